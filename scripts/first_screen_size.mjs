// Builds the app, starts it in Chromium at a phone viewport and adds up the JavaScript (gzip) it had loaded
// at two moments of a start:
// - painted: the loading screen has drawn its first frame. It sets data-painted (the time) on
//   [data-screen="splash"] in that frame; the first such time of the page counts.
// - usable: the screen start-up leads to has drawn with its code: [data-screen="login"] (nobody signed
//   in) or [data-screen="main"] (a member signed in, the page it shows loaded too) carries data-painted.
// A script counts when the browser had received it by then (resource timing: responseEnd at or before
// the marker's time); its size is the gzip size of the built file. Both returning starts are measured,
// one to each screen. Fails when a figure is over its budget. --list prints every script counted;
// --no-build measures the local build already in dist/.
//
// Both builds are measured: the embedded back end's (dist/) and the Firebase one (dist-firebase/), the
// latter against the Auth and Firestore emulators (scripts/emulators.mjs) on free ports. Where they cannot
// run here, the Firebase build's start to the sign-in screen is measured with every outside request
// refused, and the line says what was left out and why.
//
// The local build is also timed with a 100 ms round trip added to every request (scripts/round_trips.mjs):
// start to main usable, first open of the create page and of the library; it fails when an import chain
// is deeper than 2.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { chromiumArgs, chromiumPath, isLoopback, phoneViewport } from './chromium.mjs';
import { startEmulators } from './emulators.mjs';
import { measureRoundTrips } from './round_trips.mjs';

const budgets = { painted: 150, usable: 250 };
/** The longest import chain a step may wait on: each link costs a round trip. */
const MAX_CHAIN_DEPTH = 2;
const port = Number(process.env.SIZE_PORT ?? 4188);
const origin = `http://127.0.0.1:${port}`;
const build = !process.argv.includes('--no-build');
const list = process.argv.includes('--list');

function viteBuild(outDir, env) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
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

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Measures the build in `dist`: a returning start to the sign-in screen and, when `signIn`, one to the
 * main screen. Resolves to the worst figures.
 */
