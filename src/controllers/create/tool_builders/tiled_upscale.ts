/*
 * Turns one image of an earlier job into an upscale job. The source gives the image, its nsfw
 * flag, the negative prompt, ratio, scale and negative embeddings; the caller gives prompt,
 * styles, model and strength level, and `addToolJob` files, writes and logs the result.
 */
import * as JobDocument from '../../../core/job_document';
import type { History } from '../../../models/history';
import type { StyleItem } from '../../../models/style_item';
import { levelStrength } from '../strengths';
import { addToolJob, listOrNull, sourceEntry, toolFrame } from './common';
import type { CreateController } from '../../create_controller';

/** A tiled upscale of image `index` of `history`; answers the id. */
export async function startTiledUpscale(
  c: CreateController,
  history: History,
  index: number,
  prompt: string,
  styles: readonly StyleItem[],
  model: string,
  level: number,
  fineTuning: string | undefined,
  upscaler: string | undefined,
  factor: '2X' | '4X',
): Promise<string> {
  // Throws for an index outside the source's images, before anything is built; as the function is
  // async, the caller sees a rejected promise.
  const source = sourceEntry(history, index);
  const K = JobDocument.JobKey;
  // The factor travels only as the `lcm` flag: '4X' stores true, '2X' false.
  const data = JobDocument.buildJob(toolFrame(c, history, prompt, styles, model), {
    [K.negEmbedding]: listOrNull(history.negEmbedding),
    [K.restoreFace]: false,
    [K.steps]: 25,
    [K.scale]: history.scale,
    [K.img2img]: true,
    [K.inpaint]: false,
    [K.image]: source.image,
    [K.strength]: levelStrength(level),
    [K.favourite]: false,
    [K.fineTuning]: fineTuning ?? null,
    [K.sdxl]: c.isSDXL(model),
    [K.upscaler]: upscaler ?? null,
    [K.freeu]: c.freeu,
    [K.vae]: c.vae,
    [K.tiledUpscale]: true,
    [K.scheduler]: 'sde',
    [K.lcm]: factor === '4X',
    [K.nsfw]: [source.nsfw],
  });
  return addToolJob(c, data, JobDocument.JobEvent.tiledUpscaler);
}
