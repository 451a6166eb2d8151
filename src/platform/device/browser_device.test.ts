import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDevice } from './browser_device';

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
    vi.stubGlobal('navigator', { getInstalledRelatedApps });
    await expect(new BrowserDevice().isAppInstalled('app.test.other')).resolves.toBe(installed);
  });
});
