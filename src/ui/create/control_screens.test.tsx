/*
 * Runs the pose library, the skeleton placement, the light-source maker and the area cropper as
 * real views inside an app harness, with picture decoding replaced by small fakes. Each test opens
 * a page through the navigator, taps its controls and then checks what the page closed with, which
 * snackbars were shown and what the form's controller holds. The harness is started anew before
 * each test and closed after it, so h and c are only valid inside a running test. Time moves
 * through the harness clock, which is why the helpers settle after every tap and opening.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AreaCropperController } from '../../controllers/area_cropper_controller';
import type { CreateController } from '../../controllers/create_controller';
import { UserController } from '../../controllers/user_controller';
import { Utils } from '../../core/utils';
import {
  AreaCropperPageKey,
  LightMakingViewKey,
  OpenposeModalKey,
  SkeletonResizeViewKey,
} from '../../core/control_view_keys';
import { ModalDialogViewKey, SkeletonViewKey } from '../../core/view_keys';
import { Get, type ViewKey } from '../../framework';
import { fieldOf } from '../../models/field';
import { LightSource } from '../../models/light_source';
import { decodePng, encodePng } from '../../platform/local/png';
import type { Harness } from '../../test_support/app_harness';
import { fakeLayout, startScreenHarness } from '../../test_support/screen_harness';
import SkeletonView from '../canvas/skeleton_view';
import { registerView } from '../framework';
import AreaCropperPage from '../tool/area_cropper';
import ModalDialogView from '../widgets/modal_dialog';
import LightMakingView from './light_making_view';
import OpenposeModal from './openpose_modal';
import SkeletonResizeView from './skeleton_resize_view';

// Pictures decode to the size their first two bytes give (there is no canvas here); a first byte 0 is
// no picture.
vi.mock('../../core/painting/pictures', () => ({
  // The bytes [10, 20] make a picture 10 wide and 20 high, and a first byte of 0 rejects as
  // undecodable data would.
  pictureFromBytes: async (bytes: Uint8Array) => {
    if (bytes[0] === 0) throw new Error('not a picture');
    return { width: bytes[0], height: bytes[1], source: null };
  },
  pictureFromUrl: async () => ({ width: 10, height: 20, source: null }),
  loadPicture: async (url: string) => {
    // The address decides the outcome, so a test asks for a failed load by putting "broken" in the
    // file name.
    if (url.includes('broken')) throw new Error('gone');
    return { picture: { width: 10, height: 20, source: null } };
  },
  // These bytes decode to 10 by 20 again in pictureFromBytes above, the same size the two URL
  // loaders report.
  picturePng: async () => new Uint8Array([10, 20]),
}));
// Hands the bytes back unchanged, so no pixel work is needed here.
vi.mock('../../core/skeleton_pictures', () => ({ removeBackground: async (bytes: Uint8Array) => bytes }));

// The views are registered directly instead of through lazyView, so opening one does not have to
// wait for a dynamic import.
registerView(SkeletonViewKey, SkeletonView);
registerView(SkeletonResizeViewKey, SkeletonResizeView);
registerView(OpenposeModalKey, OpenposeModal);
registerView(ModalDialogViewKey, ModalDialogView);
registerView(LightMakingViewKey, LightMakingView);
registerView(AreaCropperPageKey, AreaCropperPage);

/** Drawing a screen the first time takes long on a busy machine. */
const SCREEN_TEST_MS = 20_000;

/**
 * Both are assigned again before each test; nothing may read them while the describe blocks are
 * being collected.
 */
let h: Harness;
let c: CreateController;

beforeEach(async () => {
  // Laid-out pages report a size.
  fakeLayout(300, 450);
  ({ h, c } = await startScreenHarness());
});
afterEach(() => {
  h.close();
  // Puts back the methods replaced with vi.spyOn, such as Utils.urlToBytes, so one test's fake
  // download does not reach the next.
  vi.restoreAllMocks();
});

