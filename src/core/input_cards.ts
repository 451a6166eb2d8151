import { ModelType } from '../models/model_type';
import { whString } from './canvas_sizes';

/**
 * How a card picks its thumbnail height from the frame size [w, h]: "landscape" 100 for a wide frame,
 * else 200; "wide" 100 for a frame wider than 640 pixels, else 200 (always 100 on the large table);
 * "colorMap" 200 for a frame wider than 640, else 400.
 */
export type ThumbnailRule = 'landscape' | 'wide' | 'colorMap';

/** The thumbnail of a card: its height in logical pixels and the width the frame's proportion gives. */
export function thumbnailSize(
  aspectKey: string,
  sizeClass: ModelType,
  rule: ThumbnailRule,
): { width: number; height: number } {
  const [w, h] = whString(aspectKey, sizeClass);
  let height: number;
  switch (rule) {
    case 'landscape':
      height = w > h ? 100 : 200;
      break;
    case 'wide':
      height = w > 640 ? 100 : 200;
      break;
    case 'colorMap':
      height = w > 640 ? 200 : 400;
      break;
  }
  return { width: (height * w) / h, height };
}

/** The size class of a card's pictures: the large table for an SDXL card. */
export function cardSizeClass(isXL: boolean | undefined): ModelType {
  return isXL ? ModelType.sdxl : ModelType.sd;
}

/** The inpaint crop and painter also move to the large table with the 1.5x resolution switch. */
export function inpaintSizeClass(isXL: boolean | undefined, hidiff: boolean): ModelType {
  return isXL || hidiff ? ModelType.sdxl : ModelType.sd;
}

/** The strength a new doodle sets. */
export function doodleStrength(isXL: boolean | undefined): number {
  return isXL ? 0.85 : 0.75;
}

/** The strength every new outpaint frame sets. */
export const OUTPAINT_STRENGTH = 0.95;

/** Each in-context picture slot: half the screen less 20, at most 250. */
export function inContextSlotWidth(screenWidth: number): number {
  return Math.min(screenWidth / 2 - 20, 250);
}
