/*
 * Covers the state behind the create form: its starting values, the named sets of defaults, the
 * prompt taken from storage, the frame limit derived from the video length, and which fields tell
 * MobX observers of a change. Each test gets a fresh harness, since the constructor reads the
 * stored prompt. The last group covers the small observable text field used for the style search.
 */
import { autorun, reaction, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Storage } from '../core/storage';
import { startHarness, type Harness } from '../test_support/app_harness';
import { CreateParam, TextFieldState } from './create_param';

let h: Harness | undefined;
beforeEach(async () => {
  h = await startHarness({ appBinding: false });
});
afterEach(() => {
  // The optional call keeps the clean-up from failing as well when the harness did not start.
  h?.close();
  h = undefined;
});

/**
 * The functions are taken off the class and called through this table, so "this" is not
 * CreateParam inside them; a factory that built its result with "new this" would fail here.
 */
const FACTORIES = {
  sd: CreateParam.sd,
  sdxl: CreateParam.sdxl,
  flux: CreateParam.flux,
  sd35: CreateParam.sd35,
  animatediff: CreateParam.animatediff,
  hunyuan: CreateParam.hunyuan,
  kling: CreateParam.kling,
  faceDetailer: CreateParam.faceDetailer,
  hiresFix: CreateParam.hiresFix,
  tiledUpscale: CreateParam.tiledUpscale,
  livePortrait: CreateParam.livePortrait,
  relight: CreateParam.relight,
};

/**
 * The four values a named set may change; the tests below lay their differences over these.
 */
const DEFAULTS = { createMethod: 'txt2img', videoLength: 'mid', mode: 'std', cfg: 10 };

describe('CreateParam construction', () => {
  it('starts every other field at its default', () => {
    const p = new CreateParam();
    expect(p).toMatchObject({
      ...DEFAULTS,
      model: 'vorla',
      batch: 2,
      scale: 3,
      ipScale: 0.8,
      ipModel: 'default',
      ipType: 'linear',
      detailAmount: 0.2,
      detailInjection: false,
      styleCategory: 0,
      regional: false,
      regionMode: 'color_mask',
      transparent: false,
      fineTuning: undefined,
      ipImage: undefined,
      motion: undefined,
      videoSource: undefined,
      image: undefined,
      colorMap: undefined,
    });
    expect([
      p.styles,
      p.controlNets,
      p.regions,
      p.regionColors,
      p.travelPrompt,
      p.styleSearchResults,
    ]).toEqual([[], [], [], [], [], []]);
    expect(p.regionPrompts.size).toBe(0);
    expect(p.styleCatalog).toEqual({});
    expect(p.styleSearchController.text).toBe('');
    expect(p.prompt.prompt).toBe('');
  });

  // A row lists what it expects over DEFAULTS, and some entries repeat a default. For kling the
  // real differences are img2video and a cfg of 0.5 instead of 10; "mid" and "std" are the same as
  // before.
  it.each<[keyof typeof FACTORIES, Partial<typeof DEFAULTS>]>([
    ['sd', {}],
    ['sdxl', {}],
    ['flux', {}],
    ['sd35', {}],
    ['animatediff', { createMethod: 'txt2video' }],
    ['hunyuan', { createMethod: 'txt2video', videoLength: 'mid' }],
    ['kling', { createMethod: 'img2video', videoLength: 'mid', mode: 'std', cfg: 0.5 }],
    ['faceDetailer', {}],
    ['hiresFix', {}],
    ['tiledUpscale', {}],
    ['livePortrait', {}],
    ['relight', {}],
  ])('the %s set is built with %j over the defaults', (name, named) => {
    const p = FACTORIES[name]();
    expect({ createMethod: p.createMethod, videoLength: p.videoLength, mode: p.mode, cfg: p.cfg }).toEqual({
      ...DEFAULTS,
      ...named,
    });
    expect(p.model).toBe('vorla');
  });

  it.each([
    ['an empty text', { createMethod: '', videoLength: '', mode: '' }],
    ['values of another kind', { createMethod: 7, videoLength: null, mode: {}, cfg: '0.5' }],
    ['a cfg that is no number', { cfg: Number.NaN }],
    ['an endless cfg', { cfg: Number.POSITIVE_INFINITY }],
  ])('replaces %s by the defaults', (_label, odd) => {
    // The cast lets values of the wrong type past the compiler, as loosely typed data could at run
    // time. Fields a row leaves out are simply missing and get their defaults too.
    const p = new CreateParam(odd as never);
    expect({ createMethod: p.createMethod, videoLength: p.videoLength, mode: p.mode, cfg: p.cfg }).toEqual(
      DEFAULTS,
    );
  });

  // Zero is falsy, so choosing the default with || would turn it into 10.
  it('keeps a cfg of 0, which is a value and not a missing one', () => {
    expect(new CreateParam({ cfg: 0 }).cfg).toBe(0);
  });

  it.each<[string, unknown, string]>([
    ['a stored prompt', 'a cat', 'a cat'],
    ['a stored empty prompt', '', ''],
    ['a stored value that is no text', 42, ''],
  ])('starts its prompt from %s', async (_label, stored, expected) => {
    // Storage is written before the object is built, because the prompt is read in the constructor
    // and not followed afterwards.
    await Storage.global.write('prompt', stored);
    expect(new CreateParam().prompt.prompt).toBe(expected);
  });

  it('reads the stored prompt once, when it is built', async () => {
    await Storage.global.write('prompt', 'first');
    const p = new CreateParam();
    await Storage.global.write('prompt', 'second');
    expect(p.prompt.prompt).toBe('first');
    expect(new CreateParam().prompt.prompt).toBe('second');
  });

  it('still builds before storage is open, with an empty prompt', () => {
    // Closes the storage that the harness opened, so the constructor has to cope with a failed
    // read.
    Storage.reset();
    expect(new CreateParam().prompt.prompt).toBe('');
  });
});

