/*
 * Drives the upscale function end to end on an in-memory platform: request, delayed enlargement,
 * stored file and changed job document. The setup stores real PNG files and job documents, because
 * the delayed work reads both again. The fake clock decides when that work starts, but decoding
 * and writing then run on their own promises, so tests advance the clock first and afterwards poll
 * for the result. The last group checks the naming rules alone, without a platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../fake_clock';
import { imageSize } from '../image_size';
import { decodeJpeg } from '../jpeg';
import { resultName } from '../job_results';
import { createLocalPlatform, type LocalPlatform } from '../local_platform';
import { encodePng } from '../png';
import { generatedName, UPSCALE_MS, upscaledName } from './upscale';

let p: LocalPlatform;
let clock: FakeClock;
let me: string;

/** A 40 x 30 picture, red on the left half and blue on the right. */
function halves(): Uint8Array {
  // Four bytes per pixel, in the order red, green, blue, alpha.
  const data = new Uint8Array(40 * 30 * 4);
  for (let i = 0; i < 40 * 30; i++) {
    const left = i % 40 < 20;
    data.set(left ? [255, 0, 0, 255] : [0, 0, 255, 255], i * 4);
  }
  return encodePng({ width: 40, height: 30, data });
}

beforeEach(async () => {
  // A failed enlargement is reported through the console and not to the caller; both channels are
  // muted here and restored after each test.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  clock = new FakeClock();
  p = await createLocalPlatform({ persistence: 'memory', seed: false, clock });
  p.jobRunner.stop();
  me = (await p.auth.signInAnonymously()).user.uid;
  const names = [resultName(me, 'job', 0), resultName(me, 'job', 1)];
  for (const name of names) await p.fileStore.write(name, halves(), { contentType: 'image/png' });
  await p.database.admin.doc(`users/${me}/jobs/job`).set({
    status: 'completed',
    aspectRatio: 'landscape',
    images: names.map((n) => p.fileStore.publicUrl(n)),
    upscale: [1, 1],
  });
  // This job has no images either, but its status alone already makes the function answer 0.
  await p.database.admin.doc(`users/${me}/jobs/running`).set({ status: 'processing' });
  // Holds just a URL, with no file behind it, so a listing of that member's results stays empty
  // unless an upscale wrote there.
  await p.database.admin.doc('users/someone-else/jobs/theirs').set({
    status: 'completed',
    images: [p.fileStore.publicUrl(resultName('someone-else', 'theirs', 0))],
  });
});
afterEach(() => {
  p.close();
  vi.restoreAllMocks();
});

const job = async (id = 'job') => (await p.database.admin.doc(`users/${me}/jobs/${id}`).get()).data();
const ask = (data: object) => p.functions.call('upscale', { upscaler: 'esrgan', ...data });

/** Lets the service's clock pass the upscale and waits for the job document to change. */
async function finish(position: number, factor: number) {
  // Fires the timer set by the request. Advancing only starts the enlargement, so the next step
  // has to wait for the document.
  await clock.advanceAsync(UPSCALE_MS);
  // Images and factors are written in a single update, so once the factor shows, the new URL can
  // be read as well.
  await vi.waitFor(async () => expect((await job())!.upscale).toContain(factor), { timeout: 10_000 });
  const url = ((await job())!.images as string[])[position]!;
  const stored = await p.fileStore.read(p.fileStore.nameFromUrl(url)!);
  return { url, stored: stored! };
}

