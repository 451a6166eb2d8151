/*
 * Checks in a browser which writes of the embedded back end are still there once the page is gone.
 * The first two tests await their writes, reload at once and demand all of them back. The third
 * makes IndexedDB refuse one kind of put and expects the failure on screen. The last closes tabs
 * with writes still pending and compares what survives with plain IndexedDB puts made beside them.
 * Callbacks given to `evaluate` run in the page, so values cross over only as arguments and
 * results, and state needed by a later callback is kept on `window`.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSeenBefore } from './local_service';
import { expectScreen } from './screens';

// What the tests reach of the embedded back end through window.vorlamirLocal.
interface Ref {
  set(data: object): Promise<void>;
  update(data: object): Promise<void>;
  delete(): Promise<void>;
  get(): Promise<{ exists: boolean; data(): Record<string, unknown> | undefined }>;
}
interface Db {
  doc(path: string): Ref;
  batch(): { set(ref: Ref, data: object): unknown; commit(): Promise<void> };
}
interface Local {
  platform: {
    auth: { currentUser: { uid: string } | null; signInAnonymously(): Promise<{ user: { uid: string } }> };
    db: Db;
    database: { admin: Db; flush(): Promise<void> };
    storage: { put(path: string, bytes: Uint8Array): PromiseLike<unknown> };
    fileStore: { exists(name: string): Promise<boolean> };
  };
}
/**
 * Types the global for the page callbacks only; it emits no code, so the object exists only once
 * the app has set it.
 */
declare const window: Window & { vorlamirLocal: Local };

async function open(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => 'vorlamirLocal' in window);
}

/** Runs the writes in the page and reloads it the moment the last one has resolved. */
async function writeThenReload(page: Page, writes: (local: Local) => Promise<void>): Promise<void> {
  // The listener is registered before the writes start, because the reload follows them at once
  // and its load event could otherwise be missed.
  const reloaded = page.waitForEvent('load');
  // The function travels as source text, so `writes` must be self-contained: it can use its
  // parameter and page globals, but no variable of the test around it. If a write rejects there is
  // no reload, and the wait for the load event times out.
  await page
    .evaluate(
      `(${writes.toString()})(window.vorlamirLocal).then(() => location.reload(), (e) => { window.failed = String(e); })`,
    )
    .catch(() => undefined); // the reload may tear the evaluation down
  await reloaded;
  // Checked only after the load event, so the global found here belongs to the new page and not to
  // the one being left.
  await page.waitForFunction(() => 'vorlamirLocal' in window);
}

