import type { History } from '../models/history';

// How the image at an index of a result counts. Older job documents carry two adult-content flags for up
// to four images, and a holder's index may be left over from a larger result: an index without an entry
// counts as not flagged and not public everywhere but in the full-screen viewer's gate.

/** The index of the image shown: the last image for an index past it, 0 for a result without images. */
export function clampedIndex(history: History, index: number): number {
  const last = history.images.length - 1;
  if (last < 0 || !Number.isFinite(index) || index < 0) return 0;
  return Math.min(Math.floor(index), last);
}

/** The image at the index is flagged as adult content. */
export function isFlagged(history: History, index: number): boolean {
  return history.nsfw[index] === true;
}

/** The image at the index is published. */
export function isPublic(history: History, index: number): boolean {
  return history.public[index] === true;
}

/** The image at the index is covered while the member's blur switch is on. */
export function shouldBlur(history: History, index: number, blur: boolean): boolean {
  return blur && isFlagged(history, index);
}

export interface ViewerGate {
  /** The member may be offered the switch that shows adult content (`UserController.abc`). */
  abc: boolean;
  blur: boolean;
  /** The remote flag "show_on_click". */
  showOnClick: boolean;
}

/**
 * Whether a tap on image `index` opens the full-screen viewer. Here an index without a flag counts as
 * flagged; the viewer then shows the image uncovered.
 */
export function viewerOpens(history: History, index: number, gate: ViewerGate): boolean {
  const flagged = index >= history.nsfw.length || history.nsfw[index] === true;
  if (flagged && !gate.abc && gate.blur) return gate.showOnClick;
  return true;
}

/** The address of the image an upscaled image was made from. */
export function originalAddress(upscaled: string): string {
  return upscaled.replaceAll('_upscaled4x.jpg', '.webp').replaceAll('_upscaled2x.jpg', '.webp');
}

/**
 * The library's copy of the result, when the image shown may be downloaded: the result is listed, and
 * the image is not covered.
 */
export function downloadableItem(
  histories: readonly History[],
  history: History,
  index: number,
  blur: boolean,
): History | undefined {
  const listed = histories.find((h) => h.equals(history));
  if (!listed || shouldBlur(listed, clampedIndex(listed, index), blur)) return undefined;
  return listed;
}
