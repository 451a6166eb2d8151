import { localization } from '../../lang/localization_service';
import { gridColumns } from '../widgets/grid_columns';

// The library page's rules that depend on nothing but their inputs: grid columns and spacing, the
// "more" menu's marker and the period dialog's answer.

/** History columns: one per 250 px (100 px zoomed out) on wider screens, else 2 (5). */
export function historyColumns(width: number, zoomOut: boolean): number {
  return gridColumns(width, zoomOut ? 5 : 2, zoomOut ? 100 : 250);
}

/** The same room between rows and between columns. */
export function historySpacing(zoomOut: boolean): number {
  return zoomOut ? 3 : 10;
}

/** Own posts: one column per 250 px on wider screens, else 3; no spacing. */
export function publicColumns(width: number): number {
  return gridColumns(width, 3);
}

export interface MoreMenuState {
  readonly dateRange: readonly (Date | undefined)[];
  readonly filter: string;
  readonly selectedModel: string | undefined;
}

/** The "more" button is marked while a period, a media filter other than "all" or a model is set. */
export function moreMarked(state: MoreMenuState): boolean {
  return state.dateRange.length > 0 || state.filter !== 'all' || state.selectedModel !== undefined;
}

/** The first day the period dialog offers. */
export const PERIOD_FIRST_DAY = new Date(2023, 1, 14);

function isDay(value: unknown): value is Date {
  return value instanceof Date && Number.isFinite(value.getTime());
}

/**
 * The period the dialog's answer sets: nothing chosen (or cancelled) is all time, one day is that day
 * to itself, two days are the period as chosen; anything else is all time.
 */
export function periodOf(answer: readonly (Date | undefined)[] | undefined): Date[] {
  if (!Array.isArray(answer) || !answer.every(isDay)) return [];
  if (answer.length === 1) return [answer[0]!, answer[0]!];
  if (answer.length === 2) return [answer[0]!, answer[1]!];
  return [];
}

/** "All time" is the caller's; a period reads as its first and last day ("Feb 14 - Mar 2"). */
export function periodLabel(range: readonly (Date | undefined)[]): string | undefined {
  const days = range.filter(isDay);
  if (days.length === 0) return undefined;
  const format = (day: Date) => localization().formatDate(day, 'MMMd');
  return `${format(days[0]!)} - ${format(days[days.length - 1]!)}`;
}
