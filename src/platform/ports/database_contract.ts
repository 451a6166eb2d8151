// The contract of the DocumentDatabase port, written only against the port: every back end is held to it.
// Register it from a test file: describeDocumentDatabaseContract('local', async () => ({ admin, member })).
// Collections and member ids carry a per-run suffix so that a shared back end does not see old data.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DatabaseError,
  FieldValue,
  Timestamp,
  type CollectionRef,
  type DatabaseErrorCode,
  type DocumentData,
  type DocumentDatabase,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
  type WhereOp,
} from './database';

/**
 * What `makeDb` hands to a test. The tests seed and check through `admin` and try the ownership
 * rules through `member()`, so both views must work on the same stored data: a write through one
 * has to be readable through the other.
 */
export interface ContractDatabases {
  /** A view of a member; null = signed out. */
  member(uid: string | null): DocumentDatabase;
  /** Full access (the service's own view). */
  admin: DocumentDatabase;
  /**
   * Called after each test without being awaited, so a back end that closes asynchronously cannot
   * delay the next test with it.
   */
  close?(): void;
  /**
   * False where the engine cannot order by document id alone in descending order (the Firestore emulator
   * cannot; the real service and the embedded database can).
   */
  descendingIdOrder?: boolean;
}

/**
 * Anchored at both ends, so an id of 19 or 21 characters fails as surely as one with a dash.
 */
const ID = /^[A-Za-z0-9]{20}$/;

/** Runs a call (sync or async) and returns the DatabaseError it fails with; fails the test otherwise. */
async function failure(call: () => unknown): Promise<DatabaseError> {
  // The call is made inside the try and awaited there, so a synchronous throw and a rejected
  // promise both end up in the catch. The contract leaves a back end free to refuse in either way.
  try {
    await call();
  } catch (e) {
    // Checked before the cast: a TypeError from a mistake in the test or the back end fails here
    // instead of passing for a refusal.
    expect(e).toBeInstanceOf(DatabaseError);
    return e as DatabaseError;
  }
  // Stands after the try block on purpose. Thrown inside it, this error would be caught above and
  // reported as an error of the wrong class, hiding that the call had succeeded.
  throw new Error('expected the call to fail');
}

/**
 * Narrows `failure` to one error code and returns the error, so that a caller can go on to check
 * its message, for example for the path or field it must name.
 */
async function failsWith(code: DatabaseErrorCode, call: () => unknown): Promise<DatabaseError> {
  const e = await failure(call);
  // The second argument is the text shown on a mismatch, so the report carries the database's own
  // message and not just two differing codes.
  expect(e.code, e.message).toBe(code);
  return e;
}

/**
 * A query refused with `code`: when it is built, or else when it runs (a back end may check a query only
 * then), with nothing delivered.
 */
async function queryFailsWith(code: DatabaseErrorCode, build: () => Query): Promise<void> {
  let query: Query;
  // Only the building is inside this try. Building is synchronous, so a refusal at this stage is a
  // plain throw, and the query must then not be run at all.
  try {
    query = build();
  } catch (e) {
    expect(e).toBeInstanceOf(DatabaseError);
    expect((e as DatabaseError).code, (e as DatabaseError).message).toBe(code);
    return;
  }
  // Reached only when the query could be built. The refusal is then due from `get()`, and a query
  // that returns a result fails the test.
  await failsWith(code, () => query.get());
}

/**
 * Keeps the order of the result, so comparing with a plain list checks order as well as
 * membership. Tests that care only about membership sort the ids first.
 */
function ids(snap: QuerySnapshot): string[] {
  return snap.docs.map((d) => d.id);
}

/**
 * Waits until `check` passes: at once on the embedded database, within a few seconds from a database
 * server on a busy machine.
 */
function eventually(check: () => void): Promise<void> {
  // `waitFor` repeats the check every 10 ms until it stops throwing and rejects with the last
  // failure after 10 seconds. It returns at the first success, so it cannot show that nothing more
  // arrives; tests that need this add `settle()` and check again.
  return vi.waitFor(check, { timeout: 10_000, interval: 10 });
}

