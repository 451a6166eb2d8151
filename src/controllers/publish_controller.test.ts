/*
 * Checks that publishing an image keeps three things in step: the flag on the member's job, the
 * entry in the public feed and the member's public count. A library is opened with a stored job, a
 * `History` copy of it is given to a controller, and the results are read back as admin. The flags
 * in that copy can be set apart from the stored ones, which is how a wanted change is expressed.
 * The last group runs several controllers over one job, where no image may disturb another.
 */
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { Get } from '../framework';
import { History } from '../models/history';
import type { DocumentData } from '../platform/ports';
import { finishedJob, libraryTestHooks, openLibrary, type Library } from '../test_support/library_fixture';
import { PublishController } from './publish_controller';
import { publishController } from './publishing';
import { UserController } from './user_controller';

libraryTestHooks();

const T = Date.UTC(2026, 0, 14, 12);
/**
 * The two images differ in their `nsfw` flag as well as in their address, so a value taken from
 * the wrong index shows up in the checks.
 */
const JOB = finishedJob(T, {
  prompt: 'a red fox in the snow',
  negPrompt: 'blurry',
  nsfw: [false, true],
  model: 'anime_v2',
  styles: [{ name: 'Anime', token: 'anime', weight: 2 }],
});

/** The member's job "j1" as the store reads it, with the given public flags. */
function job(publicFlags: boolean[]): History {
  // Made from the constant and not from the database, so its flags may disagree with the stored
  // ones, as the cases below need.
  const history = History.fromDocument('j1', JOB);
  history.public = publicFlags;
  return history;
}

async function posts(l: Library): Promise<DocumentData[]> {
  const found = await l.h.platform.database.admin.collection('publicFeed').get();
  return found.docs.map((d) => d.data());
}

async function storedPublic(l: Library): Promise<unknown> {
  return (await l.h.platform.database.admin.doc(`users/${l.uid}/jobs/j1`).get()).data()?.public;
}

/**
 * A feed entry for one image of the job, written by admin to stand for an earlier publication.
 * `history` and `position` tell which job and which image it belongs to.
 */
function post(l: Library, position: number): DocumentData {
  return {
    ...finishedJob(T),
    vorla: l.uid,
    history: 'j1',
    position,
    image: (JOB.images as string[])[position],
    hidden: true,
  };
}

/**
 * Sets the options before the change, as the feed entry is made from them, and settles afterwards
 * so that callers can read the database at once.
 */
async function publish(l: Library, history: History, position: number, hidePrompt = false, artName?: string) {
  const c = new PublishController(history, position);
  runInAction(() => (c.hidePrompt = hidePrompt));
  c.artName = artName;
  await c.changeVisibility();
  await l.settle();
  return c;
}

describe('PublishController.changeVisibility', () => {
  // What happens depends on whether the wanted flag and the existing entry disagree: public
  // without an entry adds one, private with an entry deletes it, and agreement does nothing.
  it.each([
    ['public, no entry yet', false, [true, false], 'added'],
    ['public, no entry yet, prompt hidden', false, [true, false], 'added hidden'],
    ['private, entry found', true, [false, false], 'deleted'],
    ['public, entry found already', true, [true, false], 'nothing'],
    ['private, no entry', false, [false, false], 'nothing'],
  ] as const)('%s (entry found %s, flags %j): %s', async (name, entryExists, flags, effect) => {
    const l = await openLibrary({ jobs: { j1: { ...JOB, public: [false, false] } } });
    if (entryExists) await l.h.platform.database.admin.doc('publicFeed/p1').set(post(l, 0));
    const updatePublicCount = vi.spyOn(Get.find(UserController), 'updatePublicCount');
    await publish(l, job([...flags]), 0, name.endsWith('hidden'));

    const feed = await posts(l);
    if (effect === 'nothing') {
      expect(feed).toHaveLength(entryExists ? 1 : 0);
      // In the agreeing case not even the flags are written: with [true, false] in the copy and an
      // entry present, the stored ones stay [false, false].
      expect(await storedPublic(l)).toEqual([false, false]);
      expect(updatePublicCount).not.toHaveBeenCalled();
      return;
    }
    expect(await storedPublic(l)).toEqual(flags);
    expect(updatePublicCount).toHaveBeenCalledTimes(1);
    // The recount is not waited for; the service loads its code on first use.
    await vi.waitFor(async () => {
      await l.settle();
      expect(Get.find(UserController).publicCount).toBe(effect === 'deleted' ? 0 : 1);
    });
    if (effect === 'deleted') {
      expect(feed).toEqual([]);
      return;
    }
    expect(feed).toHaveLength(1);
    const hidden = effect === 'added hidden';
    // The whole document is compared, so an extra field that reached the feed would fail here. The
    // job's `nsfw` list shrinks to the single flag of image 0.
    expect(feed[0]).toEqual({
      completedAt: T,
      image: 'https://results.test/a.png',
      history: 'j1',
      vorla: l.uid,
      seed: 1,
      // Readers get no hidden prompt; the member's own job keeps it.
      prompt: hidden ? '' : 'a red fox in the snow',
      styles: [expect.objectContaining({ name: 'Anime', token: 'anime', weight: 2 })],
      negPrompt: 'blurry',
      restoreFace: false,
      model: 'anime_v2',
      nsfw: false,
      aspectRatio: 'portrait',
      position: 0,
      hidden: true,
      photoURL: null,
      name: null,
      img2img: false,
      hiresfix: false,
      artName: null,
      hidePrompt: hidden,
      video: null,
    });
    const own = (await l.h.platform.database.admin.doc(`users/${l.uid}/jobs/j1`).get()).data();
    expect(own?.prompt).toBe('a red fox in the snow');
  });

  it("publishes the second image with its own address, flag and index, and the member's title", async () => {
    const l = await openLibrary({ jobs: { j1: JOB } });
    await publish(l, job([false, true]), 1, false, 'Fox at dusk');
    const [entry] = await posts(l);
    expect(entry).toMatchObject({
      position: 1,
      image: 'https://results.test/b.png',
      nsfw: true,
      artName: 'Fox at dusk',
    });
  });

  it('a refused write ends it: the job keeps its stored flags and nothing is recounted', async () => {
    // The job is not completed, so the service refuses a feed entry for it.
    const l = await openLibrary({ jobs: { j1: { ...JOB, status: 'processing', public: [false, false] } } });
    const updatePublicCount = vi.spyOn(Get.find(UserController), 'updatePublicCount');
    // The copy already says public while the store does not. The refusal must leave the stored
    // flags alone, and the call still resolves instead of throwing.
    await publish(l, job([true, false]), 0);
    expect(await posts(l)).toEqual([]);
    expect(await storedPublic(l)).toEqual([false, false]);
    expect(updatePublicCount).not.toHaveBeenCalled();
  });
});

