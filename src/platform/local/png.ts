import { convertIndexedToRgb, decode, encode, type DecodedPng, type PngDataArray } from 'fast-png';
import type { RgbaImage } from '../ports/device';
import { pngSize } from './image_size';

export type { RgbaImage } from '../ports/device';

export class PngError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PngError';
  }
}

const MAX_PNG_SIDE = 16384;

function checkDimensions(width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`PNG size must be positive integers, got ${width} x ${height}`);
  }
  if (width > MAX_PNG_SIDE || height > MAX_PNG_SIDE) {
    throw new RangeError(`PNG size ${width} x ${height} exceeds ${MAX_PNG_SIDE} pixels`);
  }
}

/** Encodes an RGBA raster as an 8-bit RGBA PNG file. */
export function encodePng(image: RgbaImage): Uint8Array {
  const { width, height, data } = image;
  checkDimensions(width, height);
  if (data.length !== width * height * 4) {
    throw new RangeError(`Expected ${width * height * 4} bytes of RGBA data, got ${data.length}`);
  }
  // The result pictures are smooth gradients: a fast level compresses them nearly as well as the best.
  return encode({ width, height, data, channels: 4, depth: 8 }, { zlib: { level: 2 } });
}

/**
 * Decodes any PNG (grey, RGB, palette, with or without alpha, 1 to 16 bits, interlaced or not) into
 * 8-bit RGBA. Files that are no PNG, cut short or corrupted (the chunk checksums are checked), and
 * sizes past the limit, fail with a PngError.
 */
export function decodePng(bytes: Uint8Array): RgbaImage {
  const size = pngSize(bytes);
  if (!size) throw new PngError('Not a PNG file');
  try {
    checkDimensions(size.width, size.height);
  } catch (error) {
    throw new PngError((error as Error).message);
  }
  let png: DecodedPng;
  try {
    png = decode(bytes, { checkCrc: true });
    if (png.width !== size.width || png.height !== size.height)
      throw new Error('Size changed while decoding');
    return { width: png.width, height: png.height, data: toRgba8(png) };
  } catch (error) {
    throw new PngError(`Unreadable PNG: ${(error as Error).message}`);
  }
}

function toRgba8(png: DecodedPng): Uint8Array {
  const count = png.width * png.height;
  if (png.palette) return widen(convertIndexedToRgb(png), count, png.palette[0]?.length ?? 3, 255);
  const { channels, depth, transparency } = png;
  const max = 2 ** depth - 1;
  const samples = rawSamples(png);
  // A tRNS colour key on grey or RGB makes the pixels of exactly that colour transparent.
  const key = transparency && transparency.length >= channels ? transparency : undefined;
  const scaled = depth === 8 ? (samples as Uint8Array) : new Uint8Array(samples.length);
  if (depth !== 8) for (let i = 0; i < samples.length; i++) scaled[i] = Math.round((samples[i] * 255) / max);
  const rgba = widen(scaled, count, channels, 255);
  if (key && (channels === 1 || channels === 3)) {
    for (let i = 0; i < count; i++) {
      let match = true;
      for (let c = 0; c < channels && match; c++) match = samples[i * channels + c] === key[c];
      if (match) rgba[i * 4 + 3] = 0;
    }
  }
  return rgba;
}

/** One value per sample, from 0 to 2^depth - 1; below 8 bits each row arrives packed, starting on a byte. */
function rawSamples({ width, height, channels, depth, data }: DecodedPng): PngDataArray {
  const length = width * height * channels;
  if (depth >= 8) {
    if (data.length < length) throw new Error('Image data shorter than the image');
    return data.subarray(0, length);
  }
  const rowBytes = Math.ceil((width * channels * depth) / 8);
  if (data.length < rowBytes * height) throw new Error('Image data shorter than the image');
  const out = new Uint8Array(length);
  const mask = 2 ** depth - 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width * channels; x++) {
      const bit = x * depth;
      out[y * width * channels + x] = (data[y * rowBytes + (bit >> 3)] >> (8 - depth - (bit & 7))) & mask;
    }
  }
  return out;
}

/** Grey, grey+alpha and RGB widened to RGBA (a copy in every case). */
function widen(pixels: Uint8Array, count: number, channels: number, opaque: number): Uint8Array {
  const out = new Uint8Array(count * 4);
  if (channels === 4) {
    out.set(pixels.subarray(0, count * 4));
    return out;
  }
  for (let i = 0; i < count; i++) {
    const s = i * channels;
    const d = i * 4;
    if (channels >= 3) {
      out[d] = pixels[s];
      out[d + 1] = pixels[s + 1];
      out[d + 2] = pixels[s + 2];
    } else {
      out[d] = out[d + 1] = out[d + 2] = pixels[s];
    }
    out[d + 3] = channels === 2 ? pixels[s + 1] : opaque;
  }
  return out;
}
