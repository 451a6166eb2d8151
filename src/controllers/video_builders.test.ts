/*
 * Checks the jobs that the video builders of CreateController write, and the cases in which they
 * must write none. Each test starts a fresh harness, fills the controller's observable form, calls
 * a builder and reads the result back from the local database under the member's jobs. A builder
 * answers with a job id, with a failure code such as "FAIL_UPLOAD", or with nothing when the
 * credit is too low, so the helper that loads a job also proves that the answer was an id. Refused
 * starts are checked for side effects too: jobs, analytics events and dialogs. FrameControl and
 * VideoSource are also tested on their own, without the controller.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../framework';
import { ModalDialogViewKey, NoCreditViewKey, type ModalDialogContent } from '../core/view_keys';
import { Folder } from '../models/folder';
import { FrameControl } from '../models/frame_control';
import { History, documentMap } from '../models/history';
import { ModelType } from '../models/model_type';
import { Prompt, setWildcardRandom, setWildcardSource } from '../models/prompt';
import { Style } from '../models/style';
import { VideoSource } from '../models/video_source';
import { Wildcard } from '../models/wildcard';
import { encodePng } from '../platform/local/png';
import type { DocumentData } from '../platform/ports';
import { startHarness, type Harness } from '../test_support/app_harness';
import { CreateController } from './create_controller';
import { UserController } from './user_controller';

/**
 * Start of the URLs that uploaded files get here. The names after it are not known in advance, so
 * isStored checks only this prefix and the extension.
 */
const FILES = 'http://127.0.0.1/__files/';
const WEB = 'https://images.example.com/source.png';
const TAIL = 'https://images.example.com/tail.png';
const CLIP = 'https://videos.example.com/clip.mp4';
/**
 * Expected from depth flow and live portrait even when the source job has its own negative prompt
 * ("ugly"). It is compared character for character, so it must stay identical to what the builders
 * send.
 */
const MOTION_NEG = 'lowres, bad anatomy, worst qualtiy, bad quality, low quality';

/**
 * Reassigned before each test. The tables below are built while the tests are being collected,
 * when these are still unset, so anything that touches them there has to sit inside a function.
 */
let h: Harness;
let c: CreateController;
let user: UserController;
let uid: string;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await startHarness();
  uid = await h.openMain();
  c = Get.find(CreateController);
  user = Get.find(UserController);
  // Enough for every start that is not about prices: the dearest one in the tests is Kling "pro"
  // with "long", which starts at 60 power. The gate tests lower these balances themselves.
  runInAction(() => {
    user.credit = 100;
    user.power = 100;
  });
  // The documents are read back as the builders added them, before the service takes them up.
  h.platform.jobRunner.stop();
});

// The wildcard source and random function are set through the prompt module, not the harness, so
// closing the harness would not reset them and one test's wildcards would expand in the next.
afterEach(() => {
  setWildcardSource(undefined);
  setWildcardRandom(undefined);
  h.close();
  vi.restoreAllMocks();
});

/**
 * Six pixels of four bytes each, hence 24. The same PNG bytes serve as a picked local file and as
 * a painted mask.
 */
const picture = encodePng({ width: 3, height: 2, data: new Uint8Array(24).fill(200) });
/**
 * Gives the local path of a newly added device file. It must be called inside a test, since it
 * needs the running harness.
 */
const localFile = () => h.platform.device.files.add(new Blob([picture as Uint8Array<ArrayBuffer>]));
const style = () =>
  new Style({ name: 'Film', image: undefined, token: 'film', weight: 1, modelType: ModelType.sd });
/**
 * Builds a matcher rather than a string, so it can stand inside an expected object next to exact
 * values.
 */
const isStored = (extension: string) => expect.stringMatching(new RegExp(`^${FILES}.*\\.${extension}$`));

async function job(id: string | undefined): Promise<DocumentData> {
  // This rejects only a missing id. A failure code is a string as well and passes here, but then
  // the existence check below fails because no job has that name.
  expect(id).toEqual(expect.any(String));
  const snapshot = await h.platform.database.admin.doc(`users/${uid}/jobs/${id}`).get();
  expect(snapshot.exists).toBe(true);
  return snapshot.data()!;
}

async function jobCount(): Promise<number> {
  return (await h.platform.database.admin.collection(`users/${uid}/jobs`).get()).docs.length;
}

/**
 * Reduces the recorded events to name and params, so that the comparisons do not depend on other
 * recorded fields.
 */
