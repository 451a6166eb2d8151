import { writeJob } from '../uploads';
import * as JobDocument from '../../../core/job_document';
import type { History } from '../../../models/history';
import type { StyleItem } from '../../../models/style_item';
import type { DocumentData } from '../../../platform/ports';
import type { CreateController } from '../../create_controller';

/**
 * Image `index` of `history` with its nsfw flag and upscale factor. Those two lists can be shorter than
 * the images: a missing flag counts as not adult, a missing factor as 1.
 */
export function sourceEntry(
  history: History,
  index: number,
): { image: string; nsfw: boolean; upscale: number } {
  const image = Number.isInteger(index) ? history.images[index] : undefined;
  if (typeof image !== 'string')
    throw new RangeError(`Job ${history.id} has no image ${index} (it has ${history.images.length})`);
  return { image, nsfw: history.nsfw[index] ?? false, upscale: history.upscale[index] ?? 1 };
}

export function listOrNull(list: readonly string[] | undefined): string[] | null {
  return list ? [...list] : null;
}

/** The frame of a tool the sheet prompts: its negative prompt and aspect ratio come from the source. */
export function toolFrame(
  c: CreateController,
  history: History,
  prompt: string,
  styles: readonly StyleItem[],
  model: string,
): JobDocument.JobFrame {
  return {
    version: c.userController.version,
    prompt,
    negPrompt: history.negPrompt,
    styles,
    aspectRatio: history.aspectRatioString,
    model,
    seed: 0,
  };
}

/** The frame of the eraser and the face swap: all of it the source's. */
export function sourceFrame(c: CreateController, history: History): JobDocument.JobFrame {
  return {
    version: c.userController.version,
    prompt: history.prompt,
    negPrompt: history.negPrompt,
    styles: history.styles,
    aspectRatio: history.aspectRatioString,
    model: history.model,
    seed: history.seed,
  };
}

/** The keys the eraser and the face swap share. */
export function retouchFields(
  c: CreateController,
  history: History,
  image: string,
  nsfw: boolean,
): JobDocument.JobFields {
  const K = JobDocument.JobKey;
  return {
    [K.restoreFace]: false,
    [K.steps]: 25,
    [K.scale]: 7,
    [K.img2img]: false,
    [K.inpaint]: false,
    [K.favourite]: false,
    [K.scheduler]: c.scheduler,
    [K.fineTuning]: history.fineTuning ?? null,
    [K.strength]: 1,
    [K.image]: image,
    [K.nsfw]: [nsfw],
  };
}

/** Adds a tool job to the form's folder and logs its event with the SD 1.5 form's model and ratio. */
export async function addToolJob(
  c: CreateController,
  data: DocumentData,
  event: JobDocument.JobEvent,
): Promise<string> {
  data[JobDocument.JobKey.folder] = JobDocument.jobFolder(c.folder);
  const id = await writeJob(c, data);
  await JobDocument.logJobEvent(event, { model: c.model, ratio: c.aspectRatio });
  return id;
}
