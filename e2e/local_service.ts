import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { expectScreen } from './screens';

/** The embedded back end's handles, as the app exposes them in its local build. */
export interface LocalService {
  platform: {
    auth: { currentUser: { uid: string } | null };
    jobRunner: { planJobs(plan: () => { queueMs?: number; processMs?: number }): void };
    database: { admin: { doc(path: string): { set(data: object, options?: object): Promise<void> } } };
    recorded: { crashReports: { reason?: string; message: string }[] };
  };
  navigator: {
    to(view: unknown, props?: object): Promise<unknown>;
    toNamed(name: string): Promise<unknown>;
    offAllNamed(name: string): Promise<unknown>;
  };
  overlay: { dialog(key: unknown, props?: object): Promise<unknown> };
  localization: { changeLocale(name: string): Promise<void> };
  storage: { global: { write(key: string, value: unknown): Promise<void> } };
  viewKeys: Record<string, unknown>;
}

/**
 * A key of the global preference container as IndexedDB holds it (null when absent). The app writes
 * behind, so a test polls this before reloading when the next start depends on the value.
 */
export function storedGlobal(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (key) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('vorlamir-kv-global');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('keyval', 'readonly').objectStore('keyval').get(key);
          read.onsuccess = () => {
            resolve(read.result ?? null);
            db.close();
          };
          read.onerror = () => reject(read.error);
        };
      }),
    key,
  );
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

/** A new guest on the main screen, with the given global storage keys written before signing in. */
export async function signInAsGuest(page: Page, storage: Record<string, unknown> = {}): Promise<void> {
  await openSeenBefore(page);
  if (Object.keys(storage).length > 0) {
    await page.waitForFunction(() => 'vorlamirLocal' in window);
    await page.evaluate(async (entries) => {
      const local = (window as unknown as { vorlamirLocal: LocalService }).vorlamirLocal;
      for (const [key, value] of Object.entries(entries)) await local.storage.global.write(key, value);
    }, storage);
  }
  await page.getByRole('button', { name: 'Continue as a guest' }).click();
  await expectScreen(page, 'home');
}

/** Writes (merges) the signed-in member's job document users/{uid}/jobs/{id}, as the service would. */
export async function writeJob(page: Page, id: string, data: object): Promise<void> {
  await page.evaluate(
    async ({ id, data }) => {
      const local = (window as unknown as { vorlamirLocal: LocalService }).vorlamirLocal;
      const uid = local.platform.auth.currentUser!.uid;
      await local.platform.database.admin.doc(`users/${uid}/jobs/${id}`).set(data, { merge: true });
    },
    { id, data },
  );
}

/** Pushes a screen by its view key's export name ("QueueingViewKey") with its props. */
export async function pushView(page: Page, key: string, props: object = {}): Promise<void> {
  await page.evaluate(
    ({ key, props }) => {
      const local = (window as unknown as { vorlamirLocal: LocalService }).vorlamirLocal;
      void local.navigator.to(local.viewKeys[key], props);
    },
    { key, props },
  );
}

/** The crash reports filed so far. */
export async function crashReports(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { vorlamirLocal: LocalService }).vorlamirLocal.platform.recorded.crashReports.map(
      (report) => `${report.reason ?? ''}: ${report.message}`,
    ),
  );
}

/**
 * What a member sees of the element: shown, wholly inside the window, and the topmost thing at its
 * centre (nothing laid over it).
 */
export async function expectSeen(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await expect(locator).toBeInViewport({ ratio: 1 });
  // A sheet or dialog that is going away may still lie over it for its closing animation.
  await expect
    .poll(
      () =>
        locator.evaluate((element) => {
          const box = element.getBoundingClientRect();
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return hit !== null && (hit === element || element.contains(hit));
        }),
      { message: 'nothing lies over it', timeout: 10_000 },
    )
    .toBe(true);
}

/** Holds the service's job runner, so that written jobs keep the status a test gives them. */
export async function stopJobs(page: Page): Promise<void> {
  await page.evaluate(() => {
    const local = window as unknown as { vorlamirLocal: { platform: { jobRunner: { stop(): void } } } };
    local.vorlamirLocal.platform.jobRunner.stop();
  });
}

/**
 * Waits until the create form's controller is registered: it arrives after the main screen is usable, and
 * again after a member change.
 */
export async function createFormReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      (window as unknown as { vorlamirLocal: { controllers: { CreateController: unknown } } }).vorlamirLocal
        .controllers.CreateController !== undefined,
  );
}

/** Evaluates `read`, an expression over the create form `c`, in the page. */
export async function readForm<T>(page: Page, read: string): Promise<T> {
  await createFormReady(page);
  return page.evaluate((read) => {
    const local = (
      window as unknown as {
        vorlamirLocal: {
          registry: { find(type: unknown): unknown };
          controllers: { CreateController: unknown };
        };
      }
    ).vorlamirLocal;
    const c = local.registry.find(local.controllers.CreateController);
    return new Function('c', `return ${read}`)(c) as T;
  }, read);
}
