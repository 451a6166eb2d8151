/*
 * Plays two members on one browser page, one after the other, to show that the folder the first
 * one opened does not pass to the second. Ann unlocks a folder, which sets the stored global
 * 'folder'; she signs out, Ben signs up, and his library has to start at the default chip. The
 * checks read both the screen and the stored values, so a leftover that is merely not drawn would
 * still fail.
 */
import type { Page } from '@playwright/test';
import { openLibrary, signOutMember, signUpMember, signUpWithGoogle } from './accounts';
import { expect, test } from './fixtures';
import { seedLibrary } from './library_seed';
import { storedGlobal } from './local_service';
import { expectOnScreen, shot } from './on_screen';
import { expectScreen } from './screens';

const chip = (page: Page) => page.locator('[data-folder-chip]');
const check = (page: Page) => page.locator('[data-screen="device-check"]');
const folderSheet = (page: Page) => page.locator('[data-screen="folder-view"]');

test("the next member on the device opens the library at all items, asked for no one else's device check", async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  await signUpMember(page, 'Ann Vale');
  await seedLibrary(page, { jobs: 12, posts: 0 });
  // The library lists what the service held at start, so the seeded jobs need a reload to show.
  await page.reload();
  await expectScreen(page, 'main');
  await openLibrary(page);

  // Ann opens her locked folder, through the device check.
  await chip(page).click();
  await folderSheet(page).getByRole('button', { name: 'Vault', exact: true }).click();
  await expectOnScreen(check(page));
  await check(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(chip(page)).toHaveText('Vault');
  // The chip can change before the value is stored; without this wait the sign-out could come
  // first, and the null expected at the end would prove nothing.
  await expect.poll(() => storedGlobal(page, 'folder')).not.toBeNull();

  await signOutMember(page);
  await signUpWithGoogle(page, 'Ben Lowe', 'ben.lowe@example.test');
  await openLibrary(page);
  await expect(chip(page)).toHaveText('Show all');
  await expect(chip(page).locator('[data-red-dot]')).toHaveCount(0);
  await expect(page.locator('[data-more] [data-red-dot]')).toHaveCount(0);
  // The library has asked the service for Ben's jobs (he has none); a check of a stored folder would
  // have been asked for before that.
  await expectOnScreen(page.locator('[data-screen="profile"]').locator('[data-create-first-art="empty"]'));
  await expect(check(page)).toHaveCount(0);
  await shot(page, info, 'next-member-library');
  expect(await storedGlobal(page, 'folder')).toBeNull();
  await expect.poll(() => storedGlobal(page, 'locked_folders')).toEqual([]);
});
