// The query shapes of the library: which job documents the history lists under the open folder, the
// period, the model and the media filter, and which of the fetched jobs it shows.

import { JobKey as K } from '../core/job_document';
import { UNCATEGORIZED, type Folder } from '../models/folder';
import type { Query } from '../platform/ports';

export const FIRST_PAGE_SIZE = 30;
export const NEXT_PAGE_SIZE = 15;
export const FEED_PAGE_SIZE = 15;
const DAY_MS = 86_400_000;
/** The most values one "in" condition takes. */
export const MAX_IN_VALUES = 30;

/** The media filters, in the order the filter sheet offers them. */
export const HISTORY_FILTERS = [
  'all',
  'favourite',
  'public',
  'hiresfix',
  'img2img',
  'inpainting',
  'video',
] as const;

/** What the history is asked for besides the member's finished jobs. */
export interface HistoryConditions {
  /** The open folder; none lists every folder. */
  readonly folder: Folder | undefined;
  readonly deletedFolders: readonly Folder[];
  /** Empty, or the first and the last day of the period. */
  readonly dateRange: readonly (Date | undefined)[];
  readonly selectedModel: string | undefined;
  readonly filter: string;
}

/**
 * The folder ids the pseudo-folder "uncategorized" lists: its own, then those of the first deleted folders,
 * as many as one "in" condition takes.
 */
export function uncategorizedFolderIds(deletedFolders: readonly Folder[]): string[] {
  return [UNCATEGORIZED, ...deletedFolders.slice(0, MAX_IN_VALUES - 1).map((f) => f.id)];
}

export function withFolder(
  query: Query,
  folder: Folder | undefined,
  deletedFolders: readonly Folder[],
): Query {
  if (!folder) return query;
  if (folder.id === UNCATEGORIZED) return query.where(K.folder, 'in', uncategorizedFolderIds(deletedFolders));
  return query.where(K.folder, '==', folder.id);
}

function isDate(value: Date | undefined): value is Date {
  return value instanceof Date && Number.isFinite(value.getTime());
}

/** From the first day's midnight up to and including the midnight after the last day. */
export function withPeriod(query: Query, dateRange: readonly (Date | undefined)[]): Query {
  if (dateRange.length !== 2) return query;
  const [first, last] = dateRange;
  if (!isDate(first) || !isDate(last)) return query;
  return query
    .where(K.completedAt, '>=', first.getTime())
    .where(K.completedAt, '<=', last.getTime() + DAY_MS);
}

/** The model condition, then the media filter's; an unknown filter adds nothing. */
export function withMediaFilter(query: Query, filter: string, selectedModel: string | undefined): Query {
  let q = selectedModel ? query.where(K.model, '==', selectedModel) : query;
  switch (filter) {
    case 'hiresfix':
      return q.where(K.hiresfix, '==', true);
    case 'favourite':
      return q.where(K.liked, '==', true);
    case 'img2img':
      // "!=" matches only jobs that have a "hiresfix" field, as the database does.
      q = q.where(K.hiresfix, '!=', true).where(K.img2img, '==', true);
      return q.orderBy(K.hiresfix);
    case 'public':
      return q.where(K.public, 'array-contains', true);
    case 'inpainting':
      return q.where(K.inpaint, '==', true);
    case 'video':
      return q.where(K.isVideo, '==', true);
    default:
      return q;
  }
}

/** The finished jobs under the conditions, not yet ordered. */
export function historyQuery(jobs: Query, c: HistoryConditions): Query {
  let q = jobs.where(K.status, '==', 'completed');
  q = withFolder(q, c.folder, c.deletedFolders);
  q = withPeriod(q, c.dateRange);
  return withMediaFilter(q, c.filter, c.selectedModel);
}

/** Newest first, or oldest first. */
export function byCompletion(query: Query, descending: boolean): Query {
  return query.orderBy(K.completedAt, descending ? 'desc' : 'asc');
}

/** The member's own published posts, newest first. */
export function ownPostsQuery(feed: Query, uid: string): Query {
  return feed.where('vorla', '==', uid).orderBy(K.completedAt, 'desc');
}

/** A member's posts as their public page lists them: no NSFW post, newest first. */
export function memberPostsQuery(feed: Query, uid: string): Query {
  return feed.where('vorla', '==', uid).where('nsfw', '==', false).orderBy(K.completedAt, 'desc');
}

/** An item is listed unless its folder is locked; a locked folder's items only while it is open. */
export function isShown(
  folderId: string | undefined,
  lockedFolders: readonly string[],
  openFolderId: string | undefined,
): boolean {
  return folderId === undefined || !lockedFolders.includes(folderId) || folderId === openFolderId;
}

/** Whether a job filed in `folderId` belongs in the list opened with these conditions. */
export function fitsOpenFolder(
  folderId: string | undefined,
  open: Folder | undefined,
  deletedFolders: readonly Folder[],
  lockedFolders: readonly string[],
): boolean {
  if (!open) return isShown(folderId, lockedFolders, undefined);
  if (open.id === UNCATEGORIZED)
    return folderId !== undefined && uncategorizedFolderIds(deletedFolders).includes(folderId);
  return folderId === open.id;
}
