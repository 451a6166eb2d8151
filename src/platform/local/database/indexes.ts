// Ordered indexes of one collection, and the choice of the index a query walks.
//
// The engine serves the queries the hosted database serves: those on one field (its automatic indexes) and
// those a composite index of firestore.indexes.json covers. Any other query scans the collection (the same
// result, in time proportional to the collection).

import config from '../../../../firestore.indexes.json';
import type { OrderDirection } from '../../ports/database';
import type { CompiledQuery, Entry, StoredDoc } from './query';
import { SortedList } from './sorted_list';
import { compareStrings, compareValues, getField, MISSING, valuesEqual } from './values';

interface IndexField {
  readonly fieldPath: string;
  readonly field: readonly string[];
  readonly dir: OrderDirection;
  /** An array field: the index holds one entry per distinct element. */
  readonly contains: boolean;
}

/** The fields of an index: equality fields (any order) then the ordered fields; the document id is last. */
export interface IndexDef {
  readonly fields: readonly IndexField[];
  readonly signature: string;
}

/** How a query walks an index: the equality values of its prefix, and the direction. */
export interface Plan {
  readonly def: IndexDef;
  readonly prefixes: readonly (readonly unknown[])[];
  /** The index runs the other way round from the query. */
  readonly reverse: boolean;
}

/** An index entry names its document by id: a write that leaves the indexed fields alone leaves the index alone. */
interface IndexEntry {
  readonly id: string;
  readonly keys: readonly unknown[];
}

interface ConfigIndex {
  collectionGroup: string;
  fields: { fieldPath: string; order?: string; arrayConfig?: string }[];
}

/** The declared composite indexes per collection group: field names ("[]" marks an array field) and orders. */
const COMPOSITES = new Map<string, { name: string; dir: OrderDirection }[][]>();
for (const ix of (config as { indexes: ConfigIndex[] }).indexes) {
  let list = COMPOSITES.get(ix.collectionGroup);
  if (!list) COMPOSITES.set(ix.collectionGroup, (list = []));
  list.push(
    ix.fields.map((f) =>
      f.arrayConfig === 'CONTAINS'
        ? { name: `[]${f.fieldPath}`, dir: 'asc' }
        : { name: f.fieldPath, dir: f.order === 'DESCENDING' ? 'desc' : 'asc' },
    ),
  );
}

const EQUALITY = new Set(['==', 'in', 'array-contains', 'array-contains-any']);
const MAX_PREFIXES = 100;

function flip(dir: OrderDirection): OrderDirection {
  return dir === 'asc' ? 'desc' : 'asc';
}

/** The index a query walks, or null when none serves it (the query then scans). */
export function planQuery(q: CompiledQuery): Plan | null {
  const spec = q.spec;
  const eqFields: IndexField[] = [];
  const eqValues = new Map<string, unknown[]>();
  for (const f of spec.filters) {
    if (f.isKey) return null;
    if (!EQUALITY.has(f.op)) continue;
    const contains = f.op === 'array-contains' || f.op === 'array-contains-any';
    const name = contains ? `[]${f.fieldPath}` : f.fieldPath;
    if (eqValues.has(name)) return null;
    const multi = f.op === 'in' || f.op === 'array-contains-any';
    eqValues.set(name, multi ? (f.value as unknown[]) : [f.value]);
    eqFields.push({ fieldPath: f.fieldPath, field: f.field, dir: 'asc', contains });
  }
  const order = q.order;
  const key = order[order.length - 1];
  if (!key.isKey) return null;
  const rest = order.slice(0, -1);
  if (rest.some((o) => o.isKey || eqValues.has(o.fieldPath) || eqValues.has(`[]${o.fieldPath}`))) return null;
  const reverse = rest.length > 0 ? rest[0].dir === 'desc' : key.dir === 'desc';
  const ordered: IndexField[] = rest.map((o) => ({
    fieldPath: o.fieldPath,
    field: o.field,
    dir: reverse ? flip(o.dir) : o.dir,
    contains: false,
  }));
  const keyDir = reverse ? flip(key.dir) : key.dir;
  if (keyDir !== (ordered.length > 0 ? ordered[ordered.length - 1].dir : 'asc')) return null;
  if (eqFields.length + ordered.length > 1 && !declared(spec.collectionPath, eqValues, ordered)) return null;

  eqFields.sort((a, b) => compareStrings(nameOf(a), nameOf(b)));
  let prefixes: unknown[][] = [[]];
  for (const f of eqFields) {
    const values = eqValues.get(nameOf(f))!;
    const next: unknown[][] = [];
    for (const p of prefixes) for (const v of values) next.push([...p, v]);
    prefixes = next;
    if (prefixes.length > MAX_PREFIXES) return null;
  }
  const fields = [...eqFields, ...ordered];
  const signature = fields.map((f) => `${nameOf(f)}:${f.dir}`).join(',');
  return { def: { fields, signature }, prefixes: dedupe(prefixes), reverse };
}

