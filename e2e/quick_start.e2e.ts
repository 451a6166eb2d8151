/*
 * Drives the app in a browser from the tile grid to the sheets its tiles open, checking both what
 * the page shows and the values the create form holds. Every test starts with `openGrid`, taps a
 * tile, passes through whatever screens that tile asks for (ratio, photo, crop, painter or editor)
 * and ends on a sheet, the waiting screen or the full form. The form's state lives in the page:
 * `form` reads it through expressions given as strings, and two tests reach through
 * `vorlamirLocal` to change a controller before the step under test. Each step waits for its own
 * screen, so their order matters.
 */
import { encode } from 'fast-png';
import { writeFileSync } from 'node:fs';
import type { Page, TestInfo } from '@playwright/test';
import { dragOnPainter, paintingCanvas } from './canvas_page';
import { expect, test } from './fixtures';
import { expectSeen, readForm, signInAsGuest, type LocalService } from './local_service';

/**
 * Adds to the local service the two members needed to reach a live controller: `find` takes a
 * controller class and answers `any`, so tests may read or overwrite fields without type checks. A
 * renamed field therefore fails at run time, not when compiling.
 */
type Handle = LocalService & {
  registry: { find(type: unknown): any };
  controllers: { CreateController: unknown };
};
/**
 * Used only to cast `window` inside `page.evaluate` callbacks. Types are erased before the
 * callback is sent to the browser, so this checks nothing at run time.
 */
type PageWindow = { vorlamirLocal: Handle };

/**
 * These helpers return lazy locators, which look the element up again at each use. The same call
 * therefore works before a sheet opens, while it is open and after it has closed.
 */
const bar = (page: Page) => page.getByTestId('main-bottom-bar');
const grid = (page: Page) => page.locator('[data-screen="docker"]');
const sheet = (page: Page) => page.locator('[data-screen="base-docker"]');
const waiting = (page: Page) => page.locator('[data-queueing-view]');

/**
 * Saves a picture in the test's own output folder, so a name need only be unique within one test.
 * It asserts nothing: the expectations before it must already have settled the screen.
 */
async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** A small two-colour photo written as a PNG file to pick. */
function photo(info: TestInfo, name = 'photo.png'): string {
  const [width, height] = [600, 800];
  const data = new Uint8Array(width * height * 4);
  // `i` counts pixels and each pixel takes four bytes, hence the offset `i * 4`. Half of 600 × 800
  // is 240000, so pixels 0 to 239999 (rows 0 to 399) get the first colour and the lower 400 rows
  // the second, all opaque.
  for (let i = 0; i < width * height; i++)
    data.set(i < (width * height) / 2 ? [200, 80, 40, 255] : [40, 90, 220, 255], i * 4);
  const path = info.outputPath(name);
  writeFileSync(path, encode({ width, height, data, channels: 4, depth: 8 }));
  return path;
}

/**
 * Runs `tap` and hands `file` to the file chooser it opens. `tap` must be the very action that
 * opens the chooser; any screens before it are the caller's job.
 */
async function pick(page: Page, tap: () => Promise<void>, file: string): Promise<void> {
  // The wait is started before the tap and not awaited yet. Awaiting it here would hang, since
  // nothing has been tapped, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(file);
}

const form = readForm;

/**
 * Signs in, plans the jobs and opens the grid, in that order: the plan is set through the page's
 * handle, so the app must be loaded, and it must be in place before a test starts a job. Returns
 * only once all thirteen tiles exist, so callers can read or tap them straight away.
 */
async function openGrid(page: Page): Promise<void> {
  await signInAsGuest(page, { tutorial_shown: true });
  await page.evaluate(() =>
    (window as unknown as PageWindow).vorlamirLocal.platform.jobRunner.planJobs(() => ({
      queueMs: 300,
      processMs: 300,
    })),
  );
  // `nth` counts from zero, so this is the second button of the bottom bar.
  await bar(page).getByRole('button').nth(1).click();
  await expect(grid(page).locator('[data-tile]')).toHaveCount(13);
}

