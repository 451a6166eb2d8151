import { makeAutoObservable, runInAction } from 'mobx';
import { Alert } from '../core/alert';
import { fitPictureFile } from '../core/picture_edits';
import { showToast } from '../core/toast';
import { Utils } from '../core/utils';
import { tr } from '../lang/localization_service';
import type { CloudFunctions, DeviceServices } from '../platform/ports';

/** The largest side a picked picture keeps; a larger one is scaled down to fit. */
export const REMBG_PICK_MAX = 5000;

export interface RembgDeps {
  upload(path: string): Promise<string | undefined>;
  readonly functions: CloudFunctions;
  readonly device: DeviceServices;
  /** The picked picture brought within the size limit (a new file when it was larger). */
  fit?(path: string, max: number): Promise<string>;
}

/** The state of the background-remover page: the picked picture and the address of the cut-out. */
export class RembgController {
  image: string | undefined = undefined;
  busy = false;
  result: string | undefined = undefined;

  constructor(private readonly deps: RembgDeps) {
    makeAutoObservable<RembgController, 'deps'>(this, { deps: false });
  }

  clearImage(): void {
    this.image = undefined;
    this.result = undefined;
  }

  /** Lets the member pick a gallery picture, at most 5000 px on a side; nothing picked changes nothing. */
  async pickImage(): Promise<void> {
    if (!(await Utils.checkAndRequestPhotoPermissions())) {
      Alert.error(tr('permission_denied_photo'));
      return;
    }
    try {
      const picked = await this.deps.device.pickImage();
      if (!picked) return;
      const path = await (this.deps.fit ?? fitPictureFile)(picked, REMBG_PICK_MAX);
      runInAction(() => {
        this.image = path;
        this.result = undefined;
      });
    } catch (error) {
      console.error('The picked picture could not be read', error);
      Alert.error(tr('error'));
    }
  }

  /** One removal for the picture shown; every failure is the same red "error". */
  async generate(): Promise<void> {
    const path = this.image;
    if (!path || this.busy) return;
    this.busy = true;
    try {
      const url = await this.deps.upload(path);
      if (!url) throw new Error('The picture was not uploaded');
      const answer = (await this.deps.functions.call('rembg', { url })) as {
        status?: unknown;
        result?: unknown;
      } | null;
      if (answer?.status === 'success' && typeof answer.result === 'string' && answer.result) {
        const result = answer.result;
        runInAction(() => (this.result = result));
      } else {
        Alert.error(tr('error'));
      }
    } catch (error) {
      console.error('Removing the background failed', error);
      Alert.error(tr('error'));
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  /**
   * Saves the cut-out to the gallery as "img.png": the cached download when there is one, else the
   * picture fetched again. "image_saved" once the gallery took it; a failure says "error".
   */
  async download(): Promise<void> {
    const url = this.result;
    if (!url) return;
    try {
      const bytes = await Utils.urlToBytes(url);
      if (!bytes) throw new Error('The picture without background did not load');
      await this.deps.device.writeTempFile('/img.png', bytes, 'image/png');
      if (await this.deps.device.saveImageToGallery(bytes, { name: 'img.png' })) showToast('image_saved');
    } catch (error) {
      console.error('Saving the picture without background failed', error);
      Alert.error(tr('error'));
    }
  }
}
