import { runInAction } from 'mobx';
import { isWebUrl } from '../core/formatting';
import { serviceAuthHeaders } from '../core/service_http';
import { platform } from '../platform';
import type { Http } from '../platform/ports';
import type { CreateController } from './create_controller';
import { queryString } from '../core/query_string';

export const DEFAULT_DILATION = 15;
export const MAX_DILATION = 50;

/** The object field's message for an empty text (a fixed English text, not a translation key). */
export const EMPTY_OBJECT_MESSAGE = 'Please enter object';
export const DILATION_TOO_LARGE = 'dilation_value_must_be_less_than_50';

/**
 * How a segmentation ended: the masks' addresses (possibly none found), no result (the service
 * answered null), or a failure of the upload or of the request.
 */
export type SegmentOutcome =
  | { readonly kind: 'masks'; readonly urls: readonly string[] }
  | { readonly kind: 'none' }
  | { readonly kind: 'failed'; readonly step: 'upload' | 'request' };

/** The picture to segment: encoded bytes, an address or local path, or (neither) the form's inpaint source. */
export interface SegmentSource {
  readonly image?: Uint8Array;
  readonly url?: string;
}

const INTEGER = /^\s*[+-]?\d+\s*$/;

/** The text as an integer, or undefined when it is none. */
export function readInteger(text: string): number | undefined {
  return typeof text === 'string' && INTEGER.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** What the dilation field takes from a change: the integer typed, or the default for anything else. */
export function dilationValue(text: string): number {
  return readInteger(text) ?? DEFAULT_DILATION;
}

/** undefined when the text is accepted; '' (invalid, no message) for no integer; the key above 50. */
export function dilationError(text: string): string | undefined {
  const value = readInteger(text);
  if (value === undefined) return '';
  return value > MAX_DILATION ? DILATION_TOO_LARGE : undefined;
}

/** Any text but the empty one is accepted as typed, blanks included. */
export function objectError(text: string): string | undefined {
  return text === '' ? EMPTY_OBJECT_MESSAGE : undefined;
}

/** GET <host>segment_anything with url, prompt and dilate, in that order, each value encoded. */
export function segmentAnythingUrl(host: string, url: string, prompt: string, dilate: number): string {
  const base = host.endsWith('/') ? host : `${host}/`;
  const query = queryString([
    ['url', url],
    ['prompt', prompt],
    ['dilate', String(Math.trunc(dilate))],
  ]);
  return `${base}segment_anything?${query}`;
}

/** The public address of the picture to segment, uploading it first where needed; undefined when that fails. */
async function publicUrl(create: CreateController, source: SegmentSource): Promise<string | undefined> {
  if (source.url !== undefined) {
    return isWebUrl(source.url) ? source.url : create.upload(source.url);
  }
  if (source.image !== undefined) return create.uploadData(source.image);
  const path = create.inpaintImage;
  if (isWebUrl(path)) return path;
  if (!path) return undefined;
  const uploaded = await create.upload(path);
  // The inpaint job and later segmentations reuse the upload.
  if (uploaded) runInAction(() => (create.inpaintImage = uploaded));
  return uploaded;
}

/**
 * Asks the segmentation service for masks of the named object in the picture. Never throws: an upload
 * or a request that fails (no answer, a status outside 2xx, an answer that is neither a list nor null)
 * comes back as a failure.
 */
export async function getSegment(
  create: CreateController,
  source: SegmentSource,
  prompt: string,
  dilate: number,
  options: { http?: Http; host?: string } = {},
): Promise<SegmentOutcome> {
  let url: string | undefined;
  try {
    url = await publicUrl(create, source);
  } catch (error) {
    console.warn('The picture to segment could not be uploaded', error);
  }
  if (!url) return { kind: 'failed', step: 'upload' };
  const host = options.host ?? platform().settings.segmentationHost;
  if (!host) {
    console.warn('No segmentation host is configured (VITE_SEGMENTATION_HOST)');
    return { kind: 'failed', step: 'request' };
  }
  try {
    const http = options.http ?? platform().http;
    const response = await http.request({
      method: 'GET',
      url: segmentAnythingUrl(host, url, prompt, dilate),
      headers: await serviceAuthHeaders(create.firebaseController.auth),
    });
    if (!response.ok) {
      console.warn(`"segment_anything" answered ${response.status}`);
      return { kind: 'failed', step: 'request' };
    }
    const answer: unknown = await response.json();
    if (answer === null) return { kind: 'none' };
    if (!Array.isArray(answer)) {
      console.warn('"segment_anything" answered no list');
      return { kind: 'failed', step: 'request' };
    }
    return { kind: 'masks', urls: answer.filter((item): item is string => typeof item === 'string') };
  } catch (error) {
    console.warn('"segment_anything" failed', error);
    return { kind: 'failed', step: 'request' };
  }
}
