/*
 * Drives the create form's picture cards in a browser on a local build. A picked file goes through
 * a crop page, then in most flows a painter or a frame editor, and lands as fields on the form's
 * controller, which the tests read back beside what the card shows. The page's `vorlamirLocal`
 * handle is the way in: form fields are set through it first, then the screen of cards is opened,
 * then the taps begin. Pictures are judged by pixels decoded in the page, so the two-colour test
 * photo tells position, cropping and mirroring. Sign-in and short job times are set before each
 * test.
 */
import { encode } from 'fast-png';
import { writeFileSync } from 'node:fs';
import type { Page, TestInfo } from '@playwright/test';
import { dragOnPainter, paintingCanvas } from './canvas_page';
import { expect, test } from './fixtures';
import { shot } from './on_screen';
import { strokeOnCanvas } from './painter_strokes';
import { centre, jobs } from './create_form_page';
import { createFormReady, expectSeen, readForm, signInAsGuest } from './local_service';

/** What these tests reach of the local build's handle. */
interface Handle {
  navigator: { to(key: unknown, props?: object): Promise<unknown> };
  /**
   * `find` takes the controller class itself as its key and answers `any`, so a misspelt field
   * name in a test is not caught by the compiler.
   */
  registry: { find(type: unknown, tag?: string): any };
  platform: {
    auth: { currentUser: { uid: string } | null };
    database: { admin: { doc(path: string): { get(): Promise<{ data(): any }> } } };
    jobRunner: { planJobs(plan: () => object): void };
  };
  controllers: { CreateController: unknown };
  viewKeys: Record<string, unknown>;
}
/** The page's window as these tests use it. */
type PageWindow = { vorlamirLocal: Handle; framePng?: Uint8Array | null };

/**
 * A photo in two halves, blue above and green below (or blue left and green right), written as a PNG
 * file to pick.
 */
function photo(
  info: TestInfo,
  width: number,
  height: number,
  name = 'photo.png',
  sideBySide = false,
): string {
  // Four bytes a pixel, row after row: a 900 x 900 photo takes 3,240,000 bytes.
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const first = sideBySide ? x < width / 2 : y < height / 2;
      // The offset is pixels before this one times four: in a photo 900 wide, x = 2 on row 1
      // starts at (900 + 2) * 4 = 3608. Alpha is 255 throughout, so a clear pixel found later in
      // an exported frame cannot come from the photo.
      data.set(first ? [32, 64, 255, 255] : [32, 192, 64, 255], (y * width + x) * 4);
    }
  }
  // The file goes to the running test's own output folder. A second photo in the same test needs a
  // name of its own, or it overwrites the first.
  const path = info.outputPath(name);
  writeFileSync(path, encode({ width, height, data, channels: 4, depth: 8 }));
  return path;
}

async function signIn(page: Page): Promise<void> {
  await signInAsGuest(page, { tutorial_shown: true });
  // The planner is written inside the page function because arguments to `evaluate` are serialised
  // and a function cannot be passed that way. It answers the same two times for each job, which
  // keeps the waits for results short.
  await page.evaluate(() =>
    (window as unknown as PageWindow).vorlamirLocal.platform.jobRunner.planJobs(() => ({
      queueMs: 200,
      processMs: 300,
    })),
  );
}

/** Sets fields of the create form through the handle. */
async function setForm(page: Page, fields: Record<string, unknown>): Promise<void> {
  // Has to come first: the next step assigns straight onto whatever `find` answers, and
  // `Object.assign` throws when its target is undefined.
  await createFormReady(page);
  await page.evaluate((fields) => {
    const local = (window as unknown as PageWindow).vorlamirLocal;
    // Assigns onto the live controller, so fields that are not named keep their values from
    // before. Nested objects are replaced whole, not merged.
    Object.assign(local.registry.find(local.controllers.CreateController), fields);
  }, fields);
}

/**
 * Takes an expression as a string, with `c` standing for the form's controller, and answers its
 * value.
 */
