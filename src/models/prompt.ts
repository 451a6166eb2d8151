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
    out += text.slice(from, match.index) + prompts[randomIndex(prompts.length, random)];
    from = match.index + match[0].length;
    used = true;
  }
  return { text: out + text.slice(from), used };
}

/** An index below `count` (at least 1) drawn from the random source; an unusable draw gives 0. */
export function randomIndex(count: number, random: RandomSource): number {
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

interface EmphasisLevel {
  tag: string;
  open: string;
  close: string;
  /** Brackets on each side: exactly this many, or at least this many when `orMore`. */
  count: number;
  orMore: boolean;
}

// Strongest first, so that the weaker levels see only what the stronger ones left.
const EMPHASIS: readonly EmphasisLevel[] = [
  { tag: 'overflow', open: '(', close: ')', count: 5, orMore: true },
  { tag: 'extreme', open: '(', close: ')', count: 4, orMore: false },
  { tag: 'mega', open: '(', close: ')', count: 3, orMore: false },
  { tag: 'huge', open: '(', close: ')', count: 2, orMore: false },
  { tag: 'large', open: '(', close: ')', count: 1, orMore: false },
  { tag: 'overflow-small', open: '[', close: ']', count: 2, orMore: true },
  { tag: 'small', open: '[', close: ']', count: 1, orMore: false },
];

/** The prompt as markup-escaped text with its emphasis brackets turned into size tags. */
export function styledPrompt(text: string | undefined): string {
  if (text == null) return '';
  let out = text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
  for (const level of EMPHASIS) out = applyEmphasis(out, level);
  return out;
}

/**
 * One level, in one pass. A group is a run of opening brackets, an inner text without brackets of the
 * level's kind or "^", and a run of closing ones; it matches when both runs are long enough. Every
 * occurrence of a match's whole text is replaced, in the order of the matches, so a group takes the
 * tag of the first match with its inner text whose brackets fit inside its own (with "at least"
 * counts that match may have had fewer brackets, and the group keeps the rest of its own).
 */
function applyEmphasis(text: string, { tag, open, close, count, orMore }: EmphasisLevel): string {
  const fits = new Map<string, BracketFits>();
  let out = '';
  let from = 0;
  for (let at = text.indexOf(open); at !== -1;) {
    let inner = at;
    while (text[inner] === open) inner++;
    let end = inner;
    while (end < text.length && text[end] !== open && text[end] !== close && text[end] !== '^') end++;
    let after = end;
    while (text[after] === close) after++;
    const opens = inner - at;
    const closes = after - end;
    if (end > inner && opens >= count && closes >= count) {
      const group = text.slice(inner, end);
      let known = fits.get(group);
      if (!known) fits.set(group, (known = new BracketFits()));
      known.add(orMore ? opens : count, orMore ? closes : count);
      const [taken, takenClosing] = known.first(opens, closes);
      out += text.slice(from, at) + open.repeat(opens - taken);
      out += `<${tag}>${group}</${tag}>` + close.repeat(closes - takenClosing);
      from = after;
    }
    at = text.indexOf(open, end);
  }
  return from === 0 ? text : out + text.slice(from);
}

/**
 * The bracket counts of the matches of one inner text, in order, to find the first that fits a group.
 * Linear overall: a group of o opening brackets is looked up in O(o) steps, and the table of a count
 * of opening brackets grows only to the largest count of closing ones seen with it.
 */
class BracketFits {
  private readonly matches: [number, number][] = [];
  /** byOpening[o][c]: the first match with o opening and at most c closing brackets, or -1. */
  private readonly byOpening: number[][] = [];

  add(opening: number, closing: number): void {
    const index = this.matches.push([opening, closing]) - 1;
    const row = (this.byOpening[opening] ??= []);
    if (row.length <= closing) {
      const carried = row.length > 0 ? row[row.length - 1] : -1;
      while (row.length < closing) row.push(carried);
      row.push(carried === -1 ? index : carried);
    } else {
      for (let c = closing; c < row.length && row[c] === -1; c++) row[c] = index;
    }
  }

  /** The counts of the first match with at most these many brackets (there is one: the group's own). */
  first(opening: number, closing: number): [number, number] {
    let best = -1;
    for (let o = Math.min(opening, this.byOpening.length - 1); o >= 1; o--) {
      const row = this.byOpening[o];
      if (!row) continue;
      const index = row[Math.min(closing, row.length - 1)];
      if (index !== -1 && (best === -1 || index < best)) best = index;
    }
    return this.matches[best];
  }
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

/**
 * An object with a reactive `prompt` field (the create form, a family's settings, a region): what a
 * picker writes trigger words into, by storing a new `Prompt` there.
 */
export interface PromptTarget {
  prompt: Prompt;
}
