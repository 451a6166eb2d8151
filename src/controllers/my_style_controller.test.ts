/*
 * Runs the community style browser against the in-process style service and checks its requests,
 * the reading of rows, paging, favourites and adding. Harness, create controller and HTTP tap are
 * rebuilt for each test. A test puts its rows into the catalogue, builds a browser, starts the
 * pager or selects a category, and calls settle so that the answer arrives. It then reads the
 * recorded requests or the pager's items and status. Rows and planned failures have to be in place
 * before the request they are meant for.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomStyle } from '../models/custom_style';
import type { FavouriteKey } from '../models/favourite_styles';
import { ModelType } from '../models/model_type';
import { Prompt } from '../models/prompt';
import type { StyleItem } from '../models/style_item';
import { SEED_STYLE_CATEGORIES } from '../platform/local/seed_remote_config';
import type { HttpRequest } from '../platform/ports';
import type { Harness } from '../test_support/app_harness';
import { startStyleTestbed, styleRow, type HttpTap } from '../test_support/style_service';
import { CreateController } from './create_controller';
import { MyStyleController } from './my_style_controller';
import { StyleApi, type FamilyFilter } from './style_api';

let h: Harness;
let c: CreateController;
let tap: HttpTap;
let requests: HttpRequest[];

beforeEach(async () => {
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of assigning to the variables declared above.
  ({ h, create: c, tap } = await startStyleTestbed());
  // Shares the tap's own array, so requests sent later in a test show up here without reading it
  // again.
  requests = tap.requests;
});

afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

const row = styleRow;

function browser(type: ModelType, styles: StyleItem[] = [], target = { prompt: new Prompt('') }) {
  const b = new MyStyleController(c, styles, target, type);
  // The controller is constructed directly, so its start hook is called by hand. It only loads the
  // categories; no page is asked for until a test starts the pager or selects something.
  b.onInit();
  return b;
}

/** Lets the in-process service answer. */
const settle = () => h.clock.advanceAsync(0);

/**
 * Cuts off the leading "?" and keeps the rest as sent, so the comparison also fixes the order of
 * the keys.
 */
const query = (request: HttpRequest) => new URL(request.url).search.slice(1);

