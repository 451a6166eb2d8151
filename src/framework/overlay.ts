import { computed, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import type { Clock, TimerHandle } from '../platform/ports/clock';
import type { DialogOptions, Navigator, SheetOptions } from './navigator';
import { frameworkClock } from './timers';
import type { ViewArgs, ViewKey } from './views';

export type { DialogOptions, SheetOptions } from './navigator';

export type SnackbarSeverity = 'error' | 'success' | 'info';
export type SnackbarPosition = 'top' | 'bottom';

export interface SnackbarOptions {
  message: string;
  title?: string;
  severity?: SnackbarSeverity;
  /** How long it stays once shown. Default 3000. */
  durationMs?: number;
  /** Default 'top'. */
  position?: SnackbarPosition;
  /** CSS background (a colour or a gradient). */
  backgroundColor?: string;
  textColor?: string;
  /** Length of the slide in and out. Default 1000. */
  animationMs?: number;
}

export interface ToastOptions {
  /** Default 1500. */
  durationMs?: number;
}

/** queued: waiting for the one before it; open: shown; closing: animating out, then dropped. */
export type SnackbarState = 'queued' | 'open' | 'closing';

export interface SnackbarItem {
  readonly id: number;
  readonly kind: 'snackbar' | 'toast';
  readonly message: string;
  readonly title?: string;
  readonly severity: SnackbarSeverity;
  readonly durationMs: number;
  readonly position: SnackbarPosition;
  readonly backgroundColor?: string;
  readonly textColor?: string;
  readonly animationMs: number;
  readonly state: SnackbarState;
}

export interface SnackbarHandle {
  readonly id: number;
  close(): void;
  /** Settles when it has gone (closed, timed out or dropped from the queue). */
  readonly closed: Promise<void>;
}

const SNACKBAR_MS = 3000;
const TOAST_MS = 1500;
const SNACKBAR_ANIMATION_MS = 1000;
const TOAST_ANIMATION_MS = 250;

interface Item extends SnackbarItem {
  state: SnackbarState;
}

function duration(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;
}

/**
 * Dialogs and bottom sheets (navigator entries: navigator.back(result) closes them) and the two queues
 * of snackbars and toasts. Each queue shows one item at a time; its time runs on the framework clock
 * from the moment it opens.
 */
export class Overlay {
  private readonly items: IObservableArray<Item> = observable.array([], { deep: false });
  private nextId = 1;
  private readonly timers = new Map<number, { clock: Clock; handle: TimerHandle }>();
  private readonly settle = new Map<number, () => void>();

  constructor(readonly navigator: Navigator) {
    makeObservable(this, { isSnackbarOpen: computed, visible: computed });
  }

  /** Opens the view in a dialog; resolves with what it closes with (undefined when dismissed). */
  dialog<P, R>(view: ViewKey<P, R>, ...args: ViewArgs<P, DialogOptions>): Promise<R | undefined> {
    return this.navigator.pushOverlay('dialog', view, ...(args as ViewArgs<P, DialogOptions | SheetOptions>));
  }

  /** Opens the view in a bottom sheet; resolves with what it closes with (undefined when dismissed). */
  bottomSheet<P, R>(view: ViewKey<P, R>, ...args: ViewArgs<P, SheetOptions>): Promise<R | undefined> {
    return this.navigator.pushOverlay('sheet', view, ...(args as ViewArgs<P, DialogOptions | SheetOptions>));
  }

  snackbar(options: SnackbarOptions): SnackbarHandle {
    const opts = options ?? ({} as SnackbarOptions);
    return this.enqueue({
      kind: 'snackbar',
      message: typeof opts.message === 'string' ? opts.message : String(opts.message ?? ''),
      title: typeof opts.title === 'string' ? opts.title : undefined,
      severity: opts.severity === 'error' || opts.severity === 'success' ? opts.severity : 'info',
      durationMs: duration(opts.durationMs, SNACKBAR_MS),
      position: opts.position === 'bottom' ? 'bottom' : 'top',
      backgroundColor: opts.backgroundColor,
      textColor: opts.textColor,
      animationMs: duration(opts.animationMs, SNACKBAR_ANIMATION_MS),
    });
  }

  toast(message: string, options: ToastOptions = {}): SnackbarHandle {
    return this.enqueue({
      kind: 'toast',
      message: typeof message === 'string' ? message : String(message ?? ''),
      severity: 'info',
      durationMs: duration(options?.durationMs, TOAST_MS),
      position: 'bottom',
      animationMs: TOAST_ANIMATION_MS,
    });
  }

  /** Every snackbar and toast, queued ones included, oldest first. */
  get snackbars(): readonly SnackbarItem[] {
    return this.items;
  }

  /** What the host draws: the open and closing items. */
  get visible(): readonly SnackbarItem[] {
    return this.items.filter((item) => item.state !== 'queued');
  }

  /** A snackbar (not a toast) is showing or waiting to. */
  get isSnackbarOpen(): boolean {
    return this.items.some((item) => item.kind === 'snackbar' && item.state !== 'closing');
  }

  closeSnackbar(id: number): void {
    const item = this.items.find((i) => i.id === id);
    if (!item || item.state === 'closing') return;
    if (item.state === 'queued') this.drop(item);
    else this.beginClose(item);
  }

  /** Closes what is shown and empties both queues. */
  closeAllSnackbars(): void {
    for (const item of [...this.items]) {
      if (item.state === 'queued') this.drop(item);
    }
    for (const item of [...this.items]) {
      if (item.state === 'open') this.beginClose(item);
    }
  }

  private enqueue(fields: Omit<Item, 'id' | 'state'>): SnackbarHandle {
    const id = this.nextId++;
    const item = observable.object<Item>({ ...fields, id, state: 'queued' }, {}, { deep: false });
    const closed = new Promise<void>((resolve) => this.settle.set(id, resolve));
    runInAction(() => this.items.push(item));
    this.advance(item.kind);
    return { id, close: () => this.closeSnackbar(id), closed };
  }

  /** Opens the next queued item of the channel when nothing of it is shown. */
  private advance(kind: Item['kind']): void {
    const channel = this.items.filter((i) => i.kind === kind);
    if (channel.some((i) => i.state !== 'queued')) return;
    const next = channel[0];
    if (!next) return;
    runInAction(() => (next.state = 'open'));
    this.setTimer(next, next.durationMs, () => this.beginClose(next));
  }

  private beginClose(item: Item): void {
    if (item.state !== 'open') return;
    this.clearTimer(item);
    runInAction(() => (item.state = 'closing'));
    this.setTimer(item, item.animationMs, () => this.drop(item));
  }

  private drop(item: Item): void {
    this.clearTimer(item);
    if (!this.items.includes(item)) return;
    runInAction(() => this.items.remove(item));
    this.settle.get(item.id)?.();
    this.settle.delete(item.id);
    this.advance(item.kind);
  }

  private setTimer(item: Item, ms: number, fn: () => void): void {
    this.clearTimer(item);
    const clock = frameworkClock();
    const handle = clock.setTimeout(() => {
      this.timers.delete(item.id);
      fn();
    }, ms);
    this.timers.set(item.id, { clock, handle });
  }

  private clearTimer(item: Item): void {
    const timer = this.timers.get(item.id);
    if (timer === undefined) return;
    timer.clock.clearTimeout(timer.handle);
    this.timers.delete(item.id);
  }
}
