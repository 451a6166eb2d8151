/*
 * Checks the pure rules behind the wildcard list and editor: the priority a dragged row takes,
 * which names are accepted, where a token lands in the text and what a search returns. Each group
 * feeds plain values to one function, mostly as a table of cases. Rows in the drag cases carry
 * nothing but a priority, since that is all the calculation reads.
 */
import { describe, expect, it } from 'vitest';
import { Wildcard } from '../models/wildcard';
import { insertWildcardToken, priorityAfterMove, searchWildcards, wildcardNameProblem } from './wildcards';

const rows = (...priorities: number[]) => priorities.map((priority) => ({ priority }));

describe('the priority of a dragged row', () => {
  // Four rows of 400, 300, 200, 100, as a filtered list shows them just the same.
  const shown = rows(400, 300, 200, 100);

  // The columns are from, to and the expected priority. Landing at either end ignores where the
  // row came from, hence 500 twice and 0 twice. Between the ends the direction picks the
  // neighbour: 3 to 1 gives (300 + 400) / 2 = 350, 0 to 2 gives (200 + 100) / 2 = 150.
  it.each([
    ['to the top', 2, 0, 500],
    ['the top row back to the top', 0, 0, 500],
    ['to the bottom', 1, 3, 0],
    ['the last row back to the bottom', 3, 3, 0],
    ['up into the middle: between its landing row and the one above', 3, 1, 350],
    ['down into the middle: between its landing row and the one below', 0, 2, 150],
    ['dropped where it was: between itself and the row below', 1, 1, 250],
  ])('%s', (_case, from, to, priority) => {
    expect(priorityAfterMove(shown, from, to)).toBe(priority);
  });

  it('reads the positions of a filtered list, not of the whole one', () => {
    // The whole list 400 (cat), 300 (dog), 200 (car), 100 (cow); a search for "c" shows cat, car, cow.
    const filtered = rows(400, 200, 100);
    // Moving up to index 1 averages the shown 200 and 400; the hidden 300 plays no part.
    expect(priorityAfterMove(filtered, 2, 1)).toBe(300);
    expect(priorityAfterMove(filtered, 0, 1)).toBe(150);
  });

  // Index 0 is both first and last here, and the check for the top comes first, so 100 is added
  // rather than taken away.
  it('a single row goes up by 100', () => {
    expect(priorityAfterMove(rows(10000), 0, 0)).toBe(10100);
  });
});

describe('the wildcard name rule', () => {
  // The empty name would fail the pattern too, so it has to be tested before the pattern to get
  // its own answer.
  it.each([
    ['', 'empty'],
    ['hair color', undefined],
    ['Hair-2.0!*', undefined],
    ['café', 'characters'],
    ['hair_color', 'characters'],
    ['hair,color', 'characters'],
    ['髪', 'characters'],
  ])('%j', (name, problem) => {
    expect(wildcardNameProblem(name)).toBe(problem);
  });
});

describe('putting a token into the editor text', () => {
  // Cursor 5 equals the length of "dress" and is still a valid position; -1 and 9 lie outside and
  // fall back to the end.
  it.each([
    ['at the cursor', 'red, dress', 4, 'red,__pet__ dress'],
    ['at the start', 'dress', 0, '__pet__dress'],
    ['at the end', 'dress', 5, 'dress__pet__'],
    ['at the end for a negative cursor', 'dress', -1, 'dress__pet__'],
    ['at the end for a cursor past the text', 'dress', 9, 'dress__pet__'],
    ['into an empty text', '', 0, '__pet__'],
  ])('%s', (_case, text, cursor, result) => {
    expect(insertWildcardToken(text, cursor, 'pet')).toBe(result);
  });
});

describe('the wildcard search', () => {
  const list = ['Hair color', 'pet', 'Eye color'].map((name, i) => new Wildcard(`w${i}`, name, [], 0));
  // The optional chaining keeps an ignored search (undefined) distinct from one that found nothing
  // (an empty list).
  const names = (found: Wildcard[] | undefined) => found?.map((w) => w.name);

  // The minimum of two is measured on the raw text, so " p" passes and then matches as "p".
  it.each([
    ['one character is ignored', 'c', undefined],
    ['two characters filter, in either case', 'CO', ['Hair color', 'Eye color']],
    ['a blank counts before trimming', ' p', ['pet']],
    ['nothing found shows nothing', 'zz', []],
  ])('%s', (_case, query, found) => {
    expect(names(searchWildcards(list, query))).toEqual(found);
  });
});
