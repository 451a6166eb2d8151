/*
 * Checks the job documents that the create controller's tool builders write, and the codes they
 * answer when they write none. The job runner is stopped, so a document can be read back just as
 * it was written. The form, the source job and the call's arguments mostly hold different values,
 * which lets a comparison show where a written field came from. `job` reads a written document,
 * `jobCount` proves that nothing was written, and `failUploads` must run before the builder whose
 * failure is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { Alert } from '../core/alert';
import { Get } from '../framework';
import { CreateParam } from '../models/create_param';
import { Folder } from '../models/folder';
import { History } from '../models/history';
import { LightSource } from '../models/light_source';
import { ModelType } from '../models/model_type';
import { Prompt } from '../models/prompt';
import { Region } from '../models/region';
import { Style } from '../models/style';
import { encodePng } from '../platform/local/png';
import type { DocumentData } from '../platform/ports';
import { startHarness, type Harness } from '../test_support/app_harness';
import { UserController } from './user_controller';
import { CreateController } from './create_controller';

/**
 * Uploaded files get addresses under this prefix, which tells them apart from addresses passed on
 * unchanged.
 */
const FILES = 'http://127.0.0.1/__files/';
const RESULT_0 = 'https://images.example.com/result-0.png';
const RESULT_1 = 'https://images.example.com/result-1.png';
const INPUT = 'https://images.example.com/input.png';

let h: Harness;
let c: CreateController;
let uid: string;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await startHarness();
  uid = await h.openMain();
  c = Get.find(CreateController);
  // A running service would pick the job up and change it, and the comparisons expect the status
  // still to be "queueing".
  h.platform.jobRunner.stop();
  // These values differ from those in `source`: the form's model is form_model against
  // source_model, its ratio landscape against portrait_hd, its scheduler ddim against dpm. A
  // builder reading the wrong side is caught.
  runInAction(() => {
    c.model = 'form_model';
    c.aspectRatio = 'landscape';
    c.steps = 31;
    c.scheduler = 'ddim';
    c.vae = 'kl';
    c.freeu = true;
    c.folder = new Folder('folder-7', 'Castles', new Date(0));
    // Enough for the builders that check credit; the refusal tests set their own amount.
    Get.find(UserController).credit = 5;
  });
});

afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

/**
 * 3 × 2 pixels of 4 bytes each make the 24 bytes.
 */
const picture = encodePng({ width: 3, height: 2, data: new Uint8Array(24).fill(200) });
/**
 * Gives a path on the device, which a builder has to upload before it can go into a job.
 */
const localFile = () => h.platform.device.files.add(new Blob([picture as Uint8Array<ArrayBuffer>]));
/**
 * Returns a matcher, not a text, so it can stand for an unpredictable file name inside a larger
 * expected object.
 */
const isStored = (extension: string) => expect.stringMatching(new RegExp(`^${FILES}.*\\.${extension}$`));
const style = (name: string) =>
  new Style({ name, image: undefined, token: name.toLowerCase(), weight: 1, modelType: ModelType.sd });

/** A finished job of two images; the second is flagged adult and was upscaled twice. */
function source(extra: DocumentData = {}): History {
  // The two images differ in address, flag and upscale factor, so a builder that takes index 0 for
  // 1 writes visibly different values.
  return History.fromDocument('src-1', {
    prompt: 'source prompt',
    negPrompt: 'source neg',
    negEmbedding: ['easyneg'],
    styles: [],
    model: 'source_model',
    seed: 4242,
    scale: 6.5,
    scheduler: 'dpm',
    aspectRatio: 'portrait_hd',
    fineTuning: 'source_ft',
    images: [RESULT_0, RESULT_1],
    nsfw: [false, true],
    upscale: [1, 2],
    completedAt: 1_700_000_000_000,
    status: 'completed',
    ...extra,
  });
}

