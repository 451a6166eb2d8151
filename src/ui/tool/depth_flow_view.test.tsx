/*
 * Tests depth motion in three settings: the source box alone, the tools page where the member
 * picks a picture, and the sheet opened over a finished result. Picks come from a queue that each
 * test fills beforehand, while the screens a start leads to are fakes that record how they were
 * opened. Jobs are read back from the harness database, so the checks cover what was really
 * written. Most waiting uses the harness clock, but uploads also need real time, and the two must
 * not be mixed up.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DepthFlowSheet } from '../../controllers/depth_flow_sheet';
import { FirebaseController } from '../../controllers/firebase_controller';
import { UserController } from '../../controllers/user_controller';
import { StrengthSliderKey } from '../../core/create_view_keys';
import { DepthFlowViewKey } from '../../core/result_view_keys';
import {
  DepthFlowWrapperKey,
  ModalDialogViewKey,
  NoCreditViewKey,
  QueueingViewKey,
} from '../../core/view_keys';
import { Get, viewKey } from '../../framework';
import { encodePng } from '../../platform/local/png';
import type { Harness } from '../../test_support/app_harness';
import { resultRecord } from '../../test_support/result_record';
import { fakePages, openSheetOverResult, startScreenHarness } from '../../test_support/screen_harness';
import { preloadView, registerView } from '../framework';
import { registerCreateViews } from '../create/create_views';
import ModalDialogView from '../widgets/modal_dialog';
import DepthFlowView, { DepthSourceBox } from './depth_flow_view';
import DepthFlowWrapper from './depth_flow_wrapper';

const pages = fakePages();
interface SourcePageProps {
  sheet: DepthFlowSheet;
  pick: () => Promise<Uint8Array | undefined>;
}
/**
 * A page key of the test's own, so the box can be mounted by itself with a sheet and a picker the
 * test controls.
 */
const SourcePage = viewKey<SourcePageProps>('SourcePage');

let h: Harness;
let picks: (Uint8Array | undefined)[];

// Vitest hoists this call above the imports. That works because the queue is read only when a pick
// happens, after the setup has filled it in. An empty queue yields undefined, the same as a
// cancelled pick.
vi.mock('./depth_source', () => ({ pickDepthSource: async () => picks.shift() }));