/**
 * The exact match matters: by substring, "Inpaint" would also find "Inpainting to Video", and a
 * click on two matches is refused.
 */
const tile = (page: Page, label: string) => grid(page).getByRole('button', { name: label, exact: true });

test('the grid shows thirteen tiles; txt2img opens its sheet, whose start opens the waiting screen', async ({
  page,
}, info) => {
  await openGrid(page);
  await expectSeen(tile(page, 'Anime Portrait'));
  // Thirteen modes in reading order, one column per 250 px (halves up, at least 2), each 1.7 : 1.
  const tiles = grid(page).locator('[data-tile]');
  // `allInnerTexts` reads once without waiting, so it relies on `openGrid` having seen all
  // thirteen tiles. `toEqual` compares the order too, so moving a tile means changing this list.
  expect(await tiles.allInnerTexts()).toEqual([
    'Anime Portrait',
    'Text to Image',
    'Image to Image',
    'Inpaint',
    'Outpaint',
    'Doodle',
    'Scribble',
    'SDXL',
    'Text to Video',
    'Image to Video',
    'Inpainting to Video',
    'Video to Video',
    'Optical illusion',
  ]);
  // `toJSON` turns each rectangle into a plain object, which can cross from the browser to the
  // test with its `top`, `width` and `height`.
  const boxes = await tiles.evaluateAll((all) => all.map((e) => e.getBoundingClientRect().toJSON()));
  // Tiles whose top lies within one pixel of the first tile's count as the first row, so
  // fractional layout positions don't split a row.
  const firstRow = boxes.filter((b) => Math.abs(b.top - boxes[0].top) < 1).length;
  // A window 1280 wide gives 5.12, so 5 columns; 625 gives 2.5, rounded up to 3; 390 gives 1.56,
  // so 2; and below 375 the minimum of 2 takes over.
  expect(firstRow).toBe(Math.max(2, Math.round(page.viewportSize()!.width / 250)));
  // One decimal digit allows a difference under 0.05, so a ratio between 1.65 and 1.75 passes.
  for (const b of boxes) expect(b.width / b.height).toBeCloseTo(1.7, 1);
  await shot(page, info, 'grid');
  await tile(page, 'Text to Image').click();
  await expect(sheet(page)).toHaveAttribute('data-family', 'sd');
  await expectSeen(sheet(page).getByText('Text to Image', { exact: true }));
  await expect(sheet(page).getByTestId('model-row')).toBeVisible();
  // Four fifths of the screen high, at most 600 wide, the grab handle at its top.
  const viewport = page.viewportSize()!;
  const box = (await sheet(page).boundingBox())!;
  // With zero digits the height may differ by less than half a pixel: a window 800 high wants
  // about 640.
  expect(box.height).toBeCloseTo(viewport.height * 0.8, 0);
  expect(box.width).toBeLessThanOrEqual(600);
  await expectSeen(sheet(page).getByTestId('grab-handle'));
  await shot(page, info, 'sheet-sd');
  const start = sheet(page).getByRole('button', { name: 'Start drawing' });
  await start.scrollIntoViewIfNeeded();
  await expectSeen(start);
  await start.click();
  await expect(waiting(page)).toBeVisible();
  // The sheet stays open under the waiting screen.
  await expect(sheet(page)).toHaveCount(1);
  // Nothing was changed on the sheet before the start, so these are the values the tile itself
  // leads to.
  expect(await form(page, '[c.steps, c.scheduler, c.scale, c.seed]')).toEqual([25, 'sde', 7, 0]);
  await shot(page, info, 'sheet-waiting');
});

