/*
 * Checks how a feed entry is read from a plain map, written back, and asked for a member's like.
 * The reading and writing cases start from one minimal valid entry and override single keys, so a
 * result can be traced to the key that changed. The like cases need a started harness and a
 * signed-in guest, because the lookup takes its database and uid from a session shared by the
 * whole feed module. A case may replace that session, so it is put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseError, type DocumentDatabase } from '../platform/ports';
import { startHarness, type Harness } from '../test_support/app_harness';
import { AspectRatio } from './aspect_ratio';
import { CustomStyle } from './custom_style';
import { Feed, setFeedSession } from './feed';
import type { JsonMap } from './record_reader';

/**
 * The 456 ms tail makes a reading cut to whole seconds show up as a different number.
 */
const PUBLISHED = 1_760_000_000_456;

/**
 * Holds just the eight keys the reader requires. `extra` is spread last, so it replaces a default,
 * and passing undefined or null takes a required value away.
 */
const entry = (extra: JsonMap = {}): JsonMap => ({
  id: 'feed1',
  history: 'job1',
  position: 1,
  vorla: 'publisherUid',
  prompt: 'a red fox',
  seed: 42,
  image: 'https://img.test/b.png',
  completedAt: PUBLISHED,
  ...extra,
});

/**
 * Gives the `key` carried by the error of a failed reading, so a case can tell which field was
 * refused and not merely that something threw.
 */
function failedKey(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    return (error as { key: string }).key;
  }
  // Stands outside the try block: inside it, this error would be caught above and come back as an
  // undefined key.
  throw new Error('the reading did not fail');
}

describe('Feed.fromJson', () => {
  it('reads every key of a published entry', () => {
    const feed = Feed.fromJson(
      entry({
        model: 'juggernautXL',
        negPrompt: 'blurry',
        restoreFace: true,
        styles: [{ name: 'Watercolour', type: 'lora', token: 'community_lora/abc', custom: true }],
        aspectRatio: 'square',
        nsfw: true,
        hidden: true,
        photoURL: 'https://img.test/me.png',
        name: 'Mira',
        img2img: true,
        artName: 'Fox at dusk',
        hidePrompt: true,
        video: 'https://img.test/v.mp4',
        banned: true,
        liked: 12,
        hiresfix: true,
      }),
    );
    expect(feed).toMatchObject({
      id: 'feed1',
      history: 'job1',
      position: 1,
      model: 'juggernautXL',
      vorla: 'publisherUid',
      negPrompt: 'blurry',
      prompt: 'a red fox',
      restoreFace: true,
      seed: 42,
      aspectRatio: AspectRatio.square,
      image: 'https://img.test/b.png',
      nsfw: true,
      hidden: true,
      photoURL: 'https://img.test/me.png',
      name: 'Mira',
      img2img: true,
      artName: 'Fox at dusk',
      hidePrompt: true,
      video: 'https://img.test/v.mp4',
      banned: true,
      liked: 12,
      completedAt: PUBLISHED,
      hiresfix: true,
    });
    // Compared apart from the other fields because the plain style map must come back as a
    // `CustomStyle` instance; the array form also fixes the length at one.
    expect(feed.styles).toEqual([expect.any(CustomStyle)]);
  });

  // The 16 optional keys with their fallbacks. With the 8 required keys below they cover all 24
  // fields, so a new field needs a row in one of the two lists.
  const defaults: [string, unknown][] = [
    ['model', 'vorla'],
    ['negPrompt', ''],
    ['restoreFace', false],
    ['styles', []],
    ['aspectRatio', AspectRatio.portrait],
    ['nsfw', false],
    ['hidden', false],
    ['photoURL', undefined],
    ['name', undefined],
    ['img2img', false],
    ['artName', undefined],
    ['hidePrompt', false],
    ['video', undefined],
    ['banned', false],
    ['liked', 0],
    ['hiresfix', false],
  ];

  describe.each([
    ['missing', undefined],
    ['null', null],
  ])('with the key %s', (_label, absent) => {
    // The key stays in the map with the value undefined or null, and both must lead to the same
    // fallback.
    it.each(defaults)('reads "%s" as %j', (key, expected) => {
      expect(Feed.fromJson(entry({ [key]: absent }))[key as keyof Feed]).toEqual(expected);
    });

    it.each(['id', 'history', 'position', 'vorla', 'prompt', 'seed', 'image', 'completedAt'])(
      'fails without "%s"',
      (key) => {
        expect(failedKey(() => Feed.fromJson(entry({ [key]: absent })))).toBe(key);
      },
    );
  });

  // The third column is the key the error must name. Values are not converted: the text "42" is no
  // seed and "true" is no flag. 1e300 is a number, but lies far beyond the 8.64e15 ms a Date can
  // hold.
  it.each<[string, unknown, string]>([
    ['position', 1.5, 'position'],
    ['seed', '42', 'seed'],
    ['liked', 2.5, 'liked'],
    ['nsfw', [false], 'nsfw'],
    ['hidePrompt', 'true', 'hidePrompt'],
    ['aspectRatio', 'wide', 'aspectRatio'],
    ['image', ['https://img.test/b.png'], 'image'],
    ['styles', 'old text form', 'styles'],
    ['completedAt', '1760000000456', 'completedAt'],
    ['completedAt', 1e300, 'completedAt'],
  ])('fails when "%s" holds %j', (key, value, named) => {
    expect(failedKey(() => Feed.fromJson(entry({ [key]: value })))).toBe(named);
  });

  it('rounds a fractional publishing time to the nearest millisecond', () => {
    // Adding 0.6 separates rounding from cutting: rounding gives `PUBLISHED` + 1, cutting would
    // give `PUBLISHED`.
    expect(Feed.fromJson(entry({ completedAt: PUBLISHED + 0.6 })).completedAt).toBe(PUBLISHED + 1);
  });

  // `outcome` has two meanings: an array is the expected `styles`, a text is the key the failed
  // reading must name.
  it.each([
    [true, []],
    [false, 'styles'],
  ])(
    'reads a text in "styles" of an older entry when older forms are accepted: %s',
    (olderForms, outcome) => {
      // The id is taken out of the fields because `fromDocument` receives it as a separate
      // argument.
      const { id: _id, ...fields } = entry({ styles: 'ink' });
      const read = () => Feed.fromDocument('feed1', fields, { olderForms });
      if (typeof outcome === 'string') expect(failedKey(read)).toBe(outcome);
      else expect(read().styles).toEqual(outcome);
    },
  );
});

