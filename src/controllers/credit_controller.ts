import { makeObservable, observable, runInAction, when } from 'mobx';
import { Controller, Get, own } from '../framework';
import { Alert } from '../core/alert';
import { isSameMonthAndYear } from '../core/formatting';
import { RemoteSettings } from '../core/remote_config';
import { Storage } from '../core/storage';
import { showToast } from '../core/toast';
import { tr } from '../lang/localization_service';
import { FirebaseController } from './firebase_controller';
import { UserController } from './user_controller';

/** Below this balance the daily free refill is offered. */
export const REFILL_BELOW = 150;

const DAY_MS = 24 * 3600 * 1000;

/** Accounts created from this instant on are shown "pro_reward_2" per ad, older ones "pro_reward". */
export const SECOND_REWARD_FROM = Date.UTC(2023, 4, 20);

function sameUtcDate(a: Date, b: Date): boolean {
  return (
    a.getUTCFullYear() === b.getUTCFullYear() &&
    a.getUTCMonth() === b.getUTCMonth() &&
    a.getUTCDate() === b.getUTCDate()
  );
}

/** 00:00 UTC of the UTC day after `now`: where the refill countdown ends. */
export function nextUtcMidnight(now: number): number {
  const day = new Date(now);
  return Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()) + DAY_MS;
}

/**
 * The local time at which refills open, "hh:mm a": 00:00 UTC of the day after today's local date, as a
 * local time.
 */
export function refillTimeText(now: number): string {
  const today = new Date(now);
  const at = new Date(Date.UTC(today.getFullYear(), today.getMonth(), today.getDate() + 1));
  const hours = at.getHours() % 12 === 0 ? 12 : at.getHours() % 12;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(hours)}:${pad(at.getMinutes())} ${at.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** What the service answered a power request: success, or the message to show (translated). */
function refusal(answer: unknown): string | undefined {
  const map = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  if (map.status === 'success') return undefined;
  return typeof map.message === 'string' && map.message !== '' ? tr(map.message) : tr('error');
}

/** The credit and power balances' requests: the daily refill, the monthly power claim and the exchange. */
export class CreditController extends Controller {
  readonly firebaseController = Get.find(FirebaseController);
  readonly userController = Get.find(UserController);
  /** A daily refill request runs. */
  refilling = false;
  /** A power claim request runs. */
  claiming = false;

  constructor() {
    super();
    makeObservable(this, { refilling: observable, claiming: observable });
  }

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

  private now(): number {
    return this.firebaseController.platform.clock.now();
  }

  /** Whether today's refill (by the UTC date) is still open; the balance is not looked at. */
  get claimAvaliable(): boolean {
    const last = this.userController.lastRefill;
    return !last || !sameUtcDate(last, new Date(this.now()));
  }

  /** The credits a watched ad is expected to bring the member (the service decides). */
  get adReward(): number {
    const settings = new RemoteSettings(this.firebaseController.remoteConfig);
    return this.userController.createdAt.getTime() < SECOND_REWARD_FROM
      ? settings.proReward()
      : settings.proReward2();
  }

  /** The power the monthly claim grants, as the configuration says. */
  get monthlyPower(): number {
    return new RemoteSettings(this.firebaseController.remoteConfig).monthlyPower();
  }

  /** The daily free-credit refill, when the member is below the threshold and has not refilled today. */
  async checkCredits({ showFilled = true }: { showFilled?: boolean } = {}): Promise<void> {
    if (this.refilling) return;
    const user = this.userController;
    if (!this.claimAvaliable) return;
    if (user.credit >= REFILL_BELOW) return;
    runInAction(() => (this.refilling = true));
    try {
      const answer = await this.firebaseController.functions.call<unknown>('refill2', {
        pro: true,
        version: user.version,
      });
      if (answer === 1) {
        await Storage.global.write('last_check', new Date(this.now()).getUTCDate());
      } else if (answer === 2 && showFilled) {
        Alert.error(tr('already_refilled'));
      }
    } catch (error) {
      console.warn('refill2 failed', error);
      showToast('connection_error');
    } finally {
      runInAction(() => (this.refilling = false));
    }
  }

  /**
   * The monthly power grant. No request when the last claim lies in the current UTC month, which is
   * also when the power section stops offering the claim.
   */
  async claimPower(): Promise<void> {
    if (this.claiming) return;
    runInAction(() => (this.claiming = true));
    try {
      const last = this.userController.lastPowerClaim;
      if (last && isSameMonthAndYear(last, this.now())) return;
      const answer = await this.firebaseController.functions.call<unknown>('powerClaim', {
        version: this.userController.version,
      });
      const refused = refusal(answer);
      if (refused === undefined)
        runInAction(() => (this.userController.lastPowerClaim = new Date(this.now())));
      else Alert.error(refused);
    } catch (error) {
      console.warn('powerClaim failed', error);
      showToast('connection_error');
    } finally {
      runInAction(() => (this.claiming = false));
    }
  }

  /** Exchanges `amount` credits into power; the new balances arrive with the member document. */
  async exchangePower(amount: number): Promise<void> {
    try {
      const answer = await this.firebaseController.functions.call<unknown>('exchangePower', {
        credit: amount,
        version: this.userController.version,
      });
      const refused = refusal(answer);
      if (refused !== undefined) Alert.error(refused);
    } catch (error) {
      console.warn('exchangePower failed', error);
      showToast('connection_error');
    }
  }
}