test('img2img asks the ratio, then a photo, and its sheet shows the photo card', async ({ page }, info) => {
  await openGrid(page);
  await tile(page, 'Image to Image').click();
  const ratio = page.locator('[data-screen="aspect-ratio"]');
  await expect(ratio).toBeVisible();
  // Tapping the Square button is what opens the file chooser here, so the tap is passed to `pick`
  // and not done beforehand.
  await pick(page, () => ratio.getByRole('button', { name: /Square/ }).click(), photo(info));
  await expect(page.locator('[data-screen="image-crop"]')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).locator('[data-input-card="img2img"]')).toBeVisible();
  // The sheet is already visible at this point, so this proves that the crop screen has gone and
  // is not merely covered.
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
  // Looking for a thumbnail inside the doodle card, and not just for the card, shows that the
  // drawing came through from the painter.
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
  // Checked after the family attribute, because a count of zero is also met when no sheet is open
  // at all.
  await expect(sheet(page).getByTestId('model-row')).toHaveCount(0);
  await shot(page, info, 'sheet-sdxl');
  await page.keyboard.press('Escape');
  // The closed sheet is awaited before the next tile is tapped; otherwise the family check below
  // could meet the old sheet.
  await expect(sheet(page)).toHaveCount(0);

  await tile(page, 'Text to Video').click();
  await expect(sheet(page)).toHaveAttribute('data-family', 'video');
  await shot(page, info, 'sheet-video');
  // This constant hides the module's `customize` function for the rest of the test, so the tap and
  // the wait for the sheet to close are spelled out here.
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
  // Takes the page from the grid to an anime portrait screen with a photo in it and answers that
  // screen's locator. The grid must be open and no photo chosen yet, as the empty page is
  // photographed on the way.
  async function choosePhoto(page: Page, info: TestInfo) {
    await tile(page, 'Anime Portrait').click();
    const anime = page.locator('[data-screen="anime-portrait"]');
    await expect(anime).toBeVisible();
    // The photo box is a 2.5th of the screen's width, whatever the screen.
    const box = await anime.getByTestId('anime-photo').boundingBox();
    // For a window 390 wide the box must be within half a pixel of 156. If the box is missing,
    // `box?.width` is undefined and the check fails with that value.
    expect(box?.width).toBeCloseTo(page.viewportSize()!.width / 2.5, 0);
    await shot(page, info, 'anime-empty');
    await anime.getByTestId('anime-photo').click();
    const options = page.locator('[data-screen="upload-option-anime"]');
    await pick(page, () => options.getByText('Choose from album').click(), photo(info));
    await expect(page.locator('[data-screen="image-crop"]')).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).click();
    // Both the crop screen and the upload options must be gone before returning, so that neither
    // can catch a caller's next click on the anime page.
    await expect(page.locator('[data-screen="image-crop"]')).toHaveCount(0);
    await expect(page.locator('[data-screen="upload-option-anime"]')).toHaveCount(0);
    await expect(anime.getByTestId('anime-photo').locator('img')).toBeVisible();
    return anime;
  }

  test('opened right after the sign-up, it shows every style picture it scrolls to, none missing', async ({
    page,
  }, info) => {
    // The service paints the style pictures in the background after the sign-up; a screen that asks for
    // one first must get it painted, not a grey box.
    await openGrid(page);
    await tile(page, 'Anime Portrait').click();
    const presets = page.locator('[data-screen="anime-portrait"]').getByTestId('anime-presets');
    await presets.scrollIntoViewIfNeeded();
    const pictures = presets.locator('[data-image-shimmer]');
    // At least one picture must be there first: with none, the poll below would get an empty list
    // and pass without having checked anything.
    await expect(pictures.first()).toBeVisible();
    // Repeats until each picture that overlaps the window reports `loaded`. The list holds the
    // statuses still outstanding, so a failure shows what they were; a missing attribute gives
    // null and counts as outstanding.
    await expect
      .poll(() =>
        pictures.evaluateAll((boxes) =>
          boxes
            .filter((box) => {
              const r = box.getBoundingClientRect();
              // Any overlap with the window is enough, in both directions. Pictures scrolled out
              // of sight are skipped, since they may not have been asked for yet.
              return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
            })
            .map((box) => box.getAttribute('data-status'))
            .filter((status) => status !== 'loaded'),
        ),
      )
      .toEqual([]);
    // Unlike the poll, this covers all the pictures, those outside the window included.
    await expect(presets.locator('[data-image-shimmer][data-status="failed"]')).toHaveCount(0);
    await shot(page, info, 'anime-styles');
  });

  test('an album photo becomes a job with its waiting screen', async ({ page }, info) => {
    await openGrid(page);
    const anime = await choosePhoto(page, info);
    await shot(page, info, 'anime-photo');
    await anime.getByTestId('anime-strength').click();
    const strength = page.locator('[data-screen="anime-strength"]');
    await expectSeen(strength.getByText('Anime Strength: Normal'));
    await shot(page, info, 'anime-strength');
    // The strength screen is closed again before the start button of the page beneath it is used.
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
      // Replaces `upload` on the live controller, so that it resolves without a result instead of
      // throwing. It has to happen before the start is tapped, and it lasts only as long as this
      // page.
      local.registry.find(local.controllers.CreateController).upload = async () => undefined;
    });
    await anime.getByRole('button', { name: 'Start drawing' }).click();
    await expect(page.getByText('Failed to upload image. Please try again later.')).toBeVisible();
    // Asked after the message has appeared. Earlier, a count of zero would pass simply because the
    // waiting screen had not had time to open.
    await expect(waiting(page)).toHaveCount(0);
    await expect(anime.getByTestId('anime-photo').locator('img')).toBeVisible();
    // An enabled button shows that the failed attempt has ended and the same photo can be tried
    // again.
    await expect(anime.getByRole('button', { name: 'Start drawing' })).toBeEnabled();
  });
});

