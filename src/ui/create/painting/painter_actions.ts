/*
 * Asks the segmentation dialog for masks, then loads them one after another and adds each picture
 * that loads to the board in the order of the list.
 */
import { Get, Overlay } from '../../../framework';
import { Utils } from '../../../core/utils';
import { tr } from '../../../lang/localization_service';
import { SegmentAnythingModalKey, type SegmentResult } from '../../../core/view_keys';
import type { PaintingBoard } from '../../../core/painting/board';
import { pictureFromUrl } from '../../../core/painting/pictures';

/** Text to mask over a mask painter: each mask found becomes a movable object, then no tool is on. */
export async function runTextToMask(
  board: PaintingBoard,
  source: { image?: Uint8Array; url?: string },
  alive: () => boolean,
): Promise<void> {
  const overlay = Get.tryFind(Overlay);
  if (!overlay) return;
  const result: SegmentResult | undefined = await overlay.dialog(SegmentAnythingModalKey, source, {
    barrierColor: 'rgba(0, 0, 0, 0.8)',
    barrierDismissible: true,
  });
  // The screen may have closed while the dialog was open. An undefined result ends the run without
  // a message and leaves the tool as it was.
  if (!alive() || result === undefined) return;
  if ('failed' in result) {
    Utils.showToast(tr('connection_error'));
    return;
  }
  const urls = result.urls.filter((url) => typeof url === 'string' && url !== '');
  if (result.urls.length === 0) {
    Utils.showToast(tr('no_object_found'));
    return;
  }
  let failed = 0;
  for (const url of urls) {
    // The catch sits inside the loop so that one bad mask does not stop the rest: of three, if the
    // second fails, two are added and one message follows.
    try {
      const picture = await pictureFromUrl(url);
      if (!alive()) return;
      board.addReopened(picture);
    } catch (error) {
      console.warn('A mask could not be loaded', error);
      failed++;
    }
  }
  if (failed > 0) Utils.showToast(tr('connection_error'));
  board.toggleFreeStyleNone();
}
