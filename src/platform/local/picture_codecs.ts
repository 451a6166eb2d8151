/**
 * The PNG codec and the JPEG encoder, loaded on first use so that they stay out of the start-up bundle.
 * Once loaded, each is handed out without another trip through the module loader.
 */
type PngCodec = typeof import('./png');
type JpegEncoder = typeof import('./jpeg');

let png: PngCodec | undefined;
let jpeg: JpegEncoder | undefined;

export async function pngCodec(): Promise<PngCodec> {
  return (png ??= await import('./png'));
}

export async function jpegEncoder(): Promise<JpegEncoder> {
  return (jpeg ??= await import('./jpeg'));
}
