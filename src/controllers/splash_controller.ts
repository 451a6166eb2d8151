import { runInAction } from 'mobx';
import { Controller, Get, Navigator } from '../framework';
import { platform } from '../platform';
import { reportError } from '../core/crash';
import { readInt, Storage } from '../core/storage';
import { Utils } from '../core/utils';
import { OnBoardingViewKey } from '../core/view_keys';
import { applyStoredLanguage } from '../lang/localization_service';
import { FirebaseController } from './firebase_controller';
import { UserController } from './user_controller';

/** Wider than this (logical pixels) counts as a tablet. */
export const TABLET_MIN_WIDTH = 601;

/** The loading screen's controller: runs the start-up sequence after the screen's first frame. */
export class SplashController extends Controller {
  readonly firebaseController = Get.find(FirebaseController);
  readonly userController = Get.find(UserController);

  override async onReady(): Promise<void> {
    try {
      await this.firebaseController.config();
    } catch (error) {
      // The app is marked initialised all the same; start-up goes on with the defaults.
      reportError(error, 'config');
    }
    this.setLanguage();
    try {
      await Utils.loadDanbooruTags();
    } catch (error) {
      console.warn('Tag list not loaded', error);
    }
    await this.checkAppVersion();
    const device = platform().device;
    await device.clearBadge().catch(() => undefined);
    if (device.screenWidth() >= TABLET_MIN_WIDTH) {
      runInAction(() => (this.userController.isTablet = true));
      await device.lockOrientation('any');
    } else {
      await device.lockOrientation('portrait');
    }
  }

  setLanguage(): void {
    applyStoredLanguage();
  }

  /** The first-launch step; it ends by starting the sign-in listener. */
  async checkAppVersion(): Promise<void> {
    try {
      const marker = readInt(Storage.global, 'app_open', 1);
      await this.timers.delay(1300);
      if (marker === 1) {
        await Storage.global.write('app_open', 2);
        await Get.find(Navigator).to(OnBoardingViewKey);
      }
    } catch (error) {
      reportError(error, 'checkAppVersion');
    }
    // Started even after a failure above: a loading screen that never moves on helps nobody.
    this.firebaseController.init();
  }
}
