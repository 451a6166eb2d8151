/*
 * Runs the sign-in screen's controller inside the app harness, where the clock is moved by hand
 * and the auth port can be told how to answer. The tests cover the nonce digest, the scrolling
 * background pictures, the outcome of the sign-in operations and the busy state that keeps two
 * sign-ins from overlapping. They open the route through `openLogin`, which replaces the shared
 * harness `h`, and read the results from what the harness recorded: crash reports, snackbars and
 * the top route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../framework';
import { flushMicrotasks } from '../platform/fake_clock';
import { AuthError, AuthErrorCodes, type AuthUser, type UserCredential } from '../platform/ports';
import { ErrorMessageViewKey, ModalDialogViewKey, type ModalDialogContent } from '../core/view_keys';
import { startHarness, type Harness } from '../test_support/app_harness';
import {
  coverPaths,
  CREDENTIAL_IN_USE_MESSAGE,
  LoginController,
  randomNonce,
  type ScrollPosition,
} from './login_controller';

let h: Harness;
afterEach(() => {
  vi.restoreAllMocks();
  // The `?.` covers a first test that failed before `openLogin` assigned the harness.
  h?.close();
});

const ann = { displayName: 'Ann Vale', email: 'ann@example.test' };
/**
 * Two fields are enough behind the cast, because the controller passes the credential on without
 * reading the user.
 */
const someone = { uid: 'u1', isAnonymous: false } as AuthUser;

/** The sign-in route opened as the app opens it, its controller ready. */
async function openLogin(): Promise<LoginController> {
  h = await startHarness();
  // The navigation is not awaited. Advancing by 0 ms runs what is already due, so the controller
  // can be found afterwards while its 1000 ms start delay is still whole.
  void h.navigator.offAllNamed('/login');
  await h.clock.advanceAsync(0);
  return Get.find(LoginController);
}

/**
 * Hands out a promise together with its settle functions, so that a test can hold a sign-in open,
 * look at the state in between and finish it later. A promise executor runs synchronously, so both
 * variables are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const crashReasons = () => h.platform.recorded.crashReports.map((c) => c.reason);
const snackbarTexts = () => h.overlay.snackbars.map((s) => s.message);
/**
 * Undefined unless the top route is a dialog, so the same helper serves to check for a dialog's
 * content and for its absence.
 */
const dialog = () => {
  const top = h.navigator.top;
  return top?.kind === 'dialog' ? (top.props as ModalDialogContent) : undefined;
};

describe('sha256ofString', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    // UTF-8 bytes, not UTF-16 code units
    ['é', '4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c'],
  ])('digests %j', async (text, hex) => {
    const controller = await openLogin();
    await expect(controller.sha256ofString(text)).resolves.toBe(hex);
  });

  it('hashes a fresh 32-character random text for every Facebook sign-in', async () => {
    const controller = await openLogin();
    // A cancelled login returns quietly and its `finally` clears `loading`; were that left set,
    // the second sign-in below would be ignored and record no call.
    const signIn = vi
      .spyOn(h.platform.auth, 'signInWithProvider')
      .mockRejectedValue(new AuthError(AuthErrorCodes.cancelled, 'closed'));
    await controller.signInWithFacebook();
    await controller.signInWithFacebook();
    const [first, second] = signIn.mock.calls.map((call) => call[1]);
    expect(signIn.mock.calls.map((call) => call[0])).toEqual(['facebook.com', 'facebook.com']);
    // The provider receives the hexadecimal digest, 64 characters long, and not the 32-character
    // text it was made from.
    expect(first).toMatchObject({
      scopes: ['email', 'public_profile'],
      nonce: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    expect(second?.nonce).not.toBe(first?.nonce);
    expect(randomNonce()).toMatch(/^[0-9A-Za-z_-]{32}$/);
  });
});

