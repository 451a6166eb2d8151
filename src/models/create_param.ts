import { action, computed, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { StyleCatalogJson } from '../core/remote_config';
import { readString, Storage } from '../core/storage';
import type { ControlNet } from './control_net';
import type { FrameControl } from './frame_control';
import { Prompt } from './prompt';
import type { JsonMap } from './record_reader';
import type { Argb, Region } from './region';
import type { StyleItem } from './style_item';
import type { VideoSource } from './video_source';

/**
 * The text of a text box that lives outside the view showing it. Listeners follow `text`; assigning the
 * same text again notifies nothing.
 */
export class TextFieldState {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = typeof text === 'string' ? text : '';
  }

  clear(): void {
    this.text = '';
  }
}

/** One step of an AnimateDiff prompt travel: from `frame` on, the video follows `prompt`. */
export interface TravelPrompt {
  prompt: string;
  frame: number;
}

export interface CreateParamOptions {
  createMethod?: string;
  videoLength?: string;
  mode?: string;
  cfg?: number;
}

const FRAMES: Readonly<Record<string, number>> = { short: 16, mid: 32, long: 64 };

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The last edited prompt; a sheet opened before storage is ready starts empty. */
function storedPrompt(): string {
  try {
    return readString(Storage.global, 'prompt', '');
  } catch {
    return '';
  }
}

/**
 * The settings of one model family or tool sheet: model, styles and catalogue search, image prompt,
 * ControlNet layers, regional prompting, video settings, and the images of the Flux in-context and Kling
 * modes. Every field but `styleSearchController`, `styleCatalog` and `colorMapImage` is observable.
 * Image bytes are encoded PNG files.
 */
export class CreateParam {
  styles: StyleItem[] = [];
  /** Category tab of the style catalogue: an index into it, or -1 for the favourites. */
  styleCategory = 0;
  model = 'vorla';
  fineTuning: string | undefined = undefined;
  /** Local path or URL; in the Flux set, the Redux image. */
  ipImage: string | undefined = undefined;
  ipScale = 0.8;
  /** "default" or "plus". */
  ipModel = 'default';
  /** Weight type of the image prompt; in the Flux set, the Redux level. */
  ipType = 'linear';
  /** "txt2img", "img2img", "inpaint", "outpaint", "doodle", "incontext", "txt2video", "img2video" or "video2video". */
  createMethod: string;
  styleSearchResults: JsonMap[] = [];
  /** The results answer a search that has run (for a text of three characters or more). */
  styleSearchRan = false;
  readonly styleSearchController = new TextFieldState();
  /** Category -> sub-category -> styles, from remote configuration. */
  styleCatalog: StyleCatalogJson = {};
  /** Images per job, 1 or 2. */
  batch = 2;
  controlNets: ControlNet[] = [];
  firstFrame: FrameControl | undefined = undefined;
  lastFrame: FrameControl | undefined = undefined;
  /** Motion-model token of an AnimateDiff job. */
  motion: string | undefined = undefined;
  videoSource: VideoSource | undefined = undefined;
  /** "short", "mid" or "long". */
  videoLength: string;
  prompt: Prompt;
  travelPrompt: TravelPrompt[] = [];
  transparent = false;
  regional = false;
  /** "color_mask" or "prompt". */
  regionMode = 'color_mask';
  regions: Region[] = [];
  /** Prompt token -> its sub-prompt. */
  regionPrompts = new Map<string, string>();
  regionColors: Argb[] = [];
  /** Uploaded URL of `colorMap`. */
  colorMapImage: string | undefined = undefined;
  colorMap: Uint8Array | undefined = undefined;
  /** Guidance scale of Flux jobs. */
  scale = 3;
  detailInjection = false;
  detailAmount = 0.2;
  /** Guidance of Hunyuan and Kling jobs. */
  cfg: number;
  /** Flux in-context source; Kling start frame. */
  image: Uint8Array | undefined = undefined;
  /** Kling end frame. */
  imageTail: Uint8Array | undefined = undefined;
  /** Mask of the Flux in-context source. */
  mask: Uint8Array | undefined = undefined;
  /** Kling mode, "std" or "pro". */
  mode: string;
  contextImage: Uint8Array | undefined = undefined;
  contextMask: Uint8Array | undefined = undefined;
  // Uploaded URLs of the images above; a builder reuses them instead of uploading again.
  imageUrl: string | undefined = undefined;
  maskUrl: string | undefined = undefined;
  contextImageUrl: string | undefined = undefined;
  contextMaskUrl: string | undefined = undefined;

  constructor(options: CreateParamOptions = {}) {
    this.createMethod = textOr(options.createMethod, 'txt2img');
    this.videoLength = textOr(options.videoLength, 'mid');
    this.mode = textOr(options.mode, 'std');
    this.cfg = typeof options.cfg === 'number' && Number.isFinite(options.cfg) ? options.cfg : 10;
    this.prompt = new Prompt(storedPrompt());
    makeObservable(this, {
      styles: observableShallow,
      styleCategory: observable,
      model: observable,
      fineTuning: observable,
      ipImage: observable,
      ipScale: observable,
      ipModel: observable,
      ipType: observable,
      createMethod: observable,
      styleSearchResults: observableShallow,
      styleSearchRan: observable,
      batch: observable,
      controlNets: observableShallow,
      firstFrame: observableRef,
      lastFrame: observableRef,
      motion: observable,
      videoSource: observableRef,
      videoLength: observable,
      prompt: observableRef,
      travelPrompt: observableShallow,
      transparent: observable,
      regional: observable,
      regionMode: observable,
      regions: observableShallow,
      regionPrompts: observable,
      regionColors: observableShallow,
      colorMap: observableRef,
      scale: observable,
      detailInjection: observable,
      detailAmount: observable,
      cfg: observable,
      image: observableRef,
      imageTail: observableRef,
      mask: observableRef,
      mode: observable,
      contextImage: observableRef,
      contextMask: observableRef,
      imageUrl: observable,
      maskUrl: observable,
      contextImageUrl: observable,
      contextMaskUrl: observable,
      maxFrames: computed,
    });
  }

  /** Frames of `videoLength`: 16 short, 32 mid, 64 long, and 16 for any other value. */
  get maxFrames(): number {
    return Object.hasOwn(FRAMES, this.videoLength) ? FRAMES[this.videoLength]! : 16;
  }

  // The sets of the create form, before its start-up reads the stored models.
  static sd(): CreateParam {
    return new CreateParam();
  }

  static sdxl(): CreateParam {
    return new CreateParam();
  }

  static flux(): CreateParam {
    return new CreateParam();
  }

  static sd35(): CreateParam {
    return new CreateParam();
  }

  static animatediff(): CreateParam {
    return new CreateParam({ createMethod: 'txt2video' });
  }

  static hunyuan(): CreateParam {
    return new CreateParam({ createMethod: 'txt2video', videoLength: 'mid' });
  }

  static kling(): CreateParam {
    return new CreateParam({ createMethod: 'img2video', videoLength: 'mid', mode: 'std', cfg: 0.5 });
  }

  // One set per open result-tool sheet, with the defaults.
  static faceDetailer(): CreateParam {
    return new CreateParam();
  }

  static hiresFix(): CreateParam {
    return new CreateParam();
  }

  static tiledUpscale(): CreateParam {
    return new CreateParam();
  }

  static livePortrait(): CreateParam {
    return new CreateParam();
  }

  static relight(): CreateParam {
    return new CreateParam();
  }
}
