/*
 * Exercises the two safety switches and the account deletion request against a started app
 * harness, with the over-18 dialog replaced by a scripted answer. Each switch test signs someone
 * in, moves a switch, then compares the user's flags with the calls sent to the service, the
 * stored choice and the messages shown. Further cases make the service or the storage fail and
 * expect the earlier state back along with a toast. The deletion tests follow the request through
 * to the sign-out and cover a repeated tap and a caller with no session.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../framework';
import { Storage } from '../core/storage';
import { installLocalization, LocalizationService } from '../lang/localization_service';
import { Timestamp } from '../platform/ports';
import { startHarness, type Harness } from '../test_support/app_harness';
import {
  accountDeletion,
  changeShowNsfw,
  changeShowUgc,
  requestAccountDeletion,
  type Over18Question,
} from './setting_actions';
import { UserController } from './user_controller';

let h: Harness;
let user: UserController;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  h = await startHarness();
  user = Get.find(UserController);
});
// Closing tolerates a harness that never started, and restoring the mocks also undoes the spies
// set inside single tests, such as the rejecting Storage write.
afterEach(() => {
  h?.close();
  vi.restoreAllMocks();
});

/**
 * Lets pending work finish without moving the clock forward, which keeps time comparisons exact.
 */
const settle = () => h.clock.advanceAsync(0);
/**
 * Reads the uid at the moment of the call, so it works only while someone is signed in.
 */
const member = () => h.platform.database.admin.doc(`users/${h.platform.auth.currentUser!.uid}`);
const errors = () => h.overlay.snackbars.filter((s) => s.severity === 'error').map((s) => s.message);
const toasts = () => h.overlay.snackbars.filter((s) => s.kind === 'toast').map((s) => s.message);

/** A guest, or a member with a linked account, signed in; the language decides whether adult content may be offered. */
async function signIn(who: 'guest' | 'member', language: string): Promise<void> {
  installLocalization(new LocalizationService({ deviceLocale: language }));
  await h.signInGuest();
  await user.setup();
  await settle();
  // Both kinds sign in as a guest; a member is made by flipping the flag after setup, with no
  // account being linked.
  if (who === 'member') runInAction(() => (user.isGuest = false));
}

/** The over-18 dialog answering as given, counting its showings. */
function answering(answer: boolean | undefined): Over18Question & { asked: () => number } {
  let asked = 0;
  // The returned function doubles as the dialog and carries asked, which reads the live counter,
  // so it can be checked after the switch has moved.
  return Object.assign(
    async () => {
      asked++;
      return answer;
    },
    { asked: () => asked },
  );
}

/**
 * undefined already stands for a dismissed dialog, so a question that must not appear needs a
 * value of its own.
 */
type Answer = boolean | undefined | 'not asked';

