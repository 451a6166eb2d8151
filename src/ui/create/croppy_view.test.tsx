/*
 * Tests the crop screen in its fixed and free modes, and the frame editor for outpainting, by
 * opening them through the navigator of a fresh harness. A screen's answer is recorded when its
 * route closes, so a test can tell "still open" from "closed with nothing". Real PNG bytes go in
 * and the size of the PNG that comes out is measured. Failures are forced by spying on the image
 * codec or, for outpainting, by the lack of a canvas.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreateController } from '../../controllers/create_controller';
import { FIXED_CROP_RATIOS, type CropRatio } from '../../core/crop_ratios';
import { CroppyViewKey, OutpaintPanelKey } from '../../core/input_view_keys';
import { Storage } from '../../core/storage';
import { ModelType } from '../../models/model_type';
import { pngSize } from '../../platform/local/image_size';
import { encodePng } from '../../platform/local/png';
import type { Harness } from '../../test_support/app_harness';
import { startScreenHarness } from '../../test_support/screen_harness';
import { registerView } from '../framework';
import CroppyView from './croppy_view';
import OutpaintPanel from './outpaint_panel';

// Replaces picture decoding, so the outpaint test can open with the single byte 1, which is no
// image at all. The picture then counts as 100 x 100.
vi.mock('../../core/painting/pictures', () => ({
  pictureFromBytes: async () => ({ width: 100, height: 100, source: null }),
}));

registerView(CroppyViewKey, CroppyView);
registerView(OutpaintPanelKey, OutpaintPanel);

/**
 * Set anew before each test, so no route, snackbar or form value carries over.
 */
let h: Harness;
let c: CreateController;

beforeEach(async () => {
  ({ h, c } = await startScreenHarness());
});
// Restoring the spies matters because some tests make cropPng fail or hang; the module mock above
// is not undone by it.
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

/**
 * Opening and confirming are chains of promises, where one step starts the next; five rounds let
 * such a chain run out without moving the time.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await act(() => h.clock.advanceAsync(0));
};

/**
 * Four bytes per pixel, all 255, make an opaque white picture. The codec gets a real PNG, so the
 * output size can be measured.
 */
function picture(width: number, height: number) {
  const data = new Uint8Array(width * height * 4).fill(255);
  return { bytes: encodePng({ width, height, data }), width, height };
}

/** Opens the crop screen over the form; `result` holds what it closes with ('pending' until then). */
async function open(options: {
  ratios?: readonly CropRatio[];
  modelType?: ModelType;
  size?: [number, number];
}) {
  // The default 90 x 60 is a 3:2 picture, far smaller than the outputs expected in fixed mode.
  const [width, height] = options.size ?? [90, 60];
  const state: { result: unknown } = { result: 'pending' };
  // The navigation is not awaited, since its promise settles when the screen closes. The result
  // goes into an object, so the caller sees it change after this function has returned.
  await act(async () => {
    void h.navigator
      .to(CroppyViewKey, {
        image: 'file:///picked.png',
        imageData: picture(width, height),
        ratios: options.ratios,
        modelType: options.modelType,
      })
      .then((r) => (state.result = r));
  });
  await settle();
  return state;
}

const ratio = (name: string) => document.querySelector(`[data-ratio="${name}"]`) as HTMLElement;
/**
 * Gives back all marked buttons as a list, so two marked at once would fail a test as surely as
 * none.
 */
const marked = () =>
  [...document.querySelectorAll('[data-ratio][aria-pressed="true"]')].map((b) =>
    b.getAttribute('data-ratio'),
  );
const confirm = async () => {
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Confirm' })));
  await settle();
};

