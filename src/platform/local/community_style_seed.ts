import type { JsonMap } from '../../models/record_reader';
import { SEED_MEMBERS } from './seed';
import { SEED_STYLE_CATEGORIES } from './seed_remote_config';

/**
 * One community style as the style service keeps it: the row the list and search endpoints answer, plus
 * what only the service reads (`createdAt`, the order of the lists).
 */
export type StyleRow = JsonMap & { _id: string; createdAt: number };

/** The styles the local style service answers; the example ones (written in on first use) when unset. */
export interface StyleCatalogue {
  rows?: StyleRow[];
}

/** Where the pictures of the example styles are kept on the static host. */
export const STYLE_PICTURE_PREFIX = 'static/community_styles/';

type Family = 'sd' | 'sdxl' | 'pony' | 'illustrious' | 'flux' | 'hunyuan' | 'sd35' | 'kling';

// How many example styles each family gets: 80 in all, the SDXL family on more than one page of 25.
const FAMILIES: readonly [Family, number][] = [
  ['sdxl', 18],
  ['pony', 10],
  ['illustrious', 8],
  ['sd', 16],
  ['flux', 12],
  ['hunyuan', 12],
  ['sd35', 2],
  ['kling', 2],
];

const SUBJECTS: Record<(typeof SEED_STYLE_CATEGORIES)[number], readonly string[]> = {
  characters: ['Captain Morrow', 'Iris Vale', 'The Lantern Kid', 'Sable Knight', 'Mira of the Dunes'],
  artists: ['Inkwash Master', 'Gouache Studio', 'Pastel Dreamer', 'Charcoal Lines', 'Bold Poster'],
  concept: ['Floating Isles', 'Clockwork City', 'Crystal Caves', 'Sunken Temple', 'Sky Harbour'],
  clothing: ['Knitted Sweater', 'Desert Robes', 'Rain Poncho', 'Silk Kimono', 'Leather Jacket'],
  style: ['Paper Collage', 'Neon Glow', 'Soft Watercolour', 'Pixel Mosaic', 'Stained Glass'],
  pose: ['Looking Back', 'Sitting Cross-legged', 'Mid Jump', 'Arms Crossed', 'Reaching Up'],
  face: ['Freckles', 'Soft Smile', 'Sharp Eyeliner', 'Sleepy Eyes', 'Wind-blown Hair'],
  background: ['Misty Forest', 'Night Market', 'Snowy Street', 'Golden Hour Field', 'Library Hall'],
  animals: ['Fluffy Fox', 'Paper Cranes', 'Old Tortoise', 'Koi Pond', 'Mountain Goat'],
  vehicles: ['Retro Scooter', 'Steam Train', 'Hover Bike', 'Fishing Boat', 'Hot-air Balloon'],
};

/** The newest example style's time; each further one is an hour older. */
const NEWEST = Date.UTC(2026, 9, 1);
const HOUR = 3_600_000;

function familyFields(family: Family): JsonMap {
  switch (family) {
    case 'sdxl':
      return { modelType: 'sdxl', isSDXL: true };
    case 'pony':
      return { modelType: 'sdxl', isSDXL: true, isPony: true };
    case 'illustrious':
      // Rows written before the service kept "modelType" name the family by "isSDXL" alone.
      return { isSDXL: true, isIllustrious: true };
    default:
      return { modelType: family, isSDXL: false };
  }
}

/**
 * The example catalogue: every category and family, some adult-only, optional prompts as text and as
 * lists, uploaders with and without a name, pictures on the static host (two without one), and one
 * external link that is not a web address.
 */
export function seedStyleRows(publicUrl: (name: string) => string): StyleRow[] {
  const rows: StyleRow[] = [];
  let n = 0;
  for (const [family, count] of FAMILIES) {
    for (let i = 0; i < count; i++, n++) {
      const category = SEED_STYLE_CATEGORIES[n % SEED_STYLE_CATEGORIES.length]!;
      const subject = SUBJECTS[category][Math.floor(n / SEED_STYLE_CATEGORIES.length) % 5]!;
      const id = `cs${String(n + 1).padStart(3, '0')}`;
      const trigger = `${subject.toLowerCase().replace(/[^a-z]+/g, '_')}_${id}`;
      const uploader = n % 6 === 5 ? undefined : SEED_MEMBERS[n % SEED_MEMBERS.length]!;
      const row: StyleRow = {
        _id: id,
        styleName: `${subject}${count > 5 ? ` ${family.toUpperCase()}` : ''}`,
        type: 'lora',
        styleWeight: [1, 0.8, 0.7, 1.2][n % 4]!,
        status: 'active',
        image: n % 37 === 36 ? null : publicUrl(`${STYLE_PICTURE_PREFIX}${id}.png`),
        runCount: [0, 12, 999, 1234, 2_500_000, 48_700][n % 6]!,
        displayName: uploader?.displayName ?? null,
        photoURL: uploader ? publicUrl(`seed/avatars/${uploader.uid}.png`) : null,
        code: uploader?.code ?? null,
        checksum: `${id}${(n * 2654435761).toString(16).padStart(12, '0').slice(-12)}`,
        triggerPrompt: n % 9 === 4 ? null : trigger,
        optionalPrompt:
          n % 5 === 1
            ? 'soft light, detailed background'
            : n % 5 === 3
              ? ['looking at viewer', 'dynamic angle, wind']
              : null,
        description:
          n % 4 === 2
            ? null
            : `${subject} for ${family === 'sd' ? 'SD 1.5' : family} models. Weight 0.7 to 1.`,
        external:
          n === 7
            ? 'javascript:alert(document.cookie)'
            : n % 8 === 3
              ? `https://example.com/styles/${id}`
              : null,
        category: n % 11 === 10 ? null : category,
        isNSFW: n % 7 === 6,
        isSDXL: false,
        isPony: false,
        isIllustrious: false,
        ...familyFields(family),
        createdAt: NEWEST - n * HOUR,
      };
      rows.push(row);
    }
  }
  return rows;
}
