/*
 * Drives the main screen as a signed-in guest: the create page's six-step tutorial, the question
 * asked on browser back, and the way through the loading screen when certain routes are reached
 * again. Every test starts with signInAsGuest, whose storage entries set the member's taste or
 * mark the tutorial as already shown. The tutorial tests wait for a step's data-step value and
 * then measure boxes on the page. Scrolling is recorded inside the page while the test clicks, and
 * the recording is judged afterwards.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectSeen, signInAsGuest, type LocalService } from './local_service';
import { expectScreen } from './screens';

const bar = (page: Page) => page.getByTestId('main-bottom-bar');

/**
 * A rectangle as boundingBox returns it: x and y are the top left corner in CSS pixels relative to
 * the viewport, so y grows downwards.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one from y 100 with
 * height 50 and another starting at y 150 give 150 < 150, which is false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Records the SD 1.5 form's scroll offset on every frame until `read` collects it. */
async function sampleFormScroll(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const form = document.querySelector<HTMLElement>('[data-form="sd"]')!;
    // This array is both the buffer and the loop's token: a frame asks for the next one while
    // window.formScroll is still this same array.
    const seen: number[] = [];
    const w = window as unknown as { formScroll: number[] };
    w.formScroll = seen;
    const frame = () => {
      seen.push(Math.round(form.scrollTop));
      if (w.formScroll === seen) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // The collector runs in the test, so it can reach the samples only through the window property;
  // a closure from the first evaluation does not carry over.
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { formScroll: number[] };
      const seen = w.formScroll;
      // Putting another array in place ends the loop at its next frame. Without it the sampler
      // would run on until the page is left.
      w.formScroll = [];
      return seen;
    });
}

/** The offsets strictly between the first and the last, in order: more than one shows an eased move. */
const between = (offsets: number[]) => {
  const [from, to] = [offsets[0]!, offsets[offsets.length - 1]!];
  // The product is negative just for values strictly between the ends, whichever way the form
  // moved. From 0 to 150, an offset of 60 gives 60 * -90 and is kept, while 0 and 150 give 0 and
  // are dropped. The Set removes frames in which nothing moved, so a jump straight to 150 leaves
  // an empty list.
  return [...new Set(offsets)].filter((o) => (o - from) * (o - to) < 0);
};

