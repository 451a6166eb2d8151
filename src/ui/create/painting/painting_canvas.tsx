/*
 * Paints a board on a canvas and turns pointer and wheel input into calls on that board, which
 * holds the drawing, the selection and the view. An autorun watches the board and schedules the
 * painting, while the pressed pointers and the current gesture live in refs, which cause no
 * render. A press picks the gesture, moves work from values stored at its start, and a lift
 * commits or ends it. Positions pass from client pixels to screen box units, and through
 * `board.toBox` to document points; nothing is painted until the document has a box.
 */
import Box from '@mui/material/Box';
import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { PaintingBoard } from '../../../core/painting/board';
import { imageCorners, type ImageItem, type ImageTransform } from '../../../core/painting/document';
import { makeSurface } from '../../../core/painting/export';
import {
  angle,
  canvasBox,
  distance,
  midpoint,
  type Point,
  type Rect,
  type Size,
} from '../../../core/painting/geometry';
import { renderScene, type Layer, type Projection } from '../../../core/painting/renderer';
import { useMeasured } from '../../widgets/use_measured';

/** How near (CSS pixels) a touch must come to the selection's corner handle to take it. */
const HANDLE_REACH = 22;
/**
 * In CSS pixels, smaller than the reach above, so a touch just outside the visible disc still
 * takes the handle.
 */
const HANDLE_RADIUS = 9;
/**
 * Multiplied by the wheel delta inside an exponent: a delta of -100 zooms by exp(0.15), about
 * 1.16, and +100 divides by the same factor, so opposite turns cancel out within the limits.
 */
const WHEEL_ZOOM = 0.0015;

/**
 * Points are not all in one space: `pan` and `pinchView` keep screen box units, because they
 * change the view itself, while `move`, `handle` and the `mid` of `pinchObject` keep document
 * points. `before` is the object's transform when the edit began and is handed to
 * `commitTransform` at the end.
 */
type Gesture =
  | { kind: 'idle' }
  | { kind: 'stroke'; pointer: number }
  | { kind: 'pan'; start: Point; offset: Point }
  | { kind: 'move'; id: number; before: ImageTransform; start: Point }
  | { kind: 'handle'; id: number; before: ImageTransform; start: Point }
  | { kind: 'pinchView'; mid: Point; dist: number; zoom: number; offset: Point }
  | { kind: 'pinchObject'; id: number; before: ImageTransform; mid: Point; dist: number; angle: number }
  /** What is left of a two-finger gesture: nothing more happens until every finger is up. */
  | { kind: 'done' };

/**
 * The interactive canvas of a painter: the largest box of the export's proportion in the space it is
 * given (at most the export's own size), drawing the board's document and answering pointers. With the brush or the eraser one pointer
 * draws; with no tool one pointer moves the selected object (or its corner handle scales and turns it)
 * or the view, and two pointers pinch: the selected object, or the zoom. The wheel zooms too.
 */
