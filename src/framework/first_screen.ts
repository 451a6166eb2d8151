/**
 * Work that waits until the screen start-up leads to (sign-in or main) has drawn with its code, so that
 * none of its bytes or script time comes before that screen.
 */

let drawn = false;
let release: (() => void) | undefined;
const firstScreen = new Promise<void>((resolve) => (release = resolve));

/** Called in the frame the first screen draws in. */
export function markFirstScreenDrawn(): void {
  drawn = true;
  release?.();
}

export function firstScreenDrawn(): boolean {
  return drawn;
}

/** Resolves once the first screen has drawn. */
export function afterFirstScreen(): Promise<void> {
  return firstScreen;
}

/** Longest wait for an idle moment before the work runs anyway. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `work` when the page is next idle (or after a while); the returned function cancels it. Where the
 * browser cannot say when it is idle, the work runs after `fallbackDelayMs`.
 */
export function whenIdle(work: () => void, fallbackDelayMs = 1): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, fallbackDelayMs);
  return () => clearTimeout(id);
}
