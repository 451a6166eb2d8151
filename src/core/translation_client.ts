import { hasPlatform, platform } from '../platform';

/**
 * Prompt translation into English. The service holds the translation key; the client only asks it.
 * Answers the text itself whenever it cannot be translated.
 */
export const TranslationClient = {
  async translate(text: string, source?: string): Promise<string> {
    if (!hasPlatform()) return text;
    return platform().translation.translate(text, source);
  },
};
