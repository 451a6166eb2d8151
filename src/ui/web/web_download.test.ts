/*
 * Checks what reaches the member when a result is downloaded: the file's name, bytes and type on
 * success, and a single message with nothing saved on failure. The real downloadResult runs
 * against a stubbed fetch and a minimal page, while the harness records saved files. Each test
 * registers its replies, calls the function, then reads the recorded files, blob types and toasts,
 * all of which start fresh before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalization, LocalizationService } from '../../lang/localization_service';
import { startHarness, type Harness } from '../../test_support/app_harness';
import { resultRecord } from '../../test_support/result_record';
import { downloadResult } from './web_download';

/**
 * Makes one byte per character, so the text must stay within codes 0 to 255.
 */
const bytesOf = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));
/**
 * These samples are only the opening bytes of a file, not whole pictures: the tests look at naming
 * and type, and nothing is displayed.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);
const WEBP = bytesOf('RIFF\x10\0\0\0WEBPVP8L');
const MP4 = bytesOf('\0\0\0\x18ftypisom\0\0\x02\0');

const served = new Map<string, { status: number; body: Uint8Array }>();
/**
 * Three outcomes: an address containing "offline" rejects as a lost connection would, a registered
 * one gives its stored reply, and any other gets a 404.
 */
const fetchStub = vi.fn(async (input: RequestInfo | URL): Promise<Response> => {
  const url = String(input instanceof Request ? input.url : input);
  if (url.includes('offline')) throw new TypeError('fetch failed');
  const file = served.get(url);
  return file
    ? new Response(file.body as BodyInit, { status: file.status })
    : new Response('', { status: 404 });
});

let h: Harness;
let toast: { mock: { calls: unknown[][] } };
/**
 * A function rather than a value, because the spy is replaced before each test.
 */
const toasts = () => toast.mock.calls.map(([text]) => text);
/** The type of every file handed to the browser's download. */
let types: string[];

beforeEach(async () => {
  vi.stubGlobal('fetch', fetchStub);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  served.clear();
  types = [];
  // A page to download into: the saved blob's type is what the browser labels the file with.
  vi.stubGlobal('document', {
    body: { appendChild: () => undefined },
    // Stands in for the link element a download clicks; its methods do nothing.
    createElement: () => ({ style: {}, click: () => undefined, remove: () => undefined }),
  });
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    types.push((blob as Blob).type);
    return 'blob:saved';
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  h = await startHarness({ appBinding: false });
  // Fixes the language, since the tests compare the translated text of the toast.
  installLocalization(new LocalizationService({ deviceLocale: 'en-US' }));
  toast = vi.spyOn(h.overlay, 'toast');
});

afterEach(() => {
  h.close();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Must be called inside a test, because the map is cleared before each one.
 */
const serve = (url: string, body: Uint8Array, status = 200) => served.set(url, { status, body });
const saved = () => h.platform.recorded.gallery.map((s) => s.name);

describe('the viewer download', () => {
  it.each([
    ['PNG', PNG, 'job-7_1.png', 'image/png'],
    ['JPEG', JPEG, 'job-7_1.jpg', 'image/jpeg'],
    ['WebP', WEBP, 'job-7_1.webp', 'image/webp'],
  ])('saves the second image of a job as %s under its own name and type', async (_, bytes, name, type) => {
    // Only the second address is served. Fetching the first by mistake would get a 404 and fail
    // the test.
    const images = ['https://results.test/a.png', 'https://results.test/b.png'];
    serve(images[1]!, bytes);
    const history = resultRecord({ id: 'job-7', images, nsfw: [false, false] });
    await expect(downloadResult(history, 1)).resolves.toBe(true);
    expect(saved()).toEqual([name]);
    expect(h.platform.recorded.gallery[0]!.bytes).toEqual(bytes);
    expect(types).toEqual([type]);
    expect(toasts()).toEqual([]);
  });

  // The job also has a cover image, which shows that the video wins and that the index stays out
  // of the name.
  it('saves a video job as "<id>.mp4" of type video/mp4', async () => {
    const video = 'https://results.test/clip.mp4';
    serve(video, MP4);
    const history = resultRecord({ id: 'job-9', video, images: ['https://results.test/cover.png'] });
    await expect(downloadResult(history, 0)).resolves.toBe(true);
    expect(saved()).toEqual(['job-9.mp4']);
    expect(h.platform.recorded.gallery[0]!.bytes).toEqual(MP4);
    // The last file handed over is the download (the clip passes through a temporary file first).
    expect(types.at(-1)).toBe('video/mp4');
  });

  // The error-status rows serve valid bytes, so the status alone must cause the failure; the HTML
  // row answers 200, so there the bytes must.
  it.each([
    [
      'an error status',
      { images: ['https://results.test/gone.png'] },
      () => serve('https://results.test/gone.png', PNG, 403),
    ],
    ['no answer', { images: ['https://offline.test/a.png'] }, () => undefined],
    [
      'bytes of no picture',
      { images: ['https://results.test/page.png'] },
      () => serve('https://results.test/page.png', bytesOf('<html>')),
    ],
    [
      'a video answered with an error status',
      { video: 'https://results.test/gone.mp4' },
      () => serve('https://results.test/gone.mp4', MP4, 500),
    ],
    ['a video with no answer', { video: 'https://offline.test/clip.mp4' }, () => undefined],
  ])('says "connection_error" for %s and saves nothing', async (_, fields, prepare) => {
    prepare();
    await expect(downloadResult(resultRecord({ id: 'job-1', ...fields }), 0)).resolves.toBe(false);
    expect(saved()).toEqual([]);
    expect(toasts()).toEqual(['Connection error']);
  });

  // The lookup gives undefined, so downloadImage returns false before making a request.
  it('says "connection_error" for an image index the job does not have', async () => {
    await expect(downloadResult(resultRecord({ id: 'job-1' }), 3)).resolves.toBe(false);
    expect(toasts()).toEqual(['Connection error']);
  });
});
