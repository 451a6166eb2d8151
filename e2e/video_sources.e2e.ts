import { copyFileSync, readFileSync } from 'node:fs';
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { shot } from './on_screen';
import { expectSeen, readForm, signInAsGuest, stopJobs, type LocalService } from './local_service';

// The video sources and the video export, on the real FFmpeg in WebAssembly: its core and .wasm come
// from the app's own build, and only once a video page has opened.

/** Long enough for the engine to load and run on a busy machine. */
const RUN_MS = 90_000;
test.describe.configure({ timeout: 180_000 });

const grid = (page: Page) => page.locator('[data-screen="docker"]');
const options = (page: Page) => page.locator('[data-screen="video-option"]');
const sheet = (page: Page) => page.locator('[data-screen="base-docker"]');
const editor = (page: Page) => page.locator('[data-screen="video-editor"]');
const search = (page: Page) => page.locator('[data-screen="gif-search"]');
const card = (page: Page) => sheet(page).locator('[data-input-card="vid2vid"]');

/** Every request for the video engine's code or its WebAssembly, as the page makes them. */
function watchEngine(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (/ffmpeg|\.wasm(\?|$)/.test(request.url())) seen.push(request.url());
  });
  return seen;
}

async function openGrid(page: Page): Promise<void> {
  await signInAsGuest(page, { tutorial_shown: true });
  await page.getByTestId('main-bottom-bar').getByRole('button').nth(1).click();
  await expect(grid(page).locator('[data-tile]').first()).toBeVisible();
}

async function openSources(page: Page): Promise<void> {
  await grid(page).getByRole('button', { name: 'Video to Video', exact: true }).click();
  await expectSeen(options(page).getByText('Choose from video'));
}

async function pick(page: Page, tap: () => Promise<void>, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(file);
}

/** The trim button, once the editor has read the video; a look at the page at rest. */
async function editorReady(page: Page, info: TestInfo, name: string): Promise<void> {
  await expectSeen(editor(page).getByRole('button', { name: 'Trim' }));
  await expectSeen(editor(page).locator('[data-play]'));
  await expectSeen(editor(page).locator('[data-trim-handle="end"]'));
  await expect(editor(page).locator('[data-trim-label]')).toHaveCount(6);
  await shot(page, info, name);
}

/** The coded width and height of an H.264 clip the page can fetch, from its "avc1" sample entry. */
async function codedSize(page: Page, url: string): Promise<number[]> {
  const bytes = Buffer.from(
    await page.evaluate(async (url) => [...new Uint8Array(await (await fetch(url)).arrayBuffer())], url),
  );
  // After the sample descriptions' header, not among the brands of the file type.
  const at = bytes.indexOf('avc1', bytes.indexOf('stsd'));
  expect(at, 'an H.264 sample entry').toBeGreaterThan(0);
  // Size and type, then 6 reserved bytes, the data reference index and 16 bytes of zeros come first.
  return [bytes.readUInt16BE(at + 4 + 24), bytes.readUInt16BE(at + 4 + 26)];
}

/** The frame sizes of video jobs by length and aspect. */
const FRAME_SIZES: Record<string, Record<string, number[]>> = {
  short: { portrait: [512, 768], landscape: [768, 512], square: [640, 640], portrait_hd: [496, 880] },
  mid: { portrait: [320, 480], landscape: [480, 320], square: [400, 400], portrait_hd: [304, 536] },
};

/** Trims, and waits for the form's card to play the clip the editor made, at the job's frame size. */
async function trimIntoCard(page: Page): Promise<void> {
  await editor(page).getByRole('button', { name: 'Trim' }).click();
  await expect(editor(page)).toHaveCount(0, { timeout: RUN_MS });
  const clip = card(page).locator('video');
  await clip.scrollIntoViewIfNeeded();
  await expectSeen(clip);
  await expect
    .poll(() => clip.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.paused && v.currentTime > 0))
    .toBe(true);
  const [aspect, length] = await readForm<[string, string]>(
    page,
    '[c.aspectRatio, c.animatediffParam.videoLength]',
  );
  const url = await readForm<string>(page, 'c.animatediffParam.videoSource.url');
  expect(url).toMatch(/\/upload\/tmp_.*\.mp4$/);
  expect(await codedSize(page, url)).toEqual(FRAME_SIZES[length]?.[aspect]);
}

