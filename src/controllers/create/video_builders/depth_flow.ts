import { writeJob } from '../uploads';
import * as JobDocument from '../../../core/job_document';
import type { History } from '../../../models/history';
import { motionSampling, MOTION_NEGATIVE_PROMPT } from './common';
import type { CreateController } from '../../create_controller';

/**
 * A 3D camera motion over `image`. Prompt, styles, ratio, model, sampler and fine-tune come from the
 * source job when there is one, else from the form. The page checks the credit; answers the job id.
 */
export async function startDepthFlow(
  c: CreateController,
  fps: number,
  source: History | undefined | null,
  image: string,
  loop: boolean,
  motion: string | undefined | null,
  strength: number,
  reverse: boolean,
): Promise<string> {
  await JobDocument.requestNotificationPermission();
  const K = JobDocument.JobKey;
  const data = JobDocument.buildJob(
    {
      version: c.userController.version,
      prompt: source?.prompt ?? '',
      negPrompt: MOTION_NEGATIVE_PROMPT,
      styles: source?.styles ?? [],
      aspectRatio: source?.aspectRatioString ?? c.aspectRatio,
      model: source?.model ?? c.model,
      seed: 0,
    },
    {
      [K.negEmbedding]: [],
      [K.steps]: 25,
      [K.scale]: 7,
      [K.image]: image,
      [K.depthFlow]: true,
      [K.motion]: motion ?? null,
      [K.loop]: loop,
      [K.strength]: strength,
      [K.fps]: fps,
      [K.reverse]: reverse,
      [K.isVideo]: true,
      [K.img2img]: false,
      [K.favourite]: false,
      [K.restoreFace]: false,
      ...motionSampling(c, source),
    },
  );
  data[K.folder] = JobDocument.jobFolder(c.folder);
  const id = await writeJob(c, data);
  await JobDocument.logJobEvent(JobDocument.JobEvent.depthFlow);
  return id;
}