beforeEach(async () => {
  picks = [];
  ({ h } = await startScreenHarness());
  registerCreateViews();
  // Loads the slider's view ahead of time, so opening it in a test does not depend on when its
  // module arrives.
  await preloadView(StrengthSliderKey);
  registerView(ModalDialogViewKey, ModalDialogView);
  registerView(DepthFlowWrapperKey, DepthFlowWrapper);
  registerView(DepthFlowViewKey, DepthFlowView);
  registerView(SourcePage, ({ sheet, pick }: SourcePageProps) => (
    <DepthSourceBox sheet={sheet} pick={pick} />
  ));
  // The recorder is shared by the whole module; without a reset, screens opened in one test would
  // show up in the next.
  pages.reset();
  pages.register(QueueingViewKey, NoCreditViewKey);
  // jsdom reads no picture: a loaded picture reports the size of the PNG it was made from.
  vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(300);
  // Together with the width above this gives 300 / 200, the same 3:2 proportion as the PNG built
  // below.
  vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(200);
  runInAction(() => {
    // One credit is less than the two the page shows, which is what the start test relies on.
    Get.find(UserController).credit = 1;
    Get.find(FirebaseController).initialized = true;
  });
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

const settle = (ms = 0) => act(() => h.clock.advanceAsync(ms));
/** The picked picture's upload goes through the local storage, which answers in real time. */
async function settleWhile(busy: () => boolean) {
  // Each round runs what is due on the harness clock, then waits 10 ms of real time. After 200
  // rounds, about two seconds, it gives up without an error, and the checks that follow have to
  // report the failure.
  for (let i = 0; i < 200 && busy(); i++) {
    await settle();
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}
/**
 * Three by two pixels with four bytes each make the 24 bytes of data.
 */
const picture = () => encodePng({ width: 3, height: 2, data: new Uint8Array(24).fill(80) });
const box = () => document.querySelector('[data-depth-source]') as HTMLElement;
const snackbarTexts = () => h.overlay.snackbars.map((s) => s.message);
/**
 * Entries opened by path carry a name; those opened by a view key fall back to the view's name.
 */
const names = () => h.navigator.stack.map((e) => e.name ?? e.view.name);
async function jobs() {
  // The signed-in user must exist, since jobs are kept under that user's own path.
  const uid = h.platform.auth.currentUser!.uid;
  return (await h.platform.database.admin.collection(`users/${uid}/jobs`).get()).docs.map((d) => d.data());
}

describe('the depth source box', () => {
  it("takes the picked picture's proportion, square until then; its close button and a cancelled pick clear it", async () => {
    const sheet = new DepthFlowSheet({ position: 0, regen: false });
    const pick = vi.fn(async () => picks.shift());
    await act(async () => void h.navigator.to(SourcePage, { sheet, pick }));
    expect(box().dataset.depthSource).toBe('empty');
    expect(box().dataset.aspect).toBe('1.000');
    expect(screen.getByText('Upload your photo')).toBeVisible();

    picks.push(picture());
    fireEvent.click(screen.getByRole('button', { name: 'Upload your photo' }));
    await settle();
    // The load event is fired by hand because jsdom does not load the picture; only then can the
    // box read the size and change from 1.000 to 1.500.
    fireEvent.load(box().querySelector('img')!);
    expect(box().dataset.depthSource).toBe('picked');
    expect(box().dataset.aspect).toBe('1.500');
    // Stands for a finished upload, so the removal below has to clear the address as well as the
    // picked bytes.
    runInAction(() => (sheet.sourceUrl = 'https://files.test/picked.jpg'));

    fireEvent.click(box().querySelector('[data-depth-source-remove]')!);
    expect([sheet.picked, sheet.sourceUrl, box().dataset.aspect]).toEqual([undefined, undefined, '1.000']);

    // Two answers for two clicks: a picture first, then a cancelled pick, which must drop the
    // picture and not keep it.
    picks.push(picture(), undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Upload your photo' }));
    await settle();
    expect(sheet.picked).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'Upload your photo' }));
    await settle();
    expect(sheet.picked).toBeUndefined();
    // One pick before the removal and two after it; the close button itself does not open the
    // picker.
    expect(pick).toHaveBeenCalledTimes(3);
  });
});

describe('depth motion on the tools page', () => {
  async function openWrapper() {
    await act(async () => void h.navigator.toNamed('/3d_motion'));
    await settle();
  }
  const start = () => fireEvent.click(screen.getByRole('button', { name: 'Start Now' }));

  it('without a picture asks for one; with one, 1 credit starts although 2 are shown, and the waiting screen takes the page', async () => {
    await openWrapper();
    expect(document.querySelector('[data-cost]')!.textContent).toBe(
      '2 credit(s) will be used. 1 credit(s) remaining',
    );
    start();
    await settle();
    expect(snackbarTexts()).toEqual(['Please upload an image first']);

    picks.push(picture());
    fireEvent.click(screen.getByRole('button', { name: 'Upload your photo' }));
    await settle();
    const button = screen.getByRole('button', { name: 'Start Now' });
    fireEvent.click(button);
    // The second click comes before anything has settled. The single job checked below shows that
    // it starts nothing.
    fireEvent.click(button);
    // The upload runs in real time, so advancing the harness clock alone would not bring it to an
    // end.
    await settleWhile(() => document.querySelector('[data-busy]') !== null);
    await settle(100);
    expect(await jobs()).toHaveLength(1);
    const [job] = await jobs();
    expect(job).toMatchObject({
      motion: 'orbital',
      fps: 20,
      strength: 0.8,
      loop: true,
      reverse: false,
      depthFlow: true,
    });
    // The job holds a web address, so the picked bytes were uploaded before it was written.
    expect(job!.image).toMatch(/^http/);
    expect(pages.opened).toEqual([{ view: 'QueueingView', props: { id: expect.any(String) } }]);
    // The waiting screen took the wrapper's place: leaving it leads back to the page under the wrapper.
    expect(names()).toEqual(['/main']);
  });

  it('with no credit opens the no-credit dialog and writes nothing', async () => {
    // Set before the page opens, overriding the one credit given by the setup.
    runInAction(() => (Get.find(UserController).credit = 0));
    await openWrapper();
    picks.push(picture());
    fireEvent.click(screen.getByRole('button', { name: 'Upload your photo' }));
    await settle();
    start();
    // No real-time wait is needed here, as the dialog is expected without an upload.
    await settle();
    expect(pages.opened.map((o) => o.view)).toEqual(['NoCreditView']);
    expect(await jobs()).toEqual([]);
  });

  it('the fps row offers 8 to 120 in steps of 4 and keeps what the sheet closes with, stored', async () => {
    await openWrapper();
    expect(document.querySelector('[data-sheet-row="fps"] [data-value]')!.textContent).toBe('20');
    expect(document.querySelector('[data-sheet-row="motion-strength"] [data-value]')!.textContent).toBe(
      '0.8',
    );
    fireEvent.click(document.querySelector('[data-sheet-row="fps"] [data-input-button]')!);
    await settle(500);
    const slider = screen.getByRole('slider');
    expect([slider.getAttribute('aria-valuemin'), slider.getAttribute('aria-valuemax')]).toEqual([
      '8',
      '120',
    ]);
    // One key press is one step, so the stored default of 20 becomes 24.
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(slider.getAttribute('aria-valuenow')).toBe('24');
    expect(h.navigator.top?.view).toBe(StrengthSliderKey);
    // The slider sheet has no confirm step here: closing it with Escape is what hands the value
    // back to the row.
    fireEvent.keyDown(window, { key: 'Escape' });
    await settle(1000);
    expect(document.querySelector('[data-sheet-row="fps"] [data-value]')!.textContent).toBe('24');
    expect(h.platform.kv).toBeDefined();
    const { Storage } = await import('../../core/storage');
    expect(Storage.global.read('3d_motion_fps')).toBe(24);
  });
});

describe('depth motion as a sheet', () => {
  it('from a result closes with true, then the result page gives way to the waiting screen', async () => {
    const { closed } = await openSheetOverResult(h, DepthFlowViewKey, {
      history: resultRecord({ image: 'https://results.test/input.png' }),
      position: 0,
      regen: true,
    });
    // Over a result the picture is already given, so the box for picking one is replaced by the
    // result's image.
    expect(document.querySelector('[data-depth-source]')).toBeNull();
    expect(document.querySelector('[data-tool-image]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Start Now' }));
    await settle();
    // The sheet's own result is checked before more time passes, since the result page is replaced
    // only after the sheet has closed.
    await expect(closed).resolves.toBe(true);
    await settle(100);
    expect(pages.opened).toEqual([{ view: 'QueueingView', props: { id: expect.any(String) } }]);
    // Both the sheet and the result page are gone, so leaving the waiting screen leads to the main
    // page.
    expect(names()).toEqual(['/main']);
    // The record's address goes into the job unchanged; nothing is uploaded, which is why this
    // test needs no real-time wait.
    expect((await jobs())[0]!.image).toBe('https://results.test/input.png');
  });
});
