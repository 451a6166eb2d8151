/*
 * Drives the prompt editor in a browser, once through all its tools and once through the ways to
 * leave it without Done. In the first test a shared helper types, weights, translates, saves,
 * clears and restores a text for one box, and the string it returns is compared with that box
 * again after a page reload. The prompt box has to go first, because the language picked there is
 * relied on when the negative prompt is translated. Signing in and opening the create screen come
 * before every helper that looks inside the SD form.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { shot } from './on_screen';
import { crashReports, expectSeen, signInAsGuest } from './local_service';
import { expectScreen } from './screens';

const editor = (page: Page) => page.locator('[data-screen="prompt-editor"]');
const field = (page: Page) => page.getByTestId('prompt-field');

const sd = (page: Page) => page.locator('[data-form="sd"]');

/** The create screen's SD 1.5 tab, whose prompt boxes these tests write through. */
async function openCreate(page: Page): Promise<void> {
  // The button is found by position, counted from zero, so this is the third one in the bar. A
  // button added or moved in front of it would send these tests to another screen.
  await page.getByTestId('main-bottom-bar').getByRole('button').nth(2).click();
  await expect(sd(page).getByTestId('prompt-input')).toBeVisible();
}

async function openEditor(page: Page, box: 'prompt-input' | 'negative-prompt-input'): Promise<void> {
  // Playwright refuses to click a locator that matches several elements, so each box must hold
  // exactly one button.
  await sd(page).getByTestId(box).getByRole('button').click();
  await expect(editor(page)).toBeVisible();
  // Nothing here clicks the field, so this passes only when the editor takes the focus itself on
  // opening.
  await expect(field(page)).toBeFocused();
  // The editor has come in (its fade and scale take 150 ms).
  await expect(page.getByTestId('prompt-card')).toBeInViewport({ ratio: 1 });
}

/** Selects the first occurrence of the words in the field, as a member's drag would. */
async function selectWords(page: Page, words: string): Promise<void> {
  await field(page).evaluate((element: HTMLTextAreaElement, words) => {
    // The words must already be in the field, since indexOf answers -1 for a missing text. In "a
    // cat, blue_eyes" the words "a cat" give the range 0 to 5.
    const start = element.value.indexOf(words);
    element.focus();
    element.setSelectionRange(start, start + words.length);
  }, words);
}

/**
 * Types a text with a suggestion picked, weights a word, translates a selection, saves, and takes the
 * saved text back from the saved page; answers the text the editor closes with.
 */
