/*
 * Backs the clock port with the host's timers, each wrapped in a handle object.
 */
import type { Clock, TimerHandle } from './ports/clock';

/** The device clock and the host's timers. */
export const systemClock: Clock = {
  now: () => Date.now(),
  // The cast changes only the type, so `clearTimeout` gets the host's own value back.
  setTimeout: (callback, ms) => ({ id: setTimeout(callback, ms) as unknown as number }),
  clearTimeout: (handle?: TimerHandle) => {
    if (handle) clearTimeout(handle.id as unknown as ReturnType<typeof setTimeout>);
  },
  setInterval: (callback, ms) => ({ id: setInterval(callback, ms) as unknown as number }),
  clearInterval: (handle?: TimerHandle) => {
    // Without a handle this does nothing.
    if (handle) clearInterval(handle.id as unknown as ReturnType<typeof setInterval>);
  },
};
