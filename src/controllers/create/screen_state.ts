import { action, computed, makeObservable, observable } from 'mobx';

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
  /** Over `durationMs` on the ease curve when given, else the view's own smooth scroll. */
  scrollToEnd(durationMs?: number): void;
  /** Eases the list to `offset` over `durationMs`; a view without it jumps there. */
  animateTo?(offset: number, durationMs: number): void;
}

/**
 * A list's scroll offset, kept while its view comes and goes. The view writes it as the list scrolls and
 * follows it when code sets it (the tutorial jumps the SD 1.5 tab back to its top).
 */
export class ScrollPosition {
  private current = 0;
  /** The views on screen, the newest last: a picker's row over the form's. */
  private targets: ScrollTarget[] = [];

  constructor() {
    makeObservable<ScrollPosition, 'current'>(this, { current: observable, offset: computed });
  }

  get offset(): number {
    return this.current;
  }

  /** Any negative or non-finite offset counts as 0. */
  set offset(offset: number) {
    this.current = Number.isFinite(offset) && offset > 0 ? offset : 0;
  }

  /** Returns the detach function. */
  attach(target: ScrollTarget): () => void {
    this.targets.push(target);
    return () => {
      const at = this.targets.lastIndexOf(target);
      if (at >= 0) this.targets.splice(at, 1);
    };
  }

  /** Eases the list on screen to `offset`; with no list on screen (or one that cannot ease) it jumps. */
  animateTo(offset: number, durationMs: number): void {
    const target = this.targets[this.targets.length - 1];
    if (target?.animateTo) target.animateTo(offset, durationMs);
    else this.offset = offset;
  }

  /** Throws when no view is attached. */
  scrollToEnd(durationMs?: number): void {
    const target = this.targets[this.targets.length - 1];
    if (!target) throw new Error('No list is attached to this scroll position');
    target.scrollToEnd(durationMs);
  }
}

/** A place on screen that the first-run tutorial points at; the view showing it sets `current`. */
export class ViewAnchor {
  current: unknown = null;

  constructor(readonly name: string) {}
}
