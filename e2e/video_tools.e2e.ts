/*
 * Plays a member turning pictures and clips into videos, and checks both the screens and the job
 * that gets written. Each test signs up a member, sets a balance through the local service and
 * starts from a seeded result, a template or a picked picture. It then goes through a tool's form
 * or sheet to the start button. After a successful start the waiting screen must appear, and
 * jobWith reads the new job back so that its fields can be compared with the choices made on
 * screen. The order matters: the balance is written to the signed-in member's document, so sign-up
 * comes first.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { solidPng } from './canvas_page';
import { centre } from './create_form_page';
import { expect, test } from './fixtures';
import { expectSeen, type LocalService } from './local_service';
import { shot } from './on_screen';
import { paintingCanvas, strokeOnCanvas } from './painter_strokes';
import { signUpMember } from './accounts';
import { barOf, jobs, madeJob, openResult, quickJobs } from './result_jobs';

// From a finished result (or a picked picture) to a video: Kling, the animate sheet, video enhance and the
// depth motion, each started from what the member sees and followed to the waiting screen.

interface ToolsLocal extends Omit<LocalService, 'platform'> {
  /**
   * Keeps the base platform type and adds the handles these tests reach into: the text with which
   * the Kling image check refuses a frame, and an admin write to a document path.
   */
  platform: LocalService['platform'] & {
    klingImageCheck: { refusal: string | undefined };
    database: {
      admin: { doc(path: string): { set(data: object, options?: object): Promise<void> } };
    };
  };
}
/**
 * A type only. The code that reads this window is handed to page.evaluate and runs in the page,
 * not in the test process.
 */
declare const window: Window & { vorlamirLocal: ToolsLocal };

/** The service sets the member's balances. */
async function setBalance(page: Page, balance: { credit?: number; power?: number }): Promise<void> {
  // The balance travels as an argument because the callback is serialised and sent to the page,
  // where it cannot see this function's variables. The callback also needs a signed-in user, since
  // the document path is built from the user's uid.
  await page.evaluate(async (balance) => {
    const { platform } = window.vorlamirLocal;
    // Merging leaves the other fields of the user document alone, so a test that sets only
    // `credit` does not wipe `power` or the profile.
    await platform.database.admin
      .doc(`users/${platform.auth.currentUser!.uid}`)
      .set(balance, { merge: true });
  }, balance);
}

const waiting = (page: Page) => page.locator('[data-queueing-view]');
const sheet = (page: Page, name: string) => page.locator(`[data-tool-sheet="${name}"]`);
const klingTab = (page: Page) => page.locator('[data-form="Kling"]');
/**
 * The name must match exactly, because Playwright otherwise accepts any name containing the text:
 * "Animate" would also find "Animate Now".
 */
const tool = (bar: Locator, name: string) => bar.getByRole('button', { name, exact: true });

/** Taps a button of the result's action bar, brought into view first. */
async function tapTool(bar: Locator, name: string): Promise<void> {
  const button = tool(bar, name);
  await button.scrollIntoViewIfNeeded();
  await expectSeen(button);
  await button.click();
}

/** The bar's animate button, then one of the animate options. */
async function animate(
  page: Page,
  bar: Locator,
  answer: 'kling' | 'image2video' | 'motion_brush',
  info?: TestInfo,
) {
  await tapTool(bar, 'Animate');
  const options = page.locator('[data-screen="animate-option"]');
  // The three options are checked whichever one is tapped, so a missing option fails every test
  // that comes through here.
  for (const shown of ['kling', 'image2video', 'motion_brush'])
    await expectSeen(options.locator(`[data-answer="${shown}"]`));
  // The picture is taken only when a caller passes `info`; the image to video test does, which
  // saves the other callers the same shot.
  if (info) await shot(page, info, 'animate-options');
  await options.locator(`[data-answer="${answer}"]`).click();
}

