import type { Page } from '@playwright/test';
import { chunkUrl } from './chunk_files';
import { expect, test } from './fixtures';
import { signInAsGuest } from './local_service';
import { expectOnScreen, shot } from './on_screen';

// The chunks of the bar's pages, which the main screen fetches ahead once it is usable.
const PAGE_CHUNKS = ['create_view', 'profile_alive', 'docker_view', 'tool_view'].map(chunkUrl);

const barButton = (page: Page, name: string) =>
  page.getByTestId('main-bottom-bar').getByRole('button', { name, exact: true });

/** The main screen usable, then the pages fetched ahead and the network quiet. */
async function mainScreenSettled(page: Page): Promise<void> {
  const fetched = PAGE_CHUNKS.map((chunk) =>
    page.waitForResponse((response) => chunk(new URL(response.url()))),
  );
  await signInAsGuest(page, { tutorial_shown: true });
  await expect(page.locator('[data-screen="main"][data-painted]')).toHaveCount(1);
  await Promise.all(fetched);
  await page.waitForLoadState('networkidle');
}

test('with the network cut once the main screen is usable and idle, the create page and the library open', async ({
  page,
  context,
}, info) => {
  await mainScreenSettled(page);
  await context.setOffline(true);
  const requested: string[] = [];
  page.on('requestfailed', (request) => requested.push(request.url()));

  await barButton(page, 'Create').click();
  await expectOnScreen(page.getByTestId('page-switch'));
  await expectOnScreen(page.locator('[data-form="sd"]').getByTestId('model-box'));
  await shot(page, info, 'create-offline');
  // The video page is built beside the image page; its code came ahead too.
  await page.getByTestId('page-switch').getByRole('tab', { name: 'Video' }).click();
  await expectOnScreen(page.getByTestId('video-tabs'));

  await barButton(page, 'My Art').click();
  await expectOnScreen(
    page.locator('[data-screen="profile"]').getByRole('button', { name: 'Setting', exact: true }),
  );
  await shot(page, info, 'library-offline');
  await expect(page.locator('[data-load-failure]')).toHaveCount(0);
  expect(requested.filter((url) => /\.(m?js|css)(\?|$)/.test(url))).toEqual([]);
});
