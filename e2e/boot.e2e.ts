/*
 * Checks the start of the app at the network's edge: requests to outside hosts must fail, and the
 * first screens must behave when the app's code is late or missing. Tests that concern the late
 * code install a route for its chunk before opening the page, then hold or abort that one request
 * while the rest loads as usual.
 */
import { expect, test } from './fixtures';
import { chunkUrl } from './chunk_files';

test('the app boots into its first screen without reaching outside hosts', async ({
  page,
  blockedRequests,
}) => {
  const errors: string[] = [];
  // Listening starts before the page opens, so an error thrown during the first load is also
  // collected.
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

// The app's code after the first bundle arrives in this chunk (src/start.tsx).
const APP_CODE = chunkUrl('start');

test('the loading screen paints before the app’s code has arrived, and the app takes over from it', async ({
  page,
}) => {
  let release!: () => void;
  // The promise executor runs at once, so release is set before the route can use it.
  const held = new Promise<void>((resolve) => (release = resolve));
  let delivered = false;
  await page.route(APP_CODE, async (route) => {
    await held;
    delivered = true;
    await route.continue();
  });
  await page.goto('/');
  const splash = page.locator('[data-screen="splash"]');
  await expect(splash).toHaveAttribute('data-painted');
  await expect(splash).toBeVisible();
  await expect(page.getByTestId('splash-logo')).toBeVisible();
  // The splash was therefore painted while the chunk was still held back.
  expect(delivered).toBe(false);

  release();
  await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
});

test('a start whose code cannot be loaded says so instead of loading for ever', async ({ page }) => {
  await page.route(APP_CODE, (route) => route.abort());
  await page.goto('/');
  await expect(page.getByText(/^Vorlamir could not start/)).toBeVisible();
  await expect(page.locator('[data-screen="splash"]')).toHaveCount(0);
});
