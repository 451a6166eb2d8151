/*
 * Checks the content of the in-app defaults by reading them through RemoteSettings, so each one
 * read also passes the parser and shape guard the app uses. One harness is started for the whole
 * suite with fetching made to fail, and all tests share its settings. After each test the recorded
 * crash reports must still be empty; otherwise a default that cannot be decoded could hide behind
 * a fallback. Sizes, order and key names are pinned exactly in many places, so editing a default
 * usually means editing its expectation here.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Get } from '../framework';
import { FirebaseController } from '../controllers/firebase_controller';
import { startHarness, type Harness } from '../test_support/app_harness';
import { RemoteSettings } from './remote_config';
import { NSFW_GUIDE_URL } from './remote_defaults';

let h: Harness;
/**
 * Sharing one instance between tests works because they only read, and JSON values are decoded
 * anew on each call.
 */
let settings: RemoteSettings;

// A first start without a connection: everything read is the in-app default.
beforeAll(async () => {
  h = await startHarness();
  // Must come before config(), which would otherwise be free to fetch from the service.
  h.platform.remoteConfig.setFetchFailure(true);
  const fc = Get.find(FirebaseController);
  await fc.config();
  settings = new RemoteSettings(fc.remoteConfig);
});
// The list is never reset between tests, so a report made in one test also fails those after it.
afterEach(() => expect(h.platform.recorded.crashReports).toEqual([]));
afterAll(() => h.close());

/**
 * Replaces each list by its length, so { characters: { game: [four styles] } } becomes {
 * characters: { game: 4 } } and a failure shows sizes instead of whole catalogues.
 */
const counts = (catalog: Record<string, Record<string, unknown[]>>) =>
  Object.fromEntries(
    Object.entries(catalog).map(([family, categories]) => [
      family,
      Object.fromEntries(Object.entries(categories).map(([name, list]) => [name, list.length])),
    ]),
  );

