/*
 * Follows a finished result back into work: which builder a re-run calls, what a tap on regenerate
 * checks and opens, and how clone, evolve, inpaint and outpaint fill the create form. The builders
 * are spied on the create controller and answer a constant job id, while faked pages record the
 * view and props they were opened with and give back the answers a test prepared. Real navigation,
 * with an empty result page on its stack, shows whether that page closes or stays. Timed steps run
 * when a test advances the harness clock.
 */
import { act } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Alert } from '../core/alert';
import { AspectRatioViewKey } from '../core/create_view_keys';
import { OutpaintPanelKey } from '../core/input_view_keys';
import * as PictureEdits from '../core/picture_edits';
import * as Keys from '../core/result_view_keys';
import { Utils } from '../core/utils';
import { PaintingViewKey, ProcessingModalViewKey, QueueingViewKey } from '../core/view_keys';
import { Get, viewKey } from '../framework';
import { tr } from '../lang/localization_service';
import type { History, HistoryFields } from '../models/history';
import { ModelType } from '../models/model_type';
import { Style } from '../models/style';
import type { Harness } from '../test_support/app_harness';
import { resultRecord } from '../test_support/result_record';
import { fakePages, startScreenHarness } from '../test_support/screen_harness';
import { registerView } from '../ui/framework';
import ProcessingModal from '../ui/widgets/processing_modal';
import type { CreateController } from './create_controller';
import { NavigatorController } from './navigator_controller';
import { QueueingController } from './queueing_controller';
import {
  cloneIntoForm,
  cloneTabs,
  evolveIntoForm,
  inpaintIntoForm,
  OUTPAINT_MODE_DELAY_MS,
  outpaintIntoForm,
  Regenerate,
  rerunBuild,
} from './rerun';
import { UserController } from './user_controller';

const pages = fakePages();
pages.register(
  Keys.AnimateViewKey,
  Keys.AreaViewKey,
  Keys.RelightingViewKey,
  Keys.LivePortraitViewKey,
  Keys.DepthFlowViewKey,
  AspectRatioViewKey,
  OutpaintPanelKey,
  PaintingViewKey,
  QueueingViewKey,
);
// The real modal, not a fake, so a blocked tap is seen on the navigator stack and not in
// `pages.opened`.
registerView(ProcessingModalViewKey, ProcessingModal);
/** The page the bar sits on; it stays until something closes it. */
const ResultPage = viewKey('ResultPage');
registerView(ResultPage, () => null);

let h: Harness;
let create: CreateController;
let user: UserController;

beforeEach(async () => {
  pages.reset();
  ({ h, c: create } = await startScreenHarness());
  // Stopped so that the job a test writes is not moved on in the background.
  h.platform.jobRunner.stop();
  user = Get.find(UserController);
  runInAction(() => (user.credit = 5));
});
afterEach(() => {
  h.close();
  // Spies on shared modules such as Utils and Alert would otherwise carry over into the next test.
  vi.restoreAllMocks();
});

/**
 * Advancing by zero lets pending promises and due timers finish without letting a later delay
 * elapse; act takes in the renders they cause.
 */
const settle = () => act(() => h.clock.advanceAsync(0));

/**
 * Seed 77 is what a clone must keep and a regenerate must replace by 0; `fields` override the
 * defaults.
 */
const item = (fields: Partial<HistoryFields> = {}): History =>
  resultRecord({ id: 'item', seed: 77, aspectRatio: 'landscape', ...fields });
/**
 * Adds the two fields of an animation; with no further fields its re-run goes through
 * startAnimatediff.
 */
const video = (fields: Partial<HistoryFields> = {}) =>
  item({ video: 'https://results.test/v.mp4', image: 'https://results.test/start.png', ...fields });

