import { Storage } from '../core/storage';
import { Get } from '../framework';
import { FAVOURITE_KEYS } from '../models/favourite_styles';
import { platform } from '../platform';
import { FirebaseController } from './firebase_controller';
import { ProfileController } from './profile_controller';
import { QueueingController } from './queueing_controller';
import { UserController } from './user_controller';

/**
 * What the device keeps of the signed-in member in its global container: the open library folder, the
 * ids of the locked folders, the library's filters, the day of the last credit refill and the device
 * copies of the favourite styles. They leave with the member, so that whoever signs in next on this
 * device opens none of them; the device-wide settings (language, theme, the create form) stay.
 */
export const MEMBER_KEYS: readonly string[] = [
  'folder',
  'locked_folders',
  'filter',
  'selectedModel',
  'last_check',
  ...FAVOURITE_KEYS,
];

/** Forgets the member's values on this device (see `MEMBER_KEYS`). */
export function forgetMemberValues(): void {
  for (const key of MEMBER_KEYS) {
    void Storage.global
      .remove(key)
      .catch((error: unknown) => console.warn(`"${key}" was not removed`, error));
  }
}

/**
 * Signs the member out. It does not navigate: the sign-in listener sees nobody and replaces the stack
 * with "/login", which also closes whatever dialog is open.
 */
export function signOut(): void {
  void Get.find(FirebaseController)
    .auth.signOut()
    .catch(() => undefined);
  Get.find(UserController).onClose();
  Get.tryFind(ProfileController)?.onClose();
  forgetMemberValues();
  QueueingController.releaseAll();
  void platform()
    .push.logout()
    .catch(() => undefined);
}
