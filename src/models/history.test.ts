/*
 * Pins down how a job record is read from its stored document, written back as a summary,
 * compared, and changed by move, like and deleteIndex. The reading tests need no platform: they
 * lay overrides over one minimal document and look at the fields or at the key named in the
 * failure. The operation tests start a harness before each test, sign a guest in and put a
 * document under that member's jobs. They then compare three things that have to agree afterwards:
 * the record in memory, the stored document and the copy in the installed list. The image cache
 * and the list are installed for the whole module, so each test has to uninstall them again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addJob, buildJob, jobFolder } from '../core/job_document';
import { Timestamp } from '../platform/ports';
import { startHarness, type Harness } from '../test_support/app_harness';
import { AspectRatio } from './aspect_ratio';
import { CustomStyle } from './custom_style';
import {
  History,
  clearHistoryStore,
  documentMap,
  setHistoryImageCache,
  setHistoryStore,
  type HistoryStore,
} from './history';
import type { JsonMap } from './record_reader';
import { Region } from './region';
import { Style } from './style';

/**
 * Milliseconds since the epoch. The odd 123 at the end makes a reading that drops to whole seconds
 * show up as a different value.
 */
const DONE = 1_760_000_000_123;

/** The least a completed job document holds. */
const job = (extra: JsonMap = {}): JsonMap => ({
  id: 'job1',
  prompt: 'a red fox',
  seed: 42,
  images: ['https://img.test/a.png', 'https://img.test/b.png'],
  completedAt: DONE,
  ...extra,
});

/** The same document's fields, as the database holds them (without "id"). */
function fieldsOf(extra: JsonMap = {}): JsonMap {
  // The id is taken out because a field "id" would win over the document's own id, and the tests
  // of `fromDocument` could then not tell where the id came from.
  const { id: _id, ...fields } = job(extra);
  return fields;
}

/**
 * Runs a reading that has to fail and hands back what it threw, so that a test can match the `key`
 * and the message together.
 */
function failure(read: () => unknown): { key: string; message: string } {
  try {
    read();
  } catch (error) {
    return error as { key: string; message: string };
  }
  // Stands after the try block on purpose. Inside it, the catch would return this very error as if
  // the reading had failed, and the caller would compare the wrong object.
  throw new Error('the reading did not fail');
}

