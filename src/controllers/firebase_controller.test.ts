/*
 * Checks how start-up loads the remote configuration through config(): the order of its calls,
 * what remains when a step fails or is slow, and when a new fetch is allowed. Each test gets a
 * fresh harness from start(), changes the remote configuration's behaviour, then reads
 * `initialized` and the active values. Time comes from the harness clock, so tests of delays keep
 * the promise of config() and move the clock before awaiting it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../framework';
import { remoteConfigDefaults } from '../core/remote_defaults';
import { startHarness, type Harness } from '../test_support/app_harness';
import { FirebaseController } from './firebase_controller';

const HOUR = 3600_000;
/**
 * Kept at module level so that afterEach can close the harness even when a test throws halfway.
 */
let h: Harness | undefined;
afterEach(() => {
  h?.close();
  h = undefined;
  vi.restoreAllMocks();
});

async function start(options: Parameters<typeof startHarness>[0] = {}) {
  h = await startHarness(options);
  return { h, fc: Get.find(FirebaseController), rc: h.platform.remoteConfig };
}

describe('FirebaseController.config', () => {
  it('grants consent, applies the settings, sets the defaults, then fetches, in that order', async () => {
    const { h, fc, rc } = await start();
    // Consent is not waited for: a call that never answers must not hold start-up up.
    const consent = vi.spyOn(h.platform.analytics, 'setConsent').mockReturnValue(new Promise(() => {}));
    const settings = vi.spyOn(rc, 'setConfigSettings');
    const defaults = vi.spyOn(rc, 'setDefaults');
    const fetch = vi.spyOn(rc, 'fetchAndActivate');

    await fc.config();

    // Vitest numbers calls across all mocks, so the list equals its sorted copy only if the four
    // calls came in this order.
    const order = [consent, settings, defaults, fetch].map((spy) => spy.mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(consent).toHaveBeenCalledWith({
      ad_storage: true,
      analytics_storage: true,
      ad_personalization: true,
      ad_user_data: true,
    });
    expect(settings).toHaveBeenCalledWith({
      minimumFetchIntervalMillis: 4 * HOUR,
      fetchTimeoutMillis: 20_000,
    });
    expect(defaults).toHaveBeenCalledWith(remoteConfigDefaults);
    expect(fc.initialized).toBe(true);
    // The in-app default is 1, so "2" shows that the fetched value was activated.
    expect(rc.getString('video_servers')).toBe('2');
  });

  it('goes on silently without a connection: defaults apply, nothing is reported', async () => {
    const { h, fc, rc } = await start();
    rc.setFetchFailure(true);
    const consoleCalls = (['log', 'info', 'warn', 'error'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );

    await expect(fc.config()).resolves.toBeUndefined();

    expect(fc.initialized).toBe(true);
    expect(rc.lastFetchStatus).toBe('failure');
    expect(rc.getNumber('video_servers')).toBe(1);
    expect(rc.getString('styles')).toBe(remoteConfigDefaults.styles);
    expect(h.platform.recorded.crashReports).toEqual([]);
    for (const spy of consoleCalls) expect(spy).not.toHaveBeenCalled();
  });

  it('lets a failure to apply the settings through, but still counts as initialised', async () => {
    const { fc, rc } = await start();
    // config() catches errors only around the defaults and the fetch. This one passes through its
    // finally block, which sets `initialized`, and then reaches the caller.
    vi.spyOn(rc, 'setConfigSettings').mockRejectedValue(new RangeError('bad settings'));
    const fetch = vi.spyOn(rc, 'fetchAndActivate');

    await expect(fc.config()).rejects.toThrow('bad settings');
    expect(fc.initialized).toBe(true);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('is not initialised until the fetch answers', async () => {
    const { h, fc, rc } = await start();
    rc.setFetchDelay(5_000);
    const done = fc.config();
    await h.clock.advanceAsync(4_999);
    expect(fc.initialized).toBe(false);
    await h.clock.advanceAsync(1);
    await done;
    expect(fc.initialized).toBe(true);
    expect(rc.getNumber('video_servers')).toBe(2);
  });
});

describe('fetch time-out', () => {
  it.each([
    ['first run: the in-app defaults', false, '1'],
    ['after an earlier fetch: the values it brought', true, '7'],
  ])('a fetch slower than 20 s gives up at 20 s; %s stay', async (_, fetchedBefore, expected) => {
    const { h, fc, rc } = await start();
    if (fetchedBefore) {
      rc.setServerValues({ video_servers: '7' });
      await rc.fetchAndActivate();
      // Five hours exceed the four-hour minimum interval, so config() really fetches again and can
      // run into the time-out. Within the interval, the earlier values would be used without a
      // request.
      await h.clock.advanceAsync(5 * HOUR);
    }
    rc.setServerValues({ video_servers: '9' });
    rc.setFetchDelay(60_000);

    const done = fc.config();
    await h.clock.advanceAsync(19_999);
    expect(fc.initialized).toBe(false);
    await h.clock.advanceAsync(1);
    await done;

    expect(fc.initialized).toBe(true);
    expect(rc.getString('video_servers')).toBe(expected);
  });
});

describe('minimum fetch interval across starts', () => {
  // Gives each row its own database prefix, so the second row does not find the fetch stored by
  // the first.
  let run = 0;

  // The limit is inclusive: one millisecond short of four hours the stored "5" stays, at exactly
  // four hours the new "6" is fetched.
  it.each([
    [4 * HOUR - 1, '5'],
    [4 * HOUR, '6'],
  ])('a second start %i ms after the first fetch activates "%s"', async (later, expected) => {
    const prefix = `fc-interval-${run++}`;
    const first = await start({ persistence: 'indexeddb', idbPrefix: prefix });
    first.rc.setServerValues({ video_servers: '5' });
    await first.fc.config();
    const fetchedAt = first.rc.lastFetchTime;
    // The second start replaces `h`, so afterEach would no longer reach this harness; it is closed
    // here.
    first.h.close();

    const second = await start({ persistence: 'indexeddb', idbPrefix: prefix });
    // The clock is set relative to the first fetch, and before config(), which decides by that age
    // whether to fetch.
    second.h.clock.setNow(fetchedAt + later);
    second.rc.setServerValues({ video_servers: '6' });
    await second.fc.config();

    expect(second.fc.initialized).toBe(true);
    expect(second.rc.getString('video_servers')).toBe(expected);
  });
});
