/*
 * Draws on the painters in a real browser, confirms, and checks the exported image pixel by pixel.
 * A painter is opened from inside the page through the local build's handle, and what it returns
 * is parked on window, where a page-side helper decodes it and sends back sampled colours. The
 * sign-in and those helpers have to be in place before a test body runs. Since the parked result
 * is shared by successive painters in a test, it is reset at each opening through the common
 * helper, and confirming waits for it to be filled again. Sample points are shares of the image
 * size, so the same points serve different export sizes.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { shot } from './on_screen';
import { openSeenBefore } from './local_service';
import { paintingCanvas, pinchOnCanvas, strokeOnCanvas } from './painter_strokes';
import { expectScreen } from './screens';

/** What the painters' tests reach of the local build's handle. */
interface Handle {
  /**
   * The promise from a navigation carries the page's result, which is how the tests receive the
   * exported bytes.
   */
  navigator: { to(key: unknown, props?: object): Promise<unknown>; toNamed(name: string): Promise<unknown> };
  registry: { put(instance: object, options?: object): unknown; find(type: unknown, tag?: string): any };
  platform: { device: { writeTempFile(name: string, bytes: Uint8Array, type?: string): Promise<string> } };
  viewKeys: Record<string, unknown>;
  controllers: {
    EraserController: new (image?: string, mask?: Uint8Array) => object;
    CreateController: unknown;
  };
}
declare global {
  interface Window {
    vorlamirLocal: Handle;
    /**
     * Three states matter: undefined while no result has come, null when the painter closed
     * without one, and the image bytes after a confirm.
     */
    paintResult?: Uint8Array | null;
  }
}

async function signIn(page: Page): Promise<void> {
  await openSeenBefore(page);
  // The handle is awaited before signing in because the tests reach into it from page code
  // straight afterwards.
  await page.waitForFunction(() => 'vorlamirLocal' in window);
  await page.getByRole('button', { name: 'Continue as a guest' }).click();
  await expectScreen(page, 'home');
}

/** Opens a painter by its view key; its result lands in window.paintResult (null for none). */
async function openPainter(
  page: Page,
  key: string,
  props: object | undefined,
  withPicture?: 'image' | 'drawing',
) {
  // The navigation is deliberately not awaited: its promise settles with the painter's result, so
  // waiting here would block the test before it could draw. The evaluate call returns once the
  // navigation has been started.
  await page.evaluate(
    async ({ key, props, withPicture }) => {
      const local = window.vorlamirLocal;
      // Without this reset, a second painter in the same test would find the first one's bytes
      // still here, and confirmAndRead would stop waiting at once and read the old image.
      window.paintResult = undefined;
      const full: Record<string, unknown> = { ...(props ?? {}) };
      // The value of withPicture is itself the property name the picture is passed under. The
      // picture is 300 x 450, which is why exports over it are expected at that size instead of
      // 512 x 768.
      if (withPicture) full[withPicture] = await window.makePicture(300, 450);
      void local.navigator
        .to(local.viewKeys[key], full)
        .then((r) => (window.paintResult = (r as Uint8Array) ?? null));
    },
    { key, props, withPicture },
  );
}

/**
 * These functions live on window, so they are lost when the page loads again and must be installed
 * after the sign-in has brought the page up.
 */
