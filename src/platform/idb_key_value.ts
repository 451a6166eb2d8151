import { clear, createStore, del, entries, set, type UseStore } from 'idb-keyval';
import type { KeyValueContainer, KeyValueStore } from './ports/key_value';

/** "indexeddb" keeps containers across reloads; "memory" forgets them with the process. */
export type KeyValuePersistence = 'memory' | 'indexeddb';

let warnedNoIndexedDb = false;

/** One IndexedDB database per container, named prefix + container name, holding the object store "keyval". */
async function load(
  dbName: string | null,
): Promise<{ values: Map<string, unknown>; store: UseStore | null }> {
  if (dbName !== null) {
    try {
      const store = createStore(dbName, 'keyval');
      const all = await entries<IDBValidKey, unknown>(store);
      return {
        values: new Map(all.filter(([key]) => typeof key === 'string') as [string, unknown][]),
        store,
      };
    } catch (error) {
      // Private windows of some browsers have no IndexedDB: the container then lasts for the page only.
      if (!warnedNoIndexedDb) {
        warnedNoIndexedDb = true;
        console.warn(
          'IndexedDB cannot be opened; stored settings last only until the page is closed.',
          error,
        );
      }
    }
  }
  return { values: new Map(), store: null };
}

/** A JSON copy: what comes back out of the store is never the caller's object. */
function jsonCopy(value: unknown, key: string): unknown {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch (error) {
    throw new TypeError(`Value of "${key}" cannot be stored: ${(error as Error).message}`, { cause: error });
  }
  if (text === undefined) throw new TypeError(`Value of "${key}" cannot be stored (${typeof value})`);
  return JSON.parse(text);
}

class Container implements KeyValueContainer {
  private readonly listeners = new Map<string, Set<(value: unknown) => void>>();
  /** Writes reach the database in the order they were made. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly values: Map<string, unknown>,
    private readonly store: UseStore | null,
  ) {}

  read<T = unknown>(key: string): T | undefined {
    const value = this.values.get(key);
    return value === undefined ? undefined : (jsonCopy(value, key) as T);
  }

  write(key: string, value: unknown): Promise<void> {
    if (value === undefined) return this.remove(key);
    let stored: unknown;
    try {
      stored = jsonCopy(value, key);
    } catch (error) {
      return Promise.reject(error);
    }
    this.values.set(key, stored);
    this.notify(key, stored);
    return this.persist((store) => set(key, stored, store));
  }

  remove(key: string): Promise<void> {
    if (!this.values.delete(key)) return this.persist(() => Promise.resolve());
    this.notify(key, undefined);
    return this.persist((store) => del(key, store));
  }

  erase(): Promise<void> {
    const removed = [...this.values.keys()];
    this.values.clear();
    for (const key of removed) this.notify(key, undefined);
    return this.persist((store) => clear(store));
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  hasData(key: string): boolean {
    return this.values.has(key);
  }

  listenKey(key: string, listener: (value: unknown) => void): () => void {
    let forKey = this.listeners.get(key);
    if (!forKey) this.listeners.set(key, (forKey = new Set()));
    forKey.add(listener);
    return () => {
      forKey.delete(listener);
    };
  }

  private notify(key: string, value: unknown): void {
    for (const listener of [...(this.listeners.get(key) ?? [])]) {
      try {
        listener(value === undefined ? undefined : jsonCopy(value, key));
      } catch (error) {
        console.error(`Key-value listener for "${key}" in "${this.name}" failed`, error);
      }
    }
  }

  private persist(step: (store: UseStore) => Promise<void>): Promise<void> {
    const { store } = this;
    if (!store) return this.queue;
    const run = this.queue.then(() => step(store));
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/**
 * Named containers: `open` loads one into memory once (later opens of the same name share it); reads are
 * then synchronous and return copies, writes take JSON values and persist behind.
 */
export class IdbKeyValueStore implements KeyValueStore {
  private readonly opened = new Map<string, Promise<KeyValueContainer>>();

  constructor(
    private readonly persistence: KeyValuePersistence,
    private readonly dbPrefix: string,
  ) {}

  open(name: string): Promise<KeyValueContainer> {
    if (typeof name !== 'string' || name === '') {
      return Promise.reject(new TypeError('A key-value container needs a non-empty name'));
    }
    let container = this.opened.get(name);
    if (!container) {
      const dbName = this.persistence === 'indexeddb' ? `${this.dbPrefix}${name}` : null;
      container = load(dbName).then(({ values, store }) => new Container(name, values, store));
      this.opened.set(name, container);
    }
    return container;
  }
}
