/*
 * Checks the app's browser layout at "/beta" and its sign-in page, once for wide windows and once
 * for phones. Most tests call openShell, which signs up a member, seeds a library and waits for
 * the landing screen; the sign-in tests open "/signin" without a member. The steps inside a test
 * build on one another: the video job started from the create column is the clip that the viewer
 * later plays and downloads. The menu collapsed before a reload likewise decides the widths
 * checked after it.
 */
import type { Page } from '@playwright/test';
import { centre, editorField } from './create_form_page';
import { expect, test } from './fixtures';
import { expectSeen, openSeenBefore, storedGlobal, type LocalService } from './local_service';
import { shot, tapGridCell } from './on_screen';
import { menuItem, openShell, shellScreen as screen } from './web_shell_page';

const menu = (page: Page) => page.locator('[data-side-menu]');

async function quickJobs(page: Page): Promise<void> {
  // The planner passed in lives in the page and gives the same times to each job it is asked
  // about: 2.5 seconds in the queue, then 2.5 in processing. That is long enough for both states
  // to be seen and short enough for the waits below.
  await page.evaluate(() =>
    (window as unknown as { vorlamirLocal: LocalService }).vorlamirLocal.platform.jobRunner.planJobs(() => ({
      queueMs: 2500,
      processMs: 2500,
    })),
  );
}

