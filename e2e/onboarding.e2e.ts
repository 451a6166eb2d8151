/*
 * Takes a new member through the first-run pages in a browser and reads back what they leave
 * behind: the screen that follows and the stored preference. The page number comes from an
 * attribute on the onboarding element, so a step is checked by its index before the next click.
 * Finishing, skipping and going back are each followed to the login screen, and a reload shows
 * whether the finished state lasts.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { storedGlobal } from './local_service';
import { expectScreen } from './screens';

const storedPreference = (page: Page) => storedGlobal(page, 'preference');

const onboarding = (page: Page) => page.locator('[data-screen="onboarding"]');
const onPage = (page: Page, index: number) =>
  expect(onboarding(page)).toHaveAttribute('data-page', String(index));
/**
 * Pages marked inert take no input, so the click is scoped to the live one; a second match for the
 * same label would make Playwright refuse to click.
 */
const next = (page: Page, label = 'Continue') =>
  onboarding(page)
    .locator('[data-onboarding-page]:not([inert])')
    .getByRole('button', { name: label })
    .click();

test.describe('onboarding', () => {
  test('walks all six pages and keeps the chosen kind of picture', async ({ page }) => {
    await page.goto('/');
    await onPage(page, 0);
    await expect(onboarding(page).getByText('cartoon style illustration of a woman')).toBeVisible();
    await next(page);
    await onPage(page, 1);

    await page.getByRole('button', { name: 'Photoreal' }).click();
    // Names match as substrings without regard to case, so a plain "Man" would also match "Woman".
    await page.getByRole('button', { name: 'Man', exact: true }).click();
    await expect(page.getByText('Select a pose')).toBeVisible();
    // Picking the pose turns to page 2 by itself, without Continue.
    await page.getByRole('button', { name: 'Squatting' }).click();

    await onPage(page, 2);
    await expect(page.getByTestId('result-picture')).toHaveAttribute(
      'src',
      '/assets/images/man_squatting.jpg',
    );
    // Polled because the stored value may arrive after the page has turned.
    await expect.poll(() => storedPreference(page)).toBe('photoreal');
    await next(page);
    await onPage(page, 3);
    await next(page);
    await onPage(page, 4);
    // The before picture covers the comparison up to where the member puts the divider.
    const comparison = page.getByTestId('before-after');
    const width = (await comparison.boundingBox())!.width;
    // A tap at 20% of the width leaves 80% cut off: on a 400 px box, x = 80 and 320 px are
    // clipped.
    await comparison.click({ position: { x: width * 0.2, y: 20 } });
    await expect(comparison.locator('img').nth(1)).toHaveCSS('clip-path', /inset\(0px 80%/);
    await next(page);
    await onPage(page, 5);
    await next(page, 'Start Now');
    await expectScreen(page, 'login');

    await page.reload();
    await expectScreen(page, 'login');
    await expect(onboarding(page)).toHaveCount(0);
    expect(await storedPreference(page)).toBe('photoreal');
  });

  test('skipping on the first page stores no preference', async ({ page }) => {
    await page.goto('/');
    await onboarding(page).getByRole('button', { name: 'Skip' }).click();
    await expectScreen(page, 'login');
    expect(await storedPreference(page)).toBeNull();
  });

  test('changing the kind of picture clears the subject and hides the style row', async ({ page }) => {
    await page.goto('/');
    await next(page);
    await page.getByRole('button', { name: 'Artistic' }).click();
    await page.getByRole('button', { name: 'Dog' }).click();
    await expect(page.getByTestId('style-cards')).toBeVisible();
    await page.getByRole('button', { name: 'Anime' }).click();
    await expect(page.getByTestId('style-cards')).toHaveCount(0);
    await expect(page.getByTestId('subject-cards').getByRole('button', { pressed: true })).toHaveCount(0);
    // Three cards still present show that nothing is pressed because the choice was cleared, not
    // because the row is empty.
    await expect(page.getByTestId('subject-cards').getByRole('button')).toHaveCount(3);
  });

  test('a swipe does not turn the page, and the back button closes the whole onboarding', async ({
    page,
  }) => {
    await page.goto('/');
    await next(page);
    await onPage(page, 1);
    const box = (await onboarding(page).boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.9, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await onPage(page, 1);

    // Going back from page 1 lands on login, not on page 0.
    await page.goBack();
    await expectScreen(page, 'login');
    await expect(onboarding(page)).toHaveCount(0);
  });
});
