/** A rectangle by its edges, in logical pixels of the shown picture (origin at its top-left corner). */
export interface EdgeRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The area of a picture the area tools repaint, in the picture's own pixels. */
export interface PictureArea {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** The picture pixels one side of the area may span: from a quarter of this up to all of it. */
export const AREA_MAX_PIXELS = 768;

export function rectOf(left: number, top: number, width: number, height: number): EdgeRect {
  return { left, top, right: left + width, bottom: top + height };
}

/** Shown width over the picture's own width; 1 until both are known. */
export function shownScale(shownWidth: number, imageWidth: number): number {
  return shownWidth > 0 && imageWidth > 0 && Number.isFinite(shownWidth / imageWidth)
    ? shownWidth / imageWidth
    : 1;
}

/** The smallest and largest side of the selection box, in logical pixels at the given scale. */
export function sideLimits(scale: number): { min: number; max: number } {
  const max = AREA_MAX_PIXELS * scale;
  return { min: max / 4, max };
}

/** The selection's area in picture pixels, each edge rounded down. */
export function pictureArea(selection: EdgeRect, scale: number): PictureArea {
  const s = scale > 0 ? scale : 1;
  return {
    x: Math.floor(selection.left / s),
    y: Math.floor(selection.top / s),
    w: Math.floor((selection.right - selection.left) / s),
    h: Math.floor((selection.bottom - selection.top) / s),
  };
}

/**
 * The selection brought within the side limits and inside the bounds: each side clamped to the limits
 * (and to the bounds' size), then the box moved back inside.
 */
export function fitSelection(
  selection: EdgeRect,
  bounds: EdgeRect,
  limits: { min: number; max: number },
): EdgeRect {
  const boundsWidth = bounds.right - bounds.left;
  const boundsHeight = bounds.bottom - bounds.top;
  const side = (value: number, room: number) =>
    Math.max(Math.min(limits.min, room), Math.min(value, limits.max, room));
  const width = side(selection.right - selection.left, boundsWidth);
  const height = side(selection.bottom - selection.top, boundsHeight);
  const left = Math.min(Math.max(selection.left, bounds.left), bounds.right - width);
  const top = Math.min(Math.max(selection.top, bounds.top), bounds.bottom - height);
  return rectOf(left, top, width, height);
}
