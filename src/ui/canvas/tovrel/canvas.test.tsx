import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement, memo, type FunctionComponent } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TovrelNode } from '../../../tovrel/domain/model/node';
import { TovrelController } from '../../../tovrel/presentation/state/controller';
import { Tovrel } from './canvas';
import type { NodeRendererProps } from './node_renderer';

/** The ids of the nodes drawn, in order, since the last reset. */
const drawn: number[] = [];

// Each node drawn is noted; the renderer keeps its own memo rule (or its lack of one).
vi.mock('./node_renderer', async (original) => {
  const real = await original<typeof import('./node_renderer')>();
  const renderer = real.NodeRenderer as unknown as {
    type?: FunctionComponent<NodeRendererProps>;
    compare?: ((a: NodeRendererProps, b: NodeRendererProps) => boolean) | null;
  } & FunctionComponent<NodeRendererProps>;
  const inner = renderer.type ?? renderer;
  const counted = (props: NodeRendererProps) => {
    drawn.push(props.node.key.id);
    return createElement(inner, props);
  };
  return {
    ...real,
    NodeRenderer: renderer.type ? memo(counted, renderer.compare ?? undefined) : counted,
  };
});

/** A canvas at scale 1 with no pan, one movable 100 x 100 picture at (0, 0) and the frame far away. */
function mount() {
  const controller = new TovrelController();
  const picture = new TovrelNode({
    size: { width: 100, height: 100 },
    offset: { dx: 0, dy: 0 },
    child: { kind: 'image', src: 'blob:p' },
    allowMove: true,
    allowResize: true,
  });
  controller.add(picture);
  const canvas = () => (
    <Tovrel
      controller={controller}
      gridSize={{ width: 50, height: 50 }}
      menus={[]}
      canvasSize={{ width: 4096, height: 4096 }}
      minScale={0.2}
      maxScale={2}
      initialZoom={1}
    />
  );
  const view = render(canvas());
  act(() => {
    controller.zoomReset(1);
    controller.getNode(controller.frameKey)!.offset = { dx: 3000, dy: 3000 };
  });
  return {
    controller,
    picture,
    redrawAll: () => view.rerender(canvas()),
    viewport: screen.getByTestId('tovrel-viewport'),
  };
}

const at = (x: number, y: number, pointerId = 1, extra: object = {}) => ({
  clientX: x,
  clientY: y,
  pointerId,
  pointerType: 'touch',
  ...extra,
});

describe('canvas pointer input', () => {
  it('a press selects the node under it and the same drag moves it; a press on nothing clears it', () => {
    const { controller, picture, viewport } = mount();
    fireEvent.pointerDown(viewport, at(50, 50));
    expect(controller.selection).toEqual([picture]);
    fireEvent.pointerMove(viewport, at(60, 70));
    fireEvent.pointerUp(viewport, at(60, 70));
    expect(picture.offset).toEqual({ dx: 10, dy: 20 });
    expect(controller.transform.value.translationX).toBe(0);

    fireEvent.pointerDown(viewport, at(500, 500));
    expect(controller.selection).toEqual([]);
  });

  it('a drag on empty canvas pans the view', () => {
    const { controller, picture, viewport } = mount();
    fireEvent.pointerDown(viewport, at(500, 500));
    fireEvent.pointerMove(viewport, at(480, 470));
    fireEvent.pointerUp(viewport, at(480, 470));
    expect([controller.transform.value.translationX, controller.transform.value.translationY]).toEqual([
      -20, -30,
    ]);
    expect(picture.offset).toEqual({ dx: 0, dy: 0 });
  });

  it.each([
    { selected: false, zooms: true },
    { selected: true, zooms: false },
  ])(
    'two pointers spreading apart zoom the view only while nothing is selected ($selected)',
    ({ selected, zooms }) => {
      const { controller, viewport } = mount();
      fireEvent.pointerDown(viewport, at(selected ? 50 : 400, selected ? 50 : 400, 1));
      fireEvent.pointerDown(viewport, at(600, 400, 2));
      fireEvent.pointerMove(viewport, at(700, 400, 2));
      expect(controller.getScale() > 1).toBe(zooms);
    },
  );

  it('while the screen is locked presses and hovering change neither selection nor hover', () => {
    const { controller, picture, viewport } = mount();
    fireEvent.pointerMove(viewport, at(50, 50, 9, { pointerType: 'mouse', buttons: 0 }));
    expect(controller.isHovered(picture.key)).toBe(true);
    act(() => controller.lockScreen());
    fireEvent.pointerMove(viewport, at(600, 600, 9, { pointerType: 'mouse', buttons: 0 }));
    fireEvent.pointerDown(viewport, at(50, 50));
    expect(controller.isHovered(picture.key)).toBe(true);
    expect(controller.selection).toEqual([]);
  });

  it('a result node shows its page bar while selected; the arrows stop at the ends', () => {
    const { controller, viewport } = mount();
    const result = new TovrelNode({
      size: { width: 200, height: 280 },
      offset: { dx: 1000, dy: 0 },
      label: 'page',
      children: [0, 1, 2, 3].map((i) => ({ kind: 'image' as const, src: `blob:r${i}` })),
    });
    act(() => controller.add(result));
    fireEvent.pointerDown(viewport, at(1100, 100));
    fireEvent.pointerUp(viewport, at(1100, 100));
    const number = () => screen.getByText(/\d \/ 4/).textContent;
    expect(number()).toBe('1 / 4');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(number()).toBe('1 / 4');
    for (let i = 0; i < 4; i++) fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(number()).toBe('4 / 4');
    expect(result.current).toBe(3);
  });
});

