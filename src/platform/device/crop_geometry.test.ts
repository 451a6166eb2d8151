/*
 * Pins down fitCrop with exact results for locked and free proportions, then with looser rules for
 * odd areas, and finally with limits it must refuse. Expected numbers depend on its rounding and
 * on the order of clipping, fitting and scaling.
 */
import { describe, expect, it } from 'vitest';
import { fitCrop } from './crop_geometry';

const landscapeHd = { aspectWidth: 880, aspectHeight: 496, maxWidth: 880, maxHeight: 496 };
const portrait = { aspectWidth: 512, aspectHeight: 768, maxWidth: 512, maxHeight: 768 };

describe('fitCrop', () => {
  // In the third case the ratio 880 / 496 turns a width of 1000 into a height of 563.6, rounded to
  // 564, and centring gives y = 500 - 282 = 218. In the last, the 1024 height allows a width of
  // 682.67, rounded to 683, and x = 768 - 341.5 = 426.5 rounds up to 427.
  it.each([
    [
      'a large area is written at the limit',
      { x: 100, y: 50, width: 1776, height: 1001 },
      [2000, 1500],
      landscapeHd,
      { area: { x: 100, y: 50, width: 1776, height: 1001 }, width: 880, height: 496 },
    ],
    [
      'a small area keeps its own size',
      { x: 0, y: 0, width: 400, height: 600 },
      [400, 600],
      portrait,
      { area: { x: 0, y: 0, width: 400, height: 600 }, width: 400, height: 600 },
    ],
    [
      'an area of another proportion shrinks around its centre',
      { x: 0, y: 0, width: 1000, height: 1000 },
      [1000, 1000],
      landscapeHd,
      { area: { x: 0, y: 218, width: 1000, height: 564 }, width: 880, height: 496 },
    ],
    [
      'an area reaching outside is clipped to the picture first',
      { x: -300, y: -100, width: 1200, height: 900 },
      [800, 600],
      portrait,
      { area: { x: 200, y: 0, width: 400, height: 600 }, width: 400, height: 600 },
    ],
    [
      'an empty or broken area falls back to the whole picture',
      { x: Number.NaN, y: 5000, width: 0, height: -3 },
      [1536, 1024],
      portrait,
      { area: { x: 427, y: 0, width: 683, height: 1024 }, width: 512, height: 768 },
    ],
  ])('%s', (_, area, [w, h], limits, expected) => {
    expect(fitCrop(area, w, h, limits)).toEqual(expected);
  });

  it('keeps the proportion and the limits for any area', () => {
    for (const [x, y, width, height] of [
      [13, 7, 991, 333],
      [0, 0, 3, 2],
      [250, 99, 1503.4, 847.2],
    ]) {
      const { area, width: outW, height: outH } = fitCrop({ x, y, width, height }, 2000, 1200, landscapeHd);
      // Whole pixels cannot hit the ratio exactly. Half a pixel of height shifts it by about 0.9 /
      // height, so the tolerance grows for tiny areas.
      expect(Math.abs(area.width / area.height - 880 / 496)).toBeLessThan(2 / area.height);
      expect(area.x + area.width).toBeLessThanOrEqual(2000);
      expect(area.y + area.height).toBeLessThanOrEqual(1200);
      expect(outW).toBeLessThanOrEqual(880);
      expect(outH).toBeLessThanOrEqual(496);
    }
  });

  // With no aspect sides the proportion is free. For 2000 x 1000 the scale is 1024 / 2000 = 0.512,
  // giving 1024 x 512.
  const free = { maxWidth: 1024, maxHeight: 1024 };
  it.each([
    [
      'a free crop keeps the chosen proportion and size',
      { x: 10, y: 20, width: 300, height: 500 },
      { area: { x: 10, y: 20, width: 300, height: 500 }, width: 300, height: 500 },
    ],
    [
      'a large free crop is scaled into the limits',
      { x: 0, y: 0, width: 2000, height: 1000 },
      { area: { x: 0, y: 0, width: 2000, height: 1000 }, width: 1024, height: 512 },
    ],
    [
      'a free crop reaching outside is brought inside the picture',
      { x: 1900, y: -50, width: 400, height: 300 },
      { area: { x: 1900, y: 0, width: 100, height: 300 }, width: 100, height: 300 },
    ],
  ])('%s', (_, area, expected) => {
    expect(fitCrop(area, 2000, 1200, free)).toEqual(expected);
  });

  // A single aspect side already counts as locked, so the absent other side fails the number
  // check.
  it.each([
    ['a zero aspect', { ...portrait, aspectWidth: 0 }],
    ['an infinite limit', { ...portrait, maxHeight: Number.POSITIVE_INFINITY }],
    ['one side of a proportion', { aspectWidth: 2, maxWidth: 10, maxHeight: 10 }],
  ])('refuses %s', (_, limits) => {
    expect(() => fitCrop({ x: 0, y: 0, width: 10, height: 10 }, 10, 10, limits)).toThrow(RangeError);
  });
});
