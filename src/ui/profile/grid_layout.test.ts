/*
 * Checks the masonry layout in two ways: small tables with positions worked out by hand, and a
 * band search over many cells compared with a plain scan of all of them.
 */
import { describe, expect, it } from 'vitest';
import { cellsIn, createLayout, layoutHeight, place } from './grid_layout';

/**
 * Heights are placed in the order given, and that order matters, because each cell's column
 * depends on the cells before it.
 */
function laidOut(width: number, columns: number, spacing: number, heights: number[]) {
  const layout = createLayout(width, columns, spacing);
  for (const h of heights) place(layout, h);
  return layout;
}

describe('masonry placement', () => {
  // In the first case columns are (210 - 10) / 2 = 100 wide, so the second starts at 110. After
  // 100 and 50 the columns stand at 110 and 60; 30 goes to top 60 and 40 to top 100, which ends at
  // 150, less the last spacing 140.
  it.each<[string, number, number, number, number[], { tops: number[]; lefts: number[]; height: number }]>([
    [
      'each cell to the shortest column, the leftmost on a tie',
      210,
      2,
      10,
      [100, 50, 30, 40],
      {
        tops: [0, 0, 60, 100],
        lefts: [0, 110, 110, 110],
        height: 140,
      },
    ],
    ['one column stacks', 100, 1, 4, [10, 20], { tops: [0, 14], lefts: [0, 0], height: 34 }],
    [
      'a height that is not a number takes no room',
      200,
      2,
      0,
      [NaN, -5, 10],
      {
        tops: [0, 0, 0],
        lefts: [0, 0, 0],
        height: 10,
      },
    ],
  ])('%s', (_label, width, columns, spacing, heights, want) => {
    const layout = laidOut(width, columns, spacing, heights);
    expect(layout.tops).toEqual(want.tops);
    expect(layout.lefts).toEqual(want.lefts);
    expect(layoutHeight(layout)).toBe(want.height);
  });

  it('finds exactly the cells that reach into a band, for cells of any height', () => {
    // A fixed seed gives the same heights on each run, all between 20 and 420, so a failure can be
    // repeated.
    let seed = 7;
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 400 + 20;
    const layout = laidOut(390, 3, 10, Array.from({ length: 300 }, random));
    for (const [from, to] of [
      [0, 844],
      [5000, 5844],
      [-200, 10],
      [12_000, 40_000],
      [333, 334],
    ]) {
      const [start, end] = cellsIn(layout, from!, to!);
      const inBand = layout.tops
        .map((top, i) => (top < to! && top + layout.heights[i]! > from! ? i : -1))
        .filter((i) => i >= 0);
      const found = [];
      // The range from cellsIn may still hold cells that end above the band, so they are filtered
      // out before the comparison.
      for (let i = start; i < end; i++) if (layout.tops[i]! + layout.heights[i]! > from!) found.push(i);
      expect(found).toEqual(inBand);
    }
  });
});
