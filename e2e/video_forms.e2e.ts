/*
 * Drives the AnimateDiff and Hunyuan Video forms in a browser, from opening the form to the
 * finished clip, and then compares the stored job with what was entered. A test signs in as a
 * guest first, because the helpers that change credit and job timing reach into the page through
 * `window.vorlamirLocal`, and the credit is written for the current user. Job timing is planned
 * before a start button is pressed, so that the waiting screen passes through its stages quickly
 * but visibly. Jobs are read back only after the clip has appeared. Two of the tests start no job
 * and check only what a template or a style button opens.
 */
import type { Locator, Page } from '@playwright/test';
import { centre, editorField, jobs, pickPhoto, type PageWindow } from './create_form_page';
import { expect, test } from './fixtures';
import { tryNow } from './home_page';
import { expectSeen, signInAsGuest } from './local_service';
import { shot } from './on_screen';

/**
 * These helpers return locators, which Playwright resolves anew at each use, so they stay valid
 * when the page redraws or the rows change order.
 */
const form = (page: Page, name: 'AnimateDiff' | 'Hunyuan Video') => page.locator(`[data-form="${name}"]`);
const waiting = (page: Page) => page.locator('[data-queueing-view]');
const travelRows = (page: Page) => form(page, 'AnimateDiff').locator('[data-travel-prompt]');

/**
 * Gives a job 2.5 s in the queue and 2.5 s in processing. Neither phase may shrink to nothing:
 * `startAndSeeClip` has to catch "In queue" and then "Processing" on the screen. The 5 s in total
 * stay well inside the timeouts it allows.
 */
async function quickJobs(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as PageWindow).vorlamirLocal.platform.jobRunner.planJobs(() => ({
      queueMs: 2500,
      processMs: 2500,
    })),
  );
}

/** The service sets the signed-in member's credit. */
async function setCredit(page: Page, credit: number): Promise<void> {
  // The function runs in the browser and can't close over the test's variables, so the credit is
  // handed in as an argument. It needs a signed-in user, as the document path is built from
  // `currentUser`.
  await page.evaluate(async (credit) => {
    const { platform } = (window as unknown as PageWindow).vorlamirLocal;
    await platform.database.admin
      .doc(`users/${platform.auth.currentUser!.uid}`)
      .set({ credit }, { merge: true });
  }, credit);
}

/** From the bottom bar to a video form. */
async function openVideoForm(page: Page, tab: 'AnimateDiff' | 'Hunyuan Video'): Promise<Locator> {
  // The bar's button is found by position, counted from 0, so this is the third one; reordering
  // the bar breaks this step.
  await page.getByTestId('main-bottom-bar').getByRole('button').nth(2).click();
  await page.getByTestId('page-switch').getByRole('tab', { name: 'Video' }).click();
  await page.getByTestId('video-tabs').getByRole('tab', { name: tab }).click();
  // The tab's label is also the form's `data-form` value, so one argument serves for both lookups.
  const shown = form(page, tab);
  await expect(shown).toBeVisible();
  return shown;
}

/** Types into the prompt editor that is open and closes it with "Done". */
async function typeInEditor(page: Page, text: string): Promise<void> {
  await expect(editorField(page)).toBeFocused();
  // `fill` replaces the whole content. That matters for travel prompts, whose editor opens with
  // the main prompt already in it.
  await editorField(page).fill(text);
  await page.getByRole('button', { name: 'Done' }).click();
  // Waits until the editor is gone, so that the caller's next step acts on the form again.
  await expect(editorField(page)).toHaveCount(0);
}

async function typeMainPrompt(page: Page, box: Locator, text: string): Promise<void> {
  await box.getByTestId('prompt-input').first().getByRole('button').click();
  await typeInEditor(page, text);
  await expect(box.getByTestId('prompt-input').first()).toContainText(text);
}

