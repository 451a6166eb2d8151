// Queries: filters, orderings (explicit and implicit), cursors and limits, evaluated over one collection.

import { DatabaseError, type DocumentData, type OrderDirection, type WhereOp } from '../../ports/database';
import { DOCUMENT_ID_FIELD, parseFieldPath } from './paths';
import { compareValues, copyIn, DocKey, getField, MISSING, typeOrder, valuesEqual } from './values';

/** A stored document: immutable, replaced as a whole by every write. */
export interface StoredDoc {
  readonly path: string;
  readonly id: string;
  readonly collection: string;
  readonly data: DocumentData;
}

/**
 * A checked where() clause, as makeFilter returns it. With `isKey` set, the filter tests the
 * document's key instead of a field of its data, and `value` holds a DocKey, or a list of them for
 * 'in' and 'not-in'.
 */
export interface Filter {
  readonly fieldPath: string;
  readonly field: string[];
  readonly isKey: boolean;
  readonly op: WhereOp;
  readonly value: unknown;
}

export interface OrderClause {
  readonly fieldPath: string;
  readonly field: string[];
  readonly isKey: boolean;
  readonly dir: OrderDirection;
}

/** A cursor: the values given, or a document whose values are read at run time. */
export type CursorSource =
  | { kind: 'values'; values: unknown[]; inclusive: boolean }
  | { kind: 'doc'; path: string; data: DocumentData; inclusive: boolean };

/**
 * A query as plain data, extended by copying it with a change and not by editing it. Nothing
 * implicit is recorded here: the extra orderings and the cursor positions are worked out when a
 * CompiledQuery is built from it.
 */
export interface QuerySpec {
  readonly collectionPath: string;
  readonly filters: readonly Filter[];
  readonly orderBy: readonly OrderClause[];
  readonly limit?: number;
  /**
   * Which end of the range `limit` keeps; it has no effect while `limit` is undefined.
   */
  readonly limitType: 'first' | 'last';
  readonly start?: CursorSource;
  readonly end?: CursorSource;
}

export function emptySpec(collectionPath: string): QuerySpec {
  return { collectionPath, filters: [], orderBy: [], limitType: 'first' };
}

const OPS: readonly WhereOp[] = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'in',
  'not-in',
  'array-contains',
  'array-contains-any',
];
/**
 * Operators whose field joins the sort order even when no orderBy() names it; see the
 * CompiledQuery constructor.
 */
const INEQUALITY: ReadonlySet<WhereOp> = new Set<WhereOp>(['<', '<=', '>', '>=', '!=', 'not-in']);
/** Operators that cannot appear together in one query (as the real SDK checks). */
const CONFLICTING: Partial<Record<WhereOp, readonly WhereOp[]>> = {
  '!=': ['!=', 'not-in'],
  in: ['not-in'],
  'array-contains-any': ['not-in'],
  'not-in': ['array-contains-any', 'in', 'not-in', '!='],
};
/**
 * Operators that refuse null and NaN operands and match within one type. '!=' and 'not-in' are
 * left out, since they work across types.
 */
const RANGE: ReadonlySet<WhereOp> = new Set<WhereOp>(['<', '<=', '>', '>=']);

function invalid(message: string): DatabaseError {
  return new DatabaseError('invalid-argument', message);
}

/** A value compared with "__name__": a plain document id of this collection, or a document reference. */
function keyValue(value: unknown, collectionPath: string, method: string): DocKey {
  if (typeof value === 'string') {
    if (value === '' || value.includes('/')) {
      throw invalid(
        `Invalid query on ${collectionPath}: ${method} on the document id needs a plain document id, got "${value}"`,
      );
    }
    // A bare id is completed to a full path, so "a1" queried on "users" becomes the key "users/a1"
    // and compares with keys built from stored documents.
    return new DocKey(`${collectionPath}/${value}`);
  }
  if (value && typeof value === 'object' && typeof (value as { path?: unknown }).path === 'string') {
    return new DocKey((value as { path: string }).path);
  }
  throw invalid(
    `Invalid query on ${collectionPath}: ${method} on the document id needs a string or a document reference`,
  );
}

