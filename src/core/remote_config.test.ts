/*
 * Runs the typed readers of RemoteSettings against values put on a fake service, from start-up
 * configuration to the decoded result. Each test starts its own app through withServer, reads
 * through the returned settings and then looks at the crash reports the harness recorded. The
 * first group covers usable values, which must cause no report, including empty and clamped ones.
 * The second covers values that fail parsing or a shape guard: these must give a fallback and
 * exactly one non-fatal report per key and text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../framework';
import { FirebaseController } from '../controllers/firebase_controller';
import { startHarness, type Harness } from '../test_support/app_harness';
import { RemoteSettings } from './remote_config';
import { remoteConfigDefaults } from './remote_defaults';

let h: Harness | undefined;
// Reports also go to the console; the recorded crash reports are what the tests look at.
beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => {
  // The optional call covers a test whose harness failed to start; clearing the variable
  // afterwards keeps a later failed start from closing this one a second time.
  h?.close();
  h = undefined;
  vi.restoreAllMocks();
});

/** Starts the app with these values on the service and runs the start-up configuration. */
async function withServer(values: Record<string, string>): Promise<RemoteSettings> {
  h = await startHarness();
  // The values must be on the service before config() runs, because the tests read them straight
  // after it without another fetch.
  h.platform.remoteConfig.setServerValues(values);
  const fc = Get.find(FirebaseController);
  await fc.config();
  return new RemoteSettings(fc.remoteConfig);
}

const crashReports = () => h!.platform.recorded.crashReports;
/**
 * Only meaningful for keys whose default is JSON text. String() is there for the type, since some
 * defaults are numbers.
 */
const decodedDefault = (key: keyof typeof remoteConfigDefaults) =>
  JSON.parse(String(remoteConfigDefaults[key])) as unknown;

/**
 * Returns unknown so that readers with different result types fit in one table.
 */
type Read = (s: RemoteSettings) => unknown;

describe('typed readers', () => {
  // Columns are kind, key, raw service text, reader and result; the kind only shows in the test
  // title. Integers go through Number and then Math.trunc, so "2.9" gives 2 and the empty string
  // gives 0. videoServers adds a floor of 1, which turns both 0 and -4 into 1. For the style
  // catalogues the empty string is a legal way to say "no styles".
  it.each<[string, string, string, Read, unknown]>([
    ['bool', 'safety', 'false', (s) => s.safety(), false],
    ['bool', 'show_banner', 'true', (s) => s.showBanner(), true],
    ['bool', 'show_on_click', '0', (s) => s.showOnClick(), false],
    ['string', 'ad_network', 'admob', (s) => s.adNetwork(), 'admob'],
    ['string', 'nsfw_guide', '', (s) => s.nsfwGuide(), ''],
    ['string', 'tutorial', 'https://docs.test/t', (s) => s.tutorial(), 'https://docs.test/t'],
    ['int', 'pro_reward', '12', (s) => s.proReward(), 12],
    ['int', 'pro_reward_2', '2.9', (s) => s.proReward2(), 2],
    ['int', 'monthly_power', '', (s) => s.monthlyPower(), 0],
    ['int', 'video_servers', '3', (s) => s.videoServers(), 3],
    ['int', 'video_servers', '0', (s) => s.videoServers(), 1],
    ['int', 'video_servers', '-4', (s) => s.videoServers(), 1],
    ['json', 'banned_users', '["u1","u2"]', (s) => s.bannedUsers(), ['u1', 'u2']],
    ['json', 'nsfw_words', '[]', (s) => s.nsfwWords(), []],
    ['json', 'styles', '', (s) => s.styles(), {}],
    ['json', 'styles_xl', '', (s) => s.stylesXl(), {}],
    [
      'json',
      'styles_flux',
      '{"general":{"custom":[{"name":"Glow","token":"flux/glow","image":null,"weight":2}]}}',
      (s) => s.stylesFlux(),
      { general: { custom: [{ name: 'Glow', token: 'flux/glow', image: null, weight: 2 }] } },
    ],
    [
      'json',
      'special',
      '[{"name":"Winter","color":"AABBCC","styles":[{"name":"Snow","token":"snow"}]}]',
      (s) => s.special(),
      [{ name: 'Winter', color: 'AABBCC', styles: [{ name: 'Snow', token: 'snow' }] }],
    ],
    [
      'json',
      'pose',
      '[{"name":"Sitting","images":["https://x/1.png"]}]',
      (s) => s.pose(),
      [{ name: 'Sitting', images: ['https://x/1.png'] }],
    ],
    [
      'json',
      'prompt_builder',
      '[{"name":"Hair","image":"h.png","items":[{"prompt":"bob cut","image":"b.png"}]}]',
      (s) => s.promptBuilder(),
      [{ name: 'Hair', image: 'h.png', items: [{ prompt: 'bob cut', image: 'b.png' }] }],
    ],
  ])('%s "%s" = %j', async (_, key, text, read, expected) => {
    const settings = await withServer({ [key]: text });
    expect(read(settings)).toEqual(expected);
    // An empty catalogue, an empty integer or a clamped count is a usable value, so none of these
    // rows may leave a report.
    expect(crashReports()).toEqual([]);
  });

  it('reads what the service holds at the moment of the call', async () => {
    const settings = await withServer({ banned_users: '["a"]' });
    expect(settings.bannedUsers()).toEqual(['a']);
    h!.platform.remoteConfig.setServerValues({ banned_users: '["b"]' });
    // Moves the clock four hours before fetching, since Remote Config answers from its cache
    // within the minimum fetch interval.
    await h!.clock.advanceAsync(4 * 3600_000);
    // The same settings object is used on purpose: it keeps no decoded values, so activation alone
    // must change what bannedUsers() returns.
    await settings.config.fetchAndActivate();
    expect(settings.bannedUsers()).toEqual(['b']);
  });

  it('hands out a fresh copy each time, so a caller cannot change what others read', async () => {
    const settings = await withServer({});
    settings.communityLoraCategory().push('mine');
    // Emptying a nested array in place would show through a shallow copy as well; only decoding
    // the text anew on each call keeps the eight styles for the next reader.
    settings.styles().general.painting_styles.length = 0;
    expect(settings.communityLoraCategory()).not.toContain('mine');
    expect(settings.styles().general.painting_styles).toHaveLength(8);
  });
});

