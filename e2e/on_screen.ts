import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect } from './fixtures';

/**
 * What a member sees: the element is visible, lies inside the viewport, and its centre and corners are
 * not covered by another layer.
 */
export async function expectOnScreen(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await animationsDone(locator.page());
  const box = await locator.boundingBox();
  const viewport = locator.page().viewportSize();
  expect(box, 'the element has a box').not.toBeNull();
  expect(viewport).not.toBeNull();
  const { x, y, width, height } = box!;
  expect(x, 'left edge inside the viewport').toBeGreaterThanOrEqual(-0.5);
  expect(y, 'top edge inside the viewport').toBeGreaterThanOrEqual(-0.5);
  expect(x + width, 'right edge inside the viewport').toBeLessThanOrEqual(viewport!.width + 0.5);
  expect(y + height, 'bottom edge inside the viewport').toBeLessThanOrEqual(viewport!.height + 0.5);
  // Far enough in that rounded corners (up to 24 px) count as the element's.
  const inset = Math.min(8, width / 4, height / 4);
  const points = [
    [x + width / 2, y + height / 2],
    [x + inset, y + inset],
    [x + width - inset, y + inset],
    [x + inset, y + height - inset],
    [x + width - inset, y + height - inset],
  ];
  const covered = await locator.evaluate(
    (el, pts) => pts.filter(([px, py]) => !el.contains(document.elementFromPoint(px, py))).length,
    points,
  );
  expect(covered, 'points of the element covered by something else').toBe(0);
}

/** Lets sheets, dialogs and pages finish sliding and fading in (endless shimmers are left running). */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** A screenshot of the screen once it has come to rest, kept with the test's output. */
export async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/**
 * Taps a cell of a grid that takes no taps while it scrolls (the library's and the member pages'): the
 * cell is brought into view, and tapped once the scrolling has settled and the grid takes taps again.
 */
export async function tapGridCell(cell: Locator): Promise<void> {
  // The grid may build the cell again as it lays itself out: the scroll is tried again on a new one.
  await expect(async () => cell.scrollIntoViewIfNeeded({ timeout: 2000 })).toPass();
  await cell.page().evaluate(
    () =>
      new Promise<void>((resolve) => {
        const quiet = () => {
          document.removeEventListener('scroll', moved, true);
          resolve();
        };
        let timer = setTimeout(quiet, 250);
        function moved() {
          clearTimeout(timer);
          timer = setTimeout(quiet, 250);
        }
        document.addEventListener('scroll', moved, true);
      }),
  );
  await expect(cell.locator('xpath=ancestor::*[@role="list"][1]')).not.toHaveCSS('pointer-events', 'none');
  await cell.getByRole('button').first().click();
}
