/*
 * Draws one entry of the navigator's stack as a page, a dialog or a bottom sheet. The layer state
 * comes in from the parent and decides the classes, inertness and what assistive technology sees;
 * nothing here changes it. A tap on the barrier or a drag asks the navigator to close the entry,
 * and the layer goes on drawing whatever state it is given next. The three kinds of layer share
 * one inner path: route context, then error boundary, then Suspense, then the registered view.
 * Each also tells the navigator when its first frame comes.
 */
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import {
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import type { DialogEntry, Navigator, RouteEntry, SheetEntry } from '../../framework/navigator';
import { RouteContext, type RouteValue } from './contexts';
import { layerTitleId } from './hooks';
import { DIALOG_ENTER_MS, DIALOG_EXIT_MS, dialogMs } from './host_styles';
import { ScreenBoundary } from './screen_boundary';
import { viewComponent } from './view_table';

export interface LayerState {
  readonly entry: RouteEntry;
  /** Still on the stack (else it is animating out, or lying under the page that replaced it). */
  readonly present: boolean;
  /** Taken off by a pop: it plays its exit animation on top. */
  readonly popping: boolean;
  /**
   * Read by pages only, to add the enter class of their transition.
   */
  readonly entering: boolean;
  /**
   * The screen stays mounted while hidden; its route context then says it is not visible.
   */
  readonly hidden: boolean;
  /**
   * Kept apart from hidden, so a layer can stay in view and still take no focus or clicks.
   */
  readonly inert: boolean;
}

interface LayerProps {
  layer: LayerState;
  navigator: Navigator;
  fallback: ReactNode;
}

const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';
const DEFAULT_BLUR_PX = 4;
/** A sheet dragged down by more than this share of its height closes. */
const DRAG_CLOSE_SHARE = 0.3;

/** The screen of an entry, inside its route context. */
const RouteView = observer(function RouteView({
  entry,
  fallback,
}: {
  entry: RouteEntry;
  fallback: ReactNode;
}) {
  // A view without a component draws a notice instead of throwing, so the boundary around it is
  // not involved.
  const View = viewComponent(entry.view);
  if (!View) {
    return (
      <div role="alert" style={{ padding: 16, font: '14px sans-serif' }}>
        No component is registered for the view &quot;{entry.view.name}&quot;.
      </div>
    );
  }
  // Props can be any value. Anything but an object gives the view no props; a spread string would
  // turn into props named 0, 1, 2.
  const props = typeof entry.props === 'object' && entry.props !== null ? entry.props : {};
  return (
    <Suspense fallback={fallback}>
      <View {...props} />
    </Suspense>
  );
});

/**
 * Reports the layer's first frame, once per entry key. The effect belongs to the layer, outside
 * the Suspense, so a screen that is still loading is reported with its fallback. A layer removed
 * before that frame cancels the report.
 */
function useFirstFrame(navigator: Navigator, key: string): void {
  useEffect(() => {
    if (typeof requestAnimationFrame !== 'function') {
      const handle = setTimeout(() => navigator.screenShown(key), 0);
      return () => clearTimeout(handle);
    }
    const handle = requestAnimationFrame(() => navigator.screenShown(key));
    return () => cancelAnimationFrame(handle);
  }, [navigator, key]);
}

/**
 * The boundary lies outside the Suspense of RouteView, so code that fails to load ends up in it.
 * It turns quiet once the entry has left the stack.
 */
function Screen({ layer, fallback }: { layer: LayerState; fallback: ReactNode }) {
  const visible = !layer.hidden;
  // Memoized because a new object on each draw would redraw every reader of the context.
  const value = useMemo<RouteValue>(() => ({ entry: layer.entry, visible }), [layer.entry, visible]);
  return (
    <RouteContext.Provider value={value}>
      <ScreenBoundary name={layer.entry.view.name} quiet={!layer.present}>
        <RouteView entry={layer.entry} fallback={fallback} />
      </ScreenBoundary>
    </RouteContext.Provider>
  );
}

/**
 * The layer (page, dialog or sheet) an element is drawn in. Something drawn in it stacks with it: under
 * what opens above it, inert and hidden with it.
 */
export function layerOf(element: Element): HTMLElement | null {
  // The search starts at the element itself and gives null outside any layer.
  return element.closest<HTMLElement>('.vh-layer');
}

/**
 * The vh-layer name must stay on every kind of layer, since layerOf finds them by it. A covered
 * page that is still on the stack gets "vh-layer vh-page vh-hidden".
 */
function layerClass(layer: LayerState, base: string): string {
  const names = ['vh-layer', base];
  if (layer.hidden) names.push('vh-hidden');
  if (!layer.present) names.push('vh-leaving');
  return names.join(' ');
}

export function PageLayer({ layer, navigator, fallback }: LayerProps) {
  useFirstFrame(navigator, layer.entry.key);
  const theme = useTheme();
  const { transition } = layer.entry;
  const names = [layerClass(layer, 'vh-page')];
  if (transition !== 'none' && layer.entering) names.push(`vh-enter-${transition}`);
  // A page that was replaced is not popping, so it gets vh-leaving but no exit animation class.
  if (transition !== 'none' && layer.popping) names.push(`vh-exit-${transition}`);
  // A page is opaque: nothing of the page it covers shows through, whatever its screen paints.
  const style = {
    '--vh-ms': `${navigator.transitionMs}ms`,
    background: theme.palette.background.default,
  } as CSSProperties;
  // Each page is the main landmark of its route; the pages under it are hidden with it.
  return (
    <main
      className={names.join(' ')}
      style={style}
      data-entry={layer.entry.key}
      aria-hidden={layer.hidden || undefined}
      inert={layer.inert}
    >
      <Screen layer={layer} fallback={fallback} />
    </main>
  );
}

/** Moves focus into an overlay when it opens and back where it was when it goes. */
function useFocusInside(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    const el = ref.current;
    // Focus that is already inside, as in an autofocused field, is left where it is.
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    return () => {
      // The element may have been removed while the overlay was open; focus goes back only if it
      // is still in the document.
      if (before && typeof before.focus === 'function' && document.contains(before))
        before.focus({ preventScroll: true });
    };
  }, [ref]);
}

