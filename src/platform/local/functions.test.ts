/*
 * Checks how `LocalCloudFunctions` carries a call from caller to registered handler and back.
 * `setup` wires a fresh registry and fake clock into it, and each test registers handlers before
 * calling them by name. Arguments and results cross as JSON copies, errors come back as
 * `FunctionsError`, and time-outs run on the fake clock, so a test moves time by hand.
 */
import { Timestamp } from '../ports/database';
import { FunctionsError } from '../ports/functions';
import type { Platform } from '../ports';
import { FakeClock, flushMicrotasks } from '../fake_clock';
import { FunctionsRegistry, LocalCloudFunctions, type FunctionContext } from './functions';
import { LocalFileStore } from './file_store';

function setup(uid: string | null = 'caller-uid') {
  const clock = new FakeClock();
  const registry = new FunctionsRegistry();
  // Built anew for each call that reaches a handler. `db` and `platform` are empty objects, so
  // handlers here can rely on `uid`, `storage` and `clock` but not on those two.
  const context = (): FunctionContext => ({
    uid,
    db: {} as FunctionContext['db'],
    storage: new LocalFileStore('memory', 'x', 'http://127.0.0.1/__files/', () => clock.now()),
    clock,
    platform: {} as Platform,
  });
  return { clock, registry, functions: new LocalCloudFunctions(registry, clock, context) };
}

describe('LocalCloudFunctions', () => {
  it('runs the handler with the caller and answers a wire copy of its value', async () => {
    const { registry, functions } = setup();
    const kept: unknown[] = [];
    // `gone` has no JSON form and is dropped, while `at` crosses as `_seconds` and `_nanoseconds`.
    const answer = { status: 1, list: [1, 2], at: new Timestamp(1700000000, 5), gone: undefined };
    registry.register('echo', (data, ctx) => {
      kept.push(data);
      return { ...answer, uid: ctx.uid, got: data };
    });
    const sent = { pro: true, nested: { a: 1 } };
    const result = await functions.call<Record<string, unknown>>('echo', sent);
    expect(result).toEqual({
      status: 1,
      list: [1, 2],
      at: { _seconds: 1700000000, _nanoseconds: 5 },
      uid: 'caller-uid',
      got: { pro: true, nested: { a: 1 } },
    });
    expect(kept[0]).not.toBe(sent);
    (result.list as number[]).push(3);
    expect(answer.list).toEqual([1, 2]);
  });

  it('answers null for a handler that returns nothing', async () => {
    const { registry, functions } = setup();
    // `overTheWire` turns undefined into null before serialising, so the caller gets null.
    registry.register('quiet', () => undefined);
    await expect(functions.call('quiet')).resolves.toBeNull();
  });

  it.each([
    ['an unknown name', undefined, 'not-found'],
    [
      'a FunctionsError of the handler',
      new FunctionsError('permission-denied', 'nope', { why: 'x' }),
      'permission-denied',
    ],
    ['any other error of the handler', new TypeError('boom'), 'internal'],
  ])('fails for %s', async (_label, thrown, code) => {
    const { registry, functions } = setup();
    // The first row registers nothing, so the registry lookup itself fails with "not-found".
    if (thrown) {
      registry.register('f', () => {
        throw thrown;
      });
    }
    // The "internal" case logs the original error. The spy is restored before the assertions, so a
    // failing one cannot leave the console muted.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const error = await functions.call('f').catch((e: unknown) => e);
    spy.mockRestore();
    expect(error).toBeInstanceOf(FunctionsError);
    expect(error).toMatchObject({ code });
    if (code === 'permission-denied') expect(error).toMatchObject({ message: 'nope', details: { why: 'x' } });
  });

  it('gives up with "deadline-exceeded" when the clock passes the time-out', async () => {
    const { registry, functions, clock } = setup();
    registry.register(
      'slow',
      () => new Promise((resolve) => clock.setTimeout(() => resolve('late'), 80_000)),
    );
    const outcome = functions.call('slow').catch((e: FunctionsError) => e.code);
    // One millisecond short of the default 70,000; the handler's own timer is due at 80,000.
    await clock.advanceAsync(69_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // `settled` is set in a promise callback, so pending microtasks must run before it is read.
    await flushMicrotasks();
    expect(settled).toBe(false);
    await clock.advanceAsync(1);
    expect(await outcome).toBe('deadline-exceeded');
  });

  it('honours a shorter time-out and fails every call while unavailable', async () => {
    const { registry, functions, clock } = setup();
    // Never settles, so the time-out alone can end this call.
    registry.register('slow', () => new Promise(() => undefined));
    registry.register('fast', () => 1);
    const outcome = functions.call('slow', {}, { timeoutMs: 60_000 }).catch((e: FunctionsError) => e.code);
    await clock.advanceAsync(60_000);
    expect(await outcome).toBe('deadline-exceeded');
    // The flag is checked before the registry lookup, so even a registered handler is not reached.
    functions.setUnavailable(true);
    await expect(functions.call('fast')).rejects.toMatchObject({ code: 'unavailable' });
  });
});
