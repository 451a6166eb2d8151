/*
 * Compares two calculations of a job's price: the one the create controller makes from the form,
 * and the one jobPrice makes from the stored job document. The first group starts a job, reads its
 * document back and compares the figures while the runner stands still. The second group lets the
 * runner go and follows the job to its end, checking the balance in the member's document. Each
 * test gets its own app, member and controller from the shared setup.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../framework';
import { ControlNet } from '../models/control_net';
import { FrameControl } from '../models/frame_control';
import { ModelType } from '../models/model_type';
import { Prompt } from '../models/prompt';
import { jobPrice } from '../platform/local/job_charge';
import { encodePng } from '../platform/local/png';
import type { DocumentData } from '../platform/ports';
import { startHarness, type Harness } from '../test_support/app_harness';
import { animatediffCredit, klingPower } from './create/credits';
import { CreateController } from './create_controller';
import { UserController } from './user_controller';

// The service charges a job what the start button showed for the form that built it.

const WEB = 'https://images.example.com/source.png';
let h: Harness;
let c: CreateController;
let uid: string;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await startHarness();
  uid = await h.openMain();
  c = Get.find(CreateController);
  const user = Get.find(UserController);
  runInAction(() => {
    // Plenty of both currencies, well above prices such as the 14 credits of the AnimateDiff case,
    // so that a start is not held back for want of them.
    user.credit = 1000;
    user.power = 1000;
  });
  // With the runner stopped, a started job keeps the content the form gave it; runToEnd starts the
  // runner again where a test needs it.
  h.platform.jobRunner.stop();
});

afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

/**
 * The 24 bytes are 3 x 2 pixels of four channels each.
 */
const picture = encodePng({ width: 3, height: 2, data: new Uint8Array(24).fill(200) });
/**
 * Functions rather than shared constants, so that a form with two layers holds two separate
 * objects.
 */
const layer = () => new ControlNet('canny', WEB, 1, false, false);
const frame = () => new FrameControl('tile', 'image', WEB, new Prompt(''));

async function built(id: string | undefined): Promise<DocumentData> {
  // A start that was refused answers no id; failing here is clearer than reading a document whose
  // path ends in undefined.
  expect(id).toEqual(expect.any(String));
  return (await h.platform.database.admin.doc(`users/${uid}/jobs/${id}`).get()).data()!;
}

describe('the price of a job', () => {
  it.each<[string, () => void, ModelType]>([
    ['SD 1.5 as it starts', () => {}, ModelType.sd],
    [
      'SD 1.5 past 40 steps, restoring faces, with an image prompt and two layers',
      () => {
        c.steps = 50;
        c.restoreFace = true;
        c.sdParam.ipImage = WEB;
        c.controlNets = [layer(), layer()];
      },
      ModelType.sd,
    ],
    ['SD 1.5 with the 1.5x switch', () => (c.hidiff = true), ModelType.sd],
    [
      'SD 1.5 scribble',
      () => {
        c.createMethod = 'scribble';
        c.scribble = picture;
      },
      ModelType.sd,
    ],
    [
      'SDXL, two transparent images with a layer',
      () => {
        c.sdxlParam.batch = 2;
        c.sdxlParam.transparent = true;
        c.sdxlParam.controlNets = [layer()];
      },
      ModelType.sdxl,
    ],
    [
      'SDXL with an image prompt past 40 steps',
      () => {
        c.steps = 45;
        c.sdxlParam.ipImage = WEB;
      },
      ModelType.sdxl,
    ],
    [
      'Flux, two images with a layer',
      () => {
        c.fluxParam.batch = 2;
        c.fluxParam.controlNets = [layer()];
      },
      ModelType.flux,
    ],
    ['SD 3.5, two images', () => (c.sd35Param.batch = 2), ModelType.sd35],
  ])('%s: what the start button shows', async (_, form, type) => {
    runInAction(form);
    // The price is read before the start, as the member sees it at the moment of tapping.
    const shown = c.credit({ type });
    // Each model type has its own start method, and Flux goes through startDrawingMisc. The form
    // changes above touch the parameters of the type that is started, so a wrong pairing would
    // price a different form.
    const id = await (type === ModelType.sdxl
      ? c.startDrawingXL()
      : type === ModelType.flux
        ? c.startDrawingMisc()
        : type === ModelType.sd35
          ? c.startDrawingSD35()
          : c.startDrawing());
    expect(jobPrice(await built(id))).toEqual({ credit: shown, power: 0 });
  });

  it('AnimateDiff with both frame controls: what its start checks', async () => {
    runInAction(() => {
      c.animatediffParam.firstFrame = frame();
      c.animatediffParam.lastFrame = frame();
    });
    const shown = animatediffCredit(c);
    // The literal pins the figure itself; the comparison below would still hold if both
    // calculations changed together.
    expect(shown).toBe(14);
    expect(jobPrice(await built(await c.startAnimatediff()))).toEqual({ credit: shown, power: 0 });
  });

  it.each(['short', 'mid', 'long'])('Hunyuan of a %s clip: what its start checks', async (length) => {
    // The length is needed twice: the controller's price reads it from the form, while the start
    // takes it as an argument. Both must name the same clip.
    runInAction(() => (c.hunyuanParam.videoLength = length));
    const shown = c.videoCreditHunyuan;
    const id = await c.startHunyuan('square', 'a river', [], length, 6);
    expect(jobPrice(await built(id))).toEqual({ credit: shown, power: 0 });
  });

  it('Kling spends the power its start checks, and no credit', async () => {
    const id = await c.startKling(undefined, WEB, 'pro', '', 'a bird', 0.5, false, 'long');
    // 'pro' and 'long' repeat the third and last arguments of the start, since klingPower prices
    // the clip from those two.
    expect(jobPrice(await built(id))).toEqual({ credit: 0, power: klingPower('pro', 'long') });
  });
});

