import type { RgbaImage } from '../platform/ports/device';

export interface LogoPlacement {
  /** The logo's box, top left corner and size, in the image's pixels. */
  readonly x: number;
  readonly y: number;
  readonly boxWidth: number;
  readonly boxHeight: number;
  /** The size the logo is drawn at, from the box's top left corner. */
  readonly logoWidth: number;
  readonly logoHeight: number;
}

/**
 * Where the logo goes on a picture of the given size: a box of 165 × 33 at a 512-pixel-wide scale, in
 * the lower right corner 10 from both edges. A logo larger than the box along a side is squeezed to
 * the box along that side; along the other it keeps its own size.
 */
export function logoPlacement(
  width: number,
  height: number,
  logoWidth: number,
  logoHeight: number,
): LogoPlacement {
  const s = width / 512;
  const boxWidth = Math.round(165 * s);
  const boxHeight = Math.round(33 * s);
  return {
    x: Math.trunc(width - 175 * s),
    y: Math.trunc(height - 43 * s),
    boxWidth,
    boxHeight,
    logoWidth: Math.min(logoWidth, boxWidth),
    logoHeight: Math.min(logoHeight, boxHeight),
  };
}

interface Span {
  start: number;
  weights: number[];
}

// For each target pixel, the source pixels it covers and by how much (area averaging).
function spans(source: number, target: number): Span[] {
  const step = source / target;
  const out: Span[] = [];
  for (let i = 0; i < target; i++) {
    const from = i * step;
    const to = Math.min(source, from + step);
    const start = Math.floor(from);
    const weights: number[] = [];
    for (let p = start; p < to; p++) {
      weights.push((Math.min(p + 1, to) - Math.max(p, from)) / step);
    }
    out.push({ start, weights });
  }
  return out;
}

/** Scales an image down (or keeps a side as it is) by averaging the pixels each target pixel covers. */
export function resizeDown(image: RgbaImage, width: number, height: number): RgbaImage {
  if (width === image.width && height === image.height) return image;
  const sw = image.width;
  const sh = image.height;
  // Premultiplied, so that transparent pixels lend no colour to their neighbours.
  const pre = new Float32Array(sw * sh * 4);
  for (let i = 0; i < sw * sh; i++) {
    const a = image.data[i * 4 + 3] / 255;
    pre[i * 4] = image.data[i * 4] * a;
    pre[i * 4 + 1] = image.data[i * 4 + 1] * a;
    pre[i * 4 + 2] = image.data[i * 4 + 2] * a;
    pre[i * 4 + 3] = a;
  }
  const across = spans(sw, width);
  const rows = new Float32Array(width * sh * 4);
  for (let y = 0; y < sh; y++) {
    for (let x = 0; x < width; x++) {
      const { start, weights } = across[x];
      const out = (y * width + x) * 4;
      for (let k = 0; k < weights.length; k++) {
        const src = (y * sw + start + k) * 4;
        for (let c = 0; c < 4; c++) rows[out + c] += pre[src + c] * weights[k];
      }
    }
  }
  const down = spans(sh, height);
  const data = new Uint8Array(width * height * 4);
  const acc = [0, 0, 0, 0];
  for (let y = 0; y < height; y++) {
    const { start, weights } = down[y];
    for (let x = 0; x < width; x++) {
      acc.fill(0);
      for (let k = 0; k < weights.length; k++) {
        const src = ((start + k) * width + x) * 4;
        for (let c = 0; c < 4; c++) acc[c] += rows[src + c] * weights[k];
      }
      const out = (y * width + x) * 4;
      const a = acc[3];
      if (a > 0) {
        data[out] = Math.round(Math.min(255, acc[0] / a));
        data[out + 1] = Math.round(Math.min(255, acc[1] / a));
        data[out + 2] = Math.round(Math.min(255, acc[2] / a));
        data[out + 3] = Math.round(Math.min(1, a) * 255);
      }
    }
  }
  return { width, height, data };
}

/** Draws `top` over `image` with its top left corner at (x, y), blending by alpha; clipped to the image. */
export function drawOver(image: RgbaImage, top: RgbaImage, x: number, y: number): void {
  const x0 = Math.max(0, x);
  const y0 = Math.max(0, y);
  const x1 = Math.min(image.width, x + top.width);
  const y1 = Math.min(image.height, y + top.height);
  const dst = image.data;
  const src = top.data;
  for (let py = y0; py < y1; py++) {
    for (let px = x0; px < x1; px++) {
      const s = ((py - y) * top.width + (px - x)) * 4;
      const sa = src[s + 3] / 255;
      if (sa === 0) continue;
      const d = (py * image.width + px) * 4;
      const da = (dst[d + 3] / 255) * (1 - sa);
      const outA = sa + da;
      for (let c = 0; c < 3; c++) dst[d + c] = Math.round((src[s + c] * sa + dst[d + c] * da) / outA);
      dst[d + 3] = Math.round(outA * 255);
    }
  }
}

/** Stamps the logo onto a copy of the image in its lower right corner. */
export function stampLogo(image: RgbaImage, logo: RgbaImage): RgbaImage {
  const place = logoPlacement(image.width, image.height, logo.width, logo.height);
  const result: RgbaImage = { width: image.width, height: image.height, data: image.data.slice() };
  if (place.logoWidth < 1 || place.logoHeight < 1) return result;
  drawOver(result, resizeDown(logo, place.logoWidth, place.logoHeight), place.x, place.y);
  return result;
}