async function job(id: string | undefined): Promise<DocumentData> {
  // This pattern also lets codes such as "FAIL_UPLOAD" through; the check that the document exists
  // is what rejects them.
  expect(id).toMatch(/^[\w-]+$/);
  const snapshot = await h.platform.database.admin.doc(`users/${uid}/jobs/${id}`).get();
  expect(snapshot.exists).toBe(true);
  return snapshot.data()!;
}

async function jobCount(): Promise<number> {
  return (await h.platform.database.admin.collection(`users/${uid}/jobs`).get()).docs.length;
}

const events = () => h.platform.recorded.analytics.map((event) => [event.name, event.params]);

function failUploads(): void {
  // Both ways of storing a picture are made to fail, the direct storage write and the upload
  // endpoint.
  h.platform.storage.setWriteFailure('storage/unknown');
  h.platform.http.registerEndpoint('uploadImage', () => ({ status: 500, body: {} }));
}

/**
 * Sets each image prompt field the jobs carry, so a test sees them travel even when the image
 * itself is undefined.
 */
function imagePrompt(ipImage: string | undefined): CreateParam {
  const param = CreateParam.hiresFix();
  runInAction(() => {
    param.ipImage = ipImage;
    param.ipScale = 0.6;
    param.ipModel = 'plus';
    param.ipType = 'style transfer';
    param.detailInjection = true;
    param.detailAmount = 0.4;
  });
  return param;
}

const hiresfix = (
  history: History,
  options: {
    /**
     * Defaults give level 2, strength 0.35, on the source's second image, with an image prompt
     * that is already on the web and needs no upload.
     */
    model?: string;
    level?: number;
    regions?: Region[];
    param?: CreateParam;
    /**
     * Index 11 is the twelfth parameter, the face settings. A parameter added before it in
     * `startHiresfix` shifts this type. The flag sent just before it is derived from whether
     * settings are given.
     */
    face?: Parameters<CreateController['startHiresfix']>[11];
    factor?: '2X' | '4X';
  } = {},
) =>
  c.startHiresfix(
    history,
    1,
    'sharper castle',
    [style('Film')],
    options.model ?? 'dreamshaper',
    options.level ?? 2,
    'ft_token',
    'esrgan',
    options.regions,
    options.param ?? imagePrompt(INPUT),
    options.face !== undefined,
    options.face,
    options.factor ?? '2X',
  );

describe('creativity level', () => {
  // Levels outside 0 to 3 take the nearest end: -1 gives 0.15 like level 0, and 7 gives 0.45 like
  // level 3.
  it.each([
    [-1, 0.15],
    [0, 0.15],
    [1, 0.25],
    [2, 0.35],
    [3, 0.45],
    [7, 0.45],
  ])('level %s gives strength %s', (level, strength) => {
    expect(CreateController.levelStrength(level)).toBe(strength);
  });

  it.each([
    [0, 0.15],
    [3, 0.45],
  ])('level %s is sent as strength %s by hires fix and tiled upscale', async (level, strength) => {
    // Both builders are run with the same level, so the two cannot drift apart in how they turn it
    // into a strength.
    const fix = await job(await hiresfix(source(), { level }));
    const tiled = await job(
      await c.startTiledUpscale(source(), 0, 'p', [], 'dreamshaper', level, undefined, undefined, '2X'),
    );
    expect([fix.strength, tiled.strength]).toEqual([strength, strength]);
  });
});

