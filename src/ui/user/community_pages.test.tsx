/*
 * Tests the post page, the member page and the follower lists through the real navigator and app
 * host, against a harness with a test database, remote configuration and clock. `boot` starts the
 * harness and fills the shared `h`, `uid` and `user`, so it has to run before a test uses them. A
 * test then opens a page by its key, calls `settle` to let pending work and redraws finish, and
 * checks the document. Several pages can be mounted at once, which is why queries are mostly
 * scoped to one `data-screen` element.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseController } from '../../controllers/firebase_controller';
import { UserController } from '../../controllers/user_controller';
import * as Keys from '../../core/result_view_keys';
import { Get } from '../../framework';
import { Feed } from '../../models/feed';
import type { DocumentData } from '../../platform/ports';
import { startHarness, type Harness } from '../../test_support/app_harness';
import { fakeLayout } from '../../test_support/screen_harness';
import { AppHost, registerView } from '../framework';
import FeedView from '../home/feed_view';
import FollowerView from './follower_view';
import VorlaView from './vorla_view';

registerView(Keys.FeedViewKey, FeedView);
registerView(Keys.FollowerViewKey, FollowerView);
registerView(Keys.VorlaViewKey, VorlaView);
registerView(Keys.SettingViewKey, () => <p data-screen="setting">settings</p>);

/**
 * Assigned anew by `boot` in each test; `afterEach` relies on `h` being set.
 */
let h: Harness;
let uid: string;
let user: UserController;

/**
 * Starts the app for one test. `remote` holds server values as strings, such as a JSON list for
 * `banned_users`. They are set before `config()` runs so that the configuration is loaded with
 * them, and the app is rendered last, once the main page and the controllers exist.
 */
async function boot(remote: Record<string, string> = {}) {
  h = await startHarness();
  h.platform.jobRunner.stop();
  h.platform.remoteConfig.setServerValues(remote);
  await Get.find(FirebaseController).config();
  uid = await h.openMain();
  user = Get.find(UserController);
  render(<AppHost navigator={h.navigator} overlay={h.overlay} />);
}

// Silences the console during a test; a message logged there will not show in the output, which
// matters when looking for the cause of a failure.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The harness closes first, while the console is still muted; then the spies are removed.
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

/**
 * Advances the harness clock by `ms` inside `act`, so React applies the resulting updates before
 * the next check. With 0 it lets due work run without moving the time.
 */
const settle = (ms = 0) => act(() => h.clock.advanceAsync(ms));
/**
 * Returns the first match in document order; with two pages of the same name open, that is not
 * necessarily the top one.
 */
const page = (name: string) => document.querySelector(`[data-screen="${name}"]`) as HTMLElement | null;

/**
 * Builds post `p1`, published by the member whose id is `vorla`. `extra` is spread last, so it
 * overrides a default, as `{ hidePrompt: true, prompt: '' }` does.
 */
function feedOf(vorla: string, extra: DocumentData = {}): Feed {
  return Feed.fromDocument('p1', {
    history: 'j1',
    position: 0,
    vorla,
    seed: 1,
    prompt: 'a kite over dunes',
    image: 'https://results.test/a.png',
    completedAt: Date.UTC(2026, 0, 15, 10),
    hidden: true,
    name: 'Kit',
    ...extra,
  });
}

