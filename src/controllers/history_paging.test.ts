/*
 * Runs the library store against a test platform and checks which jobs and posts it lists, in what
 * order, and how it pages. `openLibrary` fills the database and opens the store, `show` sets
 * conditions and loads a first page, and `loadHistory` or `loadFeed` asks for the next one. Where
 * timing matters, `holdFetches` keeps the answers back, and `held.calls` numbers the fetches in
 * the order they were made, so a test can release or fail them in any order. `settle` has to be
 * awaited before the outcome is read.
 */
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { Folder } from '../models/folder';
import { History } from '../models/history';
import type { DocumentData } from '../platform/ports';
import {
  finishedJob,
  folderDoc,
  holdFetches,
  libraryTestHooks,
  openLibrary,
  writeAll,
  type Library,
} from '../test_support/library_fixture';

const DAY = 86_400_000;
/** Local midnights, as the period calendar gives them. */
const D0 = new Date(2026, 2, 10).getTime();
/**
 * Adding a fixed 24 hours reaches the next local midnight only while no clock change lies between,
 * so the dates above must stay clear of one.
 */
const D1 = D0 + DAY;
const D2 = D1 + DAY;
const D3 = D2 + DAY;
const HOUR = 3_600_000;

let lib: Library;

libraryTestHooks();

/** Sets the conditions as the sheets do and runs the first page. */
async function show(
  l: Library,
  c: { filter?: string; folder?: string; range?: [number, number]; descending?: boolean; model?: string },
): Promise<string[]> {
  // Each condition left out goes back to its default, so nothing carries over from an earlier
  // call. A folder is looked up among the store's own; an id the store does not have gives
  // undefined, which means no folder condition at all.
  const { store } = l;
  runInAction(() => {
    store.filter = c.filter ?? 'all';
    store.selectedModel = c.model;
    store.descending = c.descending ?? true;
    store.dateRange = c.range ? c.range.map((ms) => new Date(ms)) : [];
    store.folder =
      c.folder === undefined
        ? undefined
        : c.folder === 'uncategorized'
          ? Folder.uncategorized()
          : store.folders.find((f) => f.id === c.folder);
  });
  // The conditions must be in place before this call, which starts the first page from them.
  store.updateFilterAndFolder();
  await l.settle();
  return l.jobIds();
}

