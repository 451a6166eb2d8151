import { Alert } from '../../../core/alert';
import * as JobDocument from '../../../core/job_document';
import type { StyleItem } from '../../../models/style_item';
import { addVideoJob } from './common';
import type { CreateController } from '../../create_controller';

/**
 * A Hunyuan text-to-video job with the tab's settings. Its credit is checked against the length of
 * `hunyuanParam`, whatever `videoLength` is passed; below it the no-credit dialog opens and no value is
 * answered.
 */
export async function startHunyuan(
  c: CreateController,
  aspectRatio: string,
  prompt: string,
  styles: readonly StyleItem[],
  videoLength: string,
  scale: number,
): Promise<string | undefined> {
  if (c.userController.credit < c.videoCreditHunyuan) {
    Alert.noCredit();
    return undefined;
  }
  await JobDocument.requestNotificationPermission();
  const K = JobDocument.JobKey;
  const data = JobDocument.buildJob(
    {
      version: c.userController.version,
      prompt,
      negPrompt: '',
      styles,
      aspectRatio,
      model: 'hunyuan',
      seed: c.seed,
    },
    {
      [K.img2video]: false,
      [K.inpaint]: false,
      [K.favourite]: false,
      [K.isVideo]: true,
      [K.scale]: scale,
      [K.fps]: 20,
      [K.videoLength]: videoLength,
    },
  );
  return addVideoJob(c, data, { model: c.model, ratio: aspectRatio });
}
