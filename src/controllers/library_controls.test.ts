/*
 * Exercises the library's controls on a real store filled with three finished jobs: filters and
 * sorting, deleting some of a job's images, and selecting items. The tests call the functions
 * behind the sheets directly and then check up to three places: the store in memory, the stored
 * settings and the job document in the database. Work that follows a call is let through with
 * settle, which also moves the time on. Spies mostly count calls while the real methods still run.
 */
import { describe, expect, it, vi } from 'vitest';
import { Storage } from '../core/storage';
import { Get } from '../framework';
import { finishedJob, libraryTestHooks, openLibrary, type Library } from '../test_support/library_fixture';
import { CreateController } from './create_controller';
import { DeleteViewState, deleteChosenImages } from './delete_images';
import {
  applyFilter,
  chooseFilter,
  chooseSort,
  clearModelFilter,
  pickModelFilter,
  SHEET_CLOSE_MS,
} from './library_filters';
import { endSelection, longPressItem, tapItem } from './library_selection';

libraryTestHooks();

const FOUR = ['u0', 'u1', 'u2', 'u3'];
const T = Date.UTC(2026, 2, 10);

async function library(): Promise<Library> {
  // The times T + 3, T + 2 and T + 1 make the descending order a, b, c. Job a has four images with
  // flags that differ by position, so flags restored in the wrong places would show.
  return openLibrary({
    jobs: {
      a: finishedJob(T + 3, {
        images: FOUR,
        nsfw: [true, false, true, false],
        public: [false, true, false, false],
      }),
      b: finishedJob(T + 2),
      c: finishedJob(T + 1),
    },
  });
}

const item = (l: Library, id: string) => l.store.histories.find((h) => h.id === id)!;

/**
 * Reads the job document itself, so a change made only to the item in memory does not pass.
 */
async function storedImages(l: Library, id: string): Promise<unknown> {
  const snap = await l.h.platform.database.admin.doc(`users/${l.uid}/jobs/${id}`).get();
  return snap.data()?.images;
}

