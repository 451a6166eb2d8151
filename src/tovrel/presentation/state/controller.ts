import { frameworkClock } from '../../../framework/timers';
import {
  addOffsets,
  rectContains,
  rectOf,
  rectsOverlap,
  rectUnion,
  subtractOffsets,
  truncatedRect,
  zeroOffset,
  zeroRect,
  type Offset,
  type Rect,
  type Size,
} from '../../domain/model/geometry';
import { Matrix4 } from '../../domain/model/matrix4';
import { NodeKey, TovrelNode } from '../../domain/model/node';
import { ChangeNotifier, ValueNotifier } from './change_notifier';
import { CanvasLayerPainter, type LayerPainter } from './layer_painter';

/** Side of the square content area the canvas view shows. */
export const CANVAS_EXTENT = 4096;

/** How long a capture shows the canvas without the frame and decorations before it paints. */
export const CAPTURE_SETTLE_MS = 500;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => frameworkClock().setTimeout(resolve, ms));
}

/**
 * The model of the canvas: its nodes in paint order, selection and hover, the viewport transform and the
 * geometric queries. Operations that change what the canvas shows tell the listeners.
 */
export class TovrelController extends ChangeNotifier {
  /** Paint order: a later node is drawn over an earlier one. The frame, once added, stays last. */
  readonly nodes: TovrelNode[];
  /** Insertion ordered. */
  readonly selected = new Set<NodeKey>();
  /** The node under a hovering mouse (at most one). */
  readonly hovered = new Set<NodeKey>();
  /** The offset each selected node had when the selection was made. */
  readonly selectedOrigins = new Map<NodeKey, Offset>();
  readonly frameKey = new NodeKey();
  frameSize: Size = { width: 640, height: 640 };
  /** Canvas to viewport. */
  readonly transform = new ValueNotifier<Matrix4>(Matrix4.scaling(0.5));
  /** The viewport point at which the frame is shown at start and imported pictures are placed. */
  xTranslate = 0;
  yTranslate = 0;
  /** Last pointer position, in viewport coordinates; the centre of menu zooming. */
  mousePosition: Offset = zeroOffset;
  mouseDragStart: Offset | undefined = undefined;
  /** Presses and hovering no longer change the selection or the hover. */
  screenLocked = false;
  /** Paints the captures. */
  painter: LayerPainter;
  private down = false;

  constructor(nodes: TovrelNode[] = [], painter: LayerPainter = new CanvasLayerPainter()) {
    super();
    this.nodes = [...nodes];
    this.painter = painter;
  }

  // ---- queries ---------------------------------------------------------------------------------------

  getNode(key: NodeKey): TovrelNode | undefined {
    return this.nodes.find((node) => node.key === key);
  }

  /** The selected nodes, in paint order. */
  get selection(): TovrelNode[] {
    return this.nodes.filter((node) => this.selected.has(node.key));
  }

  /** The viewport pans and zooms by gesture only while nothing is selected. */
  get canvasMoveEnabled(): boolean {
    return this.selection.length === 0;
  }

  isSelected(key: NodeKey): boolean {
    return this.selected.has(key);
  }

  isHovered(key: NodeKey): boolean {
    return this.hovered.has(key);
  }

  isFrame(node: TovrelNode): boolean {
    return node.key === this.frameKey;
  }

  /** The canvas point under a viewport point. */
  toLocal(point: Offset): Offset {
    const p = this.transform.value.inverted().transformPoint(point.dx, point.dy);
    return { dx: p.x, dy: p.y };
  }

  getScale(): number {
    return this.transform.value.maxScaleOnAxis();
  }

  /** The canvas point under (xTranslate, yTranslate). */
  getOffsetCenter(): Offset {
    return this.toLocal({ dx: this.xTranslate, dy: this.yTranslate });
  }

  /** The union of the origin and every node, the frame included: the extent of the node layer. */
  getMaxSize(): Rect {
    return this.nodes.reduce((acc, node) => rectUnion(acc, rectOf(node.offset, node.size)), zeroRect);
  }

  /** The bounding rectangle of every node but the frame; the zero rectangle when there is none. */
  getMinSize(): Rect {
    let bounds: Rect | undefined;
    for (const node of this.nodes) {
      if (this.isFrame(node)) continue;
      const rect = rectOf(node.offset, node.size);
      bounds = bounds ? rectUnion(bounds, rect) : rect;
    }
    return bounds ?? zeroRect;
  }

  get mouseDown(): boolean {
    return this.down;
  }

  /** A pointer is pressed on the canvas; listeners are told only of a change. */
  set mouseDown(value: boolean) {
    if (this.down === value) return;
    this.down = value;
    this.notifyListeners();
  }

  // ---- nodes and selection ---------------------------------------------------------------------------

  /** Inserts the node just below the last one, so that the frame stays on top. */
  add(node: TovrelNode): void {
    this.nodes.splice(Math.max(0, this.nodes.length - 1), 0, node);
    this.notifyListeners();
  }

  /** Puts the frame on top of everything; the canvas view does this once, at its start. */
  appendFrame(node: TovrelNode): void {
    if (node.key !== this.frameKey || this.getNode(this.frameKey)) return;
    this.nodes.push(node);
    this.notifyListeners();
  }

