/*
 * Runs the library's header, tiles, empty panel and public tab against a real store opened by the
 * fixture. Small views are registered once under test keys and read the shared `lib` when they
 * draw, so each test has to assign `lib` before it calls `show`. The tests then tap elements or
 * set store flags inside MobX actions, and check the page as well as the store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorController } from '../../controllers/navigator_controller';
import { UserController } from '../../controllers/user_controller';
import { Get, viewKey } from '../../framework';
import type { History } from '../../models/history';
import {
  finishedJob,
  libraryTestHooks,
  openLibrary,
  writeAll,
  type Library,
} from '../../test_support/library_fixture';
import { AppHost, registerView } from '../framework';
import { LONG_PRESS_MS } from '../widgets/use_long_press';
import { CreateFirstArt } from './create_first_art';
import { FunctionBar } from './function_bar';
import { HistoryTile } from './history_tile';
import { PublicPage } from './library_grids';
import { ProfileHeader } from './profile_header';

libraryTestHooks();

/**
 * Filled by the tiles' `onOpen` and kept between tests, so a test that counts openings empties it
 * first.
 */
const opened: History[] = [];
const TilesKey = viewKey<void, void>('LibraryTilesTest');
const PanelKey = viewKey<void, void>('CreateFirstArtTest');
let lib: Library;

// Maps the tiles directly instead of using the grid, which builds cells only once it has measured
// a width above 0, and jsdom measures none.
registerView(TilesKey, function Tiles() {
  return (
    <>
      <FunctionBar profile={lib.store} />
      {lib.store.histories.map((h) => (
        <HistoryTile
          key={h.id}
          history={h}
          profile={lib.store}
          width={150}
          onOpen={(item) => opened.push(item)}
          onDelete={() => {}}
        />
      ))}
    </>
  );
});
registerView(PanelKey, CreateFirstArt);
const PublicKey = viewKey<void, void>('LibraryPublicTest');
// The grid draws no cells here, for want of a width, but the paging slot lies outside it and can
// still be tested.
registerView(PublicKey, function Public() {
  return <PublicPage profile={lib.store} scroller={null} />;
});
const HeaderKey = viewKey<void, void>('LibraryHeaderTest');
registerView(HeaderKey, function Header() {
  return <ProfileHeader profile={lib.store} />;
});

/**
 * The navigation is started but not awaited; settling inside `act` lets the view and the store's
 * pending work finish before the test looks at the page.
 */
async function show(key: typeof TilesKey): Promise<void> {
  render(<AppHost navigator={lib.h.navigator} overlay={lib.h.overlay} />);
  void lib.h.navigator.to(key);
  await act(() => lib.settle());
}

/**
 * The cast hides a missing tile: the query then gives null, which the odd-jobs test relies on when
 * it checks for a picture.
 */
const picture = (id: string) =>
  document.querySelector(`[data-history-tile="${id}"] [role="button"]`) as HTMLElement;
const tools = () => document.querySelector('[data-selection-tools]');
/**
 * Goes from each mark up to its tile, so the result lists tile ids in page order.
 */
const marked = () =>
  [...document.querySelectorAll('[data-selected-mark]')].map((m) =>
    m.closest('[data-history-tile]')!.getAttribute('data-history-tile'),
  );

/**
 * Holds for 50 ms beyond the threshold on real timers, then sends the click a browser fires after
 * a release. The tile must not take that click as a tap, which would open the item or undo the
 * selection.
 */
async function longPress(el: HTMLElement): Promise<void> {
  fireEvent.pointerDown(el, { button: 0, clientX: 5, clientY: 5 });
  await act(() => new Promise((resolve) => setTimeout(resolve, LONG_PRESS_MS + 50)));
  fireEvent.pointerUp(el);
  fireEvent.click(el);
}

