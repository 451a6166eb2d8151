// The engine: documents indexed per collection, commits, listeners and their delivery.
//
// What listeners see is the stored state with this tab's commits that are not stored yet laid over it, as the
// real SDK's latency compensation does: a commit shows at once, counts once the store has taken it, and if
// the store refuses it the documents go back to the stored state (with later unconfirmed commits laid over
// it again) and the write rejects. Commits other tabs stored arrive through the persistence, numbered; a
// document only moves forward in that numbering.

import { DatabaseError, Timestamp, type DocumentData } from '../../ports/database';
import type { Clock } from '../../ports/clock';
import { splitDocumentPath } from './paths';
import { storeFailure, type CommitOutcome, type Persistence, type RemoteEvent } from './persistence';
import { Index, planQuery } from './indexes';
import { CompiledQuery, insertionIndex, type Entry, type QuerySpec, type StoredDoc } from './query';
import type { Operation } from './rule_engine';
import { valuesEqual } from './values';
import { applyWrite, computeCommit, type AccessCheck, type PlannedWrite } from './writes';

export interface Change {
  readonly path: string;
  readonly before: StoredDoc | undefined;
  readonly after: StoredDoc | undefined;
}

export interface CommitRecord {
  readonly changes: readonly {
    path: string;
    before: DocumentData | undefined;
    after: DocumentData | undefined;
  }[];
  readonly byUid: string | null;
  /** Stored by another tab. */
  readonly remote: boolean;
}

export interface DocListener {
  readonly path: string;
  active: boolean;
  /** Called with the new state on each change (inside the commit; it queues delivery). */
  onChange(doc: StoredDoc | undefined): void;
}

export interface QueryListenerState {
  readonly query: CompiledQuery;
  active: boolean;
  /** The last result delivered, and its entries by document id. */
  window: Entry[];
  byId: Map<string, Entry>;
  /** Called with the new result when it changed (inside the commit; it queues delivery). */
  onResult(previous: Entry[], next: Entry[]): void;
}

/** A commit of this tab that the store has not confirmed yet. */
interface Unconfirmed {
  readonly writes: readonly PlannedWrite[];
  readonly now: Timestamp;
  readonly paths: ReadonlySet<string>;
}

export class Engine {
  /** Documents per collection path, as listeners see them: a query only ever looks at its own collection. */
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  /** Ordered indexes per collection path, by signature; built when a query first needs one. */
  private readonly indexes = new Map<string, Map<string, Index>>();
  /** Diagnostics: told of each query that found no index and scanned its collection. */
  onScan: ((spec: QuerySpec) => void) | null = null;
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly queryListeners = new Map<string, Set<QueryListenerState>>();
  private readonly commitListeners = new Set<(record: CommitRecord) => void>();
  private queue: (() => void)[] = [];
  private flushScheduled = false;

  /** This tab's commits not confirmed yet, in commit order. */
  private unconfirmed: Unconfirmed[] = [];
  /** For each document under an unconfirmed commit: its stored state (undefined: missing). */
  private readonly stored = new Map<string, DocumentData | undefined>();
  /** Sequence number of the last stored change heard of, per document. */
  private readonly versions = new Map<string, number>();
  private loadedSeq = 0;
  private clearedSeq = 0;
  private readonly inflight = new Set<Promise<unknown>>();
  /** Tests: commits fail with this error instead of being stored. */
  failure: DatabaseError | null = null;

  constructor(
    readonly clock: Clock,
    readonly persistence: Persistence,
  ) {}

  // ---- Reading -------------------------------------------------------------------------------------

  getDoc(path: string): StoredDoc | undefined {
    const { collection, id } = splitDocumentPath(path);
    return this.collections.get(collection)?.get(id);
  }

  docsOf(collectionPath: string): Iterable<StoredDoc> {
    return this.collections.get(collectionPath)?.values() ?? [];
  }

  /** Every document (tests, reset). */
  allDocs(): StoredDoc[] {
    const out: StoredDoc[] = [];
    for (const c of this.collections.values()) for (const d of c.values()) out.push(d);
    return out;
  }

  /** Puts loaded documents in place without commits (used by open), and starts hearing other tabs. */
  load(state: { docs: readonly { path: string; data: DocumentData }[]; seq: number }): void {
    for (const d of state.docs) this.put(makeDoc(d.path, d.data));
    this.loadedSeq = state.seq;
    this.persistence.onRemote((event) => this.hear(event));
  }

