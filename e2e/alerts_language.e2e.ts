import { signUpWithGoogle } from './accounts';
import { expect, test } from './fixtures';
import { openSeenBefore, type LocalService } from './local_service';

test('a reward notice, a dialog and a language switch', async ({ page }) => {
  // A member, not a guest, so that the settings page has its sign-out.
  await openSeenBefore(page);
  await signUpWithGoogle(page, 'Ann Vale', 'ann@example.test');
  // The library page's settings button and tabs show the language.
  const library = page.getByTestId('main-bottom-bar').getByRole('button').nth(4);
  await library.click();

  // The service raises the member's credit: the member document listener shows the notice.
  await page.evaluate(async () => {
    const local = (window as unknown as { vorlamirLocal: LocalService }).vorlamirLocal;
    const uid = local.platform.auth.currentUser!.uid;
    await local.platform.database.admin.doc(`users/${uid}`).set({ credit: 160 }, { merge: true });
  });
  await expect(page.getByText('10 credits🟡 has been rewarded')).toBeVisible();

  await page.evaluate(() => {
    const local = (window as unknown as { vorlamirLocal: LocalService }).vorlamirLocal;
    void local.overlay.dialog(local.viewKeys.NoCreditViewKey);
  });
  const panel = page.locator('[data-screen="no-credit"]');
  await expect(panel).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(panel).toHaveCount(0);

  await page.evaluate(() =>
    (window as unknown as { vorlamirLocal: LocalService }).vorlamirLocal.localization.changeLocale('Deutsch'),
  );
  await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Verlauf' })).toBeVisible();
  await page.reload();
  await library.click();
  await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
  await page.getByRole('button', { name: 'Einstellungen' }).click();
  await expect(page.getByRole('button', { name: 'Abmelden' })).toBeVisible();
});
