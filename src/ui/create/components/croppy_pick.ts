import { Alert } from '../../../core/alert';
import type { CropRatio } from '../../../core/crop_ratios';
import { CroppyViewKey, type CropImageData } from '../../../core/input_view_keys';
import { pictureFromBytes } from '../../../core/painting/pictures';
import type { Navigator } from '../../../framework';
import { tr } from '../../../lang/localization_service';
import type { ModelType } from '../../../models/model_type';
import { platform } from '../../../platform';

/** The picked file read and decoded once, so that the crop screen opens on a picture it can show. */
export async function prepareCropImage(path: string): Promise<CropImageData> {
  const bytes = await platform().device.readFile(path);
  const picture = await pictureFromBytes(bytes);
  (picture.source as { close?: () => void } | null)?.close?.();
  return { bytes, width: picture.width, height: picture.height };
}

/**
 * Picks a gallery picture and crops it on the crop screen: the crop's PNG bytes, or none when nothing
 * was picked or the crop was left. A picture that cannot be read is said so, and none comes back.
 */
export async function pickIntoCroppy(
  navigator: Navigator,
  options: { ratios?: readonly CropRatio[]; modelType?: ModelType },
): Promise<Uint8Array | undefined> {
  const device = platform().device;
  let path: string | null = null;
  try {
    path = await device.pickImage();
    if (!path) return undefined;
    let imageData: CropImageData;
    try {
      imageData = await prepareCropImage(path);
    } catch (error) {
      console.error('The picked picture could not be read', error);
      Alert.error(tr('error'));
      return undefined;
    }
    return await navigator.to(CroppyViewKey, {
      image: path,
      imageData,
      ratios: options.ratios,
      modelType: options.modelType,
    });
  } catch (error) {
    console.error('Picking a picture failed', error);
    Alert.error(tr('error'));
    return undefined;
  } finally {
    if (path) await device.deleteFile(path).catch(() => undefined);
  }
}
