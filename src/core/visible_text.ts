/**
 * Characters that take no room and show nothing: the soft hyphen, zero-width spaces and joiners, direction
 * marks, embeddings, overrides and isolates, the word joiner and invisible operators, fillers and the
 * byte-order mark.
 */
const SHOWS_NOTHING =
  /[\u00ad\u061c\u115f\u1160\u180e\u200b-\u200f\u202a-\u202e\u2060-\u206f\u3164\ufeff\uffa0]|\u034f|\u17b4|\u17b5/g;

/** Whether a text is empty or made only of characters that show nothing. */
export function isEmptyText(text: string): boolean {
  return text.replace(SHOWS_NOTHING, '') === '';
}
