/*
 * Checks the home page as a member would see it, by opening it through the harness's navigator
 * under a view key made for the test. A test first sets the user's state where it matters, then
 * calls open(), which builds a HomeController, fills it and navigates; after that it reads the
 * page through its data attributes and roles. The controller is kept in a variable shared by the
 * module, so a test can change it later and settle again to see the redraw.
 */
import { act, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseController } from '../../controllers/firebase_controller';
import { HomeController } from '../../controllers/home_controller';
import { ProfileController } from '../../controllers/profile_controller';
import { UserController } from '../../controllers/user_controller';
import { Get, viewKey } from '../../framework';
import type { Feed } from '../../models/feed';
import { documentMap, History } from '../../models/history';
import type { Harness } from '../../test_support/app_harness';
import { feedRecord } from '../../test_support/feed_record';
import { fakeLayout, settleScreen, startScreenHarness } from '../../test_support/screen_harness';
import { registerView } from '../framework';
import HomePage from './home_page';

const HomeKey = viewKey('TestHomePage');
let home: HomeController;
// The component reads `home` when it draws, not when it is registered, so one registration serves
// every test. open() must therefore assign `home` before it navigates.
registerView(HomeKey, () => <HomePage home={home} />);

let h: Harness;

beforeEach(async () => {
  ({ h } = await startScreenHarness());
  // The service's remote configuration, fetched as start-up does: "show_banner" is on.
  await Get.find(FirebaseController).config();
  // The feed service answers with no entries, so the ones on the page are those that open() puts
  // there.
  h.platform.functionsRegistry.register('getFeed', () => ({ data: [] }));
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

const settle = () => settleScreen(h);

/**
 * The nsfw list gets one `false` for each image, so the two lists stay the same length, also for a
 * job without pictures.
 */
function job(id: string, images: string[]): History {
  return History.fromJson(
    documentMap(id, { prompt: id, seed: 1, images, nsfw: images.map(() => false), completedAt: 1 }),
  );
}

/** The home page at `width` px, with the feed entries and library items given. */
async function open(width: number, feeds: Feed[] = [], histories: History[] = []) {
  // `configurable` allows the next test to define the property again; without it the second call
  // would throw. The resize event then tells listeners of the new width.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  window.dispatchEvent(new Event('resize'));
  fakeLayout(width, 2000);
  home = Get.put(new HomeController());
  // Settling first lets work begun by the new controller finish, so a late empty answer does not
  // overwrite the entries set below.
  await settle();
  runInAction(() => {
    home.feeds = feeds;
    Get.find(ProfileController).histories = histories;
  });
  await act(async () => void h.navigator.to(HomeKey));
  await settle();
}

/**
 * Looked up on each call, so a test does not hold on to an element of an earlier page.
 */
const page = () => document.querySelector('[data-home-scroll]') as HTMLElement;
const q = (selector: string) => page().querySelectorAll(selector);
/** The grid's columns: the distinct left edges of the cells it has placed. */
const columns = () =>
  new Set(
    [...q('[data-feed-cell]')]
      .map((cell) => (cell.parentElement as HTMLElement).style)
      .filter((style) => style.visibility !== 'hidden' && style.left !== '')
      .map((style) => style.left),
  ).size;

describe('the home page at', () => {
  // Eight entries are more than the widest case's five columns, so each column count can be seen
  // in full.
  const feeds = Array.from({ length: 8 }, (_, i) => feedRecord(`f${i}`));
  // The widths lie on both sides of the limits: 600 is the last with the phone layout and 601 the
  // first without it; 1199 still shows banners and 1200 does not. The grid's column count does not
  // change at either limit.
  it.each([
    { width: 600, backdrop: 1, templates: 'carousel', banners: 1, grid: 2 },
    { width: 601, backdrop: 0, templates: 'row', banners: 1, grid: 2 },
    { width: 1125, backdrop: 0, templates: 'row', banners: 1, grid: 5 },
    { width: 1199, backdrop: 0, templates: 'row', banners: 1, grid: 5 },
    { width: 1200, backdrop: 0, templates: 'row', banners: 0, grid: 5 },
  ])('$width px', async ({ width, backdrop, templates, banners, grid }) => {
    await open(width, feeds);
    expect(q('[data-backdrop]')).toHaveLength(backdrop);
    expect(page().querySelector('[data-templates]')).toHaveAttribute('data-templates', templates);
    expect(q('[data-template]')).toHaveLength(11);
    expect(q('[data-banners]')).toHaveLength(banners);
    expect(columns()).toBe(grid);
  });
});

describe('the home page', () => {
  it('shows the first 15 results in the strip; one without pictures takes no room', async () => {
    // Job 2 has no pictures and lies within the first 15, which makes the order of limiting and
    // skipping visible.
    const histories = Array.from({ length: 40 }, (_, i) =>
      job(`j${i}`, i === 2 ? [] : [`https://r.test/${i}.png`]),
    );
    await open(390, [], histories);
    const tiles = [...q('[data-recent]')].map((tile) => tile.getAttribute('data-recent'));
    // The first 15 are j0 to j14; without j2 that leaves 14. Were the empty job skipped before the
    // limit, j15 would be shown and the strip would hold 15.
    expect(tiles).toHaveLength(14);
    expect(tiles).not.toContain('j2');
    expect(tiles.at(-1)).toBe('j14');
  });

  it('draws a banned entry as an empty cell, and a like count only above 0', async () => {
    // One entry for each case: a title with likes, a hidden prompt, an untitled entry without
    // likes, and a banned one whose title must not appear.
    await open(390, [
      feedRecord('titled', { artName: 'Quiet harbour', liked: 3 }),
      feedRecord('hidden', { hidePrompt: true }),
      feedRecord('plain', { liked: 0 }),
      feedRecord('banned', { banned: true, artName: 'never shown' }),
    ]);
    const cell = (id: string) => page().querySelector(`[data-feed-cell="${id}"]`) as HTMLElement;
    expect(within(cell('titled')).getByText('Quiet harbour')).toBeInTheDocument();
    expect(cell('titled').querySelector('[data-like-count]')).toHaveTextContent('3');
    // The anchored pattern passes only when the caption has no text.
    expect(cell('hidden').querySelector('[data-caption]')).toHaveTextContent(/^$/);
    expect(within(cell('plain')).getByText('prompt of plain')).toBeInTheDocument();
    expect(cell('plain').querySelector('[data-like-count]')).toBeNull();
    expect(cell('banned')).toHaveAttribute('data-banned');
    // The cell itself remains in the grid; just its content is left out.
    expect(cell('banned')).toBeEmptyDOMElement();
  });

  it.each([
    { guest: true, following: ['someone'], toggle: false },
    { guest: false, following: [], toggle: false },
    { guest: false, following: ['someone'], toggle: true },
  ])(
    'guest $guest following $following: Discover/Following switch $toggle',
    async ({ guest, following, toggle }) => {
      runInAction(() => {
        const user = Get.find(UserController);
        user.isGuest = guest;
        user.following = following;
      });
      await open(390);
      const explore = page().querySelector('[data-explore]') as HTMLElement;
      // A query that may return null is used, since two of the three rows expect no such button.
      expect(within(explore).queryByRole('button', { name: 'Following' }) !== null).toBe(toggle);
      // "Discover" is there in either layout, as a heading or as a toggle button, but not as both
      // at once.
      expect(within(explore).getAllByText('Discover')).toHaveLength(1);
      expect(within(explore).getByRole('button', { name: 'Enter user code' })).toBeInTheDocument();
    },
  );

  it('offers "load more" on the Following tab until the feed ends', async () => {
    runInAction(() => {
      const user = Get.find(UserController);
      user.isGuest = false;
      user.following = ['someone'];
    });
    await open(390);
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    runInAction(() => (home.following = true));
    // FeedFooter shows the loading animation instead of the button while a page loads, so the test
    // waits for things to settle before it looks.
    await settle();
    expect(screen.getByRole('button', { name: 'Load more' })).toBeInTheDocument();
    runInAction(() => (home.feedEnd = true));
    await settle();
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });
});
