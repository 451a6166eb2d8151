/*
 * Checks the slot grid as a pure function first, then drives the controller through adding,
 * choosing, deleting and swapping faces. The controller is new for each test, while the member,
 * the form and the stores behind them come from the tool harness. The in-memory face list, the
 * stored member document and the files are checked separately, because some writes are not awaited
 * by the method that starts them.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Alert } from '../core/alert';
import { tr } from '../lang/localization_service';
import { encodePng } from '../platform/local/png';
import type { Harness } from '../test_support/app_harness';
import { resultRecord } from '../test_support/result_record';
import { useToolHarness } from '../test_support/tool_harness';
import { CreateController } from './create_controller';
import { faceSlots, FaceswapController, type FaceDeps, type SwapDeps } from './faceswap_controller';
import { UserController } from './user_controller';

const A = 'https://files.test/faces/a.jpg';
const B = 'https://files.test/faces/b.jpg';
const C = 'https://files.test/faces/c.jpg';
const D = 'https://files.test/faces/d.jpg';
const E = 'https://files.test/faces/e.jpg';

describe('the face slots', () => {
  const empty = { face: undefined, chosen: false };
  // The last row matters beyond display: `swap` looks for a chosen slot in this same grid, so a
  // face in fifth place would not be sent.
  it.each([
    ['no saved faces: four to add', [], undefined, [empty, empty, empty, empty]],
    [
      'two: those, the chosen one framed, then two to add',
      [A, B],
      B,
      [{ face: A, chosen: false }, { face: B, chosen: true }, empty, empty],
    ],
    [
      'four: no room to add',
      [A, B, C, D],
      A,
      [
        { face: A, chosen: true },
        { face: B, chosen: false },
        { face: C, chosen: false },
        { face: D, chosen: false },
      ],
    ],
    [
      'five: the fifth is not shown, even chosen',
      [A, B, C, D, E],
      E,
      [
        { face: A, chosen: false },
        { face: B, chosen: false },
        { face: C, chosen: false },
        { face: D, chosen: false },
      ],
    ],
  ])('%s', (_name, faces, chosen, slots) => {
    expect(faceSlots(faces, chosen)).toEqual(slots);
  });
});

describe('the face-swap sheet', () => {
  let h: Harness;
  let uid: string;
  let create: CreateController;
  let user: UserController;
  let faceswap: FaceswapController;
  const t = useToolHarness();
  beforeEach(() => {
    // The harness fields are copied here rather than in the describe body, since they belong to
    // the running test. The parentheses keep the braces from being parsed as a block.
    ({ h, uid, create, user } = t);
    faceswap = new FaceswapController();
  });

  const photo = encodePng({ width: 4, height: 4, data: new Uint8Array(64).fill(128) });
  const picked = () => h.platform.device.files.add(new Blob([photo as Uint8Array<ArrayBuffer>]));
  // Passing `undefined` selects the default picker, which the upload-failure row below relies on
  // to get a real file.
  const deps = (pickFace: FaceDeps['pickFace'] = async () => picked()): FaceDeps => ({
    user,
    create,
    pickFace,
  });
  // Changes only the list in memory; nothing is sent to the member document.
  const setFaces = (faces: string[]) => runInAction(() => (user.faceProfiles = faces));
  // `bind` takes the function `create` holds at this moment, so a spy on `startFaceswap` must be
  // installed before `swapDeps` is called.
  const swapDeps = (handOff: SwapDeps['handOff'] = vi.fn()): SwapDeps => ({
    startFaceswap: create.startFaceswap.bind(create),
    get faces() {
      return user.faceProfiles;
    },
    handOff,
  });
  const stored = async () =>
    ((await h.platform.database.admin.doc(`users/${uid}`).get()).data()?.faceProfiles ?? []) as string[];

  it('opens on the first saved face; with none, nothing is chosen', () => {
    faceswap.open([]);
    expect(faceswap.face).toBeUndefined();
    faceswap.open([B, A]);
    expect(faceswap.face).toBe(B);
  });

  it('a tap on a saved face chooses it', async () => {
    setFaces([A, B]);
    // Slot 1 holds B, so the tap returns before the picker is asked.
    await faceswap.tapSlot(1, deps());
    expect(faceswap.face).toBe(B);
  });

  it('an empty slot adds the picked face: uploaded under "faces/", kept in the account and chosen', async () => {
    // The service keeps only faces the member has stored: the first one is added the same way.
    await faceswap.tapSlot(0, deps());
    const first = faceswap.face!;
    // One face is saved by now, so slot 1 is empty and the tap adds to the end of the list.
    await faceswap.tapSlot(1, deps());
    const added = faceswap.face!;
    expect(added).toMatch(new RegExp(`/faces/${uid}_\\d+_\\d+\\.jpg$`));
    expect(added).not.toBe(first);
    expect(user.faceProfiles).toEqual([first, added]);
    expect(faceswap.loading).toBe(false);
    // Polled because `tapSlot` does not wait for the account update it starts.
    await expect.poll(stored, { timeout: 10_000 }).toEqual([first, added]);
  });

  // Leaving the picker ends the tap before `loading` is set and without a message; a failed upload
  // has to raise one.
  it.each<[string, FaceDeps['pickFace'] | undefined, () => void, string | undefined]>([
    ['a gallery or cropper left without a picture', async () => undefined, () => {}, undefined],
    [
      'a face that cannot be uploaded',
      undefined,
      () => {
        h.platform.storage.setWriteFailure('storage/unknown');
        h.platform.http.registerEndpoint('uploadImage', () => ({ status: 500, body: {} }));
      },
      'fail_upload_image',
    ],
  ])('%s adds nothing', async (_name, pickFace, fail, message) => {
    const error = vi.spyOn(Alert, 'error').mockImplementation(() => {});
    setFaces([A]);
    faceswap.open([A]);
    fail();
    await faceswap.tapSlot(2, deps(pickFace));
    expect(user.faceProfiles).toEqual([A]);
    expect(faceswap).toMatchObject({ face: A, loading: false });
    if (message) expect(error).toHaveBeenCalledWith(tr(message));
    else expect(error).not.toHaveBeenCalled();
  });

  it('ignores taps on the slots, the delete and the start while a face is being uploaded', async () => {
    setFaces([A]);
    let release!: (url: string | undefined) => void;
    // The upload stays pending until `release` is called, which holds `loading` at true for the
    // taps below.
    vi.spyOn(create, 'uploadFace').mockReturnValue(new Promise((resolve) => (release = resolve)));
    const adding = faceswap.tapSlot(1, deps());
    // `loading` is set only after the picker has answered, so it is not yet true when `tapSlot`
    // returns its promise.
    await vi.waitFor(() => expect(faceswap.loading).toBe(true));
    const start = vi.spyOn(create, 'startFaceswap');
    await faceswap.tapSlot(0, deps());
    await faceswap.deleteFace(deps());
    await faceswap.swap(resultRecord(), 0, swapDeps());
    // `open` was not called, so nothing was chosen before; a tap on slot 0 that got through would
    // have chosen A.
    expect(faceswap.face).toBeUndefined();
    expect(user.faceProfiles).toEqual([A]);
    expect(start).not.toHaveBeenCalled();
    release(B);
    await adding;
    expect(faceswap.face).toBe(B);
  });

  it('deletes the chosen face from the account and its file; then nothing is chosen', async () => {
    await faceswap.tapSlot(0, deps());
    const face = faceswap.face!;
    // Cuts the URL down to the file's path in the store, starting at "faces/".
    const name = face.slice(face.indexOf('faces/'));
    await expect.poll(() => h.platform.fileStore.list('faces/'), { timeout: 10_000 }).toEqual([name]);
    await faceswap.deleteFace(deps());
    expect(faceswap.face).toBeUndefined();
    expect(user.faceProfiles).toEqual([]);
    // `deleteFace` waits for the account update, so the document is read at once; the file's
    // removal is not awaited and is polled for.
    expect(await stored()).toEqual([]);
    await expect.poll(() => h.platform.fileStore.list('faces/'), { timeout: 10_000 }).toEqual([]);
    // With nothing chosen the start does nothing.
    const start = vi.spyOn(create, 'startFaceswap');
    await faceswap.swap(resultRecord(), 0, swapDeps());
    expect(start).not.toHaveBeenCalled();
  });

  it('swaps the chosen face into the image and hands the job on', async () => {
    const history = resultRecord({
      images: ['https://results.test/0.png', 'https://results.test/1.png'],
      nsfw: [false, true],
    });
    setFaces([A]);
    faceswap.open([A]);
    const handOff = vi.fn();
    const id = await faceswap.swap(history, 1, swapDeps(handOff));
    expect(handOff).toHaveBeenCalledExactlyOnceWith(id);
    const [job] = (await h.platform.database.admin.collection(`users/${uid}/jobs`).get()).docs.map((d) =>
      d.data(),
    );
    // Position 1 picks both the second image and its own flag, so the job carries `[true]`, not
    // the record's two flags.
    expect(job).toMatchObject({
      faceswap: true,
      faceSource: A,
      image: 'https://results.test/1.png',
      nsfw: [true],
    });
    expect(faceswap.loading).toBe(false);
  });

  it('a swap that cannot be written is said so and can be tried again', async () => {
    const error = vi.spyOn(Alert, 'error').mockImplementation(() => {});
    vi.spyOn(create, 'startFaceswap').mockRejectedValue(new Error('refused'));
    setFaces([A]);
    faceswap.open([A]);
    const handOff = vi.fn();
    await expect(faceswap.swap(resultRecord(), 0, swapDeps(handOff))).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith(tr('connection_error'));
    // The chosen face survives the failure and `loading` is released, which is what lets the same
    // swap be started again.
    expect(faceswap).toMatchObject({ loading: false, face: A });
    expect(handOff).not.toHaveBeenCalled();
  });

  it('a chosen face taken out of the account elsewhere is not swapped in', async () => {
    setFaces([A, B]);
    faceswap.open(user.faceProfiles);
    const start = vi.spyOn(create, 'startFaceswap');
    // The member document brings back the list without it, as after a delete on another device.
    setFaces([B]);
    // `face` is still A, but the slots built from `[B]` have none chosen, so `swap` returns before
    // starting.
    await expect(faceswap.swap(resultRecord(), 0, swapDeps())).resolves.toBeUndefined();
    expect(start).not.toHaveBeenCalled();
  });
});
