/*
 * Exercises the Utils helpers against an app harness started anew for each test, with device calls
 * spied on and the global fetch replaced by a stub. The stub answers paths under the site root
 * from a map the test fills, and other URLs from the harness's own file store. Tests therefore
 * arrange their input through the map, the store or a device spy, then look at the result, the
 * recorded calls and the overlay's messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalization, LocalizationService } from '../lang/localization_service';
import { decodePng, encodePng, type RgbaImage } from '../platform/local/png';
import type { PermissionStatus } from '../platform/ports/device';
import type { LocalFileStore } from '../platform/local/file_store';
import { startHarness, type Harness } from '../test_support/app_harness';
import { Utils } from './utils';

let h: Harness;
/**
 * The fetch stub is created once for the whole file, but each harness has its own store, so
 * beforeEach points this at the current one.
 */
let served: LocalFileStore | undefined;
/** What the site serves under its own root ("/assets/..."), with its content type. */
const site = new Map<string, { body: Uint8Array | string; type: string }>();

// The local back end's file URLs are served by a service worker in the browser; here by this stand-in.
const fetchStub = vi.fn(async (input: RequestInfo | URL): Promise<Response> => {
  const url = String(input instanceof Request ? input.url : input);
  if (url.startsWith('/')) {
    const file = site.get(url);
    // An unknown site path gets a 200 HTML page rather than a 404, which is the case
    // getBytesFromAsset has to recognise by content type.
    return file
      ? new Response(file.body as BodyInit, { headers: { 'content-type': file.type } })
      : new Response('<!doctype html><title>app</title>', { headers: { 'content-type': 'text/html' } });
  }
  const name = served?.nameFromUrl(url);
  // A URL the store does not own rejects with a TypeError, as fetch does when the network fails; a
  // URL it owns without a file behind it gets a 404 below.
  if (name === undefined) throw new TypeError('fetch failed: connection refused');
  const file = await served!.read(name);
  return file
    ? new Response(file.bytes as BodyInit, { headers: { 'content-type': file.contentType } })
    : new Response('not found', { status: 404 });
});

beforeEach(async () => {
  vi.stubGlobal('fetch', fetchStub);
  // Clears the recorded calls but keeps the implementation; otherwise the checks on the number of
  // fetches would count those of earlier tests.
  fetchStub.mockClear();
  site.clear();
  h = await startHarness({ appBinding: false });
  served = h.platform.fileStore;
  installLocalization(new LocalizationService({ deviceLocale: 'en-US' }));
  // The loaded rows live on the shared Utils object, so without this a later test would get them
  // back and never fetch.
  Utils.danbooruTags = undefined;
});

