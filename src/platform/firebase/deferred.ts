// The ports of the Firebase back end before their SDK has loaded: each SDK service is a chunk of its own,
// loaded when first needed (see firebase_platform.ts), and these stand in for it meanwhile. Nothing here
// imports the SDK.
import type { Analytics, CrashReports } from '../ports/analytics';
import type { Auth } from '../ports/auth';
import type { Unsubscribe } from '../ports/database';
import type { CloudFunctions } from '../ports/functions';
import type {
  RemoteConfig,
  RemoteConfigSettings,
  RemoteDefaults,
  RemoteValue,
  RemoteValueSource,
} from '../ports/remote_config';
import type { FileStorage, UploadMetadata, UploadProgress, UploadTask } from '../ports/storage';
import { toStorageError } from './errors';

/** Runs `load` once; after a failure the next call tries again. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

/** The sign-in port; the listener hears "signed out" when the sign-in code cannot load, so sign-in shows. */
export function deferredAuth(open: () => Promise<Auth>): Auth {
  let auth: Auth | undefined;
  const ready = () =>
    open().then((a) => {
      auth = a;
      return a;
    });
  void ready().catch(() => undefined);
  return {
    get currentUser() {
      return auth?.currentUser ?? null;
    },
    onAuthStateChanged(listener) {
      let stopped = false;
      let stop: Unsubscribe | undefined;
      ready().then(
        (a) => {
          if (!stopped) stop = a.onAuthStateChanged(listener);
        },
        (error: unknown) => {
          console.error('Sign-in could not start', error);
          if (!stopped) listener(null);
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
    signInAnonymously: () => ready().then((a) => a.signInAnonymously()),
    signInWithProvider: (id, options) => ready().then((a) => a.signInWithProvider(id, options)),
    linkWithProvider: (id, options) => ready().then((a) => a.linkWithProvider(id, options)),
    disconnectProvider: (id) => ready().then((a) => a.disconnectProvider(id)),
    updatePhotoURL: (url) => ready().then((a) => a.updatePhotoURL(url)),
    getIdToken: () => ready().then((a) => a.getIdToken()),
    signOut: () => ready().then((a) => a.signOut()),
  };
}

export function deferredFunctions(open: () => Promise<CloudFunctions>): CloudFunctions {
  return {
    call: (name, data, options) => open().then((f) => f.call(name, data, options)),
  };
}

/** An upload that starts once the storage SDK is there; cancelling before then fails it at once. */
class DeferredUploadTask implements UploadTask {
  private readonly listeners = new Set<(progress: UploadProgress) => void>();
  private task: UploadTask | undefined;
  private cancelled = false;
  private readonly result: Promise<{ path: string }>;

  // The task comes wrapped: being a thenable, it would otherwise stand for its own outcome.
  constructor(start: Promise<{ task: UploadTask }>) {
    this.result = start.then(
      ({ task }) => {
        if (this.cancelled) {
          task.cancel();
        } else {
          this.task = task;
          task.onProgress((p) => {
            for (const listener of [...this.listeners]) listener(p);
          });
        }
        return Promise.resolve(task);
      },
      (error: unknown) => {
        throw toStorageError(error);
      },
    );
    this.result.catch(() => {});
  }

  onProgress(listener: (progress: UploadProgress) => void): void {
    this.listeners.add(listener);
  }

  cancel(): void {
    this.cancelled = true;
    this.task?.cancel();
  }

  then<R1 = { path: string }, R2 = never>(
    onFulfilled?: ((value: { path: string }) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): PromiseLike<R1 | R2> {
    return this.result.then(onFulfilled, onRejected);
  }
}

export function deferredStorage(open: () => Promise<FileStorage>, publicBaseUrl: string): FileStorage {
  return {
    publicBaseUrl,
    put: (path: string, bytes: Uint8Array, metadata?: UploadMetadata) =>
      new DeferredUploadTask(open().then((s) => ({ task: s.put(path, bytes, metadata) }))),
    getDownloadURL: (path) => open().then((s) => s.getDownloadURL(path)),
    delete: (path) => open().then((s) => s.delete(path)),
  };
}

const truthy = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

/** A value read from the in-app defaults: what the SDK answers where nothing was fetched or activated. */
export function defaultValue(defaults: RemoteDefaults, key: string): RemoteValue {
  const source: RemoteValueSource = key in defaults ? 'default' : 'static';
  const text = source === 'default' ? String(defaults[key]) : '';
  return {
    asString: () => text,
    asNumber: () => {
      const n = Number(text);
      return text === '' || Number.isNaN(n) ? 0 : n;
    },
    asBoolean: () => truthy.has(text.toLowerCase()),
    source,
  };
}

/** Remote configuration; until its SDK is there, reads answer from the defaults. */
export function deferredRemoteConfig(open: () => Promise<RemoteConfig>): RemoteConfig {
  let loaded: RemoteConfig | undefined;
  let defaults: RemoteDefaults = {};
  let settings: RemoteConfigSettings | undefined;
  const ready = once(async () => {
    const config = await open();
    if (settings) await config.setConfigSettings(settings);
    await config.setDefaults(defaults);
    loaded = config;
    return config;
  });
  const value = (key: string) => (loaded ? loaded.getValue(key) : defaultValue(defaults, key));
  return {
    async setConfigSettings(next) {
      settings = { ...next };
      await (await ready()).setConfigSettings(next);
    },
    async setDefaults(next) {
      defaults = { ...next };
      await (await ready()).setDefaults(next);
    },
    ensureInitialized: () => ready().then((c) => c.ensureInitialized()),
    fetchAndActivate: () => ready().then((c) => c.fetchAndActivate()),
    getValue: value,
    getString: (key) => value(key).asString(),
    getNumber: (key) => value(key).asNumber(),
    getBoolean: (key) => value(key).asBoolean(),
    getAll() {
      if (loaded) return loaded.getAll();
      return Object.fromEntries(Object.keys(defaults).map((key) => [key, defaultValue(defaults, key)]));
    },
    get lastFetchTime() {
      return loaded ? loaded.lastFetchTime : -1;
    },
    get lastFetchStatus() {
      return loaded ? loaded.lastFetchStatus : 'no-fetch-yet';
    },
  };
}

// Analytics caps parameter values at 100 characters.
const maxParamLength = 100;

function describeError(error: unknown, reason: string | undefined): string {
  const what = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return (reason ? `${reason}: ${what}` : what).slice(0, maxParamLength);
}

/**
 * Analytics and crash reports. Events wait, in order, until `open` has answered, then go on; `open`
 * answering null (analytics off) drops them. The crash reporter has no web SDK: errors go to the console
 * at once and to analytics as "exception" events (which carry the user id set there).
 */
export function deferredAnalytics(open: () => Promise<Analytics | null>): {
  analytics: Analytics;
  crash: CrashReports;
} {
  const run = (use: (analytics: Analytics) => Promise<void>) =>
    open().then(
      (analytics) => (analytics ? use(analytics) : undefined),
      (error: unknown) => console.warn('Analytics could not load; the event is dropped', error),
    );
  return {
    analytics: {
      logEvent: (name, params) => run((a) => a.logEvent(name, params)),
      logAppOpen: () => run((a) => a.logAppOpen()),
      logScreenView: (screenName) => run((a) => a.logScreenView(screenName)),
      setUserId: (uid) => run((a) => a.setUserId(uid)),
      setConsent: (consent) => run((a) => a.setConsent(consent)),
    },
    crash: {
      async recordError(error, options = {}) {
        console.error(options.reason ?? 'Error', error, ...(options.stack ? [options.stack] : []));
        void run((a) =>
          a.logEvent('exception', {
            description: describeError(error, options.reason),
            fatal: options.fatal ?? false,
          }),
        );
      },
      async log(message) {
        console.info(message);
      },
      async setUserIdentifier() {},
    },
  };
}
