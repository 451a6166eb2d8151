// The text operations of the prompt editor, on a text and its selection (UTF-16 offsets).

/** A selection; base and extent may come in either order. */
export interface TextSelection {
  start: number;
  end: number;
}

export interface EditedText {
  text: string;
  selection: TextSelection;
}

const INCREASE_MATCH = /\[{1,}([^[^\]]+)\]{1,}/;
const DECREASE_MATCH = /\({1,}([^)^(]+)\){1,}/;
/** Characters of context on each side of the selection in which brackets are looked for. */
const WINDOW = 3;

const clip = (value: number, length: number) => Math.min(Math.max(value, 0), length);

/**
 * Emphasis of the selected words. Increase takes one pair of square brackets away when the selection
 * and up to 3 characters on each side hold a bracketed group, and otherwise puts the selection in
 * parentheses; decrease does the same the other way round. The answer keeps the same words selected, so
 * that a second tap acts on them again; null for an empty selection (nothing changes).
 */
export function weightSelection(
  text: string,
  selection: TextSelection | null,
  increase: boolean,
): EditedText | null {
  if (!selection) return null;
  const length = text.length;
  let start = clip(Math.min(selection.start, selection.end), length);
  let end = clip(Math.max(selection.start, selection.end), length);
  if (start === end) return null;
  const from = Math.max(0, start - WINDOW);
  const to = Math.min(length, end + WINDOW);
  const window = text.slice(from, to);
  const [weaker, open, close] = increase ? [INCREASE_MATCH, '[', ']'] : [DECREASE_MATCH, '(', ')'];
  let next: string;
  if (weaker.test(window)) {
    next = text.slice(0, from) + window.replace(open, '').replace(close, '') + text.slice(to);
    start -= 1;
    end -= 1;
  } else {
    const [before, after] = increase ? ['(', ')'] : ['[', ']'];
    next = text.slice(0, start) + before + text.slice(start, end) + after + text.slice(end);
    start += 1;
    end += 1;
  }
  // A removed pair beside the selection (as in "(a)b" with "b" selected) moves it back past its words.
  return { text: next, selection: { start: clip(start, next.length), end: clip(end, next.length) } };
}

/** The comma-separated segment at the cursor: where it starts in the text, and its text. */
function segmentAt(text: string, cursor: number): { from: number; segment: string } | null {
  let from = 0;
  let sum = 0;
  for (const segment of text.split(',')) {
    sum += segment.length + 1;
    if (sum >= cursor) return { from, segment };
    from = sum;
  }
  return null;
}

/**
 * What completion looks up: the segment at the cursor, trimmed (a cursor right after a comma belongs to
 * the segment before it); empty when the cursor lies past every segment.
 */
export function segmentQuery(text: string, cursor: number): string {
  return segmentAt(text, cursor)?.segment.trim() ?? '';
}

export const MIN_QUERY_LENGTH = 3;

/**
 * The tags of the tag list (first field of each row) that start with the query, exactly as typed, in
 * list order and without a limit; none for a query shorter than 3 characters.
 */
export function matchingTags(rows: readonly (readonly string[])[], query: string): string[] {
  if (query.length < MIN_QUERY_LENGTH) return [];
  const found: string[] = [];
  for (const row of rows) {
    const tag = row[0];
    if (typeof tag === 'string' && tag.startsWith(query)) found.push(tag);
  }
  return found;
}

/**
 * A picked tag takes the place of what was typed of the segment at the cursor, and the cursor goes right
 * after it. Null when that segment is empty (nothing to complete).
 */
export function pickTag(text: string, cursor: number, tag: string): EditedText | null {
  const at = segmentAt(text, cursor);
  const query = at?.segment.trim() ?? '';
  if (!at || query === '') return null;
  // The typed words where they stand in the segment, whatever the cursor's place inside it.
  const start = at.from + at.segment.indexOf(query);
  const next = text.slice(0, start) + tag + text.slice(start + query.length);
  const caret = start + tag.length;
  return { text: next, selection: { start: caret, end: caret } };
}

/** SD 1.5 models whose random examples come from the anime list. */
export const ANIME_MODELS: readonly string[] = ['anything', 'anime_v2', 'darksushi', 'meinamix'];

/** The prompt configuration document and list that "random" draws from. */
export function randomExampleSource(
  negative: boolean,
  isXL: boolean,
  model: string,
): { path: string; field: string } {
  if (negative) return { path: 'config/negativePrompt', field: 'prompt' };
  const field = isXL ? 'sdxl' : ANIME_MODELS.includes(model) ? 'anime' : 'stable';
  return { path: 'config/prompt', field };
}
