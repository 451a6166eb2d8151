/*
 * Exercises the member's library controller against a test database, device and clock: restoring
 * its stored settings, guarding locked folders, changing jobs and folders, and listing wildcards.
 * A test usually seeds stored keys, folder documents and jobs through openLibrary, acts on the
 * store, and calls settle so that listeners and writes can run. Many expectations come before the
 * returned promise is awaited, because the list has to change at once and be put back if the
 * service fails. Reads through the database's admin side then confirm what was really saved.
 */
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { Get } from '../framework';
import { Storage } from '../core/storage';
import { History } from '../models/history';
import { Prompt } from '../models/prompt';
import { FunctionsError, Timestamp, type DocumentData } from '../platform/ports';
import type { AuthenticationOutcome } from '../platform/device/browser_device';
import {
  finishedJob,
  folderDoc,
  holdFetches,
  libraryTestHooks,
  openLibrary,
  type Library,
} from '../test_support/library_fixture';
import { deleteChosenImages } from './delete_images';
import { MAX_FOLDERS, ProfileController } from './profile_controller';
import { signOut } from './sign_out';

/**
 * The base completion time; months count from 0, so this is 1 May 2026, 12:00 UTC. Jobs and
 * folders add small offsets to it, which fixes their order: with the default descending order,
 * jobs at T, T + 1 and T + 2 list as c, b, a.
 */
const T = Date.UTC(2026, 4, 1, 12);
let lib: Library;

libraryTestHooks();

const stored = (key: string) => Storage.global.read(key);
/**
 * The text form in which the open folder is stored, with its creation time in milliseconds. The
 * extra fields are spread last, so a test can override a default such as locked.
 */
const folderJson = (id: string, extra: DocumentData = {}) =>
  JSON.stringify({
    id,
    name: `Folder ${id}`,
    createdAt: T,
    locked: false,
    deleted: false,
    cover: null,
    ...extra,
  });

