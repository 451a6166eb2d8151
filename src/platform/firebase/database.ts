import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  endAt,
  endBefore,
  getDoc,
  getDocs,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  startAfter,
  startAt,
  updateDoc,
  where,
  writeBatch,
  type CollectionReference as SdkCollectionRef,
  type DocumentChange as SdkDocumentChange,
  type DocumentReference as SdkDocumentRef,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
  type Query as SdkQuery,
  type QueryConstraint,
  type QuerySnapshot as SdkQuerySnapshot,
  type SnapshotOptions,
  type WriteBatch as SdkWriteBatch,
} from 'firebase/firestore';
import {
  DatabaseError,
  type CollectionRef,
  type CursorArg,
  type DocumentChange,
  type DocumentData,
  type DocumentDatabase,
  type DocumentRef,
  type DocumentSnapshot,
  type OrderDirection,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SetOptions,
  type SnapshotMetadata,
  type Unsubscribe,
  type WhereOp,
  type WriteBatch,
} from '../ports/database';
import { toDatabaseError } from './errors';
import { fromSdkValue, toSdkValue } from './values';

// Pending server timestamps read as the local estimate rather than null, so fresh documents sort in place.
const readOptions: SnapshotOptions = { serverTimestamps: 'estimate' };

function sync<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    throw toDatabaseError(error);
  }
}

async function settle<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toDatabaseError(error);
  }
}

function data(value: DocumentData): DocumentData {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new DatabaseError('invalid-argument', 'Document data must be an object');
  }
  return toSdkValue(value) as DocumentData;
}

function errorHandler(error: ((error: DatabaseError) => void) | undefined, what: string) {
  return (cause: unknown) => {
    const mapped = toDatabaseError(cause);
    if (error) error(mapped);
    else console.error(`Listener on ${what} stopped`, mapped);
  };
}

function metadataOf(snapshot: { metadata: SnapshotMetadata }): SnapshotMetadata {
  return { hasPendingWrites: snapshot.metadata.hasPendingWrites, fromCache: snapshot.metadata.fromCache };
}

export class FirebaseDocumentSnapshot implements DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentRef;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;

  constructor(readonly sdk: SdkDocumentSnapshot) {
    this.id = sdk.id;
    this.ref = new FirebaseDocumentRef(sdk.ref);
    this.exists = sdk.exists();
    this.metadata = metadataOf(sdk);
  }

  data(): DocumentData | undefined {
    const fields = this.sdk.data(readOptions);
    return fields === undefined ? undefined : (fromSdkValue(fields) as DocumentData);
  }

  get(fieldPath: string): unknown {
    return sync(() => fromSdkValue(this.sdk.get(fieldPath, readOptions)));
  }
}

class FirebaseQuerySnapshot implements QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly metadata: SnapshotMetadata;

  constructor(private readonly sdk: SdkQuerySnapshot) {
    this.docs = sdk.docs.map((d) => new FirebaseDocumentSnapshot(d) as QueryDocumentSnapshot);
    this.metadata = metadataOf(sdk);
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  docChanges(): DocumentChange[] {
    return this.sdk.docChanges().map((change: SdkDocumentChange) => ({
      type: change.type,
      doc: new FirebaseDocumentSnapshot(change.doc) as QueryDocumentSnapshot,
      oldIndex: change.oldIndex,
      newIndex: change.newIndex,
    }));
  }
}

type CursorKind = typeof startAt | typeof startAfter | typeof endAt | typeof endBefore;

function cursor(make: CursorKind, at: CursorArg[]): QueryConstraint {
  if (at.length === 1 && at[0] instanceof FirebaseDocumentSnapshot) return make(at[0].sdk);
  if (at.some((value) => value instanceof FirebaseDocumentSnapshot)) {
    throw new DatabaseError('invalid-argument', 'A cursor is either one document snapshot or field values');
  }
  return make(...at.map(toSdkValue));
}

class FirebaseQuery implements Query {
  constructor(protected readonly sdkQuery: SdkQuery) {}

  private with(constraint: () => QueryConstraint): Query {
    return sync(() => new FirebaseQuery(query(this.sdkQuery, constraint())));
  }

  where(fieldPath: string, op: WhereOp, value: unknown): Query {
    return this.with(() => where(fieldPath, op, toSdkValue(value)));
  }

  orderBy(fieldPath: string, direction?: OrderDirection): Query {
    return this.with(() => orderBy(fieldPath, direction));
  }

  limit(n: number): Query {
    return this.with(() => limit(n));
  }

  limitToLast(n: number): Query {
    return this.with(() => limitToLast(n));
  }

