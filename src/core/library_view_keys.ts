import { viewKey } from '../framework';
import type { History } from '../models/history';

// The library's sheets and dialogs, opened by key; the ui layer registers their components
// (ui/profile/library_views.ts), each loaded when first shown.

/** The media and model filter; closes itself after applying. */
export const FilterViewKey = viewKey<void, void>('FilterView');
/** Newest or oldest first; closes itself after a choice. */
export const SortViewKey = viewKey<void, void>('SortView');
/**
 * Deletes some images of a job, or asks for the whole job: closes with true when every image is
 * chosen (the caller deletes the job), false after removing only some, or after "cancel".
 */
export const DeleteViewKey = viewKey<{ history: History }, boolean>('DeleteView');
/** Confirms deleting the library's selected items. */
export const BatchDeleteModalKey = viewKey<void, boolean>('BatchDeleteModal');
/** A general yes/no delete confirmation. */
export const DeleteModalKey = viewKey<void, boolean>('DeleteModal');
/** The library's period: closes with the days chosen (none, one or two), or nothing when cancelled. */
export interface PeriodDialogProps {
  /** The period set now: empty, or its first and last day. */
  range: readonly (Date | undefined)[];
  first: Date;
  last: Date;
}
export const PeriodDialogKey = viewKey<PeriodDialogProps, Date[]>('PeriodDialog');

// Pages the library leads to, opened from elsewhere too.
export { FeedViewKey, SettingViewKey, type FeedViewProps } from './result_view_keys';
export { TasksViewKey } from './view_keys';
