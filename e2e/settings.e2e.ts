/*
 * Walks through the settings, profile, recent tasks and publishing screens, and compares what they
 * show with the documents held by the embedded service. Control goes through the page's own
 * buttons, while the service's admin handle prepares documents and reads back the results. Sign-in
 * comes first in each test, and members' uids are kept from that moment, so that a document can
 * still be read after signing out. Where a write may land after the screen has changed, the tests
 * poll the document instead of reading it once. Screens are found by `data-screen`, which does not
 * depend on the chosen language.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSeenBefore, pushView, signInAsGuest, stopJobs, writeJob } from './local_service';
import { expectOnScreen, tapGridCell } from './on_screen';
import { expectScreen } from './screens';

/** The embedded back end's handles these tests use. */
interface SettingsLocal {
  platform: {
    auth: { currentUser: { uid: string } | null };
    database: {
      admin: {
        doc(path: string): {
          get(): Promise<{ data(): Record<string, unknown> | undefined }>;
          set(data: object, options?: object): Promise<void>;
        };
      };
    };
    /**
     * Stays in force until it is called again with the opposite value, so a test can make a
     * request fail and then let the same request succeed.
     */
    functions: { setUnavailable(on: boolean): void };
    recorded: { launcherIcon: { method: string; args: unknown[] }[] };
  };
}

/**
 * Returns a handle to the live object, because a plain `evaluate` would serialise the result and
 * lose its functions. Callers run `evaluate` on the handle, and fetch a new one for each use since
 * a handle does not outlive a page load.
 */
const local = (page: Page) =>
  page.evaluateHandle(() => (window as unknown as { vorlamirLocal: SettingsLocal }).vorlamirLocal);
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const row = (page: Page, name: string) => screen(page, 'setting').locator(`[data-setting="${name}"]`);
// Transitions are finished first, so a row that was just left does not show half highlighted.
const shot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(`${name}.png`), animations: 'disabled' });

async function openLibrary(page: Page): Promise<void> {
  // Zero-based, so this is the fifth button of the bottom bar.
  await page.getByTestId('main-bottom-bar').getByRole('button').nth(4).click();
  await expect(screen(page, 'profile')).toBeVisible();
}

/**
 * `title` is the button's label in the language now in use, so after a switch to German the caller
 * passes "Einstellungen". The match is exact because role names otherwise match on part of the
 * text.
 */
async function openSettings(page: Page, title = 'Setting'): Promise<void> {
  await openLibrary(page);
  await screen(page, 'profile').getByRole('button', { name: title, exact: true }).click();
  await expect(screen(page, 'setting')).toBeVisible();
}

/** A member signed in with Google; `fields` are merged into the member document as the service would. */
async function signInAsMember(page: Page, fields: Record<string, unknown> = {}): Promise<string> {
  await openSeenBefore(page);
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const chooser = screen(page, 'account-chooser');
  await chooser.getByLabel('Name').fill('Ann Vale');
  await chooser.getByLabel('Email').fill('ann@example.test');
  await chooser.getByRole('button', { name: 'Continue', exact: true }).click();
  // Reaching home is awaited before the uid is read, as `currentUser` may still be null while the
  // sign-in is under way.
  await expectScreen(page, 'home');
  return page.evaluate(async (fields) => {
    const l = (window as unknown as { vorlamirLocal: SettingsLocal }).vorlamirLocal;
    const uid = l.platform.auth.currentUser!.uid;
    // With no fields there is nothing to write. Otherwise `merge` keeps what the sign-in has
    // already stored in the document, where a plain `set` would replace it.
    if (Object.keys(fields).length > 0)
      await l.platform.database.admin.doc(`users/${uid}`).set(fields, { merge: true });
    return uid;
  }, fields);
}

async function documentAt(page: Page, path: string): Promise<Record<string, unknown>> {
  return page.evaluate(async (path) => {
    const l = (window as unknown as { vorlamirLocal: SettingsLocal }).vorlamirLocal;
    // A missing document reads as an empty object, so callers can ask for a field directly and get
    // undefined in either case.
    return (await l.platform.database.admin.doc(path).get()).data() ?? {};
  }, path);
}

