import type { Locator, Page } from '@playwright/test';
import { solidPng } from './canvas_page';
import { expect } from './fixtures';
import type { LocalService } from './local_service';

// Steps the browser tests of the create forms share.

/** What these tests reach of the local build's handle beyond the shared part. */
export interface Handle extends LocalService {
  registry: { find(type: unknown): any };
  controllers: { CreateController: unknown };
  platform: LocalService['platform'] & {
    database: { admin: { collection(path: string): { get(): Promise<{ docs: { data(): any }[] }> } } };
  };
}
export type PageWindow = { vorlamirLocal: Handle };

export const editorField = (page: Page) => page.getByTestId('prompt-field');

/** Types `text` into a prompt box through the prompt editor. */
export async function typePrompt(page: Page, box: Locator, text: string): Promise<void> {
  await box.getByRole('button').click();
  await expect(editorField(page)).toBeFocused();
  await editorField(page).fill(text);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(editorField(page)).toHaveCount(0);
  await expect(box).toContainText(text);
}

/** Taps what opens the file chooser and picks a picture of the given size. */
export async function pickPhoto(page: Page, tap: () => Promise<void>, width: number, height: number) {
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (
    await chooser
  ).setFiles({
    name: 'photo.png',
    mimeType: 'image/png',
    buffer: solidPng(width, height, [40, 90, 200, 255]),
  });
}

/** Scrolls the element to the middle of the form, clear of the bars above and below it. */
export async function centre(locator: Locator): Promise<void> {
  await locator.evaluate((element) => element.scrollIntoView({ block: 'center' }));
}

export async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator('.vh-leaving')).toHaveCount(0);
}

export async function jobs(page: Page): Promise<Record<string, any>[]> {
  return page.evaluate(async () => {
    const local = (window as unknown as PageWindow).vorlamirLocal;
    const uid = local.platform.auth.currentUser!.uid;
    const snap = await local.platform.database.admin.collection(`users/${uid}/jobs`).get();
    return snap.docs.map((d) => d.data()).sort((a, b) => a.createdAt - b.createdAt);
  });
}
