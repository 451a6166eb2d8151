/*
 * Checks that the help icon of two different screens opens the matching documentation page. Each
 * case opens its screen, clicks the icon and compares the address passed to the device.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AnimateViewKey } from '../../core/result_view_keys';
import { RelightingWrapperKey } from '../../core/view_keys';
import { resultRecord } from '../../test_support/result_record';
import { screenForEachTest } from '../../test_support/screen_harness';
import { registerView } from '../framework';
import AnimateView from '../profile/animate_view';
import RelightingWrapper from './relighting_wrapper';

registerView(AnimateViewKey, AnimateView);
registerView(RelightingWrapperKey, RelightingWrapper);

const sheet = screenForEachTest();

describe('the help icon', { timeout: 20_000 }, () => {
  // The openers are functions because this table is built while the tests are collected, before a
  // test's harness can be used.
  it.each<[string, () => unknown, string]>([
    [
      'of the animate sheet opens the motion-brush page',
      () => sheet.h.overlay.bottomSheet(AnimateViewKey, { history: resultRecord(), position: 0 }),
      'https://docs.vorlamir.app/workflow/motion-brush',
    ],
    [
      'of the relighting page opens the relighting page',
      () => sheet.h.navigator.to(RelightingWrapperKey),
      'https://docs.vorlamir.app/workflow/relighting',
    ],
  ])('%s of the documentation', async (_what, open, address) => {
    // Replaced before the click, so the address is recorded and no real page is opened.
    const opened = vi.spyOn(sheet.h.platform.device, 'openUrl').mockResolvedValue(true);
    await act(async () => void open());
    // Lets work that is already due run before the button is searched for.
    await act(() => sheet.h.clock.advanceAsync(0));
    fireEvent.click(await screen.findByRole('button', { name: 'Learn more' }));
    expect(opened).toHaveBeenCalledWith(address);
  });
});
