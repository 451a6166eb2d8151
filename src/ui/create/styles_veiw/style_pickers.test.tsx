/*
 * Exercises the style pickers, the style rows and the removal of a chosen style against a running
 * app harness. The views are registered under their keys, opened as dialogs through the overlay,
 * and found again in the page by their data attributes. Pickers and rows receive field handles
 * onto a controller's list and prompt, so a tap in the page shows up as a change in that
 * controller, and the tests check both sides. The harness and controller are rebuilt before each
 * test. Delayed work runs on the harness clock, which a test has to advance before it reads a
 * result that depends on it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreateController } from '../../../controllers/create_controller';
import { removeStyleAt } from '../../../controllers/create/styles';
import { UserController } from '../../../controllers/user_controller';
import type { SpecialStylesJson } from '../../../core/remote_config';
import { SettingViewKey } from '../../../core/result_view_keys';
import {
  ModalDialogViewKey,
  StyleEditModalKey,
  StyleViewKey,
  StyleViewXLKey,
  type StyleViewProps,
} from '../../../core/view_keys';
import { Get } from '../../../framework';
import { CustomStyle } from '../../../models/custom_style';
import { fieldOf, type Field } from '../../../models/field';
import { ModelType } from '../../../models/model_type';
import { Prompt } from '../../../models/prompt';
import { Style } from '../../../models/style';
import type { StyleItem } from '../../../models/style_item';
import type { Harness } from '../../../test_support/app_harness';
import { startScreenHarness } from '../../../test_support/screen_harness';
import { registerView } from '../../framework';
import { AutoStyleInput, StyleInput } from '../../widgets/create/style_input';
import ModalDialogView from '../../widgets/modal_dialog';
import StyleEditModal from '../../widgets/style/style_edit_modal';
import StyleView from './style_view';
import StyleViewXL from './style_view_xl';

registerView(StyleViewKey, StyleView);
registerView(StyleViewXLKey, StyleViewXL);
registerView(StyleEditModalKey, StyleEditModal);
registerView(ModalDialogViewKey, ModalDialogView);
registerView(SettingViewKey, () => <div data-screen="setting" />);

let h: Harness;
let c: CreateController;

const entry = (name: string, token: string, fields: Record<string, unknown> = {}) => ({
  name,
  token,
  ...fields,
});
/**
 * The shape is category, then group, then entries. The single category `general` is what yields
 * the one "General" button in the SD 1.5 picker, and `sd/pin_up` is the only sensitive entry.
 */
const catalogue = {
  general: {
    custom: [entry('Watercolor', 'sd/watercolor'), entry('Pin-up', 'sd/pin_up', { sensitive: true })],
    more: [entry('Ink', 'sd/ink')],
  },
};

beforeEach(async () => {
  ({ h, c } = await startScreenHarness());
  runInAction(() => {
    c.styleCatalog = catalogue;
    // Seven entries, one more than the SDXL limit of six, so a test can fill the list and still
    // have `sdxl/g` left to tap.
    c.sdxlParam.styleCatalog = {
      general: { all: ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((n) => entry(n, `sdxl/${n}`)) },
    };
  });
});

afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

/**
 * Advances the harness clock inside `act`, so state changes made by timers are rendered before the
 * next assertion. With the default 0 no time passes, but pending asynchronous work still gets a
 * chance to finish.
 */
const elapse = (ms = 0) => act(() => h.clock.advanceAsync(ms));

/**
 * Built on every call, not once at the top, because `c` is replaced before each test and a stored
 * handle would keep pointing at the previous controller.
 */
function formFields(): { styles: Field<StyleItem[]>; prompt: Field<Prompt> } {
  return { styles: fieldOf(c, 'styles'), prompt: fieldOf(c, 'prompt') };
}

/**
 * Opens the SD 1.5 picker over the controller's own list and prompt. `props` is spread last, so a
 * caller can override any field. The dialog call is not awaited, which lets the helper carry on
 * while the picker is still open.
 */
async function openStyleView(props: Partial<StyleViewProps> = {}) {
  await act(
    async () => void h.overlay.dialog(StyleViewKey, { ...formFields(), defaultOnly: false, ...props }),
  );
  await elapse(300);
  return document.querySelector('[data-style-picker="sd"]') as HTMLElement;
}

