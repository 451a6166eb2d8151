/*
 * Exercises the library page on a seeded account: paging, zoom, filters, folders, selection,
 * deletion and the panels for empty and failed lists. Most tests sign up, seed and reload through
 * one helper, then act by taps and compare three views of the same data: the tiles drawn, the
 * page's own store and the stored documents. What should be listed is worked out from job indexes
 * by the rules the seed follows, so the seed and these expectations must change together. A lower
 * index is a newer job.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { signUpMember } from './accounts';
import { JOB_COUNT, jobFolder, jobId, NEWEST, seedLibrary } from './library_seed';
import { signInAsGuest, type LocalService } from './local_service';
import { expectOnScreen } from './on_screen';
import { expectScreen } from './screens';

interface StoreView {
  histories: { id: string; images: string[]; folder?: string }[];
  folder?: { name: string };
  selecting: boolean;
  selectedHistories: unknown[];
  loadError: boolean;
  loading: boolean;
}
interface LibraryLocal extends LocalService {
  platform: LocalService['platform'] & {
    functions: { call(name: string, data: unknown): Promise<unknown> };
  };
  modules: { folders(): Promise<{ libraryStore(): StoreView }> };
}
declare const window: Window & { vorlamirLocal: LibraryLocal };

/**
 * One day in milliseconds.
 */
const DAY = 86_400_000;
const profile = (page: Page) => page.locator('[data-screen="profile"]');
const tiles = (page: Page) => page.locator('[data-history-tile]');
const tile = (page: Page, i: number) => page.locator(`[data-history-tile="${jobId(i)}"]`);
const more = (page: Page) => page.locator('[data-more]');
const menu = (page: Page) => page.locator('[data-screen="more-menu"]');
const check = (page: Page) => page.locator('[data-screen="device-check"]');
const folderRow = (page: Page) => page.locator('[data-folder-open]');
const folderSheet = (page: Page) => page.locator('[data-screen="folder-view"]');
const actionSheet = (page: Page) => page.locator('[data-screen="action-sheet"]');

/** The ids of the jobs the list of all items holds: every job but the locked folder's. */
const unlocked = (keep: (i: number) => boolean = () => true) =>
  Array.from({ length: JOB_COUNT }, (_, i) => i)
    .filter((i) => jobFolder(i) !== 'vault' && keep(i))
    .map(jobId);

/**
 * Copies plain values out of the page's live store: ids in listed order, the open folder's name
 * and the selection. The list holds what has been loaded so far, not the whole library.
 */
async function store(page: Page) {
  return page.evaluate(async () => {
    const s = (await window.vorlamirLocal.modules.folders()).libraryStore();
    return {
      jobs: s.histories.map((h) => h.id),
      open: s.folder?.name,
      selecting: s.selecting,
      selected: s.selectedHistories.length,
    };
  });
}

/**
 * Reads the job's document itself, so it shows what was saved and not what the page believes. A
 * deleted job answers undefined.
 */
async function storedJob(page: Page, id: string): Promise<{ images: string[]; folder?: string } | undefined> {
  return page.evaluate(async (id) => {
    const l = window.vorlamirLocal;
    const db = l.platform.database.admin as unknown as {
      doc(path: string): { get(): Promise<{ data(): { images: string[]; folder?: string } | undefined }> };
    };
    return (await db.doc(`users/${l.platform.auth.currentUser!.uid}/jobs/${id}`).get()).data();
  }, id);
}

const shot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(`${name}.png`) });

/** A member with the seeded library, on the library page. */
async function openSeededLibrary(page: Page, options?: Parameters<typeof seedLibrary>[1]): Promise<void> {
  await signUpMember(page);
  await seedLibrary(page, options);
  // The reload makes the app start afresh on the seeded data.
  await page.reload();
  await expectScreen(page, 'main');
  // The fifth button of the bar, as `nth` counts from 0.
  await page.getByTestId('main-bottom-bar').getByRole('button').nth(4).click();
  await expect(profile(page)).toBeVisible();
}