test('a GIF from the search goes through the editor into the form; no engine is fetched before', async ({
  page,
}, info) => {
  const engine = watchEngine(page);
  await openGrid(page);
  await openSources(page);
  await expectSeen(options(page).getByText('Choose from GIF'));
  await expectSeen(options(page).getByText('Search GIF via Tenor'));
  await shot(page, info, 'video-sources');
  await options(page).getByText('Search GIF via Tenor').click();

  await expectSeen(search(page).locator('[data-gif="bars-01"]'));
  await expectSeen(search(page).getByRole('searchbox', { name: 'Search Tenor' }));
  // Two columns on a phone, one per 230 px of a wider screen.
  const lefts = await search(page)
    .locator('[data-gif]')
    .evaluateAll((all) => new Set(all.map((e) => Math.round(e.getBoundingClientRect().left))).size);
  const width = page.viewportSize()!.width;
  expect(lefts).toBe(width > 600 ? Math.round(width / 230) : 2);
  await expect
    .poll(() =>
      search(page)
        .locator('[data-gif="bars-01"] img')
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    )
    .toBeGreaterThan(0);
  await shot(page, info, 'gif-search');

  // More pages as the member scrolls to the end.
  await search(page)
    .locator('[data-gif-results]')
    .evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
  await expect(search(page).locator('[data-gif="gradient-23"]')).toHaveCount(1);

  await search(page).getByRole('searchbox', { name: 'Search Tenor' }).fill('fractal');
  await search(page).getByRole('searchbox', { name: 'Search Tenor' }).press('Enter');
  await expect(search(page).locator('[data-gif="bars-01"]')).toHaveCount(0);
  const found = search(page).locator('[data-gif="fractal-02"]');
  // Back at the top; the grid takes taps again once the scrolling has settled.
  await expect(search(page).locator('[role="list"]')).not.toHaveCSS('pointer-events', 'none');
  await expectSeen(found);
  await shot(page, info, 'gif-search-results');

  expect(engine).toEqual([]);
  await found.click();
  await editorReady(page, info, 'video-editor');
  // The engine loads while the member trims.
  await expect.poll(() => engine.some((url) => url.endsWith('.wasm'))).toBe(true);
  expect(engine.every((url) => new URL(url).hostname === '127.0.0.1')).toBe(true);

  await trimIntoCard(page);
  await shot(page, info, 'video-source-card');
});

test('a GIF file becomes "my.mp4" and goes through the editor; a name not ending in ".gif" is refused', async ({
  page,
}, info) => {
  await openGrid(page);
  await openSources(page);
  const gif = info.outputPath('clip.GIF');
  copyFileSync('public/assets/local/gifs/life.gif', gif);
  await pick(page, () => options(page).getByText('Choose from GIF').click(), gif);
  await expectSeen(page.getByText('The file format is incorrect. Please choose GIF file.'));
  await expectSeen(options(page).getByText('Choose from GIF'));

  const named = info.outputPath('my.clip.gif');
  copyFileSync('public/assets/local/gifs/life.gif', named);
  await pick(page, () => options(page).getByText('Choose from GIF').click(), named);
  await expect(editor(page)).toHaveAttribute('data-file', '/tmp/my.mp4', { timeout: RUN_MS });
  await editorReady(page, info, 'video-editor-gif');
  await trimIntoCard(page);
});

test('a video from the device goes through the editor, which can turn its preview and be left', async ({
  page,
}, info) => {
  await openGrid(page);
  await openSources(page);
  await pick(
    page,
    () => options(page).getByText('Choose from video').click(),
    'public/assets/local/clips/bars.mp4',
  );
  await editorReady(page, info, 'video-editor-device');
  // Dragging the start handle far to the right stops it a second before the end of the 2 s clip.
  const start = editor(page).locator('[data-trim-handle="start"]');
  const grip = (await start.boundingBox())!;
  await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
  await page.mouse.down();
  await page.mouse.move(grip.x + 400, grip.y + grip.height / 2, { steps: 8 });
  await expectSeen(editor(page).locator('[data-trim-span]'));
  await expect(editor(page).locator('[data-trim-span]')).toHaveText('00:01 - 00:02');
  await page.mouse.up();
  await expect(start).toHaveAttribute('aria-valuenow', '1');
  const picture = editor(page).locator('[data-picture]');
  await editor(page).getByRole('button', { name: 'Rotate clockwise' }).click();
  // A quarter turn clockwise, once its 200 ms have passed.
  await expect
    .poll(() =>
      picture.evaluate((e) => {
        const m = new DOMMatrix(getComputedStyle(e).transform);
        return Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI);
      }),
    )
    .toBe(90);
  await editor(page).getByRole('button', { name: 'Back' }).click();
  await expect(editor(page)).toHaveCount(0);
  expect(await readForm(page, 'c.animatediffParam.videoSource ?? null')).toBeNull();
});

