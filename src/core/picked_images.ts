import { tr } from '../lang/localization_service';
import { platform } from '../platform';
import { Alert } from './alert';

/** How a taken picture is cropped on the device's crop page. */
export interface CropOutput {
  /** The proportion the crop is held to; the member chooses freely without one. */
  ratio?: readonly [number, number];
  /** The largest output, in pixels. */
  max: readonly [number, number];
  quality: number;
  format?: 'jpeg' | 'png';
}

/**
 * Takes a picture with `take` (the gallery or the camera) and crops it on the device's crop page: none
 * when nothing was taken, else the cropped file's path, or null when the crop page was left. The taken
 * file is forgotten afterwards; a failure is said so and counts as nothing taken.
 */
export async function takeAndCrop(
  take: () => Promise<string | null>,
  output: CropOutput,
): Promise<{ path: string | null } | undefined> {
  const device = platform().device;
  let picked: string | null = null;
  try {
    picked = await take();
    if (!picked) return undefined;
    const [maxWidth, maxHeight] = output.max;
    const path = await device.cropImage({
      path: picked,
      ...(output.ratio ? { aspectWidth: output.ratio[0], aspectHeight: output.ratio[1] } : {}),
      maxWidth,
      maxHeight,
      quality: output.quality,
      ...(output.format ? { format: output.format } : {}),
    });
    return { path };
  } catch (error) {
    console.error('Picking a picture failed', error);
    Alert.error(tr('error'));
    return undefined;
  } finally {
    if (picked) await device.deleteFile(picked).catch(() => undefined);
  }
}

/**
 * Takes a picture with `take` (the gallery or the camera) and reads its file as it is, neither cropped
 * nor written again: none when nothing was taken; a failure is said so and counts as nothing taken.
 */
export async function takeBytes(take: () => Promise<string | null>): Promise<Uint8Array | undefined> {
  const device = platform().device;
  let picked: string | null = null;
  try {
    picked = await take();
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
