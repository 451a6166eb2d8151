/*
 * Checks the key-value store on IndexedDB and in memory: what survives a reload, how writes are
 * ordered, which values are refused, and how containers notify and share. A reload is imitated by
 * making a second store with the same prefix, so its containers can only know what reached the
 * database.
 */
import { IdbKeyValueStore } from './idb_key_value';

let run = 0;
/**
 * A new prefix per call keeps the tests apart in the shared IndexedDB: "idb-kv-test-0-", then
 * "idb-kv-test-1-".
 */
const freshPrefix = () => `idb-kv-test-${run++}-`;

describe('IdbKeyValueStore on IndexedDB', () => {
  it('keeps writes, removals and erasures for the next page load', async () => {
    const prefix = freshPrefix();
    const settings = await new IdbKeyValueStore('indexeddb', prefix).open('settings');
    // A second store object on the same prefix, so erasing this container must leave the other's
    // data alone.
    const drafts = await new IdbKeyValueStore('indexeddb', prefix).open('drafts');
    await settings.write('profile', { name: 'Ana', tags: ['a'] });
    await settings.write('count', 3);
    await settings.write('gone', true);
    await settings.remove('gone');
    await drafts.write('text', 'hello');
    await drafts.erase();

    const reloaded = new IdbKeyValueStore('indexeddb', prefix);
    const settingsAgain = await reloaded.open('settings');
    expect(settingsAgain.read('profile')).toEqual({ name: 'Ana', tags: ['a'] });
    expect(settingsAgain.read('count')).toBe(3);
    expect(settingsAgain.hasData('gone')).toBe(false);
    expect(settingsAgain.keys().sort()).toEqual(['count', 'profile']);
    expect((await reloaded.open('drafts')).keys()).toEqual([]);
  });

  it('lands quick successive writes in the order they were made', async () => {
    const prefix = freshPrefix();
    const box = await new IdbKeyValueStore('indexeddb', prefix).open('box');
    // None of these three is awaited, so they are in flight together on one key, and only the last
    // value, 2, may remain. Awaiting the later write to "other" is enough only if operations
    // finish in order.
    void box.write('k', 1);
    void box.remove('k');
    void box.write('k', 2);
    await box.write('other', true);
    expect((await new IdbKeyValueStore('indexeddb', prefix).open('box')).read('k')).toBe(2);
  });

  it('refuses a value that is not JSON and keeps the previous one, also on disk', async () => {
    const prefix = freshPrefix();
    const box = await new IdbKeyValueStore('indexeddb', prefix).open('box');
    await box.write('item', 'kept');
    // The two refusals cover different cases: `JSON.stringify` throws for an object that contains
    // itself, but returns undefined for a function.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(box.write('item', cyclic)).rejects.toThrow(TypeError);
    await expect(box.write('item', () => 1)).rejects.toThrow(TypeError);
    expect(box.read('item')).toBe('kept');
    expect((await new IdbKeyValueStore('indexeddb', prefix).open('box')).read('item')).toBe('kept');
  });

  it('falls back to memory, with one warning, where IndexedDB cannot be opened', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Without the global, opening IndexedDB fails; the `finally` below restores it even when an
    // expectation fails, so later tests are not affected.
    vi.stubGlobal('indexedDB', undefined);
    try {
      const store = new IdbKeyValueStore('indexeddb', freshPrefix());
      const a = await store.open('a');
      await store.open('b');
      await a.write('k', 1);
      expect(a.read('k')).toBe(1);
      expect(warn).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
      warn.mockRestore();
    }
  });
});

describe('IdbKeyValueStore containers', () => {
  it('tell key listeners each new value, undefined on removal and erasure, until unsubscribed', async () => {
    const box = await new IdbKeyValueStore('memory', freshPrefix()).open('box');
    const seen: unknown[] = [];
    const stop = box.listenKey('k', (value) => seen.push(value));
    box.listenKey('other', () => seen.push('wrong key'));
    await box.write('k', 1);
    // Writing undefined counts as a removal, so the listener hears undefined.
    await box.write('k', undefined);
    await box.write('k', 2);
    await box.erase();
    // After `stop` the write of 3 is stored but not heard, which is why `seen` ends at the
    // erasure.
    stop();
    await box.write('k', 3);
    expect(seen).toEqual([1, undefined, 2, undefined]);
    expect(box.read('k')).toBe(3);
  });

  it('hand out copies, so neither the writer nor a reader changes a stored value in place', async () => {
    const box = await new IdbKeyValueStore('memory', freshPrefix()).open('box');
    const list = ['a'];
    await box.write('list', list);
    list.push('b');
    box.read<string[]>('list')!.push('c');
    expect(box.read('list')).toEqual(['a']);
  });

  it('are shared per name within a store, and memory ones do not outlive it', async () => {
    const prefix = freshPrefix();
    const store = new IdbKeyValueStore('memory', prefix);
    const first = await store.open('same');
    await first.write('k', 'v');
    expect(await store.open('same')).toBe(first);
    // A second memory store with the same prefix starts empty, unlike on IndexedDB.
    expect((await new IdbKeyValueStore('memory', prefix).open('same')).hasData('k')).toBe(false);
  });

  it.each([[''], [undefined as unknown as string]])('refuse the container name %j', async (name) => {
    await expect(new IdbKeyValueStore('memory', freshPrefix()).open(name)).rejects.toThrow(/non-empty name/);
  });
});
