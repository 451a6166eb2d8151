import { isWebUrl } from '../formatting';
import { platform } from '../../platform';
import type { Picture } from './document';
import { makeSurface } from './export';

export class PictureError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PictureError';
  }
}

/** Decodes encoded picture bytes (PNG, JPEG, ... as the browser reads them). */
export async function pictureFromBytes(bytes: Uint8Array): Promise<Picture> {
  if (!(bytes instanceof Uint8Array) || bytes.length === 0) throw new PictureError('No picture data');
  if (typeof createImageBitmap !== 'function') throw new PictureError('Pictures cannot be decoded here');
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  } catch (error) {
    throw new PictureError('Not a picture this browser can read', { cause: error });
  }
  if (!(bitmap.width > 0 && bitmap.height > 0)) throw new PictureError('The picture has no pixels');
  return { width: bitmap.width, height: bitmap.height, source: bitmap };
}

/**
 * A picture at a web address. It loads as an anonymous cross-origin request, so that drawing it keeps
 * the canvas exportable.
 */
export function pictureFromUrl(url: string): Promise<Picture> {
  if (!isWebUrl(url)) return Promise.reject(new PictureError(`Not a web address: ${url}`));
  if (typeof Image !== 'function') return Promise.reject(new PictureError('Pictures cannot be loaded here'));
  return new Promise<Picture>((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.decoding = 'async';
    image.onload = () => {
      if (image.naturalWidth > 0 && image.naturalHeight > 0) {
        resolve({ width: image.naturalWidth, height: image.naturalHeight, source: image });
      } else reject(new PictureError(`The picture at ${url} has no pixels`));
    };
    image.onerror = () => reject(new PictureError(`The picture at ${url} did not load`));
    image.src = url;
  });
}

/**
 * The picture behind a form value: a web address (the download cache's copy when it holds one, else
 * the network) or a local file path of the device services. `bytes` is set when the encoded file was
 * read.
 */
export async function loadPicture(source: string): Promise<{ picture: Picture; bytes?: Uint8Array }> {
  const device = platform().device;
  if (isWebUrl(source)) {
    const cached = await device.cachedImage(source).catch(() => null);
    if (cached && cached.length > 0) {
      try {
        return { picture: await pictureFromBytes(cached), bytes: cached };
      } catch {
        // a damaged cache entry: the network has the picture too
      }
    }
    return { picture: await pictureFromUrl(source) };
  }
  let bytes: Uint8Array;
  try {
    bytes = await device.readFile(source);
  } catch (error) {
    throw new PictureError(`The file ${source} could not be read`, { cause: error });
  }
  return { picture: await pictureFromBytes(bytes), bytes };
}

/** The picture written as PNG at its own size. */
export async function picturePng(picture: Picture): Promise<Uint8Array> {
  const { canvas, context } = makeSurface(picture.width, picture.height);
  context.drawImage(picture.source as CanvasImageSource, 0, 0);
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/png' })
      : await new Promise<Blob>((resolve, reject) =>
          canvas.toBlob((b) => (b ? resolve(b) : reject(new PictureError('No PNG'))), 'image/png'),
        );
  return new Uint8Array(await blob.arrayBuffer());
}
