/**
 * Readers for document records: each key has a fixed type and a default for missing or null; a required
 * key that is missing, or a present value of another type, fails the reading with an error naming the key.
 */
export type JsonMap = Record<string, unknown>;

export class RecordReadError extends Error {
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(message);
    this.name = 'RecordReadError';
  }
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}

function wrongType(key: string, expected: string, value: unknown): RecordReadError {
  return new RecordReadError(key, `"${key}" should be ${expected}, found ${kindOf(value)}`);
}

function missing(key: string): RecordReadError {
  return new RecordReadError(key, `"${key}" is required`);
}

export function readRequiredString(json: JsonMap, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) throw missing(key);
  if (typeof v !== 'string') throw wrongType(key, 'a string', v);
  return v;
}

export function readString(json: JsonMap, key: string, fallback: string): string;
export function readString(json: JsonMap, key: string, fallback?: undefined): string | undefined;
export function readString(json: JsonMap, key: string, fallback?: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw wrongType(key, 'a string', v);
  return v;
}

export function readBool(json: JsonMap, key: string, fallback: boolean): boolean {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw wrongType(key, 'a truth value', v);
  return v;
}

/** A whole number; 25.0 reads as 25, 25.5 fails. */
export function readInt(json: JsonMap, key: string, fallback: number): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(key, 'a whole number', v);
  return v;
}

export function readDouble(json: JsonMap, key: string, fallback: number): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number') throw wrongType(key, 'a number', v);
  return v;
}

export function readStringListRequired(json: JsonMap, key: string): string[] {
  const v = json[key];
  if (v === undefined || v === null) throw missing(key);
  return toStringList(key, v);
}

export function readStringList(json: JsonMap, key: string, fallback: readonly string[] = []): string[] {
  const v = json[key];
  if (v === undefined || v === null) return [...fallback];
  return toStringList(key, v);
}

function toStringList(key: string, v: unknown): string[] {
  if (!Array.isArray(v)) throw wrongType(key, 'a list', v);
  return v.map((e, i) => {
    if (typeof e !== 'string') throw wrongType(`${key}[${i}]`, 'a string', e);
    return e;
  });
}
