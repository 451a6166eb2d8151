import { hasPlatform, platform } from '../platform';
import type { AppCheck, Auth } from '../platform/ports';

/**
 * The headers that name the signed-in member to the service's own HTTP endpoints: the member's ID token
 * as a bearer token and, where the deployment turns App Check on, its token. Fails when nobody is signed
 * in or no ID token can be had; without an App Check token the request goes without it (the service
 * decides what to do with it).
 */
export async function serviceAuthHeaders(
  auth: Auth,
  appCheck: AppCheck | undefined = hasPlatform() ? platform().appCheck : undefined,
): Promise<Record<string, string>> {
  const [idToken, appCheckToken] = await Promise.all([
    auth.getIdToken(),
    appCheck?.getToken().catch((error: unknown) => {
      console.warn('No App Check token for the request', error);
      return undefined;
    }),
  ]);
  const headers: Record<string, string> = { Authorization: `Bearer ${idToken}` };
  if (appCheckToken) headers['X-Firebase-AppCheck'] = appCheckToken;
  return headers;
}
