/*
 * Checks that publishing and withdrawing single images of one job keeps two stored records in
 * step: the flags on the job and the entries in the public feed. The test writes a finished job
 * with two images, works on it through the library and result page, and reads both records back
 * after every change. The order is the point: image 1 is published from a fresh copy of the job,
 * and image 0 is withdrawn afterwards. A final reload confirms that the screen agrees with the
 * stored data.
 */
import type { Page } from '@playwright/test';
import { openLibrary, signUpMember } from './accounts';
import { expect, test } from './fixtures';
import { stopJobs, writeJob } from './local_service';
import { expectOnScreen, shot } from './on_screen';
import { expectScreen } from './screens';

/**
 * Types only the calls used here. A document's data may be undefined, which is why the flags are
 * read with an optional chain.
 */
interface AdminLocal {
  vorlamirLocal: {
    platform: {
      auth: { currentUser: { uid: string } | null };
      database: {
        admin: {
          doc(path: string): { get(): Promise<{ data(): Record<string, unknown> | undefined }> };
          collection(path: string): { get(): Promise<{ docs: { data(): Record<string, unknown> }[] }> };
        };
      };
    };
  };
}

/** The job's public flags and the positions of its feed entries, as the service holds them. */
const stored = (page: Page) =>
  page.evaluate(async () => {
    const l = (window as unknown as AdminLocal).vorlamirLocal;
    const uid = l.platform.auth.currentUser!.uid;
    const job = (await l.platform.database.admin.doc(`users/${uid}/jobs/pair`).get()).data();
    const feed = await l.platform.database.admin.collection('publicFeed').get();
    // The feed is read whole, so it is narrowed to the entries of this job. Sorting makes the
    // comparison independent of the order in which the documents arrive.
    const positions = feed.docs
      .map((d) => d.data())
      .filter((p) => p.history === 'pair')
      .map((p) => p.position as number)
      .sort();
    // With no job stored the flags are undefined, which a poll treats as a mismatch and tries
    // again.
    return { flags: job?.public, positions };
  });

/**
 * Either selector can mark a result page, and both may match at once; first() keeps the locator to
 * a single element.
 */
const result = (page: Page) => page.locator('[data-screen="history"], [data-history-body]').first();
const sheet = (page: Page) => page.locator('[data-screen="publish"]');

async function openResult(page: Page): Promise<void> {
  await page.locator('[data-history-tile="pair"] [data-image-box]').click();
  await expect(result(page)).toBeVisible();
}

async function showImage(page: Page, index: number): Promise<void> {
  await page.locator(`[data-dot="${index}"]`).click();
  // Waits until the action bar belongs to the chosen image, since the next click on Visibility
  // acts on the image being shown. Indexes start at 0.
  await expect(page.locator('[data-action-bar]')).toHaveAttribute('data-position', String(index));
}

/**
 * Publishes whichever image is on show, so showImage has to come first for any but the opening
 * one. The sheet's Public button only opens a dialog; Publish in that dialog confirms.
 */
async function publishShown(page: Page): Promise<void> {
  await page.locator('[data-action-bar]').getByRole('button', { name: 'Visibility' }).click();
  await sheet(page).getByRole('button', { name: 'Public' }).click();
  const dialog = page.locator('[data-screen="public-option"]');
  await expectOnScreen(dialog.getByRole('button', { name: 'Publish' }));
  await dialog.getByRole('button', { name: 'Publish' }).click();
  await expect(sheet(page)).toHaveCount(0);
}

async function backToLibrary(page: Page): Promise<void> {
  await page.locator('[data-circle-back]').first().click();
  await expect(page.locator('[data-screen="profile"]')).toBeVisible();
}

test('publishing image 0, then image 1 from a newer copy of the job, then taking 0 back leaves 1 public', async ({
  page,
}, info) => {
  await signUpMember(page, 'Pia Moor');
  await stopJobs(page);
  const now = Date.now();
  // The images, nsfw and public arrays run in parallel: index 1 in each belongs to the second
  // image.
  await writeJob(page, 'pair', {
    status: 'completed',
    prompt: 'two boats in a harbour',
    seed: 3,
    model: 'vorla',
    aspectRatio: 'portrait',
    createdAt: now - 30_000,
    completedAt: now,
    images: ['/assets/images/vorla.jpg', '/assets/images/anime_v2.jpg'],
    nsfw: [false, false],
    public: [false, false],
  });
  // The library lists what the service held when it started.
  await page.reload();
  await expectScreen(page, 'main');
  await openLibrary(page);

  await openResult(page);
  await publishShown(page);
  // The result page opens on image 0, so that one is published. The check polls because the closed
  // sheet doesn't prove that the write has arrived.
  await expect.poll(() => stored(page)).toEqual({ flags: [true, false], positions: [0] });
  await backToLibrary(page);

  // A new first page of the library: its copy of the job is a new one.
  await page.locator('[data-more]').click();
  await page.locator('[data-screen="more-menu"]').getByRole('menuitem', { name: /^Sort/ }).click();
  await page.locator('[data-screen="sort-view"]').getByRole('button', { name: 'Oldest' }).click();
  await expect(page.locator('[data-screen="sort-view"]')).toHaveCount(0);

  await openResult(page);
  await showImage(page, 1);
  await publishShown(page);
  // Both flags must be set: writing back a copy from before the first publishing would give
  // [false, true] here.
  await expect.poll(() => stored(page)).toEqual({ flags: [true, true], positions: [0, 1] });

  await showImage(page, 0);
  await page.locator('[data-action-bar]').getByRole('button', { name: 'Visibility' }).click();
  // Confirms that the sheet shows image 0 as public before it is made private.
  await expect(sheet(page).getByRole('button', { name: 'Public' })).toHaveAttribute('aria-pressed', 'true');
  await sheet(page).getByRole('button', { name: 'Private' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // Only the entry at position 0 may leave the feed, and the flag of image 1 must survive the
  // change.
  await expect.poll(() => stored(page)).toEqual({ flags: [false, true], positions: [1] });

  // After a reload image 1 is still public, in the job, in the feed and on screen.
  await page.reload();
  await expectScreen(page, 'main');
  await openLibrary(page);
  // One public image is enough for the tile to carry the badge.
  await expect(page.locator('[data-history-tile="pair"] [data-badge="public"]')).toBeInViewport();
  await openResult(page);
  await showImage(page, 1);
  await page.locator('[data-action-bar]').getByRole('button', { name: 'Visibility' }).click();
  await expect(sheet(page).getByRole('button', { name: 'Public' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, info, 'image-1-still-public');
  // Read once without polling, as nothing has been changed since the reload.
  expect(await stored(page)).toEqual({ flags: [false, true], positions: [1] });
});