async function scrollGrid(page: Page, to: number | 'end'): Promise<void> {
  await profile(page).evaluate((e, to) => e.scrollTo({ top: to === 'end' ? e.scrollHeight : to }), to);
}

/** The distinct left edges of the tiles in view: the grid's columns. */
async function columns(page: Page): Promise<number> {
  // Rounding joins edges that differ by a fraction of a pixel, and tiles that begin left of the
  // screen are dropped. Lefts of 0, 195, 0 and 195 make two columns.
  const lefts = await tiles(page).evaluateAll((els) =>
    els.map((e) => Math.round(e.getBoundingClientRect().left)).filter((x) => x >= 0),
  );
  return new Set(lefts).size;
}

async function openMenuRow(page: Page, row: string): Promise<void> {
  await more(page).click();
  await expectOnScreen(menu(page));
  // Matches the start of the name only, because a row also shows its current value, as Period does
  // with its dates. The text goes into the pattern unescaped, so it must hold no special
  // characters.
  await menu(page)
    .getByRole('menuitem', { name: new RegExp(`^${row}`) })
    .click();
}

async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  // Presses halfway across and at most 40 px down: a tile 60 px high is pressed at 30, one 400 px
  // high at 40.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(40, box.height / 2));
  await page.mouse.down();
  // A real pause with the button held down, long enough for the page to take it as a long press.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test('the history pages to its end, each job once, in columns that follow the width and the zoom', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  await openSeededLibrary(page);
  const width = page.viewportSize()!.width;
  await expectOnScreen(tile(page, 0));
  // Wide screens get about one column for each 250 px, so 1280 gives round(5.12) = 5. Up to 600 px
  // there are two.
  await expect.poll(() => columns(page)).toBe(width > 600 ? Math.round(width / 250) : 2);
  await expectOnScreen(tile(page, 0).locator('[data-prompt]'));
  await shot(page, testInfo, 'library');

  // Ids are gathered while scrolling, so the test does not need the grid to hold all its tiles at
  // once.
  const seen = new Set<string>();
  for (let round = 0; round < 80; round++) {
    const ids = await tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-history-tile')!));
    // Checked on each round, because the set that gathers them would hide a job drawn twice.
    expect(new Set(ids).size, 'no job drawn twice').toBe(ids.length);
    ids.forEach((id) => seen.add(id));
    // Both conditions are needed: the end of paging can be reached before the last tiles have been
    // scrolled into view. If 80 rounds are not enough, the comparison after the loop names the
    // missing jobs.
    if ((await page.locator('[data-paging="end"]').count()) > 0 && seen.size >= unlocked().length) break;
    // Steps of 0.7 of the visible height make neighbouring views overlap: 560 px at a time in a
    // view of 800.
    await profile(page).evaluate((e) => e.scrollBy({ top: e.clientHeight * 0.7 }));
    await page.waitForTimeout(120);
  }
  // Sorting puts the ids in text order while `unlocked` goes by index, so this relies on ids whose
  // two orders agree.
  expect([...seen].sort()).toEqual(unlocked());
  const listed = (await store(page)).jobs;
  expect(new Set(listed).size).toBe(listed.length);
  // No sorting here: the store has to list the jobs newest first, which is index order.
  expect(listed).toEqual(unlocked());
  await expect(page.locator('[data-paging="end"]')).toHaveCount(1);
  await shot(page, testInfo, 'library-end');

  // Each tab keeps its own place: the history comes back where it was left.
  const place = () => profile(page).evaluate((e) => Math.round(e.scrollTop));
  // Takes tiles that overlap the window's height, even partly. Sorted, since the order of elements
  // in the page is no part of the check.
  const inView = () =>
    tiles(page).evaluateAll((els) =>
      els
        .filter((e) => {
          const box = e.getBoundingClientRect();
          return box.bottom > 0 && box.top < window.innerHeight;
        })
        .map((e) => e.getAttribute('data-history-tile'))
        .sort(),
    );
  // Place and tiles are noted before the tab changes, to compare with after the return.
  const left = await place();
  const shown = await inView();
  await page.getByRole('tab', { name: 'Public' }).click();
  await expect.poll(place).toBeLessThan(left);
  await page.getByRole('tab', { name: 'History' }).click();
  await expect.poll(place).toBe(left);
  await expect.poll(inView).toEqual(shown);

  await scrollGrid(page, 0);
  await openMenuRow(page, 'Zoom out');
  await menu(page).getByRole('switch', { name: 'Zoom out' }).check();
  await page.keyboard.press('Escape');
  // Zoomed out, the step is 100 px instead of 250: 1280 gives 13 columns, and a narrow screen goes
  // from two to five.
  await expect.poll(() => columns(page)).toBe(width > 600 ? Math.round(width / 100) : 5);
  // The small tiles drop their prompt and their delete button.
  await expect(page.locator('[data-prompt]')).toHaveCount(0);
  await expect(page.locator('[data-tile-delete]')).toHaveCount(0);
  await shot(page, testInfo, 'library-zoomed');
  // The zoom is kept for the next start.
  await page.reload();
  await page.getByTestId('main-bottom-bar').getByRole('button').nth(4).click();
  await expect.poll(() => columns(page)).toBe(width > 600 ? Math.round(width / 100) : 5);
});

