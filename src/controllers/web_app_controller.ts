import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { Controller, Get, own } from '../framework';
import { readBool, Storage } from '../core/storage';
import { ToolViewKey } from '../core/view_keys';
import {
  WebCreateContentKey,
  WebCreateViewKey,
  WebHomeViewKey,
  WebSettingViewKey,
} from '../core/web_view_keys';
import type { ViewKey } from '../framework';
import { CreditController } from './credit_controller';
import { UserController } from './user_controller';

/** Keys of the pages the desktop shell's side menu switches between. */
export type WebMenu = 'create' | 'tool' | 'history' | 'explore' | 'setting';

/** The desktop shell of "/beta": the page its side menu shows and whether the menu is collapsed. */
export class WebAppController extends Controller {
  readonly creditController = Get.find(CreditController);
  readonly userController = Get.find(UserController);
  menu: WebMenu = 'create';
  collapse = false;
  /** The page of each menu key. */
  readonly pages: Readonly<Record<WebMenu, ViewKey>> = Object.freeze({
    create: WebCreateViewKey,
    setting: WebSettingViewKey,
    explore: WebHomeViewKey,
    history: WebCreateContentKey,
    tool: ToolViewKey,
  });

  constructor() {
    super();
    makeObservable(this, { menu: observable, collapse: observable });
  }

  /** Restores the collapsed menu and stores every later change of it. */
  override onInit(): void {
    runInAction(() => (this.collapse = readBool(Storage.global, 'collapse', false)));
    own(
      this,
      reaction(
        () => this.collapse,
        (collapse) =>
          void Storage.global
            .write('collapse', collapse)
            .catch((error: unknown) => console.warn('The side menu state was not stored', error)),
      ),
    );
  }
}
