import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { showToast } from '../core/toast';
import { Controller, Get } from '../framework';
import { FEED_COLLECTION } from '../models/feed';
import type { History } from '../models/history';
import { styleItemsToJson } from '../models/style_list';
import type { DocumentData } from '../platform/ports';
import { FirebaseController } from './firebase_controller';
import { UserController } from './user_controller';

/**
 * Publishing one image of a result: brings the public feed in line with the image's public flag, then
 * stores the result's flags and has the member's count of published images recounted.
 */
export class PublishController extends Controller {
  readonly firebaseController = Get.find(FirebaseController);
  readonly userController = Get.find(UserController);
  history: History | undefined;
  readonly position: number;
  /** The title of a new feed entry; none when the member left it blank. */
  artName: string | undefined = undefined;
  hidePrompt = false;
  /** A visibility change is being stored; another waits for it. */
  saving = false;

  constructor(history: History, position: number) {
    super();
    this.history = history;
    this.position = position;
    makeObservable(this, { history: observableRef, hidePrompt: observable, saving: observable });
  }

  /**
   * The job's record as the member now sees it: a sheet opened again for this image hands it over, since
   * the list it came from may hold a newer copy of the job than the one this controller was made with.
   */
  follow(history: History): void {
    if (history !== this.history && history.id === this.history?.id) {
      runInAction(() => (this.history = history));
    }
  }

  /**
   * Makes the image public or private: its flag changes at once, and comes back with a message when the
   * feed or the job could not be written, so the member never sees a state the service does not have.
   * Answers whether the change was stored.
   */
  async setPublic(wanted: boolean): Promise<boolean> {
    const history = this.history;
    if (!history || this.saving) return false;
    const before = history.public;
    if ((before[this.position] === true) === wanted) return true;
    const flags = [...before];
    flags[this.position] = wanted;
    this.showFlags(history, flags);
    runInAction(() => (this.saving = true));
    try {
      if (await this.changeVisibility()) return true;
      this.showFlags(history, before);
      showToast('connection_error');
      return false;
    } finally {
      runInAction(() => (this.saving = false));
    }
  }

  /** Puts these flags on the result and has the views that follow it redraw. */
  private showFlags(history: History, flags: boolean[]): void {
    runInAction(() => {
      history.public = flags;
      this.history = undefined;
      this.history = history;
    });
  }

  /**
   * Adds the feed entry of an image that became public and deletes that of an image that became private;
   * an image whose entry already matches its flag writes nothing. Answers false when a step failed.
   */
  async changeVisibility(): Promise<boolean> {
    const history = this.history;
    const uid = this.firebaseController.auth.currentUser?.uid;
    const image = history?.images[this.position];
    if (!history || !uid || image === undefined) return false;
    const db = this.firebaseController.firestore;
    const wanted = history.public[this.position] === true;
    try {
      const found = await db
        .collection(FEED_COLLECTION)
        .where('vorla', '==', uid)
        .where('image', '==', image)
        .limit(1)
        .get();
      const entry = found.docs[0];
      if (entry && !wanted) await entry.ref.delete();
      else if (!entry && wanted) await db.collection(FEED_COLLECTION).add(this.entry(history, uid, image));
      else return true;
      // The stored job is the current record: only this image's flag changes, whatever an older copy of
      // the job says about the others.
      const job = db.doc(`users/${uid}/jobs/${history.id}`);
      const flags = withFlag((await job.get()).data()?.public, history.images.length, this.position, wanted);
      await job.update({ public: flags });
      runInAction(() => (history.public = flags));
    } catch (error) {
      console.warn(`Publishing image ${this.position} of job ${history.id} failed`, error);
      return false;
    }
    void this.userController.updatePublicCount();
    return true;
  }

  /**
   * The new feed entry. A hidden prompt is not copied: its readers get an empty text, and the prompt
   * stays in the member's own job only.
   */
  private entry(history: History, uid: string, image: string): DocumentData {
    const user = this.userController;
    return {
      completedAt: Math.floor(history.completedAt),
      image,
      history: history.id,
      vorla: uid,
      seed: history.seed,
      prompt: this.hidePrompt ? '' : history.prompt,
      styles: styleItemsToJson(history.styles),
      negPrompt: history.negPrompt,
      restoreFace: history.restoreFace,
      model: history.model,
      nsfw: history.nsfw[this.position] === true,
      aspectRatio: history.aspectRatioString,
      position: this.position,
      hidden: true,
      photoURL: user.photoURL ?? null,
      name: user.displayName ?? null,
      img2img: history.img2img,
      hiresfix: history.hiresfix,
      artName: this.artName ?? null,
      hidePrompt: this.hidePrompt,
      video: history.video ?? null,
    };
  }
}

/** The stored flags, one per image (a missing or odd entry reads as false), with `position` set to `wanted`. */
function withFlag(stored: unknown, images: number, position: number, wanted: boolean): boolean[] {
  const list = Array.isArray(stored) ? stored : [];
  const flags = Array.from(
    { length: Math.max(images, list.length, position + 1) },
    (_, i) => list[i] === true,
  );
  flags[position] = wanted;
  return flags;
}
