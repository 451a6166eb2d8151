/*
 * Checks what the page actions do to the controller, the device, the navigator and the stored
 * jobs, on a harness started anew for each test. The setup gives one readable preset and ten
 * credits, so a draw needs only a photo to go through. Some cases let `startDrawing` write its job
 * to the harness database, others replace it to force a result. Messages are read back from the
 * snackbars and opened pages from the top of the navigator.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Utils } from '../core/utils';
import {
  ModalDialogViewKey,
  type ModalDialogContent,
  NoCreditViewKey,
  QueueingViewKey,
} from '../core/view_keys';
import { Get } from '../framework';
import { startHarness, type Harness } from '../test_support/app_harness';
import {
  animePhotoSize,
  chooseAnimeFrame,
  drawAnimePortrait,
  pickAnimePhoto,
} from './anime_portrait_actions';
import { AnimePortraitController } from './anime_portrait_controller';
import { FirebaseController } from './firebase_controller';
import { UserController } from './user_controller';

/**
 * The controller starts on the subject "woman" and chooses its first preset, so this single entry
 * is enough for `startDrawing`, which rejects when no preset is chosen.
 */
const catalog = {
  woman: [{ text: 'Plain', image: 'https://cdn.example/w.jpg', model: 'anime_v2', prompt: '1girl' }],
};
const PHOTO = 'https://cdn.example/photo.jpg';

let h: Harness;
let uid: string;
let a: AnimePortraitController;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await startHarness();
  h.platform.jobRunner.stop();
  // The presets must be set and fetched before the main page opens and the controller is looked
  // up, because it reads the catalog once, in `onInit`.
  h.platform.remoteConfig.setServerValues({ anime_portrait_styles: JSON.stringify(catalog) });
  await Get.find(FirebaseController).config();
  uid = await h.openMain();
  a = Get.find(AnimePortraitController);
  runInAction(() => (Get.find(UserController).credit = 10));
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

const jobs = async () => (await h.platform.database.admin.collection(`users/${uid}/jobs`).get()).docs;
const snackbarTexts = () => h.overlay.snackbars.map((s) => s.message);

describe('the frame', () => {
  // Only a real change of ratio clears the photo: from 2/3, choosing square gives 1 and "", while
  // from 1 it returns early and keeps the photo.
  it.each([
    { from: 2 / 3, square: true, aspect: 1, photo: '' },
    { from: 1, square: false, aspect: 2 / 3, photo: '' },
    { from: 1, square: true, aspect: 1, photo: PHOTO },
    { from: 2 / 3, square: false, aspect: 2 / 3, photo: PHOTO },
  ])(
    'from $from choosing square=$square keeps the photo only when unchanged',
    ({ from, square, aspect, photo }) => {
      runInAction(() => {
        a.aspect = from;
        a.image = PHOTO;
      });
      chooseAnimeFrame(a, square);
      expect([a.aspect, a.image]).toEqual([aspect, photo]);
    },
  );

  it('crops square photos at 640 x 640 and portrait ones at 512 x 768, as PNG', async () => {
    const device = h.platform.device;
    vi.spyOn(device, 'pickImage').mockResolvedValue('/picked.jpg');
    const crop = vi.spyOn(device, 'cropImage').mockResolvedValue('/cropped.png');
    expect(animePhotoSize(1)).toEqual([640, 640]);
    // The crop size comes from the ratio at the moment of the pick: still 2/3 here, giving 512 x
    // 768, then 1 for the second pick, giving 640 x 640.
    await pickAnimePhoto(a, 'album');
    runInAction(() => (a.aspect = 1));
    await pickAnimePhoto(a, 'album');
    expect(
      crop.mock.calls.map(([r]) => [
        r.aspectWidth,
        r.aspectHeight,
        r.maxWidth,
        r.maxHeight,
        r.format,
        r.quality,
      ]),
    ).toEqual([
      [512, 768, 512, 768, 'png', 80],
      [640, 640, 640, 640, 'png', 80],
    ]);
    expect(a.image).toBe('/cropped.png');
  });
});

