import { IMAGE_HOST, remoteConfigDefaults } from '../../core/remote_defaults';

// The catalogues whose pictures the service's image host serves (fine-tunes, motions, anime portraits, the
// prompt builder), pointed at this service's own file host, which has them painted (catalogue_art.ts).

export const CATALOGUES = ['fineTuning', 'motion', 'anime_portrait_styles', 'prompt_builder'] as const;

/** The remote values of the catalogues above, with their pictures on `host`. */
export function seedCatalogueConfig(host: string): Record<string, string> {
  return Object.fromEntries(
    CATALOGUES.map((key) => [key, remoteConfigDefaults[key].split(IMAGE_HOST).join(host)]),
  );
}