/** Every builder a re-run may call, answering "job-1". */
function builders() {
  // mockImplementation replaces the builders, so no job is written; the id is what later tests
  // look for in the queueing view.
  const answer = async () => 'job-1';
  return {
    startDrawing: vi.spyOn(create, 'startDrawing').mockImplementation(answer),
    startDrawingXL: vi.spyOn(create, 'startDrawingXL').mockImplementation(answer),
    startDrawingMisc: vi.spyOn(create, 'startDrawingMisc').mockImplementation(answer),
    startDrawingSD35: vi.spyOn(create, 'startDrawingSD35').mockImplementation(answer),
    startQRcode: vi.spyOn(create, 'startQRcode').mockImplementation(answer),
    startHunyuan: vi.spyOn(create, 'startHunyuan').mockImplementation(answer),
    startKling: vi.spyOn(create, 'startKling').mockImplementation(answer),
    startAnimatediff: vi.spyOn(create, 'startAnimatediff').mockImplementation(answer),
  };
}
type BuilderName = keyof ReturnType<typeof builders>;

const anime = Style.fromJson({ name: 'Anime', token: 'anime' });

describe('the builder a re-run goes through', () => {
  // A row holds the result's fields, the one builder expected and its exact arguments, none for an
  // empty list. Rows with fields left out pin the values used then: border 2 and scale 1.3 for a
  // QR code, 'mid' for a video's length, 'std' and an empty negative prompt for Kling. Without
  // content the `qrCode` flag alone does not select the QR builder.
  it.each<[string, Partial<HistoryFields>, BuilderName, unknown[]]>([
    [
      'a QR-code result with its scale',
      { qrCode: true, qrContent: 'hi', qrBorder: 3, conditioningScales: [0.9] },
      'startQRcode',
      [3, 'hi', 0.9],
    ],
    ['a QR-code result without scales', { qrCode: true, qrContent: 'hi' }, 'startQRcode', [2, 'hi', 1.3]],
    ['a QR-code result without content: a plain image', { qrCode: true }, 'startDrawing', []],
    ['an SD 1.5 image', { model: 'anime_v2' }, 'startDrawing', []],
    ['an SDXL image', { model: 'juggernautXL' }, 'startDrawingXL', []],
    ['an SD 3.5 image', { model: 'sd35' }, 'startDrawingSD35', []],
    ['a Flux image', { model: 'flux' }, 'startDrawingMisc', []],
    [
      'a high-res fix: by its family, not its tool',
      { model: 'flux', hiresfix: true },
      'startDrawingMisc',
      [],
    ],
    [
      'a Hunyuan video',
      {
        model: 'hunyuan',
        video: 'https://results.test/v.mp4',
        styles: [anime],
        videoLength: 'long',
        scale: 9,
      },
      'startHunyuan',
      ['landscape', 'a lighthouse', [anime], 'long', 9],
    ],
    [
      'a Hunyuan video without a length',
      { model: 'hunyuan', video: 'https://results.test/v.mp4' },
      'startHunyuan',
      ['landscape', 'a lighthouse', [], 'mid', 7],
    ],
    [
      'a Kling video with an end frame',
      {
        model: 'kling',
        video: 'https://results.test/v.mp4',
        image: 'https://results.test/start.png',
        imageTail: 'https://results.test/end.png',
        mode: 'pro',
        negPrompt: 'blur',
        nsfw: [true],
        videoLength: 'long',
        scale: 0.5,
      },
      'startKling',
      [
        'https://results.test/end.png',
        'https://results.test/start.png',
        'pro',
        'blur',
        'a lighthouse',
        0.5,
        true,
        'long',
      ],
    ],
    [
      'a Kling video without one',
      { model: 'kling', video: 'https://results.test/v.mp4', image: 'https://results.test/start.png' },
      'startKling',
      [undefined, 'https://results.test/start.png', 'std', '', 'a lighthouse', 7, false, 'mid'],
    ],
    ['another video', { video: 'https://results.test/v.mp4' }, 'startAnimatediff', []],
  ])('%s', async (_label, fields, builder, args) => {
    const calls = builders();
    await expect(rerunBuild(create, { history: item(fields), position: 0 })).resolves.toBe('job-1');
    // Goes through all the spies, so a second builder called alongside the right one fails too;
    // `name` labels the failure.
    for (const [name, spy] of Object.entries(calls)) {
      expect(spy.mock.calls, name).toEqual(name === builder ? [args] : []);
    }
  });

  it('a newer animation opens its sheet on its input picture and mask, and starts nothing itself', async () => {
    const calls = builders();
    const mask = new Uint8Array([9]);
    const fetched = vi.spyOn(Utils, 'convertImageProviderToUint8List').mockResolvedValue(mask);
    const history = video({ v2: true, mask: 'https://results.test/mask.png' });
    // False instead of a job id: the sheet goes on from here, so there is no job to follow yet.
    await expect(rerunBuild(create, { history, position: 0 })).resolves.toBe(false);
    expect(fetched).toHaveBeenCalledWith('https://results.test/mask.png');
    expect(pages.opened.map((p) => p.view)).toEqual(['AnimateView']);
    expect(pages.opened[0]!.props).toMatchObject({ history, image: 'https://results.test/start.png', mask });
    expect(Object.values(calls).every((spy) => spy.mock.calls.length === 0)).toBe(true);
  });
});