/** Lets listeners deliver what they have queued. */
function settle(ms = 25): Promise<void> {
  // A fixed wait, for assertions that nothing further was delivered: there is no condition to poll
  // for in that case, only time to give a late snapshot the chance to show up.
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Collects what a listener receives. `next` and `error` are closures over the two arrays, so they
 * can be passed to `onSnapshot` without binding, and the returned arrays keep growing while the
 * test holds them.
 */
function recorder<T>() {
  const items: T[] = [];
  const errors: DatabaseError[] = [];
  return {
    items,
    errors,
    next: (s: T) => void items.push(s),
    error: (e: DatabaseError) => void errors.push(e),
  };
}

/**
 * Calling this only registers the suite with the test runner. `makeDb` runs before each test, so
 * it may build a new database every time or return views of one shared server, which is why the
 * tests take care not to reuse each other's paths.
 */
export function describeDocumentDatabaseContract(
  name: string,
  makeDb: () => Promise<ContractDatabases>,
): void {
  describe(`DocumentDatabase contract: ${name}`, () => {
    // Drops the leading "0." of the random number's base-36 text and keeps up to six characters.
    // The value is drawn once per registration, so names from an earlier run on the same server
    // are very unlikely to match.
    const run = Math.random().toString(36).slice(2, 8);
    // Goes up before each test and with each `fresh()` call and is not reset, so two collections
    // made in one test differ too: `contract_c_k3x9ab_5`, then `contract_c_k3x9ab_6`.
    let counter = 0;
    let env: ContractDatabases;
    let admin: DocumentDatabase;
    /** A collection path used by no other test. */
    const fresh = (label = 'c') => `contract_${label}_${run}_${++counter}`;
    // Reads the counter without advancing it. Different labels in one test therefore share a
    // number, as in `me_k3x9ab_7` and `other_k3x9ab_7`, while the same label gives the same id
    // again until the counter moves.
    const uid = (label: string) => `${label}_${run}_${counter}`;

    beforeEach(async () => {
      // Needed for `uid()`, which does not advance the counter itself: without this step, two
      // tests that never call `fresh()` would work on the same member's data.
      counter++;
      env = await makeDb();
      admin = env.admin;
    });
    afterEach(() => {
      env.close?.();
      // Puts back `console.error` after the test that silences it, also when that test fails
      // before its end.
      vi.restoreAllMocks();
    });

    // Writes the documents through one admin batch, keyed by id. Each is set whole, and because
    // the batch commits at once a test never starts from a half-filled collection.
    async function seed(col: CollectionRef, docs: Record<string, DocumentData>): Promise<void> {
      const batch = admin.batch();
      for (const [id, data] of Object.entries(docs)) batch.set(col.doc(id), data);
      await batch.commit();
    }

    // ---- Paths and ids ------------------------------------------------------------------------------

    describe('paths and ids', () => {
      // Only builds references and neither reads nor writes, so plain fixed names do no harm on a
      // shared back end. It also shows that `doc()` and `collection()` take relative paths of
      // several segments, as long as the full path comes out with the right count.
      it('builds references with ids, paths and parents', () => {
        const ref = admin.collection('a').doc('b').collection('c').doc('d');
        expect(ref.path).toBe('a/b/c/d');
        expect(ref.id).toBe('d');
        expect(ref.parent.path).toBe('a/b/c');
        expect(ref.parent.id).toBe('c');
        expect(admin.doc('a/b').collection('c/d/e').path).toBe('a/b/c/d/e');
        expect(admin.collection('a').doc('b/c/d').path).toBe('a/b/c/d');
      });

      it('generates 20-character ids from [A-Za-z0-9] for doc() and add()', async () => {
        const col = admin.collection(fresh());
        const generated = new Set<string>();
        for (let i = 0; i < 200; i++) generated.add(col.doc().id);
        // The set drops duplicates, so a single repeated id among the 200 would leave its size
        // below 200.
        expect(generated.size).toBe(200);
        for (const id of generated) expect(id).toMatch(ID);
        const added = await col.add({ x: 1 });
        expect(added.id).toMatch(ID);
        expect(added.path).toBe(`${col.path}/${added.id}`);
        expect((await added.get()).data()).toEqual({ x: 1 });
      });

      // The paths break one rule or another: an empty segment, an odd number of segments, or a
      // reserved name between double underscores. '/a/b', 'a/b/' and 'a//b/c/d' would have an even
      // count if empty segments were dropped, so they catch a back end that tidies paths instead
      // of refusing them.
      const badDocPaths = ['', '/a/b', 'a/b/', 'a//b/c/d', 'a', 'a/b/c', 'a/__x__', '__x__/b'];
      it.each(badDocPaths)('refuses the document path %j with a clear error', async (path) => {
        const e = await failsWith('invalid-argument', () => admin.doc(path));
        if (path) expect(e.message).toContain(path);
      });

      // Here the count must be odd. 'a//b' splits into three segments, so a check of the count
      // alone would let it through; it is the empty segment that has to be refused.
      const badCollectionPaths = ['', '/a', 'a/', 'a/b', 'a//b', 'a/b/c/d', '__x__'];
      it.each(badCollectionPaths)('refuses the collection path %j with a clear error', async (path) => {
        const e = await failsWith('invalid-argument', () => admin.collection(path));
        if (path) expect(e.message).toContain(path);
      });

      // The count is taken over the joined path: 'a' plus 'b/c' makes three segments, which is no
      // document, and 'a/b' plus 'c/d' makes four, which is no collection.
      it('refuses malformed relative paths of doc() and collection()', async () => {
        await failsWith('invalid-argument', () => admin.collection('a').doc('b/c'));
        await failsWith('invalid-argument', () => admin.collection('a').doc(''));
        await failsWith('invalid-argument', () => admin.doc('a/b').collection('c/d'));
        await failsWith('invalid-argument', () => admin.doc('a/b').collection(''));
      });
    });

    // ---- set, merge, update, delete -----------------------------------------------------------------

    describe('set, merge, update and delete', () => {
      it('set replaces the whole document and get reads it', async () => {
        const ref = admin.collection(fresh()).doc('d');
        // Reading a missing document is not an error: it yields a snapshot with `exists` false and
        // `data()` undefined, where `update` on the same reference would fail.
        expect((await ref.get()).exists).toBe(false);
        expect((await ref.get()).data()).toBeUndefined();
        await ref.set({ a: 1, b: { c: 2 } });
        const snap = await ref.get();
        expect(snap.exists).toBe(true);
        expect(snap.id).toBe('d');
        expect(snap.ref.path).toBe(ref.path);
        expect(snap.data()).toEqual({ a: 1, b: { c: 2 } });
        expect(snap.get('b.c')).toBe(2);
        expect(snap.get('b.x')).toBeUndefined();
        // The write was awaited and the read comes from the database itself, so neither flag may
        // be set.
        expect(snap.metadata).toEqual({ hasPendingWrites: false, fromCache: false });
        // Shares no field with the first write, so a back end that merged by default would leave
        // `a` and `b` behind and fail the check below.
        await ref.set({ z: true });
        expect((await ref.get()).data()).toEqual({ z: true });
      });

      // Merging goes down key by key at every depth: `a.y` changes from 2 to 3 while `a.x` stays,
      // and `a.deep` holds both `k` and `j`. A list counts as one value, so [1, 2] becomes [9]. On
      // a missing document a merge creates it, unlike `update`.
      it('set with merge deep-merges maps, replaces arrays and creates missing documents', async () => {
        const col = admin.collection(fresh());
        await col.doc('d').set({ a: { x: 1, y: 2, deep: { k: 1 } }, list: [1, 2], keep: 'yes' });
        await col
          .doc('d')
          .set({ a: { y: 3, z: 4, deep: { j: 2 } }, list: [9], added: true }, { merge: true });
        expect((await col.doc('d').get()).data()).toEqual({
          a: { x: 1, y: 3, z: 4, deep: { k: 1, j: 2 } },
          list: [9],
          keep: 'yes',
          added: true,
        });
        await col.doc('new').set({ a: { b: 1 } }, { merge: true });
        expect((await col.doc('new').get()).data()).toEqual({ a: { b: 1 } });
      });

      // Merging only combines map with map. The stored 5 has no keys to keep, so it gives way to
      // the new map without an error.
      it('set with merge replaces a non-map value by a map', async () => {
        const ref = admin.collection(fresh()).doc('d');
        await ref.set({ a: 5 });
        await ref.set({ a: { b: 1 } }, { merge: true });
        expect((await ref.get()).data()).toEqual({ a: { b: 1 } });
      });

      // The message has to name the document's path, and the second read makes sure the refused
      // update did not leave an empty document behind.
      it('update fails with not-found when the document is missing and creates nothing', async () => {
        const ref = admin.collection(fresh()).doc('missing');
        const e = await failsWith('not-found', () => ref.update({ a: 1 }));
        expect(e.message).toContain(ref.path);
        expect((await ref.get()).exists).toBe(false);
      });

      // A dotted key touches only its own leaf, so `a.b.keep` survives beside the new `a.b.c`. A
      // plain key replaces the whole value, so `m` loses `x` and `y`, which a merging `set` would
      // have kept. Missing maps on the way are created, and the number in `scalar` becomes a map
      // to hold `sub`.
      it('update sets dotted field paths, creating maps, and replaces map values whole', async () => {
        const ref = admin.collection(fresh()).doc('d');
        await ref.set({ a: { b: { keep: 1 } }, m: { x: 1, y: 2 }, scalar: 1, other: 'o' });
        await ref.update({ 'a.b.c': 1, 'n.e.w': 'deep', m: { q: 1 }, 'scalar.sub': 2 });
        expect((await ref.get()).data()).toEqual({
          a: { b: { keep: 1, c: 1 } },
          n: { e: { w: 'deep' } },
          m: { q: 1 },
          scalar: { sub: 2 },
          other: 'o',
        });
      });

      // One path is the start of the other, so the outcome would depend on which key was applied
      // first. The whole update is refused and the stored value stays 1.
      it('update refuses conflicting field paths', async () => {
        const ref = admin.collection(fresh()).doc('d');
        await ref.set({ a: 1 });
        await failsWith('invalid-argument', () => ref.update({ a: { b: 1 }, 'a.b': 2 }));
        expect((await ref.get()).data()).toEqual({ a: 1 });
      });

      // Deleting is idempotent, both for a document deleted before and for one that never existed,
      // so callers need no read before it.
      it('delete removes a document and does not fail for a missing one', async () => {
        const ref = admin.collection(fresh()).doc('d');
        await ref.set({ a: 1 });
        await ref.delete();
        expect((await ref.get()).exists).toBe(false);
        await ref.delete();
        await admin.collection(fresh()).doc('never').delete();
      });

      // Deleting a document does not cascade: `p/sub/c` stays readable after `p` is gone. The
      // parent then exists only as part of a path, and a query on its collection must not list it.
      it('keeps sub-collections independent of their parent document', async () => {
        const root = fresh();
        await admin.doc(`${root}/p`).set({ parent: true });
        await admin.doc(`${root}/p/sub/c`).set({ child: true });
        await admin.doc(`${root}/p`).delete();
        expect((await admin.doc(`${root}/p/sub/c`).get()).data()).toEqual({ child: true });
        expect(ids(await admin.collection(root).get())).toEqual([]);
      });
    });

    // ---- Field transforms ---------------------------------------------------------------------------

    describe('field transforms', () => {
      // Checks the transform at the top level, inside a map and under a dotted path. Only the type
      // is compared, since the time itself is the back end's to choose.
      it('serverTimestamp stores a Timestamp', async () => {
        const ref = admin.collection(fresh()).doc('d');
        await ref.set({ at: FieldValue.serverTimestamp(), nested: { at: FieldValue.serverTimestamp() } });
        const data = (await ref.get()).data()!;
        expect(data.at).toBeInstanceOf(Timestamp);
        expect(data.nested.at).toBeInstanceOf(Timestamp);
        await ref.update({ 'later.at': FieldValue.serverTimestamp() });
        expect((await ref.get()).get('later.at')).toBeInstanceOf(Timestamp);
      });

      // Each row holds the label, the stored fields, the update and the expected value. A missing
      // or non-numeric field counts as nothing to add to: 'text' incremented by 4 gives 4, not an
      // error.
      const increments: [string, DocumentData, DocumentData, unknown][] = [
        ['an existing number', { n: 5 }, { n: FieldValue.increment(2) }, 7],
        ['a missing field', {}, { n: FieldValue.increment(3) }, 3],
        ['a non-number', { n: 'text' }, { n: FieldValue.increment(4) }, 4],
        ['by a negative amount', { n: 1 }, { n: FieldValue.increment(-1) }, 0],
        ['by a fraction', { n: 1 }, { n: FieldValue.increment(0.5) }, 1.5],
        ['a dotted path', { s: { n: 1 } }, { 's.n': FieldValue.increment(1) }, 2],
      ];
      it.each(increments)('increment on %s', async (_label, initial, update, expected) => {
        const ref = admin.collection(fresh()).doc('d');
        await ref.set(initial);
        await ref.update(update);
        // The update's single key is also the path to read back, so the row with 's.n' checks the
        // nested field through `get('s.n')`.
        const key = Object.keys(update)[0];
        expect((await ref.get()).get(key)).toBe(expected);
      });

      // Equality is by content. Adding 2, 3, 3 to [1, 2] appends one 3, and a map with the same
      // entries in another key order counts as present. A missing or non-array field is treated as
      // an empty list, so removing from a missing field still stores [].
      const arrayCases: [string, unknown, ReturnType<typeof FieldValue.arrayUnion>, unknown[]][] = [
        ['arrayUnion adds missing elements only', [1, 2], FieldValue.arrayUnion(2, 3, 3), [1, 2, 3]],
        [
          'arrayUnion compares maps deeply',
          [{ a: 1, b: [1] }],
          FieldValue.arrayUnion({ b: [1], a: 1 }, { a: 2 }),
          [{ a: 1, b: [1] }, { a: 2 }],
        ],
        ['arrayUnion on a missing field', undefined, FieldValue.arrayUnion('x'), ['x']],
        ['arrayUnion on a non-array', 7, FieldValue.arrayUnion('x'), ['x']],
        ['arrayRemove removes every equal element', [1, 2, 1, 3], FieldValue.arrayRemove(1, 5), [2, 3]],
        [
          'arrayRemove compares maps deeply',
          [{ a: 1 }, { a: 2 }, { a: 1 }],
          FieldValue.arrayRemove({ a: 1 }),
          [{ a: 2 }],
        ],
        ['arrayRemove on a missing field', undefined, FieldValue.arrayRemove(1), []],
      ];
      it.each(arrayCases)('%s', async (_label, initial, transform, expected) => {
        const ref = admin.collection(fresh()).doc('d');
        // In the table `undefined` means that the field is absent. It cannot be written as a
        // value, because the database refuses it.
        await ref.set(initial === undefined ? {} : { list: initial });
        await ref.update({ list: transform });
        expect((await ref.get()).get('list')).toEqual(expected);
      });

      // Removing 'gone.sub' must not create an empty map `gone` on the way. In a merging `set`,
      // the marker may also sit inside a nested map: there it removes `n.p` and leaves `n.q`.
      it('delete removes fields in update (dotted too) and in set with merge', async () => {
        const ref = admin.collection(fresh()).doc('d');
        await ref.set({ a: 1, b: 2, m: { x: 1, y: 2 }, n: { p: 1, q: 2 } });
        await ref.update({
          a: FieldValue.delete(),
          'm.x': FieldValue.delete(),
          'gone.sub': FieldValue.delete(),
        });
        expect((await ref.get()).data()).toEqual({ b: 2, m: { y: 2 }, n: { p: 1, q: 2 } });
        await ref.set({ b: FieldValue.delete(), n: { p: FieldValue.delete() } }, { merge: true });
        expect((await ref.get()).data()).toEqual({ m: { y: 2 }, n: { q: 2 } });
      });

      // A plain `set` and a map value in `update` both replace what was there, so a delete marker
      // inside them has no stored field to act on. Both are refused as bad arguments, and the
      // stored document must stay as it was.
      it('refuses delete in set without merge and nested in update values, storing nothing', async () => {
        const ref = admin.collection(fresh()).doc('d');
        await ref.set({ a: 1 });
        await failsWith('invalid-argument', () => ref.set({ a: FieldValue.delete() }));
        await failsWith('invalid-argument', () => ref.update({ m: { a: FieldValue.delete() } }));
        expect((await ref.get()).data()).toEqual({ a: 1 });
      });

      it('applies transforms nested inside maps in set, set with merge and update', async () => {
        const ref = admin.collection(fresh()).doc('d');
        await ref.set({ m: { n: FieldValue.increment(2), list: FieldValue.arrayUnion('a'), plain: 1 } });
        expect((await ref.get()).data()).toEqual({ m: { n: 2, list: ['a'], plain: 1 } });
        // The merge reaches the stored values, so `n` goes from 2 to 5, the list gains 'b', and
        // `plain` is kept.
        await ref.set(
          { m: { n: FieldValue.increment(3), list: FieldValue.arrayUnion('b') } },
          { merge: true },
        );
        expect((await ref.get()).data()).toEqual({ m: { n: 5, list: ['a', 'b'], plain: 1 } });
        // The plain key `m` replaces the map before its transforms apply, so the increment starts
        // from nothing: `n` ends as 1 and not 6, and `list` and `plain` are gone.
        await ref.update({ m: { n: FieldValue.increment(1), other: true } });
        expect((await ref.get()).data()).toEqual({ m: { n: 1, other: true } });
      });

      // The ban holds at any depth below a list, so the second case hides the transform in a map
      // that is a list element. The document must not exist afterwards, not even with the
      // remaining fields.
      it('refuses transforms inside arrays', async () => {
        const ref = admin.collection(fresh()).doc('d');
        await failsWith('invalid-argument', () => ref.set({ list: [FieldValue.serverTimestamp()] }));
        await failsWith('invalid-argument', () => ref.set({ list: [{ a: FieldValue.increment(1) }] }));
        expect((await ref.get()).exists).toBe(false);
      });
    });

    // ---- Values -------------------------------------------------------------------------------------

    describe('values', () => {
      it('round-trips every supported type', async () => {
        const ref = admin.collection(fresh()).doc('d');
        // The nanoseconds are a whole number of microseconds, so the cut to microseconds that the
        // next test checks cannot change this value.
        const ts = new Timestamp(1_700_000_000, 123_456_000);
        const bytes = new Uint8Array([0, 1, 254, 255]);
        await ref.set({
          nul: null,
          t: true,
          f: false,
          int: 42,
          neg: -1.5,
          nan: NaN,
          inf: Infinity,
          s: 'text ✓ 🎨',
          empty: '',
          ts,
          bytes,
          list: [1, 'a', null, { m: [ts] }, bytes],
          emptyList: [],
          map: { nested: { deeper: { x: 1 } } },
          emptyMap: {},
        });
        const d = (await ref.get()).data()!;
        expect(d.nul).toBeNull();
        expect(d.t).toBe(true);
        expect(d.f).toBe(false);
        expect(d.int).toBe(42);
        expect(d.neg).toBe(-1.5);
        // NaN needs its own check, because `===` does not find it equal to itself. A back end that
        // stores values as plain JSON would turn it into null and fail here.
        expect(d.nan).toBeNaN();
        expect(d.inf).toBe(Infinity);
        expect(d.s).toBe('text ✓ 🎨');
        expect(d.empty).toBe('');
        expect(d.ts).toBeInstanceOf(Timestamp);
        expect((d.ts as Timestamp).isEqual(ts)).toBe(true);
        expect(d.bytes).toBeInstanceOf(Uint8Array);
        // Bytes are compared by content after the type check, so a subclass of Uint8Array, such as
        // Node's Buffer, is accepted too.
        expect(Array.from(d.bytes as Uint8Array)).toEqual([0, 1, 254, 255]);
        expect(d.list[3].m[0]).toBeInstanceOf(Timestamp);
        expect(Array.from(d.list[4] as Uint8Array)).toEqual([0, 1, 254, 255]);
        expect(d.emptyList).toEqual([]);
        expect(d.map).toEqual({ nested: { deeper: { x: 1 } } });
        expect(d.emptyMap).toEqual({});
      });

      it('keeps Timestamps to the microsecond through writes and queries', async () => {
        const col = admin.collection(fresh());
        await seed(col, {
          early: { at: Timestamp.fromMillis(1_000) },
          sub: { at: new Timestamp(2, 999) },
          mid: { at: new Timestamp(2, 1_999) },
          late: { at: Timestamp.fromMillis(3_000) },
        });
        // Digits below a microsecond are cut, not rounded: 999 ns is stored as 0. This document
        // therefore equals the bound of the next query and must stay out of a '>' result.
        expect((await col.doc('sub').get()).data()!.at).toEqual(new Timestamp(2, 0));
        const snap = await col.where('at', '>', new Timestamp(2, 0)).orderBy('at').get();
        expect(ids(snap)).toEqual(['mid', 'late']);
        // Written with 1,999 ns and read back as 1,000: rounding would have given 2,000.
        const at = snap.docs[0].data().at as Timestamp;
        expect([at.seconds, at.nanoseconds]).toEqual([2, 1_000]);
        // Query values are cut to the microsecond too.
        expect(ids(await col.where('at', '==', new Timestamp(2, 1_500)).get())).toEqual(['mid']);
        expect(ids(await col.where('at', '==', Timestamp.fromMillis(3_000)).get())).toEqual(['late']);
      });

      // Each row ends with the text the error must contain. Inside maps this is the full dotted
      // path, as in 'm.inner.x'; for a bad value within a list the name of the list field is
      // enough.
      const unsupported: [string, DocumentData, string][] = [
        ['undefined', { a: undefined }, 'a'],
        ['undefined nested in a map', { m: { inner: { x: undefined } } }, 'm.inner.x'],
        ['undefined in an array', { list: [1, undefined] }, 'list'],
        ['a function', { fn: () => 1 }, 'fn'],
        ['a class instance', { obj: new (class Thing {})() }, 'obj'],
        ['a Map', { map: new Map() }, 'map'],
        ['a nested array', { list: [[1, 2]] }, 'list'],
        ['a symbol', { sym: Symbol('s') }, 'sym'],
        ['a bigint', { big: BigInt(1) }, 'big'],
      ];
      it.each(unsupported)(
        'refuses %s, naming the field and storing nothing',
        async (_label, data, field) => {
          const ref = admin.collection(fresh()).doc('d');
          // Gives `update` a document to work on, so that it cannot fail with not-found instead,
          // and gives the last check something that a partly applied write would change.
          await ref.set({ before: true });
          // The three single writes must refuse alike, so no form of writing lets an unsupported
          // value through.
          for (const write of [
            () => ref.set(data),
            () => ref.set(data, { merge: true }),
            () => ref.update(data),
          ]) {
            const e = await failsWith('invalid-argument', write);
            expect(e.message).toContain(field);
          }
          const batch = admin.batch();
          // A batch may object when the write is added or only when it is committed. Both steps
          // are inside the one call, so either moment satisfies the contract.
          await failsWith('invalid-argument', async () => {
            batch.set(ref, data);
            await batch.commit();
          });
          expect((await ref.get()).data()).toEqual({ before: true });
        },
      );

      // The document is never created, so the update of 'a..b' also shows that the check of the
      // path comes before the check for existence: the code must be invalid-argument and not
      // not-found.
      it('refuses empty and reserved field names and non-map data', async () => {
        const ref = admin.collection(fresh()).doc('d');
        await failsWith('invalid-argument', () => ref.set({ '': 1 }));
        await failsWith('invalid-argument', () => ref.set({ m: { __reserved__: 1 } }));
        await failsWith('invalid-argument', () => ref.update({ 'a..b': 1 }));
        await failsWith('invalid-argument', () => ref.set([1, 2] as unknown as DocumentData));
        expect((await ref.get()).exists).toBe(false);
      });

      it('hands out copies: changing written or read data never changes what is stored', async () => {
        const ref = admin.collection(fresh()).doc('d');
        const input = { m: { x: 1 }, list: [1, { y: 2 }], bytes: new Uint8Array([1, 2]) };
        await ref.set(input);
        // From here on the caller's own objects change at every depth: a nested map, a map in a
        // list, the list itself and the bytes. The write is already finished, so none of it may
        // reach the stored document.
        input.m.x = 99;
        (input.list[1] as { y: number }).y = 99;
        input.list.push(3);
        input.bytes[0] = 99;
        const first = (await ref.get()).data()!;
        expect(first).toEqual({ m: { x: 1 }, list: [1, { y: 2 }], bytes: new Uint8Array([1, 2]) });
        // The other direction: what `data()` returned is changed, and the next read must not show
        // it. A cache that handed out its own objects would fail here.
        first.m.x = 42;
        first.list.push('more');
        (first.bytes as Uint8Array)[1] = 42;
        const snap = await ref.get();
        // Even two reads of one snapshot are separate copies: changing the map that `get('m')`
        // returned must not show in the `data()` call that follows.
        (snap.get('m') as { x: number }).x = 7;
        expect(snap.data()).toEqual({ m: { x: 1 }, list: [1, { y: 2 }], bytes: new Uint8Array([1, 2]) });
        expect((await ref.get()).data()).toEqual({
          m: { x: 1 },
          list: [1, { y: 2 }],
          bytes: new Uint8Array([1, 2]),
        });
      });
    });

    // ---- Queries ------------------------------------------------------------------------------------

    describe('queries', () => {
      // The field `n` covers the awkward cases on purpose: numbers, the text '3', a missing field
      // in `e` and null in `f`. Likewise `flag` and `m` are present in `a` and `b` only.
      const operatorDocs: Record<string, DocumentData> = {
        a: { n: 1, s: 'a', tags: ['x', 'y'], m: { k: 1 }, flag: true },
        b: { n: 2, s: 'b', tags: ['y'], m: { k: 2 }, flag: false },
        c: { n: 3, s: 'c', tags: [] },
        d: { n: '3', s: 'd', tags: ['nested'] },
        e: { s: 'e' },
        f: { n: null, s: 'f' },
      };
      // Rows give field, operator, value and matching ids in id order. Ranges compare within one
      // type, so `n > 1` leaves out the text '3'. '!=' and 'not-in' skip missing and null fields:
      // `n != 1` matches b, c and d but not e or f. An id that does not exist, like 'zz', adds
      // nothing and is no error.
      const operatorCases: [string, WhereOp, unknown, string[]][] = [
        ['n', '==', 1, ['a']],
        ['n', '==', '3', ['d']],
        ['n', '==', null, ['f']],
        ['n', '!=', 1, ['b', 'c', 'd']],
        ['n', '<', 3, ['a', 'b']],
        ['n', '<=', 3, ['a', 'b', 'c']],
        ['n', '>', 1, ['b', 'c']],
        ['n', '>=', 2, ['b', 'c']],
        ['s', '>', 'c', ['d', 'e', 'f']],
        ['s', '<', 'b', ['a']],
        ['n', 'in', [1, 3], ['a', 'c']],
        ['n', 'in', ['3', 2], ['b', 'd']],
        ['n', 'not-in', [1, 2], ['c', 'd']],
        ['tags', 'array-contains', 'y', ['a', 'b']],
        ['tags', 'array-contains-any', ['x', 'nested'], ['a', 'd']],
        ['m.k', '==', 2, ['b']],
        ['m.k', '>=', 1, ['a', 'b']],
        ['flag', '==', true, ['a']],
        ['flag', '!=', true, ['b']],
        ['__name__', 'in', ['a', 'c', 'zz'], ['a', 'c']],
        ['__name__', '==', 'b', ['b']],
      ];
      it.each(operatorCases)('where(%j %s %j)', async (field, op, value, expected) => {
        const col = admin.collection(fresh());
        await seed(col, operatorDocs);
        const snap = await col.where(field, op, value).get();
        // Sorted because only membership is tested here: a range filter may return its matches in
        // the order of the filtered field instead of by id.
        expect(ids(snap).sort()).toEqual(expected);
        expect(snap.size).toBe(expected.length);
        expect(snap.empty).toBe(expected.length === 0);
      });

      it('combines filters (AND) and refuses malformed ones', async () => {
        const col = admin.collection(fresh());
        await seed(col, operatorDocs);
        expect(ids(await col.where('n', '>=', 1).where('n', '<=', 2).get())).toEqual(['a', 'b']);
        expect(ids(await col.where('tags', 'array-contains', 'y').where('flag', '==', false).get())).toEqual([
          'b',
        ]);
        // The casts get malformed filters past the type checker, as untyped data would. The last
        // three cases use valid operators that may not be used this way: 'not-in' together with
        // '!=' or with 'in', and a range against null, which is allowed with '=='.
        await queryFailsWith('invalid-argument', () => col.where('n', 'in', []));
        await queryFailsWith('invalid-argument', () => col.where('n', 'in', 1 as unknown as unknown[]));
        await queryFailsWith('invalid-argument', () => col.where('n', '~' as WhereOp, 1));
        await queryFailsWith('invalid-argument', () => col.where('n', '==', undefined));
        await queryFailsWith('invalid-argument', () => col.where('n', 'not-in', [1]).where('s', '!=', 'a'));
        await queryFailsWith('invalid-argument', () => col.where('n', 'in', [1]).where('s', 'not-in', ['a']));
        await queryFailsWith('invalid-argument', () => col.where('n', '<', null));
      });

      it("takes at most 30 values in 'in' and 'array-contains-any', 10 in 'not-in'", async () => {
        const col = admin.collection(fresh());
        await seed(col, { a: { n: 29, tags: [29] }, b: { n: 30, tags: [30] } });
        // Gives 1 to n. With 30 values the last one is the 30 held by `b`, so a back end that
        // quietly used fewer values would lose `b`.
        const values = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
        expect(ids(await col.where('n', 'in', values(30)).get())).toEqual(['a', 'b']);
        expect(ids(await col.where('tags', 'array-contains-any', values(30)).get())).toEqual(['a', 'b']);
        await queryFailsWith('invalid-argument', () => col.where('n', 'in', values(31)));
        await queryFailsWith('invalid-argument', () => col.where('tags', 'array-contains-any', values(31)));
        await queryFailsWith('invalid-argument', () => col.where('n', 'not-in', values(11)));
        expect(ids(await col.where('n', 'not-in', values(10)).get())).toEqual(['a', 'b']);
      });

      it("pages a '!=' query ordered by that field and another by document cursors, ties by id", async () => {
        const col = admin.collection(fresh());
        const docs: Record<string, DocumentData> = {};
        for (let i = 0; i < 12; i++) {
          const id = `d${String(i).padStart(2, '0')}`;
          // Every fourth document from d01 on lacks `hi`, and d00 and d10 have it true. That
          // leaves seven matches: d02, d03, d04, d06, d07, d08 and d11.
          docs[id] = { t: Math.floor(i / 3), on: true, ...(i % 4 === 1 ? {} : { hi: i % 5 === 0 }) };
        }
        await seed(col, docs);
        const q = col.where('hi', '!=', true).where('on', '==', true).orderBy('hi').orderBy('t', 'desc');
        const seen: string[] = [];
        let page = await q.limit(4).get();
        for (;;) {
          seen.push(...ids(page));
          // A page that is not full is the last one. The seven matches come as d11, d08, d07, d06
          // and then d04, d03, d02, and the second page of three ends the loop.
          if (page.size < 4) break;
          page = await q
            .startAfter(page.docs[page.size - 1])
            .limit(4)
            .get();
        }
        // Works out the expected order without the database. Testing for false drops both the true
        // and the missing values, and ties on `t` go by descending id because the last orderBy is
        // descending.
        const expected = Object.keys(docs)
          .filter((id) => docs[id].hi === false)
          .sort((x, y) => docs[y].t - docs[x].t || (x < y ? 1 : -1));
        expect(seen).toEqual(expected);
      });

      // The ids are numbered in the expected order: null, booleans, NaN, other numbers,
      // timestamps, strings, bytes, lists, maps. 'A' sorts before 'a', and [1] before [1, 2]
      // because a list that is the start of another comes first.
      it('orders across types in the real database order; documents without the field are left out', async () => {
        const col = admin.collection(fresh());
        const bytes = new Uint8Array([1]);
        await seed(col, {
          v01: { v: null },
          v02: { v: false },
          v03: { v: true },
          v04: { v: NaN },
          v05: { v: -10 },
          v06: { v: 0 },
          v07: { v: 2.5 },
          v08: { v: Timestamp.fromMillis(0) },
          v09: { v: 'A' },
          v10: { v: 'a' },
          v11: { v: bytes },
          v12: { v: [1] },
          v13: { v: [1, 2] },
          v14: { v: { a: 1 } },
          none: { other: 1 },
        });
        const asc = [
          'v01',
          'v02',
          'v03',
          'v04',
          'v05',
          'v06',
          'v07',
          'v08',
          'v09',
          'v10',
          'v11',
          'v12',
          'v13',
          'v14',
        ];
        expect(ids(await col.orderBy('v').get())).toEqual(asc);
        // A plain reversal is the right expectation only because no two of these values are equal,
        // so no tie has to be broken by id.
        expect(ids(await col.orderBy('v', 'desc').get())).toEqual([...asc].reverse());
      });

      it('orders by several fields, breaking ties by document id in the direction of the last orderBy', async () => {
        const col = admin.collection(fresh());
        await seed(col, {
          a: { g: 1, n: 1 },
          b: { g: 1, n: 2 },
          c: { g: 2, n: 1 },
          d: { g: 1, n: 2 },
          e: { g: 2, n: 1 },
        });
        // With `n` descending, the tie between b and d is broken by descending id, giving d before
        // b; in the next line `n` ascends and b comes before d. The direction of the first orderBy
        // plays no part in this.
        expect(ids(await col.orderBy('g').orderBy('n', 'desc').get())).toEqual(['d', 'b', 'a', 'e', 'c']);
        expect(ids(await col.orderBy('g', 'desc').orderBy('n').get())).toEqual(['c', 'e', 'a', 'b', 'd']);
        expect(ids(await col.orderBy('g').orderBy('n').get())).toEqual(['a', 'b', 'd', 'c', 'e']);
        expect(ids(await col.get())).toEqual(['a', 'b', 'c', 'd', 'e']);
        // Only an explicit false skips the check, so a back end that leaves the option out is held
        // to it.
        if (env.descendingIdOrder !== false)
          expect(ids(await col.orderBy('__name__', 'desc').get())).toEqual(['e', 'd', 'c', 'b', 'a']);
      });

      it('orders an inequality-filtered query by the filtered field when no orderBy is given', async () => {
        const col = admin.collection(fresh());
        await seed(col, { a: { n: 3 }, b: { n: 1 }, c: { n: 2 }, d: { n: 1 } });
        // b and d tie at 1 and go by ascending id, then c with 2 and a with 3. An order by id
        // alone would have given a, b, c, d.
        expect(ids(await col.where('n', '>', 0).get())).toEqual(['b', 'd', 'c', 'a']);
      });

      it('excludes documents missing any orderBy field', async () => {
        const col = admin.collection(fresh());
        await seed(col, { a: { x: 1, y: 1 }, b: { x: 2 }, c: { y: 3 }, d: { x: 0, y: null } });
        // A null counts as present, so `d` is listed, while b without `y` and c without `x` drop
        // out.
        expect(ids(await col.orderBy('x').orderBy('y').get())).toEqual(['d', 'a']);
      });

      it('limit and limitToLast', async () => {
        const col = admin.collection(fresh());
        await seed(col, { a: { n: 1 }, b: { n: 2 }, c: { n: 3 }, d: { n: 4 } });
        expect(ids(await col.orderBy('n').limit(2).get())).toEqual(['a', 'b']);
        // Picks from the end but keeps the query's order: c, d and not d, c.
        expect(ids(await col.orderBy('n').limitToLast(2).get())).toEqual(['c', 'd']);
        expect(ids(await col.orderBy('n', 'desc').limitToLast(3).get())).toEqual(['c', 'b', 'a']);
        expect(ids(await col.orderBy('n').limit(10).get())).toEqual(['a', 'b', 'c', 'd']);
        expect(ids(await col.limit(1).get())).toEqual(['a']);
        // Without an orderBy there is no stated end to count from, so this is refused; the call
        // includes `get()`, so the refusal may come as late as the run. Zero and negative limits
        // below must be refused by `limit()` itself, as those queries are never run.
        await failsWith('invalid-argument', () => col.limitToLast(2).get());
        await failsWith('invalid-argument', () => col.limit(0));
        await failsWith('invalid-argument', () => col.limit(-1));
      });

      it('cursors with values: startAt, startAfter, endAt, endBefore', async () => {
        const col = admin.collection(fresh());
        await seed(col, { a: { n: 10 }, b: { n: 20 }, c: { n: 30 }, d: { n: 40 } });
        const byN = col.orderBy('n');
        expect(ids(await byN.startAt(20).get())).toEqual(['b', 'c', 'd']);
        expect(ids(await byN.startAfter(20).get())).toEqual(['c', 'd']);
        expect(ids(await byN.endAt(30).get())).toEqual(['a', 'b', 'c']);
        expect(ids(await byN.endBefore(30).get())).toEqual(['a', 'b']);
        // A cursor value need not occur in the data: between 15 and 35 lie 20 and 30.
        expect(ids(await byN.startAt(15).endAt(35).get())).toEqual(['b', 'c']);
        expect(ids(await byN.startAfter(10).endBefore(40).get())).toEqual(['b', 'c']);
        expect(ids(await byN.startAt(25).limit(1).get())).toEqual(['c']);
        expect(ids(await byN.endBefore(40).limitToLast(2).get())).toEqual(['b', 'c']);
        const desc = col.orderBy('n', 'desc');
        // Before and after follow the query's direction. In descending order the documents after
        // 30 are those with 20 and 10.
        expect(ids(await desc.startAfter(30).get())).toEqual(['b', 'a']);
        expect(ids(await desc.startAt(30).endAt(20).get())).toEqual(['c', 'b']);
        // A cursor may not have more values than there are orderBy clauses, so two values for one
        // clause are refused, and so is one value for none.
        await queryFailsWith('invalid-argument', () => byN.startAt(1, 2));
        await queryFailsWith('invalid-argument', () => col.startAt(1));
      });

      it('cursors with values over several orderBy fields, also with fewer values than fields', async () => {
        const col = admin.collection(fresh());
        await seed(col, { a: { g: 1, n: 1 }, b: { g: 1, n: 2 }, c: { g: 2, n: 1 }, d: { g: 2, n: 2 } });
        const q = col.orderBy('g').orderBy('n');
        expect(ids(await q.startAfter(1, 1).get())).toEqual(['b', 'c', 'd']);
        // A shorter cursor stands for the whole group that shares its values: `startAfter(1)`
        // skips both documents with `g` 1, where `startAfter(1, 1)` skips only a. In the same way
        // `endBefore(2)` leaves out the whole group with `g` 2.
        expect(ids(await q.startAfter(1).get())).toEqual(['c', 'd']);
        expect(ids(await q.startAt(1).get())).toEqual(['a', 'b', 'c', 'd']);
        expect(ids(await q.endAt(2, 1).get())).toEqual(['a', 'b', 'c']);
        expect(ids(await q.endBefore(2).get())).toEqual(['a', 'b']);
      });

      it('cursors with document snapshots, ties broken by document id', async () => {
        const col = admin.collection(fresh());
        await seed(col, { a: { n: 1 }, b: { n: 2 }, c: { n: 2 }, d: { n: 2 }, e: { n: 3 } });
        // Taken from the middle of three documents with `n` 2, so the value alone cannot give the
        // position. Starting after it must still return d, which a cursor built only from the 2
        // would skip.
        const c = await col.doc('c').get();
        const q = col.orderBy('n');
        expect(ids(await q.startAt(c).get())).toEqual(['c', 'd', 'e']);
        expect(ids(await q.startAfter(c).get())).toEqual(['d', 'e']);
        expect(ids(await q.endAt(c).get())).toEqual(['a', 'b', 'c']);
        expect(ids(await q.endBefore(c).get())).toEqual(['a', 'b']);
        // The tie-break turns round with the order: with `n` descending the ids descend as well,
        // so b comes after c.
        expect(ids(await col.orderBy('n', 'desc').startAfter(c).get())).toEqual(['b', 'a']);
        expect(ids(await col.startAfter(c).get())).toEqual(['d', 'e']);
        // A snapshot of a missing document has no field values to set a position with, so it is
        // refused as a cursor.
        const missing = await col.doc('zz').get();
        await failsWith('invalid-argument', () => q.startAt(missing).get());
      });

      it('pages through a collection with startAfter(last snapshot)', async () => {
        const col = admin.collection(fresh());
        const docs: Record<string, DocumentData> = {};
        // `n` takes four values over 25 documents, giving groups of 7, 6, 6 and 6. With pages of
        // seven, the second ends on d02 in the middle of the group with `n` 2, and the third has
        // to go on at d06; without the id in the cursor, the rest of the group would be lost.
        for (let i = 0; i < 25; i++) docs[`d${String(i).padStart(2, '0')}`] = { n: i % 4 };
        await seed(col, docs);
        const seen: string[] = [];
        let q: Query = col.orderBy('n').limit(7);
        for (;;) {
          const page = await q.get();
          seen.push(...ids(page));
          // The pages hold 7, 7, 7 and 4 documents, so the fourth ends the loop. Had the count
          // been a multiple of seven, one more empty page would have ended it.
          if (page.size < 7) break;
          q = col
            .orderBy('n')
            .startAfter(page.docs[page.size - 1])
            .limit(7);
        }
        const expected = Object.keys(docs).sort((x, y) => docs[x].n - docs[y].n || (x < y ? -1 : 1));
        expect(seen).toEqual(expected);
      });

      it('covers only the direct collection', async () => {
        const root = fresh();
        await admin.doc(`${root}/a`).set({ n: 1 });
        // The sub-collection has the same name as the root, and the next collection's name ends
        // with it. A back end that matched by last segment or by a loose text comparison would
        // return b or c as well.
        await admin.doc(`${root}/a/${root}/b`).set({ n: 1 });
        await admin.doc(`other_${root}/c`).set({ n: 1 });
        expect(ids(await admin.collection(root).where('n', '==', 1).get())).toEqual(['a']);
        expect(ids(await admin.collection(`${root}/a/${root}`).get())).toEqual(['b']);
        const empty = await admin.collection(fresh()).get();
        expect(empty.empty).toBe(true);
        expect(empty.docs).toEqual([]);
      });
    });

    // ---- Listeners ----------------------------------------------------------------------------------

    describe('listeners', () => {
      it('a document listener delivers the current state asynchronously, then each change', async () => {
        const col = admin.collection(fresh());
        const ref = col.doc('d');
        const r = recorder<DocumentSnapshot>();
        const stop = ref.onSnapshot(r.next, r.error);
        // Nothing may arrive during the subscribing call itself, so callers can store the
        // unsubscribe function before their callback first runs.
        expect(r.items).toHaveLength(0);
        await eventually(() => expect(r.items).toHaveLength(1));
        expect(r.items[0].exists).toBe(false);
        expect(r.items[0].id).toBe('d');
        await ref.set({ n: 1 });
        // Waiting for the snapshot before the next write keeps the states apart, so that each one
        // can be checked by its own index in the list.
        await eventually(() => expect(r.items).toHaveLength(2));
        expect(r.items[1].data()).toEqual({ n: 1 });
        await col.doc('other').set({ n: 2 });
        await ref.update({ n: 2 });
        await eventually(() => expect(r.items).toHaveLength(3));
        expect(r.items[2].data()).toEqual({ n: 2 });
        await ref.delete();
        await eventually(() => expect(r.items).toHaveLength(4));
        expect(r.items[3].exists).toBe(false);
        stop();
        // Written after unsubscribing; the count must still be 4 once a late delivery has had its
        // chance.
        await ref.set({ n: 3 });
        await settle();
        expect(r.items).toHaveLength(4);
        expect(r.errors).toEqual([]);
      });

      it('a query listener delivers the first result as "added", then changes with indices', async () => {
        const col = admin.collection(fresh());
        await seed(col, { a: { n: 1 }, b: { n: 2 }, c: { n: 3 } });
        const r = recorder<QuerySnapshot>();
        const stop = col.orderBy('n').onSnapshot(r.next, r.error);
        expect(r.items).toHaveLength(0);
        await eventually(() => expect(r.items).toHaveLength(1));
        expect(ids(r.items[0])).toEqual(['a', 'b', 'c']);
        // An index of -1 stands for no position: `oldIndex` of a document that enters the result,
        // `newIndex` of one that leaves it.
        expect(r.items[0].docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
          ['added', 'a', -1, 0],
          ['added', 'b', -1, 1],
          ['added', 'c', -1, 2],
        ]);

        await col.doc('x').set({ n: 1.5 });
        await eventually(() => expect(r.items).toHaveLength(2));
        expect(ids(r.items[1])).toEqual(['a', 'x', 'b', 'c']);
        // b and c move from positions 1 and 2 to 2 and 3, but only x is reported. A shift caused
        // by another document is not a change.
        expect(r.items[1].docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
          ['added', 'x', -1, 1],
        ]);

        await col.doc('a').update({ n: 10 });
        await eventually(() => expect(r.items).toHaveLength(3));
        expect(ids(r.items[2])).toEqual(['x', 'b', 'c', 'a']);
        // A document that moves within the result is one 'modified' change with both positions, 0
        // in [a, x, b, c] and 3 in [x, b, c, a], not a removal and an addition.
        expect(r.items[2].docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
          ['modified', 'a', 0, 3],
        ]);
        expect(r.items[2].docChanges()[0].doc.data()).toEqual({ n: 10 });

        await col.doc('b').delete();
        await eventually(() => expect(r.items).toHaveLength(4));
        expect(ids(r.items[3])).toEqual(['x', 'c', 'a']);
        expect(r.items[3].docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
          ['removed', 'b', 1, -1],
        ]);
        // A removed document still carries its last fields, so a listener can tell what went away
        // after the database has deleted it.
        expect(r.items[3].docChanges()[0].doc.data()).toEqual({ n: 2 });

        // A write outside the result changes nothing.
        await col.doc('nofield').set({ other: 1 });
        // Neither write touches the result: 'nofield' lacks the orderBy field, and the other
        // document is in a different collection.
        await admin.collection(fresh()).doc('elsewhere').set({ n: 1 });
        await settle();
        expect(r.items).toHaveLength(4);
        stop();
        expect(r.errors).toEqual([]);
      });

      it('reports documents pushed out of a limited result as removed', async () => {
        const col = admin.collection(fresh());
        await seed(col, { a: { n: 1 }, b: { n: 2 } });
        const r = recorder<QuerySnapshot>();
        const stop = col.orderBy('n').limit(2).onSnapshot(r.next);
        await eventually(() => expect(r.items).toHaveLength(1));
        // With `n` 0 the new document takes the first of the two places, and b falls out of the
        // result although it still exists in the collection.
        await col.doc('z').set({ n: 0 });
        await eventually(() => expect(r.items).toHaveLength(2));
        expect(ids(r.items[1])).toEqual(['z', 'a']);
        // The removal is listed before the addition, with b's position in the previous result. The
        // comparison keeps the order, so a back end has to report the two in this sequence.
        expect(r.items[1].docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
          ['removed', 'b', 1, -1],
          ['added', 'z', -1, 0],
        ]);
        stop();
      });

      it('delivers one snapshot for a batch, with all its changes', async () => {
        const col = admin.collection(fresh());
        await seed(col, { a: { n: 1 }, b: { n: 2 } });
        const r = recorder<QuerySnapshot>();
        const stop = col.orderBy('n').onSnapshot(r.next);
        await eventually(() => expect(r.items).toHaveLength(1));
        const batch = admin.batch();
        batch.set(col.doc('c'), { n: 3 });
        batch.update(col.doc('a'), { n: 5 });
        batch.delete(col.doc('b'));
        await batch.commit();
        await eventually(() => expect(r.items).toHaveLength(2));
        // The first check passes as soon as a second snapshot is there. Waiting and counting again
        // shows that the batch was not split over several snapshots.
        await settle();
        expect(r.items).toHaveLength(2);
        expect(ids(r.items[1])).toEqual(['c', 'a']);
        // The types are sorted because the sequence of the three changes is not what this test is
        // about; each kind just has to occur once.
        expect(
          r.items[1]
            .docChanges()
            .map((c) => c.type)
            .sort(),
        ).toEqual(['added', 'modified', 'removed']);
        stop();
      });

      it('unsubscribing stops delivery at once, even of a snapshot already due', async () => {
        const col = admin.collection(fresh());
        const docR = recorder<DocumentSnapshot>();
        const queryR = recorder<QuerySnapshot>();
        // Subscribes and unsubscribes in one statement, before the first snapshot can have been
        // delivered. That snapshot must then be dropped and not merely come late.
        col.doc('d').onSnapshot(docR.next)();
        col.onSnapshot(queryR.next)();
        await settle();
        expect(docR.items).toHaveLength(0);
        expect(queryR.items).toHaveLength(0);

        const live = recorder<QuerySnapshot>();
        const stop = col.onSnapshot(live.next);
        await eventually(() => expect(live.items).toHaveLength(1));
        // Not awaited yet, so the listener is stopped while the write is still under way and its
        // snapshot may already be due. Awaiting it afterwards makes sure the write has finished
        // before the count is checked.
        const write = col.doc('d').set({ n: 1 });
        stop();
        await write;
        await settle();
        expect(live.items).toHaveLength(1);
      });

      it('a listener that throws does not stop the other listeners', async () => {
        // Keeps the expected failure out of the test output, should a back end log it.
        vi.spyOn(console, 'error').mockImplementation(() => {});
        const ref = admin.collection(fresh()).doc('d');
        let thrown = 0;
        // Subscribed before the good listener, so a back end that calls its listeners in turn and
        // lets an exception through would never get to the second one.
        const stopBad = ref.onSnapshot(() => {
          thrown++;
          throw new Error('listener failure (expected in this test)');
        });
        const good = recorder<DocumentSnapshot>();
        const stopGood = ref.onSnapshot(good.next);
        await eventually(() => expect(good.items).toHaveLength(1));
        await ref.set({ n: 1 });
        await eventually(() => expect(good.items).toHaveLength(2));
        // Two calls, one for the first state and one for the write: a listener that has thrown
        // stays subscribed and is called again.
        expect(thrown).toBe(2);
        stopBad();
        stopGood();
      });

      it('a document listener sees the fields of a set with merge and of server timestamps', async () => {
        const ref = admin.collection(fresh()).doc('d');
        await ref.set({ a: 1 });
        const r = recorder<DocumentSnapshot>();
        const stop = ref.onSnapshot(r.next);
        await eventually(() => expect(r.items).toHaveLength(1));
        await ref.set({ b: FieldValue.serverTimestamp() }, { merge: true });
        await eventually(() => expect(r.items).toHaveLength(2));
        // The snapshot shows the merged document, not just the written fields, and the server time
        // is already resolved. An interim snapshot with a placeholder for `b` would be second in
        // the list and fail the type check.
        expect(r.items[1].get('a')).toBe(1);
        expect(r.items[1].get('b')).toBeInstanceOf(Timestamp);
        stop();
      });
    });

    // ---- Batches ------------------------------------------------------------------------------------

    describe('write batches', () => {
      it('commits set, merge, update and delete together', async () => {
        const col = admin.collection(fresh());
        await seed(col, { u: { n: 1 }, del: { n: 2 }, m: { a: 1 } });
        const batch = admin.batch();
        // The writes are chained, which works because each method returns the batch. The four
        // documents are separate, so this tests the kinds of write together and not their order.
        batch
          .set(col.doc('new'), { n: 3 })
          .set(col.doc('m'), { b: 2 }, { merge: true })
          .update(col.doc('u'), { n: FieldValue.increment(1) })
          .delete(col.doc('del'));
        await batch.commit();
        expect((await col.doc('new').get()).data()).toEqual({ n: 3 });
        expect((await col.doc('m').get()).data()).toEqual({ a: 1, b: 2 });
        expect((await col.doc('u').get()).data()).toEqual({ n: 2 });
        expect((await col.doc('del').get()).exists).toBe(false);
      });

      it('applies writes to the same document in order', async () => {
        const ref = admin.collection(fresh()).doc('d');
        const batch = admin.batch();
        // Later writes see the earlier ones of the same batch. The updates succeed because the set
        // before them creates the document, and the increment adds 5 to its 1 to give 6.
        batch
          .set(ref, { n: 1 })
          .update(ref, { n: FieldValue.increment(5), x: true })
          .update(ref, { 'm.k': 'v' });
        await batch.commit();
        expect((await ref.get()).data()).toEqual({ n: 6, x: true, m: { k: 'v' } });
      });

      it('is atomic: an update of a missing document fails the whole batch and writes nothing', async () => {
        const col = admin.collection(fresh());
        await seed(col, { keep: { n: 1 } });
        const r = recorder<QuerySnapshot>();
        const stop = col.onSnapshot(r.next);
        await eventually(() => expect(r.items).toHaveLength(1));
        const batch = admin.batch();
        batch.set(col.doc('new'), { n: 1 });
        batch.update(col.doc('keep'), { n: 2 });
        // The failing write sits between valid ones, so a back end that applied them one by one
        // would have created `new` and changed `keep` before noticing.
        batch.update(col.doc('missing'), { n: 3 });
        batch.delete(col.doc('keep'));
        await failsWith('not-found', () => batch.commit());
        expect((await col.doc('new').get()).exists).toBe(false);
        expect((await col.doc('keep').get()).data()).toEqual({ n: 1 });
        await settle();
        // The listener must not see a passing state either: still just the first snapshot, with no
        // change followed by its reversal.
        expect(r.items).toHaveLength(1);
        stop();
      });
    });

    // ---- Ownership rules ----------------------------------------------------------------------------

    describe('ownership rules (member view)', () => {
      let me: string;
      let other: string;
      let db: DocumentDatabase;
      // Runs after the outer `beforeEach`, which has already set `env` and moved the counter on,
      // so both member ids are new to each test.
      beforeEach(() => {
        me = uid('me');
        other = uid('other');
        db = env.member(me);
      });

      it('lets a member read and write everything below their own users/{uid}', async () => {
        const job = db.doc(`users/${me}/jobs/j1`);
        await job.set({ status: 'queueing', createdAt: 1 });
        // The service changes a member's own document. The member's next update must build on
        // that, so the final read shows the fields from both sides.
        await admin.doc(job.path).update({ status: 'completed' });
        await job.update({ folder: 'f' });
        expect((await job.get()).data()).toEqual({ status: 'completed', createdAt: 1, folder: 'f' });
        const added = await db.collection(`users/${me}/folders`).add({ name: 'f' });
        expect(added.id).toMatch(ID);
        expect(ids(await db.collection(`users/${me}/jobs`).where('status', '==', 'completed').get())).toEqual(
          ['j1'],
        );
        // The document does not exist yet, so the merge has to create it and the union has to
        // start from an empty list, both under the member's own rights.
        await db
          .doc(`users/${me}/favorites/k`)
          .set({ styles: FieldValue.arrayUnion({ a: 1 }) }, { merge: true });
        const batch = db.batch();
        // The rules apply to each write in a member's batch; both paths here lie below the
        // member's own document, so the commit goes through.
        batch.delete(job).set(db.doc(`users/${me}/prompts/saved`), { prompts: ['p'] });
        await batch.commit();
        expect((await job.get()).exists).toBe(false);
      });

      it('lets a member read their own member document but never write it', async () => {
        // Set up through `admin`, since the member cannot create this document. The right to write
        // starts one level further down, in its sub-collections.
        await admin.doc(`users/${me}`).set({ credit: 10 });
        expect((await db.doc(`users/${me}`).get()).data()).toEqual({ credit: 10 });
        // Each form of writing is tried: set, update, merge and delete. The last read uses
        // `admin`, so it shows what is stored whatever the member view reports.
        await failsWith('permission-denied', () => db.doc(`users/${me}`).set({ credit: 1000 }));
        await failsWith('permission-denied', () => db.doc(`users/${me}`).update({ credit: 1000 }));
        await failsWith('permission-denied', () =>
          db.doc(`users/${me}`).set({ credit: 1000 }, { merge: true }),
        );
        await failsWith('permission-denied', () => db.doc(`users/${me}`).delete());
        expect((await admin.doc(`users/${me}`).get()).data()).toEqual({ credit: 10 });
      });

      it("refuses another member's data below users/{other}", async () => {
        await admin.doc(`users/${other}/jobs/j`).set({ secret: true });
        // The document exists, so the refusal cannot be mistaken for a missing one. Reading,
        // overwriting, updating, deleting, creating, listing and adding are each refused on their
        // own.
        await failsWith('permission-denied', () => db.doc(`users/${other}/jobs/j`).get());
        await failsWith('permission-denied', () => db.doc(`users/${other}/jobs/j`).set({ secret: false }));
        await failsWith('permission-denied', () => db.doc(`users/${other}/jobs/j`).update({ secret: false }));
        await failsWith('permission-denied', () => db.doc(`users/${other}/jobs/j`).delete());
        await failsWith('permission-denied', () => db.doc(`users/${other}/jobs/new`).set({ x: 1 }));
        await failsWith('permission-denied', () => db.collection(`users/${other}/jobs`).get());
        await failsWith('permission-denied', () => db.collection(`users/${other}/jobs`).add({ x: 1 }));
        await failsWith('permission-denied', () => db.doc(`users/${other}`).set({ x: 1 }));
        // Read back through `admin`, because the member view cannot tell whether a refused write
        // was stored after all.
        expect((await admin.doc(`users/${other}/jobs/j`).get()).data()).toEqual({ secret: true });
        expect((await admin.doc(`users/${other}/jobs/new`).get()).exists).toBe(false);
        expect((await admin.doc(`users/${other}`).get()).exists).toBe(false);
      });

      it('gives a refused listener its error callback with permission-denied and no snapshots', async () => {
        await admin.doc(`users/${other}/jobs/j`).set({ secret: true });
        const d = recorder<DocumentSnapshot>();
        const q = recorder<QuerySnapshot>();
        const stopDoc = db.doc(`users/${other}/jobs/j`).onSnapshot(d.next, d.error);
        const stopQuery = db.collection(`users/${other}/jobs`).onSnapshot(q.next, q.error);
        // Waits for the two errors together, one from the document listener and one from the query
        // listener. The order in which they arrive does not matter.
        await eventually(() => expect(d.errors.length + q.errors.length).toBe(2));
        expect(d.errors[0].code).toBe('permission-denied');
        expect(q.errors[0].code).toBe('permission-denied');
        // A change made after the refusal, to show that the listener is not merely without a first
        // snapshot but receives no later ones either.
        await admin.doc(`users/${other}/jobs/j`).update({ secret: 'changed' });
        await settle();
        expect(d.items).toEqual([]);
        expect(q.items).toEqual([]);
        stopDoc();
        stopQuery();
      });

      it('refuses everything to a signed-out caller', async () => {
        const out = env.member(null);
        await admin.doc(`users/${me}/jobs/j`).set({ n: 1 });
        // This config entry and the public feed can be read by any signed-in member, so refusing
        // them below is due to the missing sign-in alone.
        await admin.doc(`config/prompt_${run}`).set({ list: [] });
        await failsWith('permission-denied', () => out.doc(`users/${me}/jobs/j`).get());
        await failsWith('permission-denied', () => out.doc(`users/${me}/jobs/j`).set({ n: 2 }));
        await failsWith('permission-denied', () => out.collection(`users/${me}/jobs`).get());
        await failsWith('permission-denied', () => out.doc(`config/prompt_${run}`).get());
        await failsWith('permission-denied', () => out.collection('publicFeed').get());
        const r = recorder<DocumentSnapshot>();
        out.doc(`users/${me}/jobs/j`).onSnapshot(r.next, r.error);
        await eventually(() => expect(r.errors).toHaveLength(1));
        expect(r.errors[0].code).toBe('permission-denied');
        expect(r.items).toEqual([]);
        expect((await admin.doc(`users/${me}/jobs/j`).get()).data()).toEqual({ n: 1 });
      });

      it('lets any member read the public collections', async () => {
        const feedId = `feed_${run}`;
        await admin.doc(`publicFeed/${feedId}`).set({ vorla: other, completedAt: 5, nsfw: false, liked: 0 });
        await admin.doc(`config/prompt_${run}`).set({ prompts: ['a cat'] });
        expect((await db.doc(`publicFeed/${feedId}`).get()).data()).toMatchObject({ vorla: other });
        // Filtered by an id made for this test, so entries that other tests or earlier runs left
        // in the shared feed do not appear in the result.
        expect(ids(await db.collection('publicFeed').where('vorla', '==', other).get())).toEqual([feedId]);
        expect((await db.doc(`config/prompt_${run}`).get()).data()).toEqual({ prompts: ['a cat'] });
        // No such like record was written, and asking for it is still allowed: the answer is a
        // missing document, not a refusal.
        expect((await db.doc(`publicFeed/${feedId}/likes/${other}`).get()).exists).toBe(false);
        const r = recorder<QuerySnapshot>();
        const stop = db.collection('publicFeed').where('vorla', '==', other).onSnapshot(r.next, r.error);
        await eventually(() => expect(r.items).toHaveLength(1));
        expect(ids(r.items[0])).toEqual([feedId]);
        stop();
      });

      it('refuses member writes to public read-only data', async () => {
        const feedId = `feed_${run}`;
        await admin.doc(`publicFeed/${feedId}`).set({ vorla: other, artName: 'theirs', liked: 0 });
        // Here and for the feed entry, `admin` sets known contents first, so the reads at the end
        // can tell an untouched document from an overwritten one.
        await admin.doc(`config/prompt_${run}`).set({ prompts: [] });
        await failsWith('permission-denied', () => db.doc(`config/prompt_${run}`).set({ prompts: ['x'] }));
        await failsWith('permission-denied', () => db.doc(`config/new_${run}`).set({ x: 1 }));
        await failsWith('permission-denied', () =>
          db.doc(`publicFeed/${feedId}`).update({ artName: 'mine now' }),
        );
        await failsWith('permission-denied', () => db.doc(`publicFeed/${feedId}`).delete());
        await failsWith('permission-denied', () => db.doc(`publicFeed/p_${run}`).set({ vorla: other }));
        await failsWith('permission-denied', () =>
          db.doc(`publicFeed/${feedId}/likes/${other}`).set({ liked: true }),
        );
        // A collection outside the ones members use is closed to them for writing and for reading
        // alike.
        await failsWith('permission-denied', () => db.doc(`elsewhere_${run}/x`).set({ x: 1 }));
        await failsWith('permission-denied', () => db.doc(`elsewhere_${run}/x`).get());
        expect((await admin.doc(`config/prompt_${run}`).get()).data()).toEqual({ prompts: [] });
        expect((await admin.doc(`publicFeed/${feedId}`).get()).data()).toEqual({
          vorla: other,
          artName: 'theirs',
          liked: 0,
        });
        expect((await admin.doc(`publicFeed/p_${run}`).get()).exists).toBe(false);
      });

      it('lets a member publish, like and report as the client does, and nothing more', async () => {
        const theirs = `theirs_${run}`;
        await admin.doc(`publicFeed/${theirs}`).set({ vorla: other, liked: 0 });
        // Publishing: an image of the member's own completed job, changed and withdrawn by its owner.
        await admin
          .doc(`users/${me}/jobs/done`)
          .set({ status: 'completed', images: ['u0', 'u1'], completedAt: 1000 });
        // Agrees with the job above: `history` is its id, `position` 1 picks 'u1' out of its
        // images, and `completedAt` is the same 1000. Changing one side means changing the other.
        const entry = {
          vorla: me,
          history: 'done',
          position: 1,
          image: 'u1',
          completedAt: 1000,
          hidden: true,
        };
        const mine = await db.collection('publicFeed').add({ ...entry, artName: null, hidePrompt: false });
        await db.doc(mine.path).update({ artName: 'title', hidePrompt: true });
        // Liking someone else's entry: the own like record and the counter, in one batch.
        const like = db.batch();
        // The record and the counter travel in one batch because the counter may not be raised
        // alone; the last check of this test shows that being refused.
        like.set(db.doc(`publicFeed/${theirs}/likes/${me}`), { liked: true });
        like.update(db.doc(`publicFeed/${theirs}`), { liked: FieldValue.increment(1) });
        await like.commit();
        expect((await admin.doc(`publicFeed/${theirs}`).get()).data()).toEqual({ vorla: other, liked: 1 });
        // Taking a like back is the same pair in reverse, and the counter returns from 1 to 0 as
        // the record goes.
        const unlike = db.batch();
        unlike.update(db.doc(`publicFeed/${theirs}`), { liked: FieldValue.increment(-1) });
        unlike.delete(db.doc(`publicFeed/${theirs}/likes/${me}`));
        await unlike.commit();
        expect((await admin.doc(`publicFeed/${theirs}/likes/${me}`).get()).exists).toBe(false);
        expect((await admin.doc(`publicFeed/${theirs}`).get()).data()).toEqual({ vorla: other, liked: 0 });
        await db.doc(mine.path).delete();
        expect((await admin.doc(mine.path).get()).exists).toBe(false);
        // Reports: added, never read.
        const report = await db
          .collection('reports')
          .add({ reporter: me, uid: other, type: 'feed', problem: 'spam' });
        // Not even the member who filed the report may read it back; the id is known only because
        // `add` returns the reference.
        await failsWith('permission-denied', () => db.doc(report.path).get());
        await failsWith('permission-denied', () => db.collection('reports').get());
        // A report must carry the caller's own id as `reporter`, so one filed under the other
        // member's id is refused although adding reports is allowed.
        await failsWith('permission-denied', () =>
          db.collection('reports').add({ reporter: other, problem: 'spam' }),
        );
        // Publishing in someone else's name, and counting a like without its record, are refused.
        await failsWith('permission-denied', () =>
          db.collection('publicFeed').add({ ...entry, vorla: other }),
        );
        await failsWith('permission-denied', () =>
          db.doc(`publicFeed/${theirs}`).update({ liked: FieldValue.increment(1) }),
        );
      });

      it('refuses a batch with one refused write as a whole, and its listeners never see it', async () => {
        // The member's own listeners (the job list, a followed job) would otherwise show the refused
        // change and take it back.
        const list = recorder<QuerySnapshot>();
        const job = recorder<DocumentSnapshot>();
        const stopList = db.collection(`users/${me}/jobs`).onSnapshot(list.next, list.error);
        const stopJob = db.doc(`users/${me}/jobs/ok`).onSnapshot(job.next, job.error);
        // Both listeners must have their first snapshot, an empty list and a missing document,
        // before the batch starts. Otherwise a first delivery could be taken for a leak of the
        // refused write.
        await eventually(() => expect([list.items.length, job.items.length]).toEqual([1, 1]));
        const batch = db.batch();
        // Allowed by itself, which is the point: it may not be stored, or shown for a moment,
        // because the write next to it is refused.
        batch.set(db.doc(`users/${me}/jobs/ok`), { status: 'queueing' });
        batch.set(db.doc(`users/${other}/jobs/no`), { status: 'queueing' });
        await failsWith('permission-denied', () => batch.commit());
        expect((await admin.doc(`users/${me}/jobs/ok`).get()).exists).toBe(false);
        expect((await admin.doc(`users/${other}/jobs/no`).get()).exists).toBe(false);
        // Waits longer than the default 25 ms, so that a change shown and then taken back would be
        // counted as well.
        await settle(100);
        expect([list.items.length, job.items.length]).toEqual([1, 1]);
        // The refusal belongs to whoever called `commit()`. The listeners watch paths the member
        // may read, so they get no error and stay subscribed.
        expect([...list.errors, ...job.errors]).toEqual([]);
        stopList();
        stopJob();
      });
    });
  });
}
