/*
 * Runs the controller against the embedded back end's gifSearch function: first the function's own
 * answers, read through the client's parser, then browsing, searching and failing requests. Before
 * each test a harness is started and the platform's function call is wrapped, so gifSearch
 * payloads land in `calls` before the real call goes on. The tests then compare the controller's
 * state with those payloads, which show whether a cursor was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalization, LocalizationService } from '../../lang/localization_service';
import { TenorResponseParser } from '../../models/tenor';
import { GIF_FIXTURES, GIF_ODD_ID, GIF_WITHOUT_MP4 } from '../../platform/local/functions/gif_fixtures';
import { startHarness, type Harness } from '../../test_support/app_harness';
import { GifSearchController } from './gif_search_controller';

let h: Harness;
let calls: unknown[];

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  h = await startHarness();
  await h.openMain();
  // The toast test compares English text, so the locale is fixed here.
  installLocalization(new LocalizationService({ deviceLocale: 'en-US' }));
  // Bound before the spy replaces the method: the wrapper below would otherwise call itself
  // without end.
  const call = h.platform.functions.call.bind(h.platform.functions);
  calls = [];
  vi.spyOn(h.platform.functions, 'call').mockImplementation((name, data, options) => {
    if (name === 'gifSearch') calls.push(data);
    return call(name, data, options);
  });
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

const toasts = () => h.overlay.snackbars.filter((s) => s.kind === 'toast').map((s) => s.message);

describe('the GIF service of the embedded back end', () => {
  it('answers pages the client reads strictly, the odd ones among the first', async () => {
    const answer = await h.platform.functions.call('gifSearch', {
      endpoint: 'featured',
      media_filter: 'tinygif,mp4',
    });
    const parsed = TenorResponseParser.parse(answer, 'data')!;
    expect(parsed.results).toHaveLength(20);
    expect(parsed.next).toBe('20');
    const odd = parsed.results.find((r) => r.id === GIF_ODD_ID);
    expect(odd?.rendition('mp4')).toMatch(/^http:\/\/127\.0\.0\.1\/assets\/local\/clips\/life\.mp4$/);
    expect(parsed.results.find((r) => r.id === GIF_WITHOUT_MP4)?.rendition('mp4')).toBeUndefined();
  });

  it.each([
    [{ endpoint: 'trending', media_filter: 'tinygif,mp4' }, 'invalid-argument'],
    [{ endpoint: 'search', media_filter: 'tinygif,mp4' }, 'invalid-argument'],
    [{ endpoint: 'featured', media_filter: 'tinygif,mp4', pos: '../1' }, 'invalid-argument'],
  ])('refuses %j', async (data, code) => {
    await expect(h.platform.functions.call('gifSearch', data)).rejects.toMatchObject({ code });
  });
});

describe('browsing and searching', () => {
  it('pages through the trending list and, once a page comes without a cursor, asks for nothing more', async () => {
    const gifs = new GifSearchController();
    await gifs.open();
    expect([gifs.results.length, gifs.next, gifs.loading]).toEqual([20, '20', false]);
    await gifs.loadMore();
    await gifs.loadMore();
    expect([gifs.results.length, gifs.next, gifs.ended]).toEqual([GIF_FIXTURES.length, undefined, true]);
    await gifs.loadMore();
    // As many distinct ids as fixtures means that no page overlapped another or was fetched twice.
    expect(new Set(gifs.results.map((gif) => gif.id)).size).toBe(GIF_FIXTURES.length);
    expect(calls).toEqual([
      { endpoint: 'featured', media_filter: 'tinygif,mp4' },
      { endpoint: 'featured', media_filter: 'tinygif,mp4', pos: '20' },
      { endpoint: 'featured', media_filter: 'tinygif,mp4', pos: '40' },
    ]);
  });

  it('asks for a page of a changed text without a cursor: the change forgot it', async () => {
    const gifs = new GifSearchController();
    await gifs.open();
    gifs.setText('life');
    await gifs.loadMore();
    // toEqual ignores keys that are undefined, so this proves that no cursor value was sent, not
    // that the `pos` key is absent.
    expect(calls.at(-1)).toEqual({ endpoint: 'search', media_filter: 'tinygif,mp4', q: 'life' });
  });

  it('replaces the list with a search, and emptying the field keeps the search cursor for the trending list', async () => {
    const gifs = new GifSearchController();
    await gifs.open();
    gifs.setText('o');
    await gifs.submit();
    expect(gifs.results.some((gif) => gif.id.startsWith('life-'))).toBe(false);
    expect(gifs.next).toBe('20');
    // Unlike setText, clearText leaves `next` at the search's '20'; with the text empty, loadMore
    // then sends that cursor to the featured endpoint.
    gifs.clearText();
    await gifs.loadMore();
    expect(calls.slice(1)).toEqual([
      { endpoint: 'search', media_filter: 'tinygif,mp4', q: 'o' },
      { endpoint: 'featured', media_filter: 'tinygif,mp4', pos: '20' },
    ]);
  });

  it('drops a page that arrives after a new search was submitted', async () => {
    const gifs = new GifSearchController();
    await gifs.open();
    // Deliberately not awaited: this request holds the generation of open(), and submit() bumps
    // it, so the older answer returns without touching the list or the loading flag.
    const more = gifs.loadMore();
    gifs.setText('fractal');
    await Promise.all([more, gifs.submit()]);
    // `every` is true of an empty list, so the length has to be checked as well.
    expect(gifs.results.length).toBeGreaterThan(0);
    expect(gifs.results.every((gif) => gif.id.startsWith('fractal'))).toBe(true);
  });

  it('says so when a page fails and asks again on the next scroll', async () => {
    const gifs = new GifSearchController();
    h.platform.functions.setUnavailable(true);
    await gifs.open();
    expect([gifs.loading, gifs.failed, gifs.results.length]).toEqual([false, true, 0]);
    expect(toasts()).toEqual(['Connection error']);
    h.platform.functions.setUnavailable(false);
    // The failed open() left no cursor and did not set `ended`, so this asks for the first page
    // and appends it to an empty list.
    await gifs.loadMore();
    expect([gifs.failed, gifs.results.length]).toEqual([false, 20]);
  });

  it('fails a page the service answers in another shape, and keeps the list', async () => {
    const gifs = new GifSearchController();
    await gifs.open();
    // From here the function answers a result with nothing but an id, which fails like a lost
    // connection. The cursor stays '20' rather than the answer's '1', so another scroll would ask
    // for the same page.
    h.platform.functionsRegistry.register('gifSearch', () => ({
      locale: 'en',
      results: [{ id: 'x' }],
      next: '1',
    }));
    await gifs.loadMore();
    expect([gifs.loading, gifs.failed, gifs.results.length, gifs.next]).toEqual([false, true, 20, '20']);
  });
});
