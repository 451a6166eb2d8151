import { Controller, Get } from '../framework';
import { platform } from '../platform';
import { RemoteSettings } from '../core/remote_config';
import { FirebaseController } from './firebase_controller';

/** Rewarded advertising: set up once for the process. */
export class AdController extends Controller {
  readonly firebaseController = Get.find(FirebaseController);
  /** The ad network named by the remote configuration when the controller started. */
  adNetwork = '';

  override onInit(): void {
    this.adNetwork = new RemoteSettings(this.firebaseController.remoteConfig).adNetwork();
    const { ads, settings } = platform();
    void ads.setAdvertiserTracking(true).catch(() => undefined);
    void ads
      .initialize(settings.adSdkKey ?? '', { hasUserConsent: true, doNotSell: false })
      .catch((error: unknown) => console.warn('Rewarded ads unavailable', error));
    const user = this.firebaseController.auth.currentUser;
    if (user) ads.setUserId(user.uid);
  }
}
