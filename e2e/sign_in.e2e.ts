/*
 * Checks the ways in and out of the sign-in screen: provider accounts, the guest entry, the
 * account chooser and the binding of a guest to a provider. Each test begins at the sign-in screen
 * through one shared helper and then moves on through the page's own buttons. The first test is
 * one chain: the account made at its start has to exist for the guest's refused binding and for
 * the later choice in the chooser.
 */
import type { Page } from '@playwright/test';
import { openLibrary, signOutGuest, signOutMember, signUpWithGoogle } from './accounts';
import { expect, test } from './fixtures';
import { expectScreen } from './screens';

/**
 * Needs a browser that has not been past the onboarding: that screen shows on a first launch, so a
 * second call within one test would wait for a Skip button that does not come.
 */
async function toSignIn(page: Page) {
  await page.goto('/');
  await page.locator('[data-screen="onboarding"]').getByRole('button', { name: 'Skip' }).click();
  await expectScreen(page, 'login');
}

test.describe('sign-in', () => {
  test('a member signs out in the settings, a guest through the account switch; the chooser keeps the account', async ({
    page,
  }) => {
    await toSignIn(page);
    await signUpWithGoogle(page, 'Ann Vale', 'ann@example.test');
    await openLibrary(page);
    // A guest's library offers this button, as a later test shows, so its absence tells that the
    // account counts as bound.
    await expect(page.getByRole('button', { name: 'Bind Now' })).toHaveCount(0);
    await signOutMember(page);

    // A guest who binds the Google identity of that account is refused and offered the switch.
    await page.getByRole('button', { name: 'Continue as a guest' }).click();
    // The main screen of the member before may still be fading out.
    await expect(page.locator('[data-screen="main"]')).toHaveCount(1);
    await expectScreen(page, 'main');
    await signOutGuest(page, /Ann Vale/);

    // The account chooser shows every time, and knows the account.
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    const chooser = page.locator('[data-screen="account-chooser"]');
    await expect(chooser.getByRole('button', { name: 'Continue', exact: true })).toBeDisabled();
    await chooser.getByRole('button', { name: /Ann Vale/ }).click();
    await expect(page.locator('[data-screen="main"]')).toHaveCount(1);
    await expectScreen(page, 'main');
    await page.reload();
    await expectScreen(page, 'main');
  });

  test('cancelling the account chooser leaves the sign-in screen as it was', async ({ page }) => {
    await toSignIn(page);
    await page.getByRole('button', { name: 'Continue with Facebook' }).click();
    await expect(page.getByTestId('login-busy')).toBeVisible();
    await page.locator('[data-screen="account-chooser"]').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('login-busy')).toHaveCount(0);
    await expect(page.locator('[data-screen="account-chooser"]')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Entering as a guest proves that the cancelled attempt left the buttons usable, not just that
    // its busy sign went away.
    await page.getByRole('button', { name: 'Continue as a guest' }).click();
    await expectScreen(page, 'main');
  });

  test('a guest opens the binding sheet with both providers to link', async ({ page }) => {
    await toSignIn(page);
    await page.getByRole('button', { name: 'Continue as a guest' }).click();
    await openLibrary(page);
    await page.getByRole('button', { name: 'Bind Now' }).click();
    const sheet = page.locator('[data-screen="bind-account"]');
    await expect(sheet.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
    await expect(sheet.getByRole('button', { name: 'Continue with Facebook' })).toBeEnabled();
  });

  test('the background grid has 3 columns on a phone and 7 on a tablet, and scrolls by itself', async ({
    page,
  }) => {
    await toSignIn(page);
    const layout = await page.locator('body').getAttribute('data-layout');
    const grid = page.getByTestId('cover-grid');
    await expect(grid.locator(':scope > div > div')).toHaveCount(layout === 'tablet' ? 7 : 3);
    // The number of covers is the same in both layouts: three columns can share them evenly at 52
    // each, seven cannot, as 22 each leaves 2 over.
    await expect(grid.locator('img')).toHaveCount(156);
    await expect.poll(() => grid.evaluate((e) => e.scrollTop), { timeout: 8000 }).toBeGreaterThan(0);
  });
});
