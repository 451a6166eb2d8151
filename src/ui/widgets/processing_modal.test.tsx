/*
 * Opens the processing notice over a mounted host and checks its text, its frame, both ways of
 * closing it and its wording in another language. The shared `open` returns the host together with
 * the dialog's promise, so a test can close the dialog first and then look at the result and the
 * stack.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BlurDialog } from '../../core/alert';
import { ProcessingModalViewKey } from '../../core/view_keys';
import { Get } from '../../framework';
import { LocalizationService } from '../../lang/localization_service';
import { registerView } from '../framework';
import ProcessingModal from './processing_modal';
import { mountHost } from './widget_test_host';

beforeEach(() => registerView(ProcessingModalViewKey, ProcessingModal));
afterEach(() => Get.reset());

async function open(locale?: LocalizationService) {
  const host = await mountHost({ locale });
  let result: Promise<void | undefined> | undefined;
  act(() => {
    result = BlurDialog.show(ProcessingModalViewKey);
  });
  // The promise travels inside an object: returned by itself from an async function it would be
  // awaited, and `open` would not finish until the dialog closed.
  return { host, result: result! };
}

describe('ProcessingModal', () => {
  it('tells the member to wait, in its own frame, 400 wide', async () => {
    await open();
    expect(screen.getByText('🚧')).toBeInTheDocument();
    const text = screen.getByText('Please wait until your art is finished processing');
    // The dialog is opened with `BlurDialog.show` under the view's own key, so the frame found
    // here has to come from the view.
    expect(text.closest('[data-modal-dialog]')).not.toBeNull();
    expect(text.closest('[data-screen="processing"]')).toHaveStyle({ width: '400px', textAlign: 'center' });
  });

  it.each([
    ['"Back"', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['a tap outside', () => fireEvent.click(screen.getByLabelText('Dismiss'))],
  ])('%s closes it with no result', async (_how, act_) => {
    const { host, result } = await open();
    await act(async () => act_());
    await expect(result).resolves.toBeUndefined();
    expect(host.navigator.stack.map((e) => e.kind)).toEqual(['page']);
  });

  it('falls back to English in a language whose table lacks the text', async () => {
    // The Japanese table holds the button's text alone, so one dialog shows both the fallback and
    // the translation.
    await open(new LocalizationService({ deviceLocale: 'ja-JP', tables: { ja: { back: '戻る' } } }));
    expect(screen.getByText('Please wait until your art is finished processing')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '戻る' })).toBeInTheDocument();
  });
});
