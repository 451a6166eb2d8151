import { gridColumns } from '../../widgets/grid_columns';

/** Width to height of a cell of the style grids. */
export const STYLE_TILE_RATIO = 0.68;

export { PHONE_WIDTH } from '../../widgets/grid_columns';

/** Columns of a style grid: a fixed number on phones, else one per 250 pixels of screen, rounded. */
export function styleGridColumns(screenWidth: number, phoneColumns: number): number {
  return gridColumns(screenWidth, phoneColumns);
}
