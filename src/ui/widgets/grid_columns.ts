/** Widest screen of the phone layout. */
export const PHONE_WIDTH = 600;

/** Columns of a grid: a fixed number on phones, else one per `cell` pixels of screen, rounded. */
export function gridColumns(screenWidth: number, phoneColumns: number, cell = 250): number {
  if (!Number.isFinite(screenWidth) || screenWidth <= PHONE_WIDTH) return phoneColumns;
  return Math.max(1, Math.round(screenWidth / cell));
}
