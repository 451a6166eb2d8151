/*
 * Runs `saveImage` against a harness platform and a stubbed global `fetch`, then checks the
 * outcome and what the recorded gallery received. The `served` map links the two sides:
 * `beforeEach` refills it with a red logo and a blue picture, and a test that needs another
 * picture replaces the entry before it saves. Solid colours let a single pixel tell whether the
 * logo was drawn. Saves go through the `save` helper, since the logo path waits on a timer that
 * needs the harness clock to move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalization, LocalizationService } from '../lang/localization_service';
import { decodePng, encodePng, type RgbaImage } from '../platform/local/png';
import { startHarness, type Harness } from '../test_support/app_harness';
import { saveImage, savedName, type SaveOption } from './save_image';

let h: Harness;
const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];
const CLEAR = [0, 0, 0, 0];
/** The logo and the result pictures, by address. */
const served = new Map<string, Uint8Array>();

function solid(width: number, height: number, rgba: number[]): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return { width, height, data };
}

/**
 * Rows are stored one after another, four bytes to a pixel: in a 512-wide picture (400, 170)
 * starts at byte (170 × 512 + 400) × 4 = 349760.
 */
const pixel = (image: RgbaImage, x: number, y: number) =>
  Array.from(image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4));

const fetchStub = vi.fn(async (input: RequestInfo | URL): Promise<Response> => {
  // A `Request` has to give up its `url`, because `String()` on it would not yield the address;
  // strings and `URL` objects convert directly.
  const url = String(input instanceof Request ? input.url : input);
  const body = served.get(url);
  if (body) return new Response(body as BodyInit, { headers: { 'content-type': 'image/png' } });
  // An unserved root-relative path answers 200 with HTML, so a wrong asset path looks like a
  // successful response with the wrong content, not like a 404.
  if (url.startsWith('/'))
    return new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } });
  // `fetch` reports a lost connection by rejecting with a `TypeError`; throwing inside this async
  // stub gives the same rejection.
  if (url.includes('offline')) throw new TypeError('fetch failed');
  return new Response('gone', { status: 404 });
});

const IMAGE = 'https://results.test/job_1.png';
/** 512 wide, so that the logo's box is 165 × 33 at (337, 157). */
const picture = encodePng(solid(512, 200, BLUE));
const transparentPicture = encodePng(solid(512, 200, CLEAR));

beforeEach(async () => {
  vi.stubGlobal('fetch', fetchStub);
  // The stub is created once for the module, so calls recorded by one test would otherwise count
  // in the next one's "not called" checks.
  fetchStub.mockClear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  served.clear();
  // Exactly the size of the logo's box, and in a colour the pictures under test don't have.
  served.set('/assets/logo/long_text.png', encodePng(solid(165, 33, RED)));
  served.set(IMAGE, picture);
  h = await startHarness({ appBinding: false });
  installLocalization(new LocalizationService({ deviceLocale: 'en-US' }));
});

