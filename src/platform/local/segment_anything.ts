import { isFileAllowed } from './database/rule_engine';
import { fileRules } from './database/rules';
import type { EndpointHandler } from './http';
import { bearerUid, NO_TOKEN } from './id_tokens';
import { imageSize } from './image_size';
import { pngCodec } from './picture_codecs';

/** Naming this object finds nothing, so that the "nothing found" path can be tried. */
export const NOTHING_TO_FIND = 'nothing';
const MAX_OBJECTS = 3;
/** The largest picture masks are painted for (2048 x 2048); a larger one is refused from its header. */
export const MAX_PIXELS = 2048 * 2048;
/** The masks' colour: red 244, 67, 54 at alpha 179. */
const MASK_RGBA = [244, 67, 54, 179] as const;

function badRequest(message: string) {
  return { status: 400, body: { error: message } };
}

/** One mask: an ellipse around the i-th of n objects spread across the picture, grown by `dilate` pixels. */
export async function paintMask(
  width: number,
  height: number,
  index: number,
  count: number,
  dilate: number,
): Promise<Uint8Array> {
  const data = new Uint8Array(width * height * 4);
  const cx = ((index + 1) / (count + 1)) * width;
  const cy = height / 2;
  const rx = (width / (count + 1)) * 0.4 + dilate;
  const ry = height * 0.3 + dilate;
  for (let y = 0; y < height; y++) {
    const dy = (y + 0.5 - cy) / ry;
    if (Math.abs(dy) > 1) continue;
    const half = rx * Math.sqrt(1 - dy * dy);
    const from = Math.max(0, Math.ceil(cx - half - 0.5));
    const to = Math.min(width - 1, Math.floor(cx + half - 0.5));
    for (let x = from; x <= to; x++) data.set(MASK_RGBA, (y * width + x) * 4);
  }
  return (await pngCodec()).encodePng({ width, height, data });
}

/** The same answer for a picture that is not the member's to read and one that is not there. */
const NO_PICTURE = { status: 403, body: { error: 'No picture this member may read at that address' } };

/**
 * GET "segment_anything"?url=&prompt=&dilate= with the member's ID token as bearer: the picture must be a
 * file of the local bucket the member may read. Answers a JSON list of the URLs of red mask PNGs at the
 * picture's size, one per object named (comma-separated, at most three), or [] for the word "nothing".
 * The member's masks of an earlier request are removed: only the latest are kept.
 */
export const segmentAnything: EndpointHandler = async (request, ctx) => {
  if (request.method !== 'GET') return { status: 405, body: { error: 'Use GET' } };
  const uid = bearerUid(request.headers, ctx.verifyIdToken);
  if (!uid) return NO_TOKEN;
  const query = request.url.searchParams;
  const url = query.get('url') ?? '';
  const prompt = query.get('prompt');
  const dilateText = query.get('dilate') ?? '';
  if (prompt === null || prompt === '') return badRequest('"prompt" is required');
  if (!/^-?\d+$/.test(dilateText) || Number(dilateText) > 50)
    return badRequest('"dilate" must be an integer up to 50');
  const name = ctx.storage.nameFromUrl(url);
  if (name === undefined || !isFileAllowed('read', { uid, name }, fileRules)) return NO_PICTURE;
  const file = await ctx.storage.read(name).catch(() => undefined);
  if (!file) return NO_PICTURE;
  const size = imageSize(file.bytes);
  if (!size) return badRequest('The file is no PNG or JPEG picture');
  if (size.width * size.height > MAX_PIXELS)
    return { status: 413, body: { error: 'The picture is too large' } };

  if (prompt.trim().toLowerCase() === NOTHING_TO_FIND) return { status: 200, body: [] };
  const objects = prompt
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .slice(0, MAX_OBJECTS);
  const count = Math.max(1, objects.length);
  const dilate = Math.max(0, Number(dilateText));
  const stamp = ctx.clock.now();
  for (const old of await ctx.storage.list(`segment/${uid}_`)) await ctx.storage.delete(old);
  const urls: string[] = [];
  for (let i = 0; i < count; i++) {
    const maskName = `segment/${uid}_${stamp}_${i}.png`;
    await ctx.storage.write(maskName, await paintMask(size.width, size.height, i, count, dilate), {
      contentType: 'image/png',
    });
    urls.push(ctx.storage.publicUrl(maskName));
  }
  return { status: 200, body: urls };
};
