/*
 * Runs ScreenBoundary with screens that fail to load or throw, and checks what is drawn, what is
 * reported and how often the loader is called. A fake clock set as the framework's clock drives
 * the waits between tries, so no test spends real time on them. The last block checks which errors
 * count as a failed load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isChunkLoadError } from '../../framework/chunk_load';
import { setFrameworkClock, setFrameworkErrorHandler } from '../../framework/timers';
import { FakeClock } from '../../platform/fake_clock';
import { ScreenBoundary } from './screen_boundary';
import { lazyView } from './view_table';

let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock();
  setFrameworkClock(clock);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // The handler is the framework's own state, which restoring the mocks does not reset.
  setFrameworkErrorHandler(undefined);
  vi.restoreAllMocks();
});

const offline = () => new TypeError('Failed to fetch dynamically imported module: /assets/page-x.js');

/** A screen in a chunk whose first `failures` loads fail as a dropped connection does. */
function flakyScreen(failures: number) {
  const loader = vi.fn(async () => {
    // The running call is already counted: with 2 failures, calls 1 and 2 throw and call 3 loads.
    if (loader.mock.calls.length <= failures) throw offline();
    return { default: () => <p>the page</p> };
  });
  return { Screen: lazyView<void>(loader) as (props: object) => React.ReactNode, loader };
}

async function draw(Screen: (props: object) => React.ReactNode) {
  render(
    <>
      <ScreenBoundary name="PageView">
        <Suspense fallback={<p>loading</p>}>
          <Screen />
        </Suspense>
      </ScreenBoundary>
      <nav>the bar</nav>
    </>,
  );
  // Through both waits before a chunk is tried again.
  for (let i = 0; i < 3; i++) await act(() => clock.advanceAsync(2000));
}

describe('a screen whose code does not load', () => {
  // The columns are the failures and the loads expected: one failure takes two loads.
  it.each([
    ['once', 1, 2],
    ['twice', 2, 3],
  ])('fails %s and shows after a retry of its own', async (_, failures, loads) => {
    const { Screen, loader } = flakyScreen(failures);
    await draw(Screen);
    expect(screen.getByText('the page')).toBeInTheDocument();
    expect(loader).toHaveBeenCalledTimes(loads);
  });

  it('keeps failing: the failure and its retry show in its place, the rest stays; the retry loads it', async () => {
    // Three failures use up the first load and both automatic retries, so only a fourth load,
    // started by the button, succeeds.
    const { Screen, loader } = flakyScreen(3);
    const reports = vi.fn();
    setFrameworkErrorHandler(reports);
    await draw(Screen);
    expect(screen.getByRole('alert')).toHaveTextContent('This screen could not be loaded');
    expect(screen.getByText('the bar')).toBeInTheDocument();
    expect(reports).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // No time has to pass; this lets the promises of the new load settle and the screen draw.
    await act(() => clock.advanceAsync(0));
    expect(screen.getByText('the page')).toBeInTheDocument();
    expect(loader).toHaveBeenCalledTimes(4);
  });

  it('loads again by itself when the device comes back online', async () => {
    const { Screen } = flakyScreen(3);
    await draw(Screen);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
    // Nobody presses Retry here: the event alone starts the fourth load.
    await act(async () => void window.dispatchEvent(new Event('online')));
    await act(() => clock.advanceAsync(0));
    expect(screen.getByText('the page')).toBeInTheDocument();
  });

  it('a screen that fails otherwise is reported and named, with no retry', async () => {
    const reports = vi.fn();
    setFrameworkErrorHandler(reports);
    function Broken(): never {
      throw new Error('a bug');
    }
    await draw(Broken);
    expect(screen.getByRole('alert')).toHaveTextContent('This screen could not be shown (PageView).');
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    // An ordinary error goes to the handler, whereas a failed load above must not reach it.
    expect(reports).toHaveBeenCalledTimes(1);
  });
});

describe('isChunkLoadError', () => {
  // The last row is a bare string: it does not count, though its text matches.
  it.each([
    [offline(), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('Unable to preload CSS for /assets/a.css'), true],
    [new TypeError('Cannot read properties of undefined'), false],
    ['Failed to fetch dynamically imported module', false],
  ])('%s: %s', (error, expected) => {
    expect(isChunkLoadError(error)).toBe(expected);
  });
});
