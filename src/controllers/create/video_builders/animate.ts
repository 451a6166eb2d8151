/*
 * Starts a motion clip from a still image. The checks run from cheap to costly: input image, then
 * credit, then the permission request and the mask upload, so a start refused early has uploaded
 * nothing. Only then is the job built and handed to `addVideoJob`.
 */
import { Alert } from '../../../core/alert';
import { ANIMATE_CREDIT } from '../../../core/credit_costs';
import * as JobDocument from '../../../core/job_document';
import type { History } from '../../../models/history';
import type { StyleItem } from '../../../models/style_item';
import { addVideoJob } from './common';
import type { CreateController } from '../../create_controller';

/**
 * A short clip with a motion effect from a result image: `image` when given, else entry `imageIndex` of
 * the source's images. Answers no value after the no-credit dialog, "MASK_FAIL" when the mask could not
 * be uploaded; nothing is written then.
 */
export async function startAnimate(
  c: CreateController,
  fineTuning: string | undefined | null,
  fps: number,
  source: History,
  image: string | undefined | null,
  mask: Uint8Array | undefined | null,
  motionStrength: number,
  motionLora: string | undefined | null,
  negPrompt: string,
  imageIndex: number,
  prompt: string,
  model: string,
  styles: readonly StyleItem[],
): Promise<string | undefined> {
  // `||` rather than `??`, so an empty `image` also falls back to the source's entry.
  const input = image || source.images[imageIndex];
  if (typeof input !== 'string' || input === '')
    throw new RangeError(`The source job has no image ${imageIndex} to animate`);
  if (c.userController.credit < ANIMATE_CREDIT) {
    Alert.noCredit();
    return undefined;
  }
  await JobDocument.requestNotificationPermission();
  let maskUrl: string | null = null;
  if (mask) {
    // A failed upload becomes null here, which inside this branch can only mean failure; without a
    // mask the job stores null and goes on.
    maskUrl = (await c.uploadDataPng(mask)) ?? null;
    if (maskUrl === null) return 'MASK_FAIL';
  }
  const K = JobDocument.JobKey;
  // The clip takes its ratio from the source. A `motionLora` of 'None' is stored as null, like a
  // missing one.
  const data = JobDocument.buildJob(
    {
      version: c.userController.version,
      prompt,
      negPrompt,
      styles,
      aspectRatio: source.aspectRatioString,
      model,
      seed: 0,
    },
    {
      [K.restoreFace]: false,
      [K.img2video]: false,
      [K.inpaint]: false,
      [K.favourite]: false,
      [K.fineTuning]: fineTuning ?? null,
      [K.isVideo]: true,
      [K.fps]: fps,
      [K.motionLora]: motionLora == null || motionLora === 'None' ? null : motionLora,
      [K.motionStrength]: motionStrength,
      [K.videoLength]: 'short',
      [K.image]: input,
      [K.v2]: true,
      [K.mask]: maskUrl,
    },
  );
  // The model and ratio passed along are the form's, which can differ from those in the job.
  return addVideoJob(c, data, { model: c.model, ratio: c.aspectRatio });
}