  private put(doc: StoredDoc): void {
    let c = this.collections.get(doc.collection);
    if (!c) this.collections.set(doc.collection, (c = new Map()));
    const before = c.get(doc.id);
    c.set(doc.id, doc);
    const indexes = this.indexes.get(doc.collection);
    if (indexes)
      for (const ix of indexes.values()) {
        if (before) ix.update(before, doc);
        else ix.add(doc);
      }
  }

  private remove(path: string): void {
    const { collection, id } = splitDocumentPath(path);
    const c = this.collections.get(collection);
    const before = c?.get(id);
    if (!c || !before) return;
    c.delete(id);
    const indexes = this.indexes.get(collection);
    if (indexes) for (const ix of indexes.values()) ix.delete(before);
  }

  /** A query's result: walked from an index when one serves it, else from a scan of its collection. */
  runQuery(q: CompiledQuery): Entry[] {
    const collection = q.spec.collectionPath;
    const plan = planQuery(q);
    if (!plan) {
      this.onScan?.(q.spec);
      return q.run(this.docsOf(collection));
    }
    let indexes = this.indexes.get(collection);
    if (!indexes) this.indexes.set(collection, (indexes = new Map()));
    let ix = indexes.get(plan.def.signature);
    if (!ix) {
      let docs = this.collections.get(collection);
      if (!docs) this.collections.set(collection, (docs = new Map()));
      const byId = docs;
      ix = new Index(plan.def, byId.values(), (id) => byId.get(id));
      indexes.set(plan.def.signature, ix);
    }
    return ix.run(q, plan);
  }

  // ---- Writing -------------------------------------------------------------------------------------

  /**
   * Commits writes atomically: every write is computed against the state left by the ones before it and
   * checked, and only when all succeed does anything change. Throws without changing anything otherwise.
   * Resolves once the commit is stored; rejects, and takes the change back, when the store refuses it.
   */
  commit(writes: readonly PlannedWrite[], check: AccessCheck | null, byUid: string | null): Promise<void> {
    const now = Timestamp.fromMillis(this.clock.now());
    const seen = new Map<string, DocumentData | undefined>();
    const staged = computeCommit(
      writes,
      now,
      (path) => {
        const data = this.getDoc(path)?.data;
        seen.set(path, data);
        return data;
      },
      check,
    );
    if (!this.persistence.durable && !this.failure) {
      for (const c of staged.values()) if (this.stored.has(c.path)) this.stored.set(c.path, c.after);
      const changes = this.show([...staged.values()].map((c) => [c.path, c.after]));
      const plain = changes.map((c) => ({ path: c.path, before: c.before?.data, after: c.after?.data }));
      if (plain.length > 0) this.announce(plain, byUid, false);
      return Promise.resolve();
    }
    const entry: Unconfirmed = { writes, now, paths: new Set(staged.keys()) };
    for (const path of entry.paths)
      if (!this.stored.has(path)) this.stored.set(path, this.getDoc(path)?.data);
    this.unconfirmed.push(entry);
    this.show([...staged.values()].map((c) => [c.path, c.after]));
    const stored = this.failure
      ? Promise.reject(this.failure)
      : this.persistence.commit({
          writes,
          now,
          check,
          byUid,
          seen,
          computed: new Map([...staged.values()].map((c) => [c.path, c.after])),
        });
    const done = stored.then(
      (outcome) => this.confirm(entry, outcome, byUid),
      (error: unknown) => {
        this.drop(entry);
        throw storeFailure(error);
      },
    );
    this.inflight.add(done);
    const settle = () => this.inflight.delete(done);
    done.then(settle, settle);
    return done;
  }

  /** Resolves once every commit made so far has been stored or refused. */
  async settled(): Promise<void> {
    while (this.inflight.size > 0) await Promise.allSettled([...this.inflight]);
  }

  /** Removes every document as one commit (listeners see the removals). */
  async clearAll(): Promise<void> {
    const seq = await this.persistence.clear();
    this.clearedSeq = Math.max(this.clearedSeq, seq);
    this.unconfirmed = [];
    this.stored.clear();
    this.show(this.allDocs().map((d) => [d.path, undefined]));
  }

  private versionOf(path: string): number {
    return Math.max(this.versions.get(path) ?? this.loadedSeq, this.clearedSeq);
  }

  private confirm(entry: Unconfirmed, outcome: CommitOutcome, byUid: string | null): void {
    this.unconfirmed = this.unconfirmed.filter((e) => e !== entry);
    const heard = outcome.changes.filter((c) => this.learn(c.path, c.after, outcome.seq));
    this.refresh(entry.paths);
    if (heard.length > 0) this.announce(heard, byUid, false);
  }