describe('the list request', () => {
  // NSFW is no ordinary category: its request carries onlyNSFW and no category key, and it is the
  // one case that sends hideNSFW=false.
  it.each<[string, ModelType, FamilyFilter, string]>([
    ['all', ModelType.sd, 'all', 'sort=createdAt&offset=0&hideNSFW=true&category=all&limit=25&type=sd'],
    [
      'characters',
      ModelType.hunyuan,
      'all',
      'sort=createdAt&offset=0&hideNSFW=true&category=characters&limit=25&type=hunyuan',
    ],
    [
      'NSFW',
      ModelType.sdxl,
      'all',
      'sort=createdAt&offset=0&hideNSFW=false&onlyNSFW=true&limit=25&type=sdxl',
    ],
    [
      'all',
      ModelType.sdxl,
      'sdxl',
      'sort=createdAt&offset=0&hideNSFW=true&category=all&limit=25&type=sdxl&sdxlOnly=true',
    ],
    [
      'pose',
      ModelType.sdxl,
      'pony',
      'sort=createdAt&offset=0&hideNSFW=true&category=pose&limit=25&type=sdxl&isPony=true',
    ],
    [
      'all',
      ModelType.sdxl,
      'illustrious',
      'sort=createdAt&offset=0&hideNSFW=true&category=all&limit=25&type=sdxl&isIllustrious=true',
    ],
    // The filter belongs to SDXL lists; elsewhere no family key is sent.
    ['all', ModelType.flux, 'pony', 'sort=createdAt&offset=0&hideNSFW=true&category=all&limit=25&type=flux'],
  ])('category %s, family %s, filter %s', async (category, type, filter, expected) => {
    const b = browser(type);
    // Sets the field without selectCategory, which would refresh the pager at once. The change is
    // wrapped in an action because the field is observable.
    runInAction(() => (b.category = category));
    // On SDXL this already refreshes the pager, while for other families it returns early and
    // start() does the loading. The single request expected below shows that the two do not add
    // up.
    b.selectFilter(filter);
    b.pager.start();
    await settle();

    expect(requests).toHaveLength(1);
    expect(query(requests[0]!)).toBe(expected);
    expect(requests[0]!.url.startsWith(h.platform.settings.styleApiHost!)).toBe(true);
    expect(requests[0]!.headers).toEqual({ Authorization: `Bearer ${await h.platform.auth.getIdToken()}` });
    // The user is identified by the token in the header only, never by an id in the address.
    expect(requests[0]!.url).not.toContain('uid');
    expect(b.pager.status).not.toBe('firstFailed');
  });

  it('lists what the service answers for the family and filter', async () => {
    const b = browser(ModelType.sdxl);
    b.selectFilter('pony');
    await settle();
    // Needed before the next check, because every() is also true for an empty list.
    expect(b.pager.items.length).toBeGreaterThan(0);
    expect(b.pager.items.every((s) => s.isPony && s.modelType === ModelType.sdxl && !s.isNSFW)).toBe(true);

    // Changing the category leaves the family filter as it was, so this request still asks for
    // Pony styles.
    b.selectCategory('NSFW');
    await settle();
    expect(b.pager.items.length).toBeGreaterThan(0);
    expect(b.pager.items.every((s) => s.isNSFW)).toBe(true);
  });

  it('is refused without a valid ID token', async () => {
    // Goes straight to the HTTP port instead of through StyleApi, so that the test can choose the
    // headers.
    const answer = (headers: Record<string, string>) =>
      h.platform.http.request({ url: `${h.platform.settings.styleApiHost}styles?offset=0`, headers });
    expect((await answer({})).status).toBe(401);
    expect((await answer({ Authorization: 'Bearer forged' })).status).toBe(401);
    const token = await h.platform.auth.getIdToken();
    expect((await answer({ Authorization: `Bearer ${token}` })).status).toBe(200);
    await h.platform.auth.signOut();
    // The same token was accepted two steps earlier, so it is the sign-out that ends its validity.
    expect((await answer({ Authorization: `Bearer ${token}` })).status).toBe(401);
  });

  it('encodes what it sends: a category with "&" and "=" stays one value', async () => {
    // Sent unencoded, the value would be read as category "a" plus a key "b", and the second row
    // would be listed instead of the first.
    h.platform.styleCatalogue.rows = [row(1, { category: 'a&b=c' }), row(2, { category: 'a' })];
    const b = browser(ModelType.sd);
    b.selectCategory('a&b=c');
    await settle();
    expect(new URL(requests[0]!.url).searchParams.get('category')).toBe('a&b=c');
    expect(b.pager.items.map((s) => s.id)).toEqual(['r1']);
  });
});

describe('reading rows', () => {
  // The modelType decides whenever it names a known family, even against isSDXL. The flag counts
  // only when modelType is missing, and an unknown name falls back to SD.
  it.each<[string, Record<string, unknown>, ModelType]>([
    ['no modelType and isSDXL true', { modelType: undefined, isSDXL: true }, ModelType.sdxl],
    ['no modelType and no isSDXL', { modelType: undefined }, ModelType.sd],
    ['modelType "sdxl" and isSDXL false', { modelType: 'sdxl', isSDXL: false }, ModelType.sdxl],
    ['a modelType of no family', { modelType: 'sd9' }, ModelType.sd],
    ['modelType "flux"', { modelType: 'flux' }, ModelType.flux],
  ])('%s reads as %s', async (_, fields, expected) => {
    h.platform.styleCatalogue.rows = [row(1, fields)];
    const [style] = await new StyleApi().search({ query: 'Style', offset: 0, type: expected });
    expect(style!.modelType).toBe(expected);
  });

  it('keeps an optional prompt given as a list', async () => {
    h.platform.styleCatalogue.rows = [row(1, { optionalPrompt: ['a', 'b c'] })];
    const [style] = await new StyleApi().list({
      offset: 0,
      category: 'all',
      type: ModelType.sd,
      filter: 'all',
    });
    expect(style!.optionalPrompt).toEqual(['a', 'b c']);
  });

  it.each(['status', 'runCount', 'checksum'])('a row without "%s" fails its whole page', async (key) => {
    // The readable rows on both sides of the broken one are lost with it. Favourites behave
    // differently: there an unreadable entry is skipped on its own.
    h.platform.styleCatalogue.rows = [row(1), row(2, { [key]: undefined }), row(3)];
    const b = browser(ModelType.sd);
    b.pager.start();
    await settle();
    expect(b.pager.status).toBe('firstFailed');
    expect(b.pager.items).toEqual([]);
  });
});

