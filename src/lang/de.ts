/** The German table; a key it lacks shows the English text. */
export const de: Readonly<Record<string, string>> = {};
