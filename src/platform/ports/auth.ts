import type { Unsubscribe } from './database';

export type AuthProviderId = 'google.com' | 'facebook.com' | 'apple.com';

export interface AuthUserInfo {
  readonly providerId: AuthProviderId | string;
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
}

export interface AuthUser {
  readonly uid: string;
  readonly isAnonymous: boolean;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
  /** One entry per linked identity provider (empty for a guest). */
  readonly providerData: readonly AuthUserInfo[];
  /** Creation time of the account, milliseconds since the epoch. */
  readonly createdAt: number;
}

export interface UserCredential {
  readonly user: AuthUser;
  readonly providerId: AuthProviderId | null;
}

/** Error codes as the real service names them. */
export const AuthErrorCodes = {
  cancelled: 'auth/popup-closed-by-user',
  credentialAlreadyInUse: 'auth/credential-already-in-use',
  providerAlreadyLinked: 'auth/provider-already-linked',
  network: 'auth/network-request-failed',
  noUser: 'auth/no-current-user',
  internal: 'auth/internal-error',
} as const;

export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface AuthProviderOptions {
  scopes?: string[];
  /** Facebook Login: the hashed nonce. */
  nonce?: string;
}

export interface Auth {
  readonly currentUser: AuthUser | null;
  /** Delivers the current state first, then every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signInAnonymously(): Promise<UserCredential>;
  /** Interactive sign-in with an identity provider; fails with `AuthErrorCodes.cancelled` when dismissed. */
  signInWithProvider(provider: AuthProviderId, options?: AuthProviderOptions): Promise<UserCredential>;
  /** Links a provider to the signed-in (usually anonymous) account. */
  linkWithProvider(provider: AuthProviderId, options?: AuthProviderOptions): Promise<UserCredential>;
  /** Signs out of the provider's own session on the device (so its account chooser shows again). */
  disconnectProvider(provider: AuthProviderId): Promise<void>;
  /** Sets the signed-in user's photo address. */
  updatePhotoURL(url: string): Promise<void>;
  /**
   * The signed-in member's ID token, which the service's own HTTP endpoints take as a bearer token; fails
   * with `AuthErrorCodes.noUser` when nobody is signed in.
   */
  getIdToken(): Promise<string>;
  signOut(): Promise<void>;
}