describe('paging', () => {
  const rows = (count: number) => Array.from({ length: count }, (_, i) => row(i + 1));

  // A page counts as the last when it holds fewer than 25 rows. With 25 styles the first page is
  // full, so offset 25 is asked for and comes back empty; with 30 the second page holds 5 and ends
  // the list.
  it.each<[number, number[]]>([
    [25, [0, 25]],
    [50, [0, 25, 50]],
    [30, [0, 25]],
    [3, [0]],
  ])('a category of %i styles is asked for at offsets %j', async (count, offsets) => {
    h.platform.styleCatalogue.rows = rows(count);
    const b = browser(ModelType.sd);
    b.pager.start();
    await settle();
    // Asks more often than any case needs, so a request sent after the list is complete would show
    // up as an extra offset.
    for (let i = 0; i < 5; i++) {
      b.pager.loadMore();
      await settle();
    }
    expect(requests.map((r) => Number(new URL(r.url).searchParams.get('offset')))).toEqual(offsets);
    expect(b.pager.items.map((s) => s.id)).toEqual(rows(count).map((r) => r._id));
    expect(b.pager.status).toBe('complete');
  });

  it('drops a page answered after the category changed', async () => {
    h.platform.styleCatalogue.rows = [row(1, { category: 'pose' }), row(2, { category: 'face' })];
    // Holds back the first request, the one for "pose", so that "face" is answered before it.
    const release = tap.holdNext();
    const b = browser(ModelType.sd);
    b.selectCategory('pose');
    await settle();
    b.selectCategory('face');
    await settle();
    // The late "pose" answer arrives when "face" is already shown; r1 must neither replace r2 nor
    // be added to it.
    release();
    await settle();
    expect(b.pager.items.map((s) => s.id)).toEqual(['r2']);
    expect(b.pager.status).toBe('complete');
  });

  it('drops what arrives after the browser closed', async () => {
    const release = tap.holdNext();
    const b = browser(ModelType.sd);
    b.pager.start();
    await settle();
    // Disposes the pager while its request is still open, so the released answer finds a list that
    // no longer takes items.
    b.onClose();
    release();
    await settle();
    expect(b.pager.items).toEqual([]);
  });

  it('a failed next page keeps what is shown, and retry asks for the same page again', async () => {
    h.platform.styleCatalogue.rows = rows(30);
    const b = browser(ModelType.sd);
    b.pager.start();
    await settle();
    // Set only after the first page has arrived, so that the failure hits the request for offset
    // 25.
    tap.failNext(503);
    b.pager.loadMore();
    await settle();
    expect(b.pager.status).toBe('nextFailed');
    expect(b.pager.items).toHaveLength(25);

    b.pager.retry();
    await settle();
    expect(b.pager.items).toHaveLength(30);
    const offsets = requests.map((r) => new URL(r.url).searchParams.get('offset'));
    // Offset 25 appears twice because retry repeats the failed page; starting again at 0 would
    // load the first 25 styles twice.
    expect(offsets).toEqual(['0', '25', '25']);
  });

  // The failures are wrapped in functions because this table is built before beforeEach has
  // assigned the tap. The first one is a 200 answer whose body is an object, which must count as a
  // failure too.
  it.each<[string, () => void]>([
    ['an answer that is no list', () => tap.failNext(200, { rows: [] })],
    ['a server error', () => tap.failNext(500)],
    ['no connection', () => tap.failNext('network')],
  ])('%s fails the first page, and retry refreshes it', async (_, fail) => {
    h.platform.styleCatalogue.rows = rows(2);
    fail();
    const b = browser(ModelType.sd);
    b.pager.start();
    await settle();
    expect(b.pager.status).toBe('firstFailed');
    b.pager.retry();
    await settle();
    expect(b.pager.items).toHaveLength(2);
  });
});

