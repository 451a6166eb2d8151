/*
 * Checks the PNG codec and the generated result pictures byte by byte. Its files come from
 * encodePng for the round trip, from fast-png's encoder for other sample layouts, and from
 * pngFile, which assembles chunks by hand where a test sets the row filter or a tRNS colour key
 * itself. The decoded bytes are compared with RGBA values worked out in the test. Damaged files
 * must end in a PngError, while bad input to encodePng gives a RangeError.
 */
import { encode } from 'fast-png';
import { zlibSync } from 'fflate';
import { pngSize } from './image_size';
import { decodePng, encodePng, PngError } from './png';
import { paintResultImage } from './result_art';

function pattern(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  // Alpha varies along with the colours, so a codec that dropped it or forced it to 255 would fail
  // the round trip. Byte 8, for example, is (296 + 11) & 0xff = 51.
  for (let i = 0; i < data.length; i++) data[i] = (i * 37 + (i >> 3) * 11) & 0xff;
  return data;
}

/** Builds a one-chunk RGB PNG whose rows all use the given filter, to exercise the decoder. */
function rgbPngWithFilter(width: number, height: number, rgb: Uint8Array, filter: number): Uint8Array {
  const stride = width * 3;
  const raw = new Uint8Array((stride + 1) * height);
  // Here x counts bytes, not pixels, so the same channel of the pixel to the left is at x - 3.
  // Neighbours outside the picture count as 0, as PNG filtering defines.
  const px = (x: number, y: number) => (x < 0 || y < 0 ? 0 : rgb[y * stride + x]);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = filter;
    for (let x = 0; x < stride; x++) {
      const a = px(x - 3, y);
      const b = px(x, y - 1);
      const c = px(x - 3, y - 1);
      const p = a + b - c;
      // Ties go to a, then b, then c; a decoder breaks them in the same order, or it would rebuild
      // different bytes. With a = 10, b = 20 and c = 15, p is 15 and c wins at distance 0.
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      // The difference wraps modulo 256 and the decoder's addition wraps it back: 5 - 10 is stored
      // as 251, and 251 + 10 gives 5 again.
      raw[y * (stride + 1) + 1 + x] = (px(x, y) - predictor) & 0xff;
    }
  }
  const ihdr = ihdrOf(width, height, 8, 2);
  return pngFile([
    ['IHDR', ihdr],
    ['IDAT', zlibSync(raw)],
    ['IEND', new Uint8Array(0)],
  ]);
}

function ihdrOf(width: number, height: number, depth: number, colourType: number): Uint8Array {
  const ihdr = new Uint8Array(13);
  new DataView(ihdr.buffer).setUint32(0, width);
  new DataView(ihdr.buffer).setUint32(4, height);
  ihdr.set([depth, colourType, 0, 0, 0], 8);
  return ihdr;
}

function pngFile(chunks: [string, Uint8Array][]): Uint8Array {
  const parts: number[] = [137, 80, 78, 71, 13, 10, 26, 10];
  for (const [type, body] of chunks) {
    const typed = [...type].map((c) => c.charCodeAt(0));
    const len = body.length;
    // The checksum covers the chunk's type and body but not its length.
    const crcInput = Uint8Array.from([...typed, ...body]);
    // Spreading passes each byte of the body as an argument, so this suits small bodies only.
    parts.push(len >>> 24, (len >>> 16) & 255, (len >>> 8) & 255, len & 255, ...typed, ...body);
    const crc = crc32(crcInput);
    parts.push(crc >>> 24, (crc >>> 16) & 255, (crc >>> 8) & 255, crc & 255);
  }
  return Uint8Array.from(parts);
}

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

