/*
 * Runs the CreateController start methods against an in-process harness and checks what they leave
 * behind: the job document, the uploads, the form fields and the "drawing" event. A test fills the
 * form on the shared controller, starts a builder and passes the returned string to a helper that
 * reads the document of that id. Failure tests break uploads or the database commit first, then
 * check the code or exception and that no job or stray file remains. Each test gets its own
 * harness, so counts of jobs, events and files start afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../framework';
import { ControlNet } from '../models/control_net';
import { Folder } from '../models/folder';
import { Prompt, setWildcardRandom, setWildcardSource } from '../models/prompt';
import { Region } from '../models/region';
import { Style } from '../models/style';
import { ModelType } from '../models/model_type';
import { Wildcard } from '../models/wildcard';
import { encodePng } from '../platform/local/png';
import type { DocumentData } from '../platform/ports';
import { startHarness, type Harness } from '../test_support/app_harness';
import { CreateController } from './create_controller';

/**
 * The prefix of an uploaded file's URL; what follows it is the file's path in the store, which the
 * commit-failure tests rely on.
 */
const FILES = 'http://127.0.0.1/__files/';
/**
 * Already a web address, so the builders put it into the document unchanged and it needs no
 * upload, even while uploads fail.
 */
const WEB = 'https://images.example.com/source.png';

let h: Harness;
/**
 * Assigned anew before each test. The tables below are built earlier, while this is still
 * undefined, so their rows may touch it only inside functions.
 */
let c: CreateController;
let uid: string;

// The order matters: the controller is looked up only after the main page has been opened on the
// new harness.
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await startHarness();
  uid = await h.openMain();
  c = Get.find(CreateController);
  // The documents are read back as the builders added them, before the service takes them up.
  h.platform.jobRunner.stop();
});

// The wildcard source and random function are set through module-level setters, not through the
// harness, so they would leak into the next test if they were not reset here.
afterEach(() => {
  setWildcardSource(undefined);
  setWildcardRandom(undefined);
  h.close();
  vi.restoreAllMocks();
});

/**
 * The data length is width × height × 4 channels: 3 × 2 × 4 = 24 bytes.
 */
const picture = encodePng({ width: 3, height: 2, data: new Uint8Array(24).fill(200) });
/**
 * Differs from the first picture in size and shade (2 × 2 × 4 = 16 bytes), so the two can be told
 * apart when compared by content.
 */
const otherPicture = encodePng({ width: 2, height: 2, data: new Uint8Array(16).fill(90) });
/**
 * Stores the bytes as a device file and returns its path, which is what the form holds before an
 * upload. The path does not begin with "http"; tests use that to see whether an upload took place.
 */
const localFile = (bytes: Uint8Array = picture) =>
  h.platform.device.files.add(new Blob([bytes as Uint8Array<ArrayBuffer>]));
/**
 * Makes a new object on each call, so the form and the expected document never share one.
 */
const style = () =>
  new Style({ name: 'Film', image: undefined, token: 'film', weight: 1, modelType: ModelType.sd });

/**
 * Reads a job by the string a builder returned. A failure code such as "FAIL_UPLOAD" names no
 * document, so the existence check also catches a start that unexpectedly failed.
 */
async function job(id: string): Promise<DocumentData> {
  const snapshot = await h.platform.database.admin.doc(`users/${uid}/jobs/${id}`).get();
  expect(snapshot.exists).toBe(true);
  return snapshot.data()!;
}

/**
 * Counts the jobs of the current user, so 0 proves that a refused start left no document at all.
 */
async function jobCount(): Promise<number> {
  return (await h.platform.database.admin.collection(`users/${uid}/jobs`).get()).docs.length;
}

/**
 * Picks out one event name, as the recorder may hold other events too.
 */
const drawingEvents = () => h.platform.recorded.analytics.filter((event) => event.name === 'drawing');

/** Every upload fails: the storage write and the "uploadImage" fallback. */
function failUploads(): void {
  h.platform.storage.setWriteFailure('storage/unknown');
  // Stays in place for the rest of the test. Clearing the storage failure alone is enough for
  // uploads to work again, because the storage write then succeeds.
  h.platform.http.registerEndpoint('uploadImage', () => ({ status: 500, body: {} }));
}

/**
 * Leaves the generated name open and fixes only the prefix and the ending. In these tests masks
 * and outpaint frames end in "png", the other uploads in "jpg".
 */
const isStored = (extension: string) => expect.stringMatching(new RegExp(`^${FILES}.*\\.${extension}$`));

type Builder = 'startDrawing' | 'startDrawingXL' | 'startDrawingMisc' | 'startDrawingSD35';
/**
 * Calling through the controller keeps "this" bound. The result is either the new job's id or a
 * failure code, both plain strings.
 */
const start = (builder: Builder) => c[builder]();

/** Form values that differ from every fixed value of the families. */
function fillForm(): void {
  // The fields set directly on the controller are partly shared: the SDXL document also takes its
  // steps, scale, scheduler, clip skip and fine-tuning from here.
  c.prompt = new Prompt('a castle');
  c.negPrompt = new Prompt('blurry');
  c.styles = [style()];
  c.model = 'dreamshaper';
  c.fineTuning = 'ft_token';
  c.steps = 31;
  c.scale = 6.5;
  c.scheduler = 'ddim';
  c.clipSkip = 2;
  c.freeu = true;
  c.restoreFace = true;
  c.vae = 'blessed';
  c.seed = 1234;
  // Changing the ratio also drops the colour map and its regions, so a test that needs a map has
  // to set it after this call.
  c.aspectRatio = 'landscape';
  c.strength = 0.45;
  // From here on each family's own settings set is filled. The model names all differ, so a
  // builder that read the wrong set would show up in the "model" key.
  c.sdxlParam.model = 'juggernautXL';
  c.sdxlParam.styles = [style()];
  c.sdxlParam.batch = 1;
  c.sdxlParam.detailInjection = true;
  c.sdxlParam.detailAmount = 0.4;
  c.fluxParam.model = 'real_flux';
  c.fluxParam.styles = [style()];
  c.fluxParam.scale = 3.5;
  c.fluxParam.ipType = 'high';
  c.sd35Param.batch = 1;
  c.sd35Param.detailAmount = 0.6;
}

