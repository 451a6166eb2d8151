import { makeObservable, observable } from 'mobx';
import { Controller } from '../framework';

/** The main pager of five pages and the page on screen. */
export class NavigatorController extends Controller {
  page = 0;

  constructor() {
    super();
    makeObservable(this, { page: observable });
  }

  changePage(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < 5) this.page = index;
  }
}
