/*
 * Exercises the canvas controller from outside, through its calls, its node list and its
 * notifications, together with the corner-drag function. Most tests build their canvas with one
 * helper that puts the given nodes below a frame and sets the scale to 1, so a viewport point and
 * a canvas point have the same numbers until a test zooms or pans. Listeners are attached after
 * the set-up, so only the call under test is counted. The capture tests also replace the framework
 * clock and the painter, which lets them stop time just before the paint and see the state at that
 * moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFrameworkClock } from '../../../framework';
import { FakeClock } from '../../../platform/fake_clock';
import { systemClock } from '../../../platform/system_clock';
import type { PixelRect } from '../../domain/model/geometry';
import { dragCorner, TovrelNode, type Corner } from '../../domain/model/node';
import { CAPTURE_SETTLE_MS, TovrelController } from './controller';
import type { LayerPainter } from './layer_painter';

/**
 * Both permissions are passed explicitly because a node is fixed by default; with `movable` false,
 * `update` ignores a new offset or size.
 */
const box = (x: number, y: number, w: number, h: number, movable = true) =>
  new TovrelNode({
    size: { width: w, height: h },
    offset: { dx: x, dy: y },
    child: { kind: 'image', src: `pic-${x}-${y}` },
    allowMove: movable,
    allowResize: movable,
  });

/** A controller at scale 1 with these nodes under a frame of the given size at (fx, fy). */
function canvas(nodes: TovrelNode[], frame = { x: 1000, y: 1000, w: 100, h: 100 }) {
  // Sets the scale explicitly, so that the expected coordinates do not hang on the controller's
  // starting zoom. The frame size is given before the frame node is created, and the node is
  // placed before it is appended.
  const c = new TovrelController(nodes);
  c.zoomReset(1);
  c.updateFrameSize({ width: frame.w, height: frame.h });
  const node = c.createFrameNode();
  // Written to the field and not through `update`, so it takes effect whatever the node's
  // permissions are.
  node.offset = { dx: frame.x, dy: frame.y };
  c.appendFrame(node);
  return c;
}

/**
 * Attach it last in the set-up: notifications sent before this call are not counted.
 */
function countNotifications(c: TovrelController) {
  const listener = vi.fn();
  c.addListener(listener);
  return listener;
}

/**
 * Paint order from back to front, as names. The frame has no entry in the map and is known by its
 * key; an unexpected node shows up as "?" in the failed comparison.
 */
const order = (c: TovrelController, names: Map<TovrelNode, string>) =>
  c.nodes.map((n) => names.get(n) ?? (n.key === c.frameKey ? 'frame' : '?'));

describe('hit test', () => {
  // Shared by the rows and the hover test, which select or hover it but do not move it.
  const image = box(0, 0, 100, 100);
  // The box runs from 0 up to but not including 100 on both axes, so 0 and 99.9 hit while 100 and
  // -0.1 miss.
  it.each([
    { point: [0, 0], hits: true },
    { point: [99.9, 99.9], hits: true },
    { point: [100, 50], hits: false },
    { point: [50, 100], hits: false },
    { point: [-0.1, 50], hits: false },
  ])('a press at $point hits the node: $hits', ({ point, hits }) => {
    const c = canvas([image]);
    c.checkSelection({ dx: point[0]!, dy: point[1]! });
    expect(c.selection).toEqual(hits ? [image] : []);
  });

  it('a point covered by an image and the frame selects the frame, which lies on top', () => {
    // The image covers 950 to 1050 and the frame 1000 to 1100, so 1010 lies in both and 960 in the
    // image alone. The second press also shows that a new hit replaces the old selection.
    const under = box(950, 950, 100, 100);
    const c = canvas([under]);
    c.checkSelection({ dx: 1010, dy: 1010 });
    expect([...c.selected]).toEqual([c.frameKey]);
    c.checkSelection({ dx: 960, dy: 960 });
    expect(c.selection).toEqual([under]);
  });

  it('goes through the viewport transform', () => {
    const image2 = box(200, 200, 100, 100);
    const c = canvas([image2]);
    c.zoomReset(0.5);
    c.pan({ dx: 100, dy: 0 });
    // canvas x = viewport x / 0.5 - 100
    c.checkSelection({ dx: 151, dy: 101 });
    // 151 / 0.5 - 100 = 202 lies inside the image, which begins at 200; 149 below gives 198, just
    // outside. The y of 101 maps to 202 both times, so only x decides.
    expect(c.selection).toEqual([image2]);
    c.checkSelection({ dx: 149, dy: 101 });
    expect(c.selection).toEqual([]);
  });

  it('hover sets only the hover', () => {
    const c = canvas([image]);
    c.checkSelection({ dx: 10, dy: 10 }, { hover: true });
    expect(c.isHovered(image.key)).toBe(true);
    expect(c.selected.size).toBe(0);
  });
});

