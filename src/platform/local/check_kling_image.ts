import { parseMultipart } from '../multipart';
import type { EndpointHandler, EndpointResponse } from './http';
import { bearerUid } from './id_tokens';
import { imageSize } from './image_size';

/** How the embedded service answers the frame checks; tests switch it. */
export interface KlingImageCheck {
  /** While set, every frame is refused with this message, as the service refuses a sensitive image. */
  refusal: string | undefined;
}

const MAX_BYTES = 20 * 1024 * 1024;

/** The picture kinds the check takes, by their first bytes, with the extension a stored frame gets. */
function pictureKind(bytes: Uint8Array): { extension: string; contentType: string } | undefined {
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length > 16 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP')
    return { extension: 'webp', contentType: 'image/webp' };
  const size = imageSize(bytes);
  if (!size || size.width === 0 || size.height === 0) return undefined;
  return bytes[0] === 0x89
    ? { extension: 'png', contentType: 'image/png' }
    : { extension: 'jpg', contentType: 'image/jpeg' };
}

function refused(message: string, status = 200): EndpointResponse {
  return { status, body: { status: 'error', message } };
}

/**
 * POST "check_kling_image": a multipart form with the file "image" and the field "sensitive_content", sent
 * with the member's ID token. Stores the picture and answers {"status": "success", "url"}; a refused or
 * unreadable picture gets {"status": "error", "message"}.
 */
export function checkKlingImage(check: KlingImageCheck): EndpointHandler {
  let count = 0;
  return async (request, ctx) => {
    if (request.method !== 'POST') return refused('Use POST', 405);
    const uid = bearerUid(request.headers, ctx.verifyIdToken);
    if (!uid) return refused('Sign in to check images', 401);
    const parts = parseMultipart(request.body, request.headers['content-type']);
    if (!parts) return refused('The request is no multipart form', 400);
    const image = parts.find((p) => p.name === 'image' && p.filename !== undefined);
    if (!image || image.bytes.length === 0) return refused('The form has no "image" file', 400);
    if (!parts.some((p) => p.name === 'sensitive_content'))
      return refused('"sensitive_content" is missing', 400);
    if (image.bytes.length > MAX_BYTES) return refused('The image is too large', 413);
    if (check.refusal !== undefined) return refused(check.refusal);
    const kind = pictureKind(image.bytes);
    if (!kind) return refused('The image could not be read');
    const name = `kling/${uid}_${ctx.clock.now()}_${count++}.${kind.extension}`;
    await ctx.storage.write(name, image.bytes, { contentType: kind.contentType });
    return { status: 200, body: { status: 'success', url: ctx.storage.publicUrl(name) } };
  };
}
