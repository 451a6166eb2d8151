/*
 * Runs the shared rule table against firestore.rules on a Firestore emulator, through the app's
 * own database adapter. Four connections are opened once, after the rules are loaded. The set-up
 * callback then clears the data, writes the starting documents as the owner and hands the
 * connections to the table. Without an emulator host the suite is skipped.
 */
import { afterAll, beforeAll, describe } from 'vitest';
import type { DocumentDatabase } from '../ports/database';
import {
  clearFirestore,
  emulatorFirestore,
  emulatorHosts,
  loadFirestoreRules,
  skipReason,
} from '../../test_support/emulators';
import { describeRuleTable } from '../../test_support/rule_table';
import { createFirebaseDatabase } from './database';
import { firestoreOps } from './firestore_ops';

// A project of its own: every row clears the database.
const PROJECT = 'demo-vorlamir-rules';
const running = Boolean(emulatorHosts().firestore);

describe.skipIf(!running)(`firestore.rules on the Firestore emulator${skipReason('firestore')}`, () => {
  // The close function of each connection, gathered by `connect` so that `afterAll` can close them
  // all together.
  const opened: (() => Promise<void>)[] = [];
  const connect = (who: string | null) => {
    const { firestore, close } = emulatorFirestore(who, PROJECT);
    opened.push(close);
    return createFirebaseDatabase(async () => (refOf) => firestoreOps(firestore, refOf));
  };
  let admin: DocumentDatabase;
  let member: DocumentDatabase;
  let other: DocumentDatabase;
  let signedOut: DocumentDatabase;
  beforeAll(async () => {
    await loadFirestoreRules(PROJECT, 'firestore.rules');
    admin = connect('owner');
    member = connect('me');
    other = connect('other');
    signedOut = connect(null);
  });
  afterAll(async () => {
    await Promise.all(opened.splice(0).map((close) => close()));
  });

  describeRuleTable('Firestore emulator', async (world) => {
    await clearFirestore(PROJECT);
    // One batch, so the starting documents appear together or not at all.
    const seed = admin.batch();
    for (const [path, data] of Object.entries(world)) seed.set(admin.doc(path), data);
    await seed.commit();
    return { admin, member, other, signedOut };
  });
});
