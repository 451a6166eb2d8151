// Benchmark of the local document database (src/platform/local/database) on the shape the library uses:
// 1,000, 10,000 and 100,000 job documents in one member's collection users/u1/jobs.
//
// Run: npm run bench
// Prints the median of several runs per figure and size, the heap the documents and their indexes take,
// and every query that found no index. The machine is noisy, so the checks are ratios within one run:
// it exits 1 when the page query at 100,000 jobs takes more than 3 times its time at 1,000.

import { FakeClock } from '../src/platform/fake_clock';
import type { DocumentData, Query, QuerySnapshot } from '../src/platform/ports/database';
import { LocalDatabase } from '../src/platform/local/database/local_database';

const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number);
const RUNS = 15;
const LISTENERS = 50;
const WRITES = 1000;
/** The page query at the largest size may take at most this many times its time at the smallest. */
const MAX_PAGE_RATIO = 3;

function rng(seed: number): (n: number) => number {
  // mulberry32: small, fast and with no short cycles in the low bits.
  let s = seed >>> 0;
  return (n) => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) % n;
  };
}

function job(i: number, rand: (n: number) => number, t0: number): DocumentData {
  const r = rand(100);
  const status = r < 88 ? 'completed' : r < 92 ? 'queueing' : r < 96 ? 'processing' : 'failed';
  const createdAt = t0 + i * 60_000;
  const d: DocumentData = {
    status,
    createdAt,
    folder: `f${rand(10)}`,
    isVideo: rand(10) === 0,
    liked: rand(5) === 0,
    model: ['anime', 'photo', 'sdxl', 'flux'][rand(4)],
    prompt: `a picture number ${i} of something nice, detailed, high quality`,
    aspectRatio: 'portrait',
    styles: [{ name: 'style', token: `t${rand(50)}`, weight: 1 }],
    images: status === 'completed' ? [0, 1, 2, 3].map((k) => `https://files.local/u1/${i}_${k}.png`) : [],
    nsfw: [false, false, false, false],
  };
  if (status === 'completed') d.completedAt = createdAt + 30_000 + rand(60_000);
  return d;
}

function median(samples: number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function time(runs: number, body: () => Promise<void> | void): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await body();
    out.push(performance.now() - t);
  }
  return out;
}

function firstSnapshot(q: Query): Promise<QuerySnapshot> {
  return new Promise((resolve) => {
    const stop = q.onSnapshot((s) => {
      stop();
      resolve(s);
    });
  });
}

function heapMb(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1e6;
}

const id = (i: number) => `job${String(i).padStart(6, '0')}`;

interface Row {
  jobs: number;
  page: number;
  first: number;
  update: number;
  writes: number;
  heapBefore: number;
  heapAfter: number;
}

