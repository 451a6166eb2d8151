import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller, Get, Navigator, type ViewKey } from '../framework';
import { BlurDialog } from '../core/alert';
import { nameControllerType, tryFindController } from '../core/controller_types';
import { readBool, Storage } from '../core/storage';
import {
  CreateViewKey,
  DockerViewKey,
  ExitModalViewKey,
  HomeAliveViewKey,
  ProfileAliveViewKey,
  ToolViewKey,
} from '../core/view_keys';
import { TabSelection, ViewAnchor } from './create/screen_state';

/** One page of the main pager. A kept page stays built once shown; the others are built when shown. */
export interface MainPage {
  readonly view: ViewKey;
  readonly keepAlive: boolean;
}

export const HOME_PAGE = 0;
export const DOCKER_PAGE = 1;
export const CREATE_PAGE = 2;
export const TOOL_PAGE = 3;
export const PROFILE_PAGE = 4;
export const PAGE_COUNT = 5;

/** How long after the create page first shows the tutorial starts. */
export const TUTORIAL_DELAY_MS = 500;
const TUTORIAL_TAG = 'tutorial';

/** The main screen: its pager of five pages, the page on screen and the leave-the-app question. */
export class NavigatorController extends Controller {
  /** Set to the create page's element while that page is built; the tutorial runs over it. */
  readonly createViewKey = new ViewAnchor('createView');
  /** The page shown and the highlighted bar item. */
  currentIndex = HOME_PAGE;
  /** Whether a back press may leave the main screen; only a confirmed exit sets it. */
  canPop = false;
  pages: readonly MainPage[] = [];
  readonly pageController = new TabSelection(PAGE_COUNT);

  constructor() {
    super();
    makeObservable(this, { currentIndex: observable, canPop: observable, pages: observableRef });
  }

  override onInit(): void {
    runInAction(() => {
      this.pages = Object.freeze([
        { view: HomeAliveViewKey, keepAlive: true },
        { view: DockerViewKey, keepAlive: false },
        { view: CreateViewKey, keepAlive: false },
        { view: ToolViewKey, keepAlive: false },
        { view: ProfileAliveViewKey, keepAlive: true },
      ]);
    });
  }

  /**
   * Shows page `index` at once. The first time the create page shows with the SD 1.5 tab of the image
   * page in front, its tutorial starts 500 ms later, provided the page is still on screen then.
   */
  changePage(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= PAGE_COUNT) {
      console.warn(`There is no main page ${String(index)}`);
      return;
    }
    runInAction(() => {
      this.pageController.select(index);
      this.currentIndex = index;
    });
    if (index !== CREATE_PAGE || tutorialShown()) return;
    const create = tryFindController('CreateController');
    if (!create || create.createPageController.index !== 0 || create.tabController.index !== 0) return;
    this.timers.debounce(TUTORIAL_TAG, TUTORIAL_DELAY_MS, () => {
      create.baseTabScroll.offset = 0;
      const element = this.createViewKey.current;
      if (element && !create.isClosed && !tutorialShown()) create.showTutorial(element);
    });
  }

  /**
   * The back press on the main screen: asks whether to leave the app. Answers true when it has dealt
   * with the press (the screen stays); false lets the press go on, once leaving has been confirmed.
   */
  async onBackPressed(): Promise<boolean> {
    if (this.canPop) return false;
    const answer = await BlurDialog.modal(ExitModalViewKey);
    if (answer !== true) {
      runInAction(() => (this.canPop = false));
      return true;
    }
    runInAction(() => (this.canPop = true));
    try {
      Get.tryFind(Navigator)?.onExitRequest?.();
    } catch (error) {
      console.warn('The app could not be left', error);
    }
    // Still here: the window may not close itself, and the next back press asks again.
    if (!this.isClosed) runInAction(() => (this.canPop = false));
    return true;
  }
}

function tutorialShown(): boolean {
  try {
    return readBool(Storage.global, 'tutorial_shown', false);
  } catch {
    // Storage not open: nothing can be marked as shown either, so the tutorial would repeat.
    return true;
  }
}

declare module '../core/controller_types' {
  interface ControllerTypes {
    NavigatorController: NavigatorController;
  }
}
nameControllerType('NavigatorController', NavigatorController);
