// What the database's references, queries and batches (database.ts) do on the Firestore SDK: a chunk of
// its own, loaded when the database is first used.
//
// Every write and query is first checked by the embedded database's own checks, so both back ends refuse
// the same calls with the same codes, before the SDK sees them.
//
// Listeners deliver what the server has committed, as the embedded database does: a snapshot holding local
// writes the server has not confirmed is held back, so a write the rules refuse never shows and is then
// taken back (a flicker on screen); the confirmed state follows as one snapshot.

import type { FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  endAt,
  endBefore,
  getDoc,
  getDocs,
  initializeFirestore,
  limit,
  limitToLast,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  startAfter,
  startAt,
  updateDoc,
  where,
  writeBatch,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
  type Query as SdkQuery,
  type QueryConstraint,
  type QuerySnapshot as SdkQuerySnapshot,
  type SnapshotOptions,
} from 'firebase/firestore';
import type {
  DocumentChange,
  DocumentData,
  DocumentRef,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotMetadata,
} from '../ports/database';
import {
  checkLimit,
  emptySpec,
  makeCursor,
  makeFilter,
  makeOrder,
  type QuerySpec,
} from '../local/database/query';
import { valuesEqual } from '../local/database/values';
import { planSet, planUpdate } from '../local/database/writes';
import { databaseFailure, type FirestoreOps, type QueryStep } from './database';
import { fromSdkValue, toSdkValue } from './values';

/** Firestore of the app; `emulator` ("host:port") points it at a Firestore emulator. */
export function openFirestore(app: FirebaseApp, emulator?: string): Firestore {
  const firestore = initializeFirestore(app, {
    // Documents are not kept on the device between runs; listeners always start from the server.
    localCache: memoryLocalCache(),
  });
  if (emulator) {
    const colon = emulator.lastIndexOf(':');
    connectFirestoreEmulator(firestore, emulator.slice(0, colon), Number(emulator.slice(colon + 1)));
  }
  return firestore;
}

// Pending server timestamps read as the local estimate rather than null.
const readOptions: SnapshotOptions = { serverTimestamps: 'estimate' };

function metadataOf(snapshot: { metadata: SnapshotMetadata }): SnapshotMetadata {
  return { hasPendingWrites: snapshot.metadata.hasPendingWrites, fromCache: snapshot.metadata.fromCache };
}

export class FirebaseDocumentSnapshot implements DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;

  constructor(
    readonly sdk: SdkDocumentSnapshot,
    readonly ref: DocumentRef,
  ) {
    this.id = sdk.id;
    this.exists = sdk.exists();
    this.metadata = metadataOf(sdk);
  }

  data(): DocumentData | undefined {
    const fields = this.sdk.data(readOptions);
    return fields === undefined ? undefined : (fromSdkValue(fields) as DocumentData);
  }

  get(fieldPath: string): unknown {
    try {
      return fromSdkValue(this.sdk.get(fieldPath, readOptions));
    } catch (error) {
      throw databaseFailure(error, this.ref.path);
    }
  }
}

function sameDocument(a: DocumentSnapshot, b: DocumentSnapshot): boolean {
  return a.exists === b.exists && valuesEqual(a.data() ?? null, b.data() ?? null);
}

function sameResult(a: readonly QueryDocumentSnapshot[], b: readonly QueryDocumentSnapshot[]): boolean {
  return a.length === b.length && a.every((d, i) => d.id === b[i].id && sameDocument(d, b[i]));
}

/**
 * The changes from one delivered result to the next, as the SDK reports them: removals first, then
 * additions, then modifications, each in query order, with indices that apply them one after the other.
 */
function changesBetween(
  prev: readonly QueryDocumentSnapshot[],
  next: readonly QueryDocumentSnapshot[],
): DocumentChange[] {
  const prevById = new Map(prev.map((d) => [d.id, d]));
  const nextIndex = new Map(next.map((d, i) => [d.id, i]));
  const tracker = prev.map((d) => d.id);
  const insert = (id: string) => {
    const at = nextIndex.get(id)!;
    let i = 0;
    while (i < tracker.length && nextIndex.get(tracker[i])! < at) i++;
    tracker.splice(i, 0, id);
    return i;
  };
  const out: DocumentChange[] = [];
  for (const doc of prev) {
    if (nextIndex.has(doc.id)) continue;
    const oldIndex = tracker.indexOf(doc.id);
    tracker.splice(oldIndex, 1);
    out.push({ type: 'removed', doc, oldIndex, newIndex: -1 });
  }
  for (const doc of next) {
    if (!prevById.has(doc.id)) out.push({ type: 'added', doc, oldIndex: -1, newIndex: insert(doc.id) });
  }
  for (const doc of next) {
    const before = prevById.get(doc.id);
    if (!before || sameDocument(before, doc)) continue;
    const oldIndex = tracker.indexOf(doc.id);
    tracker.splice(oldIndex, 1);
    out.push({ type: 'modified', doc, oldIndex, newIndex: insert(doc.id) });
  }
  return out;
}

function querySnapshot(
  docs: QueryDocumentSnapshot[],
  sdk: SdkQuerySnapshot,
  changes: () => DocumentChange[],
): QuerySnapshot {
  let computed: DocumentChange[] | undefined;
  return {
    docs,
    size: docs.length,
    empty: docs.length === 0,
    metadata: metadataOf(sdk),
    docChanges: () => (computed ??= changes()).slice(),
  };
}

