/*
 * Drives the prompt editor's state through a started app harness and checks the text, the
 * selection and what reaches storage, the overlay and the service. Before each test a fresh
 * harness opens the main screen, and most tests then build a state with `open`, act on it and move
 * a fake clock. Debounce and throttle times pass only when the clock is advanced, while `settle`
 * lets pending promises run. An action that opens a page stays pending until the navigator goes
 * back, so those tests hold its promise, settle, go back and only then await it.
 */
import { runInAction } from 'mobx';
import { Get } from '../framework';
import { Storage } from '../core/storage';
import { Utils } from '../core/utils';
import {
  Img2TxtViewKey,
  PromptBuilderViewKey,
  SavedPromptViewKey,
  TranslateModalKey,
  WildcardViewKey,
  type WildcardViewProps,
} from '../core/view_keys';
import { installLocalization, LocalizationService } from '../lang/localization_service';
import { Prompt } from '../models/prompt';
import { startHarness, type Harness } from '../test_support/app_harness';
import { CreateController } from './create_controller';
import { PromptViewState } from './prompt_view_state';

let h: Harness;
let uid: string;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  h = await startHarness();
  uid = await h.openMain();
  // The snackbar checks compare whole English sentences, so the locale is fixed here instead of
  // being taken from the machine.
  installLocalization(new LocalizationService({ deviceLocale: 'en-US' }));
  // Each row is one tag with its name in the first column. `Blue_sky` is there to be passed over:
  // typing "blu" must give only the two lower-case matches.
  Utils.danbooruTags = [['blue_eyes'], ['blue_hair'], ['blonde_hair'], ['Blue_sky']];
});
afterEach(() => {
  h.close();
  // `Utils` outlives a single test, so a list left here would be found by the next one and its
  // asset would not be read.
  Utils.danbooruTags = undefined;
  vi.restoreAllMocks();
});

/** The editor's state as the editor makes it, registered so that closing the editor closes it. */
function open(text?: string, negative = false): PromptViewState {
  const state = new PromptViewState({ prompt: text === undefined ? undefined : new Prompt(text), negative });
  Get.put(state);
  return state;
}

const messages = () => h.overlay.snackbars.map((s) => s.message);
const top = () => h.navigator.top;
/**
 * Moves the clock by 0 ms: promise callbacks get their turn, but a 500 ms debounce stays pending.
 */
const settle = () => h.clock.advanceAsync(0);

describe('opening', () => {
  it.each([
    ['a text', new Prompt('a cat'), 'a cat'],
    ['a prompt without text', new Prompt(undefined), ''],
    ['no prompt', undefined, ''],
  ])('with %s starts from %j, without a cursor', (_label, prompt, text) => {
    // Built directly because `open` maps undefined to no prompt at all and so cannot make a
    // `Prompt` without text.
    const state = new PromptViewState({ prompt, negative: false });
    expect(state.text).toBe(text);
    expect(state.selection).toBeNull();
  });

  it('remembers whether the SDXL tab was current, and keeps it', () => {
    const create = Get.find(CreateController);
    // The tab has to be chosen before the state is built, since the constructor reads its index
    // once. Going back to tab 0 afterwards must not change the first editor, while a second one
    // built then reads false.
    create.tabController.select(1);
    const state = open('x');
    create.tabController.select(0);
    expect(state.isXL).toBe(true);
    expect(open('y').isXL).toBe(false);
  });
});