test.describe('desktop', () => {
  // Called with a condition inside describe, the skip covers the whole group. The phone group uses
  // the opposite condition, so a given project runs one group or the other.
  test.skip(({ isMobile }) => isMobile, 'the wide layout');

  test('create beside the library, jobs followed in the start buttons, the library viewer and its download', async ({
    page,
  }, info) => {
    // Longer than the other tests because two jobs are followed to their end here, one after the
    // other.
    test.setTimeout(120_000);
    await openShell(page);
    const create = page.locator('[data-create-column]');
    const library = screen(page, 'web-library');
    const form = create.locator('[data-form="sd"]');
    const start = form.getByRole('button', { name: 'Start drawing' });
    await centre(start);
    await expectSeen(start);
    await expectSeen(library.locator('[data-web-cell="job-00"]'));
    // Runs in the page with the located element as its argument, so it must not use anything from
    // the test's own scope.
    const widthOf = (element: Element) => element.getBoundingClientRect().width;
    expect(await menu(page).evaluate(widthOf)).toBe(200);
    expect(await create.evaluate(widthOf)).toBe(380);
    await shot(page, info, 'create-page');

    // An image job is followed in its start button, without a waiting screen.
    await quickJobs(page);
    await start.click();
    const status = form.getByTestId('start-status');
    // The label goes from "In queue" to "Processing" and then disappears when the job is done.
    // Without the planned queue time, this first state could be over before it is looked for.
    await expect(status).toHaveText('In queue');
    await expect(page.locator('[data-queueing-view]')).toHaveCount(0);
    // The limit of 10 seconds leaves ample room above the planned 2.5 in the queue.
    await expect(status).toHaveText('Processing', { timeout: 10_000 });
    await expect(status).toHaveCount(0, { timeout: 15_000 });

    // So is a video job, with its countdown.
    await create.getByTestId('page-switch').getByRole('tab', { name: 'Video' }).click();
    await create.getByTestId('video-tabs').getByRole('tab', { name: 'Hunyuan Video' }).click();
    const hunyuan = create.locator('[data-form="Hunyuan Video"]');
    await hunyuan.getByTestId('prompt-input').first().getByRole('button').click();
    // The editor has to hold the focus before it is filled, and has to be gone before the start
    // button is pressed, or it could cover the form.
    await expect(editorField(page)).toBeFocused();
    await editorField(page).fill('a paper boat on a pond');
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(editorField(page)).toHaveCount(0);
    const videoStart = hunyuan.getByTestId('video-start-button');
    await centre(videoStart);
    await videoStart.click();
    const videoStatus = hunyuan.getByTestId('video-start-status');
    await expect(videoStatus).toContainText('In queue');
    await expectSeen(hunyuan.getByTestId('video-countdown'));
    await shot(page, info, 'video-job-followed');
    await expect(videoStatus).toContainText('Processing', { timeout: 10_000 });
    await expect(videoStatus).toHaveCount(0, { timeout: 20_000 });
    await expect(page.locator('[data-queueing-view]')).toHaveCount(0);

    // The history page: hovering a job of two images shows its second.
    await menuItem(page, 'history').click();
    const grid = library.getByTestId('web-history-grid');
    const tile = grid.locator('[data-history-box="job-01"]');
    await expectSeen(tile);
    await shot(page, info, 'history-page');
    // `data-shown` is the index of the image on show, counted from zero: 0 at rest, 1 while
    // hovered, and 0 again once the pointer has left.
    await expect(tile).toHaveAttribute('data-shown', '0');
    await tile.hover();
    await expect(tile).toHaveAttribute('data-shown', '1');
    // The hover lasts until the pointer leaves the tile, so it is sent to the left edge of the
    // window.
    await page.mouse.move(5, 890);
    await expect(tile).toHaveAttribute('data-shown', '0');

    // The viewer steps to the second image and back.
    await tile.click();
    const viewer = screen(page, 'web-history-view');
    await expectSeen(viewer.locator('[data-viewer-arrow="next"]'));
    // The viewer opens on the first of two images, so there is nothing before it. After one step
    // the arrows change places, because the second image is also the last.
    await expect(viewer.locator('[data-viewer-arrow="previous"]')).toHaveCount(0);
    await expectSeen(viewer.getByRole('button', { name: 'Download' }));
    await shot(page, info, 'viewer');
    await viewer.locator('[data-viewer-arrow="next"]').click();
    await expectSeen(viewer.locator('[data-viewer-arrow="previous"]'));
    await expect(viewer.locator('[data-viewer-arrow="next"]')).toHaveCount(0);

    // The second image is saved under the job id and its index, in its own format.
    const served = await page.evaluate(async () => {
      // Fetched inside the page, so the path resolves against the app's own address. The bytes
      // come back as a plain array of numbers, which can be compared with the saved file.
      const response = await fetch('/assets/images/juggernautXL.jpg');
      return Array.from(new Uint8Array(await response.arrayBuffer()));
    });
    // The wait and the click start together, so a download that begins at once is not missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      viewer.getByRole('button', { name: 'Download' }).click(),
    ]);
    // The number after the underscore counts from zero, so the second image of job-01 is saved as
    // `job-01_1`.
    expect(download.suggestedFilename()).toBe('job-01_1.jpg');
    // path() resolves once the download has finished, so the file is complete when it is read and
    // can be compared byte for byte.
    const saved = await download.path().then((path) => import('node:fs').then((fs) => fs.readFileSync(path)));
    expect(Array.from(saved)).toEqual(served);

    await viewer.getByRole('button', { name: 'Info' }).click();
    await expectSeen(viewer.locator('[data-viewer-info="shown"]').getByText('Job 1: a quiet harbour'));
    await shot(page, info, 'viewer-info');
    await viewer.getByRole('button', { name: 'Done' }).click();
    await expect(viewer).toHaveCount(0);

    // The video job started above plays its clip, has no arrows, and downloads as an MP4.
    const videoCell = grid.locator('[data-web-cell]:has([data-kind="video"])');
    // Exactly one video cell: the seeded jobs bring none, and the clip started earlier in this
    // test is the one found.
    await expect(videoCell).toHaveCount(1);
    // The id was made when the job started, so it is read from the cell to build the expected file
    // name. Unlike an image, the clip is saved without an index.
    const videoId = await videoCell.getAttribute('data-web-cell');
    await tapGridCell(videoCell);
    await expectSeen(viewer.locator('[data-viewer-video]'));
    await expect(viewer.locator('[data-viewer-arrow]')).toHaveCount(0);
    const [clip] = await Promise.all([
      page.waitForEvent('download'),
      viewer.getByRole('button', { name: 'Download' }).click(),
    ]);
    expect(clip.suggestedFilename()).toBe(`${videoId}.mp4`);
    await shot(page, info, 'viewer-video');
  });

  test('explore and a post, the tools, the settings, and the collapsed menu after a reload', async ({
    page,
  }, info) => {
    test.setTimeout(90_000);
    await openShell(page);

    await menuItem(page, 'explore').click();
    const explore = screen(page, 'web-explore');
    await expectSeen(explore.getByRole('heading', { name: 'Discover' }));
    const post = explore.locator('[data-explore-cell]').first();
    await expect(post).toBeVisible();
    await shot(page, info, 'explore');
    await tapGridCell(post);
    const feed = screen(page, 'feed');
    await expect(feed).toBeVisible();
    await shot(page, info, 'post');
    await feed.getByRole('button', { name: 'Back' }).first().click();
    await expect(feed).toHaveCount(0);

    await menuItem(page, 'tool').click();
    // The tools page scrolls: its first card shows whole.
    await expectSeen(screen(page, 'tool').getByRole('button', { name: '3D Parallax' }));
    await shot(page, info, 'tools');

    await menuItem(page, 'setting').click();
    await expectSeen(screen(page, 'setting').getByRole('heading', { name: 'Setting' }));
    // Settings is reached from the side menu here, so it has no Back button to leave by.
    await expect(screen(page, 'setting').getByRole('button', { name: 'Back' })).toHaveCount(0);
    // At most 600 px wide, in the middle of the page area.
    const [setting, area] = await Promise.all(
      [screen(page, 'setting'), page.locator('[data-web-page-area]')].map((l) =>
        l.evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect),
      ),
    );
    // Both boxes are turned into plain objects in the page, since only serialisable values come
    // back. The centres are then compared: an area starting at 200 and 1240 wide has its middle at
    // 820, so a 600 px page would start at 520. A difference under one pixel is allowed for
    // rounding.
    expect(setting!.width).toBe(600);
    expect(Math.abs(setting!.x + setting!.width / 2 - (area!.x + area!.width / 2))).toBeLessThan(1);
    await shot(page, info, 'settings');

    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(menu(page)).toHaveAttribute('data-side-menu', 'collapsed');
    expect(await menu(page).evaluate((nav) => nav.getBoundingClientRect().width)).toBe(70);
    // The bare balance fits the narrow chip whole.
    const balance = menu(page).locator('[data-credits] p');
    await expect(balance).toHaveText('150');
    // Text that is cut off has a scroll width greater than its client width, even though its
    // content still reads "150".
    expect(await balance.evaluate((text) => text.scrollWidth <= text.clientWidth)).toBe(true);
    await shot(page, info, 'menu-collapsed');
    // The setting is polled until it is stored, because a reload before that could bring the menu
    // back wide.
    await expect.poll(() => storedGlobal(page, 'collapse')).toBe(true);
    await page.reload();
    await expect(screen(page, 'web')).toBeVisible({ timeout: 20_000 });
    await expect(menu(page)).toHaveAttribute('data-side-menu', 'collapsed');
    // Every start of the shell opens the create page.
    await expect(menuItem(page, 'create')).toHaveAttribute('aria-current', 'page');

    // A page area of 600 px or less shows the create screen without the library beside it.
    // 660 px less the collapsed menu's 70.
    await page.setViewportSize({ width: 660, height: 900 });
    // 660 less 70 leaves 590, just under the limit, so the create column has the area to itself.
    await expectSeen(page.locator('[data-create-column]').getByTestId('page-switch'));
    await expect(screen(page, 'web-library')).toHaveCount(0);
    await shot(page, info, 'create-narrow');
    // The phone main screen at 600 px; widened again, the shell shows the page it had.
    await menuItem(page, 'history').click();
    await page.setViewportSize({ width: 600, height: 900 });
    await expectSeen(page.getByTestId('main-bottom-bar'));
    await expect(menu(page)).toHaveCount(0);
    // With the collapsed menu, 1440 leaves 1370 for the page area, far above the 600 px limit.
    await page.setViewportSize({ width: 1440, height: 900 });
    await expectSeen(screen(page, 'web-library'));
    // A change of width keeps the chosen page, unlike the reload above, which went back to create.
    await expect(menuItem(page, 'history')).toHaveAttribute('aria-current', 'page');
  });

  test('the history page loads older jobs as its grid nears the end, and ends without "load more"', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openShell(page, 50);
    await menuItem(page, 'history').click();
    await expectSeen(page.locator('[data-history-box="job-00"]'));
    const scroller = page.locator('[data-web-library-scroll]');
    // Scrolled to the bottom again and again, as a member would, without tapping "load more".
    await expect(async () => {
      // The height is read anew on each try, because every batch of older jobs makes the grid
      // longer and moves its bottom further down.
      await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      // A short wait on purpose: if the end is not there within a second, the try fails and the
      // outer loop scrolls again, for up to 40 seconds.
      await expect(page.locator('[data-paging="end"]')).toBeAttached({ timeout: 1000 });
    }).toPass({ timeout: 40_000 });
    await expect(page.locator('[data-paging="more"]')).toHaveCount(0);
    // The oldest job outside a folder is among the last cells.
    await expect(page.locator('[data-history-box="job-48"]')).toBeAttached();
  });

  test('the browser sign-in page, signed out', async ({ page }, info) => {
    // No sign-up comes before this, so the page is seen as a visitor gets it.
    await openSeenBefore(page);
    await page.goto('/signin');
    const login = screen(page, 'web-login');
    for (const name of ['Continue with Apple', 'Continue with Google', 'Continue with Facebook']) {
      const button = login.getByRole('button', { name });
      await expectSeen(button);
      // Only the size is compared; the position may differ from button to button.
      expect(await button.boundingBox()).toMatchObject({ width: 230, height: 40 });
    }
    const terms = login.getByTestId('terms');
    await expectSeen(terms);
    await expect(terms.locator('u')).toHaveText('terms of service');
    // The terms open in a new tab. The wait for it is set up along with the click, so that the tab
    // is caught however fast it opens.
    const [tab] = await Promise.all([page.context().waitForEvent('page'), terms.click()]);
    await expect(tab).toHaveURL(/\/terms\.html$/);
    await shot(page, info, 'signin');
  });
});

test.describe('phone', () => {
  test.skip(({ isMobile }) => !isMobile, 'the narrow layout');

  test('"/beta" shows the phone main screen', async ({ page }, info) => {
    // The same address as on the desktop, but the screen waited for is "main" and not "web", since
    // the window is too narrow for the shell.
    await openShell(page, 2, 'main');
    await expectSeen(page.getByTestId('main-bottom-bar'));
    await expect(page.locator('[data-side-menu]')).toHaveCount(0);
    await expect(page.locator('[data-home-scroll]')).toBeVisible();
    await expect(page.locator('[data-feed-cell]').first()).toBeVisible();
    await shot(page, info, 'beta-phone');
  });

  test('the browser sign-in page fits the phone', async ({ page }, info) => {
    await openSeenBefore(page);
    await page.goto('/signin');
    const login = screen(page, 'web-login');
    // Here the buttons only have to be in view; their exact size is checked in the wide layout.
    for (const name of ['Continue with Apple', 'Continue with Google', 'Continue with Facebook'])
      await expectSeen(login.getByRole('button', { name }));
    await expectSeen(login.getByTestId('terms'));
    await shot(page, info, 'signin-phone');
  });
});
