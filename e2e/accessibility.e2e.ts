/*
 * Walks the app screen by screen with axe and fails on serious or critical violations, plus three
 * landmark rules. Each entry of `SCREENS` pairs a name with a `reach` function that brings a fresh
 * page to that screen; `findingsThroughout` then scans it, scrolls its largest scroll area and
 * scans again, and the test expects an empty list. The open helpers build on one another, and they
 * differ in where they start: `openCreate` and `openCompare` sign in themselves, while
 * `openLibrary` and `openSettings` need the main screen already showing. Three further tests cover
 * what a scan can't judge: the page's language attribute, Tab order and arrow key control.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { signUpMember } from './accounts';
import { solidPng } from './canvas_page';
import { chunkUrl } from './chunk_files';
import { seedLibrary } from './library_seed';
import { expect, test } from './fixtures';
import { openSeenBefore, signInAsGuest, storedGlobal, writeJob } from './local_service';
import { LANGUAGE_NAMES } from '../src/test_support/language_names';
import { animationsDone, shot } from './on_screen';
import { menuItem, openShell } from './web_shell_page';

/**
 * Locators are lazy, so one can be made before its screen exists, and it is looked up again at
 * each use.
 */
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/**
 * Names are matched exactly because Playwright otherwise accepts any name that contains the text,
 * in either case. The labels passed in are English, so the bar has to be in English when this is
 * used.
 */
const bar = (page: Page, label: string) =>
  page.getByTestId('main-bottom-bar').getByRole('button', { name: label, exact: true });

/**
 * Signs in as a guest first, so call it on a fresh page and not after another sign-in.
 */
async function openCreate(page: Page): Promise<void> {
  await signInAsGuest(page, { tutorial_shown: true });
  await bar(page, 'Create').click();
  await expect(page.getByTestId('family-tabs')).toBeVisible();
}

/**
 * `tab` is the label on the tab and `form` the key in `data-form`; the two differ, as in 'SD1.5'
 * and 'sd'.
 */
async function openFamily(page: Page, tab: string, form: string): Promise<void> {
  await openCreate(page);
  await page.getByTestId('family-tabs').getByRole('tab', { name: tab, exact: true }).click();
  await expect(page.locator(`[data-form="${form}"]`)).toBeVisible();
}

/**
 * One string serves twice here: the tab's label must also be the form's `data-form` key, as with
 * 'Hunyuan Video'.
 */
async function openVideo(page: Page, tab: string): Promise<void> {
  await openCreate(page);
  await page.getByTestId('page-switch').getByRole('tab', { name: 'Video' }).click();
  await page.getByTestId('video-tabs').getByRole('tab', { name: tab }).click();
  await expect(page.locator(`[data-form="${tab}"]`)).toBeVisible();
}

/**
 * Does not sign in: the bottom bar must already be on the page.
 */
async function openLibrary(page: Page): Promise<void> {
  await bar(page, 'My Art').click();
  await expect(screen(page, 'profile')).toBeVisible();
}

/**
 * `title` is the button's name in the language the page shows, so the default only fits an English
 * page.
 */
async function openSettings(page: Page, title = 'Setting'): Promise<void> {
  await openLibrary(page);
  await screen(page, 'profile').getByRole('button', { name: title, exact: true }).click();
  await expect(screen(page, 'setting')).toBeVisible();
}

async function openCanvas(page: Page): Promise<void> {
  await openFamily(page, 'SD1.5', 'sd');
  const banner = page.getByTestId('canvas-banner');
  await banner.scrollIntoViewIfNeeded();
  await banner.click();
  await expect(screen(page, 'canvas')).toBeVisible();
}

/** The comparison of an upscaled result with its original, from the result's "Original" badge. */
async function openCompare(page: Page): Promise<void> {
  await signUpMember(page);
  await seedLibrary(page, { jobs: 3, posts: 0 });
  // Rewrites the seeded job-00 as a result with one image and upscale factor 2, each array holding
  // one entry for that image. The tile clicked below has to be this job.
  await writeJob(page, 'job-00', {
    images: ['/assets/images/after_hires.jpg?from=_upscaled2x.jpg'],
    nsfw: [false],
    public: [false],
    upscale: [2],
  });
  // The jobs were written behind the running app, so it is started again to load them. The sign-in
  // outlasts the reload: `openLibrary` follows without a new one.
  await page.reload();
  await openLibrary(page);
  await page.locator('[data-history-tile="job-00"]').click();
  await page.locator('[data-history-view] [data-compare]').click();
  await expect(screen(page, 'compare').getByRole('slider', { name: 'Before and After' })).toBeVisible();
}

