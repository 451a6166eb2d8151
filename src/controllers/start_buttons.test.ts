import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Get } from '../framework';
import {
  ModalDialogViewKey,
  NoCreditViewKey,
  QueueingViewKey,
  type ModalDialogContent,
} from '../core/view_keys';
import { ControlNet } from '../models/control_net';
import { FrameControl } from '../models/frame_control';
import { ModelType } from '../models/model_type';
import { Prompt } from '../models/prompt';
import { VideoSource } from '../models/video_source';
import { startHarness, type Harness } from '../test_support/app_harness';
import { CreateController } from './create_controller';
import { UserController } from './user_controller';

let h: Harness;
let uid: string;
let form: CreateController;
let user: UserController;

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await startHarness();
  h.platform.jobRunner.stop();
  uid = await h.openMain();
  form = Get.find(CreateController);
  user = Get.find(UserController);
  runInAction(() => {
    user.credit = 100;
    user.mobileLayout = true;
  });
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

const BUILDERS = [
  'startDrawing',
  'startDrawingXL',
  'startDrawingMisc',
  'startDrawingSD35',
  'startAnimatediff',
  'startHunyuan',
] as const;
type BuilderName = (typeof BUILDERS)[number];
type Builder = () => Promise<string | undefined>;

/** Replaces the job builders on the form; each answers what `answer` gives for its name. */
function stubBuilders(
  answer: (name: BuilderName) => Promise<string | undefined> = () => Promise.resolve('job-1'),
) {
  const mocks = {} as Record<BuilderName, Mock<Builder>>;
  for (const name of BUILDERS) {
    mocks[name] = vi.fn<Builder>(() => answer(name));
    Object.defineProperty(form, name, { configurable: true, writable: true, value: mocks[name] });
  }
  return mocks;
}

const layer = () => new ControlNet('canny', 'https://files.test/edge.png', 1, false, false);
const frame = () => new FrameControl('tile', 'image', 'https://files.test/f.png', new Prompt(''));
const snackbarTexts = () => h.overlay.snackbars.map((s) => s.message);
const calledBuilders = (mocks: Record<BuilderName, Mock<Builder>>) =>
  BUILDERS.filter((name) => mocks[name].mock.calls.length > 0);

