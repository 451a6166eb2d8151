// The port's objects (references, queries, snapshots, batches) over the engine, for one view: the service's
// full access (admin) or a member's, with the ownership rules checked.

import {
  DatabaseError,
  type CollectionRef,
  type CursorArg,
  type DocumentChange,
  type DocumentData,
  type DocumentDatabase,
  type DocumentRef,
  type DocumentSnapshot,
  type OrderDirection,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SetOptions,
  type SnapshotMetadata,
  type Unsubscribe,
  type WhereOp,
  type WriteBatch,
} from '../../ports/database';
import { permissionDenied, type Engine, type QueryListenerState } from './core';
import { generateId, joinPath, parseFieldPath, parsePath } from './paths';
import {
  CompiledQuery,
  checkLimit,
  emptySpec,
  insertionIndex,
  makeCursor,
  makeFilter,
  makeOrder,
  type Entry,
  type QuerySpec,
  type StoredDoc,
} from './query';
import { isAllowed, type Operation, type RuleLookup } from './rule_engine';
import { documentRules } from './rules';
import { cloneValue, getField, MISSING } from './values';
import { planDelete, planSet, planUpdate, type AccessCheck, type PlannedWrite } from './writes';

/**
 * One frozen object shared by all snapshots of this module.
 */
const METADATA: SnapshotMetadata = Object.freeze({ hasPendingWrites: false, fromCache: false });

/** One view of the database: `uid` null means full access (no rules). */
export class View implements DocumentDatabase {
  /**
   * One snapshot per stored version. A write replaces the StoredDoc object, so a new version
   * misses this cache, and an old snapshot can be collected along with its document. The cache
   * belongs to the view because the refs inside the snapshots act with this view's rights.
   */
  private readonly snapshots = new WeakMap<StoredDoc, QueryDocumentSnapshot>();

  constructor(
    readonly engine: Engine,
    private readonly currentUid: (() => string | null) | null,
  ) {}

  get isAdmin(): boolean {
    return this.currentUid === null;
  }

  /**
   * Null for full access as well as for a signed-out member, so use isAdmin to tell them apart;
   * check() refuses the one and passes the other.
   */
  uid(): string | null {
    return this.currentUid ? this.currentUid() : null;
  }

  /** Throws permission-denied when the member may not read this. */
  check(op: 'get' | 'list', path: string, before?: DocumentData): void {
    if (this.isAdmin) return;
    const engine = this.engine;
    // A read changes nothing, so the states before and after the request are the same and both
    // lookups read the engine's current documents.
    const lookup: RuleLookup = {
      get: (p) => engine.getDoc(p)?.data,
      getAfter: (p) => engine.getDoc(p)?.data,
      now: engine.clock.now(),
    };
    if (!isAllowed({ op, path, uid: this.uid(), before, lookup }, documentRules))
      throw permissionDenied(op, path);
  }

  /** The check of a write, for the member signed in when it was made. */
  private accessCheck(): AccessCheck | null {
    if (this.isAdmin) return null;
    // Taken once, here, so that every write of the commit is judged for the same member even if
    // the sign-in changes before the check runs.
    const uid = this.uid();
    return (op: Operation, path, before, after, lookup) => {
      if (!isAllowed({ op, path, uid, before, after, lookup }, documentRules))
        throw permissionDenied(op, path);
    };
  }

  doc(path: string): DocumentRef {
    // Called for its validation; the parsed result is not needed.
    parsePath(path, 'document');
    return new DocRefImpl(this, path);
  }

  collection(path: string): CollectionRef {
    parsePath(path, 'collection');
    return new CollectionRefImpl(this, path);
  }

  batch(): WriteBatch {
    return new BatchImpl(this);
  }

  /**
   * The one way writes leave this module: single document writes and batches both end here, which
   * is where the access check is attached.
   */
  commit(writes: PlannedWrite[]): Promise<void> {
    return this.engine.commit(writes, this.accessCheck(), this.uid());
  }

