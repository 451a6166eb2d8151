/*
 * Fixes the order, proportions, labels and lookups of the aspect ratios. The tests go from a
 * member to its index, shape and label, and then back from a name or a pair of numbers to a
 * member. English is installed before each test because labels go through the current
 * localization, which one test replaces with Japanese.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installLocalization, LocalizationService } from '../lang/localization_service';
import {
  AspectRatio,
  aspectRatioIndex,
  aspectRatioLabel,
  aspectRatioProportion,
  aspectRatios,
  sizeToAspectRatio,
  stringToAspectRatio,
} from './aspect_ratio';

beforeEach(() => {
  installLocalization(new LocalizationService({ deviceLocale: 'en' }));
});

describe('AspectRatio', () => {
  // The index is part of what is fixed, so reordering aspectRatios fails here even if all else
  // stays the same.
  it.each([
    [0, AspectRatio.portrait_hd, [9, 16], 'Portrait HD'],
    [1, AspectRatio.landscape_hd, [16, 9], 'Landscape HD'],
    [2, AspectRatio.portrait, [2, 3], 'Portrait'],
    [3, AspectRatio.landscape, [3, 2], 'Landscape'],
    [4, AspectRatio.square, [1, 1], 'Square'],
    [5, AspectRatio.instagram, [4, 5], 'Instagram'],
  ] as const)('index %i is %s, %j, labelled %s', (index, aspect, proportion, label) => {
    expect(aspectRatios[index]).toBe(aspect);
    expect(aspectRatioIndex(aspect)).toBe(index);
    expect(aspectRatioProportion(aspect)).toEqual(proportion);
    expect(aspectRatioLabel(aspect)).toBe(label);
  });

  it('has exactly six members, each valued by its own name', () => {
    expect(aspectRatios).toHaveLength(6);
    for (const [name, value] of Object.entries(AspectRatio)) expect(value).toBe(name);
  });

  it('labels in the current language', () => {
    // The Japanese table has just one key, so the square label shows the fallback to English.
    installLocalization(
      new LocalizationService({ deviceLocale: 'ja-JP', tables: { ja: { portrait_hd: '縦長 HD' } } }),
    );
    expect(aspectRatioLabel(AspectRatio.portrait_hd)).toBe('縦長 HD');
    expect(aspectRatioLabel(AspectRatio.square)).toBe('Square');
  });

  it('gives a fresh proportion pair, so a caller cannot change the table', () => {
    const pair = aspectRatioProportion(AspectRatio.portrait);
    pair[0] = 99;
    expect(aspectRatioProportion(AspectRatio.portrait)).toEqual([2, 3]);
  });

  // Without the membership check the proportion lookup would give undefined, and taking the pair
  // apart would throw.
  it('treats a value that is no member as square-shaped and unindexed', () => {
    const bogus = 'panorama' as AspectRatio;
    expect(aspectRatioIndex(bogus)).toBe(-1);
    expect(aspectRatioProportion(bogus)).toEqual([1, 1]);
  });
});

describe('stringToAspectRatio', () => {
  it.each(aspectRatios.map((a) => [a]))('reads %s', (key) => {
    expect(stringToAspectRatio(key)).toBe(key);
  });

  // "toString" and "constructor" exist on every plain object, so a bare property lookup would
  // wrongly find them; the list search does not.
  it.each([['Portrait'], ['SQUARE'], [' portrait'], [''], ['toString'], ['constructor'], [undefined], [3]])(
    'gives none for %j',
    (key) => {
      expect(stringToAspectRatio(key)).toBeUndefined();
    },
  );
});

describe('sizeToAspectRatio', () => {
  // Numbers are matched exactly, not reduced: 4:6 and 512:768 have the shape of 2:3 but give
  // square. 5:4 is not turned round to 4:5, and NaN equals nothing, so both end up as square too.
  it.each([
    [2, 3, 'portrait'],
    [3, 2, 'landscape'],
    [9, 16, 'portrait_hd'],
    [16, 9, 'landscape_hd'],
    [4, 5, 'instagram'],
    [1, 1, 'square'],
    [5, 4, 'square'],
    [4, 6, 'square'],
    [512, 768, 'square'],
    [0, 0, 'square'],
    [Number.NaN, 3, 'square'],
  ])('%d:%d gives %s', (width, height, key) => {
    expect(sizeToAspectRatio(width, height)).toBe(key);
  });
});