test.describe('the create page tutorial', () => {
  /**
   * The caption of the step on screen: wholly inside the window, not cut, clear of the lit window, and
   * the label of the row it points at lit with it, not under the caption.
   */
  async function expectCaptionClear(page: Page, label?: string) {
    const caption = page.getByTestId('tutorial-caption');
    await expect(caption).toBeInViewport({ ratio: 1 });
    // Both heights are whole numbers rounded by the browser, so one pixel of difference is
    // allowed: 41 against 40 passes, 42 against 40 counts as cut.
    const cut = await caption.evaluate((element) => element.scrollHeight > element.clientHeight + 1);
    expect(cut, 'the caption shows all of its text').toBe(false);
    // boundingBox measures once and does not retry, so callers wait for the step's data-step value
    // first. It gives null for an element that is not visible, which makes the checks below throw.
    const lit = (await page.getByTestId('tutorial-window').boundingBox())!;
    const captionBox = (await caption.boundingBox())!;
    expect(overlap(captionBox, lit), 'the caption lies beside the lit window').toBe(false);
    if (label === undefined) return;
    const labelBox = (await page
      .locator('[data-form="sd"]')
      .getByText(label, { exact: true })
      .boundingBox())!;
    expect(overlap(labelBox, captionBox), `the caption lies clear of "${label}"`).toBe(false);
    // Only the vertical extent is compared. With a lit window from y 200 to 400, a label at 210
    // with height 20 passes, and one at 190 fails because it begins above the window.
    expect(
      labelBox.y >= lit.y && labelBox.y + labelBox.height <= lit.y + lit.height,
      `"${label}" is lit with its box`,
    ).toBe(true);
  }

  // The stored preference decides which card the model step lights. The row without one writes no
  // key before sign-in and so covers the default card.
  for (const { preference, card } of [
    { preference: undefined, card: 'real_v2' },
    { preference: 'anime', card: 'anime_v2' },
    { preference: 'artistic', card: 'vorla' },
  ]) {
    test(`walks all six steps to a started job, lighting the ${card} card (preference ${preference})`, async ({
      page,
    }, info) => {
      // Screenshots are taken just in the run without a preference; the other runs get a promise
      // that is already resolved.
      const shot = (step: string) =>
        preference ? Promise.resolve() : page.screenshot({ path: info.outputPath(`tutorial-${step}.png`) });
      await signInAsGuest(page, preference ? { preference } : {});
      await bar(page).getByRole('button').nth(2).click();
      const tutorial = page.locator('[data-screen="tutorial"]');
      const lit = page.getByTestId('tutorial-window');

      // Waiting for the step's name comes before its measurements, as those read the layout once
      // and would otherwise catch the step before.
      await expect(tutorial).toHaveAttribute('data-step', 'selectModel');
      await expectSeen(tutorial.getByText('Choose a model to start creating stunning art'));
      await expectCaptionClear(page, 'Model');
      await shot('1-select-model');
      await lit.click();

      // The model step lights the model card itself.
      await expect(tutorial).toHaveAttribute('data-step', 'modelView');
      const cardLocator = page.locator(`[data-model-card="${card}"]`);
      await expect(cardLocator).toBeVisible();
      const cardBox = (await cardLocator.boundingBox())!;
      await expect(lit).toBeInViewport({ ratio: 1 });
      const litBox = (await lit.boundingBox())!;
      // The lit window has to reach past the card on all four sides, yet stay less than 20 px
      // wider. For a card 160 px wide, 170 passes and 180 fails, so lighting a whole row of cards
      // would not do.
      expect(litBox.x).toBeLessThan(cardBox.x);
      expect(litBox.y).toBeLessThan(cardBox.y);
      expect(litBox.x + litBox.width).toBeGreaterThan(cardBox.x + cardBox.width);
      expect(litBox.y + litBox.height).toBeGreaterThan(cardBox.y + cardBox.height);
      expect(litBox.width).toBeLessThan(cardBox.width + 20);
      await shot('2-model-card');
      await lit.click();

      await expect(tutorial).toHaveAttribute('data-step', 'prompt');
      await expectSeen(tutorial.getByText('Enter prompt to turn your idea into reality'));
      await expectSeen(tutorial.getByRole('button', { name: 'Next' }));
      await expectCaptionClear(page, 'Prompt');
      await shot('3-prompt');
      // Each "next" eases the form down: the offset passes through values on its way, not one jump.
      let scrolled = await sampleFormScroll(page);
      // The sampler is already running when the button is clicked, so the start of the move is
      // recorded too.
      await tutorial.getByRole('button', { name: 'Next' }).click();
      await expect.poll(() => page.locator('[data-form="sd"]').evaluate((e) => e.scrollTop)).toBe(150);
      // The samples are collected once the offset has reached 150, since collecting ends the
      // recording. More than two means at least three different offsets on the way.
      expect(between(await scrolled()).length, 'the form eases to 150 px').toBeGreaterThan(2);

      // The styles, then the negative prompt: each waits for "next".
      await expect(tutorial).toHaveAttribute('data-step', 'style');
      await expectSeen(tutorial.getByText('(Optional) Select preset styles you want to add into your art'));
      await expectCaptionClear(page, 'Styles');
      await shot('4-style');
      scrolled = await sampleFormScroll(page);
      await tutorial.getByRole('button', { name: 'Next' }).click();
      // At 200 px a phone's bar still hides the foot of the negative prompt: the form goes on until the
      // lit box lies clear of the bar.
      await expect
        .poll(() => page.locator('[data-form="sd"]').evaluate((e) => e.scrollTop))
        .toBeGreaterThanOrEqual(200);
      // The poll above ends as soon as 200 is reached, so this recording may stop while the form
      // is still moving towards its final place.
      expect(between(await scrolled()).length, 'the form eases to 200 px').toBeGreaterThan(2);
      await expect(tutorial).toHaveAttribute('data-step', 'negative');
      await expect
        .poll(async () => {
          // Both boxes are measured anew at each poll because the form may still be scrolling. A
          // lit box that ends exactly where the bar begins is accepted.
          const [window, under] = [(await lit.boundingBox())!, (await bar(page).boundingBox())!];
          return window.y + window.height <= under.y;
        }, 'the lit negative prompt lies clear of the bar')
        .toBe(true);
      await expectSeen(tutorial.getByText("Enter negative prompt to tell the model what you don't want"));
      await expectCaptionClear(page, 'Negative prompt');
      await shot('5-negative');
      await tutorial.getByRole('button', { name: 'Next' }).click();

      // The start button: a tap on its window is a normal start.
      await expect(tutorial).toHaveAttribute('data-step', 'start');
      await expect(lit).toBeInViewport({ ratio: 1 });
      await shot('6-start');
      await lit.click();
      await expect(tutorial).toHaveCount(0);
      await expect(page.locator('[data-queueing-view]')).toBeVisible();
    });
  }
});

