// The engine: documents indexed per collection, atomic commits, listeners and their delivery.

import { DatabaseError, Timestamp, type DocumentData } from '../../ports/database';
import type { Clock } from '../../ports/clock';
import { splitDocumentPath } from './paths';
import type { Persistence } from './persistence';
import { CompiledQuery, insertionIndex, type Entry, type StoredDoc } from './query';
import type { Operation } from './rules';
import { valuesEqual } from './values';
import { applyWrite, type PlannedWrite } from './writes';

export interface Change {
  readonly path: string;
  readonly before: StoredDoc | undefined;
  readonly after: StoredDoc | undefined;
}

/** Checks one operation for the caller; throws DatabaseError 'permission-denied' when refused. */
export type AccessCheck = (
  op: Operation,
  path: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
) => void;

export interface CommitRecord {
  readonly changes: readonly Change[];
  readonly byUid: string | null;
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
  /** All matching documents in query order (before cursors and limit). */
  entries: Entry[];
  byId: Map<string, Entry>;
  /** The last result delivered. */
  window: Entry[];
  /** Called with the new result when it changed (inside the commit; it queues delivery). */
  onResult(previous: Entry[], next: Entry[]): void;
}

export class Engine {
  /** Documents per collection path: a query only ever looks at its own collection. */
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly queryListeners = new Map<string, Set<QueryListenerState>>();
  private readonly commitListeners = new Set<(record: CommitRecord) => void>();
  private queue: (() => void)[] = [];
  private flushScheduled = false;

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

  /** Every stored document (tests, reset). */
  allDocs(): StoredDoc[] {
    const out: StoredDoc[] = [];
    for (const c of this.collections.values()) for (const d of c.values()) out.push(d);
    return out;
  }

  /** Puts loaded documents in place without commits (used by open). */
  load(docs: readonly { path: string; data: DocumentData }[]): void {
    for (const d of docs) this.put(makeDoc(d.path, d.data));
  }

  private put(doc: StoredDoc): void {
    let c = this.collections.get(doc.collection);
    if (!c) this.collections.set(doc.collection, (c = new Map()));
    c.set(doc.id, doc);
  }

  private remove(path: string): void {
    const { collection, id } = splitDocumentPath(path);
    const c = this.collections.get(collection);
    if (!c) return;
    c.delete(id);
    if (c.size === 0) this.collections.delete(collection);
  }

  // ---- Writing -------------------------------------------------------------------------------------

  /**
   * Applies writes atomically: every write is computed (and checked) against the state left by the ones
   * before it, and only when all succeed is anything stored. Throws without storing anything otherwise.
   */
  commit(writes: readonly PlannedWrite[], check: AccessCheck | null, byUid: string | null): void {
    const now = Timestamp.fromMillis(this.clock.now());
    const staged = new Map<string, DocumentData | undefined>();
    for (const w of writes) {
      const prev = staged.has(w.path) ? staged.get(w.path) : this.getDoc(w.path)?.data;
      const next = applyWrite(w, prev, now);
      if (check) {
        const op: Operation = w.mode === 'delete' ? 'delete' : prev === undefined ? 'create' : 'update';
        check(op, w.path, prev, next);
      }
      staged.set(w.path, next);
    }
    const changes: Change[] = [];
    for (const [path, data] of staged) {
      const before = this.getDoc(path);
      if (before === undefined && data === undefined) continue;
      if (before !== undefined && data !== undefined && valuesEqual(before.data, data)) continue;
      const after = data === undefined ? undefined : makeDoc(path, data);
      if (after) this.put(after);
      else this.remove(path);
      changes.push({ path, before, after });
    }
    if (changes.length > 0) this.publish(changes, byUid);
  }

  /** Removes every document as one commit (listeners see the removals). */
  clearAll(): void {
    const changes: Change[] = this.allDocs().map((before) => ({
      path: before.path,
      before,
      after: undefined,
    }));
    this.collections.clear();
    this.persistence.clear();
    if (changes.length > 0) this.publish(changes, null, false);
  }

  private publish(changes: Change[], byUid: string | null, persist = true): void {
    if (persist) this.persistence.write(changes.map((c) => ({ path: c.path, data: c.after?.data })));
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
    if (this.commitListeners.size > 0) {
      const record: CommitRecord = { changes, byUid };
      for (const l of [...this.commitListeners]) this.enqueue(() => this.commitListeners.has(l) && l(record));
    }
  }

  /** Brings a query listener up to date with changes in its collection, incrementally. */
  private reevaluate(l: QueryListenerState, changes: readonly Change[]): void {
    const q = l.query;
    let touched = false;
    for (const c of changes) {
      const id = (c.after ?? c.before)!.id;
      const old = l.byId.get(id);
      if (old) {
        let i = insertionIndex(l.entries, old, q.compare) - 1;
        while (i >= 0 && l.entries[i] !== old) i--; // equal keys cannot happen (the key is last), but be safe
        if (i >= 0) l.entries.splice(i, 1);
        l.byId.delete(id);
        touched = true;
      }
      if (c.after && q.matches(c.after)) {
        const e = q.entry(c.after);
        l.entries.splice(insertionIndex(l.entries, e, q.compare), 0, e);
        l.byId.set(id, e);
        touched = true;
      }
    }
    if (!touched) return;
    const next = q.window(l.entries);
    const prev = l.window;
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
    l.entries = l.query.collect(this.docsOf(collection));
    l.byId = new Map(l.entries.map((e) => [e.doc.id, e]));
    l.window = l.query.window(l.entries);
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
