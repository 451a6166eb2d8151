/*
 * Drives the style picker of the three families (SD 1.5, SDXL, Flux) from the create form and
 * back. Small locator helpers narrow from the form or the picker down to a tile or a chip, and one
 * table of cases feeds the same long test for each family. What was tapped is checked on the
 * screen and in the page's own controller, read by evaluating code inside the page. The long test
 * is a chain, since the chips edited on the form are those added in the picker before. A last test
 * follows the chosen styles into the stored job.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { decode } from 'fast-png';
import { expect, test } from './fixtures';
import { expectSeen, signInAsGuest } from './local_service';
import { expectScreen } from './screens';

type Family = 'sd' | 'sdxl' | 'flux';

const TAB: Record<Family, string> = { sd: 'SD1.5', sdxl: 'SDXL', flux: 'Flux' };

/**
 * Index 2 is the third button of the bottom bar; a change in the order of the bar breaks every
 * test here, as they all open the create form.
 */
const openCreate = (page: Page) => page.getByTestId('main-bottom-bar').getByRole('button').nth(2).click();
const form = (page: Page, family: Family) => page.locator(`[data-form="${family}"]`);
const row = (page: Page, family: Family) => form(page, family).locator('[data-style-input=""]');
const picker = (page: Page, family: Family) => page.locator(`[data-style-picker="${family}"]`);
/**
 * A token may be drawn more than once in a view, and a click on a locator with several matches
 * throws, hence the first.
 */
const tile = (view: Locator, token: string) => view.locator(`[data-style-tile="${token}"]`).first();
const chip = (scope: Locator, token: string) => scope.locator(`[data-style-chip="${token}"]`);
const categoryButton = (view: Locator, label: string) => view.locator(`[data-category="${label}"]`);

async function openTab(page: Page, family: Family) {
  await openCreate(page);
  await page.getByTestId('family-tabs').getByRole('tab', { name: TAB[family] }).click();
  await expect(form(page, family)).toBeVisible();
}

async function openPicker(page: Page, family: Family): Promise<Locator> {
  await row(page, family).scrollIntoViewIfNeeded();
  // By its icon: a tap on a chip opens the chip's editor instead.
  await row(page, family)
    .locator('[data-input-button]')
    .click({ position: { x: 12, y: 12 } });
  // The locator finds a picker by its family, so a former one that is still fading out would match
  // as well: callers wait for it to be gone before they open again.
  const view = picker(page, family);
  await expect(view).toBeVisible();
  return view;
}

