import { Controller, Get, own } from '../framework';
import { platform } from '../platform';
import type { RewardedAdEvent } from '../platform/ports/ads';
import { RemoteSettings } from '../core/remote_config';
import { policyPageUrl } from '../core/site_links';
import { readBool, Storage } from '../core/storage';
import { FirebaseController } from './firebase_controller';

/** Global storage: whether the member agreed to personalised ads and advertiser tracking. */
export const AD_CONSENT_KEY = 'ad_consent';
/** The placement of the ads that earn credits. */
export const CREDIT_PLACEMENT = 'credit';
/** How long "earn" waits for an ad it had to request before it shows it. */
export const SHOW_AFTER_LOAD_MS = 2000;

/** The wait before the next load after `attempt` failed loads in a row: 2, 4, ... 64 seconds, then 64. */
export function retryDelayMs(attempt: number): number {
  return 2 ** Math.min(Math.max(attempt, 0), 6) * 1000;
}

/**
 * Rewarded advertising, set up once for the process: it keeps one rewarded ad loaded, retries failed
 * loads with a growing back-off and shows an ad on request. The service grants what a watched ad earns.
 * With the remote "ad_network" "admob" it leaves the ad network alone.
 */
export class AdController extends Controller {
  readonly firebaseController = Get.find(FirebaseController);
  readonly sdkKey: string;
  private _rewardedAdUnitId = '';
  /** Failed loads in a row. */
  retryAttempt = 0;
  isAdmob = false;
  private listening = false;

  constructor() {
    super();
    this.sdkKey = platform().settings.adSdkKey ?? '';
  }

  override onInit(): void {
    void this.init();
  }

  /** Reads "ad_network" (once, here), sets the tracking flag as the member's consent says and starts the network. */
  async init(): Promise<void> {
    this.isAdmob = new RemoteSettings(this.firebaseController.remoteConfig).adNetwork() === 'admob';
    if (this.isAdmob) return;
    this._rewardedAdUnitId = platform().settings.rewardedAdUnitId ?? '';
    try {
      await platform().ads.setAdvertiserTracking(this.consent());
    } catch (error) {
      console.warn('The advertiser-tracking flag was not set', error);
    }
    this.initializePlugin();
  }

  initializePlugin(): void {
    void this.initApplovin();
  }

  /** Starts the network with the member's consent; once it answers, listens and loads the first ad. */
  async initApplovin(): Promise<void> {
    const { ads } = platform();
    const consent = this.consent();
    let started = true;
    try {
      await ads.initialize(this.sdkKey, {
        hasUserConsent: consent,
        doNotSell: !consent,
        termsAndPrivacyPolicyFlow: false,
        privacyPolicyUrl: policyPageUrl('/privacy-policy'),
        termsOfServiceUrl: policyPageUrl('/terms-of-service'),
      });
    } catch (error) {
      started = false;
      console.warn('Rewarded ads unavailable', error);
    }
    const user = this.firebaseController.auth.currentUser;
    if (user) this.setUserId(user.uid);
    if (!started || this.isClosed) return;
    this.attachAdListeners();
    this.load();
  }

  attachAdListeners(): void {
    if (this.listening) return;
    this.listening = true;
    own(
      this,
      platform().ads.addListener((event) => this.onAdEvent(event)),
    );
  }

  /** Names the member to the ad network (sign-in does it again). */
  setUserId(uid: string): void {
    if (!this.isAdmob) platform().ads.setUserId(uid);
  }

  /** Shows a rewarded ad: the loaded one, else one requested now and shown 2 s later. */
  async showRewardedAd({ placement = CREDIT_PLACEMENT }: { placement?: string } = {}): Promise<void> {
    const unit = this._rewardedAdUnitId;
    if (this.isAdmob || !this.hasUnit()) return;
    const { ads } = platform();
    const show = () => ads.showRewardedAd(unit, placement, this.firebaseController.auth.currentUser?.uid);
    let ready = false;
    try {
      ready = await ads.isRewardedAdReady(unit);
    } catch (error) {
      console.warn('The ad network could not say whether an ad is ready', error);
    }
    if (ready) {
      show();
      return;
    }
    ads.loadRewardedAd(unit);
    this.timers.once(SHOW_AFTER_LOAD_MS, show);
  }

  private onAdEvent(event: RewardedAdEvent): void {
    if (event.adUnitId !== this._rewardedAdUnitId) return;
    switch (event.type) {
      case 'loaded':
        this.retryAttempt = 0;
        break;
      case 'loadFailed':
        console.warn(event.message, 'onAdLoadFailedCallback');
        this.retryAttempt += 1;
        this.timers.once(retryDelayMs(this.retryAttempt), () => this.load());
        break;
      case 'hidden':
        this.load();
        break;
      default:
        // The credits of a "credit" ad come from the service, through the member document.
        break;
    }
  }

  private load(): void {
    if (this.hasUnit()) platform().ads.loadRewardedAd(this._rewardedAdUnitId);
  }

  private hasUnit(): boolean {
    if (this._rewardedAdUnitId !== '') return true;
    console.warn('No rewarded ad unit is configured (VITE_REWARDED_AD_UNIT_ID)');
    return false;
  }

  private consent(): boolean {
    return readBool(Storage.global, AD_CONSENT_KEY, false);
  }
}
