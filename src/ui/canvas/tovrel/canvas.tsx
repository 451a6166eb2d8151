import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useEffect, useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import type { Offset, Size } from '../../../tovrel/domain/model/geometry';
import { Matrix4 } from '../../../tovrel/domain/model/matrix4';
import type { MenuEntry } from '../../../tovrel/domain/model/menu_entry';
import type { TovrelController } from '../../../tovrel/presentation/state/controller';
import { Menus } from './menus';
import { CONTROL_ATTRIBUTE, NodeRenderer, nodeLook } from './node_renderer';
import { useTovrel } from './use_tovrel';

export interface TovrelProps {
  controller: TovrelController;
  gridSize: Size;
  menus: readonly MenuEntry[];
  canvasSize: Size;
  minScale: number;
  maxScale: number;
  initialZoom: number;
}

/** Wheel notches to zoom factor: one notch of 100 is about 18 %. */
const WHEEL_ZOOM_RATE = 0.002;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * Keeps at least half of the viewport's width and height on the content area: its edge may come to the
 * middle of the view, no further.
 */
function keepContentInView(m: Matrix4, view: Size, content: Size): Matrix4 {
  const scale = m.maxScaleOnAxis();
  const tx = clamp(m.translationX, view.width / 2 - content.width * scale, view.width / 2);
  const ty = clamp(m.translationY, view.height / 2 - content.height * scale, view.height / 2);
  if (tx === m.translationX && ty === m.translationY) return m;
  return Matrix4.translation(tx - m.translationX, ty - m.translationY).multiply(m);
}

function spread(points: readonly Offset[]): number {
  if (points.length < 2) return 0;
  const [a, b] = points as [Offset, Offset];
  return Math.hypot(a.dx - b.dx, a.dy - b.dy);
}

/** Scales the view about a viewport point, within the gesture bounds. */
function zoomAbout(m: Matrix4, at: Offset, factor: number, minScale: number, maxScale: number): Matrix4 {
  const scale = m.maxScaleOnAxis();
  const k = clamp(scale * factor, minScale, maxScale) / scale;
  if (!Number.isFinite(k) || k === 1) return m;
  return Matrix4.translation(at.dx, at.dy)
    .multiply(Matrix4.scaling(k))
    .multiply(Matrix4.translation(-at.dx, -at.dy))
    .multiply(m);
}

/** A client point in the viewport's own terms. */
function localPoint(el: HTMLElement | null, event: { clientX: number; clientY: number }): Offset {
  const rect = el?.getBoundingClientRect();
  return { dx: event.clientX - (rect?.left ?? 0), dy: event.clientY - (rect?.top ?? 0) };
}

function viewSizeOf(el: HTMLElement | null): Size {
  return { width: el?.clientWidth ?? 0, height: el?.clientHeight ?? 0 };
}

/**
 * The nodes, drawn again when the canvas tells of a change (not when the view only pans or zooms);
 * each node draws again only when what it shows has changed.
 */
const NodeLayer = memo(function NodeLayer({ controller }: { controller: TovrelController }) {
  const redraw = useTovrel(controller);
  const layer = controller.getMaxSize();
  return (
    <div
      data-tovrel-layer=""
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: layer.right - layer.left,
        height: layer.bottom - layer.top,
      }}
    >
      {controller.nodes.map((node) => (
        <NodeRenderer
          key={node.key.id}
          node={node}
          controller={controller}
          redraw={redraw}
          look={nodeLook(controller, node)}
          content={node.shownContent}
        />
      ))}
    </div>
  );
});

function focal(points: readonly Offset[]): Offset {
  const n = points.length || 1;
  return {
    dx: points.reduce((sum, p) => sum + p.dx, 0) / n,
    dy: points.reduce((sum, p) => sum + p.dy, 0) / n,
  };
}

/**
 * The canvas: a menu bar over a pan-and-zoom viewport showing the content area with its grid and the
 * nodes. A press selects the topmost node under it (unless the screen is locked); the same drag moves the
 * selection, or pans the view when nothing is selected; two pointers zoom only while nothing is selected.
 */
