/*
 * Runs `fitWithin` against a limit of 3000 for sizes under, at and over it.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './picture_edits';

describe('fitting a picked picture within 3000 x 3000', () => {
  it.each([
    ['a small picture keeps its size', [1200, 800], [1200, 800]],
    ['exactly at the limit keeps it', [3000, 3000], [3000, 3000]],
    ['too wide: scaled to the width, in proportion', [6000, 2000], [3000, 1000]],
    ['too high: scaled to the height', [1500, 4500], [1000, 3000]],
    ['both too large: the side further over decides', [4000, 3200], [3000, 2400]],
    ['a long strip keeps at least a pixel', [90000, 10], [3000, 1]],
  ])('%s', (_label, [width, height], [w, h]) => {
    // The strip of 90000 x 10 scales by 1/30: its height of 0.33 rounds to 0 and is raised to 1.
    expect(fitWithin({ width: width!, height: height! }, 3000)).toEqual({ width: w, height: h });
  });
});
