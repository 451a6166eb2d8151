import { runInAction } from 'mobx';
import { Alert } from '../core/alert';
import { tr } from '../lang/localization_service';
import { Get, Overlay } from '../framework';
import { CreateParam } from '../models/create_param';
import { AspectRatio } from '../models/aspect_ratio';
import { History, type HistoryFields } from '../models/history';
import { Prompt } from '../models/prompt';
import { encodePng } from '../platform/local/png';
import { startHarness, type Harness } from '../test_support/app_harness';
import { CreateController } from './create_controller';
import {
  faceDetailerCost,
  faceDetailerModel,
  startFaceDetailerJob,
  type FaceDetailerChoice,
} from './face_detailer_sheet';
import { UserController } from './user_controller';

let h: Harness;
let uid: string;
let create: CreateController;
let user: UserController;

beforeEach(async () => {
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

const frame = encodePng({ width: 4, height: 4, data: new Uint8Array(64).fill(120) });

/** A result with the given fields; without images, as the canvas hands over its frame. */
function record(fields: Partial<HistoryFields> = {}): History {
  return new History({
    id: 'canvas',
    model: 'real_v2',
    negPrompt: '',
    prompt: 'a face',
    scale: 7,
    seed: 1,
    styles: [],
    aspectRatio: AspectRatio.portrait,
    images: [],
    nsfw: [],
    completedAt: 0,
    ...fields,
  });
}

function choice(history: History, param = new CreateParam()): FaceDetailerChoice {
  return {
    history,
    position: 0,
    prompt: new Prompt('a smiling face'),
    styles: [],
    model: 'real_v2',
    fineTuning: undefined,
    strength: 0.4,
    param,
  };
}

const jobs = async () =>
  (await h.platform.database.admin.collection(`users/${uid}/jobs`).get()).docs.map((d) => d.data());

describe('the face detailer sheet with returnId', () => {
  it('uploads the picture held in memory, makes it the only image and answers the new job id', async () => {
    const history = record({ imageBytes: frame });
    const id = await startFaceDetailerJob(create, user, choice(history), true);
    expect(typeof id).toBe('string');
    expect(history.images).toHaveLength(1);
    const [job] = await jobs();
    expect(job).toMatchObject({
      faceDetailer: true,
      image: history.images[0],
      strength: 0.4,
      status: 'queueing',
    });
    expect(job.prompt).toBe('a smiling face');
  });

  it('starts nothing when the upload fails', async () => {
    const history = record({ imageBytes: frame });
    vi.spyOn(create, 'uploadDataPng').mockResolvedValue(undefined);
    await expect(startFaceDetailerJob(create, user, choice(history), true)).resolves.toBeUndefined();
    expect(await jobs()).toEqual([]);
  });

  it('starts nothing and says why when the image prompt cannot be uploaded', async () => {
    const error = vi.spyOn(Alert, 'error').mockImplementation(() => {});
    const param = new CreateParam();
    param.ipImage = h.platform.device.files.add(new Blob([frame as Uint8Array<ArrayBuffer>]));
    h.platform.storage.setWriteFailure('storage/unknown');
    h.platform.http.registerEndpoint('uploadImage', () => ({ status: 500, body: {} }));
    const history = record({ images: ['https://files.test/source.png'], nsfw: [false] });
    await expect(startFaceDetailerJob(create, user, choice(history, param), false)).resolves.toBeUndefined();
    expect(await jobs()).toEqual([]);
    expect(error).toHaveBeenCalledWith(tr('fail_upload_image'));
  });

  it('asks for credit first and starts nothing without it', async () => {
    runInAction(() => (user.credit = 1));
    const history = record({ imageBytes: frame });
    const param = new CreateParam();
    param.ipImage = 'https://files.test/face.png';
    await expect(startFaceDetailerJob(create, user, choice(history, param), true)).resolves.toBeUndefined();
    expect(await jobs()).toEqual([]);
    expect(Get.find(Overlay).navigator.top?.view.name).toBe('ModalDialog');
  });
});

describe('its first model and its cost', () => {
  it.each([
    ['flux', 'SDXL'],
    ['sd3.5_large', 'real_v2'],
    ['anime_v2', 'anime_v2'],
    ['unknown', 'real_v2'],
  ])('a %s result starts with %s', (model, first) => {
    const history = record({ images: ['u'], model });
    expect(faceDetailerModel(create, history)).toBe(first);
  });

  it.each([
    [undefined, undefined, 1],
    [undefined, 'https://files.test/ip.png', 2],
    ['https://files.test/v.mp4', undefined, 4],
  ])('video %s, image prompt %s: %i credits', (video, ipImage, cost) => {
    const history = record({ images: ['u'], video });
    const param = new CreateParam();
    param.ipImage = ipImage;
    expect(faceDetailerCost(history, param)).toBe(cost);
  });
});
