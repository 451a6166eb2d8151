import type { Locator, Page } from '@playwright/test';
import { openLibrary } from './accounts';
import { expect } from './fixtures';
import { expectSeen, signInAsGuest, writeJob, type LocalService } from './local_service';

// Finished jobs of the signed-in member, as the embedded service makes them, and the way to their pages.

/** What these helpers read of the embedded service. */
interface JobsLocal extends Omit<LocalService, 'platform'> {
  platform: Omit<LocalService['platform'], 'database'> & {
    database: {
      admin: {
        doc(path: string): {
          get(): Promise<{ data(): Record<string, unknown> | undefined }>;
          update(data: Record<string, unknown>): Promise<void>;
        };
        collection(path: string): {
          get(): Promise<{ docs: { id: string; data(): Record<string, unknown> }[] }>;
        };
      };
    };
  };
}
declare const window: Window & { vorlamirLocal: JobsLocal };

/** Jobs run quickly, but slowly enough for the waiting screen to be seen. */
export async function quickJobs(page: Page, processMs = 1500): Promise<void> {
  await page.evaluate((processMs) => {
    window.vorlamirLocal.platform.jobRunner.planJobs(() => ({ queueMs: 500, processMs }));
  }, processMs);
}

/** The member's job document, as the service holds it. */
export async function job(page: Page, id: string): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(async (id) => {
    const l = window.vorlamirLocal;
    const uid = l.platform.auth.currentUser!.uid;
    return (await l.platform.database.admin.doc(`users/${uid}/jobs/${id}`).get()).data();
  }, id);
}

export async function jobs(page: Page): Promise<{ id: string; data: Record<string, unknown> }[]> {
  return page.evaluate(async () => {
    const l = window.vorlamirLocal;
    const uid = l.platform.auth.currentUser!.uid;
    const all = await l.platform.database.admin.collection(`users/${uid}/jobs`).get();
    return all.docs.map((d) => ({ id: d.id, data: d.data() }));
  });
}

/**
 * A job the service runs to its end: its result pictures are the service's own. The app starts again
 * after it, so that the library lists it (jobs then run at their usual pace again).
 */
export async function madeJob(page: Page, id: string, fields: object = {}): Promise<void> {
  await quickJobs(page);
  const credit = (): Promise<unknown> =>
    page.evaluate(async () => {
      const l = window.vorlamirLocal;
      const uid = l.platform.auth.currentUser!.uid;
      return (await l.platform.database.admin.doc(`users/${uid}`).get()).data()?.credit;
    });
  const before = await credit();
  await writeJob(page, id, {
    status: 'queueing',
    prompt: `a lighthouse ${id}`,
    negPrompt: '',
    model: 'vorla',
    aspectRatio: 'square',
    seed: 3,
    styles: [],
    createdAt: Date.now(),
    ...fields,
  });
  await expect.poll(async () => (await job(page, id))?.status, { timeout: 15_000 }).toBe('completed');
  // The result stands for one made on an earlier day: its charge is given back, so that the day's free
  // refill (and its notice over the top of the screen) does not come with the reload.
  await page.evaluate(async (before) => {
    const l = window.vorlamirLocal;
    const uid = l.platform.auth.currentUser!.uid;
    await l.platform.database.admin.doc(`users/${uid}`).update({ credit: before });
  }, before);
  await page.reload();
  await expect(page.getByTestId('main-bottom-bar')).toBeVisible({ timeout: 20_000 });
}

export const historyView = (page: Page) => page.locator('[data-history-view]');
/** The picture a result page or waiting screen shows first. */
export const shownImage = (scope: Locator) => scope.locator('[data-result-page="0"] img').first();
export const barOf = (scope: Locator) => scope.locator('[data-action-bar]');
/** A button of the tool bar (or of another scope) by its label. */
export const tool = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });
/** A result-tool sheet by its name. */
export const sheet = (page: Page, name: string) => page.locator(`[data-tool-sheet="${name}"]`);

/** The library page, then the result page of `id` from its tile. */
export async function openResult(page: Page, id: string): Promise<Locator> {
  await openLibrary(page);
  await page.locator(`[data-history-tile="${id}"] [role="button"]`).first().click();
  const view = historyView(page);
  await expect(view.locator('[data-history-body]')).toBeVisible({ timeout: 15_000 });
  await expectSeen(barOf(view));
  return view;
}

/**
 * A guest draws `prompt` on the SD 1.5 form with quick jobs; answers the waiting screen once it shows
 * the result, and the address of the picture it shows.
 */
export async function drawToWaitingScreen(
  page: Page,
  prompt: string,
): Promise<{ waiting: Locator; first: string | null }> {
  await signInAsGuest(page, { tutorial_shown: true, prompt });
  await quickJobs(page);
  await page.getByTestId('main-bottom-bar').getByRole('button').nth(2).click();
  await page.locator('[data-form="sd"]').getByRole('button', { name: 'Start drawing' }).click();
  const waiting = page.locator('[data-queueing-view]');
  await expect(waiting.locator('[data-history-body]')).toBeVisible({ timeout: 15_000 });
  return { waiting, first: await shownImage(waiting).getAttribute('src') };
}
