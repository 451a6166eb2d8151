import type { Page } from '@playwright/test';
import { signOutMember, signUpWithGoogle } from './accounts';
import { expect, test } from './fixtures';
import { openSeenBefore } from './local_service';
import { expectScreen } from './screens';

interface Local {
  platform: {
    auth: { currentUser: { uid: string } | null };
    database: { admin: { doc(path: string): { update(data: object): Promise<void> } } };
  };
}
declare const window: Window & { vorlamirLocal: Local };
interface LocalStorage {
  global: { write(key: string, value: unknown): Promise<void> };
}

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** The create page, whose credit line shows the member's balance. */
async function openCreate(page: Page): Promise<void> {
  await page.getByTestId('main-bottom-bar').getByRole('button').nth(2).click();
  await expect(page.getByTestId('credit-line').first()).toBeVisible();
}

const credit = (page: Page) => page.getByTestId('credit-line').first();

/** The service changes the signed-in member's credit, from this tab. */
async function setCredit(page: Page, credit: number): Promise<void> {
  await page.evaluate(async (credit) => {
    const { platform } = window.vorlamirLocal;
    await platform.database.admin.doc(`users/${platform.auth.currentUser!.uid}`).update({ credit });
  }, credit);
}

test('two tabs share one store: each sees the other tab, and a sign-up in each keeps both accounts', async ({
  page,
  context,
}, testInfo) => {
  test.setTimeout(60_000);
  await openSeenBefore(page);
  await page.waitForFunction(() => 'vorlamirLocal' in window);
  await page.evaluate(async () => {
    const storage = (window as unknown as { vorlamirLocal: { storage: LocalStorage } }).vorlamirLocal.storage;
    await storage.global.write('tutorial_shown', true);
  });
  const second = await context.newPage();
  await second.goto('/');
  await expect(screen(second, 'login')).toBeVisible();

  // The session belongs to the origin: signing up in one tab signs the other in, and out again.
  await signUpWithGoogle(page, 'Ann Vale', 'ann@example.test');
  await expect(screen(second, 'main')).toBeVisible();
  await signOutMember(second);
  await expectScreen(page, 'login');
  await signUpWithGoogle(second, 'Bo Rask', 'bo@example.test');
  await expectScreen(page, 'main');

  // A write in either tab reaches what the other shows.
  await openCreate(page);
  await openCreate(second);
  await setCredit(second, 777);
  await expect(credit(page)).toContainText('777');
  await setCredit(page, 321);
  await expect(credit(second)).toContainText('321');
  // The credit line is the foot of the form, under the start button.
  await credit(page).scrollIntoViewIfNeeded();
  await expect(credit(page)).toBeInViewport();
  await page.screenshot({ path: testInfo.outputPath('first-tab.png') });
  await second.screenshot({ path: testInfo.outputPath('second-tab.png') });

  // Both accounts are kept, in both tabs and after a reload.
  await signOutMember(page);
  await expect(screen(second, 'login')).toBeVisible();
  await second.reload();
  for (const tab of [page, second]) {
    await tab.getByRole('button', { name: 'Continue with Google' }).click();
    const chooser = screen(tab, 'account-chooser');
    await expect(chooser.getByRole('button', { name: /Ann Vale/ })).toBeVisible();
    await expect(chooser.getByRole('button', { name: /Bo Rask/ })).toBeVisible();
    if (tab === page) await chooser.getByRole('button', { name: 'Cancel' }).click();
  }
  await screen(second, 'account-chooser')
    .getByRole('button', { name: /Ann Vale/ })
    .click();
  await expect(screen(second, 'main')).toBeVisible();
  await expectScreen(page, 'main');
  await openCreate(page);
  await expect(credit(page)).not.toContainText('321');
});
