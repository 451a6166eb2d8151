/*
 * Tests the eraser sheet's timing and its handling of masks. The sheet is the real view, while the
 * mask painter and waiting screen are fakes that record each opening in pages.opened and reply
 * from pages.answers. Time moves only through `advance`, so each delay can be checked to the
 * millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { EraserController } from '../../controllers/eraser_controller';
import { UserController } from '../../controllers/user_controller';
import { EraserViewKey } from '../../core/result_view_keys';
import { EraserMaskViewKey, QueueingViewKey } from '../../core/view_keys';
import { Get } from '../../framework';
import { AspectRatio } from '../../models/aspect_ratio';
import { encodePng } from '../../platform/local/png';
import { resultRecord } from '../../test_support/result_record';
import { fakePages, screenForEachTest } from '../../test_support/screen_harness';
import { registerView } from '../framework';
import EraserView from './eraser_view';

const pages = fakePages();
pages.register(EraserMaskViewKey, QueueingViewKey);
registerView(EraserViewKey, EraserView);

const sheet = screenForEachTest(pages);

beforeEach(() => {
  sheet.h.platform.jobRunner.stop();
  // The sheet prices an erase at 1 credit, so 3 covers the single erase a test starts.
  runInAction(() => (Get.find(UserController).credit = 3));
});

/**
 * Wrapped in act so that state changes set off by timers are rendered before the next assertion.
 */
const advance = (ms: number) => act(() => sheet.h.clock.advanceAsync(ms));
/**
 * Two by two pixels at four bytes each gives the 16 bytes; 255 throughout makes them opaque white.
 */
const mask = encodePng({ width: 2, height: 2, data: new Uint8Array(16).fill(255) });
const history = resultRecord({ id: 'erase-me', aspectRatio: AspectRatio.portrait, upscale: [2] });
const opened = (view: string) => pages.opened.filter((page) => page.view === view);

/**
 * The promise is returned inside an object on purpose. An async function that returned it bare
 * would adopt it, and `await open()` would then wait until the sheet closed.
 */
async function open(): Promise<{ closed: Promise<boolean | undefined> }> {
  let closed!: Promise<boolean | undefined>;
  await act(async () => {
    closed = sheet.h.overlay.bottomSheet(EraserViewKey, { history, position: 0 });
  });
  await advance(0);
  return { closed };
}

describe('the eraser sheet', { timeout: 20_000 }, () => {
  it('brings up the mask painter half a second after opening; the erase goes to the waiting screen 200 ms after', async () => {
    // Queued before opening, because the painter comes up by itself and needs its answer ready.
    pages.answers[EraserMaskViewKey.name] = [mask];
    const { closed } = await open();
    // 499 ms and then 1 ms more pins the delay to exactly 500.
    await advance(499);
    expect(opened(EraserMaskViewKey.name)).toEqual([]);
    await advance(1);
    expect(opened(EraserMaskViewKey.name)).toEqual([
      { view: EraserMaskViewKey.name, props: { width: 1024, height: 1536, tag: 'erase-me' } },
    ]);
    // toBe asks for the same byte array the painter answered with, not an equal copy.
    expect(Get.find(EraserController, 'erase-me').mask).toBe(mask);
    expect(document.querySelector('[data-eraser-mask]')).not.toBeNull();

    await act(async () => void fireEvent.click(screen.getByRole('button', { name: /Erase/ })));
    await expect(closed).resolves.toBe(true);
    // Counted from the sheet's closing: nothing at 199 ms, the waiting screen at 200.
    await advance(199);
    expect(opened(QueueingViewKey.name)).toEqual([]);
    await advance(1);
    expect(opened(QueueingViewKey.name)).toEqual([
      { view: QueueingViewKey.name, props: { id: expect.any(String) } },
    ]);
    // The sheet's eraser went with it.
    expect(Get.tryFind(EraserController, 'erase-me')).toBeUndefined();
  });

  it("opened again while the result's eraser still holds a mask: that mask shows, and no painter comes", async () => {
    // Registered under the result's id before opening, so the sheet finds this eraser by its tag.
    Get.put(new EraserController(undefined, mask), { tag: 'erase-me' });
    await open();
    // Past the 500 ms mark, so a painter that was going to come would have come.
    await advance(600);
    expect(opened(EraserMaskViewKey.name)).toEqual([]);
    expect(document.querySelector('[data-eraser-mask]')).not.toBeNull();
  });

  it('a painter left without a mask leaves the invitation, and "erase" starts nothing', async () => {
    // No answer is queued here, so the fake painter closes without a mask.
    await open();
    await advance(500);
    expect(opened(EraserMaskViewKey.name)).toHaveLength(1);
    expect(document.querySelector('[data-eraser-placeholder]')).not.toBeNull();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: /Erase/ })));
    // Longer than the 200 ms hand-off, so an empty list means no erase was started, not that it is
    // still on its way.
    await advance(300);
    expect(opened(QueueingViewKey.name)).toEqual([]);
    expect(document.querySelector('[data-tool-sheet="eraser"]')).not.toBeNull();
  });
});
