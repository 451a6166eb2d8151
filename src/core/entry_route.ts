// An address opened before start-up has run goes through the loading route; the wide layout's shell is
// remembered there, so that start-up lands a signed-in member on it rather than on the phone's main screen.

const ENTRY_ROUTES: ReadonlySet<string> = new Set(['/beta']);

let requested: string | undefined;

/** Notes the route asked for, when it is one that start-up should come back to. */
export function rememberEntryRoute(name: unknown): void {
  if (typeof name === 'string' && ENTRY_ROUTES.has(name)) requested = name;
}

/** The route a signed-in member starts on: the one remembered (once), else `fallback`. */
export function takeEntryRoute(fallback: string): string {
  const route = requested ?? fallback;
  requested = undefined;
  return route;
}

/** Forgets the route remembered (a new start of the app). */
export function forgetEntryRoute(): void {
  requested = undefined;
}
