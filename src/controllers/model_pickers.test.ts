/*
 * Checks which cards the model pickers show, what a pick writes to the form and to storage, and
 * how a fine-tune token is resolved to an entry. Each test opens a form through the one harness,
 * seeded with the stored values it needs. It then wraps a model field of that form in a
 * SelectModelState, or hands the field to a pick function. The results are read back as card keys
 * in order, as storage values or as fields of the form.
 */
import { describe, expect, it } from 'vitest';
import { Storage } from '../core/storage';
import { fieldOf } from '../models/field';
import { createFormHarness } from '../test_support/create_form';
import { CreateController } from './create_controller';
import {
  chosenFineTune,
  fineTuneEntries,
  getModelsList,
  pickFluxModel,
  pickModel,
  readLikedModels,
  SelectModelState,
} from './create/model_picker';

const form = createFormHarness();

const openForm = (stored: Record<string, unknown> = {}) => form.open(stored);

/**
 * Reduces the cards to their keys, so that one comparison covers both which models are shown and
 * in what order.
 */
const ids = (state: SelectModelState) => state.cards.map((card) => card.key);

describe('the cards a picker shows', () => {
  // Mixes families on purpose, and lists vorla before real_v2 although the SD 1.5 favourites must
  // come out the other way round. Liking order must therefore not leak into the cards.
  const liked = ['juggernautXL', 'vorla', 'flux', 'starlight_animated_xl', 'real_v2', 'arcanius', 'autism'];

  it.each<[string, Record<string, unknown>, { sdxl?: boolean; video?: boolean }, string, string[]]>([
    // The SD 1.5 favourites keep catalogue order and leave out every other family's.
    ['SD 1.5 favourites', { liked_models: liked }, {}, 'favourite', ['real_v2', 'vorla']],
    [
      'SDXL chip: the general and the anime lists, in catalogue order, alpha models left out',
      {},
      { sdxl: true },
      'SDXL',
      [
        'juggernautXL',
        'albedobase_xl',
        'helloworld_xl',
        'animagine_xl',
        'ghostxl',
        'art_universe',
        'anima_pencil',
      ],
    ],
    [
      'SDXL chip with alpha mode on',
      { alpha: true },
      { sdxl: true },
      'SDXL',
      [
        'juggernautXL',
        'albedobase_xl',
        'helloworld_xl',
        'animagine_xl',
        'ghostxl',
        'arcanius',
        'copax_timeless_xl',
        'proteus',
        'raena_xl',
        'art_universe',
        'anima_pencil',
        'icbinp_xl',
      ],
    ],
    ['Playground chip', {}, { sdxl: true }, 'Playground', ['playground']],
    // An SDXL model in no list (or hidden by alpha mode) shows only once liked.
    [
      'SDXL favourites',
      { liked_models: liked },
      { sdxl: true },
      'favourite',
      ['juggernautXL', 'autism', 'arcanius', 'starlight_animated_xl'],
    ],
    ['SDXL favourites, none liked', {}, { sdxl: true }, 'favourite', []],
  ])('%s', async (_, stored, options, chip, expected) => {
    const c = await openForm(stored);
    // The SDXL rows also pass the form's own model field: the options decide which cards are
    // listed, not the field that receives the pick.
    const state = new SelectModelState(c, fieldOf(c, 'model'), options);
    state.selectChip(chip);
    expect(ids(state)).toEqual(expected);
  });

  it('"all" holds every SD 1.5 model, or every listed SDXL model without the hidden ones', async () => {
    const c = await openForm();
    const sd = new SelectModelState(c, fieldOf(c, 'model'));
    // Pins the size of the SD 1.5 catalogue, so adding or removing a model there means changing
    // this number.
    expect(ids(sd)).toHaveLength(19);
    expect(ids(sd).slice(0, 5)).toEqual(['real_v2', 'real', 'vorla', 'anything', 'anime_v2']);
    const xl = new SelectModelState(c, fieldOf(c.sdxlParam, 'model'), { sdxl: true });
    expect(xl.chip).toBe('all');
    expect(ids(xl)).toHaveLength(c.sdxlModels.length);
    // Alpha mode is off in a form opened without stored values. That hides arcanius, which the
    // SDXL chip does list once alpha is on.
    expect(ids(xl)).not.toContain('arcanius');
    expect(ids(xl)).not.toContain('starlight_animated_xl');
  });

  it('the video picker shows the video models in their own order, without chips or badges', async () => {
    // A liked SDXL model must not slip into the video picker, whose cards have to equal
    // videoModels exactly.
    const c = await openForm({ liked_models: ['autism'] });
    const state = new SelectModelState(c, fieldOf(c.animatediffParam, 'model'), { video: true });
    expect(state.chips).toEqual([]);
    expect(ids(state)).toEqual(c.videoModels);
    // The SD 1.5 picker starts with real_v2, real, vorla, so this start shows that the video order
    // is not the catalogue order.
    expect(ids(state).slice(0, 3)).toEqual(['vorla', 'real_v2', 'anime_v2']);
    expect(state.cards.map((card) => state.badge(card))).toEqual(c.videoModels.map(() => undefined));
  });

  it('badges Pony and Illustrious models in the SDXL picker only', async () => {
    const c = await openForm();
    const xl = new SelectModelState(c, fieldOf(c.sdxlParam, 'model'), { sdxl: true });
    const badge = (id: string) => xl.badge(xl.cards.find((card) => card.key === id)!);
    expect([badge('autism'), badge('toonify'), badge('juggernautXL')]).toEqual(['pony', 'il', undefined]);
    const sd = new SelectModelState(c, fieldOf(c, 'model'));
    // Dropping the undefined badges leaves an empty list when no SD 1.5 card has one; a failure
    // would print the unexpected badges.
    expect(sd.cards.map((card) => sd.badge(card)).filter(Boolean)).toEqual([]);
  });

  it('the Flux picker offers the Flux models in catalogue order', async () => {
    const c = await openForm();
    expect(getModelsList(c).map((card) => card.key)).toEqual(c.fluxModels);
  });
});

