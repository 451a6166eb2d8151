import type { Background, ImageItem, PaintingDocument, PaintItem } from './document';
import { cssColor, type Argb, type Point, type Size } from './geometry';

/** The 2D context of a canvas element or an OffscreenCanvas; the renderer uses only what both have. */
export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A surface the items are painted on before they go over the background, as big as the target. */
export interface Layer {
  readonly canvas: HTMLCanvasElement | OffscreenCanvas;
  readonly context: Context2D;
}

/** What is drawn: a document, or its parts with a stand-in background or an unfinished stroke. */
export interface Scene {
  readonly box: Size;
  readonly background: Background;
  readonly items: readonly PaintItem[];
  readonly backgroundRect: PaintingDocument['backgroundRect'];
}

/**
 * From box units to the target's pixels: pixel = (box point × zoom + offset) × (sx, sy). For an export,
 * zoom 1 and no offset, with (sx, sy) = target ÷ box.
 */
export interface Projection {
  readonly sx: number;
  readonly sy: number;
  readonly zoom: number;
  readonly offset: Point;
}

export function exportProjection(box: Size, target: Size): Projection {
  return { sx: target.width / box.width, sy: target.height / box.height, zoom: 1, offset: { x: 0, y: 0 } };
}

export function applyProjection(context: Context2D, p: Projection): void {
  context.setTransform(p.sx * p.zoom, 0, 0, p.sy * p.zoom, p.offset.x * p.sx, p.offset.y * p.sy);
}

/**
 * Draws the scene into the context, whose canvas is the target: the background, then every item on
 * `layer` (so an eraser stroke clears items only), then the layer over the background. `extra` is drawn
 * last on the layer (a stroke still being drawn).
 */
export function renderScene(
  context: Context2D,
  layer: Layer,
  scene: Scene,
  projection: Projection,
  extra?: PaintItem,
): void {
  const { width, height } = context.canvas;
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, width, height);
  applyProjection(context, projection);
  drawBackground(context, scene);
  context.restore();

  const lc = layer.context;
  lc.save();
  lc.setTransform(1, 0, 0, 1, 0, 0);
  lc.globalCompositeOperation = 'source-over';
  lc.clearRect(0, 0, layer.canvas.width, layer.canvas.height);
  applyProjection(lc, projection);
  for (const item of scene.items) drawItem(lc, item);
  if (extra) drawItem(lc, extra);
  lc.restore();

  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.globalCompositeOperation = 'source-over';
  context.drawImage(layer.canvas, 0, 0);
  context.restore();
}

function fillBox(context: Context2D, box: Scene['box'], color: Argb | undefined): void {
  if (color === undefined || ((color >>> 24) & 0xff) === 0) return;
  context.fillStyle = cssColor(color);
  context.fillRect(0, 0, box.width, box.height);
}

function drawBackground(context: Context2D, scene: Scene): void {
  const bg = scene.background;
  if (bg.kind === 'color') {
    fillBox(context, scene.box, bg.color);
    return;
  }
  fillBox(context, scene.box, bg.under);
  const rect = scene.backgroundRect(bg.picture, scene.box);
  if (!(rect.width > 0 && rect.height > 0)) return;
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bg.picture.source as CanvasImageSource, rect.x, rect.y, rect.width, rect.height);
}

function tracePath(context: Context2D, points: readonly Point[]): void {
  context.beginPath();
  const first = points[0]!;
  context.moveTo(first.x, first.y);
  if (points.length === 1) {
    context.lineTo(first.x + 0.01, first.y);
    return;
  }
  // Through the midpoints, with the recorded points as control points: smooth, and no corners.
  for (let i = 1; i < points.length - 1; i++) {
    const p = points[i]!;
    const next = points[i + 1]!;
    context.quadraticCurveTo(p.x, p.y, (p.x + next.x) / 2, (p.y + next.y) / 2);
  }
  const last = points[points.length - 1]!;
  context.lineTo(last.x, last.y);
}

function strokeLine(context: Context2D, points: readonly Point[], width: number, style: string): void {
  if (points.length === 0) return;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  context.lineWidth = width;
  context.strokeStyle = style;
  tracePath(context, points);
  context.stroke();
}

function drawImageItem(context: Context2D, item: ImageItem): void {
  const { x, y, scale, rotation, flipped } = item.transform;
  const { width, height } = item.picture;
  context.save();
  context.translate(x, y);
  context.rotate(rotation);
  context.scale(flipped ? -scale : scale, scale);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(item.picture.source as CanvasImageSource, -width / 2, -height / 2, width, height);
  context.restore();
}

function drawItem(context: Context2D, item: PaintItem): void {
  switch (item.kind) {
    case 'stroke':
      context.globalCompositeOperation = 'source-over';
      strokeLine(context, item.points, item.width, cssColor(item.color));
      break;
    case 'erase':
      context.globalCompositeOperation = 'destination-out';
      strokeLine(context, item.points, item.width, '#000');
      context.globalCompositeOperation = 'source-over';
      break;
    case 'image':
      context.globalCompositeOperation = 'source-over';
      drawImageItem(context, item);
      break;
    case 'group':
      for (const inner of item.items) drawItem(context, inner);
      break;
  }
}
