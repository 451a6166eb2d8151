/*
 * Checks the credit, resolves the inputs that the chosen create method needs, builds the job
 * record and hands it to `addVideoJob`, which writes it and logs the event. Uploads come before
 * the record is built, so a failed one ends the run with its error code and no write. The keys of
 * the image and video modes are added last, since they depend on what was resolved.
 */
import { Alert } from '../../../core/alert';
import * as JobDocument from '../../../core/job_document';
import { animatediffCredit } from '../credits';
import { addWildcard, imageModeInputs } from '../job_inputs';
import { addVideoJob } from './common';
import type { CreateController } from '../../create_controller';

/**
 * An AnimateDiff job from the form and `animatediffParam`. Answers the job id; no value after it has
 * shown the no-credit dialog; "FAIL_UPLOAD" or "MASK_FAIL" when an input of the chosen mode, or a frame
 * control's image, could not be uploaded. Nothing is written unless an id is answered.
 */
export async function startAnimatediff(c: CreateController): Promise<string | undefined> {
  const param = c.animatediffParam;
  const method = param.createMethod;
  if (c.userController.credit < animatediffCredit(c)) {
    Alert.noCredit();
    return undefined;
  }
  await JobDocument.requestNotificationPermission();
  let inputs: { source?: string; mask?: string } = {};
  if (method === 'img2video' || method === 'inpaint') {
    const resolved = await imageModeInputs(c, method === 'img2video' ? 'img2img' : 'inpaint');
    // A string is an error code and becomes the answer as it stands; an object carries the source
    // and mask.
    if (typeof resolved === 'string') return resolved;
    inputs = resolved;
  }
  const frames: (Record<string, unknown> | null)[] = [];
  // Awaited one after the other, so `frames` keeps the order first, last that the destructuring
  // below relies on. An unset control gives null.
  for (const control of [param.firstFrame, param.lastFrame]) {
    const map = control == null ? null : await control.toMap((path) => c.upload(path));
    // A null path counts as a failed upload only when the control had a path to upload.
    if (map && map.path === null && control?.path) return 'FAIL_UPLOAD';
    frames.push(map);
  }
  const [firstFrame, lastFrame] = frames;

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
      [K.steps]: 20,
      [K.scale]: 7,
      [K.img2video]: false,
      [K.inpaint]: false,
      [K.favourite]: false,
      [K.fineTuning]: param.fineTuning ?? null,
      [K.isVideo]: true,
      [K.fps]: c.fps,
      [K.firstFrame]: firstFrame,
      [K.lastFrame]: lastFrame,
      [K.motion]: param.motion ?? null,
      [K.travelPrompt]: param.travelPrompt.map((step) => ({ prompt: step.prompt, frame: step.frame })),
      [K.videoLength]: param.videoLength,
    },
  );
  addWildcard(c, data);
  // Inpaint needs both source and mask, img2video the source alone; otherwise both flags stay
  // false.
  if (inputs.source && (method === 'img2video' || inputs.mask)) {
    data[method === 'img2video' ? K.img2video : K.inpaint] = true;
    data[K.image] = inputs.source;
    if (inputs.mask) data[K.mask] = inputs.mask;
    data[K.strength] = c.strength;
  }
  if (method === 'video2video' && param.videoSource != null) {
    data[K.video2video] = true;
    data[K.videoSource] = await param.videoSource.toMap();
    data[K.strength] = c.strength;
  }
  return addVideoJob(c, data, { model: c.model, ratio: c.aspectRatio });
}
