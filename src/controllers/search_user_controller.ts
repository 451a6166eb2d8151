import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { Controller, Get } from '../framework';
import { showToast } from '../core/toast';
import { FirebaseController } from './firebase_controller';
import { stringOrUndefined } from '../models/record_reader';

/** Shorter texts are not searched for. */
export const MIN_SEARCH_LENGTH = 3;
const RESULT_LIMIT = 10;

/** One member found by code. */
export interface SearchRow {
  uid: string;
  name: string | undefined;
  photo: string | undefined;
  code: string | undefined;
}

/** The member search: members whose public code starts with the text, in code order. */
export class SearchUserController extends Controller {
  readonly firebaseController = Get.find(FirebaseController);
  /** The search bar's text. */
  searchText = '';
  results: SearchRow[] = [];
  searching = false;

  constructor() {
    super();
    makeObservable(this, { searchText: observable, results: observableShallow, searching: observable });
  }

  setText(text: string): void {
    runInAction(() => (this.searchText = text));
  }

  /** The close icon: no text, no results. */
  clear(): void {
    runInAction(() => {
      this.searchText = '';
      this.results = [];
    });
  }

  /**
   * Finds up to ten members whose code starts with the text in lower case; a text of two characters or
   * fewer searches nothing. A failed search says so and keeps the results shown before. Answers whether
   * the search ran and answered.
   */
  async searchUser(text: string): Promise<boolean> {
    if (text.length < MIN_SEARCH_LENGTH) return false;
    const q = text.toLowerCase();
    runInAction(() => (this.searching = true));
    try {
      const found = await this.firebaseController.firestore
        .collection('users')
        .where('code', '>=', q)
        .where('code', '<=', `${q}~`)
        .limit(RESULT_LIMIT)
        .get();
      const rows = found.docs.map((doc) => ({
        uid: doc.id,
        name: stringOrUndefined(doc.get('displayName')),
        photo: stringOrUndefined(doc.get('photoURL')),
        code: stringOrUndefined(doc.get('code')),
      }));
      runInAction(() => (this.results = rows));
      return true;
    } catch (error) {
      console.warn('The member search failed', error);
      showToast('connection_error');
      return false;
    } finally {
      runInAction(() => (this.searching = false));
    }
  }

  override onClose(): void {
    runInAction(() => (this.searchText = ''));
  }
}
