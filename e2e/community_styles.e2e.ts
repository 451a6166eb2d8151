/*
 * Walks the community style browser of two model families as a signed-in guest and checks what
 * each step leaves on screen and in the create form. The tests reach a family's list through
 * openPicker, then act on the locator it returns. What the page cannot show, the prompt text and
 * the chosen style ids, is read by `form` straight from the create controller in the browser. The
 * covered paths are choosing a style from its detail page, filtering and paging, the blur over
 * adult tiles, and adding from the search.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { shot } from './on_screen';
import { expectSeen, signInAsGuest } from './local_service';
import { expectScreen } from './screens';

/** What these tests reach of the local build's handle. */
interface Handle {
  /**
   * Typed `any` because the controller's fields are read by name inside the browser, where these
   * tests have no types for them.
   */
  registry: { find(type: unknown): any };
  controllers: { CreateController?: unknown };
}
const handle = 'vorlamirLocal';

/**
 * Opens the community styles of a family: Hunyuan's picker from the style box of the Hunyuan form, SDXL's
 * as the community page of the SDXL tab's style picker, each reached as a member reaches it.
 */
async function openPicker(page: Page, family: 'hunyuan' | 'sdxl'): Promise<Locator> {
  // SDXL needs a walk of its own: its community list is a second page inside the style picker,
  // while the Hunyuan style box opens the list directly.
  if (family === 'sdxl') return openSdxlCommunity(page);
  await page.getByTestId('main-bottom-bar').getByRole('button').nth(2).click();
  await page.getByTestId('page-switch').getByRole('tab', { name: 'Video' }).click();
  await page.getByTestId('video-tabs').getByRole('tab', { name: 'Hunyuan Video' }).click();
  const row = page.locator('[data-form="Hunyuan Video"] [data-style-input=""]');
  await row.scrollIntoViewIfNeeded();
  // The position counts from the button's top-left corner; without it Playwright would click the
  // centre.
  await row.locator('[data-input-button]').click({ position: { x: 12, y: 12 } });
  const view = page.locator(`[data-style-view-community="${family}"]`);
  // A locator finds its elements anew at each use, so returning it proves nothing about the list.
  // Waiting for a first box lets callers count and read tiles at once.
  await expect(view.locator('[data-style-box]').first()).toBeVisible();
  return view;
}

async function openSdxlCommunity(page: Page): Promise<Locator> {
  await page.getByTestId('main-bottom-bar').getByRole('button').nth(2).click();
  await page.getByTestId('family-tabs').getByRole('tab', { name: 'SDXL' }).click();
  const row = page.locator('[data-form="sdxl"] [data-style-input=""]');
  await row.scrollIntoViewIfNeeded();
  await row.locator('[data-input-button]').click({ position: { x: 12, y: 12 } });
  const picker = page.locator('[data-style-picker="sdxl"]');
  await picker.locator('[data-page-toggle="community"]').click();
  // Looked up inside the picker and by another attribute than the Hunyuan view, but both views
  // hold the same `data-style-box` tiles, so the helpers below work on either.
  const view = picker.locator('[data-my-style-view="sdxl"]');
  await expect(view.locator('[data-style-box]').first()).toBeVisible();
  return view;
}

/** The form's prompt text and chosen style ids of a family. */
function form(page: Page, family: 'hunyuan' | 'sdxl') {
  // The callback runs in the browser and cannot see this module's variables, so the handle's name
  // and the family are passed in as an argument.
  return page.evaluate(
    ({ name, family }) => {
      const local = (window as unknown as Record<string, Handle>)[name]!;
      const c = local.registry.find(local.controllers.CreateController);
      const param = family === 'sdxl' ? c.sdxlParam : c.hunyuanParam;
      // The Hunyuan form writes trigger words into the shared prompt, as the SDXL form does.
      const prompt = c.prompt;
      // Only plain data can travel back to the test, so the chosen styles are reduced to their
      // ids, in the order the form holds them.
      return {
        prompt: prompt.prompt as string,
        styles: param.styles.map((s: { id: string }) => s.id) as string[],
      };
    },
    { name: handle, family },
  );
}

/**
 * Resolved anew at every use: after a change of category, `tiles(view).first()` means the first
 * tile of the new list, not the earlier element.
 */