const memberDocument = (page: Page, uid: string) => documentAt(page, `users/${uid}`);

/**
 * Gives the computed colour as a string, which the theme tests compare for equality without
 * needing to know the actual shades.
 */
const background = (page: Page) =>
  screen(page, 'setting').evaluate((element) => getComputedStyle(element).backgroundColor);

test.describe('settings', () => {
  test('dark mode and the language survive a reload', async ({ page }, info) => {
    // Starts from an explicit light theme, so the result does not hang on the colour scheme of the
    // machine running the test.
    await signInAsGuest(page, { dark: false });
    await openSettings(page);
    await expectOnScreen(screen(page, 'setting').getByRole('heading', { name: 'Setting' }));
    // A guest has neither sign-out nor deletion.
    await expect(screen(page, 'setting').getByRole('button', { name: 'Sign out' })).toHaveCount(0);
    await shot(page, info, 'settings-light');
    // Taken before the switch is touched, as the reference that both the switched and the reloaded
    // screen must differ from.
    const light = await background(page);
    await row(page, 'dark').getByRole('switch').check();
    // Polled because the colour may take a moment to change after the switch does.
    await expect.poll(() => background(page)).not.toBe(light);
    await shot(page, info, 'settings-dark');

    await row(page, 'language').click();
    const languages = screen(page, 'language');
    await expectOnScreen(languages.getByRole('button', { name: 'Türkçe' }));
    await expect(languages.getByRole('button', { name: 'English' })).toHaveClass(/Mui-selected/);
    await languages.getByRole('button', { name: 'Deutsch' }).click();
    await expect(languages.getByRole('heading', { name: 'Sprache' })).toBeVisible();
    await expect(languages.getByRole('button', { name: 'Deutsch' })).toHaveClass(/Mui-selected/);
    // The old entry is checked too, since a list that marked both languages would pass the line
    // above.
    await expect(languages.getByRole('button', { name: 'English' })).not.toHaveClass(/Mui-selected/);
    await shot(page, info, 'language');

    await page.reload();
    // Finding the button by its German name already shows that the language was kept, before the
    // language row is looked at.
    await openSettings(page, 'Einstellungen');
    await expect(row(page, 'dark').getByRole('switch')).toBeChecked();
    expect(await background(page)).not.toBe(light);
    await expect(row(page, 'language')).toContainText('Deutsch');
  });

  test("with nothing chosen, the switch follows the device's dark theme, and turning it off sticks", async ({
    page,
  }) => {
    // Set before the sign-in, so the app sees a dark device from its first load in this test.
    await page.emulateMedia({ colorScheme: 'dark' });
    await signInAsGuest(page);
    await openSettings(page);
    const dark = await background(page);
    await expect(row(page, 'dark').getByRole('switch')).toBeChecked();
    await row(page, 'dark').getByRole('switch').uncheck();
    await expect.poll(() => background(page)).not.toBe(dark);
    // The emulated dark scheme outlasts the reload, so an unchecked switch afterwards means the
    // stored choice wins over the device.
    await page.reload();
    await openSettings(page);
    await expect(row(page, 'dark').getByRole('switch')).not.toBeChecked();
    expect(await background(page)).not.toBe(dark);
  });

  test('the over-18 question guards adult content, and the choice reaches the service', async ({
    page,
  }, info) => {
    const uid = await signInAsMember(page, { bypassSafety: true });
    await openSettings(page);
    const nsfw = row(page, 'show_nsfw').getByRole('switch');
    await expect(nsfw).not.toBeChecked();

    // `click` is used and not `check`, because `check` throws when the box stays unchecked, and
    // here it stays so until the question is answered.
    await nsfw.click();
    const question = screen(page, 'age-18');
    await expectOnScreen(question);
    await shot(page, info, 'over-18');
    // Tapping outside is a no.
    await page.mouse.click(5, 5);
    await expect(question).toHaveCount(0);
    await expect(nsfw).not.toBeChecked();

    await nsfw.click();
    await question.getByRole('button', { name: "Yes, I'm over 18" }).click();
    await expect(question).toHaveCount(0);
    await expect(nsfw).toBeChecked();
    // The switch can move before the write arrives, so the member document is polled.
    await expect.poll(async () => (await memberDocument(page, uid)).showNSFW).toBe(true);

    const ugc = row(page, 'show_ugc').getByRole('switch');
    // The yes given for the first switch does not carry over: this one asks again, and a no leaves
    // it off.
    await ugc.click();
    await question.getByRole('button', { name: 'No' }).click();
    await expect(ugc).not.toBeChecked();
  });

  test('an app icon tap reaches the launcher-icon channel', async ({ page }, info) => {
    await signInAsGuest(page);
    await openSettings(page);
    await row(page, 'app_icon').click();
    const icons = screen(page, 'app-icon');
    // Waiting for the count comes before `all()` below, which takes the tiles present at that
    // moment and does not wait for more.
    await expect(icons.locator('[data-app-icon]')).toHaveCount(7);
    for (const tile of await icons.locator('[data-app-icon]').all()) await expectOnScreen(tile);
    // A visible image element may still be loading or broken; a `naturalWidth` above 0 means the
    // picture was decoded.
    await expect
      .poll(() =>
        icons
          .locator('img')
          .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    await shot(page, info, 'app-icons');
    await icons.locator('[data-app-icon="anime_girl"]').click();
    // Each recorded call is flattened to its method followed by its arguments. The icon list is a
    // single argument that is itself an array, so it stays nested, while the tap gives
    // `['setupAppIcon', 'anime_girl']`.
    const calls = await (
      await local(page)
    ).evaluate((l) => l.platform.recorded.launcherIcon.map((c) => [c.method, ...c.args]));
    // The comparison is exact in number and order: the list is set up once, before the tap, and
    // the tap makes one call.
    expect(calls).toEqual([
      ['setupIconList', ['new', 'default', 'nsfw', 'cal', 'anime_girl', 'anime_girl_2', 'logo_3']],
      ['setupAppIcon', 'anime_girl'],
    ]);
  });

  test('deleting the account: a failed request keeps the member in, a stored one signs out', async ({
    page,
  }, info) => {
    const uid = await signInAsMember(page);
    await openSettings(page);
    const deleteButton = screen(page, 'setting').getByRole('button', { name: 'Delete account' });
    // The button is scrolled to first, so the on-screen checks that follow look at the end of the
    // list.
    await deleteButton.scrollIntoViewIfNeeded();
    await expectOnScreen(screen(page, 'setting').getByRole('button', { name: 'Sign out' }));
    await expectOnScreen(deleteButton);
    await shot(page, info, 'settings-end');
    await deleteButton.click();
    const dialog = screen(page, 'delete-account');
    await expectOnScreen(dialog);
    await shot(page, info, 'delete-account');

    // With the functions unavailable, the first confirmation has to fail. The dialog must stay
    // open, because the second attempt presses the same button without opening it again.
    await (await local(page)).evaluate((l) => l.platform.functions.setUnavailable(true));
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('Connection error')).toBeVisible();
    await expect(dialog).toBeVisible();
    expect(await page.evaluate(() => location.pathname)).not.toBe('/login');
    // The error message alone would not prove that nothing was stored, so the document is checked
    // for the missing mark.
    expect((await memberDocument(page, uid)).deleteRequestedAt).toBeUndefined();

    await (await local(page)).evaluate((l) => l.platform.functions.setUnavailable(false));
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expectScreen(page, 'login');
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/login');
    // The member is signed out by now, so this read relies on the uid kept from the sign-in and on
    // the admin handle. The document still exists: what the request leaves is a mark on it.
    expect((await memberDocument(page, uid)).deleteRequestedAt).toBeDefined();
  });
});