describe('filter and sort sheets', () => {
  it('a media filter is kept and stored at once; only the button reloads, and closes 100 ms later', async () => {
    const l = await library();
    const reload = vi.spyOn(l.store, 'updateFilterAndFolder');
    chooseFilter(l.store, 'favourite');
    await l.settle();
    expect(l.store.filter).toBe('favourite');
    expect(Storage.global.read('filter')).toBe('favourite');
    expect(reload).not.toHaveBeenCalled();

    const close = vi.fn();
    applyFilter(l.store, close);
    expect(reload).toHaveBeenCalledTimes(1);
    // One step short of the delay the sheet must still be open, and the last millisecond closes
    // it: 99 ms no, 100 ms yes.
    await l.settle(SHEET_CLOSE_MS - 1);
    expect(close).not.toHaveBeenCalled();
    await l.settle(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the other direction', false],
    ['the current direction again', true],
  ])('sorting by %s stores it, reloads and closes', async (_, descending) => {
    const l = await library();
    expect(l.store.descending).toBe(true);
    // The spy still runs the real reload, which is needed for the new order checked at the end.
    const reload = vi.spyOn(l.store, 'updateFilterAndFolder');
    const close = vi.fn();
    chooseSort(l.store, descending, close);
    expect(reload).toHaveBeenCalledTimes(1);
    await l.settle(SHEET_CLOSE_MS);
    expect(close).toHaveBeenCalledTimes(1);
    expect(Storage.global.read('descending')).toBe(descending);
    expect(l.jobIds()).toEqual(descending ? ['a', 'b', 'c'] : ['c', 'b', 'a']);
  });

  it.each<[string, string | undefined, string | undefined, unknown]>([
    ['a model chosen', 'juggernautXL', 'juggernautXL', 'juggernautXL'],
    // A dismissed picker clears the filter; the empty value reads back as none.
    ['the picker dismissed', undefined, undefined, ''],
  ])('%s: the model filter and its stored value, without a reload', async (_, answer, model, stored) => {
    const l = await library();
    // An earlier choice is needed for two reasons: the picker must receive it as the current
    // model, and dismissing the picker must be seen to clear it.
    l.store.selectedModel = 'vorla';
    const create = Get.find(CreateController);
    const picker = vi.spyOn(create, 'selectGlobalModels').mockResolvedValue(answer);
    const reload = vi.spyOn(l.store, 'updateFilterAndFolder');
    await pickModelFilter(l.store, create, ['vorla', 'juggernautXL']);
    await l.settle();
    expect(picker).toHaveBeenCalledWith(['vorla', 'juggernautXL'], 'vorla');
    expect(l.store.selectedModel).toBe(model);
    expect(Storage.global.read('selectedModel')).toBe(stored);
    expect(reload).not.toHaveBeenCalled();
  });

  it('"clear" removes the model filter and its key', async () => {
    const l = await openLibrary({ stored: { selectedModel: 'vorla' } });
    expect(l.store.selectedModel).toBe('vorla');
    clearModelFilter(l.store);
    await l.settle();
    expect(l.store.selectedModel).toBeUndefined();
    // Clearing leaves no stored value at all, unlike a dismissed picker, which stores an empty
    // one.
    expect(Storage.global.read('selectedModel')).toBeUndefined();
  });
});

describe('deleting some images of a job', () => {
  it.each<[string, number[], string[]]>([
    ['positions 1 and 3', [1, 3], ['u0', 'u2']],
    // Chosen out of order, the same images go.
    ['positions 2 then 0', [2, 0], ['u1', 'u3']],
    ['a position chosen twice and one beyond the end', [3, 3, 9], ['u0', 'u1', 'u2']],
  ])('%s: removed from the highest down, answer false', async (_, chosen, left) => {
    const l = await library();
    const h = item(l, 'a');
    const removed: number[] = [];
    // The real method is taken before the spy replaces it; fetched inside the mock it would be the
    // mock itself, calling itself without end. Binding keeps `this` on the item.
    const original = h.deleteIndex.bind(h);
    vi.spyOn(h, 'deleteIndex').mockImplementation((i) => {
      removed.push(i);
      return original(i);
    });
    await expect(deleteChosenImages(h, chosen)).resolves.toBe(false);
    // For 3, 3 and 9 this leaves just 3: the repeat is dropped and 9 lies beyond the four images.
    // The order matters because each removal shifts what follows: taking 1 out first would move u3
    // from position 3 to 2, and position 3 would then be empty.
    expect(removed).toEqual([...new Set(chosen)].filter((i) => i < 4).sort((x, y) => y - x));
    expect(h.images).toEqual(left);
    expect(await storedImages(l, 'a')).toEqual(left);
  });

  it('every image chosen: true, and nothing removed here', async () => {
    const l = await library();
    const h = item(l, 'a');
    // The order of choosing does not matter here either. True tells the caller that no image would
    // remain, and both the item and its document keep all four.
    await expect(deleteChosenImages(h, [3, 1, 0, 2])).resolves.toBe(true);
    expect(h.images).toEqual(FOUR);
    expect(await storedImages(l, 'a')).toEqual(FOUR);
  });

  it('a failed write puts the images and their flags back and says so', async () => {
    const l = await library();
    const h = item(l, 'a');
    // Signing out after the library is loaded makes the later write fail while the item is still
    // at hand.
    await l.h.platform.auth.signOut();
    await expect(deleteChosenImages(h, [1, 3])).resolves.toBe(false);
    await l.settle();
    // The flags belong to the images by position, so all three lists have to come back together
    // and in their old order.
    expect(h).toMatchObject({
      images: FOUR,
      nsfw: [true, false, true, false],
      public: [false, true, false, false],
    });
    expect(l.messages()).toContain('Connection error');
  });

  it('the sheet starts with every image chosen; with none chosen nothing runs, and a second confirm waits its turn out', async () => {
    const l = await library();
    const state = new DeleteViewState(item(l, 'a'));
    expect(state.chosen).toEqual([0, 1, 2, 3]);
    // Toggling each position once empties the choice, and confirming must then neither delete nor
    // close the sheet.
    for (const i of [0, 1, 2, 3]) state.toggle(i);
    expect(state.chosen).toEqual([]);
    const close = vi.fn();
    await state.confirm(close);
    expect(close).not.toHaveBeenCalled();

    state.toggle(2);
    state.toggle(0);
    // Not awaited, so that the second confirm arrives while the first is still running. The busy
    // flag must be set before the first one gives up control.
    const first = state.confirm(close);
    expect(state.busy).toBe(true);
    await state.confirm(close);
    await first;
    // A single call shows that the second confirm closed nothing; its argument is false because
    // two images remain.
    expect(close.mock.calls).toEqual([[false]]);
    expect(state.busy).toBe(false);
    expect(item(l, 'a').images).toEqual(['u1', 'u3']);
  });
});

describe('selection mode', () => {
  it('a long press selects once; taps then toggle, and unselecting the last item keeps the mode', async () => {
    const l = await library();
    const [a, b] = [item(l, 'a'), item(l, 'b')];
    // Outside selection mode a tap answers false and selects nothing. Once a long press has begun
    // the mode, the same tap answers true and toggles the item.
    expect(tapItem(l.store, a)).toBe(false);
    longPressItem(l.store, a);
    // A repeated long press must neither add the item twice nor unselect it.
    longPressItem(l.store, a);
    expect(l.store.selecting).toBe(true);
    expect(l.store.selectedHistories.map((h) => h.id)).toEqual(['a']);

    expect(tapItem(l.store, a)).toBe(true);
    expect(l.store.selectedHistories).toEqual([]);
    expect(l.store.selecting).toBe(true);
    expect(tapItem(l.store, b)).toBe(true);
    expect(l.store.selectedHistories.map((h) => h.id)).toEqual(['b']);

    // Ending the mode also empties the selection, so nothing chosen earlier carries over into the
    // next one.
    endSelection(l.store);
    expect(l.store.selecting).toBe(false);
    expect(l.store.selectedHistories).toEqual([]);
    expect(tapItem(l.store, b)).toBe(false);
  });
});
