/*
 * Checks two parts of the desktop layout on their own, without navigation: the library tile and
 * the side menu. The tile tests cover the image swap under the pointer and what a tap does in and
 * out of selection mode; the menu tests cover collapsing and page switching. Both draw on the
 * library fixture for a store and a filled `Get` registry, then compare the DOM with controller
 * state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { CreditController } from '../../controllers/credit_controller';
import { UserController } from '../../controllers/user_controller';
import { WebAppController } from '../../controllers/web_app_controller';
import { Get } from '../../framework';
import type { History } from '../../models/history';
import { finishedJob, libraryTestHooks, openLibrary, type Library } from '../../test_support/library_fixture';
import { resultRecord } from '../../test_support/result_record';
import { SideMenu } from './web_side_menu';
import { WebHistoryBox } from './web_history_box';

libraryTestHooks();

const A = 'https://results.test/a.png';
const B = 'https://results.test/b.png';

/**
 * A tile of fixed size tied to the fixture's store. Opening a job only appends its id to the
 * caller's array, so a test can read the taps in order without a render.
 */
function Tile({ lib, history, opened }: { lib: Library; history: History; opened: string[] }) {
  return (
    <WebHistoryBox
      history={history}
      width={512}
      height={768}
      profile={lib.store}
      onOpen={(h) => opened.push(h.id)}
    />
  );
}

/**
 * Both lookups expect the tile to be the only button on the page; `getByRole` throws if there is
 * another.
 */
const shownImage = () => screen.getByRole('button').querySelector('img')?.getAttribute('src');
const covered = () => screen.getByRole('button').querySelector('[data-covered]') !== null;

describe('a library tile', () => {
  it('shows the second image, with its own adult-content flag, while the pointer is over it', async () => {
    const lib = await openLibrary();
    // The cover depends on this setting as well as on the image's flag. With it on, the flags
    // [false, true] give uncovered, covered and uncovered again as the pointer enters and leaves.
    runInAction(() => (Get.find(UserController).blur = true));
    const history = resultRecord({ id: 'two', images: [A, B], nsfw: [false, true] });
    render(<Tile lib={lib} history={history} opened={[]} />);
    expect([shownImage(), covered()]).toEqual([A, false]);
    fireEvent.pointerEnter(screen.getByRole('button'));
    expect([shownImage(), covered()]).toEqual([B, true]);
    fireEvent.pointerLeave(screen.getByRole('button'));
    expect([shownImage(), covered()]).toEqual([A, false]);
  });

  it('keeps a single image under the pointer, and starts a new job from its first image', async () => {
    const lib = await openLibrary();
    const two = resultRecord({ id: 'two', images: [A, B], nsfw: [false, false] });
    const one = resultRecord({ id: 'one', images: [A], nsfw: [false] });
    const { rerender } = render(<Tile lib={lib} history={two} opened={[]} />);
    fireEvent.pointerEnter(screen.getByRole('button'));
    expect(shownImage()).toBe(B);
    // The same mounted tile receives another job while the pointer is still over it. The hover
    // state from the first job must not carry over, since the new job has no second image to show.
    rerender(<Tile lib={lib} history={one} opened={[]} />);
    expect(shownImage()).toBe(A);
    fireEvent.pointerEnter(screen.getByRole('button'));
    expect(shownImage()).toBe(A);
  });

  it('opens the job outside selection; while selecting a tap marks and unmarks it', async () => {
    const lib = await openLibrary({ jobs: { job1: finishedJob(1000, { images: [A] }) } });
    // Taken from the store, so that the tile shows the very record the store holds.
    const history = lib.store.histories[0]!;
    const opened: string[] = [];
    render(<Tile lib={lib} history={history} opened={opened} />);
    const tile = screen.getByRole('button');
    fireEvent.click(tile);
    expect(opened).toEqual(['job1']);
    expect(tile.querySelector('[data-selected-mark]')).toBeNull();

    act(() => runInAction(() => (lib.store.selecting = true)));
    fireEvent.click(tile);
    expect(tile.querySelector('[data-selected-mark]')).not.toBeNull();
    expect(lib.store.selectedHistories.map((h) => h.id)).toEqual(['job1']);
    fireEvent.click(tile);
    expect(tile.querySelector('[data-selected-mark]')).toBeNull();
    expect(lib.store.selectedHistories).toEqual([]);
    // Still a single entry from the first click: the two taps made while selecting opened nothing.
    expect(opened).toEqual(['job1']);
  });
});

describe('the side menu', () => {
  let lib: Library;
  // The library comes first because the rest relies on the registry it fills: the user controller
  // is found here, not put. The credit controller is registered before the shell and the menu that
  // follow.
  async function openMenu(): Promise<WebAppController> {
    lib = await openLibrary();
    Get.put(new CreditController());
    const shell = Get.put(new WebAppController());
    runInAction(() => (Get.find(UserController).displayName = 'Ann Vale'));
    render(<SideMenu shell={shell} />);
    return shell;
  }

  it('shows labels and "@amount credits" expanded, icons and the bare balance collapsed', async () => {
    const shell = await openMenu();
    const nav = screen.getByRole('navigation');
    // Read from the controller and truncated as the menu does it, so the test does not depend on
    // the fixture's balance.
    const credit = String(Math.trunc(Get.find(UserController).credit));
    expect(nav.getAttribute('data-side-menu')).toBe('expanded');
    expect(screen.getByText('History')).toBeTruthy();
    expect(screen.getByText(`${credit} credits`)).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(shell.collapse).toBe(true);
    expect(nav.getAttribute('data-side-menu')).toBe('collapsed');
    // The text is gone, but the row keeps its accessible name, which is how the click further down
    // still finds it.
    expect(screen.queryByText('History')).toBeNull();
    expect(screen.getByText(credit)).toBeTruthy();
    // The items stay reachable by their names.
    fireEvent.click(screen.getByRole('button', { name: 'History' }));
    expect(shell.menu).toBe('history');
    expect(screen.getByRole('button', { name: 'History' }).getAttribute('aria-current')).toBe('page');
  });

  it('switches pages from its items and opens the community chat outside', async () => {
    const shell = await openMenu();
    const open = vi.spyOn(lib.h.platform.device, 'openUrl');
    // "Create" comes last, so `menu` holds `create` when the chat item is clicked, and the check
    // after that click shows that it did not switch pages.
    for (const [name, key] of [
      ['Explore', 'explore'],
      ['Tool', 'tool'],
      ['Setting', 'setting'],
      ['Create', 'create'],
    ] as const) {
      fireEvent.click(screen.getByRole('button', { name }));
      expect(shell.menu).toBe(key);
    }
    fireEvent.click(screen.getByRole('button', { name: 'Discord' }));
    expect(shell.menu).toBe('create');
    // Polled, because the call to the device need not have happened by the time the click returns.
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('https://vorlamir.app/community'), {
      timeout: 15_000,
    });
  });
});