test('filter, model filter, sort and period set what the history lists', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  await openSeededLibrary(page);
  // The dot marks a filter or a period in force, so a fresh library must show none.
  await expect(more(page).locator('[data-red-dot]')).toHaveCount(0);
  await more(page).click();
  await expectOnScreen(menu(page));
  await shot(page, testInfo, 'more-menu');
  await page.keyboard.press('Escape');
  await expect(menu(page)).toHaveCount(0);
  // Kept to show that choosing in the sheet changes nothing until its button is tapped.
  const firstPage = (await store(page)).jobs;

  // A media filter: only once the sheet's button is tapped.
  await openMenuRow(page, 'Filter');
  const filter = page.locator('[data-screen="filter-view"]');
  await expectOnScreen(filter);
  await shot(page, testInfo, 'filter-sheet');
  await filter.getByRole('button', { name: 'Favourite' }).click();
  await expect(filter.getByRole('button', { name: 'Favourite' })).toHaveAttribute('aria-pressed', 'true');
  expect((await store(page)).jobs).toEqual(firstPage);
  await filter.getByRole('button', { name: 'Filter', exact: true }).click();
  await expect(filter).toHaveCount(0);
  // The seed's rule for favourites: jobs 2, 7, 12, 17 and so on.
  const liked = (i: number) => i % 5 === 2;
  await expect.poll(async () => (await store(page)).jobs).toEqual(unlocked(liked));
  await expectOnScreen(more(page).locator('[data-red-dot]'));

  // A model filter on top, through the model picker.
  await openMenuRow(page, 'Filter');
  await filter.getByRole('button', { name: 'All models' }).click();
  const picker = page.locator('[data-screen="select-global-model"]');
  await expectOnScreen(picker);
  await picker.getByRole('button', { name: 'SDXL', exact: true }).click();
  await expectOnScreen(picker.locator('[data-model-card="juggernautXL"]'));
  await shot(page, testInfo, 'model-filter-picker');
  await picker
    .locator('[data-model-card="juggernautXL"]')
    .getByRole('button', { name: 'Juggernaut XL' })
    .click();
  await expect(picker).toHaveCount(0);
  await expect(filter.locator('[data-model-filter]')).toContainText('Juggernaut XL');
  await filter.getByRole('button', { name: 'Filter', exact: true }).click();
  // The filters add up: remainder 2 by five and remainder 1 by three leaves jobs 7, 22, 37 and on
  // in steps of 15.
  await expect.poll(async () => (await store(page)).jobs).toEqual(unlocked((i) => liked(i) && i % 3 === 1));
  await more(page).click();
  await expect(menu(page).getByRole('menuitem', { name: /^Filter/ })).toContainText('Juggernaut XL');
  await page.keyboard.press('Escape');

  // Both cleared; then the oldest first.
  await openMenuRow(page, 'Filter');
  await filter.getByRole('button', { name: 'Clear' }).click();
  // `exact` is needed, since "All models" in the same sheet contains this name as well.
  await filter.getByRole('button', { name: 'All', exact: true }).click();
  await filter.getByRole('button', { name: 'Filter', exact: true }).click();
  await expect(more(page).locator('[data-red-dot]')).toHaveCount(0);
  await openMenuRow(page, 'Sort');
  const sort = page.locator('[data-screen="sort-view"]');
  await expectOnScreen(sort);
  await shot(page, testInfo, 'sort-sheet');
  await sort.getByRole('button', { name: 'Oldest' }).click();
  await expect(sort).toHaveCount(0);
  // Compares the first three alone, as only the first pages are loaded. `unlocked` builds a new
  // array on each call, so reversing it in place touches nothing else.
  await expect
    .poll(async () => (await store(page)).jobs.slice(0, 3))
    .toEqual(unlocked().reverse().slice(0, 3));
  // Leans on the seed: job 79 has to exist, lie outside the locked folder and be old enough to
  // stand near the head.
  await expectOnScreen(tile(page, 79));

  // A single day of the period calendar, then cancelled back to all time.
  const day = new Date(NEWEST - 15 * DAY);
  await openMenuRow(page, 'Period');
  const period = page.locator('[data-screen="period-dialog"]');
  await expectOnScreen(period);
  await shot(page, testInfo, 'period-dialog');
  // How many months to page back from the current one. From January to the November before it is
  // 12 + 0 - 10 = 2, the 12 being the change of year. For a day in this month it is 0 and nothing
  // is tapped.
  const monthsBack =
    (new Date().getFullYear() - day.getFullYear()) * 12 + new Date().getMonth() - day.getMonth();
  for (let m = 0; m < monthsBack; m++) await period.getByRole('button', { name: /previous month/i }).click();
  const label = day.toLocaleDateString('en-US', { month: 'long' });
  // Month, day and comma together keep other days out: the comma stops day 1 from matching day 15.
  // The ordinal ending is optional.
  await period.getByRole('button', { name: new RegExp(`${label} ${day.getDate()}(st|nd|rd|th)?,`) }).click();
  await period.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(async () => (await store(page)).jobs).toEqual([jobId(15)]);
  const short = day.toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
  await more(page).click();
  // A single day is shown as a range with the same day at both ends.
  await expect(menu(page).getByRole('menuitem', { name: /^Period/ })).toContainText(`${short} - ${short}`);
  await expect(more(page).locator('[data-red-dot]')).toHaveCount(1);
  await menu(page)
    .getByRole('menuitem', { name: /^Period/ })
    .click();
  // Cancel does more than close this dialog: it removes the period that was in force.
  await period.getByRole('button', { name: 'Cancel' }).click();
  // All time again, still oldest first.
  await expect.poll(async () => (await store(page)).jobs.length).toBeGreaterThan(20);
  const back = (await store(page)).jobs;
  expect(back).toEqual(unlocked().reverse().slice(0, back.length));
  await more(page).click();
  await expect(menu(page).getByRole('menuitem', { name: /^Period/ })).toContainText('All time');
});

