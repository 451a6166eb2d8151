/*
 * Walks through the home page, its way into the create page, the feed of followed members and the
 * credits page. The tests sign in first, as a new member or a guest, and seed or change data
 * before looking at what depends on it. Expected figures such as 15 recent pictures or 158 credits
 * follow from that starting state and the steps before them. Layout checks branch on `phone`, so
 * the same test holds for a narrow and a wide window.
 */
import type { Page } from '@playwright/test';
import { signUpMember } from './accounts';
import { expect, test } from './fixtures';
import { seedLibrary } from './library_seed';
import { expectSeen, signInAsGuest, type LocalService } from './local_service';
import { shot } from './on_screen';
import { home, phone, scrollTo, template, tryNow } from './home_page';

/**
 * The create page has several tab strips, so a tab is looked up within the strip named by its test
 * id.
 */
const tab = (page: Page, strip: string, name: string) => page.getByTestId(strip).getByRole('tab', { name });
const backHome = (page: Page) => page.getByTestId('main-bottom-bar').getByRole('button').nth(0).click();

test.describe('the home page', () => {
  test('shows the templates, the banners, the recent art and the feed; a cell opens its post', async ({
    page,
  }, info) => {
    await signUpMember(page);
    await seedLibrary(page, { jobs: 20, posts: 0 });
    // Starts the app again with the seeded jobs already in place; the longer timeout leaves room
    // for that start.
    await page.reload();
    await expect(home(page)).toBeVisible({ timeout: 20_000 });

    await expectSeen(template(page, 0).getByText('A woman walking toward camera'));
    // The middle template's clip plays while the home page shows.
    const clip = template(page, 0).locator('video');
    await expect(clip).toHaveAttribute('data-playing', '');
    // The attribute is the app's own mark, while `paused` is the element's real state. It is
    // polled because playback starts asynchronously.
    await expect.poll(() => clip.evaluate((video: HTMLVideoElement) => video.paused)).toBe(false);
    // The anchors make the whole label match, so a balance of 1500 would not pass for 150.
    await expectSeen(home(page).getByRole('button', { name: /^Credit 150$/ }));
    const banners = home(page).locator('[data-banners]');
    if (phone(page)) {
      // A phone shows the middle template's cover behind the page, and the banners.
      await expect(home(page).locator('[data-backdrop]')).toHaveCount(1);
      await expectSeen(banners.locator('[data-banner="Model extension"]'));
    } else {
      // 1440 wide: the template row, no backdrop and no banners.
      await expect(home(page).locator('[data-templates="row"]')).toBeVisible();
      await expect(home(page).locator('[data-backdrop]')).toHaveCount(0);
      await expect(banners).toHaveCount(0);
    }
    await shot(page, info, 'home-top');
    // Every template's cover reaches the member: the pictures, the clips' first frames and the backdrop.
    const covers = await home(page)
      .locator('[data-templates] [data-template]')
      .evaluateAll((boxes) =>
        boxes.map(
          (box) =>
            box.querySelector('img')?.getAttribute('src') ??
            box.querySelector('video')?.getAttribute('poster') ??
            '',
        ),
      );
    // A template contributes its image's source or, lacking an image, its clip's poster, so the
    // list has one entry per template.
    expect(covers).toHaveLength(11);
    // Fetched inside the page, so relative addresses resolve against the app and requests pass the
    // fixture's route. An aborted request rejects and fails the whole step.
    const served = await page.evaluate(
      (urls) => Promise.all(urls.map(async (url) => [url, (await fetch(url)).status])),
      covers,
    );
    // Keeps the pairs whose status is not 200, so a failure prints the covers concerned instead of
    // a bare count.
    expect(served.filter(([, status]) => status !== 200)).toEqual([]);

    const strip = home(page).locator('[data-recent-art]');
    await scrollTo(strip);
    // 20 jobs were seeded, but the strip stops at 15.
    await expect(strip.locator('[data-recent]')).toHaveCount(15);
    await expectSeen(strip.locator('[data-recent]').first());

    const grid = home(page).getByTestId('feed-grid');
    const cell = grid.locator('[data-feed-cell="seedPost0000000001"]');
    // The cell is tapped further down, and the grid takes taps only once the scrolling has come to
    // rest.
    await scrollTo(cell.getByText('Rainy afternoon'));
    await expectSeen(cell.getByText('Rainy afternoon'));
    await expect(cell.locator('[data-like-count]')).toHaveText('12');
    // Counts distinct left edges: cells in one column share an `x`, so two full rows of six give
    // 12 cells but a set of 6.
    const columns = await grid.evaluate(
      (element) =>
        new Set([...element.querySelectorAll('[data-feed-cell]')].map((c) => c.getBoundingClientRect().x))
          .size,
    );
    expect(columns).toBe(phone(page) ? 2 : 6);
    await shot(page, info, 'home-feed');

    await cell.getByRole('button').click();
    const post = page.locator('[data-screen="feed"][data-feed="seedPost0000000001"]');
    await expect(post).toBeVisible();
    await expectSeen(post.getByText('Rainy afternoon'));
  });

  test('"try now" fills the create page from templates 0, 4 and 7', async ({ page }) => {
    await signInAsGuest(page, { tutorial_shown: true });

    await tryNow(page, 0);
    // Off the home page its clips stop.
    const clip = template(page, 0).locator('video');
    // This assertion retries until the mark is gone, which lets the next line read `paused` once.
    // Reading it needs the video still in the document, so the home page must stay there behind
    // the create page.
    await expect(clip).not.toHaveAttribute('data-playing');
    expect(await clip.evaluate((video: HTMLVideoElement) => video.paused)).toBe(true);
    await expect(tab(page, 'page-switch', 'Video')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'video-tabs', 'Kling')).toHaveAttribute('aria-selected', 'true');
    await expectSeen(tab(page, 'video-tabs', 'Kling'));

    // `tryNow` looks for its template on the home page, so each further template starts from
    // there.
    await backHome(page);
    await tryNow(page, 4);
    await expect(tab(page, 'video-tabs', 'AnimateDiff')).toHaveAttribute('aria-selected', 'true');
    await expectSeen(tab(page, 'video-tabs', 'AnimateDiff'));

    await backHome(page);
    // Template 7 leads to the image side, so the family strip and the prompt are checked instead
    // of the video tabs.
    await tryNow(page, 7);
    await expect(tab(page, 'page-switch', 'Image')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'family-tabs', 'SD1.5')).toHaveAttribute('aria-selected', 'true');
    const form = page.locator('[data-form="sd"]');
    await expectSeen(form.getByTestId('prompt-input').getByText(/rat rod car/));
  });

  test('a member who follows others switches to their posts and loads older ones', async ({ page }) => {
    await signUpMember(page);
    await page.evaluate(async () => {
      const l = (window as unknown as { vorlamirLocal: LocalService }).vorlamirLocal;
      // Needs the sign-up above; without a current user this throws.
      const uid = l.platform.auth.currentUser!.uid;
      await l.platform.database.admin
        .doc(`users/${uid}`)
        .set(
          { following: ['seedMiraLoKx7Qv2NcT8aZpW3hRu', 'seedOskarBn4Yf9LdQe2XwJ6tVmS'] },
          { merge: true },
        );
    });
    // The page is not reloaded after the write, so the running app has to pick up the new list of
    // followed members by itself.
    const following = home(page).getByRole('button', { name: 'Following', exact: true });
    await scrollTo(following);
    await expectSeen(following);
    await following.click();
    const cells = home(page).getByTestId('feed-grid').locator('[data-feed-cell]');
    // The last six hours: Mira's post of an hour ago and Oskar's of three.
    await expect(cells).toHaveCount(2);
    const more = home(page).getByRole('button', { name: 'Load more' });
    await scrollTo(more);
    await expectSeen(more);
    await more.click();
    // Loading more adds to the two posts already shown instead of replacing them; the next line
    // names the third.
    await expect(cells).toHaveCount(3);
    await expect(home(page).locator('[data-feed-cell="seedPost0000000004"]')).toHaveCount(1);

    await home(page).getByRole('button', { name: 'Discover', exact: true }).click();
    // Discover is the service's whole feed, beyond the two members followed.
    await expect.poll(() => cells.count()).toBeGreaterThan(3);
  });
});

