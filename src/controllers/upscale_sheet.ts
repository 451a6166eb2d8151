import { action, makeObservable, observable, runInAction } from 'mobx';
import { Alert } from '../core/alert';
import { originalAddress } from '../core/result_image';
import { showToast } from '../core/toast';
import { tr } from '../lang/localization_service';
import { History } from '../models/history';
import type { CloudFunctions, DocumentDatabase, DocumentSnapshot, Unsubscribe } from '../platform/ports';
import { UPSCALERS } from './create/choices';
import type { QueueingController } from './queueing_controller';
import { previewSize } from './tool_sheet';

export type UpscaleFactor = 2 | 4;

/** How long the service has to accept a request. */
export const UPSCALE_TIMEOUT_MS = 60_000;

/** The upscalers offered: all but the first ("Lanczos", which has no key). */
export const UPSCALE_CHOICES = UPSCALERS.slice(1);

/** Where a result lives in the app: the library list, or the waiting screen that shows it. */
export interface UpscaleTargets {
  firestore: DocumentDatabase;
  /** The signed-in member's uid, or none. */
  uid(): string | undefined;
  /** The library's list, when the library is open. */
  profile?: { histories: History[]; refreshHistories(): void };
}

/**
 * Follows the job document until image `position` carries `factor`, then puts that state of the job in
 * place: on the waiting screen of `queueingController` (this becomes its listener), or else over the
 * library's entry of the same job, when it is listed. The state present when it starts is passed over;
 * snapshots without data or that cannot be read are too. It has no time-out.
 */
export function followUpscale(
  targets: UpscaleTargets,
  history: History,
  position: number,
  factor: UpscaleFactor,
  queueingController?: QueueingController,
): void {
  const uid = targets.uid();
  if (!uid) {
    console.warn(`The upscale of job ${history.id} cannot be followed: no member is signed in`);
    return;
  }
  let first = true;
  let ended = false;
  let stop: Unsubscribe | undefined;
  const end = () => {
    ended = true;
    stop?.();
  };
  const arrived = (snapshot: DocumentSnapshot) => {
    if (ended) return;
    if (first) {
      first = false;
      return;
    }
    const data = snapshot.exists ? snapshot.data() : undefined;
    if (!data) return;
    let result: History;
    try {
      result = History.fromDocument(snapshot.id, data);
    } catch (error) {
      console.warn(`Job ${snapshot.id} could not be read while its upscale is followed`, error);
      return;
    }
    if (result.upscale[position] !== factor) return;
    if (queueingController) {
      queueingController.history = result;
      queueingController.refreshImageIndex();
    } else if (targets.profile) {
      const profile = targets.profile;
      if (profile.histories.some((h) => h.equals(result))) {
        runInAction(
          () => (profile.histories = profile.histories.map((h) => (h.equals(result) ? result : h))),
        );
        profile.refreshHistories();
      }
    }
    end();
  };
  try {
    stop = targets.firestore
      .doc(`users/${uid}/jobs/${history.id}`)
      .onSnapshot(arrived, (error) =>
        console.warn(`The upscale of job ${history.id} is no longer followed`, error),
      );
  } catch (error) {
    console.warn(`The upscale of job ${history.id} cannot be followed`, error);
    return;
  }
  if (ended) {
    stop();
    return;
  }
  if (queueingController) queueingController.listener = stop;
}

/** What a request of the upscale sheet needs of the app around it. */
export interface UpscaleSheetDeps {
  credit(): number;
  functions: Pick<CloudFunctions, 'call'>;
  /** Drops the image download cache's copy of an address. */
  removeCachedImage(url: string): Promise<void>;
  /** Closes the sheet with its result, and whatever is shown over it. */
  closeSheet(result: boolean): void;
  /** Starts following the upscale (see `followUpscale`). */
  follow(factor: UpscaleFactor): void;
}

/**
 * The upscale sheet of image `position` of a result: asks the service to enlarge it in place, free of
 * charge, and follows the job until the enlarged image is there.
 */
export class UpscaleSheet {
  upscaler: string | undefined = 'esrgan';
  /** The upscaler menu is open. */
  menuOpen = false;
  /** A request is under way. */
  busy = false;
  readonly preview: [number, number];
  private shown = true;

  constructor(
    private readonly deps: UpscaleSheetDeps,
    readonly history: History,
    readonly position: number,
  ) {
    this.preview = previewSize(history);
    makeObservable<UpscaleSheet, 'setBusy'>(this, {
      upscaler: observable,
      menuOpen: observable,
      busy: observable,
      setBusy: action,
    });
  }

  /** The image as generated: an upscaled copy's address gives the picture it was made from. */
  get image(): string {
    return originalAddress(this.history.images[this.position] ?? '');
  }

  /** The sheet is on screen until the returned function is called; `busy` is left alone after that. */
  attach(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
    };
  }

  /** A tap on a factor's row: 4× first drops the downloaded copy of the image shown now. */
  async tap(factor: UpscaleFactor): Promise<void> {
    if (factor === 4) {
      const url = this.history.images[this.position];
      if (url) {
        await this.deps
          .removeCachedImage(url)
          .catch((error: unknown) => console.warn(`The downloaded copy of ${url} was kept`, error));
      }
    }
    await this.request(factor);
  }

  /**
   * Asks for the factor: a balance below 0 gets the no-credit dialog; no answer gets "connection_error"
   * and the sheet stays; 0 closes it with false; any other answer closes it with true (or, while the
   * upscaler menu is open, says "upscaling_processing" and stays) and the upscale is followed.
   */
  async request(factor: UpscaleFactor): Promise<void> {
    if (this.deps.credit() < 0) {
      Alert.noCredit();
      return;
    }
    if (this.busy) return;
    this.setBusy(true);
    let answer: unknown;
    let answered = true;
    try {
      answer = await this.deps.functions.call(
        'upscale',
        {
          upscale: factor,
          upscaler: this.upscaler ?? null,
          history: this.history.id,
          position: this.position,
        },
        { timeoutMs: UPSCALE_TIMEOUT_MS },
      );
    } catch (error) {
      console.warn(`The upscale of job ${this.history.id} was not answered`, error);
      answered = false;
    }
    this.setBusy(false);
    if (!answered) {
      showToast('connection_error');
      return;
    }
    if (answer === 0) {
      this.deps.closeSheet(false);
      return;
    }
    if (this.menuOpen) Alert.success(tr('upscaling_processing'));
    else this.deps.closeSheet(true);
    this.deps.follow(factor);
  }

  private setBusy(value: boolean): void {
    if (this.shown) this.busy = value;
  }
}
