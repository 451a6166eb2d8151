import { JobKey as K, jobRef } from '../core/job_document';
import { showToast } from '../core/toast';
import type { DocumentData } from '../platform/ports';
import { stringToAspectRatio, AspectRatio } from './aspect_ratio';
import {
  readBool,
  readDouble,
  readInt,
  readMapList,
  readList,
  readRequiredInt,
  readRequiredMillis,
  readRequiredString,
  readString,
  readStringList,
  readStringListRequired,
  isJsonMap,
  wrongType,
  type JsonMap,
} from './record_reader';
import { Region } from './region';
import type { StyleItem } from './style_item';
import { readStyleItems } from './style_list';

/** The history store whose listed copies `like` keeps in step. */
export interface HistoryStore {
  readonly histories: readonly History[];
  /** Tells the views of the list to rebuild. */
  refreshHistories(): void;
}

let store: HistoryStore | undefined;

/** The store `like` updates; undefined when there is none. */
export function setHistoryStore(next: HistoryStore | undefined): void {
  store = next;
}

/** Drops `old` if it is still the store in use (a newer one may have replaced it). */
export function clearHistoryStore(old: HistoryStore): void {
  if (store === old) store = undefined;
}

export type ImageCacheEviction = (url: string) => Promise<void>;

const keepCache: ImageCacheEviction = async () => undefined;
let evictImage: ImageCacheEviction = keepCache;

/** How `deleteIndex` drops the downloaded copy of a deleted image; undefined keeps every copy. */
export function setHistoryImageCache(evict: ImageCacheEviction | undefined): void {
  evictImage = evict ?? keepCache;
}

/** Keeps every copy from now on if `old` is still the eviction in use (a newer one may have replaced it). */
export function clearHistoryImageCache(old: ImageCacheEviction): void {
  if (evictImage === old) evictImage = keepCache;
}

export interface ReadOptions {
  /**
   * Accepts documents of older forms: a text in "styles" reads as no styles, and an empty "nsfw" list as
   * [false, false].
   */
  olderForms?: boolean;
}

/** The map records are read from: "id" the document id, then every field (a field "id" replaces it). */
export function documentMap(id: string, data: DocumentData | undefined, options: ReadOptions = {}): JsonMap {
  const map: JsonMap = { id, ...data };
  if (options.olderForms && typeof map[K.styles] === 'string') map[K.styles] = [];
  return map;
}

/** A member name of `AspectRatio`; missing or null gives portrait, any other value fails. */
export function readAspectRatio(json: JsonMap, key: string): AspectRatio {
  const v = json[key];
  if (v === undefined || v === null) return AspectRatio.portrait;
  const aspect = stringToAspectRatio(v);
  if (aspect === undefined) throw wrongType(key, 'an aspect ratio name', v);
  return aspect;
}

export interface HistoryFields {
  id: string;
  model: string;
  negPrompt: string;
  prompt: string;
  restoreFace?: boolean;
  scale: number;
  seed: number;
  steps?: number;
  upscale?: number[];
  styles: StyleItem[];
  aspectRatio: AspectRatio;
  images: string[];
  nsfw: boolean[];
  public?: boolean[];
  img2img?: boolean;
  ipImage?: string;
  ipScale?: number;
  /** "default" when the key is left out; an explicit undefined is kept. */
  ipModel?: string;
  hiresfix?: boolean;
  inpaint?: boolean;
  liked?: boolean;
  sdxl?: boolean;
  eraser?: boolean;
  outpaint?: boolean;
  image?: string;
  imageTail?: string;
  scheduler?: string;
  mask?: string;
  strength?: number;
  video?: string;
  motion?: string;
  clipSkip?: number;
  fps?: number;
  videoLength?: string;
  area?: number[];
  negEmbedding?: string[];
  travelPrompt?: JsonMap[];
  qrCode?: boolean;
  qrContent?: string;
  qrBorder?: number;
  conditioningScales?: number[];
  original?: string;
  deleting?: boolean;
  /** Milliseconds since the epoch. */
  completedAt: number;
  fineTuning?: string;
  regions?: Region[];
  colorMapImage?: string;
  regionPrompts?: Map<string, string>;
  freeu?: boolean;
  vae?: string;
  transparent?: boolean;
  tiledUpscale?: boolean;
  v2?: boolean;
  motionLora?: string;
  imageBytes?: Uint8Array;
  relight?: boolean;
  lightSource?: string;
  wildcard?: string;
  livePortrait?: boolean;
  depthFlow?: boolean;
  faceswap?: boolean;
  folder?: string;
  detailInjection?: boolean;
  detail?: number;
  mode?: string;
}

