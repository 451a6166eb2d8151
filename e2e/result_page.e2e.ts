/*
 * Checks the result page and the screens it leads to, using finished jobs written straight into
 * the embedded service's database instead of being run. In the first group `beforeEach` signs in a
 * guest, stops the jobs and covers adult images; a test then calls `finishJob` to store a result
 * and `openFromStrip` to reach it from the waiting screen of a job that stays queued. The order
 * matters, because the strip can offer a result only once it has been stored. Documents are
 * written and read inside the page through the service's admin database, under the signed-in
 * user's id. The second group signs up a member and goes from the library to profile editing and a
 * published image.
 */
import type { Locator, Page } from '@playwright/test';
import { signUpMember } from './accounts';
import { expect, test } from './fixtures';
import { expectSeen, pushView, signInAsGuest, stopJobs, writeJob, type LocalService } from './local_service';
import { tapGridCell } from './on_screen';

/** What these tests read of the embedded service: documents as the service sees them, and the gallery. */
interface ResultLocal extends Omit<LocalService, 'platform'> {
  /**
   * `database` and `recorded` are taken out of the declared type first, so that the shapes stated
   * below replace them instead of having to agree with them.
   */
  platform: Omit<LocalService['platform'], 'database' | 'recorded'> & {
    database: {
      admin: {
        doc(path: string): {
          set(data: object, options?: object): Promise<void>;
          get(): Promise<{ data(): Record<string, unknown> | undefined }>;
        };
        collection(path: string): { get(): Promise<{ docs: { data(): Record<string, unknown> }[] }> };
      };
    };
    recorded: LocalService['platform']['recorded'] & { gallery: { name: string; bytes: Uint8Array }[] };
  };
}

/**
 * Paths without a host. The tests put the page's origin in front, because the job documents hold
 * full addresses.
 */
const IMAGES = ['vorla.jpg', 'anime_v2.jpg', 'real_v2.jpg'].map((name) => `/assets/images/${name}`);

/**
 * Needs a page that is already loaded, so it is called after signing in.
 */
async function origin(page: Page): Promise<string> {
  return page.evaluate(() => location.origin);
}

/** The member document as the service writes it (the settings' switch goes through the service). */
async function writeMember(page: Page, data: object): Promise<void> {
  // The function is serialized and runs in the browser, where it cannot see variables of the test;
  // `data` therefore travels as an argument.
  await page.evaluate(async (data) => {
    const l = (window as unknown as { vorlamirLocal: ResultLocal }).vorlamirLocal;
    const uid = l.platform.auth.currentUser!.uid;
    // Merging keeps the fields not named: a later write of `showNSFW` alone leaves `bypassSafety`
    // as `beforeEach` set it.
    await l.platform.database.admin.doc(`users/${uid}`).set(data, { merge: true });
  }, data);
}

/**
 * `{uid}` in the path stands for the signed-in user and is filled in inside the page, where the id
 * is known, as in `users/{uid}/jobs/liked`. The first occurrence is replaced; a path without it,
 * for a top-level document, is used as it is.
 */
async function readDoc(page: Page, path: string): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(async (path) => {
    const l = (window as unknown as { vorlamirLocal: ResultLocal }).vorlamirLocal;
    const uid = l.platform.auth.currentUser!.uid;
    return (await l.platform.database.admin.doc(path.replace('{uid}', uid)).get()).data();
  }, path);
}

/** A finished job, followed to its end on the waiting screen so that the library lists it, then left. */
async function finishJob(page: Page, id: string, fields: object): Promise<void> {
  const now = Date.now();
  // Written as already completed, so nothing has to run. `fields` comes last and may override any
  // of these defaults, the prompt and seed included.
  await writeJob(page, id, {
    status: 'completed',
    prompt: `a lighthouse ${id}`,
    seed: 3,
    createdAt: now,
    completedAt: now,
    ...fields,
  });
  await pushView(page, 'QueueingViewKey', { id });
  await expect(page.locator(`[data-queueing-view="${id}"] [data-history-body]`)).toBeVisible();
  await page.keyboard.press('Escape');
  // Waits until the screen is really gone, so that the next view is not pushed while this one is
  // still closing.
  await expect(page.locator(`[data-queueing-view="${id}"]`)).toHaveCount(0);
}

