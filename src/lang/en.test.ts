/*
 * Checks the English table against the vocabulary and the reference texts, so that a missing,
 * extra, reworded or blank entry fails a test.
 */
import { describe, expect, it } from 'vitest';
import { en } from './en';
import referenceTexts from './en_reference_texts.json';
import { VOCABULARY } from './vocabulary';

describe('English table', () => {
  it('holds every vocabulary key and nothing else', () => {
    expect(VOCABULARY).toHaveLength(777);
    // The length alone would not notice a key listed twice in place of another.
    expect(new Set(VOCABULARY).size).toBe(VOCABULARY.length);
    expect(Object.keys(en).sort()).toEqual([...VOCABULARY].sort());
  });

  it('uses the fixed wording wherever the product text is given', () => {
    const actual = Object.fromEntries(Object.keys(referenceTexts).map((key) => [key, en[key]]));
    expect(actual).toEqual(referenceTexts);
  });

  it('gives "estimate_time" a trailing blank before the line break', () => {
    expect(en['estimate_time']).toBe('Estimated time \n@time');
  });

  it('has a visible text for every key', () => {
    // The filter keeps the offending entries, so a failure lists them.
    expect(Object.entries(en).filter(([, text]) => typeof text !== 'string' || text.trim() === '')).toEqual(
      [],
    );
  });
});
