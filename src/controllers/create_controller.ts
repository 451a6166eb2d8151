import { makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { Controller, Get, own } from '../framework';
import { nameControllerType } from '../core/controller_types';
import type {
  FineTuningCatalogJson,
  MotionCatalogJson,
  SpecialStylesJson,
  StyleCatalogJson,
} from '../core/remote_config';
import { AspectRatio } from '../models/aspect_ratio';
import type { ControlNet } from '../models/control_net';
import { CreateParam, TextFieldState } from '../models/create_param';
import { setCoverUpload, type Folder } from '../models/folder';
import type { History } from '../models/history';
import { LightSource } from '../models/light_source';
import { ModelType } from '../models/model_type';
import { DEFAULT_NEGATIVE_EMBEDDING, DEFAULT_NEGATIVE_PROMPT } from '../models/negative_prompt';
import { Prompt, type RandomSource } from '../models/prompt';
import type { Field } from '../models/field';
import type { JsonMap } from '../models/record_reader';
import type { Argb, Region } from '../models/region';
import type { StyleItem } from '../models/style_item';
import type { RgbaImage, Unsubscribe } from '../platform/ports';
import { AdController } from './ad_controller';
import { FirebaseController } from './firebase_controller';
import { UserController } from './user_controller';
import * as Choices from './create/choices';
import type { NamedChoice, UpscalerChoice } from './create/choices';
import { credit, klingPower, videoCredit, videoCreditHunyuan } from './create/credits';
import { listen } from './create/form_listeners';
import { readForm } from './create/form_storage';
import { now, type FormArgs } from './create/helpers';
import { stopFollowing, updateListen } from './create/job_follow';
import { pickAndCropImage } from './create/image_inputs';
import { showForm } from './create/form_navigation';
import { pickers } from './create/pickers_loader';
import { drawExample } from './create/prompt_examples';
import { colorMapPalette, getColors } from './create/regions';
import { ScrollPosition, TabSelection, ViewAnchor } from './create/screen_state';
import { checkingBeforeDraw, hunyuanButtonTap, startButtonTap, videoButtonTap } from './create/start';
import * as Styles from './create/styles';
import { showTutorial } from './create/tutorial';
import * as Uploads from './create/uploads';
import type * as Builders from './create/job_builders';
import { enhanceStrength, levelStrength } from './create/strengths';

export { DEFAULT_NEGATIVE_EMBEDDING, DEFAULT_NEGATIVE_PROMPT } from '../models/negative_prompt';
export { FAVOURITE_KEYS, type FavouriteKey } from '../models/favourite_styles';
export type { NamedChoice, UpscalerChoice } from './create/choices';
export { STYLE_SEARCH_DEBOUNCE_MS, STYLE_SEARCH_MIN_LENGTH, STYLE_SEARCH_TAG } from './create/form_listeners';
export { ScrollPosition, TabSelection, ViewAnchor, type ScrollTarget } from './create/screen_state';
export { UPLOAD_TIME_LIMIT_MS, type LocalFile } from './create/uploads';

let builders: typeof import('./create/job_builders') | undefined;
let historyLoader: typeof import('./create/load_history') | undefined;

/** The job builders' code loads with the first job started, then is handed out at once. */
async function jobBuilders(): Promise<typeof import('./create/job_builders')> {
  return (builders ??= await import('./create/job_builders'));
}

/**
 * The create form: every value set before a job starts, the fixed choice lists of the pickers, the
 * catalogues of remote configuration, the member's favourite styles and the state of the last job.
 *
 * The class holds the fields (MobX observables) and their wiring; its operations live in ./create/, one
 * role to a module: the start buttons and credit estimates, the job builders of each family, tool and
 * video, the form operations, job following and uploads.
 */
export class CreateController extends Controller {
  readonly firebaseController = Get.find(FirebaseController);
  readonly userController = Get.find(UserController);
  readonly adController = Get.find(AdController);

  // ---- fixed choice lists; start-up trims the SDXL ones ----------------------------------------------

  readonly lightDirections: readonly string[] = [...Choices.LIGHT_DIRECTIONS];
  readonly sdModels: string[] = [...Choices.SD_MODELS];
  readonly animeXLModels: string[] = [...Choices.ANIME_XL_MODELS];
  readonly ponyModels: string[] = [...Choices.PONY_MODELS];
  readonly turboModels: string[] = [...Choices.TURBO_MODELS];
  readonly xlModels: string[] = [...Choices.XL_MODELS];
  /** Hidden from the SDXL lists unless the stored "alpha" is true. */
  readonly alphaModels: readonly string[] = [...Choices.ALPHA_MODELS];
  readonly sd35Models: string[] = [...Choices.SD35_MODELS];
  readonly playgroundModels: string[] = [...Choices.PLAYGROUND_MODELS];
  readonly illustriousModels: string[] = [...Choices.ILLUSTRIOUS_MODELS];
  /** Every SDXL-family id; filled at start-up. */
  readonly sdxlModels: string[] = [];
  readonly fluxModels: string[] = [...Choices.FLUX_MODELS];
  /** SD 1.5 models that the tool sheets offer for video results. */
  readonly videoModels: string[] = [...Choices.VIDEO_MODELS];
  readonly videoControlModels: readonly string[] = [...Choices.VIDEO_CONTROL_MODELS];
  readonly ipModels: readonly string[] = [...Choices.IP_MODELS];
  readonly ipTypes: readonly NamedChoice[] = [...Choices.IP_TYPES];
  /** Strength of the Flux image prompt, kept in the Flux set's `ipType`. */
  readonly reduxLevels: readonly NamedChoice[] = [...Choices.REDUX_LEVELS];
  readonly motionLoras: readonly NamedChoice[] = [...Choices.MOTION_LORAS];
  readonly upscalers: readonly UpscalerChoice[] = Choices.UPSCALERS.map((choice) => ({ ...choice }));

  // ---- prompt, styles and SD 1.5 settings (shared by the other image tabs) ---------------------------

  prompt = new Prompt('');
  negPrompt = new Prompt(DEFAULT_NEGATIVE_PROMPT);
  styles: StyleItem[] = [];
  enhanceStyles: StyleItem[] = [];
  areaStyles: StyleItem[] = [];
  negEmbedding: string[] = [...DEFAULT_NEGATIVE_EMBEDDING];
  model = 'vorla';
  /** A token of `fineTuningCatalog[model]`. */
  fineTuning: string | undefined = undefined;
  /** "txt2img", "img2img", "inpaint", "outpaint", "skeleton", "scribble" or "doodle". */
  createMethod = 'txt2img';
  steps = 25;
  scale = 5.0;
  strength = 0.7;
  clipSkip = 1;
  scheduler = 'sde';
  vae = 'mse';
  freeu = false;
  hidiff = false;
  restoreFace = false;
  /** 0 means random. */
  seed = 0;
  /** An `AspectRatio` key. */
  aspectRatio: string = AspectRatio.portrait;
  invertMask = false;
  /** Sent with SDXL jobs; nothing edits it. */
  fooocusInpaint = true;
  /** Where new jobs are saved. */
  folder: Folder | undefined = undefined;
  /** AnimateDiff frames per second. */
  fps = 6;
  /** The own driving video of the last live-portrait start, offered again when the screen reopens. */
  livePortraitVideo: string | undefined = undefined;

  // ---- image inputs: a "path or URL" is a local file until a builder uploads it ----------------------

  img2imgImage = '';
  inpaintImage = '';
  mask: Uint8Array | undefined = undefined;
  outpaintImage: Uint8Array | undefined = undefined;
  outpaintUrl: string | undefined = undefined;
  scribble: Uint8Array | undefined = undefined;
  doodle: Uint8Array | undefined = undefined;
  skeleton: Uint8Array | undefined = undefined;
  scribbleUrl: string | undefined = undefined;
  doodleUrl: string | undefined = undefined;
  skeletonUrl: string | undefined = undefined;
  /** At most two. */
  controlNets: ControlNet[] = [];
  /** The layers that go with the image-to-image source; emptied with it. */
  img2imgControlNets: ControlNet[] = [];
  /** ControlNet window, in percent. */
  controlStart = 0;
  controlEnd = 100;
  lightSource = new LightSource();
  recentColors: Argb[] = [];

  // ---- regional prompting ----------------------------------------------------------------------------

  regional = false;
  /** "color_mask" or "prompt". */
  regionMode = 'color_mask';
  colorMap: Uint8Array | undefined = undefined;
  /** Uploaded URL of `colorMap`. */
  colorMapImage: string | undefined = undefined;
  regionColors: Argb[] = [];
  regions: Region[] = [];
  /** Prompt token -> its sub-prompt. */
  regionPrompts = new Map<string, string>();

  // ---- the other families ----------------------------------------------------------------------------

  /** SD 1.5 jobs take only its image prompt. */
  readonly sdParam = CreateParam.sd();
  readonly sdxlParam = CreateParam.sdxl();
  readonly fluxParam = CreateParam.flux();
  readonly sd35Param = CreateParam.sd35();
  readonly animatediffParam = CreateParam.animatediff();
  readonly hunyuanParam = CreateParam.hunyuan();
  readonly klingParam = CreateParam.kling();

  // ---- catalogues of remote configuration ------------------------------------------------------------

  /** SD 1.5 styles: category -> sub-category -> styles. */
  styleCatalog: StyleCatalogJson = {};
  /** Model id -> its fine-tunes. */
  fineTuningCatalog: FineTuningCatalogJson = {};
  motionCatalog: MotionCatalogJson = { real: [], anime: [] };
  specialStyles: SpecialStylesJson[] = [];
  /** Divisor of the video wait estimates; at least 1. */
  videoServers = 1;

  // ---- favourite styles, as stored maps --------------------------------------------------------------

  favouriteStyles: JsonMap[] = [];
  favouriteStylesXL: JsonMap[] = [];
  favouriteCommunityStyles: JsonMap[] = [];
  favouriteCommunityStylesXL: JsonMap[] = [];
  favouriteCommunityStylesFlux: JsonMap[] = [];
  favouriteCommunityStylesHunyuan: JsonMap[] = [];

  // ---- run state; the start, upload and job-following operations drive it ----------------------------

  /** A start operation is submitting a job. */
  isDrawing = false;
  isUploading = false;
  /** Of the last image job followed. */
  status = 'completed';
  /** Of the last video job followed. */
  videoStatus = 'completed';
  /** Estimated finish of the running video job. */
  estimatedTime: Date = now();
  /** The background job listener. */
  jobSubscription: Unsubscribe | undefined = undefined;

  // ---- screen state of the create screen and the style sheets ----------------------------------------

  /** SD 1.5, SDXL, SD 3.5, Flux. */
  readonly tabController = new TabSelection(4);
  readonly videoTabController = new TabSelection(3);
  /** Image page or video page. */
  readonly createPageController = new TabSelection(2);
  /** The running first-run tutorial, while it is shown. */
  tutorialMark: unknown = undefined;
  readonly selectModelKey = new ViewAnchor('selectModel');
  readonly animeModelKey = new ViewAnchor('animeModel');
  readonly photorealModelKey = new ViewAnchor('photorealModel');
  readonly defaultModelKey = new ViewAnchor('defaultModel');
  readonly promptKey = new ViewAnchor('prompt');
  readonly styleKey = new ViewAnchor('style');
  readonly negativeKey = new ViewAnchor('negative');
  readonly startKey = new ViewAnchor('start');
  readonly styleChipScroll = new ScrollPosition();
  readonly styleCatalogScroll = new ScrollPosition();
  readonly baseTabScroll = new ScrollPosition();
  readonly fineTuningScroll = new ScrollPosition();
  readonly motionScroll = new ScrollPosition();
  /** Catalogue page (0) or community page (1) of the style sheet. */
  readonly stylePageController = new TabSelection(2);
  /** Category tab of the SD 1.5 catalogue: an index into it, or -1 for the favourites. */
  styleCategory = 0;
  styleSearching = false;
  styleSearchResults: JsonMap[] = [];
  /** The text of the SD 1.5 picker's catalogue search field. */
  readonly styleSearchController = new TextFieldState();
  /** Catalogue (true) or community styles (false). */
  showDefaultStyles = true;
  fineTuningExpanded = true;
  advancedSettings = false;

  constructor() {
    super();
    makeObservable(this, {
      prompt: observableRef,
      negPrompt: observableRef,
      styles: observableShallow,
      enhanceStyles: observableShallow,
      areaStyles: observableShallow,
      negEmbedding: observable,
      model: observable,
      fineTuning: observable,
      createMethod: observable,
      steps: observable,
      scale: observable,
      strength: observable,
      clipSkip: observable,
      scheduler: observable,
      vae: observable,
      freeu: observable,
      hidiff: observable,
      restoreFace: observable,
      seed: observable,
      aspectRatio: observable,
      invertMask: observable,
      fooocusInpaint: observable,
      folder: observableRef,
      fps: observable,
      img2imgImage: observable,
      inpaintImage: observable,
      mask: observableRef,
      outpaintImage: observableRef,
      outpaintUrl: observable,
      scribble: observableRef,
      doodle: observableRef,
      skeleton: observableRef,
      controlNets: observableShallow,
      img2imgControlNets: observableShallow,
      controlStart: observable,
      controlEnd: observable,
      lightSource: observableRef,
      regional: observable,
      regionMode: observable,
      colorMap: observableRef,
      regionColors: observableShallow,
      regions: observableShallow,
      regionPrompts: observable,
      fineTuningCatalog: observableRef,
      favouriteStyles: observableShallow,
      favouriteStylesXL: observableShallow,
      favouriteCommunityStyles: observableShallow,
      favouriteCommunityStylesXL: observableShallow,
      favouriteCommunityStylesFlux: observableShallow,
      favouriteCommunityStylesHunyuan: observableShallow,
      isDrawing: observable,
      isUploading: observable,
      status: observable,
      videoStatus: observable,
      estimatedTime: observableRef,
      tutorialMark: observableRef,
      styleCategory: observable,
      styleSearching: observable,
      styleSearchResults: observableShallow,
      showDefaultStyles: observable,
      fineTuningExpanded: observable,
      advancedSettings: observable,
    });
  }

  override onInit(): void {
    readForm(this);
    void this.loadFavorites();
    listen(this);
  }

  override onClose(): void {
    stopFollowing(this);
    console.log('on close');
  }

  // ---- form operations: ./create/styles, load_history, regions, prompt_examples, tutorial -------------

  /** Community styles one style list may hold. */
  static readonly MAX_COMMUNITY_STYLES = Styles.MAX_COMMUNITY_STYLES;
  /** How long after an added style the chosen-style chips scroll to their end. */
  static readonly STYLE_CHIP_SCROLL_MS = Styles.STYLE_CHIP_SCROLL_MS;

  static styleLimit(type: ModelType = ModelType.sd): number {
    return Styles.styleLimit(type);
  }

  static colorMapPalette(image: RgbaImage): Argb[] {
    return colorMapPalette(image);
  }

  /** Where `random` and `randomNeg` draw from. */
  randomSource: RandomSource = Math.random;

  showTutorial(element: unknown): void {
    showTutorial(this, element);
  }

  loadFavorites(): Promise<void> {
    return Styles.loadFavorites(this);
  }

  searchStyle(query: string, results: JsonMap[], catalogue: StyleCatalogJson): void {
    Styles.searchStyle(query, results, catalogue);
  }

  /** Its code loads with the first record the form takes over. */
  async loadHistory(history: History): Promise<void> {
    historyLoader ??= await import('./create/load_history');
    return historyLoader.loadHistory(this, history);
  }

  addStyle(...args: FormArgs<typeof Styles.addStyle>): boolean {
    return Styles.addStyle(this, ...args);
  }

  isCustomStyleLimitExceeded(list: readonly StyleItem[], limit: number): boolean {
    return Styles.isCustomStyleLimitExceeded(list, limit);
  }

  getColors(sdxl: boolean): Promise<void> {
    return getColors(this, sdxl);
  }

  /** A gallery picture cropped freely, at most 1024 x 1024, as PNG bytes; none when left or refused. */
  pickAndCropImage(): Promise<Uint8Array | undefined> {
    return pickAndCropImage(this);
  }

  /**
   * A prompt drawn from the service's examples for the form's SD 1.5 model. When none can be drawn it
   * answers `current` itself (the form's prompt by default), so the caller's text stays as typed.
   */
  random(current: Prompt = this.prompt): Promise<Prompt> {
    return drawExample(this, 'config/prompt', this.model, current);
  }

  /** A negative prompt drawn from the service's examples; `current` itself when none can be drawn. */
  randomNeg(current: Prompt = this.negPrompt): Promise<Prompt> {
    return drawExample(this, 'config/negativePrompt', 'prompt', current);
  }

  modelType(model: string): ModelType {
    return Choices.modelType(this, model);
  }

  isSDXL(model: string): boolean {
    return this.sdxlModels.includes(model);
  }

  isTurbo(model: string): boolean {
    return this.turboModels.includes(model);
  }

  // ---- model pickers and the way to a family's form: ./create/model_picker, form_navigation ----------

  // The pickers' code loads with the first picker opened.

  /** Opens the SD 1.5 (or SDXL, or video) model picker on `model`; resolves when it has closed. */
  async showModels(model: Field<string>, options: { sdxl?: boolean; video?: boolean } = {}): Promise<void> {
    return (await pickers()).showModels(model, options);
  }

  /**
   * Asks the member for one of the offered model ids, across the families; resolves with the id, or
   * nothing when the picker is closed without a choice. Only the favourites are stored.
   */
  async selectGlobalModels(
    models: readonly string[],
    selected: string | undefined,
  ): Promise<string | undefined> {
    return (await pickers()).selectGlobalModels(models, selected);
  }

  async showFineTineModal(fineTuning: Field<string | undefined>, model: Field<string>): Promise<void> {
    return (await pickers()).showFineTineModal(fineTuning, model);
  }

  /** Moves the member to the create screen, on the form of the family (its video form for a video). */
  showForm(type: ModelType, options: { video?: boolean } = {}): void {
    showForm(this, type, options);
  }

  // ---- start buttons and credit estimates: ./create/start, ./create/credits ---------------------------

  startButtonTap(options: { type?: ModelType } = {}): Promise<void> {
    return startButtonTap(this, options);
  }

  videoButtonTap(): Promise<void> {
    return videoButtonTap(this);
  }

  hunyuanButtonTap(): Promise<void> {
    return hunyuanButtonTap(this);
  }

  checkingBeforeDraw(result: string | undefined): boolean {
    return checkingBeforeDraw(result);
  }

  credit(options: { type?: ModelType } = {}): number {
    return credit(this, options);
  }

  get videoCredit(): number {
    return videoCredit(this);
  }

  get videoCreditHunyuan(): number {
    return videoCreditHunyuan(this);
  }

  // ---- image job builders: ./create/builders -------------------------------------------------------

  async startDrawing(): Promise<string> {
    return (await jobBuilders()).startDrawing(this);
  }

  async startDrawingXL(): Promise<string> {
    return (await jobBuilders()).startDrawingXL(this);
  }

  async startDrawingMisc(): Promise<string> {
    return (await jobBuilders()).startDrawingMisc(this);
  }

  async startDrawingSD35(): Promise<string> {
    return (await jobBuilders()).startDrawingSD35(this);
  }

  async startQRcode(border: number, content: string, scale: number): Promise<string> {
    return (await jobBuilders()).startQRcode(this, border, content, scale);
  }

  // ---- result-tool job builders: ./create/tool_builders ----------------------------------------------

  static levelStrength(level: number): number {
    return levelStrength(level);
  }

  async startHiresfix(...args: FormArgs<typeof Builders.startHiresfix>): Promise<string> {
    return (await jobBuilders()).startHiresfix(this, ...args);
  }

  async startTiledUpscale(...args: FormArgs<typeof Builders.startTiledUpscale>): Promise<string> {
    return (await jobBuilders()).startTiledUpscale(this, ...args);
  }

  async startFaceDetailer(...args: FormArgs<typeof Builders.startFaceDetailer>): Promise<string> {
    return (await jobBuilders()).startFaceDetailer(this, ...args);
  }

  async startAreaInpaint(...args: FormArgs<typeof Builders.startAreaInpaint>): Promise<string> {
    return (await jobBuilders()).startAreaInpaint(this, ...args);
  }

  async startEraser(...args: FormArgs<typeof Builders.startEraser>): Promise<string | undefined> {
    return (await jobBuilders()).startEraser(this, ...args);
  }

  async startFaceswap(...args: FormArgs<typeof Builders.startFaceswap>): Promise<string | undefined> {
    return (await jobBuilders()).startFaceswap(this, ...args);
  }

  async startRelight(...args: FormArgs<typeof Builders.startRelight>): Promise<string> {
    return (await jobBuilders()).startRelight(this, ...args);
  }

  // ---- video job builders: ./create/video_builders ---------------------------------------------------

  async startAnimatediff(): Promise<string | undefined> {
    return (await jobBuilders()).startAnimatediff(this);
  }

  async startHunyuan(...args: FormArgs<typeof Builders.startHunyuan>): Promise<string | undefined> {
    return (await jobBuilders()).startHunyuan(this, ...args);
  }

  async startKling(...args: FormArgs<typeof Builders.startKling>): Promise<string | undefined> {
    return (await jobBuilders()).startKling(this, ...args);
  }

  static klingPower(mode: string, videoLength: string): number {
    return klingPower(mode, videoLength);
  }

  async startAnimate(...args: FormArgs<typeof Builders.startAnimate>): Promise<string | undefined> {
    return (await jobBuilders()).startAnimate(this, ...args);
  }

  async startDepthFlow(...args: FormArgs<typeof Builders.startDepthFlow>): Promise<string> {
    return (await jobBuilders()).startDepthFlow(this, ...args);
  }

  async startVideoEnhance(...args: FormArgs<typeof Builders.startVideoEnhance>): Promise<string | undefined> {
    return (await jobBuilders()).startVideoEnhance(this, ...args);
  }

  static enhanceStrength(level: number): number {
    return enhanceStrength(level);
  }

  async startLivePortrait(...args: FormArgs<typeof Builders.startLivePortrait>): Promise<string> {
    return (await jobBuilders()).startLivePortrait(this, ...args);
  }

  // ---- background job following: ./create/job_follow ---------------------------------------------------

  updateListen(id: string): void {
    updateListen(this, id);
  }

  // ---- uploads: ./create/uploads -----------------------------------------------------------------------
  // Each upload answers the public URL of the stored file or none; none of them throws or shows anything.

  /** While the form is open, folder covers are stored through `upload_with_folder`; this stops that early. */
  readonly releaseCoverUpload = own(
    this,
    setCoverUpload((path) => this.upload_with_folder(path)),
  );

  upload(file: Uploads.LocalFile): Promise<string | undefined> {
    return Uploads.upload(this, file);
  }

  uploadData(bytes: Uint8Array): Promise<string | undefined> {
    return Uploads.uploadData(this, bytes);
  }

  uploadDataPng(bytes: Uint8Array): Promise<string | undefined> {
    return Uploads.uploadDataPng(this, bytes);
  }

  uploadColormap(bytes: Uint8Array): Promise<string | undefined> {
    return Uploads.uploadColormap(this, bytes);
  }

  uploadVideo(file: Uploads.LocalFile): Promise<string | undefined> {
    return Uploads.uploadVideo(this, file);
  }

  uploadFace(file: Uploads.LocalFile): Promise<string | undefined> {
    return Uploads.uploadFace(this, file);
  }

  upload_with_folder(file: Uploads.LocalFile): Promise<string | undefined> {
    return Uploads.uploadWithFolder(this, file);
  }

  removeFace(url: string): Promise<void> {
    return Uploads.removeFace(this, url);
  }
}

declare module '../core/controller_types' {
  interface ControllerTypes {
    CreateController: CreateController;
  }
}
nameControllerType('CreateController', CreateController);