describe('History.fromJson', () => {
  it('reads every key of a full document into its field', () => {
    // The values differ from the defaults listed further down, for instance `scale` 7.5 against 10
    // and `clipSkip` 1 against 2, so a key that is skipped cannot pass by falling back to its
    // default.
    const h = History.fromJson(
      job({
        model: 'juggernautXL',
        negPrompt: 'blurry',
        restoreFace: true,
        scale: 7.5,
        steps: 30,
        upscale: [2, 1.5],
        styles: [{ name: 'Ink', token: 'ink_sdxl' }],
        aspectRatio: 'landscape_hd',
        nsfw: [true, false],
        public: [false, true],
        img2img: true,
        ipImage: 'https://img.test/ip.png',
        ipScale: 1,
        ipModel: 'plus',
        hiresfix: true,
        inpaint: true,
        liked: true,
        sdxl: true,
        eraser: true,
        outpaint: true,
        image: 'https://img.test/in.png',
        imageTail: 'https://img.test/tail.png',
        scheduler: 'euler',
        mask: 'https://img.test/mask.png',
        strength: 1,
        video: 'https://img.test/v.mp4',
        motion: 'zoom_in',
        clipSkip: 1,
        fps: 24,
        videoLength: 'mid',
        area: [10, 20, 300, 400],
        negEmbedding: ['embedding:ir'],
        travelPrompt: [{ prompt: 'dusk', frame: 8 }],
        QRCode: true,
        QRContent: 'https://vorlamir.test',
        QRBorder: 4,
        conditioningScales: [1, 0.55],
        deleting: true,
        fineTuning: 'detail_lora',
        regions: [{ color: '#ff0000', prompt: 'sky', styles: [] }],
        colorMapImage: 'https://img.test/map.png',
        regionPrompts: { cat: 'a tabby cat' },
        freeu: true,
        vae: 'blessed',
        transparent: true,
        tiledUpscale: true,
        v2: true,
        motionLora: 'bounce',
        relight: true,
        lightSource: 'https://img.test/light.png',
        wildcard: 'a __animal__',
        livePortrait: true,
        depthFlow: true,
        faceswap: true,
        folder: 'f9',
        detailInjection: true,
        detailAmount: 0.6,
        mode: 'pro',
        status: 'completed',
        misc: true,
        motionStrength: 0.8,
        contextMask: 'https://img.test/cm.png',
      }),
    );
    // Some fields are not called like their keys: "QRCode" is read into `qrCode` and
    // "detailAmount" into `detail`, while "image" fills both `image` and `original`. Only the
    // properties listed here are compared; "status", "misc", "motionStrength" and "contextMask"
    // are in the document but are not checked in this test.
    expect(h).toMatchObject({
      id: 'job1',
      model: 'juggernautXL',
      negPrompt: 'blurry',
      prompt: 'a red fox',
      restoreFace: true,
      scale: 7.5,
      seed: 42,
      steps: 30,
      upscale: [2, 1.5],
      aspectRatio: AspectRatio.landscape_hd,
      images: ['https://img.test/a.png', 'https://img.test/b.png'],
      nsfw: [true, false],
      public: [false, true],
      img2img: true,
      ipImage: 'https://img.test/ip.png',
      ipScale: 1,
      ipModel: 'plus',
      hiresfix: true,
      inpaint: true,
      liked: true,
      sdxl: true,
      eraser: true,
      outpaint: true,
      image: 'https://img.test/in.png',
      original: 'https://img.test/in.png',
      imageTail: 'https://img.test/tail.png',
      scheduler: 'euler',
      mask: 'https://img.test/mask.png',
      strength: 1,
      video: 'https://img.test/v.mp4',
      motion: 'zoom_in',
      clipSkip: 1,
      fps: 24,
      videoLength: 'mid',
      area: [10, 20, 300, 400],
      negEmbedding: ['embedding:ir'],
      travelPrompt: [{ prompt: 'dusk', frame: 8 }],
      qrCode: true,
      qrContent: 'https://vorlamir.test',
      qrBorder: 4,
      conditioningScales: [1, 0.55],
      deleting: true,
      completedAt: DONE,
      fineTuning: 'detail_lora',
      colorMapImage: 'https://img.test/map.png',
      regionPrompts: new Map([['cat', 'a tabby cat']]),
      freeu: true,
      vae: 'blessed',
      transparent: true,
      tiledUpscale: true,
      v2: true,
      motionLora: 'bounce',
      imageBytes: undefined,
      relight: true,
      lightSource: 'https://img.test/light.png',
      wildcard: 'a __animal__',
      livePortrait: true,
      depthFlow: true,
      faceswap: true,
      folder: 'f9',
      detailInjection: true,
      detail: 0.6,
      mode: 'pro',
    });
    // Entries of "styles" and "regions" become class instances instead of staying plain maps,
    // which is checked by type here.
    expect(h.styles).toEqual([expect.any(Style)]);
    expect(h.regions).toEqual([expect.any(Region)]);
    // The document holds the region's prompt as bare text; the record wraps it in an object whose
    // own `prompt` is that text.
    expect(h.regions?.[0].prompt.prompt).toBe('sky');
  });

  // field, value read when the key is missing or null
  const defaults: [string, string, unknown][] = [
    ['model', 'model', 'vorla'],
    ['negPrompt', 'negPrompt', ''],
    ['restoreFace', 'restoreFace', false],
    ['scale', 'scale', 10],
    ['steps', 'steps', 35],
    ['upscale', 'upscale', [1, 1, 1, 1]],
    ['styles', 'styles', []],
    ['aspectRatio', 'aspectRatio', AspectRatio.portrait],
    ['nsfw', 'nsfw', [false, false]],
    ['public', 'public', [false, false, false, false]],
    ['img2img', 'img2img', false],
    ['ipImage', 'ipImage', undefined],
    ['ipScale', 'ipScale', 0.7],
    ['ipModel', 'ipModel', undefined],
    ['liked', 'liked', false],
    ['image', 'image', undefined],
    ['original', 'image', undefined],
    ['strength', 'strength', 0.5],
    ['clipSkip', 'clipSkip', 2],
    ['fps', 'fps', undefined],
    ['area', 'area', undefined],
    ['negEmbedding', 'negEmbedding', undefined],
    ['travelPrompt', 'travelPrompt', undefined],
    ['qrCode', 'QRCode', false],
    ['qrContent', 'QRContent', undefined],
    ['qrBorder', 'QRBorder', 2],
    ['conditioningScales', 'conditioningScales', undefined],
    ['deleting', 'deleting', false],
    ['regions', 'regions', undefined],
    ['regionPrompts', 'regionPrompts', undefined],
    ['folder', 'folder', undefined],
    ['detail', 'detailAmount', 0.2],
    ['mode', 'mode', undefined],
  ];

  // "Missing" is played by a key that holds undefined. Spread over the base document, it also
  // blanks the keys that `job` fills in itself, which the test of the required keys depends on.
  describe.each([
    ['missing', undefined],
    ['null', null],
  ])('with the key %s', (_label, absent) => {
    // The first column is the record's field and the second the document's key. They are separate
    // because of renamed fields and because `original` has no key of its own and follows "image".
    it.each(defaults)('reads %s from "%s" as %j', (field, key, expected) => {
      const h = History.fromJson(job({ [key]: absent }));
      expect(h[field as keyof History]).toEqual(expected);
    });

    // These five have no default. The failure has to carry the key itself, not just a text, so
    // that a broken document can be traced to the field at fault.
    it.each(['id', 'prompt', 'seed', 'images', 'completedAt'])('fails without "%s", naming it', (key) => {
      expect(failure(() => History.fromJson(job({ [key]: absent })))).toMatchObject({
        key,
        message: `"${key}" is required`,
      });
    });
  });

  // Each row gives a key, a value it must refuse and the path the failure names. A bad element is
  // named by its place, as in "images[1]" for the 7, and a bad entry of a map by its key, as in
  // "regionPrompts.cat". A list with a hole is refused as a whole, so the path there is the plain
  // key. The completion time -8.64e15 - 1 lies one millisecond before the earliest moment a
  // JavaScript Date can hold.
  it.each<[string, unknown, string]>([
    ['restoreFace', 'true', 'restoreFace'],
    ['liked', 1, 'liked'],
    ['seed', 1.5, 'seed'],
    ['steps', 25.5, 'steps'],
    ['clipSkip', '2', 'clipSkip'],
    ['fps', 24.5, 'fps'],
    ['QRBorder', 2.5, 'QRBorder'],
    ['scale', '7', 'scale'],
    ['model', 3, 'model'],
    ['aspectRatio', 'wide', 'aspectRatio'],
    ['aspectRatio', 'Portrait', 'aspectRatio'],
    ['images', 'https://img.test/a.png', 'images'],
    ['images', ['https://img.test/a.png', 7], 'images[1]'],
    ['upscale', [1, '2'], 'upscale[1]'],
    ['nsfw', [false, 0], 'nsfw[1]'],
    ['public', 'false', 'public'],
    ['area', [0, 0, 1.5, 2], 'area[2]'],
    ['conditioningScales', [true], 'conditioningScales[0]'],
    ['negEmbedding', [1], 'negEmbedding[0]'],
    ['travelPrompt', ['dusk'], 'travelPrompt[0]'],
    ['regions', [{ color: 'red', prompt: 'sky' }], 'regions[0].color'],
    ['regionPrompts', { cat: 1 }, 'regionPrompts.cat'],
    ['regionPrompts', ['cat'], 'regionPrompts'],
    ['styles', 'old text form', 'styles'],
    ['styles', [{ name: 'Ink' }], 'styles[0].token'],
    ['completedAt', '1760000000123', 'completedAt'],
    ['completedAt', Timestamp.fromMillis(DONE), 'completedAt'],
    ['completedAt', 1e300, 'completedAt'],
    ['completedAt', -8.64e15 - 1, 'completedAt'],
    // eslint-disable-next-line no-sparse-arrays
    ['images', ['https://img.test/a.png', , 'https://img.test/c.png'], 'images'],
    // eslint-disable-next-line no-sparse-arrays
    ['nsfw', [false, , true], 'nsfw'],
    ['status', 3, 'status'],
    ['misc', 'yes', 'misc'],
    ['motionStrength', '0.8', 'motionStrength'],
    ['contextMask', false, 'contextMask'],
  ])('fails when "%s" holds %j, naming %s', (key, value, named) => {
    expect(failure(() => History.fromJson(job({ [key]: value })))).toMatchObject({ key: named });
  });

  // Fields that may hold fractions take whole numbers too. The 0 for `detail` matters most: a
  // default chosen by truthiness instead of by absence would turn it into 0.2.
  it.each<[string, string, unknown]>([
    ['scale', 'scale', 7],
    ['ipScale', 'ipScale', 1],
    ['strength', 'strength', 1],
    ['detail', 'detailAmount', 0],
    ['steps', 'steps', 30.0],
  ])('accepts a whole number in "%s"', (field, key, value) => {
    expect(History.fromJson(job({ [key]: value }))[field as keyof History]).toBe(value);
  });

  // A half goes up: DONE + 0.4 is read as DONE, and DONE + 0.5 as DONE + 1. The field, the summary
  // and the date have to agree on the rounded value.
  it.each([
    [DONE + 0.4, DONE],
    [DONE + 0.5, DONE + 1],
    [DONE + 0.999, DONE + 1],
  ])('rounds a completion time of %d ms to the nearest millisecond', (stored, read) => {
    const h = History.fromJson(job({ completedAt: stored }));
    expect(h.completedAt).toBe(read);
    expect(h.toJson().completedAt).toBe(read);
    expect(h.completedDate.getTime()).toBe(read);
  });

  const lora = { name: 'Watercolour', type: 'lora', token: 'community_lora/abc123' };
  // Only the boolean true selects `CustomStyle`. The text "true" does not make the reading fail,
  // unlike a text in "restoreFace" or "misc"; the entry is simply read as a plain `Style`.
  it.each<[unknown, typeof Style | typeof CustomStyle]>([
    [true, CustomStyle],
    [undefined, Style],
    [false, Style],
    ['true', Style],
  ])('reads a style with "custom" %j as %o', (custom, kind) => {
    const h = History.fromJson(job({ styles: [{ ...lora, custom }] }));
    expect(h.styles[0]).toBeInstanceOf(kind);
  });

  it('reads a document without touching it', () => {
    const doc = job({ styles: [{ ...lora, custom: true }], regionPrompts: { cat: 'tabby' } });
    // A deep copy, since a shallow one would share its nested lists with the document and change
    // along with it, hiding the very thing this test looks for.
    const before = structuredClone(doc);
    const h = History.fromJson(doc);
    // Pushing to the record's list shows that the record owns its images: had it kept the
    // document's array, the document would now hold a third URL.
    h.images.push('https://img.test/c.png');
    expect(doc).toEqual(before);
  });

  // Guards against defaults that are one shared array. The lists are changed in place, so a shared
  // `[false, false]` would mark the images of every other record that was read without the key.
  it('gives each record lists of its own', () => {
    const [a, b] = [History.fromJson(job()), History.fromJson(job({ id: 'job2' }))];
    a.public[0] = true;
    a.nsfw[0] = true;
    a.upscale[0] = 2;
    expect(b).toMatchObject({
      public: [false, false, false, false],
      nsfw: [false, false],
      upscale: [1, 1, 1, 1],
    });
  });
});

