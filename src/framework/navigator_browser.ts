import { compareStructural, reaction } from 'mobx';
import type { Navigator, RouteEntry } from './navigator';
import { reportFrameworkError } from './timers';

/** What each history entry written by the sync carries, under STATE_KEY of history.state. */
interface StoredEntry {
  idx: number;
  key: string;
  kind: string;
  name?: string;
  location?: string;
  routed: boolean;
  gen: number;
}

const STATE_KEY = 'vorlamir';
/** How long to wait for the popstate of our own history.go() before resyncing from history.state. */
const TRAVERSAL_TIMEOUT_MS = 1000;

function readState(state: unknown): StoredEntry | undefined {
  const stored = (state as Record<string, unknown> | null)?.[STATE_KEY] as Partial<StoredEntry> | undefined;
  if (!stored || typeof stored.idx !== 'number' || typeof stored.key !== 'string') return undefined;
  return stored as StoredEntry;
}

let initial: string | undefined;

/**
 * The path and query the page was opened with ("/public?id=3"), as it was before any navigation
 * rewrote the address. "/" outside a browser.
 */
export function initialLocation(): string {
  if (initial === undefined) {
    initial = typeof location === 'undefined' ? '/' : `${location.pathname}${location.search}` || '/';
  }
  return initial;
}

/** The browser history kept in step with a navigator. */
export interface BrowserHistory {
  /** Stops following the navigator and the browser. */
  detach(): void;
  /**
   * Leaves the app the way the browser's back button would: back past every history entry the app
   * wrote, to the page before it. Where there is none (a tab opened at the app's address), the app
   * stays and history is kept in step again.
   */
  leave(): void;
}

/**
 * Keeps the browser's address and history in step with the navigator: one history entry per stack
 * entry (dialogs and sheets included, so the back button closes them), the address being the route
 * name of the topmost named page. The back button runs navigator.handleBack(); a back that did not pop
 * is undone by pushing the entry again. Forward re-opens a named route by its name (of the current
 * stack generation); any other forward is undone.
 *
 * While the bottom entry has a back interceptor (the main screen asks before the app is left), a guard
 * entry lies right above it, so that the back button lands on the app and asks, instead of leaving the
 * site.
 */
export function attachBrowserHistory(navigator: Navigator, win: Window = window): BrowserHistory {
  initialLocation();
  const sync = new HistorySync(navigator, win);
  return { detach: () => sync.dispose(), leave: () => sync.leave() };
}

/** One history position the sync wants: a stack entry, or the guard above the bottom one. */
interface Wanted {
  readonly key: string;
  readonly entry: RouteEntry;
  /** Index of `entry` in the stack. */
  readonly index: number;
  readonly guard: boolean;
}

const GUARD_SUFFIX = ':back-guard';

class HistorySync {
  /** Absolute history index (in our numbering) of position 0. */
  private floor: number;
  /** Entry key written at each position from the floor; undefined where the entry is not ours. */
  private written: (string | undefined)[] = [undefined];
  private pos = 0;
  /** Absolute index a history.go() of ours is heading to. */
  private traversing?: number;
  private traversalTimer?: ReturnType<typeof setTimeout>;
  /** Steps of a multi-step back are replayed before history is written again. */
  private replaying = false;
  /** Bumped whenever position 0 is rewritten (a replace-all): forward into an older one is undone. */
  private gen = 0;
  private disposed = false;
  /** Set by leave(): history is not written while the browser goes back out of the app. */
  private leaving = false;
  private leaveTimer?: ReturnType<typeof setTimeout>;
  private readonly stopReaction: () => void;

  constructor(
    private readonly navigator: Navigator,
    private readonly win: Window,
  ) {
    this.floor = readState(win.history.state)?.idx ?? 0;
    win.addEventListener('popstate', this.onPopState);
    this.stopReaction = reaction(
      () => this.wanted().map((w) => w.key),
      () => this.reconcile(),
      { equals: compareStructural },
    );
    this.reconcile();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.win.removeEventListener('popstate', this.onPopState);
    this.stopReaction();
    if (this.traversalTimer !== undefined) clearTimeout(this.traversalTimer);
    if (this.leaveTimer !== undefined) clearTimeout(this.leaveTimer);
  }

  leave(): void {
    if (this.disposed || this.leaving) return;
    this.leaving = true;
    // A traversal of ours still under way ends first (endTraversal goes on from there).
    if (this.traversing === undefined) this.goOut();
  }

  private goOut(): void {
    // Our numbering starts at 0 with the first entry the app wrote in this tab.
    this.win.history.go(-(this.floor + this.pos + 1));
    this.leaveTimer = setTimeout(() => {
      this.leaveTimer = undefined;
      this.leaving = false;
      this.reconcile();
    }, TRAVERSAL_TIMEOUT_MS);
  }

