import { platform } from '../platform';
import { showToast } from './toast';

/** The one file a share hands over; the next share replaces it. Named so whatever the picture's format. */
export const SHARE_FILE_NAME = '/vorlapix.jpg';

let lastShareFile: string | undefined;

/** The image at `url` fetched as it is and written as the share file; its local path. */
export async function writeShareFile(url: string): Promise<string> {
  const { http, device } = platform();
  const response = await http.request({ method: 'GET', url });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  const bytes = await response.bytes();
  if (bytes.length === 0) throw new Error(`${url} answered no bytes`);
  const previous = lastShareFile;
  lastShareFile = await device.writeTempFile(SHARE_FILE_NAME, bytes, 'image/jpeg');
  if (previous !== undefined) await device.deleteFile(previous).catch(() => undefined);
  return lastShareFile;
}

/**
 * Shares the image at `url` through the system share sheet. Resolves once the file is handed to the
 * sheet, not when the member is done with it. Any failure, then or later, shows "fail_share".
 */
export async function shareImage(url: string): Promise<void> {
  let path: string;
  try {
    path = await writeShareFile(url);
  } catch (error) {
    console.warn(`${url} could not be prepared for sharing`, error);
    showToast('fail_share');
    return;
  }
  platform()
    .device.share({ files: [path] })
    .catch((error: unknown) => {
      console.warn(`${url} could not be shared`, error);
      showToast('fail_share');
    });
}
