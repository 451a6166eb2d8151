/*
 * Tests the local HTTP layer from two sides: URLs under the functions host, which registered
 * endpoints answer in-process, and other URLs, which go to a supplied fetch. Most cases exercise
 * the picture upload, checking the status and also what the in-memory file store holds afterwards,
 * since a refusal must leave it empty. Each test builds its own clock, store, tokens and client,
 * so neither sessions nor files carry over.
 */
import type { Platform } from '../ports';
import { HttpError } from '../ports/http';
import { FakeClock } from '../fake_clock';
import { LocalFileStore } from './file_store';
import type { FunctionContext } from './functions';
import { installServiceFunctions } from './functions/index';
import { FunctionsRegistry } from './functions';
import { LocalHttp } from './http';
import { LocalIdTokens } from './id_tokens';

const HOST = 'http://127.0.0.1/__functions/';

/**
 * The uid given here only fills the function context. The upload takes its member from the bearer
 * token, so the tests choose the identity through the headers.
 */
function setup(fetchImpl?: typeof fetch, uid: string | null = 'uid') {
  const clock = new FakeClock();
  const files = new LocalFileStore('memory', 'x', 'http://127.0.0.1/__files/', () => clock.now());
  const tokens = new LocalIdTokens();
  const context = (): FunctionContext => ({
    uid,
    db: {} as FunctionContext['db'],
    storage: files,
    clock,
    platform: {} as Platform,
    verifyIdToken: (token) => tokens.verify(token),
  });
  const http = new LocalHttp(HOST, clock, context, fetchImpl);
  installServiceFunctions(new FunctionsRegistry(), http);
  return { clock, files, http, tokens };
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

describe('LocalHttp', () => {
  it("stores an uploadImage picture of the token's member as a JPEG object and answers its URL", async () => {
    const { http, files, tokens } = setup();
    // Starts with a JPEG signature but is no complete picture; the upload stores the bytes without
    // decoding them. Seven bytes encode to 10 digits and two "=", and floor(10 * 3 / 4) gives 7
    // again.
    const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const response = await http.request({
      method: 'POST',
      url: `${HOST}uploadImage`,
      headers: { Authorization: `Bearer ${tokens.tokenFor('uid')}` },
      body: { picture: toBase64(picture), filename: 'upload/tmp_uid_1700000000000000.jpg' },
    });
    expect(response.status).toBe(200);
    const { image } = await response.json<{ image: string }>();
    expect(image).toBe('http://127.0.0.1/__files/upload/tmp_uid_1700000000000000.jpg');
    const stored = await files.read('upload/tmp_uid_1700000000000000.jpg');
    expect(stored?.contentType).toBe('image/jpeg');
    expect(Array.from(stored!.bytes)).toEqual(Array.from(picture));
  });

  const picture = toBase64(new Uint8Array([0xff, 0xd8, 0xff]));
  // Headers are built by a function because a token is valid only for the token store created
  // inside the test. The uid in a prefix is closed by "_": member "u" owns "faces/u_", which
  // "faces/uid_1.jpg" does not start with. The last name does start with the member's own prefix,
  // but the remainder contains slashes, which are not accepted there.
  it.each<[string, number, (t: LocalIdTokens) => Record<string, string>, string]>([
    ['no Authorization header', 401, () => ({}), 'faces/uid_1.jpg'],
    ['a made-up token', 401, () => ({ Authorization: 'Bearer uid' }), 'faces/uid_1.jpg'],
    ['a token without "Bearer"', 401, (t) => ({ Authorization: t.tokenFor('uid') }), 'faces/uid_1.jpg'],
    [
      'the token of a session that ended',
      401,
      (t) => {
        const old = t.tokenFor('uid');
        t.endSession();
        // Issues a token for the same member in the new session, so the old one must fail even
        // though that member is signed in again.
        t.tokenFor('uid');
        return { Authorization: `Bearer ${old}` };
      },
      'faces/uid_1.jpg',
    ],
    [
      "another member's prefix",
      403,
      (t) => ({ Authorization: `Bearer ${t.tokenFor('uid')}` }),
      'faces/eve_1.jpg',
    ],
    [
      "a prefix that is the uid's start",
      403,
      (t) => ({ Authorization: `Bearer ${t.tokenFor('u')}` }),
      'faces/uid_1.jpg',
    ],
    ['no upload prefix', 403, (t) => ({ Authorization: `Bearer ${t.tokenFor('uid')}` }), 'users/uid_1.jpg'],
    ['a result name', 403, (t) => ({ Authorization: `Bearer ${t.tokenFor('uid')}` }), 'results/uid/x_0.png'],
    [
      'a name reaching out of the prefix',
      403,
      (t) => ({ Authorization: `Bearer ${t.tokenFor('uid')}` }),
      'upload/tmp_uid_x/../../faces/eve_1.jpg',
    ],
  ])('refuses %s with %d and stores nothing', async (_label, status, headers, filename) => {
    const { http, files, tokens } = setup();
    const response = await http.request({
      method: 'POST',
      url: `${HOST}uploadImage`,
      headers: headers(tokens),
      body: { picture, filename },
    });
    expect(response.status).toBe(status);
    expect(await response.json()).not.toHaveProperty('image');
    // Listing the whole store also catches a file written under some other name than the one asked
    // for.
    expect(await files.list()).toEqual([]);
  });

  // Token and names are valid where given, so each row fails on the body alone. In "not base64!"
  // the blank is skipped as white space and the "!" is what makes the decoder give up.
  it.each([
    ['no JSON', 'picture=abc'],
    ['no picture', { filename: 'upload/tmp_uid_1.jpg' }],
    ['no filename', { picture: 'AAAA' }],
    ['a picture that is no base64', { picture: 'not base64!', filename: 'upload/tmp_uid_1.jpg' }],
    ['a picture of the wrong type', { picture: 42, filename: 'upload/tmp_uid_1.jpg' }],
  ])('answers 400 without "image" for %s', async (_label, body) => {
    const { http, files, tokens } = setup();
    const response = await http.request({
      method: 'POST',
      url: `${HOST}uploadImage`,
      headers: { Authorization: `Bearer ${tokens.tokenFor('uid')}` },
      body,
    });
    expect(response.status).toBe(400);
    expect(await response.json()).not.toHaveProperty('image');
    expect(await files.list()).toEqual([]);
  });

  /** Base64 of a large picture, in slices small enough for the argument list of fromCharCode. */
  const largeBase64 = (size: number) => {
    const bytes = new Uint8Array(size).fill(0x5a);
    bytes.set([0xff, 0xd8, 0xff, 0xe0]);
    return Buffer.from(bytes).toString('base64');
  };

  // The limit is checked twice. 10 MiB and one byte more both encode to 13,981,016 characters, so
  // the body check passes both and only the decoded length tells them apart. At 30 MiB the text is
  // about 42 million characters, which is refused before the JSON is parsed.
  it.each<[string, number, number]>([
    ['of 4 MB', 4_000_000, 200],
    ['of exactly 10 MiB', 10 * 1024 * 1024, 200],
    ['one byte over 10 MiB', 10 * 1024 * 1024 + 1, 413],
    ['far over the limit', 30 * 1024 * 1024, 413],
  ])('"uploadImage" with a picture %s answers %d', async (_label, size, status) => {
    const { http, files, tokens } = setup();
    const response = await http.request({
      method: 'POST',
      url: `${HOST}uploadImage`,
      headers: { Authorization: `Bearer ${tokens.tokenFor('uid')}` },
      body: { picture: largeBase64(size), filename: 'upload/tmp_uid_1.jpg' },
    });
    expect(response.status).toBe(status);
    if (status === 200) {
      expect((await files.read('upload/tmp_uid_1.jpg'))?.size).toBe(size);
    } else {
      expect(await response.json()).toMatchObject({ message: 'image_size_too_large' });
      expect(await files.list()).toEqual([]);
    }
  });

  // Each row meets another check of the decoder: a digit after padding has begun, a character
  // without a value, 5 characters leaving a remainder of 1 when divided by 4, and more than two
  // "=".
  it.each([
    ['padding inside', 'AA==AAAA'],
    ['a character outside the alphabet', 'AAA*'],
    ['a length that is no multiple of four', 'AAAAA'],
    ['three padding characters', 'A==='],
  ])('"uploadImage" refuses base64 with %s', async (_label, picture) => {
    const { http, files, tokens } = setup();
    const response = await http.request({
      method: 'POST',
      url: `${HOST}uploadImage`,
      headers: { Authorization: `Bearer ${tokens.tokenFor('uid')}` },
      body: { picture, filename: 'upload/tmp_uid_1.jpg' },
    });
    expect(response.status).toBe(400);
    expect(await files.list()).toEqual([]);
  });

  // An unknown name comes back as an ordinary response with ok false; the request does not reject.
  it('answers 404 for an endpoint nobody registered', async () => {
    const { http } = setup();
    const response = await http.request({ url: `${HOST}noSuchThing?x=1` });
    expect(response.status).toBe(404);
    expect(response.ok).toBe(false);
  });

  it('answers 500 when an endpoint throws', async () => {
    const { http } = setup();
    http.registerEndpoint('broken', () => {
      throw new Error('bug');
    });
    // The failure is logged as well as answered, so the console is muted for this one call.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect((await http.request({ url: `${HOST}broken` })).status).toBe(500);
    spy.mockRestore();
  });

  it('fails with a time-out when an endpoint does not answer in time', async () => {
    const { http, clock } = setup();
    // This promise never settles, which leaves the time-out as the only way for the request to
    // end.
    http.registerEndpoint('hang', () => new Promise(() => undefined));
    // Not awaited yet, because the clock has to move first. The catch is attached at once, turning
    // the later rejection into a value that can be compared.
    const outcome = http.request({ url: `${HOST}hang`, timeoutMs: 5000 }).catch((e: unknown) => e);
    await clock.advanceAsync(5000);
    expect(await outcome).toMatchObject({ name: 'HttpError', kind: 'timeout' });
  });

  it('sends other URLs to fetch, encoding JSON bodies, and maps a failed fetch to a network error', async () => {
    const calls: { url: string; init: RequestInit }[] = [];
    // Records what would be sent and plays both outcomes: a URL containing "down" throws the
    // TypeError that fetch uses for network failures.
    const fetchImpl = (async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      if (url.includes('down')) throw new TypeError('Failed to fetch');
      return new Response('{"ok":1}', { status: 201, headers: { 'X-Thing': 'y' } });
    }) as unknown as typeof fetch;
    const { http } = setup(fetchImpl);
    const response = await http.request({
      method: 'POST',
      url: 'http://127.0.0.1:9/api',
      body: { q: 'cat' },
    });
    expect(response.status).toBe(201);
    // Sent as "X-Thing" but read in lower case, the form in which response header names are kept.
    expect(response.headers['x-thing']).toBe('y');
    expect(await response.json()).toEqual({ ok: 1 });
    // The object given as body arrives at fetch already encoded to bytes, with the content type
    // added although the caller set no headers.
    expect(new TextDecoder().decode(calls[0].init.body as Uint8Array)).toBe('{"q":"cat"}');
    expect((calls[0].init.headers as Record<string, string>)['Content-Type']).toBe('application/json');
    const failed = await http.request({ url: 'http://127.0.0.1:9/down' }).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(HttpError);
    expect(failed).toMatchObject({ kind: 'network' });
  });
});
