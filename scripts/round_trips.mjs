// With a round trip added to every request (Chromium's network emulation; every request goes to
// loopback), times three steps of a returning member's visit on the production build at a phone viewport:
// the start to the main screen usable (cache off), and the first open of the create page and of the
// library from the bottom bar. Each step says how many scripts it requested and its longest import chain
// (a script requested by a script of the same step is one step deeper; the first ones are 1).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isLoopback, phoneViewport } from './chromium.mjs';

// The chunks of the bar's pages, which the main screen fetches ahead once it is usable.
const PAGE_CHUNKS = ['create_view', 'profile_alive', 'docker_view', 'tool_view'];

const BAR_PAGES = [
  {
    name: 'create page',
    button: 'Create',
    ready: '[data-screen="create"] [data-form="sd"] [data-testid="model-box"]',
  },
  { name: 'library', button: 'My Art', ready: '[data-screen="profile"]' },
];

/** The time of the last tap, kept by the page. */
function recordTaps() {
  addEventListener('pointerdown', () => (window.__tappedAt = performance.now()), { capture: true });
}

function saveDataOn() {
  Object.defineProperty(navigator, 'connection', { value: { saveData: true, effectiveType: '4g' } });
}

/** Scripts requested since `from` (only those in `among`, when given), with the depth of their import chain. */
function chain(requests, from, among) {
  const step = requests.slice(from).filter((r) => /\.m?js(\?|$)/.test(r.url) && (!among || among.has(r.url)));
  const depth = new Map();
  for (const request of step) {
    const parent = request.initiator && depth.get(request.initiator);
    depth.set(request.url, parent ? parent + 1 : 1);
  }
  return { scripts: new Set(step.map((r) => r.url)).size, depth: Math.max(0, ...depth.values()) };
}

function initiatorOf(event) {
  const { initiator } = event;
  if (initiator.url) return initiator.url;
  let stack = initiator.stack;
  while (stack) {
    const frame = stack.callFrames?.find((f) => f.url);
    if (frame) return frame.url;
    stack = stack.parent;
  }
  return undefined;
}

/**
 * One visit with `latencyMs` added: a first start to the main screen (as a guest), then a returning start
 * measured, then the bar's pages opened. `fetchAhead` false turns on save-data, so the pages load at the
 * tap; true waits for the page's idle time (and the network) before each tap.
 */
export async function measureRoundTrips(browser, origin, dist, { latencyMs = 100, fetchAhead }) {
  const names = Object.entries(JSON.parse(readFileSync(join(dist, '.vite/chunk-names.json'), 'utf8')));
  const pageChunks = PAGE_CHUNKS.map(
    (chunk) => new Set(names.filter(([, name]) => name === chunk).map(([file]) => `/${file}`)),
  );
  const context = await browser.newContext({ viewport: phoneViewport, hasTouch: true, isMobile: true });
  try {
    await context.route('**/*', (route) =>
      isLoopback(route.request().url()) ? route.continue() : route.abort(),
    );
    await context.addInitScript(recordTaps);
    if (!fetchAhead) await context.addInitScript(saveDataOn);
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.locator('[data-screen="onboarding"]').getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'Continue as a guest' }).click();
    await page.locator('[data-screen="main"][data-painted]').waitFor();
    // The create page's first open would start its tutorial over the bar.
    await page.evaluate(() => window.vorlamirLocal.storage.global.write('tutorial_shown', true));

    const cdp = await context.newCDPSession(page);
    const requests = [];
    cdp.on('Network.requestWillBeSent', (event) =>
      requests.push({ url: event.request.url, initiator: initiatorOf(event) }),
    );
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: latencyMs,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });

    const steps = [];
    let from = requests.length;
    // Fetched ahead: every page of the bar has been asked for before the first tap.
    const fetched = fetchAhead
      ? pageChunks.map((files) =>
          page.waitForResponse((response) => files.has(new URL(response.url()).pathname), {
            timeout: 60_000,
          }),
        )
      : [];
    await page.reload();
    const main = page.locator('[data-screen="main"][data-painted]');
    await main.waitFor({ timeout: 60_000 });
    const usableAt = Number(await main.getAttribute('data-painted'));
    // On the page's own clock: what it had asked for by then, not what it fetches ahead afterwards.
    const askedBefore = new Set(
      await page.evaluate(
        (at) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime <= at)
            .map((entry) => entry.name),
        usableAt,
      ),
    );
    steps.push({
      name: 'start to main usable',
      ms: usableAt,
      ...chain(requests, from, askedBefore),
    });
    await Promise.all(fetched);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });

    for (const { name, button, ready } of BAR_PAGES) {
      if (fetchAhead) await page.waitForLoadState('networkidle');
      from = requests.length;
      await page.getByTestId('main-bottom-bar').getByRole('button', { name: button, exact: true }).click();
      const at = await page.waitForFunction(
        (selector) => document.querySelector(selector) && performance.now(),
        ready,
        {
          polling: 'raf',
          timeout: 60_000,
        },
      );
      const ms = (await at.jsonValue()) - (await page.evaluate(() => window.__tappedAt));
      steps.push({ name: `first open of the ${name}`, ms: Math.round(ms), ...chain(requests, from) });
    }
    return steps;
  } finally {
    await context.close();
  }
}
