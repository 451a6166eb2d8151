/*
 * Drives the editing tools of a finished picture through a real page: area repaint, eraser, face
 * swap, relight, and re-runs of area and relight results. A test signs up a member, sets
 * `quickJobs`, works the tool's sheet or page as a user would, and starts a job. Where a result is
 * needed, `madeJob` puts a finished job under a known id first, so its stored data can be looked
 * up later. The outcome is checked on screen, in the waiting view, and then in the job data that
 * `jobs` reads back. New jobs are told from planted ones by a flag such as `inpaint` or by id, so
 * the number of jobs carrying a flag matters.
 */
import type { Locator, Page } from '@playwright/test';
import { signUpMember } from './accounts';
import { solidPng } from './canvas_page';
import { typePrompt } from './create_form_page';
import { expect, test } from './fixtures';
import { expectSeen, type LocalService } from './local_service';
import { shot } from './on_screen';
import { strokeOnCanvas } from './painter_strokes';
import { barOf, historyView, jobs, madeJob, openResult, quickJobs, sheet, tool } from './result_jobs';

/** What these tests read of the embedded service. */
interface ToolsLocal extends Omit<LocalService, 'platform'> {
  /**
   * Both `Omit`s drop a member before it is declared anew: an interface cannot extend a property
   * with an incompatible type, and intersecting two `database` shapes would demand both at once.
   */
  platform: Omit<LocalService['platform'], 'database'> & {
    database: {
      admin: { doc(path: string): { get(): Promise<{ data(): Record<string, unknown> | undefined }> } };
    };
    fileStore: { list(prefix: string): Promise<string[]> };
    device: { writeTempFile(name: string, bytes: Uint8Array, contentType?: string): Promise<string> };
  };
}
/**
 * Types for functions handed to `page.evaluate`, which run in the browser. `tempFiles` belongs to
 * the area test, which puts it on the page's window so that a later evaluate can read it; a reload
 * would lose it.
 */
declare const window: Window & { vorlamirLocal: ToolsLocal; tempFiles?: string[] };

/**
 * Judged by viewport width alone, so a 599 pixel page counts as touch and a 600 pixel one does
 * not. A page without a fixed viewport has a null size and would throw here.
 */
const isTouch = (page: Page) => page.viewportSize()!.width < 600;

/** The one job of the member that has `key` set. */
async function jobWith(page: Page, key: string): Promise<Record<string, unknown>> {
  // The job may be stored a moment after the tap that starts it, hence the poll. Exactly one match
  // is required: none keeps waiting, and two fail, so this helper does not fit a test whose
  // planted job carries the same flag. Once the poll has passed, the second read can rely on
  // finding the job.
  await expect.poll(async () => (await jobs(page)).filter((j) => j.data[key] === true).length).toBe(1);
  return (await jobs(page)).find((j) => j.data[key] === true)!.data;
}

/**
 * This view stays up when the job is done and then holds the new result, so tools can be tapped
 * inside it as on a result page.
 */
const waiting = (page: Page) => page.locator('[data-queueing-view]');

/** Taps a tool of the bar, scrolling the bar's row to it first. */
async function tapTool(view: Locator, name: string): Promise<void> {
  const button = tool(barOf(view), name);
  // The click would scroll by itself, but the check before it looks at the button first, so the
  // scroll has to come earlier.
  await button.scrollIntoViewIfNeeded();
  await expectSeen(button);
  await button.click();
}

/** The waiting screen has come in place of the result page, and the new job runs to its result. */
async function expectWaitingScreen(page: Page): Promise<void> {
  // A fast job may have left the queue before the first look, so either panel counts. `first()`
  // keeps the locator to one element should both match.
  await expectSeen(waiting(page).locator('[data-panel="queueing"], [data-panel="processing"]').first());
  await expect(historyView(page)).toHaveCount(0);
  // The history body appears inside the waiting view once the result is there, so this wait covers
  // the whole run of the job.
  await expect(waiting(page).locator('[data-history-body]')).toBeVisible({ timeout: 15_000 });
}

