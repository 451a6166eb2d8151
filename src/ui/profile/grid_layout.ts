/**
 * Where each cell of a masonry grid stands, for cells whose heights are known before they are drawn:
 * each new cell goes to the shortest column. Appending places the new cells only.
 */
export interface GridLayout {
  readonly columns: number;
  readonly columnWidth: number;
  readonly spacing: number;
  readonly tops: number[];
  readonly lefts: number[];
  readonly heights: number[];
  readonly columnHeights: number[];
  /** The tallest cell so far, to find the first cell reaching into a given band. */
  tallest: number;
}

export function createLayout(width: number, columns: number, spacing: number): GridLayout {
  const count = Math.max(1, Math.floor(columns));
  const columnWidth = Math.max(0, Math.floor((width - spacing * (count - 1)) / count));
  return {
    columns: count,
    columnWidth,
    spacing,
    tops: [],
    lefts: [],
    heights: [],
    columnHeights: new Array<number>(count).fill(0),
    tallest: 0,
  };
}

/** Places one more cell. A cell's top is the shortest column's height, so tops never decrease. */
export function place(layout: GridLayout, height: number): void {
  const h = Number.isFinite(height) && height > 0 ? height : 0;
  const heights = layout.columnHeights;
  let column = 0;
  for (let c = 1; c < heights.length; c++) if (heights[c]! < heights[column]!) column = c;
  layout.tops.push(heights[column]!);
  layout.lefts.push(column * (layout.columnWidth + layout.spacing));
  layout.heights.push(h);
  heights[column] = heights[column]! + h + layout.spacing;
  if (h > layout.tallest) layout.tallest = h;
}

/** The grid's height: its tallest column, without the spacing under its last cell. */
export function layoutHeight(layout: GridLayout): number {
  if (layout.tops.length === 0) return 0;
  return Math.max(0, Math.max(...layout.columnHeights) - layout.spacing);
}

/** First index whose top is at least `y` (tops are sorted). */
function firstTopAtLeast(tops: readonly number[], y: number): number {
  let lo = 0;
  let hi = tops.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid]! < y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The indices of the cells that reach into the band [from, to), as [start, end). */
export function cellsIn(layout: GridLayout, from: number, to: number): [number, number] {
  const end = firstTopAtLeast(layout.tops, to);
  // No cell that starts higher than the tallest cell above the band can reach into it.
  let start = firstTopAtLeast(layout.tops, from - layout.tallest);
  while (start < end && layout.tops[start]! + layout.heights[start]! <= from) start++;
  return [start, end];
}
