import type { Locator, Page } from '@playwright/test';
import { openLibrary, signUpMember } from './accounts';
import { expect, test } from './fixtures';
import { expectSeen, writeJob, type LocalService } from './local_service';
import { home, scrollTo } from './home_page';
import { shot, tapGridCell } from './on_screen';

// The example community's busy member: twenty posts, one banned, twenty-five followers, one of them gone.
const MIRELLE = 'seedMirelleAs7Kq3VbN9xTc2Lp';
const NEWEST_POST = 'seedMirellePost01';
const OLDEST_POST = 'seedMirellePost20';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

interface CommunityLocal extends Omit<LocalService, 'platform'> {
  platform: Omit<LocalService['platform'], 'database'> & {
    database: {
      admin: {
        doc(path: string): {
          get(): Promise<{ exists: boolean; data(): Record<string, unknown> | undefined }>;
        };
        collection(path: string): { get(): Promise<{ docs: { data(): Record<string, unknown> }[] }> };
      };
    };
  };
}

const readDoc = (page: Page, path: string) =>
  page.evaluate(async (path) => {
    const l = (window as unknown as { vorlamirLocal: CommunityLocal }).vorlamirLocal;
    const uid = l.platform.auth.currentUser!.uid;
    const doc = await l.platform.database.admin.doc(path.replace('{uid}', uid)).get();
    return doc.exists ? (doc.data() ?? {}) : undefined;
  }, path);

/** The member search from the home page, and the row of that code among its results. */
async function searchMember(page: Page, text: string, code: string): Promise<Locator> {
  await page.getByTestId('main-bottom-bar').getByRole('button').nth(0).click();
  await screen(page, 'home').getByRole('button', { name: 'Enter user code' }).click();
  const search = screen(page, 'search-user');
  await search.getByRole('searchbox', { name: 'Enter user code' }).fill(text);
  await page.keyboard.press('Enter');
  const row = search.getByRole('button', { name: new RegExp(`#${code}$`) });
  await expectSeen(row);
  return row;
}

/** Community content shown: the member page's "setting" button leads to the switch. */
async function showCommunityContent(page: Page): Promise<void> {
  const member = screen(page, 'vorla');
  await expectSeen(member.getByText(/hidden in safe mode/));
  await member.getByRole('button', { name: 'Setting' }).click();
  const settings = screen(page, 'setting');
  const show = settings.getByRole('switch', { name: 'Show community content' });
  await show.scrollIntoViewIfNeeded();
  await show.click();
  await screen(page, 'age-18').getByRole('button', { name: "Yes, I'm over 18" }).click();
  await expect(show).toBeChecked();
  await settings.getByRole('button', { name: 'Back' }).first().click();
  // The settings replaced the member page: back leads to the page below it.
  await expect(screen(page, 'vorla')).toHaveCount(0);
}

const tileOf = (page: Page, id: string) => screen(page, 'vorla').last().locator(`[data-public-tile="${id}"]`);

/** The post of a feed cell on the home page's Discover tab. */
async function openFromHomeFeed(page: Page, id: string): Promise<void> {
  await page.getByTestId('main-bottom-bar').getByRole('button').nth(0).click();
  const cell = home(page).getByTestId('feed-grid').locator(`[data-feed-cell="${id}"]`);
  await scrollTo(cell.getByRole('button'));
  await cell.getByRole('button').click();
  await expect(page.locator(`[data-screen="feed"][data-feed="${id}"]`)).toBeVisible();
}