describe('conditions of the first page', () => {
  // The times sit on the borders of the periods: j05 falls exactly on the midnight D2, j06 one
  // millisecond after it, and j10 one millisecond before D0. j09 is unfinished, j07 lies in the
  // locked folder and j06 in the deleted one. j08 sets `img2img` without `hiresfix`, whereas j04
  // sets `hiresfix` to false.
  const jobs: Record<string, DocumentData> = {
    j01: finishedJob(D0 + HOUR, { model: 'vorla', liked: true }),
    j02: finishedJob(D0 + 2 * HOUR, { folder: 'uncategorized', model: 'real', public: [false, true] }),
    j03: finishedJob(D1 + HOUR, { folder: 'f1', hiresfix: true, img2img: true }),
    j04: finishedJob(D1 + 2 * HOUR, { folder: 'f1', hiresfix: false, img2img: true, model: 'real' }),
    j05: finishedJob(D2, { folder: 'f2' }),
    j06: finishedJob(D2 + 1, { folder: 'fdel', inpaint: true }),
    j07: finishedJob(D3, { folder: 'flock', isVideo: true }),
    j08: finishedJob(D3 + HOUR, { img2img: true }),
    j09: { ...finishedJob(D3 + 2 * HOUR), status: 'processing' },
    j10: finishedJob(D0 - 1, { folder: 'f2', liked: true }),
  };
  const folders = {
    f1: folderDoc('Trips', D0),
    f2: folderDoc('art', D0 + 1),
    flock: folderDoc('Private', D0 + 2, { locked: true }),
    fdel: folderDoc('Old', D0 + 3, { deleted: true }),
  };

  // For the period D0 to D1 the end is D1 plus a day, which is D2. So j05 at D2 is listed, j06 at
  // D2 + 1 is not, and j10 at D0 - 1 falls out at the other end. The lists are compared in order,
  // newest first unless the row says otherwise.
  it.each<[string, Parameters<typeof show>[1], string[]]>([
    [
      'everything but locked and unfinished jobs',
      {},
      ['j08', 'j06', 'j05', 'j04', 'j03', 'j02', 'j01', 'j10'],
    ],
    ['oldest first', { descending: false }, ['j10', 'j01', 'j02', 'j03', 'j04', 'j05', 'j06', 'j08']],
    ['a folder', { folder: 'f1' }, ['j04', 'j03']],
    ['uncategorized: its own jobs and those of deleted folders', { folder: 'uncategorized' }, ['j06', 'j02']],
    ['the open locked folder', { folder: 'flock' }, ['j07']],
    [
      'a period, up to the midnight after its last day',
      { range: [D0, D1] },
      ['j05', 'j04', 'j03', 'j02', 'j01'],
    ],
    ['one day', { range: [D1, D1] }, ['j05', 'j04', 'j03']],
    ['one day, oldest first', { range: [D1, D1], descending: false }, ['j03', 'j04', 'j05']],
    ['favourites', { filter: 'favourite' }, ['j01', 'j10']],
    ['favourites in a period', { filter: 'favourite', range: [D0, D1] }, ['j01']],
    ['published', { filter: 'public' }, ['j02']],
    ['high-res fix', { filter: 'hiresfix' }, ['j03']],
    ['image to image: not high-res, and only jobs with the field', { filter: 'img2img' }, ['j04']],
    [
      'image to image in a folder, oldest first',
      { filter: 'img2img', folder: 'f1', descending: false },
      ['j04'],
    ],
    ['inpainting under uncategorized', { filter: 'inpainting', folder: 'uncategorized' }, ['j06']],
    ['videos, locked ones hidden', { filter: 'video' }, []],
    ['videos of the open locked folder', { filter: 'video', folder: 'flock' }, ['j07']],
    ['a model', { model: 'real' }, ['j04', 'j02']],
    ['a model and image to image', { model: 'real', filter: 'img2img' }, ['j04']],
    ['an unknown filter', { filter: 'sketches' }, ['j08', 'j06', 'j05', 'j04', 'j03', 'j02', 'j01', 'j10']],
  ])('%s', async (_label, conditions, expected) => {
    lib = await openLibrary({ jobs, folders });
    expect(await show(lib, conditions)).toEqual(expected);
    // Ten jobs at most are fewer than a first page of 30, so the list has to count as ended at
    // once, even where nothing is shown.
    expect(lib.store.historyEnd).toBe(true);
    expect(lib.store.loadError).toBe(false);
    expect(lib.messages()).toEqual([]);
  });
});