afterEach(() => {
  h.close();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function solid(width: number, height: number, rgba: number[]): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return { width, height, data };
}

function pixel(image: RgbaImage, x: number, y: number): number[] {
  // Four bytes a pixel, row by row: in a picture 3 wide, the pixel at (1, 0) starts at byte 4 and
  // the one at (0, 1) at byte 12.
  const at = (y * image.width + x) * 4;
  return Array.from(image.data.subarray(at, at + 4));
}

/** Uploads as the member would, under a name of their own. */
async function storeFile(file: string, bytes: Uint8Array): Promise<string> {
  const uid = await h.signInGuest();
  const path = `upload/tmp_${uid}_${file}`;
  await h.platform.storage.put(path, bytes);
  return h.platform.storage.getDownloadURL(path);
}

function answer(status: PermissionStatus | Error) {
  // The rejection is created only when the permission is asked for, so a case holding an Error
  // leaves no unhandled rejection behind beforehand.
  return vi
    .spyOn(h.platform.device, 'requestPermission')
    .mockImplementation(async () => (status instanceof Error ? Promise.reject(status) : status));
}

describe('permission checks', () => {
  // SDK 32 and 33 are the two sides of the boundary: up to 32 the answer decides, and a failed
  // request counts as a refusal; from 33 the result is true whatever the answer, even an error. A
  // null SDK asks for photos and obeys the answer.
  it.each<[number | null, PermissionStatus | Error, boolean, string]>([
    [null, 'granted', true, 'photos'],
    [null, 'denied', false, 'photos'],
    [30, 'granted', true, 'storage'],
    [32, 'limited', true, 'storage'],
    [32, 'provisional', true, 'storage'],
    [32, 'denied', false, 'storage'],
    [32, 'restricted', false, 'storage'],
    [32, 'permanentlyDenied', false, 'storage'],
    [32, new Error('no activity'), false, 'storage'],
    [33, 'denied', true, 'photos'],
    [34, new Error('no activity'), true, 'photos'],
  ])('photos on SDK %s answered %s: %s (asks for %s)', async (sdk, status, allowed, asked) => {
    vi.spyOn(h.platform.device, 'androidSdkLevel').mockResolvedValue(sdk);
    const request = answer(status);
    await expect(Utils.checkAndRequestPhotoPermissions()).resolves.toBe(allowed);
    expect(request).toHaveBeenCalledExactlyOnceWith(asked);
  });

  // Differs from the photo check in the null case, which asks for storage instead of photos.
  it.each<[number | null, PermissionStatus | Error, boolean, string]>([
    [null, 'granted', true, 'storage'],
    [null, 'denied', false, 'storage'],
    [32, 'granted', true, 'storage'],
    [32, 'permanentlyDenied', false, 'storage'],
    [32, new Error('no activity'), false, 'storage'],
    [33, 'denied', true, 'photos'],
  ])('storage on SDK %s answered %s: %s (asks for %s)', async (sdk, status, allowed, asked) => {
    vi.spyOn(h.platform.device, 'androidSdkLevel').mockResolvedValue(sdk);
    const request = answer(status);
    await expect(Utils.checkAndRequestStoragePermission()).resolves.toBe(allowed);
    expect(request).toHaveBeenCalledExactlyOnceWith(asked);
  });

  it('grants the camera without asking', async () => {
    // The prepared refusal would show up in the result if the camera check ever began to consult
    // the device.
    const request = answer('denied');
    await expect(Utils.checkAndRequestCameraPermissions()).resolves.toBe(true);
    expect(request).not.toHaveBeenCalled();
  });
});

describe('pickImage', () => {
  const errors = () => h.overlay.snackbars.filter((s) => s.severity === 'error').map((s) => s.message);

  // Picking and cropping are replaced, while deleteFile is only watched and still runs as the
  // platform implements it.
  function stubPicker(picked: string | null, cropped: string | null | Error) {
    const device = h.platform.device;
    return {
      pick: vi.spyOn(device, 'pickImage').mockResolvedValue(picked),
      crop: vi
        .spyOn(device, 'cropImage')
        .mockImplementation(async () => (cropped instanceof Error ? Promise.reject(cropped) : cropped)),
      remove: vi.spyOn(device, 'deleteFile'),
    };
  }

  it('crops at the form proportion, at most its SD 1.5 size, as JPEG 90, and drops the picked file', async () => {
    const { crop, remove } = stubPicker('file:///picked.png', 'file:///cropped.jpg');
    await expect(Utils.pickImage('landscape_hd')).resolves.toBe('file:///cropped.jpg');
    // The same pair serves as proportion and as upper limit, so the crop can be smaller than 880 ×
    // 496 but not larger.
    expect(crop).toHaveBeenCalledWith({
      path: 'file:///picked.png',
      aspectWidth: 880,
      aspectHeight: 496,
      maxWidth: 880,
      maxHeight: 496,
      quality: 90,
      format: 'jpeg',
    });
    expect(remove).toHaveBeenCalledWith('file:///picked.png');
    expect(errors()).toEqual([]);
  });

  it('refuses with the storage message when the permission is refused before Android 13', async () => {
    vi.spyOn(h.platform.device, 'androidSdkLevel').mockResolvedValue(30);
    answer('denied');
    const { pick } = stubPicker('file:///picked.png', 'file:///cropped.jpg');
    await expect(Utils.pickImage('portrait')).resolves.toBeNull();
    expect(pick).not.toHaveBeenCalled();
    // The wording depends on the en-US localization installed in beforeEach.
    expect(errors()).toEqual(['Permission denied. Please grant storage permission to Vorlamir.']);
  });

  it('opens the picker on Android 13 even when the photos permission was refused', async () => {
    vi.spyOn(h.platform.device, 'androidSdkLevel').mockResolvedValue(33);
    answer('permanentlyDenied');
    const { crop } = stubPicker('file:///picked.png', 'file:///cropped.jpg');
    await expect(Utils.pickImage('portrait')).resolves.toBe('file:///cropped.jpg');
    expect(crop).toHaveBeenCalledWith(expect.objectContaining({ aspectWidth: 512, aspectHeight: 768 }));
  });

  it.each([
    ['nothing is picked', null, 'file:///cropped.jpg', []],
    ['the crop is cancelled', 'file:///picked.png', null, []],
    [
      'the crop fails',
      'file:///picked.png',
      new Error('not a picture'),
      ['Error occurred. Please try again later.'],
    ],
  ])('gives null when %s', async (_, picked, cropped, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { remove } = stubPicker(picked, cropped);
    await expect(Utils.pickImage('square')).resolves.toBeNull();
    expect(errors()).toEqual(shown);
    // The picked file must be deleted even when the crop is cancelled or fails; when nothing was
    // picked there is nothing to delete.
    if (picked) expect(remove).toHaveBeenCalledWith(picked);
  });
});

describe('image bytes from a URL', () => {
  const picture = solid(3, 2, [10, 200, 30, 255]);
  // Byte 4 starts the second pixel. Giving it another colour and a partial alpha makes a lost
  // alpha channel or misplaced pixels visible, which a uniform picture would hide.
  picture.data.set([250, 5, 5, 128], 4);

  it('fetches a stored picture and answers PNG bytes of the same picture', async () => {
    const url = await storeFile('picture.png', encodePng(picture));
    for (const bytes of [await Utils.urlToBytes(url), await Utils.convertImageProviderToUint8List({ url })]) {
      expect(bytes).not.toBeNull();
      // Compares decoded pixels, not file bytes, because the picture is decoded and encoded again
      // on the way.
      expect(decodePng(bytes!)).toEqual(picture);
    }
  });

  it('answers the cached file as it was downloaded, without fetching', async () => {
    // These few bytes need not form a whole picture, since a cached file is returned without being
    // decoded.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const cached = vi.spyOn(h.platform.device, 'cachedImage').mockResolvedValue(jpeg);
    await expect(Utils.urlToBytes('https://cdn.test/a.jpg')).resolves.toEqual(jpeg);
    expect(cached).toHaveBeenCalledWith('https://cdn.test/a.jpg');
    expect(fetchStub).not.toHaveBeenCalled();
  });

  // Each URL comes from a function because the harness does not exist yet when the table is built.
  // The cases fail at different stages: the request rejects, the answer is a 404, or the bytes do
  // not decode; the local path is no web address at all.
  it.each([
    ['an unreachable host', async () => 'https://unreachable.test/a.png'],
    ['a missing file', async () => h.platform.fileStore.publicUrl('upload/none.png')],
    ['a file that is no picture', () => storeFile('notes.png', new TextEncoder().encode('hello'))],
    ['a local path', async () => '/data/user/0/cache/a.png'],
    ['a host without a path', async () => 'https://unreachable.test'],
  ])('answers null for %s', async (_, url) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const target = await url();
    await expect(Utils.urlToBytes(target)).resolves.toBeNull();
    await expect(Utils.convertImageProviderToUint8List(target)).resolves.toBeNull();
  });
});

