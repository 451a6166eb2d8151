// Who may read and write what, for the member view of the database (the service's own view, `admin`, is
// not checked). One table: a path pattern and, per operation, a condition. A request is allowed when any
// matching row allows it; a path that no row matches is refused; signed-out callers are refused everything.
//
// Patterns: literal segments, `{name}` for one segment (its value in `params`), `{name=**}` for the rest of
// the path (one or more segments). Queries are checked as 'list' against `collection/{id}` with the id
// unknown (params of that segment are undefined, `before`/`after` absent).

import type { DocumentData } from '../../ports/database';
import { valuesEqual } from './values';

export type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface RuleContext {
  /** The signed-in member. */
  readonly uid: string;
  /** Values of the pattern's `{name}` segments (undefined for the unknown id of a 'list'). */
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly path: string;
  /** The stored document before the request (absent for create and list, and for a missing document). */
  readonly before?: DocumentData;
  /** The document as the write would leave it (create and update). */
  readonly after?: DocumentData;
}

type Condition = (ctx: RuleContext) => boolean;

export interface AccessRule {
  readonly match: string;
  /** Why the row exists (where the client reads or writes it). */
  readonly note: string;
  /** get and list, unless `list` is given. */
  readonly read?: Condition;
  readonly list?: Condition;
  /** create, update and delete, unless given one by one. */
  readonly write?: Condition;
  readonly create?: Condition;
  readonly update?: Condition;
  readonly delete?: Condition;
}

/** Only "liked" changes, and by exactly +1 or -1. */
const likeCounterStep: Condition = (c) => {
  const changed = changedKeys(c.before, c.after);
  if (changed.length !== 1 || changed[0] !== 'liked') return false;
  const before = typeof c.before?.liked === 'number' ? c.before.liked : 0;
  const after = c.after?.liked;
  return typeof after === 'number' && Math.abs(after - before) === 1;
};

const signedIn: Condition = () => true; // rules only run for signed-in members
const owner =
  (param: string): Condition =>
  (c) =>
    c.params[param] === c.uid;

/** Top-level keys whose values differ between two versions of a document. */
export function changedKeys(before: DocumentData | undefined, after: DocumentData | undefined): string[] {
  const b = before ?? {};
  const a = after ?? {};
  const keys = new Set([...Object.keys(b), ...Object.keys(a)]);
  return [...keys].filter((k) => !(k in a) || !(k in b) || !valuesEqual(a[k], b[k]));
}

export const accessRules: readonly AccessRule[] = [
  {
    match: 'users/{uid}',
    note:
      'Member documents: the member listens to their own; member pages, follower lists and member search read ' +
      'other members\' documents and query "users". Written only by the service.',
    read: signedIn,
  },
  {
    match: 'users/{uid}/{rest=**}',
    note: "The member's own data: jobs, folders, wildcards, favorites, prompts/saved, negative_prompts/saved.",
    read: owner('uid'),
    write: owner('uid'),
  },
  {
    match: 'publicFeed/{feedId}',
    note:
      'Public feed: read by any member; publishing creates an entry with "vorla" = own uid, the ' +
      'owner deletes it or changes "artName"/"hidePrompt"; any member changes only the ' +
      '"liked" counter with increments.',
    read: signedIn,
    create: (c) => c.after?.vorla === c.uid,
    update: (c) => (c.before?.vorla === c.uid && c.after?.vorla === c.uid) || likeCounterStep(c),
    delete: (c) => c.before?.vorla === c.uid,
  },
  {
    match: 'publicFeed/{feedId}/likes/{likeUid}',
    note: 'Like records: a member writes and deletes only their own, publicFeed/{id}/likes/{own uid}.',
    read: signedIn,
    write: owner('likeUid'),
  },
  {
    match: 'publicFeed/{feedId}/{rest=**}',
    note: 'Other sub-collections of the public feed: read-only.',
    read: signedIn,
  },
  {
    match: 'reports/{reportId}',
    note: 'Reports: a member adds one with "reporter" = own uid; the client never reads them.',
    create: (c) => c.after?.reporter === c.uid,
  },
  {
    match: 'config/{rest=**}',
    note: 'Prompt configuration config/prompt and config/negativePrompt: read-only.',
    read: signedIn,
  },
  // Public catalogues named by the design; read-only for members.
  { match: 'templates/{rest=**}', note: 'Public catalogue: read-only.', read: signedIn },
  { match: 'styles/{rest=**}', note: 'Public catalogue: read-only.', read: signedIn },
  { match: 'customStyles/{rest=**}', note: 'Public catalogue: read-only.', read: signedIn },
  { match: 'prompts/{rest=**}', note: 'Public catalogue: read-only.', read: signedIn },
];

interface CompiledRule {
  rule: AccessRule;
  segments: { literal?: string; param?: string; rest?: boolean }[];
}

const compiled = new WeakMap<readonly AccessRule[], CompiledRule[]>();

function compile(rules: readonly AccessRule[]): CompiledRule[] {
  let c = compiled.get(rules);
  if (!c) {
    c = rules.map((rule) => ({
      rule,
      segments: rule.match.split('/').map((s) => {
        const m = /^\{(\w+)(=\*\*)?\}$/.exec(s);
        if (!m) return { literal: s };
        return m[2] ? { param: m[1], rest: true } : { param: m[1] };
      }),
    }));
    compiled.set(rules, c);
  }
  return c;
}

/** Matches path segments (an `undefined` segment is the unknown id of a list) against a pattern. */
function match(
  rule: CompiledRule,
  segments: (string | undefined)[],
): Record<string, string | undefined> | null {
  const params: Record<string, string | undefined> = {};
  const pattern = rule.segments;
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p.rest) {
      if (i >= segments.length) return null;
      params[p.param!] = segments.slice(i).every((s) => s !== undefined)
        ? segments.slice(i).join('/')
        : undefined;
      return params;
    }
    if (i >= segments.length) return null;
    const s = segments[i];
    if (p.literal !== undefined) {
      if (s !== p.literal) return null;
    } else {
      params[p.param!] = s;
    }
  }
  return pattern.length === segments.length ? params : null;
}

function conditionFor(rule: AccessRule, op: Operation): Condition | undefined {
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

export interface AccessRequest {
  op: Operation;
  /** A document path, or for 'list' the collection path. */
  path: string;
  uid: string | null;
  before?: DocumentData;
  after?: DocumentData;
}

export function isAllowed(request: AccessRequest, rules: readonly AccessRule[] = accessRules): boolean {
  if (request.uid === null) return false;
  const segments: (string | undefined)[] = request.path.split('/');
  if (request.op === 'list') segments.push(undefined);
  for (const rule of compile(rules)) {
    const params = match(rule, segments);
    if (!params) continue;
    const condition = conditionFor(rule.rule, request.op);
    if (!condition) continue;
    const ctx: RuleContext = {
      uid: request.uid,
      params,
      path: request.path,
      before: request.before,
      after: request.after,
    };
    try {
      if (condition(ctx)) return true;
    } catch {
      // A condition that fails to evaluate refuses, as in the real rules.
    }
  }
  return false;
}
