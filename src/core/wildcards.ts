import type { Wildcard } from '../models/wildcard';
import { searchByName } from './name_search';

/** What a wildcard name may hold: ASCII letters, digits, "-", white space, ".", "!" and "*". */
export const WILDCARD_NAME = /^[a-zA-Z\d\-\s.!*]+$/;

/** Shown as it stands: the message has no translation. */
export const EMPTY_WILDCARD_NAME = 'Please enter a wildcard name';

/** Why a name is refused: "empty" (nothing typed) or "characters" (outside the name rule); none when valid. */
export function wildcardNameProblem(name: string): 'empty' | 'characters' | undefined {
  if (typeof name !== 'string' || name === '') return 'empty';
  return WILDCARD_NAME.test(name) ? undefined : 'characters';
}

/** The token that stands for a wildcard in a prompt. */
export function wildcardToken(name: string): string {
  return `__${name}__`;
}

/**
 * The text with the wildcard's token put in at the cursor. A cursor outside the text (negative, past its
 * end, not a whole number) puts it at the end.
 */
export function insertWildcardToken(text: string, cursor: number, name: string): string {
  const at = Number.isInteger(cursor) && cursor >= 0 && cursor <= text.length ? cursor : text.length;
  return text.slice(0, at) + wildcardToken(name) + text.slice(at);
}

/** Priority of a new wildcard: 10000 less the member's wildcards when the editing page opened. */
export function newWildcardPriority(count: number): number {
  return 10000 - count;
}

/** Each step above the first or below the last row. */
const END_STEP = 100;

/**
 * The priority a row dragged from `from` to `to` of the shown list takes, from the priorities of that list
 * before the move: past the first row or the last one by 100, else the mean of the row it lands on and
 * that row's neighbour on the far side (the row above when it moved up, the row below when it moved down
 * or stayed).
 */
export function priorityAfterMove(
  shown: readonly Pick<Wildcard, 'priority'>[],
  from: number,
  to: number,
): number {
  const last = shown.length - 1;
  if (to <= 0) return shown[0]!.priority + END_STEP;
  if (to >= last) return shown[last]!.priority - END_STEP;
  const neighbour = to < from ? shown[to - 1]! : shown[to + 1]!;
  return (shown[to]!.priority + neighbour.priority) / 2;
}

/** Larger priorities first; the order the member's list and the picker share. */
export function byPriority(a: Pick<Wildcard, 'priority'>, b: Pick<Wildcard, 'priority'>): number {
  return b.priority - a.priority;
}

/** Shorter submitted searches are ignored. */
export const WILDCARD_SEARCH_MIN_LENGTH = 2;

/**
 * The wildcards whose name holds the submitted text (lower case, then trimmed), in list order; none
 * (the search is ignored) when fewer than two characters were submitted.
 */
export function searchWildcards(wildcards: readonly Wildcard[], submitted: string): Wildcard[] | undefined {
  return searchByName(wildcards, submitted, WILDCARD_SEARCH_MIN_LENGTH, (wildcard) => wildcard.name);
}
