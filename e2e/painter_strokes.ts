import type { Page } from '@playwright/test';

/** The painters' drawing surface. */
export const paintingCanvas = (page: Page) => page.locator('[data-painting-canvas]');

/**
 * A stroke across the painter's canvas between two points given as shares of its size, by mouse or (on a
 * touch screen) by touch.
 */
export async function strokeOnCanvas(
  page: Page,
  from: [number, number],
  to: [number, number],
  touch: boolean,
): Promise<void> {
  const box = (await paintingCanvas(page).boundingBox())!;
  const at = ([x, y]: [number, number]) => ({ x: box.x + x * box.width, y: box.y + y * box.height });
  const a = at(from);
  const b = at(to);
  const steps = 12;
  if (!touch) {
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++)
      await page.mouse.move(a.x + ((b.x - a.x) * i) / steps, a.y + ((b.y - a.y) * i) / steps);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: a.x, y: a.y }] });
  for (let i = 1; i <= steps; i++) {
    const p = { x: a.x + ((b.x - a.x) * i) / steps, y: a.y + ((b.y - a.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Two fingers on the painter's canvas, each moving in a straight line from its start to its end (points
 * as shares of the canvas size).
 */
export async function pinchOnCanvas(
  page: Page,
  fingers: [[[number, number], [number, number]], [[number, number], [number, number]]],
): Promise<void> {
  const box = (await paintingCanvas(page).boundingBox())!;
  const at = ([x, y]: [number, number]) => ({ x: box.x + x * box.width, y: box.y + y * box.height });
  const [[a0, a1], [b0, b1]] = fingers.map(([from, to]) => [at(from), at(to)]) as [
    [{ x: number; y: number }, { x: number; y: number }],
    [{ x: number; y: number }, { x: number; y: number }],
  ];
  const steps = 12;
  const along = (p: { x: number; y: number }, q: { x: number; y: number }, i: number) => ({
    x: p.x + ((q.x - p.x) * i) / steps,
    y: p.y + ((q.y - p.y) * i) / steps,
  });
  const cdp = await page.context().newCDPSession(page);
  const points = (i: number) => [
    { ...along(a0, a1, i), id: 1 },
    { ...along(b0, b1, i), id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(i) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
