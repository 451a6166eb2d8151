/*
 * Drives the tools that start from a finished picture in a real browser: upscaling, tiled
 * upscaling, regenerating, cloning and outpainting, plus the image picker of the 3D parallax page.
 * The tests on a member's own result let the embedded service run a job with `madeJob`, open its
 * page with `openResult` and press a bar button through `tool`; regenerating starts as a guest
 * from `drawToWaitingScreen`. What the page shows is then compared with the job documents read by
 * `job` and `jobs`. `madeJob` reloads the app, which drops any job pace set before, so `quickJobs`
 * has to come after it.
 */
import type { Locator } from '@playwright/test';
import { signUpMember } from './accounts';
import { expect, test } from './fixtures';
import { solidPng } from './canvas_page';
import { expectSeen } from './local_service';
import { shot } from './on_screen';
import {
  barOf,
  drawToWaitingScreen,
  historyView,
  job,
  jobs,
  madeJob,
  openResult,
  quickJobs,
  sheet,
  shownImage,
} from './result_jobs';

/** The bar's button, scrolled into the strip's view as a member would. */
async function tool(bar: Locator, name: string): Promise<Locator> {
  // `exact` matters here: by default Playwright matches a name as a case-insensitive substring, so
  // "Upscale" would also match "Tiled upscale".
  const button = bar.getByRole('button', { name, exact: true });
  await button.scrollIntoViewIfNeeded();
  await expectSeen(button);
  return button;
}

/**
 * The picture's own pixel width, whatever size the layout gives it. It is 0 until the image has
 * loaded, which is why callers poll it.
 */
async function naturalWidth(image: Locator): Promise<number> {
  return image.evaluate((e) => (e as HTMLImageElement).naturalWidth);
}