describe('startHiresfix', () => {
  it('writes the source image with the sheet settings and the source values', async () => {
    const id = await hiresfix(source());
    const data = await job(id);
    // The whole document is compared, so a field added to the job fails here until it is listed.
    // Prompt, model and fine-tune come from the call; negative prompt, ratio, scale and scheduler
    // from the source; and vae and folder from the form. Steps are 25, not the form's 31.
    expect(data).toEqual({
      version: Get.find(UserController).version,
      prompt: 'sharper castle',
      negPrompt: 'source neg',
      negEmbedding: ['easyneg'],
      styles: [style('Film').toJson()],
      aspectRatio: 'portrait_hd',
      restoreFace: false,
      steps: 25,
      scale: 6.5,
      createdAt: expect.any(Number),
      status: 'queueing',
      model: 'dreamshaper',
      seed: 0,
      batch: 1,
      img2img: true,
      inpaint: false,
      hiresfix: true,
      image: RESULT_1,
      strength: 0.35,
      favourite: false,
      fineTuning: 'ft_token',
      sdxl: false,
      misc: false,
      upscaler: 'esrgan',
      freeu: true,
      lcm: false,
      vae: 'kl',
      ipImage: INPUT,
      ipScale: 0.6,
      ipModel: 'plus',
      ipType: 'style transfer',
      faceDetailer: false,
      faceDetailerResult: null,
      nsfw: [true],
      web: false,
      detailInjection: true,
      detailAmount: 0.4,
      scheduler: 'dpm',
      platform: 'android',
      folder: 'folder-7',
    });
    // The event names the form's model and ratio, although the job itself uses dreamshaper and
    // portrait_hd.
    expect(events()).toEqual([['hiresfix', { model: 'form_model', ratio: 'landscape' }]]);
  });

  // The models are given as functions because the table is built before `beforeEach` has set the
  // controller.
  it.each([
    ['an SDXL model', () => c.sdxlModels[0]!, true, false],
    ['a Flux model', () => 'flux', false, true],
    ['the SD 3.5 model', () => 'sd35', false, false],
    ['an SD 1.5 model', () => 'dreamshaper', false, false],
  ])('on %s sends "sdxl" and "misc" by the model family', async (_name, model, sdxl, misc) => {
    const data = await job(await hiresfix(source(), { model: model() }));
    expect([data.sdxl, data.misc]).toEqual([sdxl, misc]);
  });

  // Only the factor differs between the rows. The two builders get different levels, images and
  // upscalers and still have to agree.
  it.each([
    ['2X', false],
    ['4X', true],
  ] as const)('factor %s sends "lcm" %s, as the tiled upscale does', async (factor, lcm) => {
    const fix = await job(await hiresfix(source(), { factor }));
    const tiled = await job(
      await c.startTiledUpscale(source(), 0, 'p', [], 'dreamshaper', 1, undefined, 'nmkd', factor),
    );
    expect([fix.lcm, tiled.lcm]).toEqual([lcm, lcm]);
  });

  it('takes the region prompts of a source without a colour map and drops the image prompt', async () => {
    // The helper passes an image prompt by default, so the null shows that a regional source drops
    // it.
    const data = await job(await hiresfix(source({ regionPrompts: { '<r1>': 'a red door' } })));
    expect(data).toMatchObject({
      regionMode: 'prompt',
      regionPrompts: { '<r1>': 'a red door' },
      ipImage: null,
    });
    expect(data).not.toHaveProperty('colorMapImage');
  });

  it('takes the colour map of the source with the given regions, without a region mode', async () => {
    const regions = [new Region(0xffff0000, new Prompt('sky'))];
    // The source has both a colour map and region prompts. The map wins: the job carries the map
    // and the given regions, and neither the region prompts nor a mode.
    const history = source({ colorMapImage: 'https://maps.example.com/m.jpg', regionPrompts: { a: 'b' } });
    const data = await job(await hiresfix(history, { regions }));
    expect(data).toMatchObject({
      colorMapImage: 'https://maps.example.com/m.jpg',
      regions: regions.map((region) => region.toJson()),
      ipImage: null,
      styles: [style('Film').toJson()],
    });
    expect(data).not.toHaveProperty('regionMode');
    expect(data).not.toHaveProperty('regionPrompts');
  });

  it('uploads the local image prompts of both passes and sends the face-detailing settings', async () => {
    const param = imagePrompt(localFile());
    const faceParam = imagePrompt(localFile());
    const data = await job(
      await hiresfix(source(), {
        param,
        face: {
          param: faceParam,
          prompt: 'clear eyes',
          strength: 0.3,
          styles: [style('Soft')],
          selectedModel: 'face_model',
          fineTuning: undefined,
        },
      }),
    );
    // The builder puts the stored address into the settings object it was given, so the caller's
    // object changes along with the job.
    expect(param.ipImage).toEqual(isStored('jpg'));
    expect(faceParam.ipImage).toEqual(isStored('jpg'));
    expect(data.ipImage).toBe(param.ipImage);
    expect(data.faceDetailer).toBe(true);
    // The face pass has its own prompt, styles, model and strength, kept apart from the main ones
    // in a nested object. Its missing fine-tune is written as null.
    expect(data.faceDetailerResult).toEqual({
      styles: [style('Soft').toJson()],
      ipImage: faceParam.ipImage,
      ipScale: 0.6,
      ipModel: 'plus',
      ipType: 'style transfer',
      prompt: 'clear eyes',
      strength: 0.3,
      model: 'face_model',
      fineTuning: null,
    });
  });

  const faceSettings = (param: CreateParam) => ({
    param,
    prompt: 'clear eyes',
    strength: 0.3,
    styles: [],
    selectedModel: 'face_model',
  });

  it.each([
    ['the sheet’s image prompt', true, false],
    ['the face pass’s image prompt', false, true],
  ])('answers "FAIL_UPLOAD" and writes no job when %s cannot be uploaded', async (_name, main, face) => {
    // Only the image prompt under test is a local file; the other is a web address, so the failure
    // can come from one place only.
    const param = imagePrompt(main ? localFile() : INPUT);
    const faceParam = imagePrompt(face ? localFile() : INPUT);
    // Remembered before the call because a successful upload replaces them. After a failed one the
    // local path must still be in place.
    const paths = [param.ipImage, faceParam.ipImage];
    failUploads();
    expect(await hiresfix(source(), { param, face: faceSettings(faceParam) })).toBe('FAIL_UPLOAD');
    expect(await jobCount()).toBe(0);
    expect([param.ipImage, faceParam.ipImage]).toEqual(paths);
  });

  it('still writes a regional source’s job when its unused image prompt cannot be uploaded', async () => {
    // Uploads fail, yet the job is written: a regional source does not use the image prompt, so
    // its upload must not decide the outcome.
    failUploads();
    const param = imagePrompt(localFile());
    const data = await job(await hiresfix(source({ regionPrompts: { '<r1>': 'a red door' } }), { param }));
    expect(data).toMatchObject({ regionMode: 'prompt', ipImage: null });
  });
});

