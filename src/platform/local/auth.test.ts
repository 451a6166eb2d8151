import { AuthErrorCodes, type AuthUser } from '../ports/auth';
import { FakeClock, flushMicrotasks } from '../fake_clock';
import { LocalAuth, type AccountChooser } from './auth';
import { LocalKeyValueStore } from './key_value';

let run = 0;

async function makeAuth(
  options: { prefix?: string; chooseAccount?: AccountChooser; created?: AuthUser[] } = {},
) {
  const store = new LocalKeyValueStore('indexeddb', options.prefix ?? `auth-test-${Date.now()}-${run++}-`);
  return new LocalAuth({
    container: await store.open('auth'),
    clock: new FakeClock(),
    chooseAccount: options.chooseAccount,
    onAccountCreated: async (user) => {
      options.created?.push(user);
    },
  });
}

/** An account chooser that answers from a list, null meaning the member closed it. */
function chooser(
  ...answers: ({ displayName: string; email: string } | null)[]
): AccountChooser & { asked: string[] } {
  const asked: string[] = [];
  const fn = async (provider: string) => {
    asked.push(provider);
    return answers.length ? answers.shift()! : null;
  };
  return Object.assign(fn, { asked });
}

const ann = { displayName: 'Ann Vale', email: 'ann@example.test' };
const bo = { displayName: 'Bo Rask', email: 'bo@example.test' };