describe('start', () => {
  // Each row gives a key, its stored value, a reader and the expected result. A value of the wrong
  // type or outside the known choices falls back to the default: "size" sorts by date, "wide"
  // gives 400, and 0 does not count as false for descending. A folder is dropped when its JSON is
  // cut short, is an array or lacks createdAt.
  it.each<[string, unknown, (s: ProfileController) => unknown, unknown]>([
    ['folder_sort', 'name', (s) => s.folderSort, 'name'],
    ['folder_sort', 'size', (s) => s.folderSort, 'date'],
    ['zoom_out', true, (s) => s.zoomOut, true],
    ['zoom_out', 'yes', (s) => s.zoomOut, false],
    ['filter', 'video', (s) => s.filter, 'video'],
    ['filter', 5, (s) => s.filter, 'all'],
    ['selectedModel', 'real', (s) => s.selectedModel, 'real'],
    ['selectedModel', '', (s) => s.selectedModel, undefined],
    ['axis_width', 250.5, (s) => s.axisWidth, 250.5],
    ['axis_width', 'wide', (s) => s.axisWidth, 400],
    ['descending', false, (s) => s.descending, false],
    ['descending', 0, (s) => s.descending, true],
    [
      'folder',
      folderJson('f1'),
      (s) => [s.folder?.id, s.folder?.name, s.folder?.createdAt.getTime()],
      ['f1', 'Folder f1', T],
    ],
    [
      'folder',
      folderJson('uncategorized'),
      (s) => [s.folder?.id, s.folder?.isUncategorized],
      ['uncategorized', true],
    ],
    ['folder', '{"id": "f1"', (s) => s.folder, undefined],
    ['folder', '["f1"]', (s) => s.folder, undefined],
    ['folder', JSON.stringify({ id: 'f1', name: 'x' }), (s) => s.folder, undefined],
  ])('restores %s = %j', async (key, value, read, expected) => {
    lib = await openLibrary({ stored: { [key]: value } });
    expect(read(lib.store)).toEqual(expected);
    // Restoring runs no observer: the stored value is left as it was.
    expect(stored(key)).toEqual(value);
  });

  it('runs the first page with the restored conditions', async () => {
    // Just a and b meet both conditions: c is not liked and d is in no folder. Ascending order
    // then puts a, finished at T, before b at T + 1.
    const seed = {
      stored: { folder: folderJson('f1'), filter: 'favourite', descending: false },
      jobs: {
        a: finishedJob(T, { folder: 'f1', liked: true }),
        b: finishedJob(T + 1, { folder: 'f1', liked: true }),
        c: finishedJob(T + 2, { folder: 'f1' }),
        d: finishedJob(T + 3, { liked: true }),
      },
    };
    lib = await openLibrary(seed);
    expect(lib.jobIds()).toEqual(['a', 'b']);
    expect([lib.store.loading, lib.store.tabIndex, lib.store.tabController.index]).toEqual([false, 1, 1]);
    // A selection made on tabController has to carry over into tabIndex.
    lib.store.tabController.select(0);
    expect(lib.store.tabIndex).toBe(0);
  });

  it.each([
    [['secret'], ['b']],
    [
      ['secret', 3],
      ['b', 'a'],
    ],
  ])(
    'hides the items of the stored locked folders %j before the folder listener reports',
    async (locked, listed) => {
      // No folder documents are seeded, so the stored list is the one source that can hide job a.
      // In the second row the number 3 makes the whole list unusable, not just that entry, and a
      // is shown.
      lib = await openLibrary({
        stored: { locked_folders: locked },
        jobs: { a: finishedJob(T, { folder: 'secret' }), b: finishedJob(T + 1) },
      });
      expect(lib.jobIds()).toEqual(listed);
    },
  );

  it('rewrites "locked_folders" on every folder snapshot and keeps the folders sorted', async () => {
    lib = await openLibrary({
      stored: { folder_sort: 'name' },
      folders: {
        x: folderDoc('beta', T),
        y: folderDoc('Alpha', T + 1, { locked: true }),
        z: folderDoc('alpha', T + 2, { locked: true }),
        gone: folderDoc('Gone', T + 3, { deleted: true }),
      },
    });
    const { store, h, uid } = lib;
    expect(store.folders.map((f) => f.name)).toEqual(['Alpha', 'alpha', 'beta']);
    expect(store.deletedFolders.map((f) => f.id)).toEqual(['gone']);
    expect(stored('locked_folders')).toEqual(['y', 'z']);
    // Emptied by hand so that the ids can come back only through a new snapshot. Renaming x
    // touches no lock, which shows that the list is written on every snapshot and not just when a
    // lock changes.
    await Storage.global.write('locked_folders', []);
    await h.platform.database.admin.doc(`users/${uid}/folders/x`).update({ name: 'gamma' });
    await lib.settle();
    expect(stored('locked_folders')).toEqual(['y', 'z']);
    store.changeFolderSort('date');
    // By date the newest folder comes first: z at T + 2, y at T + 1, x at T. The order changes
    // without waiting for another snapshot.
    expect(store.folders.map((f) => f.id)).toEqual(['z', 'y', 'x']);
    expect(stored('folder_sort')).toBe('date');
  });

  it('stores the open folder and the zoom as they change, and reruns the first page for a folder', async () => {
    lib = await openLibrary({
      folders: { f1: folderDoc('Trips', T) },
      jobs: { a: finishedJob(T, { folder: 'f1' }), b: finishedJob(T + 1) },
    });
    const { store } = lib;
    // Assigning the field is all a caller does; observers store the folder and load its first
    // page. Going back to undefined removes the stored key and lists all items again.
    runInAction(() => (store.folder = store.folders[0]));
    await lib.settle();
    expect(lib.jobIds()).toEqual(['a']);
    expect(JSON.parse(stored('folder') as string)).toMatchObject({ id: 'f1', name: 'Trips', createdAt: T });
    runInAction(() => (store.folder = undefined));
    await lib.settle();
    expect(stored('folder')).toBeUndefined();
    expect(lib.jobIds()).toEqual(['b', 'a']);
    runInAction(() => (store.zoomOut = !store.zoomOut));
    expect(stored('zoom_out')).toBe(store.zoomOut);
  });

  it('ends its listeners on close, also when closed twice', async () => {
    lib = await openLibrary();
    const { store, h, uid } = lib;
    store.onClose();
    store.onClose();
    // Written after the close, so a listener still running would bring this folder into the store.
    await h.platform.database.admin.doc(`users/${uid}/folders/f1`).set(folderDoc('Late', T));
    await lib.settle();
    expect(store.folders).toEqual([]);
    expect(store.feedSubscription).toBeUndefined();
    // Signing out must also go through with the controller already closed.
    signOut();
    await lib.settle();
  });
});

