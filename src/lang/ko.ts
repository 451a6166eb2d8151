/** The Korean table; a key it lacks shows the English text. */
export const ko: Readonly<Record<string, string>> = {};