  private drop(entry: Unconfirmed): void {
    this.unconfirmed = this.unconfirmed.filter((e) => e !== entry);
    this.refresh(entry.paths);
  }

  /** Takes a stored change unless a later one of the document was heard of already. */
  private learn(path: string, data: DocumentData | undefined, seq: number): boolean {
    if (seq <= this.versionOf(path)) return false;
    this.versions.set(path, seq);
    if (this.stored.has(path)) this.stored.set(path, data);
    else this.show([[path, data]]);
    return true;
  }

  private hear(event: RemoteEvent): void {
    if (event.kind === 'clear') {
      if (event.seq <= this.clearedSeq) return;
      this.clearedSeq = event.seq;
      const gone: [string, undefined][] = [];
      for (const d of this.allDocs()) {
        if ((this.versions.get(d.path) ?? this.loadedSeq) >= event.seq) continue;
        if (this.stored.has(d.path)) this.stored.set(d.path, undefined);
        else gone.push([d.path, undefined]);
      }
      this.show(gone);
      this.refresh(new Set(this.stored.keys()));
      return;
    }
    const heard = event.changes.filter((c) => this.learn(c.path, c.after, event.seq));
    this.refresh(new Set(heard.map((c) => c.path).filter((p) => this.stored.has(p))));
    if (heard.length > 0) this.announce(heard, event.byUid, true);
  }

  /**
   * Shows, for each path, the stored state with the unconfirmed commits that touch it laid over it again;
   * a path no unconfirmed commit touches any more is plain stored state from now on.
   */
  private refresh(paths: Iterable<string>): void {
    const next: [string, DocumentData | undefined][] = [];
    for (const path of paths) {
      if (!this.stored.has(path)) continue;
      let data = this.stored.get(path);
      let touched = false;
      for (const e of this.unconfirmed) {
        if (!e.paths.has(path)) continue;
        touched = true;
        for (const w of e.writes) {
          if (w.path !== path) continue;
          try {
            data = applyWrite(w, data, e.now);
          } catch {
            // The write no longer applies (its document went); the store will refuse it.
          }
        }
      }
      if (!touched) this.stored.delete(path);
      next.push([path, data]);
    }
    this.show(next);
  }

  /** Puts documents in place as listeners see them and tells the listeners; answers what changed. */
  private show(updates: readonly (readonly [string, DocumentData | undefined])[]): Change[] {
    const changes: Change[] = [];
    for (const [path, data] of updates) {
      const before = this.getDoc(path);
      if (before === undefined && data === undefined) continue;
      if (before !== undefined && data !== undefined && valuesEqual(before.data, data)) continue;
      const after = data === undefined ? undefined : makeDoc(path, data);
      if (after) this.put(after);
      else this.remove(path);
      changes.push({ path, before, after });
    }
    if (changes.length > 0) this.deliver(changes);
    return changes;
  }

  /** Tells the commit listeners (the service's triggers) of a stored commit. */
  private announce(changes: CommitRecord['changes'], byUid: string | null, remote: boolean): void {
    if (this.commitListeners.size === 0) return;
    const record: CommitRecord = { changes, byUid, remote };
    for (const l of [...this.commitListeners]) this.enqueue(() => this.commitListeners.has(l) && l(record));
  }

  private deliver(changes: Change[]): void {
    const byCollection = new Map<string, Change[]>();
    for (const c of changes) {
      const listeners = this.docListeners.get(c.path);
      if (listeners) for (const l of [...listeners]) if (l.active) l.onChange(c.after);
      const { collection } = splitDocumentPath(c.path);
      let list = byCollection.get(collection);
      if (!list) byCollection.set(collection, (list = []));
      list.push(c);
    }
    for (const [collection, list] of byCollection) {
      const listeners = this.queryListeners.get(collection);
      if (listeners) for (const l of [...listeners]) if (l.active) this.reevaluate(l, list);
    }
  }