describe('the documents of the four create-screen builders', () => {
  // The part of the document that is the same for the four families when no image mode is chosen.
  // The seed, ratio and prompt are those of fillForm.
  const common = {
    status: 'queueing',
    folder: 'uncategorized',
    favourite: false,
    hiresfix: false,
    img2img: false,
    inpaint: false,
    web: false,
    platform: 'android',
    apkInstalled: false,
    seed: 1234,
    aspectRatio: 'landscape',
    prompt: 'a castle',
  };

  // Each row holds the builder, the keys it must write and the keys it must leave out. The
  // contrast with fillForm shows which values a family fixes: the form says 31 steps and "ddim",
  // yet Flux writes 6 and "euler" and SD 3.5 writes 20 and "euler". Flux also sends an empty
  // negative prompt, and SD 3.5 sends no styles.
  it.each<[Builder, DocumentData, string[]]>([
    [
      'startDrawing',
      {
        model: 'dreamshaper',
        negPrompt: 'blurry',
        negEmbedding: ['embedding:easynegative', 'embedding:neg_hang', 'embedding:ir'],
        styles: [style().toJson()],
        steps: 31,
        scale: 6.5,
        scheduler: 'ddim',
        clipSkip: 2,
        freeu: true,
        restoreFace: true,
        vae: 'blessed',
        fineTuning: 'ft_token',
        ipImage: null,
        ipScale: 0.8,
        ipModel: 'default',
        invertMask: false,
        ella: false,
        hidiff: false,
      },
      ['sdxl', 'misc', 'batch', 'strength', 'image', 'controlnet'],
    ],
    [
      'startDrawingXL',
      {
        model: 'juggernautXL',
        negPrompt: 'blurry',
        styles: [style().toJson()],
        steps: 31,
        scale: 6.5,
        scheduler: 'ddim',
        clipSkip: 2,
        freeu: true,
        restoreFace: false,
        fineTuning: 'ft_token',
        sdxl: true,
        batch: 1,
        ipType: 'linear',
        fooocusInpaint: true,
        detailInjection: true,
        detailAmount: 0.4,
        transparent: false,
      },
      ['misc', 'hidiff', 'negEmbedding', 'vae', 'strength', 'image'],
    ],
    [
      'startDrawingMisc',
      {
        model: 'real_flux',
        negPrompt: '',
        styles: [style().toJson()],
        steps: 6,
        scale: 3.5,
        scheduler: 'euler',
        clipSkip: 1,
        freeu: false,
        restoreFace: false,
        sdxl: false,
        misc: true,
        batch: 2,
        ipImage: null,
        ipType: 'high',
        detailInjection: false,
        detailAmount: 0.2,
      },
      ['fineTuning', 'negEmbedding', 'vae', 'hidiff', 'incontext', 'strength', 'image'],
    ],
    [
      'startDrawingSD35',
      {
        model: 'sd35',
        negPrompt: 'blurry',
        styles: [],
        steps: 20,
        scale: 3,
        scheduler: 'euler',
        clipSkip: 1,
        freeu: false,
        restoreFace: false,
        sd35: true,
        misc: true,
        batch: 1,
        detailAmount: 0.6,
      },
      ['sdxl', 'fineTuning', 'ipImage', 'hidiff', 'strength', 'image'],
    ],
  ])('%s writes its keys and logs "drawing"', async (builder, keys, absent) => {
    // Must run before the start, since the builder reads the form at that moment.
    fillForm();
    const id = await start(builder);
    const data = await job(id);
    // Extra keys pass this partial match, which is why the absent ones are checked one by one
    // below.
    expect(data).toMatchObject({ ...common, ...keys, version: c.userController.version });
    // Compares against the harness clock rounded down, so the clock must not reach the next whole
    // number between the start and this line.
    expect(data.createdAt).toBe(Math.floor(h.clock.now()));
    // "wildcard" belongs in this list because "a castle" contains no placeholder and so the sent
    // prompt equals the typed one.
    for (const key of [...absent, 'wildcard', 'id', 'queueSize', 'completedAt', 'liked', 'public']) {
      expect(data).not.toHaveProperty(key);
    }
    // The event names the SD 1.5 settings whatever the job used.
    expect(drawingEvents()).toEqual([
      expect.objectContaining({ params: { model: 'dreamshaper', steps: 31, ratio: 'landscape' } }),
    ]);
  });

  it.each<Builder>(['startDrawing', 'startDrawingXL', 'startDrawingMisc', 'startDrawingSD35'])(
    '%s saves to the target folder and keeps the typed prompt under "wildcard"',
    async (builder) => {
      // The wildcard has a single option, so the outcome is certain without fixing the random
      // function: "__hair__" can only become "red hair".
      setWildcardSource(() => [new Wildcard('w1', 'hair', ['red hair'], 0)]);
      c.prompt = new Prompt('a girl, __hair__');
      // The document stores the folder's id, "folder-7", and not its title. Without a chosen
      // folder the value is "uncategorized", as in the tests above.
      c.folder = new Folder('folder-7', 'Castles', new Date(0));
      const data = await job(await start(builder));
      expect(data).toMatchObject({
        prompt: 'a girl, red hair',
        wildcard: 'a girl, __hair__',
        folder: 'folder-7',
      });
    },
  );

  it('SD 1.5 sends a fixed prompt for an empty one; the other families send the empty text', async () => {
    c.prompt = new Prompt('');
    expect((await job(await c.startDrawing())).prompt).toBe('a beautiful woman wearing tank top');
    // The start before this loop used the same empty prompt, so the difference comes from the
    // builder alone.
    for (const builder of ['startDrawingXL', 'startDrawingMisc', 'startDrawingSD35'] as const) {
      const data = await job(await start(builder));
      expect(data.prompt).toBe('');
      expect(data).not.toHaveProperty('wildcard');
    }
  });
});

