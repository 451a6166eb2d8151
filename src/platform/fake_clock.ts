import type { Clock, TimerHandle } from './ports/clock';

interface Scheduled {
  id: number;
  due: number;
  callback: () => void;
  interval?: number;
}

/**
 * A clock whose time moves only when a test says so. Timers run in due order; a timer scheduled while
 * time advances runs in the same advance when it falls due.
 */
export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private timers = new Map<number, Scheduled>();

  constructor(start = Date.UTC(2026, 0, 15, 12, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.schedule(callback, ms);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.schedule(callback, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle) this.timers.delete(handle.id);
  }

  clearInterval(handle: TimerHandle | undefined): void {
    if (handle) this.timers.delete(handle.id);
  }

  /** Number of timers waiting to run. */
  get pending(): number {
    return this.timers.size;
  }

  /** Moves time forward, running every timer that falls due, synchronously. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (let next = this.nextDue(end); next; next = this.nextDue(end)) {
      this.time = next.due;
      this.fire(next);
    }
    this.time = end;
  }

  /**
   * Moves time forward and lets promise callbacks run after each timer, so that chains such as
   * `await delay(a); await delay(b)` complete inside one call.
   */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.time + ms;
    await flushMicrotasks();
    for (let next = this.nextDue(end); next; next = this.nextDue(end)) {
      this.time = next.due;
      this.fire(next);
      await flushMicrotasks();
    }
    this.time = end;
    await flushMicrotasks();
  }

  /** Sets the wall time without running timers (a device clock change). */
  setNow(ms: number): void {
    this.time = ms;
  }

  private schedule(callback: () => void, ms: number, interval?: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.time + Math.max(0, ms || 0), callback, interval });
    return { id };
  }

  private nextDue(end: number): Scheduled | undefined {
    let best: Scheduled | undefined;
    for (const t of this.timers.values()) {
      if (t.due <= end && (!best || t.due < best.due || (t.due === best.due && t.id < best.id))) best = t;
    }
    return best;
  }

  private fire(t: Scheduled): void {
    if (t.interval !== undefined) t.due += t.interval;
    else this.timers.delete(t.id);
    t.callback();
  }
}

export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
