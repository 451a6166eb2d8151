// Where documents live beyond the page: nowhere ('memory'), or IndexedDB, shared by every tab of the origin.
//
// With IndexedDB the database is the service's own store. Each commit opens its read-write transaction in the
// task that makes it, with every request it needs already issued: reads of what it was computed from, the
// writes as this tab computed them, and a sequence number drawn from an auto-increment log. So a write is as
// safe as a plain IndexedDB put made at the same moment. When a read shows that another tab wrote meanwhile,
// the commit is computed and checked again inside the same transaction against what is stored, and its writes
// are replaced (or the transaction aborted when it now fails). It counts only once the transaction has
// completed, and is announced to the other tabs on a BroadcastChannel with its number, so that a tab applies
// what it hears in the order the store took it.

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
  /**
   * What the commit was computed from: every document it read (for its writes and its rules) as this tab saw
   * it, undefined for a missing one.
   */
  seen: ReadonlyMap<string, DocumentData | undefined>;
  /** The documents it changes as computed against `seen`: undefined deletes. */
  computed: ReadonlyMap<string, DocumentData | undefined>;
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
/** One entry per stored commit; its generated key is the commit's sequence number. */
const LOG = 'log';
const VERSION = 3;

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

/** The highest key of the log, or 0 when it is empty. */
function lastLogKey(log: IDBObjectStore, then: (seq: number) => void): void {
  const cursor = log.openKeyCursor(null, 'prev');
  cursor.onsuccess = () => then(typeof cursor.result?.key === 'number' ? cursor.result.key : 0);
}

