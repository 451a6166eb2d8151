import { makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { CreateParam } from '../models/create_param';
import type { History } from '../models/history';
import { ModelType } from '../models/model_type';
import { Prompt } from '../models/prompt';
import type { StyleItem } from '../models/style_item';
import type { CreateController } from './create_controller';
import { hiresFactor, upscaleFactor, type HiresFactor } from './highres_sheet';
import { imagePromptParam, previewSize, sheetStyles } from './tool_sheet';

type ModelLists = Pick<CreateController, 'sdModels' | 'sdxlModels' | 'modelType'>;

/** The model a Flux result is redrawn with; and the one for a result whose model is not offered. */
const FLUX_REDRAW_MODEL = 'SDXL';
const FALLBACK_MODEL = 'real_v2';

/** The models a tiled upscale may use: SD 1.5 only on an upscaled image, else SD 1.5 and SDXL. */
export function tiledModels(create: ModelLists, history: History, position: number): string[] {
  if (upscaleFactor(history, position) >= 2) return [...create.sdModels];
  return [...create.sdModels, ...create.sdxlModels];
}

/** What the tiled upscale sheet keeps while it is open, seeded from the result. */
export class TiledUpscaleSheet {
  readonly modelChoices: readonly string[];
  /** The image is upscaled already: the factor can be chosen. */
  readonly upscaled: boolean;
  selected: string;
  selectedFineTune: string | undefined;
  upscaler: string | undefined = 'esrgan';
  factor: HiresFactor;
  /** 0 follows the original most closely, 3 is the most creative. */
  level = 2;
  prompt: Prompt;
  styles: StyleItem[];
  /** Only its image prompt counts, for the cost; it does not travel with the job. */
  readonly param: CreateParam;
  readonly preview: [number, number];

  constructor(
    create: ModelLists,
    readonly history: History,
    readonly position: number,
  ) {
    this.upscaled = upscaleFactor(history, position) >= 2;
    this.modelChoices = tiledModels(create, history, position);
    this.selected =
      create.modelType(history.model) === ModelType.flux
        ? FLUX_REDRAW_MODEL
        : this.modelChoices.includes(history.model)
          ? history.model
          : FALLBACK_MODEL;
    this.selectedFineTune = history.fineTuning;
    this.factor = hiresFactor(history, position);
    this.prompt = new Prompt(history.prompt);
    this.styles = sheetStyles(history);
    this.param = imagePromptParam(history);
    this.preview = previewSize(history);
    makeObservable(this, {
      selected: observable,
      selectedFineTune: observable,
      upscaler: observable,
      factor: observable,
      level: observable,
      prompt: observableRef,
      styles: observableShallow,
    });
  }

  /** 1, or 2 when the result had an image prompt. */
  get cost(): number {
    return this.param.ipImage ? 2 : 1;
  }

  /** Writes the tiled-upscale job; the builder's answer. */
  build(create: CreateController): Promise<string> {
    return create.startTiledUpscale(
      this.history,
      this.position,
      this.prompt.prompt ?? '',
      [...this.styles],
      this.selected,
      this.level,
      this.selectedFineTune,
      this.upscaler,
      this.factor,
    );
  }
}
