import { makeObservable, observable } from 'mobx';
import { Controller } from '../framework';

/** Base of the controllers that show a result with several images: which one is on screen. */
export class ImageController extends Controller {
  imageIndex = 0;

  constructor() {
    super();
    makeObservable(this, { imageIndex: observable });
  }
}
