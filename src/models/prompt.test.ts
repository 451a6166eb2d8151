import { afterEach, describe, expect, it } from 'vitest';
import { expandWildcards, Prompt, setWildcardRandom, setWildcardSource, type RandomSource } from './prompt';
import { Wildcard } from './wildcard';

/** A small seeded generator, so that a failing run can be repeated. */
function seeded(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Answers the given numbers in turn. */
function sequence(...values: number[]): RandomSource {
  let i = 0;
  return () => values[i++ % values.length]!;
}

const wildcard = (name: string, prompts: string[], priority = 0) =>
  new Wildcard(`id-${name}-${priority}`, name, prompts, priority);

function use(wildcards: Wildcard[], random: RandomSource = seeded(1)): void {
  setWildcardSource(() => wildcards);
  setWildcardRandom(random);
}

afterEach(() => {
  setWildcardSource(undefined);
  setWildcardRandom(undefined);
});

describe('finalText', () => {
  const pet = wildcard('pet', ['cat', 'dog']);

  it('picks anew for every reference, so every combination comes out', () => {
    use([pet], seeded(42));
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) seen.add(new Prompt('__pet__ and __pet__').finalText);
    expect([...seen].sort()).toEqual(['cat and cat', 'cat and dog', 'dog and cat', 'dog and dog']);
  });

  it('maps the random number onto the entries and sets wildcardUsed', () => {
    use([wildcard('pet', ['cat', 'dog', 'owl'])], sequence(0.1, 0.99, 0.5));
    const prompt = new Prompt('a __pet__, a __pet__, a __pet__');
    expect(prompt.wildcardUsed).toBe(false);
    expect(prompt.finalText).toBe('a cat, a owl, a dog');
    expect(prompt.wildcardUsed).toBe(true);
  });

  it('keeps wildcardUsed once set, also when a later read finds no wildcard', () => {
    use([pet]);
    const prompt = new Prompt('__pet__');
    void prompt.finalText;
    setWildcardSource(() => []);
    expect(prompt.finalText).toBe('__pet__');
    expect(prompt.wildcardUsed).toBe(true);
  });

  it.each([
    ['an underscore inside the name', '__my_pet__', [wildcard('my_pet', ['x']), wildcard('pet', ['x'])]],
    ['another letter case', '__Pet__', [pet]],
    ['a wildcard without entries', '__pet__', [wildcard('pet', [])]],
    ['no wildcard of that name', '__bird__', [pet]],
    ['a single underscore pair', '_pet_', [pet]],
    ['no name between the underscores', '____', [pet]],
  ])('leaves a reference with %s as typed', (_label, text, wildcards) => {
    use(wildcards);
    const prompt = new Prompt(text);
    expect(prompt.finalText).toBe(text);
    expect(prompt.wildcardUsed).toBe(false);
  });

  it('accepts digits, white space, hyphens, full stops, exclamation marks and asterisks in a name', () => {
    use([wildcard('My pet-2.0!*', ['cat'])]);
    expect(new Prompt('a __My pet-2.0!*__.').finalText).toBe('a cat.');
  });

  it('puts an entry in as it is, references and replacement patterns included', () => {
    use([wildcard('a', ['__a__ and $& and $1'])]);
    expect(new Prompt('__a__!').finalText).toBe('__a__ and $& and $1!');
  });

  it('replaces each typed reference where it stands, even when an earlier entry holds the same text', () => {
    use([wildcard('a', ['__b__ here']), wildcard('b', ['B'])]);
    expect(new Prompt('__a__ and __b__').finalText).toBe('__b__ here and B');
  });

  it('lets wildcards that share a name take the typed references in turn, in list order', () => {
    use([wildcard('x', ['one'], 2), wildcard('x', ['two'], 1), wildcard('x', [], 0)]);
    expect(new Prompt('__x__ __x__ __x__').finalText).toBe('one two one');
  });

  it('reads the wildcards at every read', () => {
    let list = [pet];
    setWildcardSource(() => list);
    const prompt = new Prompt('__pet__');
    expect(['cat', 'dog']).toContain(prompt.finalText);
    list = [wildcard('pet', ['owl'])];
    expect(prompt.finalText).toBe('owl');
  });

  it.each([
    ['1 (a broken source)', 1],
    ['a negative number', -0.5],
    ['NaN', Number.NaN],
  ])('stays within the entries when the random source answers %s', (_label, value) => {
    expect(expandWildcards('__pet__', [pet], () => value).text).toMatch(/^(cat|dog)$/);
  });

  it('reads no text as the empty text', () => {
    use([pet]);
    expect(new Prompt(undefined).finalText).toBe('');
    expect(new Prompt().wildcardUsed).toBe(false);
  });
});

describe('tokens', () => {
  const long = 'x'.repeat(150);
  const emoji = `${'a'.repeat(99)}\u{1F600}b`;

  it.each([
    ['(masterpiece:1.2), [blurry] , a cat', ['masterpiece', 'blurry', 'a cat']],
    ['a,,b', ['a', '', 'b']],
    ['ratio:.5, cat:2', ['ratio:.5', 'cat']],
    ['((red hair:1.35)), blue eyes', ['red hair', 'blue eyes']],
    ['  padded , ', ['padded', '']],
    ['', ['']],
    [`${long}, short`, ['x'.repeat(100), 'short']],
    [emoji, ['a'.repeat(99)]],
  ])('of %j are %j', (text, tokens) => {
    expect(new Prompt(text).tokens).toEqual(tokens);
  });

  it('of no text are none', () => {
    expect(new Prompt(undefined).tokens).toEqual([]);
  });
});

describe('text2styled', () => {
  it.each([
    ['a < b & c > d', 'a &lt; b &amp; c &gt; d'],
    ['"quoted"', '&quot;quoted&quot;'],
    ['&lt; already', '&amp;lt; already'],
    ['((word))', '<huge>word</huge>'],
    ['[[word]]', '<overflow-small>word</overflow-small>'],
    ['(word)', '<large>word</large>'],
    ['(((word)))', '<mega>word</mega>'],
    ['((((word))))', '<extreme>word</extreme>'],
    ['(((((word)))))', '<overflow>word</overflow>'],
    ['((((((word))))))', '<overflow>word</overflow>'],
    ['((word)))', '<huge>word</huge>)'],
    ['[word]', '<small>word</small>'],
    ['[[[word]]]', '<overflow-small>word</overflow-small>'],
    ['(a), (a) and ((b))', '<large>a</large>, <large>a</large> and <huge>b</huge>'],
    ['((a [b] c))', '<huge>a <small>b</small> c</huge>'],
    ['(a < b)', '<large>a &lt; b</large>'],
    ["($$ $' tail)", "<large>$$ $' tail</large>"],
    ['(a^b) (c', '(a^b) (c'],
    ['plain text', 'plain text'],
  ])('of %j is %j', (text, styled) => {
    expect(new Prompt(text).text2styled()).toBe(styled);
  });

  it('of no text is the empty text', () => {
    expect(new Prompt(undefined).text2styled()).toBe('');
  });
});
