/*
 * Opens the real sheet through the dialog layer for two kinds of model and checks which rows
 * appear and what cost is shown.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BlurDialog } from '../../core/alert';
import { HighresViewKey } from '../../core/result_view_keys';
import { ModalDialogViewKey } from '../../core/view_keys';
import type { HistoryFields } from '../../models/history';
import { resultRecord } from '../../test_support/result_record';
import { screenForEachTest } from '../../test_support/screen_harness';
import { registerView } from '../framework';
import ModalDialogView from '../widgets/modal_dialog';
import HighresView from './highres_view';

// Dialogs are opened by key, so the sheet and the modal frame have to be registered before a test
// calls open.
registerView(HighresViewKey, HighresView);
registerView(ModalDialogViewKey, ModalDialogView);

const screens = screenForEachTest();

/**
 * The given fields are spread last and so win over the defaults, which lets each case name only
 * its model.
 */
async function open(fields: Partial<HistoryFields>): Promise<void> {
  const history = resultRecord({
    id: 'result',
    prompt: 'a harbour',
    images: ['https://results.test/a.png'],
    ...fields,
  });
  // The modal's promise is deliberately not awaited, since the sheet must stay open for the
  // checks.
  await act(async () => void BlurDialog.modal(HighresViewKey, { history, position: 0 }));
  // Advancing by zero lets work already due run, without moving the clock on.
  await act(() => screens.h.clock.advanceAsync(0));
}

describe('the high-res fix sheet', { timeout: 20_000 }, () => {
  it.each<[string, Partial<HistoryFields>, boolean, string]>([
    ['an SD 1.5 result', { model: 'anime_v2' }, true, '1 credit will be used'],
    ['a Flux result', { model: 'flux' }, false, '2 credit will be used'],
  ])(
    'for %s shows the face pass and the image prompt only where they apply',
    async (_name, fields, shown, cost) => {
      await open(fields);
      expect(screen.getByText('a harbour')).toBeInTheDocument();
      // Both presence checks use the same flag, so the Flux case also proves that the two rows are
      // absent.
      expect(document.querySelector('[data-face-detailer-settings]') !== null).toBe(shown);
      expect(screen.queryByText('Image prompt') !== null).toBe(shown);
      expect(document.querySelector('[data-cost]')).toHaveTextContent(cost);
    },
  );
});
