import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** No screen wait is shorter than this, however fast the app started. */
const FLOOR_MS = 10_000;
/** A screen that follows start-up (main after a sign-in, login after a sign-out) may take this many starts. */
const STARTS_PER_WAIT = 4;
/** A wait this long means the app is stuck, not slow. */
const CEILING_MS = 90_000;

/**
 * How long this page took to start, by the app's own figure: the `data-painted` time (ms since the page
 * began) of the first sign-in or main screen it drew. While it has drawn neither, the time it has spent
 * starting so far.
 */
export async function startupMs(page: Page): Promise<number> {
  return page.evaluate(() => {
    const drawn = [...document.querySelectorAll<HTMLElement>('[data-screen][data-painted]')]
      .filter((el) => el.dataset.screen === 'login' || el.dataset.screen === 'main')
      .map((el) => Number(el.dataset.painted))
      .filter((ms) => Number.isFinite(ms) && ms > 0);
    return drawn.length > 0 ? Math.min(...drawn) : performance.now();
  });
}

/**
 * The bound of a wait for a whole screen: a few of this machine's own starts, as slow as it is now. The
 * test's time limit grows by the same amount, so a slow machine fails no test that would pass on an
 * idle one.
 */
export async function screenBound(page: Page): Promise<number> {
  const ms = await startupMs(page);
  const bound = Math.round(Math.min(CEILING_MS, Math.max(FLOOR_MS, STARTS_PER_WAIT * ms)));
  const info = test.info();
  info.setTimeout(info.timeout + bound);
  return bound;
}

/** Waits until the screen `name` ([data-screen]) shows, for as long as this machine needs to start one. */
export async function expectScreen(page: Page, name: string): Promise<void> {
  await expect(page.locator(`[data-screen="${name}"]`)).toBeVisible({ timeout: await screenBound(page) });
}
