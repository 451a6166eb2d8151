/*
 * Mounts the painting editor through a navigator host and checks what its chips and canvas report.
 * Tests push the view by its key, find the canvas by its img role, then read aria-disabled and
 * data-items. Pictures are decoded by a stub, and promise turns are flushed inside act because the
 * opening goes on after the canvas has appeared.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaintingViewKey } from '../../core/view_keys';
import { ModelType } from '../../models/model_type';
import { fakeLayout } from '../../test_support/screen_harness';
import { mountHost, type WidgetHost } from '../widgets/widget_test_host';
import { registerView } from '../framework';
import PaintingView from './painting_view';

// The first two bytes stand for width and height, so Uint8Array([20, 30]) opens as a 20 by 30
// picture with no decoder; a missing byte counts as 1.
vi.mock('../../core/painting/pictures', () => ({
  pictureFromBytes: async (bytes: Uint8Array) => ({
    width: bytes[0] ?? 1,
    height: bytes[1] ?? 1,
    source: null,
  }),
  pictureFromUrl: async () => ({ width: 1, height: 1, source: null }),
  loadPicture: async () => ({ picture: { width: 1, height: 1, source: null } }),
  picturePng: async () => new Uint8Array([1]),
}));

registerView(PaintingViewKey, PaintingView);

let host: WidgetHost;

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The canvas frame reports a size, as a laid-out page does.
  fakeLayout(300, 400);
  host = await mountHost();
});

afterEach(() => vi.restoreAllMocks());

/**
 * The promise from navigator.to settles when the view closes, so it is voided; awaiting it would
 * hang the test. The five promise turns let the chained awaits of the opening finish before
 * anything is asserted.
 */
async function open(props: Parameters<typeof PaintingView>[0]) {
  await act(async () => void host.navigator.to(PaintingViewKey, props));
  await screen.findByRole('img');
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

const chip = (name: string) => screen.getByRole('button', { name });

describe('the painting editor', () => {
  it('opens with undo and confirm disabled', async () => {
    await open({ scribble: true, modelType: ModelType.sd });
    expect(chip('Undo')).toHaveAttribute('aria-disabled', 'true');
    expect(chip('Confirm')).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByRole('button', { name: 'Brushes' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('opens a reopened result ready to confirm; two undos take it away', async () => {
    await open({ doodle: true, modelType: ModelType.sd, drawing: new Uint8Array([20, 30]) });
    const canvas = screen.getByRole('img');
    expect(canvas).toHaveAttribute('data-items', '1');
    expect(chip('Confirm')).not.toHaveAttribute('aria-disabled');
    // A reopened drawing leaves two steps to undo. The first changes neither the item count nor
    // the confirm chip; the second takes the count from 1 to 0 and disables both chips.
    fireEvent.click(chip('Undo'));
    expect(canvas).toHaveAttribute('data-items', '1');
    expect(chip('Confirm')).not.toHaveAttribute('aria-disabled');
    fireEvent.click(chip('Undo'));
    expect(canvas).toHaveAttribute('data-items', '0');
    expect(chip('Confirm')).toHaveAttribute('aria-disabled', 'true');
    expect(chip('Undo')).toHaveAttribute('aria-disabled', 'true');
  });

  it('stays open with its drawing when the export fails, and says so', async () => {
    // There is no canvas to render on here, so the export fails as a broken encoder would.
    let result: unknown = 'pending';
    await act(async () => {
      void host.navigator
        .to(PaintingViewKey, { doodle: true, modelType: ModelType.sd, drawing: new Uint8Array([20, 30]) })
        .then((r) => (result = r));
    });
    await screen.findByRole('img');
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    await act(async () => fireEvent.click(chip('Confirm')));
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    // Still 'pending' means the route never closed; a close with nothing would have made it
    // undefined.
    expect(result).toBe('pending');
    // Comparing the whole list also proves that the failure is reported once.
    expect(host.overlay.snackbars.map((s) => [s.severity, s.message])).toEqual([
      ['error', 'Error occurred. Please try again later.'],
    ]);
    expect(screen.getByRole('img')).toHaveAttribute('data-items', '1');
    expect(chip('Confirm')).not.toHaveAttribute('aria-disabled');
  });

  it('leaves with nothing by the back button', async () => {
    // The start value must differ from undefined, because undefined is what the back button closes
    // with.
    let result: unknown = 'pending';
    await act(async () => {
      void host.navigator
        .to(PaintingViewKey, { doodle: true, modelType: ModelType.sd })
        .then((r) => (result = r));
    });
    await screen.findByRole('img');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(result).toBeUndefined();
  });
});
