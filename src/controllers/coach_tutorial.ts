import { action, computed, makeObservable, observable } from 'mobx';

/** Something on screen a coach mark can light up; the view showing it sets `current` to its element. */
export interface CoachAnchor {
  readonly name: string;
  readonly current: unknown;
}

/** Translation keys of the text beside the lit window. */
export interface CoachCaption {
  readonly position: 'above' | 'below';
  readonly heading: string;
  readonly text?: string;
}

export interface CoachStep {
  readonly id: string;
  readonly anchor: CoachAnchor;
  readonly caption?: CoachCaption;
  /** How the member moves on: a tap on the lit window, or the step's "next" button. */
  readonly advance: 'window' | 'next';
  /** A tap on the dim layer ends the tutorial here, without the step's action. */
  readonly endsOnDim?: boolean;
  /** Runs when the member moves on from this step, once the next step shows. */
  readonly action?: () => void;
}

/**
 * A running coach-mark tutorial: one step at a time over its anchor. After the last step (or `close`)
 * it is over and calls `onFinish` once.
 */
export class CoachTutorial {
  index = 0;
  private ended = false;

  constructor(
    /** The screen element the tutorial runs over. */
    readonly host: unknown,
    readonly steps: readonly CoachStep[],
    private readonly onFinish: () => void = () => {},
  ) {
    makeObservable<CoachTutorial, 'ended'>(this, {
      index: observable,
      ended: observable,
      step: computed,
      finished: computed,
      next: action,
      close: action,
      tapDim: action,
    });
    if (steps.length === 0) this.close();
  }

  get step(): CoachStep | undefined {
    return this.ended ? undefined : this.steps[this.index];
  }

  get finished(): boolean {
    return this.ended;
  }

  /** Moves on to the next step (after the last one the tutorial ends), then runs the step's action. */
  next(): void {
    if (this.ended) return;
    const left = this.steps[this.index];
    if (this.index + 1 < this.steps.length) this.index += 1;
    else this.close();
    left?.action?.();
  }

  /** A tap on the lit window moves on only where the step says so. */
  tapWindow(): void {
    if (this.step?.advance === 'window') this.next();
  }

  /** A tap outside the lit window: nothing, except where the step ends on it. */
  tapDim(): void {
    if (this.step?.endsOnDim) this.close();
  }

  close(): void {
    if (this.ended) return;
    this.ended = true;
    this.onFinish();
  }
}