async function measure(browser, dist, label, signIn) {
  const gzipSizes = new Map();
  const gzipSize = (path) => {
    if (!gzipSizes.has(path)) gzipSizes.set(path, gzipSync(readFileSync(join(dist, path))).length);
    return gzipSizes.get(path);
  };
  // Chunk files are named by their hash; the build says what each one holds.
  const chunkNames = JSON.parse(readFileSync(join(dist, '.vite/chunk-names.json'), 'utf8'));
  const shown = (path) => {
    const name = chunkNames[path.replace(/^\//, '')];
    return name ? `${path} (${name})` : path;
  };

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

  const server = await preview({
    build: { outDir: dist },
    preview: { host: '127.0.0.1', port, strictPort: true },
    logLevel: 'warn',
  });
  const context = await browser.newContext({ viewport: phoneViewport });
  try {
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
    for (const [screen, withMember] of [
      ['login', false],
      ['main', true],
    ]) {
      if (withMember && !signIn) continue;
      if (withMember) {
        await page.getByRole('button', { name: 'Continue as a guest' }).click();
        await page.locator('[data-screen="main"]').waitFor();
      }
      await page.reload();
      const paint = await scriptsAt(page, 'splash');
      const usable = await scriptsAt(page, screen);
      runs.push({ screen, paint, usable });
    }

    for (const { screen, paint, usable } of runs) {
      const name = screen === 'login' ? 'sign-in' : 'main';
      console.log(
        `${label}: start to ${name}: loading screen painted at ${paint.at} ms with ${kb(paint.total)} in ${paint.paths.length} files; ` +
          `${name} screen usable at ${usable.at} ms with ${kb(usable.total)} in ${usable.paths.length} files`,
      );
    }
    if (list) {
      for (const { screen, usable } of runs) {
        console.log(`${label}: loaded before the ${screen} screen was usable:`);
        for (const path of usable.paths) console.log(`${kb(gzipSize(path)).padStart(10)}  ${shown(path)}`);
      }
    }
    const loaded = [...new Set(runs.flatMap((r) => r.usable.paths))];
    console.log(`${label}: largest chunks loaded by then:`);
    for (const path of loaded.sort((a, b) => gzipSize(b) - gzipSize(a)).slice(0, 5))
      console.log(`${kb(gzipSize(path)).padStart(10)}  ${shown(path)}`);
    return {
      painted: Math.max(...runs.map((r) => r.paint.total)),
      usable: Object.fromEntries(runs.map((r) => [r.screen, r.usable.total])),
    };
  } finally {
    await context.close();
    await new Promise((resolve) => server.httpServer.close(resolve));
  }
}

/**
 * Prints the local build's figures with a round trip added to every request, once with the bar's pages
 * loaded at the tap (save-data on) and once fetched ahead. Says whether an import chain is deeper than
 * allowed; the times are printed only (the first open of the create page at the tap is well over 600 ms).
 */
async function roundTrips(browser, dist, latencyMs) {
  let tooDeep = false;
  const server = await preview({
    build: { outDir: dist },
    preview: { host: '127.0.0.1', port, strictPort: true },
    logLevel: 'warn',
  });
  try {
    for (const fetchAhead of [false, true]) {
      const steps = await measureRoundTrips(browser, origin, dist, { latencyMs, fetchAhead });
      const how = fetchAhead ? 'pages fetched ahead' : 'save-data on, pages loaded at the tap';
      for (const { name, ms, scripts, depth } of steps) {
        tooDeep ||= depth > MAX_CHAIN_DEPTH;
        console.log(
          `local back end, ${latencyMs} ms round trip, ${how}: ${name} ${ms} ms, ${scripts} scripts requested, import chain ${depth} deep${depth > MAX_CHAIN_DEPTH ? ` (over ${MAX_CHAIN_DEPTH})` : ''}`,
        );
      }
    }
  } finally {
    await new Promise((resolve) => server.httpServer.close(resolve));
  }
  return tooDeep;
}

/** Prints the worst figures and says whether one is over budget. */
function report(label, worst, { note = '' } = {}) {
  const usable = Math.max(...Object.values(worst.usable));
  console.log(
    `${label}: JavaScript (gzip) before the loading screen paints: ${kb(worst.painted)} (budget ${budgets.painted} KB); ` +
      `before the sign-in or main screen is usable: ${kb(usable)} (budget ${budgets.usable} KB)${note}`,
  );
  return worst.painted > budgets.painted * 1024 || usable > budgets.usable * 1024;
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
let emulators;
let over = false;
try {
  if (build) viteBuild('dist', {});
  over = report('local back end', await measure(browser, 'dist', 'local back end', true)) || over;
  over = (await roundTrips(browser, 'dist', 100)) || over;

  emulators = await startEmulators({ firestore: true, auth: true, functions: false });
  const { firestore, auth } = emulators.hosts;
  const withEmulators = Boolean(firestore && auth);
  // Built every time: the emulators' ports go into the build.
  {
    viteBuild('dist-firebase', {
      VITE_BACKEND: 'firebase',
      VITE_USE_EMULATORS: '1',
      ...(withEmulators ? { VITE_FIRESTORE_EMULATOR_HOST: firestore, VITE_AUTH_EMULATOR_HOST: auth } : {}),
    });
  }
  const note = withEmulators
    ? ''
    : ` (the start to the main screen was not measured, every outside request refused: ${emulators.missing.join('; ')})`;
  const firebase = await measure(browser, 'dist-firebase', 'Firebase back end', withEmulators);
  over = report('Firebase back end', firebase, { note }) || over;
} finally {
  await browser.close();
  await emulators?.stop();
}
if (over) {
  console.error('Over budget');
  process.exitCode = 1;
}