describe('the photo source', () => {
  it.each([
    { source: 'album' as const, picked: '/p.jpg', cropped: '/c.png', image: '/c.png' },
    { source: 'album' as const, picked: null, cropped: '/c.png', image: PHOTO },
    { source: 'album' as const, picked: '/p.jpg', cropped: null, image: PHOTO },
    { source: 'camera' as const, picked: '/p.jpg', cropped: '/c.png', image: '/c.png' },
    { source: 'camera' as const, picked: null, cropped: '/c.png', image: PHOTO },
    // A crop left after a camera shot empties the photo.
    { source: 'camera' as const, picked: '/p.jpg', cropped: null, image: '' },
  ])(
    '$source giving $picked and a crop of $cropped leaves "$image"',
    async ({ source, picked, cropped, image }) => {
      const device = h.platform.device;
      vi.spyOn(device, source === 'album' ? 'pickImage' : 'takePhoto').mockResolvedValue(picked);
      vi.spyOn(device, 'cropImage').mockResolvedValue(cropped);
      runInAction(() => (a.image = PHOTO));
      await pickAnimePhoto(a, source);
      expect(a.image).toBe(image);
    },
  );

  it('says so when the photo permission is refused, and keeps the photo', async () => {
    vi.spyOn(Utils, 'checkAndRequestPhotoPermissions').mockResolvedValue(false);
    const pick = vi.spyOn(h.platform.device, 'pickImage');
    runInAction(() => (a.image = PHOTO));
    await pickAnimePhoto(a, 'album');
    expect(pick).not.toHaveBeenCalled();
    expect(a.image).toBe(PHOTO);
    expect(snackbarTexts()).toContain('Permission denied. Please grant storage permission to Vorlamir.');
  });
});

describe('the draw', () => {
  // The boundary of the check `credit < ANIME_PORTRAIT_CREDIT`: 0 opens the no-credit dialog
  // before a job is written, and exactly 1 is enough.
  it.each([
    { credit: 0, opens: 'no credit', jobs: 0 },
    { credit: 1, opens: 'waiting', jobs: 1 },
  ])(
    'with $credit credit opens the $opens page and writes $jobs job',
    async ({ credit, opens, jobs: count }) => {
      runInAction(() => {
        Get.find(UserController).credit = credit;
        a.image = PHOTO;
      });
      await drawAnimePortrait(a);
      // `drawAnimePortrait` does not await the navigation, so the waiting page must already be on
      // top when its promise resolves.
      const top = h.navigator.top;
      if (opens === 'waiting') expect(top?.view).toBe(QueueingViewKey);
      else {
        expect(top?.view).toBe(ModalDialogViewKey);
        expect((top?.props as ModalDialogContent).view).toBe(NoCreditViewKey);
      }
      expect(await jobs()).toHaveLength(count);
      expect(a.isDrawing).toBe(false);
    },
  );

  it('does nothing without a photo, or while a draw is being submitted', async () => {
    const start = vi.spyOn(a, 'startDrawing');
    // The photo starts as "", so this call stops for want of one; the second call has a photo and
    // is stopped by `isDrawing` alone.
    await drawAnimePortrait(a);
    runInAction(() => {
      a.image = PHOTO;
      a.isDrawing = true;
    });
    await drawAnimePortrait(a);
    expect(start).not.toHaveBeenCalled();
  });

  it.each([
    {
      fails: 'the upload',
      // A failed upload arrives as a resolved value, so it is handled after the `finally`, while
      // the rejected write below goes through the `catch`. Both ways must reset `isDrawing`, or
      // the draw button would stay dead.
      answer: () => Promise.resolve('FAIL_UPLOAD'),
      message: 'Failed to upload image. Please try again later.',
    },
    { fails: 'the write', answer: () => Promise.reject(new Error('offline')), message: 'Connection error' },
  ])('when $fails fails says so, opens no waiting page and keeps the photo', async ({ answer, message }) => {
    vi.spyOn(a, 'startDrawing').mockImplementation(answer);
    runInAction(() => (a.image = '/local/photo.png'));
    const below = h.navigator.top;
    await drawAnimePortrait(a);
    expect(h.navigator.top).toBe(below);
    expect(a.isDrawing).toBe(false);
    expect(a.image).toBe('/local/photo.png');
    expect(snackbarTexts()).toContain(message);
  });
});
