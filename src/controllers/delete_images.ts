import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { History } from '../models/history';

/**
 * Removes the chosen images of a job, or leaves the whole job to the caller. True when every image is
 * chosen (nothing is removed here); otherwise the chosen positions go one at a time from the highest
 * down, so that the positions still to come stay valid, and the answer is false. A removal whose write
 * fails puts its image back (`History.deleteIndex` says "connection_error"), and the rest are left as
 * they are: what the job document holds is what the member then sees.
 */
export async function deleteChosenImages(history: History, chosen: readonly number[]): Promise<boolean> {
  const count = history.images.length;
  const positions = [...new Set(chosen)].filter((i) => Number.isInteger(i) && i >= 0 && i < count);
  if (count > 0 && positions.length === count) return true;
  positions.sort((a, b) => b - a);
  for (const position of positions) {
    if (!(await history.deleteIndex(position))) break;
  }
  return false;
}

/** The delete sheet of one job: which of its images are chosen, and whether a deletion runs. */
export class DeleteViewState {
  /** Every image is chosen at the start; the member unchooses those to keep. */
  chosen: number[];
  busy = false;

  constructor(readonly history: History) {
    this.chosen = history.images.map((_, i) => i);
    makeObservable(this, { chosen: observableRef, busy: observable });
  }

  isChosen(position: number): boolean {
    return this.chosen.includes(position);
  }

  toggle(position: number): void {
    runInAction(() => {
      this.chosen = this.isChosen(position)
        ? this.chosen.filter((i) => i !== position)
        : [...this.chosen, position];
    });
  }

  /**
   * Confirmed: `close` gets true when the whole job is to go, else false once the chosen images are
   * removed. A second confirm while one runs does nothing.
   */
  async confirm(close: (deleteAll: boolean) => void): Promise<void> {
    if (this.busy || this.chosen.length === 0) return;
    runInAction(() => (this.busy = true));
    try {
      close(await deleteChosenImages(this.history, this.chosen));
    } finally {
      runInAction(() => (this.busy = false));
    }
  }
}