function Barrier({
  color,
  blur,
  label,
  onTap,
}: {
  color?: string;
  blur?: boolean | number;
  label?: string;
  onTap?: () => void;
}) {
  // True gives 4 px and 10 gives 10 px; false, 0, a negative number or nothing gives no blur.
  const px = blur === true ? DEFAULT_BLUR_PX : typeof blur === 'number' && blur > 0 ? blur : 0;
  const style: CSSProperties = { background: color ?? DEFAULT_BARRIER };
  if (px > 0) {
    style.backdropFilter = `blur(${px}px)`;
    (style as Record<string, string>).WebkitBackdropFilter = `blur(${px}px)`;
  }
  return (
    <div
      className="vh-barrier"
      data-barrier=""
      role="button"
      aria-label={label ?? 'Dismiss'}
      style={style}
      onClick={onTap}
    />
  );
}

export function DialogLayer({ layer, navigator, fallback }: LayerProps) {
  useFirstFrame(navigator, layer.entry.key);
  // The cast checks nothing: the caller must pass a dialog's entry here.
  const entry = layer.entry as DialogEntry;
  const { options } = entry;
  const ref = useRef<HTMLDivElement>(null);
  useFocusInside(ref);
  const dismiss = () => {
    // The barrier is still drawn during the exit animation, and a tap then must not close the
    // entry a second time.
    if (layer.present && (options.barrierDismissible ?? true)) navigator.closeEntry(entry.key);
  };
  // Set on the outer element, so that the barrier and the content both inherit the same durations.
  const timing = {
    '--vh-dialog-in': `${dialogMs(options.enterMs, DIALOG_ENTER_MS)}ms`,
    '--vh-dialog-out': `${dialogMs(options.exitMs, DIALOG_EXIT_MS)}ms`,
  } as CSSProperties;
  return (
    <div
      className={layerClass(layer, 'vh-dialog')}
      style={timing}
      data-entry={entry.key}
      aria-hidden={layer.hidden || undefined}
      inert={layer.inert}
    >
      <Barrier
        color={options.barrierColor}
        blur={options.blur}
        label={options.barrierLabel}
        onTap={dismiss}
      />
      <div
        ref={ref}
        className="vh-dialog-content"
        role="dialog"
        aria-modal="true"
        aria-labelledby={layerTitleId(entry.key)}
        tabIndex={-1}
      >
        <Screen layer={layer} fallback={fallback} />
      </div>
    </div>
  );
}

