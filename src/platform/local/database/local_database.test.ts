/*
 * Runs the shared database contract against LocalDatabase twice, in memory and on IndexedDB, then
 * checks behaviour specific to the local database: stored documents, rollbacks, commit reports and
 * several tabs. Time comes from a FakeClock, and listener snapshots arrive after the call that
 * causes them, so tests flush microtasks before they look at what a listener collected. A second
 * LocalDatabase opened on the same IndexedDB name plays a reload or another tab. Between tabs the
 * news arrives at no fixed moment, so those tests poll until it is there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../fake_clock';
import {
  FieldValue,
  Timestamp,
  type DocumentData,
  type Query,
  type QuerySnapshot,
} from '../../ports/database';
import { describeDocumentDatabaseContract } from '../../ports/database_contract';
import { LocalDatabase, type CommitChange } from './local_database';

describeDocumentDatabaseContract('local, in memory', async () => {
  const db = await LocalDatabase.open({ persistence: 'memory', clock: new FakeClock() });
  return { admin: db.admin, member: (uid) => db.forMember(() => uid) };
});

/**
 * Gives each database the contract suite opens a name of its own (`contract-1`, `contract-2` and
 * so on), so documents stored for one never turn up in another.
 */
let idbCount = 0;
describeDocumentDatabaseContract('local, on IndexedDB', async () => {
  const db = await LocalDatabase.open({
    persistence: 'indexeddb',
    clock: new FakeClock(),
    idbName: `contract-${++idbCount}`,
  });
  return { admin: db.admin, member: (uid) => db.forMember(() => uid), close: () => db.close() };
});

/**
 * The counter keeps names apart within this run. The random part, written in base 36 without its
 * leading "0.", keeps them apart from stores left by another run: a draw of 0.5 is "0.i" and gives
 * `local-db-test-1-i`.
 */
let dbCount = 0;
function idbName(): string {
  return `local-db-test-${++dbCount}-${Math.random().toString(36).slice(2)}`;
}

