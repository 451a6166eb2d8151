/*
 * Checks both kinds of style item through reading, writing, comparing and list handling. Three
 * builders give a valid catalogue entry, service row and stored community style; a test overrides
 * single keys and expects either a value or an error whose `key` names the culprit. Community
 * styles have two readers, one for service rows and one for the stored form that `toJson` writes,
 * so round trips go through the second.
 */
import { describe, expect, it } from 'vitest';
import { CustomStyle } from './custom_style';
import { ModelType } from './model_type';
import type { JsonMap } from './record_reader';
import { Style } from './style';
import { readStyleItems, styleItemFromJson } from './style_list';

/**
 * `extra` is spread last, so it replaces defaults, and an explicit undefined stands for a missing
 * key. The default token contains "sdxl", which sets the family.
 */
const catalogue = (extra: JsonMap = {}): JsonMap => ({ name: 'Ink', token: 'ink_sdxl', ...extra });

describe('Style.fromJson', () => {
  it('reads every field of a catalogue entry', () => {
    const style = Style.fromJson(
      catalogue({
        image: 'https://img.test/ink.png',
        weight: 2,
        type: 'artist',
        civitai: 'https://x.test',
        op: 'ink',
      }),
    );
    expect(style).toMatchObject({
      name: 'Ink',
      image: 'https://img.test/ink.png',
      token: 'ink_sdxl',
      weight: 2,
      type: 'artist',
      civitai: 'https://x.test',
      op: 'ink',
      modelType: ModelType.sdxl,
    });
    expect(style.isCustom()).toBe(false);
  });

  // The first row fixes the order of the checks: a token with both "sdxl" and "flux" is sdxl.
  // Matching is case-sensitive, and "kling" is a known family that is not looked for in tokens, so
  // both "lora_SDXL" and "kling" fall back to sd.
  it.each([
    ['lora_sdxl_flux', ModelType.sdxl],
    ['lora_flux', ModelType.flux],
    ['sd35_lora', ModelType.sd35],
    ['hunyuan/motion', ModelType.hunyuan],
    ['lora_SDXL', ModelType.sd],
    ['kling', ModelType.sd],
    ['plain', ModelType.sd],
  ])('takes the family of token %j as %s', (token, family) => {
    expect(Style.fromJson(catalogue({ token })).modelType).toBe(family);
  });

  it('takes the family from the token, not from a stored "modelType"', () => {
    expect(Style.fromJson(catalogue({ token: 'ink', modelType: 'flux' })).modelType).toBe(ModelType.sd);
  });

  // Halves round away from zero: -1.5 gives -2, where a plain `Math.round` would give -1. Missing
  // and null both take the default 1.
  it.each([
    [1.5, 2],
    [-1.5, -2],
    [1.4, 1],
    [3, 3],
    [undefined, 1],
    [null, 1],
  ])('reads weight %s as %s', (weight, read) => {
    expect(Style.fromJson(catalogue({ weight })).weight).toBe(read);
  });

  it('reads absent optional texts as none', () => {
    expect(Style.fromJson(catalogue({ image: null }))).toMatchObject({
      image: undefined,
      type: undefined,
      civitai: undefined,
      op: undefined,
    });
  });

  // Null counts as missing for a required text, and values are not converted: the weight "1" fails
  // although it looks like a number.
  it.each([
    ['without a name', { name: undefined }, 'name'],
    ['without a token', { token: null }, 'token'],
    ['with a token that is no text', { token: 5 }, 'token'],
    ['with a weight that is no number', { weight: '1' }, 'weight'],
    ['with an image that is no text', { image: 1 }, 'image'],
    ['with a type that is no text', { type: ['artist'] }, 'type'],
  ])('fails on an entry %s', (_label, change, key) => {
    expect(() => Style.fromJson(catalogue(change))).toThrow(expect.objectContaining({ key }));
  });
});

describe('Style.toJson', () => {
  it('writes the stored keys only, with none as null', () => {
    const style = Style.fromJson(catalogue({ weight: 2, civitai: 'https://x.test', op: 'ink' }));
    // `civitai` and `op` are set above but absent here, so they do not survive storing. The strict
    // comparison would also reject a key left as undefined.
    expect(style.toJson()).toStrictEqual({
      name: 'Ink',
      image: null,
      token: 'ink_sdxl',
      weight: 2,
      type: null,
      modelType: 'sdxl',
    });
  });

  it('reads back what it wrote', () => {
    // The weight is whole because reading rounds it; a fractional one would not come back equal.
    const style = Style.fromJson(catalogue({ image: 'https://img.test/a.png', weight: -2, type: 'artist' }));
    const again = Style.fromJson(style.toJson());
    expect(again).toEqual(style);
    // `JSON.stringify` finds the inherited `toJSON`, which hands over the stored form.
    expect(JSON.parse(JSON.stringify(style))).toEqual(style.toJson());
  });
});