describe('records built in code', () => {
  const fields = {
    id: 'canvas',
    model: 'vorla',
    negPrompt: '',
    prompt: 'p',
    scale: 7,
    seed: 0,
    styles: [],
    aspectRatio: AspectRatio.square,
    images: [],
    nsfw: [],
    completedAt: DONE,
  };

  // The two ways to get a record differ on purpose in this test: without a value, `steps` is 25
  // when built in code and 35 when read, and `ipModel` is "default" against undefined. Merging the
  // two sets of defaults would change what one of them yields.
  it('take their own defaults, unlike a read document', () => {
    expect(new History(fields)).toMatchObject({ steps: 25, ipModel: 'default', upscale: [1, 1, 1, 1] });
    expect(History.fromJson(job())).toMatchObject({ steps: 35, ipModel: undefined });
  });
});

describe('History.fromDocument', () => {
  it('takes the id from the document, which a field "id" replaces', () => {
    expect(History.fromDocument('doc1', fieldsOf()).id).toBe('doc1');
    // A stored field "id" beats the id passed in: "doc1" is given, yet the map comes out with
    // "field".
    expect(documentMap('doc1', { id: 'field', prompt: 'p' })).toEqual({ id: 'field', prompt: 'p' });
  });

  // The last column is either the key that the failure names, when it is a text, or the fields to
  // expect. With `olderForms` a text in "styles" is read as no styles and an empty "nsfw" as two
  // false entries; without it the text fails and the empty list stays empty.
  it.each<[string, boolean, JsonMap, Partial<History> | string]>([
    ['a text in "styles"', true, { styles: 'ink' }, { styles: [] }],
    ['an empty "nsfw"', true, { nsfw: [] }, { nsfw: [false, false] }],
    ['a text in "styles"', false, { styles: 'ink' }, 'styles'],
    ['an empty "nsfw"', false, { nsfw: [] }, { nsfw: [] }],
  ])('reads %s with older forms accepted: %s', (_label, olderForms, extra, outcome) => {
    const read = () => History.fromDocument('job1', fieldsOf(extra), { olderForms });
    if (typeof outcome === 'string') expect(failure(read).key).toBe(outcome);
    else expect(read()).toMatchObject(outcome);
  });
});

