import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../framework';
import {
  fitSelection,
  pictureArea,
  rectOf,
  shownScale,
  sideLimits,
  type EdgeRect,
  type PictureArea,
} from '../core/area_crop';
import { Alert } from '../core/alert';
import { Utils } from '../core/utils';
import { tr } from '../lang/localization_service';
import { platform } from '../platform';

/** How long after the download the shown picture is measured: by then it has been laid out. */
export const MEASURE_DELAY_MS = 500;
const START_SIDE = 200;
const START_BOUNDS = 256;

/** The shown picture, as the page hands it over so that it can be measured. */
export interface ShownPicture {
  /** Its size on screen in logical pixels; none while it is not laid out. */
  size(): { width: number; height: number } | undefined;
}

/** Where the page puts the shown picture; like a key of a view, found once the view exists. */
export class PictureKey {
  current: ShownPicture | null = null;
}

/**
 * The area cropper of one picture, registered under its URL: the downloaded file and its size, the
 * selection box over the shown picture, the rectangle it stays inside and the shown scale.
 */
export class AreaCropperController extends Controller {
  image: Uint8Array | undefined = undefined;
  imageWidth = 768;
  imageHeight = 768;
  readonly imageKey = new PictureKey();
  selection: EdgeRect = rectOf(0, 0, START_SIDE, START_SIDE);
  bounds: EdgeRect;
  scale = 1;
  /** Set once the download has ended, found or not. */
  loaded = false;

  constructor(
    readonly url: string,
    screen: { width: number; height: number } = { width: START_BOUNDS, height: START_BOUNDS },
  ) {
    super();
    const left = screen.width / 2 - START_BOUNDS / 2;
    const top = screen.height / 2 - START_BOUNDS / 2;
    this.bounds = rectOf(left, top, START_BOUNDS, START_BOUNDS);
    makeObservable<AreaCropperController, 'loadedWith'>(this, {
      image: observableRef,
      imageWidth: observable,
      imageHeight: observable,
      selection: observableRef,
      bounds: observableRef,
      scale: observable,
      loaded: observable,
      setSelection: action,
      measure: action,
      loadedWith: action,
    });
  }

  override async onReady(): Promise<void> {
    await this.pickImage(this.url);
    if (this.isClosed) return;
    await this.timers.delay(MEASURE_DELAY_MS);
    this.measure();
  }

  /** Downloads the picture and reads its size; a picture that cannot be had leaves `image` empty. */
  async pickImage(url: string): Promise<void> {
    const bytes = await Utils.urlToBytes(url);
    let size: { width: number; height: number } | undefined;
    if (bytes) {
      try {
        const decoded = await platform().device.decodeImage(bytes);
        size = { width: decoded.width, height: decoded.height };
      } catch (error) {
        console.error('The picture to crop could not be decoded', error);
      }
    }
    this.loadedWith(size ? (bytes ?? undefined) : undefined, size);
    // The page goes on saying that there is no picture; this says why.
    if (!size) Alert.error(tr('error'));
  }

  /** The side limits of the box in logical pixels: 192 to 768 picture pixels at the shown scale. */
  get limits(): { min: number; max: number } {
    return sideLimits(this.scale);
  }

  /** Measures the shown picture: the scale and the bounds follow it, and the box is fitted inside. */
  measure(): void {
    const size = this.imageKey.current?.size();
    if (!size || !(size.width > 0 && size.height > 0)) return;
    this.scale = shownScale(size.width, this.imageWidth);
    this.bounds = rectOf(0, 0, size.width, size.height);
    this.selection = fitSelection(this.selection, this.bounds, this.limits);
  }

  setSelection(selection: EdgeRect): void {
    this.selection = selection;
  }

  /** The selection in the picture's pixels. */
  area(): PictureArea {
    return pictureArea(this.selection, this.scale);
  }

  private loadedWith(image: Uint8Array | undefined, size: { width: number; height: number } | undefined) {
    this.image = image;
    if (size) {
      this.imageWidth = size.width;
      this.imageHeight = size.height;
    }
    this.loaded = true;
  }
}
