/*
 * Runs two shared case tables against the rules of the embedded service, one for documents and one
 * for files. For documents, the callback opens a database, seeds it through the admin handle and
 * returns handles for two members and a signed-out caller. For files, every case fills its own
 * in-memory store, makes one attempt, then compares both the outcome and what is left in the
 * store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../fake_clock';
import {
  CASES_NOW,
  describeRuleTable,
  FILE_CASES,
  STORED_FILES,
  type FileCase,
} from '../../../test_support/rule_table';
import { LocalFileStorage } from '../file_storage';
import { LocalFileStore } from '../file_store';
import { LocalDatabase } from './local_database';
import { isFileAllowed } from './rule_engine';
import { fileRules } from './rules';

const opened: LocalDatabase[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so a later test does not close the
  // same database twice.
  for (const db of opened.splice(0)) db.close();
});
let count = 0;

describeRuleTable('embedded database', async (world) => {
  const db = await LocalDatabase.open({
    persistence: 'indexeddb',
    clock: new FakeClock(CASES_NOW),
    idbName: `rules-test-${++count}-${Math.random().toString(36).slice(2)}`,
  });
  opened.push(db);
  const seed = db.admin.batch();
  for (const [path, data] of Object.entries(world)) seed.set(db.admin.doc(path), data);
  await seed.commit();
  return {
    admin: db.admin,
    member: db.forMember(() => 'me'),
    other: db.forMember(() => 'other'),
    signedOut: db.forMember(() => null),
  };
});

describe('rules of the embedded service: files', () => {
  function storage(uid: string | null) {
    const clock = new FakeClock();
    const files = new LocalFileStore('memory', 'x', 'http://127.0.0.1/__files/', () => clock.now());
    return { files, storage: new LocalFileStorage(files, clock, () => uid) };
  }
  const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

  /** A member goes through the storage API; a signed-out reader meets the rules in the file worker. */
  async function attempt(c: FileCase, s: LocalFileStorage): Promise<boolean> {
    if (c.who === null) {
      if (c.op === 'read') return isFileAllowed('read', { uid: null, name: c.name }, fileRules);
      // A signed-out write or delete must fail with this code; success or another error fails the
      // test instead of counting as refused.
      await expect(
        c.op === 'write' ? s.put(c.name, new Uint8Array(c.size ?? 4)) : s.delete(c.name),
      ).rejects.toMatchObject({ code: 'storage/unauthenticated' });
      return false;
    }
    const task =
      c.op === 'write'
        ? s.put(c.name, new Uint8Array(c.size ?? 4), c.contentType ? { contentType: c.contentType } : {})
        : c.op === 'read'
          ? s.getDownloadURL(c.name)
          : s.delete(c.name);
    try {
      await task;
      return true;
    } catch (error) {
      // Only a refusal by the rules becomes false, so an unrelated error cannot pass as a refused
      // case.
      expect(error).toMatchObject({ code: 'storage/unauthorized' });
      return false;
    }
  }

  it.each(FILE_CASES.map((c) => [`${c.expect}: ${c.who ?? 'signed out'} ${c.label}`, c] as const))(
    '%s',
    async (_label, c) => {
      const { storage: s, files } = storage(c.who);
      for (const name of STORED_FILES) await files.write(name, picture);
      // Taken before the attempt, which may itself add or remove the file.
      const existed = await files.exists(c.name);
      expect(await attempt(c, s)).toBe(c.expect === 'allowed');
      const exists = await files.exists(c.name);
      // A refused write to a stored name still finds the file (false || true), while one to a new
      // name must leave nothing.
      if (c.op === 'write') expect(exists).toBe(c.expect === 'allowed' || existed);
      if (c.op === 'delete') expect(exists).toBe(c.expect === 'refused' && existed);
    },
  );
});
