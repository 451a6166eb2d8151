/*
 * Builds a live-portrait job from the form and an optional source job, with the negative prompt
 * and sampling keys shared with depth flow. It sets the folder and calls `writeJob` itself instead
 * of going through `addVideoJob`, so that the job is logged under its own event.
 */
import { writeJob } from '../uploads';
import * as JobDocument from '../../../core/job_document';
import type { History } from '../../../models/history';
import { motionSampling, MOTION_NEGATIVE_PROMPT } from './common';
import type { CreateController } from '../../create_controller';

/**
 * `image` driven by expression clip `selectedExpression`, or by the member's own video when
 * `customVideo` is given. Model, sampler and fine-tune come from the source job when there is one.
 */
export async function startLivePortrait(
  c: CreateController,
  source: History | undefined | null,
  image: string,
  selectedExpression: number,
  customVideo: string | undefined | null,
): Promise<string> {
  await JobDocument.requestNotificationPermission();
  const K = JobDocument.JobKey;
  // Without a source the prompt is empty and the model is the form's. The aspect ratio is the
  // form's in both cases.
  const data = JobDocument.buildJob(
    {
      version: c.userController.version,
      prompt: source?.prompt ?? '',
      negPrompt: MOTION_NEGATIVE_PROMPT,
      styles: [],
      aspectRatio: c.aspectRatio,
      model: source?.model ?? c.model,
      seed: 0,
    },
    {
      [K.negEmbedding]: [],
      [K.steps]: 25,
      [K.scale]: 7,
      [K.image]: image,
      [K.livePortrait]: true,
      [K.selectedExpression]: selectedExpression,
      [K.livePortraitCustomVideo]: customVideo || null,
      [K.isVideo]: true,
      [K.img2img]: false,
      [K.favourite]: false,
      [K.restoreFace]: false,
      ...motionSampling(c, source),
    },
  );
  // The folder has to be in the record before `writeJob` gets it.
  data[K.folder] = JobDocument.jobFolder(c.folder);
  const id = await writeJob(c, data);
  await JobDocument.logJobEvent(JobDocument.JobEvent.livePortrait);
  return id;
}