const settle = async () => {
  // One turn is not enough when a promise starts further work or a redraw that starts more. Six
  // turns of zero length let such chains finish without moving the clock forward, and act flushes
  // React's updates in each.
  for (let i = 0; i < 6; i++) await act(() => h.clock.advanceAsync(0));
};
async function tap(element: HTMLElement): Promise<void> {
  // The braces-free void keeps the boolean of fireEvent out of act; the async callback makes act
  // wait for promise work as well.
  await act(async () => void fireEvent.click(element));
  await settle();
}
/** Opens a page; `result()` is what it closed with ('open' while it is open). */
async function open(key: ViewKey<any, any>, props: object) {
  // A page may close with undefined, so a separate 'open' value is needed to tell "still open"
  // from "closed without a result".
  let result: unknown = 'open';
  await act(
    async () =>
      void h.navigator.to(key as ViewKey<object, unknown>, props).then((r: unknown) => (result = r)),
  );
  await settle();
  return () => result;
}
const messages = () => h.overlay.snackbars.map((s) => s.message);
const ERROR = 'Error occurred. Please try again later.';
/** The screen of that name on top (one that has closed may still be leaving). */
const live = (name: string) =>
  within(
    [...document.querySelectorAll<HTMLElement>(`[data-screen="${name}"]`)].find(
      (el) => !el.closest('.vh-leaving'),
    )!,
  );

describe('the pose library', { timeout: SCREEN_TEST_MS }, () => {
  beforeEach(async () => {
    // The poses come from remote config as a JSON string. The second Stand picture has "broken" in
    // its address, so the loadPicture fake rejects it.
    h.platform.remoteConfig.setServerValues({
      pose: JSON.stringify([
        { name: 'Stand', images: ['https://files.test/a.png', 'https://files.test/broken.png'] },
        { name: 'Sit', images: ['https://files.test/c.png'] },
      ]),
    });
    // The values have to be active before a test opens the library, hence the wait in the setup.
    await h.platform.remoteConfig.fetchAndActivate();
  });

  it.each([
    [true, '4'],
    [false, '8'],
  ])('with the phone layout %s the grid has %s columns', async (mobile, columns) => {
    // Set before the library opens, so its first drawing already has the wanted layout.
    runInAction(() => (Get.find(UserController).mobileLayout = mobile));
    await open(SkeletonViewKey, { returnImage: false });
    const grid = document.querySelector<HTMLElement>('[data-pose-grid]')!;
    // The columns may come from an inline style or from a style sheet, so the computed value is
    // used when the inline one is empty.
    expect(grid.style.gridTemplateColumns || getComputedStyle(grid).gridTemplateColumns).toContain(
      `repeat(${columns}`,
    );
  });

  it('with returnImage closes with the decoded picture; a picture that does not load says so and stays', async () => {
    const result = await open(SkeletonViewKey, { returnImage: true });
    // Stand 2 is the picture that fails to load: one message appears and the page has not closed.
    // Stand 1 then closes the same page, which shows that the failure did not block it.
    await tap(screen.getByRole('button', { name: 'Stand 2' }));
    expect(messages()).toEqual([ERROR]);
    expect(result()).toBe('open');
    await tap(screen.getByRole('button', { name: 'Stand 1' }));
    expect(result()).toEqual({ width: 10, height: 20, source: null });
  });

  it('backing out of the placement returns to the library, not to the form', async () => {
    const result = await open(SkeletonViewKey, { returnImage: false });
    // A string name has to match in full, so "Sit" finds the category button and "Sit 1" the first
    // picture in it.
    await tap(screen.getByRole('button', { name: 'Sit' }));
    expect(screen.getByRole('button', { name: 'Sit' })).toHaveAttribute('aria-pressed', 'true');
    await tap(screen.getByRole('button', { name: 'Sit 1' }));
    expect(document.querySelector('[data-screen="skeleton-placement"]')).not.toBeNull();
    await tap(live('skeleton-placement').getByRole('button', { name: 'Back' }));
    // Only the placement has been left: the library's own promise is still pending and its view is
    // on top again.
    expect(result()).toBe('open');
    expect(h.navigator.top?.view).toBe(SkeletonViewKey);
  });

  it('shows the notice before every own pick, also after it was dismissed outside', async () => {
    const device = h.platform.device;
    // Picking null stands for a picker closed without a choice, so the library stays open and the
    // loop can go round twice.
    const pick = vi.spyOn(device, 'pickImage').mockResolvedValue(null);
    await open(SkeletonViewKey, { returnImage: false });
    for (const leave of ['button', 'barrier'] as const) {
      await tap(screen.getByRole('button', { name: 'Add' }));
      const notice = live('openpose-notice');
      expect(notice.getByText(/We only support OpenPose skeleton format/)).toBeInTheDocument();
      // The count before leaving the notice is 0 in the first round and 1 in the second, and it
      // rises by one only once the notice is gone. A notice skipped in round two would fail the
      // text check above.
      expect(pick).toHaveBeenCalledTimes(leave === 'button' ? 0 : 1);
      if (leave === 'button') await tap(notice.getByRole('button', { name: 'Continue' }));
      else await act(async () => void h.navigator.back());
      await settle();
      expect(pick).toHaveBeenCalledTimes(leave === 'button' ? 1 : 2);
    }
    expect(h.navigator.top?.view).toBe(SkeletonViewKey);
  });
});

