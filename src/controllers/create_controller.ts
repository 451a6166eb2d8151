import { Controller, Get } from '../framework';
import { AdController } from './ad_controller';
import { FirebaseController } from './firebase_controller';
import { UserController } from './user_controller';

/** The create form's state shared by every creation screen. */
export class CreateController extends Controller {
  readonly firebaseController = Get.find(FirebaseController);
  readonly userController = Get.find(UserController);
  readonly adController = Get.find(AdController);
}
