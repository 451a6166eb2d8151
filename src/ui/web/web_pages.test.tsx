/*
 * Opens the explore page, the library, the job viewer and the sign-in page through the harness
 * navigator and checks them from the DOM. Each page is registered under a key made for these
 * tests, and the controller behind it comes from the `Get` registry, so a test can change state on
 * one side and read the result on the other. State changes go through `runInAction`, followed by
 * `settle` or `act` so that the page has rendered before it is read. Controller methods that would
 * load pages or sign in are replaced by spies; the tests check that a button calls them, not what
 * they fetch.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeController } from '../../controllers/home_controller';
import { LoginController } from '../../controllers/login_controller';
import { FilterViewKey } from '../../core/library_view_keys';
import { ProfileController } from '../../controllers/profile_controller';
import { UserController } from '../../controllers/user_controller';
import { Storage } from '../../core/storage';
import { Get, viewKey } from '../../framework';
import type { Feed } from '../../models/feed';
import type { History } from '../../models/history';
import type { Harness } from '../../test_support/app_harness';
import { resultRecord } from '../../test_support/result_record';
import { feedRecord } from '../../test_support/feed_record';
import { fakeLayout, settleScreen, startScreenHarness } from '../../test_support/screen_harness';
import { registerView } from '../framework';
import WebCreateContent from './web_create_content';
import WebHistoryView from './web_history_view';
import WebHomeView from './web_home_view';
import WebLoginView from './web_login_view';

const ExploreKey = viewKey('TestWebExplore');
const LibraryKey = viewKey('TestWebLibrary');
const LoginKey = viewKey('TestWebLogin');
/**
 * The one page here that takes an argument: the job to show, handed over as the second parameter
 * of `navigator.to`.
 */
const ViewerKey = viewKey<{ history: History }>('TestWebViewer');
registerView(ExploreKey, WebHomeView);
registerView(LibraryKey, WebCreateContent);
registerView(LoginKey, WebLoginView);
registerView(ViewerKey, WebHistoryView);

/**
 * Replaced before each test, so helpers such as `settle` read it when they are called and must not
 * keep a copy.
 */
