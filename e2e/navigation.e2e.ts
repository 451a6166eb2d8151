/*
 * Checks how the app moves between its screens at phone size: the five pages of the bottom bar, a
 * tool page opened over them, routes entered by address, and leaving the app. Tests compare three
 * things that must agree, namely the screen in the document, the marked bar item and the address.
 * Opening an address with goto loads the app afresh, whereas taps and back presses move within the
 * running app, and the expected results differ accordingly. The sign-in helpers run first, since
 * they reload the page and would discard changes made to its window.
 */
import type { Page } from '@playwright/test';
import { phoneViewport } from './browser';
import { expect, test } from './fixtures';
import { openSeenBefore, signInAsGuest } from './local_service';
import { expectScreen } from './screens';

test.use({ viewport: phoneViewport });

const bar = (page: Page) => page.getByTestId('main-bottom-bar');
const barItem = (page: Page, index: number) => bar(page).getByRole('button').nth(index);
/**
 * The order is that of the bar's buttons, because one index is used for both: index 2 is the third
 * button and must show "create".
 */
const PAGE_SCREENS = ['home', 'docker', 'create', 'tool', 'profile'];

async function expectOnPage(page: Page, index: number) {
  await expect(page.locator(`[data-screen="${PAGE_SCREENS[index]}"]`)).toBeVisible();
  // Exactly one marked item is required before asking which one it is, so a bar that left the
  // previous item marked would fail.
  await expect(bar(page).locator('[aria-current="page"]')).toHaveCount(1);
  await expect(barItem(page, index)).toHaveAttribute('aria-current', 'page');
}

test.describe('main navigation', () => {
  test('the bar walks the five pages; home and library stay built, the others come and go', async ({
    page,
  }) => {
    await signInAsGuest(page, { tutorial_shown: true });
    await expect(bar(page).getByRole('button')).toHaveCount(5);
    await expectOnPage(page, 0);
    // Page 0 was checked just above, so the walk starts at 1. It ends on 0 because the checks
    // after the loop expect home in front.
    for (const index of [1, 2, 3, 4, 0]) {
      await barItem(page, index).click();
      await expectOnPage(page, index);
    }
    // Home is shown again; the library stays built behind it, the pages in between are gone.
    await expect(page.locator('[data-screen="profile"]')).toBeHidden();
    // The hidden check alone would also pass for a screen that had been removed; the count proves
    // that it is still in the document.
    await expect(page.locator('[data-screen="profile"]')).toHaveCount(1);
    for (const screen of ['docker', 'create', 'tool']) {
      await expect(page.locator(`[data-screen="${screen}"]`)).toHaveCount(0);
    }

    // A horizontal drag over a page does not turn it.
    await page.mouse.move(320, 400);
    await page.mouse.down();
    // The pointer covers the 280 px in eight moves of 35 px, so the page receives a drag in
    // progress and not a single leap.
    await page.mouse.move(40, 400, { steps: 8 });
    await page.mouse.up();
    await expectOnPage(page, 0);
  });

  test('the first visit of the create page starts the tutorial, once', async ({ page }) => {
    await signInAsGuest(page);
    await barItem(page, 2).click();
    const tutorial = page.locator('[data-screen="tutorial"]');
    await expect(tutorial).toHaveAttribute('data-step', 'selectModel');
    await expect(tutorial.getByText('Choose a model to start creating stunning art')).toBeVisible();
    await page.getByTestId('tutorial-window').click();
    // The card that suits the member's taste is lit; a tap on it moves on.
    await expect(tutorial).toHaveAttribute('data-step', 'modelView');
    await expect(tutorial.getByRole('button', { name: 'Next' })).toHaveCount(0);
    await page.getByTestId('tutorial-window').click();
    await expect(tutorial).toHaveAttribute('data-step', 'prompt');
    await expect(tutorial.getByText('Enter prompt to turn your idea into reality')).toBeVisible();
    // Three presses lead from the prompt step through style and negative to start; waiting for
    // each name keeps a press from landing on the step before.
    for (const step of ['style', 'negative', 'start']) {
      await tutorial.getByRole('button', { name: 'Next' }).click();
      await expect(tutorial).toHaveAttribute('data-step', step);
    }
    // In the last step a tap on the dim layer ends it, and starts nothing.
    await page.mouse.click(5, 5);
    await expect(tutorial).toHaveCount(0);
    await expect(page.locator('[data-queueing-view]')).toHaveCount(0);

    // The create page is dropped when another page is chosen, so coming back builds it again and
    // gives the tutorial a fresh occasion to start.
    await barItem(page, 1).click();
    await barItem(page, 2).click();
    // A count of zero would pass at once, before a late tutorial could appear, so the test gives
    // it a second first.
    await page.waitForTimeout(1000);
    await expect(tutorial).toHaveCount(0);
    // A reload clears what the app held in memory, so from here the tutorial stays away only if
    // its showing was stored.
    await page.reload();
    await barItem(page, 2).click();
    await page.waitForTimeout(1000);
    await expect(tutorial).toHaveCount(0);
  });

  test('a tool page opens over the main screen by its address, and back closes it', async ({ page }) => {
    await signInAsGuest(page, { tutorial_shown: true });
    await barItem(page, 3).click();
    await page.getByRole('button', { name: 'QR code generator' }).click();
    await expect(page.locator('[data-screen="qr-code"]')).toBeVisible();
    await expect(page).toHaveURL(/\/qr_code$/);
    await page.goBack();
    await expect(page.locator('[data-screen="tool"]')).toBeVisible();
    await expect(page).toHaveURL(/\/main$/);
    // The press that closed the tool page must not also count as an attempt to leave the app.
    await expect(page.locator('[data-screen="exit"]')).toHaveCount(0);
    // Back on the main screen itself asks before the app is left.
    await page.goBack();
    await expect(page.locator('[data-screen="exit"]')).toBeVisible();
    await expect(page).toHaveURL(/\/main$/);
  });
});

