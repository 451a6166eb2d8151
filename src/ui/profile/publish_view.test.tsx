/*
 * Drives the publishing sheet and its title question through a rendered AppHost, then checks what
 * the sheet closed with, the flags on the History and the entries in the publicFeed collection.
 * Each test gets a fresh harness; result() writes a finished job and builds the matching History,
 * openSheet() shows the sheet for its first image, and settle() moves the harness clock inside act
 * so that pending work and renders finish. The order matters: press, settle, then assert, because
 * publishing and closing both happen after awaits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../framework';
import { PublishController } from '../../controllers/publish_controller';
import {
  EditArtNameModalKey,
  ModalDialogViewKey,
  PublicOptionModalKey,
  PublishViewKey,
} from '../../core/view_keys';
import { History } from '../../models/history';
import type { DocumentData } from '../../platform/ports';
import { startHarness, type Harness } from '../../test_support/app_harness';
import { AppHost, registerView } from '../framework';
import ModalDialogView from '../widgets/modal_dialog';
import EditArtNameModal from './edit_art_name_modal';
import PublicOptionModal from './public_option_modal';
import PublishView from './publish_view';

// Sheets and dialogs are opened by key, as in bottomSheet(PublishViewKey, ...) below, so the
// components are tied to their keys before any test runs.
registerView(PublishViewKey, PublishView);
registerView(PublicOptionModalKey, PublicOptionModal);
registerView(EditArtNameModalKey, EditArtNameModal);
registerView(ModalDialogViewKey, ModalDialogView);

const IMAGES = ['/assets/images/vorla.jpg', '/assets/images/dog.jpg'];
let h: Harness;
/**
 * What openMain returned for the current test; feed() filters on it and it forms the path of the
 * job document.
 */
let uid: string;

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  h = await startHarness();
  // Stopped before the main page opens: the tests write their job as already completed and need
  // nothing to run it.
  h.platform.jobRunner.stop();
  uid = await h.openMain();
  render(<AppHost navigator={h.navigator} overlay={h.overlay} />);
});
afterEach(() => {
  h.close();
  // Also undoes the spies on PublishController.prototype. Without it the stub that answers false
  // would carry over into the tests after it.
  vi.restoreAllMocks();
});

/**
 * With 0 only work that is already due runs; the tests pass 300 where a dialog or sheet has to
 * finish closing.
 */
const settle = (ms = 0) => act(() => h.clock.advanceAsync(ms));

/** A finished job of two images with these public flags, as the result page holds it. */
async function result(flags: boolean[]): Promise<History> {
  const job: DocumentData = {
    status: 'completed',
    prompt: 'a red fox',
    seed: 3,
    model: 'vorla',
    images: IMAGES,
    public: flags,
    createdAt: 1000,
    completedAt: 2000,
  };
  // The same object goes to the store and to the model, so both start with equal flags. The id
  // "j1" with position 0 gives the "j1_0" under which the tests find the controller.
  await h.writeJob('j1', job);
  return History.fromDocument('j1', job);
}

/** Opens the sheet for image 0; `closed` is what it closed with (undefined while open). */
async function openSheet(history: History) {
  // "nothing" marks a sheet closed without a value, which would otherwise look the same as one
  // still open.
  const state: { closed?: boolean[] | 'nothing' } = {};
  // Not awaited, because the promise settles only when the sheet closes; waiting here would hang
  // the test.
  void h.overlay
    .bottomSheet(PublishViewKey, { history, position: 0 })
    .then((flags) => (state.closed = flags ?? 'nothing'));
  await settle();
  return state;
}

const toggle = (name: 'Public' | 'Private') => screen.getByRole('button', { name });
/**
 * The member's published entries, read from the store and not from the page; an empty array means
 * nothing is public.
 */
const feed = async () =>
  (await h.platform.database.admin.collection('publicFeed').where('vorla', '==', uid).get()).docs.map((d) =>
    d.data(),
  );
const dialogOpen = () => document.querySelector('[data-screen="public-option"]') !== null;

