export interface HttpRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
  url: string;
  headers?: Record<string, string>;
  /** Text, JSON-serialisable value (sent as application/json) or bytes. */
  body?: string | Uint8Array | object;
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