function queryValue(
  value: unknown,
  fieldPath: string,
  collectionPath: string,
  allowArrays: boolean,
): unknown {
  const ctx = { documentPath: `(query of ${collectionPath})` };
  // For list operators the outer array is just a container, so each element goes through copyIn by
  // itself. With `allowArrays` false an array is one operand, as in an '==' test against a whole
  // array field.
  if (allowArrays && Array.isArray(value)) return value.map((v) => copyIn(v, [fieldPath], ctx));
  return copyIn(value, [fieldPath], ctx);
}

/**
 * Validates one where() clause against the filters already in `spec` and returns it without
 * touching `spec`; the caller adds it. Checks run in a fixed order: operator, field path, operand,
 * then conflicts with earlier filters.
 */
export function makeFilter(spec: QuerySpec, fieldPath: string, op: WhereOp, value: unknown): Filter {
  const c = spec.collectionPath;
  // The type of `op` is gone at run time, so an untyped caller could pass any string; matchFilter
  // would then match nothing without saying why.
  if (!OPS.includes(op)) throw invalid(`Invalid query on ${c}: unknown operator ${JSON.stringify(op)}`);
  const isKey = fieldPath === DOCUMENT_ID_FIELD;
  const field = isKey ? [DOCUMENT_ID_FIELD] : parseFieldPath(fieldPath, `where() on ${c}`);
  if (value === undefined)
    throw invalid(`Invalid query on ${c}: where("${fieldPath}", "${op}") got undefined`);
  let v: unknown;
  if (op === 'in' || op === 'not-in' || op === 'array-contains-any') {
    if (!Array.isArray(value) || value.length === 0) {
      throw invalid(`Invalid query on ${c}: '${op}' needs a non-empty array (field "${fieldPath}")`);
    }
    const max = op === 'not-in' ? 10 : 30;
    if (value.length > max)
      throw invalid(`Invalid query on ${c}: '${op}' takes at most ${max} values, got ${value.length}`);
    if (isKey && op === 'array-contains-any')
      throw invalid(`Invalid query on ${c}: '${op}' cannot be used on the document id`);
    v = isKey ? value.map((x) => keyValue(x, c, `'${op}'`)) : queryValue(value, fieldPath, c, true);
  } else {
    if (isKey && op === 'array-contains')
      throw invalid(`Invalid query on ${c}: '${op}' cannot be used on the document id`);
    v = isKey ? keyValue(value, c, `'${op}'`) : queryValue(value, fieldPath, c, false);
    // Tested on the converted value. A key filter passes here, because its value is a DocKey by
    // now.
    if (RANGE.has(op) && (v === null || (typeof v === 'number' && Number.isNaN(v)))) {
      throw invalid(`Invalid query on ${c}: null and NaN only support '==' and '!=' (field "${fieldPath}")`);
    }
  }
  const conflicts = CONFLICTING[op];
  // Only filters added earlier are searched. That is enough because the table lists each pair from
  // both sides: 'in' then 'not-in' is refused, and so is 'not-in' then 'in'.
  const other = conflicts && spec.filters.find((f) => conflicts.includes(f.op));
  if (other) {
    throw invalid(
      other.op === op
        ? `Invalid query on ${c}: more than one '${op}' filter`
        : `Invalid query on ${c}: '${op}' filters cannot be combined with '${other.op}' filters`,
    );
  }
  return { fieldPath, field, isKey, op, value: v };
}

/**
 * Also called by CompiledQuery for the orderings it adds itself, so explicit and implicit clauses
 * have the same form.
 */
export function makeOrder(spec: QuerySpec, fieldPath: string, dir: OrderDirection | undefined): OrderClause {
  const d = dir ?? 'asc';
  if (d !== 'asc' && d !== 'desc')
    throw invalid(`Invalid query on ${spec.collectionPath}: orderBy direction must be "asc" or "desc"`);
  const isKey = fieldPath === DOCUMENT_ID_FIELD;
  const field = isKey
    ? [DOCUMENT_ID_FIELD]
    : parseFieldPath(fieldPath, `orderBy() on ${spec.collectionPath}`);
  return { fieldPath, field, isKey, dir: d };
}

export function checkLimit(spec: QuerySpec, n: number, method: string): number {
  // Refuses 0, negative numbers, 2.5, NaN and Infinity. CompiledQuery.run relies on a limit of at
  // least 1 when it reads the first or last entry it has kept.
  if (typeof n !== 'number' || !Number.isInteger(n) || n <= 0) {
    throw invalid(
      `Invalid query on ${spec.collectionPath}: ${method}() needs a positive integer, got ${String(n)}`,
    );
  }
  return n;
}

