import { Get, type RouteGuard } from '../framework';
import { FirebaseController } from '../controllers/firebase_controller';
import { rememberEntryRoute } from '../core/entry_route';

const LOADING = '/loading';

/** Sends a visitor to the loading route until start-up has loaded the remote configuration. */
export class AuthMiddlware implements RouteGuard {
  redirect(name?: string): string | undefined {
    if (Get.tryFind(FirebaseController)?.initialized === true) return undefined;
    rememberEntryRoute(name);
    return LOADING;
  }
}

/** Keeps a signed-in member off the browser sign-in page: the loading route takes them on. */
export class LoginMiddleware implements RouteGuard {
  redirect(): string | undefined {
    return Get.tryFind(FirebaseController)?.auth.currentUser ? LOADING : undefined;
  }
}
