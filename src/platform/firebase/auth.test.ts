/*
 * Checks the conversion of an SDK user into the app's plain user, above all how the creation time
 * becomes milliseconds. The other fields stay fixed and are expected back unchanged in each case.
 */
import type { User } from 'firebase/auth';
import { toAuthUser } from './auth';

/**
 * Holds just the fields `toAuthUser` reads, hence the cast through unknown.
 */
function sdkUser(creationTime: string | undefined): User {
  return {
    uid: 'u1',
    isAnonymous: false,
    displayName: 'Ana',
    email: 'ana@example.com',
    photoURL: null,
    metadata: { creationTime },
    providerData: [
      {
        providerId: 'google.com',
        uid: 'g1',
        displayName: 'Ana G',
        email: 'ana@example.com',
        photoURL: 'https://p/1',
      },
    ],
  } as unknown as User;
}

describe('toAuthUser', () => {
  // The readable date is exactly 1,700,000,000 seconds after the epoch; a missing or unreadable
  // one parses to NaN, which must come out as 0.
  it.each([
    ['the creation time', 'Tue, 14 Nov 2023 22:13:20 GMT', 1_700_000_000_000],
    ['0 without a creation time', undefined, 0],
    ['0 for an unreadable creation time', 'soon', 0],
  ])('takes %s as createdAt', (_what, creationTime, createdAt) => {
    expect(toAuthUser(sdkUser(creationTime))).toEqual({
      uid: 'u1',
      isAnonymous: false,
      displayName: 'Ana',
      email: 'ana@example.com',
      photoURL: null,
      providerData: [
        {
          providerId: 'google.com',
          uid: 'g1',
          displayName: 'Ana G',
          email: 'ana@example.com',
          photoURL: 'https://p/1',
        },
      ],
      createdAt,
    });
  });
});
