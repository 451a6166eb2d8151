/*
 * Shared steps for tests of the canvas and painter pages: making and measuring PNG pictures,
 * opening the canvas with a guest signed in, reading nodes from the page's model, and drawing with
 * the mouse. The PNG helpers run in Node, while openCanvas and nodeRect reach into the page
 * through its vorlamirLocal object, so that object must exist before they use it.
 */
import type { Page } from '@playwright/test';
import { crc32, deflateSync } from 'node:zlib';
import { expect } from './fixtures';
import { openSeenBefore } from './local_service';
import { expectScreen } from './screens';

/** A PNG of one colour (RGBA), written here so that the tests need no picture files. */
export function solidPng(
  width: number,
  height: number,
  rgba: readonly [number, number, number, number],
): Buffer {
  // A PNG row starts with a filter byte, then holds four bytes per pixel: a width of 2 gives 9
  // bytes. The zeros from Buffer.alloc leave that byte at 0, no filter.
  const row = width * 4 + 1;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw.set(rgba, y * row + 1 + x * 4);
  }
  // The length counts the data alone, while the checksum covers the type and the data; a decoder
  // refuses a chunk that mixes these up.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width and height from a PNG's header; undefined for anything else. */
export function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  // 24 bytes are needed because the height occupies bytes 20 to 23. A slice of a file's start is
  // therefore enough.
  if (
    bytes.length < 24 ||
    bytes.readUInt32BE(0) !== 0x89504e47 ||
    bytes.toString('latin1', 12, 16) !== 'IHDR'
  ) {
    return undefined;
  }
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Signs a guest in, makes jobs quick and opens "/canvas". */
export async function openCanvas(page: Page): Promise<void> {
  await openSeenBefore(page);
  await page.waitForFunction(() => 'vorlamirLocal' in window);
  // The flag is written before sign-in, so it is already in place when the main screen opens.
  await page.evaluate(async () => {
    const local = (window as unknown as { vorlamirLocal: { storage: any } }).vorlamirLocal;
    await local.storage.global.write('tutorial_shown', true);
  });
  await page.getByRole('button', { name: 'Continue as a guest' }).click();
  await expectScreen(page, 'main');
  await page.evaluate(() => {
    const local = (window as unknown as { vorlamirLocal: any }).vorlamirLocal;
    // A job takes about 1.2 seconds: quick, yet long enough for a test to see it queued or
    // processing.
    local.platform.jobRunner.planJobs(() => ({ queueMs: 400, processMs: 800 }));
    void local.navigator.toNamed('/canvas');
  });
  await expect(page.locator('[data-screen="canvas"]')).toBeVisible();
  await expect(page.locator('[data-node-kind="frame"]')).toBeVisible();
}

/** A node's rectangle in canvas units, read from the page's canvas model. */
export function nodeRect(page: Page, kind: 'frame' | 'image' | 'result', index = 0) {
  return page.evaluate(
    ([k, i]) => {
      const ws = (window as unknown as { vorlamirLocal: any }).vorlamirLocal.canvas;
      const c = ws.canvasController;
      // Anything that is neither paged nor the frame counts as an image; the index then picks
      // among the matches in model order.
      const nodes = c.nodes.filter((n: any) =>
        k === 'frame'
          ? n.key === c.frameKey
          : k === 'result'
            ? n.isPaged
            : !n.isPaged && n.key !== c.frameKey,
      );
      const n = nodes[i as number];
      // Null when no node has that index.
      return n
        ? { x: n.offset.dx, y: n.offset.dy, width: n.size.width, height: n.size.height, movable: n.allowMove }
        : null;
    },
    [kind, index] as const,
  );
}

/** The painter page's drawing surface. */
export const paintingCanvas = (page: Page) => page.locator('[data-painting-canvas]');

/** A mouse drag across the painter's canvas between two points given as shares of its size. */
export async function dragOnPainter(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const box = (await paintingCanvas(page).boundingBox())!;
  const at = ([x, y]: [number, number]) => ({ x: box.x + x * box.width, y: box.y + y * box.height });
  const a = at(from);
  const b = at(to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  // Ten equal steps give the painter a line of points: across 300 pixels, one every 30.
  for (let i = 1; i <= 10; i++)
    await page.mouse.move(a.x + ((b.x - a.x) * i) / 10, a.y + ((b.y - a.y) * i) / 10);
  await page.mouse.up();
}
