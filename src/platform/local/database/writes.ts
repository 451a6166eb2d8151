// Writes: `set`, `set` with merge, `update` and `delete` are first checked and turned into a plan (nothing is
// touched while checking), then applied to the stored document with the field transforms.

import { DatabaseError, FieldTransform, Timestamp, type DocumentData } from '../../ports/database';
import { checkFieldName, parseFieldPath } from './paths';
import type { Operation, RuleLookup } from './rule_engine';
import {
  checkDocumentSize,
  cloneValue,
  copyIn,
  deleteField,
  getField,
  isPlainObject,
  setField,
  TRANSFORM_PLACEHOLDER,
  unsupported,
  valuesEqual,
} from './values';

export type FieldOp =
  | { kind: 'value'; path: string[]; value: unknown }
  | { kind: 'delete'; path: string[] }
  | { kind: 'transform'; path: string[]; transform: FieldTransform['kind']; operand?: number | unknown[] };

export interface PlannedWrite {
  /** Document path. */
  path: string;
  mode: 'set' | 'merge' | 'update' | 'delete';
  /** For 'set': one value op at the root path []. */
  ops: FieldOp[];
}

function needsMap(
  data: unknown,
  method: string,
  documentPath: string,
): asserts data is Record<string, unknown> {
  if (!isPlainObject(data)) {
    throw new DatabaseError(
      'invalid-argument',
      `${method} needs a plain object as data for document ${documentPath}, got ${Array.isArray(data) ? 'an array' : data === null ? 'null' : typeof data}`,
    );
  }
}

/** Turns a transform met at `path` into an op; the operands are checked and copied here. */
function transformOp(t: FieldTransform, path: string[], documentPath: string): FieldOp {
  const fieldPath = path.join('.');
  switch (t.kind) {
    case 'serverTimestamp':
      return { kind: 'transform', path, transform: t.kind };
    case 'increment':
      if (typeof t.operand !== 'number')
        throw unsupported(t, fieldPath, documentPath, 'increment needs a number');
      return { kind: 'transform', path, transform: t.kind, operand: t.operand };
    case 'arrayUnion':
    case 'arrayRemove': {
      const elements = (t.operand ?? []) as unknown[];
      const copied = elements.map((e) => copyIn(e, path, { documentPath }, true));
      return { kind: 'transform', path, transform: t.kind, operand: copied };
    }
    case 'delete':
      return { kind: 'delete', path };
    default:
      throw unsupported(t, fieldPath, documentPath);
  }
}

export function planSet(documentPath: string, data: unknown, merge: boolean): PlannedWrite {
  const method = merge ? 'set() with merge' : 'set()';
  needsMap(data, method, documentPath);
  if (!merge) {
    const transforms: FieldOp[] = [];
    const value = copyIn(data, [], {
      documentPath,
      onTransform: (path, t) => {
        if (t.kind === 'delete') {
          throw unsupported(
            t,
            path.join('.'),
            documentPath,
            'FieldValue.delete() needs update() or set() with merge',
          );
        }
        transforms.push(transformOp(t, path, documentPath));
      },
    });
    return { path: documentPath, mode: 'set', ops: [{ kind: 'value', path: [], value }, ...transforms] };
  }
  const values: FieldOp[] = [];
  const transforms: FieldOp[] = [];
  const walk = (map: Record<string, unknown>, prefix: string[]) => {
    for (const key of Object.keys(map)) {
      const path = [...prefix, key];
      checkFieldName(key, path.join('.'), documentPath);
      const v = map[key];
      if (v instanceof FieldTransform) {
        const op = transformOp(v, path, documentPath);
        (op.kind === 'delete' ? values : transforms).push(op);
      } else if (isPlainObject(v) && Object.keys(v).length > 0) {
        walk(v, path);
      } else {
        values.push({ kind: 'value', path, value: copyIn(v, path, { documentPath }) });
      }
    }
  };
  walk(data, []);
  return { path: documentPath, mode: 'merge', ops: [...values, ...transforms] };
}

