// The member profile's editable fields: their limits and what a save accepts.

import { isEmptyText } from './visible_text';

export const NAME_MAX_LENGTH = 20;
export const CODE_MAX_LENGTH = 12;
export const ABOUT_MAX_LENGTH = 150;
export const ABOUT_MAX_LINES = 4;

const CODE_MIN_LENGTH = 3;
const CODE_PATTERN = /^[a-zA-Z0-9-]+$/;

/**
 * The message key of a display name a save refuses, or undefined when it is accepted: a name made only of
 * characters that show nothing (zero-width, direction marks) counts as empty.
 */
export function nameError(name: string | undefined): string | undefined {
  return name === undefined || isEmptyText(name) ? 'name_cannot_empty' : undefined;
}

/** The message key of a user code a save refuses, or undefined: empty, or 3 or more letters, digits and "-". */
export function codeError(code: string): string | undefined {
  if (code === '') return undefined;
  if (code.length < CODE_MIN_LENGTH) return 'at_least_3';
  return CODE_PATTERN.test(code) ? undefined : 'code_can_only_contain';
}