describe('random examples', () => {
  // Writes both example documents as admin. Which of them `random` reads depends on the negative
  // flag, so the positive cases can leave the second argument at its default.
  async function examples(prompt: object, negative: object = { prompt: ['neg one'] }) {
    await h.platform.database.admin.doc('config/prompt').set(prompt);
    await h.platform.database.admin.doc('config/negativePrompt').set(negative);
  }

  // The rows fix the order of precedence: a negative prompt ignores tab and model, then tab 1 wins
  // over any model, and only then does the model choose between anime and stable. The `vorla` list
  // must not be drawn even when the model has that name.
  it.each([
    [1, 'vorla', false, 'xl one'],
    [1, 'anything', false, 'xl one'],
    [0, 'anything', false, 'anime one'],
    [2, 'meinamix', false, 'anime one'],
    [0, 'vorla', false, 'stable one'],
    [0, 'vorla', true, 'neg one'],
    [1, 'anime_v2', true, 'neg one'],
  ])('tab %i, model %s, negative %s: draws "%s"', async (tab, model, negative, drawn) => {
    await examples({ sdxl: ['xl one'], anime: ['anime one'], stable: ['stable one'], vorla: ['by model'] });
    const create = Get.find(CreateController);
    // The model is read when `random` runs, but the tab is captured when the editor opens, so both
    // are set before `open`.
    runInAction(() => (create.model = model));
    create.tabController.select(tab);
    const state = open('mine', negative);
    // A selection is made first so that the null expected below shows that replacing the text
    // dropped it.
    state.select({ start: 0, end: 2 });
    await state.random();
    expect(state.text).toBe(drawn);
    expect(state.selection).toBeNull();
  });

  it('draws every entry of the list', async () => {
    await examples({ stable: ['a', 'b', 'c'] });
    const state = open('x');
    const drawn = [];
    // With three entries, 0 gives index 0, 0.34 × 3 = 1.02 gives index 1, and 0.99 × 3 = 2.97
    // gives index 2. The last value, just under 1, must still land on index 2 and not run past the
    // end.
    for (const r of [0, 0.34, 0.99, 0.999999]) {
      state.randomSource = () => r;
      await state.random();
      drawn.push(state.text);
    }
    expect(drawn).toEqual(['a', 'b', 'c', 'c']);
  });

  // Each row leaves no usable string by another route: the field is absent, the array is empty,
  // the filter removes the number and the null, or the value fails the array check. `random` then
  // returns before it touches the text.
  it.each([
    ['a missing field', { sdxl: ['xl'] }],
    ['an empty list', { stable: [] }],
    ['a list without texts', { stable: [3, null] }],
    ['a field that is no list', { stable: 'one' }],
  ])('leaves the text as it was for %s', async (_label, prompt) => {
    await examples(prompt);
    const state = open('mine');
    await state.random();
    expect(state.text).toBe('mine');
    expect(messages()).toEqual([]);
  });

  it('leaves the text as it was when the document cannot be read', async () => {
    const state = open('mine');
    // `random` calls `doc` inside its try block, so even a synchronous throw ends in the catch and
    // not in a rejected promise.
    vi.spyOn(h.platform.db, 'doc').mockImplementation(() => {
      throw new Error('offline');
    });
    await state.random();
    expect(state.text).toBe('mine');
  });
});

describe('saving', () => {
  // Reads as admin, past the member's own access, and gives undefined when the document does not
  // exist.
  const saved = async (collection: string) =>
    (await h.platform.database.admin.doc(`users/${uid}/${collection}/saved`).get()).data();

  it('adds the text once, at the end, and says so after the write', async () => {
    await h.platform.database.admin.doc(`users/${uid}/prompts/saved`).set({ prompts: ['older'] });
    const state = open('a cat');
    await state.save();
    await state.save();
    state.setText('older');
    await state.save();
    // The array union adds "a cat" on the first save, finds it on the second and finds "older" on
    // the third, so the order stays. Each of the three writes still completes, hence three
    // messages.
    expect(await saved('prompts')).toEqual({ prompts: ['older', 'a cat'] });
    expect(messages()).toEqual([
      'Prompt saved successfully',
      'Prompt saved successfully',
      'Prompt saved successfully',
    ]);
  });

  it('keeps negative prompts in their own document, created when missing', async () => {
    await open('blurry', true).save();
    expect(await saved('negative_prompts')).toEqual({ prompts: ['blurry'] });
    expect(await saved('prompts')).toBeUndefined();
    expect(messages()).toEqual(['Negative prompt saved successfully']);
  });

  it('shows nothing when the write fails', async () => {
    const state = open('a cat');
    // Without a signed-in member the save fails, and `save` returns from its catch before it
    // reaches the success message.
    await h.platform.auth.signOut();
    await state.save();
    expect(messages()).toEqual([]);
    expect(state.text).toBe('a cat');
  });
});

describe('weighting', () => {
  it('weights the selection and keeps it selected; with no cursor nothing happens', () => {
    const state = open('a cat');
    state.increaseWeight();
    expect(state.text).toBe('a cat');
    // The selection follows the word as brackets are added: 2–5 in "a cat", 3–6 in "a (cat)", 4–7
    // in "a ((cat))", then back to 3–6 after the decrease.
    state.select({ start: 2, end: 5 });
    state.increaseWeight();
    state.increaseWeight();
    expect(state.text).toBe('a ((cat))');
    state.decreaseWeight();
    expect(state.text).toBe('a (cat)');
    expect(state.selection).toEqual({ start: 3, end: 6 });
    // Three and not four: the first call had no cursor and returned before setting a selection, so
    // it asked for nothing.
    expect(state.selectionRequest).toBe(3);
  });
});

