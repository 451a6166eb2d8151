import type { Page } from '@playwright/test';

/** The embedded back end's handles, as the app exposes them in its local build. */
export interface LocalService {
  platform: {
    auth: { currentUser: { uid: string } | null };
    database: { admin: { doc(path: string): { set(data: object, options?: object): Promise<void> } } };
  };
  overlay: { dialog(key: unknown, props?: object): Promise<unknown> };
  localization: { changeLocale(name: string): Promise<void> };
  storage: { global: { write(key: string, value: unknown): Promise<void> } };
  viewKeys: Record<string, unknown>;
}

/** Opens the app with the first-launch pages already seen, at the sign-in screen. */
export async function openSeenBefore(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => 'vorlamirLocal' in window);
  await page.evaluate(async () => {
    const local = (window as unknown as { vorlamirLocal: LocalService }).vorlamirLocal;
    await local.storage.global.write('app_open', 2);
  });
  await page.reload();
}
