import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Alert } from '../core/alert';
import { Utils } from '../core/utils';
import { Controller } from '../framework';
import { tr } from '../lang/localization_service';
import { upscaleFactor, type History } from '../models/history';
import type { ModelType } from '../models/model_type';
import type { CreateController } from './create_controller';

/** What an erase needs of the app around the sheet. */
export interface EraseDeps {
  startEraser: CreateController['startEraser'];
  checkingBeforeDraw(answer: string): boolean;
  /** Closes the sheet and gives the new job to a waiting screen. */
  handOff(id: string): void;
}

/**
 * The object eraser's state for one picture, registered under a tag (the job id of the result being
 * edited): the picture to erase from, its size in pixels, and the mask the member painted over it.
 */
export class EraserController extends Controller {
  /** The result being edited; none for a picture from elsewhere. */
  history: History | undefined = undefined;
  /** Index of the picture within `history.images`. */
  index = 0;
  /** The picture's upscale factor; the mask is painted at the generation size times this. */
  upscale = 1;
  /** The result's URL, or the local path of a picked gallery picture. */
  image: string | undefined;
  /** The last mask painted for this picture (PNG bytes). */
  mask: Uint8Array | undefined;
  /** The picture's size in pixels, the size the mask is painted at; 0 while unknown. */
  width: number;
  height: number;
  /** An erase job is being submitted. */
  loading = false;

  constructor(
    image?: string,
    mask?: Uint8Array,
    size: { width: number; height: number } = { width: 0, height: 0 },
  ) {
    super();
    this.image = image;
    this.mask = mask;
    this.width = wholePixels(size.width);
    this.height = wholePixels(size.height);
    makeObservable(this, {
      image: observable,
      mask: observableRef,
      width: observable,
      height: observable,
      loading: observable,
      history: observableRef,
      index: observable,
      upscale: observable,
    });
  }

  /**
   * Points the eraser at image `index` of `history`, made by a model of `family`: the mask is painted
   * at the result's generation size times the picture's upscale factor. A mask painted before stays.
   */
  open(history: History, index: number, family: ModelType): void {
    const upscale = upscaleFactor(history, index);
    const [width, height] = Utils.whString(history.aspectRatioString, family);
    runInAction(() => {
      this.history = history;
      this.index = index;
      this.upscale = upscale;
      this.image = history.images[index];
      this.width = wholePixels(width * upscale);
      this.height = wholePixels(height * upscale);
    });
  }

  /** Both the picture and a mask over it are there: an erase can start. */
  get ready(): boolean {
    return this.image !== undefined && this.mask !== undefined;
  }

  setMask(mask: Uint8Array | undefined): void {
    if (mask) runInAction(() => (this.mask = mask));
  }

  /**
   * Starts the erase job of the painted mask, once at a time and only with a picture and a mask. A job
   * started empties the eraser and goes to `handOff`; otherwise the sheet stays as it is, with its mask,
   * after the builder's own message, the message of its result code, or "connection_error" when it threw.
   */
  async erase(deps: EraseDeps): Promise<string | undefined> {
    const { history, image, mask } = this;
    if (this.loading || !history || image === undefined || mask === undefined) return undefined;
    runInAction(() => (this.loading = true));
    let answer: string | undefined;
    try {
      answer = await deps.startEraser(history, mask, history.nsfw[this.index] ?? false, image);
    } catch (error) {
      console.error('The erase job could not be started', error);
      Alert.error(tr('connection_error'));
      return undefined;
    } finally {
      runInAction(() => (this.loading = false));
    }
    if (answer === undefined || !deps.checkingBeforeDraw(answer) || answer === '') return undefined;
    runInAction(() => {
      this.image = undefined;
      this.mask = undefined;
    });
    deps.handOff(answer);
    return answer;
  }
}

function wholePixels(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.round(value) : 0;
}