test('from the home feed: a post liked across a reload, a follow, the author’s page, her older posts and followers', async ({
  page,
}, info) => {
  // Two walks to the post, with a whole start of the app between them.
  test.setTimeout(60_000);
  await signUpMember(page);
  await openFromHomeFeed(page, NEWEST_POST);
  const post = screen(page, 'feed');
  const count = post.locator('[data-like-count]');
  const heart = post.getByRole('button', { name: 'Like' });
  await expectSeen(heart);
  await expect(count).toHaveText('0');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await expect(count).toHaveText('1');
  await expect.poll(async () => (await readDoc(page, `publicFeed/${NEWEST_POST}`))?.liked).toBe(1);
  await shot(page, info, 'post-liked');

  // After a reload the like is still the member's.
  await page.reload();
  // A whole start of the app, which on a busy machine takes longer than one screen's change.
  await expect(page.getByTestId('main-bottom-bar')).toBeVisible({ timeout: 20_000 });
  await openFromHomeFeed(page, NEWEST_POST);
  await expect(post.getByRole('button', { name: 'Like' })).toHaveAttribute('aria-pressed', 'true');
  await expect(count).toHaveText('1');

  const follow = post.getByRole('button', { name: 'Follow' });
  await expectSeen(follow);
  await follow.click();
  await expect(follow).toHaveCount(0);
  await expect.poll(async () => (await readDoc(page, 'users/{uid}'))?.following).toEqual([MIRELLE]);

  // The author's page, from the post's header: community content is hidden until the member shows it.
  await post.locator('[data-author]').click();
  await expectSeen(screen(page, 'vorla').getByText(/hidden in safe mode/));
  await shot(page, info, 'member-safe-mode');
  await showCommunityContent(page);
  await post.locator('[data-author]').click();
  const author = screen(page, 'vorla').last();
  await expectSeen(author.getByText('Mirelle Aston'));
  // Her 25 followers and the member who just followed her.
  await expectSeen(author.locator('[data-count="follower"]').getByText('26'));
  await expectSeen(author.locator(`[data-public-tile="${NEWEST_POST}"]`));
  await shot(page, info, 'member-page');
  // Its heart shows the follow.
  await expect(author.locator('[data-follow-heart]')).toHaveAttribute('aria-pressed', 'true');
  // Scrolling down brings the older posts.
  await author.locator('[data-paging]').scrollIntoViewIfNeeded();
  await expect(author.locator('[data-paging="end"]')).toBeAttached();
  const oldest = author.locator(`[data-public-tile="${OLDEST_POST}"]`);
  // Scrolled to the middle of the window, clear of the bar that the header collapsed into.
  await oldest.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // The grid takes taps again once the scrolling has settled.
  await expect(author.getByTestId('member-grid').getByRole('list')).not.toHaveCSS('pointer-events', 'none');
  await expectSeen(oldest);
  await shot(page, info, 'member-page-end');

  await author.locator('[data-vorla-scroll]').evaluate((el) => el.scrollTo(0, 0));
  await author.locator('[data-count="follower"]').click();
  const followers = screen(page, 'follower');
  await expectSeen(followers.getByText('Ada Kern'));
  await shot(page, info, 'followers');
  // Every follower comes, past the one whose account is gone, down to the newest.
  const last = followers.getByText('Ann Vale');
  await expect(async () => {
    await followers.locator('[data-follow-list] > :last-child').scrollIntoViewIfNeeded();
    await expect(last).toBeVisible({ timeout: 1000 });
  }).toPass();
  await expectSeen(followers.getByText('Anonymous'));
  await expectSeen(followers.getByText('Wilma Ek'));
  await expect(followers.locator('[data-member-row]')).toHaveCount(25);
  // Not the member's own list: nothing to remove.
  await expect(followers.getByRole('button', { name: 'Remove' })).toHaveCount(0);
});

