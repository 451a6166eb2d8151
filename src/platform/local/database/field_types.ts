// The shapes of the documents members write, as data: each field's type and size. The embedded rules check
// documents against them (`fitsShape`), and firestore.rules holds the same checks written out
// (`firestoreShape` gives the text, and a test keeps the file equal to it).

import { Timestamp, type DocumentData } from '../../ports/database';

export type FieldType =
  | { type: 'string'; max: number; nullable?: boolean }
  | { type: 'bool' | 'int' | 'number' | 'timestamp'; nullable?: boolean }
  | { type: 'map'; nullable?: boolean }
  /** `of: 'bool'` checks every entry (the hosted rules can: `hasOnly([true, false])`); other entries are not. */
  | { type: 'list'; max: number; of?: 'bool'; nullable?: boolean }
  | { type: 'enum'; values: readonly string[] }
  /** Allowed, of any type: what the hosted rules cannot afford to check (they evaluate at most 1,000 terms). */
  | { type: 'any' };

export type Shape = Readonly<Record<string, FieldType>>;

export const text = (max: number): FieldType => ({ type: 'string', max });
export const textOrNull = (max: number): FieldType => ({ type: 'string', max, nullable: true });
export const bool: FieldType = { type: 'bool' };
export const int: FieldType = { type: 'int' };
export const number: FieldType = { type: 'number' };
export const timestamp: FieldType = { type: 'timestamp' };
export const map: FieldType = { type: 'map' };
export const mapOrNull: FieldType = { type: 'map', nullable: true };
export const list = (max: number): FieldType => ({ type: 'list', max });
export const listOrNull = (max: number): FieldType => ({ type: 'list', max, nullable: true });
export const bools = (max: number): FieldType => ({ type: 'list', max, of: 'bool' });
export const oneOf = (...values: string[]): FieldType => ({ type: 'enum', values });
export const any: FieldType = { type: 'any' };

/** Whether a value is of the field's type. */
export function fitsType(t: FieldType, v: unknown): boolean {
  if (v === null && 'nullable' in t && t.nullable) return true;
  switch (t.type) {
    case 'string':
      return typeof v === 'string' && v.length <= t.max;
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      return Number.isSafeInteger(v);
    case 'number':
      return typeof v === 'number';
    case 'timestamp':
      return v instanceof Timestamp;
    case 'map':
      return (
        typeof v === 'object' &&
        v !== null &&
        !Array.isArray(v) &&
        !(v instanceof Timestamp) &&
        !(v instanceof Uint8Array)
      );
    case 'list':
      return (
        Array.isArray(v) && v.length <= t.max && (t.of !== 'bool' || v.every((e) => typeof e === 'boolean'))
      );
    case 'enum':
      return typeof v === 'string' && t.values.includes(v);
    case 'any':
      return true;
  }
}

/** Every field of `data` is one of the shape's and of its type. */
export function fitsShape(data: DocumentData | undefined, shape: Shape): boolean {
  if (!data) return false;
  return Object.keys(data).every((k) => Object.hasOwn(shape, k) && fitsType(shape[k]!, data[k]));
}

function firestoreType(t: FieldType, v: string): string {
  const nullable = 'nullable' in t && t.nullable ? `${v} == null || ` : '';
  switch (t.type) {
    case 'string':
      return `${nullable}(${v} is string && ${v}.size() <= ${t.max})`;
    case 'bool':
    case 'int':
    case 'number':
    case 'timestamp':
      return `${nullable}${v} is ${t.type}`;
    case 'map':
      return `${nullable}${v} is map`;
    case 'list':
      return `${nullable}(${v} is list && ${v}.size() <= ${t.max}${t.of === 'bool' ? ` && ${v}.hasOnly([true, false])` : ''})`;
    case 'enum':
      return `${v} in [${t.values.map((x) => `'${x}'`).join(', ')}]`;
    case 'any':
      return 'true';
  }
}

/** Field checks a rules function holds at most: longer chains are too deep for the rules' compiler. */
const CHECKS_PER_FUNCTION = 10;

/**
 * The firestore.rules functions `name(d)` (and its parts `name_1(d)`, ... for a long shape) that check a
 * document against the shape, as that file holds them: only the shape's fields (unless `open`, for a
 * document of more fields), each absent or of its type.
 */
export function firestoreShape(name: string, shape: Shape, open = false): string {
  const keys = Object.keys(shape);
  const checks = keys
    .filter((k) => shape[k]!.type !== 'any')
    .map((k) => `(!('${k}' in d) || ${firestoreType(shape[k]!, `d.${k}`)})`);
  const fn = (fname: string, first: string, rest: readonly string[]) =>
    [`    function ${fname}(d) {`, `      return ${first}`, ...rest.map((c) => `        && ${c}`)]
      .join('\n')
      .concat(';\n    }');
  // The names, a few to a line.
  const names: string[] = [];
  for (const k of keys.map((key) => `'${key}'`)) {
    const last = names.length - 1;
    if (last >= 0 && names[last]!.length + k.length + 2 <= 96) names[last] += `, ${k}`;
    else names.push(k);
  }
  const only =
    names.length <= 1
      ? `d.keys().hasOnly([${names[0] ?? ''}])`
      : [`d.keys().hasOnly([`, ...names.map((n) => `          ${n},`), `        ])`].join('\n');
  if (checks.length <= CHECKS_PER_FUNCTION)
    return open ? fn(name, checks[0] ?? 'true', checks.slice(1)) : fn(name, only, checks);
  const parts: string[] = [];
  for (let i = 0; i < checks.length; i += CHECKS_PER_FUNCTION) {
    const chunk = checks.slice(i, i + CHECKS_PER_FUNCTION);
    parts.push(fn(`${name}_${parts.length + 1}`, chunk[0]!, chunk.slice(1)));
  }
  const calls = parts.map((_, i) => `${name}_${i + 1}(d)`);
  return [...parts, open ? fn(name, calls[0]!, calls.slice(1)) : fn(name, only, calls)].join('\n\n');
}
