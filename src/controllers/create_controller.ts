import {
  action,
  isObservableArray,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  reaction,
  runInAction,
} from 'mobx';
import { Controller, frameworkClock, Get, Navigator, own } from '../framework';
import { QueueingViewKey, type QueueingViewProps } from '../core/view_keys';
import { hasPlatform, platform } from '../platform';
import type { DocumentSnapshot, JpegCompression, KeyValueContainer, Unsubscribe } from '../platform/ports';
import {
  RemoteSettings,
  type FineTuningCatalogJson,
  type MotionCatalogJson,
  type SpecialStylesJson,
  type StyleCatalogJson,
} from '../core/remote_config';
import { isWebUrl } from '../core/formatting';
import { readBool, readInt, readNumber, readString, readStringList, Storage } from '../core/storage';
import { AspectRatio, isAspectRatio } from '../models/aspect_ratio';
import type { ControlNet } from '../models/control_net';
import { CreateParam } from '../models/create_param';
import { setCoverUpload, type Folder } from '../models/folder';
import { LightSource } from '../models/light_source';
import { Prompt } from '../models/prompt';
import type { JsonMap } from '../models/record_reader';
import { Region, type Argb } from '../models/region';
import type { StyleItem } from '../models/style_item';
import { AdController } from './ad_controller';
import { CoachTutorial, type CoachStep } from './coach_tutorial';
import { FirebaseController } from './firebase_controller';
import { ProfileController } from './profile_controller';
import { UserController } from './user_controller';
import { Alert } from '../core/alert';
import { Utils } from '../core/utils';
import { tr, trParams } from '../lang/localization_service';
import type { TravelPrompt } from '../models/create_param';
import { CustomStyle } from '../models/custom_style';
import { History } from '../models/history';
import { ModelType } from '../models/model_type';
import type { RandomSource } from '../models/prompt';
import { Style } from '../models/style';
import type { DocumentData, RgbaImage } from '../platform/ports';
import * as JobDocument from '../core/job_document';

export const DEFAULT_NEGATIVE_PROMPT =
  '(((nsfw))), out of frame, duplicate, ugly, poorly drawn hands, bad hands, wrong finger, poorly drawn face, morbid, mutated hands, extra fingers, deformed, blurry, bad anatomy, bad proportions, extra limbs, long neck, cloned face, watermark, signature, text, poorly drawn, normal quality, loli, child, kid, nipples, nude\n';

export const DEFAULT_NEGATIVE_EMBEDDING: readonly string[] = Object.freeze([
  'embedding:easynegative',
  'embedding:neg_hang',
  'embedding:ir',
]);

/** Job statuses after which the service writes nothing more. */
const ENDED_WITHOUT_RESULT: ReadonlySet<string> = new Set([
  'ERROR',
  'NO_QUOTA',
  'NO_CREDIT',
  'TOO_FAST',
  'NO_FACE',
  'CHILD_NSFW',
]);

/** Shorter search texts clear the results instead of searching. */
export const STYLE_SEARCH_MIN_LENGTH = 3;
export const STYLE_SEARCH_DEBOUNCE_MS = 500;
export const STYLE_SEARCH_TAG = 'search-style';

const VIDEO_LENGTHS: readonly string[] = ['short', 'mid', 'long'];

/** The six favourite style lists, in the order they are loaded. */
export const FAVOURITE_KEYS = [
  'favouriteCommunityStylesFlux',
  'favouriteCommunityStyles',
  'favouriteCommunityStylesXL',
  'favouriteCommunityStylesHunyuan',
  'favouriteStyles',
  'favouriteStylesXL',
] as const;
export type FavouriteKey = (typeof FAVOURITE_KEYS)[number];

/** A choice shown by its name and sent as its value; no value means "none". */
export interface NamedChoice {
  readonly name: string;
  readonly value?: string;
}

export interface UpscalerChoice {
  readonly name: string;
  readonly model?: string;
}

/** Which of a fixed number of tabs or pages is shown; the view follows `index`. */
export class TabSelection {
  index = 0;

  constructor(readonly length: number) {
    makeObservable(this, { index: observable, select: action });
  }

  select(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.length) this.index = index;
  }
}

/** What a scroll position drives: the view attaches itself while it is on screen. */
export interface ScrollTarget {
  scrollToEnd(): void;
}

/** A list's scroll offset, kept while its view comes and goes. */
export class ScrollPosition {
  offset = 0;
  private target: ScrollTarget | undefined;

  /** Returns the detach function. */
  attach(target: ScrollTarget): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = undefined;
    };
  }

  /** Throws when no view is attached. */
  scrollToEnd(): void {
    if (!this.target) throw new Error('No list is attached to this scroll position');
    this.target.scrollToEnd();
  }
}

/** A place on screen that the first-run tutorial points at; the view showing it sets `current`. */
export class ViewAnchor {
  current: unknown = null;

  constructor(readonly name: string) {}
}

interface FavouriteReader {
  readFavorite?(key: string): Promise<unknown>;
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function replaceAll<T>(list: T[], items: readonly T[]): void {
  if (isObservableArray(list)) {
    list.replace([...items]);
    return;
  }
  list.length = 0;
  for (const item of items) list.push(item);
}

function now(): Date {
  return new Date(hasPlatform() ? platform().clock.now() : Date.now());
}

const named = (name: string, value?: string): NamedChoice => Object.freeze({ name, value });

/**
 * The create form: every value set before a job starts, the fixed choice lists of the pickers, the
 * catalogues of remote configuration, the member's favourite styles and the state of the last job.
 */
export class CreateController extends Controller {
  readonly firebaseController = Get.find(FirebaseController);
  readonly userController = Get.find(UserController);
  readonly adController = Get.find(AdController);

  // ---- fixed choice lists; start-up trims the SDXL ones ----------------------------------------------

  readonly lightDirections: readonly string[] = [
    'top',
    'bottom',
    'left',
    'right',
    'top_left',
    'top_right',
    'bottom_left',
    'bottom_right',
    'center',
  ];
  readonly sdModels: string[] = [
    'vorla',
    'real_v2',
    'anime_v2',
    'real',
    'anything',
    'counterfeit',
    'dreamshaper',
    'darksushi',
    'majicmix',
    'realistic_vision',
    'xxmix9',
    'realcartoon3d',
    'galena',
    'epicphoto',
    'mistoon',
    'anylora',
    'yiffymix',
    'hardcore',
    'consoverload',
  ];
  readonly animeXLModels: string[] = ['animagine_xl', 'copax_timeless_xl', 'raena_xl', 'anima_pencil'];
  readonly ponyModels: string[] = [
    'anime_xl',
    'autism',
    'tponynai3',
    'sxz_luma',
    'pony_realism',
    'bemypony',
    'ebaramfcgponymix',
    'might_mixes',
    'pinkiepie',
    'ponymature',
    'yesmix_xl',
    'cyber_realistic_pony',
    '2dn_pony',
    'cashmoney_v4',
    'cashmoney',
    'pony_v6',
    'realdream',
    'prefect_pony',
    'pixiv_pony',
    'sweet_mix',
  ];
  readonly turboModels: string[] = ['SDXL', 'realvisxl'];
  readonly xlModels: string[] = [
    'juggernautXL',
    'albedobase_xl',
    'helloworld_xl',
    'ghostxl',
    'arcanius',
    'art_universe',
    'proteus',
    'icbinp_xl',
  ];
  /** Hidden from the SDXL lists unless the stored "alpha" is true. */
  readonly alphaModels: readonly string[] = [
    'arcanius',
    'proteus',
    'icbinp_xl',
    'sxz_luma',
    'might_mixes',
    'ponymature',
    'copax_timeless_xl',
    'raena_xl',
  ];
  readonly sd35Models: string[] = ['sd35'];
  readonly playgroundModels: string[] = ['playground'];
  readonly illustriousModels: string[] = [
    'raehoshi_illust',
    'ntr_mix',
    'nova_anime_xl',
    'toonify',
    'nova_furry',
    'nova_unreal_xl',
    'model_ex',
    'smooth_mix',
    'ilustmix',
    'cyber_illustrious',
  ];
  /** Every SDXL-family id; filled at start-up. */
  readonly sdxlModels: string[] = [];
  readonly fluxModels: string[] = [
    'flux',
    'real_flux',
    'pixelwave',
    'realistic_flux',
    'myhuman',
    'fluxmania',
    'jibmix',
    'majicflus',
    'nepotism',
  ];
  /** SD 1.5 models that the tool sheets offer for video results. */
  readonly videoModels: string[] = [
    'vorla',
    'real_v2',
    'anime_v2',
    'counterfeit',
    'dreamshaper',
    'darksushi',
    'majicmix',
    'realistic_vision',
    'xxmix9',
  ];
  readonly videoControlModels: readonly string[] = ['tile', 'depth', 'soft_edge', 'line_art', 'pose'];
  readonly ipModels: readonly string[] = ['default', 'plus'];
  readonly ipTypes: readonly NamedChoice[] = [
    named('Default', 'linear'),
    named('Style transfer', 'style transfer'),
    named('Composition', 'composition'),
  ];
  /** Strength of the Flux image prompt, kept in the Flux set's `ipType`. */
  readonly reduxLevels: readonly NamedChoice[] = [
    named('Highest', 'highest'),
    named('High', 'high'),
    named('Medium', 'medium'),
    named('Low', 'low'),
    named('Lowest', 'lowest'),
  ];
  readonly motionLoras: readonly NamedChoice[] = [
    named('None'),
    named('Bounce', 'bounce'),
    named('Liquid', 'liquid'),
    named('Shatter', 'shatter'),
    named('Explosive', 'explosive'),
  ];
  readonly upscalers: readonly UpscalerChoice[] = [
    { name: 'Lanczos' },
    { name: 'RealESRGAN', model: 'esrgan' },
    { name: 'NMKD YandereNeo', model: 'nmkd' },
    { name: 'Ultra Sharp', model: 'sharp' },
    { name: 'NMKD Superscale', model: 'superscale' },
    { name: 'BooruGan', model: 'booru' },
  ];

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
  /** ControlNet window, in percent. */
  controlStart = 0;
  controlEnd = 100;
  lightSource = new LightSource();
  recentColors: Argb[] = [];
  /** The driving video last chosen on the live-portrait sheet. */
  selectedExpression: string | undefined = undefined;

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

  /** Fills the form from storage and remote configuration; only the favourites arrive later. */
  override onInit(): void {
    const box = this.globalStorage();
    runInAction(() => {
      this.applyAlphaMode(readBool(box, 'alpha', false));
      this.sdxlModels.push(
        ...this.ponyModels,
        ...this.turboModels,
        ...this.animeXLModels,
        ...this.xlModels,
        ...this.playgroundModels,
        ...this.illustriousModels,
      );
      this.sdxlParam.model = readModel(box, 'xl_model', 'SDXL');
      this.fluxParam.model = readModel(box, 'flux_model', 'flux');
      this.fluxParam.ipType = 'medium';
    });
    const remote = this.remoteSettings();
    this.videoServers = remoteValue(remote, 'video_servers', (r) => r.videoServers(), 1);
    runInAction(() => {
      const prompt = readString(box, 'prompt');
      if (prompt !== undefined) this.prompt = new Prompt(prompt);
      const videoPrompt = readString(box, 'video_prompt');
      if (videoPrompt !== undefined) this.prompt = new Prompt(videoPrompt);
      this.readStoredSettings(box);
    });
    this.readCatalogues(remote);
    void this.loadFavorites();
    this.listen();
  }

  override onClose(): void {
    const subscription = this.jobSubscription;
    this.jobSubscription = undefined;
    try {
      subscription?.();
    } catch (error) {
      console.warn('The job listener could not be cancelled', error);
    }
    console.log('on close');
  }

  /**
   * The first-run coach marks over the SD 1.5 tab: the model row, the model card that suits the taste
   * chosen at onboarding, then the prompt box. It is marked as shown before its first step, so that it
   * runs once even when left halfway. `element` is the create page it runs over.
   */
  showTutorial(element: unknown): void {
    const box = this.globalStorage();
    void box
      ?.write('tutorial_shown', true)
      .catch((error: unknown) => console.warn('The tutorial could not be marked as shown', error));
    const preference = readString(box, 'preference', 'photoreal');
    const card =
      preference === 'anime'
        ? this.animeModelKey
        : preference === 'photoreal'
          ? this.photorealModelKey
          : this.defaultModelKey;
    const steps: CoachStep[] = [
      {
        id: 'selectModel',
        anchor: this.selectModelKey,
        caption: { position: 'below', heading: 'select_model' },
        advance: 'window',
      },
      { id: 'modelView', anchor: card, advance: 'window' },
      {
        id: 'prompt',
        anchor: this.promptKey,
        caption: { position: 'above', heading: 'describe_dream', text: 'tips_prompt' },
        advance: 'next',
      },
    ];
    if (this.tutorialMark instanceof CoachTutorial) this.tutorialMark.close();
    const tutorial: CoachTutorial = new CoachTutorial(element, steps, () =>
      runInAction(() => {
        if (this.tutorialMark === tutorial) this.tutorialMark = undefined;
      }),
    );
    runInAction(() => (this.tutorialMark = tutorial));
  }