describe('canvas work per pointer move', () => {
  afterEach(() => vi.restoreAllMocks());

  function withPictures(count: number) {
    const mounted = mount();
    const others = Array.from(
      { length: count },
      (_, i) =>
        new TovrelNode({
          size: { width: 50, height: 50 },
          offset: { dx: 200 + (i % 10) * 60, dy: 200 + Math.floor(i / 10) * 60 },
          child: { kind: 'image', src: `blob:o${i}` },
          allowMove: true,
        }),
    );
    act(() => others.forEach((node) => mounted.controller.add(node)));
    drawn.length = 0;
    return { ...mounted, others };
  }

  it('draws the frame the canvas adds as it starts', () => {
    mount();
    expect(document.querySelector('[data-node-kind="frame"]')).not.toBeNull();
  });

  it('a pan moves the content by its transform and draws no node', () => {
    const { controller, viewport } = withPictures(50);
    fireEvent.pointerDown(viewport, at(1500, 1500));
    for (let i = 1; i <= 10; i++) fireEvent.pointerMove(viewport, at(1500 - 3 * i, 1500 - 2 * i));
    fireEvent.pointerUp(viewport, at(1470, 1480));
    expect(drawn).toEqual([]);
    expect(controller.transform.value.translationX).toBe(-30);
    const content = document.querySelector<HTMLElement>('[data-tovrel-content]')!;
    expect(content.style.transform).toBe(controller.transform.value.toCss());
  });

  it('a drag draws the dragged node alone, once a move', () => {
    const { picture, viewport } = withPictures(50);
    fireEvent.pointerDown(viewport, at(50, 50));
    drawn.length = 0;
    for (let i = 1; i <= 5; i++) fireEvent.pointerMove(viewport, at(50 + i, 50 + i));
    expect(drawn).toEqual(Array(5).fill(picture.key.id));
    expect(picture.offset).toEqual({ dx: 5, dy: 5 });
  });

  it('hovering tells listeners only when the hovered node changes', () => {
    const { controller, picture, viewport } = withPictures(3);
    const told = vi.fn();
    controller.addListener(told);
    const mouse = (x: number, y: number) =>
      fireEvent.pointerMove(viewport, at(x, y, 9, { pointerType: 'mouse', buttons: 0 }));
    mouse(10, 10);
    mouse(20, 30);
    mouse(60, 60);
    expect(told).toHaveBeenCalledTimes(1);
    expect(drawn).toEqual([picture.key.id]);
    mouse(1500, 1500);
    mouse(1600, 1500);
    expect(told).toHaveBeenCalledTimes(2);
    expect(controller.isHovered(picture.key)).toBe(false);
  });

  it('listens for the wheel once, however often it is drawn', () => {
    const added = vi.spyOn(HTMLElement.prototype, 'addEventListener');
    const { redrawAll, controller, viewport } = mount();
    for (let i = 0; i < 3; i++) redrawAll();
    fireEvent.pointerDown(viewport, at(1500, 1500));
    fireEvent.pointerMove(viewport, at(1400, 1400));
    fireEvent.wheel(viewport, { deltaY: -100, clientX: 10, clientY: 10 });
    const onViewport = added.mock.contexts.filter(
      (element, i) => element === viewport && added.mock.calls[i]![0] === 'wheel',
    );
    expect(onViewport).toHaveLength(1);
    expect(controller.getScale()).toBeGreaterThan(1);
  });
});
