import { action, makeObservable, observable } from 'mobx';

/** Which of a fixed number of tabs or pages is shown; the view follows `index`. */
export class TabSelection {
  index = 0;

  constructor(readonly length: number) {
    makeObservable(this, { index: observable, select: action });
  }

  select(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.length) this.index = index;
  }
}

/** What a scroll position drives: the view attaches itself while it is on screen. */
export interface ScrollTarget {
  scrollToEnd(): void;
}

/** A list's scroll offset, kept while its view comes and goes. */
export class ScrollPosition {
  offset = 0;
  private target: ScrollTarget | undefined;

  /** Returns the detach function. */
  attach(target: ScrollTarget): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = undefined;
    };
  }

  /** Throws when no view is attached. */
  scrollToEnd(): void {
    if (!this.target) throw new Error('No list is attached to this scroll position');
    this.target.scrollToEnd();
  }
}

/** A place on screen that the first-run tutorial points at; the view showing it sets `current`. */
export class ViewAnchor {
  current: unknown = null;

  constructor(readonly name: string) {}
}