describe('background pictures', () => {
  it('holds every cover and background picture once, shuffled', async () => {
    const controller = await openLogin();
    // 122 covers and 34 backgrounds make 156.
    expect(controller.covers).toHaveLength(156);
    // Sorting both sides compares the contents without their order; the copy keeps `sort` from
    // rearranging the controller's own list.
    expect([...controller.covers].sort()).toEqual([...coverPaths()].sort());
    // A shuffle may in principle give back the file order, but with 156 entries the chance is
    // negligible.
    expect(controller.covers).not.toEqual(coverPaths());
  });

  /** A grid 1000 px tall in a 100 px window, recording the moves asked of it. */
  function grid(offset = 0) {
    const moves: string[] = [];
    const position: ScrollPosition & { offset: number } = {
      offset,
      maxScrollExtent: 900,
      animateTo(to, ms) {
        moves.push(`animate ${to} ${ms}`);
        // The move lands at once instead of after `ms`, so the next tick computes its target from
        // the finished offset.
        this.offset = to;
      },
      jumpTo(to) {
        moves.push(`jump ${to}`);
        this.offset = to;
      },
    };
    return { position, moves };
  }

  it('scrolls 25 px over 2 s every 2 s, the first time 3 s after the screen is ready', async () => {
    const controller = await openLogin();
    const { position, moves } = grid();
    controller.scrollController.attach(position);
    // The 1000 ms start delay and the first 2000 ms period put the first tick at 3000 ms, so
    // nothing may have moved 1 ms earlier.
    await h.clock.advanceAsync(2999);
    expect(moves).toEqual([]);
    await h.clock.advanceAsync(1);
    expect(moves).toEqual(['animate 25 2000']);
    // Two more ticks, at 5000 and 7000 ms, add 25 px each to the offset: 50, then 75.
    await h.clock.advanceAsync(4000);
    expect(moves).toEqual(['animate 25 2000', 'animate 50 2000', 'animate 75 2000']);
  });

  it('reshuffles and returns to the top once the next step would pass the end', async () => {
    const controller = await openLogin();
    // 880 + 25 = 905 lies past the extent of 900, so the first tick already jumps. From 875 it
    // would still animate, since a target of exactly 900 is not past the end.
    const { position, moves } = grid(880);
    controller.scrollController.attach(position);
    const before = controller.covers;
    await h.clock.advanceAsync(3000);
    expect(moves).toEqual(['jump 0']);
    // Identity is compared here, not order: the tick assigns a new list, and that holds even if a
    // shuffle happened to repeat the old order.
    expect(controller.covers).not.toBe(before);
    expect([...controller.covers].sort()).toEqual([...before].sort());
  });

  it.each([
    ['no grid', 0],
    ['two grids', 2],
  ])('does nothing on a tick with %s attached', async (_what, count) => {
    const controller = await openLogin();
    const grids = Array.from({ length: count }, () => grid());
    for (const g of grids) controller.scrollController.attach(g.position);
    // Covers the ticks at 3000 and 5000 ms. With zero or two views attached the `position` getter
    // throws, and `autoScroll` returns before it shuffles or moves anything.
    await h.clock.advanceAsync(5000);
    expect(grids.flatMap((g) => g.moves)).toEqual([]);
  });

  it('starts no timer when the screen closes within the first second, and stops it on close', async () => {
    let controller = await openLogin();
    const key = h.navigator.top!.key;
    await h.clock.advanceAsync(500);
    // At 500 ms the start delay is still running; closing now means `onReady` does not get as far
    // as creating the timer.
    Get.closeScope(key);
    await h.clock.advanceAsync(1000);
    expect(controller.timer).toBeUndefined();
    // The abandoned delay must not stay on the clock either.
    expect(h.clock.pending).toBe(0);

    // The second half needs a fresh app whose timer is already running when the screen closes. The
    // first harness is closed here because `openLogin` overwrites `h`, and `afterEach` would then
    // reach just the new one.
    h.close();
    controller = await openLogin();
    await h.clock.advanceAsync(1000);
    expect(controller.timer).toBeDefined();
    Get.closeScope(h.navigator.top!.key);
    expect(h.clock.pending).toBe(0);
    expect(controller.scrollController.hasClients).toBe(false);
  });
});