  /** Replaces each favourite list by the member's list of the same name, one after another. */
  async loadFavorites(): Promise<void> {
    const reader = (this.userController as FavouriteReader).readFavorite;
    if (typeof reader !== 'function') return;
    for (const key of FAVOURITE_KEYS) {
      let answer: unknown;
      try {
        answer = await reader.call(this.userController, key);
      } catch (error) {
        console.warn(`Favourite styles "${key}" not loaded`, error);
        continue;
      }
      const list = Array.isArray(answer) ? answer.filter(isJsonMap) : [];
      runInAction(() => (this[key] = list));
    }
  }

  /**
   * Fills `results` with every catalogue style whose name holds the query, ignoring case, in catalogue
   * order; a style listed under two sub-categories comes twice. `results` is emptied first.
   */
  searchStyle(query: string, results: JsonMap[], catalogue: StyleCatalogJson): void {
    runInAction(() => replaceAll(results, []));
    const needle = String(query).toLowerCase();
    const found: JsonMap[] = [];
    for (const group of Object.values(catalogue ?? {})) {
      if (!isJsonMap(group)) continue;
      for (const styles of Object.values(group)) {
        if (!Array.isArray(styles)) continue;
        for (const style of styles) {
          if (
            isJsonMap(style) &&
            typeof style.name === 'string' &&
            style.name.toLowerCase().includes(needle)
          ) {
            found.push(style);
          }
        }
      }
    }
    runInAction(() => replaceAll(results, found));
  }

  // ---- form operations -------------------------------------------------------------------------------

  /** Community styles one style list may hold. */
  static readonly MAX_COMMUNITY_STYLES = 5;
  /** How long after an added style the chosen-style chips scroll to their end. */
  static readonly STYLE_CHIP_SCROLL_MS = 500;

  /** The most styles of one list, which is also the highest weight of a catalogue style in it. */
  static styleLimit(type: ModelType = ModelType.sd): number {
    switch (type) {
      case ModelType.sdxl:
        return 6;
      case ModelType.flux:
      case ModelType.hunyuan:
        return 2;
      default:
        return 10;
    }
  }

  /**
   * The palette of a colour map: every pixel cut to full or no red, green and blue (126 and up counts as
   * full), of which only red, yellow, white and black are kept, in the order they first occur.
   */
  static colorMapPalette(image: RgbaImage): Argb[] {
    const palette: Argb[] = [];
    const data = image?.data;
    if (!(data instanceof Uint8Array)) return palette;
    const pixels = Math.max(0, Math.floor(image.width) * Math.floor(image.height));
    const end = Math.min(data.length - (data.length % 4), pixels * 4);
    for (let at = 0; at < end && palette.length < REGION_COLORS.size; at += 4) {
      const color =
        (0xff000000 |
          (data[at]! >= 126 ? 0xff0000 : 0) |
          (data[at + 1]! >= 126 ? 0xff00 : 0) |
          (data[at + 2]! >= 126 ? 0xff : 0)) >>>
        0;
      if (REGION_COLORS.has(color) && !palette.includes(color)) palette.push(color);
    }
    return palette;
  }

  /** Where `random` and `randomNeg` draw from. */
  randomSource: RandomSource = Math.random;

  /** Counts `loadHistory` calls, so that a colour map arriving for an older one is dropped. */
  private historyLoads = 0;

  /**
   * Copies a finished job into the form of its model family (`modelType` of its model). Only the colour
   * map is waited for; fields the job does not name keep their values, and so do fields whose value in
   * the record is unusable.
   */
  async loadHistory(history: History): Promise<void> {
    const load = ++this.historyLoads;
    const prompt = () => new Prompt(rawPrompt(history));
    // One action per step, so that the aspect, prompt and model listeners run in between, as they would
    // for the member's own edits: a new model clears the fine-tune before the record's is set.
    runInAction(() => {
      const aspect = history.aspectRatioString;
      if (isAspectRatio(aspect)) this.aspectRatio = aspect;
      if (typeof history.restoreFace === 'boolean') this.restoreFace = history.restoreFace;
      this.prompt = prompt();
    });
    const styles = CreateController.copyStyles(history.styles);
    if (!this.loadFamilySettings(history, styles)) return;
    runInAction(() => (this.prompt = prompt()));
    await this.loadRegionalData(history, load);
  }

  /**
   * Adds a catalogue style (`json`) or a community style (`custom`) to `list` within the limits of the
   * family `type`; a catalogue style already there gains 1 weight instead. A community style's trigger
   * words go in front of `customPrompt.prompt` (the form's prompt by default). False only when the list
   * already holds the most community styles, or the style cannot be read.
   */
  addStyle(
    list: StyleItem[],
    options: {
      json?: JsonMap;
      custom?: CustomStyle;
      customPrompt?: { prompt: Prompt };
      type?: ModelType;
    } = {},
  ): boolean {
    const limit = CreateController.styleLimit(options.type);
    if (options.json !== undefined && options.json !== null) {
      return this.addCatalogueStyle(list, options.json, limit);
    }
    if (options.custom !== undefined && options.custom !== null) {
      return this.addCommunityStyle(list, options.custom, options.customPrompt ?? this, limit);
    }
    return true;
  }

  isCustomStyleLimitExceeded(list: readonly StyleItem[], limit: number): boolean {
    return list.filter((item) => item instanceof CustomStyle).length > limit;
  }

  /**
   * Fills the palette of the colour map (`regionColors` from `colorMap`) of the SDXL set (true) or of the
   * SD 1.5 form (false). The palette is emptied at once and filled once the map is decoded; a map that
   * cannot be decoded leaves it empty.
   */
  async getColors(sdxl: boolean): Promise<void> {
    const target: RegionalForm = sdxl ? this.sdxlParam : this;
    runInAction(() => (target.regionColors = []));
    const palette = target.regionColors;
    const map = target.colorMap;
    if (!map) return;
    let colors: Argb[];
    try {
      colors = CreateController.colorMapPalette(await this.decodeColorMap(map));
    } catch (error) {
      console.warn('The colour map could not be read', error);
      return;
    }
    // A newer map or palette replaced this one while it was decoded.
    if (target.regionColors !== palette || target.colorMap !== map) return;
    runInAction(() => palette.push(...colors));
  }

  /**
   * A prompt drawn from the service's examples for the form's SD 1.5 model. When none can be drawn it
   * answers `current` itself (the form's prompt by default), so the caller's text stays as typed.
   */
  random(current: Prompt = this.prompt): Promise<Prompt> {
    return this.drawExample('config/prompt', this.model, current);
  }

  /** A negative prompt drawn from the service's examples; `current` itself when none can be drawn. */
  randomNeg(current: Prompt = this.negPrompt): Promise<Prompt> {
    return this.drawExample('config/negativePrompt', 'prompt', current);
  }

  modelType(model: string): ModelType {
    if (this.sdxlModels.includes(model)) return ModelType.sdxl;
    if (this.fluxModels.includes(model)) return ModelType.flux;
    if (this.sd35Models.includes(model)) return ModelType.sd35;
    if (model === 'hunyuan') return ModelType.hunyuan;
    if (model === 'kling') return ModelType.kling;
    return ModelType.sd;
  }

  isSDXL(model: string): boolean {
    return this.sdxlModels.includes(model);
  }

  isTurbo(model: string): boolean {
    return this.turboModels.includes(model);
  }

  /** Step 3 of `loadHistory`; false when a video job has filled the AnimateDiff set and the load ends. */
  private loadFamilySettings(h: History, styles: StyleItem[]): boolean {
    switch (this.modelType(h.model)) {
      case ModelType.sd35:
        this.loadImageFamily(this.sd35Param, h, styles);
        return true;
      case ModelType.flux:
        this.loadImageFamily(this.fluxParam, h, styles);
        return true;
      case ModelType.sdxl:
        runInAction(() => this.loadSharedSettings(h));
        this.loadImageFamily(this.sdxlParam, h, styles);
        return true;
      case ModelType.hunyuan:
        runInAction(() => {
          this.hunyuanParam.styles = styles;
          this.hunyuanParam.videoLength = videoLengthOf(h);
          this.hunyuanParam.model = 'hunyuan';
        });
        return true;
      case ModelType.kling:
        runInAction(() => {
          this.klingParam.styles = [];
          if (isFiniteNumber(h.scale)) this.klingParam.cfg = h.scale;
          this.klingParam.videoLength = videoLengthOf(h);
          this.klingParam.model = 'kling';
        });
        return true;
      default:
        break;
    }
    runInAction(() => {
      this.loadSharedSettings(h);
      this.styles = [];
    });
    const model = modelIdOf(h);
    if (isText(h.video)) {
      const video = this.animatediffParam;
      if (model) runInAction(() => (video.model = model));
      runInAction(() => {
        video.fineTuning = h.fineTuning;
        video.motion = h.motion;
        video.travelPrompt = travelPromptsOf(h);
        video.videoLength = videoLengthOf(h);
        video.styles = styles;
      });
      return false;
    }
    if (model) runInAction(() => (this.model = model));
    runInAction(() => {
      this.fineTuning = h.fineTuning;
      this.styles = styles;
    });
    return true;
  }

  /** The negative prompt, guidance scale and steps that the SD 1.5 and SDXL tabs share. */
  private loadSharedSettings(h: History): void {
    if (typeof h.negPrompt === 'string') this.negPrompt = new Prompt(h.negPrompt);
    if (isFiniteNumber(h.scale)) this.scale = h.scale;
    if (Number.isInteger(h.steps) && h.steps > 0) this.steps = h.steps;
  }

  private loadImageFamily(param: CreateParam, h: History, styles: StyleItem[]): void {
    const model = modelIdOf(h);
    runInAction(() => {
      if (model) param.model = model;
      param.styles = styles;
      if (typeof h.detailInjection === 'boolean') param.detailInjection = h.detailInjection;
      if (isFiniteNumber(h.detail)) param.detailAmount = h.detail;
    });
  }

  /** Step 5 of `loadHistory`: region prompts, or the colour map with its regions. */
  private async loadRegionalData(h: History, load: number): Promise<void> {
    const url = h.colorMapImage;
    if (!isText(url)) {
      const prompts = h.regionPrompts;
      if (!(prompts instanceof Map) || prompts.size === 0) return;
      runInAction(() => {
        this.regionPrompts = new Map(prompts);
        this.regional = true;
        this.regionMode = 'prompt';
      });
      return;
    }
    const sdxl = h.sdxl === true;
    let bytes: Uint8Array | undefined;
    try {
      bytes = (await Utils.urlToBytes(url)) ?? undefined;
    } catch (error) {
      console.warn(`The colour map ${url} could not be fetched`, error);
    }
    if (load !== this.historyLoads) return;
    if (!bytes) console.warn(`The colour map ${url} could not be fetched`);
    const target: RegionalForm = sdxl ? this.sdxlParam : this;
    const regions = Array.isArray(h.regions)
      ? h.regions.filter((region) => region instanceof Region).map((region) => Region.clone(region))
      : [];
    runInAction(() => (target.colorMap = bytes));
    const palette = this.getColors(sdxl);
    runInAction(() => {
      target.colorMapImage = url;
      target.regions = regions;
      target.regional = true;
      target.regionMode = 'color_mask';
    });
    await palette;
  }

  /** Each style written to its stored form and read back; one that does not read back is left out. */
  private static copyStyles(items: readonly StyleItem[] | undefined): StyleItem[] {
    if (!Array.isArray(items)) return [];
    const copies: StyleItem[] = [];
    for (const item of items) {
      try {
        const json = item.toJson();
        copies.push(
          json.custom === true || json.type === 'lora' ? CustomStyle.fromHistory(json) : Style.fromJson(json),
        );
      } catch (error) {
        console.warn('A style of the job could not be copied into the form', error);
      }
    }
    return copies;
  }

  private addCatalogueStyle(list: StyleItem[], json: JsonMap, limit: number): boolean {
    if (!isJsonMap(json)) return this.unreadableStyle(json);
    const index = list.findIndex((item) => isExactly(item, Style) && item.token === json.token);
    if (index >= 0) {
      const style = list[index] as Style;
      if (style.weight < limit) {
        runInAction(() => {
          style.weight += 1;
          touch(list, index);
        });
      }
      return true;
    }
    if (list.length >= limit) return this.tooManyStyles(limit);
    let style: Style;
    try {
      style = Style.fromJson(json);
    } catch (error) {
      return this.unreadableStyle(json, error);
    }
    runInAction(() => list.push(style));
    this.scrollStyleChips();
    return true;
  }

  private addCommunityStyle(
    list: StyleItem[],
    custom: CustomStyle,
    target: { prompt: Prompt },
    limit: number,
  ): boolean {
    if (!(custom instanceof CustomStyle)) return this.unreadableStyle(custom);
    const index = list.findIndex((item) => isExactly(item, CustomStyle) && item.checksum === custom.checksum);
    if (index >= 0) {
      const style = list[index] as CustomStyle;
      runInAction(() => {
        style.weight = custom.weight;
        touch(list, index);
      });
      return true;
    }
    if (list.length >= limit) return this.tooManyStyles(limit);
    const most = CreateController.MAX_COMMUNITY_STYLES;
    if (this.isCustomStyleLimitExceeded(list, most - 1)) {
      Alert.error(trParams('max_community_styles', { limit: String(most) }));
      return false;
    }
    const trigger = custom.triggerPrompt;
    runInAction(() => {
      const text = target.prompt?.prompt ?? '';
      if (isText(trigger) && !text.includes(trigger)) target.prompt = new Prompt(`${trigger}, ${text}`);
      list.push(custom);
    });
    this.scrollStyleChips();
    return true;
  }

