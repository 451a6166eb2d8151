import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';

/** Where the paging of a list stands. */
export type PageStatus =
  /** Nothing asked for yet. */
  | 'idle'
  | 'loadingFirst'
  | 'loadingNext'
  | 'firstFailed'
  | 'nextFailed'
  /** The last page was full: more can be asked for. */
  | 'more'
  | 'complete';

/** One answered page: its items, and whether it was the last. */
export interface Page<T> {
  items: T[];
  last: boolean;
}

/**
 * The pages of one list, asked for one at a time, starting at key 0. Every refresh (and closing) starts a
 * new generation: an answer to a request of an earlier generation is dropped, so pages of two lists
 * never mix.
 */
export class StylePager<T> {
  items: T[] = [];
  /** The key of the next page to ask for; after a failure, of the page that failed. */
  nextKey = 0;
  status: PageStatus = 'idle';
  private generation = 0;

  constructor(
    /** Answers the page at `key`, or rejects. */
    private readonly fetchPage: (key: number) => Promise<Page<T>>,
    /** The key after a page of `count` items at `key`. */
    private readonly keyAfter: (key: number, count: number) => number = (key, count) => key + count,
  ) {
    makeObservable<StylePager<T>, 'request'>(this, {
      items: observableShallow,
      nextKey: observable,
      status: observable,
      refresh: action,
      request: action,
    });
  }

  get loading(): boolean {
    return this.status === 'loadingFirst' || this.status === 'loadingNext';
  }

  /** Drops what is loaded and asks for the first page again. */
  refresh(): void {
    this.generation++;
    this.items = [];
    this.nextKey = 0;
    this.request();
  }

  /** Asks for the first page unless something was asked for already. */
  start(): void {
    if (this.status === 'idle') this.refresh();
  }

  /** Asks for the next page when the last one was full and nothing is loading. */
  loadMore(): void {
    if (this.status === 'more') this.request();
  }

  /** After a failure: the first page again (as a refresh), or the page that failed. */
  retry(): void {
    if (this.status === 'firstFailed') this.refresh();
    else if (this.status === 'nextFailed') this.request();
  }

  /** Drops every answer still to come; the pager can be started again. */
  dispose(): void {
    this.generation++;
    runInAction(() => {
      if (this.loading) this.status = this.items.length === 0 ? 'idle' : 'more';
    });
  }

  private request(): void {
    const generation = this.generation;
    const key = this.nextKey;
    const first = this.items.length === 0 && key === 0;
    this.status = first ? 'loadingFirst' : 'loadingNext';
    let answer: Promise<Page<T>>;
    try {
      answer = this.fetchPage(key);
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (page) => {
        if (generation !== this.generation) return;
        runInAction(() => {
          this.items.push(...page.items);
          this.nextKey = this.keyAfter(key, page.items.length);
          this.status = page.last ? 'complete' : 'more';
        });
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        console.warn(`A page of styles (key ${key}) could not be loaded`, error);
        runInAction(() => (this.status = first ? 'firstFailed' : 'nextFailed'));
      },
    );
  }
}