test.describe('the embedded back end keeps every write it has confirmed', () => {
  test('sets, updates, deletes, batches and file puts survive a reload right after they resolve', async ({
    page,
  }) => {
    await open(page);
    const uid = await page.evaluate(async () => {
      const { platform } = window.vorlamirLocal;
      const { user } = await platform.auth.signInAnonymously();
      // Thirty documents at 0: later 0 to 19 are updated and 20 to 29 deleted, so both operations
      // act on data that was stored beforehand.
      for (let i = 0; i < 30; i++) await platform.database.admin.doc(`durable/seed${i}`).set({ n: 0 });
      // Only this preparation is flushed. The writes under test must last on the strength of their
      // own promises.
      await platform.database.flush();
      return user.uid;
    });

    await writeThenReload(page, async ({ platform }) => {
      const admin = platform.database.admin;
      // Read again inside the page, since the outer `uid` is out of reach for a function sent as
      // text.
      const uid = platform.auth.currentUser!.uid;
      for (let i = 0; i < 10; i++)
        await platform.storage.put(`upload/tmp_${uid}_${i}_1.jpg`, new Uint8Array([0xff, 0xd8, i]));
      for (let i = 0; i < 30; i++) await admin.doc(`durable/set${i}`).set({ n: i });
      for (let i = 0; i < 10; i++)
        await platform.db
          .doc(`users/${uid}/wildcards/w${i}`)
          .set({ name: `w${i}`, prompts: [], priority: i });
      // Writes 1 to 20 and never 0, so a document still reading 0 shows a lost update.
      for (let i = 0; i < 20; i++) await admin.doc(`durable/seed${i}`).update({ n: i + 1 });
      for (let i = 20; i < 30; i++) await admin.doc(`durable/seed${i}`).delete();
      for (let b = 0; b < 2; b++) {
        const batch = admin.batch();
        for (let i = 0; i < 10; i++) batch.set(admin.doc(`durable/batch${b}_${i}`), { n: i });
        // The commit is the only promise awaited here, so it alone confirms all ten sets of the
        // batch.
        await batch.commit();
      }
    });

    const kept = await page.evaluate(async (uid) => {
      const { platform } = window.vorlamirLocal;
      const admin = platform.database.admin;
      const count = async (paths: string[], ok: (d: Record<string, unknown> | undefined) => boolean) => {
        let n = 0;
        for (const p of paths) if (ok((await admin.doc(p).get()).data())) n++;
        return n;
      };
      // The upper end is excluded: `range(20, 30)` gives 20 to 29, the very documents deleted
      // above.
      const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
      let files = 0;
      for (const i of range(0, 10))
        if (await platform.fileStore.exists(`upload/tmp_${uid}_${i}_1.jpg`)) files++;
      return {
        sets: await count(
          range(0, 30).map((i) => `durable/set${i}`),
          (d) => d !== undefined,
        ),
        memberSets: await count(
          range(0, 10).map((i) => `users/${uid}/wildcards/w${i}`),
          (d) => d !== undefined,
        ),
        updates: await count(
          range(0, 20).map((i) => `durable/seed${i}`),
          (d) => d?.n !== 0,
        ),
        deletes: await count(
          range(20, 30).map((i) => `durable/seed${i}`),
          (d) => d === undefined,
        ),
        batched: await count(
          [0, 1].flatMap((b) => range(0, 10).map((i) => `durable/batch${b}_${i}`)),
          (d) => d !== undefined,
        ),
        files,
      };
    }, uid);
    expect(kept).toEqual({ sets: 30, memberSets: 10, updates: 20, deletes: 10, batched: 20, files: 10 });
  });

  test('a burst of writes awaited together survives an immediate reload', async ({ page }) => {
    await open(page);
    await writeThenReload(page, async ({ platform }) => {
      const admin = platform.database.admin;
      // The 300 writes overlap instead of queueing behind one another's promises; the reload still
      // waits until the last has resolved.
      await Promise.all(Array.from({ length: 300 }, (_, i) => admin.doc(`burst/d${i}`).set({ n: i })));
    });
    const kept = await page.evaluate(async () => {
      const admin = window.vorlamirLocal.platform.database.admin;
      let n = 0;
      for (let i = 0; i < 300; i++) if ((await admin.doc(`burst/d${i}`).get()).exists) n++;
      return n;
    });
    expect(kept).toBe(300);
  });
});

test('a write the browser refuses to store fails where the member sees it, and is not kept', async ({
  page,
}) => {
  await openSeenBefore(page);
  // As a full disk would: IndexedDB refuses to store sign-in accounts.
  await page.evaluate(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
      if (typeof key === 'string' && key.startsWith('localAuthAccounts/'))
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      // Every other put goes through to the native method, with `this` kept as the store it was
      // called on.
      return put.call(this, value, key);
    };
  });
  await page.getByRole('button', { name: 'Continue with Facebook' }).click();
  const chooser = page.locator('[data-screen="account-chooser"]');
  await chooser.getByLabel('Name').fill('Cy Dunn');
  await chooser.getByLabel('Email').fill('cy@example.test');
  await chooser.getByRole('button', { name: 'Continue', exact: true }).click();
  const alert = page.getByRole('alert').filter({ hasText: 'The account could not be saved' });
  await expect(alert).toBeVisible();
  // An element scrolled out of sight still counts as visible, so this also demands that the whole
  // alert lies within the viewport.
  await expect(alert).toBeInViewport({ ratio: 1 });
  await expectScreen(page, 'login');
  await page.screenshot({ path: test.info().outputPath('refused-write.png') });

  // Reloading drops the patched `put` and the page's memory, so the chooser can list only accounts
  // that were really stored.
  await page.reload();
  // A reload can wait a moment for the file worker to take the page over again.
  await expectScreen(page, 'login');
  await page.getByRole('button', { name: 'Continue with Facebook' }).click();
  await expect(chooser.getByRole('button', { name: /Cy Dunn/ })).toHaveCount(0);
  await expect(chooser.getByLabel('Email')).toBeVisible();
});

