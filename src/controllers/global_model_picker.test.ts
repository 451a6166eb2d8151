/*
 * Checks which family chips the model picker offers, which chip it starts on and which cards each
 * chip shows. Tests open a create form, build the picker state from it with the offered ids and
 * the current id, then tap chips and read the card keys. Stored favourites are passed in when the
 * form opens, and they decide what the "favourite" chip shows.
 */
import { describe, expect, it } from 'vitest';
import { Storage } from '../core/storage';
import { createFormHarness } from '../test_support/create_form';
import { SelectGlobalModelState } from './create/model_picker';
import { filterModels } from './library_filters';

const form = createFormHarness();

/**
 * Holds the cards of whichever chip is selected, not just SDXL ones. It is a function so that each
 * call reads the list afresh after a tap.
 */
const ids = (state: SelectGlobalModelState) => state.xlList.map((card) => card.key);

describe('the global model picker', () => {
  it.each<[string, string[], string | undefined, string[], string]>([
    ['SD 1.5 ids only, no current id', ['vorla', 'real_v2'], undefined, ['favourite', 'SD1.5'], 'SD1.5'],
    ['SDXL ids offered, no current id', ['juggernautXL'], undefined, ['favourite', 'SD1.5', 'SDXL'], 'SD1.5'],
    ['a Flux current id', ['vorla', 'flux'], 'flux', ['favourite', 'SD1.5', 'Flux'], 'Flux'],
    // The first chip follows the current id's family even when that id is not offered.
    ['a current SDXL id that is not offered', ['vorla'], 'juggernautXL', ['favourite', 'SD1.5'], 'SDXL'],
    ['an unknown current id', ['vorla'], 'no-such-model', ['favourite', 'SD1.5'], 'SD1.5'],
  ])('%s: chips and the first chip', async (_, models, selected, chips, first) => {
    const c = await form.open();
    const state = new SelectGlobalModelState(c, models, selected);
    expect(state.chips).toEqual(chips);
    expect(state.chip).toBe(first);
  });

  it('offers every family of the filter list, in that order, and only catalogue ids get cards', async () => {
    const c = await form.open();
    const offered = filterModels(c);
    const state = new SelectGlobalModelState(c, [...offered, 'no-such-model'], undefined);
    expect(state.chips).toEqual(['favourite', 'SD1.5', 'SDXL', 'Flux', 'SD3.5']);
    expect(state.allModels.map((e) => e.key)).not.toContain('no-such-model');
    for (const [chip, list] of [
      ['SD1.5', c.sdModels],
      ['SDXL', c.sdxlModels],
      ['Flux', c.fluxModels],
      ['SD3.5', c.sd35Models],
    ] as const) {
      state.selectChip(chip);
      // The form's lists may name models that are not offered, so they are filtered first.
      // Comparing sets leaves the card order unchecked.
      expect(new Set(ids(state))).toEqual(new Set(list.filter((id) => offered.includes(id))));
    }
  });

  it('with only SDXL ids and no current id, the grid is empty until "SDXL" is tapped', async () => {
    const c = await form.open();
    const state = new SelectGlobalModelState(c, ['juggernautXL', 'albedobase_xl'], undefined);
    expect(ids(state)).toEqual([]);
    state.selectChip('SDXL');
    expect(ids(state)).toEqual(['juggernautXL', 'albedobase_xl']);
  });

  it('favourites of any family show while offered, ids of chipless families only there', async () => {
    // "juggernautXL" is liked but not offered, so it gets no card. "hunyuan" has no family chip
    // and can be reached only through the favourites.
    const c = await form.open({ liked_models: ['hunyuan', 'flux', 'juggernautXL'] });
    const state = new SelectGlobalModelState(c, ['hunyuan', 'flux', 'vorla'], undefined);
    state.selectChip('favourite');
    expect(new Set(ids(state))).toEqual(new Set(['hunyuan', 'flux']));
    state.selectChip('SD1.5');
    expect(ids(state)).toEqual(['vorla']);
  });

  it('a heart writes only "liked_models"; the cards stay until the next chip tap', async () => {
    const c = await form.open({ liked_models: ['vorla'] });
    const state = new SelectGlobalModelState(c, ['vorla', 'real_v2'], 'vorla');
    state.selectChip('favourite');
    // The first argument is the heart's state before the tap: passing true removes the id, leaving
    // the stored list empty.
    state.like(true, 'vorla');
    expect(ids(state)).toEqual(['vorla']);
    expect(Storage.global.read('liked_models')).toEqual([]);
    state.choose('real_v2');
    expect(Storage.global.read('model')).toBeUndefined();
    state.selectChip('favourite');
    expect(ids(state)).toEqual([]);
  });
});
