/** The Turkish table; a key it lacks shows the English text. */
export const tr: Readonly<Record<string, string>> = {};
