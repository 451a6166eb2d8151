import { serviceAuthHeaders } from '../core/service_http';
import { CustomStyle } from '../models/custom_style';
import type { ModelType } from '../models/model_type';
import { readRequiredInt, readRequiredString, type JsonMap } from '../models/record_reader';
import { platform } from '../platform';
import type { Auth, Http } from '../platform/ports';
import { queryString } from '../core/query_string';

/** Rows of one page of the lists and the search; a shorter page is the last. */
export const STYLE_PAGE_SIZE = 25;

/** The variant of an SDXL list; every other family lists "all". */
export type FamilyFilter = 'all' | 'sdxl' | 'pony' | 'illustrious';
export const FAMILY_FILTERS: readonly FamilyFilter[] = ['all', 'sdxl', 'pony', 'illustrious'];

/** The category of adult-only styles, the one list that does not hide them. */
export const NSFW_CATEGORY = 'NSFW';

const FILTER_KEYS: Record<Exclude<FamilyFilter, 'all'>, string> = {
  sdxl: 'sdxlOnly',
  pony: 'isPony',
  illustrious: 'isIllustrious',
};

export interface StyleListRequest {
  /** The page key: the offset of its first row. */
  offset: number;
  category: string;
  type: ModelType;
  filter: FamilyFilter;
}

export interface StyleSearchRequest {
  /** As typed, blanks included. */
  query: string;
  offset: number;
  type: ModelType;
}

/** What "/style" tells of one style beyond its row. */
export interface StyleDetail {
  triggerPrompt: string | undefined;
  optionalPrompt: unknown;
  description: string | undefined;
  avatar: string | undefined;
  uploader: string | undefined;
  external: string | undefined;
  name: string;
  count: number;
}

function withSlash(host: string): string {
  return host.endsWith('/') ? host : `${host}/`;
}

/** GET <host>styles with the keys in the service's order. */
export function stylesListUrl(host: string, request: StyleListRequest): string {
  const nsfw = request.category === NSFW_CATEGORY;
  const query: [string, string][] = [
    ['sort', 'createdAt'],
    ['offset', String(request.offset)],
    ['hideNSFW', String(!nsfw)],
    nsfw ? ['onlyNSFW', 'true'] : ['category', request.category],
    ['limit', String(STYLE_PAGE_SIZE)],
    ['type', request.type],
  ];
  if (request.filter !== 'all') query.push([FILTER_KEYS[request.filter], 'true']);
  return `${withSlash(host)}styles?${queryString(query)}`;
}

/** GET <host>style/search with the keys in the service's order. */
export function styleSearchUrl(host: string, request: StyleSearchRequest): string {
  const query = queryString([
    ['query', request.query],
    ['offset', String(request.offset)],
    ['hideNSFW', 'true'],
    ['limit', String(STYLE_PAGE_SIZE)],
    ['type', request.type],
  ]);
  return `${withSlash(host)}style/search?${query}`;
}

/** GET <host>style with the style's id. */
export function styleDetailUrl(host: string, id: string): string {
  return `${withSlash(host)}style?${queryString([['id', id]])}`;
}

/** The rows of a list or search answer; any row that cannot be read fails them all. */
export function readStyleRows(body: unknown): CustomStyle[] {
  if (!Array.isArray(body)) throw new TypeError('The style service answered no list');
  return body.map((row, index) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      throw new TypeError(`Row ${index} of the style service's answer is no map`);
    }
    return CustomStyle.fromJson(row as JsonMap);
  });
}

function optionalText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" of the style detail is no text`);
  return value;
}

/** A "/style" answer; one without "styleName" or "runCount" fails. */
export function readStyleDetail(body: unknown): StyleDetail {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new TypeError('The style detail is no map');
  }
  const json = body as JsonMap;
  const optional = json.optionalPrompt;
  if (
    optional !== undefined &&
    optional !== null &&
    typeof optional !== 'string' &&
    !Array.isArray(optional)
  ) {
    throw new TypeError('"optionalPrompt" of the style detail is neither text nor list');
  }
  return {
    triggerPrompt: optionalText(json, 'triggerPrompt'),
    optionalPrompt: optional ?? undefined,
    description: optionalText(json, 'description'),
    avatar: optionalText(json, 'photoURL'),
    uploader: optionalText(json, 'displayName'),
    external: optionalText(json, 'external'),
    name: readRequiredString(json, 'styleName'),
    count: readRequiredInt(json, 'runCount'),
  };
}

/** Writes a detail into the record that the screens (and the chosen-styles list) hold. */
export function applyStyleDetail(style: CustomStyle, detail: StyleDetail): void {
  style.triggerPrompt = detail.triggerPrompt;
  style.optionalPrompt = detail.optionalPrompt;
  style.description = detail.description;
  style.avatar = detail.avatar;
  style.uploader = detail.uploader;
  style.external = detail.external;
  style.name = detail.name;
  style.count = detail.count;
}

export interface StyleApiOptions {
  http?: Http;
  auth?: Auth;
  /** Base URL of the style API; the platform setting when absent. */
  host?: string;
}

/**
 * The service's style API. Each call names the member by the ID token and fails (rejects) for no answer,
 * a status outside 2xx, or an answer that cannot be read.
 */
export class StyleApi {
  constructor(private readonly options: StyleApiOptions = {}) {}

  async list(request: StyleListRequest): Promise<CustomStyle[]> {
    return readStyleRows(await this.get((host) => stylesListUrl(host, request)));
  }

  async search(request: StyleSearchRequest): Promise<CustomStyle[]> {
    return readStyleRows(await this.get((host) => styleSearchUrl(host, request)));
  }

  async detail(id: string): Promise<StyleDetail> {
    return readStyleDetail(await this.get((host) => styleDetailUrl(host, id)));
  }

  private async get(url: (host: string) => string): Promise<unknown> {
    const host = this.options.host ?? platform().settings.styleApiHost;
    if (!host) throw new Error('No style API host is configured (VITE_STYLE_API_HOST)');
    const http = this.options.http ?? platform().http;
    const headers = await serviceAuthHeaders(this.options.auth ?? platform().auth);
    const response = await http.request({ method: 'GET', url: url(host), headers });
    if (!response.ok) throw new Error(`The style API answered ${response.status}`);
    return response.json();
  }
}