/** Starts the form's job: the waiting screen follows it to the clip, the start block under it too. */
async function startAndSeeClip(page: Page, box: Locator): Promise<void> {
  const start = box.getByTestId('video-start-button');
  await centre(start);
  await expectSeen(start);
  await start.click();
  await expect(waiting(page)).toBeVisible();
  const status = box.getByTestId('video-start-status');
  // The stages are checked in the order they occur. "In queue" has to be seen before the queue
  // time runs out, which is why the status is read straight after the waiting screen appears.
  await expect(status).toContainText('In queue');
  await expect(status).toContainText('Processing', { timeout: 10_000 });
  await expect(waiting(page).locator('[data-result-video]')).toBeVisible({ timeout: 20_000 });
  await expect(status).toHaveCount(0);
}

test('text to video: two travel prompts, one moved to frame 5, a depth first frame from a photo, followed to the clip', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  await signInAsGuest(page, { tutorial_shown: true });
  await quickJobs(page);
  const ad = await openVideoForm(page, 'AnimateDiff');
  await shot(page, info, 'animatediff-form');
  await typeMainPrompt(page, ad, 'a lighthouse in a storm');

  // "lightning over the sea" is added first and "the storm clears" second. Both get frame 16, and
  // the steps below rely on this order.
  for (const text of ['lightning over the sea', 'the storm clears']) {
    await ad.getByTestId('add-travel-prompt').click();
    // The editor starts from the main prompt.
    await expect(editorField(page)).toHaveValue('a lighthouse in a storm');
    await typeInEditor(page, text);
  }
  await expect(travelRows(page).locator('[data-keyframe]')).toHaveText(['16', '16']);
  await expectSeen(ad.getByTestId('first-frame-badge'));
  await shot(page, info, 'travel-prompts');

  // Index 1 is the second row, "the storm clears"; both rows carry the same button name at this
  // point, so the row has to be chosen first.
  await travelRows(page).nth(1).getByRole('button', { name: 'Keyframe: 16', exact: true }).click();
  const sheet = page.locator('[data-screen="keyframe"]');
  const slider = sheet.getByRole('slider', { name: 'Keyframe' });
  await expectSeen(sheet.getByTestId('sheet-title'));
  await slider.focus();
  // One frame per key press: 16 - 11 = 5.
  for (let i = 0; i < 11; i++) await slider.press('ArrowLeft');
  await expect(sheet.getByTestId('sheet-title')).toHaveText('Keyframe: 5');
  await shot(page, info, 'keyframe-sheet');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // The rows are ordered by frame, so the edited prompt moves from second place to first. Leaving
  // the sheet with Escape keeps the new value.
  await expect(travelRows(page).locator('[data-keyframe]')).toHaveText(['5', '16']);
  await expect(travelRows(page).first()).toContainText('the storm clears');

  const frames = ad.locator('[data-input-card="frame-controls"]');
  await centre(frames);
  await frames.getByRole('button', { name: 'First frame control' }).click();
  const control = page.locator('[data-screen="video-controlnet"]');
  await expectSeen(control.getByRole('button', { name: 'Add' }));
  await shot(page, info, 'frame-control-page');
  // Without a picture "add" keeps the page.
  await control.getByRole('button', { name: 'Add' }).click();
  await expect(control).toBeVisible();
  await pickPhoto(page, () => control.getByRole('button', { name: 'Conditioning image' }).click(), 600, 900);
  // A picked photo passes through the crop screen before it fills the control's box.
  await page.locator('[data-screen="image-crop"]').getByRole('button', { name: 'Done' }).click();
  await expect(control.locator('[data-select-box="filled"]')).toBeVisible();
  await control.getByRole('radio', { name: 'Depth' }).click();
  await shot(page, info, 'frame-control-filled');
  // The same button that kept the page open without a picture now closes it.
  await control.getByRole('button', { name: 'Add' }).click();
  await expect(control).toHaveCount(0);
  await expectSeen(frames.locator('[data-frame-picture]'));
  await expect(frames.locator('[data-frame-control="depth"]')).toContainText('Depth');

  await ad.getByTestId('fps-control').click();
  const fps = page.locator('[data-screen="fps"]');
  await fps.getByRole('slider', { name: 'Frame per second' }).focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(fps.getByTestId('sheet-title')).toHaveText('Frame per second: 8');
  await shot(page, info, 'fps-sheet');
  await page.keyboard.press('Escape');
  await expect(fps).toHaveCount(0);
  // Matches only the cost, since this test doesn't set the guest's balance.
  await expect(ad.getByTestId('credit-line')).toContainText('11 credit(s) will be used');
  await shot(page, info, 'animatediff-filled');

  await startAndSeeClip(page, ad);
  await shot(page, info, 'animatediff-clip');
  const [job] = await jobs(page);
  // Fields not listed here are ignored, but the `travelPrompt` array has to match in length and
  // order: frame 5 before frame 16, not the order of entry.
  expect(job).toMatchObject({
    prompt: 'a lighthouse in a storm',
    model: 'vorla',
    isVideo: true,
    fps: 8,
    videoLength: 'short',
    travelPrompt: [
      { prompt: 'the storm clears', frame: 5 },
      { prompt: 'lightning over the sea', frame: 16 },
    ],
    firstFrame: { model: 'depth', method: 'image', prompt: null },
    lastFrame: null,
    img2video: false,
  });
  // The upload's file name varies, so the path is matched by its pattern.
  expect(job!.firstFrame.path).toMatch(/\/upload\/tmp_.*\.jpg$/);
});

