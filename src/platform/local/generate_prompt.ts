import { FunctionsError } from '../ports/functions';
import type { EndpointHandler } from './http';
import { bearerUid, NO_TOKEN } from './id_tokens';
import { LOCAL_CAPTION, readMemberPicture } from './functions/picture_tools';

/**
 * GET "generate_prompt"?url= with the member's ID token as bearer: {"generated_prompt": {"<DETAILED_CAPTION>":
 * a caption}} for a picture of the local bucket the member may read; 401 without a valid token, 403 for a
 * picture the member may not read, 400 for a file that is no picture.
 */
export const generatePrompt: EndpointHandler = async (request, ctx) => {
  if (request.method !== 'GET') return { status: 405, body: { error: 'Use GET' } };
  const uid = bearerUid(request.headers, ctx.verifyIdToken);
  if (!uid) return NO_TOKEN;
  try {
    await readMemberPicture(uid, request.url.searchParams.get('url') ?? '', ctx);
  } catch (error) {
    const code = error instanceof FunctionsError ? error.code : 'internal';
    const status = code === 'not-found' ? 403 : code === 'invalid-argument' ? 400 : 500;
    return { status, body: { error: error instanceof Error ? error.message : String(error) } };
  }
  return { status: 200, body: { generated_prompt: { '<DETAILED_CAPTION>': LOCAL_CAPTION } } };
};
