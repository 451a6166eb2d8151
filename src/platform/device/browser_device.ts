import {
  DeviceError,
  type CropRequest,
  type DevicePermission,
  type DeviceServices,
  type ImageCropper,
  type OrientationLock,
  type PackageInfo,
  type PermissionStatus,
  type RgbaImage,
} from '../ports/device';
import { decodeImage, encodePng, renderCrop } from './browser_images';
import { checkCropLimits } from './crop_geometry';
import { checkPickedImage, chooseImageFile } from './image_picker';
import { LocalFiles } from './local_files';

export const APP_VERSION = '1.25.0';
export const APP_PACKAGE = 'app.vorlamir.web';
/** The Cache Storage cache that holds downloaded network images. */
export const IMAGE_CACHE_NAME = 'vorlamir-images';

interface OrientationWithLock {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

interface NavigatorWithRelatedApps {
  getInstalledRelatedApps?: () => Promise<readonly { platform?: string; id?: string }[]>;
}

/** Device services of a web browser (and of Node, for tests, where they answer neutral values). */
export class BrowserDevice implements DeviceServices {
  /** Node has no screen; tests set the width they need. */
  fallbackWidth = 390;
  readonly files = new LocalFiles();
  private cropper: ImageCropper | undefined;

  async packageInfo(): Promise<PackageInfo> {
    return { version: APP_VERSION, packageName: APP_PACKAGE };
  }

  async clearBadge(): Promise<void> {
    const nav = globalThis.navigator as (Navigator & { clearAppBadge?: () => Promise<void> }) | undefined;
    if (typeof nav?.clearAppBadge === 'function') await nav.clearAppBadge();
  }

  async lockOrientation(lock: OrientationLock): Promise<void> {
    const orientation = (globalThis.screen as (Screen & { orientation?: OrientationWithLock }) | undefined)
      ?.orientation;
    try {
      if (lock === 'any') orientation?.unlock?.();
      else await orientation?.lock?.('portrait');
    } catch {
      // browsers lock the orientation only in full screen or installed apps
    }
  }

  screenWidth(): number {
    return typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : this.fallbackWidth;
  }

  /**
   * Only Chromium on Android answers, and only for the store apps that the web manifest lists under
   * "related_applications"; everywhere else the answer is no.
   */
  async isAppInstalled(packageName: string): Promise<boolean> {
    const nav = globalThis.navigator as NavigatorWithRelatedApps | undefined;
    if (typeof nav?.getInstalledRelatedApps !== 'function') return false;
    try {
      const apps = await nav.getInstalledRelatedApps();
      return Array.isArray(apps) && apps.some((app) => app?.platform === 'play' && app.id === packageName);
    } catch {
      return false;
    }
  }

  async androidSdkLevel(): Promise<number | null> {
    return null;
  }

  /**
   * A page reads the pictures the member picks and saves downloads without asking; the Permissions API
   * has no name for either, so both are granted.
   */
  async requestPermission(_permission: DevicePermission): Promise<PermissionStatus> {
    return 'granted';
  }

  async pickImage(): Promise<string | null> {
    const file = await chooseImageFile();
    if (!file) return null;
    checkPickedImage(file);
    return this.files.add(file, file.name);
  }

  setImageCropper(cropper: ImageCropper | undefined): void {
    this.cropper = typeof cropper === 'function' ? cropper : undefined;
  }

  async cropImage(request: CropRequest): Promise<string | null> {
    checkCropLimits(request);
    const source = this.files.blob(request.path);
    if (!source) throw new DeviceError('not-found', `No local file ${JSON.stringify(request.path)}`);
    if (!this.cropper) throw new DeviceError('unsupported', 'No image cropper is installed');
    const selection = await this.cropper({
      image: request.path,
      aspectWidth: request.aspectWidth,
      aspectHeight: request.aspectHeight,
      maxWidth: request.maxWidth,
      maxHeight: request.maxHeight,
    });
    if (!selection) return null;
    const jpeg = await renderCrop(source, selection, request, request.quality);
    return this.files.add(jpeg, 'cropped.jpg');
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.files.read(path);
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(path);
  }

  async cachedImage(url: string): Promise<Uint8Array | null> {
    if (typeof caches === 'undefined' || typeof url !== 'string' || !/^https?:\/\//i.test(url)) return null;
    try {
      if (!(await caches.has(IMAGE_CACHE_NAME))) return null;
      const response = await (await caches.open(IMAGE_CACHE_NAME)).match(url);
      return response?.ok ? new Uint8Array(await response.arrayBuffer()) : null;
    } catch {
      return null;
    }
  }

  decodeImage(bytes: Uint8Array): Promise<RgbaImage> {
    return decodeImage(bytes);
  }

  encodePng(image: RgbaImage): Promise<Uint8Array> {
    return encodePng(image);
  }
}