const form = readForm;

async function openCards(page: Page, cards: object[]): Promise<void> {
  // `void` drops the promise of `navigator.to`, so this call ends once the move is asked for and
  // does not wait on the navigation. The visibility check after it is what proves the screen has
  // come.
  await page.evaluate(
    (cards) =>
      void (window as unknown as PageWindow).vorlamirLocal.navigator.to(
        { name: 'InputCardPreview' },
        { cards },
      ),
    cards,
  );
  await expect(page.locator('[data-screen="input-cards"]')).toBeVisible();
}

/** Taps what opens the file chooser and picks the file. */
async function pick(page: Page, tap: () => Promise<void>, file: string): Promise<void> {
  // The wait is set up before the tap and awaited after it. Awaited at once it would block the
  // tap, and set up after the tap it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(file);
}

/** Size and pixels (at shares of the size) of PNG bytes or a picture URL, decoded in the page. */
async function readPicture(page: Page, source: string, points: [number, number][]) {
  // All decoding happens in the page, and sizes, flags and number arrays are what the tests
  // compare. Points are shares of the size, from 0 up to but not including 1: 0.5 of a width of
  // 768 reads column 384, while 1 would read past the edge.
  return page.evaluate(
    async ({ source, points }) => {
      // 'framePng' is a marker and not an address: it selects the bytes that `readFrame` has just
      // put on the window. Other sources are fetched.
      const bytes =
        source === 'framePng'
          ? (window as unknown as PageWindow).framePng!
          : new Uint8Array(await (await fetch(source)).arrayBuffer());
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const c = canvas.getContext('2d')!;
      c.drawImage(bitmap, 0, 0);
      // The lowest and highest alpha in rows `from` up to but not including `to`. [0, 0] means
      // wholly clear, [255, 255] wholly opaque, and a mix gives two different numbers.
      const rows = (from: number, to: number) => {
        // The bounds start at the wrong ends on purpose, so the first pixel sets them both.
        let min = 255;
        let max = 0;
        const data = c.getImageData(0, from, bitmap.width, to - from).data;
        // Index 3 is the first pixel's alpha, and steps of four stay on alpha.
        for (let i = 3; i < data.length; i += 4) {
          min = Math.min(min, data[i]!);
          max = Math.max(max, data[i]!);
        }
        return [min, max];
      };
      // The three bands meet without gap or overlap. For a height of 1152 they are rows 0 to 191,
      // 192 to 959 and 960 to 1151. A picture has to be taller than 384 rows for the middle band
      // to have any. The PNG check reads the three letters after the first byte of the signature.
      return {
        width: bitmap.width,
        height: bitmap.height,
        png: String.fromCharCode(bytes[1]!, bytes[2]!, bytes[3]!) === 'PNG',
        pixels: points.map(([x, y]) =>
          Array.from(c.getImageData(Math.floor(x * bitmap.width), Math.floor(y * bitmap.height), 1, 1).data),
        ),
        alphaRows: (from: number, to: number) => rows(from, to),
        top: rows(0, 192),
        middle: rows(192, bitmap.height - 192),
        bottom: rows(bitmap.height - 192, bitmap.height),
      };
    },
    { source, points },
  );
}

/** The form's outpaint frame, read like `readPicture`. */
async function readFrame(page: Page, points: [number, number][]) {
  // Parks the frame's bytes on the window, so they stay in the page and need not travel out and
  // back. It reads the controller as it is now, so an editor must have been confirmed and closed
  // before.
  await page.evaluate(() => {
    const local = (window as unknown as PageWindow).vorlamirLocal;
    const c = local.registry.find(local.controllers.CreateController);
    (window as unknown as PageWindow).framePng = c.outpaintImage;
  });
  return readPicture(page, 'framePng', points);
}

