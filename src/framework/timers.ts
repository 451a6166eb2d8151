import type { Clock, TimerHandle } from '../platform/ports/clock';
import { systemClock } from '../platform/system_clock';

// --- Error reporting -------------------------------------------------------------------------------
// Lives here, at the bottom of the framework, so that timers and the registry share one hook.

export type FrameworkErrorHandler = (error: unknown, context: string) => void;

let errorHandler: FrameworkErrorHandler | undefined;

export function setFrameworkErrorHandler(handler: FrameworkErrorHandler | undefined): void {
  errorHandler = handler;
}

export function frameworkErrorHandler(): FrameworkErrorHandler | undefined {
  return errorHandler;
}

/** Reports an error that the framework caught so that it could carry on (console, then the hook). */
export function reportFrameworkError(error: unknown, context: string): void {
  console.error(`[framework] ${context} failed:`, error);
  if (!errorHandler) return;
  try {
    errorHandler(error, context);
  } catch (hookError) {
    console.error('[framework] the error handler itself failed:', hookError);
  }
}

// --- Clock -----------------------------------------------------------------------------------------

let clock: Clock = systemClock;

/** Installs the clock used by timers created from now on (tests install a FakeClock). */
export function setFrameworkClock(next: Clock): void {
  clock = next;
}

export function frameworkClock(): Clock {
  return clock;
}

// Hosts keep timeouts in a signed 32-bit integer and fire at once on overflow.
const MAX_TIMEOUT = 2 ** 31 - 1;

/** Negative, NaN and missing waits mean "as soon as possible"; longer than a host can wait is clamped. */
function waitMs(ms: number): number {
  if (typeof ms !== 'number' || Number.isNaN(ms) || ms <= 0) return 0;
  return Math.min(ms, MAX_TIMEOUT);
}

function intervalMs(ms: number): number {
  if (typeof ms !== 'number' || Number.isNaN(ms) || ms <= 0) {
    throw new RangeError(`A periodic timer needs a positive interval in milliseconds, got ${String(ms)}`);
  }
  return Math.min(ms, MAX_TIMEOUT);
}

// --- Timers ----------------------------------------------------------------------------------------

export interface TimerCancel {
  cancel(): void;
}

interface Pending {
  handle?: TimerHandle;
  repeat: boolean;
  onCancel?: () => void;
}

const inert: TimerCancel = { cancel: () => {} };

/**
 * Timers of one owner (usually a controller), all stopped by `cancelAll()`.
 *
 * `delay(ms)` resolves after ms; once cancelled, it never settles — so `await this.timers.delay(1300)`
 * followed by more work simply stops at the await when the owner closes, with no rejection to catch.
 * Code that must clean up when the wait is cut short uses `tryDelay`, which resolves false instead.
 *
 * Once `cancelAll()` has run, the object is spent: every later call schedules nothing.
 */
export class Timers {
  private readonly clock: Clock;
  private readonly pending = new Set<Pending>();
  private readonly debounces = new Map<string, Pending>();
  /** Per throttle tag, the time before which further calls are dropped. */
  private readonly throttled = new Map<string, number>();
  private cancelled = false;

  constructor(clock: Clock = frameworkClock()) {
    this.clock = clock;
  }

  /** Resolves after ms; stays pending forever if cancelled first. */
  delay(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      this.schedule(ms, false, () => resolve());
    });
  }

  /** Resolves true after ms, or false as soon as the timers are cancelled. */
  tryDelay(ms: number): Promise<boolean> {
    if (this.cancelled) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      this.schedule(
        ms,
        false,
        () => resolve(true),
        () => resolve(false),
      );
    });
  }

  /** Runs fn after ms of quiet: a new call with the same tag replaces the pending one. */
  debounce(tag: string, ms: number, fn: () => void): void {
    if (this.cancelled) return;
    this.cancelDebounce(tag);
    const entry = this.schedule(ms, false, () => {
      if (this.debounces.get(tag) === entry) this.debounces.delete(tag);
      run(fn, `debounced "${tag}"`);
    });
    if (entry) this.debounces.set(tag, entry);
  }

  cancelDebounce(tag: string): void {
    const entry = this.debounces.get(tag);
    if (!entry) return;
    this.debounces.delete(tag);
    this.drop(entry);
  }

  /**
   * Runs fn at once unless a call with the same tag ran fn less than ms ago; such calls are dropped.
   * Answers whether fn ran.
   */
  throttle(tag: string, ms: number, fn: () => void): boolean {
    if (this.cancelled) return false;
    const now = this.clock.now();
    const until = this.throttled.get(tag);
    if (until !== undefined && now < until) return false;
    this.throttled.set(tag, now + waitMs(ms));
    run(fn, `throttled "${tag}"`);
    return true;
  }

  /** Runs fn every ms until cancelled; an fn that throws is reported and the timer keeps going. */
  periodic(ms: number, fn: () => void): TimerCancel {
    const interval = intervalMs(ms);
    if (this.cancelled) return inert;
    const entry: Pending = { repeat: true };
    entry.handle = this.clock.setInterval(() => run(fn, 'periodic timer'), interval);
    this.pending.add(entry);
    return { cancel: () => this.drop(entry) };
  }

  once(ms: number, fn: () => void): TimerCancel {
    const entry = this.schedule(ms, false, () => run(fn, 'timer'));
    return entry ? { cancel: () => this.drop(entry) } : inert;
  }

  /** Cancels everything pending; later calls on these timers do nothing. */
  cancelAll(): void {
    this.cancelled = true;
    const entries = [...this.pending];
    this.pending.clear();
    this.debounces.clear();
    this.throttled.clear();
    for (const entry of entries) this.stop(entry);
  }

  get isCancelled(): boolean {
    return this.cancelled;
  }

  /** Delays, debounces, one-shot and periodic timers still waiting. */
  get pendingCount(): number {
    return this.pending.size;
  }

  private schedule(
    ms: number,
    repeat: boolean,
    fire: () => void,
    onCancel?: () => void,
  ): Pending | undefined {
    if (this.cancelled) return undefined;
    const entry: Pending = { repeat, onCancel };
    entry.handle = this.clock.setTimeout(() => {
      if (!this.pending.delete(entry)) return;
      fire();
    }, waitMs(ms));
    this.pending.add(entry);
    return entry;
  }

  private drop(entry: Pending): void {
    if (this.pending.delete(entry)) this.stop(entry);
  }

  private stop(entry: Pending): void {
    if (entry.repeat) this.clock.clearInterval(entry.handle);
    else this.clock.clearTimeout(entry.handle);
    if (entry.onCancel) run(entry.onCancel, 'timer cancellation');
  }
}

function run(fn: () => void, context: string): void {
  try {
    fn();
  } catch (error) {
    reportFrameworkError(error, context);
  }
}

// --- Process-wide debounce -------------------------------------------------------------------------

let shared: Timers | undefined;
let sharedClock: Clock | undefined;

// Follows the framework clock: when a test installs a new clock, what was pending on the old one is dropped.
function sharedTimers(): Timers {
  if (!shared || sharedClock !== clock) {
    shared?.cancelAll();
    shared = new Timers(clock);
    sharedClock = clock;
  }
  return shared;
}

/** Process-wide debounce by tag, for code that has no owner to close it. */
export const debouncer = {
  debounce(tag: string, ms: number, fn: () => void): void {
    sharedTimers().debounce(tag, ms, fn);
  },
  cancel(tag: string): void {
    shared?.cancelDebounce(tag);
  },
  cancelAll(): void {
    shared?.cancelAll();
    shared = undefined;
  },
};
