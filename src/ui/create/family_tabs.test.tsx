/*
 * Mounts the create forms in a test page and checks what each one draws and stores as its mode and
 * settings change. A test first awaits the page, which yields the controller, then taps a chip or
 * writes to the controller, and last reads the DOM, mainly through data attributes and test ids.
 * The checks compare both sides: a write to the controller has to show in the rows, and a tap has
 * to land in the controller. Tests that open another view register a small one of their own before
 * the tap that opens it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { Get } from '../../framework';
import type { CreateController } from '../../controllers/create_controller';
import { UserController } from '../../controllers/user_controller';
import { RegionalPromptViewKey, SearchCharacterViewKey } from '../../core/create_view_keys';
import { ModelType } from '../../models/model_type';
import { platform } from '../../platform';
import { Prompt } from '../../models/prompt';
import { Region } from '../../models/region';
import { Style } from '../../models/style';
import { formPageHarness } from '../../test_support/form_page';
import { registerView, useCloseRoute, useRouteArguments } from '../framework';
import { BaseTab } from './base_tab';
import { MiscView, SD35Tab, SDXLTab } from './family_tabs';

/**
 * One harness serves the tests below: page.show resolves to the controller behind the mounted
 * form, and page.h carries the clock and the navigator.
 */
const page = formPageHarness();
/**
 * The keys are also the type of the tab column in the tables below, so a misspelt tab there does
 * not compile.
 */
const TABS = { sdxl: SDXLTab, sd35: SD35Tab, flux: MiscView } as const;
const show = (tab: keyof typeof TABS) => {
  const Tab = TABS[tab];
  return page.show(() => <Tab />);
};
/**
 * Moves the harness clock by zero inside act, so that work already due runs and React draws the
 * result before the next check.
 */
const settle = () => act(() => page.h.clock.advanceAsync(0));
/**
 * The action groups several writes into one reaction, and act makes React redraw before the call
 * returns.
 */
const set = (change: () => void) => act(() => runInAction(change));
/**
 * Taps the first chip of that mode in the whole document, so it suits tests that mount one form. A
 * form without the mode gives null, and the click then throws instead of passing quietly.
 */
const chip = (mode: string) => fireEvent.click(document.querySelector(`[data-method="${mode}"]`)!);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/** The blocks of a form, top to bottom, by the names their elements carry. */
function blocks(): string[] {
  // querySelectorAll returns matches in document order, whatever the order of the selectors, and
  // this is what makes the result a top-to-bottom list. The prompt box has no selector here, so it
  // is missing from the expected lists too.
  const named = document.querySelectorAll(
    '[data-testid="model-row"], [data-testid="built-in-characters"], [data-testid="regional-tile"],' +
      '[data-testid="style-input"], [data-testid="negative-prompt-input"], [data-testid="incontext-pair"],' +
      '[data-testid="mode-chips"], [data-input-card], [data-row]',
  );
  // A card or row name wins over the test id, whose ending is cut: "regional-tile" becomes
  // "regional" and "negative-prompt-input" becomes "negative-prompt", while "model-row" stays
  // whole. The assertion on the test id holds because an element with neither of the other
  // attributes can only have matched by its test id.
  return [...named].map(
    (e) =>
      e.getAttribute('data-input-card') ??
      e.getAttribute('data-row') ??
      e.getAttribute('data-testid')!.replace(/-(input|item|control|tile)$/, ''),
  );
}

