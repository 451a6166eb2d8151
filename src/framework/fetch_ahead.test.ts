/*
 * Checks when code may be loaded before it is needed, and how those loads are paced. The first
 * group maps connection details to a yes or no. The second replaces the browser's idle callbacks
 * with a plain array that the tests drain by hand, so each idle moment happens exactly when a test
 * asks for it. The last case drops those stubs and drives the wait with fake timers instead.
 */
import { fetchAheadWhenIdle, mayFetchAhead, type ConnectionInfo } from './fetch_ahead';

describe('mayFetchAhead', () => {
  // The save-data and metered rows keep "4g", so the flag alone accounts for the refusal.
  it.each<[string, ConnectionInfo | undefined, boolean]>([
    ['a browser that says nothing of its connection', undefined, true],
    ['a fast link', { effectiveType: '4g', saveData: false }, true],
    ['a 3G link', { effectiveType: '3g' }, true],
    ['save-data on', { effectiveType: '4g', saveData: true }, false],
    ['a metered link', { effectiveType: '4g', metered: true }, false],
    ['2G', { effectiveType: '2g' }, false],
    ['slow 2G', { effectiveType: 'slow-2g' }, false],
  ])('%s: %s', (_, connection, allowed) => {
    expect(mayFetchAhead(connection)).toBe(allowed);
  });
});

describe('fetchAheadWhenIdle', () => {
  let idle: (() => void)[];
  let connection: { saveData?: boolean };

  beforeEach(() => {
    idle = [];
    connection = {};
    // push returns the new length, which serves as a callback id counting from 1. Cancelling
    // blanks slot id - 1 instead of removing it, so the other ids stay valid; they match only
    // while nothing has been shifted off the queue since.
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    vi.stubGlobal('cancelIdleCallback', (id: number) => (idle[id - 1] = () => undefined));
    vi.stubGlobal('navigator', { connection });
  });
  afterEach(() => vi.unstubAllGlobals());

  /** Runs the idle callback waiting, then lets the load it started settle. */
  async function idleMoment(): Promise<void> {
    const work = idle.shift();
    expect(work, 'an idle callback is waiting').toBeDefined();
    work?.();
    // A zero timeout runs after the pending promise callbacks, so whatever follows the load, such
    // as queueing the next idle callback, has happened by the time this returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it('loads nothing before the page is idle, then one load per idle moment, in order, past a failure', async () => {
    const log: string[] = [];
    // Each loader logs its name as it is called, and the first then rejects, so "library" in the
    // log proves that a failure does not end the sequence.
    fetchAheadWhenIdle([
      () => (log.push('create'), Promise.reject(new Error('offline'))),
      () => (log.push('library'), Promise.resolve()),
    ]);
    expect(log).toEqual([]);
    await idleMoment();
    expect(log).toEqual(['create']);
    await idleMoment();
    expect(log).toEqual(['create', 'library']);
    expect(idle).toHaveLength(0);
  });

  it('loads nothing once save-data is turned on, nor after it was stopped', async () => {
    const load = vi.fn(() => Promise.resolve());
    fetchAheadWhenIdle([load]);
    // The flag changes after scheduling, on the same object the navigator stub holds, so the
    // connection has to be read again when the idle moment comes.
    connection.saveData = true;
    await idleMoment();
    expect(load).not.toHaveBeenCalled();

    connection.saveData = false;
    const stop = fetchAheadWhenIdle([load]);
    stop();
    // Running everything still queued shows that a stopped run loads nothing even if its callback
    // slot is invoked.
    idle.forEach((work) => work());
    expect(load).not.toHaveBeenCalled();
  });

  it('waits a while where the browser has no idle signal', async () => {
    vi.unstubAllGlobals();
    vi.useFakeTimers();
    try {
      const load = vi.fn(() => Promise.resolve());
      fetchAheadWhenIdle([load]);
      // Nothing may load by 100 ms and exactly one load must have started by 1100 ms, which leaves
      // the precise delay open.
      await vi.advanceTimersByTimeAsync(100);
      expect(load).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1000);
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, because idleMoment relies on a real setTimeout.
      vi.useRealTimers();
    }
  });
});
