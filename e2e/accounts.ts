import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { openSeenBefore, type LocalService } from './local_service';
import { expectScreen } from './screens';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** From the sign-in screen: a Google sign-in with a new account typed into the chooser. */
export async function signUpWithGoogle(page: Page, name: string, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const chooser = screen(page, 'account-chooser');
  await chooser.getByLabel('Name').fill(name);
  await chooser.getByLabel('Email').fill(email);
  await chooser.getByRole('button', { name: 'Continue', exact: true }).click();
  await expectScreen(page, 'main');
}

/** A member signed in with Google (a named account), on the main screen, past the tutorial. */
export async function signUpMember(page: Page, name = 'Ann Vale'): Promise<void> {
  await openSeenBefore(page);
  await page.waitForFunction(() => 'vorlamirLocal' in window);
  await page.evaluate(async () => {
    const l = (window as unknown as { vorlamirLocal: LocalService }).vorlamirLocal;
    await l.storage.global.write('tutorial_shown', true);
  });
  await signUpWithGoogle(page, name, `${name.toLowerCase().replace(/\W+/g, '.')}@example.test`);
  await expect(page.getByTestId('main-bottom-bar')).toBeVisible();
}

/** The library page of the main screen. */
export async function openLibrary(page: Page): Promise<void> {
  await page.getByTestId('main-bottom-bar').getByRole('button').nth(4).click();
  await expect(screen(page, 'profile')).toBeVisible();
}

/** The settings page, through the library page's settings button. */
export async function openSettings(page: Page): Promise<void> {
  await openLibrary(page);
  await screen(page, 'profile').getByRole('button', { name: 'Setting', exact: true }).click();
  await expect(screen(page, 'setting')).toBeVisible();
}

/** A member (not a guest) signs out with the settings page's button. */
export async function signOutMember(page: Page): Promise<void> {
  await openSettings(page);
  await screen(page, 'setting').getByRole('button', { name: 'Sign out' }).click();
  await expectScreen(page, 'login');
  // The member's main screen goes with the sign-out, once it has faded.
  await expect(screen(page, 'main')).toHaveCount(0);
}

/**
 * A guest has no sign-out of their own: binding a Google identity that another account on this device
 * owns is refused, and the account switch it offers signs the guest out, warning that the credits go.
 */
export async function signOutGuest(page: Page, otherAccount: RegExp): Promise<void> {
  await openLibrary(page);
  await page.getByRole('button', { name: 'Bind Now' }).click();
  await screen(page, 'bind-account').getByRole('button', { name: 'Continue with Google' }).click();
  await screen(page, 'account-chooser').getByRole('button', { name: otherAccount }).click();
  const panel = screen(page, 'switch-account');
  await expect(panel).toBeVisible();
  await expect(panel.getByText('you will lose all your current credits')).toBeVisible();
  await panel.getByRole('button', { name: 'Sign out' }).click();
  await expectScreen(page, 'login');
  // Signing out closes the panel and the sheet under it.
  await expect(panel).toHaveCount(0);
  await expect(screen(page, 'bind-account')).toHaveCount(0);
}
