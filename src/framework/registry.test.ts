/*
 * Pins down the registry's contract: lookup by exact type and tag, the onInit, onReady and onClose
 * hooks, lazy factories, scopes, and loads that are still to arrive. Probe controllers append
 * their hooks to a shared log, so most ordering rules are checked by comparing that log with an
 * expected list. A fake clock drives deferred onReady calls and controller timers, which makes
 * "next tick" an explicit advance. Console errors are silenced but counted, because failing hooks
 * are reported there as well as to Registry.onError.
 */
import { FakeClock } from '../platform/fake_clock';
import { Controller } from './controller';
import { APP_SCOPE, Get, Registry, RegistryError, type Type } from './registry';
import { setFrameworkClock, type FrameworkErrorHandler } from './timers';

let clock: FakeClock;
let registry: Registry;
let errors: ReturnType<typeof vi.spyOn>;
let log: string[];

beforeEach(() => {
  clock = new FakeClock();
  // Must come before any controller is put, so that the timers and deferred onReady calls of the
  // registry under test run on this clock.
  setFrameworkClock(clock);
  registry = new Registry();
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  log = [];
});

afterEach(() => {
  // Reset comes first because it closes what is left, and a failing onClose would be reported
  // while the console is still mocked. onError is static, so a hook left in place would leak into
  // the next test.
  registry.reset();
  Registry.onError = undefined;
  errors.mockRestore();
});

/** A controller that writes its hooks into `log` as "<name>.<hook>". */
class Probe extends Controller {
  constructor(readonly name: string) {
    super();
  }
  override onInit(): void {
    // The log variable is read when the hook runs, so a test can assign a fresh array midway and
    // see only the hooks that follow.
    log.push(`${this.name}.onInit`);
  }
  override onReady(): void {
    log.push(`${this.name}.onReady`);
  }
  override onClose(): void {
    log.push(`${this.name}.onClose`);
  }
}
/**
 * These add no behaviour. They exist as separate classes because lookup goes by exact type, which
 * lets several probes be registered side by side without tags.
 */
class CreateController extends Probe {}
class HomeController extends Probe {}
class SettingsController extends Probe {}

describe('lookup', () => {
  it('finds by exact type, and by tag only when asked with that tag', () => {
    const plain = registry.put(new HomeController('plain'));
    const abc = registry.put(new HomeController('abc'), { tag: 'abc' });
    const def = registry.put(new HomeController('def'), { tag: 'def' });

    expect(registry.find(HomeController)).toBe(plain);
    expect(registry.find(HomeController, 'abc')).toBe(abc);
    expect(registry.find(HomeController, 'def')).toBe(def);

    // Type and tag together form the identity of a registration, so removing the untagged one
    // leaves 'abc' and 'def' in place.
    registry.remove(HomeController);
    expect(registry.tryFind(HomeController)).toBeUndefined();
    expect(registry.find(HomeController, 'abc')).toBe(abc);
    expect(log).toContain('plain.onClose');

    registry.remove(HomeController, 'abc');
    expect(registry.isRegistered(HomeController, 'abc')).toBe(false);
    expect(registry.isRegistered(HomeController, 'def')).toBe(true);
    // The instance tagged 'def' is still registered, so its onClose must not appear.
    expect(log.filter((l) => l.endsWith('onClose'))).toEqual(['plain.onClose', 'abc.onClose']);
  });

  it('does not find an untagged instance when asked with a tag, nor a tagged one without', () => {
    registry.put(new HomeController('abc'), { tag: 'abc' });
    expect(registry.tryFind(HomeController)).toBeUndefined();
    registry.put(new CreateController('plain'));
    expect(registry.tryFind(CreateController, 'abc')).toBeUndefined();
  });

  it.each([
    [CreateController, undefined, '"CreateController" is not registered'],
    [HomeController, 'abc', '"HomeController" with tag "abc" is not registered'],
  ] as [Type<Probe>, string | undefined, string][])(
    'names %o (tag %s) when it is missing',
    (type, tag, message) => {
      // Another HomeController under a different tag shows that the lookup doesn't fall back to it
      // and that the message names the tag asked for.
      registry.put(new HomeController('other'), { tag: 'other' });
      expect(() => registry.find(type, tag)).toThrow(new RegistryError(message));
      expect(() => registry.find(type, tag)).toThrow(RegistryError);
    },
  );

  it('keeps a subclass apart from its base unless it is put under the base type', () => {
    class Base extends Controller {}
    class Derived extends Base {}
    // Without an explicit type the instance is filed under its own class, Derived, so asking for
    // Base finds nothing even though it inherits from it.
    const derived = registry.put(new Derived());
    expect(registry.tryFind(Base)).toBeUndefined();
    expect(registry.find(Derived)).toBe(derived);

    // This second instance is filed under Base only, so it doesn't replace the first one, which
    // Derived still returns.
    const asBase = registry.put(new Derived(), { type: Base });
    expect(registry.find(Base)).toBe(asBase);
    expect(registry.find(Derived)).toBe(derived);
  });

  it('registers plain objects under their class or an explicit type', () => {
    class Services {
      constructor(readonly db: string) {}
    }
    abstract class Port {
      abstract call(): string;
    }
    const services = registry.put(new Services('db'));
    // An object literal has no class that a caller could ask for, so the type option supplies the
    // key. An abstract class works because it is only used as a key and is never constructed.
    const port = registry.put({ call: () => 'ok' } as Port, { type: Port });
    expect(registry.find(Port)).toBe(port);
    expect(registry.find(Services)).toBe(services);
    expect(registry.find(Port).call()).toBe('ok');
    registry.remove(Services);
    expect(registry.isRegistered(Services)).toBe(false);
  });

  it('ignores remove of something not registered', () => {
    expect(() => registry.remove(HomeController, 'nope')).not.toThrow();
  });

  it('exports a process registry', () => {
    expect(Get).toBeInstanceOf(Registry);
    expect(Get.currentScope).toBe(APP_SCOPE);
  });
});

