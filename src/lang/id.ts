/** The Indonesian table; a key it lacks shows the English text. */
export const id: Readonly<Record<string, string>> = {};