describe('regenerate', () => {
  async function onResultPage(history: History, queueingController?: QueueingController) {
    // Not awaited, since the page stays open during the test; settle is enough to bring it onto
    // the stack.
    void h.navigator.to(ResultPage);
    await settle();
    // Emptied in place, so that what a test finds here was opened by the tap.
    pages.opened.length = 0;
    return new Regenerate(
      { create, user, navigator: h.navigator },
      { history, position: 0, queueingController },
    );
  }
  const names = () => h.navigator.stack.map((e) => e.name ?? e.view.name);

  // Zero is refused and 1 is let through, which sets the limit at one credit. The same Regenerate
  // is tapped twice, so the balance has to be read at the tap and not at construction.
  it('without credit shows only the no-credit dialog; a credit of 1 goes on', async () => {
    const calls = builders();
    const dialog = vi.spyOn(Alert, 'noCredit').mockImplementation(() => {});
    runInAction(() => (user.credit = 0));
    const regen = await onResultPage(item());
    await regen.tap();
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(calls.startDrawing).not.toHaveBeenCalled();
    runInAction(() => (user.credit = 1));
    await regen.tap();
    expect(calls.startDrawing).toHaveBeenCalledTimes(1);
  });

  // Images and videos have separate status fields, and a running job of one kind holds up that
  // kind alone. The columns are the field set to processing, whether the result is a video, and
  // whether the tap is blocked.
  it.each<[string, 'status' | 'videoStatus', boolean, boolean]>([
    ['a running image job blocks an image', 'status', false, true],
    ['a running image job does not block a video', 'status', true, false],
    ['a running video job blocks a video', 'videoStatus', true, true],
    ['a running video job does not block an image', 'videoStatus', false, false],
  ])('%s', async (_label, status, isVideo, blocked) => {
    const calls = builders();
    runInAction(() => (create[status] = 'processing'));
    const regen = await onResultPage(isVideo ? video() : item());
    // Kept as a promise, because the modal must be seen and closed before a blocked tap is
    // awaited.
    const tapped = regen.tap();
    await settle();
    expect(h.navigator.top?.view === ProcessingModalViewKey).toBe(blocked);
    if (blocked) await act(async () => void h.navigator.back());
    await tapped;
    // An image goes through startDrawing and a video through startAnimatediff, so the sum counts
    // the re-runs in either case.
    expect(calls.startDrawing.mock.calls.length + calls.startAnimatediff.mock.calls.length).toBe(
      blocked ? 0 : 1,
    );
  });

  it('loads the result, sends seed 0 and its source image, then the page gives way to the new job', async () => {
    const calls = builders();
    const load = vi.spyOn(create, 'loadHistory');
    // Neither the form's 1234 nor the result's 77 may be sent: the tap must leave 0.
    runInAction(() => (create.seed = 1234));
    const history = item({ image: 'https://results.test/source.png' });
    const regen = await onResultPage(history);
    await regen.tap();
    expect(load).toHaveBeenCalledWith(history);
    expect(create.seed).toBe(0);
    expect(create.img2imgImage).toBe('https://results.test/source.png');
    expect(calls.startDrawing).toHaveBeenCalledTimes(1);
    await settle();
    // In place of the result page, not over it.
    expect(pages.opened.at(-1)).toEqual({ view: 'QueueingView', props: { id: 'job-1' } });
    expect(names()).not.toContain('ResultPage');
  });

  it('keeps the form’s source for a high-res fix result', async () => {
    builders();
    // The result's own aspect: loading it clears no picture of the form.
    runInAction(() => (create.aspectRatio = 'landscape'));
    runInAction(() => (create.img2imgImage = 'local://kept'));
    // The result has a source image too, which must not replace the form's.
    const regen = await onResultPage(item({ image: 'https://results.test/source.png', hiresfix: true }));
    await regen.tap();
    expect(create.img2imgImage).toBe('local://kept');
  });

  it('on a waiting screen makes that screen follow the new job', async () => {
    builders();
    // The follower starts on a job that is already complete, so a change of its id can come from
    // the tap alone.
    await h.writeJob('item', {
      status: 'completed',
      prompt: 'p',
      seed: 1,
      images: ['https://r.test/a.png'],
      completedAt: 1,
    });
    const follower = QueueingController.forJob('item');
    Get.markReady(QueueingController.scopeOf('item'));
    await settle();
    const regen = await onResultPage(item(), follower);
    await regen.tap();
    await settle();
    expect(follower.id).toBe('job-1');
    expect(pages.opened.map((p) => p.view)).not.toContain('QueueingView');
    expect(names()).toContain('ResultPage');
  });

  it.each<[string, () => Promise<string>, string]>([
    ['a builder that throws', () => Promise.reject(new Error('write refused')), tr('connection_error')],
    ['a builder that answers nothing', async () => undefined as unknown as string, 'watch_ad_to_draw'],
  ])('%s: busy ends, the member is told, and a later tap works', async (_label, failing, message) => {
    const calls = builders();
    // Fails once; the second tap falls through to the answer set in `builders`, which proves the
    // button was freed.
    calls.startDrawing.mockImplementationOnce(failing);
    const error = vi.spyOn(Alert, 'error').mockImplementation(() => {});
    const regen = await onResultPage(item());
    await regen.tap();
    expect(regen.busy).toBe(false);
    expect(error.mock.calls).toEqual([[message]]);
    await regen.tap();
    expect(calls.startDrawing).toHaveBeenCalledTimes(2);
  });

  it('a second tap while the first re-run is prepared is ignored', async () => {
    const calls = builders();
    let answer!: (id: string) => void;
    // The promise stays open until `answer` is called, which holds the first re-run in its
    // preparation.
    calls.startDrawing.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const regen = await onResultPage(item());
    const first = regen.tap();
    await settle();
    expect(regen.busy).toBe(true);
    await regen.tap();
    answer('job-1');
    await first;
    expect(calls.startDrawing).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<HistoryFields>, string]>([
    ['a relit result', { relight: true }, 'RelightingView'],
    ['a live portrait', { livePortrait: true, video: 'https://results.test/v.mp4' }, 'LivePortraitView'],
    ['a depth motion', { depthFlow: true, video: 'https://results.test/v.mp4' }, 'DepthFlowView'],
  ])('%s opens its tool again on its input picture', async (_label, fields, view) => {
    const calls = builders();
    const history = item(fields);
    const regen = await onResultPage(history);
    await regen.tap();
    expect(pages.opened.map((p) => p.view)).toEqual([view]);
    // `regen: true` is what makes a tool start from the input: RelightSheet, for one, then takes
    // `history.image` and the result's strength in place of `images[position]` and 3.5.
    expect(pages.opened[0]!.props).toMatchObject({ history, position: 0, regen: true });
    expect(Object.values(calls).every((spy) => spy.mock.calls.length === 0)).toBe(true);
  });

  it('an area inpaint is cut again from its original at its area, with its mask', async () => {
    // Answers the address itself as bytes, so the later checks can tell which picture was cut and
    // which became the mask.
    const fetch = vi
      .spyOn(Utils, 'urlToBytes')
      .mockImplementation(async (url) => new TextEncoder().encode(url));
    const cut = vi.spyOn(PictureEdits, 'cropJpeg').mockResolvedValue(new Uint8Array([0xff, 0xd8]));
    const history = item({
      area: [10, 20, 300, 200],
      original: 'https://results.test/original.png',
      mask: 'https://results.test/mask.png',
      strength: 0.6,
    });
    const regen = await onResultPage(history);
    await regen.tap();
    // The stored area [10, 20, 300, 200] reads as x, y, width and height, and it is cut from the
    // original, not from the result image.
    expect(cut).toHaveBeenCalledWith(
      new TextEncoder().encode('https://results.test/original.png'),
      { x: 10, y: 20, w: 300, h: 200 },
      1,
    );
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([
      'https://results.test/original.png',
      'https://results.test/mask.png',
    ]);
    expect(pages.opened[0]).toMatchObject({
      view: 'AreaView',
      props: {
        area: { bytes: new Uint8Array([0xff, 0xd8]), x: 10, y: 20, w: 300, h: 200 },
        mask: new TextEncoder().encode('https://results.test/mask.png'),
        regen: true,
        strength: 0.6,
      },
    });
    expect(regen.busy).toBe(false);
  });

  // The first row fails by a null answer, the second by a rejection from the cropper after bytes
  // did arrive; both must end in one message with `busy` released.
  it.each<[string, () => void]>([
    ['cannot be fetched', () => vi.spyOn(Utils, 'urlToBytes').mockResolvedValue(null)],
    [
      'cannot be decoded',
      () => {
        vi.spyOn(Utils, 'urlToBytes').mockResolvedValue(new Uint8Array([1, 2, 3]));
        vi.spyOn(PictureEdits, 'cropJpeg').mockRejectedValue(new Error('not a picture'));
      },
    ],
  ])('an area inpaint whose picture %s opens nothing and says so', async (_label, arrange) => {
    arrange();
    const error = vi.spyOn(Alert, 'error').mockImplementation(() => {});
    const regen = await onResultPage(item({ area: [0, 0, 10, 10] }));
    await regen.tap();
    expect(pages.opened).toEqual([]);
    expect(error).toHaveBeenCalledTimes(1);
    expect(regen.busy).toBe(false);
  });
});

describe('loading a result into the create form', () => {
  const navigatorController = () => Get.find(NavigatorController);

  // Page 0 holds the image tabs and page 1 the video tabs, each numbered from 0. An SDXL image
  // gives page 0, tab 1, while an AnimateDiff video gives page 1, tab 1, so a tab number means
  // nothing without its page.
  it.each<[string, Partial<HistoryFields>, number, number]>([
    ['a Flux image', { model: 'flux' }, 0, 3],
    ['an SDXL image', { model: 'juggernautXL' }, 0, 1],
    ['an SD 3.5 image', { model: 'sd35' }, 0, 2],
    ['an SD 1.5 image', { model: 'anime_v2' }, 0, 0],
    ['a Hunyuan video', { model: 'hunyuan', video: 'v.mp4' }, 1, 0],
    ['a Kling video', { model: 'kling', video: 'v.mp4' }, 1, 2],
    ['an AnimateDiff video', { model: 'anime_v2', video: 'v.mp4' }, 1, 1],
  ])(
    'clone of %s: page %i, tab %i, the seed kept, the result page closed',
    async (_label, fields, page, tab) => {
      expect(cloneTabs(create, item(fields))).toEqual({ page, tab });
      void h.navigator.to(ResultPage);
      await settle();
      cloneIntoForm(create, item(fields));
      await settle();
      // A clone carries over the result's seed, where a regenerate sets 0.
      expect(create.seed).toBe(77);
      expect(navigatorController().currentIndex).toBe(2);
      expect(create.createPageController.index).toBe(page);
      expect((page === 0 ? create.tabController : create.videoTabController).index).toBe(tab);
      expect(h.navigator.stack.map((e) => e.view.name)).not.toContain('ResultPage');
    },
  );

  it('evolve sets the aspect before the image, and the family’s mode', async () => {
    // A different aspect from the result's landscape, so loading it really changes the ratio and
    // clears the form's pictures.
    runInAction(() => (create.aspectRatio = 'square'));
    void h.navigator.to(ResultPage);
    await settle();
    evolveIntoForm(
      create,
      item({ model: 'juggernautXL', images: ['https://r.test/0.png', 'https://r.test/1.png'] }),
      1,
    );
    expect(create.aspectRatio).toBe('landscape');
    // Set after the aspect ratio, which clears the form's pictures: it stays.
    expect(create.img2imgImage).toBe('https://r.test/1.png');
    // SDXL keeps its method in `sdxlParam`; the form's own `createMethod` belongs to the SD 1.5
    // tab and must stay as it was.
    expect(create.sdxlParam.createMethod).toBe('img2img');
    expect(create.createMethod).toBe('txt2img');
  });

  it('inpaint takes the last image for a position past them, then its mask from the painter', async () => {
    const painted = new Uint8Array([7]);
    pages.answers.PaintingView = [painted];
    // An older mask in the form, which the painted one has to replace.
    runInAction(() => (create.mask = new Uint8Array([1])));
    void h.navigator.to(ResultPage);
    await settle();
    const history = item({ model: 'juggernautXL', images: ['https://r.test/0.png', 'https://r.test/1.png'] });
    // Position 5 is past the two images, so index 1 is taken.
    await act(() => inpaintIntoForm(create, history, 5));
    expect(create.inpaintImage).toBe('https://r.test/1.png');
    expect(create.tabController.index).toBe(1);
    expect(create.sdxlParam.createMethod).toBe('inpaint');
    expect(pages.opened.find((p) => p.view === 'PaintingView')!.props).toMatchObject({
      modelType: ModelType.sdxl,
      editable: true,
      keepBackground: false,
    });
    expect(create.mask).toBe(painted);
  });

  // The last two columns are the tab reached in the end and where its method is stored. Flux and
  // SD 3.5 results fall to the SD 1.5 tab 0, an SDXL result goes to tab 1.
  it.each<[string, string, number, 'createMethod' | 'sdxl']>([
    ['a Flux image continues on SD 1.5', 'flux', 0, 'createMethod'],
    ['an SD 3.5 image continues on SD 1.5', 'sd35', 0, 'createMethod'],
    ['an SDXL image continues on SDXL', 'juggernautXL', 1, 'sdxl'],
  ])('outpaint: %s in outpaint mode', async (_label, model, tab, mode) => {
    const frame = new Uint8Array([4, 2]);
    pages.answers.OutpaintPanel = [frame];
    vi.spyOn(Utils, 'urlToBytes').mockResolvedValue(new Uint8Array([1]));
    // Starts from another tab and a leftover address, so that the move to tab 0 and the clearing
    // of `outpaintUrl` are visible.
    runInAction(() => (create.tabController.select(2), (create.outpaintUrl = 'https://r.test/old.png')));
    void h.navigator.to(ResultPage);
    await settle();
    await act(() => outpaintIntoForm(create, item({ model }), 0));
    expect(pages.opened.map((p) => p.view)).toEqual(['AspectRatioView', 'OutpaintPanel']);
    // The panel gets the SDXL type in all three rows, also where the form goes on with SD 1.5.
    expect(pages.opened[1]!.props).toMatchObject({ modelType: ModelType.sdxl });
    // Before the delay the tab is 0 even for SDXL; the final tab and the outpaint mode are checked
    // after OUTPAINT_MODE_DELAY_MS has passed.
    expect(create.tabController.index).toBe(0);
    expect([create.outpaintImage, create.outpaintUrl, create.strength]).toEqual([frame, undefined, 0.95]);
    await act(() => h.clock.advanceAsync(OUTPAINT_MODE_DELAY_MS));
    expect(create.tabController.index).toBe(tab);
    const method = mode === 'sdxl' ? create.sdxlParam.createMethod : create.createMethod;
    expect(method).toBe('outpaint');
    expect(h.navigator.stack.map((e) => e.view.name)).not.toContain('ResultPage');
  });

  it('outpaint left in the composer changes nothing and still closes the result page', async () => {
    vi.spyOn(Utils, 'urlToBytes').mockResolvedValue(new Uint8Array([1]));
    void h.navigator.to(ResultPage);
    await settle();
    // No answer is prepared for the composer, which stands for leaving it without a frame.
    await act(() => outpaintIntoForm(create, item({ model: 'flux' }), 0));
    // The full delay passes first, so a mode switch that came late would be caught.
    await act(() => h.clock.advanceAsync(OUTPAINT_MODE_DELAY_MS));
    expect(create.outpaintImage).toBeUndefined();
    expect(create.createMethod).toBe('txt2img');
    expect(h.navigator.stack.map((e) => e.view.name)).not.toContain('ResultPage');
  });
});
