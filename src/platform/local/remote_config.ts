/*
 * Answers configuration lookups from three layers: activated server values first, then the app's
 * defaults, then a static fallback. fetchAndActivate is the way new server values come in: it
 * checks the minimum interval, asks the in-process server, swaps the active map and persists it
 * with the fetch time and status. The constructor reads that state back, so throttling carries
 * over a restart. Delay, failure and server values can be set from outside to play through slow or
 * failing fetches.
 */
import type { Clock } from '../ports/clock';
import type { KeyValueContainer } from '../ports/key_value';
import type {
  RemoteConfig,
  RemoteConfigSettings,
  RemoteDefaults,
  RemoteValue,
  RemoteValueSource,
} from '../ports/remote_config';

/**
 * Entries must be lower case, as asBoolean lowers the text before looking it up here.
 */
const TRUTHY = ['1', 'true', 't', 'yes', 'y', 'on'];
const STATE_KEY = 'state';

export class RemoteConfigFetchError extends Error {
  constructor(
    readonly code: 'remoteconfig/fetch-timeout' | 'remoteconfig/fetch-status',
    message: string,
  ) {
    super(message);
    this.name = 'RemoteConfigFetchError';
  }
}

class LocalRemoteValue implements RemoteValue {
  constructor(
    private readonly value: string,
    readonly source: RemoteValueSource,
  ) {}
  asString(): string {
    return this.value;
  }
  asNumber(): number {
    if (this.source === 'static') return 0;
    // Number takes the text as a whole, so '12.5' gives 12.5 while '[1,2]' gives NaN and reads as
    // 0.
    const n = Number(this.value);
    return Number.isNaN(n) ? 0 : n;
  }
  asBoolean(): boolean {
    if (this.source === 'static') return false;
    return TRUTHY.includes(this.value.toLowerCase());
  }
}

interface PersistedState {
  active: Record<string, string>;
  lastFetchTime: number;
  lastFetchStatus: RemoteConfig['lastFetchStatus'];
}

/**
 * Guards against stored state of another shape. One value that is not a string makes the whole map
 * unfit, because the getters pass values on as text.
 */
function isStringMap(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' && value !== null && Object.values(value).every((v) => typeof v === 'string')
  );
}

/**
 * Remote configuration whose "server" is a map held in-process. Activated values and the last fetch
 * time are persisted, so a reload starts from what was active before.
 */
export class LocalRemoteConfig implements RemoteConfig {
  private settings: RemoteConfigSettings = {
    minimumFetchIntervalMillis: 12 * 3600_000,
    fetchTimeoutMillis: 60_000,
  };
  private defaults: Record<string, string> = {};
  private active: Record<string, string> = {};
  private server: Record<string, string>;
  /**
   * -1 stands for no successful fetch so far. The throttle check asks for a time of 0 or more, so
   * it cannot hold back the first fetch.
   */
  private fetchTime = -1;
  private fetchStatus: RemoteConfig['lastFetchStatus'] = 'no-fetch-yet';
  private fetchDelayMs = 0;
  private fetchFails = false;

  constructor(
    private readonly container: KeyValueContainer,
    private readonly clock: Clock,
    serverValues: Record<string, string>,
    /** Values the "server" derives from the app's defaults, below its own values. */
    private readonly fromDefaults?: (defaults: Readonly<Record<string, string>>) => Record<string, string>,
  ) {
    // A copy, so that later changes to the caller's object do not alter the server.
    this.server = { ...serverValues };
    const state = container.read<PersistedState>(STATE_KEY);
    // Stored state is taken over as a whole or not at all, so the values and the fetch time stay
    // in step.
    if (state && isStringMap(state.active) && typeof state.lastFetchTime === 'number') {
      this.active = state.active;
      this.fetchTime = state.lastFetchTime;
      this.fetchStatus = state.lastFetchStatus ?? 'success';
    }
  }

  /** Replaces what the next fetch will find on the "server". */
  setServerValues(values: Record<string, string>): void {
    this.server = { ...values };
  }

  /** What the "server" holds under the key, which the service's own functions go by. */
  serverValue(key: string): string | undefined {
    // The own-property check keeps inherited names such as 'toString' from being found. Values
    // from fromDefaults are not looked up here.
    return Object.hasOwn(this.server, key) ? this.server[key] : undefined;
  }

  /** Each later fetch takes this long on the clock. */
  setFetchDelay(ms: number): void {
    this.fetchDelayMs = Math.max(0, ms);
  }

  /** While on, fetches fail as without a connection. */
  setFetchFailure(on: boolean): void {
    this.fetchFails = on;
  }

  get lastFetchTime(): number {
    return this.fetchTime;
  }

  get lastFetchStatus(): RemoteConfig['lastFetchStatus'] {
    return this.fetchStatus;
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    const { minimumFetchIntervalMillis, fetchTimeoutMillis } = settings;
    // Written as negated comparisons so that NaN is refused too, since NaN >= 0 is false. An
    // interval of 0 is allowed and turns throttling off.
    if (!(minimumFetchIntervalMillis >= 0) || !(fetchTimeoutMillis > 0)) {
      throw new RangeError('Remote configuration settings must be non-negative numbers');
    }
    this.settings = { minimumFetchIntervalMillis, fetchTimeoutMillis };
  }

