/*
 * Runs the upload operations of CreateController, its removeFace and Folder.updateCover against a
 * local platform with a test clock. A direct storage write is tried first; when it fails or, for
 * three of the path-based operations, outlasts the time limit, the bytes go to the "uploadImage"
 * function instead. Tests steer that path by delaying or failing storage writes, by replacing the
 * endpoint and by advancing the clock. They then check the returned address, the stored bytes, the
 * requests sent and that isUploading is cleared. Harness, controller and member id are set up anew
 * before each test, so the tables hold functions that read them late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../framework';
import { Folder } from '../models/folder';
import { encodePng } from '../platform/local/png';
import { HttpError, Timestamp } from '../platform/ports';
import { startHarness, type Harness } from '../test_support/app_harness';
import { CreateController, UPLOAD_TIME_LIMIT_MS } from './create_controller';

/**
 * Prefix of the addresses the uploads return; what follows it is the object name in the file
 * store.
 */
const FILES = 'http://127.0.0.1/__files/';
const UPLOAD_IMAGE = 'http://127.0.0.1/__functions/uploadImage';

let h: Harness;
let c: CreateController;
let uid: string;

// The order matters: openMain supplies the uid that the expected names contain, and the controller
// is fetched from the harness that was just started.
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await startHarness();
  uid = await h.openMain();
  c = Get.find(CreateController);
});

afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

/**
 * Six pixels of four bytes each make the 24 bytes. Being a real PNG, it can be read by the
 * compressor as well as stored unchanged.
 */
const picture = encodePng({ width: 3, height: 2, data: new Uint8Array(24).fill(200) });
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/**
 * Without escaping, the dots in the host address would match any character in the patterns built
 * below.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
/**
 * Reads the clock at the moment of the call, so an expected name fits only if this runs at the
 * same clock time at which the controller builds its name.
 */
const micros = () => String(h.clock.now() * 1000);
const localFile = (bytes: Uint8Array) =>
  h.platform.device.files.add(new Blob([bytes as Uint8Array<ArrayBuffer>]));
/**
 * Turns a returned address back into an object name by cutting off the FILES prefix. A missing
 * object gives undefined instead of throwing.
 */
const stored = async (url: string | undefined) =>
  (await h.platform.fileStore.read(String(url).slice(FILES.length)))?.bytes;

/**
 * One shape for operations that take a path and those that take bytes, so a single table can drive
 * both; the path kind gets its bytes wrapped by localFile.
 */
type Operation = (c: CreateController, bytes: Uint8Array) => Promise<string | undefined>;

const upload: Operation = (c, bytes) => c.upload(localFile(bytes));
const uploadData: Operation = (c, bytes) => c.uploadData(bytes);
const uploadDataPng: Operation = (c, bytes) => c.uploadDataPng(bytes);
const uploadColormap: Operation = (c, bytes) => c.uploadColormap(bytes);
const uploadVideo: Operation = (c, bytes) => c.uploadVideo(localFile(bytes));
const uploadFace: Operation = (c, bytes) => c.uploadFace(localFile(bytes));
const uploadWithFolder: Operation = (c, bytes) => c.upload_with_folder(localFile(bytes));

