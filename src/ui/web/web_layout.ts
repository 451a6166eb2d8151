import { gridColumns, PHONE_WIDTH } from '../widgets/grid_columns';

// The desktop layout's measures that depend on nothing but their inputs.

/** The side menu's width, collapsed and expanded. */
export const MENU_WIDTH = { collapsed: 70, expanded: 200 } as const;
/** The create screen's column beside the library. */
export const CREATE_COLUMN_WIDTH = 380;
export const SETTING_MAX_WIDTH = 600;

/** Windows (and page areas) wider than this get the desktop layout; narrower ones the phone's. */
export function isDesktopWidth(width: number): boolean {
  return Number.isFinite(width) && width > PHONE_WIDTH;
}

/** The history's tile-width slider. */
export const AXIS_WIDTH = { min: 250, max: 800, default: 400 } as const;

/** The tile width within the slider's range; anything that is no width reads as the default. */
export function axisWidthOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return AXIS_WIDTH.default;
  return Math.min(AXIS_WIDTH.max, Math.max(AXIS_WIDTH.min, value));
}

/** Columns of the history grid: one per tile width of window, rounded, at least one. */
export function webHistoryColumns(windowWidth: number, axisWidth: number): number {
  if (!Number.isFinite(windowWidth) || windowWidth <= 0) return 1;
  return Math.max(1, Math.round(windowWidth / axisWidthOf(axisWidth)));
}

/** Columns of the explore grid: one per 250 px of window above the phone width, else two. */
export function exploreColumns(windowWidth: number): number {
  return gridColumns(windowWidth, 2);
}

/** Room the viewer leaves for its arrow slots, and the content's least width. */
const ARROW_ROOM = 160;
const VIEWER_MIN_WIDTH = 650;
const VIEWER_BAR_ROOM = 100;

/**
 * The viewer's content width in a window of `height` × `width` for a job of aspect `ratio` (width over
 * height): the picture's width at the window's height less 100, at least 650, but never into the arrows.
 */
export function viewerWidth(height: number, width: number, ratio: number): number {
  const r = Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  const fitted = Math.min(Math.max((height - VIEWER_BAR_ROOM) * r, VIEWER_MIN_WIDTH), width - ARROW_ROOM);
  return Number.isFinite(fitted) ? Math.max(0, fitted) : 0;
}

/** The picture's box inside the viewer: the window's height less 100, at the job's aspect. */
export function viewerPictureWidth(height: number, ratio: number): number {
  const r = Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  return Math.max(0, (height - VIEWER_BAR_ROOM) * r);
}

/** The viewer's arrows: back from any image after the first; forward only from the first of several. */
export function viewerArrows(index: number, count: number): { previous: boolean; next: boolean } {
  return { previous: index >= 1, next: index === 0 && count >= 2 };
}

/**
 * An account photo stored in the cloud storage bucket, addressed through the static host instead; any
 * other address is kept as it is.
 */
export function avatarUrl(
  photo: string | null | undefined,
  bucketPrefix: string | undefined,
  staticHost: string,
) {
  if (typeof photo !== 'string' || photo === '') return undefined;
  if (!bucketPrefix || !photo.startsWith(bucketPrefix)) return photo;
  return staticHost + photo.slice(bucketPrefix.length);
}