  private tooManyStyles(limit: number): boolean {
    Alert.error(trParams('max_styles', { limit: String(limit) }));
    return true;
  }

  private unreadableStyle(style: unknown, error?: unknown): boolean {
    console.warn(`Not a style that can be added: ${safeJson(style)}`, error ?? '');
    Alert.error(tr('error'));
    return false;
  }

  private scrollStyleChips(): void {
    this.timers.once(CreateController.STYLE_CHIP_SCROLL_MS, () => {
      try {
        this.styleChipScroll.scrollToEnd();
      } catch {
        // The chips are not on screen.
      }
    });
  }

  private decodeColorMap(bytes: Uint8Array): Promise<RgbaImage> {
    const device = this.firebaseController.platform?.device;
    if (typeof device?.decodeImage !== 'function') {
      return Promise.reject(new Error('This device cannot decode pictures'));
    }
    return device.decodeImage(bytes);
  }

  /** A random text of the list `field` of the document at `path`, or `current` when there is none. */
  private async drawExample(path: string, field: string, current: Prompt): Promise<Prompt> {
    let data: DocumentData | undefined;
    try {
      data = (await this.firebaseController.firestore.doc(path).get()).data();
    } catch (error) {
      console.warn(`${path} could not be read`, error);
      Utils.showToast(tr('connection_error'));
      return current;
    }
    const entries = data && Object.hasOwn(data, field) ? data[field] : undefined;
    const texts = Array.isArray(entries) ? entries.filter(isText) : [];
    if (texts.length === 0) {
      console.warn(`${path} has no examples under ${JSON.stringify(field)}`);
      Utils.showToast(tr('error'));
      return current;
    }
    return new Prompt(texts[pickIndex(texts.length, this.randomSource)]);
  }

  // ---- end of form operations ------------------------------------------------------------------------

  // Later work adds here: the start operations and estimates, the form operations, the job builders
  // and `updateListen`.

  // ---- start buttons and credit estimates ------------------------------------------------------------

  /** Modes of the SD 1.5 and SDXL forms in which ControlNet layers are sent, and so cost. */
  private static readonly LAYERED_METHODS: ReadonlySet<string> = new Set(['txt2img', 'inpaint', 'img2img']);
  private static readonly HUNYUAN_CREDITS: Readonly<Record<string, number>> = { short: 8, mid: 11, long: 14 };

  /**
   * Starts an image job of the family `type` from the form. With too little credit (below the estimate and
   * below 1) it opens the no-credit dialog instead; a smaller shortfall is left to the service to refuse.
   */
  async startButtonTap(options: { type?: ModelType } = {}): Promise<void> {
    if (this.isDrawing) return;
    const type = options?.type ?? ModelType.sd;
    const balance = this.userController.credit;
    if (balance < this.credit({ type }) && balance < 1) {
      Alert.noCredit();
      return;
    }
    const id = await this.submitJob(`${type} job`, this.imageJobBuilder(type));
    if (id === undefined) return;
    const incontext = type === ModelType.flux && this.fluxParam.createMethod === 'incontext';
    this.showStartedJob(id, incontext ? this.fluxParam.image : undefined);
  }

  /** Starts an AnimateDiff job from its settings set; its builder tests the credit itself. */
  async videoButtonTap(): Promise<void> {
    if (this.isDrawing) return;
    const id = await this.submitJob('AnimateDiff job', () => this.callVideoBuilder());
    if (id !== undefined) this.showStartedJob(id);
  }

  /**
   * What a job builder answered, turned into a go-ahead: true for a job id and for no value (the builder
   * has then shown the no-credit dialog itself); false, after its alert, for a result code.
   */
  checkingBeforeDraw(result: string | undefined): boolean {
    switch (result) {
      case 'FAIL_UPLOAD':
        Alert.error(tr('fail_upload_image'));
        return false;
      case 'MASK_FAIL':
        Alert.error(tr('fail_upload_mask'));
        return false;
      case 'CONTEXT_IMAGE_FAIL':
        // Source or context image (or one of their masks) was not given.
        Alert.error(tr('upload_image_first'));
        return false;
      case 'NO_POWER':
        Alert.noPower();
        return false;
      default:
        return true;
    }
  }

  /** Credits an image job of the family `type` will take with the form's settings. */
  credit(options: { type?: ModelType } = {}): number {
    switch (options?.type ?? ModelType.sd) {
      case ModelType.sdxl:
        return this.sdxlCredit();
      case ModelType.flux: {
        const flux = this.fluxParam;
        const extra =
          flux.createMethod === 'txt2img'
            ? CreateController.layerCount(flux.controlNets)
            : flux.createMethod === 'incontext'
              ? 1
              : 0;
        return 2 + (flux.batch === 2 ? 1 : 0) + extra;
      }
      case ModelType.sd35:
        return 2 + (this.sd35Param.batch === 2 ? 1 : 0);
      default:
        return this.sdCredit();
    }
  }

  /** Credits of the AnimateDiff form: 12 for a clip to restyle, else 8 plus 3 for each frame control. */
  get videoCredit(): number {
    const video = this.animatediffParam;
    if (video.createMethod === 'video2video' && video.videoSource != null) return 12;
    return 14 - (video.firstFrame != null ? 0 : 3) - (video.lastFrame != null ? 0 : 3);
  }

  /** Credits of the Hunyuan form, by its video length; 8 for a length it does not know. */
  get videoCreditHunyuan(): number {
    const length = this.hunyuanParam.videoLength;
    return Object.hasOwn(CreateController.HUNYUAN_CREDITS, length)
      ? CreateController.HUNYUAN_CREDITS[length]!
      : 8;
  }

  private sdCredit(): number {
    let amount = 1;
    if (this.steps > 40) amount += 1;
    if (CreateController.isImageSet(this.sdParam.ipImage)) amount += 1;
    if (this.restoreFace === true) amount += 1;
    if (CreateController.LAYERED_METHODS.has(this.createMethod)) {
      const layers = CreateController.layerCount(this.controlNets);
      amount += layers > 0 ? layers : this.hidiff === true ? 1 : 0;
    } else if (this.createMethod === 'skeleton') {
      if (this.skeleton != null) amount += 1;
    } else if (this.createMethod === 'scribble') {
      if (this.scribble != null) amount += 1;
    }
    return amount;
  }

  private sdxlCredit(): number {
    const xl = this.sdxlParam;
    let amount = this.steps > 40 ? 2 : 1;
    if (CreateController.LAYERED_METHODS.has(xl.createMethod))
      amount += CreateController.layerCount(xl.controlNets);
    // A batch that is no whole number of images counts as one.
    amount *= Number.isInteger(xl.batch) && xl.batch > 0 ? xl.batch : 1;
    if (xl.createMethod === 'txt2img' && xl.transparent === true) amount += 1;
    if (CreateController.isImageSet(xl.ipImage)) amount += 1;
    return amount;
  }

  private static layerCount(layers: readonly ControlNet[] | undefined): number {
    return Array.isArray(layers) ? layers.length : 0;
  }

  private static isImageSet(pathOrUrl: string | undefined): boolean {
    return typeof pathOrUrl === 'string' && pathOrUrl !== '';
  }

  /**
   * Runs one job builder with the repeated-tap guard held, and answers the id of the job it wrote. Any
   * other answer has been reported already: its alert, or "connection_error" when the builder threw.
   */
  private async submitJob(what: string, build: () => Promise<unknown>): Promise<string | undefined> {
    runInAction(() => (this.isDrawing = true));
    try {
      const answer = await build();
      const result = typeof answer === 'string' ? answer : '';
      return this.checkingBeforeDraw(result) && result !== '' ? result : undefined;
    } catch (error) {
      console.error(`The ${what} could not be started`, error);
      Alert.error(tr('connection_error'));
      return undefined;
    } finally {
      runInAction(() => (this.isDrawing = false));
    }
  }

  private imageJobBuilder(type: ModelType): () => Promise<string> {
    switch (type) {
      case ModelType.sdxl:
        return () => this.startDrawingXL();
      case ModelType.flux:
        return () => this.startDrawingMisc();
      case ModelType.sd35:
        return () => this.startDrawingSD35();
      default:
        return () => this.startDrawing();
    }
  }

  private callVideoBuilder(): Promise<unknown> {
    return this.startAnimatediff();
  }

  /** A phone shows the waiting screen; the wide layout follows the job on the create page itself. */
  private showStartedJob(id: string, image?: Uint8Array): void {
    if (!this.userController.mobileLayout) {
      this.updateListen(id);
      return;
    }
    const navigator = Get.tryFind(Navigator);
    if (!navigator) {
      console.warn(`No waiting screen for job ${id}: there is no navigator`);
      return;
    }
    const props: QueueingViewProps = image ? { id, image } : { id };
    navigator
      .to(QueueingViewKey, props)
      .catch((error: unknown) => console.warn(`The waiting screen of job ${id} failed`, error));
  }

  // ---- end of start buttons and credit estimates -----------------------------------------------------

  // ---- image job builders ----------------------------------------------------------------------------

  /**
   * An SD 1.5 job from the form. Answers the job id, or "FAIL_UPLOAD" / "MASK_FAIL" when an input the
   * chosen mode needs could not be uploaded; nothing is written then.
   */
  async startDrawing(): Promise<string> {
    await JobDocument.requestNotificationPermission();
    const inputs = await this.imageModeInputs(this.createMethod);
    if (typeof inputs === 'string') return inputs;
    await this.resolveImagePrompt(this.sdParam);
    if (this.colorMap && this.regional && this.regionMode === 'color_mask' && !this.colorMapImage) {
      const url = await this.uploadColormap(this.colorMap);
      runInAction(() => (this.colorMapImage = url));
    }

    const K = JobDocument.JobKey;
    const typed = this.prompt.prompt ?? '';
    const data = JobDocument.buildJob(
      {
        version: this.userController.version,
        prompt: typed === '' ? 'a beautiful woman wearing tank top' : this.prompt.finalText,
        negPrompt: this.negPrompt.finalText,
        styles: this.styles,
        aspectRatio: this.aspectRatio,
        model: this.model,
        seed: this.seed,
      },
      {
        [K.negEmbedding]: [...this.negEmbedding],
        [K.restoreFace]: this.restoreFace,
        [K.steps]: this.steps,
        [K.scale]: this.scale,
        [K.img2img]: false,
        [K.inpaint]: false,
        [K.favourite]: false,
        [K.scheduler]: this.scheduler,
        [K.fineTuning]: this.fineTuning ?? null,
        [K.clipSkip]: this.clipSkip,
        [K.freeu]: this.freeu,
        [K.vae]: this.vae,
        [K.ipImage]: CreateController.webUrlOrNull(this.sdParam.ipImage),
        [K.ipScale]: this.sdParam.ipScale,
        [K.ipModel]: this.sdParam.ipModel,
        [K.invertMask]: this.invertMask,
        [K.ella]: false,
        [K.web]: false,
        [K.apkInstalled]: this.userController.apkInstalled,
        [K.platform]: 'android',
      },
    );
    this.addWildcard(data);

    if (this.regional) {
      if (this.colorMapImage && this.regionMode === 'color_mask') {
        this.addColorMask(data, this.colorMapImage, this.regions);
      } else if (this.regionMode === 'prompt' && this.regionPrompts.size > 0) {
        runInAction(() => {
          for (const [token, text] of [...this.regionPrompts]) {
            if (typeof text !== 'string' || text.trim() === '') this.regionPrompts.delete(token);
          }
        });
        if (this.regionPrompts.size > 0) {
          data[K.regionMode] = 'prompt';
          data[K.regionPrompts] = Object.fromEntries(this.regionPrompts);
          data[K.ipImage] = null;
        }
      }
    }
    data[K.folder] = JobDocument.jobFolder(this.folder);
    this.addSourceKeys(data, this.createMethod, inputs, this.strength);

    switch (this.createMethod) {
      case 'txt2img':
      case 'inpaint':
      case 'img2img':
        if (this.controlNets.length > 0) {
          const layers = await this.controlNetLayers(this.controlNets, (layer) => layer.scale);
          if (layers) {
            Object.assign(data, layers.keys);
            data[K.guessMode] = layers.guessMode;
            data[K.controlStart] = this.controlStart / 100;
            data[K.controlEnd] = this.controlEnd / 100;
          }
        } else {
          data[K.hidiff] = this.hidiff;
        }
        break;
      case 'doodle':
        if (this.doodle) {
          const url = await this.cachedBytesUpload(this.doodle, 'doodleUrl');
          if (!url) return 'FAIL_UPLOAD';
          data[K.image] = url;
          data[K.strength] = this.strength;
        }
        break;
      case 'scribble':
      case 'skeleton': {
        const scribble = this.createMethod === 'scribble';
        const bytes = scribble ? this.scribble : this.skeleton;
        if (bytes) {
          const url = await this.cachedBytesUpload(bytes, scribble ? 'scribbleUrl' : 'skeletonUrl');
          if (!url) return 'FAIL_UPLOAD';
          data[K.controlnet] = true;
          data[K.guessMode] = false;
          data[K.conditioningImages] = [url];
          data[K.controlNetModels] = [scribble ? 'scribble' : 'pose'];
          data[K.conditioningScales] = [1.0];
          data[K.skipPreprocess] = [true];
        }
        break;
      }
      default:
        break;
    }
    return this.addImageJob(data);
  }

