/** The shared number format: thousands grouping, at most three fraction digits ("1,234.5", "0.9"). */
export const roundFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/** A count in short form: 999, 1.5k, 1000.0k, 1.2M; anything that is not a finite number counts as 0. */
export function formatCount(count: number): string {
  const n = typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 0;
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n < 1000) return String(n);
  return `${(n / 1000).toFixed(1)}k`;
}

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

// The generic URI syntax: scheme, authority, path, query, fragment.
const URI = /^([^:/?#]+):(\/\/([^/?#]*))?([^?#]*)(\?[^#]*)?(#.*)?$/s;
const SCHEME = /^[a-z][a-z0-9+.-]*$/i;

/**
 * Whether the text is an uploaded file's address rather than a local file path: a URI whose scheme
 * begins with "http" and whose path is absolute, so "https://a.b" (empty path) is not one while
 * "https://a.b/" is. It must also name a host and parse as a URL, so that nothing is fetched from an
 * address the browser would read differently ("http:/x" would become the host "x").
 */
export function isWebUrl(text: unknown): boolean {
  if (typeof text !== 'string' || text === '' || /\s/.test(text) || hasControlCharacter(text)) return false;
  const match = URI.exec(text);
  if (!match) return false;
  const [, scheme, authority, host, path] = match;
  if (!SCHEME.test(scheme) || !scheme.toLowerCase().startsWith('http')) return false;
  if (!path.startsWith('/') || authority === undefined || !host) return false;
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/** Whether the time falls in the same month of the same year as `now`, both read in UTC. */
export function isSameMonthAndYear(time: Date | number, now: number): boolean {
  const date = time instanceof Date ? time : new Date(typeof time === 'number' ? time : Number.NaN);
  const current = new Date(now);
  if (Number.isNaN(date.getTime()) || Number.isNaN(current.getTime())) return false;
  return date.getUTCFullYear() === current.getUTCFullYear() && date.getUTCMonth() === current.getUTCMonth();
}

/** A number in its shortest text, a whole one with ".0" (7 gives "7.0", 7.5 "7.5"). */
export function withDecimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