describe('paging', () => {
  const T = Date.UTC(2026, 4, 1);
  /**
   * 70 jobs, three to a millisecond; a locked folder's jobs sit at the borders of the pages (newest
   * first: places 29-30, 44-46, 59) and image-to-image lacks a few.
   */
  function fixture(): Record<string, DocumentData> {
    const jobs: Record<string, DocumentData> = {};
    // Without a filter, index i is number 70 - i from the newest. So 40 is the 30th and closes the
    // first page of 30; 26 and 25 are the 44th and 45th and close the next page of 15; 11 and 10
    // are the 59th and 60th and close the third. Hidden jobs at those places test that paging
    // continues from the last job fetched, not from the last one shown.
    const hiddenAt = new Set([0, 10, 11, 25, 26, 40, 69]);
    for (let i = 0; i < 70; i++) {
      const id = `j${String(i).padStart(2, '0')}`;
      // Three jobs share each time, so page borders cut through ties: 39, 40 and 41 all have T +
      // 13, and newest first the first page ends at 40. A cursor made of the time alone would skip
      // or repeat 39; the id has to break the tie.
      jobs[id] = finishedJob(T + Math.floor(i / 3), {
        folder: hiddenAt.has(i) ? 'flock' : 'f1',
        hiresfix: i % 7 === 3,
        img2img: true,
      });
    }
    return jobs;
  }

  async function pageThrough(l: Library): Promise<number> {
    // Starts at 1 for the first page, which the caller has already loaded. The limit of 20 turns
    // paging that never ends into a clear error instead of a hanging test.
    let pages = 1;
    while (!l.store.historyEnd) {
      await l.store.loadHistory();
      await l.settle();
      pages++;
      if (pages > 20) throw new Error('paging does not end');
    }
    return pages;
  }

  it.each<[string, { filter?: string; descending?: boolean }]>([
    ['newest first', {}],
    ['oldest first', { descending: false }],
    ['image to image, newest first', { filter: 'img2img' }],
    ['image to image, oldest first', { filter: 'img2img', descending: false }],
  ])('lists each visible job once, in order: %s', async (_label, c) => {
    const jobs = fixture();
    lib = await openLibrary({
      jobs,
      folders: { f1: folderDoc('A', T), flock: folderDoc('B', T + 1, { locked: true }) },
    });
    await show(lib, c);
    await pageThrough(lib);
    const descending = c.descending ?? true;
    // Works out the expected list from the raw data, apart from the store's code. Equal times are
    // ordered by id, and the direction turns both keys around together. The ids are zero-padded,
    // so comparing them as text follows their numbers.
    const expected = Object.entries(jobs)
      .filter(([, d]) => d.folder !== 'flock' && (c.filter !== 'img2img' || d.hiresfix === false))
      .sort(([a, x], [b, y]) => (x.completedAt - y.completedAt || (a < b ? -1 : 1)) * (descending ? -1 : 1))
      .map(([id]) => id);
    expect(lib.jobIds()).toEqual(expected);
  });

  it('keeps fetching past a page whose documents are all hidden', async () => {
    const jobs: Record<string, DocumentData> = {};
    // Newest first, j00 to j29 fill the first page, and the locked folder holds j30 to j44, which
    // is exactly the second page of 15.
    for (let i = 0; i < 60; i++)
      jobs[`j${String(i).padStart(2, '0')}`] = finishedJob(
        T - i,
        i >= 30 && i < 45 ? { folder: 'flock' } : {},
      );
    lib = await openLibrary({ jobs, folders: { flock: folderDoc('B', T, { locked: true }) } });
    await show(lib, {});
    expect(lib.jobIds()).toHaveLength(30);
    await lib.store.loadHistory();
    await lib.settle();
    expect(lib.jobIds()).toHaveLength(30);
    // The list did not grow, yet the place to go on from moved to the last document fetched. If it
    // stayed at j29, the next call would fetch the same hidden page again.
    expect(lib.store.lastHistory?.id).toBe('j44');
    await lib.store.loadHistory();
    await lib.settle();
    expect(lib.jobIds().slice(30)).toEqual(Array.from({ length: 15 }, (_, i) => `j${45 + i}`));
  });

  // Pages hold 30, then 15 each, so 60 hidden jobs cover three pages: 30 + 15 + 15. The 20 visible
  // jobs come after them.
  it.each([
    ['the first page', 30],
    ['the first three pages', 60],
  ])('fetches on by itself while the jobs of %s all lie in a locked folder', async (_label, hidden) => {
    const jobs: Record<string, DocumentData> = {};
    for (let i = 0; i < hidden + 20; i++)
      jobs[`j${String(i).padStart(2, '0')}`] = finishedJob(T - i, i < hidden ? { folder: 'flock' } : {});
    lib = await openLibrary({ jobs, folders: { flock: folderDoc('B', T, { locked: true }) } });
    await show(lib, {});
    // Each page that shows nothing asks for the next one in a later task, so the check is repeated
    // until the first visible job arrives.
    await vi.waitFor(async () => {
      await lib.settle();
      expect(lib.jobIds()[0]).toBe(`j${hidden}`);
    });
    expect(lib.store.loadingMore).toBe(false);
  });

  it('ends after a first page of exactly 30 once the next page brings none', async () => {
    const jobs: Record<string, DocumentData> = {};
    for (let i = 0; i < 30; i++) jobs[`j${i}`] = finishedJob(T + i);
    lib = await openLibrary({ jobs });
    // `openLibrary` has already loaded the first page, so no `show` is needed here.
    expect(lib.jobIds()).toHaveLength(30);
    // A full page cannot tell whether more jobs follow; the end is known once a page comes back
    // short or empty.
    expect(lib.store.historyEnd).toBe(false);
    await lib.store.loadHistory();
    await lib.settle();
    expect(lib.store.historyEnd).toBe(true);
    expect(lib.jobIds()).toHaveLength(30);
    expect(lib.store.loadingMore).toBe(false);
  });

  it('lists under uncategorized the jobs of the first 29 deleted folders, oldest created first', async () => {
    const folders: Record<string, DocumentData> = {};
    const jobs: Record<string, DocumentData> = { own: finishedJob(T, { folder: 'uncategorized' }) };
    for (let i = 0; i < 40; i++) {
      const id = `gone${String(i).padStart(2, '0')}`;
      // Created in the reverse of their ids, so the listener's order is not the id order.
      folders[id] = folderDoc(id, T - i * 1000, { deleted: true });
      // Job times rise with i while the folders' creation times fall, so the newest jobs belong to
      // the folders created first.
      jobs[`job_${id}`] = finishedJob(T + 1 + i, { folder: id });
    }
    lib = await openLibrary({ jobs, folders });
    expect(lib.store.deletedFolders).toHaveLength(40);
    const listed = await show(lib, { folder: 'uncategorized' });
    expect(lib.store.loadError).toBe(false);
    // gone39 was created first, so the 29 folders run from gone39 down to gone11, and the jobs of
    // gone10 to gone00 are left out. With uncategorized itself that makes 30 values, the most a
    // Firestore `in` condition takes.
    const expected = [
      'own',
      ...Array.from({ length: 29 }, (_, i) => `job_gone${String(39 - i).padStart(2, '0')}`),
    ];
    // Both sides are sorted, so this checks which jobs are listed and not their order.
    expect([...listed].sort()).toEqual(expected.sort());
  });

  describe('a next page', () => {
    const jobs = () => {
      const all: Record<string, DocumentData> = {};
      for (let i = 0; i < 75; i++) all[`j${String(i).padStart(2, '0')}`] = finishedJob(T - i);
      return all;
    };
    const next = async () => {
      await lib.store.loadHistory();
      await lib.settle();
    };

    it('reads nothing of the jobs already listed', async () => {
      lib = await openLibrary({ jobs: jobs() });
      let reads = 0;
      // Wraps a job so that each property read is counted. Passing the proxy on as receiver makes
      // the reads inside a getter count as well.
      const counted = (h: History) =>
        new Proxy(h, {
          get: (target, key, receiver) => {
            reads++;
            return Reflect.get(target, key, receiver) as unknown;
          },
        });
      runInAction(() => (lib.store.histories = lib.store.histories.map(counted)));
      await next();
      expect(lib.jobIds()).toHaveLength(45);
      // Starts the count again after the first extra page and the check above, which may
      // themselves read the wrapped jobs.
      reads = 0;
      await next();
      // Has to come before the ids are compared, as that may read the wrapped jobs too.
      expect(reads).toBe(0);
      expect(lib.jobIds()).toEqual(Object.keys(jobs()).slice(0, 60));
    });

    it('does not list twice a job that reached the list by another way', async () => {
      lib = await openLibrary({ jobs: jobs() });
      await next();
      // After the first extra page the list ends at j44, and the next page brings j45 to j59. j50
      // is therefore in the list already when its page arrives.
      const later = History.fromDocument('j50', finishedJob(T - 50));
      lib.store.addNewHistory(later);
      await next();
      expect(lib.jobIds().filter((id) => id === 'j50')).toHaveLength(1);
      expect(new Set(lib.jobIds()).size).toBe(lib.jobIds().length);
    });
  });

  it('lists a job handed over during the first fetch once', async () => {
    lib = await openLibrary();
    const held = holdFetches(lib.h);
    lib.store.updateFilterAndFolder();
    // The job is written while the first page is held back and is also handed over directly, so it
    // can reach the list both ways.
    await writeAll(lib.h, lib.uid, { jobs: { fresh: finishedJob(T) } });
    lib.store.addNewHistory(History.fromDocument('fresh', finishedJob(T)));
    held.calls[0].release();
    await lib.settle();
    expect(lib.jobIds()).toEqual(['fresh']);
  });
});

