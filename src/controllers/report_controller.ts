import { makeObservable, observable, runInAction } from 'mobx';
import { Controller, Get } from '../framework';
import { Alert } from '../core/alert';
import { showToast } from '../core/toast';
import { tr } from '../lang/localization_service';
import type { Feed } from '../models/feed';
import type { History } from '../models/history';
import { FieldValue, type DocumentData } from '../platform/ports';
import { FirebaseController } from './firebase_controller';

export const REPORT_COLLECTION = 'reports';

/** The problems a member can report, in the order the dialog lists them. */
export const REPORT_PROBLEMS = ['child_abuse', 'violance', 'porn', 'spam', 'something_else'] as const;
export type ReportProblem = (typeof REPORT_PROBLEMS)[number];

/** The report dialog's state: the problem chosen, the reason typed, and whether a report is being sent. */
export class ReportController extends Controller {
  readonly firebaseController = Get.find(FirebaseController);
  problem: ReportProblem = 'child_abuse';
  /** Kept when another problem is chosen afterwards: the reason goes with every problem. */
  reason = '';
  reporting = false;

  constructor() {
    super();
    makeObservable(this, { problem: observable, reporting: observable });
  }

  setSelectedRatio(problem: ReportProblem): void {
    runInAction(() => (this.problem = problem));
  }

  /** Reports a published image; "uid" names its publisher. */
  reportFeed(feed: Feed): Promise<boolean> {
    return this.send((reporter) => ({
      uid: feed.vorla,
      feed: feed.id,
      image: feed.image,
      type: 'feed',
      reporter,
    }));
  }

  /**
   * Reports an image of the member's own result. An index past the last image names the image shown
   * there, the last one.
   */
  reportHistory(index: number, history: History): Promise<boolean> {
    const last = history.images.length - 1;
    return this.send((reporter) => ({
      uid: reporter,
      history: history.id,
      current: index,
      image: history.images[index] ?? history.images[last] ?? null,
      type: 'history',
      reporter,
    }));
  }

  /**
   * Adds one report and thanks the member; true when it was written, and the dialog then closes. Taps
   * while one is being written send nothing; a failed write says so, and the member may send again.
   */
  private async send(fields: (reporter: string) => DocumentData): Promise<boolean> {
    if (this.reporting) return false;
    const reporter = this.firebaseController.auth.currentUser?.uid;
    if (!reporter) return false;
    runInAction(() => (this.reporting = true));
    try {
      await this.firebaseController.firestore.collection(REPORT_COLLECTION).add({
        problem: this.problem,
        reason: this.reason,
        ...fields(reporter),
        createdAt: FieldValue.serverTimestamp(),
      });
    } catch (error) {
      console.warn('The report could not be sent', error);
      runInAction(() => (this.reporting = false));
      showToast('connection_error');
      return false;
    }
    runInAction(() => (this.reporting = false));
    Alert.success(tr('reported_successfully'));
    return true;
  }
}
