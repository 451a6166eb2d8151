import type { Locator, Page } from '@playwright/test';
import { openLibrary, signUpMember } from './accounts';
import { expect, test } from './fixtures';
import { expectSeen, signInAsGuest, writeJob, type LocalService } from './local_service';
import { shot } from './on_screen';

/** What these tests read of the embedded service. */
interface RerunLocal extends Omit<LocalService, 'platform'> {
  platform: Omit<LocalService['platform'], 'database'> & {
    database: {
      admin: {
        doc(path: string): { get(): Promise<{ data(): Record<string, unknown> | undefined }> };
        collection(path: string): {
          get(): Promise<{ docs: { id: string; data(): Record<string, unknown> }[] }>;
        };
      };
    };
  };
}
declare const window: Window & { vorlamirLocal: RerunLocal };

/** Jobs run quickly, but slowly enough for the waiting screen to be seen. */
async function quickJobs(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.vorlamirLocal.platform.jobRunner.planJobs(() => ({ queueMs: 500, processMs: 1500 }));
  });
}

async function job(page: Page, id: string): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(async (id) => {
    const l = window.vorlamirLocal;
    const uid = l.platform.auth.currentUser!.uid;
    return (await l.platform.database.admin.doc(`users/${uid}/jobs/${id}`).get()).data();
  }, id);
}

async function jobs(page: Page): Promise<{ id: string; data: Record<string, unknown> }[]> {
  return page.evaluate(async () => {
    const l = window.vorlamirLocal;
    const uid = l.platform.auth.currentUser!.uid;
    const all = await l.platform.database.admin.collection(`users/${uid}/jobs`).get();
    return all.docs.map((d) => ({ id: d.id, data: d.data() }));
  });
}

/** A job the service runs to its end; the app starts again after it, so that the library lists it. */
async function madeJob(page: Page, id: string, fields: object = {}): Promise<void> {
  await quickJobs(page);
  await writeJob(page, id, {
    status: 'queueing',
    prompt: `a lighthouse ${id}`,
    negPrompt: '',
    model: 'vorla',
    aspectRatio: 'square',
    seed: 3,
    styles: [],
    createdAt: Date.now(),
    ...fields,
  });
  await expect.poll(async () => (await job(page, id))?.status, { timeout: 15_000 }).toBe('completed');
  await page.reload();
  await expect(page.getByTestId('main-bottom-bar')).toBeVisible({ timeout: 20_000 });
}

const historyView = (page: Page) => page.locator('[data-history-view]');
const barOf = (scope: Locator) => scope.locator('[data-action-bar]');
const sheet = (page: Page, name: string) => page.locator(`[data-tool-sheet="${name}"]`);
const shownImage = (scope: Locator) => scope.locator('[data-result-page="0"] img').first();

/** The bar's button, scrolled into the strip's view as a member would. */
async function tool(bar: Locator, name: string): Promise<Locator> {
  const button = bar.getByRole('button', { name, exact: true });
  await button.scrollIntoViewIfNeeded();
  await expectSeen(button);
  return button;
}

async function openResult(page: Page, id: string): Promise<Locator> {
  await openLibrary(page);
  await page.locator(`[data-history-tile="${id}"] [role="button"]`).first().click();
  const view = historyView(page);
  await expect(view.locator('[data-history-body]')).toBeVisible({ timeout: 15_000 });
  await expectSeen(barOf(view));
  return view;
}

async function naturalWidth(image: Locator): Promise<number> {
  return image.evaluate((e) => (e as HTMLImageElement).naturalWidth);
}

test('upscale 4× in place, then the original beside it on the compare page', async ({ page }, info) => {
  test.setTimeout(90_000);
  await signUpMember(page);
  await madeJob(page, 'art');
  const view = await openResult(page, 'art');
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
  await expect(upscale).toHaveCount(0);
  await expectSeen(page.getByText('Upscaling in progress now.'));

  // The service rewrites the job a few seconds later; the page shows the enlarged image then.
  await expect(shownImage(view)).toHaveAttribute('src', /_upscaled4x\.jpg$/, { timeout: 20_000 });
  await expect.poll(() => naturalWidth(shownImage(view))).toBeGreaterThan(before);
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
  for (let step = 1; step <= 5; step++) {
    await page.mouse.move(box.x + box.width * (0.5 - (0.3 * step) / 5), box.y + box.height / 2);
  }
  await page.mouse.up();
  const clip = await slider
    .locator('img')
    .nth(1)
    .evaluate((e) => getComputedStyle(e).clipPath);
  expect(clip).toMatch(/inset\(0(px)? 8\d(\.\d+)?% 0(px)? 0(px)?\)/);
  await shot(page, info, 'compare-dragged');

  await compare.getByRole('button', { name: 'Upscale original' }).click();
  await expectSeen(sheet(page, 'upscale').getByText('Upscale your artwork'));
});