async function measure(count: number, scans: Set<string>): Promise<Row> {
  const clock = new FakeClock();
  const heap0 = heapMb();
  const db = await LocalDatabase.open({ persistence: 'memory', clock });
  db.onQueryScan((q) => scans.add(q));
  const admin = db.admin;
  const jobs = db.forMember(() => 'u1').collection('users/u1/jobs');
  const rand = rng(42);
  const t0 = Date.UTC(2025, 0, 1);

  // Other members' data, so that the store is not only this collection.
  for (let u = 2; u <= 20; u++) {
    const b = admin.batch();
    for (let i = 0; i < 100; i++) b.set(admin.doc(`users/u${u}/jobs/j${i}`), job(i, rand, t0));
    await b.commit();
  }
  for (let start = 0; start < count; start += 500) {
    const b = admin.batch();
    for (let i = start; i < Math.min(count, start + 500); i++)
      b.set(admin.doc(`users/u1/jobs/${id(i)}`), job(i, rand, t0));
    await b.commit();
  }
  const heapBefore = heapMb() - heap0;

  const library = jobs
    .where('status', '==', 'completed')
    .where('folder', '==', 'f3')
    .orderBy('completedAt', 'desc')
    .limit(30);
  const check = await library.get();
  if (check.size !== 30) throw new Error(`expected 30 results, got ${check.size}`);
  const page = median(await time(RUNS, async () => void (await library.get())));
  const first = median(await time(RUNS, async () => void (await firstSnapshot(library))));

  // 50 listeners of the library's shapes on the collection the writes go to.
  const watchers: (() => void)[] = [];
  let delivered = 0;
  for (let k = 0; k < LISTENERS / 5; k++) {
    watchers.push(
      jobs
        .where('status', '==', 'completed')
        .where('folder', '==', `f${k}`)
        .orderBy('completedAt', 'desc')
        .limit(30)
        .onSnapshot(() => delivered++),
      jobs
        .orderBy('createdAt', 'desc')
        .limit(10 + k)
        .onSnapshot(() => {}),
      jobs.where('status', 'in', ['queueing', 'processing']).onSnapshot(() => {}),
      jobs
        .where('status', '==', 'completed')
        .where('liked', '==', true)
        .orderBy('completedAt', 'desc')
        .limit(30 + k)
        .onSnapshot(() => {}),
      jobs.doc(id(k * 97)).onSnapshot(() => {}),
    );
  }
  await new Promise((r) => setTimeout(r, 0));
  const heapAfter = heapMb() - heap0;

  // An update of a job in the first folder page, until its listener has it.
  const shown = (await library.get()).docs[0].ref;
  let n = 0;
  const update = median(
    await time(RUNS, async () => {
      const before = delivered;
      await shown.update({ liked: n++ % 2 === 0 });
      await new Promise<void>((r) => queueMicrotask(r));
      if (delivered === before) throw new Error('no listener saw the write');
    }),
  );

  const rates: number[] = [];
  for (let r = 0; r < 5; r++) {
    const t = performance.now();
    for (let i = 0; i < WRITES; i++)
      await jobs.doc(id(rand(count))).update({ liked: rand(2) === 0, folder: `f${n++ % 10}` });
    rates.push((WRITES * 1000) / (performance.now() - t));
  }
  for (const s of watchers) s();
  db.onQueryScan(null);
  return { jobs: count, page, first, update, writes: median(rates), heapBefore, heapAfter };
}

async function main(): Promise<void> {
  const scans = new Set<string>();
  const rows: Row[] = [];
  for (const size of SIZES) rows.push(await measure(size, scans));

  const per10k = (mb: number, jobs: number) => ((mb * 10_000) / jobs).toFixed(1);
  console.log(`Local document database: one member's jobs (+1,900 elsewhere), median of ${RUNS} runs`);
  console.log(
    '  jobs     | page of 30 | first snapshot | update, 50 listeners | awaited writes/s | heap per 10k jobs: docs, with indexes',
  );
  for (const r of rows)
    console.log(
      `  ${r.jobs.toLocaleString('en').padEnd(8)} | ${r.page.toFixed(2).padStart(7)} ms | ${r.first.toFixed(2).padStart(11)} ms | ${r.update.toFixed(2).padStart(17)} ms | ${r.writes.toFixed(0).padStart(16)} | ${per10k(r.heapBefore, r.jobs)} MB, ${per10k(r.heapAfter, r.jobs)} MB`,
    );
  const small = rows[0];
  const large = rows[rows.length - 1];
  const ratio = large.page / small.page;
  console.log(
    `  ${large.jobs.toLocaleString('en')} / ${small.jobs.toLocaleString('en')} jobs: page ${ratio.toFixed(2)}x, first snapshot ${(large.first / small.first).toFixed(2)}x, update ${(large.update / small.update).toFixed(2)}x, writes/s ${(large.writes / small.writes).toFixed(2)}x`,
  );
  console.log(
    scans.size === 0
      ? '  every query walked an index'
      : `  queries that scanned:\n    ${[...scans].join('\n    ')}`,
  );
  if (ratio > MAX_PAGE_RATIO) {
    console.log(`  FAILED: the page query grows ${ratio.toFixed(2)}x (at most ${MAX_PAGE_RATIO}x)`);
    process.exitCode = 1;
  }
}

await main();
