import {
  AuthError,
  AuthErrorCodes,
  type Auth,
  type AuthProviderId,
  type AuthProviderOptions,
  type AuthUser,
  type AuthUserInfo,
  type UserCredential,
} from '../ports/auth';
import type { Clock } from '../ports/clock';
import type { Unsubscribe } from '../ports/database';
import { LocalIdTokens } from './id_tokens';
import type { AccountStore, StoredAccount, StoredProvider } from './account_store';
import { newUid, randomId } from './ids';

/** The account chooser the app lends: the account picked or typed, or null when dismissed. */
export type AccountChooser = (provider: string) => Promise<{ displayName: string; email: string } | null>;

interface Listener {
  fn: (user: AuthUser | null) => void;
  primed: boolean;
  lastUid: string | null | undefined;
}

const PROVIDERS: readonly string[] = ['google.com', 'facebook.com', 'apple.com'];

export interface LocalAuthOptions {
  /** Holds the accounts and the session; a persisted one keeps the member signed in across reloads. */
  accounts: AccountStore;
  clock: Clock;
  chooseAccount?: AccountChooser;
  /** Runs, and is waited for, before a new account becomes the signed-in one. */
  onAccountCreated?: (user: AuthUser) => Promise<void>;
}

function toUser(account: StoredAccount): AuthUser {
  const providerData: AuthUserInfo[] = account.providers.map((p) => ({
    providerId: p.providerId,
    uid: p.uid,
    displayName: p.displayName,
    email: p.email,
    photoURL: null,
  }));
  return Object.freeze({
    uid: account.uid,
    isAnonymous: account.providers.length === 0,
    displayName: account.displayName,
    email: account.email,
    photoURL: account.photoURL,
    providerData: Object.freeze(providerData),
    createdAt: account.createdAt,
  });
}

/**
 * Sign-in without a server: accounts and the session live in an account store. A provider identity is the
 * provider id with the e-mail address, so signing in again with the same address on the same provider
 * reaches the same account. As with the real service, the session belongs to every tab: signing in or out
 * in one tab does so in the others.
 */
export class LocalAuth implements Auth {
  private user: AuthUser | null = null;
  private readonly listeners = new Set<Listener>();
  private networkDown = false;
  private chooser: AccountChooser | undefined;
  /** The ID tokens of this device's sessions, which the service's endpoints verify. */
  readonly idTokens = new LocalIdTokens();
  private readonly store: AccountStore;

  constructor(private readonly options: LocalAuthOptions) {
    this.chooser = options.chooseAccount;
    this.store = options.accounts;
    const uid = this.store.session();
    const account = uid === null ? undefined : this.store.account(uid);
    this.user = account ? toUser(account) : null;
    this.store.onChange(() => this.followStore());
  }

  /** Another tab signed in, out, or changed an account. */
  private followStore(): void {
    const uid = this.store.session();
    const account = uid === null ? undefined : this.store.account(uid);
    if (uid !== null && !account) return; // its account arrives with a later change
    if ((account?.uid ?? null) === (this.user?.uid ?? null)) {
      if (account) this.user = toUser(account);
      return;
    }
    this.user = account ? toUser(account) : null;
    this.notify();
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  /** Makes every sign-in and link fail with "auth/network-request-failed" while on. */
  setNetworkFailure(on: boolean): void {
    this.networkDown = on;
  }

  setAccountChooser(chooser: AccountChooser | undefined): void {
    this.chooser = chooser;
  }

  /** Every account known on this device, for the debug listing. */
  listAccounts(): AuthUser[] {
    return this.store.accounts().map(toUser);
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    const entry: Listener = { fn: listener, primed: false, lastUid: undefined };
    this.listeners.add(entry);
    queueMicrotask(() => {
      if (!this.listeners.has(entry)) return;
      entry.primed = true;
      this.deliver(entry, this.user);
    });
    return () => {
      this.listeners.delete(entry);
    };
  }

  async signInAnonymously(): Promise<UserCredential> {
    this.assertNetwork();
    if (this.user?.isAnonymous) return { user: this.user, providerId: null };
    const account = await this.createAccount({ displayName: null, email: null, providers: [] });
    await this.switchTo(account);
    return { user: this.user!, providerId: null };
  }

  async signInWithProvider(
    provider: AuthProviderId,
    _options?: AuthProviderOptions,
  ): Promise<UserCredential> {
    this.assertNetwork();
    const identity = await this.choose(provider);
    let account = this.findByIdentity(provider, identity.email);
    if (!account) {
      account = await this.createAccount({
        displayName: identity.displayName,
        email: identity.email,
        providers: [this.providerEntry(provider, identity)],
      });
    }
    await this.switchTo(account);
    return { user: this.user!, providerId: provider };
  }

  async linkWithProvider(provider: AuthProviderId, _options?: AuthProviderOptions): Promise<UserCredential> {
    this.assertNetwork();
    const current = this.user ? this.store.account(this.user.uid) : undefined;
    if (!current) throw new AuthError(AuthErrorCodes.noUser, 'No user is signed in.');
    if (current.providers.some((p) => p.providerId === provider)) {
      throw new AuthError(
        AuthErrorCodes.providerAlreadyLinked,
        'User can only be linked to one identity for the given provider.',
      );
    }
    const identity = await this.choose(provider);
    const owner = this.findByIdentity(provider, identity.email);
    if (owner && owner.uid !== current.uid) {
      throw new AuthError(
        AuthErrorCodes.credentialAlreadyInUse,
        'This credential is already associated with a different user account.',
      );
    }
    const updated: StoredAccount = {
      ...current,
      displayName: current.displayName ?? identity.displayName,
      email: current.email ?? identity.email,
      providers: [...current.providers, this.providerEntry(provider, identity)],
    };
    await this.keep(() => this.store.saveAccount(updated));
    // Linking changes the signed-in user's data but not who is signed in: no state notification.
    if (this.user?.uid === updated.uid) this.user = toUser(updated);
    return { user: toUser(updated), providerId: provider };
  }

  async disconnectProvider(_provider: AuthProviderId): Promise<void> {}

  async updatePhotoURL(url: string): Promise<void> {
    const current = this.user ? this.store.account(this.user.uid) : undefined;
    if (!current) throw new AuthError(AuthErrorCodes.noUser, 'No user is signed in.');
    const updated: StoredAccount = { ...current, photoURL: url };
    await this.keep(() => this.store.saveAccount(updated));
    this.user = toUser(updated);
  }

  async getIdToken(): Promise<string> {
    if (!this.user) throw new AuthError(AuthErrorCodes.noUser, 'No user is signed in.');
    return this.idTokens.tokenFor(this.user.uid);
  }

  async signOut(): Promise<void> {
    this.idTokens.endSession();
    this.user = null;
    await this.store.setSession(null);
    this.notify();
  }

  /** A store that refuses a write fails the operation as the real service fails one it cannot complete. */
  private async keep(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      console.error('Sign-in could not store the account', error);
      throw new AuthError(AuthErrorCodes.internal, 'The account could not be saved on this device.');
    }
  }