/** Size and RGBA pixels (at picture pixels) of the picture at `url`, decoded in the page. */
async function readPicture(page: Page, url: string, points: [number, number][]) {
  // The callback runs in the browser and cannot see the test's variables, so `url` and `points`
  // travel as an argument. An empty `points` is fine and returns the size with no pixels.
  return page.evaluate(
    async ({ url, points }) => {
      // Fetching the bytes and decoding the blob keeps the canvas readable; drawing a cross-origin
      // image element without CORS would make `getImageData` throw.
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      // The canvas has the picture's own size and the bitmap is drawn unscaled, so a point [x, y]
      // is exactly that pixel of the file.
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const c = canvas.getContext('2d')!;
      c.drawImage(bitmap, 0, 0);
      // Pixels keep the order of `points`, each a plain array of red, green, blue and alpha from 0
      // to 255. A point outside the picture reads as four zeros instead of failing.
      return {
        width: bitmap.width,
        height: bitmap.height,
        pixels: points.map(([x, y]) => Array.from(c.getImageData(x, y, 1, 1).data)),
      };
    },
    { url, points },
  );
}

test('area: crop, paint, start: the job repaints the whole picture with the painted area on it', async ({
  page,
}, info) => {
  // Raises the limit for this test alone, because several of its waits may take up to 15 seconds
  // each.
  test.setTimeout(90_000);
  await signUpMember(page);
  await madeJob(page, 'source');
  await quickJobs(page);
  const view = await openResult(page, 'source');
  await tapTool(view, 'Area inpaint');

  const cropper = page.locator('[data-screen="area-cropper"]');
  // The member confirms the area once the picture shows.
  await expect(cropper.locator('[data-area-picture]')).toBeInViewport({ ratio: 1 });
  await expectSeen(cropper.locator('.ReactCrop__crop-selection'));
  await expectSeen(cropper.getByRole('button', { name: 'Confirm' }));
  await cropper.getByRole('button', { name: 'Confirm' }).click();

  // A locator is looked up afresh at each use, so this one still serves after the painter has come
  // and gone over the sheet.
  const area = sheet(page, 'area');
  // The cut-out is made and the sheet's code loaded first: a while on a busy machine.
  await expect(area).toBeVisible({ timeout: 15_000 });
  await expectSeen(area.getByText('Area inpaint', { exact: true }));
  await expectSeen(area.locator('[data-area-preview] img').first());
  // The strength nobody has touched; the job is expected to carry the same 0.7 at the end.
  await expect(area.locator('[data-strength]')).toHaveText('0.7');
  await expect(area.getByRole('checkbox', { name: 'Masked area only' })).not.toBeChecked();
  await expect(area.locator('[data-sheet-row="prompt"]')).toContainText('a lighthouse source');
  await shot(page, info, 'area-sheet');

  // A painter left without a drawing changes nothing; the box stays unticked.
  await area.getByRole('checkbox', { name: 'Masked area only' }).click();
  // Ticking the box opens the painter instead of just setting a check mark; the box depends on a
  // drawing being confirmed there.
  await expect(page.locator('[data-painting-canvas]')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.locator('[data-painting-canvas]')).toHaveCount(0);
  await expect(area.getByRole('checkbox', { name: 'Masked area only' })).not.toBeChecked();
  await expect(area.locator('[data-area-mask]')).toHaveCount(0);

  // The names of the files the app writes to the temporary directory.
  await page.evaluate(() => {
    const device = window.vorlamirLocal.platform.device;
    // `bind` keeps the device as `this`, which a bare reference to the method would lose when the
    // wrapper calls it.
    const write = device.writeTempFile.bind(device);
    // Recording begins only now, after the cut-out was made and the first painter was left, so
    // files written for those steps stay out of the list.
    window.tempFiles = [];
    // The wrapper notes the name and hands back the original promise, so the app gets its file as
    // before.
    device.writeTempFile = (name, bytes, contentType) => {
      window.tempFiles!.push(name);
      return write(name, bytes, contentType);
    };
  });
  await area.locator('[data-area-paint]').click();
  await expect(page.locator('[data-painting-canvas]')).toBeVisible();
  // The stroke runs level across the middle of the canvas, from a tenth to nine tenths of its
  // width. It therefore crosses the upright line of pixels at half width that is sampled at the
  // end.
  await strokeOnCanvas(page, [0.1, 0.5], [0.9, 0.5], isTouch(page));
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expectSeen(area.locator('[data-area-preview]'));
  // Composed in the background; the start waits for the member only, so the test waits for the file.
  await expect(area.locator('[data-area-preview]')).toHaveAttribute('data-composed', 'true');
  // Comparing the whole array also proves that painting and composing wrote one file only; a
  // second write would fail here.
  expect(await page.evaluate(() => window.tempFiles)).toEqual([
    expect.stringMatching(/^\/area_vorlamir_\d+\.png$/),
  ]);
  await shot(page, info, 'area-painted');

  await expectSeen(area.getByRole('button', { name: 'Start drawing' }));
  await area.getByRole('button', { name: 'Start drawing' }).click();
  await expect(area).toHaveCount(0);
  await expectWaitingScreen(page);

  const source = (await jobs(page)).find((j) => j.id === 'source')!.data;
  const result = (source.images as string[])[0]!;
  // Works because the planted `source` job has no `inpaint` flag, leaving the new job as the
  // single match.
  const job = await jobWith(page, 'inpaint');
  // The area is left, top, width and height in pixels of the result picture, not of the screen.
  const [x, y, w, h] = job.area as number[];
  // With the box unticked the strokes become part of the picture itself: `mask` is null, and
  // `image` must be a new file rather than the result's.
  expect(job).toMatchObject({ strength: 0.7, model: 'vorla', prompt: 'a lighthouse source', mask: null });
  expect(job.image).not.toBe(result);
  // Down the middle of the area: the painted black stroke somewhere; outside the area, the picture as it was.
  const column = Array.from({ length: h }, (_, i): [number, number] => [x + Math.floor(w / 2), y + i]);
  // Index 0 is the corner, standing for the part that was not painted; the column follows from
  // index 1. Both pictures are read at the same points so they can be compared one to one.
  const before = await readPicture(page, result, [[0, 0], ...column]);
  const composed = await readPicture(page, job.image as string, [[0, 0], ...column]);
  expect([composed.width, composed.height]).toEqual([before.width, before.height]);
  // Decoded twice, the same colour may differ by a step of rounding.
  composed.pixels[0]!.forEach((v, i) => expect(Math.abs(v - before.pixels[0]![i]!)).toBeLessThanOrEqual(2));
  // Takes the brightest channel of each column pixel, then the smallest of those. A strong red
  // [200, 10, 10] counts as 200 and is not taken for black, while [5, 8, 12] counts as 12 and is.
  const darkest = (pixels: number[][]) =>
    Math.min(...pixels.slice(1).map((p) => Math.max(p[0]!, p[1]!, p[2]!)));
  expect(darkest(composed.pixels)).toBeLessThan(40);
  // Without this, a picture that was already dark somewhere in the column would pass the check
  // above with no stroke at all.
  expect(darkest(before.pixels)).toBeGreaterThan(40);
});

