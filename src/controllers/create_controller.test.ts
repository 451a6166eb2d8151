/*
 * Tests the create form's controller inside the started app: its start-up values, remote
 * catalogues, model lists, listeners, favourites and closing. `openForm` prepares storage, remote
 * configuration and favourites, signs a guest in, opens "/main" and answers the registered
 * controller. Tests then change its observable state in MobX actions, or move the harness clock
 * where a delay is involved, and read the effect. The harness is kept in `h`, which is closed and
 * cleared after each test, so no app state passes from one test to the next.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../framework';
import { Storage } from '../core/storage';
import { remoteConfigDefaults } from '../core/remote_defaults';
import { IMAGE_HOST } from '../core/image_host';
import { ControlNet } from '../models/control_net';
import { Prompt } from '../models/prompt';
import { Region } from '../models/region';
import { VideoSource } from '../models/video_source';
import { startHarness, type Harness } from '../test_support/app_harness';
import { CreateController, DEFAULT_NEGATIVE_PROMPT, FAVOURITE_KEYS } from './create_controller';
import { FirebaseController } from './firebase_controller';
import { UserController } from './user_controller';

let h: Harness | undefined;
beforeEach(() => {
  // Remote values that cannot be used are reported on the console as well as to the crash reporter.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The harness closes while the console is still muted; only then are the spies removed. `h` may be
// undefined when a test failed before the harness had started.
afterEach(() => {
  h?.close();
  h = undefined;
  vi.restoreAllMocks();
});

/**
 * What a test can arrange before the form opens: values written to storage, values the
 * configuration server answers, and a replacement for the member's favourites read.
 */
interface Boot {
  stored?: Record<string, unknown>;
  remote?: Record<string, string>;
  favourites?: (key: string) => Promise<unknown>;
}

/** Starts the app with this storage and remote configuration, signs a guest in and opens "/main". */
async function openForm(options: Boot = {}): Promise<CreateController> {
  // The order matters. Storage and remote values have to be in place before "/main" opens, because
  // the controller takes its starting values from them.
  h = await startHarness();
  for (const [key, value] of Object.entries(options.stored ?? {})) await Storage.global.write(key, value);
  // The server values are set before `config()` runs, so that it meets them and not the defaults.
  h.platform.remoteConfig.setServerValues(options.remote ?? {});
  await Get.find(FirebaseController).config();
  // Replaced on the registered instance before the form opens, so the first favourites read
  // already goes to the fake. The cast goes through `unknown` to get past the declared type.
  if (options.favourites) {
    (Get.find(UserController) as unknown as { readFavorite: unknown }).readFavorite = options.favourites;
  }
  await h.signInGuest();
  // The navigation is started but not awaited. Moving the clock by 0 lets work that is already due
  // run without any time passing, and `Get.arrived()` is awaited before the controller is looked
  // up.
  void h.navigator.offAllNamed('/main');
  await h.clock.advanceAsync(0);
  await Get.arrived();
  return Get.find(CreateController);
}

/**
 * Runs the changes as one MobX action, so reactions see them together once it ends, not one by
 * one.
 */
const set = (fn: () => void) => runInAction(fn);
const FILE_HOST = 'http://127.0.0.1/__files/';
/**
 * Small byte arrays that differ in the last byte, so a comparison tells which input survived.
 */
const png = (n: number) => new Uint8Array([137, 80, 78, 71, n]);

