/** The six favourite style lists, in the order they are loaded. */
export const FAVOURITE_KEYS = [
  'favouriteCommunityStylesFlux',
  'favouriteCommunityStyles',
  'favouriteCommunityStylesXL',
  'favouriteCommunityStylesHunyuan',
  'favouriteStyles',
  'favouriteStylesXL',
] as const;
export type FavouriteKey = (typeof FAVOURITE_KEYS)[number];

export function isFavouriteKey(key: string): key is FavouriteKey {
  return (FAVOURITE_KEYS as readonly string[]).includes(key);
}
