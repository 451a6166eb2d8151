/*
 * Tests the credits page, the power exchange dialog and the one-credit line with a controlled
 * clock and recorded server calls. `beforeEach` starts the harness and registers three functions
 * that log into `requests`; `open` then writes the member document, reloads the user controller,
 * clears the log and opens the page. The order matters, since clearing after the navigation would
 * hide a request made by the page itself. Checks read the rows by their `data-row` name and
 * compare the log with what a tap should have sent.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseController } from '../../controllers/firebase_controller';
import { UserController } from '../../controllers/user_controller';
import { SECOND_REWARD_FROM } from '../../controllers/credit_controller';
import { CreditViewKey, ModalDialogViewKey, PowerExchangeDialogKey } from '../../core/view_keys';
import { Get } from '../../framework';
import { Timestamp, type DocumentData } from '../../platform/ports';
import type { Harness } from '../../test_support/app_harness';
import { startScreenHarness } from '../../test_support/screen_harness';
import { registerView } from '../framework';
import ModalDialogView from '../widgets/modal_dialog';
import CreditView, { CreditMessage } from './credit_view';
import PowerExchangeDialog from './exchange_dialog';

// The dialog is opened by its key from inside the page, so it needs a registration just as the
// page does.
registerView(CreditViewKey, CreditView);
registerView(PowerExchangeDialogKey, PowerExchangeDialog);
registerView(ModalDialogViewKey, ModalDialogView);

let h: Harness;
/**
 * Calls to the registered functions in the order they arrive; replaced before each test and
 * emptied again by `open`.
 */
let requests: { name: string; data: unknown }[];

