/*
 * Sends HTTP requests, answering some in-process and passing the rest to fetch, with the same kind
 * of buffered response either way. A request is routed by URL prefix, its body becomes bytes plus
 * a content type, and the answer is read in full before the promise resolves. An error status is
 * an ordinary response on both paths, while a bad URL, a failed connection or a timeout rejects.
 * Endpoints live in a table shared by all requests, so one has to be registered before a request
 * names it.
 */
import type { Clock } from '../ports/clock';
import { HttpError, MultipartBody, type Http, type HttpRequest, type HttpResponse } from '../ports/http';
import type { FunctionContext } from './functions';

export interface EndpointRequest {
  readonly method: string;
  readonly url: URL;
  /** Lower-case header names. */
  readonly headers: Record<string, string>;
  readonly body: Uint8Array;
  text(): string;
  /** Parses the body; throws a SyntaxError when it is no JSON. */
  json(): unknown;
}

export interface EndpointResponse {
  status: number;
  /** A string is sent as text, bytes as they are, anything else as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
}

export type EndpointHandler = (
  request: EndpointRequest,
  ctx: FunctionContext,
) => Promise<EndpointResponse> | EndpointResponse;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

class BufferedResponse implements HttpResponse {
  readonly ok: boolean;
  constructor(
    readonly status: number,
    readonly headers: Record<string, string>,
    private readonly body: Uint8Array,
  ) {
    this.ok = status >= 200 && status < 300;
  }
  async text(): Promise<string> {
    return decoder.decode(this.body);
  }
  async json<T = unknown>(): Promise<T> {
    return JSON.parse(decoder.decode(this.body)) as T;
  }
  async bytes(): Promise<Uint8Array> {
    // A copy, so a caller that changes the array does not alter what text() and json() read later.
    return this.body.slice();
  }
}

function encodeBody(request: HttpRequest): { bytes: Uint8Array; contentType?: string } {
  const body = request.body;
  if (body === undefined) return { bytes: new Uint8Array(0) };
  // Handed on without a copy. This test has to precede the JSON case, which would write the array
  // as an object of numbered keys.
  if (body instanceof Uint8Array) return { bytes: body, contentType: 'application/octet-stream' };
  if (typeof body === 'string')
    return { bytes: encoder.encode(body), contentType: 'text/plain;charset=UTF-8' };
  return { bytes: encoder.encode(JSON.stringify(body)), contentType: 'application/json' };
}

/** The request's body as bytes; the form writer loads with the first multipart request. */
async function encodeRequest(request: HttpRequest): Promise<{ bytes: Uint8Array; contentType?: string }> {
  if (request.body instanceof MultipartBody)
    return (await import('../multipart')).encodeMultipart(request.body);
  return encodeBody(request);
}

/** The request's headers with the body's content type; a multipart form always names its own boundary. */
function withContentType(
  headers: Record<string, string>,
  contentType: string | undefined,
  multipart: boolean,
  header = 'content-type',
): Record<string, string> {
  if (!contentType) return headers;
  const existing = Object.keys(headers).filter((h) => h.toLowerCase() === 'content-type');
  // A type the caller set wins, except for a form: the boundary in that header has to match the
  // one written into the bytes.
  if (existing.length > 0 && !multipart) return headers;
  const out = { ...headers };
  // Each spelling has to go, or fetch would join "Content-type" and "Content-Type" into one value.
  for (const name of existing) delete out[name];
  out[header] = contentType;
  return out;
}

function lowerCaseHeaders(headers: Record<string, string> = {}): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
}