  /**
   * Missing documents get a new snapshot each time, since there is no StoredDoc to cache it under.
   */
  docSnapshot(path: string, doc: StoredDoc | undefined): DocumentSnapshot {
    if (doc) return this.queryDocSnapshot(doc);
    return new MissingSnapshot(new DocRefImpl(this, path));
  }

  queryDocSnapshot(doc: StoredDoc): QueryDocumentSnapshot {
    let s = this.snapshots.get(doc);
    if (!s) {
      s = new ExistingSnapshot(new DocRefImpl(this, doc.path), doc);
      this.snapshots.set(doc, s);
    }
    return s;
  }
}

class ExistingSnapshot implements QueryDocumentSnapshot {
  readonly exists = true as const;
  readonly metadata = METADATA;
  constructor(
    readonly ref: DocumentRef,
    private readonly doc: StoredDoc,
  ) {}
  get id(): string {
    return this.doc.id;
  }
  /**
   * Goes through cloneValue on each call and is not cached, because the stored document is shared
   * with the engine and other snapshots and has to stay unchanged.
   */
  data(): DocumentData {
    return cloneValue(this.doc.data);
  }
  get(fieldPath: string): unknown {
    const v = getField(this.doc.data, parseFieldPath(fieldPath, 'DocumentSnapshot.get()'));
    // MISSING is internal to the database code and must not reach callers, who see undefined for
    // an absent field.
    return v === MISSING ? undefined : cloneValue(v);
  }
}

class MissingSnapshot implements DocumentSnapshot {
  readonly exists = false;
  readonly metadata = METADATA;
  constructor(readonly ref: DocumentRef) {}
  get id(): string {
    return this.ref.id;
  }
  data(): undefined {
    return undefined;
  }
  get(): undefined {
    return undefined;
  }
}

/**
 * Gives "a1" for "users/a1". A path without a slash comes back whole, since lastIndexOf returns -1
 * and the slice starts at 0.
 */
function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function reportError(error: ((e: DatabaseError) => void) | undefined, e: DatabaseError): void {
  if (error) error(e);
  else console.error('Local database: listener failed and has no error callback', e);
}

class DocRefImpl implements DocumentRef {
  readonly id: string;
  constructor(
    private readonly view: View,
    readonly path: string,
  ) {
    this.id = lastSegment(path);
  }

  get parent(): CollectionRef {
    return new CollectionRefImpl(this.view, this.path.slice(0, this.path.lastIndexOf('/')));
  }

  collection(path: string): CollectionRef {
    const full = joinPath(this.path, path);
    parsePath(full, 'collection');
    return new CollectionRefImpl(this.view, full);
  }

  async get(): Promise<DocumentSnapshot> {
    const doc = this.view.engine.getDoc(this.path);
    // The document is read first because a rule may depend on its content. Being in an async
    // method, a refusal rejects the promise instead of throwing at the caller.
    this.view.check('get', this.path, doc?.data);
    return this.view.docSnapshot(this.path, doc);
  }

  async set(data: DocumentData, options?: SetOptions): Promise<void> {
    // Only a literal `true` turns merging on; any other value replaces the document.
    return this.view.commit([planSet(this.path, data, options?.merge === true)]);
  }

  async update(data: DocumentData): Promise<void> {
    return this.view.commit([planUpdate(this.path, data)]);
  }

  async delete(): Promise<void> {
    return this.view.commit([planDelete(this.path)]);
  }

