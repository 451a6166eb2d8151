import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import {
  PaintingDocument,
  type Background,
  type EraseItem,
  type ImageItem,
  type ImageTransform,
  type Picture,
  type StrokeItem,
} from './document';
import { reopenScale, stickerScale, withOpacity, type Argb, type Point, type Size } from './geometry';

export type PaintTool = 'brush' | 'eraser' | 'none';

/** Material red at opacity 0.7: red 244, green 67, blue 54, alpha 179. */
export const MASK_COLOR: Argb = withOpacity(0xfff44336, 0.7);
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
export const MIN_STROKE_WIDTH = 2;
export const MAX_STROKE_WIDTH = 100;

function clamp(value: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, value));
}

/** Where a picture goes when it is added whole: in the middle of the box at the given scale. */
export function centred(box: Size, scale: number): ImageTransform {
  return { x: box.width / 2, y: box.height / 2, scale, rotation: 0, flipped: false };
}

/**
 * The state of one open painter: its document, the tool, brush colour and width, the selected image
 * object, the zoom and the stroke being drawn. Drawing surfaces read it; the painter's controls call
 * its operations.
 */
export class PaintingBoard {
  readonly doc: PaintingDocument;
  tool: PaintTool = 'brush';
  color: Argb;
  strokeWidth: number;
  selectedId: number | undefined = undefined;
  /** From 1 to 5; a box point b is shown at b × zoom + offset (box units of the screen). */
  zoom = MIN_ZOOM;
  offset: Point = { x: 0, y: 0 };
  /** Moves on every change that shows (the drawing, the stroke being drawn, selection, zoom). */
  version = 0;
  live: StrokeItem | EraseItem | undefined = undefined;

  private livePoints: Point[] = [];
  private resolveLaidOut!: (box: Size) => void;
  /** Settles with the box once the canvas has been laid out. */
  readonly laidOut: Promise<Size>;

  constructor(options: { exportSize: Size; background: Background; color: Argb; strokeWidth: number }) {
    this.doc = new PaintingDocument({ exportSize: options.exportSize, background: options.background });
    this.color = options.color;
    this.strokeWidth = options.strokeWidth;
    this.laidOut = new Promise<Size>((resolve) => (this.resolveLaidOut = resolve));
    makeObservable<PaintingBoard, 'bump'>(this, {
      tool: observable,
      color: observable,
      strokeWidth: observable,
      selectedId: observable,
      zoom: observable,
      offset: observableRef,
      version: observable,
      live: observableRef,
      canUndo: computed,
      selected: computed,
      bump: action,
      toggleFreeStyleDraw: action,
      toggleFreeStyleErase: action,
      toggleFreeStyleNone: action,
      setFreeStyleStrokeWidth: action,
      setColor: action,
      select: action,
      undo: action,
      removeSelectedDrawable: action,
      flipSelected: action,
      beginStroke: action,
      extendStroke: action,
      endStroke: action,
      cancelStroke: action,
      setView: action,
    });
    this.doc.subscribe(() => this.bump());
  }

  get canUndo(): boolean {
    void this.version;
    return this.doc.canUndo;
  }

  get selected(): ImageItem | undefined {
    void this.version;
    return this.doc.image(this.selectedId);
  }

  /** Fixes the box at the canvas's first layout. */
  layOut(box: Size): void {
    if (this.doc.box || !(box.width > 0 && box.height > 0)) return;
    this.doc.setBox(box);
    this.resolveLaidOut(this.doc.box!);
  }

  toggleFreeStyleDraw(): void {
    this.tool = this.tool === 'brush' ? 'none' : 'brush';
    this.cancelStroke();
  }

  toggleFreeStyleErase(): void {
    this.tool = this.tool === 'eraser' ? 'none' : 'eraser';
    this.cancelStroke();
  }

  toggleFreeStyleNone(): void {
    this.tool = 'none';
    this.cancelStroke();
  }

  setFreeStyleStrokeWidth(width: number): void {
    if (Number.isFinite(width)) this.strokeWidth = clamp(width, MIN_STROKE_WIDTH, MAX_STROKE_WIDTH);
  }

  setColor(color: Argb): void {
    this.color = color >>> 0;
  }

  select(id: number | undefined): void {
    this.selectedId = id !== undefined && this.doc.image(id) ? id : undefined;
    this.bump();
  }

  undo(): void {
    this.cancelStroke();
    this.doc.undo();
    if (!this.doc.image(this.selectedId)) this.selectedId = undefined;
  }

  removeSelectedDrawable(): void {
    if (this.selectedId !== undefined && this.doc.remove(this.selectedId)) this.selectedId = undefined;
  }

  /** Mirrors the selected image object left to right (one edit); false when nothing is selected. */
  flipSelected(): boolean {
    const item = this.selected;
    if (!item) return false;
    const before = item.transform;
    this.doc.previewTransform(item.id, { ...before, flipped: !before.flipped });
    return this.doc.commitTransform(item.id, before);
  }

  /** An earlier result or a found mask, centred and scaled by the reopening rule (one edit). */
  addReopened(picture: Picture): ImageItem {
    const box = this.requireBox();
    return this.doc.addImage(picture, centred(box, reopenScale(picture, box)));
  }

  /** A sticker, centred and fitted inside the box (one edit). */
  addSticker(picture: Picture): ImageItem {
    const box = this.requireBox();
    return this.doc.addImage(picture, centred(box, stickerScale(picture, box)));
  }

  // ---- strokes, in box units ---------------------------------------------------------------------

  beginStroke(point: Point): void {
    if (this.tool === 'none') return;
    this.livePoints = [point];
    this.live = this.liveItem();
  }

  extendStroke(point: Point): void {
    if (!this.live) return;
    const last = this.livePoints[this.livePoints.length - 1];
    if (last && last.x === point.x && last.y === point.y) return;
    this.livePoints.push(point);
    this.live = this.liveItem();
  }

  endStroke(): void {
    const live = this.live;
    if (!live) return;
    this.live = undefined;
    if (live.kind === 'stroke') this.doc.addStroke(this.livePoints, live.color, live.width);
    else this.doc.addErase(this.livePoints, live.width);
    this.livePoints = [];
  }

  cancelStroke(): void {
    if (!this.live) return;
    this.live = undefined;
    this.livePoints = [];
  }

  // ---- the view ----------------------------------------------------------------------------------

  /** A point of the screen's box (box units at zoom 1) as a point of the drawing. */
  toBox(screen: Point): Point {
    return { x: (screen.x - this.offset.x) / this.zoom, y: (screen.y - this.offset.y) / this.zoom };
  }

  /** Zoom and offset, kept within 1× to 5× and so that the box always covers its frame. */
  setView(zoom: number, offset: Point): void {
    const box = this.doc.box;
    const z = clamp(Number.isFinite(zoom) ? zoom : 1, MIN_ZOOM, MAX_ZOOM);
    if (!box) {
      this.zoom = z;
      return;
    }
    this.zoom = z;
    this.offset = {
      x: clamp(offset.x, box.width * (1 - z), 0),
      y: clamp(offset.y, box.height * (1 - z), 0),
    };
  }

  private liveItem(): StrokeItem | EraseItem {
    const points = [...this.livePoints];
    return this.tool === 'eraser'
      ? { kind: 'erase', id: 0, points, width: this.strokeWidth }
      : { kind: 'stroke', id: 0, points, color: this.color, width: this.strokeWidth };
  }

  private requireBox(): Size {
    const box = this.doc.box;
    if (!box) throw new Error('The canvas has not been laid out yet');
    return box;
  }

  private bump(): void {
    this.version++;
  }
}
