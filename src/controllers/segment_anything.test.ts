/*
 * Checks a segmentation request from the typed fields to the masks that come back. The first
 * groups replace the HTTP side with canned answers and look at the URL sent, the field checks, the
 * outcome chosen and the upload that precedes a request. The later groups use the harness's own
 * local service, first through getSegment and then with hand-built requests, to see which pictures
 * it paints and which it refuses. The form, the file store and the signed-in uid come from the
 * shared main harness.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { decodePng, encodePng } from '../platform/local/png';
import { HttpError } from '../platform/ports';
import type { Harness } from '../test_support/app_harness';
import { answering, useMainHarness } from '../test_support/main_harness';
import { CreateController } from './create_controller';
import {
  dilationError,
  dilationValue,
  getSegment,
  objectError,
  segmentAnythingUrl,
  type SegmentOutcome,
} from './segment_anything';

const HOST = 'http://127.0.0.1/__segmentation/';
const main = useMainHarness();
let h: Harness;
let c: CreateController;
let uid: string;
beforeEach(() => ({ h, c, uid } = main));

/**
 * Four bytes a pixel make 6 x 4 x 4 = 96, so the picture is opaque white.
 */
const picture = encodePng({ width: 6, height: 4, data: new Uint8Array(96).fill(255) });

describe('the request', () => {
  it.each([
    ['cat & dog', 'cat & dog'],
    ['a=b', 'a=b'],
    ['#1 hat', '#1 hat'],
    ['   ', '   '],
  ])('keeps %j whole in "prompt" and touches no other parameter', (prompt, expected) => {
    const url = new URL(segmentAnythingUrl(HOST, 'https://x.test/a.png?t=1&v=2', prompt, 15));
    expect(url.origin + url.pathname).toBe(`${HOST}segment_anything`);
    expect([...url.searchParams.keys()]).toEqual(['url', 'prompt', 'dilate']);
    expect(url.searchParams.get('prompt')).toBe(expected);
    expect(url.searchParams.get('url')).toBe('https://x.test/a.png?t=1&v=2');
    expect(url.searchParams.get('dilate')).toBe('15');
    // An unescaped "#" in the prompt would cut the query short and put the rest, dilate included,
    // into the hash.
    expect(url.hash).toBe('');
    // searchParams reads "+" back as a blank, so the checks above would pass either way; only the
    // raw query shows that blanks are not sent as "+".
    expect(url.search).not.toContain('+');
  });

  it.each([
    ['0', undefined, 0],
    ['50', undefined, 50],
    ['51', 'dilation_value_must_be_less_than_50', 51],
    ['', '', 15],
    ['ab', '', 15],
    [' 7', undefined, 7],
  ])('dilation %j: error %j, value %s', (text, error, value) => {
    expect(dilationError(text)).toBe(error);
    // The value and the error are independent: 51 is reported as too large and still returned as
    // 51, while a text that is no integer gives 15 together with the error that has no message.
    expect(dilationValue(text)).toBe(value);
  });

  it.each([
    ['', 'Please enter object'],
    ['  ', undefined],
    ['cat', undefined],
  ])('object %j: error %j', (text, error) => {
    expect(objectError(text)).toBe(error);
  });
});

describe('the answer', () => {
  // An empty list means masks with no addresses, while null is the separate outcome "none". The
  // empty text in the first list stays, since only items that are not strings are dropped. The 503
  // case carries a valid list to show that the status decides before the body is read.
  it.each<[string, number, string | Error, SegmentOutcome]>([
    [
      'a list',
      200,
      '["https://m.test/1.png","", "https://m.test/2.png"]',
      {
        kind: 'masks',
        urls: ['https://m.test/1.png', '', 'https://m.test/2.png'],
      },
    ],
    ['an empty list', 200, '[]', { kind: 'masks', urls: [] }],
    ['null', 200, 'null', { kind: 'none' }],
    ['no list', 200, '{"urls":[]}', { kind: 'failed', step: 'request' }],
    ['no JSON', 200, 'oops', { kind: 'failed', step: 'request' }],
    ['a failing status', 503, '[]', { kind: 'failed', step: 'request' }],
    ['no answer', 0, new HttpError('network', 'down'), { kind: 'failed', step: 'request' }],
  ])('%s', async (_label, status, body, outcome) => {
    const http = answering(status, body);
    await expect(getSegment(c, { url: 'https://x.test/a.png' }, 'cat', 15, { http })).resolves.toEqual(
      outcome,
    );
    expect(http.urls).toHaveLength(1);
  });

  it('a failed upload sends nothing', async () => {
    const http = answering(200, '[]');
    // Zero bytes still count as a given image, so the form's inpaint source is not used instead;
    // with no address to send, getSegment stops before the request.
    await expect(getSegment(c, { image: new Uint8Array(0) }, 'cat', 15, { http })).resolves.toEqual({
      kind: 'failed',
      step: 'upload',
    });
    expect(http.urls).toEqual([]);
  });

  it('uploads a local inpaint source once and keeps its URL in the form', async () => {
    // The device store hands out a local path, not a web address, which is what makes getSegment
    // upload it.
    c.inpaintImage = h.platform.device.files.add(new Blob([picture as Uint8Array<ArrayBuffer>]));
    const http = answering(200, '[]');
    await getSegment(c, {}, 'cat', 15, { http });
    const uploaded = c.inpaintImage;
    expect(uploaded).toMatch(/^http:\/\/127\.0\.0\.1\/__files\/upload\/tmp_/);
    // The form now holds a web address, so this call skips the upload: both requests carry the
    // same URL and one file is stored.
    await getSegment(c, {}, 'cat', 15, { http });
    expect(http.urls.map((u) => new URL(u).searchParams.get('url'))).toEqual([uploaded, uploaded]);
    expect((await h.platform.fileStore.list('upload/')).length).toBe(1);
  });

  it('uploads a local path given as url before asking', async () => {
    const path = h.platform.device.files.add(new Blob([picture as Uint8Array<ArrayBuffer>]));
    const http = answering(200, '[]');
    await getSegment(c, { url: path }, 'cat', 15, { http });
    expect(new URL(http.urls[0]!).searchParams.get('url')).toMatch(/__files\/upload\/tmp_/);
  });
});