describe('the rows of each form and mode', () => {
  // "built-in-characters" is a name that blocks() looks for, yet it is in none of these lists:
  // with the model the form starts with, that row has to draw nothing.
  const sdxlHead = ['model-row', 'regional', 'style', 'negative-prompt', 'aspect', 'mode-chips'];
  const sdxlFoot = ['detail', 'ip-adapter', 'seed', 'folder'];
  const fluxFoot = ['detail', 'redux', 'seed', 'batch', 'folder'];
  it.each<[keyof typeof TABS, string, string[]]>([
    ['sdxl', 'txt2img', [...sdxlHead, 'controlnet', 'transparent', ...sdxlFoot]],
    ['sdxl', 'img2img', [...sdxlHead, 'img2img', 'controlnet', ...sdxlFoot]],
    ['sdxl', 'inpaint', [...sdxlHead, 'inpaint', 'controlnet', ...sdxlFoot]],
    ['sdxl', 'outpaint', [...sdxlHead, 'outpaint', ...sdxlFoot]],
    ['sdxl', 'doodle', [...sdxlHead, 'doodle', ...sdxlFoot]],
    ['sd35', 'txt2img', ['negative-prompt', 'aspect', 'mode-chips', 'detail', 'seed', 'batch', 'folder']],
    [
      'sd35',
      'img2img',
      ['negative-prompt', 'aspect', 'mode-chips', 'img2img', 'detail', 'seed', 'batch', 'folder'],
    ],
    [
      'sd35',
      'inpaint',
      ['negative-prompt', 'aspect', 'mode-chips', 'inpaint', 'detail', 'seed', 'batch', 'folder'],
    ],
    ['flux', 'txt2img', ['model-row', 'style', 'aspect', 'mode-chips', 'controlnet', ...fluxFoot]],
    ['flux', 'img2img', ['model-row', 'style', 'aspect', 'mode-chips', 'img2img', ...fluxFoot]],
    ['flux', 'inpaint', ['model-row', 'style', 'aspect', 'mode-chips', 'inpaint', ...fluxFoot]],
    ['flux', 'incontext', ['incontext-pair', 'aspect', 'mode-chips', 'detail', 'seed', 'batch', 'folder']],
  ])('%s in %s: %j', async (tab, mode, shown) => {
    await show(tab);
    chip(mode);
    // The whole ordered list is compared, so an extra, missing or swapped row fails. SDXL shows no
    // batch here because its batch row sits behind the advanced toggle.
    expect(blocks()).toEqual(shown);
    expect(document.querySelectorAll('[aria-pressed="true"][data-method]')).toHaveLength(1);
  });

  it.each<[keyof typeof TABS, string[]]>([
    ['sdxl', ['Text to Image', 'Image to Image', 'Inpainting', 'Outpaint', 'Doodle']],
    ['sd35', ['Text to Image', 'Image to Image', 'Inpainting']],
    ['flux', ['Text to Image', 'Image to Image', 'Inpainting', 'In-context transfer']],
  ])('%s chips, 120 high: %j', async (tab, labels) => {
    await show(tab);
    const chips = screen.getByTestId('mode-chips');
    expect(chips).toHaveStyle({ height: '120px' });
    expect([...chips.querySelectorAll('[data-method]')].map((e) => e.textContent)).toEqual(labels);
  });

  it('the Flux inpaint card has no strength row', async () => {
    const c = await show('flux');
    set(() => (c.inpaintImage = '/source.png'));
    chip('inpaint');
    expect(screen.queryByText('Prompt strength')).toBeNull();
    // This line proves that the card itself was drawn; without it the missing strength row could
    // just mean a missing card.
    expect(screen.getByText('Inpaint not masked')).toBeInTheDocument();
  });

  it('the SDXL advanced rows hold the batch and no VAE row', async () => {
    const c = await show('sdxl');
    fireEvent.click(screen.getByRole('button', { name: 'Advanced Options' }));
    // The opened rows come after the folder row, so the last six blocks are exactly the advanced
    // ones.
    expect(blocks().slice(-6)).toEqual(['step', 'sampler', 'scale', 'batch', 'clip-skip', 'freeu']);
    // Asked for separately, since blocks() has no selector for this test id.
    expect(screen.queryByTestId('vae-control')).toBeNull();
    expect(c.advancedSettings).toBe(true);
  });
});

describe('what the forms share', () => {
  it("a mode is each form's own; the prompt and the advanced toggle are one for all", async () => {
    const c = await page.show(() => (
      <>
        <BaseTab />
        <SDXLTab />
        <SD35Tab />
        <MiscView />
      </>
    ));
    // Four forms share the document here, so each query has to start from its own form element.
    const form = (family: string) => document.querySelector<HTMLElement>(`[data-form="${family}"]`)!;
    const modeOf = (family: string) =>
      form(family).querySelector('[aria-pressed="true"][data-method]')?.getAttribute('data-method');
    fireEvent.click(form('sdxl').querySelector('[data-method="inpaint"]')!);
    fireEvent.click(form('flux').querySelector('[data-method="img2img"]')!);
    expect(['sd', 'sdxl', 'sd35', 'flux'].map(modeOf)).toEqual(['txt2img', 'inpaint', 'txt2img', 'img2img']);
    // The SD 1.5 mode lives on the controller itself, while the other families keep theirs on
    // their own param object.
    expect([c.createMethod, c.sdxlParam.createMethod, c.sd35Param.createMethod]).toEqual([
      'txt2img',
      'inpaint',
      'txt2img',
    ]);

    // The prompt object is replaced, not edited, so the inputs have to follow the field and not
    // the object they first received.
    set(() => (c.prompt = new Prompt('a lighthouse')));
    for (const family of ['sd', 'sdxl', 'sd35', 'flux'])
      expect(within(form(family)).getByTestId('prompt-input')).toHaveTextContent('a lighthouse');

    fireEvent.click(within(form('sd')).getByRole('button', { name: 'Advanced Options' }));
    expect(within(form('sdxl')).getByTestId('step-control')).toBeInTheDocument();
  });
});

