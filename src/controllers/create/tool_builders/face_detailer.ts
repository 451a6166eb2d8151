import * as JobDocument from '../../../core/job_document';
import type { CreateParam } from '../../../models/create_param';
import type { History } from '../../../models/history';
import type { StyleItem } from '../../../models/style_item';
import { resolveImagePrompt, webUrlOrNull } from '../job_inputs';
import { addToolJob, listOrNull, sourceEntry, toolFrame } from './common';
import type { CreateController } from '../../create_controller';

/**
 * A face-detailer pass over image `index` of `history`, or over its video when `isVideo`; `fps` and
 * `videoUrl` are the source's. Answers the id, or "FAIL_UPLOAD" when the local image prompt could not be
 * uploaded: no job is written then (it would cost less and differ from the one asked for), and the path
 * stays in `param` for the next try.
 */
export async function startFaceDetailer(
  c: CreateController,
  history: History,
  index: number,
  prompt: string,
  styles: readonly StyleItem[],
  model: string,
  fineTuning: string | undefined,
  strength: number,
  param: CreateParam,
  fps: number | undefined,
  isVideo: boolean,
  videoUrl: string | undefined,
): Promise<string> {
  const source = sourceEntry(history, index);
  if (!(await resolveImagePrompt(c, param))) return 'FAIL_UPLOAD';
  const K = JobDocument.JobKey;
  const data = JobDocument.buildJob(toolFrame(c, history, prompt, styles, model), {
    [K.negEmbedding]: listOrNull(history.negEmbedding),
    [K.restoreFace]: false,
    [K.steps]: 25,
    [K.scale]: history.scale,
    [K.img2img]: false,
    [K.inpaint]: false,
    [K.faceDetailer]: true,
    [K.image]: source.image,
    [K.strength]: strength,
    [K.favourite]: false,
    [K.fineTuning]: fineTuning ?? null,
    [K.sdxl]: c.isSDXL(model),
    [K.scheduler]: history.scheduler ?? null,
    [K.upscale]: [source.upscale],
    [K.vae]: c.vae,
    [K.freeu]: c.freeu,
    [K.ipImage]: webUrlOrNull(param.ipImage),
    [K.ipScale]: param.ipScale,
    [K.ipModel]: param.ipModel,
    [K.ipType]: param.ipType,
    [K.isVideo]: isVideo,
    [K.video]: videoUrl ?? null,
    [K.fps]: fps ?? null,
    [K.v2]: history.v2,
    [K.nsfw]: [source.nsfw],
    [K.web]: false,
    [K.platform]: 'android',
  });
  return addToolJob(c, data, JobDocument.JobEvent.faceDetailer);
}
