import { makeObservable, observable, runInAction } from 'mobx';
import { Get, Overlay, type SheetOptions, type ViewArgs, type ViewKey } from '../../framework';
import { StrengthSliderKey, type StrengthSliderProps } from '../../core/create_view_keys';
import { AspectRatio, isAspectRatio } from '../../models/aspect_ratio';
import type { CreateParam } from '../../models/create_param';
import type { Field } from '../../models/field';
import { globalStorage } from './form_storage';
import type { CreateController } from '../create_controller';

// What the setting sheets write: each slider move and each choice goes straight into the form, and the
// settings that persist are stored at the same moment, to be read back when the form starts.

/** Stored at once; a failed write is only reported, the form keeps the value. */
export function storeSetting(key: string, value: string | number | boolean): void {
  const box = globalStorage();
  if (!box) return;
  try {
    void box.write(key, value).catch((error: unknown) => console.warn(`"${key}" was not stored`, error));
  } catch (error) {
    console.warn(`"${key}" was not stored`, error);
  }
}

// Slider positions are floating-point numbers: 1.1 * 10 is 11.000000000000002, which must not round up
// to 12.
const EPSILON = 1e-9;

export function nearestInteger(position: number): number {
  return Math.round(position);
}

/** Up to the next multiple of 1/precision: precision 2 moves in halves, 10 in tenths. */
export function roundUpTo(position: number, precision: number): number {
  const steps = precision > 0 ? precision : 1;
  // + 0 turns the -0 of the far left end into 0.
  return Math.ceil(position * steps - EPSILON) / steps + 0;
}

export function round2(value: number): number {
  return Math.round((value + (value >= 0 ? EPSILON : -EPSILON)) * 100) / 100;
}

/** The shortest decimal text of a number, a fractional value always with a fractional digit ("5.0"). */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

export const STEPS_MIN = 10;
export const STEPS_MAX = 40;
export const CLIP_SKIP_MIN = 1;
export const CLIP_SKIP_MAX = 6;
export const STRENGTH_MIN = 0.1;
export const STRENGTH_MAX = 1.0;
/** Steps of 0.05 between the strength limits. */
export const STRENGTH_DIVISIONS = 18;

export function setSteps(c: CreateController, position: number): void {
  const steps = nearestInteger(position);
  runInAction(() => (c.steps = steps));
  storeSetting('steps', steps);
}

/**
 * Sets the guidance being edited, then stores the form's own scale: a sheet that edits another guidance
 * (a video tab's) writes the unchanged form value again.
 */
export function setScale(
  c: CreateController,
  value: Field<number>,
  position: number,
  precision: number,
): void {
  value.value = roundUpTo(position, precision);
  storeSetting('scales', c.scale);
}

export function setClipSkip(c: CreateController, position: number): void {
  const clipSkip = nearestInteger(position);
  runInAction(() => (c.clipSkip = clipSkip));
  storeSetting('clip_skip', clipSkip);
}

export function setStrength(c: CreateController, position: number): void {
  const strength = round2(position);
  runInAction(() => (c.strength = strength));
  storeSetting('strength', strength);
}

/** Divisions of the detail slider: one per 0.05 up to `max` (10 for 0.5, 30 for 1.5). */
export function detailDivisions(max: number): number {
  return Math.max(1, Math.trunc(max / 0.05 + EPSILON));
}

/** Where the detail slider's thumb starts; the amount itself is left as it is until the member moves it. */
export function detailStart(param: CreateParam, max: number): number {
  return Math.min(param.detailAmount, max);
}

export function setDetailAmount(param: CreateParam, position: number): void {
  runInAction(() => (param.detailAmount = round2(position)));
}

/** The generic slider: any number, kept to two decimals, stored nowhere. */
export function setSliderValue(value: Field<number>, position: number): void {
  value.value = round2(position);
}

// ---- choice sheets -----------------------------------------------------------------------------------

export const SCHEDULERS: readonly string[] = ['eulera', 'euler', 'ddim', 'dpm', 'sde', 'unipc'];
export const VAES: readonly string[] = ['mse', 'kl-f8-anime2', 'blessed'];
export const BATCH_SIZES: readonly number[] = [1, 2];
/** The aspect choices in sheet order, with the ratio each shows. */
export const ASPECT_CHOICES: readonly { readonly key: AspectRatio; readonly ratio: string }[] = [
  { key: AspectRatio.portrait_hd, ratio: '9:16' },
  { key: AspectRatio.landscape_hd, ratio: '16:9' },
  { key: AspectRatio.instagram, ratio: '4:5' },
  { key: AspectRatio.portrait, ratio: '2:3' },
  { key: AspectRatio.landscape, ratio: '3:2' },
  { key: AspectRatio.square, ratio: '1:1' },
];
/** A choice sheet closes this long after the tap, so the member sees the new choice framed. */
export const CHOICE_CLOSE_MS = 100;

export function setScheduler(c: CreateController, key: string): void {
  runInAction(() => (c.scheduler = key));
  storeSetting('scheduler', key);
}

export function setVae(c: CreateController, key: string): void {
  runInAction(() => (c.vae = key));
  storeSetting('vae', key);
}

export function setBatch(param: CreateParam, batch: number): void {
  runInAction(() => (param.batch = batch));
}

export function setAspectRatio(c: CreateController, key: string): void {
  if (!isAspectRatio(key)) return;
  runInAction(() => (c.aspectRatio = key));
  storeSetting('ratio', key);
}

// ---- opening the sheets ------------------------------------------------------------------------------

/** Opens a setting sheet over the current screen; resolves when it has closed. */
export function showSettingSheet<P, R>(view: ViewKey<P, R>, ...args: ViewArgs<P, SheetOptions>) {
  const overlay = Get.tryFind(Overlay);
  if (!overlay) return Promise.resolve(undefined);
  return overlay.bottomSheet(view, ...args);
}

/** The value of an open `StrengthSlider`: its own, starting at the opener's initial value. */
export class StrengthSliderValue {
  value: number;

  constructor(initialValue: number) {
    this.value = Number.isFinite(initialValue) ? initialValue : 0;
    makeObservable(this, { value: observable });
  }

  set(value: number): void {
    runInAction(() => (this.value = value));
  }
}

export type StrengthSliderOptions = Omit<StrengthSliderProps, 'state'>;

/**
 * Opens the slider that hands its value back. However it is closed (back, a tap beside it, a drag), the
 * opener receives the value it shows, rounded to two decimals.
 */
export async function showStrengthSlider(options: StrengthSliderOptions): Promise<number> {
  const state = new StrengthSliderValue(options.initialValue);
  const result = await showSettingSheet(StrengthSliderKey, { ...options, state });
  return typeof result === 'number' && Number.isFinite(result) ? result : round2(state.value);
}
