import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { Controller, Get } from '../framework';
import { showToast } from '../core/toast';
import { DOCUMENT_ID } from '../platform/ports';
import { FirebaseController } from './firebase_controller';
import { stringOrUndefined } from '../models/record_reader';

/** Member documents asked for at once: the most an "in" filter takes here. */
export const FOLLOW_SLICE = 10;

/** One member of a follower or following list. */
export interface FollowRow {
  uid: string;
  name: string | undefined;
  profilePicture: string | undefined;
}

/** A follower or following list: the members' names and photos, read ten uids at a time. */
export class FollowController extends Controller {
  readonly firebaseController = Get.find(FirebaseController);
  readonly uids: readonly string[];
  users: FollowRow[] = [];
  /** Index of the next uid to read. */
  offset = 0;
  /** Every uid has been read. */
  end = false;
  loading = false;
  /** The last slice could not be read; a tap on the list's footer reads it again. */
  failed = false;

  constructor(uids: readonly string[]) {
    super();
    this.uids = [...uids];
    makeObservable(this, {
      users: observableShallow,
      end: observable,
      loading: observable,
      failed: observable,
    });
  }

  /**
   * Reads the next ten uids' member documents and appends a row for each that exists. The list moves
   * on by the whole slice, so uids without a document are skipped and the rest still come.
   */
  async loadFollow(): Promise<void> {
    if (this.loading || this.end) return;
    const slice = this.uids.slice(this.offset, Math.min(this.offset + FOLLOW_SLICE, this.uids.length));
    if (slice.length === 0) {
      runInAction(() => (this.end = true));
      return;
    }
    runInAction(() => {
      this.loading = true;
      this.failed = false;
    });
    try {
      const found = await this.firebaseController.firestore
        .collection('users')
        .where(DOCUMENT_ID, 'in', slice)
        .limit(FOLLOW_SLICE)
        .get();
      const rows = found.docs.map((doc) => ({
        uid: doc.id,
        name: stringOrUndefined(doc.get('displayName')),
        profilePicture: stringOrUndefined(doc.get('photoURL')),
      }));
      runInAction(() => {
        this.users = [...this.users, ...rows];
        this.offset += slice.length;
        if (this.offset >= this.uids.length) this.end = true;
      });
    } catch (error) {
      console.warn('A page of the member list could not be read', error);
      runInAction(() => (this.failed = true));
      showToast('connection_error');
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  /** Takes the member's row off the list at once (after an unfollow or a removal). */
  removeRow(uid: string): void {
    runInAction(() => (this.users = this.users.filter((row) => row.uid !== uid)));
  }
}