/**
 * Nothing is seeded here, so `openShell` has to leave a job-00 in the history.
 */
async function openWideHistory(page: Page): Promise<void> {
  await openShell(page);
  await menuItem(page, 'history').click();
  await expect(page.locator('[data-history-box="job-00"]')).toBeVisible();
}

/**
 * The screens the walk checks, each reached the member's way from a fresh start. A new screen joins by
 * adding an entry here.
 */
const SCREENS: { name: string; reach: (page: Page) => Promise<unknown>; wideOnly?: boolean }[] = [
  {
    name: 'loading',
    reach: async (page) => {
      // The app's code is held, so the loading screen stays while it is checked.
      await page.route(chunkUrl('start'), () => new Promise(() => undefined));
      // The route is set before the page is opened, or the chunk could arrive before it is held.
      // Its handler's promise never settles, so the request is neither answered nor failed.
      await page.goto('/');
      // With no value given, this only asks that the attribute is present.
      await expect(screen(page, 'splash')).toHaveAttribute('data-painted');
    },
  },
  {
    name: 'onboarding',
    reach: async (page) => {
      await page.goto('/');
      await expect(screen(page, 'onboarding')).toHaveAttribute('data-page', '0');
    },
  },
  {
    name: 'onboarding choices',
    reach: async (page) => {
      await page.goto('/');
      // The onboarding pages can be in the document together, with the ones out of turn marked
      // inert. Without the `:not([inert])` filter the name 'Continue' could match several buttons,
      // and Playwright refuses to click an ambiguous locator.
      await screen(page, 'onboarding')
        .locator('[data-onboarding-page]:not([inert])')
        .getByRole('button', { name: 'Continue' })
        .click();
      await page.getByRole('button', { name: 'Photoreal' }).click();
      await expect(page.getByText('Select a character')).toBeVisible();
    },
  },
  {
    name: 'sign-in',
    // `openSeenBefore` leads to the sign-in screen, where a plain first visit to '/' shows the
    // onboarding.
    reach: async (page) => {
      await openSeenBefore(page);
      await expect(screen(page, 'login')).toBeVisible();
    },
  },
  {
    name: 'account chooser',
    reach: async (page) => {
      await openSeenBefore(page);
      await page.getByRole('button', { name: 'Continue with Google' }).click();
      await expect(screen(page, 'account-chooser').getByLabel('Name')).toBeVisible();
    },
  },
  {
    name: 'main',
    reach: (page) => signInAsGuest(page, { tutorial_shown: true }),
  },
  {
    name: 'quick start',
    reach: async (page) => {
      await signInAsGuest(page, { tutorial_shown: true });
      await bar(page, 'Mode').click();
      await expect(bar(page, 'Mode')).toHaveAttribute('aria-current', 'page');
    },
  },
  {
    name: 'tools',
    reach: async (page) => {
      await signInAsGuest(page, { tutorial_shown: true });
      await bar(page, 'Tool').click();
      await expect(bar(page, 'Tool')).toHaveAttribute('aria-current', 'page');
    },
  },
  { name: 'create SD1.5', reach: (page) => openFamily(page, 'SD1.5', 'sd') },
  { name: 'create SDXL', reach: (page) => openFamily(page, 'SDXL', 'sdxl') },
  { name: 'create SD3.5', reach: (page) => openFamily(page, 'SD3.5', 'sd35') },
  { name: 'create Flux', reach: (page) => openFamily(page, 'Flux', 'flux') },
  { name: 'video AnimateDiff', reach: (page) => openVideo(page, 'AnimateDiff') },
  { name: 'video Hunyuan', reach: (page) => openVideo(page, 'Hunyuan Video') },
  { name: 'video Kling', reach: (page) => openVideo(page, 'Kling') },
  {
    name: 'library',
    // `openLibrary` needs the main screen, so the guest sign-in comes first.
    reach: async (page) => {
      await signInAsGuest(page, { tutorial_shown: true });
      await openLibrary(page);
    },
  },
  {
    name: 'result page',
    reach: async (page) => {
      await signUpMember(page);
      await seedLibrary(page, { jobs: 3, posts: 0 });
      await page.reload();
      await openLibrary(page);
      await page.locator('[data-history-tile="job-00"]').click();
      await expect(page.locator('[data-history-view] [data-history-body]')).toBeVisible();
    },
  },
  { name: 'compare', reach: openCompare },
  {
    name: 'settings',
    // A member instead of a guest, since only a member's settings page has the sign-out button,
    // which is scanned along with the rest.
    reach: async (page) => {
      await signUpMember(page);
      await openSettings(page);
    },
  },
  {
    name: 'language',
    reach: async (page) => {
      await signInAsGuest(page, { tutorial_shown: true });
      await openSettings(page);
      await screen(page, 'setting').locator('[data-setting="language"]').click();
      await expect(screen(page, 'language').getByRole('button', { name: 'Türkçe' })).toBeVisible();
    },
  },
  {
    name: 'prompt editor',
    reach: async (page) => {
      await openFamily(page, 'SD1.5', 'sd');
      // The form shows the prompt as a button; the text field belongs to the editor it opens.
      // Waiting for focus means the scan sees the editor ready for typing.
      await page.locator('[data-form="sd"]').getByTestId('prompt-input').getByRole('button').click();
      await expect(page.getByTestId('prompt-field')).toBeFocused();
    },
  },
  {
    name: 'style picker',
    reach: async (page) => {
      await openFamily(page, 'SD1.5', 'sd');
      const row = page.locator('[data-form="sd"] [data-style-input=""]');
      await row.scrollIntoViewIfNeeded();
      // Clicks 12 pixels in from the button's top left corner; without a position Playwright would
      // click the centre.
      await row.locator('[data-input-button]').click({ position: { x: 12, y: 12 } });
      await expect(page.locator('[data-style-picker="sd"]')).toBeVisible();
    },
  },
  { name: 'canvas', reach: openCanvas },
  {
    name: 'canvas settings',
    reach: async (page) => {
      await openCanvas(page);
      await screen(page, 'canvas').getByRole('button', { name: 'Setting', exact: true }).click();
      await expect(screen(page, 'canvas-setting')).toBeVisible();
    },
  },
  {
    name: 'wide create page',
    wideOnly: true,
    // The wide layout shows the form and the results side by side, so both are awaited before the
    // scan.
    reach: async (page) => {
      await openShell(page);
      await expect(page.locator('[data-create-column] [data-form="sd"]')).toBeVisible();
      await expect(page.locator('[data-web-cell="job-00"]')).toBeVisible();
    },
  },
  { name: 'wide history', wideOnly: true, reach: openWideHistory },
  {
    name: 'wide viewer',
    wideOnly: true,
    reach: async (page) => {
      await openWideHistory(page);
      await page.locator('[data-history-box="job-01"]').click();
      await expect(screen(page, 'web-history-view').locator('[data-viewer-arrow="next"]')).toBeVisible();
    },
  },
  {
    name: 'wide explore',
    wideOnly: true,
    reach: async (page) => {
      await openShell(page);
      await menuItem(page, 'explore').click();
      await expect(screen(page, 'web-explore').locator('[data-explore-cell]').first()).toBeVisible();
    },
  },
  {
    name: 'browser sign-in page',
    // This page has its own address and its own `web-login` screen, apart from the `login` screen
    // that the 'sign-in' entry scans.
    reach: async (page) => {
      await openSeenBefore(page);
      await page.goto('/signin');
      await expect(screen(page, 'web-login').getByTestId('terms')).toBeVisible();
    },
  },
];

