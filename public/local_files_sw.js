// Serves the files of the embedded back end: GET /__files/<object name> answers the bytes stored in
// IndexedDB by src/platform/local/file_store.ts, to a reader the storage rules let read it. Who reads is
// known to the page, so the worker asks the page that made the request (or, for an address opened on its
// own, any page of the app) and refuses with 403 when none allows it. The names below repeat LOCAL_FILES_DB
// there, and the media types MEDIA_TYPES of src/platform/local/database/rules.ts.
const FILES_DB = 'vorlamir-files';
const FILES_STORE = 'objects';
const URL_PATH = '/__files/';
/** How long a page may take to answer whether its member may read a file. */
const ASK_MS = 3000;
const MEDIA_TYPES = [
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'video/mp4',
  'video/webm',
  'video/quicktime',
];
// Members' files are served from the app's own origin, so nothing stored may act as a page of the app: the
// browser must not guess another type, a file opened on its own gets an opaque origin with no script, and
// anything but a picture or a clip is only ever a download.
const SAFETY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "sandbox; default-src 'none'; img-src 'self' data:; media-src 'self'",
};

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

/** Whether the member of the asking page (or of any open page of the app) may read the object. */
async function mayRead(clientId, name) {
  let client = clientId ? await self.clients.get(clientId) : undefined;
  if (!client) [client] = await self.clients.matchAll({ type: 'window' });
  if (!client) return false;
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(false), ASK_MS);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      resolve(Boolean(event.data && event.data.allowed === true));
    };
    client.postMessage({ type: 'may-read', name }, [channel.port2]);
  });
}

function objectName(pathname) {
  try {
    return pathname.slice(URL_PATH.length).split('/').map(decodeURIComponent).join('/');
  } catch {
    return '';
  }
}

async function answer(request, clientId) {
  const url = new URL(request.url);
  const name = objectName(url.pathname);
  if (!name)
    return new Response('Not found', {
      status: 404,
      headers: { ...SAFETY_HEADERS, 'Content-Type': 'text/plain' },
    });
  if (!(await mayRead(clientId, name)))
    return new Response('Forbidden', {
      status: 403,
      headers: { ...SAFETY_HEADERS, 'Content-Type': 'text/plain' },
    });
  let file;
  try {
    file = await readFile(name);
  } catch (error) {
    return new Response(`Storage unavailable: ${error}`, {
      status: 503,
      headers: { ...SAFETY_HEADERS, 'Content-Type': 'text/plain' },
    });
  }
  if (!file || !file.bytes)
    return new Response('Not found', {
      status: 404,
      headers: { ...SAFETY_HEADERS, 'Content-Type': 'text/plain' },
    });
  const media = MEDIA_TYPES.includes(file.contentType);
  return new Response(request.method === 'HEAD' ? null : file.bytes, {
    status: 200,
    headers: {
      ...SAFETY_HEADERS,
      'Content-Type': media ? file.contentType : 'application/octet-stream',
      ...(media ? {} : { 'Content-Disposition': 'attachment' }),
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
  event.respondWith(answer(request, event.clientId));
});
