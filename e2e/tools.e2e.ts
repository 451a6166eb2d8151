/*
 * Opens the tools page as a new member and works through the tools behind its cards, with file
 * choosers, downloads and a simulated camera. Each test goes from card to tool by the screen's
 * name; pictures are generated in memory, and results are read from the screen or, for live
 * portrait, also from the stored jobs. Live portrait has helpers of its own, because its page
 * gives way to the waiting screen when a job starts and has to be opened and filled again for the
 * next one. The camera flags and permission apply to every test here.
 */
import { copyFileSync } from 'node:fs';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { signUpMember } from './accounts';
import { chromiumArgs, chromiumPath, isRoot } from './browser';
import { solidPng } from './canvas_page';
import { centre } from './create_form_page';
import { expect, test } from './fixtures';
import { expectSeen } from './local_service';
import { shot } from './on_screen';
import { jobs, quickJobs } from './result_jobs';

// The tools page and the stand-alone tools it opens, each reached from what the member sees.

// Chromium's stand-in camera, granted, for the recording row of the live portrait.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    chromiumSandbox: !isRoot,
  },
  permissions: ['camera'],
});

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const card = (page: Page, title: string) =>
  screen(page, 'tool').getByRole('button', { name: title, exact: true });

async function openTools(page: Page): Promise<void> {
  await signUpMember(page);
  await page.getByTestId('main-bottom-bar').getByRole('button').nth(3).click();
  await expectSeen(card(page, '3D Parallax'));
}

async function openTool(page: Page, title: string, name: string): Promise<Locator> {
  const button = card(page, title);
  // The card may lie outside the visible part of the page, so it is brought to the centre before
  // the check that it can be seen.
  await centre(button);
  await expectSeen(button);
  await button.click();
  const tool = screen(page, name);
  await expect(tool).toBeVisible();
  return tool;
}

/** Taps what opens the file chooser and picks a picture. */
async function pickPicture(page: Page, tap: Locator, width = 64, height = 48): Promise<void> {
  // The wait begins before the tap and is awaited after it; begun afterwards, it could miss a
  // chooser that had already opened.
  const chooser = page.waitForEvent('filechooser');
  await expectSeen(tap);
  await tap.click();
  await (
    await chooser
  ).setFiles({
    name: 'photo.png',
    mimeType: 'image/png',
    buffer: solidPng(width, height, [40, 90, 200, 255]),
  });
}

/**
 * Pairs a card's title with the data-screen name of the page it opens; the name also goes into the
 * screenshot's file name.
 */
const TOOLS = [
  ['3D Parallax', '3d-motion'],
  ['Live Portrait', 'live-portrait-page'],
  ['Relighting', 'relighting-wrapper'],
  ['Prompt generator', 'img2txt'],
  ['Background remover', 'rembg'],
  ['QR code generator', 'qr-code'],
] as const;

test('the tools page shows six cards of ratio 1.9, at most 600 px wide, each opening its tool', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  await openTools(page);
  await shot(page, info, 'tools');
  const viewport = page.viewportSize()!;
  for (const [title, name] of TOOLS) {
    const button = card(page, title);
    await centre(button);
    await expectSeen(button);
    const box = (await button.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(600);
    // On a 390 px wide viewport the lower bound is 350, leaving at most 40 px for margins; from
    // 640 px up it is 600, so together with the upper bound the card has to be exactly 600 wide.
    expect(box.width).toBeGreaterThanOrEqual(Math.min(600, viewport.width - 40));
    // One decimal place accepts a difference below 0.05: a card 350 wide may be about 184 high.
    expect(box.width / box.height).toBeCloseTo(1.9, 1);
    const tool = await openTool(page, title, name);
    const close = tool.getByRole('button', { name: 'Back' }).first();
    await expectSeen(close);
    await shot(page, info, `tool-${name}`);
    await close.click();
    await expect(tool).toHaveCount(0);
    await expectSeen(button);
  }
});

test('image to prompt: both tabs describe the picture, and "Try this prompt" fills the create prompt', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  await openTools(page);
  const tool = await openTool(page, 'Prompt generator', 'img2txt');
  await pickPicture(page, tool.getByRole('button', { name: 'Upload image' }));
  await expectSeen(tool.locator('[data-picture-box] img'));
  await tool.getByRole('button', { name: 'Generate Prompt' }).click();
  const result = tool.locator('[data-prompt-result]');
  await expectSeen(result);
  await expect(result).toContainText('picture');
  await shot(page, info, 'img2txt-caption');

  await tool.getByRole('tab', { name: 'Tagging' }).click();
  // Changing the tab keeps the caption in place; the test gets its tags after Clear, a newly
  // picked picture and another run.
  await expect(result).toContainText('picture');
  await tool.getByRole('button', { name: 'Clear' }).click();
  await expect(result).toHaveCount(0);
  await pickPicture(page, tool.getByRole('button', { name: 'Upload image' }));
  await tool.getByRole('button', { name: 'Generate Prompt' }).click();
  await expect(result).toContainText('1girl');
  // Read while the tool is still open, since it closes on the next tap and takes the text with it.
  const tags = (await result.textContent())!;
  await shot(page, info, 'img2txt-tags');

  await tool.getByRole('button', { name: 'Try this prompt' }).click();
  await expect(tool).toHaveCount(0);
  await expectSeen(screen(page, 'create'));
  await expect(screen(page, 'create').getByText(tags).first()).toBeVisible();
});

