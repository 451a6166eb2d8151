import type { Argb } from './region';

export type LightType = 'radial' | 'linear';
export type LightDirection =
  'top' | 'bottom' | 'left' | 'right' | 'top_left' | 'top_right' | 'bottom_left' | 'bottom_right' | 'center';

export interface LightSourceFields {
  startColor?: Argb;
  endColor?: Argb;
  radius?: number;
  type?: LightType;
  direction?: LightDirection;
  imageBytes?: Uint8Array;
  url?: string;
}

/** The light map of a relight job. Without fields: white to black, radius 1.2, radial, from the top. */
export class LightSource {
  /** At the light's centre or start. */
  readonly startColor: Argb;
  /** At the far end. */
  readonly endColor: Argb;
  readonly radius: number;
  readonly type: LightType;
  readonly direction: LightDirection;
  /** The rendered map as captured on the device. */
  readonly imageBytes: Uint8Array | undefined;
  /** Where the map was uploaded; set once, so that the next job does not upload it again. */
  url: string | undefined;

  constructor(fields: LightSourceFields = {}) {
    this.startColor = fields.startColor ?? 0xffffffff;
    this.endColor = fields.endColor ?? 0xff000000;
    this.radius = fields.radius ?? 1.2;
    this.type = fields.type ?? 'radial';
    this.direction = fields.direction ?? 'top';
    this.imageBytes = fields.imageBytes;
    this.url = fields.url;
  }
}
