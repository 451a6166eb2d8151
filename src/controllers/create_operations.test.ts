/*
 * Drives CreateController through a running app harness and checks how it classifies model ids,
 * adds styles, reads palettes from colour maps, draws random prompts and loads finished jobs. A
 * test first calls openForm, which starts the harness, signs a guest in and returns the
 * controller; it then acts on the controller and compares its fields, its style lists and the
 * messages the overlay recorded. The harness lives in a module variable that openForm fills and
 * the teardown closes, so the message helper and the fake clock work only after openForm. Small
 * builders supply catalogue styles, community styles, one-row PNGs and job records, with per-test
 * fields laid over the defaults.
 */
import { observableShallow, makeObservable, reaction, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../framework';
import { Utils } from '../core/utils';
import { installLocalization, LocalizationService } from '../lang/localization_service';
import { CustomStyle } from '../models/custom_style';
import { History, documentMap } from '../models/history';
import { ModelType } from '../models/model_type';
import { Prompt } from '../models/prompt';
import type { JsonMap } from '../models/record_reader';
import { Region } from '../models/region';
import { Style } from '../models/style';
import type { StyleItem } from '../models/style_item';
import { encodePng } from '../platform/local/png';
import { SEED_NEGATIVE_PROMPTS, SEED_PROMPTS } from '../platform/local/seed';
import { startHarness, type Harness } from '../test_support/app_harness';
import { CreateController } from './create_controller';
import { FirebaseController } from './firebase_controller';

/**
 * Holds the harness of the running test. It stays undefined until startHarness has resolved, which
 * is why the teardown closes it with optional chaining and the helpers assert it with an
 * exclamation mark.
 */
let h: Harness | undefined;
// Console output is muted before openForm runs, because several cases provoke errors on purpose.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Clearing the variable keeps a test whose startup fails from closing the previous harness a
// second time. Restoring the mocks also undoes spies that tests put on shared objects such as
// Utils, which would otherwise leak into the next test.
afterEach(() => {
  h?.close();
  h = undefined;
  vi.restoreAllMocks();
});

/** Signs a guest in and opens "/main"; `seed` writes the local service's example documents. */
async function openForm(seed = false): Promise<CreateController> {
  h = await startHarness({ seed });
  // The locale is fixed to US English because the tests compare whole message texts such as
  // "Maximum of 5 community styles allowed".
  installLocalization(new LocalizationService({ deviceLocale: 'en-US' }));
  await Get.find(FirebaseController).config();
  await h.signInGuest();
  // The navigation promise is not awaited here. Advancing the clock by 0 ms and awaiting
  // Get.arrived() come before the controller is looked up.
  void h.navigator.offAllNamed('/main');
  await h.clock.advanceAsync(0);
  await Get.arrived();
  return Get.find(CreateController);
}

/**
 * MobX batches the writes made inside one action, so reactions see the state after all of them and
 * not a half-set form.
 */
const set = (fn: () => void) => runInAction(fn);
/**
 * Returns the texts of one kind in the order they were shown, so comparing with an empty list also
 * proves that no message of that kind appeared.
 */
const messages = (kind: 'snackbar' | 'toast') =>
  h!.overlay.snackbars.filter((s) => s.kind === kind).map((s) => s.message);

/** An observable style list, as the form's own lists are. */
function styleList(items: StyleItem[] = []): StyleItem[] {
  // A shallow observable array reports added, removed and replaced items but not changes to fields
  // inside an item. The list is therefore read back from the holder: the array passed in is not
  // itself observable.
  const holder = makeObservable({ list: items }, { list: observableShallow });
  return holder.list;
}

/**
 * The extra fields are spread last and win over the defaults. No weight is given, and a style
 * built this way starts at weight 1.
 */
const catalogueStyle = (token: string, extra: JsonMap = {}): JsonMap => ({
  name: `Style ${token}`,
  token,
  image: `https://img.test/${token}.png`,
  ...extra,
});

function communityStyle(
  checksum: string,
  fields: Partial<ConstructorParameters<typeof CustomStyle>[0]> = {},
) {
  // Two calls with the same checksum give separate objects with the same id and checksum, which is
  // how a test adds one community style twice. The overrides come last, so a test can change the
  // weight of 0.8 or supply trigger words.
  return new CustomStyle({
    id: `id-${checksum}`,
    type: 'lora',
    name: `Community ${checksum}`,
    weight: 0.8,
    image: undefined,
    triggerPrompt: undefined,
    checksum,
    isSDXL: false,
    isPony: false,
    isIllustrious: false,
    modelType: ModelType.sd,
    ...fields,
  });
}

// Ids are compared with their case: "SDXL" belongs to the SDXL family while "sdxl" does not. An id
// that matches no list, the empty one included, falls back to the SD family, and turbo is a
// property of some SDXL ids only in these rows.
describe('model families', () => {
  it.each<[string, ModelType, boolean, boolean]>([
    ['vorla', ModelType.sd, false, false],
    ['SDXL', ModelType.sdxl, true, true],
    ['realvisxl', ModelType.sdxl, true, true],
    ['juggernautXL', ModelType.sdxl, true, false],
    ['playground', ModelType.sdxl, true, false],
    ['ntr_mix', ModelType.sdxl, true, false],
    ['flux', ModelType.flux, false, false],
    ['nepotism', ModelType.flux, false, false],
    ['sd35', ModelType.sd35, false, false],
    ['hunyuan', ModelType.hunyuan, false, false],
    ['kling', ModelType.kling, false, false],
    // hidden while alpha mode is off, so no longer an SDXL id
    ['proteus', ModelType.sd, false, false],
    ['sdxl', ModelType.sd, false, false],
    ['', ModelType.sd, false, false],
  ])('%s is of family %s (SDXL %s, turbo %s)', async (id, family, sdxl, turbo) => {
    const form = await openForm();
    expect([form.modelType(id), form.isSDXL(id), form.isTurbo(id)]).toEqual([family, sdxl, turbo]);
  });
});

describe('adding catalogue styles', () => {
  // The limit depends on the model family, and an undefined family counts like SD with 10. The
  // same number caps both the weight of one style and, in the next test, the length of the list.
  it.each<[ModelType | undefined, number]>([
    [undefined, 10],
    [ModelType.sd, 10],
    [ModelType.sd35, 10],
    [ModelType.sdxl, 6],
    [ModelType.flux, 2],
    [ModelType.hunyuan, 2],
  ])('a style tapped again in a %s list gains weight up to %i and stays there', async (type, limit) => {
    const form = await openForm();
    const list = styleList();
    const changes = vi.fn();
    // The mapping builds a new array on each run, so the effect fires for any change of the list.
    // MobX does not run the effect at creation, so the count starts at zero.
    reaction(() => list.map((s) => s), changes);
    // With a limit of 2 this makes five taps: the first adds the style at weight 1, the second
    // raises it to 2, and the last three change nothing yet still answer true.
    for (let tap = 0; tap < limit + 3; tap++) {
      expect(form.addStyle(list, { json: catalogueStyle('sdxl_anime'), type })).toBe(true);
    }
    expect(list).toHaveLength(1);
    // The weight equals the number of effective taps. For a limit of 6 that is one addition plus
    // five raises, which is also why six list changes are expected below.
    expect((list[0] as Style).weight).toBe(limit);
    // the first tap adds, each later one below the limit notifies the list once
    expect(changes).toHaveBeenCalledTimes(limit);
    expect(messages('snackbar')).toEqual([]);
  });

  it.each<[ModelType, number]>([
    [ModelType.sd, 10],
    [ModelType.sdxl, 6],
    [ModelType.flux, 2],
    [ModelType.hunyuan, 2],
  ])('a full %s list refuses one more style with "max_styles" and %i', async (type, limit) => {
    // The tokens must differ, since a repeated token would raise a weight and never fill the list.
    const form = await openForm();
    const list = styleList();
    for (let i = 0; i < limit; i++) form.addStyle(list, { json: catalogueStyle(`s${i}`), type });
    // The answer is true although the style was not added. Callers can't read true as "added";
    // here only the message and the unchanged list show the refusal.
    expect(form.addStyle(list, { json: catalogueStyle('one_more'), type })).toBe(true);
    expect(list.map((s) => (s as Style).token)).toEqual(Array.from({ length: limit }, (_, i) => `s${i}`));
    expect(messages('snackbar')).toEqual([`Maximum of ${limit} styles allowed`]);
  });

  // Two styles already fill a Flux list, so the second "b" succeeds only if the search for an
  // existing style comes before the length check. The weights end as 1 and 2.
  it('raises the weight of a style already in a full list instead of refusing it', async () => {
    const form = await openForm();
    const list = styleList();
    form.addStyle(list, { json: catalogueStyle('a'), type: ModelType.flux });
    form.addStyle(list, { json: catalogueStyle('b'), type: ModelType.flux });
    expect(form.addStyle(list, { json: catalogueStyle('b'), type: ModelType.flux })).toBe(true);
    expect(list.map((s) => (s as Style).weight)).toEqual([1, 2]);
    expect(messages('snackbar')).toEqual([]);
  });

  it('does not take a community style or a subclass of Style for a catalogue style of the same token', async () => {
    const form = await openForm();
    // An empty subclass still passes an instanceof test against Style, so it shows that the search
    // for an existing style has to be stricter than instanceof.
    class TemplateStyle extends Style {}
    const lookalike = new TemplateStyle({
      name: 'T',
      image: undefined,
      token: 'tok',
      modelType: ModelType.sd,
    });
    const list = styleList([lookalike]);
    form.addStyle(list, { json: catalogueStyle('tok') });
    expect(list).toHaveLength(2);
    // A weight of 1 proves that the lookalike was not taken for the tapped style; the new style is
    // appended behind it.
    expect(lookalike.weight).toBe(1);
    expect(list[1]).toBeInstanceOf(Style);
  });

  // A malformed entry must not throw out of addStyle. It ends in false plus a general error
  // message, unlike a full list, which answers true.
  it.each<[string, JsonMap]>([
    ['without a token', { name: 'No token' }],
    ['without a name', { token: 'nameless' }],
    ['with a weight that is no number', { name: 'W', token: 'w', weight: 'heavy' }],
  ])('answers false with an error and keeps the list for a catalogue entry %s', async (_, json) => {
    const form = await openForm();
    const list = styleList();
    expect(form.addStyle(list, { json })).toBe(false);
    expect(list).toEqual([]);
    expect(messages('snackbar')).toEqual(['Error occurred. Please try again later.']);
  });

  it('scrolls the chosen-style chips to their end 500 ms after a style is added, not after a weight change', async () => {
    const form = await openForm();
    const scrollToEnd = vi.fn();
    form.styleChipScroll.attach({ scrollToEnd });
    const list = styleList();
    form.addStyle(list, { json: catalogueStyle('a') });
    // The repeated token only raises the weight, so a second scheduled scroll would show up as two
    // calls at the end.
    form.addStyle(list, { json: catalogueStyle('a') });
    // Stopping at 499 ms and then moving one more millisecond pins the delay to exactly 500 ms on
    // the fake clock.
    await h!.clock.advanceAsync(499);
    expect(scrollToEnd).not.toHaveBeenCalled();
    await h!.clock.advanceAsync(1);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });

  it('adds a style while no chips are on screen', async () => {
    const form = await openForm();
    const list = styleList();
    form.addStyle(list, { json: catalogueStyle('a') });
    // Moving to 600 ms passes the moment of the delayed scroll, which then has to cope with
    // nothing being attached.
    await h!.clock.advanceAsync(600);
    expect(list).toHaveLength(1);
  });

  it('answers true and changes nothing with neither a catalogue nor a community style', async () => {
    const form = await openForm();
    const list = styleList();
    // Having nothing to add is not treated as a failure, so the answer is true and no item
    // appears.
    expect(form.addStyle(list)).toBe(true);
    expect(list).toEqual([]);
  });
});

describe('adding community styles', () => {
  // Trigger words are joined to the prompt with a comma and a space. On the second call the style
  // is found again, its weight goes from 0.8 to 0.3 instead of being summed, and the prompt, which
  // now holds the words, is not extended again.
  it('puts the trigger words in front of the prompt once; adding it again only takes the new weight', async () => {
    const form = await openForm();
    set(() => (form.prompt = new Prompt('a castle')));
    const list = styleList();
    expect(form.addStyle(list, { custom: communityStyle('c1', { triggerPrompt: 'pixel art' }) })).toBe(true);
    expect(form.prompt.prompt).toBe('pixel art, a castle');
    const changes = vi.fn();
    // Watching starts after the first addition, so the single expected change is the new weight.
    // It must reach the list as a change of the list, because a shallow list does not report
    // fields of its items.
    reaction(() => list.map((s) => s), changes);
    expect(
      form.addStyle(list, { custom: communityStyle('c1', { triggerPrompt: 'pixel art', weight: 0.3 }) }),
    ).toBe(true);
    expect(list).toHaveLength(1);
    expect((list[0] as CustomStyle).weight).toBe(0.3);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(form.prompt.prompt).toBe('pixel art, a castle');
  });

  // The words count as present when they occur anywhere in the prompt, as "ink" does inside "an
  // ink drawing of a cat". For an empty prompt the words and the separator are still written, so
  // "ink" gives "ink, " with nothing after it.
  it.each<[string, string | undefined, string, string]>([
    ['already holds the trigger words', 'ink', 'an ink drawing of a cat', 'an ink drawing of a cat'],
    ['has no trigger words', undefined, 'a cat', 'a cat'],
    ['has empty trigger words', '', 'a cat', 'a cat'],
    ['is empty', 'ink', '', 'ink, '],
  ])('leaves the prompt as it is when it %s', async (_, trigger, before, after) => {
    const form = await openForm();
    set(() => (form.prompt = new Prompt(before)));
    form.addStyle(styleList(), { custom: communityStyle('c', { triggerPrompt: trigger }) });
    expect(form.prompt.prompt).toBe(after);
  });

  it("writes the trigger words into the given prompt holder and leaves the form's prompt alone", async () => {
    const form = await openForm();
    set(() => (form.prompt = new Prompt('main')));
    const region = new Region(0xffff0000, new Prompt('a red dragon'));
    // The region serves twice: its style list receives the style, and the region itself is the
    // holder whose prompt field is rewritten in place of the form's.
    form.addStyle(region.styles, {
      custom: communityStyle('c', { triggerPrompt: 'scales' }),
      customPrompt: region,
    });
    expect(region.prompt.prompt).toBe('scales, a red dragon');
    expect(region.styles).toHaveLength(1);
    expect(form.prompt.prompt).toBe('main');
  });

  it('refuses a sixth community style with "max_community_styles" and 5, keeping list and prompt', async () => {
    const form = await openForm();
    set(() => (form.prompt = new Prompt('a cat')));
    const list = styleList();
    for (let i = 0; i < 5; i++) form.addStyle(list, { custom: communityStyle(`c${i}`) });
    // A sixth community style answers false, while a list at its overall limit answers true. The
    // word "glow" is missing from the prompt afterwards, so the limit has to be checked before the
    // trigger words are written.
    expect(form.addStyle(list, { custom: communityStyle('c5', { triggerPrompt: 'glow' }) })).toBe(false);
    expect(list).toHaveLength(5);
    expect(form.prompt.prompt).toBe('a cat');
    expect(messages('snackbar')).toEqual(['Maximum of 5 community styles allowed']);
  });

  it('counts community styles only: five catalogue styles leave room for community ones', async () => {
    const form = await openForm();
    const list = styleList();
    for (let i = 0; i < 5; i++) form.addStyle(list, { json: catalogueStyle(`s${i}`) });
    for (let i = 0; i < 5; i++) expect(form.addStyle(list, { custom: communityStyle(`c${i}`) })).toBe(true);
    expect(list).toHaveLength(10);
    // At this point both limits are reached, 5 community styles and 10 styles in all. The message
    // names 10 and the answer is true, so the overall limit is checked before the community one.
    expect(form.addStyle(list, { custom: communityStyle('c5') })).toBe(true);
    expect(list).toHaveLength(10);
    expect(messages('snackbar')).toEqual(['Maximum of 10 styles allowed']);
  });

  it('refuses a community style in a full Flux list with "max_styles" and 2', async () => {
    const form = await openForm();
    const list = styleList();
    form.addStyle(list, { custom: communityStyle('a'), type: ModelType.flux });
    form.addStyle(list, { custom: communityStyle('b'), type: ModelType.flux });
    // Flux allows 2 styles of either kind, so the overall limit is hit long before the community
    // limit of 5 matters.
    expect(form.addStyle(list, { custom: communityStyle('c'), type: ModelType.flux })).toBe(true);
    expect(list).toHaveLength(2);
    expect(messages('snackbar')).toEqual(['Maximum of 2 styles allowed']);
  });

  // Exceeded means strictly more than the limit: 4 against 4 is still false and 5 is true. The
  // catalogue style added to the list is not counted, so five items with four community ones stay
  // within the limit.
  it.each([
    [0, false],
    [4, false],
    [5, true],
  ])('with %i community styles the limit of 4 is exceeded: %s', async (count, exceeded) => {
    const form = await openForm();
    const list = [
      ...Array.from({ length: count }, (_, i) => communityStyle(`c${i}`)),
      Style.fromJson(catalogueStyle('s')),
    ];
    expect(form.isCustomStyleLimitExceeded(list, 4)).toBe(exceeded);
  });
});

type Rgb = readonly [number, number, number];
/**
 * Colours are numbers with alpha in the top byte, then red, green and blue, so opaque red is ff,
 * ff, 00, 00.
 */
const RED = 0xffff0000;
const YELLOW = 0xffffff00;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** A PNG one pixel high with these pixels, fully opaque. */
function colorMapPng(pixels: readonly Rgb[]): Uint8Array {
  // A pixel takes four bytes, red, green, blue and alpha, so pixel i starts at byte 4 times i. Two
  // pixels make 8 bytes, the second starting at byte 4.
  const data = new Uint8Array(pixels.length * 4);
  pixels.forEach(([r, g, b], i) => data.set([r, g, b, 255], i * 4));
  return encodePng({ width: pixels.length, height: 1, data });
}

describe('colour map palette', () => {
  // A channel above 125 becomes 255 and any other becomes 0, and only red, yellow, white and black
  // are kept. Orange (255, 165, 0) thus turns into (255, 255, 0), which is yellow, while (1, 2, 3)
  // turns into black and is dropped if black was already found.
  it.each<[string, Rgb[], number[]]>([
    [
      'orange and green give yellow alone',
      [
        [255, 165, 0],
        [0, 255, 0],
      ],
      [YELLOW],
    ],
    [
      '125 counts as none and 126 as full',
      [
        [125, 125, 125],
        [126, 126, 126],
      ],
      [BLACK, WHITE],
    ],
    [
      'green, blue, cyan and magenta are left out',
      [
        [0, 255, 0],
        [0, 0, 255],
        [0, 255, 255],
        [255, 0, 255],
      ],
      [],
    ],
    [
      'colours come once, in the order they first occur',
      [
        [250, 10, 10],
        [0, 0, 0],
        [255, 0, 0],
        [240, 240, 20],
        [1, 2, 3],
        [200, 200, 200],
      ],
      [RED, BLACK, YELLOW, WHITE],
    ],
  ])('%s', async (_, pixels, palette) => {
    const form = await openForm();
    set(() => (form.colorMap = colorMapPng(pixels)));
    await form.getColors(false);
    expect([...form.regionColors]).toEqual(palette);
  });

  it('reads the rows top to bottom', async () => {
    const form = await openForm();
    // The four pixels are listed row by row: black and green on top, white and red below. Green is
    // not a palette colour, which leaves three entries.
    const data = new Uint8Array(2 * 2 * 4);
    [
      [0, 0, 0],
      [0, 255, 0],
      [255, 255, 255],
      [255, 0, 0],
    ].forEach(([r, g, b], i) => data.set([r!, g!, b!, 255], i * 4));
    set(() => (form.sdxlParam.colorMap = encodePng({ width: 2, height: 2, data })));
    await form.getColors(true);
    expect([...form.sdxlParam.regionColors]).toEqual([BLACK, WHITE, RED]);
  });

  it('fills the SDXL set or the SD 1.5 form, leaving the other palette alone', async () => {
    const form = await openForm();
    set(() => {
      form.colorMap = colorMapPng([[255, 0, 0]]);
      form.sdxlParam.colorMap = colorMapPng([[0, 0, 0]]);
    });
    // The flag chooses both the map that is read and the palette that is written. The form already
    // has a red map here, yet its palette stays empty until the call with false.
    await form.getColors(true);
    expect([...form.sdxlParam.regionColors]).toEqual([BLACK]);
    expect([...form.regionColors]).toEqual([]);
    await form.getColors(false);
    expect([...form.regionColors]).toEqual([RED]);
    expect([...form.sdxlParam.regionColors]).toEqual([BLACK]);
  });

  // A failed decode must resolve and leave an empty palette, not reject. The cut-off case keeps 30
  // bytes, which ends inside the PNG header: 8 bytes of signature plus a 25-byte first chunk make
  // 33.
  it.each<[string, Uint8Array | undefined]>([
    ['no colour map', undefined],
    ['bytes that are no picture', new TextEncoder().encode('not a picture')],
    ['a cut-off PNG', colorMapPng([[255, 0, 0]]).slice(0, 30)],
  ])('empties the palette for %s', async (_, bytes) => {
    const form = await openForm();
    set(() => {
      // Starting from a filled palette makes the emptying visible; without it an untouched palette
      // would pass too.
      form.regionColors = [RED];
      form.colorMap = bytes;
    });
    await expect(form.getColors(false)).resolves.toBeUndefined();
    expect([...form.regionColors]).toEqual([]);
  });

  it('drops the palette of a map that was replaced while it was decoded', async () => {
    const form = await openForm();
    set(() => (form.colorMap = colorMapPng([[255, 0, 0]])));
    // The call is left pending so that the map can be swapped before its result is stored. The red
    // result then belongs to a map no longer in the form and is dropped, and the yellow palette
    // appears only after another call.
    const pending = form.getColors(false);
    set(() => (form.colorMap = colorMapPng([[255, 255, 0]])));
    await pending;
    expect([...form.regionColors]).toEqual([]);
    await form.getColors(false);
    expect([...form.regionColors]).toEqual([YELLOW]);
  });
});

describe('random prompts', () => {
  // The random number is scaled by the number of examples and rounded down. With three examples,
  // 0.5 gives 1.5 and so index 1, and 0.999 gives 2.997 and so index 2.
  it.each<[string, number, number]>([
    ['the first', 0, 0],
    ['the middle', 0.5, 1],
    ['the last', 0.999, 2],
  ])("draws %s example of the form's SD 1.5 model from the seeded configuration", async (_, r, index) => {
    const form = await openForm(true);
    form.randomSource = () => r;
    // Another tab and an SDXL model are selected on purpose: the examples must follow the form's
    // own model, not the set of the selected tab.
    set(() => {
      form.model = 'real_v2';
      form.tabController.select(1);
      form.sdxlParam.model = 'juggernautXL';
    });
    // The prompt object is remembered so that an identity check can show that random() only
    // answers and does not assign.
    const before = form.prompt;
    const answer = await form.random();
    expect(answer).toBeInstanceOf(Prompt);
    expect(answer.prompt).toBe(SEED_PROMPTS.real_v2![index]);
    // the caller puts the answer where it belongs
    expect(form.prompt).toBe(before);
  });

  it('draws a negative prompt from the seeded list', async () => {
    const form = await openForm(true);
    form.randomSource = () => 0.4;
    expect((await form.randomNeg()).prompt).toBe(SEED_NEGATIVE_PROMPTS[1]);
  });

  it('seeds examples for every SD 1.5 model of the form', async () => {
    const form = await openForm();
    // The seeded examples and the form's model list have to be changed together: a model without
    // an entry, or an entry without a model, fails here.
    expect(Object.keys(SEED_PROMPTS).sort()).toEqual([...form.sdModels].sort());
    for (const examples of Object.values(SEED_PROMPTS)) expect(examples.length).toBeGreaterThan(0);
  });

  // Prompts are stored as lists keyed by model id, negative prompts as one list under "prompt". A
  // missing document, a value of the wrong type and blank text all count as no examples, and
  // undefined in a row means the document is not written at all.
  it.each<[string, JsonMap | undefined, JsonMap | undefined]>([
    ['no configuration documents', undefined, undefined],
    ['empty documents', {}, {}],
    ['no list for the model', { anime_v2: ['an anime girl'] }, { other: ['x'] }],
    ['empty lists', { vorla: [] }, { prompt: [] }],
    ['entries that are no texts', { vorla: [1, null, { text: 'a' }, '  '] }, { prompt: [false, ''] }],
    ['a text instead of a list', { vorla: 'a cat' }, { prompt: 'blurry' }],
  ])('answers the current prompt itself with a message for %s', async (_, prompts, negatives) => {
    const form = await openForm();
    const admin = h!.platform.database.admin;
    if (prompts) await admin.doc('config/prompt').set(prompts);
    if (negatives) await admin.doc('config/negativePrompt').set(negatives);
    set(() => {
      form.prompt = new Prompt('what I typed');
      form.negPrompt = new Prompt('what I typed, negative');
    });
    const typed = form.prompt;
    const typedNeg = form.negPrompt;
    // Identity is checked, not equal text: the fallback hands back the very object the form holds,
    // so a caller that assigns the answer changes nothing. When a prompt is passed in, that one is
    // the fallback instead.
    expect(await form.random()).toBe(typed);
    expect(await form.randomNeg()).toBe(typedNeg);
    const region = new Prompt('a region prompt');
    expect(await form.random(region)).toBe(region);
    // Two calls to random() and one to randomNeg() each show one toast.
    expect(messages('toast')).toHaveLength(3);
  });

  it('skips entries that are no texts', async () => {
    const form = await openForm();
    await h!.platform.database.admin.doc('config/prompt').set({ vorla: [7, 'a fox', null] });
    // Unusable entries are removed before drawing. Drawing from all three would give 2.7 and so
    // index 2, the null; with one text left, 0.9 gives index 0.
    form.randomSource = () => 0.9;
    expect((await form.random()).prompt).toBe('a fox');
  });

  it('answers the current prompt with "Connection error" when the document cannot be read', async () => {
    const form = await openForm(true);
    // The spy is placed after openForm, so startup reads the database normally and only the draw
    // meets the exception.
    vi.spyOn(form.firebaseController.firestore, 'doc').mockImplementation(() => {
      throw new Error('offline');
    });
    const typed = form.prompt;
    expect(await form.random()).toBe(typed);
    expect(messages('toast')).toEqual(['Connection error']);
  });
});

/** A job document as the service completes it; `fields` add to or replace the base fields. */
function record(fields: JsonMap): History {
  // The base fields contain no model, so a test has to name one, and that choice decides which set
  // the job fills. The two base styles cover both kinds: a catalogue style and a community style.
  return History.fromJson(
    documentMap('job1', {
      prompt: 'expanded prompt',
      negPrompt: 'bad hands',
      seed: 7,
      images: ['https://img.test/1.png'],
      completedAt: 1_700_000_000_000,
      aspectRatio: 'landscape',
      restoreFace: true,
      scale: 7.5,
      steps: 30,
      detailInjection: true,
      detailAmount: 0.6,
      styles: [
        { name: 'Anime', token: 'sdxl_anime', weight: 3, image: null, type: null },
        { name: 'Ink', token: 'community_lora/ink01', weight: 0.7, type: 'lora', custom: true },
      ],
      ...fields,
    }),
  );
}

/**
 * CustomStyle is tested first, and its prefix keeps the kinds apart in a single list. The two base
 * styles give "sdxl_anime" and "custom:ink01", the checksum being the part of the token after the
 * slash.
 */
const tokens = (styles: readonly StyleItem[]) =>
  styles.map((s) => (s instanceof CustomStyle ? `custom:${s.checksum}` : (s as Style).token));

describe('loading a finished job into the form', () => {
  it.each<[string, string, (f: CreateController) => CreateController['sdxlParam']]>([
    ['SDXL', 'juggernautXL', (f) => f.sdxlParam],
    ['Flux', 'real_flux', (f) => f.fluxParam],
    ['SD 3.5', 'sd35', (f) => f.sd35Param],
  ])('a %s job fills its set with model, styles and detail settings', async (_, model, paramOf) => {
    const form = await openForm();
    // The set is fetched before loading, so the load has to fill the existing object. Replacing it
    // would leave this reference with the old values.
    const param = paramOf(form);
    await form.loadHistory(record({ model }));
    expect([param.model, tokens(param.styles), param.detailInjection, param.detailAmount]).toEqual([
      model,
      ['sdxl_anime', 'custom:ink01'],
      true,
      0.6,
    ]);
    expect([form.aspectRatio, form.restoreFace, form.prompt.prompt]).toEqual([
      'landscape',
      true,
      'expanded prompt',
    ]);
    expect(form.model).toBe('vorla');
    expect(form.styles).toEqual([]);
  });

  it.each<[string, boolean]>([
    ['juggernautXL', true],
    ['real_flux', false],
    ['sd35', false],
  ])(
    'a job of %s takes the shared steps, scale and negative prompt only for SDXL (%s)',
    async (model, shared) => {
      const form = await openForm();
      await form.loadHistory(record({ model }));
      // Steps, scale and negative prompt are fields of the form itself. For the other two families
      // they keep the form's starting values, 25 and 5, instead of the job's 30 and 7.5.
      expect([form.steps, form.scale, form.negPrompt.prompt]).toEqual(
        shared ? [30, 7.5, 'bad hands'] : [25, 5, expect.stringContaining('(((nsfw)))')],
      );
    },
  );

  it('copies the styles: the set holds new items equal to the job’s', async () => {
    const form = await openForm();
    const job = record({ model: 'flux' });
    await form.loadHistory(job);
    expect(form.fluxParam.styles).toHaveLength(2);
    form.fluxParam.styles.forEach((style, i) => {
      // The items must be equal but not the same objects, so that changing a weight in the form
      // can't alter the finished job.
      expect(style).not.toBe(job.styles[i]);
      expect(style.equals(job.styles[i])).toBe(true);
    });
    expect((form.fluxParam.styles[0] as Style).weight).toBe(3);
    expect(form.fluxParam.styles[1]).toBeInstanceOf(CustomStyle);
  });

  it('reads a catalogue style of type "lora" back as a community style', async () => {
    const form = await openForm();
    // This record has no custom flag, so the type "lora" alone makes it a community style, and
    // "loras/abc" yields the checksum "abc".
    await form.loadHistory(
      record({ model: 'flux', styles: [{ name: 'Old lora', token: 'loras/abc', type: 'lora', weight: 1 }] }),
    );
    expect(form.fluxParam.styles[0]).toBeInstanceOf(CustomStyle);
    expect((form.fluxParam.styles[0] as CustomStyle).checksum).toBe('abc');
  });

  it('a Hunyuan job fills its set', async () => {
    const form = await openForm();
    await form.loadHistory(record({ model: 'hunyuan', videoLength: 'long', video: 'https://v.test/1.mp4' }));
    const p = form.hunyuanParam;
    expect([p.model, p.videoLength, tokens(p.styles)]).toEqual([
      'hunyuan',
      'long',
      ['sdxl_anime', 'custom:ink01'],
    ]);
    expect(form.model).toBe('vorla');
  });

  it('a Kling job takes its scale as guidance and no styles', async () => {
    const form = await openForm();
    // An old style is put in first to show that the load empties the list, even though the job
    // record itself carries two styles.
    set(() => form.klingParam.styles.push(Style.fromJson(catalogueStyle('old'))));
    await form.loadHistory(record({ model: 'kling', scale: 0.7 }));
    const p = form.klingParam;
    expect([p.model, p.cfg, p.videoLength, p.styles.length]).toEqual(['kling', 0.7, 'mid', 0]);
  });

  // Only a known length is taken over; a missing, empty or unknown one becomes "mid".
  it.each<[unknown, string]>([
    [undefined, 'mid'],
    ['short', 'short'],
    ['', 'mid'],
    ['endless', 'mid'],
  ])('a video length of %j gives %s', async (length, expected) => {
    const form = await openForm();
    await form.loadHistory(record({ model: 'hunyuan', videoLength: length }));
    expect(form.hunyuanParam.videoLength).toBe(expected);
  });

  it('an SD 1.5 image job fills the SD 1.5 form, its fine-tune surviving the model change', async () => {
    const form = await openForm();
    // The old style and the old fine-tune make leftovers visible: the job's styles replace the
    // list instead of joining it, and the job's fine-tune has to stand after the model has changed
    // in the same load.
    set(() => {
      form.styles.push(Style.fromJson(catalogueStyle('before')));
      form.fineTuning = 'old_tune';
    });
    await form.loadHistory(record({ model: 'anime_v2', fineTuning: 'tune_a' }));
    expect([form.model, form.fineTuning, form.steps, form.scale, form.negPrompt.prompt]).toEqual([
      'anime_v2',
      'tune_a',
      30,
      7.5,
      'bad hands',
    ]);
    expect(tokens(form.styles)).toEqual(['sdxl_anime', 'custom:ink01']);
  });

  it('a job of a model in no list (a hidden alpha model) fills the SD 1.5 form', async () => {
    const form = await openForm();
    // The id is in none of the model lists, so it is classed as SD and written to the form as it
    // stands, while the SDXL set keeps its own model.
    await form.loadHistory(record({ model: 'proteus' }));
    expect(form.model).toBe('proteus');
    expect(form.sdxlParam.model).toBe('SDXL');
  });

  it('an SD 1.5 video job fills the AnimateDiff set and loads no regional data', async () => {
    const form = await openForm();
    // The spy has no substitute behaviour and only records calls, to prove that the colour map
    // address is never fetched for a video job.
    const download = vi.spyOn(Utils, 'urlToBytes');
    await form.loadHistory(
      record({
        model: 'dreamshaper',
        video: 'https://v.test/1.mp4',
        fineTuning: 'tune_v',
        motion: 'zoom_in',
        videoLength: 'short',
        travelPrompt: [{ prompt: 'sunrise', frame: 0 }, { prompt: 'noon', frame: 8 }, { frame: 3 }],
        regionPrompts: { castle: 'stone walls' },
        colorMapImage: 'https://img.test/map.png',
      }),
    );
    // The video address sends an SD 1.5 job to this set instead of the form. The travel entry that
    // has a frame but no prompt is dropped, so two of three remain, while the shared steps are
    // still taken over.
    const p = form.animatediffParam;
    expect([p.model, p.fineTuning, p.motion, p.videoLength, [...p.travelPrompt], tokens(p.styles)]).toEqual([
      'dreamshaper',
      'tune_v',
      'zoom_in',
      'short',
      [
        { prompt: 'sunrise', frame: 0 },
        { prompt: 'noon', frame: 8 },
      ],
      ['sdxl_anime', 'custom:ink01'],
    ]);
    expect([form.model, form.styles.length, form.steps]).toEqual(['vorla', 0, 30]);
    expect([form.regional, form.regionPrompts.size, form.colorMap]).toEqual([false, 0, undefined]);
    expect(download).not.toHaveBeenCalled();
  });

  it('puts the raw prompt of a wildcard job into the form, not the expanded one', async () => {
    const form = await openForm();
    await form.loadHistory(record({ model: 'vorla', prompt: 'a red fox', wildcard: 'a __color__ fox' }));
    expect(form.prompt.prompt).toBe('a __color__ fox');
  });

  it('keeps what the form holds where the job has no usable value', async () => {
    const form = await openForm();
    // An empty model and zero steps count as no value. The 40 differs from both the starting 25
    // and the record's usual 30, so it can only have been kept.
    set(() => {
      form.model = 'real_v2';
      form.steps = 40;
    });
    await form.loadHistory(record({ model: '', steps: 0 }));
    expect([form.model, form.steps]).toEqual(['real_v2', 40]);
  });

  it('clears the inputs of the old canvas when the aspect changes', async () => {
    const form = await openForm();
    // An input picture belongs to the canvas it was chosen for, so loading a job with another
    // aspect ratio empties it.
    set(() => (form.img2imgImage = 'https://img.test/in.png'));
    await form.loadHistory(record({ model: 'vorla', aspectRatio: 'landscape' }));
    expect(form.img2imgImage).toBe('');
  });

  it.each(['vorla', 'juggernautXL'])(
    'a %s job with region prompts and no colour map puts the SD 1.5 form in prompt mode',
    async (model) => {
      const form = await openForm();
      // Region prompts without a colour map go to the SD 1.5 form even when the job's model is an
      // SDXL one, so the SDXL set stays non-regional.
      await form.loadHistory(
        record({ model, prompt: 'castle, dragon', regionPrompts: { castle: 'stone walls', dragon: 'red' } }),
      );
      expect([form.regional, form.regionMode, Object.fromEntries(form.regionPrompts)]).toEqual([
        true,
        'prompt',
        { castle: 'stone walls', dragon: 'red' },
      ]);
      expect(form.sdxlParam.regional).toBe(false);
    },
  );

  it.each<[string, boolean, (f: CreateController) => CreateController | CreateController['sdxlParam']]>([
    ['the SDXL set', true, (f) => f.sdxlParam],
    ['the SD 1.5 form', false, (f) => f],
  ])('a job with a colour map fills %s with map, palette and regions', async (_, sdxl, target) => {
    const form = await openForm();
    const map = colorMapPng([
      [255, 0, 0],
      [255, 255, 255],
    ]);
    // Only the job's own map address yields bytes; any other would give null and leave the palette
    // empty.
    vi.spyOn(Utils, 'urlToBytes').mockImplementation(async (url) =>
      url === 'https://img.test/map.png' ? map : null,
    );
    await form.loadHistory(
      record({
        model: sdxl ? 'juggernautXL' : 'vorla',
        sdxl,
        colorMapImage: 'https://img.test/map.png',
        regions: [
          { color: '#ff0000', prompt: 'a dragon', styles: [] },
          { color: '#ffffff', prompt: 'snow', styles: [] },
        ],
      }),
    );
    const t = target(form);
    expect([t.colorMap, [...t.regionColors], t.colorMapImage, t.regional, t.regionMode]).toEqual([
      map,
      [RED, WHITE],
      'https://img.test/map.png',
      true,
      'color_mask',
    ]);
    expect(t.regions.map((r) => [r.color, r.prompt.prompt])).toEqual([
      [RED, 'a dragon'],
      [WHITE, 'snow'],
    ]);
    // The side that was not addressed must stay untouched, which would catch a load that fills
    // both.
    const other = sdxl ? form : form.sdxlParam;
    expect([other.regional, other.colorMap]).toEqual([false, undefined]);
  });

  it('a colour map that cannot be fetched leaves map and palette empty but sets regions and mode', async () => {
    const form = await openForm();
    // A null result stands for a failed download. The regions come from the job record and not
    // from the picture, so they and the mask mode are still set.
    vi.spyOn(Utils, 'urlToBytes').mockResolvedValue(null);
    await form.loadHistory(
      record({
        model: 'vorla',
        colorMapImage: 'https://img.test/gone.png',
        regions: [{ color: '#000000', prompt: 'night', styles: [] }],
      }),
    );
    expect([
      form.colorMap,
      [...form.regionColors],
      form.regions.length,
      form.regional,
      form.regionMode,
    ]).toEqual([undefined, [], 1, true, 'color_mask']);
  });

  it('drops the colour map of an older load that arrives after a newer one', async () => {
    const form = await openForm();
    // The starting function does nothing; the real resolver takes its place only once the older
    // load has asked for its map, which has to happen before release is called.
    let release: (bytes: Uint8Array) => void = () => {};
    vi.spyOn(Utils, 'urlToBytes').mockImplementationOnce(
      () => new Promise<Uint8Array>((resolve) => (release = resolve)),
    );
    // The older load is deliberately not awaited: it hangs on its download while the newer job is
    // loaded completely.
    const older = form.loadHistory(record({ model: 'vorla', colorMapImage: 'https://img.test/old.png' }));
    await form.loadHistory(record({ model: 'anime_v2', regionPrompts: { cat: 'tabby' }, prompt: 'cat' }));
    release(colorMapPng([[255, 0, 0]]));
    // Waiting for the older load to finish gives a late write its chance to happen before the
    // check. The map and its address stay undefined, so the outdated load has to notice that a
    // newer one has begun.
    await older;
    expect([form.model, form.regionMode, form.colorMap, form.colorMapImage]).toEqual([
      'anime_v2',
      'prompt',
      undefined,
      undefined,
    ]);
  });
});
