import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Clock, TimerHandle } from '../../platform/ports/clock';
import type { Navigator, RouteEntry } from '../../framework/navigator';
import type { Overlay } from '../../framework/overlay';
import { Get, type Registry } from '../../framework/registry';
import { frameworkClock } from '../../framework/timers';
import { HostContext, type HostValue } from './contexts';
import { DIALOG_EXIT_MS, dialogMs, hostCss, SHEET_MS } from './host_styles';
import { DialogLayer, PageLayer, SheetLayer, type LayerState } from './layers';
import { LoadFailureContext, plainLoadFailure, type LoadFailureRenderer } from './screen_boundary';
import type { SnackbarRenderer } from './snackbar_host';
import { Snackbars } from './snackbar_loader';

export interface AppHostProps {
  navigator: Navigator;
  overlay: Overlay;
  /** Where useController registers; the process registry by default. */
  registry?: Registry;
  /** Shown while a lazily loaded screen loads. */
  fallback?: ReactNode;
  renderSnackbar?: SnackbarRenderer;
  renderToast?: SnackbarRenderer;
  /** What a screen whose code could not be loaded shows, with its retry; a plain note by default. */
  renderLoadFailure?: LoadFailureRenderer;
}

interface Leaving {
  readonly entry: RouteEntry;
  /** Popped (exit animation on top) or replaced (stays under `anchor` while that one enters). */
  readonly popped: boolean;
  readonly anchor?: string;
  readonly ms: number;
}

function enterMs(entry: RouteEntry, navigator: Navigator): number {
  return entry.kind === 'page' && entry.transition !== 'none' ? navigator.transitionMs : 0;
}

function exitMs(entry: RouteEntry, navigator: Navigator): number {
  if (entry.kind === 'dialog') return dialogMs(entry.options.exitMs, DIALOG_EXIT_MS);
  if (entry.kind === 'sheet') return SHEET_MS;
  return entry.transition === 'none' ? 0 : navigator.transitionMs;
}

function sameKeys(a: readonly RouteEntry[], b: readonly RouteEntry[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry.key === b[i].key);
}

/** Runs each keyed timeout once, on the framework clock; all are cleared on unmount. */
function useKeyedTimeouts(): (key: string, ms: number, fn: () => void) => void {
  const timers = useRef(new Map<string, { clock: Clock; handle: TimerHandle }>());
  useEffect(() => {
    const all = timers.current;
    return () => {
      for (const { clock, handle } of all.values()) clock.clearTimeout(handle);
      all.clear();
    };
  }, []);
  return (key, ms, fn) => {
    if (timers.current.has(key)) return;
    const clock = frameworkClock();
    const handle = clock.setTimeout(() => {
      timers.current.delete(key);
      fn();
    }, ms);
    timers.current.set(key, { clock, handle });
  };
}

/**
 * Which layers to draw: the stack, plus what has just left it (animating out, or lying under its
 * replacement until that has come in). Pages under a page that has finished coming in are hidden but
 * stay mounted, so their state survives.
 */
