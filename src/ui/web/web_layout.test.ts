/*
 * Checks the desktop layout's pure measures with tables of inputs and expected results, so no
 * window or component is needed. The rows concentrate on boundaries and on values that aren't
 * usable numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarUrl,
  axisWidthOf,
  exploreColumns,
  isDesktopWidth,
  viewerArrows,
  viewerWidth,
  webHistoryColumns,
} from './web_layout';

describe('the desktop layout', () => {
  // The limit itself still belongs to the phone: 600 is false and 601 is true.
  it.each([
    [600, false],
    [601, true],
    [1440, true],
    [Number.NaN, false],
  ])('a window %d px wide gets the desktop shell: %s', (width, desktop) => {
    expect(isDesktopWidth(width)).toBe(desktop);
  });
});

describe('grid columns', () => {
  // 1600 / 400 gives 4. A tile of 100 is first raised to 250, and 6.4 rounds to 6. Tiles of 0 or
  // "wide" read as 400.
  it.each([
    [1600, 400, 4],
    [1600, 800, 2],
    [1440, 400, 4],
    // Narrower than half a tile still shows one column.
    [150, 400, 1],
    [1600, 0, 4],
    [1600, 'wide' as unknown as number, 4],
    [1600, 100, 6],
  ])('history: a window of %d px with tiles of %s shows %d columns', (width, axis, columns) => {
    expect(webHistoryColumns(width, axis)).toBe(columns);
  });

  it.each([
    [600, 2],
    [1000, 4],
    [1100, 4],
    [1150, 5],
    [390, 2],
  ])('explore: a window of %d px shows %d columns', (width, columns) => {
    expect(exploreColumns(width)).toBe(columns);
  });

  // Infinity gives the default of 400, not the maximum of 800, because the check for finite
  // numbers comes before the clamping.
  it.each([
    [undefined, 400],
    [100, 250],
    [555, 555],
    [5000, 800],
    [Number.POSITIVE_INFINITY, 400],
  ])('a stored tile width of %s reads as %d', (stored, width) => {
    expect(axisWidthOf(stored)).toBe(width);
  });
});

describe('the viewer', () => {
  // In the 1000 px window, 800 × 16 / 9 is about 1422, cut to 1000 − 160 = 840.
  it.each([
    // Window H × W, ratio: the picture's width at H − 100, at least 650, never into the arrows.
    [900, 1440, 1, 800],
    [900, 1440, 0.5, 650],
    [900, 1440, 16 / 9, 1280],
    [900, 1000, 16 / 9, 840],
    [900, 1440, Number.NaN, 800],
  ])('at %d × %d with ratio %d the content is %d wide', (h, w, r, width) => {
    expect(viewerWidth(h, w, r)).toBeCloseTo(width);
  });

  it.each([
    [0, 1, { previous: false, next: false }],
    [0, 2, { previous: false, next: true }],
    [1, 2, { previous: true, next: false }],
    [1, 4, { previous: true, next: false }],
  ])('at image %d of %d the arrows are %j', (index, count, arrows) => {
    expect(viewerArrows(index, count)).toEqual(arrows);
  });
});

describe('the avatar address', () => {
  // Only the prefix is swapped; the encoded path and query must survive unchanged.
  const bucket = 'https://firebasestorage.googleapis.com/v0/b/demo.appspot.com/o/';
  const host = 'https://storage.googleapis.com/demo.appspot.com/';
  it.each([
    [`${bucket}avatars%2Fann.jpg?alt=media`, `${host}avatars%2Fann.jpg?alt=media`],
    ['https://accounts.example.com/ann.png', 'https://accounts.example.com/ann.png'],
    ['', undefined],
    [null, undefined],
  ])('%s is shown as %s', (photo, shown) => {
    expect(avatarUrl(photo, bucket, host)).toBe(shown);
  });
});
