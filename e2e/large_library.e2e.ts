/*
 * Checks that the library stays responsive when it must read through a great many jobs and can
 * show none. The jobs are written straight to the local database, in a locked folder, and the page
 * is reloaded to start on them. The first walk runs newest first. Choosing the oldest first then
 * forces a second one, during which a performance observer notes long tasks on the window.
 */
import { expect, test } from './fixtures';
import { openLibrary, signUpMember } from './accounts';
import type { LocalService } from './local_service';
import { expectOnScreen } from './on_screen';
import { expectScreen } from './screens';

interface LargeLibraryLocal extends LocalService {
  platform: LocalService['platform'] & {
    database: {
      admin: {
        batch(): {
          set(ref: unknown, data: object): unknown;
          commit(): Promise<void>;
        };
        doc(path: string): unknown;
      };
    };
  };
  modules: {
    folders(): Promise<{
      libraryStore():
        { historyEnd: boolean; loadingMore: boolean; descending: boolean; histories: unknown[] } | undefined;
    }>;
  };
}
declare const window: Window & { vorlamirLocal: LargeLibraryLocal; longTasks: number[] };

/**
 * Handed to the page function as an argument, since code run in the page cannot see this file's
 * constants.
 */
const JOBS = 10_000;

test('a library of 10,000 jobs, every one in a locked folder, walks them all with no task over 50 ms', async ({
  page,
}, info) => {
  test.skip(info.project.name !== 'desktop', 'the main thread is the same at every screen size');
  test.setTimeout(240_000);
  await signUpMember(page);
  await page.evaluate(async (count) => {
    const { platform } = window.vorlamirLocal;
    const db = platform.database.admin;
    const uid = platform.auth.currentUser!.uid;
    const newest = Date.UTC(2026, 5, 30, 12);
    await (db.doc(`users/${uid}/folders/vault`) as { set(d: object): Promise<void> }).set({
      name: 'Vault',
      locked: true,
      createdAt: new Date(newest),
    });
    // 500 writes a batch, so 10,000 jobs take 20 commits, one after the other.
    for (let start = 0; start < count; start += 500) {
      const batch = db.batch();
      // Padded ids sort as text in number order: 42 becomes `job-00042`. Completion times lie a
      // minute apart, falling as the index rises, so no two jobs tie.
      for (let i = start; i < Math.min(count, start + 500); i++)
        batch.set(db.doc(`users/${uid}/jobs/job-${String(i).padStart(5, '0')}`), {
          status: 'completed',
          prompt: `Job ${i}: a quiet harbour at dusk`,
          seed: i,
          model: 'vorla',
          aspectRatio: 'square',
          images: ['/assets/images/dog.jpg'],
          nsfw: [false],
          public: [false],
          completedAt: newest - i * 60_000,
          folder: 'vault',
        });
      await batch.commit();
    }
  }, JOBS);

  await page.reload();
  await expectScreen(page, 'main');
  await openLibrary(page);
  // The start has walked page after page of locked jobs to the last: there is nothing to show.
  const empty = page.locator('[data-screen="profile"] [data-create-first-art="empty"]');
  await expect(empty).toBeVisible({ timeout: 120_000 });

  await page.locator('[data-more]').click();
  await page.locator('[data-screen="more-menu"]').getByRole('menuitem', { name: /^Sort/ }).click();
  const sort = page.locator('[data-screen="sort-view"]');
  await expectOnScreen(sort);
  // Oldest first: the library walks all 10,000 again, from the other end, while every task is watched.
  await page.evaluate(() => {
    // Set after the reload, which would have wiped it, and before the tap that starts the walk.
    // The browser reports a task here only when it lasts over 50 ms, so an empty list is the pass.
    window.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.longTasks.push(Math.round(entry.duration));
    }).observe({ type: 'longtask' });
  });
  await sort.getByRole('button', { name: 'Oldest' }).click();
  await expect(sort).toHaveCount(0);
  // Oldest first is in force, and its walk has reached the last job with nothing to show.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // The four values are read together. The end was reached with nothing listed before the
          // sort changed too, so `descending` being false is what ties them to the second walk.
          const store = (await window.vorlamirLocal.modules.folders()).libraryStore()!;
          return [store.descending, store.historyEnd, store.loadingMore, store.histories.length];
        }),
      { timeout: 120_000 },
    )
    .toEqual([false, true, false, 0]);
  await expectOnScreen(empty.getByRole('button', { name: "Let's go" }));
  expect(await page.evaluate(() => window.longTasks)).toEqual([]);
});