/**
 * The cast hides a possible null: a token with no tile gives null at run time, and some tests
 * check for exactly that.
 */
const tile = (token: string) => document.querySelector(`[data-style-tile="${token}"]`) as HTMLElement;
/**
 * Catalogue styles are identified by token. An item without one falls through to its `id`, which
 * is how community styles are listed.
 */
const tokens = (list: readonly StyleItem[]) => list.map((s) => (s as Style).token ?? (s as CustomStyle).id);
const topName = () => h.navigator.stack.at(-1)?.view?.name;

describe('catalogue tiles', () => {
  // Both rows tap the same sensitive tile. With blur on, it is covered, the tap adds nothing and
  // the settings view comes to the top; with blur off, the tap puts `sd/pin_up` in the list.
  it.each([
    ['blur on', true, true],
    ['blur off', false, false],
  ])('a sensitive tile with %s: blurred %s, a tap opens the settings or adds it', async (_, blur, hidden) => {
    runInAction(() => (Get.find(UserController).blur = blur));
    await openStyleView();
    expect(tile('sd/pin_up').hasAttribute('data-blurred')).toBe(hidden);
    expect(tile('sd/pin_up').querySelector('[data-blur]') !== null).toBe(hidden);
    fireEvent.click(tile('sd/pin_up'));
    await elapse(300);
    expect(tokens(c.styles)).toEqual(hidden ? [] : ['sd/pin_up']);
    expect(topName() === SettingViewKey.name).toBe(hidden);
  });

  const sixXL = ['a', 'b', 'c', 'd', 'e', 'f'].map((n): [string, number] => [`sdxl/${n}`, 1]);
  // The columns are family, chosen styles with weights, tapped token, expected list, and whether
  // the limit message shows. A repeated tap raises an SD 1.5 style from 4 to 5 but stops at 10,
  // while an SDXL style set to 8 stays at 8. A seventh SDXL style leaves the six untouched and is
  // the one case that shows the message.
  it.each<
    [
      string,
      ModelType,
      readonly (readonly [string, number])[],
      string,
      readonly (readonly [string, number])[],
      boolean,
    ]
  >([
    ['a new SD 1.5 style', ModelType.sd, [], 'sd/watercolor', [['sd/watercolor', 1]], false],
    [
      'a chosen one gains weight',
      ModelType.sd,
      [['sd/watercolor', 4]],
      'sd/watercolor',
      [['sd/watercolor', 5]],
      false,
    ],
    [
      'SD 1.5 at the limit 10',
      ModelType.sd,
      [['sd/watercolor', 10]],
      'sd/watercolor',
      [['sd/watercolor', 10]],
      false,
    ],
    ['SDXL set to 8 in the editor', ModelType.sdxl, [['sdxl/a', 8]], 'sdxl/a', [['sdxl/a', 8]], false],
    ['a seventh SDXL style', ModelType.sdxl, sixXL, 'sdxl/g', sixXL, true],
  ])('a tap: %s', async (_, family, start, token, expected, refused) => {
    // This reference is taken before the tap and read after it, so the expectations hold only if
    // the picker changes this same array in place.
    const list = family === ModelType.sd ? c.styles : c.sdxlParam.styles;
    runInAction(() =>
      list.push(
        ...start.map(
          ([t, weight]) => new Style({ name: t, image: undefined, token: t, weight, modelType: family }),
        ),
      ),
    );
    if (family === ModelType.sd) await openStyleView();
    else {
      // The SDXL picker has its own view key and needs the family's `param` as well, so
      // `openStyleView` cannot open it.
      await act(async () => {
        void h.overlay.dialog(StyleViewXLKey, {
          styles: fieldOf(c.sdxlParam, 'styles'),
          prompt: fieldOf(c, 'prompt'),
          param: c.sdxlParam,
          modelType: ModelType.sdxl,
          styleInput: null,
        });
      });
      await elapse(300);
    }
    fireEvent.click(tile(token));
    await elapse();
    expect(list.map((s) => [(s as Style).token, (s as Style).weight])).toEqual(expected);
    expect(screen.queryByText('Maximum of 6 styles allowed') !== null).toBe(refused);
  });
});

