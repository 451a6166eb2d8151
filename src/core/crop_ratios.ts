import { sizeToAspectRatio } from '../models/aspect_ratio';
import { ModelType } from '../models/model_type';
import { jpegOutputSize } from '../platform/ports/image_codec';
import { whString } from './canvas_sizes';

/** A ratio button: width and height as whole numbers, or null for the free choice. */
export type CropRatio = readonly [number, number] | null;

/** The crop screen's buttons when the caller names none: free first, so the screen opens free. */
export const DEFAULT_CROP_RATIOS: readonly CropRatio[] = Object.freeze([
  null,
  [2, 3],
  [3, 2],
  [9, 16],
  [16, 9],
  [4, 5],
  [1, 1],
]);

/** The buttons of the fixed mode, where the crop always has a ratio. */
export const FIXED_CROP_RATIOS: readonly CropRatio[] = Object.freeze(DEFAULT_CROP_RATIOS.slice(1));

/** A free crop larger than this on both sides is scaled down until its shorter side has it. */
export const FREE_CROP_MIN_SIDE = 1280;

/** Euclid's algorithm on whole numbers; gcd(a, 0) is a. */
export function gcd(a: number, b: number): number {
  let x = Math.abs(Math.round(a));
  let y = Math.abs(Math.round(b));
  while (y !== 0) [x, y] = [y, x % y];
  return x;
}

/** The label of a ratio button, reduced: "2 : 3". */
export function ratioLabel([a, b]: readonly [number, number]): string {
  const g = gcd(a, b) || 1;
  return `${a / g} : ${b / g}`;
}

/** The buttons in use: the given list, or the default one when none (or an empty one) is given. */
export function cropRatios(ratios: readonly CropRatio[] | undefined): readonly CropRatio[] {
  return Array.isArray(ratios) && ratios.length > 0 ? ratios : DEFAULT_CROP_RATIOS;
}

/** How the crop screen opens. */
export interface CropOpening {
  /** The list opens with the free entry: the crop is free and the form's aspect ratio is left alone. */
  readonly freeMode: boolean;
  /** The ratio the crop is held to at first; null when free. */
  readonly aspect: readonly [number, number] | null;
  /** Width over height of the chosen ratio; 0 means free. */
  readonly selectedRatio: number;
}

/** The size class of a fixed crop; a caller that names none gets the large table. */
export function cropSizeClass(modelType: ModelType | undefined): ModelType {
  return modelType ?? ModelType.sdxl;
}

/**
 * Free when the list starts with the free entry; otherwise the form's own canvas size, reduced, is the
 * opening ratio (SD portrait_hd 496 x 880 gives 31:55, which no button shows).
 */
export function cropOpening(
  ratios: readonly CropRatio[] | undefined,
  aspectKey: string,
  modelType: ModelType | undefined,
): CropOpening {
  if (cropRatios(ratios)[0] === null) return { freeMode: true, aspect: null, selectedRatio: 0 };
  const [w, h] = whString(aspectKey, cropSizeClass(modelType));
  const g = gcd(w, h) || 1;
  const aspect = [w / g, h / g] as const;
  return { freeMode: false, aspect, selectedRatio: aspect[0] / aspect[1] };
}

/** Whether a button shows as chosen. */
export function isMarked(entry: CropRatio, selectedRatio: number): boolean {
  return entry === null ? selectedRatio === 0 : entry[0] / entry[1] === selectedRatio;
}

/**
 * The form's aspect key after a confirm: in fixed mode the one of the ratio button tapped last, if any;
 * otherwise (free mode, or no button tapped since the screen opened) the key as it is.
 */
export function confirmedAspect(
  opening: CropOpening,
  tapped: CropRatio | undefined,
  current: string,
): string {
  if (opening.freeMode || !tapped) return current;
  return sizeToAspectRatio(tapped[0], tapped[1]);
}

/**
 * The pixel size of the crop screen's result: in fixed mode exactly the form's canvas size for the key
 * as it stands after the confirm; in free mode the crop's own size, scaled down by the compression rule.
 */
export function cropOutputSize(
  opening: CropOpening,
  aspectKey: string,
  modelType: ModelType | undefined,
  crop: { width: number; height: number },
): { width: number; height: number } {
  if (opening.freeMode) {
    return jpegOutputSize(crop.width, crop.height, FREE_CROP_MIN_SIDE, FREE_CROP_MIN_SIDE);
  }
  const [width, height] = whString(aspectKey, cropSizeClass(modelType));
  return { width, height };
}

/** A crop rectangle in percent of the picture's width and height. */
export interface PercentRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The largest crop of the ratio in the middle of a picture of the given size, in percent; the whole
 * picture without a ratio.
 */
export function largestCrop(
  aspect: readonly [number, number] | null,
  picture: { width: number; height: number },
): PercentRect {
  if (!aspect || !(picture.width > 0 && picture.height > 0)) return { x: 0, y: 0, width: 100, height: 100 };
  const wanted = aspect[0] / aspect[1];
  const own = picture.width / picture.height;
  const width = own > wanted ? (wanted / own) * 100 : 100;
  const height = own > wanted ? 100 : (own / wanted) * 100;
  return { x: (100 - width) / 2, y: (100 - height) / 2, width, height };
}

/** A percent crop in whole pixels of the picture, at least one pixel and inside it. */
export function cropPixels(
  crop: PercentRect,
  picture: { width: number; height: number },
): { x: number; y: number; width: number; height: number } {
  const W = Math.max(1, Math.floor(picture.width));
  const H = Math.max(1, Math.floor(picture.height));
  const n = (v: number, fallback: number) => (Number.isFinite(v) ? v : fallback);
  const x0 = Math.min(W - 1, Math.max(0, Math.round((n(crop.x, 0) / 100) * W)));
  const y0 = Math.min(H - 1, Math.max(0, Math.round((n(crop.y, 0) / 100) * H)));
  const x1 = Math.min(W, Math.max(x0 + 1, Math.round(((n(crop.x, 0) + n(crop.width, 100)) / 100) * W)));
  const y1 = Math.min(H, Math.max(y0 + 1, Math.round(((n(crop.y, 0) + n(crop.height, 100)) / 100) * H)));
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}
