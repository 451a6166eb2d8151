/*
 * Runs the no-credit panel as a real dialog over a home page, with a navigator and an overlay
 * built by hand, and checks its texts and both ways out of it. Each test gets fresh instances from
 * `beforeEach`, and `open` renders the host before it navigates.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get, Navigator, Overlay, setFrameworkClock, viewKey } from '../../framework';
import { FakeClock } from '../../platform/fake_clock';
import { CreditViewKey, NoCreditViewKey } from '../../core/view_keys';
import { AppHost, registerView } from '../framework';
import NoCreditView from './no_credit_view';

const HomeKey = viewKey('NoCreditTestHome');

let nav: Navigator;
let overlay: Overlay;

beforeEach(() => {
  Get.reset();
  // The fake clock is installed before the navigator and the overlay are created, so both are
  // built with it in place.
  setFrameworkClock(new FakeClock());
  nav = Get.put(new Navigator({ routes: [{ name: '/home', view: HomeKey }], autoReady: false }));
  overlay = Get.put(new Overlay(nav));
  registerView(HomeKey, () => <p>home</p>);
  registerView(CreditViewKey, () => <p>credit page</p>);
  registerView(NoCreditViewKey, NoCreditView);
});
afterEach(() => Get.reset());

async function open(props: { text?: string; buttonText?: string } = {}) {
  render(<AppHost navigator={nav} overlay={overlay} />);
  await act(async () => {
    // The home page goes first so that the dialog has a page beneath it. Neither promise is
    // awaited, as the dialog's would stay pending until it is closed.
    void nav.offAllNamed('/home');
    void overlay.dialog(NoCreditViewKey, props);
  });
}

describe('NoCreditView', () => {
  it('shows the default texts and closes with "Back"', async () => {
    await open();
    expect(screen.getByText(/You don't have enough credits/)).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(nav.stack.map((e) => e.kind)).toEqual(['page']);
  });

  it('replaces its dialog with the credit page', async () => {
    await open({ text: 'Out of power', buttonText: 'Get power' });
    expect(screen.getByText('Out of power')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Get power' })));
    expect(nav.stack.map((e) => e.view.name)).toEqual(['NoCreditTestHome', 'CreditView']);
  });
});
