// Serves the files of the embedded back end: GET /__files/<object name> answers the bytes stored in
// IndexedDB by src/platform/local/file_store.ts. The names below repeat LOCAL_FILES_DB there.
const FILES_DB = 'vorlamir-files';
const FILES_STORE = 'objects';
const URL_PATH = '/__files/';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'claim') event.waitUntil(self.clients.claim());
});

function openFiles() {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(FILES_DB);
    // The page creates the store; when the worker comes first it must create it the same way.
    request.onupgradeneeded = () => request.result.createObjectStore(FILES_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function readFile(name) {
  return openFiles().then(
    (db) =>
      new Promise((resolve, reject) => {
        let request;
        try {
          request = db.transaction(FILES_STORE, 'readonly').objectStore(FILES_STORE).get(name);
        } catch (error) {
          db.close();
          reject(error);
          return;
        }
        request.onsuccess = () => {
          db.close();
          resolve(request.result);
        };
        request.onerror = () => {
          db.close();
          reject(request.error);
        };
      }),
  );
}

function objectName(pathname) {
  try {
    return pathname.slice(URL_PATH.length).split('/').map(decodeURIComponent).join('/');
  } catch {
    return '';
  }
}

async function answer(request) {
  const url = new URL(request.url);
  const name = objectName(url.pathname);
  if (!name) return new Response('Not found', { status: 404, headers: { 'Content-Type': 'text/plain' } });
  let file;
  try {
    file = await readFile(name);
  } catch (error) {
    return new Response(`Storage unavailable: ${error}`, {
      status: 503,
      headers: { 'Content-Type': 'text/plain' },
    });
  }
  if (!file || !file.bytes)
    return new Response('Not found', { status: 404, headers: { 'Content-Type': 'text/plain' } });
  return new Response(request.method === 'HEAD' ? null : file.bytes, {
    status: 200,
    headers: {
      'Content-Type': file.contentType || 'application/octet-stream',
      'Content-Length': String(file.bytes.byteLength),
      'Cache-Control': 'no-cache',
    },
  });
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' && request.method !== 'HEAD') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(URL_PATH)) return;
  event.respondWith(answer(request));
});
