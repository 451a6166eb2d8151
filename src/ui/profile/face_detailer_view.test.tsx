/*
 * Tests the face detailer sheet in settings mode, opened through BlurDialog with the real dialog
 * view. Only the prompt editor is a fake, with its answers queued in pages.answers. One test
 * checks what the sheet leaves out and the settings it closes with, the other how the face prompt
 * reacts to the editor's answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FaceDetailerSettings } from '../../controllers/face_detailer_sheet';
import { BlurDialog } from '../../core/alert';
import { FaceDetailerViewKey } from '../../core/result_view_keys';
import { ModalDialogViewKey, PromptViewKey } from '../../core/view_keys';
import { Style } from '../../models/style';
import type { Harness } from '../../test_support/app_harness';
import { resultRecord } from '../../test_support/result_record';
import { fakePages, startScreenHarness } from '../../test_support/screen_harness';
import { registerView } from '../framework';
import ModalDialogView from '../widgets/modal_dialog';
import FaceDetailerView from './face_detailer_view';

const pages = fakePages();
pages.register(PromptViewKey);
registerView(FaceDetailerViewKey, FaceDetailerView);
registerView(ModalDialogViewKey, ModalDialogView);

let h: Harness;

beforeEach(async () => {
  // `pages` is shared by the whole module, so its record of openings and its queued answers have
  // to be cleared before each test.
  pages.reset();
  ({ h } = await startScreenHarness());
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

const settle = () => act(() => h.clock.advanceAsync(0));
const style = Style.fromJson({ name: 'Anime', token: 'anime', weight: 2 });
/**
 * The prompt, styles and fine-tuning set here are the values the sheet is expected to start from.
 */
const history = resultRecord({
  id: 'result',
  model: 'flux',
  prompt: 'a smiling woman',
  styles: [style],
  fineTuning: 'ft',
});

/**
 * Returns the closing promise inside an object; returned bare it would be awaited along with this
 * function, which would hang until "done" is pressed.
 */
async function openSettings(): Promise<{ closed: Promise<unknown> }> {
  let closed!: Promise<unknown>;
  await act(async () => {
    closed = BlurDialog.modal(FaceDetailerViewKey, {
      history,
      position: 0,
      settingsOnly: true,
      returnId: false,
    });
  });
  await settle();
  return { closed };
}

/**
 * The prefix match accepts both names the view gives its frame, 'face-detailer' and
 * 'face-detailer-settings'. It is a function so that each use looks up the current DOM.
 */
const sheet = () => within(document.querySelector('[data-tool-sheet^="face-detailer"]') as HTMLElement);
const promptText = () => document.querySelector('[data-sheet-row="prompt"] [data-prompt-text]')?.textContent;

describe('the face detailer sheet', { timeout: 20_000 }, () => {
  it('in settings mode shows no picture, start button or cost, and "done" closes it with its settings', async () => {
    const { closed } = await openSettings();
    expect(document.querySelector('[data-tool-image]')).toBeNull();
    // queryByRole gives null for a missing button where getByRole would throw.
    expect(sheet().queryByRole('button', { name: 'Start drawing' })).toBeNull();
    expect(document.querySelector('[data-cost]')).toBeNull();
    await act(async () => void fireEvent.click(sheet().getByRole('button', { name: 'Done' })));
    const settings = (await closed) as FaceDetailerSettings;
    // toMatchObject compares just the listed fields. The strength was not touched, so 0.4 is the
    // sheet's starting value.
    expect(settings).toMatchObject({
      prompt: 'a smiling woman',
      strength: 0.4,
      // A Flux result's faces are redrawn with SDXL.
      selectedModel: 'SDXL',
      fineTuning: 'ft',
    });
    expect(settings.styles).toEqual([style]);
    expect(settings.param.ipModel).toBe('default');
  });

  it('keeps the face prompt when the editor is dismissed, and takes the text it closes with', async () => {
    await openSettings();
    expect(promptText()).toBe('a smiling woman');
    // Used in order, one per opening: the first tap gets undefined, as from a dismissed editor,
    // and the second gets the new text.
    pages.answers[PromptViewKey.name] = [undefined, 'a laughing woman'];
    const row = document.querySelector('[data-sheet-row="prompt"] [role="button"]') as HTMLElement;
    await act(async () => void fireEvent.click(row));
    await settle();
    // Checked between the taps to show that the editor really opened once, so the unchanged prompt
    // below is due to the dismissal.
    expect(pages.opened.map((p) => p.props.title)).toEqual(['Prompt']);
    expect(promptText()).toBe('a smiling woman');
    await act(async () => void fireEvent.click(row));
    await settle();
    expect(promptText()).toBe('a laughing woman');
    expect(screen.queryByText('a smiling woman')).toBeNull();
  });
});
