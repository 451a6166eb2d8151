import {
  isObservableObject,
  makeObservable,
  type AnnotationMapEntry,
  type AnnotationsMap,
  type CreateObservableOptions,
} from 'mobx';
import { addDisposer, Controller } from './controller';

/**
 * Ties a disposer (a MobX reaction, a listener's unsubscribe) to the controller: it runs when the
 * controller closes, or at once if it already has. The returned function disposes early, once.
 */
export function own(controller: Controller, disposer: () => void): () => void {
  if (typeof disposer !== 'function') throw new TypeError('own() needs a function that disposes');
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    disposer();
  };
  controller[addDisposer](once);
  return once;
}

/**
 * What makeAutoObservable does, for a subclass of Controller (MobX refuses makeAutoObservable on classes
 * with a superclass): fields become observable, getters computed, methods actions — for every member
 * declared below Controller. `timers` and Controller's own members are left alone. Call it once, at the
 * end of the constructor of the class that is instantiated; `overrides` works as in makeAutoObservable
 * (`false` leaves a member plain).
 */
export function makeControllerObservable<T extends Controller>(
  target: T,
  overrides?: AnnotationsMap<T, never>,
  options?: CreateObservableOptions,
): T {
  if (isObservableObject(target)) {
    throw new Error(
      `${target.constructor.name} is already observable: call makeControllerObservable once, in the final class`,
    );
  }
  const keys = new Set<PropertyKey>(Reflect.ownKeys(target));
  for (
    let proto = Object.getPrototypeOf(target);
    proto && proto !== Controller.prototype && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto)
  ) {
    for (const key of Reflect.ownKeys(proto)) keys.add(key);
  }
  keys.delete('constructor');
  keys.delete('timers');
  const chosen: Record<PropertyKey, AnnotationMapEntry | undefined> = overrides ?? {};
  const annotations: Record<PropertyKey, AnnotationMapEntry> = {};
  for (const key of keys) annotations[key] = Object.hasOwn(chosen, key) ? (chosen[key] ?? true) : true;
  return makeObservable(target, annotations as AnnotationsMap<T, never>, options);
}
