import { action, makeObservable, observable, runInAction } from 'mobx';
import { Alert } from '../core/alert';
import type { AreaCrop } from '../core/control_view_keys';
import { AspectRatioViewKey } from '../core/create_view_keys';
import { OutpaintPanelKey } from '../core/input_view_keys';
import { cropJpeg } from '../core/picture_edits';
import {
  AnimateViewKey,
  AreaViewKey,
  DepthFlowViewKey,
  LivePortraitViewKey,
  RelightingViewKey,
} from '../core/result_view_keys';
import { showToast } from '../core/toast';
import { Utils } from '../core/utils';
import { PaintingViewKey } from '../core/view_keys';
import { frameworkClock, Get, Navigator, Overlay } from '../framework';
import { tr } from '../lang/localization_service';
import { isAspectRatio } from '../models/aspect_ratio';
import type { History } from '../models/history';
import { ModelType } from '../models/model_type';
import type { CreateController } from './create_controller';
import { NavigatorController } from './navigator_controller';
import type { QueueingController } from './queueing_controller';
import { jobRunning, openToolSheet, showRunningNotice } from './tool_gate';
import { ToolSheetStart, type ToolJobBuilder } from './tool_sheet';
import type { UserController } from './user_controller';

// The tool bar's buttons that bring a result back into generation: run it again, or load it into the
// create form as its settings (clone), its source (evolve), its inpaint picture or an outpaint frame.

/** The create page of the main pager. */
const CREATE_PAGE = 2;
/** The image page and the video page of the create screen. */
const IMAGE_PAGE = 0;
const VIDEO_PAGE = 1;
/** The image families' tabs. */
const FAMILY_TAB: Partial<Record<ModelType, number>> = {
  [ModelType.sd]: 0,
  [ModelType.sdxl]: 1,
  [ModelType.sd35]: 2,
  [ModelType.flux]: 3,
};
/** The video forms' tabs. */
const HUNYUAN_TAB = 0;
const ANIMATEDIFF_TAB = 1;
const KLING_TAB = 2;
const QR_SCALE = 1.3;
const OUTPAINT_STRENGTH = 0.95;
/** From the outpaint frame arriving to the form's mode switching to outpaint. */
export const OUTPAINT_MODE_DELAY_MS = 500;
const AREA_JPEG_QUALITY = 1;

/** Where a result sits: its image at `position`, on the waiting screen of `queueingController` if any. */
export interface RerunTarget {
  history: History;
  position: number;
  queueingController?: QueueingController;
}

const isVideo = (history: History) => history.video !== undefined;

/** The image family tab of a model's family: SD 1.5 for anything else. */
function familyTab(create: CreateController, model: string): number {
  return FAMILY_TAB[create.modelType(model)] ?? 0;
}

/** Sets the create-form mode of the family of `model` ("img2img", "inpaint", ...). */
function setFamilyMode(create: CreateController, model: string, mode: string): void {
  runInAction(() => {
    switch (create.modelType(model)) {
      case ModelType.sd35:
        create.sd35Param.createMethod = mode;
        break;
      case ModelType.sdxl:
        create.sdxlParam.createMethod = mode;
        break;
      case ModelType.flux:
        create.fluxParam.createMethod = mode;
        break;
      default:
        create.createMethod = mode;
    }
  });
}

function report(what: string): (error: unknown) => void {
  return (error) => console.error(`${what} failed`, error);
}

/**
 * The builder a plain re-run goes through, chosen by the kind of result, and what it answers. A newer
 * animation (`v2`) has no builder here: its sheet opens on the result's input picture and starts the job
 * itself; the answer is then `false`.
 */
export async function rerunBuild(
  create: CreateController,
  target: RerunTarget,
  openSheet: typeof openToolSheet = openToolSheet,
): Promise<string | undefined | false> {
  const { history } = target;
  if (history.qrCode && history.qrContent !== undefined) {
    return create.startQRcode(
      history.qrBorder,
      history.qrContent,
      history.conditioningScales?.[0] ?? QR_SCALE,
    );
  }
  if (!isVideo(history)) {
    switch (create.modelType(history.model)) {
      case ModelType.flux:
        return create.startDrawingMisc();
      case ModelType.sdxl:
        return create.startDrawingXL();
      case ModelType.sd35:
        return create.startDrawingSD35();
      default:
        return create.startDrawing();
    }
  }
  if (history.model === 'hunyuan') {
    return create.startHunyuan(
      history.aspectRatioString,
      history.prompt,
      history.styles,
      history.videoLength ?? 'mid',
      history.scale,
    );
  }
  if (history.model === 'kling') {
    // The frames it was made from are sent again as they are stored; nothing is uploaded.
    return create.startKling(
      history.imageTail,
      history.image ?? '',
      history.mode ?? 'std',
      history.negPrompt,
      history.prompt,
      history.scale,
      history.nsfw[0] === true,
      history.videoLength ?? 'mid',
    );
  }
  if (history.v2) {
    const mask = history.mask ? await Utils.convertImageProviderToUint8List(history.mask) : null;
    await openSheet(AnimateViewKey, {
      history,
      position: target.position,
      queueingController: target.queueingController,
      image: history.image,
      mask: mask ?? undefined,
    });
    return false;
  }
  return create.startAnimatediff();
}