describe('the SDXL form', () => {
  // The last column is the flag the sheet should receive; undefined means that the model has no
  // characters entry at all.
  it.each<[string, string, boolean | undefined]>([
    ['Pony', 'autism', true],
    ['Illustrious', 'raehoshi_illust', false],
    ['anime', 'animagine_xl', false],
    ['general', 'juggernautXL', undefined],
  ])('%s (%s): the characters entry (Pony list: %s) opens in a sheet that stays', async (_n, model, pony) => {
    const c = await show('sdxl');
    const opened: boolean[] = [];
    registerView(SearchCharacterViewKey, function Sheet(props: { pony: boolean }) {
      opened.push(props.pony);
      return <p>characters</p>;
    });
    // The model changes after the form is drawn, so the entry has to come and go by itself.
    set(() => (c.sdxlParam.model = model));
    const entry = screen.queryByRole('button', { name: /Built-in characters/ });
    if (pony === undefined) {
      expect(entry).toBeNull();
      return;
    }
    fireEvent.click(entry!);
    await settle();
    expect(await screen.findByText('characters')).toBeInTheDocument();
    expect(opened[0]).toBe(pony);
    // A downward drag does not close it.
    expect(page.h.navigator.top?.options).toMatchObject({ enableDrag: false });
  });

  /** The regional page, standing in for the member's work there: it leaves these fields and closes. */
  function regionalPage(leave: (c: CreateController) => void, c: CreateController) {
    // The same array is returned at once and filled later, at each render of the page, so a test
    // reads its first item only after the page has opened.
    const args: unknown[] = [];
    registerView(RegionalPromptViewKey, function Page() {
      const close = useCloseRoute<boolean>();
      args.push(useRouteArguments());
      return (
        <button
          onClick={() => {
            // The fields are written before the route closes, so the regions are already in place
            // when the form carries on. The close passes no result, which leaves the regions as
            // the only difference between the two cases below.
            leave(c);
            close();
          }}
        >
          leave regional
        </button>
      );
    });
    return args;
  }

  it.each<[string, number, boolean]>([
    ['no colour map', 0, false],
    ['two colour regions', 2, true],
  ])(
    'the regional switch, the page left with %s (%d regions), is on: %s; the SD 1.5 switch is untouched',
    async (_n, count, on) => {
      const c = await show('sdxl');
      const args = regionalPage(
        (form) =>
          runInAction(() => {
            // A count of 0 gives an empty list, and 2 gives the colours 0xffff0000 and 0xffff0001,
            // so the regions differ.
            form.sdxlParam.regions = Array.from({ length: count }, (_, i) => new Region(0xffff0000 + i));
          }),
        c,
      );
      fireEvent.click(screen.getByRole('switch', { name: 'Regional Prompt' }));
      await settle();
      fireEvent.click(await screen.findByRole('button', { name: 'leave regional' }));
      await settle();
      expect(args[0]).toEqual(['sdxl']);
      expect(c.sdxlParam.regional).toBe(on);
      expect(c.regional).toBe(false);
      expect(screen.getByRole('switch', { name: 'Regional Prompt' })).toHaveProperty('checked', on);
    },
  );

  it('colour regions replace the prompt and styles; the image prompt card stays', async () => {
    const c = await show('sdxl');
    set(() => {
      c.sdxlParam.regions = [
        new Region(0xffffff00, new Prompt('sun')),
        new Region(0xff000000, new Prompt('night')),
      ];
      c.sdxlParam.regional = true;
      c.sdxlParam.ipImage = '/face.png';
    });
    expect(screen.getByTestId('regional-tile')).toHaveTextContent('Regional Prompt - Color mask');
    const regions = [...document.querySelectorAll('[data-region]')];
    // The top byte of the colour is dropped: 0xffffff00 becomes #ffff00 and 0xff000000 becomes
    // #000000.
    expect(regions.map((r) => r.getAttribute('data-region'))).toEqual(['#ffff00', '#000000']);
    expect(regions.map((r) => within(r as HTMLElement).getByTestId('prompt-input').textContent)).toEqual([
      'sun',
      'night',
    ]);
    expect(screen.queryByText('Styles')).toBeNull();
    expect(screen.getByTestId('ip-adapter-item')).toBeInTheDocument();
    // With its weight type.
    expect(screen.getByText('Type')).toBeInTheDocument();
  });
});