describe('bad input', () => {
  // Each call is wrapped in a function because this table is built before beforeEach has assigned
  // the registry. It also lets the body run the same call twice, once for the error class and once
  // for the message.
  it.each([
    ['null', () => registry.put(null as unknown as object), /Only objects/],
    ['a number', () => registry.put(42 as unknown as object), /Only objects/],
    ['an object without a class', () => registry.put(Object.create(null) as object), /pass options.type/],
    ['a non-string tag', () => registry.find(HomeController, 7 as unknown as string), /tag is a string/],
    ['an empty scope', () => registry.runInScope('', () => 1), /non-empty string/],
    [
      'a scope that is not a string',
      () => registry.put(new HomeController('h'), { scope: 3 as never }),
      /scope/,
    ],
    [
      'a factory that is not a function',
      () => registry.lazyPut(HomeController, 'x' as never),
      /not a function/,
    ],
    ['a type that is not a class', () => registry.find('Home' as never), /A type is a class/],
  ])('rejects %s with a RegistryError', (_name, call, message) => {
    expect(call).toThrow(RegistryError);
    expect(call).toThrow(message);
  });

  it('refuses to register a controller again after it was closed', () => {
    const home = registry.put(new HomeController('h'));
    registry.remove(HomeController);
    // A closed controller has ended its life for good; using the type again takes a new instance.
    expect(() => registry.put(home)).toThrow(
      /"HomeController" cannot be registered: this instance has been closed/,
    );
  });

  it('reports a lazy factory that returns nothing and keeps the registration', () => {
    registry.lazyPut(HomeController, () => undefined as unknown as HomeController);
    expect(() => registry.find(HomeController)).toThrow(/factory of "HomeController" returned undefined/);
    // The failed lookup must not consume the lazy registration, so the type still counts as
    // registered afterwards.
    expect(registry.isRegistered(HomeController)).toBe(true);
  });
});