  startAt(...at: CursorArg[]): Query {
    return this.with(() => cursor(startAt, at));
  }

  startAfter(...at: CursorArg[]): Query {
    return this.with(() => cursor(startAfter, at));
  }

  endAt(...at: CursorArg[]): Query {
    return this.with(() => cursor(endAt, at));
  }

  endBefore(...at: CursorArg[]): Query {
    return this.with(() => cursor(endBefore, at));
  }

  get(): Promise<QuerySnapshot> {
    return settle(async () => new FirebaseQuerySnapshot(await getDocs(this.sdkQuery)));
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: DatabaseError) => void): Unsubscribe {
    return sync(() =>
      onSnapshot(
        this.sdkQuery,
        (snapshot) => next(new FirebaseQuerySnapshot(snapshot)),
        errorHandler(error, 'a query'),
      ),
    );
  }
}

class FirebaseCollectionRef extends FirebaseQuery implements CollectionRef {
  constructor(private readonly sdk: SdkCollectionRef) {
    super(sdk);
  }

  get id(): string {
    return this.sdk.id;
  }

  get path(): string {
    return this.sdk.path;
  }

  doc(id?: string): DocumentRef {
    if (typeof id === 'string' && id.includes('/')) {
      throw new DatabaseError('invalid-argument', `"${id}" is not a document id: ids have no slashes`);
    }
    return sync(() => new FirebaseDocumentRef(id === undefined ? doc(this.sdk) : doc(this.sdk, id)));
  }

  add(fields: DocumentData): Promise<DocumentRef> {
    return settle(async () => new FirebaseDocumentRef(await addDoc(this.sdk, data(fields))));
  }
}

class FirebaseDocumentRef implements DocumentRef {
  constructor(readonly sdk: SdkDocumentRef) {}

  get id(): string {
    return this.sdk.id;
  }

  get path(): string {
    return this.sdk.path;
  }

  get parent(): CollectionRef {
    return new FirebaseCollectionRef(this.sdk.parent);
  }

  collection(path: string): CollectionRef {
    return sync(() => new FirebaseCollectionRef(collection(this.sdk, path)));
  }

  get(): Promise<DocumentSnapshot> {
    return settle(async () => new FirebaseDocumentSnapshot(await getDoc(this.sdk)));
  }

  set(fields: DocumentData, options?: SetOptions): Promise<void> {
    return settle(() =>
      options?.merge ? setDoc(this.sdk, data(fields), { merge: true }) : setDoc(this.sdk, data(fields)),
    );
  }

  update(fields: DocumentData): Promise<void> {
    return settle(() => updateDoc(this.sdk, data(fields)));
  }

  delete(): Promise<void> {
    return settle(() => deleteDoc(this.sdk));
  }

  onSnapshot(
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: DatabaseError) => void,
  ): Unsubscribe {
    return sync(() =>
      onSnapshot(
        this.sdk,
        (snapshot) => next(new FirebaseDocumentSnapshot(snapshot)),
        errorHandler(error, this.sdk.path),
      ),
    );
  }
}

function sdkRef(ref: DocumentRef): SdkDocumentRef {
  if (ref instanceof FirebaseDocumentRef) return ref.sdk;
  throw new DatabaseError(
    'invalid-argument',
    `${ref?.path ?? String(ref)} is not a document of this database`,
  );
}

class FirebaseWriteBatch implements WriteBatch {
  constructor(private readonly sdk: SdkWriteBatch) {}

  set(ref: DocumentRef, fields: DocumentData, options?: SetOptions): WriteBatch {
    sync(() =>
      options?.merge
        ? this.sdk.set(sdkRef(ref), data(fields), { merge: true })
        : this.sdk.set(sdkRef(ref), data(fields)),
    );
    return this;
  }

  update(ref: DocumentRef, fields: DocumentData): WriteBatch {
    sync(() => this.sdk.update(sdkRef(ref), data(fields)));
    return this;
  }

  delete(ref: DocumentRef): WriteBatch {
    sync(() => this.sdk.delete(sdkRef(ref)));
    return this;
  }

  commit(): Promise<void> {
    return settle(() => this.sdk.commit());
  }
}

export function createFirebaseDatabase(firestore: Firestore): DocumentDatabase {
  return {
    doc: (path) => sync(() => new FirebaseDocumentRef(doc(firestore, path))),
    collection: (path) => sync(() => new FirebaseCollectionRef(collection(firestore, path))),
    batch: () => new FirebaseWriteBatch(writeBatch(firestore)),
  };
}
