import type { CloudFunctions } from './ports/functions';
import type { Translation } from './ports/translation';

export const TRANSLATE_FUNCTION = 'translate';
const TRANSLATE_TIMEOUT_MS = 20_000;

/** What the "translate" callable is sent: the service holds the translation key and makes the request. */
export interface TranslateRequest {
  q: string;
  target: 'en';
  format: 'text';
  /** Left out for automatic detection. */
  source?: string;
}

export function translateRequest(text: string, source?: string): TranslateRequest {
  const request: TranslateRequest = { q: text, target: 'en', format: 'text' };
  if (typeof source === 'string' && source !== '' && source !== 'auto') request.source = source;
  return request;
}

/** The text of the answer's first translation, or undefined when it holds none. */
function firstTranslation(answer: unknown): string | undefined {
  const translations = (answer as { translations?: unknown } | null)?.translations;
  if (!Array.isArray(translations)) return undefined;
  const text = (translations[0] as { translatedText?: unknown } | undefined)?.translatedText;
  return typeof text === 'string' ? text : undefined;
}

/** Translation through the service's "translate" callable, answered with {translations: [{translatedText}]}. */
export function callableTranslation(functions: CloudFunctions): Translation {
  return {
    async translate(text: string, source?: string): Promise<string> {
      if (typeof text !== 'string' || text.trim() === '') return text;
      try {
        const answer = await functions.call(TRANSLATE_FUNCTION, translateRequest(text, source), {
          timeoutMs: TRANSLATE_TIMEOUT_MS,
        });
        const translated = firstTranslation(answer);
        if (translated === undefined) console.warn('The translation answer holds no translation', answer);
        return translated ?? text;
      } catch (error) {
        console.warn('The text could not be translated', error);
        return text;
      }
    },
  };
}
