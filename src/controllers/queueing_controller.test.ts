/*
 * Follows job documents from first snapshot to final status and checks what reaches the follower,
 * the create form, the library and the registry. The estimate is tested as a plain function; the
 * other tests start the app harness, stop its job runner and write the job documents themselves. A
 * follower must be registered and marked ready before it listens, which the follow helper does.
 * Followers without an attached screen are released as soon as their job is final, so tests that
 * look at the registration or act on the follower afterwards attach one first.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../framework';
import type { DocumentData } from '../platform/ports';
import { Storage } from '../core/storage';
import { Utils } from '../core/utils';
import { Folder } from '../models/folder';
import { startHarness, type Harness } from '../test_support/app_harness';
import { CreateController } from './create_controller';
import { ProfileController } from './profile_controller';
import { signOut } from './sign_out';
import { QueueingController, waitingScreenEstimate } from './queueing_controller';

const T = Date.UTC(2026, 0, 15, 12, 0, 0);

describe('waiting-screen estimate', () => {
  // Ten seconds after creation, so an estimate counted from createdAt cannot be mistaken for one
  // counted from now.
  const now = T + 10_000;
  // Expected values starting at T come from the queue: two ahead on three servers gives 3 * 40 / 3
  // = 40 s, plus 30 s, or plus 60 s when upscaled. Those starting at now ignore createdAt: a long
  // Kling std job takes 130 * 2 = 260 s, and Hunyuan with two ahead takes 3 * 60 + 120 = 300 s.
  it.each<[string, DocumentData, string, number, number | undefined]>([
    ['two ahead, three servers', { queueSize: 2 }, 'queueing', 3, T + 70_000],
    ['two ahead, upscaled', { queueSize: 2, upscale: [2, 2, 2, 2] }, 'queueing', 3, T + 100_000],
    ['one ahead: round(80 / 3) = 27', { queueSize: 1 }, 'queueing', 3, T + 57_000],
    ['no queue size', {}, 'queueing', 3, undefined],
    ['queue size null', { queueSize: null }, 'queueing', 3, undefined],
    ['processing', { queueSize: 2 }, 'processing', 3, now + 60_000],
    ['processing, upscaled', { upscale: [4] }, 'processing', 3, now + 90_000],
    ['Kling std, short', { model: 'kling', mode: 'std', videoLength: 'short' }, 'queueing', 3, now + 130_000],
    ['Kling pro, mid', { model: 'kling', mode: 'pro', videoLength: 'mid' }, 'processing', 3, now + 190_000],
    [
      'Kling std, long',
      { model: 'kling', mode: 'std', videoLength: 'long', queueSize: 9 },
      'queueing',
      3,
      now + 260_000,
    ],
    ['Kling pro, long', { model: 'kling', mode: 'pro', videoLength: 'long' }, 'queueing', 3, now + 380_000],
    ['Hunyuan without queue size', { model: 'hunyuan' }, 'queueing', 3, now + 180_000],
    ['Hunyuan two ahead', { model: 'hunyuan', queueSize: 2 }, 'queueing', 3, now + 300_000],
    ['Hunyuan processing', { model: 'hunyuan', queueSize: 2 }, 'processing', 3, now + 120_000],
  ])('%s', (_name, fields, status, servers, expected) => {
    expect(waitingScreenEstimate({ createdAt: T, ...fields }, status, now, servers)).toBe(expected);
  });
});

let h: Harness;
let uid: string;
let form: CreateController;
let store: ProfileController;

beforeEach(async () => {
  // Start-up reports the unset remote catalogues on the console.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await startHarness();
  h.platform.jobRunner.stop();
  uid = await h.openMain();
  form = Get.find(CreateController);
  store = Get.find(ProfileController);
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

const write = (id: string, data: DocumentData, merge?: boolean) => h.writeJob(id, data, merge);

/**
 * A function rather than a constant, because completedAt reads the harness clock, which exists
 * only once beforeEach has run. It has two images because a single-image result resets the
 * follower's image index.
 */
const finished = (extra: DocumentData = {}): DocumentData => ({
  status: 'completed',
  prompt: 'a cat',
  seed: 7,
  images: ['https://results.test/a.png', 'https://results.test/b.png'],
  completedAt: h.clock.now(),
  ...extra,
});

/** A follower as the waiting screen makes it: registered for the job, then ready. */
async function follow(id: string): Promise<QueueingController> {
  const follower = QueueingController.forJob(id);
  // Readiness starts the listening through onReady; the zero advance then lets pending
  // asynchronous work, such as the first snapshot, run.
  Get.markReady(QueueingController.scopeOf(id));
  await h.clock.advanceAsync(0);
  return follower;
}

