/*
 * Tests the host by rendering it over a real Navigator, Overlay and Registry and checking the DOM,
 * the stack and the controller log. Each test starts with the home page already on the stack,
 * mounts the host, then opens or closes entries inside act so that React has drawn the change
 * before the next check. Transition and removal timers run on a fake clock that moves only through
 * elapse. Two tests also wait on real time, for work that the fake clock does not drive.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { Controller } from '../../framework/controller';
import { Navigator } from '../../framework/navigator';
import { Overlay } from '../../framework/overlay';
import { Registry } from '../../framework/registry';
import { setFrameworkClock } from '../../framework/timers';
import { viewKey } from '../../framework/views';
import { FakeClock } from '../../platform/fake_clock';
import { AppHost } from './app_host';
import { useCloseRoute, useRouteArguments } from './hooks';
import { useController } from './use_controller';
import { registerView } from './view_table';

let clock: FakeClock;
let registry: Registry;
let nav: Navigator;
let overlay: Overlay;
/**
 * Order of controller life-cycle calls; exact comparisons with it also catch a second onReady or
 * an early onClose.
 */
let log: string[];

class CounterController extends Controller {
  override onReady(): void {
    log.push('counter ready');
  }
  override onClose(): void {
    log.push('counter closed');
  }
}

const homeView = viewKey('HostTestHome');
const detailView = viewKey('HostTestDetail');
const questionView = viewKey<{ question: string }, boolean>('HostTestQuestion');
/**
 * Left out of the registerView calls below on purpose: the test of a view with no component
 * depends on it.
 */
const missingView = viewKey('HostTestMissing');

function Home() {
  const [count, setCount] = useState(0);
  return (
    <div>
      <h1>Home</h1>
      <button onClick={() => setCount(count + 1)}>clicked {count}</button>
    </div>
  );
}

/**
 * Prints the id and a marker for the controller, so tests can check both as text. Some tests open
 * this page with no arguments, hence the optional access.
 */
function Detail() {
  const counter = useController(() => new CounterController());
  const args = useRouteArguments<{ id: string } | undefined>();
  return (
    <div>
      Detail {args?.id} {counter instanceof CounterController ? 'with controller' : ''}
    </div>
  );
}

function Question({ question }: { question: string }) {
  const close = useCloseRoute<boolean>();
  return (
    <div>
      <p>{question}</p>
      <button onClick={() => close(true)}>Yes</button>
    </div>
  );
}

registerView(homeView, Home);
registerView(detailView, Detail);
registerView(questionView, Question);

beforeEach(() => {
  clock = new FakeClock();
  // The host asks for the framework clock when it schedules a timer, so the fake one has to be in
  // place before a test renders.
  setFrameworkClock(clock);
  registry = new Registry();
  log = [];
  nav = new Navigator({
    registry,
    routes: [
      { name: '/home', view: homeView },
      { name: '/detail', view: detailView, transition: 'fade' },
    ],
  });
  overlay = new Overlay(nav);
  // Opened before the host mounts, so useLayers starts with this stack as its previous one and the
  // home page is drawn without an enter phase.
  void nav.toNamed('/home');
});

afterEach(() => registry.reset());

function mount() {
  return render(<AppHost navigator={nav} overlay={overlay} registry={registry} />);
}

/** Lets the host's transition and removal timers run. */
function elapse(ms: number) {
  // The timers set React state; act flushes those updates before the next expectation reads the
  // DOM.
  act(() => clock.advance(ms));
}

/**
 * The hidden state sits on the layer element around a screen, not on the element that holds the
 * text.
 */
const layerOf = (text: string) => screen.getByText(text).closest('[data-entry]')!;

