import type { History } from '../models/history';

// Which buttons the tool bar under a result holds, and in which order the member has put them.

/** The tool slots, always present in this order so that a stored order stays aligned. */
export const TOOL_SLOTS = [
  'regen',
  'clone',
  'enhance',
  'evolve',
  'hires',
  'face_detailer',
  'faceswap',
  'tiled',
  'inpaint',
  'area',
  'animate',
  'depth_motion',
  'live_portrait',
  'relight',
  'outpaint',
  'eraser',
  'upscale',
] as const;

export type ToolSlot = (typeof TOOL_SLOTS)[number];
export type SlotKey = ToolSlot | 'public' | 'share' | 'move' | 'delete';

export interface ActionSlot {
  key: SlotKey;
  /** False: the slot keeps its place as an empty box of no width. */
  shown: boolean;
}

export interface SlotViewer {
  /** The member has no linked sign-in (a guest). */
  guest: boolean;
  /** The member's blur switch: flagged images are covered. */
  blur: boolean;
}

/**
 * The bar's entries for image `position` of the result: the 17 tool slots, then "public" when the
 * member may publish the image, then "share", "move" and "delete".
 */
export function actionSlots(history: History, position: number, viewer: SlotViewer): ActionSlot[] {
  const image = history.video === undefined;
  const flagged = history.nsfw[position] === true;
  const hidden = flagged && viewer.blur;
  const opaque = !history.transparent;
  const onImage = image && !hidden;
  const rules: Record<ToolSlot, boolean> = {
    regen: true,
    clone: true,
    enhance: !image && !history.hiresfix && !history.livePortrait && history.model !== 'kling',
    evolve: onImage,
    hires: onImage && opaque,
    face_detailer: opaque && !hidden && !history.livePortrait,
    faceswap: image && !flagged,
    tiled: onImage && opaque,
    inpaint: onImage,
    area: onImage && opaque,
    animate: onImage,
    depth_motion: onImage,
    live_portrait: onImage,
    relight: onImage,
    outpaint: onImage,
    eraser: onImage,
    upscale: onImage,
  };
  const slots: ActionSlot[] = TOOL_SLOTS.map((key) => ({ key, shown: rules[key] }));
  if (!viewer.guest && !hidden) slots.push({ key: 'public', shown: true });
  // Share keeps its slot over a covered image but shows nothing there.
  slots.push({ key: 'share', shown: !hidden }, { key: 'move', shown: true }, { key: 'delete', shown: true });
  return slots;
}

/**
 * The display order of `length` entries from its stored form: the stored list when it holds each index
 * once, else 0, 1, ..., length - 1. A list of another length (made for a bar with or without "public")
 * is not used, and not thrown away either.
 */
export function buttonOrder(stored: unknown, length: number): number[] {
  const identity = Array.from({ length }, (_, i) => i);
  if (!Array.isArray(stored) || stored.length !== length) return identity;
  const seen = new Set<number>();
  for (const entry of stored) {
    if (!Number.isInteger(entry) || entry < 0 || entry >= length || seen.has(entry)) return identity;
    seen.add(entry);
  }
  return [...(stored as number[])];
}

/** The order after the entry shown at `from` was dropped at `to`. */
export function moveEntry(order: readonly number[], from: number, to: number): number[] {
  const next = [...order];
  if (from < 0 || from >= next.length || to < 0 || to >= next.length) return next;
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved!);
  return next;
}
