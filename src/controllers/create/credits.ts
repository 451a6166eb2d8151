import { animatediffCost, fluxCost, hunyuanCost, sd35Cost, sdCost, sdxlCost } from '../../core/credit_costs';
import type { ControlNet } from '../../models/control_net';
import { ModelType } from '../../models/model_type';
import type { CreateController } from '../create_controller';

export { klingPower } from '../../core/credit_costs';

/** Credits an image job of the family `type` will take with the form's settings. */
export function credit(c: CreateController, options: { type?: ModelType } = {}): number {
  switch (options?.type ?? ModelType.sd) {
    case ModelType.sdxl: {
      const xl = c.sdxlParam;
      return sdxlCost({
        steps: c.steps,
        method: xl.createMethod,
        layers: layerCount(xl.controlNets),
        batch: xl.batch,
        transparent: xl.transparent === true,
        imagePrompt: isImageSet(xl.ipImage),
      });
    }
    case ModelType.flux: {
      const flux = c.fluxParam;
      return fluxCost({ method: flux.createMethod, batch: flux.batch, layers: layerCount(flux.controlNets) });
    }
    case ModelType.sd35:
      return sd35Cost({ batch: c.sd35Param.batch });
    default:
      return sdCost({
        steps: c.steps,
        method: c.createMethod,
        layers: layerCount(c.controlNets),
        imagePrompt: isImageSet(c.sdParam.ipImage),
        restoreFace: c.restoreFace === true,
        hidiff: c.hidiff === true,
        drawing:
          c.createMethod === 'skeleton'
            ? c.skeleton != null
            : c.createMethod === 'scribble' && c.scribble != null,
      });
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
  return hunyuanCost(c.hunyuanParam.videoLength);
}

/** Credits an AnimateDiff start needs: 8, and 3 more for each frame control of the text and image modes. */
export function animatediffCredit(c: CreateController): number {
  const param = c.animatediffParam;
  return animatediffCost({
    method: param.createMethod,
    firstFrame: param.firstFrame != null,
    lastFrame: param.lastFrame != null,
  });
}

function layerCount(layers: readonly ControlNet[] | undefined): number {
  return Array.isArray(layers) ? layers.length : 0;
}

function isImageSet(pathOrUrl: string | undefined): boolean {
  return typeof pathOrUrl === 'string' && pathOrUrl !== '';
}
