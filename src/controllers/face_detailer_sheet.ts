import { Alert } from '../core/alert';
import { CreateParam } from '../models/create_param';
import type { History } from '../models/history';
import { ModelType } from '../models/model_type';
import type { Prompt } from '../models/prompt';
import type { StyleItem } from '../models/style_item';
import type { CreateController } from './create_controller';
import type { UserController } from './user_controller';

/** What the face detailer sheet starts a job with. */
export interface FaceDetailerChoice {
  history: History;
  /** Index into the history's images (0 for a picture held in memory). */
  position: number;
  prompt: Prompt;
  styles: readonly StyleItem[];
  model: string;
  fineTuning: string | undefined;
  strength: number;
  param: CreateParam;
}

/** The sheet's first model: "SDXL" for a Flux result, the result's own when offered, else "real_v2". */
export function faceDetailerModel(create: CreateController, history: History): string {
  const isVideo = history.video !== undefined;
  const choices = isVideo ? create.videoModels : [...create.sdModels, ...create.sdxlModels];
  let model = create.modelType(history.model) === ModelType.flux ? 'SDXL' : history.model;
  if (!choices.includes(model)) model = 'real_v2';
  if (isVideo && !create.videoModels.includes(model)) model = create.videoModels[1] ?? 'real_v2';
  return model;
}

/** The image prompt of the result to refine, with the other image-prompt settings at their defaults. */
export function faceDetailerParam(history: History): CreateParam {
  const param = new CreateParam();
  param.ipImage = history.ipImage;
  param.ipScale = history.ipScale;
  return param;
}

/** Credits the job costs: 4 for a video, else 1, or 2 with an image prompt. */
export function faceDetailerCost(history: History, param: CreateParam): number {
  if (history.video !== undefined) return 4;
  return param.ipImage ? 2 : 1;
}

/**
 * Starts the face-detailer job. With `returnId` the picture held in memory is uploaded first and becomes
 * the history's only image. Answers the new job's id, or undefined when nothing was started (too little
 * credit, a failed upload, or a result code, which has been shown).
 */
export async function startFaceDetailerJob(
  create: CreateController,
  user: UserController,
  choice: FaceDetailerChoice,
  returnId: boolean,
): Promise<string | undefined> {
  const { history } = choice;
  if (user.credit < faceDetailerCost(history, choice.param)) {
    Alert.noCredit();
    return undefined;
  }
  if (returnId) {
    const bytes = history.imageBytes;
    const url = bytes ? await create.uploadDataPng(bytes) : undefined;
    if (!url) return undefined;
    history.images = [url];
  }
  const id = await create.startFaceDetailer(
    history,
    returnId ? 0 : choice.position,
    choice.prompt.finalText,
    [...choice.styles],
    choice.model,
    choice.fineTuning,
    choice.strength,
    choice.param,
    history.fps,
    history.video !== undefined,
    history.video,
  );
  return create.checkingBeforeDraw(id) ? id : undefined;
}
