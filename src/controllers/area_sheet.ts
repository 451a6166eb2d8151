import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Alert } from '../core/alert';
import type { AreaCrop } from '../core/control_view_keys';
import { tr } from '../lang/localization_service';
import type { History } from '../models/history';
import { ModelType } from '../models/model_type';
import { Prompt } from '../models/prompt';
import type { CreateController } from './create_controller';
import { previewSize } from './tool_sheet';

type ModelLists = Pick<CreateController, 'sdModels' | 'sdxlModels' | 'modelType'>;

/** What the area sheet is opened with. */
export interface AreaSheetInputs {
  area: AreaCrop;
  history: History;
  position: number;
  /** A mask to start with (PNG); the redrawing is then held to it. */
  mask?: Uint8Array;
  /** A re-run of an area result: its own input image is the source. */
  regen: boolean;
  strength: number;
}

/**
 * Composes the painted area onto the whole result and writes it as a file of the device; answers the
 * file's path.
 */
export type AreaComposer = (painted: Uint8Array) => Promise<string>;

export const AREA_STRENGTH_MIN = 0.1;
export const AREA_STRENGTH_MAX = 1;

/** A strength as the sheet keeps it: within 0.1 and 1, to 2 decimals. */
export function areaStrength(value: number): number {
  const v = Number.isFinite(value) ? value : AREA_STRENGTH_MAX;
  const clamped = Math.min(AREA_STRENGTH_MAX, Math.max(AREA_STRENGTH_MIN, v));
  return Math.round(clamped * 100) / 100;
}

/** The models the area may be redrawn with: SD 1.5, then SDXL. */
export function areaModels(create: ModelLists): string[] {
  return [...create.sdModels, ...create.sdxlModels];
}

/**
 * The first model and fine-tune: "SDXL" without a fine-tune for a Flux result, the result's own model
 * and fine-tune when it is offered, else "real_v2" without a fine-tune.
 */
export function areaModel(create: ModelLists, history: History): [string, string | undefined] {
  if (create.modelType(history.model) === ModelType.flux) return ['SDXL', undefined];
  if (areaModels(create).includes(history.model)) return [history.model, history.fineTuning];
  return ['real_v2', undefined];
}

/** What the area-inpaint sheet keeps while it is open. */
export class AreaSheet {
  readonly history: History;
  readonly position: number;
  readonly regen: boolean;
  /** The rectangle in the source image's pixels. */
  readonly box: readonly [number, number, number, number];
  /** The family of the result's own model; the painters' canvas class. */
  readonly modelType: ModelType;
  readonly modelChoices: readonly string[];
  readonly preview: [number, number];
  /** The cut-out area (JPEG), or the painted version of it (PNG) after a paint step. */
  areaBytes: Uint8Array;
  mask: Uint8Array | undefined;
  maskedOnly: boolean;
  /** The whole source image with the painted area on it, once that file has been written. */
  composedPath: string | undefined = undefined;
  strength: number;
  selected: string;
  selectedFineTune: string | undefined;
  prompt: Prompt;
  /** Counts paint steps, so that only the latest one's picture becomes `composedPath`. */
  private paints = 0;

  constructor(create: ModelLists & Pick<CreateController, 'areaStyles'>, inputs: AreaSheetInputs) {
    const { area, history } = inputs;
    this.history = history;
    this.position = inputs.position;
    this.regen = inputs.regen;
    this.box = [area.x, area.y, area.w, area.h];
    this.modelType = create.modelType(history.model);
    this.modelChoices = areaModels(create);
    [this.selected, this.selectedFineTune] = areaModel(create, history);
    this.preview = previewSize(history);
    this.areaBytes = area.bytes;
    this.mask = inputs.mask;
    this.maskedOnly = inputs.mask !== undefined;
    this.strength = areaStrength(inputs.strength);
    this.prompt = new Prompt(history.prompt);
    // The sheet's styles live on the form; the list is new, its items are the result's own.
    runInAction(() => (create.areaStyles = [...history.styles]));
    makeObservable<AreaSheet, 'paints'>(this, {
      areaBytes: observableRef,
      mask: observableRef,
      maskedOnly: observable,
      composedPath: observable,
      strength: observable,
      selected: observable,
      selectedFineTune: observable,
      prompt: observableRef,
      paints: false,
    });
  }

  /**
   * The painted area replaces the cut-out at once; the whole picture with it is composed in the
   * background and becomes `composedPath` when written. Until then a start sends the source unpainted.
   */
  async painted(bytes: Uint8Array, compose: AreaComposer): Promise<void> {
    const paint = ++this.paints;
    runInAction(() => {
      this.areaBytes = bytes;
      this.composedPath = undefined;
    });
    let path: string;
    try {
      path = await compose(bytes);
    } catch (error) {
      console.error('The painted area could not be put on the picture', error);
      if (paint === this.paints) Alert.error(tr('error'));
      return;
    }
    if (paint === this.paints) runInAction(() => (this.composedPath = path));
  }

  /** A mask from the mask painter holds the redrawing to it; none leaves the box unticked. */
  maskChosen(mask: Uint8Array | undefined): void {
    if (!mask) return;
    runInAction(() => {
      this.mask = mask;
      this.maskedOnly = true;
    });
  }

  /** The whole area is redrawn again. */
  clearMask(): void {
    runInAction(() => {
      this.maskedOnly = false;
      this.mask = undefined;
    });
  }

  setStrength(value: number): void {
    runInAction(() => (this.strength = areaStrength(value)));
  }

  /** Writes the area-inpaint job; the builder's answer (a job id or a failed upload's code). */
  build(create: CreateController): Promise<string> {
    return create.startAreaInpaint(
      this.history,
      [...this.box],
      this.selectedFineTune,
      this.position,
      this.prompt.prompt ?? '',
      this.strength,
      this.regen,
      this.selected,
      [...create.areaStyles],
      this.composedPath,
      this.mask,
    );
  }
}
