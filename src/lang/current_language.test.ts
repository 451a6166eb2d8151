/*
 * Builds a service from each device tag and checks which display name the returned index points
 * at.
 */
import { describe, expect, it } from 'vitest';
import { currentLanguageIndex } from './current_language';
import { LocalizationService } from './localization_service';

describe('currentLanguageIndex', () => {
  it.each([
    ['en-US', 'English'],
    ['in-ID', 'Bahasa Indonesia'],
    ['id', 'Bahasa Indonesia'],
    ['pt-BR', 'Português'],
    ['KO', '한국어'],
    ['tr_TR', 'Türkçe'],
    ['fr-FR', undefined],
  ])('a device locale %j highlights %j', (tag, row) => {
    const service = new LocalizationService({ deviceLocale: tag, tables: { en: {} } });
    const index = currentLanguageIndex(service);
    // French has no row, so its index of -1 is read as undefined.
    expect(index < 0 ? undefined : LocalizationService.langs[index]).toBe(row);
  });
});
