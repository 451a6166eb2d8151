/*
 * Seeds posts and member documents, then checks how three list controllers page, slice and search
 * them, and how each recovers when the database fails. `seeded` opens the library and writes the
 * data before a controller is made, so the first read finds it. `spyQueries` counts reads and can
 * make one fail, so where a test installs it decides which read is hit. `memberPage` returns only
 * once the first page has settled.
 */
import { describe, expect, it, vi } from 'vitest';
import { Get } from '../framework';
import { DatabaseError, type DocumentData, type Query } from '../platform/ports';
import { libraryTestHooks, openLibrary, type Library } from '../test_support/library_fixture';
import { FollowController } from './follow_controller';
import { SearchUserController } from './search_user_controller';
import { VorlaController } from './vorla_controller';

libraryTestHooks();

// An hour before the test clock's time.
const NOW = Date.UTC(2026, 0, 15, 11);
const MINUTE = 60_000;

/** Post `i` of member "m1", `minutesAgo` old; pass the same job index for images of one job. */
function post(i: number, minutesAgo: number, extra: DocumentData = {}): [string, DocumentData] {
  // The padded id keeps text order equal to number order: "post02" sorts before "post10", where
  // "post2" would not. `extra` is spread last, so it overrides the defaults, as `nsfw: true` does.
  return [
    `post${String(i).padStart(2, '0')}`,
    {
      history: `job${i}`,
      position: 0,
      vorla: 'm1',
      seed: i,
      prompt: `picture ${i}`,
      image: `https://results.test/${i}.png`,
      completedAt: NOW - minutesAgo * MINUTE,
      hidden: true,
      nsfw: false,
      ...extra,
    },
  ];
}

/**
 * Posts go in through `openLibrary`, member documents through one admin batch keyed by uid. The
 * commit is awaited, so a controller made from the result sees both.
 */
async function seeded(posts: [string, DocumentData][], members: Record<string, DocumentData> = {}) {
  const l = await openLibrary({ posts: Object.fromEntries(posts) });
  const batch = l.h.platform.database.admin.batch();
  for (const [uid, data] of Object.entries(members))
    batch.set(l.h.platform.database.admin.doc(`users/${uid}`), data);
  await batch.commit();
  return l;
}

/** Every query's `get` in the member's view of the database, counted (and failed when asked). */
function spyQueries(l: Library) {
  // The spy sits on the prototype that query objects share, so it also catches queries built after
  // this call. Building the `limit(1)` query reads nothing, and the spy still calls the real `get`
  // until a test queues a rejection.
  const proto = Object.getPrototypeOf(l.h.platform.db.collection('users').limit(1)) as Query;
  return vi.spyOn(proto, 'get');
}

async function memberPage(l: Library): Promise<VorlaController> {
  const c = Get.put(new VorlaController('m1'), { tag: 'm1' });
  await vi.waitFor(async () => {
    await l.settle();
    expect(c.loading).toBe(false);
    // `loading` is also false before a load has begun, so this line asks for a sign that one
    // finished: at least one row, or `feedEnd`, which counts as 1. An empty list that has ended
    // therefore passes too.
    expect(c.feeds.length + Number(c.feedEnd)).toBeGreaterThan(0);
  });
  return c;
}

describe('VorlaController paging', () => {
  // Two images of one job share its completion time; the second falls on the next page.
  const oneJobAcross = [
    ...Array.from({ length: 14 }, (_, i) => post(i, i)),
    post(14, 20, { history: 'shared', position: 0 }),
    post(15, 20, { history: 'shared', position: 1 }),
    post(16, 21),
  ];
  // A page holds 15 posts. Exactly 15 fill it, so the end shows only on the second load, while 7
  // leave it short and end it at once. With 17, post14 closes page one and post15, of the same
  // time, opens page two; a cursor on the time alone would skip or repeat one of them.
  it.each([
    ['15 posts', Array.from({ length: 15 }, (_, i) => post(i, i)), [15, false], [15, true]],
    ['7 posts', Array.from({ length: 7 }, (_, i) => post(i, i)), [7, true], [7, true]],
    ['17 posts, one job across the boundary', oneJobAcross, [15, false], [17, true]],
  ] as const)('%s', async (_, posts, first, second) => {
    // NSFW posts are never asked for, wherever they fall.
    const l = await seeded([...posts, post(90, 3, { nsfw: true })], { m1: { displayName: 'Mo' } });
    const c = await memberPage(l);
    expect([c.feeds.length, c.feedEnd]).toEqual(first);
    await c.loadFeed('m1');
    expect([c.feeds.length, c.feedEnd]).toEqual(second);
    const ids = c.feeds.map((f) => f.id);
    // Sorting both sides compares which posts arrived, not their order; a post loaded twice would
    // make the list longer and fail.
    expect([...ids].sort()).toEqual(posts.map(([id]) => id).sort());
    expect(ids).not.toContain('post90');
    expect(c.displayName).toBe('Mo');
  });

  it('a failed page says so and clears loading; scrolling waits, "load more" tries again', async () => {
    const l = await seeded(Array.from({ length: 20 }, (_, i) => post(i, i)));
    const c = await memberPage(l);
    // Installed after the first page has loaded, so the single rejection falls on the second page
    // and the 15 rows are already there.
    const get = spyQueries(l).mockRejectedValueOnce(new DatabaseError('unavailable', 'offline'));
    await c.loadFeed('m1');
    expect([c.loading, c.failed, c.feeds.length]).toEqual([false, true, 15]);
    expect(l.messages()).toEqual(['Connection error']);
    // With `failed` set, a plain load returns without a query, so the count stays at 1. Only a
    // tapped load gets past it, and its 5 remaining posts make a short page that ends the feed.
    await c.loadFeed('m1');
    expect(get).toHaveBeenCalledTimes(1);
    await c.loadFeed('m1', { tapped: true });
    expect([c.failed, c.feeds.length, c.feedEnd]).toEqual([false, 20, true]);
  });

  it('a member document of the wrong shape gives the header its defaults; an unreadable post is skipped', async () => {
    const l = await seeded([post(0, 0), post(1, 1, { seed: 'one' }), post(2, 2)], {
      m1: { displayName: 7, public: -3, follower: 'x', following: ['a', 5] },
    });
    const c = await memberPage(l);
    // Each bad field falls back by itself: the number 7 is no name, -3 becomes 0, the text "x"
    // becomes an empty list, and `following` keeps its one string and drops the 5.
    expect([c.displayName, c.publicCount, c.follower, c.following]).toEqual([undefined, 0, [], ['a']]);
    expect(c.feeds.map((f) => f.id)).toEqual(['post00', 'post02']);
  });
});

