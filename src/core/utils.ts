import { Get, Overlay } from '../framework';
import { hasPlatform, platform } from '../platform';
import type { PermissionStatus } from '../platform/ports/device';
import { ratio, wh, whString, whVideoString } from './canvas_sizes';
import { modelDescription, modelImage, modelName, modelsMap } from './model_catalogue';
import { sizeToAspectRatio, stringToAspectRatio } from '../models/aspect_ratio';
import { ModelType } from '../models/model_type';
import { tr } from '../lang/localization_service';
import { Alert, BlurDialog } from './alert';
import { formatCount, isSameMonthAndYear, isWebUrl, roundFormat } from './formatting';
import { takeAndCrop } from './picked_images';
import { DoYouLikeModalViewKey, RatingModalViewKey, SorryModalViewKey } from './view_keys';

export const TAG_LIST_ASSET = 'assets/danbooru/danbooru_241016.csv';
export const WATERMARK_LOGO_ASSET = 'assets/logo/long_text.png';
const TOAST_MS = 1500;
const CROP_JPEG_QUALITY = 90;

const ALLOWED: ReadonlySet<PermissionStatus> = new Set(['granted', 'limited', 'provisional']);

let tagsLoading: Promise<string[][]> | undefined;

/** The address of a file shipped with the app, from its path under the site root ("assets/..."). */
export function assetUrl(path: string): string {
  const relative = typeof path === 'string' ? path.replace(/^\//, '') : '';
  const segments = relative.split('/');
  const safe =
    relative !== '' &&
    !/^[a-z][a-z0-9+.-]*:/i.test(relative) &&
    !/[\\?#]/.test(relative) &&
    [...relative].every((c) => c.charCodeAt(0) >= 0x20) &&
    segments.every((s) => s !== '' && s !== '.' && s !== '..');
  if (!safe) throw new TypeError(`Not an asset path: ${JSON.stringify(path)}`);
  const base = import.meta.env?.BASE_URL;
  const root = typeof base === 'string' && base.startsWith('/') ? base.replace(/\/?$/, '/') : '/';
  return root + segments.map(encodeURIComponent).join('/');
}

/** The picture at a web address, decoded and written again as a PNG file; null on any failure. */
async function networkImageAsPng(url: string): Promise<Uint8Array | null> {
  if (!isWebUrl(url)) return null;
  try {
    const response = await platform().http.request({ url });
    if (!response.ok) return null;
    const device = platform().device;
    return await device.encodePng(await device.decodeImage(await response.bytes()));
  } catch (error) {
    console.warn(`The picture at ${url} could not be loaded`, error);
    return null;
  }
}

export const Utils = {
  modelsMap,
  modelName,
  modelDescription,
  modelImage,
  wh,
  whString,
  whVideoString,
  ratio,
  stringToAspectRatio,
  sizeToAspectRatio,

  roundFormat,
  formatCount,
  isWebUrl,
  assetUrl,

  /** The rows of the tag list once it has loaded; unset until then. */
  danbooruTags: undefined as string[][] | undefined,

  async getVersion(): Promise<string> {
    return (await platform().device.packageInfo()).version;
  },

  /** The floating message at the bottom for 1.5 s; the text is shown as given (callers translate it). */
  showToast(text: string): void {
    Get.tryFind(Overlay)?.toast(typeof text === 'string' ? text : String(text ?? ''), {
      durationMs: TOAST_MS,
    });
  },

  /**
   * The rating prompt: asks whether the member enjoys the app, then asks a happy member for a store
   * review and offers an unhappy one the feedback mail. Finishes when its last dialog has closed.
   */
  async showRateUs(): Promise<void> {
    const liked = await BlurDialog.modal(DoYouLikeModalViewKey);
    if (liked === false) {
      await BlurDialog.modal(SorryModalViewKey);
      return;
    }
    if (liked !== true || (await BlurDialog.modal(RatingModalViewKey)) !== true) return;
    const device = platform().device;
    try {
      if (await device.inAppReviewAvailable()) await device.requestReview();
    } catch (error) {
      console.warn('The in-app review could not be requested', error);
    }
  },

  /** Whether the member's pictures may be read; asks where the system needs asking. */
  async checkAndRequestPhotoPermissions(): Promise<boolean> {
    const device = platform().device;
    const sdk = await device.androidSdkLevel().catch(() => null);
    if (sdk !== null && sdk >= 33) {
      // From Android 13 the picker works without the permission, so the answer does not matter.
      await device.requestPermission('photos').catch(() => undefined);
      return true;
    }
    try {
      return ALLOWED.has(await device.requestPermission(sdk === null ? 'photos' : 'storage'));
    } catch {
      return false;
    }
  },

  /** Whether pictures may be saved to the gallery; asks where the system needs asking. */
  async checkAndRequestStoragePermission(): Promise<boolean> {
    const device = platform().device;
    const sdk = await device.androidSdkLevel().catch(() => null);
    if (sdk !== null && sdk > 32) {
      await device.requestPermission('photos').catch(() => undefined);
      return true;
    }
    try {
      return ALLOWED.has(await device.requestPermission('storage'));
    } catch {
      return false;
    }
  },

  async checkAndRequestCameraPermissions(): Promise<boolean> {
    return true;
  },

  /**
   * Lets the member pick a gallery picture and crop it at the create form's aspect ratio (pass
   * `CreateController.aspectRatio`), at most that ratio's SD 1.5 canvas size, as a JPEG file. The cropped
   * file's local path, or null when refused, nothing was picked or the crop was cancelled.
   */
  async pickImage(aspectRatio: string): Promise<string | null> {
    if (!(await Utils.checkAndRequestPhotoPermissions())) {
      Alert.error(tr('permission_denied'));
      return null;
    }
    const [width, height] = whString(aspectRatio, ModelType.sd);
    const taken = await takeAndCrop(() => platform().device.pickImage(), {
      ratio: [width, height],
      max: [width, height],
      quality: CROP_JPEG_QUALITY,
      format: 'jpeg',
    });
    return taken?.path ?? null;
  },

  /**
   * The picture at a URL as an encoded image file: the downloaded file itself when the image cache holds
   * it, else the picture fetched and written as PNG; null on any failure.
   */
  async urlToBytes(url: string): Promise<Uint8Array | null> {
    if (!isWebUrl(url)) return null;
    const cached = await platform()
      .device.cachedImage(url)
      .catch(() => null);
    if (cached && cached.length > 0) return cached;
    return networkImageAsPng(url);
  },

  /** A network image (its URL) loaded and written as PNG; null when it does not load. */
  convertImageProviderToUint8List(image: string | { readonly url: string }): Promise<Uint8Array | null> {
    return networkImageAsPng(typeof image === 'string' ? image : image?.url);
  },

  /** The bytes of a file shipped with the app, by its path under the site root ("assets/..."). */
  async getBytesFromAsset(path: string): Promise<Uint8Array> {
    const url = assetUrl(path);
    const response = await platform().http.request({ url });
    if (!response.ok) throw new Error(`The asset ${path} did not load (${response.status})`);
    // A development server answers a missing file with the app's page.
    const type = response.headers['content-type'] ?? '';
    if (type.startsWith('text/html') && !/\.html?$/i.test(path)) {
      throw new Error(`The asset ${path} is missing`);
    }
    return response.bytes();
  },

  /** Whether the time falls in the current month and year, both read in UTC. */
  isSameMonthAndYear(time: Date | number): boolean {
    return isSameMonthAndYear(time, hasPlatform() ? platform().clock.now() : Date.now());
  },

  /**
   * The rows of the tag list, read once per process; a failed read throws and leaves the list unset, so
   * that the next call tries again.
   */
  loadDanbooruTags(): Promise<string[][]> {
    if (Utils.danbooruTags) return Promise.resolve(Utils.danbooruTags);
    tagsLoading ??= (async () => {
      // The CSV reader is loaded with the list, not with start-up's code.
      const [bytes, { parseTagList }] = await Promise.all([
        Utils.getBytesFromAsset(TAG_LIST_ASSET),
        import('./tag_list'),
      ]);
      const rows = parseTagList(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      Utils.danbooruTags = rows;
      return rows;
    })().finally(() => (tagsLoading = undefined));
    return tagsLoading;
  },

  /** The picture with the logo stamped into its lower right corner, as PNG; fails when it cannot be decoded. */
  async generateWatermarkedImage(bytes: Uint8Array): Promise<Uint8Array> {
    const device = platform().device;
    // The stamp's code loads with the first download that asks for it.
    const { stampLogo } = await import('./watermark');
    const logo = await device.decodeImage(await Utils.getBytesFromAsset(WATERMARK_LOGO_ASSET));
    const image = await device.decodeImage(bytes);
    return device.encodePng(stampLogo(image, logo));
  },
};
