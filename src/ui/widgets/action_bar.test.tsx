/*
 * Exercises the action bar on a real navigator with the real running-job notice, while the tool
 * sheets are fakes that record how they were opened. A test shows the bar for one history item,
 * sets the job states on the shared controllers, taps a button by its label and then looks at the
 * opened pages, the top of the navigator or the toasts. The second group covers the bar itself:
 * stored order, expanded layout and busy marks. The harness runs on its own clock, so each step is
 * followed by a settle before anything is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreateController } from '../../controllers/create_controller';
import { UserController } from '../../controllers/user_controller';
import { TOOL_SLOTS } from '../../core/action_bar_slots';
import { AreaCropperPageKey } from '../../core/control_view_keys';
import * as Keys from '../../core/result_view_keys';
import { Storage } from '../../core/storage';
import { ProcessingModalViewKey } from '../../core/view_keys';
import { Get, viewKey } from '../../framework';
import type { Harness } from '../../test_support/app_harness';
import { fakePages, startScreenHarness } from '../../test_support/screen_harness';
import { registerView } from '../framework';
import { ActionBar } from './action_bar';
import ProcessingModal from './processing_modal';
import type { History, HistoryFields } from '../../models/history';
import { resultRecord } from '../../test_support/result_record';

/**
 * One recorder serves the whole module: `opened` lists the pages with their props, and `answers`
 * holds per page name what successive openings resolve to. It outlives a single test, which is why
 * it is reset before each one.
 */
const pages = fakePages();
pages.register(
  Keys.HighresViewKey,
  Keys.FaceDetailerViewKey,
  Keys.FaceswapViewKey,
  Keys.TiledUpscaleViewKey,
  Keys.AreaViewKey,
  Keys.AnimateOptionViewKey,
  Keys.DepthFlowViewKey,
  Keys.LivePortraitViewKey,
  Keys.RelightingViewKey,
  Keys.EraserViewKey,
  Keys.UpscaleViewKey,
  Keys.EnhanceViewKey,
  AreaCropperPageKey,
);
// The notice is registered with its real component, so it shows up on the navigator stack and not
// in `pages.opened`.
registerView(ProcessingModalViewKey, ProcessingModal);

/**
 * Read when BarPage renders, so it has to be assigned before the navigation in `showBar`.
 */
let shown: History;
const BarPage = viewKey('BarPage');
registerView(BarPage, () => <ActionBar history={shown} position={0} />);

let h: Harness;
let create: CreateController;

// The pages are cleared before the new harness starts, and the controllers can be looked up only
// after it has started.
beforeEach(async () => {
  pages.reset();
  ({ h, c: create } = await startScreenHarness());
  // A member's bar contains the `public` slot, which a guest's lacks; the layout test counts on
  // it.
  runInAction(() => (Get.find(UserController).isGuest = false));
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

/**
 * Advancing by zero runs what is already due, and `act` lets React apply the updates before the
 * test goes on.
 */
const settle = () => act(() => h.clock.advanceAsync(0));

function item(fields: Partial<HistoryFields> = {}): History {
  return resultRecord({ id: 'item', ...fields });
}

async function showBar(history: History = item()): Promise<void> {
  shown = history;
  // The promise of `to` is dropped with `void` because it stands for the page's answer; awaiting
  // it would hold the test until the page closes.
  await act(async () => void h.navigator.to(BarPage));
  await settle();
}

async function tap(label: string): Promise<void> {
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: label })));
  await settle();
}

const slotOrder = () => [...document.querySelectorAll('[data-slot]')].map((e) => e.getAttribute('data-slot'));
/**
 * Looks at the top of the stack alone, so a notice covered by another page would not count.
 */
const noticeShown = () => h.navigator.top?.view === ProcessingModalViewKey;