async function shot(page: Page, info: TestInfo, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/**
 * The open search field's ground, away from the typed text and the close button, is one even colour:
 * nothing of the top bar's title shows through it or is drawn over it.
 */
async function expectFieldGroundEven(page: Page, view: Locator): Promise<void> {
  const open = view.locator('[data-catalogue-search="open"]');
  const field = (await open.boundingBox())!;
  // Where the typed text ends.
  const text = await open.locator('input').evaluate((input: HTMLInputElement) => {
    // An input gives no box for its typed text, so the width is measured on a canvas with the same
    // font and added to the input's left edge.
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = getComputedStyle(input).font;
    return input.getBoundingClientRect().left + context.measureText(input.value).width;
  });
  const left = text + 6;
  // For a field at x 20 that is 320 wide, with text ending at 120, left is 126 and the width 20 +
  // 320 - 44 - 126 = 170. The 44 px on the right keep the close button out, the 6 px above and
  // below the field's edge.
  const clip = {
    x: left,
    y: field.y + 6,
    width: field.x + field.width - 44 - left,
    height: field.height - 12,
  };
  const png = decode(await page.screenshot({ clip, scale: 'css' }));
  let [darkest, lightest] = [255, 0];
  // Steps by whole pixels and reads the first three channels, so an alpha channel does not count.
  // The bounds start reversed, at 255 and 0, so the first pixel sets both.
  for (let at = 0; at < png.data.length; at += png.channels) {
    const light = (Number(png.data[at]) + Number(png.data[at + 1]) + Number(png.data[at + 2])) / 3;
    [darkest, lightest] = [Math.min(darkest, light), Math.max(lightest, light)];
  }
  // Small rendering differences pass, while a letter of brightness 40 on a ground of 250 gives 210
  // and fails.
  expect(lightest - darkest, 'the search field lies clear of the title').toBeLessThan(6);
}

/** The chosen style tokens and weights of a family's form. */
function chosen(page: Page, family: Family): Promise<[string, number][]> {
  // Runs in the page, where the controllers live, and returns plain pairs because the result has
  // to be serialised on its way back. Each family keeps its list in another place; the pairs stay
  // in list order, so callers can compare them exactly.
  return page.evaluate((family) => {
    const local = (window as any).vorlamirLocal;
    const c = local.registry.find(local.controllers.CreateController);
    const list = family === 'sd' ? c.styles : family === 'sdxl' ? c.sdxlParam.styles : c.fluxParam.styles;
    return list.map((s: { token: string; weight: number }) => [s.token, s.weight]);
  }, family);
}

/** Taps tiles of the open category page in turn. */
async function tapTiles(view: Locator, tokens: readonly string[]) {
  for (const token of tokens) {
    await tile(view, token).scrollIntoViewIfNeeded();
    await tile(view, token).click();
  }
}

const CASES: {
  family: Family;
  category: string;
  searchFor: string;
  found: string;
  /** Tiles of the first category to add, the limit of the family plus one. */
  fill: string[];
  /**
   * Also the number in the refusal message, so it has to match the app's own limit: 11 tokens for
   * 10, 7 for 6, 3 for 2.
   */
  limit: number;
  /**
   * Has to be among the tokens added up to the limit, but not the first of them, which the test
   * removes by weight 0 before it looks for this chip. Left out, the test ends at the check for a
   * missing heart.
   */
  favourite?: string;
}[] = [
  {
    family: 'sd',
    category: 'Characters',
    searchFor: 'water',
    found: 'sd/watercolor',
    fill: [
      'sd/watercolor',
      'sd/ink_wash',
      'sd/neon_glow',
      'sd/paper_cut',
      'sd/pastel_dream',
      'sd/stained_glass',
      'sd/oil_painting',
      'sd/gouache',
      'sd/charcoal',
      'sd/film_grain',
      'sd/tilt_shift',
    ],
    limit: 10,
    favourite: 'sd/ink_wash',
  },
  {
    family: 'sdxl',
    category: 'Photography',
    searchFor: 'pixel',
    found: 'sdxl/pixel',
    fill: [
      'sdxl/cinematic',
      'sdxl/pixel',
      'sdxl/comic',
      'sdxl/origami',
      'sdxl/clay',
      'sdxl/impasto',
      'sdxl/fresco',
    ],
    limit: 6,
    favourite: 'sdxl/comic',
  },
  {
    family: 'flux',
    category: 'General',
    searchFor: 'sketch',
    found: 'flux/sketch',
    fill: ['flux/realism', 'flux/sketch', 'flux/poster'],
    limit: 2,
  },
];

test.describe('catalogue style pickers', () => {
  test.beforeEach(async ({ page }) => {
    await signInAsGuest(page, { tutorial_shown: true });
  });

  for (const c of CASES) {
    test(`${c.family}: browse, search, fill to the limit, weight 0 removes, favourite after reload`, async ({
      page,
    }, info) => {
      test.setTimeout(90_000);
      await openTab(page, c.family);
      // The full SD 1.5 form puts the row under the bottom bar on a phone: a member scrolls it up first.
      await row(page, c.family).evaluate((element) => element.scrollIntoView({ block: 'center' }));
      await expectSeen(row(page, c.family).getByText('Choose your styles'));
      let view = await openPicker(page, c.family);
      await expectSeen(categoryButton(view, 'General'));
      await expect(view.locator('[data-style-tile] img').first()).toBeVisible();
      await shot(page, info, `${c.family}-picker`);

      // Browse another category, then search.
      if (c.category !== 'General') {
        await categoryButton(view, c.category).click();
        await expect(categoryButton(view, c.category)).toHaveAttribute('aria-pressed', 'true');
        await expectSeen(view.locator('[data-style-tile]').first());
        await shot(page, info, `${c.family}-category`);
      }
      await view.locator('[data-search-toggle]').click();
      await view.getByPlaceholder('Search styles').fill(c.searchFor);
      await expect(view.locator('[data-results]')).toBeVisible();
      await expect(view.locator('[data-category-buttons]')).toHaveCount(0);
      await expectSeen(tile(view, c.found));
      await expectFieldGroundEven(page, view);
      await shot(page, info, `${c.family}-search`);
      await view.getByPlaceholder('Search styles').fill('zzzz');
      await expect(view.getByText('No result found')).toBeVisible();
      await view.locator('[data-search-toggle]').click();
      await expect(view.locator('[data-category-buttons]')).toBeVisible();

      // Fill the list to the limit; one more is refused.
      await categoryButton(view, 'General').click();
      if (c.family !== 'flux') {
        // The first category may not hold them all: the rest sit in the next ones, tapped by token.
      }
      for (const token of c.fill.slice(0, c.limit)) {
        const shown = tile(view, token);
        // count() answers at once instead of waiting, so a tile missing from the open category
        // sends the test to Photography. It does not go back, so tokens found only in the first
        // category have to come earlier in fill.
        if ((await shown.count()) === 0) await categoryButton(view, 'Photography').click();
        await tapTiles(view, [token]);
      }
      await expect.poll(() => chosen(page, c.family)).toHaveLength(c.limit);
      // The loop took indexes 0 to limit - 1, so for SD 1.5 this is index 10, the eleventh token.
      const extra = c.fill[c.limit]!;
      if ((await tile(view, extra).count()) === 0) await categoryButton(view, 'Photography').click();
      await tapTiles(view, [extra]);
      await expect(page.getByText(`Maximum of ${c.limit} styles allowed`)).toBeVisible();
      expect(await chosen(page, c.family)).toHaveLength(c.limit);
      await expectSeen(view.locator('[data-style-input="read-only"]'));
      await shot(page, info, `${c.family}-full`);

      // Back on the form, weight 0 removes a chip.
      await view.locator('[data-back]').click();
      await expect(view).toHaveCount(0);
      const first = c.fill[0]!;
      await chip(row(page, c.family), first).getByRole('button', { name: /./ }).first().click();
      const editor = page.locator(`[data-style-edit="${first}"]`);
      await expectSeen(editor.locator('[data-weight-down]'));
      await shot(page, info, `${c.family}-editor`);
      // Each style was tapped once and so has weight 1; one step down reaches 0. The chip's
      // removal is checked after the editor is closed.
      await editor.locator('[data-weight-down]').click();
      await expect(editor.locator('[data-weight-value]')).toHaveText('0');
      await editor.getByRole('button', { name: 'close' }).click();
      await expect(chip(row(page, c.family), first)).toHaveCount(0);
      await expect.poll(() => chosen(page, c.family)).toHaveLength(c.limit - 1);

      // With the limit of 2 and the first chip removed, fill[1] is the one Flux style left on the
      // form.
      if (c.favourite === undefined) {
        // A Flux style is in no catalogue the editor looks in: no heart.
        await chip(row(page, c.family), c.fill[1]!).getByRole('button').first().click();
        await expect(page.locator(`[data-style-edit="${c.fill[1]}"]`)).toBeVisible();
        await expect(page.locator('[data-heart]')).toHaveCount(0);
        return;
      }
      await chip(row(page, c.family), c.favourite).getByRole('button').first().click();
      const liked = page.locator(`[data-style-edit="${c.favourite}"]`);
      await liked.locator('[data-heart]').click();
      await expect(liked.locator('[data-heart]')).toHaveAttribute('data-heart', 'on');
      await liked.getByRole('button', { name: 'close' }).click();
      await expect(liked).toHaveCount(0);
      // A reload drops what has not been stored yet, so the pause leaves time for the favourite to
      // be saved.
      await page.waitForTimeout(500);

      await page.reload();
      await expectScreen(page, 'home');
      await openTab(page, c.family);
      view = await openPicker(page, c.family);
      await categoryButton(view, 'Favourite').click();
      await expect(view.locator('[data-favourites]')).toBeVisible();
      await expectSeen(tile(view, c.favourite));
      await shot(page, info, `${c.family}-favourites`);
    });
  }

  test('the picker reopens on the community page, and a job carries the chosen styles', async ({
    page,
  }, info) => {
    await openTab(page, 'sd');
    let view = await openPicker(page, 'sd');
    // A second tap on the same tile raises its weight instead of adding a second entry: three taps
    // give two styles, with weights 2 and 1.
    await tapTiles(view, ['sd/watercolor', 'sd/watercolor', 'sd/neon_glow']);
    await expect
      .poll(() => chosen(page, 'sd'))
      .toEqual([
        ['sd/watercolor', 2],
        ['sd/neon_glow', 1],
      ]);
    await view.locator('[data-page-toggle="community"]').click();
    await expect(view.locator('[data-style-box]').first()).toBeVisible();
    await view.locator('[data-back]').click();
    // The closed picker fades out before the row opens a new one.
    await expect(view).toHaveCount(0);
    view = await openPicker(page, 'sd');
    await expect(view.locator('[data-page-toggle="community"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(view.locator('[data-style-box]').first()).toBeVisible();
    await shot(page, info, 'sd-community');
    await view.locator('[data-page-toggle="default"]').click();
    await expect(view.locator('[data-default-style-view="sd"]')).toBeVisible();
    await view.locator('[data-back]').click();
    await expect(view).toHaveCount(0);

    await expect(chip(row(page, 'sd'), 'sd/watercolor').locator('[data-weight]')).toHaveText('2');
    await form(page, 'sd').getByRole('button', { name: 'Start drawing' }).click();
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // Reads the member's job documents through the page's own service and keeps token and
          // weight. The outer list has one entry per job, so the comparison also proves that
          // exactly one job was written; a job without styles would show as an empty list.
          const local = (window as any).vorlamirLocal;
          const uid = local.platform.auth.currentUser.uid;
          const snap = await local.platform.database.admin.collection(`users/${uid}/jobs`).get();
          return snap.docs.map((d: any) => (d.data().styles ?? []).map((s: any) => [s.token, s.weight]));
        }),
      )
      .toEqual([
        [
          ['sd/watercolor', 2],
          ['sd/neon_glow', 1],
        ],
      ]);
  });
});