describe('tag suggestions', () => {
  it('update once, 500 ms after the last of several keys', async () => {
    const state = open('');
    // Lets the tag list requested by the constructor arrive; without it the suggestions would be
    // matched against an empty list.
    await settle();
    // The debounced callback looks the method up on the state when it fires, so a spy placed
    // before the first key is the one called.
    const update = vi.spyOn(state, 'updateSuggestions');
    // The keys come at 0, 300 and 600 ms. A timer that did not restart would have fired at 500, so
    // no call up to 499 ms after the last key proves that every key restarts it.
    for (const [i, text] of ['b', 'bl', 'blu'].entries()) {
      state.edit(text, { start: text.length, end: text.length });
      h.clock.advance(i < 2 ? 300 : 0);
    }
    h.clock.advance(499);
    expect(update).not.toHaveBeenCalled();
    expect(state.suggestions).toEqual([]);
    h.clock.advance(1);
    expect(update).toHaveBeenCalledTimes(1);
    expect(state.suggestions).toEqual(['blue_eyes', 'blue_hair']);
  });

  it('empty for a segment of fewer than 3 characters', async () => {
    const state = open('');
    await settle();
    state.edit('blu', { start: 3, end: 3 });
    h.clock.advance(500);
    // The first edit has already filled the row. Now the segment at the cursor is "bl", two
    // characters, so the empty list shows that the old matches were cleared.
    state.edit('blu, bl', { start: 7, end: 7 });
    h.clock.advance(500);
    expect(state.suggestions).toEqual([]);
  });

  it('come from the tag list once it has loaded, without reopening', async () => {
    Utils.danbooruTags = undefined;
    let serve: (bytes: Uint8Array) => void = () => {};
    // A promise runs its executor at once, so `serve` already holds the resolver before the editor
    // opens, and the asset stays unread until the test calls it.
    vi.spyOn(Utils, 'getBytesFromAsset').mockReturnValue(new Promise((resolve) => (serve = resolve)));
    const state = open('');
    state.edit('blu', { start: 3, end: 3 });
    h.clock.advance(500);
    expect(state.suggestions).toEqual([]);
    serve(new TextEncoder().encode('blue_eyes,1\r\nred_eyes,2\r\n'));
    // Two rows from CRLF text: the line break at the end must not add a third, empty one.
    await vi.waitFor(() => expect(state.tags).toHaveLength(2));
    // The arrival of the list does not refresh the row by itself; the next edit has to run the
    // matching again.
    state.edit('blue', { start: 4, end: 4 });
    h.clock.advance(500);
    expect(state.suggestions).toEqual(['blue_eyes']);
  });

  it('stay empty and harmless when the tag list cannot be read', async () => {
    Utils.danbooruTags = undefined;
    // The rejection is handled in `loadTags`, which only logs it, so `tags` keeps its initial
    // empty array and editing goes on.
    vi.spyOn(Utils, 'getBytesFromAsset').mockRejectedValue(new TypeError('offline'));
    const state = open('');
    await settle();
    state.edit('blu', { start: 3, end: 3 });
    h.clock.advance(500);
    expect(state.suggestions).toEqual([]);
    expect(state.text).toBe('blu');
  });

  it('are not updated once the editor has closed', async () => {
    const state = open('');
    await settle();
    state.edit('blu', { start: 3, end: 3 });
    // Closes the editor while the debounce is still pending; advancing the clock past it must not
    // write to a closed state.
    Get.remove(PromptViewState);
    h.clock.advance(500);
    expect(state.suggestions).toEqual([]);
  });

  // Both rows work from offset 8, the length of "cat, blu": one has the cursor there, the other
  // falls back to the end of the text. "cat, blue_eyes" is 14 long, so the cursor lands right
  // after the tag.
  it.each([
    ['the cursor', { start: 8, end: 8 }, 'cat, blue_eyes', { start: 14, end: 14 }],
    ['no cursor: at the end of the text', null, 'cat, blue_eyes', { start: 14, end: 14 }],
  ])('a pick with %s replaces what was typed and empties the row', (_label, selection, text, after) => {
    const state = open('cat, blu');
    state.select(selection);
    state.suggestions = ['blue_eyes'];
    state.pickSuggestion('blue_eyes');
    expect(state.text).toBe(text);
    expect(state.selection).toEqual(after);
    expect(state.suggestions).toEqual([]);
  });
});

