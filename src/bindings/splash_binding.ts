import { Get, Navigator } from '../framework';
import { FirebaseController } from '../controllers/firebase_controller';
import { SplashController } from '../controllers/splash_controller';

export const SplashBinding = {
  dependencies(): void {
    Get.put(new SplashController());
    // The code of the screen start-up is likely to lead to loads while this one shows. Whichever screen
    // it does lead to, that navigation waits for what is still missing, and tries a failed load again.
    const signedIn = Get.tryFind(FirebaseController)?.auth.currentUser != null;
    void Get.tryFind(Navigator)
      ?.preload(signedIn ? '/main' : '/login')
      .catch(() => undefined);
  },
};
