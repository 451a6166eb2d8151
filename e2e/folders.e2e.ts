/*
 * Drives the library's folder screens in a real page: making, sorting, locking, choosing and
 * deleting folders, and restoring the open one after a reload. Clicks go through the visible
 * screens, while opening a sheet, seeding jobs and reading the store go through
 * `window.vorlamirLocal` inside `page.evaluate`. Sign-in comes first, because seeding needs a
 * current user, and folders are made before jobs are filed under their ids. Store and storage are
 * read by polling, since the app updates them after the click has returned.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSeenBefore, storedGlobal, type LocalService } from './local_service';
import { expectOnScreen } from './on_screen';

/**
 * Lives inside the page. `lock()` is a method, so a record cannot be handed back through
 * `page.evaluate`; the helpers return names and ids instead.
 */
interface FolderRecord {
  id: string;
  name: string;
  locked: boolean;
  lock(): Promise<boolean>;
}

/** The parts of the history store and the folder openers these tests drive, as the app exposes them. */
interface FolderLocal extends LocalService {
  /**
   * `folders()` gives a promise, so the helpers await it before they reach the store or an opener.
   */
  modules: {
    folders(): Promise<{
      libraryStore(): Store;
      chooseLibraryFolder(overlay: unknown): Promise<void>;
      openFolderSelect(): Promise<unknown>;
      openFolderView(overlay: unknown, pickOnly: boolean): Promise<{ name: string } | undefined>;
    }>;
  };
}
/**
 * `folder` is the open folder and narrows `histories` to its jobs. `pendingFolder` is a locked
 * folder restored by a start but not yet opened: after a reload `folder` is undefined and
 * `pendingFolder` holds it until the device check is answered.
 */
interface Store {
  folders: FolderRecord[];
  folder?: FolderRecord;
  pendingFolder?: FolderRecord;
  histories: { id: string }[];
}

const bar = (page: Page) => page.getByTestId('main-bottom-bar');
const sheet = (page: Page) => page.locator('[data-screen="folder-view"]');
/**
 * Without `exact`, a name matches any part of a label regardless of case. The match also covers
 * locked tiles, so the lock mark must not add to the button's accessible name.
 */
const tile = (page: Page, name: string) => sheet(page).getByRole('button', { name, exact: true });
const check = (page: Page) => page.locator('[data-screen="device-check"]');

/** What the store holds: the names of its folders, the open folder and the listed jobs. */
async function library(
  page: Page,
): Promise<{ folders: string[]; open?: string; pending?: string; jobs: string[] }> {
  return page.evaluate(async () => {
    const l = (window as unknown as { vorlamirLocal: FolderLocal }).vorlamirLocal;
    const store = (await l.modules.folders()).libraryStore();
    // Plain strings survive the trip out of the page. The job ids are sorted so that expectations
    // do not depend on the order in which the library lists them.
    return {
      folders: store.folders.map((f) => f.name),
      open: store.folder?.name,
      pending: store.pendingFolder?.name,
      jobs: store.histories.map((h) => h.id).sort(),
    };
  });
}

/** The id of the library folder the next start restores, once it has reached the device's storage. */
async function storedFolder(page: Page): Promise<string | null> {
  const text = await storedGlobal(page, 'folder');
  // The stored text is JSON holding the folder's `id`. Anything but a string reads as null, which
  // is how the tests see that no folder will be restored.
  return typeof text === 'string' ? (JSON.parse(text) as { id: string }).id : null;
}

async function openSheet(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const l = (window as unknown as { vorlamirLocal: FolderLocal }).vorlamirLocal;
    // Not awaited, so that `evaluate` does not wait for the folder choice to finish; the visible
    // sheet is the signal to go on.
    void (await l.modules.folders()).chooseLibraryFolder(l.overlay);
  });
  await expect(sheet(page)).toBeVisible();
}

/** A member with three finished jobs: one filed under no folder, two waiting for folders made below. */
async function startAsMember(page: Page): Promise<void> {
  await openSeenBefore(page);
  // The next step reads `vorlamirLocal`, which the app's script sets at some point after the page
  // opens.
  await page.waitForFunction(() => 'vorlamirLocal' in window);
  await page.evaluate(async () => {
    // Written before signing in, so the flag is already stored by the time the main page comes up.
    await (window as unknown as { vorlamirLocal: FolderLocal }).vorlamirLocal.storage.global.write(
      'tutorial_shown',
      true,
    );
  });
  await page.getByRole('button', { name: 'Continue as a guest' }).click();
  await expect(bar(page)).toBeVisible();
}

