/*
 * Covers the helpers that fill a prompt for the member: wildcards, the prompt builder,
 * negative-embedding presets and character search. Each test signs in as a guest and works through
 * the screens. Where the screen alone can't prove the result, it reads the page's vorlamirLocal
 * handle, either for stored documents or for the registered create controller. Those reads run
 * inside the browser, so they need a signed-in member or a loaded create form, and plain data is
 * all they hand back.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { shot } from './on_screen';
import { expectSeen, signInAsGuest, type LocalService } from './local_service';
import { expectScreen } from './screens';

/**
 * Names just the parts of the page's handle that these tests touch. The casts to it are not
 * checked at run time, so a rename in the app is not caught by the compiler here.
 */
interface Handle extends LocalService {
  registry: { find(type: unknown): any };
  controllers: { CreateController: unknown };
}

/**
 * The Playwright project name decides between touch and mouse; under any other project name rows
 * are dragged with the mouse.
 */
const isTouch = (info: TestInfo) => info.project.name === 'phone';
const editorField = (page: Page) => page.getByTestId('prompt-field');

const sdTab = (page: Page) => page.locator('[data-form="sd"]');

/** The prompt editor over the SD 1.5 tab's prompt box, with the text typed in. */
async function openEditor(page: Page, text: string): Promise<void> {
  await page.getByTestId('main-bottom-bar').getByRole('button').nth(2).click();
  // Picks the family outright, so the test does not depend on which tab the create screen opens
  // with.
  await page.getByTestId('family-tabs').getByRole('tab', { name: 'SD1.5' }).click();
  await sdTab(page).getByTestId('prompt-input').getByRole('button').click();
  await expect(page.locator('[data-screen="prompt-editor"]')).toBeVisible();
  // Replaces whatever the field held, in one step and without separate key presses.
  await editorField(page).fill(text);
}

/** The member's job documents. */
function jobDocuments(page: Page): Promise<Record<string, unknown>[]> {
  // Playwright sends this function to the page as source, so it can't use variables of this
  // module, and its result must be serialisable.
  return page.evaluate(async () => {
    const local = (window as unknown as { vorlamirLocal: any }).vorlamirLocal;
    // Needs a signed-in user; reading uid from an empty currentUser would throw.
    const uid = local.platform.auth.currentUser.uid;
    const snap = await local.platform.database.admin.collection(`users/${uid}/jobs`).get();
    return snap.docs.map((d: any) => d.data());
  });
}

function wildcardDocuments(page: Page): Promise<Record<string, { name: string; priority: number }>> {
  return page.evaluate(async () => {
    const local = (window as unknown as { vorlamirLocal: any }).vorlamirLocal;
    const uid = local.platform.auth.currentUser.uid;
    const snap = await local.platform.database.admin.collection(`users/${uid}/wildcards`).get();
    // Keyed by name so a test can look up one wildcard directly. If two documents shared a name,
    // the later one would win.
    return Object.fromEntries(snap.docs.map((d: any) => [d.data().name, d.data()]));
  });
}

/** Starts a job by the SD 1.5 tab's start button; answers its document. */
async function startSdJob(page: Page): Promise<Record<string, unknown>> {
  const start = sdTab(page).getByRole('button', { name: 'Start drawing' });
  await start.scrollIntoViewIfNeeded();
  await start.click();
  // Waits for exactly one document, because the job is stored some time after the click. The
  // helper therefore fits only a member who had no jobs before.
  await expect.poll(async () => (await jobDocuments(page)).length).toBe(1);
  return (await jobDocuments(page))[0]!;
}

