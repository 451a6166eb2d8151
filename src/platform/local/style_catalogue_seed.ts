/**
 * The local service's style catalogues: a few categories per family with pictures on its own file host,
 * adult entries, optional prompts, model-site identifiers and the special collections. Entries without
 * a picture show the host's logo.
 */

interface SeedStyle {
  name: string;
  /**
   * Both file names are derived from this: "sd/ink_wash" gives seed/styles/sd_ink_wash.png as a
   * picture of its own and styles/ink_wash.jpg as a chip's thumbnail. Renaming a token therefore
   * also changes which file is looked for.
   */
  token: string;
  /** A picture of its own under seed/styles/. */
  picture?: boolean;
  type?: string;
  op?: string;
  civitai?: string;
  sensitive?: boolean;
  weight?: number;
}

/**
 * Category, then group, then the styles in display order. The functions below walk exactly these
 * two levels of keys.
 */
type SeedCatalogue = Record<string, Record<string, SeedStyle[]>>;

/**
 * "sd/watercolor" stands in two groups on purpose of lookup by group: the two entries carry
 * different optional fields but resolve to the same picture file.
 */
const SD: SeedCatalogue = {
  general: {
    custom_styles: [
      {
        name: 'Watercolor',
        token: 'sd/watercolor',
        picture: true,
        op: 'soft wash, paper texture',
        civitai: '1001',
      },
      { name: 'Ink Wash', token: 'sd/ink_wash', picture: true },
      { name: 'Neon Glow', token: 'sd/neon_glow', picture: true, civitai: '1003' },
      { name: 'Paper Cut', token: 'sd/paper_cut', picture: true },
      { name: 'Pastel Dream', token: 'sd/pastel_dream' },
      { name: 'Stained Glass', token: 'sd/stained_glass', picture: true },
    ],
    painting_styles: [
      { name: 'Oil Painting', token: 'sd/oil_painting', picture: true, type: 'artist' },
      { name: 'Gouache', token: 'sd/gouache', picture: true },
      { name: 'Charcoal', token: 'sd/charcoal' },
      { name: 'Watercolor', token: 'sd/watercolor', picture: true },
    ],
  },
  characters: {
    anime: [
      { name: 'Bright Anime', token: 'sd/bright_anime', picture: true },
      { name: 'Retro Anime', token: 'sd/retro_anime', picture: true, op: 'cel shading' },
      { name: 'Pin-up', token: 'sd/pin_up', picture: true, sensitive: true },
    ],
    game: [
      { name: 'Pixel Hero', token: 'sd/pixel_hero', picture: true },
      { name: 'Low Poly', token: 'sd/low_poly' },
    ],
  },
  Photography: {
    camera: [
      { name: 'Film Grain', token: 'sd/film_grain', picture: true },
      { name: 'Tilt Shift', token: 'sd/tilt_shift', picture: true },
    ],
  },
};

const SDXL: SeedCatalogue = {
  general: {
    custom_styles: [
      { name: 'Cinematic XL', token: 'sdxl/cinematic', picture: true, op: 'dramatic light', civitai: '2001' },
      { name: 'Pixel Art XL', token: 'sdxl/pixel', picture: true },
      { name: 'Comic XL', token: 'sdxl/comic', picture: true },
      { name: 'Origami XL', token: 'sdxl/origami' },
      { name: 'Clay XL', token: 'sdxl/clay', picture: true },
    ],
    painting_styles: [
      { name: 'Impasto XL', token: 'sdxl/impasto', picture: true, type: 'artist' },
      { name: 'Fresco XL', token: 'sdxl/fresco', picture: true },
      { name: 'Boudoir XL', token: 'sdxl/boudoir', picture: true, sensitive: true },
    ],
  },
  Photography: {
    effect: [
      { name: 'Long Exposure XL', token: 'sdxl/long_exposure', picture: true },
      { name: 'Double Exposure XL', token: 'sdxl/double_exposure' },
    ],
  },
};

