// Stored values: checking, copying, equality and the real database's ordering across types.

import { DatabaseError, FieldTransform, Timestamp, type DocumentData } from '../../ports/database';
import { checkFieldName } from './paths';

/** A document key as a query value (the document id field, "__name__"). Never stored in documents. */
export class DocKey {
  private split?: string[];
  /** The collection path and id, split at the last slash. */
  readonly collection: string;
  readonly id: string;
  constructor(
    readonly path: string,
    collection?: string,
    id?: string,
  ) {
    if (collection === undefined || id === undefined) {
      const slash = path.lastIndexOf('/');
      collection = path.slice(0, slash);
      id = path.slice(slash + 1);
    }
    this.collection = collection;
    this.id = id;
  }
  get segments(): string[] {
    return (this.split ??= this.path.split('/'));
  }
}

function compareKeys(a: DocKey, b: DocKey): number {
  if (a.collection === b.collection) return compareStrings(a.id, b.id);
  const x = a.segments;
  const y = b.segments;
  const n = Math.min(x.length, y.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(x[i], y[i]);
    if (c !== 0) return c;
  }
  return sign(x.length - y.length);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'symbol') return 'a symbol';
  if (typeof value === 'bigint') return `a bigint (${value}n)`;
  if (Array.isArray(value)) return 'an array';
  if (value instanceof FieldTransform) return `FieldValue.${value.kind}()`;
  if (typeof value === 'object' && value !== null) {
    const name = (value as object).constructor?.name;
    return name ? `a custom ${name} object` : 'a custom object';
  }
  return String(value);
}

export function unsupported(
  value: unknown,
  fieldPath: string,
  documentPath: string,
  why?: string,
): DatabaseError {
  const where = fieldPath ? `field "${fieldPath}" in document ${documentPath}` : `document ${documentPath}`;
  return new DatabaseError(
    'invalid-argument',
    `Unsupported field value: ${describe(value)} (found in ${where})${why ? `: ${why}` : ''}`,
  );
}

export interface CopyContext {
  documentPath: string;
  /** Called for a FieldTransform met at `path`; when absent, transforms are refused. */
  onTransform?: (path: string[], transform: FieldTransform) => void;
}

/**
 * Checks a value and returns a private deep copy of it (a Date becomes a Timestamp, as the real SDK does).
 * Throws DatabaseError 'invalid-argument' naming the field for anything the database cannot hold.
 * FieldTransforms inside maps are handed to `ctx.onTransform` and left out of the copy.
 */
export function copyIn(
  value: unknown,
  path: string[],
  ctx: CopyContext,
  inArray = false,
  directlyInArray = inArray,
): unknown {
  const fieldPath = path.join('.');
  if (value === null) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      return value; // NaN and the infinities are valid numbers in the real database too.
    case 'object':
      break;
    default:
      throw unsupported(value, fieldPath, ctx.documentPath);
  }
  // The real database keeps times to the microsecond, in stored documents and in query values alike.
  if (value instanceof Timestamp)
    return new Timestamp(value.seconds, value.nanoseconds - (value.nanoseconds % 1000));
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw unsupported(value, fieldPath, ctx.documentPath, 'invalid Date');
    return Timestamp.fromDate(value);
  }
  if (value instanceof Uint8Array) return value.slice();
  if (value instanceof FieldTransform) {
    if (inArray) {
      throw unsupported(
        value,
        fieldPath,
        ctx.documentPath,
        'field transforms are not supported inside arrays',
      );
    }
    if (!ctx.onTransform)
      throw unsupported(value, fieldPath, ctx.documentPath, 'field transforms are not allowed here');
    ctx.onTransform(path, value);
    return TRANSFORM_PLACEHOLDER;
  }
  if (Array.isArray(value)) {
    // An array directly in an array is refused; an array in a map in an array is fine.
    if (directlyInArray)
      throw unsupported(value, fieldPath, ctx.documentPath, 'nested arrays are not supported');
    const out: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) {
      // Sparse arrays hold undefined, refused like any other undefined.
      out[i] = copyIn(value[i], path, ctx, true, true);
    }
    return out;
  }
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      const childPath = [...path, key];
      checkFieldName(key, childPath.join('.'), ctx.documentPath);
      const copied = copyIn(value[key], childPath, ctx, inArray, false);
      if (copied !== TRANSFORM_PLACEHOLDER) out[key] = copied;
    }
    return out;
  }
  throw unsupported(value, fieldPath, ctx.documentPath);
}