/**
 * One job as read from its document users/{uid}/jobs/{id}: its settings and its results. Records are
 * equal when their job ids are. Only `liked`, `images`, `public`, `nsfw` and `upscale` change after
 * construction.
 */
export class History {
  readonly id: string;
  readonly model: string;
  readonly negPrompt: string;
  readonly prompt: string;
  readonly restoreFace: boolean;
  readonly scale: number;
  readonly seed: number;
  readonly steps: number;
  /** Upscale factor per image, parallel to `images`. */
  upscale: number[];
  readonly styles: StyleItem[];
  readonly aspectRatio: AspectRatio;
  images: string[];
  nsfw: boolean[];
  public: boolean[];
  readonly img2img: boolean;
  readonly ipImage: string | undefined;
  readonly ipScale: number;
  readonly ipModel: string | undefined;
  readonly hiresfix: boolean;
  readonly inpaint: boolean;
  liked: boolean;
  readonly sdxl: boolean;
  readonly eraser: boolean;
  readonly outpaint: boolean;
  readonly image: string | undefined;
  readonly imageTail: string | undefined;
  readonly scheduler: string | undefined;
  readonly mask: string | undefined;
  readonly strength: number;
  readonly video: string | undefined;
  readonly motion: string | undefined;
  readonly clipSkip: number;
  readonly fps: number | undefined;
  readonly videoLength: string | undefined;
  /** Area-inpaint box [x, y, w, h] in image pixels. */
  readonly area: number[] | undefined;
  readonly negEmbedding: string[] | undefined;
  readonly travelPrompt: JsonMap[] | undefined;
  readonly qrCode: boolean;
  readonly qrContent: string | undefined;
  readonly qrBorder: number;
  readonly conditioningScales: number[] | undefined;
  /** The input image again; the area-inpaint tool can work on it instead of a result. */
  readonly original: string | undefined;
  readonly deleting: boolean;
  /** Milliseconds since the epoch, whole. */
  readonly completedAt: number;
  readonly fineTuning: string | undefined;
  readonly regions: Region[] | undefined;
  readonly colorMapImage: string | undefined;
  readonly regionPrompts: Map<string, string> | undefined;
  readonly freeu: boolean;
  readonly vae: string | undefined;
  readonly transparent: boolean;
  readonly tiledUpscale: boolean;
  readonly v2: boolean;
  readonly motionLora: string | undefined;
  /** A picture held in memory only (the canvas hands its frame over this way). */
  readonly imageBytes: Uint8Array | undefined;
  readonly relight: boolean;
  readonly lightSource: string | undefined;
  /** The prompt before wildcard expansion, when a wildcard was used. */
  readonly wildcard: string | undefined;
  readonly livePortrait: boolean;
  readonly depthFlow: boolean;
  readonly faceswap: boolean;
  folder: string | undefined;
  readonly detailInjection: boolean;
  readonly detail: number;
  readonly mode: string | undefined;

