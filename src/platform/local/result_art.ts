import type { RgbaImage } from '../ports/device';
import { pngCodec } from './picture_codecs';

/** A small deterministic generator (mulberry32) seeded from a text. */
export function seededRandom(seed: string): () => number {
  let h = 0x811c9dc5;
  for (let i = 0; i < seed.length; i++) {
    h ^= seed.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  let state = h >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h * 12) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

interface Blob {
  cx: number;
  cy: number;
  r: number;
  colour: Rgb;
  alpha: number;
  ring: boolean;
}

/**
 * Paints a soft diagonal gradient with a few blurred discs and rings. The same seed always gives the
 * same picture; different seeds give clearly different palettes and layouts.
 */
export function paintResultImage(width: number, height: number, seed: string): RgbaImage {
  const random = seededRandom(seed);
  const hue = random();
  const from = hsl(hue, 0.55, 0.72);
  const to = hsl((hue + 0.25 + random() * 0.3) % 1, 0.6, 0.45);
  const angle = random() * Math.PI * 2;
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  const size = Math.min(width, height);
  const blobs: Blob[] = [];
  const count = 3 + Math.floor(random() * 4);
  for (let i = 0; i < count; i++) {
    blobs.push({
      cx: random() * width,
      cy: random() * height,
      r: size * (0.08 + random() * 0.25),
      colour: hsl((hue + 0.5 + random() * 0.4) % 1, 0.65, 0.4 + random() * 0.4),
      alpha: 0.35 + random() * 0.45,
      ring: random() < 0.3,
    });
  }
  const data = new Uint8ClampedArray(width * height * 4);
  const span = Math.abs(dx) * width + Math.abs(dy) * height || 1;
  const origin = (dx < 0 ? width * -dx : 0) + (dy < 0 ? height * -dy : 0);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x * dx + y * dy + origin) / span;
      const i = (y * width + x) * 4;
      data[i] = from[0] + (to[0] - from[0]) * t;
      data[i + 1] = from[1] + (to[1] - from[1]) * t;
      data[i + 2] = from[2] + (to[2] - from[2]) * t;
      data[i + 3] = 255;
    }
  }
  // Each shape is blended over what lies below it, only inside its bounding box.
  for (const blob of blobs) {
    const reach = blob.r * 1.1;
    const x0 = Math.max(0, Math.floor(blob.cx - reach));
    const x1 = Math.min(width - 1, Math.ceil(blob.cx + reach));
    const y0 = Math.max(0, Math.floor(blob.cy - reach));
    const y1 = Math.min(height - 1, Math.ceil(blob.cy + reach));
    for (let y = y0; y <= y1; y++) {
      const ry = y - blob.cy;
      for (let x = x0; x <= x1; x++) {
        const rx = x - blob.cx;
        const d = Math.sqrt(rx * rx + ry * ry) / blob.r;
        const cover = blob.ring ? 1 - Math.abs(d - 0.85) * 6 : (1.1 - d) * 3;
        if (cover <= 0) continue;
        const a = Math.min(1, cover) * blob.alpha;
        const i = (y * width + x) * 4;
        data[i] += (blob.colour[0] - data[i]) * a;
        data[i + 1] += (blob.colour[1] - data[i + 1]) * a;
        data[i + 2] += (blob.colour[2] - data[i + 2]) * a;
      }
    }
  }
  return { width, height, data: new Uint8Array(data.buffer) };
}

/** `paintResultImage` as a PNG file; the PNG codec loads with the first picture. */
export async function paintedPng(width: number, height: number, seed: string): Promise<Uint8Array> {
  const { encodePng } = await pngCodec();
  return encodePng(paintResultImage(width, height, seed));
}

/**
 * A one-colour icon for pictures shown as a mask (the prompt builder's categories): a shape of the seed's
 * choosing, opaque on a clear ground, smoothed at its edge.
 */
export function paintIcon(size: number, seed: string): RgbaImage {
  const random = seededRandom(seed);
  const shape = Math.floor(random() * 4);
  const spikes = 5 + Math.floor(random() * 3);
  const data = new Uint8Array(size * size * 4);
  const c = size / 2;
  const r = size * 0.42;
  /** Signed distance (in pixels, negative inside) of a point from the shape's edge. */
  const edge = (x: number, y: number): number => {
    const dx = x - c;
    const dy = y - c;
    const d = Math.hypot(dx, dy);
    switch (shape) {
      case 0: // ring
        return Math.abs(d - r * 0.7) - r * 0.3;
      case 1: // diamond
        return (Math.abs(dx) + Math.abs(dy) - r) / Math.SQRT2;
      case 2: {
        // star
        const a = Math.atan2(dy, dx);
        return d - r * (0.65 + 0.35 * Math.cos(a * spikes));
      }
      default: // rounded square
        return Math.hypot(Math.max(Math.abs(dx) - r * 0.7, 0), Math.max(Math.abs(dy) - r * 0.7, 0)) - r * 0.3;
    }
  };
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const alpha = Math.min(1, Math.max(0, 0.5 - edge(x + 0.5, y + 0.5)));
      data[(y * size + x) * 4 + 3] = Math.round(alpha * 255);
    }
  }
  return { width: size, height: size, data };
}