export const PaintingCanvas = observer(function PaintingCanvas({
  board,
  label,
  ready = true,
  zoomable = true,
}: {
  board: PaintingBoard;
  label: string;
  /** False while the export size is still to be found (a picture decoding): nothing is laid out yet. */
  ready?: boolean;
  /** False: the view itself never zooms or pans; gestures only move objects. */
  zoomable?: boolean;
}) {
  // State instead of a ref: the render that follows the element's mounting passes it to
  // `useMeasured`.
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  const space = useMeasured(frame);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const layerRef = useRef<Layer | null>(null);
  // Pointers now pressed, by pointer id, in screen box units. A Map keeps the order of first
  // insertion even when a value is replaced, so the first two entries stay the same two fingers
  // during a pinch.
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture>({ kind: 'idle' });
  // The object's transform at the moment a pinch starts. It can differ from the gesture's `before`
  // when one finger had already moved the object.
  const startTransform = useRef<ImageTransform | null>(null);

  const exportSize = board.doc.exportSize;
  const rect: Rect = canvasBox(exportSize, space);
  // `view` is the canvas width in CSS pixels divided by the box width: 300 pixels over 600 units
  // gives 0.5. Dividing CSS pixels by it gives box units, and multiplying goes back. Without a box
  // it is 1.
  const docBox = board.doc.box;
  // Box units of the document per CSS pixel of the screen's box.
  const view = docBox && rect.width > 0 ? rect.width / docBox.width : 1;

  useEffect(() => {
    // An empty rectangle is passed over, and a later change of size lays the board out again.
    if (ready && rect.width > 0 && rect.height > 0) board.layOut({ width: rect.width, height: rect.height });
  }, [board, ready, rect.width, rect.height]);

  // Redraws (once a frame at most) whenever the drawing, the stroke, the selection or the zoom change.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !docBox || !(rect.width > 0)) return undefined;
    const dpr = typeof window !== 'undefined' ? Math.max(1, window.devicePixelRatio || 1) : 1;
    // The bitmap is sized in device pixels: 300 CSS pixels at a ratio of 2 make 600. The lower
    // bound of 1 keeps a very thin canvas from rounding to an empty bitmap.
    const pixelWidth = Math.max(1, Math.round(rect.width * dpr));
    const pixelHeight = Math.max(1, Math.round(rect.height * dpr));
    // Setting the size clears the bitmap, so this belongs to the effect and not to `draw`; the
    // first run of the autorun below paints it again.
    canvas.width = pixelWidth;
    canvas.height = pixelHeight;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    try {
      // The layer has the same pixel size as the canvas, so both are replaced together when the
      // size changes. If it cannot be made, the effect stops before any drawing is scheduled.
      layerRef.current = makeSurface(pixelWidth, pixelHeight);
    } catch {
      return undefined;
    }
    // Device pixels per box unit at zoom 1: 300 CSS pixels at a ratio of 2 over 600 units give 1.
    const pixelsPerUnit = (rect.width * dpr) / docBox.width;
    let frameHandle = 0;
    const draw = () => {
      // Cleared first, so that a change arriving after this frame can schedule the next one.
      frameHandle = 0;
      const layer = layerRef.current;
      if (!layer) return;
      const projection: Projection = {
        sx: pixelsPerUnit,
        sy: pixelsPerUnit,
        zoom: board.zoom,
        offset: board.offset,
      };
      const doc = board.doc;
      renderScene(
        context,
        layer,
        {
          box: docBox,
          background: doc.background,
          items: doc.items,
          // Wrapped in an arrow function so that the method is still called on `doc`.
          backgroundRect: (p, b) => doc.backgroundRect(p, b),
        },
        projection,
        board.live,
      );
      const selected = board.selected;
      // The outline and handle appear only with no tool on, the same state in which a press can
      // take them.
      if (selected && board.tool === 'none') {
        const corners = imageCorners(selected).map((c) => ({
          x: (c.x * board.zoom + board.offset.x) * pixelsPerUnit,
          y: (c.y * board.zoom + board.offset.y) * pixelsPerUnit,
        }));
        context.save();
        // The corners are already in device pixels, so any transform left on the context would
        // shift them a second time.
        context.setTransform(1, 0, 0, 1, 0, 0);
        context.lineWidth = 2 * dpr;
        context.strokeStyle = '#448AFF';
        context.setLineDash([6 * dpr, 4 * dpr]);
        context.beginPath();
        corners.forEach((c, i) => (i === 0 ? context.moveTo(c.x, c.y) : context.lineTo(c.x, c.y)));
        context.closePath();
        context.stroke();
        // Back to a solid line, or the ring around the handle would be dashed too.
        context.setLineDash([]);
        const place = handlePosition(board, selected, rect.width / docBox.width, docBox);
        const handle = { x: place.x * pixelsPerUnit, y: place.y * pixelsPerUnit };
        context.fillStyle = '#FFFFFF';
        context.beginPath();
        context.arc(handle.x, handle.y, HANDLE_RADIUS * dpr, 0, Math.PI * 2);
        context.fill();
        context.stroke();
        context.restore();
      }
    };
    const schedule = () => {
      // Several changes before the next frame share the one already requested.
      if (frameHandle) return;
      frameHandle = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(draw) : 0;
      // Without `requestAnimationFrame` the drawing happens at once.
      if (!frameHandle) draw();
    };
    // `draw` usually runs in a later frame, where MobX no longer tracks reads, so whatever should
    // cause a repaint has to be read here. A new observable used by `draw` needs a line of its
    // own.
    const dispose = autorun(() => {
      void board.version;
      void board.zoom;
      void board.offset;
      void board.live;
      void board.selectedId;
      void board.tool;
      schedule();
    });
    return () => {
      // The autorun stops first, so nothing can request another frame after the pending one is
      // cancelled.
      dispose();
      if (frameHandle && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frameHandle);
    };
  }, [board, docBox, rect.width, rect.height]);

  // The wheel zooms around the pointer; it needs a listener that may prevent scrolling.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return undefined;
    if (!zoomable) return undefined;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const screen = screenPoint(canvas, event.clientX, event.clientY, view);
      // The document point under the pointer, taken before the zoom changes. The new offset puts
      // it back there: at zoom 1 and offset 0, a pointer at 100 has focus 100; zoom 2 needs offset
      // 100 - 200 = -100, and 100 × 2 - 100 is 100 again.
      const focus = board.toBox(screen);
      const zoom = board.zoom * Math.exp(-event.deltaY * WHEEL_ZOOM);
      const clamped = Math.min(5, Math.max(1, zoom));
      board.setView(clamped, { x: screen.x - focus.x * clamped, y: screen.y - focus.y * clamped });
    };
    canvas.addEventListener('wheel', onWheel, { passive: false });
    return () => canvas.removeEventListener('wheel', onWheel);
  }, [board, view, zoomable]);

  const at = (event: ReactPointerEvent<HTMLCanvasElement>): Point =>
    screenPoint(event.currentTarget, event.clientX, event.clientY, view);

  const handleHit = (screen: Point): boolean => {
    const selected = board.selected;
    if (!selected || !docBox) return false;
    // Multiplying by `view` turns box units into CSS pixels, so the reach feels the same at any
    // canvas size: at 0.5, a distance of 40 units is 20 pixels and still a hit.
    return distance(handlePosition(board, selected, view, docBox), screen) * view <= HANDLE_REACH;
  };

  const startTwoFinger = () => {
    const [a, b] = [...pointers.current.values()];
    if (!a || !b) return;
    // The first finger may have begun a stroke before the second landed; it is dropped so that a
    // pinch leaves no mark.
    board.cancelStroke();
    const selected = board.tool === 'none' ? board.selected : undefined;
    const prior = gesture.current;
    const moving = prior.kind === 'move' || prior.kind === 'handle';
    if (selected && (moving || prior.kind === 'idle')) {
      // One edit for the whole gesture, from where the object was before the first finger moved it.
      startTransform.current = selected.transform;
      // The pinch measures from the object's present transform, so it does not jump, while
      // `before` reaches back to the start of a one-finger move, so both become one edit.
      gesture.current = {
        kind: 'pinchObject',
        id: selected.id,
        before: moving ? prior.before : selected.transform,
        mid: board.toBox(midpoint(a, b)),
        dist: distance(a, b),
        angle: angle(a, b),
      };
      return;
    }
    // The pinch will not carry on this object's move, so the move is committed here before its
    // gesture is replaced.
    if (moving) board.doc.commitTransform(prior.id, prior.before);
    if (!zoomable) {
      gesture.current = { kind: 'done' };
      return;
    }
    gesture.current = {
      kind: 'pinchView',
      mid: midpoint(a, b),
      dist: distance(a, b),
      zoom: board.zoom,
      offset: board.offset,
    };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // With capture, moves and the release still arrive here after the pointer leaves the canvas.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const screen = at(event);
    pointers.current.set(event.pointerId, screen);
    if (pointers.current.size === 2) {
      startTwoFinger();
      return;
    }
    // A third finger is recorded but does not change the gesture of the first two.
    if (pointers.current.size > 2) return;
    const point = board.toBox(screen);
    if (board.tool !== 'none') {
      board.beginStroke(point);
      gesture.current = { kind: 'stroke', pointer: event.pointerId };
      return;
    }
    const selected = board.selected;
    // Tested before the pictures, because the handle can lie over another picture or, when kept
    // inside the box, away from its own corner.
    if (selected && handleHit(screen)) {
      gesture.current = { kind: 'handle', id: selected.id, before: selected.transform, start: point };
      return;
    }
    const hit = board.doc.imageAt(point);
    if (hit) {
      board.select(hit.id);
      gesture.current = { kind: 'move', id: hit.id, before: hit.transform, start: point };
      return;
    }
    // A press on empty space clears the selection, then pans if the view may move.
    board.select(undefined);
    gesture.current = zoomable ? { kind: 'pan', start: screen, offset: board.offset } : { kind: 'done' };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    // A mouse also sends moves with no button down; those pointers were never recorded.
    if (!pointers.current.has(event.pointerId)) return;
    const screen = at(event);
    pointers.current.set(event.pointerId, screen);
    const g = gesture.current;
    switch (g.kind) {
      case 'stroke':
        if (g.pointer === event.pointerId) board.extendStroke(board.toBox(screen));
        break;
      case 'pan':
        // Computed from the offset at the press, so steps do not add up: offset 10, pressed at 50
        // and now at 80, gives 40.
        board.setView(board.zoom, {
          x: g.offset.x + screen.x - g.start.x,
          y: g.offset.y + screen.y - g.start.y,
        });
        break;
      case 'move': {
        const p = board.toBox(screen);
        // Only a preview: each move starts again from `before`, and the edit is committed when the
        // pointer lifts.
        board.doc.previewTransform(g.id, {
          ...g.before,
          x: g.before.x + p.x - g.start.x,
          y: g.before.y + p.y - g.start.y,
        });
        break;
      }
      case 'handle': {
        const p = board.toBox(screen);
        const centre = { x: g.before.x, y: g.before.y };
        const from = distance(centre, g.start);
        // A press exactly on the centre has no distance to compare with, and the division below
        // would fail.
        if (from <= 0) break;
        // Scale follows the ratio of distances from the centre: pressed 100 away and now 150 away,
        // a scale of 2 becomes 3. Rotation adds the angle turned since the press.
        board.doc.previewTransform(g.id, {
          ...g.before,
          scale: (g.before.scale * distance(centre, p)) / from,
          rotation: g.before.rotation + angle(centre, p) - angle(centre, g.start),
        });
        break;
      }
      case 'pinchView': {
        const [a, b] = [...pointers.current.values()];
        if (!a || !b || g.dist <= 0) break;
        // The zoom at the start times the spread of the fingers, held between 1 and 5 like the
        // wheel: 1.5 with fingers going from 100 to 200 apart gives 3.
        const zoom = Math.min(5, Math.max(1, (g.zoom * distance(a, b)) / g.dist));
        // Uses the zoom and offset from the start, so the document point first between the fingers
        // stays between them as they spread and travel.
        const focus = { x: (g.mid.x - g.offset.x) / g.zoom, y: (g.mid.y - g.offset.y) / g.zoom };
        const mid = midpoint(a, b);
        board.setView(zoom, { x: mid.x - focus.x * zoom, y: mid.y - focus.y * zoom });
        break;
      }
      case 'pinchObject': {
        const [a, b] = [...pointers.current.values()];
        const start = startTransform.current;
        if (!a || !b || g.dist <= 0 || !start) break;
        const mid = board.toBox(midpoint(a, b));
        // Position, scale and turn all come from the start of the pinch: with fingers going from
        // 100 to 150 apart, a scale of 1 becomes 1.5.
        board.doc.previewTransform(g.id, {
          ...start,
          x: start.x + mid.x - g.mid.x,
          y: start.y + mid.y - g.mid.y,
          scale: (start.scale * distance(a, b)) / g.dist,
          rotation: start.rotation + angle(a, b) - g.angle,
        });
        break;
      }
      default:
        break;
    }
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    // Ends of presses that were never recorded, such as a right click, are ignored.
    if (!pointers.current.delete(event.pointerId)) return;
    const g = gesture.current;
    if (g.kind === 'stroke' && g.pointer === event.pointerId) {
      // A stroke the system interrupts is thrown away, while a normal lift finishes it.
      if (event.type === 'pointercancel') board.cancelStroke();
      else board.endStroke();
      gesture.current = { kind: 'idle' };
    } else if (g.kind === 'move' || g.kind === 'handle' || g.kind === 'pinchObject') {
      // The object already stands where the last preview put it; `before` tells the document where
      // the edit started.
      board.doc.commitTransform(g.id, g.before);
      // A finger still down must not go on dragging the object once the edit is committed.
      gesture.current = pointers.current.size > 0 ? { kind: 'done' } : { kind: 'idle' };
    } else if (g.kind === 'pinchView') {
      gesture.current = pointers.current.size > 0 ? { kind: 'done' } : { kind: 'idle' };
    } else if (pointers.current.size === 0) {
      gesture.current = { kind: 'idle' };
    }
  };

  const cursor = board.tool === 'none' ? 'grab' : 'crosshair';
  return (
    <Box
      ref={setFrame}
      data-painting-frame=""
      sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}
    >
      {ready && rect.width > 0 && (
        <canvas
          ref={canvasRef}
          data-painting-canvas=""
          data-tool={board.tool}
          data-items={board.version >= 0 ? board.doc.items.length : 0}
          aria-label={label}
          role="img"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          style={{
            position: 'absolute',
            left: rect.x,
            top: rect.y,
            width: rect.width,
            height: rect.height,
            touchAction: 'none',
            cursor,
          }}
        />
      )}
    </Box>
  );
});