describe('selection', () => {
  it('selectAll leaves the frame out, and is empty with only the frame', () => {
    const c = canvas([]);
    c.selectAll();
    expect(c.selected.size).toBe(0);
    const a = box(0, 0, 10, 10);
    // Added to the same controller, so the one canvas shows both the empty case and the case with
    // a node.
    c.add(a);
    c.selectAll();
    expect(c.selection).toEqual([a]);
  });

  it('add keeps the frame last', () => {
    const c = canvas([]);
    const a = box(0, 0, 10, 10);
    c.add(a);
    // The frame was already on the canvas, so a plain append would have put the new node above it.
    expect(c.nodes.at(-1)!.key).toBe(c.frameKey);
    expect(c.nodes[0]).toBe(a);
  });

  it('deleteSelection never removes the frame, keeps the selection and notifies once', () => {
    const a = box(0, 0, 10, 10);
    const c = canvas([a]);
    // The frame is selected on purpose, to show that deletion passes over it. The size of 2
    // afterwards means that the key of the deleted node stays in the selection.
    c.setSelection([a.key, c.frameKey]);
    const told = countNotifications(c);
    c.deleteSelection();
    expect(c.nodes.map((n) => n.key)).toEqual([c.frameKey]);
    expect(c.selected.size).toBe(2);
    expect(told).toHaveBeenCalledTimes(1);
  });
});

describe('z-order', () => {
  const setUp = () => {
    const [a, b, d] = [box(0, 0, 10, 10), box(20, 0, 10, 10), box(40, 0, 10, 10)];
    const names = new Map([
      [a, 'a'],
      [b, 'b'],
      [d, 'd'],
    ]);
    // A fresh set of nodes and a fresh controller for each row, since the operations reorder the
    // list.
    return { a, b, d, names, c: canvas([a, b, d]) };
  };

  // `after` is the paint order, back to front, and `told` the number of notifications. The
  // single-step operations do nothing and tell nobody when two nodes are selected, whereas the
  // front and back operations take several. In the reversing row, a, b and d sent to the back one
  // after another end as d, b, a.
  it.each([
    { op: 'bringToFront', select: ['a'], after: ['b', 'd', 'a', 'frame'], told: 1 },
    { op: 'bringToFront', select: ['a', 'b'], after: ['d', 'a', 'b', 'frame'], told: 1 },
    { op: 'sendToBack', select: ['d'], after: ['d', 'a', 'b', 'frame'], told: 1 },
    // every node selected in paint order: the order reverses
    { op: 'sendToBack', select: ['a', 'b', 'd'], after: ['d', 'b', 'a', 'frame'], told: 1 },
    { op: 'sendForward', select: ['a'], after: ['b', 'a', 'd', 'frame'], told: 1 },
    // directly below the frame: unchanged, still told
    { op: 'sendForward', select: ['d'], after: ['a', 'b', 'd', 'frame'], told: 1 },
    { op: 'sendForward', select: ['a', 'b'], after: ['a', 'b', 'd', 'frame'], told: 0 },
    { op: 'sendForward', select: ['frame'], after: ['a', 'b', 'd', 'frame'], told: 0 },
    { op: 'sendBackward', select: ['d'], after: ['a', 'd', 'b', 'frame'], told: 1 },
    { op: 'sendBackward', select: ['a'], after: ['a', 'b', 'd', 'frame'], told: 0 },
    { op: 'sendBackward', select: ['a', 'b'], after: ['a', 'b', 'd', 'frame'], told: 0 },
    { op: 'bringToFront', select: ['frame'], after: ['a', 'b', 'd', 'frame'], told: 1 },
  ] as const)('$op of $select gives $after', ({ op, select, after, told }) => {
    const { c, names } = setUp();
    const byName = new Map([...names].map(([node, name]) => [name, node.key]));
    // The frame's key comes from the controller, because the name map holds only the three images.
    c.setSelection(select.map((name) => (name === 'frame' ? c.frameKey : byName.get(name)!)));
    const listener = countNotifications(c);
    // The `as const` on the table keeps `op` a union of method names; as a plain string it could
    // not index the controller under strict typing.
    c[op]();
    expect(order(c, names)).toEqual(after);
    expect(listener).toHaveBeenCalledTimes(told);
  });
});