describe('image modes', () => {
  // These setters return functions because the controller does not exist yet when the tables are
  // built. Each family keeps its create method in its own place, SD 1.5 directly on the
  // controller.
  const sd = (method: string) => () => (c.createMethod = method);
  const xl = (method: string) => () => (c.sdxlParam.createMethod = method);
  const flux = (method: string) => () => (c.fluxParam.createMethod = method);
  const sd35 = (method: string) => () => (c.sd35Param.createMethod = method);

  // The families differ in what they write for the same mode. For inpainting, SD 1.5 and SDXL set
  // the "inpaint" flag, while Flux and SD 3.5 leave it false and send only image and mask; Flux
  // also omits the strength. SDXL leaves out "transparent" as soon as an image is involved.
  it.each<[string, Builder, () => void, DocumentData, string[]]>([
    [
      'SD 1.5 img2img',
      'startDrawing',
      sd('img2img'),
      { img2img: true, image: WEB, strength: 0.45 },
      ['mask'],
    ],
    [
      'SD 1.5 inpaint',
      'startDrawing',
      sd('inpaint'),
      { inpaint: true, image: WEB, mask: isStored('png'), strength: 0.45 },
      [],
    ],
    [
      'SDXL img2img',
      'startDrawingXL',
      xl('img2img'),
      { img2img: true, image: WEB, strength: 0.45 },
      ['transparent'],
    ],
    [
      'SDXL inpaint',
      'startDrawingXL',
      xl('inpaint'),
      { inpaint: true, image: WEB, mask: isStored('png'), strength: 0.45 },
      ['transparent'],
    ],
    ['Flux img2img', 'startDrawingMisc', flux('img2img'), { img2img: true, image: WEB, strength: 0.45 }, []],
    [
      'Flux inpaint',
      'startDrawingMisc',
      flux('inpaint'),
      { inpaint: false, image: WEB, mask: isStored('png') },
      ['strength'],
    ],
    [
      'SD 3.5 img2img',
      'startDrawingSD35',
      sd35('img2img'),
      { img2img: true, image: WEB, strength: 0.45 },
      [],
    ],
    [
      'SD 3.5 inpaint',
      'startDrawingSD35',
      sd35('inpaint'),
      { inpaint: false, image: WEB, mask: isStored('png'), strength: 0.45 },
      [],
    ],
  ])('%s', async (_name, builder, choose, keys, absent) => {
    fillForm();
    choose();
    // All inputs are present in every row, so the chosen method alone decides what is sent. That
    // is why the SD 1.5 img2img row can require the mask to be missing although the form holds
    // one.
    c.img2imgImage = WEB;
    c.inpaintImage = WEB;
    c.mask = picture;
    const data = await job(await start(builder));
    expect(data).toMatchObject(keys);
    for (const key of absent) expect(data).not.toHaveProperty(key);
  });

  // A mode whose inputs are incomplete falls back to text-to-image instead of failing. The last
  // row has an inpaint image but no img2img image, which shows that one is not used in place of
  // the other.
  it.each<[string, Builder, () => void]>([
    ['SD 1.5 inpaint', 'startDrawing', sd('inpaint')],
    ['SDXL inpaint', 'startDrawingXL', xl('inpaint')],
    ['Flux inpaint', 'startDrawingMisc', flux('inpaint')],
    ['SD 3.5 inpaint', 'startDrawingSD35', sd35('inpaint')],
    ['SD 1.5 img2img', 'startDrawing', sd('img2img')],
  ])('%s without its inputs is written as a plain job', async (_name, builder, choose) => {
    choose();
    c.inpaintImage = WEB; // no mask
    const data = await job(await start(builder));
    expect(data).toMatchObject({ img2img: false, inpaint: false });
    expect(data).not.toHaveProperty('image');
    expect(data).not.toHaveProperty('mask');
  });

  // With 0.45 in the form, SD 1.5 passes it on while SDXL writes 1, so for SDXL the form's
  // strength has no effect on outpainting.
  it.each<[Builder, () => void, number]>([
    ['startDrawing', sd('outpaint'), 0.45],
    ['startDrawingXL', xl('outpaint'), 1],
  ])('%s outpaints the uploaded frame with strength %d', async (builder, choose, strength) => {
    fillForm();
    choose();
    c.outpaintImage = picture;
    const data = await job(await start(builder));
    // The URL is kept on the form next to the frame, and the document must carry that same URL.
    expect(c.outpaintUrl).toEqual(isStored('png'));
    expect(data).toMatchObject({ outpaint: true, image: c.outpaintUrl, strength, img2img: false });
  });

  it.each<[Builder, () => void]>([
    ['startDrawing', sd('doodle')],
    ['startDrawingXL', xl('doodle')],
  ])('%s sends a doodle as "image" without the img2img flag', async (builder, choose) => {
    fillForm();
    choose();
    c.doodle = picture;
    // A second local file that this mode does not need. It would raise the upload count to 2 if
    // the builder sent it along.
    c.img2imgImage = localFile();
    // Set after the form is filled, so it counts only the writes made by the start itself.
    const put = vi.spyOn(h.platform.storage, 'put');
    const data = await job(await start(builder));
    expect(c.doodleUrl).toEqual(isStored('jpg'));
    expect(data).toMatchObject({ image: c.doodleUrl, strength: 0.45, img2img: false });
    expect(put).toHaveBeenCalledTimes(1);
  });

  // The method name doubles as the name of the form field that holds the picture. The control
  // model may be called differently: "skeleton" is sent as "pose".
  it.each([
    ['scribble', 'scribbleUrl', 'scribble'],
    ['skeleton', 'skeletonUrl', 'pose'],
  ] as const)('SD 1.5 %s is one fixed control layer', async (method, field, model) => {
    c.createMethod = method;
    c[method] = picture;
    const data = await job(await c.startDrawing());
    expect(c[field]).toEqual(isStored('jpg'));
    // Scale, guess mode and preprocessing do not come from the form here; the lists have one entry
    // each, matched by position.
    expect(data).toMatchObject({
      controlnet: true,
      guessMode: false,
      conditioningImages: [c[field]],
      controlNetModels: [model],
      conditioningScales: [1.0],
      skipPreprocess: [true],
    });
    expect(data).not.toHaveProperty('image');
  });

  it('SDXL text-to-image sends the transparency switch', async () => {
    c.sdxlParam.createMethod = 'txt2img';
    // The counterpart of the SDXL image modes above, where this key must be missing.
    c.sdxlParam.transparent = true;
    expect(await job(await c.startDrawingXL())).toMatchObject({ transparent: true });
  });
});

