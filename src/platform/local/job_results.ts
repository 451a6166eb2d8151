import type { DocumentData } from '../ports/database';
import type { LocalFileStore } from './file_store';
import { imageSize } from './image_size';
import type { JobHandler } from './job_runner';
import { paintPng } from './picture_painter';
import { isMp4, loadSampleClip, sampleClipFor, type ClipLoader } from './sample_clips';

// What a completed job produces: its generated pictures or sample clip. Loaded with the first job that
// ends, not with the service's start.

const BASE_SIZES: Record<string, [number, number]> = {
  portrait: [512, 768],
  landscape: [768, 512],
  square: [640, 640],
  portrait_hd: [496, 880],
  landscape_hd: [880, 496],
  instagram: [576, 720],
};
const LARGE_SIZES: Record<string, [number, number]> = {
  portrait: [768, 1152],
  landscape: [1152, 768],
  square: [960, 960],
  portrait_hd: [720, 1280],
  landscape_hd: [1280, 720],
  instagram: [864, 1080],
};
const MAX_SIDE = 4096;
const MAX_IMAGES = 4;

/**
 * Where result picture `n` of a job is stored. The service names its results ".webp" and the app relies
 * on the ending (an upscaled copy's original is found by it); the bytes here are PNG all the same.
 */
export function resultName(uid: string, jobId: string, n: number): string {
  return `results/${uid}/${jobId}_${n}.webp`;
}

function positiveInt(value: unknown, max: number): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= max
    ? value
    : undefined;
}

/** How many images a job asks for: its "batch", else one. */
export function requestedImageCount(job: DocumentData): number {
  return positiveInt(job.batch, MAX_IMAGES) ?? 1;
}

/**
 * The pixel size of a job's results: explicit "width" and "height" when the job has them, else the canvas
 * size of its aspect ratio, larger for the SDXL, Flux and SD 3.5 families.
 */
export function requestedImageSize(job: DocumentData): [number, number] {
  const width = positiveInt(job.width, MAX_SIDE);
  const height = positiveInt(job.height, MAX_SIDE);
  if (width && height) return [width, height];
  const large = job.sdxl === true || job.misc === true || job.sd35 === true;
  const key = typeof job.aspectRatio === 'string' ? job.aspectRatio : 'portrait';
  const table = large ? LARGE_SIZES : BASE_SIZES;
  return [
    ...(Object.prototype.hasOwnProperty.call(table, key) ? table[key] : ([640, 640] as [number, number])),
  ];
}

/**
 * Generated pictures, one per requested image, stored under results/{uid}/. A job with a source "image"
 * this host keeps gets pictures that show it (and its "mask"), so that what a job was given can be seen.
 */
export const generateImages: JobHandler = async ({ uid, jobId, job, files }) => {
  const count = requestedImageCount(job);
  const [width, height] = requestedImageSize(job);
  // Only a job with a source picture of this host loads the code that reads one.
  const kept = typeof job.image === 'string' && files.nameFromUrl(job.image) !== undefined;
  const input = kept ? await (await import('./job_input')).readJobInput(job, files) : undefined;
  const images: string[] = [];
  for (let n = 0; n < count; n++) {
    const name = resultName(uid, jobId, n);
    const png = await paintPng({ width, height, seed: `${jobId}_${n}`, ...input });
    await files.write(name, png, { contentType: 'image/png' });
    images.push(files.publicUrl(name));
  }
  return { images, nsfw: images.map(() => false), upscale: images.map(() => 1) };
};

type Size = [number, number];

const MAX_UPSCALED_SIDE = 2048;
const MAX_FACTOR = 8;
/** The sample clips are square, and so is their poster. */
const POSTER_SIDE = 256;

function firstNumber(value: unknown): number | undefined {
  const first: unknown = Array.isArray(value) ? value[0] : undefined;
  return typeof first === 'number' && Number.isFinite(first) ? first : undefined;
}

/** Whether the job's source image was flagged: the first entry of its "nsfw". */
function sourceNsfw(job: DocumentData): boolean {
  return Array.isArray(job.nsfw) && job.nsfw[0] === true;
}

/** The factor the source image already carries: the first entry of the job's "upscale", else 1. */
function sourceFactor(job: DocumentData): number {
  const factor = firstNumber(job.upscale);
  return factor !== undefined && factor >= 1 && factor <= MAX_FACTOR ? factor : 1;
}