describe('unusable service values', () => {
  // Whether JSON.parse gives up on 100,000 levels or returns them, the reader must end in its
  // fallback: the outer list's single element is a list, not a string.
  const deep = '['.repeat(100_000) + ']'.repeat(100_000);

  // The expected value shows which fallback applies. Most keys give the decoded in-app default;
  // styles_flux has none and gives its empty-string value {}; community_lora_category has its own
  // broken value []. The empty string is unusable for pose, which names no meaning for it. "fifty"
  // becomes NaN and "1e999" becomes Infinity, so both fail the finite check and take the numeric
  // default.
  it.each<[string, string, string, Read, unknown]>([
    ['not JSON', 'styles', '{"general": ', (s) => s.styles(), decodedDefault('styles')],
    ['a list where a map belongs', 'styles_xl', '[]', (s) => s.stylesXl(), decodedDefault('styles_xl')],
    [
      'a style without a token',
      'styles',
      '{"general":{"custom_styles":[{"name":"Odd"}]}}',
      (s) => s.styles(),
      decodedDefault('styles'),
    ],
    ['broken, without a default', 'styles_flux', 'nope', (s) => s.stylesFlux(), {}],
    ['motion without "anime"', 'motion', '{"real":[]}', (s) => s.motion(), decodedDefault('motion')],
    [
      'a fine-tune list that is a map',
      'fineTuning',
      '{"anything":{"name":"Default"}}',
      (s) => s.fineTuning(),
      decodedDefault('fineTuning'),
    ],
    ['a collection without a colour', 'special', '[{"name":"Winter","styles":[]}]', (s) => s.special(), []],
    ['null', 'banned_users', 'null', (s) => s.bannedUsers(), []],
    [
      'a preset without a prompt',
      'anime_portrait_styles',
      '{"woman":[{"text":"A","image":"i","model":"anything"}]}',
      (s) => s.animePortraitStyles(),
      decodedDefault('anime_portrait_styles'),
    ],
    [
      'an item that is a string',
      'prompt_builder',
      '[{"name":"Hair","image":"h.png","items":["bob cut"]}]',
      (s) => s.promptBuilder(),
      decodedDefault('prompt_builder'),
    ],
    [
      'a number in a string list',
      'nsfw_words',
      '["nude", 3]',
      (s) => s.nsfwWords(),
      decodedDefault('nsfw_words'),
    ],
    [
      'a banner without a link',
      'banners',
      '[{"image":"a.jpg","text":"x"}]',
      (s) => s.banners(),
      decodedDefault('banners'),
    ],
    [
      'an embedding with a numeric token',
      'negative_embedding',
      '[{"name":"E","token":1}]',
      (s) => s.negativeEmbedding(),
      decodedDefault('negative_embedding'),
    ],
    // The community categories are read as none rather than the in-app ones.
    ['deeply nested lists', 'community_lora_category', deep, (s) => s.communityLoraCategory(), []],
    ['a map of names', 'community_lora_category', '{"a":"b"}', (s) => s.communityLoraCategory(), []],
    ['the empty string', 'pose', '', (s) => s.pose(), []],
    ['an object instead of uids', 'banned_users', '{"u1":true}', (s) => s.bannedUsers(), []],
    ['text in an integer key', 'monthly_power', 'fifty', (s) => s.monthlyPower(), 50],
    ['an endless number', 'video_servers', '1e999', (s) => s.videoServers(), 1],
  ])('%s in "%s" gives the in-app value and one non-fatal report', async (_, key, text, read, expected) => {
    const settings = await withServer({ [key]: text });

    expect(read(settings)).toEqual(expected);
    // The second read meets the same key and text, so it must return the fallback again without
    // adding to the single report expected below.
    expect(read(settings)).toEqual(expected);

    expect(crashReports()).toHaveLength(1);
    expect(crashReports()[0]).toMatchObject({ fatal: false, reason: `remote config ${key}` });
    expect(crashReports()[0].message).toContain(`"${key}"`);
  });

  it('a broken key leaves the other keys alone', async () => {
    const settings = await withServer({ styles: '{', banned_users: '["u9"]' });
    expect(settings.styles()).toEqual(decodedDefault('styles'));
    expect(settings.bannedUsers()).toEqual(['u9']);
    // Comparing the whole list also proves that reading the intact key reported nothing.
    expect(crashReports().map((c) => c.reason)).toEqual(['remote config styles']);
  });

  it('reports again when the service changes the value to another broken one', async () => {
    const settings = await withServer({ pose: '{' });
    // Reports are made on reading, so the first broken text has to be read before it is replaced.
    settings.pose();
    h!.platform.remoteConfig.setServerValues({ pose: '[1]' });
    await h!.clock.advanceAsync(4 * 3600_000);
    await settings.config.fetchAndActivate();
    settings.pose();
    settings.pose();
    // Three reads, two reports: "{" fails to parse, "[1]" parses but 1 is no pose group, and the
    // third read repeats a text already marked as reported.
    expect(crashReports()).toHaveLength(2);
  });
});
