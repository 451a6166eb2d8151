/*
 * Checks the two halves of an upscale: the sheet's request to the service, and following the job
 * document afterwards. The request tests build an UpscaleSheet on recording callbacks, so what it
 * sends, closes, removes and follows can be compared as plain lists. The follow tests call
 * followUpscale against the harness database and the real profile or waiting-screen controller,
 * then write job documents and look at which history is shown. A harness is started before each
 * test and closed after it. In the follow tests the clock is advanced between starting to follow
 * and the next write, because the first snapshot is passed over by design.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Alert } from '../core/alert';
import { Get } from '../framework';
import { tr } from '../lang/localization_service';
import { History } from '../models/history';
import { FunctionsError } from '../platform/ports';
import { startHarness, type Harness } from '../test_support/app_harness';
import { resultRecord } from '../test_support/result_record';
import { FirebaseController } from './firebase_controller';
import { ProfileController } from './profile_controller';
import { QueueingController } from './queueing_controller';
import { followUpscale, UPSCALE_TIMEOUT_MS, UpscaleSheet, type UpscaleSheetDeps } from './upscale_sheet';

let h: Harness;
let uid: string;

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await startHarness();
  // With the job runner stopped, the job documents change through the tests' own writes and not
  // through simulated work.
  h.platform.jobRunner.stop();
  uid = await h.openMain();
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

const upscaled = 'https://results.test/j_1_upscaled2x.jpg';
/**
 * Image 0 is at factor 1 and image 1 already at factor 2, so a test picks an untouched or an
 * enlarged image by its position.
 */
const history = resultRecord({
  id: 'j',
  images: ['https://results.test/j_0.webp', upscaled],
  upscale: [1, 2],
  nsfw: [false, false],
});

/** The sheet with its calls recorded; `answer` is what the service answers (a function: it throws). */
function sheetWith(credit: number, answer: unknown, position = 0) {
  const calls: { data: unknown; timeoutMs?: number }[] = [];
  const closed: boolean[] = [];
  const followed: number[] = [];
  const removed: string[] = [];
  const deps: UpscaleSheetDeps = {
    credit: () => credit,
    functions: {
      call: async (_name: string, data?: unknown, options?: { timeoutMs?: number }) => {
        calls.push({ data, timeoutMs: options?.timeoutMs });
        // The stub is async, so a function that throws here becomes a rejected call, and one that
        // returns a promise keeps the request open until that promise settles.
        if (typeof answer === 'function') return (answer as () => unknown)();
        return answer;
      },
    } as UpscaleSheetDeps['functions'],
    // It has to return a promise, because tap chains a catch onto the result before it waits for
    // it.
    removeCachedImage: async (url) => void removed.push(url),
    closeSheet: (result) => void closed.push(result),
    follow: (factor) => void followed.push(factor),
  };
  return { sheet: new UpscaleSheet(deps, history, position), calls, closed, followed, removed };
}