/**
 * Takes job ids mapped to folder ids. The id doubles as the prompt, and `library` reports it back,
 * so a test can name the jobs it expects to see.
 */
async function seedJobs(page: Page, folderOf: Record<string, string | undefined>): Promise<void> {
  await page.evaluate(async (jobs) => {
    const l = (window as unknown as { vorlamirLocal: FolderLocal }).vorlamirLocal;
    // Throws when nobody is signed in, so `startAsMember` has to run first.
    const uid = l.platform.auth.currentUser!.uid;
    // Counts down one millisecond per job, so no two share a completion time: for `loose`,
    // `sunny`, `fall` the times are now, now - 1 and now - 2.
    let at = Date.now();
    // `evaluate` carries undefined values across, so `loose: undefined` still arrives as an entry.
    // Its job is written without a `folder` field, while `fall` gets the id given for it.
    for (const [id, folder] of Object.entries(jobs)) {
      await l.platform.database.admin.doc(`users/${uid}/jobs/${id}`).set({
        status: 'completed',
        prompt: id,
        seed: 1,
        images: ['/assets/images/no-wifi.png'],
        completedAt: at--,
        ...(folder ? { folder } : {}),
      });
    }
  }, folderOf);
}

async function createFolder(page: Page, name: string): Promise<void> {
  // Needs the sheet to be open already. The lookup is scoped to the sheet because the folder
  // select has a button of the same name.
  await sheet(page).getByRole('button', { name: 'New Folder' }).click();
  const dialog = page.locator('[data-screen="text-input-dialog"]');
  await expectOnScreen(dialog);
  await dialog.getByRole('textbox').fill(name);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toHaveCount(0);
  // Once the tile shows, the folder exists and callers may go on to look up its id or lock it.
  await expect(tile(page, name)).toBeVisible();
}

async function folderIds(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const l = (window as unknown as { vorlamirLocal: FolderLocal }).vorlamirLocal;
    const store = (await l.modules.folders()).libraryStore();
    // Keyed by name, so of two folders with the same name the later one would win; the tests keep
    // names distinct.
    return Object.fromEntries(store.folders.map((f) => [f.name, f.id]));
  });
}

async function lockFolder(page: Page, name: string): Promise<void> {
  // The library's lock action, through the store's folder record.
  await page.evaluate(async (folderName) => {
    const l = (window as unknown as { vorlamirLocal: FolderLocal }).vorlamirLocal;
    const store = (await l.modules.folders()).libraryStore();
    // An unknown name makes this throw inside the page and fails the test. The boolean result is
    // dropped; callers see the lock through the mark on the tile or the device check.
    await store.folders.find((f) => f.name === folderName)!.lock();
  }, name);
}

