import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../framework';

/** Base of the controllers that show a result with several images: which one is on screen. */
export class ImageController extends Controller {
  imageIndex = 0;
  /** Moves when the result shown changed in place (its flags), so that views of the index rebuild. */
  imageRevision = 0;

  constructor() {
    super();
    makeObservable(this, { imageIndex: observable, imageRevision: observable, refreshImageIndex: action });
  }

  /** Tells the views of the image shown to rebuild, the index unchanged. */
  refreshImageIndex(): void {
    this.imageRevision++;
  }
}
