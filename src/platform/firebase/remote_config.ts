import {
  ensureInitialized,
  fetchAndActivate,
  getAll,
  getValue,
  type RemoteConfig as SdkRemoteConfig,
  type Value,
} from 'firebase/remote-config';
import type { RemoteConfig, RemoteDefaults, RemoteValue, RemoteValueSource } from '../ports/remote_config';

function wrap(value: Value): RemoteValue {
  return {
    asString: () => value.asString(),
    asNumber: () => value.asNumber(),
    asBoolean: () => value.asBoolean(),
    source: value.getSource(),
  };
}

const truthy = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

/** The answer of a browser without remote configuration: the defaults, else the static empty values. */
function fromDefaults(defaults: RemoteDefaults, key: string): RemoteValue {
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

/** `sdk` is null where the browser cannot hold the configuration (no IndexedDB); the defaults then apply. */
export function createFirebaseRemoteConfig(sdk: SdkRemoteConfig | null): RemoteConfig {
  let defaults: RemoteDefaults = {};
  const value = (key: string) => (sdk ? wrap(getValue(sdk, key)) : fromDefaults(defaults, key));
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
        return Object.fromEntries(Object.keys(defaults).map((key) => [key, fromDefaults(defaults, key)]));
      return Object.fromEntries(Object.entries(getAll(sdk)).map(([key, v]) => [key, wrap(v)]));
    },
    get lastFetchTime() {
      return sdk ? sdk.fetchTimeMillis : -1;
    },
    get lastFetchStatus() {
      return sdk ? sdk.lastFetchStatus : 'no-fetch-yet';
    },
  };
}
