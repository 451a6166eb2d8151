import { backgroundPlacement, type Argb, type Point, type Rect, type Size } from './geometry';

/**
 * A decoded picture the canvas can draw. `source` is whatever the drawing surface takes (an ImageBitmap
 * or an image element in a browser); the document only reads the pixel size.
 */
export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly source: unknown;
}

export interface StrokeItem {
  readonly kind: 'stroke';
  readonly id: number;
  readonly points: readonly Point[];
  readonly color: Argb;
  readonly width: number;
}

/** Clears what the items before it painted under it; never the background. */
export interface EraseItem {
  readonly kind: 'erase';
  readonly id: number;
  readonly points: readonly Point[];
  readonly width: number;
}

/** Where an image object sits: its centre, its scale (box units per picture pixel), turn and mirroring. */
export interface ImageTransform {
  readonly x: number;
  readonly y: number;
  readonly scale: number;
  /** Radians, clockwise on screen. */
  readonly rotation: number;
  /** Mirrored left to right. */
  readonly flipped: boolean;
}

export interface ImageItem {
  readonly kind: 'image';
  readonly id: number;
  readonly picture: Picture;
  readonly transform: ImageTransform;
}

/** Items merged into one piece that can no longer be selected or moved. */
export interface GroupItem {
  readonly kind: 'group';
  readonly id: number;
  readonly items: readonly PaintItem[];
}

export type PaintItem = StrokeItem | EraseItem | ImageItem | GroupItem;

export type Background =
  | { readonly kind: 'color'; readonly color: Argb }
  /** `under` fills the box beneath a picture that does not cover it (a guide laid over black). */
  | { readonly kind: 'image'; readonly picture: Picture; readonly under?: Argb };

export const TRANSPARENT: Background = Object.freeze({ kind: 'color', color: 0x00000000 });

/** One entry of the undo history. */
export type Edit =
  | { readonly kind: 'add'; readonly item: PaintItem }
  | { readonly kind: 'remove'; readonly item: PaintItem; readonly index: number }
  | { readonly kind: 'merge'; readonly before: readonly PaintItem[]; readonly group: GroupItem }
  | {
      readonly kind: 'transform';
      readonly id: number;
      readonly before: ImageTransform;
      readonly after: ImageTransform;
    };

const MIN_SCALE = 0.001;

function sameTransform(a: ImageTransform, b: ImageTransform): boolean {
  return (
    a.x === b.x && a.y === b.y && a.scale === b.scale && a.rotation === b.rotation && a.flipped === b.flipped
  );
}

function checkSize(size: Size, what: string): Size {
  if (!(size?.width > 0 && size?.height > 0 && Number.isFinite(size.width) && Number.isFinite(size.height))) {
    throw new RangeError(`${what} must be a positive size, got ${JSON.stringify(size)}`);
  }
  return { width: size.width, height: size.height };
}

function copyPoints(points: readonly Point[]): Point[] {
  return points
    .filter((p) => Number.isFinite(p?.x) && Number.isFinite(p?.y))
    .map((p) => ({ x: p.x, y: p.y }));
}

/**
 * A painting: a background and the items drawn over it in order, in the units of a box whose size is
 * known once the canvas has been laid out, with the undo history of every change to the drawing. The
 * same document is drawn on screen and rendered for export at `exportSize`.
 */
