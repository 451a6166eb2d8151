/*
 * Exercises BrowserDevice under Node, replacing browser features where a case needs them. Where a
 * feature is absent the device must answer a neutral value or a DeviceError with a fixed code.
 * Local files tie the rest together: device.files hands out a path, and reading, deleting and
 * cropping work only with such paths.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDevice } from './browser_device';

// Without this the replaced navigator would stay in place for the tests that follow.
afterEach(() => vi.unstubAllGlobals());

describe('BrowserDevice.isAppInstalled', () => {
  it.each<[string, unknown, boolean]>([
    ['the store app is listed', async () => [{ platform: 'play', id: 'app.test.other' }], true],
    ['another app is listed', async () => [{ platform: 'play', id: 'app.test.else' }], false],
    [
      'the id is listed for another platform',
      async () => [{ platform: 'itunes', id: 'app.test.other' }],
      false,
    ],
    ['the browser cannot ask', undefined, false],
    ['the query fails', () => Promise.reject(new Error('not allowed')), false],
    ['the answer is no list', async () => null, false],
  ])('answers %s', async (_, getInstalledRelatedApps, installed) => {
    // For the browser that cannot ask, the member exists but is undefined, so the typeof check
    // answers false before any call. A rejected query and a null answer must also end in false,
    // not in an error.
    vi.stubGlobal('navigator', { getInstalledRelatedApps });
    await expect(new BrowserDevice().isAppInstalled('app.test.other')).resolves.toBe(installed);
  });
});

describe('BrowserDevice outside a browser', () => {
  it('answers neutral values', async () => {
    const device = new BrowserDevice();
    await expect(device.androidSdkLevel()).resolves.toBeNull();
    await expect(device.requestPermission('photos')).resolves.toBe('granted');
    await expect(device.requestPermission('storage')).resolves.toBe('granted');
    await expect(device.pickImage()).resolves.toBeNull();
    // Node has no Cache Storage, so the lookup ends before the address matters.
    await expect(device.cachedImage('https://a.b/x.png')).resolves.toBeNull();
  });

  it('writes a temporary file under its name and reads it back by the path it answers', async () => {
    const device = new BrowserDevice();
    // The leading slash is stripped from the file's name, and the file is found by the answered
    // path, not by the name passed in.
    const path = await device.writeTempFile('/inpaint_vorlamir_5.png', new Uint8Array([9, 8]), 'image/png');
    expect((device.files.blob(path) as File).name).toBe('inpaint_vorlamir_5.png');
    expect(Array.from(await device.readFile(path))).toEqual([9, 8]);
    expect(device.files.blob(path)?.type).toBe('image/png');
  });

  it('reads back only the files it handed out', async () => {
    const device = new BrowserDevice();
    const path = device.files.add(new Blob([new Uint8Array([1, 2, 3])]), 'a.jpg');
    expect(Array.from(await device.readFile(path))).toEqual([1, 2, 3]);
    await device.deleteFile(path);
    await expect(device.readFile(path)).rejects.toMatchObject({ code: 'not-found' });
    // A web address is not fetched: it was never handed out, so it fails just like the deleted
    // path.
    await expect(device.readFile('https://a.b/a.jpg')).rejects.toMatchObject({ code: 'not-found' });
  });

  it('round-trips a PNG and refuses what it cannot decode', async () => {
    const device = new BrowserDevice();
    // Two pixels of four bytes each, red and half-transparent blue; the alpha of 128 shows that
    // transparency survives the round trip.
    const image = { width: 2, height: 1, data: new Uint8Array([255, 0, 0, 255, 0, 0, 255, 128]) };
    expect(await device.decodeImage(await device.encodePng(image))).toEqual(image);
    // Starts with the JPEG signature, so it is recognised but unsupported here, whereas an empty
    // array is no picture at all and gets another code.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);
    await expect(device.decodeImage(jpeg)).rejects.toMatchObject({ code: 'unsupported' });
    await expect(device.decodeImage(new Uint8Array(0))).rejects.toMatchObject({ code: 'invalid-image' });
  });

  it('refuses a PNG whose header claims a huge picture before decoding it', async () => {
    const device = new BrowserDevice();
    const png = await device.encodePng({ width: 1, height: 1, data: new Uint8Array(4) });
    // The byteOffset matters because the array may be a view into a larger buffer.
    const view = new DataView(png.buffer, png.byteOffset);
    // In a PNG the width sits at byte 16 and the height at byte 20, after the 8-byte signature and
    // the header chunk's length and type. Claiming 12,000 by 12,000 means 144 million pixels, or
    // 576 MB as RGBA, from a tiny file.
    view.setUint32(16, 12_000);
    view.setUint32(20, 12_000);
    await expect(device.decodeImage(png)).rejects.toMatchObject({ code: 'too-large' });
  });

  describe('cropImage', () => {
    const request = { aspectWidth: 880, aspectHeight: 496, maxWidth: 880, maxHeight: 496, quality: 90 };

    it('asks the installed cropper with the picture and the limits; a cancel gives null', async () => {
      const device = new BrowserDevice();
      const path = device.files.add(new Blob([new Uint8Array([1])]), 'p.jpg');
      const cropper = vi.fn(async () => null);
      device.setImageCropper(cropper);
      await expect(device.cropImage({ path, ...request })).resolves.toBeNull();
      // The path goes out as image, and quality is left out because it matters only when the
      // chosen crop is rendered.
      expect(cropper).toHaveBeenCalledWith({
        image: path,
        aspectWidth: 880,
        aspectHeight: 496,
        maxWidth: 880,
        maxHeight: 496,
      });
    });

    it.each([
      ['no cropper is installed', true, false, 'unsupported'],
      ['the path is unknown', false, true, 'not-found'],
    ])('fails when %s', async (_, knownPath, installed, code) => {
      const device = new BrowserDevice();
      // Each row breaks one condition only, so the code shows which check failed; the unknown path
      // comes with a cropper installed.
      const path = knownPath ? device.files.add(new Blob([new Uint8Array([1])])) : 'file:///elsewhere.jpg';
      if (installed) device.setImageCropper(async () => null);
      await expect(device.cropImage({ path, ...request })).rejects.toMatchObject({ code });
    });

    it('refuses odd limits', async () => {
      const device = new BrowserDevice();
      const path = device.files.add(new Blob([new Uint8Array([1])]));
      device.setImageCropper(async () => null);
      // File and cropper are both in place, so the zero width alone causes the RangeError, a plain
      // caller mistake and not a DeviceError.
      await expect(device.cropImage({ path, ...request, maxWidth: 0 })).rejects.toThrow(RangeError);
    });
  });
});