/**
 * Axe grades impact as minor, moderate, serious or critical. The landmark rules below are graded
 * lower than serious, so they have to be held by id.
 */
const SERIOUS = new Set(['serious', 'critical']);
/** Lesser rules the walk holds too: every screen's content lies in its page's one main landmark. */
const HELD = new Set(['region', 'landmark-one-main', 'landmark-no-duplicate-main']);

/**
 * Taken from what `analyze` returns, so the type follows the installed axe package without a
 * separate import.
 */
type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/**
 * Gives one line per failing element, not per rule: a contrast violation on three elements yields
 * three lines. A violation without an impact counts as '', which is not in `SERIOUS`, so it passes
 * unless its id is in `HELD`.
 */
function listFailing(violations: Violation[]): string[] {
  return violations
    .filter((v) => SERIOUS.has(v.impact ?? '') || HELD.has(v.id))
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} - ${n.failureSummary ?? v.help}`),
    );
}

/** The findings the walk fails on, in what the page shows now, one line each. */
async function failingFindings(page: Page, log: object[]): Promise<string[]> {
  // Axe reads colours as they are at that moment, so a half-faded text would be reported with a
  // contrast it doesn't keep.
  await animationsDone(page);
  const results = await new AxeBuilder({ page }).analyze();
  // Logged before filtering, one entry per scan, so the output file also holds the lesser
  // violations and the checks axe could not decide.
  log.push({ violations: results.violations, incomplete: results.incomplete });
  return listFailing(results.violations);
}

/** The findings the walk fails on, inside the elements `selector` matches. */
async function findingsIn(page: Page, selector: string): Promise<string[]> {
  // The same filter as the walk, but scanned once, without scrolling or logging.
  await animationsDone(page);
  return listFailing((await new AxeBuilder({ page }).include(selector).analyze()).violations);
}

/**
 * The findings over the whole screen: axe judges colours only of what lies in the window, so the
 * screen's largest scrolling area is scrolled through, a window at a time.
 */
async function findingsThroughout(page: Page): Promise<string[]> {
  const log: object[] = [];
  // A set, because neighbouring windows overlap and the same element can be reported in both;
  // identical lines then count once.
  const found = new Set(await failingFindings(page, log));
  // A handle keeps the live element for the scroll steps below, which `evaluate` could not return.
  // If nothing scrolls it holds null, and the loop ends at its first step.
  const scroller = await page.evaluateHandle(() => {
    let best: HTMLElement | null = null;
    let bestArea = 0;
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const overflow = getComputedStyle(element).overflowY;
      if (overflow !== 'auto' && overflow !== 'scroll') continue;
      // Less than 20 pixels of hidden content does not make a scroll area: 615 pixels of content
      // in a 600 pixel box is skipped.
      if (element.scrollHeight - element.clientHeight < 20) continue;
      // A screen lying under the current one can stay in the document, hidden or inert. Scrolling
      // that one would leave the visible screen unmoved.
      if (element.closest('[aria-hidden="true"], [inert]') || !element.checkVisibility()) continue;
      const area = element.clientWidth * element.clientHeight;
      // Only a strictly larger area replaces the best one, so on a tie the first in document order
      // stays, and an element without area is not picked.
      if (area > bestArea) [best, bestArea] = [element, area];
    }
    return best;
  });
  // At most 12 steps, so no more than 13 scans with the first one. A long list is therefore
  // covered only so far: with a 600 pixel window, 12 steps of 480 reach 5760 pixels down.
  for (let step = 0; step < 12; step++) {
    const moved = await scroller.evaluate((element) => {
      if (!element) return false;
      const before = element.scrollTop;
      // Moves by 80 percent of the window, so something cut off at one edge can lie whole in the
      // next. The browser clamps `scrollTop`, which ends the loop: for 1500 pixels of content in a
      // 600 pixel window it goes 0, 480, 900, and then stays at 900 and returns false.
      element.scrollTop = before + element.clientHeight * 0.8;
      return element.scrollTop > before;
    });
    if (!moved) break;
    for (const finding of await failingFindings(page, log)) found.add(finding);
  }
  // Every finding, also the lesser ones, kept with the test's output.
  writeFileSync(test.info().outputPath('axe.json'), JSON.stringify(log, null, 2));
  // Returned as a list so that a failed `toEqual([])` prints each finding.
  return [...found];
}

test.describe('no serious accessibility finding', () => {
  // Reaching a screen and scanning it up to 13 times can take long.
  test.describe.configure({ timeout: 60_000 });
  // One test per screen, so a failure on one doesn't stop the others. The name becomes the test
  // title and must be unique, as Playwright rejects duplicate titles.
  for (const { name, reach, wideOnly } of SCREENS) {
    test(name, async ({ page, isMobile }) => {
      // A narrow window shows the phone main screen there, which the walk checks as "main".
      test.skip(wideOnly === true && isMobile, 'the wide layout');
      await reach(page);
      expect(await findingsThroughout(page)).toEqual([]);
    });
  }
});

test('the page names the language its texts are in, also after a reload', async ({ page }) => {
  await signInAsGuest(page, { tutorial_shown: true });
  await openSettings(page);
  await screen(page, 'setting').locator('[data-setting="language"]').click();
  const languages = screen(page, 'language');
  const html = page.locator('html');
  await expect(html).toHaveAttribute('lang', 'en');
  // Every other language, back to English, and on to German, which the reload below must keep.
  const [english, ...others] = LANGUAGE_NAMES;
  for (const [name, code] of [...others, english!, ['Deutsch', 'de']]) {
    // The language screen stays open after a choice, and each language keeps its button name
    // whatever the page's language, so one locator serves the whole loop.
    await languages.getByRole('button', { name, exact: true }).click();
    await expect(html).toHaveAttribute('lang', code);
  }
  // The stored value is the language's name, not its code. Polling makes sure it is written before
  // the reload, which could otherwise start from the previous language.
  await expect.poll(() => storedGlobal(page, 'language')).toBe('Deutsch');
  await page.reload();
  // The reload lands on the main screen, not back on the language screen.
  await expect(screen(page, 'main')).toBeVisible();
  await expect(html).toHaveAttribute('lang', 'de');
});

test('the image prompt card: its open, help and clear buttons and its rows, each reached by Tab', async ({
  page,
}) => {
  await openFamily(page, 'SD1.5', 'sd');
  const card = page.locator('[data-form="sd"] [data-input-card="ip-adapter"]');
  // The strength button's name also begins with 'Image prompt', so a loose match would find two
  // buttons once a picture is set.
  const open = card.getByRole('button', { name: 'Image prompt', exact: true });
  await open.scrollIntoViewIfNeeded();
  // Starts listening before the click, since the event would be missed if it fired first. It is
  // awaited only after the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await open.click();
  await (
    await chooser
  ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: solidPng(320, 240, [200, 80, 40, 255]) });
  // The clear and strength controls come with a picture, so the scan and the Tab walk have to wait
  // until it shows.
  await expect(card.locator('[data-thumbnail] img')).toBeVisible();
  expect(await findingsIn(page, '[data-form="sd"] [data-input-card="ip-adapter"]')).toEqual([]);

  // Tab goes through the card's controls one by one, and Shift+Tab back.
  const order = [
    open,
    card.getByRole('button', { name: 'Learn more' }),
    card.getByRole('button', { name: 'Clear' }),
    card.getByRole('combobox', { name: 'Image prompt model' }),
    card.getByRole('button', { name: /^Image prompt strength/ }),
  ];
  // Focus is set on the first control directly, so the five controls take four Tab presses.
  await open.focus();
  for (const control of order.slice(1)) {
    await page.keyboard.press('Tab');
    await expect(control).toBeFocused();
  }
  // Starts from the strength button, where the loop above ended, and goes back through model,
  // clear and help to the open button.
  for (const control of order.slice(0, -1).reverse()) {
    await page.keyboard.press('Shift+Tab');
    await expect(control).toBeFocused();
  }

  // The clear button works from the keyboard and leaves the card's open button.
  await order[2]!.focus();
  // `order[2]` is the clear button; a control added before it in the list would shift that index.
  await page.keyboard.press('Enter');
  await expect(card.locator('[data-thumbnail]')).toHaveCount(0);
  // `order` lists four buttons, and two of them must go with the picture. The model chooser has
  // the combobox role, so it is not counted.
  await expect(card.getByRole('button')).toHaveCount(2);
  await expect(open).toBeVisible();
});

test('the compare divider: reached by Tab, moved by the arrow, Home and End keys', async ({ page }, info) => {
  await openCompare(page);
  const compare = screen(page, 'compare');
  const divider = compare.getByRole('slider', { name: 'Before and After' });
  // `nth` counts from zero: the second image is the one that gets clipped.
  const original = compare.getByTestId('before-after').locator('img').nth(1);
  const clip = () => original.evaluate((e) => getComputedStyle(e).clipPath);
  // Starting from the neighbouring control shows that a single Tab reaches the divider.
  await compare.getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Tab');
  await expect(divider).toBeFocused();
  await expect(divider).toHaveAttribute('aria-valuenow', '50');
  // The values build on each other: 50 less a step of 5 is 45, End and Home jump to 100 and 0, and
  // a step right from 0 gives 5. Changing the order changes the expected numbers.
  for (const [key, value] of [
    ['ArrowLeft', 45],
    ['End', 100],
    ['Home', 0],
    ['ArrowRight', 5],
  ] as const) {
    await page.keyboard.press(key);
    await expect(divider).toHaveAttribute('aria-valuenow', String(value));
  }
  // `inset` lists top, right, bottom, left: at value 5 the image is cut by 95 percent from the
  // right, so only its left 5 percent shows. The pattern accepts zero with or without its unit.
  expect(await clip()).toMatch(/inset\(0(px)? 95% 0(px)? 0(px)?\)/);
  await page.keyboard.press('PageUp');
  // Page keys move by 25, here from 5 to 30.
  await expect(divider).toHaveAttribute('aria-valuenow', '30');
  await shot(page, info, 'compare-divider-focused');
  await page.keyboard.press('Tab');
  // The divider is a single tab stop and lets the focus go on to the next control.
  await expect(compare.getByRole('button', { name: 'Upscale original' })).toBeFocused();
});