/**
 * Recognises a snapshot by its shape, not its class. A plain object given as a cursor value is
 * still treated as a value unless it has all three members.
 */
function isDocumentSnapshotLike(
  v: unknown,
): v is { exists: boolean; ref: { path: string }; data(): DocumentData | undefined } {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as { exists?: unknown }).exists === 'boolean' &&
    typeof (v as { data?: unknown }).data === 'function' &&
    typeof (v as { ref?: { path?: unknown } }).ref?.path === 'string'
  );
}

/**
 * Turns cursor arguments into a source for CompiledQuery. Values are matched by position to the
 * orderBy() clauses present now, so those clauses must come before the cursor call. A document
 * cursor has no such need, since its values are read when the query is compiled.
 */
export function makeCursor(
  spec: QuerySpec,
  method: string,
  args: unknown[],
  inclusive: boolean,
): CursorSource {
  const c = spec.collectionPath;
  if (args.length === 1 && isDocumentSnapshotLike(args[0])) {
    const snap = args[0];
    if (!snap.exists)
      throw invalid(
        `Invalid query on ${c}: ${method}() got a snapshot of a missing document (${snap.ref.path})`,
      );
    return { kind: 'doc', path: snap.ref.path, data: snap.data() ?? {}, inclusive };
  }
  if (args.length === 0)
    throw invalid(`Invalid query on ${c}: ${method}() needs a document snapshot or values`);
  // Fewer values than clauses are accepted and form a prefix cursor. With no orderBy() at all,
  // even one value is too many.
  if (args.length > spec.orderBy.length) {
    throw invalid(
      `Invalid query on ${c}: too many arguments for ${method}(): ${args.length} values for ${spec.orderBy.length} orderBy() clauses`,
    );
  }
  const values = args.map((v, i) => {
    const order = spec.orderBy[i];
    if (v === undefined)
      throw invalid(`Invalid query on ${c}: ${method}() got undefined for "${order.fieldPath}"`);
    return order.isKey ? keyValue(v, c, `${method}()`) : queryValue(v, order.fieldPath, c, false);
  });
  return { kind: 'values', values, inclusive };
}

// ---- Compiled form --------------------------------------------------------------------------------

export interface Entry {
  readonly doc: StoredDoc;
  /** The document's value for each normalised order clause (the last is always the document key). */
  readonly keys: unknown[];
}

/**
 * A cursor position in the compiled order. `keys` may be shorter than the order when it comes from
 * values; see compareBound.
 */
interface Bound {
  keys: unknown[];
  inclusive: boolean;
}

export class CompiledQuery {
  /** Explicit orderBy, then inequality fields not ordered explicitly, then the document key. */
  readonly order: OrderClause[];
  /**
   * One factor per order clause, -1 for 'desc' and 1 for 'asc', multiplied into each comparison
   * result.
   */
  private readonly signs: number[];
  /**
   * Explicitly ordered data fields, which a document must have to match. Implicit ones need no
   * entry: they come from inequality filters, and matchFilter already rejects a missing field.
   */
  private readonly requiredOrder: OrderClause[];
  private readonly start?: Bound;
  private readonly end?: Bound;

  constructor(readonly spec: QuerySpec) {
    const c = spec.collectionPath;
    if (spec.limitType === 'last' && spec.limit !== undefined && spec.orderBy.length === 0) {
      throw invalid(`Invalid query on ${c}: limitToLast() needs at least one orderBy() clause`);
    }
    const order = [...spec.orderBy];
    // Implicit clauses take the direction of the last explicit one. With orderBy("name", "desc")
    // and a filter age > 5, the order becomes name desc, age desc, then the document key desc.
    const lastDir: OrderDirection = order.length > 0 ? order[order.length - 1].dir : 'asc';
    const seen = new Set(order.map((o) => o.fieldPath));
    // The set drops repeats, so a range such as age > 5 and age < 9 adds one clause. Sorting the
    // paths makes the order independent of the sequence of where() calls.
    const inequalities = [
      ...new Set(spec.filters.filter((f) => INEQUALITY.has(f.op)).map((f) => f.fieldPath)),
    ]
      .filter((p) => !seen.has(p) && p !== DOCUMENT_ID_FIELD)
      .sort();
    for (const p of inequalities) order.push(makeOrder(spec, p, lastDir));
    // The key as last clause breaks ties, giving documents with equal fields a fixed order and
    // letting a document cursor point at exactly one place.
    if (!seen.has(DOCUMENT_ID_FIELD)) order.push(makeOrder(spec, DOCUMENT_ID_FIELD, lastDir));
    this.order = order;
    this.signs = order.map((o) => (o.dir === 'desc' ? -1 : 1));
    this.requiredOrder = spec.orderBy.filter((o) => !o.isKey);
    // Must come after `order` is set, because bound() reads a cursor document's values clause by
    // clause from it.
    if (spec.start) this.start = this.bound(spec.start, 'start');
    if (spec.end) this.end = this.bound(spec.end, 'end');
  }

