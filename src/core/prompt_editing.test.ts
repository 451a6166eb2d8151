/*
 * Exercises the prompt editor's text operations as pure functions: weighting a selection, finding
 * the segment at the cursor, matching and picking tags, and choosing the source of random
 * examples, followed by the list of translation languages. Cases that edit text are written as one
 * string with the selection marked inside it: `marked` turns such a string into the arguments, and
 * `show` turns a result back for comparison. A wrong offset therefore fails as visibly as a wrong
 * text.
 */
import {
  matchingTags,
  pickTag,
  randomExampleSource,
  segmentQuery,
  weightSelection,
  type TextSelection,
} from './prompt_editing';
import { languageName, translationLanguages } from './translation_languages';

/** "a [cat]" with the selection written as «…» inside the text. */
function marked(text: string): [string, TextSelection] {
  const start = text.indexOf('«');
  // The opening mark is still in the string here, so every offset after it is one too high. For "a
  // «cat»" the closing mark stands at 6, which gives 5, the end of "cat" in "a cat".
  const end = text.indexOf('»') - 1;
  return [text.replace('«', '').replace('»', ''), { start, end }];
}

/**
 * A bare cursor comes out as "«»", and null stays null so that "nothing changed" differs from an
 * unchanged text.
 */
const show = (edited: { text: string; selection: TextSelection } | null) => {
  if (!edited) return null;
  const { text, selection } = edited;
  return (
    text.slice(0, selection.start) +
    '«' +
    text.slice(selection.start, selection.end) +
    '»' +
    text.slice(selection.end)
  );
};

describe('weighting a selection', () => {
  it.each([
    ['a «cat»', true, 'a («cat»)'],
    ['a («cat»)', true, 'a ((«cat»))'],
    ['a ((«cat»))', false, 'a («cat»)'],
    ['«cat»', false, '[«cat»]'],
    ['[«cat»]', true, '«cat»'],
    ['[[«cat»]]', true, '[«cat»]'],
    ['(((«cat»)))', false, '((«cat»))'],
    // Brackets are seen only within 3 characters of the selection.
    ['[dog] and «cat»', true, '[dog] and («cat»)'],
    ['[dog]«cat»', true, '[dog](«cat»)'],
    // The window is clipped at both ends of the text.
    ['«c»', true, '(«c»)'],
    ['(«cat»)', false, '«cat»'],
    ['x («a b c d e»)', false, 'x «a b c d e»'],
    // The pair taken away lies before the selection, which then moves back past its own words: the
    // selection is kept inside the text.
    ['(a)«b»', false, 'ab«»'],
    ['[a]«b»', true, 'ab«»'],
  ])('%s, increase %s: %s', (input, increase, expected) => {
    // Only whole groups inside the window count: in "[dog]cat" the window starts at "og]", without
    // the opening bracket, so parentheses are added. In "(a)b" the group fits, the text shrinks to
    // "ab", and the selection 3 to 4 becomes 2 to 3, clipped to 2 to 2.
    const [text, selection] = marked(input);
    expect(show(weightSelection(text, selection, increase))).toBe(expected);
  });

  it.each([
    ['an empty selection', { start: 2, end: 2 }],
    ['no cursor at all', null],
  ])('changes nothing with %s', (_label, selection) => {
    // Both directions are tried, because each would otherwise insert a pair of brackets around
    // nothing.
    expect(weightSelection('a cat', selection, true)).toBeNull();
    expect(weightSelection('a cat', selection, false)).toBeNull();
  });

  it('takes a selection made backwards as the same words', () => {
    // Start 5 and end 2 are put in order first, so the answer runs forwards.
    expect(show(weightSelection('a cat', { start: 5, end: 2 }, true))).toBe('a («cat»)');
  });
});

describe('the segment at the cursor', () => {
  it.each([
    ['cat, blu', 8, 'blu'],
    ['cat, blu', 0, 'cat'],
    ['cat, blu', 3, 'cat'],
    // Right after a comma the cursor belongs to the segment before it.
    ['cat, blu', 4, 'cat'],
    ['cat, blu', 5, 'blu'],
    ['  spaced  ,x', 2, 'spaced'],
    ['', 0, ''],
    ['cat', 9, ''],
  ])('%s with the cursor at %i is %s', (text, cursor, query) => {
    // Each segment counts its length plus one for the comma. "cat" reaches 4, so cursors 0 to 4
    // find it and 5 moves on to "blu"; cursor 9 in a lone "cat" lies past that 4 and finds
    // nothing.
    expect(segmentQuery(text, cursor)).toBe(query);
  });
});

