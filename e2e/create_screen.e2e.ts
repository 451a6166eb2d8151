/*
 * Drives the create screen in a browser: turning its tabs by tap and drag, keeping model picks and
 * favourites over a reload, and following a started job from its form. Each test signs in as a
 * guest and opens the create screen before it touches a form. The form, tab and picker helpers
 * return locators, which look the page up afresh on each use, so they still work after a reload.
 * Picks go through `pickIn`, which returns once the picker is gone.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { shot } from './on_screen';
import { signInAsGuest, type LocalService } from './local_service';

/**
 * The button is found by its place: `nth` counts from zero, so this is the third one, and
 * reordering the bar would open another screen.
 */
const openCreate = (page: Page) => page.getByTestId('main-bottom-bar').getByRole('button').nth(2).click();
const familyTab = (page: Page, name: string) => page.getByTestId('family-tabs').getByRole('tab', { name });
const form = (page: Page, family: string) => page.locator(`[data-form="${family}"]`);
/**
 * Matches whichever of the two picker screens is open, so a count of 0 means that neither is.
 */
const picker = (page: Page) =>
  page.locator('[data-screen="select-model"], [data-screen="select-flux-model"]');

/** A horizontal drag across the middle of the element, by `share` of its width (negative: leftwards). */
async function drag(page: Page, target: Locator, share: number) {
  const box = (await target.boundingBox())!;
  // A share of -0.6 on a form 400 px wide gives -240: the drag starts at 200 px from its left edge
  // and ends 40 px beyond that edge.
  const dx = box.width * share;
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 0.6);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve steps send intermediate move events, so the page sees a finger-like travel rather than
  // one jump.
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}

/** Seen, and neither covered by another layer nor cut off by the window (once it has settled). */
async function expectShown(target: Locator) {
  await expect(target).toBeVisible();
  await expect(target).toBeInViewport({ ratio: 1 });
  await expect
    .poll(() =>
      target.evaluate((element) => {
        const box = element.getBoundingClientRect();
        // The topmost element at the target's centre must be the target or something inside it. A
        // layer still sliding away gives another element, and a point outside the window gives
        // null; both count as not yet shown, and the poll tries again.
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && element.contains(hit);
      }),
    )
    .toBe(true);
}

async function pickIn(page: Page, card: string, like = false) {
  const shown = picker(page).locator(`[data-model-card="${card}"]`);
  await shown.scrollIntoViewIfNeeded();
  // Liking comes before picking because the pick closes the picker and takes the like button with
  // it.
  if (like) {
    await shown.getByTestId('model-like').click();
    await expect(shown.getByTestId('model-like')).toHaveAttribute('aria-pressed', 'true');
  }
  // The first button in the card is taken as the one that picks, so the order of buttons inside a
  // card matters here.
  await shown.getByRole('button').first().click();
  await expect(picker(page)).toHaveCount(0);
}

