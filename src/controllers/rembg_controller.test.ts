/*
 * Drives the background remover's state through removing, picking and downloading on the harness
 * platform. `controller` wires the real upload and the platform's services, and a test swaps in a
 * single dependency where it needs a failure or a count. The tests mostly set `image` or `result`
 * by hand instead of going through the picker, then read the outcome from the state, the stored
 * files, the recorded gallery and the messages shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Utils } from '../core/utils';
import { decodePng, encodePng } from '../platform/local/png';
import type { CloudFunctions } from '../platform/ports';
import type { Harness } from '../test_support/app_harness';
import { useMainHarness } from '../test_support/main_harness';
import { CreateController } from './create_controller';
import { REMBG_PICK_MAX, RembgController, type RembgDeps } from './rembg_controller';

const main = useMainHarness();
let h: Harness;
let c: CreateController;
// Read again before each test, after the harness call above has had its turn to register hooks of
// its own; `h` and `c` must not be used while the file is still loading.
beforeEach(() => ({ h, c } = main));

/**
 * 20 x 10 pixels at 4 bytes each make the 800 bytes; all 255 is opaque white, so a transparent
 * pixel in a result comes from the removal.
 */
const picture = encodePng({ width: 20, height: 10, data: new Uint8Array(800).fill(255) });
const localPicture = () => h.platform.device.files.add(new Blob([picture as Uint8Array<ArrayBuffer>]));
/**
 * Errors and confirmations share one overlay list; the kind tells an alert from a toast.
 */
const snackbarTexts = () => h.overlay.snackbars.filter((s) => s.kind === 'snackbar').map((s) => s.message);
const toastTexts = () => h.overlay.snackbars.filter((s) => s.kind === 'toast').map((s) => s.message);
const ERROR = 'Error occurred. Please try again later.';

function controller(over: Partial<RembgDeps> = {}): RembgController {
  return new RembgController({
    // `upload` looks up `c` when it is called, so it follows the current test's controller.
    // Without `fit` among the overrides, picking uses the real fitPictureFile.
    upload: (path) => c.upload(path),
    functions: h.platform.functions,
    device: h.platform.device,
    ...over,
  });
}

const fns = (call: () => Promise<unknown>) => ({ call: vi.fn(call) }) as unknown as CloudFunctions;

describe('a removal', () => {
  it('gets a PNG of the same size whose background is transparent, keeping only the latest', async () => {
    const state = controller();
    state.image = localPicture();
    await state.generate();
    await state.generate();
    expect(state.busy).toBe(false);
    const names = await h.platform.fileStore.list('rembg/');
    expect(names).toHaveLength(1);
    expect(h.platform.fileStore.nameFromUrl(state.result!)).toBe(names[0]);
    const cut = decodePng((await h.platform.fileStore.read(names[0]!))!.bytes);
    expect([cut.width, cut.height]).toEqual([20, 10]);
    // The fourth byte of a pixel: (19, 9) is (9 * 20 + 19) * 4 + 3 = 799, the last byte of the
    // picture.
    const alpha = (x: number, y: number) => cut.data[(y * cut.width + x) * 4 + 3];
    expect([alpha(0, 0), alpha(19, 9), alpha(10, 5)]).toEqual([0, 0, 255]);
  });

  // The first two rows reach the else branch of generate and the last two its catch. Both paths
  // must show one message and pass through the finally that clears `busy`.
  it.each<[string, Partial<RembgDeps>]>([
    ['a status other than success', { functions: fns(async () => ({ status: 'failed', result: 'x' })) }],
    ['a success without an address', { functions: fns(async () => ({ status: 'success' })) }],
    ['a call that throws', { functions: fns(async () => Promise.reject(new Error('offline'))) }],
    ['a failed upload', { upload: async () => undefined }],
  ])('%s shows the red "error", no result, and frees the button', async (_, over) => {
    const state = controller(over);
    state.image = localPicture();
    await state.generate();
    expect(state.result).toBeUndefined();
    expect(state.busy).toBe(false);
    expect(snackbarTexts()).toEqual([ERROR]);
    expect(toastTexts()).toEqual([]);
  });

  it('calls the service once for two quick taps, and never without a picture', async () => {
    const functions = fns(async () => ({ status: 'success', result: 'https://x.test/a.png' }));
    const state = controller({ functions });
    await state.generate();
    state.image = localPicture();
    // The first call sets `busy` before its first await, so the second, started in the same turn,
    // returns at once.
    await Promise.all([state.generate(), state.generate()]);
    expect(functions.call).toHaveBeenCalledTimes(1);
    state.clearImage();
    expect(state.result).toBeUndefined();
  });
});

describe('picking', () => {
  it('brings the picked picture within 5000 px and clears an earlier result', async () => {
    const picked = localPicture();
    vi.spyOn(h.platform.device, 'pickImage').mockResolvedValue(picked);
    const fit = vi.fn(async () => 'fitted');
    const state = controller({ fit });
    state.result = 'https://x.test/old.png';
    await state.pickImage();
    expect(fit).toHaveBeenCalledWith(picked, REMBG_PICK_MAX);
    expect([state.image, state.result]).toEqual(['fitted', undefined]);
  });

  // A null pick is the member backing out and stays silent. With the permission refused the picker
  // is not reached, so that row's null has no effect.
  it.each([
    ['a refused permission', false, null, 'Permission denied. Please grant photos permission to Vorlamir.'],
    ['nothing picked', true, null, undefined],
    ['a picker failure', true, new Error('broken'), ERROR],
  ])('%s keeps the page as it was', async (_, allowed, picked, message) => {
    vi.spyOn(Utils, 'checkAndRequestPhotoPermissions').mockResolvedValue(allowed);
    const pick = vi.spyOn(h.platform.device, 'pickImage');
    if (picked instanceof Error) pick.mockRejectedValue(picked);
    else pick.mockResolvedValue(picked);
    const state = controller();
    state.image = 'kept';
    await state.pickImage();
    expect(state.image).toBe('kept');
    expect(snackbarTexts()).toEqual(message ? [message] : []);
  });
});

describe('download', () => {
  it('saves the cached cut-out as "img.png" once per tap, without fetching it again', async () => {
    const cached = vi.spyOn(h.platform.device, 'cachedImage').mockResolvedValue(picture);
    const state = controller();
    state.result = 'https://x.test/cut.png';
    await state.download();
    await state.download();
    expect(cached).toHaveBeenCalledWith('https://x.test/cut.png');
    expect(h.platform.recorded.gallery.map((s) => [s.name, s.bytes])).toEqual([
      ['img.png', picture],
      ['img.png', picture],
    ]);
    expect(toastTexts()).toEqual(['Image saved', 'Image saved']);
  });

  it('says "error" when the picture does not load', async () => {
    // Null bytes make download throw before anything is written to the gallery.
    vi.spyOn(Utils, 'urlToBytes').mockResolvedValue(null);
    const state = controller();
    state.result = 'https://x.test/cut.png';
    await state.download();
    expect(h.platform.recorded.gallery).toEqual([]);
    expect(snackbarTexts()).toEqual([ERROR]);
  });
});