describe('pages', () => {
  it('shows the top page and keeps a covered page mounted, hidden, with its state', () => {
    mount();
    // Raises the count to 1, so that finding "clicked 1" after the return proves the page was kept
    // and not mounted afresh.
    fireEvent.click(screen.getByRole('button', { name: 'clicked 0' }));

    // The void keeps the navigation's return value from act, which would turn asynchronous if it
    // were handed a promise.
    act(() => void nav.toNamed('/detail', { arguments: { id: '7' } }));
    expect(screen.getByText(/Detail 7/)).toBeVisible();
    // While the new page fades in, the one under it still shows.
    expect(screen.getByText('Home')).toBeVisible();
    // Ends the enter phase: only a page that is no longer entering covers the ones below it.
    elapse(250);
    expect(screen.getByText('Home')).not.toBeVisible();
    expect(layerOf('Home')).toHaveAttribute('aria-hidden', 'true');

    // Home shows at once, because a popped page no longer counts as covering even while its exit
    // is still drawn on top.
    act(() => void nav.back());
    expect(screen.getByText('Home')).toBeVisible();
    expect(screen.getByText('clicked 1')).toBeInTheDocument();
    elapse(250);
    expect(screen.queryByText(/Detail/)).not.toBeInTheDocument();
  });

  it('keeps a replaced page under its replacement only while that comes in', () => {
    mount();
    // A replacement adds an entry in the same change that removes one, so Home stays beneath the
    // new page for that page's enter time instead of playing an exit.
    act(() => void nav.offNamed('/detail'));
    expect(screen.getByText('Home')).toBeVisible();
    elapse(250);
    expect(screen.queryByText('Home')).not.toBeInTheDocument();
  });

  it('says so, instead of failing, for a view that has no component', () => {
    mount();
    act(() => void nav.to(missingView, undefined));
    expect(screen.getByRole('alert')).toHaveTextContent('HostTestMissing');
  });
});

describe('dialogs', () => {
  it('draws a dialog over the page with its barrier; a tap on the barrier closes it with no result', async () => {
    mount();
    // Assigned inside act because opening must happen there, while the promise itself stays
    // pending until the dialog closes.
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = overlay.dialog(
        questionView,
        { question: 'Leave?' },
        { barrierColor: 'rgba(0, 0, 0, 0.7)', blur: true },
      );
    });
    expect(screen.getByRole('dialog')).toHaveTextContent('Leave?');
    // A dialog makes the page below inert but does not hide it; only another page does that.
    expect(screen.getByText('Home')).toBeVisible();
    const barrier = screen.getByLabelText('Dismiss');
    expect(barrier).toHaveStyle({ background: 'rgba(0, 0, 0, 0.7)' });

    fireEvent.click(barrier);
    // Settles before the fake clock moves, so the result does not wait for the exit animation; the
    // layer itself goes only after the 250 ms that follow.
    await expect(result).resolves.toBeUndefined();
    elapse(250);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('plays the lengths of its own transitions and leaves when its exit is over', () => {
    mount();
    act(() => void overlay.dialog(questionView, { question: 'Quick?' }, { enterMs: 150, exitMs: 75 }));
    const layer = screen.getByRole('dialog').closest('[data-entry]') as HTMLElement;
    // The lengths reach the stylesheet as custom properties on the layer, which hostCss reads for
    // its animations.
    expect(layer.style.getPropertyValue('--vh-dialog-in')).toBe('150ms');
    expect(layer.style.getPropertyValue('--vh-dialog-out')).toBe('75ms');
    act(() => void nav.back());
    // 74 ms is one short of the 75 ms exit, so the dialog must still be drawn, and 1 ms more
    // removes it. The hidden option makes the query match a layer that assistive technology no
    // longer sees, so neither check depends on that.
    elapse(74);
    expect(screen.getByRole('dialog', { hidden: true })).toBeInTheDocument();
    elapse(1);
    expect(screen.queryByRole('dialog', { hidden: true })).not.toBeInTheDocument();
  });

  it('closes with the result its content gives', async () => {
    mount();
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = overlay.dialog(questionView, { question: 'Sure?' });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await expect(result).resolves.toBe(true);
  });

  // The last column is the stack length afterwards: 1 means just the home page is left, 2 means
  // the dialog is still above it.
  it.each([
    ['Escape', 'closes a dismissible dialog', {}, 1],
    ['Escape', 'leaves a non-dismissible dialog', { barrierDismissible: false }, 2],
    ['a barrier tap', 'leaves a non-dismissible dialog', { barrierDismissible: false }, 2],
  ])('%s %s', (how, _what, options, left) => {
    mount();
    act(() => void overlay.dialog(questionView, { question: 'Q' }, options));
    if (how === 'Escape') fireEvent.keyDown(window, { key: 'Escape' });
    else fireEvent.click(screen.getByLabelText('Dismiss'));
    expect(nav.stack).toHaveLength(left);
  });

  it('closes a page opened over another on Escape, as a back press does, and leaves the only page', async () => {
    mount();
    const exit = vi.fn();
    // A spy for the exit request, to show that Escape on the only page does not ask to leave the
    // app.
    nav.onExitRequest = exit;
    act(() => void nav.toNamed('/detail'));
    await act(async () => void fireEvent.keyDown(window, { key: 'Escape' }));
    expect(nav.stack).toHaveLength(1);
    // One page is left now, so the key handler returns before it reaches handleBack.
    await act(async () => void fireEvent.keyDown(window, { key: 'Escape' }));
    expect(nav.stack).toHaveLength(1);
    expect(exit).not.toHaveBeenCalled();
  });
});