test('folders: create, sort, choose in the move dialog, name, delete', async ({ page }, testInfo) => {
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  await startAsMember(page);
  await openSheet(page);
  await expectOnScreen(sheet(page));
  await expectOnScreen(tile(page, 'Show all'));
  await expectOnScreen(tile(page, 'Uncategorized'));
  // Opens the dialog and leaves it with Escape before anything is made; the tile list below would
  // show a folder created by mistake.
  await sheet(page).getByRole('button', { name: 'New Folder' }).click();
  await expectOnScreen(page.locator('[data-screen="text-input-dialog"]'));
  await shot('create-folder-dialog');
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-screen="text-input-dialog"]')).toHaveCount(0);
  // The small first letter tells a case-sensitive order from a case-blind one: `S` (83) comes
  // before `b` (98), whereas ignoring case would give Autumn, beach, Summer.
  await createFolder(page, 'beach');
  await createFolder(page, 'Summer');
  await expectOnScreen(tile(page, 'Summer'));
  // Newest first by default.
  await expect(sheet(page).locator('[data-folder-tile]')).toHaveText([
    'Show all',
    'Uncategorized',
    'Summer',
    'beach',
  ]);
  await lockFolder(page, 'Summer');
  await expect(tile(page, 'Summer').locator('[data-lock]')).toBeVisible();
  await expect(tile(page, 'Uncategorized').locator('[data-lock]')).toHaveCount(0);
  await shot('folder-sheet');

  await sheet(page).getByRole('button', { name: 'Sort' }).click();
  const actions = page.locator('[data-screen="action-sheet"]');
  await expectOnScreen(actions);
  await shot('sort-action-sheet');
  await actions.getByRole('button', { name: 'Name' }).click();
  await expect(actions).toHaveCount(0);
  await createFolder(page, 'Autumn');
  // By name: capitals come before small letters.
  await expect(sheet(page).locator('[data-folder-tile]')).toHaveText([
    'Show all',
    'Uncategorized',
    'Autumn',
    'Summer',
    'beach',
  ]);
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  // Read after the last of the three folders is made, since the job `fall` must carry Autumn's
  // real id.
  const ids = await folderIds(page);
  await seedJobs(page, { loose: undefined, fall: ids.Autumn });

  await page.evaluate(async () => {
    const l = (window as unknown as { vorlamirLocal: FolderLocal }).vorlamirLocal;
    // Left unawaited like the sheet's opener, so the test can work in the dialog while the call is
    // still pending.
    void (await l.modules.folders()).openFolderSelect();
  });
  const select = page.locator('[data-screen="folder-select"]');
  await expectOnScreen(select);
  await expectOnScreen(select.getByRole('button', { name: 'Confirm' }));
  await expect(select.locator('[data-folder-row="uncategorized"] [aria-label="Delete"]')).toHaveCount(0);
  // Autumn is selected first so that the cancelled check on Summer has an earlier choice to leave
  // in place.
  await select.getByRole('button', { name: 'Autumn' }).click();
  await expect(select.locator('[data-folder-row][data-selected]')).toHaveText('Autumn');
  // The locked folder is chosen only through the device check.
  await select.getByRole('button', { name: 'Summer' }).click();
  await expectOnScreen(check(page));
  await check(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(select.locator('[data-folder-row][data-selected]')).toHaveText('Autumn');
  await shot('folder-select');

  // This button opens the `folder-name` dialog rather than the one `createFolder` handles, so the
  // steps are written out here.
  await select.getByRole('button', { name: 'New Folder' }).click();
  const naming = page.locator('[data-screen="folder-name"]');
  await expectOnScreen(naming);
  // Done with nothing typed must keep the dialog open with its message; the name is then typed
  // into that same dialog.
  await naming.getByRole('button', { name: 'Done' }).click();
  await expect(naming.getByText('Please enter a folder name')).toBeVisible();
  await shot('folder-name-error');
  await naming.getByRole('textbox').fill('Winter');
  await naming.getByRole('button', { name: 'Done' }).click();
  await expect(naming).toHaveCount(0);
  await expect(select.getByRole('button', { name: 'Winter' })).toBeVisible();

  // Deleting the open folder from its row returns the library to all items.
  await page.evaluate(async (id) => {
    const l = (window as unknown as { vorlamirLocal: FolderLocal }).vorlamirLocal;
    const store = (await l.modules.folders()).libraryStore();
    // Opens the folder straight through the store while the select dialog stays up, so its row can
    // be deleted while it is open.
    store.folder = store.folders.find((f) => f.id === id);
  }, ids.Autumn);
  await expect.poll(() => library(page)).toMatchObject({ open: 'Autumn', jobs: ['fall'] });
  // Rows are found by folder id, not by name.
  await select.locator(`[data-folder-row="${ids.Autumn}"]`).getByRole('button', { name: 'Delete' }).click();
  const confirm = page.locator('[data-screen="folder-delete"]');
  await expectOnScreen(confirm);
  await expect(confirm).toContainText('Autumn');
  await shot('folder-delete');
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  await expect(select.getByRole('button', { name: 'Autumn' })).toHaveCount(0);
  // `fall` is listed again beside `loose`: deleting a folder leaves its jobs in the library.
  await expect.poll(() => library(page)).toMatchObject({ open: undefined, jobs: ['fall', 'loose'] });
  // Winter was made last yet stands second, so the chosen name order still holds; newest first
  // would put it at the front.
  expect((await library(page)).folders).toEqual(['Summer', 'Winter', 'beach']);
});

