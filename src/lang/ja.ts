/** The Japanese table; a key it lacks shows the English text. */
export const ja: Readonly<Record<string, string>> = {};
