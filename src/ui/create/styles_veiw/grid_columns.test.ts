/*
 * Checks the column count of the style grids around the phone limit and on wider screens.
 */
import { describe, expect, it } from 'vitest';
import { styleGridColumns } from './grid_columns';

describe('styleGridColumns', () => {
  // 600 still uses the phone count, while 601 / 250 = 2.4 rounds to 2.
  it.each<[number, number, number]>([
    [390, 3, 3],
    [600, 3, 3],
    [601, 3, 2],
    [1000, 3, 4],
    [1440, 3, 6],
    [390, 2, 2],
    [1000, 2, 4],
    [Number.NaN, 2, 2],
  ])('a screen %i wide with %i columns on phones: %i', (width, phone, expected) => {
    expect(styleGridColumns(width, phone)).toBe(expected);
  });
});
