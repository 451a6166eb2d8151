/*
 * Pins down how an anime-portrait preset is read from a map, compared and written back. Tests
 * start from one valid preset and change a field at a time, so a failure points at that field.
 * Reading turns the style maps into Style objects, equality then looks at model, prompt and style
 * tokens, and the last group sends a preset through JSON text and reads it again.
 */
import { describe, expect, it } from 'vitest';
import { AnimeStyle } from './anime_style';
import type { JsonMap } from './record_reader';
import { Style } from './style';

/**
 * The changes are spread last, so they replace the valid value; passing undefined makes a field
 * count as absent.
 */
const preset = (extra: JsonMap = {}): JsonMap => ({
  text: 'Cel',
  image: 'https://img.test/cel.png',
  model: 'anime_v2',
  prompt: 'portrait',
  styles: [{ name: 'Cel', token: 'cel_sdxl', weight: 1.5 }],
  ...extra,
});

describe('AnimeStyle.fromJson', () => {
  it('reads a preset with its catalogue styles', () => {
    const style = AnimeStyle.fromJson(preset());
    expect(style).toMatchObject({
      text: 'Cel',
      image: 'https://img.test/cel.png',
      model: 'anime_v2',
      prompt: 'portrait',
    });
    expect(style.styles).toHaveLength(1);
    expect(style.styles![0]).toBeInstanceOf(Style);
    // The weight 1.5 in the preset comes back as 2, which is also what the stored form below
    // holds.
    expect(style.styles![0]!.weight).toBe(2);
  });

  it('reads community-style maps as catalogue styles too', () => {
    const style = AnimeStyle.fromJson(
      preset({ styles: [{ name: 'L', token: 'community_lora/x', custom: true }] }),
    );
    expect(style.styles![0]).toBeInstanceOf(Style);
  });

  it.each([undefined, null])('reads styles %s as none', (styles) => {
    expect(AnimeStyle.fromJson(preset({ styles })).styles).toBeUndefined();
  });

  // The error carries the path of the bad value in its key, down to the list position and the
  // field inside it, as in styles[0].token.
  it.each([
    ['text', { text: undefined }],
    ['image', { image: 3 }],
    ['model', { model: null }],
    ['prompt', { prompt: undefined }],
    ['styles', { styles: 'cel' }],
    ['styles[0]', { styles: ['cel'] }],
    ['styles[0].token', { styles: [{ name: 'n' }] }],
  ])('fails naming %s', (key, change) => {
    expect(() => AnimeStyle.fromJson(preset(change))).toThrow(expect.objectContaining({ key }));
  });
});

describe('AnimeStyle equality', () => {
  const base = AnimeStyle.fromJson(preset());

  it('ignores text and image', () => {
    expect(base.equals(AnimeStyle.fromJson(preset({ text: 'Other', image: 'https://img.test/o.png' })))).toBe(
      true,
    );
  });

  // An empty list and no list both differ from the base, by different routes: [] has length 0
  // against 1, while undefined is settled before any lengths are compared.
  it.each([
    ['model', { model: 'real' }],
    ['prompt', { prompt: 'landscape' }],
    ['styles', { styles: [{ name: 'Cel', token: 'other' }] }],
    ['number of styles', { styles: [] }],
    ['styles against none', { styles: undefined }],
  ])('tells presets apart by %s', (_label, change) => {
    expect(base.equals(AnimeStyle.fromJson(preset(change)))).toBe(false);
  });

  // Name and weight differ here, yet the shared token makes the styles equal. Null styles are read
  // as undefined on both sides, which also compares as equal.
  it('compares the styles by token, and two presets without styles as equal', () => {
    expect(
      base.equals(AnimeStyle.fromJson(preset({ styles: [{ name: 'X', token: 'cel_sdxl', weight: 4 }] }))),
    ).toBe(true);
    expect(
      AnimeStyle.fromJson(preset({ styles: null })).equals(AnimeStyle.fromJson(preset({ styles: null }))),
    ).toBe(true);
  });
});

describe('AnimeStyle.toJson', () => {
  it('holds the styles themselves, which JSON text writes in their stored form', () => {
    const style = AnimeStyle.fromJson(preset());
    const json = style.toJson();
    expect(Object.keys(json)).toEqual(['text', 'image', 'model', 'prompt', 'styles']);
    // The very same array is handed out, not a copy, so the map takes its stored form only when it
    // is turned into JSON text.
    expect(json.styles).toBe(style.styles);
    const decoded = JSON.parse(JSON.stringify(json)) as JsonMap;
    expect(decoded.styles).toEqual([
      { name: 'Cel', image: null, token: 'cel_sdxl', weight: 2, type: null, modelType: 'sdxl' },
    ]);
    const again = AnimeStyle.fromJson(decoded);
    expect(again.equals(style)).toBe(true);
    // Text and image are checked apart because equals ignores them and would not notice their
    // loss.
    expect(again).toMatchObject({ text: 'Cel', image: 'https://img.test/cel.png' });
  });

  // Null keeps the key in the JSON text; JSON.stringify would leave out an undefined one.
  it('writes no styles as null', () => {
    expect(AnimeStyle.fromJson(preset({ styles: undefined })).toJson().styles).toBeNull();
  });
});
