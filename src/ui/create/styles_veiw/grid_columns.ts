/** Width to height of a cell of the style grids. */
export const STYLE_TILE_RATIO = 0.68;

/** Widest screen of the phone layout. */
export const PHONE_WIDTH = 600;

/** Columns of a style grid: a fixed number on phones, else one per 250 pixels of screen, rounded. */
export function styleGridColumns(screenWidth: number, phoneColumns: number): number {
  if (!Number.isFinite(screenWidth) || screenWidth <= PHONE_WIDTH) return phoneColumns;
  return Math.max(1, Math.round(screenWidth / 250));
}
