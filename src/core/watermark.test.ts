/*
 * Pins the logo's whole-pixel geometry and the averaging of a shrunk image to exact values, so a
 * change in rounding or alpha handling fails here.
 */
import { describe, expect, it } from 'vitest';
import { logoPlacement, resizeDown } from './watermark';

describe('logoPlacement', () => {
  // At 1000 wide the scale is 1.953125: the box of 322.27 × 64.45 rounds to 322 × 64, while the
  // corner truncates from 658.2 and 916.02. A height of 40 gives y = 40 - 86 = -46, a negative
  // corner that drawOver clips.
  it.each([
    [
      1024,
      1536,
      [560, 120],
      { x: 674, y: 1450, boxWidth: 330, boxHeight: 66, logoWidth: 330, logoHeight: 66 },
    ],
    [
      1000,
      1000,
      [560, 120],
      { x: 658, y: 916, boxWidth: 322, boxHeight: 64, logoWidth: 322, logoHeight: 64 },
    ],
    [
      4096,
      4096,
      [560, 120],
      { x: 2696, y: 3752, boxWidth: 1320, boxHeight: 264, logoWidth: 560, logoHeight: 120 },
    ],
    [
      2048,
      300,
      [560, 400],
      { x: 1348, y: 128, boxWidth: 660, boxHeight: 132, logoWidth: 560, logoHeight: 132 },
    ],
    [1024, 40, [560, 120], { x: 674, y: -46, boxWidth: 330, boxHeight: 66, logoWidth: 330, logoHeight: 66 }],
  ])('%i × %i with a %j logo', (width, height, [lw, lh], expected) => {
    expect(logoPlacement(width, height, lw, lh)).toEqual(expected);
  });
});

describe('resizeDown', () => {
  it('averages by coverage without letting transparent pixels darken the colour', () => {
    const image = {
      width: 4,
      height: 1,
      data: new Uint8Array([255, 0, 0, 255, 0, 0, 0, 0, 0, 0, 255, 255, 0, 0, 255, 255]),
    };
    // The first pair averages to 127.5 red at alpha 0.5; dividing by that alpha restores 255, and
    // 0.5 × 255 rounds to 128.
    expect(Array.from(resizeDown(image, 2, 1).data)).toEqual([255, 0, 0, 128, 0, 0, 255, 255]);
  });

  it('keeps a side that does not shrink', () => {
    const image = {
      width: 1,
      height: 3,
      data: new Uint8Array([0, 0, 0, 255, 90, 90, 90, 255, 30, 30, 30, 255]),
    };
    expect(Array.from(resizeDown(image, 1, 1).data)).toEqual([40, 40, 40, 255]);
    // An unchanged size returns the same object, not a copy.
    expect(resizeDown(image, 1, 3)).toBe(image);
  });
});
