/*
 * Checks how the GIF search answers are read and what the requests send, without any network. The
 * helpers build a full valid result and wrap it in a page, and each case then changes or removes
 * one thing, so a failure points at that one key. Parsing has three outcomes here: a record, a
 * TenorParseError for an object of the wrong shape, and undefined for a body that is no JSON
 * object.
 */
import { describe, expect, it } from 'vitest';
import { TenorFeaturedRequest, TenorParseError, TenorResponseParser, TenorSearchRequest } from './tenor';

/**
 * The numbers come both as numbers and as text (duration 0 and '1.5', dims 96 and '256') because
 * the parser takes either form. An override replaces a top-level key whole, so passing
 * media_formats drops both renditions given here.
 */
const item = (over: Record<string, unknown> = {}) => ({
  id: 'cat-1',
  title: 'Cat',
  media_formats: {
    tinygif: { url: 'https://gifs.test/cat.gif', duration: 0, preview: '', dims: [96, 96], size: 4000 },
    mp4: { url: 'https://gifs.test/cat.mp4', duration: '1.5', preview: '', dims: ['256', '256'], size: 9000 },
  },
  created: 1767225600.5,
  content_description: 'A cat',
  itemurl: 'https://gifs.test/view/cat-1',
  url: 'https://gifs.test/cat-1',
  tags: ['cat'],
  flags: [],
  hasaudio: false,
  ...over,
});
const page = (results: unknown[], over: Record<string, unknown> = {}) => ({
  locale: 'en',
  results,
  next: 'CAgQ',
  ...over,
});

const without = (key: string) => {
  // Each item() call builds a new object, so deleting a key here cannot leak into another case.
  const copy: Record<string, unknown> = item();
  delete copy[key];
  return copy;
};

describe('reading a page of results', () => {
  it('keeps the ids, the renditions by name and the next cursor', () => {
    const parsed = TenorResponseParser.parse(page([item(), item({ id: 'cat-2' })]), 'data');
    expect(parsed?.results.map((r) => r.id)).toEqual(['cat-1', 'cat-2']);
    expect(parsed?.results[0]!.rendition('mp4')).toBe('https://gifs.test/cat.mp4');
    expect(parsed?.next).toBe('CAgQ');
  });

  it('reads a page without "next", or with it null, as the last one', () => {
    // A missing key and a null both go through optionalText, which turns them into undefined.
    expect(TenorResponseParser.parse({ locale: 'en', results: [item()] }, 'data')?.next).toBeUndefined();
    expect(TenorResponseParser.parse(page([], { next: null }), 'data')?.next).toBeUndefined();
  });

  it('keeps a result without an "mp4" rendition, which then has none', () => {
    const still = item({ media_formats: { tinygif: item().media_formats.tinygif } });
    const parsed = TenorResponseParser.parse(page([still]), 'data');
    expect(parsed?.results[0]!.rendition('mp4')).toBeUndefined();
    expect(parsed?.results[0]!.rendition('tinygif')).toBe('https://gifs.test/cat.gif');
  });

  it.each([
    ['a result without "title"', page([item(), without('title')])],
    ['a result without "hasaudio"', page([without('hasaudio')])],
    ['"hasaudio" as text', page([item({ hasaudio: 'false' })])],
    ['a tag that is no text', page([item({ tags: ['cat', 3] })])],
    [
      'a rendition without "url"',
      page([item({ media_formats: { mp4: { duration: 1, preview: '', dims: [], size: 1 } } })]),
    ],
    [
      'dimensions that are no numbers',
      page([item({ media_formats: { mp4: { ...item().media_formats.mp4, dims: ['wide'] } } })]),
    ],
    ['"next" as a number', page([item()], { next: 20 })],
    ['"results" missing', { locale: 'en', next: 'x' }],
  ])('fails the whole page for %s', (_case, body) => {
    // One bad result is enough: in the first row results[0] is valid, yet results[1] without its
    // title makes the whole parse throw.
    expect(() => TenorResponseParser.parse(body, 'data')).toThrow(TenorParseError);
  });

  it.each([null, 'not json', '[1, 2]', [item()], 42])(
    'answers nothing for a body that is no object: %j',
    (body) => {
      // 'not json' stops at JSON.parse, while '[1, 2]' parses but is then turned away as an array.
      expect(TenorResponseParser.parse(body, 'data')).toBeUndefined();
    },
  );
});

describe('the requests', () => {
  it.each([
    [new TenorFeaturedRequest(), { media_filter: 'tinygif,mp4' }],
    [new TenorFeaturedRequest('CAgQ'), { media_filter: 'tinygif,mp4', pos: 'CAgQ' }],
    [new TenorSearchRequest('cat'), { media_filter: 'tinygif,mp4', q: 'cat' }],
    [new TenorSearchRequest('cat', '20'), { media_filter: 'tinygif,mp4', pos: '20', q: 'cat' }],
  ])('%o sends %j, and never a key', (request, json) => {
    // An additional field with a value would fail toEqual, which is what holds the "never a key"
    // part.
    expect(request.toJson()).toEqual(json);
  });
});
