/*
 * Drives a Navigator through its public calls and checks the outcome in three places: the entries
 * on the stack, the promises returned for them, and a log of controller hooks. A fresh fake clock,
 * registry and log are set up before a test runs, while the probe classes and view keys are built
 * once and shared. Navigators come mostly from make(), which adds a test's own routes to a small
 * common table. Most navigation is synchronous, so the stack can be read straight after a call;
 * promise results, lazy loads and system back have to be awaited or flushed.
 */
import { autorun } from 'mobx';
import { FakeClock, flushMicrotasks } from '../platform/fake_clock';
import { Controller } from './controller';
import {
  lazyBinding,
  NavigationError,
  Navigator,
  type Binding,
  type RouteDef,
  type RouteGuard,
} from './navigator';
import { Registry } from './registry';
import { setFrameworkClock } from './timers';
import { viewKey } from './views';

let clock: FakeClock;
let registry: Registry;
let log: string[];
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  clock = new FakeClock();
  // Has to come before a navigation: scheduleAutoReady asks for the framework clock when an entry
  // opens, and its onReady timer then runs on whichever clock it got.
  setFrameworkClock(clock);
  registry = new Registry();
  log = [];
  // Errors the navigator catches instead of throwing are reported to the console; the spy keeps
  // them out of the output and lets the interceptor test see that a report was made.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  registry.reset();
  errors.mockRestore();
});

/** A controller class of its own (the registry goes by type) that logs its hooks as "<name>.<hook>". */
function probe(name: string) {
  return class extends Controller {
    override onInit(): void {
      // `log` is looked up when the hook runs, not when the class is made. The classes outlive a
      // test, yet they write to the array beforeEach has just assigned.
      log.push(`${name}.onInit`);
    }
    override onReady(): void {
      log.push(`${name}.onReady`);
    }
    override onClose(): void {
      log.push(`${name}.onClose`);
    }
  };
}

const Splash = probe('Splash');
const Login = probe('Login');
const Credit = probe('Credit');
const Create = probe('Create');
const Profile = probe('Profile');

const splashView = viewKey('SplashView');
const loginView = viewKey('LoginView');
const mainView = viewKey('MainView');
const toolView = viewKey('ToolView');
const itemView = viewKey<{ id: string }, string>('ItemView');
const askView = viewKey<{ question: string }, boolean>('AskView');

/**
 * Controllers are registered in the order given, which the close order depends on: binding(Credit,
 * Create, Profile) is closed as Profile, Create, Credit. New instances are made on each run, so
 * reopening a route does not reuse closed ones.
 */
function binding(...types: (new () => Controller)[]) {
  return { dependencies: () => types.forEach((T) => registry.put(new T())) };
}

function guard(redirect: (name: string) => string | null | undefined, priority?: number): RouteGuard {
  return { redirect, priority };
}

/**
 * '/tool' has no binding, so opening or closing it adds nothing to the log. Extra routes join the
 * same table, so a name already listed here would be rejected as defined twice.
 */
function routes(extra: RouteDef[] = []): RouteDef[] {
  return [
    { name: '/loading', view: splashView, binding: binding(Splash), transition: 'fade' },
    { name: '/login', view: loginView, binding: binding(Login), transition: 'fade' },
    { name: '/main', view: mainView, binding: binding(Credit, Create, Profile), transition: 'fade' },
    { name: '/tool', view: toolView },
    ...extra,
  ];
}

/**
 * `options` is spread last, so a registry or routes given there would replace the defaults.
 */
function make(extra: RouteDef[] = [], options: ConstructorParameters<typeof Navigator>[0] = {}): Navigator {
  return new Navigator({ registry, routes: routes(extra), ...options });
}

/**
 * An entry without a route name is shown by kind and view, such as "(page ItemView)", so overlays
 * and unnamed pages can be told apart in one list.
 */
const names = (nav: Navigator) => nav.stack.map((e) => e.name ?? `(${e.kind} ${e.view.name})`);

