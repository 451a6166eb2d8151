import { makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { CreateParam } from '../models/create_param';
import { upscaleFactor, type History } from '../models/history';
import { ModelType } from '../models/model_type';
import { Prompt } from '../models/prompt';
import type { Region } from '../models/region';
import type { StyleItem } from '../models/style_item';
import type { CreateController } from './create_controller';
import type { FaceDetailerSettings } from './face_detailer_sheet';
import { imagePromptParam, previewSize, sheetStyles } from './tool_sheet';

export { upscaleFactor };

export type HiresFactor = '2X' | '4X';

type ModelLists = Pick<CreateController, 'sdModels' | 'sdxlModels' | 'fluxModels' | 'modelType'>;

/** "4X" for an image upscaled by 2 or more already, else "2X". */
export function hiresFactor(history: History, position: number): HiresFactor {
  return upscaleFactor(history, position) >= 2 ? '4X' : '2X';
}

/** The models a hires fix may use: SD 1.5 only on an upscaled image, else SD 1.5, SDXL and Flux. */
export function hiresModels(create: ModelLists, history: History, position: number): string[] {
  if (upscaleFactor(history, position) >= 2) return [...create.sdModels];
  return [...create.sdModels, ...create.sdxlModels, ...create.fluxModels];
}

/** What the high-resolution fix sheet keeps while it is open, seeded from the result. */
export class HighresSheet {
  /** The family of the result's own model. */
  readonly modelType: ModelType;
  readonly modelChoices: readonly string[];
  /** The image is upscaled already: the factor can be chosen. */
  readonly upscaled: boolean;
  selected: string;
  selectedFineTune: string | undefined;
  upscaler: string | undefined = 'esrgan';
  factor: HiresFactor;
  /** 0 follows the original most closely, 3 is the most creative. */
  level = 2;
  useFaceDetailer = false;
  /** Chosen in the face detailer's settings dialog; sent even while the switch is off. */
  faceDetailerSettings: FaceDetailerSettings | undefined = undefined;
  prompt: Prompt;
  styles: StyleItem[];
  /** The result's own regions (not copies): their blocks edit them in memory. */
  readonly regions: Region[] | undefined;
  readonly param: CreateParam;
  readonly preview: [number, number];

  constructor(
    create: ModelLists,
    readonly history: History,
    readonly position: number,
  ) {
    this.modelType = create.modelType(history.model);
    this.upscaled = upscaleFactor(history, position) >= 2;
    this.modelChoices = hiresModels(create, history, position);
    this.selected = this.modelChoices.includes(history.model) ? history.model : 'real_v2';
    this.selectedFineTune = history.fineTuning;
    this.factor = hiresFactor(history, position);
    this.prompt = new Prompt(history.prompt);
    this.styles = sheetStyles(history);
    this.regions = history.regions;
    const param = imagePromptParam(history);
    param.detailInjection = history.detailInjection;
    param.detailAmount = history.detail;
    this.param = param;
    this.preview = previewSize(history);
    makeObservable(this, {
      selected: observable,
      selectedFineTune: observable,
      upscaler: observable,
      factor: observable,
      level: observable,
      useFaceDetailer: observable,
      faceDetailerSettings: observableRef,
      prompt: observableRef,
      styles: observableShallow,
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
