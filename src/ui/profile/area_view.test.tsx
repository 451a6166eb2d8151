/*
 * Opens the area sheet with a fake painter page and checks that the masked-only box, the mask
 * picture and the painter calls agree. A test that ticks the box sets the painter's answer before
 * the click, because the click opens the painter.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AreaViewKey } from '../../core/result_view_keys';
import { PaintingViewKey } from '../../core/view_keys';
import { encodePng } from '../../platform/local/png';
import { resultRecord } from '../../test_support/result_record';
import { fakePages, screenForEachTest } from '../../test_support/screen_harness';
import { registerView } from '../framework';
import AreaView from './area_view';

const pages = fakePages();
pages.register(PaintingViewKey);
registerView(AreaViewKey, AreaView);

const sheet = screenForEachTest(pages);

/**
 * Advancing the clock by 0 inside act lets due timers and promise callbacks run without moving
 * time.
 */
const settle = () => act(() => sheet.h.clock.advanceAsync(0));
/**
 * Four bytes per pixel: 3 x 2 x 4 = 24. The fill differs from the mask's, so the two images can be
 * told apart.
 */
const picture = encodePng({ width: 3, height: 2, data: new Uint8Array(24).fill(200) });
const maskBytes = encodePng({ width: 3, height: 2, data: new Uint8Array(24).fill(9) });

/**
 * The sheet's promise is left unawaited, since the sheet has to stay open for the test. Passing a
 * mask also turns regen on.
 */
async function open(mask?: Uint8Array) {
  await act(async () => {
    void sheet.h.overlay.bottomSheet(AreaViewKey, {
      history: resultRecord({ id: 'area' }),
      position: 0,
      area: { bytes: picture, x: 1, y: 2, w: 3, h: 2 },
      regen: mask !== undefined,
      strength: 0.7,
      mask,
    });
  });
  await settle();
}

const box = () => screen.getByRole('checkbox', { name: 'Masked area only' });
/**
 * The mask picture has an empty alt text and so no image role; it is found by its attribute.
 */
const maskShown = () => document.querySelector('[data-area-mask]') !== null;

describe('the masked-only box', { timeout: 20_000 }, () => {
  it('ticked, opens the mask painter over the area; left without a mask it stays unticked', async () => {
    await open();
    expect(box()).not.toBeChecked();
    pages.answers[PaintingViewKey.name] = [undefined];
    await act(async () => void fireEvent.click(box()));
    await settle();
    expect(pages.opened).toEqual([
      {
        view: PaintingViewKey.name,
        props: expect.objectContaining({ image: picture, keepBackground: false, colorPicker: false }),
      },
    ]);
    // The sheet leaves doodle out when it asks for a mask, so undefined passes as well as false.
    expect(pages.opened[0]!.props.doodle).toBeFalsy();
    expect(box()).not.toBeChecked();
    expect(maskShown()).toBe(false);
  });

  it('a mask painted becomes the mask shown over the area; unticking takes it away', async () => {
    await open();
    pages.answers[PaintingViewKey.name] = [maskBytes];
    await act(async () => void fireEvent.click(box()));
    await settle();
    expect(box()).toBeChecked();
    expect(maskShown()).toBe(true);
    await act(async () => void fireEvent.click(box()));
    await settle();
    expect(box()).not.toBeChecked();
    expect(maskShown()).toBe(false);
    // Still one: unticking clears the mask without opening the painter again.
    expect(pages.opened).toHaveLength(1);
  });

  it('opened with a stored mask: ticked and shown at once', async () => {
    await open(maskBytes);
    expect(box()).toBeChecked();
    expect(maskShown()).toBe(true);
    expect(pages.opened).toEqual([]);
  });
});
