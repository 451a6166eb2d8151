import { runInAction } from 'mobx';

/**
 * One reactive value handed to a view that edits it: reading `value` inside an observer follows it,
 * writing it changes the owner's field (in an action).
 */
export interface Field<T> {
  value: T;
}

/** The field `key` of an observable object. */
export function fieldOf<O extends object, K extends keyof O>(owner: O, key: K): Field<O[K]> {
  return {
    get value(): O[K] {
      return owner[key];
    },
    set value(next: O[K]) {
      runInAction(() => {
        owner[key] = next;
      });
    },
  };
}
