import { makeObservable, observable, runInAction } from 'mobx';
import { Controller, Get } from '../framework';
import { reportError } from '../core/crash';
import { FirebaseController } from './firebase_controller';
import { UserController } from './user_controller';

/** The sign-in screen's controller. */
export class LoginController extends Controller {
  readonly userController = Get.find(UserController);
  readonly firebaseController = Get.find(FirebaseController);
  loading = false;

  constructor() {
    super();
    makeObservable(this, { loading: observable });
  }

  /** Anonymous sign-in; the sign-in listener takes it from there. */
  async guestLogin(): Promise<void> {
    if (this.loading) return;
    runInAction(() => (this.loading = true));
    try {
      await this.firebaseController.auth.signInAnonymously();
    } catch (error) {
      reportError(error, 'guestLogin');
    } finally {
      runInAction(() => (this.loading = false));
    }
  }
}
