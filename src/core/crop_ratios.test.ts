/*
 * Follows the crop screen's maths from opening to result: which ratio it starts with and which
 * button is marked, which aspect key a confirm leaves, how large the returned crop is, and which
 * picture pixels it covers. A list of ratios puts the opening in fixed mode, while no list or an
 * empty one makes it free. That opening is then passed on to the later steps, which behave
 * differently in the two modes.
 */
import { describe, expect, it } from 'vitest';
import { ModelType } from '../models/model_type';
import {
  confirmedAspect,
  cropOpening,
  cropOutputSize,
  cropPixels,
  cropRatios,
  FIXED_CROP_RATIOS,
  isMarked,
  largestCrop,
  ratioLabel,
  type CropRatio,
} from './crop_ratios';

/** The label of the button marked when the screen opens, or none. */
function marked(ratios: readonly CropRatio[] | undefined, aspect: string, type?: ModelType): string | null {
  const { selectedRatio } = cropOpening(ratios, aspect, type);
  const entry = cropRatios(ratios).find((r) => isMarked(r, selectedRatio));
  // The order of the checks matters: find gives undefined when no button matches, while null is a
  // real entry, the free one. Testing for either at once would confuse "nothing marked" with "free
  // marked".
  return entry === undefined ? null : entry === null ? 'free' : ratioLabel(entry);
}

describe('how the crop screen opens', () => {
  // Opening ratios are the canvas sizes reduced. SD portrait_hd is 496 × 880, which divided by 16
  // is 31:55 and so misses the 9:16 button, while the large table's 720 × 1280 is exactly 9:16.
  it.each<[string, readonly CropRatio[] | undefined, string, ModelType | undefined, string, string | null]>([
    ['the default list is free whatever the form says', undefined, 'landscape', ModelType.sd, 'free', 'free'],
    ['an empty list counts as none', [], 'portrait', ModelType.sd, 'free', 'free'],
    ['SD portrait', FIXED_CROP_RATIOS, 'portrait', ModelType.sd, '2:3', '2 : 3'],
    ['SDXL portrait', FIXED_CROP_RATIOS, 'portrait', ModelType.sdxl, '2:3', '2 : 3'],
    ['SDXL portrait_hd', FIXED_CROP_RATIOS, 'portrait_hd', ModelType.sdxl, '9:16', '9 : 16'],
    [
      'SD portrait_hd is 31:55, which no button shows',
      FIXED_CROP_RATIOS,
      'portrait_hd',
      ModelType.sd,
      '31:55',
      null,
    ],
    ['SD landscape_hd is 55:31', FIXED_CROP_RATIOS, 'landscape_hd', ModelType.sd, '55:31', null],
    ['SD instagram', FIXED_CROP_RATIOS, 'instagram', ModelType.sd, '4:5', '4 : 5'],
    ['Flux square', FIXED_CROP_RATIOS, 'square', ModelType.flux, '1:1', '1 : 1'],
    ['no size class: the large table', FIXED_CROP_RATIOS, 'portrait_hd', undefined, '9:16', '9 : 16'],
  ])('%s', (_label, ratios, aspect, type, opening, button) => {
    const open = cropOpening(ratios, aspect, type);
    expect(open.aspect ? open.aspect.join(':') : 'free').toBe(opening);
    expect(open.freeMode).toBe(opening === 'free');
    expect(marked(ratios, aspect, type)).toBe(button);
  });
});

describe('the aspect key a confirm leaves', () => {
  const fixed = cropOpening(FIXED_CROP_RATIOS, 'portrait', ModelType.sdxl);
  const free = cropOpening(undefined, 'portrait', ModelType.sdxl);
  // A tapped ratio changes the key only in fixed mode. In the row with nothing tapped, the current
  // key differs from the "portrait" the screen opened with, which shows that the current key is
  // kept and not the opening one.
  it.each<[string, typeof fixed, CropRatio | undefined, string, string]>([
    ['fixed, 16:9 tapped', fixed, [16, 9], 'portrait', 'landscape_hd'],
    ['fixed, 4:5 tapped', fixed, [4, 5], 'portrait', 'instagram'],
    ['fixed, the opening ratio tapped again', fixed, [2, 3], 'portrait', 'portrait'],
    ['fixed, nothing tapped: the key stays', fixed, undefined, 'portrait_hd', 'portrait_hd'],
    ['free, whatever was tapped', free, [16, 9], 'portrait', 'portrait'],
  ])('%s', (_label, opening, tapped, current, expected) => {
    expect(confirmedAspect(opening, tapped, current)).toBe(expected);
  });
});

