/*
 * Exercises the timer helpers on a fake clock, so that waits of seconds or weeks pass at once and
 * every deadline can be checked to the millisecond. Each test books work on a fresh Timers,
 * advances the clock by hand and compares what the callbacks pushed to a shared log. The framework
 * clock, the debouncer and the error hook belong to the whole process, so the setup and teardown
 * around each test replace or clear them. Tests that wait on promises use the async form of
 * advancing, which lets their continuations run before the next check.
 */
import { FakeClock } from '../platform/fake_clock';
import { systemClock } from '../platform/system_clock';
import { Registry } from './registry';
import { debouncer, frameworkClock, setFrameworkClock, Timers, type FrameworkErrorHandler } from './timers';

let clock: FakeClock;
let timers: Timers;
let errors: ReturnType<typeof vi.spyOn>;
let log: string[];

beforeEach(() => {
  clock = new FakeClock();
  // Must come before the Timers below is built: an instance keeps the framework clock it finds at
  // creation, and would otherwise wait on the previous one.
  setFrameworkClock(clock);
  timers = new Timers();
  // Silences the console and records its calls, since caught callback errors are reported there
  // even when no hook is set.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  log = [];
});

afterEach(() => {
  timers.cancelAll();
  // The debouncer outlives a test, so a tag left waiting could otherwise be carried into the next
  // one.
  debouncer.cancelAll();
  Registry.onError = undefined;
  errors.mockRestore();
});

afterAll(() => setFrameworkClock(systemClock));

describe('delay', () => {
  it('resolves after the wait and not before', async () => {
    let done = false;
    void timers.delay(1300).then(() => (done = true));
    await clock.advanceAsync(1299);
    expect(done).toBe(false);
    await clock.advanceAsync(1);
    expect(done).toBe(true);
    expect(timers.pendingCount).toBe(0);
  });

  it('never settles once cancelled, before or after the call', async () => {
    const settled = vi.fn();
    // The same spy takes both fulfilment and rejection, so either way of settling would fail the
    // test. This wait is pending when cancelAll runs; the one after it starts on an instance
    // already cancelled.
    timers.delay(100).then(settled, settled);
    timers.cancelAll();
    timers.delay(100).then(settled, settled);
    await clock.advanceAsync(10_000);
    expect(settled).not.toHaveBeenCalled();
    expect(clock.pending).toBe(0);
  });

  it('tryDelay tells whether the wait ran out or was cut short', async () => {
    const outcomes: boolean[] = [];
    void timers.tryDelay(10).then((ok) => outcomes.push(ok));
    await clock.advanceAsync(10);
    void timers.tryDelay(10).then((ok) => outcomes.push(ok));
    timers.cancelAll();
    // Started after cancelAll, so it reports false like the wait that was cut short, whereas delay
    // in the same position stays pending forever.
    void timers.tryDelay(10).then((ok) => outcomes.push(ok));
    await clock.advanceAsync(100);
    expect(outcomes).toEqual([true, false, false]);
  });

  // The last column is the wait in force: NaN and -50 count as 0, and Infinity is cut to
  // 2147483647, the largest delay a signed 32-bit timer can hold.
  it.each([
    ['NaN', Number.NaN, 0],
    ['negative', -50, 0],
    ['Infinity', Number.POSITIVE_INFINITY, 2 ** 31 - 1],
  ])('treats a %s wait as %d ms', async (_name, ms, effective) => {
    let done = false;
    void timers.delay(ms).then(() => (done = true));
    // Holds even for a wait of 0, because a promise continuation does not run in the middle of
    // synchronous code.
    expect(done).toBe(false);
    if (effective > 0) {
      await clock.advanceAsync(effective - 1);
      expect(done).toBe(false);
    }
    await clock.advanceAsync(1);
    expect(done).toBe(true);
  });
});

