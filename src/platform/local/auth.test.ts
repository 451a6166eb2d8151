/*
 * These tests run LocalAuth over a DatabaseAccountStore on a LocalDatabase opened with IndexedDB
 * persistence, so what one instance stores can be read by another. The name prefix decides who
 * shares data: instances built with the same prefix act as tabs or restarts of one origin, while
 * other prefixes keep tests apart. A scripted account chooser stands in for the member, handing
 * out its answers in order. Listener results are checked after a microtask flush or by polling,
 * because first notifications and changes from another tab arrive later than the call that caused
 * them.
 */
import { AuthErrorCodes, type AuthUser } from '../ports/auth';
import { FakeClock, flushMicrotasks } from '../fake_clock';
import { adoptAccounts, DatabaseAccountStore } from './account_store';
import { LocalAuth, type AccountChooser } from './auth';
import { LocalDatabase } from './database/local_database';
import { LocalKeyValueStore } from './key_value';

/**
 * Goes into the name prefixes so that each test works on its own database; the cleanup closes
 * databases but does not delete them.
 */
let run = 0;
const opened: LocalDatabase[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over its items, so no database is closed again after a
  // later test.
  for (const db of opened.splice(0)) db.close();
});

/** The store of one tab: two calls with the same prefix are two tabs (or a restart) of one origin. */
async function openStore(prefix: string) {
  const db = await LocalDatabase.open({ persistence: 'indexeddb', clock: new FakeClock(), idbName: prefix });
  opened.push(db);
  return db;
}

