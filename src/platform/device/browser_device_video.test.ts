/*
 * Saves videos that were first registered in `device.files`, since `saveVideoToGallery` takes a
 * path and not bytes. The file's leading bytes choose MP4 or GIF, and the hook receives the
 * cleaned name with the content.
 */
import { describe, expect, it } from 'vitest';
import type { GallerySave } from '../ports/device';
import { BrowserDevice } from './browser_device';

const bytesOf = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));
/**
 * An MP4 starts with a four-byte box length, so its `ftyp` tag sits at byte 4.
 */
const MP4 = bytesOf('\0\0\0\x18ftypisom\0\0\0\0');
const GIF = bytesOf('GIF89a\x01\0');

describe('saving a video to the gallery', () => {
  it('hands a local MP4 or GIF over under a plain name of its format', async () => {
    const saves: GallerySave[] = [];
    const device = new BrowserDevice({ onGallerySave: (save) => saves.push(save) });
    const clip = device.files.add(new Blob([MP4]));
    const loop = device.files.add(new Blob([GIF]));
    // The folder part goes, the blank becomes an underscore and the content overrides the ending:
    // '../job 1.gif' holding an MP4 is saved as 'job_1.mp4'.
    await expect(device.saveVideoToGallery(clip, { name: '../job 1.gif' })).resolves.toBe(true);
    await expect(device.saveVideoToGallery(loop, { name: 'video_17.gif' })).resolves.toBe(true);
    expect(saves.map((s) => [s.name, s.bytes])).toEqual([
      ['job_1.mp4', MP4],
      ['video_17.gif', GIF],
    ]);
  });

  it.each([
    [
      'bytes that are no video',
      (d: BrowserDevice) => d.files.add(new Blob([bytesOf('PK\x03\x04....')])),
      'invalid-argument',
    ],
    ['a path it never handed out', () => '/tmp/elsewhere.mp4', 'not-found'],
  ])('refuses %s', async (_case, path, code) => {
    const device = new BrowserDevice({ onGallerySave: () => {} });
    await expect(device.saveVideoToGallery(path(device), { name: 'x' })).rejects.toMatchObject({ code });
  });
});
