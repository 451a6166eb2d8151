import type { EndpointHandler, EndpointRequest, EndpointResponse } from './http';
import type { FunctionContext } from './functions';
import { bearerUid } from './id_tokens';
import {
  STYLE_PICTURE_PREFIX,
  seedStyleRows,
  type StyleCatalogue,
  type StyleRow,
} from './community_style_seed';
import { paintPng } from './picture_painter';
import type { LocalFileStore } from './file_store';

const MAX_LIMIT = 100;
const PICTURE_WIDTH = 216;
const PICTURE_HEIGHT = 240;
/** The keys of a row that only the service reads. */
const SERVICE_ONLY = ['createdAt'] as const;
const FAMILIES = new Set(['sd', 'sdxl', 'flux', 'sd35', 'hunyuan', 'kling']);

function failure(status: number, message: string): EndpointResponse {
  return { status, body: { error: message } };
}

function flag(query: URLSearchParams, key: string): boolean | undefined {
  const value = query.get(key);
  if (value === null) return undefined;
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw new RangeError(`"${key}" must be true or false`);
}

function whole(query: URLSearchParams, key: string, fallback: number, max: number): number {
  const value = query.get(key);
  if (value === null) return fallback;
  if (!/^\d+$/.test(value) || Number(value) > max) throw new RangeError(`"${key}" must be a whole number`);
  return Number(value);
}

/** The family a row is listed under: its "modelType", else sdxl for an SDXL row and sd for any other. */
function rowFamily(row: StyleRow): string {
  if (typeof row.modelType === 'string') return FAMILIES.has(row.modelType) ? row.modelType : 'sd';
  return row.isSDXL === true ? 'sdxl' : 'sd';
}

function asAnswered(row: StyleRow): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...row };
  for (const key of SERVICE_ONLY) delete copy[key];
  return copy;
}

/**
 * The style service of the embedded back end: the community style catalogue, answered in-process on the
 * style API host. Every request needs the member's ID token ("Authorization: Bearer <token>").
 *
 * - GET "styles"?sort&offset&hideNSFW&category|onlyNSFW&limit&type[&sdxlOnly|isPony|isIllustrious]: a page
 *   of a category (newest first), of one family and, for SDXL, one variant.
 * - GET "style/search"?query&offset&hideNSFW&limit&type: styles whose name or trigger words hold the query.
 * - GET "style"?id: the detail of one style.
 *
 * The example styles' pictures are painted the first time a page holding them is answered.
 */
export class LocalStyleService {
  private readonly painting = new Map<string, Promise<void>>();

  constructor(
    private readonly files: LocalFileStore,
    private readonly catalogue: StyleCatalogue,
  ) {}

  /** The catalogue's styles: the example ones unless it was given its own. */
  get rows(): StyleRow[] {
    return (this.catalogue.rows ??= seedStyleRows((name) => this.files.publicUrl(name)));
  }

  /** The handler of "styles". */
  readonly list: EndpointHandler = (request, ctx) =>
    this.answer(request, ctx, async (query) => {
      const hideNSFW = flag(query, 'hideNSFW') ?? true;
      const onlyNSFW = flag(query, 'onlyNSFW') ?? false;
      const category = query.get('category');
      const sdxlOnly = flag(query, 'sdxlOnly') ?? false;
      const isPony = flag(query, 'isPony') ?? false;
      const isIllustrious = flag(query, 'isIllustrious') ?? false;
      const family = query.get('type');
      const rows = this.sorted().filter(
        (row) =>
          (family === null || rowFamily(row) === family) &&
          (!hideNSFW || row.isNSFW !== true) &&
          (!onlyNSFW || row.isNSFW === true) &&
          (category === null || category === 'all' || (row.category ?? 'general') === category) &&
          (!sdxlOnly || (row.isSDXL === true && row.isPony !== true && row.isIllustrious !== true)) &&
          (!isPony || row.isPony === true) &&
          (!isIllustrious || row.isIllustrious === true),
      );
      return this.page(rows, query);
    });

