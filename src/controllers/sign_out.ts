import { Get } from '../framework';
import { platform } from '../platform';
import { FirebaseController } from './firebase_controller';
import { ProfileController } from './profile_controller';
import { QueueingController } from './queueing_controller';
import { UserController } from './user_controller';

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
  QueueingController.releaseAll();
  void platform()
    .push.logout()
    .catch(() => undefined);
}