describe('the SD 1.5 picker', () => {
  it('reopens on the community page after it was left there', async () => {
    const picker = await openStyleView();
    fireEvent.click(picker.querySelector('[data-page-toggle="community"]')!);
    await elapse();
    // The page choice lives on the controller, not in the picker, so it outlasts the closed
    // dialog. The next picker reads this false as its starting page 1, the community page.
    expect(c.showDefaultStyles).toBe(false);
    expect(document.querySelector('[data-default-style-view]')).toBeNull();
    act(() => h.navigator.back());
    await elapse(300);
    const again = await openStyleView();
    expect(again.querySelector('[data-page-toggle="community"]')!.getAttribute('aria-pressed')).toBe('true');
    expect(document.querySelector('[data-default-style-view]')).toBeNull();
  });

  it('leaves search mode and empties the search when it closes', async () => {
    const picker = await openStyleView();
    fireEvent.click(picker.querySelector('[data-search-toggle]')!);
    fireEvent.change(screen.getByPlaceholderText('Search styles'), { target: { value: 'water' } });
    // The SD 1.5 picker reports no result as soon as text is typed, because the result list is
    // still empty. The tile for "water" appears once the 500 ms have passed.
    expect(screen.getByText('No result found')).toBeInTheDocument();
    await elapse(500);
    expect(tile('sd/watercolor')).not.toBeNull();
    expect(document.querySelector('[data-category-buttons]')).toBeNull();
    // Text, search mode and results are all held on the controller, so closing has to reset each
    // of them or the next picker would open in the middle of a search.
    act(() => h.navigator.back());
    await elapse(300);
    expect([c.styleSearchController.text, c.styleSearching, c.styleSearchResults.length]).toEqual([
      '',
      false,
      0,
    ]);
  });

  // Each row is an array holding one argument. The extra brackets around `[1, 2, 3]` matter:
  // without them the runner would spread it and pass only 1.
  it.each([['{"broken'], [[1, 2, 3]], [{ general: 'none' }]])(
    'shows an empty page for the catalogue %j',
    async (bad) => {
      runInAction(() => (c.styleCatalog = bad as never));
      const picker = await openStyleView();
      const buttons = [...picker.querySelectorAll('[data-category]')].map((b) =>
        b.getAttribute('data-category'),
      );
      // An unusable catalogue contributes no category, so "General" is gone, while the two buttons
      // that do not come from the catalogue remain.
      expect(buttons).toEqual(['Favourite', 'Special']);
      expect(picker.querySelector('[data-style-tile]')).toBeNull();
    },
  );
});

