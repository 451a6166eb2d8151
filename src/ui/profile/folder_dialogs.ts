import { runInAction } from 'mobx';
import { BlurDialog } from '../../core/alert';
import {
  FolderDeleteModalKey,
  FolderNameModalKey,
  FolderSelectModalKey,
  FolderViewKey,
} from '../../core/view_keys';
import { Get, type Overlay } from '../../framework';
import { ProfileController } from '../../controllers/profile_controller';
import type { Folder } from '../../models/folder';

/** Black at half opacity behind the library's confirmations. */
export const CONFIRM_BARRIER_OPACITY = 0.5;

/** The registered history store, when the main screen is up. */
export function libraryStore(): ProfileController | undefined {
  return Get.tryFind(ProfileController);
}

/** The folder sheet; resolves with the chosen folder, or nothing for "show all" and for a dismissal. */
export function openFolderView(overlay: Overlay, pickOnly = false): Promise<Folder | undefined> {
  return overlay.bottomSheet(
    FolderViewKey,
    { pickOnly },
    { isScrollControlled: true, backgroundColor: 'transparent' },
  );
}

/** The library's folder chip: what the sheet closes with becomes the open folder, nothing opens all items. */
export async function chooseLibraryFolder(overlay: Overlay): Promise<void> {
  const folder = await openFolderView(overlay, false);
  const profile = libraryStore();
  if (profile) runInAction(() => (profile.folder = folder));
}

/** The move-to dialog, over the library's barrier; resolves with the target folder, or nothing. */
export function openFolderSelect(): Promise<Folder | undefined> {
  return BlurDialog.modal(FolderSelectModalKey, undefined, { barrierOpacity: CONFIRM_BARRIER_OPACITY });
}

/** Creates a folder (`create`) or renames the open one. */
export function openFolderName(create: boolean): Promise<void> {
  return BlurDialog.modal(FolderNameModalKey, { create });
}

/** True to delete the named folder; false or nothing to keep it. */
export async function confirmFolderDelete(folderName: string): Promise<boolean> {
  const answer = await BlurDialog.modal(
    FolderDeleteModalKey,
    { folderName },
    { barrierOpacity: CONFIRM_BARRIER_OPACITY },
  );
  return answer === true;
}
