import { staticFileUrl } from './static_host';

/** What the weight editor shows for a catalogue style without a picture. */
export const STYLE_PLACEHOLDER = 'styles/logo.jpg';
/** The pictures of the first-run tutorial's example styles, on the static host. */
export const TUTORIAL_STYLE_PICTURES = {
  anime: 'styles/anime.jpg',
  realistic: 'styles/realistic.jpg',
  oilPainting: 'images/2629026_1674625187162.jpg',
} as const;

/** The kind icon of a style without a kind, or whose kind has no icon. */
export const STYLE_KIND_FALLBACK = '/assets/images/style.png';

/**
 * A chosen catalogue style's thumbnail: its own picture, else the static host's "styles/" file named
 * after the token's second "/"-part ("sdxl/pixel" gives "styles/pixel.jpg"), or after the whole token.
 */
export function styleThumbnailUrl(style: { image?: string | null; token: string }): string {
  if (typeof style.image === 'string' && style.image.trim() !== '') return style.image;
  const token = String(style.token ?? '');
  const name = token.includes('/') ? token.split('/')[1]! : token;
  return staticFileUrl(`styles/${name}.jpg`);
}

/** The kind icon of a style ("artist" gives assets/images/artist.png). */
export function styleKindIcon(kind: string | null | undefined): string {
  return typeof kind === 'string' && kind.trim() !== '' ? `/assets/images/${kind}.png` : STYLE_KIND_FALLBACK;
}

/** The icon of a catalogue category: its name in lower case. */
export function categoryIcon(name: string): string {
  return `/assets/images/${String(name).toLowerCase()}.png`;
}
