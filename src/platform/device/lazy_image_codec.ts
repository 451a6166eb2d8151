import type { CropArea } from '../ports/device';
import type { ImageCodec, JpegCompression, PngCompression } from '../ports/image_codec';

type Codec = import('./browser_image_codec').BrowserImageCodec;

/**
 * The browser's image codec, loaded with its first use (an upload or a crop) rather than at start-up,
 * where nothing encodes pictures yet.
 */
export class LazyImageCodec implements ImageCodec {
  private codec: Promise<Codec> | undefined;

  private load(): Promise<Codec> {
    this.codec ??= import('./browser_image_codec').then(
      (m) => new m.BrowserImageCodec(),
      (error: unknown) => {
        this.codec = undefined;
        throw error;
      },
    );
    return this.codec;
  }

  async compressJpeg(bytes: Uint8Array, options: JpegCompression): Promise<Uint8Array> {
    return (await this.load()).compressJpeg(bytes, options);
  }

  async compressPng(bytes: Uint8Array, options: PngCompression): Promise<Uint8Array> {
    return (await this.load()).compressPng(bytes, options);
  }

  async cropPng(
    bytes: Uint8Array,
    area: CropArea,
    size?: { width: number; height: number },
  ): Promise<Uint8Array> {
    return (await this.load()).cropPng(bytes, area, size);
  }
}