function nameOf(f: IndexField): string {
  return f.contains ? `[]${f.fieldPath}` : f.fieldPath;
}

/**
 * Whether a declared composite serves the query: its first fields are the equality fields in any order,
 * the rest the ordered fields, all in their directions or all reversed.
 */
function declared(
  collectionPath: string,
  eq: Map<string, unknown[]>,
  ordered: readonly IndexField[],
): boolean {
  const group = collectionPath.slice(collectionPath.lastIndexOf('/') + 1);
  return (COMPOSITES.get(group) ?? []).some((fields) => {
    if (fields.length !== eq.size + ordered.length) return false;
    if (!fields.slice(0, eq.size).every((f) => eq.has(f.name))) return false;
    const tail = fields.slice(eq.size);
    const same = tail.every((f, i) => f.name === ordered[i].fieldPath && f.dir === ordered[i].dir);
    return same || tail.every((f, i) => f.name === ordered[i].fieldPath && f.dir !== ordered[i].dir);
  });
}

/** Prefixes that repeat a value (an `in` list naming one value twice) are walked once. */
function dedupe(prefixes: unknown[][]): unknown[][] {
  const out: unknown[][] = [];
  for (const p of prefixes) if (!out.some((o) => o.every((v, i) => valuesEqual(v, p[i])))) out.push(p);
  return out;
}

export class Index {
  private readonly list: SortedList<IndexEntry>;
  private readonly signs: number[];
  private readonly keySign: number;
  private readonly containsAt: number;

  constructor(
    readonly def: IndexDef,
    docs: Iterable<StoredDoc>,
    private readonly docOf: (id: string) => StoredDoc | undefined,
  ) {
    this.signs = def.fields.map((f) => (f.dir === 'desc' ? -1 : 1));
    const last = def.fields[def.fields.length - 1];
    this.keySign = last && last.dir === 'desc' ? -1 : 1;
    this.containsAt = def.fields.findIndex((f) => f.contains);
    const all: IndexEntry[] = [];
    for (const doc of docs) for (const e of this.entriesOf(doc)) all.push(e);
    this.list = SortedList.from(all, this.compare);
  }

  get size(): number {
    return this.list.size;
  }

  private readonly compare = (a: IndexEntry, b: IndexEntry): number => {
    const ka = a.keys;
    const kb = b.keys;
    for (let i = 0; i < ka.length; i++) {
      const x = ka[i];
      const y = kb[i];
      const c =
        typeof x === 'string' && typeof y === 'string'
          ? compareStrings(x, y)
          : typeof x === 'number' && typeof y === 'number' && x === x && y === y
            ? x < y
              ? -1
              : x > y
                ? 1
                : 0
            : compareValues(x, y);
      if (c !== 0) return c * this.signs[i];
    }
    return compareStrings(a.id, b.id) * this.keySign;
  };

  /** A document's entries: none when it lacks an indexed field, one per distinct element of an array field. */
  private entriesOf(doc: StoredDoc): IndexEntry[] {
    const keys: unknown[] = [];
    for (const f of this.def.fields) {
      const v = getField(doc.data, f.field);
      if (v === MISSING) return [];
      keys.push(v);
    }
    const at = this.containsAt;
    if (at < 0) return [{ id: doc.id, keys }];
    const arr = keys[at];
    if (!Array.isArray(arr)) return [];
    const out: IndexEntry[] = [];
    const seen: unknown[] = [];
    for (const el of arr) {
      if (seen.some((s) => valuesEqual(s, el))) continue;
      seen.push(el);
      const k = [...keys];
      k[at] = el;
      out.push({ id: doc.id, keys: k });
    }
    return out;
  }

