import { when } from 'mobx';
import { Controller, Get, own } from '../framework';
import { Alert } from '../core/alert';
import { Storage } from '../core/storage';
import { showToast } from '../core/toast';
import { tr } from '../lang/localization_service';
import { FirebaseController } from './firebase_controller';
import { UserController } from './user_controller';

/** Below this balance the daily free refill is offered. */
export const REFILL_BELOW = 150;

function sameUtcDate(a: Date, b: Date): boolean {
  return (
    a.getUTCFullYear() === b.getUTCFullYear() &&
    a.getUTCMonth() === b.getUTCMonth() &&
    a.getUTCDate() === b.getUTCDate()
  );
}

/** The credit and power balances' operations: the daily refill, claims, exchanges and rewarded ads. */
export class CreditController extends Controller {
  readonly firebaseController = Get.find(FirebaseController);
  readonly userController = Get.find(UserController);
  private refilling = false;

  /** The day's refill check, once the member's document has brought the balance and the last refill. */
  override onInit(): void {
    own(
      this,
      when(
        () => this.userController.memberLoaded,
        () => void this.checkCredits({ showFilled: false }),
      ),
    );
  }

  /** The daily free-credit refill, when the member is below the threshold and has not refilled today. */
  async checkCredits({ showFilled = true }: { showFilled?: boolean } = {}): Promise<void> {
    if (this.refilling) return;
    const user = this.userController;
    const now = new Date(this.firebaseController.platform.clock.now());
    if (user.lastRefill && sameUtcDate(user.lastRefill, now)) return;
    if (user.credit >= REFILL_BELOW) return;
    this.refilling = true;
    try {
      const answer = await this.firebaseController.functions.call<unknown>('refill2', {
        pro: true,
        version: user.version,
      });
      if (answer === 1) {
        await Storage.global.write('last_check', now.getUTCDate());
      } else if (answer === 2 && showFilled) {
        Alert.error(tr('already_refilled'));
      }
    } catch (error) {
      console.warn('refill2 failed', error);
      showToast('connection_error');
    } finally {
      this.refilling = false;
    }
  }
}
