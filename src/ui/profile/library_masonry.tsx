import { useRef, useState, type ComponentType } from 'react';
import { cellsIn, createLayout, layoutHeight, place, type GridLayout } from './grid_layout';
import { useGridWindow, type GridWindow } from './grid_window';
import { useMeasured } from '../widgets/use_measured';

/** What the grid has placed: the list it was given, how much of it, and under which settings. */
interface Placed<T> {
  items: readonly T[];
  keys: string[];
  layout: GridLayout;
  width: number;
  columns: number;
  spacing: number;
  heightOf: (item: T, width: number) => number;
}

/**
 * The cells' places, kept from render to render: a list that grew at its end (the same list, or one
 * that starts with the same keys) has its new cells placed and the others kept; any other change lays
 * the grid out afresh.
 */
function usePlacement<T>(
  items: readonly T[],
  keyOf: (item: T) => string,
  heightOf: (item: T, width: number) => number,
  width: number,
  columns: number,
  spacing: number,
): GridLayout {
  const placed = useRef<Placed<T> | undefined>(undefined);
  let state = placed.current;
  const settled =
    state !== undefined &&
    state.width === width &&
    state.columns === columns &&
    state.spacing === spacing &&
    state.heightOf === heightOf;
  let from = 0;
  if (state && settled) {
    const had = state.keys.length;
    if (items.length >= had) {
      const last = had - 1;
      // The same list grown in place: its old cells are where they were if its old last one still is.
      const kept =
        state.items === items
          ? had === 0 || keyOf(items[last]!) === state.keys[last]
          : state.keys.every((key, i) => keyOf(items[i]!) === key);
      if (kept) from = had;
      else state = undefined;
    } else state = undefined;
  } else state = undefined;
  if (!state) {
    state = {
      items,
      keys: [],
      layout: createLayout(width, columns, spacing),
      width,
      columns,
      spacing,
      heightOf,
    };
  }
  const { layout } = state;
  for (let i = from; i < items.length; i++) {
    const item = items[i]!;
    state.keys.push(keyOf(item));
    place(layout, heightOf(item, layout.columnWidth));
  }
  state.items = items;
  placed.current = state;
  return layout;
}

export interface LibraryMasonryProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  /**
   * A cell's height at the given column width, known before it is drawn; the cell must draw at
   * exactly that height. Keep the function the same from render to render: a new one lays the grid
   * out afresh.
   */
  heightOf: (item: T, width: number) => number;
  columns: number;
  /** Between rows and between columns. */
  spacing: number;
  /** The page's scroll area the grid lies in. */
  scroller: HTMLElement | null;
  render: ComponentType<GridCellProps<T>>;
  testId?: string;
}

export interface GridCellProps<T> {
  index: number;
  data: T;
  width: number;
}

const listStyle = { position: 'relative', outline: 'none' } as const;

function Cells<T>({
  items,
  keyOf,
  heightOf,
  columns,
  spacing,
  render: Render,
  width,
  window,
}: LibraryMasonryProps<T> & { width: number; window: GridWindow }) {
  const layout = usePlacement(items, keyOf, heightOf, width, columns, spacing);
  const reach = (window.height || 0) * OVERSCAN;
  const from = window.scrollTop - reach;
  const to = window.scrollTop + Math.max(window.height, 1) + reach;
  const [start, end] = cellsIn(layout, from, to);
  const cells = [];
  for (let i = start; i < end; i++) {
    const top = layout.tops[i]!;
    const height = layout.heights[i]!;
    if (top + height < from) continue;
    const item = items[i]!;
    cells.push(
      <div
        key={keyOf(item)}
        role="listitem"
        style={{ position: 'absolute', top, left: layout.lefts[i], width: layout.columnWidth, height }}
      >
        <Render index={i} data={item} width={layout.columnWidth} />
      </div>,
    );
  }
  return (
    <div role="list" tabIndex={-1} style={{ ...listStyle, height: layoutHeight(layout) }}>
      {cells}
    </div>
  );
}

/** How many heights of the view are built above and below it. */
const OVERSCAN = 2;

/**
 * A masonry grid of a fixed number of columns inside the page's own scroll area; only the cells near
 * the part in view are built. Cell heights come from `heightOf`: nothing is measured.
 */
export function LibraryMasonry<T>(props: LibraryMasonryProps<T>) {
  const [grid, setGrid] = useState<HTMLDivElement | null>(null);
  const { width } = useMeasured(grid);
  const window = useGridWindow(props.scroller, grid);
  return (
    <div ref={setGrid} data-testid={props.testId} style={{ width: '100%' }}>
      {width > 0 && <Cells {...props} width={Math.floor(width)} window={window} />}
    </div>
  );
}
