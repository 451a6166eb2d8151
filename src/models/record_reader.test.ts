import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/ports';
import {
  readBool,
  readDouble,
  readInt,
  readMapList,
  readRequiredDouble,
  readRequiredInt,
  readRequiredMapList,
  readRequiredString,
  readRequiredTimestamp,
  readRoundedInt,
  readString,
  readStringList,
  RecordReadError,
  type JsonMap,
} from './record_reader';

function failure(read: () => unknown): RecordReadError {
  try {
    read();
  } catch (error) {
    if (error instanceof RecordReadError) return error;
    throw error;
  }
  throw new Error('the reading did not fail');
}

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

describe.each(required)('%s', (_name, read, good) => {
  it.each([
    ['missing', {}],
    ['null', { k: null }],
  ])('fails when the key is %s', (_label, json) => {
    expect(failure(() => read(json))).toMatchObject({ key: 'k', message: '"k" is required' });
  });

  it('reads a present value', () => {
    expect(() => read({ k: good })).not.toThrow();
  });
});

describe('integral keys', () => {
  it.each([
    [25, 25],
    [25.0, 25],
    [-3, -3],
    [0, 0],
  ])('readInt takes %s', (stored, read) => {
    expect(readInt({ n: stored }, 'n', 0)).toBe(read);
    expect(readRequiredInt({ n: stored }, 'n')).toBe(read);
  });

  it.each([25.5, -0.1, Number.NaN, Number.POSITIVE_INFINITY])('readInt refuses %s', (stored) => {
    expect(failure(() => readInt({ n: stored }, 'n', 0)).key).toBe('n');
    expect(failure(() => readRequiredInt({ n: stored }, 'n')).key).toBe('n');
  });
});

describe('readRoundedInt', () => {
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
    expect(readRoundedInt({ w: stored }, 'w', 1)).toBe(read);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %s', (stored) => {
    expect(failure(() => readRoundedInt({ w: stored }, 'w', 1)).key).toBe('w');
  });
});

describe('readRequiredTimestamp', () => {
  it('reads a database timestamp and the map form a callable answers with', () => {
    expect(readRequiredTimestamp({ t: new Timestamp(1_700_000_000, 5_000_000) }, 't')).toEqual(
      new Date(1_700_000_000_005),
    );
    expect(readRequiredTimestamp({ t: { _seconds: 1_700_000_000, _nanoseconds: 0 } }, 't')).toEqual(
      new Date(1_700_000_000_000),
    );
  });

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

describe('map lists', () => {
  const readName = (m: JsonMap) => readRequiredString(m, 'name');

  it('reads each element in order, missing or null giving undefined for the optional form', () => {
    expect(readRequiredMapList({ l: [{ name: 'a' }, { name: 'b' }] }, 'l', readName)).toEqual(['a', 'b']);
    expect(readMapList({}, 'l', readName)).toBeUndefined();
    expect(readMapList({ l: null }, 'l', readName)).toBeUndefined();
  });

  it('hands each element over as a copy', () => {
    const element = { name: 'a' };
    readRequiredMapList({ l: [element] }, 'l', (m) => (m.name = 'changed'));
    expect(element.name).toBe('a');
  });

  it.each([
    ['not a list', { l: { name: 'a' } }, 'l'],
    ['an element that is not a map', { l: [{ name: 'a' }, 'b'] }, 'l[1]'],
    ['an element that is a list', { l: [[]] }, 'l[0]'],
    ['a bad key inside an element', { l: [{ name: 'a' }, { name: 3 }] }, 'l[1].name'],
    ['a missing key inside an element', { l: [{}] }, 'l[0].name'],
  ])('fails on %s, naming where', (_label, json, key) => {
    const error = failure(() => readMapList(json, 'l', readName));
    expect(error.key).toBe(key);
    expect(error.message.startsWith(`"${key}" `)).toBe(true);
  });

  it('names the full path of a list nested in a list', () => {
    const outer = (m: JsonMap) => readRequiredMapList(m, 'items', readName);
    expect(failure(() => readRequiredMapList({ c: [{ items: [{ name: 1 }] }] }, 'c', outer)).key).toBe(
      'c[0].items[0].name',
    );
  });
});
