// Services with no SDK for the browser build: they accept every call, do nothing and say so once.
import type { RewardedAdEvent, RewardedAds } from '../ports/ads';
import type { ForegroundNotificationEvent, PushNotifications } from '../ports/push';

/**
 * Each call makes a notice with a flag of its own, so push and advertising report separately, once
 * per created service.
 */
function noticeOnce(what: string): () => void {
  let told = false;
  return () => {
    if (told) return;
    told = true;
    console.info(`${what} is not configured in the browser build; calls are ignored.`);
  };
}

export function createUnconfiguredPush(): PushNotifications {
  const notice = noticeOnce('Push messaging');
  const listeners = new Set<(event: ForegroundNotificationEvent) => void>();
  return {
    async initialize() {
      notice();
    },
    async login() {
      notice();
    },
    async logout() {},
    addForegroundWillDisplayListener(listener) {
      // A set keeps one entry per function: the same listener added twice is removed by either
      // unsubscribe.
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async clearBadge() {},
  };
}

export function createUnconfiguredAds(): RewardedAds {
  const notice = noticeOnce('Rewarded advertising');
  const listeners = new Set<(event: RewardedAdEvent) => void>();
  return {
    async initialize() {
      notice();
    },
    setUserId() {},
    async setAdvertiserTracking() {},
    addListener(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    loadRewardedAd() {
      notice();
    },
    async isRewardedAdReady() {
      return false;
    },
    showRewardedAd(adUnitId) {
      notice();
      // The failure is reported in a microtask, after the caller's current synchronous code. A
      // listener added right after `showRewardedAd` still hears it, and a caller waiting for the
      // outcome is not left hanging.
      queueMicrotask(() => {
        const event: RewardedAdEvent = {
          type: 'displayFailed',
          adUnitId,
          message: 'Rewarded ads are not available',
        };
        // Copied first, so listeners that add or remove others do not change who hears this event.
        for (const listener of [...listeners]) listener(event);
      });
    },
  };
}