  /**
   * Delivers the current state first, then one snapshot per change. All callbacks go through the
   * engine's queue, so neither `next` nor `error` is called before this method returns control
   * through that queue.
   */
  onSnapshot(
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: DatabaseError) => void,
  ): Unsubscribe {
    const view = this.view;
    const engine = view.engine;
    const path = this.path;
    const listener = {
      path,
      active: true,
      onChange: (doc: StoredDoc | undefined) => {
        // Access is checked again on each change, since the new content or a different signed-in
        // member can alter the answer. A refusal ends the listener.
        if (!view.isAdmin) {
          try {
            view.check('get', path, doc?.data);
          } catch (e) {
            fail(e as DatabaseError);
            return;
          }
        }
        const snap = view.docSnapshot(path, doc);
        // The snapshot is fixed now, but `active` is read when the queued call runs, so a listener
        // stopped in between does not receive it.
        engine.enqueue(() => listener.active && next(snap));
      },
    };
    // Stands in until registration gives the real function, so that `fail` has something to call.
    let remove: () => void = () => {
      listener.active = false;
    };
    const fail = (e: DatabaseError) => {
      // Stop listening before queuing the error. The error call does not test `active`, so it is
      // still delivered after the removal.
      remove();
      engine.enqueue(() => reportError(error, e));
    };
    const doc = engine.getDoc(path);
    try {
      view.check('get', path, doc?.data);
    } catch (e) {
      listener.active = false;
      engine.enqueue(() => reportError(error, e as DatabaseError));
      return () => {};
    }
    remove = engine.addDocListener(listener);
    const first = view.docSnapshot(path, doc);
    engine.enqueue(() => listener.active && next(first));
    // Calls through the variable, so it uses whatever `remove` holds at that time.
    return () => remove();
  }
}

/**
 * An immutable query builder. Each method returns a new query with a changed spec, so a base query
 * can be reused for several variants.
 */
class QueryImpl implements Query {
  constructor(
    protected readonly view: View,
    protected readonly spec: QuerySpec,
  ) {}

  private with(change: Partial<QuerySpec>): Query {
    // Builds a plain QueryImpl even when called on a collection, so the result of where() has no
    // doc() or add().
    return new QueryImpl(this.view, { ...this.spec, ...change });
  }

  where(fieldPath: string, op: WhereOp, value: unknown): Query {
    return this.with({ filters: [...this.spec.filters, makeFilter(this.spec, fieldPath, op, value)] });
  }
  orderBy(fieldPath: string, direction?: OrderDirection): Query {
    return this.with({ orderBy: [...this.spec.orderBy, makeOrder(this.spec, fieldPath, direction)] });
  }
  limit(n: number): Query {
    // limit() and limitToLast() write the same two fields, so the later call replaces the earlier
    // one.
    return this.with({ limit: checkLimit(this.spec, n, 'limit'), limitType: 'first' });
  }
  limitToLast(n: number): Query {
    return this.with({ limit: checkLimit(this.spec, n, 'limitToLast'), limitType: 'last' });
  }
  startAt(...at: CursorArg[]): Query {
    // startAt() and startAfter() share one slot, as endAt() and endBefore() do, and the last call
    // wins. makeCursor sees only the orderBy() clauses added so far.
    return this.with({ start: makeCursor(this.spec, 'startAt', at, true) });
  }
  startAfter(...at: CursorArg[]): Query {
    return this.with({ start: makeCursor(this.spec, 'startAfter', at, false) });
  }
  endAt(...at: CursorArg[]): Query {
    return this.with({ end: makeCursor(this.spec, 'endAt', at, true) });
  }
  endBefore(...at: CursorArg[]): Query {
    return this.with({ end: makeCursor(this.spec, 'endBefore', at, false) });
  }

