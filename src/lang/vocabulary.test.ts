/*
 * Holds the language tables against the shared vocabulary and against the recorded lists of
 * missing and extra keys. The first group checks those lists on their own, so it applies even
 * while a table is empty. The second group runs once per language and compares the table's real
 * keys and texts with the lists, and its placeholders with the English text.
 */
import { describe, expect, it } from 'vitest';
import { de } from './de';
import { en } from './en';
import { es } from './es';
import { id } from './id';
import { ja } from './ja';
import { ko } from './ko';
import type { TranslatedLanguage, TranslationTable } from './localization_service';
import { pt } from './pt';
import { tr } from './tr';
import { missingKeys, TABLE_SIZES, tableExtras, TRANSLATED_LANGUAGES, VOCABULARY } from './vocabulary';

const tables: Record<TranslatedLanguage, TranslationTable> = { es, pt, ja, id, de, ko, tr };
const vocabulary = new Set(VOCABULARY);
const placeholders = (text: string) => [...new Set(text.match(/@[A-Za-z_]+/g) ?? [])].sort();

describe('missing-key data', () => {
  it.each(TRANSLATED_LANGUAGES)(
    '%s: the vocabulary less its missing keys is the size of its table',
    (code) => {
      const missing = missingKeys[code];
      // The subtraction below is right only if each missing key is in the vocabulary and is listed
      // once; a duplicate would be taken off twice.
      expect(missing.filter((key) => !vocabulary.has(key))).toEqual([]);
      expect(new Set(missing).size).toBe(missing.length);
      expect(VOCABULARY.length - missing.length).toBe(TABLE_SIZES[code]);
    },
  );

  it('leaves 571 keys that every table holds', () => {
    // A key counts as missing here as soon as one language lacks it.
    const missingSomewhere = new Set(TRANSLATED_LANGUAGES.flatMap((code) => missingKeys[code]));
    expect(VOCABULARY.filter((key) => !missingSomewhere.has(key))).toHaveLength(571);
  });

  it('names extra keys outside the vocabulary only', () => {
    expect(
      TRANSLATED_LANGUAGES.flatMap((code) => tableExtras[code]).filter((key) => vocabulary.has(key)),
    ).toEqual([]);
  });
});

// These become binding as soon as a table has been filled in.
describe.each(TRANSLATED_LANGUAGES)('%s table', (code) => {
  const table = tables[code];
  // A single key is enough to switch on all the checks below for that language.
  const unfilled = Object.keys(table).length === 0;

  it.skipIf(unfilled)('holds exactly the vocabulary keys of its language', () => {
    const missing = new Set(missingKeys[code]);
    const expected = VOCABULARY.filter((key) => !missing.has(key)).sort();
    expect(
      Object.keys(table)
        .filter((key) => vocabulary.has(key))
        .sort(),
    ).toEqual(expected);
  });

  it.skipIf(unfilled)('holds no other key than its known extras (a misspelt key is never shown)', () => {
    const extras = new Set(tableExtras[code]);
    expect(Object.keys(table).filter((key) => !vocabulary.has(key) && !extras.has(key))).toEqual([]);
  });

  it.skipIf(unfilled)('keeps the placeholders of the English text', () => {
    // Extras are dropped first: English may have no text for them, and placeholders would throw on
    // undefined.
    const differing = Object.entries(table)
      .filter(([key]) => vocabulary.has(key))
      .filter(([key, text]) => placeholders(text).join() !== placeholders(en[key]!).join())
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });

  it.skipIf(unfilled)('has a visible text for every key', () => {
    expect(
      Object.entries(table).filter(([, text]) => typeof text !== 'string' || text.trim() === ''),
    ).toEqual([]);
  });
});
