/*
 * Checks that the masonry grid does no more work than a change calls for: appended cells are
 * placed alone, other changes lay everything out again, and only cells near the view are built.
 * Spies on the height and key functions count the work. As jsdom has no layout, stubs on the
 * element prototype supply the grid's width and count each layout read.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LibraryMasonry, type GridCellProps } from './library_masonry';

interface Item {
  id: string;
  height: number;
}

/**
 * Heights repeat as 100, 130, 160, 190 by absolute index, so `items(200, 15)` continues `items(0,
 * 200)` with ids i200 to i214 and no key is used twice.
 */
const items = (from: number, count: number): Item[] =>
  Array.from({ length: count }, (_, i) => ({ id: `i${from + i}`, height: 100 + ((from + i) % 4) * 30 }));

function Cell({ data }: GridCellProps<Item>) {
  return <div data-cell={data.id} />;
}

let scroller: HTMLDivElement;
let layoutReads: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  scroller = document.createElement('div');
  document.body.appendChild(scroller);
  // Set on this one element, since jsdom reports 0 for every height; it gives the grid a view 844
  // px tall.
  Object.defineProperty(scroller, 'clientHeight', { value: 844 });
  layoutReads = vi.fn<() => void>();
  // jsdom lays nothing out: the grid is 390 wide, and every read of a box is counted.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function () {
    layoutReads();
    return { top: 0, left: 0, width: 390, height: 0, right: 390, bottom: 0, x: 0, y: 0 } as DOMRect;
  });
  // These getters count as layout reads too, so a cell measured by another route than its box is
  // also noticed.
  for (const key of ['offsetHeight', 'offsetWidth', 'offsetTop', 'clientTop'] as const) {
    vi.spyOn(HTMLElement.prototype, key, 'get').mockImplementation(() => {
      layoutReads();
      return 0;
    });
  }
});

afterEach(() => {
  // The stubs sit on the shared prototype, so they are taken off after each test.
  vi.restoreAllMocks();
  scroller.remove();
});

/**
 * The default `keyOf` is a new function on each call. That is harmless, as the grid compares only
 * `heightOf` by identity.
 */
function grid(
  list: readonly Item[],
  heightOf: (item: Item, width: number) => number,
  keyOf = (i: Item) => i.id,
) {
  return (
    <LibraryMasonry
      items={list}
      keyOf={keyOf}
      heightOf={heightOf}
      columns={2}
      spacing={10}
      scroller={scroller}
      render={Cell}
    />
  );
}

const shown = () => [...document.querySelectorAll('[data-cell]')].map((c) => c.getAttribute('data-cell'));

describe('the library grid', () => {
  it('places appended cells without touching the ones it has, and mounts them without reading layout', () => {
    const list = items(0, 200);
    const heightOf = vi.fn((item: Item) => item.height);
    const keyOf = vi.fn((item: Item) => item.id);
    const view = render(grid(list, heightOf, keyOf));
    expect(heightOf).toHaveBeenCalledTimes(200);

    // Cleared after the first render, which has to measure the grid and place all 200 cells; from
    // here only the append is counted.
    heightOf.mockClear();
    keyOf.mockClear();
    layoutReads.mockClear();
    const page = items(200, 15);
    // Grows the same array in place, so the grid checks just its old last key, i199, instead of
    // comparing all 200.
    list.push(...page);
    view.rerender(grid(list, heightOf, keyOf));
    expect(heightOf.mock.calls.map(([item]) => item.id)).toEqual(page.map((i) => i.id));
    // Keys are read for the new cells, the old last one and the cells drawn: not for all the list holds.
    const drawn = new Set([...shown(), ...page.map((i) => i.id), 'i199']);
    const read = new Set(keyOf.mock.calls.map(([item]) => item.id));
    expect([...read].filter((id) => !drawn.has(id))).toEqual([]);
    // The check above would also pass if every cell were drawn; this bound rules that out.
    expect(read.size).toBeLessThan(100);
    expect(layoutReads).not.toHaveBeenCalled();
  });

  it('lays out afresh after a change that is not an append, and after a new height rule', () => {
    const heightOf = vi.fn((item: Item) => item.height);
    const view = render(grid(items(0, 10), heightOf));
    heightOf.mockClear();
    // The same length, but the first key is now i1 instead of i0, so nothing placed before can be
    // kept.
    view.rerender(grid(items(1, 10), heightOf));
    expect(heightOf).toHaveBeenCalledTimes(10);

    const taller = vi.fn(() => 500);
    // The keys match the previous render, so only the new function can cause the ten calls.
    view.rerender(grid(items(1, 10), taller));
    expect(taller).toHaveBeenCalledTimes(10);
    const cells = [...document.querySelectorAll<HTMLElement>('[role=listitem]')];
    expect(cells.map((c) => c.style.height)).toEqual(cells.map(() => '500px'));
  });

  it('builds only the cells near the part in view, and follows the scroll', async () => {
    const list = items(0, 200);
    render(grid(list, (item) => item.height));
    const first = shown();
    expect(first).toContain('i0');
    // With two views built below, cells reach down to 844 + 2 × 844 = 2532 px. Rows average 145 +
    // 10 px, which makes about 17 rows of two.
    expect(first.length).toBeLessThan(60);
    // The grid lies 8,000 px up the scroll area.
    vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockImplementation(function (this: HTMLElement) {
      const top = this === scroller ? 0 : -8_000;
      return { top, left: 0, width: 390, height: 0, right: 390, bottom: top, x: 0, y: top } as DOMRect;
    });
    // The test waits for an animation frame inside `act`, so that the new window is applied before
    // the cells are read.
    await act(async () => {
      scroller.dispatchEvent(new Event('scroll'));
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    });
    const later = shown();
    expect(later).not.toContain('i0');
    expect(later.length).toBeGreaterThan(0);
    expect(later.length).toBeLessThan(60);
  });
});