test('writes not awaited survive a tab closed at once or 5 ms later as well as plain IndexedDB puts do', async ({
  page,
}) => {
  await open(page);
  /** Keys of one store of an IndexedDB database of the origin, read as it is stored. */
  const storedKeys = (name: string, store: string) =>
    page.evaluate(
      ({ name, store }) =>
        new Promise<string[]>((resolve, reject) => {
          const request = indexedDB.open(name);
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const db = request.result;
            const keys = db.transaction(store, 'readonly').objectStore(store).getAllKeys();
            keys.onsuccess = () => {
              resolve(keys.result.map(String));
              db.close();
            };
          };
        }),
      { name, store },
    );
  const kept: { delay: number; engine: number; raw: number }[] = [];
  for (const delay of [0, 5]) {
    for (let run = 0; run < 3; run++) {
      const tag = `${delay}_${run}`;
      const popup = page.waitForEvent('popup');
      // `void` keeps the window handle from becoming the callback's result. The tab shares the
      // origin's storage with `page`, which can therefore read it after the tab has closed.
      await page.evaluate(() => void window.open('/', 'probe'));
      const tab = await popup;
      await tab.waitForFunction(() => 'vorlamirLocal' in window);
      await tab.evaluate(
        () =>
          new Promise<void>((resolve, reject) => {
            const request = indexedDB.open('durability-probe-raw', 1);
            // Runs only when the database is first created; later runs reuse the store, and their
            // tags keep the keys apart.
            request.onupgradeneeded = () => request.result.createObjectStore('kv');
            request.onerror = () => reject(request.error);
            request.onsuccess = () => {
              // Opened ahead and kept on `window`, so that the puts start without waiting for a
              // connection.
              (window as unknown as { probeDb: IDBDatabase }).probeDb = request.result;
              resolve();
            };
          }),
      );
      const closed = tab.waitForEvent('close');
      await tab
        .evaluate(
          ({ tag, delay }) => {
            const admin = window.vorlamirLocal.platform.database.admin;
            const raw = (window as unknown as { probeDb: IDBDatabase }).probeDb;
            // Twenty writes of each kind, one after the other in the same task, none awaited.
            for (let i = 0; i < 20; i++) {
              admin
                .doc(`probe/e${tag}_${i}`)
                .set({ n: i })
                .catch(() => undefined);
              // Each put has its own transaction, so the first few can be kept while later ones
              // are lost; a shared one would keep all or none.
              raw.transaction('kv', 'readwrite').objectStore('kv').put(i, `r${tag}_${i}`);
            }
            if (delay === 0) window.close();
            else setTimeout(() => window.close(), delay);
          },
          { tag, delay },
        )
        .catch(() => undefined); // the tab may close under the evaluation
      await closed;
      // Keys come back in string order, with `probe/e0_1_10` before `probe/e0_1_2`, hence the
      // numeric sort below.
      const engineKeys = (await storedKeys('vorlamir-local-db', 'documents')).filter((k) =>
        k.startsWith(`probe/e${tag}_`),
      );
      const raw = (await storedKeys('durability-probe-raw', 'kv')).filter((k) =>
        k.startsWith(`r${tag}_`),
      ).length;
      // What is kept is the first writes, in the order they were made.
      expect(engineKeys.map((k) => Number(k.split('_').pop())).sort((x, y) => x - y)).toEqual(
        Array.from({ length: engineKeys.length }, (_, i) => i),
      );
      kept.push({ delay, engine: engineKeys.length, raw });
    }
  }
  test
    .info()
    .annotations.push({ type: 'kept of 20 (engine / raw IndexedDB)', description: JSON.stringify(kept) });
  // Both keep a first run of the writes and lose the rest; the one write under way as the tab goes may
  // land in either and not the other.
  for (const run of kept) expect(run.engine, JSON.stringify(kept)).toBeGreaterThanOrEqual(run.raw - 1);
  const total = (key: 'engine' | 'raw') => kept.reduce((n, k) => n + k[key], 0);
  // Six runs allow a total shortfall of 3: if raw keeps 60, the engine needs 57. Trailing by one
  // in every run would pass the check above but fail here.
  expect(total('engine'), JSON.stringify(kept)).toBeGreaterThanOrEqual(total('raw') - kept.length / 2);
});