test('upscale 4× in place, then the original beside it on the compare page', async ({ page }, info) => {
  // `madeJob` may wait 15 s for the job and 20 s for the reload, and the enlarged picture may take
  // another 20 s.
  test.setTimeout(90_000);
  await signUpMember(page);
  await madeJob(page, 'art');
  const view = await openResult(page, 'art');
  // Without this wait `before` could be read as 0, and the later comparison would then pass for
  // any loaded picture.
  await expect.poll(() => naturalWidth(shownImage(view))).toBeGreaterThan(0);
  const before = await naturalWidth(shownImage(view));

  await (await tool(barOf(view), 'Upscale')).click();
  const upscale = sheet(page, 'upscale');
  await expectSeen(upscale.getByText('Upscale your artwork'));
  await expectSeen(upscale.locator('[data-tool-image] img'));
  await expectSeen(upscale.locator('[data-factor="2"]'));
  await expectSeen(upscale.locator('[data-factor="4"]'));
  await expect(upscale.locator('[data-sheet-row="upscaler"]')).toContainText('RealESRGAN');
  await shot(page, info, 'upscale-sheet');
  await upscale.locator('[data-factor="4"]').click();
  // Picking a factor is itself the order: the sheet closes with no further button to confirm.
  await expect(upscale).toHaveCount(0);
  await expectSeen(page.getByText('Upscaling in progress now.'));

  // The service rewrites the job a few seconds later; the page shows the enlarged image then.
  await expect(shownImage(view)).toHaveAttribute('src', /_upscaled4x\.jpg$/, { timeout: 20_000 });
  // The `src` changes before the new file has loaded, so the width is polled rather than read
  // once.
  await expect.poll(() => naturalWidth(shownImage(view))).toBeGreaterThan(before);
  // The job lists the factors applied to it; exactly one entry, 4, means the upscale ran once and
  // on this same job.
  expect((await job(page, 'art'))!.upscale).toEqual([4]);
  const original = view.locator('[data-compare]');
  await expectSeen(original);
  await expectSeen(view.locator('[data-upscale-badge]'));
  await shot(page, info, 'upscaled-result');

  await original.click();
  const compare = page.locator('[data-screen="compare"]');
  await expectSeen(compare.getByText('Before and After'));
  const slider = compare.getByTestId('before-after');
  await expectSeen(slider);
  // Document order gives the stacking: the first image lies below, the second over it.
  // `evaluateAll` does not wait for elements, so the slider has to be seen first.
  const [under, over] = await slider
    .locator('img')
    .evaluateAll((els) => els.map((e) => e.getAttribute('src')));
  expect(under).toMatch(/_upscaled4x\.jpg$/);
  expect(over).toMatch(/_0\.webp$/);
  await shot(page, info, 'compare-page');
  // The divider follows the drag: the original is cut off at a fifth of the width.
  const box = (await slider.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Five small moves from the middle to the left: the pointer passes 0.44, 0.38, 0.32 and 0.26 of
  // the width and ends at 0.5 - 0.3 = 0.2.
  for (let step = 1; step <= 5; step++) {
    await page.mouse.move(box.x + box.width * (0.5 - (0.3 * step) / 5), box.y + box.height / 2);
  }
  await page.mouse.up();
  const clip = await slider
    .locator('img')
    .nth(1)
    .evaluate((e) => getComputedStyle(e).clipPath);
  // `inset` lists top, right, bottom, left. With the divider at 20% the upper image loses about
  // 80% from its right side; the pattern takes 80 up to just under 90, with or without `px` on the
  // zeros.
  expect(clip).toMatch(/inset\(0(px)? 8\d(\.\d+)?% 0(px)? 0(px)?\)/);
  await shot(page, info, 'compare-dragged');

  await compare.getByRole('button', { name: 'Upscale original' }).click();
  await expectSeen(sheet(page, 'upscale').getByText('Upscale your artwork'));
});

test('tiled upscale from the bar leads to the waiting screen of its job', async ({ page }, info) => {
  test.setTimeout(60_000);
  await signUpMember(page);
  await madeJob(page, 'tiles');
  // Set after `madeJob`, whose reload brought the usual pace back. The new job now takes 500 ms in
  // the queue and 1500 ms in processing, well inside the 15 s allowed below.
  await quickJobs(page);
  const view = await openResult(page, 'tiles');
  await (await tool(barOf(view), 'Tiled upscale')).click();
  const tiled = sheet(page, 'tiled-upscale');
  await expectSeen(tiled.getByText('Tiled upscale', { exact: true }));
  await expectSeen(tiled.getByRole('button', { name: 'Upscale Now' }));
  await expect(tiled.locator('[data-cost]')).toHaveText('1 credit will be used');
  await expect(tiled.locator('[data-sheet-row="upscaler"]')).toContainText('RealESRGAN');
  await expect(tiled.locator('[data-sheet-row="factor"]')).toHaveCount(0);
  // `madeJob` builds the prompt from the id, so job "tiles" has "a lighthouse tiles", and the
  // sheet must have taken it over.
  await expect(tiled.locator('[data-sheet-row="prompt"]')).toContainText('a lighthouse tiles');
  await shot(page, info, 'tiled-sheet');
  await tiled.getByRole('button', { name: 'Upscale Now' }).click();

  await expect(tiled).toHaveCount(0);
  const waiting = page.locator('[data-queueing-view]');
  // The job leaves the queue after half a second, so either panel may be up when this looks.
  await expectSeen(waiting.locator('[data-panel="queueing"], [data-panel="processing"]').first());
  await expect(historyView(page)).toHaveCount(0);
  await expect(waiting.locator('[data-history-body]')).toBeVisible({ timeout: 15_000 });
  // The member now has two jobs, the source "tiles" and the new one, told apart by the flag. They
  // are read after the result shows, when the drawn seed is already stored.
  const started = (await jobs(page)).find((j) => j.data.tiledUpscale === true)!;
  // Asked with seed 0 (random): the finished job holds the seed the service drew.
  expect(started.data).toMatchObject({ strength: 0.35, lcm: false, upscaler: 'esrgan' });
  expect(started.data.seed).toBeGreaterThan(0);
});

test('regenerate on a waiting screen follows the new job there', async ({ page }, info) => {
  test.setTimeout(60_000);
  const { waiting, first } = await drawToWaitingScreen(page, 'a lighthouse at dusk');

  await (await tool(barOf(waiting), 'Regenerate')).click();
  await expectSeen(waiting.locator('[data-panel="queueing"], [data-panel="processing"]').first());
  // The new job takes over the waiting screen; a second one stacked on the first would make this
  // count 2.
  await expect(waiting).toHaveCount(1);
  await expect(waiting.locator('[data-history-body]')).toBeVisible({ timeout: 15_000 });
  await expect(shownImage(waiting)).not.toHaveAttribute('src', first ?? '');
  await shot(page, info, 'regenerated-waiting');
  const all = await jobs(page);
  expect(all).toHaveLength(2);
  // A picture's address contains its job's id, so the job whose id is not in the first address is
  // the new one.
  const again = all.find((j) => !first?.includes(j.id))!;
  expect(await shownImage(waiting).getAttribute('src')).toContain(again.id);
  // Asked with seed 0 (random): a seed of its own, not the first job's.
  expect(again.data).toMatchObject({ prompt: 'a lighthouse at dusk' });
  const before = all.find((j) => j.id !== again.id)!;
  expect(again.data.seed).toBeGreaterThan(0);
  expect(again.data.seed).not.toBe(before.data.seed);
});

test('clone puts the result on its family’s tab with its seed', async ({ page }, info) => {
  test.setTimeout(60_000);
  await signUpMember(page);
  // The seed replaces `madeJob`'s default of 3, so finding 4242 in the form shows that it came
  // from this job.
  await madeJob(page, 'xl', { model: 'juggernautXL', seed: 4242, sdxl: true });
  const view = await openResult(page, 'xl');
  await (await tool(barOf(view), 'Clone')).click();
  await expect(historyView(page)).toHaveCount(0);
  await expect(page.getByTestId('family-tabs').getByRole('tab', { name: 'SDXL' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const form = page.locator('[data-form="sdxl"]');
  const seed = form.getByRole('textbox', { name: 'Seed' });
  await seed.scrollIntoViewIfNeeded();
  await expectSeen(seed);
  await expect(seed).toHaveValue('4242');
  await shot(page, info, 'clone-form');
});

test('the free image-source sheet of the 3D parallax page hands the album picture over uncropped', async ({
  page,
}, info) => {
  test.setTimeout(60_000);
  await signUpMember(page);
  await page.getByTestId('main-bottom-bar').getByRole('button').nth(3).click();
  await page.locator('[data-screen="tool"]').getByRole('button', { name: '3D Parallax' }).click();
  const screen = page.locator('[data-screen="3d-motion"]');
  await screen.getByRole('button', { name: 'Upload your photo' }).click();

  const choices = page.locator('[data-screen="upload-option-free"]');
  await expectSeen(choices.getByText('Choose from album', { exact: true }));
  await expectSeen(choices.getByText('Take photo', { exact: true }));
  await expect(choices.locator('[data-choice="clear"]')).toHaveCount(0);
  await shot(page, info, 'free-source-sheet');
  // Listening starts before the click; a chooser that opened before the listener existed would be
  // missed and the wait would run out.
  const chooser = page.waitForEvent('filechooser');
  await choices.getByText('Choose from album', { exact: true }).click();
  // 300 × 200 gives 1.5, the value checked below with three decimals.
  await (
    await chooser
  ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: solidPng(300, 200, [40, 90, 200, 255]) });
  await expect(choices).toHaveCount(0);
  // Not cropped to the form's aspect: the picture keeps its own 3:2.
  await expect(screen.locator('[data-depth-source="picked"]')).toHaveAttribute('data-aspect', '1.500');
});

test('outpaint of a Flux result: aspect, composer, then the SD 1.5 form in outpaint mode', async ({
  page,
}, info) => {
  test.setTimeout(60_000);
  await signUpMember(page);
  await madeJob(page, 'flux', { model: 'flux', misc: true });
  const view = await openResult(page, 'flux');
  await (await tool(barOf(view), 'Outpaint')).click();
  const aspect = page.locator('[data-screen="aspect-ratio"]');
  await expectSeen(aspect.getByText('Landscape', { exact: true }));
  await aspect.getByText('Landscape', { exact: true }).click();
  const panel = page.locator('[data-screen="outpaint"]');
  // 1152 / 768 is 1.5, so the frame has the chosen landscape shape and not the square one of the
  // source job.
  await expect(panel).toHaveAttribute('data-frame-size', '1152x768');
  await expectSeen(panel.getByRole('button', { name: 'Confirm' }));
  await shot(page, info, 'outpaint-composer');
  await panel.getByRole('button', { name: 'Confirm' }).click();

  await expect(panel).toHaveCount(0);
  await expect(historyView(page)).toHaveCount(0);
  // The source is a Flux result, yet outpainting continues on the SD 1.5 form, so the tab has to
  // switch as well.
  await expect(page.getByTestId('family-tabs').getByRole('tab', { name: 'SD1.5' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const form = page.locator('[data-form="sd"]');
  await expect(form.locator('[data-method="outpaint"]')).toHaveAttribute('aria-pressed', 'true');
  const card = form.locator('[data-input-card="outpaint"]');
  await card.scrollIntoViewIfNeeded();
  await expectSeen(card.locator('[data-thumbnail]'));
  await shot(page, info, 'outpaint-form');
});
