/*
 * Checks the account sheet and the two account warnings by drawing them in a real AppHost on top
 * of a small home page. Views are registered once for the whole module, while each test gets a new
 * harness through show, which prepares the member, renders the host and opens the panel under
 * test. The tests then click buttons by their accessible names and look at the screen, the
 * navigator's stack or spies. The harness is shared through a module variable so that it can be
 * closed after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get, viewKey } from '../../framework';
import type { AuthUserInfo } from '../../platform/ports';
import { BlurDialog } from '../../core/alert';
import {
  ErrorMessageViewKey,
  LoginBottomViewKey,
  ModalDialogViewKey,
  SwitchAccountViewKey,
} from '../../core/view_keys';
import { UserController } from '../../controllers/user_controller';
import { startHarness, type Harness } from '../../test_support/app_harness';
import { AppHost, registerView } from '../framework';
import ModalDialogView from '../widgets/modal_dialog';
import ErrorMessageView from './error_message_view';
import LoginBottomView from './login_bottom_view';
import SwitchAccountView from './switch_account_view';

const HomeKey = viewKey('AccountPanelsTestHome');
registerView(HomeKey, () => <p>home</p>);
registerView(ModalDialogViewKey, ModalDialogView);
registerView(LoginBottomViewKey, LoginBottomView);
registerView(ErrorMessageViewKey, ErrorMessageView);
registerView(SwitchAccountViewKey, SwitchAccountView);

/**
 * Assigned by show, so a test must call show before it touches h. The optional call in afterEach
 * covers a first test that fails before a harness exists.
 */
let h: Harness;
afterEach(() => h?.close());

const provider = (providerId: string): AuthUserInfo => ({
  providerId,
  uid: `${providerId}-1`,
  displayName: 'Ann',
  email: 'ann@example.test',
  photoURL: null,
});

/**
 * The order matters: the harness starts before the user controller is looked up, the member's
 * state is set before the first render, and home is pushed before open runs so that the panel lies
 * above a page. Without a member argument the user is a guest with no linked providers.
 */
async function show(open: () => void, member: { isGuest?: boolean; providers?: string[] } = {}) {
  h = await startHarness();
  const user = Get.find(UserController);
  runInAction(() => {
    user.isGuest = member.isGuest ?? true;
    user.providers = (member.providers ?? []).map(provider);
  });
  render(<AppHost navigator={h.navigator} overlay={h.overlay} />);
  await act(async () => {
    void h.navigator.to(HomeKey);
    open();
  });
  return user as UserController & { bindGoogle?: () => Promise<void>; bindFacebook?: () => Promise<void> };
}

describe('the binding sheet', () => {
  it('marks a linked provider as connected, offers the other, and follows the linked providers', async () => {
    const user = await show(() => void h.overlay.bottomSheet(LoginBottomViewKey), {
      isGuest: false,
      providers: ['google.com'],
    });
    // Put in before the click, so that the click is counted without running a real account link.
    user.bindFacebook = vi.fn(async () => undefined);
    expect(screen.getByRole('button', { name: 'Connected ✅' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Continue with Facebook' }));
    expect(user.bindFacebook).toHaveBeenCalledTimes(1);

    // Changes the list while the sheet is open, so the second "Connected" button proves that the
    // sheet redraws, not just that it draws correctly at first.
    act(() => runInAction(() => (user.providers = [provider('google.com'), provider('facebook.com')])));
    expect(screen.getAllByRole('button', { name: 'Connected ✅' })).toHaveLength(2);
  });
});

describe('the account warnings', () => {
  // Each row gives isGuest and the number of warnings expected: one for a guest, none for a member
  // who isn't.
  it.each([
    [true, 1],
    [false, 0],
  ])('the account switch of a guest (%s) warns of lost credits %i times', async (isGuest, warnings) => {
    await show(() => void BlurDialog.modal(SwitchAccountViewKey, { message: 'Already linked.' }), {
      isGuest,
    });
    expect(screen.getByText('Already linked.')).toBeInTheDocument();
    // queryAllByText returns an empty array when nothing matches, which the zero case needs;
    // getAllByText would throw instead.
    expect(screen.queryAllByText(/you will lose all your current credits/)).toHaveLength(warnings);
  });

  it('signs out from the account switch, and goes back without signing out', async () => {
    await show(() => void BlurDialog.modal(SwitchAccountViewKey, { message: '' }));
    // One spy covers both halves of the test: no calls after "Back", then exactly one after "Sign
    // out".
    const signOut = vi.spyOn(h.platform.auth, 'signOut');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    // A single page entry means that the dialog has left the stack and only home remains.
    expect(h.navigator.stack.map((e) => e.kind)).toEqual(['page']);
    expect(signOut).not.toHaveBeenCalled();
    act(() => h.clock.advance(300));

    await act(async () => void BlurDialog.modal(SwitchAccountViewKey, { message: '' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sign out' })));
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('shows the sign-in error and closes with "Ok"', async () => {
    await show(() => void BlurDialog.modal(ErrorMessageViewKey, { message: 'Refused.' }));
    expect(screen.getByText('Refused.')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ok' })));
    expect(h.navigator.stack.map((e) => e.kind)).toEqual(['page']);
  });
});
