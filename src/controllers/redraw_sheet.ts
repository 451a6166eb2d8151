import { makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { CreateParam } from '../models/create_param';
import { upscaleFactor, type History } from '../models/history';
import { Prompt } from '../models/prompt';
import type { StyleItem } from '../models/style_item';
import { previewSize } from './tool_sheet';

export type HiresFactor = '2X' | '4X';

/** "4X" for an image upscaled by 2 or more already, else "2X". */
export function hiresFactor(history: History, position: number): HiresFactor {
  return upscaleFactor(history, position) >= 2 ? '4X' : '2X';
}

/** How a sheet seeds what differs between tools. */
export interface RedrawSeed {
  modelChoices: readonly string[];
  selected: string;
  styles: StyleItem[];
  param: CreateParam;
}

/**
 * What every sheet that redraws a result keeps while it is open: the model, its fine-tune, the prompt
 * and the styles the member may change, seeded from the result.
 */
export abstract class RedrawSheet {
  readonly modelChoices: readonly string[];
  selected: string;
  selectedFineTune: string | undefined;
  prompt: Prompt;
  styles: StyleItem[];
  readonly param: CreateParam;
  readonly preview: [number, number];

  constructor(
    readonly history: History,
    readonly position: number,
    seed: RedrawSeed,
  ) {
    this.modelChoices = seed.modelChoices;
    this.selected = seed.selected;
    this.selectedFineTune = history.fineTuning;
    this.prompt = new Prompt(history.prompt);
    this.styles = seed.styles;
    this.param = seed.param;
    this.preview = previewSize(history);
    makeObservable(this, {
      selected: observable,
      selectedFineTune: observable,
      prompt: observableRef,
      styles: observableShallow,
    });
  }
}

/** A redraw that enlarges the image too: the upscaler, the factor (on an upscaled image) and the level. */
export abstract class UpscalingRedrawSheet extends RedrawSheet {
  /** The image is upscaled already: the factor can be chosen. */
  readonly upscaled: boolean;
  upscaler: string | undefined = 'esrgan';
  factor: HiresFactor;
  /** 0 follows the original most closely, 3 is the most creative. */
  level = 2;

  constructor(history: History, position: number, seed: RedrawSeed) {
    super(history, position, seed);
    this.upscaled = upscaleFactor(history, position) >= 2;
    this.factor = hiresFactor(history, position);
    makeObservable(this, {
      upscaler: observable,
      factor: observable,
      level: observable,
    });
  }
}