describe('start-up with nothing stored', () => {
  // Each row opens a fresh app with nothing stored and reads one value, or a small group of values
  // as a list.
  it.each<[string, (c: CreateController) => unknown, unknown]>([
    ['model', (c) => c.model, 'vorla'],
    ['steps', (c) => c.steps, 25],
    ['scale', (c) => c.scale, 5],
    ['strength', (c) => c.strength, 0.7],
    ['CLIP skip', (c) => c.clipSkip, 1],
    ['sampler', (c) => c.scheduler, 'sde'],
    ['VAE', (c) => c.vae, 'mse'],
    ['quality boost', (c) => c.freeu, false],
    ['1.5x resolution', (c) => c.hidiff, false],
    ['aspect', (c) => c.aspectRatio, 'portrait'],
    ['SDXL model', (c) => c.sdxlParam.model, 'SDXL'],
    ['Flux model', (c) => c.fluxParam.model, 'flux'],
    ['Flux Redux level', (c) => c.fluxParam.ipType, 'medium'],
    ['SDXL image-prompt type', (c) => c.sdxlParam.ipType, 'linear'],
    ['video model', (c) => c.animatediffParam.model, 'vorla'],
    ['video length', (c) => c.animatediffParam.videoLength, 'short'],
    ['prompt', (c) => c.prompt.prompt, ''],
    ['negative prompt', (c) => c.negPrompt.prompt, DEFAULT_NEGATIVE_PROMPT],
    [
      'negative embeddings',
      (c) => c.negEmbedding,
      ['embedding:easynegative', 'embedding:neg_hang', 'embedding:ir'],
    ],
    [
      'job status',
      (c) => [c.status, c.videoStatus, c.isDrawing, c.isUploading],
      ['completed', 'completed', false, false],
    ],
    ['video servers', (c) => c.videoServers, 1],
    ['Hunyuan set', (c) => [c.hunyuanParam.createMethod, c.hunyuanParam.videoLength], ['txt2video', 'mid']],
    [
      'Kling set',
      (c) => [c.klingParam.createMethod, c.klingParam.mode, c.klingParam.cfg],
      ['img2video', 'std', 0.5],
    ],
  ])('%s', async (_label, read, expected) => {
    expect(read(await openForm())).toEqual(expected);
  });

  it('has the negative prompt of 320 characters ending in one line break', () => {
    expect(DEFAULT_NEGATIVE_PROMPT).toHaveLength(320);
    expect(DEFAULT_NEGATIVE_PROMPT.endsWith('nude\n')).toBe(true);
  });

  it('starts the estimated finish time at the moment it is built', async () => {
    const c = await openForm();
    // Exact equality holds because `openForm` moves the clock by 0 only, so no time passes between
    // building the controller and this check.
    expect(c.estimatedTime.getTime()).toBe(h!.clock.now());
  });
});

describe('start-up with stored settings', () => {
  // Each row stores a single key and reads the field it feeds. Keys and fields often differ in
  // name: "ratio" feeds `aspectRatio`, and both "scales" and "scale" feed `scale`. The empty
  // "negative_embedding" list is a valid choice and does not bring the three defaults back.
  it.each<[string, unknown, (c: CreateController) => unknown, unknown]>([
    ['scales', 6.5, (c) => c.scale, 6.5],
    ['scale', 7.5, (c) => c.scale, 7.5],
    ['strength', 0.45, (c) => c.strength, 0.45],
    ['ratio', 'landscape_hd', (c) => c.aspectRatio, 'landscape_hd'],
    ['model', 'real_v2', (c) => c.model, 'real_v2'],
    ['steps', 40, (c) => c.steps, 40],
    ['clip_skip', 2, (c) => c.clipSkip, 2],
    ['scheduler', 'euler_a', (c) => c.scheduler, 'euler_a'],
    ['vae', 'anime', (c) => c.vae, 'anime'],
    ['freeu', true, (c) => c.freeu, true],
    ['hidiff', true, (c) => c.hidiff, true],
    ['negative_embedding', [], (c) => c.negEmbedding, []],
    ['negPrompt', 'blurry', (c) => c.negPrompt.prompt, 'blurry'],
    ['xl_model', 'autism', (c) => c.sdxlParam.model, 'autism'],
    ['flux_model', 'pixelwave', (c) => c.fluxParam.model, 'pixelwave'],
    ['video_model', 'dreamshaper', (c) => c.animatediffParam.model, 'dreamshaper'],
    ['video_length', 'long', (c) => c.animatediffParam.videoLength, 'long'],
  ])('"%s" stored as %j', async (key, value, read, expected) => {
    expect(read(await openForm({ stored: { [key]: value } }))).toEqual(expected);
  });

  // A value of the wrong type is replaced by the default and not converted: the text "30" gives 25
  // steps. Ratio codes are case-sensitive, and a model name of spaces counts as none. A list with
  // one bad entry is dropped as a whole, so ["embedding:ir", 3] gives the three default
  // embeddings.
  it.each<[string, unknown, (c: CreateController) => unknown, unknown]>([
    ['scale', 'high', (c) => c.scale, 5],
    ['scales', 'high', (c) => c.scale, 5],
    ['strength', null, (c) => c.strength, 0.7],
    ['steps', 25.5, (c) => c.steps, 25],
    ['steps', '30', (c) => c.steps, 25],
    ['clip_skip', true, (c) => c.clipSkip, 1],
    ['freeu', 'yes', (c) => c.freeu, false],
    ['ratio', 'panorama', (c) => c.aspectRatio, 'portrait'],
    ['ratio', 'Portrait_HD', (c) => c.aspectRatio, 'portrait'],
    ['model', '', (c) => c.model, 'vorla'],
    ['model', 42, (c) => c.model, 'vorla'],
    ['xl_model', '  ', (c) => c.sdxlParam.model, 'SDXL'],
    ['video_length', 'huge', (c) => c.animatediffParam.videoLength, 'short'],
    [
      'negative_embedding',
      ['embedding:ir', 3],
      (c) => c.negEmbedding,
      ['embedding:easynegative', 'embedding:neg_hang', 'embedding:ir'],
    ],
    ['negPrompt', { text: 'x' }, (c) => c.negPrompt.prompt, DEFAULT_NEGATIVE_PROMPT],
    ['prompt', ['a cat'], (c) => c.prompt.prompt, ''],
  ])('"%s" stored as the odd value %j falls back', async (key, value, read, expected) => {
    expect(read(await openForm({ stored: { [key]: value } }))).toEqual(expected);
  });

  // "video_prompt" wins whenever it is stored. The last row shows that presence decides and not
  // content: a fallback for empty text would give "a cat".
  it.each([
    ['both', { prompt: 'a cat', video_prompt: 'a running cat' }, 'a running cat'],
    ['"prompt" only', { prompt: 'a cat' }, 'a cat'],
    ['"video_prompt" only', { video_prompt: 'a running cat' }, 'a running cat'],
    ['an empty "video_prompt"', { prompt: 'a cat', video_prompt: '' }, ''],
  ])('takes the prompt with %s stored', async (_label, stored, expected) => {
    expect((await openForm({ stored })).prompt.prompt).toBe(expected);
  });

  it('reads the stored prompt into the settings sets as well', async () => {
    const c = await openForm({ stored: { prompt: 'a cat' } });
    expect(c.sdxlParam.prompt.prompt).toBe('a cat');
    expect(c.klingParam.prompt.prompt).toBe('a cat');
  });
});

