import { tr } from '../lang/localization_service';

/**
 * The output aspect ratios. Documents, the create form and storage carry an aspect ratio as its member
 * name (the "aspect key"), which is also its value here and its translation key.
 */
export const AspectRatio = {
  portrait_hd: 'portrait_hd',
  landscape_hd: 'landscape_hd',
  portrait: 'portrait',
  landscape: 'landscape',
  square: 'square',
  instagram: 'instagram',
} as const;

export type AspectRatio = (typeof AspectRatio)[keyof typeof AspectRatio];

/** Every aspect ratio, by index (0 to 5). */
export const aspectRatios: readonly AspectRatio[] = Object.freeze([
  AspectRatio.portrait_hd,
  AspectRatio.landscape_hd,
  AspectRatio.portrait,
  AspectRatio.landscape,
  AspectRatio.square,
  AspectRatio.instagram,
]);

const PROPORTIONS: Readonly<Record<AspectRatio, readonly [number, number]>> = {
  portrait_hd: [9, 16],
  landscape_hd: [16, 9],
  portrait: [2, 3],
  landscape: [3, 2],
  square: [1, 1],
  instagram: [4, 5],
};

export function isAspectRatio(value: unknown): value is AspectRatio {
  return typeof value === 'string' && (aspectRatios as readonly string[]).includes(value);
}

/** Position of the aspect ratio in `aspectRatios`; -1 for anything else. */
export function aspectRatioIndex(aspect: AspectRatio): number {
  return (aspectRatios as readonly unknown[]).indexOf(aspect);
}

/** The nominal proportion as [width, height], e.g. [9, 16] for portrait_hd; [1, 1] for anything else. */
export function aspectRatioProportion(aspect: AspectRatio): [number, number] {
  const [w, h] = isAspectRatio(aspect) ? PROPORTIONS[aspect] : PROPORTIONS.square;
  return [w, h];
}

/** The translated label ("Portrait HD", "Instagram", ...). */
export function aspectRatioLabel(aspect: AspectRatio): string {
  return tr(aspect);
}

/** The aspect ratio of exactly this name (case counts); undefined for any other text. */
export function stringToAspectRatio(key: unknown): AspectRatio | undefined {
  return isAspectRatio(key) ? key : undefined;
}

/**
 * The aspect key of a crop proportion. The numbers are compared as given, so 4:6 is not portrait; every
 * pair that is not one of the nominal proportions gives square.
 */
export function sizeToAspectRatio(width: number, height: number): AspectRatio {
  const match = aspectRatios.find((a) => PROPORTIONS[a][0] === width && PROPORTIONS[a][1] === height);
  return match ?? AspectRatio.square;
}