describe('in-app defaults', () => {
  // The empty lists must come from real JSON defaults: these readers give the empty string no
  // meaning, so a missing text would be reported and fail the check after the test. styles_flux
  // differs, as its reader turns the empty string into {}.
  it.each<[string, (s: RemoteSettings) => unknown, unknown]>([
    ['safety', (s) => s.safety(), true],
    ['video_servers', (s) => s.videoServers(), 1],
    ['show_on_click', (s) => s.showOnClick(), true],
    ['show_banner', (s) => s.showBanner(), false],
    ['ad_network', (s) => s.adNetwork(), 'applovin'],
    ['pro_reward', (s) => s.proReward(), 10],
    ['pro_reward_2', (s) => s.proReward2(), 8],
    ['monthly_power', (s) => s.monthlyPower(), 50],
    ['nsfw_guide', (s) => s.nsfwGuide(), NSFW_GUIDE_URL],
    ['special', (s) => s.special(), []],
    ['pose', (s) => s.pose(), []],
    ['banned_users', (s) => s.bannedUsers(), []],
    ['styles_flux', (s) => s.stylesFlux(), {}],
    [
      'community_lora_category',
      (s) => s.communityLoraCategory(),
      ['characters', 'artists', 'concept', 'clothing', 'style', 'pose', 'face', 'background'],
    ],
  ])('"%s"', (_, read, expected) => {
    expect(read(settings)).toEqual(expected);
  });

  it('"tutorial" is a web address', () => {
    // Only the form is checked, so the address can change without touching this test.
    expect(settings.tutorial()).toMatch(/^https:\/\/\S+$/);
  });

  it('"styles" and "styles_xl" have their families and categories with the given sizes', () => {
    // Equality covers the full set of families and categories, so an added or renamed one fails as
    // well as a changed size; their order does not matter.
    expect(counts(settings.styles())).toEqual({
      general: { custom_styles: 21, painting_styles: 8, art_movements: 11, photograph: 8 },
      artists: { classic_artists: 8, famous_artists: 8, concept_artists: 8 },
      characters: { anime: 8, game: 4 },
    });
    expect(counts(settings.stylesXl())).toEqual({
      general: { custom_styles: 10, painting_styles: 8, art_movements: 14 },
      Photography: { Effect: 4, Camera: 3 },
      artists: { classic_artists: 8, 'Anime artists': 2, concept_artists: 2, famous_artists: 8 },
    });
  });

  it('the style catalogues hold the telling entries', () => {
    const sd = settings.styles();
    const xl = settings.stylesXl();
    for (const catalog of [sd, xl]) {
      // Looks for these entries anywhere in the list and ignores their other fields.
      expect(catalog.general.painting_styles).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ name: 'Oil painting', token: 'oil_painting' }),
          expect.objectContaining({ name: 'Watercolor', token: 'watercolor' }),
        ]),
      );
    }
    // Here position counts too. The slice is needed because toMatchObject requires arrays of equal
    // length.
    expect(xl.general.art_movements.slice(0, 2)).toMatchObject([
      { name: 'Line art', token: 'sdxl/lineart' },
      { name: 'Pixel art', token: 'sdxl/pixel' },
    ]);
    for (const style of xl.general.custom_styles) expect(style.token).toMatch(/^sdxl\/\S+$/);
    for (const list of Object.values(xl.artists)) for (const style of list) expect(style.type).toBe('artist');
    // In this catalogue the type must be absent; null would pass the shape guard but fail here.
    for (const list of Object.values(sd.artists))
      for (const style of list) expect(style.type).toBeUndefined();
  });

  it('"fineTuning" starts with the anime model and each list with a token-less "Default"', () => {
    const catalog = settings.fineTuning();
    // JSON.parse keeps the order of such text keys, so this pins which model comes first in the
    // default's text.
    expect(Object.keys(catalog)[0]).toBe('anything');
    expect(catalog.anything[1]).toMatchObject({ name: '2.5D anime realistic', token: 'anime/anime25d_v2' });
    for (const list of Object.values(catalog)) {
      // Reading the first entry also requires every model to have at least one, as an empty list
      // would throw here.
      expect(list[0].name).toBe('Default');
      expect(list[0].image).toBeTruthy();
      expect(list[0].token).toBeUndefined();
    }
  });

  it('"motion" offers Stable, Dynamic and Anime for both kinds, each with a preview', () => {
    const motion = settings.motion();
    for (const list of [motion.real, motion.anime]) {
      // Only name and token are compared, in order; the preview is checked separately so that its
      // path stays free to change.
      expect(list.map(({ name, token }) => ({ name, token }))).toEqual([
        { name: 'Stable', token: undefined },
        { name: 'Dynamic', token: 'dynamic' },
        { name: 'Anime', token: 'anime' },
      ]);
      for (const entry of list) expect(entry.image).toBeTruthy();
    }
  });

  it('"anime_portrait_styles" has woman, man and cat, each led by "Anime", all on "anything"', () => {
    const catalog = settings.animePortraitStyles();
    // Entries are compared as an array, so the order of the subjects matters as well as their
    // sizes.
    expect(Object.entries(catalog).map(([subject, list]) => [subject, list.length])).toEqual([
      ['woman', 21],
      ['man', 16],
      ['cat', 4],
    ]);
    // Takes the first preset of each subject in the same order. Each must carry exactly one style,
    // and the cat's has weight 1 where the others have 2.
    expect(Object.values(catalog).map((list) => list[0])).toMatchObject([
      {
        text: 'Anime',
        prompt: '1girl, (perfect face), detailed pupils',
        styles: [{ name: 'Anime', token: 'anime', weight: 2 }],
      },
      {
        text: 'Anime',
        prompt: '1boy, (perfect face), detailed pupils',
        styles: [{ name: 'Anime', token: 'anime', weight: 2 }],
      },
      {
        text: 'Anime',
        prompt: 'cute cat, detailed pupils',
        styles: [{ name: 'Anime', token: 'anime', weight: 1 }],
      },
    ]);
    // Flattening one level joins the three subjects into 41 presets (21 + 16 + 4).
    for (const style of Object.values(catalog).flat()) expect(style.model).toBe('anything');
  });

  it('"prompt_builder" has nine categories of the given sizes, each tag unique in its category', () => {
    const categories = settings.promptBuilder();
    expect(categories.map((c) => [c.name, c.items.length])).toEqual([
      ['attribute', 39],
      ['Theme', 21],
      ['Perspective', 28],
      ['Background', 27],
      ['Hair', 31],
      ['Face', 42],
      ['Clothing', 59],
      ['Bottom clothes', 28],
      ['Action', 39],
    ]);
    expect(categories[0].items.slice(0, 4).map((i) => i.prompt)).toEqual(['1girl', '2girls', '1boy', 'solo']);
    // A repeated prompt would make the set smaller than the list. The check is per category, so
    // two categories may share a tag.
    for (const { items } of categories) expect(new Set(items.map((i) => i.prompt)).size).toBe(items.length);
  });

  it('"negative_embedding" lists the eight embeddings in order, only the first without a link', () => {
    const list = settings.negativeEmbedding();
    expect(list.map((e) => [e.name, e.token])).toEqual([
      ['Easy negative', 'easy_negative'],
      ['Deep negative 75T', 'deep_negative_75t'],
      ['Deep negative 32T', 'deep_negative_32t'],
      ['Negative hand', 'negative_hand'],
      ['BadDream', 'bad_dream_v1'],
      ['UnrealisticDream', 'unrealistic_dream'],
      ['Asian Less', 'less_asian_neg'],
      ['Skin perfection negative', 'skin_perfection_v15'],
    ]);
    // False means the link is exactly the empty string, not that the field is left out.
    expect(list.map((e) => e.link !== '')).toEqual([false, true, true, true, true, true, true, true]);
  });

  it('"nsfw_words" has 100 lower-case entries, three of them twice', () => {
    const words = settings.nsfwWords();
    expect(words).toHaveLength(100);
    // 100 entries with 97 distinct ones leave three repeats, so removing a duplicate changes both
    // numbers.
    expect(new Set(words).size).toBe(97);
    for (const word of words) expect(word).toBe(word.toLowerCase().trim());
  });

  it('"banners" are the three app banners', () => {
    const banners = settings.banners();
    // The address is left out here and checked only for its https prefix below.
    expect(banners.map(({ image, text }) => [image, text])).toEqual([
      ['assets/images/fine_tune_banner.jpg', 'Model extension'],
      ['assets/images/inpaint_cover.jpg', 'inpainting'],
      ['assets/images/hiresfix_cover2.jpg', 'hiresfix'],
    ]);
    for (const banner of banners) expect(banner.url).toMatch(/^https:\/\//);
  });
});
