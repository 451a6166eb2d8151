/*
 * Wraps the Firebase Analytics SDK in the app's analytics port. `openAnalytics` asks the SDK
 * whether the browser is supported before it creates an instance and resolves with null otherwise,
 * so callers must handle both results.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  getAnalytics,
  isSupported,
  logEvent,
  setConsent,
  setUserId,
  type Analytics as SdkAnalytics,
  type ConsentSettings,
} from 'firebase/analytics';
import type { Analytics } from '../ports/analytics';

export function createFirebaseAnalytics(sdk: SdkAnalytics): Analytics {
  return {
    // The SDK call gives nothing to wait for; `async` supplies the promise and turns a synchronous
    // throw into a rejection.
    async logEvent(name, params) {
      logEvent(sdk, name, params);
    },
    async logAppOpen() {
      logEvent(sdk, 'app_open');
    },
    async logScreenView(screenName) {
      logEvent(sdk, 'screen_view', { firebase_screen: screenName, firebase_screen_class: screenName });
    },
    async setUserId(uid) {
      setUserId(sdk, uid);
    },
    async setConsent(consent) {
      const settings: Record<string, 'granted' | 'denied'> = {};
      // Keys pass through unchanged while each flag becomes the SDK's word: true is sent as
      // 'granted', false as 'denied'.
      for (const [key, granted] of Object.entries(consent)) settings[key] = granted ? 'granted' : 'denied';
      setConsent(settings as ConsentSettings);
    },
  };
}

/** Analytics of the app, or null where this browser cannot run it. */
export async function openAnalytics(app: FirebaseApp): Promise<Analytics | null> {
  let supported = false;
  try {
    supported = await isSupported();
  } catch {
    // counts as unsupported
  }
  if (!supported) {
    console.info('Analytics cannot run in this browser; events are dropped.');
    return null;
  }
  return createFirebaseAnalytics(getAnalytics(app));
}
