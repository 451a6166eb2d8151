/*
 * Exercises text lookup with its fallbacks, parameters, language switching and storing, start-up,
 * the page's lang attribute and dates. Each test gets a fresh in-memory platform and storage,
 * because changeLocale writes the chosen name and applyStoredLanguage reads it back. Most cases
 * build a service of their own from a device tag; those that go through the module-level functions
 * install it first, and the teardown puts the first one back. Work that is started without being
 * awaited is checked by polling.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Storage } from '../core/storage';
import { installPlatform } from '../platform';
import { createLocalPlatform, type LocalPlatform } from '../platform/local/local_platform';
import { LANGUAGE_NAMES } from '../test_support/language_names';
import {
  applyStoredLanguage,
  canonicalLanguageCode,
  followDocumentLanguage,
  installLocalization,
  localization,
  LocalizationService,
  parseLocaleTag,
  readDeviceLocale,
  setDeviceLocaleOverride,
  tr,
  trParams,
  type LocalizationOptions,
} from './localization_service';

// Small stand-ins for the translated tables; English is the real one.
const tables: LocalizationOptions['tables'] = {
  de: { start_drawing: 'Zeichnen starten' },
  id: { start_drawing: 'Mulai menggambar' },
  tr: { start_drawing: 'Çizmeye başla' },
  ja: { start_drawing: '描き始める', back: '' },
};

/**
 * The constructor starts no table load, so lookups right after it see only these tables and
 * English.
 */
const service = (deviceLocale: string) => new LocalizationService({ tables, deviceLocale });

let platform: LocalPlatform;
/**
 * Taken while the file loads, before a test installs its own service, so that the teardown can
 * restore it.
 */
const original = localization();

beforeEach(async () => {
  Storage.reset();
  platform = await createLocalPlatform({ persistence: 'memory', seed: false });
  installPlatform(platform);
  await Storage.init();
});

afterEach(() => {
  platform.close();
  Storage.reset();
  // The override and the installed service are module-level state and would otherwise carry over
  // into the next test.
  setDeviceLocaleOverride(undefined);
  installLocalization(original);
});

/**
 * Listening starts at the call, so a test that stores a name first sees only the writes that
 * follow.
 */
function languageWrites(): string[] {
  const seen: string[] = [];
  Storage.global.listenKey('language', (value) => seen.push(value as string));
  return seen;
}

describe('lookup', () => {
  // An own key in the table is enough: the empty Japanese text is kept instead of falling back to
  // English, while "constructor" is inherited, not own, and comes back as the key. "iw" becomes
  // "he", which has no table, so English is shown.
  it.each([
    ['a German device, a key of the German table', 'de-DE', 'start_drawing', 'Zeichnen starten'],
    ['a German device, a key the German table lacks', 'de-DE', 'back', 'Back'],
    ['a German device reported with an underscore', 'de_AT', 'start_drawing', 'Zeichnen starten'],
    ['a French device (no table)', 'fr-FR', 'start_drawing', 'Start drawing'],
    ['a device reporting the old code "in"', 'in-ID', 'start_drawing', 'Mulai menggambar'],
    ['a device reporting the old code "iw"', 'iw-IL', 'start_drawing', 'Start drawing'],
    ['a key in no table', 'de-DE', 'unknown_error', 'unknown_error'],
    ['a fixed label in no table', 'en-US', 'Upscale 2X', 'Upscale 2X'],
    ['a name that objects inherit', 'en-US', 'constructor', 'constructor'],
    ['an empty text in the current table', 'ja-JP', 'back', ''],
    ['an empty key', 'en-US', '', ''],
  ])('%s: %s %j gives %j', (_case, device, key, text) => {
    expect(service(device).tr(key)).toBe(text);
  });

  it('follows the device locale when no language is chosen', () => {
    setDeviceLocaleOverride('in-ID');
    const s = new LocalizationService({ tables });
    expect(s.languageCode).toBe('id');
    setDeviceLocaleOverride('pt-BR');
    // A changed override does not reach an existing service until useDeviceLocale reads it again.
    s.useDeviceLocale();
    expect(s.locale).toEqual({ languageCode: 'pt', countryCode: 'BR' });
  });

  // "no" and "nb" are returned before the Intl step, so neither is turned into the other.
  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['no', 'no'],
    ['nb', 'nb'],
    ['DE', 'de'],
    ['', ''],
  ])('canonical form of %j is %j', (code, canonical) => {
    expect(canonicalLanguageCode(code)).toBe(canonical);
  });

  // "en_US.UTF-8" is cut at the dot and becomes "en-US". "C" is rejected by Intl.Locale and is too
  // short for the fallback pattern of two or three letters; "und" parses but is refused
  // afterwards.
  it.each([
    ['en_US.UTF-8', { languageCode: 'en', countryCode: 'US' }],
    ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['in', { languageCode: 'id' }],
    ['C', undefined],
    ['und', undefined],
    ['', undefined],
    [null, undefined],
  ])('device tag %j reads as %j', (tag, locale) => {
    expect(parseLocaleTag(tag)).toEqual(locale);
  });

  it('treats a device locale that names no language as English', () => {
    setDeviceLocaleOverride('C');
    expect(readDeviceLocale()).toEqual({ languageCode: 'en' });
  });
});