describe('ControlNet layers', () => {
  // One layer is already on the web and one is a local file with a negative weight, so a single
  // pair covers both the upload path and the weight rules. Every call returns new layers, because
  // a start replaces a local path with its URL.
  const layers = () => [
    new ControlNet('pose', WEB, 1.0, false, true),
    new ControlNet('depth', localFile(), -0.5, true, false),
  ];

  it('SD 1.5 sends one entry per layer, the window in fractions and no "hidiff"', async () => {
    c.controlNets = layers();
    // Switched on so that its absence from the document is caused by the layers and not by the
    // form's default.
    c.hidiff = true;
    const data = await job(await c.startDrawing());
    // Read after the start: by then the layer in the form holds the URL instead of the local path.
    const uploaded = c.controlNets[1]!.image;
    expect(uploaded).toEqual(isStored('jpg'));
    // The lists run parallel, so index 1 describes the "depth" layer in each of them. SD 1.5
    // passes the negative weight on as -0.5. Guess mode is one switch for the whole job and is on
    // here although only the second layer asks for it.
    expect(data).toMatchObject({
      controlnet: true,
      guessMode: true,
      conditioningImages: [WEB, uploaded],
      controlNetModels: ['pose', 'depth'],
      conditioningScales: [1.0, -0.5],
      skipPreprocess: [true, false],
      controlStart: 0,
      controlEnd: 1,
    });
    expect(data).not.toHaveProperty('hidiff');
  });

  // The same weights, 1.0 and -0.5, become 1.0 and 0 for SDXL but 0.5 and 0 for Flux. Flux also
  // names its window keys differently from SD 1.5, and SDXL sends no window.
  it.each<[Builder, (param: CreateController) => void, DocumentData, string[]]>([
    [
      'startDrawingXL',
      (f) => (f.sdxlParam.controlNets = layers()),
      { conditioningScales: [1.0, 0], guessMode: true },
      ['controlStart', 'controlnetStart', 'hidiff'],
    ],
    [
      'startDrawingMisc',
      (f) => {
        f.fluxParam.controlNets = layers();
        // The form holds the window in percent and the document in fractions: 10 becomes 0.1 and
        // the 80 below becomes 0.8.
        f.controlStart = 10;
        f.controlEnd = 80;
      },
      { conditioningScales: [0.5, 0], controlnetStart: 0.1, controlnetEnd: 0.8 },
      ['guessMode', 'controlStart'],
    ],
  ])('%s weighs its layers by its own rule', async (builder, set, keys, absent) => {
    set(c);
    const data = await job(await start(builder));
    expect(data).toMatchObject({ controlnet: true, controlNetModels: ['pose', 'depth'], ...keys });
    for (const key of absent) expect(data).not.toHaveProperty(key);
  });

  it.each<[Builder, (f: CreateController) => ControlNet[]]>([
    ['startDrawing', (f) => (f.controlNets = layers())],
    ['startDrawingXL', (f) => (f.sdxlParam.controlNets = layers())],
    ['startDrawingMisc', (f) => (f.fluxParam.controlNets = layers())],
  ])('%s answers "FAIL_UPLOAD" for a layer it cannot upload and keeps the layer', async (builder, set) => {
    // An assignment yields the assigned array, so this variable holds the very layers given to the
    // form.
    const chosen = set(c);
    // Remembered before the start, because a successful upload would overwrite it.
    const path = chosen[1]!.image;
    failUploads();
    expect(await start(builder)).toBe('FAIL_UPLOAD');
    expect(await jobCount()).toBe(0);
    expect(drawingEvents()).toEqual([]);
    // The first layer needs no upload, so the failure comes from the second, whose local path must
    // survive for another attempt.
    expect(chosen.map((layer) => layer.image)).toEqual([WEB, path]);
  });
});

