import { whenIdle } from './first_screen';

/** What a browser may tell of its connection (not every browser does). */
export interface ConnectionInfo {
  readonly saveData?: boolean;
  readonly metered?: boolean;
  readonly effectiveType?: string;
}

const SLOW_LINKS = new Set(['slow-2g', '2g']);

/** Without an idle signal, code is fetched ahead this long after it was asked for. */
const NO_IDLE_DELAY_MS = 800;

function browserConnection(): ConnectionInfo | undefined {
  return (globalThis.navigator as { connection?: ConnectionInfo } | undefined)?.connection;
}

/**
 * Whether code may be fetched before the member asks for it: not when she asked her browser to save data,
 * nor on a metered or 2G connection. A browser that says nothing of its connection allows it.
 */
export function mayFetchAhead(connection: ConnectionInfo | undefined = browserConnection()): boolean {
  if (!connection) return true;
  if (connection.saveData === true || connection.metered === true) return false;
  return !SLOW_LINKS.has(String(connection.effectiveType ?? '').toLowerCase());
}

/**
 * Runs each load in turn, each at the page's next idle moment, while the connection allows it (asked
 * again before each). A load that fails is left to the screen that needs the code; the next one goes on.
 * The returned function stops what has not started.
 */
export function fetchAheadWhenIdle(loads: readonly (() => Promise<unknown>)[]): () => void {
  let stopped = false;
  let cancel = (): void => undefined;
  const next = (index: number): void => {
    const load = loads[index];
    if (stopped || !load) return;
    cancel = whenIdle(() => {
      if (stopped || !mayFetchAhead()) return;
      void load()
        .catch(() => undefined)
        .then(() => next(index + 1));
    }, NO_IDLE_DELAY_MS);
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}
