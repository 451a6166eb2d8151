import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get } from '../framework';
import type { DeviceServices, DocumentData, DocumentSnapshot, Unsubscribe } from '../platform/ports';
import { FINAL_FAILURES } from '../core/job_document';
import { readInt, Storage } from '../core/storage';
import { Utils } from '../core/utils';
import { tr } from '../lang/localization_service';
import { History } from '../models/history';
import { CreateController } from './create_controller';
import { FirebaseController } from './firebase_controller';
import { ImageController } from './image_controller';
import { ProfileController } from './profile_controller';
import { UserController } from './user_controller';

/** Statuses after which the service writes nothing more to a job. */
export { FINAL_FAILURES };

const RUNNING_OR_DONE: ReadonlySet<string> = new Set(['queueing', 'completed', 'processing']);

/** Every this many finished jobs the rating prompt is offered. */
export const RATING_EVERY = 50;

/** Halves go away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A finite number, or undefined for a missing, null or malformed value. */
function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The job asked for larger results: its first upscale factor is above 1.5. */
export function isUpscaled(job: DocumentData): boolean {
  const factors = job.upscale;
  return Array.isArray(factors) && typeof factors[0] === 'number' && factors[0] > 1.5;
}

/**
 * When a video job shown on the waiting screen should finish, in milliseconds since the epoch; undefined
 * leaves the estimate as it is.
 */
export function waitingScreenEstimate(
  job: DocumentData,
  status: string,
  now: number,
  videoServers: number,
): number | undefined {
  if (job.model === 'kling') {
    let seconds = job.mode === 'pro' ? 190 : 130;
    if (job.videoLength === 'long') seconds *= 2;
    return now + seconds * 1000;
  }
  if (job.model === 'hunyuan') {
    if (status === 'processing') return now + 120_000;
    const ahead = finiteNumber(job.queueSize) ?? 0;
    return now + (Math.trunc((1 + ahead) * 60) + 120) * 1000;
  }
  const upscaled = isUpscaled(job);
  let estimate: number | undefined;
  const ahead = finiteNumber(job.queueSize);
  const createdAt = finiteNumber(job.createdAt);
  if (ahead !== undefined && createdAt !== undefined) {
    const queued = roundHalfAway(((1 + ahead) * 40) / Math.max(1, videoServers));
    estimate = createdAt + (queued + (upscaled ? 60 : 30)) * 1000;
  }
  if (status === 'processing') estimate = now + (upscaled ? 90 : 60) * 1000;
  return estimate;
}

/** One subscription to a job document, so that a late snapshot ends the listener that delivered it. */
interface Following {
  readonly id: string;
  stop?: Unsubscribe;
  ended: boolean;
}

/**
 * The waiting screen's follower of one job document: the job's status, the finished result and the
 * create form's run state. Each follower has its own scope (see `forJob`); it stays registered while a
 * waiting screen shows it or its job is still running, so leaving the screen does not stop it.
 */
export class QueueingController extends ImageController {
  readonly profileController = Get.find(ProfileController);
  readonly userController = Get.find(UserController);
  readonly createController = Get.find(CreateController);
  readonly firebaseController = Get.find(FirebaseController);
  readonly inAppReview: Pick<DeviceServices, 'inAppReviewAvailable'>;
  id: string;
  /** As the service wrote it, unknown values included. */
  status = 'queueing';
  isVideo = false;
  errorMessage: string | undefined = undefined;
  listener: Unsubscribe | undefined = undefined;
  notificationGranted = false;
  /** The job is final (completed or failed) and nothing listens to it any more. */
  ended = false;
  /** The job completed but its document could not be read as a result. */
  resultUnreadable = false;
  private record: History | undefined = undefined;
  /** Bumped when the record's images change in place. */
  private revision = 0;
  private following: Following | undefined;
  private screens = 0;
  /** The job id this follower is found by. */
  private registeredAs: string;

