/*
 * Exercises the check of outside links, then the opening that relies on it. The first block is
 * pure and needs no harness; the second replaces the device's openUrl, so the address handed over
 * can be read back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from '../test_support/app_harness';
import { externalLinkUrl, openExternalLink } from './external_link';

describe('externalLinkUrl', () => {
  // Accepted addresses come back normalized by the URL parser: lower-case scheme and host, "/" for
  // an empty path, the path's case kept. The parser alone would repair "http:/styles.test" or
  // backslashes into a web address, so the literal "://" is required before parsing.
  it.each<[unknown, string | undefined]>([
    ['https://styles.test/a?b=1#c', 'https://styles.test/a?b=1#c'],
    ['http://styles.test', 'http://styles.test/'],
    ['HTTPS://Styles.Test/A', 'https://styles.test/A'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['mailto:someone@styles.test', undefined],
    ['/styles/a', undefined],
    ['styles.test/a', undefined],
    ['//styles.test/a', undefined],
    [' https://styles.test/', undefined],
    ['https://styles.test/a b', undefined],
    ['https://', undefined],
    ['http:/styles.test', undefined],
    ['https:\\\\styles.test', undefined],
    ['', undefined],
    [null, undefined],
    [42, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(externalLinkUrl(value)).toBe(expected);
  });
});

describe('openExternalLink', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startHarness();
  });
  afterEach(() => {
    h.close();
    vi.restoreAllMocks();
  });

  it('opens web addresses only', async () => {
    const open = vi.spyOn(h.platform.device, 'openUrl').mockResolvedValue(true);
    expect(await openExternalLink('javascript:alert(1)')).toBe(false);
    expect(await openExternalLink('mailto:a@b.test')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(await openExternalLink('https://styles.test/x')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://styles.test/x');
  });

  it('a browser that refuses or fails counts as not opened', async () => {
    // The refusal is logged as a warning, which is silenced here to keep the test output readable.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(h.platform.device, 'openUrl').mockRejectedValue(new Error('blocked'));
    expect(await openExternalLink('https://styles.test/x')).toBe(false);
  });
});