  setSelection(keys: Iterable<NodeKey>, { hover = false }: { hover?: boolean } = {}): void {
    if (hover) {
      const next = new Set(keys);
      // The mouse moving over the same node (or over nothing, still) tells no one.
      if (next.size === this.hovered.size && [...next].every((key) => this.hovered.has(key))) return;
      this.hovered.clear();
      for (const key of next) this.hovered.add(key);
    } else {
      this.selected.clear();
      for (const key of keys) this.selected.add(key);
      this.rebuildOrigins();
    }
    this.notifyListeners();
  }

  deselectAll({ hover = false }: { hover?: boolean } = {}): void {
    if (hover) {
      if (this.hovered.size === 0) return;
      this.hovered.clear();
    } else {
      this.selected.clear();
      this.selectedOrigins.clear();
    }
    this.notifyListeners();
  }

  /** Selects (or hovers) the topmost node under a viewport point, or clears the selection (or hover). */
  checkSelection(point: Offset, { hover = false }: { hover?: boolean } = {}): void {
    const p = this.toLocal(point);
    let top: NodeKey | undefined;
    for (const node of this.nodes) {
      if (rectContains(rectOf(node.offset, node.size), p.dx, p.dy)) top = node.key;
    }
    if (top) this.setSelection([top], { hover });
    else this.deselectAll({ hover });
  }

  /** Every node but the frame, in paint order. */
  selectAll(): void {
    this.setSelection(this.nodes.filter((node) => !this.isFrame(node)).map((node) => node.key));
  }

  /** Moves every movable selected node by the drag so far, from where it was when selected. */
  moveSelection(point: Offset): void {
    const here = this.toLocal(point);
    const delta = this.mouseDragStart ? subtractOffsets(here, this.toLocal(this.mouseDragStart)) : here;
    let moved = false;
    for (const key of this.selected) {
      const node = this.getNode(key);
      const origin = this.selectedOrigins.get(key);
      if (!node || !origin || !node.allowMove) continue;
      node.offset = addOffsets(origin, delta);
      moved = true;
    }
    if (moved) this.notifyListeners();
  }

  /** Removes every selected node but the frame; the selection itself stays as it is. */
  deleteSelection(): void {
    for (const key of this.selected) {
      if (key === this.frameKey) continue;
      const at = this.nodes.findIndex((node) => node.key === key);
      if (at >= 0) this.nodes.splice(at, 1);
      this.selectedOrigins.delete(key);
    }
    this.notifyListeners();
  }

  bringToFront(): void {
    for (const key of this.selected) {
      const at = this.movableIndex(key);
      if (at < 0) continue;
      const [node] = this.nodes.splice(at, 1);
      this.nodes.splice(Math.max(0, this.nodes.length - 1), 0, node!);
    }
    this.notifyListeners();
  }

  /** The node handled last ends lowest. */
  sendToBack(): void {
    for (const key of this.selected) {
      const at = this.movableIndex(key);
      if (at < 0) continue;
      const [node] = this.nodes.splice(at, 1);
      this.nodes.unshift(node!);
    }
    this.notifyListeners();
  }

  /** One step up, never above the last node; only with exactly one node selected. */
  sendForward(): void {
    const at = this.singleSelectedIndex();
    if (at < 0 || at === this.nodes.length - 1) return;
    const length = this.nodes.length;
    const [node] = this.nodes.splice(at, 1);
    this.nodes.splice(Math.min(length - 2, at + 1), 0, node!);
    this.notifyListeners();
  }

  /** One step down; only with exactly one node selected. */
  sendBackward(): void {
    const at = this.singleSelectedIndex();
    if (at <= 0 || at === this.nodes.length - 1) return;
    const [node] = this.nodes.splice(at, 1);
    this.nodes.splice(at - 1, 0, node!);
    this.notifyListeners();
  }

  /** With exactly one node selected, its entry becomes `node` (the resize handles pass the node they changed). */
  edit(node: TovrelNode): void {
    if (this.selected.size !== 1) return;
    const [key] = this.selected;
    const at = this.nodes.findIndex((entry) => entry.key === key);
    if (at < 0) return;
    this.nodes[at] = node;
    this.notifyListeners();
  }

  /** Fixes every node but the frame. Tells nobody. */
  lockNodes(): void {
    for (const node of this.nodes) if (!this.isFrame(node)) node.lock();
  }

  lockScreen(): void {
    this.screenLocked = true;
    this.deselectAll();
  }

  /** Ends the screen lock; the nodes' own locks stay. */
  unlockNodes(): void {
    this.screenLocked = false;
    this.notifyListeners();
  }

  /** The frame takes the size too, in place. */
  updateFrameSize(next: Size): void {
    this.frameSize = { width: next.width, height: next.height };
    const frame = this.getNode(this.frameKey);
    if (frame) frame.size = this.frameSize;
    this.notifyListeners();
  }