describe('debounce', () => {
  it('runs only the last call of a tag, measured from that call', () => {
    timers.debounce('search', 300, () => log.push('a'));
    clock.advance(200);
    timers.debounce('search', 300, () => log.push('b'));
    // The first call was due at 300 and the second, made at 200, is due at 500. This step reaches
    // 499, so it also passes the moment at which the replaced call would have run.
    clock.advance(299);
    expect(log).toEqual([]);
    clock.advance(1);
    expect(log).toEqual(['b']);
    clock.advance(1000);
    expect(log).toEqual(['b']);
  });

  it('keeps tags apart and cancels one by tag', () => {
    timers.debounce('a', 100, () => log.push('a'));
    timers.debounce('b', 100, () => log.push('b'));
    timers.debounce('c', 100, () => log.push('c'));
    expect(timers.pendingCount).toBe(3);
    timers.cancelDebounce('b');
    timers.cancelDebounce('unknown');
    clock.advance(100);
    expect(log).toEqual(['a', 'c']);
    expect(timers.pendingCount).toBe(0);
  });

  it('can debounce the same tag again from inside its callback', () => {
    let runs = 0;
    const save = () => {
      runs++;
      // Books its own tag while that tag's callback is still running. The new booking must survive
      // the end of the callback, giving runs at 10, 20 and 30, after which nothing more is booked.
      if (runs < 3) timers.debounce('save', 10, save);
    };
    timers.debounce('save', 10, save);
    clock.advance(100);
    expect(runs).toBe(3);
  });
});

describe('throttle', () => {
  it('runs the first call at once and drops the others of its tag until the wait is over', () => {
    const ran: [number, boolean][] = [];
    const tap = (at: number) => {
      // Turns an offset from the start into a step from the present moment: going from 500 to 1999
      // advances by 1499.
      clock.advance(at - (clock.now() - start));
      ran.push([at, timers.throttle('translate', 2000, () => log.push(`t${at}`))]);
    };
    const start = clock.now();
    // A dropped call does not extend the wait: 1999 is refused, yet 2000 runs, exactly 2000 after
    // the first. That run opens a new wait, so 2100 is dropped and 4100 passes.
    for (const at of [0, 500, 1999, 2000, 2100, 4100]) tap(at);
    expect(ran).toEqual([
      [0, true],
      [500, false],
      [1999, false],
      [2000, true],
      [2100, false],
      [4100, true],
    ]);
    expect(timers.throttle('other', 2000, () => log.push('other'))).toBe(true);
    expect(log).toEqual(['t0', 't2000', 't4100', 'other']);
  });

  it('runs nothing once cancelled', () => {
    timers.cancelAll();
    expect(timers.throttle('translate', 2000, () => log.push('late'))).toBe(false);
    expect(log).toEqual([]);
  });
});

describe('once and periodic', () => {
  it('runs once after the wait, unless cancelled first', () => {
    timers.once(50, () => log.push('kept'));
    const dropped = timers.once(50, () => log.push('dropped'));
    dropped.cancel();
    clock.advance(500);
    expect(log).toEqual(['kept']);
    // Cancelling a handle a second time, long after its deadline, must do no harm.
    dropped.cancel();
  });

  it('repeats every interval until cancelled', () => {
    const handle = timers.periodic(100, () => log.push(`t${clock.now() % 1000}`));
    clock.advance(350);
    expect(log).toEqual(['t100', 't200', 't300']);
    handle.cancel();
    clock.advance(1000);
    expect(log).toHaveLength(3);
    expect(timers.pendingCount).toBe(0);
  });

  it.each([0, -1, Number.NaN])('refuses a periodic interval of %d', (ms) => {
    expect(() => timers.periodic(ms, () => {})).toThrow(RangeError);
    // The interval is refused before anything is booked, so no timer is left behind on the clock.
    expect(clock.pending).toBe(0);
  });
});

describe('cancelAll', () => {
  it('stops every kind of timer and makes later calls inert', async () => {
    let delayed = false;
    void timers.delay(100).then(() => (delayed = true));
    timers.debounce('d', 100, () => log.push('debounce'));
    timers.once(100, () => log.push('once'));
    timers.periodic(100, () => log.push('periodic'));
    expect(timers.pendingCount).toBe(4);

    timers.cancelAll();
    expect(timers.pendingCount).toBe(0);
    expect(timers.isCancelled).toBe(true);
    timers.debounce('d', 10, () => log.push('after'));
    timers.once(10, () => log.push('after'));
    // A cancelled instance still hands back a handle, so callers can call cancel without checking
    // first.
    timers.periodic(10, () => log.push('after')).cancel();
    expect(timers.pendingCount).toBe(0);
    expect(clock.pending).toBe(0);

    await clock.advanceAsync(1000);
    expect(log).toEqual([]);
    expect(delayed).toBe(false);
  });
});

