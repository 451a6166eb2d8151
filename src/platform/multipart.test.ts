/*
 * Checks that multipart forms survive the trip from encoder to parser, first directly in memory
 * and then through the HTTP adapters. One sample form, holding a binary file and a text field, is
 * used for most cases, and its parsed parts are compared with a single expected list. The adapter
 * cases send it to a real server on the loopback or to an endpoint registered in the local
 * adapter, then parse the body with the content type that arrived alongside it. A body and a
 * header that disagree on the boundary therefore fail the comparison.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createFetchHttp } from './firebase/fetch_http';
import { FakeClock } from './fake_clock';
import type { FunctionContext } from './local/functions';
import { LocalHttp, type EndpointRequest } from './local/http';
import { encodeMultipart, parseMultipart, type ReceivedPart } from './multipart';
import { MultipartBody } from './ports/http';

const encoder = new TextEncoder();
/** Bytes that look like line ends and delimiters inside a file must come back unchanged. */
const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 45, 45, 13, 10, 13, 10, 0, 255, 45, 45]);

const form = () =>
  new MultipartBody([
    { name: 'image', filename: 'frame.png', contentType: 'image/png', bytes: PICTURE },
    { name: 'sensitive_content', value: 'false' },
  ]);

/**
 * Turns parts into plain data that toEqual can compare: the `text` function is left out and the
 * bytes become ordinary arrays. An undefined result passes through, so a refused form shows up as
 * a failed comparison.
 */
function summary(parts: ReceivedPart[] | undefined) {
  return parts?.map((p) => ({
    name: p.name,
    filename: p.filename,
    contentType: p.contentType,
    bytes: Array.from(p.bytes),
  }));
}

const expected = [
  { name: 'image', filename: 'frame.png', contentType: 'image/png', bytes: Array.from(PICTURE) },
  {
    name: 'sensitive_content',
    filename: undefined,
    contentType: undefined,
    bytes: Array.from(encoder.encode('false')),
  },
];

describe('multipart forms', () => {
  it('read back what was written, binary file bytes included', () => {
    const { bytes, contentType } = encodeMultipart(form());
    // The boundary is random when none is given, so only its presence and the lack of spaces can
    // be checked.
    expect(contentType).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(summary(parseMultipart(bytes, contentType))).toEqual(expected);
  });

  it('pick another boundary when a file holds the chosen one', () => {
    // With boundary "abc" the delimiter is "--abc", which these bytes contain. The encoder then
    // starts over with a random boundary, and the file must still come back whole.
    const clash = encoder.encode('xx--abc--yy');
    const { bytes, contentType } = encodeMultipart(
      new MultipartBody([{ name: 'f', filename: 'f.bin', bytes: clash }]),
      'abc',
    );
    expect(contentType).not.toContain('boundary=abc');
    expect(Array.from(parseMultipart(bytes, contentType)![0]!.bytes)).toEqual(Array.from(clash));
  });

  it('keep a name with quotes and line breaks inside its parameter', () => {
    const name = 'a"b\r\nX-Injected: 1';
    const { bytes, contentType } = encodeMultipart(
      new MultipartBody([{ name: 'f', filename: name, bytes: PICTURE }]),
    );
    const text = new TextDecoder().decode(bytes);
    // The m flag lets ^ match after every line break, so this fails if the name opened a header
    // line of its own. The name is written as a%22b%0D%0AX-Injected: 1, and the next check shows
    // that parsing restores it.
    expect(text).not.toMatch(/^X-Injected/m);
    expect(parseMultipart(bytes, contentType)![0]!.filename).toBe(name);
  });

  // A fixed boundary lets the cases below cut and replace known text. Decoding loses some of the
  // picture's bytes, which does not matter here because the refusals depend only on the form's
  // structure.
  const good = encodeMultipart(form(), 'b0und');
  const text = new TextDecoder().decode(good.bytes);
  // Each row spoils one thing and leaves the rest valid. Cutting at the last "--b0und--", for
  // example, leaves the second part with no delimiter after it, so the whole form is refused and
  // the intact first part is not returned.
  it.each<[string, string, string | undefined]>([
    ['no content type', text, undefined],
    ['a JSON content type', text, 'application/json'],
    ['no boundary parameter', text, 'multipart/form-data'],
    ['another boundary', text, 'multipart/form-data; boundary=other'],
    ['no closing delimiter', text.slice(0, text.lastIndexOf('--b0und--')), good.contentType],
    ['a part without a name', text.replace('name="sensitive_content"', 'x="y"'), good.contentType],
    ['a part without a blank line', text.replace('\r\n\r\nfalse', '\r\nfalse'), good.contentType],
  ])('are refused with %s', (_what, body, contentType) => {
    expect(parseMultipart(encoder.encode(body), contentType)).toBeUndefined();
  });
});

describe('a multipart body sent by', () => {
  let close: (() => void) | undefined;
  afterEach(() => close?.());

  /** A server on the loopback that keeps what it received. */
  async function receiver() {
    const received: { headers: IncomingHttpHeaders; body: Uint8Array }[] = [];
    const server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (c: Buffer) => chunks.push(c));
      request.on('end', () => {
        // The request is stored before the response ends, so a caller that has awaited its answer
        // finds it in `received`. The chunks are joined first because a body may arrive in several
        // pieces.
        received.push({ headers: request.headers, body: new Uint8Array(Buffer.concat(chunks)) });
        response.end('{}');
      });
    });
    // Port 0 asks the system for a free port, which can be read from the server's address only
    // once it is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    close = () => server.close();
    return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/check`, received };
  }

  it('the fetch adapter arrives as a form whose boundary its content type names', async () => {
    const { url, received } = await receiver();
    // The caller names a JSON content type on purpose: it has to give way to the form's own, while
    // the authorization header must arrive unchanged.
    await createFetchHttp().request({
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
      body: form(),
    });
    const [{ headers, body }] = received as [(typeof received)[0]];
    expect(headers.authorization).toBe('Bearer t');
    expect(summary(parseMultipart(body, headers['content-type']))).toEqual(expected);
  });

  it('the local adapter to a remote host arrives the same way', async () => {
    const { url, received } = await receiver();
    // The receiver's URL lies outside the functions address given here, so the request goes out
    // over the network. The empty context is enough because no function runs.
    const http = new LocalHttp(
      'http://127.0.0.1/__functions/',
      new FakeClock(),
      () => ({}) as FunctionContext,
    );
    await http.request({ method: 'POST', url, body: form() });
    const [{ headers, body }] = received as [(typeof received)[0]];
    expect(summary(parseMultipart(body, headers['content-type']))).toEqual(expected);
  });

  it('the local adapter to an endpoint of its own reaches it as a form', async () => {
    const host = 'http://127.0.0.1/__apis/';
    const http = new LocalHttp(
      'http://127.0.0.1/__functions/',
      new FakeClock(),
      () => ({}) as FunctionContext,
    );
    let seen: EndpointRequest | undefined;
    // The handler keeps the request it was given, so the check below sees the body and headers as
    // an endpoint does. If the caller's text/plain were passed on, parsing would give undefined
    // and the comparison would fail.
    http.registerEndpoint(
      'check',
      (request) => {
        seen = request;
        return { status: 200, body: {} };
      },
      host,
    );
    await http.request({
      method: 'POST',
      url: `${host}check`,
      headers: { 'content-type': 'text/plain' },
      body: form(),
    });
    expect(summary(parseMultipart(seen!.body, seen!.headers['content-type']))).toEqual(expected);
  });
});
