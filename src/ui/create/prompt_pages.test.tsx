/*
 * Tests the wildcard sheet, the regional prompt page and the built-in characters row inside a
 * running app harness. Before each test the harness starts, the main screen is opened and AppHost
 * is rendered with the harness's navigator and overlay, so whatever a test opens through them
 * appears in the document. Tests change the database or the shared CreateController directly, then
 * move the harness clock to let the interface catch up.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { CreateController } from '../../controllers/create_controller';
import { RegionalPromptViewKey, SearchCharacterViewKey } from '../../core/create_view_keys';
import { WildcardViewKey } from '../../core/view_keys';
import { Get, viewKey } from '../../framework';
import { installLocalization, LocalizationService } from '../../lang/localization_service';
import { Prompt } from '../../models/prompt';
import { startHarness, type Harness } from '../../test_support/app_harness';
import { AppHost, registerView } from '../framework';
import { BuiltInCharactersRow } from './built_in_characters_row';
import RegionalPromptView from './regional_prompt_view';
import WildcardView from './wildcard_view';

// Tests open these views by key, so the keys are bound when the module loads, before any test
// runs.
registerView(WildcardViewKey, WildcardView);
registerView(RegionalPromptViewKey, RegionalPromptView);

let h: Harness;
let uid: string;
beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await startHarness();
  uid = await h.openMain();
  // Installed before rendering, because the tests look controls up by their English names.
  installLocalization(new LocalizationService({ deviceLocale: 'en-US' }));
  render(<AppHost navigator={h.navigator} overlay={h.overlay} />);
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

/**
 * Moves the clock by 0 ms, so work already due gets done without time passing for longer timers.
 */
const settle = () => act(() => h.clock.advanceAsync(0));
const addWildcard = async (name: string, priority: number) => {
  await act(() =>
    h.platform.database.admin.doc(`users/${uid}/wildcards/${name}`).set({ name, prompts: ['x'], priority }),
  );
  await settle();
};
/**
 * Names come in document order, so comparing the list checks the sorting too.
 */
const rows = () =>
  [...document.querySelectorAll('[data-wildcard]')].map((row) => row.getAttribute('data-wildcard'));

it('the open wildcard sheet follows the member list: a new wildcard shows in its place and the search clears', async () => {
  await addWildcard('pet', 2);
  // A minimal editor for the sheet to write to. The cursor of 2 is the end of 'a ', which is why
  // picking pet gives 'a __pet__'.
  const editor = { text: 'a ', setText: (text: string) => (editor.text = text) };
  await act(async () => void h.overlay.bottomSheet(WildcardViewKey, { controller: editor, cursor: 2 }));
  await settle();
  expect(rows()).toEqual(['pet']);

  const search = screen.getByRole('searchbox', { name: 'Search wildcard' });
  fireEvent.change(search, { target: { value: 'zz' } });
  fireEvent.submit(search.closest('form')!);
  expect(rows()).toEqual([]);

  // Priority 3 puts hair ahead of pet with 2. That pet is listed again shows that the filter 'zz'
  // was dropped along with the field's text.
  await addWildcard('hair', 3);
  expect(rows()).toEqual(['hair', 'pet']);
  expect(search).toHaveValue('');

  fireEvent.click(within(document.querySelector('[data-wildcard="pet"]')!).getByText('pet'));
  // Gives the sheet time to close before the document is checked for it.
  await act(() => h.clock.advanceAsync(300));
  expect(editor.text).toBe('a __pet__');
  expect(document.querySelector('[data-screen="wildcards"]')).toBeNull();
});

it('a focused token row keeps what is typed; once left, it shows what the form holds', async () => {
  const c = Get.find(CreateController);
  runInAction(() => {
    c.prompt = new Prompt('a girl, red hair');
    c.regionMode = 'prompt';
    c.regionPrompts.set('red hair', 'long');
  });
  await act(async () => void h.navigator.to(RegionalPromptViewKey));
  await settle();
  const field = screen.getByRole('textbox', { name: 'red hair' });
  expect(field).toHaveValue('long');

  fireEvent.focus(field);
  fireEvent.change(field, { target: { value: 'long, wavy' } });
  expect(c.regionPrompts.get('red hair')).toBe('long, wavy');
  // Changes the form from outside while the field has focus; the typed text must survive, or
  // typing would be overwritten midway.
  await act(async () => runInAction(() => c.regionPrompts.set('red hair', 'from elsewhere')));
  expect(field).toHaveValue('long, wavy');

  // Leaving the field ends that protection, so the next change of the form shows up in it.
  fireEvent.blur(field);
  await act(async () => runInAction(() => c.regionPrompts.set('red hair', 'short')));
  expect(field).toHaveValue('short');
});

const RowPageKey = viewKey('BuiltInCharactersRowTestPage');
registerView(RowPageKey, () => <BuiltInCharactersRow />);

// The last column is the pony flag expected in the sheet's arguments, or 'hidden' where no row may
// appear. Models are given as functions because the controller exists only once the harness has
// started.
it.each<[string, (c: CreateController) => string, boolean | 'hidden']>([
  ['a Pony model', (c) => c.ponyModels[0]!, true],
  ['an Illustrious model', (c) => c.illustriousModels[0]!, false],
  ['an anime model', (c) => c.animeXLModels[0]!, false],
  ['a plain SDXL model', (c) => c.sdxlModels.find((m) => !knownCharacters(c, m))!, 'hidden'],
])('the characters row on %s: %s', async (_case, model, pony) => {
  const c = Get.find(CreateController);
  runInAction(() => (c.sdxlParam.model = model(c)));
  // Fails early if a model list is empty, since the row would otherwise be tested with no model
  // set.
  expect(c.sdxlParam.model).toMatch(/./);
  // Replaced so that the sheet does not really open and only its arguments are recorded.
  const sheet = vi.spyOn(h.overlay, 'bottomSheet').mockResolvedValue(undefined);
  await act(async () => void h.navigator.to(RowPageKey));
  await settle();
  const row = screen.queryByRole('button', { name: 'Built-in characters' });
  if (pony === 'hidden') {
    expect(row).toBeNull();
    return;
  }
  fireEvent.click(row!);
  expect(sheet).toHaveBeenCalledWith(
    SearchCharacterViewKey,
    { pony },
    expect.objectContaining({ enableDrag: false }),
  );
});

/**
 * True when the model is in one of the three lists that have characters; the 'hidden' case uses it
 * to find an SDXL model in none of them.
 */
function knownCharacters(c: CreateController, model: string): boolean {
  return [c.ponyModels, c.illustriousModels, c.animeXLModels].some((list) => list.includes(model));
}
