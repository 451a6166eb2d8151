/*
 * Checks that regions set up on the regional prompt page reach the job that is started from the
 * tab, for the SD 1.5 and SDXL forms. Each test signs in, turns the switch on to open the page,
 * fills in regions or words, leaves with Ok, starts a job and compares the stored job document.
 * The helpers take an `sdxl` flag that picks the matching tab, form and style picker, so one test
 * must pass the same value throughout. The selected swatch decides which region a prompt or style
 * goes to, so selecting comes before editing.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectSeen, signInAsGuest, type LocalService } from './local_service';
import { paintingCanvas, strokeOnCanvas } from './painter_strokes';

/**
 * Extends the local service with the way to a live controller. `find` answers `any`, so field
 * names used on its result are not checked by the compiler.
 */
interface Handle extends LocalService {
  registry: { find(type: unknown): any };
  controllers: { CreateController: unknown };
}

/**
 * Depends on the Playwright project being called exactly `phone`; under any other name the strokes
 * are made with `isTouch` false.
 */
const isTouch = (info: TestInfo) => info.project.name === 'phone';
const regionalPage = (page: Page) => page.locator('[data-screen="regional-prompt"]');

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  // Each picture costs a fixed 400 ms. The pause checks nothing, so whatever must be on the
  // picture has to be awaited before the call.
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

const tabForm = (page: Page, sdxl: boolean) => page.locator(`[data-form="${sdxl ? 'sdxl' : 'sd'}"]`);
const regionalSwitch = (page: Page, sdxl: boolean) =>
  tabForm(page, sdxl).getByRole('switch', { name: 'Regional Prompt' });

/** Turns the regional switch of the SD 1.5 or SDXL tab on, which opens the regional page. */
async function openRegional(page: Page, sdxl: boolean): Promise<void> {
  // The third button of the bottom bar, as `nth` counts from zero.
  await page.getByTestId('main-bottom-bar').getByRole('button').nth(2).click();
  await page
    .getByTestId('family-tabs')
    .getByRole('tab', { name: sdxl ? 'SDXL' : 'SD1.5' })
    .click();
  await expect(tabForm(page, sdxl)).toBeVisible();
  await regionalSwitch(page, sdxl).scrollIntoViewIfNeeded();
  // A click toggles the switch, so it must be off beforehand; if it were on, this would turn it
  // off.
  await regionalSwitch(page, sdxl).click();
  await expect(regionalPage(page)).toBeVisible();
}

/** Starts a job from the tab's own start button; answers the new job document. */
async function startFromTab(page: Page, sdxl: boolean): Promise<Record<string, any>> {
  // Reads all job documents of the signed-in user straight from the local database. The `!` after
  // `currentUser` holds only after a sign-in, which each test does first.
  const jobs = () =>
    page.evaluate(async () => {
      const local = (window as unknown as { vorlamirLocal: Handle }).vorlamirLocal;
      const uid = local.platform.auth.currentUser!.uid;
      const snap = await (local.platform.database as any).admin.collection(`users/${uid}/jobs`).get();
      return snap.docs.map((d: any) => d.data()) as Record<string, any>[];
    });
  const start = tabForm(page, sdxl).getByRole('button', { name: 'Start drawing' });
  await start.scrollIntoViewIfNeeded();
  await start.click();
  // Waits for exactly one job, so the user must have none before. A second start in the same test
  // would make it two, and this would time out.
  await expect.poll(async () => (await jobs()).length).toBe(1);
  return (await jobs())[0]!;
}

/** Paints a map from the page's colour-map card: each colour a stroke of its own, top to bottom. */
async function paintMap(page: Page, info: TestInfo, colours: string[]): Promise<void> {
  await regionalPage(page).locator('[data-input-card="color_map"]').click();
  await expect(paintingCanvas(page)).toBeVisible();
  // A colour is chosen before its stroke, and each stroke gets a height of its own so that a later
  // one doesn't cover an earlier one.
  for (const [i, colour] of colours.entries()) {
    await page.getByRole('button', { name: colour, exact: true }).click();
    // Spreads the strokes between 0.2 and 0.8: two colours give 0.2 and 0.8, three give 0.2, 0.5
    // and 0.8. For a single colour `Math.max` avoids 0 / 0, which would be NaN, and the stroke
    // lies at 0.2.
    const y = 0.2 + (0.6 * i) / Math.max(1, colours.length - 1);
    await strokeOnCanvas(page, [0.1, y], [0.9, y], isTouch(info));
  }
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(paintingCanvas(page)).toHaveCount(0);
  // Waits until no element is still marked as leaving, even though the canvas itself has gone,
  // before the caller clicks on the page again.
  await expect(page.locator('.vh-leaving')).toHaveCount(0);
}

