import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectSeen, pushView, signInAsGuest, type LocalService } from './local_service';

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** Pushes a page by its view key's export name with route arguments. */
async function pushWithArguments(page: Page, key: string, args: unknown): Promise<void> {
  await page.evaluate(
    ({ key, args }) => {
      const local = (window as unknown as { vorlamirLocal: LocalService }).vorlamirLocal;
      const navigator = local.navigator as unknown as {
        to(v: unknown, p: unknown, o: object): Promise<unknown>;
      };
      void navigator.to(local.viewKeys[key], undefined, { arguments: args });
    },
    { key, args },
  );
}

test('look: the new pages', async ({ page }, info) => {
  await signInAsGuest(page, { tutorial_shown: true });
  await pushView(page, 'PromptBuilderViewKey');
  await expect(page.locator('[data-screen="prompt-builder"]')).toBeVisible();
  await page.locator('[data-builder-tag="1girl"]').click();
  await page.locator('[data-builder-tag="1girl"]').click();
  await shot(page, info, 'builder');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await pushView(page, 'NegativeEmbeddingViewKey');
  await expect(page.locator('[data-screen="negative-embedding"]')).toBeVisible();
  await shot(page, info, 'negative');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await pushWithArguments(page, 'RegionalPromptViewKey', undefined);
  await expect(page.locator('[data-screen="regional-prompt"]')).toBeVisible();
  await shot(page, info, 'regional');
  await page.getByRole('button', { name: 'Prompt', exact: true }).click();
  await shot(page, info, 'regional-prompt');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.evaluate(() => {
    const local = (window as unknown as { vorlamirLocal: LocalService }).vorlamirLocal;
    void local.overlay.dialog; // keep type use
    void (
      local as unknown as { overlay: { bottomSheet(k: unknown, p: object, o: object): Promise<unknown> } }
    ).overlay.bottomSheet(
      local.viewKeys.SearchCharacterViewKey,
      { pony: true },
      { isScrollControlled: true, dismissible: false },
    );
  });
  await expect(page.locator('[data-screen="search-characters"]')).toBeVisible();
  await shot(page, info, 'characters');
  await expectSeen(page.getByRole('button', { name: 'Back', exact: true }));
});