describe('PNG codec', () => {
  it.each([
    [1, 1],
    [3, 2],
    [17, 9],
  ])('round-trips a %i x %i raster exactly', (width, height) => {
    const data = pattern(width, height);
    const png = encodePng({ width, height, data });
    expect(pngSize(png)).toEqual({ width, height });
    const decoded = decodePng(png);
    expect(decoded.width).toBe(width);
    expect(decoded.height).toBe(height);
    expect(Array.from(decoded.data)).toEqual(Array.from(data));
  });

  it.each([0, 1, 2, 3, 4])('decodes RGB rows written with filter %i', (filter) => {
    const width = 5;
    const height = 4;
    const rgb = new Uint8Array(width * height * 3).map((_, i) => (i * 53 + 7) & 0xff);
    const decoded = decodePng(rgbPngWithFilter(width, height, rgb, filter));
    const expected: number[] = [];
    for (let i = 0; i < width * height; i++) expected.push(rgb[i * 3], rgb[i * 3 + 1], rgb[i * 3 + 2], 255);
    expect(Array.from(decoded.data)).toEqual(expected);
  });

  // Two rows of three pixels in each stored form, and the RGBA they stand for.
  const greyKeyed = pngFile([
    ['IHDR', ihdrOf(3, 2, 8, 0)],
    ['tRNS', Uint8Array.from([0, 128])],
    ['IDAT', zlibSync(Uint8Array.from([0, 0, 128, 255, 0, 128, 128, 7]))],
    ['IEND', new Uint8Array(0)],
  ]);
  const grey = (...values: number[]) => values.flatMap((v) => [v, v, v, 255]);
  // Each one-bit row holds three samples and five padding bits, so the second row must be read
  // from a new byte. The 16-bit sample 0x8000 becomes 32768 * 255 / 65535, just over 127.5, and
  // rounds to 128. The grey colour key takes two bytes even at 8 bits: 0 and 128 mean 128.
  it.each<[string, Uint8Array, number[]]>([
    [
      'grey',
      encode({ width: 3, height: 2, channels: 1, depth: 8, data: Uint8Array.from([0, 128, 255, 1, 2, 3]) }),
      grey(0, 128, 255, 1, 2, 3),
    ],
    [
      'grey with alpha',
      encode({ width: 3, height: 1, channels: 2, depth: 8, data: Uint8Array.from([9, 0, 9, 128, 9, 255]) }),
      [9, 9, 9, 0, 9, 9, 9, 128, 9, 9, 9, 255],
    ],
    [
      'one-bit grey in rows that end inside a byte',
      encode({ width: 3, height: 2, channels: 1, depth: 1, data: Uint8Array.from([0b10100000, 0b01000000]) }),
      grey(255, 0, 255, 0, 255, 0),
    ],
    [
      '16-bit RGB',
      encode({ width: 1, height: 1, channels: 3, depth: 16, data: Uint16Array.from([0xffff, 0x8000, 0]) }),
      [255, 128, 0, 255],
    ],
    [
      'a palette with transparency',
      encode({
        width: 3,
        height: 1,
        channels: 1,
        depth: 8,
        palette: [
          [0, 0, 255, 64],
          [255, 0, 0, 255],
        ],
        data: Uint8Array.from([0, 1, 0]),
      }),
      [0, 0, 255, 64, 255, 0, 0, 255, 0, 0, 255, 64],
    ],
    [
      'grey with a transparent colour key',
      greyKeyed,
      [...grey(0), 128, 128, 128, 0, ...grey(255), 128, 128, 128, 0, 128, 128, 128, 0, ...grey(7)],
    ],
  ])('decodes %s into RGBA', (_label, png, rgba) => {
    expect(Array.from(decodePng(png).data)).toEqual(rgba);
  });

  it('decodes an interlaced file to the same pixels', () => {
    const data = pattern(11, 7);
    const png = encode({ width: 11, height: 7, channels: 4, depth: 8, data }, { interlace: 'Adam7' });
    expect(Array.from(decodePng(png).data)).toEqual(Array.from(data));
  });

  it('refuses sizes and buffers that do not fit', () => {
    // An empty buffer is the right length for 0 x 4 pixels, so only the size check can refuse it.
    // The next one is a byte short of 2 * 2 * 4 = 16.
    expect(() => encodePng({ width: 0, height: 4, data: new Uint8Array(0) })).toThrow(RangeError);
    expect(() => encodePng({ width: 2, height: 2, data: new Uint8Array(15) })).toThrow(RangeError);
  });

  const good = encodePng({ width: 4, height: 4, data: pattern(4, 4) });
  // The copy keeps the good file intact for the truncated case. After the 8-byte signature and the
  // 25-byte IHDR chunk, byte 40 is the last letter of the next chunk's type, which its checksum
  // covers.
  const badCrc = good.slice();
  badCrc[40] ^= 0xff;
  it.each([
    ['no PNG at all', new TextEncoder().encode('GIF89a not a png')],
    ['an empty file', new Uint8Array(0)],
    ['a truncated file', good.slice(0, good.length - 20)],
    ['a corrupted chunk', badCrc],
  ])('fails cleanly on %s', (_label, bytes) => {
    expect(() => decodePng(bytes)).toThrow(PngError);
  });
});

describe('result pictures', () => {
  it('are deterministic per seed and differ between seeds', () => {
    const a = paintResultImage(32, 48, 'job-a_0');
    const again = paintResultImage(32, 48, 'job-a_0');
    const b = paintResultImage(32, 48, 'job-b_0');
    expect(Array.from(again.data)).toEqual(Array.from(a.data));
    // Alpha is 255 in both pictures and adds nothing, so passing a quarter of all 6144 bytes takes
    // more than a third of the 4608 colour bytes.
    const differing = a.data.reduce((n, v, i) => n + (Math.abs(v - b.data[i]) > 8 ? 1 : 0), 0);
    expect(differing).toBeGreaterThan(a.data.length / 4);
  });

  it('are opaque and not a flat colour', () => {
    const { data } = paintResultImage(40, 40, 'x');
    const alphas = new Set<number>();
    const reds = new Set<number>();
    for (let i = 0; i < data.length; i += 4) {
      alphas.add(data[i + 3]);
      reds.add(data[i]);
    }
    expect([...alphas]).toEqual([255]);
    expect(reds.size).toBeGreaterThan(10);
  });
});
