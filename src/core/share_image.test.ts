/*
 * Shares pictures served by the harness's HTTP endpoints and checks the recorded shares, the
 * temporary files left behind and the toasts. `shareImage` resolves before the share sheet has
 * answered, so tests that depend on that answer advance the clock by 0 first to let pending
 * promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodePng } from '../platform/local/png';
import { startHarness, type Harness } from '../test_support/app_harness';
import { shareImage } from './share_image';

let h: Harness;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await startHarness();
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

const HOST = 'https://results.test/';
/**
 * 2 × 2 pixels of four bytes each make the 16 bytes.
 */
const png = encodePng({ width: 2, height: 2, data: new Uint8Array(16).fill(200) });

describe('sharing a result image', () => {
  it('hands over the picture as it is, as "vorlapix.jpg", replacing the file of the last share', async () => {
    h.platform.http.registerEndpoint('a.png', () => ({ status: 200, body: png }), HOST);
    // Counted beforehand so that the check is on growth: two shares write two files, but the
    // second deletes the first, leaving one more than before.
    const files = h.platform.device.files.size;
    await shareImage(`${HOST}a.png`);
    await shareImage(`${HOST}a.png`);
    await h.clock.advanceAsync(0);
    const shares = h.platform.recorded.shares;
    expect(shares.map((s) => s.files.map((f) => f.name))).toEqual([['vorlapix.jpg'], ['vorlapix.jpg']]);
    expect(shares[0]!.files[0]!.bytes).toEqual(png);
    expect(h.platform.device.files.size).toBe(files + 1);
  });

  // The 404 fails the status check and the empty body the length check, both before a file is
  // written.
  it.each([
    ['an image the host does not have', () => ({ status: 404 })],
    ['an empty answer', () => ({ status: 200, body: new Uint8Array() })],
  ])('%s: "Failed to share", nothing handed over', async (_name, answer) => {
    const toast = vi.spyOn(h.overlay, 'toast');
    h.platform.http.registerEndpoint('a.png', answer, HOST);
    await shareImage(`${HOST}a.png`);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['Failed to share']);
    expect(h.platform.recorded.shares).toEqual([]);
  });

  it('a share sheet that fails later also says so', async () => {
    const toast = vi.spyOn(h.overlay, 'toast');
    h.platform.http.registerEndpoint('a.png', () => ({ status: 200, body: png }), HOST);
    vi.spyOn(h.platform.device, 'share').mockRejectedValue(new Error('no share sheet'));
    await shareImage(`${HOST}a.png`);
    // The sheet's rejection is handled in a `catch` that `shareImage` does not await, so the toast
    // may come after it has resolved.
    await h.clock.advanceAsync(0);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['Failed to share']);
  });
});
