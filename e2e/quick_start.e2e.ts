import { encode } from 'fast-png';
import { writeFileSync } from 'node:fs';
import type { Page, TestInfo } from '@playwright/test';
import { dragOnPainter, paintingCanvas } from './canvas_page';
import { expect, test } from './fixtures';
import { expectSeen, readForm, signInAsGuest, type LocalService } from './local_service';

type Handle = LocalService & {
  registry: { find(type: unknown): any };
  controllers: { CreateController: unknown };
};
type PageWindow = { vorlamirLocal: Handle };

const bar = (page: Page) => page.getByTestId('main-bottom-bar');
const grid = (page: Page) => page.locator('[data-screen="docker"]');
const sheet = (page: Page) => page.locator('[data-screen="base-docker"]');
const waiting = (page: Page) => page.locator('[data-queueing-view]');

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** A small two-colour photo written as a PNG file to pick. */
function photo(info: TestInfo, name = 'photo.png'): string {
  const [width, height] = [600, 800];
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++)
    data.set(i < (width * height) / 2 ? [200, 80, 40, 255] : [40, 90, 220, 255], i * 4);
  const path = info.outputPath(name);
  writeFileSync(path, encode({ width, height, data, channels: 4, depth: 8 }));
  return path;
}

async function pick(page: Page, tap: () => Promise<void>, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(file);
}

const form = readForm;

async function openGrid(page: Page): Promise<void> {
  await signInAsGuest(page, { tutorial_shown: true });
  await page.evaluate(() =>
    (window as unknown as PageWindow).vorlamirLocal.platform.jobRunner.planJobs(() => ({
      queueMs: 300,
      processMs: 300,
    })),
  );
  await bar(page).getByRole('button').nth(1).click();
  await expect(grid(page).locator('[data-tile]')).toHaveCount(13);
}

const tile = (page: Page, label: string) => grid(page).getByRole('button', { name: label, exact: true });

test('the grid shows thirteen tiles; txt2img opens its sheet, whose start opens the waiting screen', async ({
  page,
}, info) => {
  await openGrid(page);
  await expectSeen(tile(page, 'Anime Portrait'));
  await shot(page, info, 'grid');
  await tile(page, 'Text to Image').click();
  await expect(sheet(page)).toHaveAttribute('data-family', 'sd');
  await expectSeen(sheet(page).getByText('Text to Image', { exact: true }));
  await expect(sheet(page).getByTestId('model-row')).toBeVisible();
  // Four fifths of the screen high, at most 600 wide, the grab handle at its top.
  const viewport = page.viewportSize()!;
  const box = (await sheet(page).boundingBox())!;
  expect(box.height).toBeCloseTo(viewport.height * 0.8, 0);
  expect(box.width).toBeLessThanOrEqual(600);
  await expectSeen(sheet(page).getByTestId('grab-handle'));
  await shot(page, info, 'sheet-sd');
  const start = sheet(page).getByRole('button', { name: 'Start drawing' });
  await start.scrollIntoViewIfNeeded();
  await expectSeen(start);
  await start.click();
  await expect(waiting(page)).toBeVisible();
  expect(await form(page, '[c.steps, c.scheduler, c.scale, c.seed]')).toEqual([25, 'sde', 7, 0]);
  await shot(page, info, 'sheet-waiting');
});

test('img2img asks the ratio, then a photo, and its sheet shows the photo card', async ({ page }, info) => {
  await openGrid(page);
  await tile(page, 'Image to Image').click();
  const ratio = page.locator('[data-screen="aspect-ratio"]');
  await expect(ratio).toBeVisible();
  await pick(page, () => ratio.getByRole('button', { name: /Square/ }).click(), photo(info));
  await expect(page.locator('[data-screen="image-crop"]')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).locator('[data-input-card="img2img"]')).toBeVisible();
  await expect(page.locator('[data-screen="image-crop"]')).toHaveCount(0);
  expect(await form(page, '[c.createMethod, c.strength, c.aspectRatio]')).toEqual(['img2img', 0.7, 'square']);
  await shot(page, info, 'sheet-img2img');
});