describe('startTiledUpscale', () => {
  it('writes the source image with the fixed sampler', async () => {
    const model = c.sdxlModels[0]!;
    // Level 1 gives strength 0.25, and 4X turns "lcm" on.
    const id = await c.startTiledUpscale(source(), 1, 'as typed', [], model, 1, 'ft', 'sharp', '4X');
    // The scheduler is "sde", which is neither the source's dpm nor the form's ddim. Unlike a
    // hires fix, the document has no image prompt, batch or platform fields.
    expect(await job(id)).toEqual({
      version: Get.find(UserController).version,
      prompt: 'as typed',
      negPrompt: 'source neg',
      negEmbedding: ['easyneg'],
      styles: [],
      aspectRatio: 'portrait_hd',
      restoreFace: false,
      steps: 25,
      scale: 6.5,
      createdAt: expect.any(Number),
      status: 'queueing',
      model,
      seed: 0,
      img2img: true,
      inpaint: false,
      hiresfix: false,
      image: RESULT_1,
      strength: 0.25,
      favourite: false,
      fineTuning: 'ft',
      sdxl: true,
      upscaler: 'sharp',
      freeu: true,
      vae: 'kl',
      tiledUpscale: true,
      scheduler: 'sde',
      lcm: true,
      nsfw: [true],
      folder: 'folder-7',
    });
    expect(events()).toEqual([['tiled upscaler', { model: 'form_model', ratio: 'landscape' }]]);
  });

  it('sends the Lanczos upscaler as none and "uncategorized" without a target folder', async () => {
    // Clearing the form's folder gives the job the folder "uncategorized". The call below passes
    // undefined for upscaler and fine-tune, which are written as null, and uses index 0, whose
    // flag is false.
    runInAction(() => (c.folder = undefined));
    const data = await job(
      await c.startTiledUpscale(source(), 0, 'p', [], 'dreamshaper', 0, undefined, undefined, '2X'),
    );
    expect(data).toMatchObject({ upscaler: null, fineTuning: null, folder: 'uncategorized', nsfw: [false] });
  });
});