/** What the regenerate button needs of the app around it. */
export interface RegenerateDeps {
  create: CreateController;
  user: Pick<UserController, 'credit'>;
  navigator: Navigator;
}

/**
 * The regenerate button of one result: runs it again with a new random seed through the builder of its
 * kind. Relit, live-portrait and depth-motion results open their tool again on their input picture, and
 * an area inpaint its sheet on the same area of its original.
 */
export class Regenerate {
  /** The area of an area-inpaint result is being cut out. */
  cutting = false;
  private readonly start: ToolSheetStart;

  constructor(
    private readonly deps: RegenerateDeps,
    private readonly target: RerunTarget,
  ) {
    this.start = new ToolSheetStart(
      {
        credit: () => deps.user.credit,
        checkingBeforeDraw: (answer) => deps.create.checkingBeforeDraw(answer),
        navigator: deps.navigator,
        closeSheet: () => {},
      },
      { ...target, page: true },
    );
    makeObservable<Regenerate, 'setCutting'>(this, { cutting: observable, setCutting: action });
  }

  /** A plain re-run is being prepared, or an area being cut out: the button shows it is busy. */
  get busy(): boolean {
    return this.start.busy || this.cutting;
  }

  /** The button is on screen until the returned function is called. */
  attach(): () => void {
    return this.start.attach();
  }

  async tap(): Promise<void> {
    const { create, user } = this.deps;
    const { history, position, queueingController } = this.target;
    if (!(user.credit > 0)) {
      Alert.noCredit();
      return;
    }
    if (jobRunning(create, isVideo(history) ? 'video' : 'image')) {
      await showRunningNotice();
      return;
    }
    const sheet = { history, position, queueingController, regen: true };
    if (history.relight) {
      await openToolSheet(RelightingViewKey, sheet);
    } else if (history.livePortrait) {
      await openToolSheet(LivePortraitViewKey, sheet);
    } else if (history.depthFlow) {
      await openToolSheet(DepthFlowViewKey, sheet);
    } else if (history.area !== undefined) {
      await this.areaAgain();
    } else {
      await this.start.start(this.plainBuild, { delayMs: 0 });
    }
  }

  private readonly plainBuild: ToolJobBuilder = async () => {
    const { create } = this.deps;
    const { history } = this.target;
    await create.loadHistory(history);
    runInAction(() => {
      create.seed = 0;
      if (history.image !== undefined && !history.hiresfix) create.img2imgImage = history.image;
    });
    return rerunBuild(create, this.target);
  };

  /** The area sheet on the same area of the result's original, with its mask. */
  private async areaAgain(): Promise<void> {
    const { history, position, queueingController } = this.target;
    this.setCutting(true);
    let area: AreaCrop | undefined;
    let mask: Uint8Array | null = null;
    try {
      area = await cutArea(history, position);
      if (area && history.mask) mask = await Utils.urlToBytes(history.mask).catch(() => null);
    } finally {
      this.setCutting(false);
    }
    if (!area) {
      Alert.error(tr('error'));
      return;
    }
    await openToolSheet(AreaViewKey, {
      area,
      history,
      position,
      queueingController,
      mask: mask ?? undefined,
      regen: true,
      strength: history.strength,
    });
  }

  private setCutting(value: boolean): void {
    this.cutting = value;
  }
}

/**
 * The area of an area-inpaint result cut from its original (else from its image at `position`) as a
 * JPEG at full quality, with its place; none when the picture cannot be had or the area is unusable.
 */
export async function cutArea(history: History, position: number): Promise<AreaCrop | undefined> {
  const [x, y, w, h] = history.area ?? [];
  if (![x, y, w, h].every((n) => typeof n === 'number' && Number.isFinite(n))) return undefined;
  const url = history.original ?? history.images[position];
  const bytes = url ? await Utils.urlToBytes(url).catch(() => null) : null;
  if (!bytes) return undefined;
  try {
    const jpeg = await cropJpeg(bytes, { x: x!, y: y!, w: w!, h: h! }, AREA_JPEG_QUALITY);
    return { bytes: jpeg, x: x!, y: y!, w: w!, h: h! };
  } catch (error) {
    console.warn(`The area of job ${history.id} could not be cut out`, error);
    return undefined;
  }
}