describe('pages and sheets', () => {
  // The saved and generator pages replace the text, but the builder's result is appended after a
  // comma, so "mine" becomes "mine, red".
  it.each([
    ['saved', (s: PromptViewState) => s.openSaved(), SavedPromptViewKey, 'a saved one', 'a saved one'],
    ['builder', (s: PromptViewState) => s.openPromptBuilder(), PromptBuilderViewKey, 'red', 'mine, red'],
    ['generator', (s: PromptViewState) => s.openPromptGenerator(), Img2TxtViewKey, 'described', 'described'],
  ])('the %s page replaces the text with what it returns', async (_label, go, key, result, text) => {
    const state = open('mine');
    state.select({ start: 1, end: 2 });
    const opened = go(state);
    await settle();
    expect(top()?.view).toBe(key);
    h.navigator.back(result);
    await opened;
    expect(state.text).toBe(text);
    expect(state.selection).toBeNull();
  });

  it('the builder text becomes the whole text of an empty editor', async () => {
    // Nothing stands before the built text here, so no separating comma may be put in front of it.
    const state = open('');
    const opened = state.openPromptBuilder();
    await settle();
    h.navigator.back('red');
    await opened;
    expect(state.text).toBe('red');
  });

  it.each([
    ['saved', (s: PromptViewState) => s.openSaved()],
    ['builder', (s: PromptViewState) => s.openPromptBuilder()],
    ['generator', (s: PromptViewState) => s.openPromptGenerator()],
  ])('the %s page left without a result changes nothing', async (_label, go) => {
    const state = open('mine');
    const opened = go(state);
    await settle();
    // Going back without a value resolves the page with something that is not a string, and each
    // opener ignores that.
    h.navigator.back();
    await opened;
    expect(state.text).toBe('mine');
  });

  it('opens the saved page for its kind of prompt', async () => {
    void open('x', true).openSaved();
    await settle();
    expect(top()?.props).toEqual({ negative: true });
  });

  // The first selection was dragged backwards, from 6 to 2, so the smaller offset counts and not
  // its `start`. Without a selection the length of "a cat, x", 8, is used.
  it.each([
    ['the start of the selection', { start: 6, end: 2 }, 2],
    ['the end of the text without a cursor', null, 8],
  ])('hands the wildcard sheet %s', async (_label, selection, cursor) => {
    const state = open('a cat, x');
    state.select(selection);
    void state.openWildcards();
    await settle();
    expect(top()?.kind).toBe('sheet');
    expect(top()?.view).toBe(WildcardViewKey);
    const props = top()?.props as WildcardViewProps;
    expect(props.cursor).toBe(cursor);
    // The sheet gets the live state itself, not a copy, so it can work on the editor's text
    // directly.
    expect(props.controller).toBe(state);
  });
});

