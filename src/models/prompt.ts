import type { Wildcard } from './wildcard';

/** A number in [0, 1), as Math.random gives. */
export type RandomSource = () => number;
export type WildcardSource = () => readonly Wildcard[];

const noWildcards: WildcardSource = () => [];
let wildcardSource: WildcardSource = noWildcards;
let randomSource: RandomSource = Math.random;

/**
 * Where `finalText` takes the member's wildcards from, read at each expansion (the history store's list,
 * highest priority first). Undefined restores the default: no wildcards.
 */
export function setWildcardSource(source: WildcardSource | undefined): void {
  wildcardSource = source ?? noWildcards;
}

/** Drops `source` if it is still the one in use (a newer history store may have replaced it). */
export function clearWildcardSource(source: WildcardSource): void {
  if (wildcardSource === source) wildcardSource = noWildcards;
}

/** The random source of wildcard picks; undefined restores Math.random. */
export function setWildcardRandom(random: RandomSource | undefined): void {
  randomSource = random ?? Math.random;
}

const REFERENCE = /__[a-zA-Z\d\-\s.!*]+__/g;

export interface Expansion {
  text: string;
  /** At least one reference was replaced. */
  used: boolean;
}

/**
 * Replaces every "__name__" typed in `text` by a random entry of the wildcard of that name (exact case;
 * wildcards without entries do not count). Only the references of the typed text are replaced, each where
 * it stands, so entries are put in as they are, references of their own included. When several
 * wildcards share a name, the typed references of that name take them in turn, in list order.
 */
export function expandWildcards(
  text: string,
  wildcards: readonly Wildcard[],
  random: RandomSource = Math.random,
): Expansion {
  const byName = new Map<string, Wildcard[]>();
  for (const wildcard of wildcards) {
    if (wildcard.prompts.length === 0) continue;
    const list = byName.get(wildcard.name);
    if (list) list.push(wildcard);
    else byName.set(wildcard.name, [wildcard]);
  }
  const seen = new Map<string, number>();
  let out = '';
  let from = 0;
  let used = false;
  for (const match of text.matchAll(REFERENCE)) {
    const name = match[0].slice(2, -2);
    const candidates = byName.get(name);
    if (!candidates) continue;
    const nth = seen.get(name) ?? 0;
    seen.set(name, nth + 1);
    const prompts = candidates[nth % candidates.length]!.prompts;
    out += text.slice(from, match.index) + prompts[pick(prompts.length, random)];
    from = match.index + match[0].length;
    used = true;
  }
  return { text: out + text.slice(from), used };
}

function pick(count: number, random: RandomSource): number {
  const r = random();
  const index = Number.isFinite(r) ? Math.floor(r * count) : 0;
  return Math.min(Math.max(index, 0), count - 1);
}

const WEIGHT = /:\d+(\.\d+)?/g;
const BRACKETS = /[()[\]]/g;
const TOKEN_LENGTH = 100;

/** The comma-separated tokens of a prompt, without weights and brackets; empty pieces stay. */
export function promptTokens(text: string | undefined): string[] {
  if (text == null) return [];
  return text
    .replace(WEIGHT, '')
    .trim()
    .replace(BRACKETS, '')
    .split(',')
    .map((piece) => cut(piece, TOKEN_LENGTH).trim());
}

/** The first `length` UTF-16 units, one fewer where the cut would split a surrogate pair. */
function cut(text: string, length: number): string {
  if (text.length <= length) return text;
  const end = isHighSurrogate(text.charCodeAt(length - 1)) ? length - 1 : length;
  return text.slice(0, end);
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

// Strongest first, so that the weaker patterns see only what the stronger ones left.
const EMPHASIS: ReadonlyArray<readonly [string, RegExp]> = [
  ['overflow', /\({5,}([^)^(]+)\){5,}/g],
  ['extreme', /\({4}([^)^(]+)\){4}/g],
  ['mega', /\({3}([^)^(]+)\){3}/g],
  ['huge', /\({2}([^)^(]+)\){2}/g],
  ['large', /\(([^)^(]+)\)/g],
  ['overflow-small', /\[{2,}([^[^\]]+)\]{2,}/g],
  ['small', /\[([^[^\]]+)\]/g],
];

/** The prompt as markup-escaped text with its emphasis brackets turned into size tags. */
export function styledPrompt(text: string | undefined): string {
  if (text == null) return '';
  let out = text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
  for (const [tag, pattern] of EMPHASIS) {
    for (const match of [...out.matchAll(pattern)]) {
      const tagged = `<${tag}>${match[1]}</${tag}>`;
      out = out.replaceAll(match[0], () => tagged);
    }
  }
  return out;
}

/** A prompt or negative prompt as typed. Editors replace the whole object when the text changes. */
export class Prompt {
  /** Set by `finalText` once it has replaced a wildcard reference; never cleared. */
  wildcardUsed = false;

  constructor(readonly prompt?: string) {}

  /** The text with the member's wildcards expanded, a fresh pick at every read. */
  get finalText(): string {
    const { text, used } = expandWildcards(this.prompt ?? '', wildcardSource(), randomSource);
    if (used) this.wildcardUsed = true;
    return text;
  }

  get tokens(): string[] {
    return promptTokens(this.prompt);
  }

  text2styled(): string {
    return styledPrompt(this.prompt);
  }
}