describe('the placement view', { timeout: SCREEN_TEST_MS }, () => {
  it('places the skeleton; confirm stays usable after deleting it; a render that fails keeps the view open', async () => {
    const result = await open(SkeletonResizeViewKey, { image: { width: 10, height: 20, source: null } });
    const view = live('skeleton-placement');
    const canvas = view.getByRole('img');
    // The data-items attribute carries the number of placed items, the only view of the canvas
    // content available here, as nothing is painted.
    expect(canvas).toHaveAttribute('data-items', '1');
    const confirm = view.getByRole('button', { name: 'Confirm' });
    expect(confirm).not.toHaveAttribute('aria-disabled');
    await tap(view.getByRole('button', { name: 'mirror' }));
    await tap(view.getByRole('button', { name: 'Delete' }));
    expect(canvas).toHaveAttribute('data-items', '0');
    // Delete and mirror need an item to act on and are natively disabled without one, while
    // confirm is checked through aria-disabled and stays usable on an empty canvas.
    expect(view.getByRole('button', { name: 'Delete' })).toBeDisabled();
    expect(view.getByRole('button', { name: 'mirror' })).toBeDisabled();
    expect(confirm).not.toHaveAttribute('aria-disabled');
    // There is no canvas to render on here: the export fails as a broken encoder would.
    await tap(confirm);
    expect(result()).toBe('open');
    expect(messages()).toEqual([ERROR]);
  });

  it('takes the canvas size of the form aspect: SD 1.5 landscape is 768 x 512', async () => {
    runInAction(() => (c.aspectRatio = 'landscape'));
    await open(SkeletonResizeViewKey, { image: { width: 10, height: 20, source: null } });
    const canvas = live('skeleton-placement').getByRole('img');
    // The canvas fills the 300 x 450 page at 3:2.
    expect(canvas).toHaveStyle({ width: '300px', height: '200px' });
  });
});

describe('the light-source maker', { timeout: SCREEN_TEST_MS }, () => {
  async function maker(light: LightSource) {
    // The light source is set on the form first, since the page gets a field bound to it and not a
    // copy; that lets the tests read the saved map from c.lightSource.
    runInAction(() => (c.lightSource = light));
    return open(LightMakingViewKey, { width: 512, height: 768, lightSource: fieldOf(c, 'lightSource') });
  }

  it('opens on the light source; saving unchanged still writes a new map and drops the upload', async () => {
    const old = new LightSource({ url: 'https://files.test/old.png' });
    await maker(old);
    const view = live('light-making');
    expect(view.getByRole('combobox', { name: 'Type' })).toHaveTextContent('Radial');
    expect(view.getByRole('combobox', { name: 'direction' })).toHaveTextContent('Top');
    expect(view.getByRole('slider', { name: 'Radius' })).toHaveValue('1.2');
    await tap(view.getByRole('button', { name: 'Save' }));
    const saved = c.lightSource;
    // Identity is compared, not content: saving has to put a new object on the form even when no
    // setting was changed.
    expect(saved).not.toBe(old);
    expect([saved.type, saved.direction, saved.radius, saved.url]).toEqual(['radial', 'top', 1.2, undefined]);
    // The preview's size on this 300 x 450 page, the map's proportion 2:3.
    expect(decodePng(saved.imageBytes!)).toMatchObject({ width: 300, height: 450 });
  });

  it('leaving by back keeps the earlier map', async () => {
    const old = new LightSource({ imageBytes: new Uint8Array([1]) });
    await maker(old);
    await tap(live('light-making').getByRole('button', { name: 'Back' }));
    // The same object is still there, so neither the opening nor the leaving wrote to the field.
    expect(c.lightSource).toBe(old);
  });

  it('a map that cannot be written is said, and the maker stays open with the changes', async () => {
    const old = new LightSource();
    const result = await maker(old);
    // Only the encoder fails, so the save gets as far as writing the picture and must then leave
    // the form alone.
    vi.spyOn(h.platform.device, 'encodePng').mockRejectedValue(new Error('no encoder'));
    const view = live('light-making');
    await act(
      async () =>
        void fireEvent.change(view.getByRole('slider', { name: 'Radius' }), { target: { value: '3' } }),
    );
    await tap(view.getByRole('button', { name: 'Save' }));
    expect(result()).toBe('open');
    expect(c.lightSource).toBe(old);
    expect(messages()).toEqual([ERROR]);
    // The form still holds the old light source while the slider keeps 3, so the user can save
    // again without setting it anew.
    expect(view.getByRole('slider', { name: 'Radius' })).toHaveValue('3');
  });
});

