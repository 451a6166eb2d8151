/*
 * Checks which headers `serviceAuthHeaders` builds from an ID token and an optional App Check
 * token, and that only a missing ID token makes it fail.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Auth } from '../platform/ports';
import { serviceAuthHeaders } from './service_http';

const auth = { getIdToken: async () => 'id-token' } as Auth;

describe('serviceAuthHeaders', () => {
  // Passing `undefined` triggers the parameter's default, which also comes out as `undefined`
  // because no platform is installed here.
  it.each([
    ['without App Check', undefined, { Authorization: 'Bearer id-token' }],
    [
      'with App Check',
      { getToken: async () => 'check' },
      { Authorization: 'Bearer id-token', 'X-Firebase-AppCheck': 'check' },
    ],
    [
      'when App Check has no token to give',
      { getToken: () => Promise.reject(new Error('throttled')) },
      { Authorization: 'Bearer id-token' },
    ],
  ])('names the member %s', async (_what, appCheck, headers) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await serviceAuthHeaders(auth, appCheck)).toEqual(headers);
    warn.mockRestore();
  });

  it('fails when nobody is signed in', async () => {
    // Unlike the App Check rejection, this one is not caught, so it rejects the whole
    // `Promise.all`.
    const signedOut = { getIdToken: () => Promise.reject(new Error('no user')) } as Auth;
    await expect(serviceAuthHeaders(signedOut, undefined)).rejects.toThrow('no user');
  });
});
