/*
 * Registers the wide layout's controllers together with the route, all from one statically
 * imported chunk, unlike the main screen, whose create form arrives later.
 */
import { Get, Navigator } from '../framework';
import { AnimePortraitController } from '../controllers/anime_portrait_controller';
import { CreateController } from '../controllers/create_controller';
import { CreditController } from '../controllers/credit_controller';
import { FirebaseController } from '../controllers/firebase_controller';
import { ProfileController } from '../controllers/profile_controller';
import { WebAppController } from '../controllers/web_app_controller';
import { rememberEntryRoute } from '../core/entry_route';

/** The wide layout's controllers; before start-up has run the app goes through the loading route. */
export const WebAppBinding = {
  dependencies(): void {
    // The route's guard makes the same check; this one covers a run of the binding without it.
    if (Get.tryFind(FirebaseController)?.initialized !== true) {
      // Remembered before leaving, so start-up can bring the member back here.
      rememberEntryRoute('/beta');
      void Get.find(Navigator).offAllNamed('/loading');
      return;
    }
    Get.put(new CreditController());
    Get.put(new WebAppController());
    Get.put(new CreateController());
    Get.put(new ProfileController());
    Get.put(new AnimePortraitController());
  },
};