/** A running job's waiting screen, and from its strip the result page of `id`. */
async function openFromStrip(page: Page, id: string): Promise<Locator> {
  // The id is the same on each call, so a test that opens two results in turn reuses one running
  // job.
  await writeJob(page, 'running', {
    status: 'queueing',
    prompt: 'a red fox',
    seed: 1,
    createdAt: Date.now(),
  });
  await pushView(page, 'QueueingViewKey', { id: 'running' });
  const waiting = page.locator('[data-queueing-view="running"]');
  // Relies on `stopJobs` in `beforeEach`: if the job could move on, the screen would leave the
  // queue and the banner checked later would differ.
  await expect(waiting.getByText('In queue')).toBeVisible();
  await waiting.locator(`[data-recent-item="${id}"]`).click();
  const view = page.locator('[data-history-view]');
  await expect(view.locator('[data-history-body]')).toBeVisible();
  return view;
}

/**
 * The chips' values in document order. This reads once without waiting and gives an empty list
 * when there are none, so callers poll it after changing the image.
 */
const chips = (view: Locator) =>
  view.locator('[data-chip]').evaluateAll((els) => els.map((e) => e.getAttribute('data-chip')));

/** Whether the element is the topmost thing at its centre. */
async function topmost(locator: Locator): Promise<boolean> {
  // `elementFromPoint` works in window coordinates and gives null for a point outside the window,
  // which counts as not topmost. A hit on a child, such as an icon inside a button, counts as the
  // element itself.
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });
}

