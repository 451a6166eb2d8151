/*
 * Runs the folder sheet and the folder dialogs against an app harness and checks what they close
 * with and what they leave in the profile store. A test starts from a new harness with the main
 * screen open, seeds the folders it needs, opens a view through the app's overlay and then acts on
 * the DOM. The variables h, uid and store are shared and set again before each test, so the
 * helpers work only inside one. The clock belongs to the harness, so a test advances it through
 * settle or click before it reads a result.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../framework';
import { ProfileController } from '../../controllers/profile_controller';
import { FOLDER_CHECK_REASON } from '../../core/device_check';
import {
  ActionSheetKey,
  DeviceCheckViewKey,
  FolderDeleteModalKey,
  FolderNameModalKey,
  FolderSelectModalKey,
  FolderViewKey,
  ModalDialogViewKey,
  TextInputDialogKey,
} from '../../core/view_keys';
import type { Folder } from '../../models/folder';
import type { AuthenticationOutcome } from '../../platform/device/browser_device';
import { Timestamp, type DocumentData } from '../../platform/ports';
import { startHarness, type Harness } from '../../test_support/app_harness';
import { AppHost, registerView } from '../framework';
import ActionSheet from '../widgets/action_sheet';
import ModalDialogView from '../widgets/modal_dialog';
import TextInputDialog from '../widgets/text_input_dialog';
import DeviceCheckView from './device_check_view';
import { chooseLibraryFolder, openFolderSelect, openFolderView } from './folder_dialogs';
import FolderDeleteModal from './folder_delete_modal';
import FolderNameModal from './folder_name_modal';
import FolderSelectModal from './folder_select_modal';
import FolderView from './folder_view';
import { deleteFolder } from './library_actions';

// Runs once when the module loads: the openers name views by key, so a key needs its component
// registered before a test opens it.
registerView(FolderViewKey, FolderView);
registerView(FolderSelectModalKey, FolderSelectModal);
registerView(FolderNameModalKey, FolderNameModal);
registerView(FolderDeleteModalKey, FolderDeleteModal);
registerView(DeviceCheckViewKey, DeviceCheckView);
registerView(ActionSheetKey, ActionSheet);
registerView(TextInputDialogKey, TextInputDialog);
registerView(ModalDialogViewKey, ModalDialogView);

/**
 * Months count from 0 here, so 4 is May: midnight UTC on 1 May 2026. Tests add milliseconds to it
 * to give folders a known order.
 */
const T = Date.UTC(2026, 4, 1);
let h: Harness;
let uid: string;
let store: ProfileController;

// The order matters: the job runner is stopped before the main screen opens, the store is looked
// up once openMain has resolved, and the host is mounted last, over this harness's navigator and
// overlay.
beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await startHarness();
  h.platform.jobRunner.stop();
  uid = await h.openMain();
  store = Get.find(ProfileController);
  render(<AppHost navigator={h.navigator} overlay={h.overlay} />);
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

/**
 * act makes React apply the updates that the clock step causes before the next expectation reads
 * the DOM.
 */
const settle = (ms = 0) => act(() => h.clock.advanceAsync(ms));

async function seedFolders(folders: Record<string, DocumentData>): Promise<void> {
  const batch = h.platform.database.admin.batch();
  // The test's fields are spread last, so they override the defaults: `{ locked: true }` gives a
  // locked folder that still has the creation time T.
  for (const [id, data] of Object.entries(folders))
    batch.set(h.platform.database.admin.doc(`users/${uid}/folders/${id}`), {
      locked: false,
      createdAt: Timestamp.fromMillis(T),
      ...data,
    });
  await batch.commit();
  await settle();
}

/**
 * The cast hides a possible null: a missing tile or row gives null, which the delete test expects
 * of its row.
 */
const tile = (id: string) => document.querySelector(`[data-folder-tile="${id}"]`) as HTMLElement;
const row = (id: string) => document.querySelector(`[data-folder-row="${id}"]`) as HTMLElement;
/**
 * Ids in document order, so comparing the array checks the order as well as the set of tiles.
 */
const tiles = () =>
  [...document.querySelectorAll('[data-folder-tile]')].map((t) => t.getAttribute('data-folder-tile'));
const messages = () => h.overlay.snackbars.map((s) => s.message);
/**
 * Searches the whole stack, so a view covered by a dialog still counts as open.
 */
const isOpen = (name: string) => h.navigator.stack.some((e) => e.view.name === name);
/**
 * Limits queries to one screen, which is needed where two open screens both have a Confirm button.
 */
const inScreen = (name: string) => within(document.querySelector(`[data-screen="${name}"]`) as HTMLElement);