describe('startFaceDetailer', () => {
  // One optional `video` fills three arguments, the rate, the flag and the address, so they cannot
  // contradict each other in a test.
  const detail = (history: History, video?: { fps: number; url: string }) =>
    c.startFaceDetailer(
      history,
      1,
      'expanded prompt',
      [style('Film')],
      'dreamshaper',
      'ft',
      0.4,
      imagePrompt(undefined),
      video?.fps,
      video !== undefined,
      video?.url,
    );

  it('writes the image job with the source upscale factor', async () => {
    // The upscale list holds just the chosen image's factor, [2], not the source's [1, 2]. The
    // strength is the given 0.4 and not derived from a level. The image prompt's scale, model and
    // type are written even though its image is null.
    expect(await job(await detail(source()))).toEqual({
      version: Get.find(UserController).version,
      prompt: 'expanded prompt',
      negPrompt: 'source neg',
      negEmbedding: ['easyneg'],
      styles: [style('Film').toJson()],
      aspectRatio: 'portrait_hd',
      restoreFace: false,
      steps: 25,
      scale: 6.5,
      createdAt: expect.any(Number),
      status: 'queueing',
      model: 'dreamshaper',
      seed: 0,
      img2img: false,
      inpaint: false,
      hiresfix: false,
      faceDetailer: true,
      image: RESULT_1,
      strength: 0.4,
      favourite: false,
      fineTuning: 'ft',
      sdxl: false,
      scheduler: 'dpm',
      upscale: [2],
      vae: 'kl',
      freeu: true,
      ipImage: null,
      ipScale: 0.6,
      ipModel: 'plus',
      ipType: 'style transfer',
      isVideo: false,
      video: null,
      fps: null,
      v2: false,
      nsfw: [true],
      web: false,
      platform: 'android',
      folder: 'folder-7',
    });
    expect(events()).toEqual([['startFaceDetailer', { model: 'form_model', ratio: 'landscape' }]]);
  });

  it('answers "FAIL_UPLOAD" and writes no job when the image prompt cannot be uploaded', async () => {
    const param = imagePrompt(localFile());
    // Kept to show that a failed upload leaves the path in the settings as it was.
    const path = param.ipImage;
    failUploads();
    const answer = await c.startFaceDetailer(
      source(),
      1,
      'p',
      [],
      'dreamshaper',
      undefined,
      0.4,
      param,
      undefined,
      false,
      undefined,
    );
    expect(answer).toBe('FAIL_UPLOAD');
    expect(await jobCount()).toBe(0);
    expect(param.ipImage).toBe(path);
  });

  it('hands a video result on with its clip, rate and pipeline', async () => {
    // `v2` is not an argument of the builder, so the true in the job can only come from the
    // source; the clip and the rate are passed in the call.
    const history = source({ video: 'https://videos.example.com/v.mp4', fps: 12, v2: true });
    const data = await job(await detail(history, { fps: 12, url: 'https://videos.example.com/v.mp4' }));
    expect(data).toMatchObject({
      isVideo: true,
      video: 'https://videos.example.com/v.mp4',
      fps: 12,
      v2: true,
    });
  });
});