describe('lookup with parameters', () => {
  it('fills "you_using_num" in English', () => {
    expect(service('en-US').trParams('you_using_num', { num: '50' })).toBe(
      'You have been using Vorlamir for more than 50 artwork. Share your enjoyable experience with others by rating Vorlamir.',
    );
  });

  // Passing en replaces the whole built-in English table, so a key outside these three comes back
  // as itself.
  const s = new LocalizationService({
    deviceLocale: 'en',
    tables: { en: { twice: '@n and @n', left: '@credit left', plain: 'no placeholder' } },
  });

  it.each([
    ['every occurrence', 'twice', { n: '3' }, '3 and 3'],
    ['values unchanged, replacement patterns included', 'twice', { n: '$&$1' }, '$&$1 and $&$1'],
    ['in the order given (a shorter name first)', 'left', { cred: 'X', credit: '5' }, 'Xit left'],
    ['in the order given (the longer name first)', 'left', { credit: '5', cred: 'X' }, '5 left'],
    ['a name the text does not hold', 'plain', { n: '1' }, 'no placeholder'],
    ['an empty name', 'twice', { '': 'x' }, '@n and @n'],
    ['a key in no table', 'missing_@n', { n: '1' }, 'missing_1'],
  ])('replaces %s', (_case, key, params, text) => {
    expect(s.trParams(key, params)).toBe(text);
  });
});

describe('language choice', () => {
  // Names match exactly, case included, so "deutsch" gives English, and not the Korean of the
  // device.
  it.each([...LANGUAGE_NAMES, ['Klingon', 'en'], ['deutsch', 'en'], ['', 'en']])(
    '%j selects %s',
    (name, code) => {
      expect(service('ko-KR')._getLocaleFromLanguage(name)).toEqual({ languageCode: code });
    },
  );

  it.each([
    ['Türkçe', 'tr', 'Çizmeye başla'],
    ['Klingon', 'en', 'Start drawing'],
  ])('changeLocale(%j) switches to %s and stores the name as given', async (name, code, text) => {
    const s = service('ja-JP');
    await s.changeLocale(name);
    expect(s.languageCode).toBe(code);
    expect(s.tr('start_drawing')).toBe(text);
    // The Turkish table used here lacks this key, so the English text shows in both cases.
    expect(s.tr('rename')).toBe('Rename');
    expect(Storage.global.read('language')).toBe(name);
  });

  it('switches before it stores the name', async () => {
    const s = service('en-US');
    // Not awaited on purpose: the locale is set before the first await inside changeLocale, while
    // the write still waits in the queue.
    const pending = s.changeLocale('Deutsch');
    expect(s.tr('start_drawing')).toBe('Zeichnen starten');
    expect(Storage.global.read('language')).toBeUndefined();
    await pending;
    expect(Storage.global.read('language')).toBe('Deutsch');
  });

  it('leaves the last of two quick choices stored', async () => {
    const s = service('en-US');
    // Both calls are under way together; the second write is chained behind the first, so it lands
    // last.
    const first = s.changeLocale('Deutsch');
    await s.changeLocale('Türkçe');
    await first;
    expect(s.languageCode).toBe('tr');
    expect(Storage.global.read('language')).toBe('Türkçe');
  });

  it('re-runs whatever looked a text up when the language changes', async () => {
    const s = installLocalization(service('en-US'));
    const seen: string[] = [];
    // The autorun runs once immediately, which gives the first entry, and tracks the language that
    // tr reads.
    const dispose = autorun(() => seen.push(tr('start_drawing')));
    const pending = s.changeLocale('Türkçe');
    expect(seen).toEqual(['Start drawing', 'Çizmeye başla']);
    await pending;
    // This sets a new locale object, but the computed languageCode stays "tr", so the autorun does
    // not run again.
    await s.changeLocale('Türkçe');
    expect(seen).toHaveLength(2);
    dispose();
  });

  it('serves tr and trParams from the installed service', () => {
    installLocalization(service('de-DE'));
    expect(tr('start_drawing')).toBe('Zeichnen starten');
    expect(trParams('num_minute', { num: '3' })).toBe('around 3 min');
  });
});

