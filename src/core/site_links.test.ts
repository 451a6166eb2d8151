/*
 * Checks how configured addresses are accepted or replaced by defaults, and how `launchUrl`
 * reports an address the system did not open. The first part passes its settings in directly; the
 * second needs a harness for the device and the recorded crash reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from '../test_support/app_harness';
import { launchUrl, policyPageUrl, siteLinks } from './site_links';

describe('siteLinks', () => {
  it('takes the configured http(s) addresses and falls back for the others', () => {
    // Covers trimming, a doubled trailing slash, a scheme other than http(s), text that is no
    // address, and a value that is not a string.
    const links = siteLinks({
      VITE_WEBSITE_URL: ' https://example.test/home ',
      VITE_POLICY_HOST: 'https://legal.example.test//',
      VITE_COMMUNITY_CHAT_URL: 'javascript:alert(1)',
      VITE_INSTAGRAM_URL: 'not an address',
      VITE_TWITTER_URL: 7,
    });
    expect(links.website).toBe('https://example.test/home');
    // The host loses its trailing slashes and the path its leading one, so they join with exactly
    // one.
    expect(policyPageUrl('/privacy-policy', links)).toBe('https://legal.example.test/privacy-policy');
    const fallback = siteLinks({});
    expect([links.communityChat, links.instagram, links.twitter]).toEqual([
      fallback.communityChat,
      fallback.instagram,
      fallback.twitter,
    ]);
  });
});

describe('launchUrl', () => {
  let h: Harness;
  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    h = await startHarness({ appBinding: false });
  });
  afterEach(() => {
    h.close();
    vi.restoreAllMocks();
  });

  // A `false` answer and a rejection both leave `opened` false, so each must give the same single
  // report.
  it.each([
    ['refuses', async () => false],
    ['fails', async () => Promise.reject(new Error('blocked'))],
  ])('reports "Could not launch" when the system %s', async (_, openUrl) => {
    h.platform.device.openUrl = openUrl;
    await expect(launchUrl('https://example.test/')).resolves.toBe(false);
    expect(h.platform.recorded.crashReports.map((r) => r.message)).toEqual([
      'Could not launch https://example.test/',
    ]);
  });

  it('reports nothing when the page opened', async () => {
    h.platform.device.openUrl = async () => true;
    await expect(launchUrl('https://example.test/')).resolves.toBe(true);
    expect(h.platform.recorded.crashReports).toEqual([]);
  });
});