afterEach(() => {
  h.close();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Runs the save, moving the clock past the logo's delay. */
async function save(option: SaveOption, nsfw: boolean, transparent: boolean, image = IMAGE) {
  // Not awaited yet: with the logo option `saveImage` sits on a 250 ms timer, and awaiting it here
  // would keep the next line from moving the clock.
  const outcome = saveImage(option, { image, nsfw, transparent });
  await h.clock.advanceAsync(250);
  return outcome;
}

/**
 * A function, because `h` is a new harness for each test.
 */
const saves = () => h.platform.recorded.gallery;

describe('saving a result image to the gallery', () => {
  // The flag removes the logo but leaves the quality at 100; only `download_wo_logo` with a
  // transparent picture drops the quality.
  it.each<[SaveOption, boolean, boolean, 'logo' | 'plain', number | undefined]>([
    ['download_w_logo', false, false, 'logo', 100],
    ['download_w_logo', true, false, 'plain', 100],
    ['download_w_logo', false, true, 'logo', 100],
    ['download_w_logo', true, true, 'plain', 100],
    ['download_wo_logo', false, false, 'plain', 100],
    ['download_wo_logo', true, false, 'plain', 100],
    // The file as it is: no quality, so nothing re-encodes it and it stays transparent.
    ['download_wo_logo', false, true, 'plain', undefined],
    ['download_wo_logo', true, true, 'plain', undefined],
  ])('%s, flagged %s, transparent %s: %s, quality %s', async (option, nsfw, transparent, logo, quality) => {
    if (transparent) served.set(IMAGE, transparentPicture);
    await expect(save(option, nsfw, transparent)).resolves.toBe('saved');
    expect(saves()).toHaveLength(1);
    const [saved] = saves();
    expect(saved.name).toBe('job_1.png');
    expect(saved.quality).toBe(quality);
    const out = decodePng(saved.bytes);
    expect([out.width, out.height]).toEqual([512, 200]);
    // (400, 170) lies inside the logo's box, which spans x 337 to 501 and y 157 to 189, so it is
    // red when the logo was drawn and keeps the picture's own colour otherwise.
    expect(pixel(out, 400, 170)).toEqual(logo === 'logo' ? RED : transparent ? CLEAR : BLUE);
    // Without a logo the bytes must pass through unchanged, which a decode and re-encode could
    // break even where the pixels agree.
    if (logo === 'plain') expect(saved.bytes).toEqual(served.get(IMAGE));
  });

  it('takes the download cache copy when there is one, fetching nothing', async () => {
    const cached = encodePng(solid(8, 8, RED));
    vi.spyOn(h.platform.device, 'cachedImage').mockResolvedValue(cached);
    await expect(save('download_wo_logo', false, false)).resolves.toBe('saved');
    expect(saves()[0].bytes).toEqual(cached);
    expect(fetchStub).not.toHaveBeenCalledWith(IMAGE, expect.anything());
  });

  // Both options run because they share `imageBytes`: a 404 fails its `ok` check, a lost
  // connection rejects the request, and either ends as "failed" before the gallery is called.
  it.each([
    ['the address answers 404', 'https://results.test/missing.png'],
    ['the connection fails', 'https://offline.test/a.png'],
  ])('%s: "failed", nothing reaches the gallery', async (_, image) => {
    await expect(save('download_w_logo', false, false, image)).resolves.toBe('failed');
    await expect(save('download_wo_logo', false, false, image)).resolves.toBe('failed');
    expect(saves()).toEqual([]);
  });

  it('a picture the logo cannot be drawn into fails before anything is saved', async () => {
    // Four bytes that are no picture still count as a good, non-empty answer, so the failure comes
    // from drawing the logo and not from the download.
    served.set(IMAGE, new Uint8Array([1, 2, 3, 4]));
    await expect(save('download_w_logo', false, false)).resolves.toBe('failed');
    expect(saves()).toEqual([]);
  });

  it('a refused permission saves nothing and fetches nothing', async () => {
    vi.spyOn(h.platform.device, 'requestPermission').mockResolvedValue('permanentlyDenied');
    await expect(save('download_wo_logo', false, false)).resolves.toBe('denied');
    expect(saves()).toEqual([]);
    expect(fetchStub).not.toHaveBeenCalled();
  });

  it.each([
    [null, 'photos'],
    [32, 'storage'],
    [33, 'photos'],
  ] as const)('on system level %s asks for the %s permission', async (sdk, permission) => {
    vi.spyOn(h.platform.device, 'androidSdkLevel').mockResolvedValue(sdk);
    const asked = vi.spyOn(h.platform.device, 'requestPermission');
    await save('download_wo_logo', false, false);
    expect(asked).toHaveBeenCalledWith(permission);
  });

  it('a gallery that declines the picture gives "not_saved"; one that fails gives "failed"', async () => {
    // The one-time results are used up in order: the first save gets `false`, the second the
    // rejection queued below.
    const gallery = vi.spyOn(h.platform.device, 'saveImageToGallery').mockResolvedValueOnce(false);
    await expect(save('download_wo_logo', false, false)).resolves.toBe('not_saved');
    gallery.mockRejectedValueOnce(new Error('disk full'));
    await expect(save('download_wo_logo', false, false)).resolves.toBe('failed');
  });

  it.each([
    ['https://r.test/results/u/job_0.png?alt=media#x', 'job_0.png'],
    ['https://r.test/', 'vorlamir'],
  ])('names %s %s', (url, name) => {
    expect(savedName(url)).toBe(name);
  });
});
