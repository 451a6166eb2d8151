import { runInAction } from 'mobx';
import { ModelType } from '../../models/model_type';
import type { CreateController } from '../create_controller';
import { showForm } from './form_navigation';

/**
 * A quick start does not depend on what was tuned on the create screen: fixed sampling goes into the
 * form's fields (the stored settings stay, and come back at the next start of the app).
 */
export function applyImagePresets(c: CreateController, isXL: boolean): void {
  runInAction(() => {
    c.steps = 25;
    c.scheduler = 'sde';
    c.scale = 7.0;
    c.restoreFace = false;
    c.seed = 0;
    if (isXL) {
      c.sdxlParam.batch = 1;
      c.sdxlParam.controlNets = [];
    }
  });
}

export function startDockerImage(c: CreateController, isXL: boolean): Promise<void> {
  applyImagePresets(c, isXL);
  return c.startButtonTap(isXL ? { type: ModelType.sdxl } : {});
}

export function startDockerVideo(c: CreateController): Promise<void> {
  runInAction(() => {
    c.fps = 8;
    c.seed = 0;
    c.animatediffParam.firstFrame = undefined;
    c.animatediffParam.lastFrame = undefined;
  });
  return c.videoButtonTap();
}

/** Shows the full form of the sheet's family on the create screen (a video one is AnimateDiff's). */
export function customizeInAdvancedMode(
  c: CreateController,
  family: { isVideo: boolean; isXL: boolean },
): void {
  showForm(c, family.isXL ? ModelType.sdxl : ModelType.sd, { video: family.isVideo });
}
