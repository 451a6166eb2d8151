/*
 * Checks that indexed queries and live listener windows give the same ordered ids as a plain scan.
 * A seeded generator fills an in-memory database with awkward documents, and two query tables
 * supply the app's own queries plus simpler shapes. For each comparison the scan side reads the
 * whole collection and runs the same spec over it with CompiledQuery, so expected results are
 * computed, not written by hand. The later tests keep writing random changes and compare again
 * after each one, which covers index upkeep and listener windows as well as the first answer.
 */
import { describe, expect, it } from 'vitest';
import {
  byCompletion,
  HISTORY_FILTERS,
  historyQuery,
  memberPostsQuery,
  ownPostsQuery,
} from '../../../controllers/history_queries';
import { Folder } from '../../../models/folder';
import { FakeClock } from '../../fake_clock';
import type { DocumentData, Query, QuerySnapshot } from '../../ports/database';
import { makeDoc } from './core';
import { planQuery } from './indexes';
import { LocalDatabase } from './local_database';
import { CompiledQuery, type QuerySpec } from './query';

/**
 * A linear congruential generator: the same seed gives the same draws, so a failing step can be
 * replayed. Seed 1 moves to state 1103527590, making a first rand(5) equal 0. Every call advances
 * the shared state, so adding or removing one draw changes all the data after it.
 */
function rng(seed: number): (n: number) => number {
  let s = seed;
  return (n) => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s % n;
  };
}

/**
 * The port's Query type does not expose the spec, hence the cast; it holds only for queries built
 * by this local database.
 */
const specOf = (q: Query): QuerySpec => (q as unknown as { spec: QuerySpec }).spec;

/** The result by a scan of every document: the reference the indexed answer must equal. */
async function scanned(db: LocalDatabase, q: Query): Promise<string[]> {
  const spec = specOf(q);
  const all = await db.admin.collection(spec.collectionPath).get();
  const docs = all.docs.map((d) => makeDoc(d.ref.path, d.data()!));
  // Limits and cursors are part of the spec, so the scan applies them too and the ids come out in
  // result order.
  return new CompiledQuery(spec).run(docs).map((e) => e.doc.id);
}

/** Jobs with ties on the sort key, missing and odd-typed fields, and arrays with repeated elements. */
function job(rand: (n: number) => number, i: number): DocumentData {
  const d: DocumentData = {
    status: ['completed', 'completed', 'completed', 'queueing', 'failed'][rand(5)],
    completedAt: rand(12) * 1000, // many equal keys: the document id breaks the tie
    createdAt: i,
    model: ['real', 'anime'][rand(2)],
    liked: rand(3) === 0,
    isVideo: rand(4) === 0,
    inpaint: rand(4) === 0,
    img2img: rand(3) === 0,
  };
  // One job in five has no folder at all, which is different from holding 'uncategorized'.
  if (rand(5) > 0) d.folder = ['f1', 'uncategorized', 'gone'][rand(3)];
  if (rand(3) > 0) d.hiresfix = rand(2) === 0;
  if (rand(3) === 0) d.public = [[true, true], [false], [false, true]][rand(3)];
  if (rand(15) === 0) delete d.completedAt;
  // Runs after the delete above, so a job that just lost completedAt can get it back as a string.
  // Ordering and ranges on that field therefore meet numbers, strings and absent values.
  if (rand(25) === 0) d.completedAt = 'soon';
  if (rand(25) === 0) d.status = null;
  return d;
}

async function seeded(count: number, seed: number): Promise<LocalDatabase> {
  const db = await LocalDatabase.open({ persistence: 'memory', clock: new FakeClock() });
  const rand = rng(seed);
  const b = db.admin.batch();
  // Zero-padded ids sort as text in the same order as their numbers. The tests below rebuild the
  // same form to hit existing jobs.
  for (let i = 0; i < count; i++)
    b.set(db.admin.doc(`users/u1/jobs/j${String(i).padStart(3, '0')}`), job(rand, i));
  for (let i = 0; i < 20; i++)
    b.set(db.admin.doc(`publicFeed/p${i}`), {
      vorla: ['me', 'them'][rand(2)],
      nsfw: rand(3) === 0,
      completedAt: rand(6),
    });
  await b.commit();
  return db;
}

