/** Each language of the language page, by its display name, with the code of its texts. */
export const LANGUAGE_NAMES: [name: string, code: string][] = [
  ['English', 'en'],
  ['Español', 'es'],
  ['Português', 'pt'],
  ['日本語', 'ja'],
  ['Bahasa Indonesia', 'id'],
  ['Deutsch', 'de'],
  ['한국어', 'ko'],
  ['Türkçe', 'tr'],
];