/** Marks a transform's place while copying; never stored. */
export const TRANSFORM_PLACEHOLDER = Symbol('transform');

/** A deep copy of a stored value (stored values are never handed out). */
export function cloneValue<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return new Timestamp(value.seconds, value.nanoseconds) as T;
  if (value instanceof Uint8Array) return value.slice() as T;
  if (Array.isArray(value)) return value.map(cloneValue) as T;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) out[key] = cloneValue((value as Record<string, unknown>)[key]);
  return out as T;
}

export function cloneData(data: DocumentData): DocumentData {
  return cloneValue(data);
}

// ---- Ordering -------------------------------------------------------------------------------------

/** The real database's order of value types. */
export enum TypeOrder {
  Null = 0,
  Boolean = 1,
  Number = 2,
  Timestamp = 3,
  String = 4,
  Bytes = 5,
  Reference = 6,
  Array = 8,
  Map = 9,
}

export function typeOrder(value: unknown): TypeOrder {
  if (value === null) return TypeOrder.Null;
  switch (typeof value) {
    case 'boolean':
      return TypeOrder.Boolean;
    case 'number':
      return TypeOrder.Number;
    case 'string':
      return TypeOrder.String;
  }
  if (value instanceof Timestamp) return TypeOrder.Timestamp;
  if (value instanceof Uint8Array) return TypeOrder.Bytes;
  if (value instanceof DocKey) return TypeOrder.Reference;
  if (Array.isArray(value)) return TypeOrder.Array;
  return TypeOrder.Map;
}

function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  // NaN sorts before every other number and equals itself.
  const an = Number.isNaN(a);
  const bn = Number.isNaN(b);
  return an && bn ? 0 : an ? -1 : 1;
}

/** Strings compare by code point (the UTF-8 byte order the real database uses), not by UTF-16 unit. */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca !== cb) {
      const sa = ca >= 0xd800 && ca <= 0xdfff;
      const sb = cb >= 0xd800 && cb <= 0xdfff;
      if (sa === sb) return ca < cb ? -1 : 1;
      // A surrogate (a code point above U+FFFF) sorts after every other unit of the BMP.
      return sa ? 1 : -1;
    }
  }
  return a.length - b.length < 0 ? -1 : a.length === b.length ? 0 : 1;
}

function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

/** Total order of values as the real database sorts them (null < booleans < numbers < ... < maps). */
export function compareValues(a: unknown, b: unknown): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta < tb ? -1 : 1;
  switch (ta) {
    case TypeOrder.Null:
      return 0;
    case TypeOrder.Boolean:
      return a === b ? 0 : a ? 1 : -1;
    case TypeOrder.Number:
      return compareNumbers(a as number, b as number);
    case TypeOrder.String:
      return compareStrings(a as string, b as string);
    case TypeOrder.Timestamp: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return x.seconds !== y.seconds ? sign(x.seconds - y.seconds) : sign(x.nanoseconds - y.nanoseconds);
    }
    case TypeOrder.Bytes:
      return compareBytes(a as Uint8Array, b as Uint8Array);
    case TypeOrder.Reference:
      return compareKeys(a as DocKey, b as DocKey);
    case TypeOrder.Array: {
      const x = a as unknown[];
      const y = b as unknown[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return sign(x.length - y.length);
    }
    default: {
      // Maps: key by key in key order, then by size.
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      const kx = Object.keys(x).sort(compareStrings);
      const ky = Object.keys(y).sort(compareStrings);
      const n = Math.min(kx.length, ky.length);
      for (let i = 0; i < n; i++) {
        const ck = compareStrings(kx[i], ky[i]);
        if (ck !== 0) return ck;
        const cv = compareValues(x[kx[i]], y[ky[i]]);
        if (cv !== 0) return cv;
      }
      return sign(kx.length - ky.length);
    }
  }
}

