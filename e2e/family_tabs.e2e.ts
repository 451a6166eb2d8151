/*
 * Runs the SDXL, SD3.5 and Flux tabs from form to stored job. A typical test signs in, shortens
 * the job times, opens a tab, fills it, starts the job, waits for the result picture and then
 * reads the guest's job records back with `jobs`. Where a start must be refused, the test expects
 * a message and an empty job list instead. The helpers wait for the state they lead to, such as a
 * pressed chip or a closed painter, so the next step can act at once.
 */
import type { Locator, Page } from '@playwright/test';
import { dragOnPainter } from './canvas_page';
import { centre, jobs, pickPhoto, typePrompt, type PageWindow } from './create_form_page';
import { shot } from './on_screen';
import { expect, test } from './fixtures';
import { expectSeen, signInAsGuest } from './local_service';
import { expectScreen } from './screens';

/**
 * These keys are also the `data-form` values, and the `Record` types below make the compiler ask
 * for an entry when a family is added.
 */
type Family = 'sdxl' | 'sd35' | 'flux';
const TAB_LABELS: Record<Family, string> = { sdxl: 'SDXL', sd35: 'SD3.5', flux: 'Flux' };
const form = (page: Page, family: Family) => page.locator(`[data-form="${family}"]`);
const start = (page: Page, family: Family) =>
  form(page, family).getByRole('button', { name: 'Start drawing' });

async function openTab(page: Page, family: Family): Promise<Locator> {
  await page.getByTestId('main-bottom-bar').getByRole('button').nth(2).click();
  await page.getByTestId('family-tabs').getByRole('tab', { name: TAB_LABELS[family] }).click();
  // Attached, not visible: the start button sits at the foot of a scrolling form and may be out of
  // view until `tapStart` scrolls there.
  await expect(start(page, family)).toBeAttached();
  return form(page, family);
}

async function chooseMode(tab: Locator, mode: string): Promise<void> {
  const chip = tab.locator(`[data-method="${mode}"]`);
  // Centred first so that the bars above and below the form don't cover the chip when it is
  // clicked.
  await centre(chip);
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
}

async function tapStart(page: Page, family: Family): Promise<void> {
  // The browser limits `scrollTop` to the largest possible offset, so assigning the full height
  // lands at the very bottom.
  await form(page, family).evaluate((element) => (element.scrollTop = element.scrollHeight));
  await expectSeen(start(page, family));
  await start(page, family).click();
}

/** Fills one in-context slot: a photo cropped, then (unless `paint` is false) a mask painted over it. */
async function fillSlot(page: Page, slot: Locator, colour: number, paint = true): Promise<void> {
  await centre(slot);
  // `colour` goes into the width: 0 gives a picture of 600 by 800 and 50 one of 650 by 800, so the
  // two slots of a pair get different sizes.
  await pickPhoto(page, () => slot.locator('[data-upload-box="empty"]').click(), 600 + colour, 800);
  const croppy = page.locator('[data-screen="croppy"]');
  await croppy.getByRole('button', { name: 'Confirm' }).click();
  const painter = page.locator('[data-screen="painting"]');
  // Confirming the crop leads on to the painter, whose canvas must be there before anything is
  // dragged on it.
  await expect(page.locator('[data-painting-canvas]')).toBeVisible();
  if (paint) {
    await dragOnPainter(page, [0.3, 0.4], [0.7, 0.6]);
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  } else {
    // Going back leaves the mask out but keeps the cropped picture, which is why the slot is
    // expected to be filled on both paths.
    await painter.getByRole('button', { name: 'Back' }).click();
  }
  await expect(painter).toHaveCount(0);
  await expect(slot.locator('[data-upload-box="filled"] img').first()).toBeVisible();
}

/**
 * The context picture always gets its mask; `paintSource` decides for the source picture alone.
 */