test('a locked folder: opened through the device check, closed again by a reload until it passes', async ({
  page,
}, testInfo) => {
  // Four starts of the app, each past the loading screen.
  test.setTimeout(60_000);
  await startAsMember(page);
  await openSheet(page);
  await createFolder(page, 'Summer');
  await createFolder(page, 'Autumn');
  const ids = await folderIds(page);
  // One job outside any folder and one in each folder, so the listed ids tell which folder is open
  // and whether Summer's job is hidden.
  await seedJobs(page, { loose: undefined, sunny: ids.Summer, fall: ids.Autumn });
  await lockFolder(page, 'Summer');

  // Opening the locked folder asks first; cancelling keeps the sheet.
  await tile(page, 'Summer').click();
  await expectOnScreen(check(page));
  await expect(check(page)).toContainText('Please authenticate to lock/unlock folder');
  await page.screenshot({ path: testInfo.outputPath('device-check.png') });
  await check(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(check(page)).toHaveCount(0);
  await expect(sheet(page)).toBeVisible();
  await tile(page, 'Summer').click();
  await check(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(() => library(page)).toMatchObject({ open: 'Summer', jobs: ['sunny'] });
  // The reload below restores from storage, so the id must have arrived there first; reloading
  // earlier could lose it.
  await expect.poll(() => storedFolder(page)).toBe(ids.Summer);

  // After a reload it is not open: all items show, its own hidden, until the library page asks.
  await page.reload();
  await expect(bar(page)).toBeVisible();
  await expect
    .poll(() => library(page))
    .toMatchObject({ open: undefined, pending: 'Summer', jobs: ['fall', 'loose'] });
  // `nth` counts from zero, so this is the fifth button of the bar, which leads to the library
  // page.
  await bar(page).getByRole('button').nth(4).click();
  await expectOnScreen(check(page));
  await check(page).getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => library(page)).toMatchObject({ open: undefined, jobs: ['fall', 'loose'] });
  // Cancelling also clears the stored id. Waiting for that keeps the next reload from restoring
  // Summer.
  await expect.poll(() => storedFolder(page)).toBeNull();
  // Refused: the next start opens all items and does not ask.
  await page.reload();
  await bar(page).getByRole('button').nth(4).click();
  // The page must be showing before the absence of the check means anything; a count of zero would
  // also hold before the page had loaded.
  await expect(page.locator('[data-screen="profile"]')).toBeVisible();
  await expect(check(page)).toHaveCount(0);
  await openSheet(page);
  await tile(page, 'Summer').click();
  await check(page).getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => library(page)).toMatchObject({ open: 'Summer', jobs: ['sunny'] });
  await expect.poll(() => storedFolder(page)).toBe(ids.Summer);
  // Passed: the next start asks again, and opens it.
  await page.reload();
  await expect(bar(page)).toBeVisible();
  // Having passed the check does not outlast a reload: Summer is pending again, not open.
  await expect.poll(() => library(page)).toMatchObject({ open: undefined, pending: 'Summer' });
  await bar(page).getByRole('button').nth(4).click();
  await check(page).getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => library(page)).toMatchObject({ open: 'Summer', jobs: ['sunny'] });
});

test('the folder sheet as a target picker: no "show all", locked folders without the check', async ({
  page,
}, testInfo) => {
  await startAsMember(page);
  await openSheet(page);
  await createFolder(page, 'Private');
  await lockFolder(page, 'Private');
  // Closes the sheet used for setup, so the one found below belongs to the picker call.
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  // The promise is kept, not awaited: it settles with the pick, and the click that makes the pick
  // comes later. Awaiting it here would hang the test.
  const picked = page.evaluate(async () => {
    const l = (window as unknown as { vorlamirLocal: FolderLocal }).vorlamirLocal;
    return (await (await l.modules.folders()).openFolderView(l.overlay, true))?.name;
  });
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).locator('[data-folder-tile]')).toHaveText(['Uncategorized', 'Private']);
  await expect(sheet(page).locator('[data-selected]')).toHaveCount(0);
  await expectOnScreen(tile(page, 'Private'));
  await page.screenshot({ path: testInfo.outputPath('pick-only-sheet.png') });
  await tile(page, 'Private').click();
  expect(await picked).toBe('Private');
  // Checked after the pick has resolved, so a device check in its way would have shown by now.
  await expect(check(page)).toHaveCount(0);
});
