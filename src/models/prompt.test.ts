/*
 * Checks three readings of a prompt: the text with its wildcards expanded, the token list and the
 * emphasis markup. The wildcard and random sources are module state, so the expansion tests
 * install their own, often through `use`, and a hook puts the defaults back after each test. The
 * markup is compared with literal strings and with a pattern-by-pattern reference,
 * `styledByPatterns`, which also judges random bracket text. A last group bounds the time taken on
 * very long input.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { expandWildcards, Prompt, setWildcardRandom, setWildcardSource, type RandomSource } from './prompt';
import { Wildcard } from './wildcard';

/** A small seeded generator, so that a failing run can be repeated. */
function seeded(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the counter passes through all 2^32 states before it repeats; `>>> 0`
    // keeps it an unsigned 32-bit number.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would round
    // away above 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value divided by 2^32 stays below 1, so `Math.floor(random() * n)` is a valid
    // index for a list of n entries.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Answers the given numbers in turn. */
function sequence(...values: number[]): RandomSource {
  let i = 0;
  return () => values[i++ % values.length]!;
}

/**
 * The priority only fills the record and the id here. Expansion does not sort by it, so the order
 * of the list passed in is what counts.
 */
const wildcard = (name: string, prompts: string[], priority = 0) =>
  new Wildcard(`id-${name}-${priority}`, name, prompts, priority);

/**
 * The source is read at each expansion, so this must run before `finalText` is read, not before
 * the prompt is built.
 */
function use(wildcards: Wildcard[], random: RandomSource = seeded(1)): void {
  setWildcardSource(() => wildcards);
  setWildcardRandom(random);
}

// Without this reset a later test would still see the wildcards and the random source of an
// earlier one.
afterEach(() => {
  setWildcardSource(undefined);
  setWildcardRandom(undefined);
});

describe('finalText', () => {
  const pet = wildcard('pet', ['cat', 'dog']);

  it('picks anew for every reference, so every combination comes out', () => {
    use([pet], seeded(42));
    const seen = new Set<string>();
    // One pick shared by both references could only give "cat and cat" or "dog and dog"; the mixed
    // pairs prove two separate draws.
    for (let i = 0; i < 200; i++) seen.add(new Prompt('__pet__ and __pet__').finalText);
    expect([...seen].sort()).toEqual(['cat and cat', 'cat and dog', 'dog and cat', 'dog and dog']);
  });

  it('maps the random number onto the entries and sets wildcardUsed', () => {
    // With three entries, 0.1 gives floor(0.3) = 0 (cat), 0.99 gives floor(2.97) = 2 (owl) and 0.5
    // gives floor(1.5) = 1 (dog).
    use([wildcard('pet', ['cat', 'dog', 'owl'])], sequence(0.1, 0.99, 0.5));
    const prompt = new Prompt('a __pet__, a __pet__, a __pet__');
    expect(prompt.wildcardUsed).toBe(false);
    expect(prompt.finalText).toBe('a cat, a owl, a dog');
    expect(prompt.wildcardUsed).toBe(true);
  });

  it('keeps wildcardUsed once set, also when a later read finds no wildcard', () => {
    use([pet]);
    const prompt = new Prompt('__pet__');
    // Read only for its side effect: the getter sets `wildcardUsed`.
    void prompt.finalText;
    setWildcardSource(() => []);
    expect(prompt.finalText).toBe('__pet__');
    expect(prompt.wildcardUsed).toBe(true);
  });

  // The first and the last two texts never match the reference pattern, whose name part needs at
  // least one character and allows no underscore. The others match it but find no candidates under
  // that exact name.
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
    // The entry names its own wildcard, so scanning inserted text again would never end. `$&` and
    // `$1` would change if the entry went through a string replacement.
    use([wildcard('a', ['__a__ and $& and $1'])]);
    expect(new Prompt('__a__!').finalText).toBe('__a__ and $& and $1!');
  });

  it('replaces each typed reference where it stands, even when an earlier entry holds the same text', () => {
    // Replacing by text search instead of by position would hit the `__b__` that came out of the
    // first entry and give "B here and __b__".
    use([wildcard('a', ['__b__ here']), wildcard('b', ['B'])]);
    expect(new Prompt('__a__ and __b__').finalText).toBe('__b__ here and B');
  });

  it('lets wildcards that share a name take the typed references in turn, in list order', () => {
    // The wildcard without entries is dropped first, leaving two candidates, so references 0, 1
    // and 2 take candidates 0, 1 and 0.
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
    // With two entries, 1 gives index 2, clamped to 1; -0.5 gives -1, clamped to 0; NaN gives 0
    // directly.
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
  // The emoji takes UTF-16 units 99 and 100, so a cut at 100 units would keep half of it. The
  // token therefore ends one unit earlier.
  const emoji = `${'a'.repeat(99)}\u{1F600}b`;

  // A weight needs a digit right after the colon, so ":.5" stays while ":2" goes. Brackets and
  // weights are removed before the split, and empty pieces are kept.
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

  // Differs from the empty text above, which splits into one empty token.
  it('of no text are none', () => {
    expect(new Prompt(undefined).tokens).toEqual([]);
  });
});

describe('text2styled', () => {
  // Round brackets are handled before square ones, and "^" ends an inner text, so "(a^b)" is no
  // group. In "((word)))" only two brackets on each side can pair, which leaves one closing
  // bracket over.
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

  // In the first row the match with five brackets also occurs inside the group of six. It takes
  // five there, and the pair left over becomes "large" at a later level.
  it.each([
    [
      'an earlier match with fewer brackets takes the group',
      '(((((a))))) ((((((a))))))',
      '<overflow>a</overflow> <large><overflow>a</overflow></large>',
    ],
    [
      'an earlier match with more brackets does not',
      '((((((a)))))) (((((a)))))',
      '<overflow>a</overflow> <overflow>a</overflow>',
    ],
    [
      'the same with square brackets',
      '[[a]] [[[a]]]',
      '<overflow-small>a</overflow-small> <small><overflow-small>a</overflow-small></small>',
    ],
    ['a run longer than an exact level', '(((a))', '(<huge>a</huge>'],
  ])('replaces every occurrence of a whole match: %s', (_label, text, styled) => {
    // The reference is held to the same literal, so a mistake in it cannot hide behind agreement
    // between the two.
    expect(styledByPatterns(text)).toBe(styled);
    expect(new Prompt(text).text2styled()).toBe(styled);
  });

  it('gives what the pattern-by-pattern replacement gives, on random bracket soup', () => {
    const random = seeded(16);
    const any = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
    const words = ['a', 'b', 'a b', '^', '&<', ' '];
    // Runs of 1 to 7 brackets cover the exact levels 1 to 4 as well as the "five or more" level.
    const run = (bracket: string) => bracket.repeat(1 + Math.floor(random() * 7));
    for (let n = 0; n < 20_000; n++) {
      let text = '';
      for (let tokens = 1 + Math.floor(random() * 12); tokens > 0; tokens--) {
        const [open, close] = any([
          ['(', ')'],
          ['[', ']'],
        ]);
        const token = random();
        // The two runs are drawn separately, so their lengths often differ. With so few inner
        // texts the same one recurs within a text, which exercises the first-match rule.
        if (token < 0.5) text += run(open) + any(['a', 'b', 'a^']) + run(close);
        else if (token < 0.8) text += run(any([open, close]));
        else text += any(words);
      }
      expect(new Prompt(text).text2styled(), text).toBe(styledByPatterns(text));
    }
  });

  // The sizes in the last row run from 5 to 24 opening and 5 to 21 closing brackets. As 20 and 17
  // share no factor, 400 groups include every pairing.
  it.each<[string, string]>([
    ['opening parentheses', '('.repeat(200_000)],
    ['opening then closing brackets', '['.repeat(100_000) + ']'.repeat(100_000)],
    ['groups, each with its own inner text', Array.from({ length: 20_000 }, (_, i) => `(w${i})`).join('')],
    [
      'one inner text in groups of every size',
      Array.from({ length: 400 }, (_, i) => `${'('.repeat(5 + (i % 20))}a${')'.repeat(5 + (i % 17))}`)
        .join(' ')
        .padEnd(200_000, ' (a)'),
    ],
  ])('takes time in proportion to the text, on %s', (_label, text) => {
    // The input was built with the table, so its cost is not measured.
    const started = performance.now();
    new Prompt(text).text2styled();
    // A pass that went back over the text for each bracket would take minutes here.
    expect(performance.now() - started).toBeLessThan(2_000);
  });
});

/** How text2styled was first written: each pattern's matches, each replaced wherever its text occurs. */
function styledByPatterns(text: string): string {
  // The order matters: a weaker pattern run first would take the inner brackets of a stronger
  // group. A caret that is not first in a class is literal, so inner texts exclude "^".
  const patterns: [string, RegExp][] = [
    ['overflow', /\({5,}([^)^(]+)\){5,}/g],
    ['extreme', /\({4}([^)^(]+)\){4}/g],
    ['mega', /\({3}([^)^(]+)\){3}/g],
    ['huge', /\({2}([^)^(]+)\){2}/g],
    ['large', /\(([^)^(]+)\)/g],
    ['overflow-small', /\[{2,}([^[^\]]+)\]{2,}/g],
    ['small', /\[([^[^\]]+)\]/g],
  ];
  // The ampersand goes first, or it would escape the "&" of the entities added after it.
  let out = text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
  for (const [tag, pattern] of patterns) {
    // The matches are collected before this level changes the text; one whose text was already
    // replaced then finds nothing.
    for (const match of [...out.matchAll(pattern)]) {
      // A replacement function keeps "$" sequences of the inner text literal.
      out = out.replaceAll(match[0], () => `<${tag}>${match[1]}</${tag}>`);
    }
  }
  return out;
}