test('doodle goes through the painter to its sheet', async ({ page }, info) => {
  await openGrid(page);
  await tile(page, 'Doodle').click();
  await page
    .locator('[data-screen="aspect-ratio"]')
    .getByRole('button', { name: /Square/ })
    .click();
  await expect(paintingCanvas(page)).toBeVisible();
  await dragOnPainter(page, [0.2, 0.3], [0.8, 0.6]);
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(sheet(page).locator('[data-input-card="doodle"] [data-thumbnail]')).toBeVisible();
  expect(await form(page, 'c.createMethod')).toBe('doodle');
  await shot(page, info, 'sheet-doodle');
});

test('the SDXL sheet has no model row; a video sheet leads to the AnimateDiff tab', async ({
  page,
}, info) => {
  await openGrid(page);
  await tile(page, 'SDXL').click();
  await expect(sheet(page)).toHaveAttribute('data-family', 'sdxl');
  await expect(sheet(page).getByTestId('model-row')).toHaveCount(0);
  await shot(page, info, 'sheet-sdxl');
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);

  await tile(page, 'Text to Video').click();
  await expect(sheet(page)).toHaveAttribute('data-family', 'video');
  await shot(page, info, 'sheet-video');
  const customize = sheet(page).getByText('Customize in Advanced mode');
  await customize.scrollIntoViewIfNeeded();
  await expectSeen(customize);
  await customize.click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId('video-tab')).toBeVisible();
  await expect(page.getByTestId('video-tabs').getByRole('tab', { name: 'AnimateDiff' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test.describe('the anime portrait page', () => {
  async function choosePhoto(page: Page, info: TestInfo) {
    await tile(page, 'Anime Portrait').click();
    const anime = page.locator('[data-screen="anime-portrait"]');
    await expect(anime).toBeVisible();
    await shot(page, info, 'anime-empty');
    await anime.getByTestId('anime-photo').click();
    const options = page.locator('[data-screen="upload-option-anime"]');
    await pick(page, () => options.getByText('Choose from album').click(), photo(info));
    await expect(page.locator('[data-screen="image-crop"]')).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.locator('[data-screen="image-crop"]')).toHaveCount(0);
    await expect(page.locator('[data-screen="upload-option-anime"]')).toHaveCount(0);
    await expect(anime.getByTestId('anime-photo').locator('img')).toBeVisible();
    return anime;
  }

  test('an album photo becomes a job with its waiting screen', async ({ page }, info) => {
    await openGrid(page);
    const anime = await choosePhoto(page, info);
    await shot(page, info, 'anime-photo');
    await anime.getByTestId('anime-strength').click();
    const strength = page.locator('[data-screen="anime-strength"]');
    await expectSeen(strength.getByText('Anime Strength: Normal'));
    await shot(page, info, 'anime-strength');
    await strength.getByRole('button', { name: 'Done' }).click();
    const draw = anime.getByRole('button', { name: 'Start drawing' });
    await draw.scrollIntoViewIfNeeded();
    await expectSeen(draw);
    await draw.click();
    await expect(waiting(page)).toBeVisible();
  });

  test('a refused upload says so and keeps the photo', async ({ page }, info) => {
    await openGrid(page);
    const anime = await choosePhoto(page, info);
    await page.evaluate(() => {
      const local = (window as unknown as PageWindow).vorlamirLocal;
      local.registry.find(local.controllers.CreateController).upload = async () => undefined;
    });
    await anime.getByRole('button', { name: 'Start drawing' }).click();
    await expect(page.getByText('Failed to upload image. Please try again later.')).toBeVisible();
    await expect(waiting(page)).toHaveCount(0);
    await expect(anime.getByTestId('anime-photo').locator('img')).toBeVisible();
    await expect(anime.getByRole('button', { name: 'Start drawing' })).toBeEnabled();
  });
});
