import { action, makeObservable, observable } from 'mobx';
import { faceDetailerCost as costOfFaceDetailer } from '../core/credit_costs';
import { CreateParam } from '../models/create_param';
import type { History } from '../models/history';
import { ModelType } from '../models/model_type';
import type { StyleItem } from '../models/style_item';
import type { CreateController } from './create_controller';
import { RedrawSheet } from './redraw_sheet';

/** The face pass a hires fix carries: the face detailer sheet's choices, as "done" hands them over. */
export interface FaceDetailerSettings {
  /** The prompt's text as typed (wildcards not expanded), empty when none. */
  prompt: string;
  strength: number;
  styles: StyleItem[];
  selectedModel: string;
  /** Holds the face pass's image prompt. */
  param: CreateParam;
  fineTuning: string | undefined;
}

type ModelLists = Pick<CreateController, 'sdModels' | 'sdxlModels' | 'videoModels' | 'modelType'>;

/** The models offered: the video models for a video result, else the SD 1.5 and SDXL ones. */
export function faceDetailerModels(create: ModelLists, history: History): string[] {
  return history.video !== undefined ? [...create.videoModels] : [...create.sdModels, ...create.sdxlModels];
}

/** The sheet's first model: "SDXL" for a Flux result, the result's own when offered, else "real_v2". */
export function faceDetailerModel(create: ModelLists, history: History): string {
  const isVideo = history.video !== undefined;
  const choices = faceDetailerModels(create, history);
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
  return costOfFaceDetailer({ video: history.video !== undefined, imagePrompt: Boolean(param.ipImage) });
}

/** What the face detailer sheet keeps while it is open, seeded from the result. */
export class FaceDetailerSheet extends RedrawSheet {
  readonly isVideo: boolean;
  strength = 0.4;

  constructor(create: ModelLists, history: History, position: number) {
    super(history, position, {
      modelChoices: faceDetailerModels(create, history),
      selected: faceDetailerModel(create, history),
      styles: [...history.styles],
      param: faceDetailerParam(history),
    });
    this.isVideo = history.video !== undefined;
    makeObservable(this, {
      strength: observable,
      setStrength: action,
    });
  }

  get cost(): number {
    return faceDetailerCost(this.history, this.param);
  }

  /** A slider position, kept to two decimals. */
  setStrength(value: number): void {
    this.strength = Math.round(value * 100) / 100;
  }

  /** What "done" hands to the hires fix in settings mode. */
  settings(): FaceDetailerSettings {
    return {
      prompt: this.prompt.prompt ?? '',
      strength: this.strength,
      styles: this.styles,
      selectedModel: this.selected,
      param: this.param,
      fineTuning: this.selectedFineTune,
    };
  }

  /**
   * Writes the job. With `returnId` the picture held in memory is uploaded first and becomes the
   * history's only image; a failed upload ends the start quietly (false). Otherwise the builder's answer.
   */
  async build(create: CreateController, returnId: boolean): Promise<string | false> {
    const { history } = this;
    if (returnId) {
      const bytes = history.imageBytes;
      const url = bytes ? await create.uploadDataPng(bytes) : undefined;
      if (!url) return false;
      history.images = [url];
    }
    return create.startFaceDetailer(
      history,
      returnId ? 0 : this.position,
      this.prompt.finalText,
      [...this.styles],
      this.selected,
      this.selectedFineTune,
      this.strength,
      this.param,
      history.fps,
      this.isVideo,
      history.video,
    );
  }
}