  /**
   * An SDXL job from the form and `sdxlParam`. Answers the job id, or "FAIL_UPLOAD" / "MASK_FAIL" when an
   * input the chosen mode needs could not be uploaded; nothing is written then.
   */
  async startDrawingXL(): Promise<string> {
    await JobDocument.requestNotificationPermission();
    const param = this.sdxlParam;
    const method = param.createMethod;
    const inputs = await this.imageModeInputs(method);
    if (typeof inputs === 'string') return inputs;
    await this.resolveImagePrompt(param);
    if (param.colorMap && param.regional && param.regionMode === 'color_mask' && !param.colorMapImage) {
      const url = await this.uploadColormap(param.colorMap);
      runInAction(() => (param.colorMapImage = url));
    }

    const K = JobDocument.JobKey;
    const data = JobDocument.buildJob(
      {
        version: this.userController.version,
        prompt: this.prompt.finalText,
        negPrompt: this.negPrompt.finalText,
        styles: param.styles,
        aspectRatio: this.aspectRatio,
        model: param.model,
        seed: this.seed,
      },
      {
        [K.restoreFace]: false,
        [K.steps]: this.steps,
        [K.scale]: this.scale,
        [K.img2img]: false,
        [K.inpaint]: false,
        [K.favourite]: false,
        [K.scheduler]: this.scheduler,
        [K.fineTuning]: this.fineTuning ?? null,
        [K.clipSkip]: this.clipSkip,
        [K.freeu]: this.freeu,
        [K.sdxl]: true,
        [K.batch]: param.batch,
        [K.ipImage]: CreateController.webUrlOrNull(param.ipImage),
        [K.ipScale]: param.ipScale,
        [K.ipModel]: param.ipModel,
        [K.ipType]: param.ipType,
        [K.invertMask]: this.invertMask,
        [K.fooocusInpaint]: this.fooocusInpaint,
        [K.web]: false,
        [K.apkInstalled]: this.userController.apkInstalled,
        [K.detailInjection]: param.detailInjection,
        [K.detailAmount]: param.detailAmount,
        [K.platform]: 'android',
      },
    );
    this.addWildcard(data);
    if (param.regional && param.colorMapImage && param.regionMode === 'color_mask') {
      this.addColorMask(data, param.colorMapImage, param.regions);
    }
    data[K.folder] = JobDocument.jobFolder(this.folder);

    if (method === 'doodle' && this.doodle) {
      const url = await this.cachedBytesUpload(this.doodle, 'doodleUrl');
      if (!url) return 'FAIL_UPLOAD';
      data[K.image] = url;
      data[K.strength] = this.strength;
    } else {
      if (method === 'txt2img') data[K.transparent] = param.transparent;
      this.addSourceKeys(data, method, inputs, method === 'outpaint' ? 1 : this.strength);
    }
    if (
      (method === 'img2img' || method === 'txt2img' || method === 'inpaint') &&
      param.controlNets.length > 0
    ) {
      const layers = await this.controlNetLayers(param.controlNets, (layer) => Math.max(0, layer.scale));
      if (layers) {
        Object.assign(data, layers.keys);
        data[K.guessMode] = layers.guessMode;
      }
    }
    return this.addImageJob(data);
  }

  /**
   * A Flux job from the form and `fluxParam`. Answers the job id, "FAIL_UPLOAD" or "MASK_FAIL" when the
   * source or mask of the chosen mode could not be uploaded, or "CONTEXT_IMAGE_FAIL" when an image of the
   * in-context mode is missing or could not be uploaded; nothing is written for a code.
   */
  async startDrawingMisc(): Promise<string> {
    await JobDocument.requestNotificationPermission();
    const param = this.fluxParam;
    const method = param.createMethod;
    const incontext = method === 'incontext';
    if (!incontext) await this.resolveImagePrompt(param);

    const K = JobDocument.JobKey;
    const data = JobDocument.buildJob(
      {
        version: this.userController.version,
        prompt: this.prompt.finalText,
        negPrompt: '',
        aspectRatio: this.aspectRatio,
        styles: incontext ? [] : param.styles,
        model: param.model,
        seed: this.seed,
      },
      {
        [K.restoreFace]: false,
        [K.steps]: 6,
        [K.scale]: param.scale,
        [K.img2img]: false,
        [K.inpaint]: false,
        [K.favourite]: false,
        [K.invertMask]: this.invertMask,
        [K.scheduler]: 'euler',
        [K.clipSkip]: 1,
        [K.freeu]: false,
        [K.sdxl]: false,
        [K.misc]: true,
        [K.batch]: param.batch,
        [K.web]: false,
        [K.apkInstalled]: this.userController.apkInstalled,
        [K.detailInjection]: param.detailInjection,
        [K.detailAmount]: param.detailAmount,
        [K.ipImage]: CreateController.webUrlOrNull(param.ipImage),
        [K.ipType]: param.ipType,
        [K.platform]: 'android',
      },
    );

    if (method === 'img2img' || method === 'inpaint') {
      const failed = await this.addMiscSourceKeys(data, method, false);
      if (failed) return failed;
    } else if (method === 'txt2img' && param.controlNets.length > 0) {
      const layers = await this.controlNetLayers(param.controlNets, (layer) => Math.max(0, layer.scale / 2));
      if (layers) {
        Object.assign(data, layers.keys);
        data[K.controlnetStart] = this.controlStart / 100;
        data[K.controlnetEnd] = this.controlEnd / 100;
      }
    } else if (incontext) {
      const { image, contextImage, mask, contextMask } = param;
      if (!image || !contextImage || !mask || !contextMask) return 'CONTEXT_IMAGE_FAIL';
      const urls: string[] = [];
      for (const [bytes, field, png] of [
        [image, 'imageUrl', false],
        [contextImage, 'contextImageUrl', false],
        [mask, 'maskUrl', true],
        [contextMask, 'contextMaskUrl', true],
      ] as const) {
        let url = param[field];
        if (!url) {
          url = png ? await this.uploadDataPng(bytes) : await this.uploadData(bytes);
          runInAction(() => (param[field] = url));
        }
        if (!url) return 'CONTEXT_IMAGE_FAIL';
        urls.push(url);
      }
      [data[K.image], data[K.contextImage], data[K.mask], data[K.contextMask]] = urls;
      data[K.model] = 'flux';
      data[K.incontext] = true;
    }
    this.addWildcard(data);
    data[K.folder] = JobDocument.jobFolder(this.folder);
    return this.addImageJob(data);
  }

  /**
   * An SD 3.5 job from the form and `sd35Param`. Answers the job id, or "FAIL_UPLOAD" / "MASK_FAIL" when
   * the source or mask of the chosen mode could not be uploaded; nothing is written then.
   */
  async startDrawingSD35(): Promise<string> {
    await JobDocument.requestNotificationPermission();
    const param = this.sd35Param;
    const K = JobDocument.JobKey;
    const data = JobDocument.buildJob(
      {
        version: this.userController.version,
        prompt: this.prompt.finalText,
        negPrompt: this.negPrompt.finalText,
        aspectRatio: this.aspectRatio,
        styles: [],
        model: 'sd35',
        seed: this.seed,
      },
      {
        [K.restoreFace]: false,
        [K.steps]: 20,
        [K.scale]: 3,
        [K.img2img]: false,
        [K.inpaint]: false,
        [K.favourite]: false,
        [K.scheduler]: 'euler',
        [K.clipSkip]: 1,
        [K.freeu]: false,
        [K.sd35]: true,
        [K.misc]: true,
        [K.batch]: param.batch,
        [K.invertMask]: this.invertMask,
        [K.web]: false,
        [K.apkInstalled]: this.userController.apkInstalled,
        [K.detailInjection]: param.detailInjection,
        [K.detailAmount]: param.detailAmount,
        [K.platform]: 'android',
      },
    );
    if (param.createMethod === 'img2img' || param.createMethod === 'inpaint') {
      const failed = await this.addMiscSourceKeys(data, param.createMethod, true);
      if (failed) return failed;
    }
    this.addWildcard(data);
    data[K.folder] = JobDocument.jobFolder(this.folder);
    return this.addImageJob(data);
  }

  /**
   * A QR-code art job on the form's SD 1.5 model: `border` the code's border width, `content` the text it
   * encodes, `scale` the weight of its layer. Uploads nothing and logs no event; answers the job id.
   */
  async startQRcode(border: number, content: string, scale: number): Promise<string> {
    if (!Number.isInteger(border)) throw new TypeError(`The QR border ${border} is not a whole number`);
    if (typeof content !== 'string') throw new TypeError('The QR content should be a text');
    if (typeof scale !== 'number' || !Number.isFinite(scale))
      throw new TypeError(`The QR weight ${scale} is not a number`);
    const K = JobDocument.JobKey;
    const data = JobDocument.buildJob(
      {
        version: this.userController.version,
        prompt: this.prompt.prompt ?? '',
        negPrompt: this.negPrompt.prompt ?? '',
        styles: this.styles,
        aspectRatio: AspectRatio.square,
        model: this.model,
        seed: this.seed,
      },
      {
        [K.restoreFace]: false,
        [K.steps]: 25,
        [K.scale]: 7,
        [K.img2img]: false,
        [K.inpaint]: false,
        [K.favourite]: false,
        [K.scheduler]: this.scheduler,
        [K.fineTuning]: this.fineTuning ?? null,
        [K.controlNetModels]: ['qrcode'],
        [K.conditioningScales]: [scale],
        [K.controlnet]: true,
        [K.QRContent]: content,
        [K.QRBorder]: border,
        [K.QRCode]: true,
        [K.strength]: 1,
      },
    );
    data[K.folder] = JobDocument.jobFolder(this.folder);
    return JobDocument.addJob(data);
  }

  /**
   * The source (and mask) of the SD 1.5 and SDXL image modes, or the code of an upload that failed. A mode
   * whose input is not given has none.
   */
  private async imageModeInputs(method: string): Promise<{ source?: string; mask?: string } | string> {
    switch (method) {
      case 'img2img': {
        const source = await this.resolveFormImage('img2imgImage');
        return source === undefined ? 'FAIL_UPLOAD' : { source: source || undefined };
      }
      case 'inpaint': {
        if (!this.inpaintImage || !this.mask) return {};
        const mask = this.mask;
        const source = await this.resolveFormImage('inpaintImage');
        if (!source) return 'FAIL_UPLOAD';
        const maskUrl = await this.uploadDataPng(mask);
        return maskUrl ? { source, mask: maskUrl } : 'MASK_FAIL';
      }
      case 'outpaint': {
        if (!this.outpaintImage) return {};
        if (!this.outpaintUrl) {
          const url = await this.uploadDataPng(this.outpaintImage);
          runInAction(() => (this.outpaintUrl = url));
        }
        return this.outpaintUrl ? { source: this.outpaintUrl } : 'FAIL_UPLOAD';
      }
      default:
        return {};
    }
  }

  /** The image-mode keys of the SD 1.5 and SDXL jobs, for a mode whose source is given. */
  private addSourceKeys(
    data: DocumentData,
    method: string,
    inputs: { source?: string; mask?: string },
    strength: number,
  ): void {
    const K = JobDocument.JobKey;
    if (!inputs.source) return;
    if (method === 'img2img') data[K.img2img] = true;
    else if (method === 'inpaint' && inputs.mask) data[K.inpaint] = true;
    else if (method === 'outpaint') data[K.outpaint] = true;
    else return;
    data[K.image] = inputs.source;
    if (method === 'inpaint') data[K.mask] = inputs.mask;
    data[K.strength] = strength;
  }

  /**
   * The image-to-image and inpaint keys of the Flux and SD 3.5 jobs; answers the code of an upload that
   * failed. Their inpaint jobs are told apart by "mask" alone: "inpaint" stays false.
   */
  private async addMiscSourceKeys(
    data: DocumentData,
    method: 'img2img' | 'inpaint',
    inpaintStrength: boolean,
  ): Promise<string | undefined> {
    const K = JobDocument.JobKey;
    if (method === 'img2img') {
      const source = await this.resolveFormImage('img2imgImage');
      if (source === undefined) return 'FAIL_UPLOAD';
      if (source) {
        data[K.img2img] = true;
        data[K.image] = source;
        data[K.strength] = this.strength;
      }
      return undefined;
    }
    if (!this.inpaintImage || !this.mask) return undefined;
    const mask = this.mask;
    const source = await this.resolveFormImage('inpaintImage');
    if (!source) return 'FAIL_UPLOAD';
    const maskUrl = await this.uploadDataPng(mask);
    if (!maskUrl) return 'MASK_FAIL';
    data[K.mask] = maskUrl;
    data[K.image] = source;
    if (inpaintStrength) data[K.strength] = this.strength;
    return undefined;
  }