test('a member found by "mir", and a post of hers reported from its page', async ({ page }, info) => {
  await signUpMember(page);
  const found = await searchMember(page, 'mir', 'mirelle');
  await shot(page, info, 'member-search');
  await found.click();
  await showCommunityContent(page);
  await screen(page, 'search-user')
    .getByRole('button', { name: /#mirelle$/ })
    .click();
  await tapGridCell(tileOf(page, NEWEST_POST));

  await screen(page, 'feed').getByRole('button', { name: 'Report' }).click();
  const dialog = screen(page, 'report');
  await expectSeen(dialog.getByRole('radio', { name: 'Spam' }));
  await dialog.getByRole('radio', { name: 'Spam' }).check();
  await shot(page, info, 'report-dialog');
  await dialog.getByRole('button', { name: 'Report' }).click();
  await expectSeen(page.getByText('Thank you for your report. We will review this image soon.'));
  await expect(dialog).toHaveCount(0);
  const reports = await page.evaluate(async () => {
    const l = (window as unknown as { vorlamirLocal: CommunityLocal }).vorlamirLocal;
    return (await l.platform.database.admin.collection('reports').get()).docs.map((d) => d.data());
  });
  expect(reports).toMatchObject([{ problem: 'spam', type: 'feed', feed: NEWEST_POST, uid: MIRELLE }]);
});

test('an own result published with its prompt hidden, and taken private from its post', async ({
  page,
}, info) => {
  await signUpMember(page);
  const now = Date.now();
  await writeJob(page, 'harbour', {
    status: 'completed',
    prompt: 'a quiet harbour at dawn',
    seed: 3,
    model: 'vorla',
    aspectRatio: 'square',
    createdAt: now - 30_000,
    completedAt: now - 1000,
    images: ['/assets/images/vorla.jpg'],
    nsfw: [false],
    public: [false],
  });
  // The job finished while the member was away: the library lists it at the next start.
  await page.reload();
  await expect(page.getByTestId('main-bottom-bar')).toBeVisible({ timeout: 20_000 });
  await openLibrary(page);
  const result = page
    .locator('[data-history-tile="harbour"]')
    .getByRole('button', { name: 'a quiet harbour at dawn' });
  await expectSeen(result);
  await result.click();
  const visibility = page.locator('[data-action-bar]').getByRole('button', { name: 'Visibility' });
  // The bar's row scrolls sideways to its "public" slot.
  await visibility.scrollIntoViewIfNeeded();
  await expectSeen(visibility);
  await visibility.click();
  const sheet = screen(page, 'publish');
  await sheet.getByRole('button', { name: 'Public' }).click();
  const options = screen(page, 'public-option');
  await options.getByLabel('Enter art name (optional)').fill('Harbour');
  await options.getByLabel('Hide prompt').check();
  await options.getByRole('button', { name: 'Publish' }).click();
  await expect(sheet).toHaveCount(0);

  // The member's public tab lists it.
  await page.keyboard.press('Escape');
  await openLibrary(page);
  await page.getByRole('tab', { name: 'Public' }).click();
  await expect(page.locator('[data-public-tile]')).toHaveCount(1);

  // The home feed shows it under its name, without its prompt, once the feed is read again.
  await page.reload();
  await expect(page.getByTestId('main-bottom-bar')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('main-bottom-bar').getByRole('button').nth(0).click();
  const grid = home(page).getByTestId('feed-grid');
  const caption = grid.locator('[data-caption]').getByText('Harbour', { exact: true });
  await scrollTo(caption);
  await expectSeen(caption);
  await expect(grid.getByText('a quiet harbour at dawn')).toHaveCount(0);
  await grid.getByRole('button', { name: 'Harbour', exact: true }).click();
  const post = screen(page, 'feed');
  // On a desktop the picture fills the window's height: the rest lies below it.
  await post.getByText('The prompt is hidden').evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await expectSeen(post.getByText('The prompt is hidden'));
  await expect(post.getByText('a quiet harbour at dawn')).toHaveCount(0);
  await expect(post.getByRole('button', { name: 'Try this prompt' })).toHaveCount(0);
  await expectSeen(post.getByRole('button', { name: 'Private' }));
  await shot(page, info, 'own-post');

  await post.getByRole('button', { name: 'Private' }).click();
  await expect(post).toHaveCount(0);
  await expect.poll(async () => (await readDoc(page, 'users/{uid}/jobs/harbour'))?.public).toEqual([false]);
  // Gone from the member's public tab, and from the home feed when it is read again.
  await openLibrary(page);
  await page.getByRole('tab', { name: 'Public' }).click();
  await expectSeen(page.getByText('Publish your first art'));
  await page.reload();
  await expect(page.getByTestId('main-bottom-bar')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('main-bottom-bar').getByRole('button').nth(0).click();
  await expect(grid.locator(`[data-feed-cell="${NEWEST_POST}"]`)).toBeAttached();
  await expect(grid.getByRole('button', { name: 'Harbour', exact: true })).toHaveCount(0);
});
