import * as JobDocument from '../../../core/job_document';
import { klingPower } from '../credits';
import { addVideoJob } from './common';
import type { CreateController } from '../../create_controller';

/**
 * A Kling image-to-video job from the start frame `image`, ending at `imageTail` when one is given. It
 * spends power; with less than the job costs nothing is written and "NO_POWER" is answered.
 */
export async function startKling(
  c: CreateController,
  imageTail: string | undefined | null,
  image: string,
  mode: string,
  negPrompt: string,
  prompt: string,
  scale: number,
  sensitiveContent: boolean,
  videoLength: string,
): Promise<string | undefined> {
  if (typeof image !== 'string' || image === '') throw new TypeError('A Kling job needs its start frame');
  if (c.userController.power < klingPower(mode, videoLength)) return 'NO_POWER';
  const K = JobDocument.JobKey;
  const data = JobDocument.buildJob(
    {
      version: c.userController.version,
      prompt,
      negPrompt,
      styles: [],
      aspectRatio: c.aspectRatio,
      model: 'kling',
      seed: 0,
    },
    {
      [K.image]: image,
      [K.imageTail]: imageTail || null,
      [K.images]: [image],
      [K.img2video]: false,
      [K.inpaint]: false,
      [K.favourite]: false,
      [K.isVideo]: true,
      [K.scale]: scale,
      [K.fps]: 25,
      [K.videoLength]: videoLength,
      [K.sensitiveContent]: sensitiveContent,
      [K.nsfw]: [sensitiveContent],
      [K.mode]: mode,
    },
  );
  return addVideoJob(c, data, { model: c.model, ratio: c.aspectRatio });
}