  /**
   * The form's image path as a URL: '' when the field is empty, undefined when its upload failed. An
   * uploaded URL replaces the path, so the next start does not upload it again.
   */
  private async resolveFormImage(field: 'img2imgImage' | 'inpaintImage'): Promise<string | undefined> {
    const path = this[field];
    if (typeof path !== 'string' || path === '') return '';
    if (isWebUrl(path)) return path;
    const url = await this.upload(path);
    if (url) runInAction(() => (this[field] = url));
    return url;
  }

  /** Uploads a local image prompt; the field holds the URL afterwards, or none when the upload failed. */
  private async resolveImagePrompt(param: CreateParam): Promise<void> {
    const path = param.ipImage;
    if (!path || isWebUrl(path)) return;
    const url = await this.upload(path);
    runInAction(() => (param.ipImage = url));
  }

  /** The URL kept for drawn bytes, uploading them when there is none yet. */
  private async cachedBytesUpload(
    bytes: Uint8Array,
    field: 'doodleUrl' | 'scribbleUrl' | 'skeletonUrl',
  ): Promise<string | undefined> {
    const cached = this[field];
    if (cached) return cached;
    const url = await this.uploadData(bytes);
    runInAction(() => (this[field] = url));
    return url;
  }

  /**
   * The ControlNet keys of the layers whose image is a URL or could be uploaded, in list order; undefined
   * when no layer is left. An uploaded URL replaces the layer's path.
   */
  private async controlNetLayers(
    layers: ControlNet[],
    weight: (layer: ControlNet) => number,
  ): Promise<{ keys: DocumentData; guessMode: boolean } | undefined> {
    const K = JobDocument.JobKey;
    const images: string[] = [];
    const models: string[] = [];
    const scales: number[] = [];
    const skip: boolean[] = [];
    let guessMode = false;
    for (const layer of [...layers]) {
      let url: string | undefined = layer.image;
      if (!isWebUrl(url)) {
        url = await this.upload(layer.image);
        if (!url) continue;
        const uploaded = url;
        runInAction(() => {
          layer.image = uploaded;
          const at = layers.indexOf(layer);
          if (at >= 0) touch(layers, at);
        });
      }
      images.push(url);
      models.push(layer.model);
      scales.push(weight(layer));
      skip.push(layer.skipPreprocess);
      if (layer.guessMode) guessMode = true;
    }
    if (images.length === 0) return undefined;
    return {
      keys: {
        [K.controlnet]: true,
        [K.conditioningImages]: images,
        [K.controlNetModels]: models,
        [K.conditioningScales]: scales,
        [K.skipPreprocess]: skip,
      },
      guessMode,
    };
  }

  /** A value sent as an image: a local path the builder did not upload is sent as none. */
  private static webUrlOrNull(value: string | undefined): string | null {
    return value !== undefined && isWebUrl(value) ? value : null;
  }

  /** "wildcard": the prompt as typed, once its expansion has replaced a wildcard. */
  private addWildcard(data: DocumentData): void {
    if (this.prompt.wildcardUsed) data[JobDocument.JobKey.wildcard] = this.prompt.prompt ?? '';
  }

  /** A colour-map job: its regions carry the styles, so the job's own styles and image prompt go. */
  private addColorMask(data: DocumentData, url: string, regions: readonly Region[]): void {
    const K = JobDocument.JobKey;
    data[K.colorMapImage] = url;
    data[K.regions] = regions.map((region) => region.toJson());
    data[K.regionMode] = 'color_mask';
    data[K.styles] = [];
    data[K.ipImage] = null;
  }

  /** Adds the create-screen job and logs "drawing" with the SD 1.5 settings. */
  private async addImageJob(data: DocumentData): Promise<string> {
    const id = await JobDocument.addJob(data);
    await JobDocument.logJobEvent(JobDocument.JobEvent.drawing, {
      model: this.model,
      steps: this.steps,
      ratio: this.aspectRatio,
    });
    return id;
  }

  // ---- end of image job builders ---------------------------------------------------------------------

  // ---- result-tool job builders ----------------------------------------------------------------------

  /** The denoising strength of a creativity level of the hires-fix, tiled-upscale and enhance sheets. */
  static levelStrength(level: number): number {
    if (level <= 0) return 0.15;
    if (level === 1) return 0.25;
    if (level === 2) return 0.35;
    return 0.45;
  }

  /**
   * A hires fix of image `index` of `history`. `param` holds the sheet's image prompt and detail settings;
   * `faceDetailerSettings`, when face detailing was added, the face-detailer sheet's choices. Answers the id.
   */
  async startHiresfix(
    history: History,
    index: number,
    prompt: string,
    styles: readonly StyleItem[],
    model: string,
    level: number,
    fineTuning: string | undefined,
    upscaler: string | undefined,
    regions: readonly Region[] | undefined,
    param: CreateParam,
    faceDetailer: boolean,
    faceDetailerSettings:
      | {
          /** Holds the face pass's image prompt. */
          param: CreateParam;
          prompt: string;
          strength: number;
          styles: readonly StyleItem[];
          selectedModel: string;
          fineTuning?: string | null;
        }
      | undefined,
    factor: '2X' | '4X',
  ): Promise<string> {
    const source = CreateController.sourceEntry(history, index);
    const strength = CreateController.levelStrength(level);
    const type = this.modelType(model);
    await this.resolveImagePrompt(param);
    let faceDetailerResult: DocumentData | null = null;
    if (faceDetailerSettings) {
      const face = faceDetailerSettings;
      await this.resolveImagePrompt(face.param);
      faceDetailerResult = {
        styles: face.styles.map((item) => item.toJson()),
        ipImage: CreateController.webUrlOrNull(face.param.ipImage),
        ipScale: face.param.ipScale,
        ipModel: face.param.ipModel,
        ipType: face.param.ipType,
        prompt: face.prompt,
        strength: face.strength,
        model: face.selectedModel,
        fineTuning: face.fineTuning ?? null,
      };
    }

    const K = JobDocument.JobKey;
    const data = JobDocument.buildJob(
      { ...this.toolFrame(history, prompt, styles, model), hiresfix: true },
      {
        [K.negEmbedding]: CreateController.listOrNull(history.negEmbedding),
        [K.restoreFace]: false,
        [K.steps]: 25,
        [K.scale]: history.scale,
        [K.batch]: 1,
        [K.img2img]: true,
        [K.inpaint]: false,
        [K.image]: source.image,
        [K.strength]: strength,
        [K.favourite]: false,
        [K.fineTuning]: fineTuning ?? null,
        [K.sdxl]: type === ModelType.sdxl,
        [K.misc]: type === ModelType.flux,
        [K.upscaler]: upscaler ?? null,
        [K.freeu]: this.freeu,
        [K.lcm]: factor === '4X',
        [K.vae]: this.vae,
        [K.ipImage]: CreateController.webUrlOrNull(param.ipImage),
        [K.ipScale]: param.ipScale,
        [K.ipModel]: param.ipModel,
        [K.ipType]: param.ipType,
        [K.faceDetailer]: faceDetailer,
        [K.faceDetailerResult]: faceDetailerResult,
        [K.nsfw]: [source.nsfw],
        [K.web]: false,
        [K.detailInjection]: param.detailInjection,
        [K.detailAmount]: param.detailAmount,
        [K.scheduler]: history.scheduler ?? null,
        [K.platform]: 'android',
      },
    );
    // The source's regions carry their own prompts; its image prompt does not apply to them.
    const regionPrompts = history.regionPrompts;
    if (!history.colorMapImage && regionPrompts && regionPrompts.size > 0) {
      data[K.regionMode] = 'prompt';
      data[K.regionPrompts] = Object.fromEntries(regionPrompts);
      data[K.ipImage] = null;
    } else if (history.colorMapImage) {
      data[K.colorMapImage] = history.colorMapImage;
      data[K.regions] = regions ? regions.map((region) => region.toJson()) : null;
      data[K.ipImage] = null;
    }
    return this.addToolJob(data, JobDocument.JobEvent.hiresfix);
  }

  /** A tiled upscale of image `index` of `history`; answers the id. */
  async startTiledUpscale(
    history: History,
    index: number,
    prompt: string,
    styles: readonly StyleItem[],
    model: string,
    level: number,
    fineTuning: string | undefined,
    upscaler: string | undefined,
    factor: '2X' | '4X',
  ): Promise<string> {
    const source = CreateController.sourceEntry(history, index);
    const K = JobDocument.JobKey;
    const data = JobDocument.buildJob(this.toolFrame(history, prompt, styles, model), {
      [K.negEmbedding]: CreateController.listOrNull(history.negEmbedding),
      [K.restoreFace]: false,
      [K.steps]: 25,
      [K.scale]: history.scale,
      [K.img2img]: true,
      [K.inpaint]: false,
      [K.image]: source.image,
      [K.strength]: CreateController.levelStrength(level),
      [K.favourite]: false,
      [K.fineTuning]: fineTuning ?? null,
      [K.sdxl]: this.isSDXL(model),
      [K.upscaler]: upscaler ?? null,
      [K.freeu]: this.freeu,
      [K.vae]: this.vae,
      [K.tiledUpscale]: true,
      [K.scheduler]: 'sde',
      [K.lcm]: factor === '4X',
      [K.nsfw]: [source.nsfw],
    });
    return this.addToolJob(data, JobDocument.JobEvent.tiledUpscaler);
  }

  /**
   * A face-detailer pass over image `index` of `history`, or over its video when `isVideo`; `fps` and
   * `videoUrl` are the source's. Answers the id.
   */
  async startFaceDetailer(
    history: History,
    index: number,
    prompt: string,
    styles: readonly StyleItem[],
    model: string,
    fineTuning: string | undefined,
    strength: number,
    param: CreateParam,
    fps: number | undefined,
    isVideo: boolean,
    videoUrl: string | undefined,
  ): Promise<string> {
    const source = CreateController.sourceEntry(history, index);
    await this.resolveImagePrompt(param);
    const K = JobDocument.JobKey;
    const data = JobDocument.buildJob(this.toolFrame(history, prompt, styles, model), {
      [K.negEmbedding]: CreateController.listOrNull(history.negEmbedding),
      [K.restoreFace]: false,
      [K.steps]: 25,
      [K.scale]: history.scale,
      [K.img2img]: false,
      [K.inpaint]: false,
      [K.faceDetailer]: true,
      [K.image]: source.image,
      [K.strength]: strength,
      [K.favourite]: false,
      [K.fineTuning]: fineTuning ?? null,
      [K.sdxl]: this.isSDXL(model),
      [K.scheduler]: history.scheduler ?? null,
      [K.upscale]: [source.upscale],
      [K.vae]: this.vae,
      [K.freeu]: this.freeu,
      [K.ipImage]: CreateController.webUrlOrNull(param.ipImage),
      [K.ipScale]: param.ipScale,
      [K.ipModel]: param.ipModel,
      [K.ipType]: param.ipType,
      [K.isVideo]: isVideo,
      [K.video]: videoUrl ?? null,
      [K.fps]: fps ?? null,
      [K.v2]: history.v2,
      [K.nsfw]: [source.nsfw],
      [K.web]: false,
      [K.platform]: 'android',
    });
    return this.addToolJob(data, JobDocument.JobEvent.faceDetailer);
  }

  /**
   * Inpaints the box `area` ([x, y, w, h] in image pixels) of image `index` of `history`, or of the job's
   * input image when `useInput` and it has one; `file` replaces either. Answers the id, or "FAIL_UPLOAD"
   * when `file` could not be uploaded and "MASK_FAIL" when `mask` could not; nothing is written then.
   */
  async startAreaInpaint(
    history: History,
    area: readonly number[],
    fineTuning: string | undefined,
    index: number,
    prompt: string,
    strength: number,
    useInput: boolean,
    model: string,
    styles: readonly StyleItem[],
    file?: LocalFile,
    mask?: Uint8Array,
  ): Promise<string> {
    if (area.length !== 4 || !area.every((value) => Number.isInteger(value)))
      throw new TypeError(`The area ${JSON.stringify(area)} is not four whole numbers x, y, w, h`);
    const source = CreateController.sourceEntry(history, index);
    let maskUrl: string | null = null;
    if (mask) {
      const url = await this.uploadDataPng(mask);
      if (!url) return 'MASK_FAIL';
      maskUrl = url;
    }
    let image = useInput && history.original ? history.original : source.image;
    if (file !== undefined) {
      const url = typeof file === 'string' && isWebUrl(file) ? file : await this.upload(file);
      if (!url) return 'FAIL_UPLOAD';
      image = url;
    }

    const K = JobDocument.JobKey;
    const data = JobDocument.buildJob(this.toolFrame(history, prompt, styles, model), {
      [K.negEmbedding]: CreateController.listOrNull(history.negEmbedding),
      [K.restoreFace]: false,
      [K.steps]: 25,
      [K.scale]: history.scale,
      [K.img2img]: false,
      [K.inpaint]: true,
      [K.image]: image,
      [K.strength]: strength,
      [K.favourite]: false,
      [K.fineTuning]: fineTuning ?? null,
      [K.sdxl]: this.isSDXL(model),
      [K.scheduler]: history.scheduler ?? null,
      [K.area]: [...area],
      [K.mask]: maskUrl,
      [K.upscale]: [source.upscale],
      [K.vae]: this.vae,
      [K.freeu]: this.freeu,
    });
    return this.addToolJob(data, JobDocument.JobEvent.areaInpaint);
  }