describe('regional prompting and the image prompt', () => {
  it('an SD 1.5 colour-map job sends the regions instead of the styles and image prompt', async () => {
    c.styles = [style()];
    // Set only to show that the regions displace it: the document below carries null instead.
    c.sdParam.ipImage = WEB;
    c.regional = true;
    c.regionMode = 'color_mask';
    c.colorMap = picture;
    // The colour is given as ARGB and sent as RGB text: 0xffff0000 loses its leading alpha byte
    // and becomes "#ff0000".
    c.regions = [new Region(0xffff0000, new Prompt('a red dragon'))];
    const data = await job(await c.startDrawing());
    expect(c.colorMapImage).toEqual(isStored('jpg'));
    expect(data).toMatchObject({
      colorMapImage: c.colorMapImage,
      regions: [{ color: '#ff0000', prompt: 'a red dragon', styles: [] }],
      regionMode: 'color_mask',
      styles: [],
      ipImage: null,
    });
  });

  it.each([
    ['colour-mask', 'color_mask', false],
    ['token', 'prompt', true],
  ] as const)(
    'after an aspect change a %s job sends no map, no regions of the old map, and the main prompt',
    async (_name, mode, stillRegional) => {
      c.regional = true;
      c.regionMode = mode;
      c.prompt = new Prompt('a castle');
      c.colorMap = picture;
      c.colorMapImage = WEB;
      c.regions = [new Region(0xffff0000, new Prompt('a red dragon'))];
      // Has to come after the map and the regions, since it is this assignment that clears them.
      c.aspectRatio = 'landscape';
      // Only the colour-mask mode is switched off along with its map. The token mode does not
      // depend on a map, so it stays on.
      expect([c.colorMap, c.colorMapImage, c.regions, c.regional]).toEqual([
        undefined,
        undefined,
        [],
        stillRegional,
      ]);
      const data = await job(await c.startDrawing());
      expect(data).not.toHaveProperty('colorMapImage');
      expect(data).not.toHaveProperty('regions');
      expect(data.prompt).toBe('a castle');
    },
  );

  it('an SDXL colour-map job does the same from its settings set', async () => {
    const p = c.sdxlParam;
    p.styles = [style()];
    // The region mode is left untouched here, yet the document must say "color_mask".
    p.regional = true;
    p.colorMap = picture;
    p.regions = [new Region(0xffffff00, new Prompt('sand'))];
    const data = await job(await c.startDrawingXL());
    expect(p.colorMapImage).toEqual(isStored('jpg'));
    expect(data).toMatchObject({ colorMapImage: p.colorMapImage, regionMode: 'color_mask', styles: [] });
  });

  it.each<[Builder, 'sdParam' | 'sdxlParam']>([
    ['startDrawing', 'sdParam'],
    ['startDrawingXL', 'sdxlParam'],
  ])('%s answers "FAIL_UPLOAD" when the colour map cannot be uploaded', async (builder, set) => {
    failUploads();
    // The SD 1.5 regional fields are reached through the controller itself, while SDXL has them in
    // its own set.
    const form = set === 'sdParam' ? c : c.sdxlParam;
    form.regional = true;
    form.regionMode = 'color_mask';
    form.colorMap = picture;
    expect(await start(builder)).toBe('FAIL_UPLOAD');
    expect(await jobCount()).toBe(0);
    // The map stays and no URL is recorded, so a later start can try the upload again.
    expect([form.colorMap, form.colorMapImage]).toEqual([picture, undefined]);
  });

  it('a colour-map job is written when only its unused image prompt cannot be uploaded', async () => {
    c.regional = true;
    c.regionMode = 'color_mask';
    c.colorMap = picture;
    // A recorded URL means the map needs no upload. That leaves the image prompt as the only local
    // input, so the start can succeed while uploads are refused.
    c.colorMapImage = `${FILES}upload/colormap_x.jpg`;
    const path = (c.sdParam.ipImage = localFile());
    failUploads();
    const data = await job(await c.startDrawing());
    expect(data).toMatchObject({ regionMode: 'color_mask', ipImage: null });
    // Still the local path: the unused image prompt was neither uploaded nor dropped from the
    // form.
    expect(c.sdParam.ipImage).toBe(path);
  });

  it('prompt-mode regions drop empty entries from the form and send the rest', async () => {
    c.prompt = new Prompt('a [A] and a [B]');
    c.sdParam.ipImage = WEB;
    c.regional = true;
    c.regionMode = 'prompt';
    // The second entry is a single space, so this also covers text that is blank without being
    // empty.
    c.regionPrompts = new Map([
      ['A', 'cat'],
      ['B', ' '],
    ]);
    const data = await job(await c.startDrawing());
    // The entry is removed from the form's own map, not merely left out of the document.
    expect([...c.regionPrompts]).toEqual([['A', 'cat']]);
    expect(data).toMatchObject({ regionMode: 'prompt', regionPrompts: { A: 'cat' }, ipImage: null });
  });

  // Once no region is left, the job counts as an ordinary one, so the image prompt, which working
  // regions would set to null, is sent again.
  it('prompt-mode regions that are all empty send no regional keys', async () => {
    c.sdParam.ipImage = WEB;
    c.regional = true;
    c.regionMode = 'prompt';
    c.regionPrompts = new Map([['A', '']]);
    const data = await job(await c.startDrawing());
    expect(data).not.toHaveProperty('regionMode');
    expect(data).not.toHaveProperty('regionPrompts');
    expect(data.ipImage).toBe(WEB);
  });

  it.each<[Builder, 'sdParam' | 'sdxlParam' | 'fluxParam']>([
    ['startDrawing', 'sdParam'],
    ['startDrawingXL', 'sdxlParam'],
    ['startDrawingMisc', 'fluxParam'],
  ])(
    '%s uploads a local image prompt into the form, or keeps it and writes nothing when that fails',
    async (builder, set) => {
      // The three sets share this field, so one test body serves them all.
      c[set].ipImage = localFile();
      const uploaded = await job(await start(builder));
      expect(c[set].ipImage).toEqual(isStored('jpg'));
      expect(uploaded.ipImage).toBe(c[set].ipImage);

      // The second half repeats the start with a new local file. The file must be new, because the
      // form now holds the URL of the first one, which would need no upload.
      failUploads();
      const path = (c[set].ipImage = localFile());
      expect(await start(builder)).toBe('FAIL_UPLOAD');
      // The one job is that of the first half; the refused start added none.
      expect(await jobCount()).toBe(1);
      expect(c[set].ipImage).toBe(path);
    },
  );
});

