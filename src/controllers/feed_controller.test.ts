/*
 * Runs the page controller of one published image against the fixture's library and checks three
 * actions: liking, withdrawing the item, and carrying its prompt into the create form. Tests seed
 * documents through the admin handle, open the controller with page(), call one action, then
 * compare the shown fields with the stored documents. Order matters: the library must be open
 * before page() runs, because the controller looks up its collaborators there. Failure cases make
 * one platform write reject and expect both sides to stay as they were, with a message shown.
 */
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { Get, Navigator } from '../framework';
import { Feed } from '../models/feed';
import type { DocumentData } from '../platform/ports';
import { finishedJob, libraryTestHooks, openLibrary, type Library } from '../test_support/library_fixture';
import { CreateController } from './create_controller';
import { FeedController } from './feed_controller';
import { FirebaseController } from './firebase_controller';
import { NavigatorController } from './navigator_controller';
import { tryThisPrompt } from './try_this_prompt';
import { UserController } from './user_controller';
import { Prompt } from '../models/prompt';
import { Style } from '../models/style';

libraryTestHooks();

/**
 * Date.UTC counts months from 0, so the 2 stands for March.
 */
const T = Date.UTC(2026, 2, 3, 9);

/** A feed entry of `vorla` showing image `position` of their job "j1". */
function entry(vorla: string, extra: DocumentData = {}): DocumentData {
  // "history" and "position" tell toPrivate() which job and which image to change, so these
  // defaults point at the first image of "j1". The spread comes last, so a key in `extra` wins
  // over its default.
  return {
    history: 'j1',
    position: 0,
    vorla,
    seed: 4,
    prompt: 'a kite over dunes',
    image: 'https://results.test/a.png',
    completedAt: T,
    hidden: true,
    liked: 0,
    ...extra,
  };
}

/** The page's controller for feed entry "p1" as stored, started as the page starts it. */
async function page(l: Library, reload = false, passed?: Feed): Promise<FeedController> {
  // Configuration has to finish first: while `initialized` is false, the FeedController
  // constructor sends the navigator to "/loading".
  await Get.find(FirebaseController).config();
  const stored = (await l.h.platform.database.admin.doc('publicFeed/p1').get()).data();
  const feed = passed ?? Feed.fromDocument('p1', stored);
  const c = Get.put(new FeedController(feed, reload), { tag: 'p1' });
  // onInit() starts readLiked(), and readAgain() on a reload, without waiting for them. Settling
  // here lets both finish, so tests see the final `likes` and `isLiked`.
  await l.settle();
  return c;
}

/**
 * The like record counts by its existence alone, just as like() reads it; its content plays no
 * part. A missing entry gives a count of undefined.
 */
const stored = async (l: Library) => ({
  count: (await l.h.platform.database.admin.doc('publicFeed/p1').get()).data()?.liked,
  record: (await l.h.platform.database.admin.doc(`publicFeed/p1/likes/${l.uid}`).get()).exists,
});

