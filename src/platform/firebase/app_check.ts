import type { FirebaseApp } from 'firebase/app';
import { getToken, initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';
import type { AppCheck } from '../ports/app_check';

/**
 * App Check with the reCAPTCHA Enterprise provider of `siteKey`. With `debugToken` (the emulators), the
 * SDK's debug provider answers instead: `true` makes it generate a token and print it to the console, to
 * be registered in the project's App Check settings.
 */
export function startAppCheck(app: FirebaseApp, siteKey: string, debugToken?: string | true): AppCheck {
  if (debugToken !== undefined) {
    (globalThis as { FIREBASE_APPCHECK_DEBUG_TOKEN?: string | boolean }).FIREBASE_APPCHECK_DEBUG_TOKEN =
      debugToken;
  }
  const appCheck = initializeAppCheck(app, {
    provider: new ReCaptchaEnterpriseProvider(siteKey),
    isTokenAutoRefreshEnabled: true,
  });
  return {
    async getToken() {
      return (await getToken(appCheck, false)).token;
    },
  };
}
