import type { KeyValueContainer } from '../ports/key_value';
import type { LocalDatabase } from './database/local_database';

export interface StoredProvider {
  providerId: string;
  uid: string;
  displayName: string | null;
  email: string | null;
}

export interface StoredAccount {
  uid: string;
  createdAt: number;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
  providers: StoredProvider[];
}

/**
 * Where sign-in keeps its accounts and who is signed in. Reads answer at once; `onChange` tells of changes
 * made elsewhere (another tab), not of the caller's own.
 */
export interface AccountStore {
  accounts(): StoredAccount[];
  account(uid: string): StoredAccount | undefined;
  session(): string | null;
  saveAccount(account: StoredAccount): Promise<void>;
  setSession(uid: string | null): Promise<void>;
  onChange(listener: () => void): () => void;
}

export function isStoredAccount(value: unknown): value is StoredAccount {
  const a = value as StoredAccount;
  return (
    typeof a === 'object' &&
    a !== null &&
    typeof a.uid === 'string' &&
    typeof a.createdAt === 'number' &&
    Array.isArray(a.providers) &&
    a.providers.every((p) => typeof p?.providerId === 'string' && typeof p?.uid === 'string')
  );
}

const ACCOUNTS = 'localAuthAccounts';
const SESSION = 'localAuthSession/current';

/**
 * Accounts and the session as documents of the service's own store, which no member rule opens: one document
 * per account, so that two tabs signing up at once both keep theirs, and one session for the origin, as the
 * real sign-in keeps it for every tab.
 */
export class DatabaseAccountStore implements AccountStore {
  constructor(private readonly database: LocalDatabase) {}

  accounts(): StoredAccount[] {
    return [...this.database.readCollection(ACCOUNTS).values()].filter(isStoredAccount);
  }

  account(uid: string): StoredAccount | undefined {
    if (!/^[^/]+$/.test(uid)) return undefined;
    const data = this.database.read(`${ACCOUNTS}/${uid}`);
    return isStoredAccount(data) ? data : undefined;
  }

  session(): string | null {
    const uid: unknown = this.database.read(SESSION)?.uid;
    return typeof uid === 'string' ? uid : null;
  }

  saveAccount(account: StoredAccount): Promise<void> {
    return this.database.admin.doc(`${ACCOUNTS}/${account.uid}`).set({ ...account });
  }

  setSession(uid: string | null): Promise<void> {
    const ref = this.database.admin.doc(SESSION);
    return uid === null ? ref.delete() : ref.set({ uid });
  }

  onChange(listener: () => void): () => void {
    return this.database.onCommit((changes) => {
      if (changes.some((c) => c.remote && (c.path === SESSION || c.path.startsWith(`${ACCOUNTS}/`))))
        listener();
    });
  }
}

/** Moves accounts kept by earlier versions in a key-value container into the store. */
export async function adoptAccounts(container: KeyValueContainer, store: AccountStore): Promise<void> {
  const old = container.read<Record<string, unknown>>('accounts');
  if (old && typeof old === 'object') {
    for (const value of Object.values(old))
      if (isStoredAccount(value) && !store.account(value.uid)) await store.saveAccount(value);
  }
  const uid = container.read<string>('currentUid');
  if (typeof uid === 'string' && store.session() === null && store.account(uid)) await store.setSession(uid);
  if (container.hasData('accounts')) await container.remove('accounts');
  if (container.hasData('currentUid')) await container.remove('currentUid');
}
