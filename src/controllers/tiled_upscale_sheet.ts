import { upscaleFactor, type History } from '../models/history';
import { ModelType } from '../models/model_type';
import type { CreateController } from './create_controller';
import { UpscalingRedrawSheet } from './redraw_sheet';
import { imagePromptParam, sheetStyles } from './tool_sheet';

type ModelLists = Pick<CreateController, 'sdModels' | 'sdxlModels' | 'modelType'>;

/** The model a Flux result is redrawn with; and the one for a result whose model is not offered. */
const FLUX_REDRAW_MODEL = 'SDXL';
const FALLBACK_MODEL = 'real_v2';

/** The models a tiled upscale may use: SD 1.5 only on an upscaled image, else SD 1.5 and SDXL. */
export function tiledModels(create: ModelLists, history: History, position: number): string[] {
  if (upscaleFactor(history, position) >= 2) return [...create.sdModels];
  return [...create.sdModels, ...create.sdxlModels];
}

/**
 * What the tiled upscale sheet keeps while it is open, seeded from the result. Only the result's image
 * prompt counts, for the cost; it does not travel with the job.
 */
export class TiledUpscaleSheet extends UpscalingRedrawSheet {
  constructor(create: ModelLists, history: History, position: number) {
    const modelChoices = tiledModels(create, history, position);
    super(history, position, {
      modelChoices,
      selected:
        create.modelType(history.model) === ModelType.flux
          ? FLUX_REDRAW_MODEL
          : modelChoices.includes(history.model)
            ? history.model
            : FALLBACK_MODEL,
      styles: sheetStyles(history),
      param: imagePromptParam(history),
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