  private bound(src: CursorSource, which: string): Bound {
    if (src.kind === 'values') return { keys: src.values, inclusive: src.inclusive };
    const keys = this.order.map((o) => {
      if (o.isKey) return new DocKey(src.path);
      const v = getField(src.data, o.field);
      // A cursor document without one of the ordered fields has no position in the order, so the
      // query fails here instead of starting at an arbitrary place. Implicit inequality fields
      // count too.
      if (v === MISSING) {
        throw invalid(
          `Invalid query on ${this.spec.collectionPath}: the ${which} cursor document ${src.path} has no field "${o.fieldPath}" used in orderBy()`,
        );
      }
      return v;
    });
    return { keys, inclusive: src.inclusive };
  }

  /** Filters, plus the presence of every explicitly ordered field. */
  matches(doc: StoredDoc): boolean {
    for (const o of this.requiredOrder) if (getField(doc.data, o.field) === MISSING) return false;
    for (const f of this.spec.filters) if (!matchFilter(f, doc)) return false;
    return true;
  }

  /**
   * Reads the sort values once, so sorting and cursor tests need no further field lookups. Call it
   * after matches() has accepted the document: that ensures no key is MISSING.
   */
  entry(doc: StoredDoc): Entry {
    const keys = new Array(this.order.length);
    for (let i = 0; i < this.order.length; i++) {
      const o = this.order[i];
      keys[i] = o.isKey ? new DocKey(doc.path, doc.collection, doc.id) : getField(doc.data, o.field);
    }
    return { doc, keys };
  }

  /**
   * An arrow property, so it can be handed to sort() or insertionIndex() without losing `this`.
   */
  readonly compare = (a: Entry, b: Entry): number => {
    const ka = a.keys;
    const kb = b.keys;
    for (let i = 0; i < ka.length; i++) {
      const x = ka[i];
      const y = kb[i];
      // Fast path for the common cases (numbers and strings of the same type).
      let c: number;
      // The self-comparisons are false for NaN, which goes to compareValues; here NaN would come
      // out equal to every number.
      if (typeof x === 'number' && typeof y === 'number' && x === x && y === y)
        c = x < y ? -1 : x > y ? 1 : 0;
      else c = compareValues(x, y);
      if (c !== 0) return c * this.signs[i];
    }
    return 0;
  };

  /**
   * Compares just as many keys as the bound has. With order age, name, key and a bound of [10],
   * every entry of age 10 compares as equal: an inclusive start keeps them all and an exclusive
   * one skips them all.
   */
  private compareBound(keys: unknown[], bound: unknown[]): number {
    for (let i = 0; i < bound.length; i++) {
      const c = compareValues(keys[i], bound[i]);
      if (c !== 0) return c * this.signs[i];
    }
    return 0;
  }

  /** All matching entries, sorted in query order (cursors and limit not applied). */
  collect(docs: Iterable<StoredDoc>): Entry[] {
    const out: Entry[] = [];
    for (const doc of docs) if (this.matches(doc)) out.push(this.entry(doc));
    out.sort(this.compare);
    return out;
  }

  /** Whether an entry is at or after the start cursor. */
  afterStart(e: Entry): boolean {
    const start = this.start;
    if (!start) return true;
    const c = this.compareBound(e.keys, start.keys);
    return start.inclusive ? c >= 0 : c > 0;
  }

  /** Whether an entry is past the end cursor. */
  afterEnd(e: Entry): boolean {
    const end = this.end;
    if (!end) return false;
    const c = this.compareBound(e.keys, end.keys);
    return end.inclusive ? c > 0 : c >= 0;
  }

