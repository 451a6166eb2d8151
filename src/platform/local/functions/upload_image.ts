import { StorageError } from '../../ports/storage';
import { isFileAllowed } from '../database/rule_engine';
import { fileRules, MAX_PICTURE_BYTES } from '../database/rules';
import { checkObjectName } from '../file_store';
import type { EndpointHandler } from '../http';
import { bearerUid, NO_TOKEN } from '../id_tokens';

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

/** The largest picture "uploadImage" stores, as the storage rules take it, and the largest body that can hold it. */
export const MAX_UPLOAD_BYTES = MAX_PICTURE_BYTES;
const MAX_BODY_BYTES = Math.ceil(MAX_UPLOAD_BYTES / 3) * 4 + 4096;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;
const isBlank = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d || c === 0x0c;

/**
 * Standard base64 to bytes (white space between the characters is skipped); undefined for anything that
 * is not well-formed base64. One pass over the text, so that a long text costs only its length.
 */
export function decodeBase64(text: string): Uint8Array | undefined {
  let digits = 0;
  let padding = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (isBlank(c)) continue;
    if (c === 0x3d) {
      padding++;
      continue;
    }
    if (padding > 0 || c >= 128 || VALUES[c] < 0) return undefined;
    digits++;
  }
  if (padding > 2 || (digits + padding) % 4 !== 0 || (padding > 0 && digits % 4 === 0)) return undefined;
  const bytes = new Uint8Array(Math.floor((digits * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let at = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (isBlank(c) || c === 0x3d) continue;
    buffer = (buffer << 6) | VALUES[c];
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}

/** The answer to a picture past the limit: "message" is the key of the text the app shows. */
function tooLarge() {
  return {
    status: 413,
    body: {
      error: `The picture is larger than ${MAX_UPLOAD_BYTES / (1024 * 1024)} MiB`,
      message: 'image_size_too_large',
    },
  };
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
  if (!uid) return NO_TOKEN;
  if (request.body.length > MAX_BODY_BYTES) return tooLarge();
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
  if (bytes.length > MAX_UPLOAD_BYTES) return tooLarge();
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