  async setDefaults(defaults: RemoteDefaults): Promise<void> {
    // Replaces the earlier defaults instead of merging with them. Values are kept as text like the
    // server's, so false becomes 'false' and asBoolean reads it back as false.
    this.defaults = Object.fromEntries(Object.entries(defaults).map(([k, v]) => [k, String(v)]));
  }

  async ensureInitialized(): Promise<void> {}

  async fetchAndActivate(): Promise<boolean> {
    const now = this.clock.now();
    // With a 12-hour interval, a call 1 ms before the 12 hours are up returns false, and one at
    // exactly 12 hours fetches.
    if (this.fetchTime >= 0 && now - this.fetchTime < this.settings.minimumFetchIntervalMillis) {
      // Served from what the device already holds, as the real client does within the interval.
      return false;
    }
    let fetched: Record<string, string>;
    try {
      fetched = await this.fetchFromServer();
    } catch (error) {
      // The active values and the fetch time stay as they were, so a failure does not start a new
      // interval and the next call may try again at once.
      this.fetchStatus = 'failure';
      await this.persist();
      throw error;
    }
    // The clock is read again because the fetch may have taken time; the interval counts from the
    // answer, not from the request.
    this.fetchTime = this.clock.now();
    this.fetchStatus = 'success';
    // Must be worked out before active is replaced. Sorting keeps a mere change of key order from
    // counting as new.
    const changed = JSON.stringify(sorted(fetched)) !== JSON.stringify(sorted(this.active));
    // The map is replaced, not merged, so a key the server has dropped falls back to its default.
    this.active = fetched;
    await this.persist();
    return changed;
  }

  getValue(key: string): RemoteValue {
    if (Object.prototype.hasOwnProperty.call(this.active, key))
      return new LocalRemoteValue(this.active[key], 'remote');
    if (Object.prototype.hasOwnProperty.call(this.defaults, key))
      return new LocalRemoteValue(this.defaults[key], 'default');
    return new LocalRemoteValue('', 'static');
  }

  getString(key: string): string {
    return this.getValue(key).asString();
  }

  getNumber(key: string): number {
    return this.getValue(key).asNumber();
  }

  getBoolean(key: string): boolean {
    return this.getValue(key).asBoolean();
  }

  getAll(): Record<string, RemoteValue> {
    const keys = new Set([...Object.keys(this.defaults), ...Object.keys(this.active)]);
    return Object.fromEntries([...keys].map((k) => [k, this.getValue(k)]));
  }

  private served(): Record<string, string> {
    // The server's own values are spread last and win over those derived from the defaults.
    return { ...(this.fromDefaults?.(this.defaults) ?? {}), ...this.server };
  }

  private fetchFromServer(): Promise<Record<string, string>> {
    const { fetchTimeoutMillis } = this.settings;
    // Delay and failure are fixed when the fetch starts; changing them later affects the next
    // fetch. The values, however, are gathered when the answer is given.
    const delay = this.fetchDelayMs;
    const fails = this.fetchFails;
    if (delay === 0) {
      // No artificial latency: answer at once, so that code under a fake clock need not advance it.
      return fails
        ? Promise.reject(
            new RemoteConfigFetchError('remoteconfig/fetch-status', 'Fetch failed: no connection'),
          )
        : Promise.resolve(this.served());
    }
    return new Promise((resolve, reject) => {
      // Whichever timer fires first cancels the other. The callback may name answer before its
      // declaration because it runs after both timers are set.
      const timeout = this.clock.setTimeout(() => {
        this.clock.clearTimeout(answer);
        reject(
          new RemoteConfigFetchError(
            'remoteconfig/fetch-timeout',
            `Fetch timed out after ${fetchTimeoutMillis} ms`,
          ),
        );
      }, fetchTimeoutMillis);
      const answer = this.clock.setTimeout(() => {
        this.clock.clearTimeout(timeout);
        if (fails)
          reject(new RemoteConfigFetchError('remoteconfig/fetch-status', 'Fetch failed: no connection'));
        else resolve(this.served());
      }, delay);
    });
  }

  private async persist(): Promise<void> {
    const state: PersistedState = {
      active: this.active,
      lastFetchTime: this.fetchTime,
      lastFetchStatus: this.fetchStatus,
    };
    // A failed write is logged and not passed on, so the fetch still counts in memory; what is
    // lost is the state for the next start.
    try {
      await this.container.write(STATE_KEY, state);
    } catch (error) {
      console.error('Keeping the remote configuration failed', error);
    }
  }
}

/**
 * Gives the entries in key order, so equal maps serialise alike: { b: '1', a: '2' } becomes [['a',
 * '2'], ['b', '1']].
 */
function sorted(values: Record<string, string>): [string, string][] {
  return Object.entries(values).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}
