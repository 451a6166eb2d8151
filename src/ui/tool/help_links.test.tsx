import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimateViewKey } from '../../core/result_view_keys';
import { RelightingWrapperKey } from '../../core/view_keys';
import type { Harness } from '../../test_support/app_harness';
import { resultRecord } from '../../test_support/result_record';
import { startScreenHarness } from '../../test_support/screen_harness';
import { registerView } from '../framework';
import AnimateView from '../profile/animate_view';
import RelightingWrapper from './relighting_wrapper';

registerView(AnimateViewKey, AnimateView);
registerView(RelightingWrapperKey, RelightingWrapper);

let h: Harness;

beforeEach(async () => {
  ({ h } = await startScreenHarness());
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

describe('the help icon', { timeout: 20_000 }, () => {
  it.each<[string, () => unknown, string]>([
    [
      'of the animate sheet opens the motion-brush page',
      () => h.overlay.bottomSheet(AnimateViewKey, { history: resultRecord(), position: 0 }),
      'https://docs.vorlamir.app/workflow/motion-brush',
    ],
    [
      'of the relighting page opens the relighting page',
      () => h.navigator.to(RelightingWrapperKey),
      'https://docs.vorlamir.app/workflow/relighting',
    ],
  ])('%s of the documentation', async (_what, open, address) => {
    const opened = vi.spyOn(h.platform.device, 'openUrl').mockResolvedValue(true);
    await act(async () => void open());
    await act(() => h.clock.advanceAsync(0));
    fireEvent.click(await screen.findByRole('button', { name: 'Learn more' }));
    expect(opened).toHaveBeenCalledWith(address);
  });
});