describe('moving and resizing', () => {
  it('a drag moves the selection from its origins; a node locked meanwhile stops where it is', () => {
    const free = box(0, 0, 10, 10);
    const fixed = box(100, 0, 10, 10, false);
    const later = box(200, 0, 10, 10);
    const c = canvas([free, fixed, later]);
    c.zoomReset(0.5);
    c.setSelection([free.key, fixed.key, later.key]);
    // The drag starts at the viewport origin, so the points passed to `moveSelection` equal the
    // distance dragged.
    c.mouseDragStart = { dx: 0, dy: 0 };
    c.moveSelection({ dx: 10, dy: 5 }); // 20, 10 canvas units
    expect([free.offset, fixed.offset, later.offset]).toEqual([
      { dx: 20, dy: 10 },
      { dx: 100, dy: 0 },
      { dx: 220, dy: 10 },
    ]);
    later.lock();
    // The distance counts from the start of the drag, not from the last move: 20 / 0.5 = 40 puts
    // the free node at 40, where adding to its earlier 20 would give 60. The locked node keeps the
    // 220 it had reached.
    c.moveSelection({ dx: 20, dy: 10 });
    expect([free.offset, later.offset]).toEqual([
      { dx: 40, dy: 20 },
      { dx: 220, dy: 10 },
    ]);
  });

  // Each row starts from a 100 x 100 node at the origin. The bottom left handle moved by 10 gives
  // width 100 - 10 = 90 and x = 10, so the right edge stays at 100. The first row would give 10 a
  // side and is held at 20.
  it.each<{ corner: Corner; delta: [number, number]; size: [number, number]; at: [number, number] }>([
    { corner: 'bottomRight', delta: [-90, -90], size: [20, 20], at: [0, 0] },
    { corner: 'bottomRight', delta: [30, 10], size: [130, 110], at: [0, 0] },
    { corner: 'bottomLeft', delta: [10, 10], size: [90, 110], at: [10, 0] },
    { corner: 'topRight', delta: [10, 10], size: [110, 90], at: [0, 10] },
    { corner: 'topLeft', delta: [10, 10], size: [90, 90], at: [10, 10] },
    // past the smallest size the side stays at 20 while the offset still follows
    { corner: 'topLeft', delta: [95, 95], size: [20, 20], at: [95, 95] },
  ])('the $corner handle by $delta gives $size at $at', ({ corner, delta, size, at }) => {
    const node = box(0, 0, 100, 100);
    dragCorner(node, corner, ...delta);
    expect(node.size).toEqual({ width: size[0], height: size[1] });
    expect(node.offset).toEqual({ dx: at[0], dy: at[1] });
  });

  it('a fixed node keeps its size and offset under a handle', () => {
    const node = box(0, 0, 100, 100, false);
    dragCorner(node, 'topLeft', 10, 10);
    expect(node.size).toEqual({ width: 100, height: 100 });
    expect(node.offset).toEqual({ dx: 0, dy: 0 });
  });

  it('lockNodes fixes everything but the frame', () => {
    const a = box(0, 0, 10, 10);
    const c = canvas([a]);
    // The frame keeps the permission to move that it got when it was created.
    c.lockNodes();
    expect(a.allowMove || a.allowResize).toBe(false);
    expect(c.getNode(c.frameKey)!.allowMove).toBe(true);
  });
});

