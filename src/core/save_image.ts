import { frameworkClock } from '../framework';
import { platform } from '../platform';
import type { PermissionStatus } from '../platform/ports/device';
import { Utils } from './utils';

/** The two ways the download sheet saves an image. */
export type SaveOption = 'download_w_logo' | 'download_wo_logo';

export interface ImageToSave {
  /** The image's address. */
  image: string;
  /** Flagged as adult content: saved without the logo. */
  nsfw: boolean;
  /** A transparent-background result: saved without the logo as the file it is, so that it stays transparent. */
  transparent: boolean;
}

/**
 * How a save ended: "saved"; "not_saved" when the gallery declined it; "denied" when the member refused
 * the gallery permission; "failed" when the image could not be had or written (nothing reached the
 * gallery then).
 */
export type SaveOutcome = 'saved' | 'not_saved' | 'denied' | 'failed';

const GRANTED: ReadonlySet<PermissionStatus> = new Set(['granted', 'limited', 'provisional']);
/** The logo is drawn after the sheet has shown its progress. */
const LOGO_DELAY_MS = 250;
const QUALITY = 100;

/** The gallery permission: storage below Android 13, photos from 13 on (and elsewhere). */
export async function galleryPermission(): Promise<boolean> {
  const device = platform().device;
  try {
    const sdk = await device.androidSdkLevel().catch(() => null);
    return GRANTED.has(await device.requestPermission(sdk !== null && sdk < 33 ? 'storage' : 'photos'));
  } catch (error) {
    console.warn('The gallery permission could not be asked for', error);
    return false;
  }
}

/** The image's bytes: the download cache's copy, else fetched. Fails when neither gives any. */
export async function imageBytes(url: string): Promise<Uint8Array> {
  const p = platform();
  const cached = await p.device.cachedImage(url).catch(() => null);
  if (cached && cached.length > 0) return cached;
  const response = await p.http.request({ url });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  const bytes = await response.bytes();
  if (bytes.length === 0) throw new Error(`${url} answered no bytes`);
  return bytes;
}

/** The file name under which an image is saved: its address's own name, without a folder. */
export function savedName(url: string): string {
  const path = url.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1) || 'vorlamir';
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => frameworkClock().setTimeout(resolve, ms));
}

/**
 * Saves the image to the gallery: with the logo drawn in (not on a flagged image), or without a
 * watermark. The gallery gets the finished bytes in one piece or nothing at all.
 */
export async function saveImage(option: SaveOption, target: ImageToSave): Promise<SaveOutcome> {
  if (!(await galleryPermission())) return 'denied';
  if (option === 'download_w_logo') await wait(LOGO_DELAY_MS);
  const device = platform().device;
  let bytes: Uint8Array;
  try {
    bytes = await imageBytes(target.image);
    if (option === 'download_w_logo' && !target.nsfw) bytes = await Utils.generateWatermarkedImage(bytes);
  } catch (error) {
    console.warn(`${target.image} could not be prepared for the gallery`, error);
    return 'failed';
  }
  const name = savedName(target.image);
  const asFile = option === 'download_wo_logo' && target.transparent;
  try {
    const taken = await device.saveImageToGallery(bytes, asFile ? { name } : { name, quality: QUALITY });
    return taken ? 'saved' : 'not_saved';
  } catch (error) {
    console.warn(`${target.image} could not be saved to the gallery`, error);
    return 'failed';
  }
}