export function Tovrel({
  controller,
  gridSize,
  menus,
  canvasSize,
  minScale,
  maxScale,
  initialZoom,
}: TovrelProps) {
  const theme = useTheme();
  const viewport = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Offset>());

  useLayoutEffect(() => {
    controller.zoomReset(initialZoom);
    controller.appendFrame(controller.createFrameNode(canvasSize.width));
    const place = () =>
      controller.showFrame({ width: window.innerWidth, height: window.innerHeight }, canvasSize.width);
    if (typeof requestAnimationFrame !== 'function') {
      place();
      return undefined;
    }
    const handle = requestAnimationFrame(place);
    return () => cancelAnimationFrame(handle);
    // Only when the view starts, or is given another controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const line = alpha(theme.palette.text.primary, 0.1);
  // A pan or zoom moves the content and the grid lines by their styles alone: nothing is drawn again.
  useLayoutEffect(() => {
    const paint = () => {
      const view = viewport.current;
      const layer = content.current;
      if (!view || !layer) return;
      const m = controller.transform.value;
      const scale = m.maxScaleOnAxis();
      const width = Math.max(1, 2 * scale);
      const border = `${width}px`;
      layer.style.transform = m.toCss();
      // Each cell has a border of one canvas unit on all four sides: two units between neighbours.
      view.style.backgroundImage = [
        `linear-gradient(to right, ${line} ${border}, transparent ${border})`,
        `linear-gradient(to bottom, ${line} ${border}, transparent ${border})`,
      ].join(',');
      view.style.backgroundSize = `${gridSize.width * scale}px ${gridSize.height * scale}px`;
      view.style.backgroundPosition = `${m.translationX - width / 2}px ${m.translationY - width / 2}px`;
    };
    paint();
    return controller.transform.addListener(paint);
  }, [controller, line, gridSize.width, gridSize.height]);

  const setTransform = (m: Matrix4) => {
    controller.transform.value = keepContentInView(m, viewSizeOf(viewport.current), canvasSize);
  };

  useEffect(() => {
    const el = viewport.current;
    if (!el) return undefined;
    const content = { width: canvasSize.width, height: canvasSize.height };
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      if (!controller.canvasMoveEnabled) return;
      const at = localPoint(el, event);
      controller.mousePosition = at;
      const factor = Math.exp(-event.deltaY * WHEEL_ZOOM_RATE);
      const m = zoomAbout(controller.transform.value, at, factor, minScale, maxScale);
      controller.transform.value = keepContentInView(m, viewSizeOf(el), content);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [controller, minScale, maxScale, canvasSize.width, canvasSize.height]);

  /** A gesture starts, or gains or loses a pointer: the drag goes on from where it is. */
  const rebase = (before: Offset | undefined) => {
    const points = [...pointers.current.values()];
    if (points.length === 0) {
      controller.mouseDragStart = undefined;
      return;
    }
    const f = focal(points);
    const start = controller.mouseDragStart;
    controller.mouseDragStart =
      start && before ? { dx: f.dx - (before.dx - start.dx), dy: f.dy - (before.dy - start.dy) } : f;
    controller.mousePosition = f;
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const at = localPoint(viewport.current, event);
    controller.mouseDown = true;
    // A second finger joins the gesture of the first: it does not select what lies under it.
    if (!controller.screenLocked && pointers.current.size === 0) controller.checkSelection(at);
    const target = event.target as Element | null;
    if (target?.closest?.(`[${CONTROL_ATTRIBUTE}]`)) return;
    const before = pointers.current.size > 0 ? focal([...pointers.current.values()]) : undefined;
    pointers.current.set(event.pointerId, at);
    viewport.current?.setPointerCapture?.(event.pointerId);
    rebase(before);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const at = localPoint(viewport.current, event);
    if (!pointers.current.has(event.pointerId)) {
      if (event.pointerType === 'mouse' && event.buttons === 0 && !controller.screenLocked) {
        controller.mousePosition = at;
        controller.checkSelection(at, { hover: true });
      }
      return;
    }
    const before = [...pointers.current.values()];
    pointers.current.set(event.pointerId, at);
    const after = [...pointers.current.values()];
    const from = focal(before);
    const to = focal(after);
    if (controller.mouseDown) controller.moveSelection(to);
    controller.mousePosition = to;
    if (!controller.canvasMoveEnabled) return;
    let m = Matrix4.translation(to.dx - from.dx, to.dy - from.dy).multiply(controller.transform.value);
    const was = spread(before);
    if (after.length >= 2 && was > 0) m = zoomAbout(m, to, spread(after) / was, minScale, maxScale);
    setTransform(m);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    controller.mouseDown = false;
    if (!pointers.current.has(event.pointerId)) return;
    const before = focal([...pointers.current.values()]);
    pointers.current.delete(event.pointerId);
    rebase(before);
  };

  return (
    <Menus menus={menus}>
      <Box
        ref={viewport}
        data-testid="tovrel-viewport"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          touchAction: 'none',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          bgcolor: 'background.default',
          transition: 'background-color 200ms',
        }}
      >
        <div
          ref={content}
          data-tovrel-content=""
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: canvasSize.width,
            height: canvasSize.height,
            transformOrigin: '0 0',
          }}
        >
          <NodeLayer controller={controller} />
        </div>
      </Box>
    </Menus>
  );
}
