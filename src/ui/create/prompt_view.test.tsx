/*
 * Drives the prompt boxes, the editor they open and the editor's helper screens through the
 * rendered app, then checks both the controller's fields and global storage. Before each test a
 * fresh harness is started, a user is signed in and the page with the prompt boxes is opened. Time
 * comes from the harness clock, so debounces, route changes and throttles move only when a test
 * calls `elapse`. The helpers build on one another: `openEditor` must come before `type` or
 * `selectText`, since those look up the field of the open editor.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { Get, viewKey } from '../../framework';
import { CreateController } from '../../controllers/create_controller';
import { Storage } from '../../core/storage';
import { Utils } from '../../core/utils';
import {
  PromptBoxesViewKey,
  PromptViewKey,
  SavedPromptViewKey,
  TranslateModalKey,
} from '../../core/view_keys';
import { installLocalization, LocalizationService } from '../../lang/localization_service';
import { Prompt } from '../../models/prompt';
import { startHarness, type Harness } from '../../test_support/app_harness';
import PromptBoxesView from '../debug/prompt_boxes_view';
import { AppHost, registerView } from '../framework';
import { buildTheme } from '../theme';
import { EMPHASIS_COLORS } from '../widgets/create/styled_prompt';
import TranslateModal from '../widgets/modal/translate_modal';
import { PromptInput } from '../widgets/create/prompt_input';
import PromptView, { promptLines } from './prompt_view';
import SavedPromptView from './saved_prompt_view';

// Views are opened by key, so the keys used below are bound to their components before any test
// navigates.
registerView(PromptViewKey, PromptView);
registerView(SavedPromptViewKey, SavedPromptView);
registerView(TranslateModalKey, TranslateModal);
registerView(PromptBoxesViewKey, PromptBoxesView);

/** A box of a page that keeps its own prompt, as the video frame-control page does. */
const framePrompt = observable.box(new Prompt('frame one'), { deep: false });
const FramePromptKey = viewKey('TestFramePrompt');
// The accessor pair makes the observable box look like a form field: reading goes through `get`,
// so observers redraw, and the editor's result lands in `set` without touching the create
// controller.
registerView(FramePromptKey, () => (
  <PromptInput
    prompt={{
      get value() {
        return framePrompt.get();
      },
      set value(p) {
        framePrompt.set(p);
      },
    }}
    persist={false}
  />
));

let h: Harness;
let uid: string;

// The translation code loads with the first translation; loaded ahead, it answers within the fake time.
beforeAll(() => import('../../platform/callable_translation'));

// The order matters: the user's storage, the language and the tag list are in place before the app
// renders, so the first page already sees them.
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await startHarness();
  uid = await h.openMain();
  await Storage.loadUser(uid);
  installLocalization(new LocalizationService({ deviceLocale: 'en-US' }));
  // A small fixed list makes the suggestions predictable: "bl" or "blu" matches two of the three
  // tags.
  Utils.danbooruTags = [['blue_eyes'], ['blue_hair'], ['red_eyes']];
  render(
    <ThemeProvider theme={buildTheme('light')}>
      <AppHost navigator={h.navigator} overlay={h.overlay} />
    </ThemeProvider>,
  );
  // The result of `to` is dropped and not awaited, so `act` ends without waiting for the route.
  await act(async () => void h.navigator.to(PromptBoxesViewKey));
  await elapse(0);
});
// The tag list is a static field shared by the whole module, so it is reset here to keep one
// test's tags out of the next.
afterEach(() => {
  h.close();
  Utils.danbooruTags = undefined;
  vi.restoreAllMocks();
});

/**
 * Advancing inside `act` lets React apply the updates that timers cause before the next assertion
 * looks at the page.
 */
const elapse = (ms: number) => act(() => h.clock.advanceAsync(ms));
/**
 * Looked up on each call, not kept in a constant, because every test starts its own harness.
 */
const create = () => Get.find(CreateController);
const field = () => screen.getByTestId('prompt-field') as HTMLTextAreaElement;
/**
 * Uses a query that returns null when nothing is found, so tests can assert that the editor is
 * closed; `field` throws in that case.
 */
const editor = () => screen.queryByTestId('prompt-card');

async function openEditor(box: 'prompt-input' | 'negative-prompt-input' = 'prompt-input') {
  fireEvent.click(within(screen.getByTestId(box)).getByRole('button'));
  await elapse(0);
  expect(editor()).not.toBeNull();
}