describe('the credit lines', () => {
  // In these rows each extra picture in the batch adds one credit, and in-context costs one more
  // than image to image: 2 and 3 for a batch of one, 3 and 4 for two.
  it.each<[keyof typeof TABS, string, number, number]>([
    ['sd35', 'txt2img', 1, 2],
    ['sd35', 'txt2img', 2, 3],
    ['flux', 'img2img', 1, 2],
    ['flux', 'incontext', 1, 3],
    ['flux', 'img2img', 2, 3],
    ['flux', 'incontext', 2, 4],
  ])('%s in %s with batch %d uses %d', async (tab, mode, batch, amount) => {
    const c = await show(tab);
    // The line is expected to show this balance unchanged, not reduced by the cost of the job.
    set(() => (Get.find(UserController).credit = 50));
    chip(mode);
    set(() => ((tab === 'sd35' ? c.sd35Param : c.fluxParam).batch = batch));
    expect(screen.getByTestId('credit-line')).toHaveTextContent(
      `${amount} credit(s) will be used. 50 credit(s) remaining`,
    );
  });
});

describe('the Flux form across its modes', () => {
  it('the in-context help opens its page on the documentation site', async () => {
    await show('flux');
    chip('incontext');
    // The spy is set before the tap and answers by itself, so the test opens no real page.
    const open = vi.spyOn(platform().device, 'openUrl').mockResolvedValue(true);
    fireEvent.click(screen.getByRole('button', { name: /How it works/ }));
    // Any host passes; only the path is pinned.
    expect(open).toHaveBeenCalledWith(
      expect.stringMatching(/^https?:\/\/[^/]+\/workflow\/in-context-transfer$/),
    );
  });

  it('keeps the picture pair, the styles, the image prompt and the chip row itself', async () => {
    const c = await show('flux');
    const style = new Style({ name: 'Ink', image: undefined, token: 'ink', modelType: ModelType.flux });
    set(() => {
      c.fluxParam.styles.push(style);
      c.fluxParam.ipImage = '/face.png';
      c.fluxParam.contextImage = PNG;
      c.fluxParam.contextMask = PNG;
      c.fluxParam.image = PNG;
      c.fluxParam.contextImageUrl = 'https://files.example/context.jpg';
    });
    // Both elements are kept from before the mode changes and compared by identity at the end,
    // which fails if React has built either of them anew.
    const chips = screen.getByTestId('mode-chips');
    const start = screen.getByTestId('start-block');
    chip('incontext');
    const pair = screen.getByTestId('incontext-pair');
    expect(pair.querySelectorAll('[data-upload-box="filled"]')).toHaveLength(2);
    expect(document.querySelector('[data-input-card="redux"]')).toBeNull();
    chip('txt2img');
    expect(document.querySelector('[data-input-card="redux"]')).toBeInTheDocument();
    expect(within(screen.getByTestId('style-input')).getByText(/Ink/)).toBeInTheDocument();
    chip('incontext');
    // The pair is looked up again because it left the document in txt2img; its pictures can only
    // come back from the stored params.
    expect(screen.getByTestId('incontext-pair').querySelectorAll('[data-upload-box="filled"]')).toHaveLength(
      2,
    );
    expect(screen.getByTestId('mode-chips')).toBe(chips);
    expect(screen.getByTestId('start-block')).toBe(start);
    expect([c.fluxParam.styles, c.fluxParam.ipImage, c.fluxParam.contextImageUrl]).toEqual([
      [style],
      '/face.png',
      'https://files.example/context.jpg',
    ]);
  });
});
