import { Get, Overlay, type DialogOptions } from '../framework';
import { Prompt } from '../models/prompt';
import type { Field } from '../models/field';
import { Storage } from './storage';
import { PromptViewKey, type PromptViewProps } from './view_keys';

/** How every prompt box opens the editor: over a 54 % black barrier, 150 ms in and 75 ms out. */
export const PROMPT_VIEW_DIALOG: DialogOptions = {
  barrierColor: 'rgba(0, 0, 0, 0.54)',
  // The editor itself answers the barrier and the system back, with its text.
  barrierDismissible: false,
  dismissible: false,
  enterMs: 150,
  exitMs: 75,
};

/** Opens the prompt editor; its text, or undefined when it was taken away without closing (sign-out). */
export function openPromptView(props: PromptViewProps): Promise<string | undefined> {
  const overlay = Get.tryFind(Overlay);
  if (!overlay) return Promise.resolve(undefined);
  return overlay.dialog(PromptViewKey, props, PROMPT_VIEW_DIALOG);
}

/**
 * A prompt box's tap: the field's text edited in the editor and stored back as a new prompt, and under
 * the global storage key when one is given.
 */
export async function editPromptField(
  field: Field<Prompt>,
  options: { title: string; negative: boolean; storageKey?: string },
): Promise<void> {
  const text = await openPromptView({
    prompt: field.value,
    title: options.title,
    negative: options.negative,
    showRandom: true,
  });
  if (typeof text !== 'string') return;
  // The same text keeps its prompt: every box showing it would draw again for nothing.
  if ((field.value.prompt ?? '') !== text) field.value = new Prompt(text);
  if (options.storageKey === undefined) return;
  try {
    await Storage.global.write(options.storageKey, text);
  } catch (error) {
    console.warn(`The text could not be kept under "${options.storageKey}"`, error);
  }
}
