import type { Page, Route } from '@playwright/test';
import { chunkUrl } from './chunk_files';
import { expect, test } from './fixtures';
import { signInAsGuest } from './local_service';
import { expectOnScreen, shot } from './on_screen';

// The library page's code comes in a chunk of its own, fetched when the page first shows.
const LIBRARY_CHUNK = chunkUrl('profile_alive');

const bar = (page: Page) => page.getByTestId('main-bottom-bar');
const barButton = (page: Page, name: string) => bar(page).getByRole('button', { name, exact: true });
const libraryPage = (page: Page) => page.locator('[data-page="4"]');
/** The library's settings button: the library page drawn with its code. */
const libraryShown = (page: Page) =>
  expectOnScreen(
    page.locator('[data-screen="profile"]').getByRole('button', { name: 'Setting', exact: true }),
  );

// The main screen fetches the library's code ahead in idle time, but not when the member asked her
// browser to save data: with that on, the tap on the bar is what loads it.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() =>
    Object.defineProperty(navigator, 'connection', { value: { saveData: true, effectiveType: '4g' } }),
  );
});

/** Fails the library chunk's requests while `failing()` says so, as a dropped connection does. */
async function breakLibraryChunk(
  page: Page,
  failing: () => boolean,
): Promise<{ aborted: () => number; requested: () => number }> {
  let aborted = 0;
  let requested = 0;
  await page.route(LIBRARY_CHUNK, (route: Route) => {
    requested++;
    if (!failing()) return route.fallback();
    aborted++;
    return route.abort('internetdisconnected');
  });
  return { aborted: () => aborted, requested: () => requested };
}

test('a page whose code fails to load once is fetched again and shows; the bar goes on working', async ({
  page,
}) => {
  let first = true;
  const chunk = await breakLibraryChunk(page, () => {
    const now = first;
    first = false;
    return now;
  });
  await signInAsGuest(page, { tutorial_shown: true });
  await expect(page.locator('[data-screen="main"][data-painted]')).toHaveCount(1);
  await page.waitForLoadState('networkidle');
  expect(chunk.requested(), 'the library code is not fetched ahead with save-data on').toBe(0);
  await barButton(page, 'My Art').click();
  await libraryShown(page);
  expect(chunk.aborted()).toBe(1);
  await expect(libraryPage(page).locator('[data-load-failure]')).toHaveCount(0);

  await barButton(page, 'Create').click();
  await expect(page.locator('[data-screen="create"]')).toBeVisible();
});

test('while a page cannot load, it says so in its own place with a retry, and the rest of the app works', async ({
  page,
}, info) => {
  let offline = true;
  await breakLibraryChunk(page, () => offline);
  await signInAsGuest(page, { tutorial_shown: true });
  await barButton(page, 'My Art').click();
  const failure = libraryPage(page).locator('[data-load-failure]');
  await expect(failure).toBeVisible({ timeout: 15_000 });
  await expectOnScreen(failure.getByText('Network connection error'));
  await expectOnScreen(failure.getByRole('button', { name: 'Retry' }));
  await expectOnScreen(bar(page));
  await shot(page, info, 'page-load-failure');

  // The bar and the other pages are not taken with it.
  await barButton(page, 'Create').click();
  await expect(page.locator('[data-screen="create"]')).toBeVisible();
  await barButton(page, 'My Art').click();
  await expect(failure).toBeVisible();

  offline = false;
  await failure.getByRole('button', { name: 'Retry' }).click();
  await libraryShown(page);
  await expect(failure).toHaveCount(0);
});
