import { isObservableArray } from 'mobx';
import { hasPlatform, platform } from '../../platform';
import type { JsonMap } from '../../models/record_reader';

/** The arguments of a form operation after the form itself: what the controller's method takes. */
export type FormArgs<F> = F extends (form: never, ...args: infer A) => unknown ? A : never;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function replaceAll<T>(list: T[], items: readonly T[]): void {
  if (isObservableArray(list)) {
    list.replace([...items]);
    return;
  }
  list.length = 0;
  for (const item of items) list.push(item);
}

export function now(): Date {
  return new Date(hasPlatform() ? platform().clock.now() : Date.now());
}

export const isText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

export const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** An instance of exactly this class, not of a subclass. */
export function isExactly<T extends object>(
  item: unknown,
  type: abstract new (...args: never[]) => T,
): item is T {
  return typeof item === 'object' && item !== null && Object.getPrototypeOf(item) === type.prototype;
}

/** Tells the observers of an observable list that the item at `index` changed inside. */
export function touch<T>(list: T[], index: number): void {
  if (isObservableArray(list)) list.splice(index, 1, list[index]!);
}

export function safeJson(value: unknown): string {
  try {
    return String(JSON.stringify(value)).slice(0, 200);
  } catch {
    return String(value);
  }
}