describe('a shared device', () => {
  it.each<[string, Record<string, unknown>]>([
    ['an open locked folder', { folder: folderJson('secret', { locked: true }), locked_folders: ['secret'] }],
    [
      'an open folder and filters',
      { folder: folderJson('trips'), filter: 'favourite', selectedModel: 'vorla' },
    ],
  ])('after a sign-out with %s the next member opens at all items, asked nothing', async (_name, keys) => {
    // The first member leaves both library state and favourite styles in storage. Whatever the
    // sign-out fails to remove would be picked up by the next member's controller.
    lib = await openLibrary({
      stored: { ...keys, favouriteStyles: JSON.stringify([{ name: 'Mine', token: 'mine' }]) },
      folders: { secret: folderDoc('Secret', T, { locked: true }), trips: folderDoc('Trips', T) },
    });
    const { h } = lib;
    await Storage.global.write('zoom_out', true);
    signOut();
    await lib.settle();

    await h.signInGuest();
    // Opening the main route again is what gives the guest a new controller. The navigation is not
    // awaited; settle gives it time to take effect.
    void h.navigator.offAllNamed('/main');
    await lib.settle();
    const next = Get.find(ProfileController);
    // Without this check the expectations below could pass on the first member's controller.
    expect(next).not.toBe(lib.store);
    expect([next.folder?.id, next.pendingFolder?.id, next.filter, next.selectedModel]).toEqual([
      undefined,
      undefined,
      'all',
      undefined,
    ]);
    // The library page asks for a check of a restored locked folder when it first shows: nothing here.
    h.platform.device.setAuthenticationOutcome('accept');
    // With the device set to accept, a folder left over would not just be asked about but opened,
    // so both the spy and the folder expectation would catch it.
    const authenticate = vi.spyOn(h.platform.device, 'authenticate');
    await next.openPendingFolder();
    await lib.settle();
    expect(authenticate).not.toHaveBeenCalled();
    expect([next.folder, next.lockedFolders]).toEqual([undefined, []]);
    expect(stored('favouriteStyles')).toBeUndefined();
    // Settings of the device stay.
    expect(next.zoomOut).toBe(true);
  });
});

