import { act, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { Get } from '../../framework';
import type { CreateController } from '../../controllers/create_controller';
import { UserController } from '../../controllers/user_controller';
import { RegionalPromptViewKey } from '../../core/create_view_keys';
import { Storage } from '../../core/storage';
import { PromptViewKey } from '../../core/view_keys';
import { ControlNet } from '../../models/control_net';
import { Prompt } from '../../models/prompt';
import { Region } from '../../models/region';
import { platform } from '../../platform';
import { formPageHarness } from '../../test_support/form_page';
import { registerView, useCloseRoute } from '../framework';
import { BaseTab } from './base_tab';

const page = formPageHarness();
const { PageKey } = page;
const show = () => page.show(() => <BaseTab />);

/**
 * Advancing by zero lets work that is already due run without waiting out any delay, and `act`
 * applies the redraws it causes.
 */
const settle = () => act(() => page.h.clock.advanceAsync(0));
/**
 * Several assignments in one callback reach the observers together when the action ends, so the
 * form is not drawn half changed.
 */
const set = (change: () => void) => act(() => runInAction(change));
/**
 * Makes a new object on each call, so pushing twice adds two separate layers.
 */
const layer = () => new ControlNet('canny', '/picked.png', 1, false, false);
/**
 * Lists the card names in document order, so comparing the result also checks their order. Cards
 * outside the method panel are left out.
 */
const cards = () =>
  [...document.querySelectorAll('[data-method-panel] [data-input-card]')].map((e) =>
    e.getAttribute('data-input-card'),
  );

describe('the method panel', () => {
  it('the 1.5x row leaves with the first control layer and comes back with none', async () => {
    // The number of layers goes 0, 1, 2, 1, 0, and the row is expected only at the two zeros. The
    // step from 2 to 1 shows that removing a layer is not enough while another is left.
    const c = await show();
    expect(screen.getByTestId('hidiff-control')).toBeInTheDocument();
    set(() => c.controlNets.push(layer()));
    expect(screen.queryByTestId('hidiff-control')).toBeNull();
    set(() => c.controlNets.push(layer()));
    set(() => c.controlNets.splice(0, 1));
    expect(screen.queryByTestId('hidiff-control')).toBeNull();
    set(() => c.controlNets.splice(0, 1));
    expect(screen.getByTestId('hidiff-control')).toBeInTheDocument();
  });

  // Each row holds a mode, its cards from top to bottom, and whether the 1.5x row shows. The form
  // starts without control layers here, so the mode alone decides about that row.
  it.each<[string, string[], boolean]>([
    ['txt2img', ['controlnet'], true],
    ['img2img', ['img2img', 'controlnet'], true],
    ['inpaint', ['inpaint', 'controlnet'], true],
    ['outpaint', ['outpaint'], false],
    ['skeleton', ['skeleton'], false],
    ['scribble', ['scribble'], false],
    ['doodle', ['doodle'], false],
  ])('mode %s shows the cards %j', async (mode, shown, hidiff) => {
    const c = await show();
    fireEvent.click(document.querySelector(`[data-method="${mode}"]`)!);
    expect(c.createMethod).toBe(mode);
    expect(cards()).toEqual(shown);
    expect(screen.queryByTestId('hidiff-control') !== null).toBe(hidiff);
    // Exactly one pressed chip means the chip chosen before has been released.
    expect(document.querySelectorAll('[aria-pressed="true"][data-method]')).toHaveLength(1);
  });

  it("choosing a mode changes only the mode: the other modes' inputs stay in the form", async () => {
    const c = await show();
    set(() => {
      c.img2imgImage = '/source.png';
      // One byte is enough, since the check below looks at the length and not at a picture.
      c.mask = new Uint8Array([1]);
      c.controlNets.push(layer());
    });
    // The round passes through modes whose panels do not show these inputs: `doodle` has neither
    // the source picture nor the layers. A mode change that cleared hidden inputs would show up
    // here.
    for (const mode of ['doodle', 'inpaint', 'txt2img']) {
      fireEvent.click(document.querySelector(`[data-method="${mode}"]`)!);
    }
    // A cleared mask would give undefined in the second place and fail the comparison.
    expect([c.img2imgImage, c.mask?.length, c.controlNets.length]).toEqual(['/source.png', 1, 1]);
  });

  it('a mode no chip offers shows its name, no chosen chip and no cards', async () => {
    const c = await show();
    // Set on the controller because there is no chip to click for this mode.
    set(() => (c.createMethod = 'incontext'));
    // The row's label and its value are separate texts that `textContent` joins without a space,
    // hence "ModeIn-context".
    expect(screen.getByTestId('mode-row')).toHaveTextContent('ModeIn-context transfer');
    expect(document.querySelectorAll('[aria-pressed="true"][data-method]')).toHaveLength(0);
    expect(cards()).toEqual([]);
    expect(screen.queryByTestId('hidiff-control')).toBeNull();
  });
});

describe('the credit line', () => {
  it('follows steps over 40, face restore, the 1.5x row and the balance', async () => {
    const c = await show();
    const user = Get.find(UserController);
    set(() => (user.credit = 150));
    // The element is looked up once and kept, so the checks below also rely on the line being
    // updated in place.
    const line = screen.getByTestId('credit-line');
    // A string here matches part of the text, which lets the later checks leave out the balance.
    expect(line).toHaveTextContent('1 credit(s) will be used. 150 credit(s) remaining');
    // Each extra adds one credit to the base of 1: 41 steps make 2, face restore 3 and the 1.5x
    // row 4.
    set(() => (c.steps = 41));
    expect(line).toHaveTextContent('2 credit(s) will be used');
    fireEvent.click(within(screen.getByTestId('face-restore-control')).getByRole('checkbox'));
    expect(line).toHaveTextContent('3 credit(s) will be used');
    fireEvent.click(within(screen.getByTestId('hidiff-control')).getByRole('checkbox'));
    expect(line).toHaveTextContent('4 credit(s) will be used');
    // 40 steps is still within the base price, so the cost falls from 4 to 3 while the two
    // switches stay on.
    set(() => (c.steps = 40));
    expect(line).toHaveTextContent('3 credit(s) will be used');
    // A new balance changes the second half of the line and leaves the cost at 3.
    set(() => (user.credit = 12));
    expect(line).toHaveTextContent('3 credit(s) will be used. 12 credit(s) remaining');
  });
});

describe('the regional prompt switch', () => {
  /** The regional page, standing in for the member's work there: it leaves these fields and closes. */
  function pageLeaving(leave: (c: CreateController) => void) {
    // Called from an inline ref, which React runs again on redraws and on unmount. Tests can
    // therefore ask whether the page opened, but not how many times.
    const opened = vi.fn();
    registerView(RegionalPromptViewKey, function Page() {
      const close = useCloseRoute<boolean>();
      return (
        <button
          onClick={() => {
            // `current` is read at the click, so the page works on the controller of the running
            // test. The fields are written before `close`, because the form looks at them once the
            // page has gone.
            leave(current!);
            // No result is passed, so what the form decides afterwards has to come from the
            // fields.
            close();
          }}
          ref={() => opened()}
        >
          leave regional
        </button>
      );
    });
    return opened;
  }
  // Tests that register the page assign this before it can open.
  let current: CreateController | undefined;

  // What counts depends on the mode: `color_mask` needs regions and `prompt` needs token prompts.
  // Content of the other kind does not help, so a token prompt in `color_mask` or a single region
  // in `prompt` leaves the switch off.
  it.each<[string, number, string[], boolean]>([
    ['color_mask', 0, [], false],
    ['color_mask', 0, ['a cat'], false],
    ['color_mask', 2, [], true],
    ['prompt', 0, [], false],
    ['prompt', 1, [], false],
    ['prompt', 0, ['a cat'], true],
  ])(
    'turned on in mode %s, the page left with %d regions and token prompts %j: %s',
    async (mode, regions, tokens, on) => {
      current = await show();
      const c = current;
      pageLeaving((form) =>
        runInAction(() => {
          form.regionMode = mode;
          // Adding the index gives every region its own colour: 0xffff0000, then 0xffff0001.
          form.regions = Array.from({ length: regions }, (_, i) => new Region(0xffff0000 + i));
          for (const token of tokens) form.regionPrompts.set(token, 'striped');
        }),
      );
      fireEvent.click(screen.getByRole('switch', { name: 'Regional Prompt' }));
      await settle();
      // Open: not switched yet.
      expect(c.regional).toBe(false);
      fireEvent.click(await screen.findByRole('button', { name: 'leave regional' }));
      await settle();
      // The controller and the switch are checked separately, since a switch could show a state
      // the form does not hold.
      expect(c.regional).toBe(on);
      expect(screen.getByRole('switch', { name: 'Regional Prompt' })).toHaveProperty('checked', on);
    },
  );

  it('a tap on the row opens the page only while the switch is on; off keeps the regions', async () => {
    current = await show();
    const c = current;
    // This page changes nothing on leaving, so the regions set below are still there when it
    // closes.
    const opened = pageLeaving(() => {});
    fireEvent.click(screen.getByTestId('regional-tile'));
    await settle();
    expect(opened).not.toHaveBeenCalled();
    // With the switch off, the tap leaves the form itself as the top route.
    expect(page.h.navigator.top?.view).toBe(PageKey);

    set(() => {
      c.regions = [new Region(0xffff0000)];
      c.regional = true;
    });
    expect(screen.getByTestId('regional-tile')).toHaveTextContent('Regional Prompt - Color mask');
    fireEvent.click(screen.getByTestId('regional-tile'));
    await settle();
    fireEvent.click(await screen.findByRole('button', { name: 'leave regional' }));
    await settle();
    expect(opened).toHaveBeenCalled();
    // Coming back with a region still present keeps regional prompting on.
    expect(c.regional).toBe(true);

    // Turning off opens no page, so the result is checked at once without settling.
    fireEvent.click(screen.getByRole('switch', { name: 'Regional Prompt' }));
    expect(c.regional).toBe(false);
    expect(c.regions).toHaveLength(1);
  });

  it('colour regions replace the prompt and style boxes, in region order; off brings the boxes back', async () => {
    current = await show();
    const c = current;
    set(() => {
      // White comes before red to tell list order from an order by colour. The page shows the
      // colours without their leading alpha byte: 0xffffffff becomes `#ffffff`.
      c.regions = [new Region(0xffffffff, new Prompt('snow')), new Region(0xffff0000, new Prompt('fire'))];
      c.regionMode = 'color_mask';
      c.regional = true;
    });
    const blocks = [...document.querySelectorAll('[data-region]')];
    expect(blocks.map((b) => b.getAttribute('data-region'))).toEqual(['#ffffff', '#ff0000']);
    // Searching inside each block ties a prompt to its own region, not just to the page.
    expect(blocks.map((b) => within(b as HTMLElement).getByTestId('prompt-input').textContent)).toEqual([
      'snow',
      'fire',
    ]);
    expect(screen.queryByText('Styles')).toBeNull();
    // The image prompt card goes with regional prompting; its picture stays.
    set(() => (c.sdParam.ipImage = '/face.png'));
    expect(screen.queryByTestId('ip-adapter-item')).toBeNull();

    // The picture was set while its card was hidden, so the card's return with the path unchanged
    // shows that hiding it did not clear it.
    fireEvent.click(screen.getByRole('switch', { name: 'Regional Prompt' }));
    expect(document.querySelectorAll('[data-region]')).toHaveLength(0);
    expect(screen.getByText('Styles')).toBeInTheDocument();
    expect(screen.getByTestId('ip-adapter-item')).toBeInTheDocument();
    expect(c.sdParam.ipImage).toBe('/face.png');
  });

  it('in prompt mode the prompt box stays, with one row per chosen token under it', async () => {
    current = await show();
    const c = current;
    set(() => {
      c.prompt = new Prompt('a cat, red hat, moon');
      // "red hat" is added first although "a cat" comes first in the prompt. The expected rows
      // follow the order of adding.
      c.regionPrompts.set('red hat', 'striped');
      // An empty text still counts as a chosen token and gets a row.
      c.regionPrompts.set('a cat', '');
      c.regionMode = 'prompt';
      c.regional = true;
    });
    expect(screen.getByTestId('regional-tile')).toHaveTextContent('Regional Prompt - Prompt');
    expect(screen.getByTestId('prompt-input')).toHaveTextContent('a cat, red hat, moon');
    const rows = [...document.querySelectorAll('[data-region-token]')];
    expect(rows.map((r) => r.getAttribute('data-region-token'))).toEqual(['red hat', 'a cat']);
    // The second row belongs to "a cat", so the typed text must land under that key and not under
    // the first one.
    fireEvent.change(within(rows[1] as HTMLElement).getByRole('textbox'), { target: { value: 'tabby' } });
    expect(c.regionPrompts.get('a cat')).toBe('tabby');
    // A word taken out of the prompt takes its row with it.
    set(() => (c.prompt = new Prompt('a cat, moon')));
    // "red hat" is gone from the prompt, which leaves the row of "a cat".
    expect([...document.querySelectorAll('[data-region-token]')]).toHaveLength(1);
  });
});

describe('the other blocks', () => {
  it('the negative-embedding badge counts the chosen embeddings and goes with none', async () => {
    const c = await show();
    // A fresh form starts with three embeddings chosen.
    expect(screen.getByTestId('negative-embedding-badge')).toHaveTextContent('3');
    // An empty list removes the badge altogether; it does not show a zero.
    set(() => (c.negEmbedding = []));
    expect(screen.queryByTestId('negative-embedding-badge')).toBeNull();
  });

  // The second column is the address expected to be opened, with undefined for none: the `https`
  // value goes through and the `javascript:` value does not.
  it.each([
    ['https://docs.example/later', 'https://docs.example/later'],
    ['javascript:alert(1)', undefined],
  ])(
    'the tutorial link opens the web address the remote configuration holds at the tap: %s',
    async (value, opened) => {
      const c = await show();
      const open = vi.spyOn(platform().device, 'openUrl').mockResolvedValue(true);
      const read = vi.spyOn(c.firebaseController.remoteConfig, 'getString');
      // The value is put in place after the form has been drawn, so a form that had read it while
      // drawing would fail.
      read.mockImplementation((key) => (key === 'tutorial' ? value : ''));
      fireEvent.click(screen.getByRole('button', { name: 'Tutorial' }));
      // Gives the tap handler one turn of the promise queue before the calls are counted.
      await Promise.resolve();
      // Comparing the whole call list also catches a second call, and an empty list stands for no
      // call.
      expect(open.mock.calls).toEqual(opened === undefined ? [] : [[opened]]);
    },
  );

  it('the advanced toggle shows and hides the advanced rows', async () => {
    const c = await show();
    expect(screen.queryByTestId('step-control')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Advanced Options' }));
    expect(c.advancedSettings).toBe(true);
    // All six rows are checked after opening; the step row alone stands for them before opening
    // and after closing.
    for (const name of ['step', 'sampler', 'scale', 'clip-skip', 'freeu', 'vae']) {
      expect(screen.getByTestId(`${name}-control`)).toBeInTheDocument();
    }
    fireEvent.click(screen.getByRole('button', { name: 'Advanced Options' }));
    expect(screen.queryByTestId('step-control')).toBeNull();
  });

  it('the prompt, style, negative and start anchors point at their boxes', async () => {
    const c = await show();
    // `querySelector` searches below an element and not the element itself, so each key has to be
    // on a wrapper around its box.
    expect((c.promptKey.current as HTMLElement).querySelector('[data-testid="prompt-input"]')).not.toBeNull();
    expect((c.styleKey.current as HTMLElement).querySelector('[data-style-input]')).not.toBeNull();
    expect(
      (c.negativeKey.current as HTMLElement).querySelector('[data-testid="negative-prompt-input"]'),
    ).not.toBeNull();
    expect(c.startKey.current as HTMLElement).toHaveTextContent('Start drawing');
    // For the model picker it is enough that the key is attached to an element.
    expect(c.selectModelKey.current).not.toBeNull();
  });
});

describe('the prompt boxes of colour regions', () => {
  it('keep the stored main prompt as it was, which the main box writes', async () => {
    const c = await show();
    // The editor, standing in for the member's typing: it closes with this text.
    let typed = '';
    registerView(PromptViewKey, function Editor() {
      const close = useCloseRoute<string>();
      return <button onClick={() => close(typed)}>close editor</button>;
    });
    // Goes through one whole edit: choose the text, open the editor from the box, and close it
    // with that text. `getByRole` also requires the box to hold exactly one button.
    const edit = async (box: HTMLElement, text: string) => {
      typed = text;
      fireEvent.click(within(box).getByRole('button'));
      await settle();
      fireEvent.click(await screen.findByRole('button', { name: 'close editor' }));
      // Past the editor's way out.
      await act(() => page.h.clock.advanceAsync(500));
    };
    await edit(screen.getByTestId('prompt-input'), 'a castle');
    // Fixes the starting point: an edit in the main box does reach storage, so the unchanged value
    // at the end means something.
    expect(Storage.global.read('prompt')).toBe('a castle');

    set(() => {
      c.regions = [new Region(0xffff0000, new Prompt('')), new Region(0xffffffff, new Prompt(''))];
      c.regionMode = 'color_mask';
      c.regional = true;
    });
    // A function and not a stored list, so each edit finds the boxes as they are drawn at that
    // moment.
    const boxes = () => screen.getAllByTestId('prompt-input');
    await edit(boxes()[0]!, 'a red dragon');
    await edit(boxes()[1]!, 'snow');
    // Each text has to reach its own region, in the order of the boxes.
    expect(c.regions.map((r) => r.prompt.prompt)).toEqual(['a red dragon', 'snow']);
    // What the next start reads into the main prompt.
    expect(Storage.global.read('prompt')).toBe('a castle');
    // The prompt held in memory is checked as well as the stored one, since region edits could
    // overwrite either.
    expect(c.prompt.prompt).toBe('a castle');
  });
});