async function shot(page: Page, name: string): Promise<void> {
  // Let the page finish coming in and the pictures decode.
  await page.waitForTimeout(700);
  // `test.info()` works only while a test is running; its output path keeps the pictures of
  // different tests and projects apart.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test.describe('the result page', () => {
  test.beforeEach(async ({ page }) => {
    // Signing in comes first, because `writeMember` needs a current user to find the document.
    await signInAsGuest(page, { tutorial_shown: true });
    await stopJobs(page);
    // A member whose display of adult images goes through the settings: covered for now.
    await writeMember(page, { bypassSafety: true, showNSFW: false });
  });

  test('dots move the index and the chips follow; a covered image uncovers when blur goes off', async ({
    page,
  }) => {
    const base = await origin(page);
    await finishJob(page, 'multi', {
      images: IMAGES.map((p) => base + p),
      nsfw: [false, true, false],
      public: [false, false, false],
      model: 'anime_v2',
      styles: [{ name: 'Anime', token: 'anime', weight: 2 }],
    });
    const view = await openFromStrip(page, 'multi');
    // Opened from the waiting screen: no tools, the status of the job followed there.
    await expect(view.locator('[data-action-bar]')).toHaveCount(0);
    await expectSeen(view.locator('[data-status-banner="queueing"]'));
    await expectSeen(view.locator('[data-circle-back]'));
    await expectSeen(view.locator('[data-save-image]'));
    // `nsfw` runs parallel to `images`. The first image is not marked, so the model's chip stands
    // alone; the style gets no chip here.
    expect(await chips(view)).toEqual(['Anime Diffusion V2']);
    await expectSeen(view.locator('[data-dot="2"]'));
    await shot(page, 'result-image');

    await view.locator('[data-dot="1"]').click();
    // Index 1 is the entry marked true, which adds the second chip. The move takes a moment, hence
    // the poll.
    await expect.poll(() => chips(view)).toEqual(['Anime Diffusion V2', 'NSFW']);
    const covered = view.locator('[data-result-page="1"]');
    // The empty string means that the attribute is present without a value; it is missing when the
    // image is not covered.
    await expect(covered).toHaveAttribute('data-covered', '');
    await expectSeen(
      covered.getByText('The image may contain sensitive content. Please try another prompt.'),
    );
    await expectSeen(covered.getByRole('button', { name: 'View setting' }));
    // A covered image cannot be saved from here: the button is absent, not merely disabled.
    await expect(view.locator('[data-save-image]')).toHaveCount(0);
    await shot(page, 'result-covered');

    // Changed in the database while the page stays open, so the image has to uncover through the
    // live member document, without a reload.
    await writeMember(page, { showNSFW: true });
    await expect(covered).not.toHaveAttribute('data-covered', '');
    await expectSeen(view.locator('[data-save-image]'));
    await view.locator('[data-dot="2"]').click();
    await expect.poll(() => chips(view)).toEqual(['Anime Diffusion V2']);

    // The art details end the page, reachable by scrolling.
    const seed = view.locator('[data-detail="Seed"]');
    await seed.scrollIntoViewIfNeeded();
    await expectSeen(seed);
  });

  test('both downloads save a file, the first with the logo drawn in', async ({ page }) => {
    const base = await origin(page);
    await finishJob(page, 'saved', { images: [base + IMAGES[0]], nsfw: [false] });
    const view = await openFromStrip(page, 'saved');
    // The file as plain numbers, a form that passes from the browser to the test and can be
    // compared entry by entry.
    const original = await page.evaluate(
      async (url) => [...new Uint8Array(await (await fetch(url)).arrayBuffer())],
      base + IMAGES[0],
    );

    // The order counts: the gallery is read after the loop, and entry 0 must be the download with
    // the logo, entry 1 the one without.
    for (const [option, logo] of [
      ['Download', true],
      ['Download without watermark', false],
    ] as const) {
      await view.locator('[data-save-image]').click();
      const sheet = page.locator('[data-screen="download-option"]');
      await expectSeen(sheet.getByText(option, { exact: true }));
      if (logo) {
        // The sheet lies over the whole page, its bar included.
        expect(await topmost(view.locator('[data-circle-back]'))).toBe(false);
        await shot(page, 'download-sheet');
      }
      const downloaded = page.waitForEvent('download');
      await sheet.getByText(option, { exact: true }).click();
      // The logo version is drawn anew and saved as PNG, while the plain one keeps the source's
      // file name and type.
      expect((await downloaded).suggestedFilename()).toBe(logo ? 'vorla.png' : 'vorla.jpg');
      await expect(page.getByText('Image saved')).toBeVisible();
      // The sheet must be gone before the next round, since it covers the page and its save
      // button.
      await expect(sheet).toHaveCount(0);
    }
    const saved = await page.evaluate(() =>
      (window as unknown as { vorlamirLocal: ResultLocal }).vorlamirLocal.platform.recorded.gallery.map(
        (g) => [...g.bytes],
      ),
    );
    expect(saved).toHaveLength(2);
    // These four bytes open every PNG file, so the content matches the name and is not a JPEG with
    // a changed ending.
    expect(saved[0].slice(0, 4)).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(saved[0]).not.toEqual(original);
    // Without the logo the file is passed on byte for byte, not encoded again.
    expect(saved[1]).toEqual(original);
  });

  test('like and report reach their documents', async ({ page }) => {
    const base = await origin(page);
    await finishJob(page, 'liked', { images: [base + IMAGES[1], base + IMAGES[2]] });
    const view = await openFromStrip(page, 'liked');
    const like = view.getByRole('button', { name: 'Like' });
    await expectSeen(like);
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    // The button can show its new state before the document has it, so the document is polled.
    await expect.poll(async () => (await readDoc(page, 'users/{uid}/jobs/liked'))?.liked).toBe(true);

    // Moves off the first image so that the report has something to prove: it must carry index 1
    // and the address of the second picture, `IMAGES[2]`, not the 0 and `IMAGES[1]` of the
    // starting position.
    await view.locator('[data-dot="1"]').click();
    await view.locator('[data-report-button]').click();
    const dialog = page.locator('[data-screen="report"]');
    await expectSeen(dialog.getByRole('radio', { name: 'Porn' }));
    await dialog.getByRole('radio', { name: 'Something else' }).check();
    await dialog.getByPlaceholder('Reason (optional)').fill('not mine');
    await shot(page, 'report-dialog');
    await dialog.getByRole('button', { name: 'Report' }).click();
    await expect(dialog).toHaveCount(0);
    const reports = await page.evaluate(async () => {
      const l = (window as unknown as { vorlamirLocal: ResultLocal }).vorlamirLocal;
      return (await l.platform.database.admin.collection('reports').get()).docs.map((d) => d.data());
    });
    // Against an array `toMatchObject` also demands the same length, so exactly one report was
    // stored. Further fields in it are allowed.
    expect(reports).toMatchObject([
      {
        problem: 'something_else',
        reason: 'not mine',
        history: 'liked',
        current: 1,
        image: base + IMAGES[2],
        type: 'history',
      },
    ]);
  });

  test('a video result loops on its page; a covered one stays black', async ({ page }) => {
    const base = await origin(page);
    await finishJob(page, 'clip', {
      images: [base + IMAGES[0]],
      video: `${base}/assets/local/clips/gradient.mp4`,
      model: 'hunyuan',
      nsfw: [false],
    });
    const view = await openFromStrip(page, 'clip');
    const video = view.locator('[data-result-video]');
    // The video's dimensions are 0 until its metadata has loaded, and the shape check below
    // divides by them.
    await expect(video).toHaveAttribute('data-ready', '');
    await expect(view.locator('[data-video-loading]')).toHaveCount(0);
    expect(await video.evaluate((v: HTMLVideoElement) => v.loop)).toBe(true);
    // The header takes the video's own shape, not that of its first image, less the toolbar row.
    await expect
      .poll(() =>
        video.evaluate((v: HTMLVideoElement) => {
          const header = v.closest('[data-results]')!.getBoundingClientRect().height;
          // The video at full window width, capped at the window height less 125 px; the header is
          // 56 px shorter than that. For a 16:9 video in a 1280 × 720 window: 720 is capped to
          // 595, so the header is 539 px high. The 1.5 px of slack takes up rounding.
          const full = Math.min((innerWidth * v.videoHeight) / v.videoWidth, innerHeight - 125);
          return Math.abs(header - (full - 56)) < 1.5;
        }),
      )
      .toBe(true);
    await expectSeen(video);
    expect(await chips(view)).toEqual(['Hunyuan Video']);
    await shot(page, 'result-video');

    // Back past the waiting screen to the main screen.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-queueing-view]')).toHaveCount(0);
    // The same clip, now marked as adult. The member still has `showNSFW` off, so the page must be
    // covered.
    await finishJob(page, 'hidden-clip', {
      images: [base + IMAGES[0]],
      video: `${base}/assets/local/clips/gradient.mp4`,
      nsfw: [true],
    });
    const hidden = await openFromStrip(page, 'hidden-clip');
    await expect(hidden.locator('[data-result-page="0"]')).toHaveAttribute('data-covered', '');
    // The player is not created at all, so nothing can play or be heard behind the cover.
    await expect(hidden.locator('[data-result-video]')).toHaveCount(0);
  });

  test('pulled down at the top, the header stretches and zooms its picture, and eases back', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'a finger pulls the header on a touch screen');
    const base = await origin(page);
    await finishJob(page, 'pulled', { images: [base + IMAGES[0]], nsfw: [false], public: [false] });
    const view = await openFromStrip(page, 'pulled');
    const header = view.locator('[data-results]');
    const picture = view.locator('[data-results-zoom]');
    await expect(view.locator('[data-results] img')).toBeVisible();
    const before = (await header.boundingBox())!;
    // Raw touch events go through the Chromium DevTools protocol, which lets the finger stay down
    // while the page is measured.
    const touch = await page.context().newCDPSession(page);
    const at = (y: number) => [{ x: 195, y }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) });
    // Ten moves of 20 px take the finger from 150 to 350. It is not lifted yet, so the stretch
    // holds during the checks that follow.
    for (let y = 170; y <= 350; y += 20)
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    // Half the finger's 200 px: the header grows by 100 px and its picture fills it from the bottom.
    await expect.poll(async () => Math.round((await header.boundingBox())!.height - before.height)).toBe(100);
    const zoomed = (await picture.boundingBox())!;
    // The picture is scaled rather than just made taller, so its width outgrows the header's
    // original width too.
    expect(zoomed.width).toBeGreaterThan(before.width);
    expect(Math.round(zoomed.height)).toBe(Math.round(before.height + 100));
    await page.screenshot({ path: testInfo.outputPath('result-pulled.png') });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The header eases back after release, so its height is polled; once it has settled, the
    // picture's width can be read directly.
    await expect
      .poll(async () => Math.round((await header.boundingBox())!.height))
      .toBe(Math.round(before.height));
    expect(Math.round((await picture.boundingBox())!.width)).toBe(Math.round(before.width));
    // Scrolled down, the same pull scrolls the column back instead of stretching the header.
    const body = view.locator('[data-history-body]');
    await body.evaluate((element) => (element.scrollTop = 60));
    // The browser clamps `scrollTop` to the scrollable range, so reading back 60 proves that the
    // column is long enough for this part.
    expect(await body.evaluate((element) => element.scrollTop)).toBe(60);
    // The finger travels 40 px in all, less than the 60 px scrolled, so the column does not reach
    // its top and the header has no cause to stretch.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300) });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(320) });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(340) });
    await expect.poll(() => body.evaluate((element) => element.scrollTop)).toBeLessThan(60);
    await expect(header).not.toHaveAttribute('data-stretch');
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });

  test('an upscaled image leads to its comparison, and the comparison to the upscale sheet', async ({
    page,
  }) => {
    const base = await origin(page);
    // The query only makes the address end like that of an upscaled file; the picture served is an
    // ordinary asset. The page derives the original's address by turning `_upscaled2x.jpg` into
    // `.webp`, which gives `?from=.webp` on the same asset, so both sides can load.
    const upscaled = `${base}/assets/images/after_hires.jpg?from=_upscaled2x.jpg`;
    await finishJob(page, 'big', { images: [upscaled], upscale: [2] });
    const view = await openFromStrip(page, 'big');
    await expectSeen(view.locator('[data-upscale-badge]').getByText('2X'));
    await view.locator('[data-compare]').click();
    const compare = page.locator('[data-screen="compare"]');
    await expectSeen(compare.getByRole('heading', { name: 'Before and After' }));
    // The upscaled image below, its original over it.
    const [below, above] = await compare
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    expect([below, above]).toEqual([upscaled, `${base}/assets/images/after_hires.jpg?from=.webp`]);
    await shot(page, 'compare');
    // The offer stays in the window beside the comparison, without scrolling.
    const offer = compare.getByRole('button', { name: 'Upscale original' });
    await expectSeen(offer);
    await offer.click();
    await expect(page.locator('[data-screen="upscale"]')).toBeVisible();
  });
});

