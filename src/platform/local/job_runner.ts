import type { Clock, TimerHandle } from '../ports/clock';
import type { DocumentData, DocumentDatabase } from '../ports/database';
import type { LocalFileStore } from './file_store';
import { encodePng } from './png';
import { paintResultImage } from './result_art';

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

/** Generated pictures, one per requested image, stored under results/{uid}/. */
export const generateImages: JobHandler = async ({ uid, jobId, job, files }) => {
  const count = requestedImageCount(job);
  const [width, height] = requestedImageSize(job);
  const images: string[] = [];
  for (let n = 0; n < count; n++) {
    const name = `results/${uid}/${jobId}_${n}.png`;
    await files.write(name, encodePng(paintResultImage(width, height, `${jobId}_${n}`)), {
      contentType: 'image/png',
    });
    images.push(files.publicUrl(name));
  }
  return { images, nsfw: images.map(() => false), upscale: images.map(() => 1) };
};

interface RunningJob {
  path: string;
  timer?: TimerHandle;
}

/**
 * The service's job queue: a job document created with "queueing" moves, on the clock, to "processing"
 * and then to "completed" with generated results, or to a failure status. Handlers are chosen by the
 * job's kind; a kind without its own handler gets generated images.
 */
export class JobRunner {
  readonly timetable: JobTimetable;
  private readonly handlers = new Map<string, JobHandler>([['image', generateImages]]);
  private readonly running = new Map<string, RunningJob>();
  private readonly inflight = new Set<Promise<unknown>>();
  private readonly outcomes: { outcome: JobOutcome; errorMessage?: string }[] = [];
  private plan:
    | ((job: DocumentData, ids: { uid: string; jobId: string }) => Partial<JobTimetable> | undefined)
    | undefined;
  private unsubscribe: (() => void) | undefined;

  /** Decides which handler runs a job. */
  kindOf: (job: DocumentData) => string = (job) => (job.isVideo === true ? 'video' : 'image');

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
        if (!match || change.before !== undefined || change.after?.status !== 'queueing') continue;
        this.pickUp(match[1], match[2], change.after, 'queueing');
      }
    });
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
    const ahead = this.running.size;
    const running: RunningJob = { path };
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

  /** A job deleted meanwhile by its owner simply stops. */
  private async write(path: string, fields: DocumentData): Promise<void> {
    try {
      await this.database.admin.doc(path).update(fields);
    } catch (error) {
      if ((error as { code?: string })?.code === 'not-found') this.dropJob(path);
      else console.error(`Updating job ${path} failed`, error);
    }
  }

  private dropJob(path: string): void {
    const job = this.running.get(path);
    if (job) this.clock.clearTimeout(job.timer);
    this.running.delete(path);
  }
}