describe('Flux in-context transfer', () => {
  // Sets all four pictures, as the mode refuses to start when one is missing. Sources and masks
  // alternate between the two test pictures.
  function fillContext(): void {
    const p = c.fluxParam;
    p.createMethod = 'incontext';
    p.image = picture;
    p.contextImage = otherPicture;
    p.mask = picture;
    p.contextMask = otherPicture;
  }

  it('uploads its four images into the set and always uses the "flux" model without styles', async () => {
    fillContext();
    // Not needed by this mode. It is set to prove that the start leaves it alone.
    c.fluxParam.ipImage = localFile();
    const put = vi.spyOn(h.platform.storage, 'put');
    const data = await job(await c.startDrawingMisc());
    const p = c.fluxParam;
    // Sources are stored as "jpg" and masks as "png", each with its own URL field in the Flux set.
    expect([p.imageUrl, p.contextImageUrl]).toEqual([isStored('jpg'), isStored('jpg')]);
    expect([p.maskUrl, p.contextMaskUrl]).toEqual([isStored('png'), isStored('png')]);
    expect(data).toMatchObject({
      incontext: true,
      model: 'flux',
      styles: [],
      image: p.imageUrl,
      contextImage: p.contextImageUrl,
      mask: p.maskUrl,
      contextMask: p.contextMaskUrl,
    });
    // The image prompt is not part of an in-context job and stays a local file.
    expect(put).toHaveBeenCalledTimes(4);
    expect(p.ipImage).not.toMatch(/^http/);
    expect(data.ipImage).toBeNull();
  });

  it('a refused upload ends with "CONTEXT_IMAGE_FAIL", keeps what did upload and sends only the rest next', async () => {
    fillContext();
    const storage = h.platform.storage;
    const real = storage.put.bind(storage);
    let puts = 0;
    const put = vi.spyOn(storage, 'put').mockImplementation((...args) => {
      // The two pictures go up; the storage refuses from the first mask on.
      if (++puts === 3) failUploads();
      return real(...args);
    });
    expect(await c.startDrawingMisc()).toBe('CONTEXT_IMAGE_FAIL');
    expect(await jobCount()).toBe(0);
    const p = c.fluxParam;
    // Kept for the second start, which must send these same two URLs again.
    const [imageUrl, contextImageUrl] = [p.imageUrl, p.contextImageUrl];
    expect([imageUrl, contextImageUrl]).toEqual([isStored('jpg'), isStored('jpg')]);
    expect([p.maskUrl, p.contextMaskUrl]).toEqual([undefined, undefined]);
    // The pictures themselves stay beside their URLs, so the missing masks can still be sent.
    expect([p.image, p.contextImage, p.mask, p.contextMask]).toEqual([
      picture,
      otherPicture,
      picture,
      otherPicture,
    ]);

    // From here on storage accepts writes again. The fallback endpoint still answers 500, but it
    // is not needed.
    storage.setWriteFailure(null);
    put.mockClear();
    const data = await job(await c.startDrawingMisc());
    // Just the two masks; a count of 4 would mean that the recorded picture URLs were ignored.
    expect(put).toHaveBeenCalledTimes(2);
    expect(data).toMatchObject({ image: imageUrl, contextImage: contextImageUrl, mask: p.maskUrl });
  });

  it.each(['image', 'contextImage', 'mask', 'contextMask'] as const)(
    'without its %s answers "CONTEXT_IMAGE_FAIL" and uploads nothing',
    async (missing) => {
      fillContext();
      // Whichever picture is missing, the check must come before the first upload, or the other
      // three would be stored for nothing.
      c.fluxParam[missing] = undefined;
      const put = vi.spyOn(h.platform.storage, 'put');
      expect(await c.startDrawingMisc()).toBe('CONTEXT_IMAGE_FAIL');
      expect(put).not.toHaveBeenCalled();
      expect(await jobCount()).toBe(0);
    },
  );
});

