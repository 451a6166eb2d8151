/** The Portuguese table; a key it lacks shows the English text. */
export const pt: Readonly<Record<string, string>> = {};