describe('sheets', () => {
  it('draws a bottom sheet that its barrier closes', () => {
    mount();
    act(() => void overlay.bottomSheet(questionView, { question: 'Pick one' }, { backgroundColor: 'black' }));
    expect(screen.getByRole('dialog')).toHaveStyle({ background: 'black' });
    fireEvent.click(screen.getByLabelText('Dismiss'));
    // Checked without moving the clock: the entry leaves the stack at once, and only its layer
    // stays for the exit.
    expect(nav.stack).toHaveLength(1);
  });
});

describe('snackbars and toasts', () => {
  it('removes a toast after its duration', () => {
    mount();
    act(() => void overlay.toast('Image saved'));
    expect(screen.getByText('Image saved')).toBeInTheDocument();
    // 1499 ms is just short of the toast's 1500; the next step adds the missing 1 ms and 250 ms
    // for its exit.
    elapse(1499);
    expect(screen.getByText('Image saved')).toBeInTheDocument();
    elapse(1 + 250);
    expect(screen.queryByText('Image saved')).not.toBeInTheDocument();
  });

  it('keeps a snackbar open through a click elsewhere', async () => {
    mount();
    act(() => void overlay.snackbar({ message: 'Saved', severity: 'success' }));
    // The Snackbar starts listening for clicks away on a real tick after it opens.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    fireEvent.click(screen.getByRole('button', { name: 'clicked 0' }));
    elapse(100);
    expect(overlay.isSnackbarOpen).toBe(true);
    expect(screen.getByText('Saved')).toBeInTheDocument();
  });
});

describe('useController', () => {
  it('registers into the route’s scope once, gets onReady after the first frame, and closes with the route', async () => {
    const view = mount();
    act(() => void nav.toNamed('/detail'));
    const key = nav.top!.key;
    expect(screen.getByText(/with controller/)).toBeInTheDocument();

    const counter = registry.find(CounterController);
    expect(registry.scopeOf(counter)).toBe(key);
    await waitFor(() => expect(log).toEqual(['counter ready']));

    view.rerender(<AppHost navigator={nav} overlay={overlay} registry={registry} />);
    expect(registry.find(CounterController)).toBe(counter);

    // The log is compared with no time elapsed, so the controller closes with the route and not
    // when the page's exit animation ends.
    act(() => void nav.back());
    expect(log).toEqual(['counter ready', 'counter closed']);
    expect(registry.isRegistered(CounterController)).toBe(false);
  });

  it('registers once and keeps the controller through the remount of StrictMode', async () => {
    render(
      <StrictMode>
        <AppHost navigator={nav} overlay={overlay} registry={registry} />
      </StrictMode>,
    );
    act(() => void nav.toNamed('/detail'));
    const counter = registry.find(CounterController);
    // Lets pending asynchronous work finish, so that a removal set off by StrictMode's simulated
    // unmount would show in the log.
    await act(async () => {});
    await waitFor(() => expect(log).toEqual(['counter ready']));
    expect(registry.find(CounterController)).toBe(counter);

    act(() => void nav.back());
    expect(log).toEqual(['counter ready', 'counter closed']);
  });

  it('removes what a component registered when the last component using it unmounts', async () => {
    // Two of these share one registered controller. Going from 2 users to 1 must keep it, and from
    // 1 to 0 must close it.
    function User() {
      useController(() => new CounterController());
      return <span>user</span>;
    }
    function Panel() {
      const [users, setUsers] = useState(2);
      return (
        <div>
          {Array.from({ length: users }, (_, i) => (
            <User key={i} />
          ))}
          <button onClick={() => setUsers(users - 1)}>fewer</button>
        </div>
      );
    }
    const panelView = viewKey('HostTestPanel');
    registerView(panelView, Panel);
    mount();
    act(() => void nav.to(panelView, undefined));

    fireEvent.click(screen.getByRole('button', { name: 'fewer' }));
    await act(async () => {});
    expect(registry.isRegistered(CounterController)).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'fewer' }));
    await act(async () => {});
    expect(registry.isRegistered(CounterController)).toBe(false);
    expect(log).toContain('counter closed');
    // The panel's page is still open above home, so the controller was closed by the unmount and
    // not by its route.
    expect(nav.stack).toHaveLength(2);
  });
});
