import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createLocalPlatform } from '../platform/local/local_platform';
import { Storage } from '../core/storage';
import { installLocalization, LocalizationService, tr } from './localization_service';

beforeEach(async () => {
  Storage.reset();
  installPlatform(await createLocalPlatform({ persistence: 'memory', seed: false }));
  await Storage.init();
});
afterEach(() => Storage.reset());

describe('language tables load when first needed', () => {
  it('shows English until the table has loaded, then re-renders in the language', async () => {
    const service = installLocalization(new LocalizationService({ deviceLocale: 'en-US' }));
    expect(service.keys.de).toBeUndefined();
    const seen: string[] = [];
    const stop = autorun(() => seen.push(tr('cancel')));
    await service.changeLocale('Deutsch');
    stop();
    expect(seen[0]).toBe('Cancel');
    expect(seen.at(-1)).toBe('Abbrechen');
    expect(Storage.global.read('language')).toBe('Deutsch');
  });

  it('loads the stored language before the first screen', async () => {
    await Storage.global.write('language', 'Deutsch');
    const service = new LocalizationService({ deviceLocale: 'ja-JP' });
    await service.loadStartTable();
    expect(service.keys.de).toBeDefined();
    expect(service.keys.ja).toBeUndefined();
  });
});