describe('the tool buttons', { timeout: 20_000 }, () => {
  // The columns are the button's label, the job kind that blocks it (undefined for none), the page
  // it opens and extra fields for the item.
  it.each<[string, 'image' | 'video' | undefined, string, Partial<HistoryFields>]>([
    ['High-res fix', 'image', 'HighresView', {}],
    ['Face detailer', 'image', 'FaceDetailerView', {}],
    ['Tiled upscale', 'image', 'TiledUpscaleView', {}],
    ['3D Parallax', 'image', 'DepthFlowView', {}],
    ['Live Portrait', 'image', 'LivePortraitView', {}],
    ['Relight', 'image', 'RelightingView', {}],
    ['Enhance', 'video', 'EnhanceView', { video: 'https://results.test/v.mp4' }],
    ['Face Swap', undefined, 'FaceswapView', {}],
    ['Eraser', undefined, 'EraserView', {}],
    ['Upscale', undefined, 'UpscaleView', {}],
  ])('%s waits for the %s job', async (label, check, view, fields) => {
    await showBar(item(fields));
    // The other kind's job running never blocks it.
    runInAction(() => {
      // A row with `image` gets a processing image job and a finished video job; a row with
      // `video` gets the reverse, with `queueing` as the state, so waiting in the queue counts as
      // running too.
      create.status = check === 'image' ? 'processing' : 'completed';
      create.videoStatus = check === 'video' ? 'queueing' : 'completed';
    });
    // For tools without a check both jobs are set running, and the first tap must still open the
    // sheet.
    if (check === undefined) runInAction(() => (create.status = create.videoStatus = 'processing'));
    await tap(label);
    if (check) {
      expect(noticeShown()).toBe(true);
      // The notice replaces the sheet, so a blocked tap leaves no page behind it.
      expect(pages.opened).toEqual([]);
      await act(async () => void h.navigator.back());
      runInAction(() => (create.status = create.videoStatus = 'completed'));
      await tap(label);
    }
    // The whole list is compared: the blocked tap and the later one together open the sheet
    // exactly once.
    expect(pages.opened.map((p) => p.view)).toEqual([view]);
    // `toBe` demands the same object, because the sheets work on the shown history itself and not
    // on a copy.
    expect(pages.opened[0]!.props.history).toBe(shown);
  });

  it('area: the area is chosen first, and the running job is checked after it', async () => {
    await showBar();
    runInAction(() => (create.status = 'processing'));
    // Answers are used up in order. The first tap gets undefined and ends before the job check, so
    // no notice appears; the second gets an area and only then meets the running job.
    pages.answers.AreaCropperPage = [undefined, { bytes: new Uint8Array([1]), x: 1, y: 2, w: 3, h: 4 }];
    await tap('Area inpaint');
    expect(noticeShown()).toBe(false);
    await tap('Area inpaint');
    expect(noticeShown()).toBe(true);
    await act(async () => void h.navigator.back());
    runInAction(() => (create.status = 'completed'));
    pages.answers.AreaCropperPage = [{ bytes: new Uint8Array([1]), x: 1, y: 2, w: 3, h: 4 }];
    await tap('Area inpaint');
    // Searched by name, since the cropper was opened by the taps before and stands ahead of the
    // area sheet in the list.
    const area = pages.opened.find((p) => p.view === 'AreaView')!;
    expect(area.props).toMatchObject({ regen: false, strength: 0.7, area: { x: 1, y: 2, w: 3, h: 4 } });
    expect(pages.opened.find((p) => p.view === 'AreaCropperPage')!.props).toEqual({
      url: 'https://results.test/a.png',
    });
  });

  it('upscale says the upscale runs only when its sheet started one', async () => {
    const toast = vi.spyOn(h.overlay, 'toast');
    await showBar();
    // The two taps get false and then true; the first must stay silent.
    pages.answers.UpscaleView = [false, true];
    await tap('Upscale');
    expect(toast).not.toHaveBeenCalled();
    await tap('Upscale');
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['Upscaling in progress now.']);
  });

  it('animate waits for the video job, then loads the result into the form and asks how', async () => {
    // Stubbed so that no real form load runs and the call can be counted.
    const load = vi.spyOn(create, 'loadHistory').mockResolvedValue();
    await showBar();
    runInAction(() => (create.videoStatus = 'processing'));
    await tap('Animate');
    expect(noticeShown()).toBe(true);
    // The job check comes before the load, so a blocked tap leaves the member's form untouched.
    expect(load).not.toHaveBeenCalled();
    await act(async () => void h.navigator.back());
    runInAction(() => (create.videoStatus = 'completed'));
    await tap('Animate');
    expect(load).toHaveBeenCalledWith(shown);
    // No choice is queued for the options sheet, so none of the three ways goes on to open another
    // page.
    expect(pages.opened.map((p) => p.view)).toEqual(['AnimateOptionView']);
  });

  it('the factor badge reads what the fix would reach', async () => {
    // An item already upscaled by 2 shows 4X on the badge.
    await showBar(item({ upscale: [2] }));
    expect(document.querySelector('[data-factor-badge]')).toHaveTextContent('4X');
  });
});

