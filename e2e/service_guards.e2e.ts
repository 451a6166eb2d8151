/*
 * Drives the app in a browser page and checks refusals and charges from two sides: what the screen
 * shows and what the embedded service holds afterwards. The service is reached through
 * `window.vorlamirLocal`, inside `page.evaluate` callbacks that run in the page and not in the
 * test process. Somebody has to be signed in before a uid is read or a balance is set, because
 * those helpers dereference `currentUser`. Job timing, balance and form fields are put in place
 * before the start button is pressed.
 */
import type { Page } from '@playwright/test';
import { createFormReady, signInAsGuest, expectSeen } from './local_service';
import { signOutMember, signUpMember, signUpWithGoogle } from './accounts';
import { expect, test } from './fixtures';
import { shot } from './on_screen';

// What the embedded service holds against a member who goes past what the app lets them do, and what it
// charges for a job.

interface Local {
  /**
   * These shapes exist for the type checker alone and cover just the handles used here; a mismatch
   * with the real object shows up when a test runs, not when it compiles.
   */
  platform: {
    auth: { currentUser: { uid: string } | null };
    storage: {
      put(path: string, bytes: Uint8Array, metadata?: object): PromiseLike<unknown>;
      publicBaseUrl: string;
    };
    database: {
      admin: {
        doc(path: string): {
          update(data: object): Promise<void>;
          get(): Promise<{ data(): Record<string, unknown> | undefined }>;
        };
      };
    };
    fileStore: { list(prefix: string): Promise<string[]> };
    jobRunner: { planJobs(plan: () => { queueMs?: number; processMs?: number }): void };
  };
  registry: { find(type: unknown): unknown };
  controllers: { CreateController: unknown };
}
/**
 * Gives `window` the extra property within this module, so the callbacks passed to `page.evaluate`
 * type-check without casts.
 */
declare const window: Window & { vorlamirLocal: Local };

/**
 * `nth` counts from zero, so this is the third button of the bottom bar, and reordering the bar
 * changes what it opens.
 */
const openCreate = (page: Page) => page.getByTestId('main-bottom-bar').getByRole('button').nth(2).click();
const sdForm = (page: Page) => page.locator('[data-form="sd"]');
const uidOf = (page: Page) => page.evaluate(() => window.vorlamirLocal.platform.auth.currentUser!.uid);
/**
 * The plan function is written inside the callback because a function cannot be passed to the page
 * as an argument.
 */
const quickJobs = (page: Page) =>
  page.evaluate(() =>
    window.vorlamirLocal.platform.jobRunner.planJobs(() => ({ queueMs: 500, processMs: 500 })),
  );
/**
 * `credit` is handed over as an argument since the callback is serialised and cannot see variables
 * of the test process.
 */
const setCredit = (page: Page, credit: number) =>
  page.evaluate(async (credit) => {
    const { platform } = window.vorlamirLocal;
    await platform.database.admin.doc(`users/${platform.auth.currentUser!.uid}`).update({ credit });
  }, credit);
/**
 * A missing document or field gives undefined, which fails a comparison with 0 and so cannot pass
 * for an empty balance.
 */
const storedCredit = (page: Page) =>
  page.evaluate(async () => {
    const { platform } = window.vorlamirLocal;
    return (await platform.database.admin.doc(`users/${platform.auth.currentUser!.uid}`).get()).data()
      ?.credit;
  });
/** Sets fields of the create form, as a client of its own making would. */
async function setForm(page: Page, fields: Record<string, unknown>): Promise<void> {
  // The form has to be ready first: with no controller registered, `Object.assign` would throw on
  // an undefined target.
  await createFormReady(page);
  await page.evaluate((fields) => {
    const local = window.vorlamirLocal;
    // Writes straight onto the live controller, so the values do not pass through the form's
    // inputs.
    Object.assign(local.registry.find(local.controllers.CreateController) as object, fields);
  }, fields);
}