/** The query's steps checked as the embedded database checks them (throws 'invalid-argument'). */
function checkSteps(path: string, steps: readonly QueryStep[]): void {
  let spec: QuerySpec = emptySpec(path);
  for (const step of steps) {
    switch (step.kind) {
      case 'where':
        spec = { ...spec, filters: [...spec.filters, makeFilter(spec, step.fieldPath, step.op, step.value)] };
        break;
      case 'orderBy':
        spec = { ...spec, orderBy: [...spec.orderBy, makeOrder(spec, step.fieldPath, step.direction)] };
        break;
      case 'limit':
      case 'limitToLast':
        spec = {
          ...spec,
          limit: checkLimit(spec, step.n, step.kind),
          limitType: step.kind === 'limit' ? 'first' : 'last',
        };
        break;
      default: {
        const bound = makeCursor(spec, step.kind, step.at, step.kind === 'startAt' || step.kind === 'endAt');
        spec = step.kind.startsWith('start') ? { ...spec, start: bound } : { ...spec, end: bound };
      }
    }
  }
}

const cursors = { startAt, startAfter, endAt, endBefore };

function constraint(step: QueryStep): QueryConstraint {
  switch (step.kind) {
    case 'where':
      return where(step.fieldPath, step.op, toSdkValue(step.value));
    case 'orderBy':
      return orderBy(step.fieldPath, step.direction);
    case 'limit':
      return limit(step.n);
    case 'limitToLast':
      return limitToLast(step.n);
    default: {
      const make = cursors[step.kind];
      const [first] = step.at;
      if (step.at.length === 1 && first instanceof FirebaseDocumentSnapshot) return make(first.sdk);
      return make(...step.at.map(toSdkValue));
    }
  }
}

/** The database's operations on `firestore`; `refOf` makes the references snapshots carry. */
export function firestoreOps(firestore: Firestore, refOf: (path: string) => DocumentRef): FirestoreOps {
  const sdkDoc = (path: string) => doc(firestore, path);

  function sdkQuery(path: string, steps: readonly QueryStep[]): SdkQuery {
    checkSteps(path, steps);
    const base = collection(firestore, path);
    return steps.length === 0 ? base : query(base, ...steps.map(constraint));
  }

  const docsOf = (snapshot: SdkQuerySnapshot): QueryDocumentSnapshot[] =>
    snapshot.docs.map(
      (d) => new FirebaseDocumentSnapshot(d, refOf(d.ref.path)) as unknown as QueryDocumentSnapshot,
    );

  return {
    async getDoc(ref) {
      return new FirebaseDocumentSnapshot(await getDoc(sdkDoc(ref.path)), ref);
    },

    async setDoc(path, data, merge) {
      planSet(path, data, merge);
      const fields = toSdkValue(data) as DocumentData;
      await (merge ? setDoc(sdkDoc(path), fields, { merge: true }) : setDoc(sdkDoc(path), fields));
    },

    async updateDoc(path, data) {
      planUpdate(path, data);
      await updateDoc(sdkDoc(path), toSdkValue(data) as DocumentData);
    },

    async deleteDoc(path) {
      await deleteDoc(sdkDoc(path));
    },

    async getQuery(path, steps) {
      const snapshot = await getDocs(sdkQuery(path, steps));
      const docs = docsOf(snapshot);
      return querySnapshot(docs, snapshot, () => changesBetween([], docs));
    },

    listenDoc(ref, listener) {
      let last: DocumentSnapshot | undefined;
      return onSnapshot(
        sdkDoc(ref.path),
        { includeMetadataChanges: true },
        (snapshot) => {
          if (!listener.active() || snapshot.metadata.hasPendingWrites) return;
          const delivered = new FirebaseDocumentSnapshot(snapshot, ref);
          if (last && sameDocument(last, delivered)) return;
          last = delivered;
          listener.next(delivered);
        },
        (cause) => listener.error(cause),
      );
    },

    listenQuery(path, steps, listener) {
      let last: QueryDocumentSnapshot[] | undefined;
      return onSnapshot(
        sdkQuery(path, steps),
        { includeMetadataChanges: true },
        (snapshot) => {
          if (!listener.active() || snapshot.metadata.hasPendingWrites) return;
          const docs = docsOf(snapshot);
          if (last && sameResult(last, docs)) return;
          const prev = last ?? [];
          last = docs;
          listener.next(querySnapshot(docs, snapshot, () => changesBetween(prev, docs)));
        },
        (cause) => listener.error(cause),
      );
    },

    async commit(ops) {
      for (const op of ops) {
        if (op.kind === 'set') planSet(op.path, op.data, op.merge);
        else if (op.kind === 'update') planUpdate(op.path, op.data);
      }
      const batch = writeBatch(firestore);
      for (const op of ops) {
        const ref = sdkDoc(op.path);
        if (op.kind === 'delete') batch.delete(ref);
        else if (op.kind === 'update') batch.update(ref, toSdkValue(op.data) as DocumentData);
        else if (op.merge) batch.set(ref, toSdkValue(op.data) as DocumentData, { merge: true });
        else batch.set(ref, toSdkValue(op.data) as DocumentData);
      }
      await batch.commit();
    },
  };
}
