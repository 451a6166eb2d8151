import * as JobDocument from '../../../core/job_document';
import type { CreateParam } from '../../../models/create_param';
import type { History } from '../../../models/history';
import { ModelType } from '../../../models/model_type';
import type { Region } from '../../../models/region';
import type { StyleItem } from '../../../models/style_item';
import type { DocumentData } from '../../../platform/ports';
import { resolveImagePrompt, webUrlOrNull } from '../job_inputs';
import { levelStrength } from '../strengths';
import { addToolJob, listOrNull, sourceEntry, toolFrame } from './common';
import type { CreateController } from '../../create_controller';

/**
 * A hires fix of image `index` of `history`. `param` holds the sheet's image prompt and detail settings;
 * `faceDetailerSettings`, when face detailing was added, the face-detailer sheet's choices. Answers the id,
 * or "FAIL_UPLOAD" when a local image prompt the job sends could not be uploaded: no job is written then,
 * and the paths stay in the sheets' params for the next try.
 */
export async function startHiresfix(
  c: CreateController,
  history: History,
  index: number,
  prompt: string,
  styles: readonly StyleItem[],
  model: string,
  level: number,
  fineTuning: string | undefined,
  upscaler: string | undefined,
  regions: readonly Region[] | undefined,
  param: CreateParam,
  faceDetailer: boolean,
  faceDetailerSettings:
    | {
        /** Holds the face pass's image prompt. */
        param: CreateParam;
        prompt: string;
        strength: number;
        styles: readonly StyleItem[];
        selectedModel: string;
        fineTuning?: string | null;
      }
    | undefined,
  factor: '2X' | '4X',
): Promise<string> {
  const source = sourceEntry(history, index);
  const strength = levelStrength(level);
  const type = c.modelType(model);
  const imagePromptUploaded = await resolveImagePrompt(c, param);
  let faceDetailerResult: DocumentData | null = null;
  if (faceDetailerSettings) {
    const face = faceDetailerSettings;
    if (!(await resolveImagePrompt(c, face.param))) return 'FAIL_UPLOAD';
    faceDetailerResult = {
      styles: face.styles.map((item) => item.toJson()),
      ipImage: webUrlOrNull(face.param.ipImage),
      ipScale: face.param.ipScale,
      ipModel: face.param.ipModel,
      ipType: face.param.ipType,
      prompt: face.prompt,
      strength: face.strength,
      model: face.selectedModel,
      fineTuning: face.fineTuning ?? null,
    };
  }

  const K = JobDocument.JobKey;
  const data = JobDocument.buildJob(
    { ...toolFrame(c, history, prompt, styles, model), hiresfix: true },
    {
      [K.negEmbedding]: listOrNull(history.negEmbedding),
      [K.restoreFace]: false,
      [K.steps]: 25,
      [K.scale]: history.scale,
      [K.batch]: 1,
      [K.img2img]: true,
      [K.inpaint]: false,
      [K.image]: source.image,
      [K.strength]: strength,
      [K.favourite]: false,
      [K.fineTuning]: fineTuning ?? null,
      [K.sdxl]: type === ModelType.sdxl,
      [K.misc]: type === ModelType.flux,
      [K.upscaler]: upscaler ?? null,
      [K.freeu]: c.freeu,
      [K.lcm]: factor === '4X',
      [K.vae]: c.vae,
      [K.ipImage]: webUrlOrNull(param.ipImage),
      [K.ipScale]: param.ipScale,
      [K.ipModel]: param.ipModel,
      [K.ipType]: param.ipType,
      [K.faceDetailer]: faceDetailer,
      [K.faceDetailerResult]: faceDetailerResult,
      [K.nsfw]: [source.nsfw],
      [K.web]: false,
      [K.detailInjection]: param.detailInjection,
      [K.detailAmount]: param.detailAmount,
      [K.scheduler]: history.scheduler ?? null,
      [K.platform]: 'android',
    },
  );
  // The source's regions carry their own prompts; its image prompt does not apply to them.
  const regionPrompts = history.regionPrompts;
  if (!history.colorMapImage && regionPrompts && regionPrompts.size > 0) {
    data[K.regionMode] = 'prompt';
    data[K.regionPrompts] = Object.fromEntries(regionPrompts);
    data[K.ipImage] = null;
  } else if (history.colorMapImage) {
    data[K.colorMapImage] = history.colorMapImage;
    data[K.regions] = regions ? regions.map((region) => region.toJson()) : null;
    data[K.ipImage] = null;
  } else if (!imagePromptUploaded) {
    return 'FAIL_UPLOAD';
  }
  return addToolJob(c, data, JobDocument.JobEvent.hiresfix);
}
