/*
 * Checks the library page's pure rules through tables of inputs and expected answers: column
 * counts and spacing, the marker on the "more" button, and the period read from the dialog and
 * shown as text. Nothing is rendered and no state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  historyColumns,
  historySpacing,
  moreMarked,
  periodLabel,
  periodOf,
  publicColumns,
} from './library_layout';

describe('grid columns and spacing', () => {
  // The pairs 600/601 straddle the point where the fixed counts give way to the width. Above it
  // the count is rounded to the nearest: 1440 / 250 = 5.76 gives 6, while 1440 / 100 = 14.4 gives
  // 14.
  it.each<[number, boolean, number, number, number]>([
    // width, zoomed out, history columns, spacing, public columns
    [360, false, 2, 10, 3],
    [360, true, 5, 3, 3],
    [600, false, 2, 10, 3],
    [600, true, 5, 3, 3],
    [601, false, 2, 10, 2],
    [601, true, 6, 3, 2],
    [1000, false, 4, 10, 4],
    [1000, true, 10, 3, 4],
    [1440, false, 6, 10, 6],
    [1440, true, 14, 3, 6],
  ])(
    '%i px, zoomed out %s: %i columns, %i px apart; %i public columns',
    (width, zoom, columns, spacing, pub) => {
      expect(historyColumns(width, zoom)).toBe(columns);
      expect(historySpacing(zoom)).toBe(spacing);
      expect(publicColumns(width)).toBe(pub);
    },
  );
});

// Each condition is set alone once, so dropping any one of the three from the rule fails a row.
describe('the red dot on "more"', () => {
  const day = new Date(2026, 1, 3);
  it.each<[string, Parameters<typeof moreMarked>[0], boolean]>([
    ['nothing set', { dateRange: [], filter: 'all', selectedModel: undefined }, false],
    ['a period alone', { dateRange: [day, day], filter: 'all', selectedModel: undefined }, true],
    ['a media filter alone', { dateRange: [], filter: 'video', selectedModel: undefined }, true],
    ['a model filter alone', { dateRange: [], filter: 'all', selectedModel: 'vorla' }, true],
    ['everything', { dateRange: [day, day], filter: 'public', selectedModel: 'flux' }, true],
  ])('%s: %s', (_, state, marked) => {
    expect(moreMarked(state)).toBe(marked);
  });
});

describe('the period dialog answer', () => {
  // Months count from 0, so these are days in March, as the label test below expects.
  const a = new Date(2026, 2, 1);
  const b = new Date(2026, 2, 9);
  it.each<[string, (Date | undefined)[] | undefined, Date[]]>([
    ['cancelled', undefined, []],
    ['nothing chosen', [], []],
    ['one day', [a], [a, a]],
    ['two days', [a, b], [a, b]],
    ['three days', [a, b, b], []],
    ['an invalid day', [a, new Date(NaN)], []],
  ])('%s', (_, answer, period) => {
    expect(periodOf(answer)).toEqual(period);
  });

  // An empty range gives undefined, not an empty text, which lets the caller put its own "all
  // time" wording there.
  it('reads as its first and last day, "MMMd" joined by " - "', () => {
    expect(periodLabel([a, b])).toBe('Mar 1 - Mar 9');
    expect(periodLabel([])).toBeUndefined();
  });
});