async function installHelpers(page: Page): Promise<void> {
  await page.evaluate(() => {
    // A picture in two halves: blue above, green below.
    window.makePicture = async (width: number, height: number) => {
      // PNG keeps the two colours exact, so later checks can compare them directly: #2040ff reads
      // back as 32, 64, 255 and #20c040 as 32, 192, 64.
      const canvas = new OffscreenCanvas(width, height);
      const c = canvas.getContext('2d')!;
      c.fillStyle = '#2040ff';
      c.fillRect(0, 0, width, height / 2);
      c.fillStyle = '#20c040';
      c.fillRect(0, height / 2, width, height / 2);
      return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    };
    // Decodes the parked bytes and samples them at the given shares of the size. On a 512 x 768
    // image, [0.5, 0.2] reads pixel (256, 154), as 153.6 is rounded. Shares should stay below 1,
    // because 1 lands just outside the image and reads as transparent black.
    window.readResult = async (points: [number, number][]) => {
      const bytes = window.paintResult;
      if (!bytes) return null;
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const c = canvas.getContext('2d')!;
      c.drawImage(bitmap, 0, 0);
      const pixel = ([x, y]: [number, number]) =>
        Array.from(c.getImageData(Math.round(x * bitmap.width), Math.round(y * bitmap.height), 1, 1).data);
      const all = c.getImageData(0, 0, bitmap.width, bitmap.height).data;
      // Alpha is the fourth byte of a pixel, hence the start at 3 and the step of 4. A result of
      // 255 means the whole image is opaque; a single translucent pixel lowers it.
      let minAlpha = 255;
      for (let i = 3; i < all.length; i += 4) minAlpha = Math.min(minAlpha, all[i]!);
      // A PNG file carries the letters P, N and G in its second to fourth bytes, so this tells the
      // file format without relying on a declared type.
      const signature = [bytes[1], bytes[2], bytes[3]].map((b) => String.fromCharCode(b!)).join('');
      return { width: bitmap.width, height: bitmap.height, pixels: points.map(pixel), minAlpha, signature };
    };
  });
}
/**
 * Interface declarations merge, so these members join the ones declared on Window above.
 */
declare global {
  interface Window {
    makePicture(width: number, height: number): Promise<Uint8Array>;
    readResult(points: [number, number][]): Promise<{
      width: number;
      height: number;
      pixels: number[][];
      minAlpha: number;
      signature: string;
    } | null>;
  }
}

const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Confirms the open painter and returns the sampled export. The result is awaited before it is
 * read, and the leaving layer is awaited before returning, so that a following painter's canvas is
 * not looked up while the old one is still in the document.
 */
async function confirmAndRead(page: Page, points: [number, number][]) {
  await chip(page, 'Confirm').click();
  // A null also ends this wait; readResult then returns null, and the caller's expectations fail
  // instead of the test hanging.
  await page.waitForFunction(() => window.paintResult !== undefined);
  const result = await page.evaluate((p) => window.readResult(p), points);
  // The painter is gone, its exit animation included.
  await expect(page.locator('.vh-leaving')).toHaveCount(0);
  return result;
}

/**
 * The project's name, not a probe of the browser, decides between touch and mouse input, so a
 * renamed or added touch project has to be reflected here.
 */
const isTouch = (info: TestInfo) => info.project.name === 'phone';

/** Expects the element in the viewport and on top at its middle. */
async function expectOnTop(page: Page, name: string) {
  const target = chip(page, name);
  await expect(target).toBeInViewport({ ratio: 1 });
  // The topmost element at the middle may be a child of the button, such as its icon, so
  // containment is tested and not identity. No hit at all counts as covered.
  const covered = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return !(hit && el.contains(hit));
  });
  expect(covered).toBe(false);
}

// The order matters: signing in opens the page, and the helpers go onto that page's window.
test.beforeEach(async ({ page }) => {
  await signIn(page);
  await installHelpers(page);
});