describe('startAreaInpaint', () => {
  // 2 × 2 pixels of 4 bytes each make the 16 bytes.
  const mask = encodePng({ width: 2, height: 2, data: new Uint8Array(16).fill(255) });
  // Works on index 1 of the source. Without options there is no file, no mask and no use of the
  // input image, so each test names just what it adds.
  const inpaint = (
    history: History,
    options: { useInput?: boolean; file?: string | Blob; mask?: Uint8Array } = {},
  ) =>
    c.startAreaInpaint(
      history,
      [10, 20, 300, 200],
      'ft',
      1,
      'a hat',
      0.7,
      options.useInput ?? false,
      'dreamshaper',
      [],
      options.file,
      options.mask,
    );

  it('writes the box and the uploaded mask over the source image', async () => {
    const id = await inpaint(source(), { mask });
    // The box is written as given, the mask as the address of the uploaded png, and the upscale
    // list holds the chosen image's factor alone.
    expect(await job(id)).toEqual({
      version: Get.find(UserController).version,
      prompt: 'a hat',
      negPrompt: 'source neg',
      negEmbedding: ['easyneg'],
      styles: [],
      aspectRatio: 'portrait_hd',
      restoreFace: false,
      steps: 25,
      scale: 6.5,
      createdAt: expect.any(Number),
      status: 'queueing',
      model: 'dreamshaper',
      seed: 0,
      img2img: false,
      inpaint: true,
      hiresfix: false,
      image: RESULT_1,
      strength: 0.7,
      favourite: false,
      fineTuning: 'ft',
      sdxl: false,
      scheduler: 'dpm',
      area: [10, 20, 300, 200],
      mask: isStored('png'),
      upscale: [2],
      vae: 'kl',
      freeu: true,
      folder: 'folder-7',
    });
    expect(events()).toEqual([['startAreaInpaint', { model: 'form_model', ratio: 'landscape' }]]);
  });

  // A given file comes first, even when the input image is asked for. Otherwise the input image is
  // used only if it is both asked for and present, and the result image in the remaining cases.
  it.each([
    ['the input image when asked and the job has one', { image: INPUT }, { useInput: true }, INPUT],
    ['the result image when the job has no input image', {}, { useInput: true }, RESULT_1],
    ['the result image when not asked', { image: INPUT }, { useInput: false }, RESULT_1],
    [
      'a given web URL as it is',
      { image: INPUT },
      { useInput: true, file: 'https://x.example.com/f.png' },
      'https://x.example.com/f.png',
    ],
  ])('works on %s', async (_name, extra, options, image) => {
    const data = await job(await inpaint(source(extra), options));
    expect(data.image).toBe(image);
    // These cases pass no mask, and the job says so with null instead of leaving the field out.
    expect(data.mask).toBeNull();
  });

  it('uploads a given local file', async () => {
    const data = await job(await inpaint(source(), { file: localFile() }));
    expect(data.image).toEqual(isStored('jpg'));
  });

  it.each([
    ['the file', { file: 'local' }, 'FAIL_UPLOAD'],
    ['the mask', { mask }, 'MASK_FAIL'],
  ] as const)(
    'answers the code and writes nothing when %s cannot be uploaded',
    async (_name, given, code) => {
      failUploads();
      // "local" in the table is only a marker. The real file needs the harness, which does not
      // exist yet when the table is built.
      const options = 'file' in given ? { file: localFile() } : given;
      expect(await inpaint(source(), options)).toBe(code);
      expect(await jobCount()).toBe(0);
      // A failed upload must not be logged as a started job either.
      expect(events()).toEqual([]);
    },
  );

  // The brackets are nested because each row is a list of arguments and the box is itself a list.
  // The first box has three numbers, and the second has four with one that is not whole.
  it.each([[[1, 2, 3]], [[1, 2, 3, 4.5]]])('refuses the box %j before anything is written', async (area) => {
    await expect(
      c.startAreaInpaint(source(), area, undefined, 0, 'p', 0.5, false, 'dreamshaper', []),
    ).rejects.toThrow(TypeError);
    expect(await jobCount()).toBe(0);
  });
});