/** Drags a row onto another: a mouse drag, or on a touch screen a long press and a move. */
async function dragRow(page: Page, info: TestInfo, row: Locator, onto: Locator): Promise<void> {
  // Both boxes are measured before the drag starts, since rows may shift while one is being moved.
  // Both rows must be rendered, or boundingBox answers null.
  const from = (await row.boundingBox())!;
  const to = (await onto.boundingBox())!;
  const a = { x: from.x + from.width / 3, y: from.y + from.height / 2 };
  // Aims at the upper quarter of the target, so the row lands in front of it, and keeps x for a
  // straight vertical drag. With rows at y 200 and 260, each 60 high, the drag runs from 290 to
  // 215.
  const b = { x: a.x, y: to.y + to.height / 4 };
  if (!isTouch(info)) {
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    // Moves in ten equal steps, so the list receives movement on the way and not a single jump.
    // From 290 to 215 each step is 7.5 px up.
    for (let i = 1; i <= 10; i++) await page.mouse.move(a.x, a.y + ((b.y - a.y) * i) / 10);
    await page.mouse.up();
    return;
  }
  // Playwright's own touchscreen offers taps but no drags, so the touches are sent over the
  // DevTools protocol, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [a] });
  // Holds the finger still long enough to count as a long press; moving at once would be an
  // ordinary scroll gesture.
  await page.waitForTimeout(400);
  for (let i = 1; i <= 10; i++) {
    const point = { x: a.x, y: a.y + ((b.y - a.y) * i) / 10 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    // Spreads the moves over time, about 200 ms for the ten, so the page can handle each one.
    await page.waitForTimeout(20);
  }
  // A touchEnd carries no points: the finger is lifted where the last move left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Expects the wildcard sheet to be open already and leaves it open, with the new row showing. The
 * name goes into a quoted attribute selector, so it must not contain a double quote.
 */
async function createWildcard(page: Page, name: string, entries: string[]): Promise<void> {
  const sheet = page.locator('[data-screen="wildcards"]');
  await sheet.getByRole('button', { name: 'New wildcard' }).click();
  const edit = page.locator('[data-screen="wildcard-edit"]');
  await expect(edit).toBeVisible();
  await edit.getByRole('textbox', { name: 'Wildcard name' }).fill(name);
  for (const entry of entries) {
    // Fill overwrites the box, so the loop works whether or not adding an entry empties it.
    await edit.getByRole('textbox', { name: 'Prompt' }).fill(entry);
    await edit.getByRole('button', { name: 'Add', exact: true }).click();
  }
  await edit.getByRole('button', { name: 'Save', exact: true }).click();
  // A refused save keeps this page open, so its disappearance is the proof that the wildcard was
  // accepted.
  await expect(edit).toHaveCount(0);
  await expect(sheet.locator(`[data-wildcard="${name}"]`)).toBeVisible();
}

test('wildcards: created, refused, reordered and put into the prompt; the job carries the typed prompt', async ({
  page,
}, info) => {
  await signInAsGuest(page, { tutorial_shown: true });
  await openEditor(page, 'a girl with ');
  await page.getByTestId('prompt-chip-bar').getByRole('button', { name: 'Wildcard' }).click();
  const sheet = page.locator('[data-screen="wildcards"]');
  await expect(sheet).toBeVisible();
  await expectSeen(sheet.getByRole('button', { name: 'New wildcard' }));

  // A refused name keeps the page and what was typed.
  await sheet.getByRole('button', { name: 'New wildcard' }).click();
  const edit = page.locator('[data-screen="wildcard-edit"]');
  await edit.getByRole('textbox', { name: 'Prompt' }).fill('red hair');
  await edit.getByRole('button', { name: 'Add', exact: true }).click();
  // Saves with an entry but no name, so the missing name is what gets refused.
  await edit.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(edit.getByText('Please enter a wildcard name')).toBeVisible();
  // Differs from the accepted "hair color" below only in its underscore, which is the character
  // refused here.
  await edit.getByRole('textbox', { name: 'Wildcard name' }).fill('hair_color');
  await edit.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(edit.getByText('The speical characters are not allowed in the name')).toBeVisible();
  // The entry was added before both refusals and must still be listed after them.
  await expect(edit.getByTestId('wildcard-entries')).toContainText('red hair');
  await shot(page, info, 'wildcard-edit-refused');
  await edit.getByRole('textbox', { name: 'Wildcard name' }).fill('hair color');
  await edit.getByRole('textbox', { name: 'Prompt' }).fill('blue hair');
  await edit.getByRole('button', { name: 'Add', exact: true }).click();
  await expectSeen(edit.getByRole('button', { name: 'Save', exact: true }));
  await shot(page, info, 'wildcard-edit');
  await edit.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(edit).toHaveCount(0);

  await createWildcard(page, 'pet', ['a cat']);
  const rows = sheet.locator('[data-wildcard]');
  await expect(rows).toHaveCount(2);
  // The wildcard created first stays on top and the new one joins below it; the drag that follows
  // depends on this order.
  await expect(rows.nth(0)).toHaveAttribute('data-wildcard', 'hair color');
  await shot(page, info, 'wildcard-sheet');

  await dragRow(page, info, rows.nth(1), rows.nth(0));
  await expect(rows.nth(0)).toHaveAttribute('data-wildcard', 'pet');
  // The upper row holds the higher priority, 10100 for "pet" over 10000 for "hair color". The
  // value is polled because the rows can change places on screen before the write is stored.
  await expect.poll(async () => (await wildcardDocuments(page)).pet?.priority).toBe(10100);
  expect((await wildcardDocuments(page))['hair color']!.priority).toBe(10000);
  // A click within 50 ms of a drop still counts as the drag's own; a member's next tap comes later.
  await page.waitForTimeout(100);

  await sheet.locator('[data-wildcard="hair color"]').getByText('hair color').click();
  await expect(sheet).toHaveCount(0);
  // The picked name is added to the text between double underscores, the form in which a prompt
  // refers to a wildcard.
  await expect(editorField(page)).toHaveValue('a girl with __hair color__');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('[data-screen="prompt-editor"]')).toHaveCount(0);

  await expect(sdTab(page).getByTestId('prompt-input')).toContainText('__hair color__');
  const job = await startSdJob(page);
  // The job stores two texts: wildcard keeps what was typed, and prompt has the reference replaced
  // by one of the entries.
  expect(job.wildcard).toBe('a girl with __hair color__');
  // Either entry may be drawn, so the check accepts both filled-in texts.
  expect(['a girl with red hair', 'a girl with blue hair']).toContain(job.prompt);
});

test('the prompt builder appends its tags to the editor text', async ({ page }, info) => {
  await signInAsGuest(page, { tutorial_shown: true });
  await openEditor(page, 'masterpiece');
  await page.getByTestId('prompt-chip-bar').getByRole('button', { name: 'Prompt builder' }).click();
  const builder = page.locator('[data-screen="prompt-builder"]');
  await expect(builder).toBeVisible();
  await builder.locator('[data-builder-tag="1girl"]').click();
  await builder.getByTestId('builder-categories').getByText('Hair', { exact: true }).click();
  await expect(builder.getByRole('heading', { name: 'Hair' })).toBeVisible();
  // Repeated clicks on a tag raise its count instead of removing it, and the count becomes a
  // weight when the tags are applied.
  for (let i = 0; i < 3; i++) await builder.locator('[data-builder-tag="long hair"]').click();
  await expect(builder.locator('[data-picked-tag="long hair"]')).toContainText('3');
  await expectSeen(builder.getByRole('button', { name: 'Apply Prompt' }));
  await shot(page, info, 'prompt-builder');
  await builder.getByRole('button', { name: 'Apply Prompt' }).click();
  await expect(builder).toHaveCount(0);
  // A tag picked once is written bare, as "1girl" is. "long hair", picked three times, comes out
  // as (long hair:1.2), and commas join the tags to the text already there.
  await expect(editorField(page)).toHaveValue('masterpiece, 1girl, (long hair:1.2)');
});

test('a negative-embedding preset is kept across a reload, the badge equal to the checked boxes', async ({
  page,
}, info) => {
  await signInAsGuest(page, { tutorial_shown: true });
  const tab = page.locator('[data-form="sd"]');
  const tile = tab.getByTestId('negative-embedding-tile');
  const badge = tab.getByTestId('negative-embedding-badge');
  const embeddings = page.locator('[data-screen="negative-embedding"]');
  const list = page.getByTestId('embedding-list');
  // Goes all the way from the bottom bar, because the reload below lands on the home screen and
  // the create form has to be opened again.
  const openFromTab = async () => {
    await page.getByTestId('main-bottom-bar').getByRole('button').nth(2).click();
    await page.getByTestId('family-tabs').getByRole('tab', { name: 'SD1.5' }).click();
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    await expect(embeddings).toBeVisible();
  };
  const backToTab = async () => {
    await embeddings.getByRole('button', { name: 'Back' }).click();
    await expect(embeddings).toHaveCount(0);
    await tile.scrollIntoViewIfNeeded();
  };

  await openFromTab();
  await page.getByRole('button', { name: 'Photoreal' }).click();
  // Reads the selection from the controller itself and copies it into a plain array for the way
  // back. It rejects while the controller is not registered, so the read after the reload turns
  // that into an empty list and keeps polling.
  const chosen = () =>
    page.evaluate(() => {
      const local = (window as unknown as { vorlamirLocal: Handle }).vorlamirLocal;
      return [...local.registry.find(local.controllers.CreateController).negEmbedding] as string[];
    });
  // The same count is checked in three places: the controller's list, the checked boxes and the
  // badge on the tab.
  await expect.poll(chosen).toHaveLength(5);
  await expect(list.getByRole('checkbox', { checked: true })).toHaveCount(5);
  await shot(page, info, 'negative-embedding');
  await backToTab();
  await expectSeen(badge);
  await expect(badge).toHaveText('5');

  await page.reload();
  await expectScreen(page, 'home');
  // The create form's controller arrives a moment after the main screen.
  await expect
    .poll(() => chosen().catch(() => []))
    .toEqual([
      'embedding:BadDream',
      'embedding:UnrealisticDream',
      'embedding:verybadimagenegative_v13',
      'embedding:SkinPerfection_NegV15',
      'embedding:neg_hang',
    ]);
  await openFromTab();
  await expect(list.getByRole('checkbox', { checked: true })).toHaveCount(5);
  // An entry without a web page opens nothing; the others are links.
  await expect(list.locator('[data-embedding="easy_negative"] button').first()).toBeDisabled();

  // Unchecking one box: the badge follows the boxes.
  await list.getByRole('checkbox', { checked: true }).first().click();
  await expect(list.getByRole('checkbox', { checked: true })).toHaveCount(4);
  await backToTab();
  await expect(badge).toHaveText('4');
  await shot(page, info, 'negative-embedding-badge');
});

test('character search: on a Pony model the SDXL form offers the Pony names; a name goes in front of the prompt', async ({
  page,
}, info) => {
  await signInAsGuest(page, { tutorial_shown: true });
  await page.getByTestId('main-bottom-bar').getByRole('button').nth(2).click();
  await page.getByTestId('family-tabs').getByRole('tab', { name: 'SDXL' }).click();
  const form = page.locator('[data-form="sdxl"]');
  // A locator looks nothing up until it is used, so it can be defined before the row exists.
  const row = form.getByRole('button', { name: 'Built-in characters' });

  // A Pony model from the picker brings the row.
  await form.getByTestId('model-box').click();
  const picker = page.locator('[data-screen="select-model"]');
  await picker.getByTestId('model-chips').getByRole('button', { name: 'Pony', exact: true }).click();
  const card = picker.locator('[data-model-card="autism"]');
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('button').first().click();
  await expect(picker).toHaveCount(0);
  await expectSeen(row);
  await shot(page, info, 'sdxl-characters-row');
  await row.click();

  const sheet = page.locator('[data-screen="search-characters"]');
  await expect(sheet.locator('[data-character]').first()).toBeVisible();
  // Fetched inside the page, so the path resolves against the app's own address. Taking the
  // expected name from the list file keeps the test valid when the list changes.
  const pony = await page.evaluate(async () => (await fetch('/assets/wildcard/pony.json')).json());
  await expect(sheet.locator('[data-character]').first()).toHaveAttribute('data-character', pony[0]);
  await sheet.getByRole('searchbox').fill('heart');
  await sheet.getByRole('searchbox').press('Enter');
  const first = sheet.locator('[data-character]').first();
  // Keeps the name as written, brackets included, since it is compared with the stored prompt
  // below.
  const name = (await first.getAttribute('data-character'))!;
  expect(name).toContain('heart');
  await shot(page, info, 'character-search');
  // Copying leaves the sheet open; a click on the name itself is what closes it and fills the
  // prompt.
  await first.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Prompt copied')).toBeVisible();
  await first.getByText(name).click();
  await expect(sheet).toHaveCount(0);
  // Reads the prompt from the controller, because the box leaves out brackets and could not show
  // that the name arrived unchanged.
  const prompt = await page.evaluate(() => {
    const local = (window as unknown as { vorlamirLocal: Handle }).vorlamirLocal;
    return local.registry.find(local.controllers.CreateController).prompt.prompt as string;
  });
  expect(prompt.startsWith(`${name}, `)).toBe(true);
  // The prompt box shows weight brackets as styling, not as text.
  await expect(form.getByTestId('prompt-input')).toContainText(
    name.replace(/[()]/g, '').replace(/\s+/g, ' '),
  );
});
