/*
 * Exercises the tool bar of a result page against the app's embedded service, checking both what
 * the page shows and what ends up in the stored jobs and settings. Most tests sign up a member,
 * put a finished job in place with `madeJob`, open it and work its bar through `barOf` and `tool`;
 * the face detailer test starts from a freshly drawn result instead. Tools that start a job lead
 * to the waiting screen, which then shows the new result. `quickJobs` has to run before a job is
 * started, as it sets how long jobs take.
 */
import type { Locator } from '@playwright/test';
import { signUpMember } from './accounts';
import { expect, test } from './fixtures';
import { expectSeen, storedGlobal, type LocalService } from './local_service';
import { shot } from './on_screen';
import {
  barOf,
  drawToWaitingScreen,
  historyView,
  jobs,
  job,
  madeJob,
  openResult,
  quickJobs,
  sheet,
  shownImage,
  tool,
} from './result_jobs';

/** What these tests read of the embedded service. */
interface BarLocal extends Omit<LocalService, 'platform'> {
  /**
   * `database` and `recorded` are dropped from the inherited type before being declared again,
   * because an interface can't redeclare a member with an incompatible type.
   */
  platform: Omit<LocalService['platform'], 'database' | 'recorded'> & {
    database: {
      admin: {
        doc(path: string): {
          set(data: object, options?: object): Promise<void>;
          get(): Promise<{ exists: boolean; data(): Record<string, unknown> | undefined }>;
        };
        collection(path: string): {
          get(): Promise<{ docs: { id: string; data(): Record<string, unknown> }[] }>;
        };
      };
    };
    recorded: { shares: { files: { name: string; bytes: Uint8Array }[]; via: string }[] };
  };
}
/**
 * Types only: it lets the functions run in the page read `window.vorlamirLocal` without a cast,
 * and it holds for this module alone.
 */
declare const window: Window & { vorlamirLocal: BarLocal };

