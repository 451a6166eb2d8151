import { Get, Navigator } from '../framework';
import { FirebaseController } from '../controllers/firebase_controller';
import { SplashController } from '../controllers/splash_controller';

export const SplashBinding = {
  dependencies(): void {
    Get.put(new SplashController());
    // The code of the screen start-up is likely to lead to loads while this one shows, once the sign-in
    // state is known (a back end may learn it only after reading its stored session). Whichever screen it
    // does lead to, that navigation waits for what is still missing, and tries a failed load again.
    const auth = Get.tryFind(FirebaseController)?.auth;
    const navigator = Get.tryFind(Navigator);
    if (!auth || !navigator) return;
    let answered = false;
    const stop = auth.onAuthStateChanged((user) => {
      if (answered) return;
      answered = true;
      // The first answer may come during this very call, before `stop` is there.
      queueMicrotask(() => stop());
      void navigator.preload(user ? '/main' : '/login').catch(() => undefined);
    });
  },
};