function encodeResponse(response: EndpointResponse): BufferedResponse {
  // Lower-casing first lets the ??= below find a type the handler set as "Content-Type" and keep
  // it.
  const headers = lowerCaseHeaders(response.headers);
  let bytes: Uint8Array;
  const body = response.body;
  if (body === undefined || body === null) bytes = new Uint8Array(0);
  else if (body instanceof Uint8Array) {
    bytes = body.slice();
    headers['content-type'] ??= 'application/octet-stream';
  } else if (typeof body === 'string') {
    bytes = encoder.encode(body);
    headers['content-type'] ??= 'text/plain; charset=utf-8';
  } else {
    bytes = encoder.encode(JSON.stringify(body));
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  return new BufferedResponse(response.status, headers, bytes);
}

/**
 * HTTP on fetch, except that requests to the functions host, and to any other host an endpoint is
 * registered on, are answered in-process by the registered endpoints.
 */
export class LocalHttp implements Http {
  /** Base URL -> endpoint name -> handler. */
  private readonly hosts = new Map<string, Map<string, EndpointHandler>>();

  constructor(
    /** Base URL of the functions host, ending in "/". */
    readonly functionsHost: string,
    private readonly clock: Clock,
    private readonly context: () => FunctionContext,
    private readonly fetchImpl: typeof fetch | undefined = globalThis.fetch?.bind(globalThis),
  ) {}

  /** An endpoint of the functions host, or of another base URL (ending in "/") served in-process. */
  registerEndpoint(name: string, handler: EndpointHandler, host: string = this.functionsHost): void {
    let endpoints = this.hosts.get(host);
    if (!endpoints) this.hosts.set(host, (endpoints = new Map()));
    endpoints.set(name, handler);
  }

  endpointNames(host: string = this.functionsHost): string[] {
    return [...(this.hosts.get(host)?.keys() ?? [])].sort();
  }

  private localHost(url: string): string | undefined {
    // Tested apart from the table, so a functions URL stays off the network even before the first
    // registration; it gets a 404 instead.
    if (url.startsWith(this.functionsHost)) return this.functionsHost;
    // The first registered prefix that matches wins. The closing "/" of a base keeps ".../api/"
    // from matching ".../api2/x".
    return [...this.hosts.keys()].find((host) => url.startsWith(host));
  }

  request(request: HttpRequest): Promise<HttpResponse> {
    const host = this.localHost(request.url);
    const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
    const work =
      host !== undefined ? this.answerLocally(request, host) : this.fetchRemote(request, controller?.signal);
    if (request.timeoutMs === undefined) return work;
    return new Promise<HttpResponse>((resolve, reject) => {
      const timer = this.clock.setTimeout(() => {
        // Aborting makes a pending fetch reject too, but only in a later microtask, so the caller
        // sees 'timeout' and not 'aborted'. A local handler gets no signal: it runs on and its
        // answer is dropped.
        controller?.abort();
        reject(new HttpError('timeout', `No answer from ${request.url} within ${request.timeoutMs} ms`));
      }, request.timeoutMs!);
      // Both outcomes clear the timer. After a timeout they still land here, where settling again
      // has no effect and a late failure does not become an unhandled rejection.
      work.then(
        (response) => {
          this.clock.clearTimeout(timer);
          resolve(response);
        },
        (error: unknown) => {
          this.clock.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  private async answerLocally(request: HttpRequest, host: string): Promise<HttpResponse> {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      throw new HttpError('network', `Invalid URL ${request.url}`);
    }
    // With a base ending in "/fn/", a URL ending in "/fn/resize/2?x=1" gives "resize". The raw
    // text is cut, so percent escapes stay undecoded when the handler is looked up.
    const name = request.url.slice(host.length).split(/[/?#]/, 1)[0]!;
    const handler = this.hosts.get(host)?.get(name);
    if (!handler) return encodeResponse({ status: 404, body: { error: `No endpoint "${name}"` } });
    const { bytes, contentType } = await encodeRequest(request);
    const headers = withContentType(
      lowerCaseHeaders(request.headers),
      contentType,
      request.body instanceof MultipartBody,
    );
    const endpointRequest: EndpointRequest = {
      method: request.method ?? 'GET',
      url,
      headers,
      body: bytes.slice(),
      // Decoded from the bytes that body was copied from, so a handler that changes body does not
      // change what text() and json() return.
      text: () => decoder.decode(bytes),
      json: () => JSON.parse(decoder.decode(bytes)),
    };
    try {
      // The try covers a handler that throws or rejects, a throw from context() and an answer JSON
      // cannot hold, such as a circular object. The caller gets a bare 500; the details go to the
      // console.
      return encodeResponse(await handler(endpointRequest, this.context()));
    } catch (error) {
      console.error(`Endpoint "${name}" failed`, error);
      return encodeResponse({ status: 500, body: { error: 'internal' } });
    }
  }

  private async fetchRemote(request: HttpRequest, signal: AbortSignal | undefined): Promise<HttpResponse> {
    // Tested per request, so an instance without fetch still serves its registered endpoints.
    if (!this.fetchImpl) throw new HttpError('network', 'No fetch in this environment');
    const { bytes, contentType } = await encodeRequest(request);
    const headers = withContentType(
      { ...(request.headers ?? {}) },
      contentType,
      request.body instanceof MultipartBody,
      'Content-Type',
    );
    const method = request.method ?? 'GET';
    let response: Response;
    try {
      // fetch refuses a GET with a body, so none is passed for that method whatever the request
      // holds.
      response = await this.fetchImpl(request.url, {
        method,
        headers,
        body: method === 'GET' || request.body === undefined ? undefined : (bytes as BodyInit),
        signal,
      });
    } catch (error) {
      if (signal?.aborted) throw new HttpError('aborted', `Request to ${request.url} was aborted`);
      throw new HttpError(
        'network',
        `Request to ${request.url} failed: ${(error as Error)?.message ?? error}`,
      );
    }
    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      responseHeaders[key.toLowerCase()] = value;
    });
    let body: Uint8Array;
    try {
      // Reading here keeps the body transfer within timeoutMs, and a connection lost halfway
      // becomes an HttpError too.
      body = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw new HttpError(
        'network',
        `Reading the answer of ${request.url} failed: ${(error as Error)?.message ?? error}`,
      );
    }
    return new BufferedResponse(response.status, responseHeaders, body);
  }
}