describe('remote catalogues', () => {
  // A style entry with a null image, which the catalogues are expected to keep as it is.
  const glow = { name: 'Glow', token: 'sdxl/glow', image: null };

  // Remote values arrive as text. Numbers below 1 are raised to 1, so the server count is at least
  // one.
  it.each([
    ['0', 1],
    ['-3', 1],
    ['3', 3],
  ])('"video_servers" of %s gives %i', async (value, expected) => {
    expect((await openForm({ remote: { video_servers: value } })).videoServers).toBe(expected);
  });

  it('fills each catalogue from its key', async () => {
    const c = await openForm({
      remote: {
        styles_xl: JSON.stringify({ general: { light: [glow] } }),
        styles_flux: JSON.stringify({ flux: { light: [{ ...glow, token: 'flux/glow' }] } }),
        special: JSON.stringify([{ name: 'Winter', color: 'AABBCC', styles: [glow] }]),
      },
    });
    // The stored entry has to come back whole, its null image included.
    expect(c.sdxlParam.styleCatalog).toEqual({ general: { light: [glow] } });
    expect(c.fluxParam.styleCatalog.flux?.light?.[0]?.token).toBe('flux/glow');
    expect(c.specialStyles.map((s) => s.name)).toEqual(['Winter']);
    // "styles" was not set on the server, so the app's own default is expected here.
    expect(c.styleCatalog).toEqual(JSON.parse(remoteConfigDefaults.styles));
    // The embedded service serves the app's own fine-tunes and motions, with the pictures on its file host.
    const hosted = (value: string) => JSON.parse(value.split(IMAGE_HOST).join(FILE_HOST));
    // The expected catalogue is the default text with each `IMAGE_HOST` replaced by `FILE_HOST`
    // before it is parsed.
    expect(c.fineTuningCatalog).toEqual(hosted(remoteConfigDefaults.fineTuning));
    expect(c.motionCatalog).toEqual(hosted(remoteConfigDefaults.motion));
  });

  // Empty text means an empty catalogue, unlike malformed text, which the next test expects to be
  // replaced by the in-app one.
  it.each(['styles', 'styles_xl', 'styles_flux'])(
    'leaves the catalogue of an empty "%s" empty',
    async (key) => {
      const c = await openForm({ remote: { [key]: '' } });
      // Builds a map of the three catalogues and picks the one that belongs to the key under test.
      const catalogue = {
        styles: c.styleCatalog,
        styles_xl: c.sdxlParam.styleCatalog,
        styles_flux: c.fluxParam.styleCatalog,
      }[key];
      expect(catalogue).toEqual({});
    },
  );

  // The rows cover cut-off JSON, a list where a map is due, text where a list is due, a bare null,
  // and a style whose name is a number. The in-app texts are compared with their `IMAGE_HOST`
  // addresses unchanged, since the fallback does not pass through the embedded service. For
  // "special" and "styles_flux" the expected fallback is empty.
  it.each([
    [
      'styles',
      '{"general":',
      (c: CreateController) => c.styleCatalog,
      JSON.parse(remoteConfigDefaults.styles),
    ],
    [
      'fineTuning',
      '[1, 2]',
      (c: CreateController) => c.fineTuningCatalog,
      JSON.parse(remoteConfigDefaults.fineTuning),
    ],
    [
      'motion',
      '{"real": "none"}',
      (c: CreateController) => c.motionCatalog,
      JSON.parse(remoteConfigDefaults.motion),
    ],
    ['special', 'null', (c: CreateController) => c.specialStyles, []],
    ['styles_flux', '{"a": {"b": [{"name": 3}]}}', (c: CreateController) => c.fluxParam.styleCatalog, {}],
  ])('a malformed "%s" gives the in-app catalogue', async (key, text, read, expected) => {
    expect(read(await openForm({ remote: { [key]: text } }))).toEqual(expected);
  });

  it('opens with empty catalogues when the configuration cannot be read at all', async () => {
    // The steps of `openForm` are repeated here because `getString` has to start throwing after
    // the sign-in and before "/main" opens.
    h = await startHarness();
    await h.signInGuest();
    vi.spyOn(h.platform.remoteConfig, 'getString').mockImplementation(() => {
      throw new Error('remote configuration unavailable');
    });
    void h.navigator.offAllNamed('/main');
    await h.clock.advanceAsync(0);
    await Get.arrived();
    const c = Get.find(CreateController);
    // When reading itself throws, not even the in-app catalogues are used. The motion catalogue
    // still has both of its lists, and plain settings such as the model keep their usual defaults.
    expect(c.styleCatalog).toEqual({});
    expect(c.fineTuningCatalog).toEqual({});
    expect(c.motionCatalog).toEqual({ real: [], anime: [] });
    expect(c.specialStyles).toEqual([]);
    expect(c.videoServers).toBe(1);
    expect(c.model).toBe('vorla');
  });
});

