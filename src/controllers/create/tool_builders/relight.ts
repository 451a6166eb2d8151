/*
 * Builds and writes a job that relights a picture under a light map. The map's address is settled
 * first, since the job stores an address and not bytes; then the document is built from the
 * caller's choices and the form's settings, written, and logged. The upload and the write both go
 * through the form `c`.
 */
import { writeJob } from '../uploads';
import { runInAction } from 'mobx';
import * as JobDocument from '../../../core/job_document';
import type { LightSource } from '../../../models/light_source';
import type { StyleItem } from '../../../models/style_item';
import type { CreateController } from '../../create_controller';

/**
 * Relights `image` with the map of `light`. A map captured on the device is uploaded once and its URL
 * kept in `light`. Answers the id, or "FAIL_UPLOAD" when that upload failed; nothing is written then.
 */
export async function startRelight(
  c: CreateController,
  fineTuning: string | undefined,
  image: string,
  light: LightSource,
  model: string,
  prompt: string,
  scale: number,
  aspectRatio: string,
  styles: readonly StyleItem[],
): Promise<string> {
  await JobDocument.requestNotificationPermission();
  let lightMap = light.url;
  // Bytes are uploaded only while `light` has no URL, so a second start with the same `light`
  // reuses the stored address. With neither URL nor bytes the job still goes out, its light source
  // null.
  if (!lightMap && light.imageBytes) {
    const url = await c.uploadData(light.imageBytes);
    if (!url) return 'FAIL_UPLOAD';
    runInAction(() => (light.url = url));
    lightMap = url;
  }
  const K = JobDocument.JobKey;
  const data = JobDocument.buildJob(
    {
      version: c.userController.version,
      prompt,
      negPrompt: 'lowres, bad anatomy, worst qualtiy, bad quality, low quality',
      styles,
      aspectRatio,
      model,
      seed: 0,
    },
    {
      [K.negEmbedding]: [],
      [K.steps]: 25,
      [K.scale]: scale,
      [K.img2img]: true,
      [K.relight]: true,
      [K.favourite]: false,
      [K.restoreFace]: false,
      [K.scheduler]: c.scheduler,
      [K.fineTuning]: fineTuning ?? null,
      [K.clipSkip]: 1,
      [K.freeu]: c.freeu,
      [K.vae]: 'mse',
      [K.image]: image,
      [K.lightSource]: lightMap ?? null,
      [K.web]: false,
      [K.platform]: 'android',
    },
  );
  const id = await writeJob(c, data);
  // Reached only after the write succeeded: `writeJob` rethrows a failure, so a failed start logs
  // no event.
  await JobDocument.logJobEvent(JobDocument.JobEvent.drawing, {
    model,
    steps: c.steps,
    ratio: aspectRatio,
  });
  return id;
}
