// What a job costs, from the few settings the cost depends on: the start buttons show and check these
// figures, and the service charges them, so the two always agree.

/** Modes of the SD 1.5 and SDXL forms in which ControlNet layers are sent, and so cost. */
const LAYERED_METHODS: ReadonlySet<string> = new Set(['txt2img', 'inpaint', 'img2img']);
const HUNYUAN_CREDITS: Readonly<Record<string, number>> = { short: 8, mid: 11, long: 14 };

/**
 * A face swap, an eraser job and an anime portrait cost one credit (the eraser starts with any balance above
 * 0, which for the whole-numbered balances is the same); an animated picture six.
 */
export const FACESWAP_CREDIT = 1;
export const ERASER_CREDIT = 1;
export const ANIME_PORTRAIT_CREDIT = 1;
export const ANIMATE_CREDIT = 6;

export interface SdCost {
  steps: number;
  method: string;
  /** ControlNet layers sent. */
  layers: number;
  imagePrompt: boolean;
  restoreFace: boolean;
  hidiff: boolean;
  /** The drawing of the "skeleton" or "scribble" mode is given. */
  drawing: boolean;
}

/** SD 1.5: 1, +1 past 40 steps, +1 each for an image prompt and face restoration, then by the mode. */
export function sdCost(i: SdCost): number {
  let amount = 1;
  if (i.steps > 40) amount += 1;
  if (i.imagePrompt) amount += 1;
  if (i.restoreFace) amount += 1;
  if (LAYERED_METHODS.has(i.method)) amount += i.layers > 0 ? i.layers : i.hidiff ? 1 : 0;
  else if ((i.method === 'skeleton' || i.method === 'scribble') && i.drawing) amount += 1;
  return amount;
}

export interface SdxlCost {
  steps: number;
  method: string;
  layers: number;
  batch: number;
  transparent: boolean;
  imagePrompt: boolean;
}

/** SDXL: (1, or 2 past 40 steps, + the layers of the layered modes) per image, then transparency and image prompt. */
export function sdxlCost(i: SdxlCost): number {
  let amount = i.steps > 40 ? 2 : 1;
  if (LAYERED_METHODS.has(i.method)) amount += i.layers;
  // A batch that is no whole number of images counts as one.
  amount *= Number.isInteger(i.batch) && i.batch > 0 ? i.batch : 1;
  if (i.method === 'txt2img' && i.transparent) amount += 1;
  if (i.imagePrompt) amount += 1;
  return amount;
}

/** Flux: 2, +1 for two images, + the layers of "txt2img", +1 for "incontext". */
export function fluxCost(i: { method: string; batch: number; layers: number }): number {
  const extra = i.method === 'txt2img' ? i.layers : i.method === 'incontext' ? 1 : 0;
  return 2 + (i.batch === 2 ? 1 : 0) + extra;
}

/** SD 3.5: 2, +1 for two images. */
export function sd35Cost(i: { batch: number }): number {
  return 2 + (i.batch === 2 ? 1 : 0);
}

/** AnimateDiff: 8, and 3 more for each frame control of the text and image modes. */
export function animatediffCost(i: { method: string; firstFrame: boolean; lastFrame: boolean }): number {
  if (i.method !== 'txt2video' && i.method !== 'img2video') return 8;
  return 8 + (i.firstFrame ? 3 : 0) + (i.lastFrame ? 3 : 0);
}

/** Hunyuan, by the video length; 8 for a length it does not know. */
export function hunyuanCost(videoLength: string): number {
  return Object.hasOwn(HUNYUAN_CREDITS, videoLength) ? HUNYUAN_CREDITS[videoLength]! : 8;
}

/** Power a Kling job spends: "pro" 30, other modes 10, both doubled for a "long" video. */
export function klingPower(mode: string, videoLength: string): number {
  return (mode === 'pro' ? 30 : 10) * (videoLength === 'long' ? 2 : 1);
}

/** The face detailer: 4 for a video, else 1, or 2 with an image prompt. */
export function faceDetailerCost(i: { video: boolean; imagePrompt: boolean }): number {
  if (i.video) return 4;
  return i.imagePrompt ? 2 : 1;
}