describe('favourites', () => {
  it('unliking under "favourite" keeps the card until a chip is tapped; storage keeps liking order', async () => {
    const c = await openForm({ liked_models: ['vorla', 'real_v2'] });
    const state = new SelectModelState(c, fieldOf(c, 'model'));
    state.selectChip('favourite');
    expect(ids(state)).toEqual(['real_v2', 'vorla']);

    // The first argument is the current state of the heart, not the wanted one: true means "is
    // liked now" and so unlikes, false likes.
    state.like(true, 'vorla');
    expect(ids(state)).toEqual(['real_v2', 'vorla']);
    expect(state.isLiked('vorla')).toBe(false);
    state.like(false, 'anything');
    state.like(false, 'vorla');
    // From vorla, real_v2 the unlike leaves real_v2; the two likes then append anything and vorla.
    // A model liked again goes to the end instead of back to its old place.
    expect(Storage.global.read('liked_models')).toEqual(['real_v2', 'anything', 'vorla']);

    // Tapping the chip that is already selected still rebuilds the cards, now with anything
    // included and in catalogue order rather than the stored order.
    state.selectChip('favourite');
    expect(ids(state)).toEqual(['real_v2', 'vorla', 'anything']);
  });

  // In the mixed list the 3 and the null are dropped, and so is the second vorla, which leaves
  // each id once in its first position. Values that cannot be read as a list give an empty one
  // instead of throwing.
  it.each<[string, unknown, string[]]>([
    ['absent', undefined, []],
    ['not a list', 42, []],
    ['a list with other things in it', ['vorla', 3, null, 'vorla', 'real_v2'], ['vorla', 'real_v2']],
    ['a list kept as JSON text', '["anything"]', ['anything']],
    ['broken JSON text', '["any', []],
  ])('a stored value that is %s reads as %j', async (_, stored, expected) => {
    // An undefined case seeds no key at all, so the reader meets a missing entry.
    await openForm(stored === undefined ? {} : { liked_models: stored });
    expect(readLikedModels()).toEqual(expected);
  });
});