describe('categories and favourites', () => {
  it('lists favourite and all, then the configured categories', () => {
    // The browser itself adds only the first two names; NSFW at the end already belongs to the
    // list that the remote settings return.
    expect(browser(ModelType.sd).categories).toEqual(['favourite', 'all', ...SEED_STYLE_CATEGORIES, 'NSFW']);
  });

  it('a broken category list leaves favourite and all', async () => {
    h.platform.remoteConfig.setServerValues({ community_lora_category: '{"not":"a list"}' });
    // Remote Config keeps serving fetched values until its minimum fetch interval has passed, so
    // the clock moves on before the new value is fetched.
    await h.clock.advanceAsync(5 * 3600_000);
    await c.firebaseController.remoteConfig.fetchAndActivate();
    // The failed read is caught in onInit and leaves no configured names, so NSFW is gone as well.
    expect(browser(ModelType.sd).categories).toEqual(['favourite', 'all']);
  });

  // SD 3.5 has no list of its own and shares the default one with SD.
  it.each<[ModelType, FavouriteKey]>([
    [ModelType.sdxl, 'favouriteCommunityStylesXL'],
    [ModelType.flux, 'favouriteCommunityStylesFlux'],
    [ModelType.hunyuan, 'favouriteCommunityStylesHunyuan'],
    [ModelType.sd, 'favouriteCommunityStyles'],
    [ModelType.sd35, 'favouriteCommunityStyles'],
  ])('favourite on %s lists %s as it is, newest first, asking the service nothing', async (type, key) => {
    const stored = [row(1), row(2)].map((r) =>
      new CustomStyle({ ...CustomStyle.fromJson(r), modelType: type }).toJson(),
    );
    // The added entry lacks what a record needs. It is left out with a warning while the two
    // before it are still listed.
    runInAction(() => (c[key] = [...stored, { name: 'unreadable' }]));
    const b = browser(type);
    b.selectCategory('favourite');
    // Has no effect on the result: favourites are returned before the filter is looked at, and
    // families other than SDXL ignore the call.
    b.selectFilter('pony');
    await settle();
    expect(requests.filter((r) => r.url.includes('/__styles/'))).toEqual([]);
    expect(b.pager.items.map((s) => s.id)).toEqual(['r1', 'r2']);
    expect(b.pager.status).toBe('complete');
  });

  it('no favourites give an empty, complete list', async () => {
    const b = browser(ModelType.sd);
    b.selectCategory('favourite');
    await settle();
    expect(b.pager.items).toEqual([]);
    // Favourites arrive as one page marked as the last, so even an empty list is complete and not
    // left waiting for more.
    expect(b.pager.status).toBe('complete');
  });
});

describe('adding', () => {
  it('adds through addStyle: trigger words into the prompt, a second add sets the weight', async () => {
    h.platform.styleCatalogue.rows = [row(1)];
    const styles: StyleItem[] = [];
    const target = { prompt: new Prompt('a cat') };
    const b = browser(ModelType.sd, styles, target);
    b.pager.start();
    await settle();
    const [style] = b.pager.items;
    b.addStyle(style!);
    expect(styles).toEqual([style]);
    expect(target.prompt.prompt).toBe('trig1, a cat');

    // A new object made from the same row, so the style has to be recognised by its content and
    // not by object identity. The trigger word must not be put in front a second time.
    const copy = CustomStyle.fromJson(row(1, { styleWeight: 1.4 }));
    b.addStyle(copy);
    expect(styles).toHaveLength(1);
    expect((styles[0] as CustomStyle).weight).toBe(1.4);
    expect(target.prompt.prompt).toBe('trig1, a cat');
  });
});