const events = () => h.platform.recorded.analytics.map((e) => ({ name: e.name, params: e.params }));

/**
 * Makes both the storage write and the uploadImage endpoint fail, so an upload cannot succeed by
 * one way when the other is refused. Call it after the inputs are set and before the builder runs.
 */
function failUploads(): void {
  h.platform.storage.setWriteFailure('storage/unknown');
  h.platform.http.registerEndpoint('uploadImage', () => ({ status: 500, body: {} }));
}

/**
 * Answers undefined both when nothing is open and when the top view is not a modal dialog, so a
 * test for "no dialog" holds in either case.
 */
function topDialog(): ModalDialogContent | undefined {
  const top = h.navigator.top;
  return top?.view === ModalDialogViewKey ? (top.props as ModalDialogContent) : undefined;
}

/** A finished video job as the service leaves it. */
function source(fields: DocumentData = {}): History {
  // The given fields are spread last and replace the defaults: source({ video: null }) is the same
  // job without its clip. The two images let a test tell which index was picked.
  return History.fromJson(
    documentMap('src1', {
      prompt: 'a dancer',
      negPrompt: 'ugly',
      seed: 99,
      images: ['https://img.test/0.png', 'https://img.test/1.png'],
      completedAt: 1_700_000_000_000,
      aspectRatio: 'portrait_hd',
      model: 'src_model',
      scheduler: 'dpm',
      fineTuning: 'src_ft',
      styles: [style().toJson()],
      video: CLIP,
      fps: 12,
      videoLength: 'long',
      travelPrompt: [{ prompt: 'smile', frame: 8 }],
      v2: true,
      ...fields,
    }),
  );
}

/** Form values that differ from every fixed value the builders send. */
function fillForm(): void {
  runInAction(() => {
    c.prompt = new Prompt('a castle');
    c.negPrompt = new Prompt('blurry');
    c.model = 'dreamshaper';
    // An example of why the values differ: AnimateDiff must send 20 steps, so a builder that
    // wrongly read the form would show 31. The scale works the same way, with 6.5 here against a
    // fixed 7.
    c.steps = 31;
    c.scale = 6.5;
    c.scheduler = 'ddim';
    c.freeu = true;
    // Only AnimateDiff and Hunyuan are expected to carry this seed; the other builders send 0.
    c.seed = 1234;
    c.aspectRatio = 'landscape';
    c.strength = 0.45;
    c.fps = 8;
    // AnimateDiff has its own model, fine-tune and styles beside the shared ones. "toonyou" here
    // against "dreamshaper" above shows which set a job was built from.
    const a = c.animatediffParam;
    a.model = 'toonyou';
    a.styles = [style()];
    a.motion = 'zoom_in';
    a.videoLength = 'long';
    a.travelPrompt = [{ prompt: 'walk', frame: 0 }];
  });
  // A change of model clears its fine-tune, so the fine-tunes come after the models.
  runInAction(() => {
    c.fineTuning = 'form_ft';
    c.animatediffParam.fineTuning = 'ad_ft';
  });
}

type Run = () => Promise<string | undefined>;
/**
 * The runs read the controller when called, not when defined, which is why they can be listed in
 * tables before any harness exists.
 */
const animatediff: Run = () => c.startAnimatediff();
/**
 * The arguments win over the form: "square" is sent although the form says "landscape", and the
 * last argument, 6, becomes the job's scale. The price is the exception, as it follows the length
 * set in the tab.
 */
const hunyuan: Run = () => c.startHunyuan('square', 'a river', [style()], 'long', 6);
/**
 * The end frame comes first and the start frame second. The job has them the other way round in
 * its fields: the second argument becomes "image" and the first "imageTail".
 */
const kling: Run = () => c.startKling(TAIL, WEB, 'pro', 'dark', 'a bird', 0.5, true, 'mid');
const animate: Run = () =>
  c.startAnimate('anim_ft', 10, source(), undefined, undefined, 0.8, 'wave', 'bad', 1, 'waving', 'm1', [
    style(),
  ]);
/**
 * The parameter hides the harness of the same name: here it is the source job. With a job, the
 * prompt, styles, ratio, model, scheduler and fine-tune come from it; without one, the prompt and
 * styles are empty and the rest comes from the form.
 */
const depthFlow =
  (h?: History | null): Run =>
  () =>
    c.startDepthFlow(24, h, WEB, true, 'orbit', 0.6, false);
/**
 * The level 2 becomes strength 0.35, the option's "up" becomes "upscale" [2], and its "credit" of
 * 5 is the price that the gate tests check from both sides.
 */