test.describe('profile editing', () => {
  test('name and code are saved, a taken code is refused, and a new photo shows at once', async ({
    page,
  }, info) => {
    const uid = await signInAsMember(page, { displayName: 'Ann Vale' });
    await page.evaluate(async () => {
      const l = (window as unknown as { vorlamirLocal: SettingsLocal }).vorlamirLocal;
      // Another member already holds the code `bo-rask`, which the edit below then tries to take.
      await l.platform.database.admin.doc('users/someone-else').set({ displayName: 'Bo', code: 'bo-rask' });
    });
    await openLibrary(page);
    const header = screen(page, 'profile').locator('[data-profile-widget]');
    const sheet = screen(page, 'profile-upload-option');
    // The avatar is round: its box's corners are not its own, so only it being wholly shown is checked.
    await expect(header.getByRole('button', { name: 'Edit profile picture' })).toBeInViewport({ ratio: 1 });
    await expectOnScreen(header.getByRole('button', { name: 'Edit Profile', exact: true }));
    await shot(page, info, 'own-header');
    // The header's avatar changes the photo too; tapping outside the sheet changes nothing.
    await header.getByRole('button', { name: 'Edit profile picture' }).click();
    await expectOnScreen(sheet.getByRole('button', { name: 'Take photo' }));
    await page.mouse.click(5, 5);
    await expect(sheet).toHaveCount(0);

    await header.getByRole('button', { name: 'Edit Profile', exact: true }).click();
    const edit = screen(page, 'edit-profile');
    await expectOnScreen(edit.getByRole('button', { name: 'Save' }));
    await expect(edit.getByLabel('Name')).toHaveValue('Ann Vale');
    await shot(page, info, 'edit-profile');

    // One character is below the minimum of three, and the message for it appears within the edit
    // screen.
    await edit.getByLabel('User code').fill('b');
    await edit.getByRole('button', { name: 'Save' }).click();
    await expect(edit.getByText('At least 3 characters')).toBeVisible();
    await edit.getByLabel('User code').fill('bo-rask');
    // The name is changed together with the taken code, to see that a refused save keeps what was
    // typed. It is not typed again before the save that succeeds.
    await edit.getByLabel('Name').fill('Ann V.');
    await edit.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('User code is used. Please try another one.')).toBeVisible();
    await expect(edit.getByLabel('Name')).toHaveValue('Ann V.');
    await shot(page, info, 'edit-profile-refused');

    await edit.getByLabel('User code').fill('ann-vale');
    await edit.getByRole('button', { name: 'Save' }).click();
    await expect(edit).toHaveCount(0);
    await expect.poll(async () => (await memberDocument(page, uid)).code).toBe('ann-vale');
    // Read once, without polling: when the new code has arrived, the name from the same save must
    // be there as well.
    expect((await memberDocument(page, uid)).displayName).toBe('Ann V.');

    await header.getByRole('button', { name: 'Edit Profile', exact: true }).click();
    // A file that is no picture is refused with a message; the sheet closes and nothing is uploaded.
    const photoBefore = (await memberDocument(page, uid)).photoURL;
    // More than one button in the edit screen may bear this name, and a click on several matches
    // would throw, so the last is picked.
    await edit.getByRole('button', { name: 'Edit profile picture' }).last().click();
    // Listening starts before the click and is awaited after it; begun later, it could miss the
    // event.
    const refused = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Take photo' }).click();
    await (
      await refused
    ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    await expect(page.getByText('Error occurred. Please try again later.')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // Compares with the value read just before, which also holds when the member had no photo and
    // both are undefined.
    expect((await memberDocument(page, uid)).photoURL).toBe(photoBefore);

    // This promise stays pending while the sheet is opened and checked, and resolves when the
    // album button brings up the file chooser.
    const chooser = page.waitForEvent('filechooser');
    await edit.getByRole('button', { name: 'Edit profile picture' }).last().click();
    await expectOnScreen(sheet.getByRole('button', { name: 'Take photo' }));
    await shot(page, info, 'photo-sheet');
    await sheet.getByRole('button', { name: 'Choose from album' }).click();
    // The path is relative to the directory the tests are run from.
    await (await chooser).setFiles('public/assets/images/vorla.jpg');
    await screen(page, 'image-crop').getByRole('button', { name: 'Done' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(edit.locator('[data-photo]')).toBeVisible();
    await expect
      .poll(() => edit.locator('[data-photo]').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    // A missing address becomes an empty string, so polling simply goes on until one containing
    // `/profile/` is stored.
    await expect
      .poll(async () => String((await memberDocument(page, uid)).photoURL ?? ''))
      .toContain('/profile/');
    await shot(page, info, 'edit-profile-photo');
    // Going back without a reload shows that the header picks up the new photo and name by itself.
    await page.goBack();
    await expect(header.locator('[data-photo]')).toBeVisible();
    await expect(header).toContainText('Ann V.');
  });
});

test.describe('recent tasks', () => {
  test('a job is followed to "completed" and then opens on its result page', async ({ page }, info) => {
    await signInAsGuest(page);
    // The test writes each status itself from here on, so jobs are stopped before the first one is
    // stored.
    await stopJobs(page);
    const now = Date.now();
    // Created 3,600,000 ms before `now`, which is exactly one hour and gives the label "1 hour
    // ago" below.
    await writeJob(page, 'older', {
      status: 'ERROR',
      prompt: 'a failed fox',
      model: 'vorla',
      createdAt: now - 3_600_000,
    });
    await openLibrary(page);
    await screen(page, 'profile').getByRole('button', { name: 'Recent tasks' }).click();
    const tasks = screen(page, 'tasks');
    await expect(tasks.locator('[data-task="older"]')).toBeVisible();
    await expect(tasks.locator('[data-task="older"]')).toContainText('1 hour ago');

    // Written while the list is already open, so its appearance shows that the list follows the
    // stored jobs.
    await writeJob(page, 'fresh', {
      status: 'queueing',
      prompt: 'a lighthouse at dusk',
      seed: 7,
      model: 'vorla',
      createdAt: now,
    });
    const fresh = tasks.locator('[data-task="fresh"]');
    await expect(fresh.locator('[data-chip="status"]')).toHaveText('Queueing');
    // `fresh` was created an hour after `older` yet stored second, so its first place comes from
    // the newest-first order.
    await expect(tasks.locator('[data-task]').first()).toHaveAttribute('data-task', 'fresh');
    await shot(page, info, 'tasks-queueing');
    // A tap on a job that is still queueing must not open a result page; the same tap is repeated
    // once the job is completed.
    await fresh.click();
    await expect(page.locator('[data-history-view]')).toHaveCount(0);

    await writeJob(page, 'fresh', { status: 'processing' });
    await expect(fresh.locator('[data-chip="status"]')).toHaveText('Processing');
    // The arrays match by position: the first picture is plain and the second is flagged, so two
    // images are expected with one of them covered.
    await writeJob(page, 'fresh', {
      status: 'completed',
      images: ['/assets/images/vorla.jpg', '/assets/images/vorla.jpg'],
      nsfw: [false, true],
      completedAt: now + 1000,
    });
    await expect(fresh.locator('[data-chip="status"]')).toHaveText('Completed');
    await expect(fresh.locator('[data-task-images] img')).toHaveCount(2);
    await expect(fresh.locator('[data-covered]')).toHaveCount(1);
    await expectOnScreen(fresh);
    await shot(page, info, 'tasks-completed');
    await fresh.click();
    await expect(page.locator('[data-history-view]')).toBeVisible();
    // Ties the opened page to the tapped job, since a visible result page alone could belong to
    // another one.
    await expect(page.locator('[data-action-bar]')).toHaveAttribute('data-history', 'fresh');
  });

  test('a member without jobs sees "No tasks"', async ({ page }, info) => {
    await signInAsGuest(page);
    await openLibrary(page);
    await screen(page, 'profile').getByRole('button', { name: 'Recent tasks' }).click();
    await expectOnScreen(screen(page, 'tasks').getByText('No tasks'));
    await shot(page, info, 'tasks-empty');
  });
});

/** The embedded app's module the publishing test reads the library's public tab with. */
interface PublishingLocal extends SettingsLocal {
  /**
   * `folders()` is asynchronous and its store may be undefined, so readers have to await the first
   * and allow for the second.
   */
  modules: {
    folders(): Promise<{
      libraryStore(): { publicFeeds: { id: string; artName?: string; prompt: string }[] } | undefined;
    }>;
  };
}

type Post = { id: string; artName?: string | null; hidePrompt?: boolean; prompt?: string };

/** The member's entries in the public feed, as the service holds them. */
const posts = (page: Page) =>
  page.evaluate(async () => {
    const l = (window as unknown as { vorlamirLocal: SettingsLocal }).vorlamirLocal;
    // The shared type describes `doc` alone, so the handle is cast here to add the collection
    // query this helper needs.
    const admin = l.platform.database.admin as unknown as {
      collection(path: string): {
        where(
          field: string,
          op: string,
          value: unknown,
        ): {
          get(): Promise<{ docs: { id: string; data(): Record<string, unknown> }[] }>;
        };
      };
    };
    // Filtering on the signed-in uid keeps other members' entries out, so the tests can expect
    // exact lists and counts.
    const found = await admin
      .collection('publicFeed')
      .where('vorla', '==', l.platform.auth.currentUser!.uid)
      .get();
    return found.docs.map((d) => ({ id: d.id, ...d.data() }) as Post);
  });

/** What the library's public tab lists. */
const publicTab = (page: Page) =>
  page.evaluate(async () => {
    const l = (window as unknown as { vorlamirLocal: PublishingLocal }).vorlamirLocal;
    const store = (await l.modules.folders()).libraryStore();
    // An absent store gives an empty list instead of an error, so a poll for an entry keeps
    // waiting until the store is filled. Picking three fields lets the tests compare whole
    // objects.
    return (store?.publicFeeds ?? []).map((f) => ({ id: f.id, artName: f.artName, prompt: f.prompt }));
  });

test.describe('publishing', () => {
  test('an image is published with a title and a hidden prompt, renamed still hidden, and made private', async ({
    page,
  }, info) => {
    const uid = await signInAsMember(page);
    await stopJobs(page);
    // The job finished a minute ago and was created 30 seconds before that, so its times are in
    // order and lie in the past.
    const completedAt = Date.now() - 60_000;
    // `images`, `nsfw` and `public` hold one entry per picture. With a single picture, the
    // visibility is later read back as `[true]` or `[false]`.
    await writeJob(page, 'art', {
      status: 'completed',
      prompt: 'a quiet harbour',
      seed: 3,
      model: 'vorla',
      aspectRatio: 'square',
      createdAt: completedAt - 30_000,
      completedAt,
      images: ['/assets/images/vorla.jpg'],
      nsfw: [false],
      public: [false],
    });
    // The result as its waiting screen shows it, with the visibility button under it.
    const openSheet = async () => {
      await pushView(page, 'QueueingViewKey', { id: 'art' });
      await page
        .locator('[data-queueing-view="art"] [data-action-bar]')
        .getByRole('button', { name: 'Visibility' })
        .click();
    };
    const jobFlags = async () => (await documentAt(page, `users/${uid}/jobs/art`)).public;

    await openSheet();
    const sheet = screen(page, 'publish');
    await expectOnScreen(sheet.getByRole('button', { name: 'Public' }));
    // The pressed button reflects the job's stored `public: [false]`.
    await expect(sheet.getByRole('button', { name: 'Private' })).toHaveAttribute('aria-pressed', 'true');
    await expect
      .poll(() => sheet.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    // A square result shows square, whatever the proportions of the picture itself.
    const box = await sheet.locator('[data-image-shimmer]').boundingBox();
    // Allows for less than 2 pixels of difference, as layout sizes can be fractional.
    expect(Math.abs(box!.width - box!.height)).toBeLessThan(2);
    await shot(page, info, 'publish-sheet');

    await sheet.getByRole('button', { name: 'Public' }).click();
    const publishing = screen(page, 'public-option');
    await expectOnScreen(publishing.getByRole('button', { name: 'Publish' }));
    await expect(publishing.getByLabel('Hide prompt')).not.toBeChecked();
    // The spaces at both ends are deliberate input: they show whether the title is trimmed on
    // publishing.
    await publishing.getByLabel('Enter art name (optional)').fill(' Harbour ');
    await publishing.getByLabel('Hide prompt').check();
    await shot(page, info, 'publish-dialog');
    await publishing.getByRole('button', { name: 'Publish' }).click();
    await expect(publishing).toHaveCount(0);
    await expect(sheet).toHaveCount(0);

    // The title is kept as typed; the prompt stays only in the member's own job.
    await expect
      .poll(async () => (await posts(page)).map((p) => [p.artName, p.hidePrompt, p.prompt]))
      .toEqual([[' Harbour ', true, '']]);
    // Publishing touches two places, the feed entry and the job's own flag, and each is awaited
    // separately.
    await expect.poll(jobFlags).toEqual([true]);
    // The poll above has already established that there is exactly one entry, so the first is the
    // one just published.
    const [post] = await posts(page);
    await expect.poll(() => publicTab(page)).toEqual([{ id: post!.id, artName: ' Harbour ', prompt: '' }]);

    // The rename on the post's page: the switch starts at the post's own choice.
    await page.keyboard.press('Escape');
    // The result view has to be gone before the bottom bar is used to reach the library.
    await expect(page.locator('[data-queueing-view="art"]')).toHaveCount(0);
    await openLibrary(page);
    await page.getByRole('tab', { name: 'Public' }).click();
    await tapGridCell(page.locator(`[data-public-tile="${post!.id}"]`));
    await screen(page, 'feed').getByRole('button', { name: 'Edit art name' }).click();
    const rename = screen(page, 'edit-art-name');
    await expectOnScreen(rename.getByRole('button', { name: 'Edit' }));
    await expect(rename.getByLabel('Enter art name (optional)')).toHaveValue(' Harbour ');
    await expect(rename.getByLabel('Hide prompt')).toBeChecked();
    // Unlike the first title, a rename is trimmed: this input is expected back as "Harbour at
    // dawn", with the prompt still hidden and empty.
    await rename.getByLabel('Enter art name (optional)').fill('  Harbour at dawn ');
    await shot(page, info, 'edit-art-name');
    await rename.getByRole('button', { name: 'Edit' }).click();
    await expect(rename).toHaveCount(0);
    await expect
      .poll(async () => (await posts(page)).map((p) => [p.artName, p.hidePrompt, p.prompt]))
      .toEqual([['Harbour at dawn', true, '']]);

    await page.keyboard.press('Escape');
    // The post's page is closed before the job's view is pushed again, so the sheet opens from the
    // result and not over the feed.
    await expect(screen(page, 'feed')).toHaveCount(0);
    await openSheet();
    await expect(sheet.getByRole('button', { name: 'Public' })).toHaveAttribute('aria-pressed', 'true');
    await sheet.getByRole('button', { name: 'Private' }).click();
    await expect(sheet).toHaveCount(0);
    // Making the picture private is followed through three places: the feed entry disappears, the
    // job's flag returns to `[false]`, and the library's public tab empties without a reload.
    await expect.poll(async () => (await posts(page)).length).toBe(0);
    await expect.poll(jobFlags).toEqual([false]);
    await expect.poll(() => publicTab(page)).toEqual([]);
  });
});
