/*
 * Checks how the create form's cards choose a thumbnail size and a canvas table. The expected
 * heights depend on the frame size behind each aspect key, so a change in the canvas sizes can
 * fail these tests without any change to the rules.
 */
import { describe, expect, it } from 'vitest';
import { ModelType } from '../models/model_type';
import { cardSizeClass, inpaintSizeClass, thumbnailSize, type ThumbnailRule } from './input_cards';

describe('thumbnail heights', () => {
  // "landscape" compares the frame's sides, while "wide" and "colorMap" look at the width alone.
  // That is why an SDXL portrait, though taller than wide, gets 100 under "wide", where the SD
  // one, 512 wide, gets 200.
  it.each<[ThumbnailRule, ModelType, string, number]>([
    // Image-to-image and inpaint: 100 for a wide frame.
    ['landscape', ModelType.sd, 'portrait', 200],
    ['landscape', ModelType.sd, 'square', 200],
    ['landscape', ModelType.sd, 'landscape', 100],
    ['landscape', ModelType.sdxl, 'landscape_hd', 100],
    ['landscape', ModelType.sdxl, 'instagram', 200],
    // Doodle, scribble and outpaint: 100 past 640 pixels wide, so always on the large table.
    ['wide', ModelType.sd, 'portrait', 200],
    ['wide', ModelType.sd, 'square', 200],
    ['wide', ModelType.sd, 'landscape', 100],
    ['wide', ModelType.sd, 'landscape_hd', 100],
    ['wide', ModelType.sd, 'portrait_hd', 200],
    ['wide', ModelType.sdxl, 'portrait_hd', 100],
    ['wide', ModelType.sdxl, 'portrait', 100],
    // The colour map is twice as tall.
    ['colorMap', ModelType.sd, 'portrait', 400],
    ['colorMap', ModelType.sd, 'landscape', 200],
    ['colorMap', ModelType.sdxl, 'square', 200],
  ])('%s, %s %s: %i high', (rule, type, aspect, height) => {
    expect(thumbnailSize(aspect, type, rule).height).toBe(height);
  });

  // The expected widths multiply before dividing, as the code does, because toEqual compares
  // floating-point numbers exactly: 200 * 512 / 768 is about 133.3.
  it('takes the width from the frame proportion', () => {
    expect(thumbnailSize('portrait', ModelType.sd, 'landscape')).toEqual({
      width: (200 * 512) / 768,
      height: 200,
    });
    expect(thumbnailSize('landscape_hd', ModelType.sdxl, 'wide')).toEqual({
      width: (100 * 1280) / 720,
      height: 100,
    });
  });
});

describe('size classes of the cards', () => {
  // The second row tells the functions apart: the 1.5x switch moves the inpaint crop to the large
  // table and leaves the thumbnail on the small one.
  it.each([
    [false, false, ModelType.sd, ModelType.sd],
    [false, true, ModelType.sd, ModelType.sdxl],
    [true, false, ModelType.sdxl, ModelType.sdxl],
    [true, true, ModelType.sdxl, ModelType.sdxl],
  ])('isXL %s, 1.5x switch %s: thumbnail %s, inpaint crop and painter %s', (isXL, hidiff, thumb, inpaint) => {
    expect(cardSizeClass(isXL)).toBe(thumb);
    expect(inpaintSizeClass(isXL, hidiff)).toBe(inpaint);
  });
});