  async get(): Promise<QuerySnapshot> {
    // Compiled before the access check, so an invalid query is reported as such even to a member
    // who may not list the collection.
    const query = new CompiledQuery(this.spec);
    // Listing is judged for the collection as a whole, with no document content, so one refusal
    // fails the query instead of filtering its results.
    this.view.check('list', this.spec.collectionPath);
    const result = this.view.engine.runQuery(query);
    return this.snapshot(result, initialChanges(this.view, result));
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: DatabaseError) => void): Unsubscribe {
    const view = this.view;
    const engine = view.engine;
    const collectionPath = this.spec.collectionPath;
    const query = new CompiledQuery(this.spec); // invalid queries throw here, as in the real SDK
    try {
      view.check('list', collectionPath);
    } catch (e) {
      engine.enqueue(() => reportError(error, e as DatabaseError));
      return () => {};
    }
    let remove: () => void = () => {};
    const state: QueryListenerState = {
      query,
      active: true,
      window: [],
      byId: new Map(),
      onResult: (prev, result) => {
        if (!view.isAdmin) {
          try {
            // Run again for every new result because the signed-in member may have changed since
            // the listener started.
            view.check('list', collectionPath);
          } catch (e) {
            remove();
            engine.enqueue(() => reportError(error, e as DatabaseError));
            return;
          }
        }
        // The comparison of `prev` and `result` is put off until docChanges() is called, so
        // neither array may be altered in place afterwards.
        const snap = this.snapshot(result, diffChanges(view, query, prev, result));
        engine.enqueue(() => state.active && next(snap));
      },
    };
    remove = engine.addQueryListener(state);
    // Read after registration: `state` starts with an empty window, and a snapshot built any
    // earlier would show no documents.
    const first = this.snapshot(state.window, initialChanges(view, state.window));
    engine.enqueue(() => state.active && next(first));
    return () => remove();
  }

  /**
   * Builds `docs` and the changes on first use and keeps them. `size` and `empty` are fixed at
   * once, so `result` must stay as it is for them to agree with `docs`.
   */
  private snapshot(result: readonly Entry[], changes: () => DocumentChange[]): QuerySnapshot {
    const view = this.view;
    let docs: QueryDocumentSnapshot[] | undefined;
    let docChanges: DocumentChange[] | undefined;
    return {
      get docs() {
        // A copy per call, so a caller that sorts or empties the array does not affect the next
        // reader.
        return (docs ??= result.map((e) => view.queryDocSnapshot(e.doc))).slice();
      },
      size: result.length,
      empty: result.length === 0,
      metadata: METADATA,
      docChanges: () => (docChanges ??= changes()).slice(),
    };
  }
}

/**
 * In a first result every document counts as added; -1 stands for no previous position.
 */
function initialChanges(view: View, result: readonly Entry[]): () => DocumentChange[] {
  return () =>
    result.map((e, i) => ({ type: 'added', doc: view.queryDocSnapshot(e.doc), oldIndex: -1, newIndex: i }));
}

/**
 * The changes from one result to the next, as the real SDK reports them: removals first, then additions,
 * then modifications, each in query order, with indices that apply the changes one after the other.
 */
function diffChanges(
  view: View,
  query: CompiledQuery,
  prev: readonly Entry[],
  next: readonly Entry[],
): () => DocumentChange[] {
  // Computed only when asked for: a listener that reads only `docs` pays nothing for it.
  return () => {
    const prevById = new Map(prev.map((e) => [e.doc.id, e]));
    const nextById = new Map(next.map((e) => [e.doc.id, e]));
    const removed = prev.filter((e) => !nextById.has(e.doc.id));
    const added = next.filter((e) => !prevById.has(e.doc.id));
    const modified = next.filter((e) => {
      const p = prevById.get(e.doc.id);
      // Comparing object identity is enough, because every write replaces the StoredDoc. No field
      // is compared, so a write that stores equal data still counts as a modification.
      return p !== undefined && p.doc !== e.doc;
    });
    // A working copy that follows the changes as they are reported. It stays in query order after
    // every step, which insertionIndex needs.
    const tracker = [...prev];
    const out: DocumentChange[] = [];
    const indexOf = (id: string) => tracker.findIndex((e) => e.doc.id === id);
    const insert = (e: Entry) => {
      const i = insertionIndex(tracker, e, query.compare);
      tracker.splice(i, 0, e);
      return i;
    };
    // Each index refers to the list as earlier changes left it. Going from a, b, c to b, d, the
    // removal of a reports 0 and that of c reports 1, not 2; then d is added at 1.
    for (const e of removed) {
      const oldIndex = indexOf(e.doc.id);
      tracker.splice(oldIndex, 1);
      out.push({ type: 'removed', doc: view.queryDocSnapshot(e.doc), oldIndex, newIndex: -1 });
    }
    for (const e of added) {
      out.push({ type: 'added', doc: view.queryDocSnapshot(e.doc), oldIndex: -1, newIndex: insert(e) });
    }
    for (const e of modified) {
      // The old entry is taken out before the new one is placed, so newIndex does not count it. If
      // a in a, b, c moves to the end, it reports 0 and then 2.
      const oldIndex = indexOf(e.doc.id);
      tracker.splice(oldIndex, 1);
      out.push({ type: 'modified', doc: view.queryDocSnapshot(e.doc), oldIndex, newIndex: insert(e) });
    }
    return out;
  };
}

