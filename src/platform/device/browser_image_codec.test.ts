/*
 * Tests `BrowserImageCodec` where no canvas exists, so PNGs are decoded, resized and written by
 * plain code. Pictures are built with `solid` or `halves`, encoded by `encodePng`, run through the
 * codec and then measured from the output bytes. `jpegOutputSize` and `shrink` are also checked
 * alone, with numbers small enough to work out by hand. JPEG output treats transparency as black,
 * while PNG output keeps it.
 */
import { describe, expect, it } from 'vitest';
import { pngSize } from '../local/image_size';
import { decodePng, encodePng } from '../local/png';
import { DeviceError } from '../ports/device';
import { jpegOutputSize, type JpegCompression } from '../ports/image_codec';
import { BrowserImageCodec, shrink } from './browser_image_codec';

const codec = new BrowserImageCodec();
const UPLOAD: JpegCompression = { quality: 90, minWidth: 1920, minHeight: 1920 };

function solid(width: number, height: number, rgba: number[]) {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set(rgba, i * 4);
  return { width, height, data };
}

/**
 * Walks the JPEG segment by segment up to the frame header, so the size comes from the file itself
 * and not from the codec's own claim.
 */
function jpegSize(jpeg: Uint8Array): { width: number; height: number } {
  expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
  for (let at = 2; at < jpeg.length;) {
    const marker = jpeg[at + 1];
    // Baseline (0xc0) and progressive (0xc2) frames share a layout: marker, length, one precision
    // byte, then height before width, both big-endian.
    if (marker === 0xc0 || marker === 0xc2) {
      return { height: (jpeg[at + 5] << 8) | jpeg[at + 6], width: (jpeg[at + 7] << 8) | jpeg[at + 8] };
    }
    // The stored length includes its own two bytes but not the two marker bytes, hence the extra
    // 2.
    at += 2 + ((jpeg[at + 2] << 8) | jpeg[at + 3]);
  }
  throw new Error('No frame header');
}

describe('jpegOutputSize', () => {
  // Both sides are divided by the smaller of width/minWidth and height/minHeight, and a ratio
  // below 1 leaves the picture alone. For 4000 x 3000 the ratios are 2.08 and 1.5625, and dividing
  // by 1.5625 gives 2560 x 1920. For 4000 x 1000 the height ratio is 0.52, so nothing shrinks
  // although the width is over its minimum.
  it.each([
    ['a square picture twice the minimum', [3840, 3840, 1920, 1920], [1920, 1920]],
    ['a landscape picture: the short side lands on the minimum', [4000, 3000, 1920, 1920], [2560, 1920]],
    ['a portrait picture', [3000, 6000, 1920, 1920], [1920, 3840]],
    ['a picture below both minimums', [1000, 800, 1920, 1920], [1000, 800]],
    ['a picture above one minimum only', [4000, 1000, 1920, 1920], [4000, 1000]],
    ['a colour map of twice the landscape minimum', [3840, 2160, 1920, 1080], [1920, 1080]],
    ['a wide colour map: the height decides', [5000, 1500, 1920, 1080], [3600, 1080]],
    ['a portrait colour map, narrower than the landscape minimum', [1080, 3840, 1920, 1080], [1080, 3840]],
  ])('%s', (_label, [width, height, minWidth, minHeight], [w, h]) => {
    expect(jpegOutputSize(width, height, minWidth, minHeight)).toEqual({ width: w, height: h });
  });
});

describe('BrowserImageCodec without a canvas', () => {
  it('writes a PNG as JPEG, scaled down to the minimums', async () => {
    const png = encodePng(solid(40, 30, [10, 200, 30, 255]));
    const jpeg = await codec.compressJpeg(png, { quality: 90, minWidth: 10, minHeight: 10 });
    // The ratios are 4 and 3, so both sides are divided by 3: 40 becomes 13.3, rounded to 13, and
    // 30 becomes 10.
    expect(jpegSize(jpeg)).toEqual({ width: 13, height: 10 });
  });

  it('keeps a PNG smaller than the upload minimums at its size', async () => {
    const jpeg = await codec.compressJpeg(encodePng(solid(64, 48, [0, 0, 0, 255])), UPLOAD);
    expect(jpegSize(jpeg)).toEqual({ width: 64, height: 48 });
  });

  it('passes a JPEG on as it is, since it cannot decode one', async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    await expect(codec.compressJpeg(jpeg, UPLOAD)).resolves.toEqual(jpeg);
  });

  it.each<[string, Uint8Array, Partial<JpegCompression>, string]>([
    ['no bytes', new Uint8Array(0), {}, 'invalid-image'],
    ['a GIF', new TextEncoder().encode('GIF89a....'), {}, 'unsupported'],
    ['a broken PNG', encodePng(solid(4, 4, [1, 2, 3, 255])).slice(0, 40), {}, 'invalid-image'],
    [
      // Only the header is there: the size alone must stop it before any pixels are decoded.
      'a PNG that claims 20000 x 20000 pixels',
      (() => {
        const png = encodePng(solid(1, 1, [0, 0, 0, 255]));
        // Width and height sit at bytes 16 and 20, after the 8-byte signature and the header
        // chunk's length and type. `DataView` writes big-endian by default, as PNG requires.
        new DataView(png.buffer).setUint32(16, 20_000);
        new DataView(png.buffer).setUint32(20, 20_000);
        return png;
      })(),
      {},
      'too-large',
    ],
    ['a quality of 0', encodePng(solid(1, 1, [0, 0, 0, 255])), { quality: 0 }, 'invalid-argument'],
    ['no minimum width', encodePng(solid(1, 1, [0, 0, 0, 255])), { minWidth: NaN }, 'invalid-argument'],
  ])('fails on %s with "%s"', async (_label, bytes, options, code) => {
    const failure = codec.compressJpeg(bytes, { ...UPLOAD, ...options });
    // Both checks await the same promise, so the codec runs once per case.
    await expect(failure).rejects.toBeInstanceOf(DeviceError);
    await expect(failure).rejects.toMatchObject({ code });
  });
});