test('eraser: the painter comes up by itself; the painted mask is erased by a job', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  await signUpMember(page);
  await madeJob(page, 'spotted');
  await quickJobs(page);
  const view = await openResult(page, 'spotted');
  await tapTool(view, 'Eraser');

  // The mask painter opens over the sheet on its own.
  await expect(page.locator('[data-painting-canvas]')).toBeVisible({ timeout: 15_000 });
  // A diagonal through the centre, from 30% to 70% both ways. On a 640 pixel mask that runs from
  // about (192, 192) to (448, 448), so (320, 320) is painted and (20, 600) lies well clear of it.
  await strokeOnCanvas(page, [0.3, 0.3], [0.7, 0.7], isTouch(page));
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();

  const eraser = sheet(page, 'eraser');
  await expectSeen(eraser.getByText('AI eraser', { exact: true }));
  await expectSeen(eraser.locator('[data-eraser-mask]'));
  await expect(eraser.locator('[data-eraser-image]')).toBeVisible();
  await shot(page, info, 'eraser-sheet');

  const erase = eraser.getByRole('button', { name: /Erase/ });
  await expectSeen(erase);
  await erase.click();
  await expect(eraser).toHaveCount(0);
  await expectWaitingScreen(page);
  const job = await jobWith(page, 'eraser');
  const source = (await jobs(page)).find((j) => j.id === 'spotted')!.data;
  // The eraser works on the result's first picture, and the result's `upscale` value is carried
  // over to the new job.
  expect(job).toMatchObject({ image: (source.images as string[])[0], upscale: source.upscale });
  // The mask as painted, at the generation size of the result.
  const mask = await readPicture(page, job.mask as string, [
    [320, 320],
    [20, 600],
  ]);
  expect([mask.width, mask.height]).toEqual([640, 640]);
  // Index 3 is alpha: painted spots are told from unpainted ones by opacity, whatever colour the
  // mask is drawn in.
  expect(mask.pixels[0]![3]).toBeGreaterThan(0);
  expect(mask.pixels[1]![3]).toBe(0);
});

