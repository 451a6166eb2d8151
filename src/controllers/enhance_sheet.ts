import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { CustomStyle } from '../models/custom_style';
import type { History } from '../models/history';
import { ModelType } from '../models/model_type';
import { Prompt } from '../models/prompt';
import type { Style } from '../models/style';
import type { StyleItem } from '../models/style_item';
import type { CreateController } from './create_controller';
import { previewSize, sheetStyles } from './tool_sheet';

/** One way of enhancing a clip: the factor it is upscaled by, the time it takes and its cost. */
export interface EnhanceOption {
  readonly type: string;
  readonly up: number;
  readonly time: string;
  readonly credit: number;
}

export const ENHANCE_OPTIONS: readonly EnhanceOption[] = [
  { type: 'Animatediff', up: 1.5, time: '60s', credit: 8 },
  { type: 'Animatediff', up: 2, time: '100s', credit: 14 },
];

/** 0 follows the video most closely, 3 departs most. */
export const ENHANCE_LEVEL = { min: 0, max: 3, start: 2 } as const;

/** The model an enhancement starts on: Hunyuan clips are redrawn by "real_v2", others by their own model. */
export function enhanceModel(history: History, videoModels: readonly string[]): string {
  const model = history.model === 'hunyuan' ? 'real_v2' : history.model;
  return videoModels.includes(model) ? model : (videoModels[0] ?? model);
}

/** The result's styles that an SD 1.5 video model can use, as copies. */
export function sd15Styles(history: History): StyleItem[] {
  return sheetStyles(history).filter((style) => (style as Style | CustomStyle).modelType === ModelType.sd);
}

type EnhanceForm = Pick<CreateController, 'videoModels' | 'enhanceStyles'>;

/**
 * What the video enhance sheet keeps while it is open, seeded from the video result. Its styles are the
 * create form's `enhanceStyles`, set to the result's SD 1.5 styles when the sheet opens.
 */
export class EnhanceSheet {
  readonly modelChoices: readonly string[];
  selectedOption = 0;
  selected: string;
  selectedFineTune: string | undefined;
  /** The motion model's token; a depth-motion clip starts without one. */
  selectedMotion: string | undefined;
  level: number = ENHANCE_LEVEL.start;
  prompt: Prompt;
  readonly preview: [number, number];

  constructor(
    create: EnhanceForm,
    readonly history: History,
  ) {
    this.modelChoices = [...create.videoModels];
    this.selected = enhanceModel(history, this.modelChoices);
    this.selectedFineTune = history.fineTuning;
    this.selectedMotion = history.depthFlow ? undefined : history.motion;
    this.prompt = new Prompt(history.prompt);
    this.preview = previewSize(history);
    runInAction(() => (create.enhanceStyles = sd15Styles(history)));
    makeObservable(this, {
      selectedOption: observable,
      selected: observable,
      selectedFineTune: observable,
      selectedMotion: observable,
      level: observable,
      prompt: observableRef,
      setLevel: action,
    });
  }

  get option(): EnhanceOption {
    return ENHANCE_OPTIONS[this.selectedOption] ?? ENHANCE_OPTIONS[0]!;
  }

  setLevel(value: number): void {
    if (!Number.isFinite(value)) return;
    this.level = Math.min(ENHANCE_LEVEL.max, Math.max(ENHANCE_LEVEL.min, Math.round(value)));
  }

  /** Writes the enhance job with the create form's enhance styles. */
  build(create: CreateController): Promise<string | undefined> {
    return create.startVideoEnhance(
      this.history,
      this.prompt.prompt ?? '',
      [...create.enhanceStyles],
      this.selected,
      this.selectedFineTune,
      this.level,
      this.selectedMotion,
      this.option,
    );
  }
}