describe('getBytesFromAsset', () => {
  it('reads a file under the site root', async () => {
    site.set('/assets/logo/long_text.png', { body: new Uint8Array([7, 8]), type: 'image/png' });
    expect(Array.from(await Utils.getBytesFromAsset('assets/logo/long_text.png'))).toEqual([7, 8]);
  });

  it('takes the app page a server answers for a missing file as missing', async () => {
    // The stub's answer has status 200, so the check on response.ok passes and only the text/html
    // type gives the missing file away.
    await expect(Utils.getBytesFromAsset('assets/none.png')).rejects.toThrow(/missing/);
  });

  // assetUrl throws before any request is made. One leading slash is allowed and removed, so
  // "//evil.test/x" becomes "/evil.test/x", whose first segment is empty and therefore refused, as
  // is the gap in "assets//x".
  it.each([
    '../secret.txt',
    'assets/../../x',
    'https://evil.test/x',
    '//evil.test/x',
    'assets/a?b',
    'assets//x',
    '',
  ])('refuses %j without a request', async (path) => {
    await expect(Utils.getBytesFromAsset(path)).rejects.toThrow(TypeError);
    expect(fetchStub).not.toHaveBeenCalled();
  });
});

describe('loadDanbooruTags', () => {
  const csv = 'blue_eyes,0,1400000,"aqua_eyes,cyan_eyes"\r\nblue_sky,0,90000,\r\n';
  const serveTags = () => site.set('/assets/danbooru/danbooru_241016.csv', { body: csv, type: 'text/csv' });

  it('reads the rows once and keeps them', async () => {
    serveTags();
    // Both calls start before the list has arrived, so the second must join the pending load of
    // the first. The later call is served from Utils.danbooruTags, and toBe proves that all of
    // them hand out the same array.
    const [first, second] = await Promise.all([Utils.loadDanbooruTags(), Utils.loadDanbooruTags()]);
    expect(first).toEqual([
      ['blue_eyes', '0', '1400000', 'aqua_eyes,cyan_eyes'],
      ['blue_sky', '0', '90000', ''],
    ]);
    expect(second).toBe(first);
    expect(await Utils.loadDanbooruTags()).toBe(first);
    expect(Utils.danbooruTags).toBe(first);
    expect(fetchStub).toHaveBeenCalledTimes(1);
  });

  it('leaves the list unset after a failure, so that the next call tries again', async () => {
    // Nothing is served yet, so the stub's HTML page makes the load fail. The pending promise is
    // dropped once it settles; if it were kept, the retry below would receive the same rejection.
    await expect(Utils.loadDanbooruTags()).rejects.toThrow();
    expect(Utils.danbooruTags).toBeUndefined();
    serveTags();
    await expect(Utils.loadDanbooruTags()).resolves.toHaveLength(2);
  });

  it('fails on a file that is no UTF-8 text', async () => {
    site.set('/assets/danbooru/danbooru_241016.csv', {
      body: new Uint8Array([0x61, 0xff, 0xfe]),
      type: 'text/csv',
    });
    await expect(Utils.loadDanbooruTags()).rejects.toThrow();
    expect(Utils.danbooruTags).toBeUndefined();
  });
});

