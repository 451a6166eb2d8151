/*
 * Follows the app from launch to the screen it settles on, with and without a member, and checks
 * the width at which the layout changes. Every test starts as a first launch, so each has to pass
 * the onboarding before it goes further. A reload inside a test then stands for a second launch
 * with the stored state kept.
 */
import { signOutMember, signUpWithGoogle } from './accounts';
import { expect, test } from './fixtures';
import { expectScreen } from './screens';

test.describe('start-up', () => {
  test('a first launch shows the onboarding once, then sign-in, then the main screen; a reload keeps the member', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('[data-screen="splash"]')).toBeVisible();
    const onboarding = page.locator('[data-screen="onboarding"]');
    await expect(onboarding).toBeVisible();
    await onboarding.getByRole('button', { name: 'Skip' }).click();

    await expectScreen(page, 'login');
    await expect(page).toHaveURL(/\/login$/);
    await page.getByRole('button', { name: 'Continue as a guest' }).click();
    await expectScreen(page, 'main');
    await expect(page).toHaveURL(/\/main$/);

    await page.reload();
    await expectScreen(page, 'main');
    await expect(page.locator('[data-screen="login"]')).toHaveCount(0);
    await expect(page.locator('[data-screen="onboarding"]')).toHaveCount(0);
  });

  test('without a member the loading screen stays at least 1300 ms and leads to sign-in', async ({
    page,
  }) => {
    await page.goto('/');
    await page.locator('[data-screen="onboarding"]').getByRole('button', { name: 'Skip' }).click();
    await expectScreen(page, 'login');

    await page.reload();
    // The clock starts once the reload has resolved, so the 1300 ms run from the page's load event
    // to the moment the sign-in screen is recognised.
    const started = Date.now();
    await expect(page.locator('[data-screen="splash"]')).toBeVisible();
    await expectScreen(page, 'login');
    expect(Date.now() - started).toBeGreaterThanOrEqual(1300);
    await expect(page.locator('[data-screen="onboarding"]')).toHaveCount(0);
  });

  test('signing out returns to the sign-in screen', async ({ page }) => {
    await page.goto('/');
    await page.locator('[data-screen="onboarding"]').getByRole('button', { name: 'Skip' }).click();
    await signUpWithGoogle(page, 'Ann Vale', 'ann@example.test');
    await signOutMember(page);
  });
});

// The two widths sit on either side of the limit: 600 is the last phone width and 601 the first
// tablet one, so a comparison off by one pixel fails one of the tests.
for (const [width, layout] of [
  [600, 'phone'],
  [601, 'tablet'],
] as const) {
  test(`a ${width} px wide screen counts as a ${layout}`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await page.goto('/');
    await page.locator('[data-screen="onboarding"]').getByRole('button', { name: 'Skip' }).click();
    await expectScreen(page, 'login');
    await expect(page.locator('body')).toHaveAttribute('data-layout', layout);
  });
}