/**
 * The promise is returned inside an object because an async function that returned it bare would
 * adopt it, and `await open(...)` would then wait for the view to close, which happens only on a
 * later click.
 */
async function open<T>(opening: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  await act(async () => {
    result = opening();
  });
  await settle();
  return { result };
}

/**
 * The null check makes a missing element fail here with a plain expectation. Settling afterwards
 * gives async handlers, such as a tap that waits for the device check, time to finish.
 */
async function click(element: Element | null): Promise<void> {
  expect(element).not.toBeNull();
  await act(async () => fireEvent.click(element!));
  await settle();
}

describe('FolderView', () => {
  it('in the library: show all, the pseudo-folder, then the folders; a tap closes with it', async () => {
    await seedFolders({
      f1: { name: 'Trips', createdAt: Timestamp.fromMillis(T) },
      f2: { name: 'Art', createdAt: Timestamp.fromMillis(T + 1) },
    });
    const { result } = await open(() => openFolderView(h.overlay));
    // Newest first: f2 was created at T + 1 and f1 at T.
    expect(tiles()).toEqual(['all', 'uncategorized', 'f2', 'f1']);
    expect(tile('all')).toHaveAttribute('data-selected');
    expect(within(tile('uncategorized')).getByText('Uncategorized')).toBeInTheDocument();
    await click(tile('f1'));
    expect((await result)?.id).toBe('f1');
  });

  it('highlights the open folder; "show all" closes with nothing, and so does a dismissal', async () => {
    await seedFolders({ f1: { name: 'Trips' } });
    runInAction(() => (store.folder = store.folders[0]));
    // Not awaited, as it resolves only once the sheet has closed; the store's folder is written
    // after that.
    await act(async () => void chooseLibraryFolder(h.overlay));
    await settle();
    expect(tile('f1')).toHaveAttribute('data-selected');
    expect(tile('all')).not.toHaveAttribute('data-selected');
    await click(tile('all'));
    expect(store.folder).toBeUndefined();
    // A folder is opened again so that the dismissal has something to clear.
    runInAction(() => (store.folder = store.folders[0]));
    await act(async () => void chooseLibraryFolder(h.overlay));
    await settle();
    await click(document.querySelector('[data-barrier]'));
    await settle(300);
    expect(store.folder).toBeUndefined();
  });

  it('picking a target: no "show all", no highlight, locked folders without the check', async () => {
    await seedFolders({ f1: { name: 'Secret', locked: true } });
    runInAction(() => (store.folder = store.folders[0]));
    // A refusal is set so that a check would block the tap; the sheet closing with f1 proves that
    // none was made.
    h.platform.device.setAuthenticationOutcome('refuse');
    const { result } = await open(() => openFolderView(h.overlay, true));
    expect(tiles()).toEqual(['uncategorized', 'f1']);
    expect(document.querySelector('[data-selected]')).toBeNull();
    await click(tile('f1'));
    expect((await result)?.id).toBe('f1');
  });

  it.each<[AuthenticationOutcome, string | undefined]>([
    ['accept', 'f1'],
    ['refuse', undefined],
    ['unavailable', undefined],
  ])('a locked folder opens after the device check: %s', async (outcome, closedWith) => {
    await seedFolders({ f1: { name: 'Secret', locked: true } });
    h.platform.device.setAuthenticationOutcome(outcome);
    const { result } = await open(() => openFolderView(h.overlay));
    expect(tile('f1').querySelector('[data-lock]')).not.toBeNull();
    expect(tile('uncategorized').querySelector('[data-lock]')).toBeNull();
    await click(tile('f1'));
    expect(isOpen('FolderView')).toBe(closedWith === undefined);
    // Awaited only when the sheet has closed: after a refusal the promise is still pending and
    // would hang the test.
    if (closedWith) expect((await result)?.id).toBe(closedWith);
    expect(messages()).toEqual([]);
  });

  it('asks through the dialog where no answer is fixed', async () => {
    // `=== true` turns any other answer, such as none at all, into a refusal.
    h.platform.device.setAuthenticationPrompt(
      async ({ reason }) => (await h.overlay.dialog(DeviceCheckViewKey, { reason })) === true,
    );
    await seedFolders({ f1: { name: 'Secret', locked: true } });
    const { result } = await open(() => openFolderView(h.overlay));
    await click(tile('f1'));
    expect(screen.getByText(FOLDER_CHECK_REASON)).toBeInTheDocument();
    await click(inScreen('device-check').getByRole('button', { name: 'Cancel' }));
    await settle(300);
    expect(isOpen('DeviceCheckView')).toBe(false);
    expect(isOpen('FolderView')).toBe(true);
    // A refusal is not remembered: the second tap asks again.
    await click(tile('f1'));
    await click(inScreen('device-check').getByRole('button', { name: 'Confirm' }));
    expect((await result)?.id).toBe('f1');
  });

  // Both sides of the limit: 99 folders allow one more, giving 100, while at 100 the sheet shows a
  // message and opens no input dialog.
  it.each([
    [99, 'creates the 100th folder, an empty name too', true],
    [100, 'refuses a 101st', false],
  ])(
    'with %i folders %s',
    async (count, _label, creates) => {
      const folders: Record<string, DocumentData> = {};
      for (let i = 0; i < count; i++)
        folders[`f${i}`] = { name: `F${i}`, createdAt: Timestamp.fromMillis(T + i) };
      await seedFolders(folders);
      await open(() => openFolderView(h.overlay));
      await click(screen.getByRole('button', { name: 'New Folder' }));
      if (!creates) {
        expect(document.querySelector('[data-screen="text-input-dialog"]')).toBeNull();
        expect(messages()).toEqual(['Maximum 100 folders reached']);
        return;
      }
      const field = screen.getByRole('textbox', { name: 'New folder name' });
      expect(field).toHaveAttribute('maxlength', '30');
      await click(screen.getByRole('button', { name: 'Confirm' }));
      await settle();
      expect(store.folders).toHaveLength(100);
      // The seeded names run from F0 to F98, so the one empty name is the new folder's.
      expect(store.folders.filter((f) => f.name === '')).toHaveLength(1);
      // A hundred tiles take a while to draw in jsdom on a busy machine.
    },
    30_000,
  );

  it('sorts by name, capitals first, and keeps the choice', async () => {
    await seedFolders({
      a: { name: 'beta', createdAt: Timestamp.fromMillis(T + 2) },
      b: { name: 'Beta', createdAt: Timestamp.fromMillis(T) },
      c: { name: 'alpha', createdAt: Timestamp.fromMillis(T + 1) },
    });
    await open(() => openFolderView(h.overlay));
    // By date, newest first: a at T + 2, c at T + 1, b at T. The slice drops "all" and
    // "uncategorized".
    expect(tiles().slice(2)).toEqual(['a', 'c', 'b']);
    await click(screen.getByRole('button', { name: 'Sort' }));
    const sheet = document.querySelector('[data-screen="action-sheet"]') as HTMLElement;
    expect(within(sheet).getByText('Sort by')).toBeInTheDocument();
    // The current order as the message, then the two choices.
    expect(
      within(sheet)
        .getAllByText(/^(Name|Date)$/)
        .map((e) => e.textContent),
    ).toEqual(['Date', 'Name', 'Date']);
    await click(screen.getByRole('button', { name: 'Name' }));
    // By character code: B (66) comes before a (97) and b (98), which gives Beta, alpha, beta.
    expect(tiles().slice(2)).toEqual(['b', 'c', 'a']);
    expect(store.folderSort).toBe('name');
  });
});

