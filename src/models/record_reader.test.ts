/*
 * Checks how record fields are read: values of the right type, defaults for absent keys, and
 * errors that name the key and what was found. Tables pair readers with sample values so that the
 * same cases run against each of them, and `failure` hands the raised error over for inspection.
 * Later groups cover rounding, the range of dates, values that are hard to print, lists with holes
 * and the paths of nested errors. `readAspectRatio` and `parseHexColor` join in because they raise
 * the same kind of error.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/ports';
import { readAspectRatio } from './history';
import { parseHexColor } from './region';
import {
  readBool,
  readDouble,
  readInt,
  readMapList,
  readRequiredDouble,
  readRequiredInt,
  readRequiredMapList,
  readRequiredMillis,
  readRequiredString,
  readRequiredTimestamp,
  readRoundedInt,
  readString,
  readStringList,
  readStringListRequired,
  RecordReadError,
  type JsonMap,
} from './record_reader';

/**
 * Returns the error that `read` raises so that its key and message can be checked. An error of
 * another kind passes through unchanged, so the test shows its real cause.
 */
function failure(read: () => unknown): RecordReadError {
  try {
    read();
  } catch (error) {
    if (error instanceof RecordReadError) return error;
    throw error;
  }
  // Reached only when `read` returned, so a reader that accepts a bad value fails the test.
  throw new Error('the reading did not fail');
}

/**
 * A reader with its key and default already bound, so a table row needs only a record.
 */
type Reader = (json: JsonMap) => unknown;

// reader, a value of the right type and what it reads as, a value of another type, default when absent
const readers: [string, Reader, unknown, unknown, unknown, unknown][] = [
  ['readString', (j) => readString(j, 'k', 'd'), 'x', 'x', 7, 'd'],
  ['readBool', (j) => readBool(j, 'k', true), false, false, 'false', true],
  ['readInt', (j) => readInt(j, 'k', 3), 25, 25, '25', 3],
  ['readDouble', (j) => readDouble(j, 'k', 1.5), 2.25, 2.25, '2.25', 1.5],
  ['readRoundedInt', (j) => readRoundedInt(j, 'k', 1), 2.5, 3, true, 1],
  ['readStringList', (j) => readStringList(j, 'k', ['d']), ['a'], ['a'], 'a', ['d']],
];

// The defaults differ from the stored samples, so the two cannot be mixed up. For `readBool` the
// sample is false and the default true, which shows that a stored false is not taken for an absent
// value.
describe.each(readers)('%s', (_name, read, good, value, bad, fallback) => {
  it('reads a value of its type', () => {
    expect(read({ k: good })).toEqual(value);
  });

  it.each([
    ['missing', {}],
    ['null', { k: null }],
  ])('gives the default when the key is %s', (_label, json) => {
    expect(read(json)).toEqual(fallback);
  });

  it('fails on a value of another type, naming the key', () => {
    // For `readStringList` the bad value is a bare text, so the list check fails first and the key
    // is "k", without an index.
    const error = failure(() => read({ k: bad }));
    expect(error.key).toBe('k');
    expect(error.message).toMatch(/^"k" should be/);
  });
});

const required: [string, Reader, unknown][] = [
  ['readRequiredString', (j) => readRequiredString(j, 'k'), 'x'],
  ['readRequiredInt', (j) => readRequiredInt(j, 'k'), 4],
  ['readRequiredDouble', (j) => readRequiredDouble(j, 'k'), 4.5],
  ['readRequiredTimestamp', (j) => readRequiredTimestamp(j, 'k'), new Timestamp(1, 0)],
  ['readRequiredMapList', (j) => readRequiredMapList(j, 'k', (m) => m), []],
];

// `readRequiredInt` and `readRequiredDouble` pass a default of 0 on to the optional readers, so
// their own check must come first or a missing key would read as 0.
describe.each(required)('%s', (_name, read, good) => {
  it.each([
    ['missing', {}],
    ['null', { k: null }],
  ])('fails when the key is %s', (_label, json) => {
    expect(failure(() => read(json))).toMatchObject({ key: 'k', message: '"k" is required' });
  });

  it('reads a present value', () => {
    // Only the absence of an error is checked, since a result may differ from the stored value: a
    // timestamp comes back as a date. The empty list counts as present.
    expect(() => read({ k: good })).not.toThrow();
  });
});

describe('integral keys', () => {
  // JavaScript has one number type, so 25.0 and 25 are the same value.
  it.each([
    [25, 25],
    [25.0, 25],
    [-3, -3],
    [0, 0],
  ])('readInt takes %s', (stored, read) => {
    expect(readInt({ n: stored }, 'n', 0)).toBe(read);
    expect(readRequiredInt({ n: stored }, 'n')).toBe(read);
  });

  // NaN and infinity pass a `typeof` check for numbers; the integer test is what refuses them.
  it.each([25.5, -0.1, Number.NaN, Number.POSITIVE_INFINITY])('readInt refuses %s', (stored) => {
    expect(failure(() => readInt({ n: stored }, 'n', 0)).key).toBe('n');
    expect(failure(() => readRequiredInt({ n: stored }, 'n')).key).toBe('n');
  });
});

