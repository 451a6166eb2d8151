import type { DocumentData } from '../ports/database';
import type { RgbaImage } from '../ports/device';
import type { LocalFileStore } from './file_store';
import { imageSize } from './image_size';
import { paintResultImage } from './result_art';

// The results of a job that was given a picture: they show it, so that what a job got can be seen.

/** Pictures past this side are not read. */
const MAX_SIDE = 4096;

/** What a job was given to work from: its source picture and, for inpainting, the mask over it. */
export interface JobInput {
  image: RgbaImage;
  mask?: RgbaImage;
  /** The mask marks what to keep rather than what to repaint. */
  invertMask?: boolean;
}

/** Where the picture's pixel nearest to (x, y) of a target of the given size starts in its data. */
function sampleAt(image: RgbaImage, x: number, y: number, width: number, height: number): number {
  const sx = Math.min(image.width - 1, Math.floor(((x + 0.5) * image.width) / width));
  const sy = Math.min(image.height - 1, Math.floor(((y + 0.5) * image.height) / height));
  return (sy * image.width + sx) * 4;
}

/**
 * A result that shows its input: the source picture stretched over the generated art (its transparent
 * parts, as in an outpaint frame, show the art), and the art again wherever the mask asks for a repaint.
 */
export function paintOverInput(width: number, height: number, seed: string, input: JobInput): RgbaImage {
  const art = paintResultImage(width, height, seed);
  const out = art.data;
  const { image, mask } = input;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const s = sampleAt(image, x, y, width, height);
      let keep = image.data[s + 3]! / 255;
      if (mask) {
        const painted = mask.data[sampleAt(mask, x, y, width, height) + 3]! / 255;
        keep *= input.invertMask ? painted : 1 - painted;
      }
      for (let c = 0; c < 3; c++)
        out[i + c] = Math.round(out[i + c]! + (image.data[s + c]! - out[i + c]!) * keep);
    }
  }
  return art;
}

/** A picture file this host keeps, within the size read; undefined for a foreign URL or a file that is not one. */
async function readStoredPicture(url: unknown, files: LocalFileStore): Promise<Uint8Array | undefined> {
  const name = typeof url === 'string' ? files.nameFromUrl(url) : undefined;
  if (name === undefined) return undefined;
  try {
    const stored = await files.read(name);
    const size = stored && imageSize(stored.bytes);
    if (!stored || !size || size.width > MAX_SIDE || size.height > MAX_SIDE) return undefined;
    return stored.bytes;
  } catch (error) {
    console.warn(`Reading the job picture ${name} failed`, error);
    return undefined;
  }
}

/** The files of the job's source picture and mask, when it has a source this host keeps. */
export async function readJobInput(
  job: DocumentData,
  files: LocalFileStore,
): Promise<{ source: Uint8Array; mask?: Uint8Array; invertMask: boolean } | undefined> {
  const source = await readStoredPicture(job.image, files);
  if (!source) return undefined;
  const mask = await readStoredPicture(job.mask, files);
  return { source, ...(mask ? { mask } : {}), invertMask: job.invertMask === true };
}
