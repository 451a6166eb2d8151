/*
 * Checks the pages that open over the main screen: that they cover it, close one at a time on
 * Escape and keep their parts in view. Most tests write a job document straight to the service and
 * push the waiting view with its id; the stored status decides whether that view shows the queue
 * or the finished result. Tests that need several pages in turn close one and wait for it to go
 * before pushing the next. The last tests cover signing out and a browser that has notifications
 * blocked.
 */
import type { Locator, Page } from '@playwright/test';
import { signOutMember, signUpMember } from './accounts';
import { expect, test } from './fixtures';
import { crashReports, expectSeen, pushView, signInAsGuest, stopJobs, writeJob } from './local_service';

const bar = (page: Page) => page.getByTestId('main-bottom-bar');
/**
 * An image the app already serves, so a finished job can be shown without anything being drawn.
 */
const RESULT = '/assets/images/vorla.jpg';

async function onCreatePage(page: Page): Promise<void> {
  await signInAsGuest(page, { tutorial_shown: true });
  // Comes before the tests write their own jobs, whose status they expect to stay as written.
  await stopJobs(page);
  await bar(page).getByRole('button').nth(2).click();
  await expect(page.locator('[data-screen="create"]')).toBeVisible();
}

/** A job the service has finished, followed on its waiting screen; the library then holds it. */
async function finishJob(page: Page, id: string, prompt = `a lighthouse ${id}`): Promise<Locator> {
  const now = Date.now();
  await writeJob(page, id, {
    status: 'completed',
    prompt,
    seed: 1,
    images: [RESULT],
    createdAt: now,
    completedAt: now,
  });
  // The view gets nothing but the id, so the job must be stored before the page is pushed.
  await pushView(page, 'QueueingViewKey', { id });
  const view = page.locator(`[data-queueing-view="${id}"]`);
  // The finished result appears inside the waiting view itself, which is why the body is looked
  // for under the same element.
  await expect(view.locator('[data-history-body]')).toBeVisible();
  return view;
}

/** A job still in the queue, on its waiting screen. */
async function waitFor(page: Page, id: string): Promise<Locator> {
  await writeJob(page, id, { status: 'queueing', prompt: 'a red fox', seed: 1, createdAt: Date.now() });
  await pushView(page, 'QueueingViewKey', { id });
  const view = page.locator(`[data-queueing-view="${id}"]`);
  await expect(view.getByText('In queue')).toBeVisible();
  return view;
}

/** Whether the element paints a fully opaque background. */
const opaque = (locator: Locator) =>
  locator.evaluate((element) => {
    const colour = getComputedStyle(element).backgroundColor;
    // "rgb(20, 20, 20)" yields three numbers and counts as opaque. "rgba(0, 0, 0, 0)", the default
    // for an unset background, yields four with an alpha of 0 and does not.
    const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [];
    return parts.length === 3 || (parts.length === 4 && parts[3] === 1);
  });

async function expectCreatePageCovered(page: Page, pushed: Locator): Promise<void> {
  // On the ancestor axis position 1 is the nearest match, so this is the page layer directly
  // around the pushed view.
  const layer = pushed.locator('xpath=ancestor::*[contains(@class, "vh-page")][1]');
  expect(await opaque(layer), 'the pushed page paints over what lies under it').toBe(true);
  // The covered main screen is hidden, not merely drawn under.
  await expect(page.locator('[data-screen="create"]')).toBeHidden();
  // toBeHidden also passes for an element that is no longer in the page, so unmounting the covered
  // screen would satisfy it too.
  await expect(page.getByRole('heading', { name: 'Create' })).toBeHidden();
  await expect(bar(page)).toBeHidden();
  await expectSeen(pushed.locator('[data-circle-back]').first());
}