  /** The handler of "style" and "style/search" (the endpoint name is the path's first segment). */
  readonly style: EndpointHandler = (request, ctx) =>
    request.url.pathname.replace(/\/+$/, '').endsWith('/style/search')
      ? this.search(request, ctx)
      : this.detail(request, ctx);

  private search(request: EndpointRequest, ctx: FunctionContext): Promise<EndpointResponse> {
    return this.answer(request, ctx, async (query) => {
      const text = (query.get('query') ?? '').trim().toLowerCase();
      if (text === '') throw new RangeError('"query" is required');
      const hideNSFW = flag(query, 'hideNSFW') ?? true;
      const family = query.get('type');
      const rows = this.sorted().filter(
        (row) =>
          (family === null || rowFamily(row) === family) &&
          (!hideNSFW || row.isNSFW !== true) &&
          [row.styleName, row.triggerPrompt].some(
            (field) => typeof field === 'string' && field.toLowerCase().includes(text),
          ),
      );
      return this.page(rows, query);
    });
  }

  private detail(request: EndpointRequest, ctx: FunctionContext): Promise<EndpointResponse> {
    return this.answer(request, ctx, async (query) => {
      const id = query.get('id');
      if (!id) throw new RangeError('"id" is required');
      const row = this.rows.find((r) => r._id === id);
      if (!row) return failure(404, `No style "${id}"`);
      const keys = [
        'styleName',
        'runCount',
        'triggerPrompt',
        'optionalPrompt',
        'description',
        'photoURL',
        'displayName',
        'external',
        'image',
      ];
      return { status: 200, body: Object.fromEntries(keys.map((key) => [key, row[key] ?? null])) };
    });
  }

  private async answer(
    request: EndpointRequest,
    ctx: FunctionContext,
    work: (query: URLSearchParams) => Promise<EndpointResponse>,
  ): Promise<EndpointResponse> {
    if (request.method !== 'GET') return failure(405, 'Use GET');
    if (bearerUid(request.headers, ctx.verifyIdToken) === null) {
      return failure(401, 'A valid ID token is required');
    }
    try {
      return await work(request.url.searchParams);
    } catch (error) {
      if (error instanceof RangeError) return failure(400, error.message);
      throw error;
    }
  }

  private sorted(): StyleRow[] {
    return [...this.rows].sort((a, b) => b.createdAt - a.createdAt);
  }

  private async page(rows: StyleRow[], query: URLSearchParams): Promise<EndpointResponse> {
    const offset = whole(query, 'offset', 0, Number.MAX_SAFE_INTEGER);
    const limit = whole(query, 'limit', 25, MAX_LIMIT);
    const page = rows.slice(offset, offset + limit);
    await Promise.all(page.map((row) => this.paintPicture(row)));
    return { status: 200, body: page.map(asAnswered) };
  }

  /** Paints an example style's picture once; a picture that is already stored is kept. */
  private paintPicture(row: StyleRow): Promise<void> {
    const url = typeof row.image === 'string' ? row.image : undefined;
    const name = url === undefined ? undefined : this.files.nameFromUrl(url);
    if (name === undefined || !name.startsWith(STYLE_PICTURE_PREFIX)) return Promise.resolve();
    let done = this.painting.get(name);
    if (!done) {
      done = (async () => {
        if (await this.files.exists(name)) return;
        const bytes = await paintPng({
          width: PICTURE_WIDTH,
          height: PICTURE_HEIGHT,
          seed: `style ${row._id}`,
        });
        await this.files.write(name, bytes, { contentType: 'image/png' });
      })().catch((error: unknown) => {
        this.painting.delete(name);
        console.warn(`The picture of style ${row._id} was not painted`, error);
      });
      this.painting.set(name, done);
    }
    return done;
  }
}