describe('History.toJson', () => {
  it('writes the 29 summary keys in order, none as null', () => {
    const h = History.fromJson(job({ styles: [{ name: 'Ink', token: 'ink_sdxl' }], aspectRatio: 'square' }));
    const json = h.toJson();
    // Text keys keep the order in which they were added, so this comparison fixes the order of the
    // summary as well as its set of keys. An extra, missing or moved key fails it.
    expect(Object.keys(json)).toEqual([
      'id',
      'model',
      'negPrompt',
      'prompt',
      'restoreFace',
      'scale',
      'seed',
      'steps',
      'upscale',
      'styles',
      'aspectRatio',
      'images',
      'nsfw',
      'public',
      'img2img',
      'hiresfix',
      'inpaint',
      'liked',
      'sdxl',
      'eraser',
      'scheduler',
      'QRCode',
      'QRContent',
      'QRBorder',
      'conditioningScales',
      'deleting',
      'completedAt',
      'fineTuning',
      'outpaint',
    ]);
    expect(json).toMatchObject({
      aspectRatio: 'square',
      scheduler: null,
      QRContent: null,
      completedAt: DONE,
    });
    // The summary carries the record's own list, not a copy, so changing it through the summary
    // changes the record. The styles become plain maps only once the summary is turned into JSON
    // text.
    expect(json.styles).toBe(h.styles);
    expect(JSON.parse(JSON.stringify(json)).styles).toEqual([
      { name: 'Ink', image: null, token: 'ink_sdxl', weight: 1, type: null, modelType: 'sdxl' },
    ]);
  });
});

