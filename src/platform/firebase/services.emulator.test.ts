// The sign-in and callable adapters on the Auth and Functions emulators, with the test functions of
// emulators/functions.
import { deleteApp, type FirebaseApp } from 'firebase/app';
import { getAuth, GoogleAuthProvider, signInWithCredential, signInWithEmailAndPassword } from 'firebase/auth';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serviceAuthHeaders } from '../../core/service_http';
import { demoApp, emulatorHosts, skipReason } from '../../test_support/emulators';
import { AuthErrorCodes, type Auth, type AuthUser } from '../ports/auth';
import { FunctionsError } from '../ports/functions';
import { openAuth } from './auth';
import { createFetchHttp } from './fetch_http';
import { openFunctions } from './functions';

const hosts = emulatorHosts();
const withAuth = Boolean(hosts.auth);
/**
 * The callable tests sign in too, so they need both emulators.
 */
const withFunctions = Boolean(hosts.auth && hosts.functions);
const functionsHost = `http://${hosts.functions}/${hosts.projectId}/us-central1/`;

let app: FirebaseApp;
let auth: Auth;
// Each test opens an app of its own, deleted again afterwards; the first state a listener hears
// depends on nobody being signed in at the start.
beforeEach(() => {
  app = demoApp();
  auth = openAuth(app, hosts.auth);
});
afterEach(async () => {
  await deleteApp(app);
});

/** The sign-in states the listener has heard, as uids (null: signed out). */
function heard(): { states: (string | null)[]; stop: () => void } {
  const states: (string | null)[] = [];
  const stop = auth.onAuthStateChanged((user) => states.push(user?.uid ?? null));
  return { states, stop };
}