beforeEach(async () => {
  ({ h } = await startScreenHarness());
  // The in-app defaults of the remote configuration, as start-up sets them.
  await Get.find(FirebaseController).config();
  requests = [];
  for (const name of ['refill2', 'powerClaim', 'exchangePower']) {
    // The stubs record and answer but write no document. `refill2` answers with a bare number and
    // the others with a status object.
    h.platform.functionsRegistry.register(name, (data) => {
      requests.push({ name, data });
      return name === 'refill2' ? 1 : { status: 'success' };
    });
  }
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

/**
 * Work that finishes may queue more work, so five rounds run. None of them moves the clock, which
 * lets a countdown be compared to the exact second.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await act(() => h.clock.advanceAsync(0));
};
/** Lets a dialog finish closing. */
const closed = () => act(() => h.clock.advanceAsync(300));

/** The member document holds `fields` (merged); then the credits page opens. */
async function open(fields: DocumentData) {
  const uid = h.platform.auth.currentUser!.uid;
  await h.platform.database.admin.doc(`users/${uid}`).set(fields, { merge: true });
  // Loads the fields written above into the controller, so the page's first render already has
  // them.
  await Get.find(UserController).setup();
  await settle();
  // Drops requests made during setup, so that a test counts what the page and its taps send.
  requests.length = 0;
  await act(async () => void h.navigator.to(CreditViewKey));
  await settle();
}

/**
 * The cast hides a missing row: a wrong name surfaces as an error at the first use of the result.
 */
const row = (name: string) => document.querySelector(`[data-row="${name}"]`) as HTMLElement;
const tap = async (element: HTMLElement) => {
  await act(async () => void fireEvent.click(element));
  await settle();
};
const DAY = 24 * 3600_000;

describe('the credit section', () => {
  // The two sides of the limit: 149 is still below it and gets the button, while 150 has reached
  // it and gets a single explanatory line.
  it.each([
    { credit: 149, refill: true },
    { credit: 150, refill: false },
  ])('with $credit credits offers the refill: $refill', async ({ credit, refill }) => {
    // The last refill lies a full day back, so today's refill is open and the balance alone
    // decides the outcome.
    await open({ credit, lastRefill: Timestamp.fromMillis(h.clock.now() - DAY) });
    const text = row('refill').textContent;
    if (refill) {
      expect(text).toContain('Daily refresh credits to 150');
      expect(text).toContain('Refill at everyday 12:00 AM');
      await tap(within(row('refill')).getByRole('button', { name: 'Refill' }));
      expect(requests.map((r) => r.name)).toEqual(['refill2']);
    } else {
      // An exact match, unlike the checks above, so that a button or a second line in the row
      // would fail it.
      expect(text).toBe('Daily refill available when credit is less than 150');
    }
  });

  it('counts down after today’s refill and asks for the next one at 00:00 UTC', async () => {
    // 12:00 UTC: twelve hours to go.
    await open({ credit: 20, lastRefill: Timestamp.fromMillis(h.clock.now() - 3600_000) });
    const countdown = () => row('refill').querySelector('[data-refill-countdown]')?.textContent;
    expect(countdown()).toBe('12:00:00');
    await act(() => h.clock.advanceAsync(3_000));
    expect(countdown()).toBe('11:59:57');
    expect(requests).toEqual([]);
    // After the first three seconds this passes midnight by three more. The single request proves
    // that the end is reported once, although ticks go on being due after it.
    await act(() => h.clock.advanceAsync(12 * 3600_000));
    await settle();
    expect(requests.map((r) => r.name)).toEqual(['refill2']);
  });

  // The boundary belongs to the later group: one minute before it the reward is 10 credits, and
  // exactly on it 8.
  it.each([
    { createdAt: SECOND_REWARD_FROM - 60_000, amount: 10 },
    { createdAt: SECOND_REWARD_FROM, amount: 8 },
  ])('names the reward of an ad for an account from $createdAt', async ({ createdAt, amount }) => {
    await open({ credit: 20, createdAt: Timestamp.fromMillis(createdAt) });
    expect(row('ads').textContent).toContain(`Watch Ads to earn ${amount} credits`);
  });
});

describe('the power section', () => {
  it('claims the month once, then says "claimed"', async () => {
    // The last claim is from December 2025, a different month from the harness clock's, so the
    // claim is open.
    await open({ credit: 20, lastPowerClaim: Timestamp.fromMillis(Date.UTC(2025, 11, 20)) });
    expect(row('monthly').textContent).toContain('Claim Monthly 50 Power⚡');
    await tap(within(row('monthly')).getByRole('button', { name: 'Claim' }));
    expect(requests.map((r) => r.name)).toEqual(['powerClaim']);
    // The stub writes nothing to the member document, so this state comes from how the app handles
    // the successful answer.
    expect(within(row('monthly')).getByText('Claimed')).toBeInTheDocument();
    expect(within(row('monthly')).queryByRole('button')).toBeNull();
  });
});

describe('the exchange dialog', () => {
  // Goes through the page's own button, so that the path from the exchange row to the dialog is
  // tested as well.
  async function openDialog(credit: number) {
    await open({ credit });
    await tap(within(row('exchange')).getByRole('button', { name: 'Exchange' }));
    return screen.getByRole('dialog');
  }
  const picker = (dialog: HTMLElement) => within(dialog).getByRole('spinbutton');
  // Each key press has its own `act`, so the picker is redrawn with the new amount before the next
  // press.
  const step = async (dialog: HTMLElement, times: number) => {
    for (let i = 0; i < times; i++) {
      await act(async () => void fireEvent.keyDown(picker(dialog), { key: 'ArrowDown' }));
    }
  };

  it('starts at 100 and goes up to 2000 in hundreds, showing the power each gives', async () => {
    const dialog = await openDialog(3000);
    expect(picker(dialog)).toHaveAttribute('aria-valuenow', '100');
    expect(within(dialog).getByText('Power⚡ you will get: 1')).toBeInTheDocument();
    // Nineteen steps lead from 100 to 2000; the remaining six must leave the amount at the upper
    // limit. At one power per hundred credits, 2000 gives 20.
    await step(dialog, 25);
    expect(picker(dialog)).toHaveAttribute('aria-valuenow', '2000');
    expect(within(dialog).getByText('Power⚡ you will get: 20')).toBeInTheDocument();
    await tap(within(dialog).getByRole('button', { name: 'Exchange' }));
    expect(requests).toEqual([{ name: 'exchangePower', data: { credit: 2000, version: '1.25.0' } }]);
    await closed();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('refuses an amount above the balance without asking and stays open', async () => {
    const dialog = await openDialog(150);
    // One step goes from 100 to 200, which is above the balance of 150.
    await step(dialog, 1);
    await tap(within(dialog).getByRole('button', { name: 'Exchange' }));
    expect(requests).toEqual([]);
    expect(h.overlay.snackbars.map((s) => s.message)).toEqual(['Credit not enough']);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('sends one request for two quick taps', async () => {
    const dialog = await openDialog(500);
    let release!: (v: unknown) => void;
    // Replaces the stub with one that stays pending, so the second tap falls into the time when
    // the first request is still running.
    h.platform.functionsRegistry.register('exchangePower', (data) => {
      requests.push({ name: 'exchangePower', data });
      return new Promise((resolve) => (release = resolve));
    });
    const button = within(dialog).getByRole('button', { name: 'Exchange' });
    // Both clicks go out with nothing awaited between them.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await settle();
    expect(requests).toHaveLength(1);
    // `release` is set when the function is called, so this has to come after the request has
    // arrived.
    release({ status: 'success' });
    await settle();
    await closed();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the credit line under a one-credit tool', () => {
  it('names what the job leaves and follows the balance', async () => {
    await open({ credit: 1234 });
    // Rendered on its own, apart from the page. The same element is read before and after the
    // balance changes, so the second text proves that it updates itself.
    const { container } = render(<CreditMessage />);
    expect(container.textContent).toBe('1 credit(s) will be used. 1,234 credit(s) remaining');
    const uid = h.platform.auth.currentUser!.uid;
    await h.platform.database.admin.doc(`users/${uid}`).set({ credit: 20 }, { merge: true });
    await settle();
    expect(container.textContent).toBe('1 credit(s) will be used. 20 credit(s) remaining');
  });
});
