import type { Clock, TimerHandle } from '../ports/clock';
import type { DocumentData, DocumentDatabase } from '../ports/database';
import type { LocalFileStore } from './file_store';
import { imageSize } from './image_size';
import { paintedPng } from './result_art';
import { isMp4, loadSampleClip, sampleClipFor, type ClipLoader } from './sample_clips';

export type JobOutcome =
  'completed' | 'ERROR' | 'NO_QUOTA' | 'NO_CREDIT' | 'TOO_FAST' | 'NO_FACE' | 'CHILD_NSFW';

export interface JobTimetable {
  /** Time from the job's creation until it starts "processing". */
  queueMs: number;
  /** Time from "processing" until the job ends. */
  processMs: number;
  outcome: JobOutcome;
  /** The "error_message" written with the outcome "ERROR". */
  errorMessage?: string;
}

export const DEFAULT_JOB_TIMETABLE: JobTimetable = { queueMs: 2000, processMs: 5000, outcome: 'completed' };

/** Outcomes with which the service refuses a job before running it. */
const REFUSED_IN_QUEUE: readonly JobOutcome[] = ['NO_CREDIT', 'NO_QUOTA', 'TOO_FAST'];

export interface JobCommit {
  path: string;
  before: DocumentData | undefined;
  after: DocumentData | undefined;
  byUid: string | null;
}

/** The part of the local database the runner needs. */
export interface JobDatabase {
  readonly admin: DocumentDatabase;
  onCommit(listener: (changes: JobCommit[]) => void): () => void;
}

export interface JobContext {
  uid: string;
  jobId: string;
  /** The job document as it was created. */
  job: DocumentData;
  files: LocalFileStore;
  clock: Clock;
  db: DocumentDatabase;
}

/** Produces the result fields of a completed job ("images", "nsfw", "upscale", "video", ...). */
export type JobHandler = (ctx: JobContext) => Promise<DocumentData>;

const JOB_PATH = /^users\/([^/]+)\/jobs\/([^/]+)$/;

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

