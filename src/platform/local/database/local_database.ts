// The embedded document database of the local back end: the `DocumentDatabase` port with the semantics of
// the real cloud database that the app relies on, a full-access view for the service's own code and a
// member view with the ownership rules of rules.ts.

import type { DocumentData, DocumentDatabase } from '../../ports/database';
import type { Clock } from '../../ports/clock';
import { Engine } from './core';
import { IndexedDbPersistence, MemoryPersistence, type Persistence } from './persistence';
import { View } from './refs';
import { cloneValue } from './values';

export interface LocalDatabaseOptions {
  persistence: 'memory' | 'indexeddb';
  /** Server timestamps use clock.now(). */
  clock: Clock;
  /** IndexedDB database name, default 'vorlamir-local-db'. */
  idbName?: string;
}

export interface CommitChange {
  path: string;
  before: DocumentData | undefined;
  after: DocumentData | undefined;
  /** The member whose view wrote it; null for the service (admin) and for clear(). */
  byUid: string | null;
}

export class LocalDatabase {
  /** Full access: what the service's own functions and job runner use. */
  readonly admin: DocumentDatabase;

  private constructor(private readonly engine: Engine) {
    this.admin = new View(engine, null);
  }

  /** Opens the database and loads the persisted documents ('indexeddb'). */
  static async open(options: LocalDatabaseOptions): Promise<LocalDatabase> {
    const persistence: Persistence =
      options.persistence === 'indexeddb'
        ? await IndexedDbPersistence.open(options.idbName ?? 'vorlamir-local-db')
        : new MemoryPersistence();
    const engine = new Engine(options.clock, persistence);
    engine.load(await persistence.load());
    return new LocalDatabase(engine);
  }

  /** The view of a signed-in member (uid from the callback at each call; null = signed out), with the ownership rules enforced. */
  forMember(currentUid: () => string | null): DocumentDatabase {
    return new View(this.engine, () => currentUid());
  }

  /** Called after every committed write, with what changed (on a microtask after the commit, in commit order). */
  onCommit(listener: (changes: CommitChange[]) => void): () => void {
    return this.engine.onCommit((record) => {
      listener(
        record.changes.map((c) => ({
          path: c.path,
          before: c.before ? cloneValue(c.before.data) : undefined,
          after: c.after ? cloneValue(c.after.data) : undefined,
          byUid: record.byUid,
        })),
      );
    });
  }

  /** Drops all documents (tests, "reset local data"); listeners see them removed. */
  async clear(): Promise<void> {
    this.engine.clearAll();
    await this.engine.persistence.flush();
  }

  /** Resolves when every commit so far is stored in IndexedDB (immediately for 'memory'). */
  flush(): Promise<void> {
    return this.engine.persistence.flush();
  }

  /** Closes the IndexedDB connection; the in-memory documents stay readable. */
  close(): void {
    this.engine.persistence.close();
  }

  /** Number of documents held (diagnostics, tests). */
  get size(): number {
    return this.engine.allDocs().length;
  }
}
