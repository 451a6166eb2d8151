import { saveRawVideo } from '../../controllers/video/video_export';
import { showToast } from '../../core/toast';
import type { History } from '../../models/history';
import { platform } from '../../platform';

const OK = 200;

/** The image at `index` through the browser's download, as "<id>_<index>" with its format's extension. */
async function downloadImage(history: History, index: number): Promise<boolean> {
  const url = history.images[index];
  if (typeof url !== 'string' || url === '') return false;
  const p = platform();
  const response = await p.http.request({ url });
  if (response.status !== OK) {
    console.warn(`${url} answered ${response.status}`);
    return false;
  }
  const bytes = await response.bytes();
  // The device names the file by the bytes' own format, so a JPEG or WebP result keeps it.
  return p.device.saveImageToGallery(bytes, { name: `${history.id}_${index}` });
}

/**
 * The viewer's download: a video job's MP4 as "<id>.mp4", else the image shown. Anything that keeps the
 * file from the member (an error status, no answer, bytes of no known format) says "connection_error".
 */
export async function downloadResult(history: History, index: number): Promise<boolean> {
  let saved = false;
  try {
    saved = history.video ? (await saveRawVideo(history)) === 'saved' : await downloadImage(history, index);
  } catch (error) {
    console.warn(`The download of ${history.id} failed`, error);
  }
  if (!saved) showToast('connection_error');
  return saved;
}