describe('hidden alpha models', () => {
  // These eight ids account for the whole difference between the modes: 3 Pony (20 - 17), 2 anime
  // (4 - 2) and 3 general (8 - 5), which takes the total from 37 to 45.
  const HIDDEN = [
    'arcanius',
    'proteus',
    'icbinp_xl',
    'sxz_luma',
    'might_mixes',
    'ponymature',
    'copax_timeless_xl',
    'raena_xl',
  ];

  // Only the boolean true switches the mode on; the stored text "true" counts as off.
  it.each([
    ['absent', undefined, 17, 2, 5, 37],
    ['false', false, 17, 2, 5, 37],
    ['not a truth value', 'true', 17, 2, 5, 37],
    ['true', true, 20, 4, 8, 45],
  ])(
    'with "alpha" %s (%j) the lists hold %i Pony, %i anime and %i general ids, %i SDXL in all',
    async (_label, alpha, pony, anime, xl, all) => {
      // For the absent case the key is not written at all, which differs from storing an undefined
      // value.
      const c = await openForm({ stored: alpha === undefined ? {} : { alpha } });
      expect([c.ponyModels.length, c.animeXLModels.length, c.xlModels.length, c.sdxlModels.length]).toEqual([
        pony,
        anime,
        xl,
        all,
      ]);
      // Filtering `HIDDEN` itself keeps its order, so the result can be compared directly,
      // wherever the ids stand in the full list.
      const shown = HIDDEN.filter((id) => c.sdxlModels.includes(id));
      expect(shown).toEqual(alpha === true ? HIDDEN : []);
    },
  );

  it('lists every SDXL id group by group, without alpha mode', async () => {
    const c = await openForm();
    expect(c.animeXLModels).toEqual(['animagine_xl', 'anima_pencil']);
    // The order is part of the check. The total of 37 is made of 17 Pony ids, the 10 named here
    // and 10 Illustrious ids.
    expect(c.sdxlModels).toEqual([
      ...c.ponyModels,
      'SDXL',
      'realvisxl',
      'animagine_xl',
      'anima_pencil',
      'juggernautXL',
      'albedobase_xl',
      'helloworld_xl',
      'ghostxl',
      'art_universe',
      'playground',
      ...c.illustriousModels,
    ]);
    expect(c.ponyModels.slice(0, 4)).toEqual(['anime_xl', 'autism', 'tponynai3', 'pony_realism']);
    // A set drops repeats, so equal sizes mean that no id appears in two groups.
    expect(new Set(c.sdxlModels).size).toBe(c.sdxlModels.length);
  });

  it('keeps the SD 1.5, Flux and video lists whatever the mode', async () => {
    const c = await openForm();
    expect(c.sdModels).toHaveLength(19);
    expect(c.fluxModels).toHaveLength(9);
    expect(c.videoModels).toHaveLength(9);
  });
});

