/*
 * Checks the reachability probe against a stubbed fetch and a fake clock, so no request leaves the
 * machine and no real time passes. The cases cover an answer, a known offline state, network
 * failures, the time-out and an unrelated error.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../fake_clock';
import { BrowserReachability, DATABASE_HOST_URL } from './browser_reachability';

/**
 * Leaving out online makes it report undefined, which does not stop the request; only false does.
 */
function probe(fetch: (url: string, init: RequestInit) => Promise<unknown>, online?: boolean) {
  const clock = new FakeClock();
  const spy = vi.fn(fetch);
  const reachability = new BrowserReachability({ clock, fetch: spy, online: () => online, timeoutMs: 3000 });
  return { clock, spy, reachability };
}

describe('BrowserReachability', () => {
  it('sends one opaque HEAD request to the database host and counts any answer as reachable', async () => {
    // A no-cors answer is opaque with status 0, so the probe cannot judge by status.
    const { spy, reachability } = probe(async () => ({ type: 'opaque', status: 0 }));
    await expect(reachability.databaseReachable()).resolves.toBe(true);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0]![0]).toBe(DATABASE_HOST_URL);
    expect(spy.mock.calls[0]![1]).toMatchObject({ method: 'HEAD', mode: 'no-cors', credentials: 'omit' });
  });

  it('believes a browser that knows it is offline, without a request', async () => {
    const { spy, reachability } = probe(async () => ({}), false);
    await expect(reachability.databaseReachable()).resolves.toBe(false);
    expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    ['the name does not resolve', new TypeError('Failed to fetch')],
    ['the request is aborted', Object.assign(new Error('aborted'), { name: 'AbortError' })],
  ])('counts it as unreachable when %s', async (_, error) => {
    // Being reported online does not outweigh a failed request.
    const { reachability } = probe(() => Promise.reject(error), true);
    await expect(reachability.databaseReachable()).resolves.toBe(false);
  });

  it('gives up after its time-out and aborts the request', async () => {
    let signal: AbortSignal | undefined;
    const { clock, reachability } = probe((_, init) => {
      signal = init.signal ?? undefined;
      // Never settles, so only the timer can end the race.
      return new Promise(() => {});
    });
    let answer: boolean | undefined;
    // Not awaited, as it stays pending until the clock is moved below.
    void reachability.databaseReachable().then((a) => (answer = a));
    await clock.advanceAsync(2999);
    expect(answer).toBeUndefined();
    await clock.advanceAsync(1);
    expect(answer).toBe(false);
    expect(signal?.aborted).toBe(true);
    expect(clock.pending).toBe(0);
  });

  it('passes on a failure that is not the network’s', async () => {
    // A RangeError is neither a TypeError nor named as an abort or time-out, so it is rethrown.
    const { reachability } = probe(() => Promise.reject(new RangeError('bad probe')));
    await expect(reachability.databaseReachable()).rejects.toThrow('bad probe');
  });
});