describe('the area cropper', { timeout: SCREEN_TEST_MS }, () => {
  // Serves as both the picture's address and the tag of the controller. It hides the global URL
  // class inside this block.
  const URL = 'https://files.test/result.png';
  // A PNG with real content: 4 by 4 pixels of 4 bytes are the 64 bytes, all 255, so every pixel is
  // opaque white.
  const picture = encodePng({ width: 4, height: 4, data: new Uint8Array(64).fill(255) });

  /** The page's controller once its download has ended and the picture has been measured. */
  async function loaded(): Promise<AreaCropperController> {
    const controller = Get.find(AreaCropperController, URL);
    // Loading may take longer than one settle, so the check is repeated for up to 15 seconds,
    // which stays below the 20 seconds a test may take.
    await vi.waitFor(
      async () => {
        await settle();
        expect(controller.loaded).toBe(true);
      },
      { timeout: 15_000 },
    );
    // Moves the harness clock on by 600, so that delayed work due within that span has run before
    // the test goes on.
    await act(() => h.clock.advanceAsync(600));
    return controller;
  }

  it('is registered under its URL, keeps one already there, and back returns nothing', async () => {
    vi.spyOn(Utils, 'urlToBytes').mockResolvedValue(picture);
    // Put there before the page opens, so the page has to find this instance by its tag; a page
    // making its own would fail the identity check.
    const earlier = Get.put(new AreaCropperController(URL), { tag: URL });
    const result = await open(AreaCropperPageKey, { url: URL });
    const controller = Get.find(AreaCropperController, URL);
    expect(controller).toBe(earlier);
    await tap(live('area-cropper').getByRole('button', { name: 'Back' }));
    expect(result()).toBeUndefined();
  });

  it('without a picture it says so, and confirm returns nothing', async () => {
    vi.spyOn(Utils, 'urlToBytes').mockResolvedValue(null);
    const result = await open(AreaCropperPageKey, { url: URL });
    // A download that yields null still ends with loaded set to true, so this wait finishes
    // without a picture.
    await loaded();
    expect(live('area-cropper').getByText('No image selected.')).toBeInTheDocument();
    expect(messages()).toEqual([ERROR]);
    await tap(live('area-cropper').getByRole('button', { name: 'Confirm' }));
    expect(result()).toBeUndefined();
  });

  it('confirm while the picture is still downloading keeps the page open', async () => {
    let arrive!: (bytes: Uint8Array) => void;
    // The download hangs until the test calls arrive, which keeps the page in its loading state
    // for the tap on confirm.
    vi.spyOn(Utils, 'urlToBytes').mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const result = await open(AreaCropperPageKey, { url: URL });
    await tap(live('area-cropper').getByRole('button', { name: 'Confirm' }));
    expect(result()).toBe('open');
    arrive(picture);
    expect((await loaded()).image).toEqual(picture);
    // The early confirm is dropped, not remembered: the page does not close by itself once the
    // picture is there.
    expect(result()).toBe('open');
  });

  it('a crop that cannot be cut out is said, and the page stays with its box', async () => {
    vi.spyOn(Utils, 'urlToBytes').mockResolvedValue(picture);
    const result = await open(AreaCropperPageKey, { url: URL });
    const controller = await loaded();
    expect(controller.image).toEqual(picture);
    // Taken before confirm is tapped, so the last check can tell a kept box from one that was
    // reset by the failure.
    const box = controller.selection;
    // There is no canvas here: cutting the area out fails as a broken encoder would.
    await tap(live('area-cropper').getByRole('button', { name: 'Confirm' }));
    expect(result()).toBe('open');
    expect(messages()).toEqual([ERROR]);
    expect(controller.selection).toEqual(box);
  });
});