/** Creates an account with a password on the Auth emulator. */
async function createAccount(email: string, password: string): Promise<void> {
  // The REST endpoint creates the account without signing the app in, which creating it through
  // the SDK would do; the sign-in stays the test's own step.
  const response = await fetch(
    `http://${hosts.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  // The reply's text is the assertion message, so a refusal shows its reason; `clone` leaves the
  // response's own body unread.
  expect(response.ok, await response.clone().text()).toBe(true);
}

describe.skipIf(!withAuth)(`sign-in on the Auth emulator${skipReason('auth')}`, () => {
  it('signs in as a guest, tells the listener and hands out an ID token', async () => {
    const listener = heard();
    // Wait for the first null before signing in: otherwise the listener might hear only the guest,
    // and the exact list below would not match.
    await expect.poll(() => listener.states, { timeout: 10_000 }).toEqual([null]);
    const { user, providerId } = await auth.signInAnonymously();
    expect(user).toMatchObject({ isAnonymous: true, email: null, providerData: [] });
    expect(user.uid).not.toBe('');
    expect(Math.abs(user.createdAt - Date.now())).toBeLessThan(60_000);
    expect(providerId).toBeNull();
    expect(auth.currentUser?.uid).toBe(user.uid);
    await expect.poll(() => listener.states, { timeout: 10_000 }).toEqual([null, user.uid]);
    // A JSON Web Token has three parts separated by dots: header, payload and signature, the last
    // one empty on the emulator.
    expect((await auth.getIdToken()).split('.')).toHaveLength(3);
    listener.stop();
  });

  it('reads a member signed in by email or by a provider the way the screens need', async () => {
    const email = `ana.${Date.now()}@example.com`;
    await createAccount(email, 'secret-123');
    // The SDK signs in here, and the adapter is expected to show the same user, since `getAuth`
    // gives one instance per app.
    await signInWithEmailAndPassword(getAuth(app), email, 'secret-123');
    expect(auth.currentUser).toMatchObject<Partial<AuthUser>>({
      isAnonymous: false,
      email,
      providerData: [expect.objectContaining({ providerId: 'password', email })],
    });

    // The Auth emulator takes this unsigned JSON in place of a Google ID token; `sub` is the
    // account's id at the provider, made different for each run by the time.
    const google = GoogleAuthProvider.credential(
      JSON.stringify({ sub: `g-${Date.now()}`, email: 'bo@example.com', name: 'Bo' }),
    );
    await signInWithCredential(getAuth(app), google);
    expect(auth.currentUser).toMatchObject<Partial<AuthUser>>({
      isAnonymous: false,
      displayName: 'Bo',
      email: 'bo@example.com',
      providerData: [expect.objectContaining({ providerId: 'google.com', email: 'bo@example.com' })],
    });
    await auth.updatePhotoURL('https://example.com/bo.png');
    expect(auth.currentUser?.photoURL).toBe('https://example.com/bo.png');
  });

  it('signs out: the listener hears it and no ID token is to be had', async () => {
    const { user } = await auth.signInAnonymously();
    const listener = heard();
    // Subscribed only after the sign-in, so the first state heard is the guest's uid and not null.
    await expect.poll(() => listener.states, { timeout: 10_000 }).toEqual([user.uid]);
    await auth.signOut();
    await expect.poll(() => listener.states, { timeout: 10_000 }).toEqual([user.uid, null]);
    expect(auth.currentUser).toBeNull();
    // After sign-out the token request must reject with the port's own code rather than resolve to
    // an empty string.
    await expect(auth.getIdToken()).rejects.toMatchObject({ code: AuthErrorCodes.noUser });
    listener.stop();
  });
});

describe.skipIf(!withFunctions)(
  `callables and endpoints on the Functions emulator${skipReason('functions')}`,
  () => {
    it('calls a callable by name with its data, signed in or not', async () => {
      const functions = openFunctions(app, 'https://functions.example.com', hosts.functions);
      expect(await functions.call('echo', { a: [1, 'two'] })).toEqual({ data: { a: [1, 'two'] }, uid: null });
      expect(await functions.call('echo')).toEqual({ data: null, uid: null });
      // The same `functions` object now carries the guest's uid: the SDK adds the ID token of
      // whoever is signed in at the time of each call.
      const { user } = await auth.signInAnonymously();
      expect(await functions.call('echo', 'x')).toEqual({ data: 'x', uid: user.uid });
    });

    // Left the code the function throws, right the code the caller gets. The last two rows show
    // codes being folded into others: "out-of-range" becomes "invalid-argument" and "data-loss"
    // becomes "internal".
    it.each([
      ['failed-precondition', 'failed-precondition'],
      ['not-found', 'not-found'],
      ['permission-denied', 'permission-denied'],
      ['unauthenticated', 'unauthenticated'],
      ['resource-exhausted', 'resource-exhausted'],
      ['out-of-range', 'invalid-argument'],
      ['data-loss', 'internal'],
    ])('hands on a failure "%s" as "%s" with its message and details', async (thrown, code) => {
      const functions = openFunctions(app, 'https://functions.example.com', hosts.functions);
      // The catch turns the rejection into a value to inspect; a call that wrongly succeeded would
      // yield its result and fail the `toBeInstanceOf` check next.
      const error = await functions
        .call('fail', { code: thrown, message: 'no_credit', details: { need: 3 } })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(FunctionsError);
      const { message, details } = error as FunctionsError;
      expect({ code: (error as FunctionsError).code, message, details }).toEqual({
        code,
        message: 'no_credit',
        details: { need: 3 },
      });
    });

    it('gives up after the time-out, and says "not-found" for a function that does not exist', async () => {
      const functions = openFunctions(app, 'https://functions.example.com', hosts.functions);
      // The function is asked to take 5,000 ms and the call allows 300 ms, so the time-out comes
      // first.
      await expect(functions.call('slow', { ms: 5_000 }, { timeoutMs: 300 })).rejects.toMatchObject({
        code: 'deadline-exceeded',
      });
      expect(await functions.call('slow', { ms: 0 }, { timeoutMs: 10_000 })).toBe('done');
      await expect(functions.call('noSuchFunction')).rejects.toMatchObject({ code: 'not-found' });
    });

    it("sends the member's ID token and the App Check token to the service's own endpoints", async () => {
      const { user } = await auth.signInAnonymously();
      // A minimal App Check object with a fixed token, which the endpoint is expected to echo in
      // its reply.
      const appCheck = { getToken: async () => 'app-check-token' };
      const response = await createFetchHttp().request({
        url: `${functionsHost}whoami`,
        headers: await serviceAuthHeaders(auth, appCheck),
      });
      // The endpoint checks the token as the service does.
      expect(await response.json()).toEqual({ uid: user.uid, appCheck: 'app-check-token' });

      const without = await createFetchHttp().request({
        url: `${functionsHost}whoami`,
        headers: await serviceAuthHeaders(auth, undefined),
      });
      expect(await without.json()).toEqual({ uid: user.uid, appCheck: null });
      // A malformed bearer token must be answered with 401, not treated as signed out.
      const forged = await createFetchHttp().request({
        url: `${functionsHost}whoami`,
        headers: { Authorization: 'Bearer not-a-token' },
      });
      expect(forged.status).toBe(401);
    });
  },
);