describe('FolderSelectModal', () => {
  it('confirms without a choice as nothing', async () => {
    await seedFolders({ f1: { name: 'Trips' } });
    const { result } = await open(() => openFolderSelect());
    // The library's barrier, as for its confirmations.
    const entry = h.navigator.stack.find(
      (e) => (e.props as { view?: { name?: string } } | undefined)?.view?.name === 'FolderSelectModal',
    );
    // The 0.5 comes from CONFIRM_BARRIER_OPACITY, which openFolderSelect passes; an entry of
    // another kind gives undefined and fails the match.
    expect(entry?.kind === 'dialog' ? entry.options : undefined).toMatchObject({
      barrierColor: 'rgba(0, 0, 0, 0.5)',
    });
    expect(row('uncategorized').querySelector('[aria-label="Delete"]')).toBeNull();
    expect(row('f1').querySelector('[aria-label="Delete"]')).not.toBeNull();
    await click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await result).toBeUndefined();
  });

  it.each<[AuthenticationOutcome, boolean]>([
    ['accept', true],
    ['refuse', false],
  ])('chooses a locked folder only after the device check: %s', async (outcome, chosen) => {
    await seedFolders({ f1: { name: 'Trips' }, lock: { name: 'Secret', locked: true } });
    h.platform.device.setAuthenticationOutcome(outcome);
    const { result } = await open(() => openFolderSelect());
    // f1 is chosen first so that a refusal shows what remains: `accept` ends with lock, `refuse`
    // keeps f1.
    await click(row('f1'));
    expect(row('f1')).toHaveAttribute('data-selected');
    await click(row('lock'));
    expect(row('lock').hasAttribute('data-selected')).toBe(chosen);
    await click(screen.getByRole('button', { name: 'Confirm' }));
    expect((await result)?.id).toBe(chosen ? 'lock' : 'f1');
  });

  it('deletes a folder from its row; the open one returns the library to all items', async () => {
    await seedFolders({ f1: { name: 'Trips' }, f2: { name: 'Art' } });
    runInAction(() => (store.folder = store.folders.find((f) => f.id === 'f1')));
    await open(() => openFolderSelect());
    await click(within(row('f1')).getByRole('button', { name: 'Delete' }));
    expect(inScreen('folder-delete').getByText('Trips')).toBeInTheDocument();
    // Scoped to the delete dialog, since the move dialog under it has a Confirm button too.
    await click(inScreen('folder-delete').getByRole('button', { name: 'Confirm' }));
    await settle();
    expect(store.folder).toBeUndefined();
    expect(row('f1')).toBeNull();
    expect(row('f2')).not.toBeNull();
  });

  // Columns: a label, whether the commit fails, the open folder's name afterwards, the ids left in
  // the store, and the messages shown.
  it.each<[string, boolean, string | undefined, string[], string[]]>([
    ['stored', false, undefined, ['f2'], []],
    ['refused by the service', true, 'Trips', ['f1', 'f2'], ['Connection error']],
  ])(
    "the folder row's delete, %s: the open folder and the row follow what the service keeps",
    async (_, fails, openAfter, kept, said) => {
      await seedFolders({ f1: { name: 'Trips' }, f2: { name: 'Art' } });
      runInAction(() => (store.folder = store.folders.find((f) => f.id === 'f1')));
      const { result } = await open(() => deleteFolder(store, store.folder!));
      // Set only now, so that the batch that seeded the folders could still commit.
      if (fails) h.platform.database.setCommitFailure('unavailable');
      await click(inScreen('folder-delete').getByRole('button', { name: 'Confirm' }));
      // The promise can be awaited here because the dialog has been answered; the failure is
      // lifted only after the delete has finished.
      await act(() => result);
      h.platform.database.setCommitFailure(null);
      await settle();
      expect(store.folder?.name).toBe(openAfter);
      // Sorted so that the comparison does not depend on the list order.
      expect(store.folders.map((f) => f.id).sort()).toEqual(kept);
      expect(messages()).toEqual(said);
    },
  );

  it('the "New Folder" link names a folder; an empty name is refused', async () => {
    await open(() => openFolderSelect());
    await click(screen.getByRole('button', { name: 'New Folder' }));
    expect(screen.getByText('Create folder')).toBeInTheDocument();
    await click(screen.getByRole('button', { name: 'Done' }));
    expect(screen.getByText('Please enter a folder name')).toBeInTheDocument();
    expect(store.folders).toHaveLength(0);
    await act(async () =>
      fireEvent.change(screen.getByRole('textbox', { name: 'Enter a folder name' }), {
        target: { value: 'Summer' },
      }),
    );
    await click(screen.getByRole('button', { name: 'Done' }));
    await settle();
    expect(isOpen('FolderNameModal')).toBe(false);
    expect(row(store.folders[0].id)).toHaveAccessibleName('Summer');
  });

  // No limit applies on this path: 100 seeded folders and one created give 101, and no message
  // appears, unlike in the folder sheet.
  it('the "New Folder" link creates a folder at any count, the typed name with it', async () => {
    const folders: Record<string, DocumentData> = {};
    for (let i = 0; i < 100; i++)
      folders[`f${i}`] = { name: `F${i}`, createdAt: Timestamp.fromMillis(T + i) };
    await seedFolders(folders);
    await open(() => openFolderSelect());
    await click(screen.getByRole('button', { name: 'New Folder' }));
    await act(async () =>
      fireEvent.change(screen.getByRole('textbox', { name: 'Enter a folder name' }), {
        target: { value: 'Winter' },
      }),
    );
    await click(screen.getByRole('button', { name: 'Done' }));
    await settle();
    expect(messages()).toEqual([]);
    expect(store.folders.map((f) => f.name)).toContain('Winter');
    expect(store.folders).toHaveLength(101);
  }, 30_000);

  it('renames the open folder through the name dialog', async () => {
    await seedFolders({ f1: { name: 'Trips' } });
    runInAction(() => (store.folder = store.folders[0] as Folder));
    // Opened straight on the overlay with `create: false`, so the typed name goes to
    // changeFolderName and renames f1, set as the open folder just before.
    await open(() => h.overlay.dialog(FolderNameModalKey, { create: false }));
    expect(screen.getByText('Change folder name')).toBeInTheDocument();
    await act(async () => fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Journeys' } }));
    await click(screen.getByRole('button', { name: 'Done' }));
    await settle();
    expect(store.folders[0].name).toBe('Journeys');
  });
});
