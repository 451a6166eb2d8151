import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { History } from '../models/history';
import { Prompt } from '../models/prompt';
import type { StyleItem } from '../models/style_item';
import type { CreateController } from './create_controller';
import { previewSize, sheetStyles } from './tool_sheet';

/** The model an animation starts on when the result's own is no video model. */
export const ANIMATE_FALLBACK_MODEL = 'anime_v2';
export const ANIMATE_COST = 6;
export const ANIMATE_FPS = { min: 4, max: 16, start: 8 } as const;
const MOTION_STRENGTH_START = 1.2;

/** What the animate sheet keeps while it is open, seeded from the result. */
export class AnimateSheet {
  readonly modelChoices: readonly string[];
  selected: string;
  selectedFineTune: string | undefined;
  /** The motion effect; none for "None". */
  motionLora: string | undefined;
  motionStrength = MOTION_STRENGTH_START;
  fps: number = ANIMATE_FPS.start;
  prompt: Prompt;
  styles: StyleItem[];
  readonly preview: [number, number];

  constructor(
    create: Pick<CreateController, 'videoModels'>,
    readonly history: History,
    readonly position: number,
    /** The picture to animate instead of the result's image at `position`. */
    readonly image: string | undefined,
    /** The motion-brush mask painted over the picture (PNG). */
    readonly mask: Uint8Array | undefined,
  ) {
    this.modelChoices = [...create.videoModels];
    this.selected = this.modelChoices.includes(history.model) ? history.model : ANIMATE_FALLBACK_MODEL;
    this.selectedFineTune = history.fineTuning;
    this.motionLora = history.motionLora;
    this.prompt = new Prompt(history.prompt);
    this.styles = sheetStyles(history);
    this.preview = previewSize(history);
    makeObservable(this, {
      selected: observable,
      selectedFineTune: observable,
      motionLora: observable,
      motionStrength: observable,
      fps: observable,
      prompt: observableRef,
      styles: observableShallow,
      setFps: action,
    });
  }

  /** The picture the sheet shows and animates. */
  get picture(): string {
    return this.image || this.history.images[this.position] || '';
  }

  /** A whole frame rate within the slider's range. */
  setFps(value: number): void {
    if (!Number.isFinite(value)) return;
    this.fps = Math.min(ANIMATE_FPS.max, Math.max(ANIMATE_FPS.min, Math.round(value)));
  }

  /** Writes the animation job: the prompt as typed (no wildcard is drawn), the result's negative prompt. */
  build(create: CreateController): Promise<string | undefined> {
    return create.startAnimate(
      this.selectedFineTune,
      this.fps,
      this.history,
      this.image,
      this.mask,
      this.motionStrength,
      this.motionLora,
      this.history.negPrompt,
      this.position,
      this.prompt.prompt ?? '',
      this.selected,
      [...this.styles],
    );
  }
}
