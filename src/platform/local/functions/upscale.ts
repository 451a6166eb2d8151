import type { DocumentData } from '../../ports/database';
import { FunctionsError } from '../../ports/functions';
import type { FunctionContext } from '../functions';
import { imageSize } from '../image_size';
import { isJobId } from './delete_history';
import { dataMap } from './member_profile';

/** From the accepted request until the enlarged image is in the job document. */
export const UPSCALE_MS = 4000;
const FACTORS: readonly number[] = [2, 4];
const UPSCALED_QUALITY = 92;
/** The generated image's own name ends so; the enlarged copy sits beside it. */
const UPSCALED_SUFFIX = /_upscaled\d+x\.jpg$/;

/** The generated image an image name stands for: an enlarged copy's name gives its ".webp" original. */
export function generatedName(name: string): string {
  return name.replace(UPSCALED_SUFFIX, '.webp');
}

/** Where the copy enlarged by `factor` of a generated image is stored. */
export function upscaledName(generated: string, factor: number): string {
  return `${generated.replace(/\.(webp|png|jpe?g)$/i, '')}_upscaled${factor}x.jpg`;
}

interface UpscaleRequest {
  factor: number;
  jobId: string;
  position: number;
}

function request(data: unknown): UpscaleRequest {
  const map = dataMap(data);
  const factor = map.upscale;
  const position = map.position;
  if (typeof factor !== 'number' || !FACTORS.includes(factor))
    throw new FunctionsError('invalid-argument', '"upscale" must be 2 or 4');
  if (!isJobId(map.history)) throw new FunctionsError('invalid-argument', '"history" must be a job id');
  if (typeof position !== 'number' || !Number.isInteger(position) || position < 0)
    throw new FunctionsError('invalid-argument', '"position" must be an image index');
  if (map.upscaler !== undefined && map.upscaler !== null && typeof map.upscaler !== 'string')
    throw new FunctionsError('invalid-argument', '"upscaler" must be a text');
  return { factor, jobId: map.history, position };
}

/**
 * "upscale" {"upscale": 2 | 4, "upscaler", "history": job id, "position"}: answers 0 when the caller has
 * no finished job with an image at that position, else 1; a while later (on the service's clock) the image
 * at the position is replaced by a copy enlarged by the factor, stored beside the generated one, and the
 * same entry of the job's "upscale" becomes the factor.
 */
export async function upscale(data: unknown, ctx: FunctionContext): Promise<number> {
  const uid = ctx.uid;
  if (!uid) throw new FunctionsError('unauthenticated', 'Sign in to upscale your art');
  const asked = request(data);
  const job = (await ctx.db.doc(`users/${uid}/jobs/${asked.jobId}`).get()).data();
  if (!job || job.status !== 'completed' || imageAt(job, asked.position) === undefined) return 0;
  ctx.clock.setTimeout(() => {
    enlarge(uid, asked, ctx).catch((error: unknown) =>
      console.error(`Upscaling image ${asked.position} of job ${asked.jobId} failed`, error),
    );
  }, UPSCALE_MS);
  return 1;
}

function imageAt(job: DocumentData, position: number): string | undefined {
  const images: unknown = job.images;
  const url: unknown = Array.isArray(images) ? images[position] : undefined;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/** The stored file of a picture this host keeps, with its size; undefined for any other. */
async function storedPicture(
  ctx: FunctionContext,
  name: string | undefined,
): Promise<{ bytes: Uint8Array; width: number; height: number } | undefined> {
  if (name === undefined) return undefined;
  const stored = await ctx.storage.read(name).catch(() => undefined);
  const size = stored && imageSize(stored.bytes);
  return stored && size ? { bytes: stored.bytes, ...size } : undefined;
}

/** The picture enlarged by the factor (at most 2048 pixels on its long side), as a JPEG file. */
async function enlargedJpeg(
  ctx: FunctionContext,
  sources: readonly (string | undefined)[],
  fallback: [number, number],
  factor: number,
  seed: string,
): Promise<Uint8Array> {
  const codec = ctx.platform.imageCodec;
  const { upscaledSize } = await import('../job_results');
  for (const name of sources) {
    const source = await storedPicture(ctx, name);
    if (!source) continue;
    const [width, height] = upscaledSize([source.width, source.height], factor);
    try {
      const whole = { x: 0, y: 0, width: source.width, height: source.height };
      const png = await codec.cropPng(source.bytes, whole, { width, height });
      return await codec.compressJpeg(png, { quality: UPSCALED_QUALITY, minWidth: width, minHeight: height });
    } catch (error) {
      console.warn(`The picture ${name} could not be enlarged`, error);
    }
  }
  // Nothing to enlarge is kept here: a picture of the size it would have had.
  const [width, height] = upscaledSize(fallback, factor);
  const { paintedPng } = await import('../result_art');
  const png = await paintedPng(width, height, seed);
  return codec.compressJpeg(png, { quality: UPSCALED_QUALITY, minWidth: width, minHeight: height });
}

async function enlarge(uid: string, asked: UpscaleRequest, ctx: FunctionContext): Promise<void> {
  const ref = ctx.db.doc(`users/${uid}/jobs/${asked.jobId}`);
  const job = (await ref.get()).data();
  const url = job ? imageAt(job, asked.position) : undefined;
  if (!job || url === undefined) return;
  const files = ctx.storage;
  const own = files.nameFromUrl(url);
  const generated = own === undefined ? undefined : generatedName(own);
  const seed = `${asked.jobId}_${asked.position}`;
  const { requestedImageSize } = await import('../job_results');
  const bytes = await enlargedJpeg(ctx, [generated, own], requestedImageSize(job), asked.factor, seed);
  const name = upscaledName(generated ?? `results/${uid}/${seed}.webp`, asked.factor);
  await files.write(name, bytes, { contentType: 'image/jpeg' });

  // The document as it is now: the member may have deleted the job or some of its images meanwhile.
  const now = (await ref.get()).data();
  if (!now || imageAt(now, asked.position) === undefined) {
    await files.delete(name);
    return;
  }
  const images = [...(now.images as string[])];
  images[asked.position] = files.publicUrl(name);
  const factors: unknown[] = Array.isArray(now.upscale) ? [...(now.upscale as unknown[])] : [];
  const upscale = images.map((_, i) => (typeof factors[i] === 'number' ? factors[i] : 1));
  upscale[asked.position] = asked.factor;
  await ref.update({ images, upscale });
}
