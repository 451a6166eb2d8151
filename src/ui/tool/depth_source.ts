import { Alert } from '../../core/alert';
import { UploadOptionFreeViewKey } from '../../core/view_keys';
import { Get, Overlay } from '../../framework';
import { Utils } from '../../core/utils';
import { tr } from '../../lang/localization_service';
import { platform } from '../../platform';
import { viewComponent } from '../framework';

/**
 * The picture for the depth source box, from the image-source sheet (album or camera) where the build has
 * one, else straight from the album; its bytes as the file holds them, none when nothing was picked.
 */
export async function pickDepthSource(): Promise<Uint8Array | undefined> {
  if (viewComponent(UploadOptionFreeViewKey))
    return (await Get.find(Overlay).bottomSheet(UploadOptionFreeViewKey)) ?? undefined;
  return pickFromAlbum();
}

/**
 * A picture from the album, as its file holds it (not cropped, not written again); none when nothing was
 * picked, the photo permission was refused or the file could not be read (each said so).
 */
async function pickFromAlbum(): Promise<Uint8Array | undefined> {
  if (!(await Utils.checkAndRequestPhotoPermissions())) {
    Alert.error(tr('permission_denied'));
    return undefined;
  }
  const device = platform().device;
  let picked: string | null = null;
  try {
    picked = await device.pickImage();
    if (!picked) return undefined;
    return await device.readFile(picked);
  } catch (error) {
    console.error('Reading the picked picture failed', error);
    Alert.error(tr('error'));
    return undefined;
  } finally {
    if (picked) await device.deleteFile(picked).catch(() => undefined);
  }
}
