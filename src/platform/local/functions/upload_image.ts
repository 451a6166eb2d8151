import type { EndpointHandler } from '../http';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard base64 to bytes; undefined for anything that is not well-formed base64. */
export function decodeBase64(text: string): Uint8Array | undefined {
  const compact = text.replace(/\s+/g, '');
  if (!BASE64.test(compact)) return undefined;
  const binary = atob(compact);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function badRequest(message: string) {
  return { status: 400, body: { error: message } };
}

/**
 * HTTP function "uploadImage": POST {"picture": base64, "filename": object name}; stores the bytes as a
 * JPEG object and answers {"image": its public URL}.
 */
export const uploadImage: EndpointHandler = async (request, ctx) => {
  if (request.method !== 'POST') return { status: 405, body: { error: 'Use POST' } };
  let body: unknown;
  try {
    body = request.json();
  } catch {
    return badRequest('The body is not JSON');
  }
  const { picture, filename } = (body ?? {}) as { picture?: unknown; filename?: unknown };
  if (typeof picture !== 'string' || picture === '') return badRequest('"picture" must be a base64 text');
  if (typeof filename !== 'string' || filename === '') return badRequest('"filename" must be an object name');
  const bytes = decodeBase64(picture);
  if (!bytes || bytes.length === 0) return badRequest('"picture" is not valid base64');
  try {
    await ctx.storage.write(filename, bytes, { contentType: 'image/jpeg' });
  } catch (error) {
    return badRequest(`Cannot store "${filename}": ${(error as Error).message}`);
  }
  return { status: 200, body: { image: ctx.storage.publicUrl(filename) } };
};
