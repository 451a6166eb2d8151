import { runInAction } from 'mobx';
import type { CreateParam } from '../../models/create_param';
import type { Argb } from '../../models/region';
import type { RgbaImage } from '../../platform/ports';
import type { CreateController } from '../create_controller';

/** The fields of one colour map and its regions, in the SD 1.5 form or in a settings set. */
export type RegionalForm = Pick<
  CreateParam,
  'colorMap' | 'colorMapImage' | 'regions' | 'regional' | 'regionMode' | 'regionColors'
>;

/** Red, yellow, white and black: the palette colours a colour map can give. */
const REGION_COLORS: ReadonlySet<Argb> = new Set([0xffff0000, 0xffffff00, 0xffffffff, 0xff000000]);

/**
 * The palette of a colour map: every pixel cut to full or no red, green and blue (126 and up counts as
 * full), of which only red, yellow, white and black are kept, in the order they first occur.
 */
export function colorMapPalette(image: RgbaImage): Argb[] {
  const palette: Argb[] = [];
  const data = image?.data;
  if (!(data instanceof Uint8Array)) return palette;
  const pixels = Math.max(0, Math.floor(image.width) * Math.floor(image.height));
  const end = Math.min(data.length - (data.length % 4), pixels * 4);
  for (let at = 0; at < end && palette.length < REGION_COLORS.size; at += 4) {
    const color =
      (0xff000000 |
        (data[at]! >= 126 ? 0xff0000 : 0) |
        (data[at + 1]! >= 126 ? 0xff00 : 0) |
        (data[at + 2]! >= 126 ? 0xff : 0)) >>>
      0;
    if (REGION_COLORS.has(color) && !palette.includes(color)) palette.push(color);
  }
  return palette;
}

/**
 * Fills the palette of the colour map (`regionColors` from `colorMap`) of the SDXL set (true) or of the
 * SD 1.5 form (false). The palette is emptied at once and filled once the map is decoded; a map that
 * cannot be decoded leaves it empty.
 */
export async function getColors(c: CreateController, sdxl: boolean): Promise<void> {
  const target: RegionalForm = sdxl ? c.sdxlParam : c;
  runInAction(() => (target.regionColors = []));
  const palette = target.regionColors;
  const map = target.colorMap;
  if (!map) return;
  let colors: Argb[];
  try {
    colors = colorMapPalette(await decodeColorMap(c, map));
  } catch (error) {
    console.warn('The colour map could not be read', error);
    return;
  }
  // A newer map or palette replaced this one while it was decoded.
  if (target.regionColors !== palette || target.colorMap !== map) return;
  runInAction(() => palette.push(...colors));
}

function decodeColorMap(c: CreateController, bytes: Uint8Array): Promise<RgbaImage> {
  const device = c.firebaseController.platform?.device;
  if (typeof device?.decodeImage !== 'function') {
    return Promise.reject(new Error('This device cannot decode pictures'));
  }
  return device.decodeImage(bytes);
}