test.describe('the community pages a result leads to', () => {
  test('the member header on the library page, and the page of a published image', async ({ page }) => {
    await signUpMember(page);
    // `public` is the member's stored count of published images; the header must show this 2,
    // although no image has been published yet.
    await writeMember(page, { displayName: 'Mira', description: 'Lighthouses at dusk', public: 2 });
    await page.getByTestId('main-bottom-bar').getByRole('button').nth(4).click();
    const header = page.locator('[data-profile-widget]');
    await expectSeen(header.getByText('Mira'));
    await expectSeen(header.locator('[data-count="public_art"]').getByText('2'));
    await shot(page, 'profile-widget');
    await header.getByRole('button', { name: 'Edit Profile', exact: true }).click();
    await expect(page.locator('[data-screen="edit-profile"]')).toBeVisible();
    // Closes the profile editor so that the library's tabs can be reached again.
    await page.keyboard.press('Escape');

    const base = await origin(page);
    // The id is needed outside the page because it goes into the feed entry, marking the image as
    // this member's own.
    const uid = await page.evaluate(
      () =>
        (window as unknown as { vorlamirLocal: ResultLocal }).vorlamirLocal.platform.auth.currentUser!.uid,
    );
    // One of the member's images as the public feed holds it; the library's public tab lists it.
    await page.evaluate(
      async ({ uid, image }) => {
        // `evaluate` passes a single argument, so the id and the address travel together in one
        // object.
        const l = (window as unknown as { vorlamirLocal: ResultLocal }).vorlamirLocal;
        await l.platform.database.admin.doc('publicFeed/post1').set({
          history: 'job1',
          position: 0,
          vorla: uid,
          seed: 1,
          image,
          nsfw: false,
          aspectRatio: 'portrait',
          artName: 'Dusk',
          prompt: 'a lighthouse at dusk',
          hidePrompt: false,
          hidden: true,
          completedAt: Date.now() - 60_000,
        });
      },
      { uid, image: base + IMAGES[2] },
    );
    await page.getByRole('tab', { name: 'Public' }).click();
    await tapGridCell(page.locator('[data-public-tile="post1"]'));
    const feed = page.locator('[data-screen="feed"]');
    // On a desktop the picture fills the window's height: the title lies below it.
    await feed.locator('[data-art-name]').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await expectSeen(feed.locator('[data-art-name]').getByText('Dusk'));
    await shot(page, 'feed-view');
    // The button is offered on the member's own image; the entry carries the signed-in id for that
    // reason.
    await feed.getByRole('button', { name: 'Edit art name' }).click();
    await expect(page.locator('[data-screen="edit-art-name"]')).toBeVisible();
  });
});
