import { makeObservable, observable } from 'mobx';
import { Controller, Get } from '../framework';
import { BlurDialog } from '../core/alert';
import { EditArtNameModalKey } from '../core/result_view_keys';
import type { Feed } from '../models/feed';
import { FirebaseController } from './firebase_controller';
import { UserController } from './user_controller';

/** The page of one published image; registered under the feed item's id. */
export class FeedController extends Controller {
  readonly firebaseController = Get.find(FirebaseController);
  readonly userController = Get.find(UserController);
  readonly feed: Feed;
  readonly reload: boolean;
  /** The title shown; the art-name dialog changes it. */
  artName: string | undefined;

  constructor(feed: Feed, reload = false) {
    super();
    this.feed = feed;
    this.reload = reload;
    this.artName = feed.artName;
    makeObservable(this, { artName: observable });
  }

  /** The signed-in member published this image. */
  get isOwner(): boolean {
    return this.firebaseController.auth.currentUser?.uid === this.feed.vorla;
  }

  /** The art-name dialog for this item; finishes when it has closed. */
  async editName(): Promise<void> {
    await BlurDialog.modal(EditArtNameModalKey, { controller: this }, { blur: false });
  }
}
