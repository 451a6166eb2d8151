import type { CropArea, RgbaImage } from '../ports/device';

// Resizing for where no browser canvas is at hand (Node); a browser draws with its canvas.

/** The pixels of an area inside the picture. */
export function cut(image: RgbaImage, area: CropArea): RgbaImage {
  if (area.x === 0 && area.y === 0 && area.width === image.width && area.height === image.height) {
    return image;
  }
  const data = new Uint8Array(area.width * area.height * 4);
  for (let row = 0; row < area.height; row++) {
    const from = ((area.y + row) * image.width + area.x) * 4;
    data.set(image.data.subarray(from, from + area.width * 4), row * area.width * 4);
  }
  return { width: area.width, height: area.height, data };
}

/**
 * Resizes keeping transparency, one direction at a time: a side that shrinks averages the source pixels
 * each target pixel covers, a side that grows interpolates between the two nearest. Colours are weighted
 * by their alpha, so transparent pixels lend no colour to their neighbours.
 */
export function resample(image: RgbaImage, width: number, height: number): RgbaImage {
  if (width === image.width && height === image.height) return image;
  const premultiplied = new Float64Array(image.width * image.height * 4);
  for (let i = 0; i < image.width * image.height; i++) {
    const a = image.data[i * 4 + 3]! / 255;
    premultiplied[i * 4] = image.data[i * 4]! * a;
    premultiplied[i * 4 + 1] = image.data[i * 4 + 1]! * a;
    premultiplied[i * 4 + 2] = image.data[i * 4 + 2]! * a;
    premultiplied[i * 4 + 3] = image.data[i * 4 + 3]!;
  }
  const across = resampleAxis(premultiplied, image.width, image.height, width, true);
  const both = resampleAxis(across, width, image.height, height, false);
  const out = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const a = both[i * 4 + 3]!;
    const k = a > 0 ? 255 / a : 0;
    out[i * 4] = Math.round(Math.min(255, both[i * 4]! * k));
    out[i * 4 + 1] = Math.round(Math.min(255, both[i * 4 + 1]! * k));
    out[i * 4 + 2] = Math.round(Math.min(255, both[i * 4 + 2]! * k));
    out[i * 4 + 3] = Math.round(Math.min(255, a));
  }
  return { width, height, data: out };
}

/** One direction of `resample`: `horizontal` resizes each row from `width` to `size`, else each column. */
function resampleAxis(
  src: Float64Array,
  width: number,
  height: number,
  size: number,
  horizontal: boolean,
): Float64Array {
  const from = horizontal ? width : height;
  const lines = horizontal ? height : width;
  const outWidth = horizontal ? size : width;
  const out = new Float64Array((horizontal ? size * height : width * size) * 4);
  const at = (line: number, i: number) => (horizontal ? line * width + i : i * width + line) * 4;
  const to = (line: number, i: number) => (horizontal ? line * outWidth + i : i * outWidth + line) * 4;
  const scale = from / size;
  for (let line = 0; line < lines; line++) {
    for (let i = 0; i < size; i++) {
      const o = to(line, i);
      if (scale > 1) {
        const start = i * scale;
        const end = start + scale;
        for (let s = Math.floor(start); s < end && s < from; s++) {
          const weight = (Math.min(end, s + 1) - Math.max(start, s)) / scale;
          const p = at(line, s);
          for (let c = 0; c < 4; c++) out[o + c]! += src[p + c]! * weight;
        }
      } else {
        const centre = Math.min(from - 1, Math.max(0, (i + 0.5) * scale - 0.5));
        const s0 = Math.floor(centre);
        const s1 = Math.min(from - 1, s0 + 1);
        const t = centre - s0;
        const p0 = at(line, s0);
        const p1 = at(line, s1);
        for (let c = 0; c < 4; c++) out[o + c] = src[p0 + c]! * (1 - t) + src[p1 + c]! * t;
      }
    }
  }
  return out;
}