async function inContextPair(page: Page, paintSource = true): Promise<Locator> {
  const tab = await openTab(page, 'flux');
  await chooseMode(tab, 'incontext');
  await fillSlot(page, tab.locator('[data-slot="context_image"]'), 0);
  await fillSlot(page, tab.locator('[data-slot="source_image"]'), 50, paintSource);
  return tab;
}

async function quickJobs(page: Page): Promise<void> {
  // Half a second queued and half a second processing make a job take about one second, well
  // within the 15 seconds `sawResult` allows. Call it after signing in and before the start.
  await page.evaluate(() =>
    (window as unknown as PageWindow).vorlamirLocal.platform.jobRunner.planJobs(() => ({
      queueMs: 500,
      processMs: 500,
    })),
  );
}

async function sawResult(page: Page): Promise<void> {
  const waiting = page.locator('[data-queueing-view]');
  await expect(waiting).toBeVisible();
  await expect(waiting.locator('img[src*="results/"]').first()).toBeVisible({ timeout: 15_000 });
}

test('an SDXL job with a Pony model and a built-in character', async ({ page }, info) => {
  test.setTimeout(60_000);
  await signInAsGuest(page, { tutorial_shown: true });
  await quickJobs(page);
  const tab = await openTab(page, 'sdxl');
  // The starting model offers no characters; the entry appears once a Pony model is chosen, as
  // checked further down.
  await expect(tab.getByTestId('built-in-characters')).toHaveCount(0);
  await tab.getByTestId('model-box').click();
  const picker = page.locator('[data-screen="select-model"]');
  await picker.getByTestId('model-chips').getByText('Pony', { exact: true }).click();
  await picker.locator('[data-model-card="autism"]').getByRole('button').first().click();
  await expect(picker).toHaveCount(0);
  await expect(tab.getByTestId('model-name')).toHaveText('AutismMix SDXL');

  const entry = tab.getByTestId('built-in-characters');
  await expectSeen(entry);
  await shot(page, info, 'sdxl-pony');
  await entry.getByRole('button').click();
  const sheet = page.locator('[data-screen="search-characters"]');
  const character = sheet.locator('[data-character]').first();
  await expectSeen(character);
  // The name is read from the page, so the test doesn't depend on which character is listed first.
  const name = (await character.getAttribute('data-character'))!;
  await shot(page, info, 'sdxl-characters');
  await character.getByText(name).click();
  await expect(sheet).toHaveCount(0);

  await tapStart(page, 'sdxl');
  await sawResult(page);
  // `jobs` sorts by creation time, oldest first, and this guest has started a single job.
  const [job] = await jobs(page);
  expect(job).toMatchObject({ model: 'autism', sdxl: true });
  // The chosen character is put in front of the prompt, followed by a comma and a space.
  expect(job!.prompt.startsWith(`${name}, `)).toBe(true);
});

test('the alpha phrase stores alpha mode; after a reload the SDXL picker offers the alpha models', async ({
  page,
}, info) => {
  await signInAsGuest(page, { tutorial_shown: true });
  const tab = await openTab(page, 'sdxl');
  await tab.getByTestId('model-box').click();
  const picker = page.locator('[data-screen="select-model"]');
  await picker.getByTestId('model-chips').getByText(/^all$/i).click();
  await expect(picker.locator('[data-model-card]').first()).toBeVisible();
  // Checked after a first card is visible, because a list that hasn't rendered yet would also
  // contain no such card.
  await expect(picker.locator('[data-model-card="arcanius"]')).toHaveCount(0);
  await picker.getByRole('button', { name: 'Cancel' }).click();

  await typePrompt(page, tab.getByTestId('prompt-input'), 'Quartzbloom Zephyrs!');
  await tapStart(page, 'sdxl');
  await expect(page.getByText('Please restart the app to enable alpha mode')).toBeVisible();
  await shot(page, info, 'alpha-message');
  // The phrase switches the mode instead of being drawn, so the start writes no job.
  expect(await jobs(page)).toEqual([]);

  await page.reload();
  await expectScreen(page, 'main');
  const again = await openTab(page, 'sdxl');
  await again.getByTestId('model-box').click();
  // `picker` was made before the reload but still works, since a locator searches the current page
  // each time.
  await picker.getByTestId('model-chips').getByText(/^all$/i).click();
  const alpha = picker.locator('[data-model-card="arcanius"]');
  await centre(alpha);
  await expectSeen(alpha);
  await shot(page, info, 'alpha-models');
});

