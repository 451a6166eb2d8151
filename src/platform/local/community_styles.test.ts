/*
 * Checks the example style catalogue twice: first as plain rows from the seeding function, then
 * through HTTP requests to the embedded style service. Each test gets a new harness with a guest
 * signed in, and that guest's ID token goes out with every request, since the service answers 401
 * without one. The endpoint tests seed the rows a second time and filter them with their own
 * predicates, so the service's filters are compared with an independent result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../test_support/app_harness';
import { seedStyleRows, type StyleRow } from './community_style_seed';

let h: Harness;
let token: string;

beforeEach(async () => {
  h = await startHarness();
  await h.signInGuest();
  token = await h.platform.auth.getIdToken();
});
afterEach(() => h.close());

async function get(path: string): Promise<{ status: number; body: any }> {
  const response = await h.platform.http.request({
    url: `${h.platform.settings.styleApiHost}${path}`,
    headers: { Authorization: `Bearer ${token}` },
  });
  return { status: response.status, body: await response.json() };
}

const ids = (rows: StyleRow[]) => rows.map((r) => r._id);
/**
 * Illustrious rows carry no "modelType", so "isSDXL" decides for them; pony rows say "sdxl"
 * outright.
 */
const family = (r: StyleRow) => (r.modelType ?? (r.isSDXL ? 'sdxl' : 'sd')) as string;

describe('the example catalogue', () => {
  const rows = seedStyleRows((name) => `https://files.test/${name}`);

  it('covers every family and category, with SDXL on more than one page', () => {
    expect(rows).toHaveLength(80);
    expect(new Set(ids(rows)).size).toBe(80);
    expect(new Set(rows.map((r) => r.checksum)).size).toBe(80);
    expect([...new Set(rows.map(family))].sort()).toEqual(['flux', 'hunyuan', 'kling', 'sd', 'sd35', 'sdxl']);
    // The sdxl, pony and illustrious rows are the first 18 + 10 + 8 = 36; every seventh is
    // adult-only (5 of them), which leaves 31, more than the default page of 25.
    expect(rows.filter((r) => family(r) === 'sdxl' && !r.isNSFW).length).toBeGreaterThan(25);
    expect(rows.some((r) => r.isPony) && rows.some((r) => r.isIllustrious)).toBe(true);
    // Some rows have a null category, which the set counts as one more value, hence "at least".
    expect(new Set(rows.map((r) => r.category)).size).toBeGreaterThanOrEqual(10);
  });

  it('has the awkward rows too', () => {
    expect(rows.some((r) => r.isNSFW)).toBe(true);
    expect(rows.some((r) => typeof r.optionalPrompt === 'string')).toBe(true);
    expect(rows.some((r) => Array.isArray(r.optionalPrompt))).toBe(true);
    expect(rows.some((r) => r.displayName === null)).toBe(true);
    expect(rows.some((r) => r.image === null)).toBe(true);
    expect(rows.some((r) => r.triggerPrompt === null)).toBe(true);
    const links = rows.map((r) => r.external).filter((e): e is string => typeof e === 'string');
    expect(links.filter((link) => !/^https?:\/\//.test(link))).toHaveLength(1);
  });
});

describe('the endpoints', () => {
  // A limit of 100 exceeds the 80 rows, so one page holds every match. The adult-only case must
  // send hideNSFW=false: it defaults to true and would empty the list.
  it.each<[string, (r: StyleRow) => boolean]>([
    [
      'styles?offset=0&hideNSFW=true&category=all&limit=100&type=sdxl&sdxlOnly=true',
      (r) => family(r) === 'sdxl' && !r.isPony && !r.isIllustrious && !r.isNSFW,
    ],
    [
      'styles?offset=0&hideNSFW=true&category=all&limit=100&type=sdxl&isIllustrious=true',
      (r) => family(r) === 'sdxl' && r.isIllustrious === true && !r.isNSFW,
    ],
    [
      'styles?offset=0&hideNSFW=false&onlyNSFW=true&limit=100&type=sdxl',
      (r) => family(r) === 'sdxl' && r.isNSFW === true,
    ],
    [
      'styles?offset=0&hideNSFW=true&category=pose&limit=100&type=sd',
      (r) => family(r) === 'sd' && r.category === 'pose' && !r.isNSFW,
    ],
  ])('%s lists the matching styles, newest first', async (path, matches) => {
    const expected = seedStyleRows((name) => h.platform.fileStore.publicUrl(name))
      .sort((a, b) => b.createdAt - a.createdAt)
      .filter(matches);
    const { status, body } = await get(path);
    expect(status).toBe(200);
    expect(body.map((r: StyleRow) => r._id)).toEqual(ids(expected));
    expect(body.every((r: StyleRow) => !('createdAt' in r))).toBe(true);
  });

  it('paints the pictures of the styles it answers, on the static host', async () => {
    // These are cs053 and cs054, both with a picture. The service waits for the painting before it
    // answers, so the files exist by then.
    const { body } = await get('styles?offset=0&hideNSFW=true&category=all&limit=2&type=flux');
    for (const row of body as StyleRow[]) {
      const name = h.platform.fileStore.nameFromUrl(String(row.image));
      expect(name).toMatch(/^static\/community_styles\//);
      expect(await h.platform.fileStore.exists(name!)).toBe(true);
    }
  });

  it('searches names and trigger words within a family, and details one style', async () => {
    // The leading space and the capitals check that the query is trimmed and lower-cased before
    // matching.
    const search = await get('style/search?query=%20FOX&offset=0&hideNSFW=true&limit=25&type=flux');
    expect(search.body.length).toBeGreaterThan(0);
    expect(search.body.every((r: StyleRow) => /fox/i.test(`${r.styleName} ${r.triggerPrompt}`))).toBe(true);

    const [first] = search.body as StyleRow[];
    const detail = await get(`style?id=${encodeURIComponent(first!._id)}`);
    expect(detail.body).toMatchObject({ styleName: first!.styleName, runCount: first!.runCount });
    expect((await get('style?id=nothing')).status).toBe(404);
  });

  // In turn: not all digits, above the maximum of 100, neither true nor false, and empty once
  // trimmed. Each raises a RangeError, which the service turns into 400.
  it.each(['styles?offset=-1', 'styles?limit=1000', 'styles?hideNSFW=yes', 'style/search?query=%20%20'])(
    '%s is a bad request',
    async (path) => expect((await get(path)).status).toBe(400),
  );
});
