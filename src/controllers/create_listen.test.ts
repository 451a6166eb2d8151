/*
 * Checks how CreateController follows a job document after updateListen and turns its changes into
 * form state. The tests write the document themselves and read back the image or video status, the
 * estimated finish time and the library held by ProfileController. A finished or finally failed
 * job ends the subscription, as do following another job and closing the form. Most tests start
 * following before they write, and rely on "completed" being the initial value of both statuses.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../framework';
import type { DocumentData } from '../platform/ports';
import { startHarness, type Harness } from '../test_support/app_harness';
import { CreateController } from './create_controller';
import { ProfileController } from './profile_controller';

let h: Harness;
let form: CreateController;

beforeEach(async () => {
  // Start-up reports the unset remote catalogues on the console.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await startHarness();
  // The tests write every status change themselves.
  h.platform.jobRunner.stop();
  await h.openMain();
  form = Get.find(CreateController);
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

/**
 * Passing false for merge replaces the whole document; leaving it out falls back to whatever
 * writeJob does by default.
 */
const write = (id: string, data: DocumentData, merge?: boolean) => h.writeJob(id, data, merge);

/**
 * A complete, readable result. Extra fields are spread last, so they override the defaults.
 */
const finished = (extra: DocumentData = {}): DocumentData => ({
  status: 'completed',
  prompt: 'a cat',
  seed: 7,
  images: ['https://results.test/a.png'],
  completedAt: h.clock.now(),
  ...extra,
});

const library = () => Get.find(ProfileController).histories.map((record) => record.id);

describe('video estimate', () => {
  // The seconds follow 60 * (queueSize + 1) / servers, times 1.5 when upscaled. Two ahead on three
  // servers: 60 * 3 / 3 = 60, or 90 with upscaling. A factor of 2 counts as upscaling, 1.5 does
  // not.
  it.each<[string, DocumentData, number, number]>([
    ['two ahead, three servers', { queueSize: 2 }, 3, 60],
    ['two ahead, upscaled', { queueSize: 2, upscale: [2, 2, 2, 2] }, 3, 90],
    ['one ahead: 120 / 3', { queueSize: 1 }, 3, 40],
    ['one ahead, one server', { queueSize: 1 }, 1, 120],
    ['upscale 1.5 is no upscale', { queueSize: 0, upscale: [1.5] }, 1, 60],
    // 60 * 1.5 / 4 = 22.5 goes up, not to the even 22.
    ['a half second rounds away from zero', { queueSize: 0.5 }, 4, 23],
  ])('%s', async (_name, fields, servers, seconds) => {
    runInAction(() => (form.videoServers = servers));
    // Set 5 s in the past, so an estimate counted from now instead of from createdAt would be off
    // by 5 s.
    const created = h.clock.now() - 5_000;
    form.updateListen('v1');
    await write('v1', { status: 'queueing', isVideo: true, model: 'vorla', createdAt: created, ...fields });
    expect(form.estimatedTime.getTime()).toBe(created + seconds * 1000);
    expect(form.videoStatus).toBe('queueing');
  });

  it.each<[string, DocumentData, number]>([
    ['plain', {}, 60],
    ['upscaled', { upscale: [2] }, 90],
  ])('processing counts from now (%s)', async (_name, fields, seconds) => {
    form.updateListen('v2');
    // A queue size of 4 and a creation time of 0 are given to show that neither matters once
    // processing has begun.
    await write('v2', { status: 'processing', isVideo: true, queueSize: 4, createdAt: 0, ...fields });
    expect(form.estimatedTime.getTime()).toBe(h.clock.now() + seconds * 1000);
  });

  // The text "2" is not converted to a number. In the last row null overrides the createdAt of
  // 1000, as the row's fields are spread last.
  it.each<[string, DocumentData]>([
    ['no queue size', {}],
    ['a queue size that is no number', { queueSize: '2' }],
    ['a creation time that is no number', { queueSize: 2, createdAt: null }],
  ])('%s leaves the estimate alone', async (_name, fields) => {
    const before = form.estimatedTime;
    form.updateListen('v3');
    await write('v3', { status: 'queueing', isVideo: true, createdAt: 1000, ...fields });
    // Compares identity: the same Date object must remain, not merely an equal one.
    expect(form.estimatedTime).toBe(before);
  });

  it('has no rule by model', async () => {
    runInAction(() => (form.videoServers = 3));
    form.updateListen('k');
    await write('k', {
      status: 'queueing',
      isVideo: true,
      model: 'kling',
      mode: 'pro',
      queueSize: 2,
      createdAt: 0,
    });
    // 60 * 3 / 3 = 60 s from a creation time of 0, just as for the other model with the same queue
    // and servers.
    expect(form.estimatedTime.getTime()).toBe(60_000);
  });
});

