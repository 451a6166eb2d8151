import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectSeen, signInAsGuest, type LocalService } from './local_service';
import { paintingCanvas, strokeOnCanvas } from './painter_strokes';

interface Handle extends LocalService {
  registry: { find(type: unknown): any };
  controllers: { CreateController: unknown };
  modules: { regional(): Promise<{ regionalAfterPage(c: unknown, sdxl: boolean): boolean }> };
}
declare global {
  interface Window {
    regionalResult?: unknown;
  }
}

const isTouch = (info: TestInfo) => info.project.name === 'phone';
const regionalPage = (page: Page) => page.locator('[data-screen="regional-prompt"]');

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** Opens the regional page as a create tab does; its result lands in window.regionalResult. */
async function openRegional(page: Page, sdxl: boolean): Promise<void> {
  await page.evaluate((sdxl) => {
    const local = (window as unknown as { vorlamirLocal: Handle }).vorlamirLocal;
    window.regionalResult = 'open';
    const to = local.navigator.to as (key: unknown, props: object, options: object) => Promise<unknown>;
    void to
      .call(local.navigator, local.viewKeys.RegionalPromptViewKey, {}, sdxl ? { arguments: ['sdxl'] } : {})
      .then((result) => (window.regionalResult = result ?? null));
  }, sdxl);
  await expect(regionalPage(page)).toBeVisible();
}

/**
 * What the tab does once the page has closed: its regional switch follows the page's rule. Then a job
 * of the tab's family is started; answers the job document.
 */
async function settleAndStart(page: Page, sdxl: boolean): Promise<Record<string, any>> {
  return page.evaluate(async (sdxl) => {
    const local = (window as unknown as { vorlamirLocal: Handle }).vorlamirLocal;
    const c = local.registry.find(local.controllers.CreateController);
    const { regionalAfterPage } = await local.modules.regional();
    const on = regionalAfterPage(c, sdxl);
    if (sdxl) c.sdxlParam.regional = on;
    else c.regional = on;
    const id: string = sdxl ? await c.startDrawingXL() : await c.startDrawing();
    const uid = local.platform.auth.currentUser!.uid;
    return (await (local.platform.database as any).admin.doc(`users/${uid}/jobs/${id}`).get()).data();
  }, sdxl);
}

/** Paints a map from the page's colour-map card: each colour a stroke of its own, top to bottom. */
async function paintMap(page: Page, info: TestInfo, colours: string[]): Promise<void> {
  await regionalPage(page).locator('[data-input-card="color_map"]').click();
  await expect(paintingCanvas(page)).toBeVisible();
  for (const [i, colour] of colours.entries()) {
    await page.getByRole('button', { name: colour, exact: true }).click();
    const y = 0.2 + (0.6 * i) / Math.max(1, colours.length - 1);
    await strokeOnCanvas(page, [0.1, y], [0.9, y], isTouch(info));
  }
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(paintingCanvas(page)).toHaveCount(0);
  await expect(page.locator('.vh-leaving')).toHaveCount(0);
}

/** Types a prompt in the editor the page's prompt box opens. */
async function editPrompt(page: Page, open: () => Promise<void>, text: string): Promise<void> {
  await open();
  await expect(page.locator('[data-screen="prompt-editor"]')).toBeVisible();
  await page.getByTestId('prompt-field').fill(text);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('[data-screen="prompt-editor"]')).toHaveCount(0);
}

/** A catalogue style as the style box would add it (the style picker is not on this page yet). */
async function giveStyle(page: Page, sdxl: boolean, colour: number, token: string): Promise<void> {
  await page.evaluate(
    ({ sdxl, colour, token }) => {
      const local = (window as unknown as { vorlamirLocal: Handle }).vorlamirLocal;
      const c = local.registry.find(local.controllers.CreateController);
      const region = (sdxl ? c.sdxlParam : c).regions.find((r: { color: number }) => r.color === colour);
      const style = { name: token, token, weight: 1, isCustom: () => false };
      region.styles = [{ ...style, toJson: () => ({ name: token, token, weight: 1 }) }];
    },
    { sdxl, colour, token },
  );
}

const RED = 0xffff0000;
const WHITE = 0xffffffff;