describe('a locked folder restored at start', () => {
  // Job a lies in the locked folder and b in none. A list of b alone therefore means all items
  // with the locked ones hidden, and a alone means the folder is open.
  const secret = { secret: folderDoc('Secret', T, { locked: true }) };
  const jobs = { a: finishedJob(T, { folder: 'secret' }), b: finishedJob(T + 1) };

  // Any one of three sources is enough to hold the folder back. In the last row nothing in storage
  // tells of the lock, so it becomes known when the folder documents arrive.
  it.each<[string, Record<string, unknown>]>([
    ['by the stored locked folders', { folder: folderJson('secret'), locked_folders: ['secret'] }],
    ['by the stored folder itself', { folder: folderJson('secret', { locked: true }) }],
    ['by the first folder snapshot', { folder: folderJson('secret') }],
  ])('is known %s: all items show until the library asks the device', async (_label, storedKeys) => {
    lib = await openLibrary({ stored: storedKeys, folders: secret, jobs });
    const { store, h } = lib;
    expect(store.folder).toBeUndefined();
    // Until the check the folder waits in pendingFolder while folder stays undefined, so nothing
    // of it is listed. Its stored key is kept, because the question is still open.
    expect(store.pendingFolder?.id).toBe('secret');
    expect(lib.jobIds()).toEqual(['b']);
    expect(stored('folder')).toBeDefined();
    const authenticate = vi.spyOn(h.platform.device, 'authenticate');
    h.platform.device.setAuthenticationOutcome('accept');
    await store.openPendingFolder();
    await lib.settle();
    expect(authenticate).toHaveBeenCalledWith(
      expect.objectContaining({ reason: 'Please authenticate to lock/unlock folder', biometricOnly: false }),
    );
    expect(store.folder?.id).toBe('secret');
    expect(lib.jobIds()).toEqual(['a']);
  });

  // A device that cannot check is treated like a refusal: the folder is dropped from both fields
  // and from storage, so the next start does not ask about it. No message is shown in either case.
  it.each<[AuthenticationOutcome]>([['refuse'], ['unavailable']])(
    'when the device check answers %s, stays on all items and forgets the folder',
    async (outcome) => {
      lib = await openLibrary({
        stored: { folder: folderJson('secret', { locked: true }) },
        folders: secret,
        jobs,
      });
      lib.h.platform.device.setAuthenticationOutcome(outcome);
      await lib.store.openPendingFolder();
      await lib.settle();
      expect([lib.store.folder, lib.store.pendingFolder]).toEqual([undefined, undefined]);
      expect(stored('folder')).toBeUndefined();
      expect(lib.jobIds()).toEqual(['b']);
      expect(lib.messages()).toEqual([]);
    },
  );

  it('asks again at every start', async () => {
    lib = await openLibrary({ stored: { folder: folderJson('secret') }, folders: secret, jobs });
    lib.h.platform.device.setAuthenticationOutcome('accept');
    await lib.store.openPendingFolder();
    await lib.settle();
    expect(lib.store.folder?.id).toBe('secret');
    // The next start: the same stored keys, a new store.
    const again = new ProfileController();
    Get.remove(ProfileController);
    Get.put(again);
    await lib.settle();
    // An accepted check lasts no longer than the controller that asked. The new one finds the
    // folder in storage and holds it as pending again.
    expect([again.folder, again.pendingFolder?.id]).toEqual([undefined, 'secret']);
  });

  it('asks when the first snapshot comes after the library has shown', async () => {
    lib = await openLibrary({ stored: { folder: folderJson('secret') }, folders: secret, jobs });
    lib.h.platform.device.setAuthenticationOutcome('refuse');
    // A new start whose library page shows before the folders arrive, with nothing stored of the lock.
    Get.remove(ProfileController);
    // The old controller has to be gone by now, since its folder listener writes this key on each
    // snapshot. With the list empty and the stored folder unlocked, the new controller cannot know
    // of the lock yet.
    await Storage.global.write('locked_folders', []);
    await Storage.global.write('folder', folderJson('secret'));
    const store = Get.put(new ProfileController());
    // Called before the first snapshot, this finds nothing to ask and the folder counts as open.
    // The snapshot that reports the lock must therefore bring up the question itself. Not awaiting
    // the call lets the next line see the state before any snapshot.
    void store.openPendingFolder();
    expect(store.folder?.id).toBe('secret');
    await lib.settle();
    expect(store.folder).toBeUndefined();
    expect(stored('folder')).toBeUndefined();
  });

  it('opens an unlocked folder as stored, without asking', async () => {
    lib = await openLibrary({
      stored: { folder: folderJson('open') },
      folders: { open: folderDoc('Open', T) },
    });
    const authenticate = vi.spyOn(lib.h.platform.device, 'authenticate');
    // Nothing marks the folder as locked, so it is already open and this call has nothing to do.
    await lib.store.openPendingFolder();
    expect([lib.store.folder?.id, authenticate.mock.calls.length]).toEqual(['open', 0]);
  });
});