/**
 * The open sheet as a member sees it: wholly inside the window under its title, and each of `parts`
 * (the input card's filled picture, the start button, the way to the full form) wholly seen once
 * scrolled to.
 */
async function expectSheetWhole(page: Page, title: string, parts: string[]): Promise<void> {
  // A ratio of 1 asks for the sheet's entire area to be inside the window; the default would
  // accept any visible sliver.
  await expect(sheet(page)).toBeInViewport({ ratio: 1 });
  await expectSeen(sheet(page).getByText(title, { exact: true }).first());
  // The way to the full form is added here for every sheet, so callers list only the parts special
  // to theirs.
  for (const part of [...parts, 'Customize in Advanced mode']) {
    // A part starting with a square bracket is taken as a CSS selector, anything else as exact
    // text. `[data-layer-row="0"]` is looked up as a selector, "Start drawing" as words.
    const shown = part.startsWith('[')
      ? sheet(page).locator(part)
      : sheet(page).getByText(part, { exact: true });
    // Centred, so that no sub-pixel edge of the sheet's scroller counts as cut.
    await shown.first().evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await expectSeen(shown.first());
  }
}

/** Leaves the sheet for the full create form, which shows the mode and the input the tile set. */
async function customize(page: Page): Promise<void> {
  await sheet(page).getByText('Customize in Advanced mode').click();
  // Waiting for the sheet to go matters because it and the form can hold the same input cards;
  // later checks should meet the form alone.
  await expect(sheet(page)).toHaveCount(0);
}

const sdForm = (page: Page) => page.locator('[data-form="sd"]');

/** The SD 1.5 tab with `mode` chosen and the card showing what the tile made. */
async function expectSdForm(page: Page, mode: string, card: string, filled: string): Promise<void> {
  await expect(sdForm(page)).toBeVisible();
  // The pressed state is checked as well as the card, so the form must have the mode selected and
  // not merely hold its picture.
  await expect(sdForm(page).locator(`[data-method="${mode}"]`)).toHaveAttribute('aria-pressed', 'true');
  // `filled` is a selector inside the card and stands for its filled state. Limiting the search to
  // the method panel keeps cards elsewhere on the form from matching.
  const shown = sdForm(page).locator(`[data-method-panel] [data-input-card="${card}"] ${filled}`).first();
  await shown.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await expectSeen(shown);
}

/**
 * Runs from the ratio screen to the end of cropping. With `crop` false it stops with the crop
 * screen still open. It doesn't wait for that screen to close, so the caller must wait for
 * whatever comes next.
 */