describe('History equality', () => {
  it('compares by job id alone', () => {
    const a = History.fromJson(job({ prompt: 'one', liked: true }));
    expect(a.equals(History.fromJson(job({ prompt: 'two' })))).toBe(true);
    expect(a.equals(History.fromJson(job({ id: 'job2' })))).toBe(false);
    // A plain object with the right id is not equal; the other side has to be a history record.
    expect(a.equals({ id: 'job1' })).toBe(false);
    expect(a.aspectRatioString).toBe('portrait');
  });
});

describe('operations on the job document', () => {
  let h: Harness;
  let uid: string;
  // Shared by the whole group and filled by the cache stub. It is emptied in place before each
  // test, because the stub and the assertions hold this same array.
  const evicted: string[] = [];

  beforeEach(async () => {
    h = await startHarness();
    // Has to come before any use of `ref`, which builds its path from `uid`. The id is kept in a
    // variable, so `ref` still points to the same document after a test signs the member out.
    uid = await h.signInGuest();
    evicted.length = 0;
    setHistoryImageCache(async (url) => void evicted.push(url));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // The cache and the store outlive the harness, as they are installed in the module. Left in
  // place, they would let a later test refresh a list or record evictions that belong to this one.
  afterEach(() => {
    setHistoryImageCache(undefined);
    setHistoryStore(undefined);
    vi.restoreAllMocks();
    h.close();
  });

  const ref = (id = 'job1') => h.platform.database.admin.doc(`users/${uid}/jobs/${id}`);
  const stored = async (id = 'job1') => (await ref(id).get()).data();

  // Writes the document and builds the record from what the database gives back, so both start
  // from the same values. `set` replaces the whole document, and older forms are accepted in the
  // reading.
  async function saved(extra: JsonMap = {}): Promise<History> {
    await ref().set({ status: 'completed', ...fieldsOf(extra) });
    return History.fromDocument('job1', await stored(), { olderForms: true });
  }

  function storeOf(...histories: History[]): HistoryStore & { refreshed: number } {
    const store = {
      histories,
      refreshed: 0,
      // Counts on `store` and not on `this`, so the count is right even when the function is
      // called detached from its object.
      refreshHistories: () => void store.refreshed++,
    };
    setHistoryStore(store);
    return store;
  }

  const toasts = () => h.overlay.snackbars.filter((s) => s.kind === 'toast').map((s) => s.message);

  describe('move', () => {
    // Unlike `like`, a move does not touch the record: `folder` stays "uncategorized" even after
    // the write succeeded, so a caller that shows the folder must not rely on this object for the
    // new value.
    it('writes the folder and leaves the record as it was', async () => {
      const record = await saved({ folder: 'uncategorized' });
      await expect(record.move('f2')).resolves.toBe(true);
      expect(await stored()).toMatchObject({ folder: 'f2', prompt: 'a red fox' });
      expect(record.folder).toBe('uncategorized');
      expect(toasts()).toEqual([]);
    });

    it.each<[string, () => Promise<unknown>]>([
      ['nobody is signed in', () => h.platform.auth.signOut()],
      ['the document is gone', () => ref().delete()],
    ])('answers false and says "connection_error" when %s', async (_label, breakIt) => {
      const record = await saved({ folder: 'uncategorized' });
      // Breaks things only after the record exists, because `saved` itself has to store and read
      // the document first.
      await breakIt();
      await expect(record.move('f2')).resolves.toBe(false);
      expect(record.folder).toBe('uncategorized');
      expect(toasts()).toEqual(['Connection error']);
    });
  });

  describe('like', () => {
    it('sets the record, the document and the listed copy, then refreshes the list', async () => {
      const record = await saved();
      // A second object for the same job, as a list would hold it. It stands behind another job in
      // the store, so an update by position instead of by id would flag the wrong one.
      const listed = History.fromDocument('job1', await stored());
      const store = storeOf(History.fromJson(job({ id: 'other' })), listed);
      await expect(record.like(true)).resolves.toBe(true);
      expect(record.liked).toBe(true);
      expect((await stored())?.liked).toBe(true);
      expect(listed.liked).toBe(true);
      expect(store.histories[0].liked).toBe(false);
      expect(store.refreshed).toBe(1);
    });

    it('unlikes a record the list does not hold', async () => {
      const record = await saved({ liked: true });
      const store = storeOf(History.fromJson(job({ id: 'other', liked: true })));
      await record.like(false);
      expect(record.liked).toBe(false);
      expect((await stored())?.liked).toBe(false);
      expect(store.histories[0].liked).toBe(true);
    });

    // Runs both ways, since a rollback that just sets the flag to false would pass when liking and
    // fail when unliking. The record starts with the opposite of `value` and must end there.
    it.each([true, false])(
      'puts the flag back when the document cannot be written (liking: %s)',
      async (value) => {
        const record = await saved({ liked: !value });
        const listed = History.fromDocument('job1', await stored());
        const store = storeOf(listed);
        // Updating a document that no longer exists fails, which makes this the write failure of
        // the test while the member stays signed in.
        await ref().delete();
        await expect(record.like(value)).resolves.toBe(false);
        expect(record.liked).toBe(!value);
        expect(listed.liked).toBe(!value);
        expect(toasts()).toEqual(['Connection error']);
        // The views that showed the flipped flag draw the restored one.
        expect(store.refreshed).toBe(1);
      },
    );

    it('updates no list once its store has gone', async () => {
      const record = await saved();
      const listed = History.fromDocument('job1', await stored());
      const store = storeOf(listed);
      // Clearing takes the store that is going away. The like itself still reaches the document;
      // just the listed copy is left as it was.
      clearHistoryStore(store);
      await record.like(true);
      expect(listed.liked).toBe(false);
      expect((await stored())?.liked).toBe(true);
    });
  });

  describe('deleteIndex', () => {
    // Four lists matched by position, with neighbours that differ, so removing the wrong entry
    // shows. Dropping index 1 takes "u1", true, false and 2 out of them.
    const four = {
      images: ['u0', 'u1', 'u2', 'u3'],
      public: [false, true, false, true],
      nsfw: [true, false, true, false],
      upscale: [1, 2, 4, 1.5],
    };

    it('drops the image and its entries, in the record and the document', async () => {
      const record = await saved(four);
      const images = record.images;
      await expect(record.deleteIndex(1)).resolves.toBe(true);
      const expected = {
        images: ['u0', 'u2', 'u3'],
        public: [false, false, true],
        nsfw: [true, true, false],
        upscale: [1, 4, 1.5],
      };
      expect(record).toMatchObject(expected);
      // The same array object has to survive, not just equal contents: whoever already holds the
      // record's `images` sees the image go.
      expect(record.images).toBe(images);
      expect(await stored()).toMatchObject(expected);
      expect(evicted).toEqual(['u1']);
    });

    it('deletes the job with its last image', async () => {
      const record = await saved({ images: ['u0'], nsfw: [true], public: [true], upscale: [2] });
      await expect(record.deleteIndex(0)).resolves.toBe(true);
      expect((await ref().get()).exists).toBe(false);
      // Once the job is emptied, `images` and `upscale` are empty, but `nsfw` and `public` are
      // left with a single false instead of no entry.
      expect(record).toMatchObject({ images: [], nsfw: [false], public: [false], upscale: [] });
    });

    it.each([
      // The reader's defaults: four "public" and "upscale" entries for two images.
      [
        { images: ['u0', 'u1'] },
        0,
        { images: ['u1'], nsfw: [false], public: [false, false, false], upscale: [1, 1, 1] },
      ],
      [{ images: ['u0', 'u1', 'u2'], nsfw: [true] }, 0, { images: ['u1', 'u2'], nsfw: [false] }],
      [{ images: ['u0', 'u1', 'u2'], nsfw: [true] }, 2, { images: ['u0', 'u1'], nsfw: [true] }],
      [{ images: ['u0', 'u1', 'u2'], upscale: [2] }, 1, { images: ['u0', 'u2'], upscale: [2] }],
    ])(
      'keeps the other entries of lists of another length: %j without %i',
      async (extra, index, expected) => {
        // A list is cut only where it has an entry at the index. With `nsfw` [true], dropping
        // image 2 leaves [true], while dropping image 0 empties the list, which then becomes
        // [false]. The lists are not trimmed to the number of images either: four default `public`
        // entries become three for one remaining image.
        const record = await saved(extra);
        await record.deleteIndex(index);
        expect(record).toMatchObject(expected);
        expect(await stored()).toMatchObject(expected);
      },
    );

    // One past the end, negative and fractional. Array splicing would accept the last two,
    // counting -1 from the end and cutting 1.5 down to 1, so the index has to be checked before
    // anything is removed.
    it.each([4, -1, 1.5])('writes nothing for the index %d', async (index) => {
      const record = await saved(four);
      // Makes the document differ from the record, so that any write of the record's lists would
      // replace "stale" and be noticed. The answer is still true, as nothing failed.
      await ref().update({ images: ['stale'] });
      await expect(record.deleteIndex(index)).resolves.toBe(true);
      expect(await stored()).toMatchObject({ ...four, images: ['stale'] });
      expect(record).toMatchObject(four);
      expect(evicted).toEqual([]);
    });

    it('carries on when the downloaded copy cannot be dropped', async () => {
      // The eviction is a side job: when it fails, the image must still leave the document.
      setHistoryImageCache(async () => {
        throw new Error('cache unavailable');
      });
      const record = await saved(four);
      await record.deleteIndex(0);
      expect((await stored())?.images).toEqual(['u1', 'u2', 'u3']);
    });

    it.each([
      ['the remaining images cannot be stored', four],
      ['the emptied job cannot be deleted', { images: ['u0'], nsfw: [true], public: [true], upscale: [2] }],
    ])('puts the record back and says so when %s', async (_label, fields) => {
      const record = await saved(fields);
      const images = record.images;
      // Signing out makes both kinds of write fail, the update of the remaining images and the
      // deletion of the emptied job. The record has to get back its old entries in the same
      // `images` array.
      await h.platform.auth.signOut();
      await expect(record.deleteIndex(0)).resolves.toBe(false);
      expect(record).toMatchObject(fields);
      expect(record.images).toBe(images);
      expect(toasts()).toEqual(['Connection error']);
      // The image is still the job's, so its downloaded copy stays.
      expect(evicted).toEqual([]);
    });
  });

  // Takes a job through the real path, from building and adding it to the run that completes it,
  // so that the reader is tested against a document the job runner wrote and not one typed in
  // here.
  it('reads a job that the service completed', async () => {
    const id = await addJob(
      buildJob(
        {
          version: '1.25.0',
          prompt: 'a lighthouse at dusk',
          negPrompt: 'blurry',
          styles: [],
          aspectRatio: AspectRatio.square,
          model: 'vorla',
          seed: 0,
        },
        { steps: 25, scale: 7, batch: 2, favourite: false, folder: jobFolder(undefined) },
      ),
    );
    const { queueMs, processMs } = h.platform.jobRunner.timetable;
    // Worked out before the clock moves; afterwards `now` would already include the queueing and
    // processing time, and the expected completion would be too late by that much.
    const done = h.clock.now() + queueMs + processMs;
    await h.clock.advanceAsync(queueMs + processMs);
    // Moving the clock fires the timers, but the runner's remaining asynchronous work may still be
    // under way; reading the document before it settles could find the job unfinished.
    await h.platform.jobRunner.settled();

    const data = await stored(id);
    expect(data?.status).toBe('completed');
    const record = History.fromDocument(id, data, { olderForms: true });
    expect(record).toMatchObject({
      id,
      prompt: 'a lighthouse at dusk',
      negPrompt: 'blurry',
      model: 'vorla',
      aspectRatio: AspectRatio.square,
      steps: 25,
      scale: 7,
      folder: 'uncategorized',
      nsfw: [false, false],
      upscale: [1, 1],
      completedAt: done,
    });
    // The batch of 2 gives two images, and `nsfw` and `upscale` above have two entries to match,
    // one for each image.
    expect(record.images).toHaveLength(2);
    expect(record.images.every((url) => url.startsWith(h.platform.storage.publicBaseUrl))).toBe(true);
  });
});