test('face swap: a face added from a file is swapped in; deleted, it leaves the account', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  await signUpMember(page);
  await madeJob(page, 'portrait');
  await quickJobs(page);
  const view = await openResult(page, 'portrait');
  await tapTool(view, 'Face Swap');

  const faceswap = sheet(page, 'faceswap');
  await expect(faceswap).toBeVisible({ timeout: 15_000 });
  await expectSeen(faceswap.getByText('Face Swap', { exact: true }));
  // An empty slot shows an Add button, so their number measures the free slots: four now, three
  // once a face is saved, four again after the delete.
  await expect(faceswap.getByRole('button', { name: 'Add' })).toHaveCount(4);
  await shot(page, info, 'faceswap-empty');

  // The wait is set up before the tap and awaited after it. Awaiting it here would block the tap,
  // and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await faceswap.getByRole('button', { name: 'Add' }).first().click();
  await (
    await chooser
  ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng(900, 700, [200, 150, 120, 255]) });
  const crop = page.locator('[data-screen="image-crop"]');
  await expectSeen(crop.getByRole('button', { name: 'Done' }));
  await crop.getByRole('button', { name: 'Done' }).click();

  const first = faceswap.locator('[data-face-slot="0"]');
  await expect(first).toHaveAttribute('data-chosen', 'true');
  await expectSeen(first.locator('img'));
  await expect(faceswap.getByRole('button', { name: 'Add' })).toHaveCount(3);
  // The picture's address doubles as the identity of the face: the job must name the same one as
  // its `faceSource`.
  const face = (await first.locator('img').getAttribute('src'))!;
  expect(face).toMatch(/\/faces\/[^/]+_\d+_\d+\.jpg$/);
  // No points are asked for, since only the size matters: the 900 by 700 file has to come out of
  // the crop as a 640 pixel square.
  const saved = await readPicture(page, face, []);
  expect([saved.width, saved.height]).toEqual([640, 640]);
  await shot(page, info, 'faceswap-chosen');

  const swap = faceswap.getByRole('button', { name: /Swap Now/ });
  await expectSeen(swap);
  await swap.click();
  await expect(faceswap).toHaveCount(0);
  await expectWaitingScreen(page);
  expect(await jobWith(page, 'faceswap')).toMatchObject({ faceSource: face });

  // On the new result the saved face is there, chosen; deleting it empties the account's faces.
  await tapTool(waiting(page), 'Face Swap');
  await expect(faceswap.locator('[data-face-slot="0"]')).toHaveAttribute('data-chosen', 'true');
  await faceswap.getByRole('button', { name: 'Delete' }).click();
  await expect(faceswap.getByRole('button', { name: 'Add' })).toHaveCount(4);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const l = window.vorlamirLocal;
        const uid = l.platform.auth.currentUser!.uid;
        // A missing record or field gives undefined, which is not equal to an empty array, so the
        // poll goes on. The field must end up present and empty.
        return (await l.platform.database.admin.doc(`users/${uid}`).get()).data()?.faceProfiles;
      }),
    )
    .toEqual([]);
  // The picture file is stored apart from the account's record, so it is checked on its own. The
  // listing covers everything under `faces/`, so a face file left by anyone else would fail it
  // too.
  await expect
    .poll(() => page.evaluate(() => window.vorlamirLocal.platform.fileStore.list('faces/')))
    .toEqual([]);
});