describe('a pick', () => {
  // The field is given as a function because the controller it belongs to exists only once the
  // test has opened the form.
  it.each<[string, 'sd' | 'sdxl' | 'video', (c: CreateController) => { value: string }, string]>([
    ['the SD 1.5 picker on the form model', 'sd', (c) => fieldOf(c, 'model'), 'model'],
    // Opened by another screen with its own model, it still stores the SD 1.5 choice.
    ['the SD 1.5 picker on another screen model', 'sd', (c) => fieldOf(c.hunyuanParam, 'model'), 'model'],
    ['the SDXL picker', 'sdxl', (c) => fieldOf(c.sdxlParam, 'model'), 'xl_model'],
    ['the video picker', 'video', (c) => fieldOf(c.animatediffParam, 'model'), 'video_model'],
  ])('in %s stores the id under its key and turns face restoration off', async (_, mode, field, key) => {
    const c = await openForm();
    // Switched on first, so that the false expected below can only come from the pick.
    c.restoreFace = true;
    const model = field(c);
    pickModel(c, mode, model, 'dreamshaper');
    expect(model.value).toBe('dreamshaper');
    expect(Storage.global.read(key)).toBe('dreamshaper');
    expect(c.restoreFace).toBe(false);
  });

  it('picking the model already chosen still stores it and turns face restoration off', async () => {
    const c = await openForm();
    c.restoreFace = true;
    // A shortcut for an unchanged value would break this: nothing would be stored under "model"
    // and face restoration would stay on.
    pickModel(c, 'sd', fieldOf(c, 'model'), 'vorla');
    expect([Storage.global.read('model'), c.restoreFace]).toEqual(['vorla', false]);
  });

  it('in the Flux picker stores "flux_model" and leaves face restoration alone', async () => {
    const c = await openForm();
    c.restoreFace = true;
    // Takes only the field, without the controller that pickModel needs for resetting face
    // restoration.
    pickFluxModel(fieldOf(c.fluxParam, 'model'), 'pixelwave');
    expect([c.fluxParam.model, Storage.global.read('flux_model'), c.restoreFace]).toEqual([
      'pixelwave',
      'pixelwave',
      true,
    ]);
  });

  it('of a new SD 1.5 model clears the fine-tune of the old one', async () => {
    const c = await openForm();
    c.model = 'anything';
    // This token belongs to the list of anything, so it would name no entry of the newly picked
    // vorla if it were kept.
    c.fineTuning = 'anime/soft_pastel';
    pickModel(c, 'sd', fieldOf(c, 'model'), 'vorla');
    expect(c.fineTuning).toBeUndefined();
  });
});

describe('fine-tunes', () => {
  it('a model without a list has none; a token naming no entry shows the default entry', async () => {
    const c = await openForm();
    expect(fineTuneEntries(c, 'dreamshaper')).toEqual([]);
    // Every plain object inherits a toString member, so a careless lookup by model id would return
    // a function here instead of no entries.
    expect(fineTuneEntries(c, 'toString')).toEqual([]);
    const entries = fineTuneEntries(c, 'anything');
    expect(entries[0]).toMatchObject({ name: 'Default', token: undefined });
    expect(chosenFineTune(entries, undefined)?.name).toBe('Default');
    expect(chosenFineTune(entries, 'anime/soft_pastel')?.name).toBe('Soft pastel');
    // A stored token can outlive its entry. The default is then shown, and undefined comes back
    // only when the model has no entries.
    expect(chosenFineTune(entries, 'gone/from_config')?.name).toBe('Default');
    expect(chosenFineTune([], 'x')).toBeUndefined();
  });
});
