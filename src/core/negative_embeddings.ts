/** The preset buttons of the negative-embedding page, in their order, each with the list it sets. */
export const NEGATIVE_EMBEDDING_PRESETS: readonly {
  readonly key: string;
  readonly tokens: readonly string[];
}[] = [
  {
    key: 'default',
    tokens: [
      'embedding:easynegative',
      'embedding:ir',
      'embedding:neg_hang',
      'embedding:ng_deepnegative_v1_75t',
      'embedding:verybadimagenegative_v13',
    ],
  },
  {
    key: 'anime',
    tokens: [
      'embedding:ng_deepnegative_v1_75t',
      'embedding:ir',
      'embedding:FastNegativeV2',
      'embedding:verybadimagenegative_v13',
      'embedding:neg_hang',
    ],
  },
  {
    key: 'photoreal',
    tokens: [
      'embedding:BadDream',
      'embedding:UnrealisticDream',
      'embedding:verybadimagenegative_v13',
      'embedding:SkinPerfection_NegV15',
      'embedding:neg_hang',
    ],
  },
];

/**
 * The form two tokens are compared in: without a leading "embedding:", in lower case, with "_", "-" and
 * white space left out, so the service's "embedding:easynegative" and the catalogue's "easy_negative"
 * are one embedding.
 */
export function embeddingForm(token: string): string {
  return String(token)
    .toLowerCase()
    .replace(/^\s*embedding:/, '')
    .replace(/[_\-\s]/g, '');
}

/** Whether a token of the embedding's form is chosen. */
export function hasEmbedding(chosen: readonly string[], token: string): boolean {
  const form = embeddingForm(token);
  return chosen.some((entry) => embeddingForm(entry) === form);
}

/** The list with the token appended, unless a token of its form is chosen already. */
export function withEmbedding(chosen: readonly string[], token: string): string[] {
  return hasEmbedding(chosen, token) ? [...chosen] : [...chosen, token];
}

/** The list without any token of the embedding's form. */
export function withoutEmbedding(chosen: readonly string[], token: string): string[] {
  const form = embeddingForm(token);
  return chosen.filter((entry) => embeddingForm(entry) !== form);
}

/** The chosen tokens that no offered entry stands for, the first of each form, in list order. */
export function unlistedEmbeddings(chosen: readonly string[], offered: readonly string[]): string[] {
  const seen = new Set(offered.map(embeddingForm));
  const extra: string[] = [];
  for (const token of chosen) {
    const form = embeddingForm(token);
    if (seen.has(form)) continue;
    seen.add(form);
    extra.push(token);
  }
  return extra;
}