describe('generateWatermarkedImage', () => {
  const BLUE = [0, 0, 255, 255];
  const RED = [255, 0, 0, 255];

  // The last four numbers are x, y, width and height of the stamp. For 1024 × 300 that is x = 1024
  // − 350 = 674 and y = 300 − 86 = 214, leaving 20 px to the right and below; at 512 wide the
  // margins are 10 px. The small logo starts at the box's upper left corner.
  it.each([
    ['a 1024-wide picture: a 330 × 66 box at (W − 350, H − 86)', 1024, 300, [560, 120], [674, 214, 330, 66]],
    ['a 512-wide picture: a 165 × 33 box at (W − 175, H − 43)', 512, 200, [560, 120], [337, 157, 165, 33]],
    ['a logo smaller than the box keeps its size', 1024, 300, [40, 10], [674, 214, 40, 10]],
  ])('%s', async (_, width, height, [logoW, logoH], [x, y, w, h]) => {
    // Inside this test h is the stamp's height and hides the harness of the same name.
    site.set('/assets/logo/long_text.png', { body: encodePng(solid(logoW, logoH, RED)), type: 'image/png' });
    const out = decodePng(await Utils.generateWatermarkedImage(encodePng(solid(width, height, BLUE))));
    expect([out.width, out.height]).toEqual([width, height]);
    for (const [px, py] of [
      [x, y],
      [x + w - 1, y + h - 1],
    ]) {
      expect(pixel(out, px, py)).toEqual(RED);
    }
    // Together with the two red corners, the blue pixels just outside each side fix the stamp's
    // edges to the exact pixel.
    for (const [px, py] of [
      [x - 1, y],
      [x + w, y],
      [x, y - 1],
      [x, y + h],
    ]) {
      expect(pixel(out, px, py)).toEqual(BLUE);
    }
  });

  it('blends a half-transparent logo over the picture', async () => {
    site.set('/assets/logo/long_text.png', {
      body: encodePng(solid(10, 10, [255, 255, 255, 128])),
      type: 'image/png',
    });
    const out = decodePng(await Utils.generateWatermarkedImage(encodePng(solid(512, 100, [0, 0, 0, 255]))));
    // White at alpha 128 over black gives 255 × 128 / 255 = 128, and the opaque picture stays
    // opaque. The point is the stamp's first pixel: 512 − 175 = 337 and 100 − 43 = 57.
    expect(pixel(out, 337, 57)).toEqual([128, 128, 128, 255]);
  });

  it('fails on bytes that are no picture', async () => {
    // The logo is loaded before the picture is decoded, so without it the test would pass because
    // of the missing asset instead of the bad bytes.
    site.set('/assets/logo/long_text.png', { body: encodePng(solid(4, 4, RED)), type: 'image/png' });
    await expect(Utils.generateWatermarkedImage(new Uint8Array([1, 2, 3]))).rejects.toThrow();
  });
});

describe('showToast and isSameMonthAndYear', () => {
  it('shows the text as given in a 1.5 s toast', () => {
    Utils.showToast('Image saved');
    expect(h.overlay.snackbars).toEqual([
      expect.objectContaining({ kind: 'toast', message: 'Image saved', durationMs: 1500 }),
    ]);
  });

  it('compares with the platform clock', () => {
    const now = new Date(h.clock.now());
    const thisMonth = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1);
    expect(Utils.isSameMonthAndYear(thisMonth)).toBe(true);
    // One millisecond before the first of the month at 00:00 UTC is still the previous month.
    expect(Utils.isSameMonthAndYear(thisMonth - 1)).toBe(false);
  });
});
