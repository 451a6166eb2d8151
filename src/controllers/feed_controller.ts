import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller, Get, Navigator } from '../framework';
import { BlurDialog } from '../core/alert';
import { EditArtNameModalKey } from '../core/result_view_keys';
import { showToast } from '../core/toast';
import { FEED_COLLECTION, Feed } from '../models/feed';
import { FieldValue, type DocumentData } from '../platform/ports';
import { FirebaseController } from './firebase_controller';
import { ProfileController } from './profile_controller';
import { UserController } from './user_controller';

const LOADING = '/loading';

/**
 * The job's published flags with the image at `position` private: its stored "public" list, or one
 * false per image when it has none, long enough to hold the position.
 */
export function privateFlags(job: DocumentData, position: number): boolean[] {
  const stored: unknown[] = Array.isArray(job.public)
    ? job.public
    : Array.isArray(job.images)
      ? job.images.map(() => false)
      : [];
  const flags = stored.map((flag) => flag === true);
  while (flags.length <= position) flags.push(false);
  flags[position] = false;
  return flags;
}

/** The page of one published image; registered under the feed item's id. */
export class FeedController extends Controller {
  readonly firebaseController = Get.find(FirebaseController);
  readonly userController = Get.find(UserController);
  /** The item shown; the stored entry once read again. */
  feed: Feed;
  readonly reload: boolean;
  /** Two fingers are on the image: the page does not scroll. */
  zooming = false;
  /** The title shown; the art-name dialog changes it. */
  artName: string | undefined;
  /** The like count shown; never below 0. */
  likes = 0;
  /** A like or unlike is being stored. */
  liking = false;
  /** Whether the member likes the item; undefined until known, and when it could not be read. */
  isLiked: boolean | undefined = undefined;

  constructor(feed: Feed, reload = false) {
    super();
    this.feed = feed;
    this.reload = reload;
    this.artName = feed.artName;
    makeObservable(this, {
      feed: observableRef,
      zooming: observable,
      artName: observable,
      likes: observable,
      liking: observable,
      isLiked: observable,
    });
    if (!this.firebaseController.initialized) {
      const navigator = Get.tryFind(Navigator);
      if (navigator && navigator.currentRoute !== LOADING) void navigator.offNamed(LOADING);
    }
  }

  override onInit(): void {
    runInAction(() => (this.artName = this.feed.artName));
    if (this.reload) void this.readAgain();
    else runInAction(() => (this.likes = Math.max(0, this.feed.liked)));
    void this.readLiked();
  }

  private get uid(): string | undefined {
    return this.firebaseController.auth.currentUser?.uid;
  }

  /** The signed-in member published this image. */
  get isOwner(): boolean {
    return this.uid !== undefined && this.uid === this.feed.vorla;
  }

  /** The stored entry replaces the one passed; a withdrawn or unreadable one leaves it, with no likes. */
  private async readAgain(): Promise<void> {
    try {
      const doc = await this.firebaseController.firestore.doc(`${FEED_COLLECTION}/${this.feed.id}`).get();
      if (!doc.exists) return;
      const feed = Feed.fromDocument(doc.id, doc.data(), { olderForms: true });
      runInAction(() => {
        this.feed = feed;
        this.likes = Math.max(0, feed.liked);
      });
    } catch (error) {
      console.warn(`Feed item ${this.feed.id} could not be read again`, error);
    }
  }

  private async readLiked(): Promise<void> {
    try {
      const liked = await this.feed.isLiked();
      runInAction(() => (this.isLiked = liked));
    } catch (error) {
      console.warn(`Whether feed item ${this.feed.id} is liked could not be read`, error);
    }
  }

  /**
   * Likes the item, or takes the like back when the member's like record exists: the record and a step
   * of one on the counter are written together. Answers whether the item is liked afterwards; a failed
   * write leaves heart and count as they were and says so.
   */
  async like(): Promise<boolean> {
    const before = this.isLiked ?? false;
    const uid = this.uid;
    if (this.liking || !uid) return before;
    runInAction(() => (this.liking = true));
    const db = this.firebaseController.firestore;
    const entry = db.doc(`${FEED_COLLECTION}/${this.feed.id}`);
    const record = db.doc(`${FEED_COLLECTION}/${this.feed.id}/likes/${uid}`);
    try {
      const liked = (await record.get()).exists;
      const batch = db.batch();
      if (liked) batch.delete(record).update(entry, { liked: FieldValue.increment(-1) });
      else batch.set(record, { liked: true }).update(entry, { liked: FieldValue.increment(1) });
      await batch.commit();
      runInAction(() => {
        this.likes = Math.max(0, this.likes + (liked ? -1 : 1));
        this.feed.liked = this.likes;
        this.isLiked = !liked;
      });
      return !liked;
    } catch (error) {
      console.warn(`The like of feed item ${this.feed.id} was not stored`, error);
      showToast('connection_error');
      return before;
    } finally {
      runInAction(() => (this.liking = false));
    }
  }

  /**
   * Withdraws the item: deletes its entry, then marks the image private in the publisher's job and has
   * the published images recounted. Answers whether it was withdrawn; a failure says so.
   */
  async toPrivate(): Promise<boolean> {
    const uid = this.uid;
    const feed = this.feed;
    if (!uid || uid !== feed.vorla) return false;
    runInAction(() => (feed.hidden = true));
    const db = this.firebaseController.firestore;
    try {
      await db.doc(`${FEED_COLLECTION}/${feed.id}`).delete();
      const jobRef = db.doc(`users/${uid}/jobs/${feed.history}`);
      const job = (await jobRef.get()).data();
      if (!job) return true;
      const flags = privateFlags(job, feed.position);
      await jobRef.update({ public: flags });
      showFlags(feed.history, flags);
    } catch (error) {
      console.warn(`Feed item ${feed.id} was not made private`, error);
      showToast('connection_error');
      return false;
    }
    void this.userController.updatePublicCount();
    return true;
  }

  /** The art-name dialog for this item; finishes when it has closed. */
  async editName(): Promise<void> {
    await BlurDialog.modal(EditArtNameModalKey, { controller: this }, { blur: false });
  }
}

/** The library's copy of the job takes the flags the job now holds. */
function showFlags(jobId: string, flags: boolean[]): void {
  const profile = Get.tryFind(ProfileController);
  const history = profile?.histories.find((h) => h.id === jobId);
  if (!profile || !history) return;
  runInAction(() => (history.public = [...flags]));
  profile.refreshHistories();
}