describe('PublishController.setPublic', () => {
  it('stores the change and answers true', async () => {
    const l = await openLibrary({ jobs: { j1: { ...JOB, public: [false, false] } } });
    const history = job([false, false]);
    const c = new PublishController(history, 1);
    expect(await c.setPublic(true)).toBe(true);
    await l.settle();
    // Only index 1 changes; the flag of image 0 is carried over as it was.
    expect(history.public).toEqual([false, true]);
    expect(await storedPublic(l)).toEqual([false, true]);
    expect(await posts(l)).toMatchObject([{ position: 1 }]);
    expect(l.messages()).toEqual([]);
  });

  it.each([
    ['publishing', [false, false], true],
    ['withdrawing', [true, false], false],
  ] as const)('%s that the service refuses puts the flag back and says so', async (_, flags, wanted) => {
    // The unfinished status makes the service refuse the publishing case; the withdrawing case is
    // made to fail further down.
    const l = await openLibrary({ jobs: { j1: { ...JOB, status: 'processing', public: [...flags] } } });
    if (!wanted) await l.h.platform.database.admin.doc('publicFeed/p1').set(post(l, 0));
    // A member may not delete or add feed entries of a job that is still running.
    const history = job([...flags]);
    const c = new PublishController(history, 0);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    if (!wanted) {
      // Makes the withdrawal fail at its access to the feed, on the very Firestore object the
      // controller uses.
      vi.spyOn(c.firebaseController.firestore, 'collection').mockImplementation(() => {
        throw new Error('unavailable');
      });
    }
    expect(await c.setPublic(wanted)).toBe(false);
    await l.settle();
    expect(history.public).toEqual(flags);
    // The flag is put back on the same record, so whatever else holds that record sees the old
    // value again.
    expect(c.history).toBe(history);
    expect(await storedPublic(l)).toEqual(flags);
    expect(l.messages()).toEqual(['Connection error']);
  });
});

describe('publishing the images of one job one after another', () => {
  // Each image has its own controller, kept under "<job>_<image>"; the records handed to them are the
  // copies the library held at the time (a reload of the list makes new ones).
  it.each([
    ['the same copy for both images', false],
    ['a new copy after a reload of the list', true],
  ])("with %s, changing image 0 leaves image 1's flag and feed entry alone", async (_name, reloaded) => {
    const l = await openLibrary({ jobs: { j1: { ...JOB, public: [false, false] } } });
    const first = job([false, false]);
    expect(await publishController(first, 0).setPublic(true)).toBe(true);
    await l.settle();

    // A reloaded copy starts from what the first change stored, [true, false]; otherwise both
    // controllers share one record.
    const second = reloaded ? job([...((await storedPublic(l)) as boolean[])]) : first;
    expect(await publishController(second, 1).setPublic(true)).toBe(true);
    await l.settle();
    expect(await storedPublic(l)).toEqual([true, true]);

    // The sheet of image 0 opens again over the record now shown.
    expect(await publishController(second, 0).setPublic(false)).toBe(true);
    await l.settle();
    expect(await storedPublic(l)).toEqual([false, true]);
    // The controller of image 0 was first made with `first`. The change showing up on `second`
    // means that it works on the record handed over last.
    expect(second.public).toEqual([false, true]);
    expect((await posts(l)).map((p) => p.position)).toEqual([1]);
  });

  it('a copy that missed a change made elsewhere still changes only its own image', async () => {
    // Image 1 was published from another device: the stored job says so, this copy does not.
    const l = await openLibrary({ jobs: { j1: { ...JOB, public: [false, true] } } });
    const stale = job([false, false]);
    expect(await new PublishController(stale, 0).setPublic(true)).toBe(true);
    await l.settle();
    // Writing the stale copy's flags back whole would have stored [true, false] and withdrawn
    // image 1. The change is applied to the stored flags instead, and the copy catches up with
    // them.
    expect(await storedPublic(l)).toEqual([true, true]);
    expect(stale.public).toEqual([true, true]);
  });
});
