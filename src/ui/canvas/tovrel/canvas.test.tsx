import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TovrelNode } from '../../../tovrel/domain/model/node';
import { TovrelController } from '../../../tovrel/presentation/state/controller';
import { Tovrel } from './canvas';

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
  render(
    <Tovrel
      controller={controller}
      gridSize={{ width: 50, height: 50 }}
      menus={[]}
      canvasSize={{ width: 4096, height: 4096 }}
      minScale={0.2}
      maxScale={2}
      initialZoom={1}
    />,
  );
  act(() => {
    controller.zoomReset(1);
    controller.getNode(controller.frameKey)!.offset = { dx: 3000, dy: 3000 };
  });
  return { controller, picture, viewport: screen.getByTestId('tovrel-viewport') };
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