describe('aspect ratio listener', () => {
  async function formWithInputs(): Promise<CreateController> {
    const c = await openForm();
    // Fills the inputs that a new aspect ratio should clear together with those it should leave
    // alone. The aspect itself is not touched, so nothing is cleared yet.
    set(() => {
      c.img2imgImage = '/tmp/source.png';
      c.inpaintImage = 'https://files.test/inpaint.png';
      c.mask = png(1);
      c.outpaintImage = png(2);
      c.outpaintUrl = 'https://files.test/outpaint.png';
      c.scribble = png(3);
      c.scribbleUrl = 'https://files.test/scribble.png';
      c.skeleton = png(4);
      c.skeletonUrl = 'https://files.test/skeleton.png';
      c.colorMap = png(5);
      c.regionColors = [0xffff0000];
      c.controlNets = [new ControlNet('pose', '/tmp/pose.png', 1, false, false)];
      c.img2imgControlNets = [new ControlNet('canny', '/tmp/edges.png', 1, false, false)];
      c.animatediffParam.videoSource = new VideoSource('https://files.test/clip.mp4');
      c.doodle = png(6);
      c.doodleUrl = 'https://files.test/doodle.png';
      c.colorMapImage = 'https://files.test/map.png';
      c.regions = [new Region(0xffff0000)];
      c.regionPrompts.set('a cat', 'grey fur');
      c.sdParam.ipImage = '/tmp/ip.png';
      c.fluxParam.image = png(7);
      c.klingParam.image = png(8);
    });
    return c;
  }

  it('drops the inputs made for the old canvas and keeps the doodle, token prompts and image prompts', async () => {
    const c = await formWithInputs();
    // The form starts as "portrait", so this is a real change. The listener has run by the time
    // the action returns, which is why the checks need no wait.
    set(() => (c.aspectRatio = 'square'));
    // Comparing one object shows every field that was left over in a single failure. Image paths
    // are reset to empty text, bytes and URLs to undefined, and lists to empty ones; the spreads
    // turn observable arrays into plain ones.
    expect({
      img2imgImage: c.img2imgImage,
      inpaintImage: c.inpaintImage,
      mask: c.mask,
      outpaintImage: c.outpaintImage,
      outpaintUrl: c.outpaintUrl,
      scribble: c.scribble,
      scribbleUrl: c.scribbleUrl,
      skeleton: c.skeleton,
      skeletonUrl: c.skeletonUrl,
      colorMap: c.colorMap,
      regionColors: [...c.regionColors],
      controlNets: [...c.controlNets],
      img2imgControlNets: [...c.img2imgControlNets],
      videoSource: c.animatediffParam.videoSource,
    }).toEqual({
      img2imgImage: '',
      inpaintImage: '',
      mask: undefined,
      outpaintImage: undefined,
      outpaintUrl: undefined,
      scribble: undefined,
      scribbleUrl: undefined,
      skeleton: undefined,
      skeletonUrl: undefined,
      colorMap: undefined,
      regionColors: [],
      controlNets: [],
      img2imgControlNets: [],
      videoSource: undefined,
    });
    expect(c.doodle).toEqual(png(6));
    expect(c.doodleUrl).toBe('https://files.test/doodle.png');
    // The colour map goes with its upload and its regions.
    expect(c.colorMapImage).toBeUndefined();
    expect(c.regions).toEqual([]);
    // This entry stays although the prompt is empty: region prompts are pruned when the prompt
    // changes, and here only the aspect did.
    expect(c.regionPrompts.get('a cat')).toBe('grey fur');
    expect(c.sdParam.ipImage).toBe('/tmp/ip.png');
    expect(c.fluxParam.image).toEqual(png(7));
    expect(c.klingParam.image).toEqual(png(8));
  });

  it('clears nothing when the aspect is set to the one it has', async () => {
    const c = await formWithInputs();
    // MobX reports no change when a primitive is set to the value it already has, so the listener
    // does not run.
    set(() => (c.aspectRatio = 'portrait'));
    expect(c.img2imgImage).toBe('/tmp/source.png');
    expect(c.mask).toEqual(png(1));
    expect(c.controlNets).toHaveLength(1);
  });
});