  /** The frame node as the canvas view adds it: movable, not resizable, a quarter in from the top left. */
  createFrameNode(canvasExtent = CANVAS_EXTENT): TovrelNode {
    const { width, height } = this.frameSize;
    return new TovrelNode({
      key: this.frameKey,
      size: this.frameSize,
      offset: { dx: (canvasExtent - width) / 4, dy: (canvasExtent - height) / 4 },
      child: { kind: 'frame' },
      allowMove: true,
      allowResize: false,
    });
  }

  /**
   * Pans so that the frame's top-left corner shows at a sixth of the screen's width and height, except
   * along a side where the screen is larger than the scaled content area: there nothing is panned.
   */
  showFrame(screen: Size, canvasExtent = CANVAS_EXTENT): void {
    const scaled = canvasExtent * this.getScale();
    this.xTranslate = screen.width / 6;
    this.yTranslate = screen.height / 6;
    let dx = this.frameSize.width / 4 - canvasExtent / 4;
    let dy = this.frameSize.height / 4 - canvasExtent / 4;
    if (screen.width > scaled) {
      this.xTranslate = 0;
      dx = 0;
    }
    if (screen.height > scaled) {
      this.yTranslate = 0;
      dy = 0;
    }
    const local = this.toLocal({ dx: this.xTranslate, dy: this.yTranslate });
    this.pan({ dx: dx + local.dx, dy: dy + local.dy });
  }

  // ---- viewport ----------------------------------------------------------------------------------------

  /** Zooms about the canvas point under the last pointer position, without bounds. */
  zoom(factor: number): void {
    const c = this.toLocal(this.mousePosition);
    this.transform.value = this.transform.value
      .multiply(Matrix4.translation(c.dx, c.dy))
      .multiply(Matrix4.scaling(factor))
      .multiply(Matrix4.translation(-c.dx, -c.dy));
    this.notifyListeners();
  }

  zoomIn(): void {
    this.zoom(1.1);
  }

  zoomOut(): void {
    this.zoom(0.9);
  }

  /** The transform tells its own listeners. */
  zoomReset(scale: number): void {
    this.transform.value = Matrix4.scaling(scale);
  }

  /** Moves the view by an offset in canvas units. */
  pan(by: Offset): void {
    this.transform.value = this.transform.value.multiply(Matrix4.translation(by.dx, by.dy));
    this.notifyListeners();
  }

  // ---- frame overlap and captures ----------------------------------------------------------------------

  /** Whether any other node overlaps the frame (touching edges do not); clears the selection. */
  checkFrameSelection(): boolean {
    const frame = this.getNode(this.frameKey);
    let overlap = false;
    if (frame) {
      const f = rectOf(frame.offset, frame.size);
      overlap = this.nodes.some(
        (node) => !this.isFrame(node) && rectsOverlap(f, rectOf(node.offset, node.size)),
      );
    }
    this.deselectAll();
    return overlap;
  }

  /** PNG of the canvas under the frame (the frame itself left out); fixes every node first. */
  async captureFrame(): Promise<Uint8Array | undefined> {
    const frame = this.getNode(this.frameKey);
    if (!frame) return undefined;
    return this.capture(() => truncatedRect(frame.offset, this.frameSize), true);
  }

  /** PNG of everything on the canvas but the frame; none when nothing else lies on it. */
  async captureCanvas(): Promise<Uint8Array | undefined> {
    const bounds = this.getMinSize();
    if (bounds.right - bounds.left <= 0 || bounds.bottom - bounds.top <= 0) return undefined;
    return this.capture(
      () =>
        truncatedRect(
          { dx: bounds.left, dy: bounds.top },
          {
            width: bounds.right - bounds.left,
            height: bounds.bottom - bounds.top,
          },
        ),
      false,
    );
  }

  /**
   * Hides the frame and every decoration, waits for the canvas to show that, and paints the area. The frame
   * comes back and the screen is unlocked on every path; errors give none.
   */
  private async capture(area: () => ReturnType<typeof truncatedRect>, lockNodes: boolean) {
    const frame = this.getNode(this.frameKey);
    if (frame) frame.visable = false;
    this.hovered.clear();
    if (lockNodes) this.lockNodes();
    this.lockScreen();
    try {
      await wait(CAPTURE_SETTLE_MS);
      const bytes = await this.painter.paint(this.nodes, area());
      return bytes && bytes.length > 0 ? bytes : undefined;
    } catch (error) {
      console.error('The canvas could not be captured', error);
      return undefined;
    } finally {
      if (frame) frame.visable = true;
      this.unlockNodes();
    }
  }

  // ---- helpers -------------------------------------------------------------------------------------------

  private rebuildOrigins(): void {
    this.selectedOrigins.clear();
    for (const key of this.selected) {
      const node = this.getNode(key);
      if (node) this.selectedOrigins.set(key, node.offset);
    }
  }

  /** Index of the first node with the key that is not the frame; -1 for none. */
  private movableIndex(key: NodeKey): number {
    return this.nodes.findIndex((node) => node.key === key && !this.isFrame(node));
  }

  private singleSelectedIndex(): number {
    if (this.selected.size !== 1) return -1;
    const [key] = this.selected;
    return this.movableIndex(key!);
  }
}
