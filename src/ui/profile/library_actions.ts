import { runInAction } from 'mobx';
import type { ProfileController } from '../../controllers/profile_controller';
import { BlurDialog } from '../../core/alert';
import { deviceCheck } from '../../core/device_check';
import { BatchDeleteModalKey, DeleteViewKey, PeriodDialogKey } from '../../core/library_view_keys';
import { showToast } from '../../core/toast';
import type { Overlay } from '../../framework';
import { tr } from '../../lang/localization_service';
import { FOLDER_NAME_MAX_LENGTH, type Folder } from '../../models/folder';
import type { History } from '../../models/history';
import { showActionSheet, showTextInput } from '../widgets/platform_dialogs';
import { CONFIRM_BARRIER_OPACITY, confirmFolderDelete, openFolderSelect } from './folder_dialogs';
import { PERIOD_FIRST_DAY, periodOf } from './library_layout';

// What the library page's buttons and menus do, apart from how they look.

/**
 * A tile's delete button: the delete sheet, then the whole job when every image was chosen. The list
 * is refreshed either way, so that images the sheet removed go at once.
 */
export async function deleteFromTile(
  overlay: Overlay,
  profile: ProfileController,
  history: History,
): Promise<void> {
  const whole = await overlay.bottomSheet(DeleteViewKey, { history });
  if (whole === true) await profile.deleteHistory(history);
  profile.refreshHistories();
}

/** The move icon: the selected items go to the folder chosen, nothing happens without one. */
export async function moveSelected(profile: ProfileController): Promise<void> {
  const folder = await openFolderSelect();
  if (folder) await profile.changeFolder(folder);
}

/** The delete icon: the selected items go together once confirmed. */
export async function deleteSelected(profile: ProfileController): Promise<void> {
  const confirmed = await BlurDialog.modal(BatchDeleteModalKey, undefined, {
    barrierOpacity: CONFIRM_BARRIER_OPACITY,
  });
  if (confirmed === true) await profile.batchDelete();
}

/** The period calendar; its answer sets the period (cancelling returns to all time) and reloads. */
export async function choosePeriod(profile: ProfileController, today: Date = new Date()): Promise<void> {
  const last = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const answer = await BlurDialog.modal(
    PeriodDialogKey,
    { range: [...profile.dateRange], first: PERIOD_FIRST_DAY, last },
    { barrierOpacity: CONFIRM_BARRIER_OPACITY },
  );
  runInAction(() => (profile.dateRange = periodOf(answer)));
  profile.updateFilterAndFolder();
}

export async function renameFolder(profile: ProfileController, folder: Folder): Promise<void> {
  if (folder.locked) {
    showToast('locked_folder');
    return;
  }
  const name = await showTextInput({
    title: tr('rename'),
    hint: tr('new_folder_name'),
    initialText: folder.name,
    maxLength: FOLDER_NAME_MAX_LENGTH,
  });
  // An empty name would leave the folder without one: it counts as cancelled.
  if (typeof name !== 'string' || name.trim() === '') return;
  await folder.rename(name);
  profile.refreshHistories();
}

/** Locking and unlocking both ask for the device check first; a refusal changes nothing. */
export async function lockFolder(profile: ProfileController, folder: Folder): Promise<void> {
  if (!(await deviceCheck(profile.firebaseController.platform.device))) return;
  await folder.lock();
  profile.refreshHistories();
}

/**
 * Deletes the folder once confirmed; the library then shows all items if that folder is still the
 * open one. When the service keeps the folder, so does the library.
 */
export async function deleteFolder(profile: ProfileController, folder: Folder): Promise<void> {
  if (folder.locked) {
    showToast('locked_folder');
    return;
  }
  if (!(await confirmFolderDelete(folder.name))) return;
  const deleted = await folder.delete();
  if (deleted && profile.folder?.id === folder.id) runInAction(() => (profile.folder = undefined));
}

/** The folder row's menu: rename, lock or unlock, delete. */
export async function folderMenu(
  overlay: Overlay,
  profile: ProfileController,
  folder: Folder,
): Promise<void> {
  const action = await showActionSheet(overlay, {
    title: folder.name,
    actions: [
      { key: 'rename', label: tr('rename') },
      { key: 'lock', label: tr(folder.locked ? 'unlock' : 'lock') },
      { key: 'delete', label: tr('delete'), destructive: true },
    ],
    cancelLabel: tr('cancel'),
  });
  if (action === 'rename') await renameFolder(profile, folder);
  else if (action === 'lock') await lockFolder(profile, folder);
  else if (action === 'delete') await deleteFolder(profile, folder);
}

/** The folder row's cover tile: a new cover from the gallery, shown once stored. */
export async function changeCover(profile: ProfileController, folder: Folder): Promise<void> {
  await folder.updateCover();
  profile.refreshHistories();
}