describe('an upscale request', () => {
  const failed = () => {
    throw new FunctionsError('deadline-exceeded', 'deadline-exceeded');
  };
  // In the "closes with" column, undefined means that closeSheet is not called at all, which
  // differs from closing with false. A balance of 0 still passes, since the request is refused
  // just below 0.
  it.each<[string, number, unknown, boolean, boolean | undefined, boolean, string | undefined]>([
    // label, balance, answer, menu open, closes with, followed, message
    ['accepted with a balance of 0', 0, 1, false, true, true, undefined],
    ['accepted with any answer but 0', 5, { status: 1 }, false, true, true, undefined],
    ['accepted while the upscaler menu is open', 5, 1, true, undefined, true, 'success'],
    ['refused (0)', 5, 0, false, false, false, undefined],
    ['not answered', 5, failed, false, undefined, false, 'connection_error'],
  ])('%s', async (_label, credit, answer, menuOpen, closesWith, follows, message) => {
    // The success alert is replaced, while the toast is merely watched and still runs; both must
    // stay silent in the rows without a message.
    const success = vi.spyOn(Alert, 'success').mockImplementation(() => {});
    const toast = vi.spyOn(h.overlay, 'toast');
    const { sheet, calls, closed, followed } = sheetWith(credit, answer);
    runInAction(() => (sheet.menuOpen = menuOpen));
    await sheet.tap(2);
    expect(calls).toEqual([
      {
        data: { upscale: 2, upscaler: 'esrgan', history: 'j', position: 0 },
        timeoutMs: UPSCALE_TIMEOUT_MS,
      },
    ]);
    // Comparing whole lists also catches a second close or a second follow, not just a missing
    // one.
    expect(closed).toEqual(closesWith === undefined ? [] : [closesWith]);
    expect(followed).toEqual(follows ? [2] : []);
    expect(success.mock.calls).toEqual(message === 'success' ? [[tr('upscaling_processing')]] : []);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(
      message === 'connection_error' ? [tr('connection_error')] : [],
    );
    // busy is cleared before the answer is looked at, so it is false after a refusal or a failure
    // too, and the sheet can be tapped again.
    expect(sheet.busy).toBe(false);
  });

  it('with a balance below 0 shows the no-credit dialog and sends nothing', async () => {
    const dialog = vi.spyOn(Alert, 'noCredit').mockImplementation(() => {});
    const { sheet, calls } = sheetWith(-1, 1);
    await sheet.tap(2);
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  // Position 1 has the address ending in "_upscaled2x.jpg". The copy dropped is the one under that
  // stored address, not under the original address that the image getter gives.
  it('4× first drops the downloaded copy of the image shown, 2× does not', async () => {
    const { sheet, removed, calls } = sheetWith(1, 1, 1);
    await sheet.tap(2);
    expect(removed).toEqual([]);
    await sheet.tap(4);
    expect(removed).toEqual([upscaled]);
    expect(calls.map((c) => (c.data as { upscale: number }).upscale)).toEqual([2, 4]);
  });

  it('ignores a tap while a request is under way, and sends the upscaler chosen', async () => {
    // The stub hands its resolver out through this variable, so the test decides when the first
    // request is answered.
    let answer!: (value: number) => void;
    const { sheet, calls } = sheetWith(1, () => new Promise((resolve) => (answer = resolve)));
    runInAction(() => (sheet.upscaler = 'booru'));
    const first = sheet.tap(2);
    await h.clock.advanceAsync(0);
    expect(sheet.busy).toBe(true);
    // This wait ends although the first request is still open, because request returns as soon as
    // it finds busy set.
    await sheet.tap(4);
    answer(1);
    await first;
    expect(calls.map((c) => c.data)).toEqual([{ upscale: 2, upscaler: 'booru', history: 'j', position: 0 }]);
  });

  // The stored address "j_1_upscaled2x.jpg" is traced back to "j_1.webp", the picture it was made
  // from.
  it('shows the image as generated, also once it has been upscaled', () => {
    expect(sheetWith(1, 1, 1).sheet.image).toBe('https://results.test/j_1.webp');
  });
});

describe('following an upscale', () => {
  const job = (upscale: number[], images = ['https://results.test/j_0.webp', upscaled]) => ({
    status: 'completed',
    prompt: 'a lighthouse',
    seed: 1,
    images,
    nsfw: [false, false],
    upscale,
    completedAt: 1,
  });
  const targets = () => {
    const firebase = Get.find(FirebaseController);
    return {
      firestore: firebase.firestore,
      uid: () => uid,
      profile: Get.find(ProfileController),
    };
  };
  // Looked up afresh on each call, because followUpscale puts a new array in place of the old
  // list.
  const listed = () => Get.find(ProfileController).histories.find((item) => item.id === 'j');

  // Image 1 is already at factor 2, so the starting snapshot would match at once and end the
  // following before anything had changed. Passing it over leaves the entry the same object until
  // the second write brings "again.jpg".
  it('passes over the state it starts from: asked for the factor the image has, the next change ends it', async () => {
    await h.writeJob('j', job([1, 2]));
    runInAction(() => Get.find(ProfileController).addNewHistory(history));
    followUpscale(targets(), history, 1, 2);
    // Delivers the starting snapshot before the next write; otherwise that write could be the one
    // passed over.
    await h.clock.advanceAsync(0);
    expect(listed()).toBe(history);
    await h.writeJob('j', job([1, 2], ['https://results.test/j_0.webp', 'https://results.test/again.jpg']));
    expect(listed()!.images[1]).toBe('https://results.test/again.jpg');
  });

  // Position 0 is followed for factor 2: [4, 2] does not match, [2, 2] does and ends it, so
  // "later.webp" no longer reaches the list although its factor matches as well.
  it('passes over another factor, then replaces the listed item once, and ends', async () => {
    await h.writeJob('j', job([1, 2]));
    runInAction(() => Get.find(ProfileController).addNewHistory(history));
    followUpscale(targets(), history, 0, 2);
    await h.clock.advanceAsync(0);
    await h.writeJob('j', job([4, 2]));
    expect(listed()).toBe(history);
    await h.writeJob('j', job([2, 2], ['https://results.test/j_0_upscaled2x.jpg', upscaled]));
    expect(listed()).not.toBe(history);
    expect(listed()!.images[0]).toBe('https://results.test/j_0_upscaled2x.jpg');
    await h.writeJob('j', job([2, 2], ['https://results.test/later.webp', upscaled]));
    expect(listed()!.images[0]).toBe('https://results.test/j_0_upscaled2x.jpg');
  });

  it('passes over snapshots that cannot be read and goes on listening', async () => {
    await h.writeJob('j', job([1, 2]));
    runInAction(() => Get.find(ProfileController).addNewHistory(history));
    followUpscale(targets(), history, 0, 4);
    await h.clock.advanceAsync(0);
    // A number in place of the image list must neither touch the listed entry nor end the
    // following, which the valid write after it proves.
    await h.platform.database.admin.doc(`users/${uid}/jobs/j`).set({ status: 'completed', images: 7 });
    expect(listed()).toBe(history);
    await h.writeJob('j', job([4, 2]));
    expect(listed()!.upscale).toEqual([4, 2]);
  });

  it('changes no list when the item is not listed, and still ends', async () => {
    await h.writeJob('j', job([1, 2]));
    const other = resultRecord({ id: 'other' });
    const profile = Get.find(ProfileController);
    runInAction(() => profile.addNewHistory(other));
    const before = profile.histories;
    const snapshots = vi.spyOn(History, 'fromDocument');
    followUpscale(targets(), history, 0, 4);
    await h.clock.advanceAsync(0);
    await h.writeJob('j', job([4, 2]));
    // The same array as before shows that the list was not even rebuilt when no entry equals the
    // result.
    expect(profile.histories).toBe(before);
    const read = snapshots.mock.calls.length;
    await h.writeJob('j', job([4, 4]));
    // Once ended, the callback returns before it reads the document, so a further write adds no
    // call of fromDocument.
    expect(snapshots.mock.calls.length).toBe(read);
  });

  // The targets include the profile here too, but a waiting screen that is passed in takes
  // precedence over the library.
  it('on a waiting screen becomes its listener and shows the enlarged result there', async () => {
    await h.writeJob('j', job([1, 2]));
    const follower = QueueingController.forJob('j');
    Get.markReady(QueueingController.scopeOf('j'));
    await h.clock.advanceAsync(0);
    const shown = follower.history!;
    expect(follower.listener).toBeUndefined();
    followUpscale(targets(), shown, 0, 4, follower);
    // The listener is the function that ends the subscription, which hands the screen the means to
    // stop it.
    expect(follower.listener).toBeTypeOf('function');
    await h.writeJob('j', job([4, 2], ['https://results.test/j_0_upscaled4x.jpg', upscaled]));
    expect(follower.history).not.toBe(shown);
    expect(follower.history!.images[0]).toBe('https://results.test/j_0_upscaled4x.jpg');
  });
});
