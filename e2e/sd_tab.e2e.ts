/*
 * Works the create form's `sd` tab as a guest, from typed prompts to the stored job. The first
 * test fills nearly every kind of input, follows one job through its states, compares the stored
 * fields with what was entered, and reloads to see which settings survive. The second walks
 * through the modes and checks their cards, then tries input the form must refuse. `sd` and `row`
 * scope lookups to the form, while sheets, pickers and croppers open outside it and are found from
 * the page.
 */
import type { Page } from '@playwright/test';
import { dragOnPainter } from './canvas_page';
import { centre, closeSheet, jobs, pickPhoto, typePrompt, type PageWindow } from './create_form_page';
import { shot } from './on_screen';
import { expect, test } from './fixtures';
import { expectSeen, signInAsGuest } from './local_service';
import { expectScreen } from './screens';

const sd = (page: Page) => page.locator('[data-form="sd"]');
/**
 * Rows are addressed by a short name: `step` finds the test id `step-control` inside the form.
 */
const row = (page: Page, name: string) => sd(page).getByTestId(`${name}-control`);

async function openCreate(page: Page): Promise<void> {
  await page.getByTestId('main-bottom-bar').getByRole('button').nth(2).click();
  await expect(sd(page).getByRole('button', { name: 'Start drawing' })).toBeVisible();
}

/** Clicks a bottom sheet's slider at `share` of its rail. */
async function slideTo(page: Page, name: RegExp, share: number): Promise<void> {
  // The slider role sits on an inner element, so the rail is found as the MUI root that contains
  // it. A rail starting at x 20 and 300 wide, clicked at 0.36, is hit at x 128. Mouse clicks do
  // not scroll, so the rail must already be in view.
  const slider = page.getByRole('slider', { name });
  const rail = page.locator('.MuiSlider-root').filter({ has: slider });
  const box = (await rail.boundingBox())!;
  await page.mouse.click(box.x + box.width * share, box.y + box.height / 2);
}

