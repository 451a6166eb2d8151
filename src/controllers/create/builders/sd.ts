/*
 * Turns the form into an SD 1.5 job document and hands it to `addImageJob` as the last step. The
 * mode's images, the image prompt and the colour map are uploaded first, then the common keys are
 * built, then the region and mode keys are added. ControlNet layers and drawings upload during
 * that last stage, so a failure code can still be returned after `data` exists; it is only a local
 * object until the end.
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
 * An SD 1.5 job from the form. Answers the job id, or "FAIL_UPLOAD" / "MASK_FAIL" when an input the job
 * needs (the mode's images, a ControlNet layer, the image prompt, the colour map) could not be uploaded;
 * nothing is written then and the inputs stay in the form.
 */
export async function startDrawing(c: CreateController): Promise<string> {
  await JobDocument.requestNotificationPermission();
  const inputs = await imageModeInputs(c, c.createMethod);
  if (typeof inputs === 'string') return inputs;
  // The result is kept, not acted on yet: region prompts may drop the image prompt further down,
  // and then a failed upload no longer matters.
  const imagePromptUploaded = await resolveImagePrompt(c, c.sdParam);
  // The URL is stored on the form, so another start with the same map skips the upload. After an
  // `await` the code runs outside any MobX action, hence `runInAction`.
  if (c.colorMap && c.regional && c.regionMode === 'color_mask' && !c.colorMapImage) {
    const url = await c.uploadColormap(c.colorMap);
    if (!url) return 'FAIL_UPLOAD';
    runInAction(() => (c.colorMapImage = url));
  }

  const K = JobDocument.JobKey;
  const typed = c.prompt.prompt ?? '';
  const data = JobDocument.buildJob(
    {
      version: c.userController.version,
      prompt: typed === '' ? 'a beautiful woman wearing tank top' : c.prompt.finalText,
      negPrompt: c.negPrompt.finalText,
      styles: c.styles,
      aspectRatio: c.aspectRatio,
      model: c.model,
      seed: c.seed,
    },
    {
      [K.negEmbedding]: [...c.negEmbedding],
      [K.restoreFace]: c.restoreFace,
      [K.steps]: c.steps,
      [K.scale]: c.scale,
      [K.img2img]: false,
      [K.inpaint]: false,
      [K.favourite]: false,
      [K.scheduler]: c.scheduler,
      [K.fineTuning]: c.fineTuning ?? null,
      [K.clipSkip]: c.clipSkip,
      [K.freeu]: c.freeu,
      [K.vae]: c.vae,
      [K.ipImage]: webUrlOrNull(c.sdParam.ipImage),
      [K.ipScale]: c.sdParam.ipScale,
      [K.ipModel]: c.sdParam.ipModel,
      [K.invertMask]: c.invertMask,
      [K.ella]: false,
      [K.web]: false,
      [K.apkInstalled]: c.userController.apkInstalled,
      [K.platform]: 'android',
    },
  );
  addWildcard(c, data);

  if (c.regional) {
    if (c.colorMapImage && c.regionMode === 'color_mask') {
      addColorMask(data, c.colorMapImage, c.regions);
    } else if (c.regionMode === 'prompt' && c.regionPrompts.size > 0) {
      // Blank texts are removed from the form's own map, not just from the job. With "  " for one
      // token and "red hat" for another, only the second is sent; if none is left, the job gets no
      // region keys and keeps its image prompt.
      runInAction(() => {
        for (const [token, text] of [...c.regionPrompts]) {
          if (typeof text !== 'string' || text.trim() === '') c.regionPrompts.delete(token);
        }
      });
      if (c.regionPrompts.size > 0) {
        data[K.regionMode] = 'prompt';
        data[K.regionPrompts] = Object.fromEntries(c.regionPrompts);
        data[K.ipImage] = null;
      }
    }
  }
  // Has to follow the region block, which can set `ipImage` to null.
  if (!imagePromptUploaded && sendsImagePrompt(data)) return 'FAIL_UPLOAD';
  data[K.folder] = JobDocument.jobFolder(c.folder);
  addSourceKeys(data, c.createMethod, inputs, c.strength);

  switch (c.createMethod) {
    case 'txt2img':
    case 'inpaint':
    case 'img2img':
      // Layer weights go in unchanged, and the start and end percentages become fractions, so 25
      // is sent as 0.25. `hidiff` is sent only when there are no layers.
      if (c.controlNets.length > 0) {
        const layers = await controlNetLayers(c, c.controlNets, (layer) => layer.scale);
        if (layers === 'FAIL_UPLOAD') return layers;
        Object.assign(data, layers.keys);
        data[K.guessMode] = layers.guessMode;
        data[K.controlStart] = c.controlStart / 100;
        data[K.controlEnd] = c.controlEnd / 100;
      } else {
        data[K.hidiff] = c.hidiff;
      }
      break;
    case 'doodle':
      if (c.doodle) {
        const url = await cachedBytesUpload(c, c.doodle, 'doodleUrl');
        if (!url) return 'FAIL_UPLOAD';
        data[K.image] = url;
        data[K.strength] = c.strength;
      }
      break;
    case 'scribble':
    case 'skeleton': {
      // Both drawings become a single ControlNet layer, described by arrays of one entry each that
      // belong together by index. Preprocessing is skipped because the drawing is used as the
      // control map itself.
      const scribble = c.createMethod === 'scribble';
      const bytes = scribble ? c.scribble : c.skeleton;
      if (bytes) {
        const url = await cachedBytesUpload(c, bytes, scribble ? 'scribbleUrl' : 'skeletonUrl');
        if (!url) return 'FAIL_UPLOAD';
        data[K.controlnet] = true;
        data[K.guessMode] = false;
        data[K.conditioningImages] = [url];
        data[K.controlNetModels] = [scribble ? 'scribble' : 'pose'];
        data[K.conditioningScales] = [1.0];
        data[K.skipPreprocess] = [true];
      }
      break;
    }
    default:
      break;
  }
  return addImageJob(c, data);
}