  private assertNetwork(): void {
    if (this.networkDown) {
      throw new AuthError(
        AuthErrorCodes.network,
        'A network AuthError (such as timeout, interrupted connection or unreachable host) has occurred.',
      );
    }
  }

  private async choose(provider: string): Promise<{ displayName: string; email: string }> {
    if (!PROVIDERS.includes(provider))
      throw new AuthError('auth/operation-not-allowed', `Unknown provider "${provider}"`);
    const picked = this.chooser ? await this.chooser(provider) : null;
    if (!picked)
      throw new AuthError(
        AuthErrorCodes.cancelled,
        'The popup has been closed by the user before finalizing the operation.',
      );
    const email = typeof picked.email === 'string' ? picked.email.trim().toLowerCase() : '';
    if (!/^[^\s@]+@[^\s@]+$/.test(email))
      throw new AuthError('auth/invalid-email', 'The email address is badly formatted.');
    const name = typeof picked.displayName === 'string' ? picked.displayName.trim() : '';
    return { displayName: name || email.slice(0, email.indexOf('@')), email };
  }

  private providerEntry(provider: string, identity: { displayName: string; email: string }): StoredProvider {
    return {
      providerId: provider,
      uid: randomId(21),
      displayName: identity.displayName,
      email: identity.email,
    };
  }

  private findByIdentity(provider: string, email: string): StoredAccount | undefined {
    for (const account of this.store.accounts()) {
      if (account.providers.some((p) => p.providerId === provider && p.email === email)) return account;
    }
    return undefined;
  }

  private async createAccount(
    fields: Omit<StoredAccount, 'uid' | 'createdAt' | 'photoURL'>,
  ): Promise<StoredAccount> {
    let uid = newUid();
    while (this.store.account(uid)) uid = newUid();
    const account: StoredAccount = { uid, createdAt: this.options.clock.now(), photoURL: null, ...fields };
    await this.keep(() => this.store.saveAccount(account));
    if (this.options.onAccountCreated) {
      try {
        await this.options.onAccountCreated(toUser(account));
      } catch (error) {
        console.error('Setting up the new account failed', error);
      }
    }
    return account;
  }

  private async switchTo(account: StoredAccount): Promise<void> {
    if (this.user?.uid !== account.uid) this.idTokens.endSession();
    this.user = toUser(account);
    await this.keep(() => this.store.setSession(account.uid));
    this.notify();
  }

  /** Like the real service, listeners hear of a change of the signed-in account, not of its data. */
  private notify(): void {
    const uid = this.user?.uid ?? null;
    for (const entry of [...this.listeners])
      if (entry.primed && entry.lastUid !== uid) this.deliver(entry, this.user);
  }

  private deliver(entry: Listener, user: AuthUser | null): void {
    entry.lastUid = user?.uid ?? null;
    try {
      entry.fn(user);
    } catch (error) {
      console.error('Auth state listener failed', error);
    }
  }
}
