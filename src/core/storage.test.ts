/*
 * Exercises the typed readers and the `Storage` containers on a local platform, in memory unless a
 * test asks for IndexedDB. `Storage` is shared by the whole module, so `fresh` resets it, installs
 * a new platform and initialises it again before each test. Calling `fresh` twice with the same
 * IndexedDB prefix plays the part of an app restart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createLocalPlatform } from '../platform/local/local_platform';
import {
  readBool,
  readInt,
  readIntList,
  readJsonText,
  readNumber,
  readString,
  readStringList,
  Storage,
} from './storage';

/**
 * Goes up with each call that names no prefix, so those calls get "storage-0", "storage-1" and so
 * on and don't meet each other's data.
 */
let prefix = 0;

async function fresh(persistence: 'memory' | 'indexeddb' = 'memory', idbPrefix = `storage-${prefix++}`) {
  Storage.reset();
  installPlatform(await createLocalPlatform({ persistence, seed: false, idbPrefix }));
  await Storage.init();
}

// Wrapped in an arrow so that `fresh` takes its defaults; passed directly, it would receive the
// hook's test context as `persistence`.
beforeEach(() => fresh());
afterEach(() => Storage.reset());

const isFolder = (v: unknown): v is { id: string } =>
  typeof v === 'object' && v !== null && typeof (v as { id?: unknown }).id === 'string';

describe('typed reads apply the default to absent and malformed values', () => {
  // Each reader is a function because the table is built while tests are collected, before
  // `beforeEach` has initialised `Storage`. A malformed value yields the whole default: one number
  // in a string list gives `[]`, not the strings that were valid.
  it.each([
    ['absent bool', 'dark', (k: string) => readBool(Storage.global, k, false), undefined, false],
    ['bool stored as text', 'safeUGC', (k: string) => readBool(Storage.global, k, true), 'false', true],
    ['integer', 'app_open', (k: string) => readInt(Storage.global, k, 1), 2, 2],
    ['integer stored as 2.5', 'app_open', (k: string) => readInt(Storage.global, k, 1), 2.5, 1],
    ['real number', 'scale', (k: string) => readNumber(Storage.global, k, 5), 7.5, 7.5],
    ['real number stored as text', 'scale', (k: string) => readNumber(Storage.global, k, 5), '7.5', 5],
    ['string', 'ratio', (k: string) => readString(Storage.global, k, 'portrait'), 'square', 'square'],
    [
      'string stored as a list',
      'ratio',
      (k: string) => readString(Storage.global, k, 'portrait'),
      ['a'],
      'portrait',
    ],
    [
      'string list with a number in it',
      'liked_models',
      (k: string) => readStringList(Storage.global, k, []),
      ['a', 1],
      [],
    ],
    ['integer list', 'buttons', (k: string) => readIntList(Storage.global, k, [0, 1]), [1, 0], [1, 0]],
    [
      'broken JSON text',
      'folder',
      (k: string) => readJsonText(Storage.global, k, isFolder, null),
      '{"id":',
      null,
    ],
    [
      'JSON of the wrong shape',
      'folder',
      (k: string) => readJsonText(Storage.global, k, isFolder, null),
      '[1]',
      null,
    ],
    [
      'JSON object',
      'folder',
      (k: string) => readJsonText(Storage.global, k, isFolder, null),
      '{"id":"f1"}',
      { id: 'f1' },
    ],
  ] as [string, string, (key: string) => unknown, unknown, unknown][])(
    '%s',
    async (_name, key, read, stored, expected) => {
      // `undefined` in the table means the key is never written, which is the absent case.
      if (stored !== undefined) await Storage.global.write(key, stored);
      expect(read(key)).toEqual(expected);
    },
  );

  // The readers accept a null container and answer with the default, so callers need no sign-in
  // check of their own.
  it('reads nothing from the member container before a sign-in', () => {
    expect(Storage.user).toBeNull();
    expect(readBool(Storage.user, 'blur', true)).toBe(true);
  });
});

describe('Storage containers', () => {
  it('keeps global values and each member’s own values across a restart', async () => {
    // A fixed prefix, unlike the numbered ones, so that the second `fresh` below opens the same
    // stored data.
    await fresh('indexeddb', 'storage-restart');
    await Storage.global.write('app_open', 2);
    await Storage.loadUser('memberA');
    await Storage.user!.write('saved_prompt', ['a cat']);
    await Storage.loadUser('memberB');
    // Loading memberB has switched `Storage.user` to another container, where memberA's prompt
    // must not appear.
    expect(Storage.user!.read('saved_prompt')).toBeUndefined();

    await fresh('indexeddb', 'storage-restart');
    expect(readInt(Storage.global, 'app_open', 1)).toBe(2);
    // The member has to be loaded again after the restart before the saved values can be read.
    await Storage.loadUser('memberA');
    expect(readStringList(Storage.user, 'saved_prompt', [])).toEqual(['a cat']);
  });

  it('sees a write at once, before it reaches the disk', async () => {
    // Deliberately not awaited: the read on the next line must see 7 while the write may still be
    // pending.
    void Storage.global.write('generation', 7);
    expect(Storage.global.read('generation')).toBe(7);
  });
});
