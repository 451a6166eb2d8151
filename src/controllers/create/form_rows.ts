import { runInAction } from 'mobx';
import { RegionalPromptViewKey } from '../../core/create_view_keys';
import { ASPECT_CHOICES, storeSetting } from './settings';
import { Get, Navigator } from '../../framework';
import { ModelType } from '../../models/model_type';
import type { Folder } from '../../models/folder';
import type { CreateController } from '../create_controller';

// What the create form's rows do besides opening their sheets: the seed typed in place, the check boxes
// that persist, the detail maximum and the aspect text, the target folder, and the regional switch.

/** The seed field takes no more characters than this. */
export const SEED_FIELD_MAX_LENGTH = 15;
/** A drawn seed lies between 0 and this, both included. */
export const SEED_MAX = 999_999_999;

/**
 * The whole text as a decimal integer, with an optional sign and spaces around it; anything else (the
 * empty text too) is 0, which stands for a random seed.
 */
export function parseSeed(text: string): number {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value + 0 : 0;
}

/** A seed drawn uniformly from 0 to `SEED_MAX`; `random` answers in [0, 1). */
export function randomSeed(random: () => number): number {
  const r = random();
  const share = Number.isFinite(r) ? Math.min(Math.max(r, 0), 1 - Number.EPSILON) : 0;
  return Math.floor(share * (SEED_MAX + 1));
}

export function setSeed(c: CreateController, seed: number): void {
  runInAction(() => (c.seed = Number.isSafeInteger(seed) ? seed : 0));
}

/** How far the detail-amount slider of a family's settings goes. */
export function detailMax(type: ModelType): number {
  switch (type) {
    case ModelType.sdxl:
    case ModelType.sd35:
      return 1.0;
    case ModelType.flux:
      return 1.5;
    default:
      return 0.5;
  }
}

/** The ratio an aspect key shows; a key it does not know shows as square. */
export function aspectRatioText(key: string): string {
  return ASPECT_CHOICES.find((choice) => choice.key === key)?.ratio ?? '1:1';
}

export function setFreeu(c: CreateController, value: boolean): void {
  runInAction(() => (c.freeu = value));
  storeSetting('freeu', value);
}

export function setHidiff(c: CreateController, value: boolean): void {
  runInAction(() => (c.hidiff = value));
  storeSetting('hidiff', value);
}

/**
 * What the folder sheet closed with becomes the target folder; closing it without a pick keeps the one
 * chosen before, so a dismissal never loses it. The clear icon is the way to empty it.
 */
export function applyFolderPick(c: CreateController, picked: Folder | undefined): void {
  if (picked === undefined || picked === null) return;
  runInAction(() => (c.folder = picked));
}

/** The regional fields the switch is worked out from. */
export interface RegionalState {
  readonly regionMode: string;
  readonly regions: readonly unknown[];
  readonly regionPrompts?: ReadonlyMap<string, string>;
}

/**
 * Whether regional prompting is on after its page closed: in prompt mode once a token has its row, in
 * any other mode once a colour region exists.
 */
export function regionalAfterPage(form: RegionalState): boolean {
  if (form.regionMode === 'prompt') return (form.regionPrompts?.size ?? 0) > 0;
  return Array.isArray(form.regions) && form.regions.length > 0;
}

/** The switch fields of the SD 1.5 form or of the SDXL settings set. */
export type RegionalSwitch = RegionalState & { regional: boolean };

/**
 * Opens the regional prompt page of the SD 1.5 form, or of the SDXL set when `sdxl`, and waits for it;
 * the form's switch is worked out only when it has closed, from what the member left there.
 */
export async function openRegionalPrompt(c: CreateController, sdxl = false): Promise<void> {
  const navigator = Get.tryFind(Navigator);
  if (!navigator) return;
  const form: RegionalSwitch = sdxl ? c.sdxlParam : c;
  try {
    await navigator.to(RegionalPromptViewKey, undefined, sdxl ? { arguments: ['sdxl'] } : undefined);
  } catch (error) {
    console.error('The regional prompt page could not be opened', error);
    return;
  }
  runInAction(() => (form.regional = regionalAfterPage(form)));
}
