// Benchmark of the embedded service's job runner in the browser: while a job of four 4096 x 4096 pictures
// runs in the tab that serves jobs, how long is the page's main thread busy at a stretch? A loop of
// MessageChannel pings measures the longest gap between two turns of the event loop, and the browser's
// long-task entries (50 ms and more) are counted beside it.
//
// Run: npm run bench (after the database benchmark), or node scripts/bench_runner.mjs
// BENCH_PORT sets the port of the dev server it starts (default 5179). Exits 1 past the goal of 50 ms.

import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath, isLoopback } from './chromium.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 5179);
const GOAL_MS = 50;
const SIDE = 4096;
const IMAGES = 4;

const server = await createServer({
  logLevel: 'warn',
  server: { host: '127.0.0.1', port: PORT, strictPort: true },
});
await server.listen();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  await page.route('**/*', (route) => (isLoopback(route.request().url()) ? route.continue() : route.abort()));
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.waitForFunction(() => 'vorlamirLocal' in window, undefined, { timeout: 120_000 });

  const result = await page.evaluate(
    async ({ side, images }) => {
      const { platform } = window.vorlamirLocal;
      const { user } = await platform.auth.signInAnonymously();
      platform.jobRunner.planJobs(() => ({ queueMs: 0, processMs: 0 }));
      // Let the sign-up's seeding settle first: only the job is measured.
      await new Promise((resolve) => setTimeout(resolve, 3000));

      let longestGap = 0;
      let running = true;
      const long = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) long.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      const channel = new MessageChannel();
      let last = performance.now();
      channel.port1.onmessage = () => {
        const now = performance.now();
        longestGap = Math.max(longestGap, now - last);
        last = now;
        if (running) channel.port2.postMessage(0);
      };
      channel.port2.postMessage(0);

      const started = performance.now();
      const ref = platform.database.admin.doc(`users/${user.uid}/jobs/bench`);
      await ref.set({
        status: 'queueing',
        prompt: 'a lighthouse at dusk',
        aspectRatio: 'square',
        batch: images,
        width: side,
        height: side,
        seed: 0,
        createdAt: Date.now(),
      });
      const status = await new Promise((resolve) => {
        const stop = ref.onSnapshot((snapshot) => {
          const s = snapshot.data()?.status;
          if (s !== undefined && s !== 'queueing' && s !== 'processing') {
            stop();
            resolve(s);
          }
        });
      });
      const jobMs = performance.now() - started;
      running = false;
      observer.disconnect();
      return { status, jobMs, longestGap, long };
    },
    { side: SIDE, images: IMAGES },
  );

  const longest = Math.max(result.longestGap, ...result.long);
  const verdict = longest < GOAL_MS ? `ok (< ${GOAL_MS} ms)` : `OVER THE GOAL (${GOAL_MS} ms)`;
  console.log(`Job runner: ${IMAGES} pictures of ${SIDE} x ${SIDE} in the serving tab`);
  console.log(`  job ${result.status} in ${(result.jobMs / 1000).toFixed(1)} s`);
  console.log(
    `  longest main-thread task: ${longest.toFixed(1)} ms  ${verdict}   (long tasks of 50 ms or more: ${result.long.length})`,
  );
  if (result.status !== 'completed' || longest >= GOAL_MS) process.exitCode = 1;
} finally {
  await browser.close();
  await server.close();
}