/** Equality as the database sees it (deep; NaN equals NaN; key order of maps does not matter). */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const ta = typeOrder(a);
  if (ta !== typeOrder(b)) return false;
  switch (ta) {
    case TypeOrder.Number:
      return Number.isNaN(a as number) && Number.isNaN(b as number);
    case TypeOrder.Timestamp:
    case TypeOrder.Bytes:
    case TypeOrder.Reference:
      return compareValues(a, b) === 0;
    case TypeOrder.Array: {
      const x = a as unknown[];
      const y = b as unknown[];
      if (x.length !== y.length) return false;
      for (let i = 0; i < x.length; i++) if (!valuesEqual(x[i], y[i])) return false;
      return true;
    }
    case TypeOrder.Map: {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      const kx = Object.keys(x);
      if (kx.length !== Object.keys(y).length) return false;
      for (const k of kx)
        if (!Object.prototype.hasOwnProperty.call(y, k) || !valuesEqual(x[k], y[k])) return false;
      return true;
    }
    default:
      return false;
  }
}

// ---- Field access ---------------------------------------------------------------------------------

const MISSING = Symbol('missing');
export type Missing = typeof MISSING;
export { MISSING };

/** The value at a field path, or MISSING. */
export function getField(data: DocumentData, path: readonly string[]): unknown {
  let current: unknown = data;
  for (let i = 0; i < path.length; i++) {
    if (!isPlainObject(current)) return MISSING;
    const key = path[i];
    if (!Object.prototype.hasOwnProperty.call(current, key)) return MISSING;
    current = current[key];
  }
  return current;
}

/** Sets a field path in a private (mutable) copy, replacing non-map parents by maps. */
export function setField(data: Record<string, unknown>, path: readonly string[], value: unknown): void {
  let current = data;
  for (let i = 0; i < path.length - 1; i++) {
    const key = path[i];
    const next = current[key];
    if (isPlainObject(next)) {
      current = next;
    } else {
      const created: Record<string, unknown> = {};
      current[key] = created;
      current = created;
    }
  }
  current[path[path.length - 1]] = value;
}

/** Removes a field path from a private copy; nothing happens when a parent is missing. */
export function deleteField(data: Record<string, unknown>, path: readonly string[]): void {
  let current: unknown = data;
  for (let i = 0; i < path.length - 1; i++) {
    if (!isPlainObject(current)) return;
    current = current[path[i]];
  }
  if (isPlainObject(current)) delete current[path[path.length - 1]];
}

/** The largest document the real database stores, in bytes as it counts them. */
export const MAX_DOCUMENT_BYTES = 1_048_576;

function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/** A stored value's size as the real database counts it: strings as UTF-8 plus one, numbers eight, ... */
function valueSize(value: unknown): number {
  if (value === null) return 1;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 8;
    case 'string':
      return utf8Length(value) + 1;
  }
  if (value instanceof Timestamp) return 8;
  if (value instanceof Uint8Array) return value.length;
  if (Array.isArray(value)) {
    let n = 0;
    for (const v of value) n += valueSize(v);
    return n;
  }
  let n = 0;
  for (const [k, v] of Object.entries(value as Record<string, unknown>))
    n += utf8Length(k) + 1 + valueSize(v);
  return n;
}

/** A document's size as the real database counts it: its name, its fields and 32 bytes. */
export function documentSize(path: string, data: DocumentData): number {
  let name = 16;
  for (const segment of path.split('/')) name += utf8Length(segment) + 1;
  return name + valueSize(data) + 32;
}

/** Throws as the real database refuses a document over its size limit. */
export function checkDocumentSize(path: string, data: DocumentData): void {
  const size = documentSize(path, data);
  if (size > MAX_DOCUMENT_BYTES) {
    throw new DatabaseError(
      'invalid-argument',
      `Document ${path} cannot be written because its size (${size} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES} bytes.`,
    );
  }
}
