import type { CropArea } from '../ports/device';
import type { ImageCodec, JpegCompression, PngCompression } from '../ports/image_codec';

type CodecModule = typeof import('./browser_image_codec');
type Codec = import('./browser_image_codec').BrowserImageCodec;

let loaded: CodecModule | undefined;
let loading: Promise<CodecModule> | undefined;

/** Loads the codec's code (once); later codecs are then made without waiting. */
export function loadImageCodec(): Promise<CodecModule> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('./browser_image_codec').then(
    (m) => (loaded = m),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The browser's image codec, whose code loads with its first use (an upload or a crop) rather than at
 * start-up, where nothing encodes pictures yet.
 */
export class LazyImageCodec implements ImageCodec {
  private codec: Codec | undefined;

  private run<T>(use: (codec: Codec) => Promise<T>): Promise<T> {
    if (!this.codec && loaded) this.codec = new loaded.BrowserImageCodec();
    if (this.codec) return use(this.codec);
    return loadImageCodec().then((m) => use((this.codec ??= new m.BrowserImageCodec())));
  }

  compressJpeg(bytes: Uint8Array, options: JpegCompression): Promise<Uint8Array> {
    return this.run((codec) => codec.compressJpeg(bytes, options));
  }

  compressPng(bytes: Uint8Array, options: PngCompression): Promise<Uint8Array> {
    return this.run((codec) => codec.compressPng(bytes, options));
  }

  cropPng(bytes: Uint8Array, area: CropArea, size?: { width: number; height: number }): Promise<Uint8Array> {
    return this.run((codec) => codec.cropPng(bytes, area, size));
  }
}
