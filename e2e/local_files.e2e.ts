/*
 * Stores the bytes of a script-carrying HTML page through the app's local platform and checks that
 * the browser does not run them as the app. One evaluation in the app's page signs in anonymously,
 * tries three names for the same bytes, and hands back the outcome of the first with the addresses
 * of the other two. Those addresses are then fetched for their headers, opened in a frame and
 * opened in a tab. The mark in localStorage is looked up last, after both ways of opening have had
 * their chance to leave it.
 */
import { expect, test } from './fixtures';

interface Local {
  platform: {
    auth: { signInAnonymously(): Promise<{ user: { uid: string } }> };
    storage: {
      put(path: string, bytes: Uint8Array, metadata?: object): PromiseLike<unknown>;
      publicBaseUrl: string;
    };
    fileStore: { write(name: string, bytes: Uint8Array, metadata?: object): Promise<unknown> };
  };
}
declare const window: Window & { vorlamirLocal: Local };

// A page that, if it ever ran as the app, would leave a mark in the app's storage and tell its parent.
const PAGE = `<!doctype html><title>ran</title><script>
  localStorage.setItem('uploaded-page-ran', location.href);
  try { parent.postMessage('uploaded-page-ran', '*'); } catch {}
</script>`;

test('an uploaded HTML file never runs as the app', async ({ page, context }) => {
  await page.goto('/');
  await page.waitForFunction(() => 'vorlamirLocal' in window);
  const stored = await page.evaluate(async (html) => {
    const { platform } = window.vorlamirLocal;
    const { user } = await platform.auth.signInAnonymously();
    const bytes = new TextEncoder().encode(html);
    const named = (file: string) => `upload/tmp_${user.uid}_1_${file}`;
    // The rejection is turned into its code inside the page, so the result is a plain string
    // either way. Had the write gone through, it would read "stored" and fail the check below.
    const asPage = await Promise.resolve(
      platform.storage.put(named('1.html'), bytes, { contentType: 'text/html' }),
    ).then(
      () => 'stored',
      (e: { code?: string }) => e.code,
    );
    // The same page under a picture's name, and one an older version stored as it came.
    await platform.storage.put(named('2.jpg'), bytes);
    await platform.fileStore.write(`results/${user.uid}/old.html`, bytes, { contentType: 'text/html' });
    return {
      asPage,
      urls: [named('2.jpg'), `results/${user.uid}/old.html`].map((n) => platform.storage.publicBaseUrl + n),
    };
  }, PAGE);
  expect(stored.asPage).toBe('storage/unauthorized');

  for (const url of stored.urls) {
    // An absent header comes back as null, which fails the checks that follow.
    const headers = await page.evaluate(async (url) => {
      const r = await fetch(url);
      return Object.fromEntries(
        ['content-type', 'content-disposition', 'x-content-type-options', 'content-security-policy'].map(
          (h) => [h, r.headers.get(h)],
        ),
      );
    }, url);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['content-security-policy']).toMatch(/^sandbox;/);
    expect(headers['content-type']).toMatch(/^(image\/jpeg|application\/octet-stream)$/);

    // Opened in a frame of the app, and on its own in a tab.
    const heard = await page.evaluate(
      (url) =>
        new Promise<string[]>((resolve) => {
          const messages: string[] = [];
          // Listening starts before the frame is attached, so an early message is not missed.
          // Silence cannot be awaited, hence the fixed 1500 ms.
          addEventListener('message', (e) => messages.push(String(e.data)));
          const frame = document.createElement('iframe');
          frame.src = url;
          document.body.append(frame);
          setTimeout(() => {
            frame.remove();
            resolve(messages);
          }, 1500);
        }),
      url,
    );
    expect(heard).toEqual([]);
    const tab = await context.newPage();
    await tab.goto(url).catch(() => undefined); // a download never becomes a page
    await tab.waitForTimeout(500);
    // The title is set by markup, not by script, so this also catches a page that was rendered
    // with its scripts blocked.
    expect(await tab.title()).not.toBe('ran');
    await tab.close();
  }
  expect(await page.evaluate(() => localStorage.getItem('uploaded-page-ran'))).toBeNull();
});