describe('prompt listener', () => {
  it('drops the region prompts whose token left the prompt and keeps the others', async () => {
    const c = await openForm();
    // Set in an action of their own, so all three entries exist before the prompt changes.
    set(() => {
      c.regionPrompts.set('a cat', 'grey fur');
      c.regionPrompts.set('a dog', 'brown fur');
      c.regionPrompts.set('garden', 'roses');
    });
    // Tokens are compared without their emphasis marks: "(a cat:1.2)" keeps "a cat" and "[garden]"
    // keeps "garden". "a dog" is no longer in the prompt and goes; "sunset" has no region prompt
    // and adds none.
    set(() => (c.prompt = new Prompt('(a cat:1.2), [garden], sunset')));
    expect([...c.regionPrompts]).toEqual([
      ['a cat', 'grey fur'],
      ['garden', 'roses'],
    ]);
    // An empty prompt has no tokens, so every remaining entry goes.
    set(() => (c.prompt = new Prompt('')));
    expect(c.regionPrompts.size).toBe(0);
  });
});

describe('model listeners', () => {
  it.each([
    ['another model clears the fine-tune', 'real_v2', undefined],
    ['the same model keeps it', 'vorla', 'vorla/ink'],
  ])('SD 1.5: %s', async (_label, model, expected) => {
    const c = await openForm();
    // The fine-tune is set first and in a separate action, as the change of model is what clears
    // it. "vorla" is the starting model, so setting it again is no change.
    set(() => (c.fineTuning = 'vorla/ink'));
    set(() => (c.model = model));
    expect(c.fineTuning).toBe(expected);
  });

  it.each([
    ['another model clears the fine-tune', 'dreamshaper', undefined],
    ['the same model keeps it', 'vorla', 'vorla/ink'],
  ])('AnimateDiff: %s', async (_label, model, expected) => {
    const c = await openForm();
    // The video form has its own model and fine-tune, with the same rule between them.
    set(() => (c.animatediffParam.fineTuning = 'vorla/ink'));
    set(() => (c.animatediffParam.model = model));
    expect(c.animatediffParam.fineTuning).toBe(expected);
  });

  it('leaves the SD 1.5 fine-tune alone when the video model changes', async () => {
    const c = await openForm();
    set(() => (c.fineTuning = 'vorla/ink'));
    // The two pairs are independent: a listener that cleared both fine-tunes would fail here.
    set(() => (c.animatediffParam.model = 'dreamshaper'));
    expect(c.fineTuning).toBe('vorla/ink');
  });
});