  /**
   * Erases what `mask` (PNG) covers in `image`, a result of `history` whose nsfw flag is `nsfw`. Answers
   * the id; no value when the member has no credit (the no-credit dialog is shown) or the mask upload failed.
   */
  async startEraser(
    history: History,
    mask: Uint8Array,
    nsfw: boolean,
    image: string,
  ): Promise<string | undefined> {
    if (!(this.userController.credit > 0)) {
      Alert.noCredit();
      return undefined;
    }
    const maskUrl = await this.uploadDataPng(mask);
    if (!maskUrl) return undefined;
    const K = JobDocument.JobKey;
    const data = JobDocument.buildJob(this.sourceFrame(history), {
      ...this.retouchFields(history, image, nsfw),
      [K.eraser]: true,
      [K.mask]: maskUrl,
      [K.upscale]: [...history.upscale],
    });
    data[K.folder] = JobDocument.jobFolder(this.folder);
    return JobDocument.addJob(data);
  }

  /**
   * Puts the face at `face` into `image`, a result of `history` whose nsfw flag is `nsfw`. Answers the id,
   * or no value when the member's credit is below 1 (the no-credit dialog is shown).
   */
  async startFaceswap(
    history: History,
    nsfw: boolean,
    face: string,
    image: string,
  ): Promise<string | undefined> {
    if (!(this.userController.credit >= 1)) {
      Alert.noCredit();
      return undefined;
    }
    const K = JobDocument.JobKey;
    const data = JobDocument.buildJob(this.sourceFrame(history), {
      ...this.retouchFields(history, image, nsfw),
      [K.faceswap]: true,
      [K.faceSource]: face,
    });
    data[K.folder] = JobDocument.jobFolder(this.folder);
    return JobDocument.addJob(data);
  }

  /**
   * Relights `image` with the map of `light`. A map captured on the device is uploaded once and its URL
   * kept in `light`. Answers the id, or "FAIL_UPLOAD" when that upload failed; nothing is written then.
   */
  async startRelight(
    fineTuning: string | undefined,
    image: string,
    light: LightSource,
    model: string,
    prompt: string,
    scale: number,
    aspectRatio: string,
    styles: readonly StyleItem[],
  ): Promise<string> {
    await JobDocument.requestNotificationPermission();
    let lightMap = light.url;
    if (!lightMap && light.imageBytes) {
      const url = await this.uploadData(light.imageBytes);
      if (!url) return 'FAIL_UPLOAD';
      runInAction(() => (light.url = url));
      lightMap = url;
    }
    const K = JobDocument.JobKey;
    const data = JobDocument.buildJob(
      {
        version: this.userController.version,
        prompt,
        negPrompt: 'lowres, bad anatomy, worst qualtiy, bad quality, low quality',
        styles,
        aspectRatio,
        model,
        seed: 0,
      },
      {
        [K.negEmbedding]: [],
        [K.steps]: 25,
        [K.scale]: scale,
        [K.img2img]: true,
        [K.relight]: true,
        [K.favourite]: false,
        [K.restoreFace]: false,
        [K.scheduler]: this.scheduler,
        [K.fineTuning]: fineTuning ?? null,
        [K.clipSkip]: 1,
        [K.freeu]: this.freeu,
        [K.vae]: 'mse',
        [K.image]: image,
        [K.lightSource]: lightMap ?? null,
        [K.web]: false,
        [K.platform]: 'android',
      },
    );
    const id = await JobDocument.addJob(data);
    await JobDocument.logJobEvent(JobDocument.JobEvent.drawing, {
      model,
      steps: this.steps,
      ratio: aspectRatio,
    });
    return id;
  }

  /**
   * Image `index` of `history` with its nsfw flag and upscale factor. Those two lists can be shorter than
   * the images: a missing flag counts as not adult, a missing factor as 1.
   */
  private static sourceEntry(
    history: History,
    index: number,
  ): { image: string; nsfw: boolean; upscale: number } {
    const image = Number.isInteger(index) ? history.images[index] : undefined;
    if (typeof image !== 'string')
      throw new RangeError(`Job ${history.id} has no image ${index} (it has ${history.images.length})`);
    return { image, nsfw: history.nsfw[index] ?? false, upscale: history.upscale[index] ?? 1 };
  }

  private static listOrNull(list: readonly string[] | undefined): string[] | null {
    return list ? [...list] : null;
  }

  /** The frame of a tool the sheet prompts: its negative prompt and aspect ratio come from the source. */
  private toolFrame(
    history: History,
    prompt: string,
    styles: readonly StyleItem[],
    model: string,
  ): JobDocument.JobFrame {
    return {
      version: this.userController.version,
      prompt,
      negPrompt: history.negPrompt,
      styles,
      aspectRatio: history.aspectRatioString,
      model,
      seed: 0,
    };
  }

  /** The frame of the eraser and the face swap: all of it the source's. */
  private sourceFrame(history: History): JobDocument.JobFrame {
    return {
      version: this.userController.version,
      prompt: history.prompt,
      negPrompt: history.negPrompt,
      styles: history.styles,
      aspectRatio: history.aspectRatioString,
      model: history.model,
      seed: history.seed,
    };
  }

  /** The keys the eraser and the face swap share. */
  private retouchFields(history: History, image: string, nsfw: boolean): JobDocument.JobFields {
    const K = JobDocument.JobKey;
    return {
      [K.restoreFace]: false,
      [K.steps]: 25,
      [K.scale]: 7,
      [K.img2img]: false,
      [K.inpaint]: false,
      [K.favourite]: false,
      [K.scheduler]: this.scheduler,
      [K.fineTuning]: history.fineTuning ?? null,
      [K.strength]: 1,
      [K.image]: image,
      [K.nsfw]: [nsfw],
    };
  }

  /** Adds a tool job to the form's folder and logs its event with the SD 1.5 form's model and ratio. */
  private async addToolJob(data: DocumentData, event: JobDocument.JobEvent): Promise<string> {
    data[JobDocument.JobKey.folder] = JobDocument.jobFolder(this.folder);
    const id = await JobDocument.addJob(data);
    await JobDocument.logJobEvent(event, { model: this.model, ratio: this.aspectRatio });
    return id;
  }

  // ---- end of result-tool job builders ---------------------------------------------------------------

  // ---- video job builders ----------------------------------------------------------------------------

  /** Negative prompt of the depth-flow and live-portrait jobs. */
  private static readonly MOTION_NEGATIVE_PROMPT =
    'lowres, bad anatomy, worst qualtiy, bad quality, low quality';
  private static readonly ENHANCE_STRENGTHS: readonly number[] = [0.15, 0.25, 0.35, 0.45];

  /**
   * An AnimateDiff job from the form and `animatediffParam`. Answers the job id; no value after it has
   * shown the no-credit dialog; "FAIL_UPLOAD" or "MASK_FAIL" when an input of the chosen mode, or a frame
   * control's image, could not be uploaded. Nothing is written unless an id is answered.
   */
  async startAnimatediff(): Promise<string | undefined> {
    const param = this.animatediffParam;
    const method = param.createMethod;
    if (this.userController.credit < this.animatediffCredit()) {
      Alert.noCredit();
      return undefined;
    }
    await JobDocument.requestNotificationPermission();
    let inputs: { source?: string; mask?: string } = {};
    if (method === 'img2video' || method === 'inpaint') {
      const resolved = await this.imageModeInputs(method === 'img2video' ? 'img2img' : 'inpaint');
      if (typeof resolved === 'string') return resolved;
      inputs = resolved;
    }
    const frames: (Record<string, unknown> | null)[] = [];
    for (const control of [param.firstFrame, param.lastFrame]) {
      const map = control == null ? null : await control.toMap((path) => this.upload(path));
      if (map && map.path === null && control?.path) return 'FAIL_UPLOAD';
      frames.push(map);
    }
    const [firstFrame, lastFrame] = frames;

    const K = JobDocument.JobKey;
    const data = JobDocument.buildJob(
      {
        version: this.userController.version,
        prompt: this.prompt.finalText,
        negPrompt: this.negPrompt.finalText,
        styles: param.styles,
        aspectRatio: this.aspectRatio,
        model: param.model,
        seed: this.seed,
      },
      {
        [K.restoreFace]: false,
        [K.steps]: 20,
        [K.scale]: 7,
        [K.img2video]: false,
        [K.inpaint]: false,
        [K.favourite]: false,
        [K.fineTuning]: param.fineTuning ?? null,
        [K.isVideo]: true,
        [K.fps]: this.fps,
        [K.firstFrame]: firstFrame,
        [K.lastFrame]: lastFrame,
        [K.motion]: param.motion ?? null,
        [K.travelPrompt]: param.travelPrompt.map((step) => ({ prompt: step.prompt, frame: step.frame })),
        [K.videoLength]: param.videoLength,
      },
    );
    this.addWildcard(data);
    if (inputs.source && (method === 'img2video' || inputs.mask)) {
      data[method === 'img2video' ? K.img2video : K.inpaint] = true;
      data[K.image] = inputs.source;
      if (inputs.mask) data[K.mask] = inputs.mask;
      data[K.strength] = this.strength;
    }
    if (method === 'video2video' && param.videoSource != null) {
      data[K.video2video] = true;
      data[K.videoSource] = await param.videoSource.toMap();
      data[K.strength] = this.strength;
    }
    return this.addVideoJob(data, { model: this.model, ratio: this.aspectRatio });
  }

  /**
   * A Hunyuan text-to-video job with the tab's settings. Its credit is checked against the length of
   * `hunyuanParam`, whatever `videoLength` is passed; below it the no-credit dialog opens and no value is
   * answered.
   */
  async startHunyuan(
    aspectRatio: string,
    prompt: string,
    styles: readonly StyleItem[],
    videoLength: string,
    scale: number,
  ): Promise<string | undefined> {
    if (this.userController.credit < this.videoCreditHunyuan) {
      Alert.noCredit();
      return undefined;
    }
    await JobDocument.requestNotificationPermission();
    const K = JobDocument.JobKey;
    const data = JobDocument.buildJob(
      {
        version: this.userController.version,
        prompt,
        negPrompt: '',
        styles,
        aspectRatio,
        model: 'hunyuan',
        seed: this.seed,
      },
      {
        [K.img2video]: false,
        [K.inpaint]: false,
        [K.favourite]: false,
        [K.isVideo]: true,
        [K.scale]: scale,
        [K.fps]: 20,
        [K.videoLength]: videoLength,
      },
    );
    return this.addVideoJob(data, { model: this.model, ratio: aspectRatio });
  }

  /**
   * A Kling image-to-video job from the start frame `image`, ending at `imageTail` when one is given. It
   * spends power; with less than the job costs nothing is written and "NO_POWER" is answered.
   */
  async startKling(
    imageTail: string | undefined | null,
    image: string,
    mode: string,
    negPrompt: string,
    prompt: string,
    scale: number,
    sensitiveContent: boolean,
    videoLength: string,
  ): Promise<string | undefined> {
    if (typeof image !== 'string' || image === '') throw new TypeError('A Kling job needs its start frame');
    if (this.userController.power < CreateController.klingPower(mode, videoLength)) return 'NO_POWER';
    const K = JobDocument.JobKey;
    const data = JobDocument.buildJob(
      {
        version: this.userController.version,
        prompt,
        negPrompt,
        styles: [],
        aspectRatio: this.aspectRatio,
        model: 'kling',
        seed: 0,
      },
      {
        [K.image]: image,
        [K.imageTail]: imageTail || null,
        [K.images]: [image],
        [K.img2video]: false,
        [K.inpaint]: false,
        [K.favourite]: false,
        [K.isVideo]: true,
        [K.scale]: scale,
        [K.fps]: 25,
        [K.videoLength]: videoLength,
        [K.sensitiveContent]: sensitiveContent,
        [K.nsfw]: [sensitiveContent],
        [K.mode]: mode,
      },
    );
    return this.addVideoJob(data, { model: this.model, ratio: this.aspectRatio });
  }

  /** Power a Kling job spends: "pro" 30, other modes 10, both doubled for a "long" video. */
  static klingPower(mode: string, videoLength: string): number {
    return (mode === 'pro' ? 30 : 10) * (videoLength === 'long' ? 2 : 1);
  }

  /**
   * A short clip with a motion effect from a result image: `image` when given, else entry `imageIndex` of
   * the source's images. Answers no value after the no-credit dialog, "FAIL_UPLOAD" when the mask could
   * not be uploaded; nothing is written then.
   */
  async startAnimate(
    fineTuning: string | undefined | null,
    fps: number,
    source: History,
    image: string | undefined | null,
    mask: Uint8Array | undefined | null,
    motionStrength: number,
    motionLora: string | undefined | null,
    negPrompt: string,
    imageIndex: number,
    prompt: string,
    model: string,
    styles: readonly StyleItem[],
  ): Promise<string | undefined> {
    const input = image || source.images[imageIndex];
    if (typeof input !== 'string' || input === '')
      throw new RangeError(`The source job has no image ${imageIndex} to animate`);
    if (this.userController.credit < 6) {
      Alert.noCredit();
      return undefined;
    }
    await JobDocument.requestNotificationPermission();
    let maskUrl: string | null = null;
    if (mask) {
      maskUrl = (await this.uploadDataPng(mask)) ?? null;
      if (maskUrl === null) return 'FAIL_UPLOAD';
    }
    const K = JobDocument.JobKey;
    const data = JobDocument.buildJob(
      {
        version: this.userController.version,
        prompt,
        negPrompt,
        styles,
        aspectRatio: source.aspectRatioString,
        model,
        seed: 0,
      },
      {
        [K.restoreFace]: false,
        [K.img2video]: false,
        [K.inpaint]: false,
        [K.favourite]: false,
        [K.fineTuning]: fineTuning ?? null,
        [K.isVideo]: true,
        [K.fps]: fps,
        [K.motionLora]: motionLora == null || motionLora === 'None' ? null : motionLora,
        [K.motionStrength]: motionStrength,
        [K.videoLength]: 'short',
        [K.image]: input,
        [K.v2]: true,
        [K.mask]: maskUrl,
      },
    );
    return this.addVideoJob(data, { model: this.model, ratio: this.aspectRatio });
  }

