import { pngSize } from '../local/image_size';
import { jpegEncoder, pngCodec } from '../local/picture_codecs';
import { DeviceError, type RgbaImage } from '../ports/device';
import { jpegOutputSize, type ImageCodec, type JpegCompression } from '../ports/image_codec';
import { hasCanvasCodecs, MAX_IMAGE_PIXELS, MAX_IMAGE_SIDE } from './browser_images';

function checkOptions(options: JpegCompression): { quality: number; minWidth: number; minHeight: number } {
  const { quality, minWidth, minHeight } = options ?? ({} as JpegCompression);
  for (const [key, value] of Object.entries({ quality, minWidth, minHeight })) {
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 1) {
      throw new DeviceError('invalid-argument', `JPEG ${key} must be a number of at least 1, got ${value}`);
    }
  }
  return {
    quality: Math.min(100, Math.round(quality)),
    minWidth: Math.floor(minWidth),
    minHeight: Math.floor(minHeight),
  };
}

function checkSize(width: number, height: number): void {
  if (!(width >= 1 && height >= 1)) throw new DeviceError('invalid-image', 'The picture has no pixels');
  if (width > MAX_IMAGE_SIDE || height > MAX_IMAGE_SIDE || width * height > MAX_IMAGE_PIXELS) {
    throw new DeviceError('too-large', `A picture of ${width} x ${height} pixels is too large`);
  }
}

const isJpeg = (bytes: Uint8Array) =>
  bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

/**
 * The browser decodes and draws with a canvas. Without one (Node) PNG files are decoded, scaled and
 * written here, and JPEG files, which cannot be decoded there, are passed on as they are at their own
 * size; anything else fails with "unsupported".
 */
export class BrowserImageCodec implements ImageCodec {
  async compressJpeg(bytes: Uint8Array, options: JpegCompression): Promise<Uint8Array> {
    const limits = checkOptions(options);
    if (!(bytes instanceof Uint8Array) || bytes.length === 0) {
      throw new DeviceError('invalid-image', 'No picture data');
    }
    return hasCanvasCodecs() ? compressOnCanvas(bytes, limits) : compressWithoutCanvas(bytes, limits);
  }
}

async function compressOnCanvas(bytes: Uint8Array, limits: JpegCompression): Promise<Uint8Array> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  } catch (error) {
    throw new DeviceError(
      'invalid-image',
      `Not a picture this browser can read: ${(error as Error)?.message}`,
    );
  }
  try {
    checkSize(bitmap.width, bitmap.height);
    const { width, height } = jpegOutputSize(bitmap.width, bitmap.height, limits.minWidth, limits.minHeight);
    const canvas: OffscreenCanvas | HTMLCanvasElement =
      typeof OffscreenCanvas === 'function'
        ? new OffscreenCanvas(width, height)
        : Object.assign(document.createElement('canvas'), { width, height });
    const context = canvas.getContext('2d') as
      OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!context) throw new DeviceError('unsupported', 'This browser cannot draw pictures');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const quality = limits.quality / 100;
    const blob =
      'convertToBlob' in canvas
        ? await canvas.convertToBlob({ type: 'image/jpeg', quality })
        : await new Promise<Blob>((resolve, reject) =>
            canvas.toBlob(
              (result) =>
                result ? resolve(result) : reject(new DeviceError('unsupported', 'Cannot write JPEG')),
              'image/jpeg',
              quality,
            ),
          );
    // A browser that cannot write JPEG hands back PNG instead.
    if (blob.type !== 'image/jpeg') throw new DeviceError('unsupported', 'This browser cannot write JPEG');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** The codecs this needs load only here, so a browser never fetches them. */
async function compressWithoutCanvas(bytes: Uint8Array, limits: JpegCompression): Promise<Uint8Array> {
  if (isJpeg(bytes)) return bytes.slice();
  const size = pngSize(bytes);
  if (!size) throw new DeviceError('unsupported', 'Only PNG and JPEG pictures can be compressed here');
  checkSize(size.width, size.height);
  const [{ decodePng }, { encodeJpeg }] = await Promise.all([pngCodec(), jpegEncoder()]);
  let image: RgbaImage;
  try {
    image = decodePng(bytes);
  } catch (error) {
    throw new DeviceError('invalid-image', (error as Error).message);
  }
  const { width, height } = jpegOutputSize(image.width, image.height, limits.minWidth, limits.minHeight);
  return encodeJpeg(shrink(image, width, height), limits.quality);
}

/**
 * Scales down by averaging the source pixels each target pixel covers (weighted by how much of each it
 * covers), after laying the picture over black as the JPEG will be.
 */
export function shrink(image: RgbaImage, width: number, height: number): RgbaImage {
  const { width: sw, height: sh, data } = image;
  if (width === sw && height === sh) return image;
  if (width > sw || height > sh) throw new RangeError('shrink() only scales down');
  const scaleX = sw / width;
  const scaleY = sh / height;
  const rows = new Float64Array(width * sh * 3);
  for (let y = 0; y < sh; y++) {
    for (let x = 0; x < width; x++) {
      const start = x * scaleX;
      const end = start + scaleX;
      let r = 0;
      let g = 0;
      let b = 0;
      for (let s = Math.floor(start); s < end && s < sw; s++) {
        const weight = Math.min(end, s + 1) - Math.max(start, s);
        const at = (y * sw + s) * 4;
        const alpha = (data[at + 3] / 255) * weight;
        r += data[at] * alpha;
        g += data[at + 1] * alpha;
        b += data[at + 2] * alpha;
      }
      const to = (y * width + x) * 3;
      rows[to] = r / scaleX;
      rows[to + 1] = g / scaleX;
      rows[to + 2] = b / scaleX;
    }
  }
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const start = y * scaleY;
    const end = start + scaleY;
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let s = Math.floor(start); s < end && s < sh; s++) {
        const weight = Math.min(end, s + 1) - Math.max(start, s);
        const at = (s * width + x) * 3;
        r += rows[at] * weight;
        g += rows[at + 1] * weight;
        b += rows[at + 2] * weight;
      }
      const to = (y * width + x) * 4;
      out[to] = Math.round(r / scaleY);
      out[to + 1] = Math.round(g / scaleY);
      out[to + 2] = Math.round(b / scaleY);
      out[to + 3] = 255;
    }
  }
  return { width, height, data: out };
}
