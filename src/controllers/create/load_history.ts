import { runInAction } from 'mobx';
import { Utils } from '../../core/utils';
import { isAspectRatio } from '../../models/aspect_ratio';
import type { CreateParam, TravelPrompt } from '../../models/create_param';
import type { History } from '../../models/history';
import { ModelType } from '../../models/model_type';
import { Prompt } from '../../models/prompt';
import { Region } from '../../models/region';
import type { StyleItem } from '../../models/style_item';
import { VIDEO_LENGTHS } from './choices';
import { isFiniteNumber, isJsonMap, isText } from './helpers';
import type { RegionalForm } from './regions';
import { copyStyles } from './styles';
import type { CreateController } from '../create_controller';

/** Counts `loadHistory` calls of each form, so that a colour map arriving for an older one is dropped. */
const historyLoads = new WeakMap<CreateController, number>();

/**
 * Copies a finished job into the form of its model family (`modelType` of its model). Only the colour
 * map is waited for; fields the job does not name keep their values, and so do fields whose value in
 * the record is unusable.
 */
export async function loadHistory(c: CreateController, history: History): Promise<void> {
  const load = (historyLoads.get(c) ?? 0) + 1;
  historyLoads.set(c, load);
  const prompt = () => new Prompt(rawPrompt(history));
  // One action per step, so that the aspect, prompt and model listeners run in between, as they would
  // for the member's own edits: a new model clears the fine-tune before the record's is set.
  runInAction(() => {
    const aspect = history.aspectRatioString;
    if (isAspectRatio(aspect)) c.aspectRatio = aspect;
    if (typeof history.restoreFace === 'boolean') c.restoreFace = history.restoreFace;
    c.prompt = prompt();
  });
  const styles = copyStyles(history.styles);
  if (!loadFamilySettings(c, history, styles)) return;
  runInAction(() => (c.prompt = prompt()));
  await loadRegionalData(c, history, load);
}

/** Step 3 of `loadHistory`; false when a video job has filled the AnimateDiff set and the load ends. */
function loadFamilySettings(c: CreateController, h: History, styles: StyleItem[]): boolean {
  switch (c.modelType(h.model)) {
    case ModelType.sd35:
      loadImageFamily(c.sd35Param, h, styles);
      return true;
    case ModelType.flux:
      loadImageFamily(c.fluxParam, h, styles);
      return true;
    case ModelType.sdxl:
      runInAction(() => loadSharedSettings(c, h));
      loadImageFamily(c.sdxlParam, h, styles);
      return true;
    case ModelType.hunyuan:
      runInAction(() => {
        c.hunyuanParam.styles = styles;
        c.hunyuanParam.videoLength = videoLengthOf(h);
        c.hunyuanParam.model = 'hunyuan';
      });
      return true;
    case ModelType.kling:
      runInAction(() => {
        c.klingParam.styles = [];
        if (isFiniteNumber(h.scale)) c.klingParam.cfg = h.scale;
        c.klingParam.videoLength = videoLengthOf(h);
        c.klingParam.model = 'kling';
      });
      return true;
    default:
      break;
  }
  runInAction(() => {
    loadSharedSettings(c, h);
    c.styles = [];
  });
  const model = modelIdOf(h);
  if (isText(h.video)) {
    const video = c.animatediffParam;
    if (model) runInAction(() => (video.model = model));
    runInAction(() => {
      video.fineTuning = h.fineTuning;
      video.motion = h.motion;
      video.travelPrompt = travelPromptsOf(h);
      video.videoLength = videoLengthOf(h);
      video.styles = styles;
    });
    return false;
  }
  if (model) runInAction(() => (c.model = model));
  runInAction(() => {
    c.fineTuning = h.fineTuning;
    c.styles = styles;
  });
  return true;
}

/** The negative prompt, guidance scale and steps that the SD 1.5 and SDXL tabs share. */
function loadSharedSettings(c: CreateController, h: History): void {
  if (typeof h.negPrompt === 'string') c.negPrompt = new Prompt(h.negPrompt);
  if (isFiniteNumber(h.scale)) c.scale = h.scale;
  if (Number.isInteger(h.steps) && h.steps > 0) c.steps = h.steps;
}

function loadImageFamily(param: CreateParam, h: History, styles: StyleItem[]): void {
  const model = modelIdOf(h);
  runInAction(() => {
    if (model) param.model = model;
    param.styles = styles;
    if (typeof h.detailInjection === 'boolean') param.detailInjection = h.detailInjection;
    if (isFiniteNumber(h.detail)) param.detailAmount = h.detail;
  });
}

/** Step 5 of `loadHistory`: region prompts, or the colour map with its regions. */
async function loadRegionalData(c: CreateController, h: History, load: number): Promise<void> {
  const url = h.colorMapImage;
  if (!isText(url)) {
    const prompts = h.regionPrompts;
    if (!(prompts instanceof Map) || prompts.size === 0) return;
    runInAction(() => {
      c.regionPrompts = new Map(prompts);
      c.regional = true;
      c.regionMode = 'prompt';
    });
    return;
  }
  const sdxl = h.sdxl === true;
  let bytes: Uint8Array | undefined;
  try {
    bytes = (await Utils.urlToBytes(url)) ?? undefined;
  } catch (error) {
    console.warn(`The colour map ${url} could not be fetched`, error);
  }
  if (load !== historyLoads.get(c)) return;
  if (!bytes) console.warn(`The colour map ${url} could not be fetched`);
  const target: RegionalForm = sdxl ? c.sdxlParam : c;
  const regions = Array.isArray(h.regions)
    ? h.regions.filter((region) => region instanceof Region).map((region) => Region.clone(region))
    : [];
  runInAction(() => (target.colorMap = bytes));
  const palette = c.getColors(sdxl);
  runInAction(() => {
    target.colorMapImage = url;
    target.regions = regions;
    target.regional = true;
    target.regionMode = 'color_mask';
  });
  await palette;
}

/** The prompt as typed: before wildcard expansion when a wildcard was used. */
function rawPrompt(h: History): string {
  if (isText(h.wildcard)) return h.wildcard;
  return typeof h.prompt === 'string' ? h.prompt : '';
}

function modelIdOf(h: History): string | undefined {
  return isText(h.model) ? h.model : undefined;
}

function videoLengthOf(h: History): string {
  return typeof h.videoLength === 'string' && VIDEO_LENGTHS.includes(h.videoLength) ? h.videoLength : 'mid';
}

/** The entries of the job's prompt travel that have a text and a frame. */
function travelPromptsOf(h: History): TravelPrompt[] {
  const entries: unknown[] = Array.isArray(h.travelPrompt) ? h.travelPrompt : [];
  return entries.flatMap((entry) =>
    isJsonMap(entry) && typeof entry.prompt === 'string' && isFiniteNumber(entry.frame)
      ? [{ prompt: entry.prompt, frame: entry.frame }]
      : [],
  );
}
