import { Get } from '../framework';
import { AnimePortraitController } from '../controllers/anime_portrait_controller';
import { CreateController } from '../controllers/create_controller';
import { CreditController } from '../controllers/credit_controller';
import { NavigatorController } from '../controllers/navigator_controller';
import { ProfileController } from '../controllers/profile_controller';

/** The main screen's controllers; later ones find the earlier ones when they are built. */
export const NavigatorBinding = {
  dependencies(): void {
    Get.put(new CreditController());
    Get.put(new CreateController());
    Get.put(new ProfileController());
    Get.put(new NavigatorController());
    Get.put(new AnimePortraitController());
  },
};
