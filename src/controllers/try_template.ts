import { runInAction } from 'mobx';
import { Utils } from '../core/utils';
import { isAspectRatio } from '../models/aspect_ratio';
import type { CreateParam } from '../models/create_param';
import { CustomStyle } from '../models/custom_style';
import { Prompt } from '../models/prompt';
import type { JsonMap } from '../models/record_reader';
import { Style } from '../models/style';
import type { StyleItem } from '../models/style_item';
import type { CreateController } from './create_controller';
import type { TemplateMap } from './home_templates';
import { CREATE_PAGE, type NavigatorController } from './navigator_controller';

const IMAGE_PAGE = 0;
const VIDEO_PAGE = 1;
/** The video tabs, in bar order. */
const HUNYUAN_TAB = 0;
const ANIMATEDIFF_TAB = 1;
const KLING_TAB = 2;
/** The guidance a Kling template starts with. */
export const KLING_TEMPLATE_CFG = 0.8;

/** The image families a template names by "modelType": image tab and settings set. */
function imageFamily(c: CreateController, modelType: string | undefined) {
  switch (modelType) {
    case 'sdxl':
      return { page: IMAGE_PAGE, tab: 1, param: c.sdxlParam };
    case 'flux':
      return { page: IMAGE_PAGE, tab: 3, param: c.fluxParam };
    case 'sd35':
      return { page: IMAGE_PAGE, tab: 2, param: c.sd35Param };
    case 'hunyuan':
      return { page: VIDEO_PAGE, tab: HUNYUAN_TAB, param: c.hunyuanParam };
    default:
      return undefined;
  }
}

/** The template's style maps as styles; a map that cannot be read is left out. */
function templateStyles(maps: readonly JsonMap[], video: boolean): StyleItem[] {
  const styles: StyleItem[] = [];
  for (const map of maps) {
    try {
      styles.push(video && map.custom === true ? CustomStyle.fromJson(map) : Style.fromJson(map));
    } catch (error) {
      console.warn('A style of the template cannot be read', error);
    }
  }
  return styles;
}

/**
 * "try_now" of a template: shows the create page and fills the form of the template's family with its
 * model, prompt, negative prompt, aspect ratio and styles; video templates also set the video tab and
 * its length, motion, keyframes and (Kling) start frame and guidance. A template without a model does
 * nothing. Each step is one action, so that the form's own reactions run in between as for the member's
 * edits.
 */
export async function tryTemplate(
  t: TemplateMap,
  c: CreateController,
  navigator: Pick<NavigatorController, 'changePage'>,
): Promise<void> {
  const model = t.model;
  if (!model) return;
  navigator.changePage(CREATE_PAGE);
  const prompt = () => new Prompt(t.prompt);
  if (t.isVideo) {
    runInAction(() => c.createPageController.select(VIDEO_PAGE));
    let param: CreateParam;
    if (model === 'hunyuan') {
      param = c.hunyuanParam;
      runInAction(() => c.videoTabController.select(HUNYUAN_TAB));
    } else if (model === 'kling') {
      param = c.klingParam;
      runInAction(() => c.videoTabController.select(KLING_TAB));
      try {
        const image = await Utils.getBytesFromAsset(t.image);
        runInAction(() => (c.klingParam.image = image));
      } catch (error) {
        console.warn('The start frame of the template did not load', error);
      }
      runInAction(() => (c.klingParam.cfg = KLING_TEMPLATE_CFG));
    } else {
      param = c.animatediffParam;
      runInAction(() => {
        c.videoTabController.select(ANIMATEDIFF_TAB);
        c.animatediffParam.travelPrompt = (t.travel_prompt ?? []).map((step) => ({ ...step }));
        c.animatediffParam.motion = t.motion;
      });
    }
    runInAction(() => {
      param.model = model;
      if (t.length !== undefined) param.videoLength = t.length;
      c.prompt = prompt();
      param.motion = t.motion;
    });
  } else {
    const family = imageFamily(c, t.modelType);
    if (family) {
      runInAction(() => {
        c.createPageController.select(family.page);
        if (family.page === VIDEO_PAGE) c.videoTabController.select(family.tab);
        else c.tabController.select(family.tab);
      });
      runInAction(() => {
        c.prompt = prompt();
        family.param.model = model;
      });
    } else {
      runInAction(() => c.createPageController.select(IMAGE_PAGE));
      runInAction(() => {
        c.model = model;
        c.prompt = prompt();
      });
      runInAction(() => c.tabController.select(0));
    }
  }
  runInAction(() => {
    if (t.negPrompt !== undefined) c.negPrompt = new Prompt(t.negPrompt);
  });
  runInAction(() => {
    if (isAspectRatio(t.ratio)) c.aspectRatio = t.ratio;
  });
  const video = t.isVideo === true;
  const styles = t.style ? templateStyles(t.style, video) : [];
  runInAction(() => {
    if (video) {
      if (model === 'hunyuan') c.hunyuanParam.styles = styles;
      else c.animatediffParam.styles = styles;
    } else if (c.isSDXL(model)) {
      c.sdxlParam.styles = styles;
    } else {
      c.styles = styles;
    }
  });
}
