import type { RgbaImage } from '../ports/device';
import { paintOverInput } from './job_input';
import { jpegEncoder, pngCodec } from './picture_codecs';
import { paintIcon, paintResultImage } from './result_art';

/** A picture the service paints: generated art of a size and seed, over a job's source and mask when given. */
export interface PaintRequest {
  width: number;
  height: number;
  seed: string;
  /** The job's source picture (PNG or JPEG file bytes) and its inpaint mask. */
  source?: Uint8Array;
  mask?: Uint8Array;
  invertMask?: boolean;
  /** A one-colour icon (shown as a mask) instead of art; `width` is its side. */
  icon?: boolean;
}

const isPng = (bytes: Uint8Array) => bytes[0] === 0x89 && bytes[1] === 0x50;

/** The request's pixels, given a reader of picture files. */
export async function paintPixels(
  request: PaintRequest,
  decode: (bytes: Uint8Array) => Promise<RgbaImage>,
): Promise<RgbaImage> {
  const { width, height, seed, source, mask } = request;
  if (request.icon) return paintIcon(width, seed);
  // A source that cannot be read is left out, as one that is not there.
  const image = source ? await decode(source).catch(() => undefined) : undefined;
  if (!image) return paintResultImage(width, height, seed);
  const shape = mask ? await decode(mask).catch(() => undefined) : undefined;
  return paintOverInput(width, height, seed, { image, mask: shape, invertMask: request.invertMask === true });
}

/** Paints the request here, with the service's own PNG and JPEG code (where no worker can). */
export async function paintHere(request: PaintRequest): Promise<Uint8Array> {
  const pixels = await paintPixels(request, async (bytes) =>
    isPng(bytes) ? (await pngCodec()).decodePng(bytes) : (await jpegEncoder()).decodeJpeg(bytes),
  );
  return (await pngCodec()).encodePng(pixels);
}
