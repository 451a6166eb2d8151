// Builds the app, opens it in Chromium at a phone viewport and adds up the gzip size of every script the
// page loaded until its first screen showed.
import { execFileSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { chromiumArgs, chromiumPath, isLoopback, phoneViewport } from './chromium.mjs';

const budgetKb = 250;
if (!process.argv.includes('--no-build'))
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

const server = await preview({
  preview: { host: '127.0.0.1', port: Number(process.env.SIZE_PORT ?? 4188), strictPort: true },
  logLevel: 'warn',
});
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const context = await browser.newContext({ viewport: phoneViewport, serviceWorkers: 'block' });
  await context.route('**/*', (route) =>
    isLoopback(route.request().url()) ? route.continue() : route.abort(),
  );
  const page = await context.newPage();
  const scripts = new Map();
  page.on('response', async (response) => {
    const url = response.url();
    if (!/\.m?js(\?|$)/.test(url)) return;
    try {
      scripts.set(url, gzipSync(await response.body()).length);
    } catch {
      // a body that could not be read (redirect, aborted) counts nothing
    }
  });
  await page.goto(`http://127.0.0.1:${process.env.SIZE_PORT ?? 4188}/`);
  await page.waitForSelector('[data-screen]', { timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  const total = [...scripts.values()].reduce((a, b) => a + b, 0);
  const rows = [...scripts.entries()].sort((a, b) => b[1] - a[1]);
  for (const [url, size] of rows)
    console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${new URL(url).pathname}`);
  console.log(
    `first screen: ${(total / 1024).toFixed(1)} KB of JavaScript (gzip) in ${rows.length} files; budget ${budgetKb} KB`,
  );
  if (total > budgetKb * 1024) process.exitCode = 1;
} finally {
  await browser.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
}