/**
 * Looks at the ancestors too, so a press on an icon inside a marked element counts. Without this,
 * selecting text or moving a slider would pull the sheet along.
 */
function noDrag(target: EventTarget | null): boolean {
  return (
    target instanceof Element &&
    target.closest('input, textarea, select, [contenteditable="true"], [role="slider"], [data-no-drag]') !==
      null
  );
}

export function SheetLayer({ layer, navigator, fallback }: LayerProps) {
  useFirstFrame(navigator, layer.entry.key);
  const theme = useTheme();
  const entry = layer.entry as SheetEntry;
  const { options } = entry;
  const dismissible = options.dismissible ?? true;
  // A drag ends in closing, so a sheet that cannot be dismissed cannot be dragged either.
  const draggable = dismissible && (options.enableDrag ?? true);
  const ref = useRef<HTMLDivElement>(null);
  useFocusInside(ref);
  // The press being followed: its pointer and starting point. It is a ref because it changes
  // between draws without needing one; active turns true once the movement has proved to be a
  // drag.
  const drag = useRef<{ id: number; x: number; y: number; active: boolean } | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  const close = () => {
    if (layer.present && dismissible) navigator.closeEntry(entry.key);
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Only records the press. Nothing is captured yet, so a plain tap still reaches the control
    // under it.
    if (!draggable || !layer.present || e.button !== 0 || noDrag(e.target)) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, active: false };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.y;
    if (!d.active) {
      const sheet = ref.current;
      // Undecided until the pointer has moved 8 px, and at least as far down or up as sideways: 10
      // down and 12 across still waits, 10 down and 4 across decides.
      if (Math.abs(dy) < 8 || Math.abs(dy) < Math.abs(e.clientX - d.x)) return;
      // An upward move, or any move in a sheet that is scrolled down, is left to scrolling; this
      // press cannot become a drag later.
      if (dy < 0 || (sheet && sheet.scrollTop > 0)) {
        drag.current = null;
        return;
      }
      d.active = true;
      setDragging(true);
      // With the capture, moves and the release arrive even when the pointer leaves the sheet.
      ref.current?.setPointerCapture?.(e.pointerId);
    }
    // Pressed at 100 and moved to 160, the sheet sits 60 px lower; moved to 90 it stays at its
    // place, never above it.
    setOffset(Math.max(0, dy));
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    setDragging(false);
    const height = ref.current?.offsetHeight ?? 0;
    // A sheet 400 px high closes beyond 120 px; one 100 px high needs more than 48, not 30. A
    // cancelled pointer puts the sheet back whatever the distance. On closing, the offset is kept,
    // so the sheet does not jump back up first.
    if (e.type === 'pointerup' && offset > Math.max(48, height * DRAG_CLOSE_SHARE)) close();
    else setOffset(0);
  };

  // At offset 0 the transform is left out, so that an inline value does not override one from the
  // stylesheet.
  const style: CSSProperties = {
    background: options.backgroundColor ?? theme.palette.background.paper,
    maxHeight: options.isScrollControlled ? '100%' : '56.25%',
    transform: offset > 0 ? `translateY(${offset}px)` : undefined,
  };
  return (
    <div
      className={layerClass(layer, 'vh-sheet-layer')}
      data-entry={entry.key}
      aria-hidden={layer.hidden || undefined}
      inert={layer.inert}
    >
      <Barrier color={options.barrierColor} label="Dismiss" onTap={close} />
      <div
        ref={ref}
        className={dragging ? 'vh-sheet vh-dragging' : 'vh-sheet'}
        role="dialog"
        aria-modal="true"
        aria-labelledby={layerTitleId(entry.key)}
        tabIndex={-1}
        style={style}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <Screen layer={layer} fallback={fallback} />
      </div>
    </div>
  );
}