describe('PublishView', () => {
  it('shows the image and which toggle is selected; pressing the selected one does nothing', async () => {
    const history = await result([false, true]);
    const sheet = await openSheet(history);
    // A spy without a stub: the real method would still run, and only the calls are recorded. With
    // flags [false, true] the sheet for image 0 must show Private, although the other image is
    // public.
    const changed = vi.spyOn(PublishController.prototype, 'changeVisibility');
    expect(toggle('Private')).toHaveAttribute('aria-pressed', 'true');
    expect(toggle('Public')).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(toggle('Private'));
    await settle();
    expect(sheet.closed).toBeUndefined();
    expect(dialogOpen()).toBe(false);
    expect(changed).not.toHaveBeenCalled();
  });

  it('"private" closes the sheet at once with the flag off and takes the entry out behind it', async () => {
    const history = await result([false, false]);
    let sheet = await openSheet(history);
    fireEvent.click(toggle('Public'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Publish' }));
    await settle(300);
    expect(sheet.closed).toEqual([true, false]);
    expect(await feed()).toHaveLength(1);

    sheet = await openSheet(history);
    expect(toggle('Public')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(toggle('Private'));
    // Still open right after the click, since the sheet closes only once the awaited
    // setPublic(false) has answered.
    expect(sheet.closed).toBeUndefined();
    await settle();
    expect(sheet.closed).toEqual([false, false]);
    expect(await feed()).toEqual([]);
    // The stored job must follow as well, not only the feed and the value the sheet closed with.
    expect((await h.platform.database.admin.doc(`users/${uid}/jobs/j1`).get()).get('public')).toEqual([
      false,
      false,
    ]);
  });

  it('"public" asks for the title and the hidden prompt, then publishes and closes both', async () => {
    const history = await result([false, false]);
    const sheet = await openSheet(history);
    fireEvent.click(toggle('Public'));
    await settle();
    const hide = screen.getByRole('switch', { name: 'Hide prompt' });
    expect(hide).not.toBeChecked();
    fireEvent.change(screen.getByRole('textbox', { name: 'Enter art name (optional)' }), {
      target: { value: '  Moon rise ' },
    });
    fireEvent.click(hide);
    fireEvent.click(screen.getByRole('button', { name: 'Publish' }));
    await settle(300);
    expect(dialogOpen()).toBe(false);
    expect(sheet.closed).toEqual([true, false]);
    expect(history.public).toEqual([true, false]);
    // The title keeps its outer spaces, and the job's prompt "a red fox" is left out of the entry
    // as an empty string.
    expect(await feed()).toMatchObject([
      { artName: '  Moon rise ', hidePrompt: true, prompt: '', position: 0 },
    ]);
  });

  it('a dismissed question leaves the sheet open and sends nothing; the switch starts off again', async () => {
    const history = await result([false, false]);
    const sheet = await openSheet(history);
    // Set on the shared controller before the question opens, to prove that opening it resets the
    // switch.
    Get.find(PublishController, 'j1_0').hidePrompt = true;
    fireEvent.click(toggle('Public'));
    await settle();
    expect(screen.getByRole('switch', { name: 'Hide prompt' })).not.toBeChecked();
    fireEvent.change(screen.getByRole('textbox', { name: 'Enter art name (optional)' }), {
      target: { value: '   ' },
    });
    // Goes back one step, so the question closes while the sheet under it stays.
    h.navigator.back();
    await settle(300);
    expect(dialogOpen()).toBe(false);
    expect(sheet.closed).toBeUndefined();
    expect(toggle('Private')).toHaveAttribute('aria-pressed', 'true');
    expect(history.public).toEqual([false, false]);
    expect(await feed()).toEqual([]);
    // Three spaces count as blank, so no title is left on the controller.
    expect(Get.find(PublishController, 'j1_0').artName).toBeUndefined();
  });

  it('a change the service refuses keeps the sheet open on the old state, with a message', async () => {
    const history = await result([true, false]);
    const sheet = await openSheet(history);
    // Replaced on the prototype, so the controller that the open sheet already holds is affected
    // too.
    vi.spyOn(PublishController.prototype, 'changeVisibility').mockResolvedValue(false);
    fireEvent.click(toggle('Private'));
    await settle();
    expect(sheet.closed).toBeUndefined();
    expect(toggle('Public')).toHaveAttribute('aria-pressed', 'true');
    expect(history.public).toEqual([true, false]);
    expect(h.overlay.snackbars.map((s) => s.message)).toContain('Connection error');
  });

  it('keeps one controller per image across sheets', async () => {
    const history = await result([false, false]);
    await openSheet(history);
    const first = Get.find(PublishController, 'j1_0');
    h.navigator.back();
    await settle(300);
    await openSheet(history);
    // toBe compares identity: the second sheet must find the very same object, not an equal one.
    expect(Get.find(PublishController, 'j1_0')).toBe(first);
  });
});