// Each row fixes who is looking and which controls must show. The follow button needs a member who
// is neither the publisher nor already a follower; the owner controls depend on the post carrying
// the viewer's own id.
describe('FeedView header', () => {
  it.each([
    // [who looks, guest, already following, follow button, owner controls]
    ['the publisher', 'own', false, false, false, true],
    ['another member', 'other', false, false, true, false],
    ['another member who follows the publisher', 'other', false, true, false, false],
    ['a guest', 'other', true, false, false, false],
  ] as const)('%s', async (_, who, guest, following, followButton, ownerControls) => {
    await boot();
    runInAction(() => {
      user.isGuest = guest;
      user.displayName = 'Me';
      if (following) user.following = ['kit-uid'];
    });
    // For the publisher the post carries the signed-in id. The name expected below is then 'Me',
    // from the user controller, although the post itself stores 'Kit'.
    const feed = feedOf(who === 'own' ? uid : 'kit-uid');
    await act(
      async () => void h.navigator.to(Keys.FeedViewKey, { feed, reload: false }, { name: '/public' }),
    );
    await settle();
    const view = within(page('feed')!);
    expect(view.getByText(who === 'own' ? 'Me' : 'Kit')).toBeInTheDocument();
    expect(view.queryByRole('button', { name: 'Follow' }) !== null).toBe(followButton);
    expect(view.queryByRole('button', { name: 'Private' }) !== null).toBe(ownerControls);
    expect(view.queryByRole('button', { name: 'Edit art name' }) !== null).toBe(ownerControls);
    expect(view.getByRole('button', { name: 'Try this prompt' })).toBeInTheDocument();
  });

  it('a follow hides the button at once', async () => {
    await boot();
    runInAction(() => (user.isGuest = false));
    // The spy still calls the real method, so the button disappears through the actual change of
    // state.
    const follow = vi.spyOn(user, 'follow');
    await act(async () => void h.navigator.to(Keys.FeedViewKey, { feed: feedOf('kit-uid'), reload: false }));
    await settle();
    fireEvent.click(within(page('feed')!).getByRole('button', { name: 'Follow' }));
    await settle();
    expect(follow).toHaveBeenCalledWith('kit-uid');
    expect(within(page('feed')!).queryByRole('button', { name: 'Follow' })).toBeNull();
  });

  // Two effects at two moments: the page is gone right after the click, before anything is
  // awaited, and the stored entry is gone once the clock has moved on.
  it('"private" closes the page at once and the entry goes after it', async () => {
    await boot();
    // The job has the id that the post names in `history`, so the post points at a job that
    // exists.
    await h.writeJob('j1', { status: 'completed', prompt: 'a kite', seed: 1, images: ['x'], completedAt: 1 });
    // The id is taken out because it is the name of the document, `p1`, and not one of its stored
    // fields.
    const { id: _id, ...stored } = feedOf(uid).toJson();
    await h.platform.database.admin.doc('publicFeed/p1').set(stored);
    await act(async () => void h.navigator.to(Keys.FeedViewKey, { feed: feedOf(uid), reload: false }));
    await settle();
    const entry = h.platform.database.admin.doc('publicFeed/p1');
    fireEvent.click(within(page('feed')!).getByRole('button', { name: 'Private' }));
    // There must be no `settle` before this check; with one, a page that closed only after the
    // deletion would pass too.
    expect(h.navigator.top?.view).not.toBe(Keys.FeedViewKey);
    await settle(300);
    expect((await entry.get()).exists).toBe(false);
  });

  it('a video plays in place of the image, with no like control', async () => {
    await boot();
    // The post keeps its image as well, so this shows that the video wins when both are present.
    const feed = feedOf('kit-uid', { video: 'https://results.test/a.mp4' });
    await act(async () => void h.navigator.to(Keys.FeedViewKey, { feed, reload: false }));
    await settle();
    const view = page('feed')!;
    expect(view.querySelector('video')?.getAttribute('src')).toBe('https://results.test/a.mp4');
    expect(view.querySelector('[data-like-control]')).toBeNull();
  });

  it('a prompt the publisher hid shows as hidden, with no "try this prompt"', async () => {
    await boot();
    // The prompt is also blank here, so the text that is found has to come from the page's own
    // notice.
    const feed = feedOf('kit-uid', { hidePrompt: true, prompt: '' });
    await act(async () => void h.navigator.to(Keys.FeedViewKey, { feed, reload: false }));
    await settle();
    const view = within(page('feed')!);
    expect(view.getByText('The prompt is hidden')).toBeInTheDocument();
    expect(view.queryByRole('button', { name: 'Try this prompt' })).toBeNull();
  });
});