/** The result files of a job: results/{uid}/{jobId}_{n}.png and results/{uid}/{jobId}.mp4. */
export async function removeJobResults(files: LocalFileStore, uid: string, jobId: string): Promise<void> {
  const prefix = `results/${uid}/${jobId}`;
  for (const name of await files.list(prefix)) {
    const rest = name.slice(prefix.length);
    if (/^(_\d+\.png|\.mp4)$/.test(rest)) await files.delete(name);
  }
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
  const shown = kept ? await import('./job_input') : undefined;
  const input = shown ? await shown.readJobInput(job, files) : undefined;
  const images: string[] = [];
  for (let n = 0; n < count; n++) {
    const name = `results/${uid}/${jobId}_${n}.png`;
    const seed = `${jobId}_${n}`;
    if (shown && input) {
      await files.write(name, await shown.paintedOverInputPng(width, height, seed, input), {
        contentType: 'image/png',
      });
      images.push(files.publicUrl(name));
    } else {
      images.push(await storePicture(files, name, [width, height], seed));
    }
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

/**
 * Which handler runs a job: video jobs first (a video enhance is also a hires fix, a face detailer may
 * work on a video), then the result tools, and anything else makes images.
 */
export function jobKind(job: DocumentData): string {
  if (job.isVideo === true) return 'video';
  if (job.hiresfix === true) return 'hiresfix';
  if (job.tiledUpscale === true) return 'tiledUpscale';
  if (job.faceDetailer === true) return 'faceDetailer';
  if (job.eraser === true) return 'eraser';
  if (job.faceswap === true) return 'faceswap';
  if (job.relight === true) return 'relight';
  if (job.inpaint === true && job.area !== undefined && job.area !== null) return 'areaInpaint';
  return 'image';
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
  await files.write(name, await paintedPng(width, height, seed), { contentType: 'image/png' });
  return files.publicUrl(name);
}

/** Hires fix and tiled upscale: one picture of the source size times the requested factor. */
export const upscaleImage: JobHandler = async ({ uid, jobId, job, files }) => {
  const factor = requestedUpscale(job);
  const size = upscaledSize(await sourceImageSize(job, files), factor);
  const url = await storePicture(files, `results/${uid}/${jobId}_0.png`, size, `${jobId}_0`);
  return { images: [url], nsfw: [sourceNsfw(job)], upscale: [factor] };
};

/** Tools that rework the source in place (face detailer, area inpaint, eraser, ...): one picture of its size. */
export const retouchImage: JobHandler = async ({ uid, jobId, job, files }) => {
  const size = await sourceImageSize(job, files);
  const url = await storePicture(files, `results/${uid}/${jobId}_0.png`, size, `${jobId}_0`);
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
      `results/${uid}/${jobId}_0.png`,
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

interface RunningJob {
  path: string;
  /** Video jobs wait in a queue of their own. */
  video: boolean;
  timer?: TimerHandle;
}

/**
 * The service's job queue: a job document created with "queueing" moves, on the clock, to "processing"
 * and then to "completed" with generated results, or to a failure status. Handlers are chosen by the
 * job's kind; a kind without its own handler gets generated images.
 */
export class JobRunner {
  readonly timetable: JobTimetable;
  private readonly handlers = new Map<string, JobHandler>([
    ['image', generateImages],
    ['video', generateVideo],
    ['hiresfix', upscaleImage],
    ['tiledUpscale', upscaleImage],
    ['faceDetailer', retouchImage],
    ['areaInpaint', retouchImage],
    ['eraser', retouchImage],
    ['faceswap', retouchImage],
    ['relight', retouchImage],
  ]);
  private readonly running = new Map<string, RunningJob>();
  private readonly inflight = new Set<Promise<unknown>>();
  private readonly outcomes: { outcome: JobOutcome; errorMessage?: string }[] = [];
  private plan:
    | ((job: DocumentData, ids: { uid: string; jobId: string }) => Partial<JobTimetable> | undefined)
    | undefined;
  private unsubscribe: (() => void) | undefined;

  /** Decides which handler runs a job. */
  kindOf: (job: DocumentData) => string = jobKind;

  constructor(
    private readonly database: JobDatabase,
    private readonly files: LocalFileStore,
    private readonly clock: Clock,
    timetable: Partial<JobTimetable> = {},
  ) {
    this.timetable = { ...DEFAULT_JOB_TIMETABLE, ...timetable };
  }

  registerKind(kind: string, handler: JobHandler): void {
    this.handlers.set(kind, handler);
  }

  /** The next job picked up ends with this outcome, whatever the timetable says (queued: one per job). */
  nextOutcome(outcome: JobOutcome, errorMessage?: string): void {
    this.outcomes.push({ outcome, errorMessage });
  }

  /** Per-job changes of the timetable, asked for each new job; undefined clears it. */
  planJobs(
    plan:
      | ((job: DocumentData, ids: { uid: string; jobId: string }) => Partial<JobTimetable> | undefined)
      | undefined,
  ): void {
    this.plan = plan;
  }

  /** Number of jobs between creation and their end. */
  get activeJobs(): number {
    return this.running.size;
  }

  start(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = this.database.onCommit((changes) => {
      for (const change of changes) {
        const match = JOB_PATH.exec(change.path);
        if (!match) continue;
        if (change.before !== undefined && change.after === undefined) {
          this.dropJob(change.path);
          this.track(this.removeJob(match[1], match[2]));
        } else if (change.before === undefined && change.after?.status === 'queueing') {
          this.pickUp(match[1], match[2], change.after, 'queueing');
        }
      }
    });
  }

  /**
   * What goes with a deleted job: its result files, and the feed entries that show them (they would show
   * nothing now).
   */
  private async removeJob(uid: string, jobId: string): Promise<void> {
    try {
      await removeJobResults(this.files, uid, jobId);
      const entries = await this.database.admin
        .collection('publicFeed')
        .where('vorla', '==', uid)
        .where('history', '==', jobId)
        .get();
      for (const entry of entries.docs) await entry.ref.delete();
    } catch (error) {
      console.error(`Removing what belonged to the deleted job ${jobId} failed`, error);
    }
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    for (const job of this.running.values()) this.clock.clearTimeout(job.timer);
    this.running.clear();
  }

  /** Picks up the jobs of known members that an earlier run left unfinished. */
  async resume(): Promise<void> {
    const members = await this.database.admin.collection('users').get();
    for (const member of members.docs) {
      const jobs = await this.database.admin
        .collection(`users/${member.id}/jobs`)
        .where('status', 'in', ['queueing', 'processing'])
        .get();
      for (const job of jobs.docs) {
        if (this.running.has(job.ref.path)) continue;
        this.pickUp(
          member.id,
          job.id,
          job.data(),
          job.data().status === 'processing' ? 'processing' : 'queueing',
        );
      }
    }
  }

  /** Resolves once no job is in the middle of a write (jobs waiting on the clock do not count). */
  async settled(): Promise<void> {
    while (this.inflight.size > 0) await Promise.allSettled([...this.inflight]);
  }

  private pickUp(uid: string, jobId: string, job: DocumentData, from: 'queueing' | 'processing'): void {
    const path = `users/${uid}/jobs/${jobId}`;
    const forced = this.outcomes.shift();
    const plan: JobTimetable = {
      ...this.timetable,
      ...(this.plan?.(job, { uid, jobId }) ?? {}),
      ...(forced ?? {}),
    };
    const video = job.isVideo === true;
    const ahead = [...this.running.values()].filter((other) => other.video === video).length;
    const running: RunningJob = { path, video };
    this.running.set(path, running);
    const ctx: JobContext = {
      uid,
      jobId,
      job,
      files: this.files,
      clock: this.clock,
      db: this.database.admin,
    };

    const finish = (fields: DocumentData) => {
      this.running.delete(path);
      return this.write(path, fields);
    };
    const end = async () => {
      if (plan.outcome === 'completed') {
        const handler = this.handlers.get(this.kindOf(job)) ?? generateImages;
        let results: DocumentData;
        try {
          results = await handler(ctx);
        } catch (error) {
          console.error(`Job ${path} failed`, error);
          await finish({ status: 'ERROR', error_message: (error as Error)?.message ?? String(error) });
          return;
        }
        await finish({ ...results, status: 'completed', completedAt: Math.floor(this.clock.now()) });
      } else if (plan.outcome === 'ERROR') {
        await finish({ status: 'ERROR', error_message: plan.errorMessage ?? 'The job could not be run.' });
      } else {
        await finish({ status: plan.outcome });
      }
    };
    const process = () => {
      if (!this.running.has(path)) return;
      this.track(this.write(path, { status: 'processing', queueSize: 0 }));
      running.timer = this.clock.setTimeout(() => this.track(end()), plan.processMs);
    };

    if (from === 'processing') {
      running.timer = this.clock.setTimeout(() => this.track(end()), plan.processMs);
      return;
    }
    // Not from inside the commit that created the job: the write waits for the next microtask.
    this.track(Promise.resolve().then(() => this.write(path, { queueSize: ahead })));
    running.timer = this.clock.setTimeout(() => {
      if (REFUSED_IN_QUEUE.includes(plan.outcome)) this.track(finish({ status: plan.outcome }));
      else process();
    }, plan.queueMs);
  }

  private track(work: Promise<unknown>): void {
    this.inflight.add(work);
    const done = () => this.inflight.delete(work);
    work.then(done, done);
  }

  /** A job deleted meanwhile by its owner simply stops, and results it had written go. */
  private async write(path: string, fields: DocumentData): Promise<void> {
    try {
      await this.database.admin.doc(path).update(fields);
    } catch (error) {
      if ((error as { code?: string })?.code !== 'not-found') {
        console.error(`Updating job ${path} failed`, error);
        return;
      }
      this.dropJob(path);
      const [, uid, jobId] = JOB_PATH.exec(path)!;
      await removeJobResults(this.files, uid, jobId).catch((e: unknown) =>
        console.error(`Removing the results of the deleted job ${jobId} failed`, e),
      );
    }
  }

  private dropJob(path: string): void {
    const job = this.running.get(path);
    if (job) this.clock.clearTimeout(job.timer);
    this.running.delete(path);
  }
}