test('background removal shows the cut-out and downloads it as img.png', async ({ page }, info) => {
  test.setTimeout(90_000);
  await openTools(page);
  const tool = await openTool(page, 'Background remover', 'rembg');
  await pickPicture(page, tool.getByRole('button', { name: 'Upload image' }), 120, 90);
  await tool.getByRole('button', { name: 'Remove Background' }).click();
  const cut = tool.locator('[data-rembg-result] img');
  await expect(cut).toBeVisible();
  // naturalWidth is 0 until the picture has loaded, hence the poll. The 120 is the width picked
  // above, so the cut-out has to keep the width of its source.
  await expect.poll(() => cut.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);
  const download = tool.getByRole('button', { name: 'Download' });
  await centre(download);
  await expectSeen(download);
  await shot(page, info, 'rembg-result');
  const saved = page.waitForEvent('download');
  await download.click();
  expect((await saved).suggestedFilename()).toBe('img.png');
  await expect(page.getByText('Image saved')).toBeVisible();
});

test('QR art starts a job, and back from the waiting screen returns to the QR page with its content', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  await openTools(page);
  const tool = await openTool(page, 'QR code generator', 'qr-code');
  const generate = tool.getByRole('button', { name: 'Generate QR Code' });
  await expect(generate).toHaveCount(0);
  await tool.getByTestId('qr-content').fill('   ');
  await expect(generate).toHaveCount(0);
  await tool.getByTestId('qr-content').fill('  https://vorlamir.test/hello  ');
  await centre(generate);
  await expectSeen(generate);
  await shot(page, info, 'qr-code');
  await quickJobs(page, 60_000);
  await generate.click();
  const waiting = page.locator('[data-queueing-view]');
  await expect(waiting).toBeVisible();
  await page.goBack();
  await expect(waiting).toHaveCount(0);
  // The text comes back with its outer blanks: the field is restored as typed, not in a trimmed
  // form.
  await expect(tool.getByTestId('qr-content')).toHaveValue('  https://vorlamir.test/hello  ');
  // The form's job is still under way: its status stands in for the button.
  await expectSeen(tool.locator('[data-qr-status]'));
});

/**
 * Upper limit for each of two slow steps, the editor opening a clip and finishing the trim. It is
 * a ceiling, not a pause: the waits end as soon as the screen is there.
 */
const CLIP_MS = 90_000;

