import { makeObservable, observable, observableRef } from 'mobx';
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

  constructor(history: History, position: number) {
    super();
    this.history = history;
    this.position = position;
    makeObservable(this, { history: observableRef, hidePrompt: observable });
  }

  /**
   * Adds the feed entry of an image that became public and deletes that of an image that became private;
   * an image whose entry already matches its flag writes nothing. A failed step ends it without a
   * message: the flags stay as the caller set them, and the next change compares against the feed again.
   */
  async changeVisibility(): Promise<void> {
    const history = this.history;
    const uid = this.firebaseController.auth.currentUser?.uid;
    const image = history?.images[this.position];
    if (!history || !uid || image === undefined) return;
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
      else return;
      await db.doc(`users/${uid}/jobs/${history.id}`).update({ public: [...history.public] });
    } catch (error) {
      console.warn(`Publishing image ${this.position} of job ${history.id} failed`, error);
      return;
    }
    void this.userController.updatePublicCount();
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
