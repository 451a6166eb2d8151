import { runInAction } from 'mobx';
import { Alert } from '../../core/alert';
import { takeAndCrop, takeBytes } from '../../core/picked_images';
import { Utils } from '../../core/utils';
import { tr } from '../../lang/localization_service';
import { ModelType } from '../../models/model_type';
import { platform } from '../../platform';
import type { CreateController } from '../create_controller';

export type Img2imgSourceChoice = 'choose_from_album' | 'take_photo' | 'clear';

const ALBUM_JPEG_QUALITY = 90;
const CAMERA_PNG_QUALITY = 80;

/** The canvas size an img2img source is cropped to, in whole pixels: the large table with hi-res on. */
export function img2imgSourceSize(c: CreateController): [number, number] {
  const [width, height] = Utils.whString(c.aspectRatio, c.hidiff ? ModelType.sdxl : ModelType.sd);
  return [Math.round(width), Math.round(height)];
}

/**
 * One choice of the img2img source sheet. A cropped picture becomes `img2imgImage`; a picker or crop
 * that is left changes nothing. Answers whether the sheet closes: only a refused photo permission keeps
 * it open.
 */
export async function chooseImg2imgSource(
  c: CreateController,
  choice: Img2imgSourceChoice,
): Promise<boolean> {
  if (choice === 'clear') {
    runInAction(() => (c.img2imgImage = ''));
    return true;
  }
  const [width, height] = img2imgSourceSize(c);
  let path: string | null;
  if (choice === 'choose_from_album') {
    if (!(await Utils.checkAndRequestPhotoPermissions())) {
      Alert.error(tr('permission_denied'));
      return false;
    }
    path =
      (
        await takeAndCrop(() => platform().device.pickImage(), {
          ratio: [width, height],
          max: [width, height],
          quality: ALBUM_JPEG_QUALITY,
          format: 'jpeg',
        })
      )?.path ?? null;
  } else {
    path =
      (
        await takeAndCrop(() => platform().device.takePhoto(), {
          ratio: [width, height],
          max: [width, height],
          quality: CAMERA_PNG_QUALITY,
          format: 'png',
        })
      )?.path ?? null;
  }
  if (path) runInAction(() => (c.img2imgImage = path));
  return true;
}

export type FreeImageChoice = 'choose_from_album' | 'take_photo';

/**
 * One choice of the free image-source sheet: the picked picture's bytes as the file holds them (none
 * when nothing was picked), or `false` when the photo permission was refused and the sheet stays.
 */
export async function chooseFreeImage(choice: FreeImageChoice): Promise<Uint8Array | undefined | false> {
  if (choice === 'take_photo') return takeBytes(() => platform().device.takePhoto());
  if (!(await Utils.checkAndRequestPhotoPermissions())) {
    Alert.error(tr('permission_denied'));
    return false;
  }
  return takeBytes(() => platform().device.pickImage());
}
