/*
 * Opens dialogs through `BlurDialog` and `Alert` on a mounted host and checks what is drawn, what
 * their promises resolve with and what stays on the navigation stack. The frame is also rendered
 * alone, with a fake viewport, to check its keyboard margin. Views are registered before each test
 * and `Get` is reset after it, so each test that needs a host mounts its own.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Alert, BlurDialog } from '../../core/alert';
import { Get, viewKey } from '../../framework';
import { LocalizationService } from '../../lang/localization_service';
import { registerView, useCloseRoute } from '../framework';
import { registerViews } from '../views';
import { ModalDialog } from './modal_dialog';
import { mountHost, type WidgetHost } from './widget_test_host';

const PickKey = viewKey<{ options: string[] }, string>('ModalTestPick');
/**
 * Deliberately left without a component, for the test of the error report.
 */
const UnregisteredKey = viewKey('ModalTestUnregistered');

/**
 * The smallest content that can close its dialog with a result: one button for each option,
 * returning its own text.
 */
function Pick({ options }: { options: string[] }) {
  const close = useCloseRoute<string>();
  return (
    <div>
      {options.map((o) => (
        <button key={o} onClick={() => close(o)}>
          {o}
        </button>
      ))}
    </div>
  );
}

let host: WidgetHost;

beforeEach(() => {
  registerViews();
  registerView(PickKey, Pick);
  // A plain paragraph serves as the credit page, since the tests look at the navigation stack and
  // not at the page's content.
  registerView(viewKey('CreditView'), () => <p>credit page</p>);
});
afterEach(() => Get.reset());

/**
 * The barrier is found by its accessible label and looked up anew at each call, as each dialog
 * brings its own.
 */
const barrier = () => screen.getByLabelText('Dismiss');

describe('the blur dialog with the frame', () => {
  beforeEach(async () => {
    host = await mountHost();
  });

  it('shows the content in the frame and resolves with what the content closes it with', async () => {
    // Assigned inside `act` and awaited only after the click, since the promise stays pending
    // while the dialog is open.
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = BlurDialog.modal(PickKey, { options: ['red', 'blue'] });
    });
    // The wait is needed because the content need not be in the page yet when `act` returns.
    await screen.findByRole('button', { name: 'blue' });
    const frame = screen.getByRole('dialog').querySelector('[data-modal-dialog]');
    expect(frame).not.toBeNull();
    // Searched within the frame, so a button drawn beside it in the same dialog would not satisfy
    // the test.
    expect(within(frame as HTMLElement).getByRole('button', { name: 'blue' })).toBeInTheDocument();
    expect(frame).toHaveStyle({ borderRadius: '15px', marginLeft: '20px', marginRight: '20px' });

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'blue' })));
    await expect(result).resolves.toBe('blue');
  });

  it('is dimmed at 70 % over a blur of 4 and closes with no result on a barrier tap', async () => {
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = BlurDialog.modal(PickKey, { options: ['a'] });
    });
    await screen.findByRole('button', { name: 'a' });
    expect(barrier()).toHaveStyle({ background: 'rgba(0, 0, 0, 0.7)', backdropFilter: 'blur(4px)' });
    await act(async () => fireEvent.click(barrier()));
    await expect(result).resolves.toBeUndefined();
    // Host time moves on by 250 before the absence is checked, which gives a closing dialog that
    // long to leave the page.
    host.elapse(250);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('does not blur the page when asked not to', async () => {
    act(() => void BlurDialog.modal(PickKey, { options: ['a'] }, { blur: false }));
    await screen.findByRole('button', { name: 'a' });
    expect(barrier().style.backdropFilter).toBe('');
  });

  it('reports a content view that has no component instead of drawing an empty frame', async () => {
    // Keeps the expected error out of the test output; the alert in the page is what gets checked.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    act(() => void BlurDialog.modal(UnregisteredKey));
    expect(await screen.findByRole('alert')).toHaveTextContent('could not be shown');
    errors.mockRestore();
  });
});

describe('ModalDialog', () => {
  afterEach(() => {
    // Removes the fake so that later tests do not see it; this works because the property is
    // defined as configurable.
    delete (window as { visualViewport?: unknown }).visualViewport;
  });

  it('moves up by the height of the on-screen keyboard', () => {
    // `useKeyboardInset` needs no more than this: the two numbers and an event target to listen
    // on.
    const viewport = Object.assign(new EventTarget(), { height: 800, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
    render(<ModalDialog>field</ModalDialog>);
    // The text is a direct child of the frame's box, so this query returns the frame itself.
    const frame = screen.getByText('field');
    // Nothing is covered yet: 800 - 800 - 0 = 0.
    expect(frame).toHaveStyle({ marginBottom: '0px' });

    act(() => {
      // The height has to change before the event is sent, because the listener reads it at that
      // moment: 800 - 500 - 0 = 300, the margin expected below.
      viewport.height = 500;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(frame).toHaveStyle({ marginBottom: '300px' });
  });
});

describe('Alert.noCredit and Alert.noPower', () => {
  beforeEach(async () => {
    host = await mountHost();
  });

  it('show the no-credit panel in the frame; "Back" closes it', async () => {
    act(() => Alert.noCredit());
    expect(await screen.findByText(/You don't have enough credits/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Get more credits🟡' })).toBeInTheDocument();
    expect(
      screen.getByRole('dialog').querySelector('[data-modal-dialog] [data-screen="no-credit"]'),
    ).not.toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    // Only the page entry is left, so the dialog has gone from the stack and not just from view.
    expect(host.navigator.stack.map((e) => e.kind)).toEqual(['page']);
  });

  it('show the power texts, and the button replaces the dialog by the credit page', async () => {
    act(() => Alert.noPower());
    expect(await screen.findByText('No enough Power⚡')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Get more Power⚡' })));
    // The credit page stands directly on the home page: the dialog's entry was replaced, so going
    // back does not return to it.
    expect(host.navigator.stack.map((e) => e.view.name)).toEqual(['WidgetTestHome', 'CreditView']);
  });
});

describe('in another language', () => {
  it('the no-power dialog uses that language’s texts', async () => {
    // This group has no shared host, because the language has to be given when the host is
    // mounted. The device locale 'de-DE' is served by the table named 'de'.
    await mountHost({
      locale: new LocalizationService({
        deviceLocale: 'de-DE',
        tables: { de: { NO_POWER: 'Nicht genug Power', get_more_power: 'Mehr Power', back: 'Zurück' } },
      }),
    });
    act(() => Alert.noPower());
    expect(await screen.findByText('Nicht genug Power')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Zurück' })).toBeInTheDocument();
  });
});
