import { viewKey } from '../framework';
import type { ControlNet } from '../models/control_net';
import type { CreateParam } from '../models/create_param';
import type { Field } from '../models/field';
import type { LightSource } from '../models/light_source';
import type { ModelType } from '../models/model_type';
import type { Picture } from './painting/document';

// The pages and sheets of the control inputs (layers, image prompts, poses, light maps) and the area
// cropper, opened by key; the ui layer registers their components, each loaded when first shown.

export interface ControlNetViewProps {
  /** The canvas size of the form's aspect for the family. */
  width: number;
  height: number;
  /** The layer edited in place; none when a layer is added. */
  controlNet?: ControlNet;
  modelType: ModelType;
}
/** The layer picker; closes with the layer made (also when editing), or nothing when left. */
export const ControlNetViewKey = viewKey<ControlNetViewProps, ControlNet>('ControlNetView');

/** The image-prompt strength sheet; writes `param.ipScale` as the slider moves. */
export const IPStrenghtViewKey = viewKey<{ param: CreateParam }, void>('IPStrenghtView');

/** The placement of skeletons on the SD 1.5 canvas; closes with the pose picture (PNG) on black. */
export const SkeletonResizeViewKey = viewKey<{ image: Picture }, Uint8Array>('SkeletonResizeView');

/** The notice before a member's own pose is picked; closes with nothing. */
export const OpenposeModalKey = viewKey<void, void>('OpenposeModal');

export interface LightMakingViewProps {
  /** The proportion of the map. */
  width: number;
  height: number;
  /** Replaced by a new light source on save. */
  lightSource: Field<LightSource>;
}
/** The light-map maker; closes with nothing. */
export const LightMakingViewKey = viewKey<LightMakingViewProps, void>('LightMakingView');

/** What the area cropper closes with: the area as a JPEG, and where it lies in the picture's pixels. */
export interface AreaCrop {
  bytes: Uint8Array;
  x: number;
  y: number;
  w: number;
  h: number;
}
/** The area cropper over the picture at `url`. */
export const AreaCropperPageKey = viewKey<{ url: string }, AreaCrop>('AreaCropperPage');

/** Which cards the preview page shows. */
export type ControlCardName =
  | 'controlnet-sd'
  | 'controlnet-sdxl'
  | 'controlnet-flux'
  | 'ip-adapter-sd'
  | 'ip-adapter-sdxl'
  | 'redux'
  | 'skeleton'
  | 'light-source';
/** The control cards by themselves on the create form, for trying them out from the local build's handle. */
export const ControlCardPreviewKey = viewKey<{ cards: ControlCardName[] }, void>('ControlCardPreview');