describe('the local service', () => {
  it('answers red masks at the picture size, one per object, or none for "nothing"', async () => {
    const url = await c.uploadDataPng(picture);
    // Without an http option the request goes through the platform's HTTP and its configured host,
    // which reach the local service.
    const two = await getSegment(c, { url }, 'cat, dog', 0);
    expect(two.kind).toBe('masks');
    // Narrows the outcome so that urls can be read; any other kind would already have failed the
    // check above.
    const urls = two.kind === 'masks' ? two.urls : [];
    expect(urls).toHaveLength(2);
    const mask = decodePng(
      (await h.platform.fileStore.read(h.platform.fileStore.nameFromUrl(urls[0]!)!))!.bytes,
    );
    expect([mask.width, mask.height]).toEqual([6, 4]);
    const pixels = new Set<string>();
    // Steps one RGBA pixel at a time and keeps the distinct colours, so the mask may hold only
    // full transparency and one half-transparent red.
    for (let i = 0; i < mask.data.length; i += 4) pixels.add(mask.data.slice(i, i + 4).join());
    expect([...pixels].sort()).toEqual(['0,0,0,0', '244,67,54,179']);

    await expect(getSegment(c, { url }, 'Nothing', 0)).resolves.toEqual({ kind: 'masks', urls: [] });
    // Only the latest request's masks are kept.
    await getSegment(c, { url }, 'cat', 0);
    // The two masks for "cat, dog" are gone and the single one for "cat" remains.
    expect(await h.platform.fileStore.list('segment/')).toHaveLength(1);
    await expect(getSegment(c, { url: 'https://elsewhere.test/a.png' }, 'cat', 0)).resolves.toEqual({
      kind: 'failed',
      step: 'request',
    });
  });
});

describe('what the local service refuses', () => {
  const HOST_URL = 'http://127.0.0.1/__segmentation/segment_anything';
  // Calls the service directly, since getSegment would add the member's own headers and hide the
  // status behind a "failed" outcome.
  const ask = (url: string, headers: Record<string, string>) =>
    h.platform.http.request({
      method: 'GET',
      url: `${HOST_URL}?url=${encodeURIComponent(url)}&prompt=cat&dilate=0`,
      headers,
    });
  const token = async () => ({ Authorization: `Bearer ${await h.platform.auth.getIdToken()}` });
  const other = 'someoneElse00000000000001';

  it.each<[string, () => Promise<Record<string, string>>, (files: string) => string, number]>([
    ['a request without the ID token', async () => ({}), (files) => `${files}upload/tmp_${uid}_1.png`, 401],
    [
      'a made-up token',
      async () => ({ Authorization: 'Bearer x' }),
      (files) => `${files}upload/tmp_${uid}_1.png`,
      401,
    ],
    ["another member's private upload", token, (files) => `${files}upload/tmp_${other}_1.png`, 403],
    ["another member's face", token, (files) => `${files}faces/${other}_1.png`, 403],
    ['an own upload that is not there', token, (files) => `${files}upload/tmp_${uid}_gone.png`, 403],
  ])('answers %s with its refusal, painting nothing', async (_, headers, address, status) => {
    const files = h.platform.fileStore.publicBaseUrl;
    // The files exist before the request, so a 403 for another member's picture comes from
    // ownership and not from absence; only the "gone" address has no file.
    for (const name of [`upload/tmp_${uid}_1.png`, `upload/tmp_${other}_1.png`, `faces/${other}_1.png`])
      await h.platform.fileStore.write(name, picture);
    const response = await ask(address(files), await headers());
    expect(response.status).toBe(status);
    expect(await h.platform.fileStore.list('segment/')).toEqual([]);
  });

  it('answers "not yours" and "not there" alike', async () => {
    const files = h.platform.fileStore.publicBaseUrl;
    await h.platform.fileStore.write(`upload/tmp_${other}_1.png`, picture);
    const theirs = await ask(`${files}upload/tmp_${other}_1.png`, await token());
    const missing = await ask(`${files}upload/tmp_${other}_2.png`, await token());
    // Only the first of the two files was written. Equal status and body mean the answer does not
    // reveal whether another member's file exists.
    expect([theirs.status, await theirs.text()]).toEqual([missing.status, await missing.text()]);
  });

  it('refuses a picture whose header claims 4000 x 4000 before painting anything', async () => {
    // A PNG header alone: the size is read from it, no pixel is decoded.
    const header = new Uint8Array(60);
    header.set([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);
    // Width and height follow the 8-byte signature, the 4-byte length and the 4-byte chunk type,
    // hence offsets 16 and 20. DataView writes big-endian by default, as PNG requires.
    new DataView(header.buffer).setUint32(16, 4000);
    new DataView(header.buffer).setUint32(20, 4000);
    await h.platform.fileStore.write(`upload/tmp_${uid}_big.png`, header);
    const started = performance.now();
    const response = await ask(
      `${h.platform.fileStore.publicBaseUrl}upload/tmp_${uid}_big.png`,
      await token(),
    );
    expect(response.status).toBe(413);
    // Measured in real time, not on the harness clock: 16 million pixels must be turned down from
    // the header alone.
    expect(performance.now() - started).toBeLessThan(500);
    expect(await h.platform.fileStore.list('segment/')).toEqual([]);
  });
});