// The rows cover the four combinations of ban and filter. A ban outranks the filter: the banned
// member's page shows the ban notice with the filter on or off, and the filter matters only for a
// member who is not banned.
describe('VorlaView body', () => {
  it.each([
    ['a banned member, with the filter on', '["m1"]', true, 'banned'],
    ['a banned member, with the filter off', '["m1"]', false, 'banned'],
    ['a member, with the filter on', '[]', true, 'safe'],
    ['a member, with the filter off', '[]', false, 'posts'],
  ] as const)('%s', async (_, banned, safe, body) => {
    await boot({ banned_users: banned });
    runInAction(() => (user.safeUGC = safe));
    await act(async () => void h.navigator.to(Keys.VorlaViewKey, { uid: 'm1' }, { name: '/vorla' }));
    await settle();
    const view = within(page('vorla')!);
    // Turns a text lookup into a boolean, so that the three checks have the same form. Together
    // they prove that the expected body shows and the other two do not.
    const text = (key: RegExp) => view.queryByText(key) !== null;
    expect(text(/banned from the community/)).toBe(body === 'banned');
    expect(text(/hidden in safe mode/)).toBe(body === 'safe');
    expect(screen.queryByTestId('member-grid') !== null).toBe(body === 'posts');
  });

  it('"setting" replaces the page with the settings, so that back returns to the page below', async () => {
    await boot();
    // Taken before the member page opens. Opening it adds one entry, and replacing it with the
    // settings keeps the count at `below + 1`; pushing the settings on top would give `below + 2`.
    const below = h.navigator.stack.length;
    await act(async () => void h.navigator.to(Keys.VorlaViewKey, { uid: 'm1' }, { name: '/vorla' }));
    await settle();
    fireEvent.click(within(page('vorla')!).getByRole('button', { name: 'Setting' }));
    // The longer advance gives the replaced page time to leave the document, which the next checks
    // require.
    await settle(600);
    expect(page('setting')).not.toBeNull();
    expect(page('vorla')).toBeNull();
    expect(h.navigator.stack.length).toBe(below + 1);
  });

  it('the follow heart: for members only, the own page too; a tap follows at once', async () => {
    await boot();
    runInAction(() => (user.isGuest = false));
    const follow = vi.spyOn(user, 'follow');
    await act(async () => void h.navigator.to(Keys.VorlaViewKey, { uid: 'm1' }, { name: '/vorla' }));
    await settle();
    // Looks the heart up on every call, so that the checks after a redraw read the current
    // element.
    const heart = () => page('vorla')!.querySelector('[data-follow-heart]') as HTMLElement;
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(heart());
    expect(follow).toHaveBeenCalledWith('m1');
    await settle();
    expect(heart().getAttribute('aria-pressed')).toBe('true');

    // Opens the viewer's own page over the first one. Both stay mounted, so the count of two
    // proves that the own page has a heart as well.
    await act(async () => void h.navigator.to(Keys.VorlaViewKey, { uid }, { name: '/vorla' }));
    await settle();
    expect(document.querySelectorAll('[data-follow-heart]')).toHaveLength(2);

    // Becoming a guest while the pages are open must remove both hearts without opening the pages
    // again.
    runInAction(() => (user.isGuest = true));
    await settle();
    expect(document.querySelectorAll('[data-follow-heart]')).toHaveLength(0);
  });
});

describe('from a post to its author and back to a post', () => {
  it('the author opens her page under "/vorla", and a tile of it its post under "/public"', async () => {
    // The grid lays its cells out in the width it measures.
    fakeLayout(390, 844);
    await boot();
    // With the filter on, the member page shows the safe-mode notice in place of its posts, and
    // there would be no tile to tap.
    runInAction(() => (user.safeUGC = false));
    // The entry belongs to `m1`, the author of the post opened first, so it belongs on her page.
    // Its completion time is one hour before the harness clock's present.
    await h.platform.database.admin.doc('publicFeed/m1post').set({
      history: 'j9',
      position: 0,
      vorla: 'm1',
      seed: 4,
      prompt: 'a lantern at sea',
      image: 'https://results.test/b.png',
      aspectRatio: 'square',
      completedAt: h.clock.now() - 3600_000,
      nsfw: false,
    });
    await act(
      async () =>
        void h.navigator.to(Keys.FeedViewKey, { feed: feedOf('m1'), reload: false }, { name: '/public' }),
    );
    await settle();
    // The author element is clicked by its attribute, which keeps the step independent of the
    // displayed name.
    fireEvent.click(page('feed')!.querySelector('[data-author]')!);
    await settle(600);
    expect(h.navigator.currentRoute).toBe('/vorla');
    // Null until the grid has loaded and laid out its cells; the lookup is repeated because the
    // tile appears late.
    const tile = () =>
      page('vorla')!.querySelector('[data-public-tile="m1post"] button') as HTMLElement | null;
    // The number of turns the grid needs is not fixed, so each attempt advances the clock by 100
    // ms and looks again, for up to 15 seconds.
    await vi.waitFor(
      async () => {
        await settle(100);
        expect(tile()).not.toBeNull();
      },
      { timeout: 15_000 },
    );
    fireEvent.click(tile()!);
    await settle(600);
    expect(h.navigator.currentRoute).toBe('/public');
    // The first post page is still mounted below the member page, so two feed pages prove that the
    // tile opened a new one and did not return to the old one.
    expect(document.querySelectorAll('[data-screen="feed"]')).toHaveLength(2);
  });
});