describe('charging', () => {
  const balance = async () => (await h.platform.database.admin.doc(`users/${uid}`).get()).data()!;
  const status = async (id: string) =>
    (await h.platform.database.admin.doc(`users/${uid}/jobs/${id}`).get()).data()?.status;

  async function runToEnd(id: string) {
    h.platform.jobRunner.start();
    await h.platform.jobRunner.resume();
    // Allows at most 20 rounds of 10 seconds on the harness clock, 200 seconds in all. A job that
    // has not ended by then returns its current status, so the caller's expectation fails instead
    // of the loop running on.
    for (let i = 0; i < 20 && !['completed', 'NO_CREDIT', 'ERROR'].includes(await status(id)); i++) {
      await h.clock.advanceAsync(10_000);
      await h.platform.jobRunner.settled();
    }
    return status(id);
  }

  it('takes the price when the job is accepted', async () => {
    // The balance is set in the stored document, which is also where it is checked afterwards.
    // With 50 steps the job costs 2, so 10 becomes 8.
    await h.platform.database.admin.doc(`users/${uid}`).update({ credit: 10 });
    runInAction(() => (c.steps = 50));
    const id = (await c.startDrawing())!;
    expect(await runToEnd(id)).toBe('completed');
    expect((await balance()).credit).toBe(8);
  });

  // The job costs 2, so 1 is the highest whole balance that must still be refused.
  it.each([0, 1])('refuses a job a balance of %s cannot cover, leaving the balance', async (credit) => {
    await h.platform.database.admin.doc(`users/${uid}`).update({ credit });
    runInAction(() => (c.steps = 50));
    const id = (await c.startDrawing())!;
    expect(await runToEnd(id)).toBe('NO_CREDIT');
    expect((await balance()).credit).toBe(credit);
    // A refused job must not leave result files behind either.
    expect(await h.platform.fileStore.list(`results/${uid}/${id}`)).toEqual([]);
  });

  it('refuses a Kling clip the power cannot cover', async () => {
    // The 100 credits must not make up for the missing power, and neither balance may change.
    // Unlike an image job short of credit, this one ends in ERROR.
    await h.platform.database.admin.doc(`users/${uid}`).update({ power: 59, credit: 100 });
    const id = (await c.startKling(undefined, WEB, 'pro', '', 'a bird', 0.5, false, 'long'))!;
    expect(await runToEnd(id)).toBe('ERROR');
    expect(await balance()).toMatchObject({ power: 59, credit: 100 });
  });
});