/**
 * Compares red, green and blue and leaves alpha out. Each channel may be off by 12, which allows
 * for scaling and encoding: [40, 60, 250] passes for [32, 64, 255], while the photo's green misses
 * its blue by 128.
 */
const near = (a: number[], b: number[], by = 12) => a.slice(0, 3).every((v, i) => Math.abs(v - b[i]!) <= by);

test.beforeEach(async ({ page }) => signIn(page));

test('inpaint: pick, crop at 2:3 (the form turns portrait), paint a mask, start; the result shows the picture', async ({
  page,
}, info) => {
  // Starts from landscape so that a portrait form later on can only be the crop's doing. The
  // method is set as well, because the job is started later on the controller and not from the
  // form's own page.
  await setForm(page, { aspectRatio: 'landscape', createMethod: 'inpaint' });
  await openCards(page, [{ card: 'inpaint' }]);
  const card = page.locator('[data-input-card="inpaint"]');
  await expectSeen(card.getByRole('button', { name: 'Inpaint' }));
  await shot(page, info, 'inpaint-card-empty');

  // Trimming a square to 2:3 takes from its sides, so the line between blue and green stays at
  // half height for the pixel checks at the end.
  await pick(page, () => card.getByRole('button', { name: 'Inpaint' }).click(), photo(info, 900, 900));
  const croppy = page.locator('[data-screen="croppy"]');
  await expect(croppy).toBeVisible();
  await expect(croppy.getByRole('heading', { name: 'Trim' })).toBeVisible();
  await expect(croppy.locator('[data-ratio]')).toHaveCount(6);
  // 3:2 comes pressed without a tap, following the form's landscape.
  await expect(croppy.locator('[data-ratio="3:2"]')).toHaveAttribute('aria-pressed', 'true');
  await croppy.locator('[data-ratio="2:3"]').click();
  await expect(croppy.locator('[data-ratio="2:3"]')).toHaveAttribute('aria-pressed', 'true');
  await expectSeen(croppy.getByRole('button', { name: 'Confirm' }));
  await shot(page, info, 'croppy-fixed');
  await croppy.getByRole('button', { name: 'Confirm' }).click();

  await expect(paintingCanvas(page)).toBeVisible();
  expect(await form(page, 'c.aspectRatio')).toBe('portrait');
  // A level stroke at a fifth of the height. The result is probed at this same height further
  // down, so the two must change together.
  await dragOnPainter(page, [0.1, 0.2], [0.9, 0.2]);
  await shot(page, info, 'inpaint-mask');
  // Without `exact` a name matches any button that merely contains the word.
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(page.locator('[data-screen="painting"]')).toHaveCount(0);

  const thumbnail = card.locator('[data-thumbnail]');
  await expect(thumbnail).toBeVisible();
  // `boundingBox` answers null for an element that is not visible, hence the wait before it. Zero
  // digits in `toBeCloseTo` accept less than half a pixel of difference.
  expect((await thumbnail.boundingBox())!.height).toBeCloseTo(200, 0);
  await expect(thumbnail.locator('[data-mask]')).toBeVisible();
  await expectSeen(card.getByRole('button', { name: 'Clear' }));
  await expect(card.getByText('Prompt Strength')).toBeVisible();
  await expect(card.getByText('Inpaint not masked')).toBeVisible();
  await shot(page, info, 'inpaint-card-filled');

  // Starts the job on the controller and returns its promise, so `evaluate` waits for it and hands
  // back the string it resolves to.
  const id = await page.evaluate(async () => {
    const local = (window as unknown as PageWindow).vorlamirLocal;
    return local.registry.find(local.controllers.CreateController).startDrawing() as Promise<string>;
  });
  // Turns down a string of nothing but capitals and underscores, the shape of an error code. An id
  // with a digit or a small letter passes.
  expect(id).not.toMatch(/^[A-Z_]+$/);
  const job = await page.evaluate(async (id) => {
    const local = (window as unknown as PageWindow).vorlamirLocal;
    const uid = local.platform.auth.currentUser!.uid;
    return (await local.platform.database.admin.doc(`users/${uid}/jobs/${id}`).get()).data();
  }, id);
  // Checks the named fields and ignores the rest of the document. Portrait here shows that the
  // ratio picked while cropping reached the job, not only the form.
  expect(job).toMatchObject({ inpaint: true, aspectRatio: 'portrait', invertMask: false });
  expect(job.image).toMatch(/^https?:\/\//);
  expect(job.mask).toMatch(/^https?:\/\//);

  // The start went through the controller, so the test opens the queueing view itself, with the id
  // it was given.
  await page.evaluate(
    (id) =>
      void (window as unknown as PageWindow).vorlamirLocal.navigator.to(
        (window as unknown as PageWindow).vorlamirLocal.viewKeys.QueueingViewKey,
        { id },
      ),
    id,
  );
  const result = page.locator('[data-queueing-view] img[src*="results/"]').first();
  await expect(result).toBeVisible({ timeout: 15_000 });
  await shot(page, info, 'inpaint-result');
  const url = await result.getAttribute('src');
  // Where no mask was painted the result is the picture; under the stroke it is generated.
  const shown = await readPicture(page, url!, [
    [0.5, 0.4],
    [0.5, 0.8],
    [0.5, 0.2],
  ]);
  // 512 x 768 is the 2:3 of the crop. The colours change at row 384, so the probes fall at row 307
  // in the blue, row 614 in the green and row 153 under the stroke.
  expect(shown).toMatchObject({ width: 512, height: 768 });
  expect(near(shown.pixels[0]!, [32, 64, 255])).toBe(true);
  expect(near(shown.pixels[1]!, [32, 192, 64])).toBe(true);
  // What the generated part looks like is not fixed; it is enough that one channel is more than 12
  // away from the photo's blue.
  expect(near(shown.pixels[2]!, [32, 64, 255])).toBe(false);
});

test('a new inpaint picture drops the old mask; leaving the painter keeps the picture without one', async ({
  page,
}, info) => {
  await setForm(page, { aspectRatio: 'portrait' });
  await openCards(page, [{ card: 'inpaint' }]);
  const card = page.locator('[data-input-card="inpaint"]');
  // 600 x 900 is 2:3 already and the form is portrait, so the crop page is confirmed as it opens.
  await pick(page, () => card.getByRole('button', { name: 'Inpaint' }).click(), photo(info, 600, 900));
  await page.locator('[data-screen="croppy"]').getByRole('button', { name: 'Confirm' }).click();
  await expect(paintingCanvas(page)).toBeVisible();
  await dragOnPainter(page, [0.1, 0.5], [0.9, 0.5]);
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  // The mask has to be seen once, or finding none at the end would prove nothing.
  await expect(card.locator('[data-mask]')).toBeVisible();

  await card.getByRole('button', { name: 'Clear' }).click();
  await expect(card.locator('[data-thumbnail]')).toHaveCount(0);
  await pick(
    page,
    () => card.getByRole('button', { name: 'Inpaint' }).click(),
    photo(info, 600, 900, 'again.png'),
  );
  await page.locator('[data-screen="croppy"]').getByRole('button', { name: 'Confirm' }).click();
  await expect(paintingCanvas(page)).toBeVisible();
  // Leaves by Back instead of Confirm: the cropped picture is kept from the step before, and no
  // mask comes with it.
  await page.locator('[data-screen="painting"]').getByRole('button', { name: 'Back' }).click();
  await expect(card.locator('[data-thumbnail]')).toBeVisible();
  await expect(card.locator('[data-mask]')).toHaveCount(0);
  // The mask must be undefined exactly; null or an empty string would fail.
  expect(await form(page, 'c.mask === undefined && c.inpaintImage !== ""')).toBe(true);
});

test('a doodle on SDXL sets the strength to 0.85 and shows at the SDXL size', async ({ page }, info) => {
  // 0.5 differs from the value expected later, so 0.85 can only have been set by the doodle.
  await setForm(page, { aspectRatio: 'portrait', strength: 0.5 });
  await openCards(page, [{ card: 'doodle', isXL: true }]);
  const card = page.locator('[data-input-card="doodle"]');
  await expectSeen(card.getByRole('button', { name: 'Doodle' }));
  await card.getByRole('button', { name: 'Doodle' }).click();
  await expect(paintingCanvas(page)).toBeVisible();
  expect(await page.evaluate(() => location.pathname)).toContain('doodle');
  await dragOnPainter(page, [0.2, 0.3], [0.8, 0.6]);
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(page.locator('[data-screen="painting"]')).toHaveCount(0);
  await expect(card.locator('[data-thumbnail]')).toBeVisible();
  expect((await card.locator('[data-thumbnail]').boundingBox())!.height).toBeCloseTo(100, 0);
  await expect(card.locator('[data-strength]')).toHaveText('0.85');
  // `?? null` lets a URL that is undefined and one that is null pass alike. The doodle has no URL
  // while the job has not been started.
  expect(await form(page, '[c.strength, c.doodleUrl ?? null]')).toEqual([0.85, null]);
  await shot(page, info, 'doodle-card');
});

test('on the SDXL tab a doodle starts a job at strength 0.85 with the doodle as its picture', async ({
  page,
}, info) => {
  // `nth` counts from 0, so this is the third button of the bar.
  await page.getByTestId('main-bottom-bar').getByRole('button').nth(2).click();
  await page.getByTestId('family-tabs').getByRole('tab', { name: 'SDXL' }).click();
  // Lookups below go through this tab, so a card or button of the same name elsewhere on the page
  // cannot match.
  const tab = page.locator('[data-form="sdxl"]');
  const mode = tab.locator('[data-method="doodle"]');
  await centre(mode);
  await mode.click();
  const card = tab.locator('[data-input-card="doodle"]');
  await centre(card);
  await card.getByRole('button', { name: 'Doodle' }).click();
  await expect(paintingCanvas(page)).toBeVisible();
  await dragOnPainter(page, [0.2, 0.3], [0.8, 0.6]);
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(page.locator('[data-screen="painting"]')).toHaveCount(0);
  await expect(card.locator('[data-strength]')).toHaveText('0.85');
  await shot(page, info, 'sdxl-doodle-card');

  // The form scrolls inside its own element. A `scrollTop` beyond the last position is clamped, so
  // the full height lands at the very end.
  await tab.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await tab.getByRole('button', { name: 'Start drawing' }).click();
  await expect(page.locator('[data-queueing-view] img[src*="results/"]').first()).toBeVisible({
    timeout: 15_000,
  });
  // One job is started in this test, so the first in the list is the one to check.
  const [job] = await jobs(page);
  expect(job).toMatchObject({ sdxl: true, strength: 0.85 });
  expect(job!.image).toMatch(/^https?:\/\//);
});

test('an outpaint frame of a 1024 x 1024 picture on SDXL portrait is 768 x 1152 with 192 clear rows above and below', async ({
  page,
}, info) => {
  await setForm(page, { aspectRatio: 'portrait', strength: 0.5 });
  await openCards(page, [{ card: 'outpaint', modelType: 'sdxl' }]);
  const card = page.locator('[data-input-card="outpaint"]');
  // The picture is opaque all over, which makes alpha alone show where it lies in the frame.
  await pick(page, () => card.getByRole('button', { name: 'Outpaint' }).click(), photo(info, 1024, 1024));
  // The device's crop page crops freely; taken whole, the picture stays 1024 x 1024.
  await expect(page.locator('[data-screen="image-crop"] [data-crop-area] img')).toBeVisible();
  await shot(page, info, 'free-crop');
  await page.locator('[data-screen="image-crop"]').getByRole('button', { name: 'Done' }).click();

  const panel = page.locator('[data-screen="outpaint"]');
  // Fitted to a width of 768 the square picture is 768 high, which leaves (1152 - 768) / 2 = 192
  // rows above and as many below.
  await expect(panel).toHaveAttribute('data-frame-size', '768x1152');
  // The picture has to be on the canvas before Confirm, or the frame could be exported without it.
  await expect(paintingCanvas(panel.page())).toHaveAttribute('data-items', '1');
  await expectSeen(panel.getByRole('button', { name: 'Confirm' }));
  await expectSeen(panel.getByRole('button', { name: 'Add' }));
  await shot(page, info, 'outpaint-panel');
  await panel.getByRole('button', { name: 'Confirm' }).click();
  await expect(panel).toHaveCount(0);
  // Waits until no element is still on its way out, so the card is measured and shot with nothing
  // moving over it.
  await expect(page.locator('.vh-leaving')).toHaveCount(0);

  await expect(card.locator('[data-thumbnail]')).toBeVisible();
  expect((await card.locator('[data-thumbnail]').boundingBox())!.height).toBeCloseTo(100, 0);
  await expect(card.getByText('0.8 to 1.0 for outpainting')).toBeVisible();
  // Moved from the 0.5 set at the start to a value within the range the card's hint names.
  expect(await form(page, 'c.strength')).toBe(0.95);
  const frame = await readFrame(page, [[0.5, 0.5]]);
  expect(frame).toMatchObject({ width: 768, height: 1152, png: true });
  expect(frame.top).toEqual([0, 0]);
  expect(frame.bottom).toEqual([0, 0]);
  // Exact on purpose: a half-clear row at the picture's edge would pull the minimum below 255.
  expect(frame.middle).toEqual([255, 255]);
  await shot(page, info, 'outpaint-card');
});

/**
 * The SDXL outpaint card on a form of the given aspect, with the photo file picked and taken whole from
 * the device's crop page; answers the card and the frame editor it opened.
 */
async function openOutpaint(page: Page, aspectRatio: string, file: string) {
  await setForm(page, { aspectRatio });
  await openCards(page, [{ card: 'outpaint', modelType: 'sdxl' }]);
  const card = page.locator('[data-input-card="outpaint"]');
  await pick(page, () => card.getByRole('button', { name: 'Outpaint' }).click(), file);
  await page.locator('[data-screen="image-crop"]').getByRole('button', { name: 'Done' }).click();
  // Locators are looked up afresh at each use, so both stay good when the editor is closed and
  // opened again. Nothing here waits for the editor; callers wait for its item count.
  return { card, panel: page.locator('[data-screen="outpaint"]') };
}

test('a picture dragged up in the outpaint frame, by touch or mouse, leaves the frame clear below it', async ({
  page,
}, info) => {
  const { panel } = await openOutpaint(page, 'portrait', photo(info, 1024, 1024));
  await expect(paintingCanvas(page)).toHaveAttribute('data-items', '1');
  // The last argument chooses touch for the phone project and the mouse for the others.
  await strokeOnCanvas(page, [0.5, 0.5], [0.5, 0.2], info.project.name === 'phone');
  await shot(page, info, 'outpaint-moved');
  await panel.getByRole('button', { name: 'Confirm' }).click();
  await expect(panel).toHaveCount(0);
  // In 1152 rows the points fall at rows 23, 345, 748 and 1128. Row 23 was clear and row 748
  // covered while the picture sat in the middle, so those two show the move. The fourth number of
  // each pixel, its alpha, is compared.
  const frame = await readFrame(page, [
    [0.5, 0.02],
    [0.5, 0.3],
    [0.5, 0.65],
    [0.5, 0.98],
  ]);
  expect(frame).toMatchObject({ width: 768, height: 1152 });
  // Placed in the middle it covered rows 192 to 960; moved up, it covers the top and not the bottom.
  expect(frame.pixels.map((p) => p[3])).toEqual([255, 255, 0, 0]);
});

test('Flux in-context: the source box crops at a fixed ratio and sets the aspect, the context box crops freely', async ({
  page,
}, info) => {
  await setForm(page, { aspectRatio: 'square' });
  await openCards(page, [{ card: 'fluxInContext' }]);
  // The order matters: box 0 holds the context picture and box 1 the source.
  const boxes = page.locator('[data-flux-in-context] [data-upload-box]');
  await expect(boxes).toHaveCount(2);
  await expectSeen(boxes.nth(0));
  await expectSeen(boxes.nth(1));
  await shot(page, info, 'flux-in-context-empty');

  await pick(page, () => boxes.nth(0).click(), photo(info, 800, 600));
  const croppy = page.locator('[data-screen="croppy"]');
  await expect(croppy).toHaveAttribute('data-free-mode', '');
  await expect(croppy.locator('[data-ratio="free"]')).toHaveAttribute('aria-pressed', 'true');
  await croppy.locator('[data-ratio="16:9"]').click();
  await shot(page, info, 'croppy-free');
  await croppy.getByRole('button', { name: 'Confirm' }).click();
  await expect(paintingCanvas(page)).toBeVisible();
  // Going back keeps the context picture without a mask, which the check of `contextMask` below
  // relies on.
  await page.locator('[data-screen="painting"]').getByRole('button', { name: 'Back' }).click();
  // 16:9 was picked for the context picture, yet the form stays square: a ratio chosen in free
  // mode does not reach it.
  expect(await form(page, 'c.aspectRatio')).toBe('square');

  await pick(page, () => boxes.nth(1).click(), photo(info, 600, 800, 'source.png'));
  await expect(croppy).toBeVisible();
  await expect(croppy).not.toHaveAttribute('data-free-mode', '');
  await croppy.locator('[data-ratio="9:16"]').click();
  await croppy.getByRole('button', { name: 'Confirm' }).click();
  await expect(paintingCanvas(page)).toBeVisible();
  await dragOnPainter(page, [0.2, 0.5], [0.8, 0.5]);
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(page.locator('[data-screen="painting"]')).toHaveCount(0);
  // The same kind of choice in the source box does reach the form: 9:16 becomes `portrait_hd`.
  expect(await form(page, 'c.aspectRatio')).toBe('portrait_hd');
  // Matches filled boxes alone, so index 1 means the source only while both are filled.
  const filled = page.locator('[data-flux-in-context] [data-upload-box="filled"]');
  await expect(filled).toHaveCount(2);
  await expect(filled.nth(1).locator('[data-mask]')).toBeVisible();
  await expectSeen(filled.nth(0).getByRole('button', { name: 'Clear' }));
  await shot(page, info, 'flux-in-context-filled');
  // For a missing field `?.length > 0` gives false and does not throw, so a failure shows which of
  // the four is wrong.
  expect(
    await form(
      page,
      '[c.fluxParam.contextImage?.length > 0, c.fluxParam.contextMask === undefined, c.fluxParam.image?.length > 0, c.fluxParam.mask?.length > 0]',
    ),
  ).toEqual([true, true, true, true]);

  await filled.nth(1).getByRole('button', { name: 'Clear' }).click();
  // Undefined and null both count as cleared. The picture, its mask and the URLs of both have to
  // go together.
  expect(
    await form(
      page,
      '[c.fluxParam.image, c.fluxParam.mask, c.fluxParam.imageUrl, c.fluxParam.maskUrl].map((v) => v ?? null)',
    ),
  ).toEqual([null, null, null, null]);
});

test('the outpaint editor mirrors a picture, and a frame without pictures is wholly clear', async ({
  page,
}, info) => {
  // Halves side by side are needed here: with one above the other, a mirrored picture would look
  // the same.
  const { card, panel } = await openOutpaint(page, 'square', photo(info, 600, 600, 'sides.png', true));
  await expect(paintingCanvas(page)).toHaveAttribute('data-items', '1');
  await panel.getByRole('button', { name: 'mirror' }).click();
  await panel.getByRole('button', { name: 'Confirm' }).click();
  await expect(panel).toHaveCount(0);
  // Columns 240 and 720 of 960, far from the seam at 480. The photo has blue on the left, so green
  // there proves the mirroring.
  const mirrored = await readFrame(page, [
    [0.25, 0.5],
    [0.75, 0.5],
  ]);
  expect(mirrored).toMatchObject({ width: 960, height: 960 });
  expect(near(mirrored.pixels[0]!, [32, 192, 64])).toBe(true);
  expect(near(mirrored.pixels[1]!, [32, 64, 255])).toBe(true);

  // Reopened, the earlier frame fills the editor; deleting it leaves nothing to export but clear pixels.
  await card.getByRole('button', { name: 'Outpaint', exact: true }).click();
  await expect(paintingCanvas(page)).toHaveAttribute('data-items', '1');
  await panel.getByRole('button', { name: 'Delete' }).click();
  await expect(paintingCanvas(page)).toHaveAttribute('data-items', '0');
  await expect(panel.getByRole('button', { name: 'Delete' })).toBeDisabled();
  await panel.getByRole('button', { name: 'Confirm' }).click();
  await expect(panel).toHaveCount(0);
  // No points are needed: the three bands together cover all 960 rows, and each has to be clear.
  const clear = await readFrame(page, []);
  expect(clear).toMatchObject({ width: 960, height: 960, top: [0, 0], middle: [0, 0], bottom: [0, 0] });
});

test('the other cards and boxes, the image-source sheet and the device crop page', async ({ page }, info) => {
  await setForm(page, { aspectRatio: 'portrait' });
  await openCards(page, [
    { card: 'img2img', modelType: 'sd' },
    { card: 'scribble' },
    { card: 'colorMap' },
    { card: 'selectImage' },
    { card: 'klingFrames' },
  ]);
  for (const name of ['Source image', 'Scribble', 'Color map', 'Conditioning image']) {
    await expectSeen(page.getByRole('button', { name, exact: true }).first());
  }
  await shot(page, info, 'cards-empty');

  await page.getByRole('button', { name: 'Source image' }).click();
  const sheet = page.locator('[data-screen="upload-option"]');
  await expectSeen(sheet.getByText('Choose from album'));
  await expectSeen(sheet.getByText('Take photo'));
  // The form holds no source image yet, so the sheet has nothing to clear.
  await expect(sheet.getByText('Clear')).toHaveCount(0);
  await shot(page, info, 'upload-option');
  await pick(page, () => sheet.getByText('Choose from album').click(), photo(info, 800, 800));
  const crop = page.locator('[data-screen="image-crop"]');
  await expect(crop).toBeVisible();
  await shot(page, info, 'device-crop');
  await crop.getByRole('button', { name: 'Done' }).click();
  const card = page.locator('[data-input-card="img2img"]');
  await expect(card.locator('[data-thumbnail] img')).toBeVisible();
  await expect(card.getByText('Prompt Strength')).toBeVisible();
  // The form keeps a blob URL, which is valid only while this page lives.
  expect(await form(page, 'c.img2imgImage.startsWith("blob:")')).toBe(true);

  // This box opens the file chooser straight from the tap, with no sheet between as for the source
  // image.
  await pick(
    page,
    () => page.getByRole('button', { name: 'Conditioning image' }).click(),
    photo(info, 600, 900, 'cond.png'),
  );
  // The crop page is opened for the second time. Waiting out the leaving elements keeps `crop`
  // from matching the earlier page as well.
  await expect(page.locator('.vh-leaving')).toHaveCount(0);
  await crop.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('[data-select-box="filled"]')).toBeVisible();
  await expect(page.locator('.vh-leaving')).toHaveCount(0);
  await page.locator('[data-select-box]').scrollIntoViewIfNeeded();
  await shot(page, info, 'cards-filled');
});