describe('push, replace, replace-all and pop', () => {
  it('resolves a pushed route with what it is popped with', async () => {
    const nav = make();
    void nav.toNamed('/login');
    const result = nav.toNamed<string>('/tool', { arguments: { from: 'login' } });
    expect(nav.currentRoute).toBe('/tool');
    expect(nav.arguments).toEqual({ from: 'login' });

    // With two entries on the stack, removeTop may take one, and its key is the one that remove()
    // hands the result to.
    expect(nav.back('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(names(nav)).toEqual(['/login']);
  });

  it.each([
    ['toNamed', ['/loading', '/login', '/tool'], []],
    ['offNamed', ['/loading', '/tool'], ['/login']],
    ['offAllNamed', ['/tool'], ['/loading', '/login', 'dialog']],
  ] as const)('%s leaves %j and resolves the removed %j with undefined', async (op, stack, removed) => {
    const nav = make();
    const opened = {
      '/loading': nav.toNamed('/loading'),
      '/login': nav.toNamed('/login'),
    };
    const settled: string[] = [];
    opened['/loading'].then((r) => settled.push(`/loading:${String(r)}`));
    opened['/login'].then((r) => settled.push(`/login:${String(r)}`));
    // The dialog is added for this case alone: on top of the stack it would be what offNamed
    // replaces, instead of '/login'.
    if (op === 'offAllNamed') {
      nav.pushOverlay('dialog', askView, { question: '?' }).then((r) => settled.push(`dialog:${String(r)}`));
    }

    void nav[op]('/tool');
    // The entries are already gone here, but the then-callbacks that fill `settled` run as
    // microtasks.
    await flushMicrotasks();

    expect(names(nav)).toEqual(stack);
    // Both sides are sorted because entries settle from the top down (dialog, '/login',
    // '/loading'), while the table lists them from the bottom up.
    expect(settled.sort()).toEqual(removed.map((name) => `${name}:undefined`).sort());
  });

  it('never pops the only entry', () => {
    const nav = make();
    void nav.toNamed('/login');
    expect(nav.back()).toBe(false);
    // The predicate is not even asked: until() loops while more than one entry would be left, and
    // 1 - 0 > 1 is already false.
    expect(nav.until(() => false)).toBe(0);
    expect(names(nav)).toEqual(['/login']);
  });

  it('pops until the predicate holds, resolving each popped entry with undefined', async () => {
    const nav = make();
    void nav.toNamed('/main');
    const tool = nav.toNamed('/tool');
    const item = nav.to(itemView, { id: 'a' });

    // Counting starts at the top: the unnamed item page and '/tool' both fail the name test,
    // '/main' passes, so two entries go in one change.
    expect(nav.untilNamed('/main')).toBe(2);
    expect(names(nav)).toEqual(['/main']);
    await expect(Promise.all([tool, item])).resolves.toEqual([undefined, undefined]);
  });

  it('closes an entry below the top with its own result', async () => {
    const nav = make();
    void nav.toNamed('/main');
    const dialog = nav.pushOverlay('dialog', askView, { question: 'Sure?' });
    // The key is read while the dialog is still on top; after the next push, `top` is the item
    // page.
    const key = nav.top!.key;
    void nav.to(itemView, { id: 'b' });

    // The rule that keeps the last page applies to pages, so a dialog can go from the middle of
    // the stack. It is the sole entry removed and therefore receives `true`.
    expect(nav.closeEntry(key, true)).toBe(true);
    await expect(dialog).resolves.toBe(true);
    expect(names(nav)).toEqual(['/main', '(page ItemView)']);
  });

  it('gives every entry a unique key, also for the same route twice', () => {
    const nav = make();
    void nav.toNamed('/tool');
    void nav.toNamed('/tool');
    // A running number ends the key, giving "/tool#1" and "/tool#2". As the key is also the
    // registry scope, equal keys would mix the controllers of two open pages.
    const [a, b] = nav.stack;
    expect(a.key).not.toBe(b.key);
    expect(a.key).not.toBe('app');
  });

  it('keeps stack observable: a reaction sees every change', () => {
    const nav = make();
    const seen: string[] = [];
    // autorun runs once at once, on the empty stack, which gives the leading '-'.
    const stop = autorun(() => seen.push(nav.currentRoute || '-'));
    void nav.toNamed('/login');
    void nav.offAllNamed('/main');
    void nav.toNamed('/tool');
    nav.back();
    stop();
    // offAllNamed removes and pushes within one MobX action, so the reaction goes from '/login' to
    // '/main' with no '-' between them. Splitting that action would add one.
    expect(seen).toEqual(['-', '/login', '/main', '/tool', '/main']);
  });
});

describe('unnamed pages', () => {
  it('pushes a page by view with props; it keeps the route name of the page below', async () => {
    const nav = make();
    void nav.toNamed('/main');
    const closed = nav.to(itemView, { id: 'x' }, { arguments: [1, 2] });

    const top = nav.top!;
    expect(top).toMatchObject({ kind: 'page', name: undefined, props: { id: 'x' }, routed: false });
    // currentRoute walks down to the nearest entry with a name, whereas `arguments` is read from
    // the top entry itself.
    expect(nav.currentRoute).toBe('/main');
    expect(nav.arguments).toEqual([1, 2]);

    nav.back('done');
    await expect(closed).resolves.toBe('done');
  });

  it('a page pushed by view may carry a route name, without a table lookup', () => {
    const nav = make();
    void nav.toNamed('/main');
    // '/public' is not in the table and still does not throw: openPage just splits the name into
    // path "/public" and query { id: '7' }.
    void nav.to(itemView, { id: 'post' }, { name: '/public?id=7' });
    expect(nav.top).toMatchObject({ name: '/public', location: '/public?id=7', parameters: { id: '7' } });
    expect(nav.currentRoute).toBe('/public');
  });

  it('replaces a dialog with a page', async () => {
    const nav = make();
    void nav.toNamed('/main');
    const dialog = nav.pushOverlay('dialog', askView, { question: 'Open?' });
    void nav.off(itemView, { id: 'y' });
    await expect(dialog).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/main', '(page ItemView)']);
  });
});

describe('route names', () => {
  it('throws a NavigationError for a name that is not in the table', () => {
    const nav = make();
    // The throw is synchronous, not a rejected promise: with nothing else running, the name is
    // resolved inside the toNamed call.
    expect(() => nav.toNamed('/nowhere')).toThrow(new NavigationError('No route named "/nowhere"'));
    expect(nav.stack).toHaveLength(0);
  });

  it('opens the fallback for an unknown name when one is set', () => {
    // The fallback must itself be in the table; the constructor checks this when it defines the
    // routes.
    const nav = make([], { unknownRoute: '/loading' });
    void nav.toNamed('/nowhere');
    expect(names(nav)).toEqual(['/loading']);
  });

  it('keeps the query of the name as parameters', () => {
    const nav = make();
    void nav.toNamed('/tool?mode=qr&x=1');
    expect(nav.top).toMatchObject({ name: '/tool', location: '/tool?mode=qr&x=1' });
    expect(nav.parameters).toEqual({ mode: 'qr', x: '1' });
  });

  it.each([
    ['a name without a slash', [{ name: 'main', view: mainView }], /start with "\/"/],
    [
      'a name twice',
      [
        { name: '/a', view: mainView },
        { name: '/a', view: toolView },
      ],
      /defined twice/,
    ],
    ['a view that is not a key', [{ name: '/a', view: 'MainView' }], /view key/],
    ['a guard without redirect', [{ name: '/a', view: mainView, guards: [{}] }], /no redirect/],
  ])('rejects a table with %s', (_what, table, message) => {
    // The cast lets rows through that the types would refuse. The constructor validates the whole
    // table, so a bad route is reported before a navigation can reach it.
    expect(() => new Navigator({ registry, routes: table as RouteDef[] })).toThrow(message);
  });
});

describe('guards', () => {
  const initialized = { value: false };
  // Reads the flag when asked, so the same guard first redirects and later lets the route open.
  const auth = guard(() => (initialized.value ? null : '/loading'));

  beforeEach(() => {
    initialized.value = false;
  });

  it('redirects, without running the binding of the route asked for', () => {
    const nav = make([{ name: '/canvas', view: toolView, binding: binding(Create), guards: [auth] }]);
    void nav.toNamed('/canvas');
    expect(names(nav)).toEqual(['/loading']);
    // Redirects are followed to the end before a binding runs, so Create is not constructed for a
    // route that does not open.
    expect(log).toEqual(['Splash.onInit']);

    initialized.value = true;
    void nav.toNamed('/canvas');
    expect(names(nav)).toEqual(['/loading', '/canvas']);
  });

  // The guards are listed in reverse of their priority, so list order alone would ask 'second'
  // first. The first guard to name another route ends the round, which is why 'second' is missing
  // from `asked`.
  it('asks guards in priority order, lowest first, and the redirected route’s guards in turn', () => {
    const asked: string[] = [];
    const nav = make([
      {
        name: '/start',
        view: toolView,
        guards: [
          guard(() => (asked.push('second'), '/never'), 2),
          guard(() => (asked.push('first'), '/middle'), 1),
        ],
      },
      { name: '/middle', view: toolView, guards: [guard(() => (asked.push('middle'), '/login'))] },
      { name: '/never', view: toolView },
    ]);
    void nav.toNamed('/start');
    expect(asked).toEqual(['first', 'middle']);
    expect(names(nav)).toEqual(['/login']);
  });

  // A target whose path equals the current one is not followed; otherwise this route would be
  // visited twice and reported as a loop.
  it('lets the route open when a guard returns its own name', () => {
    const nav = make([{ name: '/self', view: toolView, guards: [guard((name) => name)] }]);
    void nav.toNamed('/self');
    expect(names(nav)).toEqual(['/self']);
  });

  it('reports a redirect loop with its path and opens nothing', () => {
    const nav = make([
      { name: '/a', view: toolView, guards: [guard(() => '/b')] },
      { name: '/b', view: toolView, guards: [guard(() => '/a')] },
    ]);
    // The path is recorded before the guards are asked: '/a', then '/b', and the return to '/a'
    // finds it already visited. The check comes before an entry is made, so the stack stays empty.
    expect(() => nav.toNamed('/a')).toThrow(/loop: \/a -> \/b -> \/a/);
    expect(nav.stack).toHaveLength(0);
  });
});

describe('bindings and scopes', () => {
  it('registers the binding into the entry’s scope and closes it, newest first, when the entry goes', () => {
    const nav = make();
    void nav.toNamed('/main');
    const key = nav.top!.key;
    // The binding runs inside a registry scope named after the entry's key, which is what ties the
    // controllers to the entry.
    expect(registry.scopeOf(registry.find(Create))).toBe(key);

    void nav.toNamed('/tool');
    nav.back();
    expect(registry.isRegistered(Create)).toBe(true);

    // Emptied in place to drop the earlier onInit lines, leaving just what the replacement logs.
    log.length = 0;
    void nav.offAllNamed('/login');
    // Login.onInit comes first because the new binding runs before the old entries are removed. If
    // it threw, the old page and its controllers would still be there.
    expect(log).toEqual(['Login.onInit', 'Profile.onClose', 'Create.onClose', 'Credit.onClose']);
    expect(registry.isRegistered(Credit)).toBe(false);
  });

  it('gives a route opened again fresh controllers', () => {
    const nav = make();
    void nav.toNamed('/main');
    const first = registry.find(Create);
    void nav.offAllNamed('/login');
    void nav.offAllNamed('/main');
    expect(registry.find(Create)).not.toBe(first);
    expect(first.isClosed).toBe(true);
  });

  it('runs onReady once the screen is shown: on the next tick without a host', async () => {
    const nav = make();
    void nav.toNamed('/loading');
    expect(log).toEqual(['Splash.onInit']);
    // Opening an entry sets a 0 ms timer; the fake clock has to be advanced, even by 0, for it to
    // fire.
    await clock.advanceAsync(0);
    expect(log).toEqual(['Splash.onInit', 'Splash.onReady']);
  });

  it('with a host attached, runs onReady only when the host reports the first frame', async () => {
    const nav = make();
    const detach = nav.attachHost();
    void nav.toNamed('/loading');
    // The timer still fires, but its callback counts the attached hosts at that moment and leaves
    // onReady to them.
    await clock.advanceAsync(100);
    expect(log).toEqual(['Splash.onInit']);

    nav.screenShown(nav.top!.key);
    // A repeated report is ignored, since the key is already in the navigator's set of shown
    // entries; hence a single onReady below.
    nav.screenShown(nav.top!.key);
    expect(log).toEqual(['Splash.onInit', 'Splash.onReady']);
    detach();
  });

  it('does not push an entry whose binding throws, and closes what the binding had registered', () => {
    const nav = make([
      {
        name: '/broken',
        view: toolView,
        binding: {
          dependencies: () => {
            registry.put(new Credit());
            throw new Error('no network');
          },
        },
      },
    ]);
    void nav.toNamed('/login');
    expect(() => nav.toNamed('/broken')).toThrow('no network');
    expect(names(nav)).toEqual(['/login']);
    // Credit is closed by the scope cleanup in open(), which runs before the error is rethrown.
    // Login has no onClose because the stack had not been touched yet.
    expect(log).toEqual(['Login.onInit', 'Credit.onInit', 'Credit.onClose']);
  });

  it('runs a navigation asked for inside a binding after the route has opened', async () => {
    const nav = make([
      {
        name: '/beta',
        view: mainView,
        binding: {
          dependencies: () => {
            // The navigator is busy opening '/beta' here, so this call is queued instead of
            // replacing a stack that does not hold '/beta' yet.
            void nav.offAllNamed('/loading');
            registry.put(new Create());
          },
        },
      },
    ]);
    const beta = nav.toNamed('/beta');
    // The queue is drained before toNamed returns: '/beta' has been pushed and replaced already,
    // so the order is Create.onInit, Splash.onInit, Create.onClose.
    expect(names(nav)).toEqual(['/loading']);
    expect(log).toEqual(['Create.onInit', 'Splash.onInit', 'Create.onClose']);
    await expect(beta).resolves.toBeUndefined();
  });
});

function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is set by the time it is returned; the
  // `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('bindings loaded on demand', () => {
  it('opens a route once its binding and screen have loaded; navigation asked meanwhile follows in order', async () => {
    const code = deferred<Binding>();
    const screen = deferred<void>();
    const nav = make([{ name: '/lazy', view: itemView, binding: lazyBinding(() => code.promise) }], {
      // Holds back the code of one view, so the test can finish the binding and the screen
      // separately.
      loadView: (view) => (view === itemView ? screen.promise : Promise.resolve()),
    });
    void nav.toNamed('/loading');
    const lazy = nav.offAllNamed('/lazy');
    void nav.toNamed('/tool');
    code.resolve(binding(Create));
    await flushMicrotasks();
    // The binding has arrived but the screen has not, and the route waits for both. Until then
    // neither the stack nor the registry changes, and '/tool' waits behind it.
    expect(names(nav)).toEqual(['/loading']);
    expect(registry.isRegistered(Create)).toBe(false);

    screen.resolve();
    await flushMicrotasks();
    expect(names(nav)).toEqual(['/lazy', '/tool']);
    expect(registry.scopeOf(registry.find(Create))).toBe(nav.stack[0].key);
    // Splash stays open through the whole load and is closed after Create exists, the same order
    // as for a plain binding.
    expect(log).toEqual(['Splash.onInit', 'Create.onInit', 'Splash.onClose']);

    // Loaded once, the route opens at once, as one with a plain binding does.
    void nav.offAllNamed('/lazy');
    expect(names(nav)).toEqual(['/lazy']);
    await expect(lazy).resolves.toBeUndefined();
  });

  it('rejects when the code does not load, leaving the stack and later navigation alone; the next open loads again', async () => {
    let attempts = 0;
    const loader = async () => {
      if (attempts++ === 0) throw new Error('offline');
      return binding(Create);
    };
    const nav = make([{ name: '/lazy', view: toolView, binding: lazyBinding(loader) }]);
    void nav.toNamed('/login');
    // The original 'offline' error is wrapped in a NavigationError. The waiting gate is released
    // before the rejection, so '/tool' below opens at once.
    await expect(nav.toNamed('/lazy')).rejects.toThrow(NavigationError);
    expect(names(nav)).toEqual(['/login']);
    void nav.toNamed('/tool');
    expect(names(nav)).toEqual(['/login', '/tool']);

    void nav.toNamed('/lazy');
    await flushMicrotasks();
    expect(names(nav)).toEqual(['/login', '/tool', '/lazy']);
    // One attempt per open: the failed load clears its pending promise, so the second open starts
    // a new one instead of getting the old rejection again.
    expect(attempts).toBe(2);
  });

  it('preloads the code behind the route a name opens now, once, so that opening it does not wait', async () => {
    const loader = vi.fn(async () => binding(Create));
    const loadView = vi.fn(() => Promise.resolve());
    const nav = make(
      [
        { name: '/lazy', view: itemView, binding: lazyBinding(loader) },
        { name: '/guarded', view: toolView, guards: [guard(() => '/lazy')] },
      ],
      { loadView },
    );
    await nav.preload('/guarded');
    await nav.preload('/lazy');
    expect(loader).toHaveBeenCalledTimes(1);
    // The guard leads '/guarded' to '/lazy', so toolView is not asked for. The navigator remembers
    // a loaded binding but not a loaded view: loadView is called on both preloads and has to do
    // its own caching.
    expect(loadView.mock.calls).toEqual([[itemView], [itemView]]);

    void nav.toNamed('/lazy');
    expect(names(nav)).toEqual(['/lazy']);
    // preload turns the synchronous "no route" error into a rejection, unlike toNamed, which
    // throws it.
    await expect(nav.preload('/nowhere')).rejects.toThrow(NavigationError);
  });
});