  /** The result: cursors and limit applied to sorted entries (binary searches, then a slice). */
  window(sorted: readonly Entry[]): Entry[] {
    // Both searches need `sorted` to be in the order of `compare`, since only then does each
    // predicate switch from false to true once.
    let lo = this.start ? firstIndex(sorted, (e) => this.afterStart(e)) : 0;
    let hi = this.end ? firstIndex(sorted, (e) => this.afterEnd(e)) : sorted.length;
    // An end cursor that lies before the start cursor gives an empty result, not a negative range.
    if (hi < lo) hi = lo;
    const n = this.spec.limit;
    // With lo 2, hi 8 and a limit of 3, 'first' returns indices 2 to 4 and 'last' returns 5 to 7.
    // Either way the entries stay in query order.
    if (n !== undefined && hi - lo > n) {
      if (this.spec.limitType === 'last') lo = hi - n;
      else hi = lo + n;
    }
    return sorted.slice(lo, hi);
  }

  /**
   * The result of a one-off query. With a limit, only the best `limit` entries are kept while scanning
   * (no sort of every match).
   */
  run(docs: Iterable<StoredDoc>): Entry[] {
    const n = this.spec.limit;
    if (n === undefined) return this.window(this.collect(docs));
    const last = this.spec.limitType === 'last';
    const compare = this.compare;
    // `best` stays sorted; for 'last' it keeps the greatest entries, else the smallest.
    const best: Entry[] = [];
    for (const doc of docs) {
      if (!this.matches(doc)) continue;
      const e = this.entry(doc);
      // Cursors are applied before the limit; an entry outside them would otherwise take up a
      // place in `best`.
      if (!this.afterStart(e) || this.afterEnd(e)) continue;
      if (best.length === n) {
        // With a limit of 2 and kept keys 3 and 5 in ascending order, a new 4 replaces 5 for
        // 'first', leaving 3 and 4, and replaces 3 for 'last', leaving 4 and 5. An entry no better
        // than the one at risk is skipped.
        if (last ? compare(e, best[0]) <= 0 : compare(e, best[n - 1]) >= 0) continue;
        if (last) best.shift();
        else best.pop();
      }
      best.splice(insertionIndex(best, e, compare), 0, e);
    }
    return best;
  }
}

/** The first index whose entry satisfies a predicate that is false then true along the array. */
function firstIndex(sorted: readonly Entry[], pred: (e: Entry) => boolean): number {
  let lo = 0;
  let hi = sorted.length;
  // Everything before `lo` fails the predicate and everything from `hi` on satisfies it. If no
  // entry satisfies it, the result is the array length.
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (pred(sorted[mid])) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** Where `entry` goes in sorted entries (after equal keys). */
export function insertionIndex(
  sorted: readonly Entry[],
  entry: Entry,
  compare: (a: Entry, b: Entry) => number,
): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    // Moving right on 0 as well puts the new entry after its equals.
    if (compare(sorted[mid], entry) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export function matchFilter(f: Filter, doc: StoredDoc): boolean {
  const v = f.isKey ? new DocKey(doc.path, doc.collection, doc.id) : getField(doc.data, f.field);
  // A missing field fails every operator, including '!=' and 'not-in', so those do not find
  // documents that lack the field.
  if (v === MISSING) return false;
  const operand = f.value;
  switch (f.op) {
    case '==':
      return valuesEqual(v, operand);
    case '!=':
      // A stored null is excluded as well, whatever the operand.
      return v !== null && !valuesEqual(v, operand);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      // Without this test, values of another type that merely sort lower or higher would match: a
      // string could satisfy age > 5.
      if (!sameTypeClass(v, operand)) return false;
      const c = compareValues(v, operand);
      return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
    }
    case 'in':
      return (operand as unknown[]).some((x) => valuesEqual(v, x));
    case 'not-in': {
      const list = operand as unknown[];
      // A null in the list makes the filter match no document at all.
      if (list.some((x) => x === null)) return false;
      return v !== null && !list.some((x) => valuesEqual(v, x));
    }
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => valuesEqual(x, operand));
    case 'array-contains-any':
      return Array.isArray(v) && v.some((x) => (operand as unknown[]).some((y) => valuesEqual(x, y)));
    default:
      return false;
  }
}

function sameTypeClass(a: unknown, b: unknown): boolean {
  // Range filters only match values of the operand's type (numbers with numbers, strings with strings...).
  return typeOrder(a) === typeOrder(b);
}
