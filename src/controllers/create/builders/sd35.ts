import * as JobDocument from '../../../core/job_document';
import { addImageJob, addMiscSourceKeys, addWildcard } from '../job_inputs';
import type { CreateController } from '../../create_controller';

/**
 * An SD 3.5 job from the form and `sd35Param`. Answers the job id, or "FAIL_UPLOAD" / "MASK_FAIL" when
 * the source or mask of the chosen mode could not be uploaded; nothing is written then.
 */
export async function startDrawingSD35(c: CreateController): Promise<string> {
  await JobDocument.requestNotificationPermission();
  const param = c.sd35Param;
  const K = JobDocument.JobKey;
  const data = JobDocument.buildJob(
    {
      version: c.userController.version,
      prompt: c.prompt.finalText,
      negPrompt: c.negPrompt.finalText,
      aspectRatio: c.aspectRatio,
      styles: [],
      model: 'sd35',
      seed: c.seed,
    },
    {
      [K.restoreFace]: false,
      [K.steps]: 20,
      [K.scale]: 3,
      [K.img2img]: false,
      [K.inpaint]: false,
      [K.favourite]: false,
      [K.scheduler]: 'euler',
      [K.clipSkip]: 1,
      [K.freeu]: false,
      [K.sd35]: true,
      [K.misc]: true,
      [K.batch]: param.batch,
      [K.invertMask]: c.invertMask,
      [K.web]: false,
      [K.apkInstalled]: c.userController.apkInstalled,
      [K.detailInjection]: param.detailInjection,
      [K.detailAmount]: param.detailAmount,
      [K.platform]: 'android',
    },
  );
  if (param.createMethod === 'img2img' || param.createMethod === 'inpaint') {
    const failed = await addMiscSourceKeys(c, data, param.createMethod, true);
    if (failed) return failed;
  }
  addWildcard(c, data);
  data[K.folder] = JobDocument.jobFolder(c.folder);
  return addImageJob(c, data);
}
