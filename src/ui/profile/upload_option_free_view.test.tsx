/*
 * Drives the free image sheet through a running app host: a test opens it as a bottom sheet, taps
 * a row by its label and checks what the sheet closes with. The device's picker and permission
 * calls are replaced by spies, so each test decides what the album, the camera or the member
 * answers. The harness clock is advanced by hand, so a sheet has to be opened and settled before
 * its rows can be tapped.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { UploadOptionFreeViewKey } from '../../core/view_keys';
import { installLocalization, LocalizationService, tr } from '../../lang/localization_service';
import { startHarness, type Harness } from '../../test_support/app_harness';
import { AppHost, registerView } from '../framework';
import { UploadOptionFreeView } from './upload_option_view';

registerView(UploadOptionFreeViewKey, UploadOptionFreeView);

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

/** Not a picture any codec reads: only its bytes unchanged can come back. */
const picked = new Uint8Array([0x52, 0x49, 0x46, 0x46, 1, 2, 3, 250]);

/** Opens the sheet; what it closes with. */
async function open(): Promise<{ closed: Promise<Uint8Array | undefined> }> {
  let closed!: Promise<Uint8Array | undefined>;
  // Kept, not awaited: this promise settles when the sheet closes, so waiting here would hang
  // before any row could be tapped.
  await act(async () => void (closed = h.overlay.bottomSheet(UploadOptionFreeViewKey)));
  await act(() => h.clock.advanceAsync(0));
  // Wrapped in an object because an async function adopts a promise it returns; returned bare, it
  // would make "await open()" wait for the sheet to close.
  return { closed };
}

const tap = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));

it.each([
  ['Choose from album', 'pickImage'],
  ['Take photo', 'takePhoto'],
] as const)('"%s" closes with the picked file’s bytes as they are, without a crop', async (label, picker) => {
  const device = h.platform.device;
  const path = await device.writeTempFile('/picked.webp', picked);
  vi.spyOn(device, picker).mockResolvedValue(path);
  vi.spyOn(device, 'requestPermission').mockResolvedValue('granted');
  const crop = vi.spyOn(device, 'cropImage');
  const { closed } = await open();
  await tap(label);
  await expect(closed).resolves.toEqual(picked);
  expect(crop).not.toHaveBeenCalled();
});

it('closes with nothing when nothing was picked', async () => {
  // A null path is a cancelled pick, which closes the sheet; a refused permission, tested below,
  // leaves it open.
  vi.spyOn(h.platform.device, 'takePhoto').mockResolvedValue(null);
  const { closed } = await open();
  await tap('Take photo');
  await expect(closed).resolves.toBeUndefined();
});

it('stays open and says so when the photo permission is refused', async () => {
  vi.spyOn(h.platform.device, 'requestPermission').mockResolvedValue('denied');
  const pick = vi.spyOn(h.platform.device, 'pickImage');
  await open();
  await tap('Choose from album');
  // Leaves time for a closing sheet to be gone, so finding it afterwards shows that it stayed.
  await act(() => h.clock.advanceAsync(300));
  expect(pick).not.toHaveBeenCalled();
  expect(document.querySelector('[data-screen="upload-option-free"]')).not.toBeNull();
  expect(h.overlay.snackbars.map((s) => s.message)).toEqual([tr('permission_denied')]);
});