describe('startEraser and startFaceswap', () => {
  const mask = encodePng({ width: 2, height: 2, data: new Uint8Array(16).fill(255) });
  // Shared by both builders. Model, seed and fine-tune are the source's, but the scale is 7 and
  // not its 6.5. The flag is the one passed in the call: true here, although the source's first
  // image has false.
  const retouched = {
    prompt: 'source prompt',
    negPrompt: 'source neg',
    styles: [],
    aspectRatio: 'portrait_hd',
    restoreFace: false,
    steps: 25,
    scale: 7,
    createdAt: expect.any(Number),
    status: 'queueing',
    model: 'source_model',
    seed: 4242,
    img2img: false,
    inpaint: false,
    favourite: false,
    hiresfix: false,
    scheduler: 'ddim',
    fineTuning: 'source_ft',
    strength: 1,
    image: RESULT_0,
    nsfw: [true],
    folder: 'folder-7',
  };

  it('an eraser job copies the source and its whole upscale list, logging nothing', async () => {
    // The image is named by its address, not by an index, and the job carries the source's full
    // upscale list.
    const data = await job(await c.startEraser(source(), mask, true, RESULT_0));
    expect(data).toEqual({
      version: Get.find(UserController).version,
      ...retouched,
      eraser: true,
      mask: isStored('png'),
      upscale: [1, 2],
    });
    expect(events()).toEqual([]);
  });

  it('a face-swap job copies the source and names the face, logging nothing', async () => {
    const face = 'https://faces.example.com/me.jpg';
    const data = await job(await c.startFaceswap(source(), true, face, RESULT_0));
    // The expected document has no upscale list and no mask, so a face swap that wrote either
    // would fail.
    expect(data).toEqual({
      version: Get.find(UserController).version,
      ...retouched,
      faceswap: true,
      faceSource: face,
    });
    expect(events()).toEqual([]);
  });

  // The two tools differ in the credit they need. An eraser is refused at 0 but starts at 0.5,
  // while a face swap is refused at 0.5 and starts at 1.
  it.each([
    ['eraser', 0, () => c.startEraser(source(), mask, false, RESULT_0), true],
    ['eraser', 0.5, () => c.startEraser(source(), mask, false, RESULT_0), false],
    ['face swap', 0.5, () => c.startFaceswap(source(), false, INPUT, RESULT_0), true],
    ['face swap', 0, () => c.startFaceswap(source(), false, INPUT, RESULT_0), true],
    ['face swap', 1, () => c.startFaceswap(source(), false, INPUT, RESULT_0), false],
  ])('%s with credit %s refused: %s', async (_name, credit, start, refused) => {
    runInAction(() => (Get.find(UserController).credit = credit));
    // Replaced so that no dialog opens and the refusals can be counted.
    const noCredit = vi.spyOn(Alert, 'noCredit').mockImplementation(() => {});
    const id = await start();
    expect(noCredit).toHaveBeenCalledTimes(refused ? 1 : 0);
    // A refusal answers undefined, not a code, so a caller has to tell the two kinds of failure
    // apart.
    expect(id === undefined).toBe(refused);
    expect(await jobCount()).toBe(refused ? 0 : 1);
  });

  it('an eraser whose mask cannot be uploaded answers "MASK_FAIL" and writes nothing', async () => {
    failUploads();
    // Credit is sufficient here, so the alert staying silent shows that an upload failure is not
    // reported as missing credit.
    const noCredit = vi.spyOn(Alert, 'noCredit');
    expect(await c.startEraser(source(), mask, false, RESULT_0)).toBe('MASK_FAIL');
    expect(noCredit).not.toHaveBeenCalled();
    expect(await jobCount()).toBe(0);
  });
});