  add(doc: StoredDoc): void {
    for (const e of this.entriesOf(doc)) this.list.insert(e);
  }

  delete(doc: StoredDoc): void {
    for (const e of this.entriesOf(doc)) this.list.remove(e);
  }

  /** Moves a document whose indexed values changed; nothing to do when they did not. */
  update(before: StoredDoc, after: StoredDoc): void {
    const fields = this.def.fields;
    let same = true;
    for (let i = 0; i < fields.length && same; i++)
      same = valuesEqual(getField(before.data, fields[i].field), getField(after.data, fields[i].field));
    if (same) return;
    this.delete(before);
    this.add(after);
  }

  /**
   * The query's result, walking the index from the cursor for each equality prefix and stopping at the
   * limit. Every document walked is still checked against the whole query.
   */
  run(q: CompiledQuery, plan: Plan): Entry[] {
    const spec = q.spec;
    const n = spec.limit ?? Infinity;
    const backwards = spec.limitType === 'last' && spec.limit !== undefined;
    const eqCount = plan.prefixes[0].length;
    const walkDown = backwards !== plan.reverse;
    const range = this.rangeOf(q, eqCount, walkDown);
    const out: Entry[] = [];
    const seen = plan.prefixes.length > 1 ? new Set<string>() : null;
    for (const prefix of plan.prefixes) {
      const cmp = (e: IndexEntry) => {
        for (let i = 0; i < eqCount; i++) {
          const c = compareValues(e.keys[i], prefix[i]);
          if (c !== 0) return c;
        }
        return 0;
      };
      // Whether an entry is at or past the bound the walk starts from, in the walk's direction.
      const started = (e: IndexEntry) =>
        !range.before(e.keys[eqCount]) &&
        (backwards ? !q.afterEnd(q.entry(this.docOf(e.id)!)) : q.afterStart(q.entry(this.docOf(e.id)!)));
      const place = this.list.lowerBound((e) => {
        const c = cmp(e);
        return c > 0 || (c === 0 && started(e) !== walkDown);
      });
      const walk = walkDown ? this.list.backward(place) : this.list.forward(place);
      let taken = 0;
      for (const ie of walk) {
        if (cmp(ie) !== 0 || range.past(ie.keys[eqCount])) break;
        const doc = this.docOf(ie.id)!;
        const e = q.entry(doc);
        if (backwards ? !q.afterStart(e) : q.afterEnd(e)) break;
        if (!q.matches(doc)) continue;
        if (seen) {
          if (seen.has(doc.id)) continue;
          seen.add(doc.id);
        }
        out.push(e);
        if (++taken >= n) break;
      }
    }
    if (plan.prefixes.length > 1) {
      out.sort(q.compare);
      if (out.length > n) return backwards ? out.slice(out.length - n) : out.slice(0, n);
      return out;
    }
    return backwards ? out.reverse() : out;
  }

  /**
   * Range filters on the first ordered field, as bounds of the walk: the values it has not reached yet
   * and those it has gone past (by the index order, so values of other types fall on one side or the
   * other; the query's own check still turns them away).
   */
  private rangeOf(
    q: CompiledQuery,
    eqCount: number,
    walkDown: boolean,
  ): { before(v: unknown): boolean; past(v: unknown): boolean } {
    const f = this.def.fields[eqCount];
    const none = { before: () => false, past: () => false };
    if (!f || f.contains) return none;
    const filters = q.spec.filters.filter(
      (x) => !x.isKey && x.fieldPath === f.fieldPath && ['<', '<=', '>', '>='].includes(x.op),
    );
    if (filters.length === 0) return none;
    const rising = (f.dir === 'asc') !== walkDown;
    const lower = filters.filter((x) => x.op === '>' || x.op === '>=');
    const upper = filters.filter((x) => x.op === '<' || x.op === '<=');
    const belowLower = (v: unknown) =>
      lower.some((x) => {
        const c = compareValues(v, x.value);
        return x.op === '>' ? c <= 0 : c < 0;
      });
    const aboveUpper = (v: unknown) =>
      upper.some((x) => {
        const c = compareValues(v, x.value);
        return x.op === '<' ? c >= 0 : c > 0;
      });
    return rising ? { before: belowLower, past: aboveUpper } : { before: aboveUpper, past: belowLower };
  }
}