async function settle(): Promise<void> {
  await h.clock.advanceAsync(0);
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The content of the dialog on top, when it is one drawn in the standard frame. */
function topDialog(): ModalDialogContent | undefined {
  const top = h.navigator.top;
  return top?.view === ModalDialogViewKey ? (top.props as ModalDialogContent) : undefined;
}

describe('credit estimates', () => {
  /** The form with nothing that costs extra: 25 steps, one image, no layers, no extras. */
  function plainForm(): void {
    runInAction(() => {
      form.steps = 25;
      form.createMethod = 'txt2img';
      form.controlNets = [];
      form.restoreFace = false;
      form.hidiff = false;
      form.skeleton = undefined;
      form.scribble = undefined;
      form.sdParam.ipImage = undefined;
      for (const param of [form.sdxlParam, form.fluxParam, form.sd35Param]) {
        param.createMethod = 'txt2img';
        param.batch = 1;
        param.controlNets = [];
        param.transparent = false;
        param.ipImage = undefined;
      }
    });
  }

  it.each<[string, ModelType | undefined, (f: CreateController) => void, number]>([
    ['SD 1.5 with nothing extra', ModelType.sd, () => {}, 1],
    ['no type is SD 1.5', undefined, (f) => (f.steps = 41), 2],
    ['SD 1.5 at exactly 40 steps', ModelType.sd, (f) => (f.steps = 40), 1],
    ['SD 1.5 with 41 steps', ModelType.sd, (f) => (f.steps = 41), 2],
    [
      'SD 1.5, 41 steps, face restoration',
      ModelType.sd,
      (f) => {
        f.steps = 41;
        f.restoreFace = true;
      },
      3,
    ],
    [
      'SD 1.5, 41 steps, face restoration, one layer',
      ModelType.sd,
      (f) => {
        f.steps = 41;
        f.restoreFace = true;
        f.controlNets = [layer()];
      },
      4,
    ],
    ['SD 1.5 image prompt', ModelType.sd, (f) => (f.sdParam.ipImage = 'https://files.test/ip.png'), 2],
    ['SD 1.5 hidiff without a layer', ModelType.sd, (f) => (f.hidiff = true), 2],
    [
      'SD 1.5 hidiff is free beside a layer',
      ModelType.sd,
      (f) => {
        f.hidiff = true;
        f.controlNets = [layer()];
      },
      2,
    ],
    [
      'SD 1.5 img2img with two layers',
      ModelType.sd,
      (f) => {
        f.createMethod = 'img2img';
        f.controlNets = [layer(), layer()];
      },
      3,
    ],
    [
      'SD 1.5 inpaint with a layer and hidiff',
      ModelType.sd,
      (f) => {
        f.createMethod = 'inpaint';
        f.hidiff = true;
        f.controlNets = [layer()];
      },
      2,
    ],
    [
      'SD 1.5 outpaint ignores layers and hidiff',
      ModelType.sd,
      (f) => {
        f.createMethod = 'outpaint';
        f.hidiff = true;
        f.controlNets = [layer(), layer()];
      },
      1,
    ],
    [
      'SD 1.5 doodle ignores layers',
      ModelType.sd,
      (f) => {
        f.createMethod = 'doodle';
        f.controlNets = [layer()];
      },
      1,
    ],
    [
      'SD 1.5 skeleton drawn',
      ModelType.sd,
      (f) => {
        f.createMethod = 'skeleton';
        f.skeleton = new Uint8Array([1]);
        f.controlNets = [layer()];
      },
      2,
    ],
    ['SD 1.5 skeleton not drawn', ModelType.sd, (f) => (f.createMethod = 'skeleton'), 1],
    [
      'SD 1.5 scribble drawn',
      ModelType.sd,
      (f) => {
        f.createMethod = 'scribble';
        f.scribble = new Uint8Array([1]);
      },
      2,
    ],
    [
      'SD 1.5 scribble mode with only a skeleton',
      ModelType.sd,
      (f) => {
        f.createMethod = 'scribble';
        f.skeleton = new Uint8Array([1]);
      },
      1,
    ],
    [
      'Hunyuan counts as SD 1.5',
      ModelType.hunyuan,
      (f) => {
        f.steps = 41;
        f.restoreFace = true;
      },
      3,
    ],
    ['SDXL with nothing extra', ModelType.sdxl, () => {}, 1],
    ['SDXL txt2img, batch 2', ModelType.sdxl, (f) => (f.sdxlParam.batch = 2), 2],
    [
      'SDXL batch 2 with transparency (added after the batch)',
      ModelType.sdxl,
      (f) => {
        f.sdxlParam.batch = 2;
        f.sdxlParam.transparent = true;
      },
      3,
    ],
    [
      'SDXL batch 2, transparency and image prompt',
      ModelType.sdxl,
      (f) => {
        f.sdxlParam.batch = 2;
        f.sdxlParam.transparent = true;
        f.sdxlParam.ipImage = 'https://files.test/ip.png';
      },
      4,
    ],
    [
      'SDXL transparency counts only in txt2img',
      ModelType.sdxl,
      (f) => {
        f.sdxlParam.createMethod = 'img2img';
        f.sdxlParam.transparent = true;
      },
      1,
    ],
    [
      'SDXL 50 steps, one layer',
      ModelType.sdxl,
      (f) => {
        f.steps = 50;
        f.sdxlParam.controlNets = [layer()];
      },
      3,
    ],
    [
      'SDXL steps and layers are multiplied by the batch',
      ModelType.sdxl,
      (f) => {
        f.steps = 50;
        f.sdxlParam.createMethod = 'inpaint';
        f.sdxlParam.controlNets = [layer()];
        f.sdxlParam.batch = 2;
      },
      6,
    ],
    [
      'SDXL outpaint ignores layers',
      ModelType.sdxl,
      (f) => {
        f.sdxlParam.createMethod = 'outpaint';
        f.sdxlParam.controlNets = [layer()];
      },
      1,
    ],
    ['SDXL ignores the SD 1.5 layers', ModelType.sdxl, (f) => (f.controlNets = [layer()]), 1],
    ['Flux txt2img, batch 1', ModelType.flux, () => {}, 2],
    ['Flux txt2img, batch 2', ModelType.flux, (f) => (f.fluxParam.batch = 2), 3],
    [
      'Flux txt2img with two layers',
      ModelType.flux,
      (f) => (f.fluxParam.controlNets = [layer(), layer()]),
      4,
    ],
    [
      'Flux incontext, batch 2',
      ModelType.flux,
      (f) => {
        f.fluxParam.createMethod = 'incontext';
        f.fluxParam.batch = 2;
      },
      4,
    ],
    [
      'Flux img2img ignores layers',
      ModelType.flux,
      (f) => {
        f.fluxParam.createMethod = 'img2img';
        f.fluxParam.controlNets = [layer()];
      },
      2,
    ],
    ['SD 3.5 batch 1', ModelType.sd35, () => {}, 2],
    [
      'SD 3.5 img2img, batch 2, steps do not count',
      ModelType.sd35,
      (f) => {
        f.sd35Param.createMethod = 'img2img';
        f.sd35Param.batch = 2;
        f.steps = 50;
      },
      3,
    ],
  ])('%s: %#', (_name, type, setup, expected) => {
    plainForm();
    runInAction(() => setup(form));
    expect(form.credit(type === undefined ? {} : { type })).toBe(expected);
  });

  it.each<[string, (f: CreateController) => void, number]>([
    [
      'video to video with a clip',
      (f) => {
        f.animatediffParam.createMethod = 'video2video';
        f.animatediffParam.videoSource = new VideoSource('https://files.test/clip.mp4');
      },
      12,
    ],
    [
      'video to video without a clip or frame controls',
      (f) => (f.animatediffParam.createMethod = 'video2video'),
      8,
    ],
    [
      'text to video with both frame controls',
      (f) => {
        f.animatediffParam.firstFrame = frame();
        f.animatediffParam.lastFrame = frame();
      },
      14,
    ],
    ['text to video with a last frame only', (f) => (f.animatediffParam.lastFrame = frame()), 11],
    ['text to video without frame controls', () => {}, 8],
    [
      'a clip outside video to video costs nothing extra',
      (f) => {
        f.animatediffParam.createMethod = 'img2video';
        f.animatediffParam.videoSource = new VideoSource('https://files.test/clip.mp4');
        f.animatediffParam.firstFrame = frame();
      },
      11,
    ],
  ])('AnimateDiff %s', (_name, setup, expected) => {
    runInAction(() => {
      const video = form.animatediffParam;
      video.createMethod = 'txt2video';
      video.videoSource = undefined;
      video.firstFrame = undefined;
      video.lastFrame = undefined;
      setup(form);
    });
    expect(form.videoCredit).toBe(expected);
  });

  it.each([
    ['short', 8],
    ['mid', 11],
    ['long', 14],
    ['endless', 8],
    ['', 8],
  ])('Hunyuan "%s" costs %i', (length, expected) => {
    runInAction(() => (form.hunyuanParam.videoLength = length));
    expect(form.videoCreditHunyuan).toBe(expected);
  });
});

describe('checkingBeforeDraw', () => {
  it.each<[string | undefined, boolean, string[]]>([
    ['job-1', true, []],
    ['', true, []],
    [undefined, true, []],
    ['FAIL_UPLOAD', false, ['Failed to upload image. Please try again later.']],
    ['MASK_FAIL', false, ['Failed to upload mask. Please try again.']],
    ['CONTEXT_IMAGE_FAIL', false, ['Please upload an image first']],
    ['fail_upload', true, []],
  ])('%j answers %s', async (result, expected, messages) => {
    expect(form.checkingBeforeDraw(result)).toBe(expected);
    await settle();
    expect(snackbarTexts()).toEqual(messages);
    expect(topDialog()).toBeUndefined();
  });

  it('"NO_POWER" opens the no-power dialog', async () => {
    expect(form.checkingBeforeDraw('NO_POWER')).toBe(false);
    await settle();
    expect(topDialog()).toEqual({
      view: NoCreditViewKey,
      props: { text: 'No enough Power⚡', buttonText: 'Get more Power⚡' },
    });
    expect(snackbarTexts()).toEqual([]);
  });
});

describe('startButtonTap', () => {
  it.each<[ModelType | undefined, BuilderName]>([
    [undefined, 'startDrawing'],
    [ModelType.sd, 'startDrawing'],
    [ModelType.sdxl, 'startDrawingXL'],
    [ModelType.flux, 'startDrawingMisc'],
    [ModelType.sd35, 'startDrawingSD35'],
    [ModelType.hunyuan, 'startDrawing'],
  ])('type %s runs %s', async (type, builder) => {
    const mocks = stubBuilders();
    await form.startButtonTap(type === undefined ? undefined : { type });
    expect(calledBuilders(mocks)).toEqual([builder]);
  });

  it.each<[string, number, (f: CreateController) => void, boolean]>([
    ['balance 0, estimate 1', 0, () => {}, false],
    ['a negative balance', -3, () => {}, false],
    ['balance 1, estimate 5', 1, (f) => (f.fluxParam.controlNets = [layer(), layer()]), true],
    ['balance 3, estimate 5', 3, (f) => (f.fluxParam.controlNets = [layer(), layer()]), true],
    ['balance equal to the estimate', 2, () => {}, true],
  ])('%s', async (_name, balance, setup, starts) => {
    runInAction(() => {
      user.credit = balance;
      form.fluxParam.createMethod = 'txt2img';
      form.fluxParam.batch = 2;
      form.fluxParam.controlNets = [];
      setup(form);
    });
    const mocks = stubBuilders();
    await form.startButtonTap({ type: ModelType.flux });
    await settle();
    expect(mocks.startDrawingMisc).toHaveBeenCalledTimes(starts ? 1 : 0);
    expect(form.isDrawing).toBe(false);
    if (starts) {
      expect(h.navigator.top?.view).toBe(QueueingViewKey);
    } else {
      expect(topDialog()).toEqual({ view: NoCreditViewKey, props: {} });
    }
  });
});

describe.each<[string, () => Promise<void>, BuilderName]>([
  ['image', () => form.startButtonTap(), 'startDrawing'],
  ['video', () => form.videoButtonTap(), 'startAnimatediff'],
  ['Hunyuan', () => form.hunyuanButtonTap(), 'startHunyuan'],
])('%s start', (_kind, tap, builder) => {
  it('holds isDrawing from the tap until the builder answers and ignores taps meanwhile', async () => {
    const answer = deferred<string | undefined>();
    const mocks = stubBuilders(() => answer.promise);
    const first = tap();
    expect(form.isDrawing).toBe(true);
    await Promise.all([
      tap(),
      form.startButtonTap({ type: ModelType.sdxl }),
      form.videoButtonTap(),
      form.hunyuanButtonTap(),
    ]);
    expect(calledBuilders(mocks)).toEqual([builder]);
    answer.resolve('job-1');
    await first;
    expect(form.isDrawing).toBe(false);
    await tap();
    expect(mocks[builder]).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Builder | undefined]>([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        throw new Error('bad form');
      },
    ],
    ['is missing', undefined],
  ])('a builder that %s reports a connection error and frees the buttons', async (_name, impl) => {
    stubBuilders();
    Object.defineProperty(form, builder, { configurable: true, writable: true, value: impl });
    await expect(tap()).resolves.toBeUndefined();
    await settle();
    expect(form.isDrawing).toBe(false);
    expect(snackbarTexts()).toEqual(['Connection error']);
    expect(h.navigator.top?.view).not.toBe(QueueingViewKey);

    const mocks = stubBuilders();
    await tap();
    await settle();
    expect(mocks[builder]).toHaveBeenCalledTimes(1);
    expect(h.navigator.top?.view).toBe(QueueingViewKey);
  });

  it.each<[string, string | undefined, string[]]>([
    ['a result code', 'FAIL_UPLOAD', ['Failed to upload image. Please try again later.']],
    ['no value (the builder showed the no-credit dialog)', undefined, []],
    ['an empty answer', '', []],
  ])('%s opens no waiting screen and follows nothing', async (_name, result, messages) => {
    const listen = vi.spyOn(form, 'updateListen');
    stubBuilders(() => Promise.resolve(result));
    await tap();
    runInAction(() => (user.mobileLayout = false));
    await tap();
    await settle();
    expect(form.isDrawing).toBe(false);
    expect(snackbarTexts()).toEqual([...messages, ...messages]);
    expect(h.navigator.top?.view).not.toBe(QueueingViewKey);
    expect(listen).not.toHaveBeenCalled();
  });

  it('opens the waiting screen of the job on a phone', async () => {
    const listen = vi.spyOn(form, 'updateListen');
    stubBuilders(() => Promise.resolve('job-7'));
    await tap();
    await settle();
    expect(h.navigator.top?.view).toBe(QueueingViewKey);
    expect(h.navigator.top?.props).toEqual({ id: 'job-7' });
    expect(listen).not.toHaveBeenCalled();
  });

  it('follows the job on the create page in the wide layout', async () => {
    runInAction(() => (user.mobileLayout = false));
    const below = h.navigator.top;
    stubBuilders(() => Promise.resolve('job-8'));
    await tap();
    await settle();
    expect(h.navigator.top).toBe(below);
    await h.platform.database.admin
      .doc(`users/${uid}/jobs/job-8`)
      .set({ status: 'processing', isVideo: builder !== 'startDrawing', createdAt: h.clock.now() });
    await settle();
    expect(builder === 'startDrawing' ? form.status : form.videoStatus).toBe('processing');
  });
});

describe('waiting screen image', () => {
  const source = new Uint8Array([137, 80, 78, 71]);

  it.each<[string, ModelType, string, Uint8Array | undefined]>([
    ['a Flux in-context job shows its source', ModelType.flux, 'incontext', source],
    ['a Flux text job shows none', ModelType.flux, 'txt2img', undefined],
    ['an SDXL job shows none, whatever the Flux set holds', ModelType.sdxl, 'incontext', undefined],
  ])('%s', async (_name, type, fluxMethod, image) => {
    runInAction(() => {
      form.fluxParam.createMethod = fluxMethod;
      form.fluxParam.image = source;
    });
    stubBuilders(() => Promise.resolve('job-9'));
    await form.startButtonTap({ type });
    await settle();
    expect(h.navigator.top?.view).toBe(QueueingViewKey);
    expect(h.navigator.top?.props).toEqual(image ? { id: 'job-9', image } : { id: 'job-9' });
  });
});