describe('run state', () => {
  it('writes the image status and leaves the video status alone', async () => {
    form.updateListen('i1');
    // Without isVideo the job counts as an image, and its queue size is no obstacle.
    await write('i1', { status: 'processing', queueSize: 3, createdAt: 0 });
    expect([form.status, form.videoStatus]).toEqual(['processing', 'completed']);
  });

  it('ignores a missing document and a status that is no text', async () => {
    form.updateListen('i2');
    // Lets the listener report the document that does not exist yet before anything is written.
    await h.clock.advanceAsync(0);
    await write('i2', { status: 5 });
    expect(form.status).toBe('completed');
    // Shows that the bad status was skipped without ending the subscription.
    await write('i2', { status: 'queueing' });
    expect(form.status).toBe('queueing');
  });
});

describe('completion', () => {
  it('adds the job to the library once, reading older documents', async () => {
    form.updateListen('done');
    await write('done', { status: 'queueing' });
    // Replaces the document with one in an older shape: styles as text are read as an empty list,
    // and an empty nsfw list as two false values.
    await write('done', finished({ styles: 'old text', nsfw: [] }), false);
    // Comes after completion, when the subscription is gone, so it cannot add the job a second
    // time.
    await write('done', { liked: true });
    const store = Get.find(ProfileController);
    expect(library()).toEqual(['done']);
    expect(store.histories[0].styles).toEqual([]);
    expect(store.histories[0].nsfw).toEqual([false, false]);
    expect(form.jobSubscription).toBeUndefined();
    expect(form.status).toBe('completed');
  });

  it('ignores the folder open in the library', async () => {
    const store = Get.find(ProfileController);
    runInAction(() => (store.lockedFolders = ['secret']));
    form.updateListen('locked');
    // The job sits in a folder listed in lockedFolders and still joins the histories.
    await write('locked', finished({ folder: 'secret' }));
    expect(library()).toEqual(['locked']);
  });

  it('ends on a final failure', async () => {
    form.updateListen('refused');
    await write('refused', { status: 'NO_CREDIT' });
    expect(form.status).toBe('NO_CREDIT');
    expect(form.jobSubscription).toBeUndefined();
    // Once the failure has ended the subscription, a later status no longer reaches the form.
    await write('refused', { status: 'queueing' });
    expect(form.status).toBe('NO_CREDIT');
  });

  it('keeps an unreadable result out of the library without failing', async () => {
    form.updateListen('broken');
    // The images are missing, so no record can be built; the subscription must end all the same.
    await write('broken', { status: 'completed', prompt: 'no images', seed: 1, completedAt: 1 });
    expect(library()).toEqual([]);
    expect(form.jobSubscription).toBeUndefined();
  });
});

describe('following the next job', () => {
  it('stops following the previous one', async () => {
    form.updateListen('first');
    form.updateListen('second');
    // The status would change to "processing" if the first job were still followed.
    await write('first', { status: 'processing' });
    expect(form.status).toBe('completed');
    await write('second', { status: 'queueing' });
    expect(form.status).toBe('queueing');
  });

  it('closing the form stops following', async () => {
    form.updateListen('open');
    // Removing the controller closes it; the form variable keeps the instance, so its state can
    // still be read.
    Get.remove(CreateController);
    expect(form.isClosed).toBe(true);
    await write('open', { status: 'processing' });
    expect(form.status).toBe('completed');
    expect(form.jobSubscription).toBeUndefined();
  });
});
