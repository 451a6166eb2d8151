import { platform } from '../platform';
import type { RgbaImage } from '../platform/ports/device';

/**
 * Makes every pure-black pixel of an 8-bit RGBA picture fully transparent, in place. Near black stays
 * as it is: only red, green and blue all exactly 0 count.
 */
export function colorTransparent(image: RgbaImage): RgbaImage {
  const data = image.data;
  for (let i = 0; i + 3 < data.length; i += 4) {
    if (data[i] === 0 && data[i + 1] === 0 && data[i + 2] === 0) data[i + 3] = 0;
  }
  return image;
}

/** A skeleton picture (PNG, JPEG, ...) with its black background made transparent, as a new PNG. */
export async function removeBackground(bytes: Uint8Array): Promise<Uint8Array> {
  const device = platform().device;
  const image = await device.decodeImage(bytes);
  const png = await device.encodePng(colorTransparent(image));
  return new Uint8Array(png);
}
