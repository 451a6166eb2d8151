import { runInAction } from 'mobx';
import { blurDialogOptions } from '../../core/alert';
import { openPromptView } from '../../core/prompt_editor';
import { KeyframeViewKey } from '../../core/create_view_keys';
import { PromptViewKey } from '../../core/view_keys';
import { Get, Overlay } from '../../framework';
import { tr } from '../../lang/localization_service';
import type { CreateParam, TravelPrompt } from '../../models/create_param';
import { Prompt } from '../../models/prompt';
import type { CreateController } from '../create_controller';

/** Keyframe prompts a clip takes besides its main prompt, which is frame 1's. */
export const MAX_TRAVEL_PROMPTS = 8;

/** The last frame a keyframe slider reaches: 16 for "short", 32 for "mid", 64 for anything else. */
export function keyframeMax(videoLength: string): number {
  if (videoLength === 'short') return 16;
  return videoLength === 'mid' ? 32 : 64;
}

/** Puts the entries in ascending order of frame, in place; entries of one frame keep their order. */
export function sortTravelPrompts(param: CreateParam): void {
  runInAction(() => {
    const list = param.travelPrompt;
    const sorted = [...list].sort((a, b) => a.frame - b.frame);
    if (sorted.some((entry, index) => entry !== list[index])) list.splice(0, list.length, ...sorted);
  });
}

/** Appends a prompt at the clip's last frame and sorts; false, and nothing added, when the list is full. */
export function addTravelPrompt(param: CreateParam, text: string): boolean {
  if (param.travelPrompt.length >= MAX_TRAVEL_PROMPTS) return false;
  runInAction(() => param.travelPrompt.push({ prompt: text, frame: param.maxFrames }));
  sortTravelPrompts(param);
  return true;
}

/** The entry at `index`, or none for an index the list no longer has. */
export function travelEntry(param: CreateParam, index: number): TravelPrompt | undefined {
  return Number.isInteger(index) && index >= 0 ? param.travelPrompt[index] : undefined;
}

function replaceEntry(param: CreateParam, index: number, change: Partial<TravelPrompt>): void {
  const entry = travelEntry(param, index);
  if (!entry) return;
  runInAction(() => (param.travelPrompt[index] = { ...entry, ...change }));
}

/** Moves the entry to the slider's position, as a whole frame within the slider; the order waits. */
export function setTravelFrame(param: CreateParam, index: number, position: number): void {
  if (!Number.isFinite(position)) return;
  const frame = Math.min(keyframeMax(param.videoLength), Math.max(1, Math.trunc(position)));
  replaceEntry(param, index, { frame });
}

export function setTravelText(param: CreateParam, index: number, text: string): void {
  replaceEntry(param, index, { prompt: text });
}

export function removeTravelPrompt(param: CreateParam, index: number): void {
  if (!travelEntry(param, index)) return;
  runInAction(() => param.travelPrompt.splice(index, 1));
}

/** Drops the entries beyond the clip's last frame. */
export function trimTravelPrompts(param: CreateParam): void {
  const last = param.maxFrames;
  runInAction(() => {
    const kept = param.travelPrompt.filter((entry) => entry.frame <= last);
    if (kept.length !== param.travelPrompt.length)
      param.travelPrompt.splice(0, param.travelPrompt.length, ...kept);
  });
}

/** The editor over a blurred page, 250 ms in and out, starting from the main prompt. */
const ADD_DIALOG = { ...blurDialogOptions(), enterMs: 250, exitMs: 250 };

/**
 * Asks for a new travel prompt in the editor, starting from the main prompt, and adds whatever text it
 * closes with (an empty one too) at the clip's last frame. A full list opens nothing.
 */
export async function addTravelPromptFromEditor(c: CreateController): Promise<void> {
  const param = c.animatediffParam;
  if (param.travelPrompt.length >= MAX_TRAVEL_PROMPTS) return;
  const overlay = Get.tryFind(Overlay);
  if (!overlay) return;
  const text = await overlay.dialog(
    PromptViewKey,
    { prompt: c.prompt, title: tr('travel_prompt'), negative: false, showRandom: false },
    ADD_DIALOG,
  );
  if (typeof text === 'string') addTravelPrompt(param, text);
}

/** Edits the text of the entry at `index` in the editor; closed without a text, the entry stays. */
export async function editTravelPrompt(c: CreateController, index: number): Promise<void> {
  const param = c.animatediffParam;
  const entry = travelEntry(param, index);
  if (!entry) return;
  const text = await openPromptView({
    prompt: new Prompt(entry.prompt),
    title: tr('travel_prompt'),
    negative: false,
    showRandom: false,
  });
  // The list may have moved on meanwhile: the text goes to the entry that was edited, where it now is.
  const at = param.travelPrompt.indexOf(entry);
  if (typeof text === 'string' && at >= 0) setTravelText(param, at, text);
}

/** Opens the keyframe sheet of the entry at `index`; once it closes the list is put in order again. */
export async function openKeyframe(c: CreateController, index: number): Promise<void> {
  const overlay = Get.tryFind(Overlay);
  if (!overlay || !travelEntry(c.animatediffParam, index)) return;
  try {
    await overlay.bottomSheet(KeyframeViewKey, { index });
  } finally {
    sortTravelPrompts(c.animatediffParam);
  }
}
