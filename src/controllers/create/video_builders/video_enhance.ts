/*
 * Turns a finished video job into an enhance job. The source and the option are validated first,
 * then the credit is compared, and only then is the permission requested and the record built and
 * passed to `addVideoJob`. Bad arguments throw, while too little credit is an ordinary outcome
 * without a value.
 */
import { Alert } from '../../../core/alert';
import * as JobDocument from '../../../core/job_document';
import type { History } from '../../../models/history';
import type { StyleItem } from '../../../models/style_item';
import { enhanceStrength } from '../strengths';
import { addVideoJob } from './common';
import type { CreateController } from '../../create_controller';

/**
 * The source's video redrawn with the sheet's settings and upscaled by the option's "up". Below the
 * option's "credit" the no-credit dialog opens and no value is answered.
 */
export async function startVideoEnhance(
  c: CreateController,
  source: History,
  prompt: string,
  styles: readonly StyleItem[],
  model: string,
  fineTuning: string | undefined | null,
  level: number,
  motion: string | undefined | null,
  option: Readonly<{ type?: string; up: number; time?: unknown; credit: number }>,
): Promise<string | undefined> {
  if (typeof source.video !== 'string' || source.video === '')
    throw new TypeError('The source job has no video to enhance');
  // Read as `unknown` so that the checks below also hold at run time for an option that does not
  // match its declared type. A missing option gives undefined here and throws at the next check.
  const credit: unknown = option?.credit;
  const up: unknown = option?.up;
  // NaN has to stop here: a comparison with NaN is false, so the credit check below would let the
  // job through.
  if (typeof credit !== 'number' || !Number.isFinite(credit))
    throw new TypeError(`The enhance option's credit ${String(credit)} is not a number`);
  if (typeof up !== 'number' || !Number.isFinite(up))
    throw new TypeError(`The enhance option's factor ${String(up)} is not a number`);
  if (c.userController.credit < credit) {
    Alert.noCredit();
    return undefined;
  }
  await JobDocument.requestNotificationPermission();
  const K = JobDocument.JobKey;
  // `up` is wrapped in a list, so a factor of 2 is written as [2]. Fields the source lacks, such
  // as `fps`, become null.
  const data = JobDocument.buildJob(
    {
      version: c.userController.version,
      prompt,
      negPrompt: source.negPrompt,
      styles,
      aspectRatio: source.aspectRatioString,
      model,
      seed: 0,
      hiresfix: true,
    },
    {
      [K.restoreFace]: false,
      [K.steps]: 20,
      [K.scale]: 7,
      [K.fineTuning]: fineTuning ?? null,
      [K.isVideo]: true,
      [K.upscale]: [up],
      [K.fps]: source.fps ?? null,
      [K.videoEnhance]: source.video,
      [K.strength]: enhanceStrength(level),
      [K.motion]: motion ?? null,
      [K.videoLength]: source.videoLength ?? null,
      [K.travelPrompt]: source.travelPrompt ?? null,
      [K.v2]: source.v2,
    },
  );
  return addVideoJob(c, data, { model, ratio: c.aspectRatio });
}