/** Types a prompt in the editor the page's prompt box opens. */
async function editPrompt(page: Page, open: () => Promise<void>, text: string): Promise<void> {
  // `open` is passed in because the editor is reached by different buttons: the prompt box in
  // colour mask mode, Edit in prompt mode. `fill` replaces any text already there.
  await open();
  await expect(page.locator('[data-screen="prompt-editor"]')).toBeVisible();
  await page.getByTestId('prompt-field').fill(text);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('[data-screen="prompt-editor"]')).toHaveCount(0);
}

/** Picks a catalogue style for the selected region through its style row and the picker it opens. */
async function giveStyle(page: Page, sdxl: boolean, token: string): Promise<void> {
  const row = regionalPage(page).locator('[data-style-input=""]');
  await row.scrollIntoViewIfNeeded();
  // Clicks 12 pixels in from the button's top-left corner and not at its centre, which is where a
  // plain click would land.
  await row.locator('[data-input-button]').click({ position: { x: 12, y: 12 } });
  const picker = page.locator(`[data-style-picker="${sdxl ? 'sdxl' : 'sd'}"]`);
  await expect(picker).toBeVisible();
  // `first` settles on one tile should the token be listed more than once; a click on several
  // matches is refused.
  const tile = picker.locator(`[data-style-tile="${token}"]`).first();
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  // The chip is awaited in the picker before going back and again in the row afterwards, so the
  // choice is known to have been made and then carried over.
  await expect(picker.locator(`[data-style-chip="${token}"]`)).toBeVisible();
  await picker.locator('[data-back]').click();
  await expect(picker).toHaveCount(0);
  await expect(row.locator(`[data-style-chip="${token}"]`)).toBeVisible();
}

