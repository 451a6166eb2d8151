// What the storage adapter sends: checked at the wire, against a stand-in for the storage service.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStorage } from './storage';

let server: Server;
let app: FirebaseApp;
/**
 * One entry for each upload whose metadata the server could read, cleared before each test.
 */
let started: { name: string | null; contentType: unknown }[];

beforeEach(async () => {
  started = [];
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      // A small upload goes as one multipart request: the object's metadata (JSON), then its bytes.
      const metadata = /\r\n\r\n(\{[^\r]*\})\r\n/.exec(body)?.[1];
      if (metadata) {
        // For example {"name":"profile/me_1.png","contentType":"image/png"}; a content type left
        // out becomes undefined and would fail the comparison.
        const { name, contentType } = JSON.parse(metadata) as { name: string; contentType?: string };
        started.push({ name, contentType });
      }
      // Every upload ends here, refused: only what was sent matters.
      response.writeHead(403, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ error: { code: 403, message: 'refused' } }));
    });
  });
  // Port 0 lets the system pick a free port; awaiting the callback makes sure that
  // `server.address()` has one by the time a test reads it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  app = initializeApp(
    { projectId: 'demo-vorlamir', apiKey: 'k', storageBucket: 'b' },
    `storage-${Math.random()}`,
  );
});

afterEach(async () => {
  await deleteApp(app);
  await new Promise((resolve) => server.close(resolve));
});

describe('uploads', () => {
  // In the first three rows the name's ending decides; in the last one a given type wins over
  // ".jpg".
  it.each([
    ['upload/tmp_me_1_2.jpg', undefined, 'image/jpeg'],
    ['upload/tmp_me_1_2.mp4', undefined, 'video/mp4'],
    ['profile/me_1.png', undefined, 'image/png'],
    ['upload/tmp_me_1_2.jpg', 'image/webp', 'image/webp'],
  ])('state their content type: %s given %s is sent as %s', async (path, given, sent) => {
    const storage = openStorage(
      app,
      'https://static/',
      `127.0.0.1:${(server.address() as AddressInfo).port}`,
    );
    const task = storage.put(path, new Uint8Array([0xff, 0xd8, 0xff]), given ? { contentType: given } : {});
    // The server's 403 reaches the caller as the storage error for a refused upload; waiting for
    // it also means the request was complete before `started` is read.
    await expect(task).rejects.toMatchObject({ code: 'storage/unauthorized' });
    expect(started).toEqual([{ name: path, contentType: sent }]);
  });
});