test('relight as a sheet: the result relit with its own settings at strength 3.5', async ({ page }, info) => {
  test.setTimeout(90_000);
  await signUpMember(page);
  await madeJob(page, 'dusk', { model: 'SDXL' });
  await quickJobs(page);
  const view = await openResult(page, 'dusk');
  await tapTool(view, 'Relight');

  const relight = sheet(page, 'relighting');
  await expect(relight).toBeVisible({ timeout: 15_000 });
  await expectSeen(relight.getByText('Change the lighting of your image with a light source.'));
  await expectSeen(relight.locator('[data-tool-image]'));
  // An SDXL result is relit with an SD 1.5 model.
  await expect(relight.getByTestId('model-name')).toHaveText('Vorlamir');
  await expect(relight.locator('[data-row="aspect"]')).toHaveCount(0);
  await shot(page, info, 'relight-sheet');

  const start = relight.getByRole('button', { name: 'Start Now' });
  await start.scrollIntoViewIfNeeded();
  await expectSeen(start);
  await expectSeen(relight.locator('[data-cost]'));
  await start.click();
  await expect(relight).toHaveCount(0);
  await expectWaitingScreen(page);
  const source = (await jobs(page)).find((j) => j.id === 'dusk')!.data;
  // The planted job's prompt ends in its id, so "dusk" shows that the prompt came from this result
  // and not from a default.
  expect(await jobWith(page, 'relight')).toMatchObject({
    model: 'vorla',
    scale: 3.5,
    image: (source.images as string[])[0],
    prompt: 'a lighthouse dusk',
  });
});

test('relight on its page from the tools page: a photo uploaded once for two starts', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  await signUpMember(page);
  await quickJobs(page);
  // Used for both visits. `nth` counts from zero, so 3 is the fourth button of the bottom bar.
  const openPage = async () => {
    await page.getByTestId('main-bottom-bar').getByRole('button').nth(3).click();
    await page.getByRole('button', { name: 'Relighting', exact: true }).click();
    const relight = page.locator('[data-screen="relighting-wrapper"]');
    await expect(relight).toBeVisible({ timeout: 15_000 });
    await expectSeen(relight.getByRole('heading', { name: 'Relighting' }));
    return relight;
  };
  let relight = await openPage();
  await expectSeen(relight.getByRole('button', { name: 'Learn more' }));
  await expect(relight.locator('[data-row="aspect"]')).toHaveCount(1);

  // No photo yet: said so, nothing started.
  const start = relight.getByRole('button', { name: 'Start Now' });
  await start.scrollIntoViewIfNeeded();
  await start.click();
  await expect(page.getByText('Please upload an image first')).toBeVisible();
  await relight.locator('[data-relight-upload]').scrollIntoViewIfNeeded();
  await shot(page, info, 'relight-page-empty');

  await relight.locator('[data-relight-upload]').click();
  // Set up after the first tap, which only brings up the choice of sources; the album button is
  // what opens the file chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from album' }).click();
  await (
    await chooser
  ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng(600, 900, [90, 120, 200, 255]) });
  await page.locator('[data-screen="image-crop"]').getByRole('button', { name: 'Done' }).click();
  await expect(relight.locator('[data-relight-upload="chosen"] img')).toBeVisible();
  // The page's prompt is the create form's own.
  await typePrompt(page, relight.getByTestId('prompt-input'), 'window light at noon');
  await shot(page, info, 'relight-page-photo');

  const uploads = () => page.evaluate(() => window.vorlamirLocal.platform.fileStore.list('upload/'));
  // Counted after the photo was chosen and cropped, so the growth seen later comes from the start
  // itself.
  const before = (await uploads()).length;
  await start.scrollIntoViewIfNeeded();
  await start.click();
  // `expectWaitingScreen` would also wait for the finished result, which this test does not need
  // before it goes back.
  await expectSeen(waiting(page).locator('[data-panel="queueing"], [data-panel="processing"]').first());
  await expect(relight).toHaveCount(0);
  // Valid only while a single relight job exists. After the second start there are two, so from
  // then on the jobs are counted and filtered directly.
  const first = await jobWith(page, 'relight');
  expect(first).toMatchObject({ scale: 3.5, model: 'vorla' });
  const afterFirst = (await uploads()).length;
  expect(afterFirst).toBeGreaterThan(before);

  // Back on the tools page the page opens again on the same photo; its second start uploads nothing.
  await waiting(page).locator('[data-circle-back]').click();
  relight = await openPage();
  await expect(relight.locator('[data-relight-upload="chosen"]')).toBeVisible();
  await relight.getByRole('button', { name: 'Start Now' }).scrollIntoViewIfNeeded();
  await relight.getByRole('button', { name: 'Start Now' }).click();
  await expectSeen(waiting(page).locator('[data-panel="queueing"], [data-panel="processing"]').first());
  await expect.poll(async () => (await jobs(page)).filter((j) => j.data.relight === true).length).toBe(2);
  const images = (await jobs(page)).filter((j) => j.data.relight === true).map((j) => j.data.image);
  // Both entries are compared with the first job's picture, so the order in which the jobs are
  // listed does not matter.
  expect(images).toEqual([first.image, first.image]);
  expect((await uploads()).length).toBe(afterFirst);
  expect((await jobs(page)).filter((j) => j.data.relight === true).map((j) => j.data.prompt)).toEqual([
    'window light at noon',
    'window light at noon',
  ]);

  await waiting(page).locator('[data-circle-back]').click();
  await page.getByTestId('main-bottom-bar').getByRole('button').nth(2).click();
  await expect(page.locator('[data-form="sd"]').getByTestId('prompt-input')).toContainText(
    'window light at noon',
  );
});