test('an SD 1.5 job composed on the tab: prompts, a style, pictures, a mask, settings and a new folder, followed to its result', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  await signInAsGuest(page, { tutorial_shown: true });
  // Set before the start: 1.5 seconds in each state leaves time to see "In queue" and then
  // "Processing". A job that ran at once could skip past both checks.
  await page.evaluate(() =>
    (window as unknown as PageWindow).vorlamirLocal.platform.jobRunner.planJobs(() => ({
      queueMs: 1500,
      processMs: 1500,
    })),
  );
  await openCreate(page);
  await shot(page, info, 'tab-top');

  await typePrompt(page, sd(page).getByTestId('prompt-input'), 'a heron in the reeds');
  await typePrompt(page, sd(page).getByTestId('negative-prompt-input'), 'blurry, lowres');

  // The style row's icon opens the SD 1.5 picker (a tap on a chip opens its editor instead).
  const styleRow = sd(page).locator('[data-style-input=""]');
  // A plain click lands in the middle of the element, where a chip may lie; 12 pixels in from the
  // top left corner hits the icon.
  await styleRow.locator('[data-input-button]').click({ position: { x: 12, y: 12 } });
  const picker = page.locator('[data-style-picker="sd"]');
  const watercolor = picker.locator('[data-style-tile="sd/watercolor"]').first();
  await expectSeen(watercolor);
  await shot(page, info, 'style-picker');
  await watercolor.click();
  await expect(picker.locator('[data-style-input="read-only"]')).toContainText('Watercolor');
  await picker.locator('[data-back]').click();
  await expect(picker).toHaveCount(0);
  await expect(styleRow.locator('[data-style-chip="sd/watercolor"]')).toHaveCount(1);

  // Image to image: a photo from the album, cropped to the form.
  await sd(page).locator('[data-method="img2img"]').click();
  const source = sd(page).locator('[data-input-card="img2img"]');
  await source.getByRole('button', { name: 'Source image' }).click();
  // The tap is passed as a function, so it runs inside `pickPhoto` and not before it.
  await pickPhoto(
    page,
    () => page.locator('[data-screen="upload-option"]').getByText('Choose from album').click(),
    800,
    1200,
  );
  await page.locator('[data-screen="image-crop"]').getByRole('button', { name: 'Done' }).click();
  await expect(source.locator('[data-thumbnail] img')).toBeVisible();
  await shot(page, info, 'img2img-card');

  // Inpaint: a photo cropped at a fixed ratio and a mask painted over it.
  await sd(page).locator('[data-method="inpaint"]').click();
  const inpaint = sd(page).locator('[data-input-card="inpaint"]');
  // The photo is square, so the portrait shape comes from the 2:3 crop that follows. The job's
  // `aspectRatio` and the aspect row after the reload both rest on that choice.
  await pickPhoto(page, () => inpaint.getByRole('button', { name: 'Inpaint' }).click(), 900, 900);
  const croppy = page.locator('[data-screen="croppy"]');
  await croppy.locator('[data-ratio="2:3"]').click();
  await croppy.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('[data-painting-canvas]')).toBeVisible();
  await dragOnPainter(page, [0.2, 0.3], [0.8, 0.3]);
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(page.locator('[data-screen="painting"]')).toHaveCount(0);
  await expect(inpaint.locator('[data-mask]')).toBeVisible();
  await shot(page, info, 'inpaint-card');

  // The advanced rows, each set in its sheet.
  await sd(page).getByRole('button', { name: 'Advanced Options' }).click();
  await row(page, 'step').getByRole('button').click();
  // End jumps to the slider's maximum, here 40, without depending on any position in pixels.
  await page.getByRole('slider', { name: /Sampling steps/ }).press('End');
  await expect(row(page, 'step')).toContainText('40');
  await shot(page, info, 'steps-sheet');
  await closeSheet(page);
  await row(page, 'sampler').getByRole('button').click();
  await page.locator('[data-screen="scheduler"]').getByRole('button', { name: 'Euler A' }).click();
  await expect(page.locator('[data-screen="scheduler"]')).toHaveCount(0);
  await expect(row(page, 'sampler')).toContainText('Euler A');
  await row(page, 'scale').getByRole('button').first().click();
  // The share is tied to the slider's range and steps; if either changes, 0.36 may no longer read
  // 7.5.
  await slideTo(page, /Guidance scale/, 0.36);
  await expect(row(page, 'scale')).toContainText('7.5');
  await closeSheet(page);

  // Tapping Random swaps it for a text box, which does not exist before that.
  await row(page, 'seed').getByRole('button', { name: 'Random' }).click();
  await row(page, 'seed').getByRole('textbox', { name: 'Seed' }).fill('1234567');
  await expect(row(page, 'seed').getByRole('textbox')).toHaveValue('1234567');
  await expectSeen(row(page, 'seed'));

  // A new folder made in the folder sheet, then chosen as the target.
  await row(page, 'folder').getByRole('button').first().click();
  const folders = page.locator('[data-screen="folder-view"]');
  await expectSeen(folders.getByRole('button', { name: 'New Folder' }));
  await folders.getByRole('button', { name: 'New Folder' }).click();
  const naming = page.locator('[data-screen="text-input-dialog"]');
  await naming.getByRole('textbox').fill('Herons');
  await naming.getByRole('button', { name: 'Confirm' }).click();
  await expect(naming).toHaveCount(0);
  await shot(page, info, 'folder-sheet');
  await folders.getByRole('button', { name: 'Herons', exact: true }).click();
  await expect(folders).toHaveCount(0);
  await expect(row(page, 'folder')).toContainText('Herons');
  await shot(page, info, 'settings-set');

  await sd(page).getByRole('button', { name: 'Start drawing' }).click();
  const waiting = page.locator('[data-queueing-view]');
  await expect(waiting).toBeVisible();
  // The start block behind the waiting screen follows the same job.
  const status = sd(page).locator('[data-testid="start-status"]');
  // The text check does not need the element to be uncovered, so the status can be read while the
  // waiting screen lies over the form.
  await expect(status).toHaveText('In queue');
  await expect(status).toHaveText('Processing', { timeout: 10_000 });
  const result = waiting.locator('img[src*="results/"]').first();
  await expect(result).toBeVisible({ timeout: 15_000 });
  await shot(page, info, 'result');
  await expect(status).toHaveCount(0);

  // This `jobs` gives the stored fields directly, with no `id` and `data` wrapper around them. The
  // guest has started one job, so the first entry is that one.
  const [job] = await jobs(page);
  expect(job).toMatchObject({
    prompt: 'a heron in the reeds',
    negPrompt: 'blurry, lowres',
    inpaint: true,
    steps: 40,
    scheduler: 'eulera',
    scale: 7.5,
    seed: 1234567,
    aspectRatio: 'portrait',
  });
  expect(job!.styles).toEqual([expect.objectContaining({ token: 'sd/watercolor' })]);
  // An address beginning with http shows that the picture was stored for the job; a blob or data
  // address living in the page would not match.
  expect(job!.image).toMatch(/^https?:\/\//);
  expect(job!.mask).toMatch(/^https?:\/\//);
  // The app makes up the folder's id, so it is read from the form's controller to have something
  // to compare with.
  const folderId = await page.evaluate(() => {
    const local = (window as unknown as PageWindow).vorlamirLocal;
    return local.registry.find(local.controllers.CreateController).folder?.id as string;
  });
  // Guards the next check: if both ids were undefined, they would be equal and prove nothing.
  expect(folderId).toBeTruthy();
  expect(job!.folder).toBe(folderId);

  // The stored settings come back with the next start; the seed does not.
  await page.reload();
  // The reload starts the app afresh, so the wait follows the measured start-up time. A start of 4
  // seconds allows 16, and the test's own limit grows by the same 16.
  await expectScreen(page, 'main');
  await openCreate(page);
  await expect(sd(page).getByTestId('prompt-input')).toContainText('a heron in the reeds');
  await expect(sd(page).getByTestId('negative-prompt-input')).toContainText('blurry, lowres');
  await expect(row(page, 'aspect')).toContainText('2:3');
  await expect(row(page, 'seed')).toContainText('Random');
  await sd(page).getByRole('button', { name: 'Advanced Options' }).click();
  await expect(row(page, 'step')).toContainText('40');
  await expect(row(page, 'sampler')).toContainText('Euler A');
  await expect(row(page, 'scale')).toContainText('7.5');
});