describe('sign-in operations', () => {
  it('signs in with the account picked in the chooser, after disconnecting the remembered one', async () => {
    const controller = await openLogin();
    const order: string[] = [];
    // Both stubs write to one list, so the sequence of the calls is checked and not merely that
    // they happened.
    vi.spyOn(h.platform.auth, 'disconnectProvider').mockImplementation(async (provider) => {
      order.push(`disconnect ${provider}`);
    });
    h.platform.auth.setAccountChooser(async (provider) => {
      order.push(`choose ${provider}`);
      return ann;
    });
    const credential = await controller.signInWithGoogle();
    expect(order).toEqual(['disconnect google.com', 'choose google.com']);
    expect(credential?.providerId).toBe('google.com');
    expect(h.platform.auth.currentUser?.email).toBe(ann.email);
    expect(controller.loading).toBe(false);
  });

  it('leaves the screen as it was when the Google chooser is cancelled', async () => {
    const controller = await openLogin();
    // A null account counts as a cancellation: the inner catch of `signInWithGoogle` leaves a log
    // line and returns, so the outer one reports no error.
    h.platform.auth.setAccountChooser(async () => null);
    await expect(controller.signInWithGoogle()).resolves.toBeUndefined();
    // Gives work that was started without being awaited the chance to finish, so that the empty
    // lists below mean something.
    await flushMicrotasks();
    expect(h.platform.recorded.crashLogs).toEqual(['no googleUser']);
    expect(crashReasons()).toEqual([]);
    expect(snackbarTexts()).toEqual([]);
    expect(h.navigator.top?.kind).toBe('page');
    expect(controller.loading).toBe(false);
    expect(h.platform.auth.currentUser).toBeNull();
  });

  type Op = 'signInWithGoogle' | 'signInWithFacebook' | 'guestLogin' | 'signInWithAppleWeb';
  // This code is neither a cancellation nor one of `LOGIN_FAILURE_CODES`, so Facebook sign-in
  // answers it with the modal dialog and a crash report instead of a snackbar.
  const refused = (message: string) => new AuthError(AuthErrorCodes.credentialAlreadyInUse, message);

  // A row names the operation, the error its provider rejects with and the traces expected; a
  // trace left out of the last column must be absent. Google failures are reported without a
  // message, while Facebook tells the member and reports just the errors outside its known login
  // failures.
  it.each<[string, Op, unknown, { reason?: string; snackbar?: string; dialog?: string }]>([
    [
      'Google, a network failure',
      'signInWithGoogle',
      new AuthError(AuthErrorCodes.network, 'offline'),
      { reason: 'signInWithGoogle' },
    ],
    ['Google, any other failure', 'signInWithGoogle', new TypeError('boom'), { reason: 'signInWithGoogle' }],
    ['Facebook, cancelled', 'signInWithFacebook', new AuthError(AuthErrorCodes.cancelled, 'closed'), {}],
    [
      'Facebook, a failed login',
      'signInWithFacebook',
      new AuthError(AuthErrorCodes.network, 'No network'),
      { snackbar: 'No network' },
    ],
    [
      'Facebook, a failed login without a message',
      'signInWithFacebook',
      new AuthError(AuthErrorCodes.internal, ''),
      { snackbar: 'unknown_error' },
    ],
    [
      'Facebook, a refused credential',
      'signInWithFacebook',
      refused('Taken by someone else.'),
      { reason: 'signInWithFacebook', dialog: 'Taken by someone else.' },
    ],
    [
      'Facebook, a refused credential without a message',
      'signInWithFacebook',
      refused(''),
      { reason: 'signInWithFacebook', dialog: CREDENTIAL_IN_USE_MESSAGE },
    ],
    [
      'Facebook, any other failure',
      'signInWithFacebook',
      new TypeError('boom'),
      { reason: 'signInWithFacebook', snackbar: 'unknown_error' },
    ],
    ['Apple, any failure', 'signInWithAppleWeb', refused('no'), {}],
  ])('%s', async (_name, op, error, expected) => {
    const controller = await openLogin();
    vi.spyOn(h.platform.auth, 'signInWithProvider').mockRejectedValue(error);
    // Keeps the test output quiet; this spy is also kept in a variable because the Apple row
    // checks it at the end.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    // The operations swallow the failure, so a caller gets the same undefined as after a
    // cancellation.
    await expect(controller[op]()).resolves.toBeUndefined();
    await flushMicrotasks();

    expect(controller.loading).toBe(false);
    expect(crashReasons()).toEqual(expected.reason ? [expected.reason] : []);
    expect(snackbarTexts()).toEqual(expected.snackbar ? [expected.snackbar] : []);
    if (expected.dialog) {
      expect(dialog()).toEqual({ view: ErrorMessageViewKey, props: { message: expected.dialog } });
      expect(h.navigator.top?.view).toBe(ModalDialogViewKey);
    } else {
      expect(dialog()).toBeUndefined();
    }
    // Apple's handler does nothing but log the error as text, which makes this its single trace.
    if (op === 'signInWithAppleWeb') expect(log).toHaveBeenCalledWith(String(error));
  });

  it('reports a failed guest sign-in and shows nothing', async () => {
    const controller = await openLogin();
    // Here the auth port itself is switched to failing, instead of a spy standing in for the
    // method.
    h.platform.auth.setNetworkFailure(true);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await controller.guestLogin();
    await flushMicrotasks();
    expect(crashReasons()).toEqual(['guestLogin']);
    expect(snackbarTexts()).toEqual([]);
    expect(controller.loading).toBe(false);
  });

  it('asks Apple for the e-mail and name scopes without showing the busy state', async () => {
    const controller = await openLogin();
    // Held open so that `loading` is read in the middle of the call; once it had settled, false
    // would prove nothing.
    const pending = deferred<UserCredential>();
    const signIn = vi.spyOn(h.platform.auth, 'signInWithProvider').mockReturnValue(pending.promise);
    const result = controller.signInWithAppleWeb();
    // No await comes before the provider call in `signInWithAppleWeb`, so it has happened by the
    // time the method returns its promise.
    expect(signIn).toHaveBeenCalledWith('apple.com', { scopes: ['email', 'name'] });
    expect(controller.loading).toBe(false);
    pending.resolve({ user: someone, providerId: 'apple.com' });
    await expect(result).resolves.toMatchObject({ providerId: 'apple.com' });
  });
});