let h: Harness;
beforeEach(async () => {
  ({ h } = await startScreenHarness());
  // An empty answer, so that a feed request adds no posts of its own to those a test assigns to
  // `home.feeds`.
  h.platform.functionsRegistry.register('getFeed', () => ({ data: [] }));
  // The window width and the width given to `fakeLayout` are kept equal at 1440, far above the 600
  // px up to which the phone layout applies.
  Object.defineProperty(window, 'innerWidth', { value: 1440, configurable: true });
  fakeLayout(1440, 3000);
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

const settle = () => settleScreen(h);

/**
 * The controller is put in place and settled before the posts are assigned, so that work it starts
 * on creation cannot overwrite them afterwards. `setup` runs in the same action as the assignment,
 * so observers see the member's state and the posts change together.
 */
async function openExplore(feeds: Feed[], setup: (user: UserController) => void = () => {}) {
  const home = Get.put(new HomeController());
  await settle();
  runInAction(() => {
    setup(Get.find(UserController));
    home.feeds = feeds;
  });
  // The result of `to` is dropped, not awaited, so `act` ends once the navigation has started; the
  // settling after it lets the page render.
  await act(async () => void h.navigator.to(ExploreKey));
  await settle();
  // Settling alone is not relied on for the scroll area: it is polled for up to 15 seconds, and
  // the test fails here if it never appears.
  await vi.waitFor(() => expect(document.querySelector('[data-explore-scroll]')).not.toBeNull(), {
    timeout: 15_000,
  });
  return home;
}

/**
 * The cast hides a null: for an id without a cell the failure shows where the result is used, not
 * here.
 */
const cell = (id: string) => document.querySelector(`[data-explore-cell="${id}"]`) as HTMLElement;

describe('the explore page', () => {
  it('shows every post, banned ones too, with its art name or prompt and no like count', async () => {
    // One post for each caption case: an art name shows even when the prompt is hidden, a hidden
    // prompt alone leaves the caption empty, and a plain post shows its prompt. The first post has
    // 3 likes, so the missing count is not for want of likes.
    await openExplore([
      feedRecord('titled', { artName: 'Quiet harbour', hidePrompt: true, liked: 3 }),
      feedRecord('hidden', { hidePrompt: true }),
      feedRecord('plain'),
      feedRecord('banned', { banned: true, artName: 'Shown anyway' }),
    ]);
    expect(cell('titled').querySelector('[data-caption]')).toHaveTextContent('Quiet harbour');
    // The caption element is still there but holds no text, which is what the anchored pattern
    // demands.
    expect(cell('hidden').querySelector('[data-caption]')).toHaveTextContent(/^$/);
    expect(cell('plain').querySelector('[data-caption]')).toHaveTextContent('prompt of plain');
    expect(within(cell('banned')).getByText('Shown anyway')).toBeInTheDocument();
    expect(document.querySelector('[data-like-count]')).toBeNull();
  });

  // The toggle needs both a member who is not a guest and at least one followed account. Each of
  // the first two rows breaks one condition, and the third meets both.
  it.each([
    { guest: true, following: ['someone'], toggle: false },
    { guest: false, following: [], toggle: false },
    { guest: false, following: ['someone'], toggle: true },
  ])('guest $guest following $following: the new art / following toggle $toggle', async (c) => {
    await openExplore([feedRecord('a')], (user) => {
      user.isGuest = c.guest;
      user.following = c.following;
    });
    expect(screen.getByRole('heading', { name: 'Discover' })).toBeInTheDocument();
    expect(document.querySelector('[data-feed-toggle]') !== null).toBe(c.toggle);
  });

  it('offers "load more" on the following feed only, and switches feeds from the toggle', async () => {
    const home = await openExplore([feedRecord('a')], (user) => {
      user.isGuest = false;
      user.following = ['someone'];
    });
    // Looked up again at each call, because the button comes and goes during the test.
    const more = () => screen.queryByRole('button', { name: 'Load more' });
    // More pages are left here, yet no button is expected, which shows that the kind of feed
    // decides and not `feedEnd` alone.
    runInAction(() => (home.feedEnd = false));
    await settle();
    expect(more()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Following' }));
    expect(home.following).toBe(true);
    // Both flags are set by hand to an idle feed with more pages to come, whatever the switch to
    // the following feed has left in them.
    runInAction(() => {
      home.loading = false;
      home.feedEnd = false;
    });
    await settle();
    expect(more()).not.toBeNull();
    // Set after the switch, so that the count covers the click on the button alone.
    const load = vi.spyOn(home, 'loadFollowingFeed').mockResolvedValue();
    fireEvent.click(more()!);
    expect(load).toHaveBeenCalledOnce();
    runInAction(() => (home.feedEnd = true));
    await settle();
    expect(more()).toBeNull();
  });
});

describe('the web library', () => {
  async function openLibraryPage() {
    // Found, not put: the profile controller has to be registered before the page opens, unlike
    // the home and login controllers, which the tests put in place themselves.
    const profile = Get.find(ProfileController);
    await act(async () => void h.navigator.to(LibraryKey));
    await settle();
    return profile;
  }

  it('ends the grid with "load more" until the last page, then with nothing', async () => {
    const profile = await openLibraryPage();
    // `images` and `nsfw` run in parallel, one flag per picture, so the job without pictures
    // empties both.
    runInAction(() => {
      profile.histories = [
        resultRecord({ id: 'a' }),
        resultRecord({ id: 'none', images: [], nsfw: [] }),
        resultRecord({ id: 'b' }),
      ];
      profile.historyEnd = false;
    });
    await settle();
    await vi.waitFor(() => expect(document.querySelector('[data-paging="more"]')).not.toBeNull(), {
      timeout: 15_000,
    });
    // A job without pictures takes an empty cell.
    expect(document.querySelector('[data-web-cell="none"]')).toBeEmptyDOMElement();
    // The job after the empty one still gets its box, so a job without pictures does not cut the
    // grid short.
    expect(document.querySelector('[data-history-box="b"]')).not.toBeNull();
    const load = vi.spyOn(profile, 'loadHistory').mockResolvedValue();
    fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
    expect(load).toHaveBeenCalledWith({ tapped: true });
    runInAction(() => (profile.historyEnd = true));
    await settle();
    expect(document.querySelector('[data-paging="more"]')).toBeNull();
    // The paging element stays in the DOM at the end; its value changes from `more` to `end` and
    // its content goes.
    expect(document.querySelector('[data-paging="end"]')).toBeEmptyDOMElement();
  });

  it('opens and closes the folder panel, and stores the tile width the slider sets', async () => {
    const profile = await openLibraryPage();
    // The panel is in the DOM in both states, so the test reads its attribute and not its
    // presence.
    const panel = () => document.querySelector('[data-folder-panel]');
    expect(panel()).toHaveAttribute('data-folder-panel', 'closed');
    fireEvent.click(screen.getByRole('button', { name: /Show all/ }));
    expect(panel()).toHaveAttribute('data-folder-panel', 'open');
    expect(profile.showFolders).toBe(true);

    const slider = screen.getByRole('slider', { name: 'Size' });
    fireEvent.change(slider, { target: { value: 600 } });
    expect(profile.axisWidth).toBe(600);
    // The controller has the new width at once, but storage is read only after settling, which
    // gives the write time to happen.
    await settle();
    expect(Storage.global.read('axis_width')).toBe(600);
  });

  it('opens the filter sheet from the filter button, which names the filter', async () => {
    const profile = await openLibraryPage();
    // The stub keeps a real sheet from opening and records which view was asked for.
    const sheet = vi.spyOn(h.overlay, 'bottomSheet').mockResolvedValue(undefined);
    const filter = screen.getByRole('button', { name: 'Filter' });
    expect(filter).toHaveTextContent('All');
    fireEvent.click(filter);
    // Comparing the whole list checks two things: the sheet was opened exactly once, and with the
    // filter view.
    expect(sheet.mock.calls.map(([view]) => view)).toEqual([FilterViewKey]);
    runInAction(() => (profile.filter = 'video'));
    await settle();
    // The same element is read again, so the button has to be updated in place when the filter
    // changes.
    expect(filter).toHaveTextContent('Video');
  });

  it('shows move and delete only while something is selected', async () => {
    const profile = await openLibraryPage();
    const item = resultRecord({ id: 'a' });
    runInAction(() => (profile.histories = [item]));
    fireEvent.click(screen.getByRole('button', { name: 'Select' }));
    expect(profile.selecting).toBe(true);
    expect(screen.queryByRole('button', { name: 'Move' })).toBeNull();
    // Selection mode alone shows no "Move"; it takes a job in `selectedHistories`. The synchronous
    // `act` renders the change before the next line reads the page.
    act(() => runInAction(() => (profile.selectedHistories = [item])));
    expect(screen.getByRole('button', { name: 'Move' })).toBeInTheDocument();
    // More than one button may carry this name, and `getByRole` would throw on a second match.
    expect(screen.getAllByRole('button', { name: 'Delete' }).length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(profile.selecting).toBe(false);
    expect(screen.queryByRole('button', { name: 'Move' })).toBeNull();
  });
});

describe('the library viewer', () => {
  const A = 'https://results.test/a.png';
  const B = 'https://results.test/b.png';

  async function openViewer(history: History) {
    const profile = Get.find(ProfileController);
    // Leaves the index at 1, as if another job had been viewed before, so that a viewer that
    // failed to reset it would be caught.
    runInAction(() => (profile.imageIndex = 1));
    await act(async () => void h.navigator.to(ViewerKey, { history }));
    await settle();
    return profile;
  }

  it('badges an upscaled image with its factor, on that image only', async () => {
    // `upscale` holds one factor per image. The first image has factor 1 and gets no badge; the
    // second has 2 and is badged "2X".
    const profile = await openViewer(
      resultRecord({ id: 'two', images: [A, B], nsfw: [false, false], upscale: [1, 2] }),
    );
    // Every job opens on its first image.
    expect(profile.imageIndex).toBe(0);
    const badge = () => document.querySelector('[data-upscale-badge]');
    expect(badge()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(profile.imageIndex).toBe(1);
    expect(badge()).toHaveTextContent('2X');
  });

  it('likes the job from its like button, and shows and hides the information', async () => {
    const history = resultRecord({ id: 'two', images: [A, B], nsfw: [false, false], liked: false });
    // The spy replaces `like` on the record itself, so the pressed state checked below cannot come
    // from that method changing the record.
    const like = vi.spyOn(history, 'like').mockResolvedValue(true);
    const profile = await openViewer(history);
    const heart = screen.getByRole('button', { name: 'Like' });
    fireEvent.click(heart);
    expect(like).toHaveBeenCalledWith(true);
    expect(heart).toHaveAttribute('aria-pressed', 'true');

    const info = () => document.querySelector('[data-viewer-info]');
    // Whether the information starts shown is not assumed; the test compares with the value before
    // the click, so it holds for either start.
    const shownBefore = profile.showInfo;
    fireEvent.click(screen.getByRole('button', { name: 'Info' }));
    expect(profile.showInfo).toBe(!shownBefore);
    expect(info()).toHaveAttribute('data-viewer-info', shownBefore ? 'hidden' : 'shown');
  });
});

describe('the browser sign-in page', () => {
  it('signs in with each of its three buttons', async () => {
    // Put in place and spied on before the navigation, so the page finds this instance with its
    // methods already replaced.
    const login = Get.put(new LoginController());
    const calls = [
      vi.spyOn(login, 'signInWithAppleWeb').mockResolvedValue(undefined),
      vi.spyOn(login, 'signInWithGoogle').mockResolvedValue(undefined),
      vi.spyOn(login, 'signInWithFacebook').mockResolvedValue(undefined),
    ];
    await act(async () => void h.navigator.to(LoginKey));
    await settle();
    for (const [i, name] of [
      'Continue with Apple',
      'Continue with Google',
      'Continue with Facebook',
    ].entries()) {
      fireEvent.click(screen.getByRole('button', { name }));
      // The spies stand in the same order as the names, so after click i the first i + 1 of them
      // have one call each: [1, 0, 0], then [1, 1, 0], then [1, 1, 1]. A button wired to the wrong
      // method breaks the pattern.
      expect(calls.map((call) => call.mock.calls.length)).toEqual([0, 1, 2].map((j) => (j <= i ? 1 : 0)));
    }
  });

  it('covers the page with the loading box while a sign-in runs', async () => {
    const login = Get.put(new LoginController());
    await act(async () => void h.navigator.to(LoginKey));
    await settle();
    expect(screen.getByRole('button', { name: 'Continue with Apple' })).toBeInTheDocument();
    expect(screen.getByTestId('terms').querySelector('u')).toHaveTextContent('terms of service');
    expect(screen.queryByTestId('login-busy')).toBeNull();
    // The flag is set directly, so the box is tested without running a sign-in.
    act(() => runInAction(() => (login.loading = true)));
    expect(screen.getByTestId('login-busy')).toBeInTheDocument();
  });
});
