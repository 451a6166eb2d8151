import { IDBFactory } from 'fake-indexeddb';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { UploadProgress } from '../ports/storage';
import { FakeClock, flushMicrotasks } from '../fake_clock';
import { MEDIA_TYPES } from './database/rules';
import { LocalFileStorage } from './file_storage';
import { LOCAL_FILES_DB, LocalFileStore } from './file_store';

const BASE = 'http://127.0.0.1/__files/';
/**
 * Each byte is its index, wrapping after 255, so bytes(3) is 0, 1, 2 and a shifted or shortened
 * copy shows up in a comparison.
 */
const bytes = (n: number) => new Uint8Array(n).map((_, i) => i & 0xff);

/**
 * The storage reads the uid through a closure, so signOut also affects a storage already built.
 * Passing null means signed out: the default replaces only undefined.
 */
function setup(uid: string | null = 'member-1') {
  const clock = new FakeClock();
  const files = new LocalFileStore('memory', 'unused', BASE, () => clock.now());
  let current = uid;
  const storage = new LocalFileStorage(files, clock, () => current);
  return { clock, files, storage, signOut: () => (current = null) };
}

describe('LocalFileStorage', () => {
  it('stores the bytes with their metadata and answers the public URL', async () => {
    const { storage, files } = setup();
    const progress: UploadProgress[] = [];
    const task = storage.put('upload/tmp_member-1_1_2.jpg', bytes(10), {
      contentType: 'image/jpeg',
      customMetadata: { k: 'v' },
    });
    // The task is a promise with extras: the listener goes on after put() has returned and must
    // still receive the final report.
    task.onProgress((p) => progress.push(p));
    await expect(task).resolves.toEqual({ path: 'upload/tmp_member-1_1_2.jpg' });
    expect(progress.at(-1)).toEqual({ bytesTransferred: 10, totalBytes: 10 });

    const stored = await files.read('upload/tmp_member-1_1_2.jpg');
    expect(stored).toMatchObject({ contentType: 'image/jpeg', customMetadata: { k: 'v' }, size: 10 });
    expect(Array.from(stored!.bytes)).toEqual(Array.from(bytes(10)));
    expect(await storage.getDownloadURL('upload/tmp_member-1_1_2.jpg')).toBe(
      `${BASE}upload/tmp_member-1_1_2.jpg`,
    );
    // Callers may join publicBaseUrl and an object name themselves; that equals the download URL
    // as long as the name needs no escaping.
    expect(storage.publicBaseUrl + 'upload/tmp_member-1_1_2.jpg').toBe(
      await storage.getDownloadURL('upload/tmp_member-1_1_2.jpg'),
    );
  });

  it('guesses the content type from the extension when none is given', async () => {
    const { storage, files } = setup();
    await storage.put('upload/tmp_member-1_mask.png', bytes(3));
    expect((await files.read('upload/tmp_member-1_mask.png'))?.contentType).toBe('image/png');
  });

  it('reports progress through a slow write and lands only when the clock has run', async () => {
    const { storage, clock, files } = setup();
    storage.setWriteDelay(8000);
    const seen: number[] = [];
    const task = storage.put('upload/tmp_member-1_slow.jpg', bytes(100));
    task.onProgress((p) => seen.push(p.bytesTransferred));
    let done = false;
    // A flag is used because awaiting the task here would hang: it settles only once the fake
    // clock is advanced below.
    void task.then(() => (done = true));
    // One millisecond short of the 8000 delay; the single millisecond added later completes it.
    await clock.advanceAsync(7999);
    expect(done).toBe(false);
    expect(await files.exists('upload/tmp_member-1_slow.jpg')).toBe(false);
    await clock.advanceAsync(1);
    await flushMicrotasks();
    expect(done).toBe(true);
    // For 100 bytes the reports are the start and four equal steps, and the 0 arrives although the
    // listener was added after put().
    expect(seen).toEqual([0, 25, 50, 75, 100]);
  });

  it('lets a caller give up on a slow write: cancel fails the task and nothing is stored', async () => {
    const { storage, clock, files } = setup();
    storage.setWriteDelay(60_000);
    const task = storage.put('upload/tmp_member-1_timeout.jpg', bytes(5));
    await clock.advanceAsync(10_000);
    task.cancel();
    // The rejection handler is attached in the same turn as cancel(), so the failure is not
    // reported as unhandled.
    await expect(task).rejects.toMatchObject({ code: 'storage/canceled' });
    // The clock now stands at 70 000, past the 60 000 at which the write would have landed, so a
    // timer left running would be caught.
    await clock.advanceAsync(60_000);
    expect(await files.exists('upload/tmp_member-1_timeout.jpg')).toBe(false);
  });

  it('ignores cancel after the write has finished', async () => {
    const { storage } = setup();
    const task = storage.put('upload/tmp_member-1_x.jpg', bytes(1));
    await task;
    task.cancel();
    await expect(task).resolves.toEqual({ path: 'upload/tmp_member-1_x.jpg' });
  });

  // Columns are label, uid, object name and expected code. The last three rows have a member
  // signed in, so what fails there is the name.
  it.each([
    ['no member is signed in', null, 'upload/a.jpg', 'storage/unauthenticated'],
    ['the name is empty', 'm', '', 'storage/invalid-argument'],
    ['the name climbs out of the bucket', 'm', 'upload/../x.jpg', 'storage/invalid-argument'],
    ['the name is absolute', 'm', '/upload/a.jpg', 'storage/invalid-argument'],
  ])('fails the upload when %s', async (_label, uid, path, code) => {
    const { storage } = setup(uid);
    await expect(storage.put(path, bytes(1))).rejects.toMatchObject({ code });
  });

  it('fails writes with the code set by a test, and recovers when it is cleared', async () => {
    const { storage, files } = setup();
    storage.setWriteFailure('storage/unknown');
    await expect(storage.put('upload/tmp_member-1_f.jpg', bytes(1))).rejects.toMatchObject({
      code: 'storage/unknown',
    });
    expect(await files.exists('upload/tmp_member-1_f.jpg')).toBe(false);
    storage.setWriteFailure(null);
    // Same storage and same name as the failed attempt, so a failure must leave nothing behind
    // that blocks a retry.
    await expect(storage.put('upload/tmp_member-1_f.jpg', bytes(1))).resolves.toEqual({
      path: 'upload/tmp_member-1_f.jpg',
    });
  });

  it('answers "object-not-found" for unknown objects and deletes known ones', async () => {
    const { storage } = setup();
    await expect(storage.getDownloadURL('faces/member-1_none.jpg')).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
    await storage.put('faces/member-1_me.jpg', bytes(2));
    await storage.delete('faces/member-1_me.jpg');
    await expect(storage.getDownloadURL('faces/member-1_me.jpg')).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
    // Deleting is not silent about absence: a second delete of the same name fails just as a
    // lookup does.
    await expect(storage.delete('faces/member-1_me.jpg')).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });

  it('maps public URLs back to object names, also for names that need escaping', () => {
    const { files } = setup();
    const url = files.publicUrl('upload/a b#1.jpg');
    // Slashes stay as separators while the space and "#" are escaped; a bare "#" would start the
    // URL's fragment and cut the name short.
    expect(url).toBe(`${BASE}upload/a%20b%231.jpg`);
    expect(files.nameFromUrl(url)).toBe('upload/a b#1.jpg');
    expect(files.nameFromUrl('https://elsewhere.test/upload/a.jpg')).toBeUndefined();
  });
});

