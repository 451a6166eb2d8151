/*
 * Checks that a language table arrives only when it is asked for, and that English text stands in
 * until then and for keys a table lacks. A test builds a service for some device locale, triggers
 * loading through changeLocale, loadStartTable or loadTable, and then looks at the tables it holds
 * or the text tr gives. Storage is reset around each test because the chosen language is kept
 * there.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createLocalPlatform } from '../platform/local/local_platform';
import { Storage } from '../core/storage';
import { installLocalization, LocalizationService, tr } from './localization_service';

beforeEach(async () => {
  Storage.reset();
  // Same order as at start-up: the platform first, then Storage.init.
  installPlatform(await createLocalPlatform({ persistence: 'memory', seed: false }));
  await Storage.init();
});
afterEach(() => Storage.reset());

describe('language tables load when first needed', () => {
  it('shows English until the table has loaded, then re-renders in the language', async () => {
    const service = installLocalization(new LocalizationService({ deviceLocale: 'en-US' }));
    expect(service.keys.de).toBeUndefined();
    const seen: string[] = [];
    // autorun runs at once, so seen[0] is the text from before the German table was there.
    const stop = autorun(() => seen.push(tr('cancel')));
    await service.changeLocale('Deutsch');
    stop();
    expect(seen[0]).toBe('Cancel');
    expect(seen.at(-1)).toBe('Abbrechen');
    expect(Storage.global.read('language')).toBe('Deutsch');
  });

  it('loads the stored language before the first screen', async () => {
    await Storage.global.write('language', 'Deutsch');
    // Device and stored language differ on purpose: de loaded and ja absent shows that the stored
    // one wins.
    const service = new LocalizationService({ deviceLocale: 'ja-JP' });
    await service.loadStartTable();
    expect(service.keys.de).toBeDefined();
    expect(service.keys.ja).toBeUndefined();
  });
});

describe('the real tables fall back to English where they lack a key', () => {
  // Only German "logout" is found in a table here; French has no table at all, so it reads as
  // English.
  it.each([
    ['Deutsch', 'back', 'Back'],
    ['Türkçe', 'rename', 'Rename'],
    ['Bahasa Indonesia', 'folder', 'Folder'],
    ['Deutsch', 'logout', 'Abmelden'],
    ['Français', 'logout', 'Sign out'],
  ])('%s: "%s" reads "%s"', async (language, key, text) => {
    const service = installLocalization(new LocalizationService({ deviceLocale: 'en-US' }));
    await service.changeLocale(language);
    expect(tr(key)).toBe(text);
  });

  // "in" is the old code for Indonesian; the table itself is filed under "id".
  it('uses the Indonesian table for a device that reports "in"', async () => {
    const service = installLocalization(new LocalizationService({ deviceLocale: 'in-ID' }));
    await service.loadTable();
    expect(tr('cancel')).toBe('Batal');
  });
});
