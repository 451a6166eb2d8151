/*
 * Follows a file from `writeTempFile` to `share`, which takes the path that the first call
 * returned. With a stubbed `navigator`, the file goes to the share sheet if `canShare` agrees and
 * is downloaded otherwise; `onShare` records which way it went. A path is known only to the device
 * that issued it. The navigator stub is global and is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShareRecord } from '../ports/device';
import { BrowserDevice } from './browser_device';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

afterEach(() => vi.unstubAllGlobals());

async function deviceWithFile(): Promise<{ device: BrowserDevice; path: string; shares: ShareRecord[] }> {
  const shares: ShareRecord[] = [];
  const device = new BrowserDevice({ onShare: (share) => shares.push(share) });
  // The leading slash is dropped from the shared name. The .jpg ending stays although the bytes
  // are a PNG: unlike a gallery save, sharing keeps the name it was given.
  const path = await device.writeTempFile('/vorlapix.jpg', PNG, 'image/jpeg');
  return { device, path, shares };
}

describe('the share sheet', () => {
  it('gets the files under their names where the browser shares files', async () => {
    const share = vi.fn(async (_data: { files: File[] }) => {});
    vi.stubGlobal('navigator', { share, canShare: () => true });
    const { device, path, shares } = await deviceWithFile();
    await device.share({ files: [path] });
    expect(share.mock.calls[0]![0].files.map((f) => f.name)).toEqual(['vorlapix.jpg']);
    expect(shares).toEqual([{ via: 'sheet', files: [{ name: 'vorlapix.jpg', bytes: PNG }] }]);
  });

  it.each([
    ['closed without sharing', 'AbortError', true],
    ['refused', 'NotAllowedError', false],
  ])('%s: %s', async (_name, error, resolves) => {
    // The two cases differ only in the error's `name`. AbortError means the user closed the sheet,
    // which counts as a normal end; another error must reach the caller as the same object, hence
    // `toBe` below.
    const failure = Object.assign(new Error(error), { name: error });
    vi.stubGlobal('navigator', { share: async () => Promise.reject(failure), canShare: () => true });
    const { device, path } = await deviceWithFile();
    const shared = device.share({ files: [path] });
    if (resolves) await expect(shared).resolves.toBeUndefined();
    else await expect(shared).rejects.toBe(failure);
  });

  it('where the browser cannot share files they are downloaded instead', async () => {
    vi.stubGlobal('navigator', { share: async () => {}, canShare: () => false });
    const { device, path, shares } = await deviceWithFile();
    await device.share({ files: [path] });
    expect(shares.map((s) => s.via)).toEqual(['download']);
    // Without a page and without anyone recording, nothing could take the file.
    await expect(new BrowserDevice().share({ files: [path] })).rejects.toMatchObject({ code: 'not-found' });
    // This device has to write its own file: with the other device's path the lookup fails first
    // with 'not-found', and the 'unsupported' outcome would never be reached.
    const bare = new BrowserDevice();
    const own = await bare.writeTempFile('/vorlapix.jpg', PNG);
    await expect(bare.share({ files: [own] })).rejects.toMatchObject({ code: 'unsupported' });
  });

  it('refuses paths it did not hand out, and an empty request', async () => {
    const { device } = await deviceWithFile();
    await expect(device.share({ files: ['file:///etc/passwd'] })).rejects.toMatchObject({
      code: 'not-found',
    });
    // An empty list gets its own code, so callers can tell it from an unknown path.
    await expect(device.share({ files: [] })).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
