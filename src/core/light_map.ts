import type { LightSource } from '../models/light_source';
import type { Argb } from '../models/region';
import type { RgbaImage } from '../platform/ports/device';

/** The colours and shape of a light map; a `LightSource` without its picture. */
export type LightShape = Pick<LightSource, 'startColor' | 'endColor' | 'radius' | 'type' | 'direction'>;

export interface MapPoint {
  readonly x: number;
  readonly y: number;
}

/** Where the light is (L) and the point of the box farthest from it (F), for a direction. */
export function lightPoints(
  direction: string,
  width: number,
  height: number,
): { light: MapPoint; far: MapPoint } {
  const cx = width / 2;
  const cy = height / 2;
  const at = (x: number, y: number): MapPoint => ({ x, y });
  switch (direction) {
    case 'bottom':
      return { light: at(cx, height), far: at(cx, 0) };
    case 'left':
      return { light: at(0, cy), far: at(width, cy) };
    case 'right':
      return { light: at(width, cy), far: at(0, cy) };
    case 'top_left':
      return { light: at(0, 0), far: at(width, height) };
    case 'top_right':
      return { light: at(width, 0), far: at(0, height) };
    case 'bottom_left':
      return { light: at(0, height), far: at(width, 0) };
    case 'bottom_right':
      return { light: at(width, height), far: at(0, 0) };
    case 'center':
      return { light: at(cx, cy), far: at(cx, cy) };
    default:
      return { light: at(cx, 0), far: at(cx, height) };
  }
}

/**
 * The two stops of a linear map, as shares of the way from the light to the far point: the start colour
 * up to the first, the end colour from the second, blended between. From a radius of 2 up both are 1.
 */
export function linearStops(radius: number): [number, number] {
  const r = Number.isFinite(radius) ? radius : 0;
  const first = Math.min(1, Math.max(0, r - 1));
  const second = Math.min(1, Math.max(first, Math.min(r, 1)));
  return [first, second];
}

function channel(color: Argb, shift: number): number {
  return ((color >>> 0) >>> shift) & 0xff;
}

/** The colour `t` of the way from `a` to `b` (0 gives a, 1 gives b), every channel rounded. */
export function blend(a: Argb, b: Argb, t: number): Argb {
  const share = Math.min(1, Math.max(0, t));
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const value = Math.round(channel(a, shift) + (channel(b, shift) - channel(a, shift)) * share);
    out = out * 256 + value;
  }
  return out >>> 0;
}

/** How far along the blend from the start colour to the end colour a point of the box lies (0 to 1). */
export function lightShare(shape: LightShape, point: MapPoint, width: number, height: number): number {
  const { light, far } = lightPoints(shape.direction, width, height);
  const dx = point.x - light.x;
  const dy = point.y - light.y;
  if (shape.type === 'radial') {
    const reach = Math.max(0, shape.radius) * Math.min(width, height);
    const distance = Math.hypot(dx, dy);
    if (!(reach > 0)) return 1;
    return Math.min(1, distance / reach);
  }
  const ax = far.x - light.x;
  const ay = far.y - light.y;
  const length = ax * ax + ay * ay;
  // A light in the middle has no way to run along: the whole map keeps the start colour.
  if (!(length > 0)) return 0;
  const along = Math.min(1, Math.max(0, (dx * ax + dy * ay) / length));
  const [first, second] = linearStops(shape.radius);
  if (along <= first) return 0;
  if (along >= second) return 1;
  return (along - first) / (second - first);
}

/** The colour of the light map at a point of a box of `width` x `height`. */
export function lightColorAt(shape: LightShape, point: MapPoint, width: number, height: number): Argb {
  return blend(shape.startColor, shape.endColor, lightShare(shape, point, width, height));
}

/** The light map as pixels, each taken at its centre. */
export function renderLightMap(shape: LightShape, width: number, height: number): RgbaImage {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const color = lightColorAt(shape, { x: x + 0.5, y: y + 0.5 }, w, h);
      const i = (y * w + x) * 4;
      data[i] = channel(color, 16);
      data[i + 1] = channel(color, 8);
      data[i + 2] = channel(color, 0);
      data[i + 3] = channel(color, 24);
    }
  }
  return { width: w, height: h, data };
}
