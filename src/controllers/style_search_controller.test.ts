/*
 * Drives the community style search against a made-up catalogue of forty rows and a clock the
 * tests move by hand. A test builds a controller with `search`, feeds it text through `type`, and
 * then compares the requests seen by the tap, read with `sent`, and the results the controller
 * holds. `tap.holdNext` keeps an answer back, so a test can look at the state while a request is
 * open. The clock has to be advanced before an outcome is read, since both the debounce and the
 * answers are asynchronous.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, Overlay } from '../framework';
import { CustomStyle } from '../models/custom_style';
import { ModelType } from '../models/model_type';
import { Prompt } from '../models/prompt';
import type { StyleItem } from '../models/style_item';
import type { HttpRequest } from '../platform/ports';
import type { Harness } from '../test_support/app_harness';
import { startStyleTestbed, styleRow, type HttpTap } from '../test_support/style_service';
import { CreateController } from './create_controller';
import { StyleSearchController } from './style_search_controller';

let h: Harness;
let c: CreateController;
let tap: HttpTap;
let requests: HttpRequest[];

beforeEach(async () => {
  ({ h, create: c, tap } = await startStyleTestbed());
  // Keeps a reference to the tap's own list, not a copy, so requests made later in a test show up
  // here.
  requests = tap.requests;
  // Forty Flux styles whose names hold "glow", one of them adult-only.
  h.platform.styleCatalogue.rows = Array.from({ length: 40 }, (_, i) =>
    styleRow(i, {
      _id: `g${i}`,
      styleName: `Glow ${i}`,
      checksum: `glow${i}`,
      modelType: 'flux',
      isNSFW: i === 39,
      triggerPrompt: `glow_${i}`,
    }),
  );
});

afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

/**
 * The default list and target are built anew on each call, so a style added in one test cannot
 * leak into another.
 */
function search(styles: StyleItem[] = [], target = { prompt: new Prompt('') }) {
  return new StyleSearchController(c, styles, target, ModelType.flux);
}

const sent = () =>
  requests.map((r) => {
    // The address is parsed back and the offset turned into a number, so tests can compare text
    // and offset without depending on parameter order.
    const q = new URL(r.url).searchParams;
    return [q.get('query'), Number(q.get('offset'))];
  });

/** Types the texts one after another, `gap` ms apart, then lets 600 ms of quiet pass. */
async function type(s: StyleSearchController, texts: string[], gap = 100) {
  for (const text of texts) {
    s.changeText(text);
    await h.clock.advanceAsync(gap);
  }
  // 600 ms is longer than the 500 ms debounce, so a search that is due has started and, unless
  // held, been answered.
  await h.clock.advanceAsync(600);
}

describe('typing', () => {
  // The minimum of 3 counts characters without the blanks around them, but the text is sent as
  // typed. ' glo' trims to 3 and goes out with its blank, while '   gl' is 5 long, trims to 2 and
  // sends nothing.
  it.each<[string, string[], [string, number][]]>([
    ['two characters', ['g', 'gl'], []],
    ['a third, after 500 ms of quiet', ['g', 'gl', 'glo'], [['glo', 0]]],
    ['a third taken back within 500 ms', ['glo', 'gl'], []],
    ['a fourth within 500 ms of the third', ['glo', 'glow'], [['glow', 0]]],
    ['two letters after a blank', [' g', ' gl'], []],
    ['three letters after a blank, sent with it', [' glo'], [[' glo', 0]]],
    ['three blanks and two letters', ['   gl'], []],
  ])('%s', async (_, texts, expected) => {
    const s = search();
    await type(s, texts);
    expect(sent()).toEqual(expected);
  });

  it('waits 500 ms after the last change', async () => {
    const s = search();
    s.changeText('glo');
    // Checks both sides of the limit: nothing at 499 ms, the request at 500 ms.
    await h.clock.advanceAsync(499);
    expect(requests).toEqual([]);
    await h.clock.advanceAsync(1);
    expect(sent()).toEqual([['glo', 0]]);
  });

  it('sends the key order of the service, one page of the family, adult styles hidden', async () => {
    const s = search();
    await type(s, ['glow']);
    // Compares the raw query string, so the order of the parameters counts here, unlike in `sent`.
    expect(new URL(requests[0]!.url).search).toBe('?query=glow&offset=0&hideNSFW=true&limit=25&type=flux');
    expect(requests[0]!.headers).toEqual({ Authorization: `Bearer ${await h.platform.auth.getIdToken()}` });
    expect(s.results).toHaveLength(25);
  });

  it('sends a blank of the text as %20', async () => {
    const s = search();
    await type(s, ['blue hour']);
    // URLSearchParams would write a blank as "+", so the raw address is matched; reading the
    // parsed value would hide the difference.
    expect(new URL(requests[0]!.url).search).toMatch(/^\?query=blue%20hour&/);
  });
});

