// Builds the app, starts it in Chromium at a phone viewport and adds up the JavaScript (gzip) it had loaded
// at two moments of a start:
// - painted: the loading screen has drawn its first frame. It sets data-painted (the time) on
//   [data-screen="splash"] in that frame; the first such time of the page counts.
// - usable: the screen start-up leads to has drawn with its code: [data-screen="login"] (nobody signed
//   in) or [data-screen="main"] (a member signed in, the page it shows loaded too) carries data-painted.
// A script counts when the browser had received it by then (resource timing: responseEnd at or before
// the marker's time); its size is the gzip size of the built file. Both returning starts are measured,
// one to each screen. Fails when a figure is over its budget. --list prints every script counted;
// --no-build measures the dist/ already built.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { chromiumArgs, chromiumPath, isLoopback, phoneViewport } from './chromium.mjs';

const budgets = { painted: 150, usable: 250 };
const port = Number(process.env.SIZE_PORT ?? 4188);
const origin = `http://127.0.0.1:${port}`;
const dist = 'dist';

if (!process.argv.includes('--no-build'))
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

const gzipSizes = new Map();
function gzipSize(path) {
  if (!gzipSizes.has(path)) gzipSizes.set(path, gzipSync(readFileSync(join(dist, path))).length);
  return gzipSizes.get(path);
}

/**
 * Keeps, per screen name, the first data-painted time the page showed: the loading screen is drawn twice
 * at a start (first on its own, then by the app in its place), and the first one counts.
 */
function recordMarkers() {
  const first = (window.__firstPainted = {});
  const look = () => {
    for (const el of document.querySelectorAll('[data-screen][data-painted]'))
      first[el.dataset.screen] ??= Number(el.dataset.painted);
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
}

/** The scripts the page had received when the screen first carried its marker, by path. */
async function scriptsAt(page, screen) {
  const handle = await page.waitForFunction((name) => window.__firstPainted?.[name], screen, {
    timeout: 30_000,
  });
  const at = await handle.jsonValue();
  const paths = await page.evaluate(
    (time) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.responseEnd > 0 && e.responseEnd <= time)
        .map((e) => new URL(e.name))
        .filter((url) => url.origin === location.origin && /\.m?js$/.test(url.pathname))
        .map((url) => url.pathname),
    at,
  );
  const unique = [...new Set(paths)];
  return { at, paths: unique, total: unique.reduce((sum, path) => sum + gzipSize(path), 0) };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

const server = await preview({
  preview: { host: '127.0.0.1', port, strictPort: true },
  logLevel: 'warn',
});
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const context = await browser.newContext({ viewport: phoneViewport });
  await context.addInitScript(recordMarkers);
  await context.route('**/*', (route) =>
    isLoopback(route.request().url()) ? route.continue() : route.abort(),
  );
  const page = await context.newPage();

  // The first start shows the introduction; the returning starts are the ones measured.
  await page.goto(`${origin}/`);
  await page.locator('[data-screen="onboarding"]').getByRole('button', { name: 'Skip' }).click();
  await page.locator('[data-screen="login"]').waitFor();

  const runs = [];
  for (const [screen, signIn] of [
    ['login', false],
    ['main', true],
  ]) {
    if (signIn) {
      await page.getByRole('button', { name: 'Continue as a guest' }).click();
      await page.locator('[data-screen="main"]').waitFor();
    }
    await page.reload();
    const paint = await scriptsAt(page, 'splash');
    const usable = await scriptsAt(page, screen);
    runs.push({ screen, paint, usable });
  }

  const worstPaint = Math.max(...runs.map((r) => r.paint.total));
  const worstUsable = Math.max(...runs.map((r) => r.usable.total));
  for (const { screen, paint, usable } of runs) {
    const name = screen === 'login' ? 'sign-in' : 'main';
    console.log(
      `start to ${name}: loading screen painted at ${paint.at} ms with ${kb(paint.total)} in ${paint.paths.length} files; ` +
        `${name} screen usable at ${usable.at} ms with ${kb(usable.total)} in ${usable.paths.length} files`,
    );
  }
  if (process.argv.includes('--list')) {
    for (const { screen, usable } of runs) {
      console.log(`loaded before the ${screen} screen was usable:`);
      for (const path of usable.paths) console.log(`${kb(gzipSize(path)).padStart(10)}  ${path}`);
    }
  }
  const loaded = [...new Set(runs.flatMap((r) => r.usable.paths))];
  console.log('largest chunks loaded by then:');
  for (const path of loaded.sort((a, b) => gzipSize(b) - gzipSize(a)).slice(0, 5))
    console.log(`${kb(gzipSize(path)).padStart(10)}  ${path}`);
  console.log(
    `JavaScript (gzip) before the loading screen paints: ${kb(worstPaint)} (budget ${budgets.painted} KB); ` +
      `before the sign-in or main screen is usable: ${kb(worstUsable)} (budget ${budgets.usable} KB)`,
  );
  if (worstPaint > budgets.painted * 1024 || worstUsable > budgets.usable * 1024) {
    console.error('Over budget');
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
}
