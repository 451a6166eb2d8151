import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { TenorApiProvider } from '../../core/tenor_api';
import { Utils } from '../../core/utils';
import { tr } from '../../lang/localization_service';
import {
  TenorFeaturedRequest,
  TenorSearchRequest,
  type TenorData,
  type TenorDataResponse,
} from '../../models/tenor';

/**
 * The GIF search page's state: the trending list, a search, and further pages as the member scrolls. A
 * failed request says so and releases the loading flag, so that scrolling or searching asks again.
 */
export class GifSearchController {
  loading = false;
  results: TenorData[] = [];
  /** The cursor of the next page, absent until an answer gives one. */
  next: string | undefined;
  text = '';
  /** The last request failed (the list is what it was before it). */
  failed = false;
  /** The list's last page has come (an answer without a cursor): scrolling asks for nothing more. */
  ended = false;
  /** Bumped by every new list (the first page, a search): answers to older requests are dropped. */
  private generation = 0;

  constructor(private readonly provider: TenorApiProvider = new TenorApiProvider()) {
    makeObservable(this, {
      loading: observable,
      results: observableShallow,
      next: observable,
      text: observable,
      failed: observable,
      ended: observable,
      setText: action,
      clearText: action,
    });
  }

  /** The first page of the trending list. */
  open(): Promise<void> {
    return this.load(() => this.provider.featured(new TenorFeaturedRequest()), 'replace');
  }

  /** Every change of the text forgets the cursor. */
  setText(text: string): void {
    this.text = text;
    this.next = undefined;
  }

  /** Empties the field; the results shown and the cursor stay. */
  clearText(): void {
    this.text = '';
  }

  /** Searches the text as it stands, whatever else is loading. */
  submit(): Promise<void> {
    const q = this.text;
    runInAction(() => (this.next = undefined));
    return this.load(() => this.provider.search(new TenorSearchRequest(q)), 'replace');
  }

  /** The next page, of the trending list or of the search, unless a request is running or the list has ended. */
  loadMore(): Promise<void> {
    if (this.loading || this.ended) return Promise.resolve();
    const pos = this.next;
    const q = this.text;
    return this.load(
      () =>
        q === ''
          ? this.provider.featured(new TenorFeaturedRequest(pos))
          : this.provider.search(new TenorSearchRequest(q, pos)),
      'append',
    );
  }

  private async load(request: () => Promise<TenorDataResponse>, mode: 'replace' | 'append'): Promise<void> {
    const generation = mode === 'replace' ? ++this.generation : this.generation;
    runInAction(() => {
      this.loading = true;
      this.failed = false;
      if (mode === 'replace') this.ended = false;
    });
    let answer: TenorDataResponse;
    try {
      answer = await request();
    } catch {
      if (generation !== this.generation) return;
      runInAction(() => {
        this.loading = false;
        this.failed = true;
      });
      Utils.showToast(tr('connection_error'));
      return;
    }
    if (generation !== this.generation) return;
    runInAction(() => {
      this.results = mode === 'replace' ? [...answer.results] : [...this.results, ...answer.results];
      this.next = answer.next;
      this.ended = answer.next === undefined;
      this.loading = false;
    });
  }
}