/** A finished video job in the member's library, as the service leaves it; the library lists it after a reload. */
async function videoInLibrary(page: Page, id: string): Promise<void> {
  await page.evaluate(async (id) => {
    const l = (window as unknown as { vorlamirLocal: LocalService }).vorlamirLocal;
    const uid = l.platform.auth.currentUser!.uid;
    const now = Date.now();
    await l.platform.database.admin.doc(`users/${uid}/jobs/${id}`).set({
      status: 'completed',
      prompt: 'a spinning fractal',
      seed: 1,
      isVideo: true,
      fps: 8,
      images: [`${location.origin}/assets/images/dog.jpg`],
      video: `${location.origin}/assets/local/clips/fractal.mp4`,
      nsfw: [false],
      createdAt: now,
      completedAt: now,
    });
  }, id);
  await page.reload();
  await expect(page.getByTestId('main-bottom-bar')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('main-bottom-bar').getByRole('button').nth(4).click();
  await page.locator(`[data-history-tile="${id}"] [role="button"]`).first().click();
}

const downloadSheet = (page: Page) => page.locator('[data-screen="video-download-option"]');

async function openDownloadSheet(page: Page): Promise<void> {
  const save = page.locator('[data-history-view] [data-save-image]').first();
  await expectSeen(save);
  await save.click();
  await expectSeen(downloadSheet(page).getByText('Raw video (MP4)'));
  await expectSeen(downloadSheet(page).getByText('More video settings (GIF/MP4)'));
}

test('a library video downloads raw, and exports as a GIF at 320p played twice', async ({ page }, info) => {
  await signInAsGuest(page, { tutorial_shown: true });
  await stopJobs(page);
  await videoInLibrary(page, 'clip-1');
  await openDownloadSheet(page);
  await shot(page, info, 'video-download-sheet');

  const raw = page.waitForEvent('download');
  await downloadSheet(page).getByText('Raw video (MP4)').click();
  const rawFile = await raw;
  expect(rawFile.suggestedFilename()).toBe('clip-1.mp4');
  expect(readFileSync(await rawFile.path())).toEqual(readFileSync('public/assets/local/clips/fractal.mp4'));
  await expectSeen(page.getByText('Image saved'));
  await expect(downloadSheet(page)).toHaveCount(0);

  await openDownloadSheet(page);
  await downloadSheet(page).getByText('More video settings (GIF/MP4)').click();
  const exporter = page.locator('[data-screen="video-export"]');
  const button = exporter.getByRole('button', { name: 'Export Video' });
  await expectSeen(button);
  await expectSeen(exporter.getByRole('group', { name: 'Bitrate' }));
  await expect(exporter.getByRole('button', { name: '320p' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, info, 'video-export');
  await exporter.getByRole('button', { name: 'GIF' }).click();
  await expect(exporter.getByRole('group', { name: 'Bitrate' })).toHaveCount(0);
  await exporter.getByRole('group', { name: 'Repeat' }).getByRole('button', { name: '1' }).click();
  await shot(page, info, 'video-export-gif');

  const exported = page.waitForEvent('download', { timeout: RUN_MS });
  await button.click();
  const file = await exported;
  expect(file.suggestedFilename()).toMatch(/^video_\d+\.gif$/);
  const gif = readFileSync(await file.path());
  expect(gif.subarray(0, 6).toString('latin1')).toBe('GIF89a');
  // The logical screen of a 256 x 256 clip scaled to 320 wide.
  expect([gif.readUInt16LE(6), gif.readUInt16LE(8)]).toEqual([320, 320]);
  await expect(exporter).toHaveCount(0);
  await expectSeen(page.getByText('Image saved'));
});