test('the scribble route: draw, undo, draw again and confirm an opaque white-on-black PNG', async ({
  page,
}, info) => {
  // This opens by route name and so bypasses openPainter and its reset. That works because it is
  // the first painter on a fresh page, where paintResult is still undefined.
  await page.evaluate(
    () =>
      void window.vorlamirLocal.navigator
        .toNamed('/scribble')
        .then((r) => (window.paintResult = (r as Uint8Array) ?? null)),
  );
  await expect(paintingCanvas(page)).toBeVisible();
  // An empty drawing has nothing to undo and nothing to confirm; the same Confirm state is
  // expected again once the undo below has emptied it.
  await expect(chip(page, 'Undo')).toBeDisabled();
  await expect(chip(page, 'Confirm')).toBeDisabled();
  await expectOnTop(page, 'Brushes');
  await strokeOnCanvas(page, [0.2, 0.2], [0.8, 0.2], isTouch(info));
  await expectOnTop(page, 'Confirm');
  await expect(paintingCanvas(page)).toHaveAttribute('data-items', '1');
  await chip(page, 'Undo').click();
  await expect(paintingCanvas(page)).toHaveAttribute('data-items', '0');
  await expect(chip(page, 'Confirm')).toBeDisabled();
  await strokeOnCanvas(page, [0.2, 0.5], [0.8, 0.5], isTouch(info));
  await shot(page, info, 'scribble');
  // The points fall on the second stroke, on the line of the undone one, and in an untouched
  // corner. Black at the second point proves that the undone stroke is absent from the export too.
  const result = await confirmAndRead(page, [
    [0.5, 0.5],
    [0.5, 0.2],
    [0.05, 0.95],
  ]);
  expect(result).toMatchObject({ width: 512, height: 768, minAlpha: 255, signature: 'PNG' });
  expect(result!.pixels).toEqual([
    [255, 255, 255, 255],
    [0, 0, 0, 255],
    [0, 0, 0, 255],
  ]);
});

test('a mask over a picture: translucent red where painted, more where strokes cross, clear elsewhere', async ({
  page,
}, info) => {
  await openPainter(page, 'PaintingViewKey', { modelType: 'sd' }, 'image');
  await expect(paintingCanvas(page)).toBeVisible();
  await strokeOnCanvas(page, [0.1, 0.3], [0.9, 0.3], isTouch(info));
  await strokeOnCanvas(page, [0.5, 0.1], [0.5, 0.6], isTouch(info));
  await shot(page, info, 'mask');
  // The first point lies on the horizontal stroke alone, the second where both strokes cross, the
  // third on neither.
  const result = await confirmAndRead(page, [
    [0.2, 0.3],
    [0.5, 0.3],
    [0.2, 0.8],
  ]);
  expect(result).toMatchObject({ width: 300, height: 450 });
  expect(result!.pixels[0]).toEqual([244, 67, 54, 179]);
  // One coat has alpha 179, about 70% of 255. Laying a second such coat over it would give about
  // 91%, or 232; the check asks just for more than one coat.
  expect(result!.pixels[1]![3]).toBeGreaterThan(179);
  expect(result!.pixels[2]![3]).toBe(0);
});