async function makeAuth(
  options: { prefix?: string; chooseAccount?: AccountChooser; created?: AuthUser[] } = {},
) {
  // Without a prefix every call gets a fresh origin with no accounts. The store has to be open
  // before LocalAuth is built, since the constructor reads the session synchronously.
  const db = await openStore(options.prefix ?? `auth-test-${Date.now()}-${run++}-`);
  return new LocalAuth({
    accounts: new DatabaseAccountStore(db),
    clock: new FakeClock(),
    chooseAccount: options.chooseAccount,
    // Runs for new accounts only, so the length of `created` counts accounts made, not sign-ins.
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
    // A list that has run out also answers null, so an unexpected extra question shows up as
    // "cancelled".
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

    // The first instance is still open here; the second finds the member through the stored
    // session alone.
    const restarted = await makeAuth({ prefix });
    const seen: (string | null)[] = [];
    restarted.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    // The first report is queued as a microtask, so nothing has been heard yet. When it comes it
    // already carries the uid, with no null before it, because the constructor has restored the
    // user.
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
    // Delivers the initial null and primes the listener; notify skips entries that are not primed
    // yet.
    await flushMicrotasks();

    const { user, providerId } = await auth.signInAnonymously();
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(user).toMatchObject({ isAnonymous: true, providerData: [] });
    expect(providerId).toBeNull();
    expect(created.map((u) => u.uid)).toEqual([user.uid]);
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    // The null from subscribing, the uid from signing in, the null from signing out.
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
    // Three sign-ins, two accounts: the second one found an existing account and created nothing.
    expect(created).toHaveLength(2);
    expect(first.user.providerData.map((p) => p.providerId)).toEqual(['google.com']);
  });

  // A missing chooser counts as a dismissed one. Both cases throw before an account is created or
  // the session is touched.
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
    // Name and address are filled in from the identity because the guest had null for both;
    // linking keeps values that are already set.
    expect(linked.user).toMatchObject({
      uid: guest.uid,
      isAnonymous: false,
      displayName: 'Bo Rask',
      email: 'bo@example.test',
    });
    expect(auth.currentUser?.providerData.map((p) => p.providerId)).toEqual(['facebook.com']);
    // The single entry is the first report after subscribing. Listeners compare uids, and linking
    // leaves the uid as it was.
    expect(seen).toEqual([guest.uid]);
  });

  it('refuses to link an identity of another account, or a provider already linked', async () => {
    // Used in order by Ann's sign-in, the refused link and the link that succeeds.
    const choose = chooser(ann, ann, bo);
    const auth = await makeAuth({ chooseAccount: choose });
    const owner = (await auth.signInWithProvider('google.com')).user;
    await auth.signOut();
    const guest = (await auth.signInAnonymously()).user;

    // Ann's address on this provider already belongs to the first account, whose uid differs from
    // the guest's.
    await expect(auth.linkWithProvider('google.com')).rejects.toMatchObject({
      code: AuthErrorCodes.credentialAlreadyInUse,
    });
    expect(auth.currentUser).toMatchObject({ uid: guest.uid, isAnonymous: true });

    await auth.linkWithProvider('google.com');
    const asked = choose.asked.length;
    await expect(auth.linkWithProvider('google.com')).rejects.toMatchObject({
      code: AuthErrorCodes.providerAlreadyLinked,
    });
    // The check for a linked provider comes before the chooser, so the member is not asked in
    // vain.
    expect(choose.asked.length).toBe(asked);
    expect(owner.uid).not.toBe(guest.uid);
  });

  it('cannot link without a signed-in account', async () => {
    const auth = await makeAuth({ chooseAccount: chooser(ann) });
    await expect(auth.linkWithProvider('google.com')).rejects.toMatchObject({ code: AuthErrorCodes.noUser });
  });

  it('fails every sign-in and link with a network error while the switch is on', async () => {
    const auth = await makeAuth({ chooseAccount: chooser(ann, ann) });
    // The switch is checked before anything else in each operation, so the chooser is not
    // consulted while it is on.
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
    // Asking again within a session returns the same token.
    expect(await auth.getIdToken()).toBe(token);
    expect(auth.idTokens.verify(token)).toBe(guest.uid);

    // Another account signing in ends the guest's session.
    const annUser = (await auth.signInWithProvider('google.com')).user;
    const annToken = await auth.getIdToken();
    // Switching to a different uid ends the old session, and its token stops naming anyone.
    expect(auth.idTokens.verify(token)).toBeNull();
    expect(auth.idTokens.verify(annToken)).toBe(annUser.uid);

    // Near misses: the uid itself, a token of the right length shifted by one character, one with
    // a trailing space, and values that are not strings.
    for (const bad of ['', annUser.uid, annToken.slice(1) + 'x', `${annToken} `, undefined, 42]) {
      expect(auth.idTokens.verify(bad)).toBeNull();
    }

    await auth.signOut();
    expect(auth.idTokens.verify(annToken)).toBeNull();
    await expect(auth.getIdToken()).rejects.toMatchObject({ code: AuthErrorCodes.noUser });
  });

  it('ignores a stored session whose account is unreadable', async () => {
    const prefix = `auth-test-broken-${run++}-`;
    const db = await openStore(prefix);
    // Without createdAt and with a string for providers, the document fails isStoredAccount, so
    // the session below points at an account that reads as undefined.
    await db.admin.doc('localAuthAccounts/x').set({ uid: 'x', providers: 'nope' });
    await db.admin.doc('localAuthSession/current').set({ uid: 'x' });
    const auth = await makeAuth({ prefix });
    expect(auth.currentUser).toBeNull();
    // The unreadable session must not block a new sign-in, which replaces it.
    await expect(auth.signInAnonymously()).resolves.toBeTruthy();
  });

  it('keeps the accounts of two tabs that sign up at once, and shares the session as the service does', async () => {
    const prefix = `auth-test-tabs-${run++}-`;
    const one = await makeAuth({ prefix, chooseAccount: chooser(ann) });
    const two = await makeAuth({ prefix, chooseAccount: chooser(bo) });
    const seenInOne: (string | null)[] = [];
    one.onAuthStateChanged((u) => seenInOne.push(u?.uid ?? null));
    // Each account is a document of its own, so neither of the simultaneous writes overwrites the
    // other's account.
    const [a, b] = await Promise.all([
      one.signInWithProvider('google.com'),
      two.signInWithProvider('google.com'),
    ]);
    // The other tab's account arrives as a remote change at a time the test does not control,
    // hence the polling.
    await vi.waitFor(() =>
      expect(
        one
          .listAccounts()
          .map((u) => u.email)
          .sort(),
      ).toHaveLength(2),
    );
    expect(
      two
        .listAccounts()
        .map((u) => u.email)
        .sort(),
    ).toEqual(['ann@example.test', 'bo@example.test']);
    // Whichever signed in last is the origin's session, in both tabs.
    await vi.waitFor(() => expect(one.currentUser?.uid).toBe(two.currentUser?.uid));
    // Either sign-in may be the last to land, so the test accepts both uids.
    expect([a.user.uid, b.user.uid]).toContain(one.currentUser!.uid);
    await two.signOut();
    await vi.waitFor(() => expect(one.currentUser).toBeNull());
    // Only the last entry is checked, since how many uids were reported before it depends on
    // timing.
    expect(seenInOne.at(-1)).toBeNull();

    const restarted = await makeAuth({ prefix, chooseAccount: chooser(ann) });
    expect(restarted.listAccounts()).toHaveLength(2);
    // Signing out cleared the session but kept the accounts, so Ann's identity leads back to her
    // first uid.
    expect((await restarted.signInWithProvider('google.com')).user.uid).toBe(a.user.uid);
  });

  it('takes over the accounts an earlier version kept in its key-value container', async () => {
    const prefix = `auth-test-adopt-${run++}-`;
    const box = await new LocalKeyValueStore('indexeddb', prefix).open('auth');
    const account = {
      uid: 'old1',
      createdAt: 5,
      displayName: 'Ann Vale',
      email: 'ann@example.test',
      photoURL: null,
      providers: [
        { providerId: 'google.com', uid: 'p1', displayName: 'Ann Vale', email: 'ann@example.test' },
      ],
    };
    // The second entry lacks createdAt and providers, so adoption skips it instead of failing.
    await box.write('accounts', { old1: account, broken: { uid: 'b' } });
    await box.write('currentUid', 'old1');
    const db = await openStore(prefix);
    const store = new DatabaseAccountStore(db);
    await adoptAccounts(box, store);
    expect(store.accounts()).toEqual([account]);
    // The old session is taken over only because the store had none and the account it names was
    // adopted just before.
    expect(store.session()).toBe('old1');
    // Both old keys are removed, the unreadable entry with them, so a later run finds nothing to
    // adopt.
    expect(box.keys()).toEqual([]);
    // Built after the adoption on purpose: the constructor reads the session once, and onChange
    // reports remote changes only, so an earlier instance would not hear of this one.
    const auth = new LocalAuth({ accounts: store, clock: new FakeClock() });
    expect(auth.currentUser).toMatchObject({ uid: 'old1', email: 'ann@example.test' });
  });
});
