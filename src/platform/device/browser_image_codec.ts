/*
 * Re-encodes picture files as JPEG or PNG, either whole at the size the compression rule gives or
 * cropped to an area. The public methods check their input and then build a Placement, a function
 * that settles source area and output size only when the decoded size is known. With canvas
 * codecs, drawOnCanvas decodes, places, draws and writes in one go. Without them,
 * decodeWithoutCanvas yields raw RGBA pixels, which shrink prepares for the JPEG encoder and the
 * resample module for the PNG encoder. No state is kept between calls.
 */
import { pngSize } from '../local/image_size';
import { jpegEncoder, pngCodec } from '../local/picture_codecs';
import { DeviceError, type CropArea, type RgbaImage } from '../ports/device';
import {
  jpegOutputSize,
  type ImageCodec,
  type JpegCompression,
  type PngCompression,
} from '../ports/image_codec';
import { hasCanvasCodecs, MAX_IMAGE_PIXELS, MAX_IMAGE_SIDE } from './browser_images';

/**
 * Limits below 1 are refused, but a quality above 100 is lowered: quality 250 with minWidth 880.7
 * gives 100 and 880. Missing options become an empty object, so they fail as an invalid argument
 * on quality instead of a TypeError.
 */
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
  // Written as a negated test so that NaN, for which every comparison is false, is refused as
  // well.
  if (!(width >= 1 && height >= 1)) throw new DeviceError('invalid-image', 'The picture has no pixels');
  // The area limit matters even when both sides pass: 10000 x 6000 is within the side limit but
  // makes 60 million pixels, above the 50 million allowed.
  if (width > MAX_IMAGE_SIDE || height > MAX_IMAGE_SIDE || width * height > MAX_IMAGE_PIXELS) {
    throw new DeviceError('too-large', `A picture of ${width} x ${height} pixels is too large`);
  }
}

function checkBytes(bytes: Uint8Array): void {
  if (!(bytes instanceof Uint8Array) || bytes.length === 0) {
    throw new DeviceError('invalid-image', 'No picture data');
  }
}

const isJpeg = (bytes: Uint8Array) =>
  bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

/** What part of a picture is drawn, and at what size, once its own size is known. */
type Placement = (width: number, height: number) => { area: CropArea; width: number; height: number };

/** The whole picture at the size the compression rule gives it. */
const compressed =
  (limits: PngCompression): Placement =>
  (width, height) => ({
    area: { x: 0, y: 0, width, height },
    ...jpegOutputSize(width, height, limits.minWidth, limits.minHeight),
  });

/** An area in whole pixels inside a picture; a part outside it is cut off. */
function areaInside(area: CropArea, width: number, height: number): CropArea {
  // Anything but a finite number becomes NaN, which survives the rounding, Math.max and Math.min
  // below and so ends in the error, not in a guessed area.
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : NaN);
  const x0 = Math.min(width, Math.max(0, Math.round(n(area?.x))));
  const y0 = Math.min(height, Math.max(0, Math.round(n(area?.y))));
  // The far edge is rounded from the unrounded sum, not from a rounded width, so areas sharing an
  // edge still meet. With x 10.4 and width 5.2 the edges are 10 and 16, giving 6 pixels.
  const x1 = Math.min(width, Math.max(0, Math.round(n(area?.x) + n(area?.width))));
  const y1 = Math.min(height, Math.max(0, Math.round(n(area?.y) + n(area?.height))));
  if (!(x1 - x0 >= 1 && y1 - y0 >= 1)) {
    throw new DeviceError(
      'invalid-argument',
      `The crop ${JSON.stringify(area)} holds no pixels of the picture`,
    );
  }
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