  /**
   * A 3D camera motion over `image`. Prompt, styles, ratio, model, sampler and fine-tune come from the
   * source job when there is one, else from the form. The page checks the credit; answers the job id.
   */
  async startDepthFlow(
    fps: number,
    source: History | undefined | null,
    image: string,
    loop: boolean,
    motion: string | undefined | null,
    strength: number,
    reverse: boolean,
  ): Promise<string> {
    await JobDocument.requestNotificationPermission();
    const K = JobDocument.JobKey;
    const data = JobDocument.buildJob(
      {
        version: this.userController.version,
        prompt: source?.prompt ?? '',
        negPrompt: CreateController.MOTION_NEGATIVE_PROMPT,
        styles: source?.styles ?? [],
        aspectRatio: source?.aspectRatioString ?? this.aspectRatio,
        model: source?.model ?? this.model,
        seed: 0,
      },
      {
        [K.negEmbedding]: [],
        [K.steps]: 25,
        [K.scale]: 7,
        [K.image]: image,
        [K.depthFlow]: true,
        [K.motion]: motion ?? null,
        [K.loop]: loop,
        [K.strength]: strength,
        [K.fps]: fps,
        [K.reverse]: reverse,
        [K.isVideo]: true,
        [K.img2img]: false,
        [K.favourite]: false,
        [K.restoreFace]: false,
        ...this.motionSampling(source),
      },
    );
    data[K.folder] = JobDocument.jobFolder(this.folder);
    const id = await JobDocument.addJob(data);
    await JobDocument.logJobEvent(JobDocument.JobEvent.depthFlow);
    return id;
  }

  /**
   * The source's video redrawn with the sheet's settings and upscaled by the option's "up". Below the
   * option's "credit" the no-credit dialog opens and no value is answered.
   */
  async startVideoEnhance(
    source: History,
    prompt: string,
    styles: readonly StyleItem[],
    model: string,
    fineTuning: string | undefined | null,
    level: number,
    motion: string | undefined | null,
    option: Readonly<{ type?: string; up: number; time?: unknown; credit: number }>,
  ): Promise<string | undefined> {
    if (typeof source.video !== 'string' || source.video === '')
      throw new TypeError('The source job has no video to enhance');
    const credit: unknown = option?.credit;
    const up: unknown = option?.up;
    if (typeof credit !== 'number' || !Number.isFinite(credit))
      throw new TypeError(`The enhance option's credit ${String(credit)} is not a number`);
    if (typeof up !== 'number' || !Number.isFinite(up))
      throw new TypeError(`The enhance option's factor ${String(up)} is not a number`);
    if (this.userController.credit < credit) {
      Alert.noCredit();
      return undefined;
    }
    await JobDocument.requestNotificationPermission();
    const K = JobDocument.JobKey;
    const data = JobDocument.buildJob(
      {
        version: this.userController.version,
        prompt,
        negPrompt: source.negPrompt,
        styles,
        aspectRatio: source.aspectRatioString,
        model,
        seed: 0,
        hiresfix: true,
      },
      {
        [K.restoreFace]: false,
        [K.steps]: 20,
        [K.scale]: 7,
        [K.fineTuning]: fineTuning ?? null,
        [K.isVideo]: true,
        [K.upscale]: [up],
        [K.fps]: source.fps ?? null,
        [K.videoEnhance]: source.video,
        [K.strength]: CreateController.enhanceStrength(level),
        [K.motion]: motion ?? null,
        [K.videoLength]: source.videoLength ?? null,
        [K.travelPrompt]: source.travelPrompt ?? null,
        [K.v2]: source.v2,
      },
    );
    return this.addVideoJob(data, { model, ratio: this.aspectRatio });
  }

  /** Denoising strength of a creativity level 0 to 3; lower levels count as 0, higher ones as 3. */
  static enhanceStrength(level: number): number {
    const strengths = CreateController.ENHANCE_STRENGTHS;
    if (!(level > 0)) return strengths[0]!;
    return strengths[Math.min(Math.floor(level), strengths.length - 1)]!;
  }

  /**
   * `image` driven by expression clip `selectedExpression`, or by the member's own video when
   * `customVideo` is given. Model, sampler and fine-tune come from the source job when there is one.
   */
  async startLivePortrait(
    source: History | undefined | null,
    image: string,
    selectedExpression: number,
    customVideo: string | undefined | null,
  ): Promise<string> {
    await JobDocument.requestNotificationPermission();
    const K = JobDocument.JobKey;
    const data = JobDocument.buildJob(
      {
        version: this.userController.version,
        prompt: source?.prompt ?? '',
        negPrompt: CreateController.MOTION_NEGATIVE_PROMPT,
        styles: [],
        aspectRatio: this.aspectRatio,
        model: source?.model ?? this.model,
        seed: 0,
      },
      {
        [K.negEmbedding]: [],
        [K.steps]: 25,
        [K.scale]: 7,
        [K.image]: image,
        [K.livePortrait]: true,
        [K.selectedExpression]: selectedExpression,
        [K.livePortraitCustomVideo]: customVideo || null,
        [K.isVideo]: true,
        [K.img2img]: false,
        [K.favourite]: false,
        [K.restoreFace]: false,
        ...this.motionSampling(source),
      },
    );
    data[K.folder] = JobDocument.jobFolder(this.folder);
    const id = await JobDocument.addJob(data);
    await JobDocument.logJobEvent(JobDocument.JobEvent.livePortrait);
    return id;
  }

  /** Credits an AnimateDiff start needs: 8, and 3 more for each frame control of the text and image modes. */
  private animatediffCredit(): number {
    const param = this.animatediffParam;
    if (param.createMethod !== 'txt2video' && param.createMethod !== 'img2video') return 8;
    return 8 + (param.firstFrame != null ? 3 : 0) + (param.lastFrame != null ? 3 : 0);
  }

  /** The sampling keys of depth flow and live portrait; a source job without a sampler takes the form's. */
  private motionSampling(source: History | undefined | null): JobDocument.JobFields {
    const K = JobDocument.JobKey;
    return {
      [K.scheduler]: source ? (source.scheduler ?? this.scheduler) : this.scheduler,
      [K.fineTuning]: (source ? source.fineTuning : this.fineTuning) ?? null,
      [K.clipSkip]: 1,
      [K.freeu]: this.freeu,
      [K.vae]: 'mse',
      [K.web]: false,
      [K.platform]: 'android',
    };
  }

  /** Saves the video job to the target folder, adds it and logs "video". */
  private async addVideoJob(data: DocumentData, event: JobDocument.JobEventParams): Promise<string> {
    data[JobDocument.JobKey.folder] = JobDocument.jobFolder(this.folder);
    const id = await JobDocument.addJob(data);
    await JobDocument.logJobEvent(JobDocument.JobEvent.video, event);
    return id;
  }

  // ---- end of video job builders ---------------------------------------------------------------------

  // ---- background job following (the wide layout opens no waiting screen) ---------------------------

  /** Follows the job document with this id instead of the previous one, until the job completes. */
  updateListen(id: string): void {
    const previous = this.jobSubscription;
    this.jobSubscription = undefined;
    try {
      previous?.();
    } catch {
      // already stopped
    }
    const uid = this.firebaseController.auth.currentUser?.uid;
    if (!uid) {
      console.warn(`Job ${id} cannot be followed: no member is signed in`);
      return;
    }
    let done = false;
    let stop: Unsubscribe | undefined;
    const end = () => {
      done = true;
      if (this.jobSubscription === stop) this.jobSubscription = undefined;
      try {
        stop?.();
      } catch {
        // already stopped
      }
    };
    try {
      stop = this.firebaseController.firestore.doc(`users/${uid}/jobs/${id}`).onSnapshot(
        (snapshot) => {
          if (!done && this.onFollowedJob(snapshot)) end();
        },
        (error) => console.warn(`Job ${id} can no longer be followed`, error),
      );
    } catch (error) {
      console.warn(`Job ${id} cannot be followed`, error);
      return;
    }
    if (done) end();
    else this.jobSubscription = stop;
  }

  /** One snapshot of the background-followed job; true once the job has reached the library. */
  private onFollowedJob(snapshot: DocumentSnapshot): boolean {
    const data = snapshot.exists ? snapshot.data() : undefined;
    if (!data) return false;
    const status = data.status;
    if (typeof status !== 'string') {
      console.warn(`Job ${snapshot.id} has no status text: ${JSON.stringify(status)}`);
      return false;
    }
    runInAction(() => {
      if (data.isVideo !== true) {
        this.status = status;
        return;
      }
      this.videoStatus = status;
      const upscaled =
        Array.isArray(data.upscale) && typeof data.upscale[0] === 'number' && data.upscale[0] > 1.5;
      const ahead = data.queueSize;
      const createdAt = data.createdAt;
      if (typeof ahead === 'number' && Number.isFinite(ahead) && typeof createdAt === 'number') {
        const queued = ((1 + ahead) * 60) / Math.max(1, this.videoServers);
        const seconds = Math.sign(queued) * Math.round(Math.abs(queued)) + (upscaled ? 30 : 0);
        this.estimatedTime = new Date(createdAt + seconds * 1000);
      }
      if (status === 'processing')
        this.estimatedTime = new Date(now().getTime() + (upscaled ? 90 : 60) * 1000);
    });
    if (status !== 'completed') return ENDED_WITHOUT_RESULT.has(status);
    try {
      const history = History.fromDocument(snapshot.id, data, { olderForms: true });
      Get.find(ProfileController).addNewHistory(history);
    } catch (error) {
      console.error(`The finished job ${snapshot.id} could not be added to the library`, error);
    }
    return true;
  }

  // ---- uploads ---------------------------------------------------------------------------------------
  // Each upload answers the public URL of the stored file or none; none of them throws or shows anything.

  /** While the form is open, folder covers are stored through `upload_with_folder`; this stops that early. */
  readonly releaseCoverUpload = own(
    this,
    setCoverUpload((path) => this.upload_with_folder(path)),
  );

  /** A local file (a path of the device services, or a file in hand) stored as it is. */
  upload(file: LocalFile): Promise<string | undefined> {
    return this.runUpload({ prefix: 'upload/tmp_', extension: 'jpg', read: () => this.readLocalFile(file) });
  }

  /** Image bytes compressed to JPEG; the fallback sends them as given. */
  uploadData(bytes: Uint8Array): Promise<string | undefined> {
    return this.runUpload({
      prefix: 'upload/tmp_',
      extension: 'jpg',
      read: () => readBytes(bytes),
      compress: { quality: 90, minWidth: 1920, minHeight: 1920 },
      timeLimit: false,
    });
  }

  /** PNG bytes (masks) stored as they are. */
  uploadDataPng(bytes: Uint8Array): Promise<string | undefined> {
    return this.runUpload({
      prefix: 'upload/tmp_',
      extension: 'png',
      read: () => readBytes(bytes),
      timeLimit: false,
    });
  }

  /** A regional colour map compressed to JPEG; the fallback sends it as given. */
  uploadColormap(bytes: Uint8Array): Promise<string | undefined> {
    return this.runUpload({
      prefix: 'upload/colormap_',
      extension: 'jpg',
      read: () => readBytes(bytes),
      compress: { quality: 90, minWidth: 1920, minHeight: 1080 },
      timeLimit: false,
    });
  }

  /** A video file stored as it is; there is no fallback for videos. */
  uploadVideo(file: LocalFile): Promise<string | undefined> {
    return this.runUpload({
      prefix: 'upload/tmp_',
      extension: 'mp4',
      read: () => this.readLocalFile(file),
      fallback: false,
    });
  }

  /** A face photo of the member, stored as it is. */
  uploadFace(file: LocalFile): Promise<string | undefined> {
    return this.runUpload({ prefix: 'faces/', extension: 'jpg', read: () => this.readLocalFile(file) });
  }

  /** A folder cover, stored as it is. */
  upload_with_folder(file: LocalFile): Promise<string | undefined> {
    return this.runUpload({
      prefix: 'upload/folders_',
      extension: 'jpg',
      read: () => this.readLocalFile(file),
    });
  }

  /**
   * Deletes a face stored by `uploadFace`. Only the member's own faces are deleted: an address that does
   * not name one (another host's, another member's, anything outside "faces/") is left alone. Nothing is
   * reported either way.
   */
  async removeFace(url: string): Promise<void> {
    try {
      const storage = this.firebaseController.storage;
      const base = storage.publicBaseUrl;
      const name = base ? String(url).split(base).join('') : String(url);
      const uid = this.firebaseController.auth.currentUser?.uid;
      if (!uid || !isOwnFace(name, uid)) {
        console.warn(`Not a stored face of the member: ${JSON.stringify(url)}`);
        return;
      }
      await storage.delete(name);
    } catch (error) {
      console.warn('The face could not be deleted', error);
    }
  }

