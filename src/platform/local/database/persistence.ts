// Where documents live beyond the page: nowhere ('memory'), or IndexedDB, shared by every tab of the origin.
//
// With IndexedDB the database is the service's own store: a commit is computed and checked again inside one
// read-write transaction against what is stored (another tab may have written since this tab last heard), and
// it counts only once that transaction has completed. Every completed commit bumps a sequence number kept in
// the same transaction, and is announced to the other tabs on a BroadcastChannel with that number, so that a
// tab applies what it hears in the order the store took it.

import { DatabaseError, Timestamp, type DocumentData } from '../../ports/database';
import { LookupPending } from './rule_engine';
import { valuesEqual } from './values';
import { computeCommit, type AccessCheck, type PlannedWrite } from './writes';

export interface PersistedDocument {
  path: string;
  data: DocumentData;
}

export interface PersistedState {
  docs: PersistedDocument[];
  /** The sequence number of the last commit the documents include. */
  seq: number;
}

export interface CommitRequest {
  writes: readonly PlannedWrite[];
  now: Timestamp;
  check: AccessCheck | null;
  byUid: string | null;
  /** Documents the commit read when it was first computed; loaded up front. */
  reads: readonly string[];
}

export interface StoredChange {
  path: string;
  before: DocumentData | undefined;
  after: DocumentData | undefined;
}

export interface CommitOutcome {
  seq: number;
  /** The documents the commit changed, as stored. */
  changes: StoredChange[];
}

export type RemoteEvent =
  | { kind: 'commit'; seq: number; byUid: string | null; changes: StoredChange[] }
  | { kind: 'clear'; seq: number };

export interface Persistence {
  /** False for 'memory': a commit is final once the engine has applied it. */
  readonly durable: boolean;
  load(): Promise<PersistedState>;
  /** Stores a commit; resolves once it is stored, rejects (storing nothing) otherwise. */
  commit(request: CommitRequest): Promise<CommitOutcome>;
  /** Removes every document; resolves with the sequence number of the removal. */
  clear(): Promise<number>;
  /** Commits of other tabs, in the order they arrive; what arrived before the first call is kept for it. */
  onRemote(listener: (event: RemoteEvent) => void): void;
  close(): void;
}

export class MemoryPersistence implements Persistence {
  readonly durable = false;
  async load(): Promise<PersistedState> {
    return { docs: [], seq: 0 };
  }
  commit(): Promise<CommitOutcome> {
    return Promise.reject(new DatabaseError('internal', 'Memory persistence stores no commits'));
  }
  async clear(): Promise<number> {
    return 0;
  }
  onRemote(): void {}
  close(): void {}
}

// ---- Encoding -------------------------------------------------------------------------------------
// Structured clone keeps numbers (NaN, infinities, -0), strings, booleans, null, arrays, plain objects and
// Uint8Array; a Timestamp would lose its class, so it is stored as {"__timestamp__": [seconds, nanos]}.
// Field names of that reserved form are refused in documents, so the tag cannot clash with data.

const TS = '__timestamp__';

export function encodeValue(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof Timestamp) return { [TS]: [v.seconds, v.nanoseconds] };
  if (v instanceof Uint8Array) return v.slice();
  if (Array.isArray(v)) return v.map(encodeValue);
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v)) out[k] = encodeValue((v as Record<string, unknown>)[k]);
  return out;
}

export function decodeValue(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof Uint8Array) return v;
  if (ArrayBuffer.isView(v)) return new Uint8Array((v as ArrayBufferView).buffer.slice(0));
  if (Array.isArray(v)) return v.map(decodeValue);
  const o = v as Record<string, unknown>;
  const keys = Object.keys(o);
  if (keys.length === 1 && keys[0] === TS && Array.isArray(o[TS])) {
    const [s, n] = o[TS] as [number, number];
    return new Timestamp(s, n);
  }
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = decodeValue(o[k]);
  return out;
}

const decodeDoc = (v: unknown) => (v === undefined ? undefined : (decodeValue(v) as DocumentData));

// ---- IndexedDB ------------------------------------------------------------------------------------

const DOCS = 'documents';
const META = 'meta';
const SEQ = 'seq';
const VERSION = 2;

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** A failure of the store, as the error a write rejects with. */
export function storeFailure(error: unknown): DatabaseError {
  if (error instanceof DatabaseError) return error;
  const e = error as { name?: unknown; message?: unknown } | null | undefined;
  const name = typeof e?.name === 'string' ? e.name : '';
  const message = typeof e?.message === 'string' && e.message ? `: ${e.message}` : '';
  return new DatabaseError(
    'unavailable',
    `The write could not be stored${name ? ` (${name}${message})` : ''}`,
  );
}

