/*
 * Checks the JPEG encoder from two sides: by walking the bytes it writes, and by decoding them
 * with ffmpeg. Test pictures are painted from a pixel function and encoded; then either the header
 * and scan are inspected, or the decoded RGB bytes are compared with the source. The decoding
 * group is skipped where ffmpeg cannot be started, while the other tests need no outside program.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { encodeJpeg } from './jpeg';
import type { RgbaImage } from './png';

function image(width: number, height: number, pixel: (x: number, y: number) => number[]): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4);
  }
  return { width, height, data };
}

/**
 * Each channel stays within 0 to 255 (the blue wave runs from 38 to 218), because a Uint8Array
 * wraps larger values instead of clamping them.
 */
const gradient = (width: number, height: number) =>
  image(width, height, (x, y) => [(x * 255) / width, (y * 255) / height, 128 + 90 * Math.sin(x / 4), 255]);

/** The markers before the scan, with the frame size; throws on a malformed header. */
function readHeader(jpeg: Uint8Array) {
  expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
  const markers: number[] = [];
  let frame: { width: number; height: number; components: number } | undefined;
  let at = 2;
  for (;;) {
    expect(jpeg[at]).toBe(0xff);
    const marker = jpeg[at + 1];
    markers.push(marker);
    const length = (jpeg[at + 2] << 8) | jpeg[at + 3];
    if (marker === 0xc0) {
      frame = {
        height: (jpeg[at + 5] << 8) | jpeg[at + 6],
        width: (jpeg[at + 7] << 8) | jpeg[at + 8],
        components: jpeg[at + 9],
      };
    }
    // The length counts its own two bytes but not the two of the marker: a segment at offset 2
    // with length 16 puts the next one at 20. After the scan header this is the first byte of
    // coded data.
    at += 2 + length;
    if (marker === 0xda) return { markers, frame, scanStart: at };
  }
}

/**
 * A missing program does not make spawnSync throw; the status is then null, and the comparison
 * gives false.
 */
const ffmpeg = spawnSync('ffmpeg', ['-version']).status === 0;

/** Decodes with ffmpeg into RGB bytes. */
function decode(jpeg: Uint8Array): Uint8Array {
  const run = spawnSync(
    'ffmpeg',
    ['-v', 'error', '-f', 'jpeg_pipe', '-i', '-', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
    {
      input: jpeg,
      maxBuffer: 1 << 26,
    },
  );
  if (run.status !== 0) throw new Error(`ffmpeg: ${run.stderr.toString()}`);
  return new Uint8Array(run.stdout);
}

function psnr(source: RgbaImage, rgb: Uint8Array): number {
  let sum = 0;
  const pixels = source.width * source.height;
  for (let i = 0; i < pixels; i++) {
    // The source has four bytes per pixel and the decoded picture three, so the two are indexed
    // differently and alpha is left out.
    for (let c = 0; c < 3; c++) sum += (rgb[i * 3 + c] - source.data[i * 4 + c]) ** 2;
  }
  // More than 40 dB means a mean squared error below about 6.5. Identical pictures divide by zero
  // and give Infinity, which passes as well.
  return 10 * Math.log10((255 * 255) / (sum / (pixels * 3)));
}

describe('encodeJpeg', () => {
  it.each([
    [1, 1],
    [8, 8],
    [9, 17],
    [300, 2],
  ])('writes a baseline frame of %i x %i with its tables before the scan', (width, height) => {
    const jpeg = encodeJpeg(gradient(width, height), 90);
    const { markers, frame, scanStart } = readHeader(jpeg);
    expect(markers).toEqual([0xe0, 0xdb, 0xc0, 0xc4, 0xda]);
    expect(frame).toEqual({ width, height, components: 3 });
    expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9]);
    // Inside the scan every 0xFF byte is followed by a stuffed zero, or the scan would end early.
    const scan = jpeg.subarray(scanStart, jpeg.length - 2);
    for (let i = 0; i < scan.length; i++) if (scan[i] === 0xff) expect(scan[i + 1]).toBe(0);
  });

  it('writes smaller files at lower quality', () => {
    const source = gradient(64, 48);
    const sizes = [10, 50, 90, 100].map((q) => encodeJpeg(source, q).length);
    expect(sizes).toEqual([...sizes].sort((a, b) => a - b));
    // Sorting would accept equal sizes, so the set makes sure that all four differ.
    expect(new Set(sizes).size).toBe(4);
  });

  // Each row breaks one rule: the fractional and the too wide picture carry exactly width * height
  // * 4 bytes, so the byte count cannot be what refuses them.
  it.each<[string, RgbaImage]>([
    ['no pixels', { width: 0, height: 4, data: new Uint8Array(0) }],
    ['a fractional size', { width: 1.5, height: 2, data: new Uint8Array(12) }],
    ['too wide for the format', { width: 70_000, height: 1, data: new Uint8Array(280_000) }],
    ['too few bytes', { width: 2, height: 2, data: new Uint8Array(15) }],
  ])('refuses %s', (_label, bad) => {
    expect(() => encodeJpeg(bad, 90)).toThrow(RangeError);
  });

  describe.skipIf(!ffmpeg)('decoded by another decoder', () => {
    it('gives the picture back at quality 90, also at a size that is no multiple of 8', () => {
      const source = gradient(61, 45);
      const rgb = decode(encodeJpeg(source, 90));
      expect(rgb.length).toBe(61 * 45 * 3);
      expect(psnr(source, rgb)).toBeGreaterThan(40);
    });

    it('lays transparent pixels over black and keeps saturated colours', () => {
      // The transparent half is white underneath, so it would show up white if alpha were ignored.
      const source = image(16, 16, (x) => (x < 8 ? [255, 0, 0, 255] : [255, 255, 255, 0]));
      const rgb = decode(encodeJpeg(source, 90));
      const at = (x: number, y: number) => [...rgb.subarray((y * 16 + x) * 3, (y * 16 + x) * 3 + 3)];
      for (const [value, expected] of [
        [at(2, 8), [255, 0, 0]],
        [at(13, 8), [0, 0, 0]],
      ]) {
        // The coding is lossy, so each channel may be off by less than 12.
        value.forEach((channel, c) => expect(Math.abs(channel - expected[c])).toBeLessThan(12));
      }
    });
  });
});
