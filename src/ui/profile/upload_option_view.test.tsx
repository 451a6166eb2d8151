/*
 * Checks the img2img source sheet against the shared create controller: which rows it offers, and
 * that clearing the source also closes it. The controller is the one registered with the harness,
 * so a change made to it from the test reaches the open sheet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { Get } from '../../framework';
import { CreateController } from '../../controllers/create_controller';
import { UploadOptionViewKey } from '../../core/view_keys';
import { installLocalization, LocalizationService } from '../../lang/localization_service';
import { startHarness, type Harness } from '../../test_support/app_harness';
import { AppHost, registerView } from '../framework';
import UploadOptionView from './upload_option_view';

registerView(UploadOptionViewKey, UploadOptionView);

let h: Harness;
beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await startHarness();
  await h.openMain();
  installLocalization(new LocalizationService({ deviceLocale: 'en-US' }));
  render(<AppHost navigator={h.navigator} overlay={h.overlay} />);
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

const open = async () => {
  // The sheet's closing promise is dropped on purpose; the test looks at the controller and the
  // document instead.
  await act(async () => void h.overlay.bottomSheet(UploadOptionViewKey));
  await act(() => h.clock.advanceAsync(0));
};

it('offers "clear" only while a source is set, and closes after it', async () => {
  await open();
  expect(screen.getByRole('button', { name: 'Choose from album' })).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Take photo' })).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  // Set while the sheet is already open, so the new row can only come from the sheet re-rendering
  // on the observable change.
  await act(async () => runInAction(() => (Get.find(CreateController).img2imgImage = 'local://a')));
  fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
  // Lets the asynchronous choice finish and the sheet leave the document before both are checked.
  await act(() => h.clock.advanceAsync(300));
  expect(Get.find(CreateController).img2imgImage).toBe('');
  expect(document.querySelector('[data-screen="upload-option"]')).toBeNull();
});