/**
 * The service names its keys differently from the stored form, such as "styleName" for "name" and
 * "styleWeight" for "weight". The seven keys here are all required, as the failure table below
 * shows.
 */
const row = (extra: JsonMap = {}): JsonMap => ({
  _id: 'r1',
  styleName: 'Watercolour',
  type: 'lora',
  styleWeight: 0.8,
  runCount: 12,
  checksum: 'abc123',
  status: 'approved',
  ...extra,
});

describe('CustomStyle.fromJson', () => {
  it('reads a row of the style service', () => {
    const style = CustomStyle.fromJson(
      row({
        image: 'https://img.test/w.png',
        displayName: 'Ana',
        photoURL: 'https://img.test/ana.png',
        triggerPrompt: 'wtrclr',
        description: 'Soft',
        external: 'https://x.test/w',
        optionalPrompt: { en: 'paper' },
        isNSFW: true,
        isPony: true,
        isIllustrious: true,
        code: 'c',
        category: 'art',
        modelType: 'flux',
      }),
    );
    expect(style).toMatchObject({
      id: 'r1',
      name: 'Watercolour',
      type: 'lora',
      weight: 0.8,
      image: 'https://img.test/w.png',
      count: 12,
      uploader: 'Ana',
      avatar: 'https://img.test/ana.png',
      checksum: 'abc123',
      triggerPrompt: 'wtrclr',
      description: 'Soft',
      external: 'https://x.test/w',
      optionalPrompt: { en: 'paper' },
      isNSFW: true,
      isSDXL: false,
      isPony: true,
      isIllustrious: true,
      modelType: ModelType.flux,
    });
    expect(style.isCustom()).toBe(true);
  });

  // A known "modelType" wins over `isSDXL`, and an unknown one gives sd without failing. Reading
  // also has a side effect: a row without "modelType" gets the family filled in, while an existing
  // value stays as it was, even 3 or "SDXL".
  it.each([
    [{ isSDXL: true }, ModelType.sdxl, 'sdxl'],
    [{}, ModelType.sd, 'sd'],
    [{ isSDXL: true, modelType: 'kling' }, ModelType.kling, 'kling'],
    [{ modelType: 'SDXL' }, ModelType.sd, 'SDXL'],
    [{ modelType: 3 }, ModelType.sd, 3],
  ])('with %j reads family %s and leaves "modelType" %j in the row', (extra, family, stored) => {
    const map = row(extra);
    expect(CustomStyle.fromJson(map).modelType).toBe(family);
    expect(map.modelType).toBe(stored);
  });

  // Assigning to a frozen object throws in module code, so the fill-in must be skipped here while
  // the family is still found.
  it('reads a frozen row without writing into it', () => {
    expect(CustomStyle.fromJson(Object.freeze(row({ isSDXL: true }))).modelType).toBe(ModelType.sdxl);
  });

  // Optional keys may be missing but must have the right type when present, and "runCount" must be
  // whole, so 2.5 fails.
  it.each([
    ['_id', undefined],
    ['styleName', null],
    ['type', undefined],
    ['styleWeight', undefined],
    ['styleWeight', '0.8'],
    ['runCount', undefined],
    ['runCount', 2.5],
    ['checksum', undefined],
    ['status', undefined],
    ['status', 1],
    ['code', 1],
    ['category', false],
    ['isNSFW', 'true'],
    ['displayName', 2],
  ])('fails on a row whose %s is %j', (key, value) => {
    expect(() => CustomStyle.fromJson(row({ [key]: value }))).toThrow(expect.objectContaining({ key }));
  });
});

/**
 * Leaves out the id, weight, image and flags so that the defaults can be seen.
 */
const stored = (extra: JsonMap = {}): JsonMap => ({
  name: 'Watercolour',
  type: 'lora',
  token: 'community_lora/abc123',
  custom: true,
  ...extra,
});