const enhance: Run = () =>
  c.startVideoEnhance(source(), 'sharper', [style()], 'hunyuan', 'enh_ft', 2, 'pan', {
    type: 'Hunyuan',
    up: 2,
    time: 60,
    credit: 5,
  });
/**
 * Takes less from the source job than depth flow does: prompt, model, scheduler and fine-tune are
 * the job's, but the styles stay empty and the ratio is the form's "landscape", not "portrait_hd".
 */
const livePortrait =
  (h?: History | null): Run =>
  () =>
    c.startLivePortrait(h, WEB, 3, undefined);

describe('the video job documents', () => {
  const styleJson = () => [style().toJson()];
  // The event does not simply repeat the job. AnimateDiff reports the shared form model
  // "dreamshaper" while its job has "toonyou", and video enhance reports the form's ratio while
  // its job keeps the source's.
  const video = (model: string, ratio: string) => ({ name: 'video', params: { model, ratio } });

  // Each row gives a name, the run, fields the job must have, fields it must not have, and the
  // expected event. A null in the third column means the key is written with null, which differs
  // from a key in the fourth column, which must be missing altogether.
  it.each<[string, Run, DocumentData, string[], unknown]>([
    [
      'AnimateDiff',
      animatediff,
      {
        prompt: 'a castle',
        negPrompt: 'blurry',
        styles: styleJson(),
        aspectRatio: 'landscape',
        restoreFace: false,
        steps: 20,
        scale: 7,
        model: 'toonyou',
        seed: 1234,
        img2video: false,
        inpaint: false,
        favourite: false,
        hiresfix: false,
        fineTuning: 'ad_ft',
        isVideo: true,
        fps: 8,
        firstFrame: null,
        lastFrame: null,
        motion: 'zoom_in',
        travelPrompt: [{ prompt: 'walk', frame: 0 }],
        videoLength: 'long',
      },
      ['image', 'mask', 'strength', 'video2video', 'videoSource', 'wildcard'],
      video('dreamshaper', 'landscape'),
    ],
    [
      'Hunyuan',
      hunyuan,
      {
        prompt: 'a river',
        negPrompt: '',
        styles: styleJson(),
        aspectRatio: 'square',
        model: 'hunyuan',
        seed: 1234,
        img2video: false,
        inpaint: false,
        favourite: false,
        hiresfix: false,
        isVideo: true,
        scale: 6,
        fps: 20,
        videoLength: 'long',
      },
      ['steps', 'restoreFace', 'scheduler', 'fineTuning', 'image'],
      video('dreamshaper', 'square'),
    ],
    [
      'Kling',
      kling,
      {
        prompt: 'a bird',
        negPrompt: 'dark',
        styles: [],
        aspectRatio: 'landscape',
        model: 'kling',
        seed: 0,
        image: WEB,
        imageTail: TAIL,
        images: [WEB],
        img2video: false,
        inpaint: false,
        favourite: false,
        hiresfix: false,
        isVideo: true,
        scale: 0.5,
        fps: 25,
        videoLength: 'mid',
        sensitive_content: true,
        nsfw: [true],
        mode: 'pro',
      },
      ['steps', 'restoreFace', 'strength'],
      video('dreamshaper', 'landscape'),
    ],
    [
      'animate',
      animate,
      {
        prompt: 'waving',
        negPrompt: 'bad',
        styles: styleJson(),
        aspectRatio: 'portrait_hd',
        restoreFace: false,
        model: 'm1',
        seed: 0,
        img2video: false,
        inpaint: false,
        favourite: false,
        hiresfix: false,
        fineTuning: 'anim_ft',
        isVideo: true,
        fps: 10,
        motionLora: 'wave',
        motionStrength: 0.8,
        videoLength: 'short',
        image: 'https://img.test/1.png',
        v2: true,
        mask: null,
      },
      ['steps', 'scale', 'strength'],
      video('dreamshaper', 'landscape'),
    ],
    [
      'depth flow from a job',
      depthFlow(source()),
      {
        prompt: 'a dancer',
        negPrompt: MOTION_NEG,
        negEmbedding: [],
        styles: styleJson(),
        aspectRatio: 'portrait_hd',
        steps: 25,
        scale: 7,
        model: 'src_model',
        seed: 0,
        image: WEB,
        depthFlow: true,
        motion: 'orbit',
        loop: true,
        strength: 0.6,
        fps: 24,
        reverse: false,
        isVideo: true,
        img2img: false,
        favourite: false,
        hiresfix: false,
        restoreFace: false,
        scheduler: 'dpm',
        fineTuning: 'src_ft',
        clipSkip: 1,
        freeu: true,
        vae: 'mse',
        web: false,
        platform: 'android',
      },
      ['inpaint', 'videoLength'],
      { name: 'depth_flow' },
    ],
    [
      'depth flow from an uploaded image',
      depthFlow(undefined),
      {
        prompt: '',
        styles: [],
        aspectRatio: 'landscape',
        model: 'dreamshaper',
        scheduler: 'ddim',
        fineTuning: 'form_ft',
      },
      [],
      { name: 'depth_flow' },
    ],
    [
      'video enhance',
      enhance,
      {
        prompt: 'sharper',
        negPrompt: 'ugly',
        styles: styleJson(),
        aspectRatio: 'portrait_hd',
        restoreFace: false,
        steps: 20,
        scale: 7,
        model: 'hunyuan',
        seed: 0,
        fineTuning: 'enh_ft',
        isVideo: true,
        hiresfix: true,
        upscale: [2],
        fps: 12,
        videoEnhance: CLIP,
        strength: 0.35,
        motion: 'pan',
        videoLength: 'long',
        travelPrompt: [{ prompt: 'smile', frame: 8 }],
        v2: true,
      },
      ['favourite', 'img2img', 'inpaint'],
      video('hunyuan', 'landscape'),
    ],
    [
      'live portrait from a job',
      livePortrait(source()),
      {
        prompt: 'a dancer',
        negPrompt: MOTION_NEG,
        negEmbedding: [],
        styles: [],
        aspectRatio: 'landscape',
        steps: 25,
        scale: 7,
        model: 'src_model',
        seed: 0,
        image: WEB,
        livePortrait: true,
        selectedExpression: 3,
        livePortraitCustomVideo: null,
        isVideo: true,
        img2img: false,
        favourite: false,
        hiresfix: false,
        restoreFace: false,
        scheduler: 'dpm',
        fineTuning: 'src_ft',
        clipSkip: 1,
        freeu: true,
        vae: 'mse',
        web: false,
        platform: 'android',
      },
      ['fps', 'videoLength', 'inpaint', 'strength'],
      { name: 'live_portrait' },
    ],
    [
      'live portrait from an uploaded image',
      livePortrait(null),
      { prompt: '', model: 'dreamshaper', scheduler: 'ddim', fineTuning: 'form_ft', styles: [] },
      [],
      { name: 'live_portrait' },
    ],
  ])('%s', async (_name, run, keys, absent, event) => {
    fillForm();
    const data = await job(await run());
    // Extra keys in the job do not fail this match, which is why the unwanted ones are listed and
    // tested separately below. The creation time can be compared exactly because it comes from the
    // harness clock.
    expect(data).toMatchObject({
      ...keys,
      version: user.version,
      status: 'queueing',
      folder: 'uncategorized',
      createdAt: Math.floor(h.clock.now()),
    });
    // The names added here must be missing from every new job, whichever builder wrote it.
    for (const key of [...absent, 'queueSize', 'completedAt', 'liked', 'public', 'id']) {
      expect(data).not.toHaveProperty(key);
    }
    // The outer array makes this exactly one event. The depth flow and live portrait rows name
    // only the event, so their params are left unchecked.
    expect(events()).toEqual([expect.objectContaining(event)]);
  });

  it.each<[string, Run]>([
    ['AnimateDiff', animatediff],
    ['Hunyuan', hunyuan],
    ['Kling', kling],
    ['animate', animate],
    ['depth flow', depthFlow(null)],
    ['video enhance', enhance],
    ['live portrait', livePortrait(null)],
  ])('%s saves to the target folder', async (_name, run) => {
    // Without a chosen folder the same builders write "uncategorized", as the table above expects.
    runInAction(() => (c.folder = new Folder('folder-7', 'Clips', new Date(0))));
    expect(await job(await run())).toMatchObject({ folder: 'folder-7' });
  });

  it.each<[string, Run, boolean]>([
    ['AnimateDiff', animatediff, true],
    ['Hunyuan', hunyuan, true],
    ['Kling', kling, false],
    ['animate', animate, true],
    ['depth flow', depthFlow(null), true],
    ['video enhance', enhance, true],
    ['live portrait', livePortrait(null), true],
  ])('%s asks for the notification permission: %s', async (_name, run, asks) => {
    // The spy only counts and still calls through. Kling is the one builder here that must not
    // ask.
    const ask = vi.spyOn(h.platform.device, 'requestNotificationPermission');
    await job(await run());
    expect(ask).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('AnimateDiff keeps the typed prompt under "wildcard" and sends the expanded one', async () => {
    // A wildcard with a single entry has only one possible expansion, so the random choice cannot
    // change the result.
    setWildcardSource(() => [new Wildcard('w1', 'hair', ['red hair'], 0)]);
    runInAction(() => (c.prompt = new Prompt('a girl, __hair__')));
    expect(await job(await c.startAnimatediff())).toMatchObject({
      prompt: 'a girl, red hair',
      wildcard: 'a girl, __hair__',
    });
  });

  it("the Hunyuan start sends the tab's settings and the shared prompt with its wildcards expanded", async () => {
    setWildcardSource(() => [new Wildcard('w1', 'place', ['a harbour'], 0)]);
    fillForm();
    runInAction(() => {
      c.prompt = new Prompt('boats in __place__');
      c.hunyuanParam.styles = [style()];
      c.hunyuanParam.videoLength = 'short';
      c.hunyuanParam.cfg = 12.5;
    });
    // The tap is awaited for its effect and gives no id to look up, so the job is read from the
    // collection instead.
    await c.hunyuanButtonTap();
    const [data] = (await h.platform.database.admin.collection(`users/${uid}/jobs`).get()).docs.map((d) =>
      d.data(),
    );
    expect(data).toMatchObject({
      prompt: 'boats in a harbour',
      negPrompt: '',
      styles: [style().toJson()],
      aspectRatio: 'landscape',
      model: 'hunyuan',
      seed: 1234,
      scale: 12.5,
      fps: 20,
      videoLength: 'short',
      isVideo: true,
    });
    // The AnimateDiff settings stay out of it.
    expect(data).not.toHaveProperty('travelPrompt');
    expect(data).not.toHaveProperty('motion');
  });

  // "None" has to become null rather than be sent as an effect name. The source does have a
  // picture at index 0, so finding the tail URL in the job proves that the passed image goes
  // first.
  it('animate sends no motion effect for "None" and the given image over the source\'s', async () => {
    const id = await c.startAnimate(undefined, 8, source(), TAIL, undefined, 1, 'None', '', 0, 'p', 'm', []);
    expect(await job(id)).toMatchObject({ motionLora: null, image: TAIL, fineTuning: null });
  });

  it('Kling without an end frame sends "imageTail" none', async () => {
    const id = await c.startKling(undefined, WEB, 'std', '', 'p', 0.5, false, 'short');
    expect(await job(id)).toMatchObject({ imageTail: null, nsfw: [false], mode: 'std' });
  });

  // Expression 0 is a valid choice and must arrive as 0, not be dropped as if it were empty.
  it("live portrait sends the member's own driving video", async () => {
    expect(await job(await c.startLivePortrait(null, WEB, 0, CLIP))).toMatchObject({
      livePortraitCustomVideo: CLIP,
      selectedExpression: 0,
    });
  });

  // From level 0 to 3 the strength rises by 0.1 a step, from 0.15 to 0.45. Levels outside are held
  // at the ends, so -1 gives 0.15 and 7 gives 0.45, and NaN counts as the lowest level.
  it.each([
    [-1, 0.15],
    [0, 0.15],
    [1, 0.25],
    [2, 0.35],
    [3, 0.45],
    [7, 0.45],
    [Number.NaN, 0.15],
  ])('video enhance at level %d sends strength %d', (level, strength) => {
    // The comparison is exact, with no rounding tolerance, so a formula that leaves a small
    // floating-point error would fail.
    expect(CreateController.enhanceStrength(level)).toBe(strength);
  });

  it('the start button of the video tab writes an AnimateDiff job', async () => {
    fillForm();
    runInAction(() => (user.mobileLayout = true));
    await c.videoButtonTap();
    await h.clock.advanceAsync(0);
    const docs = (await h.platform.database.admin.collection(`users/${uid}/jobs`).get()).docs;
    // Compares the whole list, so it also proves that one tap wrote a single job, and that it used
    // the AnimateDiff model instead of the shared one.
    expect(docs.map((d) => d.data().model)).toEqual(['toonyou']);
    expect(c.isDrawing).toBe(false);
  });
});

describe('AnimateDiff modes', () => {
  it('image to video uploads a local source once and keeps its URL in the form', async () => {
    fillForm();
    runInAction(() => {
      c.animatediffParam.createMethod = 'img2video';
      c.img2imgImage = localFile();
    });
    const data = await job(await c.startAnimatediff());
    // The builder replaces the local path in the form with the uploaded URL. That is what makes
    // the second start below skip the upload.
    expect(c.img2imgImage).toEqual(isStored('jpg'));
    expect(data).toMatchObject({ img2video: true, image: c.img2imgImage, strength: 0.45, inpaint: false });
    expect(data).not.toHaveProperty('mask');
    // The spy is set after the first start, so it sees only what the second one does.
    const put = vi.spyOn(h.platform.storage, 'put');
    await job(await c.startAnimatediff());
    expect(put).not.toHaveBeenCalled();
  });

  it('inpaint sends the source and the uploaded mask', async () => {
    runInAction(() => {
      c.animatediffParam.createMethod = 'inpaint';
      c.inpaintImage = WEB;
      c.mask = picture;
    });
    expect(await job(await c.startAnimatediff())).toMatchObject({
      inpaint: true,
      img2video: false,
      image: WEB,
      mask: isStored('png'),
      strength: 0.7,
    });
  });

  // An absent input is not an error: the job falls back to plain text to video. An input that is
  // present but cannot be uploaded stops the job instead, as the failed-upload tests show.
  it.each<[string, string, () => void]>([
    ['image to video without an image', 'img2video', () => (c.img2imgImage = '')],
    ['inpaint without a mask', 'inpaint', () => (c.inpaintImage = WEB)],
    ['clip to video without a clip', 'video2video', () => (c.animatediffParam.videoSource = undefined)],
  ])('%s is written as a text-to-video job', async (_name, method, setup) => {
    runInAction(() => {
      c.animatediffParam.createMethod = method;
      setup();
    });
    const data = await job(await c.startAnimatediff());
    expect(data).toMatchObject({ img2video: false, inpaint: false });
    // The keys must be missing, not null, so that nothing of the chosen mode is left in the job.
    for (const key of ['image', 'mask', 'strength', 'video2video', 'videoSource']) {
      expect(data).not.toHaveProperty(key);
    }
  });

  it('clip to video sends the source clip', async () => {
    runInAction(() => {
      c.animatediffParam.createMethod = 'video2video';
      c.animatediffParam.videoSource = new VideoSource(CLIP, 'depth');
    });
    expect(await job(await c.startAnimatediff())).toMatchObject({
      video2video: true,
      videoSource: { url: CLIP, controlnet: 'depth' },
      strength: 0.7,
      img2video: false,
    });
  });

  // The method decides about the prompt: with "image" it is sent as null whatever the control
  // holds, with "prompt" it is sent as typed, wildcards unexpanded. The path is sent in both
  // cases.
  it('sends both frame controls, uploading a local frame image', async () => {
    const first = new FrameControl('tile', 'image', localFile(), new Prompt('ignored'));
    const last = new FrameControl('depth', 'prompt', WEB, new Prompt('a __hair__ end'));
    runInAction(() => {
      c.animatediffParam.firstFrame = first;
      c.animatediffParam.lastFrame = last;
    });
    const data = await job(await c.startAnimatediff());
    expect(first.path).toEqual(isStored('jpg'));
    expect(data).toMatchObject({
      firstFrame: { model: 'tile', method: 'image', path: first.path, prompt: null },
      lastFrame: { model: 'depth', method: 'prompt', path: WEB, prompt: 'a __hair__ end' },
    });
  });
});

describe('FrameControl.toMap and VideoSource.toMap', () => {
  const uploader = (answer: string | undefined) => vi.fn((_path: string) => Promise.resolve(answer));

  // The columns after the name are the path before the call, the uploader's answer, the path sent,
  // the path kept in the control, and the number of uploads. After a failed upload the local path
  // stays, so a later try can upload it again.
  it.each<[string, string | undefined, string | undefined, unknown, string | undefined, number]>([
    ['a URL is sent as it is', WEB, 'https://other', WEB, WEB, 0],
    ['a local path is uploaded and replaced', 'local://f1', WEB, WEB, WEB, 1],
    ['a failed upload sends none and keeps the path', 'local://f1', undefined, null, 'local://f1', 1],
    ['no path sends none', undefined, WEB, null, undefined, 0],
  ])('%s', async (_name, path, answer, sent, kept, uploads) => {
    const upload = uploader(answer);
    const control = new FrameControl('soft_edge', 'image', path, new Prompt('x'));
    expect(await control.toMap(upload)).toEqual({
      model: 'soft_edge',
      method: 'image',
      path: sent,
      prompt: null,
    });
    expect(control.path).toBe(kept);
    expect(upload).toHaveBeenCalledTimes(uploads);
  });

  // toMap changes the control: the first call stores the URL as its path, and the second finds
  // nothing local to upload.
  it('a second call after an upload uploads nothing', async () => {
    const upload = uploader(WEB);
    const control = new FrameControl('tile', 'prompt', 'local://f1', new Prompt('a __w__'));
    const maps = [await control.toMap(upload), await control.toMap(upload)];
    expect(maps).toEqual(
      [0, 1].map(() => ({ model: 'tile', method: 'prompt', path: WEB, prompt: 'a __w__' })),
    );
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it.each([
    [new VideoSource(CLIP, 'canny'), { url: CLIP, controlnet: 'canny' }],
    [new VideoSource(CLIP), { url: CLIP, controlnet: null }],
  ])('VideoSource %#', async (videoSource, map) => {
    expect(await videoSource.toMap()).toEqual(map);
  });
});

describe('credit and power gates', () => {
  // Uses a web URL so that no upload takes part in a price test, and gives a new object each time
  // because toMap may change its control.
  const frame = () => new FrameControl('tile', 'image', WEB, new Prompt(''));

  // The balances lie on both sides of a price. AnimateDiff starts at 8 without frames and at 14
  // with two, which fits 3 for each frame; one frame would then need 11, so 10 is refused. With a
  // source clip, two frames still start at 8.
  it.each<[string, number, () => void, Run, boolean]>([
    [
      'AnimateDiff text to video with both frames at 13',
      13,
      () => {
        c.animatediffParam.firstFrame = frame();
        c.animatediffParam.lastFrame = frame();
      },
      animatediff,
      false,
    ],
    [
      'AnimateDiff text to video with both frames at 14',
      14,
      () => {
        c.animatediffParam.firstFrame = frame();
        c.animatediffParam.lastFrame = frame();
      },
      animatediff,
      true,
    ],
    [
      'AnimateDiff image to video with one frame at 10',
      10,
      () => {
        c.animatediffParam.createMethod = 'img2video';
        c.animatediffParam.lastFrame = frame();
      },
      animatediff,
      false,
    ],
    ['AnimateDiff text to video without frames at 8', 8, () => {}, animatediff, true],
    ['AnimateDiff text to video without frames at 7', 7, () => {}, animatediff, false],
    [
      'AnimateDiff clip to video with both frames at 8',
      8,
      () => {
        c.animatediffParam.createMethod = 'video2video';
        c.animatediffParam.videoSource = new VideoSource(CLIP);
        c.animatediffParam.firstFrame = frame();
        c.animatediffParam.lastFrame = frame();
      },
      animatediff,
      true,
    ],
    // The tab's length counts, not the one passed ("long").
    ['Hunyuan with a "short" tab at 8', 8, () => (c.hunyuanParam.videoLength = 'short'), hunyuan, true],
    ['Hunyuan with a "mid" tab at 10', 10, () => (c.hunyuanParam.videoLength = 'mid'), hunyuan, false],
    ['animate at 6', 6, () => {}, animate, true],
    ['animate at 5', 5, () => {}, animate, false],
    ["video enhance at the option's 5", 5, () => {}, enhance, true],
    ['video enhance at 4', 4, () => {}, enhance, false],
  ])('%s', async (_name, balance, setup, run, starts) => {
    runInAction(() => {
      user.credit = balance;
      setup();
    });
    const ask = vi.spyOn(h.platform.device, 'requestNotificationPermission');
    const result = await run();
    // Lets pending timers run so that a dialog opened by the refusal is in place before it is
    // looked for.
    await h.clock.advanceAsync(0);
    if (starts) {
      await job(result);
      expect(topDialog()).toBeUndefined();
    } else {
      // A refusal for credit answers undefined and opens the dialog itself, before the permission
      // is asked, an event is sent or a job is written.
      expect(result).toBeUndefined();
      expect(await jobCount()).toBe(0);
      expect(ask).not.toHaveBeenCalled();
      expect(events()).toEqual([]);
      expect(topDialog()).toEqual({ view: NoCreditViewKey, props: {} });
    }
  });

  // Kling is paid from power alone, so these runs start with no credit at all. "pro" with "long"
  // needs 60 and "std" with "long" 20, while "mid" starts at half of that.
  it.each<[string, string, number, boolean]>([
    ['pro', 'long', 60, true],
    ['pro', 'long', 59, false],
    ['pro', 'mid', 30, true],
    ['pro', 'short', 29, false],
    ['std', 'long', 20, true],
    ['std', 'long', 19, false],
    ['std', 'mid', 10, true],
    ['std', 'short', 9, false],
    ['turbo', 'short', 10, true],
  ])('Kling in mode %s, length %s, with %d power starts: %s', async (mode, length, power, starts) => {
    runInAction(() => {
      user.power = power;
      user.credit = 0;
    });
    const result = await c.startKling(undefined, WEB, mode, '', 'p', 0.5, false, length);
    if (starts) {
      expect(await job(result)).toMatchObject({ mode, videoLength: length });
    } else {
      // Unlike the credit gate, this one answers with a code. The next test shows the start check
      // turning that code into a dialog.
      expect(result).toBe('NO_POWER');
      expect(await jobCount()).toBe(0);
      expect(events()).toEqual([]);
    }
  });

  it('"NO_POWER" opens the no-power dialog through the start check', () => {
    expect(c.checkingBeforeDraw('NO_POWER')).toBe(false);
    expect(topDialog()).toMatchObject({ view: NoCreditViewKey });
  });
});

describe('failed uploads of the inputs a job needs', () => {
  // The inpaint source row has a mask as well, and both uploads fail; the expected "FAIL_UPLOAD"
  // shows that the source's failure is the one reported. In the mask row the source is already a
  // URL, so only the mask can fail.
  it.each<[string, () => void, Run, string]>([
    [
      'the AnimateDiff image-to-video source',
      () => {
        c.animatediffParam.createMethod = 'img2video';
        c.img2imgImage = localFile();
      },
      animatediff,
      'FAIL_UPLOAD',
    ],
    [
      'the AnimateDiff inpaint source',
      () => {
        c.animatediffParam.createMethod = 'inpaint';
        c.inpaintImage = localFile();
        c.mask = picture;
      },
      animatediff,
      'FAIL_UPLOAD',
    ],
    [
      'the AnimateDiff inpaint mask',
      () => {
        c.animatediffParam.createMethod = 'inpaint';
        c.inpaintImage = WEB;
        c.mask = picture;
      },
      animatediff,
      'MASK_FAIL',
    ],
    [
      'an AnimateDiff frame image',
      () => (c.animatediffParam.lastFrame = new FrameControl('tile', 'image', localFile(), new Prompt(''))),
      animatediff,
      'FAIL_UPLOAD',
    ],
    [
      'the animate mask',
      () => {},
      () => c.startAnimate(undefined, 8, source(), WEB, picture, 1, 'wave', '', 0, 'p', 'm', []),
      'MASK_FAIL',
    ],
  ])('%s stops the job with its code', async (_name, setup, run, code) => {
    runInAction(setup);
    // Taken after the setup and before the run, so that a builder which cleared or replaced a path
    // on failure would be noticed.
    const paths = [c.img2imgImage, c.inpaintImage, c.animatediffParam.lastFrame?.path];
    failUploads();
    expect(await run()).toBe(code);
    expect(await jobCount()).toBe(0);
    expect(events()).toEqual([]);
    // The member's inputs stay as they were for the next try.
    expect([c.img2imgImage, c.inpaintImage, c.animatediffParam.lastFrame?.path]).toEqual(paths);
  });
});

describe('bad arguments', () => {
  // These calls reject instead of answering with a code. The source has two images, so index 5
  // finds none; the cast lets an option without "credit" past the type check to reach the check at
  // run time.
  it.each<[string, Run]>([
    [
      'animate with no image at the index',
      () => c.startAnimate(undefined, 8, source(), undefined, undefined, 1, 'wave', '', 5, 'p', 'm', []),
    ],
    [
      'video enhance of a job without a video',
      () =>
        c.startVideoEnhance(source({ video: null }), 'p', [], 'm', undefined, 1, null, { up: 2, credit: 1 }),
    ],
    [
      'video enhance with an option without a price',
      () => c.startVideoEnhance(source(), 'p', [], 'm', undefined, 1, null, { up: 2 } as never),
    ],
    ['Kling without a start frame', () => c.startKling(undefined, '', 'std', '', 'p', 0.5, false, 'mid')],
  ])('%s fails before anything is written', async (_name, run) => {
    await expect(run()).rejects.toThrow();
    expect(await jobCount()).toBe(0);
    expect(topDialog()).toBeUndefined();
  });
});