test.describe('routes opened by address', () => {
  test('a guarded route goes through the loading screen and lands on sign-in or the main screen', async ({
    page,
  }) => {
    // The first-launch pages are marked as seen, so that a signed-out visitor ends at sign-in and
    // not at those pages.
    await openSeenBefore(page);
    await page.goto('/remove_bg');
    await expect(page.locator('[data-screen="splash"]')).toBeVisible();
    await expect(page).toHaveURL(/\/loading$/);
    await expectScreen(page, 'login');
    await expect(page.locator('[data-screen="rembg"]')).toHaveCount(0);

    await page.getByRole('button', { name: 'Continue as a guest' }).click();
    await expectScreen(page, 'main');
    // The address asked for is not kept: even "/qr_code", which a tap can open, ends at "/main"
    // when it is loaded directly.
    for (const address of ['/qr_code', '/main', '/nowhere']) {
      await page.goto(address);
      await expect(page).toHaveURL(/\/loading$/);
      await expectScreen(page, 'main');
      await expect(page).toHaveURL(/\/main$/);
    }
  });

  test('the browser sign-in page opens for nobody signed in, and not for a member', async ({ page }) => {
    await openSeenBefore(page);
    await page.goto('/signin');
    await expect(page.locator('[data-screen="web-login"]')).toBeVisible();
    await expect(page).toHaveURL(/\/signin$/);

    await page.goto('/');
    await page.getByRole('button', { name: 'Continue as a guest' }).click();
    await expectScreen(page, 'main');
    // This loads the app anew, so the guest's session has to outlast the page for the sign-in page
    // to be refused.
    await page.goto('/signin');
    await expectScreen(page, 'main');
    await expect(page.locator('[data-screen="web-login"]')).toHaveCount(0);
  });
});

test.describe('leaving the app', () => {
  test('Escape on the main screen asks first; "no" and a tap outside stay, "yes" leaves', async ({
    page,
  }) => {
    await signInAsGuest(page);
    // A window the browser will not let the page close, counting the attempts.
    let closeAttempts = 0;
    // The counter lives in the test and not in the page, so it can still be read after the page
    // has gone to another address.
    await page.exposeFunction('countCloseAttempt', () => void closeAttempts++);
    await page.evaluate(() => {
      const counter = window as unknown as { countCloseAttempt: () => void };
      // The replacement just counts and returns, which leaves the tab open and forces the app to
      // take its other way out. It is installed after sign-in because the reload in there would
      // restore the browser's own function.
      window.close = () => counter.countCloseAttempt();
    });
    const question = page.locator('[data-screen="exit"]');
    const closeCalls = async () => closeAttempts;

    await page.keyboard.press('Escape');
    await expect(question.getByText('Are you sure you want to exit?')).toBeVisible();
    await question.getByRole('button', { name: 'No' }).click();
    await expect(question).toHaveCount(0);
    await expectScreen(page, 'home');

    await page.keyboard.press('Escape');
    await expect(question).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(question).toHaveCount(0);
    // Neither "No" nor the tap outside may have tried to close the window.
    expect(await closeCalls()).toBe(0);

    await page.keyboard.press('Escape');
    await question.getByRole('button', { name: 'Yes' }).click();
    // The window would not close: the app is left through the browser's history, to the page before it.
    await expect(page).toHaveURL('about:blank');
    // Read after the address has changed, when the leaving is complete: closing was tried once
    // before the history was used.
    expect(await closeCalls()).toBe(1);
  });
});
