import { runInAction } from 'mobx';
import { Alert } from '../../core/alert';
import { takeAndCrop } from '../../core/picked_images';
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