describe('pages that fail or come late', () => {
  const T = Date.UTC(2026, 4, 1);
  // The ids are padded and the times fall, so key order is also newest first: j00, j01 and so on.
  const many = (n: number, prefix = 'j') =>
    Object.fromEntries(
      Array.from({ length: n }, (_, i) => [`${prefix}${String(i).padStart(2, '0')}`, finishedJob(T - i)]),
    );
  /** 45 jobs whose newest 30 lie in a locked folder: the first page is answered and shows nothing. */
  const answerLockedFirstPage = async () => {
    const jobs = many(45);
    for (const [i, id] of Object.keys(jobs).entries()) if (i < 30) jobs[id].folder = 'vault';
    lib = await openLibrary({
      jobs,
      folders: { vault: folderDoc('Vault', T, { locked: true }) },
      stored: { locked_folders: ['vault'] },
    });
    // Holding starts after the library has opened, so `calls[0]` is the first page asked for on
    // the next line. It is released but not awaited; the callers decide how far to let things run.
    const held = holdFetches(lib.h);
    lib.store.updateFilterAndFolder();
    held.calls[0].release();
    return held;
  };
  // The times fall with the index, so p00 is the newest post.
  const posts = (n: number, uid: string) =>
    Object.fromEntries(
      Array.from({ length: n }, (_, i) => [
        `p${String(i).padStart(2, '0')}`,
        {
          history: `h${i}`,
          position: 0,
          vorla: uid,
          prompt: 'a post',
          seed: 1,
          image: 'https://results.test/p.png',
          completedAt: T - i,
        },
      ]),
    );

  it('drops a next page that arrives after a newer first page', async () => {
    const jobs = many(40);
    for (const id of ['j01', 'j03']) jobs[id].liked = true;
    lib = await openLibrary({ jobs });
    const held = holdFetches(lib.h);
    // Not awaited, because this fetch stays held; it becomes `calls[0]`, and the new first page
    // becomes `calls[1]`.
    void lib.store.loadHistory();
    expect(lib.store.loadingMore).toBe(true);
    runInAction(() => (lib.store.filter = 'favourite'));
    lib.store.updateFilterAndFolder();
    // Starting a new first page ends the old page's loading state at once, although its fetch is
    // still open.
    expect(lib.store.loadingMore).toBe(false);
    held.calls[1].release();
    await lib.settle();
    // The older page would bring j30 to j39, which are not favourites. Adding them would mix two
    // sets of conditions in one list.
    held.calls[0].release();
    await lib.settle();
    expect(lib.jobIds()).toEqual(['j01', 'j03']);
    expect([lib.store.historyEnd, lib.store.loadingMore]).toEqual([true, false]);
  });

  it.each<['history' | 'posts']>([['history'], ['posts']])(
    'a failed next page of %s: one message, "load more" tries again, scrolling waits for it',
    async (list) => {
      lib = await openLibrary({ jobs: many(45) });
      // The posts are written after opening, and the live query delivers the newest 15, which
      // `before` counts below.
      if (list === 'posts') await writeAll(lib.h, lib.uid, { posts: posts(20, lib.uid) });
      const store = lib.store;
      const load = (tapped?: boolean) =>
        list === 'history' ? store.loadHistory({ tapped }) : store.loadFeed({ tapped });
      const count = () => (list === 'history' ? store.histories.length : store.publicFeeds.length);
      const before = count();
      const held = holdFetches(lib.h);
      void load();
      held.calls[0].fail();
      await lib.settle();
      expect(store.loadingMore).toBe(false);
      expect(lib.messages()).toEqual(['Connection error']);
      // A failure must not look like the end of the list, or there would be nothing left to try
      // again.
      expect(list === 'history' ? store.historyEnd : store.feedEnd).toBe(false);
      const failed = () => (list === 'history' ? store.historyPageFailed : store.feedPageFailed);
      expect(failed()).toBe(true);
      // Scrolling on asks for nothing until the member taps "load more".
      await load();
      expect(held.calls).toHaveLength(1);
      void load(true);
      expect(held.calls).toHaveLength(2);
      // The tap clears the failed state when the fetch starts, not when it succeeds.
      expect(failed()).toBe(false);
      held.calls[1].release();
      await lib.settle();
      // History goes from 30 to 45 and the posts from 15 to 20, so the page that failed is fetched
      // again in full, with nothing skipped.
      expect(count()).toBe(before + (list === 'history' ? 15 : 5));
      expect(lib.messages()).toEqual(['Connection error']);
    },
  );

  it('a first page of nothing but locked jobs whose next page fails stays empty, not ended, and failed', async () => {
    const held = await answerLockedFirstPage();
    await lib.settle();
    // The first page showed nothing, so the next one was asked for at once: it fails.
    expect(held.calls).toHaveLength(2);
    held.calls[1].fail();
    await lib.settle();
    const { store } = lib;
    expect([store.histories.length, store.historyEnd, store.historyPageFailed]).toEqual([0, false, true]);
    // The tap makes the third fetch. It brings j30 to j44, the 15 jobs outside the locked folder.
    void store.loadHistory({ tapped: true });
    held.calls[2].release();
    await lib.settle();
    expect([store.histories.length, store.historyPageFailed]).toEqual([15, false]);
  });

  it('lets the screen draw between the pages it asks for to fill an empty list', async () => {
    const held = await answerLockedFirstPage();
    // Promise callbacks run before the current task gives way, so a next page chained by promises
    // alone would have been asked for within these hundred turns.
    for (let i = 0; i < 100; i++) await Promise.resolve();
    // Still in the task that answered the first page: the next one waits for a later task.
    expect(held.calls).toHaveLength(1);
    await lib.settle();
    expect(held.calls).toHaveLength(2);
  });

  it('a new first page forgets that a next page failed', async () => {
    lib = await openLibrary({ jobs: many(45) });
    const held = holdFetches(lib.h);
    void lib.store.loadHistory();
    held.calls[0].fail();
    await lib.settle();
    expect(lib.store.historyPageFailed).toBe(true);
    lib.store.updateFilterAndFolder();
    // Read before the new page is answered: asking for it is enough to clear the old failure.
    expect(lib.store.historyPageFailed).toBe(false);
    // Answers the fetch that is still held, so that none stays open when the test ends.
    held.calls[1].release();
    await lib.settle();
  });

  it('a failed first page shows the error once and keeps loading off', async () => {
    lib = await openLibrary({ jobs: many(3) });
    const held = holdFetches(lib.h);
    lib.store.updateFilterAndFolder();
    expect(lib.store.loading).toBe(true);
    held.calls[0].fail();
    await lib.settle();
    expect([lib.store.loading, lib.store.loadError]).toEqual([false, true]);
    expect(lib.messages()).toEqual(['Connection error']);
    // Asking again clears the error as well: once this page is answered, `loadError` is false and
    // the three jobs are there.
    lib.store.updateFilterAndFolder();
    held.calls[1].release();
    await lib.settle();
    expect([lib.store.loading, lib.store.loadError, lib.jobIds().length]).toEqual([false, false, 3]);
  });

  it('pages own posts after the live first 15, and a new snapshot starts them again', async () => {
    lib = await openLibrary();
    await writeAll(lib.h, lib.uid, { posts: posts(20, lib.uid) });
    const store = lib.store;
    expect(store.publicFeeds.map((f) => f.id)).toEqual(Object.keys(posts(15, lib.uid)));
    // Brings the remaining 5 of the 20 posts. That is fewer than a page of 15, so the posts are at
    // their end.
    await store.loadFeed();
    await lib.settle();
    expect(store.publicFeeds).toHaveLength(20);
    expect(store.feedEnd).toBe(true);
    await writeAll(lib.h, lib.uid, { posts: { newest: { ...posts(1, lib.uid).p00, completedAt: T + 1 } } });
    expect(store.publicFeeds.map((f) => f.id).slice(0, 2)).toEqual(['newest', 'p00']);
    // The live list is again the newest 15, now `newest` and p00 to p13. The posts paged in before
    // are dropped and the end is open again, so paging goes on from the new list.
    expect([store.publicFeeds.length, store.feedEnd]).toEqual([15, false]);
  });
});

