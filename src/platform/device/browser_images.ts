import { pngSize } from '../local/image_size';
import { pngCodec } from '../local/picture_codecs';
import { DeviceError, type CropSelection, type RgbaImage } from '../ports/device';
import { fitCrop, type CropLimits } from './crop_geometry';

/** Larger pictures are refused rather than risking the tab's memory (four bytes a pixel). */
export const MAX_IMAGE_PIXELS = 50_000_000;
export const MAX_IMAGE_SIDE = 16_384;

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** Whether the environment decodes pictures and draws them (a browser; not Node or jsdom). */
export function hasCanvasCodecs(): boolean {
  return (
    typeof createImageBitmap === 'function' &&
    (typeof OffscreenCanvas === 'function' || typeof document !== 'undefined')
  );
}

function makeCanvas(width: number, height: number): { canvas: AnyCanvas; context: Context2D } {
  const canvas: AnyCanvas =
    typeof OffscreenCanvas === 'function'
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement('canvas'), { width, height });
  const context = canvas.getContext('2d') as Context2D | null;
  if (!context) throw new DeviceError('unsupported', 'This browser cannot draw pictures');
  return { canvas, context };
}

function canvasBlob(canvas: AnyCanvas, type: string, quality?: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type, quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new DeviceError('unsupported', `Cannot write ${type}`))),
      type,
      quality,
    ),
  );
}

function checkSize(width: number, height: number): void {
  if (width < 1 || height < 1) throw new DeviceError('invalid-image', 'The picture has no pixels');
  if (width > MAX_IMAGE_SIDE || height > MAX_IMAGE_SIDE || width * height > MAX_IMAGE_PIXELS) {
    throw new DeviceError('too-large', `A picture of ${width} x ${height} pixels is too large`);
  }
}

async function bitmapOf(source: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(source);
  } catch (error) {
    throw new DeviceError(
      'invalid-image',
      `Not a picture this browser can read: ${(error as Error)?.message}`,
    );
  }
}

/** Decodes with the browser where there is one; elsewhere only PNG files can be read. */
export async function decodeImage(bytes: Uint8Array): Promise<RgbaImage> {
  if (!(bytes instanceof Uint8Array) || bytes.length === 0) {
    throw new DeviceError('invalid-image', 'No picture data');
  }
  if (!hasCanvasCodecs()) {
    const size = pngSize(bytes);
    if (!size) throw new DeviceError('unsupported', 'Only PNG pictures can be decoded without a browser');
    checkSize(size.width, size.height);
    const { decodePng } = await pngCodec();
    try {
      return decodePng(bytes);
    } catch (error) {
      throw new DeviceError('invalid-image', (error as Error).message);
    }
  }
  const bitmap = await bitmapOf(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  try {
    checkSize(bitmap.width, bitmap.height);
    const { context } = makeCanvas(bitmap.width, bitmap.height);
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    return { width: bitmap.width, height: bitmap.height, data: new Uint8Array(pixels.buffer) };
  } finally {
    bitmap.close();
  }
}

/** The PNG codec loads with the first picture written. */
export async function encodePng(image: RgbaImage): Promise<Uint8Array> {
  try {
    checkSize(image?.width, image?.height);
    return (await pngCodec()).encodePng(image);
  } catch (error) {
    if (error instanceof DeviceError) throw error;
    throw new DeviceError('invalid-argument', (error as Error).message);
  }
}

/**
 * Draws the chosen part of the picture at its output size and writes it as a JPEG (or PNG) file. The selection
 * is fitted again against the decoded picture, so that a stale or odd answer of the crop screen
 * cannot reach outside it.
 */
export async function renderCrop(
  source: Blob,
  selection: CropSelection,
  limits: CropLimits,
  quality: number,
  format: 'jpeg' | 'png' = 'jpeg',
): Promise<Blob> {
  if (!hasCanvasCodecs()) throw new DeviceError('unsupported', 'Cropping needs a browser canvas');
  const bitmap = await bitmapOf(source);
  try {
    checkSize(bitmap.width, bitmap.height);
    const { area, width, height } = fitCrop(selection.area, bitmap.width, bitmap.height, limits);
    const { canvas, context } = makeCanvas(width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, width, height);
    if (format === 'png') return await canvasBlob(canvas, 'image/png');
    return await canvasBlob(canvas, 'image/jpeg', Math.min(100, Math.max(1, quality)) / 100);
  } finally {
    bitmap.close();
  }
}