describe('readRoundedInt', () => {
  // Math.round alone takes -2.5 to -2, so the reader rounds the absolute value to 3 and puts the
  // sign back.
  it.each([
    [1.5, 2],
    [-1.5, -2],
    [2.5, 3],
    [-2.5, -3],
    [1.4, 1],
    [-1.4, -1],
    [-0.4, 0],
    [7, 7],
  ])('rounds %s to %s (halves away from zero)', (stored, read) => {
    // `toBe` tells -0 from 0, so the row for -0.4 also proves that no negative zero comes out.
    expect(readRoundedInt({ w: stored }, 'w', 1)).toBe(read);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %s', (stored) => {
    expect(failure(() => readRoundedInt({ w: stored }, 'w', 1)).key).toBe('w');
  });
});

describe('readRequiredTimestamp', () => {
  it('reads a database timestamp and the map form a callable answers with', () => {
    // The 5,000,000 nanoseconds are 5 milliseconds, hence the final 005 in the expected date.
    expect(readRequiredTimestamp({ t: new Timestamp(1_700_000_000, 5_000_000) }, 't')).toEqual(
      new Date(1_700_000_000_005),
    );
    expect(readRequiredTimestamp({ t: { _seconds: 1_700_000_000, _nanoseconds: 0 } }, 't')).toEqual(
      new Date(1_700_000_000_000),
    );
  });

  // A plain number is refused although it could be a time, and so is a map whose key lacks the
  // leading underscore.
  it.each([
    ['milliseconds', 1_700_000_000_000],
    ['a date text', '2024-01-01'],
    ['a date object', new Date(0)],
    ['another map', { seconds: 1 }],
  ])('refuses %s', (_label, stored) => {
    expect(failure(() => readRequiredTimestamp({ t: stored }, 't')).message).toMatch(
      /^"t" should be a database timestamp/,
    );
  });
});

describe('times out of the range of a date', () => {
  // The first two rows lie one second outside the range: 253402300800 starts the year 10000, and
  // -62135596801 is the last second before the year 1.
  it.each<[string, unknown]>([
    ['a timestamp past the year 9999', new Timestamp(253402300800, 0)],
    ['a timestamp before the year 1', new Timestamp(-62135596801, 0)],
    ['a huge timestamp', new Timestamp(1e20, 0)],
    ['the map form past the year 9999', { _seconds: 1e15, _nanoseconds: 0 }],
  ])('refuses %s as a timestamp', (_label, stored) => {
    // "found a" fits both "a database timestamp" and "a map", the two kinds in the table.
    expect(failure(() => readRequiredTimestamp({ t: stored }, 't')).message).toMatch(
      /^"t" should be a database timestamp, found a /,
    );
  });

  // 8.64e15 milliseconds is the furthest a Date reaches on either side of 1970. One more is still
  // an exact number, as it lies below 2^53, so the limit is tested to the millisecond.
  it.each([1e300, 8.64e15 + 1, -8.64e15 - 1, Number.NaN, Number.NEGATIVE_INFINITY])(
    'refuses %s milliseconds',
    (stored) => {
      expect(failure(() => readRequiredMillis({ at: stored }, 'at')).message).toMatch(
        /^"at" should be a time in milliseconds, found /,
      );
    },
  );

  it.each([
    [8.64e15, 8.64e15],
    [-8.64e15, -8.64e15],
    [1.5, 2],
    [0, 0],
  ])('reads %s milliseconds as %s, a time a date can hold', (stored, read) => {
    expect(readRequiredMillis({ at: stored }, 'at')).toBe(read);
    // A Date out of range gives NaN here, so equality shows that the date holds the time.
    expect(new Date(read).getTime()).toBe(read);
  });
});