describe('the crop screen in fixed mode', () => {
  it('on SDXL portrait marks 2:3; 16:9 and confirm set landscape_hd, store it and answer 1280 x 720', async () => {
    runInAction(() => (c.aspectRatio = 'portrait'));
    const state = await open({ ratios: FIXED_CROP_RATIOS, modelType: ModelType.sdxl });
    // Six entries, because the fixed list has no free button.
    expect(document.querySelectorAll('[data-ratio]')).toHaveLength(6);
    expect(marked()).toEqual(['2:3']);
    await act(async () => void fireEvent.click(ratio('16:9')));
    expect(marked()).toEqual(['16:9']);
    await confirm();
    // The output has the exact canvas size of the form, although the crop was cut from just 90 x
    // 60 pixels.
    expect(pngSize(state.result as Uint8Array)).toEqual({ width: 1280, height: 720 });
    expect(c.aspectRatio).toBe('landscape_hd');
    expect(Storage.global.read('ratio')).toBe('landscape_hd');
  });

  // The key has no button in the list, so nothing is marked; without a tap the screen must still
  // crop for that key.
  it('on SD portrait_hd marks nothing; confirming untouched keeps the key and answers 496 x 880', async () => {
    runInAction(() => (c.aspectRatio = 'portrait_hd'));
    await Storage.global.write('ratio', 'portrait_hd');
    const state = await open({ ratios: FIXED_CROP_RATIOS, modelType: ModelType.sd });
    expect(marked()).toEqual([]);
    // Works as a marker: a real change of the aspect ratio would clear it, so its survival shows
    // that the form was not written.
    runInAction(() => (c.inpaintImage = 'https://files.test/kept.png'));
    await confirm();
    expect(pngSize(state.result as Uint8Array)).toEqual({ width: 496, height: 880 });
    expect(c.aspectRatio).toBe('portrait_hd');
    // The key did not change, so nothing the form holds was cleared.
    expect(c.inpaintImage).toBe('https://files.test/kept.png');
  });

  it('back answers nothing and changes nothing, a ratio tapped or not', async () => {
    runInAction(() => (c.aspectRatio = 'portrait'));
    const state = await open({ ratios: FIXED_CROP_RATIOS, modelType: ModelType.sd });
    await act(async () => void fireEvent.click(ratio('1:1')));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    await settle();
    // Undefined and not 'pending': the route did close, but without a picture.
    expect(state.result).toBeUndefined();
    expect(c.aspectRatio).toBe('portrait');
  });

  it('keeps the page, the ratio and the form when the crop cannot be made, and says so', async () => {
    runInAction(() => (c.aspectRatio = 'portrait'));
    // The codec is made to refuse, so the failure comes after confirm and before the form may be
    // changed.
    vi.spyOn(h.platform.imageCodec, 'cropPng').mockRejectedValue(new Error('no memory'));
    const state = await open({ ratios: FIXED_CROP_RATIOS, modelType: ModelType.sd });
    await act(async () => void fireEvent.click(ratio('3:2')));
    await confirm();
    expect(state.result).toBe('pending');
    expect(c.aspectRatio).toBe('portrait');
    // The tapped ratio stays marked, so the member can try again without choosing anew.
    expect(marked()).toEqual(['3:2']);
    expect(h.overlay.snackbars.map((s) => s.message)).toEqual(['Error occurred. Please try again later.']);
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeInTheDocument();
  });

  it('ignores a second tap on the check icon while the first crop runs', async () => {
    // Holds the resolver of the running crop, so the test decides when it ends and can look at the
    // busy state in between.
    let finish: (bytes: Uint8Array) => void = () => undefined;
    const crop = vi
      .spyOn(h.platform.imageCodec, 'cropPng')
      .mockImplementation(() => new Promise<Uint8Array>((resolve) => (finish = resolve)));
    const state = await open({ ratios: FIXED_CROP_RATIOS, modelType: ModelType.sd });
    const check = screen.getByRole('button', { name: 'Confirm' });
    await act(async () => void fireEvent.click(check));
    await act(async () => void fireEvent.click(check));
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // One byte is enough, because fixed mode hands the codec's bytes on as they are.
    await act(async () => finish(new Uint8Array([1])));
    await settle();
    expect(crop).toHaveBeenCalledTimes(1);
    expect(state.result).toEqual(new Uint8Array([1]));
  });
});

describe('the crop screen in free mode', () => {
  it('opens with the free button marked; a picture below the minimum comes back at its size', async () => {
    runInAction(() => (c.aspectRatio = 'square'));
    const state = await open({ size: [1000, 800] });
    // The six ratios plus the free entry.
    expect(document.querySelectorAll('[data-ratio]')).toHaveLength(7);
    expect(marked()).toEqual(['free']);
    await confirm();
    // With no ratio set the crop covers the whole picture, and its size is left as it is.
    expect(pngSize(state.result as Uint8Array)).toEqual({ width: 1000, height: 800 });
  });

  it('crops at a listed ratio when one is tapped, and leaves the form alone', async () => {
    runInAction(() => (c.aspectRatio = 'square'));
    const state = await open({ size: [1000, 800] });
    await act(async () => void fireEvent.click(ratio('16:9')));
    await confirm();
    // The full width is kept and the height is 1000 * 9 / 16 = 562.5, cut to 562. Fixed mode would
    // have answered a canvas size instead.
    expect(pngSize(state.result as Uint8Array)).toEqual({ width: 1000, height: 562 });
    expect(c.aspectRatio).toBe('square');
  });
});

describe('the outpaint frame editor', () => {
  it('frames at the size class of the form, and keeps its picture when the frame cannot be rendered', async () => {
    runInAction(() => (c.aspectRatio = 'landscape_hd'));
    let result: unknown = 'pending';
    await act(async () => {
      void h.navigator
        .to(OutpaintPanelKey, { image: new Uint8Array([1]), modelType: ModelType.sd })
        .then((r) => (result = r));
    });
    await settle();
    // The form's landscape_hd is 880 x 496 for SD, the portrait_hd size of the crop test turned on
    // its side.
    expect(document.querySelector('[data-screen="outpaint"]')).toHaveAttribute('data-frame-size', '880x496');
    // There is no canvas to render on here: the export fails as a broken encoder would.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Confirm' })));
    await settle();
    // The editor is still open, so the picture is not lost with the failed export.
    expect(result).toBe('pending');
    expect(h.overlay.snackbars.map((s) => s.message)).toEqual(['Error occurred. Please try again later.']);
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeInTheDocument();
  });
});