describe('object names and contents', () => {
  // The last column tells whether the input is re-encoded. Only uploadData and uploadColormap turn
  // the PNG into a JPEG; upload, uploadFace and upload_with_folder store the PNG bytes unchanged,
  // even though the name ends in ".jpg".
  it.each<[string, Operation, string, string, 'as given' | 'JPEG']>([
    ['upload', upload, 'upload/tmp_', 'jpg', 'as given'],
    ['uploadData', uploadData, 'upload/tmp_', 'jpg', 'JPEG'],
    ['uploadDataPng', uploadDataPng, 'upload/tmp_', 'png', 'as given'],
    ['uploadColormap', uploadColormap, 'upload/colormap_', 'jpg', 'JPEG'],
    ['uploadVideo', uploadVideo, 'upload/tmp_', 'mp4', 'as given'],
    ['uploadFace', uploadFace, 'faces/', 'jpg', 'as given'],
    ['upload_with_folder', uploadWithFolder, 'upload/folders_', 'jpg', 'as given'],
  ])('%s stores a PNG under %s{uid}_{micros}_{rand}.%s, %s', async (_op, op, prefix, extension, content) => {
    // The random part is 0 or a number of up to five digits without a leading zero, so 0 to 99999.
    // The clock stands still between this line and the upload, which lets the microseconds be
    // matched exactly.
    const name = new RegExp(
      `^${escape(`${FILES}${prefix}${uid}_${micros()}_`)}(0|[1-9]\\d{0,4})\\.${extension}$`,
    );
    const url = await op(c, picture);
    expect(url).toMatch(name);
    const bytes = await stored(url);
    // JPEG output is recognised by its three leading bytes only, as the exact result of the
    // encoder is not fixed here.
    if (content === 'as given') expect(bytes).toEqual(picture);
    else expect([...bytes!.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(c.isUploading).toBe(false);
  });

  // The value is scaled by 100000 and cut down, not rounded: 0.9999999 gives 99999.99 and so
  // "99999". Rounding would give 100000, a sixth digit that the name pattern above rejects.
  it.each([
    [0, '0'],
    [0.00042, '42'],
    [0.1, '10000'],
    [0.9999999, '99999'],
  ])('draws the random part %d as %s', async (random, text) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    expect(await c.upload(localFile(picture))).toBe(`${FILES}upload/tmp_${uid}_${micros()}_${text}.jpg`);
  });

  it('keeps isUploading set while a write is under way', async () => {
    h.platform.storage.setWriteDelay(4_000);
    const result = c.upload(localFile(picture));
    // Checked before anything is awaited, so the flag has to be set synchronously when the upload
    // is called.
    expect(c.isUploading).toBe(true);
    await h.clock.advanceAsync(4_000);
    expect(await result).toMatch(/^http/);
    expect(c.isUploading).toBe(false);
  });

  // The slow write runs from 0 to 8 s, the quick one from 4 to 5 s. At 5 s the flag must still be
  // set, which a plain boolean cleared by whichever upload ends first would not manage.
  it('keeps isUploading set until the last of two overlapping uploads ends', async () => {
    h.platform.storage.setWriteDelay(8_000);
    const slow = c.upload(localFile(picture));
    await h.clock.advanceAsync(4_000);
    // Affects the second write only; the first one keeps the 8 s it started with.
    h.platform.storage.setWriteDelay(1_000);
    const quick = c.uploadFace(localFile(picture));
    await h.clock.advanceAsync(1_000);
    expect(await quick).toMatch(/^http/);
    expect(c.isUploading).toBe(true);
    await h.clock.advanceAsync(3_000);
    expect(await slow).toMatch(/^http/);
    expect(c.isUploading).toBe(false);
  });
});

describe('the 10 s limit', () => {
  it.each<[string, Operation, string]>([
    ['upload', upload, 'upload/tmp_'],
    ['uploadFace', uploadFace, 'faces/'],
    ['upload_with_folder', uploadWithFolder, 'upload/folders_'],
  ])('%s cancels a slow write and sends the same bytes to "uploadImage"', async (_op, op, prefix) => {
    // Twice the limit, so the write cannot finish before it is cancelled.
    h.platform.storage.setWriteDelay(20_000);
    const put = vi.spyOn(h.platform.storage, 'put');
    const request = vi.spyOn(h.platform.http, 'request');
    const result = op(c, picture);
    // The write begins after some asynchronous steps. Waiting for it makes sure that the clock
    // moves while a write is really under way.
    await vi.waitFor(() => expect(put).toHaveBeenCalled());
    // Stops one millisecond short to pin the boundary: until then there is no request, and the
    // upload still counts as running.
    await h.clock.advanceAsync(UPLOAD_TIME_LIMIT_MS - 1);
    expect(request).not.toHaveBeenCalled();
    expect(c.isUploading).toBe(true);

    await h.clock.advanceAsync(1);
    // Built after the clock has moved, because the fallback stamps its name with the current time:
    // an upload begun at T ms is named (T + 10000) * 1000. Unlike a direct write, the name has no
    // random part.
    const filename = `${prefix}${uid}_${micros()}.jpg`;
    expect(await result).toBe(FILES + filename);
    expect(request).toHaveBeenCalledExactlyOnceWith({
      method: 'POST',
      url: UPLOAD_IMAGE,
      headers: { Authorization: `Bearer ${await h.platform.auth.getIdToken()}` },
      body: { picture: base64(picture), filename },
    });
    expect(c.isUploading).toBe(false);
    // The cancelled write never lands.
    await h.clock.advanceAsync(30_000);
    // The 30 s waited go well past the 20 s delay of the cancelled write. Comparing the whole
    // listing means that a late second object would fail the test.
    expect(await h.platform.fileStore.list(prefix)).toEqual([filename]);
  });

  it('lets a write finish that lands just inside the limit', async () => {
    // Ends 4 ms before the limit, so the direct write wins and the name keeps its random part.
    h.platform.storage.setWriteDelay(UPLOAD_TIME_LIMIT_MS - 4);
    const request = vi.spyOn(h.platform.http, 'request');
    const result = c.upload(localFile(picture));
    await h.clock.advanceAsync(UPLOAD_TIME_LIMIT_MS);
    expect(await result).toMatch(new RegExp(`^${escape(FILES)}upload/tmp_${uid}_\\d+_\\d+\\.jpg$`));
    expect(request).not.toHaveBeenCalled();
  });

  it('does not apply to byte uploads, which wait for a slow write', async () => {
    // Six times the limit. After the first 30 s there is still no request, and the write itself
    // delivers the address after the second.
    h.platform.storage.setWriteDelay(60_000);
    const request = vi.spyOn(h.platform.http, 'request');
    const result = c.uploadData(picture);
    await h.clock.advanceAsync(30_000);
    expect(request).not.toHaveBeenCalled();
    await h.clock.advanceAsync(30_000);
    expect(await result).toMatch(/upload\/tmp_.*_\d+\.jpg$/);
  });

  // A video has no second route: a timeout and a failure both end in undefined, with nothing left
  // in storage.
  it.each([
    ['a write that times out', () => h.platform.storage.setWriteDelay(20_000)],
    ['a failing write', () => h.platform.storage.setWriteFailure('storage/unknown')],
  ])('uploadVideo answers none after %s, without a fallback', async (_label, arrange) => {
    arrange();
    const request = vi.spyOn(h.platform.http, 'request');
    const result = c.uploadVideo(localFile(picture));
    // Needed for the slow write, which ends only when the limit strikes; the failing one does not
    // depend on it.
    await h.clock.advanceAsync(UPLOAD_TIME_LIMIT_MS);
    expect(await result).toBeUndefined();
    expect(request).not.toHaveBeenCalled();
    expect(c.isUploading).toBe(false);
    expect(await h.platform.fileStore.list('upload/')).toEqual([]);
  });
});

describe('the fallback after a failed write', () => {
  // The fallback differs from the direct write in two ways: uploadDataPng loses its ".png" name,
  // and uploadData and uploadColormap send the original bytes, not the JPEG they tried to write.
  it.each<[string, Operation, string]>([
    ['uploadData', uploadData, 'upload/tmp_'],
    ['uploadDataPng', uploadDataPng, 'upload/tmp_'],
    ['uploadColormap', uploadColormap, 'upload/colormap_'],
    ['uploadFace', uploadFace, 'faces/'],
  ])('%s sends the input as given under a ".jpg" name', async (_op, op, prefix) => {
    h.platform.storage.setWriteFailure('storage/unauthorized');
    const put = vi.spyOn(h.platform.storage, 'put');
    const request = vi.spyOn(h.platform.http, 'request');
    const filename = `${prefix}${uid}_${micros()}.jpg`;
    expect(await op(c, picture)).toBe(FILES + filename);
    expect(request).toHaveBeenCalledExactlyOnceWith({
      method: 'POST',
      url: UPLOAD_IMAGE,
      headers: { Authorization: `Bearer ${await h.platform.auth.getIdToken()}` },
      body: { picture: base64(picture), filename },
    });
    // Confirms that the endpoint decodes the base64 text back to the very bytes that were sent.
    expect(await stored(FILES + filename)).toEqual(picture);
    // One attempt only; a failed write is not repeated before the fallback takes over.
    expect(put).toHaveBeenCalledOnce();
    expect(c.isUploading).toBe(false);
  });

  it('treats a picture the compressor cannot read as a failed write', async () => {
    // Not an image at all, so compression fails before storage is reached. That is why put is
    // never called, while the fallback still stores the raw bytes.
    const odd = new TextEncoder().encode('GIF89a, not a PNG');
    const put = vi.spyOn(h.platform.storage, 'put');
    const request = vi.spyOn(h.platform.http, 'request');
    const url = await c.uploadData(odd);
    expect(put).not.toHaveBeenCalled();
    expect(request.mock.calls[0][0].body).toEqual({
      picture: base64(odd),
      filename: `upload/tmp_${uid}_${micros()}.jpg`,
    });
    expect(await stored(url)).toEqual(odd);
  });

  // Each row replaces the endpoint or the request itself. A bare object name such as "faces/x.jpg"
  // does not count as a result, since callers expect a full address.
  it.each<[string, () => void]>([
    [
      'without "image"',
      () => h.platform.http.registerEndpoint('uploadImage', () => ({ status: 200, body: {} })),
    ],
    [
      'with a null "image"',
      () => h.platform.http.registerEndpoint('uploadImage', () => ({ status: 200, body: { image: null } })),
    ],
    [
      'with an "image" that is no web address',
      () =>
        h.platform.http.registerEndpoint('uploadImage', () => ({
          status: 200,
          body: { image: 'faces/x.jpg' },
        })),
    ],
    [
      'with an error page',
      () => h.platform.http.registerEndpoint('uploadImage', () => ({ status: 500, body: 'oops' })),
    ],
    [
      'not at all',
      () => {
        // Here the request rejects instead of answering; the upload has to absorb that and still
        // clear isUploading.
        vi.spyOn(h.platform.http, 'request').mockRejectedValue(new HttpError('network', 'offline'));
      },
    ],
  ])('gives none when "uploadImage" answers %s', async (_label, arrange) => {
    arrange();
    // Forces the fallback; with a working write the arranged reply would never be used.
    h.platform.storage.setWriteFailure('storage/unknown');
    expect(await c.upload(localFile(picture))).toBeUndefined();
    expect(c.isUploading).toBe(false);
  });
});

describe('a picture past the size limit', () => {
  it('is refused by the storage rules and by "uploadImage", which says why', async () => {
    // 10 * 1024 * 1024 + 1 = 10485761 bytes, a single byte over 10 MiB.
    const large = new Uint8Array(10 * 1024 * 1024 + 1);
    // Gives the data the start of a JPEG, leaving its size as the thing that stands out.
    large.set([0xff, 0xd8, 0xff, 0xe0]);
    const errors = () => h.overlay.snackbars.filter((s) => s.severity === 'error').map((s) => s.message);
    expect(await c.upload(localFile(large))).toBeUndefined();
    // Both routes refuse the picture, yet the member sees exactly one message.
    expect(errors()).toEqual(['The image is too large. Please choose a smaller image.']);
    expect(await h.platform.fileStore.list('upload/')).toEqual([]);
  });
});

describe('the ID token of the fallback', () => {
  it('sends the member\'s ID token, without which "uploadImage" stores nothing', async () => {
    h.platform.storage.setWriteFailure('storage/unknown');
    const request = vi.spyOn(h.platform.http, 'request');
    expect(await c.uploadColormap(picture)).toBe(`${FILES}upload/colormap_${uid}_${micros()}.jpg`);
    const sent = request.mock.calls[0][0];
    // Takes the bare token out of the header; a missing header leaves undefined, which fails the
    // check that follows.
    const bearer = /^Bearer (\S+)$/.exec(sent.headers?.Authorization ?? '')?.[1];
    expect(h.platform.auth.idTokens.verify(bearer)).toBe(uid);

    // Uses a new name, so that if the unauthenticated request were accepted it would show up as a
    // second object in the listing.
    const again = { ...(sent.body as object), filename: `upload/colormap_${uid}_1.jpg` };
    const refused = await h.platform.http.request({ ...sent, headers: {}, body: again });
    expect(refused.status).toBe(401);
    expect(await h.platform.fileStore.list('upload/')).toEqual([`upload/colormap_${uid}_${micros()}.jpg`]);
  });

  it('gives none when no ID token can be had, without calling "uploadImage"', async () => {
    h.platform.storage.setWriteFailure('storage/unknown');
    // The token is fetched before the request is made, so a rejection here ends the fallback early
    // and the upload resolves to undefined.
    vi.spyOn(h.platform.auth, 'getIdToken').mockRejectedValue(new Error('auth/network-request-failed'));
    const request = vi.spyOn(h.platform.http, 'request');
    expect(await c.uploadData(picture)).toBeUndefined();
    expect(request).not.toHaveBeenCalled();
    expect(c.isUploading).toBe(false);
  });
});

describe('inputs that cannot be uploaded', () => {
  // Rows are functions because the controller does not exist yet when the table is built.
  it.each<[string, () => Promise<string | undefined>]>([
    ['empty bytes', () => c.uploadData(new Uint8Array(0))],
    ['an empty file', () => c.upload(localFile(new Uint8Array(0)))],
    ['a path the device never handed out', () => c.upload('file:///etc/passwd')],
    ['no bytes at all', () => c.uploadDataPng(undefined as unknown as Uint8Array)],
  ])('give none for %s, without writing or calling anything', async (_label, run) => {
    const put = vi.spyOn(h.platform.storage, 'put');
    const request = vi.spyOn(h.platform.http, 'request');
    // The promise must resolve, not reject: callers get undefined for bad input and need no catch.
    await expect(run()).resolves.toBeUndefined();
    expect(put).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
    expect(c.isUploading).toBe(false);
  });

  it('give none without a signed-in member, since no name can be built', async () => {
    await h.platform.auth.signOut();
    const request = vi.spyOn(h.platform.http, 'request');
    expect(await c.uploadFace(localFile(picture))).toBeUndefined();
    expect(request).not.toHaveBeenCalled();
    expect(c.isUploading).toBe(false);
  });
});

describe('removeFace', () => {
  it("deletes the member's stored face", async () => {
    const url = await c.uploadFace(localFile(picture));
    await c.removeFace(url!);
    expect(await h.platform.fileStore.list('faces/')).toEqual([]);
  });

  // The address must be under FILES, in the faces folder and carry the member's own uid. The row
  // with ".." starts with the right prefix, but "faces/{uid}_x/../../upload/tmp_…" resolves to
  // "upload/tmp_…", so a prefix check alone would not do.
  it.each<[string, () => string]>([
    ["another host's address", () => `https://elsewhere.test/faces/${uid}_1_2.jpg`],
    ["another member's face", () => `${FILES}faces/someone_1_2.jpg`],
    ['an upload that is no face', () => `${FILES}upload/tmp_${uid}_1_2.jpg`],
    [
      'a name reaching below the faces folder',
      () => `${FILES}faces/${uid}_x/../../upload/tmp_${uid}_1_2.jpg`,
    ],
    ['no address', () => undefined as unknown as string],
  ])('leaves %s alone and reports nothing', async (_label, url) => {
    // Creates the very object that the ".." row resolves to, so the listing at the end can prove
    // it survived.
    await h.platform.fileStore.write(`upload/tmp_${uid}_1_2.jpg`, picture);
    const remove = vi.spyOn(h.platform.storage, 'delete');
    await expect(c.removeFace(url())).resolves.toBeUndefined();
    expect(remove).not.toHaveBeenCalled();
    expect(await h.platform.fileStore.list()).toContain(`upload/tmp_${uid}_1_2.jpg`);
  });

  it('ignores a face that is already gone', async () => {
    // The address is well formed and belongs to the member, but nothing was stored there; removal
    // must still resolve.
    await expect(c.removeFace(`${FILES}faces/${uid}_1_2.jpg`)).resolves.toBeUndefined();
  });
});

describe('Folder.updateCover', () => {
  // Differs from the picked picture, so the stored bytes show which of the two was uploaded.
  const cropped = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7, 7, 7]);
  const folderPath = () => `users/${uid}/folders/f1`;

  // Writes the document and returns a record with the same values, so memory and database both
  // start with the cover "old".
  async function folder(): Promise<Folder> {
    await h.platform.database.admin
      .doc(folderPath())
      .set({ name: 'Trips', createdAt: Timestamp.fromMillis(1_700_000_000_000), cover: 'old' });
    return new Folder('f1', 'Trips', new Date(1_700_000_000_000), false, false, 'old');
  }

  // Replaces the picker and the cropper. By default both succeed and each adds a file to the
  // device store; null stands for a cancelled step, and "fail" makes the cropper throw.
  function device(options: { pick?: boolean; crop?: 'ok' | 'cancel' | 'fail' } = {}) {
    const files = h.platform.device.files;
    const pick = vi
      .spyOn(h.platform.device, 'pickImage')
      .mockImplementation(async () =>
        options.pick === false ? null : files.add(new Blob([picture as Uint8Array<ArrayBuffer>])),
      );
    const crop = vi.spyOn(h.platform.device, 'cropImage').mockImplementation(async () => {
      if (options.crop === 'fail') throw new Error('not a picture');
      return options.crop === 'cancel' ? null : files.add(new Blob([cropped]));
    });
    return { pick, crop };
  }

  const storedCover = async () => (await h.platform.database.admin.doc(folderPath()).get()).get('cover');

  it('crops the picked picture square and small, uploads it and stores its URL', async () => {
    const record = await folder();
    const { pick, crop } = device();
    await record.updateCover();
    // The mocked result is a promise, so it is awaited to get the path that the cropper must have
    // received.
    expect(crop).toHaveBeenCalledExactlyOnceWith({
      path: await pick.mock.results[0].value,
      aspectWidth: 1,
      aspectHeight: 1,
      maxWidth: 256,
      maxHeight: 256,
      quality: 80,
    });
    expect(record.cover).toMatch(new RegExp(`^${escape(FILES)}upload/folders_${uid}_\\d+_\\d+\\.jpg$`));
    expect(await stored(record.cover)).toEqual(cropped);
    // Polled, since the database may catch up only after updateCover has resolved.
    await vi.waitFor(async () => expect(await storedCover()).toBe(record.cover));
    // The picked file and the cropped file were both added to the device store, so both must be
    // released by the end.
    expect(h.platform.device.files.size).toBe(0);
  });

  it.each<[string, Parameters<typeof device>[0], () => void]>([
    ['nothing is picked', { pick: false }, () => {}],
    ['the crop is cancelled', { crop: 'cancel' }, () => {}],
    ['the picture cannot be cropped', { crop: 'fail' }, () => {}],
    [
      'the upload fails',
      {},
      () => {
        // Failing the write is not enough, as the fallback would rescue the upload; the endpoint
        // has to refuse too.
        h.platform.storage.setWriteFailure('storage/unknown');
        h.platform.http.registerEndpoint('uploadImage', () => ({ status: 400, body: {} }));
      },
    ],
  ])('keeps the cover when %s', async (_label, options, arrange) => {
    const record = await folder();
    device(options);
    arrange();
    await expect(record.updateCover()).resolves.toBeUndefined();
    expect(record.cover).toBe('old');
    expect(await storedCover()).toBe('old');
    // Temporary files must also be released when the flow stops halfway, for example after a pick
    // whose crop is cancelled.
    expect(h.platform.device.files.size).toBe(0);
  });

  it('does nothing for the "uncategorized" pseudo-folder', async () => {
    const { pick } = device();
    await Folder.uncategorized().updateCover();
    expect(pick).not.toHaveBeenCalled();
  });
});