describe('changes that show at once', () => {
  const jobs = {
    a: finishedJob(T, { folder: 'f1' }),
    b: finishedJob(T + 1, { folder: 'f1' }),
    c: finishedJob(T + 2, { folder: 'f1' }),
  };
  const folders = {
    f1: folderDoc('One', T),
    f2: folderDoc('Two', T + 1),
    lock: folderDoc('L', T + 2, { locked: true }),
  };
  const answering = (l: Library, answer: () => unknown) =>
    l.h.platform.functionsRegistry.register('deleteHistory', answer);
  // Two ways to fail: the call rejects, or it succeeds with the answer 0. The controller must
  // treat both alike, so the tests of failed deletions run once for each.
  const failures: [string, () => unknown][] = [
    ['fails', () => Promise.reject(new FunctionsError('unavailable', 'offline'))],
    ['answers 0', () => 0],
  ];
  const job = (l: Library, id: string) => l.h.platform.database.admin.doc(`users/${l.uid}/jobs/${id}`);

  it('deleteHistory removes the job, then its downloaded images', async () => {
    lib = await openLibrary({ jobs });
    const evicted = vi.spyOn(lib.h.platform.device, 'removeCachedImage');
    const item = lib.store.histories[1];
    // Kept as a promise so that the moment before the answer can be checked: the job has left the
    // list, but its cached images are still there. They go after the service has confirmed, since
    // a failed deletion brings the job back.
    const done = lib.store.deleteHistory(item);
    expect(lib.jobIds()).toEqual(['c', 'a']);
    expect(evicted).not.toHaveBeenCalled();
    await done;
    expect(evicted.mock.calls.map(([url]) => url)).toEqual(item.images);
    expect((await job(lib, 'b').get()).exists).toBe(false);
    expect(lib.messages()).toEqual([]);
  });

  it.each(failures)('deleteHistory puts the job back when the service %s', async (_label, answer) => {
    lib = await openLibrary({ jobs });
    answering(lib, answer);
    const evicted = vi.spyOn(lib.h.platform.device, 'removeCachedImage');
    await lib.store.deleteHistory(lib.store.histories[1]);
    // The job returns to its old place between c and a, not to the end.
    expect(lib.jobIds()).toEqual(['c', 'b', 'a']);
    expect(evicted).not.toHaveBeenCalled();
    expect(lib.messages()).toEqual(['Connection error']);
  });

  it("removing some of a job's images drops their downloaded copies once the job no longer holds them", async () => {
    lib = await openLibrary({ jobs });
    const evicted = vi.spyOn(lib.h.platform.device, 'removeCachedImage');
    const item = lib.store.histories[0];
    const [first, second] = item.images;
    // The indexes refer to the job's images: removing 0 of two drops the first one's cached copy
    // and leaves the second in the document.
    await deleteChosenImages(item, [0]);
    expect(evicted.mock.calls.map(([url]) => url)).toEqual([first]);
    expect((await job(lib, item.id).get()).get('images')).toEqual([second]);
  });

  it('batchDelete removes the selected jobs and ends selection mode', async () => {
    lib = await openLibrary({ jobs });
    const { store } = lib;
    runInAction(() => {
      // Selected in the order a, c, the reverse of the list.
      store.selecting = true;
      store.selectedHistories.push(store.histories[2], store.histories[0]);
    });
    const done = store.batchDelete();
    expect([lib.jobIds(), store.selecting, store.selectedHistories.length]).toEqual([['b'], false, 0]);
    await done;
    expect((await job(lib, 'a').get()).exists).toBe(false);
    expect(lib.jobIds()).toEqual(['b']);
  });

  it.each(failures)(
    'batchDelete brings the jobs and the selection back when the service %s',
    async (_l, answer) => {
      lib = await openLibrary({ jobs });
      answering(lib, answer);
      const { store } = lib;
      runInAction(() => {
        store.selecting = true;
        store.selectedHistories.push(store.histories[2], store.histories[0]);
      });
      await store.batchDelete();
      expect(lib.jobIds()).toEqual(['c', 'b', 'a']);
      // The selection returns in the order it was made, a then c, while the jobs return to list
      // order, so the member can try again without selecting anew.
      expect([store.selecting, store.selectedHistories.map((h) => h.id)]).toEqual([true, ['a', 'c']]);
      expect(lib.messages()).toEqual(['Connection error']);
    },
  );

  // Jobs c and a are moved and b stays. With all items shown, a moved job leaves the list only
  // when the target is locked. With a folder open, it leaves unless the target is that same
  // folder.
  it.each<[string, string | undefined, string, string[]]>([
    ['all items, to another folder: they stay', undefined, 'f2', ['c', 'b', 'a']],
    ['all items, to a locked folder: they leave', undefined, 'lock', ['b']],
    ['the open folder, to another: they leave', 'f1', 'f2', ['b']],
    ['the open folder, to itself: they stay', 'f1', 'f1', ['c', 'b', 'a']],
  ])('changeFolder from %s', async (_label, open, target, listed) => {
    lib = await openLibrary({ jobs, folders, stored: open ? { folder: folderJson(open) } : {} });
    const { store } = lib;
    const moved = [store.histories[0], store.histories[2]];
    runInAction(() => {
      store.selecting = true;
      store.selectedHistories.push(...moved);
    });
    const done = store.changeFolder(store.folders.find((f) => f.id === target)!);
    expect([lib.jobIds(), store.selecting]).toEqual([listed, false]);
    // The moved objects carry the new folder before any write has finished.
    expect(moved.map((h) => h.folder)).toEqual([target, target]);
    await done;
    expect((await job(lib, 'a').get()).data()?.folder).toBe(target);
    expect(lib.messages()).toEqual([]);
  });

  it('changeFolder puts back the job whose write fails, with its folder, and says so once', async () => {
    lib = await openLibrary({ jobs, folders, stored: { folder: folderJson('f1') } });
    const { store } = lib;
    runInAction(() => {
      store.selecting = true;
      store.selectedHistories.push(...store.histories);
    });
    // Updating a document that does not exist fails, so of the three moves just the one of b goes
    // wrong. The moves of c and a stand, b returns with its old folder f1, and one message covers
    // the whole batch.
    await job(lib, 'b').delete();
    await store.changeFolder(store.folders.find((f) => f.id === 'f2')!);
    expect(lib.jobIds()).toEqual(['b']);
    expect(store.histories[0].folder).toBe('f1');
    expect(lib.messages()).toEqual(['Connection error']);
    expect((await job(lib, 'c').get()).data()?.folder).toBe('f2');
  });

  it('createFolder adds a folder document that the listener lists', async () => {
    lib = await openLibrary();
    lib.store.createFolder('');
    lib.store.createFolder('Summer');
    await lib.settle();
    // Sorted by name because both folders are created at the same clock time, so their date does
    // not settle an order. An empty name is accepted as it is.
    expect(lib.store.folders.map((f) => f.name).sort()).toEqual(['', 'Summer']);
    const docs = await lib.h.platform.database.admin.collection(`users/${lib.uid}/folders`).get();
    expect(docs.docs[0].data()).toEqual({
      name: expect.any(String),
      locked: false,
      createdAt: Timestamp.fromMillis(lib.h.clock.now()),
    });
  });

  it('createFolder says so when the service refuses the folder', async () => {
    lib = await openLibrary();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The name of 31 characters is passed on as given; the refusal comes from the service, and no
    // document is left behind.
    lib.store.createFolder('x'.repeat(31));
    await lib.settle();
    expect(lib.messages()).toEqual(['Connection error']);
    expect((await lib.h.platform.database.admin.collection(`users/${lib.uid}/folders`).get()).docs).toEqual(
      [],
    );
  });

  it("createFolder adds a folder at any count: the limit is the folder sheet's", async () => {
    // Fills the library exactly to the limit, so the next folder is the first one beyond it. A
    // caller that wants the limit kept has to check it before calling createFolder.
    const many = Object.fromEntries(
      Array.from({ length: MAX_FOLDERS }, (_, i) => [`f${i}`, folderDoc(`F${i}`, T + i)]),
    );
    lib = await openLibrary({ folders: many });
    lib.store.createFolder('One more');
    await lib.settle();
    expect(lib.store.folders).toHaveLength(MAX_FOLDERS + 1);
    expect(lib.messages()).toEqual([]);
  });

  it('changeFolderName renames and stores the open folder, and does nothing with all items shown', async () => {
    lib = await openLibrary({ folders, stored: { folder: folderJson('f1') } });
    const { store, h, uid } = lib;
    const writes = vi.fn();
    h.platform.database.onCommit(writes);
    const held = holdFetches(h);
    store.changeFolderName('Renamed');
    // Checked before anything settles: the rename sends its one request straight away.
    expect(held.calls).toHaveLength(1);
    held.stop();
    await lib.settle();
    expect((await h.platform.database.admin.doc(`users/${uid}/folders/f1`).get()).data()?.name).toBe(
      'Renamed',
    );
    expect(JSON.parse(stored('folder') as string).name).toBe('Renamed');
    runInAction(() => (store.folder = undefined));
    await lib.settle();
    // Cleared after the folder change has settled, so commits made up to then do not count against
    // the call below.
    writes.mockClear();
    store.changeFolderName('Nothing');
    await lib.settle();
    expect(writes).not.toHaveBeenCalled();
  });

  it('addNewHistory keeps completion order in either direction', async () => {
    lib = await openLibrary({ jobs });
    const newest = History.fromDocument('n', finishedJob(T + 9));
    lib.store.addNewHistory(newest);
    expect(lib.jobIds()[0]).toBe('n');
    runInAction(() => (lib.store.descending = false));
    // Loads the first page again in the new direction. The job n was added to the list alone and
    // has no document, so it is gone afterwards and m, finishing last, goes to the end.
    lib.store.updateFilterAndFolder();
    await lib.settle();
    lib.store.addNewHistory(History.fromDocument('m', finishedJob(T + 10)));
    expect(lib.jobIds()).toEqual(['a', 'b', 'c', 'm']);
  });
});