test('an SD 3.5 job with two pictures', async ({ page }) => {
  await signInAsGuest(page, { tutorial_shown: true, prompt: 'a lighthouse at dusk' });
  await quickJobs(page);
  const tab = await openTab(page, 'sd35');
  const credit = tab.getByTestId('credit-line');
  const batch = tab.getByTestId('batch-control');
  const sheet = page.locator('[data-screen="batch"]');
  // The credit line follows the batch at once: one picture, then two.
  for (const [size, amount] of [
    ['1', 2],
    ['2', 3],
  ] as const) {
    await centre(batch);
    await batch.getByRole('button').click();
    // `exact` stops "1" from matching a longer label that contains that digit.
    await sheet.getByRole('button', { name: size, exact: true }).click();
    await expect(sheet).toHaveCount(0);
    await expect(batch).toContainText(size);
    await expect(credit).toContainText(`${amount} credit(s) will be used`);
  }
  // The loop ends on its second round, so the batch is still 2 here, and the stored job must say
  // the same.
  await tapStart(page, 'sd35');
  await sawResult(page);
  const [job] = await jobs(page);
  expect(job).toMatchObject({ model: 'sd35', batch: 2, prompt: 'a lighthouse at dusk' });
});

test('a Flux in-context job from two pictures with painted masks', async ({ page }, info) => {
  test.setTimeout(90_000);
  await signInAsGuest(page, { tutorial_shown: true, prompt: 'the cat on the sofa' });
  await quickJobs(page);
  const tab = await inContextPair(page);
  await shot(page, info, 'incontext-pair');
  const slots = tab.locator('[data-slot]');
  // `all()` doesn't wait for elements, which is fine here because `inContextPair` has already seen
  // both slots filled.
  for (const slot of await slots.all()) await expectSeen(slot.locator('[data-upload-box="filled"]'));
  await expect(tab.getByTestId('style-input')).toHaveCount(0);
  await expect(tab.locator('[data-input-card="redux"]')).toHaveCount(0);
  await tapStart(page, 'flux');
  await sawResult(page);
  const [job] = await jobs(page);
  expect(job).toMatchObject({ incontext: true, model: 'flux', styles: [] });
  // Both pictures and both masks must have been uploaded: the job holds web addresses, not data
  // kept in the page.
  for (const key of ['image', 'contextImage', 'mask', 'contextMask'])
    expect(job![key]).toMatch(/^https?:\/\//);
});

test('an in-context start with a mask missing, or with its upload refused, says so and writes nothing', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  await signInAsGuest(page, { tutorial_shown: true, prompt: 'the cat on the sofa' });
  const tab = await inContextPair(page, false);
  await expect(tab.locator('[data-slot="source_image"] [data-mask]')).toHaveCount(0);
  await tapStart(page, 'flux');
  const message = page.getByText('Please upload an image first');
  await expect(message).toBeVisible();
  expect(await jobs(page)).toEqual([]);

  // The mask painted after all, but the file storage refuses every upload.
  await shot(page, info, 'incontext-mask-missing');
  const source = tab.locator('[data-slot="source_image"]');
  await centre(source);
  await source.getByRole('button', { name: 'Edit' }).click();
  await expect(page.locator('[data-painting-canvas]')).toBeVisible();
  await dragOnPainter(page, [0.3, 0.4], [0.7, 0.6]);
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(source.locator('[data-mask]')).toBeVisible();
  await page.evaluate(() => {
    const local = (window as unknown as { vorlamirLocal: { platform: any } }).vorlamirLocal;
    // Both the storage write and the `uploadImage` endpoint are made to fail, so that neither can
    // deliver the file in place of the other.
    local.platform.storage.setWriteFailure('storage/unknown');
    local.platform.http.registerEndpoint('uploadImage', () => ({ status: 500, body: {} }));
  });
  // The first refusal showed the same text. It has to disappear before the next start, or the old
  // message would satisfy the check that follows.
  await expect(message).toHaveCount(0, { timeout: 10_000 });
  await tapStart(page, 'flux');
  await expect(message).toBeVisible({ timeout: 20_000 });
  expect(await jobs(page)).toEqual([]);
  // Both pictures and their masks stay in their slots.
  await expect(tab.locator('[data-upload-box="filled"]')).toHaveCount(2);
  await expect(tab.locator('[data-upload-box="filled"] [data-mask]')).toHaveCount(2);
});