/** Every history and post query the app makes, with the folder and period choices it offers. */
function appQueries(db: LocalDatabase): [string, Query][] {
  // Three folder choices, two models, two periods and two directions give 24 queries per history
  // filter, before the two post queries are added.
  const jobs = db.admin.collection('users/u1/jobs');
  const gone = new Folder('gone', 'Gone', new Date(0));
  const folders = [undefined, new Folder('f1', 'F', new Date(0)), Folder.uncategorized()];
  const out: [string, Query][] = [];
  for (const folder of folders)
    for (const selectedModel of [undefined, 'real'])
      for (const filter of HISTORY_FILTERS)
        for (const dateRange of [[], [new Date(2000), new Date(5000)]])
          for (const descending of [true, false]) {
            const q = historyQuery(jobs, {
              folder,
              deletedFolders: [gone],
              dateRange,
              selectedModel,
              filter,
            });
            out.push([
              `${filter} folder=${folder?.id} model=${selectedModel} period=${dateRange.length} desc=${descending}`,
              byCompletion(q, descending),
            ]);
          }
  const feed = db.admin.collection('publicFeed');
  out.push(['own posts', ownPostsQuery(feed, 'me')], ['member page', memberPostsQuery(feed, 'them')]);
  return out;
}

/** Other shapes the engine serves from its single-field indexes. */
function singleFieldQueries(db: LocalDatabase): [string, Query][] {
  // Several of these can reach one document twice: the 'in' list repeats 'queueing', and an array
  // such as [true, true] or [false, true] matches more than once. The result must still hold each
  // document once.
  const jobs = db.admin.collection('users/u1/jobs');
  return [
    ['by id', jobs],
    ['by id, descending', jobs.orderBy('__name__', 'desc')],
    ['newest created', jobs.orderBy('createdAt', 'desc')],
    ['one status', jobs.where('status', '==', 'queueing')],
    ['null status', jobs.where('status', '==', null)],
    ['some statuses', jobs.where('status', 'in', ['queueing', 'failed', 'queueing'])],
    ['public contains', jobs.where('public', 'array-contains', true)],
    ['public contains any', jobs.where('public', 'array-contains-any', [true, false])],
    ['not failed', jobs.where('status', '!=', 'failed')],
    [
      'created range',
      jobs.where('createdAt', '>', 5).where('createdAt', '<=', 40).orderBy('createdAt', 'desc'),
    ],
    ['completed range, mixed types', jobs.where('completedAt', '>=', 3000)],
  ];
}

describe('indexed queries', () => {
  it('serve every query the app makes from an index', async () => {
    const db = await seeded(5, 1);
    // A null plan means the engine would scan. Keeping the labels makes a failure name the queries
    // without an index; planning looks at the query alone, so five documents are enough.
    const scans = [...appQueries(db), ...singleFieldQueries(db)]
      .filter(([, q]) => planQuery(new CompiledQuery(specOf(q))) === null)
      .map(([label]) => label);
    expect(scans).toEqual([]);
  });

  it('answer as a scan does, with limits and cursors', async () => {
    const db = await seeded(80, 7);
    const failures: string[] = [];
    for (const [label, q] of [...appQueries(db), ...singleFieldQueries(db)]) {
      // The middle result becomes the cursor. With 7 results it is index 3, so endAt keeps four,
      // startAfter leaves three, and endBefore with limitToLast(2) gives indexes 1 and 2. An empty
      // result has no cursor, and those variants are skipped.
      const all = await scanned(db, q);
      const mid =
        all.length > 0
          ? await db.admin.doc(`${specOf(q).collectionPath}/${all[all.length >> 1]}`).get()
          : null;
      const variants: [string, Query][] = [
        ['', q],
        ['limit 3', q.limit(3)],
      ];
      // limitToLast needs an explicit orderBy, so queries ordered only by default are left out.
      if (specOf(q).orderBy.length > 0) variants.push(['limitToLast 4', q.limitToLast(4)]);
      if (mid) {
        variants.push(['startAfter mid, limit 5', q.startAfter(mid).limit(5)]);
        variants.push(['endAt mid', q.endAt(mid)]);
        if (specOf(q).orderBy.length > 0)
          variants.push(['endBefore mid, limitToLast 2', q.endBefore(mid).limitToLast(2)]);
      }
      for (const [name, v] of variants) {
        const got = (await v.get()).docs.map((d) => d.id);
        const want = await scanned(db, v);
        // Mismatches are collected instead of thrown, so one run reports every failing
        // combination.
        if (JSON.stringify(got) !== JSON.stringify(want))
          failures.push(`${label} ${name}: got ${got.join(' ')}, want ${want.join(' ')}`);
      }
    }
    expect(failures).toEqual([]);
  });

  it('follow writes: the index moves documents as they change', async () => {
    const db = await seeded(30, 3);
    const jobs = db.admin.collection('users/u1/jobs');
    const q = jobs.where('status', '==', 'completed').orderBy('completedAt', 'desc').limit(5);
    // This has to come before the writes: an index built afterwards would start from the finished
    // collection and never be updated in place.
    await q.get(); // builds the index
    const rand = rng(99);
    for (let step = 0; step < 60; step++) {
      // Only j000 to j029 exist at the start, so draws of 30 to 34 add new jobs or delete missing
      // ones.
      const ref = jobs.doc(`j${String(rand(35)).padStart(3, '0')}`);
      if (rand(4) === 0) await ref.delete();
      else await ref.set(job(rand, step));
      expect((await q.get()).docs.map((d) => d.id)).toEqual(await scanned(db, q));
    }
  });
});

