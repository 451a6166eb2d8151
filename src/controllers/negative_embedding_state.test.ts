/*
 * Runs the negative-embedding page over a real create form and checks that its boxes, the form's
 * chosen list and the stored list stay in step. Each case opens a form through the harness, then
 * puts a NegativeEmbeddingState, which looks up the form's CreateController and reads the offer
 * while it is built. Box changes, presets and clearing go through the page, and the results are
 * read from the form's list or from a second form opened with what was stored.
 */
import { describe, expect, it } from 'vitest';
import { Get } from '../framework';
import { Storage } from '../core/storage';
import { NEGATIVE_EMBEDDING_PRESETS } from '../core/negative_embeddings';
import { createFormHarness } from '../test_support/create_form';
import { NegativeEmbeddingState } from './negative_embedding_state';

const form = createFormHarness();
/**
 * Copies the tokens, so an expected list never shares its array with the preset. The table of
 * restart cases calls this while the tests are being collected, so an unknown key throws before
 * any case runs.
 */
const preset = (key: string) => [...NEGATIVE_EMBEDDING_PRESETS.find((p) => p.key === key)!.tokens];

/** The page's boxes as a member sees them: every row's token and whether it is checked. */
function boxes(page: NegativeEmbeddingState): [string, boolean][] {
  return [...page.offered.map((entry) => entry.token), ...page.extras].map((token) => [
    token,
    page.isChecked(token),
  ]);
}
const checked = (page: NegativeEmbeddingState) => boxes(page).filter(([, on]) => on).length;

/**
 * A missing key opens the form with its own starting tokens, while a stored empty list is handed
 * over as it is. The clearing case depends on that difference: its [] must not turn back into the
 * defaults.
 */
async function restartWithStored(): Promise<string[]> {
  const stored = Storage.global.read('negative_embedding');
  return (await form.open(stored === undefined ? {} : { negative_embedding: stored })).negEmbedding;
}

describe('the negative-embedding page', () => {
  it('counts every chosen token as a checked box, the unlisted ones as rows of their own', async () => {
    const c = await form.open();
    const page = Get.put(new NegativeEmbeddingState());
    // The form starts with easynegative (offered as "easy_negative"), neg_hang and ir (not offered).
    expect(boxes(page).slice(-2)).toEqual([
      ['embedding:neg_hang', true],
      ['embedding:ir', true],
    ]);
    expect(checked(page)).toBe(c.negEmbedding.length);
    // The presets run one after another on the same page, so unlisted rows of an earlier one
    // remain, unchecked. That is why checked boxes are counted here and not rows.
    for (const key of ['default', 'anime', 'photoreal']) {
      page.preset(key);
      expect(checked(page)).toBe(c.negEmbedding.length);
      expect(c.negEmbedding).toEqual(preset(key));
    }
  });

  it('an unlisted token unchecked stays as a row and can be checked again', async () => {
    const c = await form.open();
    const page = Get.put(new NegativeEmbeddingState());
    page.setChecked('embedding:ir', false);
    expect(c.negEmbedding).toEqual(['embedding:easynegative', 'embedding:neg_hang']);
    expect(boxes(page)).toContainEqual(['embedding:ir', false]);
    // The token comes back at the end of the list, which for this one is also where it stood
    // before.
    page.setChecked('embedding:ir', true);
    expect(c.negEmbedding).toEqual(['embedding:easynegative', 'embedding:neg_hang', 'embedding:ir']);
  });

  it('an offered box unchecked takes out the service form of its token; checked, it adds its own', async () => {
    const c = await form.open();
    const page = Get.put(new NegativeEmbeddingState());
    page.setChecked('easy_negative', false);
    expect(c.negEmbedding).toEqual(['embedding:neg_hang', 'embedding:ir']);
    // The box matched "embedding:easynegative" when it was unchecked, but checking it appends the
    // offered spelling "easy_negative" at the end.
    page.setChecked('easy_negative', true);
    expect(c.negEmbedding).toEqual(['embedding:neg_hang', 'embedding:ir', 'easy_negative']);
  });

  it.each([
    ['a preset', (page: NegativeEmbeddingState) => page.preset('photoreal'), preset('photoreal')],
    ['clearing', (page: NegativeEmbeddingState) => page.clear(), []],
    [
      'a preset, then a box',
      (page: NegativeEmbeddingState) => {
        page.preset('anime');
        page.setChecked('negative_hand', true);
      },
      [...preset('anime'), 'negative_hand'],
    ],
  ])('%s survives a restart', async (_case, act, after) => {
    await form.open();
    act(Get.put(new NegativeEmbeddingState()));
    // The page does not wait for its storage write, so pending work gets a turn before the stored
    // list is read.
    await form.h.clock.advanceAsync(0);
    expect(await restartWithStored()).toEqual(after);
  });

  it('with an offer that holds a preset, the preset checks its boxes and unchecking one keeps the other four', async () => {
    await form.open();
    const offer = preset('default').map((token) => ({ name: token, link: '', token }));
    const remote = form.h.platform.remoteConfig;
    // The offer has to be active before the page is put, because the page reads it once, while it
    // is built. An interval of 0 lets the fetch go out at once.
    remote.setServerValues({ negative_embedding: JSON.stringify(offer) });
    await remote.setConfigSettings({ minimumFetchIntervalMillis: 0, fetchTimeoutMillis: 1000 });
    await remote.fetchAndActivate();
    const page = Get.put(new NegativeEmbeddingState());
    page.preset('default');
    // The form's starting tokens count here too: had the offer missed one of them, it would have
    // become an extra row as soon as the page opened.
    expect(page.extras).toEqual([]);
    expect(boxes(page).every(([, on]) => on)).toBe(true);
    page.setChecked('embedding:ir', false);
    await form.h.clock.advanceAsync(0);
    expect(await restartWithStored()).toEqual(preset('default').filter((t) => t !== 'embedding:ir'));
  });
});