/** The job the member's last start wrote, once there is one with `field`. */
async function jobWith(page: Page, field: string): Promise<Record<string, unknown>> {
  // Filled from inside the poll, so the job returned is the one that ended the wait and needs no
  // second read. The field has to be exactly true; where several jobs match, the first in the list
  // is taken.
  let found: Record<string, unknown> | undefined;
  await expect
    .poll(async () => {
      found = (await jobs(page)).find((j) => j.data[field] === true)?.data;
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

/** The live-portrait page from the tools page, with a picture picked on it. */
async function livePortraitPage(page: Page, info: TestInfo): Promise<Locator> {
  const tool = await openTool(page, 'Live Portrait', 'live-portrait-page');
  const source = tool.getByRole('button', { name: 'Upload your photo' });
  await expectSeen(source);
  await expectSeen(tool.getByRole('radio', { name: 'My video' }));
  // The tiles' names are read whole, the longest ones on two lines.
  const cut = await tool
    .locator('[data-expression] p')
    .evaluateAll((labels) =>
      labels
        .filter(
          (label) => label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1,
        )
        .map((label) => label.textContent),
    );
  // More than 1 px of overflow marks a clipped label, which leaves room for rounding. Comparing
  // the names with an empty list makes a failure print the labels concerned.
  expect(cut).toEqual([]);
  // A name on two lines moves no picture down: each tile's picture sits at its top.
  const lowered = await tool
    .getByRole('radiogroup', { name: 'Facial expressions' })
    .locator('> *')
    .evaluateAll(
      (tiles) =>
        tiles.filter(
          (tile) =>
            tile.firstElementChild!.getBoundingClientRect().top - tile.getBoundingClientRect().top > 1,
        ).length,
    );
  expect(lowered).toBe(0);
  await shot(page, info, 'live-portrait-empty');
  // Started before the first of two taps; the chooser opens on the second, after the choice of the
  // album.
  const chooser = page.waitForEvent('filechooser');
  await source.click();
  await page.getByText('Choose from album', { exact: true }).click();
  await (
    await chooser
  ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: solidPng(200, 300, [200, 150, 120, 255]) });
  await expect(tool.locator('[data-depth-source="picked"]')).toBeVisible();
  return tool;
}

/** Taps "Start Now" and waits for the waiting screen that takes the page's place. */
async function startLivePortrait(page: Page, tool: Locator): Promise<void> {
  const go = tool.getByRole('button', { name: 'Start Now' });
  await centre(go);
  await expectSeen(go);
  await go.click();
  await expect(page.locator('[data-queueing-view]')).toBeVisible();
  // The page is gone, not merely covered, so a caller that wants another job has to open it and
  // pick a picture again.
  await expect(tool).toHaveCount(0);
}

test('live portrait: a job with an expression, then one with an own video from a GIF file through the editor', async ({
  page,
}, info) => {
  test.setTimeout(180_000);
  await openTools(page);
  const tool = await livePortraitPage(page, info);
  await quickJobs(page, 60_000);
  const wink = tool.getByRole('radio', { name: 'Wink 20' });
  await centre(wink);
  await expectSeen(wink);
  await wink.click();
  await expect(wink).toHaveAttribute('aria-checked', 'true');
  await shot(page, info, 'live-portrait-picked');
  await startLivePortrait(page, tool);
  // The stored number is one below the one in the tile's name: Wink 20 is saved as 19. No own
  // video was chosen, so that field is null.
  expect(await jobWith(page, 'livePortrait')).toMatchObject({
    selectedExpression: 19,
    livePortraitCustomVideo: null,
    isVideo: true,
  });
  await page.locator('[data-queueing-view]').getByRole('button', { name: 'Back' }).first().click();
  await expectSeen(card(page, 'Live Portrait'));

  const again = await livePortraitPage(page, info);
  const own = again.getByRole('radio', { name: 'My video' });
  await own.click();
  const sheet = screen(page, 'driving-video-option');
  await expectSeen(sheet.getByText('Choose from GIF'));
  await expectSeen(sheet.getByText('Record video'));
  await shot(page, info, 'driving-video-sheet');
  const gif = info.outputPath('wave.gif');
  // The path is relative to the working directory, so the tests have to run from the folder that
  // holds public. The copy gives the upload a name of its own.
  copyFileSync('public/assets/local/gifs/life.gif', gif);
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText('Choose from GIF').click();
  await (await chooser).setFiles(gif);
  const editor = screen(page, 'video-editor');
  await expect(editor.getByRole('button', { name: 'Trim' })).toBeVisible({ timeout: CLIP_MS });
  await expectSeen(editor.getByRole('button', { name: 'Trim' }));
  await shot(page, info, 'driving-video-editor');
  await editor.getByRole('button', { name: 'Trim' }).click();
  await expect(editor).toHaveCount(0, { timeout: CLIP_MS });
  await expect(sheet).toHaveCount(0);
  await expect(own).toHaveAttribute('aria-checked', 'true');
  await expect(again.locator('[data-own-video="playing"] video')).toBeVisible();
  await centre(own);
  await shot(page, info, 'live-portrait-own-video');
  // The expression job from before is still in the list, so the new one is recognised by a count
  // one higher, and then by -1, the value stored when an own video takes the place of an
  // expression.
  const before = (await jobs(page)).length;
  await startLivePortrait(page, again);
  await expect.poll(async () => (await jobs(page)).length).toBe(before + 1);
  const owned = (await jobs(page)).find((j) => j.data.selectedExpression === -1)?.data;
  // A GIF went in and the job holds a web address ending in .mp4, so the clip was converted and
  // stored on the way.
  expect(owned?.livePortraitCustomVideo).toMatch(/^http.*\.mp4$/);
});

test.describe('with a camera', () => {
  test('live portrait: a video recorded with the camera goes through the editor and becomes the own video', async ({
    page,
  }, info) => {
    test.setTimeout(180_000);
    await openTools(page);
    const tool = await livePortraitPage(page, info);
    await tool.getByRole('radio', { name: 'My video' }).click();
    await screen(page, 'driving-video-option').getByText('Record video').click();
    const camera = screen(page, 'video-record');
    await expect(camera).toHaveAttribute('data-phase', 'ready');
    const preview = camera.locator('video');
    // A video element can be visible without a picture; a current time above 0 shows that the
    // camera's stream is playing.
    await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
    const record = camera.getByRole('button', { name: 'Record video' });
    await expectSeen(record);
    await shot(page, info, 'camera-ready');
    await record.click();
    await expect(camera).toHaveAttribute('data-phase', 'recording');
    // Two seconds of the camera's picture, as the preview counts them.
    const from = await preview.evaluate((v: HTMLVideoElement) => v.currentTime);
    await expect
      .poll(() => preview.evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(from + 2);
    await camera.getByRole('button', { name: 'Done' }).click();
    const editor = screen(page, 'video-editor');
    await expect(editor.getByRole('button', { name: 'Trim' })).toBeVisible({ timeout: CLIP_MS });
    await editor.getByRole('button', { name: 'Trim' }).click();
    await expect(editor).toHaveCount(0, { timeout: CLIP_MS });
    const own = tool.getByRole('radio', { name: 'My video' });
    // Nothing is tapped again: finishing the trim selects the own video by itself.
    await expect(own).toHaveAttribute('aria-checked', 'true');
    await expect(tool.locator('[data-own-video="playing"] video')).toBeVisible();
  });
});
