import { makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../framework';

/**
 * The object eraser's state for one picture, registered under a tag (the job id of the result being
 * edited): the picture to erase from, its size in pixels, and the mask the member painted over it.
 */
export class EraserController extends Controller {
  /** The result's URL, or the local path of a picked gallery picture. */
  image: string | undefined;
  /** The last mask painted for this picture (PNG bytes). */
  mask: Uint8Array | undefined;
  /** The picture's size in pixels, the size the mask is painted at; 0 while unknown. */
  width: number;
  height: number;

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
    makeObservable(this, { image: observable, mask: observableRef, width: observable, height: observable });
  }
}

function wholePixels(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.round(value) : 0;
}