  /** The history positions the stack stands for, bottom first. */
  private wanted(): Wanted[] {
    const stack = this.navigator.stack;
    const list: Wanted[] = stack.map((entry, index) => ({ key: entry.key, entry, index, guard: false }));
    if (stack.length > 0 && this.navigator.interceptsBack(stack[0].key)) {
      list.splice(1, 0, { key: stack[0].key + GUARD_SUFFIX, entry: stack[0], index: 0, guard: true });
    }
    return list;
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.disposed) return;
    const stored = readState(event.state);
    if (this.traversing !== undefined) {
      this.endTraversal(stored);
      this.reconcile();
      return;
    }
    if (this.leaving) return;
    if (!stored) {
      // An entry we did not write (a hash change): count it as a step forward and undo it.
      this.pos++;
      this.written.length = this.pos;
      this.written[this.pos] = undefined;
      this.reconcile();
      return;
    }
    const landed = stored.idx - this.floor;
    if (landed < 0) {
      // Back past the first entry we wrote (an entry of an earlier load of the page): start over there.
      this.floor = stored.idx;
      this.written = [undefined];
      this.pos = 0;
      this.reconcile();
      return;
    }
    if (landed < this.pos) {
      const steps = this.pos - landed;
      this.pos = landed;
      void this.replayBack(steps);
      return;
    }
    if (landed > this.pos) {
      this.pos = landed;
      this.written[landed] = stored.key;
      this.forward(stored);
    }
    this.reconcile();
  };

  private async replayBack(steps: number): Promise<void> {
    this.replaying = steps > 1;
    try {
      for (let i = 0; i < steps; i++) {
        const outcome = await this.navigator.handleBack();
        if (outcome !== 'popped') break;
      }
    } catch (error) {
      reportFrameworkError(error, 'browser back');
    } finally {
      this.replaying = false;
      this.reconcile();
    }
  }

  private forward(stored: StoredEntry): void {
    if (stored.gen !== this.gen || !stored.routed || stored.kind !== 'page' || !stored.name) return;
    const target = stored.location ?? stored.name;
    if (!this.navigator.hasRoute(target)) return;
    try {
      this.navigator
        .toNamed(target)
        .catch((error: unknown) => reportFrameworkError(error, 'browser forward'));
    } catch (error) {
      reportFrameworkError(error, `browser forward to "${target}"`);
    }
  }

  /** Brings history in line with the stack: each wanted position written, the browser on the last one. */
  private reconcile(): void {
    if (this.disposed || this.leaving || this.traversing !== undefined || this.replaying) return;
    const desired = this.wanted();
    if (desired.length === 0) return;
    let common = 0;
    while (common <= this.pos && common < desired.length && this.written[common] === desired[common].key) {
      common++;
    }
    if (common === desired.length) {
      if (this.pos !== common - 1) this.traverseTo(common - 1);
      return;
    }
    if (this.pos > common) {
      this.traverseTo(common);
      return;
    }
    let i = common;
    if (this.pos === common) this.write(desired, i++, 'replace');
    for (; i < desired.length; i++) this.write(desired, i, 'push');
  }

  private write(desired: readonly Wanted[], position: number, mode: 'push' | 'replace'): void {
    const { key, entry, index, guard } = desired[position];
    if (position === 0) this.gen++;
    const named = this.navigator.namedBelow(index);
    const url = named ? (named.location ?? named.name) : undefined;
    const stored: StoredEntry = guard
      ? { idx: this.floor + position, key, kind: 'guard', routed: false, gen: this.gen }
      : {
          idx: this.floor + position,
          key,
          kind: entry.kind,
          name: entry.name,
          location: entry.location,
          routed: entry.routed,
          gen: this.gen,
        };
    const state = { [STATE_KEY]: stored };
    try {
      if (mode === 'push') {
        this.win.history.pushState(state, '', url);
        this.written.length = position;
      } else {
        this.win.history.replaceState(state, '', url);
      }
      this.written[position] = key;
      this.pos = position;
    } catch (error) {
      reportFrameworkError(error, 'writing browser history');
    }
  }

  private traverseTo(position: number): void {
    const delta = position - this.pos;
    if (delta === 0) return;
    this.traversing = this.floor + position;
    this.traversalTimer = setTimeout(() => {
      this.traversalTimer = undefined;
      if (this.traversing === undefined) return;
      this.endTraversal(readState(this.win.history.state));
      this.reconcile();
    }, TRAVERSAL_TIMEOUT_MS);
    this.win.history.go(delta);
  }

  private endTraversal(stored: StoredEntry | undefined): void {
    if (this.traversalTimer !== undefined) clearTimeout(this.traversalTimer);
    this.traversalTimer = undefined;
    const target = this.traversing!;
    this.traversing = undefined;
    const landed = (stored?.idx ?? target) - this.floor;
    if (landed < 0) {
      this.floor += landed;
      this.written = [undefined];
      this.pos = 0;
    } else {
      this.pos = landed;
      if (stored) this.written[landed] = stored.key;
    }
    if (this.leaving) this.goOut();
  }
}
