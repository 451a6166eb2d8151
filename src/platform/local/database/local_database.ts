// The embedded document database of the local back end: the `DocumentDatabase` port with the semantics of
// the real cloud database that the app relies on, a full-access view for the service's own code and a
// member view with the rules of rules.ts. With IndexedDB every tab of the origin shares one store: a write
// resolves once stored, and each tab hears the others' commits.

import {
  DatabaseError,
  type DatabaseErrorCode,
  type DocumentData,
  type DocumentDatabase,
} from '../../ports/database';
import type { Clock } from '../../ports/clock';
import { Engine } from './core';
import { IndexedDbPersistence, MemoryPersistence, type Persistence } from './persistence';
import { View } from './refs';
import type { QuerySpec } from './query';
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
  /** Stored by another tab of the origin. */
  remote: boolean;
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

  /**
   * Called after every stored commit, this tab's and (with IndexedDB) the other tabs', with what changed (on
   * a microtask, in the order stored).
   */
  onCommit(listener: (changes: CommitChange[]) => void): () => void {
    return this.engine.onCommit((record) => {
      listener(
        record.changes.map((c) => ({
          path: c.path,
          before: c.before ? cloneValue(c.before) : undefined,
          after: c.after ? cloneValue(c.after) : undefined,
          byUid: record.byUid,
          remote: record.remote,
        })),
      );
    });
  }

  /** Drops all documents (tests, "reset local data"); listeners see them removed. */
  async clear(): Promise<void> {
    await this.engine.settled();
    await this.engine.clearAll();
  }

  /** Resolves when every write made so far has been stored or refused (immediately for 'memory'). */
  flush(): Promise<void> {
    return this.engine.settled();
  }

  /** Tests: every later write shows, then fails with this code and is taken back; null stores again. */
  setCommitFailure(code: DatabaseErrorCode | null): void {
    this.engine.failure = code ? new DatabaseError(code, `The write could not be stored (${code})`) : null;
  }

  /** Closes the IndexedDB connection; the in-memory documents stay readable. */
  close(): void {
    this.engine.persistence.close();
  }

  /** A document as this tab sees it, read at once, for the service's own code (no rules). */
  read(path: string): DocumentData | undefined {
    const doc = this.engine.getDoc(path);
    return doc ? cloneValue(doc.data) : undefined;
  }

  /** The documents of a collection as this tab sees them, by id, for the service's own code. */
  readCollection(path: string): Map<string, DocumentData> {
    return new Map([...this.engine.docsOf(path)].map((d) => [d.id, cloneValue(d.data)]));
  }

  /**
   * Diagnostics: told of each query no index serves (it scans its collection), as a short description.
   * One listener at a time; null stops.
   */
  onQueryScan(listener: ((query: string) => void) | null): void {
    this.engine.onScan = listener && ((spec) => listener(describeQuery(spec)));
  }

  /** Number of documents held (diagnostics, tests). */
  get size(): number {
    return this.engine.allDocs().length;
  }
}

function describeQuery(spec: QuerySpec): string {
  const parts = [
    ...spec.filters.map((f) => `${f.fieldPath} ${f.op}`),
    ...spec.orderBy.map((o) => `order ${o.fieldPath} ${o.dir}`),
  ];
  if (spec.limit !== undefined)
    parts.push(`${spec.limitType === 'last' ? 'limitToLast' : 'limit'} ${spec.limit}`);
  return `${spec.collectionPath}: ${parts.join(', ') || 'all'}`;
}
