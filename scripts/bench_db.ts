// Benchmark of the local document database (src/platform/local/database) on the shape the library uses:
// 10,000 job documents in one member's collection users/u1/jobs.
//
// Run: npm run bench   (node -e "import('vite').then(v => v.runnerImport('./scripts/bench_db.ts', { configFile: false }))")
// Prints the median (and min / p90) of several runs per figure; exits 1 when a figure with a budget misses it.

import { FakeClock } from '../src/platform/fake_clock';
import type { DocumentData, Query, QuerySnapshot } from '../src/platform/ports/database';
import { LocalDatabase } from '../src/platform/local/database/local_database';

const JOBS = 10_000;
const RUNS = 15;
const BUDGET_MS = 20;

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

/** A job as the member adds it: waiting, with nothing the service writes. */
function queueing(d: DocumentData): DocumentData {
  const { completedAt: _completedAt, ...rest } = d;
  return { ...rest, status: 'queueing', images: [] };
}

interface Figure {
  name: string;
  samples: number[];
  budget?: number;
}

function stats(samples: number[]): { median: number; min: number; p90: number } {
  const s = [...samples].sort((a, b) => a - b);
  return {
    median: s[Math.floor(s.length / 2)],
    min: s[0],
    p90: s[Math.min(s.length - 1, Math.floor(s.length * 0.9))],
  };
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

async function main(): Promise<void> {
  const clock = new FakeClock();
  const db = await LocalDatabase.open({ persistence: 'memory', clock });
  const admin = db.admin;
  const member = db.forMember(() => 'u1');
  const jobs = member.collection('users/u1/jobs');
  const rand = rng(42);
  const t0 = Date.UTC(2025, 0, 1);
  const figures: Figure[] = [];

  // Other members' data, so that the store is not only this collection.
  for (let u = 2; u <= 20; u++) {
    const b = admin.batch();
    for (let i = 0; i < 100; i++) b.set(admin.doc(`users/u${u}/jobs/j${i}`), job(i, rand, t0));
    await b.commit();
  }

  // The service writes finished jobs; the member's view then reads, watches and changes them.
  const loadStart = performance.now();
  for (let start = 0; start < JOBS; start += 500) {
    const b = admin.batch();
    for (let i = start; i < Math.min(JOBS, start + 500); i++)
      b.set(admin.doc(`users/u1/jobs/job${String(i).padStart(5, '0')}`), job(i, rand, t0));
    await b.commit();
  }
  const loadMs = performance.now() - loadStart;

  const library = jobs
    .where('status', '==', 'completed')
    .where('folder', '==', 'f3')
    .orderBy('completedAt', 'desc')
    .limit(30);
  const check = await library.get();
  if (check.size !== 30) throw new Error(`expected 30 results, got ${check.size}`);

  figures.push({
    name: 'query get() status==completed, folder==f3, completedAt desc, limit 30',
    samples: await time(RUNS, async () => void (await library.get())),
    budget: BUDGET_MS,
  });
  figures.push({
    name: 'query listener: first snapshot of the same query',
    samples: await time(RUNS, async () => void (await firstSnapshot(library))),
    budget: BUDGET_MS,
  });

  const tasks = jobs.orderBy('createdAt', 'desc').limit(10);
  figures.push({
    name: 'query get() orderBy createdAt desc, limit 10 (no filter)',
    samples: await time(RUNS, async () => void (await tasks.get())),
  });
  figures.push({
    name: 'query listener: first snapshot, createdAt desc, limit 10 (sorts 10k)',
    samples: await time(RUNS, async () => void (await firstSnapshot(tasks))),
  });
  const all = jobs.where('status', '==', 'completed').orderBy('completedAt', 'desc');
  figures.push({
    name: 'query get() all completed (~8.8k docs), completedAt desc',
    samples: await time(RUNS, async () => void (await all.get())),
  });
  figures.push({
    name: 'document get()',
    samples: await time(RUNS, async () => void (await jobs.doc('job04242').get())),
  });

  // Live listeners as the library keeps them, then writes into the same collection.
  let delivered = 0;
  const stops = [
    library.onSnapshot(() => delivered++),
    tasks.onSnapshot(() => delivered++),
    all.onSnapshot(() => delivered++),
    jobs.where('status', 'in', ['queueing', 'processing']).onSnapshot(() => delivered++),
    jobs.doc('job09999').onSnapshot(() => delivered++),
  ];
  await new Promise((r) => setTimeout(r, 0));
  let n = 0;
  figures.push({
    name: 'update a job with 5 listeners on its collection, until delivered',
    samples: await time(RUNS, async () => {
      const before = delivered;
      await jobs.doc('job09999').update({ liked: n++ % 2 === 0, folder: `f${n % 10}` });
      if (delivered === before) throw new Error('no listener saw the write');
    }),
  });
  figures.push({
    name: 'add a queueing job with 5 listeners on its collection',
    samples: await time(RUNS, async () => void (await jobs.add(queueing(job(JOBS + n++, rand, t0))))),
  });

  // Many listeners on unrelated collections must not slow a write down.
  const elsewhere = [];
  for (let u = 2; u <= 20; u++) {
    for (let k = 0; k < 5; k++)
      elsewhere.push(
        admin
          .collection(`users/u${u}/jobs`)
          .orderBy('createdAt', 'desc')
          .onSnapshot(() => {}),
      );
  }
  figures.push({
    name: 'same update with 95 more listeners on other collections',
    samples: await time(RUNS, async () => void (await jobs.doc('job09998').update({ liked: n++ % 2 === 0 }))),
  });
  for (const s of [...stops, ...elsewhere]) s();

  // Throughput: awaited writes one after the other while 50 listeners of the library's shapes watch the
  // collection the writes go to.
  const watchers: (() => void)[] = [];
  for (let k = 0; k < 10; k++) {
    const folder = `f${k}`;
    watchers.push(
      jobs
        .where('status', '==', 'completed')
        .where('folder', '==', folder)
        .orderBy('completedAt', 'desc')
        .limit(30)
        .onSnapshot(() => {}),
      jobs
        .orderBy('createdAt', 'desc')
        .limit(10 + k)
        .onSnapshot(() => {}),
      jobs.where('status', 'in', ['queueing', 'processing']).onSnapshot(() => {}),
      jobs
        .where('liked', '==', true)
        .orderBy('completedAt', 'desc')
        .limit(30 + k)
        .onSnapshot(() => {}),
      jobs.doc(`job${String(k * 997).padStart(5, '0')}`).onSnapshot(() => {}),
    );
  }
  await new Promise((r) => setTimeout(r, 0));
  const WRITES = 2000;
  const throughput: number[] = [];
  for (let r = 0; r < 5; r++) {
    const t = performance.now();
    for (let i = 0; i < WRITES; i++) {
      const id = `job${String(rand(JOBS)).padStart(5, '0')}`;
      await jobs.doc(id).update({ liked: rand(2) === 0, folder: `f${n++ % 10}` });
    }
    throughput.push((WRITES * 1000) / (performance.now() - t));
  }
  for (const s of watchers) s();

  console.log(`Local document database: ${JOBS} jobs in users/u1/jobs (+1,900 elsewhere), ${RUNS} runs each`);
  console.log(`  load of ${JOBS} jobs in batches of 500: ${loadMs.toFixed(1)} ms`);
  const width = Math.max(...figures.map((f) => f.name.length));
  let failed = false;
  for (const f of figures) {
    const s = stats(f.samples);
    const verdict =
      f.budget === undefined
        ? ''
        : s.median < f.budget
          ? `  ok (< ${f.budget} ms)`
          : `  OVER BUDGET (${f.budget} ms)`;
    if (f.budget !== undefined && s.median >= f.budget) failed = true;
    console.log(
      `  ${f.name.padEnd(width)}  median ${s.median.toFixed(2).padStart(7)} ms   min ${s.min.toFixed(2).padStart(7)}   p90 ${s.p90.toFixed(2).padStart(7)}${verdict}`,
    );
  }
  const w = stats(throughput);
  console.log(
    `  awaited updates per second with 50 listeners on the collection: median ${w.median.toFixed(0)} /s   min ${w.min.toFixed(0)}   (${WRITES} writes per run, 5 runs)`,
  );
  if (failed) process.exitCode = 1;
}

await main();