  constructor(f: HistoryFields) {
    this.id = f.id;
    this.model = f.model;
    this.negPrompt = f.negPrompt;
    this.prompt = f.prompt;
    this.restoreFace = f.restoreFace ?? false;
    this.scale = f.scale;
    this.seed = f.seed;
    this.steps = f.steps ?? 25;
    this.upscale = f.upscale ?? [1.0, 1.0, 1.0, 1.0];
    this.styles = f.styles;
    this.aspectRatio = f.aspectRatio;
    this.images = f.images;
    this.nsfw = f.nsfw;
    this.public = f.public ?? [false, false, false, false];
    this.img2img = f.img2img ?? false;
    this.ipImage = f.ipImage;
    this.ipScale = f.ipScale ?? 0.7;
    this.ipModel = 'ipModel' in f ? f.ipModel : 'default';
    this.hiresfix = f.hiresfix ?? false;
    this.inpaint = f.inpaint ?? false;
    this.liked = f.liked ?? false;
    this.sdxl = f.sdxl ?? false;
    this.eraser = f.eraser ?? false;
    this.outpaint = f.outpaint ?? false;
    this.image = f.image;
    this.imageTail = f.imageTail;
    this.scheduler = f.scheduler;
    this.mask = f.mask;
    this.strength = f.strength ?? 0.5;
    this.video = f.video;
    this.motion = f.motion;
    this.clipSkip = f.clipSkip ?? 2;
    this.fps = f.fps;
    this.videoLength = f.videoLength;
    this.area = f.area;
    this.negEmbedding = f.negEmbedding;
    this.travelPrompt = f.travelPrompt;
    this.qrCode = f.qrCode ?? false;
    this.qrContent = f.qrContent;
    this.qrBorder = f.qrBorder ?? 2;
    this.conditioningScales = f.conditioningScales;
    this.original = f.original;
    this.deleting = f.deleting ?? false;
    this.completedAt = f.completedAt;
    this.fineTuning = f.fineTuning;
    this.regions = f.regions;
    this.colorMapImage = f.colorMapImage;
    this.regionPrompts = f.regionPrompts;
    this.freeu = f.freeu ?? false;
    this.vae = f.vae;
    this.transparent = f.transparent ?? false;
    this.tiledUpscale = f.tiledUpscale ?? false;
    this.v2 = f.v2 ?? false;
    this.motionLora = f.motionLora;
    this.imageBytes = f.imageBytes;
    this.relight = f.relight ?? false;
    this.lightSource = f.lightSource;
    this.wildcard = f.wildcard;
    this.livePortrait = f.livePortrait ?? false;
    this.depthFlow = f.depthFlow ?? false;
    this.faceswap = f.faceswap ?? false;
    this.folder = f.folder;
    this.detailInjection = f.detailInjection ?? false;
    this.detail = f.detail ?? 0.2;
    this.mode = f.mode;
  }

  /**
   * Reads a job document's map (see `documentMap`). Every present key must hold its type; "id", "prompt",
   * "seed", "images" and "completedAt" are required.
   */
  static fromJson(json: JsonMap): History {
    readString(json, K.status);
    readBool(json, K.misc, false);
    readDouble(json, K.motionStrength, 0);
    readString(json, K.contextMask);
    const image = readString(json, K.image);
    return new History({
      id: readRequiredString(json, 'id'),
      model: readString(json, K.model, 'vorla'),
      negPrompt: readString(json, K.negPrompt, ''),
      prompt: readRequiredString(json, K.prompt),
      restoreFace: readBool(json, K.restoreFace, false),
      scale: readDouble(json, K.scale, 10),
      seed: readRequiredInt(json, K.seed),
      steps: readInt(json, K.steps, 35),
      upscale: readList(json, K.upscale, isNumber, 'a number') ?? [1.0, 1.0, 1.0, 1.0],
      styles: readStyleItems(json, K.styles),
      aspectRatio: readAspectRatio(json, K.aspectRatio),
      images: readStringListRequired(json, K.images),
      nsfw: readList(json, K.nsfw, isBool, 'a truth value') ?? [false, false],
      public: readList(json, K.public, isBool, 'a truth value') ?? [false, false, false, false],
      img2img: readBool(json, K.img2img, false),
      ipImage: readString(json, K.ipImage),
      ipScale: readDouble(json, K.ipScale, 0.7),
      ipModel: readString(json, K.ipModel),
      hiresfix: readBool(json, K.hiresfix, false),
      inpaint: readBool(json, K.inpaint, false),
      liked: readBool(json, K.liked, false),
      sdxl: readBool(json, K.sdxl, false),
      eraser: readBool(json, K.eraser, false),
      outpaint: readBool(json, K.outpaint, false),
      image,
      imageTail: readString(json, K.imageTail),
      scheduler: readString(json, K.scheduler),
      mask: readString(json, K.mask),
      strength: readDouble(json, K.strength, 0.5),
      video: readString(json, K.video),
      motion: readString(json, K.motion),
      clipSkip: readInt(json, K.clipSkip, 2),
      fps: readOptionalInt(json, K.fps),
      videoLength: readString(json, K.videoLength),
      area: readList(json, K.area, isInt, 'a whole number'),
      negEmbedding: isAbsent(json[K.negEmbedding]) ? undefined : readStringList(json, K.negEmbedding),
      travelPrompt: readMapList(json, K.travelPrompt, (entry) => entry),
      qrCode: readBool(json, K.QRCode, false),
      qrContent: readString(json, K.QRContent),
      qrBorder: readInt(json, K.QRBorder, 2),
      conditioningScales: readList(json, K.conditioningScales, isNumber, 'a number'),
      original: image,
      deleting: readBool(json, K.deleting, false),
      completedAt: readRequiredMillis(json, K.completedAt),
      fineTuning: readString(json, K.fineTuning),
      regions: readMapList(json, K.regions, Region.fromJson),
      colorMapImage: readString(json, K.colorMapImage),
      regionPrompts: readStringMap(json, K.regionPrompts),
      freeu: readBool(json, K.freeu, false),
      vae: readString(json, K.vae),
      transparent: readBool(json, K.transparent, false),
      tiledUpscale: readBool(json, K.tiledUpscale, false),
      v2: readBool(json, K.v2, false),
      motionLora: readString(json, K.motionLora),
      relight: readBool(json, K.relight, false),
      lightSource: readString(json, K.lightSource),
      wildcard: readString(json, K.wildcard),
      livePortrait: readBool(json, K.livePortrait, false),
      depthFlow: readBool(json, K.depthFlow, false),
      faceswap: readBool(json, K.faceswap, false),
      folder: readString(json, K.folder),
      detailInjection: readBool(json, K.detailInjection, false),
      detail: readDouble(json, K.detailAmount, 0.2),
      mode: readString(json, K.mode),
    });
  }

