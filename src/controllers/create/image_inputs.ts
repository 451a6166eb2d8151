import { Alert } from '../../core/alert';
import { takeAndCrop } from '../../core/picked_images';
import { Utils } from '../../core/utils';
import { tr } from '../../lang/localization_service';
import type { CreateController } from '../create_controller';

/** The largest picture `pickAndCropImage` hands out, in pixels on each side. */
export const PICKED_CROP_LIMIT = 1024;

/**
 * A gallery picture cropped at a proportion the member chooses, at most 1024 x 1024 pixels, as PNG
 * bytes; none when the photo permission is refused (said so), nothing was picked, the crop was left, or
 * the picture could not be read (said so).
 */
export async function pickAndCropImage(c: CreateController): Promise<Uint8Array | undefined> {
  if (!(await Utils.checkAndRequestPhotoPermissions())) {
    Alert.error(tr('permission_denied'));
    return undefined;
  }
  const device = c.firebaseController.platform.device;
  const taken = await takeAndCrop(() => device.pickImage(), {
    max: [PICKED_CROP_LIMIT, PICKED_CROP_LIMIT],
    quality: 90,
    format: 'png',
  });
  if (!taken?.path) return undefined;
  try {
    return await device.readFile(taken.path);
  } catch (error) {
    console.error('The cropped picture could not be read', error);
    Alert.error(tr('error'));
    return undefined;
  } finally {
    await device.deleteFile(taken.path).catch(() => undefined);
  }
}