test('an odd file in an in-context slot is refused with a message; the pair and the prompt stay', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await signInAsGuest(page, { tutorial_shown: true, prompt: 'the cat on the sofa' });
  const tab = await openTab(page, 'flux');
  await chooseMode(tab, 'incontext');
  await fillSlot(page, tab.locator('[data-slot="context_image"]'), 0);
  const source = tab.locator('[data-slot="source_image"]');
  await centre(source);
  const chooser = page.waitForEvent('filechooser');
  await source.locator('[data-upload-box="empty"]').click();
  // Name and type both claim a PNG while the bytes are plain text, so the refusal has to come from
  // reading the content.
  await (
    await chooser
  ).setFiles({ name: 'odd.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  await expect(page.getByText('Error occurred. Please try again later.')).toBeVisible();
  await expect(page.locator('[data-screen="croppy"]')).toHaveCount(0);
  await expect(source.locator('[data-upload-box="empty"]')).toBeVisible();
  const context = tab.locator('[data-slot="context_image"]');
  await expect(context.locator('[data-upload-box="filled"] [data-mask]')).toBeVisible();
  await expect(tab.getByTestId('prompt-input')).toContainText('the cat on the sofa');
});

test('every mode of the three tabs, seen at this size', async ({ page }, info) => {
  test.setTimeout(90_000);
  await signInAsGuest(page, { tutorial_shown: true, prompt: 'a kingfisher' });
  const modes: Record<Family, string[]> = {
    sdxl: ['txt2img', 'img2img', 'inpaint', 'outpaint', 'doodle'],
    sd35: ['txt2img', 'img2img', 'inpaint'],
    flux: ['txt2img', 'img2img', 'inpaint', 'incontext'],
  };
  for (const family of Object.keys(modes) as Family[]) {
    const tab = await openTab(page, family);
    await tab.evaluate((element) => (element.scrollTop = 0));
    await shot(page, info, `${family}-top`);
    for (const mode of modes[family]) {
      await chooseMode(tab, mode);
      // The input cards are listed anew for each mode, after its chip is pressed, as the modes
      // show different ones.
      for (const card of await tab.locator('[data-input-card]').all()) {
        await centre(card);
        await expectSeen(card);
      }
      await shot(page, info, `${family}-${mode}`);
    }
    // The last mode of the list is still chosen here, so the advanced options are seen in
    // `doodle`.
    if (family === 'sdxl') {
      await tab.getByRole('button', { name: 'Advanced Options' }).click();
      await centre(tab.getByTestId('batch-control'));
      await expectSeen(tab.getByTestId('batch-control'));
      await shot(page, info, 'sdxl-advanced');
    }
    await tab.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expectSeen(start(page, family));
    await expectSeen(tab.getByTestId('credit-line'));
    await shot(page, info, `${family}-foot`);
  }
});
