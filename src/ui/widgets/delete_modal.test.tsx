/*
 * Opens the delete dialog by its key on the harness overlay, presses one button, and checks what
 * the dialog's promise resolves to, moving the harness clock by hand between steps.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeleteModalViewKey } from '../../core/view_keys';
import type { Harness } from '../../test_support/app_harness';
import { startScreenHarness } from '../../test_support/screen_harness';
import { registerView } from '../framework';
import DeleteModal from './delete_modal';

registerView(DeleteModalViewKey, DeleteModal);

let h: Harness;
beforeEach(async () => {
  ({ h } = await startScreenHarness());
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

describe('the delete question', () => {
  it.each([
    ['Yes', true],
    ['No', false],
  ])('closes with %s as %s', async (label, answer) => {
    let result: Promise<boolean | undefined> | undefined;
    // `void` keeps the dialog's promise from being returned to `act`, which would otherwise treat
    // the callback as async, although the answer comes only after the click.
    act(() => void (result = h.overlay.dialog(DeleteModalViewKey)));
    await act(() => h.clock.advanceAsync(600));
    expect(screen.getByText('Are you sure to delete?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await act(() => h.clock.advanceAsync(300));
    await expect(result).resolves.toBe(answer);
  });
});
