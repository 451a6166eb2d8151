import { FunctionsError } from '../../ports/functions';
import type { RgbaImage } from '../../ports/device';
import { isFileAllowed } from '../database/rule_engine';
import { fileRules } from '../database/rules';
import type { FunctionContext } from '../functions';
import { imageSize } from '../image_size';
import { jpegEncoder, pngCodec } from '../picture_codecs';
import { MAX_PIXELS } from '../segment_anything';
import { dataMap } from './member_profile';

/** The tag prompt every picture gets: the service's tagger is not part of the embedded service. */
export const LOCAL_TAGS = '1girl, solo, looking at viewer, smile, outdoors, masterpiece, best quality';
/** The caption every picture gets from the local "generate_prompt". */
export const LOCAL_CAPTION =
  'A bright picture with soft light and vivid colours, a clear subject in the middle and a calm background.';

/**
 * The picture at `url`, which must be a file of the local bucket the caller may read: its storage name
 * and bytes. Throws "not-found" for anything else, "invalid-argument" for no picture.
 */
export async function readMemberPicture(
  uid: string,
  url: unknown,
  ctx: FunctionContext,
): Promise<{ name: string; bytes: Uint8Array }> {
  if (typeof url !== 'string' || url === '')
    throw new FunctionsError('invalid-argument', '"url" is required');
  const name = ctx.storage.nameFromUrl(url);
  if (name === undefined || !isFileAllowed('read', { uid, name }, fileRules))
    throw new FunctionsError('not-found', 'No picture this member may read at that address');
  const file = await ctx.storage.read(name).catch(() => undefined);
  if (!file) throw new FunctionsError('not-found', 'No picture this member may read at that address');
  const size = imageSize(file.bytes);
  if (!size) throw new FunctionsError('invalid-argument', 'The file is no PNG or JPEG picture');
  if (size.width * size.height > MAX_PIXELS)
    throw new FunctionsError('invalid-argument', 'The picture is too large');
  return { name, bytes: file.bytes };
}

function signedIn(ctx: FunctionContext): string {
  if (!ctx.uid) throw new FunctionsError('unauthenticated', 'Sign in first');
  return ctx.uid;
}

/** "img2txt" {"url"}: {"status": "success", "result": a tag prompt} for a picture the member may read. */
export async function img2txt(data: unknown, ctx: FunctionContext): Promise<unknown> {
  const uid = signedIn(ctx);
  await readMemberPicture(uid, dataMap(data).url, ctx);
  return { status: 'success', result: LOCAL_TAGS };
}

async function decode(bytes: Uint8Array): Promise<RgbaImage> {
  const isPng = bytes[0] === 0x89 && bytes[1] === 0x50;
  if (isPng) return (await pngCodec()).decodePng(bytes);
  return (await jpegEncoder()).decodeJpeg(bytes);
}

/**
 * The picture with its "background" made transparent: everything outside an ellipse filling the middle
 * of the picture, with a soft edge. A stand-in for the service's cut-out that still gives a real
 * transparent PNG of the same size.
 */
export function cutOut(image: RgbaImage): RgbaImage {
  const { width, height } = image;
  const data = new Uint8Array(image.data);
  const cx = width / 2;
  const cy = height / 2;
  const rx = width * 0.38;
  const ry = height * 0.45;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const d = Math.hypot((x + 0.5 - cx) / rx, (y + 0.5 - cy) / ry);
      const keep = d <= 0.95 ? 1 : d >= 1 ? 0 : (1 - d) / 0.05;
      const i = (y * width + x) * 4 + 3;
      data[i] = Math.round(data[i]! * keep);
    }
  }
  return { width, height, data };
}

/**
 * "rembg" {"url"}: {"status": "success", "result": the address of a PNG of the picture with a
 * transparent background}, stored for the member under "rembg/"; the member's earlier cut-outs go.
 */
export async function rembg(data: unknown, ctx: FunctionContext): Promise<unknown> {
  const uid = signedIn(ctx);
  const picture = await readMemberPicture(uid, dataMap(data).url, ctx);
  const png = (await pngCodec()).encodePng(cutOut(await decode(picture.bytes)));
  for (const old of await ctx.storage.list(`rembg/${uid}_`)) await ctx.storage.delete(old);
  const name = `rembg/${uid}_${ctx.clock.now()}.png`;
  await ctx.storage.write(name, png, { contentType: 'image/png' });
  return { status: 'success', result: ctx.storage.publicUrl(name) };
}
