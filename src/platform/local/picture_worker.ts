// The service's picture work, off the page's thread: generated art and results over a job's source, painted
// in JavaScript and read and written as files through OffscreenCanvas.
import type { RgbaImage } from '../ports/device';
import { paintPixels, type PaintRequest } from './picture_work';

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ id: number; request: PaintRequest }>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}
/**
 * The cast gives postMessage the worker's form, with a transfer list as second argument.
 */
const scope = self as unknown as WorkerScope;

async function decode(bytes: Uint8Array): Promise<RgbaImage> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    // getImageData returns a fresh buffer holding just these pixels, so a view over the whole
    // buffer needs no copy.
    return { width: bitmap.width, height: bitmap.height, data: new Uint8Array(data.buffer) };
  } finally {
    bitmap.close();
  }
}

async function encode(image: RgbaImage): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(image.width, image.height);
  // The offset and length matter when the pixels are a slice of a larger buffer; without them the
  // view would start at byte 0.
  const pixels = new Uint8ClampedArray(
    image.data.buffer as ArrayBuffer,
    image.data.byteOffset,
    image.data.byteLength,
  );
  canvas.getContext('2d')!.putImageData(new ImageData(pixels, image.width, image.height), 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

// Requests are not queued: one can start while another awaits, so answers may arrive out of order
// and the id pairs them up. The PNG's buffer is moved rather than copied, and a failure goes back
// as text under the same id.
scope.onmessage = (event) => {
  const { id, request } = event.data;
  paintPixels(request, decode)
    .then(encode)
    .then(
      (png) => scope.postMessage({ id, png }, [png.buffer]),
      (error: unknown) => scope.postMessage({ id, error: String((error as Error)?.message ?? error) }),
    );
};