test('on a short screen the lit card lower down the picker is scrolled into view', async ({ page }) => {
  // The height is cut before the app is opened, so the picker is laid out short from the start;
  // the width stays that of the configured viewport.
  await page.setViewportSize({ width: page.viewportSize()!.width, height: 360 });
  await signInAsGuest(page, { preference: 'anime' });
  await bar(page).getByRole('button').nth(2).click();
  const tutorial = page.locator('[data-screen="tutorial"]');
  await expect(tutorial).toHaveAttribute('data-step', 'selectModel');
  await page.getByTestId('tutorial-window').click();
  await expect(tutorial).toHaveAttribute('data-step', 'modelView');
  // The lookup is limited to the picker's own screen, and the full ratio demands that no part of
  // the card is left outside the window.
  const card = page.locator('[data-screen="select-model"] [data-model-card="anime_v2"]');
  await expect(card).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId('tutorial-window')).toBeInViewport({ ratio: 1 });
  await page.getByTestId('tutorial-window').click();
  await expect(tutorial).toHaveAttribute('data-step', 'prompt');
  await expect(page.locator('[data-screen="select-model"]')).toHaveCount(0);
});

test.describe('back on the main screen', () => {
  test('the browser back button asks whether to leave; "yes" leaves the site', async ({ page }) => {
    await signInAsGuest(page, { tutorial_shown: true });
    const question = page.locator('[data-screen="exit"]');

    await page.goBack();
    await expectSeen(question.getByText('Are you sure you want to exit?'));
    await question.getByRole('button', { name: 'No' }).click();
    // The dialog has to be gone before back is pressed again, or the next check could be met by
    // the old one.
    await expect(question).toHaveCount(0);
    await expect(page).toHaveURL(/\/main$/);
    await expectScreen(page, 'home');

    // Asked again at every press, also after the dialog was dismissed by a tap outside.
    await page.goBack();
    await expect(question).toBeVisible();
    await page.mouse.click(5, 5);
    await expect(question).toHaveCount(0);
    await page.goBack();
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Yes' }).click();
    // This is the history entry the tab held before the app was opened, so reaching it shows that
    // the site itself was left.
    await expect(page).toHaveURL('about:blank');
  });
});

test.describe('the loading route reached again', () => {
  // The replace flag picks the navigator call: offAllNamed when true, toNamed when false. All
  // three rows must end in the same state.
  for (const { how, name, replace } of [
    { how: '"/signin" pushed while signed in', name: '/signin', replace: false },
    { how: '"/public" opened', name: '/public', replace: true },
    { how: '"/vorla" opened', name: '/vorla', replace: true },
  ]) {
    test(`${how} goes through the loading screen back to the main screen`, async ({ page }) => {
      await signInAsGuest(page, { tutorial_shown: true });
      await page.evaluate(
        ({ name, replace }) => {
          const navigator = (window as unknown as { vorlamirLocal: LocalService }).vorlamirLocal.navigator;
          // The navigation's promise is dropped on purpose: evaluate would wait for a returned
          // promise, and the loading screen could be over before the test looks for it.
          void (replace ? navigator.offAllNamed(name) : navigator.toNamed(name));
        },
        { name, replace },
      );
      await expect(page.locator('[data-screen="splash"]')).toBeVisible();
      await expectScreen(page, 'main');
      // A count of zero is stricter than hidden: the loading screen must not stay in the document
      // beneath the main screen.
      await expect(page.locator('[data-screen="splash"]')).toHaveCount(0);
      await expect(page).toHaveURL(/\/main$/);
      await expectSeen(bar(page));
    });
  }
});