function cropped(area: CropArea, size: { width: number; height: number } | undefined): Placement {
  // The requested size is checked here, before any decoding, and must obey the same limits as a
  // source picture because a buffer of that size will be allocated. Only undefined means "no
  // size"; null is refused.
  if (size !== undefined) {
    const ok = (v: number) => Number.isInteger(v) && v >= 1;
    if (!ok(size?.width) || !ok(size?.height)) {
      throw new DeviceError(
        'invalid-argument',
        `A crop size must be whole pixels, got ${JSON.stringify(size)}`,
      );
    }
    checkSize(size.width, size.height);
  }
  return (width, height) => {
    const inside = areaInside(area, width, height);
    // Without a size the crop keeps its own pixel count. A given size is used as it is, so one of
    // another proportion stretches the picture.
    return { area: inside, width: size?.width ?? inside.width, height: size?.height ?? inside.height };
  };
}

/**
 * The browser decodes and draws with a canvas. Without one (Node) PNG files are decoded, scaled and
 * written here, and JPEG files, which cannot be decoded there, are passed on as they are at their own
 * size by `compressJpeg`; anything else fails with "unsupported".
 */
export class BrowserImageCodec implements ImageCodec {
  async compressJpeg(bytes: Uint8Array, options: JpegCompression): Promise<Uint8Array> {
    const limits = checkOptions(options);
    checkBytes(bytes);
    const place = compressed(limits);
    // The canvas takes quality as a fraction from 0 to 1, while the encoder further down takes the
    // 1 to 100 value.
    if (hasCanvasCodecs()) return drawOnCanvas(bytes, place, 'image/jpeg', limits.quality / 100);
    // A copy, so that the caller can change the result without touching the bytes passed in.
    if (isJpeg(bytes)) return bytes.slice();
    const image = await decodeWithoutCanvas(bytes);
    // The area is left out because this placement covers the whole picture. The size must not
    // exceed the source, since shrink throws on enlarging.
    const { width, height } = place(image.width, image.height);
    const { encodeJpeg } = await jpegEncoder();
    return encodeJpeg(shrink(image, width, height), limits.quality);
  }

  async compressPng(bytes: Uint8Array, options: PngCompression): Promise<Uint8Array> {
    // PNG has no quality setting here; 100 is only filled in to satisfy the shared check.
    const limits = checkOptions({ quality: 100, minWidth: options?.minWidth, minHeight: options?.minHeight });
    checkBytes(bytes);
    return this.drawPng(bytes, compressed(limits));
  }

  async cropPng(
    bytes: Uint8Array,
    area: CropArea,
    size?: { width: number; height: number },
  ): Promise<Uint8Array> {
    checkBytes(bytes);
    return this.drawPng(bytes, cropped(area, size));
  }

  private async drawPng(bytes: Uint8Array, place: Placement): Promise<Uint8Array> {
    if (hasCanvasCodecs()) return drawOnCanvas(bytes, place, 'image/png');
    const image = await decodeWithoutCanvas(bytes);
    const { area, width, height } = place(image.width, image.height);
    // Cutting comes before resampling, so pixels outside the crop cannot bleed into its edges.
    const [{ encodePng }, { cut, resample }] = await Promise.all([pngCodec(), import('./resample')]);
    return encodePng(resample(cut(image, area), width, height));
  }
}