describe('LocalAuth', () => {
  it('keeps the signed-in account across a restart and reports it first, asynchronously', async () => {
    const prefix = `auth-test-persist-${run++}-`;
    const first = await makeAuth({ prefix, chooseAccount: chooser(ann) });
    const { user } = await first.signInWithProvider('google.com');

    const restarted = await makeAuth({ prefix });
    const seen: (string | null)[] = [];
    restarted.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    expect(seen).toEqual([]);
    await flushMicrotasks();
    expect(seen).toEqual([user.uid]);
    expect(restarted.currentUser).toMatchObject({
      uid: user.uid,
      isAnonymous: false,
      email: 'ann@example.test',
    });
  });

  it('signs a guest in with a new 28-character uid and notifies on sign-in and sign-out only', async () => {
    const created: AuthUser[] = [];
    const auth = await makeAuth({ created });
    const seen: (string | null)[] = [];
    auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    await flushMicrotasks();

    const { user, providerId } = await auth.signInAnonymously();
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(user).toMatchObject({ isAnonymous: true, providerData: [] });
    expect(providerId).toBeNull();
    expect(created.map((u) => u.uid)).toEqual([user.uid]);
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect(seen).toEqual([null, user.uid, null]);
  });

  it('brings the same e-mail on the same provider back to the same account', async () => {
    const created: AuthUser[] = [];
    const auth = await makeAuth({
      chooseAccount: chooser(ann, { ...ann, email: ' ANN@example.test ' }, ann),
      created,
    });
    const first = await auth.signInWithProvider('google.com');
    await auth.signOut();
    const again = await auth.signInWithProvider('google.com');
    await auth.signOut();
    const otherProvider = await auth.signInWithProvider('facebook.com');
    expect(again.user.uid).toBe(first.user.uid);
    expect(otherProvider.user.uid).not.toBe(first.user.uid);
    expect(created).toHaveLength(2);
    expect(first.user.providerData.map((p) => p.providerId)).toEqual(['google.com']);
  });

  it.each([
    ['the chooser is closed', chooser(null)],
    ['there is no chooser', undefined],
  ])('fails with "cancelled" when %s', async (_label, choose) => {
    const auth = await makeAuth({ chooseAccount: choose });
    await expect(auth.signInWithProvider('apple.com')).rejects.toMatchObject({
      code: AuthErrorCodes.cancelled,
    });
    expect(auth.currentUser).toBeNull();
  });

  it('refuses an account without a usable e-mail address', async () => {
    const auth = await makeAuth({ chooseAccount: chooser({ displayName: 'X', email: 'not an address' }) });
    await expect(auth.signInWithProvider('google.com')).rejects.toMatchObject({ code: 'auth/invalid-email' });
  });

  it('links a provider to the guest account, keeping its uid and without a state change', async () => {
    const auth = await makeAuth({ chooseAccount: chooser(bo) });
    const guest = (await auth.signInAnonymously()).user;
    const seen: (string | null)[] = [];
    auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    await flushMicrotasks();

    const linked = await auth.linkWithProvider('facebook.com');
    expect(linked.user).toMatchObject({
      uid: guest.uid,
      isAnonymous: false,
      displayName: 'Bo Rask',
      email: 'bo@example.test',
    });
    expect(auth.currentUser?.providerData.map((p) => p.providerId)).toEqual(['facebook.com']);
    expect(seen).toEqual([guest.uid]);
  });

  it('refuses to link an identity of another account, or a provider already linked', async () => {
    const choose = chooser(ann, ann, bo);
    const auth = await makeAuth({ chooseAccount: choose });
    const owner = (await auth.signInWithProvider('google.com')).user;
    await auth.signOut();
    const guest = (await auth.signInAnonymously()).user;

    await expect(auth.linkWithProvider('google.com')).rejects.toMatchObject({
      code: AuthErrorCodes.credentialAlreadyInUse,
    });
    expect(auth.currentUser).toMatchObject({ uid: guest.uid, isAnonymous: true });

    await auth.linkWithProvider('google.com');
    const asked = choose.asked.length;
    await expect(auth.linkWithProvider('google.com')).rejects.toMatchObject({
      code: AuthErrorCodes.providerAlreadyLinked,
    });
    expect(choose.asked.length).toBe(asked);
    expect(owner.uid).not.toBe(guest.uid);
  });

  it('cannot link without a signed-in account', async () => {
    const auth = await makeAuth({ chooseAccount: chooser(ann) });
    await expect(auth.linkWithProvider('google.com')).rejects.toMatchObject({ code: AuthErrorCodes.noUser });
  });

  it('fails every sign-in and link with a network error while the switch is on', async () => {
    const auth = await makeAuth({ chooseAccount: chooser(ann, ann) });
    auth.setNetworkFailure(true);
    await expect(auth.signInAnonymously()).rejects.toMatchObject({ code: AuthErrorCodes.network });
    await expect(auth.signInWithProvider('google.com')).rejects.toMatchObject({
      code: AuthErrorCodes.network,
    });
    auth.setNetworkFailure(false);
    await auth.signInAnonymously();
    auth.setNetworkFailure(true);
    await expect(auth.linkWithProvider('google.com')).rejects.toMatchObject({ code: AuthErrorCodes.network });
    expect(auth.currentUser?.isAnonymous).toBe(true);
  });

  it('gives one unguessable ID token per session, which names its member until the session ends', async () => {
    const auth = await makeAuth({ chooseAccount: chooser(ann, bo) });
    await expect(auth.getIdToken()).rejects.toMatchObject({ code: AuthErrorCodes.noUser });

    const guest = (await auth.signInAnonymously()).user;
    const token = await auth.getIdToken();
    expect(token).toMatch(/^[A-Za-z0-9]{43}$/);
    expect(token).not.toContain(guest.uid);
    expect(await auth.getIdToken()).toBe(token);
    expect(auth.idTokens.verify(token)).toBe(guest.uid);

    // Another account signing in ends the guest's session.
    const annUser = (await auth.signInWithProvider('google.com')).user;
    const annToken = await auth.getIdToken();
    expect(auth.idTokens.verify(token)).toBeNull();
    expect(auth.idTokens.verify(annToken)).toBe(annUser.uid);

    for (const bad of ['', annUser.uid, annToken.slice(1) + 'x', `${annToken} `, undefined, 42]) {
      expect(auth.idTokens.verify(bad)).toBeNull();
    }

    await auth.signOut();
    expect(auth.idTokens.verify(annToken)).toBeNull();
    await expect(auth.getIdToken()).rejects.toMatchObject({ code: AuthErrorCodes.noUser });
  });

  it('ignores a stored session whose account is unreadable', async () => {
    const prefix = `auth-test-broken-${run++}-`;
    const box = await new LocalKeyValueStore('indexeddb', prefix).open('auth');
    await box.write('accounts', { x: { uid: 'x', providers: 'nope' } });
    await box.write('currentUid', 'x');
    const auth = await makeAuth({ prefix });
    expect(auth.currentUser).toBeNull();
    await expect(auth.signInAnonymously()).resolves.toBeTruthy();
  });
});