describe('while a sign-in runs', () => {
  // Apple sign-in is left out because it neither checks nor sets `loading`.
  type Op = 'signInWithGoogle' | 'signInWithFacebook' | 'guestLogin';
  const ops: Op[] = ['signInWithGoogle', 'signInWithFacebook', 'guestLogin'];

  // Pairs in both orders, and a method with itself: 3 × 3 = 9 cases.
  it.each(ops.flatMap((first) => ops.map((second) => [first, second] as const)))(
    'a tap on %s, then on %s: the second is ignored',
    async (first, second) => {
      const controller = await openLogin();
      const pending = deferred<UserCredential>();
      const provider = vi.spyOn(h.platform.auth, 'signInWithProvider').mockReturnValue(pending.promise);
      const anonymous = vi.spyOn(h.platform.auth, 'signInAnonymously').mockReturnValue(pending.promise);

      // Guest sign-in enters the auth port by another method than the providers do, so the two
      // counts are added; a sum still at 1 shows that the second tap started nothing.
      const calls = () => provider.mock.calls.length + anonymous.mock.calls.length;
      const running = controller[first]();
      // the nonce digest of Facebook resolves off the microtask queue
      await vi.waitFor(() => expect(calls()).toBe(1));
      expect(controller.loading).toBe(true);
      // This resolves although `pending` is still open, because the `loading` check returns ahead
      // of any other work.
      await expect(controller[second]()).resolves.toBeUndefined();
      expect(calls()).toBe(1);
      // The ignored call has to leave before its `try` block; otherwise its `finally` would clear
      // `loading` under the sign-in still running.
      expect(controller.loading).toBe(true);

      // Settling the first sign-in lets its own `finally` end the busy state.
      pending.resolve({ user: someone, providerId: null });
      await running;
      expect(controller.loading).toBe(false);
    },
  );
});
