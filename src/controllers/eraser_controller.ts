import { makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../framework';

/**
 * The object eraser's state for one picture, registered under a tag (the job id of the result being
 * edited): the picture to erase from and the mask the member painted over it.
 */
export class EraserController extends Controller {
  /** The result's URL, or the local path of a picked gallery picture. */
  image: string | undefined;
  /** The last mask painted for this picture (PNG bytes). */
  mask: Uint8Array | undefined;

  constructor(image?: string, mask?: Uint8Array) {
    super();
    this.image = image;
    this.mask = mask;
    makeObservable(this, { image: observable, mask: observableRef });
  }
}