describe('style search listeners', () => {
  // The token defaults to the name in lower case, so "Soft Light" gets "soft light".
  const style = (name: string, token = name.toLowerCase()) => ({ name, token });
  // "Glowing Neon" stands in two groups on purpose of the check for repeats, and "NEON noir"
  // differs in case from the text searched for.
  const catalogue = {
    general: { light: [style('Glowing Neon'), style('Soft Light')], city: [style('Neon City')] },
    artists: { painters: [style('NEON noir'), style('Glowing Neon')] },
  };

  async function searchForm(): Promise<CreateController> {
    const c = await openForm({
      remote: {
        styles_xl: JSON.stringify(catalogue),
        styles_flux: JSON.stringify({ flux: { all: [style('Neon Flux', 'flux/neon')] } }),
      },
    });
    return c;
  }

  const names = (list: { name?: unknown }[]) => list.map((s) => s.name);

  it('searches 500 ms after the last change, ignoring case, in catalogue order with repeats', async () => {
    const c = await searchForm();
    // The second text restarts the wait. "neo" alone would be searched at 500 ms; the change at
    // 300 ms moves the search to 800 ms, so at 799 ms the list is still empty.
    c.sdxlParam.styleSearchController.setText('neo');
    await h!.clock.advanceAsync(300);
    c.sdxlParam.styleSearchController.setText('  NEON ');
    await h!.clock.advanceAsync(499);
    expect(c.sdxlParam.styleSearchResults).toEqual([]);
    await h!.clock.advanceAsync(1);
    // The typed text is trimmed and compared without case. "Soft Light" is the one style left out,
    // and "Glowing Neon" appears once for each group that holds it.
    expect(names(c.sdxlParam.styleSearchResults)).toEqual([
      'Glowing Neon',
      'Neon City',
      'NEON noir',
      'Glowing Neon',
    ]);
    // "Neon Flux" would match as well, but the text was typed in the SDXL box, so the Flux results
    // stay untouched.
    expect(c.fluxParam.styleSearchResults).toEqual([]);
  });

  it('empties the results at once for fewer than three characters and starts no search', async () => {
    const c = await searchForm();
    c.sdxlParam.styleSearchController.setText('neon');
    await h!.clock.advanceAsync(500);
    expect(c.sdxlParam.styleSearchResults).toHaveLength(4);
    // Four characters as typed but two once trimmed, which is below the minimum of three. The
    // results empty at once, without the delay.
    c.sdxlParam.styleSearchController.setText(' ne ');
    expect(c.sdxlParam.styleSearchResults).toEqual([]);
    // Twice the delay passes, so a search that had been started after all would show up.
    await h!.clock.advanceAsync(1000);
    expect(c.sdxlParam.styleSearchResults).toEqual([]);
  });

  it('does not search with a text that became short while the search was pending', async () => {
    const c = await searchForm();
    c.sdxlParam.styleSearchController.setText('neon');
    await h!.clock.advanceAsync(200);
    // The short text comes at 200 ms, before the pending search is due at 500 ms. The check at 700
    // ms is past that moment and still finds nothing.
    c.sdxlParam.styleSearchController.setText('n');
    await h!.clock.advanceAsync(500);
    expect(c.sdxlParam.styleSearchResults).toEqual([]);
  });

  it('shares one pending search between the SDXL and Flux boxes', async () => {
    const c = await searchForm();
    c.sdxlParam.styleSearchController.setText('neon');
    await h!.clock.advanceAsync(200);
    // Typing in the Flux box at 200 ms replaces the pending SDXL search, which was due at 500 ms.
    // At 700 ms only the Flux search has run.
    c.fluxParam.styleSearchController.setText('neon');
    await h!.clock.advanceAsync(500);
    expect(c.sdxlParam.styleSearchResults).toEqual([]);
    expect(names(c.fluxParam.styleSearchResults)).toEqual(['Neon Flux']);
  });

  it('puts the SD 1.5 picker into search mode at the third character and searches its catalogue once, 500 ms later', async () => {
    const c = await openForm({ remote: { styles: JSON.stringify(catalogue) } });
    // The spy still calls the real method, so the calls can be counted and the results checked in
    // the same test.
    const search = vi.spyOn(c, 'searchStyle');
    c.styleSearchController.setText('ne');
    expect(c.styleSearching).toBe(false);
    c.styleSearchController.setText('neo');
    // Search mode starts at once with the third character, while the results stay empty until the
    // delay has passed.
    expect(c.styleSearching).toBe(true);
    expect(c.styleSearchResults).toEqual([]);
    await h!.clock.advanceAsync(500);
    expect(search).toHaveBeenCalledTimes(1);
    expect(names(c.styleSearchResults)).toEqual(['Glowing Neon', 'Neon City', 'NEON noir', 'Glowing Neon']);
    // Falling below three characters leaves search mode and clears the results in one step.
    c.styleSearchController.setText('n');
    expect(c.styleSearching).toBe(false);
    expect(c.styleSearchResults).toEqual([]);
  });

  it('finds nothing in an empty catalogue', async () => {
    const c = await openForm({ remote: { styles_flux: '' } });
    c.fluxParam.styleSearchController.setText('neon');
    await h!.clock.advanceAsync(500);
    expect(c.fluxParam.styleSearchResults).toEqual([]);
  });
});

