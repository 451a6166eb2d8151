/*
 * Opens the network error dialog through BlurDialog on a test host and checks its texts, its
 * picture and how it closes. The views are registered under their keys before each test, then open
 * mounts the host and starts the dialog, in that order. The promise of the dialog's result is kept
 * so that a test can await it after pressing the button.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BlurDialog } from '../../core/alert';
import { InternetConnectionErrorModalViewKey, ModalDialogViewKey } from '../../core/view_keys';
import { Get } from '../../framework';
import { LocalizationService } from '../../lang/localization_service';
import { registerView } from '../framework';
import InternetConnectionErrorModal, { NO_WIFI_IMAGE } from './internet_connection_error_modal';
import ModalDialogView from './modal_dialog';
import { mountHost } from './widget_test_host';

beforeEach(() => {
  registerView(ModalDialogViewKey, ModalDialogView);
  registerView(InternetConnectionErrorModalViewKey, InternetConnectionErrorModal);
});
afterEach(() => Get.reset());

async function open(locale?: LocalizationService) {
  // Without a locale the host's own default applies, and the tests then expect English texts.
  const host = await mountHost({ locale });
  let result: Promise<void | undefined> | undefined;
  act(() => {
    // The braces keep this callback from returning the promise; act would otherwise turn
    // asynchronous and wait for a dialog that is still open.
    result = BlurDialog.modal(InternetConnectionErrorModalViewKey, undefined, { blur: false });
  });
  // The promise is wrapped in an object because an async function that returned it directly would
  // settle only once the dialog had closed, and the test could never press "Ok".
  return { host, result: result! };
}

describe('InternetConnectionErrorModal', () => {
  it('shows the picture, the title and the explanation', async () => {
    await open();
    // Found by tag, since an image with an empty alt is decorative and does not have the img role.
    const picture = screen.getByRole('dialog').querySelector('img');
    expect(picture).toHaveAttribute('src', NO_WIFI_IMAGE);
    expect(picture).toHaveStyle({ width: '60px' });
    expect(screen.getByText('Network connection error')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText(/Something is wrong with your network connection/)).toBeInTheDocument();
  });

  it('"Ok" closes it with no result', async () => {
    const { host, result } = await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ok' })));
    await expect(result).resolves.toBeUndefined();
    expect(host.navigator.stack).toHaveLength(1);
  });

  it('reads "Ok" in every language, the other texts translated', async () => {
    await open(
      new LocalizationService({
        deviceLocale: 'de-DE',
        tables: {
          de: { network_connection_error: 'Netzwerkfehler', network_something_wrong: 'Prüfe das Netz.' },
        },
      }),
    );
    expect(screen.getByText('Netzwerkfehler')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ok' })).toBeInTheDocument();
  });

  it('leaves out a picture that cannot be loaded', async () => {
    await open();
    const picture = screen.getByRole('dialog').querySelector('img')!;
    // jsdom loads no images by default, so the error event is fired by hand.
    act(() => void fireEvent.error(picture));
    expect(screen.getByRole('dialog').querySelector('img')).toBeNull();
    expect(screen.getByText('Network connection error')).toBeInTheDocument();
  });
});