describe('FollowerView', () => {
  // One member has a name and no picture, the other a picture and no name, so one list exercises
  // both fallbacks.
  const members = { a1: { displayName: 'Ari' }, b2: { photoURL: 'https://photos.test/b.png' } };

  // `isOwn` decides whether the rows have buttons, and `isFollowing` decides which: with `isOwn`
  // true, true gives "Unfollow" and false gives "Remove".
  it.each([
    ['the own following list', true, true, 'Unfollow', 'unfollow'],
    ['the own follower list', true, false, 'Remove', 'removeFollower'],
    ["another member's follower list", false, false, undefined, undefined],
  ] as const)('%s', async (_, isOwn, isFollowing, button, call) => {
    await boot();
    const batch = h.platform.database.admin.batch();
    for (const [id, data] of Object.entries(members))
      batch.set(h.platform.database.admin.doc(`users/${id}`), data);
    await batch.commit();
    // Both methods are watched and still run, so the row really disappears after the click.
    const unfollow = vi.spyOn(user, 'unfollow');
    const removeFollower = vi.spyOn(user, 'removeFollower');
    const props = { uid: 'm1', uids: ['a1', 'b2'], isFollowing, title: 'List', isOwn };
    await act(async () => void h.navigator.to(Keys.FollowerViewKey, props));
    await settle();
    const view = within(page('follower')!);
    // A member without a name shows as "anonymous".
    expect(view.getByText('Ari')).toBeInTheDocument();
    expect(view.getByText('Anonymous')).toBeInTheDocument();
    const buttons = button ? view.queryAllByRole('button', { name: button }) : [];
    // Matches both labels at once. A list with the wrong kind of button fails through the next
    // steps, and another member's list must have neither kind.
    expect(view.queryAllByRole('button', { name: /^(Unfollow|Remove)$/ })).toHaveLength(button ? 2 : 0);
    if (!button) return;
    // The first button is the one for `a1`, the first id in `uids`.
    fireEvent.click(buttons[0]!);
    await settle();
    expect(view.queryByText('Ari')).toBeNull();
    // Comparing the whole call list proves that there was exactly one call and that it had the id
    // as its sole argument.
    expect((call === 'unfollow' ? unfollow : removeFollower).mock.calls).toEqual([['a1']]);
  });

  // The two lists share view key, title and `uid`; they differ in `isFollowing` and `uids`. The
  // test guards against the second one reusing the members of the first.
  it("one member's follower and following lists open over each other, each with its own members", async () => {
    await boot();
    const batch = h.platform.database.admin.batch();
    for (const [id, data] of Object.entries(members))
      batch.set(h.platform.database.admin.doc(`users/${id}`), data);
    await batch.commit();
    const list = (uids: string[], isFollowing: boolean) =>
      act(async () => {
        void h.navigator.to(Keys.FollowerViewKey, {
          uid: 'm1',
          uids,
          isFollowing,
          title: 'List',
          isOwn: false,
        });
      });
    await list(['a1'], true);
    await settle();
    await list(['b2'], false);
    await settle();
    // The lists come in document order, here the order in which they were opened, with the
    // following list first.
    const [following, followers] = [...document.querySelectorAll('[data-follow-list]')];
    expect(following!.getAttribute('data-follow-list')).toBe('following');
    expect(within(following as HTMLElement).getByText('Ari')).toBeInTheDocument();
    expect(within(followers as HTMLElement).queryByText('Ari')).toBeNull();
    expect(within(followers as HTMLElement).getByText('Anonymous')).toBeInTheDocument();
  });
});
