/*
 * Runs the whole path of a job: the create form writes it, the local service processes it, and the
 * stored document is read back as a `History`. Each case first finishes an ordinary image job and
 * hands it to the builder under test as its source. `completed` does the waiting and the checks
 * both jobs share, so the member needs enough balance for two jobs in a row.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../framework';
import { encodePng } from '../platform/local/png';
import { CreateParam } from '../models/create_param';
import { History } from '../models/history';
import { Prompt } from '../models/prompt';
import { startHarness, type Harness } from '../test_support/app_harness';
import { CreateController } from './create_controller';
import { UserController } from './user_controller';

let h: Harness;
let uid: string;
let form: CreateController;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  h = await startHarness({ remoteConfig: true });
  uid = await h.openMain();
  form = Get.find(CreateController);
  const user = Get.find(UserController);
  // The service holds the balances: each job it charges writes them back to the member.
  await h.platform.database.admin.doc(`users/${uid}`).update({ power: 100 });
  // Follows the balance update so that the member's data is set up with 100 already stored; the
  // clock step then lets pending work finish.
  await user.setup();
  await h.clock.advanceAsync(0);
  runInAction(() => {
    user.mobileLayout = false;
    form.prompt = new Prompt('a lighthouse at dusk');
  });
});
// The harness is still unset if starting it failed, hence the optional call.
afterEach(() => h?.close());

/** Lets the local service finish what is queued, then reads the job back as the library would. */
async function completed(id: string | undefined): Promise<History> {
  // Builders may answer undefined or a code such as "FAIL_UPLOAD" instead of an id. Neither is 20
  // letters and digits, so such a run stops here and not at a missing document.
  expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  // The clock moves first so that timed steps of the service come due; only then can waiting for
  // the runner end with the job completed.
  await h.clock.advanceAsync(10_000);
  await h.platform.jobRunner.settled();
  const snapshot = await h.platform.database.admin.doc(`users/${uid}/jobs/${id}`).get();
  expect(snapshot.data()?.status).toBe('completed');
  return History.fromDocument(snapshot.id, snapshot.data(), { olderForms: true });
}

async function finishedImageJob(): Promise<History> {
  return completed(await form.startDrawing());
}

/**
 * 4 × 4 pixels of 4 bytes each make the 64 bytes, all at 255: an opaque white mask.
 */
const mask = () => encodePng({ width: 4, height: 4, data: new Uint8Array(64).fill(255) });

describe('each job family goes through the local service to a History that reads back what was written', () => {
  // The starters are functions because the form and the source exist only once a test runs. A
  // prompt is listed only where the case passes its own text.
  it.each<[string, (source: History) => Promise<string | undefined>, { video?: boolean; prompt?: string }]>([
    [
      'hires fix',
      (s) =>
        form.startHiresfix(
          s,
          0,
          'sharper',
          [],
          'real_v2',
          1,
          undefined,
          undefined,
          undefined,
          CreateParam.hiresFix(),
          false,
          undefined,
          '2X',
        ),
      { prompt: 'sharper' },
    ],
    [
      'tiled upscale',
      (s) => form.startTiledUpscale(s, 0, 'tiles', [], 'real_v2', 1, undefined, undefined, '2X'),
      { prompt: 'tiles' },
    ],
    ['eraser', (s) => form.startEraser(s, mask(), false, s.images[0]!), {}],
    ['face swap', (s) => form.startFaceswap(s, false, s.images[0]!, s.images[0]!), {}],
    [
      'Hunyuan video',
      () => form.startHunyuan('portrait', 'waves', [], 'short', 6),
      { video: true, prompt: 'waves' },
    ],
    [
      'Kling video',
      (s) => form.startKling(undefined, s.images[0]!, 'std', '', 'a slow pan', 0.5, false, 'short'),
      { video: true, prompt: 'a slow pan' },
    ],
    ['AnimateDiff video', () => form.startAnimatediff(), { video: true }],
  ])('%s', async (_name, start, expected) => {
    // Made even for the video cases that ignore it, so all cases run through the same steps.
    const source = await finishedImageJob();
    const record = await completed(await start(source));
    expect(record.images.length).toBeGreaterThan(0);
    if (expected.prompt !== undefined) expect(record.prompt).toBe(expected.prompt);
    // An image job must read back without a video, whether the field is absent or empty.
    if (expected.video) expect(record.video).toMatch(/\.mp4$/);
    else expect(record.video ?? '').toBe('');
  });
});
