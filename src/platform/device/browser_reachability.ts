import type { Clock, TimerHandle } from '../ports/clock';
import type { Reachability } from '../ports/reachability';
import { systemClock } from '../system_clock';

/** The document database's service endpoint. */
export const DATABASE_HOST_URL = 'https://firestore.googleapis.com/';
export const PROBE_TIMEOUT_MS = 5000;

type Fetch = (url: string, init: RequestInit) => Promise<unknown>;

export interface BrowserReachabilityOptions {
  /** The address probed; any answer at all counts as reachable. */
  url?: string;
  timeoutMs?: number;
  clock?: Clock;
  fetch?: Fetch;
  /** The browser's own idea of being connected; undefined where it has none. */
  online?: () => boolean | undefined;
}

function browserOnline(): boolean | undefined {
  const nav = (globalThis as { navigator?: { onLine?: unknown } }).navigator;
  return typeof nav?.onLine === 'boolean' ? nav.onLine : undefined;
}

function isNetworkFailure(error: unknown): boolean {
  // fetch rejects with a TypeError when no connection can be made (name not resolved, refused, reset).
  if (error instanceof TypeError) return true;
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'AbortError' || name === 'TimeoutError';
}

/**
 * A browser cannot resolve names itself, so it asks the host: one opaque HEAD request that neither sends
 * credentials nor needs the host's consent to cross origins. A browser that knows it is offline is
 * believed without a request.
 */
export class BrowserReachability implements Reachability {
  private readonly url: string;
  private readonly timeoutMs: number;
  private readonly clock: Clock;
  private readonly fetch: Fetch | undefined;
  private readonly online: () => boolean | undefined;

  constructor(options: BrowserReachabilityOptions = {}) {
    this.url = options.url ?? DATABASE_HOST_URL;
    this.timeoutMs = options.timeoutMs ?? PROBE_TIMEOUT_MS;
    this.clock = options.clock ?? systemClock;
    this.fetch = options.fetch ?? (typeof fetch === 'function' ? (url, init) => fetch(url, init) : undefined);
    this.online = options.online ?? browserOnline;
  }

  async databaseReachable(): Promise<boolean> {
    if (this.online() === false) return false;
    // Without fetch there is nothing to ask; the database SDK will find out soon enough.
    if (!this.fetch) return true;
    const controller = new AbortController();
    let timer: TimerHandle | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = this.clock.setTimeout(() => {
        controller.abort();
        reject(Object.assign(new Error(`No answer from ${this.url}`), { name: 'TimeoutError' }));
      }, this.timeoutMs);
    });
    try {
      await Promise.race([
        this.fetch(this.url, {
          method: 'HEAD',
          mode: 'no-cors',
          cache: 'no-store',
          credentials: 'omit',
          signal: controller.signal,
        }),
        timedOut,
      ]);
      return true;
    } catch (error) {
      if (isNetworkFailure(error)) return false;
      throw error;
    } finally {
      this.clock.clearTimeout(timer);
    }
  }
}
