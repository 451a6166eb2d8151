import type { Page } from '@playwright/test';
import { signUpMember } from './accounts';
import { expect } from './fixtures';
import { seedLibrary } from './library_seed';

export const shellScreen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
export const menuItem = (page: Page, key: string) => page.locator(`[data-menu-item="${key}"]`);

/**
 * A member with a small library opens the wide layout by its address; `shown` is the screen it lands on
 * ("web", or "main" where the window is too narrow for it).
 */
export async function openShell(page: Page, jobs = 6, shown = 'web'): Promise<void> {
  await signUpMember(page);
  await seedLibrary(page, { jobs, posts: 3 });
  await page.goto('/beta');
  // A page load runs the whole start-up first.
  await expect(shellScreen(page, shown)).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/beta$/);
}
