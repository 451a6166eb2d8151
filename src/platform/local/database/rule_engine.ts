// How the rules of rules.ts are matched and evaluated. A request is allowed when any row whose pattern matches
// its path allows the operation; a path that no row matches is refused. Signed-out callers are refused every
// document, and every file but those a file rule lets anyone read. A condition that throws (a field of a missing document, say) refuses, as in the real service.
//
// Document patterns: literal segments, `{name}` for one segment (its value in `params`), `{name=**}` for the rest
// of the path (one or more segments). Queries are checked as 'list' against `collection/{id}` with the id
// unknown (that segment's param is undefined, `before` and `after` are absent).
//
// File patterns: the same, and a `{name}` inside a segment ("tmp_{uid}_{file}") runs up to the next literal
// character of the pattern, so "{uid}_" never swallows an underscore.

import type { DocumentData } from '../../ports/database';
import { valuesEqual } from './values';

export type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';

/** The other documents a condition may look at, before and after the request (as `get()` and `getAfter()`). */
export interface RuleLookup {
  get(path: string): DocumentData | undefined;
  getAfter(path: string): DocumentData | undefined;
  /** The request's time, in milliseconds since the epoch. */
  readonly now: number;
}

export interface DocumentRequest {
  /** The signed-in member. */
  readonly uid: string;
  /** Values of the pattern's `{name}` segments (undefined for the unknown id of a 'list'). */
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly path: string;
  /** The stored document before the request (absent for create and list, and for a missing document). */
  readonly before?: DocumentData;
  /** The document as the write would leave it (create and update). */
  readonly after?: DocumentData;
  get(path: string): DocumentData | undefined;
  getAfter(path: string): DocumentData | undefined;
  exists(path: string): boolean;
  existsAfter(path: string): boolean;
  readonly now: number;
}

export type Condition = (r: DocumentRequest) => boolean;

export interface DocumentRule {
  readonly match: string;
  /** get and list, unless `list` is given. */
  readonly read?: Condition;
  readonly list?: Condition;
  /** create, update and delete, unless given one by one. */
  readonly write?: Condition;
  readonly create?: Condition;
  readonly update?: Condition;
  readonly delete?: Condition;
}

export type FileOperation = 'read' | 'write' | 'delete';

export interface FileRequest {
  /** The signed-in member, or null for a signed-out caller (who may read only what anyone may). */
  readonly uid: string | null;
  readonly params: Readonly<Record<string, string>>;
  readonly name: string;
  /** For writes: the content type the object will be stored with, and its size in bytes. */
  readonly contentType?: string;
  readonly size?: number;
}

export type FileCondition = (r: FileRequest) => boolean;

export interface FileRule {
  readonly match: string;
  readonly read?: FileCondition;
  /** Creating or replacing the object. */
  readonly write?: FileCondition;
  readonly delete?: FileCondition;
}

// ---- Helpers the rules are written with -------------------------------------------------------------

export const signedIn = (): boolean => true; // rules only run for signed-in members

/** The path parameter `param` is the caller's uid. */
export const isOwner =
  (param: string) =>
  (r: { uid: string; params: Readonly<Record<string, string | undefined>> }): boolean =>
    r.params[param] === r.uid;

/** Top-level keys whose values differ between two versions of a document. */
export function changedKeys(before: DocumentData | undefined, after: DocumentData | undefined): string[] {
  const b = before ?? {};
  const a = after ?? {};
  const keys = new Set([...Object.keys(b), ...Object.keys(a)]);
  return [...keys].filter((k) => !(k in a) || !(k in b) || !valuesEqual(a[k], b[k]));
}

/** The update changes no top-level field outside `allowed`. */
export function changesOnly(r: DocumentRequest, allowed: readonly string[]): boolean {
  return changedKeys(r.before, r.after).every((k) => allowed.includes(k));
}

/** The update leaves every one of `fields` as it was (present or absent). */
export function keepsFields(r: DocumentRequest, fields: readonly string[]): boolean {
  const changed = changedKeys(r.before, r.after);
  return fields.every((f) => !changed.includes(f));
}

/** `data` holds every one of `keys`. */
export function hasAll(data: DocumentData | undefined, keys: readonly string[]): boolean {
  return data !== undefined && keys.every((k) => k in data);
}

// ---- Matching ---------------------------------------------------------------------------------------

interface Segment {
  literal?: string;
  param?: string;
  rest?: boolean;
}

const compiledDocs = new WeakMap<readonly DocumentRule[], { rule: DocumentRule; segments: Segment[] }[]>();

