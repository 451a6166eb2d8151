/*
 * Saves small byte samples through `BrowserDevice.saveImageToGallery` and checks which name and
 * bytes reach the `onGallerySave` hook. The samples hold little more than a format's leading
 * bytes, so those bytes decide the extension, whatever the requested name says. No page exists
 * here, which leaves the hook as the only taker of a picture. A save resolves to true or false,
 * while unrecognised bytes reject.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDevice, galleryFileName } from './browser_device';
import type { GallerySave } from '../ports/device';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
const bytesOf = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));
const WEBP = bytesOf('RIFF\x10\0\0\0WEBPVP8L');
const GIF = bytesOf('GIF89a\x01\0');

describe('saving to the gallery', () => {
  // Separators and leading dots must not survive as a path: '../../etc/passwd' becomes
  // 'etc_passwd.png'. An extension already in the name is replaced, and an empty or absent name
  // falls back to a fixed one.
  it.each([
    ['canvas_1700000000000', 'png', 'canvas_1700000000000.png'],
    ['../../etc/passwd', 'png', 'etc_passwd.png'],
    ['photo.jpeg', 'jpg', 'photo.jpg'],
    ['', 'png', 'vorlamir.png'],
    [undefined, 'jpg', 'vorlamir.jpg'],
  ] as const)('the name %j is saved as %s -> %s', (name, extension, expected) => {
    expect(galleryFileName(name, extension)).toBe(expected);
  });

  it('hands the picture over under a name of its format; without a page only the hook takes it', async () => {
    const saves: GallerySave[] = [];
    const device = new BrowserDevice({ onGallerySave: (save) => saves.push(save) });
    await expect(device.saveImageToGallery(PNG, { name: 'canvas', quality: 80 })).resolves.toBe(true);
    await expect(device.saveImageToGallery(JPEG, { name: 'canvas.png' })).resolves.toBe(true);
    expect(saves.map((s) => [s.name, s.quality])).toEqual([
      ['canvas.png', 80],
      ['canvas.jpg', undefined],
    ]);
    expect(saves[0]!.bytes).toEqual(PNG);
    // Equal content in a different array: the hook gets a copy, so the record doesn't share the
    // caller's buffer.
    expect(saves[0]!.bytes).not.toBe(PNG);
    await expect(new BrowserDevice().saveImageToGallery(PNG, { name: 'x' })).resolves.toBe(false);
  });

  it('keeps a WebP or GIF picture in its own format', async () => {
    const saves: GallerySave[] = [];
    const device = new BrowserDevice({ onGallerySave: (save) => saves.push(save) });
    await device.saveImageToGallery(WEBP, { name: 'result.png' });
    await device.saveImageToGallery(GIF, { name: 'clip' });
    expect(saves.map((s) => s.name)).toEqual(['result.webp', 'clip.gif']);
  });

  it('refuses bytes that are no picture it knows', async () => {
    const device = new BrowserDevice();
    // RIFF is a container that also holds audio, so the WAVE sample shows that the tag at byte 8
    // must match too.
    for (const bytes of [new Uint8Array([1, 2, 3]), bytesOf('RIFF\x10\0\0\0WAVE'), new Uint8Array()]) {
      await expect(device.saveImageToGallery(bytes, { name: 'x' })).rejects.toMatchObject({
        code: 'invalid-image',
      });
    }
  });
});