/** Types into the field as a member does: the text, with the cursor at its end. */
function type(text: string) {
  // The key press goes first, as in a browser, and the cursor is set together with the value, so
  // code that reads the cursor finds it after the last character. Empty text has no last
  // character, so "a" is used as the key.
  const element = field();
  fireEvent.keyDown(element, { key: text.at(-1) ?? 'a' });
  fireEvent.change(element, {
    target: { value: text, selectionStart: text.length, selectionEnd: text.length },
  });
}

/**
 * The range is set before the select event is fired, so a handler that reads the field's selection
 * sees the new one.
 */
function selectText(start: number, end: number) {
  const element = field();
  fireEvent.pointerDown(element);
  element.setSelectionRange(start, end);
  fireEvent.select(element);
}

describe('the prompt boxes', () => {
  it('show the placeholder, or the prompt with its emphasis in colour and no brackets', async () => {
    expect(screen.getByText('What do you dream of?')).toBeInTheDocument();
    // One text covers three cases: double round brackets give the strongest colour, square
    // brackets the weak one, and the angle brackets must come out as plain text without creating
    // an element.
    await act(async () => runInAction(() => (create().prompt = new Prompt('a ((cat)), [dog] <b>'))));
    const box = screen.getByTestId('prompt-input');
    expect(box).toHaveTextContent('a cat, dog <b>');
    expect(within(box).getByText('cat')).toHaveStyle({ color: EMPHASIS_COLORS.huge, fontWeight: 700 });
    expect(within(box).getByText('dog')).toHaveStyle({ color: EMPHASIS_COLORS.small });
    expect(box.querySelector('b')).toBeNull();
  });

  it('redraw when their field changes elsewhere', async () => {
    await act(async () => runInAction(() => (create().negPrompt = new Prompt('blurry'))));
    expect(screen.getByTestId('negative-prompt-input')).toHaveTextContent('blurry');
    await act(async () => runInAction(() => (create().negPrompt = new Prompt(''))));
    expect(screen.getByText('What do you want to exclude?')).toBeInTheDocument();
  });

  it('store the edited text as a new prompt and keep it under "prompt"', async () => {
    // Kept to compare identity: finishing an edit must put a new Prompt in the field, not change
    // the old one.
    const before = create().prompt;
    await openEditor();
    expect(screen.getByText('Prompt', { selector: '[data-testid="prompt-card"] p' })).toBeInTheDocument();
    type('a lighthouse');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await elapse(100);
    expect(create().prompt).not.toBe(before);
    expect(create().prompt.prompt).toBe('a lighthouse');
    expect(create().prompt.wildcardUsed).toBe(false);
    expect(Storage.global.read('prompt')).toBe('a lighthouse');
    expect(editor()).toBeNull();
  });

  it('without persist change their field and leave the stored "prompt" alone', async () => {
    // A known value is stored first, so that a write that should not happen would show up as a
    // changed value.
    await Storage.global.write('prompt', 'kept');
    await act(async () => void h.navigator.to(FramePromptKey));
    await elapse(300);
    // The page underneath stays mounted, so several boxes share this test id; the last one belongs
    // to the page on top.
    const boxes = screen.getAllByTestId('prompt-input');
    fireEvent.click(within(boxes.at(-1)!).getByRole('button'));
    await elapse(0);
    expect(field().value).toBe('frame one');
    type('frame two');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await elapse(100);
    expect(framePrompt.get().prompt).toBe('frame two');
    expect(Storage.global.read('prompt')).toBe('kept');
    expect(create().prompt.prompt).toBe('');
  });

  it('store the negative prompt under "negPrompt", titled as such', async () => {
    await openEditor('negative-prompt-input');
    expect(
      screen.getByText('Negative prompt', { selector: '[data-testid="prompt-card"] p' }),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await elapse(100);
    expect(create().negPrompt.prompt).toBe('');
    // Clearing must store an empty string under the key, which differs from leaving the key unset.
    expect(Storage.global.read('negPrompt')).toBe('');
  });
});

describe('closing the editor', () => {
  // Each way of leaving is a function, so its element is looked up after the editor has opened and
  // not while the table is built.
  it.each([
    ['the system back', () => void h.navigator.handleBack()],
    [
      'a tap beside the card',
      () => fireEvent.click(document.querySelector('[data-screen="prompt-editor"]')!),
    ],
    ['a tap on the chip bar beside the chips', () => fireEvent.click(screen.getByTestId('prompt-chip-bar'))],
  ])('by %s returns the text untrimmed', async (_label, leave) => {
    await openEditor();
    type('  a fox  ');
    await act(async () => leave());
    await elapse(100);
    expect(editor()).toBeNull();
    expect(create().prompt.prompt).toBe('  a fox  ');
  });

  it('not by a tap inside the card', async () => {
    await openEditor();
    // The click bubbles up to the backdrop, whose own clicks close the editor, so this guards the
    // check that tells the two apart.
    fireEvent.click(screen.getByTestId('prompt-card'));
    await elapse(100);
    expect(editor()).not.toBeNull();
  });
});

describe('inside the editor', () => {
  it('updates the suggestions once, 500 ms after several keys, and a pick completes the segment', async () => {
    await openEditor();
    for (const text of ['cat, b', 'cat, bl', 'cat, blu']) {
      type(text);
      await elapse(200);
    }
    expect(screen.queryByTestId('prompt-suggestions')).toBeNull();
    // The keys fall at 0, 200 and 400 ms and the loop ends at 600 ms. Counted from the last key
    // the row is due at 900 ms, so it must be absent at 899 and present at 900.
    await elapse(299);
    expect(screen.queryByTestId('prompt-suggestions')).toBeNull();
    await elapse(1);
    const row = screen.getByTestId('prompt-suggestions');
    expect(
      within(row)
        .getAllByRole('button')
        .map((chip) => chip.textContent),
    ).toEqual(['blue_eyes', 'blue_hair']);
    fireEvent.click(within(row).getByText('blue_eyes'));
    expect(field().value).toBe('cat, blue_eyes');
    // "cat, " is 5 characters and "blue_eyes" 9, so the cursor belongs at 14, right after the
    // completed word.
    expect([field().selectionStart, field().selectionEnd]).toEqual([14, 14]);
    expect(screen.queryByTestId('prompt-suggestions')).toBeNull();
  });

  it('draws a few chips of thousands of suggestions at first, and more as the row scrolls', async () => {
    Utils.danbooruTags = Array.from({ length: 5000 }, (_, i) => [`tag_${i}`]);
    await openEditor();
    type('tag');
    await elapse(500);
    const row = screen.getByTestId('prompt-suggestions');
    expect(within(row).getAllByRole('button')).toHaveLength(60);
    // The test DOM does no layout, so the sizes are supplied by hand: 5600 scrolled plus 350
    // visible is 5950 of 6000, near enough to the end for the next 60 chips.
    Object.defineProperties(row, {
      scrollWidth: { value: 6000, configurable: true },
      clientWidth: { value: 350, configurable: true },
      scrollLeft: { value: 5600, configurable: true, writable: true },
    });
    fireEvent.scroll(row);
    expect(within(row).getAllByRole('button')).toHaveLength(120);
  });

  it('weights the selected words and keeps them selected', async () => {
    await openEditor();
    type('a cat');
    selectText(2, 5);
    fireEvent.click(screen.getByRole('button', { name: 'Increase weight' }));
    fireEvent.click(screen.getByRole('button', { name: 'Increase weight' }));
    expect(field().value).toBe('a ((cat))');
    // The brackets push the word from 2..5 to 4..7. The selection has to move with it, or the next
    // press would weight the wrong characters.
    expect(field().value.slice(field().selectionStart, field().selectionEnd)).toBe('cat');
    fireEvent.click(screen.getByRole('button', { name: 'Decrease weight' }));
    expect(field().value).toBe('a (cat)');
  });

  it('counts the characters and takes at most 2000', async () => {
    await openEditor();
    type('abc');
    expect(screen.getByTestId('prompt-counter')).toHaveTextContent('3/2000');
    expect(field()).toHaveAttribute('maxlength', '2000');
  });

  it('starts one translation for three taps within 2 s, showing the indicator while it runs', async () => {
    await Storage.global.write('translateLanguage', 'ko');
    const requests: unknown[] = [];
    // Holds the resolver of the pending request, so the test decides when the translation ends and
    // can look at the indicator before that.
    let answer: (value: unknown) => void = () => {};
    h.platform.functionsRegistry.register('translate', (data) => {
      requests.push(data);
      return new Promise((resolve) => (answer = resolve));
    });
    await openEditor();
    type('고양이');
    selectText(0, 3);
    fireEvent.click(screen.getByTestId('translate-button'));
    await elapse(0);
    expect(screen.queryByTestId('translate-button')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => answer({ translations: [{ translatedText: 'cat' }] }));
    await elapse(0);
    expect(field().value).toBe('cat');
    // Two more taps follow 500 ms apart, both inside the 2 s window of the first. The text is
    // selected again before each, so a missing selection cannot be why no second request is made.
    for (const wait of [500, 500]) {
      selectText(0, 3);
      fireEvent.click(screen.getByTestId('translate-button'));
      await elapse(wait);
    }
    expect(requests).toHaveLength(1);
  });

  it('the language chip opens the list; "done" keeps the choice and the chip shows it', async () => {
    await openEditor();
    expect(screen.getByTestId('language-chip')).toHaveTextContent('Auto detect');
    fireEvent.click(screen.getByTestId('language-chip'));
    await elapse(0);
    const list = screen.getByRole('listbox');
    expect(within(list).getAllByRole('option')).toHaveLength(54);
    fireEvent.click(within(list).getByText('Norwegian'));
    expect(screen.getByTestId('translate-current')).toHaveTextContent('Norwegian');
    fireEvent.click(
      within(document.querySelector('[data-screen="translate-modal"]')!).getByRole('button', {
        name: 'Done',
      }),
    );
    await elapse(300);
    // The stored value is the language code, while the chip and the list show its name.
    expect(Storage.global.read('translateLanguage')).toBe('no');
    expect(screen.getByTestId('language-chip')).toHaveTextContent('Norwegian');
  });

  it('a text picked on the saved page replaces the whole text', async () => {
    await h.platform.database.admin
      .doc(`users/${uid}/prompts/saved`)
      .set({ prompts: ['older one', 'newer one'] });
    await openEditor();
    type('mine');
    fireEvent.click(screen.getByRole('button', { name: 'Saved' }));
    await elapse(300);
    const rows = screen.getAllByText(/one$/, { selector: '[data-saved-prompt] p' });
    // The saved document lists the older text first and the page shows it in reverse, so index 1
    // below is the older one.
    expect(rows.map((row) => row.textContent)).toEqual(['newer one', 'older one']);
    fireEvent.click(rows[1]);
    await elapse(300);
    expect(field().value).toBe('older one');
  });

  it('the saved page left by its back button leaves the text alone', async () => {
    await openEditor();
    type('mine');
    fireEvent.click(screen.getByRole('button', { name: 'Saved' }));
    await elapse(300);
    fireEvent.click(screen.getByTestId('saved-back'));
    await elapse(300);
    expect(field().value).toBe('mine');
  });
});

describe('the on-screen keyboard', () => {
  it('lifts the editor by the height it covers, so the chip bar stays right above it', async () => {
    // The test DOM has no visual viewport, so an event target with the needed measurements takes
    // its place on the window. It is removed when the test finishes, even after a failed
    // assertion.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    onTestFinished(() => void Reflect.deleteProperty(window, 'visualViewport'));
    await openEditor();
    const screenBox = document.querySelector('[data-screen="prompt-editor"]')!;
    expect(getComputedStyle(screenBox).paddingBottom).toBe('0px');

    // The height changes before the event is sent, because the handler reads it then. The padding
    // is the window's height less the visible part, here 320 px.
    viewport.height = window.innerHeight - 320;
    act(() => void viewport.dispatchEvent(new Event('resize')));
    expect(getComputedStyle(screenBox).paddingBottom).toBe('320px');

    viewport.height = window.innerHeight;
    act(() => void viewport.dispatchEvent(new Event('resize')));
    expect(getComputedStyle(screenBox).paddingBottom).toBe('0px');
  });
});

describe('lines of the text field', () => {
  // 699 and 700 pin the exact height at which a line is added, and the equal results for 900 and
  // 1200 show that the field stops growing on tall screens.
  it.each([
    [600, 4],
    [699, 4],
    [700, 5],
    [844, 6],
    [900, 7],
    [1200, 7],
  ])('%i px high: %i lines', (height, lines) => {
    expect(promptLines(height)).toBe(lines);
  });
});
