import { viewKey } from '../framework';
import type { ModelType } from '../models/model_type';
import type { CropRatio } from './crop_ratios';

// The pages and sheets that put pictures into the create form, opened by key; the ui layer registers
// their components, each loaded when first shown.

/** A picked picture, read and measured before the crop screen opens. */
export interface CropImageData {
  /** The encoded file. */
  readonly bytes: Uint8Array;
  /** Its size in pixels. */
  readonly width: number;
  readonly height: number;
}

export interface CroppyViewProps {
  /** The picked picture: a local file path an image element can show. */
  image: string;
  imageData: CropImageData;
  /** The ratio buttons in order (null is the free choice); the default list when none is given. */
  ratios?: readonly CropRatio[];
  /** Size class of a fixed crop's output. */
  modelType?: ModelType;
}
/** The crop screen of a picked picture; closes with the crop's PNG bytes, or nothing when left. */
export const CroppyViewKey = viewKey<CroppyViewProps, Uint8Array>('CroppyView');

export interface OutpaintPanelProps {
  /** The picture placed first (any format the decoder reads). */
  image: Uint8Array;
  /** Size class of the frame. */
  modelType: ModelType;
}
/** The outpaint frame editor; closes with the frame's PNG, transparent around the pictures. */
export const OutpaintPanelKey = viewKey<OutpaintPanelProps, Uint8Array>('OutpaintPanel');

export { UploadOptionViewKey } from './view_keys';
