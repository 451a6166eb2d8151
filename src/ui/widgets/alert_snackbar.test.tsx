/*
 * Checks the look, the lifetime and the swipe handling of the alert bar inside a mounted widget
 * host. Tests raise a bar through the alert call, move time on with the host's elapse, and read
 * the result from the DOM and from the overlay's list of snackbars. Swipes are made of raw pointer
 * events.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Alert } from '../../core/alert';
import { Get } from '../../framework';
import { renderAlertSnackbar } from './alert_snackbar';
import { mountHost, type WidgetHost } from './widget_test_host';

// The container is shared by the tests, so it is reset to keep one test's state out of the next.
afterEach(() => Get.reset());

async function show(kind: 'error' | 'success', text: string): Promise<WidgetHost> {
  const host = await mountHost({ renderSnackbar: renderAlertSnackbar });
  // Wrapped in act so that the bar is rendered before the caller queries it.
  act(() => Alert[kind](text));
  return host;
}

/**
 * The cast hides a null: once the bar is gone this returns null, which the 3 s test relies on.
 */
const bar = (kind: 'error' | 'success') => document.querySelector(`[data-snackbar="${kind}"]`) as HTMLElement;

/**
 * All events carry the same pointerId, because the bar ignores moves and releases of a pointer it
 * did not see go down.
 */
function swipe(el: HTMLElement, fromY: number, toY: number) {
  fireEvent.pointerDown(el, { pointerId: 1, clientY: fromY, button: 0, pointerType: 'touch' });
  fireEvent.pointerMove(el, { pointerId: 1, clientY: (fromY + toY) / 2, pointerType: 'touch' });
  fireEvent.pointerMove(el, { pointerId: 1, clientY: toY, pointerType: 'touch' });
  fireEvent.pointerUp(el, { pointerId: 1, clientY: toY, pointerType: 'touch' });
}

describe('the alert snackbars', () => {
  it.each([
    ['error', 'alert', 'linear-gradient(to right bottom, #FF0844, #FFB199)', false],
    ['success', 'status', 'linear-gradient(to right bottom, #1D976C, #93F9B9)', true],
  ] as const)('%s: white 14 px text on its gradient, rounded 20', async (kind, role, gradient, icon) => {
    await show(kind, 'Saved the prompt');
    const el = screen.getByRole(role);
    expect(el).toBe(bar(kind));
    expect(el).toHaveTextContent('Saved the prompt');
    expect(el).toHaveStyle({
      background: gradient,
      color: 'rgb(255, 255, 255)',
      fontSize: '14px',
      borderRadius: '20px',
    });
    expect(el.querySelector('[data-success-icon]') !== null).toBe(icon);
  });

  it('an empty text still shows a red bar for 3 s', async () => {
    const host = await show('error', '');
    expect(bar('error')).toBeInTheDocument();
    // Open at 2999 ms and closing 1 ms later pins the duration to 3000 ms; the further second lets
    // the closing phase end before the bar is expected gone.
    host.elapse(2999);
    expect(host.overlay.visible[0]?.state).toBe('open');
    host.elapse(1);
    expect(host.overlay.visible[0]?.state).toBe('closing');
    host.elapse(1000);
    expect(bar('error')).toBeNull();
  });

  it('closes early when swiped upwards', async () => {
    const host = await show('success', 'Report sent');
    act(() => swipe(bar('success'), 100, 20));
    expect(host.overlay.visible[0]?.state).toBe('closing');
    host.elapse(1000);
    expect(host.overlay.snackbars).toHaveLength(0);
  });

  it.each([
    ['a short swipe up', 100, 90],
    ['a swipe down', 100, 200],
  ])('stays after %s', async (_what, from, to) => {
    const host = await show('success', 'Report sent');
    // Where the DOM does no layout the height is 0 and the limit is 24 px: 100 to 90 is too short,
    // and 100 to 200 leads away from the top edge.
    act(() => swipe(bar('success'), from, to));
    expect(host.overlay.visible[0]?.state).toBe('open');
    expect(bar('success').style.transform).toBe('');
  });

  it('wraps a very long text instead of widening the bar', async () => {
    await show('error', 'x'.repeat(5000));
    const text = bar('error').querySelector('span')!;
    expect(text).toHaveStyle({ overflowWrap: 'anywhere', overflowY: 'auto' });
  });
});
