/**
 * A token standing for a screen (page, dialog content, sheet content) whose props are P and which
 * closes with a result of type R. Controllers and bindings open screens by these tokens; the ui layer
 * maps each token's name to its component, so a name must be unique across the app.
 */
export interface ViewKey<P = void, R = unknown> {
  readonly name: string;
  /** Type-level only: ties the token to the props of its screen. Never set. */
  readonly __props?: (props: P) => P;
  /** Type-level only: what the screen closes with. Never set. */
  readonly __result?: () => R;
}

/** What follows a view key in a call: its props (left out for a view without props), then options. */
export type ViewArgs<P, O> = [P] extends [void] ? [props?: undefined, options?: O] : [props: P, options?: O];

export function viewKey<P = void, R = unknown>(name: string): ViewKey<P, R> {
  if (typeof name !== 'string' || name.trim() === '') {
    throw new TypeError(`A view key needs a non-empty name, got ${JSON.stringify(name) ?? String(name)}`);
  }
  return Object.freeze({ name }) as ViewKey<P, R>;
}

export function isViewKey(value: unknown): value is ViewKey<unknown, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { name?: unknown }).name === 'string' &&
    (value as { name: string }).name !== ''
  );
}
