/*
 * Checks the pure functions that choose what a catalogue page shows and that turn loosely typed
 * catalogue data into lists. The first group runs one table through both page rules, so each row
 * shows where they agree or differ. The second feeds in partly broken data and expects the
 * unreadable parts to drop out without an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  catalogueCategories,
  defaultStyleContent,
  defaultStyleXLContent,
  specialCollections,
} from './style_catalogue';

describe('what a catalogue page shows', () => {
  // Three categories: 0..2 name one, -1 the favourites, 4 (n + 1) the special collections.
  it.each([
    // searching, results, selection, SD 1.5 page, SDXL/Flux page
    [true, 0, 0, 'no_results', 'no_results'],
    [true, 2, 0, 'results', 'results'],
    [true, 2, -1, 'results', 'favourites'],
    [true, 0, -1, 'no_results', 'no_results'],
    [false, 2, 1, 'category', 'category'],
    [false, 0, -1, 'favourites', 'favourites'],
    [false, 0, 4, 'special', 'category'],
    [false, 0, 3, 'special', 'category'],
  ] as const)(
    'searching %s with %i results, selection %i: %s / %s',
    (searching, results, selection, sd, xl) => {
      // The last argument is the category count, so selection 3 is the first index past the
      // categories and falls through to 'special'.
      expect(defaultStyleContent(searching, results, selection, 3)).toBe(sd);
      expect(defaultStyleXLContent(searching, results, selection)).toBe(xl);
    },
  );
});

describe('reading a catalogue', () => {
  it('keeps the key order of categories and sub-categories and only readable entries', () => {
    // Key "b" stands before "a" so that sorting would fail the test; a sub-category that is no
    // list stays as an empty section, while group "c" disappears whole.
    const catalogue = {
      b: { z: [{ name: 'One', token: 'sd/one' }, { name: 'no token' }, 'text'], a: 'not a list' },
      a: { y: [{ name: 'Two', token: 'sd/two', sensitive: true }] },
      c: ['not', 'a', 'group'],
    };
    expect(catalogueCategories(catalogue)).toEqual([
      {
        name: 'b',
        sections: [
          { name: 'z', entries: [{ name: 'One', token: 'sd/one' }] },
          { name: 'a', entries: [] },
        ],
      },
      { name: 'a', sections: [{ name: 'y', entries: [{ name: 'Two', token: 'sd/two', sensitive: true }] }] },
    ]);
  });

  // Each row is an argument list, hence the double brackets: [[1, 2]] passes the single value [1,
  // 2].
  it.each([[null], ['{"general":'], [[1, 2]], [42], [undefined]])(
    'a malformed catalogue %j has no categories',
    (value) => {
      expect(catalogueCategories(value)).toEqual([]);
    },
  );

  it('gives special collections an opaque colour from six hexadecimal digits, none otherwise', () => {
    const collections = specialCollections([
      { name: 'Red', color: 'ff0000', styles: [{ name: 'A', token: 'a' }, { token: 'nameless' }] },
      { name: 'Odd', color: 'red', styles: 'none' },
      'not a collection',
    ]);
    // toEqual treats an undefined property like an absent one, so "Odd" would also match without a
    // color key.
    expect(collections).toEqual([
      { name: 'Red', color: '#ff0000', styles: [{ name: 'A', token: 'a' }] },
      { name: 'Odd', color: undefined, styles: [] },
    ]);
    expect(specialCollections('[]')).toEqual([]);
  });
});
