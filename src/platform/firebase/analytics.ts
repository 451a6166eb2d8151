import {
  logEvent,
  setConsent,
  setUserId,
  type Analytics as SdkAnalytics,
  type ConsentSettings,
} from 'firebase/analytics';
import type { Analytics, CrashReports } from '../ports/analytics';

/** `sdk` is null where analytics is off (no measurement id, or a browser that cannot run it). */
export function createFirebaseAnalytics(sdk: SdkAnalytics | null): Analytics {
  return {
    async logEvent(name, params) {
      if (sdk) logEvent(sdk, name, params);
    },
    async logAppOpen() {
      if (sdk) logEvent(sdk, 'app_open');
    },
    async logScreenView(screenName) {
      if (sdk)
        logEvent(sdk, 'screen_view', { firebase_screen: screenName, firebase_screen_class: screenName });
    },
    async setUserId(uid) {
      if (sdk) setUserId(sdk, uid);
    },
    async setConsent(consent) {
      const settings: Record<string, 'granted' | 'denied'> = {};
      for (const [key, granted] of Object.entries(consent)) settings[key] = granted ? 'granted' : 'denied';
      setConsent(settings as ConsentSettings);
    },
  };
}

// Analytics caps parameter values at 100 characters.
const maxParamLength = 100;

function describe(error: unknown, reason: string | undefined): string {
  const what = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return (reason ? `${reason}: ${what}` : what).slice(0, maxParamLength);
}

/**
 * The crash reporter has no web SDK: errors go to the console and to analytics as "exception" events.
 * The user identifier is not repeated here, since analytics events already carry the one set there.
 */
export function createFirebaseCrashReports(sdk: SdkAnalytics | null): CrashReports {
  return {
    async recordError(error, options = {}) {
      console.error(options.reason ?? 'Error', error, ...(options.stack ? [options.stack] : []));
      if (sdk)
        logEvent(sdk, 'exception', {
          description: describe(error, options.reason),
          fatal: options.fatal ?? false,
        });
    },
    async log(message) {
      console.info(message);
    },
    async setUserIdentifier() {},
  };
}