describe('put and onInit', () => {
  it('calls onInit at put, once, with the instance already findable', () => {
    let foundInInit: unknown;
    class Self extends Controller {
      inits = 0;
      override onInit(): void {
        this.inits++;
        // The instance is entered in the registry before its onInit runs, so the hook, or anything
        // it calls, can already look it up.
        foundInInit = registry.tryFind(Self);
      }
    }
    const self = registry.put(new Self());
    expect(self.inits).toBe(1);
    expect(foundInInit).toBe(self);
    // Putting the same instance under the same type again doesn't count as a replacement, so
    // onInit isn't repeated.
    registry.put(self);
    expect(self.inits).toBe(1);
  });

  it('rolls back a registration whose onInit throws and stops its timers', () => {
    class Broken extends Controller {
      override onInit(): void {
        // The timer is started before the throw on purpose: it shows that the rollback cancels
        // timers a half-initialised controller has already set.
        this.timers.periodic(100, () => log.push('tick'));
        throw new Error('no network');
      }
      override onClose(): void {
        log.push('onClose');
      }
    }
    const broken = new Broken();
    expect(() => registry.put(broken)).toThrow('no network');
    expect(registry.isRegistered(Broken)).toBe(false);
    expect(registry.scopeOf(broken)).toBeUndefined();
    expect(broken.timers.pendingCount).toBe(0);
    clock.advance(1000);
    // Neither 'tick' nor 'onClose' shows up: the timer is gone, and a controller whose onInit
    // failed doesn't get its onClose hook.
    expect(log).toEqual([]);
  });

  it('closes the replaced instance before initialising its replacement', () => {
    const first = registry.put(new HomeController('first'));
    const second = registry.put(new HomeController('second'));
    // The old instance is closed before the new one's onInit, so the two are never active together
    // and the new one can take over what the old one released.
    expect(log).toEqual(['first.onInit', 'first.onClose', 'second.onInit']);
    expect(first.isClosed).toBe(true);
    expect(registry.find(HomeController)).toBe(second);
  });

  it('keeps one life for an instance put under two types', () => {
    class Base extends Probe {}
    class Derived extends Base {}
    const d = registry.put(new Derived('d'));
    // A second registration of the same instance shares its life: onInit and onReady run once, and
    // onClose waits until the last registration is removed. Removing Derived therefore leaves it
    // open, and removing Base closes it.
    registry.put(d, { type: Base });
    registry.markReady(APP_SCOPE);
    registry.remove(Derived);
    expect(d.isClosed).toBe(false);
    expect(registry.find(Base)).toBe(d);
    registry.remove(Base);
    expect(log).toEqual(['d.onInit', 'd.onReady', 'd.onClose']);
  });
});

describe('lazyPut', () => {
  it('builds on the first find only, then returns the same instance', () => {
    const factory = vi.fn(() => new HomeController('lazy'));
    registry.lazyPut(HomeController, factory, { tag: 't' });
    expect(factory).not.toHaveBeenCalled();
    // A lazy registration counts as registered before its factory has run, and asking this doesn't
    // build it.
    expect(registry.isRegistered(HomeController, 't')).toBe(true);

    const a = registry.find(HomeController, 't');
    const b = registry.tryFind(HomeController, 't');
    expect(a).toBe(b);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['lazy.onInit']);
  });

  it('puts what the factory and onInit register into the scope of the lazy registration', () => {
    class Parent extends Probe {
      override onInit(): void {
        super.onInit();
        registry.put(new SettingsController('child-of-init'));
      }
    }
    registry.lazyPut(
      Parent,
      () => {
        registry.put(new HomeController('child-of-factory'));
        return new Parent('parent');
      },
      { scope: 'route-1' },
    );
    // This find runs outside any runInScope, where the current scope is the app scope. The
    // registry has to switch to 'route-1' while it builds, or both children would land in the app
    // scope and outlive the route.
    registry.find(Parent);
    expect(registry.scopeOf(registry.find(HomeController))).toBe('route-1');
    expect(registry.scopeOf(registry.find(SettingsController))).toBe('route-1');
    registry.closeScope('route-1');
    expect(registry.isRegistered(Parent)).toBe(false);
    expect(registry.isRegistered(HomeController)).toBe(false);
  });

  it('does not close a lazy registration that was never built', () => {
    const factory = vi.fn(() => new HomeController('never'));
    registry.lazyPut(HomeController, factory, { scope: 'r' });
    // Closing drops the registration without calling the factory, since there is no instance that
    // would need closing.
    registry.closeScope('r');
    expect(factory).not.toHaveBeenCalled();
    expect(registry.isRegistered(HomeController)).toBe(false);
  });

  it('reports a factory that asks for itself instead of recursing', () => {
    // The factory asks for the type it is meant to build. The registry detects that the build is
    // in progress and throws a named error, which reaches the outer find, rather than calling the
    // factory again until the stack overflows.
    registry.lazyPut(HomeController, () => registry.find(HomeController));
    expect(() => registry.find(HomeController)).toThrow(
      /"HomeController" was asked for while it was being built/,
    );
  });

  it('keeps the factory after an onInit failure so that a later find tries again', () => {
    let fail = true;
    class Flaky extends Controller {
      override onInit(): void {
        if (fail) throw new Error('not yet');
      }
    }
    registry.lazyPut(Flaky, () => new Flaky());
    // A failed onInit discards the instance but keeps the factory, so the second find can build
    // again and then keep that result.
    expect(() => registry.find(Flaky)).toThrow('not yet');
    fail = false;
    const flaky = registry.find(Flaky);
    expect(flaky.isClosed).toBe(false);
    expect(registry.find(Flaky)).toBe(flaky);
  });
});