test('text to mask adds the masks found as objects; "nothing" finds none', async ({ page }, info) => {
  await openPainter(page, 'PaintingViewKey', { modelType: 'sd' }, 'image');
  await expect(paintingCanvas(page)).toBeVisible();
  await page.getByRole('button', { name: 'Text to mask' }).click();
  const dialog = page.locator('[data-segment-anything]');
  await expect(dialog).toBeVisible();
  // Done with the object field still empty shows a message and leaves the dialog open, so the same
  // dialog can be filled in next.
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(dialog.getByText('Please enter object')).toBeVisible();
  await dialog.getByLabel('Dilation').fill('51');
  await expect(dialog.getByText('dilation_value_must_be_less_than_50')).toBeVisible();
  await shot(page, info, 'txt2mask-dialog');
  // The dilation is put back in range first, so the next Done tests the search itself and not the
  // field's limit.
  await dialog.getByLabel('Dilation').fill('10');
  await dialog.getByLabel('Enter a object you want to mask').fill('nothing');
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('No object found')).toBeVisible();
  await expect(paintingCanvas(page)).toHaveAttribute('data-items', '0');

  await page.getByRole('button', { name: 'Text to mask' }).click();
  await dialog.getByLabel('Enter a object you want to mask').fill('cat, dog');
  await dialog.getByRole('button', { name: 'Done' }).click();
  // Two names separated by a comma become two separate items on the canvas, not one merged mask.
  await expect(paintingCanvas(page)).toHaveAttribute('data-items', '2');
  await expect(page.getByRole('button', { name: 'Zoom' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, info, 'mask-found');
  // The two masks are sampled at a third and two thirds of the width. Both must show the alpha of
  // a single coat, the same red as a painted stroke, and the top must stay clear.
  const result = await confirmAndRead(page, [
    [1 / 3, 0.5],
    [2 / 3, 0.5],
    [0.5, 0.05],
  ]);
  expect(result).toMatchObject({ width: 300, height: 450 });
  expect(result!.pixels[0]).toEqual([244, 67, 54, 179]);
  expect(result!.pixels[1]).toEqual([244, 67, 54, 179]);
  expect(result!.pixels[2]![3]).toBe(0);
});

test('text to mask without a picture to upload says so and keeps the drawing', async ({ page }, info) => {
  // No picture is passed, so there is nothing to search. The failure closes the dialog but must
  // leave the stroke as the one item, still ready to confirm.
  await openPainter(page, 'PaintingViewKey', { modelType: 'sd' });
  await expect(paintingCanvas(page)).toBeVisible();
  await strokeOnCanvas(page, [0.2, 0.2], [0.8, 0.8], isTouch(info));
  await page.getByRole('button', { name: 'Text to mask' }).click();
  const dialog = page.locator('[data-segment-anything]');
  await dialog.getByLabel('Enter a object you want to mask').fill('cat');
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('Connection error')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(paintingCanvas(page)).toHaveAttribute('data-items', '1');
  await expect(chip(page, 'Confirm')).toBeEnabled();
});

test('a doodle exports transparent around its strokes and its sticker, unless the background is kept', async ({
  page,
}, info) => {
  await openPainter(page, 'PaintingViewKey', { doodle: true, modelType: 'sd' });
  await expect(paintingCanvas(page)).toBeVisible();
  await strokeOnCanvas(page, [0.1, 0.1], [0.9, 0.1], isTouch(info));
  await page.getByRole('button', { name: 'Stickers' }).click();
  const stickers = page.locator('[data-sticker-modal]');
  await expect(stickers.locator('[data-sticker]')).toHaveCount(12);
  await shot(page, info, 'stickers');
  await stickers.locator('[data-sticker="assets/stickers/smile.png"]').click();
  await expect(stickers).toHaveCount(0);
  // The stroke and the sticker count as one item each. Delete is then enabled without another tap
  // on the sticker.
  await expect(paintingCanvas(page)).toHaveAttribute('data-items', '2');
  await expect(page.getByRole('button', { name: 'Delete' })).toBeEnabled();
  await shot(page, info, 'doodle');
  // Sampled on the stroke, in the middle where the sticker sits, and in an empty corner. The
  // middle must be opaque but not the brush's black, which shows the sticker's own colour.
  const result = await confirmAndRead(page, [
    [0.5, 0.1],
    [0.5, 0.5],
    [0.05, 0.9],
  ]);
  expect(result).toMatchObject({ width: 512, height: 768 });
  expect(result!.pixels[0]).toEqual([0, 0, 0, 255]);
  expect(result!.pixels[1]![3]).toBe(255);
  expect(result!.pixels[1]!.slice(0, 3)).not.toEqual([0, 0, 0]);
  expect(result!.pixels[2]).toEqual([0, 0, 0, 0]);

  // The same corner that came out fully transparent above must now be opaque white; keepBackground
  // is the one property that differs.
  await openPainter(page, 'PaintingViewKey', { doodle: true, keepBackground: true, modelType: 'sd' });
  await strokeOnCanvas(page, [0.1, 0.1], [0.9, 0.1], isTouch(info));
  const kept = await confirmAndRead(page, [[0.05, 0.9]]);
  expect(kept!.pixels[0]).toEqual([255, 255, 255, 255]);
});

/**
 * Puts the smile sticker on a fresh doodle and transforms it as a member would: two fingers pinch it to a
 * quarter of its size on a phone, the mouse drags it down on a desktop.
 */
async function transformSticker(page: Page, info: TestInfo): Promise<void> {
  await openPainter(page, 'PaintingViewKey', { doodle: true, modelType: 'sd' });
  await expect(paintingCanvas(page)).toBeVisible();
  await page.getByRole('button', { name: 'Stickers' }).click();
  await page.locator('[data-sticker="assets/stickers/smile.png"]').click();
  await expect(paintingCanvas(page)).toHaveAttribute('data-items', '1');
  // The gesture must wait until no drawing tool is active, since with a brush it could add a
  // stroke instead of moving the sticker.
  await expect(paintingCanvas(page)).toHaveAttribute('data-tool', 'none');
  if (isTouch(info)) {
    // The fingers start 0.6 of the width apart and end 0.15 apart, a quarter of the distance.
    // Their midpoint stays at 0.5, so the sticker shrinks around the centre of the canvas.
    await pinchOnCanvas(page, [
      [
        [0.2, 0.5],
        [0.425, 0.5],
      ],
      [
        [0.8, 0.5],
        [0.575, 0.5],
      ],
    ]);
  } else {
    const box = (await paintingCanvas(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Twelve steps of 0.025 take the pointer from 0.5 to 0.8 of the height, moving the sticker
    // down by 0.3.
    for (let i = 1; i <= 12; i++)
      await page.mouse.move(box.x + box.width / 2, box.y + box.height * (0.5 + 0.025 * i));
    await page.mouse.up();
  }
  // Still one item: the gesture changed the sticker and drew nothing new.
  await expect(paintingCanvas(page)).toHaveAttribute('data-items', '1');
}

test('a sticker is pinched smaller by two fingers or dragged by the mouse, and one undo puts it back', async ({
  page,
}, info) => {
  await transformSticker(page, info);
  await shot(page, info, 'sticker-moved');
  const moved = await confirmAndRead(page, [
    [0.5, 0.3],
    [0.5, 0.5],
    [0.5, 0.95],
  ]);
  // The face's upper part has left (0.5, 0.3): shrunk to the middle, or moved down with the drag.
  expect(moved!.pixels[0]![3]).toBe(0);
  if (isTouch(info)) {
    expect(moved!.pixels[1]![3]).toBe(255);
    expect(moved!.pixels[2]![3]).toBe(0);
  } else {
    // After a drag of 0.3, the part of the sticker that was at 0.65 of the height is at 0.95.
    expect(moved!.pixels[2]![3]).toBe(255);
  }

  // The whole gesture is one edit: one undo returns the sticker to where it was added.
  await transformSticker(page, info);
  await chip(page, 'Undo').click();
  // The count stays at 1 because the undo takes back the transformation, not the adding of the
  // sticker. The pixels below then show it at its first place and size.
  await expect(paintingCanvas(page)).toHaveAttribute('data-items', '1');
  const back = await confirmAndRead(page, [
    [0.5, 0.3],
    [0.5, 0.95],
  ]);
  expect(back!.pixels[0]![3]).toBe(255);
  expect(back!.pixels[1]![3]).toBe(0);
});

test('the eraser clears strokes and leaves the picture under them', async ({ page }, info) => {
  await openPainter(
    page,
    'PaintingViewKey',
    { doodle: true, keepBackground: true, modelType: 'sd', colorPicker: true },
    'image',
  );
  await expect(paintingCanvas(page)).toBeVisible();
  await strokeOnCanvas(page, [0.1, 0.25], [0.9, 0.25], isTouch(info));
  await page.getByRole('button', { name: 'Eraser' }).click();
  await strokeOnCanvas(page, [0.5, 0.05], [0.5, 0.95], isTouch(info));
  // The upright eraser stroke crosses the black one at (0.5, 0.25). The first point keeps its
  // black, the crossing shows the picture's blue again, and the last shows that erasing over bare
  // picture leaves its green intact.
  const result = await confirmAndRead(page, [
    [0.2, 0.25],
    [0.5, 0.25],
    [0.5, 0.75],
  ]);
  expect(result).toMatchObject({ width: 300, height: 450 });
  expect(result!.pixels[0]).toEqual([0, 0, 0, 255]);
  expect(result!.pixels[1]).toEqual([32, 64, 255, 255]);
  expect(result!.pixels[2]).toEqual([32, 192, 64, 255]);
});

test('the colour dialog sets the brush and remembers the colour', async ({ page }, info) => {
  await openPainter(page, 'PaintingViewKey', { doodle: true, modelType: 'sd', colorPicker: true });
  await expect(paintingCanvas(page)).toBeVisible();
  await page.getByRole('button', { name: 'Color' }).click();
  const picker = page.locator('[data-color-picker]');
  await picker.getByRole('textbox', { name: 'RRGGBB' }).fill('ff8800');
  await expect(picker.locator('[data-current-color]')).toHaveAttribute('data-current-color', 'FF8800');
  await shot(page, info, 'color-dialog');
  // Escape closes the dialog without discarding the colour: the stroke drawn next must be ff8800,
  // which is 255, 136, 0.
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  await strokeOnCanvas(page, [0.1, 0.5], [0.9, 0.5], isTouch(info));
  const result = await confirmAndRead(page, [[0.5, 0.5]]);
  expect(result!.pixels[0]).toEqual([255, 136, 0, 255]);
  // A newly opened painter must list the colour, so the recent colours outlive the painter they
  // were picked in.
  await openPainter(page, 'PaintingViewKey', { doodle: true, modelType: 'sd', colorPicker: true });
  await page.getByRole('button', { name: 'Color' }).click();
  await expect(picker.locator('[data-recent-colors] [aria-label="#FF8800"]')).toBeVisible();
});

/** Lays a blue-and-green picture of this size under the colour map as its tracing guide. */
async function pickGuide(page: Page, width: number, height: number): Promise<void> {
  // The bytes cross from the page to the test as a plain array of numbers, and are made into a
  // Buffer for the file chooser.
  const guide = await page.evaluate(
    async ([w, h]) => Array.from(await window.makePicture(w!, h!)),
    [width, height],
  );
  // Listening starts before the click; a chooser that opened first would be missed and the wait
  // would time out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Background' }).click();
  await (await chooser).setFiles({ name: 'guide.png', mimeType: 'image/png', buffer: Buffer.from(guide) });
  const crop = page.locator('[data-screen="image-crop"]');
  await expect(crop.locator('img')).toBeVisible();
  await crop.getByRole('button', { name: 'Done' }).click();
  // Callers go on to use the canvas, so the crop screen must be gone first.
  await expect(crop).toHaveCount(0);
}

/** The canvas's pixel near its top left corner. */
const cornerPixel = (page: Page) =>
  paintingCanvas(page).evaluate((canvas: HTMLCanvasElement) =>
    Array.from(canvas.getContext('2d')!.getImageData(canvas.width * 0.05, canvas.height * 0.05, 1, 1).data),
  );

test('a colour map is black where unpainted, in the colour picked', async ({ page }, info) => {
  await openPainter(page, 'ColorPaintingViewKey', { isXL: false });
  await expect(paintingCanvas(page)).toBeVisible();
  // A small photo laid under the map as a tracing guide never reaches the export.
  await pickGuide(page, 200, 300);
  // The guide is not an item of the drawing, so the count remains 0 after it is laid down.
  await expect(paintingCanvas(page)).toHaveAttribute('data-items', '0');
  // Smaller than the map's box, it keeps its own size: around it the member sees the map's black.
  await expect.poll(() => cornerPixel(page)).toEqual([0, 0, 0, 255]);
  await page.getByRole('button', { name: '#ffff00' }).click();
  await strokeOnCanvas(page, [0.1, 0.5], [0.9, 0.5], isTouch(info));
  await shot(page, info, 'color-map');
  const result = await confirmAndRead(page, [
    [0.5, 0.5],
    [0.5, 0.1],
  ]);
  expect(result).toMatchObject({ width: 512, height: 768, minAlpha: 255 });
  expect(result!.pixels).toEqual([
    [255, 255, 0, 255],
    [0, 0, 0, 255],
  ]);
});

test('a guide as large as the form crops it fills an SDXL colour map as it fills an SD 1.5 one', async ({
  page,
}, info) => {
  // Both forms run in one test on the same page, so the first painter has to be closed before the
  // second is opened.
  for (const isXL of [false, true]) {
    await openPainter(page, 'ColorPaintingViewKey', { isXL });
    await expect(paintingCanvas(page)).toBeVisible();
    // Cropped at the form's SD 1.5 size (512 x 768), larger than the box on either screen.
    await pickGuide(page, 1000, 1500);
    // Its blue top half (a JPEG crop: near, not exactly, 32, 64, 255) reaches the corner.
    await expect
      .poll(async () => {
        const [r, , b] = await cornerPixel(page);
        // Loose limits absorb the JPEG's colour shift, yet still tell the blue half from the map's
        // black and the green half, whose blue values of 0 and 64 fail the second test.
        return r! < 100 && b! > 200;
      }, `the guide reaches the corner (SDXL ${isXL})`)
      .toBe(true);
    await shot(page, info, isXL ? 'guide-sdxl' : 'guide-sd');
    await page.keyboard.press('Escape');
    await expect(paintingCanvas(page)).toHaveCount(0);
  }
});

test('the eraser mask comes out at the size the tool asks, over its picture, reopening the earlier mask', async ({
  page,
}, info) => {
  await page.evaluate(async () => {
    const local = window.vorlamirLocal;
    const path = await local.platform.device.writeTempFile(
      '/picked.png',
      await window.makePicture(200, 300),
      'image/png',
    );
    // The painter is given a tag and no picture, so the controller holding the picture's path must
    // be registered under that same tag before the painter opens.
    local.registry.put(new local.controllers.EraserController(path), { tag: 'job-1' });
  });
  await openPainter(page, 'EraserMaskViewKey', { width: 640, height: 960, tag: 'job-1' });
  await expect(paintingCanvas(page)).toBeVisible();
  await expect(chip(page, 'Confirm')).toBeDisabled();
  await strokeOnCanvas(page, [0.1, 0.5], [0.9, 0.5], isTouch(info));
  await shot(page, info, 'eraser-mask');
  const result = await confirmAndRead(page, [
    [0.5, 0.5],
    [0.5, 0.1],
  ]);
  // The size comes from the width and height passed in, not from the 200 x 300 picture. The clear
  // second pixel shows that the picture under the mask stays out of the export.
  expect(result).toMatchObject({ width: 640, height: 960 });
  expect(result!.pixels).toEqual([
    [244, 67, 54, 179],
    [0, 0, 0, 0],
  ]);

  await page.evaluate(() => {
    const local = window.vorlamirLocal;
    // This must run before the next openPainter, which resets paintResult. The controller then
    // still holds the bytes, because the reset replaces the window's reference and not the array.
    local.registry.find(local.controllers.EraserController, 'job-1').mask = window.paintResult;
  });
  await openPainter(page, 'EraserMaskViewKey', { width: 640, height: 960, tag: 'job-1' });
  await expect(paintingCanvas(page)).toHaveAttribute('data-items', '1');
  await expect(chip(page, 'Confirm')).toBeEnabled();
  // The earlier mask returns as an ordinary item: it enables Confirm at once, and undoing it
  // leaves an empty drawing that cannot be confirmed.
  await chip(page, 'Undo').click();
  await expect(chip(page, 'Confirm')).toBeDisabled();
});

test('an undecodable picture or a broken sticker list is said so, and the drawing stays', async ({
  page,
}, info) => {
  // The reply succeeds with status 200 but its body cannot be parsed, so this covers a broken list
  // and not a failed request. It is set up before the stickers are opened.
  await page.route('**/AssetManifest.json', (route) => route.fulfill({ status: 200, body: 'not json' }));
  await page.evaluate(() => {
    const local = window.vorlamirLocal;
    // Three bytes cannot form a picture. The painter's result is not kept here, as the test leaves
    // with Back and confirms nothing.
    void local.navigator.to(local.viewKeys.PaintingViewKey, {
      doodle: true,
      modelType: 'sd',
      image: new Uint8Array([1, 2, 3]),
    });
  });
  await expect(page.locator('[data-screen="painting"]').getByRole('alert')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await openPainter(page, 'PaintingViewKey', { doodle: true, modelType: 'sd' });
  await strokeOnCanvas(page, [0.2, 0.2], [0.8, 0.2], isTouch(info));
  await page.getByRole('button', { name: 'Stickers' }).click();
  await expect(page.getByText('Error loading stickers')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(paintingCanvas(page)).toHaveAttribute('data-items', '1');
});

test('the nested edit paints over the inpaint source and hands the form a new temporary file', async ({
  page,
}, info) => {
  await page.evaluate(async () => {
    const local = window.vorlamirLocal;
    const path = await local.platform.device.writeTempFile(
      '/source.png',
      await window.makePicture(300, 450),
      'image/png',
    );
    // The source is set on the form's controller before the painter opens, and the nested edit is
    // later expected to replace this same field.
    local.registry.find(local.controllers.CreateController).inpaintImage = path;
    // The first path is kept on window so that it can be compared after the edit.
    (window as unknown as { sourcePath: string }).sourcePath = path;
  });
  await openPainter(page, 'PaintingViewKey', { modelType: 'sd', editable: true });
  await expect(paintingCanvas(page)).toBeVisible();
  await chip(page, 'Edit').click();
  await expect(page.locator('[data-painting-mode="doodle"]')).toBeVisible();
  await expect(page.locator('.vh-leaving')).toHaveCount(0);
  // Two painters are open at once, so the canvas is looked up inside the doodle page;
  // paintingCanvas would match both. For that reason the stroke is made by hand here, with the
  // mouse on a phone as well.
  const doodle = page.locator('[data-painting-mode="doodle"] [data-painting-canvas]');
  const box = (await doodle.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.1, box.y + box.height * 0.25);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.9, box.y + box.height * 0.25, { steps: 8 });
  await page.mouse.up();
  await shot(page, info, 'nested-edit');
  // The inpaint painter stays drawn under the doodle page until that page has finished coming in.
  await page
    .locator('.vh-layer', { has: page.locator('[data-painting-mode="doodle"]') })
    .getByRole('button', { name: 'Confirm', exact: true })
    .click();
  // The doodle page must be gone before the path is read and before strokeOnCanvas runs, as that
  // helper needs a single canvas in the document.
  await expect(page.locator('[data-painting-mode="doodle"]')).toHaveCount(0);
  const changed = await page.evaluate(() => {
    const local = window.vorlamirLocal;
    const path: string = local.registry.find(local.controllers.CreateController).inpaintImage;
    return { path, same: path === (window as unknown as { sourcePath: string }).sourcePath };
  });
  expect(changed.same).toBe(false);
  // The outer painter is still open after the nested edit. A stroke on it must export as a mask at
  // 300 x 450, in the usual red, and not as a doodle.
  await strokeOnCanvas(page, [0.1, 0.75], [0.9, 0.75], isTouch(info));
  const result = await confirmAndRead(page, [[0.5, 0.75]]);
  expect(result).toMatchObject({ width: 300, height: 450 });
  expect(result!.pixels[0]).toEqual([244, 67, 54, 179]);
});
