/**
 * Immutable shapes for positions, extents and areas, with pure functions that return new objects
 * and leave their arguments alone. An offset and a size become a rectangle through `rectOf`, and
 * the containment, overlap and union functions then compare its edges. Nothing is validated, so a
 * negative extent gives a rectangle whose right lies left of its left.
 */
export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/** Left and top inclusive, right and bottom exclusive. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Frozen because a single object is shared by its readers.
 */
export const zeroOffset: Offset = Object.freeze({ dx: 0, dy: 0 });
export const zeroRect: Rect = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

export function size(width: number, height: number): Size {
  return { width, height };
}

export function offset(dx: number, dy: number): Offset {
  return { dx, dy };
}

export function addOffsets(a: Offset, b: Offset): Offset {
  return { dx: a.dx + b.dx, dy: a.dy + b.dy };
}

export function subtractOffsets(a: Offset, b: Offset): Offset {
  return { dx: a.dx - b.dx, dy: a.dy - b.dy };
}

export function rectOf(at: Offset, extent: Size): Rect {
  return { left: at.dx, top: at.dy, right: at.dx + extent.width, bottom: at.dy + extent.height };
}

export function rectWidth(rect: Rect): number {
  return rect.right - rect.left;
}

export function rectHeight(rect: Rect): number {
  return rect.bottom - rect.top;
}

export function rectContains(rect: Rect, x: number, y: number): boolean {
  // Strict on the far edges, so of two boxes side by side only one holds a point on their common
  // edge.
  return rect.left <= x && x < rect.right && rect.top <= y && y < rect.bottom;
}

/** Rectangles that only touch along an edge or at a corner do not overlap. */
export function rectsOverlap(a: Rect, b: Rect): boolean {
  return !(a.right <= b.left || a.left >= b.right || a.bottom <= b.top || a.top >= b.bottom);
}

/**
 * An empty rectangle still counts: a union with `zeroRect` stretches the result to the origin.
 */
export function rectUnion(a: Rect, b: Rect): Rect {
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}

/** A whole-pixel area of a picture. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Each coordinate and side truncated towards zero. */
export function truncatedRect(at: Offset, extent: Size): PixelRect {
  // Position and size are cut separately: x 100.7 with width 512.9 gives 100 and 512.
  return {
    x: Math.trunc(at.dx),
    y: Math.trunc(at.dy),
    width: Math.trunc(extent.width),
    height: Math.trunc(extent.height),
  };
}