  constructor(id: string) {
    super();
    this.id = id;
    this.registeredAs = id;
    this.inAppReview = this.firebaseController.platform.device;
    makeObservable<QueueingController, 'record' | 'revision'>(this, {
      status: observable,
      isVideo: observable,
      errorMessage: observable,
      notificationGranted: observable,
      ended: observable,
      resultUnreadable: observable,
      record: observableRef,
      revision: observable,
    });
  }

  /** The scope a follower of this job lives in. */
  static scopeOf(id: string): string {
    return `queueing/${id}`;
  }

  private static readonly live = new Set<QueueingController>();

  /** The follower registered for this job, or a new one registered in its own scope. */
  static forJob(id: string): QueueingController {
    const found = Get.tryFind(QueueingController, id);
    if (found) return found;
    const follower = Get.put(new QueueingController(id), { tag: id, scope: QueueingController.scopeOf(id) });
    QueueingController.live.add(follower);
    return follower;
  }

  /** Ends every follower, finished or not (the member signs out: their jobs are no longer theirs to follow). */
  static releaseAll(): void {
    for (const follower of [...QueueingController.live]) {
      const scope = Get.scopeOf(follower);
      if (scope !== undefined) Get.closeScope(scope);
      QueueingController.live.delete(follower);
    }
  }

  /** The finished job. */
  get history(): History | undefined {
    void this.revision;
    return this.record;
  }

  /** Shows another state of the finished job (an image enlarged in place). */
  set history(result: History | undefined) {
    runInAction(() => {
      this.record = result;
      this.revision++;
    });
  }

  override onReady(): void {
    this.updateListen(this.id);
    void this.readNotificationPermission();
    runInAction(() => (this.profileController.imageIndex = 0));
  }

  override onClose(): void {
    QueueingController.live.delete(this);
    this.stopFollowing();
  }