describe('the category row', () => {
  async function openXL(family: typeof ModelType.sdxl | typeof ModelType.flux) {
    const param = family === ModelType.sdxl ? c.sdxlParam : c.fluxParam;
    await act(async () => {
      void h.overlay.dialog(StyleViewXLKey, {
        styles: fieldOf(param, 'styles'),
        prompt: fieldOf(c, 'prompt'),
        param,
        modelType: family,
        styleInput: null,
      });
    });
    await elapse(300);
    return document.querySelector(`[data-style-picker="${family}"]`) as HTMLElement;
  }

  // The last column holds functions because the table is built while tests are being collected,
  // before `beforeEach` has assigned `c`. Calling them inside the test gives them the current
  // controller.
  it.each<[string, string[], () => Promise<HTMLElement>]>([
    ['SD 1.5', ['General', 'Favourite', 'Special'], () => openStyleView()],
    ['SDXL', ['General', 'Favourite'], () => openXL(ModelType.sdxl)],
    ['Flux', ['General'], () => openXL(ModelType.flux)],
  ])('of the %s picker reads %j', async (_, labels, open) => {
    // The shared setup fills only the SD 1.5 and SDXL catalogues, so Flux gets its one category
    // here, before the picker opens.
    runInAction(() => (c.fluxParam.styleCatalog = { general: { all: [entry('Flux a', 'flux/a')] } }));
    const picker = await open();
    const buttons = [...picker.querySelectorAll('[data-category]')].map((b) =>
      b.getAttribute('data-category'),
    );
    expect(buttons).toEqual(labels);
  });

  it.each([
    ['SDXL', ModelType.sdxl, 'blu', ['sdxl/blue']],
    ['Flux', ModelType.flux, 'zzz', []],
  ] as const)(
    'the %s picker keeps its categories until the search has run, then shows what it found',
    async (_, family, query, found) => {
      // "blu" matches "Blue hour" but not "Ink", giving one tile, and "zzz" matches nothing in the
      // Flux catalogue, giving the empty message. Both have three characters, the shortest text
      // that is searched.
      runInAction(() => {
        c.sdxlParam.styleCatalog = {
          general: { all: [entry('Blue hour', 'sdxl/blue'), entry('Ink', 'sdxl/ink')] },
        };
        c.fluxParam.styleCatalog = { general: { all: [entry('Flux a', 'flux/a')] } };
      });
      const picker = await openXL(family);
      fireEvent.click(picker.querySelector('[data-search-toggle]')!);
      fireEvent.change(screen.getByPlaceholderText('Search styles'), { target: { value: query } });
      // Typed, not yet searched: no "No result found" flash, the category buttons stay.
      expect(screen.queryByText('No result found')).toBeNull();
      expect(picker.querySelector('[data-category-buttons]')).not.toBeNull();
      await elapse(500);
      expect(picker.querySelector('[data-category-buttons]')).toBeNull();
      const tiles = [...picker.querySelectorAll('[data-style-tile]')].map((t) =>
        t.getAttribute('data-style-tile'),
      );
      expect(tiles).toEqual(found);
      expect(screen.queryByText('No result found') !== null).toBe(found.length === 0);
      // Back under three characters: the categories at once.
      fireEvent.change(screen.getByPlaceholderText('Search styles'), { target: { value: 'b' } });
      expect(picker.querySelector('[data-category-buttons]')).not.toBeNull();
    },
  );

  it('shows each special collection under a heading in its own colour', async () => {
    runInAction(() => {
      // Colours are hex digits without a leading `#`. `3366cc` splits into 33, 66 and cc, which is
      // 51, 102 and 204, the form in which the computed style reports it.
      c.specialStyles = [
        { name: 'Winter', color: '3366cc', styles: [entry('Frost', 'sd/frost')] },
        { name: 'Summer', color: 'ff8800', styles: [entry('Sun', 'sd/sun')] },
      ] satisfies SpecialStylesJson[];
    });
    const picker = await openStyleView();
    fireEvent.click(picker.querySelector('[data-category="Special"]')!);
    const headings = [...picker.querySelectorAll('[data-special] h3')].map((h3) => [
      h3.textContent,
      getComputedStyle(h3).color,
    ]);
    expect(headings).toEqual([
      ['Winter', 'rgb(51, 102, 204)'],
      ['Summer', 'rgb(255, 136, 0)'],
    ]);
    expect(tile('sd/sun')).not.toBeNull();
  });
});