test.describe('pages pushed over the main screen', () => {
  test('the waiting screen, a result page and the credit page cover the create page', async ({ page }) => {
    await onCreatePage(page);
    const waiting = await waitFor(page, 'running');
    await expectCreatePageCovered(page, waiting);
    await expectSeen(waiting.getByText('In queue'));

    await page.keyboard.press('Escape');
    // Waits for the page to go, so the next one is pushed over the main screen and not over a
    // closing page.
    await expect(waiting).toHaveCount(0);
    const done = await finishJob(page, 'done');
    await expectCreatePageCovered(page, done);

    await page.keyboard.press('Escape');
    await expect(done).toHaveCount(0);
    await pushView(page, 'CreditViewKey');
    const credits = page.locator('[data-screen="credit"]');
    await expect(credits).toBeVisible();
    // The shared helper would also ask for a round back button; here only the opaque layer and the
    // hidden create page are checked.
    const layer = credits.locator('xpath=ancestor::*[contains(@class, "vh-page")][1]');
    expect(await opaque(layer)).toBe(true);
    await expect(page.locator('[data-screen="create"]')).toBeHidden();
  });

  test('Escape closes the waiting screen and a result page opened from it, as back does', async ({
    page,
  }) => {
    await onCreatePage(page);
    // Finished first, so that the waiting screen opened next has this job among its recent items.
    const done = await finishJob(page, 'earlier');
    await page.keyboard.press('Escape');
    await expect(done).toHaveCount(0);

    const waiting = await waitFor(page, 'running');
    await waiting.locator('[data-recent-item="earlier"]').click();
    const result = page.locator('[data-history-view]');
    await expectSeen(result.locator('[data-circle-back]'));
    // Each Escape closes just the topmost page: first the result, with the waiting screen still
    // there, then the waiting screen.
    await page.keyboard.press('Escape');
    await expect(result).toHaveCount(0);
    await expectSeen(waiting.getByText('In queue'));
    await page.keyboard.press('Escape');
    await expect(waiting).toHaveCount(0);
    await expect(page.locator('[data-screen="create"]')).toBeVisible();
    // The last Escape must be used up by the waiting screen; passed on to the main screen, it
    // could open the exit prompt.
    await expect(page.locator('[data-screen="exit"]')).toHaveCount(0);
  });

  test('the recent-art strip sits inside the window, 20 px above its bottom edge', async ({ page }) => {
    await onCreatePage(page);
    // Gives the strip finished jobs to show, each page being closed before the next is written.
    for (const id of ['a', 'b', 'c', 'd']) {
      await finishJob(page, id);
      await page.keyboard.press('Escape');
    }
    const waiting = await waitFor(page, 'running');
    const strip = waiting.locator('[data-recent-art]');
    await expectSeen(strip.getByText('My Recent Art'));
    const tile = strip.locator('[data-recent-item]').first();
    await expectSeen(tile);
    // Shadows the browser's global name, but this code runs in Node, where it is simply the
    // viewport's size.
    const window = page.viewportSize()!;
    // Measured once the page has come in (it slides up as it opens).
    const gap = async () =>
      window.height - (await strip.boundingBox())!.y - (await strip.boundingBox())!.height;
    // The gap is the window height less the strip's top and height: 800 - 580 - 200 gives 20.
    // Rounding absorbs fractional pixels, and once the poll passes the strip is in place for the
    // measurements below.
    await expect.poll(async () => Math.round(await gap())).toBe(20);
    expect((await tile.boundingBox())!.height).toBe(150);
    // The panel and the strip do not overlap.
    const panel = (await waiting.locator('[data-panel]').boundingBox())!;
    // The panel's lower edge may touch the strip's top but not pass it.
    expect(panel.y + panel.height).toBeLessThanOrEqual((await strip.boundingBox())!.y);
  });

  test('a result with a long prompt scrolls to its end and keeps its tools on screen', async ({ page }) => {
    await onCreatePage(page);
    // Builds 150 numbered phrases, from "detail 0" to "detail 149", to make the prompt far longer
    // than its box.
    const words = Array.from({ length: 150 }, (_, i) => `detail ${i} of a lighthouse at dusk`).join(', ');
    const view = await finishJob(page, 'long', `${words}, the very end`);
    const body = view.locator('[data-history-body]');
    // The prompt shows its first lines; the page ends with the art details.
    const end = body.locator('[data-detail="Seed"]');
    const tools = view.locator('[data-action-bar]');
    // Measured from the window's top, so the value shrinks as the panel scrolls up.
    const bottom = async () => {
      const box = (await end.boundingBox())!;
      return box.y + box.height;
    };
    await expect(body.locator('[data-prompt]')).toBeVisible();
    // Brought to its end, the result panel itself scrolls, under the fixed close button.
    await end.evaluate((element) => element.scrollIntoView({ block: 'end' }));
    // Shows that the panel did the scrolling; had an outer element moved instead, this would still
    // be 0.
    expect(await body.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    // The last detail must end above the tools, with 1 px allowed for fractional layout: tools at
    // 700 accept an end at 701.
    expect(await bottom()).toBeLessThanOrEqual((await tools.boundingBox())!.y + 1);
    await expectSeen(view.locator('[data-circle-back]'));
    await expect(tools).toBeInViewport({ ratio: 1 });
    // The lower limit makes sure the last detail was not scrolled out past the top.
    expect(await bottom()).toBeGreaterThan(0);
  });

  test('signing out unmounts the main screen without a crash report', async ({ page }) => {
    const errors: string[] = [];
    // Attached before signing up, because console messages sent earlier are not replayed to a new
    // listener.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await signUpMember(page);
    await signOutMember(page);
    await expect(page.locator('[data-screen="main"]')).toHaveCount(0);
    expect(await crashReports(page)).toEqual([]);
    // Only errors about something not being registered count here; other console errors do not
    // fail the test.
    expect(errors.filter((text) => text.includes('is not registered'))).toEqual([]);
  });
});

test.describe("the waiting screen's notification setting", () => {
  test.beforeEach(async ({ page }) => {
    // Notifications refused earlier: the browser asks no more.
    await page.addInitScript(() => {
      const refused = {
        permission: 'denied',
        // Returns a promise like the browser's own method, so code that awaits it goes on to see
        // the refusal.
        requestPermission: () => Promise.resolve('denied'),
      };
      // Replaces the whole global, so both the permission read and the request answer "denied"
      // whatever the test browser is set to.
      Object.defineProperty(window, 'Notification', { value: refused, configurable: true });
    });
  });

  test('"Setting" says how to allow them again', async ({ page }) => {
    await onCreatePage(page);
    const waiting = await waitFor(page, 'running');
    // The hint must be absent at first, so that its later appearance can be put down to the click.
    await expect(waiting.getByText(/Notifications are blocked/)).toHaveCount(0);
    await waiting.getByRole('button', { name: 'Setting' }).click();
    await expectSeen(waiting.getByText(/Notifications are blocked/));
  });
});