describe('Feed.toJson', () => {
  const feed = () =>
    Feed.fromJson(
      entry({ video: 'https://img.test/v.mp4', banned: true, liked: 7, aspectRatio: 'landscape' }),
    );

  // 24 fields less the three left out make 21. Comparing the key list as an array also pins the
  // order.
  it('writes the 21 keys in order, without video, banned and the like count', () => {
    const json = feed().toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'history',
      'position',
      'model',
      'vorla',
      'negPrompt',
      'prompt',
      'restoreFace',
      'seed',
      'styles',
      'aspectRatio',
      'image',
      'nsfw',
      'hidden',
      'photoURL',
      'name',
      'img2img',
      'artName',
      'hidePrompt',
      'completedAt',
      'hiresfix',
    ]);
    // The entry has no photo, and the absent value must be written as null; JSON would drop an
    // undefined key altogether.
    expect(json).toMatchObject({ aspectRatio: 'landscape', completedAt: PUBLISHED, photoURL: null });
  });

  it('reads back as the same entry but for video, banned and the like count', () => {
    const before = feed();
    const again = Feed.fromJson(JSON.parse(JSON.stringify(before.toJson())) as JsonMap);
    // The three unwritten fields were set to other values beforehand, so they must fall back to
    // their defaults here: `liked` goes from 7 to 0.
    expect(again).toEqual({ ...before, video: undefined, banned: false, liked: 0 });
  });
});

describe('Feed.isLiked', () => {
  let h: Harness;
  let uid: string;

  beforeEach(async () => {
    h = await startHarness();
    uid = await h.signInGuest();
  });
  // The session goes back to the platform's own before the harness closes, so a replacement made
  // by one case does not reach the next.
  afterEach(() => {
    setFeedSession(undefined);
    h.close();
  });

  it("tells whether the member's like record exists", async () => {
    const feed = Feed.fromJson(entry());
    const { id: _id, ...fields } = entry();
    await h.platform.database.admin.doc('publicFeed/feed1').set(fields);
    expect(await feed.isLiked()).toBe(false);
    await h.platform.database.admin.doc(`publicFeed/feed1/likes/${uid}`).set({ liked: true });
    expect(await feed.isLiked()).toBe(true);
    // Another member's like stays in place while the own one is deleted. The false below therefore
    // proves a lookup by uid, not a test for whether the entry has likes at all.
    await h.platform.database.admin.doc('publicFeed/feed1/likes/someoneElse').set({ liked: true });
    await h.platform.database.admin.doc(`publicFeed/feed1/likes/${uid}`).delete();
    expect(await feed.isLiked()).toBe(false);
  });

  it.each<[string, (h: Harness) => Promise<unknown>, object]>([
    ['nobody is signed in', (h) => h.platform.auth.signOut(), { message: 'No member is signed in' }],
    [
      'the read fails',
      async () => {
        const offline = { get: () => Promise.reject(new DatabaseError('unavailable', 'offline')) };
        // `uid` is read when the session is asked for, after `beforeEach` has set it; when this
        // table is built it is still undefined.
        setFeedSession(() => ({ db: { doc: () => offline } as unknown as DocumentDatabase, uid }));
      },
      { code: 'unavailable' },
    ],
  ])('fails when %s', async (_label, breakIt, cause) => {
    await breakIt(h);
    // `isLiked` catches nothing, so both the missing member and the database error must reach the
    // caller as rejections, not as false.
    await expect(Feed.fromJson(entry()).isLiked()).rejects.toMatchObject(cause);
  });
});