test('home template 4, "try now": the AnimateDiff form shows its three keyframes and motion model', async ({
  page,
}, info) => {
  await signInAsGuest(page, { tutorial_shown: true });
  await tryNow(page, 4);
  await expect(page.getByTestId('video-tabs').getByRole('tab', { name: 'AnimateDiff' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const ad = form(page, 'AnimateDiff');
  await expect(ad).toBeVisible();
  await expect(travelRows(page).locator('[data-keyframe]')).toHaveText(['14', '16', '22']);
  await centre(travelRows(page).nth(2));
  for (let i = 0; i < 3; i++) await expectSeen(travelRows(page).nth(i).locator('[data-keyframe]'));
  const anime = ad.getByRole('radio', { name: 'Anime' });
  await centre(anime);
  await expect(anime).toHaveAttribute('aria-checked', 'true');
  // Checks the other choice too, so that a form marking both models would fail.
  await expect(ad.getByRole('radio', { name: 'Stable' })).toHaveAttribute('aria-checked', 'false');
  await shot(page, info, 'keyframes-from-template');
});

test('Hunyuan: with 10 credits "4 sec" reads "Not enough credit"; "2 sec" starts', async ({ page }, info) => {
  test.setTimeout(60_000);
  await signInAsGuest(page, { tutorial_shown: true });
  await quickJobs(page);
  // Comes after the sign-in, which supplies the user, and before the form opens. With 10 credits,
  // "4 sec" at 14 is out of reach and "2 sec" at 8 is affordable.
  await setCredit(page, 10);
  const hy = await openVideoForm(page, 'Hunyuan Video');
  // Neither length chosen below is the preselected one, so each click is a real change.
  await expect(hy.getByRole('radio', { name: '3 sec' })).toHaveAttribute('aria-checked', 'true');
  await typeMainPrompt(page, hy, 'a paper boat on a river');
  const start = hy.getByTestId('video-start-button');
  await hy.getByRole('radio', { name: '4 sec' }).click();
  await centre(start);
  await expectSeen(start);
  await expect(start).toHaveText('Not enough credit');
  await expect(hy.getByTestId('credit-line')).toHaveText('14 credit(s) will be used. 10 credit(s) remaining');
  await shot(page, info, 'hunyuan-no-credit');
  // A tap on the grey button starts nothing.
  await start.click({ force: true });
  await expect(waiting(page)).toHaveCount(0);

  await hy.getByRole('radio', { name: '2 sec' }).click();
  await expect(start).toHaveText('Start creating video');
  await expect(hy.getByTestId('credit-line')).toHaveText('8 credit(s) will be used. 10 credit(s) remaining');
  await shot(page, info, 'hunyuan-form');
  await startAndSeeClip(page, hy);
  await shot(page, info, 'hunyuan-clip');
  const all = await jobs(page);
  // One job in all: the forced tap at 14 credits left none behind.
  expect(all).toHaveLength(1);
  // "2 sec" is stored as `short`. The test never touches scale or frame rate, so 10 and 20 are
  // what the form sends by itself.
  expect(all[0]).toMatchObject({
    prompt: 'a paper boat on a river',
    model: 'hunyuan',
    videoLength: 'short',
    scale: 10,
    fps: 20,
    negPrompt: '',
  });
});

test('Hunyuan styles open the Hunyuan community page with the chosen styles above it', async ({
  page,
}, info) => {
  await signInAsGuest(page, { tutorial_shown: true });
  const hy = await openVideoForm(page, 'Hunyuan Video');
  await hy.getByTestId('style-input').locator('[data-input-button]').click();
  // The attribute's value tells that the community page was opened for Hunyuan and not for another
  // model.
  const picker = page.locator('[data-style-view-community="hunyuan"]');
  await expectSeen(picker.locator('[data-style-box]').first());
  await expectSeen(picker.locator('[data-style-input="read-only"]'));
  await shot(page, info, 'hunyuan-styles');
});

test('video to video: a source from the video-source sheet plays in its card and goes with the job', async ({
  page,
}, info) => {
  // Leaves room for the wait of up to 60 s on the editor as well as the job itself.
  test.setTimeout(150_000);
  await signInAsGuest(page, { tutorial_shown: true });
  await quickJobs(page);
  const ad = await openVideoForm(page, 'AnimateDiff');
  await typeMainPrompt(page, ad, 'a neon city');
  const mode = ad.locator('[data-method="video2video"]');
  await centre(mode);
  await mode.click();
  await expect(ad.getByTestId('mode-row')).toContainText('Video to Video');
  // Changing the mode takes the frame controls off the form; the source card is used in their
  // place.
  await expect(ad.locator('[data-input-card="frame-controls"]')).toHaveCount(0);
  const card = ad.locator('[data-input-card="vid2vid"]');
  await card.getByRole('button', { name: 'Video source' }).click();
  const options = page.locator('[data-screen="video-option"]');
  // Listening starts before the click and is awaited after it; otherwise the file chooser could
  // open before anyone waits for it.
  const chooser = page.waitForEvent('filechooser');
  await options.getByText('Choose from video').click();
  await (await chooser).setFiles('public/assets/local/clips/bars.mp4');
  // The clip goes through the video editor, whose run loads the video engine first.
  const editor = page.locator('[data-screen="video-editor"]');
  await editor.getByRole('button', { name: 'Trim' }).click();
  await expect(editor).toHaveCount(0, { timeout: 60_000 });
  await expect(options).toHaveCount(0);
  // A `readyState` of 2 or more means the frame at the current position is available. `evaluate`
  // reads it just once, so the check is polled until the clip has loaded.
  await expect
    .poll(() => card.locator('video').evaluate((v: HTMLVideoElement) => v.readyState >= 2))
    .toBe(true);
  await expect(ad.getByTestId('credit-line')).toContainText('12 credit(s) will be used');
  await shot(page, info, 'video2video-form');

  await startAndSeeClip(page, ad);
  const [job] = await jobs(page);
  // No control was chosen for the source, hence the null `controlnet`; the strength is the form's
  // own value, as the test doesn't change it.
  expect(job).toMatchObject({ video2video: true, videoSource: { controlnet: null }, strength: 0.7 });
  expect(job!.videoSource.url).toMatch(/\/upload\/tmp_.*\.mp4$/);
});
