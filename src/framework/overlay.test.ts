/*
 * Runs dialogs, sheets, snackbars and toasts against a real navigator and registry, with time
 * supplied by a fake clock. Dialogs and sheets go through the navigator stack, so they are closed
 * with nav.back and observed through the promise that opening them returned. Snackbars and toasts
 * live in the overlay's own list and move from queued to open to closing only when the clock is
 * advanced or something closes them. The setup rebuilds all four shared objects, so queues and
 * stack entries don't carry over.
 */
import { FakeClock } from '../platform/fake_clock';
import { Navigator } from './navigator';
import { Overlay } from './overlay';
import { Registry } from './registry';
import { setFrameworkClock } from './timers';
import { viewKey } from './views';

let clock: FakeClock;
let registry: Registry;
let nav: Navigator;
let overlay: Overlay;

const home = viewKey('OverlayTestHome');
const confirm = viewKey<{ text: string }, boolean>('OverlayTestConfirm');
const picker = viewKey<void, string>('OverlayTestPicker');

beforeEach(() => {
  clock = new FakeClock();
  // Overlay asks frameworkClock() for the clock whenever it sets a timer, so the fake has to be
  // installed before a snackbar opens; otherwise advancing it would move nothing.
  setFrameworkClock(clock);
  registry = new Registry();
  nav = new Navigator({ registry, routes: [{ name: '/home', view: home }] });
  overlay = new Overlay(nav);
  void nav.toNamed('/home');
});

afterEach(() => registry.reset());

describe('dialogs and sheets', () => {
  it('are navigator entries: back(result) closes the top one with that result', async () => {
    const sheet = overlay.bottomSheet(picker, undefined, { isScrollControlled: true });
    const dialog = overlay.dialog(confirm, { text: 'Delete?' }, { blur: true });
    expect(nav.stack.map((e) => e.kind)).toEqual(['page', 'sheet', 'dialog']);
    expect(nav.top).toMatchObject({ props: { text: 'Delete?' }, options: { blur: true } });
    // Overlays sit above the page on the stack without changing the current route.
    expect(nav.currentRoute).toBe('/home');

    // The dialog was opened last, so the first back settles it with true and the second reaches
    // the sheet with 'red'.
    nav.back(true);
    nav.back('red');
    await expect(dialog).resolves.toBe(true);
    await expect(sheet).resolves.toBe('red');
  });

  // The third dialog row sets both options against each other: dismissible: true wins over
  // barrierDismissible: false.
  it.each([
    ['dialog', {}, true],
    ['dialog', { barrierDismissible: false }, false],
    ['dialog', { barrierDismissible: false, dismissible: true }, true],
    ['sheet', {}, true],
    ['sheet', { dismissible: false }, false],
  ] as const)('a %s with %j is dismissible by back: %s', (kind, options, dismissible) => {
    if (kind === 'dialog') void overlay.dialog(confirm, { text: '' }, options);
    else void overlay.bottomSheet(picker, undefined, options);
    expect(nav.top!.dismissible).toBe(dismissible);
  });

  it('opens the dialog’s scope like a page’s, closing what its content registered when it closes', () => {
    void overlay.dialog(confirm, { text: '' });
    // The stack entry's key doubles as the registry scope of the dialog's content, which is why
    // going back also unregisters what was put under it.
    const key = nav.top!.key;
    const registered = registry.put({ name: 'dialog state' }, { scope: key });
    nav.back();
    expect(registry.scopeOf(registered)).toBeUndefined();
  });
});

describe('snackbars and toasts', () => {
  const states = () => overlay.snackbars.map((s) => `${s.kind}:${s.message}:${s.state}`);

  it('shows one snackbar at a time, each for its duration plus its exit animation', () => {
    overlay.snackbar({ message: 'first' });
    overlay.snackbar({ message: 'second', durationMs: 500, animationMs: 100 });
    expect(states()).toEqual(['snackbar:first:open', 'snackbar:second:queued']);
    expect(overlay.isSnackbarOpen).toBe(true);

    // One millisecond short of the default 3000, nothing may have changed yet.
    clock.advance(2999);
    expect(states()).toEqual(['snackbar:first:open', 'snackbar:second:queued']);
    clock.advance(1);
    expect(states()).toEqual(['snackbar:first:closing', 'snackbar:second:queued']);
    // The closing item still occupies its channel for the 1000 ms exit animation; only its removal
    // lets the second one open.
    clock.advance(1000);
    expect(states()).toEqual(['snackbar:second:open']);
    clock.advance(500);
    // At 500 ms the second item is closing: still in the list, but no longer counted as open. Its
    // own 100 ms animation then removes it.
    expect(overlay.isSnackbarOpen).toBe(false);
    clock.advance(100);
    expect(overlay.snackbars).toHaveLength(0);
  });

  it('runs toasts beside snackbars, 1.5 s by default', async () => {
    const snack = overlay.snackbar({ message: 'saved', severity: 'success' });
    const toast = overlay.toast('copied');
    expect(overlay.visible.map((s) => s.message)).toEqual(['saved', 'copied']);
    expect(overlay.snackbars[1]).toMatchObject({ position: 'bottom', durationMs: 1500 });

    const done = vi.fn();
    void toast.closed.then(done);
    // 1500 ms shown plus the toast's 250 ms exit. The async variant is used because the callback
    // on closed runs as a microtask. At 1750 ms the snackbar is still within its 3000 ms.
    await clock.advanceAsync(1500 + 250);
    expect(done).toHaveBeenCalled();
    expect(states()).toEqual(['snackbar:saved:open']);
    snack.close();
    expect(states()).toEqual(['snackbar:saved:closing']);
  });

  it('closeAllSnackbars closes what is shown and drops what waits', async () => {
    overlay.snackbar({ message: 'a' });
    const waiting = overlay.snackbar({ message: 'b' });
    overlay.toast('c');
    const dropped = vi.fn();
    void waiting.closed.then(dropped);

    overlay.closeAllSnackbars();
    // No time needs to pass: a queued item is dropped and settled at once, and this only lets the
    // promise callback run.
    await clock.advanceAsync(0);
    expect(dropped).toHaveBeenCalled();
    expect(states()).toEqual(['snackbar:a:closing', 'toast:c:closing']);
    expect(overlay.isSnackbarOpen).toBe(false);
    await clock.advanceAsync(1000);
    expect(overlay.snackbars).toHaveLength(0);
  });

  it('takes bad options as their defaults', () => {
    // A missing message becomes an empty string, -5 falls back to 3000 and the unknown position to
    // 'top'. Below, 42 is turned into '42' and NaN falls back to 1500.
    overlay.snackbar({ message: undefined as unknown as string, durationMs: -5, position: 'left' as 'top' });
    overlay.toast(42 as unknown as string, { durationMs: Number.NaN });
    expect(overlay.snackbars).toMatchObject([
      { message: '', durationMs: 3000, position: 'top', severity: 'info' },
      { message: '42', durationMs: 1500 },
    ]);
  });
});