describe('more results', () => {
  it('a full page offers more; a short one ends the search until the text changes', async () => {
    const s = search();
    await type(s, ['glow']);
    expect(s.canLoadMore).toBe(true);

    s.loadMore();
    // Moving the clock by 0 ms runs no debounce but lets the pending answer settle.
    await h.clock.advanceAsync(0);
    expect(sent()).toEqual([
      ['glow', 0],
      ['glow', 25],
    ]);
    // The adult-only row is hidden, leaving 39. The first page holds 25 and the second 14, which
    // is below the page size and ends the search.
    expect(s.results).toHaveLength(39);
    expect(s.endReached).toBe(true);
    expect(s.canLoadMore).toBe(false);
    s.loadMore();
    await h.clock.advanceAsync(0);
    expect(requests).toHaveLength(2);

    // Matches "Glow 1" and "Glow 10" to "Glow 19", 11 rows, so this first page is already short.
    await type(s, ['glow 1']);
    expect(s.endReached).toBe(true);
    // The offset is the number of results held, so it is 0 only because the old ones are emptied
    // before the request is built.
    expect(sent().at(-1)).toEqual(['glow 1', 0]);
    await type(s, ['glow ']);
    expect(s.results).toHaveLength(25);
    expect(s.endReached).toBe(false);
  });

  it('asks for no second page while one is on its way', async () => {
    const s = search();
    // Has to be set before typing, because it holds the answer of the next request made.
    const open = tap.holdNext();
    await type(s, ['glow']);
    expect(s.loading).toBe(true);
    s.loadMore();
    s.loadMore();
    expect(requests).toHaveLength(1);
    open();
    await h.clock.advanceAsync(0);
    expect(s.loading).toBe(false);
  });

  it('offers no more while the field holds fewer than 3 characters or a new text waits', async () => {
    const s = search();
    await type(s, ['glow']);
    // Five characters and a full page are not enough: a text still waiting for its debounce blocks
    // further pages, which would otherwise mix results of two texts.
    s.changeText('glows');
    expect(s.canLoadMore).toBe(false);
    await h.clock.advanceAsync(600);
    s.clear();
    expect(s.text).toBe('');
    // Clearing does not empty the list. It is empty because the search for "glows" ran first and
    // matched nothing.
    expect(s.results).toHaveLength(0);
    expect(s.canLoadMore).toBe(false);
  });

  it('the clear button keeps the results shown and stops a search waiting to start', async () => {
    const s = search();
    await type(s, ['glow']);
    s.changeText('glow 2');
    s.clear();
    await h.clock.advanceAsync(600);
    expect(requests).toHaveLength(1);
    expect(s.results).toHaveLength(25);
  });
});

describe('superseded and failed searches', () => {
  it('drops the answer for a text that has been replaced', async () => {
    const s = search();
    const open = tap.holdNext();
    await type(s, ['glow 3']);
    // The second text raises the generation while the first request is still held. When that
    // answer is let through, its rows "Glow 3" and "Glow 30" to "Glow 38" must not join the list.
    await type(s, ['glow 1']);
    open();
    await h.clock.advanceAsync(0);
    expect(s.results.map((r) => r.id)).toEqual([
      'g1',
      'g10',
      'g11',
      'g12',
      'g13',
      'g14',
      'g15',
      'g16',
      'g17',
      'g18',
      'g19',
    ]);
  });

  it('a failed request adds nothing, keeps what is shown, ends loading and says so', async () => {
    const s = search();
    await type(s, ['glow']);
    // A run count that is text makes the second page unreadable. Row 30 lies beyond the first 25,
    // so the page already shown is unaffected.
    h.platform.styleCatalogue.rows![30]!.runCount = 'many';
    const toast = vi.spyOn(Get.find(Overlay), 'toast');
    s.loadMore();
    await h.clock.advanceAsync(0);
    expect(s.loading).toBe(false);
    expect(s.results).toHaveLength(25);
    expect(s.endReached).toBe(false);
    // Loading has ended and the end is not marked, so the same page can be asked for again.
    expect(s.canLoadMore).toBe(true);
    expect(toast).toHaveBeenCalledWith('Connection error', expect.anything());
  });
});

describe('adding a result', () => {
  it('shows "Style added" before adding, even when the style is already chosen', async () => {
    const toast = vi.spyOn(Get.find(Overlay), 'toast');
    const styles: StyleItem[] = [];
    const target = { prompt: new Prompt('sunset') };
    const s = search(styles, target);
    await type(s, ['glow 5']);
    const [style] = s.results;
    s.addStyle(style!);
    expect(toast).toHaveBeenCalledWith('Style added', { durationMs: 1500 });
    // The trigger prompt is put in front of the text already there.
    expect(target.prompt.prompt).toBe('glow_5, sunset');

    // The same style with another weight replaces the entry in the list, so there is still one
    // style, now at 0.6, though the toast has appeared twice.
    const heavier = new CustomStyle({ ...style!, weight: 0.6 });
    s.addStyle(heavier);
    expect(toast).toHaveBeenCalledTimes(2);
    expect(styles).toHaveLength(1);
    expect((styles[0] as CustomStyle).weight).toBe(0.6);
  });
});