/**
 * Where the selection's corner handle shows, in screen box units: at the bottom-right corner, kept
 * inside the box so that it can always be taken.
 */
function handlePosition(board: PaintingBoard, selected: ImageItem, view: number, box: Size): Point {
  const corner = imageCorners(selected)[2]!;
  // Radius plus 2 CSS pixels, in box units: at a view of 0.5 that is 11 / 0.5 = 22.
  const margin = (HANDLE_RADIUS + 2) / view;
  // In a box 600 wide with a margin of 22 the handle stays between 22 and 578. If the box is
  // narrower than two margins, the upper limit becomes the margin itself, so the limits never
  // cross.
  const clampTo = (v: number, max: number) => Math.min(Math.max(v, margin), Math.max(margin, max - margin));
  return {
    x: clampTo(corner.x * board.zoom + board.offset.x, box.width),
    y: clampTo(corner.y * board.zoom + board.offset.y, box.height),
  };
}

/** A client position as a point of the screen's box, in document box units at zoom 1. */
function screenPoint(canvas: HTMLCanvasElement, clientX: number, clientY: number, view: number): Point {
  // Read on every call, so scrolling or a moved layout is taken into account. With the canvas's
  // left edge at 30 and a view of 0.5, a client x of 130 becomes 200.
  const bounds = canvas.getBoundingClientRect();
  return { x: (clientX - bounds.left) / view, y: (clientY - bounds.top) / view };
}
