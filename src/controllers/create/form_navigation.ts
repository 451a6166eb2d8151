import { runInAction } from 'mobx';
import { tryFindController } from '../../core/controller_types';
import { ModelType } from '../../models/model_type';
import type { CreateController } from '../create_controller';

/** The create screen's page in the main pager, and its two own pages. */
export const CREATE_SCREEN_PAGE = 2;
export const IMAGE_PAGE = 0;
export const VIDEO_PAGE = 1;

/** The image tab of a family: SD 1.5 0, SDXL 1, SD 3.5 2, Flux 3. */
export function imageTabOf(type: ModelType): number {
  switch (type) {
    case ModelType.flux:
      return 3;
    case ModelType.sdxl:
      return 1;
    case ModelType.sd35:
      return 2;
    default:
      return 0;
  }
}

/** The video tab of a family: Hunyuan 0, Kling 2; AnimateDiff (an SD 1.5 model) 1. */
export function videoTabOf(type: ModelType): number {
  if (type === ModelType.hunyuan) return 0;
  return type === ModelType.kling ? 2 : 1;
}

/**
 * Shows the member the form of a family: the create screen, on the image page at the family's tab, or
 * for a video (Hunyuan and Kling are always video) on the video page at its tab. The tabs move first,
 * so that the main pager sees the form it lands on.
 */
export function showForm(c: CreateController, type: ModelType, options: { video?: boolean } = {}): void {
  const video = options.video === true || type === ModelType.hunyuan || type === ModelType.kling;
  runInAction(() => {
    if (video) {
      c.createPageController.select(VIDEO_PAGE);
      c.videoTabController.select(videoTabOf(type));
    } else {
      c.createPageController.select(IMAGE_PAGE);
      c.tabController.select(imageTabOf(type));
    }
  });
  tryFindController('NavigatorController')?.changePage(CREATE_SCREEN_PAGE);
}
