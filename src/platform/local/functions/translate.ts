import { FunctionsError } from '../../ports/functions';
import type { FunctionContext } from '../functions';

/**
 * Words the embedded service knows how to translate, by source language; enough to see a translation
 * happen. Automatic detection looks the word up in every language.
 */
export const LOCAL_DICTIONARY: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  ko: { 고양이: 'cat', 강아지: 'puppy', 바다: 'sea', 꽃: 'flower', 하늘: 'sky', 소녀: 'girl' },
  ja: { 猫: 'cat', 犬: 'dog', 海: 'sea', 花: 'flower', 空: 'sky', 少女: 'girl' },
  de: { Katze: 'cat', Hund: 'dog', Meer: 'sea', Blume: 'flower', Himmel: 'sky' },
  es: { gato: 'cat', perro: 'dog', mar: 'sea', flor: 'flower', cielo: 'sky' },
  fr: { chat: 'cat', chien: 'dog', mer: 'sea', fleur: 'flower', ciel: 'sky' },
};

function lookUp(word: string, source: string | undefined): string | undefined {
  const tables = source ? [LOCAL_DICTIONARY[source]] : Object.values(LOCAL_DICTIONARY);
  for (const table of tables) {
    if (table && Object.hasOwn(table, word)) return table[word];
  }
  return undefined;
}

/**
 * The service's prompt translation: {q, target "en", format "text", source?} -> {translations:
 * [{translatedText, detectedSourceLanguage?}]}. Each known word is replaced; other text stays as it is.
 */
export function translate(data: unknown, ctx: FunctionContext): unknown {
  if (!ctx.uid) throw new FunctionsError('unauthenticated', 'Sign in to translate');
  const request = (data ?? {}) as Record<string, unknown>;
  const { q, target, source } = request;
  if (typeof q !== 'string') throw new FunctionsError('invalid-argument', 'q must be the text to translate');
  if (target !== 'en') throw new FunctionsError('invalid-argument', 'Only English is a target');
  if (source !== undefined && (typeof source !== 'string' || source === '')) {
    throw new FunctionsError('invalid-argument', 'source must be a language code');
  }
  const translatedText = q.replace(/[^\s,.()[\]:!?]+/gu, (word) => lookUp(word, source) ?? word);
  return { translations: [{ translatedText, ...(source ? {} : { detectedSourceLanguage: 'und' }) }] };
}
