import { FieldValue, type DocumentRef } from '../../ports/database';
import { FunctionsError } from '../../ports/functions';
import { isEmptyText } from '../../../core/visible_text';
import type { FunctionContext } from '../functions';

export const MAX_NAME_LENGTH = 100;
export const MAX_ABOUT_LENGTH = 1000;
export const MAX_CODE_LENGTH = 30;
export const MAX_URL_LENGTH = 2048;
export const MAX_FACE_PROFILES = 100;

/** Answers of "updateProfile". */
export const PROFILE_UPDATED = 0;
export const PROFILE_FAILED = 1;
export const PROFILE_CODE_TAKEN = 2;

/** The caller and their own member document: the one document that these functions change for them. */
export function caller(ctx: FunctionContext, action: string): { uid: string; ref: DocumentRef } {
  if (!ctx.uid) throw new FunctionsError('unauthenticated', `Sign in to ${action}`);
  return { uid: ctx.uid, ref: ctx.db.doc(`users/${ctx.uid}`) };
}

export function dataMap(data: unknown): Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : {};
}

/**
 * Whether `url` is the address of a file the caller stored under `prefix` ("profile/" or "faces/" and their
 * uid): what is shown to others as theirs must be theirs, and kept by this service.
 */
async function isOwnStoredFile(
  ctx: FunctionContext,
  uid: string,
  url: unknown,
  prefix: 'profile/' | 'faces/',
): Promise<boolean> {
  if (typeof url !== 'string' || url.length > MAX_URL_LENGTH) return false;
  const name = ctx.storage.nameFromUrl(url);
  const own = `${prefix}${uid}_`;
  if (
    name === undefined ||
    !name.startsWith(own) ||
    name.length === own.length ||
    name.includes('/', own.length)
  )
    return false;
  try {
    return await ctx.storage.exists(name);
  } catch {
    return false;
  }
}

/** A text of at most `max` characters, or none for null and absent; `false` for anything else. */
function optionalText(value: unknown, max: number): string | undefined | false {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length > max) return false;
  return value;
}

/**
 * "updateProfile" {"about", "name", "code"}: 0 updated, 1 refused or failed, 2 the code belongs to another
 * member. No about or no code removes it from the document; an empty code counts as none.
 */
export async function updateProfile(data: unknown, ctx: FunctionContext): Promise<number> {
  const { uid, ref } = caller(ctx, 'edit your profile');
  const { about, name, code } = dataMap(data);
  if (typeof name !== 'string' || isEmptyText(name) || name.length > MAX_NAME_LENGTH) return PROFILE_FAILED;
  const aboutText = optionalText(about, MAX_ABOUT_LENGTH);
  const codeText = optionalText(code === '' ? null : code, MAX_CODE_LENGTH);
  if (aboutText === false || codeText === false) return PROFILE_FAILED;
  try {
    if (codeText !== undefined) {
      const holders = await ctx.db.collection('users').where('code', '==', codeText).get();
      if (holders.docs.some((doc) => doc.id !== uid)) return PROFILE_CODE_TAKEN;
    }
    await ref.update({
      displayName: name,
      description: aboutText ?? FieldValue.delete(),
      code: codeText ?? FieldValue.delete(),
    });
  } catch (error) {
    console.error('"updateProfile" could not write the member document', error);
    return PROFILE_FAILED;
  }
  return PROFILE_UPDATED;
}

/**
 * "updatePhotoURL" {"url"}: 0 when the address is not one of the caller's own stored profile photos or
 * cannot be stored, else 1.
 */
export async function updatePhotoURL(data: unknown, ctx: FunctionContext): Promise<number> {
  const { uid, ref } = caller(ctx, 'change your photo');
  const { url } = dataMap(data);
  if (!(await isOwnStoredFile(ctx, uid, url, 'profile/'))) return 0;
  try {
    await ref.update({ photoURL: url });
  } catch (error) {
    console.error('"updatePhotoURL" could not write the member document', error);
    return 0;
  }
  return 1;
}

/** "updateFaceProfiles" {"faces"}: replaces the stored faces with the given addresses of the caller's own faces. */
export async function updateFaceProfiles(data: unknown, ctx: FunctionContext): Promise<null> {
  const { uid, ref } = caller(ctx, 'store faces');
  const { faces } = dataMap(data);
  if (!Array.isArray(faces))
    throw new FunctionsError('invalid-argument', '"faces" must be a list of addresses');
  if (faces.length > MAX_FACE_PROFILES) {
    throw new FunctionsError('invalid-argument', `At most ${MAX_FACE_PROFILES} faces can be stored`);
  }
  for (const face of faces) {
    if (!(await isOwnStoredFile(ctx, uid, face, 'faces/')))
      throw new FunctionsError('permission-denied', '"faces" may name only faces the member stored');
  }
  await ref.update({ faceProfiles: faces });
  return null;
}

/** "updatePublicCount": counts the caller's posts in the public feed, stores the count as "public" and answers it. */
export async function updatePublicCount(_data: unknown, ctx: FunctionContext): Promise<number> {
  const { uid, ref } = caller(ctx, 'count your posts');
  const posts = await ctx.db.collection('publicFeed').where('vorla', '==', uid).get();
  await ref.update({ public: posts.size });
  return posts.size;
}

/** "updateShowNSFW" {"showNSFW"}: the member's wish to see adult images unblurred. */
export async function updateShowNSFW(data: unknown, ctx: FunctionContext): Promise<null> {
  const { ref } = caller(ctx, 'change the display of adult images');
  const { showNSFW } = dataMap(data);
  if (typeof showNSFW !== 'boolean')
    throw new FunctionsError('invalid-argument', '"showNSFW" must be true or false');
  await ref.update({ showNSFW });
  return null;
}