  private async runUpload(job: UploadJob): Promise<string | undefined> {
    runInAction(() => (this.isUploading = true));
    try {
      return await this.storeOrFallBack(job);
    } catch (error) {
      console.warn('Upload failed', error);
      return undefined;
    } finally {
      runInAction(() => (this.isUploading = false));
    }
  }

  private async storeOrFallBack(job: UploadJob): Promise<string | undefined> {
    const input = await job.read();
    if (input.length === 0) {
      console.warn('Nothing to upload: the file is empty');
      return undefined;
    }
    // Every object name starts with the member's uid; without a member nothing can be named.
    const uid = this.firebaseController.auth.currentUser?.uid;
    if (!uid) {
      console.warn('Upload skipped: no member is signed in');
      return undefined;
    }
    try {
      const content = job.compress
        ? await this.firebaseController.platform.imageCodec.compressJpeg(input, job.compress)
        : input;
      const name = `${job.prefix}${uid}_${this.uploadMicros()}_${Math.floor(Math.random() * 100_000)}.${job.extension}`;
      await this.writeObject(name, content, job.timeLimit !== false);
      return this.firebaseController.storage.publicBaseUrl + name;
    } catch (error) {
      console.warn('Storing the upload failed', error);
      if (job.fallback === false) return undefined;
      return this.uploadImageFunction(input, `${job.prefix}${uid}_${this.uploadMicros()}.jpg`);
    }
  }

  private async readLocalFile(file: LocalFile): Promise<Uint8Array> {
    if (typeof Blob !== 'undefined' && file instanceof Blob) return new Uint8Array(await file.arrayBuffer());
    if (typeof file !== 'string') throw new TypeError('Not a local file');
    return this.firebaseController.platform.device.readFile(file);
  }

  /** Microseconds of the device clock, for object names. */
  private uploadMicros(): string {
    return String(Math.floor(this.firebaseController.platform.clock.now() * 1000));
  }

  private writeObject(name: string, bytes: Uint8Array, limited: boolean): Promise<void> {
    const task = this.firebaseController.storage.put(name, bytes);
    if (!limited) return Promise.resolve(task).then(() => undefined);
    const clock = frameworkClock();
    return new Promise<void>((resolve, reject) => {
      const timer = clock.setTimeout(() => {
        try {
          task.cancel();
        } catch (error) {
          console.warn('Cancelling the upload failed', error);
        }
        reject(new Error('Upload timed out'));
      }, UPLOAD_TIME_LIMIT_MS);
      task.then(
        () => {
          clock.clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          clock.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /** The service's HTTP function that stores a picture itself; none unless it answers a web address. */
  private async uploadImageFunction(bytes: Uint8Array, filename: string): Promise<string | undefined> {
    try {
      const p = this.firebaseController.platform;
      const response = await p.http.request({
        method: 'POST',
        url: `${p.settings.functionsHost}uploadImage`,
        body: { picture: toBase64(bytes), filename },
      });
      const answer: unknown = await response.json();
      const image = isJsonMap(answer) ? answer.image : undefined;
      if (isWebUrl(image)) return image as string;
      console.warn(`"uploadImage" answered ${response.status} without an image`);
      return undefined;
    } catch (error) {
      console.warn('"uploadImage" failed', error);
      return undefined;
    }
  }

  // ---- end of uploads --------------------------------------------------------------------------------

  private globalStorage(): KeyValueContainer | undefined {
    try {
      return Storage.global;
    } catch (error) {
      console.warn('The create form starts from its defaults: storage is not open', error);
      return undefined;
    }
  }

  private remoteSettings(): RemoteSettings | undefined {
    try {
      return new RemoteSettings(this.firebaseController.remoteConfig);
    } catch (error) {
      console.warn('Remote configuration is not available', error);
      return undefined;
    }
  }

  /** Without alpha mode each hidden id loses its first place in the SDXL groups. */
  private applyAlphaMode(alpha: boolean): void {
    if (alpha) return;
    for (const id of this.alphaModels) {
      for (const list of [this.ponyModels, this.animeXLModels, this.xlModels]) {
        const at = list.indexOf(id);
        if (at >= 0) list.splice(at, 1);
      }
    }
  }

  private readStoredSettings(box: KeyValueContainer | undefined): void {
    this.clipSkip = readInt(box, 'clip_skip', 1);
    this.negEmbedding = readStringList(box, 'negative_embedding', DEFAULT_NEGATIVE_EMBEDDING);
    this.freeu = readBool(box, 'freeu', false);
    this.vae = readString(box, 'vae', 'mse');
    this.hidiff = readBool(box, 'hidiff', false);
    this.model = readModel(box, 'model', 'vorla');
    this.animatediffParam.model = readModel(box, 'video_model', 'vorla');
    const length = readString(box, 'video_length', 'short');
    this.animatediffParam.videoLength = VIDEO_LENGTHS.includes(length) ? length : 'short';
    this.steps = readInt(box, 'steps', 25);
    this.scale = readNumber(box, 'scale', 5.0);
    this.strength = readNumber(box, 'strength', 0.7);
    const ratio = readString(box, 'ratio', AspectRatio.portrait);
    this.aspectRatio = isAspectRatio(ratio) ? ratio : AspectRatio.portrait;
    this.scheduler = readString(box, 'scheduler', 'sde');
    this.negPrompt = new Prompt(readString(box, 'negPrompt', DEFAULT_NEGATIVE_PROMPT));
  }

  private readCatalogues(remote: RemoteSettings | undefined): void {
    const styles = remoteValue(remote, 'styles', (r) => r.styles(), {});
    const stylesXl = remoteValue(remote, 'styles_xl', (r) => r.stylesXl(), {});
    const stylesFlux = remoteValue(remote, 'styles_flux', (r) => r.stylesFlux(), {});
    const fineTuning = remoteValue<FineTuningCatalogJson>(remote, 'fineTuning', (r) => r.fineTuning(), {});
    const motion = remoteValue(remote, 'motion', (r) => r.motion(), this.motionCatalog);
    const special = remoteValue(remote, 'special', (r) => r.special(), []);
    runInAction(() => {
      this.styleCatalog = styles;
      this.sdxlParam.styleCatalog = stylesXl;
      this.fluxParam.styleCatalog = stylesFlux;
      this.fineTuningCatalog = fineTuning;
      this.motionCatalog = motion;
      this.specialStyles = special;
    });
  }

  private listen(): void {
    own(
      this,
      reaction(
        () => this.aspectRatio,
        () => this.clearImageInputs(),
      ),
    );
    own(
      this,
      reaction(
        () => this.prompt,
        (prompt) => this.pruneRegionPrompts(prompt),
      ),
    );
    own(
      this,
      reaction(
        () => this.model,
        () => (this.fineTuning = undefined),
      ),
    );
    own(
      this,
      reaction(
        () => this.animatediffParam.model,
        () => (this.animatediffParam.fineTuning = undefined),
      ),
    );
    for (const param of [this.sdxlParam, this.fluxParam]) {
      own(
        this,
        reaction(
          () => param.styleSearchController.text,
          (text) => this.onStyleSearchText(param, text),
        ),
      );
    }
  }

  /** Inputs drawn or picked for the old canvas size; the doodle, regions and image prompts stay. */
  private clearImageInputs(): void {
    runInAction(() => {
      this.img2imgImage = '';
      this.inpaintImage = '';
      this.mask = undefined;
      this.outpaintImage = undefined;
      this.outpaintUrl = undefined;
      this.scribble = undefined;
      this.scribbleUrl = undefined;
      this.skeleton = undefined;
      this.skeletonUrl = undefined;
      this.colorMap = undefined;
      this.animatediffParam.videoSource = undefined;
      this.controlNets = [];
      this.regionColors = [];
    });
  }

  private pruneRegionPrompts(prompt: Prompt): void {
    const tokens = new Set(prompt?.tokens ?? []);
    runInAction(() => {
      for (const key of [...this.regionPrompts.keys()]) {
        if (!tokens.has(key)) this.regionPrompts.delete(key);
      }
    });
  }

  /** Both search boxes share one debounce tag: typing in one replaces a search pending for the other. */
  private onStyleSearchText(param: CreateParam, text: string): void {
    if (text.trim().length < STYLE_SEARCH_MIN_LENGTH) {
      runInAction(() => replaceAll(param.styleSearchResults, []));
      return;
    }
    this.timers.debounce(STYLE_SEARCH_TAG, STYLE_SEARCH_DEBOUNCE_MS, () => {
      const query = param.styleSearchController.text.trim();
      if (query.length < STYLE_SEARCH_MIN_LENGTH) return;
      this.searchStyle(query, param.styleSearchResults, param.styleCatalog);
    });
  }
}

/** A stored model id; an empty one is as good as none. */
function readModel(box: KeyValueContainer | undefined, key: string, fallback: string): string {
  const id = readString(box, key, fallback);
  return id.trim() === '' ? fallback : id;
}

/** One remote catalogue; the form opens with the fallback when the value cannot be read at all. */
function remoteValue<T>(
  remote: RemoteSettings | undefined,
  key: string,
  read: (remote: RemoteSettings) => T,
  fallback: T,
): T {
  if (!remote) return fallback;
  try {
    return read(remote);
  } catch (error) {
    console.warn(`Remote configuration "${key}" not usable`, error);
    return fallback;
  }
}

// ---- form operation helpers ----------------------------------------------------------------------------

/** The fields of one colour map and its regions, in the SD 1.5 form or in a settings set. */
type RegionalForm = Pick<
  CreateParam,
  'colorMap' | 'colorMapImage' | 'regions' | 'regional' | 'regionMode' | 'regionColors'
>;

/** Red, yellow, white and black: the palette colours a colour map can give. */
const REGION_COLORS: ReadonlySet<Argb> = new Set([0xffff0000, 0xffffff00, 0xffffffff, 0xff000000]);

const isText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The prompt as typed: before wildcard expansion when a wildcard was used. */
function rawPrompt(h: History): string {
  if (isText(h.wildcard)) return h.wildcard;
  return typeof h.prompt === 'string' ? h.prompt : '';
}

function modelIdOf(h: History): string | undefined {
  return isText(h.model) ? h.model : undefined;
}

function videoLengthOf(h: History): string {
  return typeof h.videoLength === 'string' && VIDEO_LENGTHS.includes(h.videoLength) ? h.videoLength : 'mid';
}

/** The entries of the job's prompt travel that have a text and a frame. */
function travelPromptsOf(h: History): TravelPrompt[] {
  const entries: unknown[] = Array.isArray(h.travelPrompt) ? h.travelPrompt : [];
  return entries.flatMap((entry) =>
    isJsonMap(entry) && typeof entry.prompt === 'string' && isFiniteNumber(entry.frame)
      ? [{ prompt: entry.prompt, frame: entry.frame }]
      : [],
  );
}

/** An instance of exactly this class, not of a subclass. */
function isExactly<T extends object>(item: unknown, type: abstract new (...args: never[]) => T): item is T {
  return typeof item === 'object' && item !== null && Object.getPrototypeOf(item) === type.prototype;
}

/** Tells the observers of an observable list that the item at `index` changed inside. */
function touch<T>(list: T[], index: number): void {
  if (isObservableArray(list)) list.splice(index, 1, list[index]!);
}

function pickIndex(count: number, random: RandomSource): number {
  const r = random();
  const index = Number.isFinite(r) ? Math.floor(r * count) : 0;
  return Math.min(Math.max(index, 0), count - 1);
}

function safeJson(value: unknown): string {
  try {
    return String(JSON.stringify(value)).slice(0, 200);
  } catch {
    return String(value);
  }
}

// ---- end of form operation helpers ---------------------------------------------------------------------

// ---- upload helpers ------------------------------------------------------------------------------------

/** A local file: a path handed out by the device services, or a file in hand. */
export type LocalFile = string | Blob;

/** How long a file upload may take before it is cancelled and the fallback runs. */
export const UPLOAD_TIME_LIMIT_MS = 10_000;

interface UploadJob {
  /** Object name prefix; the uid follows it. */
  prefix: string;
  extension: string;
  read: () => Promise<Uint8Array>;
  compress?: JpegCompression;
  /** Whether the write may take at most `UPLOAD_TIME_LIMIT_MS` (default true). */
  timeLimit?: boolean;
  /** Whether a failed write goes to "uploadImage" (default true). */
  fallback?: boolean;
}

async function readBytes(bytes: Uint8Array): Promise<Uint8Array> {
  if (!(bytes instanceof Uint8Array)) throw new TypeError('Upload data must be bytes');
  return bytes;
}

/** Standard base64, in slices small enough for the argument list of fromCharCode. */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

/** An object name of `uploadFace` (or of its fallback) for this member, with nothing below it. */
function isOwnFace(name: string, uid: string): boolean {
  const prefix = `faces/${uid}_`;
  return name.startsWith(prefix) && name.length > prefix.length && !/[/\\?#]/.test(name.slice(prefix.length));
}
