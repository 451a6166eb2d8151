import { platform } from '../../platform';
import { makeSurface, surfacePng } from './export';
import { loadPicture, pictureFromBytes } from './pictures';

/**
 * The picture at `base` (an address or a local path) with `piece` (encoded bytes) drawn over it, its
 * top-left corner at (x, y) in the picture's pixels: a PNG of the picture's own size.
 */
export async function composeOver(
  base: string,
  piece: Uint8Array,
  x: number,
  y: number,
): Promise<Uint8Array> {
  const [{ picture }, top] = await Promise.all([loadPicture(base), pictureFromBytes(piece)]);
  const { canvas, context } = makeSurface(picture.width, picture.height);
  context.drawImage(picture.source as CanvasImageSource, 0, 0);
  context.drawImage(top.source as CanvasImageSource, x, y);
  return surfacePng(canvas);
}

/**
 * `composeOver` written to the temporary directory as "area_vorlamir_<ms since the epoch>.png": the
 * local path of the file, once it is completely written.
 */
export async function composeAreaFile(
  base: string,
  piece: Uint8Array,
  x: number,
  y: number,
): Promise<string> {
  const png = await composeOver(base, piece, x, y);
  return platform().device.writeTempFile(
    `/area_vorlamir_${Math.floor(platform().clock.now())}.png`,
    png,
    'image/png',
  );
}