describe('CustomStyle.fromHistory', () => {
  it('fills what the stored form lacks with the defaults', () => {
    expect(CustomStyle.fromHistory(stored())).toMatchObject({
      id: '',
      weight: 1,
      image: undefined,
      triggerPrompt: undefined,
      count: 0,
      isNSFW: false,
      isSDXL: false,
      isPony: false,
      isIllustrious: false,
      checksum: 'abc123',
      modelType: ModelType.sd,
    });
  });

  // The checksum is whatever follows the last slash, or the whole token if there is none. The
  // token is then rebuilt from family and checksum, not kept: "community_lora_flux/abc123" with
  // family sdxl is written as "community_lora/abc123".
  it.each([
    ['community_lora_flux/abc123', 'flux', 'abc123', 'community_lora_flux/abc123'],
    ['community_lora_flux/abc123', 'sdxl', 'abc123', 'community_lora/abc123'],
    ['a/b/c9', 'sd', 'c9', 'community_lora/c9'],
    ['bare', 'sd', 'bare', 'community_lora/bare'],
    ['ends/', 'sd', '', 'community_lora/'],
  ])('reads token %j of family %s as checksum %j and writes token %j', (token, family, checksum, written) => {
    const style = CustomStyle.fromHistory(stored({ token, modelType: family }));
    expect(style.checksum).toBe(checksum);
    expect(style.toJson().token).toBe(written);
  });

  // The `isSDXL` fallback applies to the stored form too, and the unknown "sd3" becomes sd.
  it.each([
    [{ isSDXL: true }, ModelType.sdxl],
    [{ modelType: 'sd3' }, ModelType.sd],
    [{ modelType: 'hunyuan' }, ModelType.hunyuan],
  ])('with %j reads family %s', (extra, family) => {
    expect(CustomStyle.fromHistory(stored(extra)).modelType).toBe(family);
  });

  it.each([
    ['name', undefined],
    ['type', null],
    ['token', undefined],
    ['token', 7],
    ['weight', 'heavy'],
    ['_id', 3],
    ['isPony', 1],
  ])('fails on a stored style whose %s is %j', (key, value) => {
    expect(() => CustomStyle.fromHistory(stored({ [key]: value }))).toThrow(expect.objectContaining({ key }));
  });
});

describe('CustomStyle.toJson', () => {
  it('writes the stored form in its order and reads back equal', () => {
    const style = CustomStyle.fromJson(
      row({ image: 'https://img.test/w.png', triggerPrompt: 'wtrclr', isSDXL: true, isPony: true }),
    );
    const json = style.toJson();
    // Comparing the key array checks the order, which comparing the objects would ignore.
    expect(Object.keys(json)).toEqual([
      '_id',
      'name',
      'image',
      'token',
      'weight',
      'type',
      'triggerPrompt',
      'custom',
      'isSDXL',
      'isPony',
      'isIllustrious',
      'modelType',
    ]);
    expect(json).toMatchObject({
      _id: 'r1',
      token: 'community_lora/abc123',
      custom: true,
      modelType: 'sdxl',
    });
    const again = CustomStyle.fromHistory(JSON.parse(JSON.stringify(style)) as JsonMap);
    expect(again.toJson()).toStrictEqual(json);
  });

  // An undefined value would vanish in `JSON.stringify`; null keeps the key in the document.
  it('writes none as null', () => {
    const json = CustomStyle.fromHistory(stored()).toJson();
    expect(json.image).toBeNull();
    expect(json.triggerPrompt).toBeNull();
  });
});

describe('equality', () => {
  it('compares catalogue styles by token and community styles by checksum, never the two kinds', () => {
    expect(
      Style.fromJson(catalogue({ weight: 1 })).equals(Style.fromJson(catalogue({ weight: 3, name: 'B' }))),
    ).toBe(true);
    expect(Style.fromJson(catalogue()).equals(Style.fromJson(catalogue({ token: 'other' })))).toBe(false);
    const a = CustomStyle.fromHistory(stored({ name: 'A' }));
    expect(a.equals(CustomStyle.fromHistory(stored({ name: 'B', weight: 0.2 })))).toBe(true);
    expect(a.equals(CustomStyle.fromHistory(stored({ token: 'community_lora/zzz' })))).toBe(false);
    // The token here equals the checksum of `a`, and the next check uses its full token. Both
    // directions are tried because each class has its own `equals`.
    expect(Style.fromJson(catalogue({ token: 'abc123' })).equals(a)).toBe(false);
    expect(a.equals(Style.fromJson(catalogue({ token: 'community_lora/abc123' })))).toBe(false);
  });
});

describe('stored style lists', () => {
  // The text "true" is not enough to make a community style. The fixture has a name and a token,
  // so the catalogue reader accepts it as well.
  it.each([
    [true, CustomStyle],
    ['true', Style],
    [false, Style],
    [undefined, Style],
  ])('read an item whose "custom" is %j as %o', (custom, kind) => {
    expect(styleItemFromJson(stored({ custom, name: 'X' }))).toBeInstanceOf(kind);
  });

  it('read a missing or null list as empty and fail on a bad element, naming it', () => {
    expect(readStyleItems({}, 'styles')).toEqual([]);
    expect(readStyleItems({ styles: null }, 'styles')).toEqual([]);
    // The valid first element shows that the error carries the position of the bad one; a fault
    // inside an element adds its own key after the index.
    expect(() => readStyleItems({ styles: [catalogue(), 'ink'] }, 'styles')).toThrow(
      expect.objectContaining({ key: 'styles[1]' }),
    );
    expect(() => readStyleItems({ styles: [stored({ token: undefined })] }, 'styles')).toThrow(
      expect.objectContaining({ key: 'styles[0].token' }),
    );
  });
});
