/*
 * Checks folder records: reading and writing their maps, the built-in uncategorized folder, and
 * the lock, rename and delete operations. The operations run on a folder stored under a signed-in
 * guest, and each is judged by the record in memory, the stored document and the toasts shown.
 * Failures are provoked by signing out, by pointing the session at another member's folder, or by
 * removing the document. Two small databases at the end record writes or hold them back. Folder
 * session and language are shared module state, so cases that change them rely on a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { reaction } from 'mobx';
import { installLocalization, LocalizationService } from '../lang/localization_service';
import { Timestamp, type DocumentDatabase, type DocumentRef } from '../platform/ports';
import { startHarness, type Harness } from '../test_support/app_harness';
import { Folder, setFolderSession, UNCATEGORIZED } from './folder';
import type { JsonMap } from './record_reader';

/**
 * The 123 ms tail reveals a conversion that keeps whole seconds only.
 */
const CREATED = Timestamp.fromMillis(1_700_000_000_123);

// Renewed before each case because one of them installs German, while others expect English texts
// such as "Uncategorized" and "Connection error".
beforeEach(() => {
  installLocalization(new LocalizationService({ deviceLocale: 'en-US' }));
});

describe('Folder.fromJson', () => {
  const doc = (extra: JsonMap = {}): JsonMap => ({ id: 'f1', name: 'Trips', createdAt: CREATED, ...extra });

  it('reads a folder document', () => {
    const folder = Folder.fromJson(doc({ locked: true, deleted: true, cover: 'https://img.test/c.png' }));
    expect(folder).toMatchObject({
      id: 'f1',
      name: 'Trips',
      createdAt: new Date(1_700_000_000_123),
      locked: true,
      deleted: true,
      cover: 'https://img.test/c.png',
    });
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('reads %s flags and cover as false and none', (_label, value) => {
    expect(Folder.fromJson(doc({ locked: value, deleted: value, cover: value }))).toMatchObject({
      locked: false,
      deleted: false,
      cover: undefined,
    });
  });

  // A creation date must be a `Timestamp`: the millisecond number that `toJson` writes is refused
  // just like an ISO text. Flags are not converted either, so 0 does not pass for false.
  it.each([
    ['id', undefined],
    ['name', null],
    ['name', 3],
    ['createdAt', undefined],
    ['createdAt', 1_700_000_000_123],
    ['createdAt', '2024-01-01T00:00:00Z'],
    ['locked', 'true'],
    ['deleted', 0],
    ['cover', false],
  ])('fails on a document whose %s is %j', (key, value) => {
    expect(() => Folder.fromJson(doc({ [key]: value }))).toThrow(expect.objectContaining({ key }));
  });
});

describe('Folder.toJson', () => {
  it('writes every field, the date as milliseconds and no cover as null', () => {
    // The strict comparison also rejects additional keys and a cover left undefined, which a
    // looser match would let through.
    expect(
      Folder.fromJson({ id: 'f1', name: 'Trips', createdAt: CREATED, locked: true }).toJson(),
    ).toStrictEqual({
      id: 'f1',
      name: 'Trips',
      createdAt: 1_700_000_000_123,
      locked: true,
      deleted: false,
      cover: null,
    });
  });

  it('gives back what a folder is rebuilt from', () => {
    const folder = new Folder(
      'f1',
      'Trips',
      new Date(1_700_000_000_123),
      true,
      false,
      'https://img.test/c.png',
    );
    const json = JSON.parse(JSON.stringify(folder.toJson())) as JsonMap;
    // Rebuilt through the constructor, since `fromJson` refuses a `createdAt` in milliseconds.
    // Flags and cover are not passed on, so the comparison below is limited to id, name and date.
    const again = new Folder(json.id as string, json.name as string, new Date(json.createdAt as number));
    expect(again).toMatchObject({ id: 'f1', name: 'Trips', createdAt: folder.createdAt });
  });
});

describe('the uncategorized folder', () => {
  it('has the fixed id and date and no cover', () => {
    // Months count from zero, so this is 1 January 2022 at local midnight; the instant behind it
    // depends on the time zone of the machine.
    expect(Folder.uncategorized()).toMatchObject({
      id: UNCATEGORIZED,
      createdAt: new Date(2022, 0, 1),
      locked: false,
      deleted: false,
      cover: undefined,
      isUncategorized: true,
    });
  });

  it('takes its name from the current language at every read', async () => {
    const folder = Folder.uncategorized();
    expect(folder.name).toBe('Uncategorized');
    const names: string[] = [];
    // A reaction does not run its effect for the initial value, so `names` collects later changes
    // only. It shows that a view already displaying the folder follows a language switch.
    const stop = reaction(
      () => folder.name,
      (name) => names.push(name),
    );
    const german = new LocalizationService({ deviceLocale: 'de-DE' });
    // The table is loaded before the service is installed, so the German name can be read as soon
    // as the switch happens.
    await german.loadTable();
    installLocalization(german);
    stop();
    expect(folder.name).toBe('Ohne Kategorie');
    expect(names).toContain('Ohne Kategorie');
    expect(folder.toJson().name).toBe('Ohne Kategorie');
  });

  it('is not a stored folder: its operations change nothing and write nothing', async () => {
    const writes: string[] = [];
    // This session has a member and a database that accepts writes, so a false result cannot come
    // from a failed write, and any write attempted would appear in `writes`.
    setFolderSession(() => ({ db: recordingDb(writes), uid: 'u1' }));
    try {
      const folder = Folder.uncategorized();
      expect(await folder.lock()).toBe(false);
      expect(await folder.rename('Other')).toBe(false);
      expect(await folder.delete()).toBe(false);
      expect(folder).toMatchObject({ name: 'Uncategorized', locked: false, deleted: false });
      expect(writes).toEqual([]);
    } finally {
      // Restored in a finally block because this group has no `afterEach`; a failed expectation
      // would otherwise leave the recording session to later cases.
      setFolderSession(undefined);
    }
  });
});

describe('folder operations', () => {
  let h: Harness;
  let uid: string;
  let warn: MockInstance;

  beforeEach(async () => {
    h = await startHarness();
    uid = await h.signInGuest();
    // Silences the warnings that failed operations log and records them, so the cases below can
    // check the cause that was passed along.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    setFolderSession(undefined);
    vi.restoreAllMocks();
    h.close();
  });

  // A function, not a constant, because `h` and `uid` get their values in `beforeEach`. The admin
  // handle still reads and writes after the guest has signed out.
  const ref = (id = 'f1') => h.platform.database.admin.doc(`users/${uid}/folders/${id}`);
  const stored = async (id = 'f1') => (await ref(id).get()).data();
  const toasts = () => h.overlay.snackbars.filter((s) => s.kind === 'toast').map((s) => s.message);

  // Stores the document first and reads it back, so the record is built from what the database
  // returns and the operations have a document to change.
  async function folder(fields: JsonMap = {}): Promise<Folder> {
    await ref().set({ name: 'Trips', locked: false, createdAt: CREATED, ...fields });
    const snap = await ref().get();
    return Folder.fromJson({ id: snap.id, ...snap.data() });
  }

  it('lock flips the record and the document every time', async () => {
    const f = await folder();
    expect(await f.lock()).toBe(true);
    expect(f.locked).toBe(true);
    expect(await stored()).toMatchObject({ locked: true, name: 'Trips' });
    // The second call must flip back to false; a lock that merely set the flag to true would pass
    // the first half.
    await f.lock();
    expect(f.locked).toBe(false);
    expect((await stored())?.locked).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it('rename changes the record at once and then the document', async () => {
    const f = await folder();
    const pending = f.rename('Holidays');
    // Checked before the promise is awaited: the new name must be on the record as soon as
    // `rename` has been called, not after the write.
    expect(f.name).toBe('Holidays');
    expect(await pending).toBe(true);
    expect(await stored()).toMatchObject({ name: 'Holidays', locked: false });
  });

  it('delete marks the record and removes the document', async () => {
    const f = await folder();
    expect(await f.delete()).toBe(true);
    expect(f.deleted).toBe(true);
    expect((await ref().get()).exists).toBe(false);
  });

  it('lets views follow the changes of lock and rename', async () => {
    const f = await folder();
    const seen: string[] = [];
    const stop = reaction(
      () => `${f.name}:${f.locked}`,
      (v) => seen.push(v),
    );
    await f.lock();
    await f.rename('Holidays');
    stop();
    // Two changes give two entries: the lock yields "Trips:true", the rename "Holidays:true". The
    // starting state "Trips:false" is not reported.
    expect(seen).toEqual(['Trips:true', 'Holidays:true']);
  });

  // Each row holds a label, the step that makes writes fail, and what the logged error must match.
  const failures: [string, (h: Harness) => Promise<void>, object][] = [
    ['nobody is signed in', (h) => h.platform.auth.signOut(), { message: 'No member is signed in' }],
    [
      'the database refuses the write',
      async (h) => {
        const theirs = { name: 'Theirs', locked: true, createdAt: CREATED };
        // The foreign folder really exists, so the write is refused for lack of permission and not
        // because the document is missing.
        await h.platform.database.admin.doc('users/someone-else/folders/f1').set(theirs);
        setFolderSession(() => ({ db: h.platform.db, uid: 'someone-else' }));
      },
      { code: 'permission-denied' },
    ],
    ['the document is gone', () => ref().delete(), { code: 'not-found' }],
  ];

  describe.each(failures)('when %s', (_label, breakWrites, cause) => {
    it('lock puts the record back and shows a connection error', async () => {
      // Starts locked, so the flip goes to false and the undo has to bring back true; a reset to
      // the default of false would be noticed.
      const f = await folder({ locked: true });
      // Runs after the folder is stored; the other way round, storing it would bring the deleted
      // document back.
      await breakWrites(h);
      expect(await f.lock()).toBe(false);
      expect(f.locked).toBe(true);
      expect(toasts()).toEqual(['Connection error']);
      expect(warn).toHaveBeenCalledWith(expect.any(String), expect.objectContaining(cause));
    });

    it('rename puts the record back and shows a connection error', async () => {
      const f = await folder();
      await breakWrites(h);
      expect(await f.rename('Holidays')).toBe(false);
      expect(f.name).toBe('Trips');
      expect(toasts()).toEqual(['Connection error']);
      expect(warn).toHaveBeenCalledWith(expect.any(String), expect.objectContaining(cause));
    });
  });

  it('a failed delete leaves the record not deleted and shows a connection error', async () => {
    const f = await folder();
    await h.platform.auth.signOut();
    expect(await f.delete()).toBe(false);
    expect(f.deleted).toBe(false);
    expect(toasts()).toEqual(['Connection error']);
    // The guest is signed out by now, so the document is looked up through the admin handle at the
    // remembered uid.
    expect(await stored()).toBeDefined();
  });

  // The folder starts unlocked, write 0 asks for true and write 1 for false. When write 1 fails,
  // the record returns to the last confirmed value, false, and not to the true still under way.
  // When write 0 then succeeds, true is confirmed and shown. Undoing to the value seen just before
  // the call would already give true after the first failure.
  it('keeps the last value a document took when overlapping writes fail and succeed', async () => {
    const gate = controlledDb();
    setFolderSession(() => ({ db: gate.db, uid }));
    const f = await folder();
    const first = f.lock(); // true
    const second = f.lock(); // false
    // Follows the two calls without an await, so both writes must have been issued by then;
    // otherwise there is no entry 1 to settle.
    gate.fail(1);
    expect(await second).toBe(false);
    expect(f.locked).toBe(false); // the first write is still under way
    gate.succeed(0);
    expect(await first).toBe(true);
    expect(f.locked).toBe(true);
  });
});

/** A database whose document writes are recorded and succeed. */
function recordingDb(writes: string[]): DocumentDatabase {
  // Offers just `update` and `delete`, the two writes being watched; the casts stand in for the
  // rest of the interface.
  const doc = (path: string) =>
    ({
      path,
      update: async (data: JsonMap) => void writes.push(`update ${path} ${JSON.stringify(data)}`),
      delete: async () => void writes.push(`delete ${path}`),
    }) as unknown as DocumentRef;
  return { doc } as unknown as DocumentDatabase;
}

/** A database whose writes wait until the test settles them, by their order of arrival. */
function controlledDb() {
  // Entries are not removed once settled, so an index keeps meaning the order of arrival.
  const waiting: { resolve: () => void; reject: (e: Error) => void }[] = [];
  // The promise callback runs at once, so a write is queued during the call itself and the
  // numbering follows the order of the calls.
  const write = () => new Promise<void>((resolve, reject) => waiting.push({ resolve, reject }));
  const db = { doc: () => ({ update: write, delete: write }) } as unknown as DocumentDatabase;
  return {
    db,
    succeed: (i: number) => waiting[i]!.resolve(),
    fail: (i: number) => waiting[i]!.reject(new Error('unavailable')),
  };
}