test('each mode of the tab shows its cards, seen whole at both sizes; odd input is refused', async ({
  page,
}, info) => {
  await signInAsGuest(page, { tutorial_shown: true, prompt: 'a kingfisher' });
  await openCreate(page);
  // The cards each mode must show. The count at the end of a round makes the list exact: a third
  // card under `inpaint`, for example, would fail.
  const panel: Record<string, string[]> = {
    txt2img: ['controlnet'],
    img2img: ['img2img', 'controlnet'],
    inpaint: ['inpaint', 'controlnet'],
    outpaint: ['outpaint'],
    skeleton: ['skeleton'],
    scribble: ['scribble'],
    doodle: ['doodle'],
  };
  for (const [mode, cards] of Object.entries(panel)) {
    const chip = sd(page).locator(`[data-method="${mode}"]`);
    await centre(chip);
    await chip.click();
    // The label is taken from the chip itself, so the check does not repeat the wording of every
    // mode.
    await expect(sd(page).getByTestId('mode-row')).toContainText(await chip.innerText());
    for (const card of cards) {
      const shown = sd(page).locator(`[data-input-card="${card}"]`);
      await centre(shown);
      await expectSeen(shown.getByRole('button').first());
    }
    await expect(sd(page).locator('[data-method-panel] [data-input-card]')).toHaveCount(cards.length);
    await shot(page, info, `mode-${mode}`);
  }
  // An odd file as the inpaint picture is refused with a message; nothing else in the form changes.
  const inpaint = sd(page).locator('[data-input-card="inpaint"]');
  // The loop above ended on `doodle`, so the inpaint card has to be brought back first.
  await sd(page).locator('[data-method="inpaint"]').click();
  // The file is named and typed as a PNG but holds plain text, so only its content gives it away.
  const chooser = page.waitForEvent('filechooser');
  await inpaint.getByRole('button', { name: 'Inpaint' }).click();
  await (
    await chooser
  ).setFiles({ name: 'odd.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  await expect(page.getByText('Error occurred. Please try again later.')).toBeVisible();
  await expect(inpaint.locator('[data-thumbnail]')).toHaveCount(0);
  await expect(sd(page).getByTestId('prompt-input')).toContainText('a kingfisher');

  // A sixteenth digit of the seed is refused, the fifteen typed stay.
  await row(page, 'seed').getByRole('button', { name: 'Random' }).click();
  const seed = row(page, 'seed').getByRole('textbox', { name: 'Seed' });
  // Emptying the box turns the row back to Random, which is why the button must be tapped again
  // before typing.
  await seed.fill('');
  await expect(row(page, 'seed').getByRole('button', { name: 'Random' })).toBeVisible();
  await row(page, 'seed').getByRole('button', { name: 'Random' }).click();
  // Typed key by key, so the limit is met at the sixteenth digit with fifteen already in place;
  // `fill` would set all sixteen in one go.
  await seed.pressSequentially('1234567890123456');
  await expect(seed).toHaveValue(/^\d{15}$/);

  // The rows under the panel and the foot of the form clear the bottom bar.
  for (const name of ['face-restore', 'seed', 'folder']) {
    await centre(row(page, name));
    await expectSeen(row(page, name));
  }
  const start = sd(page).getByRole('button', { name: 'Start drawing' });
  // Scrolled to its end, the form's foot clears the bottom bar.
  await sd(page).evaluate((element) => (element.scrollTop = element.scrollHeight));
  await expectSeen(start);
  await expectSeen(sd(page).getByTestId('credit-line'));
});