describe('the file service worker', () => {
  type FetchEvent = { request: Request; clientId: string; respondWith: (r: Promise<Response>) => void };

  /**
   * Loads public/local_files_sw.js into a stand-in worker scope backed by the test's IndexedDB. Its one page
   * answers, as the app does, by the file rules for `uid` (null: signed out); `pages: 0` opens no page.
   */
  function loadWorker(db: IDBFactory = indexedDB, { uid = 'u1' as string | null, pages = 1 } = {}) {
    // Filled by the script's addEventListener calls, one handler per event type, so a test fires
    // an event by calling its entry.
    const handlers: Record<string, (event: any) => void> = {};
    const claimed: string[] = [];
    const asked: string[] = [];
    const page = {
      postMessage: (message: { type: string; name: string }, [port]: MessagePort[]) => {
        asked.push(message.name);
        // The store behind this storage is empty, so the answer rests on the uid and the name, not
        // on whether the object exists.
        const storage = new LocalFileStorage(
          new LocalFileStore('memory', 'x', 'x', Date.now),
          new FakeClock(),
          () => uid,
        );
        port.postMessage({ allowed: storage.mayRead(message.name) });
      },
    };
    const scope = {
      location: { origin: 'http://127.0.0.1:4179' },
      clients: {
        claim: async () => void claimed.push('claim'),
        // The id matches the clientId put on every fetch event below. With no pages both this
        // lookup and matchAll come back empty, leaving the worker nobody to ask.
        get: async (id: string) => (id === 'page' && pages > 0 ? page : undefined),
        matchAll: async () => (pages > 0 ? [page] : []),
      },
      skipWaiting: () => claimed.push('skipWaiting'),
      addEventListener: (type: string, fn: (event: any) => void) => (handlers[type] = fn),
    };
    const source = readFileSync(
      fileURLToPath(new URL('../../../public/local_files_sw.js', import.meta.url)),
      'utf8',
    );
    // The parameters shadow the globals of the same names inside the script, while names such as
    // Response still come from the test environment. Its top-level declarations stay local to the
    // call, so each load starts with fresh state.
    new Function('self', 'indexedDB', source)(scope, db);
    const fetch = (url: string, method = 'GET'): Promise<Response> | undefined => {
      let answer: Promise<Response> | undefined;
      const event: FetchEvent = {
        request: new Request(url, { method }),
        clientId: 'page',
        respondWith: (r) => (answer = r),
      };
      handlers.fetch(event);
      // The answer is read right after the handler returns, so respondWith must be called
      // synchronously, as browsers require too. Undefined means the worker left the request to the
      // network.
      return answer;
    };
    return { handlers, claimed, fetch, asked };
  }

  it('serves stored bytes with their content type from the shared database', async () => {
    const files = new LocalFileStore(
      'indexeddb',
      LOCAL_FILES_DB.name,
      'http://127.0.0.1:4179/__files/',
      Date.now,
    );
    await files.write('results/u1/job_0.png', bytes(7), { contentType: 'image/png' });
    const worker = loadWorker();
    const response = await worker.fetch(files.publicUrl('results/u1/job_0.png'))!;
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(Array.from(new Uint8Array(await response.arrayBuffer()))).toEqual(Array.from(bytes(7)));
  });

  it.each([
    ['a picture', 'image/png', 'image/png', null],
    ['a page stored by an older version', 'text/html', 'application/octet-stream', 'attachment'],
    ['an SVG picture', 'image/svg+xml', 'application/octet-stream', 'attachment'],
  ])('serves %s so that it cannot run as the app', async (_label, stored, served, disposition) => {
    const files = new LocalFileStore(
      'indexeddb',
      LOCAL_FILES_DB.name,
      'http://127.0.0.1:4179/__files/',
      Date.now,
    );
    // The same script text is stored in every row, so the differences in the response come from
    // the stored content type alone.
    await files.write('results/u1/f', new TextEncoder().encode('<script>alert(1)</script>'), {
      contentType: stored,
    });
    const response = await loadWorker().fetch(files.publicUrl('results/u1/f'))!;
    expect(response.headers.get('content-type')).toBe(served);
    expect(response.headers.get('content-disposition')).toBe(disposition);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toMatch(/^sandbox;/);
  });

  it('knows the media types the file rules let members store', () => {
    const source = readFileSync(
      fileURLToPath(new URL('../../../public/local_files_sw.js', import.meta.url)),
      'utf8',
    );
    // Takes the text between the brackets, then each quoted item without its quotes. The worker's
    // list must therefore stay a literal of single-quoted strings, and toEqual also holds it to
    // the same order as the rules.
    const listed = /const MEDIA_TYPES = \[([^\]]*)\]/
      .exec(source)![1]
      .match(/'[^']+'/g)!
      .map((t) => t.slice(1, -1));
    expect(listed).toEqual(MEDIA_TYPES);
  });

  // Columns are label, object name, uid, open pages and status. Results are readable by other
  // members but not when signed out, and with no page to ask even an owner is refused.
  it.each<[string, string, string | null, number, number]>([
    ["the member's own upload", 'upload/tmp_u1_1.jpg', 'u1', 1, 200],
    ["another member's upload", 'upload/tmp_u2_1.jpg', 'u1', 1, 403],
    ["another member's face", 'faces/u2_1.jpg', 'u1', 1, 403],
    ["another member's result", 'results/u2/j_0.png', 'u1', 1, 200],
    ['an upload, signed out', 'upload/tmp_u1_1.jpg', null, 1, 403],
    ['a result, signed out', 'results/u1/j_0.png', null, 1, 403],
    ['the service logo, signed out', 'logo.png', null, 1, 200],
    ['an upload with no page of the app open', 'upload/tmp_u1_1.jpg', 'u1', 0, 403],
  ])('serves %s by the file rules of who the page says is signed in', async (_, name, uid, pages, status) => {
    const files = new LocalFileStore(
      'indexeddb',
      LOCAL_FILES_DB.name,
      'http://127.0.0.1:4179/__files/',
      Date.now,
    );
    // The object exists in every row, so a 403 comes from the rules and not from a missing file.
    await files.write(name, bytes(3), { contentType: 'image/png' });
    const worker = loadWorker(indexedDB, { uid, pages });
    const response = await worker.fetch(files.publicUrl(name))!;
    expect(response.status).toBe(status);
    if (status === 403) expect(await response.text()).toBe('Forbidden');
  });

  it('answers 404 for a missing object and leaves other requests alone', async () => {
    const worker = loadWorker();
    expect((await worker.fetch('http://127.0.0.1:4179/__files/static/here.png')!).status).toBe(404);
    // Three requests the worker must pass over: a path outside /__files/, a method other than GET,
    // and another origin.
    expect(worker.fetch('http://127.0.0.1:4179/index.html')).toBeUndefined();
    expect(worker.fetch('http://127.0.0.1:4179/__files/x.png', 'POST')).toBeUndefined();
    expect(worker.fetch('http://other.test/__files/x.png')).toBeUndefined();
  });

  it('takes over at once: skipWaiting on install, clients.claim on activate', async () => {
    const worker = loadWorker();
    const waits: Promise<unknown>[] = [];
    // The install event is empty, so the handler must work without waitUntil; activate gets one,
    // and its promises are awaited before the order is checked.
    worker.handlers.install({});
    worker.handlers.activate({ waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
    expect(worker.claimed).toEqual(['skipWaiting', 'claim']);
  });

  it('opens a database it finds missing the same way the page does', async () => {
    const shared = globalThis.indexedDB;
    // A new factory holds no databases, so the worker's first fetch has to cope with a missing
    // one. The global is swapped because LocalFileStore is not handed a factory.
    globalThis.indexedDB = new IDBFactory();
    try {
      const worker = loadWorker(globalThis.indexedDB);
      expect((await worker.fetch('http://127.0.0.1:4179/__files/static/a.png')!).status).toBe(404);
      const files = new LocalFileStore(
        'indexeddb',
        LOCAL_FILES_DB.name,
        'http://127.0.0.1:4179/__files/',
        Date.now,
      );
      // The page's store now opens what the worker opened first; if the worker had created a
      // different layout, this write or the read after it would fail.
      await files.write('static/a.png', bytes(1));
      expect((await worker.fetch('http://127.0.0.1:4179/__files/static/a.png')!).status).toBe(200);
    } finally {
      // Restored even when an assertion throws, so that later tests do not run on the temporary
      // factory.
      globalThis.indexedDB = shared;
    }
  });
});
