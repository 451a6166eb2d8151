import type { Offset, Size } from './geometry';

let nextKeyId = 1;

/** The identity of a node; two keys are the same only when they are the same object. */
export class NodeKey {
  /** Unique within the process; names the node in the page (React keys, test hooks). */
  readonly id = nextKeyId++;

  toString(): string {
    return `NodeKey#${this.id}`;
  }
}

/**
 * What a node draws. Plain data, so that the view draws it and a capture can paint it again: the frame's
 * box, or a picture fitted inside the node (blurred by a Gaussian of `blurSigma` when above 0).
 */
export type TovrelContent =
  { readonly kind: 'frame' } | { readonly kind: 'image'; readonly src: string; readonly blurSigma?: number };

/** The label of a result node, whose `children` are its pages. */
export const PAGE_LABEL = 'page';
/** Height of the page bar under a result node's pages. */
export const PAGE_BAR_HEIGHT = 80;
/** The shortest side a resize leaves. */
export const MIN_NODE_SIDE = 20;

export interface TovrelNodeFields {
  key?: NodeKey;
  size: Size;
  offset: Offset;
  visable?: boolean;
  current?: number;
  label?: string;
  child?: TovrelContent;
  children?: TovrelContent[];
  allowResize?: boolean;
  allowMove?: boolean;
}

/** One rectangle of the canvas, in canvas coordinates. */
export class TovrelNode {
  readonly key: NodeKey;
  size: Size;
  offset: Offset;
  /** Drawn; false hides it (the frame during a capture). */
  visable: boolean;
  /** The page shown, for a result node. */
  current: number;
  label: string | undefined;
  child: TovrelContent | undefined;
  children: TovrelContent[] | undefined;
  allowResize: boolean;
  allowMove: boolean;

  constructor(fields: TovrelNodeFields) {
    this.key = fields.key ?? new NodeKey();
    this.size = fields.size;
    this.offset = fields.offset;
    this.visable = fields.visable ?? true;
    this.current = fields.current ?? 0;
    this.label = fields.label;
    this.child = fields.child;
    this.children = fields.children;
    this.allowResize = fields.allowResize ?? false;
    this.allowMove = fields.allowMove ?? false;
  }

  /** A result node shows its `children` one page at a time. */
  get isPaged(): boolean {
    return this.label === PAGE_LABEL && Array.isArray(this.children);
  }

  /** What the node shows now: its current page, or its child. */
  get shownContent(): TovrelContent | undefined {
    if (!this.isPaged) return this.child;
    return this.children![this.current];
  }

  /** The offset only when the node may move, the size only when it may be resized (each side at least 20). */
  update({ offset, size }: { offset?: Offset; size?: Size }): void {
    if (offset && this.allowMove) this.offset = offset;
    if (size && this.allowResize) {
      this.size = {
        width: Math.max(MIN_NODE_SIDE, size.width),
        height: Math.max(MIN_NODE_SIDE, size.height),
      };
    }
  }

  lock(): void {
    this.allowMove = false;
    this.allowResize = false;
  }

  unlock(): void {
    this.allowMove = true;
    this.allowResize = true;
  }
}

export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/**
 * A corner handle dragged by (dx, dy) canvas units: the opposite corner stays where it is. Through
 * `update`, so a fixed node keeps its offset and size and no side gets shorter than 20.
 */
export function dragCorner(node: TovrelNode, corner: Corner, dx: number, dy: number): void {
  const { width, height } = node.size;
  const { dx: x, dy: y } = node.offset;
  switch (corner) {
    case 'bottomRight':
      node.update({ size: { width: width + dx, height: height + dy } });
      break;
    case 'bottomLeft':
      node.update({ size: { width: width - dx, height: height + dy }, offset: { dx: x + dx, dy: y } });
      break;
    case 'topRight':
      node.update({ size: { width: width + dx, height: height - dy }, offset: { dx: x, dy: y + dy } });
      break;
    case 'topLeft':
      node.update({ size: { width: width - dx, height: height - dy }, offset: { dx: x + dx, dy: y + dy } });
      break;
  }
}
