/*
 * Checks that spellings of one negative embedding compare as equal, and that adding, removing,
 * looking up and listing tokens all follow that comparison while returning tokens as they were
 * written.
 */
import { describe, expect, it } from 'vitest';
import {
  embeddingForm,
  hasEmbedding,
  unlistedEmbeddings,
  withEmbedding,
  withoutEmbedding,
} from './negative_embeddings';

describe('the form negative embeddings are compared in', () => {
  it.each([
    ['embedding:easynegative', 'easy_negative'],
    ['embedding:BadDream', 'bad dream'],
    ['Embedding:Neg-Hang', 'neg_hang'],
    ['ng_deepnegative_v1_75t', 'embedding:NG-deepnegative v1 75T'],
  ])('%s is %s', (a, b) => {
    expect(embeddingForm(a)).toBe(embeddingForm(b));
  });

  // Near misses: whole forms must be equal, so a missing "ng", an added "v1" or a shared beginning
  // such as "ir" and "irx" is not enough.
  it.each([
    ['deep_negative_75t', 'embedding:ng_deepnegative_v1_75t'],
    ['bad_dream_v1', 'embedding:BadDream'],
    ['embedding:ir', 'embedding:irx'],
  ])('%s is not %s', (a, b) => {
    expect(embeddingForm(a)).not.toBe(embeddingForm(b));
  });
});

describe('choosing negative embeddings', () => {
  const chosen = ['embedding:easynegative', 'embedding:ir'];

  it('checking appends the entry token, unless one of its form is chosen', () => {
    expect(withEmbedding(chosen, 'negative_hand')).toEqual([...chosen, 'negative_hand']);
    expect(withEmbedding(chosen, 'easy_negative')).toEqual(chosen);
  });

  it('unchecking removes every chosen token of that form, keeping the service form of the others', () => {
    // Both 'embedding:easynegative' and 'easy-negative' reduce to "easynegative", so one call
    // drops both.
    expect(withoutEmbedding([...chosen, 'easy-negative'], 'easy_negative')).toEqual(['embedding:ir']);
  });

  it('an offered entry is checked by a chosen token of its form', () => {
    expect(hasEmbedding(chosen, 'easy_negative')).toBe(true);
    expect(hasEmbedding(chosen, 'negative_hand')).toBe(false);
  });

  it('the chosen tokens no entry offers are listed once each', () => {
    const offered = ['easy_negative', 'negative_hand'];
    // 'embedding:IR' has the same form as 'embedding:ir', so only the first is kept; the other two
    // tokens match offered entries.
    expect(unlistedEmbeddings([...chosen, 'embedding:IR', 'negative_hand'], offered)).toEqual([
      'embedding:ir',
    ]);
  });
});
