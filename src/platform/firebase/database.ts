// The document database of the Firebase back end: references, queries and batches, with their paths
// checked as they are made. What they do is in firestore_ops.ts, a chunk of its own with the Firestore
// SDK, loaded when something is first read, written or listened to.

import {
  DatabaseError,
  type CollectionRef,
  type CursorArg,
  type DocumentData,
  type DocumentDatabase,
  type DocumentRef,
  type DocumentSnapshot,
  type OrderDirection,
  type Query,
  type QuerySnapshot,
  type SetOptions,
  type Unsubscribe,
  type WhereOp,
  type WriteBatch,
} from '../ports/database';
import { generateId, joinPath, parsePath } from '../local/database/paths';
import { toDatabaseError } from './errors';

/** One call of a query's builder, replayed on the SDK when the query runs. */
export type QueryStep =
  | { kind: 'where'; fieldPath: string; op: WhereOp; value: unknown }
  | { kind: 'orderBy'; fieldPath: string; direction?: OrderDirection }
  | { kind: 'limit' | 'limitToLast'; n: number }
  | { kind: 'startAt' | 'startAfter' | 'endAt' | 'endBefore'; at: CursorArg[] };

export type BatchOp =
  | { kind: 'set'; path: string; data: DocumentData; merge: boolean }
  | { kind: 'update'; path: string; data: DocumentData }
  | { kind: 'delete'; path: string };

/** The listener's side of a snapshot listener: `active` is false once it was stopped or has failed. */
export interface Listener<T> {
  next(snapshot: T): void;
  error(cause: unknown): void;
  active(): boolean;
}

/** The database's operations on the SDK (firestore_ops.ts). */
export interface FirestoreOps {
  getDoc(ref: DocumentRef): Promise<DocumentSnapshot>;
  setDoc(path: string, data: DocumentData, merge: boolean): Promise<void>;
  updateDoc(path: string, data: DocumentData): Promise<void>;
  deleteDoc(path: string): Promise<void>;
  getQuery(path: string, steps: readonly QueryStep[]): Promise<QuerySnapshot>;
  listenDoc(ref: DocumentRef, listener: Listener<DocumentSnapshot>): Unsubscribe;
  listenQuery(path: string, steps: readonly QueryStep[], listener: Listener<QuerySnapshot>): Unsubscribe;
  commit(ops: readonly BatchOp[]): Promise<void>;
}

/** Hands out the operations once the SDK is there; `refOf` makes this database's references. */
export type ConnectFirestore = () => Promise<(refOf: (path: string) => DocumentRef) => FirestoreOps>;

/** A limit is a positive integer, refused at once otherwise (as by the embedded database). */
function checkLimit(path: string, n: number, method: string): number {
  if (typeof n !== 'number' || !Number.isInteger(n) || n <= 0) {
    throw new DatabaseError(
      'invalid-argument',
      `Invalid query on ${path}: ${method}() needs a positive integer, got ${String(n)}`,
    );
  }
  return n;
}

/** The failure as a DatabaseError that names the document or collection it concerns. */
export function databaseFailure(error: unknown, path: string): DatabaseError {
  const mapped = toDatabaseError(error);
  if (error instanceof DatabaseError || mapped.message.includes(path)) return mapped;
  return new DatabaseError(mapped.code, `${path}: ${mapped.message}`);
}

async function settle<T>(path: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw databaseFailure(error, path);
  }
}

/**
 * Starts a listener once the operations are there, unless stopped before; the returned function stops it
 * at once, also a snapshot already on its way.
 */