test('tiled upscale from the bar leads to the waiting screen of its job', async ({ page }, info) => {
  test.setTimeout(60_000);
  await signUpMember(page);
  await madeJob(page, 'tiles');
  await quickJobs(page);
  const view = await openResult(page, 'tiles');
  await (await tool(barOf(view), 'Tiled upscale')).click();
  const tiled = sheet(page, 'tiled-upscale');
  await expectSeen(tiled.getByText('Tiled upscale', { exact: true }));
  await expectSeen(tiled.getByRole('button', { name: 'Upscale Now' }));
  await expect(tiled.locator('[data-cost]')).toHaveText('1 credit will be used');
  await expect(tiled.locator('[data-sheet-row="upscaler"]')).toContainText('RealESRGAN');
  await expect(tiled.locator('[data-sheet-row="factor"]')).toHaveCount(0);
  await expect(tiled.locator('[data-sheet-row="prompt"]')).toContainText('a lighthouse tiles');
  await shot(page, info, 'tiled-sheet');
  await tiled.getByRole('button', { name: 'Upscale Now' }).click();

  await expect(tiled).toHaveCount(0);
  const waiting = page.locator('[data-queueing-view]');
  await expectSeen(waiting.locator('[data-panel="queueing"], [data-panel="processing"]').first());
  await expect(historyView(page)).toHaveCount(0);
  await expect(waiting.locator('[data-history-body]')).toBeVisible({ timeout: 15_000 });
  const started = (await jobs(page)).find((j) => j.data.tiledUpscale === true)!;
  expect(started.data).toMatchObject({ strength: 0.35, lcm: false, upscaler: 'esrgan', seed: 0 });
});

test('regenerate on a waiting screen follows the new job there', async ({ page }) => {
  test.setTimeout(60_000);
  await signInAsGuest(page, { tutorial_shown: true, prompt: 'a lighthouse at dusk' });
  await quickJobs(page);
  await page.getByTestId('main-bottom-bar').getByRole('button').nth(2).click();
  await page.locator('[data-form="sd"]').getByRole('button', { name: 'Start drawing' }).click();
  const waiting = page.locator('[data-queueing-view]');
  await expect(waiting.locator('[data-history-body]')).toBeVisible({ timeout: 15_000 });
  const first = await shownImage(waiting).getAttribute('src');

  await (await tool(barOf(waiting), 'Regenerate')).click();
  await expectSeen(waiting.locator('[data-panel="queueing"], [data-panel="processing"]').first());
  await expect(waiting).toHaveCount(1);
  await expect(waiting.locator('[data-history-body]')).toBeVisible({ timeout: 15_000 });
  await expect(shownImage(waiting)).not.toHaveAttribute('src', first ?? '');
  const all = await jobs(page);
  expect(all).toHaveLength(2);
  const again = all.find((j) => !first?.includes(j.id))!;
  expect(await shownImage(waiting).getAttribute('src')).toContain(again.id);
  expect(again.data).toMatchObject({ prompt: 'a lighthouse at dusk', seed: 0 });
});

test('clone puts the result on its family’s tab with its seed', async ({ page }) => {
  test.setTimeout(60_000);
  await signUpMember(page);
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
  await expect(panel).toHaveAttribute('data-frame-size', '1152x768');
  await expectSeen(panel.getByRole('button', { name: 'Confirm' }));
  await shot(page, info, 'outpaint-composer');
  await panel.getByRole('button', { name: 'Confirm' }).click();

  await expect(panel).toHaveCount(0);
  await expect(historyView(page)).toHaveCount(0);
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
