export interface AdConsent {
  hasUserConsent: boolean;
  doNotSell: boolean;
  isAgeRestrictedUser?: boolean;
}

export type RewardedAdEvent =
  | { type: 'loaded'; adUnitId: string }
  | { type: 'loadFailed'; adUnitId: string; code: number; message: string }
  | { type: 'displayed'; adUnitId: string }
  | { type: 'displayFailed'; adUnitId: string; message: string }
  | { type: 'hidden'; adUnitId: string }
  | { type: 'rewarded'; adUnitId: string; amount: number; label: string };

export interface RewardedAds {
  initialize(sdkKey: string, consent: AdConsent): Promise<void>;
  setUserId(uid: string): void;
  /** The advertiser-tracking flag of the ad network's event SDK. */
  setAdvertiserTracking(enabled: boolean): Promise<void>;
  addListener(listener: (event: RewardedAdEvent) => void): () => void;
  loadRewardedAd(adUnitId: string): void;
  isRewardedAdReady(adUnitId: string): Promise<boolean>;
  showRewardedAd(adUnitId: string, customData?: string): void;
}
