import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { expectSeen } from './local_service';

// The home page's templates and feed cells, brought to where a member taps them.

export const home = (page: Page) => page.locator('[data-screen="home"]');
export const template = (page: Page, index: number) => home(page).locator(`[data-template="${index}"]`);
export const phone = (page: Page) => page.viewportSize()!.width <= 600;

/** Brings a template to where the member can tap it: swiped into the middle of the phone carousel. */
export async function showTemplate(page: Page, index: number): Promise<Locator> {
  const box = template(page, index);
  if (!phone(page)) {
    await box.scrollIntoViewIfNeeded();
    return box;
  }
  const carousel = home(page).locator('[data-templates="carousel"]');
  const current = () =>
    carousel.locator('[data-carousel-page][aria-current="true"]').getAttribute('data-carousel-page');
  for (let tries = 0; tries < 20 && Number(await current()) !== index; tries++) {
    const before = await current();
    const area = (await carousel.boundingBox())!;
    const toward = Number(before) < index ? -1 : 1;
    const y = area.y + area.height / 2;
    const x = area.x + area.width / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Past half a page, so that the carousel settles on the next one.
    await page.mouse.move(x + toward * area.width * 0.4, y, { steps: 20 });
    await page.mouse.up();
    await expect
      .poll(current, { timeout: 3_000 })
      .not.toBe(before)
      .catch(() => undefined);
  }
  await expect(carousel.locator(`[data-carousel-page="${index}"]`)).toHaveAttribute('aria-current', 'true');
  return box;
}

/** Taps "try now" of a template and waits for the create page. */
export async function tryNow(page: Page, index: number): Promise<void> {
  const box = await showTemplate(page, index);
  const chip = box.getByRole('button', { name: 'Try Now' });
  await expectSeen(chip);
  await chip.click();
  await expect(page.locator('[data-screen="create"]')).toBeVisible();
}

/**
 * Scrolls the home page until the element stands in the middle of the window, clear of the bottom bar,
 * and waits until the page has come to rest there (the feed grid takes no taps while it scrolls).
 */
export async function scrollTo(target: Locator): Promise<void> {
  // Pictures that arrive above it move it after a scroll: a try that misses it scrolls again, and the
  // wait ends on a try that finds it where the last scroll left it.
  await expect
    .poll(
      () =>
        target.evaluate((element) => {
          const box = element.getBoundingClientRect();
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          if (hit !== null && element.contains(hit)) return true;
          element.scrollIntoView({ block: 'center' });
          return false;
        }),
      { timeout: 15_000 },
    )
    .toBe(true);
}
