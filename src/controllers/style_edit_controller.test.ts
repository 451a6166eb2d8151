/*
 * Exercises the weight editor of one chosen style against a form harness whose database, device
 * storage, clock and overlay can be inspected. A test first opens a form and gives it a catalogue,
 * then builds an editor, because the editor looks up its entry and liked state once, in its
 * constructor. Likes are checked in up to three places: the form's list, the stored device copy
 * and the member's favourites document. The document is written through a queue, so tests wait for
 * settled() before they read it.
 */
import { describe, expect, it, vi } from 'vitest';
import { Storage } from '../core/storage';
import { Get } from '../framework';
import { Style } from '../models/style';
import { createFormHarness } from '../test_support/create_form';
import type { CreateController } from './create_controller';
import { StyleEditController } from './style_edit_controller';
import { UserController } from './user_controller';

const form = createFormHarness();

/**
 * Two entries share one token, so a lookup that did not stop at the first would show "Watercolor
 * again".
 */
const catalogue = {
  general: {
    first: [
      {
        name: 'Watercolor',
        token: 'sd/watercolor',
        image: 'https://pictures.test/w.png',
        op: 'soft wash',
        type: 'artist',
      },
    ],
    second: [{ name: 'Watercolor again', token: 'sd/watercolor' }],
  },
};

async function open(): Promise<CreateController> {
  const c = await form.open();
  c.styleCatalog = catalogue;
  return c;
}

/**
 * The defaults carry the catalogue's token but another name and weight, so a test can tell the
 * chosen style from the catalogue entry.
 */
const chosen = (fields: Partial<ConstructorParameters<typeof Style>[0]> = {}) =>
  new Style({
    name: 'Mine',
    image: undefined,
    token: 'sd/watercolor',
    weight: 3,
    modelType: 'sd',
    ...fields,
  });

function editorOf(c: CreateController, style: Style, isXL = false) {
  return new StyleEditController(style, isXL, c, Get.find(UserController));
}

/**
 * Gives undefined when the document does not exist, which differs from a document whose list is
 * empty.
 */
async function favouriteDocument(key: string): Promise<unknown> {
  const h = form.h;
  const uid = h.platform.auth.currentUser!.uid;
  const snapshot = await h.platform.database.admin.doc(`users/${uid}/favorites/${key}`).get();
  return snapshot.exists ? snapshot.data() : undefined;
}