describe('"upscale"', () => {
  it('answers 1, then replaces the image by an enlarged JPEG copy named beside the generated one', async () => {
    await expect(ask({ upscale: 2, history: 'job', position: 1 })).resolves.toBe(1);
    // One millisecond before the delay ends the entries must still be untouched; the timer fires
    // when the clock is advanced again below.
    await clock.advanceAsync(UPSCALE_MS - 1);
    expect((await job())!.upscale).toEqual([1, 1]);

    const { url, stored } = await finish(1, 2);
    expect(url).toBe(p.fileStore.publicUrl(`results/${me}/job_1_upscaled2x.jpg`));
    expect((await job())!.upscale).toEqual([1, 2]);
    expect(((await job())!.images as string[])[0]).toBe(p.fileStore.publicUrl(resultName(me, 'job', 0)));
    expect(stored.contentType).toBe('image/jpeg');
    // The picture itself, twice the size: red stays left, blue right.
    const picture = decodeJpeg(stored.bytes);
    expect([picture.width, picture.height]).toEqual([80, 60]);
    // Row 30 of an 80-pixel-wide picture: column 5 starts at byte (2400 + 5) * 4 = 9620, its red
    // value. Column 75 starts at 9900, and + 2 selects its blue value. JPEG is lossy, hence a
    // threshold where the source had exactly 255.
    expect(picture.data[(30 * 80 + 5) * 4]).toBeGreaterThan(200);
    expect(picture.data[(30 * 80 + 75) * 4 + 2]).toBeGreaterThan(200);
    // The generated image stays where it was, for the comparison.
    expect(await p.fileStore.read(resultName(me, 'job', 1))).toBeTruthy();
  });

  it('upscales an upscaled image again from its generated original', async () => {
    await ask({ upscale: 2, history: 'job', position: 0 });
    await finish(0, 2);
    await ask({ upscale: 4, history: 'job', position: 0 });
    const { url, stored } = await finish(0, 4);
    expect(url).toBe(p.fileStore.publicUrl(`results/${me}/job_0_upscaled4x.jpg`));
    // Four times the generated 40 x 30. Had the 80 x 60 copy been the source, the result would be
    // 320 x 240.
    expect(imageSize(stored.bytes)).toEqual({ width: 160, height: 120 });
  });

  // Jobs are looked up below the caller's own uid, so another member's job id finds no document,
  // just like an unknown one. Position 2 is past the two stored images.
  it.each([
    ['a job of another member', { history: 'theirs', position: 0 }],
    ['a job that does not exist', { history: 'nothing', position: 0 }],
    ['a job still running', { history: 'running', position: 0 }],
    ['a position without an image', { history: 'job', position: 2 }],
  ])('answers 0 for %s and changes nothing', async (_label, data) => {
    await expect(ask({ upscale: 4, ...data })).resolves.toBe(0);
    // An answer of 0 must leave no timer behind; twice the delay would have let one fire.
    await clock.advanceAsync(UPSCALE_MS * 2);
    expect((await job())!.upscale).toEqual([1, 1]);
    expect(await p.fileStore.list(`results/someone-else/`)).toEqual([]);
  });

  // These fail while the request is being checked, before any document is read, which is why they
  // reject where the cases above answer 0.
  it.each([
    ['factor 3', { upscale: 3, history: 'job', position: 0 }],
    ['a factor as text', { upscale: '2', history: 'job', position: 0 }],
    ['a path for a job', { upscale: 2, history: '../../someone-else/jobs/theirs', position: 0 }],
    ['a negative position', { upscale: 2, history: 'job', position: -1 }],
    ['a fractional position', { upscale: 2, history: 'job', position: 0.5 }],
  ])('refuses %s', async (_label, data) => {
    await expect(ask(data)).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('refuses a signed-out caller', async () => {
    await p.auth.signOut();
    await expect(ask({ upscale: 2, history: 'job', position: 0 })).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });

  it('leaves no file behind for a job deleted while its image was being enlarged', async () => {
    // Bound before the spy replaces the method; otherwise the mock would end up calling itself.
    const write = p.fileStore.write.bind(p.fileStore);
    vi.spyOn(p.fileStore, 'write').mockImplementation(async (...args) => {
      const stored = await write(...args);
      // Deletes the job exactly between the file write and the second read of the document. That
      // read finds nothing, so the enlarged copy must be removed again.
      await p.database.admin.doc(`users/${me}/jobs/job`).delete();
      return stored;
    });
    const removed = vi.spyOn(p.fileStore, 'delete');
    await ask({ upscale: 2, history: 'job', position: 0 });
    await clock.advanceAsync(UPSCALE_MS);
    await vi.waitFor(() => expect(removed).toHaveBeenCalledWith(`results/${me}/job_0_upscaled2x.jpg`), {
      timeout: 10_000,
    });
    expect(await p.fileStore.list(`results/${me}/job_0_upscaled`)).toEqual([]);
  });
});

describe('names of upscaled copies', () => {
  it.each([
    ['results/u/j_0.webp', 2, 'results/u/j_0_upscaled2x.jpg'],
    ['results/u/j_1.png', 4, 'results/u/j_1_upscaled4x.jpg'],
  ])('%s enlarged %ix is %s, whose original is the ".webp"', (name, factor, upscaled) => {
    expect(upscaledName(name, factor)).toBe(upscaled);
    // The copy's name doesn't keep the original extension, so the way back gives ".webp" even for
    // a ".png" input.
    expect(generatedName(upscaled)).toBe(name.replace(/\.png$/, '.webp'));
  });
});