/** The newest job with `field` set as given. */
async function jobWith(page: Page, field: string, value: unknown) {
  // Kept outside the poll so that the job found by the last round can be returned afterwards.
  let found: Record<string, unknown> | undefined;
  await expect
    .poll(async () => {
      // Takes the first match in the order in which jobs() lists them. The comparison is strict,
      // so `value` has to be a plain value such as 'kling' or true; an equal object would not
      // match.
      found = (await jobs(page)).find((j) => j.data[field] === value)?.data;
      return found !== undefined;
    })
    .toBe(true);
  // Cannot be undefined here: if no job turns up in time, the poll throws before this line.
  return found!;
}

async function seeWaitingScreen(page: Page): Promise<void> {
  // Either panel will do, because a short job may already have moved from queueing to processing
  // when the check runs. first() keeps the locator to one element.
  await expectSeen(waiting(page).locator('[data-panel="queueing"], [data-panel="processing"]').first());
}

test('result, animate, Kling: the Kling tab holds the frame and prompt; its start checks the frame and waits', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  await signUpMember(page);
  await madeJob(page, 'still', { prompt: 'a lighthouse in a storm' });
  await setBalance(page, { power: 100 });
  await quickJobs(page, 3000);
  const bar = barOf(await openResult(page, 'still'));
  await animate(page, bar, 'kling');

  const form = klingTab(page);
  // The tab itself must be the selected one, which shows that the animate option switched the form
  // and did not merely leave a Kling form in the page.
  await expect(page.getByTestId('video-tabs').getByRole('tab', { name: 'Kling' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const start = form.locator('[data-frame-option="0"]');
  await expectSeen(start);
  // An image inside the frame tile shows that the result's picture was carried over; an empty tile
  // would pass the check above.
  await expect(start.locator('img')).toBeVisible();
  await expect(form.getByTestId('prompt-input').first()).toContainText('a lighthouse in a storm');
  // "Remaining" is the balance before the charge: with 100 power set and a cost of 10, the line
  // says 100, not 90.
  await expect(form.getByTestId('power-line')).toHaveText('10 Power⚡ will be used. 100 Power⚡ remaining');
  await shot(page, info, 'kling-from-result');

  const button = form.getByTestId('power-video-start-button');
  await centre(button);
  await expectSeen(button);
  await button.click();
  await seeWaitingScreen(page);
  await shot(page, info, 'kling-waiting');
  const kling = await jobWith(page, 'model', 'kling');
  expect(kling).toMatchObject({ mode: 'std', videoLength: 'mid', prompt: 'a lighthouse in a storm' });
  // The frame in the job has to lie under a `kling/` path, and the same address must be the single
  // entry of `images`. A start frame alone leaves the tail unset, and a missing field counts the
  // same as null.
  expect(kling.image).toMatch(/kling\//);
  expect(kling.images).toEqual([kling.image]);
  expect(kling.imageTail ?? null).toBeNull();
});

test('template 0 fills the Kling start frame; a frame the service refuses shows its own words', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  await signUpMember(page);
  await setBalance(page, { power: 100 });
  // The first button of the bottom bar leads to the home screen, where the templates are. No
  // result is seeded in this test: the start frame comes from the template.
  await page.getByTestId('main-bottom-bar').getByRole('button').nth(0).click();
  const chip = page
    .locator('[data-screen="home"] [data-template="0"]')
    .getByRole('button', { name: 'Try Now' });
  await chip.scrollIntoViewIfNeeded();
  await expectSeen(chip);
  await chip.click();

  const form = klingTab(page);
  const start = form.locator('[data-frame-option="0"]');
  await expectSeen(start);
  await expect(start.locator('img')).toBeVisible();
  await shot(page, info, 'kling-template');

  // The refusal is set once the template's frame is on show and before the start button is
  // pressed, so it meets the check made at the start.
  await page.evaluate(
    () => (window.vorlamirLocal.platform.klingImageCheck.refusal = 'Sensitive image detected'),
  );
  const button = form.getByTestId('power-video-start-button');
  await centre(button);
  await button.click();
  // The service's own words, untranslated, under the check's title.
  const snack = page.getByRole('status').filter({ hasText: 'Sensitive image detected' });
  // Waiting for the message first gives the checks below their meaning. Before the service has
  // answered, there would be no job and no waiting screen in any case.
  await expectSeen(snack);
  await expect(snack).toContainText('Unable to process');
  await shot(page, info, 'kling-refused');
  // Nothing was written and the button is free again.
  expect((await jobs(page)).filter((j) => j.data.model === 'kling')).toEqual([]);
  await expect(waiting(page)).toHaveCount(0);
  await expect(button).toBeEnabled();
});

test('animate, image to video: the sheet shows its choices; the motion picked goes with the job', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  await signUpMember(page);
  await madeJob(page, 'still', { prompt: 'a lighthouse {colour}' });
  await setBalance(page, { credit: 50 });
  await quickJobs(page, 3000);
  const bar = barOf(await openResult(page, 'still'));
  await animate(page, bar, 'image2video', info);

  const animateSheet = sheet(page, 'animate');
  await expectSeen(animateSheet.getByText('Animate', { exact: true }));
  await expectSeen(animateSheet.locator('[data-tool-image]'));
  // The cost is read before any choice is made, so 6 is the price of the sheet as it opens.
  await expect(animateSheet.locator('[data-cost]')).toHaveText('6 credit will be used');
  await expect(animateSheet.locator('[data-sheet-row="prompt"]')).toContainText('a lighthouse {colour}');
  const motion = animateSheet.getByRole('combobox', { name: 'Motion' });
  await centre(motion);
  await expectSeen(motion);
  await shot(page, info, 'animate-sheet');
  await motion.click();
  const bounce = page.getByRole('option', { name: 'Bounce' });
  await expectSeen(bounce);
  await bounce.click();
  await expect(motion).toHaveText('Bounce');

  // The motion strength sheet answers through its confirm button.
  const strengthRow = animateSheet.locator('[data-sheet-row="motion-strength"]');
  await centre(strengthRow);
  await strengthRow.getByRole('button').click();
  const strength = page.locator('[data-screen="motion-strength"]');
  await expectSeen(strength.getByText('Motion strength: 1.2'));
  // Focus makes the arrow key reach the slider. One press moves it one step of 0.05, from 1.2 to
  // 1.25, and the title follows at once, before anything is confirmed.
  await strength.getByRole('slider', { name: 'Motion strength' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(strength.getByTestId('sheet-title')).toHaveText('Motion strength: 1.25');
  await expectSeen(strength.getByRole('button', { name: 'Confirm' }));
  await shot(page, info, 'motion-strength-sheet');
  await strength.getByRole('button', { name: 'Confirm' }).click();
  await expect(strength).toHaveCount(0);
  // Read only after the strength sheet has gone, so this is the value handed back to the animate
  // sheet and not the slider's own title.
  await expect(strengthRow.locator('[data-value]')).toHaveText('1.25');

  const go = animateSheet.getByRole('button', { name: 'Animate Now' });
  await centre(go);
  await go.click();
  await expect(animateSheet).toHaveCount(0);
  await seeWaitingScreen(page);
  // The sheet shows the label "Bounce" while the job stores 'bounce'. Searching by the motion also
  // proves that the choice reached the job.
  const job = await jobWith(page, 'motionLora', 'bounce');
  // The prompt goes as typed: its wildcard is the service's to draw.
  expect(job).toMatchObject({
    prompt: 'a lighthouse {colour}',
    fps: 8,
    isVideo: true,
    model: 'vorla',
    motionStrength: 1.25,
  });
  expect(job.mask ?? '').toBe('');
});

test('animate, motion brush: the mask painted over the image shows on the sheet and goes with the job', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  await signUpMember(page);
  await madeJob(page, 'still');
  await setBalance(page, { credit: 50 });
  await quickJobs(page, 3000);
  const bar = barOf(await openResult(page, 'still'));
  await animate(page, bar, 'motion_brush');

  await expect(paintingCanvas(page)).toBeVisible();
  // A level stroke from 0.2 to 0.8 across, at half the height. The last argument is true only in
  // the project named "phone".
  await strokeOnCanvas(page, [0.2, 0.5], [0.8, 0.5], info.project.name === 'phone');
  const confirm = page.getByRole('button', { name: 'Confirm', exact: true });
  // Confirm is checked after the stroke, so the painted mask must have been taken in by then.
  await expect(confirm).toBeEnabled();
  await confirm.click();

  const animateSheet = sheet(page, 'animate');
  await expectSeen(animateSheet.getByRole('button', { name: 'Animate Now' }));
  // Two images lie in the frame: the picture and the painted mask over it. One alone would mean
  // that the mask was lost on the way back from the painter.
  await expect(animateSheet.locator('[data-tool-image] img')).toHaveCount(2);
  await shot(page, info, 'animate-mask');
  await animateSheet.getByRole('button', { name: 'Animate Now' }).click();
  await seeWaitingScreen(page);
  const job = await jobWith(page, 'isVideo', true);
  expect(job).toMatchObject({ model: 'vorla', fps: 8 });
  // The job must carry a web address for the mask; inline `data:` content would fail this pattern.
  expect(job.mask).toMatch(/^http/);
});

test('enhance a video result: the 2X card costs 14 and sends its factor', async ({ page }, info) => {
  test.setTimeout(90_000);
  await signUpMember(page);
  // Seeded as a finished video, so that the result view shows a clip and its bar offers Enhance.
  await madeJob(page, 'clip', { isVideo: true, model: 'hunyuan', videoLength: 'short', fps: 8 });
  await setBalance(page, { credit: 50 });
  await quickJobs(page, 3000);
  const view = await openResult(page, 'clip');
  // The clip gets up to 15 seconds to appear before its action bar is used.
  await expect(view.locator('[data-result-video]').first()).toBeVisible({ timeout: 15_000 });
  await tapTool(barOf(view), 'Enhance');

  const enhance = sheet(page, 'video-enhance');
  await expectSeen(enhance.getByText('Video enhance', { exact: true }));
  await expect(enhance.locator('[data-cost]')).toHaveText('8 credit(s) will be used. 50 credit(s) remaining');
  await expect(enhance.getByRole('combobox', { name: 'Model', exact: true })).toHaveText(
    'Vorla Photoreal V2',
  );
  // The attribute is the card's position, not its factor: card 1 is the 2X one and is sent as
  // `upscale: [2]`. Choosing it raises the cost from the opening 8 to 14.
  const twice = enhance.locator('[data-enhance-option="1"]');
  await expectSeen(twice);
  await twice.click();
  await expect(enhance.locator('[data-cost]')).toHaveText(
    '14 credit(s) will be used. 50 credit(s) remaining',
  );
  await shot(page, info, 'enhance-sheet');
  const go = enhance.getByRole('button', { name: 'Enhance' });
  await centre(go);
  await go.click();
  await expect(enhance).toHaveCount(0);
  await seeWaitingScreen(page);
  // `hiresfix` picks out the new job; `isVideo` would not do, since the seeded clip has it too.
  // The model sent is the one chosen on the sheet, 'real_v2', not the clip's own 'hunyuan'.
  const job = await jobWith(page, 'hiresfix', true);
  expect(job).toMatchObject({ upscale: [2], strength: 0.35, model: 'real_v2', isVideo: true });
  expect(job.videoEnhance).toMatch(/^http/);
});

// Each row makes one test: button label, sheet name, cost, tile to pick, the flag that marks the
// job, and the fields expected in it. Tiles may be counted from one and sent from zero, as
// "Blinking 4" goes out as expression 3. Inside the loop `tool` is the label and hides the helper
// of that name; tapTool still uses the helper.
for (const [tool, name, cost, choice, field, expected] of [
  [
    '3D Parallax',
    'depth-flow',
    2,
    'Zoom',
    'depthFlow',
    { motion: 'zoom', fps: 20, strength: 0.8, loop: true, reverse: false },
  ],
  [
    'Live Portrait',
    'live-portrait',
    4,
    'Blinking 4',
    'livePortrait',
    { selectedExpression: 3, livePortraitCustomVideo: null, isVideo: true },
  ],
] as const) {
  test(`${tool} from the action bar: ${cost} credits shown, 1 enough; the choice goes with the job`, async ({
    page,
  }, info) => {
    test.setTimeout(90_000);
    await signUpMember(page);
    await madeJob(page, 'still');
    // One credit is below both costs, 2 and 4, yet the start must go through: a balance above zero
    // is enough here, and the full cost is still shown.
    await setBalance(page, { credit: 1 });
    await quickJobs(page, 3000);
    const bar = barOf(await openResult(page, 'still'));
    await tapTool(bar, tool);

    const opened = sheet(page, name);
    await expectSeen(opened.locator('[data-tool-image]'));
    await expect(opened.locator('[data-cost]')).toHaveText(
      `${cost} credit(s) will be used. 1 credit(s) remaining`,
    );
    const tile = opened.getByRole('radio', { name: choice });
    await expectSeen(tile);
    await tile.click();
    await expect(tile).toHaveAttribute('aria-checked', 'true');
    await shot(page, info, `${name}-sheet`);
    const go = opened.getByRole('button', { name: 'Start Now' });
    await centre(go);
    await go.click();
    await expect(opened).toHaveCount(0);
    await seeWaitingScreen(page);
    // The flag is a plain true on the job, so it can serve as the search key for either row.
    const job = await jobWith(page, field, true);
    expect(job).toMatchObject(expected);
    expect(job.image).toMatch(/^http/);
  });
}

test('depth motion on the tools page: a picked picture, the waiting screen, back to the tools', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  await signUpMember(page);
  await setBalance(page, { credit: 5 });
  await quickJobs(page, 3000);
  // The fourth button of the bottom bar opens the tools page.
  await page.getByTestId('main-bottom-bar').getByRole('button').nth(3).click();
  const tools = page.locator('[data-screen="tool"]');
  await tools.getByRole('button', { name: '3D Parallax' }).click();

  const screen = page.locator('[data-screen="3d-motion"]');
  const source = screen.getByRole('button', { name: 'Upload your photo' });
  await expectSeen(source);
  await shot(page, info, 'depth-page-empty');
  // The wait begins before the click and is awaited only after the album is chosen. Started later,
  // it could miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await source.click();
  // The image-source sheet offers the album.
  const album = page.getByText('Choose from album', { exact: true });
  await expectSeen(album);
  await album.click();
  await (
    await chooser
  ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: solidPng(300, 200, [40, 90, 200, 255]) });
  await expect(screen.locator('[data-depth-source="picked"]')).toBeVisible();
  // The picked picture is 300 by 200, and 300 / 200 gives 1.500, so the page has measured the real
  // file.
  await expect(screen.locator('[data-depth-source]')).toHaveAttribute('data-aspect', '1.500');
  await shot(page, info, 'depth-page-picked');

  const go = screen.getByRole('button', { name: 'Start Now' });
  await centre(go);
  await go.click();
  await seeWaitingScreen(page);
  // The waiting screen replaces the depth page, which is why Back further down leads to the tools
  // and not to the picked picture.
  await expect(screen).toHaveCount(0);
  const job = await jobWith(page, 'depthFlow', true);
  expect(job.image).toMatch(/^http/);

  await waiting(page).getByRole('button', { name: 'Back' }).first().click();
  await expectSeen(tools.getByRole('button', { name: '3D Parallax' }));
});
