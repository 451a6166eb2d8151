/*
 * Checks that `queryString` encodes values so that blanks and separators stay inside them, and
 * leaves the pairs as given.
 */
import { describe, expect, it } from 'vitest';
import { queryString } from './query_string';

describe('queryString', () => {
  it.each([
    ['a blank', 'blue hour', 'q=blue%20hour'],
    ['a plus', 'a+b', 'q=a%2Bb'],
    ['the separators', 'x&y=z#w', 'q=x%26y%3Dz%23w'],
    ['blanks only', '   ', 'q=%20%20%20'],
    ['letters beyond ASCII', 'café', 'q=caf%C3%A9'],
  ])('encodes %s in a value', (_, value, expected) => {
    expect(queryString([['q', value]])).toBe(expected);
  });

  it('keeps the order of the pairs', () => {
    // The key "b" stands on both sides of "a", so sorting the pairs or merging equal keys would
    // show.
    expect(
      queryString([
        ['b', '1'],
        ['a', '2'],
        ['b', '3'],
      ]),
    ).toBe('b=1&a=2&b=3');
  });
});
