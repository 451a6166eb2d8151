export interface AdConsent {
  hasUserConsent: boolean;
  doNotSell: boolean;
  isAgeRestrictedUser?: boolean;
  /** Whether the network runs its own terms-and-privacy-policy flow before the first ad. */
  termsAndPrivacyPolicyFlow?: boolean;
  privacyPolicyUrl?: string;
  termsOfServiceUrl?: string;
}

export type RewardedAdEvent =
  | { type: 'loaded'; adUnitId: string }
  | { type: 'loadFailed'; adUnitId: string; code: number; message: string }
  | { type: 'displayed'; adUnitId: string }
  | { type: 'displayFailed'; adUnitId: string; message: string }
  | { type: 'clicked'; adUnitId: string }
  | { type: 'hidden'; adUnitId: string }
  | { type: 'rewarded'; adUnitId: string; placement?: string; amount: number; label: string };

export interface RewardedAds {
  /** Rejects when the network could not be started. */
  initialize(sdkKey: string, consent: AdConsent): Promise<void>;
  setUserId(uid: string): void;
  /** The advertiser-tracking flag of the ad network's event SDK. */
  setAdvertiserTracking(enabled: boolean): Promise<void>;
  addListener(listener: (event: RewardedAdEvent) => void): () => void;
  loadRewardedAd(adUnitId: string): void;
  isRewardedAdReady(adUnitId: string): Promise<boolean>;
  /**
   * Shows the loaded ad. The network hands `placement` and `customData` to the service's reward
   * callback, which grants what the ad earns.
   */
  showRewardedAd(adUnitId: string, placement?: string, customData?: string): void;
}
