/** A point in the units of the painting's box (the canvas's own logical pixels at zoom 1). */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect extends Point, Size {}

/** A 32-bit colour, 0xAARRGGBB. */
export type Argb = number;

/** The colour as a CSS colour; the alpha byte is kept exactly. */
export function cssColor(color: Argb): string {
  const c = color >>> 0;
  const a = (c >>> 24) & 0xff;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${a / 255})`;
}

/** The colour with its alpha replaced by round(opacity × 255). */
export function withOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

function positive(size: Size): boolean {
  return size.width > 0 && size.height > 0 && Number.isFinite(size.width) && Number.isFinite(size.height);
}

/** The largest rectangle of the given proportion inside `space`, centred in it. */
export function fitBox(proportion: Size, space: Size): Rect {
  if (!positive(proportion) || !positive(space)) return { x: 0, y: 0, width: 0, height: 0 };
  const scale = Math.min(space.width / proportion.width, space.height / proportion.height);
  const width = proportion.width * scale;
  const height = proportion.height * scale;
  return { x: (space.width - width) / 2, y: (space.height - height) / 2, width, height };
}

/**
 * The canvas box of a painter: the largest box of the export's proportion in `space`, centred, but never
 * larger than the export itself (one export pixel per unit at most). A picture painted over, whose pixel
 * size is the export's, then fills the box on screen exactly as it fills the export.
 */
export function canvasBox(exportSize: Size, space: Size): Rect {
  const fitted = fitBox(exportSize, space);
  if (!(fitted.width > exportSize.width)) return fitted;
  const { width, height } = exportSize;
  return { x: (space.width - width) / 2, y: (space.height - height) / 2, width, height };
}

/**
 * Where a background picture sits in a box: in the middle, scaled down to fit inside with its
 * proportion kept, never enlarged (a picture smaller than the box keeps one picture pixel per unit).
 */
export function backgroundPlacement(picture: Size, box: Size): Rect {
  if (!positive(picture) || !positive(box)) return { x: 0, y: 0, width: 0, height: 0 };
  const scale = Math.min(1, box.width / picture.width, box.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { x: (box.width - width) / 2, y: (box.height - height) / 2, width, height };
}

/**
 * The scale of a picture that comes back onto the canvas (an earlier result, a found mask): the box's
 * height over the picture's when the picture is taller than wide, else the widths; never below 0.001.
 */
export function reopenScale(picture: Size, box: Size): number {
  if (!positive(picture) || !positive(box)) return 0.001;
  const scale = picture.height > picture.width ? box.height / picture.height : box.width / picture.width;
  return Math.max(0.001, scale);
}

/** The scale that fits a sticker inside the box, whichever side touches first. */
export function stickerScale(picture: Size, box: Size): number {
  if (!positive(picture) || !positive(box)) return 0.001;
  const pictureRatio = picture.width / picture.height;
  const boxRatio = box.width / box.height;
  return Math.max(0.001, pictureRatio >= boxRatio ? box.width / picture.width : box.height / picture.height);
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

export function angle(from: Point, to: Point): number {
  return Math.atan2(to.y - from.y, to.x - from.x);
}
