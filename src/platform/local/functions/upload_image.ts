import { StorageError } from '../../ports/storage';
import { isFileAllowed } from '../database/rule_engine';
import { fileRules } from '../database/rules';
import { checkObjectName } from '../file_store';
import type { EndpointHandler } from '../http';
import { bearerUid } from '../id_tokens';

/** Where a member's uploads go: each prefix is followed by the member's uid and "_". */
const UPLOAD_PREFIXES = ['upload/tmp_', 'upload/colormap_', 'upload/folders_', 'faces/'];

/** Whether `filename` names an object under one of `uid`'s own upload prefixes, with nothing below it. */
function isOwnUpload(filename: string, uid: string): boolean {
  return UPLOAD_PREFIXES.some((prefix) => {
    const own = `${prefix}${uid}_`;
    if (!filename.startsWith(own)) return false;
    const rest = filename.slice(own.length);
    return /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(rest) && !rest.includes('..');
  });
}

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
 * HTTP function "uploadImage": POST {"picture": base64, "filename": object name} with the member's ID
 * token as bearer; stores the bytes as a JPEG object under the member's own upload prefix and answers
 * {"image": its public URL}.
 */
export const uploadImage: EndpointHandler = async (request, ctx) => {
  if (request.method !== 'POST') return { status: 405, body: { error: 'Use POST' } };
  const uid = bearerUid(request.headers, ctx.verifyIdToken);
  if (!uid) {
    return {
      status: 401,
      headers: { 'WWW-Authenticate': 'Bearer' },
      body: { error: 'Send the signed-in member\'s ID token as "Authorization: Bearer <token>"' },
    };
  }
  let body: unknown;
  try {
    body = request.json();
  } catch {
    return badRequest('The body is not JSON');
  }
  const { picture, filename } = (body ?? {}) as { picture?: unknown; filename?: unknown };
  if (typeof picture !== 'string' || picture === '') return badRequest('"picture" must be a base64 text');
  if (typeof filename !== 'string' || filename === '') return badRequest('"filename" must be an object name');
  if (!isOwnUpload(filename, uid)) {
    return { status: 403, body: { error: `"${filename}" is not one of the member's own uploads` } };
  }
  try {
    checkObjectName(filename);
  } catch (error) {
    if (error instanceof StorageError) return badRequest(`Cannot store "${filename}": ${error.message}`);
    throw error;
  }
  const bytes = decodeBase64(picture);
  if (!bytes || bytes.length === 0) return badRequest('"picture" is not valid base64');
  const asked = { uid, name: filename, contentType: 'image/jpeg', size: bytes.length };
  if (!isFileAllowed('write', asked, fileRules))
    return { status: 403, body: { error: `No permission to store "${filename}"` } };
  try {
    await ctx.storage.write(filename, bytes, { contentType: 'image/jpeg' });
  } catch (error) {
    return badRequest(`Cannot store "${filename}": ${(error as Error).message}`);
  }
  return { status: 200, body: { image: ctx.storage.publicUrl(filename) } };
};
