import { runInAction } from 'mobx';
import { Alert } from '../core/alert';
import { ANIME_PORTRAIT_CREDIT } from '../core/credit_costs';
import { takeAndCrop } from '../core/picked_images';
import { Utils } from '../core/utils';
import { QueueingViewKey } from '../core/view_keys';
import { Get, Navigator } from '../framework';
import { tr } from '../lang/localization_service';
import { platform } from '../platform';
import type { AnimePortraitController } from './anime_portrait_controller';

/** The photo's pixel size in the chosen frame: 640 x 640 square, else 512 x 768 portrait. */
export function animePhotoSize(aspect: number): readonly [number, number] {
  return aspect === 1 ? [640, 640] : [512, 768];
}

/** Chooses the frame; a change empties the photo, which was cropped for the other one. */
export function chooseAnimeFrame(a: AnimePortraitController, square: boolean): void {
  const aspect = square ? 1 : 2 / 3;
  if (a.aspect === aspect) return;
  runInAction(() => {
    a.aspect = aspect;
    a.image = '';
  });
}

/**
 * A photo from the album or the camera, cropped at the frame's fixed ratio. A left pick or crop keeps
 * the photo there was, except that a crop left after a camera shot empties it.
 */
export async function pickAnimePhoto(a: AnimePortraitController, source: 'album' | 'camera'): Promise<void> {
  const device = platform().device;
  if (source === 'album' && !(await Utils.checkAndRequestPhotoPermissions())) {
    Alert.error(tr('permission_denied'));
    return;
  }
  const size = animePhotoSize(a.aspect);
  const taken = await takeAndCrop(() => (source === 'album' ? device.pickImage() : device.takePhoto()), {
    ratio: size,
    max: size,
    quality: 80,
    format: 'png',
  });
  if (!taken) return;
  const path = taken.path;
  if (path) runInAction(() => (a.image = path));
  else if (source === 'camera') runInAction(() => (a.image = ''));
}

/**
 * The draw button: with a photo and at least one credit, writes the job and opens its waiting page. A
 * failed upload or write is said so; the photo and the page stay as they were.
 */
export async function drawAnimePortrait(a: AnimePortraitController): Promise<void> {
  if (a.isDrawing || a.image === '') return;
  if (a.createController.userController.credit < ANIME_PORTRAIT_CREDIT) {
    Alert.noCredit();
    return;
  }
  runInAction(() => (a.isDrawing = true));
  let id: string | undefined;
  try {
    id = await a.startDrawing();
  } catch (error) {
    console.error('The anime portrait could not be started', error);
    Utils.showToast(tr('connection_error'));
    return;
  } finally {
    runInAction(() => (a.isDrawing = false));
  }
  if (!id || id === 'FAIL_UPLOAD') {
    Alert.error(tr('fail_upload_image'));
    return;
  }
  void Get.find(Navigator).to(QueueingViewKey, { id });
}