describe('FollowController slices', () => {
  const uids = (n: number) => Array.from({ length: n }, (_, i) => `u${String(i).padStart(2, '0')}`);
  // The second member has a photo but no name, which the row check for `u01` relies on.
  const members = (list: string[]) =>
    Object.fromEntries(list.map((uid, i) => [uid, i === 1 ? { photoURL: 'p' } : { displayName: uid }]));

  // The columns are the uids followed, those with a member document, the row count after each of
  // three loads, and the queries in total. Slices advance by 10 uids, not by rows found: without
  // u03 the first gives 9 rows and the next still starts at u10.
  it.each([
    ['25 uids', uids(25), uids(25), [10, 20, 25], 3],
    ['20 uids', uids(20), uids(20), [10, 20, 20], 2],
    ['25 uids, one without a member document', uids(25), uids(25).filter((u) => u !== 'u03'), [9, 19, 24], 3],
    ['no uids', [], [], [0, 0, 0], 0],
  ] as const)('%s', async (_, list, existing, rowsAfter, queries) => {
    const l = await seeded([], members([...existing]));
    const get = spyQueries(l);
    const c = new FollowController(list);
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      await c.loadFollow();
      seen.push(c.users.length);
    }
    expect(seen).toEqual(rowsAfter);
    expect(c.end).toBe(true);
    expect(get).toHaveBeenCalledTimes(queries);
    await c.loadFollow();
    expect(get).toHaveBeenCalledTimes(queries);
    // Row 1 exists only when the list has more than one uid; a member without a name still gets a
    // row.
    if (list.length > 1) {
      expect(c.users[1]).toEqual({ uid: 'u01', name: undefined, profilePicture: 'p' });
    }
  });

  it('a slice that cannot be read says so; the retry reads the same slice', async () => {
    const l = await seeded([], members(uids(12)));
    const get = spyQueries(l).mockRejectedValueOnce(new DatabaseError('unavailable', 'offline'));
    const c = new FollowController(uids(12));
    await c.loadFollow();
    expect([c.users.length, c.failed, c.loading, c.end]).toEqual([0, true, false, false]);
    expect(l.messages()).toEqual(['Connection error']);
    await c.loadFollow();
    await c.loadFollow();
    expect(c.users.map((r) => r.uid)).toEqual(uids(12));
    // One failed read, then one for the first ten uids and one for the last two. Had the failure
    // moved the position on, the first ten would be missing.
    expect(get).toHaveBeenCalledTimes(3);
  });
});

describe('SearchUserController.searchUser', () => {
  const codes = [
    'ab',
    'abb',
    'abc',
    'abc_d',
    'abcz',
    'abd',
    'ABC',
    ...Array.from({ length: 9 }, (_, i) => `abc${i}`),
  ];
  const people = Object.fromEntries(codes.map((code, i) => [`s${i}`, { code, displayName: `N${i}` }]));

  // `undefined` marks a text that is not searched: the answer is false and no query runs, even for
  // "ab", which exists as a code. An empty array is a search that ran and found nothing. For "AbC"
  // the limit of ten cuts off abc9, abc_d and abcz, and the stored "ABC" does not match the
  // lowered text.
  it.each([
    ['two characters', 'ab', undefined],
    ['an empty text', '', undefined],
    [
      '"AbC", in lower case and code order, ten at most',
      'AbC',
      ['abc', 'abc0', 'abc1', 'abc2', 'abc3', 'abc4', 'abc5', 'abc6', 'abc7', 'abc8'],
    ],
    ['"abc_"', 'abc_', ['abc_d']],
    ['"zzz"', 'zzz', []],
  ] as const)('%s', async (_, text, found) => {
    const l = await seeded([], people);
    const get = spyQueries(l);
    const c = new SearchUserController();
    await expect(c.searchUser(text)).resolves.toBe(found !== undefined);
    expect(get).toHaveBeenCalledTimes(found === undefined ? 0 : 1);
    expect(c.results.map((r) => r.code)).toEqual(found ?? []);
  });

  it('a failed search says so and keeps the results shown', async () => {
    const l = await seeded([], people);
    const c = new SearchUserController();
    await c.searchUser('abd');
    // Queued after the search for "abd" has filled the results, so only the second search fails
    // and there is something to keep.
    spyQueries(l).mockRejectedValueOnce(new DatabaseError('unavailable', 'offline'));
    await expect(c.searchUser('abc')).resolves.toBe(false);
    expect([c.results.map((r) => r.code), c.searching]).toEqual([['abd'], false]);
    expect(l.messages()).toEqual(['Connection error']);
  });
});
