import {
  ANIMATE_CREDIT,
  ERASER_CREDIT,
  FACESWAP_CREDIT,
  animatediffCost,
  faceDetailerCost,
  fluxCost,
  hunyuanCost,
  klingPower,
  sd35Cost,
  sdCost,
  sdxlCost,
} from '../../core/credit_costs';
import { FieldValue, type DocumentData, type DocumentDatabase } from '../ports/database';
import type { JobOutcome } from './job_runner';

// What the service charges for a job, read from its document with the figures the start buttons show.

export interface JobPrice {
  credit: number;
  power: number;
}

const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const isSet = (v: unknown) => typeof v === 'string' && v !== '';
const count = (v: unknown) => (Array.isArray(v) ? v.length : 0);

/** The mode of an image form the job was built in, told by the keys its builder wrote. */
function imageMethod(job: DocumentData): string {
  if (job.incontext === true) return 'incontext';
  if (job.img2img === true) return 'img2img';
  if (job.inpaint === true || (job.mask !== undefined && job.mask !== null && isSet(job.image)))
    return 'inpaint';
  if (job.outpaint === true) return 'outpaint';
  const models = Array.isArray(job.controlNetModels) ? job.controlNetModels : [];
  if (models.length === 1 && Array.isArray(job.skipPreprocess) && job.skipPreprocess[0] === true) {
    if (models[0] === 'scribble') return 'scribble';
    if (models[0] === 'pose') return 'skeleton';
  }
  if (isSet(job.image)) return 'doodle';
  return 'txt2img';
}

/** The credits (and, for Kling, the power) a job costs; tools whose start shows no figure cost nothing. */
export function jobPrice(job: DocumentData): JobPrice {
  const credit = (n: number): JobPrice => ({ credit: n, power: 0 });
  if (job.isVideo === true) {
    if (job.faceDetailer === true) return credit(faceDetailerCost({ video: true, imagePrompt: false }));
    if (job.depthFlow === true || job.livePortrait === true || isSet(job.videoEnhance)) return credit(0);
    if (job.model === 'kling') return { credit: 0, power: klingPower(text(job.mode), text(job.videoLength)) };
    if (job.model === 'hunyuan') return credit(hunyuanCost(text(job.videoLength)));
    if (job.v2 === true && 'motionStrength' in job) return credit(ANIMATE_CREDIT);
    const method = job.video2video === true ? 'video2video' : isSet(job.image) ? 'img2video' : 'txt2video';
    return credit(
      animatediffCost({ method, firstFrame: job.firstFrame != null, lastFrame: job.lastFrame != null }),
    );
  }
  if (job.faceDetailer === true)
    return credit(faceDetailerCost({ video: isSet(job.video), imagePrompt: isSet(job.ipImage) }));
  if (job.faceswap === true) return credit(FACESWAP_CREDIT);
  if (job.eraser === true) return credit(ERASER_CREDIT);
  if (job.hiresfix === true || job.tiledUpscale === true || job.relight === true || job.area != null)
    return credit(0);
  const method = imageMethod(job);
  const layers = count(job.conditioningImages);
  const batch = num(job.batch, 1);
  if (job.sdxl === true)
    return credit(
      sdxlCost({
        steps: num(job.steps, 0),
        method,
        layers,
        batch,
        transparent: job.transparent === true,
        imagePrompt: isSet(job.ipImage),
      }),
    );
  if (job.misc === true) return credit(fluxCost({ method, batch, layers }));
  if (job.sd35 === true) return credit(sd35Cost({ batch }));
  return credit(
    sdCost({
      steps: num(job.steps, 0),
      method,
      layers,
      imagePrompt: isSet(job.ipImage),
      restoreFace: job.restoreFace === true,
      hidiff: job.hidiff === true,
      drawing: layers > 0,
    }),
  );
}

export const NO_POWER_MESSAGE = 'Not enough power for this video.';

/**
 * Takes a job's price from its member's balance, or refuses the job when the balance cannot cover it
 * (answering how it ends; the balance is then untouched). Charges run one after another, so two jobs
 * never both spend the same credit.
 */
export function jobCharger(
  db: DocumentDatabase,
): (uid: string, job: DocumentData) => Promise<{ outcome: JobOutcome; errorMessage?: string } | undefined> {
  let queue: Promise<unknown> = Promise.resolve();
  return (uid, job) => {
    const run = queue.then(async () => {
      const price = jobPrice(job);
      if (price.credit <= 0 && price.power <= 0) return undefined;
      const ref = db.doc(`users/${uid}`);
      const member = (await ref.get()).data() ?? {};
      if (num(member.credit, 0) < price.credit) return { outcome: 'NO_CREDIT' as const };
      if (num(member.power, 0) < price.power)
        return { outcome: 'ERROR' as const, errorMessage: NO_POWER_MESSAGE };
      const change: DocumentData = {};
      if (price.credit > 0) change.credit = FieldValue.increment(-price.credit);
      if (price.power > 0) change.power = FieldValue.increment(-price.power);
      await ref.update(change);
      return undefined;
    });
    queue = run.catch(() => undefined);
    return run;
  };
}