describe('suggestions', () => {
  const rows = [['blue_eyes', '0'], ['blonde_hair'], ['Blue_sky'], ['blue_hair', '0', 'x'], [], ['bl']];

  it.each([
    ['blu', ['blue_eyes', 'blue_hair']],
    ['bl', []],
    ['Blu', ['Blue_sky']],
    ['BLU', []],
    ['blue_eyes', ['blue_eyes']],
  ])('for %s: %o', (query, tags) => {
    // Matching is case-sensitive, "bl" is below the minimum of 3 characters, and the row without
    // fields is passed over.
    expect(matchingTags(rows, query)).toEqual(tags);
  });

  it('has no limit and keeps the list order', () => {
    // Zero-padded numbers keep the tags distinct and in a known order, so the last one found shows
    // that nothing was cut off or moved.
    const many = Array.from({ length: 5000 }, (_, i) => [`tag_${String(i).padStart(4, '0')}`]);
    const found = matchingTags(many, 'tag_');
    expect(found).toHaveLength(5000);
    expect(found[4999]).toBe('tag_4999');
  });
});

describe('picking a suggestion', () => {
  it.each([
    ['cat, blu', 8, 'blue_eyes', 'cat, blue_eyes«»'],
    ['blu', 3, 'blue_eyes', 'blue_eyes«»'],
    ['blu, dog', 3, 'blue_eyes', 'blue_eyes«», dog'],
    // What was typed of the segment is replaced where it stands, also with the cursor inside it or
    // after a space.
    ['cat, blu ', 9, 'blue_eyes', 'cat, blue_eyes«» '],
    ['cat, blue eyes', 8, 'blue_eyes', 'cat, blue_eyes«»'],
  ])('%s at %i with %s gives %s', (text, cursor, tag, expected) => {
    // In "cat, blue eyes" the segment starts at 4 and its words at 5; all 9 typed characters give
    // way to the tag, though the cursor stands at 8. Blanks around the words stay, which is why
    // "blu " keeps its trailing one after the caret.
    expect(show(pickTag(text, cursor, tag))).toBe(expected);
  });

  it.each([
    ['an empty segment', 'cat, ', 5],
    ['a cursor past every segment', 'cat', 9],
  ])('inserts nothing for %s', (_label, text, cursor) => {
    // After "cat, " the segment is a single blank and trims to nothing; at 9 there is no segment
    // at all. Both must give null instead of inserting the tag.
    expect(pickTag(text, cursor, 'blue_eyes')).toBeNull();
  });
});

describe('the source of random examples', () => {
  it.each([
    [false, true, 'anything', 'config/prompt', 'sdxl'],
    [false, false, 'anything', 'config/prompt', 'anime'],
    [false, false, 'anime_v2', 'config/prompt', 'anime'],
    [false, false, 'darksushi', 'config/prompt', 'anime'],
    [false, false, 'meinamix', 'config/prompt', 'anime'],
    [false, false, 'vorla', 'config/prompt', 'stable'],
    [false, false, 'real_v2', 'config/prompt', 'stable'],
    [true, true, 'anything', 'config/negativePrompt', 'prompt'],
    [true, false, 'vorla', 'config/negativePrompt', 'prompt'],
  ])('negative %s, SDXL tab %s, model %s: %s "%s"', (negative, isXL, model, path, field) => {
    // The negative flag decides first, then the SDXL tab, and the model name counts only when both
    // are off.
    expect(randomExampleSource(negative, isXL, model)).toEqual({ path, field });
  });
});

describe('source languages', () => {
  it('lists 54 codes, automatic detection first, English not among them', () => {
    expect(translationLanguages).toHaveLength(54);
    // Together with the length above, this rules out a code listed twice.
    expect(new Set(translationLanguages).size).toBe(54);
    expect(translationLanguages.slice(0, 3)).toEqual(['auto', 'af', 'ar']);
    // The table reads down its columns: "he" ends the first, "pl" the second, "zh" the third.
    expect(translationLanguages.indexOf('hi')).toBe(18);
    // Three columns of 18 make the 54 codes, so the second begins at index 18 and the third at 36.
    expect(translationLanguages.indexOf('pt')).toBe(36);
    expect(translationLanguages.at(-1)).toBe('zh');
    expect(translationLanguages).not.toContain('en');
  });

  it.each([
    ['no', 'Norwegian'],
    ['ko', '한국어'],
    ['de', 'Deutsch'],
    ['auto', undefined],
    [undefined, undefined],
    ['xx', undefined],
    ['constructor', undefined],
  ])('names %s %s', (code, name) => {
    // "constructor" is a property that plain objects inherit; it must not come back as a language
    // name.
    expect(languageName(code)).toBe(name);
  });

  it('names every listed code but "auto"', () => {
    expect(translationLanguages.filter((code) => languageName(code) === undefined)).toEqual(['auto']);
  });
});
