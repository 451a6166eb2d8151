import { Timestamp } from '../platform/ports';

/** The farthest a Date reaches either side of 1970, in milliseconds. */
export const MAX_DATE_MILLIS = 8.64e15;

const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z

/**
 * A point in time from a database timestamp or from the {"_seconds", "_nanoseconds"} map that callables
 * answer with; undefined when the value is neither or out of range.
 */
export function readTimestamp(value: unknown): Date | undefined {
  if (value instanceof Timestamp) return inRange(value.seconds) ? value.toDate() : undefined;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { _seconds: s, _nanoseconds: n } = value as Record<string, unknown>;
  if (typeof s !== 'number' || typeof n !== 'number' || !Number.isInteger(s) || !Number.isInteger(n))
    return undefined;
  if (n < 0 || n > 999_999_999 || !inRange(s)) return undefined;
  return new Timestamp(s, n).toDate();
}

const inRange = (seconds: number) => seconds >= MIN_SECONDS && seconds <= MAX_SECONDS;
