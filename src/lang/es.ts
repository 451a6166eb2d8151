/** The Spanish table; a key it lacks shows the English text. */
export const es: Readonly<Record<string, string>> = {};