describe('listener windows', () => {
  it('stay equal to a scan through adds, removes, moves across the limit and deletes', async () => {
    const db = await seeded(25, 11);
    const jobs = db.admin.collection('users/u1/jobs');
    // Small limits make documents cross the window's edge often, and a full window that loses an
    // entry has to be refilled. The startAfter(5) query begins with the jobs created at 6, 7, 8
    // and 9.
    const queries: Query[] = [
      jobs.where('status', '==', 'completed').orderBy('completedAt', 'desc').limit(4),
      jobs
        .where('status', '==', 'completed')
        .where('folder', 'in', ['uncategorized', 'gone'])
        .orderBy('completedAt')
        .limit(3),
      jobs.where('status', '==', 'completed').orderBy('completedAt', 'desc').limitToLast(3),
      jobs.orderBy('createdAt').startAfter(5).limit(4),
      jobs.where('public', 'array-contains', true).limit(2),
      jobs
        .where('status', '==', 'completed')
        .where('hiresfix', '!=', true)
        .where('img2img', '==', true)
        .orderBy('hiresfix')
        .orderBy('completedAt', 'desc')
        .limit(3),
      jobs.where('liked', '==', true).where('model', '==', 'anime').orderBy('createdAt'), // no index: scans
    ];
    const latest: QuerySnapshot[] = [];
    // Starts empty, so the first snapshot must report its whole result as additions for the replay
    // to match.
    const tracked: string[][] = queries.map(() => []);
    queries.forEach((q, i) =>
      q.onSnapshot((s) => {
        const list = [...tracked[i]];
        // Each change's indexes assume the earlier ones were applied, and removal comes before
        // insertion. Moving d from 3 to 0 turns a, b, c, d into d, a, b, c; an index of -1 means
        // the document is absent on that side.
        for (const c of s.docChanges()) {
          if (c.oldIndex >= 0) list.splice(c.oldIndex, 1);
          if (c.newIndex >= 0) list.splice(c.newIndex, 0, c.doc.id);
        }
        tracked[i] = list;
        latest[i] = s;
      }),
    );
    const rand = rng(5);
    for (let step = 0; step < 150; step++) {
      const ref = jobs.doc(`j${String(rand(30)).padStart(3, '0')}`);
      // Half the steps replace a whole job. Kind 2 merges only completedAt, up to 13000 where
      // job() stops at 11000, and creates a nearly empty document if none exists.
      const kind = rand(6);
      if (kind === 0) await ref.delete();
      else if (kind === 1) {
        const b = db.admin.batch();
        // The three ids are drawn separately and may coincide; the writes then apply in order and
        // the last one decides the document's state.
        b.set(ref, job(rand, step)).delete(jobs.doc(`j${String(rand(30)).padStart(3, '0')}`));
        b.set(jobs.doc(`j${String(rand(30)).padStart(3, '0')}`), job(rand, step + 1));
        await b.commit();
      } else if (kind === 2) await ref.set({ completedAt: rand(14) * 1000 }, { merge: true });
      else await ref.set(job(rand, step));
      // Listener callbacks are queued on microtasks, so a timer turn lets them finish before the
      // snapshots are compared.
      await new Promise((r) => setTimeout(r, 0));
      for (let i = 0; i < queries.length; i++) {
        const want = await scanned(db, queries[i]);
        expect(
          latest[i].docs.map((d) => d.id),
          `query ${i} at step ${step}`,
        ).toEqual(want);
        // Checked apart from the snapshot's documents, since a correct result can still come with
        // wrong change indexes.
        expect(tracked[i], `changes of query ${i} at step ${step}`).toEqual(want);
      }
    }
  });
});
