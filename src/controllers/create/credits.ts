import type { ControlNet } from '../../models/control_net';
import { ModelType } from '../../models/model_type';
import type { CreateController } from '../create_controller';

/** Modes of the SD 1.5 and SDXL forms in which ControlNet layers are sent, and so cost. */
const LAYERED_METHODS: ReadonlySet<string> = new Set(['txt2img', 'inpaint', 'img2img']);
const HUNYUAN_CREDITS: Readonly<Record<string, number>> = { short: 8, mid: 11, long: 14 };

/** Credits an image job of the family `type` will take with the form's settings. */
export function credit(c: CreateController, options: { type?: ModelType } = {}): number {
  switch (options?.type ?? ModelType.sd) {
    case ModelType.sdxl:
      return sdxlCredit(c);
    case ModelType.flux: {
      const flux = c.fluxParam;
      const extra =
        flux.createMethod === 'txt2img'
          ? layerCount(flux.controlNets)
          : flux.createMethod === 'incontext'
            ? 1
            : 0;
      return 2 + (flux.batch === 2 ? 1 : 0) + extra;
    }
    case ModelType.sd35:
      return 2 + (c.sd35Param.batch === 2 ? 1 : 0);
    default:
      return sdCredit(c);
  }
}

/** Credits of the AnimateDiff form: 12 for a clip to restyle, else 8 plus 3 for each frame control. */
export function videoCredit(c: CreateController): number {
  const video = c.animatediffParam;
  if (video.createMethod === 'video2video' && video.videoSource != null) return 12;
  return 14 - (video.firstFrame != null ? 0 : 3) - (video.lastFrame != null ? 0 : 3);
}

/** Credits of the Hunyuan form, by its video length; 8 for a length it does not know. */
export function videoCreditHunyuan(c: CreateController): number {
  const length = c.hunyuanParam.videoLength;
  return Object.hasOwn(HUNYUAN_CREDITS, length) ? HUNYUAN_CREDITS[length]! : 8;
}

/** Credits an AnimateDiff start needs: 8, and 3 more for each frame control of the text and image modes. */
export function animatediffCredit(c: CreateController): number {
  const param = c.animatediffParam;
  if (param.createMethod !== 'txt2video' && param.createMethod !== 'img2video') return 8;
  return 8 + (param.firstFrame != null ? 3 : 0) + (param.lastFrame != null ? 3 : 0);
}

/** Power a Kling job spends: "pro" 30, other modes 10, both doubled for a "long" video. */
export function klingPower(mode: string, videoLength: string): number {
  return (mode === 'pro' ? 30 : 10) * (videoLength === 'long' ? 2 : 1);
}

function sdCredit(c: CreateController): number {
  let amount = 1;
  if (c.steps > 40) amount += 1;
  if (isImageSet(c.sdParam.ipImage)) amount += 1;
  if (c.restoreFace === true) amount += 1;
  if (LAYERED_METHODS.has(c.createMethod)) {
    const layers = layerCount(c.controlNets);
    amount += layers > 0 ? layers : c.hidiff === true ? 1 : 0;
  } else if (c.createMethod === 'skeleton') {
    if (c.skeleton != null) amount += 1;
  } else if (c.createMethod === 'scribble') {
    if (c.scribble != null) amount += 1;
  }
  return amount;
}

function sdxlCredit(c: CreateController): number {
  const xl = c.sdxlParam;
  let amount = c.steps > 40 ? 2 : 1;
  if (LAYERED_METHODS.has(xl.createMethod)) amount += layerCount(xl.controlNets);
  // A batch that is no whole number of images counts as one.
  amount *= Number.isInteger(xl.batch) && xl.batch > 0 ? xl.batch : 1;
  if (xl.createMethod === 'txt2img' && xl.transparent === true) amount += 1;
  if (isImageSet(xl.ipImage)) amount += 1;
  return amount;
}

function layerCount(layers: readonly ControlNet[] | undefined): number {
  return Array.isArray(layers) ? layers.length : 0;
}

function isImageSet(pathOrUrl: string | undefined): boolean {
  return typeof pathOrUrl === 'string' && pathOrUrl !== '';
}
