import { unzlibSync, zlibSync } from 'fflate';

/** An 8-bit RGBA raster, rows top to bottom, four bytes per pixel. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
const MAX_DIMENSION = 16384;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array, start: number, end: number): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function checkDimensions(width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`PNG size must be positive integers, got ${width} x ${height}`);
  }
  if (width > MAX_DIMENSION || height > MAX_DIMENSION) {
    throw new RangeError(`PNG size ${width} x ${height} exceeds ${MAX_DIMENSION} pixels`);
  }
}

/** Encodes an RGBA raster as a PNG file (colour type 6, no interlace, filter "up" on every row). */
export function encodePng(image: RgbaImage): Uint8Array {
  const { width, height, data } = image;
  checkDimensions(width, height);
  const stride = width * 4;
  if (data.length !== stride * height) {
    throw new RangeError(`Expected ${stride * height} bytes of RGBA data, got ${data.length}`);
  }
  // "Up" filtering turns smooth vertical gradients into long runs of small values.
  const raw = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const out = y * (stride + 1);
    const row = y * stride;
    raw[out] = 2;
    if (y === 0) {
      raw.set(data.subarray(0, stride), out + 1);
    } else {
      for (let x = 0; x < stride; x++) raw[out + 1 + x] = (data[row + x] - data[row - stride + x]) & 0xff;
    }
  }
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return assemble([
    ['IHDR', ihdr],
    ['IDAT', zlibSync(raw, { level: 2 })],
    ['IEND', new Uint8Array(0)],
  ]);
}

function assemble(chunks: [string, Uint8Array][]): Uint8Array {
  const total = SIGNATURE.length + chunks.reduce((sum, [, body]) => sum + 12 + body.length, 0);
  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  out.set(SIGNATURE, 0);
  let at = SIGNATURE.length;
  for (const [type, body] of chunks) {
    view.setUint32(at, body.length);
    for (let i = 0; i < 4; i++) out[at + 4 + i] = type.charCodeAt(i);
    out.set(body, at + 8);
    view.setUint32(at + 8 + body.length, crc32(out, at + 4, at + 8 + body.length));
    at += 12 + body.length;
  }
  return out;
}

export class PngError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PngError';
  }
}

/** Reads the size from a PNG header without decoding the pixels; undefined when the bytes are no PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  if (bytes.length < 24 || !SIGNATURE.every((b, i) => bytes[i] === b)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR') return undefined;
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/**
 * Decodes a non-interlaced 8-bit PNG of colour type grey, grey+alpha, RGB or RGBA into RGBA.
 * Anything else fails with a PngError rather than yielding garbage.
 */
export function decodePng(bytes: Uint8Array): RgbaImage {
  if (bytes.length < 8 || !SIGNATURE.every((b, i) => bytes[i] === b)) throw new PngError('Not a PNG file');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 8;
  let width = 0;
  let height = 0;
  let colourType = -1;
  const idat: Uint8Array[] = [];
  let ended = false;
  while (at + 12 <= bytes.length) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const bodyStart = at + 8;
    const bodyEnd = bodyStart + length;
    if (bodyEnd + 4 > bytes.length) throw new PngError(`Truncated ${type} chunk`);
    if (view.getUint32(bodyEnd) !== crc32(bytes, at + 4, bodyEnd))
      throw new PngError(`Bad CRC in ${type} chunk`);
    const body = bytes.subarray(bodyStart, bodyEnd);
    if (type === 'IHDR') {
      const h = new DataView(body.buffer, body.byteOffset, body.byteLength);
      width = h.getUint32(0);
      height = h.getUint32(4);
      const depth = body[8];
      colourType = body[9];
      if (depth !== 8 || CHANNELS[colourType] === undefined || body[12] !== 0) {
        throw new PngError(
          `Unsupported PNG (depth ${depth}, colour type ${colourType}, interlace ${body[12]})`,
        );
      }
      checkDimensions(width, height);
    } else if (type === 'IDAT') {
      idat.push(body);
    } else if (type === 'IEND') {
      ended = true;
      break;
    }
    at = bodyEnd + 4;
  }
  if (!ended || colourType < 0 || idat.length === 0) throw new PngError('Incomplete PNG file');
  const joined = new Uint8Array(idat.reduce((n, c) => n + c.length, 0));
  let offset = 0;
  for (const c of idat) {
    joined.set(c, offset);
    offset += c.length;
  }
  let raw: Uint8Array;
  try {
    raw = unzlibSync(joined);
  } catch (error) {
    throw new PngError(`Corrupt image data: ${(error as Error).message}`);
  }
  const channels = CHANNELS[colourType];
  const stride = width * channels;
  if (raw.length < (stride + 1) * height) throw new PngError('Image data shorter than the image');
  const pixels = unfilter(raw, stride, height, channels);
  return { width, height, data: toRgba(pixels, width * height, channels) };
}

function unfilter(raw: Uint8Array, stride: number, height: number, bpp: number): Uint8Array {
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    const prev = row - stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? out[row + x - bpp] : 0;
      const b = y > 0 ? out[prev + x] : 0;
      const c = x >= bpp && y > 0 ? out[prev + x - bpp] : 0;
      let predictor: number;
      switch (filter) {
        case 0:
          predictor = 0;
          break;
        case 1:
          predictor = a;
          break;
        case 2:
          predictor = b;
          break;
        case 3:
          predictor = (a + b) >> 1;
          break;
        case 4: {
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
          break;
        }
        default:
          throw new PngError(`Unknown row filter ${filter}`);
      }
      out[row + x] = (raw[src + x] + predictor) & 0xff;
    }
  }
  return out;
}

function toRgba(pixels: Uint8Array, count: number, channels: number): Uint8Array {
  if (channels === 4) return pixels;
  const out = new Uint8Array(count * 4);
  for (let i = 0; i < count; i++) {
    const s = i * channels;
    const d = i * 4;
    if (channels >= 3) {
      out[d] = pixels[s];
      out[d + 1] = pixels[s + 1];
      out[d + 2] = pixels[s + 2];
      out[d + 3] = 255;
    } else {
      out[d] = out[d + 1] = out[d + 2] = pixels[s];
      out[d + 3] = channels === 2 ? pixels[s + 1] : 255;
    }
  }
  return out;
}