/**
 * A collection is a query without filters, orderings or limit, plus the means to name and create
 * documents in it.
 */
class CollectionRefImpl extends QueryImpl implements CollectionRef {
  readonly id: string;
  constructor(
    view: View,
    readonly path: string,
  ) {
    super(view, emptySpec(path));
    this.id = lastSegment(path);
  }

  doc(id?: string): DocumentRef {
    // Only undefined asks for a generated id. An empty string is treated as a given id and goes
    // through the path check below.
    if (id === undefined) return new DocRefImpl(this.view, `${this.path}/${generateId()}`);
    const full = joinPath(this.path, id);
    parsePath(full, 'document');
    return new DocRefImpl(this.view, full);
  }

  async add(data: DocumentData): Promise<DocumentRef> {
    const ref = this.doc();
    // Awaited so that a refused or failed write rejects add(), and the caller gets no reference to
    // a document that was not stored.
    await ref.set(data);
    return ref;
  }
}

/**
 * Collects planned writes and hands them to the engine in a single commit. Nothing is stored or
 * checked against the rules until then.
 */
class BatchImpl implements WriteBatch {
  private readonly writes: PlannedWrite[] = [];
  private committed = false;

  constructor(private readonly view: View) {}

  private add(write: PlannedWrite): WriteBatch {
    // The arguments are planned before this test runs, so bad data passed to a used batch reports
    // its own error first.
    if (this.committed)
      throw new DatabaseError('failed-precondition', 'A write batch can no longer be used after commit()');
    this.writes.push(write);
    return this;
  }

  private pathOf(ref: DocumentRef): string {
    // Any object with a valid document path will do, even a reference from another view: the write
    // runs with the rights of the view that made the batch.
    if (!ref || typeof ref.path !== 'string')
      throw new DatabaseError('invalid-argument', 'A write batch needs a DocumentRef');
    parsePath(ref.path, 'document');
    return ref.path;
  }

  set(ref: DocumentRef, data: DocumentData, options?: SetOptions): WriteBatch {
    return this.add(planSet(this.pathOf(ref), data, options?.merge === true));
  }
  update(ref: DocumentRef, data: DocumentData): WriteBatch {
    return this.add(planUpdate(this.pathOf(ref), data));
  }
  delete(ref: DocumentRef): WriteBatch {
    return this.add(planDelete(this.pathOf(ref)));
  }

  async commit(): Promise<void> {
    if (this.committed)
      throw new DatabaseError('failed-precondition', 'A write batch can only be committed once');
    // Set before the commit starts, so a batch whose commit fails cannot be sent again and a
    // second call made meanwhile is refused.
    this.committed = true;
    // The member is read at this point, so the writes are judged for whoever is signed in at
    // commit, not when they were added.
    return this.view.commit(this.writes);
  }
}