describe('translation', () => {
  const requests: unknown[] = [];
  // The translation code and the service's word table, loaded ahead so that answers come within the
  // fake time.
  beforeAll(() =>
    Promise.all([
      import('../platform/callable_translation'),
      import('../platform/local/functions/translate'),
    ]),
  );
  beforeEach(() => {
    requests.length = 0;
    // Wraps the registered function: the payload is recorded and then passed on, so the answers
    // still come from the local service. The outer setup has run by now, so `h` is this test's
    // harness.
    const translate = h.platform.functionsRegistry.get('translate')!;
    h.platform.functionsRegistry.register('translate', (data, ctx) => {
      requests.push(data);
      return translate(data, ctx);
    });
  });
  const storeLanguage = (code: string) => Storage.global.write('translateLanguage', code);

  it('asks for the language first, then translates the selection in place', async () => {
    const state = open('하얀 고양이');
    state.select({ start: 3, end: 6 });
    const done = state.translate();
    await settle();
    expect(top()?.view).toBe(TranslateModalKey);
    // `translate` takes the code from the modal's result and does not store it, so the test writes
    // the key as well as returning the code.
    await Storage.global.write('translateLanguage', 'ko');
    h.navigator.back('ko');
    await done;
    // `translate` resolves once the work has been started, not when it is done; this second settle
    // lets the request and the replacement finish.
    await settle();
    expect(state.text).toBe('하얀 cat');
    expect(state.selection).toBeNull();
    expect(state.translateLanguage).toBe('ko');
    expect(state.translating).toBe(false);
    expect(requests).toEqual([{ q: '고양이', target: 'en', format: 'text', source: 'ko' }]);
  });

  // "auto" is turned into an undefined source, and the request then has no `source` key at all.
  it.each([
    ['auto', { q: '고양이', target: 'en', format: 'text' }],
    ['ko', { q: '고양이', target: 'en', format: 'text', source: 'ko' }],
  ])('with %s sends %o', async (code, request) => {
    await storeLanguage(code);
    const state = open('고양이');
    state.select({ start: 0, end: 3 });
    await state.translate();
    await settle();
    expect(requests).toEqual([request]);
    expect(state.text).toBe('cat');
  });

  it('with a dismissed list translates with detection, storing nothing', async () => {
    const state = open('고양이');
    state.select({ start: 0, end: 3 });
    const done = state.translate();
    await settle();
    h.navigator.back();
    await done;
    await settle();
    // Dismissing leaves the code undefined, which is not "en", so the translation goes ahead and
    // sends the same request as "auto".
    expect(requests).toEqual([{ q: '고양이', target: 'en', format: 'text' }]);
    expect(Storage.global.read('translateLanguage')).toBeUndefined();
  });

  it('does nothing for English: no request, no message, no indicator', async () => {
    await storeLanguage('en');
    const state = open('고양이');
    state.select({ start: 0, end: 3 });
    await state.translate();
    await settle();
    expect(requests).toEqual([]);
    expect(messages()).toEqual([]);
    expect(state.translating).toBe(false);
  });

  it('starts once for three taps within 2 s, and again after', async () => {
    await storeLanguage('ko');
    const state = open('고양이 고양이');
    // The taps fall at 0, 900 and 1800 ms, all inside the 2000 ms window opened by the first. The
    // 200 ms added later reach its end exactly, and the next tap starts again.
    for (const wait of [0, 900, 900]) {
      h.clock.advance(wait);
      state.select({ start: 0, end: 3 });
      await state.translate();
    }
    await settle();
    expect(requests).toHaveLength(1);
    h.clock.advance(200);
    // "cat" is as long as the word it replaced, so the second word still lies at 4–7.
    state.select({ start: 4, end: 7 });
    await state.translate();
    await settle();
    expect(requests).toHaveLength(2);
    expect(state.text).toBe('cat cat');
  });

  it('without a selection says to highlight the text and sends nothing', async () => {
    await storeLanguage('ko');
    const state = open('고양이');
    await state.translate();
    await settle();
    expect(requests).toEqual([]);
    // No selection is treated as the empty range 0–0, which shows the hint and returns; the
    // finally block still clears the indicator.
    expect(messages()).toEqual(['Highlight the prompt to be translated']);
    expect(state.translating).toBe(false);
  });

  it('drops the answer when the translated words were edited meanwhile', async () => {
    await storeLanguage('ko');
    let answer: (value: unknown) => void = () => {};
    // The handler hands out its resolver only when it is called, so the test must settle before
    // using `answer`.
    h.platform.functionsRegistry.register('translate', () => new Promise((resolve) => (answer = resolve)));
    const state = open('고양이 바다');
    state.select({ start: 4, end: 6 });
    await state.translate();
    await settle();
    expect(state.translating).toBe(true);
    // The edit removes the word at 4–6, so that range now reads as an empty string instead of the
    // text that was sent, and the answer is dropped.
    state.edit('고양이', { start: 3, end: 3 });
    answer({ translations: [{ translatedText: 'sea' }] });
    await settle();
    expect(state.text).toBe('고양이');
    expect(state.translating).toBe(false);
  });

  it('leaves the text as it was when translation fails', async () => {
    await storeLanguage('ko');
    h.platform.functions.setUnavailable(true);
    const state = open('고양이');
    state.select({ start: 0, end: 3 });
    await state.translate();
    await settle();
    expect(state.text).toBe('고양이');
    expect(state.translating).toBe(false);
  });

  it('the language chip shows what the list chose, and stays when it is dismissed', async () => {
    // The chip's code is read from storage in the constructor, so the language has to be stored
    // before the editor opens.
    await storeLanguage('ko');
    const state = open('');
    expect(state.translateLanguage).toBe('ko');
    let choosing = state.chooseLanguage();
    await settle();
    h.navigator.back('ja');
    await choosing;
    expect(state.translateLanguage).toBe('ja');
    choosing = state.chooseLanguage();
    await settle();
    h.navigator.back();
    await choosing;
    expect(state.translateLanguage).toBe('ja');
  });
});
