/*
 * Runs the ad controller against the harness's local ad platform and checks the calls that
 * platform recorded, with their arguments and times on the harness clock. Stored consent and
 * remote configuration are prepared before the controllers are registered, because the controller
 * takes them up as it starts. The cases cover retry waits, the switch that turns the network off,
 * consent flags, showing an ad, and a failed initialization.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../framework';
import { AppBinding } from '../bindings/app_binding';
import { Storage } from '../core/storage';
import { startHarness, type Harness } from '../test_support/app_harness';
import { AD_CONSENT_KEY, AdController, retryDelayMs, SHOW_AFTER_LOAD_MS } from './ad_controller';
import { FirebaseController } from './firebase_controller';

let h: Harness;
afterEach(() => h?.close());

const UNIT = 'local-rewarded';

/**
 * The app's process controllers on a harness whose stored consent and activated "ad_network" are given
 * before the ad controller starts, as a later run of the app would find them.
 */
async function start({
  network,
  consent,
  failLoads = false,
}: { network?: string; consent?: boolean; failLoads?: boolean } = {}) {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The harness must not register the process controllers itself, or the ad controller would start
  // before the values below are in place.
  h = await startHarness({ appBinding: false });
  h.platform.ads.setFailure({ load: failLoads });
  // Undefined leaves the key unwritten, which is a different case from a stored false.
  if (consent !== undefined) await Storage.global.write(AD_CONSENT_KEY, consent);
  if (network !== undefined) {
    h.platform.remoteConfig.setServerValues({ ad_network: network });
    await h.platform.remoteConfig.fetchAndActivate();
  }
  AppBinding.dependencies();
  // Moves no time, but lets the promise work of the controllers' start run.
  await h.clock.advanceAsync(0);
  return Get.find(AdController);
}

/**
 * Reads the record anew on each call, so counts taken before and after a step can be compared.
 */
const calls = (method: string) => h.platform.recorded.ads.filter((c) => c.method === method);

describe('AdController', () => {
  it('waits 2, 4, ... 64 s after failed loads, and 2 s again after a load that worked', async () => {
    await start({ failLoads: true });
    // The first load at start-up and seven more fail.
    await h.clock.advanceAsync(200_000 + 7 * 500);
    // The seven waits add up to 190 s and the next would end at 254 s, so the time advanced above
    // covers exactly eight loads.
    const loads = calls('loadRewardedAd').map((c) => c.at);
    // After slice(1, 8), index i in the full list is the load before this one. The gap between two
    // starts includes the time the failing load took, so that is subtracted to leave the wait
    // alone.
    const waits = loads.slice(1, 8).map((at, i) => at - loads[i]! - h.platform.ads.timetable.loadMs);
    expect(waits).toEqual([2, 4, 8, 16, 32, 64, 64].map((s) => s * 1000));

    h.platform.ads.setFailure({ load: false });
    // The wait already running is at most 64 s, so this reaches the next attempt, which now
    // succeeds and resets the counter.
    await h.clock.advanceAsync(64_000 + 500);
    expect(Get.find(AdController).retryAttempt).toBe(0);
    h.platform.ads.setFailure({ load: true });
    const before = calls('loadRewardedAd').length;
    // The ad shown is closed; the next load fails and is tried again 2 s later.
    await Get.find(AdController).showRewardedAd();
    await h.clock.advanceAsync(h.platform.ads.timetable.watchMs + 500 + retryDelayMs(1));
    // Two more loads: the one that follows the closed ad, and its first retry. A counter that had
    // not been reset would still be waiting.
    expect(calls('loadRewardedAd').length).toBe(before + 2);
  });

  it('with "ad_network" "admob" leaves the ad network alone, also when asked for an ad', async () => {
    const ads = await start({ network: 'admob' });
    expect(ads.isAdmob).toBe(true);
    await ads.showRewardedAd();
    ads.setUserId('someone');
    await h.clock.advanceAsync(10_000);
    // Not even the initialization is recorded, so the switch acts before the first call.
    expect(h.platform.recorded.ads).toEqual([]);
  });

  it.each([
    { consent: undefined, tracking: false, hasUserConsent: false, doNotSell: true },
    { consent: false, tracking: false, hasUserConsent: false, doNotSell: true },
    { consent: true, tracking: true, hasUserConsent: true, doNotSell: false },
  ])('stored consent $consent: tracking $tracking', async ({ consent, tracking, ...flags }) => {
    // No stored answer must give the same flags as a refusal; doNotSell is the opposite of the
    // consent.
    await start({ consent });
    expect(calls('setAdvertiserTracking').map((c) => c.args)).toEqual([[tracking]]);
    const [sdkKey, options] = calls('initialize')[0]!.args as [string, Record<string, unknown>];
    expect(sdkKey).toBe('local-ads');
    expect(options).toMatchObject({ ...flags, termsAndPrivacyPolicyFlow: false });
    expect(options.privacyPolicyUrl).toMatch(/\/privacy-policy$/);
  });

  it('shows the loaded ad at once, else requests one and shows it 2 s later, with the uid', async () => {
    const ads = await start();
    const uid = (await h.platform.auth.signInAnonymously()).user.uid;
    // Gives the load begun at start-up time to finish, so the first request finds an ad ready.
    await h.clock.advanceAsync(h.platform.ads.timetable.loadMs);
    await ads.showRewardedAd();
    expect(calls('showRewardedAd').map((c) => c.args)).toEqual([[UNIT, 'credit', uid]]);

    // The next one is still loading when asked for.
    await ads.showRewardedAd({ placement: 'credit' });
    expect(calls('showRewardedAd')).toHaveLength(1);
    // Stops one millisecond short of the delay, then steps onto it, which pins the showing to
    // exactly that moment.
    await h.clock.advanceAsync(SHOW_AFTER_LOAD_MS - 1);
    expect(calls('showRewardedAd')).toHaveLength(1);
    await h.clock.advanceAsync(1);
    expect(calls('showRewardedAd').map((c) => c.args)).toEqual([
      [UNIT, 'credit', uid],
      [UNIT, 'credit', uid],
    ]);
  });

  it('loads nothing when the ad network did not start', async () => {
    h = await startHarness({ appBinding: false });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Replaced before the binding runs, since the controller initializes the network as it starts.
    vi.spyOn(h.platform.ads, 'initialize').mockRejectedValue(new Error('no network'));
    AppBinding.dependencies();
    // Longer than the first retry wait of 2 s, so a retry set up in spite of the failure would
    // show as well.
    await h.clock.advanceAsync(5_000);
    expect(Get.find(FirebaseController)).toBeDefined();
    expect(calls('loadRewardedAd')).toEqual([]);
  });
});
