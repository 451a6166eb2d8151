/*
 * Serves configuration values by key from the Firebase SDK or, where the browser does not support
 * it, from the defaults held in memory. `openRemoteConfig` makes that choice once; afterwards the
 * methods branch on whether there is an SDK instance. Both branches return the same value type, so
 * callers read keys without knowing which one is in use. Without the SDK, `fetchAndActivate`
 * rejects.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  ensureInitialized,
  fetchAndActivate,
  getAll,
  getRemoteConfig,
  getValue,
  isSupported,
  type RemoteConfig as SdkRemoteConfig,
  type Value,
} from 'firebase/remote-config';
import type { RemoteConfig, RemoteDefaults, RemoteValue } from '../ports/remote_config';
import { defaultValue } from './deferred';

function wrap(value: Value): RemoteValue {
  return {
    asString: () => value.asString(),
    asNumber: () => value.asNumber(),
    asBoolean: () => value.asBoolean(),
    source: value.getSource(),
  };
}

/** `sdk` is null where the browser cannot hold the configuration (no IndexedDB); the defaults then apply. */
export function createFirebaseRemoteConfig(sdk: SdkRemoteConfig | null): RemoteConfig {
  // Replaced whole by each `setDefaults`, never merged: a key missing from the newer set no longer
  // has a default.
  let defaults: RemoteDefaults = {};
  const value = (key: string) => (sdk ? wrap(getValue(sdk, key)) : defaultValue(defaults, key));
  return {
    async setConfigSettings(settings) {
      if (sdk) {
        sdk.settings = {
          minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis,
          fetchTimeoutMillis: settings.fetchTimeoutMillis,
        };
      }
    },
    async setDefaults(next) {
      // Two separate copies, so a key the caller later adds or replaces in its object reaches
      // neither the local defaults nor the SDK's.
      defaults = { ...next };
      if (sdk) sdk.defaultConfig = { ...next };
    },
    async ensureInitialized() {
      if (sdk) await ensureInitialized(sdk);
    },
    async fetchAndActivate() {
      if (!sdk) throw new Error('Remote configuration is not supported in this browser');
      return fetchAndActivate(sdk);
    },
    getValue: value,
    getString: (key) => value(key).asString(),
    getNumber: (key) => value(key).asNumber(),
    getBoolean: (key) => value(key).asBoolean(),
    getAll() {
      if (!sdk)
        return Object.fromEntries(Object.keys(defaults).map((key) => [key, defaultValue(defaults, key)]));
      return Object.fromEntries(Object.entries(getAll(sdk)).map(([key, v]) => [key, wrap(v)]));
    },
    get lastFetchTime() {
      // -1 is also what the SDK reports before the first successful fetch, so both cases look
      // alike to callers.
      return sdk ? sdk.fetchTimeMillis : -1;
    },
    get lastFetchStatus() {
      return sdk ? sdk.lastFetchStatus : 'no-fetch-yet';
    },
  };
}

/** Remote configuration of the app; where this browser cannot hold it (no IndexedDB), the defaults. */
export async function openRemoteConfig(app: FirebaseApp): Promise<RemoteConfig> {
  let supported = false;
  try {
    supported = await isSupported();
  } catch {
    // counts as unsupported
  }
  return createFirebaseRemoteConfig(supported ? getRemoteConfig(app) : null);
}
