import { describe, expect, it, vi } from 'vitest';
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
import { accessRules, isAllowed } from './rules';

describeDocumentDatabaseContract('local, in memory', async () => {
  const db = await LocalDatabase.open({ persistence: 'memory', clock: new FakeClock() });
  return { admin: db.admin, member: (uid) => db.forMember(() => uid) };
});

let idbCount = 0;
describeDocumentDatabaseContract('local, on IndexedDB', async () => {
  const db = await LocalDatabase.open({
    persistence: 'indexeddb',
    clock: new FakeClock(),
    idbName: `contract-${++idbCount}`,
  });
  return { admin: db.admin, member: (uid) => db.forMember(() => uid), close: () => db.close() };
});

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
    expect((first.a as Timestamp).isEqual(first.m.b)).toBe(true);
    clock.advance(1500);
    await ref.update({ a: FieldValue.serverTimestamp() });
    expect(((await ref.get()).get('a') as Timestamp).toMillis()).toBe(Date.UTC(2026, 0, 15, 12, 0, 1, 750));
  });

  it('keeps documents in IndexedDB across a reopen, Timestamps and bytes included', async () => {
    const name = idbName();
    const clock = new FakeClock();
    const db = await LocalDatabase.open({ persistence: 'indexeddb', clock, idbName: name });
    await db.admin.doc('users/u1').set({ credit: 3 });
    await db.admin.doc('users/u1/jobs/j1').set({
      status: 'completed',
      at: FieldValue.serverTimestamp(),
      ts: new Timestamp(12, 345),
      bytes: new Uint8Array([7, 8, 9]),
      list: [{ t: Timestamp.fromMillis(5) }, NaN, null],
      nested: { deep: { x: -0.5 } },
    });
    await db.admin.doc('users/u1/jobs/j2').set({ status: 'queueing' });
    await db.admin.doc('users/u1/jobs/j2').update({ status: 'processing' });
    await db.admin.doc('gone/x').set({ a: 1 });
    await db.admin.doc('gone/x').delete();
    const batch = db.admin.batch();
    batch.set(db.admin.doc('b/1'), { n: 1 }).set(db.admin.doc('b/2'), { n: 2 });
    await batch.commit();
    await db.flush();
    db.close();

    const again = await LocalDatabase.open({ persistence: 'indexeddb', clock, idbName: name });
    expect(again.size).toBe(5);
    const job = (await again.admin.doc('users/u1/jobs/j1').get()).data()!;
    expect(job.at).toBeInstanceOf(Timestamp);
    expect((job.at as Timestamp).toMillis()).toBe(clock.now());
    expect(job.ts).toEqual(new Timestamp(12, 345));
    expect(job.ts).toBeInstanceOf(Timestamp);
    expect(job.bytes).toBeInstanceOf(Uint8Array);
    expect(Array.from(job.bytes)).toEqual([7, 8, 9]);
    expect(job.list[0].t).toBeInstanceOf(Timestamp);
    expect(job.list[1]).toBeNaN();
    expect(job.nested).toEqual({ deep: { x: -0.5 } });
    expect((await again.admin.doc('users/u1/jobs/j2').get()).data()).toEqual({ status: 'processing' });
    expect((await again.admin.doc('gone/x').get()).exists).toBe(false);
    const q = await again.admin.collection('users/u1/jobs').where('status', '==', 'completed').get();
    expect(q.docs.map((d) => d.id)).toEqual(['j1']);
    expect((await again.admin.collection('b').orderBy('n').get()).docs.map((d) => d.id)).toEqual(['1', '2']);
    again.close();
  });

  it('sees the writes of a commit on reopen even without waiting for flush()', async () => {
    const name = idbName();
    const db = await LocalDatabase.open({ persistence: 'indexeddb', clock: new FakeClock(), idbName: name });
    await db.admin.doc('c/d').set({ n: 1 });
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
    await flushMicrotasks();
    await db.clear();
    await flushMicrotasks();
    expect(db.size).toBe(0);
    expect(seen.map((s) => s.size)).toEqual([2, 0]);
    expect(seen[1].docChanges().map((c) => c.type)).toEqual(['removed', 'removed']);
    stop();
    db.close();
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
    expect(commits).toEqual([
      [{ path: 'users/u1/jobs/j', before: undefined, after: { status: 'queueing' }, byUid: 'u1' }],
      [
        {
          path: 'users/u1/jobs/j',
          before: { status: 'queueing' },
          after: { status: 'completed' },
          byUid: null,
        },
      ],
      [
        { path: 'users/u1/jobs/j', before: { status: 'completed' }, after: undefined, byUid: null },
        { path: 'users/u1/jobs/k', before: undefined, after: { status: 'queueing' }, byUid: null },
      ],
    ]);
    commits[0][0].after!.status = 'tampered';
    expect((await db.admin.doc('users/u1/jobs/k').get()).data()).toEqual({ status: 'queueing' });
    stop();
    await db.admin.doc('users/u1/jobs/k').delete();
    await flushMicrotasks();
    expect(commits).toHaveLength(3);
  });

  it('reads the member uid at each call', async () => {
    const db = await LocalDatabase.open({ persistence: 'memory', clock: new FakeClock() });
    let uid: string | null = 'u1';
    const member = db.forMember(() => uid);
    await member.doc('users/u1/jobs/j').set({ n: 1 });
    uid = 'u2';
    await expect(member.doc('users/u1/jobs/j').get()).rejects.toMatchObject({ code: 'permission-denied' });
    await member.doc('users/u2/jobs/j').set({ n: 2 });
    uid = null;
    await expect(member.doc('users/u2/jobs/j').get()).rejects.toMatchObject({ code: 'permission-denied' });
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
    uid = null;
    await db.admin.doc('users/u1/jobs/b').set({ n: 1 });
    await db.admin.doc('users/u1/jobs/c').set({ n: 1 });
    await flushMicrotasks();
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
    const p = ref.set({ n: 1 });
    log.push('set called');
    await p;
    log.push('set resolved');
    expect(log).toEqual(['subscribed', 'snap false', 'set called', 'snap true', 'set resolved']);
  });

  it('keeps listener results equal to a fresh query through random writes', async () => {
    const db = await LocalDatabase.open({ persistence: 'memory', clock: new FakeClock() });
    const col = db.admin.collection('users/u1/jobs');
    let seed = 12345;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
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
    const latest: (QuerySnapshot | undefined)[] = queries.map(() => undefined);
    const tracked: string[][] = queries.map(() => []);
    queries.forEach((q, i) =>
      q.onSnapshot((s) => {
        // Applying docChanges to the previous ids gives the new ids.
        const list = [...tracked[i]];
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
      const id = `j${rand(40)}`;
      const ref = col.doc(id);
      const kind = rand(10);
      const data: DocumentData = {
        status: statuses[rand(4)],
        n: rand(40),
        g: rand(5),
        tags: rand(2) ? ['t1'] : ['t2'],
      };
      if (rand(7) === 0) delete data.n;
      if (kind < 5) await ref.set(data);
      else if (kind < 7) await ref.delete();
      else if (kind < 9) await ref.set({ n: FieldValue.increment(rand(5)) }, { merge: true });
      else {
        const b = db.admin.batch();
        b.set(ref, data)
          .set(col.doc(`j${rand(40)}`), { ...data, n: rand(40) })
          .delete(col.doc(`j${rand(40)}`));
        await b.commit();
      }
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
    expect(seen).toHaveBeenCalledTimes(2);
    await db.admin.doc('users/u2/jobs/x').set({ n: 1 });
    await db.admin.doc('users/u1/folders/x').set({ n: 1 });
    await flushMicrotasks();
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

describe('access rules table', () => {
  const allowed = (
    op: Parameters<typeof isAllowed>[0]['op'],
    path: string,
    uid: string | null,
    before?: DocumentData,
    after?: DocumentData,
  ) => isAllowed({ op, path, uid, before, after });

  it('has a note for every row', () => {
    for (const rule of accessRules) expect(rule.note.length).toBeGreaterThan(0);
  });

  it('answers the member paths', () => {
    expect(allowed('get', 'users/u1', 'u1')).toBe(true);
    expect(allowed('get', 'users/u2', 'u1')).toBe(true); // member pages read other members' documents
    expect(allowed('list', 'users', 'u1')).toBe(true); // member search and follower lists
    expect(allowed('update', 'users/u1', 'u1', {}, {})).toBe(false);
    expect(allowed('create', 'users/u1/jobs/j', 'u1', undefined, {})).toBe(true);
    expect(allowed('list', 'users/u1/jobs', 'u1')).toBe(true);
    expect(allowed('list', 'users/u2/jobs', 'u1')).toBe(false);
    expect(allowed('get', 'users/u2/jobs/j', 'u1')).toBe(false);
    expect(allowed('get', 'users/u1/a/b/c/d', 'u1')).toBe(true);
    expect(allowed('get', 'users/u1', null)).toBe(false);
  });

  it('answers the public paths', () => {
    expect(allowed('list', 'publicFeed', 'u1')).toBe(true);
    expect(allowed('list', 'publicFeed/f/likes', 'u1')).toBe(true);
    expect(allowed('create', 'publicFeed/f', 'u1', undefined, { vorla: 'u1' })).toBe(true);
    expect(allowed('create', 'publicFeed/f', 'u1', undefined, { vorla: 'u2' })).toBe(false);
    expect(
      allowed('update', 'publicFeed/f', 'u1', { vorla: 'u2', liked: 1 }, { vorla: 'u2', liked: 2 }),
    ).toBe(true);
    expect(
      allowed('update', 'publicFeed/f', 'u1', { vorla: 'u2', liked: 1 }, { vorla: 'u1', liked: 1 }),
    ).toBe(false);
    expect(allowed('update', 'publicFeed/f', 'u1', { vorla: 'u1' }, { vorla: 'u1', artName: 'x' })).toBe(
      true,
    );
    expect(allowed('update', 'publicFeed/f', 'u1', { vorla: 'u2' }, { vorla: 'u2', liked: 1 })).toBe(true);
    expect(
      allowed('update', 'publicFeed/f', 'u1', { vorla: 'u2', liked: 1 }, { vorla: 'u2', liked: 5 }),
    ).toBe(false);
    expect(
      allowed('update', 'publicFeed/f', 'u1', { vorla: 'u2', liked: 1 }, { vorla: 'u2', liked: 2, x: 1 }),
    ).toBe(false);
    expect(allowed('delete', 'publicFeed/f', 'u1', { vorla: 'u2' })).toBe(false);
    expect(allowed('create', 'publicFeed/f/likes/u1', 'u1', undefined, { liked: true })).toBe(true);
    expect(allowed('create', 'publicFeed/f/likes/u2', 'u1', undefined, { liked: true })).toBe(false);
    expect(allowed('create', 'reports/r', 'u1', undefined, { reporter: 'u1' })).toBe(true);
    expect(allowed('get', 'reports/r', 'u1')).toBe(false);
    expect(allowed('get', 'config/prompt', 'u1')).toBe(true);
    expect(allowed('update', 'config/prompt', 'u1', {}, {})).toBe(false);
    for (const c of ['templates', 'styles', 'customStyles', 'prompts']) {
      expect(allowed('list', c, 'u1')).toBe(true);
      expect(allowed('create', `${c}/x`, 'u1', undefined, {})).toBe(false);
    }
    expect(allowed('get', 'unknown/x', 'u1')).toBe(false);
  });
});