export class IndexedDbPersistence implements Persistence {
  readonly durable = true;
  private listener: ((event: RemoteEvent) => void) | undefined;
  private early: RemoteEvent[] = [];
  private closed = false;
  /** Log entries up to this key can go: a later commit has been stored. */
  private pruneBelow = 0;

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
      // Every tab of an older version has let go of the store (see onversionchange), so the log can start
      // its numbering afresh.
      if (!db.objectStoreNames.contains(LOG)) db.createObjectStore(LOG, { autoIncrement: true });
    };
    try {
      return new IndexedDbPersistence(await request(open), channel);
    } catch (error) {
      channel?.close();
      throw error;
    }
  }

  async load(): Promise<PersistedState> {
    const tx = this.db.transaction([DOCS, LOG], 'readonly');
    const docs = tx.objectStore(DOCS);
    const seq = new Promise<number>((resolve) => lastLogKey(tx.objectStore(LOG), resolve));
    const [keys, values, last] = await Promise.all([request(docs.getAllKeys()), request(docs.getAll()), seq]);
    return {
      docs: keys.map((k, i) => ({ path: String(k), data: decodeValue(values[i]) as DocumentData })),
      seq: last,
    };
  }

  /**
   * Stores a commit in a transaction opened now, in the caller's task, with its requests issued at once:
   * the reads that show whether the store still holds what the commit was computed from, its writes, and
   * its log entry. Only when the store holds something else is it computed again (see the file's head).
   */
  commit(req: CommitRequest): Promise<CommitOutcome> {
    return new Promise((resolve, reject) => {
      let tx: IDBTransaction;
      try {
        if (this.closed) throw new DatabaseError('unavailable', 'The local database was closed');
        tx = this.db.transaction([DOCS, LOG], 'readwrite');
      } catch (error) {
        reject(storeFailure(error));
        return;
      }
      const docs = tx.objectStore(DOCS);
      const log = tx.objectStore(LOG);
      /** Documents as stored (encoded), once read. */
      const raw = new Map<string, unknown>();
      let pending = 0;
      let failure: unknown;
      let outcome: CommitOutcome | undefined;
      let wire: WireChange[] = [];
      let seq = 0;

      /**
       * Nothing more will be asked of the transaction: it commits as soon as its requests are done, without
       * waiting for this page to see their answers (a tab closing meanwhile then loses nothing).
       */
      const finish = () => {
        try {
          tx.commit?.();
        } catch {
          // finished already
        }
      };

      const fail = (error: unknown) => {
        failure ??= error;
        try {
          tx.abort();
        } catch {
          // already finished
        }
      };

      /** The commit's entry in the log, whose key is its sequence number. */
      let logged = false;
      const logCommit = () => {
        logged = true;
        const entry = log.add(0);
        entry.onsuccess = () => {
          seq = entry.result as number;
          if (outcome) outcome.seq = seq;
        };
        if (this.pruneBelow > 0) log.delete(IDBKeyRange.upperBound(this.pruneBelow, true));
      };

      /** Computes the commit again against what is stored, loading what its rules look at. */
      const recompute = () => {
        const read = (p: string) => {
          if (!raw.has(p)) throw new LookupPending(p);
          return decodeDoc(raw.get(p));
        };
        let staged;
        try {
          staged = computeCommit(req.writes, req.now, read, req.check);
        } catch (error) {
          if (error instanceof LookupPending) {
            readDocs([error.path], recompute);
            return;
          }
          fail(error);
          return;
        }
        // Every document the first writes may have touched gets its final state again.
        const changes: StoredChange[] = [];
        wire = [];
        for (const path of new Set([...req.computed.keys(), ...staged.keys()])) {
          const was = read(path);
          const data = staged.has(path) ? staged.get(path)!.after : was;
          const encoded = data === undefined ? undefined : encodeValue(data);
          if (encoded === undefined) docs.delete(path);
          else docs.put(encoded, path);
          if (was === undefined && data === undefined) continue;
          if (was !== undefined && data !== undefined && valuesEqual(was, data)) continue;
          changes.push({ path, before: was, after: data });
          wire.push({ path, before: encodeValue(was), after: encoded });
        }
        outcome = { seq, changes };
        if (changes.length > 0 && !logged) logCommit();
        finish();
      };

      /** Reads documents not read yet, then runs `then` (inside the transaction). */
      const readDocs = (paths: Iterable<string>, then: () => void) => {
        const missing = [...new Set(paths)].filter((p) => !raw.has(p));
        if (missing.length === 0) return then();
        pending += missing.length;
        for (const p of missing) {
          const r = docs.get(p);
          r.onsuccess = () => {
            raw.set(p, r.result);
            if (--pending === 0) then();
          };
        }
      };

      const check = () => {
        if (failure !== undefined) return;
        const stale = [...req.seen].some(([path, data]) => {
          const stored = decodeDoc(raw.get(path));
          return stored === undefined ? data !== undefined : data === undefined || !valuesEqual(stored, data);
        });
        if (stale) recompute();
        else finish();
      };

      try {
        // What the commit was computed from, read before its own writes land (a commit that read nothing
        // has nothing to check once its writes are asked for).
        if (req.seen.size > 0) readDocs(req.seen.keys(), check);
        const changes: StoredChange[] = [];
        for (const [path, data] of req.computed) {
          const was = req.seen.get(path);
          if (was === undefined && data === undefined) continue;
          if (was !== undefined && data !== undefined && valuesEqual(was, data)) continue;
          const encoded = data === undefined ? undefined : encodeValue(data);
          if (encoded === undefined) docs.delete(path);
          else docs.put(encoded, path);
          changes.push({ path, before: was, after: data });
          wire.push({ path, before: encodeValue(was), after: encoded });
        }
        outcome = { seq: 0, changes };
        if (changes.length > 0) logCommit();
        if (req.seen.size === 0) finish();
      } catch (error) {
        fail(error);
      }

      tx.oncomplete = () => {
        const result = outcome!;
        result.seq = seq || result.seq;
        if (seq > 0) this.pruneBelow = Math.max(this.pruneBelow, seq);
        if (wire.length > 0)
          this.announce({ kind: 'commit', seq: result.seq, byUid: req.byUid, changes: wire });
        resolve(result);
      };
      tx.onabort = () => reject(storeFailure(failure ?? tx.error));
    });
  }

  clear(): Promise<number> {
    return new Promise((resolve, reject) => {
      let tx: IDBTransaction;
      try {
        tx = this.db.transaction([DOCS, LOG], 'readwrite');
      } catch (error) {
        reject(storeFailure(error));
        return;
      }
      tx.objectStore(DOCS).clear();
      const entry = tx.objectStore(LOG).add(0);
      tx.oncomplete = () => {
        const seq = entry.result as number;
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
