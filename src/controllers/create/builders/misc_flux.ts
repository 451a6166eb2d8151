import { runInAction } from 'mobx';
import * as JobDocument from '../../../core/job_document';
import {
  addImageJob,
  addMiscSourceKeys,
  addWildcard,
  controlNetLayers,
  resolveImagePrompt,
  webUrlOrNull,
} from '../job_inputs';
import type { CreateController } from '../../create_controller';

/**
 * A Flux job from the form and `fluxParam`. Answers the job id, "FAIL_UPLOAD" or "MASK_FAIL" when the
 * source or mask of the chosen mode, a ControlNet layer or the image prompt could not be uploaded, or
 * "CONTEXT_IMAGE_FAIL" when an image of the in-context mode is missing or could not be uploaded; nothing
 * is written for a code and the inputs stay in the form.
 */
export async function startDrawingMisc(c: CreateController): Promise<string> {
  await JobDocument.requestNotificationPermission();
  const param = c.fluxParam;
  const method = param.createMethod;
  const incontext = method === 'incontext';
  if (!incontext && !(await resolveImagePrompt(c, param))) return 'FAIL_UPLOAD';

  const K = JobDocument.JobKey;
  const data = JobDocument.buildJob(
    {
      version: c.userController.version,
      prompt: c.prompt.finalText,
      negPrompt: '',
      aspectRatio: c.aspectRatio,
      styles: incontext ? [] : param.styles,
      model: param.model,
      seed: c.seed,
    },
    {
      [K.restoreFace]: false,
      [K.steps]: 6,
      [K.scale]: param.scale,
      [K.img2img]: false,
      [K.inpaint]: false,
      [K.favourite]: false,
      [K.invertMask]: c.invertMask,
      [K.scheduler]: 'euler',
      [K.clipSkip]: 1,
      [K.freeu]: false,
      [K.sdxl]: false,
      [K.misc]: true,
      [K.batch]: param.batch,
      [K.web]: false,
      [K.apkInstalled]: c.userController.apkInstalled,
      [K.detailInjection]: param.detailInjection,
      [K.detailAmount]: param.detailAmount,
      [K.ipImage]: webUrlOrNull(param.ipImage),
      [K.ipType]: param.ipType,
      [K.platform]: 'android',
    },
  );

  if (method === 'img2img' || method === 'inpaint') {
    const failed = await addMiscSourceKeys(c, data, method, false);
    if (failed) return failed;
  } else if (method === 'txt2img' && param.controlNets.length > 0) {
    const layers = await controlNetLayers(c, param.controlNets, (layer) => Math.max(0, layer.scale / 2));
    if (layers === 'FAIL_UPLOAD') return layers;
    Object.assign(data, layers.keys);
    data[K.controlnetStart] = c.controlStart / 100;
    data[K.controlnetEnd] = c.controlEnd / 100;
  } else if (incontext) {
    const { image, contextImage, mask, contextMask } = param;
    if (!image || !contextImage || !mask || !contextMask) return 'CONTEXT_IMAGE_FAIL';
    const urls: string[] = [];
    for (const [bytes, field, png] of [
      [image, 'imageUrl', false],
      [contextImage, 'contextImageUrl', false],
      [mask, 'maskUrl', true],
      [contextMask, 'contextMaskUrl', true],
    ] as const) {
      let url = param[field];
      if (!url) {
        url = png ? await c.uploadDataPng(bytes) : await c.uploadData(bytes);
        runInAction(() => (param[field] = url));
      }
      if (!url) return 'CONTEXT_IMAGE_FAIL';
      urls.push(url);
    }
    [data[K.image], data[K.contextImage], data[K.mask], data[K.contextMask]] = urls;
    data[K.model] = 'flux';
    data[K.incontext] = true;
  }
  addWildcard(c, data);
  data[K.folder] = JobDocument.jobFolder(c.folder);
  return addImageJob(c, data);
}