describe('the weight editor', () => {
  it('shows the first catalogue entry with the token, and the chosen style where none has it', async () => {
    const c = await open();
    const found = editorOf(c, chosen());
    expect(found.shown).toMatchObject({ name: 'Watercolor', op: 'soft wash', type: 'artist' });
    expect(found.entry).toBeDefined();
    // A Flux style's chip carries isXL: the SDXL catalogue does not hold it, so no heart.
    const flux = chosen({ token: 'flux/realism', name: 'Flux Realism', modelType: 'flux' });
    // With isXL true the lookup goes to the SDXL catalogue, finds nothing, and shown falls back to
    // the very object passed in, hence toBe.
    const missing = editorOf(c, flux, true);
    expect(missing.entry).toBeUndefined();
    expect(missing.shown).toBe(flux);
  });

  // Values are rounded, then clamped: 6.6 becomes 7 and 14 becomes 10. At either end the buttons
  // leave the weight alone.
  it.each([
    ['plus at 10', 10, 10, (e: StyleEditController) => e.raise()],
    ['minus at -10', -10, -10, (e: StyleEditController) => e.lower()],
    ['plus', 3, 4, (e: StyleEditController) => e.raise()],
    ['minus', 1, 0, (e: StyleEditController) => e.lower()],
    ['the slider between steps', 3, 7, (e: StyleEditController) => e.setWeight(6.6)],
    ['the slider past the end', 3, 10, (e: StyleEditController) => e.setWeight(14)],
  ])('%s from %i writes %i into the chosen style', async (_, start, expected, act) => {
    const c = await open();
    const style = chosen({ weight: start });
    const editor = editorOf(c, style);
    act(editor);
    expect(style.weight).toBe(expected);
    expect(editor.weight).toBe(expected);
  });

  it('liking and unliking in one opening leaves the style out of the document, the list and the device copy', async () => {
    const c = await open();
    const editor = editorOf(c, chosen());
    expect(editor.liked).toBe(false);
    await editor.toggleFavorite();
    expect(editor.liked).toBe(true);
    expect(c.favouriteStyles.map((m) => m.token)).toEqual(['sd/watercolor']);
    expect(JSON.parse(Storage.global.read<string>('favouriteStyles')!)).toHaveLength(1);
    // The unlike is queued behind the like, so the document ends with an empty list rather than
    // the late like.
    await editor.toggleFavorite();
    await form.h.clock.advanceAsync(0);
    await editor.settled();
    expect(editor.liked).toBe(false);
    expect(c.favouriteStyles).toEqual([]);
    expect(JSON.parse(Storage.global.read<string>('favouriteStyles')!)).toEqual([]);
    expect(await favouriteDocument('favouriteStyles')).toEqual({ styles: [] });
  });

  it('a like the document refuses is taken back from the heart, the list and the device copy, with a message', async () => {
    const c = await open();
    // The spy sits on the instance that editorOf passes in, and must be in place before the toggle
    // calls saveFavorite.
    vi.spyOn(Get.find(UserController), 'saveFavorite').mockRejectedValue(new Error('offline'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const editor = editorOf(c, chosen());
    await editor.toggleFavorite();
    // The rollback runs inside the queued document call, which toggleFavorite does not wait for;
    // without this the heart could still read as liked.
    await editor.settled();
    expect(editor.liked).toBe(false);
    expect(c.favouriteStyles).toEqual([]);
    expect(JSON.parse(Storage.global.read<string>('favouriteStyles')!)).toEqual([]);
    expect(form.h.overlay.snackbars.map((s) => s.message)).toEqual(['Connection error']);
  });

  it('saves the shown catalogue entry under the SDXL key for an SDXL chip, newest first', async () => {
    const c = await open();
    c.sdxlParam.styleCatalog = { general: { all: [{ name: 'Pixel', token: 'sdxl/pixel' }] } };
    c.favouriteStylesXL = [{ name: 'Older', token: 'sdxl/older' }];
    const editor = editorOf(c, chosen({ token: 'sdxl/pixel', modelType: 'sdxl' }), true);
    await editor.toggleFavorite();
    await editor.settled();
    expect(c.favouriteStylesXL.map((m) => m.token)).toEqual(['sdxl/pixel', 'sdxl/older']);
    expect(c.favouriteStyles).toEqual([]);
    // The weight is 1 although the chosen style has 3, since the catalogue entry is what gets
    // saved. "Older" was put only into the form's list, so the document lacks it.
    expect(await favouriteDocument('favouriteStylesXL')).toEqual({
      styles: [{ name: 'Pixel', image: null, token: 'sdxl/pixel', weight: 1, type: null, modelType: 'sdxl' }],
    });
  });

  it('appends the optional prompt to the form prompt, an empty one becoming ", " and the text', async () => {
    const c = await open();
    const editor = editorOf(c, chosen());
    editor.appendOptional();
    expect(c.prompt.prompt).toBe(', soft wash');
    editor.appendOptional();
    expect(c.prompt.prompt).toBe(', soft wash, soft wash');
  });

  it('opens only an encoded page of the model site', async () => {
    const c = await open();
    const open_ = vi.spyOn(form.h.platform.device, 'openUrl').mockResolvedValue(true);
    const none = editorOf(c, chosen({ token: 'sd/none' }));
    expect(await none.openModelPage()).toBe(false);
    // A replaced catalogue is seen only by an editor built afterwards, hence the new one below.
    c.styleCatalog = { general: { all: [{ name: 'Odd', token: 'sd/odd', civitai: 'a/../b?c' }] } };
    await editorOf(c, chosen({ token: 'sd/odd' })).openModelPage();
    // One call in total also proves that the style without a page opened nothing.
    expect(open_).toHaveBeenCalledTimes(1);
    expect(open_.mock.calls[0]![0]).toMatch(/\/models\/a%2F..%2Fb%3Fc$/);
  });
});