test('folders: open one, the locked one through the check; rename, lock, cover and delete', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  await openSeededLibrary(page);
  const chip = page.locator('[data-folder-chip]');
  await expect(chip).toHaveText('Show all');
  await chip.click();
  await expectOnScreen(folderSheet(page));
  await folderSheet(page).getByRole('button', { name: 'Beach', exact: true }).click();
  await expect(folderSheet(page)).toHaveCount(0);
  await expect(chip).toHaveText('Beach');
  await expectOnScreen(chip.locator('[data-red-dot]'));
  // An open folder narrows the history to its own jobs, in the usual newest-first order.
  await expect.poll(async () => (await store(page)).jobs).toEqual(unlocked((i) => jobFolder(i) === 'beach'));
  await expectOnScreen(folderRow(page));
  await shot(page, testInfo, 'folder-open');

  // Swiping the sheet away is "show all" too.
  await chip.click();
  await expect(folderSheet(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(folderSheet(page)).toHaveCount(0);
  await expect(chip).toHaveText('Show all');
  await expect(folderRow(page)).toHaveCount(0);

  await chip.click();
  await folderSheet(page).getByRole('button', { name: 'Vault', exact: true }).click();
  // The sheet stays until the check is confirmed; only then does the locked folder open.
  await expectOnScreen(check(page));
  await check(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(folderSheet(page)).toHaveCount(0);
  await expect(chip).toHaveText('Vault');
  // Built apart from `unlocked`, which leaves out the very jobs wanted here.
  const vault = Array.from({ length: JOB_COUNT }, (_, i) => i).filter((i) => jobFolder(i) === 'vault');
  await expect.poll(async () => (await store(page)).jobs).toEqual(vault.map(jobId));
  await expect(folderRow(page).locator('[data-lock]')).toBeVisible();

  // Locked: rename and delete are refused.
  const folderMenu = async (action: string) => {
    // Picks an action from the row's sheet and waits for the sheet to go, so the next call cannot
    // meet the old one still closing.
    await folderRow(page).getByRole('button', { name: 'More' }).click();
    await expectOnScreen(actionSheet(page));
    await actionSheet(page).getByRole('button', { name: action, exact: true }).click();
    await expect(actionSheet(page)).toHaveCount(0);
  };
  for (const action of ['Rename', 'Delete']) {
    await folderMenu(action);
    await expect(page.getByText('The folder is locked')).toBeVisible();
    // One selector for both dialogs: neither may open for a locked folder, whichever action was
    // tried.
    await expect(
      page.locator('[data-screen="text-input-dialog"], [data-screen="folder-delete"]'),
    ).toHaveCount(0);
  }
  // Unlocking passes the device check too. It has to come before the rename, the cover and the
  // delete.
  await folderMenu('Unlock');
  await expectOnScreen(check(page));
  await check(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(folderRow(page).locator('[data-lock]')).toHaveCount(0);

  await folderMenu('Rename');
  const naming = page.locator('[data-screen="text-input-dialog"]');
  await expectOnScreen(naming);
  // The dialog opens with the present name filled in, and `fill` replaces it whole.
  await expect(naming.getByRole('textbox')).toHaveValue('Vault');
  await naming.getByRole('textbox').fill('Safe');
  await naming.getByRole('button', { name: 'Confirm' }).click();
  await expect(folderRow(page)).toContainText('Safe');

  // Listens before the tap, as the chooser may open at once. The path below is relative to the
  // folder the tests are run from.
  const chooser = page.waitForEvent('filechooser');
  await folderRow(page).locator('[data-folder-cover]').click();
  await (await chooser).setFiles('public/assets/images/dog.jpg');
  const crop = page.locator('[data-screen="image-crop"]');
  await expectOnScreen(crop);
  await crop.getByRole('button', { name: 'Done' }).click();
  await expect(folderRow(page).locator('[data-folder-cover] img')).toBeVisible({ timeout: 15_000 });

  await folderMenu('Lock');
  await check(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(folderRow(page).locator('[data-lock]')).toBeVisible();
  await shot(page, testInfo, 'folder-row');
  // Unlocked again because a locked folder refuses to be deleted.
  await folderMenu('Unlock');
  await check(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(folderRow(page).locator('[data-lock]')).toHaveCount(0);

  await folderMenu('Delete');
  const confirm = page.locator('[data-screen="folder-delete"]');
  await expectOnScreen(confirm);
  // The new name shows that the rename has carried through to this dialog.
  await expect(confirm).toContainText('Safe');
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  // With the open folder gone, the library falls back to showing all.
  await expect(chip).toHaveText('Show all');
  await expect(folderRow(page)).toHaveCount(0);
});

test('select and move, select and delete (failing once), and delete some images of a job', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  await openSeededLibrary(page);
  await expectOnScreen(tile(page, 1));
  // Pressed long twice: the first press starts the selection, and the second must leave this tile
  // chosen, or the count after tile 1 is tapped would not be 2.
  await longPress(page, tile(page, 0).getByRole('button').first());
  await longPress(page, tile(page, 0).getByRole('button').first());
  await tile(page, 1).getByRole('button').first().click();
  await expect(page.locator('[data-selected-mark]')).toHaveCount(2);
  const tools = page.locator('[data-selection-tools]');
  await expectOnScreen(tools);
  await shot(page, testInfo, 'selection');

  await tools.getByRole('button', { name: 'Move to' }).click();
  const select = page.locator('[data-screen="folder-select"]');
  await expectOnScreen(select);
  await select.getByRole('button', { name: 'Beach' }).click();
  await select.getByRole('button', { name: 'Confirm' }).click();
  await expect(tools).toHaveCount(0);
  // Polls the saved document, as the move can land after the tools have closed. The document holds
  // the folder's id, `folder-beach`, where the seed's helper says `beach`.
  await expect.poll(async () => (await storedJob(page, jobId(0)))?.folder).toBe('folder-beach');
  expect((await storedJob(page, jobId(1)))?.folder).toBe('folder-beach');

  // The service refuses once: the items and their selection come back, with a message.
  await page.evaluate(() => {
    const functions = window.vorlamirLocal.platform.functions;
    // `bind` keeps the method tied to its object when it is called through the replacement.
    const call = functions.call.bind(functions);
    let refused = false;
    functions.call = (name, data) => {
      // Turns away the first `deleteHistory` call alone. Other functions, and the second try, go
      // through to the real one. The replacement lasts until the page is reloaded.
      if (name !== 'deleteHistory' || refused) return call(name, data);
      refused = true;
      return Promise.reject(new Error('unavailable'));
    };
  });
  await longPress(page, tile(page, 2).getByRole('button').first());
  await tile(page, 4).getByRole('button').first().click();
  await tools.getByRole('button', { name: 'Delete' }).click();
  const batch = page.locator('[data-screen="batch-delete"]');
  await expectOnScreen(batch);
  await expect(batch).toContainText('Delete 2 items');
  await shot(page, testInfo, 'batch-delete');
  await batch.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Connection error')).toBeVisible();
  // The two jobs must return to their old places, not just somewhere in the list. Jobs 0 and 1
  // count among these five as well, since moving them to an unlocked folder keeps them in the full
  // history.
  await expect.poll(async () => (await store(page)).jobs.slice(0, 5)).toEqual(unlocked().slice(0, 5));
  // The selection is back too, so the second try needs no new choosing.
  await expect(page.locator('[data-selected-mark]')).toHaveCount(2);
  await tools.getByRole('button', { name: 'Delete' }).click();
  await batch.getByRole('button', { name: 'Confirm' }).click();
  await expect(tile(page, 2)).toHaveCount(0);
  await expect(tile(page, 4)).toHaveCount(0);
  await expect.poll(() => storedJob(page, jobId(2))).toBeUndefined();

  // Job 7 has four images; the first and third are kept.
  const before = (await storedJob(page, jobId(7)))!.images;
  expect(before).toHaveLength(4);
  await tile(page, 7).evaluate((e) => e.scrollIntoView({ block: 'center' }));
  // The grid takes taps again once the scrolling has settled.
  await expect(page.getByTestId('history-grid').getByRole('list')).not.toHaveCSS('pointer-events', 'none');
  // The masonry may still lay the rows out after the scroll; the button is in place once it settles.
  await expect(() => expectOnScreen(tile(page, 7).locator('[data-tile-delete]'))).toPass({ timeout: 5000 });
  await tile(page, 7).locator('[data-tile-delete]').click();
  const sheet = page.locator('[data-screen="delete-view"]');
  await expectOnScreen(sheet);
  // All four images start out chosen for deletion, and tapping one spares it. Taps on 0 and 2
  // leave 1 and 3 to go, which is why the stored list ends as the old first and third.
  await expect(sheet.locator('[data-chosen]')).toHaveCount(4);
  await sheet.locator('[data-delete-image="0"]').click();
  await sheet.locator('[data-delete-image="2"]').click();
  await expect(sheet.locator('[data-chosen]')).toHaveCount(2);
  await shot(page, testInfo, 'delete-sheet');
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(async () => (await storedJob(page, jobId(7)))?.images).toEqual([before[0], before[2]]);
  // Compares the file name alone, the part after the last slash, so the tile may load the image
  // from another path.
  await expect(tile(page, 7).locator('img').first()).toHaveAttribute(
    'src',
    new RegExp(before[0]!.split('/').pop()!),
  );
});

test('a guest: the bind invitation in the header and on the empty public tab', async ({ page }, testInfo) => {
  await signInAsGuest(page, { tutorial_shown: true });
  await page.getByTestId('main-bottom-bar').getByRole('button').nth(4).click();
  const bind = page.getByRole('button', { name: 'Bind Now' });
  await expectOnScreen(bind);
  await expect(profile(page).locator('[data-create-first-art="empty"]')).toBeVisible();
  await shot(page, testInfo, 'guest-empty-library');
  await page.getByRole('tab', { name: 'Public' }).click();
  await expectOnScreen(page.getByText('bind your account to unlock this feature'));
  // A guest is offered binding here and not the button that leads on to creating.
  await expect(page.getByRole('button', { name: "Let's go" })).toHaveCount(0);
  await shot(page, testInfo, 'guest-public');
  await bind.click();
  await expectOnScreen(page.locator('[data-screen="bind-account"]'));
});

test('own posts open their page; an empty and a failed history show the panel', async ({
  page,
}, testInfo) => {
  // With no jobs and six posts, the history tab is empty while the public tab has something to
  // show.
  await openSeededLibrary(page, { jobs: 0, posts: 6 });
  await expectOnScreen(profile(page).locator('[data-create-first-art="empty"]'));
  await shot(page, testInfo, 'empty-library');
  await page.evaluate(async () => {
    const s = (await window.vorlamirLocal.modules.folders()).libraryStore();
    // Sets the error on the store directly, with no failing request behind it. This tests the
    // panel that follows the flag, and Retry then loads the history for real and finds it empty
    // again.
    s.loadError = true;
  });
  await expectOnScreen(profile(page).locator('[data-create-first-art="error"]'));
  await shot(page, testInfo, 'error-library');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(profile(page).locator('[data-create-first-art="empty"]')).toBeVisible();

  await page.getByRole('tab', { name: 'Public' }).click();
  const posts = page.locator('[data-public-tile]');
  await expect(posts).toHaveCount(6);
  await expectOnScreen(posts.first());
  await expect(posts.locator('[data-like-count]').first()).toBeVisible();
  await shot(page, testInfo, 'public-grid');
  await posts.first().getByRole('button').click();
  // The post's page is taller than a desktop screen: it opens at its head and scrolls to its prompt.
  const feed = page.locator('[data-screen="feed"]');
  await expectOnScreen(feed.getByRole('button', { name: 'Back' }));
  // Anchored at both ends, so it matches an element whose whole text is the prompt, with a single
  // digit as its number.
  const prompt = feed.getByText(/^Post \d$/);
  await prompt.scrollIntoViewIfNeeded();
  await expectOnScreen(prompt);
});
