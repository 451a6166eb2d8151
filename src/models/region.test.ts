/*
 * Checks a region's trip between stored JSON and memory: colour text becomes a 32-bit number and
 * back, the prompt is expanded on writing, and styles go through the shared list reader. Failures
 * are matched by the `key` the error carries, not by its message. The last cases cover cloning and
 * MobX observation. Wildcard lookup is state set outside the regions, so it is reset after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isObservableArray, isObservableProp, reaction, runInAction } from 'mobx';
import { CustomStyle } from './custom_style';
import { Prompt, setWildcardRandom, setWildcardSource } from './prompt';
import { formatHexColor, parseHexColor, Region } from './region';
import { Style } from './style';
import { Wildcard } from './wildcard';

afterEach(() => {
  setWildcardSource(undefined);
  setWildcardRandom(undefined);
});

/**
 * Holds exactly the keys a catalogue style writes, with none as null, so the same object serves as
 * input and as expected output.
 */
const ink = { name: 'Ink', token: 'ink', weight: 1, image: null, type: null, modelType: 'sd' };
/**
 * `custom: true` selects the community reader. The token prefix agrees with the flux family, so
 * the token is written back unchanged.
 */
const lora = {
  _id: '',
  name: 'W',
  type: 'lora',
  token: 'community_lora_flux/abc',
  weight: 0.5,
  custom: true,
  modelType: 'flux',
};

describe('region colours', () => {
  it.each([
    ['#ff0000', 0xffff0000],
    ['#00FF7f', 0xff00ff7f],
    ['#000000', 0xff000000],
  ])('read %s as the opaque colour %s', (text, color) => {
    // The unsigned shift in the parser matters here: without it "#ff0000" would come out as -65536
    // instead of 0xffff0000.
    expect(parseHexColor(text)).toBe(color);
  });

  // The pattern has to catch these, as `parseInt` is lenient: it skips the blank in "# ff000", and
  // "#gg0000" would give NaN and end up as opaque black.
  it.each(['ff0000', '#fff', '#ff00001', '#gg0000', '# ff000', '#ff0000\n', ''])('refuse %j', (text) => {
    expect(() => parseHexColor(text)).toThrow(expect.objectContaining({ key: 'color' }));
  });

  it('write lower-case digits and drop alpha', () => {
    expect(formatHexColor(0x80abcdef)).toBe('#abcdef');
    expect(formatHexColor(0xff00000a)).toBe('#00000a');
  });
});

describe('Region.fromJson', () => {
  it('reads colour, prompt and both kinds of style', () => {
    const region = Region.fromJson({ color: '#A0B1C2', prompt: 'a cat', styles: [ink, lora] });
    expect(region.color).toBe(0xffa0b1c2);
    expect(region.prompt).toBeInstanceOf(Prompt);
    expect(region.prompt.prompt).toBe('a cat');
    expect(region.prompt.wildcardUsed).toBe(false);
    expect(region.styles.map((s) => s.constructor)).toEqual([Style, CustomStyle]);
  });

  it('reads missing styles as an empty list', () => {
    // An empty prompt is accepted; the key must be present, but its text may be empty.
    expect(Region.fromJson({ color: '#000000', prompt: '' }).styles).toEqual([]);
  });

  it.each([
    ['without a prompt', { color: '#000000' }, 'prompt'],
    ['without a colour', { prompt: 'x' }, 'color'],
    ['with a colour of another form', { color: '0xff000000', prompt: 'x' }, 'color'],
    ['with a colour that is a number', { color: 0xff000000, prompt: 'x' }, 'color'],
    ['with styles that are no list', { color: '#000000', prompt: 'x', styles: {} }, 'styles'],
    [
      'with a style without a token',
      { color: '#000000', prompt: 'x', styles: [{ name: 'n' }] },
      'styles[0].token',
    ],
  ])('fails on a region %s', (_label, json, key) => {
    expect(() => Region.fromJson(json)).toThrow(expect.objectContaining({ key }));
  });
});

describe('Region.toJson', () => {
  it('writes the colour in lower case, the expanded prompt and the stored styles', () => {
    // A single value leaves the pick no choice, so `__pet__` becomes "cat" without fixing the
    // random source.
    setWildcardSource(() => [new Wildcard('w', 'pet', ['cat'], 0)]);
    const region = Region.fromJson({ color: '#ABCDEF', prompt: 'a __pet__', styles: [ink, lora] });
    expect(region.toJson()).toStrictEqual({
      color: '#abcdef',
      prompt: 'a cat',
      styles: [
        ink,
        { ...lora, image: null, triggerPrompt: null, isSDXL: false, isPony: false, isIllustrious: false },
      ],
    });
    expect(region.prompt.wildcardUsed).toBe(true);
  });

  it('reads back an equal region', () => {
    const region = new Region(0xff123456, new Prompt('sky'), [Style.fromJson(ink)]);
    const again = Region.fromJson(JSON.parse(JSON.stringify(region.toJson())));
    expect(again.toJson()).toStrictEqual(region.toJson());
  });
});

describe('Region.clone', () => {
  it('copies the text into a fresh prompt and the styles into a list of its own', () => {
    const source = Region.fromJson({ color: '#102030', prompt: 'sea', styles: [ink] });
    // Set on the source so that the false flag on the copy proves a new prompt was built from the
    // text alone.
    source.prompt.wildcardUsed = true;
    const copy = Region.clone(source);
    expect(copy.color).toBe(source.color);
    expect(copy.prompt).not.toBe(source.prompt);
    expect(copy.prompt).toMatchObject({ prompt: 'sea', wildcardUsed: false });
    // The style objects themselves are shared: changing the weight of one would show in both
    // regions.
    expect(copy.styles[0]).toBe(source.styles[0]);

    runInAction(() => {
      copy.styles.push(CustomStyle.fromHistory(lora));
      copy.prompt = new Prompt('land');
    });
    expect(source.styles).toHaveLength(1);
    expect(source.prompt.prompt).toBe('sea');
  });

  it('reads a source prompt without text as the empty text', () => {
    expect(Region.clone(new Region(0xff000000, new Prompt(undefined))).prompt.prompt).toBe('');
  });
});

it('lets views follow the prompt and the style list of a region', () => {
  const region = new Region(0xff000000);
  expect(isObservableProp(region, 'prompt')).toBe(true);
  expect(isObservableArray(region.styles)).toBe(true);
  const seen: number[] = [];
  // A reaction does not run its effect for the initial value, so the starting length 0 is not
  // recorded and `seen` ends as [1].
  const stop = reaction(
    () => region.styles.length,
    (n) => seen.push(n),
  );
  runInAction(() => region.styles.push(Style.fromJson(ink)));
  stop();
  expect(seen).toEqual([1]);
});