describe('maxFrames', () => {
  // Unknown lengths count as short. "toString" and "constructor" are here because a plain object
  // lookup would find inherited functions under those names and not a number.
  it.each([
    ['short', 16],
    ['mid', 32],
    ['long', 64],
    ['', 16],
    ['LONG', 16],
    ['toString', 16],
    ['constructor', 16],
  ])('is %j -> %i', (length, frames) => {
    const p = new CreateParam();
    // Set after construction, so the constructor's replacement of odd values does not apply: an
    // empty text given to the constructor becomes "mid" with 32 frames, but assigned here it gives
    // 16.
    p.videoLength = length;
    expect(p.maxFrames).toBe(frames);
  });

  it('follows the video length for its observers', () => {
    const p = new CreateParam({ videoLength: 'short' });
    const seen: number[] = [];
    // The first run records 16 for "short"; each action then adds one entry, 64 and 32.
    const stop = autorun(() => seen.push(p.maxFrames));
    runInAction(() => (p.videoLength = 'long'));
    runInAction(() => (p.videoLength = 'mid'));
    stop();
    expect(seen).toEqual([16, 64, 32]);
  });
});

describe('observability', () => {
  it('tells observers about list edits, and leaves the catalogue and uploaded colour map plain', () => {
    const p = new CreateParam();
    const seen: number[] = [];
    // Reading the length and the size subscribes to both collections, so the sum goes 0, 1, 2 as
    // one entry is added to each.
    const stop = autorun(() => seen.push(p.styles.length + p.regionPrompts.size));
    runInAction(() => p.styles.push({} as never));
    runInAction(() => p.regionPrompts.set('a cat', 'grey'));
    stop();
    expect(seen).toEqual([0, 1, 2]);

    let plainRuns = 0;
    const stopPlain = autorun(() => {
      // A bare read is enough to subscribe to an observable field. These two are replaced below,
      // and the count stays at the first run, which shows that neither is tracked.
      void p.styleCatalog;
      void p.colorMapImage;
      plainRuns++;
    });
    runInAction(() => {
      p.styleCatalog = { general: {} };
      p.colorMapImage = 'https://files.test/map.png';
    });
    stopPlain();
    expect(plainRuns).toBe(1);
  });
});

describe('TextFieldState', () => {
  it('notifies on a new text only', () => {
    const field = new TextFieldState();
    const seen: string[] = [];
    // Unlike autorun, reaction does not report the starting value, so the first entry is "gla".
    // Setting the same text again adds nothing, and clear adds the empty text.
    const stop = reaction(
      () => field.text,
      (text) => seen.push(text),
    );
    field.setText('gla');
    field.setText('gla');
    field.clear();
    stop();
    expect(seen).toEqual(['gla', '']);
  });

  // Starts from "abc" so that the empty result must come from setText and not from the initial
  // value.
  it('turns a value that is no text into the empty text', () => {
    const field = new TextFieldState('abc');
    field.setText(undefined as never);
    expect(field.text).toBe('');
  });
});