interface WireChange {
  path: string;
  before: unknown;
  after: unknown;
}
type WireEvent =
  | { kind: 'commit'; seq: number; byUid: string | null; changes: WireChange[] }
  | { kind: 'clear'; seq: number };

/** Commits stored together in one transaction, at most. */
const MAX_GROUP = 100;

interface Queued {
  request: CommitRequest;
  resolve(outcome: CommitOutcome): void;
  reject(error: unknown): void;
  /** Stored in a transaction of its own (after its group failed). */
  alone: boolean;
}

export class IndexedDbPersistence implements Persistence {
  readonly durable = true;
  private readonly queue: Queued[] = [];
  private running = false;
  private listener: ((event: RemoteEvent) => void) | undefined;
  private early: RemoteEvent[] = [];
  private closed = false;

  private constructor(
    private readonly db: IDBDatabase,
    private readonly channel: BroadcastChannel | null,
  ) {
    if (channel) channel.onmessage = (e: MessageEvent<WireEvent>) => this.hear(e.data);
    db.onversionchange = () => {
      // A newer version of the app wants the store: let it have it; writes here now fail with a message.
      this.closed = true;
      db.close();
    };
  }

  static async open(name: string): Promise<IndexedDbPersistence> {
    const idb = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    if (!idb) throw new DatabaseError('unavailable', 'IndexedDB is not available in this environment');
    // Listen before loading, so that nothing committed meanwhile is missed (what the load has is skipped).
    const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(`${name}:commits`) : null;
    (channel as { unref?: () => void } | null)?.unref?.();
    const open = idb.open(name, VERSION);
    open.onupgradeneeded = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains(DOCS)) db.createObjectStore(DOCS);
      if (!db.objectStoreNames.contains(META)) db.createObjectStore(META);
    };
    try {
      return new IndexedDbPersistence(await request(open), channel);
    } catch (error) {
      channel?.close();
      throw error;
    }
  }

  async load(): Promise<PersistedState> {
    const tx = this.db.transaction([DOCS, META], 'readonly');
    const docs = tx.objectStore(DOCS);
    const [keys, values, seq] = await Promise.all([
      request(docs.getAllKeys()),
      request(docs.getAll()),
      request(tx.objectStore(META).get(SEQ)),
    ]);
    return {
      docs: keys.map((k, i) => ({ path: String(k), data: decodeValue(values[i]) as DocumentData })),
      seq: typeof seq === 'number' ? seq : 0,
    };
  }

  commit(request: CommitRequest): Promise<CommitOutcome> {
    return new Promise((resolve, reject) => {
      this.queue.push({ request, resolve, reject, alone: false });
      this.pump();
    });
  }

  /**
   * Starts the next transaction unless one runs: it takes every commit queued meanwhile (group commit), so
   * that a burst of writes costs a few transactions instead of one each. Each commit still counts alone: it
   * is computed on what the ones before it left, and one that fails takes nothing of the others with it.
   */
  private pump(): void {
    if (this.running || this.queue.length === 0) return;
    const alone = this.queue.findIndex((q) => q.alone);
    const size = alone === 0 ? 1 : Math.min(alone === -1 ? this.queue.length : alone, MAX_GROUP);
    const group = this.queue.splice(0, size);
    this.running = true;
    this.store(group, () => {
      this.running = false;
      this.pump();
    });
  }

  private store(group: Queued[], done: () => void): void {
    let tx: IDBTransaction;
    try {
      if (this.closed) throw new DatabaseError('unavailable', 'The local database was closed');
      tx = this.db.transaction([DOCS, META], 'readwrite');
    } catch (error) {
      for (const q of group) q.reject(storeFailure(error));
      done();
      return;
    }
    const docs = tx.objectStore(DOCS);
    const meta = tx.objectStore(META);
    /** Documents as stored (encoded), and as the group's commits so far leave them. */
    const raw = new Map<string, unknown>();
    const working = new Map<string, DocumentData | undefined>();
    const encoded = new Map<string, unknown>();
    const results: ({ outcome: CommitOutcome; wire: WireChange[] } | { error: unknown })[] = [];
    let seq = 0;
    let storedSeq = 0;
    let next = 0;
    let failure: unknown;

    const read = (p: string) => {
      if (working.has(p)) return working.get(p);
      if (!raw.has(p)) throw new LookupPending(p);
      const data = decodeDoc(raw.get(p));
      working.set(p, data);
      return data;
    };
    /** Loads documents not loaded yet, then runs `then` (inside the transaction). */
    const load = (paths: Iterable<string>, then: () => void) => {
      const missing = [...new Set(paths)].filter((p) => !raw.has(p));
      let left = missing.length;
      if (left === 0) return then();
      for (const p of missing) {
        const r = docs.get(p);
        r.onsuccess = () => {
          raw.set(p, r.result);
          if (--left === 0) then();
        };
      }
    };
    const compute = () => {
      for (; next < group.length; next++) {
        const req = group[next].request;
        try {
          const staged = computeCommit(req.writes, req.now, read, req.check);
          const changes: StoredChange[] = [];
          const wire: WireChange[] = [];
          for (const c of staged.values()) {
            if (c.before === undefined && c.after === undefined) continue;
            if (c.before !== undefined && c.after !== undefined && valuesEqual(c.before, c.after)) continue;
            const after = c.after === undefined ? undefined : encodeValue(c.after);
            wire.push({ path: c.path, before: encodeValue(c.before), after });
            changes.push({ path: c.path, before: c.before, after: c.after });
            working.set(c.path, c.after);
            encoded.set(c.path, after);
          }
          results[next] = { outcome: { seq: changes.length > 0 ? ++seq : seq, changes }, wire };
        } catch (error) {
          if (error instanceof LookupPending) return load([error.path], compute);
          results[next] = { error };
        }
      }
      try {
        for (const [p, value] of encoded) {
          if (value === undefined) docs.delete(p);
          else docs.put(value, p);
        }
        if (seq !== storedSeq) meta.put(seq, SEQ);
      } catch (error) {
        failure = error;
        tx.abort();
      }
    };

    // The sequence number and the documents are read side by side, then the commits are computed.
    let waiting = 2;
    const ready = () => {
      if (--waiting === 0) compute();
    };
    const seqRequest = meta.get(SEQ);
    seqRequest.onsuccess = () => {
      storedSeq = seq = typeof seqRequest.result === 'number' ? seqRequest.result : 0;
      ready();
    };
    load(
      group.flatMap((q) => [...q.request.writes.map((w) => w.path), ...q.request.reads]),
      ready,
    );

    tx.oncomplete = () => {
      group.forEach((q, i) => {
        const result = results[i];
        if ('error' in result) return q.reject(storeFailure(result.error));
        if (result.wire.length > 0)
          this.announce({
            kind: 'commit',
            seq: result.outcome.seq,
            byUid: q.request.byUid,
            changes: result.wire,
          });
        q.resolve(result.outcome);
      });
      done();
    };
    tx.onabort = () => {
      if (group.length > 1) {
        // Something failed to store: try each commit alone, so only the one at fault fails.
        this.queue.unshift(...group.map((q) => ({ ...q, alone: true })));
      } else {
        group[0].reject(storeFailure(failure ?? tx.error));
      }
      done();
    };
  }

  clear(): Promise<number> {
    return new Promise((resolve, reject) => {
      let tx: IDBTransaction;
      try {
        tx = this.db.transaction([DOCS, META], 'readwrite');
      } catch (error) {
        reject(storeFailure(error));
        return;
      }
      let seq = 0;
      const meta = tx.objectStore(META);
      const r = meta.get(SEQ);
      r.onsuccess = () => {
        seq = (typeof r.result === 'number' ? r.result : 0) + 1;
        tx.objectStore(DOCS).clear();
        meta.put(seq, SEQ);
      };
      tx.oncomplete = () => {
        this.announce({ kind: 'clear', seq });
        resolve(seq);
      };
      tx.onabort = () => reject(storeFailure(tx.error));
    });
  }

  onRemote(listener: (event: RemoteEvent) => void): void {
    this.listener = listener;
    const early = this.early;
    this.early = [];
    for (const event of early) listener(event);
  }

  private announce(event: WireEvent): void {
    try {
      this.channel?.postMessage(event);
    } catch (error) {
      console.error('Local database: other tabs could not be told of a commit', error);
    }
  }

  private hear(wire: WireEvent): void {
    const event: RemoteEvent =
      wire.kind === 'clear'
        ? wire
        : {
            kind: 'commit',
            seq: wire.seq,
            byUid: wire.byUid,
            changes: wire.changes.map((c) => ({
              path: c.path,
              before: decodeDoc(c.before),
              after: decodeDoc(c.after),
            })),
          };
    if (this.listener) this.listener(event);
    else this.early.push(event);
  }

  close(): void {
    this.closed = true;
    this.channel?.close();
    this.db.close();
  }
}
