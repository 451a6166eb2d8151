/*
 * Exercises the cards that feed pictures into a generation: control layers, image prompts,
 * skeleton poses, light maps and the area cropper. Most tests follow one path: `start` signs a
 * guest in and waits for the create form, openCards shows the wanted cards on a preview page,
 * `pick` feeds files to the browser's chooser, and the outcome is read back. That reading goes
 * past the screen, through withForm into the controller's fields and through `jobs` into the
 * stored job documents. Pages slide over one another, so `gone` and menuGone stand between steps
 * to let a closed page or menu leave before the next tap or shot.
 */
import type { Page, TestInfo } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures';
import { shot } from './on_screen';
import { solidPng } from './canvas_page';
import { createFormReady, expectSeen, signInAsGuest } from './local_service';

// The control cards, tried through the local build's handle on the preview page of the cards.

/** What these tests reach of the handle. */
interface Handle {
  navigator: {
    /**
     * The promise settles when the opened page closes, with the value it closed with. Awaiting it
     * right after opening would therefore wait for a page that nobody has closed yet.
     */
    to(key: { name: string }, props?: object, options?: object): Promise<unknown>;
    stack: readonly { name?: string }[];
  };
  registry: { find(type: unknown, tag?: string): any };
  platform: {
    auth: { currentUser: { uid: string } };
    database: { admin: any };
    fileStore: any;
    device: any;
  };
  controllers: { CreateController?: unknown };
}
/** The page's window as these tests see it; `closedWith` holds what a page opened by a test closed with. */
type Win = { vorlamirLocal: Handle; closedWith?: unknown };

/**
 * Read once in Node when the module loads, relative to this module, so the directory the tests are
 * run from does not matter.
 */
const PHOTO = readFileSync(new URL('../public/assets/images/dog.jpg', import.meta.url));

/** A guest on the main screen, with the create form's controller at hand. */
async function start(page: Page): Promise<void> {
  await signInAsGuest(page, { tutorial_shown: true });
  // Must come before any withForm call, which looks the controller up at once and does not wait
  // for it.
  await createFormReady(page);
}

/** Runs `body` with the create form (`c`) in the page. */
function withForm<T>(page: Page, body: string, arg?: unknown): Promise<T> {
  // `body` travels as text and is compiled in the page, so it can use just `c`, `arg`, `local` and
  // the browser's globals, never a variable of the test. It is not type-checked either: `T` is the
  // caller's word for what comes back.
  return page.evaluate(
    ({ body, arg }) => {
      const local = (window as unknown as Win).vorlamirLocal;
      const c = local.registry.find(local.controllers.CreateController);
      // The async wrapper lets a body use `await` and `return`; evaluate waits for its promise. A
      // body without `return` gives undefined.
      return new Function('c', 'arg', 'local', `return (async () => { ${body} })()`)(c, arg, local);
    },
    { body, arg },
  );
}

async function openCards(page: Page, cards: string[]): Promise<void> {
  await page.evaluate((cards) => {
    // Deliberately not awaited, as the promise would stay open for as long as the cards are shown.
    void (window as unknown as Win).vorlamirLocal.navigator.to({ name: 'ControlCardPreview' }, { cards });
  }, cards);
  await expect(page.locator('[data-screen="control-cards"]')).toBeVisible();
}

/** Picks `file` in the next file chooser, opened by `tap`. */
async function pick(
  page: Page,
  tap: () => Promise<void>,
  file: Buffer = PHOTO,
  name = 'photo.jpg',
): Promise<void> {
  // The wait is set up before the tap, because a chooser that opens before anyone listens would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  // The declared type follows the name, not the bytes: `wide.png` is sent as PNG, and so is a text
  // buffer named `pose.png`, which the last test relies on.
  await (
    await chooser
  ).setFiles({ name, mimeType: name.endsWith('.png') ? 'image/png' : 'image/jpeg', buffer: file });
}

