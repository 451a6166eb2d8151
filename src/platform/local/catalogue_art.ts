import { IMAGE_HOST } from '../../core/image_host';
import { remoteConfigDefaults } from '../../core/remote_defaults';
import { CATALOGUES } from './catalogue_config';
import { TUTORIAL_STYLE_PICTURES } from '../../core/style_pictures';
import type { LocalFileStore } from './file_store';
import { paintPng } from './picture_painter';

// Every picture the catalogues of catalogue_config.ts and the tutorial name, painted once as the style
// pictures are.

/** Object names of every picture the catalogues and the tutorial's example styles show. */
export function cataloguePictures(): string[] {
  const names = new Set<string>(Object.values(TUTORIAL_STYLE_PICTURES));
  const visit = (value: unknown, key?: string): void => {
    if (typeof value === 'string') {
      if (key === 'image' && value.startsWith(IMAGE_HOST)) names.add(value.slice(IMAGE_HOST.length));
    } else if (Array.isArray(value)) {
      for (const item of value) visit(item);
    } else if (value !== null && typeof value === 'object') {
      const entry = value as Record<string, unknown>;
      // A style without a picture of its own shows the static host's "styles/<token>.jpg".
      if (typeof entry.token === 'string' && entry.image === undefined && 'weight' in entry)
        names.add(`styles/${entry.token.includes('/') ? entry.token.split('/')[1] : entry.token}.jpg`);
      for (const [k, v] of Object.entries(entry)) visit(v, k);
    }
  };
  for (const key of CATALOGUES) visit(JSON.parse(remoteConfigDefaults[key]));
  return [...names].sort();
}

export interface CatalogueArt {
  /** Paints every catalogue picture not stored yet, one after another. */
  paintAll(): Promise<void>;
  /**
   * Paints `name` at once when it is a catalogue picture not stored yet, so that a screen asking for it
   * while the others are still being painted gets it rather than a missing file.
   */
  ensure(name: string): Promise<void>;
}

/** The painter of the catalogue pictures into the file host; each picture is painted once. */
export function catalogueArt(files: LocalFileStore): CatalogueArt {
  const names = cataloguePictures();
  const wanted = new Set(names);
  const painted = new Map<string, Promise<void>>();
  const paint = (name: string): Promise<void> => {
    let done = painted.get(name);
    if (!done) {
      done = (async () => {
        if (await files.exists(name)) return;
        // The prompt builder shows its pictures as one-colour icons.
        const icon = name.startsWith('prompt_builder/');
        const side = icon ? 64 : 200;
        await files.write(name, await paintPng({ width: side, height: side, seed: name, icon }), {
          contentType: 'image/png',
        });
      })();
      painted.set(name, done);
    }
    return done;
  };
  return {
    async paintAll() {
      for (const name of names) await paint(name);
    },
    ensure: (name) => (wanted.has(name) ? paint(name) : Promise.resolve()),
  };
}
