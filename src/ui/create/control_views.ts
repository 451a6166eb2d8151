import * as Keys from '../../core/control_view_keys';
import { lazyView, registerView } from '../framework';

/**
 * The layer picker, the image-prompt strength sheet, the pose placement and its notice, the light-map
 * maker, the area cropper and the preview of the control cards; each loads when first shown.
 */
export function registerControlViews(): void {
  registerView(
    Keys.ControlNetViewKey,
    lazyView(() => import('./controlnet_view')),
  );
  registerView(
    Keys.IPStrenghtViewKey,
    lazyView(() => import('./ip_strenght_view')),
  );
  registerView(
    Keys.SkeletonResizeViewKey,
    lazyView(() => import('./skeleton_resize_view')),
  );
  registerView(
    Keys.OpenposeModalKey,
    lazyView(() => import('./openpose_modal')),
  );
  registerView(
    Keys.LightMakingViewKey,
    lazyView(() => import('./light_making_view')),
  );
  registerView(
    Keys.AreaCropperPageKey,
    lazyView(() => import('../tool/area_cropper')),
  );
  registerView(
    Keys.ControlCardPreviewKey,
    lazyView(() => import('./components/control_card_preview')),
  );
}