/** The member's job documents, oldest first. */
function jobs(page: Page): Promise<Record<string, any>[]> {
  return page.evaluate(async () => {
    const local = (window as unknown as Win).vorlamirLocal;
    const snap = await local.platform.database.admin
      .collection(`users/${local.platform.auth.currentUser.uid}/jobs`)
      .get();
    // Ordered by creation time so that tests can take jobs apart by position, the first one
    // started coming first.
    return snap.docs.map((d: any) => d.data()).sort((a: any, b: any) => a.createdAt - b.createdAt);
  });
}

/**
 * Rows count from zero, like the "Layer 0" label they carry.
 */
const layerRow = (page: Page, index: number) => page.locator(`[data-layer-row="${index}"]`);
const picker = (page: Page) => page.locator('[data-screen="controlnet"]');

/**
 * Expects the picker to be open already. Without `option` the kind that the picker has preselected
 * stays, and the shot is named after `pose`.
 */
async function addLayerFromPhoto(page: Page, info: TestInfo, option?: string): Promise<void> {
  await expect(picker(page)).toBeVisible();
  if (option) await picker(page).locator(`[data-option="${option}"]`).click();
  await pick(page, () => picker(page).getByRole('button', { name: 'Control image' }).click());
  // The chosen photo passes through a crop page first; "Done" is what puts it into the picker.
  await expect(page.locator('[data-screen="image-crop"]')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(picker(page).locator('[data-control-image="set"]')).toBeVisible();
  await gone(page);
  await shot(page, info, `picker-${option ?? 'pose'}`);
  await page.getByRole('button', { name: /^Add/ }).click();
  await gone(page);
}

/** A dropdown's menu has closed, its backdrop included. */
async function menuGone(page: Page): Promise<void> {
  await expect(page.locator('.MuiPopover-root')).toHaveCount(0);
}

/** Every page that was closed has left, its exit animation included. */
async function gone(page: Page): Promise<void> {
  // Passes at once when nothing is leaving, so it can follow any step.
  await expect(page.locator('.vh-leaving')).toHaveCount(0);
}

test('an SD 1.5 layer from a photo, edited in place, a second layer, and a job with the layer keys', async ({
  page,
}, info) => {
  await start(page);
  await openCards(page, ['controlnet-sd']);
  const header = page.getByRole('button', { name: 'Control layer' });
  await expectSeen(header);
  await shot(page, info, 'cards-empty');

  await header.click();
  await expect(picker(page).locator('[data-option]')).toHaveCount(6);
  await expect(picker(page).locator('[data-option="pose"]')).toHaveAttribute('aria-checked', 'true');
  await expectSeen(page.getByRole('button', { name: /^Add/ }));
  await addLayerFromPhoto(page, info);
  await expect(layerRow(page, 0)).toContainText('Layer 0');
  await expect(layerRow(page, 0).locator('[data-layer-model]')).toHaveText('Pose');

  // Edited in place: another kind, the same single layer.
  await layerRow(page, 0).click();
  // The picker opens with the layer's picture already in place, so changing the kind needs no new
  // photo.
  await expect(picker(page).locator('[data-control-image="set"]')).toBeVisible();
  await picker(page).locator('[data-option="depth"]').click();
  await page.getByRole('button', { name: /^Add/ }).click();
  await gone(page);
  await expect(layerRow(page, 0).locator('[data-layer-model]')).toHaveText('Depth');
  // A second row here would mean that the edit had added a layer instead of replacing the one it
  // was opened on.
  await expect(layerRow(page, 1)).toHaveCount(0);

  await header.click();
  await addLayerFromPhoto(page, info, 'canny');
  await expect(layerRow(page, 1)).toContainText('Layer 1');
  // Two layers fill the SD 1.5 card, and its add control goes away.
  await expect(page.locator('[data-add-layer]')).toHaveCount(0);
  await expectSeen(page.getByRole('button', { name: 'Control end at %' }));
  await shot(page, info, 'cards-two-layers');

  // The end slider runs from the start value up to 100.
  await withForm(page, 'c.controlStart = 20;');
  await page.getByRole('button', { name: 'Control end at %' }).click();
  const sheet = page.locator('[data-screen="create-slider"]');
  await expect(sheet).toContainText('Control end at %: 100');
  await expectSeen(sheet.locator('.MuiSlider-thumb'));
  // The lower bound follows the start value set just before, so the end cannot be dragged below
  // 20.
  await expect(sheet.getByRole('slider')).toHaveAttribute('min', '20');
  await shot(page, info, 'control-end-sheet');
  await page.keyboard.press('Escape');
  await gone(page);
  // Put back to zero because the job below is expected to carry a `controlStart` of 0.
  await withForm(page, 'c.controlStart = 0;');

  const id = await withForm<string>(page, `c.createMethod = 'txt2img'; return c.startDrawing();`);
  // The answer must be a job id. A text made of nothing but capitals and underscores, such as
  // `A_B`, would fail here.
  expect(id).not.toMatch(/^[A-Z_]+$/);
  const [job] = await jobs(page);
  // Models come in layer order: the first was changed from pose to depth, the second is canny. The
  // form counts in percent and the job in fractions, so the end shown as 100 arrives as 1. Keys
  // not listed here are ignored by toMatchObject.
  expect(job).toMatchObject({
    controlnet: true,
    guessMode: false,
    controlNetModels: ['depth', 'canny'],
    conditioningScales: [1, 1],
    skipPreprocess: [false, false],
    controlStart: 0,
    controlEnd: 1,
  });
  expect(job!.conditioningImages).toHaveLength(2);
  // Each layer's picture must have been uploaded to the local file service; a job holding a path
  // on the device would fail this.
  for (const url of job!.conditioningImages)
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__files\/upload\//);

  // Another aspect ratio empties the SD 1.5 layers; the start and end rows go with them.
  await withForm(page, `c.aspectRatio = 'square';`);
  await expect(page.locator('[data-layer-row]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Control start at %' })).toHaveCount(0);
});