test('the create screen turns its family tabs by tap and swipe, its pages by the switch only', async ({
  page,
}, info) => {
  await signInAsGuest(page, { tutorial_shown: true });
  await openCreate(page);
  await expectShown(page.getByTestId('page-switch'));
  await expect(familyTab(page, 'SD1.5')).toHaveAttribute('aria-selected', 'true');
  await expectShown(form(page, 'sd').getByTestId('model-box'));
  await shot(page, info, 'sd-tab');

  await familyTab(page, 'SDXL').click();
  await expectShown(form(page, 'sdxl').getByTestId('model-box'));
  // Leftwards goes to the next tab and rightwards to the one before: SDXL, SD3.5, SDXL, then SD3.5
  // again, where the following checks need it.
  await drag(page, form(page, 'sdxl'), -0.6);
  await expect(familyTab(page, 'SD3.5')).toHaveAttribute('aria-selected', 'true');
  await expectShown(form(page, 'sd35').getByTestId('prompt-input'));
  await drag(page, form(page, 'sd35'), 0.6);
  await expect(familyTab(page, 'SDXL')).toHaveAttribute('aria-selected', 'true');
  await drag(page, form(page, 'sdxl'), -0.6);
  await expect(familyTab(page, 'SD3.5')).toHaveAttribute('aria-selected', 'true');

  // A drag that begins on the mode chips of a form leaves the family tab where it is.
  const chip = form(page, 'sd35').getByTestId('mode-chips').locator('[data-method="img2img"]');
  // Raw mouse moves use window coordinates and don't scroll by themselves, so the chip must be in
  // view before its box is measured.
  await chip.scrollIntoViewIfNeeded();
  const chipBox = (await chip.boundingBox())!;
  await page.mouse.move(chipBox.x + chipBox.width / 2, chipBox.y + chipBox.height / 2);
  await page.mouse.down();
  const far = page.viewportSize()!.width * 0.6;
  await page.mouse.move(chipBox.x + chipBox.width / 2 - far, chipBox.y + chipBox.height / 2, { steps: 12 });
  await page.mouse.up();
  // SD3.5 was selected before the drag too, so the next check would pass at once. The pause gives
  // a late turn time to show.
  await page.waitForTimeout(400);
  await expect(familyTab(page, 'SD3.5')).toHaveAttribute('aria-selected', 'true');
  // Undoes the scroll to the chip, since the end of the test wants this form's prompt box wholly
  // inside the window.
  await form(page, 'sd35').evaluate((element) => (element.scrollTop = 0));

  // A drag on the image/video switch changes nothing.
  const switcher = page.getByTestId('page-switch');
  await drag(page, switcher, -0.6);
  await drag(page, switcher, 0.6);
  await expect(switcher.getByRole('tab', { name: 'Image' })).toHaveAttribute('aria-selected', 'true');
  await expect(familyTab(page, 'SD3.5')).toHaveAttribute('aria-selected', 'true');

  await switcher.getByRole('tab', { name: 'Video' }).click();
  const videoTabs = page.getByTestId('video-tabs');
  await expectShown(videoTabs.getByRole('tab', { name: 'Kling' }));
  await videoTabs.getByRole('tab', { name: 'Kling' }).click();
  await expect(videoTabs.getByRole('tab', { name: 'Kling' })).toHaveAttribute('aria-selected', 'true');
  await shot(page, info, 'video-page');
  // The video forms turn by their tab bar only: a drag across one, as on the image page, leaves it.
  await drag(page, form(page, 'Kling'), 0.6);
  // Kling was already selected, so this needs the same pause as the drag on the chips.
  await page.waitForTimeout(400);
  await expect(videoTabs.getByRole('tab', { name: 'Kling' })).toHaveAttribute('aria-selected', 'true');
  await expectShown(form(page, 'Kling'));

  // Back on the image page the member finds the tab left there.
  await switcher.getByRole('tab', { name: 'Image' }).click();
  await expect(familyTab(page, 'SD3.5')).toHaveAttribute('aria-selected', 'true');
  await expectShown(form(page, 'sd35').getByTestId('prompt-input'));
});