  /** Reads the job document with this id and these fields. */
  static fromDocument(id: string, data: DocumentData | undefined, options: ReadOptions = {}): History {
    const history = History.fromJson(documentMap(id, data, options));
    if (options.olderForms && history.nsfw.length === 0) history.nsfw = [false, false];
    return history;
  }

  get aspectRatioString(): string {
    return this.aspectRatio;
  }

  get completedDate(): Date {
    return new Date(this.completedAt);
  }

  equals(other: unknown): boolean {
    return other instanceof History && other.id === this.id;
  }

  /** A summary of the record; nothing stores it. Styles stay objects, each writing its stored form. */
  toJson(): JsonMap {
    return {
      id: this.id,
      [K.model]: this.model,
      [K.negPrompt]: this.negPrompt,
      [K.prompt]: this.prompt,
      [K.restoreFace]: this.restoreFace,
      [K.scale]: this.scale,
      [K.seed]: this.seed,
      [K.steps]: this.steps,
      [K.upscale]: this.upscale,
      [K.styles]: this.styles,
      [K.aspectRatio]: this.aspectRatio,
      [K.images]: this.images,
      [K.nsfw]: this.nsfw,
      [K.public]: this.public,
      [K.img2img]: this.img2img,
      [K.hiresfix]: this.hiresfix,
      [K.inpaint]: this.inpaint,
      [K.liked]: this.liked,
      [K.sdxl]: this.sdxl,
      [K.eraser]: this.eraser,
      [K.scheduler]: this.scheduler ?? null,
      [K.QRCode]: this.qrCode,
      [K.QRContent]: this.qrContent ?? null,
      [K.QRBorder]: this.qrBorder,
      [K.conditioningScales]: this.conditioningScales ?? null,
      [K.deleting]: this.deleting,
      [K.completedAt]: Math.floor(this.completedAt),
      [K.fineTuning]: this.fineTuning ?? null,
      [K.outpaint]: this.outpaint,
    };
  }

  /**
   * Saves the job to another folder; this record keeps its `folder`. A failed write shows
   * "connection_error" and answers false.
   */
  async move(folderId: string): Promise<boolean> {
    try {
      await jobRef(this.id).update({ [K.folder]: folderId });
      return true;
    } catch (error) {
      console.warn(`Job ${this.id} was not moved to folder ${folderId}`, error);
      showToast('connection_error');
      return false;
    }
  }

