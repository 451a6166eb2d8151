/*
 * Exercises the key-value store through its containers, in IndexedDB and in memory mode. A store
 * is made with a prefix, opens a container by name, and the container is read synchronously and
 * written asynchronously. Stores built with the same prefix share their IndexedDB data, which is
 * how a restart is imitated here.
 */
import { LocalKeyValueStore } from './key_value';

let run = 0;
/**
 * The time separates runs and the counter separates tests within one, so no test finds values
 * another has left behind.
 */
const freshPrefix = () => `kv-test-${Date.now()}-${run++}-`;

describe('LocalKeyValueStore', () => {
  it('keeps values across a re-created store on the same IndexedDB', async () => {
    const prefix = freshPrefix();
    const first = await new LocalKeyValueStore('indexeddb', prefix).open('global');
    await first.write('tutorial_shown', true);
    await first.write('recent', ['a', { b: 2 }]);
    await first.write('gone', 'x');
    await first.remove('gone');

    const reopened = await new LocalKeyValueStore('indexeddb', prefix).open('global');
    expect(reopened.read('tutorial_shown')).toBe(true);
    expect(reopened.read('recent')).toEqual(['a', { b: 2 }]);
    expect(reopened.hasData('gone')).toBe(false);
    expect(reopened.keys().sort()).toEqual(['recent', 'tutorial_shown']);
  });

  it('keeps containers apart and shares one container between opens', async () => {
    const store = new LocalKeyValueStore('indexeddb', freshPrefix());
    const a = await store.open('member-a');
    const b = await store.open('member-b');
    await a.write('blur', false);
    expect(b.read('blur')).toBeUndefined();
    // The very same object is expected, not an equal one, so both callers see each other's writes
    // at once.
    expect(await store.open('member-a')).toBe(a);
  });

  it('reads synchronously what was just written, before the write has landed', async () => {
    const box = await new LocalKeyValueStore('indexeddb', freshPrefix()).open('global');
    // Deliberately not awaited yet: the read below must already see the value while the write is
    // under way.
    const landing = box.write('dark', true);
    expect(box.read('dark')).toBe(true);
    await landing;
  });

  it('treats undefined as removal and tells listeners of every change', async () => {
    const box = await new LocalKeyValueStore('memory', freshPrefix()).open('global');
    const heard: unknown[] = [];
    const stop = box.listenKey('lang', (v) => heard.push(v));
    await box.write('lang', 'de');
    await box.write('lang', undefined);
    await box.write('other', 1);
    await box.write('lang', 'ko');
    await box.erase();
    stop();
    await box.write('lang', 'ja');
    // Removal and erasing both arrive as undefined. The write to "other" is not heard under this
    // key, and "ja" comes after the listener was stopped.
    expect(heard).toEqual(['de', undefined, 'ko', undefined]);
    expect(box.hasData('other')).toBe(false);
  });

  it('hands out copies, so a caller cannot change stored values in place', async () => {
    const box = await new LocalKeyValueStore('memory', freshPrefix()).open('global');
    const list = ['a'];
    await box.write('list', list);
    list.push('b');
    // Tries the other direction: the push above changes the array that was passed in, this one the
    // array that was handed out.
    box.read<string[]>('list')!.push('c');
    expect(box.read('list')).toEqual(['a']);
  });

  it('refuses values that are not JSON and keeps the previous one', async () => {
    const box = await new LocalKeyValueStore('memory', freshPrefix()).open('global');
    await box.write('k', 1);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(box.write('k', cyclic)).rejects.toThrow(TypeError);
    await expect(box.write('k', () => 1)).rejects.toThrow(TypeError);
    // Both refused writes must leave the earlier value in place, so a value has to be checked
    // before it replaces anything.
    expect(box.read('k')).toBe(1);
  });

  it('forgets everything in memory mode', async () => {
    const prefix = freshPrefix();
    await (await new LocalKeyValueStore('memory', prefix).open('global')).write('k', 1);
    // The same prefix is used on purpose; in IndexedDB mode the second store would find the value.
    expect((await new LocalKeyValueStore('memory', prefix).open('global')).read('k')).toBeUndefined();
  });

  it('refuses an empty container name', async () => {
    await expect(new LocalKeyValueStore('memory', freshPrefix()).open('')).rejects.toThrow(TypeError);
  });
});