  /** A waiting screen shows this follower until the returned function is called. */
  attachScreen(): () => void {
    this.screens++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.screens--;
      // Deferred, so that a screen drawn again at once (StrictMode) keeps the follower.
      void Promise.resolve().then(() => this.releaseIfDone());
    };
  }

  /** Follows the job document with this id instead of the current one. */
  updateListen(id: string): void {
    this.stopFollowing();
    this.retag(id);
    runInAction(() => {
      this.ended = false;
      this.resultUnreadable = false;
    });
    const following: Following = { id, ended: false };
    this.following = following;
    const uid = this.firebaseController.auth.currentUser?.uid;
    if (!uid) {
      console.warn(`Job ${id} cannot be followed: no member is signed in`);
      return;
    }
    let stop: Unsubscribe;
    try {
      stop = this.firebaseController.firestore.doc(`users/${uid}/jobs/${id}`).onSnapshot(
        (snapshot) => void this.onSnapshot(snapshot, following),
        (error) => console.warn(`Job ${id} can no longer be followed`, error),
      );
    } catch (error) {
      console.warn(`Job ${id} cannot be followed`, error);
      return;
    }
    following.stop = stop;
    if (following.ended) {
      cancel(stop);
      return;
    }
    this.listener = stop;
  }

  private async onSnapshot(snapshot: DocumentSnapshot, following: Following): Promise<void> {
    if (following.ended) return;
    const data = snapshot.exists ? snapshot.data() : undefined;
    if (!data) return;
    const status = data.status;
    if (typeof status !== 'string') {
      console.warn(`Job ${snapshot.id} has no status text: ${JSON.stringify(status)}`);
      return;
    }
    const video = data.isVideo === true;
    const form = this.createController;
    runInAction(() => {
      if (video) {
        this.isVideo = true;
        form.videoStatus = status;
        const estimate = waitingScreenEstimate(data, status, now(this), form.videoServers);
        if (estimate !== undefined) form.estimatedTime = new Date(estimate);
      } else {
        form.status = status;
      }
      if (!RUNNING_OR_DONE.has(status)) {
        if (video) form.videoStatus = 'completed';
        else form.status = 'completed';
      }
      this.status = status;
    });

    if (status === 'completed') {
      await this.complete(snapshot.id, data, following);
    } else {
      if (status === 'ERROR' && data.error_message !== undefined && data.error_message !== null) {
        const message = data.error_message;
        if (typeof message === 'string') runInAction(() => (this.errorMessage = tr(message)));
        else console.warn(`Job ${snapshot.id} has an error message that is no text`, message);
      }
      if (FINAL_FAILURES.includes(status)) this.finish(following);
    }
  }

  private async complete(id: string, data: DocumentData, following: Following): Promise<void> {
    runInAction(() => (this.profileController.imageIndex = 0));
    const count = this.countGeneration();
    let result: History | undefined;
    try {
      result = History.fromDocument(id, data);
    } catch (error) {
      console.error(`The finished job ${id} could not be read`, error);
      runInAction(() => (this.resultUnreadable = true));
    }
    if (result) this.show(result);
    if (count > RATING_EVERY - 1 && count % RATING_EVERY === 0) {
      let available = false;
      try {
        available = await this.inAppReview.inAppReviewAvailable();
      } catch (error) {
        console.warn('The store review could not be asked about', error);
      }
      if (available) void Utils.showRateUs().catch((error: unknown) => console.warn(error));
    }
    this.finish(following);
  }

  /** Shows the result and hands it to the library where the open folder allows it. */
  private show(result: History): void {
    const current = this.record;
    let shown = result;
    runInAction(() => {
      if (current?.equals(result)) {
        current.images = result.images;
        current.upscale = result.upscale;
        shown = current;
      } else {
        this.record = result;
      }
      if (result.images.length === 1) this.imageIndex = 0;
      this.revision++;
    });
    const profile = this.profileController;
    const open = profile.folder;
    const listed = open
      ? shown.folder === open.id
      : shown.folder === undefined || !profile.lockedFolders.includes(shown.folder);
    if (listed) profile.addNewHistory(shown);
  }

  /** The finished-job count kept on the device, this job included. */
  private countGeneration(): number {
    try {
      const box = Storage.global;
      const count = readInt(box, 'generation', 0) + 1;
      void box.write('generation', count).catch((error: unknown) => {
        console.warn('The finished-job count could not be stored', error);
      });
      return count;
    } catch (error) {
      console.warn('The finished-job count is not available', error);
      return 0;
    }
  }

  private finish(following: Following): void {
    following.ended = true;
    if (following.stop) cancel(following.stop);
    if (this.following !== following) return;
    this.listener = undefined;
    runInAction(() => (this.ended = true));
    this.releaseIfDone();
  }

  private stopFollowing(): void {
    const following = this.following;
    this.following = undefined;
    if (following) following.ended = true;
    const listener = this.listener;
    this.listener = undefined;
    if (listener) cancel(listener);
  }

  /** Ends the registration once no screen shows the follower and its job is final. */
  private releaseIfDone(): void {
    if (this.screens > 0 || !this.ended || this.isClosed) return;
    const scope = Get.scopeOf(this);
    if (scope !== undefined) Get.closeScope(scope);
  }

  /** Moves the registration to the new job id, unless another follower has that job. */
  private retag(id: string): void {
    this.id = id;
    const previous = this.registeredAs;
    if (previous === id || this.isClosed || Get.isRegistered(QueueingController, id)) return;
    const scope = Get.scopeOf(this);
    if (scope === undefined) return;
    Get.put(this, { tag: id, scope, type: QueueingController });
    this.registeredAs = id;
    if (Get.tryFind(QueueingController, previous) === this) Get.remove(QueueingController, previous);
  }

  private async readNotificationPermission(): Promise<void> {
    let granted = false;
    try {
      granted = (await this.firebaseController.platform.device.notificationPermission()) === 'granted';
    } catch (error) {
      console.warn('The notification permission could not be read', error);
    }
    runInAction(() => (this.notificationGranted = granted));
  }
}

function now(controller: QueueingController): number {
  return controller.firebaseController.platform.clock.now();
}

function cancel(stop: Unsubscribe): void {
  try {
    stop();
  } catch {
    // already stopped
  }
}
