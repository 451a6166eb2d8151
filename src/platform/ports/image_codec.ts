import type { CropArea } from './device';

export interface JpegCompression {
  /** JPEG quality from 1 to 100. */
  readonly quality: number;
  /** Lower bounds on the output size, in pixels, for pictures larger than that; see `jpegOutputSize`. */
  readonly minWidth: number;
  readonly minHeight: number;
}

/** The lower bounds of `compressPng`, as for JPEG; PNG has no quality. */
export type PngCompression = Omit<JpegCompression, 'quality'>;

/** Encoding of pictures for upload and for the crop screens. Failures are `DeviceError`s of the device port. */
export interface ImageCodec {
  /**
   * The picture (PNG, JPEG, ... as the system reads them) written as a JPEG file at the given quality and
   * at the size `jpegOutputSize` gives. Transparent parts turn black.
   */
  compressJpeg(bytes: Uint8Array, options: JpegCompression): Promise<Uint8Array>;
  /** The picture written as PNG (transparency kept) at the size `jpegOutputSize` gives. */
  compressPng(bytes: Uint8Array, options: PngCompression): Promise<Uint8Array>;
  /**
   * The part `area` of the picture (its pixels, kept inside the picture) written as PNG, stretched to
   * `size` when one is given, else at the area's own size.
   */
  cropPng(bytes: Uint8Array, area: CropArea, size?: { width: number; height: number }): Promise<Uint8Array>;
}

/**
 * The size a picture of `width` x `height` is compressed at. A picture is only ever scaled down, keeping
 * its proportion, and only as far as both minimums allow: it ends up with one side at its minimum and the
 * other at or above its own. A picture that is already at or below a minimum in either direction keeps
 * its size; none is scaled up.
 */
export function jpegOutputSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.max(minWidth / width, minHeight / height);
  if (!(scale < 1)) return { width, height };
  return {
    width: Math.max(minWidth, Math.round(width * scale)),
    height: Math.max(minHeight, Math.round(height * scale)),
  };
}