describe('result codes', () => {
  // Each row names the step that fails and the code it must give. A source that cannot be uploaded
  // gives "FAIL_UPLOAD", a mask "MASK_FAIL", and any in-context picture "CONTEXT_IMAGE_FAIL".
  const cases: [string, Builder, () => void, string][] = [
    ['SD 1.5 img2img from a local file', 'startDrawing', () => (c.createMethod = 'img2img'), 'FAIL_UPLOAD'],
    ['SD 1.5 inpaint source', 'startDrawing', () => (c.createMethod = 'inpaint'), 'FAIL_UPLOAD'],
    [
      'SD 1.5 inpaint mask',
      'startDrawing',
      () => {
        c.createMethod = 'inpaint';
        // A web address gets the source past its upload, so the mask is the first thing to fail.
        // The row above keeps the local source and therefore ends with the other code.
        c.inpaintImage = WEB;
      },
      'MASK_FAIL',
    ],
    ['SD 1.5 outpaint frame', 'startDrawing', () => (c.createMethod = 'outpaint'), 'FAIL_UPLOAD'],
    ['SD 1.5 doodle', 'startDrawing', () => (c.createMethod = 'doodle'), 'FAIL_UPLOAD'],
    ['SD 1.5 scribble', 'startDrawing', () => (c.createMethod = 'scribble'), 'FAIL_UPLOAD'],
    ['SD 1.5 skeleton', 'startDrawing', () => (c.createMethod = 'skeleton'), 'FAIL_UPLOAD'],
    ['SDXL img2img', 'startDrawingXL', () => (c.sdxlParam.createMethod = 'img2img'), 'FAIL_UPLOAD'],
    [
      'SDXL inpaint mask',
      'startDrawingXL',
      () => {
        c.sdxlParam.createMethod = 'inpaint';
        c.inpaintImage = WEB;
      },
      'MASK_FAIL',
    ],
    ['SDXL outpaint frame', 'startDrawingXL', () => (c.sdxlParam.createMethod = 'outpaint'), 'FAIL_UPLOAD'],
    ['SDXL doodle', 'startDrawingXL', () => (c.sdxlParam.createMethod = 'doodle'), 'FAIL_UPLOAD'],
    ['Flux img2img', 'startDrawingMisc', () => (c.fluxParam.createMethod = 'img2img'), 'FAIL_UPLOAD'],
    ['Flux inpaint source', 'startDrawingMisc', () => (c.fluxParam.createMethod = 'inpaint'), 'FAIL_UPLOAD'],
    [
      'Flux inpaint mask',
      'startDrawingMisc',
      () => {
        c.fluxParam.createMethod = 'inpaint';
        c.inpaintImage = WEB;
      },
      'MASK_FAIL',
    ],
    [
      'Flux in-context images',
      'startDrawingMisc',
      () => {
        const p = c.fluxParam;
        p.createMethod = 'incontext';
        // One picture is enough for all four fields, since the first upload already fails.
        p.image = p.contextImage = p.mask = p.contextMask = picture;
      },
      'CONTEXT_IMAGE_FAIL',
    ],
    ['SD 3.5 img2img', 'startDrawingSD35', () => (c.sd35Param.createMethod = 'img2img'), 'FAIL_UPLOAD'],
    [
      'SD 3.5 inpaint mask',
      'startDrawingSD35',
      () => {
        c.sd35Param.createMethod = 'inpaint';
        c.inpaintImage = WEB;
      },
      'MASK_FAIL',
    ],
  ];

  it.each(cases)(
    'a failed upload of the %s answers %s and writes nothing',
    async (_name, builder, choose, code) => {
      // Every input is filled for every row, so the code depends on the chosen mode and not on a
      // missing picture.
      c.img2imgImage = localFile();
      c.inpaintImage = localFile();
      c.mask = picture;
      c.outpaintImage = c.doodle = c.scribble = c.skeleton = picture;
      // Runs after the common inputs, because the mask rows replace the local inpaint source with
      // a web address.
      choose();
      failUploads();
      expect(await start(builder)).toBe(code);
      expect(await jobCount()).toBe(0);
      expect(drawingEvents()).toEqual([]);
      // Nothing was uploaded, so the form still holds the local paths.
      expect(c.img2imgImage).not.toMatch(/^http/);
    },
  );
});

describe('a repeated start uploads nothing again', () => {
  // The inpaint mask has no cached URL: it is the one input sent again.
  it.each<[string, Builder, () => void, number?]>([
    ['an img2img file', 'startDrawing', () => ((c.createMethod = 'img2img'), (c.img2imgImage = localFile()))],
    [
      'an inpaint file',
      'startDrawingSD35',
      () => {
        // The source is a local file that the first start turns into a URL, so only the mask is
        // uploaded on the second start.
        c.sd35Param.createMethod = 'inpaint';
        c.inpaintImage = localFile();
        c.mask = picture;
      },
      1,
    ],
    [
      'an outpaint frame',
      'startDrawingXL',
      () => ((c.sdxlParam.createMethod = 'outpaint'), (c.outpaintImage = picture)),
    ],
    ['a doodle', 'startDrawingXL', () => ((c.sdxlParam.createMethod = 'doodle'), (c.doodle = picture))],
    ['a skeleton', 'startDrawing', () => ((c.createMethod = 'skeleton'), (c.skeleton = picture))],
    [
      'a ControlNet layer',
      'startDrawingMisc',
      () => (c.fluxParam.controlNets = [new ControlNet('canny', localFile(), 1, false, false)]),
    ],
    [
      'a colour map',
      'startDrawing',
      () => ((c.regional = true), (c.colorMap = picture), (c.regionMode = 'color_mask')),
    ],
    ['an image prompt', 'startDrawingXL', () => (c.sdxlParam.ipImage = localFile())],
    [
      'the in-context images',
      'startDrawingMisc',
      () => {
        const p = c.fluxParam;
        p.createMethod = 'incontext';
        p.image = p.contextImage = p.mask = p.contextMask = picture;
      },
    ],
  ])('%s', async (_name, builder, prepare, uploadsAgain = 0) => {
    prepare();
    const put = vi.spyOn(h.platform.storage, 'put');
    const first = await job(await start(builder));
    // Guards the test itself: if the first start uploaded nothing, the zero expected below would
    // prove nothing.
    expect(put).toHaveBeenCalled();
    put.mockClear();
    const second = await job(await start(builder));
    // Zero unless the row says otherwise; the inpaint row expects 1 for its mask.
    expect(put).toHaveBeenCalledTimes(uploadsAgain);
    // The mask sent again gets a different URL, so it is evened out before the two documents are
    // compared.
    if (uploadsAgain) second.mask = first.mask;
    // The comparison covers the whole document, "createdAt" included, so both starts have to see
    // the same clock value.
    expect(second).toEqual(first);
  });
});

