/*
 * Implements the Http port on the browser's fetch. A request's headers and body are encoded first,
 * then sent under an abort signal that an optional timer can trigger, and the answer's body is
 * read only when the caller asks for it. Failures of the request or of reading the body surface as
 * an HttpError of kind timeout, aborted or network. An HTTP error status is not a failure: a 404
 * resolves normally with ok set to false.
 */
import {
  HttpError,
  isMultipartFile,
  MultipartBody,
  type Http,
  type HttpRequest,
  type HttpResponse,
} from '../ports/http';

/** The form as the browser sends one: fetch writes the boundary into the content type itself. */
function formData(body: MultipartBody): FormData {
  const form = new FormData();
  for (const part of body.parts) {
    if (isMultipartFile(part)) {
      const type = part.contentType ?? 'application/octet-stream';
      form.append(part.name, new Blob([part.bytes as Uint8Array<ArrayBuffer>], { type }), part.filename);
    } else {
      form.append(part.name, part.value);
    }
  }
  return form;
}

/**
 * May change the headers it is given, so it has to run before they are handed to fetch.
 */
function encodeBody(request: HttpRequest, headers: Headers): BodyInit | undefined {
  const { body } = request;
  if (body === undefined || typeof body === 'string') return body;
  if (body instanceof Uint8Array) return body as Uint8Array<ArrayBuffer>;
  if (body instanceof MultipartBody) {
    // A content type set by the caller would lack the boundary that fetch generates, and the
    // server could not split the parts.
    headers.delete('content-type');
    return formData(body);
  }
  // Only fills a gap: a caller who names another type, such as a JSON variant, keeps it.
  if (!headers.has('content-type')) headers.set('content-type', 'application/json');
  return JSON.stringify(body);
}

/** Requests through the browser's fetch; the time-out covers the answer's body as well as its arrival. */
export function createFetchHttp(): Http {
  return {
    async request(request) {
      // A body or header that cannot be sent is the caller's mistake: a TypeError, not a network failure.
      const sent = new Headers(request.headers);
      const payload = encodeBody(request, sent);
      const controller = new AbortController();
      let timedOut = false;
      const timer =
        request.timeoutMs === undefined
          ? undefined
          : setTimeout(() => {
              // Set before the abort, because the rejection it causes looks like any other abort
              // and only this flag tells the two apart.
              timedOut = true;
              controller.abort();
            }, request.timeoutMs);
      // Used for both the request and the body read. The time-out is tested before the error's
      // name, since a timed-out request also rejects with an AbortError.
      const failure = (error: unknown): HttpError => {
        if (error instanceof HttpError) return error;
        if (timedOut)
          return new HttpError('timeout', `No answer from ${request.url} within ${request.timeoutMs} ms`);
        if ((error as Error)?.name === 'AbortError')
          return new HttpError('aborted', `Request to ${request.url} aborted`);
        return new HttpError(
          'network',
          `Request to ${request.url} failed: ${(error as Error)?.message ?? error}`,
        );
      };
      let response: Response;
      try {
        response = await fetch(request.url, {
          method: request.method ?? 'GET',
          headers: sent,
          body: payload,
          signal: controller.signal,
        });
      } catch (error) {
        clearTimeout(timer);
        throw failure(error);
      }
      const headers: Record<string, string> = {};
      response.headers.forEach((value, key) => {
        // Headers yields its names in lower case, so look them up as 'content-type'.
        headers[key] = value;
      });
      let body: Promise<ArrayBuffer> | undefined;
      const bytes = async (): Promise<Uint8Array> => {
        // A response body can be read only once, so every reader shares this promise. The timer
        // keeps running after the headers arrive and stops when this read settles.
        body ??= response.arrayBuffer().finally(() => clearTimeout(timer));
        try {
          // Each call gets its own copy, so changing one result can't alter what a later bytes,
          // text or json call sees.
          return new Uint8Array((await body).slice(0));
        } catch (error) {
          throw failure(error);
        }
      };
      const answer: HttpResponse = {
        status: response.status,
        ok: response.ok,
        headers,
        bytes,
        text: async () => new TextDecoder().decode(await bytes()),
        // Text that isn't JSON, an empty body included, throws a SyntaxError rather than an
        // HttpError. T is not checked at run time.
        json: async <T>() => JSON.parse(await answer.text()) as T,
      };
      return answer;
    },
  };
}