test('a re-run of an area result reopens its sheet on the stored area of its original', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  await signUpMember(page);
  await madeJob(page, 'source');
  const original = ((await jobs(page)).find((j) => j.id === 'source')!.data.images as string[])[0]!;
  // The rectangle is not square, so swapped sides would show, and 0.45 differs from the sheet's
  // usual 0.7, so a sheet that ignored the stored strength would fail.
  await madeJob(page, 'painted', {
    inpaint: true,
    image: original,
    original,
    area: [16, 24, 200, 160],
    strength: 0.45,
  });
  await quickJobs(page);
  const view = await openResult(page, 'painted');
  await tapTool(view, 'Regenerate');

  const area = sheet(page, 'area');
  await expect(area).toBeVisible({ timeout: 15_000 });
  // Its natural size is that of the decoded file, not of the box it is drawn in, and stays 0 until
  // the picture has loaded; hence the poll on it.
  const preview = area.locator('[data-area-preview] img').first();
  await expectSeen(preview);
  // The stored rectangle, cut again from the original.
  await expect
    .poll(() =>
      preview.evaluate((e) => [(e as HTMLImageElement).naturalWidth, (e as HTMLImageElement).naturalHeight]),
    )
    .toEqual([200, 160]);
  await expect(area.locator('[data-strength]')).toHaveText('0.45');
  await expect(area.getByRole('checkbox', { name: 'Masked area only' })).not.toBeChecked();
  await shot(page, info, 'area-rerun');

  await area.getByRole('button', { name: 'Start drawing' }).click();
  await expectWaitingScreen(page);
  // The planted job carries `inpaint` as well, so it is left out by id. Nothing was painted this
  // time, so the new job keeps the original as its `image` instead of a composed file.
  const again = (await jobs(page)).filter((j) => j.data.inpaint === true && j.id !== 'painted');
  expect(again.map((j) => j.data)).toEqual([
    expect.objectContaining({ image: original, area: [16, 24, 200, 160], strength: 0.45 }),
  ]);
});

test('a re-run of a relight result reopens its sheet on its source at its strength', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  await signUpMember(page);
  await madeJob(page, 'source');
  const photo = ((await jobs(page)).find((j) => j.id === 'source')!.data.images as string[])[0]!;
  // `image` is the picture that was relit, not the result of it, and a `scale` of 2 stands apart
  // from the 3.5 a fresh relight starts with.
  await madeJob(page, 'relit', { relight: true, img2img: true, image: photo, scale: 2 });
  await quickJobs(page);
  const view = await openResult(page, 'relit');
  await tapTool(view, 'Regenerate');

  const relight = sheet(page, 'relighting');
  await expect(relight).toBeVisible({ timeout: 15_000 });
  await expectSeen(relight.locator('[data-tool-image] img').first());
  // The sheet must go back to the source photo; showing the relit result here would relight it a
  // second time.
  await expect(relight.locator('[data-tool-image] img').first()).toHaveAttribute('src', photo);
  await expect(relight.getByRole('slider', { name: 'Strong' })).toHaveValue('2');
  await shot(page, info, 'relight-rerun');

  const start = relight.getByRole('button', { name: 'Start Now' });
  await start.scrollIntoViewIfNeeded();
  await start.click();
  await expectWaitingScreen(page);
  const again = (await jobs(page)).filter((j) => j.data.relight === true && j.id !== 'relit');
  expect(again.map((j) => j.data)).toEqual([expect.objectContaining({ image: photo, scale: 2 })]);
});