describe('shrink', () => {
  it('averages what each target pixel covers, over black', () => {
    // With the weights 1 and 0.5, the first target pixel is (90 + 15) / 1.5 = 70 and the second is
    // (15 + 0) / 1.5 = 10. The last source pixel is white but fully transparent, so it adds
    // nothing, and the result is opaque.
    const source = {
      width: 3,
      height: 1,
      data: new Uint8Array([90, 0, 0, 255, 30, 0, 0, 255, 255, 255, 255, 0]),
    };
    // 1.5 source pixels a target pixel: [90, half of 30] and [half of 30, transparent].
    expect([...shrink(source, 2, 1).data]).toEqual([70, 0, 0, 255, 10, 0, 0, 255]);
  });

  it('averages rows as well as columns', () => {
    const source = {
      width: 2,
      height: 2,
      data: new Uint8Array([0, 0, 0, 255, 40, 80, 120, 255, 0, 0, 0, 255, 0, 0, 0, 255]),
    };
    // One pixel in four has colour, so each channel is a quarter of it: 40, 80 and 120 become 10,
    // 20 and 30.
    expect([...shrink(source, 1, 1).data]).toEqual([10, 20, 30, 255]);
  });
});

describe('PNG writing without a canvas', () => {
  /** Left half opaque red, right half fully transparent. */
  const halves = (width: number, height: number) => {
    // Starts with clear pixels whose hidden colour is black, which would darken the red if an
    // average ignored alpha.
    const image = solid(width, height, [0, 0, 0, 0]);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width / 2; x++) image.data.set([255, 0, 0, 255], (y * width + x) * 4);
    return image;
  };
  const pixel = (png: Uint8Array, x: number, y: number) => {
    const image = decodePng(png);
    return Array.from(image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4));
  };

  it.each([
    ['scaled down by the compression rule', [300, 200, 100, 100], [150, 100]],
    ['kept below the minimums', [90, 60, 100, 100], [90, 60]],
  ])('compressPng: %s, transparency kept', async (_label, [w, h, minWidth, minHeight], [ow, oh]) => {
    // 300 x 200 has the ratios 3 and 2, so it is halved to 150 x 100; 90 x 60 is under both
    // minimums and stays.
    const png = await codec.compressPng(encodePng(halves(w!, h!)), {
      minWidth: minWidth!,
      minHeight: minHeight!,
    });
    expect(pngSize(png)).toEqual({ width: ow, height: oh });
    // The samples lie two pixels in from either side, well away from the border where scaling may
    // blend red and clear.
    expect(pixel(png, 2, 2)).toEqual([255, 0, 0, 255]);
    expect(pixel(png, ow! - 2, 2)[3]).toBe(0);
  });

  it.each([
    ['at its own size', { x: 10, y: 5, width: 20, height: 10 }, undefined, [20, 10]],
    [
      'stretched up to a size',
      { x: 0, y: 0, width: 20, height: 30 },
      { width: 512, height: 768 },
      [512, 768],
    ],
    ['shrunk to a size', { x: 0, y: 0, width: 40, height: 30 }, { width: 8, height: 6 }, [8, 6]],
    [
      'cut to the picture when it reaches outside',
      { x: 30, y: -5, width: 50, height: 50 },
      undefined,
      [10, 30],
    ],
  ])('cropPng %s', async (_label, area, size, [w, h]) => {
    // The area is clipped to the 40 x 30 picture first: x from 30 to 80 ends at 40, and y from -5
    // to 45 becomes 0 to 30, which leaves 10 x 30.
    const png = await codec.cropPng(encodePng(halves(40, 30)), area, size);
    expect(pngSize(png)).toEqual({ width: w, height: h });
  });

  it('keeps the colours of a crop: red on the left, clear on the right, no red haze at the edge', async () => {
    // Red ends at x = 20 in the source, the middle of this crop, so the border falls at x = 40 of
    // the 80 target pixels.
    const png = await codec.cropPng(
      encodePng(halves(40, 30)),
      { x: 10, y: 0, width: 20, height: 30 },
      { width: 80, height: 120 },
    );
    expect(pixel(png, 1, 60)).toEqual([255, 0, 0, 255]);
    expect(pixel(png, 78, 60)[3]).toBe(0);
    // Half-covered pixels at the border stay pure red, only less opaque.
    const edge = pixel(png, 40, 60);
    // Alpha is left unchecked on purpose: only the colour must not drift towards the black hidden
    // in the clear pixels.
    expect(edge.slice(0, 3)).toEqual([255, 0, 0]);
  });

  it.each<[string, () => Promise<Uint8Array>, string]>([
    [
      'an area outside the picture',
      () => codec.cropPng(encodePng(halves(4, 4)), { x: 10, y: 10, width: 5, height: 5 }),
      'invalid-argument',
    ],
    [
      'a size of no pixels',
      () =>
        codec.cropPng(encodePng(halves(4, 4)), { x: 0, y: 0, width: 2, height: 2 }, { width: 0, height: 3 }),
      'invalid-argument',
    ],
    [
      'no picture',
      () => codec.compressPng(new Uint8Array([1, 2, 3]), { minWidth: 10, minHeight: 10 }),
      'unsupported',
    ],
  ])('fails on %s with "%s"', async (_label, run, code) => {
    // The rows hold functions, so the codec call starts inside its own test and not while the
    // table is being built.
    await expect(run()).rejects.toMatchObject({ code });
  });
});
