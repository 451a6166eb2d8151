/*
 * Adapts the Firebase Auth SDK to the app's auth port, so that callers see plain users,
 * credentials and `AuthError`s instead of SDK objects. `openAuth` sets up the SDK instance and
 * `createFirebaseAuth` wraps it. A provider sign-in or link builds the provider, loads the pop-up
 * code, runs the pop-up and converts the credential, with failures translated by `settle`. The one
 * state kept here is the set of disconnected providers, which belongs to each wrapper and is lost
 * on reload.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  FacebookAuthProvider,
  getIdToken,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  linkWithPopup,
  OAuthProvider,
  onAuthStateChanged,
  signInAnonymously,
  signInWithPopup,
  signOut,
  updateProfile,
  type Auth as SdkAuth,
  type User as SdkUser,
  type UserCredential as SdkUserCredential,
} from 'firebase/auth';
import {
  AuthError,
  AuthErrorCodes,
  type Auth,
  type AuthProviderId,
  type AuthProviderOptions,
  type AuthUser,
  type UserCredential,
} from '../ports/auth';
import { toAuthError } from './errors';

/**
 * `satisfies` makes the compiler check each entry, while the wider string type lets `includes`
 * take whatever id the SDK reports.
 */
const providerIds: readonly string[] = ['google.com', 'facebook.com', 'apple.com'] satisfies AuthProviderId[];

/**
 * Copies the user into a snapshot, so later changes to the SDK's object do not show in it. A
 * missing or unreadable creation time parses to NaN and becomes 0, which keeps `createdAt` a
 * usable number.
 */
export function toAuthUser(user: SdkUser): AuthUser {
  const created = Date.parse(user.metadata.creationTime ?? '');
  return {
    uid: user.uid,
    isAnonymous: user.isAnonymous,
    displayName: user.displayName,
    email: user.email,
    photoURL: user.photoURL,
    providerData: user.providerData.map((info) => ({
      providerId: info.providerId,
      uid: info.uid,
      displayName: info.displayName,
      email: info.email,
      photoURL: info.photoURL,
    })),
    createdAt: Number.isNaN(created) ? 0 : created,
  };
}

/** The pop-up sign-in code, loaded with the first sign-in by a provider. */
const popups = () => import('./auth_popups').then((m) => m.browserPopupRedirectResolver);

/**
 * An id outside `providerIds`, or none at all as after an anonymous sign-in, is reported as null.
 */
function toCredential(credential: SdkUserCredential): UserCredential {
  const id = credential.providerId;
  return {
    user: toAuthUser(credential.user),
    providerId: id !== null && providerIds.includes(id) ? (id as AuthProviderId) : null,
  };
}

async function settle<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection pass the catch
    // untranslated.
    return await run();
  } catch (error) {
    throw toAuthError(error);
  }
}

export function createFirebaseAuth(auth: SdkAuth): Auth {
  // In a browser the provider's own session lives on the provider's site; after a disconnect the next
  // sign-in with it asks for the account again instead.
  const disconnected = new Set<AuthProviderId>();

  function provider(id: AuthProviderId, options: AuthProviderOptions = {}) {
    let made: GoogleAuthProvider | FacebookAuthProvider | OAuthProvider;
    // `delete` both reports and clears the mark, so the extra prompt goes to the next provider
    // object built for this id and not to later ones.
    const again = disconnected.delete(id);
    switch (id) {
      case 'google.com':
        made = new GoogleAuthProvider();
        if (again) made.setCustomParameters({ prompt: 'select_account' });
        break;
      case 'facebook.com':
        // The hashed nonce belongs to the native limited login; the popup flow keeps its own state.
        made = new FacebookAuthProvider();
        if (again) made.setCustomParameters({ auth_type: 'reauthenticate' });
        break;
      case 'apple.com':
        made = new OAuthProvider('apple.com');
        break;
      default:
        // The types rule this case out, but an id that arrives untyped at run time ends here;
        // thrown inside `settle`, it reaches the caller as a rejection.
        throw new AuthError('auth/invalid-provider-id', `Unknown sign-in provider "${String(id)}"`);
    }
    for (const scope of options.scopes ?? []) made.addScope(scope);
    return made;
  }

  return {
    get currentUser() {
      // Each read builds a new object, so compare users by `uid`, not by identity.
      return auth.currentUser ? toAuthUser(auth.currentUser) : null;
    },
    onAuthStateChanged(listener) {
      return onAuthStateChanged(auth, (user) => listener(user ? toAuthUser(user) : null));
    },
    signInAnonymously() {
      return settle(async () => toCredential(await signInAnonymously(auth)));
    },
    signInWithProvider(id, options) {
      // Arguments are evaluated in order, so an unknown id fails before the pop-up code is
      // fetched. The resolver has to be passed here because `openAuth` initialises the SDK without
      // one.
      return settle(async () =>
        toCredential(await signInWithPopup(auth, provider(id, options), await popups())),
      );
    },
    linkWithProvider(id, options) {
      return settle(async () => {
        // Taken before the pop-up code loads, so the link goes to the account that was signed in
        // when the call began.
        const user = auth.currentUser;
        if (!user) throw new AuthError(AuthErrorCodes.noUser, 'Nobody is signed in to link an account to');
        return toCredential(await linkWithPopup(user, provider(id, options), await popups()));
      });
    },
    async disconnectProvider(id) {
      // Nothing is sent to the provider and the current session stays; the id is just remembered
      // for `provider` to use.
      disconnected.add(id);
    },
    updatePhotoURL(url) {
      return settle(async () => {
        const user = auth.currentUser;
        if (!user) throw new AuthError(AuthErrorCodes.noUser, 'Nobody is signed in');
        await updateProfile(user, { photoURL: url });
      });
    },
    getIdToken() {
      return settle(async () => {
        const user = auth.currentUser;
        if (!user) throw new AuthError(AuthErrorCodes.noUser, 'Nobody is signed in');
        // Without a forced refresh the SDK hands back its cached token while that is still valid.
        return getIdToken(user);
      });
    },
    signOut() {
      return settle(() => signOut(auth));
    },
  };
}

/**
 * Sign-in of the app, kept on the device (IndexedDB, else local storage); `emulator` ("host:port") points
 * it at an Auth emulator.
 */
export function openAuth(app: FirebaseApp, emulator?: string): Auth {
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  // The SDK must be pointed at the emulator before it makes its first request, hence before the
  // instance is wrapped and handed out.
  if (emulator) connectAuthEmulator(auth, `http://${emulator}`, { disableWarnings: true });
  return createFirebaseAuth(auth);
}