  /**
   * Brings a query listener's window up to date with changes in its collection: each changed document
   * enters, leaves or moves in place. A window at its limit holds the first documents of the result, and
   * every document outside it sorts after its edge; when it loses one that nothing can replace for sure,
   * it asks the query again (from the index when one serves it).
   */
  private reevaluate(l: QueryListenerState, changes: readonly Change[]): void {
    const q = l.query;
    const limit = q.spec.limit;
    const last = q.spec.limitType === 'last' && limit !== undefined;
    const prev = l.window;
    // Full: documents may lie beyond the edge, so an entry only comes in when it sorts inside it.
    const full = limit !== undefined && prev.length >= limit;
    const edge = full ? (last ? prev[0] : prev[prev.length - 1]) : undefined;
    let win: Entry[] | null = null;
    for (const c of changes) {
      const id = (c.after ?? c.before)!.id;
      const old = l.byId.get(id);
      if (old) {
        win ??= prev.slice();
        let i = insertionIndex(win, old, q.compare) - 1;
        if (win[i] !== old) i = win.indexOf(old);
        win.splice(i, 1);
        l.byId.delete(id);
      }
      if (!c.after || !q.matches(c.after)) continue;
      const e = q.entry(c.after);
      if (!q.afterStart(e) || q.afterEnd(e)) continue;
      if (edge) {
        const inside = last ? q.compare(e, edge) >= 0 : q.compare(e, edge) <= 0;
        // The edge itself may have moved: compare with where it was.
        if (!inside) continue;
      }
      win ??= prev.slice();
      win.splice(insertionIndex(win, e, q.compare), 0, e);
      l.byId.set(id, e);
    }
    if (!win) return;
    let next: Entry[] = win;
    if (limit !== undefined && win.length > limit) {
      const cut = last ? win.splice(0, win.length - limit) : win.splice(limit);
      for (const e of cut) l.byId.delete(e.doc.id);
    } else if (full && win.length < limit!) {
      next = this.runQuery(q);
      l.byId = new Map(next.map((e) => [e.doc.id, e]));
    }
    if (next.length === prev.length && next.every((e, i) => e.doc === prev[i].doc)) return;
    l.window = next;
    l.onResult(prev, next);
  }

  // ---- Listening -----------------------------------------------------------------------------------

  addDocListener(l: DocListener): () => void {
    let set = this.docListeners.get(l.path);
    if (!set) this.docListeners.set(l.path, (set = new Set()));
    set.add(l);
    return () => {
      l.active = false;
      const s = this.docListeners.get(l.path);
      if (s) {
        s.delete(l);
        if (s.size === 0) this.docListeners.delete(l.path);
      }
    };
  }

  /** Registers a query listener and fills its state; returns the first result and the remover. */
  addQueryListener(l: QueryListenerState): () => void {
    const collection = l.query.spec.collectionPath;
    l.window = this.runQuery(l.query);
    l.byId = new Map(l.window.map((e) => [e.doc.id, e]));
    let set = this.queryListeners.get(collection);
    if (!set) this.queryListeners.set(collection, (set = new Set()));
    set.add(l);
    return () => {
      l.active = false;
      const s = this.queryListeners.get(collection);
      if (s) {
        s.delete(l);
        if (s.size === 0) this.queryListeners.delete(collection);
      }
    };
  }

  onCommit(listener: (record: CommitRecord) => void): () => void {
    const wrapped = (r: CommitRecord) => listener(r);
    this.commitListeners.add(wrapped);
    return () => {
      this.commitListeners.delete(wrapped);
    };
  }

  /** Number of live listeners (tests, diagnostics). */
  get listenerCount(): number {
    let n = 0;
    for (const s of this.docListeners.values()) n += s.size;
    for (const s of this.queryListeners.values()) n += s.size;
    return n;
  }

  // ---- Delivery ------------------------------------------------------------------------------------

  /**
   * Runs a callback on a microtask, after the current call returns, in the order queued. A throwing
   * callback is reported and does not stop the others.
   */
  enqueue(task: () => void): void {
    this.queue.push(task);
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      queueMicrotask(() => this.flush());
    }
  }

  private flush(): void {
    // Tasks queued while flushing run in this same pass, after the ones already waiting.
    for (let i = 0; i < this.queue.length; i++) {
      try {
        this.queue[i]();
      } catch (e) {
        console.error('Local database: a listener threw', e);
      }
    }
    this.queue = [];
    this.flushScheduled = false;
  }
}

export function makeDoc(path: string, data: DocumentData): StoredDoc {
  const { collection, id } = splitDocumentPath(path);
  return { path, id, collection, data };
}

export function permissionDenied(op: Operation, path: string): DatabaseError {
  const what = op === 'list' ? `query on collection ${path}` : `${op} of ${path}`;
  return new DatabaseError('permission-denied', `Missing or insufficient permissions: ${what}`);
}