test('SDXL and Flux hold one layer each; Flux offers canny and depth, and only Flux shows start and end', async ({
  page,
}, info) => {
  await start(page);
  await openCards(page, ['controlnet-sdxl', 'controlnet-flux']);
  // Both cards have buttons of the same names, so every lookup below is scoped to one card.
  const sdxl = page.locator('[data-card="controlnet-sdxl"]');
  const flux = page.locator('[data-card="controlnet-flux"]');

  await sdxl.getByRole('button', { name: 'Control layer' }).click();
  await expect(picker(page).locator('[data-option]')).toHaveCount(4);
  await expect(picker(page).locator('[data-option="pose"]')).toHaveAttribute('aria-checked', 'true');
  await addLayerFromPhoto(page, info);
  await expect(sdxl.locator('[data-layer-row]')).toHaveCount(1);
  await expect(sdxl.locator('[data-add-layer]')).toHaveCount(0);
  await expect(sdxl.getByRole('button', { name: 'Control start at %' })).toHaveCount(0);
  // Full: a tap on the header opens nothing.
  await expect(sdxl.getByRole('button', { name: 'Control layer' })).toHaveAttribute('aria-disabled', 'true');
  // A normal click would wait for the button to become enabled and time out. `force` skips that
  // check and delivers the tap anyway.
  await sdxl.getByRole('button', { name: 'Control layer' }).click({ force: true });
  // An absence check succeeds immediately, so a picker that opens a moment later would slip past
  // without this pause.
  await page.waitForTimeout(300);
  await expect(picker(page)).toHaveCount(0);

  // The SDXL card is full by now, yet Flux still offers its add control: each family keeps its own
  // layers.
  await expect(flux.locator('[data-add-layer]')).toBeVisible();
  await flux.getByRole('button', { name: 'Control layer' }).click();
  await expect(picker(page).locator('[data-option]')).toHaveCount(2);
  await expect(picker(page).locator('[data-option="canny"]')).toHaveAttribute('aria-checked', 'true');
  await addLayerFromPhoto(page, info);
  await expect(flux.locator('[data-add-layer]')).toHaveCount(0);
  await expectSeen(flux.getByRole('button', { name: 'Control start at %' }));
  await shot(page, info, 'sdxl-flux-layers');
  await flux.getByRole('button', { name: 'Control layer' }).click({ force: true });
  await page.waitForTimeout(300);
  await expect(picker(page)).toHaveCount(0);
  // Counts the layers in the controller as well, so a forced tap that added one without showing it
  // would be noticed.
  expect(
    await withForm<number[]>(
      page,
      'return [c.sdxlParam.controlNets.length, c.fluxParam.controlNets.length];',
    ),
  ).toEqual([1, 1]);
});