describe('onReady', () => {
  it('runs once per instance of the scope, in registration order, only after markReady', () => {
    registry.runInScope('route-1', () => {
      registry.put(new HomeController('a'));
      registry.put(new CreateController('b'));
      // Never looked up, so there is no instance to make ready; markReady must not build it just
      // for the hook.
      registry.lazyPut(SettingsController, () => new SettingsController('never-built'));
    });
    registry.put(new SettingsController('app'));
    log = [];
    // Passing time alone doesn't make a scope ready. Only markReady does, and the repeated call
    // below adds nothing.
    clock.advance(1000);
    expect(log).toEqual([]);

    registry.markReady('route-1');
    registry.markReady('route-1');
    // The app-scoped controller is missing here because readiness is tracked per scope.
    expect(log).toEqual(['a.onReady', 'b.onReady']);
  });

  it('gives later registrations of a ready scope onReady on the next tick', () => {
    // Marking a scope ready before anything is in it still counts: what is put later, or built
    // from a lazy registration, gets onReady by itself.
    registry.markReady('route-1');
    registry.put(new HomeController('late'), { scope: 'route-1' });
    registry.lazyPut(CreateController, () => new CreateController('lazy'), { scope: 'route-1' });
    registry.find(CreateController);
    // onReady is deferred by a zero-length timer, so the code that registers a controller can
    // finish before the hook runs.
    expect(log).toEqual(['late.onInit', 'lazy.onInit']);
    clock.advance(0);
    expect(log).toEqual(['late.onInit', 'lazy.onInit', 'late.onReady', 'lazy.onReady']);
    clock.advance(100);
    expect(log.filter((l) => l.endsWith('onReady'))).toHaveLength(2);
  });

  it('skips the pending onReady of something closed before the tick', () => {
    registry.markReady('route-1');
    registry.put(new HomeController('gone'), { scope: 'route-1' });
    registry.closeScope('route-1');
    // Closing cancels the scheduled call itself, so no timer stays behind on the clock.
    expect(clock.pending).toBe(0);
    clock.advance(10);
    expect(log).toEqual(['gone.onInit', 'gone.onClose']);
  });

  it.each([
    [
      'throws',
      (): Promise<void> => {
        throw new Error('sync');
      },
    ],
    ['rejects', () => Promise.reject(new Error('async'))],
  ])('reports an onReady that %s and still readies the others', async (_how, onReady) => {
    const hook = vi.fn<FrameworkErrorHandler>();
    Registry.onError = hook;
    class Failing extends Controller {
      override onReady(): Promise<void> {
        return onReady();
      }
    }
    registry.put(new HomeController('before'));
    registry.put(new Failing());
    registry.put(new CreateController('after'));
    registry.markReady(APP_SCOPE);
    // The rejecting variant is only noticed in a microtask, so the test yields once before looking
    // at the reports.
    await Promise.resolve();
    expect(log.filter((l) => l.endsWith('onReady'))).toEqual(['before.onReady', 'after.onReady']);
    expect(hook).toHaveBeenCalledTimes(1);
    // The second argument names the class and the hook, the same for a synchronous throw and a
    // rejected promise.
    expect(hook.mock.calls[0][1]).toBe('Failing.onReady');
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

describe('scopes', () => {
  it('closes a scope newest first and leaves other scopes and the app scope alone', () => {
    registry.put(new SettingsController('app'));
    registry.runInScope('route-1', () => {
      registry.put(new HomeController('one'));
      registry.put(new CreateController('two'));
      registry.put(new HomeController('three'), { tag: 'x' });
    });
    registry.put(new CreateController('other'), { scope: 'route-2', tag: 'o' });
    // Clears the onInit entries so that only the closing order is compared.
    log = [];

    registry.closeScope('route-1');
    // Closing runs in reverse registration order, and a tagged instance such as 'three' takes part
    // like the untagged ones.
    expect(log).toEqual(['three.onClose', 'two.onClose', 'one.onClose']);
    expect(registry.find(SettingsController).isClosed).toBe(false);
    expect(registry.find(CreateController, 'o').isClosed).toBe(false);
    expect(registry.isRegistered(HomeController)).toBe(false);
  });

  it('lets an onClose still find what its scope registered before it', () => {
    let seen: unknown;
    class Uses extends Controller {
      override onClose(): void {
        seen = registry.tryFind(HomeController);
      }
    }
    const home = registry.put(new HomeController('dep'), { scope: 'r' });
    // Registered after HomeController and therefore closed before it, which is why the dependency
    // is still findable inside onClose.
    registry.put(new Uses(), { scope: 'r' });
    registry.closeScope('r');
    expect(seen).toBe(home);
  });

  it('orders what an onInit registers before its owner: ready first, closed last', () => {
    class Owner extends Probe {
      override onInit(): void {
        super.onInit();
        // The dependency completes its registration while the owner's onInit is still running, so
        // it ranks as the older of the two. It is therefore ready before the owner and closed
        // after it, so the owner can use it in both hooks.
        registry.put(new HomeController('dependency'));
      }
    }
    registry.runInScope('r', () => registry.put(new Owner('owner')));
    registry.markReady('r');
    registry.closeScope('r');
    expect(log).toEqual([
      'owner.onInit',
      'dependency.onInit',
      'dependency.onReady',
      'owner.onReady',
      'owner.onClose',
      'dependency.onClose',
    ]);
  });

  it('closes every instance even when onClose throws, and reports each failure', () => {
    const hook = vi.fn<FrameworkErrorHandler>();
    Registry.onError = hook;
    class Bad extends Controller {
      override onClose(): void {
        throw new Error('bad close');
      }
    }
    const a = registry.put(new HomeController('a'), { scope: 'r' });
    const bad = registry.put(new Bad(), { scope: 'r' });
    registry.put(new CreateController('c'), { scope: 'r' });
    // Gives the failing controller a running timer, to show that timers are cancelled even when
    // onClose throws.
    bad.timers.periodic(10, () => log.push('tick'));

    registry.closeScope('r');
    clock.advance(100);
    // The order is c, bad, a: the throw in the middle is reported and the instance after it is
    // still closed.
    expect(log.filter((l) => l.endsWith('onClose'))).toEqual(['c.onClose', 'a.onClose']);
    expect(bad.isClosed).toBe(true);
    expect(a.isClosed).toBe(true);
    expect(log).not.toContain('tick');
    expect(hook).toHaveBeenCalledWith(new Error('bad close'), 'Bad.onClose');
    expect(errors).toHaveBeenCalled();
  });

  it('tracks the current scope through nested runInScope, also when fn throws', () => {
    const seen: string[] = [];
    expect(registry.currentScope).toBe(APP_SCOPE);
    const result = registry.runInScope('outer', () => {
      seen.push(registry.currentScope);
      // The exception passes through runInScope, yet the previous scope must be restored;
      // otherwise CreateController below would end up in 'inner'.
      expect(() =>
        registry.runInScope('inner', () => {
          seen.push(registry.currentScope);
          registry.put(new HomeController('h'));
          throw new Error('boom');
        }),
      ).toThrow('boom');
      seen.push(registry.currentScope);
      registry.put(new CreateController('c'));
      return 42;
    });
    expect(result).toBe(42);
    expect(seen).toEqual(['outer', 'inner', 'outer']);
    expect(registry.currentScope).toBe(APP_SCOPE);
    // The throw doesn't undo registrations made before it, so HomeController stays in 'inner'.
    expect(registry.scopeOf(registry.find(HomeController))).toBe('inner');
    expect(registry.scopeOf(registry.find(CreateController))).toBe('outer');
  });

  it('lets an explicit scope win over the current one', () => {
    const home = registry.runInScope('r', () => registry.put(new HomeController('h'), { scope: APP_SCOPE }));
    expect(registry.scopeOf(home)).toBe(APP_SCOPE);
    registry.closeScope('r');
    expect(home.isClosed).toBe(false);
  });

  it('forgets readiness of a closed scope', () => {
    registry.markReady('r');
    registry.closeScope('r');
    // Scope names can be reused. Closing cleared the ready mark, so this controller waits for a
    // new markReady rather than getting onReady on the next tick.
    registry.put(new HomeController('next'), { scope: 'r' });
    clock.advance(10);
    expect(log).toEqual(['next.onInit']);
    registry.markReady('r');
    expect(log).toEqual(['next.onInit', 'next.onReady']);
  });

  it('closes the app scope only when asked for it, and reset closes everything newest first', () => {
    registry.put(new SettingsController('app'));
    registry.put(new HomeController('route'), { scope: 'r' });
    registry.put(new CreateController('app2'));
    registry.closeScope('r');
    expect(registry.isRegistered(SettingsController)).toBe(true);
    registry.put(new HomeController('route-again'), { scope: 'r' });
    log = [];
    registry.reset();
    // Reset ignores scope boundaries and goes strictly by registration order: the route controller
    // came last and closes first, ahead of both app-scoped ones.
    expect(log).toEqual(['route-again.onClose', 'app2.onClose', 'app.onClose']);
    expect(registry.isRegistered(SettingsController)).toBe(false);
  });
});

describe('Controller at close', () => {
  it('cancels timers even when onClose does not call super, and is closed only after onClose', () => {
    let closedDuringOnClose: boolean | undefined;
    class Poller extends Controller {
      override onInit(): void {
        this.timers.periodic(100, () => log.push('poll'));
        this.timers.debounce('save', 50, () => log.push('save'));
      }
      override onClose(): void {
        // Deliberately omits super.onClose(), since cancelling timers must not depend on
        // subclasses remembering it. The captured flag shows that isClosed turns true only after
        // the hook has run.
        closedDuringOnClose = this.isClosed;
      }
    }
    const poller = registry.put(new Poller(), { scope: 'r' });
    clock.advance(100);
    // The debounce fires at 50 ms and the first periodic tick at 100 ms, hence 'save' before
    // 'poll'.
    expect(log).toEqual(['save', 'poll']);
    // Leaves a debounce pending at the moment of closing, next to the periodic timer, so both
    // kinds have to be cancelled.
    poller.timers.debounce('save', 50, () => log.push('late save'));

    registry.closeScope('r');
    clock.advance(1000);
    expect(log).toEqual(['save', 'poll']);
    expect(closedDuringOnClose).toBe(false);
    expect(poller.isClosed).toBe(true);
    expect(poller.timers.pendingCount).toBe(0);
    expect(clock.pending).toBe(0);
  });

  it('stops an awaited delay chain at close', async () => {
    class Sequence extends Controller {
      async run(): Promise<void> {
        await this.timers.delay(1300);
        log.push('first');
        await this.timers.delay(1300);
        log.push('second');
      }
    }
    const seq = registry.put(new Sequence());
    void seq.run();
    // Completes the first delay and lets the async method run on into the second one, so the
    // controller is removed while it is waiting there.
    await clock.advanceAsync(1300);
    registry.remove(Sequence);
    // Far longer than the remaining 1300 ms, yet 'second' is never logged: the code after the
    // interrupted delay doesn't run once its controller is closed.
    await clock.advanceAsync(5000);
    expect(log).toEqual(['first']);
  });
});

describe('registrations still to arrive', () => {
  it('arrived() starts every waiting load once and settles after all of them, failed ones too', async () => {
    const started: string[] = [];
    let finish!: () => void;
    // The second argument is the callback that starts a waiting load. It isn't called at
    // registration but when somebody asks for arrived().
    registry.arrive(new Promise<void>((resolve) => (finish = resolve)), () => started.push('slow'));
    registry.arrive(Promise.reject(new Error('offline')), () => started.push('failed'));
    let settled = false;
    void registry.arrived().then(() => (settled = true));
    // A second request while loads are under way must not start them again, so the list below
    // holds each name once.
    void registry.arrived();
    expect(started).toEqual(['slow', 'failed']);
    // Two microtask turns give the rejected load time to be processed; the result must still wait
    // for the slow one.
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    finish();
    await registry.arrived();
    expect(settled).toBe(true);
  });

  it('forgets what was to arrive at a reset', async () => {
    const hurry = vi.fn();
    // This promise never settles, so if reset kept it, the await on arrived() below would hang.
    registry.arrive(new Promise<void>(() => {}), hurry);
    registry.reset();
    await registry.arrived();
    expect(hurry).not.toHaveBeenCalled();
  });
});