test.describe('the credits page', () => {
  test('earns credits by an ad, claims the month’s power and exchanges 100 credits', async ({
    page,
  }, info) => {
    await signInAsGuest(page, { tutorial_shown: true });
    // A guest starts with 150 credits, the base for the sums below.
    await home(page)
      .getByRole('button', { name: /^Credit 150$/ })
      .click();
    const credits = page.locator('[data-screen="credit"]');
    await expect(credits).toBeVisible();
    await expectSeen(credits.getByText('Daily refill available when credit is less than 150'));
    await shot(page, info, 'credits');

    await credits.locator('[data-row="ads"]').getByRole('button', { name: 'Earn' }).click();
    const ad = page.locator('[data-screen="stand-in-ad"]');
    await expect(ad).toBeVisible();
    await shot(page, info, 'stand-in-ad');
    await ad.getByRole('button', { name: 'Done' }).click();
    // The reward is looked for once the ad has closed.
    await expect(ad).toHaveCount(0);
    await expectSeen(page.getByText('8 credits🟡 has been rewarded'));
    // 150 + 8 from the ad.
    await expect(credits.locator('[data-balance="credit"]')).toHaveText('158');

    const monthly = credits.locator('[data-row="monthly"]');
    await monthly.getByRole('button', { name: 'Claim' }).click();
    await expectSeen(monthly.getByText('Claimed'));
    // The month's claim brings power to 50 and leaves credits alone, so the exchange starts from
    // 158 and 50.
    await expect(credits.locator('[data-balance="power"]')).toHaveText('50');

    await credits.locator('[data-row="exchange"]').getByRole('button', { name: 'Exchange' }).click();
    const dialog = page.locator('[data-screen="power-exchange"]');
    await expectSeen(dialog.getByText('Power⚡ you will get: 1'));
    await shot(page, info, 'exchange');
    // The row's button merely opened the dialog; this one, of the same name but scoped to the
    // dialog, makes the exchange.
    await dialog.getByRole('button', { name: 'Exchange' }).click();
    await expect(dialog).toHaveCount(0);
    // 158 - 100 = 58 credits, and 50 + 1 = 51 power, matching the 1 the dialog announced.
    await expect(credits.locator('[data-balance="credit"]')).toHaveText('58');
    await expect(credits.locator('[data-balance="power"]')).toHaveText('51');
  });
});