describe('FeedController.like', () => {
  // Each triple is [stored count, record exists, count shown] after one call. From 12, the first
  // call finds no record, so it creates one and adds 1, giving 13; the second finds it, deletes it
  // and subtracts 1, back to 12.
  it.each([
    ['liked twice from no likes', 0, false, [1, true, 1], [0, false, 0]],
    ['liked twice from 12', 12, false, [13, true, 13], [12, false, 12]],
  ] as const)('%s', async (_, count, liked, first, second) => {
    const l = await openLibrary({ posts: { p1: entry('publisher', { liked: count }) } });
    if (liked) {
      await l.h.platform.database.admin.doc(`publicFeed/p1/likes/${l.uid}`).set({ liked: true });
    }
    const c = await page(l);
    expect(c.isLiked).toBe(liked);
    for (const [storedCount, record, shown] of [first, second]) {
      await expect(c.like()).resolves.toBe(record);
      expect(await stored(l)).toEqual({ count: storedCount, record });
      expect([c.likes, c.isLiked, c.liking]).toEqual([shown, record, false]);
    }
    expect(l.messages()).toEqual([]);
  });

  it('an unlike that would take the counter below 0 is refused: heart, count and record stay, and it says so', async () => {
    const l = await openLibrary({ posts: { p1: entry('publisher', { liked: 0 }) } });
    // A record beside a counter of 0 sends like() down the unlike path, where the step of -1 would
    // give -1. Record and counter are in one batch, so refusing the counter also keeps the record.
    await l.h.platform.database.admin.doc(`publicFeed/p1/likes/${l.uid}`).set({ liked: true });
    const c = await page(l);
    // The answer is true because a failed write returns the state from before the tap, which
    // page() had already read from the record.
    await expect(c.like()).resolves.toBe(true);
    expect([c.likes, c.isLiked, c.liking]).toEqual([0, true, false]);
    expect(await stored(l)).toEqual({ count: 0, record: true });
    expect(l.messages()).toEqual(['Connection error']);
  });

  it('steps the stored counter, not the count the page was opened with', async () => {
    // Others liked it after the grid read it: the page shows the older count, the entry holds more.
    const l = await openLibrary({ posts: { p1: entry('publisher', { liked: 7 }) } });
    // Without reload the page starts from the passed 3 while the entry holds 7. The increment
    // works on the stored number, so one like gives 8 stored and 4 shown, and the unlike gives 7
    // and 3.
    const c = await page(l, false, Feed.fromDocument('p1', entry('publisher', { liked: 3 })));
    await c.like();
    expect(await stored(l)).toEqual({ count: 8, record: true });
    expect(c.likes).toBe(4);
    await c.like();
    expect(await stored(l)).toEqual({ count: 7, record: false });
    expect(c.likes).toBe(3);
  });

  it('a tap while a like is being stored writes nothing more', async () => {
    const l = await openLibrary({ posts: { p1: entry('publisher', { liked: 2 }) } });
    const c = await page(l);
    // The first call sets `liking` before its first await, so the second one finds it set and
    // returns the old state, false. A second write would have removed the like or counted it
    // twice.
    const taps = await Promise.all([c.like(), c.like()]);
    expect(taps).toEqual([true, false]);
    expect(await stored(l)).toEqual({ count: 3, record: true });
    expect(c.likes).toBe(3);
  });

  it('a like that cannot be stored leaves heart, count and documents as they were, and says so', async () => {
    const l = await openLibrary({ posts: { p1: entry('publisher', { liked: 5 }) } });
    const c = await page(l);
    // like() makes its own batch, which the test cannot reach, so commit is replaced on the
    // prototype the batches share. The rejection applies to one commit only.
    const batch = Object.getPrototypeOf(l.h.platform.db.batch());
    vi.spyOn(batch, 'commit').mockRejectedValueOnce(new Error('offline'));
    await expect(c.like()).resolves.toBe(false);
    expect([c.likes, c.isLiked, c.liking]).toEqual([5, false, false]);
    expect(await stored(l)).toEqual({ count: 5, record: false });
    expect(l.messages()).toEqual(['Connection error']);
  });

  it('with reload, shows the stored entry and its count; a withdrawn one keeps the passed item at 0', async () => {
    const l = await openLibrary({ posts: { p1: entry('publisher', { liked: 9, artName: 'Dunes' }) } });
    const passed = Feed.fromDocument('p1', entry('publisher', { liked: 3 }));
    const c = await page(l, true, passed);
    expect([c.feed.artName, c.likes]).toEqual(['Dunes', 9]);

    // With the entry gone, readAgain() returns before it touches `feed` or `likes`. The passed
    // count of 3 is not used on a reload, so `likes` keeps its initial 0.
    await l.h.platform.database.admin.doc('publicFeed/p1').delete();
    Get.remove(FeedController, 'p1');
    const gone = await page(l, true, passed);
    expect([gone.feed, gone.likes]).toEqual([passed, 0]);
  });
});

