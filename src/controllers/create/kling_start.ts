import { Alert } from '../../core/alert';
import { serviceAuthHeaders } from '../../core/service_http';
import { isWebUrl } from '../../core/formatting';
import { Get, Overlay } from '../../framework';
import { tr, trParams } from '../../lang/localization_service';
import { platform } from '../../platform';
import { MultipartBody, type Auth, type Http } from '../../platform/ports';
import type { CreateController } from '../create_controller';
import { showStartedJob, submitJob } from './start';

const CHECK_PATH = 'check_kling_image';
const CHECK_SNACKBAR_MS = 5000;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/**
 * The first entry of `words`, as listed, that the prompt holds as a whole word, ignoring case: not
 * preceded or followed by a letter, digit or "_". Entries are matched as plain text ("c++" is no
 * pattern); blank and non-text entries are skipped.
 */
export function refusedWord(
  prompt: string | null | undefined,
  words: readonly unknown[],
): string | undefined {
  const text = (prompt ?? '').toLowerCase();
  if (text === '') return undefined;
  for (const word of words) {
    if (typeof word !== 'string' || word.trim() === '') continue;
    if (new RegExp(`(?<!\\w)${escapeRegExp(word.toLowerCase())}(?!\\w)`).test(text)) return word;
  }
  return undefined;
}

/** What the frame check needs of the app around it. */
export interface ImageCheckDeps {
  http: Http;
  /** The API host, ending in "/"; none when the deployment names none. */
  host: string | undefined;
  auth: Auth;
}

function platformDeps(): ImageCheckDeps {
  const p = platform();
  return { http: p.http, host: p.settings.apisHost, auth: p.auth };
}

function pictureFile(bytes: Uint8Array): { filename: string; contentType: string } {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return { filename: 'image.jpg', contentType: 'image/jpeg' };
  if (String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP')
    return { filename: 'image.webp', contentType: 'image/webp' };
  return { filename: 'image.png', contentType: 'image/png' };
}

function showCheckFailure(message: string): void {
  Get.tryFind(Overlay)?.snackbar({ title: tr('unable_to_process'), message, durationMs: CHECK_SNACKBAR_MS });
}

/**
 * Sends a frame to the service's image check, which refuses sensitive pictures and stores the others.
 * Answers the stored frame's URL, or null after a snackbar: the service's own message when it refused the
 * picture, "fail_upload_image" when it could not be asked or its answer could not be read.
 */
export async function checkImageValid(
  bytes: Uint8Array,
  deps: ImageCheckDeps = platformDeps(),
): Promise<string | null> {
  let answer: unknown;
  try {
    if (!deps.host) throw new Error('No API host is configured (VITE_APIS_HOST)');
    const response = await deps.http.request({
      method: 'POST',
      url: `${deps.host}${CHECK_PATH}`,
      headers: await serviceAuthHeaders(deps.auth),
      body: new MultipartBody([
        { name: 'image', bytes, ...pictureFile(bytes) },
        { name: 'sensitive_content', value: 'false' },
      ]),
    });
    answer = await response.json();
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer))
      throw new TypeError(`The image check answered ${JSON.stringify(answer)}`);
  } catch (error) {
    console.error('The image check failed', error);
    showCheckFailure(tr('fail_upload_image'));
    return null;
  }
  const { status, url, message } = answer as Record<string, unknown>;
  if (status === 'success') {
    if (typeof url === 'string' && isWebUrl(url)) return url;
    console.error('The image check answered success without a usable "url"', answer);
    showCheckFailure(tr('fail_upload_image'));
    return null;
  }
  showCheckFailure(typeof message === 'string' && message.trim() !== '' ? message : tr('fail_upload_image'));
  return null;
}

/**
 * The Kling form's start: nothing while a start is under way or without a start frame; a prompt holding
 * one of `words` is refused with its word. Otherwise both frames go through the image check and the job is
 * written with the URLs it answered; the waiting screen shows the start frame until the clip is ready.
 */
export async function klingButtonTap(
  c: CreateController,
  words: readonly unknown[],
  checkImage: (bytes: Uint8Array) => Promise<string | null> = (bytes) => checkImageValid(bytes),
): Promise<void> {
  if (c.isDrawing) return;
  const param = c.klingParam;
  const image = param.image;
  if (!image) return;
  const prompt = c.prompt?.prompt ?? '';
  const word = refusedWord(prompt, words);
  if (word !== undefined) {
    Alert.error(trParams('kling_prompt_error', { word }));
    return;
  }
  const tail = param.imageTail;
  const id = await submitJob(c, 'Kling job', async () => {
    const imageUrl = await checkImage(image);
    let tailUrl: string | null = null;
    if (tail) {
      tailUrl = await checkImage(tail);
      if (tailUrl === null) return undefined;
    }
    if (imageUrl === null) return undefined;
    return c.startKling(
      tailUrl,
      imageUrl,
      param.mode,
      c.negPrompt?.prompt ?? '',
      prompt,
      param.cfg,
      false,
      param.videoLength,
    );
  });
  if (id !== undefined) showStartedJob(c, id, image);
}
