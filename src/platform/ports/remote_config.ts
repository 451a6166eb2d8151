export type RemoteValueSource = 'static' | 'default' | 'remote';

export interface RemoteValue {
  asString(): string;
  asNumber(): number;
  asBoolean(): boolean;
  readonly source: RemoteValueSource;
}

export interface RemoteConfigSettings {
  minimumFetchIntervalMillis: number;
  fetchTimeoutMillis: number;
}

export type RemoteDefaults = Record<string, string | number | boolean>;

export interface RemoteConfig {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: RemoteDefaults): Promise<void>;
  /** Resolves once the values activated by an earlier run are loaded. */
  ensureInitialized(): Promise<void>;
  /**
   * Fetches unless the last successful fetch is younger than the minimum interval, then activates.
   * Resolves true when new values were activated. Fails on time-out or network error; values fetched
   * earlier stay active.
   */
  fetchAndActivate(): Promise<boolean>;
  getValue(key: string): RemoteValue;
  getString(key: string): string;
  getNumber(key: string): number;
  getBoolean(key: string): boolean;
  getAll(): Record<string, RemoteValue>;
  /** Milliseconds since the epoch of the last successful fetch, or -1. */
  readonly lastFetchTime: number;
  readonly lastFetchStatus: 'no-fetch-yet' | 'success' | 'failure' | 'throttle';
}