describe('stored language at start-up', () => {
  it('applies a stored name and writes it again', async () => {
    await Storage.global.write('language', 'Deutsch');
    const s = installLocalization(service('fr-FR'));
    const writes = languageWrites();
    applyStoredLanguage();
    expect(s.languageCode).toBe('de');
    // The language has already changed when applyStoredLanguage returns, but the write comes later
    // and there is no promise to await.
    await vi.waitFor(() => expect(writes).toEqual(['Deutsch']));
  });

  it('gives English for a stored name that matches no language, and keeps the name', async () => {
    await Storage.global.write('language', 'Esperanto');
    const s = service('de-DE');
    const writes = languageWrites();
    s.applyStoredLanguage();
    expect(s.languageCode).toBe('en');
    await vi.waitFor(() => expect(writes).toEqual(['Esperanto']));
  });

  it.each([
    ['nothing stored', undefined],
    ['a value that is not a name', 42],
  ])('keeps the device language with %s and stores nothing', async (_case, stored) => {
    if (stored !== undefined) await Storage.global.write('language', stored);
    const s = service('de-DE');
    const writes = languageWrites();
    s.applyStoredLanguage();
    // Lets queued promise callbacks run first, so that a write started by mistake has a chance to
    // show.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(s.languageCode).toBe('de');
    expect(writes).toEqual([]);
  });
});

describe("the page's language", () => {
  it.each(LANGUAGE_NAMES)(
    '%s sets the page language %s when chosen, and again at the next start',
    async (name, code) => {
      // A plain object will do, since followDocumentLanguage only assigns lang.
      const root = { lang: '' } as HTMLElement;
      const stop = followDocumentLanguage(root);
      // Without tables the built-in loaders are used, so this also covers the import of each
      // language.
      const chosen = installLocalization(new LocalizationService({ deviceLocale: 'fr-FR' }));
      expect(root.lang).toBe('en');
      await chosen.changeLocale(name);
      expect(root.lang).toBe(code);

      // The next start: the stored name applied by a new service.
      root.lang = '';
      // Replacing the installed service re-runs the autorun, which fills the emptied lang with
      // "en" until the stored language is applied.
      installLocalization(new LocalizationService({ deviceLocale: 'fr-FR' }));
      expect(root.lang).toBe('en');
      applyStoredLanguage();
      await vi.waitFor(() => expect(root.lang).toBe(code));
      stop();
    },
  );

  it('stays English while the chosen table is still loading, and follows a device language', async () => {
    const root = { lang: '' } as HTMLElement;
    const stop = followDocumentLanguage(root);
    const s = installLocalization(new LocalizationService({ deviceLocale: 'in-ID' }));
    expect(root.lang).toBe('en');
    await s.loadTable();
    expect(root.lang).toBe('id');
    const pending = s.changeLocale('Deutsch');
    // The locale is already German, but shownLanguage stays English until the table arrives;
    // changeLocale waits for that before it resolves.
    expect(root.lang).toBe('en');
    await pending;
    expect(root.lang).toBe('de');
    stop();
  });
});

describe('dates', () => {
  // Months count from 0, so 1 is February. The date is built and formatted in local time, so the
  // results do not depend on the time zone.
  const noon = new Date(2024, 1, 3, 12, 5);

  it.each([
    ['en-US', 'yMd', '2/3/2024'],
    ['de-DE', 'yMd', '3.2.2024'],
    ['ja-JP', 'yMd', '2024/2/3'],
    ['en-US', 'yMMMd', 'Feb 3, 2024'],
    ['en-US', 'Hm', '12:05'],
    ['de-DE', 'yMMMdHm', '3. Feb. 2024, 12:05'],
  ] as const)('%s %s gives %j', (device, pattern, text) => {
    expect(service(device).formatDate(noon, pattern)).toBe(text);
  });

  it('formats in the newly chosen language', async () => {
    const s = service('en-US');
    await s.changeLocale('Deutsch');
    // Passes milliseconds instead of a Date. The chosen locale has no region, so the formats are
    // those of plain "de".
    expect(s.formatDate(noon.getTime(), 'yMd')).toBe('3.2.2024');
  });

  // The check for a finite time comes before Intl, whose format would throw a RangeError for these
  // values.
  it('gives an empty text for a date that is not one', () => {
    expect(service('en-US').formatDate(new Date(Number.NaN), 'yMd')).toBe('');
    expect(service('en-US').formatDate(Number.POSITIVE_INFINITY, 'Hm')).toBe('');
  });
});