const FLUX: SeedCatalogue = {
  general: {
    custom_styles: [
      { name: 'Flux Realism', token: 'flux/realism', picture: true, civitai: '3001' },
      { name: 'Flux Sketch', token: 'flux/sketch', picture: true, op: 'pencil lines' },
      { name: 'Flux Poster', token: 'flux/poster', picture: true },
      { name: 'Flux Mono', token: 'flux/mono' },
    ],
  },
};

/**
 * A list and not a record like the families, so each collection carries its own name, and a colour
 * as six hex digits without a leading "#".
 */
const SPECIAL: { name: string; color: string; styles: SeedStyle[] }[] = [
  {
    name: 'Winter Picks',
    color: '1e88e5',
    styles: [
      { name: 'Frost', token: 'sd/frost', picture: true },
      { name: 'Snow Globe', token: 'sd/snow_globe' },
    ],
  },
  {
    name: 'Festival',
    color: 'ff0000',
    styles: [{ name: 'Lantern Night', token: 'sd/lantern_night', picture: true }],
  },
];

/**
 * Each run of characters other than letters, digits and underscores becomes a single underscore,
 * so the slash cannot open a subfolder. The family prefix stays in the name, which keeps equal
 * second parts of two families apart.
 */
function pictureName(token: string): string {
  return `seed/styles/${token.replace(/[^a-z0-9_]+/gi, '_')}.png`;
}

/** The file a chip shows for a style without a picture: "styles/" and the token's second part. */
function thumbnailName(token: string): string {
  // The family is dropped here, so "sd/clay" and "sdxl/clay" would share styles/clay.jpg. A token
  // without a slash is used whole.
  return `styles/${token.includes('/') ? token.split('/')[1] : token}.jpg`;
}

function entry(style: SeedStyle, host: string): Record<string, unknown> {
  // The `picture` flag is taken out because it only steers this function; the entry carries an
  // `image` URL instead, or no such key at all. Host and file name are joined with nothing between
  // them, so `host` has to end with a slash.
  const { picture, ...fields } = style;
  return picture ? { ...fields, image: host + pictureName(style.token) } : fields;
}

/**
 * Builds new objects at both levels and leaves the source tables unchanged, so they can be
 * rendered again for another host.
 */
function catalogue(source: SeedCatalogue, host: string) {
  return Object.fromEntries(
    Object.entries(source).map(([category, groups]) => [
      category,
      Object.fromEntries(
        Object.entries(groups).map(([group, styles]) => [group, styles.map((s) => entry(s, host))]),
      ),
    ]),
  );
}

/**
 * Flattens the families and the special collections into one list. Repeated styles stay in it;
 * seedStylePictures removes the repeats by file name.
 */
function allStyles(): SeedStyle[] {
  return [SD, SDXL, FLUX]
    .flatMap((source) => Object.values(source).flatMap((groups) => Object.values(groups).flat()))
    .concat(SPECIAL.flatMap((collection) => collection.styles));
}

/** The remote values "styles", "styles_xl", "styles_flux" and "special", with pictures on `host`. */
export function seedStyleConfig(host: string): Record<string, string> {
  // Each value is JSON text, since remote values are strings. The three families become nested
  // objects, while "special" becomes an array whose `styles` key, written after the spread,
  // replaces the raw list with finished entries.
  return {
    styles: JSON.stringify(catalogue(SD, host)),
    styles_xl: JSON.stringify(catalogue(SDXL, host)),
    styles_flux: JSON.stringify(catalogue(FLUX, host)),
    special: JSON.stringify(
      SPECIAL.map((collection) => ({ ...collection, styles: collection.styles.map((s) => entry(s, host)) })),
    ),
  };
}

/** Every picture the catalogues name, once: the styles' own, the chips' thumbnails and the placeholder. */
export function seedStylePictures(): string[] {
  // The set starts with the placeholder, which no token leads to, and collapses styles listed
  // twice: both Watercolor entries add seed/styles/sd_watercolor.png once.
  const names = new Set<string>(['styles/logo.jpg']);
  for (const style of allStyles())
    names.add(style.picture ? pictureName(style.token) : thumbnailName(style.token));
  return [...names];
}
