import { canonicalLanguageCode } from '../lang/localization_service';

const UNITS: readonly [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 24 * 3600],
  ['month', 30 * 24 * 3600],
  ['week', 7 * 24 * 3600],
  ['day', 24 * 3600],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

const formats = new Map<string, Intl.RelativeTimeFormat>();

function format(languageCode: string): Intl.RelativeTimeFormat {
  const code = canonicalLanguageCode(languageCode) || 'en';
  let found = formats.get(code);
  if (!found) {
    try {
      found = new Intl.RelativeTimeFormat(code, { numeric: 'auto' });
    } catch {
      found = new Intl.RelativeTimeFormat('en', { numeric: 'auto' });
    }
    formats.set(code, found);
  }
  return found;
}

/**
 * The time from `then` to `now` in words of the language ("5 minutes ago", "vor 5 Minuten"), in the
 * largest unit that fits; a time a little ahead of the clock reads as now.
 */
export function timeAgo(then: Date, now: number, languageCode: string): string {
  const seconds = Math.max(0, Math.round((now - then.getTime()) / 1000));
  const [unit, size] = UNITS.find(([, s]) => seconds >= s) ?? ['second', 1];
  return format(languageCode).format(-Math.floor(seconds / size), unit);
}
