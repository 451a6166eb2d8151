/*
 * Follows the area cropper from its opening values through download, delayed measuring and the
 * conversion of the box into picture pixels. The tests build a controller over a stubbed download
 * and a pretend on-screen size. Those that load start onReady without awaiting it and then move
 * the harness clock by hand, because the promise settles only after the measuring delay has
 * passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rectOf } from '../core/area_crop';
import { Utils } from '../core/utils';
import { Get, Overlay } from '../framework';
import { encodePng } from '../platform/local/png';
import { startHarness, type Harness } from '../test_support/app_harness';
import { AreaCropperController, MEASURE_DELAY_MS } from './area_cropper_controller';

const URL = 'https://files.test/result.png';
let h: Harness;

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  h = await startHarness();
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

const picture = (width: number, height: number) =>
  encodePng({ width, height, data: new Uint8Array(width * height * 4).fill(255) });
const snackbars = () => Get.find(Overlay).snackbars.map((s) => s.message);

/** A cropper whose picture downloads as `bytes` and is shown `shown` wide and high. */
function cropper(bytes: Uint8Array | null, shown = { width: 400, height: 400 }) {
  vi.spyOn(Utils, 'urlToBytes').mockResolvedValue(bytes);
  const c = new AreaCropperController(URL, { width: 390, height: 844 });
  // The key must hold a size before the delay ends: measure returns early without one and would
  // leave the scale and bounds at their opening values.
  c.imageKey.current = { size: () => shown };
  return c;
}

describe('the area cropper', () => {
  it('starts with a 200 box, the picture size 768 and a 256 square in the middle of the screen', () => {
    const c = cropper(null);
    // On a 390 by 844 screen the 256 square starts at 195 - 128 = 67 and 422 - 128 = 294.
    expect([c.selection, c.bounds, c.scale, c.imageWidth, c.imageHeight]).toEqual([
      rectOf(0, 0, 200, 200),
      rectOf(67, 294, 256, 256),
      1,
      768,
      768,
    ]);
    expect(c.limits).toEqual({ min: 192, max: 768 });
  });

  it('downloads the picture, then measures it 500 ms later: scale, bounds and limits follow', async () => {
    const c = cropper(picture(1024, 1024));
    const ready = c.onReady();
    // Moving by 0 ms lets the download and decoding settle without using up any of the delay.
    await h.clock.advanceAsync(0);
    expect(c.image).toBeInstanceOf(Uint8Array);
    expect([c.imageWidth, c.imageHeight, c.scale]).toEqual([1024, 1024, 1]);
    await h.clock.advanceAsync(MEASURE_DELAY_MS - 1);
    expect(c.scale).toBe(1);
    await h.clock.advanceAsync(1);
    await ready;
    // 400 shown over 1024 picture pixels is 0.390625, which turns the limits of 192 and 768 into
    // 75 and 300, so the 200 box fits unchanged.
    expect(c.scale).toBe(0.390625);
    expect(c.bounds).toEqual(rectOf(0, 0, 400, 400));
    expect(c.limits).toEqual({ min: 75, max: 300 });
    expect(c.selection).toEqual(rectOf(0, 0, 200, 200));
    c.setSelection({ left: 40, top: 80, right: 240, bottom: 280 });
    // 40 / 0.390625 is 102.4 and 80 / 0.390625 is 204.8: the fractions are dropped, not rounded,
    // while 200 / 0.390625 is exactly 512.
    expect(c.area()).toEqual({ x: 102, y: 204, w: 512, h: 512 });
  });

  it('brings the opening box within the limits of a picture shown much smaller than it is', async () => {
    const c = cropper(picture(2048, 1024), { width: 390, height: 195 });
    const ready = c.onReady();
    await h.clock.advanceAsync(MEASURE_DELAY_MS);
    await ready;
    // 768 picture pixels at 390/2048 is about 146 logical pixels: the 200 box shrinks to that.
    expect(c.selection.right - c.selection.left).toBeCloseTo(146.25);
    expect(c.area().w).toBe(768);
  });

  it.each([
    ['a picture that does not download', null],
    ['a file that is no picture', new Uint8Array([1, 2, 3])],
  ])('%s: no image, and a message', async (_label, bytes) => {
    const c = cropper(bytes);
    const ready = c.onReady();
    // onReady waits and measures after a failed load too, so the clock must still pass the delay
    // before it settles.
    await h.clock.advanceAsync(MEASURE_DELAY_MS);
    await ready;
    expect(c.image).toBeUndefined();
    expect(c.loaded).toBe(true);
    expect(snackbars()).toEqual(['Error occurred. Please try again later.']);
  });
});