/** The factor of a hires fix or tiled upscale: a factor above 1 in "upscale", else 4 for "lcm" (4X), else 2. */
export function requestedUpscale(job: DocumentData): number {
  const asked = firstNumber(job.upscale);
  if (asked !== undefined && asked > 1 && asked <= MAX_FACTOR) return asked;
  return job.lcm === true ? 4 : 2;
}

/** A size times a factor, shrunk to keep the aspect ratio when the long side would pass 2048 pixels. */
export function upscaledSize([width, height]: Size, factor: number): Size {
  const scaled: Size = [Math.max(1, Math.round(width * factor)), Math.max(1, Math.round(height * factor))];
  const long = Math.max(...scaled);
  if (long <= MAX_UPSCALED_SIDE) return scaled;
  return scaled.map((side) => Math.max(1, Math.round((side * MAX_UPSCALED_SIDE) / long))) as Size;
}

/**
 * The size of the job's source "image" when it is a PNG or JPEG kept by this file host; otherwise (a
 * foreign URL, a missing or unreadable file) the size the job would have been drawn at.
 */
export async function sourceImageSize(job: DocumentData, files: LocalFileStore): Promise<Size> {
  const name = typeof job.image === 'string' ? files.nameFromUrl(job.image) : undefined;
  if (name !== undefined) {
    try {
      const stored = await files.read(name);
      const size = stored && imageSize(stored.bytes);
      if (size && size.width <= MAX_SIDE && size.height <= MAX_SIDE) return [size.width, size.height];
    } catch (error) {
      console.warn(`Reading the source image ${name} failed`, error);
    }
  }
  return requestedImageSize(job);
}

async function storePicture(files: LocalFileStore, name: string, [width, height]: Size, seed: string) {
  await files.write(name, await paintPng({ width, height, seed }), { contentType: 'image/png' });
  return files.publicUrl(name);
}

/** Hires fix and tiled upscale: one picture of the source size times the requested factor. */
export const upscaleImage: JobHandler = async ({ uid, jobId, job, files }) => {
  const factor = requestedUpscale(job);
  const size = upscaledSize(await sourceImageSize(job, files), factor);
  const url = await storePicture(files, resultName(uid, jobId, 0), size, `${jobId}_0`);
  return { images: [url], nsfw: [sourceNsfw(job)], upscale: [factor] };
};

/** Tools that rework the source in place (face detailer, area inpaint, eraser, ...): one picture of its size. */
export const retouchImage: JobHandler = async ({ uid, jobId, job, files }) => {
  const size = await sourceImageSize(job, files);
  const url = await storePicture(files, resultName(uid, jobId, 0), size, `${jobId}_0`);
  return { images: [url], nsfw: [sourceNsfw(job)], upscale: [sourceFactor(job)] };
};

/** Video jobs: a copy of a sample clip picked by the job id, and a poster picture in "images". */
export function makeVideoHandler(loadClip: ClipLoader): JobHandler {
  return async ({ uid, jobId, job, files }) => {
    const clipName = sampleClipFor(jobId);
    const clip = await loadClip(clipName);
    if (!isMp4(clip)) throw new Error(`The sample clip ${clipName} is no MP4 file`);
    const name = `results/${uid}/${jobId}.mp4`;
    await files.write(name, clip, { contentType: 'video/mp4' });
    const poster = await storePicture(
      files,
      resultName(uid, jobId, 0),
      [POSTER_SIDE, POSTER_SIDE],
      `${jobId}_0`,
    );
    return {
      video: files.publicUrl(name),
      images: [poster],
      nsfw: [sourceNsfw(job)],
      upscale: [sourceFactor(job)],
    };
  };
}

export const generateVideo: JobHandler = makeVideoHandler(loadSampleClip);

const DEFAULT_HANDLERS: Readonly<Record<string, JobHandler>> = {
  image: generateImages,
  video: generateVideo,
  hiresfix: upscaleImage,
  tiledUpscale: upscaleImage,
  faceDetailer: retouchImage,
  areaInpaint: retouchImage,
  eraser: retouchImage,
  faceswap: retouchImage,
  relight: retouchImage,
};

/** The handler of a job kind; a kind without its own gets generated images. */
export function defaultHandler(kind: string): JobHandler {
  return Object.hasOwn(DEFAULT_HANDLERS, kind) ? DEFAULT_HANDLERS[kind]! : generateImages;
}