export function planUpdate(documentPath: string, data: unknown): PlannedWrite {
  needsMap(data, 'update()', documentPath);
  const values: FieldOp[] = [];
  const transforms: FieldOp[] = [];
  const paths: string[][] = [];
  for (const key of Object.keys(data)) {
    const path = parseFieldPath(key, `update() of document ${documentPath}`);
    path.forEach((segment) => checkFieldName(segment, key, documentPath));
    paths.push(path);
    const v = data[key];
    if (v instanceof FieldTransform) {
      const op = transformOp(v, path, documentPath);
      (op.kind === 'delete' ? values : transforms).push(op);
      continue;
    }
    const value = copyIn(v, path, {
      documentPath,
      onTransform: (inner, t) => {
        if (t.kind === 'delete') {
          throw unsupported(
            t,
            inner.join('.'),
            documentPath,
            'FieldValue.delete() can only appear at the top level of update data',
          );
        }
        transforms.push(transformOp(t, inner, documentPath));
      },
    });
    if (value === TRANSFORM_PLACEHOLDER) continue;
    values.push({ kind: 'value', path, value });
  }
  // Two keys where one is a prefix of the other ("a" and "a.b") contradict each other.
  const keys = paths.map((p) => p.join('\u0000')).sort();
  for (let i = 1; i < keys.length; i++) {
    if (keys[i] === keys[i - 1] || keys[i].startsWith(keys[i - 1] + '\u0000')) {
      throw new DatabaseError(
        'invalid-argument',
        `update() of document ${documentPath}: field paths "${keys[i - 1].split('\u0000').join('.')}" and "${keys[i].split('\u0000').join('.')}" conflict`,
      );
    }
  }
  return { path: documentPath, mode: 'update', ops: [...values, ...transforms] };
}

export function planDelete(documentPath: string): PlannedWrite {
  return { path: documentPath, mode: 'delete', ops: [] };
}

/**
 * The document after the write, or undefined for a delete. Field values are applied first, then the
 * transforms (their base is the value after the field values, as in the real database). `existing` is
 * never changed.
 */
export function applyWrite(
  write: PlannedWrite,
  existing: DocumentData | undefined,
  now: Timestamp,
): DocumentData | undefined {
  if (write.mode === 'delete') return undefined;
  if (write.mode === 'update' && existing === undefined) {
    throw new DatabaseError('not-found', `No document to update: ${write.path}`);
  }
  let doc: Record<string, unknown> = write.mode === 'set' ? {} : cloneValue(existing ?? {});
  for (const op of write.ops) {
    if (op.kind === 'value') {
      if (op.path.length === 0) doc = cloneValue(op.value as Record<string, unknown>);
      else setField(doc, op.path, cloneValue(op.value));
    } else if (op.kind === 'delete') {
      deleteField(doc, op.path);
    } else {
      const base = getField(doc, op.path);
      setField(doc, op.path, applyTransform(op.transform, op.operand, base, now));
    }
  }
  return doc;
}

function applyTransform(
  kind: FieldTransform['kind'],
  operand: number | unknown[] | undefined,
  base: unknown,
  now: Timestamp,
): unknown {
  switch (kind) {
    case 'serverTimestamp':
      return new Timestamp(now.seconds, now.nanoseconds);
    case 'increment':
      return (typeof base === 'number' ? base : 0) + (operand as number);
    case 'arrayUnion': {
      const out = Array.isArray(base) ? [...base] : [];
      for (const e of operand as unknown[]) if (!out.some((x) => valuesEqual(x, e))) out.push(cloneValue(e));
      return out;
    }
    case 'arrayRemove': {
      const remove = operand as unknown[];
      return Array.isArray(base) ? base.filter((x) => !remove.some((r) => valuesEqual(x, r))) : [];
    }
    default:
      throw new DatabaseError('internal', `Unknown transform ${kind}`);
  }
}

/** Reads a stored document (undefined when missing); never changed by the caller. */
export type DocReader = (path: string) => DocumentData | undefined;

/** Checks one document's change for the caller; throws DatabaseError 'permission-denied' when refused. */
export type AccessCheck = (
  op: Operation,
  path: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
  lookup: RuleLookup,
) => void;

export interface StagedChange {
  readonly path: string;
  readonly before: DocumentData | undefined;
  after: DocumentData | undefined;
}

/**
 * What a commit does to each document it writes, in the order first written: every write is applied to the
 * state the ones before it left, then each document's change is checked against the state the whole commit
 * leaves (as the real rules see a batch). Throws, and changes nothing, when a write fails or is refused.
 */
export function computeCommit(
  writes: readonly PlannedWrite[],
  now: Timestamp,
  read: DocReader,
  check: AccessCheck | null,
): Map<string, StagedChange> {
  const staged = new Map<string, StagedChange>();
  for (const w of writes) {
    let entry = staged.get(w.path);
    if (!entry) {
      const before = read(w.path);
      entry = { path: w.path, before, after: before };
      staged.set(w.path, entry);
    }
    entry.after = applyWrite(w, entry.after, now);
  }
  for (const e of staged.values()) if (e.after !== undefined) checkDocumentSize(e.path, e.after);
  if (check) {
    const lookup: RuleLookup = {
      get: read,
      getAfter: (p) => (staged.has(p) ? staged.get(p)!.after : read(p)),
      now: now.toMillis(),
    };
    for (const e of staged.values()) {
      const op: Operation = e.after === undefined ? 'delete' : e.before === undefined ? 'create' : 'update';
      check(op, e.path, e.before, e.after, lookup);
    }
  }
  return staged;
}
