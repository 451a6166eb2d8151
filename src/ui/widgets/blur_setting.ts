import { UserController } from '../../controllers/user_controller';
import { Get } from '../../framework';

/** Whether adult-only pictures are to be blurred: the member's setting, on when there is no member. */
export function blurSetting(): boolean {
  return Get.tryFind(UserController)?.blur ?? true;
}
