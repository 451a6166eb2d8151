import type { CreateController } from '../../controllers/create_controller';
import { isFlagged, isPublic, clampedIndex } from '../../core/result_image';
import { withDecimal } from '../../core/formatting';
import { Utils } from '../../core/utils';
import { tr, trParams } from '../../lang/localization_service';
import type { Folder } from '../../models/folder';
import type { History } from '../../models/history';

/** What the detail rows need of the create form: the model lists and the fine-tune catalogue. */
export type ModelFacts = Pick<CreateController, 'isTurbo' | 'isSDXL' | 'fineTuningCatalog'>;

/** A number in its shortest text, a whole one with ".0" (7 gives "7.0", 7.5 "7.5"). */
export function decimal(value: number): string {
  return withDecimal(value);
}

/** The kind-of-job chips of a result, with the public and adult marks of the image at `index`. */
export function chipLabels(history: History, index: number): string[] {
  const at = clampedIndex(history, index);
  const chips = [Utils.modelName(history.model)];
  if (history.img2img && !history.tiledUpscale && !history.relight) {
    chips.push(history.hiresfix ? 'Hires. fix' : 'Img2Img');
  }
  if (history.relight) chips.push(tr('relight'));
  if (history.livePortrait) chips.push(tr('live_portrait'));
  else if (history.depthFlow) chips.push(tr('3d_motion'));
  else if (history.video !== undefined && history.image !== undefined) chips.push(tr('img2video'));
  if (history.video !== undefined && history.hiresfix) chips.push('Hires. fix');
  if (isPublic(history, at)) chips.push(tr('public'));
  if (history.inpaint) chips.push(tr('inpaint'));
  if (history.restoreFace) chips.push(tr('face_restore'));
  if (history.qrCode) chips.push(tr('qr_code'));
  if (history.eraser) chips.push(tr('magic_eraser'));
  if (history.outpaint) chips.push(tr('outpaint'));
  if (history.ipImage !== undefined) chips.push(tr('image_prompt'));
  if (isFlagged(history, at)) chips.push('NSFW');
  if (history.transparent) chips.push(tr('transparent'));
  if (history.tiledUpscale) chips.push(tr('tiled_upscale'));
  if (history.faceswap) chips.push(tr('face_swap'));
  return chips;
}

export interface DetailRow {
  /** Already translated. */
  label: string;
  value: string;
  /** A small picture before the value (a folder's cover). */
  thumbnail?: string;
}

function fineTuningName(history: History, facts: ModelFacts): string | undefined {
  if (history.fineTuning === undefined) return undefined;
  const catalog = facts.fineTuningCatalog;
  const entries = Object.hasOwn(catalog, history.model) ? catalog[history.model] : undefined;
  if (!Array.isArray(entries)) return undefined;
  return entries.find((entry) => entry?.token === history.fineTuning)?.name ?? '';
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The settings a result ran with, in the order the art details list them. */
export function detailRows(history: History, facts: ModelFacts, folder: Folder | undefined): DetailRow[] {
  const rows: DetailRow[] = [];
  const add = (label: string, value: string | number) => rows.push({ label, value: String(value) });
  const fineTuning = fineTuningName(history, facts);
  if (fineTuning !== undefined) add(tr('fine-tuning'), fineTuning);
  if (history.video === undefined) {
    const turbo = facts.isTurbo(history.model);
    if (!turbo) {
      add(tr('guidance_scale'), decimal(history.scale));
      add(tr('steps'), history.steps);
      if (history.scheduler !== undefined) add(tr('sampling_method'), tr(history.scheduler));
    }
    add(tr('clip_skip'), history.clipSkip);
    if (history.detailInjection) add(tr('detail_injection'), decimal(history.detail));
    add(tr('quality_boost'), tr(history.freeu ? 'on' : 'off'));
    if (!facts.isSDXL(history.model)) add(tr('VAE'), tr(history.vae ?? 'mse'));
  } else if (history.model === 'kling') {
    add(tr('video_length'), trParams('num_seconds', { num: history.videoLength === 'mid' ? '5' : '10' }));
    add(tr('guidance_scale'), decimal(history.scale));
  } else if (history.model === 'hunyuan') {
    add(tr('guidance_scale'), decimal(history.scale));
  } else {
    add(tr('motion_model'), capitalised(history.motion ?? 'stable'));
  }
  add(tr('seed'), history.seed);
  if (folder) rows.push({ label: tr('folder'), value: folder.name, thumbnail: folder.cover });
  return rows;
}

export interface StatusBanner {
  from: string;
  to: string;
  text: string;
  /** The red banner of a job that did not finish. */
  failed: boolean;
}

const BANNERS: Record<string, [string, string]> = {
  queueing: ['#DDD6F3', '#FAACA8'],
  processing: ['#FA709A', '#FEE140'],
  completed: ['#43E97B', '#38F9D7'],
};
const FAILED: [string, string] = ['#E52D27', '#B31217'];

/** The banner of the job the waiting screen follows; any status but the three running ones is red. */
export function statusBanner(status: string): StatusBanner {
  const failed = !Object.hasOwn(BANNERS, status);
  const [from, to] = failed ? FAILED : BANNERS[status];
  return { from, to, text: tr(status), failed };
}