test('an IP-Adapter picture with its type and strength goes into an SDXL job, a Redux level into a Flux job', async ({
  page,
}, info) => {
  await start(page);
  await openCards(page, ['ip-adapter-sdxl', 'redux']);
  const ip = page.locator('[data-card="ip-adapter-sdxl"]');
  const redux = page.locator('[data-card="redux"]');

  await pick(page, () => ip.getByRole('button', { name: 'Image prompt' }).click());
  await expectSeen(ip.locator('[data-thumbnail] img'));
  await expect(ip.locator('[data-ip-scale]')).toHaveText('0.8');
  await ip.getByRole('combobox', { name: 'Type' }).click();
  await page.getByRole('option', { name: 'Style transfer' }).click();
  await ip.getByRole('button', { name: /Image prompt strength/ }).click();
  const slider = page.locator('[data-screen="ip-strength"]').getByRole('slider');
  await expectSeen(page.locator('[data-screen="ip-strength"] .MuiSlider-thumb'));
  await shot(page, info, 'ip-strength-sheet');
  await slider.focus();
  // End moves a slider to its maximum, which shows the upper limit of the strength to be 1.2.
  await page.keyboard.press('End');
  await expect(page.locator('[data-screen="ip-strength"]')).toContainText('Image prompt strength: 1.2');
  // Closing the sheet with Escape keeps the value: the card must show 1.2 afterwards and not the
  // earlier 0.8.
  await page.keyboard.press('Escape');
  await gone(page);
  await expect(ip.locator('[data-ip-scale]')).toHaveText('1.2');

  await pick(page, () => redux.getByRole('button', { name: 'Image prompt' }).click());
  // Redux has named levels where the IP-Adapter card has a number.
  const level = redux.getByRole('combobox', { name: 'Image prompt strength' });
  await expect(level).toHaveText('Medium');
  await level.click();
  await page.getByRole('option', { name: 'High', exact: true }).click();
  await menuGone(page);
  await shot(page, info, 'image-prompt-cards');

  // The two starts are awaited one after the other, SDXL before Flux, which is the order in which
  // the job documents are taken apart below.
  await withForm(
    page,
    `c.sdxlParam.createMethod = 'txt2img'; c.fluxParam.createMethod = 'txt2img'; await c.startDrawingXL(); await c.startDrawingMisc();`,
  );
  const [xl, flux] = await jobs(page);
  expect(xl).toMatchObject({ ipScale: 1.2, ipModel: 'default', ipType: 'style transfer' });
  expect(xl!.ipImage).toMatch(/\/__files\/upload\//);
  // For Flux the chosen level travels in `ipType`, the key that holds the kind of transfer in the
  // SDXL job. "High" is stored in lower case.
  expect(flux).toMatchObject({ ipType: 'high' });
  expect(flux!.ipImage).toMatch(/\/__files\/upload\//);
});

test('an image prompt over 3000 pixels on a side arrives scaled to fit, a smaller one as it was picked', async ({
  page,
}) => {
  await start(page);
  await openCards(page, ['ip-adapter-sd']);
  const header = page.getByRole('button', { name: 'Image prompt' });
  // Decodes the bytes the form really holds, since the thumbnail on the card says nothing about
  // their size in pixels.
  const sizeOfPrompt = () =>
    withForm<number[]>(
      page,
      `const bytes = await local.platform.device.readFile(c.sdParam.ipImage);
       const bitmap = await createImageBitmap(new Blob([bytes]));
       return [bitmap.width, bitmap.height];`,
    );
  await pick(page, () => header.click(), solidPng(3600, 1200, [200, 80, 40, 255]), 'wide.png');
  await expect(page.locator('[data-card="ip-adapter-sd"] [data-thumbnail] img')).toBeVisible();
  // The longer side is cut to 3000 and the other follows in proportion: 3600 by 1200 shrinks by
  // 3000/3600, which gives 3000 by 1000.
  expect(await sizeOfPrompt()).toEqual([3000, 1000]);
  // Cleared first, or the thumbnail of the wide picture would satisfy the next wait before the
  // small one had arrived.
  await page.getByRole('button', { name: 'Clear' }).click();
  await pick(page, () => header.click(), solidPng(1600, 900, [40, 80, 200, 255]), 'small.png');
  await expect(page.locator('[data-card="ip-adapter-sd"] [data-thumbnail] img')).toBeVisible();
  expect(await sizeOfPrompt()).toEqual([1600, 900]);
});

/** The form's skeleton picture as the page decodes it: its size, and its pixels' colours in regions. */
function readSkeleton(page: Page) {
  // A pixel takes four bytes, starting at (y * width + x) * 4; in a 512 by 768 picture the last
  // one starts at 1572860. The lit count covers rows 0 to 153 there, since 768 / 5 is 153.6, and
  // splits them at column 256. Any pixel that is not pure black counts as lit.
  return withForm<{
    width: number;
    height: number;
    corners: number[][];
    lit: { left: number; right: number };
  }>(
    page,
    `const bitmap = await createImageBitmap(new Blob([c.skeleton]));
     const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
     const g = canvas.getContext('2d');
     g.drawImage(bitmap, 0, 0);
     const all = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
     const at = (x, y) => Array.from(all.slice((y * bitmap.width + x) * 4, (y * bitmap.width + x) * 4 + 4));
     let left = 0, right = 0;
     // Lit pixels in the top fifth: the raised hand of the waving pose.
     for (let y = 0; y < bitmap.height / 5; y++) for (let x = 0; x < bitmap.width; x++) {
       const i = (y * bitmap.width + x) * 4;
       if (all[i] + all[i + 1] + all[i + 2] > 0) { if (x < bitmap.width / 2) left++; else right++; }
     }
     return { width: bitmap.width, height: bitmap.height,
       corners: [at(0, 0), at(bitmap.width - 1, bitmap.height - 1)], lit: { left, right } };`,
  );
}

test('a seeded pose placed, flipped and confirmed is a 512 x 768 PNG on black, sent as the pose layer', async ({
  page,
}, info) => {
  await start(page);
  await openCards(page, ['skeleton']);
  await page.getByRole('button', { name: 'Skeleton' }).click();
  const library = page.locator('[data-screen="skeleton"]');
  await expect(library.locator('[data-group]').first()).toHaveAttribute('aria-pressed', 'true');
  await expect(library.locator('[data-pose]').first()).toBeVisible();
  await gone(page);
  await shot(page, info, 'pose-library');
  // The last entry of the stack is the page on top. Its route name differs from the `skeleton`
  // name that the screen carries in the DOM.
  expect(
    await page.evaluate(() =>
      (window as unknown as Win).vorlamirLocal.navigator.stack.map((e) => e.name).at(-1),
    ),
  ).toBe('pose_library');

  // The waving pose: its raised hand is on the right of the picture.
  await library.locator('[data-pose*="standing_wave"]').click();
  const placement = page.locator('[data-screen="skeleton-placement"]');
  await expect(placement.locator('[data-painting-canvas]')).toHaveAttribute('data-items', '1');
  await gone(page);
  await shot(page, info, 'pose-placement');
  await placement.getByRole('button', { name: 'mirror' }).click();
  await expectSeen(placement.getByRole('button', { name: 'Confirm' }));
  await placement.getByRole('button', { name: 'Confirm' }).click();
  // One confirmation closes both the placement page and the library below it, and leads straight
  // back to the card.
  await expect(placement).toHaveCount(0);
  await expect(library).toHaveCount(0);
  await gone(page);
  await expectSeen(page.locator('[data-card="skeleton"] [data-thumbnail]'));
  await shot(page, info, 'pose-card');

  const picture = await readSkeleton(page);
  expect([picture.width, picture.height]).toEqual([512, 768]);
  // An alpha of 255 matters as much as the zeros: a transparent background would also read as
  // black in its colour values, but not be opaque.
  expect(picture.corners).toEqual([
    [0, 0, 0, 255],
    [0, 0, 0, 255],
  ]);
  // Mirrored: the raised hand is now on the left.
  expect(picture.lit.left).toBeGreaterThan(picture.lit.right * 2);

  await withForm(page, `c.createMethod = 'skeleton'; await c.startDrawing();`);
  const [job] = await jobs(page);
  // No control layer was added by hand, so this one comes from the skeleton. Preprocessing is
  // skipped for it, unlike for the photo layers of the first test, which were sent with false.
  expect(job).toMatchObject({
    controlnet: true,
    controlNetModels: ['pose'],
    conditioningScales: [1],
    skipPreprocess: [true],
  });
  expect(job!.conditioningImages[0]).toMatch(/\/__files\/upload\//);
});

test('a linear light map from the top is saved as a new light source with its picture', async ({
  page,
}, info) => {
  await start(page);
  await openCards(page, ['light-source']);
  // The attribute tells what the card is showing: `default` before anything is made, `bytes` once
  // a saved map is held in memory.
  await expect(page.locator('[data-light-preview]')).toHaveAttribute('data-light-preview', 'default');
  await withForm(page, `c.lightSource.url = 'https://files.test/old.png';`);
  await page.getByRole('button', { name: 'Light source' }).click();
  const maker = page.locator('[data-screen="light-making"]');
  await expect(maker.getByRole('combobox', { name: 'Type' })).toHaveText('Radial');
  await expect(maker.getByRole('combobox', { name: 'direction' })).toHaveText('Top');
  await expect(maker.getByRole('slider', { name: 'Radius' })).toHaveValue('1.2');
  await maker.getByRole('combobox', { name: 'Type' }).click();
  await page.getByRole('option', { name: 'Linear' }).click();
  await menuGone(page);
  await maker.getByRole('slider', { name: 'Radius' }).fill('1');
  await expectSeen(maker.locator('[data-light-map]'));
  await expectSeen(maker.getByRole('button', { name: 'Save' }));
  await shot(page, info, 'light-maker');
  await maker.getByRole('button', { name: 'Save' }).click();
  await expect(maker).toHaveCount(0);
  await gone(page);
  await expect(page.locator('[data-light-preview]')).toHaveAttribute('data-light-preview', 'bytes');
  await expectSeen(page.locator('[data-light-preview]'));
  await shot(page, info, 'light-card');

  // Samples the red channel at the top, middle and bottom of the centre column, which is enough to
  // follow a gradient that runs from top to bottom.
  const saved = await withForm<{ fields: unknown[]; size: number[]; column: number[] }>(
    page,
    `const l = c.lightSource;
     const bitmap = await createImageBitmap(new Blob([l.imageBytes]));
     const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
     const g = canvas.getContext('2d');
     g.drawImage(bitmap, 0, 0);
     const x = Math.floor(bitmap.width / 2);
     const red = (y) => g.getImageData(x, y, 1, 1).data[0];
     return { fields: [l.type, l.direction, l.radius, l.url ?? null], size: [bitmap.width, bitmap.height],
       column: [red(0), red(Math.floor(bitmap.height / 2)), red(bitmap.height - 1)] };`,
  );
  // The null shows that saving dropped the older address planted at the start; otherwise the light
  // source would carry both an address and new bytes.
  expect(saved.fields).toEqual(['linear', 'top', 1, null]);
  // Height over width must be 1.5. With one decimal of precision the ratio may be off by less than
  // 0.05, which leaves room for rounded sizes.
  expect(saved.size[1]! / saved.size[0]!).toBeCloseTo(768 / 512, 1);
  expect(saved.column[0]).toBeGreaterThan(250);
  // Light from the top fades evenly at radius 1: near 255 in the first row, 125 to 131 in the
  // middle, near 0 in the last.
  expect(Math.abs(saved.column[1]! - 128)).toBeLessThan(4);
  expect(saved.column[2]).toBeLessThan(5);
});

// The same test runs twice, the second time with the window shrunk before the drag, so the crop
// must follow the picture's new size on screen.
for (const resized of [false, true]) {
  test(`an area of a result is cropped${resized ? ' after the window changed size' : ''}: the box dragged inside the picture, a JPEG of its area and its place`, async ({
    page,
  }, info) => {
    await start(page);
    // Paints a red square of 1024 pixels with a blue lower-right quarter, so that the colour of a
    // crop's corner tells where it was taken from.
    const url = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(1024, 1024);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#ff0000';
      g.fillRect(0, 0, 1024, 1024);
      g.fillStyle = '#0000ff';
      g.fillRect(512, 512, 512, 512);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      const { fileStore: files, auth } = (window as unknown as Win).vorlamirLocal.platform;
      // A result of the member's own, which the file rules let them read.
      const name = `results/${auth.currentUser!.uid}/area-test.png`;
      await files.write(name, bytes, { contentType: 'image/png' });
      return files.publicUrl(name) as string;
    });
    await page.evaluate((url) => {
      (window as unknown as Win).closedWith = undefined;
      // `undefined` means that the page is still open. A close without a result is stored as null,
      // so the later wait ends in either case and does not hang.
      void (window as unknown as Win).vorlamirLocal.navigator
        .to({ name: 'AreaCropperPage' }, { url })
        .then((r) => ((window as unknown as Win).closedWith = r ?? null));
    }, url);
    const cropper = page.locator('[data-screen="area-cropper"]');
    const picture = cropper.locator('[data-area-picture]');
    await expect(picture).toBeInViewport({ ratio: 1 });
    await expectSeen(cropper.locator('.ReactCrop__crop-selection'));
    await expectSeen(cropper.getByRole('button', { name: 'Confirm' }));
    // Measured 500 ms after the download.
    await page.waitForTimeout(700);
    if (resized) {
      const before = (await picture.boundingBox())!;
      const viewport = page.viewportSize()!;
      await page.setViewportSize({ width: viewport.width - 60, height: viewport.height - 200 });
      // The new layout takes a moment. Boxes measured before the picture's width has changed would
      // be those of the old window.
      await expect.poll(async () => (await picture.boundingBox())!.width).not.toBe(before.width);
    }
    const selection = cropper.locator('.ReactCrop__crop-selection');
    // Measured after the resize, because both the drag and the scale further down depend on the
    // picture's final place and width.
    const shown = (await picture.boundingBox())!;
    const from = (await selection.boundingBox())!;
    // Dragged far past the bottom-right corner: it stops at the picture's edge.
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Moved in several steps so that the cropper sees a drag with points along the way and not a
    // single jump.
    await page.mouse.move(from.x + from.width / 2 + 2000, from.y + from.height / 2 + 2000, { steps: 8 });
    await page.mouse.up();
    const to = (await selection.boundingBox())!;
    // With zero decimals of precision the edges may differ by less than half a pixel.
    expect(to.x + to.width).toBeCloseTo(shown.x + shown.width, 0);
    expect(to.y + to.height).toBeCloseTo(shown.y + shown.height, 0);
    await gone(page);
    await shot(page, info, 'area-cropper');
    await cropper.getByRole('button', { name: 'Confirm' }).click();
    await page.waitForFunction(() => (window as unknown as Win).closedWith !== undefined);

    const result = await page.evaluate(async () => {
      const r = (window as unknown as Win).closedWith as {
        bytes: Uint8Array;
        x: number;
        y: number;
        w: number;
        h: number;
      };
      const bitmap = await createImageBitmap(new Blob([r.bytes as Uint8Array<ArrayBuffer>]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      // Taken one pixel in from the very last row and column.
      const corner = Array.from(g.getImageData(bitmap.width - 2, bitmap.height - 2, 1, 1).data);
      // Replaces the picture's bytes with the first two, which are enough to recognise the format,
      // so the whole file need not travel back to the test.
      return { ...r, bytes: [r.bytes[0], r.bytes[1]], size: [bitmap.width, bitmap.height], corner };
    });
    // Screen pixels per picture pixel: a picture shown 512 wide has a scale of 0.5.
    const scale = shown.width / 1024;
    // The expected side in picture pixels, where 200 screen pixels count for at most 768. Shown
    // 256 wide, the scale is 0.25 and 200 / 0.25 = 800, so 768 is expected. Shown 400 wide, 200 /
    // 0.390625 is 512, so the side comes from the selection's measured width.
    const side = Math.floor(200 / scale) > 768 ? 768 : Math.floor(to.width / scale);
    // A JPEG file begins with these two bytes.
    expect(result.bytes).toEqual([0xff, 0xd8]);
    expect(result.size).toEqual([result.w, result.h]);
    // One pixel of difference is allowed for rounding between screen and picture sizes.
    expect(Math.abs(result.w - side)).toBeLessThanOrEqual(1);
    expect(result.x + result.w).toBeLessThanOrEqual(1024);
    // The drag ended at the picture's edge, so the area has to reach within four pixels of 1024
    // without passing it.
    expect(result.x + result.w).toBeGreaterThan(1020);
    expect(result.y + result.h).toBeGreaterThan(1020);
    // The bottom-right corner of the picture is blue.
    expect(result.corner[2]).toBeGreaterThan(200);
    // The bounds are loose because JPEG compression shifts colours slightly; pure blue need not
    // come back exact.
    expect(result.corner[0]).toBeLessThan(60);
  });
}

test('leaving the picker, a crop or the library changes nothing; a file that is no picture gives a message', async ({
  page,
}, info) => {
  await start(page);
  await openCards(page, ['controlnet-sd', 'skeleton']);
  const header = page.getByRole('button', { name: 'Control layer' });
  await header.click();
  await addLayerFromPhoto(page, info);
  // Kept as text, so that later comparisons cover every serialised field of the layers and not
  // just their number.
  const before = await withForm<unknown>(page, 'return JSON.stringify(c.controlNets);');

  // The picker opened on the layer, another kind chosen, then closed: the layer is as it was.
  await layerRow(page, 0).click();
  await picker(page).locator('[data-option="shuffle"]').click();
  // The picker works on its own choice until "Add" is pressed, so cancelling after picking another
  // kind must leave the layer's kind alone.
  await picker(page).getByRole('button', { name: 'Cancel' }).click();
  await gone(page);
  expect(await withForm(page, 'return JSON.stringify(c.controlNets);')).toEqual(before);

  // A crop left: the picture is gone from the picker, and add does nothing.
  await header.click();
  await pick(page, () => picker(page).getByRole('button', { name: 'Control image' }).click());
  await page.locator('[data-screen="image-crop"]').getByRole('button', { name: 'Cancel' }).click();
  await gone(page);
  await expect(picker(page).locator('[data-control-image="empty"]')).toBeVisible();
  // Without a picture there is nothing to add: the picker has to stay open and the layers
  // unchanged.
  await page.getByRole('button', { name: /^Add/ }).click();
  await expect(picker(page)).toBeVisible();
  await picker(page).getByRole('button', { name: 'Cancel' }).click();
  await gone(page);
  expect(await withForm(page, 'return JSON.stringify(c.controlNets);')).toEqual(before);

  // The library left by its back button, and an own pose that is no picture.
  await page.getByRole('button', { name: 'Skeleton' }).click();
  const library = page.locator('[data-screen="skeleton"]');
  // An own pose goes through a notice first, and it is the notice's "Continue" that opens the file
  // chooser.
  await library.getByRole('button', { name: 'Add' }).click();
  const notice = page.locator('[data-screen="openpose-notice"]');
  await expectSeen(notice.getByRole('button', { name: 'Continue' }));
  await shot(page, info, 'openpose-notice');
  // Plain text under a PNG name gets through the chooser, so the failure has to be caught when the
  // app tries to read it as a picture.
  await pick(
    page,
    () => notice.getByRole('button', { name: 'Continue' }).click(),
    Buffer.from('no picture'),
    'pose.png',
  );
  await expect(page.getByText('Error occurred. Please try again later.')).toBeVisible();
  // The failed file brings a message but does not close the library, which can still be left by
  // its own button.
  await expect(library).toBeVisible();
  await library.getByRole('button', { name: 'Back' }).click();
  await gone(page);
  // Neither bytes nor an address may be left in the form; a missing value and an explicit null
  // both count as empty.
  expect(await withForm(page, 'return [c.skeleton ?? null, c.skeletonUrl ?? null];')).toEqual([null, null]);
});