function listen<T>(
  db: FirebaseDatabase,
  what: string,
  next: (snapshot: T) => void,
  error: ((error: DatabaseError) => void) | undefined,
  start: (ops: FirestoreOps, listener: Listener<T>) => Unsubscribe,
): Unsubscribe {
  let stopped = false;
  let failed = false;
  let stop: Unsubscribe | undefined;
  const listener: Listener<T> = {
    active: () => !stopped && !failed,
    next(snapshot) {
      if (!listener.active()) return;
      try {
        next(snapshot);
      } catch (cause) {
        // One failing listener does not stop the others.
        console.error(`A listener on ${what} failed`, cause);
      }
    },
    error(cause) {
      if (!listener.active()) return;
      failed = true;
      const mapped = databaseFailure(cause, what);
      if (error) error(mapped);
      else console.error(`Listener on ${what} stopped`, mapped);
    },
  };
  db.ops().then(
    (ops) => {
      if (stopped) return;
      try {
        stop = start(ops, listener);
      } catch (cause) {
        listener.error(cause);
      }
    },
    (cause: unknown) => listener.error(cause),
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

class FirebaseQuery implements Query {
  constructor(
    protected readonly db: FirebaseDatabase,
    readonly path: string,
    private readonly steps: readonly QueryStep[],
  ) {}

  private with(step: QueryStep): Query {
    return new FirebaseQuery(this.db, this.path, [...this.steps, step]);
  }

  where(fieldPath: string, op: WhereOp, value: unknown): Query {
    return this.with({ kind: 'where', fieldPath, op, value });
  }

  orderBy(fieldPath: string, direction?: OrderDirection): Query {
    return this.with({ kind: 'orderBy', fieldPath, direction });
  }

  limit(n: number): Query {
    return this.with({ kind: 'limit', n: checkLimit(this.path, n, 'limit') });
  }

  limitToLast(n: number): Query {
    return this.with({ kind: 'limitToLast', n: checkLimit(this.path, n, 'limitToLast') });
  }

  startAt(...at: CursorArg[]): Query {
    return this.with({ kind: 'startAt', at });
  }

  startAfter(...at: CursorArg[]): Query {
    return this.with({ kind: 'startAfter', at });
  }

  endAt(...at: CursorArg[]): Query {
    return this.with({ kind: 'endAt', at });
  }

  endBefore(...at: CursorArg[]): Query {
    return this.with({ kind: 'endBefore', at });
  }

  get(): Promise<QuerySnapshot> {
    return settle(this.path, async () => (await this.db.ops()).getQuery(this.path, this.steps));
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: DatabaseError) => void): Unsubscribe {
    return listen(this.db, this.path, next, error, (ops, listener) =>
      ops.listenQuery(this.path, this.steps, listener),
    );
  }
}

class FirebaseCollectionRef extends FirebaseQuery implements CollectionRef {
  readonly id: string;

  constructor(db: FirebaseDatabase, path: string) {
    super(db, path, []);
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  doc(id?: string): DocumentRef {
    return this.db.doc(joinPath(this.path, id === undefined ? generateId() : id));
  }

  async add(fields: DocumentData): Promise<DocumentRef> {
    const ref = this.doc();
    await ref.set(fields);
    return ref;
  }
}

class FirebaseDocumentRef implements DocumentRef {
  readonly id: string;

  constructor(
    private readonly db: FirebaseDatabase,
    readonly path: string,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get parent(): CollectionRef {
    return this.db.collection(this.path.slice(0, this.path.lastIndexOf('/')));
  }

  collection(path: string): CollectionRef {
    return this.db.collection(joinPath(this.path, path));
  }

  /** Whether `ref` is a document of the same database. */
  belongsTo(db: FirebaseDatabase): boolean {
    return this.db === db;
  }

  get(): Promise<DocumentSnapshot> {
    return settle(this.path, async () => (await this.db.ops()).getDoc(this));
  }

  set(fields: DocumentData, options?: SetOptions): Promise<void> {
    return settle(this.path, async () =>
      (await this.db.ops()).setDoc(this.path, fields, options?.merge === true),
    );
  }

  update(fields: DocumentData): Promise<void> {
    return settle(this.path, async () => (await this.db.ops()).updateDoc(this.path, fields));
  }

  delete(): Promise<void> {
    return settle(this.path, async () => (await this.db.ops()).deleteDoc(this.path));
  }

  onSnapshot(
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: DatabaseError) => void,
  ): Unsubscribe {
    return listen(this.db, this.path, next, error, (ops, listener) => ops.listenDoc(this, listener));
  }
}

class FirebaseWriteBatch implements WriteBatch {
  private readonly ops: BatchOp[] = [];
  private committed = false;

  constructor(private readonly db: FirebaseDatabase) {}

  private path(ref: DocumentRef): string {
    if (ref instanceof FirebaseDocumentRef && ref.belongsTo(this.db)) return ref.path;
    throw new DatabaseError(
      'invalid-argument',
      `${(ref as { path?: string } | undefined)?.path ?? String(ref)} is not a document of this database`,
    );
  }

  private add(op: BatchOp): WriteBatch {
    if (this.committed) throw new DatabaseError('failed-precondition', 'This batch has been committed');
    this.ops.push(op);
    return this;
  }

  set(ref: DocumentRef, data: DocumentData, options?: SetOptions): WriteBatch {
    return this.add({ kind: 'set', path: this.path(ref), data, merge: options?.merge === true });
  }

  update(ref: DocumentRef, data: DocumentData): WriteBatch {
    return this.add({ kind: 'update', path: this.path(ref), data });
  }

  delete(ref: DocumentRef): WriteBatch {
    return this.add({ kind: 'delete', path: this.path(ref) });
  }

  commit(): Promise<void> {
    this.committed = true;
    const what = this.ops.map((op) => op.path).join(', ') || 'an empty batch';
    return settle(what, async () => (await this.db.ops()).commit(this.ops));
  }
}

class FirebaseDatabase implements DocumentDatabase {
  readonly ops: () => Promise<FirestoreOps>;

  constructor(connect: ConnectFirestore) {
    let pending: Promise<FirestoreOps> | undefined;
    // Once the SDK could not load, the next call tries again.
    this.ops = () =>
      (pending ??= connect().then(
        (bind) => bind((path) => this.doc(path)),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      ));
  }

  doc(path: string): DocumentRef {
    parsePath(path, 'document');
    return new FirebaseDocumentRef(this, path);
  }

  collection(path: string): CollectionRef {
    parsePath(path, 'collection');
    return new FirebaseCollectionRef(this, path);
  }

  batch(): WriteBatch {
    return new FirebaseWriteBatch(this);
  }
}

/** The database port on Firestore; the SDK is asked for (`connect`) when first needed. */
export function createFirebaseDatabase(connect: ConnectFirestore): DocumentDatabase {
  return new FirebaseDatabase(connect);
}