describe('following', () => {
  it('sets the run state and the estimate of a video job at every snapshot', async () => {
    const follower = await follow('kling');
    await write('kling', { status: 'queueing', isVideo: true, model: 'kling', mode: 'pro' });
    expect(form.estimatedTime.getTime()).toBe(h.clock.now() + 190_000);
    await h.clock.advanceAsync(5_000);
    // Only the status is written; isVideo, model and mode still come from the earlier write.
    // Kling's 190 s are counted afresh from the clock, now 5 s later.
    await write('kling', { status: 'processing' });
    expect(form.estimatedTime.getTime()).toBe(h.clock.now() + 190_000);
    // A video job moves videoStatus only, so the form's image status stays at its idle value,
    // which is also the text 'completed'.
    expect([follower.isVideo, follower.status, form.videoStatus, form.status]).toEqual([
      true,
      'processing',
      'processing',
      'completed',
    ]);
  });

  it.each(['NO_CREDIT', 'NO_QUOTA', 'TOO_FAST', 'NO_FACE', 'CHILD_NSFW', 'ERROR'])(
    '%s shows on the follower, the form returns to idle and following ends',
    async (status) => {
      const follower = await follow('refused');
      // Without a screen, the final status would close the follower's scope at once.
      follower.attachScreen();
      await write('refused', { status: 'queueing' });
      expect(form.status).toBe('queueing');
      await write('refused', { status });
      expect([follower.status, form.status, follower.ended]).toEqual([status, 'completed', true]);
      // The subscription was cancelled at the final status, so this later change must not reach
      // the follower.
      await write('refused', { status: 'processing' });
      expect(follower.status).toBe(status);
    },
  );

  it('returns the video status to idle for a failed video job', async () => {
    const follower = await follow('video');
    await write('video', { status: 'NO_QUOTA', isVideo: true });
    expect([follower.status, form.videoStatus]).toEqual(['NO_QUOTA', 'completed']);
  });

  // An unknown status is neither running nor a listed failure: the form goes idle, but the
  // subscription stays open and a later status is still taken over.
  it('keeps following after a status it does not know', async () => {
    const follower = await follow('odd');
    await write('odd', { status: 'PAUSED' });
    expect([follower.status, form.status, follower.ended]).toEqual(['PAUSED', 'completed', false]);
    await write('odd', { status: 'processing' });
    expect(follower.status).toBe('processing');
  });

  // A message that is a known translation key is shown translated; other text comes through
  // unchanged.
  it('translates the error message of a failed job', async () => {
    const follower = await follow('failed');
    await write('failed', { status: 'ERROR', error_message: 'no_face_detected' });
    expect(follower.errorMessage).toBe('No face detected');
    const second = await follow('plain');
    await write('plain', { status: 'ERROR', error_message: 'Out of memory' });
    expect(second.errorMessage).toBe('Out of memory');
  });

  // The first snapshot reports a document that does not exist. The follower keeps its starting
  // status and goes on listening until the job is written.
  it('ignores a missing document', async () => {
    const follower = await follow('later');
    expect(follower.status).toBe('queueing');
    await write('later', { status: 'processing' });
    expect(follower.status).toBe('processing');
  });
});

describe('completion', () => {
  it('shows the result, resets the library carousel and stops listening', async () => {
    runInAction(() => (store.imageIndex = 3));
    const follower = await follow('done');
    follower.attachScreen();
    // Moves off the first image to show that a result with two images leaves the follower's own
    // index alone, while the library's index goes to 0.
    runInAction(() => (follower.imageIndex = 1));
    await write('done', finished());
    expect(follower.history?.images).toHaveLength(2);
    expect([store.imageIndex, follower.imageIndex, follower.ended]).toEqual([0, 1, true]);
    expect(store.histories.map((r) => r.id)).toEqual(['done']);
    await write('done', { status: 'processing' });
    expect(follower.status).toBe('completed');
  });

  // Columns after the name: the open folder, the locked folders, the job's folder, and whether the
  // library lists the job. An open folder must match the job's folder exactly; with none open,
  // only a job in a locked folder is held back.
  it.each<[string, string | undefined, string[], string | undefined, boolean]>([
    ['open folder, same folder', 'uncategorized', [], 'uncategorized', true],
    ['open folder, another folder', 'uncategorized', [], 'trips', false],
    ['open folder, no folder', 'trips', [], undefined, false],
    ['no folder open, unlocked folder', undefined, ['secret'], 'trips', true],
    ['no folder open, locked folder', undefined, ['secret'], 'secret', false],
    ['no folder open, no folder', undefined, ['secret'], undefined, true],
  ])('library: %s', async (_name, open, locked, folder, listed) => {
    runInAction(() => {
      store.folder = open ? new Folder(open, open, new Date(T)) : undefined;
      store.lockedFolders = locked;
    });
    await follow('art');
    await write('art', finished(folder ? { folder } : {}));
    expect(store.histories.length).toBe(listed ? 1 : 0);
  });

  it.each<[number, boolean, boolean]>([
    [49, true, false],
    [50, true, true],
    [51, true, false],
    [100, true, true],
    [150, true, true],
    [50, false, false],
  ])('completion %i with a review available: %s opens the rating prompt: %s', async (n, available, asked) => {
    // The stored count is one short because the completion adds this job itself: with 49 stored,
    // the job is number 50 and 50 % 50 is 0, so the prompt is due.
    await Storage.global.write('generation', n - 1);
    vi.spyOn(h.platform.device, 'inAppReviewAvailable').mockResolvedValue(available);
    const rate = vi.spyOn(Utils, 'showRateUs').mockResolvedValue();
    const follower = await follow('counted');
    await write('counted', finished());
    expect(Storage.global.read('generation')).toBe(n);
    expect(rate).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(follower.ended).toBe(true);
  });

  it('following the same job again keeps the record and replaces its images and factors', async () => {
    const follower = await follow('same');
    follower.attachScreen();
    await write('same', finished());
    const shown = follower.history;
    runInAction(() => (follower.imageIndex = 1));
    // Following ended with the completion, so this write changes nothing on the follower until
    // updateListen subscribes again.
    await write('same', { images: ['https://results.test/big.png'], upscale: [4] });
    expect(shown?.images).toHaveLength(2);
    follower.updateListen('same');
    await h.clock.advanceAsync(0);
    // The equal record is updated in place instead of being replaced, so whoever holds the object
    // sees the new images. With one image left, the index returns to 0.
    expect(follower.history).toBe(shown);
    expect(shown?.images).toEqual(['https://results.test/big.png']);
    expect(shown?.upscale).toEqual([4]);
    expect(follower.imageIndex).toBe(0);
  });

  // The status is still 'completed'; only reading the document as a result fails. The failure is
  // caught and following ends as usual, with nothing handed to the library.
  it('a result that cannot be read leaves no record and ends following', async () => {
    const follower = await follow('broken');
    await write('broken', { status: 'completed', prompt: 'x', seed: 'seven', images: [], completedAt: 1 });
    expect([follower.history, follower.resultUnreadable, follower.ended]).toEqual([undefined, true, true]);
    expect(store.histories).toEqual([]);
  });
});

