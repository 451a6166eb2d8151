import type { Clock, TimerHandle } from '../ports/clock';
import type { DocumentData, DocumentDatabase } from '../ports/database';
import { isFileAllowed } from './database/rule_engine';
import { fileRules } from './database/rules';
import type { LocalFileStore } from './file_store';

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

/** How a job the service refuses ends instead of running. */
export interface Refusal {
  outcome: JobOutcome;
  errorMessage?: string;
}

/** Takes what a job costs from its member, or answers why the job cannot run (the balance is then untouched). */
export type JobCharge = (uid: string, job: DocumentData) => Promise<Refusal | undefined>;

export const FOREIGN_INPUT_MESSAGE = 'This job uses a picture or clip that is not yours.';

/**
 * The files of this host that a job names (its inputs, wherever in the document) which its member may not
 * read: another member's uploads and faces, or anything outside the names members and the service use.
 */
export function unreadableInputs(uid: string, job: DocumentData, files: LocalFileStore): string[] {
  const refused = new Set<string>();
  const visit = (value: unknown, depth: number) => {
    if (typeof value === 'string') {
      const name = files.nameFromUrl(value);
      if (name !== undefined && !isFileAllowed('read', { uid, name }, fileRules)) refused.add(name);
    } else if (value !== null && typeof value === 'object' && depth < 8) {
      for (const inner of Object.values(value)) visit(inner, depth + 1);
    }
  };
  visit(job, 0);
  return [...refused];
}

/** The seed the service draws for a job that asks for a random one (seed 0). */
function drawnSeed(): number {
  return 1 + Math.floor(Math.random() * 0x7ffffffe);
}

const JOB_PATH = /^users\/([^/]+)\/jobs\/([^/]+)$/;

let results: typeof import('./job_results') | undefined;

/** What a finished job produces; loaded with the first job that ends, then handed out at once. */
export async function jobResults(): Promise<typeof import('./job_results')> {
  return (results ??= await import('./job_results'));
}

/**
 * The result files of a job: results/{uid}/{jobId}_{n}.webp (.png from earlier versions), their upscaled
 * copies {jobId}_{n}_upscaled{f}x.jpg, and results/{uid}/{jobId}.mp4.
 */
export async function removeJobResults(files: LocalFileStore, uid: string, jobId: string): Promise<void> {
  const prefix = `results/${uid}/${jobId}`;
  for (const name of await files.list(prefix)) {
    const rest = name.slice(prefix.length);
    if (/^(_\d+(\.webp|\.png|_upscaled\d+x\.jpg)|\.mp4)$/.test(rest)) await files.delete(name);
  }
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
  /** Handlers registered for a kind; the others are in ./job_results. */
  private readonly handlers = new Map<string, JobHandler>();
  private readonly running = new Map<string, RunningJob>();
  private readonly inflight = new Set<Promise<unknown>>();
  private readonly outcomes: { outcome: JobOutcome; errorMessage?: string }[] = [];
  private plan:
    | ((job: DocumentData, ids: { uid: string; jobId: string }) => Partial<JobTimetable> | undefined)
    | undefined;
  private unsubscribe: (() => void) | undefined;
  /** What runs when a job ends: the next of the jobs an earlier run left unfinished. */
  private readonly afterJob = new Map<string, () => void>();

  /** Decides which handler runs a job. */
  kindOf: (job: DocumentData) => string = jobKind;
  /** Charges a job as it leaves the queue; none runs every job for free. */
  charge: JobCharge | undefined;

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
    this.afterJob.clear();
  }

  /**
   * Picks up the jobs of known members that an earlier run left unfinished, one at a time: the next
   * starts when the one before has ended, so a long backlog does not make every picture at once.
   * Resolves once the first has been picked up.
   */
  async resume(): Promise<void> {
    const members = await this.database.admin.collection('users').get();
    const left: { uid: string; jobId: string }[] = [];
    for (const member of members.docs) {
      const jobs = await this.database.admin
        .collection(`users/${member.id}/jobs`)
        .where('status', 'in', ['queueing', 'processing'])
        .get();
      for (const job of jobs.docs) left.push({ uid: member.id, jobId: job.id });
    }
    await this.resumeFrom(left, 0);
  }

  private async resumeFrom(left: readonly { uid: string; jobId: string }[], from: number): Promise<void> {
    for (let i = from; i < left.length; i++) {
      const { uid, jobId } = left[i];
      const path = `users/${uid}/jobs/${jobId}`;
      if (this.running.has(path)) continue;
      // Read again: the job may have ended or gone while the ones before it ran.
      const job = (await this.database.admin.doc(path).get()).data();
      if (!job || (job.status !== 'queueing' && job.status !== 'processing')) continue;
      if (this.running.has(path)) continue;
      this.pickUp(uid, jobId, job, job.status === 'processing' ? 'processing' : 'queueing');
      if (!this.running.has(path)) continue;
      this.afterJob.set(path, () => {
        this.resumeFrom(left, i + 1).catch((error: unknown) =>
          console.error('Resuming unfinished jobs failed', error),
        );
      });
      return;
    }
  }

  /** A job is no longer running: the next left-over job may start. */
  private ended(path: string): void {
    this.running.delete(path);
    const next = this.afterJob.get(path);
    this.afterJob.delete(path);
    next?.();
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

    const finish = async (fields: DocumentData) => {
      this.running.delete(path);
      try {
        await this.write(path, fields);
      } finally {
        this.ended(path);
      }
    };
    const end = async () => {
      if (plan.outcome === 'completed') {
        const kind = this.kindOf(job);
        let results: DocumentData;
        try {
          const handler = this.handlers.get(kind) ?? (await jobResults()).defaultHandler(kind);
          results = await handler(ctx);
        } catch (error) {
          console.error(`Job ${path} failed`, error);
          await finish({ status: 'ERROR', error_message: (error as Error)?.message ?? String(error) });
          return;
        }
        const seed = Number.isSafeInteger(job.seed) && (job.seed as number) > 0 ? {} : { seed: drawnSeed() };
        await finish({ ...results, ...seed, status: 'completed', completedAt: Math.floor(this.clock.now()) });
      } else if (plan.outcome === 'ERROR') {
        await finish({ status: 'ERROR', error_message: plan.errorMessage ?? 'The job could not be run.' });
      } else {
        await finish({ status: plan.outcome });
      }
    };
    /** Leaving the queue: a job that names files its member may not read, or cannot pay, ends here. */
    const accept = async () => {
      let refusal: Refusal | undefined;
      try {
        if (unreadableInputs(uid, job, this.files).length > 0) {
          refusal = { outcome: 'ERROR', errorMessage: FOREIGN_INPUT_MESSAGE };
        } else if (this.charge) {
          refusal = await this.charge(uid, job);
        }
      } catch (error) {
        console.error(`Job ${path} could not be accepted`, error);
        refusal = { outcome: 'ERROR', errorMessage: 'The job could not be run.' };
      }
      if (!this.running.has(path)) return;
      if (!refusal) return process();
      await finish(
        refusal.errorMessage === undefined
          ? { status: refusal.outcome }
          : { status: refusal.outcome, error_message: refusal.errorMessage },
      );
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
      else this.track(accept());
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
    this.ended(path);
  }
}
