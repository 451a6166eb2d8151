import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInAsGuest } from './local_service';
import { shot } from './on_screen';

const bar = (page: Page) => page.getByTestId('main-bottom-bar');

/**
 * Scrolls everything that scrolls on the page shown to its end, then answers how far the lowest thing
 * a member can see or use (a text, a picture, an icon, a control) reaches below the top of the bar.
 */
async function lastRowUnderBar(page: Page): Promise<{ below: number; what: string }> {
  await page.evaluate(() => {
    const shown = document.querySelector('[data-screen="main"] [data-page]:not([aria-hidden])')!;
    for (const el of [shown, ...shown.querySelectorAll('*')]) {
      const overflow = getComputedStyle(el).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight)
        el.scrollTop = el.scrollHeight;
    }
  });
  // Scrolling lays out what comes into view; let it settle.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  return page.evaluate(() => {
    const barTop = document.querySelector('[data-testid="main-bottom-bar"]')!.getBoundingClientRect().top;
    const shown = document.querySelector('[data-screen="main"] [data-page]:not([aria-hidden])')!;
    let lowest = { below: -Infinity, what: '' };
    for (const el of shown.querySelectorAll<HTMLElement>('*')) {
      const own = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
      );
      const seen =
        own || ['IMG', 'svg', 'CANVAS', 'VIDEO', 'INPUT', 'TEXTAREA', 'BUTTON'].includes(el.tagName);
      if (!seen || getComputedStyle(el).visibility === 'hidden') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.right <= 0 || box.left >= innerWidth) continue;
      if (box.bottom - barTop > lowest.below)
        lowest = { below: box.bottom - barTop, what: `${el.tagName} ${el.textContent?.trim().slice(0, 40)}` };
    }
    return lowest;
  });
}

async function expectClearOfBar(page: Page, where: string): Promise<void> {
  // A page that loads more as it reaches its end (the feed) grows after the scroll: scroll again until
  // it has no more to show.
  let last = { below: 0, what: '' };
  await expect
    .poll(async () => (last = await lastRowUnderBar(page)).below, { timeout: 20_000 })
    .toBeLessThanOrEqual(0.5)
    .catch(() => undefined);
  expect(last.below, `${where}: "${last.what}" reaches under the bar`).toBeLessThanOrEqual(0.5);
}

test('the last row of every page and form scrolls clear of the bar', async ({ page }, info) => {
  await signInAsGuest(page, { tutorial_shown: true });
  const pages = ['Explore', 'Mode', 'Tool', 'My Art'];
  for (const name of pages) {
    await bar(page).getByRole('button', { name, exact: true }).click();
    await expect(bar(page).getByRole('button', { name, exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(
      page.locator('[data-screen="main"] [data-page]:not([aria-hidden]) > *').first(),
    ).toBeVisible();
    await expectClearOfBar(page, name);
  }

  await bar(page).getByRole('button', { name: 'Create', exact: true }).click();
  const tabs = page.getByRole('tab');
  for (const family of ['SD1.5', 'SDXL', 'SD3.5', 'Flux']) {
    await tabs.filter({ hasText: family }).first().click();
    const form = page.locator(`[data-form]:visible`).first();
    await expect(form).toBeVisible();
    // Every mode of the form, with its own cards.
    const modes = form.getByTestId('mode-chips').getByRole('button');
    const count = await modes.count();
    for (let i = 0; i < Math.max(count, 1); i++) {
      if (count > 0) await modes.nth(i).click();
      await expectClearOfBar(page, `${family} mode ${i}`);
    }
  }
  await shot(page, info, 'form-end');
});