describe('style rows', () => {
  const style = (n: number) =>
    new Style({
      name: `Style ${n}`,
      image: undefined,
      token: `sd/s${n}`,
      weight: 1,
      modelType: ModelType.sd,
    });

  it('keeps twelve chips inside a box of at most 150, scrolling', async () => {
    runInAction(() => c.styles.push(...Array.from({ length: 12 }, (_, n) => style(n))));
    const { container } = render(<StyleInput {...formFields()} />);
    expect(container.querySelectorAll('[data-style-chip]')).toHaveLength(12);
    const box = container.querySelector('[data-input-button]') as HTMLElement;
    const content = container.querySelector('[data-input-content]') as HTMLElement;
    // The limits are checked as computed styles, not as measured sizes. The height cap sits on the
    // outer box and the scrolling on the content inside it, so the chips must be within that
    // content to scroll.
    expect(getComputedStyle(box).maxHeight).toBe('150px');
    expect(getComputedStyle(content).overflowY).toBe('auto');
    expect(content.contains(container.querySelector('[data-style-chips]'))).toBe(true);
  });

  // The second column only fills in the test title; the third is the picker actually looked for.
  // The SD 3.5, "hunyuan" and "kling" rows all expect the Flux picker.
  it.each([
    ['vorla', 'sd', 'sd'],
    ['first sdxl', 'sdxl', 'sdxl'],
    ['first flux', 'flux', 'flux'],
    ['first sd35', 'flux', 'flux'],
    ['hunyuan', 'flux', 'flux'],
    ['kling', 'flux', 'flux'],
  ])('an automatic row for %s opens the %s picker', async (model, _, picker) => {
    // "first …" entries are placeholders resolved here, since the model lists belong to a
    // controller that does not exist when the table is built. Other names are passed on as they
    // are.
    const id =
      model === 'first sdxl'
        ? c.sdxlModels[0]!
        : model === 'first flux'
          ? c.fluxModels[0]!
          : model === 'first sd35'
            ? c.sd35Models[0]!
            : model;
    const { container } = render(<AutoStyleInput model={id} {...formFields()} />);
    fireEvent.click(container.querySelector('[data-input-button]')!);
    await elapse(300);
    expect(document.querySelector(`[data-style-picker="${picker}"]`)).not.toBeNull();
  });

  it('a row given no picker opens the SD 1.5 picker over its own list and prompt', async () => {
    // A list and prompt separate from the controller's. After the tap the style must be in
    // `own.styles` and `c.styles` must still be empty, which shows that the row hands its own
    // fields to the picker.
    const own = observable({
      styles: observable.array<StyleItem>([], { deep: false }),
      prompt: new Prompt(''),
    });
    const { container } = render(
      <StyleInput styles={fieldOf(own, 'styles')} prompt={fieldOf(own, 'prompt')} />,
    );
    fireEvent.click(container.querySelector('[data-input-button]')!);
    await elapse(300);
    expect(document.querySelector('[data-style-picker="sd"]')).not.toBeNull();
    fireEvent.click(tile('sd/watercolor'));
    expect(tokens(own.styles)).toEqual(['sd/watercolor']);
    expect(c.styles).toHaveLength(0);
  });

  it('opens the weight editor from a chip and removes the style when closed at weight 0', async () => {
    runInAction(() => c.styles.push(style(1), style(2)));
    const { container } = render(<StyleInput {...formFields()} />);
    fireEvent.click(container.querySelector('[data-style-chip="sd/s1"] button')!);
    await elapse(600);
    // The style starts at weight 1, so one step down reaches 0. Its removal is checked after the
    // editor has closed, and the neighbour `sd/s2` must survive.
    fireEvent.click(document.querySelector('[data-weight-down]')!);
    expect(document.querySelector('[data-weight-value]')!.textContent).toBe('0');
    act(() => h.navigator.back());
    await elapse(300);
    expect(tokens(c.styles)).toEqual(['sd/s2']);
    expect(container.querySelector('[data-style-chip="sd/s1"]')).toBeNull();
  });
});

describe('removing a chosen style', () => {
  const community = () =>
    new CustomStyle({
      id: 'r1',
      type: 'lora',
      name: 'Ink',
      image: undefined,
      weight: 1,
      triggerPrompt: 'inkwash',
      checksum: 'c1',
      isSDXL: false,
      isPony: false,
      isIllustrious: false,
      modelType: ModelType.sd,
    });

  // Only the trigger followed by a comma and a space is cut. "inkwash, a heron, inkwash, rain"
  // loses both occurrences and becomes "a heron, rain", while a final "inkwash" has no comma after
  // it and stays. The style itself leaves the list in every row.
  it.each([
    ['every "trigger, " goes', 'inkwash, a heron, inkwash, rain', true, 'a heron, rain'],
    ['a trailing trigger stays', 'a heron, inkwash', true, 'a heron, inkwash'],
    ['nothing when the row does not strip', 'inkwash, a heron', false, 'inkwash, a heron'],
    ['an absent text stays absent', undefined, true, undefined],
  ])('%s', (_, text, strip, expected) => {
    const list = observable.array<StyleItem>([community()], { deep: false });
    // A plain object with a `value` serves as the prompt field. The result is read back through
    // it, so the check works whether the prompt is edited or replaced. The cast lets the undefined
    // row through.
    const prompt = { value: new Prompt(text as string) };
    removeStyleAt(list, 0, prompt, strip);
    expect(list).toHaveLength(0);
    expect(prompt.value.prompt).toBe(expected);
  });
});
