/*
 * Exercises RegionalPromptController against an open create form, in both its plain and its SDXL
 * variant. Tests change the form inside runInAction, as other parts of the app would, and then
 * look at what the page's palette reaction did to the regions and the selected colour. The prompt
 * tests go the other way: they tap chips or switch the mode on the page and read the result from
 * the form.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { Get } from '../framework';
import { Prompt } from '../models/prompt';
import type { Argb } from '../models/region';
import { createFormHarness } from '../test_support/create_form';
import { RegionalPromptController } from './regional_prompt_controller';

const RED = 0xffff0000;
const YELLOW = 0xffffff00;
const WHITE = 0xffffffff;
const form = createFormHarness();

/**
 * The page is registered through Get because its palette reaction is set up in onInit and ends
 * when Get removes the page.
 */
function openPage(args?: unknown): RegionalPromptController {
  return Get.put(new RegionalPromptController(args));
}

describe('the palette listener', () => {
  it.each([false, true])('keeps one region per colour met, with its texts (SDXL %s)', async (sdxl) => {
    const c = await form.open();
    const page = openPage(sdxl ? ['sdxl'] : undefined);
    const set = sdxl ? c.sdxlParam : c;
    // Address and palette change in one action, so the reaction runs once, after both are set. A
    // fresh address each time shows that every new palette clears it.
    const paint = (palette: Argb[]) =>
      runInAction(() => {
        set.colorMapImage = 'https://files.example/old-map.png';
        set.regionColors = palette;
      });
    const regions = () => set.regions.map((r) => [r.color, r.prompt.prompt]);

    // Red and white, as a map painted in them gives them.
    paint([RED, WHITE]);
    expect([page.selectedColor, set.colorMapImage]).toEqual([RED, undefined]);
    runInAction(() => {
      set.regions[0]!.prompt = new Prompt('a red car');
      set.regions[1]!.prompt = new Prompt('snow');
    });

    // Yellow added: the texts stay, a yellow region comes.
    paint([RED, WHITE, YELLOW]);
    // Regions are matched by colour and new ones are pushed at the end, so yellow comes third with
    // an empty prompt and the two texts survive.
    expect(regions()).toEqual([
      [RED, 'a red car'],
      [WHITE, 'snow'],
      [YELLOW, ''],
    ]);
    expect(set.colorMapImage).toBeUndefined();

    // White dropped from the map: its region stays, its swatch goes.
    paint([YELLOW, RED]);
    // The first colour of the new palette becomes the selected one. White has left the palette,
    // yet there are still three regions, because the reaction adds regions and removes none.
    expect(page.selectedColor).toBe(YELLOW);
    expect(regions()).toHaveLength(3);
    page.selectColor(RED);
    expect(page.selectedRegion?.prompt.prompt).toBe('a red car');

    // The map removed by the card: palette and regions emptied, no colour selected.
    runInAction(() => {
      set.colorMap = undefined;
      set.regionColors = [];
      set.regions = [];
    });
    // An empty palette has no first colour, so the reaction selects undefined, and selectedRegion
    // gives undefined too.
    expect([page.selectedColor, page.selectedRegion]).toEqual([undefined, undefined]);
  });

  it('stops with the page', async () => {
    const c = await form.open();
    const page = openPage();
    Get.remove(RegionalPromptController);
    expect(page.isClosed).toBe(true);
    // The reaction was disposed with the page, so the new colour gets no region.
    runInAction(() => (c.regionColors = [RED]));
    expect(c.regions).toEqual([]);
  });
});

describe('the prompt page', () => {
  it('a chip tap chooses a token or drops it with its sub-prompt; the form prunes what leaves the prompt', async () => {
    const c = await form.open();
    runInAction(() => (c.prompt = new Prompt('a girl, (red hair:1.2), [smile]')));
    const page = openPage();
    // Tokens are bare texts: "(red hair:1.2)" loses its brackets and weight and becomes "red
    // hair", the key under which a sub-prompt is kept.
    expect(c.prompt.tokens).toEqual(['a girl', 'red hair', 'smile']);
    page.toggleToken('red hair');
    page.toggleToken('smile');
    runInAction(() => {
      c.regionPrompts.set('red hair', 'long, wavy');
      c.regionPrompts.set('smile', 'shy');
    });
    page.toggleToken('smile');
    expect([...c.regionPrompts]).toEqual([['red hair', 'long, wavy']]);
    // The page takes no part here. "red hair" is no longer among the tokens, so the form itself
    // drops the entry.
    runInAction(() => (c.prompt = new Prompt('a girl, blue hair')));
    expect(c.regionPrompts.size).toBe(0);
  });

  it.each([
    ['an empty prompt gives one empty token', '', ['']],
    ['a long token is cut to 100 characters, the key it is chosen by', 'x'.repeat(120), ['x'.repeat(100)]],
  ])('%s', async (_case, text, tokens) => {
    const c = await form.open();
    runInAction(() => (c.prompt = new Prompt(text)));
    const page = openPage();
    expect(c.prompt.tokens).toEqual(tokens);
    // The tap uses the token as the form lists it. For 120 characters that is the cut text of 100,
    // and the same text must be the key.
    page.toggleToken(tokens[0]!);
    expect([...c.regionPrompts.keys()]).toEqual(tokens);
  });

  it('opens on the page of the mode; the SDXL set has only the colour mask', async () => {
    const c = await form.open();
    runInAction(() => (c.regionMode = 'prompt'));
    expect(openPage().page).toBe(1);
    Get.remove(RegionalPromptController);
    const xl = openPage(['sdxl']);
    expect(xl.page).toBe(0);
    // setMode returns early for "prompt" on the SDXL set, so neither the page number nor the
    // form's mode moves.
    xl.setMode('prompt');
    expect([xl.page, c.sdxlParam.regionMode]).toEqual([0, 'color_mask']);
  });
});