function compileDocs(rules: readonly DocumentRule[]) {
  let c = compiledDocs.get(rules);
  if (!c) {
    c = rules.map((rule) => ({
      rule,
      segments: rule.match.split('/').map((s): Segment => {
        const m = /^\{(\w+)(=\*\*)?\}$/.exec(s);
        if (!m) return { literal: s };
        return m[2] ? { param: m[1], rest: true } : { param: m[1] };
      }),
    }));
    compiledDocs.set(rules, c);
  }
  return c;
}

/** Matches path segments (an `undefined` segment is the unknown id of a list) against a pattern. */
function matchSegments(
  pattern: readonly Segment[],
  segments: readonly (string | undefined)[],
): Record<string, string | undefined> | null {
  const params: Record<string, string | undefined> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (i >= segments.length) return null;
    if (p.rest) {
      const rest = segments.slice(i);
      params[p.param!] = rest.every((s) => s !== undefined) ? rest.join('/') : undefined;
      return params;
    }
    const s = segments[i];
    if (p.literal !== undefined) {
      if (s !== p.literal) return null;
    } else {
      params[p.param!] = s;
    }
  }
  return pattern.length === segments.length ? params : null;
}

function conditionFor(rule: DocumentRule, op: Operation): Condition | undefined {
  switch (op) {
    case 'get':
      return rule.read;
    case 'list':
      return rule.list ?? rule.read;
    case 'create':
      return rule.create ?? rule.write;
    case 'update':
      return rule.update ?? rule.write;
    case 'delete':
      return rule.delete ?? rule.write;
  }
}

/** Thrown by a lookup that cannot answer yet; it passes through the rules so the caller can fetch and retry. */
export class LookupPending extends Error {
  constructor(readonly path: string) {
    super(`Document ${path} is not loaded`);
  }
}

export interface AccessRequest {
  op: Operation;
  /** A document path, or for 'list' the collection path. */
  path: string;
  uid: string | null;
  before?: DocumentData;
  after?: DocumentData;
  /** Other documents; without it, conditions that look at other documents see none. */
  lookup?: RuleLookup;
}

const NO_LOOKUP: RuleLookup = { get: () => undefined, getAfter: () => undefined, now: 0 };

export function isAllowed(request: AccessRequest, rules: readonly DocumentRule[]): boolean {
  if (request.uid === null) return false;
  const segments: (string | undefined)[] = request.path.split('/');
  if (request.op === 'list') segments.push(undefined);
  const lookup = request.lookup ?? NO_LOOKUP;
  for (const { rule, segments: pattern } of compileDocs(rules)) {
    const params = matchSegments(pattern, segments);
    if (!params) continue;
    const condition = conditionFor(rule, request.op);
    if (!condition) continue;
    const r: DocumentRequest = {
      uid: request.uid,
      params,
      path: request.path,
      before: request.before,
      after: request.after,
      get: (p) => lookup.get(p),
      getAfter: (p) => lookup.getAfter(p),
      exists: (p) => lookup.get(p) !== undefined,
      existsAfter: (p) => lookup.getAfter(p) !== undefined,
      now: lookup.now,
    };
    try {
      if (condition(r)) return true;
    } catch (e) {
      if (e instanceof LookupPending) throw e;
      // A condition that fails to evaluate refuses.
    }
  }
  return false;
}

// ---- Files ------------------------------------------------------------------------------------------

const compiledFiles = new WeakMap<
  readonly FileRule[],
  { rule: FileRule; regex: RegExp; names: string[] }[]
>();

function escapeRegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function compileFilePattern(pattern: string): { regex: RegExp; names: string[] } {
  const names: string[] = [];
  let source = '';
  const token = /\{(\w+)(=\*\*)?\}/g;
  let last = 0;
  for (let m = token.exec(pattern); m; m = token.exec(pattern)) {
    source += escapeRegex(pattern.slice(last, m.index));
    last = m.index + m[0].length;
    names.push(m[1]);
    const next = pattern[last];
    if (m[2]) source += '(.+)';
    else if (next === undefined || next === '/') source += '([^/]+)';
    else source += `([^/${escapeRegex(next)}]+)`;
  }
  source += escapeRegex(pattern.slice(last));
  return { regex: new RegExp(`^${source}$`), names };
}

export function isFileAllowed(
  op: FileOperation,
  request: { uid: string | null; name: string; contentType?: string; size?: number },
  rules: readonly FileRule[],
): boolean {
  let c = compiledFiles.get(rules);
  if (!c) {
    c = rules.map((rule) => ({ rule, ...compileFilePattern(rule.match) }));
    compiledFiles.set(rules, c);
  }
  for (const { rule, regex, names } of c) {
    const m = regex.exec(request.name);
    if (!m) continue;
    const condition = rule[op];
    if (!condition) continue;
    const params = Object.fromEntries(names.map((n, i) => [n, m[i + 1]]));
    try {
      if (condition({ ...request, params })) return true;
    } catch {
      // refuses
    }
  }
  return false;
}