async function chooseSquareAndPhoto(page: Page, info: TestInfo, crop = true): Promise<void> {
  const ratio = page.locator('[data-screen="aspect-ratio"]');
  await expect(ratio).toBeVisible();
  await pick(page, () => ratio.getByRole('button', { name: /Square/ }).click(), photo(info));
  await expect(page.locator('[data-screen="image-crop"]')).toBeVisible();
  if (crop) await page.locator('[data-screen="image-crop"]').getByRole('button', { name: 'Done' }).click();
}

test.describe('the tiles that make an input first', () => {
  test('inpaint: ratio, photo and mask, then its sheet; the full form has the photo and the mask', async ({
    page,
  }, info) => {
    await openGrid(page);
    await tile(page, 'Inpaint').click();
    await chooseSquareAndPhoto(page, info);
    await expect(paintingCanvas(page)).toBeVisible();
    await dragOnPainter(page, [0.3, 0.3], [0.7, 0.7]);
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await expect(sheet(page)).toHaveAttribute('data-family', 'sd');
    await expectSheetWhole(page, 'Inpaint', [
      '[data-input-card="inpaint"] [data-thumbnail]',
      'Start drawing',
    ]);
    // `!!` reduces the photo and the mask to whether they are set, as their contents don't matter
    // here. The last entry shows that choosing the inpaint tile leaves the separate video mode at
    // `txt2video`.
    expect(
      await form(
        page,
        '[c.createMethod, c.strength, c.aspectRatio, !!c.inpaintImage, !!c.mask, c.animatediffParam.createMethod]',
      ),
    ).toEqual(['inpaint', 0.8, 'square', true, true, 'txt2video']);
    await shot(page, info, 'sheet-inpaint');
    await customize(page);
    await expectSdForm(page, 'inpaint', 'inpaint', '[data-thumbnail]');
    await shot(page, info, 'form-inpaint');

    // Back on the grid the photo and mask are kept: the sheet opens at once.
    await bar(page).getByRole('button').nth(1).click();
    await tile(page, 'Inpaint').click();
    await expect(sheet(page).locator('[data-input-card="inpaint"] [data-thumbnail]')).toBeVisible();
    // The sheet was seen first, so this zero means the ratio step was skipped, not that it was
    // still on its way.
    await expect(page.locator('[data-screen="aspect-ratio"]')).toHaveCount(0);
  });

  test('outpaint: ratio, a freely cropped photo and its frame, then its sheet and the full form', async ({
    page,
  }, info) => {
    await openGrid(page);
    await tile(page, 'Outpaint').click();
    await chooseSquareAndPhoto(page, info);
    const panel = page.locator('[data-screen="outpaint"]');
    await expect(panel).toBeVisible();
    // The frame is confirmed just as it opens, without being moved or resized.
    await panel.getByRole('button', { name: 'Confirm' }).click();
    await expect(sheet(page)).toHaveAttribute('data-family', 'sd');
    await expectSheetWhole(page, 'Outpaint', [
      '[data-input-card="outpaint"] [data-thumbnail]',
      'Start drawing',
    ]);
    // The `instanceof` test runs in the page and only its boolean comes back, so the image bytes
    // need not be sent to the test.
    expect(await form(page, '[c.createMethod, c.strength, c.outpaintImage instanceof Uint8Array]')).toEqual([
      'outpaint',
      0.95,
      true,
    ]);
    await shot(page, info, 'sheet-outpaint');
    await customize(page);
    await expectSdForm(page, 'outpaint', 'outpaint', '[data-thumbnail]');
  });

  test('scribble: ratio, then the scribble painter, then its sheet and the full form', async ({
    page,
  }, info) => {
    await openGrid(page);
    await tile(page, 'Scribble').click();
    await page
      .locator('[data-screen="aspect-ratio"]')
      .getByRole('button', { name: /Square/ })
      .click();
    await expect(paintingCanvas(page)).toBeVisible();
    await dragOnPainter(page, [0.2, 0.5], [0.8, 0.5]);
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await expect(sheet(page)).toHaveAttribute('data-family', 'sd');
    await expectSheetWhole(page, 'Scribble', [
      '[data-input-card="scribble"] [data-thumbnail]',
      'Start drawing',
    ]);
    // `?? null` gives an unset address one definite value to compare. The entries together say
    // that the drawing is held as bytes and that no address stands beside it.
    expect(
      await form(page, '[c.createMethod, c.scribble instanceof Uint8Array, c.scribbleUrl ?? null]'),
    ).toEqual(['scribble', true, null]);
    await shot(page, info, 'sheet-scribble');
    await customize(page);
    await expectSdForm(page, 'scribble', 'scribble', '[data-thumbnail]');
  });

  test('image to video: ratio and photo, then the video sheet; the full form is the AnimateDiff one', async ({
    page,
  }, info) => {
    await openGrid(page);
    await tile(page, 'Image to Video').click();
    await chooseSquareAndPhoto(page, info);
    await expect(sheet(page)).toHaveAttribute('data-family', 'video');
    await expectSheetWhole(page, 'Image to Video', ['[data-input-card="img2img"] [data-thumbnail]']);
    // The same expression is read before and after leaving the sheet, to show that the full form
    // keeps what the tile set. The video mode and `createMethod` are separate fields: the first
    // becomes `img2video` while the second stays `txt2img`.
    const read = '[c.animatediffParam.createMethod, c.strength, !!c.img2imgImage, c.createMethod]';
    expect(await form(page, read)).toEqual(['img2video', 0.75, true, 'txt2img']);
    await shot(page, info, 'sheet-img2video');
    await customize(page);
    await expect(page.getByTestId('video-tabs').getByRole('tab', { name: 'AnimateDiff' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(await form(page, read)).toEqual(['img2video', 0.75, true, 'txt2img']);
  });

  test('optical illusion: always a new photo, one QR-code layer, and the full form shows that layer', async ({
    page,
  }, info) => {
    await openGrid(page);
    await page.evaluate(() => {
      const local = (window as unknown as PageWindow).vorlamirLocal;
      const c = local.registry.find(local.controllers.CreateController);
      // Puts a depth layer with an old picture in place before the tile is tapped, and drops
      // layers that have no model. Finding exactly one `qrcode` layer afterwards then proves that
      // the tile replaces existing layers and doesn't add to them.
      c.controlNets = [...c.controlNets, { ...c.controlNets[0], model: 'depth', image: 'old.png' }].filter(
        (layer: { model?: string }) => layer.model,
      );
    });
    await tile(page, 'Optical illusion').click();
    await chooseSquareAndPhoto(page, info);
    await expect(sheet(page)).toHaveAttribute('data-family', 'sd');
    await expectSheetWhole(page, 'Optical illusion', ['[data-layer-row="0"]', 'Start drawing']);
    await expect(sheet(page).locator('[data-layer-row]')).toHaveCount(1);
    await expect(sheet(page).locator('[data-layer-row="0"] [data-layer-model]')).toHaveText('QR code');
    // Each layer is cut down to the fields of interest, and its image to whether it has any
    // length, which works for a string as well as for bytes.
    const layers =
      '[c.createMethod, c.controlNets.map((n) => [n.model, n.scale, n.guessMode, n.skipPreprocess, n.image.length > 0])]';
    expect(await form(page, layers)).toEqual(['txt2img', [['qrcode', 1.7, false, false, true]]]);
    await shot(page, info, 'sheet-optical');
    await customize(page);
    await expect(sdForm(page).locator('[data-method="txt2img"]')).toHaveAttribute('aria-pressed', 'true');
    const layer = sdForm(page).locator('[data-layer-row="0"] [data-layer-model]');
    await layer.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await expectSeen(layer);
    await expect(layer).toHaveText('QR code');
    await expect(sdForm(page).locator('[data-layer-row]')).toHaveCount(1);

    // A second tap asks for a photo again, though a layer is there.
    await bar(page).getByRole('button').nth(1).click();
    await tile(page, 'Optical illusion').click();
    await expect(page.locator('[data-screen="aspect-ratio"]')).toBeVisible();
  });
});

test('video to video: the source sheet takes a device video through the editor; its sheet plays it with strength and control kind', async ({
  page,
}, info) => {
  // The editor's run loads the video engine first.
  test.setTimeout(120_000);
  await openGrid(page);
  await tile(page, 'Video to Video').click();
  const options = page.locator('[data-screen="video-option"]');
  await expectSeen(options.getByText('Choose from video'));
  await shot(page, info, 'video-option');
  // Closed without a source: no sheet, but the form is in the video-to-video mode.
  await page.keyboard.press('Escape');
  await expect(options).toHaveCount(0);
  await expect(sheet(page)).toHaveCount(0);
  const read =
    '[c.animatediffParam.createMethod, c.strength, c.animatediffParam.videoSource?.controlnet ?? null]';
  // Only the mode is compared, because closing the options is expected to set that much; the
  // strength and control kind are checked once a source exists.
  expect((await form<unknown[]>(page, read))[0]).toBe('video2video');

  await tile(page, 'Video to Video').click();
  // The relative path is resolved against the directory the tests are run from.
  await pick(
    page,
    () => options.getByText('Choose from video').click(),
    'public/assets/local/clips/bars.mp4',
  );
  const editor = page.locator('[data-screen="video-editor"]');
  await editor.getByRole('button', { name: 'Trim' }).click();
  // Up to 90 of the test's 120 seconds may go on this one wait, which leaves about 30 for the
  // rest. Raising this limit means raising the other as well.
  await expect(editor).toHaveCount(0, { timeout: 90_000 });
  await expect(options).toHaveCount(0);
  await expect(sheet(page)).toHaveAttribute('data-family', 'video');
  const card = sheet(page).locator('[data-input-card="vid2vid"]');
  await expectSheetWhole(page, 'Video to Video', [
    '[data-input-card="vid2vid"] [data-source-video]',
    'Prompt Strength',
    'Control model',
  ]);
  // A `readyState` of 2 or more means a frame is available to show. It is polled because the video
  // loads after its element appears.
  await expect
    .poll(() =>
      card.locator('video').evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.loop && v.muted),
    )
    .toBe(true);
  // The control kind is still null here although the box below reads "Tile": that label is shown
  // while nothing has been chosen, and only picking an option writes a value such as `depth`.
  expect(await form(page, read)).toEqual(['video2video', 0.75, null]);
  expect(await form(page, 'c.animatediffParam.videoSource.url')).toMatch(/\/upload\/tmp_.*\.mp4$/);
  await expect(card.getByRole('combobox', { name: 'Control model' })).toHaveText('Tile');
  await shot(page, info, 'sheet-video2video');

  await card.getByRole('combobox', { name: 'Control model' }).click();
  await page.getByRole('option', { name: 'Depth' }).click();
  await expect(card.getByRole('combobox', { name: 'Control model' })).toHaveText('Depth');
  expect(await form(page, read)).toEqual(['video2video', 0.75, 'depth']);

  // The close button removes the source and its rows; the header offers the sheet again.
  await card.locator('[data-card-clear]').click();
  await expect(card.locator('video')).toHaveCount(0);
  await expect(card.getByText('Control model')).toHaveCount(0);
  expect(await form(page, 'c.animatediffParam.videoSource ?? null')).toBeNull();
});

test('video to video: a file that is no video is refused with a message and sets nothing', async ({
  page,
}, info) => {
  await openGrid(page);
  await tile(page, 'Video to Video').click();
  // Same order as in `pick`: the wait starts before the tap that opens the chooser. The PNG from
  // `photo` serves as the file that is no video.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-screen="video-option"]').getByText('Choose from video').click();
  await (await chooser).setFiles(photo(info));
  await expect(page.getByText('Error occurred. Please try again later.')).toBeVisible();
  // The message comes first, so the missing sheet and the null source are read after the file has
  // been turned down, not while it is still being examined.
  await expect(sheet(page)).toHaveCount(0);
  expect(await form(page, 'c.animatediffParam.videoSource ?? null')).toBeNull();
});
