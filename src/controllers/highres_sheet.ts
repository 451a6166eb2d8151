import { makeObservable, observable, observableRef } from 'mobx';
import { upscaleFactor, type History } from '../models/history';
import { ModelType } from '../models/model_type';
import type { Region } from '../models/region';
import type { CreateController } from './create_controller';
import type { FaceDetailerSettings } from './face_detailer_sheet';
import { UpscalingRedrawSheet } from './redraw_sheet';
import { imagePromptParam, sheetStyles } from './tool_sheet';

export { upscaleFactor };
export { hiresFactor, type HiresFactor } from './redraw_sheet';

type ModelLists = Pick<CreateController, 'sdModels' | 'sdxlModels' | 'fluxModels' | 'modelType'>;

/** The models a hires fix may use: SD 1.5 only on an upscaled image, else SD 1.5, SDXL and Flux. */
export function hiresModels(create: ModelLists, history: History, position: number): string[] {
  if (upscaleFactor(history, position) >= 2) return [...create.sdModels];
  return [...create.sdModels, ...create.sdxlModels, ...create.fluxModels];
}

/** What the high-resolution fix sheet keeps while it is open, seeded from the result. */
export class HighresSheet extends UpscalingRedrawSheet {
  /** The family of the result's own model. */
  readonly modelType: ModelType;
  useFaceDetailer = false;
  /** Chosen in the face detailer's settings dialog; sent even while the switch is off. */
  faceDetailerSettings: FaceDetailerSettings | undefined = undefined;
  /** The result's own regions (not copies): their blocks edit them in memory. */
  readonly regions: Region[] | undefined;

  constructor(create: ModelLists, history: History, position: number) {
    const modelChoices = hiresModels(create, history, position);
    const param = imagePromptParam(history);
    param.detailInjection = history.detailInjection;
    param.detailAmount = history.detail;
    super(history, position, {
      modelChoices,
      selected: modelChoices.includes(history.model) ? history.model : 'real_v2',
      styles: sheetStyles(history),
      param,
    });
    this.modelType = create.modelType(history.model);
    this.regions = history.regions;
    makeObservable(this, {
      useFaceDetailer: observable,
      faceDetailerSettings: observableRef,
    });
  }

  /** Flux results have no face pass and no image prompt here. */
  get isFlux(): boolean {
    return this.modelType === ModelType.flux;
  }

  /** The regions' blocks stand in for the prompt row, the style box and the image prompt. */
  get hasRegions(): boolean {
    return (this.regions?.length ?? 0) > 0;
  }

  /** 1, and 1 more each for the face pass, an image prompt and a Flux result. */
  get cost(): number {
    return (
      1 +
      (this.useFaceDetailer ? 1 : 0) +
      (this.param.ipImage ? 1 : 0) +
      (this.modelType === ModelType.flux ? 1 : 0)
    );
  }

  /** Writes the hires-fix job; the builder's answer. */
  build(create: CreateController): Promise<string> {
    return create.startHiresfix(
      this.history,
      this.position,
      this.prompt.finalText,
      [...this.styles],
      this.selected,
      this.level,
      this.selectedFineTune,
      this.upscaler,
      this.regions,
      this.param,
      this.useFaceDetailer,
      this.faceDetailerSettings,
      this.factor,
    );
  }
}