describe('viewport and geometry', () => {
  it('ten zoomIn calls from scale 1 give about 2.594, about the pointer', () => {
    const c = canvas([]);
    // The pointer must be set before zooming, as it is the point the zoom holds still. The canvas
    // point under it is read before and after and must agree to nine decimals.
    c.mousePosition = { dx: 200, dy: 100 };
    const before = c.toLocal(c.mousePosition);
    for (let i = 0; i < 10; i++) c.zoomIn();
    // Each step multiplies the scale by 1.1, and 1.1 to the tenth power is about 2.5937.
    expect(c.getScale()).toBeCloseTo(2.594, 3);
    const after = c.toLocal(c.mousePosition);
    expect(after.dx).toBeCloseTo(before.dx, 9);
    expect(after.dy).toBeCloseTo(before.dy, 9);
  });

  it('getMinSize leaves the frame out and is zero without other nodes; getMaxSize holds the origin', () => {
    const c = canvas([], { x: 1000, y: 1000, w: 100, h: 100 });
    expect(c.getMinSize()).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
    // With no other node the frame's far corner, 1000 + 100, sets the right and bottom, and the
    // origin sets the left and top.
    expect(c.getMaxSize()).toEqual({ left: 0, top: 0, right: 1100, bottom: 1100 });
    c.add(box(300, 200, 100, 100));
    c.add(box(-50, 400, 10, 10));
    // The second box reaches furthest left at -50 and furthest down at 400 + 10 = 410; the first
    // gives the top at 200 and the right at 300 + 100 = 400.
    expect(c.getMinSize()).toEqual({ left: -50, top: 200, right: 400, bottom: 410 });
    expect(c.getMaxSize()).toEqual({ left: -50, top: 0, right: 1100, bottom: 1100 });
  });

  it('a 512 x 768 frame starts at (896, 832)', () => {
    const c = new TovrelController();
    c.updateFrameSize({ width: 512, height: 768 });
    const frame = c.createFrameNode();
    expect(frame.offset).toEqual({ dx: 896, dy: 832 });
    // The frame can be dragged but not resized by its handles; its size changes through
    // `updateFrameSize`.
    expect([frame.allowMove, frame.allowResize]).toEqual([true, false]);
  });

  // A panned frame lands a sixth of the screen from the edge: 390 / 6 = 65 across, 844 / 6 and 900
  // / 6 = 150 down. In the second row 4096 x 0.3 = 1228.8 is less than the 1440 of the screen, so
  // x stays 0.
  it.each([
    { screen: [390, 844], zoom: 0.5, translate: [65, 844 / 6] },
    // wider than 4096 x 0.3: not panned sideways
    { screen: [1440, 900], zoom: 0.3, translate: [0, 150] },
  ])('at start on $screen the frame shows at $translate', ({ screen, zoom, translate }) => {
    const c = new TovrelController();
    c.updateFrameSize({ width: 512, height: 768 });
    c.zoomReset(zoom);
    c.appendFrame(c.createFrameNode());
    c.showFrame({ width: screen[0]!, height: screen[1]! });
    expect([c.xTranslate, c.yTranslate]).toEqual(translate);
    // (896, 832) is where a frame of this size starts, so its image under the transform is the
    // frame's corner on the screen. At zoom 0.5 its x scales to 448, and a translation of -383
    // brings it to 65.
    const corner = c.transform.value.transformPoint(896, 832);
    expect(corner.y).toBeCloseTo(translate[1]!, 9);
    if (translate[0] !== 0) expect(corner.x).toBeCloseTo(translate[0]!, 9);
    else expect(c.transform.value.translationX).toBe(0);
  });

  it('updateFrameSize resizes the frame in place and notifies even without a change', () => {
    const c = canvas([], { x: 10, y: 20, w: 100, h: 100 });
    const told = countNotifications(c);
    // Repeats the size the frame already has, so the first of the two notifications comes from a
    // call that changes nothing.
    c.updateFrameSize({ width: 100, height: 100 });
    c.updateFrameSize({ width: 640, height: 640 });
    expect(told).toHaveBeenCalledTimes(2);
    const frame = c.getNode(c.frameKey)!;
    expect([frame.size, frame.offset]).toEqual([
      { width: 640, height: 640 },
      { dx: 10, dy: 20 },
    ]);
  });
});

describe('frame overlap', () => {
  // The frame covers 1000 to 1100 on both axes. A box at 900 with width 100 ends exactly at 1000
  // and only touches; at 901 it ends at 1001 and overlaps.
  it.each([
    { name: 'right edge on the frame left edge', node: [900, 1000, 100, 100], overlap: false },
    { name: 'moved one unit right', node: [901, 1000, 100, 100], overlap: true },
    { name: 'bottom edge on the frame top edge', node: [1000, 900, 100, 100], overlap: false },
    { name: 'left edge on the frame right edge', node: [1100, 1000, 100, 100], overlap: false },
    { name: 'top edge on the frame bottom edge', node: [1000, 1100, 100, 100], overlap: false },
    { name: 'corner touching', node: [1100, 1100, 50, 50], overlap: false },
    { name: 'inside', node: [1010, 1010, 10, 10], overlap: true },
    { name: 'a fixed node under it', node: [950, 950, 100, 100, 0], overlap: true },
  ])('$name: $overlap', ({ node, overlap }) => {
    // Rows with four numbers leave `movable` undefined, which is not 0 and so means movable; the 0
    // in the last row makes a fixed node.
    const [x, y, w, h, movable] = node;
    const c = canvas([box(x!, y!, w!, h!, movable !== 0)]);
    c.setSelection([c.frameKey]);
    expect(c.checkFrameSelection()).toBe(overlap);
    // The frame was selected before the check, so an empty selection shows that the check clears
    // it, whatever its answer.
    expect(c.selected.size).toBe(0);
  });
});

