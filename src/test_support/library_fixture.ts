import { afterEach, beforeEach, vi } from 'vitest';
import { Get } from '../framework';
import { Storage } from '../core/storage';
import { ProfileController } from '../controllers/profile_controller';
import {
  DatabaseError,
  Timestamp,
  type DocumentData,
  type Query,
  type QuerySnapshot,
} from '../platform/ports';
import { startHarness, type Harness } from './app_harness';

/** A finished job document as the service leaves it. */
export function finishedJob(completedAt: number, extra: DocumentData = {}): DocumentData {
  return {
    status: 'completed',
    prompt: 'a lighthouse',
    seed: 1,
    images: ['https://results.test/a.png', 'https://results.test/b.png'],
    completedAt,
    ...extra,
  };
}

export function folderDoc(name: string, createdAt: number, extra: DocumentData = {}): DocumentData {
  return { name, locked: false, createdAt: Timestamp.fromMillis(createdAt), ...extra };
}

export interface LibrarySeed {
  /** Global storage keys written before the store starts. */
  stored?: Record<string, unknown>;
  jobs?: Record<string, DocumentData>;
  folders?: Record<string, DocumentData>;
  posts?: Record<string, DocumentData>;
}

export interface Library {
  h: Harness;
  uid: string;
  store: ProfileController;
  /** Lets the queries, listeners and timers of the fake clock run. */
  settle(ms?: number): Promise<void>;
  /** The toasts and snackbars shown so far, by text. */
  messages(): string[];
  jobIds(): string[];
}

const opened: Harness[] = [];

/** For a test file of the store: quiet consoles, and every library opened closed after its test. */
export function libraryTestHooks(): void {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    for (const h of opened.splice(0)) h.close();
    vi.restoreAllMocks();
  });
}

/** A signed-in guest whose documents are seeded before "/main" starts the history store. */
export async function openLibrary(seed: LibrarySeed = {}): Promise<Library> {
  const h = await startHarness();
  opened.push(h);
  h.platform.jobRunner.stop();
  const uid = await h.signInGuest();
  for (const [key, value] of Object.entries(seed.stored ?? {})) await Storage.global.write(key, value);
  await writeAll(h, uid, seed);
  void h.navigator.offAllNamed('/main');
  await h.clock.advanceAsync(0);
  await Get.arrived();
  const store = Get.find(ProfileController);
  const settle = (ms = 0) => h.clock.advanceAsync(ms);
  await settle();
  return {
    h,
    uid,
    store,
    settle,
    messages: () => h.overlay.snackbars.map((s) => s.message),
    jobIds: () => store.histories.map((r) => r.id),
  };
}

export async function writeAll(h: Harness, uid: string, seed: LibrarySeed): Promise<void> {
  const db = h.platform.database.admin;
  const batch = db.batch();
  for (const [id, data] of Object.entries(seed.jobs ?? {}))
    batch.set(db.doc(`users/${uid}/jobs/${id}`), data);
  for (const [id, data] of Object.entries(seed.folders ?? {}))
    batch.set(db.doc(`users/${uid}/folders/${id}`), data);
  for (const [id, data] of Object.entries(seed.posts ?? {})) batch.set(db.doc(`publicFeed/${id}`), data);
  await batch.commit();
  await h.clock.advanceAsync(0);
}

export interface HeldFetch {
  /** Runs the query now and answers with its result. */
  release(): void;
  /** Answers with a connection failure. */
  fail(): void;
}

/**
 * Holds every one-off query fetch of the member's database view until the test releases or fails it
 * (listeners are not affected). `calls` lists them in the order they were asked for.
 */
export function holdFetches(h: Harness): { calls: HeldFetch[]; stop(): void } {
  const proto = Object.getPrototypeOf(h.platform.db.collection('any').limit(1)) as Query;
  const original = proto.get;
  const calls: HeldFetch[] = [];
  const spy = vi.spyOn(proto, 'get').mockImplementation(function (this: Query) {
    return new Promise<QuerySnapshot>((resolve, reject) => {
      calls.push({
        release: () => void original.call(this).then(resolve, reject),
        fail: () => reject(new DatabaseError('unavailable', 'offline')),
      });
    });
  });
  return { calls, stop: () => spy.mockRestore() };
}
