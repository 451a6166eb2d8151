/*
 * Runs LocalRemoteConfig on a LocalKeyValueStore and a fake clock, so that hours of throttling and
 * seconds of latency pass without waiting. By default setup opens a store under a new prefix with
 * one server value, and it sets a four-hour minimum interval and a 20-second time-out. The tests
 * then steer the server's answer, delay or failure, move the clock, and check the values, sources,
 * fetch time and status that result.
 */
import { FakeClock } from '../fake_clock';
import { LocalKeyValueStore } from './key_value';
import { LocalRemoteConfig } from './remote_config';

/**
 * Keeps the store prefixes apart. State persists under a prefix, so a test reusing one would start
 * with another test's values and fetch time, and its first fetch would be throttled.
 */
let run = 0;
const HOUR = 3600_000;

async function setup(options: { prefix?: string; server?: Record<string, string>; clock?: FakeClock } = {}) {
  const clock = options.clock ?? new FakeClock();
  const container = await new LocalKeyValueStore('indexeddb', options.prefix ?? `rc-test-${run++}-`).open(
    'remote_config',
  );
  const config = new LocalRemoteConfig(container, clock, options.server ?? { video_servers: '3' });
  await config.setConfigSettings({ minimumFetchIntervalMillis: 4 * HOUR, fetchTimeoutMillis: 20_000 });
  return { clock, config };
}

describe('LocalRemoteConfig', () => {
  it('activates the server values on the first fetch and reports when', async () => {
    const { config, clock } = await setup();
    await config.setDefaults({ video_servers: 1, show_banner: false });
    expect(config.lastFetchTime).toBe(-1);
    expect(config.lastFetchStatus).toBe('no-fetch-yet');
    expect(config.getNumber('video_servers')).toBe(1);

    await expect(config.fetchAndActivate()).resolves.toBe(true);
    expect(config.getValue('video_servers')).toMatchObject({ source: 'remote' });
    expect(config.getNumber('video_servers')).toBe(3);
    expect(config.getValue('show_banner').source).toBe('default');
    expect(config.lastFetchTime).toBe(clock.now());
    expect(config.lastFetchStatus).toBe('success');
  });

  it('does not fetch again within the minimum interval, and does after it', async () => {
    const { config, clock } = await setup();
    await config.fetchAndActivate();
    config.setServerValues({ video_servers: '5' });
    await clock.advanceAsync(4 * HOUR - 1);
    await expect(config.fetchAndActivate()).resolves.toBe(false);
    expect(config.getNumber('video_servers')).toBe(3);
    // At 4 h minus 1 ms the elapsed time is still below the interval. This last millisecond makes
    // the two equal, which is enough because the check is a strict less-than.
    await clock.advanceAsync(1);
    await expect(config.fetchAndActivate()).resolves.toBe(true);
    expect(config.getNumber('video_servers')).toBe(5);
  });

  it('resolves false when a fetch brings nothing new', async () => {
    const { config, clock } = await setup();
    await config.fetchAndActivate();
    await clock.advanceAsync(5 * HOUR);
    // The fetch does take place, five hours being past the four-hour interval. The false comes
    // from comparing the values, as the server still holds '3'.
    await expect(config.fetchAndActivate()).resolves.toBe(false);
  });

  it('rejects a fetch slower than the time-out and keeps the values fetched before', async () => {
    const { config, clock } = await setup();
    await config.fetchAndActivate();
    const firstFetch = config.lastFetchTime;
    await clock.advanceAsync(5 * HOUR);
    config.setServerValues({ video_servers: '9' });
    config.setFetchDelay(25_000);
    // The catch is attached before the clock moves, because the rejection arrives while
    // advanceAsync runs and would have no handler yet. The answer is due at 25 s and the time-out
    // at 20 s, so the time-out wins.
    const outcome = config.fetchAndActivate().catch((e: { code: string }) => e.code);
    await clock.advanceAsync(20_000);
    expect(await outcome).toBe('remoteconfig/fetch-timeout');
    expect(config.getNumber('video_servers')).toBe(3);
    expect(config.lastFetchStatus).toBe('failure');
    expect(config.lastFetchTime).toBe(firstFetch);
  });

  it('answers a slow fetch that beats the time-out', async () => {
    const { config, clock } = await setup();
    config.setFetchDelay(19_000);
    const outcome = config.fetchAndActivate();
    await clock.advanceAsync(19_000);
    await expect(outcome).resolves.toBe(true);
  });

  it('rejects while the fetch is set to fail, leaving the defaults in force on a first start', async () => {
    const { config } = await setup();
    await config.setDefaults({ ad_network: 'applovin' });
    config.setFetchFailure(true);
    // No delay is set, so the failure comes back without the clock moving.
    await expect(config.fetchAndActivate()).rejects.toMatchObject({ code: 'remoteconfig/fetch-status' });
    expect(config.getString('ad_network')).toBe('applovin');
    expect(config.lastFetchTime).toBe(-1);
  });

  it('keeps activated values and the fetch time across a restart, so the next start is throttled', async () => {
    // Sharing this prefix and the clock makes the second setup a restart, which reads what the
    // first one persisted. One of the four hours has passed by then, so the server's '7' is not
    // fetched.
    const prefix = `rc-test-persist-${run++}-`;
    const clock = new FakeClock();
    const first = await setup({ prefix, clock });
    await first.config.fetchAndActivate();
    await clock.advanceAsync(HOUR);

    const restarted = await setup({ prefix, clock, server: { video_servers: '7' } });
    expect(restarted.config.getNumber('video_servers')).toBe(3);
    expect(restarted.config.lastFetchTime).toBe(first.config.lastFetchTime);
    await expect(restarted.config.fetchAndActivate()).resolves.toBe(false);
    expect(restarted.config.getNumber('video_servers')).toBe(3);
  });

  // The third column is what Number makes of the text. Truth goes by a list of words and not by
  // the number, so '2' is false although it reads as 2.
  it.each([
    ['1', true, 1],
    ['true', true, NaN],
    ['TRUE', true, NaN],
    ['t', true, NaN],
    ['Yes', true, NaN],
    ['y', true, NaN],
    ['on', true, NaN],
    ['0', false, 0],
    ['false', false, NaN],
    ['', false, 0],
    ['2', false, 2],
    ['12.5', false, 12.5],
    ['abc', false, NaN],
    ['[1,2]', false, NaN],
  ])('reads %j as boolean %s and number %s (NaN reads 0)', async (text, bool, num) => {
    const { config } = await setup({ server: { k: text } });
    await config.fetchAndActivate();
    expect(config.getBoolean('k')).toBe(bool);
    expect(config.getNumber('k')).toBe(Number.isNaN(num) ? 0 : num);
    expect(config.getString('k')).toBe(text);
  });

  it('reads a key with neither value nor default as static "", 0 and false', async () => {
    const { config } = await setup();
    const value = config.getValue('missing');
    expect([value.source, value.asString(), value.asNumber(), value.asBoolean()]).toEqual([
      'static',
      '',
      0,
      false,
    ]);
  });

  it('lists defaults and fetched keys with their sources', async () => {
    const { config } = await setup();
    // video_servers has both a default and a server value, so it must be listed once, as remote.
    await config.setDefaults({ tutorial: 'https://docs.test/t', video_servers: 1 });
    await config.fetchAndActivate();
    const all = config.getAll();
    expect(Object.fromEntries(Object.entries(all).map(([k, v]) => [k, v.source]))).toEqual({
      tutorial: 'default',
      video_servers: 'remote',
    });
  });
});
