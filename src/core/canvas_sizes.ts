import { aspectRatioIndex, aspectRatios, type AspectRatio } from '../models/aspect_ratio';
import { ModelType } from '../models/model_type';

/** [width, height] in pixels. Every operation here returns a fresh pair. */
export type CanvasSize = [number, number];

/** The values of a video form's length setting. */
export type VideoLength = 'short' | 'mid' | 'long';

type SizeTable = Readonly<Record<AspectRatio, readonly [number, number]>>;

const FALLBACK: readonly [number, number] = [640, 640];

// SD 1.5 sizes; also the nominal size of a result before upscaling.
const BASE: SizeTable = {
  portrait_hd: [496, 880],
  landscape_hd: [880, 496],
  portrait: [512, 768],
  landscape: [768, 512],
  square: [640, 640],
  instagram: [576, 720],
};

// Every family other than SD 1.5.
const LARGE: SizeTable = {
  portrait_hd: [720, 1280],
  landscape_hd: [1280, 720],
  portrait: [768, 1152],
  landscape: [1152, 768],
  square: [960, 960],
  instagram: [864, 1080],
};

const VIDEO: Readonly<Record<VideoLength, SizeTable>> = {
  short: BASE,
  mid: {
    portrait_hd: [304, 536],
    landscape_hd: [536, 304],
    portrait: [320, 480],
    landscape: [480, 320],
    square: [400, 400],
    instagram: [360, 448],
  },
  long: {
    portrait_hd: [248, 440],
    landscape_hd: [440, 248],
    portrait: [256, 384],
    landscape: [384, 256],
    square: [320, 320],
    instagram: [288, 360],
  },
};

// Own keys only, so that "constructor" or "__proto__" read as unknown keys.
function lookup<K extends string, V>(table: Readonly<Record<K, V>>, key: unknown): V | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key as K] : undefined;
}

function fresh(size: readonly [number, number] | undefined): CanvasSize {
  const [w, h] = size ?? FALLBACK;
  return [w, h];
}

/** The SD 1.5 size of an aspect ratio, taken by its index; 640 × 640 for anything that is not one. */
export function wh(aspect: AspectRatio): CanvasSize {
  const member = aspectRatios[aspectRatioIndex(aspect)];
  return fresh(member === undefined ? undefined : BASE[member]);
}

/** The canvas size of an aspect key for a family: sd the SD 1.5 table, any other family the large one. */
export function whString(aspectKey: string, type: ModelType): CanvasSize {
  return fresh(lookup(type === ModelType.sd ? BASE : LARGE, aspectKey));
}

/** The frame size of a source video for an aspect key and video length. */
export function whVideoString(aspectKey: string, length: string): CanvasSize {
  const table = lookup(VIDEO, length);
  return fresh(table === undefined ? undefined : lookup(table, aspectKey));
}

/** Width over height of the SD 1.5 size of an aspect key; 1 for an unknown key. */
export function ratio(aspectKey: string): number {
  const [w, h] = fresh(lookup(BASE, aspectKey));
  return w / h;
}