describe('callbacks that throw', () => {
  // The starters read the timers variable when they are called, not when this table is built; at
  // that point beforeEach has not yet assigned it.
  it.each([
    ['once', (fn: () => void) => timers.once(10, fn)],
    ['debounce', (fn: () => void) => timers.debounce('t', 10, fn)],
    ['periodic', (fn: () => void) => timers.periodic(10, fn)],
  ])('are reported from %s and do not stop other timers', (_kind, start) => {
    const hook = vi.fn<FrameworkErrorHandler>();
    Registry.onError = hook;
    // Booked ahead of the other two, so at 10 the failure comes first and would stop them if it
    // escaped.
    start(() => {
      throw new Error('callback failed');
    });
    timers.once(10, () => log.push('neighbour'));
    timers.periodic(10, () => log.push('tick'));
    clock.advance(30);
    expect(log).toEqual(['neighbour', 'tick', 'tick', 'tick']);
    expect(hook).toHaveBeenCalledWith(new Error('callback failed'), expect.any(String));
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('failed'), new Error('callback failed'));
  });

  it('keeps a failing periodic timer going', () => {
    let runs = 0;
    timers.periodic(10, () => {
      runs++;
      throw new Error('again');
    });
    clock.advance(50);
    expect(runs).toBe(5);
    expect(errors).toHaveBeenCalledTimes(5);
  });

  it('survives an error hook that throws', () => {
    Registry.onError = () => {
      throw new Error('hook broke');
    };
    timers.once(10, () => {
      throw new Error('first');
    });
    timers.once(20, () => log.push('second'));
    clock.advance(20);
    expect(log).toEqual(['second']);
    // The hook's own error ends up on the console, and the timer due at 20 still runs.
    expect(errors).toHaveBeenCalledWith(expect.any(String), new Error('hook broke'));
  });
});

describe('clocks', () => {
  it('uses the framework clock of the moment it was created', () => {
    const early = new Timers();
    const later = new FakeClock();
    setFrameworkClock(later);
    expect(frameworkClock()).toBe(later);
    early.once(10, () => log.push('early'));
    new Timers().once(10, () => log.push('later'));
    later.advance(10);
    expect(log).toEqual(['later']);
    clock.advance(10);
    expect(log).toEqual(['later', 'early']);
  });

  it('takes an explicit clock', () => {
    const own = new FakeClock();
    new Timers(own).once(5, () => log.push('own'));
    clock.advance(5);
    expect(log).toEqual([]);
    own.advance(5);
    expect(log).toEqual(['own']);
  });
});

describe('debouncer', () => {
  it('debounces by tag across the process and keeps working after cancelAll', () => {
    debouncer.debounce('sync', 100, () => log.push('first'));
    debouncer.debounce('sync', 100, () => log.push('second'));
    debouncer.debounce('other', 100, () => log.push('other'));
    debouncer.cancel('other');
    clock.advance(100);
    expect(log).toEqual(['second']);

    debouncer.debounce('sync', 100, () => log.push('dropped'));
    debouncer.cancelAll();
    // Unlike a Timers instance, the debouncer accepts new work after cancelAll.
    debouncer.debounce('sync', 100, () => log.push('third'));
    clock.advance(100);
    expect(log).toEqual(['second', 'third']);
  });

  it('follows a newly installed clock and drops what waited on the old one', () => {
    debouncer.debounce('sync', 100, () => log.push('old'));
    const next = new FakeClock();
    setFrameworkClock(next);
    // Uses a different tag on purpose: the old call must go because the clock changed, not because
    // its tag was booked again.
    debouncer.debounce('other', 100, () => log.push('new'));
    clock.advance(100);
    next.advance(100);
    expect(log).toEqual(['new']);
    // The old booking has been taken off its clock, not merely ignored when it came due.
    expect(clock.pending).toBe(0);
  });
});
