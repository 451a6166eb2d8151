/*
 * Checks that `colorTransparent` clears the alpha of pure-black pixels only, and that it changes
 * the caller's buffer instead of a copy.
 */
import { describe, expect, it } from 'vitest';
import { colorTransparent } from './skeleton_pictures';

describe('colorTransparent', () => {
  // Only the three colour bytes decide; the old alpha is ignored, so 40 becomes 0 just as 255
  // does.
  it.each([
    ['pure black turns transparent', [0, 0, 0, 255], [0, 0, 0, 0]],
    ['one step of red stays opaque', [1, 0, 0, 255], [1, 0, 0, 255]],
    ['near-black blue stays', [0, 0, 1, 255], [0, 0, 1, 255]],
    ['a limb colour stays', [255, 85, 0, 255], [255, 85, 0, 255]],
    ['black that is already see-through stays see-through', [0, 0, 0, 40], [0, 0, 0, 0]],
  ])('%s', (_label, pixel, expected) => {
    const image = { width: 1, height: 1, data: new Uint8Array(pixel) };
    colorTransparent(image);
    expect(Array.from(image.data)).toEqual(expected);
  });

  it('walks every pixel in place', () => {
    const data = new Uint8Array([0, 0, 0, 255, 9, 9, 9, 255, 0, 0, 0, 255]);
    const image = { width: 3, height: 1, data };
    // `toBe` compares identity: the returned picture must hold the very same array.
    expect(colorTransparent(image).data).toBe(data);
    expect(Array.from(data)).toEqual([0, 0, 0, 0, 9, 9, 9, 255, 0, 0, 0, 0]);
  });
});
