// Where documents survive a reload: nowhere ('memory'), or one IndexedDB object store keyed by document path.
// Documents are served from memory; each commit is written behind in one IndexedDB transaction, queued in
// commit order.

import { DatabaseError, Timestamp, type DocumentData } from '../../ports/database';

export interface PersistedDocument {
  path: string;
  data: DocumentData;
}

export interface Persistence {
  load(): Promise<PersistedDocument[]>;
  /** Writes behind: `data` undefined deletes. Returns at once. */
  write(changes: readonly { path: string; data: DocumentData | undefined }[]): void;
  clear(): void;
  /** Resolves when everything written so far is stored. */
  flush(): Promise<void>;
  close(): void;
}

export class MemoryPersistence implements Persistence {
  async load(): Promise<PersistedDocument[]> {
    return [];
  }
  write(): void {}
  clear(): void {}
  async flush(): Promise<void> {}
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

// ---- IndexedDB ------------------------------------------------------------------------------------

const STORE = 'documents';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

export class IndexedDbPersistence implements Persistence {
  private pending = new Set<Promise<void>>();

  private constructor(private readonly db: IDBDatabase) {}

  static async open(name: string): Promise<IndexedDbPersistence> {
    const idb = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    if (!idb) throw new DatabaseError('unavailable', 'IndexedDB is not available in this environment');
    const open = idb.open(name, 1);
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE);
    };
    const db = await request(open);
    // Another tab asking for a newer version: let it, this one keeps serving from memory.
    db.onversionchange = () => db.close();
    return new IndexedDbPersistence(db);
  }

  async load(): Promise<PersistedDocument[]> {
    const tx = this.db.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    return keys.map((k, i) => ({ path: String(k), data: decodeValue(values[i]) as DocumentData }));
  }

  private track(run: (store: IDBObjectStore) => void): void {
    let tx: IDBTransaction;
    try {
      tx = this.db.transaction(STORE, 'readwrite');
      run(tx.objectStore(STORE));
    } catch (e) {
      console.error('Local database: could not write to IndexedDB', e);
      return;
    }
    const done = new Promise<void>((resolve) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => {
        console.error('Local database: IndexedDB write failed', tx.error);
        resolve();
      };
      tx.onabort = () => resolve();
    });
    this.pending.add(done);
    void done.then(() => this.pending.delete(done));
  }

  write(changes: readonly { path: string; data: DocumentData | undefined }[]): void {
    if (changes.length === 0) return;
    this.track((store) => {
      for (const c of changes) {
        if (c.data === undefined) store.delete(c.path);
        else store.put(encodeValue(c.data), c.path);
      }
    });
  }

  clear(): void {
    this.track((store) => store.clear());
  }

  async flush(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  close(): void {
    this.db.close();
  }
}