describe('the size of the crop that comes back', () => {
  it.each([
    ['portrait', ModelType.sd, [512, 768]],
    ['landscape', ModelType.sd, [768, 512]],
    ['square', ModelType.sd, [640, 640]],
    ['portrait_hd', ModelType.sd, [496, 880]],
    ['landscape_hd', ModelType.sd, [880, 496]],
    ['instagram', ModelType.sd, [576, 720]],
    ['portrait', ModelType.sdxl, [768, 1152]],
    ['landscape_hd', ModelType.sdxl, [1280, 720]],
    ['square', ModelType.flux, [960, 960]],
    ['instagram', ModelType.sd35, [864, 1080]],
  ] as const)('fixed mode, %s on %s: exactly the canvas size', (aspect, type, [width, height]) => {
    const opening = cropOpening(FIXED_CROP_RATIOS, aspect, type);
    // The 3 × 2 crop matches none of the expected sizes, so a result that took anything from it
    // would fail.
    expect(cropOutputSize(opening, aspect, type, { width: 3, height: 2 })).toEqual({ width, height });
  });

  // Free crops shrink until the shorter side is 1280, keeping their proportion: 3000 × 2000 is
  // scaled by 0.64 to 1920 × 1280. Nothing is enlarged, and 4000 × 1000 stays as it is because
  // only the shorter side counts.
  it.each([
    [3000, 2000, 1920, 1280],
    [2000, 3000, 1280, 1920],
    [1000, 800, 1000, 800],
    [4000, 1000, 4000, 1000],
    [1280, 1280, 1280, 1280],
  ])('free mode: %i x %i comes back as %i x %i', (width, height, w, h) => {
    const opening = cropOpening(undefined, 'portrait', ModelType.sd);
    expect(cropOutputSize(opening, 'portrait', ModelType.sd, { width, height })).toEqual({
      width: w,
      height: h,
    });
  });
});

describe('the crop rectangle', () => {
  // At 2:3 a height of 600 allows a width of 400, leaving 500 to split, so x is 250. At 16:9 a
  // width of 600 gives a height of 337.5, rounded to 338, and a top of 281.25, rounded to 281.
  it.each([
    ['a wide picture at 2:3', [2, 3], { width: 900, height: 600 }, { x: 250, y: 0, width: 400, height: 600 }],
    [
      'a tall picture at 16:9',
      [16, 9],
      { width: 600, height: 900 },
      { x: 0, y: 281, width: 600, height: 338 },
    ],
    ['free: the whole picture', null, { width: 37, height: 53 }, { x: 0, y: 0, width: 37, height: 53 }],
  ] as const)('%s: the largest in the middle, in whole pixels', (_label, aspect, picture, pixels) => {
    expect(cropPixels(largestCrop(aspect, picture), picture)).toEqual(pixels);
  });

  it('keeps a crop that reaches outside, or holds nothing, inside the picture', () => {
    // The crop is in percent of the picture, not pixels: 95 % of 100 is row 95, where only 5 rows
    // remain of the 20 asked for. The width of 150 % would be 300 pixels and is cut to the full
    // 200, after x is raised to 0.
    expect(cropPixels({ x: -10, y: 95, width: 150, height: 20 }, { width: 200, height: 100 })).toEqual({
      x: 0,
      y: 95,
      width: 200,
      height: 5,
    });
    // 50 % of 10 puts the corner at 5. A width of zero still yields one pixel, and a height that
    // is NaN takes the 5 rows left below the corner.
    expect(cropPixels({ x: 50, y: 50, width: 0, height: NaN }, { width: 10, height: 10 })).toEqual({
      x: 5,
      y: 5,
      width: 1,
      height: 5,
    });
  });
});
