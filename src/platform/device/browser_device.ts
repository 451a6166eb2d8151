import {
  DeviceError,
  type AuthenticationPrompt,
  type AuthenticationRequest,
  type CameraRecorder,
  type CropRequest,
  type DevicePermission,
  type GallerySave,
  type GallerySaveOptions,
  type ShareRecord,
  type ShareRequest,
  type LauncherIconCall,
  type DeviceServices,
  type ImageCropper,
  type NotificationPermissionState,
  type OrientationLock,
  type PackageInfo,
  type PermissionStatus,
  type PickedFile,
  type RgbaImage,
} from '../ports/device';
import { checkPickedFile, checkPickedImage, checkPickedVideo, chooseImageFile } from './image_picker';
import { LocalFiles } from './local_files';

export const APP_VERSION = '1.25.0';
export const APP_PACKAGE = 'app.vorlamir.web';
/** The Cache Storage cache that holds downloaded network images. */
export const IMAGE_CACHE_NAME = 'vorlamir-images';

/** A fixed answer of the device check, for tests: passed, refused, or no check on this device. */
export type AuthenticationOutcome = 'accept' | 'refuse' | 'unavailable';

interface OrientationWithLock {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

interface NavigatorWithRelatedApps {
  getInstalledRelatedApps?: () => Promise<readonly { platform?: string; id?: string }[]>;
}

export interface BrowserDeviceOptions {
  /** The app's page in the store, an http(s) address; VITE_STORE_URL when not given. */
  storeListingUrl?: string;
  /** Told of every picture saved to the gallery (the local back end records them). */
  onGallerySave?: (save: GallerySave) => void;
  /** Told of every call of the launcher-icon channel (the local back end records them). */
  onLauncherIconCall?: (call: LauncherIconCall) => void;
  /** Told of every hand-over to the share sheet (the local back end records them). */
  onShare?: (share: ShareRecord) => void;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function isPng(bytes: Uint8Array): boolean {
  return PNG_SIGNATURE.every((byte, i) => bytes[i] === byte);
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

/** The picture formats the gallery takes, by their files' first bytes, with extension and MIME type. */
const GALLERY_FORMATS = [
  { extension: 'png', type: 'image/png', test: isPng },
  { extension: 'jpg', type: 'image/jpeg', test: isJpeg },
  {
    extension: 'webp',
    type: 'image/webp',
    test: (b: Uint8Array) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP',
  },
  { extension: 'gif', type: 'image/gif', test: (b: Uint8Array) => /^GIF8[79]a$/.test(ascii(b, 0, 6)) },
] as const;

/** The video formats the gallery takes: an ISO media file ("ftyp" first) or an animated GIF. */
const VIDEO_FORMATS = [
  {
    extension: 'mp4',
    type: 'video/mp4',
    test: (b: Uint8Array) => b.length >= 12 && ascii(b, 4, 8) === 'ftyp',
  },
  GALLERY_FORMATS[3],
] as const;

type GalleryExtension =
  (typeof GALLERY_FORMATS)[number]['extension'] | (typeof VIDEO_FORMATS)[number]['extension'];

/** A plain file name with the extension of the format; anything that could name a folder is dropped. */
export function galleryFileName(name: unknown, extension: GalleryExtension): string {
  const base = (typeof name === 'string' ? name : '')
    .replace(/\.[a-z0-9]{1,5}$/i, '')
    .replace(/[^A-Za-z0-9_-]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 100);
  return `${base || 'vorlamir'}.${extension}`;
}

/** The address when it is one of the given schemes and well formed. */
function parseUrl(url: unknown, protocols: readonly string[]): URL | undefined {
  if (typeof url !== 'string' || url.trim() === '') return undefined;
  try {
    const parsed = new URL(url.trim());
    return protocols.includes(parsed.protocol) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

type PictureCode = typeof import('./browser_images') & typeof import('./crop_geometry');
let pictures: PictureCode | undefined;

/** Decoding, encoding and cropping pictures: loaded with the first picture handled, then at hand. */
export async function pictureCode(): Promise<PictureCode> {
  if (!pictures) {
    const [images, geometry] = await Promise.all([import('./browser_images'), import('./crop_geometry')]);
    pictures ??= { ...geometry, ...images };
  }
  return pictures;
}
/** Device services of a web browser (and of Node, for tests, where they answer neutral values). */
export class BrowserDevice implements DeviceServices {
  /** Node has no screen; tests set the width they need. */
  fallbackWidth = 390;
  readonly files = new LocalFiles();
  private cropper: ImageCropper | undefined;
  private readonly onGallerySave: ((save: GallerySave) => void) | undefined;
  private readonly onLauncherIconCall: ((call: LauncherIconCall) => void) | undefined;
  private readonly onShare: ((share: ShareRecord) => void) | undefined;
  private authenticationPrompt: AuthenticationPrompt | undefined;
  private authenticationOutcome: AuthenticationOutcome | undefined;
  /** Where `openStoreListing` leads, unset when the deployment names no store page. */
  readonly storeListingUrl: string | undefined;

  constructor(options: BrowserDeviceOptions = {}) {
    const configured: unknown = options?.storeListingUrl ?? import.meta.env?.VITE_STORE_URL;
    this.storeListingUrl = parseUrl(configured, ['http:', 'https:'])?.href;
    this.onGallerySave = options?.onGallerySave;
    this.onLauncherIconCall = options?.onLauncherIconCall;
    this.onShare = options?.onShare;
  }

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

  /** Browsers have no in-app review. */
  async inAppReviewAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {
    throw new DeviceError('unsupported', 'A browser has no in-app review');
  }

  /** The store page (a setting) in a new tab. */
  async openStoreListing(): Promise<boolean> {
    return this.storeListingUrl ? this.openUrl(this.storeListingUrl) : false;
  }

  /**
   * A web page opens in a new tab (false when the browser blocks it); a "mailto:" address is handed to the
   * browser, which passes it to the mail app. A page cannot learn whether a mail app took it, so that
   * counts as opened.
   */
  async openUrl(url: string): Promise<boolean> {
    const target = parseUrl(url, ['http:', 'https:', 'mailto:']);
    if (!target || typeof window === 'undefined') return false;
    try {
      if (target.protocol === 'mailto:') {
        window.location.assign(target.href);
        return true;
      }
      const tab = window.open(target.href, '_blank');
      if (!tab) return false;
      tab.opener = null;
      return true;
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

  /** "denied" where there is no Notification API (Node, some embedded browsers). */
  async notificationPermission(): Promise<NotificationPermissionState> {
    return notificationState(notificationApi()?.permission);
  }

  /** Asks only while the member has not answered; browsers show the prompt once. */
  async requestNotificationPermission(): Promise<NotificationPermissionState> {
    const api = notificationApi();
    if (!api) return 'denied';
    const current = notificationState(api.permission);
    const ask = api.requestPermission;
    if (current !== 'default' || typeof ask !== 'function') return current;
    try {
      const answer = await new Promise<unknown>((resolve, reject) => {
        // Older Safari answers only through the callback; the others return a promise.
        const returned = ask.call(api, resolve);
        if (returned && typeof returned.then === 'function') returned.then(resolve, reject);
      });
      return notificationState(answer);
    } catch {
      return notificationState(api.permission);
    }
  }

  pickImage(): Promise<string | null> {
    return this.choosePicture();
  }

  /** A file input that asks for the camera where the system has one (elsewhere the file chooser opens). */
  takePhoto(): Promise<string | null> {
    return this.choosePicture('environment');
  }

  async pickVideo(): Promise<string | null> {
    const file = await chooseImageFile(globalThis.document, undefined, 'video/*');
    if (!file) return null;
    checkPickedVideo(file);
    return this.files.add(file, file.name);
  }

  async openVideoCamera(facing: 'front' | 'back'): Promise<CameraRecorder> {
    return (await import('./browser_camera')).openCamera(facing, this.files);
  }

  async pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
    const accept = (Array.isArray(extensions) ? extensions : [])
      .filter((e) => typeof e === 'string' && /^[a-z0-9]{1,8}$/i.test(e))
      .map((e) => `.${e}`)
      .join(',');
    const file = await chooseImageFile(globalThis.document, undefined, accept);
    if (!file) return null;
    checkPickedFile(file);
    return { path: this.files.add(file, file.name), name: file.name };
  }

  private async choosePicture(capture?: 'environment'): Promise<string | null> {
    const file = await chooseImageFile(globalThis.document, capture);
    if (!file) return null;
    checkPickedImage(file);
    return this.files.add(file, file.name);
  }

  setImageCropper(cropper: ImageCropper | undefined): void {
    this.cropper = typeof cropper === 'function' ? cropper : undefined;
  }

  async cropImage(request: CropRequest): Promise<string | null> {
    const { checkCropLimits, renderCrop } = await pictureCode();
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
    const png = request.format === 'png';
    const file = await renderCrop(source, selection, request, request.quality, png ? 'png' : 'jpeg');
    return this.files.add(file, png ? 'cropped.png' : 'cropped.jpg');
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.files.read(path);
  }

  async writeTempFile(name: string, bytes: Uint8Array, contentType = ''): Promise<string> {
    if (!(bytes instanceof Uint8Array)) throw new DeviceError('invalid-argument', 'A file needs bytes');
    const fileName = String(name ?? '').replace(/^\/+/, '') || 'file';
    const parts = [bytes as Uint8Array<ArrayBuffer>];
    const file =
      typeof File === 'function'
        ? new File(parts, fileName, { type: contentType })
        : new Blob(parts, { type: contentType });
    return this.files.add(file, fileName);
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(path);
  }

  async writeClipboard(text: string): Promise<boolean> {
    const clipboard = globalThis.navigator?.clipboard;
    if (typeof clipboard?.writeText !== 'function') return false;
    try {
      await clipboard.writeText(String(text));
      return true;
    } catch {
      return false;
    }
  }

  async readClipboard(): Promise<string | null> {
    const clipboard = globalThis.navigator?.clipboard;
    if (typeof clipboard?.readText !== 'function') return null;
    try {
      return await clipboard.readText();
    } catch {
      return null;
    }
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

  async removeCachedImage(url: string): Promise<void> {
    if (typeof caches === 'undefined' || typeof url !== 'string' || !/^https?:\/\//i.test(url)) return;
    try {
      if (await caches.has(IMAGE_CACHE_NAME)) await (await caches.open(IMAGE_CACHE_NAME)).delete(url);
    } catch {
      // a cache the browser will not open holds nothing to drop
    }
  }

  /** A browser offers no biometric check to a page. */
  async canCheckBiometrics(): Promise<boolean> {
    return false;
  }

  /** Only where a prompt is installed (or tests fix the answer). */
  async isDeviceSupported(): Promise<boolean> {
    if (this.authenticationOutcome) return this.authenticationOutcome !== 'unavailable';
    return this.authenticationPrompt !== undefined;
  }

  async authenticate(request: AuthenticationRequest): Promise<boolean> {
    if (this.authenticationOutcome) return this.authenticationOutcome === 'accept';
    const prompt = this.authenticationPrompt;
    if (!prompt) return false;
    try {
      return (await prompt(request)) === true;
    } catch {
      return false;
    }
  }

  setAuthenticationPrompt(prompt: AuthenticationPrompt | undefined): void {
    this.authenticationPrompt = typeof prompt === 'function' ? prompt : undefined;
  }

  /** Fixes what the device check answers, without a prompt; undefined asks the installed prompt again. */
  setAuthenticationOutcome(outcome: AuthenticationOutcome | undefined): void {
    this.authenticationOutcome = outcome;
  }

  async decodeImage(bytes: Uint8Array): Promise<RgbaImage> {
    return (await pictureCode()).decodeImage(bytes);
  }

  async encodePng(image: RgbaImage): Promise<Uint8Array> {
    return (await pictureCode()).encodePng(image);
  }

  /** A browser has no gallery: the picture is downloaded as a file. Without a page it is only told. */
  async saveImageToGallery(bytes: Uint8Array, options: GallerySaveOptions): Promise<boolean> {
    const format = bytes instanceof Uint8Array ? GALLERY_FORMATS.find((f) => f.test(bytes)) : undefined;
    if (!format) throw new DeviceError('invalid-image', 'Only PNG, JPEG, WebP and GIF pictures can be saved');
    const name = galleryFileName(options?.name, format.extension);
    const quality = options?.quality;
    this.onGallerySave?.({ name, bytes: bytes.slice(), ...(quality === undefined ? {} : { quality }) });
    if (!canDownload()) return this.onGallerySave !== undefined;
    download(new Blob([bytes.slice()], { type: format.type }), name);
    return true;
  }

  /** Downloaded as a file, as a picture is; without a page it is only told. */
  async saveVideoToGallery(path: string, options: GallerySaveOptions): Promise<boolean> {
    const bytes = await this.files.read(path);
    const format = VIDEO_FORMATS.find((f) => f.test(bytes));
    if (!format) throw new DeviceError('invalid-argument', 'Only MP4 videos and GIF animations can be saved');
    const name = galleryFileName(options?.name, format.extension);
    this.onGallerySave?.({ name, bytes: bytes.slice() });
    if (!canDownload()) return this.onGallerySave !== undefined;
    download(new Blob([bytes.slice()], { type: format.type }), name);
    return true;
  }

  /** The Web Share sheet where the browser shares files; otherwise each file is downloaded. */
  async share(request: ShareRequest): Promise<void> {
    const paths = Array.isArray(request?.files) ? request.files : [];
    if (paths.length === 0) throw new DeviceError('invalid-argument', 'There is nothing to share');
    const files = paths.map((path, i) => {
      const blob = this.files.blob(path);
      if (!blob) throw new DeviceError('not-found', `No local file ${JSON.stringify(path)}`);
      return blob instanceof File ? blob : new File([blob], `file_${i + 1}`, { type: blob.type });
    });
    const web = globalThis.navigator as WebShare | undefined;
    const sheet =
      typeof web?.share === 'function' && typeof web.canShare === 'function' && web.canShare({ files });
    const record = async (via: ShareRecord['via']) => {
      if (!this.onShare) return;
      const shared = await Promise.all(
        files.map(async (file) => ({ name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) })),
      );
      this.onShare({ files: shared, via });
    };
    if (sheet) {
      await record('sheet');
      try {
        await web.share!({ files });
      } catch (error) {
        // The member closed the sheet without sharing.
        if ((error as { name?: unknown })?.name === 'AbortError') return;
        throw error;
      }
      return;
    }
    await record('download');
    if (!canDownload()) {
      if (this.onShare) return;
      throw new DeviceError('unsupported', 'This device can neither share nor download files');
    }
    for (const file of files) download(file, file.name);
  }

  /** A browser cannot change its launcher icon: the call is only recorded, and "setupAppIcon" answers false. */
  async invokeLauncherIcon(method: string, argument?: unknown): Promise<unknown> {
    this.onLauncherIconCall?.({ method, argument: structuredClone(argument) });
    return method === 'setupAppIcon' ? false : null;
  }
}

interface WebShare {
  share?: (data: { files: File[] }) => Promise<void>;
  canShare?: (data: { files: File[] }) => boolean;
}

function canDownload(): boolean {
  return Boolean(globalThis.document?.body) && typeof URL.createObjectURL === 'function';
}

/** Hands the blob to the browser's download of a file with that name. */
function download(blob: Blob, name: string): void {
  const doc = globalThis.document;
  const url = URL.createObjectURL(blob);
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  doc.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download reads the blob after the click returns.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

interface NotificationApi {
  readonly permission?: unknown;
  requestPermission?: (callback?: (answer: unknown) => void) => PromiseLike<unknown> | undefined;
}

function notificationApi(): NotificationApi | undefined {
  const api = (globalThis as { Notification?: NotificationApi }).Notification;
  return typeof api === 'function' || (typeof api === 'object' && api !== null) ? api : undefined;
}

/** Anything but the two answers counts as not asked yet; no API at all counts as refused. */
function notificationState(value: unknown): NotificationPermissionState {
  if (value === undefined) return 'denied';
  return value === 'granted' || value === 'denied' ? value : 'default';
}