/** Draws the placed part of the picture on a canvas of its output size and writes it in the given type. */
async function drawOnCanvas(
  bytes: Uint8Array,
  place: Placement,
  type: 'image/jpeg' | 'image/png',
  quality?: number,
): Promise<Uint8Array> {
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
    // The browser reveals the size only after decoding, so this check limits the canvas and the
    // placement, not the decoding itself.
    checkSize(bitmap.width, bitmap.height);
    const { area, width, height } = place(bitmap.width, bitmap.height);
    const canvas: OffscreenCanvas | HTMLCanvasElement =
      typeof OffscreenCanvas === 'function'
        ? new OffscreenCanvas(width, height)
        : Object.assign(document.createElement('canvas'), { width, height });
    const context = canvas.getContext('2d') as
      OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!context) throw new DeviceError('unsupported', 'This browser cannot draw pictures');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    // Maps the source area onto the full canvas, so cropping and scaling happen in a single draw.
    context.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, width, height);
    // OffscreenCanvas returns a promise, whereas an HTML canvas calls back, with null when it
    // cannot write; the wrapper turns that null into a rejection.
    const blob =
      'convertToBlob' in canvas
        ? await canvas.convertToBlob({ type, quality })
        : await new Promise<Blob>((resolve, reject) =>
            canvas.toBlob(
              (result) =>
                result ? resolve(result) : reject(new DeviceError('unsupported', `Cannot write ${type}`)),
              type,
              quality,
            ),
          );
    // A browser that cannot write JPEG hands back PNG instead.
    if (blob.type !== type) throw new DeviceError('unsupported', `This browser cannot write ${type}`);
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    // Frees the decoded pixels on failure too, without waiting for garbage collection.
    bitmap.close();
  }
}

/** The codecs this needs load only here, so a browser never fetches them. Only PNG can be read. */
async function decodeWithoutCanvas(bytes: Uint8Array): Promise<RgbaImage> {
  const size = pngSize(bytes);
  if (!size) throw new DeviceError('unsupported', 'Only PNG and JPEG pictures can be compressed here');
  // The size comes from pngSize before decodePng runs, so an oversized picture is refused before
  // its pixels are unpacked.
  checkSize(size.width, size.height);
  const { decodePng } = await pngCodec();
  try {
    return decodePng(bytes);
  } catch (error) {
    throw new DeviceError('invalid-image', (error as Error).message);
  }
}

/**
 * Scales down by averaging the source pixels each target pixel covers (weighted by how much of each it
 * covers), after laying the picture over black as the JPEG will be.
 */
export function shrink(image: RgbaImage, width: number, height: number): RgbaImage {
  const { width: sw, height: sh, data } = image;
  // Returns the same object, not a copy.
  if (width === sw && height === sh) return image;
  if (width > sw || height > sh) throw new RangeError('shrink() only scales down');
  const scaleX = sw / width;
  const scaleY = sh / height;
  // First pass: each row is narrowed to the target width while the height stays. Floats keep the
  // fractions, so rounding happens just once, at the end of the second pass.
  const rows = new Float64Array(width * sh * 3);
  for (let y = 0; y < sh; y++) {
    for (let x = 0; x < width; x++) {
      const start = x * scaleX;
      const end = start + scaleX;
      let r = 0;
      let g = 0;
      let b = 0;
      // Going from 5 to 2 pixels, scaleX is 2.5: the first target takes sources 0, 1 and 2 with
      // weights 1, 1 and 0.5, the second takes 2, 3 and 4 with 0.5, 1 and 1. The test against sw
      // stops a rounding error in end from reading past the row.
      for (let s = Math.floor(start); s < end && s < sw; s++) {
        const weight = Math.min(end, s + 1) - Math.max(start, s);
        const at = (y * sw + s) * 4;
        const alpha = (data[at + 3] / 255) * weight;
        r += data[at] * alpha;
        g += data[at + 1] * alpha;
        b += data[at + 2] * alpha;
      }
      const to = (y * width + x) * 3;
      // Dividing by the full span, not by the summed alpha, is what blends with black: a value of
      // 200 at alpha 128 becomes about 100.
      rows[to] = r / scaleX;
      rows[to + 1] = g / scaleX;
      rows[to + 2] = b / scaleX;
    }
  }
  const out = new Uint8Array(width * height * 4);
  // Second pass: the same weighting down the columns of rows.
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
      // Storing into a Uint8Array drops the fraction, so 99.6 would become 99 without the
      // rounding.
      out[to] = Math.round(r / scaleY);
      out[to + 1] = Math.round(g / scaleY);
      out[to + 2] = Math.round(b / scaleY);
      out[to + 3] = 255;
    }
  }
  return { width, height, data: out };
}