describe('favourite styles', () => {
  // Name and token are derived from the key, so an entry found in the wrong list would be noticed.
  const item = (key: string) => ({ name: key, token: `${key}/token` });

  it("fills each list from the member's favourites, one read after another in the fixed order", async () => {
    // Each read is held open until the test answers it. This makes the sequence visible: reads
    // started in parallel would all be pending at once.
    const pending: { key: string; answer: () => void }[] = [];
    const c = await openForm({
      favourites: (key) =>
        new Promise((resolve) => pending.push({ key, answer: () => resolve([item(key)]) })),
    });
    for (const [n, key] of FAVOURITE_KEYS.entries()) {
      // In round n exactly n + 1 keys have been asked for: only the first before any answer, and
      // the second once the first has been answered.
      expect(pending.map((p) => p.key)).toEqual(FAVOURITE_KEYS.slice(0, n + 1));
      expect(c[key]).toEqual([]);
      pending[n]!.answer();
      // Lets the answered promise's follow-up run, which fills the list and starts the next read.
      await h!.clock.advanceAsync(0);
      expect(c[key]).toEqual([item(key)]);
    }
  });

  it.each<[string, (key: string) => Promise<unknown>]>([
    ['an answer that is no list', async () => ({ styles: [] })],
    ['a failed read', async () => Promise.reject(new Error('offline'))],
  ])('keeps a list empty after %s and goes on with the next', async (_label, bad) => {
    const c = await openForm({
      // Only the one list gets the bad answer; every other read answers an entry of its own, so a
      // filled list shows that the failure did not spread.
      favourites: (key) => (key === 'favouriteCommunityStylesXL' ? bad(key) : Promise.resolve([item(key)])),
    });
    await h!.clock.advanceAsync(0);
    expect(c.favouriteCommunityStylesXL).toEqual([]);
    expect(c.favouriteStylesXL).toEqual([item('favouriteStylesXL')]);
  });

  it('keeps only the maps of a list with other entries', async () => {
    // The array [1] has to go too. Its `typeof` is "object", so a test for objects alone would let
    // it through.
    const c = await openForm({ favourites: async (key) => [item(key), 'broken', null, [1]] });
    await h!.clock.advanceAsync(0);
    expect(c.favouriteStyles).toEqual([item('favouriteStyles')]);
  });
});

describe('close', () => {
  it('cancels the job listener and stops every listener and pending search', async () => {
    const c = await searchFormWithCatalogue();
    // Stands in for the function that ends the job listener, so its calls can be counted.
    const cancel = vi.fn();
    c.jobSubscription = cancel;
    // Leaves a search pending when the form closes; it would be due 500 ms later.
    c.sdxlParam.styleSearchController.setText('neon');
    // Set before closing, so that the model change at the end can show whether the model listener
    // is still alive.
    set(() => (c.fineTuning = 'vorla/ink'));

    // Replacing all routes with "/login" is what removes the controller from the registry and
    // closes it.
    void h!.navigator.offAllNamed('/login');
    await h!.clock.advanceAsync(0);
    expect(Get.isRegistered(CreateController)).toBe(false);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(c.jobSubscription).toBeUndefined();

    // Runs the clock past the moment the search was due.
    await h!.clock.advanceAsync(500);
    expect(c.sdxlParam.styleSearchResults).toEqual([]);
    // On an open form this change would clear the fine-tune; after closing it has to stay.
    set(() => (c.model = 'real_v2'));
    expect(c.fineTuning).toBe('vorla/ink');
  });

  // No `jobSubscription` is set here, so closing must cope with having nothing to cancel.
  it('closes without a job listener', async () => {
    await openForm();
    void h!.navigator.offAllNamed('/login');
    await h!.clock.advanceAsync(0);
    expect(Get.isRegistered(CreateController)).toBe(false);
  });

  // The catalogue holds a match for "neon", so empty results after closing mean that the search
  // was stopped, not that it found nothing.
  async function searchFormWithCatalogue(): Promise<CreateController> {
    return openForm({
      remote: { styles_xl: JSON.stringify({ general: { all: [{ name: 'Neon', token: 'neon' }] } }) },
    });
  }
});