async function writeWithEveryTool(
  page: Page,
  info: TestInfo,
  opts: { words: string; query: string; tag: string; kind: string; firstTranslation: boolean },
): Promise<string> {
  await field(page).fill('');
  // Sends key events character by character, unlike fill, so the suggestion list reacts as it
  // would to a member typing with the caret at the end.
  await field(page).pressSequentially(`${opts.words}, ${opts.query}`);
  const suggestions = page.getByTestId('prompt-suggestions');
  await expect(suggestions.getByRole('button', { name: opts.tag, exact: true })).toBeVisible();
  await expectSeen(page.getByTestId('prompt-chip-bar').getByRole('button', { name: 'Wildcard' }));
  await shot(page, info, `${opts.kind}-suggestions`);
  await suggestions.getByRole('button', { name: opts.tag, exact: true }).click();
  // The picked tag replaces just the unfinished word: "a cat, blu" becomes "a cat, blue_eyes".
  await expect(field(page)).toHaveValue(`${opts.words}, ${opts.tag}`);
  await expect(suggestions).toHaveCount(0);

  // The weight button works on the field's selection, so the words are selected right before the
  // click.
  await selectWords(page, opts.words);
  await editor(page).getByRole('button', { name: 'Increase weight' }).click();
  await expect(field(page)).toHaveValue(`(${opts.words}), ${opts.tag}`);

  // Moves the caret behind the last tag and drops any selection, so the next word is appended
  // instead of replacing the weighted one.
  await field(page).press('End');
  await field(page).pressSequentially(', 고양이');
  await selectWords(page, '고양이');
  await page.getByTestId('translate-button').click();
  // The source language is asked for on the first translation only. With false these steps are
  // skipped, and the value check below then proves that the remembered language was used.
  if (opts.firstTranslation) {
    const list = page.locator('[data-screen="translate-modal"]');
    await expect(list).toBeVisible();
    await shot(page, info, 'translate-modal');
    await list.getByRole('option', { name: '한국어' }).click();
    await expect(list.getByTestId('translate-current')).toHaveText('한국어');
    await list.getByRole('button', { name: 'Done' }).click();
    await expect(list).toHaveCount(0);
    await expect(page.getByTestId('language-chip')).toHaveText('한국어');
  }
  // Translation swaps only the selected word, so the prompt run ends with "(a cat), blue_eyes,
  // cat".
  const text = `(${opts.words}), ${opts.tag}, cat`;
  await expect(field(page)).toHaveValue(text);

  await editor(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(
    page.getByText(`${opts.kind === 'prompt' ? 'Prompt' : 'Negative prompt'} saved successfully`),
  ).toBeVisible();

  // Empties the field first, so the text found after a row is picked can have come only from the
  // saved page.
  await editor(page).getByRole('button', { name: 'Clear' }).click();
  await expect(field(page)).toHaveValue('');
  await editor(page).getByRole('button', { name: 'Saved', exact: true }).click();
  const saved = page.locator('[data-screen="saved-prompts"]');
  await expect(saved).toBeVisible();
  const row = saved.locator('[data-saved-prompt]').filter({ hasText: text });
  await expectSeen(row);
  await shot(page, info, `${opts.kind}-saved`);
  await row.click();
  await expect(saved).toHaveCount(0);
  await expect(field(page)).toHaveValue(text);
  await editor(page).getByRole('button', { name: 'Done' }).click();
  await expect(editor(page)).toHaveCount(0);
  // The brackets are still in the returned text; a caller comparing it with a prompt box has to
  // strip them.
  return text;
}

async function expectBoxShows(box: Locator, shown: string, weighted: string): Promise<void> {
  await expect(box).toContainText(shown);
  // The box shows a weighted part as styled text without its brackets. Exactly one such part may
  // exist, or the checks below fail on several matches.
  const emphasis = box.locator('[data-emphasis="large"]');
  await expect(emphasis).toHaveText(weighted);
  // The browser reports computed colours in rgb form, so a hex value would not match here.
  await expect(emphasis).toHaveCSS('color', 'rgb(82, 105, 236)');
  await expectSeen(box.getByRole('button'));
}

test('a prompt and a negative prompt written with every tool of the editor, kept across a reload', async ({
  page,
}, info) => {
  await signInAsGuest(page, { tutorial_shown: true });
  await openCreate(page);
  await expect(sd(page).getByText('What do you dream of?')).toBeVisible();
  await shot(page, info, 'boxes-before');

  await openEditor(page, 'prompt-input');
  await expectSeen(editor(page).getByRole('button', { name: 'Done' }));
  await expectSeen(editor(page).getByRole('button', { name: 'Random' }));
  const prompt = await writeWithEveryTool(page, info, {
    words: 'a cat',
    query: 'blu',
    tag: 'blue_eyes',
    kind: 'prompt',
    firstTranslation: true,
  });
  await expectBoxShows(sd(page).getByTestId('prompt-input'), 'a cat, blue_eyes, cat', 'a cat');

  await openEditor(page, 'negative-prompt-input');
  await expect(page.getByTestId('prompt-card').getByText('Negative prompt', { exact: true })).toBeVisible();
  // Runs the same steps with other words; the kind also selects the expected save message and the
  // names of the screenshots.
  const negative = await writeWithEveryTool(page, info, {
    words: 'blurry',
    query: 'low',
    tag: 'lowres',
    kind: 'negative',
    firstTranslation: false,
  });
  await expectBoxShows(sd(page).getByTestId('negative-prompt-input'), 'blurry, lowres, cat', 'blurry');
  await shot(page, info, 'boxes-after');

  await page.reload();
  await expectScreen(page, 'home');
  await openCreate(page);
  // Strips the brackets as the box does: "(a cat), blue_eyes, cat" is looked for as "a cat,
  // blue_eyes, cat".
  await expect(sd(page).getByTestId('prompt-input')).toContainText(prompt.replace(/[()]/g, ''));
  await expect(sd(page).getByTestId('negative-prompt-input')).toContainText(negative.replace(/[()]/g, ''));
  expect(await crashReports(page)).toEqual([]);
});

test('the editor returns its text on the system back and on a tap beside it', async ({ page }) => {
  await signInAsGuest(page, { tutorial_shown: true });
  await openCreate(page);
  await openEditor(page, 'prompt-input');
  // The trailing space matters: the second part typed below continues the line to "a fox in snow".
  await field(page).pressSequentially('a fox ');
  await page.keyboard.press('Escape');
  await expect(editor(page)).toHaveCount(0);
  await expect(sd(page).getByTestId('prompt-input')).toContainText('a fox');

  await openEditor(page, 'prompt-input');
  // The caret's place after reopening is not relied on; End makes sure the words are added behind
  // the old text.
  await field(page).press('End');
  await field(page).pressSequentially('in snow');
  const card = (await page.getByTestId('prompt-card').boundingBox())!;
  // Clicks halfway between the window's top and the card, in line with the card's middle. A card
  // at y 100 is missed at y 50; the lower limit of 4 keeps the point off the window's very edge.
  await page.mouse.click(card.x + card.width / 2, Math.max(4, card.y / 2));
  await expect(editor(page)).toHaveCount(0);
  await expect(sd(page).getByTestId('prompt-input')).toContainText('a fox in snow');
});
