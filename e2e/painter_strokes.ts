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
