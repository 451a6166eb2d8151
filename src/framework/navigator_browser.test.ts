// @vitest-environment jsdom
import { Navigator } from './navigator';
import { attachBrowserHistory, type BrowserHistory } from './navigator_browser';
import { Registry } from './registry';
import { viewKey } from './views';

const page = viewKey('BrowserTestPage');
const item = viewKey<{ id: number }>('BrowserTestItem');
const ask = viewKey('BrowserTestAsk');

let registry: Registry;
let nav: Navigator;
let sync: BrowserHistory | undefined;

beforeEach(() => {
  registry = new Registry();
  nav = new Navigator({
    registry,
    autoReady: false,
    routes: ['/loading', '/login', '/main', '/tool'].map((name) => ({ name, view: page })),
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // The window and its history outlive each test, so a sync left attached would go on answering
  // popstate events during the next one.
  sync?.detach();
  sync = undefined;
  registry.reset();
});

/**
 * Pages are pushed before the sync attaches, so its constructor writes the whole stack at once:
 * the bottom page replaces the current history entry and the others are pushed after it.
 */
function start(...names: string[]): void {
  for (const name of names) void nav.toNamed(name);
  sync = attachBrowserHistory(nav, window);
}

const ours = () => (history.state as { vorlamir?: { idx: number; key: string } } | null)?.vorlamir;
const path = () => `${location.pathname}${location.search}`;

/** History and stack agree: the browser shows the top entry's history entry and the expected address. */
async function inStep(address: string): Promise<void> {
  // Traversals finish in a later popstate, hence the polling. The key is compared as well because
  // a dialog or unnamed page has the same address as the named page below it.
  await vi.waitFor(() => {
    expect(ours()?.key).toBe(nav.top!.key);
    expect(path()).toBe(address);
  });
}

it('keeps the address the page was opened with after navigation has rewritten it', async () => {
  // The opening address is cached in a module variable on the first attach, so only a freshly
  // loaded module can record the one set below.
  vi.resetModules();
  const fresh = await import('./navigator_browser');
  history.replaceState(null, '', '/public?id=42');
  const freshNav = new Navigator({ registry, routes: [{ name: '/loading', view: page }] });
  void freshNav.toNamed('/loading');
  const stop = fresh.attachBrowserHistory(freshNav, window);
  expect(path()).toBe('/loading');
  expect(fresh.initialLocation()).toBe('/public?id=42');
  stop.detach();
});

it('writes one history entry per push and rewrites the current one on a replacement', async () => {
  start('/loading');
  await inStep('/loading');
  // Numbering continues from the state an earlier test left in history, so indexes are compared
  // with this base and not with 0.
  const base = ours()!.idx;
  const length = history.length;

  void nav.toNamed('/login');
  await inStep('/login');
  void nav.offNamed('/main?tab=2');
  await inStep('/main?tab=2');
  void nav.pushOverlay('dialog', ask, undefined);
  await inStep('/main?tab=2');
  void nav.to(item, { id: 1 });
  await inStep('/main?tab=2');

  // The login push takes base + 1, its replacement keeps that index, and the dialog and the item
  // page take base + 2 and base + 3.
  expect(ours()!.idx).toBe(base + 3);
  expect(history.length).toBe(length + 3);
});

it('runs the browser back through handleBack: a dialog closes first, then the page pops', async () => {
  start('/loading', '/login');
  const dialog = nav.pushOverlay('dialog', ask, undefined);
  await inStep('/login');

  history.back();
  await expect(dialog).resolves.toBeUndefined();
  await inStep('/login');
  expect(nav.stack).toHaveLength(2);

  history.back();
  await inStep('/loading');
  expect(nav.stack.map((e) => e.name)).toEqual(['/loading']);
});

it('pushes the entry again when a back is intercepted, so that the next back is asked again', async () => {
  start('/login', '/main');
  const intercept = vi.fn(() => true);
  nav.addBackInterceptor(nav.top!.key, intercept);
  await inStep('/main');
  const idx = ours()!.idx;

  for (const times of [1, 2]) {
    history.back();
    // Before the popstate arrives history still looks in step, so inStep alone would pass too
    // early.
    await vi.waitFor(() => expect(intercept).toHaveBeenCalledTimes(times));
    await inStep('/main');
    // The back lands on idx - 1; as nothing was popped, the missing top entry is pushed again at
    // idx.
    expect(ours()!.idx).toBe(idx);
  }
  expect(nav.stack.map((e) => e.name)).toEqual(['/login', '/main']);
});

it('follows a pop made in code, and forward opens the named route again', async () => {
  start('/loading', '/tool');
  await inStep('/tool');
  const popped = nav.top!.key;

  nav.back();
  await inStep('/loading');

  // The old history entry supplies only the route name. toNamed() creates a new stack entry, whose
  // key then replaces the stored one at the same position.
  history.forward();
  await inStep('/tool');
  expect(nav.stack.map((e) => e.name)).toEqual(['/loading', '/tool']);
  expect(nav.top!.key).not.toBe(popped);
});

it('undoes a forward into a page that has no route to open it by', async () => {
  start('/main');
  void nav.to(item, { id: 2 });
  await inStep('/main');
  const mainIdx = ours()!.idx - 1;

  history.back();
  await vi.waitFor(() => expect(nav.stack).toHaveLength(1));
  await inStep('/main');

  const go = vi.spyOn(history, 'go');
  history.forward();
  // The spy still calls the real go(). Waiting for the -1 proves that the forward arrived and was
  // undone, since the state before it looks the same.
  await vi.waitFor(() => expect(go).toHaveBeenCalledWith(-1));
  await inStep('/main');
  expect(ours()!.idx).toBe(mainIdx);
  expect(nav.stack).toHaveLength(1);
});

it('after a replace-all goes back to its first entry, and ignores forward into the old stack', async () => {
  start('/loading', '/login', '/tool');
  await inStep('/tool');
  const first = ours()!.idx - 2;

  // The browser first goes back two entries, and only then is position 0 rewritten, which raises
  // the generation from 1 to 2.
  void nav.offAllNamed('/main');
  await inStep('/main');
  expect(ours()!.idx).toBe(first);

  const go = vi.spyOn(history, 'go');
  // This lands on the old '/login' entry. Its route exists, but it carries generation 1, so it is
  // not reopened.
  history.forward();
  await vi.waitFor(() => expect(go).toHaveBeenCalledWith(-1));
  await inStep('/main');
  expect(ours()!.idx).toBe(first);
  expect(nav.stack.map((e) => e.name)).toEqual(['/main']);
});

describe('the only page asking before the app is left', () => {
  const kind = () => (history.state as { vorlamir?: { kind: string } } | null)?.vorlamir?.kind;

  it('lies under a guard entry, so the back button asks it instead of leaving the site', async () => {
    start('/main');
    await inStep('/main');
    const main = ours()!.idx;
    const ask = vi.fn(() => true);
    const remove = nav.addBackInterceptor(nav.top!.key, ask);
    // inStep does not fit here: the guard's key is the page's key plus a suffix, so it never
    // equals the top entry's key.
    await vi.waitFor(() => expect(kind()).toBe('guard'));
    expect(ours()!.idx).toBe(main + 1);
    expect(path()).toBe('/main');

    for (const times of [1, 2]) {
      // Back moves from the guard to the page's own entry, and handleBack() then runs the
      // interceptor.
      history.back();
      await vi.waitFor(() => expect(ask).toHaveBeenCalledTimes(times));
      // The guard is back in place for the next press.
      await vi.waitFor(() => expect(kind()).toBe('guard'));
    }
    expect(nav.stack.map((e) => e.name)).toEqual(['/main']);

    remove();
    await vi.waitFor(() => expect(kind()).toBe('page'));
  });

  it('keeps the guard under pages opened over it: back closes them first', async () => {
    start('/main');
    const ask = vi.fn(() => true);
    nav.addBackInterceptor(nav.top!.key, ask);
    await vi.waitFor(() => expect(kind()).toBe('guard'));
    void nav.toNamed('/tool');
    await inStep('/tool');

    // History holds main, guard and tool at positions 0, 1 and 2. One back lands on the guard and
    // pops only the tool page, so the interceptor is not reached.
    history.back();
    await vi.waitFor(() => expect(nav.stack.map((e) => e.name)).toEqual(['/main']));
    await vi.waitFor(() => expect([kind(), path()]).toEqual(['guard', '/main']));
    expect(ask).not.toHaveBeenCalled();
  });

  it('leave() goes back past every entry the app wrote', async () => {
    start('/main');
    nav.addBackInterceptor(nav.top!.key, () => true);
    await vi.waitFor(() => expect(kind()).toBe('guard'));
    const { idx } = ours()!;
    // With go() stubbed the browser stays put; detaching in afterEach clears the timer that would
    // resume syncing.
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    sync!.leave();
    // Indexes count from 0, so with the guard at idx 1 two entries lie behind the app's exit and
    // the call is go(-2).
    expect(go).toHaveBeenCalledWith(-(idx + 1));
  });
});