test("a job that names another member's upload ends in error, and that picture is shown nowhere", async ({
  page,
}) => {
  // Ann stores a picture of her own.
  await signUpMember(page, 'Ann Vale');
  const annUpload = await page.evaluate(async () => {
    const { platform } = window.vorlamirLocal;
    const name = `upload/tmp_${platform.auth.currentUser!.uid}_1700000000000000_1.png`;
    // A real, decodable PNG is drawn, so that the later `naturalWidth > 0` test could find it if
    // it were shown.
    const canvas = Object.assign(document.createElement('canvas'), { width: 64, height: 64 });
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#e91e63';
    g.fillRect(0, 0, 64, 64);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    await platform.storage.put(name, new Uint8Array(await blob.arrayBuffer()), { contentType: 'image/png' });
    return platform.storage.publicBaseUrl + name;
  });
  // The 200 is the baseline: it proves the file exists, so the 403 answers below come from who is
  // asking. `fetch` resolves for a 403 too, which lets the status be read.
  expect(await page.evaluate((url) => fetch(url).then((r) => r.status), annUpload)).toBe(200);

  // Signed out, her address answers 403.
  await signOutMember(page);
  expect(await page.evaluate((url) => fetch(url).then((r) => r.status), annUpload)).toBe(403);

  // Ben names it as the source of his image-to-image job.
  await signUpWithGoogle(page, 'Ben Ort', 'ben.ort@example.test');
  await quickJobs(page);
  const ben = await uidOf(page);
  // Ben cannot fetch the address himself, so the job is his one route to the picture in this test.
  expect(await page.evaluate((url) => fetch(url).then((r) => r.status), annUpload)).toBe(403);
  await openCreate(page);
  await setForm(page, { createMethod: 'img2img', img2imgImage: annUpload });
  await sdForm(page).getByRole('button', { name: 'Start drawing' }).click();
  const waiting = page.locator('[data-queueing-view]');
  await expect(waiting.getByText('Task failed')).toBeVisible({ timeout: 15_000 });
  await expectSeen(waiting.getByText('This job uses a picture or clip that is not yours.'));
  await shot(page, test.info(), 'foreign-input');

  // An element counts if it points at the address and has decoded pixels; a broken image has a
  // `naturalWidth` of 0 and is left out.
  const shown = await page.evaluate(
    (url) =>
      [...document.querySelectorAll('img')].filter((img) => img.currentSrc === url && img.naturalWidth > 0)
        .length,
    annUpload,
  );
  expect(shown).toBe(0);
  // The trailing slash keeps the prefix from matching a uid that merely begins with Ben's.
  expect(
    await page.evaluate((uid) => window.vorlamirLocal.platform.fileStore.list(`results/${uid}/`), ben),
  ).toEqual([]);
});

test.describe('credits', () => {
  test('with 0 credit the start shows the no-credit dialog, and the balance stays 0', async ({ page }) => {
    await signInAsGuest(page, { tutorial_shown: true, prompt: 'a lighthouse at dusk' });
    await setCredit(page, 0);
    await openCreate(page);
    await expect(sdForm(page).getByText('1 credit(s) will be used. 0 credit(s) remaining')).toBeVisible();
    await sdForm(page).getByRole('button', { name: 'Start drawing' }).click();
    await expectSeen(page.locator('[data-screen="no-credit"]'));
    await shot(page, test.info(), 'no-credit');
    expect(await storedCredit(page)).toBe(0);
  });

  test('a job the balance cannot cover ends with "not enough credit" on the waiting screen, the balance kept', async ({
    page,
  }) => {
    await signInAsGuest(page, { tutorial_shown: true, prompt: 'a lighthouse at dusk' });
    await quickJobs(page);
    await setCredit(page, 1);
    await openCreate(page);
    // Raises the price to 2 credits against a balance of 1. As the balance is not 0, the start
    // goes through to the waiting screen, and the refusal appears there instead of in the
    // no-credit dialog.
    await setForm(page, { steps: 50 });
    // Waiting for the new price makes sure the form has taken in the changed steps before the
    // start is pressed.
    await expect(sdForm(page).getByText('2 credit(s) will be used. 1 credit(s) remaining')).toBeVisible();
    await sdForm(page).getByRole('button', { name: 'Start drawing' }).click();
    const waiting = page.locator('[data-queueing-view]');
    await expectSeen(waiting.getByText(/You don't have enough credits/));
    await shot(page, test.info(), 'refused-job');
    expect(await storedCredit(page)).toBe(1);
  });

  test('after a job the balance shows its charge', async ({ page }) => {
    await signInAsGuest(page, { tutorial_shown: true, prompt: 'a lighthouse at dusk' });
    await quickJobs(page);
    await openCreate(page);
    // A locator is resolved again at each use, so this one also finds the line after the way back
    // from the waiting screen.
    const line = sdForm(page).getByText(/credit\(s\) will be used/);
    await expect(line).toHaveText('1 credit(s) will be used. 150 credit(s) remaining');
    await sdForm(page).getByRole('button', { name: 'Start drawing' }).click();
    const waiting = page.locator('[data-queueing-view]');
    await expect(waiting.locator('img[src*="results/"]').first()).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(line).toHaveText('1 credit(s) will be used. 149 credit(s) remaining');
    await expectSeen(line);
    // The stored balance is compared as well as the displayed one: 150 at the start, less the
    // charge of 1, gives 149.
    expect(await storedCredit(page)).toBe(149);
  });
});
