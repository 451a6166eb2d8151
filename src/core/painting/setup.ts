import { whString } from '../canvas_sizes';
import type { ModelType } from '../../models/model_type';
import { TRANSPARENT, type Background } from './document';
import { MASK_COLOR } from './board';
import type { Argb, Size } from './geometry';

export type PainterMode = 'mask' | 'scribble' | 'doodle';

export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;

/** Doodle wins over scribble; neither is mask mode. */
export function painterMode(options: { scribble?: boolean; doodle?: boolean }): PainterMode {
  if (options.doodle) return 'doodle';
  if (options.scribble) return 'scribble';
  return 'mask';
}

export interface BrushSetup {
  readonly color: Argb;
  readonly width: number;
}

/** The brush a painter of the mode opens with. */
export function brushFor(mode: PainterMode): BrushSetup {
  switch (mode) {
    case 'mask':
      return { color: MASK_COLOR, width: 40 };
    case 'scribble':
      return { color: WHITE, width: 10 };
    case 'doodle':
      return { color: BLACK, width: 10 };
  }
}

/** The plain background a painter of the mode shows before any picture arrives. */
export function plainBackground(mode: PainterMode): Background {
  switch (mode) {
    case 'scribble':
      return { kind: 'color', color: BLACK };
    case 'doodle':
      return { kind: 'color', color: WHITE };
    case 'mask':
      return TRANSPARENT;
  }
}

/**
 * The pixel size of the export: a given picture's own size, else the job's canvas size for the form's
 * aspect ratio and the size class.
 */
export function paintingExportSize(options: {
  aspectRatio: string;
  modelType: ModelType;
  image?: Size;
}): Size {
  if (options.image && options.image.width > 0 && options.image.height > 0) {
    return { width: options.image.width, height: options.image.height };
  }
  const [width, height] = whString(options.aspectRatio, options.modelType);
  return { width, height };
}

/**
 * What the export is rendered on: a scribble keeps its black, `keepBackground` keeps whatever is there,
 * everything else goes out on a fully transparent background.
 */
export function exportBackground(
  mode: PainterMode,
  keepBackground: boolean,
  current: Background,
): Background {
  return mode === 'scribble' || keepBackground ? current : TRANSPARENT;
}
