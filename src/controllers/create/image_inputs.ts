import { Alert } from '../../core/alert';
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
  const made: string[] = [];
  try {
    const picked = await device.pickImage();
    if (!picked) return undefined;
    made.push(picked);
    const cropped = await device.cropImage({
      path: picked,
      maxWidth: PICKED_CROP_LIMIT,
      maxHeight: PICKED_CROP_LIMIT,
      quality: 90,
      format: 'png',
    });
    if (!cropped) return undefined;
    made.push(cropped);
    return await device.readFile(cropped);
  } catch (error) {
    console.error('Picking and cropping a picture failed', error);
    Alert.error(tr('error'));
    return undefined;
  } finally {
    for (const path of made) await device.deleteFile(path).catch(() => undefined);
  }
}
