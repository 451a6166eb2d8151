/*
 * Runs the home controller inside the app harness and checks what it loads, in which order, and
 * when it stops. The helper start() fills the database, the getFeed function and the remote config
 * first and creates the controller last, because the controller begins loading as soon as it is
 * put in place. Tests then flip home.following or move the scroll, advance the clock by zero so
 * that pending work can finish, and compare feeds, flags and recorded queries. The harness is
 * shared through one module variable, replaced by start() and closed after each test.
 */
import { reaction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../framework';
import type { DocumentData } from '../platform/ports';
import { startHarness, type Harness } from '../test_support/app_harness';
import { FirebaseController } from './firebase_controller';
import { HomeController } from './home_controller';
import { UserController } from './user_controller';

let h: Harness;
afterEach(() => {
  // The optional call covers a first test whose harness failed to start, when nothing has been
  // assigned yet.
  h?.close();
  vi.restoreAllMocks();
});

const HOUR = 3600_000;

/** A published entry of `vorla`, finished `hoursAgo` before the harness clock's now. */
function entry(id: string, vorla: string, hoursAgo: number, extra: DocumentData = {}): DocumentData {
  // The extra fields are spread last, so they override the defaults: { nsfw: true } makes an adult
  // post, { prompt: undefined } one without a prompt.
  return {
    history: `job-${id}`,
    vorla,
    position: 0,
    prompt: `prompt ${id}`,
    seed: 1,
    image: `https://img.test/${id}.png`,
    completedAt: h.clock.now() - hoursAgo * HOUR,
    nsfw: false,
    ...extra,
  };
}

interface SetUp {
  following?: string[];
  posts?: [string, DocumentData][];
  getFeed?: (data: unknown) => unknown;
  banners?: string;
}

/** A member who follows `following`, the public feed `posts`, and a HomeController started on them. */
async function start({ following = [], posts = [], getFeed, banners }: SetUp = {}) {
  // Unreadable entries and failed loads are logged with console.warn, and several tests cause them
  // on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  h = await startHarness({ remoteConfig: banners === undefined });
  // With banners given, the server value is set before config() runs, and both come before the
  // controller exists, since it reads its banners just once, in onInit.
  if (banners !== undefined) {
    h.platform.remoteConfig.setServerValues({ banners });
    await Get.find(FirebaseController).config();
  }
  const uid = await h.signInGuest();
  const db = h.platform.database.admin;
  // The followed members are stored before UserController.setup() below, because loadFollowingFeed
  // takes them from that controller. Merging keeps the other fields of the user document.
  await db.doc(`users/${uid}`).set({ following }, { merge: true });
  for (const [id, data] of posts) await db.doc(`publicFeed/${id}`).set(data);
  const feedCalls: unknown[] = [];
  h.platform.functionsRegistry.register('getFeed', (data) => {
    // Recorded before the answer is made, so a call that then fails is counted too.
    feedCalls.push(data);
    return getFeed ? getFeed(data) : { data: [] };
  });
  await Get.find(UserController).setup();
  await h.clock.advanceAsync(0);
  const firestore = Get.find(FirebaseController).firestore;
  const queried: unknown[][] = [];
  // The real method is kept, bound to its object, before the spy replaces it. Calling
  // firestore.collection inside the mock would call the mock again without end.
  const collection = firestore.collection.bind(firestore);
  vi.spyOn(firestore, 'collection').mockImplementation((path: string) => {
    const ref = collection(path);
    const where = ref.where.bind(ref);
    // The wrapper inherits everything from the real reference and replaces only "where". That call
    // returns an ordinary query, so only the first condition after collection() is seen; the
    // member condition must stay first in loadFollowingFeed, or nothing is recorded.
    return Object.assign(Object.create(ref) as typeof ref, {
      where: (field: string, op: never, value: unknown) => {
        if (field === 'vorla') queried.push(value as unknown[]);
        return where(field, op, value);
      },
    });
  });
  const home = Get.put(new HomeController());
  await h.clock.advanceAsync(0);
  // A function, so that the messages are read when a test asks and not when start() returns.
  return { home, feedCalls, queried, shown: () => h.overlay.snackbars.map((s) => s.message) };
}

const ids = (home: HomeController) => home.feeds.map((f) => f.id);
const members = (n: number) => Array.from({ length: n }, (_, i) => `member${i}`);

describe('the discover feed', () => {
  it('reads what it can of the answer and skips the rest', async () => {
    const { home } = await start({
      getFeed: () => ({
        data: [
          { id: 'good', ...entry('good', 'a', 1), styles: '' },
          { id: 'noPrompt', ...entry('noPrompt', 'a', 1), prompt: undefined },
          'not a map',
          null,
          { ...entry('noId', 'a', 1) },
          {
            id: 'styled',
            ...entry('styled', 'a', 2),
            styles: [{ name: 'Anime', token: 'anime', weight: 2 }],
            aspectRatio: 'square',
          },
          { id: 'badRatio', ...entry('badRatio', 'a', 1), aspectRatio: 'tall' },
        ],
      }),
    });
    // The discover feed keeps the order of the answer and is not sorted. The entry with an unknown
    // aspect ratio is dropped whole, like those without a prompt or an id.
    expect(ids(home)).toEqual(['good', 'styled']);
    expect(home.feeds[0]!.styles).toEqual([]);
    expect(home.feeds[1]!.styles.map((s) => s.toJson().name)).toEqual(['Anime']);
    expect([home.feedEnd, home.loading]).toEqual([true, false]);
  });

  // None of these holds a list under "data". Each counts as a successful answer with no items, so
  // the feed ends and no message appears.
  it.each([{ data: null }, {}, 'odd', null])('takes the answer %o for an empty feed', async (answer) => {
    const { home, shown } = await start({ getFeed: () => answer });
    expect([home.feeds, home.feedEnd, shown()]).toEqual([[], true, []]);
  });

  it('says so when the call fails, and leaves the feed open', async () => {
    const { home, shown } = await start({
      getFeed: () => {
        throw new Error('down');
      },
    });
    // As feedEnd stays false, a later loadFeed call is not turned away and can try again.
    expect([home.loading, home.feedEnd]).toEqual([false, false]);
    expect(shown()).toEqual(['Connection error']);
  });
});

describe('the following feed', () => {
  it('asks nothing of a member who follows nobody and leaves "loading" alone', async () => {
    const { home, queried } = await start();
    home.following = true;
    await h.clock.advanceAsync(0);
    // The reaction starts after the discover load is over and reports changes only, so an empty
    // list proves that loading was never switched on, not even briefly.
    const loading: boolean[] = [];
    const stop = reaction(
      () => home.loading,
      (value) => loading.push(value),
    );
    await home.loadFollowingFeed();
    home.scrollController.update(900, true);
    await h.clock.advanceAsync(0);
    stop();
    expect(queried).toEqual([]);
    expect(loading).toEqual([]);
  });

  it('queries 25 followed members in chunks of 10, 10 and 5, newest first', async () => {
    const followed = members(25);
    const { home, queried } = await start({
      following: followed,
      posts: [
        ['m0old', entry('m0old', 'member0', 5)],
        ['m24new', entry('m24new', 'member24', 1)],
        ['m12mid', entry('m12mid', 'member12', 3)],
        ['adult', entry('adult', 'member3', 2, { nsfw: true })],
        ['earlier', entry('earlier', 'member1', 7)],
        ['stranger', entry('stranger', 'someone', 2)],
      ],
    });
    home.following = true;
    await h.clock.advanceAsync(0);
    expect(queried).toEqual([followed.slice(0, 10), followed.slice(10, 20), followed.slice(20)]);
    // The chunks arrive as m0old, m12mid, m24new; this order exists only because the list is
    // sorted once the window is complete. The adult post fails the nsfw condition, the stranger is
    // not followed, and "earlier", 7 hours old, lies outside the first 6 hours.
    expect(ids(home)).toEqual(['m24new', 'm12mid', 'm0old']);
    expect(home.followingHours).toBe(6);
    await home.loadFollowingFeed();
    // Three chunks for each of two windows. The second covers hours 6 to 12 and so finds the post
    // of 7 hours ago.
    expect(queried).toHaveLength(6);
    expect(ids(home)).toEqual(['m24new', 'm12mid', 'm0old', 'earlier']);
  });

  it('ends after the 21st window, at 126 hours, and then asks nothing more', async () => {
    const { home, queried } = await start({ following: ['a'], posts: [['late', entry('late', 'a', 123)]] });
    home.following = true;
    await h.clock.advanceAsync(0);
    // An empty first window leaves the feed open.
    expect([ids(home), home.feedEnd]).toEqual([[], false]);
    // The switch loaded window 1, so 20 calls remain. After window 20 the count is 120, which is
    // not beyond the limit of 120; window 21 brings it to 126 and ends the feed. The post of 123
    // hours ago lies in that last window.
    for (let window = 2; window <= 21; window++) await home.loadFollowingFeed();
    expect([home.followingHours, home.feedEnd, ids(home)]).toEqual([126, true, ['late']]);
    expect(queried).toHaveLength(21);
    await home.loadFollowingFeed();
    expect(queried).toHaveLength(21);
  });

  it('keeps the window and what it has when a query fails', async () => {
    const { home, shown } = await start({ following: ['a'], posts: [['p', entry('p', 'a', 1)]] });
    home.following = true;
    await h.clock.advanceAsync(0);
    const firestore = Get.find(FirebaseController).firestore;
    vi.spyOn(firestore, 'collection').mockImplementation(() => {
      throw new Error('offline');
    });
    await home.loadFollowingFeed();
    // The hours advance only after every chunk has succeeded, so the next attempt asks for the
    // same window again.
    expect([home.followingHours, home.loading, ids(home)]).toEqual([6, false, ['p']]);
    expect(shown()).toEqual(['Connection error']);
  });

  it('loads the next window when the page is scrolled to its bottom', async () => {
    const { home, queried } = await start({ following: ['a'] });
    // Being at the bottom does nothing while Discover is chosen.
    home.scrollController.update(800, true);
    await h.clock.advanceAsync(0);
    expect(queried).toEqual([]);
    home.following = true;
    await h.clock.advanceAsync(0);
    // A page at offset 0 can be at its end simply because it is short or empty. The controller
    // ignores that case, so the count stays at the one query made by the switch.
    home.scrollController.update(0, true);
    await h.clock.advanceAsync(0);
    expect(queried).toHaveLength(1);
    home.scrollController.update(800, true);
    await h.clock.advanceAsync(0);
    expect([queried.length, home.followingHours]).toEqual([2, 12]);
  });
});

describe('switching between Discover and Following', () => {
  it('loads the discover feed again and replaces the list', async () => {
    let round = 0;
    const { home, feedCalls } = await start({
      following: ['a'],
      posts: [['followed', entry('followed', 'a', 1)]],
      getFeed: () => ({ data: [{ id: `d${++round}`, ...entry('d', 'b', 1) }] }),
    });
    expect(ids(home)).toEqual(['d1']);
    home.following = true;
    await h.clock.advanceAsync(0);
    expect(ids(home)).toEqual(['followed']);
    home.following = false;
    await h.clock.advanceAsync(0);
    // The switch back clears feedEnd, which the first answer had set; without that, loadFeed would
    // return at once. The list is emptied too, so d2 stands alone.
    expect([feedCalls.length, ids(home)]).toEqual([2, ['d2']]);
  });

  it('drops an answer that arrives after the switch and loads the chosen feed', async () => {
    const answers: ((v: unknown) => void)[] = [];
    const { home } = await start({
      following: ['a'],
      posts: [['followed', entry('followed', 'a', 1)]],
      // The promise stays open until the test resolves it, which keeps the first request running
      // across the switch.
      getFeed: () => new Promise((resolve) => answers.push(resolve)),
    });
    expect(home.loading).toBe(true);
    home.following = true;
    await h.clock.advanceAsync(0);
    // The following feed cannot start yet, because loading is still true from the open request. It
    // starts when the late answer is found to belong to an earlier tab.
    expect(ids(home)).toEqual([]);
    answers[0]!({ data: [{ id: 'late', ...entry('late', 'b', 1) }] });
    await h.clock.advanceAsync(0);
    expect(ids(home)).toEqual(['followed']);
    expect([home.following, home.loading, home.followingHours]).toEqual([true, false, 6]);
  });
});

describe('the banners', () => {
  const banner = (text: string) => ({
    image: 'assets/images/inpaint_cover.jpg',
    url: 'https://x.test',
    text,
  });
  // An empty list is a valid setting and shows no banners. Only a value that is not JSON, or JSON
  // that is not a list, brings in the defaults; bad entries within a list are skipped one by one.
  it.each([
    { value: JSON.stringify([banner('one'), { image: 1 }, 'two', banner('three')]), texts: ['one', 'three'] },
    { value: '[]', texts: [] },
    { value: 'not json', texts: ['Model extension', 'inpainting', 'hiresfix'] },
    { value: JSON.stringify({ image: 'x' }), texts: ['Model extension', 'inpainting', 'hiresfix'] },
  ])('from $value', async ({ value, texts }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { home } = await start({ banners: value });
    expect(home.banners.map((b) => b.text)).toEqual(texts);
  });
});
