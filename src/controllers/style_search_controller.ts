import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { showToast } from '../core/toast';
import type { CustomStyle } from '../models/custom_style';
import { STYLE_SEARCH_DEBOUNCE_MS, STYLE_SEARCH_MIN_LENGTH, STYLE_SEARCH_TAG } from './create/form_listeners';
import { CommunityStyleList } from './community_style_list';
import { STYLE_PAGE_SIZE } from './style_api';

/**
 * The community style search: results for the text the member types, page by page. A new text that is
 * searched empties the results, and the answer of a request made for an earlier text is dropped.
 */
export class StyleSearchController extends CommunityStyleList {
  text = '';
  results: CustomStyle[] = [];
  loading = false;
  endReached = false;
  private generation = 0;
  private waiting = false;

  constructor(...args: ConstructorParameters<typeof CommunityStyleList>) {
    super(...args);
    makeObservable<StyleSearchController, 'reset' | 'waiting'>(this, {
      text: observable,
      waiting: observable,
      results: observableShallow,
      loading: observable,
      endReached: observable,
      changeText: action,
      clear: action,
      reset: action,
    });
  }

  override onClose(): void {
    this.generation++;
  }

  /** "load_more" is offered while more may come and the field holds at least 3 characters as typed. */
  get canLoadMore(): boolean {
    return !this.loading && !this.endReached && !this.waiting && this.text.length >= STYLE_SEARCH_MIN_LENGTH;
  }

  /** A change the member made in the field. */
  changeText(text: string): void {
    this.text = text;
    if (text.trim().length < STYLE_SEARCH_MIN_LENGTH) {
      this.waiting = false;
      this.timers.cancelDebounce(STYLE_SEARCH_TAG);
      this.reset();
      return;
    }
    this.waiting = true;
    this.timers.debounce(STYLE_SEARCH_TAG, STYLE_SEARCH_DEBOUNCE_MS, () => {
      runInAction(() => {
        this.waiting = false;
        this.reset();
      });
      void this.searchStyle();
    });
  }

  /** The clear button: an empty field and no search waiting to start; what is shown stays. */
  clear(): void {
    this.text = '';
    this.waiting = false;
    this.timers.cancelDebounce(STYLE_SEARCH_TAG);
  }

  /** The end of the scroll or "load_more": the next page of the current text. */
  loadMore(): void {
    if (this.canLoadMore) void this.searchStyle();
  }

  /** One request for the current text, from the number of results held. */
  async searchStyle(): Promise<void> {
    const generation = this.generation;
    const query = this.text;
    runInAction(() => (this.loading = true));
    let found: CustomStyle[] | undefined;
    try {
      found = await this.api.search({ query, offset: this.results.length, type: this.modelType });
    } catch (error) {
      console.warn('The style search failed', error);
    }
    if (generation !== this.generation || this.isClosed) return;
    // "load_more" stays offered, to try again.
    if (!found) showToast('connection_error');
    runInAction(() => {
      this.loading = false;
      if (!found) return;
      this.results.push(...found);
      if (found.length < STYLE_PAGE_SIZE) this.endReached = true;
    });
  }

  /** Adds a result to the picker's list, after telling the member so. */
  override addStyle(style: CustomStyle): boolean {
    showToast('style_added');
    return super.addStyle(style);
  }

  /** The results belong to a new text: empty them and drop what is still on its way. */
  private reset(): void {
    this.generation++;
    this.results = [];
    this.endReached = false;
    this.loading = false;
  }
}
