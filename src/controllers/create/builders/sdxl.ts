/*
 * Turns the SDXL form into one job document, uploading before it assembles. The mode's images, the
 * image prompt and the colour map go up first, and their addresses are then read into a document
 * built in memory. Further keys are laid over it step by step (wildcard, colour mask, folder,
 * source or doodle, ControlNet layers), and `addImageJob` takes it last, so each early return
 * leaves before that call.
 */
import { runInAction } from 'mobx';
import * as JobDocument from '../../../core/job_document';
import {
  addColorMask,
  addImageJob,
  addSourceKeys,
  addWildcard,
  cachedBytesUpload,
  controlNetLayers,
  imageModeInputs,
  resolveImagePrompt,
  sendsImagePrompt,
  webUrlOrNull,
} from '../job_inputs';
import type { CreateController } from '../../create_controller';

/**
 * An SDXL job from the form and `sdxlParam`. Answers the job id, or "FAIL_UPLOAD" / "MASK_FAIL" when an
 * input the job needs (the mode's images, a ControlNet layer, the image prompt, the colour map) could not
 * be uploaded; nothing is written then and the inputs stay in the form.
 */
export async function startDrawingXL(c: CreateController): Promise<string> {
  await JobDocument.requestNotificationPermission();
  const param = c.sdxlParam;
  const method = param.createMethod;
  const inputs = await imageModeInputs(c, method);
  // A string here is a failure code to hand on; otherwise `inputs` holds what `addSourceKeys`
  // needs further down.
  if (typeof inputs === 'string') return inputs;
  // A failed upload is not fatal yet: whether the job uses the image prompt is asked of the
  // finished document by `sendsImagePrompt`.
  const imagePromptUploaded = await resolveImagePrompt(c, param);
  // An address already in `colorMapImage` skips the upload, so a second start with the same map
  // reuses it.
  if (param.colorMap && param.regional && param.regionMode === 'color_mask' && !param.colorMapImage) {
    const url = await c.uploadColormap(param.colorMap);
    if (!url) return 'FAIL_UPLOAD';
    runInAction(() => (param.colorMapImage = url));
  }

  const K = JobDocument.JobKey;
  const data = JobDocument.buildJob(
    {
      version: c.userController.version,
      prompt: c.prompt.finalText,
      negPrompt: c.negPrompt.finalText,
      styles: param.styles,
      aspectRatio: c.aspectRatio,
      model: param.model,
      seed: c.seed,
    },
    {
      [K.restoreFace]: false,
      [K.steps]: c.steps,
      [K.scale]: c.scale,
      [K.img2img]: false,
      [K.inpaint]: false,
      [K.favourite]: false,
      [K.scheduler]: c.scheduler,
      [K.fineTuning]: c.fineTuning ?? null,
      [K.clipSkip]: c.clipSkip,
      [K.freeu]: c.freeu,
      [K.sdxl]: true,
      [K.batch]: param.batch,
      [K.ipImage]: webUrlOrNull(param.ipImage),
      [K.ipScale]: param.ipScale,
      [K.ipModel]: param.ipModel,
      [K.ipType]: param.ipType,
      [K.invertMask]: c.invertMask,
      [K.fooocusInpaint]: c.fooocusInpaint,
      [K.web]: false,
      [K.apkInstalled]: c.userController.apkInstalled,
      [K.detailInjection]: param.detailInjection,
      [K.detailAmount]: param.detailAmount,
      [K.platform]: 'android',
    },
  );
  addWildcard(c, data);
  // This tests the address, not the local map, so an address kept from an earlier start is enough.
  if (param.regional && param.colorMapImage && param.regionMode === 'color_mask') {
    addColorMask(data, param.colorMapImage, param.regions);
  }
  if (!imagePromptUploaded && sendsImagePrompt(data)) return 'FAIL_UPLOAD';
  data[K.folder] = JobDocument.jobFolder(c.folder);

  if (method === 'doodle' && c.doodle) {
    const url = await cachedBytesUpload(c, c.doodle, 'doodleUrl');
    if (!url) return 'FAIL_UPLOAD';
    data[K.image] = url;
    data[K.strength] = c.strength;
  } else {
    if (method === 'txt2img') data[K.transparent] = param.transparent;
    // Outpainting sends strength 1 whatever the field holds: with `c.strength` at 0.7, img2img
    // sends 0.7 and outpaint 1.
    addSourceKeys(data, method, inputs, method === 'outpaint' ? 1 : c.strength);
  }
  // Layers left in the list are not sent for outpaint or doodle.
  if (
    (method === 'img2img' || method === 'txt2img' || method === 'inpaint') &&
    param.controlNets.length > 0
  ) {
    // Negative scales are raised to 0: -0.5 is sent as 0, while 1.7 stays 1.7.
    const layers = await controlNetLayers(c, param.controlNets, (layer) => Math.max(0, layer.scale));
    if (layers === 'FAIL_UPLOAD') return layers;
    Object.assign(data, layers.keys);
    data[K.guessMode] = layers.guessMode;
  }
  return addImageJob(c, data);
}