test('picks and favourites of every picker are kept across a reload', async ({ page }, info) => {
  await signInAsGuest(page, { tutorial_shown: true });
  await openCreate(page);
  const modelName = (family: string) => form(page, family).getByTestId('model-name');

  await form(page, 'sd').getByTestId('model-box').click();
  await expectShown(picker(page).locator('[data-model-card="real_v2"]'));
  await shot(page, info, 'sd-picker');
  // The link icon opens the model's page in a new tab and picks nothing.
  const linked = picker(page).locator('[data-model-card="dreamshaper"]');
  await linked.scrollIntoViewIfNeeded();
  // The wait is set up before the click; started afterwards, it could miss a tab that opens
  // quickly.
  const opened = page.context().waitForEvent('page');
  await linked.getByTestId('model-website').click();
  await (await opened).close();
  await expect(linked.getByRole('button').first()).toHaveAttribute('aria-pressed', 'false');
  await expect(picker(page)).toHaveCount(1);
  // Liked as well as picked: this is the first of the two favourites counted after the reload.
  await pickIn(page, 'real_v2', true);
  await expect(modelName('sd')).toHaveText('Vorla Photoreal V2');

  await familyTab(page, 'SDXL').click();
  await form(page, 'sdxl').getByTestId('model-box').click();
  // `exact` keeps the chip from being confused with a button whose name merely contains the word.
  await picker(page).getByTestId('model-chips').getByRole('button', { name: 'Pony', exact: true }).click();
  await expect(picker(page).locator('[data-badge="pony"]').first()).toBeVisible();
  await shot(page, info, 'sdxl-picker');
  await pickIn(page, 'autism', true);
  await expect(modelName('sdxl')).toHaveText('AutismMix SDXL');

  await familyTab(page, 'Flux').click();
  await form(page, 'flux').getByTestId('model-box').click();
  await expectShown(picker(page).locator('[data-model-card="flux"]'));
  await shot(page, info, 'flux-picker');
  await pickIn(page, 'pixelwave');
  await expect(modelName('flux')).toHaveText('PixelWave');

  await page.getByTestId('page-switch').getByRole('tab', { name: 'Video' }).click();
  await page.getByTestId('video-tabs').getByRole('tab', { name: 'AnimateDiff' }).click();
  await form(page, 'AnimateDiff').getByTestId('model-box').click();
  await shot(page, info, 'video-picker');
  // The video picker has no close icon; a tap beside it closes it.
  await expect(picker(page).getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  // Picked for AnimateDiff but liked for the family it shares with SD1.5, so this becomes the
  // second favourite there.
  await pickIn(page, 'dreamshaper', true);
  await expect(modelName('AnimateDiff')).toHaveText('DreamShaper');

  await page.reload();
  await openCreate(page);
  // Still the SD1.5 form's own model, although DreamShaper was picked later for AnimateDiff: the
  // two forms share favourites but not picks.
  await expect(modelName('sd')).toHaveText('Vorla Photoreal V2');
  await familyTab(page, 'SDXL').click();
  await expect(modelName('sdxl')).toHaveText('AutismMix SDXL');
  await familyTab(page, 'Flux').click();
  await expect(modelName('flux')).toHaveText('PixelWave');

  // Each picker's favourites are those of its family, in catalogue order.
  await familyTab(page, 'SD1.5').click();
  await form(page, 'sd').getByTestId('model-box').click();
  await picker(page)
    .getByTestId('model-chips')
    .getByRole('button', { name: 'Favourite', exact: true })
    .click();
  // Two cards: `real_v2`, liked in the SD1.5 picker, and `dreamshaper`, liked in the AnimateDiff
  // one.
  await expect(picker(page).locator('[data-model-card]')).toHaveCount(2);
  await expect(picker(page).locator('[data-model-card]').first()).toHaveAttribute(
    'data-model-card',
    'real_v2',
  );
  await expect(picker(page).locator('[data-model-card="dreamshaper"]')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(picker(page)).toHaveCount(0);

  await familyTab(page, 'SDXL').click();
  await form(page, 'sdxl').getByTestId('model-box').click();
  await picker(page)
    .getByTestId('model-chips')
    .getByRole('button', { name: 'Favourite', exact: true })
    .click();
  // Just `autism`, so the two likes from the SD1.5 family don't appear here.
  await expect(picker(page).locator('[data-model-card]')).toHaveCount(1);
  await expect(picker(page).locator('[data-model-card="autism"] [data-testid="model-like"]')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

test('a job started from the SD 1.5 form opens the waiting screen, and the start block follows it', async ({
  page,
}) => {
  await signInAsGuest(page, { tutorial_shown: true, prompt: 'a lighthouse at dusk' });
  await page.evaluate(() => {
    const local = (window as unknown as { vorlamirLocal: LocalService }).vorlamirLocal;
    // Three seconds in each state leave time to go back and read "In queue" before it changes. The
    // 8-second limits below outlast either state.
    local.platform.jobRunner.planJobs(() => ({ queueMs: 3000, processMs: 3000 }));
  });
  await openCreate(page);
  const sd = form(page, 'sd');
  await expect(sd.getByTestId('prompt-input')).toHaveText('a lighthouse at dusk');
  await sd.getByRole('button', { name: 'Start drawing' }).click();

  await expect(page.locator('[data-queueing-view]')).toBeVisible();
  // Leaving the waiting screen doesn't end the job; the form's start block goes on showing its
  // state until the start button returns.
  await page.getByRole('button', { name: 'Back' }).click();
  const block = sd.getByTestId('start-block');
  await expect(block.getByRole('status')).toHaveText('In queue');
  await expectShown(block.getByRole('status'));
  await expect(block.getByRole('status')).toHaveText('Processing', { timeout: 8000 });
  await expect(block.getByRole('button', { name: 'Start drawing' })).toBeVisible({ timeout: 8000 });
});
