/*
 * Mounts the app at "/beta" and checks that the window width chooses between the phone and the
 * desktop layout, both at the start and after a resize. `openShell` sets the width, signs in a
 * guest, renders the host and navigates; the tests then resize or change `menu` on the controller
 * it returns. Timers run on the harness clock, so `settle` must move it forward before the result
 * is read.
 */
import { act, render, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirebaseController } from '../../controllers/firebase_controller';
import { NavigatorController } from '../../controllers/navigator_controller';
import { UserController } from '../../controllers/user_controller';
import { WebAppController } from '../../controllers/web_app_controller';
import { Get } from '../../framework';
import { startHarness, type Harness } from '../../test_support/app_harness';
import { AppHost } from '../framework';
import { registerViews } from '../views';

registerViews();

let h: Harness;
// The optional call covers a test that failed before a harness was assigned.
afterEach(() => {
  h?.close();
  vi.restoreAllMocks();
});

/**
 * Changing the property alone notifies nobody, so the event is sent by hand.
 */
function resize(width: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

/**
 * The first step runs what is already due; the second moves the clock on for timers that this work
 * has set.
 */
async function settle(): Promise<void> {
  await act(() => h.clock.advanceAsync(0));
  await act(() => h.clock.advanceAsync(400));
}

async function openShell(width: number): Promise<WebAppController> {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Set before the harness starts, so the first layout is already chosen for this width.
  resize(width);
  h = await startHarness();
  await h.signInGuest();
  runInAction(() => (Get.find(FirebaseController).initialized = true));
  render(<AppHost navigator={h.navigator} overlay={h.overlay} />);
  await act(async () => void h.navigator.offAllNamed('/beta'));
  await settle();
  return Get.find(WebAppController);
}

const desktop = () => document.querySelector('[data-screen="web"]');
const phone = () => document.querySelector('[data-screen="main"]');

describe('the shell of "/beta"', () => {
  // The two widths on either side of the limit: 600 still counts as a phone.
  it.each([
    [600, 'phone'],
    [601, 'desktop'],
  ])('at %d px shows the %s layout and tells the member controller', async (width, layout) => {
    await openShell(width);
    const user = Get.find(UserController);
    if (layout === 'desktop') {
      await waitFor(() => expect(desktop()).not.toBeNull());
      expect(phone()).toBeNull();
      expect(user.mobileLayout).toBe(false);
    } else {
      await waitFor(() => expect(phone()).not.toBeNull());
      expect(desktop()).toBeNull();
      expect(user.mobileLayout).toBe(true);
      expect(Get.isRegistered(NavigatorController)).toBe(true);
    }
  });

  it('keeps the chosen page through narrowing and widening', async () => {
    const shell = await openShell(1440);
    await waitFor(() => expect(desktop()).not.toBeNull());
    act(() => runInAction(() => (shell.menu = 'explore')));
    expect(document.querySelector('[data-web-page-area="explore"]')).not.toBeNull();
    // The desktop layout is gone at 600 px. The page survives because `menu` lives in the
    // controller, so "explore" is back at 1024 px.
    act(() => resize(600));
    await settle();
    await waitFor(() => expect(phone()).not.toBeNull());
    expect(Get.find(UserController).mobileLayout).toBe(true);
    act(() => resize(1024));
    await settle();
    await waitFor(() => expect(desktop()).not.toBeNull());
    expect(document.querySelector('[data-web-page-area="explore"]')).not.toBeNull();
    expect(Get.find(UserController).mobileLayout).toBe(false);
  });

  it('shows an empty page area for a menu key that has no page', async () => {
    const shell = await openShell(1440);
    await waitFor(() => expect(desktop()).not.toBeNull());
    // The cast lets a key outside the menu's type through. The area still carries the key in its
    // attribute but has no children.
    act(() => runInAction(() => (shell.menu = 'nowhere' as WebAppController['menu'])));
    const area = document.querySelector('[data-web-page-area="nowhere"]');
    expect(area).not.toBeNull();
    expect(area!.childElementCount).toBe(0);
    expect(desktop()).not.toBeNull();
  });
});