describe('the bar', { timeout: 20_000 }, () => {
  it('lays its buttons out in the stored order, and keeps the expanded layout once toggled', async () => {
    // Counts down from 20 to 0. Each entry is an index into the unsorted slots, so 20 puts
    // `delete` first; 21 is the 17 tools plus the four item operations.
    const order = Array.from({ length: 21 }, (_, i) => 20 - i);
    // Written before the bar is shown, because the order is read while it renders.
    await Storage.global.write('buttons', order);
    await showBar();
    expect(slotOrder()).toEqual([...TOOL_SLOTS, 'public', 'share', 'move', 'delete'].reverse());
    expect(document.querySelector('[data-action-bar]')).not.toHaveAttribute('data-expanded');
    await act(async () => void fireEvent.click(document.querySelector('[data-bar-handle]')!));
    expect(document.querySelector('[data-action-bar]')).toHaveAttribute('data-expanded', '');
    expect(Storage.global.read('action_bar_expanded')).toBe(true);
    // A guest's bar has no "public": the stored order does not fit it and is kept for later.
    runInAction(() => (Get.find(UserController).isGuest = true));
    await settle();
    // The guest's bar has 20 slots, so the 21 stored entries are set aside and the default order,
    // starting with `regen`, is used.
    expect(slotOrder()[0]).toBe('regen');
    // Setting the order aside must not overwrite it, or the member's arrangement would be lost
    // after a guest session.
    expect(Storage.global.read('buttons')).toEqual(order);
  });

  it('a share that cannot fetch the image says so, and the button works again', async () => {
    const toast = vi.spyOn(h.overlay, 'toast');
    // The image answers 404, so the share fails while it is being prepared.
    h.platform.http.registerEndpoint('a.png', () => ({ status: 404 }), 'https://results.test/');
    await showBar();
    await tap('Share');
    await act(() => h.clock.advanceAsync(10));
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['Failed to share']);
    // The busy mark is taken down on failure as well, which lets the next tap through.
    expect(document.querySelector('[data-share-busy]')).toBeNull();
  });

  it('regenerate shows that it is busy until its builder has answered', async () => {
    runInAction(() => (Get.find(UserController).credit = 3));
    // Filled in once `startDrawing` is called, which lets the test hold the button in its busy
    // state for as long as it needs.
    let answer!: (id: string) => void;
    vi.spyOn(create, 'startDrawing').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await showBar();
    await tap('Regenerate');
    expect(document.querySelector('[data-regen-busy] [data-button-loading]')).not.toBeNull();
    // The form loads the result first (its code comes with the first load).
    await act(() => vi.waitFor(() => expect(answer).toBeTypeOf('function'), { timeout: 15_000 }));
    // A failure code is an answer too: the busy mark must go away without a successful start.
    await act(async () => answer('FAIL_UPLOAD'));
    await settle();
    expect(document.querySelector('[data-regen-busy]')).toBeNull();
  });
});