function useLayers(stack: readonly RouteEntry[], navigator: Navigator): LayerState[] {
  const [previous, setPrevious] = useState(stack);
  const [leaving, setLeaving] = useState<readonly Leaving[]>([]);
  const [entering, setEntering] = useState<ReadonlySet<string>>(() => new Set());
  const later = useKeyedTimeouts();

  if (!sameKeys(previous, stack)) {
    // Derived from the change of the stack during render, so the first frame after it is already right.
    const now = new Set(stack.map((e) => e.key));
    const before = new Set(previous.map((e) => e.key));
    const added = stack.filter((e) => !before.has(e.key));
    const anchor = added[0]?.key;
    const gone: Leaving[] = previous
      .filter((e) => !now.has(e.key))
      .map((entry) => ({
        entry,
        popped: anchor === undefined,
        anchor,
        ms: anchor === undefined ? exitMs(entry, navigator) : enterMs(added[0], navigator),
      }))
      .filter((l) => l.ms > 0);
    const coming = added.filter((e) => enterMs(e, navigator) > 0).map((e) => e.key);
    setPrevious(stack);
    if (gone.length > 0) setLeaving((list) => [...list.filter((l) => !now.has(l.entry.key)), ...gone]);
    if (coming.length > 0) setEntering((set) => new Set([...set, ...coming]));
  }

  useEffect(() => {
    for (const l of leaving) {
      later(`leave:${l.entry.key}`, l.ms, () => setLeaving((list) => list.filter((x) => x !== l)));
    }
    for (const key of entering) {
      const entry = stack.find((e) => e.key === key);
      const ms = entry ? enterMs(entry, navigator) : 0;
      later(`enter:${key}`, ms, () =>
        setEntering((set) => {
          const next = new Set(set);
          next.delete(key);
          return next;
        }),
      );
    }
  });

  // Bottom to top.
  const order: { entry: RouteEntry; present: boolean; popped: boolean }[] = [];
  const present = new Set(stack.map((e) => e.key));
  const under = leaving.filter((l) => !l.popped);
  for (const l of under) {
    if (!l.anchor || !present.has(l.anchor)) order.push({ entry: l.entry, present: false, popped: false });
  }
  for (const entry of stack) {
    for (const l of under) {
      if (l.anchor === entry.key) order.push({ entry: l.entry, present: false, popped: false });
    }
    order.push({ entry, present: true, popped: false });
  }
  for (const l of leaving) if (l.popped) order.push({ entry: l.entry, present: false, popped: true });

  const layers: LayerState[] = new Array(order.length);
  let covered = false;
  let behindOverlay = false;
  for (let i = order.length - 1; i >= 0; i--) {
    const { entry, present: isPresent, popped } = order[i];
    const isEntering = entering.has(entry.key);
    layers[i] = {
      entry,
      present: isPresent,
      popping: popped,
      entering: isEntering,
      hidden: covered,
      inert: covered || behindOverlay || !isPresent,
    };
    if (isPresent && entry.kind !== 'page') behindOverlay = true;
    if (isPresent && entry.kind === 'page' && !isEntering) covered = true;
  }
  return layers;
}

/**
 * Draws the navigator's stack (pages, dialogs, sheets) and the overlay's snackbars and toasts, reports
 * each entry's first frame, and turns Escape into a system back while a dialog, a sheet or a page opened
 * over another is on top.
 */
export const AppHost = observer(function AppHost({
  navigator,
  overlay,
  registry = Get,
  fallback = null,
  renderSnackbar,
  renderToast,
  renderLoadFailure,
}: AppHostProps) {
  useLayoutEffect(() => navigator.attachHost(), [navigator]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const top = navigator.top;
      if (!top) return;
      // The only page is left to its screen: what a back press does there is its own business.
      if (top.kind === 'page' && navigator.stack.filter((e) => e.kind === 'page').length < 2) return;
      event.preventDefault();
      void navigator.handleBack();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator]);

  const host = useMemo<HostValue>(() => ({ navigator, overlay, registry }), [navigator, overlay, registry]);
  const layers = useLayers(navigator.stack.slice(), navigator);

  return (
    <HostContext.Provider value={host}>
      <style>{hostCss}</style>
      <LoadFailureContext.Provider value={renderLoadFailure ?? plainLoadFailure}>
        <div className="vh-root">
          {layers.map((layer) => {
            const Layer =
              layer.entry.kind === 'page'
                ? PageLayer
                : layer.entry.kind === 'dialog'
                  ? DialogLayer
                  : SheetLayer;
            return <Layer key={layer.entry.key} layer={layer} navigator={navigator} fallback={fallback} />;
          })}
        </div>
      </LoadFailureContext.Provider>
      <Snackbars overlay={overlay} renderSnackbar={renderSnackbar} renderToast={renderToast} />
    </HostContext.Provider>
  );
});