  /**
   * Sets the liked flag here, in the job document and on the history store's copy of the job. A failed
   * write puts this record's flag back, leaves the store's copy as it was, shows "connection_error" and
   * answers false.
   */
  async like(value: boolean): Promise<boolean> {
    const before = this.liked;
    this.liked = value;
    try {
      await jobRef(this.id).update({ [K.liked]: value });
    } catch (error) {
      console.warn(`Job ${this.id}: storing "liked" failed`, error);
      // A later tap may have set the flag meanwhile; only this write's change is taken back.
      if (this.liked === value) this.liked = before;
      showToast('connection_error');
      store?.refreshHistories();
      return false;
    }
    const current = store;
    if (!current) return true;
    const listed = current.histories.find((h) => h.equals(this));
    if (listed) listed.liked = value;
    current.refreshHistories();
    return true;
  }

  /**
   * Deletes image `index` with its entries of `public`, `nsfw` and `upscale` (a list too short to have
   * the entry stays as it is; none is cut to the number of images). The job document gets the lists,
   * or is deleted with the last image. A failed write puts the images and lists back, shows
   * "connection_error" and answers false. An index outside the images changes nothing and writes nothing
   * (what the document holds meanwhile is not overwritten), and answers true.
   */
  async deleteIndex(index: number): Promise<boolean> {
    if (!Number.isInteger(index) || this.images[index] === undefined) return true;
    const before = {
      images: [...this.images],
      public: this.public,
      nsfw: this.nsfw,
      upscale: this.upscale,
    };
    const removed = Number.isInteger(index) ? this.images[index] : undefined;
    if (removed !== undefined) {
      this.images.splice(index, 1);
      this.public = without(this.public, index);
      this.nsfw = without(this.nsfw, index);
      this.upscale = without(this.upscale, index);
      if (this.nsfw.length === 0) this.nsfw = [false];
      if (this.public.length === 0) this.public = [false];
    }
    try {
      if (this.images.length === 0) {
        await jobRef(this.id).delete();
      } else {
        await jobRef(this.id).update({
          [K.images]: [...this.images],
          [K.public]: [...this.public],
          [K.nsfw]: [...this.nsfw],
          [K.upscale]: [...this.upscale],
        });
      }
    } catch (error) {
      console.warn(`Job ${this.id}: deleting image ${index} failed`, error);
      this.images.splice(0, this.images.length, ...before.images);
      this.public = before.public;
      this.nsfw = before.nsfw;
      this.upscale = before.upscale;
      showToast('connection_error');
      return false;
    }
    // Only once the image is gone from the job: a failed write puts it back, still shown from the cache.
    if (removed !== undefined) {
      try {
        await evictImage(removed);
      } catch (error) {
        console.warn(`The downloaded copy of ${removed} was kept`, error);
      }
    }
    return true;
  }
}

function without<T>(list: readonly T[], index: number): T[] {
  return list.filter((_, i) => i !== index);
}

const isAbsent = (v: unknown): v is null | undefined => v === undefined || v === null;
const isNumber = (v: unknown): v is number => typeof v === 'number';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isInt = (v: unknown): v is number => Number.isInteger(v);

function readOptionalInt(json: JsonMap, key: string): number | undefined {
  return isAbsent(json[key]) ? undefined : readInt(json, key, 0);
}

/** A map of texts to texts, copied; missing or null gives undefined. */
function readStringMap(json: JsonMap, key: string): Map<string, string> | undefined {
  const v = json[key];
  if (isAbsent(v)) return undefined;
  if (!isJsonMap(v)) throw wrongType(key, 'a map', v);
  const map = new Map<string, string>();
  for (const [name, text] of Object.entries(v)) {
    if (typeof text !== 'string') throw wrongType(`${key}.${name}`, 'a text', text);
    map.set(name, text);
  }
  return map;
}

/** The upscale factor of image `position`: the last one listed for a position past the list, else 1. */
export function upscaleFactor(history: History, position: number): number {
  const list = history.upscale;
  if (list.length === 0) return 1;
  const factor = list[Math.max(0, Math.min(Math.trunc(position) || 0, list.length - 1))];
  return typeof factor === 'number' && Number.isFinite(factor) ? factor : 1;
}