describe('startRelight', () => {
  const relight = (light: LightSource) =>
    c.startRelight('ft', INPUT, light, 'relight_model', 'sunset glow', 5, 'square', [style('Film')]);

  it('writes the relight job without a folder and logs "drawing" with its model and ratio', async () => {
    const data = await job(await relight(new LightSource({ url: 'https://maps.example.com/l.jpg' })));
    // The form has a folder, but the job must not carry one. The vae is mse where the form has kl,
    // and the negative prompt is a text that neither the call nor the form in this test sets.
    expect(data).toEqual({
      version: Get.find(UserController).version,
      prompt: 'sunset glow',
      negPrompt: 'lowres, bad anatomy, worst qualtiy, bad quality, low quality',
      negEmbedding: [],
      styles: [style('Film').toJson()],
      aspectRatio: 'square',
      steps: 25,
      scale: 5,
      createdAt: expect.any(Number),
      status: 'queueing',
      model: 'relight_model',
      seed: 0,
      img2img: true,
      relight: true,
      favourite: false,
      hiresfix: false,
      restoreFace: false,
      scheduler: 'ddim',
      fineTuning: 'ft',
      clipSkip: 1,
      freeu: true,
      vae: 'mse',
      image: INPUT,
      lightSource: 'https://maps.example.com/l.jpg',
      web: false,
      platform: 'android',
    });
    // The event takes model and ratio from the call but steps from the form: 31 is logged while
    // the job says 25.
    expect(events()).toEqual([['drawing', { model: 'relight_model', steps: 31, ratio: 'square' }]]);
  });

  it('uploads a captured map once and keeps its URL for the next start', async () => {
    // The first start uploads the bytes and stores the address on the light source itself.
    const light = new LightSource({ imageBytes: picture });
    const first = await job(await relight(light));
    expect(light.url).toEqual(isStored('jpg'));
    expect(first.lightSource).toBe(light.url);
    // With storage writes failing from here on, the second start still gives the same address,
    // because it uses the one kept on the light source.
    h.platform.storage.setWriteFailure('storage/unknown');
    expect((await job(await relight(light))).lightSource).toBe(light.url);
  });

  it('sends no light map when there is none', async () => {
    expect((await job(await relight(new LightSource()))).lightSource).toBeNull();
  });

  it('answers "FAIL_UPLOAD" and writes nothing when the captured map cannot be uploaded', async () => {
    failUploads();
    const light = new LightSource({ imageBytes: picture });
    expect(await relight(light)).toBe('FAIL_UPLOAD');
    // The address stays unset after a failure, so the light source does not point to a file that
    // was never stored.
    expect(light.url).toBeUndefined();
    expect(await jobCount()).toBe(0);
    expect(events()).toEqual([]);
  });
});

describe('the source image', () => {
  // Two images allow only 0 and 1. The cases are one past the end, a negative index and a
  // fraction. They reject with a RangeError instead of answering a code.
  it.each([[2], [-1], [0.5]])(
    'an image index %s the job does not have fails before anything is written',
    async (index) => {
      await expect(
        c.startTiledUpscale(source(), index, 'p', [], 'dreamshaper', 1, undefined, undefined, '2X'),
      ).rejects.toThrow(RangeError);
      expect(await jobCount()).toBe(0);
    },
  );

  it('sends a flag of false and a factor of 1 where the source lists are shorter than its images', async () => {
    // Each list has one entry for two images, so index 1 finds nothing. The job must fall back to
    // false and 1 and not borrow the first image's true and 2.
    const history = source({ nsfw: [true], upscale: [2] });
    const data = await job(
      await c.startFaceDetailer(
        history,
        1,
        'p',
        [],
        'dreamshaper',
        undefined,
        0.3,
        imagePrompt(undefined),
        undefined,
        false,
        undefined,
      ),
    );
    expect([data.nsfw, data.upscale]).toEqual([[false], [1]]);
  });
});
