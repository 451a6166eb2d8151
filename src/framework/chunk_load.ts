import { frameworkClock } from './timers';

/** Waits before the second and the third try of a chunk that did not load. */
export const CHUNK_RETRY_DELAYS_MS: readonly number[] = [600, 2000];

/**
 * Whether the error is the browser's (or the bundler's) report that a piece of the app's code could
 * not be fetched: offline, a flaky network, or a new deployment that replaced the file.
 */
export function isChunkLoadError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error.name === 'ChunkLoadError') return true;
  return /dynamically imported module|importing a module script failed|failed to load module script|unable to preload css|error loading dynamically imported module/i.test(
    error.message,
  );
}

/**
 * Loads a chunk, trying twice more, a little later each time, when it fails to load; any other failure
 * (and the last one) reaches the caller.
 */
export async function loadChunk<T>(load: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      const delay = CHUNK_RETRY_DELAYS_MS[attempt];
      if (delay === undefined || !isChunkLoadError(error)) throw error;
      await new Promise<void>((resolve) => frameworkClock().setTimeout(resolve, delay));
    }
  }
}

let retryRound = 0;

/** Counts the times the member (or the device coming back online) asked for failed code again. */
export function chunkRetryRound(): number {
  return retryRound;
}

/** Code that failed to load before now is loaded afresh the next time it is drawn. */
export function retryFailedChunks(): void {
  retryRound++;
}
