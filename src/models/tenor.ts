// The GIF search service's requests and answers. Answers are read strictly: a key that is missing or of
// another type makes the whole answer a failure, so a half-read page never reaches the screen.

/** The renditions every request asks for. */
export const MEDIA_FILTER = 'tinygif,mp4';

/** A request's fields; the service's key is added by the back end, never by the client. */
export class TenorRequest {
  readonly mediaFilter = MEDIA_FILTER;
  constructor(readonly pos?: string) {}

  /** The request's parameters: "media_filter" always, "pos" only when set. */
  toJson(): Record<string, string> {
    return MapExt.whenNotNull({ media_filter: this.mediaFilter }, 'pos', this.pos);
  }
}

export class TenorFeaturedRequest extends TenorRequest {}

export class TenorSearchRequest extends TenorRequest {
  constructor(
    readonly q: string,
    pos?: string,
  ) {
    super(pos);
  }

  override toJson(): Record<string, string> {
    return { ...super.toJson(), q: this.q };
  }
}

export const MapExt = {
  /** The map with the key added when the value is set (not null or undefined). */
  whenNotNull<T>(map: Record<string, T>, key: string, value: T | null | undefined): Record<string, T> {
    return value === null || value === undefined ? map : { ...map, [key]: value };
  },
};

/** One rendition of a result; only its address is kept. */
export class MediaFormat {
  constructor(readonly url: string) {}
}

/** One result: its id and its renditions by name ("tinygif", "mp4", ...). */
export class TenorData {
  constructor(
    readonly id: string,
    readonly mediaFormats: ReadonlyMap<string, MediaFormat>,
  ) {}

  /** The address of a rendition, or undefined when the result has none. */
  rendition(name: string): string | undefined {
    return this.mediaFormats.get(name)?.url;
  }
}

/** A page of results and the cursor of the next page (absent when the answer gives none). */
export class TenorDataResponse {
  constructor(
    readonly results: readonly TenorData[],
    readonly next: string | undefined,
  ) {}
}

/** The category and suggestion answers, read for their shape only. */
export class TenorCategory {}
export class TenorCategoryResponse {}
export class SuggestionsResponse {}

export class TenorParseError extends Error {
  constructor(path: string, expected: string) {
    super(`The GIF answer's ${path} is not ${expected}`);
    this.name = 'TenorParseError';
  }
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function field(map: Json, key: string, path: string): unknown {
  if (!Object.hasOwn(map, key)) throw new TenorParseError(`${path}.${key}`, 'present');
  return map[key];
}

function text(map: Json, key: string, path: string): string {
  const value = field(map, key, path);
  if (typeof value !== 'string') throw new TenorParseError(`${path}.${key}`, 'a text');
  return value;
}

/** A text, null, or (for a cursor or a locale) no key at all. */
function optionalText(map: Json, key: string, path: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TenorParseError(`${path}.${key}`, 'a text or null');
  return value;
}

function list(map: Json, key: string, path: string): unknown[] {
  const value = field(map, key, path);
  if (!Array.isArray(value)) throw new TenorParseError(`${path}.${key}`, 'a list');
  return value;
}

function texts(map: Json, key: string, path: string): string[] {
  const items = list(map, key, path);
  items.forEach((item, i) => {
    if (typeof item !== 'string') throw new TenorParseError(`${path}.${key}[${i}]`, 'a text');
  });
  return items as string[];
}

function object(value: unknown, path: string): Json {
  if (!isObject(value)) throw new TenorParseError(path, 'an object');
  return value;
}

/** A number read from a value's text form ("1.5", 1.5). */
function numberFromText(value: unknown, path: string, integer: boolean): number {
  const parsed = typeof value === 'string' || typeof value === 'number' ? Number(String(value)) : NaN;
  if (!Number.isFinite(parsed) || (integer && !Number.isInteger(parsed))) {
    throw new TenorParseError(path, integer ? 'a whole number' : 'a number');
  }
  return parsed;
}

function parseMediaFormat(value: unknown, path: string): MediaFormat {
  const map = object(value, path);
  const url = text(map, 'url', path);
  numberFromText(field(map, 'duration', path), `${path}.duration`, false);
  text(map, 'preview', path);
  list(map, 'dims', path).forEach((d, i) => numberFromText(d, `${path}.dims[${i}]`, true));
  const size = field(map, 'size', path);
  if (typeof size !== 'number' || !Number.isInteger(size))
    throw new TenorParseError(`${path}.size`, 'an integer');
  return new MediaFormat(url);
}

function parseData(value: unknown, path: string): TenorData {
  const map = object(value, path);
  const id = text(map, 'id', path);
  text(map, 'title', path);
  const formats = object(field(map, 'media_formats', path), `${path}.media_formats`);
  if (typeof field(map, 'created', path) !== 'number')
    throw new TenorParseError(`${path}.created`, 'a number');
  for (const key of ['content_description', 'itemurl', 'url']) text(map, key, path);
  texts(map, 'tags', path);
  texts(map, 'flags', path);
  if (typeof field(map, 'hasaudio', path) !== 'boolean') {
    throw new TenorParseError(`${path}.hasaudio`, 'true or false');
  }
  const media = new Map<string, MediaFormat>();
  for (const [name, format] of Object.entries(formats)) {
    media.set(name, parseMediaFormat(format, `${path}.media_formats.${name}`));
  }
  return new TenorData(id, media);
}

function parseDataResponse(map: Json): TenorDataResponse {
  optionalText(map, 'locale', 'answer');
  const results = list(map, 'results', 'answer').map((item, i) => parseData(item, `results[${i}]`));
  return new TenorDataResponse(results, optionalText(map, 'next', 'answer'));
}

function parseCategoryResponse(map: Json): TenorCategoryResponse {
  text(map, 'locale', 'answer');
  list(map, 'tags', 'answer').forEach((tag, i) => {
    const path = `tags[${i}]`;
    const category = object(tag, path);
    for (const key of ['searchterm', 'path', 'image', 'name']) text(category, key, path);
  });
  return new TenorCategoryResponse();
}

function parseSuggestionsResponse(map: Json): SuggestionsResponse {
  text(map, 'locale', 'answer');
  texts(map, 'results', 'answer');
  return new SuggestionsResponse();
}

interface ResponseKinds {
  data: TenorDataResponse;
  category: TenorCategoryResponse;
  suggestions: SuggestionsResponse;
}

export const TenorResponseParser = {
  /**
   * The answer as the expected record, or undefined when it is no JSON object; an object that does not
   * give the record throws a TenorParseError.
   */
  parse<K extends keyof ResponseKinds>(body: unknown, kind: K): ResponseKinds[K] | undefined {
    let value = body;
    if (typeof body === 'string') {
      try {
        value = JSON.parse(body);
      } catch {
        return undefined;
      }
    }
    if (!isObject(value)) return undefined;
    const parsers: { [P in keyof ResponseKinds]: (map: Json) => ResponseKinds[P] } = {
      data: parseDataResponse,
      category: parseCategoryResponse,
      suggestions: parseSuggestionsResponse,
    };
    return parsers[kind](value);
  },
};
