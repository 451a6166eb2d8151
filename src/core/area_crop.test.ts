/*
 * Checks the selection maths from end to end: shown width over real width gives the scale, the
 * scale sets the side limits and turns a selection back into picture pixels, and a dragged box is
 * fitted to limits and bounds. The functions are pure, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { fitSelection, pictureArea, rectOf, shownScale, sideLimits } from './area_crop';

describe('the area maths', () => {
  it('a 1024 x 1024 picture shown 400 wide: scale, side limits and a selection in picture pixels', () => {
    const scale = shownScale(400, 1024);
    expect(scale).toBe(0.390625);
    expect(sideLimits(scale)).toEqual({ min: 75, max: 300 });
    // 40 / 0.390625 is 102.4 and 80 / 0.390625 is 204.8, hence 102 and 204; the 200 logical pixels
    // of each side give exactly 512.
    expect(pictureArea({ left: 40, top: 80, right: 240, bottom: 280 }, scale)).toEqual({
      x: 102,
      y: 204,
      w: 512,
      h: 512,
    });
  });

  it.each([
    ['before the measurement the scale is 1', 0, 1024, 1],
    ['an unknown picture width keeps 1', 400, 0, 1],
    ['a picture shown at its size', 512, 512, 1],
  ])('%s', (_label, shown, width, scale) => {
    expect(shownScale(shown, width)).toBe(scale);
  });

  it('edges are rounded down', () => {
    // The width comes from the unrounded difference, 99.3 / 0.5 = 198.6, so 198; subtracting the
    // rounded edges, 220 - 21, would give 199.
    expect(pictureArea({ left: 10.9, top: 0.4, right: 110.2, bottom: 50.9 }, 0.5)).toEqual({
      x: 21,
      y: 0,
      w: 198,
      h: 101,
    });
  });

  it.each([
    ['inside and within the limits: unchanged', rectOf(10, 10, 100, 100), rectOf(10, 10, 100, 100)],
    ['dragged past the right edge: stops at it', rectOf(350, 10, 100, 100), rectOf(300, 10, 100, 100)],
    ['dragged above the top: stops at it', rectOf(10, -40, 100, 100), rectOf(10, 0, 100, 100)],
    ['too small: grown to the least side', rectOf(10, 10, 20, 200), rectOf(10, 10, 75, 200)],
    ['too large: cut to the largest side', rectOf(0, 0, 390, 390), rectOf(0, 0, 300, 300)],
  ])('%s', (_label, selection, fitted) => {
    const bounds = rectOf(0, 0, 400, 400);
    expect(fitSelection(selection, bounds, { min: 75, max: 300 })).toEqual(fitted);
  });

  it('a picture smaller than the least side: the box is the whole picture', () => {
    // At scale 4 the least side is 768, but the room of 50 × 40 caps it: the bounds win over the
    // limits.
    expect(fitSelection(rectOf(0, 0, 200, 200), rectOf(0, 0, 50, 40), sideLimits(4))).toEqual(
      rectOf(0, 0, 50, 40),
    );
  });
});
