import { writeJob } from './uploads';
import { runInAction } from 'mobx';
import { isWebUrl } from '../../core/formatting';
import * as JobDocument from '../../core/job_document';
import type { ControlNet } from '../../models/control_net';
import type { CreateParam } from '../../models/create_param';
import type { Region } from '../../models/region';
import type { DocumentData } from '../../platform/ports';
import { touch } from './helpers';
import type { CreateController } from '../create_controller';

/** The source (and mask) of an image mode; a mode whose input is not given has none. */
export interface ModeInputs {
  source?: string;
  mask?: string;
}

/**
 * The source (and mask) of the SD 1.5 and SDXL image modes, or the code of an upload that failed. A mode
 * whose input is not given has none.
 */
export async function imageModeInputs(c: CreateController, method: string): Promise<ModeInputs | string> {
  switch (method) {
    case 'img2img': {
      const source = await resolveFormImage(c, 'img2imgImage');
      return source === undefined ? 'FAIL_UPLOAD' : { source: source || undefined };
    }
    case 'inpaint': {
      if (!c.inpaintImage || !c.mask) return {};
      const mask = c.mask;
      const source = await resolveFormImage(c, 'inpaintImage');
      if (!source) return 'FAIL_UPLOAD';
      const maskUrl = await c.uploadDataPng(mask);
      return maskUrl ? { source, mask: maskUrl } : 'MASK_FAIL';
    }
    case 'outpaint': {
      if (!c.outpaintImage) return {};
      if (!c.outpaintUrl) {
        const url = await c.uploadDataPng(c.outpaintImage);
        runInAction(() => (c.outpaintUrl = url));
      }
      return c.outpaintUrl ? { source: c.outpaintUrl } : 'FAIL_UPLOAD';
    }
    default:
      return {};
  }
}

/** The image-mode keys of the SD 1.5 and SDXL jobs, for a mode whose source is given. */
export function addSourceKeys(
  data: DocumentData,
  method: string,
  inputs: ModeInputs,
  strength: number,
): void {
  const K = JobDocument.JobKey;
  if (!inputs.source) return;
  if (method === 'img2img') data[K.img2img] = true;
  else if (method === 'inpaint' && inputs.mask) data[K.inpaint] = true;
  else if (method === 'outpaint') data[K.outpaint] = true;
  else return;
  data[K.image] = inputs.source;
  if (method === 'inpaint') data[K.mask] = inputs.mask;
  data[K.strength] = strength;
}

/**
 * The image-to-image and inpaint keys of the Flux and SD 3.5 jobs; answers the code of an upload that
 * failed. Their inpaint jobs are told apart by "mask" alone: "inpaint" stays false.
 */
export async function addMiscSourceKeys(
  c: CreateController,
  data: DocumentData,
  method: 'img2img' | 'inpaint',
  inpaintStrength: boolean,
): Promise<string | undefined> {
  const K = JobDocument.JobKey;
  if (method === 'img2img') {
    const source = await resolveFormImage(c, 'img2imgImage');
    if (source === undefined) return 'FAIL_UPLOAD';
    if (source) {
      data[K.img2img] = true;
      data[K.image] = source;
      data[K.strength] = c.strength;
    }
    return undefined;
  }
  if (!c.inpaintImage || !c.mask) return undefined;
  const mask = c.mask;
  const source = await resolveFormImage(c, 'inpaintImage');
  if (!source) return 'FAIL_UPLOAD';
  const maskUrl = await c.uploadDataPng(mask);
  if (!maskUrl) return 'MASK_FAIL';
  data[K.mask] = maskUrl;
  data[K.image] = source;
  if (inpaintStrength) data[K.strength] = c.strength;
  return undefined;
}

/**
 * The form's image path as a URL: '' when the field is empty, undefined when its upload failed. An
 * uploaded URL replaces the path, so the next start does not upload it again.
 */
export async function resolveFormImage(
  c: CreateController,
  field: 'img2imgImage' | 'inpaintImage',
): Promise<string | undefined> {
  const path = c[field];
  if (typeof path !== 'string' || path === '') return '';
  if (isWebUrl(path)) return path;
  const url = await c.upload(path);
  if (url) runInAction(() => (c[field] = url));
  return url;
}

