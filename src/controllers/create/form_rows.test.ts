/*
 * Table tests for the small rules behind the create form's rows: reading and drawing a seed, the
 * detail maximum, the aspect text, the regional switch and the removal of a chosen style. They
 * call the functions directly with plain values, without opening a form or a controller. Only the
 * style removal changes what it is given, so those tests compare the list and the prompt field
 * after the call.
 */
import { observable } from 'mobx';
import { describe, expect, it } from 'vitest';
import { CustomStyle } from '../../models/custom_style';
import { ModelType } from '../../models/model_type';
import { Prompt } from '../../models/prompt';
import { Style } from '../../models/style';
import type { StyleItem } from '../../models/style_item';
import { aspectRatioText, detailMax, parseSeed, randomSeed, regionalAfterPage, SEED_MAX } from './form_rows';
import { removeStyleAt } from './styles';

describe('the seed typed in its field', () => {
  // Number() alone would accept "1.5" and "1e5"; the digits-only pattern turns them into 0. The
  // last row has 15 digits, the most the field takes, and is still a safe integer.
  it.each<[string, number]>([
    ['', 0],
    ['   ', 0],
    ['0', 0],
    [' 42 ', 42],
    ['+7', 7],
    ['-3', -3],
    ['-0', 0],
    ['1.5', 0],
    ['12abc', 0],
    ['1e5', 0],
    ['4 2', 0],
    ['123456789012345', 123456789012345],
  ])('%j is the seed %d', (text, seed) => {
    // toBe tells -0 from 0, so the "-0" row passes only because parseSeed adds 0 to the parsed
    // value.
    expect(parseSeed(text)).toBe(seed);
  });

  it.each<[number, number]>([
    [0, 0],
    [0.5, 500_000_000],
    [0.999_999_999_9, SEED_MAX],
    // A source that answers outside [0, 1) still gives a seed in range.
    [1, SEED_MAX],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('a random draw of %d gives %d', (draw, seed) => {
    // A draw of 0.5 gives 0.5 * 1,000,000,000 = 500,000,000. A draw of 1 is first lowered to just
    // under 1, so the floor gives SEED_MAX and not one more.
    expect(randomSeed(() => draw)).toBe(seed);
  });
});

describe('what the rows show', () => {
  it.each<[ModelType, number]>([
    [ModelType.sdxl, 1.0],
    [ModelType.flux, 1.5],
    [ModelType.sd35, 1.0],
    [ModelType.sd, 0.5],
    [ModelType.hunyuan, 0.5],
    [ModelType.kling, 0.5],
  ])('the detail amount of %s runs to %d', (type, max) => {
    expect(detailMax(type)).toBe(max);
  });

  // The last two keys are not among the known choices and show the square fallback.
  it.each<[string, string]>([
    ['portrait_hd', '9:16'],
    ['landscape_hd', '16:9'],
    ['portrait', '2:3'],
    ['landscape', '3:2'],
    ['instagram', '4:5'],
    ['square', '1:1'],
    ['cinema', '1:1'],
    ['', '1:1'],
  ])('the aspect key %j shows %s', (key, text) => {
    expect(aspectRatioText(key)).toBe(text);
  });
});

describe('the regional switch after its page closed', () => {
  // The numbered keys keep the entries distinct, so the map's size is n. The texts are empty
  // because a token counts as soon as it has an entry, filled in or not.
  const prompts = (n: number) => new Map(Array.from({ length: n }, (_, i) => [`token ${i}`, '']));
  it.each<[string, number, number, boolean]>([
    ['color_mask', 0, 0, false],
    ['color_mask', 0, 2, false],
    ['color_mask', 1, 0, true],
    ['prompt', 0, 0, false],
    ['prompt', 3, 0, false],
    ['prompt', 0, 1, true],
    // Any mode but "prompt" goes by the regions.
    ['other', 2, 0, true],
    ['other', 0, 2, false],
  ])('mode %s with %d regions and %d token prompts: %s', (regionMode, regions, tokens, on) => {
    expect(
      regionalAfterPage({ regionMode, regions: new Array(regions).fill({}), regionPrompts: prompts(tokens) }),
    ).toBe(on);
  });
});

describe('removing a chosen style', () => {
  const community = (trigger: string | undefined) =>
    new CustomStyle({
      id: 'c1',
      type: 'lora',
      name: 'Ink',
      weight: 1,
      image: undefined,
      triggerPrompt: trigger,
      checksum: 'abc',
      isSDXL: false,
      isPony: false,
      isIllustrious: false,
      modelType: ModelType.sd,
    });
  const catalogue = new Style({ name: 'Film', image: undefined, token: 'film', modelType: ModelType.sd });

  // A trigger goes only together with the comma after it, which is why the one at the very end of
  // the text stays.
  it.each<[string, StyleItem, string | undefined, boolean, string | undefined]>([
    ['both occurrences with their comma', community('ink'), 'ink, a heron, ink, pond', true, 'a heron, pond'],
    ['none at the very end', community('ink'), 'a heron, ink', true, 'a heron, ink'],
    ['nothing while the row keeps triggers', community('ink'), 'ink, a heron', false, 'ink, a heron'],
    ['nothing for a blank trigger', community('  '), '  , a heron', true, '  , a heron'],
    ['nothing for a catalogue style', catalogue, 'film, a heron', true, 'film, a heron'],
    ['an absent text left absent', community('ink'), undefined, true, undefined],
  ])('strips %s', (_, style, text, strip, after) => {
    // deep: false makes the list observable but leaves the styles in it as they are.
    const list = observable.array<StyleItem>([catalogue, style], { deep: false });
    const field = { value: new Prompt(text) };
    // In the catalogue row both places hold the same object, so the list comes out right only if
    // the removal goes by index and takes one entry.
    removeStyleAt(list, 1, field, strip);
    expect(list).toEqual([catalogue]);
    expect(field.value.prompt).toBe(after);
  });

  it('an index past the end removes nothing', () => {
    const list = [catalogue];
    // The list has one item and no prompt field is passed, so the call must cope with both being
    // absent.
    removeStyleAt(list, 3, undefined, true);
    expect(list).toEqual([catalogue]);
  });
});
