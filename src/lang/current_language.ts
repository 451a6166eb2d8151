import { canonicalLanguageCode, LocalizationService } from './localization_service';

/**
 * The position in `LocalizationService.langs` of the app's current language, withdrawn codes counted as
 * their current form ("in" is "id"); -1 when the app shows a language without a row.
 */
export function currentLanguageIndex(service: LocalizationService): number {
  const current = canonicalLanguageCode(service.locale.languageCode);
  return LocalizationService.locales.findIndex((code) => canonicalLanguageCode(code) === current);
}
