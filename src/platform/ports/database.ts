// The document database as the client uses it: documents in collections (and sub-collections), writes with
// field transforms, queries with cursors, live listeners and batches. Both back ends implement it.

export type Unsubscribe = () => void;

/** A point in time as the database stores it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (
      !Number.isInteger(seconds) ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds >= 1e9
    ) {
      throw new RangeError(`Invalid timestamp (${seconds}, ${nanoseconds})`);
    }
  }
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
  valueOf(): string {
    // Sortable text form, so that comparisons of two timestamps behave.
    return `${(this.seconds + 1e12).toString().padStart(14, '0')}.${this.nanoseconds.toString().padStart(9, '0')}`;
  }
  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

/** Write-time transforms, placed as field values in `set` and `update`. */
export class FieldTransform {
  private constructor(
    readonly kind: 'serverTimestamp' | 'increment' | 'arrayUnion' | 'arrayRemove' | 'delete',
    readonly operand?: number | readonly unknown[],
  ) {}
  static serverTimestamp(): FieldTransform {
    return new FieldTransform('serverTimestamp');
  }
  static increment(by: number): FieldTransform {
    if (typeof by !== 'number' || !Number.isFinite(by))
      throw new TypeError('increment() needs a finite number');
    return new FieldTransform('increment', by);
  }
  static arrayUnion(...elements: unknown[]): FieldTransform {
    return new FieldTransform('arrayUnion', elements);
  }
  static arrayRemove(...elements: unknown[]): FieldTransform {
    return new FieldTransform('arrayRemove', elements);
  }
  static delete(): FieldTransform {
    return new FieldTransform('delete');
  }
}

/** Shorthands matching the names the rest of the code uses. */
export const FieldValue = {
  serverTimestamp: FieldTransform.serverTimestamp,
  increment: FieldTransform.increment,
  arrayUnion: FieldTransform.arrayUnion,
  arrayRemove: FieldTransform.arrayRemove,
  delete: FieldTransform.delete,
};

/**
 * Values a document holds: null, booleans, numbers, strings, Timestamps, byte arrays, lists and maps of
 * these. `undefined` is refused, as by the real database.
 */
export type DocumentValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | Uint8Array
  | DocumentValue[]
  | { [key: string]: DocumentValue };

export type DocumentData = { [key: string]: any };

/** The field path of a document's id, for filters and orders on it ("in" up to 30 ids). */
export const DOCUMENT_ID = '__name__';

export type WhereOp =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';
export type OrderDirection = 'asc' | 'desc';

/** Error codes as the real database names them. */
export type DatabaseErrorCode =
  | 'permission-denied'
  | 'not-found'
  | 'invalid-argument'
  | 'failed-precondition'
  | 'unavailable'
  | 'cancelled'
  | 'internal';

export class DatabaseError extends Error {
  constructor(
    readonly code: DatabaseErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}

export interface SnapshotMetadata {
  /** True while the snapshot holds local writes the server has not confirmed. */
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentRef;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;
  /** A fresh copy of the fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
  /** One field by dotted path. */
  get(fieldPath: string): unknown;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  data(): DocumentData;
}

export interface DocumentChange {
  readonly type: 'added' | 'modified' | 'removed';
  readonly doc: QueryDocumentSnapshot;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
  /** The changes since the previous snapshot of the same listener (all "added" on the first one). */
  docChanges(): DocumentChange[];
}

export type CursorArg = DocumentSnapshot | unknown;

export interface Query {
  where(fieldPath: string, op: WhereOp, value: unknown): Query;
  orderBy(fieldPath: string, direction?: OrderDirection): Query;
  limit(n: number): Query;
  limitToLast(n: number): Query;
  /** A document snapshot, or one value per orderBy clause. */
  startAt(...at: CursorArg[]): Query;
  startAfter(...at: CursorArg[]): Query;
  endAt(...at: CursorArg[]): Query;
  endBefore(...at: CursorArg[]): Query;
  get(): Promise<QuerySnapshot>;
  /** Delivers the current result first, then every change. */
  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: DatabaseError) => void): Unsubscribe;
}

export interface CollectionRef extends Query {
  readonly id: string;
  readonly path: string;
  /** The document with this id, or a new one with a generated 20-character id. */
  doc(id?: string): DocumentRef;
  add(data: DocumentData): Promise<DocumentRef>;
}

export interface SetOptions {
  merge?: boolean;
}

export interface DocumentRef {
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionRef;
  collection(path: string): CollectionRef;
  get(): Promise<DocumentSnapshot>;
  set(data: DocumentData, options?: SetOptions): Promise<void>;
  /** Fails with "not-found" when the document does not exist. Keys may be dotted field paths. */
  update(data: DocumentData): Promise<void>;
  delete(): Promise<void>;
  /** Delivers the current state first (also when the document is missing), then every change. */
  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (error: DatabaseError) => void): Unsubscribe;
}

export interface WriteBatch {
  set(ref: DocumentRef, data: DocumentData, options?: SetOptions): WriteBatch;
  update(ref: DocumentRef, data: DocumentData): WriteBatch;
  delete(ref: DocumentRef): WriteBatch;
  /** All writes or none. */
  commit(): Promise<void>;
}

export interface DocumentDatabase {
  /** A slash-separated path with an even number of segments. */
  doc(path: string): DocumentRef;
  /** A slash-separated path with an odd number of segments. */
  collection(path: string): CollectionRef;
  batch(): WriteBatch;
}
