import { expect, test } from './fixtures';

test('the app boots into its first screen without reaching outside hosts', async ({
  page,
  blockedRequests,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.locator('[data-screen]')).toBeVisible();
  expect(errors).toEqual([]);
  expect(blockedRequests).toEqual([]);
});

test('requests to outside hosts are aborted', async ({ page, blockedRequests }) => {
  await page.goto('/');
  const outcome = await page.evaluate(() =>
    fetch('http://example.invalid/x').then(
      () => 'answered',
      () => 'failed',
    ),
  );
  expect(outcome).toBe('failed');
  expect(blockedRequests).toEqual(['http://example.invalid/x']);
});