describe('LocalDatabase (local only)', () => {
  it('takes server timestamps from the clock, one value per commit', async () => {
    const clock = new FakeClock(Date.UTC(2026, 0, 15, 12, 0, 0, 250));
    const db = await LocalDatabase.open({ persistence: 'memory', clock });
    const ref = db.admin.doc('c/d');
    await ref.set({ a: FieldValue.serverTimestamp(), m: { b: FieldValue.serverTimestamp() } });
    const first = (await ref.get()).data()!;
    expect(first.a).toEqual(Timestamp.fromMillis(clock.now()));
    // Both sentinels, one of them inside a map, belong to a single commit and must resolve to the
    // same instant.
    expect((first.a as Timestamp).isEqual(first.m.b)).toBe(true);
    clock.advance(1500);
    await ref.update({ a: FieldValue.serverTimestamp() });
    // The clock started at 250 ms past noon and moved on 1500 ms, so the second stamp is noon plus
    // 1.750 s. A real clock would make this exact check impossible.
    expect(((await ref.get()).get('a') as Timestamp).toMillis()).toBe(Date.UTC(2026, 0, 15, 12, 0, 1, 750));
  });

  it('keeps documents in IndexedDB across a reopen, Timestamps and bytes included', async () => {
    const name = idbName();
    const clock = new FakeClock();
    const db = await LocalDatabase.open({ persistence: 'indexeddb', clock, idbName: name });
    await db.admin.doc('users/u1').set({ credit: 3 });
    // One document with the values a careless serialization loses: class instances at the top
    // level and inside a list, bytes, NaN beside null, and a nested negative fraction.
    await db.admin.doc('users/u1/jobs/j1').set({
      status: 'completed',
      at: FieldValue.serverTimestamp(),
      ts: new Timestamp(12, 345_000),
      bytes: new Uint8Array([7, 8, 9]),
      list: [{ t: Timestamp.fromMillis(5) }, NaN, null],
      nested: { deep: { x: -0.5 } },
    });
    // Set and then updated, so the store has to end with the later state; "queueing" after the
    // reopen would mean the two writes were applied out of order or the second was lost.
    await db.admin.doc('users/u1/jobs/j2').set({ status: 'queueing' });
    await db.admin.doc('users/u1/jobs/j2').update({ status: 'processing' });
    // Written and then deleted, so the reopened database must not bring it back.
    await db.admin.doc('gone/x').set({ a: 1 });
    await db.admin.doc('gone/x').delete();
    const batch = db.admin.batch();
    batch.set(db.admin.doc('b/1'), { n: 1 }).set(db.admin.doc('b/2'), { n: 2 });
    await batch.commit();
    await db.flush();
    db.close();

    const again = await LocalDatabase.open({ persistence: 'indexeddb', clock, idbName: name });
    // Five documents remain: `users/u1`, `j1`, `j2`, `b/1` and `b/2`. A document and those in its
    // subcollections count separately, and `gone/x` was deleted.
    expect(again.size).toBe(5);
    const job = (await again.admin.doc('users/u1/jobs/j1').get()).data()!;
    expect(job.at).toBeInstanceOf(Timestamp);
    expect((job.at as Timestamp).toMillis()).toBe(clock.now());
    expect(job.ts).toEqual(new Timestamp(12, 345_000));
    expect(job.ts).toBeInstanceOf(Timestamp);
    expect(job.bytes).toBeInstanceOf(Uint8Array);
    expect(Array.from(job.bytes)).toEqual([7, 8, 9]);
    expect(job.list[0].t).toBeInstanceOf(Timestamp);
    // A round trip through JSON would have turned NaN into null here.
    expect(job.list[1]).toBeNaN();
    expect(job.nested).toEqual({ deep: { x: -0.5 } });
    expect((await again.admin.doc('users/u1/jobs/j2').get()).data()).toEqual({ status: 'processing' });
    expect((await again.admin.doc('gone/x').get()).exists).toBe(false);
    // Queries must work on documents loaded from the store, not just on those written in this
    // session. `j2` is "processing" by now, so `j1` alone matches.
    const q = await again.admin.collection('users/u1/jobs').where('status', '==', 'completed').get();
    expect(q.docs.map((d) => d.id)).toEqual(['j1']);
    expect((await again.admin.collection('b').orderBy('n').get()).docs.map((d) => d.id)).toEqual(['1', '2']);
    again.close();
  });

  it('sees the writes of a commit on reopen even without waiting for flush()', async () => {
    const name = idbName();
    const db = await LocalDatabase.open({ persistence: 'indexeddb', clock: new FakeClock(), idbName: name });
    await db.admin.doc('c/d').set({ n: 1 });
    // Opened while the first database is still open and unflushed: having awaited set() must be
    // enough for the document to be readable from the store.
    const again = await LocalDatabase.open({
      persistence: 'indexeddb',
      clock: new FakeClock(),
      idbName: name,
    });
    expect((await again.admin.doc('c/d').get()).data()).toEqual({ n: 1 });
    db.close();
    again.close();
  });

  it('clear() drops every document, also from IndexedDB, and listeners see the removals', async () => {
    const name = idbName();
    const db = await LocalDatabase.open({ persistence: 'indexeddb', clock: new FakeClock(), idbName: name });
    await db.admin.doc('c/a').set({ n: 1 });
    await db.admin.doc('c/b').set({ n: 2 });
    const seen: QuerySnapshot[] = [];
    const stop = db.admin.collection('c').onSnapshot((s) => seen.push(s));
    // The first snapshot comes after onSnapshot() has returned. It has to arrive before clear(),
    // so that the listener holds two documents whose removal can be reported.
    await flushMicrotasks();
    await db.clear();
    await flushMicrotasks();
    expect(db.size).toBe(0);
    expect(seen.map((s) => s.size)).toEqual([2, 0]);
    expect(seen[1].docChanges().map((c) => c.type)).toEqual(['removed', 'removed']);
    stop();
    db.close();
    // The size checked above is that of the open database; a fresh one shows whether the store was
    // emptied as well.
    const again = await LocalDatabase.open({
      persistence: 'indexeddb',
      clock: new FakeClock(),
      idbName: name,
    });
    expect(again.size).toBe(0);
    again.close();
  });

  it("persists nothing with 'memory'", async () => {
    const db = await LocalDatabase.open({ persistence: 'memory', clock: new FakeClock() });
    await db.admin.doc('c/d').set({ n: 1 });
    const other = await LocalDatabase.open({ persistence: 'memory', clock: new FakeClock() });
    expect(other.size).toBe(0);
  });

  it('onCommit reports each commit with before, after and the writer', async () => {
    const db = await LocalDatabase.open({ persistence: 'memory', clock: new FakeClock() });
    const commits: CommitChange[][] = [];
    const stop = db.onCommit((changes) => commits.push(changes));
    const member = db.forMember(() => 'u1');
    await member.doc('users/u1/jobs/j').set({ status: 'queueing' });
    await db.admin.doc('users/u1/jobs/j').update({ status: 'completed' });
    const batch = db.admin.batch();
    batch
      .delete(db.admin.doc('users/u1/jobs/j'))
      .set(db.admin.doc('users/u1/jobs/k'), { status: 'queueing' });
    // A batch is one commit: its two changes arrive in a single array, in the order the batch
    // named them.
    await batch.commit();
    // A write that changes nothing, a failed write and a refused write are not commits.
    await db.admin.doc('users/u1/jobs/k').set({ status: 'queueing' });
    await expect(db.admin.doc('users/u1/jobs/none').update({ a: 1 })).rejects.toMatchObject({
      code: 'not-found',
    });
    await expect(member.doc('users/u2/jobs/x').set({ a: 1 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await flushMicrotasks();
    // `byUid` is the member's uid, or null for a write through `admin`. `before` is undefined for
    // a created document and `after` for a deleted one.
    expect(commits).toEqual([
      [
        {
          path: 'users/u1/jobs/j',
          before: undefined,
          after: { status: 'queueing' },
          byUid: 'u1',
          remote: false,
        },
      ],
      [
        {
          path: 'users/u1/jobs/j',
          before: { status: 'queueing' },
          after: { status: 'completed' },
          byUid: null,
          remote: false,
        },
      ],
      [
        {
          path: 'users/u1/jobs/j',
          before: { status: 'completed' },
          after: undefined,
          byUid: null,
          remote: false,
        },
        {
          path: 'users/u1/jobs/k',
          before: undefined,
          after: { status: 'queueing' },
          byUid: null,
          remote: false,
        },
      ],
    ]);
    commits[0][0].after!.status = 'tampered';
    expect((await db.admin.doc('users/u1/jobs/k').get()).data()).toEqual({ status: 'queueing' });
    stop();
    await db.admin.doc('users/u1/jobs/k').delete();
    await flushMicrotasks();
    // Still three: the delete above came after stop(), and the unchanged, failed and refused
    // writes were never reported.
    expect(commits).toHaveLength(3);
  });

  it('lets a test make writes fail in memory too: shown, then taken back, and rejected', async () => {
    const db = await LocalDatabase.open({ persistence: 'memory', clock: new FakeClock() });
    await db.admin.doc('c/a').set({ n: 1 });
    const seen: (number | undefined)[] = [];
    db.admin.doc('c/a').onSnapshot((s) => seen.push(s.get('n') as number | undefined));
    await flushMicrotasks();
    db.setCommitFailure('unavailable');
    await expect(db.admin.doc('c/a').update({ n: 2 })).rejects.toMatchObject({ code: 'unavailable' });
    await flushMicrotasks();
    db.setCommitFailure(null);
    await db.admin.doc('c/a').update({ n: 3 });
    await flushMicrotasks();
    // 1 is the first snapshot and 2 the update shown before its outcome is known. The second 1 is
    // that update taken back, and 3 is the write made once the failure was switched off.
    expect(seen).toEqual([1, 2, 1, 3]);
  });

  it('reads the member uid at each call', async () => {
    const db = await LocalDatabase.open({ persistence: 'memory', clock: new FakeClock() });
    let uid: string | null = 'u1';
    // The member handle gets a function rather than a uid, so this one handle follows `uid`
    // through a change of member and a sign-out. A uid read once, here, would let the reads below
    // through.
    const member = db.forMember(() => uid);
    await member.doc('users/u1/folders/f').set({ name: 'one' });
    uid = 'u2';
    await expect(member.doc('users/u1/folders/f').get()).rejects.toMatchObject({ code: 'permission-denied' });
    await member.doc('users/u2/folders/f').set({ name: 'two' });
    uid = null;
    await expect(member.doc('users/u2/folders/f').get()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('ends a member listener with permission-denied once the member may no longer read it', async () => {
    const db = await LocalDatabase.open({ persistence: 'memory', clock: new FakeClock() });
    let uid: string | null = 'u1';
    const member = db.forMember(() => uid);
    const snaps: number[] = [];
    const errors: string[] = [];
    member.collection('users/u1/jobs').onSnapshot(
      (s) => snaps.push(s.size),
      (e) => errors.push(e.code),
    );
    await flushMicrotasks();
    await db.admin.doc('users/u1/jobs/a').set({ n: 1 });
    await flushMicrotasks();
    // Changing the variable notifies nobody. The listener's right to read comes up again with the
    // writes that follow.
    uid = null;
    await db.admin.doc('users/u1/jobs/b').set({ n: 1 });
    await db.admin.doc('users/u1/jobs/c').set({ n: 1 });
    await flushMicrotasks();
    // Neither `b` nor `c` yields a snapshot, and the error comes once although two writes followed
    // the sign-out.
    expect(snaps).toEqual([0, 1]);
    expect(errors).toEqual(['permission-denied']);
  });

  it('delivers listener snapshots after the call that caused them, never inside it', async () => {
    const db = await LocalDatabase.open({ persistence: 'memory', clock: new FakeClock() });
    const ref = db.admin.doc('c/d');
    const log: string[] = [];
    ref.onSnapshot((s) => log.push(`snap ${s.exists}`));
    log.push('subscribed');
    await flushMicrotasks();
    // The promise is kept rather than awaited at once, so that "set called" is logged as soon as
    // set() returns. A snapshot delivered inside the call would be logged before it.
    const p = ref.set({ n: 1 });
    log.push('set called');
    await p;
    log.push('set resolved');
    expect(log).toEqual(['subscribed', 'snap false', 'set called', 'snap true', 'set resolved']);
  });

  it('keeps listener results equal to a fresh query through random writes', async () => {
    const db = await LocalDatabase.open({ persistence: 'memory', clock: new FakeClock() });
    const col = db.admin.collection('users/u1/jobs');
    // The fixed seed makes each run draw the same sequence, so a failure at some step can be
    // repeated. The first draw turns 12345 into 1406932606, and rand(40) gives 6: step 0 works on
    // `j6`.
    let seed = 12345;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // The shapes differ in what a write can do to their result: limits let another document move
    // in when one leaves, limitToLast counts from the end, and ranges and cursors make a document
    // enter or leave as its values change. Whether a query walks an index or scans the collection,
    // its listener must agree with get().
    const queries: Query[] = [
      col.orderBy('n'),
      col.orderBy('n', 'desc').limit(5),
      col.where('status', '==', 'completed').orderBy('n', 'desc').limit(4),
      col.where('status', 'in', ['queueing', 'processing']).orderBy('g').orderBy('n').limitToLast(3),
      col.where('n', '>=', 10).where('n', '<', 30),
      col.orderBy('g', 'desc').startAfter(1).endAt(3),
      col.where('tags', 'array-contains', 't1').orderBy('n').startAt(5).limit(6),
      col.where('status', '!=', 'failed'),
    ];
    // `latest` keeps the last snapshot of each query as delivered, while `tracked` keeps ids
    // rebuilt from docChanges() alone, which tests the change indexes separately from the
    // documents.
    const latest: (QuerySnapshot | undefined)[] = queries.map(() => undefined);
    const tracked: string[][] = queries.map(() => []);
    queries.forEach((q, i) =>
      q.onSnapshot((s) => {
        // Applying docChanges to the previous ids gives the new ids.
        const list = [...tracked[i]];
        // Each index refers to the list as the earlier changes left it, so the changes are applied
        // in order, removal before insertion. When `a` moves to the end of [a, b], oldIndex 0
        // leaves [b] and newIndex 1 gives [b, a]. An index of -1 means the document was not in the
        // old list, or is not in the new one.
        for (const c of s.docChanges()) {
          if (c.oldIndex >= 0) {
            expect(list[c.oldIndex]).toBe(c.doc.id);
            list.splice(c.oldIndex, 1);
          }
          if (c.newIndex >= 0) list.splice(c.newIndex, 0, c.doc.id);
        }
        expect(list).toEqual(s.docs.map((d) => d.id));
        tracked[i] = list;
        latest[i] = s;
      }),
    );
    const statuses = ['queueing', 'processing', 'completed', 'failed'];
    for (let step = 0; step < 300; step++) {
      // With 40 ids over 300 steps, the same documents are overwritten, deleted and created again
      // many times.
      const id = `j${rand(40)}`;
      const ref = col.doc(id);
      // Out of ten values, 0 to 4 replace the document, 5 and 6 delete it, 7 and 8 increment `n`
      // with a merge, and 9 commits a batch. The merge creates a missing document with `n` and no
      // other field.
      const kind = rand(10);
      const data: DocumentData = {
        status: statuses[rand(4)],
        n: rand(40),
        g: rand(5),
        tags: rand(2) ? ['t1'] : ['t2'],
      };
      // About one document in seven has no `n`. Queries ordered by `n` leave such a document out,
      // so a replacement can drop it from their results without a delete.
      if (rand(7) === 0) delete data.n;
      if (kind < 5) await ref.set(data);
      else if (kind < 7) await ref.delete();
      else if (kind < 9) await ref.set({ n: FieldValue.increment(rand(5)) }, { merge: true });
      else {
        // The three ids are drawn independently and may coincide, so one batch can set and delete
        // the same document; listeners must see the net result.
        const b = db.admin.batch();
        b.set(ref, data)
          .set(col.doc(`j${rand(40)}`), { ...data, n: rand(40) })
          .delete(col.doc(`j${rand(40)}`));
        await b.commit();
      }
      // Without this, `latest` could still hold the snapshot from before the write, and the
      // comparison would fail for no real reason.
      await flushMicrotasks();
      for (let i = 0; i < queries.length; i++) {
        const fresh = await queries[i].get();
        const show = (s: QuerySnapshot | undefined) => s?.docs.map((d) => [d.id, d.data()]);
        expect(show(latest[i]), `query ${i} at step ${step}`).toEqual(show(fresh));
      }
    }
  });

  it('does not re-evaluate listeners of other collections on a write', async () => {
    const db = await LocalDatabase.open({ persistence: 'memory', clock: new FakeClock() });
    const seen = vi.fn();
    db.admin.collection('users/u1/jobs').orderBy('n').onSnapshot(seen);
    db.admin.doc('users/u1/jobs/x').onSnapshot(seen);
    await flushMicrotasks();
    // Two calls are the first snapshots, one per listener. The writes below share the id `x` or
    // the parent `users/u1` with what is listened to, but not the collection, so the count must
    // stay at two.
    expect(seen).toHaveBeenCalledTimes(2);
    await db.admin.doc('users/u2/jobs/x').set({ n: 1 });
    await db.admin.doc('users/u1/folders/x').set({ n: 1 });
    await flushMicrotasks();
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

describe('LocalDatabase on IndexedDB: stored writes and tabs', () => {
  const opened: LocalDatabase[] = [];
  const open = async (name: string) => {
    const db = await LocalDatabase.open({ persistence: 'indexeddb', clock: new FakeClock(), idbName: name });
    opened.push(db);
    return db;
  };
  afterEach(() => {
    // Runs after a failed test too, so a mocked put() or a transaction spy never reaches the next
    // test. splice(0) empties the list while closing, so no database is closed a second time by a
    // later test.
    vi.restoreAllMocks();
    for (const db of opened.splice(0)) db.close();
  });
  /** Until every tab has heard what the others stored. */
  const heard = (check: () => void) => vi.waitFor(check, { timeout: 2000, interval: 5 });

  /** Makes IndexedDB refuse to store documents whose path contains `word`, as a full disk would. */
  function refuseStoring(word: string) {
    // Taken before the spy replaces it; calling the prototype's put from inside the mock would
    // call the mock again without end.
    const put = IDBObjectStore.prototype.put;
    // A plain function rather than an arrow, because `this` must be the object store that put()
    // was called on.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) {
      if (typeof key === 'string' && key.includes(word))
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.call(this, value, key);
    });
  }

  it('rejects a write the store refuses, takes back what listeners saw and keeps later writes', async () => {
    const name = idbName();
    const db = await open(name);
    await db.admin.doc('c/keep').set({ n: 1 });
    const seen: number[][] = [];
    db.admin.collection('c').onSnapshot((s) => seen.push(s.docs.map((d) => d.get('n') as number)));
    await flushMicrotasks();
    refuseStoring('refused');
    // Neither write is awaited before the next begins, so the update of `c/keep` is made while the
    // refused write is still shown and undecided.
    const refused = db.admin.doc('c/refused').set({ n: 2 });
    const later = db.admin.doc('c/keep').update({ n: FieldValue.increment(10) });
    await expect(refused).rejects.toMatchObject({ code: 'unavailable', message: /QuotaExceededError/ });
    await later;
    await flushMicrotasks();
    // The first snapshot is [1]; the refused document appears as [1, 2]; the increment gives [11,
    // 2]; taking the refused document back leaves [11]. The rollback must not undo the increment
    // made after it.
    expect(seen).toEqual([[1], [1, 2], [11, 2], [11]]);
    const batch = db.admin.batch();
    // `c/fine` could be stored on its own, but a batch is all or nothing: it must be missing from
    // the reopened store below.
    batch.set(db.admin.doc('c/fine'), { n: 3 }).set(db.admin.doc('c/refused2'), { n: 4 });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'unavailable' });
    vi.restoreAllMocks();
    const again = await open(name);
    expect((await again.admin.collection('c').get()).docs.map((d) => [d.id, d.data()])).toEqual([
      ['keep', { n: 11 }],
    ]);
    expect(db.size).toBe(1);
  });

  it('resolves a write only once it is stored', async () => {
    const name = idbName();
    const db = await open(name);
    const writes = Array.from({ length: 50 }, (_, i) => db.admin.doc(`c/d${i}`).set({ i }));
    await Promise.all(writes);
    // Read straight from the store, as a reload would.
    const again = await open(name);
    expect(again.size).toBe(50);
  });

  it('starts the transaction of each write in the task that makes it', async () => {
    const name = idbName();
    const db = await open(name);
    // Spied on after opening, so that transactions used for opening are not counted and the count
    // starts at zero.
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 100; i++) {
      writes.push(db.admin.doc('c/counter').set({ n: FieldValue.increment(1) }, { merge: true }));
      // Nothing waits for a transaction to end first: a tab closed now keeps what IndexedDB keeps.
      expect(transactions.mock.calls.length).toBe(i + 1);
    }
    await Promise.all(writes);
    vi.restoreAllMocks();
    const again = await open(name);
    // All hundred increments overlap on one document, so a write that worked from an outdated
    // value would leave `n` below 100.
    expect((await again.admin.doc('c/counter').get()).data()).toEqual({ n: 100 });
  });

  it('fails only the write the store refuses when it came in a burst', async () => {
    const name = idbName();
    const db = await open(name);
    refuseStoring('refused');
    // allSettled rather than all, which would reject at the first failure and hide how the other
    // nineteen writes ended.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 20 }, (_, i) => db.admin.doc(i === 10 ? 'c/refused' : `c/d${i}`).set({ i })),
    );
    expect(outcomes.map((o, i) => [i, o.status]).filter(([, s]) => s === 'rejected')).toEqual([
      [10, 'rejected'],
    ]);
    vi.restoreAllMocks();
    const again = await open(name);
    expect(again.size).toBe(19);
    expect(db.size).toBe(19);
  });

  it('opens a store of the version before with its documents, and goes on storing and telling tabs', async () => {
    const name = idbName();
    // As the version before left it: documents, and the last commit's number in "meta".
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.open(name, 2);
      request.onupgradeneeded = () => {
        request.result.createObjectStore('documents').put({ n: 1 }, 'c/old');
        request.result.createObjectStore('meta').put(41, 'seq');
      };
      // The connection is closed before going on: an open connection at the older version would
      // block the upgrade when LocalDatabase opens the same name.
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
    });
    const a = await open(name);
    expect((await a.admin.doc('c/old').get()).data()).toEqual({ n: 1 });
    const b = await open(name);
    const heardInB: string[] = [];
    b.onCommit((changes) => heardInB.push(...changes.map((c) => c.path)));
    await a.admin.doc('c/new').set({ n: 2 });
    await heard(() => expect(heardInB).toEqual(['c/new']));
    expect((await b.admin.doc('c/new').get()).data()).toEqual({ n: 2 });
  });

  it('lets each tab hear the commits of the other, in the order they were stored', async () => {
    const name = idbName();
    const a = await open(name);
    const b = await open(name);
    const seenInB: (number | undefined)[] = [];
    b.admin.doc('c/x').onSnapshot((s) => seenInB.push(s.get('n') as number | undefined));
    const commitsInB: CommitChange[] = [];
    b.onCommit((changes) => commitsInB.push(...changes));
    for (let n = 1; n <= 5; n++) await a.admin.doc('c/x').set({ n });
    await a.admin.doc('c/y').set({ from: 'a' });
    await heard(() => expect(seenInB.at(-1)).toBe(5));
    // The undefined is the first snapshot, taken before the document existed. Then each value
    // shows up once and in order; a tab that jumped to the latest state would skip some.
    expect(seenInB).toEqual([undefined, 1, 2, 3, 4, 5]);
    await heard(() => expect(commitsInB.map((c) => c.path)).toContain('c/y'));
    // Tab b has written nothing itself, so each change it reports must be marked as coming from
    // elsewhere.
    expect(commitsInB.every((c) => c.remote)).toBe(true);
    expect(commitsInB.find((c) => c.path === 'c/y')).toMatchObject({
      before: undefined,
      after: { from: 'a' },
    });
    await a.admin.doc('c/x').delete();
    await heard(() => expect(seenInB.at(-1)).toBeUndefined());
  });

  it('counts increments made at once in two tabs against what is stored, not what each tab last heard', async () => {
    const name = idbName();
    const a = await open(name);
    const b = await open(name);
    await a.admin.doc('c/counter').set({ n: 0 });
    // update() rejects with not-found on a missing document, so b has to know the counter before
    // it increments it. waitFor() also retries when the promise of an async check rejects.
    await heard(async () => expect((await b.admin.doc('c/counter').get()).get('n')).toBe(0));
    // Five increments per tab, odd `i` from a and even from b. If both tabs added to the 0 they
    // last heard, each would store 1 and one increment would be lost.
    await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        (i % 2 ? a : b).admin.doc('c/counter').update({ n: FieldValue.increment(1) }),
      ),
    );
    for (const tab of [a, b])
      await heard(async () => expect((await tab.admin.doc('c/counter').get()).get('n')).toBe(10));
  });

  it('checks a member write again against what is stored: one like per member across tabs', async () => {
    const name = idbName();
    const a = await open(name);
    const b = await open(name);
    await a.admin.doc('publicFeed/f').set({ vorla: 'owner', liked: 0 });
    await heard(async () => expect((await b.admin.doc('publicFeed/f').get()).exists).toBe(true));
    // Both calls act as the same member, "fan", and write the same like document together with a
    // counter increment, so the second like has to fail as a whole.
    const like = (db: LocalDatabase) => {
      const member = db.forMember(() => 'fan');
      const batch = member.batch();
      batch.set(member.doc('publicFeed/f/likes/fan'), { liked: true });
      batch.update(member.doc('publicFeed/f'), { liked: FieldValue.increment(1) });
      return batch.commit();
    };
    // Both start before either tab can have heard of the other's like, so only a check against the
    // stored documents can refuse one. Which tab wins is open, hence the sorted statuses.
    const outcomes = await Promise.allSettled([like(a), like(b)]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(outcomes.find((o) => o.status === 'rejected')).toMatchObject({
      reason: { code: 'permission-denied' },
    });
    // The refused batch must lose its increment too, also in the tab that made it: both tabs end
    // at 1, not 2.
    for (const tab of [a, b])
      await heard(async () => expect((await tab.admin.doc('publicFeed/f').get()).get('liked')).toBe(1));
  });

  it('hears a clear() of another tab', async () => {
    const name = idbName();
    const a = await open(name);
    const b = await open(name);
    await a.admin.doc('c/x').set({ n: 1 });
    await heard(() => expect(b.size).toBe(1));
    await a.clear();
    await heard(() => expect(b.size).toBe(0));
    // After the clear, a write must still travel the other way, from b to a.
    await b.admin.doc('c/y').set({ n: 2 });
    await heard(() => expect(a.size).toBe(1));
  });
});
