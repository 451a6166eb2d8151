import { finishClose, type Lifecycle } from './registry';
import { frameworkClock, reportFrameworkError, Timers } from './timers';

export const addDisposer: unique symbol = Symbol('framework.addDisposer');

/**
 * Base of controllers: life-cycle hooks, and timers and disposers that stop when the controller closes.
 *
 * The registry calls onClose and then closes the controller itself, so an override of onClose need not
 * call super. isClosed turns true after onClose has returned.
 */
export abstract class Controller implements Lifecycle {
  readonly timers: Timers = new Timers(frameworkClock());
  #closed = false;
  #disposers: (() => void)[] = [];

  get isClosed(): boolean {
    return this.#closed;
  }

  onInit(): void {}

  onReady(): void | Promise<void> {}

  onClose(): void {}

  /** Runs the disposer at close, newest first; at once if already closed. */
  [addDisposer](disposer: () => void): void {
    if (this.#closed) this.#dispose(disposer);
    else this.#disposers.push(disposer);
  }

  [finishClose](): void {
    if (this.#closed) return;
    this.#closed = true;
    this.timers.cancelAll();
    const disposers = this.#disposers.reverse();
    this.#disposers = [];
    for (const disposer of disposers) this.#dispose(disposer);
  }

  #dispose(disposer: () => void): void {
    try {
      disposer();
    } catch (error) {
      reportFrameworkError(error, `${this.constructor.name || 'Controller'} disposer`);
    }
  }
}
