/*
 * Opens the crop screen through a real navigator, fires the picture's load or error event by hand
 * and checks what the route closes with. The layout and the picture's pixel size are faked, so the
 * expected rectangles follow from arithmetic alone. Only the crop with a locked proportion is
 * covered, as the default request names an aspect.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCropViewKey } from '../../core/view_keys';
import type { CropScreenRequest, CropSelection } from '../../platform/ports/device';
import { registerView } from '../framework';
import ImageCropView from './image_crop_view';
import { mountHost, type WidgetHost } from './widget_test_host';

const CONTAINER = { width: 400, height: 600 };
/**
 * The spies read this when the size is asked for, so a test sets it before firing load. It is not
 * reset between tests.
 */
let natural = { width: 2000, height: 1500 };
let host: WidgetHost;

// jsdom lays nothing out: give the crop area a size and the picture its pixels.
beforeEach(async () => {
  // Every element reports this same rectangle, not just the crop area.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    ...CONTAINER,
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    right: CONTAINER.width,
    bottom: CONTAINER.height,
    toJSON: () => ({}),
  });
  vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockImplementation(() => natural.width);
  vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockImplementation(() => natural.height);
  registerView(ImageCropViewKey, ImageCropView);
  host = await mountHost({ mode: 'dark' });
});
// The spies sit on shared prototypes and would otherwise outlast the test.
afterEach(() => vi.restoreAllMocks());

/**
 * Resolves once the screen is showing; the promise inside settles only when the screen closes.
 */
async function open(request: Partial<CropScreenRequest> = {}) {
  let result!: Promise<CropSelection | null | undefined>;
  await act(async () => {
    result = host.navigator.to(ImageCropViewKey, {
      image: 'blob:http://localhost/picked',
      aspectWidth: 880,
      aspectHeight: 496,
      maxWidth: 880,
      maxHeight: 496,
      ...request,
    });
  });
  // Wrapped, so that awaiting the opening does not wait for the screen to close.
  return { result };
}

function picture(): HTMLImageElement {
  return document.querySelector('[data-screen="image-crop"] img') as HTMLImageElement;
}

const done = () => screen.getByRole('button', { name: 'Done' });

describe('ImageCropView', () => {
  // The full width of 2000 at 880:496 gives a height of 1127.3, centred at (1500 - 1127.3) / 2 =
  // 186.4; both are rounded. The part is larger than the limits, so it is written at 880 × 496.
  it('closes with a crop at the locked proportion, written at most at the limits', async () => {
    natural = { width: 2000, height: 1500 };
    const { result } = await open();
    expect(done()).toBeDisabled();
    // Loading is what enables "Done" and gives the cropper a size to report an area from.
    await act(async () => fireEvent.load(picture()));
    await act(async () => fireEvent.click(done()));
    const selection = (await result)!;
    expect(selection.area).toEqual({ x: 0, y: 186, width: 2000, height: 1127 });
    expect([selection.width, selection.height]).toEqual([880, 496]);
  });

  // Here the height is the limit: 400 × 512 / 768 = 266.7 wide, starting at (600 - 266.7) / 2 =
  // 166.7. The result is below 512 × 768 and is not enlarged.
  it('keeps a small picture at its own size', async () => {
    natural = { width: 600, height: 400 };
    const { result } = await open({ aspectWidth: 512, aspectHeight: 768, maxWidth: 512, maxHeight: 768 });
    await act(async () => fireEvent.load(picture()));
    await act(async () => fireEvent.click(done()));
    const { area, width, height } = (await result)!;
    expect(area).toEqual({ x: 167, y: 0, width: 267, height: 400 });
    expect([width, height]).toEqual([267, 400]);
  });

  // Zoom 2 halves the visible part to 1000 × 563.6 around the same centre, so it starts at 500,
  // 468.2. At 1000 wide it still exceeds 880 and is scaled down to the limits.
  it('follows the zoom: a closer look crops a smaller part at the same proportion', async () => {
    natural = { width: 2000, height: 1500 };
    const { result } = await open();
    await act(async () => fireEvent.load(picture()));
    await act(async () =>
      fireEvent.change(screen.getByRole('slider', { name: 'Zoom' }), { target: { value: 2 } }),
    );
    await act(async () => fireEvent.click(done()));
    const { area, width, height } = (await result)!;
    expect(area).toEqual({ x: 500, y: 468, width: 1000, height: 564 });
    expect([width, height]).toEqual([880, 496]);
  });

  it('cancels with null', async () => {
    const { result } = await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    await expect(result).resolves.toBeNull();
  });

  // The message takes the place of the cropper, while the cancel button stays usable and still
  // gives null.
  it('says so when the picture does not load, and cannot be confirmed', async () => {
    const { result } = await open();
    await act(async () => fireEvent.error(picture()));
    expect(screen.getByRole('alert')).toHaveTextContent('Error occurred. Please try again later.');
    expect(done()).toBeDisabled();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    await expect(result).resolves.toBeNull();
  });
});
