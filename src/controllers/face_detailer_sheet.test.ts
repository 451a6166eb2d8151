/*
 * Runs the sheet against the app harness: a build goes through the controller found in `Get`, and
 * the job it leaves in the member's collection is read back as evidence. The first group follows
 * `build` with and without `returnId`, including uploads that fail before a job exists. The
 * remaining groups need no job: they check what `settings` hands over, which model comes first for
 * a result, and the price.
 */
import { runInAction } from 'mobx';
import { Get } from '../framework';
import { CreateParam } from '../models/create_param';
import { Prompt } from '../models/prompt';
import { Style } from '../models/style';
import { encodePng } from '../platform/local/png';
import { startHarness, type Harness } from '../test_support/app_harness';
import { CreateController } from './create_controller';
import { faceDetailerCost, faceDetailerModel, FaceDetailerSheet } from './face_detailer_sheet';
import { UserController } from './user_controller';
import type { History, HistoryFields } from '../models/history';
import { resultRecord } from '../test_support/result_record';

let h: Harness;
let uid: string;
let create: CreateController;
let user: UserController;

beforeEach(async () => {
  // Console output is swallowed during each test, so an error logged by the code under test leaves
  // no trace in the run; lift these spies when debugging.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await startHarness();
  uid = await h.openMain();
  create = Get.find(CreateController);
  user = Get.find(UserController);
  runInAction(() => (user.credit = 10));
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

/**
 * 4 x 4 pixels at 4 bytes each make the 64 bytes.
 */
const frame = encodePng({ width: 4, height: 4, data: new Uint8Array(64).fill(120) });

/** A result with the given fields; without images, as the canvas hands over its frame. */
function record(fields: Partial<HistoryFields> = {}): History {
  // `fields` is spread last, so a test's own value replaces the default of the same name.
  return resultRecord({ id: 'canvas', model: 'real_v2', prompt: 'a face', images: [], nsfw: [], ...fields });
}

/**
 * The image prompt is written after construction, over the one seeded from the history; leaving
 * out `ipImage` therefore clears it.
 */
function sheet(history: History, ipImage?: string): FaceDetailerSheet {
  const made = new FaceDetailerSheet(create, history, 0);
  runInAction(() => (made.prompt = new Prompt('a smiling face')));
  made.param.ipImage = ipImage;
  return made;
}

/**
 * A function, because `h` and `uid` are set anew before each test.
 */
const jobs = async () =>
  (await h.platform.database.admin.collection(`users/${uid}/jobs`).get()).docs.map((d) => d.data());

describe('the face detailer sheet with returnId', () => {
  it('uploads the picture held in memory, makes it the only image and answers the new job id', async () => {
    const history = record({ imageBytes: frame });
    const id = await sheet(history).build(create, true);
    expect(typeof id).toBe('string');
    expect(history.images).toHaveLength(1);
    const [job] = await jobs();
    // `image` matches only because `build` replaced the empty list with the uploaded URL before
    // starting the job at position 0; 0.4 is the sheet's untouched strength.
    expect(job).toMatchObject({
      faceDetailer: true,
      image: history.images[0],
      strength: 0.4,
      status: 'queueing',
    });
    expect(job.prompt).toBe('a smiling face');
  });

  it('ends quietly, starting nothing, when the upload fails', async () => {
    const history = record({ imageBytes: frame });
    // Without a URL `build` returns before it reaches `startFaceDetailer`, hence `false` and no
    // job.
    vi.spyOn(create, 'uploadDataPng').mockResolvedValue(undefined);
    await expect(sheet(history).build(create, true)).resolves.toBe(false);
    expect(await jobs()).toEqual([]);
  });

  it('answers "FAIL_UPLOAD", starting nothing, when the image prompt cannot be uploaded', async () => {
    const ipImage = h.platform.device.files.add(new Blob([frame as Uint8Array<ArrayBuffer>]));
    // The storage write and the endpoint both fail, so neither can deliver the image prompt.
    h.platform.storage.setWriteFailure('storage/unknown');
    h.platform.http.registerEndpoint('uploadImage', () => ({ status: 500, body: {} }));
    // Without `returnId` the picture is not uploaded, so the record must already hold an image
    // URL.
    const history = record({ images: ['https://files.test/source.png'], nsfw: [false] });
    await expect(sheet(history, ipImage).build(create, false)).resolves.toBe('FAIL_UPLOAD');
    expect(await jobs()).toEqual([]);
  });
});

describe('settings mode', () => {
  it('hands over the prompt as typed, the strength, styles, model, image prompt and fine-tune', () => {
    const style = Style.fromJson({ name: 'Anime', token: 'anime' });
    const history = record({ images: ['u'], model: 'flux', styles: [style], fineTuning: 'ft' });
    const made = sheet(history, 'https://files.test/face.png');
    // The wildcard has to come through unexpanded: `settings` reads `prompt.prompt`, while `build`
    // sends `finalText`.
    runInAction(() => (made.prompt = new Prompt('a __hat__ face')));
    // 0.5500001 * 100 rounds to 55, which divided by 100 gives 0.55.
    made.setStrength(0.5500001);
    const settings = made.settings();
    expect(settings).toMatchObject({
      prompt: 'a __hat__ face',
      strength: 0.55,
      selectedModel: 'SDXL',
      fineTuning: 'ft',
    });
    expect(settings.styles.map((s) => s.toJson())).toEqual([style.toJson()]);
    expect(settings.param.ipImage).toBe('https://files.test/face.png');
  });
});

describe('its first model and its cost', () => {
  const VIDEO = 'https://files.test/v.mp4';
  // A Flux result first becomes "SDXL", which stands if offered; for a video it is not among the
  // choices, so "real_v2" takes over. "juggernautXL" likewise stays for a still picture but not
  // for a video.
  it.each<[string, string | undefined, string]>([
    ['flux', undefined, 'SDXL'],
    ['sd3.5_large', undefined, 'real_v2'],
    ['anime_v2', undefined, 'anime_v2'],
    ['juggernautXL', undefined, 'juggernautXL'],
    ['unknown', undefined, 'real_v2'],
    ['anime_v2', VIDEO, 'anime_v2'],
    ['juggernautXL', VIDEO, 'real_v2'],
    ['flux', VIDEO, 'real_v2'],
  ])('a %s result (video %s) starts with %s', (model, video, first) => {
    const history = record({ images: ['u'], model, video });
    expect(faceDetailerModel(create, history)).toBe(first);
    const offered = new FaceDetailerSheet(create, history, 0).modelChoices;
    expect(offered).toEqual(video ? create.videoModels : [...create.sdModels, ...create.sdxlModels]);
    // The preselected model must be one the member can also pick from the list.
    expect(offered).toContain(first);
  });

  it.each([
    [undefined, undefined, 1],
    [undefined, 'https://files.test/ip.png', 2],
    ['https://files.test/v.mp4', undefined, 4],
  ])('video %s, image prompt %s: %i credits', (video, ipImage, cost) => {
    const history = record({ images: ['u'], video });
    const param = new CreateParam();
    // The price follows the sheet's current `param`, not the image prompt stored with the result.
    param.ipImage = ipImage;
    expect(faceDetailerCost(history, param)).toBe(cost);
  });
});
