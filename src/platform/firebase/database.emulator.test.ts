/*
 * Runs the shared document database contract against the Firebase adapter on a Firestore emulator,
 * and skips it when no emulator host is configured. Connections put their close functions in
 * `opened`, which the final hook empties.
 */
import { afterAll, describe } from 'vitest';
import { describeDocumentDatabaseContract } from '../ports/database_contract';
import type { DocumentDatabase } from '../ports/database';
import { emulatorFirestore, emulatorHosts, skipReason } from '../../test_support/emulators';
import { createFirebaseDatabase } from './database';
import { firestoreOps } from './firestore_ops';

const running = Boolean(emulatorHosts().firestore);
const opened: (() => Promise<void>)[] = [];
afterAll(async () => {
  await Promise.all(opened.splice(0).map((close) => close()));
});

function connect(who: string | null): DocumentDatabase {
  const { firestore, close } = emulatorFirestore(who);
  opened.push(close);
  return createFirebaseDatabase(async () => (refOf) => firestoreOps(firestore, refOf));
}

describe.skipIf(!running)(`the Firebase adapter on the Firestore emulator${skipReason('firestore')}`, () => {
  // Vitest runs a skipped suite's body to collect its tests, so nothing may connect here without
  // an emulator.
  const admin = running ? connect('owner') : (undefined as unknown as DocumentDatabase);
  const members = new Map<string | null, DocumentDatabase>();
  describeDocumentDatabaseContract('Firebase, Firestore emulator', async () => ({
    admin,
    descendingIdOrder: false,
    member(uid) {
      let db = members.get(uid);
      // One database per uid, with null as a key of its own: a batch refuses references made by
      // another database instance.
      if (!db) members.set(uid, (db = connect(uid)));
      return db;
    },
  }));
});
