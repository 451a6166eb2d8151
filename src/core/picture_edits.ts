import { platform } from '../platform';
import { makeSurface } from './painting/export';
import type { Size } from './painting/geometry';
import { pictureFromBytes, PictureError } from './painting/pictures';

/** The size a picture takes to fit inside `max` x `max`: scaled down in proportion, never up. */
export function fitWithin(size: Size, max: number): Size {
  const scale = Math.min(1, max / size.width, max / size.height);
  if (!(scale < 1)) return { width: size.width, height: size.height };
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

async function blobOf(
  canvas: HTMLCanvasElement | OffscreenCanvas,
  type: string,
  quality: number,
): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type, quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) =>
        blob ? resolve(blob) : reject(new PictureError(`The picture could not be written as ${type}`)),
      type,
      quality,
    ),
  );
}

/**
 * A picked picture brought within `max` x `max` pixels: one that fits already keeps its file, a larger
 * one is drawn scaled down and written as a new JPEG file (quality 0.92) of the device's temporary
 * files, whose path is answered. Fails with a PictureError for a file that is no picture.
 */
export async function fitPictureFile(path: string, max: number): Promise<string> {
  const device = platform().device;
  const picture = await pictureFromBytes(await device.readFile(path));
  const size = fitWithin(picture, max);
  if (size.width === picture.width && size.height === picture.height) return path;
  const { canvas, context } = makeSurface(size.width, size.height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture.source as CanvasImageSource, 0, 0, size.width, size.height);
  const blob = await blobOf(canvas, 'image/jpeg', 0.92);
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return device.writeTempFile(`/picked_${platform().clock.now()}.jpg`, bytes, 'image/jpeg');
}

/**
 * The rectangle (x, y, w, h) of an encoded picture, in its pixels, written as a JPEG at `quality` (0 to
 * 1). Fails with a PictureError when the picture cannot be read or the JPEG cannot be written.
 */
export async function cropJpeg(
  bytes: Uint8Array,
  area: { x: number; y: number; w: number; h: number },
  quality: number,
): Promise<Uint8Array> {
  const picture = await pictureFromBytes(bytes);
  if (!(area.w >= 1 && area.h >= 1)) throw new PictureError('The area has no pixels');
  const { canvas, context } = makeSurface(area.w, area.h);
  // Outside the picture JPEG has no transparency: black, as the area would be pasted back.
  context.fillStyle = '#000';
  context.fillRect(0, 0, area.w, area.h);
  context.drawImage(
    picture.source as CanvasImageSource,
    area.x,
    area.y,
    area.w,
    area.h,
    0,
    0,
    area.w,
    area.h,
  );
  const jpeg = new Uint8Array(await (await blobOf(canvas, 'image/jpeg', quality)).arrayBuffer());
  if (jpeg.length === 0) throw new PictureError('The JPEG came out empty');
  return jpeg;
}
