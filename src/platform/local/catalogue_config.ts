import { IMAGE_HOST } from '../../core/image_host';

/**
 * The catalogues whose pictures the service's image host serves (fine-tunes, motions, anime portraits, the
 * prompt builder): this service serves the app's own values of them with the pictures on its own file host,
 * which has them painted (catalogue_art.ts).
 */
export const CATALOGUES = ['fineTuning', 'motion', 'anime_portrait_styles', 'prompt_builder'] as const;

/** The app's values of the catalogues, with their pictures moved from the image host to `host`. */
export function rehostedCatalogues(
  defaults: Readonly<Record<string, string>>,
  host: string,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of CATALOGUES)
    if (typeof defaults[key] === 'string') out[key] = defaults[key].split(IMAGE_HOST).join(host);
  return out;
}