/**
 * Uploads a local image prompt, whose URL then replaces the path. Answers false when that upload failed;
 * the path stays in the form for the next try.
 */
export async function resolveImagePrompt(c: CreateController, param: CreateParam): Promise<boolean> {
  const path = param.ipImage;
  if (!path || isWebUrl(path)) return true;
  const url = await c.upload(path);
  if (!url) return false;
  runInAction(() => (param.ipImage = url));
  return true;
}

/** Whether the job sends its image prompt: a regional job (one with "regionMode") sends none. */
export function sendsImagePrompt(data: DocumentData): boolean {
  return !(JobDocument.JobKey.regionMode in data);
}

/** The URL kept for drawn bytes, uploading them when there is none yet. */
export async function cachedBytesUpload(
  c: CreateController,
  bytes: Uint8Array,
  field: 'doodleUrl' | 'scribbleUrl' | 'skeletonUrl',
): Promise<string | undefined> {
  const cached = c[field];
  if (cached) return cached;
  const url = await c.uploadData(bytes);
  runInAction(() => (c[field] = url));
  return url;
}

/**
 * The ControlNet keys of the layers, in list order, or "FAIL_UPLOAD" when the image of a layer could not
 * be uploaded: the job is not written without a layer the member chose. An uploaded URL replaces the
 * layer's path; a failed one leaves it for the next try.
 */
export async function controlNetLayers(
  c: CreateController,
  layers: ControlNet[],
  weight: (layer: ControlNet) => number,
): Promise<{ keys: DocumentData; guessMode: boolean } | 'FAIL_UPLOAD'> {
  const K = JobDocument.JobKey;
  const images: string[] = [];
  const models: string[] = [];
  const scales: number[] = [];
  const skip: boolean[] = [];
  let guessMode = false;
  for (const layer of [...layers]) {
    let url: string | undefined = layer.image;
    if (!isWebUrl(url)) {
      url = await c.upload(layer.image);
      if (!url) return 'FAIL_UPLOAD';
      const uploaded = url;
      runInAction(() => {
        layer.image = uploaded;
        const at = layers.indexOf(layer);
        if (at >= 0) touch(layers, at);
      });
    }
    images.push(url);
    models.push(layer.model);
    scales.push(weight(layer));
    skip.push(layer.skipPreprocess);
    if (layer.guessMode) guessMode = true;
  }
  return {
    keys: {
      [K.controlnet]: true,
      [K.conditioningImages]: images,
      [K.controlNetModels]: models,
      [K.conditioningScales]: scales,
      [K.skipPreprocess]: skip,
    },
    guessMode,
  };
}

/** A value sent as an image: a local path the builder did not upload is sent as none. */
export function webUrlOrNull(value: string | undefined): string | null {
  return value !== undefined && isWebUrl(value) ? value : null;
}

/** "wildcard": the prompt as typed, once its expansion has replaced a wildcard. */
export function addWildcard(c: CreateController, data: DocumentData): void {
  if (c.prompt.wildcardUsed) data[JobDocument.JobKey.wildcard] = c.prompt.prompt ?? '';
}

/** A colour-map job: its regions carry the styles, so the job's own styles and image prompt go. */
export function addColorMask(data: DocumentData, url: string, regions: readonly Region[]): void {
  const K = JobDocument.JobKey;
  data[K.colorMapImage] = url;
  data[K.regions] = regions.map((region) => region.toJson());
  data[K.regionMode] = 'color_mask';
  data[K.styles] = [];
  data[K.ipImage] = null;
}

/** Adds the create-screen job and logs "drawing" with the SD 1.5 settings. */
export async function addImageJob(c: CreateController, data: DocumentData): Promise<string> {
  const id = await writeJob(c, data);
  await JobDocument.logJobEvent(JobDocument.JobEvent.drawing, {
    model: c.model,
    steps: c.steps,
    ratio: c.aspectRatio,
  });
  return id;
}
