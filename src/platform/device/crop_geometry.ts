import type { CropArea, CropSelection } from '../ports/device';

export interface CropLimits {
  /** The locked proportion; without both the crop keeps the proportion the member chose. */
  readonly aspectWidth?: number;
  readonly aspectHeight?: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
}

function finite(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Whether the limits lock a proportion (both sides given). */
export function isLocked(limits: CropLimits): boolean {
  return limits.aspectWidth !== undefined || limits.aspectHeight !== undefined;
}

/** Throws a RangeError unless every limit given is a positive finite number (the proportion: both or none). */
export function checkCropLimits(limits: CropLimits): void {
  const keys = isLocked(limits)
    ? (['aspectWidth', 'aspectHeight', 'maxWidth', 'maxHeight'] as const)
    : (['maxWidth', 'maxHeight'] as const);
  for (const key of keys) {
    const value = limits[key];
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
      throw new RangeError(`Crop ${key} must be a positive number, got ${value}`);
    }
  }
}

/**
 * Turns the area a member chose on a picture of `imageWidth` × `imageHeight` pixels into whole pixels
 * inside the picture at exactly the locked proportion (the largest such rectangle around the chosen
 * area's centre), and the size it is written at: the area's own size, scaled down to fit the limits.
 */
export function fitCrop(
  area: CropArea,
  imageWidth: number,
  imageHeight: number,
  limits: CropLimits,
): CropSelection {
  checkCropLimits(limits);
  if (!(imageWidth >= 1 && imageHeight >= 1) || !Number.isFinite(imageWidth * imageHeight)) {
    throw new RangeError(`Picture size must be positive, got ${imageWidth} x ${imageHeight}`);
  }
  const W = Math.floor(imageWidth);
  const H = Math.floor(imageHeight);

  let x0 = clamp(finite(area?.x, 0), 0, W);
  let y0 = clamp(finite(area?.y, 0), 0, H);
  let x1 = clamp(x0 + finite(area?.width, W), 0, W);
  let y1 = clamp(y0 + finite(area?.height, H), 0, H);
  if (x1 - x0 < 1 || y1 - y0 < 1) [x0, y0, x1, y1] = [0, 0, W, H];
  if (!isLocked(limits)) return freeCrop(x0, y0, x1, y1, W, H, limits);
  const ratio = limits.aspectWidth! / limits.aspectHeight!;

  // The widest rectangle of the locked proportion inside the chosen one.
  const width = Math.min(x1 - x0, (y1 - y0) * ratio);
  const centreX = (x0 + x1) / 2;
  const centreY = (y0 + y1) / 2;

  let w = clamp(Math.round(width), 1, W);
  let h = Math.round(w / ratio);
  if (h > H) {
    h = H;
    w = clamp(Math.round(h * ratio), 1, W);
  }
  h = Math.max(1, h);
  const x = clamp(Math.round(centreX - w / 2), 0, W - w);
  const y = clamp(Math.round(centreY - h / 2), 0, H - h);

  const box = { x, y, width: w, height: h };
  const maxWidth = Math.max(1, Math.floor(limits.maxWidth));
  const maxHeight = Math.max(1, Math.floor(limits.maxHeight));
  if (w <= maxWidth && h <= maxHeight) return { area: box, width: w, height: h };
  // Too large: the largest size of the proportion within the limits (taken from the proportion, not the
  // rounded area, so that 880 × 496 comes out as 880 × 496).
  if (maxWidth / maxHeight > ratio) {
    return { area: box, width: clamp(Math.round(maxHeight * ratio), 1, maxWidth), height: maxHeight };
  }
  return { area: box, width: maxWidth, height: clamp(Math.round(maxWidth / ratio), 1, maxHeight) };
}

/** A free crop: the chosen area in whole pixels, written at its own size scaled down into the limits. */
function freeCrop(x0: number, y0: number, x1: number, y1: number, W: number, H: number, limits: CropLimits) {
  const x = clamp(Math.round(x0), 0, W - 1);
  const y = clamp(Math.round(y0), 0, H - 1);
  const w = clamp(Math.round(x1) - x, 1, W - x);
  const h = clamp(Math.round(y1) - y, 1, H - y);
  const scale = Math.min(1, Math.floor(limits.maxWidth) / w, Math.floor(limits.maxHeight) / h);
  return {
    area: { x, y, width: w, height: h },
    width: Math.max(1, Math.round(w * scale)),
    height: Math.max(1, Math.round(h * scale)),
  };
}