/** The create page's page and family tab a result's settings are shown on. */
export function cloneTabs(create: CreateController, history: History): { page: number; tab: number } {
  if (!isVideo(history)) return { page: IMAGE_PAGE, tab: familyTab(create, history.model) };
  const family = create.modelType(history.model);
  if (family === ModelType.hunyuan) return { page: VIDEO_PAGE, tab: HUNYUAN_TAB };
  if (family === ModelType.kling) return { page: VIDEO_PAGE, tab: KLING_TAB };
  return { page: VIDEO_PAGE, tab: ANIMATEDIFF_TAB };
}

/** The result's aspect ratio into the form; a stored name the form does not know leaves it as it is. */
function takeAspect(create: CreateController, history: History): void {
  const aspect = history.aspectRatioString;
  if (isAspectRatio(aspect)) runInAction(() => (create.aspectRatio = aspect));
}

function showCreatePage(): void {
  Get.tryFind(NavigatorController)?.changePage(CREATE_PAGE);
}

/** Clone: the result's settings, its seed included, in the create form, on the tab of its family. */
export function cloneIntoForm(create: CreateController, history: History): void {
  void create.loadHistory(history).catch(report(`Loading job ${history.id} into the form`));
  runInAction(() => (create.seed = history.seed));
  showCreatePage();
  const { page, tab } = cloneTabs(create, history);
  create.createPageController.select(page);
  if (page === IMAGE_PAGE) create.tabController.select(tab);
  else create.videoTabController.select(tab);
  Get.find(Navigator).back();
}

/** Evolve: the image becomes the source of an image-to-image job of its family. */
export function evolveIntoForm(create: CreateController, history: History, position: number): void {
  showCreatePage();
  // Before the source: a new aspect ratio clears the form's pictures.
  takeAspect(create, history);
  runInAction(() => {
    create.img2imgImage = history.images[position] ?? '';
  });
  setFamilyMode(create, history.model, 'img2img');
  Get.find(Navigator).back();
}

/** Inpaint: the image (the last one for a position past them) to inpaint, then the mask painter over it. */
export async function inpaintIntoForm(
  create: CreateController,
  history: History,
  position: number,
): Promise<void> {
  showCreatePage();
  create.createPageController.select(IMAGE_PAGE);
  create.tabController.select(familyTab(create, history.model));
  const index = Math.max(0, Math.min(position, history.images.length - 1));
  takeAspect(create, history);
  runInAction(() => {
    create.inpaintImage = history.images[index] ?? '';
  });
  void create.loadHistory(history).catch(report(`Loading job ${history.id} into the form`));
  setFamilyMode(create, history.model, 'inpaint');
  const navigator = Get.find(Navigator);
  navigator.back();
  if (create.inpaintImage === '') return;
  runInAction(() => (create.mask = undefined));
  const mask = await navigator.to(PaintingViewKey, {
    modelType: create.hidiff ? ModelType.sdxl : create.modelType(history.model),
    editable: true,
    scribble: false,
    doodle: false,
    colorPicker: false,
    keepBackground: false,
  });
  if (mask instanceof Uint8Array && mask.length > 0) runInAction(() => (create.mask = mask));
}

/**
 * Outpaint: the member picks the new frame's aspect, places the image in it, and the frame goes to the
 * create form as an outpaint job of SD 1.5 (SDXL for an SDXL result). The result page closes with or
 * without a frame.
 */
export async function outpaintIntoForm(
  create: CreateController,
  history: History,
  position: number,
): Promise<void> {
  const source = history.images[position];
  const sdxl = create.modelType(history.model) === ModelType.sdxl;
  void create.loadHistory(history).catch(report(`Loading job ${history.id} into the form`));
  await Get.find(Overlay).bottomSheet(AspectRatioViewKey);
  const bytes = source ? await Utils.urlToBytes(source) : null;
  if (!bytes) {
    showToast('connection_error');
    return;
  }
  const navigator = Get.find(Navigator);
  const frame = await navigator.to(OutpaintPanelKey, { image: bytes, modelType: ModelType.sdxl });
  if (frame instanceof Uint8Array && frame.length > 0) {
    showCreatePage();
    create.createPageController.select(IMAGE_PAGE);
    create.tabController.select(FAMILY_TAB[ModelType.sd]!);
    runInAction(() => {
      create.outpaintUrl = undefined;
      create.outpaintImage = frame;
      create.strength = OUTPAINT_STRENGTH;
    });
    frameworkClock().setTimeout(() => {
      if (sdxl) {
        create.tabController.select(FAMILY_TAB[ModelType.sdxl]!);
        runInAction(() => (create.sdxlParam.createMethod = 'outpaint'));
      } else {
        create.tabController.select(FAMILY_TAB[ModelType.sd]!);
        runInAction(() => (create.createMethod = 'outpaint'));
      }
    }, OUTPAINT_MODE_DELAY_MS);
  }
  navigator.back();
}