const tiles = (view: Locator) => view.locator('[data-style-box]');
/**
 * Without `exact` a name matches as a case-insensitive part of a longer one, and a short name such
 * as "All" could then match several tabs and fail the click.
 */
const category = (view: Locator, name: string) => view.getByRole('tab', { name, exact: true });

test.describe('community styles', () => {
  test.beforeEach(async ({ page }) => {
    await signInAsGuest(page, { tutorial_shown: true });
  });

  test('categories, a detail page, favourite and use style', async ({ page }, info) => {
    const view = await openPicker(page, 'hunyuan');
    for (const name of ['Favourite', 'All', 'Characters', 'Artists', 'Concept', 'Clothing', 'Style', 'Pose'])
      await expect(category(view, name)).toBeVisible();
    await expect(category(view, 'All')).toHaveAttribute('aria-selected', 'true');
    await expectSeen(tiles(view).first());
    // Waits for the image itself and not just its tile, so that the shot does not catch an
    // unloaded picture.
    await expect(tiles(view).first().locator('img[data-picture="loaded"]')).toBeVisible();
    await shot(page, info, 'community-picker');

    // A new guest has no favourites. Seeing the empty list first gives the later count of one its
    // meaning: the tile came from the heart tapped in between.
    await category(view, 'Favourite').click();
    await expect(view.getByText('No item found')).toBeVisible();
    await expect(view.getByText('The list is empty.')).toBeVisible();

    await category(view, 'All').click();
    const tile = tiles(view).first();
    // Kept before the tile is left, since the same id identifies the detail page, its address, the
    // chip and the favourite tile further down.
    const id = (await tile.getAttribute('data-style-box'))!;
    await tile.getByRole('button').first().click();
    const detail = page.locator(`[data-style-detail="${id}"]`);
    await expect(detail.getByText('Style weight')).toBeVisible();
    await expect(detail.getByText('Trigger prompt')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/community_style/${id}$`));
    await expectSeen(detail.getByRole('button', { name: 'Use Style' }));
    await shot(page, info, 'community-detail');

    const heart = detail.locator('[data-heart]');
    await heart.click();
    await expect(heart).toHaveAttribute('data-heart', 'on');
    await detail.getByRole('button', { name: 'plus' }).click();
    // Asks for some weight after "plus", not for a certain number, so the test does not depend on
    // the style's starting weight or step.
    await expect(detail.getByRole('textbox', { name: 'Style weight' })).not.toHaveValue('');

    await detail.getByRole('button', { name: 'Use Style' }).click();
    await expect(detail).toHaveCount(0);
    const chip = view.locator(`[data-custom-style-chip="${id}"]`);
    await expectSeen(chip);
    const chosen = await form(page, 'hunyuan');
    expect(chosen.styles).toEqual([id]);
    // The trigger words must end in an underscore, the id, a comma and a space. For an id `x1` the
    // prompt has to contain `_x1, `.
    expect(chosen.prompt).toMatch(new RegExp(`_${id}, `));

    await category(view, 'Favourite').click();
    await expect(tiles(view)).toHaveCount(1);
    await expect(tiles(view).first()).toHaveAttribute('data-style-box', id);

    // After a reload the favourite comes from the member's document.
    await page.reload();
    // The reload starts the app afresh, so the home screen must be up before openPicker taps the
    // bottom bar again.
    await expectScreen(page, 'home');
    const again = await openPicker(page, 'hunyuan');
    await category(again, 'Favourite').click();
    await expect(tiles(again)).toHaveCount(1);
    await expect(tiles(again).first()).toHaveAttribute('data-style-box', id);
  });

  test('the SDXL filter and scrolling for more', async ({ page }, info) => {
    const view = await openPicker(page, 'sdxl');
    const filter = view.getByRole('button', { name: 'filter' });
    await expectSeen(filter);
    await expect(view.locator('[data-filter-dot]')).toHaveCount(0);

    // The list is longer than one page: the grid asks for more at its end.
    const scroller = view.locator('[data-virtuoso-scroller]');
    // The scroll height is read again in each round because the grid grows as pages arrive. The
    // short pause gives the next page time to load before the following jump; without it several
    // jumps could land on the same end.
    for (let i = 0; i < 6; i++) {
      await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await page.waitForTimeout(150);
    }
    // Virtuoso keeps just the rows near the visible part in the DOM, so this tile can be seen only
    // once the grid has really been scrolled to it.
    await expect(view.locator('[data-style-box="cs036"]')).toBeVisible();

    await filter.click();
    await shot(page, info, 'community-filter-menu');
    await page.getByRole('menuitem', { name: 'Pony' }).click();
    // The menu has gone, its fading backdrop too.
    await expect(page.locator('.MuiPopover-root')).toHaveCount(0);
    await expect(view.locator('[data-filter-dot]')).toBeVisible();
    await expect(tiles(view).first()).toBeVisible();
    // evaluateAll takes one snapshot without waiting, which is why a visible tile is awaited
    // first. The result holds one boolean per rendered tile: true where the Pony badge exists.
    const badges = await tiles(view).evaluateAll((boxes) =>
      boxes.map((box) => box.querySelector('[data-badge="pony"]') !== null),
    );
    // `every` is true for an empty array, so without this check a list with no tiles would pass as
    // all Pony.
    expect(badges.length).toBeGreaterThan(0);
    expect(badges.every(Boolean)).toBe(true);
    await expectSeen(tiles(view).first().locator('[data-badge="pony"]'));
    await shot(page, info, 'community-sdxl-pony');

    // A Pony style's page: the notice and its two optional prompts, each with its "+".
    await view.locator('[data-style-box="cs024"]').getByRole('button').first().click();
    const detail = page.locator('[data-style-detail="cs024"]');
    await expect(detail.getByText(/trained for the Pony diffusion/)).toBeVisible();
    await expect(detail.locator('[data-optional-prompt]')).toHaveCount(2);
    // Read just before the tap, so the expected text builds on whatever the prompt already holds:
    // "a cat" must become "a cat, dynamic angle, wind".
    const before = (await form(page, 'sdxl')).prompt;
    await detail.locator('[data-optional-prompt]').nth(1).getByRole('button', { name: 'add' }).click();
    await expect(page.getByText('Prompt added')).toBeVisible();
    expect((await form(page, 'sdxl')).prompt).toBe(`${before}, dynamic angle, wind`);
    await shot(page, info, 'community-detail-pony');
    await detail.getByRole('button', { name: 'Back' }).click();
    await expect(detail).toHaveCount(0);

    await filter.click();
    await page.getByRole('menuitem', { name: 'All' }).click();
    await expect(view.locator('[data-filter-dot]')).toHaveCount(0);
  });

  test('adult-only tiles are blurred in safe mode, their badge shown', async ({ page }, info) => {
    const view = await openPicker(page, 'sdxl');
    await category(view, 'NSFW').click();
    const tile = tiles(view).first();
    await expect(tile).toHaveAttribute('data-blurred', '');
    // The attribute alone does not prove a visible effect, so the computed style is read too. A
    // backdrop filter blurs what lies behind its element, here the picture.
    const filter = await tile
      .locator('[data-blur-filter]')
      .evaluate((element) => getComputedStyle(element).backdropFilter);
    expect(filter).toBe('blur(8px)');
    await expectSeen(tile.locator('[data-badge="nsfw"]'));
    await shot(page, info, 'community-nsfw');
  });

  test('search and add', async ({ page }, info) => {
    const view = await openPicker(page, 'hunyuan');
    await view.locator('[data-open-search]').click();
    const search = page.locator('[data-style-search="hunyuan"]');
    const field = search.getByRole('textbox', { name: 'search' });
    await expect(field).toBeFocused();
    await field.fill('HUN');
    await expect(tiles(search).first()).toBeVisible();
    await expectSeen(tiles(search).first());
    await shot(page, info, 'community-search');

    const tile = tiles(search).first();
    const id = (await tile.getAttribute('data-style-box'))!;
    // The tile has its own add button, which chooses the style without a visit to its detail page.
    await tile.locator('[data-add-style]').click();
    await expect(page.getByText('Style added')).toBeVisible();
    expect((await form(page, 'hunyuan')).styles).toEqual([id]);

    await search.getByRole('button', { name: 'Cancel' }).click();
    await expect(search).toHaveCount(0);
    // The chip appears in the list that the search was opened from, so both work on the same
    // choice of styles.
    await expectSeen(view.locator(`[data-custom-style-chip="${id}"]`));
    await shot(page, info, 'community-chip');
  });
});