describe("the member's wildcards", () => {
  it('lists every document, one without "priority" as priority 0, highest first', async () => {
    lib = await openLibrary();
    const { h, uid } = lib;
    const wildcards = h.platform.database.admin.collection(`users/${uid}/wildcards`);
    await wildcards.doc('a').set({ name: 'pet', prompts: ['cat'] });
    await wildcards.doc('b').set({ name: 'sky', prompts: ['dusk'], priority: 2 });
    await wildcards.doc('c').set({ name: 'floor', prompts: ['tiles'], priority: -1.5 });
    // A null priority counts as 0, like the missing one of "pet", so both stand between 2 and
    // -1.5.
    await wildcards.doc('d').set({ name: 'void', prompts: ['x'], priority: null });
    await h.clock.advanceAsync(0);

    const profile = Get.find(ProfileController);
    expect(profile.wildcards.map((w) => [w.name, w.priority])).toEqual([
      ['sky', 2],
      ['pet', 0],
      ['void', 0],
      ['floor', -1.5],
    ]);
    // Each wildcard holds a single prompt, so the finished text is certain whichever entry is
    // picked.
    expect(new Prompt('a __pet__ under a __sky__ sky').finalText).toBe('a cat under a dusk sky');
  });

  it('skips a document it cannot read and keeps the others', async () => {
    lib = await openLibrary();
    const { h, uid } = lib;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const wildcards = h.platform.database.admin.collection(`users/${uid}/wildcards`);
    // One entry that is not a string makes the whole document unreadable: "pet" is left out
    // entirely, not listed with "cat" alone.
    await wildcards.doc('a').set({ name: 'pet', prompts: ['cat', 3] });
    await wildcards.doc('b').set({ name: 'sky', prompts: ['dusk'] });
    await h.clock.advanceAsync(0);
    expect(Get.find(ProfileController).wildcards.map((w) => w.name)).toEqual(['sky']);
  });
});
