/*
 * Drives the character search sheet with a fake asset reader beside an open create form, then
 * checks what the sheet lists and what a tap changes. openSheet builds the controller with a
 * reader that serves LISTS by path, so the pony flag alone decides which names arrive. The form
 * must be open before choose runs, because choose finds CreateController through Get. The filter
 * and the parser are also called directly, without a sheet.
 */
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { Get, Overlay } from '../framework';
import { Storage } from '../core/storage';
import { Prompt } from '../models/prompt';
import { platform } from '../platform';
import { createFormHarness } from '../test_support/create_form';
import {
  CHARACTERS_ASSET,
  parseCharacters,
  PONY_CHARACTERS_ASSET,
  searchCharacters,
  SearchCharacterState,
} from './search_character_state';

const form = createFormHarness();
const bytes = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
const LISTS: Record<string, string[]> = {
  [PONY_CHARACTERS_ASSET]: ['Mira Talvenne', 'Orsk the Brave'],
  [CHARACTERS_ASSET]: ['Lune Akarova', 'Tessa Brightwell', 'Kio Ranmaru'],
};

async function openSheet(pony: boolean): Promise<SearchCharacterState> {
  const read = vi.fn(async (path: string) => bytes(LISTS[path]));
  const sheet = Get.put(new SearchCharacterState(pony, read));
  // onInit starts the load without awaiting it, so its promises have to settle here; until then
  // shown is empty and loading is true.
  await form.h.clock.advanceAsync(0);
  return sheet;
}

describe('the character search', () => {
  it.each([
    [true, LISTS[PONY_CHARACTERS_ASSET]],
    [false, LISTS[CHARACTERS_ASSET]],
  ])('pony %s shows its own list', async (pony, names) => {
    await form.open();
    expect((await openSheet(pony)).shown).toEqual(names);
  });

  it('a tap puts the name in front of the prompt without storing it; the later name comes first', async () => {
    const c = await form.open({ prompt: 'stored text' });
    // Empties the prompt in the form while storage still holds 'stored text', so the last check
    // shows whether choose wrote to storage.
    runInAction(() => (c.prompt = new Prompt('')));
    (await openSheet(false)).choose('Lune Akarova');
    expect(c.prompt.prompt).toBe('Lune Akarova, ');
    (await openSheet(false)).choose('Kio Ranmaru');
    expect(c.prompt.prompt).toBe('Kio Ranmaru, Lune Akarova, ');
    expect(Storage.global.read('prompt')).toBe('stored text');
  });

  it.each([
    ['two characters do nothing', 'lu', ['Lune Akarova', 'Tessa Brightwell', 'Kio Ranmaru']],
    ['three filter, in either case', 'BRI', ['Tessa Brightwell']],
    ['the blanks count before trimming', ' ar ', ['Lune Akarova', 'Kio Ranmaru']],
  ])('%s', (_case, query, shown) => {
    // A query under three characters gives undefined, which falls back here to the whole list. '
    // ar ' has four characters before trimming, so it runs and finds "ar" in Akarova and Ranmaru.
    expect(searchCharacters(LISTS[CHARACTERS_ASSET]!, query) ?? LISTS[CHARACTERS_ASSET]).toEqual(shown);
  });

  it('copies a name to the clipboard and says so', async () => {
    await form.open();
    const write = vi.spyOn(platform().device, 'writeClipboard').mockResolvedValue(true);
    const snackbar = vi.spyOn(Get.find(Overlay), 'snackbar');
    await (await openSheet(true)).copy('Mira Talvenne');
    expect(write).toHaveBeenCalledWith('Mira Talvenne');
    expect(snackbar).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Prompt copied', severity: 'success' }),
    );
  });

  it.each([
    ['not a list', { name: 'x' }],
    ['not JSON', 'oops'],
  ])('a list file that is %s shows an empty, failed list', async (_case, content) => {
    await form.open();
    // A text is encoded as it stands, because bytes would turn oops into a quoted and therefore
    // valid JSON text.
    const raw = typeof content === 'string' ? new TextEncoder().encode(content) : bytes(content);
    const sheet = Get.put(new SearchCharacterState(false, async () => raw));
    await form.h.clock.advanceAsync(0);
    expect([sheet.loading, sheet.failed, sheet.shown]).toEqual([false, true, []]);
  });

  it('reads names only', () => {
    expect(parseCharacters(bytes(['A', 3, '', null, 'B']))).toEqual(['A', 'B']);
  });
});