// In the table, sent lists the data of the service calls and stored is the safeUGC value expected
// in storage, left out when nothing may be written. Adult content goes to the service, whereas
// community content is only stored on the device. Turning a switch off asks nothing, and a guest
// is stopped before the question.
describe('the safety switches', () => {
  it.each<
    [
      string,
      'guest' | 'member',
      'ko' | 'en',
      'show_nsfw' | 'show_ugc',
      boolean,
      Answer,
      { blur: boolean; safeUGC: boolean; sent: unknown[]; stored?: boolean },
    ]
  >([
    [
      'a guest showing adult content',
      'guest',
      'ko',
      'show_nsfw',
      true,
      'not asked',
      { blur: true, safeUGC: true, sent: [] },
    ],
    [
      'a guest showing community content',
      'guest',
      'ko',
      'show_ugc',
      true,
      'not asked',
      { blur: true, safeUGC: true, sent: [] },
    ],
    [
      'a member over 18',
      'member',
      'ko',
      'show_nsfw',
      true,
      true,
      { blur: false, safeUGC: true, sent: [{ showNSFW: true }] },
    ],
    [
      'a member answering no',
      'member',
      'ko',
      'show_nsfw',
      true,
      false,
      { blur: true, safeUGC: true, sent: [] },
    ],
    [
      'a member dismissing the question',
      'member',
      'ko',
      'show_nsfw',
      true,
      undefined,
      { blur: true, safeUGC: true, sent: [] },
    ],
    // Without the option, the member document keeps adult content covered whatever the service holds.
    [
      'a member without the option',
      'member',
      'en',
      'show_nsfw',
      true,
      true,
      { blur: true, safeUGC: true, sent: [{ showNSFW: true }] },
    ],
    [
      'a member hiding adult content',
      'member',
      'ko',
      'show_nsfw',
      false,
      'not asked',
      { blur: true, safeUGC: true, sent: [{ showNSFW: false }] },
    ],
    [
      'a member over 18 showing community content',
      'member',
      'en',
      'show_ugc',
      true,
      true,
      { blur: true, safeUGC: false, sent: [], stored: false },
    ],
    [
      'a member answering no for community content',
      'member',
      'en',
      'show_ugc',
      true,
      false,
      { blur: true, safeUGC: true, sent: [] },
    ],
    [
      'a member dismissing it for community content',
      'member',
      'en',
      'show_ugc',
      true,
      undefined,
      { blur: true, safeUGC: true, sent: [] },
    ],
    [
      'a member hiding community content',
      'member',
      'en',
      'show_ugc',
      false,
      'not asked',
      { blur: true, safeUGC: true, sent: [], stored: true },
    ],
  ])('%s', async (_, who, language, row, value, answer, expected) => {
    await signIn(who, language);
    // Hiding needs adult content visible first, as blur is otherwise already true and the result
    // would prove nothing.
    if (row === 'show_nsfw' && !value) {
      await user.switchBlur(false);
      await settle();
      runInAction(() => (user.blur = false));
    }
    // Spying starts after the preparation above, so the call made by switchBlur is not counted in
    // sent.
    const calls = vi.spyOn(h.platform.functions, 'call');
    const ask = answering(answer === 'not asked' ? undefined : answer);

    await (row === 'show_nsfw' ? changeShowNsfw : changeShowUgc)(value, ask, user);
    await settle();

    // A dialog shown by mistake would still be answered, with undefined, and is caught here by its
    // count.
    expect(ask.asked()).toBe(answer === 'not asked' ? 0 : 1);
    expect({ blur: user.blur, safeUGC: user.safeUGC }).toEqual({
      blur: expected.blur,
      safeUGC: expected.safeUGC,
    });
    expect(calls.mock.calls.map(([, data]) => data)).toEqual(expected.sent);
    // For rows without stored this expects undefined, meaning that the key was never written.
    expect(Storage.global.read('safeUGC')).toBe(expected.stored);
    expect(errors()).toEqual(who === 'guest' ? ['Please bind your account'] : []);
  });

  it('puts "show_nsfw" back and says so when the service cannot be told', async () => {
    await signIn('member', 'ko');
    h.platform.functions.setUnavailable(true);
    await changeShowNsfw(true, answering(true), user);
    expect(user.blur).toBe(true);
    expect(toasts()).toEqual(['Connection error']);
  });

  it('leaves a later move of "show_nsfw" standing when an earlier call fails', async () => {
    await signIn('member', 'ko');
    // Filled in when the service handler runs, which lets the test choose the moment the first
    // call fails.
    let fail!: (error: Error) => void;
    h.platform.functionsRegistry.register(
      'updateShowNSFW',
      () => new Promise((_, reject) => (fail = reject)),
    );
    // Not awaited, because it stays pending until fail is called; settling then carries it as far
    // as the handler.
    const first = changeShowNsfw(true, answering(true), user);
    await settle();
    expect(user.blur).toBe(false);
    // Replaces the handler for later calls only; the first call keeps waiting on its own promise.
    // The switch goes from false back to true before that promise is rejected, and has to stay
    // true afterwards.
    h.platform.functionsRegistry.register('updateShowNSFW', () => null);
    await changeShowNsfw(false, answering(undefined), user);
    fail(new Error('lost'));
    await first;
    expect(user.blur).toBe(true);
  });

  it('puts "show_ugc" back and says so when the choice cannot be stored', async () => {
    await signIn('member', 'en');
    // The rejected write makes the switch return to safeUGC true, although the member confirmed
    // being over 18.
    vi.spyOn(Storage.global, 'write').mockRejectedValue(new Error('disk full'));
    await changeShowUgc(true, answering(true), user);
    expect(user.safeUGC).toBe(true);
    expect(toasts()).toEqual(['Connection error']);
  });
});

describe('the account deletion request', () => {
  it('is stored with the service’s time, then the member is signed out', async () => {
    await signIn('member', 'en');
    // Kept in advance, since the successful request signs the member out and currentUser becomes
    // null.
    const uid = h.platform.auth.currentUser!.uid;
    await expect(requestAccountDeletion()).resolves.toBe(true);
    await settle();
    const requested = (await h.platform.database.admin.doc(`users/${uid}`).get()).get('deleteRequestedAt');
    expect(requested).toBeInstanceOf(Timestamp);
    expect((requested as Timestamp).toMillis()).toBe(h.clock.now());
    expect(h.platform.auth.currentUser).toBeNull();
  });

  it('keeps the member signed in and says so when the service cannot be asked', async () => {
    await signIn('member', 'en');
    h.platform.functions.setUnavailable(true);
    await expect(requestAccountDeletion()).resolves.toBe(false);
    expect(h.platform.auth.currentUser).not.toBeNull();
    expect(toasts()).toEqual(['Connection error']);
    // The running flag has to be cleared after a failure too, or later requests would be taken for
    // a second tap.
    expect(accountDeletion.running).toBe(false);
    expect((await member().get()).get('deleteRequestedAt')).toBeUndefined();
  });

  it('sends nothing for a second tap while the first runs', async () => {
    await signIn('member', 'en');
    const calls = vi.spyOn(h.platform.functions, 'call');
    // Left unawaited so that the second request arrives while this one is running; the second
    // answers false at once and only one call reaches the service.
    const first = requestAccountDeletion();
    await expect(requestAccountDeletion()).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect(calls).toHaveBeenCalledTimes(1);
  });

  it('refuses a caller who is not signed in', async () => {
    // Calls the service function directly with nobody signed in, so the refusal comes from the
    // service itself and not from requestAccountDeletion.
    await expect(h.platform.functions.call('requestAccountDeletion')).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });
});
