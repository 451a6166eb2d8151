import { Get } from '../framework';
import { SplashController } from '../controllers/splash_controller';

export const SplashBinding = {
  dependencies(): void {
    Get.put(new SplashController());
  },
};
