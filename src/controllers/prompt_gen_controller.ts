import { makeAutoObservable, runInAction } from 'mobx';
import { Alert } from '../core/alert';
import { queryString } from '../core/query_string';
import { showToast } from '../core/toast';
import { tr } from '../lang/localization_service';
import type { CloudFunctions, Http } from '../platform/ports';

/** What the page's generation needs of the app: the upload, the service's endpoints and the member's token. */
export interface PromptGenDeps {
  /** The local picture's public address; undefined when the upload fails. */
  upload(path: string): Promise<string | undefined>;
  readonly http: Http;
  readonly functions: CloudFunctions;
  /** The segmentation host, which also describes pictures; undefined when none is configured. */
  readonly host: string | undefined;
  /** The member's ID-token headers; fails when nobody is signed in. */
  authHeaders(): Promise<Record<string, string>>;
}

/** GET <host>generate_prompt?url=<encoded picture address>. */
export function generatePromptUrl(host: string, url: string): string {
  const base = host.endsWith('/') ? host : `${host}/`;
  return `${base}generate_prompt?${queryString([['url', url]])}`;
}

/**
 * What the caption endpoint's body says: the first text of its "generated_prompt" object, 'missing' when
 * the body has no such key, 'malformed' for anything that is not an object or whose "generated_prompt"
 * is not a non-empty object of texts.
 */
export function readCaption(body: unknown): string | 'missing' | 'malformed' {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'malformed';
  if (!('generated_prompt' in body)) return 'missing';
  const texts = (body as { generated_prompt: unknown }).generated_prompt;
  if (typeof texts !== 'object' || texts === null || Array.isArray(texts)) return 'malformed';
  const values = Object.values(texts);
  if (values.length === 0 || values.some((value) => typeof value !== 'string')) return 'malformed';
  return values[0] as string;
}

class RequestFailed extends Error {}

/** The state of the image-to-prompt page: the picture, the kind of prompt and the generated prompt. */
export class PromptGenController {
  image: string | undefined = undefined;
  busy = false;
  result: string | undefined = undefined;
  /** The "detailed_caption" tab; false for "tagging". */
  detailed = true;

  constructor(private readonly deps: PromptGenDeps) {
    makeAutoObservable<PromptGenController, 'deps'>(this, { deps: false });
  }

  get tab(): number {
    return this.detailed ? 0 : 1;
  }

  selectTab(index: number): void {
    this.detailed = index === 0;
  }

  setImage(path: string): void {
    this.image = path;
  }

  /** The picture goes, and with it the prompt made from it. */
  clearImage(): void {
    this.image = undefined;
    this.result = undefined;
  }

  /** One generation for the picture and kind shown; never throws, and busy is cleared in every case. */
  async generate(): Promise<void> {
    const path = this.image;
    if (!path || this.busy) return;
    const detailed = this.detailed;
    this.busy = true;
    try {
      const url = await this.deps.upload(path).catch((error: unknown) => {
        console.warn('The picture to describe could not be uploaded', error);
        return undefined;
      });
      const result = detailed ? await this.caption(url) : await this.tags(url);
      if (result !== undefined) runInAction(() => (this.result = result));
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  private async caption(url: string | undefined): Promise<string | undefined> {
    try {
      const host = this.deps.host;
      if (!url) throw new RequestFailed('The picture was not uploaded');
      if (!host) throw new RequestFailed('No segmentation host is configured (VITE_SEGMENTATION_HOST)');
      const response = await this.deps.http.request({
        method: 'GET',
        url: generatePromptUrl(host, url),
        headers: await this.deps.authHeaders(),
      });
      if (!response.ok) throw new RequestFailed(`"generate_prompt" answered ${response.status}`);
      const caption = readCaption(await response.json());
      if (caption === 'malformed') throw new RequestFailed('"generate_prompt" answered no prompt texts');
      if (caption === 'missing') {
        Alert.error(tr('error'));
        return undefined;
      }
      return caption;
    } catch (error) {
      console.error('Describing the picture failed', error);
      showToast('connection_error');
      return undefined;
    }
  }

  private async tags(url: string | undefined): Promise<string | undefined> {
    let answer: unknown;
    try {
      if (!url) throw new RequestFailed('The picture was not uploaded');
      answer = await this.deps.functions.call('img2txt', { url });
    } catch (error) {
      console.error('Tagging the picture failed', error);
      showToast('connection_error');
      return undefined;
    }
    const data = answer as { status?: unknown; result?: unknown } | null;
    if (data?.status === 'success' && typeof data.result === 'string') return data.result;
    Alert.error(tr('error'));
    return undefined;
  }
}