describe('startQRcode', () => {
  it('writes a square QR-code job with the prompt as typed and logs nothing', async () => {
    // The source could fill in "__hair__", so finding the placeholder in both prompts below proves
    // that this job does not expand wildcards.
    setWildcardSource(() => [new Wildcard('w1', 'hair', ['red hair'], 0)]);
    fillForm();
    c.prompt = new Prompt('a girl, __hair__');
    c.negPrompt = new Prompt('__hair__');
    // The arguments are border, content and control weight; they return as QRBorder 4, QRContent
    // and conditioningScales [1.3].
    const data = await job(await c.startQRcode(4, 'https://vorlamir.example/me', 1.3));
    // Model, seed, scheduler, fine-tuning and styles follow the form. The rest is fixed: 31 steps
    // become 25, scale 6.5 becomes 7, "landscape" becomes "square" and face restoring is off.
    expect(data).toMatchObject({
      prompt: 'a girl, __hair__',
      negPrompt: '__hair__',
      styles: [style().toJson()],
      aspectRatio: 'square',
      restoreFace: false,
      steps: 25,
      scale: 7,
      model: 'dreamshaper',
      seed: 1234,
      scheduler: 'ddim',
      fineTuning: 'ft_token',
      controlNetModels: ['qrcode'],
      conditioningScales: [1.3],
      controlnet: true,
      QRContent: 'https://vorlamir.example/me',
      QRBorder: 4,
      QRCode: true,
      strength: 1,
      folder: 'uncategorized',
      status: 'queueing',
    });
    for (const key of ['clipSkip', 'freeu', 'wildcard', 'platform', 'web'])
      expect(data).not.toHaveProperty(key);
    expect(h.platform.recorded.analytics.filter((e) => e.name === 'drawing')).toEqual([]);
  });

  // One bad argument per row: a border that is not a whole number, missing content, and a weight
  // that is not a number.
  it.each<[number, unknown, number]>([
    [1.5, 'text', 1],
    [2, undefined, 1],
    [2, 'text', Number.NaN],
  ])('refuses border %s, content %s, weight %s with a clear error', async (border, content, scale) => {
    // Bad arguments raise an exception instead of returning a code as a failed upload does. The
    // cast only lets the undefined row past the type checker.
    await expect(c.startQRcode(border, content as string, scale)).rejects.toThrow(TypeError);
    expect(await jobCount()).toBe(0);
  });
});

describe('a job whose document cannot be written', () => {
  // Lists the files left in the store under the upload path, which is how a forgotten upload would
  // show up.
  const stored = () => h.platform.fileStore.list('upload/');

  it('leaves no upload made for it alone, and keeps the one the form reuses next time', async () => {
    c.createMethod = 'inpaint';
    c.inpaintImage = WEB;
    c.mask = picture;
    c.sdxlParam.createMethod = 'doodle';
    c.doodle = otherPicture;
    // Only the commit fails, so the uploads before it succeed. This is the reverse of the
    // failed-upload tests.
    h.platform.database.setCommitFailure('unavailable');

    await expect(c.startDrawing()).rejects.toThrow();
    // The mask was the only upload, as the source is a web address. The form records no URL for a
    // mask, so nothing could reuse the file and it has to be gone.
    expect(await stored()).toEqual([]);

    await expect(c.startDrawingXL()).rejects.toThrow();
    const kept = await stored();
    // The doodle's file stays, because the form remembers its URL and the next start will use it.
    expect(kept).toHaveLength(1);
    expect(c.doodleUrl).toBe(FILES + kept[0]);

    h.platform.database.setCommitFailure(null);
    const data = await job(await c.startDrawingXL());
    // The same URL as before the failure, so the kept file is the one the job finally uses.
    expect(data.image).toBe(c.doodleUrl);
  });

  it('also removes the upload of an earlier failed start once the form has replaced it', async () => {
    c.createMethod = 'img2img';
    c.img2imgImage = localFile();
    h.platform.database.setCommitFailure('unavailable');
    await expect(c.startDrawing()).rejects.toThrow();
    // Kept for now, since the form's img2img field at this point holds the URL of this file.
    const first = await stored();
    expect(first).toHaveLength(1);

    // Overwrites the URL of the first upload, after which the form no longer refers to that file.
    c.img2imgImage = localFile(otherPicture);
    await expect(c.startDrawing()).rejects.toThrow();
    const second = await stored();
    // One file and not two: the second failed start removed the earlier upload and kept its own,
    // which the form now points to.
    expect(second).toHaveLength(1);
    expect(second).not.toEqual(first);
    expect(c.img2imgImage).toBe(FILES + second[0]);
  });
});
