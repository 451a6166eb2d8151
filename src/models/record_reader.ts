import { MAX_DATE_MILLIS, readTimestamp } from '../core/timestamps';
import { Timestamp } from '../platform/ports';

/**
 * Readers for document records: each key has a fixed type and a default for missing or null; a required
 * key that is missing, or a present value of another type, fails the reading with an error naming the key.
 */
export type JsonMap = Record<string, unknown>;

export class RecordReadError extends Error {
  /**
   * @param key the key, or the path of a nested key ("items[2].prompt")
   * @param reason what is wrong, without the key; a nested error is re-raised under a longer path with it
   */
  constructor(
    readonly key: string,
    message: string,
    readonly reason: string = message,
  ) {
    super(message);
    this.name = 'RecordReadError';
  }

  static of(key: string, reason: string): RecordReadError {
    return new RecordReadError(key, `"${key}" ${reason}`, reason);
  }
}

const SHOWN_TEXT = 40;

/**
 * What a value is, for an error message: a number as itself, a text cut to its start, anything else by
 * its kind only. Lists and maps are never written out, so a huge, deep or cyclic one cannot blow up the
 * message or throw while it is built.
 */
function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (typeof value === 'number') return Number.isFinite(value) ? `the number ${value}` : String(value);
  if (typeof value === 'string') {
    const shown = value.length > SHOWN_TEXT ? `${value.slice(0, SHOWN_TEXT)}…` : value;
    return `the text ${JSON.stringify(shown)}`;
  }
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Timestamp) return 'a database timestamp';
  if (value instanceof Date) return 'a date';
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return 'binary data';
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}

export function wrongType(key: string, expected: string, value: unknown): RecordReadError {
  return RecordReadError.of(key, `should be ${expected}, found ${describeValue(value)}`);
}

/**
 * `value` as a list, refusing anything else and a list with holes (which a stored document can carry,
 * and which every list method would silently skip).
 */
export function readListValue(key: string, value: unknown): unknown[] {
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  if (Object.keys(value).length < value.length)
    throw RecordReadError.of(key, 'should be a list, found a list with holes');
  return value;
}

/** A list whose elements pass `check`, copied; missing or null gives undefined. */
export function readList<T>(
  json: JsonMap,
  key: string,
  check: (element: unknown) => element is T,
  expected: string,
): T[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return readListValue(key, v).map((element, i) => {
    if (!check(element)) throw wrongType(`${key}[${i}]`, expected, element);
    return element;
  });
}

function missing(key: string): RecordReadError {
  return RecordReadError.of(key, 'is required');
}

const absent = (v: unknown): v is null | undefined => v === undefined || v === null;

export function readRequiredString(json: JsonMap, key: string): string {
  const v = json[key];
  if (absent(v)) throw missing(key);
  if (typeof v !== 'string') throw wrongType(key, 'a string', v);
  return v;
}

export function readString(json: JsonMap, key: string, fallback: string): string;
export function readString(json: JsonMap, key: string, fallback?: undefined): string | undefined;
export function readString(json: JsonMap, key: string, fallback?: string): string | undefined {
  const v = json[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'string') throw wrongType(key, 'a string', v);
  return v;
}

export function readBool(json: JsonMap, key: string, fallback: boolean): boolean {
  const v = json[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'boolean') throw wrongType(key, 'a truth value', v);
  return v;
}

/** A whole number; 25.0 reads as 25, 25.5 fails. */
export function readInt(json: JsonMap, key: string, fallback: number): number {
  const v = json[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(key, 'a whole number', v);
  return v;
}

export function readRequiredInt(json: JsonMap, key: string): number {
  if (absent(json[key])) throw missing(key);
  return readInt(json, key, 0);
}

export function readDouble(json: JsonMap, key: string, fallback: number): number {
  const v = json[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'number') throw wrongType(key, 'a number', v);
  return v;
}

export function readRequiredDouble(json: JsonMap, key: string): number {
  if (absent(json[key])) throw missing(key);
  return readDouble(json, key, 0);
}

/** Any finite number, rounded to the nearest whole number with halves away from zero (-1.5 gives -2). */
export function readRoundedInt(json: JsonMap, key: string, fallback: number): number {
  const v = json[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongType(key, 'a finite number', v);
  return roundHalfAwayFromZero(v);
}

export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded; // never -0
}

/** A database timestamp (or the {"_seconds", "_nanoseconds"} map a callable answers with) as a date. */
export function readRequiredTimestamp(json: JsonMap, key: string): Date {
  const v = json[key];
  if (absent(v)) throw missing(key);
  const date = readTimestamp(v);
  if (!date) throw wrongType(key, 'a database timestamp', v);
  return date;
}

/** Milliseconds since 1970, rounded to a whole one; a time no date can hold is refused like a text. */
export function readRequiredMillis(json: JsonMap, key: string): number {
  const v = json[key];
  if (absent(v)) throw missing(key);
  if (typeof v !== 'number' || !(Math.abs(v) <= MAX_DATE_MILLIS))
    throw wrongType(key, 'a time in milliseconds', v);
  return roundHalfAwayFromZero(v);
}

export function readStringListRequired(json: JsonMap, key: string): string[] {
  const v = json[key];
  if (absent(v)) throw missing(key);
  return toStringList(key, v);
}

export function readStringList(json: JsonMap, key: string, fallback: readonly string[] = []): string[] {
  const v = json[key];
  if (absent(v)) return [...fallback];
  return toStringList(key, v);
}

function toStringList(key: string, v: unknown): string[] {
  return readListValue(key, v).map((e, i) => {
    if (typeof e !== 'string') throw wrongType(`${key}[${i}]`, 'a string', e);
    return e;
  });
}

export function isJsonMap(value: unknown): value is JsonMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !ArrayBuffer.isView(value) &&
    !(value instanceof Date)
  );
}

/** A list of maps, each copied and read by `read`; an error inside an element names it ("items[2].prompt"). */
export function readRequiredMapList<T>(json: JsonMap, key: string, read: (element: JsonMap) => T): T[] {
  const v = json[key];
  if (absent(v)) throw missing(key);
  return readListValue(key, v).map((element, i) => readNested(`${key}[${i}]`, element, read));
}

/** As `readRequiredMapList`; missing or null gives undefined. */
export function readMapList<T>(json: JsonMap, key: string, read: (element: JsonMap) => T): T[] | undefined {
  return absent(json[key]) ? undefined : readRequiredMapList(json, key, read);
}

/** Reads a nested map (a copy of it); an error inside it is raised under `path` + "." + its own key. */
export function readNested<T>(path: string, value: unknown, read: (map: JsonMap) => T): T {
  if (!isJsonMap(value)) throw wrongType(path, 'a map', value);
  try {
    return read({ ...value });
  } catch (error) {
    if (error instanceof RecordReadError) throw RecordReadError.of(`${path}.${error.key}`, error.reason);
    throw error;
  }
}

/** A value read leniently as a string: itself when it is one, else undefined. */
export function stringOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A value read leniently as a list of strings: its strings when it is a list, else an empty list. */
export function stringsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((e): e is string => typeof e === 'string') : [];
}
