import { decode, encode } from 'jpeg-js';
import type { RgbaImage } from '../ports/device';

/** JPEG writing and reading for where no browser canvas is at hand (Node, the local service). */

const MAX_SIDE = 65_535;

/**
 * Writes the picture as a baseline JPEG file at `quality` (1 to 100). Transparent pixels are laid over
 * black, as a canvas does when it writes JPEG.
 */
export function encodeJpeg(image: RgbaImage, quality: number): Uint8Array {
  const { width, height, data } = image;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`JPEG size must be positive integers, got ${width} x ${height}`);
  }
  if (width > MAX_SIDE || height > MAX_SIDE) {
    throw new RangeError(`JPEG size ${width} x ${height} exceeds ${MAX_SIDE} pixels`);
  }
  if (!(data instanceof Uint8Array) || data.length !== width * height * 4) {
    throw new RangeError(`Expected ${width * height * 4} bytes of RGBA data`);
  }
  const overBlack = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const alpha = data[i + 3];
    overBlack[i] = (data[i] * alpha + 127) / 255;
    overBlack[i + 1] = (data[i + 1] * alpha + 127) / 255;
    overBlack[i + 2] = (data[i + 2] * alpha + 127) / 255;
    overBlack[i + 3] = 255;
  }
  const { data: jpeg } = encode({ width, height, data: overBlack }, Math.min(100, Math.max(1, quality)));
  return new Uint8Array(jpeg.buffer, jpeg.byteOffset, jpeg.byteLength).slice();
}

/** Reads a baseline or progressive JPEG file into RGBA; a picture past the size limit is refused. */
export function decodeJpeg(bytes: Uint8Array): RgbaImage {
  const decoded = decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: 50 });
  return { width: decoded.width, height: decoded.height, data: new Uint8Array(decoded.data) };
}
