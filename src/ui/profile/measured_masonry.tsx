import Box from '@mui/material/Box';
import { useMasonry, usePositioner, useResizeObserver, type RenderComponentProps } from 'masonic';
import { useState, type ComponentType } from 'react';
import { useMeasured } from '../widgets/use_measured';
import { useGridWindow, type GridWindow as Window } from './grid_window';

/**
 * Counts the changes of a list that are not appends: the grid lays its cells out afresh after those,
 * and keeps the places of the cells it has after these.
 */
function useLayoutGeneration<T>(items: readonly T[], keyOf: (item: T) => string): number {
  const keys = items.map(keyOf);
  const [last, setLast] = useState<{ keys: string[]; generation: number }>({ keys, generation: 0 });
  const same = keys.length === last.keys.length && last.keys.every((key, i) => keys[i] === key);
  if (same) return last.generation;
  const appended = keys.length > last.keys.length && last.keys.every((key, i) => keys[i] === key);
  const generation = appended ? last.generation : last.generation + 1;
  // Kept for the next render (React's way of deriving state from the previous render).
  setLast({ keys, generation });
  return generation;
}

export interface MeasuredMasonryProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  columns: number;
  /** Between rows and between columns. */
  spacing: number;
  /** The page's scroll area the grid lies in. */
  scroller: HTMLElement | null;
  render: ComponentType<RenderComponentProps<T>>;
  /** Roughly how high a cell is, for the first layout. */
  cellHeightEstimate: number;
  testId?: string;
}

function Cells<T>({
  items,
  keyOf,
  columns,
  spacing,
  render,
  cellHeightEstimate,
  width,
  window,
}: MeasuredMasonryProps<T> & { width: number; window: Window }) {
  const generation = useLayoutGeneration(items, keyOf);
  const positioner = usePositioner({ width, columnCount: columns, columnGutter: spacing }, [
    generation,
    columns,
    spacing,
  ]);
  const resizeObserver = useResizeObserver(positioner);
  return useMasonry({
    positioner,
    resizeObserver,
    items: items as T[],
    itemKey: (item: T) => keyOf(item),
    itemHeightEstimate: cellHeightEstimate,
    scrollTop: window.scrollTop,
    height: window.height || cellHeightEstimate,
    isScrolling: window.isScrolling,
    overscanBy: 2,
    tabIndex: -1,
    role: 'list',
    render,
  });
}

/**
 * A masonry grid of a fixed number of columns inside the page's own scroll area, for cells whose
 * height is known only once drawn (each is measured); only the cells near the part in view are built.
 */
export function MeasuredMasonry<T>(props: MeasuredMasonryProps<T>) {
  const [grid, setGrid] = useState<HTMLDivElement | null>(null);
  const { width } = useMeasured(grid);
  const window = useGridWindow(props.scroller, grid);
  return (
    <Box
      ref={setGrid}
      data-testid={props.testId}
      sx={{ width: '100%', '& [role=list]': { outline: 'none' } }}
    >
      {width > 0 && <Cells {...props} width={Math.floor(width)} window={window} />}
    </Box>
  );
}
