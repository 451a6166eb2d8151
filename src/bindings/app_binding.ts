/*
 * Puts the process-wide controllers into the app scope, so replacing the route stack does not
 * close them.
 */
import { APP_SCOPE, Get } from '../framework';
import { AdController } from '../controllers/ad_controller';
import { FirebaseController } from '../controllers/firebase_controller';
import { UserController } from '../controllers/user_controller';

/** The three controllers that live for the whole process. */
export const AppBinding = {
  dependencies(): void {
    // Initialization follows this order, and the guards and later bindings look this controller
    // up.
    Get.put(new FirebaseController(), { scope: APP_SCOPE });
    Get.put(new UserController(), { scope: APP_SCOPE });
    Get.put(new AdController(), { scope: APP_SCOPE });
  },
};