test('colour mask on the SD 1.5 tab: two regions with their prompts and styles go into the job', async ({
  page,
}, info) => {
  await signInAsGuest(page, { tutorial_shown: true });
  await openRegional(page, false);
  const regional = regionalPage(page);
  await expect(regional.getByRole('button', { name: 'Color mask' })).toHaveAttribute('aria-pressed', 'true');
  await expect(regional.getByRole('button', { name: 'Ok', exact: true })).toHaveCount(0);
  await shot(page, info, 'regional-empty');

  await paintMap(page, info, ['#ff0000', '#ffffff']);
  // The unpainted black counts as a colour of its own; it is met first, at the top left, and selected.
  const swatches = regional.locator('[data-swatch]');
  await expect(swatches).toHaveCount(3);
  const palette = await swatches.evaluateAll((all) => all.map((s) => s.getAttribute('data-swatch')));
  expect(palette).toEqual(['#000000', '#ff0000', '#ffffff']);
  await expect(swatches.nth(0)).toHaveAttribute('aria-pressed', 'true');

  // `?? null` gives a prompt that was never stored a definite value, so the readings before and
  // after can be compared.
  const storedPrompt = () =>
    page.evaluate(() => (window as any).vorlamirLocal.storage.global.read('prompt') ?? null);
  const mainPrompt = await storedPrompt();
  // Opens the editor for whichever region is selected at that moment, so the swatch has to be
  // clicked first.
  const box = () => regional.getByTestId('prompt-input').getByRole('button').click();
  await swatches.nth(1).click();
  await expect(swatches.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(swatches.nth(0)).toHaveAttribute('aria-pressed', 'false');
  await editPrompt(page, box, 'a red apple');
  await giveStyle(page, false, 'sd/watercolor');
  await swatches.nth(2).click();
  // Waits until the page shows the white region; without it the editor could open while the red
  // one is still selected.
  await expect(regional.locator('[data-region="#ffffff"]')).toBeVisible();
  await editPrompt(page, box, 'snow field');
  await giveStyle(page, false, 'sd/ink_wash');
  await expect(regional.getByTestId('prompt-input')).toContainText('snow field');
  await regional.getByRole('button', { name: 'Ok', exact: true }).scrollIntoViewIfNeeded();
  await expectSeen(regional.getByRole('button', { name: 'Ok', exact: true }));
  await shot(page, info, 'regional-color-mask');

  // The region's prompt box leaves the stored main prompt as it was.
  expect(await storedPrompt()).toEqual(mainPrompt);
  await regional.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(regional).toHaveCount(0);
  // The tab settles its switch by what the page left: colour regions, so on; one block per region.
  await expect(regionalSwitch(page, false)).toBeChecked();
  // Three blocks for two painted colours, because the unpainted black has its own.
  await expect(tabForm(page, false).locator('[data-region]')).toHaveCount(3);
  const redBox = tabForm(page, false).locator('[data-region="#ff0000"]').getByTestId('prompt-input');
  await redBox.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await expectSeen(redBox);
  await shot(page, info, 'regional-tab-regions');

  const job = await startFromTab(page, false);
  expect(job.colorMapImage).toMatch(/^https?:\/\//);
  expect(job.regionMode).toBe('color_mask');
  // Styles picked for a region stay with that region; the job's own list remains empty.
  expect(job.styles).toEqual([]);
  // Keeps only the colour, the prompt and the style tokens of each region, so other fields that a
  // style carries into the job don't affect the comparison.
  const regions = (job.regions as { color: string; prompt: string; styles: { token: string }[] }[]).map(
    (r) => [r.color, r.prompt, r.styles.map((s) => s.token)],
  );
  expect(regions).toEqual([
    ['#000000', '', []],
    ['#ff0000', 'a red apple', ['sd/watercolor']],
    ['#ffffff', 'snow field', ['sd/ink_wash']],
  ]);
});

test('prompt mode: a chosen word of the prompt with its own sub-prompt goes into the job', async ({
  page,
}, info) => {
  await signInAsGuest(page, { tutorial_shown: true });
  await openRegional(page, false);
  const regional = regionalPage(page);
  await regional.getByRole('button', { name: 'Prompt', exact: true }).click();
  await expect(regional.getByTestId('prompt-mode-page')).toBeVisible();

  await editPrompt(
    page,
    () => regional.getByRole('button', { name: 'Edit' }).click(),
    'a cat, a dog, garden',
  );
  // The commas divide the text into three tokens: "a cat", "a dog" and "garden".
  await expect(regional.locator('[data-token]')).toHaveCount(3);
  // Two tokens are chosen but only the first gets a sub-prompt, which sets up the check on the job
  // below. "garden" is never chosen.
  await regional.locator('[data-token="a cat"]').click();
  await regional.locator('[data-token="a dog"]').click();
  await expect(regional.locator('[data-token="a cat"]')).toHaveAttribute('aria-pressed', 'true');
  await regional.getByRole('textbox', { name: 'a cat' }).fill('orange fur');
  await expectSeen(regional.getByRole('button', { name: 'Ok', exact: true }));
  await shot(page, info, 'regional-prompt-mode');
  await regional.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(regional).toHaveCount(0);
  // Back on the tab: the switch is on and the chosen words have their rows under the prompt.
  await expect(regionalSwitch(page, false)).toBeChecked();
  const tab = tabForm(page, false);
  await expect(tab.getByRole('textbox', { name: 'a cat' })).toHaveValue('orange fur');
  await expect(tab.getByRole('textbox', { name: 'a dog' })).toHaveValue('');
  await tab.getByRole('textbox', { name: 'a cat' }).evaluate((e) => e.scrollIntoView({ block: 'center' }));
  await expectSeen(tab.getByRole('textbox', { name: 'a cat' }));
  await shot(page, info, 'regional-tab-tokens');

  // The token left without a sub-prompt is dropped when the job starts.
  const job = await startFromTab(page, false);
  expect(job.regionMode).toBe('prompt');
  expect(job.regionPrompts).toEqual({ 'a cat': 'orange fur' });
  // In prompt mode no colour map goes into the job, as none was painted.
  expect(job.colorMapImage).toBeUndefined();
});

test('colour mask on the SDXL set: the colour-mask mode only, and its regions go into the SDXL job', async ({
  page,
}, info) => {
  await signInAsGuest(page, { tutorial_shown: true });
  await openRegional(page, true);
  const regional = regionalPage(page);
  await expect(regional).toHaveAttribute('data-sdxl', 'true');
  await expect(regional.getByRole('button', { name: 'Color mask' })).toBeVisible();
  // Checked after the colour mask button is visible, since a zero count would also pass on a page
  // that had not drawn its buttons yet.
  await expect(regional.getByRole('button', { name: 'Prompt', exact: true })).toHaveCount(0);

  await paintMap(page, info, ['#ffff00']);
  // One painted colour plus the unpainted black makes two.
  await expect(regional.locator('[data-swatch]')).toHaveCount(2);
  await regional.locator('[data-swatch="#ffff00"]').click();
  await editPrompt(
    page,
    () => regional.getByTestId('prompt-input').getByRole('button').click(),
    'sunflowers',
  );
  await shot(page, info, 'regional-sdxl');
  await regional.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(regional).toHaveCount(0);
  await expect(regionalSwitch(page, true)).toBeChecked();

  const job = await startFromTab(page, true);
  expect(job.colorMapImage).toMatch(/^https?:\/\//);
  expect(job.regionMode).toBe('color_mask');
  // Compared whole, unlike in the SD 1.5 test: no styles were chosen here, so there are no further
  // style fields to leave out.
  expect(job.regions).toEqual([
    { color: '#000000', prompt: '', styles: [] },
    { color: '#ffff00', prompt: 'sunflowers', styles: [] },
  ]);
  // The SD 1.5 form's own regions are untouched.
  expect(
    await page.evaluate(() => {
      const local = (window as unknown as { vorlamirLocal: Handle }).vorlamirLocal;
      return local.registry.find(local.controllers.CreateController).regions.length;
    }),
  ).toBe(0);
});
