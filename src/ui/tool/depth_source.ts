import { UploadOptionFreeViewKey } from '../../core/view_keys';
import { Get, Overlay } from '../../framework';

/**
 * The picture for the depth source box, from the image-source sheet (album or camera): its bytes as the
 * file holds them, none when nothing was picked.
 */
export async function pickDepthSource(): Promise<Uint8Array | undefined> {
  return (await Get.find(Overlay).bottomSheet(UploadOptionFreeViewKey)) ?? undefined;
}