describe('the library header', () => {
  it("a guest's invitation gives way to the member's own header when the account is bound", async () => {
    lib = await openLibrary();
    const user = Get.find(UserController);
    runInAction(() => {
      user.isGuest = true;
      user.displayName = 'Ann Vale';
    });
    await show(HeaderKey);
    expect(screen.getByRole('button', { name: 'Bind Now' })).toBeTruthy();
    expect(screen.queryByText('Ann Vale')).toBeNull();
    // Changed while the header is on the page, so it must redraw by observing the user, without a
    // new navigation.
    await act(async () => runInAction(() => (user.isGuest = false)));
    expect(screen.queryByRole('button', { name: 'Bind Now' })).toBeNull();
    expect(screen.getByText('Ann Vale')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit Profile' })).toBeTruthy();
  });
});

describe('selection mode on the grid', () => {
  it('a long press twice selects once; tapping the only item unselects it, and the next tap selects', async () => {
    opened.length = 0;
    lib = await openLibrary({ jobs: { a: finishedJob(2), b: finishedJob(1) } });
    await show(TilesKey);

    // Outside selection mode a tap opens the item. This one opening is the count that the later
    // checks expect to stay at 1.
    fireEvent.click(picture('b'));
    expect(opened.map((h) => h.id)).toEqual(['b']);

    await longPress(picture('a'));
    // A second press on a selected item must leave it selected; a toggle would give an empty list
    // here.
    await longPress(picture('a'));
    expect(marked()).toEqual(['a']);
    expect(tools()).not.toBeNull();
    expect(opened).toHaveLength(1);

    fireEvent.click(picture('a'));
    expect(marked()).toEqual([]);
    expect(tools()).toBeNull();
    // Unselecting the last item hides the tools but stays in selection mode, which is why the next
    // tap on b selects it instead of opening it.
    expect(lib.store.selecting).toBe(true);

    fireEvent.click(picture('b'));
    expect(marked()).toEqual(['b']);
    expect(opened).toHaveLength(1);

    // Cancel both leaves the mode and clears the marks.
    fireEvent.click(screen.getByText('Cancel'));
    expect(lib.store.selecting).toBe(false);
    expect(marked()).toEqual([]);
  });
});

describe('odd jobs', () => {
  it('a job without images gets an empty tile; a job of a deleted folder is listed with the rest', async () => {
    lib = await openLibrary({
      jobs: { a: finishedJob(3, { images: [] }), b: finishedJob(2, { folder: 'gone' }), c: finishedJob(1) },
      folders: { gone: { name: 'Old', locked: false, deleted: true, createdAt: new Date(1) } },
    });
    await show(TilesKey);
    expect(lib.jobIds()).toEqual(['a', 'b', 'c']);
    expect(document.querySelector('[data-history-tile="a"]')?.hasAttribute('data-empty')).toBe(true);
    expect(document.querySelector('[data-history-tile="a"] img')).toBeNull();
    expect(picture('b')).not.toBeNull();
  });
});

describe('the empty-library panel', () => {
  // All flags are optional: one that a row leaves out keeps the value the newly opened store has.
  type Flags = { loadError?: boolean; loading?: boolean; historyPageFailed?: boolean; historyEnd?: boolean };
  // The rows fix an order of precedence: an error beats loading, loading beats the invitation, and
  // the invitation needs the history to have ended.
  it.each<[string, Flags, string]>([
    ['the error form wins over loading', { loadError: true, loading: true }, 'error'],
    ['the error form', { loadError: true, loading: false }, 'error'],
    ['the error form after a failed next page', { historyPageFailed: true, historyEnd: false }, 'error'],
    ['loading', { loadError: false, loading: true }, 'loading'],
    ['loading while more jobs may come', { loading: false, historyEnd: false }, 'loading'],
    [
      'the invitation once the jobs have ended',
      { loadError: false, loading: false, historyEnd: true },
      'empty',
    ],
  ])('%s', async (_, flags, form) => {
    lib = await openLibrary();
    await show(PanelKey);
    // Set after the panel is drawn and in one action, so the panel reacts once to the final
    // combination and never to a half-set one.
    act(() => runInAction(() => Object.assign(lib.store, flags)));
    expect(document.querySelector('[data-create-first-art]')?.getAttribute('data-create-first-art')).toBe(
      form,
    );
  });

  it('the retry reloads and keeps the error form until a load succeeds; "Let\'s go" opens the create page', async () => {
    lib = await openLibrary();
    await show(PanelKey);
    act(() => runInAction(() => (lib.store.loadError = true)));
    // The spy has no replacement, so the real reload runs and can bring the panel to its empty
    // form below.
    const reload = vi.spyOn(lib.store, 'updateFilterAndFolder');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(reload).toHaveBeenCalledTimes(1);
    // Checked before the store settles: the tap alone must not clear the error, or the panel would
    // change form before the outcome is known.
    expect(document.querySelector('[data-create-first-art="error"]')).not.toBeNull();
    await act(() => lib.settle());
    expect(document.querySelector('[data-create-first-art="empty"]')).not.toBeNull();

    // Spied on the prototype, so the call is caught whichever controller instance the panel finds.
    const pager = vi.spyOn(NavigatorController.prototype, 'changePage');
    fireEvent.click(screen.getByRole('button', { name: "Let's go" }));
    expect(pager).toHaveBeenCalledWith(2);
  });

  it('after a failed next page the retry asks for that page again, not for the first', async () => {
    lib = await openLibrary();
    await show(PanelKey);
    act(() => runInAction(() => Object.assign(lib.store, { historyPageFailed: true, historyEnd: false })));
    // Replaced by a stub that resolves at once, so no load changes the flags while the two calls
    // are being compared.
    const next = vi.spyOn(lib.store, 'loadHistory').mockResolvedValue();
    const first = vi.spyOn(lib.store, 'updateFilterAndFolder');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(next).toHaveBeenCalledWith({ tapped: true });
    expect(first).not.toHaveBeenCalled();
  });
});

describe('the public tab after a failed page of own posts', () => {
  it('offers "load more", which asks for that page again', async () => {
    lib = await openLibrary();
    // Each post is dated 1 ms before the previous one, so p0 is the newest and no two share a time
    // that would leave their order open.
    const post = (i: number) => ({
      ...finishedJob(Date.UTC(2026, 0, 1) - i),
      vorla: lib.uid,
      history: `h${i}`,
      position: 0,
      image: 'https://results.test/p.png',
    });
    await writeAll(lib.h, lib.uid, {
      posts: Object.fromEntries(Array.from({ length: 15 }, (_, i) => [`p${i}`, post(i)])),
    });
    expect(lib.store.publicFeeds).toHaveLength(15);
    // Index 0 is not HISTORY_TAB, so the slot's button calls `loadFeed`; with the history tab
    // selected it would call `loadHistory`.
    runInAction(() => lib.store.tabController.select(0));
    await show(PublicKey);
    // With posts listed, no load running and no failure, the slot is absent, so the button found
    // below comes from the flag alone.
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    act(() => runInAction(() => (lib.store.feedPageFailed = true)));
    const next = vi.spyOn(lib.store, 'loadFeed').mockResolvedValue();
    fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
    expect(next).toHaveBeenCalledWith({ tapped: true });
  });
});