export class PaintingDocument {
  private itemList: PaintItem[] = [];
  private undoList: Edit[] = [];
  private redoList: Edit[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();
  private boxSize: Size | undefined;
  private target: Size;
  private back: Background;

  constructor(options: { exportSize: Size; background?: Background }) {
    this.target = checkSize(options.exportSize, 'The export size');
    this.back = options.background ?? TRANSPARENT;
  }

  get items(): readonly PaintItem[] {
    return this.itemList;
  }

  get background(): Background {
    return this.back;
  }

  /** The pixel size of the export. */
  get exportSize(): Size {
    return this.target;
  }

  /** The box the items are measured in; undefined until the canvas has been laid out. */
  get box(): Size | undefined {
    return this.boxSize;
  }

  get undoHistory(): readonly Edit[] {
    return this.undoList;
  }

  get redoHistory(): readonly Edit[] {
    return this.redoList;
  }

  get canUndo(): boolean {
    return this.undoList.length > 0;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The box is fixed once: later changes of the screen only change how it is shown. */
  setBox(size: Size): void {
    if (this.boxSize) return;
    this.boxSize = checkSize(size, 'The box');
    this.changed();
  }

  /** Not an edit: undo does not take a background back. */
  setBackground(background: Background): void {
    this.back = background;
    this.changed();
  }

  setExportSize(size: Size): void {
    this.target = checkSize(size, 'The export size');
    this.changed();
  }

  /**
   * Where the background picture is drawn, in box units: in the middle of the box, scaled down to fit
   * inside it, never enlarged, so a picture smaller than the box keeps its own size. The export draws it
   * at this same place brought to the export's pixels, so screen and export stay in step.
   */
  backgroundRect(picture: Size, box: Size): Rect {
    return backgroundPlacement(picture, box);
  }

  /** A finished brush stroke; a stroke without points is dropped. */
  addStroke(points: readonly Point[], color: Argb, width: number): StrokeItem | undefined {
    const kept = copyPoints(points);
    if (kept.length === 0 || !(width > 0)) return undefined;
    const item: StrokeItem = { kind: 'stroke', id: this.nextId++, points: kept, color: color >>> 0, width };
    this.push(item);
    return item;
  }

  addErase(points: readonly Point[], width: number): EraseItem | undefined {
    const kept = copyPoints(points);
    if (kept.length === 0 || !(width > 0)) return undefined;
    const item: EraseItem = { kind: 'erase', id: this.nextId++, points: kept, width };
    this.push(item);
    return item;
  }

  addImage(picture: Picture, transform: ImageTransform): ImageItem {
    const item: ImageItem = {
      kind: 'image',
      id: this.nextId++,
      picture,
      transform: { ...transform, scale: Math.max(MIN_SCALE, transform.scale) },
    };
    this.push(item);
    return item;
  }

  /** Merges every item into one fixed group (one edit); nothing happens without items. */
  merge(): GroupItem | undefined {
    if (this.itemList.length === 0) return undefined;
    const before = this.itemList;
    const group: GroupItem = { kind: 'group', id: this.nextId++, items: before };
    this.itemList = [group];
    this.record({ kind: 'merge', before, group });
    return group;
  }

  /** Removes an image object (one edit); false when there is none with that id. */
  remove(id: number): boolean {
    const index = this.itemList.findIndex((item) => item.id === id && item.kind === 'image');
    if (index < 0) return false;
    const item = this.itemList[index]!;
    this.itemList = this.itemList.filter((_, i) => i !== index);
    this.record({ kind: 'remove', item, index });
    return true;
  }

  image(id: number | undefined): ImageItem | undefined {
    const item = id === undefined ? undefined : this.itemList.find((i) => i.id === id);
    return item?.kind === 'image' ? item : undefined;
  }

  /** Moves an image object while a gesture runs; `commitTransform` makes the gesture one edit. */
  previewTransform(id: number, transform: ImageTransform): void {
    const index = this.itemList.findIndex((item) => item.id === id && item.kind === 'image');
    if (index < 0) return;
    const item = this.itemList[index] as ImageItem;
    const next: ImageItem = {
      ...item,
      transform: { ...transform, scale: Math.max(MIN_SCALE, transform.scale) },
    };
    this.itemList = this.itemList.map((it, i) => (i === index ? next : it));
    this.changed();
  }

  /** Ends a gesture that began at `before`: one edit when the object moved at all. */
  commitTransform(id: number, before: ImageTransform): boolean {
    const item = this.image(id);
    if (!item || sameTransform(before, item.transform)) return false;
    this.record({ kind: 'transform', id, before, after: item.transform });
    return true;
  }

  /** Takes back the newest edit; false when there is none. */
  undo(): boolean {
    const edit = this.undoList.at(-1);
    if (!edit) return false;
    this.undoList = this.undoList.slice(0, -1);
    switch (edit.kind) {
      case 'add':
        this.itemList = this.itemList.filter((item) => item !== edit.item && item.id !== edit.item.id);
        break;
      case 'remove': {
        const list = [...this.itemList];
        list.splice(Math.min(edit.index, list.length), 0, edit.item);
        this.itemList = list;
        break;
      }
      case 'merge':
        this.itemList = this.itemList.flatMap((item) =>
          item.id === edit.group.id ? [...edit.before] : [item],
        );
        break;
      case 'transform':
        this.itemList = this.itemList.map((item) =>
          item.id === edit.id && item.kind === 'image' ? { ...item, transform: edit.before } : item,
        );
        break;
    }
    this.redoList = [...this.redoList, edit];
    this.changed();
    return true;
  }

  /** The topmost image object under a point of the box (merged groups are not hit). */
  imageAt(point: Point): ImageItem | undefined {
    for (let i = this.itemList.length - 1; i >= 0; i--) {
      const item = this.itemList[i]!;
      if (item.kind === 'image' && containsPoint(item, point)) return item;
    }
    return undefined;
  }

  private push(item: PaintItem): void {
    this.itemList = [...this.itemList, item];
    this.record({ kind: 'add', item });
  }

  private record(edit: Edit): void {
    this.undoList = [...this.undoList, edit];
    this.redoList = [];
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The point in the picture's own pixels, centred on the picture (inverse of its transform). */
export function toPictureSpace(item: ImageItem, point: Point): Point {
  const { x, y, scale, rotation, flipped } = item.transform;
  const dx = point.x - x;
  const dy = point.y - y;
  const cos = Math.cos(-rotation);
  const sin = Math.sin(-rotation);
  const rx = (dx * cos - dy * sin) / scale;
  const ry = (dx * sin + dy * cos) / scale;
  return { x: flipped ? -rx : rx, y: ry };
}

export function containsPoint(item: ImageItem, point: Point): boolean {
  const p = toPictureSpace(item, point);
  return Math.abs(p.x) <= item.picture.width / 2 && Math.abs(p.y) <= item.picture.height / 2;
}

/** The corners of an image object in box units: top left, top right, bottom right, bottom left. */
export function imageCorners(item: ImageItem): Point[] {
  const { x, y, scale, rotation } = item.transform;
  const hw = (item.picture.width * scale) / 2;
  const hh = (item.picture.height * scale) / 2;
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  return [
    [-hw, -hh],
    [hw, -hh],
    [hw, hh],
    [-hw, hh],
  ].map(([dx, dy]) => ({ x: x + dx! * cos - dy! * sin, y: y + dx! * sin + dy! * cos }));
}