describe('system back', () => {
  it('closes a dialog first, then asks the page’s interceptors, then pops; the last page stays', async () => {
    const onExitRequest = vi.fn();
    const nav = make([], { onExitRequest });
    void nav.toNamed('/login');
    void nav.toNamed('/main');
    const intercept = vi.fn(() => true);
    const remove = nav.addBackInterceptor(nav.top!.key, intercept);
    const dialog = nav.pushOverlay('dialog', askView, { question: '?' });

    await expect(nav.handleBack()).resolves.toBe('popped');
    await expect(dialog).resolves.toBeUndefined();
    // Interceptors are looked up by the top entry's key. The dialog is on top and has none, so the
    // one on '/main' is not consulted.
    expect(intercept).not.toHaveBeenCalled();

    await expect(nav.handleBack()).resolves.toBe('intercepted');
    expect(names(nav)).toEqual(['/login', '/main']);

    remove();
    await expect(nav.handleBack()).resolves.toBe('popped');
    // One page is left, so the back goes to onExitRequest and the entry remains.
    await expect(nav.handleBack()).resolves.toBe('exit');
    expect(names(nav)).toEqual(['/login']);
    expect(onExitRequest).toHaveBeenCalledTimes(1);
  });

  // For a dialog, `dismissible` wins and barrierDismissible is its fallback, so either one set to
  // false is enough here. A sheet looks at `dismissible` alone.
  it.each([
    ['a dialog with barrierDismissible false', 'dialog', { barrierDismissible: false }],
    ['a dialog with dismissible false', 'dialog', { dismissible: false }],
    ['a sheet with dismissible false', 'sheet', { dismissible: false }],
  ] as const)('leaves %s open', async (_what, kind, options) => {
    const nav = make();
    void nav.toNamed('/main');
    void nav.pushOverlay(kind, askView, { question: '?' }, options);
    await expect(nav.handleBack()).resolves.toBe('blocked');
    expect(nav.stack).toHaveLength(2);
  });

  it('waits for an asynchronous interceptor and pops when it declines', async () => {
    const nav = make();
    void nav.toNamed('/login');
    void nav.toNamed('/tool');
    let answer!: (handled: boolean) => void;
    // `answer` is assigned when the interceptor is called, which handleBack does before returning
    // its promise, so it is set by the time it is used.
    nav.addBackInterceptor(nav.top!.key, () => new Promise<boolean>((resolve) => (answer = resolve)));

    const back = nav.handleBack();
    await flushMicrotasks();
    expect(names(nav)).toEqual(['/login', '/tool']);
    answer(false);
    // After a declined back the entry is popped only if it is still on top; had the stack changed
    // during the wait, the outcome would be 'intercepted'.
    await expect(back).resolves.toBe('popped');
    expect(names(nav)).toEqual(['/login']);
  });

  it('treats an interceptor that throws as not handling the back', async () => {
    const nav = make();
    void nav.toNamed('/login');
    void nav.toNamed('/tool');
    nav.addBackInterceptor(nav.top!.key, () => {
      throw new Error('broken');
    });
    await expect(nav.handleBack()).resolves.toBe('popped');
    // The error is caught and reported, and asking would go on with the next interceptor. A broken
    // one therefore cannot trap the user on the page.
    expect(errors).toHaveBeenCalled();
  });
});
