/** A text field of a multipart form. */
export interface MultipartField {
  name: string;
  value: string;
}

/** A file of a multipart form. */
export interface MultipartFile {
  name: string;
  filename: string;
  bytes: Uint8Array;
  /** application/octet-stream when absent. */
  contentType?: string;
}

export type MultipartPart = MultipartField | MultipartFile;

/**
 * A body sent as multipart/form-data, its parts in order. The adapter chooses the boundary and sets the
 * content type; a content type given in the headers is replaced.
 */
export class MultipartBody {
  readonly parts: readonly MultipartPart[];

  constructor(parts: readonly MultipartPart[]) {
    this.parts = [...parts];
  }
}

export function isMultipartFile(part: MultipartPart): part is MultipartFile {
  return 'bytes' in part;
}

export interface HttpRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
  url: string;
  headers?: Record<string, string>;
  /** Text, bytes, a multipart form, or a JSON-serialisable value (sent as application/json). */
  body?: string | Uint8Array | MultipartBody | object;
  /** No limit when absent. */
  timeoutMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly ok: boolean;
  readonly headers: Record<string, string>;
  text(): Promise<string>;
  json<T = unknown>(): Promise<T>;
  bytes(): Promise<Uint8Array>;
}

export class HttpError extends Error {
  constructor(
    readonly kind: 'network' | 'timeout' | 'aborted' | 'blocked',
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface Http {
  /** Resolves with any HTTP status; fails with `HttpError` when no answer arrives. */
  request(request: HttpRequest): Promise<HttpResponse>;
}