describe('FeedController.toPrivate', () => {
  // Rows hold the job's fields, the image position and the expected flags. In the last row the
  // list [true] is padded with false until index 2 exists, giving [true, false, false]; the flag
  // at index 0 is untouched.
  it.each([
    ['the second image of two published', { public: [true, true] }, 1, [true, false]],
    ['a job without "public" and three images', { images: ['a', 'b', 'c'] }, 0, [false, false, false]],
    ['a "public" list shorter than the position', { public: [true] }, 2, [true, false, false]],
  ] as const)('%s', async (_, job, position, flags) => {
    const l = await openLibrary({ jobs: { j1: finishedJob(T, job) } });
    // The entry is written after opening because its publisher must be the signed-in member, whose
    // uid comes from the opened library; toPrivate() refuses any other.
    await l.h.platform.database.admin.doc('publicFeed/p1').set(entry(l.uid, { position }));
    const recount = vi.spyOn(Get.find(UserController), 'updatePublicCount');
    const c = await page(l);
    await expect(c.toPrivate()).resolves.toBe(true);
    const admin = l.h.platform.database.admin;
    expect((await admin.doc('publicFeed/p1').get()).exists).toBe(false);
    expect((await admin.doc(`users/${l.uid}/jobs/j1`).get()).data()?.public).toEqual(flags);
    // The library shows the job with its new flags.
    expect(l.store.histories.find((h) => h.id === 'j1')?.public).toEqual(flags);
    expect(recount).toHaveBeenCalledTimes(1);
  });

  it('a job that is gone: only the entry is deleted', async () => {
    const l = await openLibrary();
    await l.h.platform.database.admin.doc('publicFeed/p1').set(entry(l.uid));
    // toPrivate() returns true as soon as the job has no data, ahead of the recount, so the spy
    // must stay uncalled.
    const recount = vi.spyOn(Get.find(UserController), 'updatePublicCount');
    const c = await page(l);
    await expect(c.toPrivate()).resolves.toBe(true);
    expect((await l.h.platform.database.admin.doc('publicFeed/p1').get()).exists).toBe(false);
    expect(recount).not.toHaveBeenCalled();
  });

  it('a withdrawal that cannot be stored says so and keeps the job public', async () => {
    const l = await openLibrary({ jobs: { j1: finishedJob(T, { public: [true, false] }) } });
    await l.h.platform.database.admin.doc('publicFeed/p1').set(entry(l.uid));
    const c = await page(l);
    // The entry's delete is the first write in toPrivate(). Making it reject on the shared
    // prototype skips the job update, which would otherwise have turned the flag at position 0 to
    // false.
    const ref = Object.getPrototypeOf(l.h.platform.db.doc('publicFeed/p1'));
    vi.spyOn(ref, 'delete').mockRejectedValueOnce(new Error('offline'));
    await expect(c.toPrivate()).resolves.toBe(false);
    expect(l.messages()).toEqual(['Connection error']);
    expect((await l.h.platform.database.admin.doc(`users/${l.uid}/jobs/j1`).get()).data()?.public).toEqual([
      true,
      false,
    ]);
  });

  it("another member's item is not withdrawn", async () => {
    const l = await openLibrary({ posts: { p1: entry('publisher') } });
    const c = await page(l);
    await expect(c.toPrivate()).resolves.toBe(false);
    expect((await l.h.platform.database.admin.doc('publicFeed/p1').get()).exists).toBe(true);
  });
});

describe('tryThisPrompt', () => {
  const styles = [{ name: 'Anime', token: 'anime', weight: 2 }];
  // The fields are given as functions because the create controller can only be looked up once a
  // test has opened the library.
  it.each([
    // [model, where the model goes, where the styles go, image tab]
    [
      'juggernautXL',
      (c: CreateController) => c.sdxlParam.model,
      (c: CreateController) => c.sdxlParam.styles,
      1,
    ],
    ['flux', (c: CreateController) => c.fluxParam.model, (c: CreateController) => c.fluxParam.styles, 3],
    ['sd35', (c: CreateController) => c.sd35Param.model, (c: CreateController) => c.styles, 2],
    ['anime_v2', (c: CreateController) => c.model, (c: CreateController) => c.styles, 0],
    ['hunyuan', (c: CreateController) => c.model, (c: CreateController) => c.styles, 0],
    ['kling', (c: CreateController) => c.model, (c: CreateController) => c.styles, 0],
  ] as const)('%s', async (model, modelField, styleList, tab) => {
    const l = await openLibrary();
    const create = Get.find(CreateController);
    const pager = Get.find(NavigatorController);
    const navigator = Get.find(Navigator);
    // Starting on another route makes the later check for "/main" prove that the call navigated.
    void navigator.toNamed('/public');
    await l.settle();
    runInAction(() => (create.negPrompt = new Prompt('kept')));
    const before = { seed: create.seed, aspect: create.aspectRatio };
    // The leftover style shows that the list is replaced: the check below expects exactly one
    // entry, the item's own.
    styleList(create).push(Style.fromJson({ name: 'Old', token: 'old' }));
    const feed = Feed.fromDocument('p1', entry('publisher', { model, styles }));

    tryThisPrompt(feed, { create, changePage: (i) => pager.changePage(i), navigator });
    await l.settle();

    expect(create.prompt.prompt).toBe('a kite over dunes');
    expect(modelField(create)).toBe(model);
    expect(styleList(create).map((s) => s.toJson())).toEqual([expect.objectContaining(styles[0])]);
    // A copy: editing the form's style leaves the item's alone.
    expect(styleList(create)[0]).not.toBe(feed.styles[0]);
    expect(create.tabController.index).toBe(tab);
    expect(pager.currentIndex).toBe(2);
    expect(navigator.currentRoute).toBe('/main');
    // Negative prompt, seed and aspect ratio belong to the form and must survive, even though the
    // item carries a seed of its own.
    expect([create.negPrompt.prompt, create.seed, create.aspectRatio]).toEqual([
      'kept',
      before.seed,
      before.aspect,
    ]);
  });
});
