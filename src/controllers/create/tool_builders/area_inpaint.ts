import { isWebUrl } from '../../../core/formatting';
import * as JobDocument from '../../../core/job_document';
import type { History } from '../../../models/history';
import type { StyleItem } from '../../../models/style_item';
import type { LocalFile } from '../uploads';
import { addToolJob, listOrNull, sourceEntry, toolFrame } from './common';
import type { CreateController } from '../../create_controller';

/**
 * Inpaints the box `area` ([x, y, w, h] in image pixels) of image `index` of `history`, or of the job's
 * input image when `useInput` and it has one; `file` replaces either. Answers the id, or "FAIL_UPLOAD"
 * when `file` could not be uploaded and "MASK_FAIL" when `mask` could not; nothing is written then.
 */
export async function startAreaInpaint(
  c: CreateController,
  history: History,
  area: readonly number[],
  fineTuning: string | undefined,
  index: number,
  prompt: string,
  strength: number,
  useInput: boolean,
  model: string,
  styles: readonly StyleItem[],
  file?: LocalFile,
  mask?: Uint8Array,
): Promise<string> {
  if (area.length !== 4 || !area.every((value) => Number.isInteger(value)))
    throw new TypeError(`The area ${JSON.stringify(area)} is not four whole numbers x, y, w, h`);
  const source = sourceEntry(history, index);
  let maskUrl: string | null = null;
  if (mask) {
    const url = await c.uploadDataPng(mask);
    if (!url) return 'MASK_FAIL';
    maskUrl = url;
  }
  let image = useInput && history.original ? history.original : source.image;
  if (file !== undefined) {
    const url = typeof file === 'string' && isWebUrl(file) ? file : await c.upload(file);
    if (!url) return 'FAIL_UPLOAD';
    image = url;
  }

  const K = JobDocument.JobKey;
  const data = JobDocument.buildJob(toolFrame(c, history, prompt, styles, model), {
    [K.negEmbedding]: listOrNull(history.negEmbedding),
    [K.restoreFace]: false,
    [K.steps]: 25,
    [K.scale]: history.scale,
    [K.img2img]: false,
    [K.inpaint]: true,
    [K.image]: image,
    [K.strength]: strength,
    [K.favourite]: false,
    [K.fineTuning]: fineTuning ?? null,
    [K.sdxl]: c.isSDXL(model),
    [K.scheduler]: history.scheduler ?? null,
    [K.area]: [...area],
    [K.mask]: maskUrl,
    [K.upscale]: [source.upscale],
    [K.vae]: c.vae,
    [K.freeu]: c.freeu,
  });
  return addToolJob(c, data, JobDocument.JobEvent.areaInpaint);
}
