import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { Controller, Get } from '../framework';
import { RemoteSettings } from '../core/remote_config';
import { showToast } from '../core/toast';
import { FEED_COLLECTION, Feed } from '../models/feed';
import { platform } from '../platform';
import type { QueryDocumentSnapshot } from '../platform/ports';
import { FirebaseController } from './firebase_controller';
import { memberPostsQuery } from './history_queries';
import { UserController } from './user_controller';
import { stringOrUndefined, stringsOf } from '../models/record_reader';

/** Posts per page of a member page; a shorter page is the last. */
export const MEMBER_PAGE_SIZE = 15;

export interface PageRequest {
  /** Asked for by the "load more" button: also after a failed page, which scrolling does not retry. */
  tapped?: boolean;
}

/** A member's public page: the member document's header fields and the member's posts, page by page. */
export class VorlaController extends Controller {
  readonly firebaseController = Get.find(FirebaseController);
  readonly userController = Get.find(UserController);
  readonly uid: string | undefined;
  /** The member is listed in the remote "banned_users". */
  banned = false;
  /** A page of posts is loading; no other starts meanwhile. */
  loading = false;
  feedEnd = false;
  /** The last page could not be read: only "load more" asks again. */
  failed = false;
  /** Newest first; NSFW posts are never asked for. */
  feeds: Feed[] = [];
  publicCount = 0;
  photoURL: string | undefined = undefined;
  displayName: string | undefined = undefined;
  description: string | undefined = undefined;
  follower: string[] = [];
  following: string[] = [];
  /** The last post of the pages so far; the next page starts after it. */
  private cursor: QueryDocumentSnapshot | undefined;

  constructor(uid: string | undefined) {
    super();
    this.uid = uid;
    makeObservable(this, {
      loading: observable,
      feedEnd: observable,
      failed: observable,
      feeds: observableShallow,
      publicCount: observable,
      photoURL: observable,
      displayName: observable,
      description: observable,
      follower: observableShallow,
      following: observableShallow,
    });
    // Decided before the page is first drawn.
    const banned = new RemoteSettings(this.firebaseController.remoteConfig).bannedUsers();
    this.banned = uid !== undefined && banned.includes(uid);
  }

  override onInit(): void {
    const uid = this.uid;
    if (uid === undefined) return;
    void (async () => {
      await this.loadVorla(uid);
      await this.loadFeed(uid);
    })();
  }

  /** The header's fields from users/{uid}; a member without a document keeps the defaults. */
  async loadVorla(uid: string): Promise<void> {
    try {
      const doc = await this.firebaseController.firestore.doc(`users/${uid}`).get();
      const data = doc.data();
      if (!data) return;
      runInAction(() => {
        const count = data.public;
        this.publicCount = typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : 0;
        this.photoURL = stringOrUndefined(data.photoURL);
        this.displayName = stringOrUndefined(data.displayName);
        this.description = stringOrUndefined(data.description);
        this.follower = stringsOf(data.follower);
        this.following = stringsOf(data.following);
      });
    } catch (error) {
      console.warn(`Member ${uid} could not be read`, error);
      showToast('connection_error');
    }
  }

  /**
   * Appends the member's next page of posts, starting after the last post of the page before. A page
   * that fails says so and leaves the list as it was; scrolling then waits for "load more".
   */
  async loadFeed(uid: string, request: PageRequest = {}): Promise<void> {
    if (this.loading || this.feedEnd || (this.failed && !request.tapped)) return;
    runInAction(() => {
      this.loading = true;
      this.failed = false;
    });
    try {
      let query = memberPostsQuery(this.firebaseController.firestore.collection(FEED_COLLECTION), uid);
      query = this.cursor
        ? query.startAfter(this.cursor)
        : query.startAfter(Math.floor(platform().clock.now()));
      const snapshot = await query.limit(MEMBER_PAGE_SIZE).get();
      const docs = snapshot.docs;
      const added: Feed[] = [];
      for (const doc of docs) {
        try {
          added.push(Feed.fromDocument(doc.id, doc.data(), { olderForms: true }));
        } catch (error) {
          console.warn(`Post ${doc.id} cannot be shown`, error);
        }
      }
      if (docs.length > 0) this.cursor = docs[docs.length - 1];
      runInAction(() => {
        if (docs.length < MEMBER_PAGE_SIZE) this.feedEnd = true;
        if (added.length > 0) this.feeds = [...this.feeds, ...added];
      });
    } catch (error) {
      console.warn(`The posts of member ${uid} could not be read`, error);
      runInAction(() => (this.failed = true));
      showToast('connection_error');
    } finally {
      runInAction(() => (this.loading = false));
    }
  }
}