/** The natural size of the picture an image element shows. */
async function naturalSize(image: Locator): Promise<[number, number]> {
  // `naturalWidth` is 0 until the picture has loaded, so reading at once could give 0 by 0. A
  // picture that fails to load ends in a timeout here.
  await expect.poll(() => image.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  return image.evaluate((e) => [(e as HTMLImageElement).naturalWidth, (e as HTMLImageElement).naturalHeight]);
}

/** The keys of the bar's entries with a button, in their order. */
const shownSlots = (bar: Locator) =>
  bar
    .locator('[data-slot]')
    .evaluateAll((els) =>
      els.filter((e) => !e.querySelector('[data-empty-slot]')).map((e) => e.getAttribute('data-slot')),
    );

test('library, result, high-res fix: the waiting screen follows the fix to its larger result', async ({
  page,
}, info) => {
  test.setTimeout(60_000);
  await signUpMember(page);
  await madeJob(page, 'source');
  await quickJobs(page);
  const view = await openResult(page, 'source');
  const bar = barOf(view);
  // Taken before the fix, as the measure for the doubled size checked at the end.
  const [width, height] = await naturalSize(shownImage(view));
  await expectSeen(tool(bar, 'High-res fix'));
  await expect(bar.locator('[data-factor-badge]')).toHaveText('2X');
  await shot(page, info, 'bar-collapsed');

  await tool(bar, 'High-res fix').click();
  const hires = sheet(page, 'hiresfix');
  await expectSeen(hires.getByText('High-res fix', { exact: true }));
  await expectSeen(hires.locator('[data-tool-image]'));
  await expectSeen(hires.getByRole('button', { name: 'Fix Now' }));
  await expect(hires.locator('[data-cost]')).toHaveText('1 credit will be used');
  await expect(hires.locator('[data-sheet-row="upscaler"]')).toContainText('RealESRGAN');
  // An image that is not upscaled yet has no factor to choose.
  await expect(hires.locator('[data-sheet-row="factor"]')).toHaveCount(0);
  await shot(page, info, 'hires-sheet');
  await hires.getByRole('switch', { name: 'Face detailer' }).check();
  // The face pass adds one credit to the one the fix costs.
  await expect(hires.locator('[data-cost]')).toHaveText('2 credit will be used');

  // The face pass's own settings, in a dialog over the sheet.
  await hires.locator('[data-face-detailer-settings]').click();
  const settings = sheet(page, 'face-detailer-settings');
  await expectSeen(settings.getByRole('button', { name: 'Done' }));
  await shot(page, info, 'face-detailer-settings');
  await settings.getByRole('button', { name: 'Done' }).click();
  // The dialog lies over the sheet, so it has to be gone before the sheet's own button is pressed.
  await expect(settings).toHaveCount(0);

  await hires.getByRole('button', { name: 'Fix Now' }).click();
  await expect(hires).toHaveCount(0);
  const waiting = page.locator('[data-queueing-view]');
  // A quick job may already have left the queue when this looks, so either panel will do.
  await expectSeen(waiting.locator('[data-panel="queueing"], [data-panel="processing"]').first());
  // The result page itself gave way: the waiting screen is not stacked on it.
  await expect(historyView(page)).toHaveCount(0);
  await expect(waiting.locator('[data-history-body]')).toBeVisible({ timeout: 15_000 });
  // Both sides double, in line with the '2X' badge: a 512 by 768 source has to come out as 1024 by
  // 1536.
  expect(await naturalSize(shownImage(waiting))).toEqual([width * 2, height * 2]);
  // The new job's id isn't known here, so it is found by its flag; the source job must not carry
  // that flag.
  const fix = (await jobs(page)).find((j) => j.data.hiresfix === true)!;
  expect(fix.data).toMatchObject({ faceDetailer: true, lcm: false, upscaler: 'esrgan', strength: 0.35 });
  // Within a fix, the face pass keeps its settings in a nested object, so its strength of 0.4
  // stands beside the fix's own 0.35. A face detailer job of its own, as in the next test, has its
  // strength at the top level.
  expect(fix.data.faceDetailerResult).toMatchObject({ strength: 0.4, model: 'vorla' });
  await expectSeen(barOf(waiting));
});

test('the waiting screen’s result, face detailer: the same screen follows the new job', async ({
  page,
}, info) => {
  test.setTimeout(60_000);
  // `first` is the address of the first result's picture; the new job must name it as its input.
  const { waiting, first } = await drawToWaitingScreen(page, 'a lighthouse at dusk');
  const bar = barOf(waiting);
  await expectSeen(tool(bar, 'Face detailer'));
  await tool(bar, 'Face detailer').click();

  const face = sheet(page, 'face-detailer');
  await expectSeen(face.getByText('Face detailer', { exact: true }));
  await expectSeen(face.getByRole('button', { name: 'Start drawing' }));
  await expect(face.locator('[data-cost]')).toHaveText('1 credit will be used');
  // The sheet takes over the prompt of the result it was opened from.
  await expect(face.locator('[data-sheet-row="prompt"]')).toContainText('a lighthouse at dusk');
  await shot(page, info, 'face-detailer-sheet');
  await face.getByRole('button', { name: 'Start drawing' }).click();

  await expect(face).toHaveCount(0);
  await expectSeen(waiting.locator('[data-panel="queueing"], [data-panel="processing"]').first());
  // The first result's waiting screen is reused; a second one stacked on it would make this two.
  await expect(waiting).toHaveCount(1);
  await expect(waiting.locator('[data-history-body]')).toBeVisible({ timeout: 15_000 });
  const detailed = (await jobs(page)).find((j) => j.data.faceDetailer === true)!;
  // This check retries until the picture has changed, which the next line needs, as it reads the
  // address only once.
  await expect(shownImage(waiting)).not.toHaveAttribute('src', first ?? '');
  // The picture's address contains the id of the job that made it, which ties the shown image to
  // the new job.
  expect(await shownImage(waiting).getAttribute('src')).toContain(detailed.id);
  expect(detailed.data).toMatchObject({ strength: 0.4, prompt: 'a lighthouse at dusk', image: first });
});

test('a tool tapped while the last image job runs shows the notice; face swap opens all the same', async ({
  page,
}, info) => {
  test.setTimeout(60_000);
  await signUpMember(page);
  await madeJob(page, 'older');
  // A job that runs for a long while, started from the create form.
  await quickJobs(page, 120_000);
  // Counted from zero, so this is the bar's third button, which leads to the create form.
  await page.getByTestId('main-bottom-bar').getByRole('button').nth(2).click();
  await page.locator('[data-form="sd"]').getByRole('button', { name: 'Start drawing' }).click();
  // The job has to be under way before the screen is left, or there would be nothing running for
  // the notice to report.
  await expect(page.locator('[data-queueing-view] [data-panel]')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // Opens the finished job while the other one still runs.
  const bar = barOf(await openResult(page, 'older'));
  await tool(bar, 'High-res fix').click();
  const notice = page.locator('[data-screen="processing"]');
  await expectSeen(notice.getByText('Please wait until your art is finished processing'));
  await shot(page, info, 'running-notice');
  await notice.getByRole('button', { name: 'Back' }).click();
  await expect(notice).toHaveCount(0);
  // The notice replaces the tool's sheet; the sheet must not be waiting beneath it.
  await expect(sheet(page, 'hiresfix')).toHaveCount(0);

  await tool(bar, 'Face Swap').click();
  await expectSeen(page.locator('[data-screen="faceswap"]'));
});

test('a dragged and expanded bar comes back so after a reload', async ({ page }, info) => {
  test.setTimeout(60_000);
  await signUpMember(page);
  await madeJob(page, 'item');
  let bar = barOf(await openResult(page, 'item'));
  // The order before the drag, from which the expected order is worked out below.
  const before = await shownSlots(bar);
  expect(before[0]).toBe('regen');

  // A long press picks "Delete" up; it is dropped on "Move", its neighbour.
  await tool(bar, 'Delete').scrollIntoViewIfNeeded();
  // Mouse moves use window coordinates and don't scroll, so the boxes are measured after
  // scrolling.
  const from = (await tool(bar, 'Delete').boundingBox())!;
  const to = (await tool(bar, 'Move').boundingBox())!;
  const y = from.y + from.height / 2;
  await page.mouse.move(from.x + from.width / 2, y);
  await page.mouse.down();
  // Holds the button down long enough to count as a long press; a shorter hold would be a tap or a
  // scroll.
  await page.waitForTimeout(600);
  // Goes over in ten small moves, as a hand would. With "Delete" at 300, "Move" at 240 and both 60
  // wide, the pointer starts at 330, is at 300 after step 5 and ends at 270, the centre of "Move".
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(from.x + from.width / 2 + ((to.x - from.x) * step) / 10, y);
  }
  await page.mouse.up();
  // Swaps the last two entries: a tail of move, delete becomes delete, move.
  const dragged = [...before.slice(0, -2), 'delete', 'move'];
  // Guards the line above, which is only right if the bar really ended in these two.
  expect(before.slice(-2)).toEqual(['move', 'delete']);
  await expect.poll(() => shownSlots(bar)).toEqual(dragged);
  // The drop was not a tap: no delete sheet.
  await expect(page.locator('[data-screen="delete-view"]')).toHaveCount(0);
  // Saving happens after the drop, so wait until something is stored before later steps compare
  // with it or reload.
  await expect.poll(() => storedGlobal(page, 'buttons')).not.toBeNull();

  await bar.locator('[data-bar-handle]').click();
  await expect(bar).toHaveAttribute('data-expanded', '');
  await expectSeen(tool(bar, 'Regenerate'));
  await shot(page, info, 'bar-expanded');
  // The wrapped rows scroll: on a phone the last ones lie below the body's height.
  for (const name of ['Upscale', 'Delete']) {
    await tool(bar, name).scrollIntoViewIfNeeded();
    await expectSeen(tool(bar, name));
  }
  await expect.poll(() => storedGlobal(page, 'action_bar_expanded')).toBe(true);

  // Expanded, a long press and a move carry nothing along.
  const stored = await storedGlobal(page, 'buttons');
  // Expanding has changed the layout, so the entry is scrolled into view and measured anew.
  await tool(bar, 'Regenerate').scrollIntoViewIfNeeded();
  const pick = (await tool(bar, 'Regenerate').boundingBox())!;
  const onto = (await tool(bar, 'Clone').boundingBox())!;
  await page.mouse.move(pick.x + pick.width / 2, pick.y + pick.height / 2);
  await page.mouse.down();
  // The same hold that picked "Delete" up in the collapsed bar, so only the expanded state can
  // make the difference.
  await page.waitForTimeout(600);
  for (let step = 1; step <= 10; step++) {
    // Moves along both axes, since the wrapped entries may lie in different rows.
    await page.mouse.move(
      pick.x + pick.width / 2 + ((onto.x - pick.x) * step) / 10,
      pick.y + pick.height / 2 + ((onto.y - pick.y) * step) / 10,
    );
  }
  await page.mouse.up();
  expect(await shownSlots(bar)).toEqual(dragged);
  expect(await storedGlobal(page, 'buttons')).toEqual(stored);

  await page.reload();
  await expect(page.getByTestId('main-bottom-bar')).toBeVisible({ timeout: 20_000 });
  // The reload closed the result page, so it is opened again from the main screen.
  bar = barOf(await openResult(page, 'item'));
  await expect(bar).toHaveAttribute('data-expanded', '');
  expect(await shownSlots(bar)).toEqual(dragged);
});

test('share hands the image over as "vorlapix.jpg", here a download', async ({ page }) => {
  test.setTimeout(60_000);
  await signUpMember(page);
  await madeJob(page, 'shared');
  const bar = barOf(await openResult(page, 'shared'));
  // Listens before the click, or the download could start unnoticed.
  const download = page.waitForEvent('download');
  await tool(bar, 'Share').click();
  expect((await download).suggestedFilename()).toBe('vorlapix.jpg');
  // Runs in the page and returns plain values only. Bytes 1 to 3 of a PNG file spell 'PNG' after a
  // first byte that is not a letter. They are spread into an ordinary array first, because `map`
  // on a `Uint8Array` would turn the letters back into numbers.
  const shares = await page.evaluate(() =>
    window.vorlamirLocal.platform.recorded.shares.map((s) => ({
      via: s.via,
      names: s.files.map((f) => f.name),
      png: [...s.files[0]!.bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join(''),
    })),
  );
  // The picture is handed over as it is (the service's results are PNG files).
  expect(shares).toEqual([{ via: 'download', names: ['vorlapix.jpg'], png: 'PNG' }]);
});

test('move files the result in the folder picked; delete removes it and closes its page', async ({
  page,
}, info) => {
  test.setTimeout(60_000);
  await signUpMember(page);
  await madeJob(page, 'kept');
  // Writes the folder straight into the member's own data, as there is none to pick yet. Its id is
  // 'beach' and its shown name 'Beach'.
  await page.evaluate(async () => {
    const l = window.vorlamirLocal;
    const uid = l.platform.auth.currentUser!.uid;
    await l.platform.database.admin
      .doc(`users/${uid}/folders/beach`)
      .set({ name: 'Beach', locked: false, createdAt: new Date() });
  });
  const view = await openResult(page, 'kept');
  const bar = barOf(view);
  await tool(bar, 'Move').click();
  const folders = page.locator('[data-screen="folder-select"]');
  await expectSeen(folders.getByText('Beach'));
  await shot(page, info, 'folder-select');
  await folders.getByText('Beach').click();
  await folders.getByRole('button', { name: 'Confirm' }).click();
  await expect(folders).toHaveCount(0);
  // The job stores the folder's id, not its name, and the write may land after the picker has
  // closed, so this polls.
  await expect.poll(async () => (await job(page, 'kept'))?.folder).toBe('beach');

  await tool(bar, 'Delete').click();
  const remove = page.locator('[data-screen="delete-view"]');
  await expectSeen(remove.getByRole('button', { name: 'Confirm' }));
  await shot(page, info, 'delete-dialog');
  await remove.getByRole('button', { name: 'Confirm' }).click();
  // With its job gone the result page closes by itself, which leaves the library page showing.
  await expect(historyView(page)).toHaveCount(0);
  await expect(page.locator('[data-screen="profile"]')).toBeVisible();
  await expect(page.locator('[data-history-tile="kept"]')).toHaveCount(0);
  // A missing job can come back as undefined, which `toBeNull` would not accept, so it is turned
  // into null.
  await expect.poll(async () => (await job(page, 'kept')) ?? null).toBeNull();
});