test('colour mask on the SD 1.5 form: two regions with their prompts and styles go into the job', async ({
  page,
}, info) => {
  await signInAsGuest(page, { tutorial_shown: true });
  await openRegional(page, false);
  const regional = regionalPage(page);
  await expect(regional.getByRole('button', { name: 'Color mask' })).toHaveAttribute('aria-pressed', 'true');
  await expect(regional.getByRole('button', { name: 'Ok', exact: true })).toHaveCount(0);
  await shot(page, info, 'regional-empty');

  await paintMap(page, info, ['#ff0000', '#ffffff']);
  // The unpainted black counts as a colour of its own; it is met first, at the top left, and selected.
  const swatches = regional.locator('[data-swatch]');
  await expect(swatches).toHaveCount(3);
  const palette = await swatches.evaluateAll((all) => all.map((s) => s.getAttribute('data-swatch')));
  expect(palette).toEqual(['#000000', '#ff0000', '#ffffff']);
  await expect(swatches.nth(0)).toHaveAttribute('aria-pressed', 'true');

  const box = () => regional.getByTestId('prompt-input').getByRole('button').click();
  await swatches.nth(1).click();
  await expect(swatches.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(swatches.nth(0)).toHaveAttribute('aria-pressed', 'false');
  await editPrompt(page, box, 'a red apple');
  await giveStyle(page, false, RED, 'watercolor');
  await swatches.nth(2).click();
  await expect(regional.locator('[data-region="#ffffff"]')).toBeVisible();
  await editPrompt(page, box, 'snow field');
  await giveStyle(page, false, WHITE, 'pencil');
  await expect(regional.getByTestId('prompt-input')).toContainText('snow field');
  await regional.getByRole('button', { name: 'Ok', exact: true }).scrollIntoViewIfNeeded();
  await expectSeen(regional.getByRole('button', { name: 'Ok', exact: true }));
  await shot(page, info, 'regional-color-mask');

  // The region's prompt box keeps its text as the form's prompt box does.
  expect(await page.evaluate(() => (window as any).vorlamirLocal.storage.global.read('prompt'))).toBe(
    'snow field',
  );
  await regional.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(regional).toHaveCount(0);
  expect(await page.evaluate(() => window.regionalResult)).toBe(true);

  const job = await settleAndStart(page, false);
  expect(job.colorMapImage).toMatch(/^https?:\/\//);
  expect(job.regionMode).toBe('color_mask');
  expect(job.styles).toEqual([]);
  expect(job.regions).toEqual([
    { color: '#000000', prompt: '', styles: [] },
    {
      color: '#ff0000',
      prompt: 'a red apple',
      styles: [{ name: 'watercolor', token: 'watercolor', weight: 1 }],
    },
    { color: '#ffffff', prompt: 'snow field', styles: [{ name: 'pencil', token: 'pencil', weight: 1 }] },
  ]);
});

test('prompt mode: a chosen word of the prompt with its own sub-prompt goes into the job', async ({
  page,
}, info) => {
  await signInAsGuest(page, { tutorial_shown: true });
  await openRegional(page, false);
  const regional = regionalPage(page);
  await regional.getByRole('button', { name: 'Prompt', exact: true }).click();
  await expect(regional.getByTestId('prompt-mode-page')).toBeVisible();

  await editPrompt(
    page,
    () => regional.getByRole('button', { name: 'Edit' }).click(),
    'a cat, a dog, garden',
  );
  await expect(regional.locator('[data-token]')).toHaveCount(3);
  await regional.locator('[data-token="a cat"]').click();
  await regional.locator('[data-token="a dog"]').click();
  await expect(regional.locator('[data-token="a cat"]')).toHaveAttribute('aria-pressed', 'true');
  await regional.getByRole('textbox', { name: 'a cat' }).fill('orange fur');
  await expectSeen(regional.getByRole('button', { name: 'Ok', exact: true }));
  await shot(page, info, 'regional-prompt-mode');
  await regional.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(regional).toHaveCount(0);

  // The token left without a sub-prompt is dropped when the job starts.
  const job = await settleAndStart(page, false);
  expect(job.regionMode).toBe('prompt');
  expect(job.regionPrompts).toEqual({ 'a cat': 'orange fur' });
  expect(job.colorMapImage).toBeUndefined();
});

test('colour mask on the SDXL set: the colour-mask mode only, and its regions go into the SDXL job', async ({
  page,
}, info) => {
  await signInAsGuest(page, { tutorial_shown: true });
  await openRegional(page, true);
  const regional = regionalPage(page);
  await expect(regional).toHaveAttribute('data-sdxl', 'true');
  await expect(regional.getByRole('button', { name: 'Color mask' })).toBeVisible();
  await expect(regional.getByRole('button', { name: 'Prompt', exact: true })).toHaveCount(0);

  await paintMap(page, info, ['#ffff00']);
  await expect(regional.locator('[data-swatch]')).toHaveCount(2);
  await regional.locator('[data-swatch="#ffff00"]').click();
  await editPrompt(
    page,
    () => regional.getByTestId('prompt-input').getByRole('button').click(),
    'sunflowers',
  );
  await shot(page, info, 'regional-sdxl');
  await regional.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(regional).toHaveCount(0);

  const job = await settleAndStart(page, true);
  expect(job.colorMapImage).toMatch(/^https?:\/\//);
  expect(job.regionMode).toBe('color_mask');
  expect(job.regions).toEqual([
    { color: '#000000', prompt: '', styles: [] },
    { color: '#ffff00', prompt: 'sunflowers', styles: [] },
  ]);
  // The SD 1.5 form's own regions are untouched.
  expect(
    await page.evaluate(() => {
      const local = (window as unknown as { vorlamirLocal: Handle }).vorlamirLocal;
      return local.registry.find(local.controllers.CreateController).regions.length;
    }),
  ).toBe(0);
});
