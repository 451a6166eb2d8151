/*
 * Checks how `BrowserDevice` leaves the app for a web page, a mail address or the store listing,
 * and that in-app reviews are unsupported. `stubWindow` replaces the global window with two spies,
 * so each test can tell a new tab (`open`) from navigation in place (`assign`). Addresses that
 * can't be opened give false instead of a rejection. The stub is global state, so it is removed
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDevice } from './browser_device';

// Without this the last `openUrl` test would still find a stubbed window and not run outside a
// browser.
afterEach(() => vi.unstubAllGlobals());

/** A window whose new tabs are the given answer, recording what was opened and assigned. */
function stubWindow(tab: object | null | Error = {}) {
  const open = vi.fn(() => {
    // An Error stands for a browser that throws from `open`; null, returned below, stands for one
    // that blocks the pop-up quietly.
    if (tab instanceof Error) throw tab;
    return tab;
  });
  const assign = vi.fn();
  vi.stubGlobal('window', { open, location: { assign } });
  return { open, assign };
}

describe('the in-app review in a browser', () => {
  it('is never available, and asking for one anyway fails clearly', async () => {
    const device = new BrowserDevice();
    await expect(device.inAppReviewAvailable()).resolves.toBe(false);
    await expect(device.requestReview()).rejects.toMatchObject({ code: 'unsupported' });
  });
});

describe('BrowserDevice.openUrl', () => {
  it('opens a web page in a new tab that cannot reach back into the app', async () => {
    const tab = { opener: 'the app' };
    const { open, assign } = stubWindow(tab);
    await expect(new BrowserDevice().openUrl(' https://x.test/a?b=c d ')).resolves.toBe(true);
    // The surrounding blanks are trimmed and the inner one is percent-encoded, so `open` receives
    // the normalised address and not the raw text.
    expect(open).toHaveBeenCalledWith('https://x.test/a?b=c%20d', '_blank');
    // Clearing `opener` on the returned tab is what cuts the new page's handle on the app's
    // window.
    expect(tab.opener).toBeNull();
    expect(assign).not.toHaveBeenCalled();
  });

  it('hands a mail address to the browser in place', async () => {
    const { open, assign } = stubWindow();
    const url = 'mailto:a@x.test?subject=%5BFeedback%5D';
    await expect(new BrowserDevice().openUrl(url)).resolves.toBe(true);
    expect(assign).toHaveBeenCalledWith(url);
    expect(open).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, object | null | Error]>([
    ['a blocked pop-up', 'https://x.test/', null],
    ['a throwing pop-up', 'https://x.test/', new Error('blocked')],
    ['a script address', 'javascript:alert(1)', {}],
    ['a data address', 'data:text/html,<b>x</b>', {}],
    ['a file address', 'file:///etc/passwd', {}],
    ['a relative address', '/settings', {}],
    ['an empty text', '', {}],
    ['no text', undefined, {}],
  ])('answers false for %s', async (_, url, tab) => {
    // The tab answer matters only for the two pop-up rows; the other addresses are turned down for
    // their scheme or form. `assign` must stay unused in every row, so a blocked pop-up doesn't
    // replace the app's own page.
    const { assign } = stubWindow(tab);
    await expect(new BrowserDevice().openUrl(url as string)).resolves.toBe(false);
    expect(assign).not.toHaveBeenCalled();
  });

  it('answers false outside a browser', async () => {
    await expect(new BrowserDevice().openUrl('https://x.test/')).resolves.toBe(false);
  });
});

describe('BrowserDevice.openStoreListing', () => {
  it('opens the configured store page in a new tab', async () => {
    const { open } = stubWindow();
    const device = new BrowserDevice({ storeListingUrl: 'https://store.test/app?id=app.vorlamir' });
    await expect(device.openStoreListing()).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://store.test/app?id=app.vorlamir', '_blank');
  });

  it.each(['', 'javascript:alert(1)', 'store.test/app'])(
    'has nothing to open with the setting %j',
    async (storeListingUrl) => {
      const { open } = stubWindow();
      const device = new BrowserDevice({ storeListingUrl });
      // An unusable setting reads as undefined, the same as none at all. 'store.test/app' fails
      // because it has no scheme and so is not an absolute address.
      expect(device.storeListingUrl).toBeUndefined();
      await expect(device.openStoreListing()).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