describe('documents of the wrong shape', () => {
  it('are left out and reported once; the page goes on', async () => {
    lib = await openLibrary({
      jobs: {
        good: finishedJob(2, { styles: 'old text', nsfw: [] }),
        broken: finishedJob(1, { images: 'not a list' }),
      },
      folders: { f1: folderDoc('A', 1), bad: { ...folderDoc('B', 2), name: 7 } },
    });
    expect(lib.jobIds()).toEqual(['good']);
    expect(lib.store.histories[0].styles).toEqual([]);
    expect(lib.store.histories[0].nsfw).toEqual([false, false]);
    expect(lib.store.folders.map((f) => f.id)).toEqual(['f1']);
    // Loads the same broken job a second time; the counts below stay at one report per document.
    lib.store.updateFilterAndFolder();
    await lib.settle();
    const reasons = lib.h.platform.recorded.crashReports.map((r) => r.reason);
    expect(reasons.filter((r) => r?.includes('jobs/broken'))).toHaveLength(1);
    expect(reasons.filter((r) => r?.includes('folders/bad'))).toHaveLength(1);
  });

  it('many of them across the pages that fill an empty list give one report in all', async () => {
    const jobs: Record<string, DocumentData> = { good: finishedJob(1) };
    // All 50 broken jobs are newer than the good one. They take up the pages of 30 and 15 and the
    // first 5 places of the third, so the store has to fetch on by itself before it can show
    // anything.
    for (let i = 0; i < 50; i++) jobs[`broken${i}`] = finishedJob(100 + i, { images: 'not a list' });
    lib = await openLibrary({ jobs });
    expect(lib.jobIds()).toEqual(['good']);
    const reasons = lib.h.platform.recorded.crashReports.map((r) => r.reason);
    expect(reasons.filter((r) => r?.includes('unreadable job'))).toHaveLength(1);
  });
});
