import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../framework';
import { Alert } from '../core/alert';
import { takeAndCrop } from '../core/picked_images';
import { Utils } from '../core/utils';
import { tr } from '../lang/localization_service';
import { ControlNet } from '../models/control_net';
import { ModelType } from '../models/model_type';
import { platform } from '../platform';

/** One control kind the picker offers: its label key, its key, and which families take it. */
export interface ControlOption {
  readonly name: string;
  readonly option: string;
  readonly sdxl: boolean;
  readonly flux?: boolean;
}

const CROP_JPEG_QUALITY = 90;

/**
 * The layer picker's state for one visit: the control kind, its picture (a local file path, "" for
 * none), the conditioning scale and whether the picture is a finished control map already.
 */
export class ControlnetController extends Controller {
  static readonly options: readonly ControlOption[] = [
    { name: 'pose', option: 'pose', sdxl: true, flux: false },
    { name: 'canny', option: 'canny', sdxl: true, flux: true },
    { name: 'depth', option: 'depth', sdxl: true, flux: true },
    { name: 'shuffle', option: 'shuffle', sdxl: false, flux: false },
    { name: 'tile', option: 'tile', sdxl: true, flux: false },
    { name: 'qrcode', option: 'qrcode', sdxl: false, flux: false },
  ];

  /** The kinds a family offers, in table order: SD 1.5 all, SDXL and Flux those marked for them. */
  static optionsFor(type: ModelType): ControlOption[] {
    if (type === ModelType.sdxl) return ControlnetController.options.filter((o) => o.sdxl);
    if (type === ModelType.flux) return ControlnetController.options.filter((o) => o.flux === true);
    return [...ControlnetController.options];
  }

  /** The kind a new layer of the family starts with. */
  static firstOption(type: ModelType): string {
    return type === ModelType.flux ? 'canny' : 'pose';
  }

  /** Kinds whose picture always goes through the service's preprocessing: the check box is hidden. */
  static hidesSkipPreprocess(option: string): boolean {
    return option === 'tile' || option === 'qrcode';
  }

  option = 'pose';
  image = '';
  scale = 1.0;
  /** Layers made here never guess. */
  readonly guessMode = false;
  skipPreprocess = false;

  constructor(type: ModelType = ModelType.sd) {
    super();
    this.option = ControlnetController.firstOption(type);
    makeObservable(this, {
      option: observable,
      image: observable,
      scale: observable,
      skipPreprocess: observable,
      loadControlNet: action,
      setOption: action,
      setImage: action,
      setScale: action,
      setSkipPreprocess: action,
      applyTo: action,
    });
  }

  /** Starts the visit from an existing layer (its guess mode is not taken). */
  loadControlNet(layer: ControlNet): void {
    this.image = layer.image;
    this.scale = layer.scale;
    this.skipPreprocess = layer.skipPreprocess;
    this.option = layer.model;
  }

  setOption(option: string): void {
    this.option = option;
  }

  setImage(image: string): void {
    this.image = typeof image === 'string' ? image : '';
  }

  setScale(scale: number): void {
    if (Number.isFinite(scale)) this.scale = Math.min(2, Math.max(0, scale));
  }

  setSkipPreprocess(skip: boolean): void {
    this.skipPreprocess = skip === true;
  }

  /** The layer the picker makes now; none while there is no picture. */
  layer(): ControlNet | undefined {
    if (this.image === '') return undefined;
    return new ControlNet(this.option, this.image, this.scale, false, this.skipPreprocess);
  }

  /** Writes the visit into an existing layer, which the list shows in place. */
  applyTo(layer: ControlNet): void {
    layer.model = this.option;
    layer.image = this.image;
    layer.scale = this.scale;
    layer.skipPreprocess = this.skipPreprocess;
  }

  /**
   * Lets the member pick a gallery picture and crop it at width:height, at most that size, as a JPEG.
   * The crop becomes the picture; a crop the member cancels leaves none (an earlier one goes too).
   * Answers false when nothing was picked or the photo permission was refused.
   */
  async pickImage(width: number, height: number): Promise<boolean> {
    if (!(await Utils.checkAndRequestPhotoPermissions())) {
      Alert.error(tr('permission_denied_photo'));
      return false;
    }
    const device = platform().device;
    const taken = await takeAndCrop(() => device.pickImage(), {
      ratio: [width, height],
      max: [Math.trunc(width), Math.trunc(height)],
      quality: CROP_JPEG_QUALITY,
    });
    if (!taken) return false;
    this.setImage(taken.path ?? '');
    return taken.path !== null;
  }
}