describe('error messages', () => {
  const cyclic: Record<string, unknown> = { name: 'loop' };
  // JSON.stringify throws on a map that contains itself, so a message built that way would hide
  // the reading error.
  cyclic.self = cyclic;
  let deep: unknown = 'bottom';
  // Deep enough to overflow the stack of a recursive printer.
  for (let i = 0; i < 100_000; i++) deep = { inner: deep };
  const huge = 'x'.repeat(1_000_000);
  // Without a prototype there is no `toString`, so putting this object into a template string
  // would throw.
  const withNoPrototype = Object.create(null) as object;

  const values: [string, unknown][] = [
    ['a map that contains itself', cyclic],
    ['a map nested 100,000 deep', deep],
    ['a list that contains itself', Object.assign([], { 0: cyclic })],
    ['a text of a million characters', huge],
    ['a big integer', 10n ** 30n],
    ['a symbol', Symbol('s')],
    ['a map without a prototype', withNoPrototype],
    ['a function', () => 1],
  ];
  // The last row puts the value into the second element of a list, so its error carries the path
  // "k[1].n" instead of "k".
  const readers: [string, (value: unknown) => unknown][] = [
    ['readInt', (v) => readInt({ k: v }, 'k', 0)],
    ['readBool', (v) => readBool({ k: v }, 'k', false)],
    ['readRequiredTimestamp', (v) => readRequiredTimestamp({ k: v }, 'k')],
    ['readRequiredMillis', (v) => readRequiredMillis({ k: v }, 'k')],
    ['readAspectRatio', (v) => readAspectRatio({ k: v }, 'k')],
    [
      'a key in a list of maps',
      (v) => readRequiredMapList({ k: [{ n: 1 }, { n: v }] }, 'k', (m) => readInt(m, 'n', 0)),
    ],
  ];
  // Pairs each of the six readers with each of the eight values, 48 cases. The label stands before
  // the value because the test title is filled from the first two columns.
  const cases = readers.flatMap(([reader, read]) =>
    values.map(([label, value]) => [reader, label, read, value] as const),
  );

  it.each(cases)('%s names the key and the type, and stays short, on %s', (_reader, _label, read, value) => {
    const error = failure(() => read(value));
    // Accepts the plain key and the nested path, as both kinds of reader share this test.
    expect(error.key).toMatch(/^k(\[1\]\.n)?$/);
    expect(error.message).toMatch(/^"k(\[1\]\.n)?" should be .+, found .+/);
    expect(error.message.length).toBeLessThan(120);
  });

  it('shows the start of a wrong text, not the whole of it', () => {
    const error = failure(() => parseHexColor(`#${'f'.repeat(100_000)}`, 'color'));
    // The shown part is 40 characters, the "#" and 39 digits, followed by an ellipsis.
    expect(error.message).toBe(
      `"color" should be "#" and six hexadecimal digits, found the text "#${'f'.repeat(39)}…"`,
    );
  });
});

describe('lists with holes', () => {
  // eslint-disable-next-line no-sparse-arrays
  const sparse = ['a', , 'c'];
  // One entry and a length of a billion: visiting every index would take far too long, while
  // counting the keys present is immediate.
  const gappy = Object.assign([], { length: 1_000_000_000, 0: 'a' });
  it.each<[string, (json: JsonMap) => unknown]>([
    ['readStringList', (j) => readStringList(j, 'k')],
    ['readStringListRequired', (j) => readStringListRequired(j, 'k')],
    ['readRequiredMapList', (j) => readRequiredMapList(j, 'k', (m) => m)],
  ])('%s refuses them, however long', (_name, read) => {
    for (const list of [sparse, gappy]) {
      expect(failure(() => read({ k: list }))).toMatchObject({
        key: 'k',
        message: '"k" should be a list, found a list with holes',
      });
    }
  });

  it('takes a list of undefined entries, which is no hole, to its element check', () => {
    // An entry set to undefined still has a key, so two keys match the length of 2 and the list
    // passes the hole check. The element check then fails at index 1.
    expect(failure(() => readStringList({ k: ['a', undefined] }, 'k')).key).toBe('k[1]');
  });
});

describe('map lists', () => {
  const readName = (m: JsonMap) => readRequiredString(m, 'name');

  it('reads each element in order, missing or null giving undefined for the optional form', () => {
    expect(readRequiredMapList({ l: [{ name: 'a' }, { name: 'b' }] }, 'l', readName)).toEqual(['a', 'b']);
    expect(readMapList({}, 'l', readName)).toBeUndefined();
    expect(readMapList({ l: null }, 'l', readName)).toBeUndefined();
  });

  it('hands each element over as a copy', () => {
    const element = { name: 'a' };
    // The callback writes to the map it was given; the stored element keeps its name because it
    // was spread into a new object first.
    readRequiredMapList({ l: [element] }, 'l', (m) => (m.name = 'changed'));
    expect(element.name).toBe('a');
  });

  // A list is an object to `typeof`, so "[[]]" fails only because lists are ruled out as maps
  // explicitly.
  it.each([
    ['not a list', { l: { name: 'a' } }, 'l'],
    ['an element that is not a map', { l: [{ name: 'a' }, 'b'] }, 'l[1]'],
    ['an element that is a list', { l: [[]] }, 'l[0]'],
    ['a bad key inside an element', { l: [{ name: 'a' }, { name: 3 }] }, 'l[1].name'],
    ['a missing key inside an element', { l: [{}] }, 'l[0].name'],
  ])('fails on %s, naming where', (_label, json, key) => {
    // `readMapList` hands a present value to `readRequiredMapList`, so these failures cover both.
    const error = failure(() => readMapList(json, 'l', readName));
    expect(error.key).toBe(key);
    expect(error.message.startsWith(`"${key}" `)).toBe(true);
  });

  it('names the full path of a list nested in a list', () => {
    const outer = (m: JsonMap) => readRequiredMapList(m, 'items', readName);
    // The path grows from the inside out: "name" becomes "items[0].name" and then
    // "c[0].items[0].name", each level putting its own part in front.
    expect(failure(() => readRequiredMapList({ c: [{ items: [{ name: 1 }] }] }, 'c', outer)).key).toBe(
      'c[0].items[0].name',
    );
  });
});
