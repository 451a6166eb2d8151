/*
 * Checks the first-launch pages in two parts: the picks on the style page with the picture they
 * lead to, and the forward-only pager. Each test starts its own harness and puts a fresh
 * OnBoardingController, and the harness is closed after the test. Choosing a style is where the
 * two parts meet, since it stores the preference and also starts a page move. The pager's timing
 * is driven by the harness clock, so no test waits in real time.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../framework';
import { Storage } from '../core/storage';
import { startHarness, type Harness } from '../test_support/app_harness';
import { OnBoardingController, PAGE_COUNT, PAGE_MOVE_MS, resultImagePath } from './on_boarding_controller';

let h: Harness;
afterEach(() => h?.close());

async function open(): Promise<OnBoardingController> {
  h = await startHarness();
  return Get.put(new OnBoardingController());
}

describe('choices on the style page', () => {
  it.each([
    ['anime', 'Kiyra Solstice', 'Ilse Varnow', 'assets/images/kiyrasolstice_ilsevarnow.jpg'],
    ['photoreal', 'Man', 'Squatting', 'assets/images/man_squatting.jpg'],
    ['photoreal', 'Woman', 'Arms behind head', 'assets/images/woman_armsbehindhead.jpg'],
    ['artistic', 'Landscape', 'Neon punk', 'assets/images/landscape_neonpunk.jpg'],
  ])('%s, %s, %s: stores the preference and shows %s', async (preference, subject, style, picture) => {
    const controller = await open();
    controller.choosePreference(preference);
    controller.chooseSubject(subject);
    // Awaited because the preference is written asynchronously. A failed write is caught inside
    // the controller, so it would show below as a missing value and not as a rejection.
    await controller.chooseStyle(style);
    expect(Storage.global.read('preference')).toBe(preference);
    // The path comes from the two labels, not from the cards' files: "Arms behind head" gives
    // "armsbehindhead", although that card's own picture is arm_behind_head.jpg.
    expect(controller.resultImage).toBe(picture);
    expect([
      controller.preferenceCard?.text,
      controller.subjectCard?.text,
      controller.styleCard?.text,
    ]).toEqual([preference, subject, style]);
    // The page number changes as the move starts, so the clock need not advance first.
    expect(controller.pageController.page).toBe(1);
  });

  it('stores "artistic" when a style is chosen with no preference', async () => {
    const controller = await open();
    controller.clearChoices();
    await controller.chooseStyle('Watercolor');
    expect(Storage.global.read('preference')).toBe('artistic');
  });

  it('writes nothing until a style is chosen', async () => {
    const controller = await open();
    controller.choosePreference('anime');
    controller.chooseSubject('Airi Velmont');
    expect(Storage.global.read('preference')).toBeUndefined();
  });

  it('clears the subject, and with it the style row, when the preference changes', async () => {
    const controller = await open();
    controller.choosePreference('photoreal');
    controller.chooseSubject('Man');
    controller.choosePreference('artistic');
    expect(controller.subject).toBeUndefined();
    // The subject row follows the new preference at once, as it is looked up from it on each read.
    expect(controller.subjectCards.map((c) => c.text)).toEqual(['Dog', 'Landscape']);
    expect(controller.styleTitle).toBe('Select a style');
  });

  it('starts the style page with nothing chosen', async () => {
    const controller = await open();
    controller.choosePreference('anime');
    controller.chooseSubject('Lune Hazewood');
    await controller.chooseStyle('Teo Marrowin');
    controller.clearChoices();
    expect([controller.preference, controller.subject, controller.style, controller.resultImage]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('has a picture in the app for every card and every subject-style pair', async () => {
    const controller = await open();
    // Card paths are relative to the public folder, two levels above this directory.
    const publicDir = join(__dirname, '..', '..', 'public');
    const pictures = controller.preferences.map((c) => c.image);
    for (const preference of controller.preferences.map((c) => c.text)) {
      const subjects = controller.subjects[preference]!;
      const styles = controller.styles[preference]!;
      pictures.push(...subjects.map((c) => c.image), ...styles.map((c) => c.image));
      // Anime has 3 × 3 pairs, photoreal and artistic 2 × 3 each, so 21 result pictures join the
      // 19 card pictures. A new subject needs a picture for every style of its preference.
      for (const s of subjects) for (const t of styles) pictures.push(resultImagePath(s.text, t.text));
    }
    // Comparing the missing paths with an empty list makes a failure name each absent file.
    expect(pictures.filter((p) => !existsSync(join(publicDir, p)))).toEqual([]);
  });
});

describe('pager', () => {
  it('moves one page per step, animated over 500 ms, ignoring steps while it moves', async () => {
    const { pageController } = await open();
    expect(pageController.nextPage()).toBe(true);
    // A step during a move is dropped, not queued: the page stays at 1 after the move ends, until
    // a new call is made.
    expect(pageController.nextPage()).toBe(false);
    expect(pageController).toMatchObject({ page: 1, moving: true });
    // At 499 ms the move is still under way; the next millisecond ends it.
    await h.clock.advanceAsync(PAGE_MOVE_MS - 1);
    expect(pageController.moving).toBe(true);
    await h.clock.advanceAsync(1);
    expect(pageController.moving).toBe(false);
    expect(pageController.nextPage()).toBe(true);
    expect(pageController.page).toBe(2);
  });

  it('stops at the last page', async () => {
    const { pageController } = await open();
    // Eight steps are tried: five go from page 0 to 5 and the last three are refused. Waiting out
    // each move makes the page limit the reason for the refusal, not a move still running.
    for (let i = 0; i < PAGE_COUNT + 2; i++) {
      pageController.nextPage();
      await h.clock.advanceAsync(PAGE_MOVE_MS);
    }
    expect(pageController.page).toBe(PAGE_COUNT - 1);
  });

  it('leaves no timer behind when the onboarding closes mid-move', async () => {
    const controller = await open();
    // Counted first, because other timers may already be pending; just the one added by the move
    // matters.
    const pending = h.clock.pending;
    controller.pageController.nextPage();
    expect(h.clock.pending).toBe(pending + 1);
    Get.remove(OnBoardingController);
    expect(h.clock.pending).toBe(pending);
  });
});
