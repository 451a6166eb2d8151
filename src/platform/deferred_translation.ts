/*
 * Delays loading the callable's code until a translation is asked for, and answers the text itself
 * if that fails.
 */
import type { CloudFunctions } from './ports/functions';
import type { Translation } from './ports/translation';

/** Translation through the "translate" callable, whose code loads with the first translation. */
export function deferredTranslation(functions: CloudFunctions): Translation {
  return {
    async translate(text: string, source?: string): Promise<string> {
      try {
        // Inside the try, so a module that fails to load also ends in the fallback.
        const { callableTranslation } = await import('./callable_translation');
        return await callableTranslation(functions).translate(text, source);
      } catch (error) {
        console.warn('Translation is not available', error);
        return text;
      }
    },
  };
}
