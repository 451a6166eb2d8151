import type { Auth } from '../platform/ports';

/**
 * The headers that name the signed-in member to the service's own HTTP endpoints: the member's ID token
 * as a bearer token. Fails when nobody is signed in or no token can be had.
 */
export async function serviceAuthHeaders(auth: Auth): Promise<Record<string, string>> {
  return { Authorization: `Bearer ${await auth.getIdToken()}` };
}
