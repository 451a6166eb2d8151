/*
 * Registers a new LoginController, for both "/login" and "/signin".
 */
import { Get } from '../framework';
import { LoginController } from '../controllers/login_controller';

export const LoginBinding = {
  dependencies(): void {
    Get.put(new LoginController());
  },
};