describe('captures', () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = new FakeClock();
    // Time now moves only when a test advances it, so the wait before a paint can be stopped at an
    // exact millisecond.
    setFrameworkClock(clock);
  });
  // The framework clock is shared state; putting the system clock back keeps the fake one out of
  // later tests.
  afterEach(() => setFrameworkClock(systemClock));

  /** Records what it was asked to paint and whether the frame showed then. */
  function recordingPainter(answer: Uint8Array | undefined | Error = new Uint8Array([1])) {
    const calls: { area: PixelRect; frameShown: boolean; screenLocked: boolean }[] = [];
    let controller: TovrelController | undefined;
    // The painter needs the controller for its records, so call `attach` before a capture reaches
    // the paint; the non-null assertions rely on it.
    const painter: LayerPainter = {
      async paint(nodes, area) {
        const frame = nodes.find((n) => n.key === controller!.frameKey);
        // Noted at the moment of painting, because the frame is shown and the screen unlocked
        // again by the time the capture returns. The call is recorded before the error is thrown,
        // so a failed paint is listed too.
        calls.push({ area, frameShown: frame?.visable ?? false, screenLocked: controller!.screenLocked });
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
    return { calls, painter, attach: (c: TovrelController) => (controller = c) };
  }

  async function run<T>(promise: Promise<T>): Promise<T> {
    // The capture has already begun when its promise is passed in. Time has to advance before the
    // promise is awaited; the other way round, the wait would not end.
    await clock.advanceAsync(CAPTURE_SETTLE_MS);
    return promise;
  }

  it('the frame capture crops truncated coordinates after 500 ms without the frame, then fixes the nodes', async () => {
    const a = box(0, 0, 10, 10);
    const c = canvas([a], { x: 100.7, y: 50.2, w: 512.9, h: 768 });
    const rec = recordingPainter();
    rec.attach(c);
    c.painter = rec.painter;
    c.setSelection([a.key]);
    const pending = c.captureFrame();
    // One millisecond short of the wait: nothing is painted yet, but the frame is already hidden
    // and the selection cleared.
    await clock.advanceAsync(CAPTURE_SETTLE_MS - 1);
    expect(rec.calls).toHaveLength(0);
    expect(c.getNode(c.frameKey)!.visable).toBe(false);
    expect(c.selected.size).toBe(0);
    expect(await run(pending)).toEqual(new Uint8Array([1]));
    // The fractions are cut, not rounded: 100.7 becomes 100 and 512.9 becomes 512.
    expect(rec.calls).toEqual([
      { area: { x: 100, y: 50, width: 512, height: 768 }, frameShown: false, screenLocked: true },
    ]);
    expect([c.getNode(c.frameKey)!.visable, c.screenLocked]).toEqual([true, false]);
    // The image was movable before the frame capture, so the lock comes from the capture.
    expect(a.allowMove).toBe(false);
  });

  it('the canvas capture covers every node but the frame and leaves the locks alone', async () => {
    const a = box(0, 0, 100, 100);
    const b = box(300, 200, 100, 100);
    const c = canvas([a, b]);
    const rec = recordingPainter();
    rec.attach(c);
    c.painter = rec.painter;
    await run(c.captureCanvas());
    // The area spans both boxes, 300 + 100 = 400 wide and 200 + 100 = 300 high. Had the frame at
    // 1000 counted, it would reach 1100.
    expect(rec.calls.map((call) => call.area)).toEqual([{ x: 0, y: 0, width: 400, height: 300 }]);
    expect(a.allowMove && b.allowMove).toBe(true);
  });

  it('with only the frame the canvas capture is none and paints nothing', async () => {
    const c = canvas([]);
    const rec = recordingPainter();
    rec.attach(c);
    c.painter = rec.painter;
    // Time is advanced here as well, so an empty call list cannot just mean that the wait was
    // still running.
    expect(await run(c.captureCanvas())).toBeUndefined();
    expect(rec.calls).toHaveLength(0);
  });

  // A painter that throws and one that returns zero bytes must look the same to the caller:
  // undefined, not an exception or an empty array.
  it.each([
    { name: 'a painter that fails', answer: new Error('no canvas') },
    { name: 'an empty picture', answer: new Uint8Array() },
  ])('$name gives none, with the frame back and the screen unlocked', async ({ answer }) => {
    // Silences error output during these deliberately failing captures.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const c = canvas([box(1000, 1000, 10, 10)]);
    const rec = recordingPainter(answer);
    rec.attach(c);
    c.painter = rec.painter;
    expect(await run(c.captureFrame())).toBeUndefined();
    // The clean-up has to run on failure too, or the frame would stay hidden and the screen
    // locked.
    expect([c.getNode(c.frameKey)!.visable, c.screenLocked]).toEqual([true, false]);
  });
});
