import { makeObservable, observable, runInAction } from 'mobx';
import { Get, Navigator } from '../framework';
import { platform } from '../platform';
import { findController } from '../core/controller_types';
import { takeEntryRoute } from '../core/entry_route';
import { reportError } from '../core/crash';
import { remoteConfigDefaults } from '../core/remote_defaults';
import type {
  Analytics,
  Auth,
  AuthUser,
  CloudFunctions,
  DocumentDatabase,
  FileStorage,
  Platform,
  RemoteConfig,
} from '../platform/ports';

export const REMOTE_CONFIG_MIN_INTERVAL_MS = 4 * 60 * 60 * 1000;
export const REMOTE_CONFIG_FETCH_TIMEOUT_MS = 20_000;

/** Granted at start-up, before anything else is logged. */
export const ANALYTICS_CONSENT: Readonly<Record<string, boolean>> = {
  ad_storage: true,
  analytics_storage: true,
  ad_personalization: true,
  ad_user_data: true,
};

/** Handles to the cloud services and the flag that start-up has loaded the remote configuration. */
export class FirebaseController {
  readonly auth: Auth;
  readonly firestore: DocumentDatabase;
  readonly storage: FileStorage;
  readonly remoteConfig: RemoteConfig;
  readonly functions: CloudFunctions;
  readonly analytics: Analytics;
  readonly platform: Platform;
  initialized = false;

  private listening = false;

  constructor(p: Platform = platform()) {
    this.platform = p;
    this.auth = p.auth;
    this.firestore = p.db;
    this.storage = p.storage;
    this.remoteConfig = p.remoteConfig;
    this.functions = p.functions;
    this.analytics = p.analytics;
    makeObservable<FirebaseController, 'listening'>(this, { initialized: observable, listening: false });
  }

  /** The signed-in member's uid; throws when nobody is signed in. */
  get uid(): string {
    const user = this.auth.currentUser;
    if (!user) throw new Error('No member is signed in');
    return user.uid;
  }

  /**
   * Service settings, in-app defaults, then one fetch and activation. Whatever happens, the app counts as
   * initialised afterwards; values activated earlier stay in force when the fetch fails. A failure to
   * apply the settings still reaches the caller.
   */
  async config(): Promise<void> {
    try {
      void this.analytics.setConsent(ANALYTICS_CONSENT).catch(() => undefined);
      await this.remoteConfig.setConfigSettings({
        minimumFetchIntervalMillis: REMOTE_CONFIG_MIN_INTERVAL_MS,
        fetchTimeoutMillis: REMOTE_CONFIG_FETCH_TIMEOUT_MS,
      });
      await this.remoteConfig.ensureInitialized();
      try {
        await this.remoteConfig.setDefaults(remoteConfigDefaults);
        await this.remoteConfig.fetchAndActivate();
      } catch {
        // Offline, timed out or refused: the defaults, or what an earlier run activated, apply.
      }
    } finally {
      runInAction(() => (this.initialized = true));
    }
  }

  /**
   * Logs the app-open event and starts the sign-in listener, once for the process. A later call (the
   * loading route reached again, by a guard or an address) routes by the sign-in state as it stands,
   * as the listener's first answer did.
   */
  init(): void {
    void this.analytics.logAppOpen().catch(() => undefined);
    if (this.listening) {
      this.onSignInState(this.auth.currentUser);
      return;
    }
    this.listening = true;
    this.auth.onAuthStateChanged((user) => this.onSignInState(user));
  }

  private onSignInState(user: AuthUser | null): void {
    const navigator = Get.find(Navigator);
    if (!user) {
      void navigator.offAllNamed('/login');
      return;
    }
    void findController('UserController')
      .setup()
      .catch((error: unknown) => reportError(error, 'UserController.setup'));
    void this.platform.push.login(user.uid).catch(() => undefined);
    void navigator.offAllNamed(takeEntryRoute('/main'));
  }
}