describe('registration', () => {
  it('ends every follower when the member signs out, running or not', async () => {
    const running = await follow('running');
    const shown = await follow('shown-after-sign-out');
    // An attached screen delays the release of a finished job, but it does not protect a follower
    // from sign-out.
    shown.attachScreen();
    signOut();
    await h.clock.advanceAsync(0);
    expect([running.isClosed, shown.isClosed]).toEqual([true, true]);
    expect(Get.tryFind(QueueingController, 'running')).toBeUndefined();
    // Completes the job after sign-out, under the uid saved earlier; a follower still listening
    // would add it to the library.
    await h.platform.database.admin.doc(`users/${uid}/jobs/running`).set(finished(), { merge: true });
    await h.clock.advanceAsync(0);
    expect(store.histories).toEqual([]);
  });

  it('gives each job its own follower', async () => {
    const first = await follow('a');
    const second = await follow('b');
    expect(second).not.toBe(first);
    expect(QueueingController.forJob('a')).toBe(first);
  });

  it('outlives its screen until the job is final', async () => {
    const follower = await follow('long');
    const detach = follower.attachScreen();
    // Detaching checks for release in a deferred step, hence the zero advance. The job is not
    // final yet, so the follower stays registered, and the completion below releases it with no
    // screen left.
    detach();
    await h.clock.advanceAsync(0);
    expect(Get.tryFind(QueueingController, 'long')).toBe(follower);
    await write('long', finished());
    expect(store.histories.map((r) => r.id)).toEqual(['long']);
    expect(Get.tryFind(QueueingController, 'long')).toBeUndefined();
    expect(follower.isClosed).toBe(true);
  });

  it('stays while a screen shows the finished job, and goes with the screen', async () => {
    const follower = await follow('shown');
    const detach = follower.attachScreen();
    await write('shown', { status: 'TOO_FAST' });
    expect(Get.tryFind(QueueingController, 'shown')).toBe(follower);
    detach();
    await h.clock.advanceAsync(0);
    expect(Get.tryFind(QueueingController, 'shown')).toBeUndefined();
  });

  it('moves to the follow-up job when retargeted', async () => {
    const follower = await follow('base');
    follower.attachScreen();
    await write('base', finished());
    // Setting id alone does not move the registration: updateListen compares the new id with the
    // one the follower is registered under, then swaps the tags.
    follower.id = 'upscaled';
    follower.updateListen('upscaled');
    expect(Get.tryFind(QueueingController, 'upscaled')).toBe(follower);
    expect(Get.tryFind(QueueingController, 'base')).toBeUndefined();
    // Retargeting clears the ended flag but not the status, which stays until the new job's first
    // readable snapshot. The base job's record also remains, so its result can still be shown
    // while the follow-up is queueing.
    expect(follower.status).toBe('completed');
    await write('upscaled', { status: 'queueing' });
    expect([follower.status, follower.history?.id]).toEqual(['queueing', 'base']);
  });
});
